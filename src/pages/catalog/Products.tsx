// Products (/pages/product): the catalog with search, status segments,
// filters and sorting, and its printed list; the product form, a product's
// history, and switching a product off or on.
import { addOutline, cubeOutline, printOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, StatusSegments, toOptions, useFilters, valueText } from '@/kit/filters';
import { formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { editAction, InactiveChip, statusAction, useOpened } from './family';
import { ProductForm, type ProductChoices } from './ProductForm';
import {
  PRODUCT_SORTS,
  printAddress,
  productActiveFilters,
  productSwitch,
  rowTap,
  SORT_ORDERS,
  sortChip,
  withoutLoneOrder,
  type ProductRow,
} from './records';

/**
 * The address the filters work with; the printed list has its own, built by printAddress.
 */
const ROUTE = '/pages/product';
const COMPONENT = 'catalog/Products';

/**
 * Each choice list is optional here and becomes an empty array in the component, so the filter
 * pickers and the form can draw without them.
 */
interface ProductsProps extends Partial<ProductChoices> {
  filters?: Record<string, unknown> | unknown[];
  products?: Paginator<ProductRow>;
  can?: Can;
}

/**
 * The id is turned into text and encoded, so it stays one path segment: id 5 gives
 * /products-history/5.
 */
export function historyPath(row: ProductRow): string {
  return `/products-history/${encodeURIComponent(String(row.id))}`;
}

/**
 * Filters lead to a new products prop, the paging hook turns that into rows, and each row's tap is
 * built from the user's rights. Saving the form or switching a status reloads only the products,
 * so the choice lists stay as they were.
 */
export default function Products({ filters, brands = [], makes = [], categories = [], subcategories = [], models = [], products, can = {} }: ProductsProps) {
  // The order is set apart from the four keys because it means something only beside a sort. Its
  // blank value is "asc", and withoutLoneOrder takes it out of what is sent when no sort is
  // chosen.
  const filtered = useFilters(ROUTE, filters, {
    only: ['products'],
    keys: ['brand', 'make', 'category', 'sort_field'],
    quiet: ['sort_dir'],
    blank: { sort_dir: 'asc' },
    send: withoutLoneOrder,
  });
  // The order counts as a filter only when it is not "asc".
  const list = { ...filtered, active: productActiveFilters(filtered.filters) };
  // Later pages are added by this hook, so the list draws from rows.rows and not from the prop;
  // rows.total is the number shown beside the heading.
  const rows = usePagedRows(products, COMPONENT, 'products');
  const reload = useReload(['products']);
  // Holds which product the form is open for. The add button and the edit action both go through
  // it, so one form serves both.
  const form = useOpened<ProductRow>();
  // The form is mounted if either right is present. Each way into it still checks its own: the add
  // button needs can.add and the row action needs can.edit.
  const mayEdit = can.add === true || can.edit === true;

  // A missing right leaves false in the list, which rowTap has to skip. What remains decides the
  // tap: none makes the row untappable, history alone opens at once, and several are offered in
  // this order under a title such as "BKR6E · Spark Plug (Nickel)".
  const tapOf = (row: ProductRow) =>
    rowTap(joinParts(row.code, row.name), [
      can.edit === true && editAction(() => form.edit(row)),
      can.history === true && { key: 'history', text: 'History', run: () => openPage(historyPath(row)) },
      can.status === true && statusAction(productSwitch(row), () => void reload()),
    ]);

  // The names shown on the filter chips, by filter key. Brand, make and category are looked up by
  // id in the choice lists. An order gets a name only when it is "desc", so the default "asc"
  // shows no chip.
  const chips = {
    brand: nameOf(brands, list.filters.brand),
    make: nameOf(makes, list.filters.make),
    category: nameOf(categories, list.filters.category),
    sort_field: sortChip(list.filters.sort_field),
    sort_dir: valueText(list.filters.sort_dir) === 'desc' ? 'Z to A' : undefined,
  };

  return (
    <PageLayout
      title="Products"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton title="Product Catalog" items={[{ text: 'Print the list', icon: printOutline, href: printAddress(list.filters) }]} />
        </>
      }
      primary={can.add ? { icon: addOutline, label: 'Add a product', onClick: form.add } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Part no., product, make, model, brand" />}
    >
      <StatusSegments filters={list} />
      <FilterChips filters={list} names={chips} />
      {rows.rows.length === 0 ? (
        <Empty icon={cubeOutline} title="No products found">
          Try another search or fewer filters.
        </Empty>
      ) : (
        <Group title="Products" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => {
            // Worked out per row, because the status action depends on whether this product is
            // active.
            const tap = tapOf(row);
            // Make and models form one line; when both are missing the text is empty and the line
            // is left out.
            const fits = joinParts(row.make, row.models);
            return (
              <Row
                key={row.id}
                title={row.name}
                text={joinParts(row.code, row.brand)}
                end={<InactiveChip>{row.status === 'active' ? null : 'Inactive'}</InactiveChip>}
                detail
                onClick={tap}
              >
                {fits && <p>{fits}</p>}
                {row.category && <p>{row.category}</p>}
              </Row>
            );
          })}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => (
          <>
            <PickerItem label="Brand" value={values.brand} options={toOptions(brands)} empty="All brands" onChange={set('brand')} />
            <PickerItem label="Make" value={values.make} options={toOptions(makes)} empty="All makes" onChange={set('make')} />
            <PickerItem label="Category" value={values.category} options={toOptions(categories)} empty="All categories" onChange={set('category')} />
            <PickerItem label="Sort by" value={values.sort_field} options={PRODUCT_SORTS} empty="Product, then part no." onChange={set('sort_field')} />
            {valueText(values.sort_field) !== '' && (
              <PickerItem label="Order" value={valueText(values.sort_dir) || 'asc'} options={SORT_ORDERS} onChange={set('sort_dir')} />
            )}
          </>
        )}
      </FilterSheet>

      {mayEdit && (
        <ProductForm
          opened={form.opened}
          brands={brands}
          makes={makes}
          categories={categories}
          subcategories={subcategories}
          models={models}
          onClose={form.close}
          onSaved={() => void reload()}
        />
      )}
    </PageLayout>
  );
}
