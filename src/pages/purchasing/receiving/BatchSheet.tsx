// Receiving a purchase-order line in batches: the sheet "Batch receiving"
// with what was ordered, received and is still to arrive, each batch with
// its label run or barcode chip and its menu, the form of one batch, and
// closing the line short when the rest will not come. Every answer of a
// write carries the line's summary, which replaces the one on screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '@/kit/controls';
import { cubeOutline } from 'ionicons/icons';
import { askConfirm, askText, chooseAction, showToast } from '@/app/dialogs';
import { api } from '@/app/link';
import { logFailure } from '@/app/log';
import { DateField, FieldGroup, MoneyField, NumberField, TextAreaField, TextField } from '@/kit/fields';
import { valueText } from '@/kit/filters';
import { formatCost, formatCount, formatDate, formatNumber, joinParts, numberOf, todayIso } from '@/kit/formats';
import { replyText, reportError, useFields } from '@/kit/forms';
import { Group, Row, Skeleton } from '@/kit/lists';
import { useLast } from '@/kit/queries';
import { FormSheet, Sheet } from '@/kit/sheets';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import { BATCH_LABELS_FAILED, downloadLabels, LabelRun, makeLabelBatch, type LabelRuns } from './labels';
import {
  batchActions,
  closeShortText,
  enteredQuantity,
  isRunning,
  overOrderedText,
  unlabelled,
  type BatchSummary,
  type BatchTarget,
  type ReceivingBatch,
} from './records';
import './receiving.css';

/**
 * Neither field is relied on: the message goes through replyText with "Saved." as its fallback,
 * and take ignores a missing summary.
 */
interface WriteReply {
  message?: unknown;
  summary?: BatchSummary | null;
}

/**
 * Serves both the reading of a line's summary (GET) and the adding of a batch (POST).
 */
function batchesPath(mainId: number): string {
  return `/actual/${encodeURIComponent(String(mainId))}/batches`;
}

/**
 * Addresses a batch by its own id, without the line's; used to change it (PUT) and to remove it
 * (DELETE).
 */
function batchPath(id: number): string {
  return `/actual/batches/${encodeURIComponent(String(id))}`;
}

// ---------------------------------------------------------------- the sheet's state

export interface BatchSheetState {
  /**
   * This alone decides whether the sheet is open. The summary does not, since it outlives a close.
   */
  target: BatchTarget | null;
  /** Null while it is read. */
  summary: BatchSummary | null;
  /**
   * Starts over even for the line already open: the summary is cleared and read again.
   */
  open(target: BatchTarget): void;
  close(): void;
  /** Reads the open line's summary again; a failure keeps the one on screen. */
  reload(): void;
  /** Takes the summary a write answered for this line. */
  take(mainId: number, summary: BatchSummary | null | undefined): void;
}

/** The target and summary of the batch sheet; they live in the screen that holds this hook. */
export function useBatchSheet(): BatchSheetState {
  const [target, setTarget] = useState<BatchTarget | null>(null);
  const [summary, setSummary] = useState<BatchSummary | null>(null);
  // Counts the openings and closings: an answer for a line opened before is dropped.
  const round = useRef(0);
  // Mirrors target for the callbacks, which keep their identity across renders and would otherwise
  // see the target of the render that made them. Each setTarget must be paired with a write here,
  // or reload and take would act on the wrong line.
  const targetNow = useRef<BatchTarget | null>(null);

  // Advancing the round makes any read still under way drop its answer. The summary is left in
  // place so the sheet keeps its content while it slides away; the next open clears it.
  const close = useCallback(() => {
    round.current += 1;
    targetNow.current = null;
    setTarget(null);
  }, []);

  const open = useCallback(
    (next: BatchTarget) => {
      const mine = ++round.current;
      targetNow.current = next;
      setTarget(next);
      // Removes the previous line's figures and brings up the skeleton. Until the read answers,
      // BatchForm's save and closeShort refuse as well, because both need a summary.
      setSummary(null);
      api.get<BatchSummary>(batchesPath(next.mainId)).then(
        ({ data }) => {
          if (mine === round.current) setSummary(data);
        },
        (error: unknown) => {
          // A late failure must neither close the line opened since nor report an error about one
          // the user has left.
          if (mine !== round.current) return;
          // After a failed first read there are no figures to fall back on, so the sheet closes.
          // In reload the older summary is still there and stays.
          close();
          reportError(error, 'Loading the batches failed:');
        },
      );
    },
    [close],
  );

  const reload = useCallback(() => {
    const now = targetNow.current;
    if (!now) return;
    // Reads the round without advancing it: a reload belongs to the current opening and does not
    // invalidate other reads of it, but a close or a new opening drops its answer.
    const mine = round.current;
    api.get<BatchSummary>(batchesPath(now.mainId)).then(
      ({ data }) => {
        if (mine === round.current) setSummary(data);
      },
      (error: unknown) => {
        if (mine === round.current) reportError(error, 'Loading the batches failed:');
      },
    );
  }, []);

  const take = useCallback((mainId: number, next: BatchSummary | null | undefined) => {
    // Compares the line and not the round, so a write's answer is still taken when the same line
    // was closed and opened again meanwhile. For another line, or with no summary in the answer,
    // the figures on screen stay as they are.
    if (next && targetNow.current?.mainId === mainId) setSummary(next);
  }, []);

  return { target, summary, open, close, reload, take };
}

// ---------------------------------------------------------------- the batch form

type BatchValues = {
  /**
   * All fields hold text, as typed; enteredQuantity reads this one as a number for the check
   * before saving.
   */
  quantity: string;
  unit_cost: string;
  reference_no: string;
  received_date: string;
  remarks: string;
};

/** A new batch: what is still to arrive, at the line's cost, received today. */
export function newBatchValues(summary: Pick<BatchSummary, 'remaining' | 'line_cost'>): BatchValues {
  // With 5 remaining the quantity starts as "5". With 0 or a negative remainder it starts empty,
  // so that no zero or negative count is proposed.
  return {
    quantity: numberOf(summary.remaining) > 0 ? String(summary.remaining) : '',
    unit_cost: valueText(summary.line_cost),
    reference_no: '',
    received_date: todayIso(),
    remarks: '',
  };
}

export function batchValues(batch: ReceivingBatch): BatchValues {
  return {
    quantity: valueText(batch.quantity),
    unit_cost: valueText(batch.unit_cost),
    reference_no: valueText(batch.reference_no),
    received_date: valueText(batch.received_date),
    remarks: valueText(batch.remarks),
  };
}

/** What the batch form is opened on: an existing batch, or null for a new one; closed while this is null. */
export type OpenedBatch = { batch: ReceivingBatch | null } | null;

export interface BatchFormProps {
  opened: OpenedBatch;
  mainId: number | null;
  /**
   * Needed for the check against the ordered quantity; while it is null, save does nothing.
   */
  summary: BatchSummary | null;
  onClose(): void;
  /** After a save, with the line's summary the server answered. */
  onSaved(summary: BatchSummary | null | undefined): void;
}

/** One batch of a line: how many came, at what cost, on which DR or invoice, when, and remarks. */
export function BatchForm({ opened, mainId, summary, onClose, onSaved }: BatchFormProps) {
  const form = useFields<BatchValues>({ quantity: '', unit_cost: '', reference_no: '', received_date: '', remarks: '' });
  // Keeps the last opening while the form closes, so the title does not jump from "Batch 3" to
  // "Receive a batch". Opening a new batch passes an object whose batch is null, which replaces an
  // earlier one.
  const batch = useLast(opened)?.batch ?? null;
  // The ref blocks a second save at once, before the next render; the state beside it makes the
  // form show as busy while the question is open.
  const asking = useRef(false);
  const [questioning, setQuestioning] = useState(false);

  // Depends on opened alone, so a summary that arrives while the form is open does not overwrite
  // what was typed. Closing fills nothing. A new batch opened without a summary starts with an
  // empty quantity and cost.
  useEffect(() => {
    if (!opened) return;
    form.fill(opened.batch ? batchValues(opened.batch) : summary ? newBatchValues(summary) : newBatchValues({ remaining: 0, line_cost: '' }));
  }, [opened]);

  // Any barcode status locks the quantity, not just "done": once labels have been asked for, their
  // number must keep matching the pieces. Only null and undefined leave it open.
  const locked = batch !== null && batch.barcode_status !== null && batch.barcode_status !== undefined;

  async function save() {
    if (mainId === null || !summary || asking.current || form.sending) return;
    // An edit passes the batch's stored quantity along, a new batch 0. Without a question to ask,
    // saving goes straight on.
    const question = overOrderedText(summary, enteredQuantity(form.data.quantity), batch ? batch.quantity : 0);
    if (question) {
      asking.current = true;
      setQuestioning(true);
      const agreed = await askConfirm({ title: 'More than ordered', text: question, yes: 'Receive Anyway' });
      asking.current = false;
      setQuestioning(false);
      // Declining sends nothing and leaves the form open with its values, so the quantity can be
      // corrected.
      if (!agreed) return;
    }
    const reply = batch
      ? await form.send<WriteReply>('put', batchPath(batch.id), undefined, 'Not saved')
      : await form.send<WriteReply>('post', batchesPath(mainId), undefined, 'Not saved');
    // Without a reply the form stays open and its entries are kept; closing, toast and onSaved
    // follow only a successful save.
    if (!reply) return;
    onClose();
    void showToast(replyText(reply, 'Saved.'));
    onSaved(reply.summary);
  }

  // In the reference field onChange must come after the bind spread, as the later prop wins:
  // typing "dr-101" then stores "DR-101". Placed before it, the bound handler would replace this
  // one. The date picker's maximum is today, worked out anew on each render.
  return (
    <FormSheet
      open={opened !== null}
      title={batch ? `Batch ${batch.batch_no}` : 'Receive a batch'}
      form={form}
      busy={questioning}
      onSave={() => void save()}
      onClose={onClose}
    >
      <FieldGroup>
        <NumberField
          label="Quantity received"
          min="1"
          disabled={locked}
          help={locked ? 'Its barcodes are made, so it stays' : undefined}
          {...form.bind('quantity')}
        />
        <MoneyField label="Unit cost" step="0.0001" placeholder="0.0000" {...form.bind('unit_cost')} />
        <TextField
          label="DR or invoice no."
          optional
          maxlength={100}
          autocapitalize="characters"
          {...form.bind('reference_no')}
          onChange={(text) => form.set('reference_no', text.toUpperCase())}
        />
        <DateField label="Date received" max={todayIso()} {...form.bind('received_date')} />
        <TextAreaField label="Remarks" optional maxlength={1000} autocapitalize="sentences" {...form.bind('remarks')} />
      </FieldGroup>
    </FormSheet>
  );
}

// ---------------------------------------------------------------- the sheet

export interface BatchSheetProps {
  sheet: BatchSheetState;
  runs: LabelRuns;
  reloadReceiving(): unknown;
}

/**
 * Only "done" shows a count; every other status reads "No barcodes yet". While a run is under way
 * the sheet shows LabelRun in place of this chip.
 */
function BatchChip({ batch }: { batch: ReceivingBatch }) {
  return batch.barcode_status === 'done' ? (
    <StatusChip tone="success">{formatCount(batch.generated_units, 'barcode')}</StatusChip>
  ) : (
    <StatusChip tone="medium">No barcodes yet</StatusChip>
  );
}

/** The sheet "Batch receiving" of the line the state holds open, and the form of one of its batches. */
export function BatchSheet({ sheet, runs, reloadReceiving }: BatchSheetProps) {
  // The last line stays on screen while the sheet slides away.
  const target = useLast(sheet.target);
  const { summary } = sheet;
  const [editing, setEditing] = useState<OpenedBatch>(null);
  // A ref rather than state: it guards write from the moment it is set and needs no render, since
  // nothing on screen depends on it.
  const busy = useRef(false);

  // Comes from the kept target, so it is still set after the sheet closes, and a batch form left
  // open can finish its save.
  const mainId = target?.mainId ?? null;
  const label = target?.label ?? '';
  // False while the summary is being read. Once true, the buttons for receiving a batch and for
  // closing short both disappear.
  const received = summary !== null && numberOf(summary.is_received) === 1;
  const batches = summary?.batches ?? [];

  // Updates the sheet from the answer itself and the list behind it by a fresh read. The list is
  // reloaded even when take ignores the summary, because the write has happened either way.
  const changed = (forLine: number, next: BatchSummary | null | undefined) => {
    sheet.take(forLine, next);
    void reloadReceiving();
  };

  /** One write at a time from the sheet: a removal, a close short. */
  async function write(path: string, method: 'delete' | 'post', body: unknown, failed: string, title: string) {
    if (mainId === null || busy.current) return;
    // Fixes the line before the request, so that take can tell whether the answer still belongs to
    // the line on screen.
    const forLine = mainId;
    busy.current = true;
    try {
      const reply = (await api.request<WriteReply>({ method, url: path, data: body })).data;
      void showToast(replyText(reply, 'Saved.'));
      // An empty reply passes undefined on: the figures stay, and the receiving list is still
      // reloaded.
      changed(forLine, reply?.summary);
    } catch (error) {
      reportError(error, failed, title);
    } finally {
      // Released after success and failure alike; otherwise one failed request would block each
      // later removal or close short for as long as the sheet stays mounted.
      busy.current = false;
    }
  }

  async function remove(batch: ReceivingBatch) {
    const agreed = await askConfirm({
      title: `Remove batch ${batch.batch_no}?`,
      text: 'Only for a batch that was entered by mistake.',
      yes: 'Remove',
      danger: true,
    });
    // The busy check sits in write, so it applies after the question is answered and not while it
    // is open.
    if (agreed) await write(batchPath(batch.id), 'delete', undefined, 'Removing the batch failed:', 'Not removed');
  }

  async function closeShort() {
    if (!summary || mainId === null) return;
    const reason = await askText({
      title: 'Close this item short?',
      text: closeShortText(summary),
      placeholder: 'Why will the rest not arrive?',
      required: 'Give a reason.',
      min: 3,
      max: 1000,
      yes: 'Close Short',
      danger: true,
    });
    // Null means the question was dismissed, so nothing is sent.
    if (reason === null) return;
    await write(`/actual/${encodeURIComponent(String(mainId))}/close-short`, 'post', { remarks: reason }, 'Closing the item short failed:', 'Not closed');
  }

  async function makeBarcodes(batch: ReceivingBatch) {
    if (mainId === null) return;
    // The two ids tie the labels to this line and this batch, and only the units unlabelled
    // reports are asked for. The text with line and batch number names the run.
    const queued = await makeLabelBatch(`${label}, batch ${batch.batch_no}`, unlabelled(batch), {
      delivery_id: mainId,
      receiving_batch_id: batch.id,
    });
    // When nothing was queued, the batch has not changed and nothing needs reading again.
    if (!queued) return;
    // No summary is taken from this step, unlike from the sheet's writes, so it has to be read
    // again. The new barcode status then swaps the batch's chip for a LabelRun.
    sheet.reload();
    void reloadReceiving();
  }

  async function batchMenu(batch: ReceivingBatch) {
    // batchActions decides what is offered for this batch. A dismissed menu matches none of the
    // branches below and changes nothing.
    const choice = await chooseAction(`Batch ${batch.batch_no}`, batchActions(batch));
    if (choice === 'download' && batch.barcode_id !== null) await downloadLabels(batch.barcode_id);
    else if (choice === 'make') await makeBarcodes(batch);
    else if (choice === 'edit') setEditing({ batch });
    else if (choice === 'remove') await remove(batch);
  }

  // Reloads after a failed run too, since the batch's status and the actions in its menu may
  // differ afterwards.
  const runEnded = (status: string) => {
    if (status !== 'done') void showToast(BATCH_LABELS_FAILED, 'danger');
    sheet.reload();
    void reloadReceiving();
  };

  return (
    <>
      <Sheet
        open={sheet.target !== null}
        tall
        title="Batch receiving"
        onClose={sheet.close}
        footer={
          summary &&
          !received && (
            <IonButton expand="block" onClick={() => setEditing({ batch: null })}>
              Receive a Batch
            </IonButton>
          )
        }
      >
        {summary === null ? (
          <Group>
            <Skeleton rows={8} />
          </Group>
        ) : (
          <>
            <div className="gr-head">
              <h2>{label}</h2>
              <p>{`PO ${summary.po}`}</p>
              <Figures
                items={[
                  ['Ordered', formatNumber(summary.ordered)],
                  ['Received', formatNumber(summary.received), 'success'],
                  ['Still to arrive', formatNumber(summary.remaining)],
                ]}
              />
            </div>
            {summary.closed_short ? (
              <NoteBox warn>
                <strong>Closed short.</strong> {summary.closed_remarks}
              </NoteBox>
            ) : (
              received && <NoteBox>All ordered units have been received.</NoteBox>
            )}
            <Group title="Batches received" note={formatNumber(batches.length)}>
              {batches.length === 0 ? (
                <Row icon={cubeOutline} iconColor="medium" title="No batch received yet" />
              ) : (
                batches.map((batch) => {
                  // The summary may still call a run active after it has ended, until the reload
                  // from runEnded answers. Asking runs.ended as well shows the chip in that gap,
                  // rather than mounting LabelRun again for a finished run. The id check comes
                  // first, because both ended and LabelRun need one.
                  const running = isRunning(batch.barcode_status) && batch.barcode_id !== null && !runs.ended(batch.barcode_id);
                  return (
                    <Row
                      key={batch.id}
                      title={`Batch ${batch.batch_no}`}
                      text={joinParts(formatDate(batch.received_date), batch.reference_no)}
                      note={formatCount(batch.quantity, 'piece')}
                      onClick={() => void batchMenu(batch).catch((error: unknown) => logFailure('The batch action failed:', error))}
                    >
                      <p>{joinParts(`${formatCost(batch.unit_cost)} each`, batch.received_by)}</p>
                      {batch.remarks && <p className="gr-remarks">{batch.remarks}</p>}
                      {running ? (
                        <LabelRun id={batch.barcode_id!} runs={runs} onEnd={runEnded} />
                      ) : (
                        <div className="gr-tags">
                          <BatchChip batch={batch} />
                        </div>
                      )}
                    </Row>
                  );
                })
              )}
            </Group>
            {!received && batches.length > 0 && (
              <div className="gr-block">
                <IonButton expand="block" fill="outline" onClick={() => void closeShort()}>
                  The Rest Will Not Arrive
                </IonButton>
              </div>
            )}
          </>
        )}
      </Sheet>
      <BatchForm
        opened={editing}
        mainId={mainId}
        summary={summary}
        onClose={() => setEditing(null)}
        onSaved={(next) => {
          // Takes the same path as the sheet's own writes, so a saved batch updates the figures
          // here and the receiving list behind.
          if (mainId !== null) changed(mainId, next);
        }}
      />
    </>
  );
}
