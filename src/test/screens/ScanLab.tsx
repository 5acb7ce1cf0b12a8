// The scan lab of the browser tests (component `test/ScanLab`): opens the
// scan overlay as the scanning screens do, with a handler that posts each
// code and its entry record to the stand-in's scan endpoint, and another
// that first asks about codes beginning with "ASK".
import { useState } from 'react';
import { IonButton } from '@/kit/controls';
import { isAxiosError } from 'axios';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { scanMany, scanOne, type ScanEntryFields, type ScanHandler, type ScanResult, type ScanTools } from '@/kit/scan';

interface LabProps {
  /** Passed on to the endpoint: its delay in ms, and the codes it refuses or calls repeats. */
  settings?: { delay?: string; refuse?: string; warn?: string };
  total?: number;
  done?: number;
}

interface LabReply {
  ok: boolean;
  message: string;
}

/** When the handler began each code and how long it took, for the measurements. */
const handled: Array<{ code: string; start: number; ms: number }> = [];
Object.assign(window, { scanLab: { handled } });

export default function ScanLab({ settings = {}, total = 0, done = 0 }: LabProps) {
  const [status, setStatus] = useState('No run yet.');
  const params = Object.fromEntries(Object.entries(settings).filter(([, value]) => value));

  async function post(code: string, entry: ScanEntryFields): Promise<ScanResult> {
    const started = performance.now();
    try {
      // The code travels in the JSON body, never in the address.
      const { data } = await api.post<LabReply>('/labs/scan', { barcode: code, ...entry }, { params });
      return data.ok ? { ok: true, text: data.message } : { ok: false, tone: 'warning', text: data.message };
    } catch (error) {
      const message: unknown = isAxiosError(error) ? error.response?.data?.message : undefined;
      if (typeof message === 'string') return { ok: false, text: message };
      throw error;
    } finally {
      handled.push({ code, start: started, ms: performance.now() - started });
    }
  }

  async function askFirst(code: string, entry: ScanEntryFields, { confirm }: ScanTools): Promise<ScanResult> {
    if (code.startsWith('ASK')) {
      const take = await confirm({ title: 'Take this piece?', text: `${code} is not on this receipt.`, yes: 'Take It', no: 'Leave It' });
      if (!take) return { ok: false, tone: 'warning', text: 'Left out.' };
    }
    return post(code, entry);
  }

  async function run(onCode: ScanHandler) {
    setStatus('Scanning…');
    await scanMany({ title: 'Scan Pieces', onCode, total, done });
    setStatus('The run has ended.');
  }

  async function one() {
    setStatus('Scanning…');
    const code = await scanOne({ title: 'Find a Piece' });
    setStatus(code === null ? 'No code.' : `Code: ${code}`);
  }

  return (
    <PageLayout title="Scan Lab" refresh={false}>
      <div className="ion-padding">
        <IonButton expand="block" onClick={() => void run(post)}>
          Scan Pieces
        </IonButton>
        <IonButton expand="block" onClick={() => void run(askFirst)}>
          Scan with Questions
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => void one()}>
          Scan One
        </IonButton>
        <p role="status">{status}</p>
      </div>
    </PageLayout>
  );
}
