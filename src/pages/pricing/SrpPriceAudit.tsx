// The SRP price audit (/branches/srp-price-audit): each product's SRP at a
// branch against the price its latest received purchase order suggests,
// sorted into those needing an update, those put off until the next order,
// and those in order; a product's "SRP per Branch" sheet on the `product` key.
import { useEffect, useRef, useState } from 'react';
import { copyOutline, searchOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { iosLook } from '@/app/look';
import { api } from '@/app/link';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { IonButton, IonChip, IonItem, IonLabel, IonSpinner } from '@/kit/controls';
import { asQuery, FilterButton, FilterChips, FilterSheet, InputItem, nameOf, SearchBar, Segments, toOptions, useFilters, valueText, type FilterQuery, type SegmentOption } from '@/kit/filters';
import { formatCount, formatMoney, formatNumber } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { useDetail, useMissingDetail, useReload } from '@/kit/queries';
import { Tick } from '@/kit/scanLists';
import { Text } from '@/kit/text';
import { copyText, Figures, StatusChip } from '@/kit/widgets';
import {
  AUDIT_STATUSES,
  auditActions,
  auditQuery,
  bulkItems,
  isPostponable,
  poPriceText,
  searchedPoLine,
  selectAllShown,
  suggestionText,
  updatedLine,
  varianceFigure,
  type SrpAuditRow,
} from './audit';
import { BranchPrices } from './priceSheet';
import { listQuery, PRODUCT_NOT_FOUND, type ProductPrices } from './prices';
import './pricing.css';

/**
 * Used for the visits and as the start of the postpone addresses, so those follow if it changes.
 */
const ROUTE = '/branches/srp-price-audit';
const COMPONENT = 'pricing/SrpPriceAudit';

/**
 * Pairs of the value sent as `filter` and its label. The first is also what the page shows as
 * chosen when the filter is empty.
 */
const SEGMENTS: SegmentOption[] = [
  ['needs_update', 'Needs Update'],
  ['postponed', 'Postponed'],
  ['ok', 'OK'],
  ['all', 'All'],
];
/**
 * The sort_dir values. 'desc' is the blank one, so only 'asc' gets a chip of its own.
 */
const ORDERS: Option[] = [
  { value: 'desc', label: 'Newest PO first' },
  { value: 'asc', label: 'Oldest PO first' },
];

interface SrpPriceAuditProps {
  filters?: FilterQuery | unknown[];
  branches?: Array<{ id: number; name: string }>;
  products?: Paginator<SrpAuditRow>;
  selected?: ProductPrices | null;
  can?: Can;
}

/**
 * One product of the list. The title and the figures are built once and put in one of two frames:
 * a plain pressable row, or a row with a tick beside its press.
 */
function AuditRow({ row, edit, ticked, onTick, onPress }: { row: SrpAuditRow; edit: boolean; ticked: boolean; onTick(on: boolean): void; onPress(): void }) {
  // A status that is not in the map gives undefined, and the row is drawn without a chip.
  const status = AUDIT_STATUSES.get(row.status);
  // Null when the row has no variance, which leaves the Variance entry out of the pairs below.
  const variance = varianceFigure(row);
  // Null unless the PO that was searched for needs explaining, for instance because it has not
  // been received or a newer one has been since.
  const searched = searchedPoLine(row);
  const title = (
    <>
      <Text>{row.code || '—'}</Text> {status && <StatusChip tone={status.tone}>{status.label}</StatusChip>}
    </>
  );
  const lines = (
    <>
      {row.meta && <p><Text>{row.meta}</Text></p>}
      <Figures
        items={[
          ['Current SRP', formatMoney(row.current_srp)],
          ['Suggested', suggestionText(row.suggested)],
          variance && ['Variance', variance[0], variance[1]],
          row.po_number && ['Latest PO', <Text key="po">{row.po_number}</Text>],
          row.po_number && ['PO price', poPriceText(row.po_price)],
        ]}
      />
      <p className="pricing-line"><Text>{updatedLine(row)}</Text></p>
      {searched && <p className="pricing-line"><Text>{searched}</Text></p>}
    </>
  );
  // A tick needs both the right to edit and a row that can be postponed; without either, the
  // simple row will do.
  if (!(edit && isPostponable(row))) {
    return (
      <Row title={title} text={<Text>{row.name}</Text>} detail onClick={onPress}>
        {lines}
      </Row>
    );
  }
  // A row with a tick holds two controls side by side, the tick and the
  // row's own press, so the item itself is not pressable: a control inside
  // another is neither reached nor read on its own.
  return (
    <IonItem detail={iosLook} className="pricing-audit-row">
      <Tick label={`Select ${valueText(row.code)}`} checked={ticked} onChange={onTick} />
      <button type="button" className="pricing-audit-press" onClick={onPress}>
        <IonLabel className="ion-text-wrap">
          <h2>{title}</h2>
          <p><Text>{row.name}</Text></p>
          {lines}
        </IonLabel>
      </button>
    </IonItem>
  );
}

/**
 * The filters live in the page's address, the ticks in this component. A row's press leads through
 * the action list to the price sheet, a copy or a postpone, and the changes to the audit's
 * postponements go through send().
 */
export default function SrpPriceAudit({ filters, branches = [], products, selected, can = {} }: SrpPriceAuditProps) {
  // Rights count only when exactly true. This one flag governs the ticks, the actions offered and
  // what the price sheet allows.
  const edit = can.edit === true;
  const query = listQuery(filters);
  // The PO number the list is filtered on, read when a visit is shaped.
  const filteredPo = useRef(query.po_number);
  // Set again on each render, so that `send` below compares with the PO number of the newest page
  // and not the first one.
  filteredPo.current = query.po_number;
  const list = useFilters(ROUTE, query, {
    only: ['products'],
    keys: ['po_number', 'sort_dir'],
    quiet: ['branch_id'],
    blank: { sort_dir: 'desc' },
    // Compares the PO number about to be sent with the one already applied. Searching 142 from the
    // OK segment when no number was set sends filter 'all' and 50 a page, so the order is found
    // whatever its rows' status; changing only the sort order later keeps the segment.
    send: (next) => auditQuery(next, filteredPo.current),
  });
  const rows = usePagedRows(products, COMPONENT, 'products', undefined, ['product']);
  const detail = useDetail<ProductPrices>(ROUTE, list.filters, 'product', selected, 'selected');
  const reload = useReload(['products']);
  // Product ids, not rows, so a tick outlives a reload of the list. An id may therefore belong to
  // a row that is no longer loaded or can no longer be postponed; bulkItems filters those out.
  const [selection, setSelection] = useState<Set<number>>(() => new Set());
  const [busy, setBusy] = useState(false);
  // Kept beside `busy` because a ref changes at once, while the state is seen only from the next
  // render on. send() reads the ref, the footer's button the state.
  const busyNow = useRef(false);

  useMissingDetail(detail, asQuery(filters).product, selected, PRODUCT_NOT_FOUND);

  // Whenever the page's filters are read again, what was ticked may be gone from sight.
  useEffect(() => setSelection(new Set()), [filters]);

  const branchName = nameOf(branches, list.filters.branch_id);
  // Counts loaded rows only, so "Select all … shown" grows as more rows are fetched.
  const postponable = rows.rows.filter(isPostponable);
  // What a bulk postpone would send right now, so the footer's number matches the request. With 1,
  // 4 and 7 ticked, 1 since postponed and 7 not loaded, it holds one item although the selection
  // holds three.
  const chosen = bulkItems(selection, rows.rows);
  // True for an empty list as well, but the chips are drawn only when some row can be postponed.
  // It turns false again when further rows arrive unticked.
  const allChosen = postponable.every((row) => selection.has(row.id));
  // Part numbers of the loaded rows in list order, without the blank ones. A code that appears
  // twice is copied twice.
  const codes = rows.rows.map((row) => valueText(row.code)).filter((code) => code !== '');
  // Undefined for a filter at its blank value, so a newest-first order gets no wording here.
  const chips = {
    po_number: valueText(list.filters.po_number) ? `PO ${valueText(list.filters.po_number)}` : undefined,
    sort_dir: valueText(list.filters.sort_dir) === 'asc' ? 'Oldest PO first' : undefined,
  };

  function tick(row: SrpAuditRow, on: boolean) {
    // Works from the latest set and copies it: React compares by identity, so changing the old set
    // in place would not draw the page again.
    setSelection((now) => {
      const next = new Set(now);
      if (on) next.add(row.id);
      else next.delete(row.id);
      return next;
    });
  }

  /** Asks, posts and reloads; the selection and the list stay as they were when it fails. */
  async function send(question: { title: string; text: string; yes: string }, url: string, body: unknown, toast: string) {
    // Ignores a further call while a request is on its way, whether it comes from the footer or a
    // row's action.
    if (busyNow.current) return;
    if (!(await askConfirm(question))) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const reply = await api.post(url, body);
      // The server's own message is preferred; the given text is there for a reply without one.
      void showToast(replyText(reply.data, toast));
      // Reached only after the post succeeded. It empties the whole selection, also when a single
      // row was sent from its action list.
      setSelection(new Set());
      void reload();
    } catch (error) {
      reportError(error, 'Postponing failed:');
    } finally {
      // In `finally`, so a refused request frees the button as well and the same selection can be
      // sent again.
      busyNow.current = false;
      setBusy(false);
    }
  }

  // The PO number goes along with the product, since the postponement holds only until a newer
  // order arrives. The row's values are those on screen when it was pressed.
  const postponeOne = (row: SrpAuditRow) =>
    send(
      { title: 'Postpone this update?', text: 'It will be hidden from Needs Update until a new PO comes in for this product.', yes: 'Postpone' },
      `${ROUTE}/postpone`,
      { product_id: row.id, po_number: row.po_number },
      `${valueText(row.code)} postponed.`,
    );

  const unpostpone = (row: SrpAuditRow) =>
    send(
      { title: 'Bring this back to Needs Update?', text: 'It will show up in Needs Update again if it still needs one.', yes: 'Un-postpone' },
      `${ROUTE}/unpostpone`,
      { product_id: row.id, po_number: row.po_number },
      `${valueText(row.code)} is back.`,
    );

  function postponeSelected() {
    // Read again at the moment of the press, and the count in the question, the request and the
    // toast all come from this one list.
    const items = bulkItems(selection, rows.rows);
    if (items.length === 0) return;
    const count = formatCount(items.length, 'item');
    void send(
      { title: `Postpone ${count}?`, text: 'They will be hidden from Needs Update until a new PO comes in for each product.', yes: 'Postpone' },
      `${ROUTE}/postpone-bulk`,
      { items },
      `${count} postponed.`,
    );
  }

  // Opens the row's actions under its code, or its name when it has no code. A closed list gives a
  // key that matches no branch, and nothing happens.
  async function press(row: SrpAuditRow) {
    const key = await chooseAction(row.code || valueText(row.name), auditActions(row, edit));
    // The same key serves viewers and editors; whether the sheet can be edited is decided by the
    // rights passed to it, not here.
    if (key === 'prices') detail.open(row.id);
    else if (key === 'unpostpone') await unpostpone(row);
    else if (key === 'postpone') await postponeOne(row);
    else if (key === 'copy' && row.code) await copyText(row.code, `Copied ${row.code}`);
  }

  // False when no loaded row has a code, so the menu gets no copy entry. The count covers the
  // loaded rows, not the total shown above the list.
  const copyAll = codes.length > 0 && {
    text: `Copy ${formatCount(codes.length, 'part number')}`,
    icon: copyOutline,
    // One part number to a line, so the list pastes into a spreadsheet as a column.
    run: () => copyText(codes.join('\n'), `Copied ${formatCount(codes.length, 'part number')}`),
  };

  // There is a footer only while something can be sent; ticks that no longer match a postponable
  // row do not bring it up.
  const footer = chosen.length > 0 && (
    <div className="pricing-footer">
      <IonButton expand="block" color="warning" disabled={busy} onClick={postponeSelected}>
        {busy ? <IonSpinner name="crescent" aria-label="Postponing" /> : `Postpone Selected (${formatNumber(chosen.length)})`}
      </IonButton>
    </div>
  );

  // In the price sheet at the end, `po` has three states: undefined without the po_pricing right,
  // null with the right but no order to show, and otherwise the order of the opened product.
  // Editing, history and setting all branches all hang on the one edit right here.
  return (
    <PageLayout
      title="SRP Price Audit"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton title="SRP Price Audit" items={[copyAll]} />
        </>
      }
      toolbar={<SearchBar filters={list} placeholder="Part no. or product name" />}
      footer={footer}
    >
      <Segments scrollable value={valueText(list.filters.filter) || 'needs_update'} options={SEGMENTS} onChange={(value) => list.visit({ filter: value })} />
      <FilterChips filters={list} names={chips} always={[branchName]} />
      {edit && postponable.length > 0 && (
        <div className="pricing-chips">
          {!allChosen && (
            <IonChip outline color="primary" role="button" onClick={() => setSelection((now) => selectAllShown(now, rows.rows))}>
              <IonLabel>{`Select all ${formatNumber(postponable.length)} shown`}</IonLabel>
            </IonChip>
          )}
          {selection.size > 0 && (
            <IonChip outline role="button" onClick={() => setSelection(new Set())}>
              <IonLabel>Clear the selection</IonLabel>
            </IonChip>
          )}
        </div>
      )}
      {rows.rows.length === 0 ? (
        <Empty icon={searchOutline} title="No products found">Try another search, branch or status.</Empty>
      ) : (
        <Group title={branchName ? <Text>{branchName}</Text> : 'Products'} note={formatCount(rows.total, 'product')}>
          {rows.rows.map((row) => (
            <AuditRow key={row.id} row={row} edit={edit} ticked={selection.has(row.id)} onTick={(on) => tick(row, on)} onPress={() => void press(row)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => (
          <>
            <PickerItem label="Branch" value={values.branch_id} options={toOptions(branches)} onChange={set('branch_id')} />
            <InputItem label="PO number" value={values.po_number} placeholder="RUVO-2026-… or its last digits" autocapitalize="characters" onChange={(text) => set('po_number')(text.toUpperCase())} />
            <PickerItem label="Order" value={values.sort_dir || 'desc'} options={ORDERS} onChange={set('sort_dir')} />
          </>
        )}
      </FilterSheet>

      <BranchPrices
        detail={detail}
        title="SRP per Branch"
        kind="SRP"
        can={{ edit, history: edit, set_all: edit }}
        po={can.po_pricing === true ? (detail.value?.po ?? null) : undefined}
        saveUrl="/update-srp"
        allUrl={(id) => `/product/${encodeURIComponent(String(id))}/srp/updatetoall`}
      />
    </PageLayout>
  );
}
