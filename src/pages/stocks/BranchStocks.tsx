// Products per Make/Model (/branch-stocks): the products in stock with their
// quantity at each branch and what each branch sold of them in the last
// three months, filtered by car make and model, branch and brand; a branch's
// pieces of one product open in a sheet.
import { useState } from 'react';
import { IonBadge, IonButton, IonIcon } from '@/kit/controls';
import { carSportOutline, ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import { iosLook } from '@/app/look';
import type { Paginator } from '@/app/contract';
import { EXPORT_QUEUED } from '@/kit/cards';
import { FilterButton, FilterChips, FilterSheet, nameOf, SearchBar, toOptions, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { Text } from '@/kit/text';
import { branchStocksExportBody, modelsOfMake, soldText, type CarModelOption, type Named, type ProductStockRow } from './stockViews';
import { BranchUnitsSheet, type UnitsOpened } from './views/BranchUnitsSheet';
import './views/stockViews.css';

/**
 * This path goes to useFilters alone. The export posts to its own path, written out in
 * queueExport, so changing one does not change the other.
 */
const ROUTE = '/branch-stocks';
const COMPONENT = 'stocks/BranchStocks';
const TITLE = 'Products per Make/Model';

interface BranchStocksProps {
  /**
   * An array is accepted as well as an object. The value is handed whole to useFilters and the
   * screen reads the filters back from `list`, so neither shape is looked into here.
   */
  filters?: FilterQuery | unknown[];
  /**
   * A missing list becomes an empty one, which leaves its picker without choices. The defaults
   * apply to undefined and not to null, so a null list would still reach toOptions and nameOf as
   * null.
   */
  options?: { makes?: Named[]; models?: CarModelOption[]; branches?: Named[]; brands?: Named[] };
  can?: { export?: boolean };
  products?: Paginator<ProductStockRow>;
}

export default function BranchStocks({ filters, options = {}, can = {}, products }: BranchStocksProps) {
  // The four keys are the same ones that have a chip name and a picker below. A further filter
  // needs its entry in all three places. The sort order is not among them, because it is chosen in
  // the menu and has no chip name.
  const list = useFilters(ROUTE, filters, { only: ['products'], keys: ['make', 'model', 'branch', 'brand'] });
  // The last argument names the same prop that the filters ask for again, so filtering and paging
  // work on one list.
  const rows = usePagedRows(products, COMPONENT, 'products');
  // One value holds both the opening and its subject: null means the sheet is closed, and an
  // object says which product at which branch it shows.
  const [opened, setOpened] = useState<UnitsOpened | null>(null);
  const { makes = [], models = [], branches = [], brands = [] } = options;
  // The strict comparison makes a missing flag count as no permission. The result gates the menu
  // entry here and is passed on to the pieces sheet.
  const canExport = can.export === true;

  // The body is built from the current filters and not from the rows, so how many pages have been
  // loaded so far makes no difference to what is asked for.
  async function queueExport() {
    try {
      // The await has to stay inside the try: without it a failed request would reject after the
      // block had ended and would not reach reportError.
      const reply = await api.post('/branch-stocks/export', branchStocksExportBody(list.filters));
      // The toast is not waited for, so the function ends as soon as the request has been
      // answered.
      void showToast(replyText(reply.data, EXPORT_QUEUED));
    } catch (error) {
      reportError(error, 'Branch stocks export error:');
    }
  }

  async function more() {
    // Anything but "desc" counts as ascending, including no sort at all. On a first visit the menu
    // therefore offers "Highest quantity first" and sends "desc"; opened again, it offers "Lowest
    // quantity first" and sends "asc".
    const descending = valueText(list.filters.sort) === 'desc';
    // Without the permission the second entry is the value false instead of an action, so
    // chooseAction has to be given a list that may hold one.
    const key = await chooseAction(TITLE, [
      { key: 'sort', text: descending ? 'Lowest quantity first' : 'Highest quantity first' },
      canExport && { key: 'export', text: 'Export this list' },
    ]);
    // `descending` was read before the menu opened, so the order sent matches the text that was
    // tapped. A key that is neither of the two, as when nothing was chosen, does nothing.
    if (key === 'sort') list.visit({ sort: descending ? 'asc' : 'desc' });
    else if (key === 'export') await queueExport();
  }

  // The filters hold ids, and the chips need names. The model is looked up in the full list and
  // not in the models of the chosen make, so its chip does not depend on the make filter.
  const chips = {
    make: nameOf(makes, list.filters.make),
    model: nameOf(models, list.filters.model),
    branch: nameOf(branches, list.filters.branch),
    brand: nameOf(brands, list.filters.brand),
  };

  return (
    <PageLayout
      title={TITLE}
      actions={
        <>
          <FilterButton filters={list} />
          <IonButton aria-label="More" onClick={() => void more()}>
            <IonIcon slot="icon-only" icon={iosLook ? ellipsisHorizontal : ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </>
      }
      toolbar={<SearchBar filters={list} placeholder="Model, part no., product" />}
    >
      <FilterChips filters={list} names={chips} />
      <p className="sv-summary">{`${formatCount(rows.total, 'product')} in stock`}</p>
      {rows.rows.length === 0 ? (
        <Empty icon={carSportOutline} title="No products found">
          Try another search or filter.
        </Empty>
      ) : (
        <Group>
          {rows.rows.map((row) => (
            <Row
              key={row.id}
              title={
                <>
                  <Text>{row.product_name || '—'}</Text> <IonBadge color="medium" className="sv-badge"><Text>{formatNumber(row.total_qty)}</Text></IonBadge>
                </>
              }
              text={joinParts(row.product_code, row.brand_name, row.carMake, row.models)}
            >
              {(row.stocks ?? []).map((line) => {
                // Worked out once because it is both the condition and the text: an empty result
                // leaves out the whole small line instead of drawing an empty one.
                const sold = soldText(line.sold_3mo);
                return (
                  <div key={line.branch_id} className="sv-branch-line">
                    <span className="sv-branch-name">
                      <Text>{line.branch_name || '—'}</Text>
                      {sold && <small className="sv-sold">{sold}</small>}
                    </span>
                    <IonButton
                      size="small"
                      fill="outline"
                      onClick={(event) => {
                        // The button lies inside the row, so its click would otherwise bubble up
                        // through it. Here it ends at the button and does nothing but open the
                        // sheet.
                        event.stopPropagation();
                        // The name is taken along with the two ids, so the sheet has its product
                        // name without a search through the loaded rows.
                        setOpened({ productId: row.id, productName: row.product_name, branchId: line.branch_id });
                      }}
                    >
                      <Text>{`${formatNumber(line.qty)} in stock`}</Text>
                    </IonButton>
                  </div>
                );
              })}
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem
              label="Make"
              value={form.make}
              options={toOptions(makes)}
              empty="All makes"
              onChange={(value) => {
                // Another make's models are not this make's: the model goes with it.
                if (valueText(value) !== valueText(form.make)) set('model')('');
                // This runs whether or not the make has changed. Going from make 3 to make 5 first
                // empties the model and then stores 5; choosing 3 again leaves the model as it
                // was. The comparison reads the form's old make, so it has to come before this
                // call.
                set('make')(value);
              }}
            />
            <PickerItem label="Model" value={form.model} options={toOptions(modelsOfMake(models, form.make))} empty="All models" onChange={set('model')} />
            <PickerItem label="Branch" value={form.branch} options={toOptions(branches)} empty="All branches" onChange={set('branch')} />
            <PickerItem label="Brand" value={form.brand} options={toOptions(brands)} empty="All brands" onChange={set('brand')} />
          </>
        )}
      </FilterSheet>

      <BranchUnitsSheet opened={opened} canExport={canExport} onClose={() => setOpened(null)} />
    </PageLayout>
  );
}
