// The batch lab of the browser tests (component `test/BatchLab`): label runs
// followed by `BarcodeRun` as the goods receiving rows follow theirs, a form
// list filled by scanning (`useScanned`) as the return and disposal forms
// fill theirs, a request verified by scanning its pieces again
// (`useScanCheck`), and a selectable row (`Tick`).
import { useState } from 'react';
import { IonButton } from '@/kit/controls';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { showToast } from '@/app/dialogs';
import { formatCount } from '@/kit/formats';
import { reportError, useFields } from '@/kit/forms';
import { Group, Row } from '@/kit/lists';
import { BarcodeRun, Tick, Unit, useScanCheck, useScanned, type BatchEnd, type FoundPiece } from '@/kit/scanLists';
import { StatusChip } from '@/kit/widgets';

interface LabPiece {
  barcode: string;
  product_name: string;
  part_number: string;
  brand: string;
  is_free: boolean;
  condition: string;
}

interface LabProps {
  /** How the runs the lab queues go; passed on to the stand-in as they are. */
  settings: { quantity: number; end: string; queued: string; stall: string; fail: string };
  own: LabPiece[];
  request: LabPiece[];
}

interface LabRun {
  id: number;
  end: BatchEnd | null;
}

interface Lookup {
  exists: boolean;
  item?: LabPiece;
  message?: string;
}

function pieceLines(piece: LabPiece): string[] {
  return [piece.product_name, [piece.part_number && `Part no. ${piece.part_number}`, piece.brand].filter(Boolean).join(' · ')];
}

function conditionChip(piece: LabPiece) {
  return <StatusChip tone={piece.condition === 'damaged' ? 'danger' : 'success'}>{piece.condition}</StatusChip>;
}

export default function BatchLab({ settings, own, request }: LabProps) {
  // ------------------------------------------------------------ label runs
  const [runs, setRuns] = useState<LabRun[]>([]);
  const [queueing, setQueueing] = useState(false);

  async function makeBarcodes() {
    setQueueing(true);
    try {
      const { data } = await api.post<{ status: string; message: string; id: number }>('/labs/batches', {
        ...settings,
        chunk_size: 200,
        symbology: 'C128',
      });
      setRuns((now) => [...now, { id: data.id, end: null }]);
    } catch (error) {
      reportError(error, 'Queueing the barcodes failed:', 'No barcodes');
    } finally {
      setQueueing(false);
    }
  }

  function ended(id: number, end: BatchEnd) {
    setRuns((now) => now.map((run) => (run.id === id ? { ...run, end } : run)));
    if (end !== 'done') void showToast('The barcodes of this item could not be made. You can try again.', 'danger');
  }

  // ------------------------------------------------------------ scanned list
  const form = useFields({ remarks: '', items: [] as LabPiece[] });
  const list = useScanned(form);
  const items = form.data.items;
  const [scanning, setScanning] = useState(false);

  async function find(code: string): Promise<FoundPiece<LabPiece>> {
    const { data } = await api.get<Lookup>(`/labs/batches/pieces/${encodeURIComponent(code)}`);
    return data.exists && data.item ? { item: data.item } : { problem: data.message || 'Barcode not found.' };
  }

  async function scanItems() {
    setScanning(true);
    await list.scan({ title: 'Scan items', own, find });
    setScanning(false);
  }

  // ------------------------------------------------------------ verification
  const check = useScanCheck(request);
  const [approved, setApproved] = useState(false);

  // ------------------------------------------------------------ selection
  const [selected, setSelected] = useState(false);
  const [rowTaps, setRowTaps] = useState(0);

  return (
    <PageLayout title="Batch Lab" refresh={false}>
      <Group title="Label runs" note={formatCount(runs.length, 'run')}>
        {runs.length === 0 && <Row title="No barcodes made yet" />}
        {runs.map((run) => (
          <Row key={run.id} title={`Batch ${run.id}`} text={run.end === null ? undefined : `Ended: ${run.end}`}>
            {run.end === null && <BarcodeRun id={run.id} onEnd={(end) => ended(run.id, end)} />}
          </Row>
        ))}
      </Group>
      <div className="ion-padding-horizontal">
        <IonButton expand="block" disabled={queueing} onClick={() => void makeBarcodes()}>
          Make Barcodes
        </IonButton>
      </div>

      <Group title="Items" note={items.length > 0 ? formatCount(items.length, 'item') : undefined}>
        {items.length === 0 && <Row title="No items scanned yet" />}
        {items.map((piece) => (
          <Unit
            key={piece.barcode}
            barcode={piece.barcode}
            isFree={piece.is_free}
            lines={pieceLines(piece)}
            badge={conditionChip(piece)}
            onClick={() => list.change(piece.barcode, { condition: piece.condition === 'damaged' ? 'good' : 'damaged' })}
            onRemove={() => list.remove(piece.barcode)}
          />
        ))}
      </Group>
      <div className="ion-padding-horizontal">
        <IonButton expand="block" fill="outline" disabled={scanning} onClick={() => void scanItems()}>
          Scan Items
        </IonButton>
      </div>

      <Group title="Request" note={`${check.checked.size} of ${request.length} scanned`}>
        {request.map((piece) => (
          <Unit
            key={piece.barcode}
            barcode={piece.barcode}
            isFree={piece.is_free}
            lines={pieceLines(piece)}
            badge={conditionChip(piece)}
            checked={check.checked.has(piece.barcode)}
          />
        ))}
      </Group>
      <div className="ion-padding-horizontal">
        {check.all ? (
          <IonButton expand="block" color="success" disabled={approved} onClick={() => setApproved(true)}>
            {approved ? 'Approved' : 'Approve'}
          </IonButton>
        ) : (
          <IonButton expand="block" onClick={() => void check.scan('Verify request')}>
            {`Verify ${check.checked.size}/${request.length}`}
          </IonButton>
        )}
        {check.checked.size > 0 && !approved && (
          <IonButton expand="block" fill="clear" onClick={check.clear}>
            Start Over
          </IonButton>
        )}
      </div>

      <Group title="Selection" note={`Row taps: ${rowTaps}`}>
        <Row
          start={<Tick label="Select BP-1102" checked={selected} onChange={setSelected} />}
          title="BP-1102"
          text={selected ? 'Selected' : 'Not selected'}
          onClick={() => setRowTaps((taps) => taps + 1)}
        />
      </Group>
    </PageLayout>
  );
}
