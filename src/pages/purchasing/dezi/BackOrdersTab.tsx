// The Back PO tab: every branch PO line still owed, across POs, with its
// age; and the Add to supplier PO sheet that puts a line's pieces on a
// supplier's draft purchase order.
import { useEffect, useRef, useState } from 'react';
import { api } from '@/app/link';
import { IonButton, IonChip, IonLabel } from '@/kit/controls';
import { FieldGroup, NumberField, SelectField } from '@/kit/fields';
import { SearchBar, useLocalFilters } from '@/kit/filters';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { reportError, useFields } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, Skeleton, useShownRows } from '@/kit/lists';
import { PickChip } from '@/kit/pickers';
import { useJson } from '@/kit/queries';
import { FormSheet } from '@/kit/sheets';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import { PriorityChip } from './controls';
import { addablePieces, BACK_ORDER_SORTS, dayTone, labelOf, type AddToPoRequest, type BackOrderRow } from './orderRecords';
import { deziMoney, type Priorities } from './records';
import { ROUTE } from './SearchTab';

interface BackOrdersAnswer {
  rows?: BackOrderRow[];
  totals?: Partial<Record<'lines' | 'pcs' | 'value' | 'cancelled_lines' | 'cancelled_pcs', number>>;
}

export interface BackOrdersTabProps {
  active: boolean;
  branch: string;
  changes: number;
  priorities: Priorities;
  fulfill: boolean;
  onCount(count: number): void;
  onOpen(id: number): void;
  onAddToPo(request: AddToPoRequest): void;
}

/**
 * Builds the line above the list. Without totals every figure reads 0, and the cancelled part is
 * left off unless at least one line is cancelled.
 */
export function backOrderSummary(totals: BackOrdersAnswer['totals']): string {
  // Zeros come first so that the totals overwrite them; a key missing from the answer keeps its 0.
  const t = { lines: 0, pcs: 0, value: 0, cancelled_lines: 0, cancelled_pcs: 0, ...totals };
  const head = `${formatCount(t.lines, 'line')} · ${formatCount(t.pcs, 'pc')} · ${deziMoney(t.value)} outstanding`;
  return t.cancelled_lines > 0 ? `${head} · ${formatCount(t.cancelled_lines, 'cancelled line')}, ${formatCount(t.cancelled_pcs, 'pc')} not coming` : head;
}

/**
 * Reads the lines for the current filters, reports the overall count to the parent through
 * `onCount`, and draws a row per line. Opening a PO and adding to a supplier PO are both handed to
 * the parent, which gets the PO id or a ready request.
 */
export function BackOrdersTab({ active, branch, changes, priorities, fulfill, onCount, onOpen, onAddToPo }: BackOrdersTabProps) {
  const filters = useLocalFilters({ q: '', sort: 'aging', cancelled: false });
  const q = String(filters.filters.q ?? '');
  // An empty branch leaves `branch_id` out altogether instead of sending it blank. The cancelled
  // switch travels as 1 or 0.
  const params = { ...(branch === '' ? {} : { branch_id: branch }), q, sort: filters.filters.sort, include_cancelled: filters.filters.cancelled ? 1 : 0 };
  const answer = useJson<BackOrdersAnswer>(`${ROUTE}/back-orders`, params, changes);
  const rows = useShownRows(answer.data?.rows ?? null);
  // The badge counts what is owed overall: a searched answer leaves it as it was.
  const searched = useRef(q);
  // Refreshed on every render so the effect below sees the current search text without depending
  // on it; a change of text alone does not rerun the effect.
  searched.current = q;
  const lines = answer.data?.totals?.lines;
  // Reports once an answer is in, loading has ended and the search is blank. A missing line count
  // is reported as 0.
  useEffect(() => {
    if (answer.data && !answer.loading && searched.current === '') onCount(Number(lines) || 0);
  }, [answer.data, answer.loading, lines, onCount]);
  // Has to stay below the hooks: React needs the same hooks on every render, and a hidden tab
  // still reads its rows and keeps the badge up to date.
  if (!active) return null;
  const cancelledOn = filters.filters.cancelled === true;
  return (
    <>
      <SearchBar filters={filters} placeholder="PO no. or part" />
      <div className="dezi-count-chips">
        <PickChip label="Sort by" value={filters.filters.sort} options={BACK_ORDER_SORTS} onPick={(value) => filters.visit({ sort: value })} />
        <IonChip outline={!cancelledOn} color={cancelledOn ? 'primary' : undefined} role="button" aria-pressed={cancelledOn} onClick={() => filters.visit({ cancelled: !cancelledOn })}>
          <IonLabel>Show cancelled</IonLabel>
        </IonChip>
      </div>
      {answer.data && <p className="dezi-hint">{backOrderSummary(answer.data.totals)}</p>}
      {answer.data === null ? (
        <Skeleton rows={6} />
      ) : rows.rows.length === 0 ? (
        <Empty title="Nothing outstanding" />
      ) : (
        <Group>
          {rows.rows.map((row) => {
            // Decides the chip, the reason text and the figures of the row. The chip falls back to
            // the undelivered pieces when `cancelled_qty` is 0 or missing: with 4 ordered and 1
            // fulfilled it reads 3 cancelled, and it can't go below 0.
            const cancelled = Boolean(row.cancelled_at);
            // Both gates the button and becomes the `remaining` of the request, so the sheet's
            // upper limit is the same number that made the button appear.
            const addable = addablePieces(row, fulfill);
            const tone = dayTone(row.days_outstanding);
            return (
              <Row
                key={row.item_id}
                title={labelOf(row)}
                end={
                  cancelled ? (
                    <StatusChip slot="end" tone="medium">{`${row.cancelled_qty || Math.max(0, row.qty - row.qty_fulfilled)} cancelled`}</StatusChip>
                  ) : (
                    <span slot="end">
                      <PriorityChip priorities={priorities} priority={row.priority} />
                    </span>
                  )
                }
                onClick={() => onOpen(row.po_id)}
              >
                {row.part_number && row.description && <p>{row.description}</p>}
                <p>{joinParts(row.po_number, row.branch_name)}</p>
                {row.supplier_name && <p>{row.supplier_name}</p>}
                {cancelled && <p className="dezi-danger">{row.cancellation_reason}</p>}
                {cancelled && row.qty_fulfilled > 0 && <p>{`${row.qty_fulfilled} of ${row.qty} pc(s) delivered`}</p>}
                <Figures
                  items={
                    cancelled
                      ? [['Unit price', deziMoney(row.unit_price)]]
                      : [
                          ['Outstanding', formatNumber(row.outstanding)],
                          ['Days', formatNumber(row.days_outstanding), tone],
                          ['Unit price', deziMoney(row.unit_price)],
                          ['Subtotal', deziMoney(row.subtotal)],
                        ]
                  }
                />
                {addable > 0 && row.supplier_id !== null && (
                  <IonButton
                    size="small"
                    fill="outline"
                    onClick={(event) => {
                      // The button sits inside a clickable row; without this the click would also
                      // open the branch PO.
                      event.stopPropagation();
                      // The cast holds because the button is drawn only when `supplier_id` is not
                      // null.
                      onAddToPo({ line: row.item_id, supplier: row.supplier_id as number, remaining: addable, label: labelOf(row) });
                    }}
                  >
                    Add to Supplier PO
                  </IonButton>
                )}
              </Row>
            );
          })}
          <MoreRows list={rows} />
        </Group>
      )}
    </>
  );
}

export interface AddToPoSheetProps {
  request: AddToPoRequest | null;
  onClose(): void;
  onDone(message: string): void;
}

/** The whole number typed, 1 when none, held within 1 … remaining. */
export function addQty(text: unknown, remaining: number): number {
  // Leading digits count and the rest is dropped, so '3 pcs' reads as 3 and '2.7' as 2. Null or
  // blank text gives NaN, which the next line turns into 1.
  const read = parseInt(String(text ?? '').trim(), 10);
  // The lower limit is applied first, then the upper: '9' with 4 remaining gives min(4, 9) = 4,
  // and '-2' gives 1. A `remaining` of 0 still yields 1, since the upper limit is itself raised to
  // at least 1.
  return Math.min(Math.max(1, remaining), Math.max(1, Number.isFinite(read) ? read : 1));
}

/**
 * Opens while `request` is set, reads that supplier's draft POs, then posts the line with the
 * chosen PO and quantity. `pos` carries the state: null while reading, an empty list when there is
 * no draft to add to, otherwise the choices of the select.
 */
export function AddToPoSheet({ request, onClose, onDone }: AddToPoSheetProps) {
  const form = useFields({ delivery_main_id: '' as string | number, qty: '' });
  const [pos, setPos] = useState<{ id: number; po: string }[] | null>(null);
  // Number of the latest opening. A reply compares its own number with this one to tell whether it
  // still belongs to the sheet on screen.
  const opening = useRef(0);
  // Reruns when `request` changes by identity, so the parent should hold one object while the
  // sheet is open; an equal but new object would reset the form and read the drafts again.
  useEffect(() => {
    // Raised before the null check, so closing the sheet also outdates a read still under way.
    const mine = ++opening.current;
    setPos(null);
    if (!request) return;
    // Clears what the previous line left in the form before the drafts arrive, with all remaining
    // pieces as the starting quantity.
    form.fill({ delivery_main_id: '', qty: String(request.remaining) });
    api.get<{ pos?: { id: number; po: string }[] }>(`${ROUTE}/suppliers/${encodeURIComponent(String(request.supplier))}/draft-pos`).then(
      (reply) => {
        if (mine !== opening.current) return;
        const found = reply.data?.pos ?? [];
        setPos(found);
        // Preselects the first draft. Filling again costs no typed input, because the fields are
        // not drawn while `pos` is null.
        form.fill({ delivery_main_id: found[0]?.id ?? '', qty: String(request.remaining) });
      },
      (error: unknown) => {
        // A late failure from an earlier opening must neither show an error nor close the sheet
        // now open for another line.
        if (mine !== opening.current) return;
        reportError(error, 'Reading draft POs:');
        onClose();
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  const add = async () => {
    // Saving does nothing while the drafts are still being read or when there are none.
    if (!request || !pos || pos.length === 0) return;
    // The select's value may be text, hence `Number`. The quantity passes through `addQty` here,
    // so what is posted lies within the limits whatever the field holds.
    const reply = await form.send<{ message?: string }>('post', `${ROUTE}/items/${encodeURIComponent(String(request.line))}/add-to-po`, { delivery_main_id: Number(form.data.delivery_main_id), qty: addQty(form.data.qty, request.remaining) }, 'Not saved');
    // Without a reply the sheet stays open and keeps what was entered.
    if (!reply) return;
    onClose();
    onDone(String(reply.message ?? ''));
  };

  // Stays false while reading, so `readOnly` does not cover that phase; the guard in `add` does.
  const none = pos !== null && pos.length === 0;
  return (
    <FormSheet open={request !== null} title="Add to supplier PO" save="Add" form={form} readOnly={none} onSave={() => void add()} onClose={onClose}>
      {request && (
        <div className="dezi-sheet-head">
          <h2>{request.label}</h2>
          <p>{`${request.remaining} pc(s) remaining for this line`}</p>
        </div>
      )}
      {pos === null ? (
        <Skeleton rows={2} />
      ) : none ? (
        <NoteBox>
          <strong>No draft PO yet.</strong> This supplier has no draft PO in Receiving. Create one there first.
        </NoteBox>
      ) : (
        <FieldGroup>
          <SelectField label="Supplier PO" options={pos.map((po) => ({ value: po.id, label: po.po }))} {...form.bind('delivery_main_id')} />
          <NumberField label="Quantity" min="1" max={String(request?.remaining ?? 1)} {...form.bind('qty')} />
        </FieldGroup>
      )}
    </FormSheet>
  );
}
