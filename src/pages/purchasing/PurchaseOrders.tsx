// The Purchase Orders screen (/pages/receive): the head office's supplier
// purchase orders with search and filters; one order's details on the `po`
// key; new orders and their header, the terms of orders in approval, the
// lines of a draft; submitting a draft into the approval chain; prints,
// the workbook export, the link to the order's free items, and the purchase
// insights (the AI review of one order, the analysis and "Ask the data").
import { useState } from 'react';
import { IonButton, IonIcon, IonText } from '@/kit/controls';
import {
  addOutline,
  calendarOutline,
  createOutline,
  documentTextOutline,
  giftOutline,
  gridOutline,
  paperPlaneOutline,
  printOutline,
  receiptOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { askConfirm, chooseAction, showAlert, showToast } from '@/app/dialogs';
import { openFile } from '@/app/files';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { useScreenPage } from '@/app/screen';
import type { Can, Paginator } from '@/app/contract';
import { chooseItem, runItem, type MoreItem } from '@/kit/cards';
import {
  DateRangeField,
  FilterButton,
  FilterChips,
  FilterSheet,
  nameOf,
  rangeChip,
  SearchBar,
  toOptions,
  useFilters,
  valueText,
} from '@/kit/filters';
import { formatCount, formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import { useDetail, useMissingDetail, useReload } from '@/kit/queries';
import { FreeTag, StatusChip } from '@/kit/widgets';
import { AiReviewSheet, type ReviewedPo } from './AiReviewSheet';
import { InsightsSheet } from './InsightsSheet';
import { COMPONENT, PoDetailSheet } from './PoDetailSheet';
import { AmendTermsForm, LineForm, PoForm, type Opened } from './PoForms';
import { mayAmend, poStatus, removalText, type PoLine, type PurchaseOrder, type SelectedPo, type Supplier } from './poRecords';
import './purchaseOrders.css';

/**
 * The list filters, the item filters and the open order are all bound to this one address, which
 * is why their query keys must not clash.
 */
const ROUTE = '/pages/receive';
/** Keys that open or filter the details over the same list: they leave its loaded pages alone. */
const DETAIL_KEYS = ['po', 'item_search', 'item_daterange', 'item_status', 'items_page'];

/**
 * Exported so that the same wording can be used wherever a draft is submitted; here it is the text
 * of the confirmation in submit.
 */
export const SUBMIT_TEXT = 'This will move the draft to pending status and make it visible to approvers.';

/**
 * Each prop may be absent: the component puts empty lists in place of missing options and an empty
 * object in place of missing rights, so a right that was not sent counts as not given.
 */
interface PurchaseOrdersProps {
  filters?: Record<string, unknown>;
  statuses?: Option[];
  itemStatuses?: Option[];
  lineStatuses?: Option[];
  suppliers?: Supplier[];
  can?: Can;
  pos?: Paginator<PurchaseOrder>;
  selected?: SelectedPo | null;
}

/**
 * Turns an unusable message into null, so that a caller can go on to its next choice with ??. A
 * number, a missing value or '   ' gives null, while ' Done ' comes back as it is, with its
 * spaces, because the trim serves the test alone.
 */
function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Asks for 2 or 4 decimal places, then prints the document with them; dismissing prints nothing. */
async function printWithDecimals(path: string): Promise<void> {
  // The key of the chosen action goes straight into the address: picking '4' for order 12 opens
  // /purchase-order/12/print?decimals=4.
  const places = await chooseAction('Decimal places', [
    { key: '2', text: '2 decimal places' },
    { key: '4', text: '4 decimal places' },
  ]);
  if (places === null) return;
  // The question mark is added here, so the path handed in must not carry a query of its own.
  await openFile(`${path}?decimals=${places}`);
}

/**
 * Opens the order's workbook, or explains in an alert why there is none. The alert is awaited and
 * ends the function, so no file is asked for when the order has no lines.
 */
async function exportWorkbook(row: PurchaseOrder): Promise<void> {
  // The comparison is strict: a count of exactly 0 stops the export, while an order whose count is
  // missing still goes to the server.
  if (row.line_count === 0) {
    await showAlert('Nothing to export', 'No delivery items found.');
    return;
  }
  await openFile(`/purchase-orders/${row.id}/export-excel`);
}

/**
 * One order in the list. The caller works out what a press does and passes nothing when the user
 * can do nothing with the order; detail tells the row whether a press leads to the details or just
 * to a sheet of actions.
 */
function PoRow({ row, freeVisible, detail, onPress }: { row: PurchaseOrder; freeVisible: boolean; detail: boolean; onPress?: () => void }) {
  const state = poStatus(row.status);
  // The quantity decides, not the cost: an order with 0 pieces reads 'No items' whatever its cost,
  // and one with pieces but no cost still shows both figures.
  const totals = row.total_quantity !== 0 ? `${formatMoney(row.total_cost)} · ${formatCount(row.total_quantity, 'piece')}` : 'No items';
  // Two conditions must hold: the user may see free items, and the order has some. With 5 free
  // pieces the totals line then ends in '+5' and the free tag.
  const free = freeVisible && row.free_qty > 0;
  // An empty result is falsy, so the last paragraph is left out when neither the creator nor the
  // time is known.
  const created = joinParts(row.created_by, row.created_at);
  return (
    <Row
      title={
        <>
          {row.po} <StatusChip tone={state.tone}>{state.label}</StatusChip>
        </>
      }
      text={row.supplier_name || '—'}
      detail={detail}
      onClick={onPress}
    >
      <p>{`${row.po_date_label || '—'} · due ${row.due_date_label || '—'}`}</p>
      <p>
        {totals}
        {free && (
          <>
            {` · +${formatNumber(row.free_qty)} `}
            <FreeTag isFree />
          </>
        )}
      </p>
      {row.rejected_note && (
        <IonText color="danger">
          <p>{row.rejected_note}</p>
        </IonText>
      )}
      {created && <p>{created}</p>}
    </Row>
  );
}

/**
 * The server's props feed the list and the details, and local state holds which form or sheet is
 * open. Changes go out through the handlers below or the forms, and the page then reloads the
 * props they touch instead of editing its own copy of an order.
 */
export default function PurchaseOrders({
  filters,
  statuses = [],
  itemStatuses = [],
  lineStatuses = [],
  suppliers = [],
  can = {},
  pos,
  selected,
}: PurchaseOrdersProps) {
  // Compared with true, so free items stay hidden when the app props are missing or hold some
  // other value.
  const freeVisible = useScreenPage().props.app?.freeVisible === true;
  // Two filter states read the same filters prop. This one covers the list and asks for pos; the
  // next covers the lines of the open order and asks for selected. Keeping the keys apart lets a
  // user filter the lines without touching the list.
  const list = useFilters(ROUTE, filters, { only: ['pos'], keys: ['daterange', 'suppliers', 'status'] });
  // The item search has its own key, item_search, so that text typed in the details does not
  // become the search of the list.
  const items = useFilters(ROUTE, filters, { only: ['selected'], keys: ['item_daterange', 'item_status'], searchKey: 'item_search' });
  const rows = usePagedRows(pos, COMPONENT, 'pos', undefined, DETAIL_KEYS);
  // The details never carry the item search of an earlier opening.
  const detail = useDetail<SelectedPo>(ROUTE, { ...list.filters, item_search: '' }, 'po', selected, 'selected');
  // A change to an order can alter both its details and its row in the list, so both props are
  // fetched together. The next one, for the list alone, serves a new order whose details are about
  // to be opened anyway.
  const reload = useReload(['selected', 'pos']);
  const reloadList = useReload(['pos']);

  // These three states share one convention: null means closed, { record: null } opens an empty
  // form, and { record: row } opens the form for that record. Testing the record alone would
  // confuse a new entry with a closed form.
  const [headerForm, setHeaderForm] = useState<Opened<PurchaseOrder>>(null);
  const [amending, setAmending] = useState<Opened<PurchaseOrder>>(null);
  const [lineForm, setLineForm] = useState<Opened<PoLine>>(null);
  // One flag for the whole page, not one per order: it is set while any submission runs and handed
  // to the details sheet.
  const [submitting, setSubmitting] = useState(false);
  const [reviewing, setReviewing] = useState<ReviewedPo | null>(null);
  const [insightsOpen, setInsightsOpen] = useState(false);

  // The message depends on the rights: a user who may view items is told that the order could not
  // be opened, anyone else that the permission is lacking.
  useMissingDetail(detail, list.filters.po, selected, can.viewItems ? 'That purchase order could not be opened.' : 'You do not have permission to view PO items.');

  // The item search starts empty: its text is cleared here, and the opening visit leaves its key out.
  const openDetails = (id: number) => {
    items.type('');
    items.stop();
    detail.open(id);
  };

  // Submits one draft after a confirmation. Both the details sheet and the action sheet of a row
  // end here, so the question and the reload are the same from either place.
  async function submit(id: number) {
    const yes = await askConfirm({ title: 'Submit draft?', text: SUBMIT_TEXT, yes: 'Submit' });
    if (!yes) return;
    // Set after the question is answered, so a declined confirmation leaves the flag untouched.
    setSubmitting(true);
    try {
      const reply = await api.post<{ msg?: string; message?: string }>('/delivery-main/submit-draft', { id });
      // The text may arrive under msg or under message. A filled msg wins; when it is missing or
      // blank, replyText works from the whole reply, with 'Submitted.' as its fallback.
      void showToast(filledText(reply.data?.msg) ?? replyText(reply.data, 'Submitted.'));
    } catch (error) {
      reportError(error, 'Submitting the draft failed:', 'Not submitted');
    } finally {
      // Runs after success and failure alike, so the flag cannot stay set. The reload follows in
      // both cases, because after an error the order's state on the server may differ from what is
      // on screen.
      setSubmitting(false);
      void reload();
    }
  }

  // Deletes one line after a confirmation that describes it. A refusal ends here, before any
  // request.
  async function removeLine(line: PoLine) {
    const yes = await askConfirm({ title: 'Remove this item?', text: removalText(line), yes: 'Remove', danger: true });
    if (!yes) return;
    try {
      const reply = await api.delete<{ message?: string }>(`/receives/${line.id}`);
      void showToast(replyText(reply.data, 'Removed.'));
    } catch (error) {
      reportError(error, 'Removing the item failed:', 'Not removed');
    }
    // Reached after a failure too, since the catch block reports the error and does not return;
    // the lines on screen are then fetched afresh.
    void reload();
  }

  // Follows the saving of the header form. With a new id and the right to view items, the list is
  // reloaded first and the new order is then opened, ready for its lines. Otherwise the list and
  // any open details are reloaded together, which also covers a new order whose creator may not
  // look inside.
  async function headerSaved(newId?: number) {
    if (newId !== undefined && can.viewItems) {
      await reloadList();
      openDetails(newId);
      return;
    }
    void reload();
  }

  /** The order's free items; the details leave the address first, so coming back does not reopen them. */
  function openFreeItems(row: PurchaseOrder) {
    // The free items page takes the PO number, not the id. The number is text and must be encoded:
    // 'A/1&2' becomes 'A%2F1%262', where a bare & would end the value early.
    return detail.leave(`/pages/free-items?po=${encodeURIComponent(row.po)}`);
  }

  /** The actions on one order, in their order, as the rights and its state allow. */
  const actionsFor = (row: PurchaseOrder): MoreItem[] => {
    // A missing right or an unfit state leaves false or undefined in its place, and the positions
    // of the rest do not move. Editing needs an open order, while amending follows mayAmend on the
    // status.
    const offered: Array<MoreItem | false | undefined> = [
      can.edit && row.open && { text: 'Edit PO', icon: createOutline, run: () => setHeaderForm({ record: row }) },
      can.amend && mayAmend(row.status) && { text: 'Amend payment terms', icon: calendarOutline, run: () => setAmending({ record: row }) },
      can.insights && { text: 'AI review', icon: sparklesOutline, run: () => setReviewing({ id: row.id, po: row.po }) },
      can.print && { text: 'Print PO', icon: printOutline, run: () => printWithDecimals(`/purchase-order/${row.id}/print`) },
      can.print && { text: 'Print receipt', icon: receiptOutline, run: () => printWithDecimals(`/purchase-receipt/${row.id}/print_receipt`) },
      can.export && { text: 'Excel export', icon: gridOutline, run: () => exportWorkbook(row) },
      freeVisible &&
        row.free_qty > 0 && {
          text: 'Free items',
          icon: giftOutline,
          run: () => openFreeItems(row),
        },
    ];
    // Drops the refused entries; the type predicate tells TypeScript that what remains are real
    // actions.
    return offered.filter((item): item is MoreItem => Boolean(item));
  };

  /** Without the right to look inside, a row offers the order's actions in a sheet. */
  async function offerActions(row: PurchaseOrder, actions: MoreItem[]) {
    // A sheet closed without a choice gives nothing to run.
    const action = await chooseItem(row.po, actions);
    if (action) await runItem(action);
  }

  // Decides what pressing a row does. Users who may view items get the details. The others get a
  // sheet with the order's actions, and where that would be empty the row gets no handler: with
  // the submit right alone, an order that is no longer open yields undefined.
  const pressOf = (row: PurchaseOrder): (() => void) | undefined => {
    if (can.viewItems) return () => openDetails(row.id);
    // Submit is added here and not in actionsFor, because the details sheet shares actionsFor but
    // receives its submission separately through onSubmit.
    const submits: MoreItem[] = can.submit && row.open ? [{ text: 'Submit', icon: paperPlaneOutline, run: () => submit(row.id) }] : [];
    const actions = [...submits, ...actionsFor(row)];
    return actions.length > 0 ? () => void offerActions(row, actions) : undefined;
  };

  // The keys match those of the list filters, and each value is the readable form of what the
  // address holds, such as a supplier's name for its id. A status not found among the options
  // gives undefined.
  const chips = {
    daterange: rangeChip(list.filters.daterange),
    suppliers: nameOf(suppliers, list.filters.suppliers),
    status: chosenOption(statuses, list.filters.status)?.label,
  };

  // The forms and the insight sheets stand beside the details sheet, not inside it, so each opens
  // and closes by its own state. The line form is the exception in one respect: it takes its order
  // from detail.value, and so has null for it while no details are loaded.
  return (
    <PageLayout
      title="Purchase Orders"
      actions={
        <>
          {can.insights && (
            <IonButton aria-label="AI insights" onClick={() => setInsightsOpen(true)}>
              <IonIcon slot="icon-only" icon={sparklesOutline} aria-hidden="true" />
            </IonButton>
          )}
          <FilterButton filters={list} />
        </>
      }
      primary={can.create ? { icon: addOutline, label: 'New purchase order', onClick: () => setHeaderForm({ record: null }) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="PO no., supplier or product" />}
    >
      <FilterChips filters={list} names={chips} />
      {rows.rows.length === 0 ? (
        <Empty icon={documentTextOutline} title="No purchase orders found" />
      ) : (
        <Group title="Purchase orders" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <PoRow key={row.id} row={row} freeVisible={freeVisible} detail={can.viewItems === true} onPress={pressOf(row)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <DateRangeField value={valueText(form.daterange)} onChange={set('daterange')} />
            <PickerItem label="Supplier" value={form.suppliers} options={toOptions(suppliers)} empty="All suppliers" onChange={set('suppliers')} />
            <PickerItem label="Status" value={form.status} options={statuses} empty="All statuses" onChange={set('status')} />
          </>
        )}
      </FilterSheet>

      <PoDetailSheet
        detail={detail}
        rows={rows.rows}
        items={items}
        itemStatuses={itemStatuses}
        can={can}
        freeVisible={freeVisible}
        submitting={submitting}
        actionsFor={actionsFor}
        onSubmit={(id) => void submit(id)}
        onAddItem={() => setLineForm({ record: null })}
        onEditLine={(line) => setLineForm({ record: line })}
        onRemoveLine={(line) => void removeLine(line)}
      />

      <PoForm opened={headerForm} suppliers={suppliers} onClose={() => setHeaderForm(null)} onSaved={(id) => void headerSaved(id)} />
      <AmendTermsForm opened={amending} onClose={() => setAmending(null)} onSaved={() => void reload()} />
      <LineForm
        opened={lineForm}
        po={detail.value?.po ?? null}
        lineStatuses={lineStatuses}
        onClose={() => setLineForm(null)}
        onSaved={() => void reload()}
      />
      <AiReviewSheet po={reviewing} onClose={() => setReviewing(null)} />
      <InsightsSheet open={insightsOpen} suppliers={suppliers} onClose={() => setInsightsOpen(false)} />
    </PageLayout>
  );
}
