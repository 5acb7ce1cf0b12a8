// Payables (/payables): what is owed to suppliers per approved PO, with its
// due state, filters and the Excel export; one PO's sheet with its
// deliveries and payments, where a payment is recorded or the whole balance
// settled. After each payment the sheet's detail is fetched again and the
// list reloads.
import { useRef, useState } from 'react';
import { downloadOutline, walletOutline } from 'ionicons/icons';
import { askConfirm, showAlert, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { DateRangeItems, FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, toOptions, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatDate, formatMoney, joinParts, numberOf } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useJson, useLast, useReload } from '@/kit/queries';
import { EXPORT_QUEUED } from '@/kit/cards';
import { Figures, StatusChip } from '@/kit/widgets';
import { PayableSheet } from './payables/PayableSheet';
import { PaymentForm } from './payables/PaymentForm';
import {
  COMPONENT,
  dueChip,
  exportBody,
  exportProblem,
  isOverdue,
  paymentChip,
  poPath,
  ROUTE,
  STATUS_OPTIONS,
  statusLabel,
  termsText,
  type Payable,
  type PayableDetail,
} from './payables/records';
import './payables/payables.css';

/**
 * The filters that have a field in the filter sheet below. The search text and the page's `limit`
 * are not among them.
 */
const FILTER_KEYS = ['payment_status', 'supplier_id', 'due_from', 'due_to', 'dr_from', 'dr_to'];

/**
 * Every prop may be missing. Without `can` the export is not offered, and without `suppliers` the
 * picker has just its "All suppliers" entry.
 */
interface PayablesProps {
  filters?: Record<string, unknown>;
  suppliers?: { id: number; name: string }[];
  can?: Can;
  payables?: Paginator<Payable>;
}

/** The query of a filter visit: the page's own `limit` is never sent back, nor the default status. */
export function sentQuery(query: FilterQuery): FilterQuery {
  // Taking `limit` out this way also makes a shallow copy, so the delete on the next line leaves
  // the caller's query untouched.
  const { limit: _limit, ...rest } = query;
  // A query without a status stands for 'unpaid', so { payment_status: 'unpaid', supplier_id: 2,
  // limit: 20 } is sent as { supplier_id: 2 }. The value 'all' is kept, since leaving it out would
  // mean 'unpaid'.
  if (valueText(rest.payment_status) === 'unpaid') delete rest.payment_status;
  return rest;
}

/** The row's line of terms, deliveries and what is paid. */
export function payableLine(row: Payable): string {
  const terms = termsText(row.payment_terms);
  // Shown only above one, so a row with a single delivery, or with none, has no delivery part.
  const count = numberOf(row.deliveries_count);
  // Parts that do not apply are empty strings and leave no separator. The status picks at most one
  // "Paid" part: the amount for 'partial', the date for 'paid' when there is one. A row with 30
  // days, 3 deliveries and a partial payment of 1500 gives "Terms 30 days · 3 deliveries · Paid
  // ₱1,500.00".
  return joinParts(
    terms ? `Terms ${terms}` : '',
    count > 1 ? formatCount(count, 'delivery', 'deliveries') : '',
    row.payment_status === 'partial' ? `Paid ${formatMoney(row.paid_amount)}` : '',
    row.payment_status === 'paid' && row.paid_at ? `Paid ${formatDate(row.paid_at)}` : '',
  );
}

/**
 * Draws one PO of the list. The due date turns red when the row is overdue, the balance when it is
 * above zero. "Partly received" needs an explicit false, so a row without that field gets no chip.
 */
function PayableRow({ row, onOpen }: { row: Payable; onOpen(): void }) {
  const paid = paymentChip(row);
  const due = dueChip(row);
  return (
    <Row
      title={
        <>
          {row.supplier ?? ''} <StatusChip tone={paid.tone}>{paid.text}</StatusChip>
        </>
      }
      text={joinParts(row.po, formatDate(row.po_date))}
      detail
      onClick={onOpen}
    >
      <Figures
        items={[
          ['Due', formatDate(row.due_date), isOverdue(row) ? 'danger' : null],
          ['Total', formatMoney(row.total_cost)],
          ['Balance', formatMoney(row.balance), numberOf(row.balance) > 0 ? 'danger' : null],
        ]}
      />
      {payableLine(row) && <p>{payableLine(row)}</p>}
      <p className="payable-chips">
        {due && <StatusChip tone={due.tone}>{due.text}</StatusChip>} {row.fully_received === false && <StatusChip tone="medium">Partly received</StatusChip>}
      </p>
    </Row>
  );
}

export default function Payables({ filters, suppliers = [], can = {}, payables }: PayablesProps) {
  // The blank status here and the status dropped in sentQuery must be the same value. If one
  // changes alone, the visit leaves out a status that is not the default.
  const list = useFilters(ROUTE, filters, { only: ['payables'], keys: FILTER_KEYS, blank: { payment_status: 'unpaid' }, send: sentQuery });
  const rows = usePagedRows(payables, COMPONENT, 'payables');
  const reloadList = useReload(['payables']);
  // Holds the PO number and not its row, so after a reload the sheet draws the row from the new
  // list. Null means the sheet is closed.
  const [opened, setOpened] = useState<string | null>(null);
  // Passed to useJson along with the path. The path stays the same after a payment, so raising
  // this number is what asks for the detail again.
  const [fetches, setFetches] = useState(0);
  // The detail the payment form is working on; null when no payment is being entered.
  const [target, setTarget] = useState<PayableDetail | null>(null);
  const [settling, setSettling] = useState(false);
  // Stands beside the `settling` state because it changes at once, while the state is seen only in
  // the next render, where the sheet receives it.
  const settlingNow = useRef(false);

  const detail = useJson<PayableDetail>(opened ? `/payables/${poPath(opened)}/payments` : null, null, fetches);
  const found = rows.rows.find((row) => row.po === opened) ?? null;
  const kept = useLast(found);
  // A row kept from before is used only if it belongs to the opened PO. Without this test the
  // sheet could show the figures of the PO opened earlier under the number of the new one.
  const row = kept && kept.po === opened ? kept : null;

  // Shared by settling and by the payment form. The list reload is not awaited, so the message
  // appears without waiting for the new rows.
  function afterPayment(message: string) {
    setFetches((count) => count + 1);
    void reloadList();
    void showToast(message);
  }

  // Asks first, then posts. The amount appears only in the question; the request carries just the
  // PO number, in a list of one.
  async function settle(open: PayableDetail) {
    if (settlingNow.current) return;
    const yes = await askConfirm({
      title: 'Settle full balance?',
      text: `Record the remaining ${formatMoney(open.balance)} of PO ${open.po} as one cash payment dated today?`,
      yes: 'Settle',
    });
    if (!yes) return;
    // Set after the answer, so declining returns with nothing to undo.
    settlingNow.current = true;
    setSettling(true);
    try {
      await api.post('/payables/mark-as-paid', { po: [open.po] });
      afterPayment(`PO ${open.po} is now fully paid.`);
    } catch (error) {
      // A failed request never reaches afterPayment, so neither the detail nor the list is fetched
      // again and no success message appears.
      reportError(error, 'Settling the PO failed:', 'Not settled');
    } finally {
      // Both are reset on success and failure alike; otherwise the next attempt would stop at the
      // guard and the sheet would go on showing a settlement in progress.
      settlingNow.current = false;
      setSettling(false);
    }
  }

  async function exportList() {
    const echoed = (filters ?? {}) as Record<string, unknown>;
    // Checked before anything is posted. A problem is shown as an alert with its own title and
    // text, and the export ends there.
    const problem = exportProblem(echoed);
    if (problem) {
      await showAlert(problem.title, problem.text);
      return;
    }
    try {
      // The reply's own text is shown, with EXPORT_QUEUED handed over as the fallback.
      const { data } = await api.post('/payables/export', exportBody(echoed));
      void showToast(replyText(data, EXPORT_QUEUED));
    } catch (error) {
      reportError(error, 'Exporting the payables failed:');
    }
  }

  const values = list.filters;
  // The texts of the filter chips by filter key. An empty status reads as 'unpaid', matching the
  // blank value given to useFilters, and a date that is not set gives null.
  const names = {
    payment_status: statusLabel(valueText(values.payment_status) || 'unpaid'),
    supplier_id: nameOf(suppliers, values.supplier_id),
    due_from: values.due_from ? `Due from ${formatDate(valueText(values.due_from))}` : null,
    due_to: values.due_to ? `Due until ${formatDate(valueText(values.due_to))}` : null,
    dr_from: values.dr_from ? `DR from ${formatDate(valueText(values.dr_from))}` : null,
    dr_to: values.dr_to ? `DR until ${formatDate(valueText(values.dr_to))}` : null,
  };

  return (
    <PageLayout
      title="Payables"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton title="Payables" items={[can.export && { text: 'Export to Excel', icon: downloadOutline, run: exportList }]} />
        </>
      }
      toolbar={<SearchBar filters={list} placeholder="Supplier, DR no." />}
    >
      <FilterChips filters={list} names={names} />
      {rows.rows.length === 0 ? (
        <Empty icon={walletOutline} title="No payables found" />
      ) : (
        <Group title="Purchase orders" note={String(rows.total)}>
          {rows.rows.map((payable) => (
            <PayableRow key={payable.po} row={payable} onOpen={() => setOpened(payable.po)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem label="Status" value={valueText(form.payment_status) || 'unpaid'} options={STATUS_OPTIONS} onChange={set('payment_status')} />
            <PickerItem label="Supplier" value={form.supplier_id} options={toOptions(suppliers)} empty="All suppliers" onChange={set('supplier_id')} />
            <DateRangeItems
              from={valueText(form.due_from)}
              to={valueText(form.due_to)}
              onFrom={set('due_from')}
              onTo={set('due_to')}
              names={['Due date, from', 'Due date, to']}
            />
            <DateRangeItems from={valueText(form.dr_from)} to={valueText(form.dr_to)} onFrom={set('dr_from')} onTo={set('dr_to')} names={['DR date, from', 'DR date, to']} />
          </>
        )}
      </FilterSheet>

      <PayableSheet
        po={opened}
        row={row}
        detail={detail}
        can={can}
        settling={settling}
        onClose={() => setOpened(null)}
        onSettle={(open) => void settle(open)}
        onAdd={(open) => setTarget(open)}
      />
      <PaymentForm target={target} onClose={() => setTarget(null)} onPaid={afterPayment} />
    </PageLayout>
  );
}
