// Purchase History (/customers/{id}/history): what one customer bought,
// narrowed by days and branch. The server may combine the records that
// share the customer's name into one history and says so; the records and
// the plates on the purchases are listed beside the products and sales.
import { IonButton } from '@/kit/controls';
import type { Paginator } from '@/app/contract';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';
import { FilterButton, useFilters, type FilterQuery } from '@/kit/filters';
import { formatCount, joinParts, type NumberLike } from '@/kit/formats';
import { Group, Row, usePagedRows } from '@/kit/lists';
import { NoteBox, StatusChip } from '@/kit/widgets';
import { HISTORY_KEYS, HistoryFilters, type Branch } from './shared/historyFilters';
import { Purchases, type ProductBought, type PurchaseRecord, type PurchaseSummary } from './shared/Purchases';
import { plateHistoryPath } from './shared/records';
import './shared/customers.css';

/**
 * Spelled like the page's path under src/pages, without the extension. It goes to usePagedRows
 * together with the prop name 'products'.
 */
const COMPONENT = 'customers/CustomerHistory';

/**
 * One customer record counted into the history. Phone, email and added may be null or absent, and
 * Records then writes "No contact" for a phone and a dash for the date. The row with viewing set
 * gets the chip.
 */
interface HistoryRecord {
  id: number;
  name: string;
  phone?: string | null;
  email?: string | null;
  sales_count: NumberLike;
  added?: string | null;
  viewing?: boolean;
}

/**
 * Every prop is optional, so the page must render when any of them is absent. Filters may arrive
 * as an object or as an array.
 */
interface CustomerHistoryProps {
  customer?: { id: number; name: string; phone?: string | null; place?: string | null };
  /**
   * When grouped is true only count is read. The reason matters only for a history that was not
   * grouped.
   */
  identity?: { grouped?: boolean; count?: NumberLike; reason?: string | null };
  filters?: FilterQuery | unknown[];
  branches?: Branch[];
  summary?: PurchaseSummary;
  products?: Paginator<ProductBought>;
  transactions?: PurchaseRecord[];
  records?: HistoryRecord[];
  plates?: Array<{ plate: string; sale_count: NumberLike }>;
  can?: { plate?: boolean; cost?: boolean };
}

/**
 * Fills the extra Records tab of Purchases. The plates group is left out entirely when there are
 * no plates, while the records group keeps its title even when empty. The canPlate flag drives
 * both the detail mark and the click handler, so a row never looks tappable without opening
 * something.
 */
function Records({ records, plates, canPlate }: { records: readonly HistoryRecord[]; plates: CustomerHistoryProps['plates']; canPlate: boolean }) {
  return (
    <>
      <Group title="Records in this history">
        {records.map((record) => (
          <Row
            key={record.id}
            title={record.name}
            text={joinParts(`#${record.id}`, record.phone || 'No contact', record.email)}
            note={formatCount(record.sales_count, 'purchase')}
          >
            <p>
              {`Added ${record.added || '—'}`} {record.viewing && <StatusChip tone="secondary">Viewing</StatusChip>}
            </p>
          </Row>
        ))}
      </Group>
      {plates && plates.length > 0 && (
        <Group title="Plates on these purchases">
          {plates.map((row) => (
            <Row
              key={row.plate}
              title={row.plate}
              note={formatCount(row.sale_count, 'sale')}
              detail={canPlate}
              onClick={canPlate ? () => openPage(plateHistoryPath(row.plate)) : undefined}
            />
          ))}
        </Group>
      )}
    </>
  );
}

/**
 * The filters and the product rows pass through their hooks first, then Purchases draws them with
 * the summary and the sales. Rights are compared with === true where they are handed on, so an
 * absent right counts as refused.
 */
export default function CustomerHistory({ customer, identity, filters, branches = [], summary, products, transactions, records = [], plates = [], can = {} }: CustomerHistoryProps) {
  // Without a customer this is an empty string, because encodeURIComponent would turn undefined
  // into the word "undefined" in the path.
  const id = customer?.id ?? '';
  // The five props in only carry the filtered history. Customer, identity, branches and the rights
  // are not among them.
  const list = useFilters(`/customers/${encodeURIComponent(id)}/history`, filters, {
    only: ['summary', 'products', 'transactions', 'records', 'plates'],
    keys: HISTORY_KEYS,
  });
  // Only the products are paged here; the transactions go to Purchases as a plain list.
  const rows = usePagedRows(products, COMPONENT, 'products');
  // Null and absent both become empty, and the heading then drops the " · " separator along with
  // the place.
  const place = customer?.place ?? '';
  // The strict test against '' below relies on this fallback: a null reason would otherwise pass
  // it and draw a warning with no explanation.
  const reason = identity?.reason ?? '';

  return (
    <PageLayout title="Purchase History" actions={<FilterButton filters={list} />}>
      <HistoryFilters list={list} branches={branches} />
      <div className="customer-heading">
        <h2>{customer?.name ?? ''}</h2>
        <p>{(customer?.phone || 'No contact number') + (place ? ` · ${place}` : '')}</p>
      </div>
      {identity?.grouped ? (
        <NoteBox>
          This history combines <strong>{`${identity.count ?? ''} customer records`}</strong> that share the same name. Nothing has been merged or deleted.
          The records are listed under Records so you can check the grouping.
        </NoteBox>
      ) : (
        reason !== '' && (
          <>
            <NoteBox warn>
              <strong>Not grouped.</strong> {reason} Only this one record's purchases are shown.
            </NoteBox>
            {can.plate && (
              <IonButton className="customer-history-button" fill="outline" onClick={() => openPage('/customers/plate')}>
                Search by Plate Number
              </IonButton>
            )}
          </>
        )
      )}
      <Purchases
        summary={summary}
        list={rows}
        transactions={transactions}
        showCost={can.cost === true}
        more={[{ key: 'records', label: 'Records', body: <Records records={records} plates={plates} canPlate={can.plate === true} /> }]}
      />
    </PageLayout>
  );
}
