// Stock Requisition: the purchase orders that wait for the signed-in
// approver's step, and one of them opened (query key `po`) to approve or
// disapprove it.
import { checkmarkDoneOutline, fileTrayFullOutline } from 'ionicons/icons';
import { PageLayout } from '@/app/frame';
import { openPage } from '@/app/navigation';
import type { Paginator } from '@/app/contract';
import { MoreButton } from '@/kit/cards';
import { formatCount, formatMoney, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, ValueRow, usePagedRows } from '@/kit/lists';
import { useDetail } from '@/kit/queries';
import { StatusChip } from '@/kit/widgets';
import { approveText, PoLineList, RequestSheet, shown, useGoneNotice, usePoApproval, type OpenRequest, type WaitingRequest } from './approval';

const ROUTE = '/requests';

/**
 * The filters may come as an array, which has no named keys, so the component must check the shape
 * before it reads po.
 */
interface RequestsProps {
  filters?: { po?: string | number } | unknown[];
  is_approver?: boolean;
  rows?: Paginator<WaitingRequest>;
  items?: OpenRequest | null;
}

/**
 * Gives a dash in two cases: the row is not among the loaded ones, or it has neither a creator nor
 * a time.
 */
function createdText(row: WaitingRequest | undefined): string {
  if (!row) return '—';
  return joinParts(row.created_by, row.created_at) || '—';
}

/**
 * The waiting list comes from rows and the opened request from items. The two records hold
 * different fields, so the sheet combines them where it can.
 */
export default function Requests({ filters, is_approver = false, rows, items }: RequestsProps) {
  const asked = filters && !Array.isArray(filters) ? filters.po : undefined;
  // Opening a request changes po and nothing else about the list; naming the key here keeps the
  // pages already loaded.
  const list = usePagedRows(rows, 'purchasing/Requests', 'rows', undefined, ['po']);
  // The sheet is bound to `po` alone: this page has no other query keys to keep.
  const detail = useDetail<OpenRequest>(ROUTE, {}, 'po', items, 'items');
  // A decision changes which orders wait for this user, so rows is named as the prop to bring up
  // to date once the request is done with.
  const approval = usePoApproval(() => detail.done(['rows']));
  useGoneNotice(asked, items);

  const open = detail.value;
  // Finds the list row of the open request among the pages loaded so far. Ids are compared as text
  // because one side may be a number and the other a string: 7 and '7' must match. A request
  // opened from a link may lie on a page not loaded yet, and row is then undefined.
  const row = open ? list.rows.find((candidate) => String(candidate.id) === String(open.id)) : undefined;

  // The approval text is built from the list row, so it is null unless both the request and its
  // row are at hand. The dates and the creator come from that row as well and are left out without
  // it, while the step, the lines and the totals come from the request itself.
  return (
    <PageLayout
      title="Stock Requisition"
      actions={
        <MoreButton
          title="Stock Requisition"
          items={[{ text: 'Requisition Inbox', icon: fileTrayFullOutline, run: () => openPage('/requests/inbox') }]}
        />
      }
    >
      {list.rows.length === 0 ? (
        <Empty icon={checkmarkDoneOutline} title="Nothing to approve">
          {is_approver
            ? 'No purchase orders are waiting for your approval.'
            : 'You are not set as a PO approver, so nothing waits for you here. Approvers are set in Approval Settings.'}
        </Empty>
      ) : (
        <Group title="Waiting for your approval" note={formatNumber(list.total)}>
          {list.rows.map((request) => (
            <Row
              key={request.id}
              title={request.po}
              text={shown(request.supplier) ?? 'No supplier'}
              note={formatMoney(request.cost)}
              detail
              onClick={() => detail.open(request.id)}
            >
              <p>
                {formatCount(request.quantity, 'piece')}
                {shown(request.due_date) && ` · due ${request.due_date}`}
              </p>
              <p>{createdText(request)}</p>
              <div className="approval-tags">
                <StatusChip tone="warning">{request.step}</StatusChip>
              </div>
            </Row>
          ))}
        </Group>
      )}
      <MoreRows list={list} />

      <RequestSheet detail={detail} approval={approval} approving={open && row ? approveText(row) : null} skeleton={6}>
        {(request) => (
          <>
            <div className="approval-head">
              <h2>{request.po}</h2>
              <p>{shown(request.supplier) ?? 'No supplier'}</p>
            </div>
            <Group>
              <ValueRow label="Waiting for">{request.step}</ValueRow>
              {row && (
                <>
                  <ValueRow label="PO date">{shown(row.po_date) ?? '—'}</ValueRow>
                  <ValueRow label="Due date">{shown(row.due_date) ?? '—'}</ValueRow>
                  <ValueRow label="Created">{createdText(row)}</ValueRow>
                </>
              )}
            </Group>
            <PoLineList lines={request.lines} quantity={request.total_qty} cost={request.total_cost} />
          </>
        )}
      </RequestSheet>
    </PageLayout>
  );
}
