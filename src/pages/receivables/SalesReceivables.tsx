// Receivables (/pages/receivables): the settlement statements on which the
// head office bills each consignment branch and direct-sales client for
// what it sold, searched and filtered on the server, with the list's
// workbook; a new statement from a period's unbilled sales; and one
// statement on the `receivable` key with its steps (StatementSheet).
import { useState } from 'react';
import { addOutline, cloudDownloadOutline, receiptOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import type { Can, Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { FilterButton, FilterChips, FilterSheet, SearchBar, useFilters, valueText, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { chosenOption, PickerItem, type Option } from '@/kit/pickers';
import { useDetail, useMissingDetail, useReload } from '@/kit/queries';
import { Figures, StatusChip } from '@/kit/widgets';
import { GenerateStatementSheet, type StatementBranch } from './GenerateStatementSheet';
import { dueChip, listExportUrl, RECEIVABLES_COMPONENT, RECEIVABLES_ROUTE, settlementStatusChip, type SettlementDetail, type SettlementRow } from './records';
import { StatementSheet } from './StatementSheet';
import './receivables.css';

const NOT_FOUND = 'That receivable was not found or is not in your list.';

const TYPES: Option[] = [
  { value: 'sales_dispatch', label: 'Client' },
  { value: 'consignment', label: 'Branches' },
];

/**
 * The props as the server sends them, all optional. The two branch lists have separate uses:
 * branches fills the sheet for a new statement, filterBranches the filter and the name on its
 * chip.
 */
interface SalesReceivablesProps {
  filters?: FilterQuery | unknown[];
  receivables?: Paginator<SettlementRow>;
  branches?: StatementBranch[];
  filterBranches?: StatementBranch[];
  nextReference?: string | null;
  can?: Can;
  selected?: SettlementDetail | null;
}

/**
 * One statement in the list. Due date and terms are drawn for clients only, and the unaccounted
 * figures only where the server sent them.
 */
function StatementRow({ row, onPress }: { row: SettlementRow; onPress(): void }) {
  const status = settlementStatusChip(row.status, row.is_client);
  const due = dueChip(row);
  // A period of "—" is treated as no period, so the dash is not joined to the days. Days are
  // dropped only when null or undefined; 0 is still written out.
  const periodText = joinParts(row.period === '—' ? null : row.period, row.days === null || row.days === undefined ? null : formatCount(row.days, 'day'));
  // Null or undefined means there is no such figure for the row, which is different from zero:
  // "0.00" is drawn in the plain tone, "295.00" in the danger tone. The cost needs this figure as
  // well as its own value.
  const hasUnaccounted = row.unaccounted !== null && row.unaccounted !== undefined;
  return (
    <Row
      title={
        <>
          <span>{row.reference}</span> <StatusChip tone={status.tone}>{status.text}</StatusChip>
        </>
      }
      text={row.is_client ? `${row.branch} · Client` : row.branch}
      detail
      onClick={onPress}
    >
      {periodText && <p>{periodText}</p>}
      <Figures
        items={[
          ['Total', formatMoney(row.total)],
          hasUnaccounted && ['Unaccounted', formatMoney(row.unaccounted), Number(row.unaccounted) > 0 ? 'danger' : null],
          hasUnaccounted && row.unaccounted_cost !== null && row.unaccounted_cost !== undefined && ['Cost', formatMoney(row.unaccounted_cost)],
          row.is_client && ['Due', row.due_date || 'No due date'],
          row.is_client && ['Terms', formatCount(row.terms, 'day')],
        ]}
      />
      {due && <StatusChip tone={due.tone}>{due.text}</StatusChip>}
      {joinParts(row.generated_by, row.generated_date) && <p>{joinParts(row.generated_by, row.generated_date)}</p>}
    </Row>
  );
}

/**
 * The filters drive both the paged list and the open statement, since the statement's id sits
 * among them under `receivable`. A press on a row opens it through detail, and StatementSheet
 * draws it. The statement's steps and the making of a new one each end in a reload of just the
 * props they touch.
 */
export default function SalesReceivables({ filters, receivables, branches = [], filterBranches = [], nextReference, can = {}, selected }: SalesReceivablesProps) {
  // The two keys are the filters offered in the sheet further down; a filter added there has to be
  // named here and given a chip label too.
  const list = useFilters(RECEIVABLES_ROUTE, filters, { only: ['receivables'], keys: ['dispatch_filter_type', 'filter_branch_id'] });
  const rows = usePagedRows(receivables, RECEIVABLES_COMPONENT, 'receivables', undefined, ['receivable']);
  // The key `receivable` holds the id of the open statement, and the prop `selected` brings its
  // content. The same filters are passed as for the list, so opening a statement keeps the search.
  const detail = useDetail<SettlementDetail>(RECEIVABLES_ROUTE, list.filters, 'receivable', selected, 'selected');
  // For changes to an open statement: the list is named along with the statement because its rows
  // show the status and amounts too.
  const reload = useReload(['receivables', 'selected']);
  // For a new statement: besides the list, this names the next reference, shown in the sheet for a
  // new one, and the branches of the filter.
  const afterGenerate = useReload(['receivables', 'nextReference', 'filterBranches']);
  // The key is raised at each opening, so React mounts a new sheet with blank fields and no
  // preview; closing keeps it, so the same sheet just gets open as false. Two openings run from
  // key 0 closed to 1 open, 1 closed and 2 open.
  const [generating, setGenerating] = useState({ key: 0, open: false });

  // Covers a `receivable` key in the address for which the server sent no statement.
  useMissingDetail(detail, list.filters.receivable, selected, NOT_FOUND);

  // Waits for the reload before opening the new statement, so the two do not run at once. Without
  // an id the refreshed list is all the user gets.
  async function generated(id: number | null) {
    await afterGenerate();
    if (id !== null) detail.open(id);
  }

  // Ids are turned into strings because option values are strings; the chip lookup below compares
  // them as strings for the same reason.
  const branchOptions = filterBranches.map((branch): Option => ({ value: String(branch.id), label: branch.branch_name }));
  // The readable text for each filter chip. A value that matches no type or branch gives undefined
  // here.
  const chips = {
    dispatch_filter_type: chosenOption(TYPES, list.filters.dispatch_filter_type)?.label,
    filter_branch_id: filterBranches.find((branch) => String(branch.id) === valueText(list.filters.filter_branch_id))?.branch_name,
  };

  return (
    <PageLayout
      title="Receivables"
      actions={
        <>
          <FilterButton filters={list} />
          <MoreButton title="Receivables" items={[can.export === true && { text: 'Export to Excel', icon: cloudDownloadOutline, href: listExportUrl(list.filters) }]} />
        </>
      }
      primary={can.create ? { icon: addOutline, label: 'New receivable', onClick: () => setGenerating((now) => ({ key: now.key + 1, open: true })) } : undefined}
      toolbar={<SearchBar filters={list} placeholder="Reference, branch" />}
    >
      <FilterChips filters={list} names={chips} />
      {rows.rows.length === 0 ? (
        <Empty icon={receiptOutline} title="No receivables found" />
      ) : (
        <Group title="Receivables" note={formatNumber(rows.total)}>
          {rows.rows.map((row) => (
            <StatementRow key={row.id} row={row} onPress={() => detail.open(row.id)} />
          ))}
        </Group>
      )}
      <MoreRows list={rows} />

      <FilterSheet filters={list}>
        {(values, set) => (
          <>
            {can.typeFilter === true && <PickerItem label="Type" value={values.dispatch_filter_type} options={TYPES} empty="All types" onChange={set('dispatch_filter_type')} />}
            <PickerItem label="Branch or client" value={values.filter_branch_id} options={branchOptions} empty="All branches" onChange={set('filter_branch_id')} />
          </>
        )}
      </FilterSheet>

      <StatementSheet detail={detail} rows={rows.rows} pageCan={can} reload={reload} />
      {can.create === true && (
        <GenerateStatementSheet
          key={`generate:${generating.key}`}
          open={generating.open}
          branches={branches}
          nextReference={nextReference}
          onClose={() => setGenerating((now) => ({ ...now, open: false }))}
          onGenerated={(id) => void generated(id)}
        />
      )}
    </PageLayout>
  );
}
