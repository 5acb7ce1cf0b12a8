// The Quotations tab: the branch's quotation requests, or every request for
// the head office, with the count of those waiting for sourcing as its badge.
import { useEffect } from 'react';
import { pricetagsOutline } from 'ionicons/icons';
import { formatCount, formatNumber, joinParts } from '@/kit/formats';
import { Empty, Group, MoreRows, Row, Skeleton } from '@/kit/lists';
import { useJsonPages } from '@/kit/queries';
import { Text } from '@/kit/text';
import { StatusChip } from '@/kit/widgets';
import { RFQ_ROUTE, type Rfq } from './quotations';
import { deziDateTime } from './records';

/**
 * The parent names the branch and receives the count for the badge, so the tab has to work while
 * it is not the one shown.
 */
export interface QuotationsTabProps {
  active: boolean;
  /** The chosen branch id; the empty text for all branches. */
  branch: string;
  changes: number;
  onCount(count: number): void;
  onOpen(id: number): void;
}

export function QuotationsTab({ active, branch, changes, onCount, onOpen }: QuotationsTabProps) {
  // For all branches the parameter is left out instead of being sent empty. The pick function
  // returns the whole body, which keeps for_sourcing within reach next to the rows.
  const list = useJsonPages<Rfq, { for_sourcing?: number }>(RFQ_ROUTE, branch === '' ? {} : { branch_id: branch }, changes, { perPage: 50, pick: (body) => body });
  // A missing or unreadable count becomes 0, because NaN is falsy.
  const count = Number(list.data?.for_sourcing) || 0;
  const answered = list.data !== null;
  // Waits for an answer, so the badge is not set to 0 merely because nothing has been read yet.
  useEffect(() => {
    if (answered) onCount(count);
  }, [answered, count, onCount]);

  // Placed after the hooks, which React needs in the same order at each render. The hidden tab
  // therefore goes on reporting its count.
  if (!active) return null;
  // Tested before the empty case below, which would otherwise claim there are no requests while
  // the first page is still loading.
  if (list.first && list.rows.length === 0) {
    return (
      <Group>
        <Skeleton rows={4} />
      </Group>
    );
  }
  if (list.rows.length === 0) {
    return (
      <Empty icon={pricetagsOutline} title="No quotation requests yet">
        For a part that is not in the catalog. RUVO sources it and sets a price; then you accept the quote, which adds it to your cart, or decline it.
      </Empty>
    );
  }
  return (
    <Group title="Quotation requests" note={formatNumber(list.total)}>
      {list.rows.map((rfq) => (
        <Row
          key={rfq.id}
          onClick={() => onOpen(rfq.id)}
          title={
            <>
              <Text>{rfq.revision_count > 0 ? `${rfq.rfq_number} · rev ${rfq.revision_count}` : rfq.rfq_number}</Text> <StatusChip css={rfq.badge}>{rfq.status_label}</StatusChip>
            </>
          }
          text={rfq.summary}
        >
          <p>{joinParts(rfq.branch_name, rfq.submitted_by, rfq.created_at ? deziDateTime(rfq.created_at) : '', rfq.item_count !== undefined ? formatCount(rfq.item_count, 'item') : '')}</p>
        </Row>
      ))}
      <MoreRows list={{ rows: list.rows, hasMore: list.hasMore, loadMore: list.loadMore }} />
    </Group>
  );
}
