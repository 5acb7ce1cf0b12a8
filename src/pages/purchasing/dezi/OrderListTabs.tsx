// The History, For approval and My actions tabs: the branch POs the user may
// see, those waiting at one of the user's stages, and those the user acted on.
import { useEffect } from 'react';
import { Text } from '@/kit/text';
import { IonChip, IonLabel } from '@/kit/controls';
import { DateRangeItems, FilterChips, FilterSheet, SearchBar, type FilterState } from '@/kit/filters';
import { formatCount, formatDate, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton } from '@/kit/lists';
import { PickerItem } from '@/kit/pickers';
import { useJson, useJsonPages } from '@/kit/queries';
import { Figures, StatusChip } from '@/kit/widgets';
import { PriorityChip } from './controls';
import { matchedText, statusChips, statusNeedsFilterChip, tappedStatus, type ApprovalStats, type MatchedItem } from './orderRecords';
import { deziDateTime, deziMoney, type BranchOrder, type Priorities } from './records';
import { ROUTE } from './SearchTab';

/**
 * An empty branch sends no branch_id at all, instead of an empty one. Branch '2' gives branch_id
 * '2'.
 */
const branchParams = (branch: string) => (branch === '' ? {} : { branch_id: branch });
/** These lists answer with the paged answer itself. */
const whole = (body: any) => body;

export interface HistoryTabProps {
  active: boolean;
  branch: string;
  /**
   * Passed to the order list request, while live goes to the statistics request. The two are
   * separate, so swapping them changes what each request follows.
   */
  changes: number;
  live: string;
  statuses: Record<string, string>;
  priorities: Priorities;
  filters: FilterState;
  /**
   * This and approver only shape the status chips. Neither is sent with a request.
   */
  admin: boolean;
  approver: boolean;
  onOpen(id: number): void;
  /**
   * Called when the queue chip is tapped. It leaves the History filters as they are.
   */
  onQueue(): void;
}

/** The History filter sheet: status, priority and the submitted dates. */
export function HistoryFilterSheet({ filters, statuses, priorities }: { filters: FilterState; statuses: Record<string, string>; priorities: Priorities }) {
  // The pickers read from and write to the sheet's own form. An empty value stands for "All",
  // which is why a missing status or priority falls back to an empty string.
  return (
    <FilterSheet filters={filters}>
      {(form, set) => (
        <>
          <PickerItem label="Status" value={form.status ?? ''} empty="All statuses" options={Object.entries(statuses).map(([value, label]) => ({ value, label }))} onChange={set('status')} />
          <PickerItem label="Priority" value={form.priority ?? ''} empty="All priorities" options={Object.entries(priorities).map(([value, entry]) => ({ value, label: entry.option }))} onChange={set('priority')} />
          <DateRangeItems from={String(form.from ?? '')} to={String(form.to ?? '')} onFrom={set('from')} onTo={set('to')} names={['Submitted from', 'Submitted until']} />
        </>
      )}
    </FilterSheet>
  );
}

/**
 * Draws the status counts, the search and filter chips, and the paged orders. The filters object
 * drives the list: a tapped chip calls filters.visit, and the changed filters then give a new
 * query.
 */
export function HistoryTab({ active, branch, changes, live, statuses, priorities, filters, admin, approver, onOpen, onQueue }: HistoryTabProps) {
  // The branch is spread last, so the chosen branch wins over any branch_id among the filters.
  const query = { ...filters.filters, ...branchParams(branch) };
  const list = useJsonPages<BranchOrder & { matched_items?: MatchedItem[] }>(`${ROUTE}/orders`, query, changes, { perPage: 25, pick: whole });
  // Takes the branch but none of the filters, so the chip counts cover the whole branch while the
  // list below may be narrowed by status or search. A failed read must not disturb the user, hence
  // silent.
  const statsAnswer = useJson<{ stats?: ApprovalStats }>(`${ROUTE}/approvals/stats`, branchParams(branch), live, { silent: true });
  // Failed reads keep the last statistics received.
  const stats = statsAnswer.data?.stats ?? null;
  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render. A hidden tab therefore keeps its requests and loaded rows and draws nothing.
  if (!active) return null;
  // A filter that is not set becomes an empty string, the same value the total chip uses to clear
  // the status.
  const status = String(filters.filters.status ?? '');
  const priority = String(filters.filters.priority ?? '');
  // Labels for the active filters, with null where no chip is wanted. The status label depends on
  // whether statistics arrived, because the count chips that can show the status are missing
  // without them. The own-property tests keep a value such as "constructor" from finding something
  // inherited by every object. An unknown code is shown as it stands.
  const names: Record<string, string | null> = {
    status: statusNeedsFilterChip(status, stats !== null, admin) ? (Object.prototype.hasOwnProperty.call(statuses, status) ? statuses[status] : status) : null,
    priority: priority ? (Object.prototype.hasOwnProperty.call(priorities, priority) ? priorities[priority].label : priority) : null,
    from: filters.filters.from ? `From ${formatDate(String(filters.filters.from))}` : null,
    to: filters.filters.to ? `Until ${formatDate(String(filters.filters.to))}` : null,
  };
  return (
    <>
      {stats && (
        <div className="dezi-count-chips">
          {statusChips(stats, status, admin, approver).map((chip) => (
            <IonChip
              key={chip.key}
              outline={!chip.pressed}
              color={chip.pressed ? 'primary' : undefined}
              className={chip.pressed ? 'dezi-chip-on' : undefined}
              role="button"
              aria-pressed={chip.key === 'queue' ? undefined : chip.pressed}
              onClick={() => {
                // The queue chip leaves for another tab instead of filtering, which is why it also
                // carries no aria-pressed. The total chip clears the status. The others pass the
                // current status along with the tapped one, and tappedStatus decides the result.
                if (chip.key === 'queue') onQueue();
                else if (chip.key === 'total') filters.visit({ status: '' });
                else filters.visit({ status: tappedStatus(status, chip.key) });
              }}
            >
              <IonLabel>
                <Text>{chip.label}</Text> <strong>{formatNumber(chip.count)}</strong>
              </IonLabel>
            </IonChip>
          ))}
        </div>
      )}
      <SearchBar filters={filters} placeholder="PO no., part no. or description" />
      <FilterChips filters={filters} names={names} />
      {stats && (
        <p className="dezi-hint">
          {formatCount(list.total, 'PO')} · {formatCount(stats.today, 'PO')} submitted today
        </p>
      )}
      {list.first ? (
        <Skeleton rows={6} />
      ) : list.rows.length === 0 ? (
        <Empty title="No purchase orders" />
      ) : (
        <Group>
          {list.rows.map((order) => {
            // Undefined for a priority outside the table. The row then leaves out the days text
            // instead of failing on a missing entry.
            const known = Object.prototype.hasOwnProperty.call(priorities, order.priority) ? priorities[order.priority] : undefined;
            return (
              <Row key={order.id} title={order.po_number} text={joinParts(order.branch_name, deziDateTime(order.submitted_at))} onClick={() => onOpen(order.id)}>
                {((order.matched_items ?? []) as MatchedItem[]).map((item) => (
                  <p key={item.line}>{matchedText(item)}</p>
                ))}
                <Figures
                  items={[
                    ['Items / pcs', `${formatNumber(order.total_items)} / ${formatNumber(order.total_qty)}`],
                    ['Amount', deziMoney(order.total_amount)],
                    ['Days', order.age_days === null || order.age_days === undefined ? '—' : formatNumber(order.age_days), order.overdue ? 'danger' : null],
                  ]}
                />
                <div className="dezi-tags">
                  <StatusChip css={order.badge}>{order.status_label}</StatusChip>
                  <PriorityChip priorities={priorities} priority={order.priority} />
                  {known && <span className="dezi-days">{known.days}</span>}
                  {order.overdue && <StatusChip tone="danger">Past its promised days</StatusChip>}
                </div>
              </Row>
            );
          })}
          <MoreRows list={list} />
        </Group>
      )}
    </>
  );
}

export interface ApprovalQueueTabProps {
  active: boolean;
  branch: string;
  live: string;
  priorities: Priorities;
  onOpen(id: number): void;
  /**
   * Receives the total of the whole queue, not the number of rows loaded so far.
   */
  onCount(count: number): void;
}

/**
 * Besides drawing the queue, this reports its size to the parent, and does so even while the tab
 * is hidden.
 */
export function ApprovalQueueTab({ active, branch, live, priorities, onOpen, onCount }: ApprovalQueueTabProps) {
  const list = useJsonPages<BranchOrder>(`${ROUTE}/approvals/queue`, branchParams(branch), live, { perPage: 50, pick: whole });
  // Before the first answer the total says nothing about the queue, so it must not be reported
  // yet.
  const loaded = list.data !== null;
  // Placed before the active check so the count reaches the parent from a hidden tab too. Having
  // list.data among the dependencies reports again after a reload that gives the same total. The
  // parent should keep onCount stable, since a new function on each render would run this after
  // each render.
  useEffect(() => {
    if (loaded) onCount(list.total);
  }, [loaded, list.total, list.data, onCount]);
  // Returns only after all hooks have run, as in HistoryTab.
  if (!active) return null;
  // The order of these checks matters: while the first page is loading there are no rows either,
  // and testing the row count first would wrongly announce an empty queue.
  if (list.first) return <Skeleton rows={4} />;
  if (list.rows.length === 0) return <Empty title="Nothing awaiting your approval" />;
  return (
    <Group title="Awaiting your approval" note={formatNumber(list.total)}>
      {list.rows.map((order) => (
        <Row
          key={order.id}
          title={
            <>
              <Text>{order.po_number}</Text> <PriorityChip priorities={priorities} priority={order.priority} />
            </>
          }
          text={joinParts(order.branch_name, order.created_by)}
          onClick={() => onOpen(order.id)}
        >
          <p>{deziDateTime(order.submitted_at)}</p>
          <Figures
            items={[
              ['Items', formatNumber(order.total_items)],
              ['Amount', deziMoney(order.total_amount)],
            ]}
          />
        </Row>
      ))}
      <MoreRows list={list} />
    </Group>
  );
}

export interface MyActionsTabProps {
  active: boolean;
  branch: string;
  changes: number;
  onOpen(id: number): void;
}

/**
 * Lists orders by the user's own decisions, so a row shows when the user acted, not when the order
 * was submitted.
 */
export function MyActionsTab({ active, branch, changes, onOpen }: MyActionsTabProps) {
  // Follows changes, where the approval queue follows live. The page size is 50, against 25 in
  // History.
  const list = useJsonPages<BranchOrder>(`${ROUTE}/approvals/history`, branchParams(branch), changes, { perPage: 50, pick: whole });
  // The request above still runs while the tab is hidden, so its rows may already be there when it
  // is opened.
  if (!active) return null;
  if (list.first) return <Skeleton rows={4} />;
  if (list.rows.length === 0) return <Empty title="No actions yet">The POs you approve or reject are listed here.</Empty>;
  return (
    <Group title="Approved or rejected by you" note={formatNumber(list.total)}>
      {list.rows.map((order) => (
        <Row key={order.id} title={order.po_number} text={`${order.branch_name} · acted on ${deziDateTime(order.acted_at)}`} onClick={() => onOpen(order.id)}>
          <div className="dezi-tags">
            <StatusChip css={order.badge}>{order.status_label}</StatusChip>
          </div>
        </Row>
      ))}
      <MoreRows list={list} />
    </Group>
  );
}
