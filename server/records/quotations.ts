// Quotation requests (RFQs) of the DEZI module: a consignment branch asks the
// head office to source parts that are not in the catalog. The head office
// may correct a line's description and part number while the request waits
// for sourcing, then prices the lines; a priced line is quoted, an unpriced
// one waits. The branch accepts or declines every quoted line at once, or
// asks for a revised quote, which sends the quoted lines back to be priced.
// An accepted line may then be ordered on a branch PO at its quoted price.

export type RfqStatus = 'PENDING_SOURCING' | 'AWAITING_DECISION' | 'CLOSED';
export type RfqItemStatus = 'PENDING' | 'QUOTED' | 'ACCEPTED' | 'DECLINED';

export const RFQ_STATUS_LABELS: Record<RfqStatus, { label: string; badge: string }> = {
  PENDING_SOURCING: { label: 'Pending sourcing', badge: 'bg-label-warning' },
  AWAITING_DECISION: { label: 'Quoted', badge: 'bg-label-info' },
  CLOSED: { label: 'Closed', badge: 'bg-label-secondary' },
};

export interface Rfq {
  id: number;
  rfq_number: string;
  branch_id: number;
  created_by: number;
  created_at: number;
  quoted_by: number | null;
  revision_count: number;
  last_revision_reason: string;
}

export interface RfqItem {
  id: number;
  rfq_id: number;
  line: number;
  description: string;
  part_number: string;
  brand: string;
  category: string;
  vehicle_make: string;
  vehicle_model: string;
  qty: number;
  notes: string;
  item_status: RfqItemStatus;
  quoted_unit_price: number | null;
  supplier: string;
  lead_time: string;
  availability_notes: string;
  decision_reason: string;
}

export type NewRfqItem = Pick<RfqItem, 'description' | 'part_number' | 'brand' | 'category' | 'vehicle_make' | 'vehicle_model' | 'qty' | 'notes'>;

export interface QuoteEntry {
  id: number;
  quoted_unit_price: number | null;
  supplier: string;
  lead_time: string;
  availability_notes: string;
}

export interface DecisionEntry {
  id: number;
  decision: 'ACCEPTED' | 'DECLINED';
  reason: string;
}

export class Quotations {
  readonly requests: Rfq[] = [];
  readonly items: RfqItem[] = [];

  request(id: number): Rfq | undefined {
    return this.requests.find((rfq) => rfq.id === id);
  }

  item(id: number): RfqItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  itemsOf(rfqId: number): RfqItem[] {
    return this.items.filter((item) => item.rfq_id === rfqId).sort((a, b) => a.line - b.line);
  }

  /** Waiting for sourcing while any line is still to be priced; closed once every line is decided. */
  statusOf(rfq: Rfq): RfqStatus {
    const items = this.itemsOf(rfq.id);
    if (items.some((item) => item.item_status === 'PENDING')) return 'PENDING_SOURCING';
    if (items.some((item) => item.item_status === 'QUOTED')) return 'AWAITING_DECISION';
    return 'CLOSED';
  }

  /** The next request number of the year: RFQ-<year>-<five digits>. */
  private nextNumber(at: number): string {
    const prefix = `RFQ-${new Date(at).getFullYear()}-`;
    const highest = this.requests.reduce((most, rfq) => (rfq.rfq_number.startsWith(prefix) ? Math.max(most, Number(rfq.rfq_number.slice(prefix.length)) || 0) : most), 0);
    return `${prefix}${String(highest + 1).padStart(5, '0')}`;
  }

  create(branchId: number, lines: NewRfqItem[], userId: number, at: number): Rfq {
    const rfq: Rfq = {
      id: this.requests.reduce((most, each) => Math.max(most, each.id), 0) + 1,
      rfq_number: this.nextNumber(at),
      branch_id: branchId,
      created_by: userId,
      created_at: at,
      quoted_by: null,
      revision_count: 0,
      last_revision_reason: '',
    };
    this.requests.push(rfq);
    let lastItem = this.items.reduce((most, each) => Math.max(most, each.id), 0);
    lines.forEach((line, index) =>
      this.items.push({
        ...line,
        id: ++lastItem,
        rfq_id: rfq.id,
        line: index + 1,
        item_status: 'PENDING',
        quoted_unit_price: null,
        supplier: '',
        lead_time: '',
        availability_notes: '',
        decision_reason: '',
      }),
    );
    return rfq;
  }

  /** Prices the pending lines named; a line given no price keeps its sourcing details and waits. */
  quote(rfq: Rfq, entries: QuoteEntry[], userId: number): void {
    for (const entry of entries) {
      const item = this.item(entry.id);
      if (!item || item.rfq_id !== rfq.id || item.item_status !== 'PENDING') continue;
      Object.assign(item, { supplier: entry.supplier, lead_time: entry.lead_time, availability_notes: entry.availability_notes });
      if (entry.quoted_unit_price !== null) {
        item.quoted_unit_price = entry.quoted_unit_price;
        item.item_status = 'QUOTED';
      }
    }
    rfq.quoted_by = userId;
  }

  /** Decides every quoted line; gives back the accepted ones. */
  decide(entries: DecisionEntry[]): RfqItem[] {
    const accepted: RfqItem[] = [];
    for (const entry of entries) {
      const item = this.item(entry.id);
      if (!item) continue;
      item.item_status = entry.decision;
      item.decision_reason = entry.decision === 'DECLINED' ? entry.reason : '';
      if (entry.decision === 'ACCEPTED') accepted.push(item);
    }
    return accepted;
  }

  /** A revised quote: the quoted lines go back to be priced again. */
  askRevision(rfq: Rfq, reason: string): void {
    rfq.revision_count += 1;
    rfq.last_revision_reason = reason;
    for (const item of this.itemsOf(rfq.id)) {
      if (item.item_status !== 'QUOTED') continue;
      item.item_status = 'PENDING';
      item.quoted_unit_price = null;
    }
  }

  /** The accepted line of a request of this branch, which a branch PO may order at its quoted price. */
  acceptedFor(itemId: number, branchId: number): RfqItem | undefined {
    const item = this.item(itemId);
    if (!item || item.item_status !== 'ACCEPTED' || item.quoted_unit_price === null) return undefined;
    return this.request(item.rfq_id)?.branch_id === branchId ? item : undefined;
  }
}

export function seedQuotations(): Quotations {
  return new Quotations();
}
