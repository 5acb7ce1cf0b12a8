// Branch Sales (/sales): the branch's point of sale and its record of past
// sales. "New sale" sells scanned pieces to a customer with the car they go
// into: the customer is picked or added, the cart lives on the server and
// can be parked under "Carts"; "Sales" lists the placed sales with a date
// filter and opens one.
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@/kit/controls';
import { cartOutline, scanOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { FilterButton, Segments, SearchBar, useFilters, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney } from '@/kit/formats';
import { useReload } from '@/kit/queries';
import { CartsSheet } from './branchSales/CartsSheet';
import { CustomerPicker } from './branchSales/CustomerPicker';
import { NewCustomerSheet } from './branchSales/NewCustomerSheet';
import { NewSaleView, type CarMakeRow } from './branchSales/NewSaleView';
import { cartTotal, type Sale, type SuspendedCart } from './records';
import { SaleSheet } from './branchSales/SaleSheet';
import { SalesList } from './branchSales/SalesList';
import { useSaleCart } from './useSaleCart';
import './sales.css';

const ROUTE = '/sales';

type Segment = 'new' | 'sales';
/**
 * One value covers these three sheets, so no two of them can be open together. The sale sheet
 * isn't among them; it opens by `saleId`.
 */
type OpenSheet = 'picker' | 'customer' | 'carts' | null;

const SEGMENTS: Array<[Segment, string]> = [
  ['new', 'New sale'],
  ['sales', 'Sales'],
];

/**
 * The props are all optional. Missing makes, provinces and rights fall back to empty values, while
 * `carts` stays undefined so that "not sent yet" can be told from "none".
 */
interface BranchSalesProps {
  filters?: FilterQuery | unknown[];
  sales?: Paginator<Sale>;
  makes?: CarMakeRow[];
  provinces?: Array<{ id: number; name: string }>;
  can?: Can;
  /** Sent only when asked for by name. */
  carts?: SuspendedCart[];
}

// The sales list is never limited by a row count of the query.
const withoutLimit = (query: FilterQuery): FilterQuery => ({ ...query, limit: '' });

/**
 * Holds which segment and sheet are open and hands the rest to hooks: `useSaleCart` for the sale
 * being made, `useFilters` for the list. Both are called here and not in the segment views, so
 * switching from "New sale" to "Sales" and back doesn't lose the customer or the cart.
 */
export default function BranchSales({ filters, sales, makes = [], provinces = [], can = {}, carts }: BranchSalesProps) {
  const [segment, setSegment] = useState<Segment>('new');
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [saleId, setSaleId] = useState<number | null>(null);
  const sale = useSaleCart();
  // A filter change reloads just `sales`, and `withoutLimit` blanks the row limit in each query on
  // its way out.
  const list = useFilters(ROUTE, filters, { only: ['sales'], keys: ['daterange'], send: withoutLimit });
  const askForCarts = useReload(['carts']);
  const reloadList = useReload(['sales', 'filters']);
  const onNew = segment === 'new';

  // Closes a sheet only if it is still the one open. When "new customer" is chosen in the picker,
  // the sheet becomes "customer"; a close reported late by the picker then finds another name and
  // leaves the new sheet alone. The updater form is needed to see the latest value.
  const closing = (which: OpenSheet) => () => setSheet((now) => (now === which ? null : now));

  // Without a customer this opens the picker and returns, so no scan starts. The user taps again
  // once a customer is picked.
  function scanItems() {
    if (!sale.customer) {
      void showToast('Choose the customer first.');
      setSheet('picker');
      return;
    }
    void sale.scan();
  }

  // The sheet opens at once and the carts follow. They are asked for on each opening, so the list
  // isn't left as it was the last time.
  function openCarts() {
    setSheet('carts');
    void askForCarts();
  }

  // A parked cart is taken up through its customer: only the customer's id and name are passed to
  // `pick`, not a cart id. The segment is set as well, because Carts can also be opened from
  // "Sales", where the cart wouldn't be visible.
  function takeUp(cart: SuspendedCart) {
    setSheet(null);
    setSegment('new');
    sale.pick({ id: cart.customer_id, name: cart.customer_name });
  }

  // Carts is offered on both segments and the filter button on "Sales" alone. The menu needs a
  // cart as well as a customer, since its actions all work on an existing cart.
  const actions = (
    <>
      {!onNew && <FilterButton filters={list} />}
      <IonButton aria-label="Carts" onClick={openCarts}>
        <IonIcon slot="icon-only" icon={cartOutline} aria-hidden="true" />
      </IonButton>
      {onNew && sale.cart && sale.customer && (
        <MoreButton
          title={sale.customer.name}
          items={[
            { text: 'Scan to remove', run: () => sale.scanOut() },
            { text: 'Suspend cart', run: () => sale.suspend() },
            { text: 'Cancel cart', danger: true, run: () => sale.cancel() },
          ]}
        />
      )}
    </>
  );

  // Shown only on "New sale" with at least one item; otherwise this is `false`, which the layout
  // below receives as undefined. While the sale is busy the button is disabled, so a second tap
  // can't place it twice, and the spinner takes over the name "Proceed".
  const footer = onNew && sale.items.length > 0 && (
    <div className="sale-footer">
      <span className="sale-footer-count">{formatCount(sale.items.length, 'item')}</span>
      <strong className="sale-footer-total">{formatMoney(cartTotal(sale.items))}</strong>
      <IonButton color="success" disabled={sale.busy} onClick={() => void sale.proceed()}>
        {sale.busy ? <IonSpinner name="crescent" aria-label="Proceed" /> : 'Proceed'}
      </IonButton>
    </div>
  );

  // Pulling to refresh reloads the cart when a customer is chosen on "New sale". In the other
  // cases, "New sale" without a customer included, it reloads the sales list and its filters.
  return (
    <PageLayout
      title="Branch Sales"
      actions={actions}
      primary={onNew ? { icon: scanOutline, label: 'Scan items', onClick: scanItems } : undefined}
      toolbar={onNew ? undefined : <SearchBar filters={list} placeholder="Customer, plate or sale no." />}
      footer={footer || undefined}
      refresh={() => (onNew && sale.customer ? sale.reload() : reloadList())}
    >
      <div className="sale-segments">
        <Segments value={segment} options={SEGMENTS} onChange={(value) => setSegment(value === 'sales' ? 'sales' : 'new')} />
      </div>
      {onNew ? (
        <NewSaleView sale={sale} makes={makes} onChooseCustomer={() => setSheet('picker')} />
      ) : (
        <SalesList list={list} sales={sales} onOpen={setSaleId} />
      )}

      <CustomerPicker open={sheet === 'picker'} onPick={(row) => sale.pick(row)} onNew={() => setSheet('customer')} onClose={closing('picker')} />
      <NewCustomerSheet
        open={sheet === 'customer'}
        provinces={provinces}
        canHistory={can.history === true}
        onUse={(customer) => sale.pick(customer)}
        onClose={closing('customer')}
      />
      <CartsSheet open={sheet === 'carts'} carts={carts} onTake={takeUp} onClose={closing('carts')} />
      <SaleSheet id={saleId} onClose={() => setSaleId(null)} />
    </PageLayout>
  );
}
