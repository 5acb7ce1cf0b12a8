// How the server posted a consignment's pieces to the lines of its linked
// branch purchase orders when it went out, and what matched no line.
// Mounted afresh for every opening, so it always reads anew.
import { documentTextOutline, hourglassOutline } from 'ionicons/icons';
import { formatCount, formatNumber } from '@/kit/formats';
import { Empty, Group, Row, Skeleton } from '@/kit/lists';
import { Sheet } from '@/kit/sheets';
import { Figures } from '@/kit/widgets';
import { useQuietJson } from './answers';

interface PostedLine {
  line: number;
  part_number: string | null;
  description: string | null;
  qty: number;
  delivered_total: number;
  ordered: number;
}

interface PostedOrder {
  po_number: string;
  status: string;
  qty: number;
  lines: PostedLine[];
}

interface Unmatched {
  product_code: string;
  product_name: string;
  qty: number;
}

export interface Breakdown {
  purchase_orders: PostedOrder[];
  unallocated: Unmatched[];
  linked_pos: string[];
}

/** The text under "Nothing posted yet", naming the linked POs when there are any. */
export function notPostedText(linked: readonly string[] | null | undefined): string {
  const text = 'It is posted to the branch PO when the dispatch goes out.';
  return linked && linked.length > 0 ? `${text} Linked to: ${linked.join(', ')}.` : text;
}

export interface BranchPoBreakdownProps {
  /** The DR number, or null while no receipt is named. */
  dr: string | null;
  open: boolean;
  onClose(): void;
}

export function BranchPoBreakdown({ dr, open, onClose }: BranchPoBreakdownProps) {
  // A new DR number is a new address: the answer for the one before is dropped.
  const answer = useQuietJson<Breakdown>(
    open && dr ? `/dispatches/${encodeURIComponent(dr)}/branch-po-allocation` : null,
    undefined,
    undefined,
    'Loading the breakdown failed:',
  );

  const breakdown = answer.data;
  let body;
  if (answer.loading) {
    body = (
      <Group>
        <Skeleton rows={6} />
      </Group>
    );
  } else if (answer.error !== undefined || !breakdown) {
    body = <Empty icon={documentTextOutline} title="The breakdown could not be loaded" />;
  } else {
    const orders = Array.isArray(breakdown.purchase_orders) ? breakdown.purchase_orders : [];
    const unmatched = Array.isArray(breakdown.unallocated) ? breakdown.unallocated : [];
    body = (
      <>
        {orders.length === 0 && (
          <Empty icon={hourglassOutline} title="Nothing posted yet">
            {notPostedText(breakdown.linked_pos)}
          </Empty>
        )}
        {orders.map((order, index) => (
          <Group key={`${index}:${order.po_number}`} title={order.po_number} note={`${order.status} · ${formatCount(order.qty, 'piece')}`}>
            {order.lines.map((line, lineIndex) => (
              <Row key={`${lineIndex}:${line.line}`} title={line.part_number || line.description || '—'} text={`Line ${line.line}`}>
                <Figures
                  items={[
                    ['This dispatch', formatNumber(line.qty)],
                    ['Delivered / ordered', `${formatNumber(line.delivered_total)} / ${formatNumber(line.ordered)}`],
                  ]}
                />
              </Row>
            ))}
          </Group>
        ))}
        {unmatched.length > 0 && (
          <Group title="Not matched to any PO line">
            {unmatched.map((item, index) => (
              <Row key={`${index}:${item.product_code}`} title={item.product_code} text={item.product_name} note={formatNumber(item.qty)} />
            ))}
          </Group>
        )}
      </>
    );
  }

  return (
    <Sheet open={open} title="Branch PO breakdown" tall onClose={onClose}>
      {dr && (
        <div className="dispatch-head">
          <h2>{dr}</h2>
        </div>
      )}
      {body}
    </Sheet>
  );
}
