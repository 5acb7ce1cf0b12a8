// Label batches of goods receiving: queueing the barcodes of a line taken
// whole or of one receiving batch (which, once made, are the pieces in stock
// at the main warehouse), opening their label file, and following each
// label run on screen until it ends. What the run makes and how is the
// server's; the screen only asks, follows and opens.
import { useCallback, useRef, useState } from 'react';
import { askConfirm, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { api } from '@/app/link';
import { formatCount } from '@/kit/formats';
import { DID_NOT_WORK, replyText, reportError } from '@/kit/forms';
import { BarcodeRun, type BatchEnd } from '@/kit/scanLists';

/** What a label batch labels: a line taken whole, or one receiving batch of a line. */
export type LabelTarget = { delivery_id: number } | { delivery_id: number; receiving_batch_id: number };

/** The server makes the labels in chunks of this many. */
export const LABEL_CHUNK_SIZE = 200;
export const SYMBOLOGY = 'C128';

export const ITEM_LABELS_FAILED = 'The barcodes of this item could not be made. You can try again.';
export const BATCH_LABELS_FAILED = 'The barcodes of this batch could not be made. You can try again.';

/**
 * Asks, then queues a label batch of `quantity` barcodes for the target.
 * True when the server queued it; a refusal is shown as a red toast, a
 * failed request as the alert "No barcodes".
 */
export async function makeLabelBatch(text: string, quantity: number, target: LabelTarget): Promise<boolean> {
  const agreed = await askConfirm({ title: `Make ${formatCount(quantity, 'barcode')}?`, text, yes: 'Make Barcodes' });
  if (!agreed) return false;
  let reply: { status?: unknown; message?: unknown } | undefined;
  try {
    reply = (await api.post('/barcode-batches', { quantity, chunk_size: LABEL_CHUNK_SIZE, symbology: SYMBOLOGY, ...target })).data;
  } catch (error) {
    reportError(error, 'Queueing the barcodes failed:', 'No barcodes');
    return false;
  }
  if (reply?.status === 'error') {
    void showToast(replyText(reply, DID_NOT_WORK), 'danger');
    return false;
  }
  return true;
}

/** Opens the label file of a label batch; a failure is said in a red toast. */
export async function downloadLabels(id: number | string): Promise<void> {
  try {
    await openFile(`/barcode-batches/${encodeURIComponent(String(id))}/download`);
  } catch (error) {
    // The file layer has logged it; its message is the user's text.
    void showToast(error instanceof Error ? error.message : String(error), 'danger');
  }
}

export interface LabelRuns {
  /** True once the run of this label batch has ended on this screen. */
  ended(id: number | string): boolean;
  end(id: number | string): void;
}

/**
 * The label runs that ended while the screen was shown. A record keeps its
 * running status until the reload after the end arrives, and a reload can
 * fail; a run that ended is never followed again, so its progress never
 * stays on screen for ever and its end is reported once.
 */
export function useLabelRuns(): LabelRuns {
  const over = useRef(new Set<string>());
  const [, redraw] = useState(0);
  const ended = useCallback((id: number | string) => over.current.has(String(id)), []);
  const end = useCallback((id: number | string) => {
    over.current.add(String(id));
    redraw((count) => count + 1);
  }, []);
  return { ended, end };
}

/** The progress of one label run, until it ends; `onEnd` hears the end once. */
export function LabelRun({ id, runs, onEnd }: { id: number | string; runs: LabelRuns; onEnd(status: BatchEnd): void }) {
  if (runs.ended(id)) return null;
  return (
    <BarcodeRun
      key={String(id)}
      id={id}
      onEnd={(status) => {
        runs.end(id);
        onEnd(status);
      }}
    />
  );
}
