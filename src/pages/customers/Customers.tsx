// Customers (/customers): the records the branches sell to, searched and
// sorted on the server, with the names that more than one record carries.
// A row offers what the user's rights allow: the purchase history, the
// form, merging a duplicate into another record, and deleting a record that
// has neither sales nor carts.
import { useState } from 'react';
import { IonButton, IonIcon } from '@/kit/controls';
import { addOutline, carOutline, peopleOutline } from 'ionicons/icons';
import { askConfirm, chooseAction, showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { api } from '@/app/link';
import { openPage } from '@/app/navigation';
import { asQuery, FilterButton, FilterChips, FilterSheet, SearchBar, Segments, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney, formatNumber, joinParts, numberOf } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { StatusChip } from '@/kit/widgets';
import { CustomerFormSheet, type OpenedCustomer } from './shared/CustomerFormSheet';
import { MergeSheet } from './shared/MergeSheet';
import { canTap, customerHistoryPath, orderOptions, rowActions, sortChips, SORT_OPTIONS, withSortOrder, type Customer } from './shared/records';
import './shared/customers.css';

/**
 * The address that the search, the segments and the sort visit with their query.
 */
const ROUTE = '/customers';
const COMPONENT = 'customers/Customers';

/**
 * Each prop may be absent; provinces and rights then default to empty in the component.
 */
interface CustomersProps {
  filters?: FilterQuery | unknown[];
  customers?: Paginator<Customer>;
  provinces?: Array<{ id: number; name: string }>;
  can?: Can;
}

/**
 * The keys exist only on screen. In the query, 'duplicates' becomes duplicates=1 and 'all' becomes
 * a blank value.
 */
const SEGMENTS: Array<[string, string]> = [
  ['all', 'All'],
  ['duplicates', 'Duplicate names'],
];

/**
 * Confirms, deletes, then calls done, which the page uses to reload its list. A failed request is
 * reported and done is not called, so the list stays as it was. The confirmation text states that
 * there are no sales or carts without checking it here, so the caller must test row.deletable
 * first.
 */
async function deleteCustomer(row: Customer, done: () => void): Promise<void> {
  const yes = await askConfirm({
    title: `Delete ${row.name}?`,
    text: 'This customer has no sales and no cart records. This cannot be undone.',
    yes: 'Delete',
    danger: true,
  });
  // Declining ends here, before any request is sent.
  if (!yes) return;
  try {
    const { data } = await api.delete(`/customers/${encodeURIComponent(row.id)}`);
    // Not awaited, so the reload starts without waiting for the toast.
    void showToast(replyText(data, 'Deleted.'));
    done();
  } catch (error) {
    reportError(error, 'Deleting the customer failed:');
  }
}

/**
 * The list itself is never edited in place: saving, merging and deleting all end in a reload of
 * the customers prop. Local state holds only which sheet is open and for which row.
 */
export default function Customers({ filters, customers, provinces = [], can = {} }: CustomersProps) {
  // An order the server does not echo is ascending, which is no filter of its own.
  const echoed = asQuery(filters);
  // The direction is written after the spread so that it replaces a missing or blank one, and
  // blank declares 'asc' to be the unset value. An echo of sort_field 'spend' alone thus becomes
  // spend with asc and counts as one filter, not two. The duplicates filter is not in keys because
  // the segments show it. Queries pass through withSortOrder, which lets the order go when its
  // field is removed.
  const list = useFilters(ROUTE, { ...echoed, sort_dir: valueText(echoed.sort_dir) || 'asc' }, { only: ['customers'], keys: ['sort_field', 'sort_dir'], blank: { sort_dir: 'asc' }, send: withSortOrder });
  const rows = usePagedRows(customers, COMPONENT, 'customers');
  // Asks for the customers prop alone; it follows each successful change.
  const reload = useReload(['customers']);
  // Three states: null is closed, a null record inside the object is a new customer, and a row
  // inside it is an edit.
  const [opened, setOpened] = useState<OpenedCustomer>(null);
  // The row whose duplicate is being merged, or null when none is. The sheet itself is rendered
  // only with the merge right.
  const [merging, setMerging] = useState<Customer | null>(null);
  // Read from the filters rather than kept in state, so the segment and the query cannot disagree.
  // Any value that is not blank counts as on.
  const duplicates = valueText(list.filters.duplicates) !== '';

  // Carries out the chosen entry. A dismissed menu passes null, which matches no branch. The
  // delete branch tests deletable again because the menu lists the entry, disabled, even for a
  // record that has sales.
  function run(key: string | null, row: Customer) {
    if (key === 'history') openPage(customerHistoryPath(row.id));
    else if (key === 'edit') setOpened({ record: row });
    else if (key === 'merge') setMerging(row);
    else if (key === 'delete' && row.deletable) void deleteCustomer(row, () => void reload());
  }

  // Goes straight to the history when that is the sole entry, and otherwise asks first. A single
  // entry of another kind, such as edit, still shows the menu, so nothing but the history opens on
  // one tap.
  function tap(row: Customer) {
    const actions = rowActions(row, can);
    if (actions.length === 1 && actions[0].key === 'history') run('history', row);
    else void chooseAction(row.name, actions).then((key) => run(key, row));
  }

  // The header buttons; the actions inside tap are a separate list, the menu of one row.
  const actions = (
    <>
      <FilterButton filters={list} />
      {can.plate && (
        // An icon, as the header's other actions: a worded button would run under the title of the iOS header.
        <IonButton className="customers-plate-button" aria-label="Search by plate" onClick={() => openPage('/customers/plate')}>
          <IonIcon slot="icon-only" icon={carOutline} aria-hidden="true" />
        </IonButton>
      )}
    </>
  );

  // Depends on the rights alone, so one answer serves all rows and decides both the detail mark
  // and the handler.
  const tappable = canTap(can);
  return (
    <PageLayout
      title="Customers"
      actions={actions}
      primary={can.add ? { icon: addOutline, label: 'Add a customer', onClick: () => setOpened({ record: null }) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Name, phone or email" />}
    >
      <Segments value={duplicates ? 'duplicates' : 'all'} options={SEGMENTS} onChange={(choice) => list.visit({ duplicates: choice === 'duplicates' ? 1 : '' })} />
      <FilterChips filters={list} names={sortChips(list.filters)} />
      {rows.rows.length === 0 ? (
        <Empty icon={peopleOutline} title="No customers found">
          Try another search.
        </Empty>
      ) : (
        <Group title="Customers" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => {
            // Blank parts are removed before joining, so an empty city with the province Laguna
            // reads "Laguna" with no leading comma. With both blank the result is empty and the
            // paragraph is not drawn.
            const place = [row.city, row.province].filter((part) => valueText(part).trim() !== '').join(', ');
            // A blank date leaves only the count, as in "0 purchases"; otherwise the line reads
            // like "1 purchase · last Nov 14, 2026".
            const last = valueText(row.last_purchase_at);
            return (
              <Row
                key={row.id}
                title={row.name}
                text={joinParts(row.contact, row.email) || undefined}
                note={formatMoney(row.total_spend)}
                detail={tappable}
                onClick={tappable ? () => tap(row) : undefined}
              >
                {place && <p>{place}</p>}
                <p>{formatCount(row.sales_count, 'purchase') + (last ? ` · last ${last}` : '')}</p>
                {numberOf(row.duplicate_count) > 1 && (
                  <p>
                    <StatusChip tone="warning">{`${formatNumber(row.duplicate_count)} records`}</StatusChip>
                  </p>
                )}
              </Row>
            );
          })}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem label="Sort by" value={valueText(form.sort_field)} options={SORT_OPTIONS} placeholder="Name" onChange={set('sort_field')} />
            {valueText(form.sort_field) !== '' && (
              <PickerItem label="Order" value={valueText(form.sort_dir) || 'asc'} options={orderOptions(form.sort_field)} onChange={set('sort_dir')} />
            )}
          </>
        )}
      </FilterSheet>

      {(can.add || can.edit) && (
        <CustomerFormSheet opened={opened} provinces={provinces} canHistory={can.history === true} onClose={() => setOpened(null)} onSaved={() => void reload()} />
      )}
      {can.merge && <MergeSheet row={merging} onClose={() => setMerging(null)} onMerged={() => void reload()} />}
    </PageLayout>
  );
}
