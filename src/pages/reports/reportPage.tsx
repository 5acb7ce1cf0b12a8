// The frame every report screen shares: its title, the filter button and the
// export and print menu in the header, a search where the report has one, the
// chips of its filters and its period, the filter sheet, its totals and its
// rows page by page. Every figure is the server's; a report only chooses what
// to ask for, and its exports and prints are server files named by the
// report's filters.
import type { ReactNode } from 'react';
import { PageLayout } from '@/app/frame';
import { MoreButton, type MoreItem } from '@/kit/cards';
import {
  FilterButton,
  FilterChips,
  FilterSheet,
  SearchBar,
  useFilters,
  valueText,
  type FilterQuery,
  type PageFilterState,
  type QueryTransform,
} from '@/kit/filters';
import { Empty, Group, MoreRows, type ShownRows } from '@/kit/lists';
import { numberOf } from '@/kit/formats';
import './reports.css';

// ---------------------------------------------------------------- filters

export interface ReportFilterOptions {
  /** The page properties a filter visit reloads besides `filters`. */
  only: string[];
  /** Keys that count as filters: the badge and the removable chips. */
  counted?: string[];
  /** Keys sent and edited in the sheet that never count. */
  quiet?: readonly string[];
  /** Each key's value when it is off; the empty text when not named. */
  blank?: FilterQuery;
  searchKey?: string;
  /** A report's last change of its query; "Clear Filters" goes without it. */
  send?: QueryTransform;
}

/** A report's filters: visits of its route with the whole query, reloading only its results. */
export function useReportFilters(route: string, filters: unknown, { only, counted = [], quiet = [], blank, searchKey, send }: ReportFilterOptions): PageFilterState {
  return useFilters(route, filters, { only, keys: counted, quiet: [...quiet], blank, searchKey, send });
}

/**
 * The address of an export or a print: the path and, in this order, the
 * listed keys of the filters. Empty values are left out unless `keepEmpty`.
 */
export function reportAddress(path: string, filters: FilterQuery, keys: readonly string[], keepEmpty = false): string {
  const query = new URLSearchParams();
  for (const key of keys) {
    const value = valueText(filters[key]);
    if (value !== '' || keepEmpty) query.append(key, value);
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** A money or count figure's sign, for the green and red of profits. */
export function profitTone(value: unknown): 'success' | 'danger' {
  return numberOf(value as never) < 0 ? 'danger' : 'success';
}

/** "12.5%": a percentage with one decimal. */
export function percentText(value: unknown): string {
  return `${numberOf(value as never).toFixed(1)}%`;
}

// ---------------------------------------------------------------- the screen

export interface ReportMenu {
  title: string;
  items: ReadonlyArray<MoreItem | false | null | undefined>;
}

export interface ReportPageProps {
  title: string;
  filters: PageFilterState;
  /** The search box's placeholder; no search without it. */
  search?: string;
  /** Chip texts of the counted keys; a key without a text has no chip. */
  chips?: Record<string, string | null | undefined>;
  /** Chips that always show (the period, the scope) and open the sheet. */
  always?: ReadonlyArray<string | null | undefined>;
  /** The filter sheet's pickers; no filter button without them. */
  sheet?: (form: FilterQuery, set: (key: string) => (value: unknown) => void) => ReactNode;
  menu?: ReportMenu;
  /** A report's own header buttons, after the filter button, in place of or beside `menu`. */
  actions?: ReactNode;
  /** Drawn above the chips (a segment bar). */
  above?: ReactNode;
  tiles?: ReactNode;
  summary?: ReactNode;
  children?: ReactNode;
}

export function ReportPage({ title, filters, search, chips, always, sheet, menu, actions, above, tiles, summary, children }: ReportPageProps) {
  return (
    <PageLayout
      title={title}
      actions={
        (sheet || menu || actions) && (
          <>
            {sheet && <FilterButton filters={filters} />}
            {menu && <MoreButton title={menu.title} items={menu.items} />}
            {actions}
          </>
        )
      }
      toolbar={search === undefined ? undefined : <SearchBar filters={filters} placeholder={search} />}
    >
      {above}
      <FilterChips filters={filters} names={chips} always={always} />
      {tiles}
      {summary !== undefined && summary !== null && summary !== false && <p className="rep-summary">{summary}</p>}
      {children}
      {sheet && <FilterSheet filters={filters}>{sheet}</FilterSheet>}
    </PageLayout>
  );
}

export interface ReportRowsProps<Row> {
  list: ShownRows<Row>;
  empty: { icon: string; title: string; text: string };
  title?: ReactNode;
  note?: ReactNode;
  /** Drawn before the rows, inside the group (a total row). */
  first?: ReactNode;
  row(row: Row, index: number): ReactNode;
}

/** The report's rows as one group loaded page by page, or its empty state. */
export function ReportRows<Row>({ list, empty, title, note, first, row }: ReportRowsProps<Row>) {
  if (list.rows.length === 0) {
    return (
      <Empty icon={empty.icon} title={empty.title}>
        {empty.text}
      </Empty>
    );
  }
  return (
    <>
      <Group title={title} note={note}>
        {first}
        {list.rows.map(row)}
      </Group>
      <MoreRows list={list} />
    </>
  );
}
