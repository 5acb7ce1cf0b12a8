// The details of one purchase order, bound to the `po` key of the page: its
// head, its dates, terms and totals, and its lines with their own search and
// filters. From here a draft gets its lines and is submitted; lines are
// edited or removed as the order's state and the user's rights allow.
import { IonButton, IonSpinner } from '@/kit/controls';
import { chooseAction } from '@/app/dialogs';
import type { Can } from '@/app/contract';
import type { MoreItem } from '@/kit/cards';
import { MoreButton } from '@/kit/cards';
import { DateRangeField, FilterButton, FilterChips, FilterSheet, rangeChip, SearchBar, valueText, type PageFilterState } from '@/kit/filters';
import { formatCount, formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { Group, MoreRows, Row, Skeleton, usePagedRows, ValueRow } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import type { Detail } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Figures, NoteBox, StatusChip } from '@/kit/widgets';
import {
  APPROVED,
  breakdownText,
  lineAmount,
  lineProductText,
  lineTone,
  poStatus,
  termsLabel,
  unitCostText,
  type PoLine,
  type PurchaseOrder,
  type SelectedPo,
} from './poRecords';
import './purchaseOrders.css';

/**
 * Handed to usePagedRows together with the page key 'selected' when the order's lines are paged.
 */
export const COMPONENT = 'purchasing/PurchaseOrders';

/**
 * What the sheet needs from its page. It sends no request for an order or a line itself:
 * submitting, adding, editing and removing are passed to the callbacks.
 */
export interface PoDetailSheetProps {
  /**
   * Its `value` is null until the order has arrived, and the sheet draws a skeleton for that time;
   * `isOpen` decides separately whether the sheet is up.
   */
  detail: Detail<SelectedPo>;
  /** The list rows loaded so far; the details show more of an order that is among them. */
  rows: readonly PurchaseOrder[];
  /** The filters of the order's lines. */
  items: PageFilterState;
  itemStatuses: readonly Option[];
  can: Can;
  /**
   * When false, the quantity received free is left out even if the row has one.
   */
  freeVisible: boolean;
  /**
   * Disables both footer buttons and puts a spinner in place of the word "Submit".
   */
  submitting: boolean;
  /** The order's actions, "Submit" left out. */
  actionsFor(row: PurchaseOrder): MoreItem[];
  onSubmit(id: number): void;
  onAddItem(): void;
  onEditLine(line: PoLine): void;
  onRemoveLine(line: PoLine): void;
}

/** The list row of the order in the details, with the fresher state of the details. */
export function rowOfDetails(selected: SelectedPo | null, rows: readonly PurchaseOrder[]): PurchaseOrder | null {
  if (!selected) return null;
  // Only rows already loaded into the list are searched, so an order opened from outside them
  // gives null and the details do without its dates, totals and actions.
  const row = rows.find((candidate) => candidate.id === selected.po.id);
  // The spread comes first so that the two fields after it win. A list row still marked open, with
  // details that say otherwise, comes out as not open. The row in the list is not changed.
  return row ? { ...row, status: selected.po.status, open: selected.po.open } : null;
}

/**
 * Draws one line of the order. Without `onPress` the row gets no click handler, which is how lines
 * appear to a user who may neither edit nor remove them.
 */
function LineRow({ line, onPress }: { line: PoLine; onPress?: () => void }) {
  const from = breakdownText(line.branch_breakdown);
  return (
    <Row
      title={
        <>
          {line.product_name || '—'} <StatusChip tone={lineTone(line.status)}>{line.status}</StatusChip>
        </>
      }
      text={lineProductText(line)}
      onClick={onPress}
    >
      <Figures
        items={[
          ['Quantity', formatNumber(line.quantity)],
          ['Unit cost', unitCostText(line.unit_cost)],
          ['Amount', formatMoney(lineAmount(line.unit_cost, line.quantity))],
        ]}
      />
      {from && <p>{from}</p>}
      {line.remarks && <p>{line.remarks}</p>}
      <p>{`Added ${line.created_at || '—'}`}</p>
    </Row>
  );
}

/**
 * The order's lines with their search, filter chips and paging. The rights are worked out once
 * here and apply to all lines alike.
 */
function Lines({ selected, props }: { selected: SelectedPo; props: PoDetailSheetProps }) {
  const { items, itemStatuses, can, onEditLine, onRemoveLine } = props;
  // The lines sit inside the page's `selected` value and not at its top level, so the last
  // argument digs them out of a page. It gives undefined when that page has no selected order.
  const lines = usePagedRows(selected.items, COMPONENT, 'selected', (page) => (page.selected as SelectedPo | null | undefined)?.items);
  const open = selected.po.open;
  // Editing needs the edit right and either an open order or the extra `amend` right. Comparing
  // with true makes a missing right count as refused.
  const mayEdit = can.editItem === true && (open || can.amend === true);
  // Removing has no such exception: on an order no longer open, a user with `editItem`, `amend`
  // and `deleteItem` is offered "Edit" alone.
  const mayRemove = can.deleteItem === true && open;
  // True for text standing in the search box and also for a search already applied in the filters,
  // since either may be there without the other.
  const searching = items.search.trim() !== '' || valueText(items.filters.item_search) !== '';
  // Keeps the search bar in place when nothing matches, so the search can still be changed. An
  // order with no lines and no filter has no bar and reads "No items yet"; a search without a hit
  // reads "No item matches".
  const filtered = searching || items.active.length > 0;

  // Without a date range the chip text stays falsy, so the word "Added" does not appear alone.
  const added = rangeChip(items.filters.item_daterange);
  const chips = {
    item_daterange: added && `Added ${added}`,
    item_status: chosenOption(itemStatuses, items.filters.item_status)?.label,
  };

  // Makes the click handler of one line. A right the user lacks leaves false in place of its
  // action, and closing the chooser without a choice matches neither branch, so nothing happens.
  const press = (line: PoLine) => async () => {
    const chosen = await chooseAction(line.product_name || line.product_code || 'Item', [
      mayEdit && { key: 'edit', text: 'Edit' },
      mayRemove && { key: 'remove', text: 'Remove', danger: true },
    ]);
    if (chosen === 'edit') onEditLine(line);
    else if (chosen === 'remove') onRemoveLine(line);
  };

  return (
    <>
      {(lines.total > 0 || filtered) && (
        <>
          <SearchBar filters={items} placeholder="Product code or name" />
          <FilterChips filters={items} names={chips} />
        </>
      )}
      <Group title="Items" note={formatNumber(lines.total)}>
        {lines.rows.length === 0 ? (
          <Row title={filtered ? 'No item matches' : 'No items yet'} />
        ) : (
          lines.rows.map((line) => <LineRow key={line.id} line={line} onPress={mayEdit || mayRemove ? press(line) : undefined} />)
        )}
      </Group>
      <MoreRows list={lines} />
    </>
  );
}

/**
 * Number, supplier and status come from the details, so they are there as soon as the details are.
 * The rejection note, dates, totals and remarks come from the list row and are left out when it is
 * null.
 */
function Head({ selected, row, props }: { selected: SelectedPo; row: PurchaseOrder | null; props: PoDetailSheetProps }) {
  const { can, freeVisible } = props;
  const { po } = selected;
  const state = poStatus(po.status);
  // Null without a row, and then no separator is written after the due date.
  const terms = row ? termsLabel(row.payment_terms) : null;
  return (
    <>
      <div className="po-detail-head">
        <h2>{po.po}</h2>
        <p>{po.supplier_name || '—'}</p>
        <StatusChip tone={state.tone}>{state.label}</StatusChip>
      </div>
      {row?.rejected_note && <NoteBox warn>{row.rejected_note}</NoteBox>}
      {can.addItem && !po.open && (
        <NoteBox>
          {po.status === APPROVED
            ? 'This PO has already been approved. No further changes are allowed.'
            : 'This PO is in the approval process, so its items can no longer change.'}
        </NoteBox>
      )}
      {row && (
        <Group>
          <ValueRow label="PO date">{row.po_date_label || '—'}</ValueRow>
          <ValueRow label="Due">{`${row.due_date_label || '—'}${terms ? ` · ${terms}` : ''}`}</ValueRow>
          <ValueRow label="Total">
            {row.total_quantity !== 0 ? `${formatCount(row.total_quantity, 'piece')} · ${formatMoney(row.total_cost)}` : null}
          </ValueRow>
          {freeVisible && row.free_qty > 0 && <ValueRow label="Free from the supplier">{formatCount(row.free_qty, 'piece')}</ValueRow>}
          {row.remarks && <ValueRow label="Remarks">{row.remarks}</ValueRow>}
          <ValueRow label="Created">{joinParts(row.created_by, row.created_at) || null}</ValueRow>
        </Group>
      )}
    </>
  );
}

/** The sheet "PO details". */
export function PoDetailSheet(props: PoDetailSheetProps) {
  const { detail, rows, items, itemStatuses, can, submitting, actionsFor, onSubmit, onAddItem } = props;
  const selected = detail.value;
  const row = rowOfDetails(selected, rows);
  // Comparing with true also covers the time before the order has arrived: `selected` is null
  // then, and no footer button is offered.
  const open = selected?.po.open === true;
  // Adding and submitting each need an open order and their own right, so either button can appear
  // without the other.
  const adds = open && can.addItem === true;
  const submits = open && can.submit === true;

  // The line filters are stopped before the details are closed, so they do not go on working for a
  // sheet that is gone.
  const close = () => {
    items.stop();
    detail.close();
  };

  // With neither action allowed this is undefined, not an empty bar. "Add Item" is outlined when
  // "Submit" stands beside it and solid when it is the only button.
  const footer =
    adds || submits ? (
      <>
        {adds && (
          <IonButton fill={submits ? 'outline' : 'solid'} disabled={submitting} onClick={() => onAddItem()}>
            Add Item
          </IonButton>
        )}
        {submits && selected && (
          <IonButton disabled={submitting} onClick={() => onSubmit(selected.po.id)}>
            {submitting ? <IonSpinner name="crescent" aria-label="Submit" /> : 'Submit'}
          </IonButton>
        )}
      </>
    ) : undefined;

  return (
    <Sheet
      open={detail.isOpen}
      title="PO details"
      tall
      onClose={close}
      action={
        selected && (
          <>
            <FilterButton filters={items} />
            {row && <MoreButton title={row.po} items={actionsFor(row)} />}
          </>
        )
      }
      footer={footer}
    >
      {selected ? (
        <>
          <Head selected={selected} row={row} props={props} />
          <Lines selected={selected} props={props} />
        </>
      ) : (
        <Group>
          <Skeleton rows={8} />
        </Group>
      )}
      <FilterSheet filters={items}>
        {(form, set) => (
          <>
            <DateRangeField label="Date added" value={valueText(form.item_daterange)} onChange={set('item_daterange')} />
            <PickerItem label="Status" value={form.item_status} options={itemStatuses} empty="All statuses" onChange={set('item_status')} />
          </>
        )}
      </FilterSheet>
    </Sheet>
  );
}
