// The progress of a repack's new barcodes: each output's label batch, read at
// once and then every 5 s while the app is in view, until every batch ends.
import { useEffect, useRef, useState } from 'react';
import { IonProgressBar } from '@/kit/controls';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { formatCount, joinParts } from '@/kit/formats';
import { Group, Row, Skeleton } from '@/kit/lists';
import { batchPercent, type BatchMeta } from '@/kit/scanLists';
import { OUTPUTS_POLL_MS } from './repacks';

export interface OutputStatus {
  output_id: number;
  product_name?: string | null;
  product_code?: string | null;
  quantity?: number | null;
  batch_status?: string | null;
  meta?: BatchMeta | null;
}

/** The note, the bar and its colour of one output's batch. */
export function outputProgress(output: Pick<OutputStatus, 'batch_status' | 'meta'>): { note: string; value: number | null; color: string } {
  // A missing status becomes '' and falls through to Queued, as does a status not named here.
  const status = String(output.batch_status ?? '');
  if (status === 'done') return { note: 'Done', value: 1, color: 'success' };
  // The bar is full for a failure too; colour and note tell it from a success.
  if (status === 'failed' || status === 'error') return { note: 'Failed', value: 1, color: 'danger' };
  if (status === 'processing') {
    const percent = batchPercent(output.meta);
    // The bar takes a fraction: 40 percent gives the note "40%" and the value 0.4.
    return { note: `${percent}%`, value: percent / 100, color: 'primary' };
  }
  // Null stands for no known progress and makes the bar indeterminate.
  return { note: 'Queued', value: null, color: 'primary' };
}

/**
 * Must name the same final statuses as outputProgress. A status missing here keeps the polling
 * going.
 */
const ended = (output: OutputStatus) => output.batch_status === 'done' || output.batch_status === 'failed' || output.batch_status === 'error';

export function OutputsProgress({ id, onEnd }: { id: number; onEnd(): void }) {
  const [rows, setRows] = useState<OutputStatus[] | null>(null);
  // Holds the latest onEnd for the polling effect. As a dependency there, a callback made anew on
  // each render would restart the timer and the first read each time.
  const ending = useRef(onEnd);
  useEffect(() => {
    ending.current = onEnd;
  });

  useEffect(() => {
    let over = false;
    const path = `/repack/${encodeURIComponent(String(id))}/outputs-status`;
    // Ends the polling, either when the batches have ended or as the effect's cleanup. The flag
    // also silences a reply still on its way, so onEnd runs at most once for one run of the
    // effect.
    const stop = () => {
      over = true;
      clearInterval(timer);
    };
    const check = () => {
      // The timer keeps ticking while hidden but asks nothing; the first tick after the return
      // reads again.
      if (over || document.visibilityState === 'hidden') return;
      api.get<{ outputs?: OutputStatus[] }>(path).then(
        ({ data }) => {
          if (over) return;
          const outputs = Array.isArray(data?.outputs) ? data.outputs : [];
          setRows(outputs);
          // The length test matters because every() is true for an empty list, which would end the
          // polling before an output is listed.
          if (outputs.length > 0 && outputs.every(ended)) {
            stop();
            ending.current();
          }
        },
        (error: unknown) => {
          // A failed read keeps the last rows, and the next tick tries again.
          if (!over) logFailure('Checking the barcodes failed:', error);
        },
      );
    };
    const timer = setInterval(check, OUTPUTS_POLL_MS);
    // Comes after the timer is set, and spares the operator a whole interval of waiting for the
    // first rows.
    check();
    return stop;
  }, [id]);

  return (
    <Group title="Making the barcodes">
      {rows === null ? (
        <Skeleton rows={2} />
      ) : (
        rows.map((output) => {
          const shown = outputProgress(output);
          return (
            <Row key={output.output_id} title={output.product_name || '—'} text={joinParts(output.product_code, formatCount(output.quantity ?? 0, 'unit'))} note={shown.note}>
              <IonProgressBar
                className="repack-progress"
                color={shown.color}
                type={shown.value === null ? 'indeterminate' : 'determinate'}
                value={shown.value ?? 0}
                aria-label={shown.note}
              />
            </Row>
          );
        })
      )}
    </Group>
  );
}

