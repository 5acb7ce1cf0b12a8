// Home (/): the greeting and today's figures against yesterday, the stock
// tiles, the sales chart and the short lists; head office also sees the
// receivables, the payables and the sales of the branches with the items of
// one sale. The slow figures arrive after the frame and fill it in.
import { useState } from 'react';
import { router } from '@inertiajs/core';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { IonButton, IonIcon, IonItem, IonLabel } from '@/kit/controls';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';
import { Card } from '@/kit/cards';
import { MONTH_NAMES } from '@/kit/filters';
import { formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, Row, Skeleton } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { useDetail } from '@/kit/queries';
import { Sheet } from '@/kit/sheets';
import { Text } from '@/kit/text';
import { LineChart, StatusChip, Tile, Tiles } from '@/kit/widgets';
import { dueText, filterRowText, greetingLine, paidText, receivableStatus, termsText, trendOf, type SalesFilters } from './summary';
import './dashboard.css';

/**
 * The filter visit and the sale detail both go back to this page and differ only in their query.
 */
const ROUTE = '/';

/**
 * A key may be missing, and its tile then gets no click handler.
 */
type Links = Partial<Record<'warehouse' | 'stockIn' | 'dispatch' | 'sold' | 'reorder' | 'receivables' | 'payables' | 'branchSales', string>>;
type Stat = { count?: number; value?: number };

/**
 * A barcode that is null or empty reads "No barcode" in the sheet.
 */
interface SaleDetail {
  customer?: string;
  date?: string;
  total?: number;
  items?: Array<{ id: number; product_name?: string; product_code?: string; barcode?: string | null }>;
}

/**
 * The props down to `sale` belong to the frame; those from `stats` on may be undefined because
 * they come later. Undefined therefore means "still waiting", which has to stay distinct from a
 * real 0 or an empty list.
 */
interface DashboardProps {
  name?: string;
  isSuper?: boolean;
  showsDispatchCard?: boolean;
  statLabels?: { worth?: string; revenue?: string };
  links?: Links;
  salesFilters?: SalesFilters;
  branches?: Array<{ id: number; name: string }>;
  years?: number[];
  sale?: SaleDetail | null;
  stats?: Partial<Record<'warehouse' | 'stockIn' | 'dispatch' | 'sold', Stat>>;
  sales?: { sales?: number; profit?: number; sales_change?: number; profit_change?: number; price_label?: string; labels?: string[]; values?: number[] };
  transactions?: Array<{ id: number; customer?: string; payment_methods?: string; branch?: string; amount?: number }>;
  reorder?: Array<{ key: string; product_name?: string; branch_name?: string; reorder_point?: number; total_stock?: number }>;
  /**
   * A null or missing amount is shown as a dash, since formatting it as money could pass for a
   * real balance.
   */
  receivables?: Array<{ id: number; branch?: string; date?: string; status?: string; type?: string; amount?: number | null }>;
  payables?: Array<{ po: string; supplier?: string; po_date?: string; payment_terms?: number | null; paid_amount?: number; amount?: number; due_date?: string | null; age_days?: number | null }>;
  branchSales?: Array<{ id: number; customer?: string; date?: string; total?: number }>;
  overview?: Array<{ branch: string; dispatched?: number; total_sold?: number; in_stock?: number }>;
  statistics?: {
    top_brands?: Array<{ name: string; total_sold?: number }>;
    items_sold?: number;
    categories?: Array<{ id: number; name?: string; subcategories?: string; sold?: number }>;
  };
}

/**
 * Draws nothing when trendOf has no trend to give. Otherwise `falling` picks the colour class, the
 * arrow and its spoken label together. The label matters because the text has no sign: -23.08
 * reads "23.08% from yesterday", and only the arrow says which way.
 */
function Trend({ change }: { change?: number }) {
  const trend = trendOf(change);
  if (!trend) return null;
  return (
    <span className={trend.falling ? 'home-trend home-trend-down' : 'home-trend home-trend-up'}>
      <IonIcon icon={trend.falling ? arrowDown : arrowUp} aria-label={trend.falling ? 'down' : 'up'} role="img" />
      {trend.text}
    </span>
  );
}

/**
 * Value 0 means no month restriction. MONTH_NAMES counts from 0, so the first name gets value 1
 * and the last gets 12.
 */
const MONTHS: Option[] = [{ value: 0, label: 'All months' }, ...MONTH_NAMES.map((label, index) => ({ value: index + 1, label }))];

/**
 * Edits a draft of the filter and hands it over on Apply; closing in another way sends nothing.
 * The component stays mounted while the sheet is closed, so an abandoned draft would still be
 * there at the next opening if it were not reset.
 */
function SalesFilterSheet({ open, filters, years, branches, onApply, onClose }: {
  open: boolean;
  filters: SalesFilters;
  years: number[];
  branches: Array<{ id: number; name: string }>;
  onApply(choice: Required<SalesFilters>): void;
  onClose(): void;
}) {
  // Worked out afresh on each render from the filter in force. A missing year falls back to the
  // first one offered, then to the device's current year; with years [2026, 2025] that gives 2026.
  // Because `??` skips only null and undefined, a month or branch of 0 is kept as a choice.
  const start = { month: Number(filters.month ?? 0), year: Number(filters.year ?? years[0] ?? new Date().getFullYear()), branch_id: Number(filters.branch_id ?? 0) };
  const [choice, setChoice] = useState(start);
  // The `open` flag of the previous render, kept so that a change can be noticed while rendering.
  const [wasOpen, setWasOpen] = useState(open);
  // Each opening starts from the filter in force.
  if (open !== wasOpen) {
    // Setting state during render makes React run this component again before it shows the result,
    // so the old draft is not seen. This line makes the condition false on that second run;
    // without it the renders would repeat without end.
    setWasOpen(open);
    // Closing leaves the draft alone; only an opening resets it.
    if (open) setChoice(start);
  }
  // Makes the change handler for one field. Pickers may hand back a string, so '3' is stored as 3,
  // matching the numeric option values. The updater works from the latest draft, which keeps the
  // other two fields.
  const set = (key: keyof typeof start) => (value: string | number) => setChoice((now) => ({ ...now, [key]: Number(value) }));
  return (
    <Sheet
      open={open}
      title="Sales per branch"
      onClose={onClose}
      action={
        <IonButton strong onClick={() => onApply(choice)}>
          Apply
        </IonButton>
      }
    >
      <Group>
        <PickerItem label="Month" value={choice.month} options={MONTHS} onChange={set('month')} />
        <PickerItem label="Year" value={choice.year} options={years.map((year) => ({ value: year, label: String(year) }))} onChange={set('year')} />
        <PickerItem
          label="Branch"
          value={choice.branch_id}
          options={[{ value: 0, label: 'All branches' }, ...branches.map((branch) => ({ value: branch.id, label: branch.name }))]}
          onChange={set('branch_id')}
        />
      </Group>
    </Sheet>
  );
}

/**
 * Being open and having a value are separate: right after a tap the sheet can be open with no sale
 * yet, and it shows the skeleton until one arrives.
 */
function SaleSheet({ detail }: { detail: ReturnType<typeof useDetail<SaleDetail>> }) {
  const sale = detail.value;
  // A sale that arrived without items counts as an empty list and gets the "No items found" text,
  // not the skeleton.
  const items = sale?.items ?? [];
  return (
    <Sheet open={detail.isOpen} title="Sale items" onClose={detail.close}>
      {!sale ? (
        <Group>
          <Skeleton rows={2} />
        </Group>
      ) : (
        <>
          <p className="ion-padding-horizontal home-sale-line">
            <Text>{joinParts(sale.customer, sale.date, formatMoney(sale.total))}</Text>
          </p>
          {items.length === 0 ? (
            <Empty title="No items found" />
          ) : (
            <Group>
              {items.map((item) => (
                <Row key={item.id} title={item.product_name} text={`${item.product_code ?? ''} · ${item.barcode || 'No barcode'}`} />
              ))}
            </Group>
          )}
        </>
      )}
    </Sheet>
  );
}

/**
 * Draws the same layout before and after the figures arrive, and each part decides for itself
 * whether to wait. The filter in force lives in the props, not in local state: the sheet only
 * requests a new one, and the page changes when the answer brings new `salesFilters` and
 * `branchSales`.
 */
export default function Dashboard(props: DashboardProps) {
  // These defaults replace undefined only; a null would pass through to the code below.
  const { name = '', isSuper = false, showsDispatchCard = false, statLabels = {}, links = {}, salesFilters = {}, branches = [], years = [] } = props;
  // Taken without defaults on purpose of the checks below: an empty object here would be truthy
  // and turn waiting tiles into zeros.
  const { stats, sales, statistics } = props;
  const [filtering, setFiltering] = useState(false);
  // Opening a row asks this route for the filter in force plus the sale's id, for example month 0,
  // year 2026, branch_id 0, sale 7. Leaving the filter out would lose it from the request behind
  // the sheet.
  const sale = useDetail<SaleDetail>(ROUTE, salesFilters, 'sale', props.sale);
  // Without a path this gives undefined, not a handler that does nothing, so the tile has no click
  // action to offer.
  const open = (path?: string) => (path ? () => openPage(path) : undefined);

  // Builds one stock tile. While `stats` is missing, the value and the line under it stay
  // undefined and the tile waits. Once it is there, a missing entry counts as 0. A value of 735
  // with the word 'worth' reads "₱735.00 worth", and the trim drops the space left over when there
  // is no word.
  const stockTile = (key: 'warehouse' | 'stockIn' | 'dispatch' | 'sold', label: string, word?: string) => {
    const entry = stats?.[key];
    return (
      <Tile
        key={key}
        label={label}
        value={stats ? formatNumber(entry?.count ?? 0) : undefined}
        sub={stats ? <Text>{`${formatMoney(entry?.value ?? 0)} ${word ?? ''}`.trim()}</Text> : undefined}
        onClick={open(links[key])}
      />
    );
  };

  // Takes the draft from the filter sheet and turns it into a visit that refreshes only the branch
  // sales.
  const apply = (choice: Required<SalesFilters>) => {
    // Closed before the visit starts, so the sheet does not wait for the answer.
    setFiltering(false);
    // Only two props are asked for, so the other cards keep their figures. `salesFilters` has to
    // be among them, because the filter row's text and the sheet's starting choice are read from
    // it. Replacing the history entry means that trying several filters does not add steps to the
    // back button.
    router.get(ROUTE, { month: choice.month, year: choice.year, branch_id: choice.branch_id }, {
      only: ['branchSales', 'salesFilters'],
      preserveState: true,
      preserveScroll: true,
      replace: true,
    });
  };

  // Adds up the rows in hand, so it covers the filter in force. Number() keeps a total that
  // arrives as text from being joined on as a string, and a missing total adds 0. It is also 0
  // before the rows arrive, but the heading shows it only once `branchSales` exists.
  const branchTotal = props.branchSales?.reduce((total, row) => total + Number(row.total ?? 0), 0) ?? 0;

  // The greeting is told separately whether the sales have arrived and what their change is, so
  // waiting differs from having no change figure. The filter row sits in a group of its own above
  // an untitled card, which keeps it within reach while the list is waiting or empty.
  return (
    <PageLayout title="Home">
      <div className="ion-padding-horizontal home-greeting">
        <h1>
          Hello, <Text>{name}</Text>
        </h1>
        <p>{greetingLine(Boolean(sales), sales?.sales_change)}</p>
      </div>

      <Tiles>
        <Tile label="Sales today" value={sales ? formatMoney(sales.sales) : undefined}>
          <Trend change={sales?.sales_change} />
        </Tile>
        <Tile label="Profit today" value={sales ? formatMoney(sales.profit) : undefined}>
          <Trend change={sales?.profit_change} />
        </Tile>
        {stockTile('warehouse', 'Warehouse stock', statLabels.worth)}
        {stockTile('stockIn', 'Stock in', statLabels.worth)}
        {showsDispatchCard && stockTile('dispatch', 'Dispatch', statLabels.worth)}
        {stockTile('sold', 'Sold', statLabels.revenue)}
      </Tiles>

      <Group title="Sales, last 16 days" note={sales ? <Text>{`Priced at ${sales.price_label ?? ''}`}</Text> : undefined}>
        {sales ? (
          <IonItem lines="none">
            <IonLabel>
              <LineChart labels={sales.labels ?? []} values={sales.values ?? []} format={formatMoney} name="Sales of the last 16 days" />
            </IonLabel>
          </IonItem>
        ) : (
          <Skeleton rows={2} />
        )}
      </Group>

      <Card
        title="Latest transactions"
        note="Today"
        rows={props.transactions}
        empty="No sales yet today."
        render={(row) => <Row title={row.customer} text={`${row.payment_methods ?? ''} · ${row.branch ?? ''}`} note={formatMoney(row.amount)} />}
      />
      <Card
        title="Reorder"
        note="Below reorder point"
        rows={props.reorder}
        empty="Nothing is below its reorder point."
        link={links.reorder}
        render={(row) => (
          <Row
            title={row.product_name}
            text={`${isSuper ? `${row.branch_name ?? ''} · ` : ''}Reorder point ${formatNumber(row.reorder_point)}`}
            end={<StatusChip slot="end" tone="danger">{`${formatNumber(row.total_stock)} left`}</StatusChip>}
          />
        )}
      />
      {isSuper && (
        <>
          <Card
            title="Sales receivables"
            rows={props.receivables}
            empty="No receivables found."
            link={links.receivables}
            render={(row) => (
              <Row
                title={row.branch}
                text={`${row.date ?? ''} · ${receivableStatus(row.status, row.type)}`}
                note={row.amount === null || row.amount === undefined ? '—' : formatMoney(row.amount)}
              />
            )}
          />
          <Card
            title="Payables"
            rows={props.payables}
            empty="No payables found."
            link={links.payables}
            render={(row) => {
              // One call gives the words and the tone. An age of 0 reads "Due today"; with no tone
              // the plain `home-due` class is used alone, and with no due date only the words
              // remain.
              const due = dueText(row.age_days);
              // Terms of 0 and a paid amount of 0 carry meaning and are not blanks: they give
              // "PO-0001 · Dec 1, 2026 · COD · Unpaid".
              return (
                <Row title={row.supplier} text={joinParts(row.po, row.po_date, termsText(row.payment_terms), paidText(row.paid_amount))} note={formatMoney(row.amount)}>
                  <p>
                    {row.due_date ? <Text>{`${row.due_date} · `}</Text> : null}
                    <span className={due.tone ? `home-due home-due-${due.tone}` : 'home-due'}>{due.text}</span>
                  </p>
                </Row>
              );
            }}
          />
          <Group title="Sales per branch" note={props.branchSales ? `${formatNumber(props.branchSales.length)} · ${formatMoney(branchTotal)}` : undefined}>
            <Row title={filterRowText(salesFilters, branches)} detail onClick={() => setFiltering(true)} />
          </Group>
          <Card
            title=""
            rows={props.branchSales}
            empty="No sales found."
            link={links.branchSales}
            render={(row) => <Row title={row.customer} text={row.date} note={formatMoney(row.total)} detail onClick={() => sale.open(row.id)} />}
          />
          <SalesFilterSheet open={filtering} filters={salesFilters} years={years} branches={branches} onApply={apply} onClose={() => setFiltering(false)} />
          <SaleSheet detail={sale} />
        </>
      )}
      <Card
        title="Branch stock"
        rows={props.overview}
        empty="No stock to show."
        render={(row) => (
          <Row
            title={row.branch}
            text={`${formatNumber(row.dispatched)} on dispatch · ${formatNumber(row.total_sold)} sold`}
            note={`${formatNumber(row.in_stock)} in stock`}
          />
        )}
      />
      <Card
        title="Top brands sold"
        note="All time"
        rows={statistics?.top_brands}
        empty="No brands found."
        render={(row) => <Row title={row.name} note={formatNumber(row.total_sold)} />}
      />
      <Card
        title="Items sold"
        note={statistics ? `${formatNumber(statistics.items_sold)} all time` : undefined}
        rows={statistics?.categories}
        empty="No category sales found."
        render={(row) => <Row title={row.name} text={row.subcategories} note={formatNumber(row.sold)} />}
      />
    </PageLayout>
  );
}
