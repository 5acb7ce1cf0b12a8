// Goods Receiving (/actual/receive): the warehouse takes in what suppliers
// deliver against approved purchase orders. Two views of the same filtered
// data: the board of purchase orders with its counts and stage bar (the
// stage filters the loaded board on the phone), and the items table, one
// receipt record per order line. From a record the line is received whole
// (the delivery entry), or in batches (the batch sheet), and its barcode
// label batch is made, followed until it ends and downloaded.
import { useCallback, useRef, useState } from 'react';
import { IonProgressBar } from '@/kit/controls';
import { cubeOutline, documentTextOutline } from 'ionicons/icons';
import { chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { logFailure } from '@/app/log';
import { pathOf } from '@/app/navigation';
import { useScreenPage } from '@/app/screen';
import type { Paginator } from '@/app/contract';
import {
  asQuery,
  DateRangeField,
  FilterButton,
  FilterChips,
  FilterSheet,
  nameOf,
  rangeChip,
  SearchBar,
  Segments,
  toOptions,
  useFilters,
  valueText,
} from '@/kit/filters';
import { formatCost, formatCount, formatMoney, formatNumber, joinParts, numberOf } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton, usePagedRows, useShownRows } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { Figures, StatusChip, Tile, Tiles } from '@/kit/widgets';
import { BatchSheet, useBatchSheet } from './receiving/BatchSheet';
import { DeliveryEntrySheet, useDeliveryEntry } from './receiving/DeliveryEntrySheet';
import { downloadLabels, ITEM_LABELS_FAILED, LabelRun, makeLabelBatch, useLabelRuns, type LabelRuns } from './receiving/labels';
import {
  cardsOfStage,
  FILTER_KEYS,
  hasBatches,
  isRunning,
  ITEM_STATUSES,
  itemLabel,
  linesText,
  progressOf,
  quantityText,
  receivingQuery,
  rowActions,
  rowChip,
  stageOf,
  STAGES,
  VIEWS,
  type ReceivingCard,
  type ReceivingRow,
  type ReceivingWorkspace,
} from './receiving/records';
import './receiving/receiving.css';

const ROUTE = '/actual/receive';
const COMPONENT = 'purchasing/GoodsReceiving';

/**
 * Each prop may be missing or null, so the component reads them through fallbacks. filters may
 * also arrive as an array, which is why it goes through asQuery before a key is looked up.
 */
interface GoodsReceivingProps {
  filters?: Record<string, unknown> | unknown[];
  options?: { suppliers?: Array<{ id: number; name: string }> | null; pos?: string[] | null } | null;
  workspace?: ReceivingWorkspace | null;
  rows?: Paginator<ReceivingRow> | null;
  products?: Option[] | null;
}

function CardRow({ card, onOpen }: { card: ReceivingCard; onOpen(): void }) {
  // A percentage from 0 to 100, while the progress bar expects 0 to 1: 40 draws the bar at 0.4 and
  // is read out as "40% received".
  const progress = progressOf(card);
  return (
    <Row
      title={
        <>
          {card.po} <StatusChip css={card.status_color}>{card.status_label}</StatusChip>
        </>
      }
      text={card.supplier_name || undefined}
      detail
      onClick={onOpen}
    >
      <p>{linesText(card)}</p>
      <p>{joinParts(formatMoney(card.total_cost), card.created_at)}</p>
      {(card.has_discrepancy || card.is_paid) && (
        <div className="gr-tags">
          {card.has_discrepancy && <StatusChip tone="danger">Discrepancy</StatusChip>}
          {card.is_paid && <StatusChip tone="success">Paid</StatusChip>}
        </div>
      )}
      <IonProgressBar className="gr-progress" value={progress / 100} aria-label={`${progress}% received`} />
    </Row>
  );
}

function ItemRow({ row, runs, onPress, onRunEnd }: { row: ReceivingRow; runs: LabelRuns; onPress(): void; onRunEnd(status: string): void }) {
  // May be empty for a status that has no chip, in which case the title shows the product name
  // alone.
  const chip = rowChip(row.status);
  const batches = hasBatches(row);
  // A line received in batches shows its batch count here and no label run of its own. The null
  // check on barcode_id is also what makes the non-null assertion on LabelRun below hold; keep the
  // two together.
  const running = !batches && isRunning(row.barcode_status) && row.barcode_id !== null;
  // Comes out empty when neither the receiver nor the time is known, and the paragraph is then
  // left out.
  const receivedBy = joinParts(row.received_by, row.created_at);
  return (
    <Row
      title={
        <>
          {row.product_name || '—'} {chip && <StatusChip tone={chip.tone}>{chip.label}</StatusChip>}
        </>
      }
      text={joinParts(row.product_code, row.car_make, row.car_models) || undefined}
      onClick={onPress}
    >
      <p>{joinParts(row.po, row.supplier_name)}</p>
      <Figures
        items={[
          ['Quantity', quantityText(row)],
          ['For scanning', formatNumber(row.m_qty)],
          ['Cost each', formatCost(row.unit_cost)],
        ]}
      />
      {receivedBy && <p>{receivedBy}</p>}
      {(batches || row.closed_short) && (
        <div className="gr-tags">
          {batches && <StatusChip tone="secondary">{formatCount(row.batch_count, 'batch', 'batches')}</StatusChip>}
          {row.closed_short && <StatusChip tone="warning">Closed short</StatusChip>}
        </div>
      )}
      {running && <LabelRun id={row.barcode_id!} runs={runs} onEnd={onRunEnd} />}
    </Row>
  );
}

export default function GoodsReceiving({ filters, options, workspace, rows, products }: GoodsReceivingProps) {
  const echo = asQuery(filters);
  // Any value other than "table", including none, means the board. This is the view the server
  // last answered with, which can lag behind the one on screen.
  const echoedView = valueText(echo.view) === 'table' ? 'table' : 'board';
  // Visits fetch the rows and the workspace together, so the board and the items table stay on the
  // same filters. Suppliers, PO numbers and products are not asked for again.
  const list = useFilters(ROUTE, receivingQuery(echo), { only: ['rows', 'workspace'], keys: FILTER_KEYS });
  // The echo gives just the starting value. After that the view changes through chooseView and
  // openCard, so the switch responds before the server has answered.
  const [view, setView] = useState<string>(echoedView);
  // Also read from the echo once. Picking a stage later sets this state alone and sends no
  // request, as the whole board is already loaded.
  const [stage, setStage] = useState(() => stageOf(echo.stage));

  // After every write and every label run's end: the rows and the board, in the background. A
  // reload reads the page on show, so a screen kept lower in the stack (whose label runs go on)
  // leaves it to the re-read the shell makes when it is shown again.
  const reloadRows = useReload(['rows', 'workspace'], { silent: true });
  // A ref, so that reloadReceiving can read the latest path without being rebuilt whenever it
  // changes.
  const ownPath = useRef('');
  // Written on each render from this screen's own page, whereas location.pathname belongs to
  // whichever page is on show. The two differ while another screen lies on top.
  ownPath.current = pathOf(useScreenPage().url);
  // Both branches return a promise, so callers can wait for it without knowing whether a reload
  // was made. The function keeps its identity as long as reloadRows does.
  const reloadReceiving = useCallback(
    () => (ownPath.current === location.pathname ? reloadRows() : Promise.resolve()),
    [reloadRows],
  );
  // Products have their own reload because list visits leave them out; the delivery entry gets
  // this function and the loaded list together.
  const loadProducts = useReload(['products'], { silent: true });
  // One set of label runs for the whole screen, handed to the item rows and to the batch sheet
  // alike.
  const runs = useLabelRuns();
  const entry = useDeliveryEntry({ products, loadProducts, reloadReceiving });
  const batchSheet = useBatchSheet();

  // The stage is applied before the rows are cut into portions, so the total shown above the list
  // counts the purchase orders of the chosen stage and not the whole board.
  const cards = useShownRows(cardsOfStage(workspace?.board, stage));
  const items = usePagedRows(rows, COMPONENT, 'rows');

  const suppliers = options?.suppliers ?? [];
  const poOptions: Option[] = (options?.pos ?? []).map((po) => ({ value: po, label: po }));
  // Entries for the filters that can be set on this screen. The status chip takes its label from
  // the same options as the picker, and has none when the value matches no option.
  const chips = {
    daterange: rangeChip(list.filters.daterange),
    suppliers: nameOf(suppliers, list.filters.suppliers),
    po: valueText(list.filters.po),
    status: chosenOption(ITEM_STATUSES, list.filters.status)?.label,
  };

  // Switches the view on screen first, then tells the server if its last answer was for the other
  // view. With "table" echoed, choosing the board sends a visit, while choosing the table again
  // sends none.
  function chooseView(choice: string | number) {
    const next = valueText(choice);
    setView(next);
    // The board is sent as an empty value, which echoedView reads back as the board.
    if (next !== echoedView) list.visit({ view: next === 'table' ? 'table' : '' });
  }

  // The purchase order and the view go in one visit, so the table is fetched already narrowed to
  // that order. Two separate visits would load the rows twice.
  function openCard(card: ReceivingCard) {
    setView('table');
    list.visit({ po: card.po, view: 'table' });
  }

  // Runs the one action picked for a receipt record. A choice that matches no branch, such as a
  // closed menu, does nothing.
  async function rowMenu(row: ReceivingRow) {
    const choice = await chooseAction(row.product_name || row.po, rowActions(row));
    // Names the line for both the batch sheet and the label batch, so the two use the same
    // wording.
    const label = itemLabel(row);
    if (choice === 'edit') entry.open(row.main_id);
    else if (choice === 'batches') batchSheet.open({ mainId: row.main_id, label });
    else if (choice === 'download' && row.barcode_id !== null) await downloadLabels(row.barcode_id);
    else if (choice === 'make' && (await makeLabelBatch(label, numberOf(row.quantity), { delivery_id: row.main_id }))) void reloadReceiving();
  }

  // Any ending other than "done" counts as a failure and shows a message. The reload follows in
  // both cases, because the row's barcode status has changed either way and the row would
  // otherwise go on showing a running batch.
  const rowRunEnded = (status: string) => {
    if (status !== 'done') void showToast(ITEM_LABELS_FAILED, 'danger');
    void reloadReceiving();
  };

  // Undefined until the workspace arrives, and the tiles then get no value instead of a misleading
  // 0.
  const kpis = workspace?.kpis;

  // The table tells rows that have not arrived, shown as a skeleton, from an empty result, shown
  // as a message; testing the length alone would announce "nothing found" while loading. In the
  // filter sheet the status picker shows an unset filter as "all" and turns "all" back into an
  // empty value, so "all" is not stored as a filter. Both sheets stay mounted outside the view
  // switch, so changing the view does not unmount them.
  return (
    <PageLayout
      title="Goods Receiving"
      actions={<FilterButton filters={list} />}
      toolbar={<SearchBar filters={list} placeholder="DR no., product or supplier" />}
    >
      <div className="kit-segment-bar gr-views">
        <Segments value={view} options={VIEWS} onChange={chooseView} />
      </div>
      <FilterChips filters={list} names={chips} />

      {view === 'board' ? (
        <>
          <Tiles>
            <Tile label="Awaiting receipt" value={kpis ? formatNumber(kpis.awaiting_receipt) : undefined} />
            <Tile label="Received today" value={kpis ? formatNumber(kpis.received_today) : undefined} />
            <Tile label="Discrepancies" value={kpis ? formatNumber(kpis.discrepancies) : undefined} />
            <Tile label="In approval" value={kpis ? formatNumber(kpis.in_approval) : undefined} />
          </Tiles>
          <div className="kit-segment-bar">
            <Segments value={stage} options={STAGES} scrollable onChange={(choice) => setStage(valueText(choice))} />
          </div>
          {cards.total === 0 ? (
            <Empty icon={documentTextOutline} title="No purchase orders match this view" />
          ) : (
            <Group title="Purchase orders" note={formatNumber(cards.total)}>
              {cards.rows.map((card) => (
                <CardRow key={card.id} card={card} onOpen={() => openCard(card)} />
              ))}
            </Group>
          )}
          <MoreRows list={cards} />
        </>
      ) : (
        <>
          {rows === undefined || rows === null ? (
            <Group>
              <Skeleton rows={8} />
            </Group>
          ) : items.rows.length === 0 ? (
            <Empty icon={cubeOutline} title="No receiving records found">
              Try another search or fewer filters.
            </Empty>
          ) : (
            <Group title="Items" note={formatNumber(items.total)}>
              {items.rows.map((row) => (
                <ItemRow
                  key={row.id}
                  row={row}
                  runs={runs}
                  onPress={() => void rowMenu(row).catch((error: unknown) => logFailure('The item action failed:', error))}
                  onRunEnd={rowRunEnded}
                />
              ))}
            </Group>
          )}
          <MoreRows list={items} />
        </>
      )}

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <DateRangeField value={valueText(form.daterange)} onChange={set('daterange')} />
            <PickerItem label="Supplier" value={form.suppliers} options={toOptions(suppliers)} empty="All suppliers" onChange={set('suppliers')} />
            <PickerItem label="PO number" value={form.po} options={poOptions} empty="All POs" onChange={set('po')} />
            <PickerItem
              label="Status of the items"
              value={valueText(form.status) || 'all'}
              options={ITEM_STATUSES}
              onChange={(choice) => set('status')(choice === 'all' ? '' : choice)}
            />
          </>
        )}
      </FilterSheet>

      <DeliveryEntrySheet entry={entry} products={products} />
      <BatchSheet sheet={batchSheet} runs={runs} reloadReceiving={reloadReceiving} />
    </PageLayout>
  );
}
