// What was bought, as the purchase and plate histories both show it: the
// summary tiles, then tabs with the products bought and the single
// purchases, and the tabs each screen adds. Every figure and date is the
// server's text, shown as sent.
import { useState, type ReactNode } from 'react';
import { receiptOutline } from 'ionicons/icons';
import { Segments } from '@/kit/filters';
import { joinParts, type NumberLike } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, type ShownRows } from '@/kit/lists';
import { Figures, StatusChip, Tile, Tiles } from '@/kit/widgets';

/**
 * All fields may be missing or null. Purchases shows a missing figure as empty text and a missing
 * date as a dash, so a partial summary still renders.
 */
export interface PurchaseSummary {
  revenue?: string | null;
  units?: NumberLike;
  products?: NumberLike;
  visits?: NumberLike;
  margin?: string | null;
  first_bought_at?: string | null;
  last_bought_at?: string | null;
}

export interface ProductBought {
  /**
   * Used as the React key of the product's row, so it has to be unique within the list.
   */
  product_id: number;
  product_name: string;
  product_code?: string | null;
  brand_name?: string | null;
  units: NumberLike;
  visits: NumberLike;
  revenue: string;
  /**
   * Cost and margin reach the figures only when showCost is set; otherwise neither value is passed
   * on, even if the server sent it.
   */
  cost?: string | null;
  margin?: string | null;
  first_bought_at?: string | null;
  last_bought_at?: string | null;
}

export interface PurchaseRecord {
  id: number;
  date: string;
  branch_name?: string | null;
  total: string;
  plate_number?: string | null;
  vehicle?: string | null;
  source_customer?: string | null;
  remarks?: string | null;
}

export interface PurchaseTab {
  /**
   * Has to differ from 'products' and 'sales' and from the other added tabs. Purchases picks
   * bodies by comparing keys, so a tab with the key 'sales' would render below the built-in sales
   * list instead of in its own tab.
   */
  key: string;
  label: string;
  body: ReactNode;
}

/** The note over the purchases: how many show, and that only the most recent 100 come. */
export function shownNote(count: number): string {
  // The cap is inferred from the count alone: 99 gives "99 shown", 100 gives "100 shown, most
  // recent 100". Nothing is cut here.
  return count >= 100 ? `${count} shown, most recent 100` : `${count} shown`;
}

/** The chosen tab while it is still offered, else the first. */
export function shownTab(chosen: string, keys: readonly string[]): string {
  // With the keys products and sales, a chosen 'plates' falls back to 'products'. An empty list of
  // keys gives empty text.
  return keys.includes(chosen) ? chosen : (keys[0] ?? '');
}

/**
 * Text of nothing but spaces counts as missing too; any other text is returned untrimmed.
 */
const orDash = (value: string | null | undefined) => (typeof value === 'string' && value.trim() !== '' ? value : '—');

function NoPurchases() {
  return (
    <Empty icon={receiptOutline} title="No purchases">
      No purchases found for this selection.
    </Empty>
  );
}

function Products({ list, showCost }: { list: ShownRows<ProductBought>; showCost: boolean }) {
  // The early return also leaves out MoreRows, so an empty list offers no further loading.
  if (list.rows.length === 0) return <NoPurchases />;
  return (
    <>
      <Group>
        {list.rows.map((row) => (
          <Row key={row.product_id} title={row.product_name} text={joinParts(row.product_code, row.brand_name) || undefined}>
            <Figures
              items={[
                ['Units', row.units],
                ['Purchases', row.visits],
                ['Revenue', row.revenue],
                showCost && ['Cost', row.cost],
                showCost && ['Margin', row.margin],
              ]}
            />
            <p>{`First ${orDash(row.first_bought_at)} · last ${orDash(row.last_bought_at)}`}</p>
          </Row>
        ))}
      </Group>
      <MoreRows list={list} />
    </>
  );
}

function Sales({ transactions }: { transactions: readonly PurchaseRecord[] }) {
  if (transactions.length === 0) return <NoPurchases />;
  return (
    <Group title="Purchases" note={shownNote(transactions.length)}>
      {transactions.map((sale) => {
        // Null and missing both become empty text, so the one comparison below can drop the line
        // when there is neither a plate nor a vehicle.
        const plate = sale.plate_number ?? '';
        const vehicle = sale.vehicle ?? '';
        return (
          <Row key={sale.id} title={sale.date} text={sale.branch_name || 'No branch'} note={sale.total}>
            {(plate !== '' || vehicle !== '') && (
              <p>
                <StatusChip tone="secondary">{plate}</StatusChip> {vehicle}
              </p>
            )}
            <p>{`Recorded under: ${sale.source_customer ?? ''}` + (sale.remarks ? ` · ${sale.remarks}` : '')}</p>
          </Row>
        );
      })}
    </Group>
  );
}

export interface PurchasesProps {
  summary?: PurchaseSummary | null;
  list: ShownRows<ProductBought>;
  /**
   * Null or missing is treated like an empty list and shows the same empty notice.
   */
  transactions?: readonly PurchaseRecord[] | null;
  showCost: boolean;
  more?: readonly PurchaseTab[];
}

export function Purchases({ summary, list, transactions, showCost, more = [] }: PurchasesProps) {
  // Holds the key last tapped, which may no longer be offered; rendering goes by `tab` below
  // instead.
  const [chosen, setChosen] = useState('products');
  // The built-in tabs come first, which makes 'products' the fallback of shownTab.
  const tabs: Array<[string, string]> = [['products', 'Products'], ['sales', 'Purchases'], ...more.map((tab): [string, string] => [tab.key, tab.label])];
  // Worked out on each render and not written back to the state, so a chosen tab that disappears
  // and is later offered again is selected again.
  const tab = shownTab(chosen, tabs.map(([key]) => key));
  const figures = summary ?? {};
  return (
    <>
      <Tiles>
        <Tile label="Total spend" value={figures.revenue ?? ''} />
        <Tile label="Units bought" value={figures.units ?? ''} />
        <Tile label="Distinct products" value={figures.products ?? ''} />
        <Tile label="Purchases" value={figures.visits ?? ''} />
        {showCost && <Tile label="Gross margin" value={figures.margin ?? ''} wide />}
      </Tiles>
      <p className="customer-history-line">{`First purchase ${orDash(figures.first_bought_at)} · last ${orDash(figures.last_bought_at)}`}</p>
      <Segments value={tab} options={tabs} onChange={(key) => setChosen(String(key))} scrollable />
      {tab === 'products' && <Products list={list} showCost={showCost} />}
      {tab === 'sales' && <Sales transactions={transactions ?? []} />}
      {more.find((extra) => extra.key === tab)?.body}
    </>
  );
}
