// Operational Summary: stock variety, quantity and value, and the short
// lists of payables, branch values, critical low stock, stock by supplier
// and the year's branch profit, each leading to its full report.
import { PageLayout } from '@/app/frame';
import { chooseAction } from '@/app/dialogs';
import { openPage } from '@/app/navigation';
import { Card } from '@/kit/cards';
import { formatCount, formatMoney, formatNumber } from '@/kit/formats';
import { Row } from '@/kit/lists';
import { Figures, StatusChip, Tile, Tiles } from '@/kit/widgets';
import { signedMoney, yearLink } from './summary';
import './dashboard.css';

/**
 * One supplier at one branch. The two ids make the report links, while the names are only shown.
 */
interface BranchSale {
  supplier_id: number;
  branch_id: number;
  supplier?: string;
  branch?: string;
  cost?: number;
  revenue?: number;
  profit?: number;
}

/**
 * `low_stock_max` only fills in the empty text of the low stock card; the list is shown as it
 * comes and is not filtered by it here. The `cost` of a branch value appears only in the
 * head-office layout.
 */
interface InventoryDashboardProps {
  is_super?: boolean;
  year?: number;
  inventory_url?: string;
  stats?: { skus?: number; units?: number; value?: number };
  payables?: Array<{ supplier: string; pos?: number; balance?: number }>;
  branch_values?: Array<{ branch: string; cost?: number | null; srp?: number }>;
  low_stock?: Array<{ product_id: number; product_name?: string; product_code?: string; stock?: number }>;
  low_stock_max?: number;
  stock_by_supplier?: Array<{ supplier: string; qty?: number; amount?: number }>;
  branch_sales?: BranchSale[];
}

/**
 * Asks which slice of the year's sales to open before leaving the page. An answer other than the
 * three keys matches no case, so the user stays where they are.
 */
async function chooseProfitability(year: number, row: BranchSale): Promise<void> {
  // Missing names become empty text, which keeps the word "undefined" out of the choices.
  const supplier = row.supplier ?? '';
  const branch = row.branch ?? '';
  const choice = await chooseAction('Profitability', [
    { key: 'both', text: `${supplier} at ${branch}` },
    { key: 'branch', text: `All of ${branch}` },
    { key: 'supplier', text: `All of ${supplier}` },
  ]);
  // The keys are the ones given to the chooser above and have to change together with them. For
  // supplier 1 at branch 2 in 2026, 'both' gives a link from 2026-01-01 to 2026-12-31 with both
  // ids; the other two leave one id out, which widens the report.
  if (choice === 'both') openPage(yearLink(year, { supplier_id: row.supplier_id, branch_id: row.branch_id }));
  else if (choice === 'branch') openPage(yearLink(year, { branch_id: row.branch_id }));
  else if (choice === 'supplier') openPage(yearLink(year, { supplier_id: row.supplier_id }));
}

/**
 * Only the tiles wait, for `stats`. A missing list is passed on as an empty one, so its card shows
 * its empty text instead of a placeholder. Four cards' worth of detail is cut by `isSuper`:
 * payables, supplier stock and branch profit are left out for branch staff, and branch values lose
 * their cost.
 */
export default function InventoryDashboard(props: InventoryDashboardProps) {
  const { is_super: isSuper = false, stats, inventory_url: inventoryUrl } = props;
  // Falls back to the device's current year. The same value labels the profit card and builds its
  // links, so the two agree.
  const year = Number(props.year ?? new Date().getFullYear());
  // Two of the tiles share this handler; without a url they get none and do not react to a tap.
  const toInventory = inventoryUrl ? () => openPage(inventoryUrl) : undefined;
  // Held once, because the card's count and its rows both read it.
  const lowStock = props.low_stock ?? [];
  const bySupplier = props.stock_by_supplier ?? [];
  // Each branch sales row is given an id made of both its ids, such as "1-2". A supplier can
  // appear at several branches and a branch under several suppliers, so neither id alone would
  // tell the rows apart.
  return (
    <PageLayout title="Operational Summary">
      <Tiles>
        <Tile label="Total unique SKUs" value={stats ? formatNumber(stats.skus) : undefined} sub="Current product variety" onClick={toInventory} />
        <Tile label="Total stock quantity" value={stats ? formatNumber(stats.units) : undefined} sub="Items physically in stock" onClick={toInventory} />
        <Tile label="Inventory asset value" value={stats ? formatMoney(stats.value) : undefined} sub="Based on current stock cost" wide />
      </Tiles>
      {isSuper && (
        <Card
          title="Top payables"
          note="Balance"
          rows={props.payables ?? []}
          empty="No pending payables"
          link="/payables"
          linkText="View all"
          render={(row) => (
            <Row title={row.supplier} text={formatCount(row.pos, 'PO')} end={<StatusChip slot="end" tone="danger">{formatMoney(row.balance)}</StatusChip>} />
          )}
        />
      )}
      <Card
        title="Branch delivered items"
        note="Total value"
        rows={props.branch_values ?? []}
        empty="No sales recorded yet"
        link="/inventory-valuation-report"
        linkText="Full report"
        render={(row) =>
          isSuper ? (
            <Row title={row.branch}>
              <Figures items={[['Total cost', formatMoney(row.cost)], ['Total SRP', formatMoney(row.srp)]]} />
            </Row>
          ) : (
            <Row title={row.branch} note={formatMoney(row.srp)} />
          )
        }
      />
      <Card
        title="Critical low stock"
        note={formatNumber(lowStock.length)}
        rows={lowStock}
        empty={`No part has ${formatNumber(props.low_stock_max)} or fewer left.`}
        link="/low-stock-inventory-report"
        linkText="Full report"
        render={(row) => (
          <Row title={row.product_name} text={row.product_code} end={<StatusChip slot="end" tone="danger">{`${formatNumber(row.stock)} left`}</StatusChip>} />
        )}
      />
      {isSuper && (
        <Card
          title="Stock by supplier"
          note={formatNumber(bySupplier.length)}
          rows={bySupplier}
          empty="No stock to show."
          link="/stock"
          linkText="Full report"
          render={(row) => <Row title={row.supplier} text={`${formatNumber(row.qty)} in stock`} note={formatMoney(row.amount)} />}
        />
      )}
      {isSuper && (
        <Card
          title="Branch sales and gross profit"
          note={String(year)}
          rows={(props.branch_sales ?? []).map((row) => ({ ...row, id: `${row.supplier_id}-${row.branch_id}` }))}
          empty="No sales yet this year"
          link={yearLink(year)}
          linkText="Details"
          render={(row) => {
            // A missing profit counts as 0. Only an amount below 0 gets the danger tone, so
            // breaking even is shown as success; -500 reads "-₱500.00" in the danger tone.
            const profit = Number(row.profit ?? 0);
            return (
              <Row title={row.branch} text={row.supplier} detail onClick={() => void chooseProfitability(year, row)}>
                <Figures
                  items={[
                    ['Cost', formatMoney(row.cost)],
                    ['Revenue', formatMoney(row.revenue)],
                    ['Gross profit', signedMoney(profit), profit < 0 ? 'danger' : 'success'],
                  ]}
                />
              </Row>
            );
          }}
        />
      )}
    </PageLayout>
  );
}
