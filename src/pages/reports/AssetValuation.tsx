// Asset Valuation (/inventory-valuation-report): the stock's value by
// supplier, category and product for a period and a branch. Each supplier
// opens on a tap; the printed Inventory Valuation Report is built here from
// every row the server sent.
import { useState } from 'react';
import { chevronDown, chevronForward, cloudDownloadOutline, cubeOutline, printOutline } from 'ionicons/icons';
import { printHtml } from '@/app/files';
import { IonIcon, IonItem, IonLabel, IonNote } from '@/kit/controls';
import { DateRangeItems, nameOf, toOptions, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney, formatNumber } from '@/kit/formats';
import { Empty, Group, Row } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { Text } from '@/kit/text';
import { Figures, Tile, Tiles } from '@/kit/widgets';
import { ReportPage, useReportFilters } from './reportPage';
import type { Named } from './salesReports';
import { shownCategories, valuationAddress, valuationDocument, VALUATION_DATES, withAllDates, type ValuationGroup, type ValuationTotals } from './stockReports';

/**
 * Shows stock value in three levels, supplier over category over product row, and prints from the
 * same groups. A filter change asks the server for the period, branch, groups and totals together,
 * so the tiles and the list describe one selection. Which suppliers are open is held by the page,
 * keyed by supplier name, and handed down to each SupplierGroup, which has no state of its own and
 * reports taps through `change`. Printing reads the props and not that state, so closed suppliers
 * go to the printed document too.
 */
const ROUTE = '/inventory-valuation-report';

interface AssetValuationProps {
  filters?: FilterQuery | unknown[];
  branches?: Named[];
  period?: string | null;
  branch?: string | null;
  /**
   * Null or a missing value is drawn as an empty list, with the "No records found" panel and a
   * count of zero suppliers.
   */
  groups?: ValuationGroup[] | null;
  totals?: ValuationTotals | null;
}

/** Per supplier name, whether it is open and whether all its rows are drawn; kept across the server's answers. */
type Opened = Map<string, { open: boolean; all: boolean }>;

/**
 * Draws one supplier from the `state` it is given and answers a tap with a complete next state.
 * The heading flips `open` and copies `all` unchanged, so a supplier that was fully shown, then
 * closed, comes back fully shown. The "Show more" row sets `all` and leaves `open` as it is.
 */
function SupplierGroup({ group, state, change }: { group: ValuationGroup; state: { open: boolean; all: boolean }; change(next: { open: boolean; all: boolean }): void }) {
  // A closed supplier skips shownCategories and gets no categories and a `left` of 0, which hides
  // both the rows and the "Show more" row. When open, `left` is the number offered there: a `left`
  // of 12 reads "Show 12 more".
  const { categories, left } = state.open ? shownCategories(group, state.all) : { categories: [], left: 0 };
  return (
    <Group>
      <IonItem button detail={false} onClick={() => change({ ...state, open: !state.open })} aria-expanded={state.open}>
        <IonIcon slot="start" icon={state.open ? chevronDown : chevronForward} aria-hidden="true" />
        <IonLabel className="ion-text-wrap">
          <h2>
            <Text>{group.supplier || '—'}</Text>
          </h2>
          <p>{`${formatNumber(group.qty)} pcs`}</p>
          <Figures
            items={[
              ['Total value', formatMoney(group.value)],
              ['Total SRP', formatMoney(group.srp)],
            ]}
          />
        </IonLabel>
      </IonItem>
      {categories.map((category, index) => (
        <div key={`${category.name}:${index}`} className="rep-category">
          <IonItem lines="full" className="rep-category-head">
            <IonLabel>
              <h3>
                <Text>{category.name || '—'}</Text>
              </h3>
            </IonLabel>
            <IonNote slot="end"><Text>{formatNumber(category.count)}</Text></IonNote>
          </IonItem>
          {category.rows.map((row, rowIndex) => (
            <Row key={`${row.product_id}:${rowIndex}`} title={row.product_name || '—'} text={row.part_number}>
              <Figures
                items={[
                  ['Qty', formatNumber(row.qty)],
                  ['Cost', formatMoney(row.cost)],
                  ['SRP', formatMoney(row.srp)],
                  ['Total value', formatMoney(row.total_value)],
                  ['Total SRP', formatMoney(row.total_srp)],
                ]}
              />
            </Row>
          ))}
        </div>
      ))}
      {left > 0 && <Row title={`Show ${formatNumber(left)} more`} onClick={() => change({ ...state, all: true })} />}
    </Group>
  );
}

export default function AssetValuation({ filters, branches = [], period, branch, groups, totals }: AssetValuationProps) {
  // The Export link is built from the same `list.filters` that this call returns, so the exported
  // file follows the filters on the screen.
  const list = useReportFilters(ROUTE, filters, {
    only: ['period', 'branch', 'groups', 'totals'],
    counted: ['branch_id'],
    quiet: VALUATION_DATES,
    send: withAllDates,
  });
  // The function form builds the first Map once instead of on each render. Later changes copy the
  // Map before setting a name, because React skips the redraw when it is handed the same object
  // again.
  const [opened, setOpened] = useState<Opened>(() => new Map());
  const all = groups ?? [];
  // A supplier nobody has tapped has no entry in the Map and counts as closed and not fully shown,
  // so new names in a later answer need no setup.
  const stateOf = (name: string) => opened.get(name) ?? { open: false, all: false };

  return (
    <ReportPage
      title="Asset Valuation"
      filters={list}
      search="Product"
      always={[period]}
      chips={{ branch_id: nameOf(branches, list.filters.branch_id) }}
      menu={{
        title: 'Inventory Valuation Report',
        items: [
          { text: 'Export to Excel', icon: cloudDownloadOutline, href: valuationAddress(list.filters) },
          { text: 'Print', icon: printOutline, run: () => printHtml(valuationDocument({ period, branch, groups, totals })) },
        ],
      }}
      tiles={
        <Tiles>
          <Tile label="Total value" value={formatMoney(totals?.value)} />
          <Tile label="Total SRP" value={formatMoney(totals?.srp)} />
          <Tile label="Quantity" value={formatNumber(totals?.qty)} sub={formatCount(all.length, 'supplier')} wide />
        </Tiles>
      }
      sheet={(form, set) => (
        <>
          <DateRangeItems from={valueText(form.date_start)} to={valueText(form.date_end)} onFrom={set('date_start')} onTo={set('date_end')} empty="All dates" />
          <PickerItem label="Branch" value={form.branch_id} options={toOptions(branches)} empty="All branches" onChange={set('branch_id')} />
        </>
      )}
    >
      {all.length === 0 ? (
        <Empty icon={cubeOutline} title="No records found">
          Nothing was received in this period.
        </Empty>
      ) : (
        all.map((group, index) => {
          // The open state is looked up by name alone, while the React key adds the index to stay
          // unique when a name repeats. If a new answer moves a supplier from index 2 to 0, its
          // key changes and React mounts it afresh, yet it is still open because its state sits in
          // the page's Map. Groups with equal names share one state and open together.
          const name = valueText(group.supplier);
          return (
            <SupplierGroup
              key={`${name}:${index}`}
              group={group}
              state={stateOf(name)}
              change={(next) => setOpened((before) => new Map(before).set(name, next))}
            />
          );
        })
      )}
    </ReportPage>
  );
}
