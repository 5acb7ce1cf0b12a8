// The sheet of one repack: what went in and what came out, the barcodes made
// for the new pieces with their labels, the progress while they are made,
// and the moves its state allows (complete or retry, discard, reverse).
import { useEffect, useRef, useState } from 'react';
import { askConfirm, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { api } from '@/app/link';
import { IonButton, IonSpinner } from '@/kit/controls';
import { formatCount, formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { errorMessage, replyText, reportError } from '@/kit/forms';
import { Group, Row, Skeleton } from '@/kit/lists';
import { Unit } from '@/kit/scanLists';
import { Sheet } from '@/kit/sheets';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import { OutputsProgress } from './repack/OutputsProgress';
import { repackTone, sourcesCost, statusLabel, typeLabel, type ChosenRepack, type OpenAudit, type RepackSource } from './repack/repacks';

/**
 * The lists may be null or absent. `RepackView` reads anything that isn't an array as an empty
 * list.
 */
export interface RepackDetail {
  reference: string;
  type: string;
  state: string;
  recipe_differs?: boolean | null;
  sources?: RepackSource[] | null;
  outputs?: {
    id?: number;
    product_name?: string | null;
    product_code?: string | null;
    quantity?: number | null;
    unit_cost?: number | string | null;
    barcodes?: string[] | null;
    download_url?: string | null;
  }[] | null;
}

/**
 * The value is also the last part of the URL that `press` posts to, so renaming one changes the
 * request.
 */
export type SheetMove = 'complete' | 'cancel' | 'reverse';

/** The footer's buttons for a repack's state, the lock and the right to reverse. */
export function sheetButtons(state: string, locked: boolean, mayReverse: boolean): { move: SheetMove; text: string; locked: boolean }[] {
  // Retry is the same move as Complete under another text. Discarding stays possible during an
  // audit, while completing is shown but disabled.
  if (state === 'draft' || state === 'failed') {
    return [
      { move: 'cancel', text: 'Discard', locked: false },
      { move: 'complete', text: state === 'failed' ? 'Retry' : 'Complete', locked },
    ];
  }
  // Without the right to reverse there is no button at all; with the right but under a lock it is
  // shown disabled. Any other state, such as processing or cancelled, offers nothing.
  if (state === 'completed' && mayReverse) return [{ move: 'reverse', text: 'Reverse', locked }];
  return [];
}

/**
 * Built from the reference in the loaded details. The record type requires an entry for each move,
 * so a new move without a question doesn't compile.
 */
const QUESTIONS: Record<SheetMove, (reference: string) => Parameters<typeof askConfirm>[0]> = {
  complete: (reference) => ({ title: `Complete ${reference}?`, text: 'The source units leave the stock, and the barcodes of the new units are made.', yes: 'Complete' }),
  cancel: (reference) => ({ title: 'Discard this draft?', text: reference, yes: 'Discard', no: 'Keep It', danger: true }),
  reverse: (reference) => ({
    title: `Reverse ${reference}?`,
    text: 'The repacked items are voided and the source units go back to stock. It only works if none of the repacked items were dispatched or sold.',
    yes: 'Reverse',
    danger: true,
  }),
};

/**
 * Spread into `reportError` after the error itself, so the order inside each pair matters.
 */
const FAILURES: Record<SheetMove, [label: string, title: string]> = {
  complete: ['complete:', 'Not completed'],
  cancel: ['cancel:', 'Not discarded'],
  reverse: ['reverse:', 'Not reversed'],
};

export interface RepackSheetProps {
  /** The repack shown; closed while null. */
  repack: ChosenRepack | null;
  /** The open warehouse aging audit that locks completing and reversing. */
  lock: OpenAudit | null;
  mayReverse: boolean;
  onClose(): void;
  /** After a move or the end of the barcodes: the list is read again. */
  onChanged(): void;
}

/**
 * Loads the details whenever the id changes, offers the moves for their state, and reads them
 * again after each move. It stays mounted while closed, so answers and moves of an earlier repack
 * have to be told apart from those of the current one.
 */
export function RepackSheet({ repack, lock, mayReverse, onClose, onChanged }: RepackSheetProps) {
  const id = repack?.id ?? null;
  // The id is kept beside the details so that they can be matched with the repack now asked for.
  const [shown, setShown] = useState<{ id: number; detail: RepackDetail } | null>(null);
  const [running, setRunning] = useState<SheetMove | null>(null);
  // Set from before the confirmation until the move has ended, whereas `running` is set only after
  // a yes. The ref stops a second press and keeps the sheet open; the state draws the spinner and
  // disables the buttons.
  const busy = useRef(false);
  // Follows the latest id on each render. A request started for repack 7 can see through it that
  // the sheet has since moved on to 8 or closed.
  const current = useRef(id);
  current.current = id;

  // Doesn't clear what is shown, so after a move the old details stay visible until the new ones
  // arrive.
  function load(forId: number) {
    api.get<RepackDetail>(`/repack/${encodeURIComponent(String(forId))}/details`).then(
      ({ data }) => {
        if (current.current === forId) setShown({ id: forId, detail: data });
      },
      (error: unknown) => {
        // A late failure for another repack is dropped; reporting it would close the sheet that is
        // open now. A failure for the current repack closes it, as there may be nothing to show.
        if (current.current !== forId) return;
        reportError(error, 'Loading the repack failed:');
        onClose();
      },
    );
  }

  useEffect(() => {
    // Drops the earlier details at once, so that reopening the same repack starts with the
    // skeleton and not with an old state.
    setShown(null);
    if (id !== null) load(id);
  }, [id]);

  // Effects run after the render, so right after a change from 7 to 8 `shown` still holds 7.
  // Comparing the ids gives null for that render, and the details of 7 never appear as those of 8.
  const detail = shown !== null && shown.id === id ? shown.detail : null;

  async function press(move: SheetMove) {
    // A press counts only with the details loaded and no other move under way, including one whose
    // question is still open.
    if (busy.current || !detail || id === null) return;
    busy.current = true;
    try {
      // Returning from here still runs the outer `finally`, so answering no frees the sheet for
      // the next press.
      if (!(await askConfirm(QUESTIONS[move](detail.reference)))) return;
      setRunning(move);
      try {
        const reply = await api.post(`/repack/${encodeURIComponent(String(id))}/${move}`);
        if (move === 'complete') void showToast('Making the barcodes…');
        else if (move === 'cancel') void showToast('Draft discarded.');
        else void showToast(replyText(reply.data, 'Reversed.'));
      } catch (error) {
        // Caught here and not passed on, so that the reading below happens after a failure too. A
        // refusal can mean that the state has changed, and the buttons should follow the real one.
        reportError(error, ...FAILURES[move]);
      }
      load(id);
      onChanged();
    } finally {
      busy.current = false;
      setRunning(null);
    }
  }

  // Called by the progress part when the barcodes have ended. The fresh details carry the new
  // state, which takes the progress part away and brings the footer for that state.
  function barcodesEnded() {
    if (id === null) return;
    load(id);
    onChanged();
  }

  // No details means no buttons, so a move can't be started on a state that isn't known yet.
  const buttons = detail ? sheetButtons(detail.state, lock !== null, mayReverse) : [];
  const footer =
    buttons.length > 0 ? (
      <>
        {buttons.map((button) =>
          button.move === 'cancel' || button.move === 'reverse' ? (
            <IonButton key={button.move} fill="outline" color="danger" disabled={running !== null || button.locked} onClick={() => void press(button.move)}>
              {button.move === 'reverse' && running !== null ? <IonSpinner name="crescent" aria-label={button.text} /> : button.text}
            </IonButton>
          ) : (
            <IonButton key={button.move} disabled={running !== null || button.locked} onClick={() => void press(button.move)}>
              {running !== null ? <IonSpinner name="crescent" aria-label={button.text} /> : button.text}
            </IonButton>
          ),
        )}
      </>
    ) : undefined;

  // The sheet can't be closed while a move or its question is open. The lock note needs a button
  // to refer to, so a cancelled repack under an audit doesn't show it.
  return (
    <Sheet open={repack !== null} title="Repack" tall onClose={onClose} mayClose={() => !busy.current} footer={footer}>
      {detail === null || id === null ? <Skeleton rows={8} /> : <RepackView id={id} detail={detail} locked={lock !== null && buttons.length > 0} onEnd={barcodesEnded} />}
    </Sheet>
  );
}

/**
 * Draws the loaded details and keeps no state of its own. While the repack is processing it mounts
 * the progress part, which reports the end through `onEnd`.
 */
function RepackView({ id, detail, locked, onEnd }: { id: number; detail: RepackDetail; locked: boolean; onEnd(): void }) {
  const sources = Array.isArray(detail.sources) ? detail.sources : [];
  const outputs = Array.isArray(detail.outputs) ? detail.outputs : [];
  // In a draft, failed, cancelled or reversed repack "Cost each" is left out, even when the reply
  // carries a unit cost.
  const costShown = detail.state === 'completed' || detail.state === 'processing';

  // A failed download ends in a message and leaves the sheet and its details as they are.
  async function download(url: string) {
    try {
      await openFile(url);
    } catch (error) {
      void showToast(errorMessage(error), 'danger');
    }
  }

  return (
    <>
      {locked && <NoteBox warn>Locked: a warehouse aging audit is in progress.</NoteBox>}
      <div className="repack-head">
        <h2>{detail.reference}</h2>
        <p>
          {typeLabel(detail.type)} <StatusChip tone={repackTone(detail.state)}>{statusLabel(detail.state)}</StatusChip>
        </p>
      </div>
      {detail.recipe_differs === true && <NoteBox warn>Made from different parts than the previous repack of this item (confirmed by the operator).</NoteBox>}
      {detail.state === 'processing' && <OutputsProgress id={id} onEnd={onEnd} />}
      <Group title="Sources" note={`${formatCount(sources.length, 'unit')} · ${formatMoney(sourcesCost(sources))}`}>
        {sources.length === 0 ? (
          <Row title="No sources" />
        ) : (
          sources.map((source) => (
            <Unit
              key={source.barcode}
              barcode={source.barcode}
              lines={[
                joinParts(source.product_name || '—', source.product_code),
                joinParts(source.supplier_name, source.source_po || 'no PO'),
                source.is_free !== true && formatMoney(source.supplier_cost as number | string | null),
              ]}
              badge={source.is_free === true ? <StatusChip tone="warning">Free</StatusChip> : undefined}
            />
          ))
        )}
      </Group>
      {outputs.length === 0 ? (
        <Group title="Made from them">
          <Row title="No outputs" />
        </Group>
      ) : (
        outputs.map((output, index) => {
          // Before the barcodes are made the list may be missing. It then counts as 0 in the
          // figures, and a row says that there are none yet.
          const barcodes = Array.isArray(output.barcodes) ? output.barcodes : [];
          const url = output.download_url;
          return (
            <Group key={output.id ?? index} title={index === 0 ? 'Made from them' : undefined}>
              <Row title={output.product_name || '—'} text={output.product_code ?? ''}>
                <Figures
                  items={[
                    ['Units', formatNumber(output.quantity)],
                    ['Barcodes', formatNumber(barcodes.length)],
                    costShown && ['Cost each', formatMoney(output.unit_cost)],
                  ]}
                />
              </Row>
              {url && <Row title="Download the labels" detail onClick={() => void download(url)} />}
              {barcodes.length === 0 ? <Row title="No barcodes made yet" /> : barcodes.map((barcode) => <Unit key={barcode} barcode={barcode} />)}
            </Group>
          );
        })
      )}
    </>
  );
}
