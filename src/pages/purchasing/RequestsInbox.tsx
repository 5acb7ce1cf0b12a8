// Requisition Inbox: every request the user may see, sorted into folders,
// with read marks, lateness and the request chip; one opened (query key
// `po`, the folder and search kept) shows its ladder, lines and history,
// and its decision buttons where it is the user's turn.
import { mailOpenOutline, timeOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';
import type { Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { SearchBar, Segments, useFilters, valueText, type FilterQuery, type SegmentOption } from '@/kit/filters';
import { formatCount, formatDate, formatMoney, formatNumber } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, usePagedRows } from '@/kit/lists';
import { useDetail } from '@/kit/queries';
import { Avatar, StatusChip } from '@/kit/widgets';
import {
  daysLate,
  emptyFolderText,
  inboxApproveText,
  RequestChip,
  RequestDetails,
  requesterText,
  RequestSheet,
  shown,
  useGoneNotice,
  usePoApproval,
  useReadMarks,
  whenText,
  type FolderCounts,
  type InboxRequest,
  type InboxRow,
  type Viewer,
} from './approval';

const ROUTE = '/requests/inbox';

/** The folders in their order; the inbox itself is the absence of the `folder` key. */
const FOLDERS: ReadonlyArray<[key: keyof FolderCounts, label: string]> = [
  ['inbox', 'Inbox'],
  ['unread', 'Unread'],
  ['sent', 'My Requests'],
  ['approved', 'Completed'],
  ['disapproved', 'Disapproved'],
  ['all', 'All'],
];

/**
 * The filters may be an array instead of an object with keys, and the counts and the viewer may be
 * missing, so the code below reads both with optional access.
 */
interface RequestsInboxProps {
  filters?: { folder?: string; search?: string; po?: string | number } | unknown[];
  viewer?: Viewer;
  counts?: FolderCounts;
  rows?: Paginator<InboxRow>;
  selected?: InboxRequest | null;
}

// Searching and changing folders are about the list: an open request's key does not travel with them.
const withoutRequest = ({ po: _po, ...rest }: FilterQuery): FilterQuery => rest;

/**
 * Three things move together here: the folder and search choose the rows, po chooses the opened
 * request, and the read marks tie the two by deciding which rows still look unread.
 */
export default function RequestsInbox({ filters, viewer, counts, rows, selected }: RequestsInboxProps) {
  const list = useFilters(ROUTE, filters, { only: ['rows', 'counts'], send: withoutRequest });
  // An absent or empty folder key means the inbox, so the segment bar has a selected entry on a
  // plain visit too.
  const folder = valueText(list.filters.folder) || 'inbox';
  const paged = usePagedRows(rows, 'purchasing/RequestsInbox', 'rows', undefined, ['po']);
  // The folder and the search are passed along so that opening or closing a request returns the
  // user to the same list. The po key is left out of them because the hook manages it itself.
  const detail = useDetail<InboxRequest>(ROUTE, { folder: list.filters.folder, search: list.filters.search }, 'po', selected, 'selected');
  // A decision can move a request from one folder to another, so the folder counts are refreshed
  // along with the rows.
  const approval = usePoApproval(() => detail.done(['rows', 'counts']));
  // Gets the opened request as well as the server's counts, and answers both for single rows and
  // for the unread total.
  const marks = useReadMarks(selected, counts);
  useGoneNotice(list.filters.po, selected);

  // The unread number comes from the read marks, not from the server's counts, so that it agrees
  // with the dots in the list. The other folders show the server's count for their key.
  const folders: SegmentOption[] = FOLDERS.map(([key, label]) => [
    key,
    `${label} ${formatNumber(key === 'unread' ? marks.unread : counts?.[key])}`,
  ]);
  const labels = viewer?.role_labels ?? [];
  // Both conditions are needed: an approver without any role label also reads 'View only'. With
  // the labels 'Manager' and 'Finance' the line is 'You approve as Manager, Finance'.
  const summary = viewer?.is_approver && labels.length > 0 ? `You approve as ${labels.join(', ')}` : 'View only';
  const open = detail.value;
  // Read once per render and shared by all rows, so that times and lateness are measured against
  // the same moment.
  const now = new Date();

  // Choosing the inbox sends an empty folder, in line with its key being absent from the address.
  // The approve text depends on can_act of the opened request and not on its list row, so a
  // request reached by a link can be decided even when its row is not loaded.
  return (
    <PageLayout
      title="Requisition Inbox"
      actions={<MoreButton title="Requisition Inbox" items={[{ text: 'Waiting for me', icon: timeOutline, run: () => openPage('/requests') }]} />}
      toolbar={<SearchBar filters={list} placeholder="PO, supplier or requester" />}
    >
      <div className="kit-segment-bar">
        <Segments
          value={folder}
          options={folders}
          scrollable
          onChange={(choice) => list.visit({ folder: choice === 'inbox' ? '' : choice })}
        />
      </div>
      <p className="approval-summary">{summary}</p>

      {paged.rows.length === 0 ? (
        <Empty icon={mailOpenOutline} title="Nothing here">
          {emptyFolderText(folder, list.filters.search)}
        </Empty>
      ) : (
        <Group>
          {paged.rows.map((row) => {
            // Drives both signs of an unread request, the class on the PO number and the labelled
            // dot, so the two cannot disagree.
            const unread = marks.isUnread(row);
            // The tag appears for values above 0, so a request with a result of 0 shows its due
            // date without a warning.
            const late = daysLate(row, now);
            return (
              <Row
                key={row.id}
                start={<Avatar name={row.requested_by} />}
                title={
                  <span className="approval-title">
                    <span className={unread ? 'approval-title-po approval-unread' : 'approval-title-po'}>{row.po}</span>
                    <span className="approval-title-end">
                      <span className="approval-when">{whenText(row.created_at, now)}</span>
                      {unread && <span className="approval-dot" role="img" aria-label="Unread" />}
                    </span>
                  </span>
                }
                text={shown(row.supplier) ?? 'No supplier'}
                detail
                onClick={() => detail.open(row.id)}
              >
                <p>
                  {requesterText(row, viewer)} · {formatCount(row.total_quantity, 'piece')} · {formatMoney(row.total_cost)}
                </p>
                {shown(row.due_date) && <p>Due {formatDate(row.due_date)}</p>}
                <div className="approval-tags">
                  {late > 0 && <StatusChip tone="danger">{`${formatCount(late, 'day')} late`}</StatusChip>}
                  <RequestChip status={row.status} canAct={row.can_act} />
                </div>
              </Row>
            );
          })}
        </Group>
      )}
      <MoreRows list={paged} />

      <RequestSheet
        detail={detail}
        approval={approval}
        approving={open?.can_act ? inboxApproveText(open.status) : null}
        skeleton={8}
      >
        {(request) => <RequestDetails request={request} viewer={viewer} />}
      </RequestSheet>
    </PageLayout>
  );
}
