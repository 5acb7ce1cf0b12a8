// Stock Returns (/stock-returns): pieces going back to the warehouse or to a
// supplier, with search and filters; filing and editing a return by scan;
// opening one to verify it piece by piece and decide it, and the supplier's
// handling of each piece of an approved return to a supplier.
import { useState } from 'react';
import { addOutline, returnDownBackOutline } from 'ionicons/icons';
import { chooseAction } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { FilterButton, FilterChips, FilterSheet, SearchBar, useFilters, type FilterQuery } from '@/kit/filters';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { StatusChip } from '@/kit/widgets';
import { ReturnForm, type ReturnOpening } from './ReturnForm';
import { deleteReturn, ReturnSheet } from './ReturnSheet';
import { COMPONENT, returnStatusLabel, returnStatusTone, rowActions, ROUTE, type ReturnRow } from './stockReturn';
import './transfers.css';

/**
 * Everything is optional. A missing `can` becomes an empty object, and since rights are compared
 * with `=== true`, that grants nothing here.
 */
interface StockReturnsProps {
  filters?: FilterQuery | unknown[];
  statuses?: Option[];
  types?: Option[];
  newTypes?: Option[];
  itemStatuses?: Option[];
  itemStatusInfo?: Record<string, string>;
  returns?: Paginator<ReturnRow>;
  can?: Can;
}

/**
 * The settled line depends on null or undefined, not on falsiness: settled 0 of 3 items still
 * shows "0 of 3 settled by the supplier", while null leaves the line out.
 */
function ReturnRowItem({ row, onPress }: { row: ReturnRow; onPress(): void }) {
  return (
    <Row
      title={
        <>
          {row.return_no} <StatusChip tone={returnStatusTone(row.status)}>{returnStatusLabel(row.status)}</StatusChip>
        </>
      }
      text={joinParts(row.type_label, row.branch)}
      detail
      onClick={onPress}
    >
      <p>{joinParts(row.requester, row.date, formatCount(row.items, 'item'))}</p>
      {row.settled !== null && row.settled !== undefined && <p>{`${formatNumber(row.settled)} of ${formatNumber(row.items)} settled by the supplier`}</p>}
    </Row>
  );
}

export default function StockReturns({
  filters,
  statuses = [],
  types = [],
  newTypes = [],
  itemStatuses = [],
  itemStatusInfo = {},
  returns,
  can = {},
}: StockReturnsProps) {
  const list = useFilters(ROUTE, filters, { only: ['returns'], keys: ['status', 'type'] });
  const rows = usePagedRows(returns, COMPONENT, 'returns');
  const reload = useReload(['returns']);
  // `key` counts the openings and is the sheet's React key, so each opening mounts a new sheet
  // with no state from the one before. Opening return 7 gives key 1, closing keeps key 1 with open
  // false, and opening 7 again gives key 2. Key 0 means nothing has been opened yet and no sheet
  // is rendered.
  const [opening, setOpening] = useState({ key: 0, id: 0, open: false });
  // Null keeps the form closed, `{ id: null }` files a new return and `{ id: 7 }` edits return 7.
  const [form, setForm] = useState<ReturnOpening>(null);

  function openReturn(id: number) {
    setOpening((now) => ({ key: now.key + 1, id, open: true }));
  }

  function closeReturn(changed: boolean) {
    // The key and id are kept, so the sheet stays mounted and is only told to close. When it is
    // already closed the same object is returned and the state does not change.
    setOpening((now) => (now.open ? { ...now, open: false } : now));
    if (changed) void reload();
  }

  // With the view right a press opens the sheet. Without it the row offers its permitted actions
  // as a menu, and does nothing when there are none.
  async function pressRow(row: ReturnRow) {
    if (can.view === true) {
      openReturn(row.id);
      return;
    }
    const allowed = rowActions(row, can);
    if (allowed.length === 0) return;
    // An action that is not allowed leaves `false` in its place in the list, so the order of the
    // others is fixed.
    const chosen = await chooseAction(row.return_no, [
      allowed.includes('edit') && { key: 'edit', text: 'Edit' },
      allowed.includes('delete') && { key: 'delete', text: 'Delete', danger: true },
    ]);
    // Any other outcome, such as no choice, changes nothing. Deleting gets the reload as a
    // callback, so deleteReturn determines when the list is read again.
    if (chosen === 'edit') setForm({ id: row.id });
    else if (chosen === 'delete') await deleteReturn(row, () => void reload());
  }

  // An edit can start from the open sheet, which would then go on showing the return as it was
  // before the save, so it is closed too. Passing false keeps closeReturn from reloading, and the
  // single reload follows here. With no sheet open the close has no effect.
  function saved() {
    closeReturn(false);
    void reload();
  }

  // The New button needs both the create right and at least one entry in `newTypes`. The sheet and
  // the form are siblings, so editing from the sheet sets the form's state without unmounting the
  // sheet.
  return (
    <PageLayout
      title="Stock Returns"
      actions={<FilterButton filters={list} />}
      primary={can.create === true && newTypes.length > 0 ? { icon: addOutline, label: 'New stock return', onClick: () => setForm({ id: null }) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Return no. or requester" />}
    >
      <FilterChips
        filters={list}
        names={{ status: chosenOption(statuses, list.filters.status)?.label, type: chosenOption(types, list.filters.type)?.label }}
      />
      {rows.rows.length === 0 ? (
        <Empty icon={returnDownBackOutline} title="No returns found" />
      ) : (
        <Group title="Returns" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <ReturnRowItem key={row.id} row={row} onPress={() => void pressRow(row)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => (
          <>
            <PickerItem label="Status" value={values.status} options={statuses} empty="All statuses" onChange={set('status')} />
            <PickerItem label="Type" value={values.type} options={types} empty="All types" onChange={set('type')} />
          </>
        )}
      </FilterSheet>

      {opening.key > 0 && (
        <ReturnSheet
          key={opening.key}
          id={opening.id}
          open={opening.open}
          can={can}
          itemStatuses={itemStatuses}
          itemStatusInfo={itemStatusInfo}
          onClose={closeReturn}
          onEdit={(id) => setForm({ id })}
        />
      )}
      <ReturnForm opened={form} newTypes={newTypes} viewCost={can.view_cost === true} onClose={() => setForm(null)} onSaved={saved} onFailed={() => void reload()} />
    </PageLayout>
  );
}
