// The Price Tag Manager (/branch/sale-prices): the branches' own sale prices,
// the price on each product's tag, with a filter for products that have none
// and the list's workbook; a product's "Branch Sale Prices" sheet on the
// `product` key. A branch's staff keep their one branch's tags.
import { checkmarkOutline, cloudDownloadOutline, pricetagsOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { IonChip, IonIcon, IonLabel } from '@/kit/controls';
import { asQuery, FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, toOptions, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useDetail, useMissingDetail } from '@/kit/queries';
import { BranchPrices } from './priceSheet';
import { listQuery, PRODUCT_NOT_FOUND, type ProductPrices } from './prices';
import { ProductRow, type PricedProduct } from './productRow';
import './pricing.css';

/**
 * The page's own address, given to the filters and to the product sheet, so both visits return to
 * this list.
 */
const ROUTE = '/branch/sale-prices';
const COMPONENT = 'pricing/BranchSalePrices';
const EXPORT_URL = '/branch/sale-prices/export';
/**
 * The filters that go into the workbook's address, in this order. exportUrl reads nothing else
 * from the object it is given, so a filter added to the list has to be added here too or the
 * workbook ignores it.
 */
const EXPORT_KEYS = ['search', 'missing_srp', 'branch_id'] as const;

/** The workbook's address: the list's query as query data, empty values left out. */
export function exportUrl(filters: FilterQuery): string {
  const query = new URLSearchParams();
  for (const key of EXPORT_KEYS) {
    // Trimming comes before the test for empty, so a search made of spaces alone is left out just
    // like a blank one.
    const value = valueText(filters[key]).trim();
    // URLSearchParams does the escaping, so the value goes in raw. A search of ' oil filter ', an
    // empty missing_srp and branch_id '2' give
    // /branch/sale-prices/export?search=oil+filter&branch_id=2.
    if (value !== '') query.set(key, value);
  }
  const text = query.toString();
  // With no filter set the bare address is returned, without a trailing question mark.
  return text === '' ? EXPORT_URL : `${EXPORT_URL}?${text}`;
}

/** What the empty list says while only products without a sale price are shown. */
export function nothingMissingText(branchId: string, branchName: string | undefined): string {
  // The id is tested before the name, so 'all' or an empty id reads "in every branch" whatever
  // name came along. An id whose name is not known falls back to the same words, so the sentence
  // does not end in "undefined".
  const where = branchId === 'all' || branchId === '' || !branchName ? ' in every branch' : ` in ${branchName}`;
  return `All products have a Branch SRP set${where}.`;
}

interface BranchSalePricesProps {
  /**
   * May be an array as well as an object, so it is read through listQuery and asQuery and not by
   * key directly.
   */
  filters?: FilterQuery | unknown[];
  branches?: Array<{ id: number; name: string }>;
  products?: Paginator<PricedProduct>;
  selected?: ProductPrices | null;
  can?: Can;
}

/**
 * The defaults let the page draw before its props are there: no branches, no rights, and a product
 * list left to usePagedRows to read.
 */
export default function BranchSalePrices({ filters, branches = [], products, selected, can = {} }: BranchSalePricesProps) {
  // Decides whether the branch can be changed here. With one branch or none, the filter button and
  // the filter sheet are not drawn, and the branch's name is handed to the chips as one that is
  // always shown.
  const several = branches.length > 1;
  // With several branches, branch_id is a filter of its own whose blank value is 'all'; otherwise
  // it is passed as a quiet key, as there is no control to change it. The visits ask for
  // `products` only.
  const list = useFilters(ROUTE, listQuery(filters), several
    ? { only: ['products'], keys: ['branch_id'], blank: { branch_id: 'all' } }
    : { only: ['products'], quiet: ['branch_id'] });
  const rows = usePagedRows(products, COMPONENT, 'products', undefined, ['product']);
  // The link between list and sheet: pressing a row calls detail.open with its id, and
  // BranchPrices below is given this same object.
  const detail = useDetail<ProductPrices>(ROUTE, list.filters, 'product', selected, 'selected');

  useMissingDetail(detail, asQuery(filters).product, selected, PRODUCT_NOT_FOUND);

  const branchId = valueText(list.filters.branch_id);
  const branchName = nameOf(branches, branchId);
  // Any value that is not empty counts as on, '0' included. The chip below keeps to that by
  // writing '1' to switch the filter on and '' to switch it off.
  const missing = valueText(list.filters.missing_srp) !== '';
  // The 'all' entry has to match the blank value given to useFilters and the fallback in the
  // sheet's picker, or the picker would have no option to show for an unset branch.
  const branchOptions = several ? [{ value: 'all', label: 'All branches' }, ...toOptions(branches)] : toOptions(branches);

  return (
    <PageLayout
      title="Price Tag Manager"
      actions={
        <>
          {several && <FilterButton filters={list} />}
          <MoreButton title="Price Tag Manager" items={[{ text: 'Export to Excel', icon: cloudDownloadOutline, href: exportUrl(list.filters) }]} />
        </>
      }
      toolbar={<SearchBar filters={list} placeholder="Product name or code" />}
    >
      <FilterChips filters={list} names={{ branch_id: branchName }} always={several ? [] : [branchName]} />
      <div className="pricing-chips">
        <IonChip
          outline={!missing}
          color={missing ? 'primary' : undefined}
          role="button"
          aria-pressed={missing}
          onClick={() => list.visit({ missing_srp: missing ? '' : '1' })}
        >
          {missing && <IonIcon icon={checkmarkOutline} aria-hidden="true" />}
          <IonLabel>Missing SRP only</IonLabel>
        </IonChip>
      </div>
      {rows.rows.length === 0 ? (
        missing ? (
          <Empty icon={pricetagsOutline} title="Nothing missing">{nothingMissingText(branchId, branchName)}</Empty>
        ) : (
          <Empty title="No products found">Try another search.</Empty>
        )
      ) : (
        <Group title="Products" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <ProductRow key={row.id} row={row} onPress={() => detail.open(row.id)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      {several && (
        <FilterSheet filters={list}>
          {(values, set) => <PickerItem label="Branch" value={values.branch_id || 'all'} options={branchOptions} onChange={set('branch_id')} />}
        </FilterSheet>
      )}
      <BranchPrices
        detail={detail}
        title="Branch Sale Prices"
        kind="sale price"
        can={{ edit: can.edit === true, history: can.history === true, set_all: can.set_all === true }}
        saveUrl="/branch/sale-prices/update-srp"
        allUrl={(id) => `/product/${encodeURIComponent(String(id))}/selling-price/updatetoall`}
      />
    </PageLayout>
  );
}
