// Stock Masterlist (/pages/inventory): every barcoded piece with its status,
// place and price tiers; finding one by scanning its barcode; the filtered
// list printed or queued as a workbook; recording pieces with their own
// labels against a delivery sequence; and editing one piece.
import { useState } from 'react';
import { IonButton, IonIcon } from '@/kit/controls';
import { addOutline, cloudDownloadOutline, cubeOutline, printOutline, scanOutline } from 'ionicons/icons';
import { showToast } from '@/app/dialogs';
import { PageLayout } from '@/app/frame';
import { api } from '@/app/link';
import type { Paginator } from '@/app/contract';
import { EXPORT_QUEUED, MoreButton } from '@/kit/cards';
import {
  DateRangeField,
  FilterButton,
  FilterChips,
  FilterSheet,
  nameOf,
  rangeChip,
  SearchBar,
  toOptions,
  useFilters,
  valueText,
  type FilterQuery,
} from '@/kit/filters';
import { formatCount } from '@/kit/formats';
import { replyText, reportError } from '@/kit/forms';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { PickerItem, type Option } from '@/kit/pickers';
import { useReload } from '@/kit/queries';
import { scanOne } from '@/kit/scan';
import { FreeTag, StatusChip } from '@/kit/widgets';
import { barcodeText, sequenceText, UNIT_STATUSES, unitStatusLabel, unitStatusTone } from '../dispatch/records';
import {
  ALL_STATUSES,
  COMPONENT,
  fileQuery,
  FILTER_KEYS,
  placeLine,
  printUrl,
  priceFigures,
  productLine,
  ROUTE,
  useSequences,
  withStatus,
  type MasterRow,
} from './masterlist';
import { RecordSheet, type FormBranch } from './RecordSheet';
import { UnitForm } from './UnitForm';
import './masterlist.css';

interface Named {
  id: number;
  name: string;
}

/**
 * Every right is optional, and an absent one counts as refused.
 */
export interface MasterlistRights {
  create?: boolean;
  edit?: boolean;
  print?: boolean;
  export?: boolean;
  supplierPrice?: boolean;
  free?: boolean;
  staff?: boolean;
}

interface StockMasterlistProps {
  filters?: FilterQuery | unknown[];
  can?: MasterlistRights;
  options?: {
    branches?: Named[];
    suppliers?: Named[];
    categories?: Named[];
    sequences?: number[];
    formBranches?: FormBranch[];
  };
  rows?: Paginator<MasterRow>;
}

/**
 * Has no entry for all statuses; the filter sheet offers that as the picker's empty choice.
 */
const STATUS_OPTIONS: Option[] = UNIT_STATUSES.map((code) => ({ value: code, label: unitStatusLabel(code) }));

/**
 * The edit right decides both the detail mark and the click, so a row that cannot be edited does
 * not look or act as if it could. The supplier price right is handed to `priceFigures`, which
 * leaves that figure out without it.
 */
function MasterRowView({ row, rights, onEdit }: { row: MasterRow; rights: MasterlistRights; onEdit(id: number): void }) {
  const editable = rights.edit === true;
  return (
    <Row
      title={
        <>
          {row.product_name || '—'} <StatusChip tone={unitStatusTone(row.status, 'masterlist')}>{unitStatusLabel(row.status)}</StatusChip>
        </>
      }
      text={productLine(row)}
      detail={editable}
      onClick={editable ? () => onEdit(row.id) : undefined}
    >
      <p>
        <strong className="ml-barcode">{barcodeText(row.barcode)}</strong> <FreeTag isFree={row.is_free} />
      </p>
      {placeLine(row) !== '' && <p>{placeLine(row)}</p>}
      <div className="ml-figures">
        {priceFigures(row, rights.supplierPrice === true).map(([label, value]) => (
          <div key={label} className="ml-figure">
            <small>{label}</small>
            <span>{value}</span>
          </div>
        ))}
      </div>
    </Row>
  );
}

/**
 * One `useSequences` result serves both the record sheet and the unit form, so they work from the
 * same sequences. Scanning, typing and the filter sheet all change `list`, and the chips, the
 * print link and the export read their filters from it. Each form's save reloads `rows` alone.
 */
export default function StockMasterlist({ filters, can = {}, options = {}, rows }: StockMasterlistProps) {
  // The blank status is `ALL_STATUSES`, not an empty string. The chips and the status picker below
  // compare with that same code, so a change to it has to reach all of them.
  const list = useFilters(ROUTE, withStatus(asRecord(filters)), { only: ['rows'], keys: FILTER_KEYS, blank: { status: ALL_STATUSES } });
  const units = usePagedRows(rows, COMPONENT, 'rows');
  const sequences = useSequences();
  const reloadRows = useReload(['rows']);
  const [recording, setRecording] = useState(false);
  // The id of the unit in the form; null keeps the form closed.
  const [editing, setEditing] = useState<number | null>(null);
  // The ids are renamed because `sequences` already holds the hook's result. These ids feed the
  // sequence filter, while the hook's result feeds the two forms.
  const { branches = [], suppliers = [], categories = [], sequences: sequenceIds = [], formBranches = [] } = options;

  async function scanToFind() {
    const code = await scanOne({ title: 'Find a barcode' });
    // A scan that gives no code leaves the current search as it is.
    if (code === null) return;
    // Searched as if typed, after the same pause.
    list.type(code);
  }

  // Sends the filters now applied to the list, turned into a file query by `fileQuery`. The toast
  // shows the reply's text, with `EXPORT_QUEUED` as the fallback; a failed request is reported and
  // leaves the page as it was.
  async function queueExport() {
    try {
      const reply = await api.post('/inventories/export', fileQuery(list.filters));
      void showToast(replyText(reply.data, EXPORT_QUEUED));
    } catch (error) {
      reportError(error, 'Queuing the export failed:');
    }
  }

  // Asks for the sequences only when a form that needs them opens, here and in `openUnit`, so
  // merely viewing the list does not ask for them.
  function openRecording() {
    sequences.ensure();
    setRecording(true);
  }

  function openUnit(id: number) {
    sequences.ensure();
    setEditing(id);
  }

  const status = valueText(list.filters.status);
  const sequenceId = valueText(list.filters.sequence_filter);
  // Null stands for a filter without a chip name. A `sequence_filter` of 11 reads "Sequence #11",
  // an empty one gives null, and `free_only` is named only when its text is '1'.
  const chips = {
    daterange: rangeChip(list.filters.daterange),
    filter_branch: nameOf(branches, list.filters.filter_branch),
    status: status === ALL_STATUSES ? null : unitStatusLabel(status),
    suppliers: nameOf(suppliers, list.filters.suppliers),
    categories: nameOf(categories, list.filters.categories),
    sequence_filter: sequenceId === '' ? null : `Sequence #${sequenceId}`,
    free_only: valueText(list.filters.free_only) === '1' ? 'Free only' : null,
  };
  // The value is the id as text, like the other filter values. The bare number is also given as
  // search text, so a sequence can be found by its digits whatever its label says.
  const sequenceChoices: Option[] = sequenceIds.map((id) => ({ value: String(id), label: sequenceText(id), search: String(id) }));

  // The status picker translates both ways: `ALL_STATUSES` is shown as its empty choice, and
  // picking that choice stores `ALL_STATUSES` again rather than an empty string. Without the first
  // step the picker would hold a value that none of its options has. The supplier and free items
  // pickers appear only with their rights.
  return (
    <PageLayout
      title="Stock Masterlist"
      actions={
        <>
          <IonButton aria-label="Scan to find" onClick={() => void scanToFind()}>
            <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
          </IonButton>
          <FilterButton filters={list} />
          <MoreButton
            title="Stock Masterlist"
            items={[
              can.print === true && { text: 'Print', icon: printOutline, href: printUrl(list.filters) },
              can.export === true && { text: 'Export to Excel', icon: cloudDownloadOutline, run: queueExport },
            ]}
          />
        </>
      }
      primary={can.create ? { icon: addOutline, label: 'Record details', onClick: openRecording } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Part no., product, barcode" />}
    >
      <FilterChips filters={list} names={chips} />
      <p className="ml-summary">{formatCount(units.total, 'unit')}</p>
      {units.rows.length === 0 ? (
        <Empty icon={cubeOutline} title="No items found">
          Try another search or filter.
        </Empty>
      ) : (
        <Group>
          {units.rows.map((row) => (
            <MasterRowView key={row.id} row={row} rights={can} onEdit={openUnit} />
          ))}
        </Group>
      )}
      <MoreRows list={units} />

      <FilterSheet filters={list}>
        {(form, set) => (
          <>
            <PickerItem label="Branch" value={form.filter_branch} options={toOptions(branches)} empty="All branches" onChange={set('filter_branch')} />
            <PickerItem
              label="Status"
              value={valueText(form.status) === ALL_STATUSES ? '' : form.status}
              options={STATUS_OPTIONS}
              empty="All statuses"
              onChange={(value) => set('status')(valueText(value) === '' ? ALL_STATUSES : value)}
            />
            {can.supplierPrice === true && (
              <PickerItem label="Supplier" value={form.suppliers} options={toOptions(suppliers)} empty="All suppliers" onChange={set('suppliers')} />
            )}
            <PickerItem label="Category" value={form.categories} options={toOptions(categories)} empty="All categories" onChange={set('categories')} />
            <PickerItem label="Sequence" value={form.sequence_filter} options={sequenceChoices} empty="All sequences" onChange={set('sequence_filter')} />
            {can.free === true && (
              <PickerItem label="Free items" value={form.free_only} options={[{ value: '1', label: 'Free only' }]} empty="All" onChange={set('free_only')} />
            )}
            <DateRangeField value={valueText(form.daterange)} onChange={set('daterange')} />
          </>
        )}
      </FilterSheet>

      <RecordSheet
        open={recording}
        sequences={sequences}
        branches={formBranches}
        staff={can.staff === true}
        onClose={(saved) => {
          setRecording(false);
          // Closing without a save leaves the rows alone. The unit form reports a save through its
          // own `onSaved` instead, apart from `onClose`.
          if (saved) void reloadRows();
        }}
      />
      <UnitForm
        id={editing}
        sequences={sequences}
        branches={formBranches}
        staff={can.staff === true}
        onClose={() => setEditing(null)}
        onSaved={() => void reloadRows()}
      />
    </PageLayout>
  );
}

/**
 * Turns missing filters, or filters that came as an array, into an empty record, so `withStatus`
 * gets an object with named keys whatever the page was given.
 */
function asRecord(filters: FilterQuery | unknown[] | undefined): FilterQuery {
  return filters && !Array.isArray(filters) ? filters : {};
}
