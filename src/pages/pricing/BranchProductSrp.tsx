// Branch Pricing (/branches/product-srp): what the head office charges one
// branch for each product, searched and sorted on the server; a product's
// "SRP per Branch" sheet on the `product` key; and "Prices Updated from PO",
// the products found by the ratio of their selling price to their cost.
import { useState } from 'react';
import { trendingUpOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { asQuery, FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, toOptions, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatMoney, formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, usePagedRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { useDetail, useMissingDetail } from '@/kit/queries';
import { MarginSheet } from './marginSheet';
import { BranchPrices } from './priceSheet';
import { listQuery, PRODUCT_NOT_FOUND, type ProductPrices } from './prices';
import { ProductRow, type PricedProduct } from './productRow';
import './pricing.css';

/**
 * The list's filters and the product sheet share this one address.
 */
const ROUTE = '/branches/product-srp';
const COMPONENT = 'pricing/BranchProductSrp';

/**
 * The values are what `sort_field` carries, the labels what the filter sheet and the "By …" chip
 * show. A sort field outside this list gets no chip.
 */
export const SORT_FIELDS: Option[] = [
  { value: 'make', label: 'Make' },
  { value: 'code', label: 'Part no.' },
  { value: 'name', label: 'Product' },
  { value: 'brand', label: 'Brand' },
  { value: 'category', label: 'Category' },
  { value: 'srp', label: 'SRP' },
];
const ORDERS: Option[] = [
  { value: 'asc', label: 'A to Z, lowest first' },
  { value: 'desc', label: 'Z to A, highest first' },
];

/**
 * Each property may be absent: the page then shows no branches and no products and grants no
 * rights. `filters` can also be an array, so it is read through `listQuery` and `asQuery`, not by
 * key.
 */
interface BranchProductSrpProps {
  filters?: FilterQuery | unknown[];
  branches?: Array<{ id: number; name: string; code?: string }>;
  products?: Paginator<PricedProduct>;
  selected?: ProductPrices | null;
  can?: Can;
}

/**
 * Joins three views around one `detail`: a tapped row and a product picked in the margin sheet
 * both call `detail.open`, so the same price sheet serves both.
 */
export default function BranchProductSrp({ filters, branches = [], products, selected, can = {} }: BranchProductSrpProps) {
  // The search bar, the chips, the filter sheet and `detail` all work on this one object, so they
  // agree on the current filters.
  const list = useFilters(ROUTE, listQuery(filters), { only: ['products'], keys: ['sort_field', 'sort_dir'], quiet: ['branch_id'], blank: { sort_dir: 'asc' } });
  const rows = usePagedRows(products, COMPONENT, 'products', undefined, ['product']);
  const detail = useDetail<ProductPrices>(ROUTE, list.filters, 'product', selected, 'selected');
  const [margin, setMargin] = useState(false);
  // Counts closings of the price sheet and is handed to the margin sheet. A counter gives a new
  // value every time, where a flag set twice would look unchanged.
  const [refresh, setRefresh] = useState(0);

  // The product key and `selected` are both read from the page's own properties, not from the
  // list's live filters, so they belong to the same answer.
  useMissingDetail(detail, asQuery(filters).product, selected, PRODUCT_NOT_FOUND);

  // Branch ids are numbers in `branches`, while the filter may hold text, so both sides are
  // compared through `valueText`.
  const branchId = valueText(list.filters.branch_id);
  const branch = branches.find((row) => valueText(row.id) === branchId);
  const sortLabel = SORT_FIELDS.find((option) => option.value === valueText(list.filters.sort_field))?.label;
  // Both chips depend on a known sort field: sorting by `srp` with `desc` shows "By SRP" and "Z to
  // A, highest first", while `desc` alone shows neither. Ascending gets no chip, being the blank
  // value of `sort_dir`.
  const chips = {
    sort_field: sortLabel && `By ${sortLabel}`,
    sort_dir: sortLabel && valueText(list.filters.sort_dir) === 'desc' ? 'Z to A, highest first' : undefined,
  };

  // Rights count only when they are exactly true. `po_margin` governs both the menu entry and the
  // margin sheet, and `edit` alone opens editing, history and setting all branches. For the price
  // sheet, `po` is undefined without the `po_pricing` right, but null when the right is there and
  // the product has no such data or is not loaded. An SRP of 0 is shown as money; only null or
  // undefined reads "No SRP set".
  return (
    <PageLayout
      title="Branch Pricing"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton title="Branch Pricing" items={[can.po_margin === true && { text: 'PO Margin', icon: trendingUpOutline, run: () => setMargin(true) }]} />
        </>
      }
      toolbar={<SearchBar filters={list} placeholder="Part no., product, make, model, brand" />}
    >
      <FilterChips filters={list} names={chips} always={[nameOf(branches, branchId)]} />
      {rows.rows.length === 0 ? (
        <Empty title="No products found">Try another search.</Empty>
      ) : (
        <Group title={branch?.code ? `SRP at ${branch.code}` : 'SRP'} note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <ProductRow key={row.id} row={row} note={row.srp === null || row.srp === undefined ? 'No SRP set' : formatMoney(row.srp)} onPress={() => detail.open(row.id)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => (
          <>
            <PickerItem label="Branch" value={values.branch_id} options={toOptions(branches)} onChange={set('branch_id')} />
            <PickerItem label="Sort by" value={values.sort_field} options={SORT_FIELDS} empty="Usual order" onChange={set('sort_field')} />
            <PickerItem label="Order" value={values.sort_dir || 'asc'} options={ORDERS} onChange={set('sort_dir')} />
          </>
        )}
      </FilterSheet>

      {can.po_margin === true && (
        <MarginSheet open={margin} branchId={branchId} branches={branches} refresh={refresh} onPick={(id) => detail.open(id)} onClose={() => setMargin(false)} />
      )}
      <BranchPrices
        detail={detail}
        title="SRP per Branch"
        kind="SRP"
        can={{ edit: can.edit === true, history: can.edit === true, set_all: can.edit === true }}
        po={can.po_pricing === true ? (detail.value?.po ?? null) : undefined}
        saveUrl="/update-srp"
        allUrl={(id) => `/product/${encodeURIComponent(String(id))}/srp/updatetoall`}
        onClosed={() => setRefresh((count) => count + 1)}
      />
    </PageLayout>
  );
}
