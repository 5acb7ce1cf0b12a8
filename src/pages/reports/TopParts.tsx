// Top Parts (/top-parts): the best-selling parts ranked by the pieces sold
// or, for those who see costs, by their total unit cost; each part's sales
// per branch in the sheet "Sold per branch".
import { useState } from 'react';
import { cloudDownloadOutline, trophyOutline } from 'ionicons/icons';
import type { Paginator } from '@/app/contract';
import { IonProgressBar } from '@/kit/controls';
import { DateRangeItems, nameOf, Segments, toOptions, valueText, type FilterQuery } from '@/kit/filters';
import { formatDate, formatMoney, formatNumber, joinParts, numberOf } from '@/kit/formats';
import { Group, Row, usePagedRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { Sheet } from '@/kit/sheets';
import { Figures, Tile, Tiles } from '@/kit/widgets';
import { ReportPage, ReportRows, useReportFilters } from './reportPage';
import { topPartsAddress, type Named } from './salesReports';

/**
 * Address used for the page's filters; the Excel link is made separately by topPartsAddress from
 * the same applied filters.
 */
const ROUTE = '/top-parts';
const COMPONENT = 'reports/TopParts';

/**
 * One ranked part. The rows are drawn in the order received, and nothing here sorts them again, so
 * rank and position both depend on what the server sends.
 */
export interface TopPartRow {
  product_id: number;
  rank?: number | null;
  product_name?: string | null;
  product_code?: string | null;
  brand_name?: string | null;
  make_name?: string | null;
  qty?: number | null;
  /**
   * Shown as 'Total unit cost', and like avg_cost drawn only when show_cost is true.
   */
  amount?: number | null;
  avg_cost?: number | null;
  branches?: number | null;
  /**
   * A percentage, not a fraction: 42.5 means 42.5%.
   */
  share?: number | null;
  /**
   * The lines of the sheet. When null or empty the row cannot be tapped. Names may repeat, as the
   * React keys in the sheet add the line's index to the name.
   */
  branch_qty?: Array<{ name: string; qty: number }> | null;
}

/** A car model as [model id, make id, model name]. */
export type ModelTriple = [id: number | string, makeId: number | string, name: string];

interface TopPartsProps {
  filters?: FilterQuery | unknown[];
  /**
   * Absent counts as false. It governs the ranking switch, the supplier picker and its place among
   * the counted filters, the cost tile and the two cost figures in a row; a new cost figure has to
   * follow it too.
   */
  show_cost?: boolean;
  branches?: Named[];
  suppliers?: Named[];
  brands?: Named[];
  makes?: Named[];
  /**
   * The complete list for all makes. The sheet narrows it through modelOptions, while the chip
   * looks a name up in the whole of it.
   */
  models?: ModelTriple[];
  /**
   * May be null, so the tiles read it with optional chaining and hand undefined to the formatters.
   */
  totals?: { parts?: number; qty?: number; amount?: number } | null;
  rows?: Paginator<TopPartRow>;
}

/** The models of the chosen make, or every model while no make is chosen. */
export function modelOptions(models: readonly ModelTriple[], make: unknown): Option[] {
  // Ids may be numbers in the list and text in the form, so both sides are compared as text.
  // Without this a make of 3 would not match a chosen '3'.
  const wanted = valueText(make);
  // With the models [1, 3, 'A'] and [2, 4, 'B'], make '3' gives the single option { value: '1',
  // label: 'A' }, and an empty make gives both. The order of the list is kept.
  return models.filter(([, makeId]) => wanted === '' || valueText(makeId) === wanted).map(([id, , name]) => ({ value: valueText(id), label: name }));
}

/**
 * Pairs of value and label for the ranking switch. The values are what rank_by carries, and
 * 'amount' is the one byAmount looks for.
 */
const RANKS: Array<[string, string]> = [
  ['qty', 'By quantity'],
  ['amount', 'By amount'],
];

/**
 * Ties three things together: the applied filters in list, the paged rows in shown, and the two
 * states behind the sheet of sold pieces per branch.
 */
export default function TopParts({ filters, show_cost: showCost = false, branches = [], suppliers = [], brands = [], makes = [], models = [], totals, rows }: TopPartsProps) {
  // The supplier counts as a filter just for those who can see its picker; otherwise the count
  // would include one the user cannot find. The ranking is not counted, since it changes the order
  // and has its own switch. The search text travels under the key 'q'.
  const list = useReportFilters(ROUTE, filters, {
    only: ['rows', 'totals'],
    counted: ['branch_id', ...(showCost ? ['supplier_id'] : []), 'brand_id', 'make_id', 'model_id', 'from', 'to'],
    searchKey: 'q',
  });
  const shown = usePagedRows(rows, COMPONENT, 'rows');
  // Kept apart from sheetOpen on purpose: closing changes sheetOpen alone, so the sheet still has
  // its lines while it goes away. The next tapped row replaces them.
  const [opened, setOpened] = useState<TopPartRow | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Needs the right to see costs as well as the filter. With rank_by 'amount' but no such right,
  // the page highlights the pieces sold and shows no cost.
  const byAmount = showCost && valueText(list.filters.rank_by) === 'amount';
  // Null for an empty date, so the expressions for the two date chips give null instead of a bare
  // 'From' or 'To'.
  const date = (key: string) => (valueText(list.filters[key]) ? formatDate(valueText(list.filters[key])) : null);
  // Compared as text, as in modelOptions; index 2 of the triple is the name. Without a match the
  // chip stays undefined.
  const modelName = models.find(([id]) => valueText(id) === valueText(list.filters.model_id))?.[2];

  // The ranking switch visits the page at once with the new rank_by, whereas the fields in the
  // sheet change its form through set.
  return (
    <ReportPage
      title="Top Parts"
      filters={list}
      search="Part number, name or brand"
      above={
        showCost && (
          <div className="rep-segments">
            <Segments value={byAmount ? 'amount' : 'qty'} options={RANKS} onChange={(value) => list.visit({ rank_by: value })} />
          </div>
        )
      }
      chips={{
        branch_id: nameOf(branches, list.filters.branch_id),
        supplier_id: nameOf(suppliers, list.filters.supplier_id),
        brand_id: nameOf(brands, list.filters.brand_id),
        make_id: nameOf(makes, list.filters.make_id),
        model_id: modelName,
        from: date('from') && `From ${date('from')}`,
        to: date('to') && `To ${date('to')}`,
      }}
      menu={{ title: 'Top Parts / Items', items: [{ text: 'Export to Excel', icon: cloudDownloadOutline, href: topPartsAddress(list.filters) }] }}
      tiles={
        <Tiles>
          <Tile label="Parts" value={formatNumber(totals?.parts)} />
          <Tile label="Units sold" value={formatNumber(totals?.qty)} />
          {showCost && <Tile label="Total unit cost" value={formatMoney(totals?.amount)} wide />}
        </Tiles>
      }
      sheet={(form, set) => (
        <>
          <PickerItem label="Branch" value={form.branch_id} options={toOptions(branches)} empty="All branches" onChange={set('branch_id')} />
          {showCost && <PickerItem label="Supplier" value={form.supplier_id} options={toOptions(suppliers)} empty="All suppliers" onChange={set('supplier_id')} />}
          <PickerItem label="Brand" value={form.brand_id} options={toOptions(brands)} empty="All brands" onChange={set('brand_id')} />
          <PickerItem
            label="Make"
            value={form.make_id}
            options={toOptions(makes)}
            empty="All makes"
            onChange={(value) => {
              // A model belongs to one make: another make leaves none chosen.
              if (valueText(value) !== valueText(form.make_id)) set('model_id')('');
              // Runs for an unchanged make too, where the model is kept. Going from make 3 to 'All
              // makes' counts as a change and clears the model as well. The Model picker then
              // takes its options from the new make.
              set('make_id')(value);
            }}
          />
          <PickerItem label="Model" value={form.model_id} options={modelOptions(models, form.make_id)} empty="All models" onChange={set('model_id')} />
          <DateRangeItems from={valueText(form.from)} to={valueText(form.to)} onFrom={set('from')} onTo={set('to')} />
        </>
      )}
    >
      <ReportRows
        list={shown}
        empty={{ icon: trophyOutline, title: 'No sales', text: 'No sales match these filters.' }}
        row={(row) => {
          // The number decides the style alone; the text shown comes from row.rank itself. Ranks 1
          // to 3 get the top style, and the lower bound keeps a 0 out of it.
          const rank = numberOf(row.rank);
          // The text shows the share as it is, while the bar limits it to 0 to 100 and divides by
          // 100, because IonProgressBar takes 0 to 1. A share of 42.5 fills 0.425; one of 120
          // fills the bar but still reads 120%.
          const share = numberOf(row.share);
          // Keeps a row without branch lines from opening an empty sheet: its onClick is then
          // undefined.
          const perBranch = (row.branch_qty ?? []).length > 0;
          // The figure the list is ranked by gets the primary colour: 'Total unit cost' when
          // byAmount holds, otherwise 'Sold'. Without the right to costs, false stands in the
          // items where the two cost figures would be.
          return (
            <Row
              key={row.product_id}
              start={<span className={rank >= 1 && rank <= 3 ? 'rep-rank rep-rank-top' : 'rep-rank'} slot="start">{formatNumber(row.rank)}</span>}
              title={row.product_name || '—'}
              text={joinParts(row.product_code, row.brand_name, row.make_name)}
              onClick={
                perBranch
                  ? () => {
                      // Both states are set in one handler, and React applies them in the same
                      // render, so the sheet opens with this row's lines and not those of the row
                      // before.
                      setOpened(row);
                      setSheetOpen(true);
                    }
                  : undefined
              }
            >
              <Figures
                items={[
                  ['Sold', `${formatNumber(row.qty)} pcs`, byAmount ? null : 'primary'],
                  showCost && ['Total unit cost', formatMoney(row.amount), byAmount ? 'primary' : null],
                  showCost && ['Average cost', formatMoney(row.avg_cost)],
                  ['Branches', formatNumber(row.branches)],
                  ['Share', `${share}%`],
                ]}
              />
              <div className="rep-bar">
                <IonProgressBar value={Math.min(100, Math.max(0, share)) / 100} aria-label={`${share}% of the total`} />
                <p className="rep-bar-label">{`${share}% of the total`}</p>
              </div>
            </Row>
          );
        }}
      />
      <Sheet open={sheetOpen} title="Sold per branch" onClose={() => setSheetOpen(false)}>
        {opened && (
          <>
            <p className="rep-summary">{joinParts(opened.product_name, opened.product_code)}</p>
            <Group>
              {(opened.branch_qty ?? []).map((line, index) => (
                <Row key={`${line.name}:${index}`} title={line.name} note={`${formatNumber(line.qty)} pcs`} />
              ))}
            </Group>
          </>
        )}
      </Sheet>
    </ReportPage>
  );
}
