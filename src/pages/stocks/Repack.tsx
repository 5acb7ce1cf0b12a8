// Repack (/pages/repack): the warehouse's repacks with filters, a new repack
// scanned and processed (stored, then completed), and the sheet of one repack.
// While a warehouse aging audit is open, repacking is locked.
import { useState } from 'react';
import { addOutline, cubeOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Paginator } from '@/app/contract';
import { DateRangeItems, FilterButton, FilterChips, FilterSheet, SearchBar, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatDate, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { NoteBox, StatusChip } from '@/kit/widgets';
import { NewRepackSheet } from './repack/NewRepackSheet';
import { COMPONENT, repackTone, ROUTE, statusLabel, type ChosenRepack, type OpenAudit, type RepackRow } from './repack/repacks';
import { RepackSheet } from './RepackSheet';
import './repack/repack.css';

/**
 * `open_audit` is null when no audit is open. When it is set, it takes away the button for a new
 * repack, shows the note and is handed to the sheet as its lock.
 */
interface RepackProps {
  filters?: FilterQuery | unknown[];
  types?: Option[];
  statuses?: Option[];
  open_audit?: OpenAudit | null;
  can?: { reverse?: boolean };
  repacks?: Paginator<RepackRow>;
}

/**
 * The filters set in the filter sheet. The search text is not among them: it goes by `reference`,
 * which is passed separately as the search key.
 */
const FILTER_KEYS = ['type', 'status', 'date_from', 'date_to'];

// The list pages by itself; the page size is the server's.
const withoutPageSize = (query: FilterQuery): FilterQuery => {
  // Taking `per_page` out by destructuring leaves the query that was passed in unchanged.
  const { per_page: _size, ...rest } = query;
  return rest;
};

/**
 * Draws one repack of the list. Any type other than 'combine' reads as Split, and counts that are
 * missing are shown as 0. The line with the person and the date is left out when both are empty,
 * and "Parts differ" needs an explicit true.
 */
function RepackRowItem({ row, onPress }: { row: RepackRow; onPress(): void }) {
  return (
    <Row
      title={
        <>
          {row.reference} <StatusChip tone={repackTone(row.status)}>{statusLabel(row.status)}</StatusChip>
        </>
      }
      text={`${row.type === 'combine' ? 'Combine' : 'Split'} · ${formatCount(row.sources_count ?? 0, 'source')}, ${formatCount(row.outputs_count ?? 0, 'output')}`}
      detail
      onClick={onPress}
    >
      {joinParts(row.by, row.date) !== '' && <p>{joinParts(row.by, row.date)}</p>}
      {row.recipe_differs === true && (
        <p>
          <StatusChip tone="warning">Parts differ</StatusChip>
        </p>
      )}
    </Row>
  );
}

export default function Repack({ filters, types = [], statuses = [], open_audit = null, can = {}, repacks }: RepackProps) {
  // A visit asks for the filters along with the rows, so the chips and the search bar follow what
  // the server applied.
  const list = useFilters(ROUTE, filters, { only: ['filters', 'repacks'], keys: FILTER_KEYS, searchKey: 'reference', send: withoutPageSize });
  const rows = usePagedRows(repacks, COMPONENT, 'repacks');
  const reload = useReload(['repacks'], { silent: true });
  // Holds just the id and reference of the repack whose sheet is open; the sheet loads the details
  // by itself. Null closes it.
  const [chosen, setChosen] = useState<ChosenRepack | null>(null);
  // 0 stands for a closed form. Pressing "New repack" adds one, so from 0 it becomes 1, and both
  // closing and storing put it back to 0.
  const [formKey, setFormKey] = useState(0);
  // A search of blanks alone doesn't count. With a real search or an active filter the empty list
  // says "No repacks match"; without either it says "No repacks yet".
  const searched = valueText(list.filters.reference).trim() !== '';

  // Moves on from the form to the result: the form closes, the sheet of the new repack opens, and
  // the list is read again behind it so that the new row appears.
  function stored(repack: ChosenRepack) {
    setFormKey(0);
    setChosen(repack);
    void reload();
  }

  // An open audit does not keep anyone from looking: the list, the filters and the sheets still
  // open. The sheet receives the audit and disables the moves that it locks.
  return (
    <PageLayout
      title="Repack"
      actions={<FilterButton filters={list} />}
      primary={open_audit ? undefined : { icon: addOutline, label: 'New repack', onClick: () => setFormKey((key) => key + 1) }}
      toolbar={<SearchBar filters={list} placeholder="Reference" />}
    >
      <FilterChips
        filters={list}
        names={{
          type: chosenOption(types, list.filters.type)?.label,
          status: chosenOption(statuses, list.filters.status)?.label,
          date_from: valueText(list.filters.date_from) && `From ${formatDate(valueText(list.filters.date_from))}`,
          date_to: valueText(list.filters.date_to) && `Until ${formatDate(valueText(list.filters.date_to))}`,
        }}
      />
      {open_audit && (
        <NoteBox warn>
          <strong>Repacking is locked for now.</strong>
          {` A warehouse aging audit (${open_audit.reference}, ${open_audit.status}) is in progress. Completing or reversing a repack would change the units it audits. Finish or close that audit first.`}
        </NoteBox>
      )}
      {rows.rows.length === 0 ? (
        <Empty icon={cubeOutline} title={list.active.length > 0 || searched ? 'No repacks match' : 'No repacks yet'} />
      ) : (
        <Group title="Repacks" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <RepackRowItem key={row.id} row={row} onPress={() => setChosen({ id: row.id, reference: row.reference })} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => (
          <>
            <PickerItem label="Type" value={values.type} options={types} empty="All types" onChange={set('type')} />
            <PickerItem label="Status" value={values.status} options={statuses} empty="All statuses" onChange={set('status')} />
            <DateRangeItems from={valueText(values.date_from)} to={valueText(values.date_to)} onFrom={set('date_from')} onTo={set('date_to')} />
          </>
        )}
      </FilterSheet>

      <NewRepackSheet opening={formKey} onClose={() => setFormKey(0)} onStored={stored} />
      <RepackSheet repack={chosen} lock={open_audit} mayReverse={can.reverse === true} onClose={() => setChosen(null)} onChanged={() => void reload()} />
    </PageLayout>
  );
}
