// Branch purchase orders (the DEZI module's records), as far as dispatch
// needs them: the orders a consignment branch placed with the head office,
// their lines, and the deliveries posted against them. A consignment
// Delivery Receipt may name the branch's confirmed orders; when it goes out,
// its pieces are posted to their lines, oldest order first, as a delivery
// whose source is the dispatch. A branch raises an order from its cart on
// the DEZI screen: the order waits for Finance first, and its lines are
// priced here, never by the phone. Carts kept under a name (drafts) belong
// to their branch.

export const BRANCH_ORDER_STATUSES = [
  'pending_finance_approval',
  'pending_ops_approval',
  'pending_parts_mgr_approval',
  'pending_gm_external_approval',
  'pending',
  'confirmed',
  'partially_fulfilled',
  'fulfilled',
  'rejected',
  'cancelled',
] as const;
export type BranchOrderStatus = (typeof BRANCH_ORDER_STATUSES)[number];

export const BRANCH_ORDER_STATUS_LABELS: Record<BranchOrderStatus, string> = {
  pending_finance_approval: 'Pending Finance',
  pending_ops_approval: 'Pending Ops Mgr',
  pending_parts_mgr_approval: 'Pending Orvi PH',
  pending_gm_external_approval: 'Pending Ext GM',
  pending: 'With RUVO',
  confirmed: 'Confirmed',
  partially_fulfilled: 'Partially fulfilled',
  fulfilled: 'Fulfilled',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
};

/** Confirmed by the head office and still owed pieces: these take deliveries. */
const DELIVERABLE: BranchOrderStatus[] = ['confirmed', 'partially_fulfilled'];

/** The priorities of a branch order, the first the default of a new cart. */
export const BRANCH_ORDER_PRIORITIES = {
  normal: { option: 'Normal (5–7 days)', label: 'Normal', badge: 'bg-label-secondary', days: '5–7 days' },
  urgent: { option: 'Urgent (2–3 days)', label: 'Urgent', badge: 'bg-label-warning', days: '2–3 days' },
  critical: { option: 'Critical (next day)', label: 'Critical', badge: 'bg-label-danger', days: 'next day' },
} as const;
export type BranchOrderPriority = keyof typeof BRANCH_ORDER_PRIORITIES;

export function isPriority(value: unknown): value is BranchOrderPriority {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(BRANCH_ORDER_PRIORITIES, value);
}

/** The approval stages after submission, in their order; the first is Finance. */
export const APPROVAL_STAGES = ['finance', 'ops', 'parts_mgr', 'gm_external'] as const;

export interface BranchOrder {
  id: number;
  po_number: string;
  branch_id: number;
  status: BranchOrderStatus;
  priority: BranchOrderPriority;
  notes: string;
  created_by: number;
  submitted_at: number;
  /** The draft the cart was loaded from, when it came from one. */
  draft_id?: number | null;
}

/** What a line not in the catalog says of the part, as the branch described it. */
export interface CustomDetails {
  brand: string;
  vehicle_make: string;
  vehicle_model: string;
  vehicle_year: string | null;
  chassis_number: string | null;
  custom_notes: string | null;
}

export interface BranchOrderLine {
  id: number;
  order_id: number;
  /** The line number shown to users, from 1 per order. */
  line: number;
  /** null for a part not in the catalog, which no piece can be posted to. */
  product_id: number | null;
  part_number: string;
  description: string;
  qty: number;
  /** Delivered so far, over all deliveries. */
  qty_fulfilled: number;
  cancelled_qty: number;
  /** The price per piece the branch pays; 0 on a custom line until the head office prices it. */
  unit_price?: number;
  is_custom?: boolean;
  custom?: CustomDetails;
  /** The accepted quotation line this line orders, at its quoted price. */
  rfq_item_id?: number;
}

/** A cart kept on the server under a name, to finish later. */
export interface BranchOrderDraft {
  id: number;
  branch_id: number;
  draft_name: string;
  priority: BranchOrderPriority;
  notes: string;
  /** The cart lines as the phone sent them, already checked. */
  items: Record<string, unknown>[];
  created_by: number;
  updated_at: number;
}

/** A line of a new order, checked and priced. */
export type NewOrderLine = Pick<BranchOrderLine, 'product_id' | 'part_number' | 'description' | 'qty' | 'unit_price' | 'is_custom' | 'custom' | 'rfq_item_id'>;

export interface BranchOrderDelivery {
  id: number;
  order_id: number;
  dr_number: string;
  /** "dispatch" when posted from a Delivery Receipt. */
  source: 'dispatch' | 'manual';
  delivered_at: number;
  remarks: string;
  lines: { line_id: number; qty: number }[];
}

/** A piece to post, by its product. */
export interface PostedPiece {
  product_id: number;
}

export class BranchOrders {
  private lastDelivery: number;
  private lastDraft = 0;
  readonly drafts: BranchOrderDraft[] = [];

  constructor(
    readonly orders: BranchOrder[],
    readonly lines: BranchOrderLine[],
    readonly deliveries: BranchOrderDelivery[] = [],
  ) {
    this.lastDelivery = deliveries.reduce((most, delivery) => Math.max(most, delivery.id), 0);
  }

  /** The next order number of the year: DEZI-<year>-<five digits>, counting on from the highest. */
  private nextNumber(at: number): string {
    const year = new Date(at).getFullYear();
    const prefix = `DEZI-${year}-`;
    const highest = this.orders.reduce((most, order) => (order.po_number.startsWith(prefix) ? Math.max(most, Number(order.po_number.slice(prefix.length)) || 0) : most), 0);
    return `${prefix}${String(highest + 1).padStart(5, '0')}`;
  }

  /** Raises a branch order from checked, priced lines; it waits for Finance first. */
  submit(fields: { branch_id: number; priority: BranchOrderPriority; notes: string; draft_id: number | null; lines: NewOrderLine[] }, userId: number, at: number): BranchOrder {
    const id = this.orders.reduce((most, order) => Math.max(most, order.id), 0) + 1;
    const order: BranchOrder = {
      id,
      po_number: this.nextNumber(at),
      branch_id: fields.branch_id,
      status: 'pending_finance_approval',
      priority: fields.priority,
      notes: fields.notes,
      created_by: userId,
      submitted_at: at,
      draft_id: fields.draft_id,
    };
    this.orders.push(order);
    fields.lines.forEach((line, index) => {
      this.lines.push({ ...line, id: this.lines.reduce((most, each) => Math.max(most, each.id), 0) + 1, order_id: id, line: index + 1, qty_fulfilled: 0, cancelled_qty: 0 });
    });
    return order;
  }

  draft(id: number): BranchOrderDraft | undefined {
    return this.drafts.find((draft) => draft.id === id);
  }

  /** Keeps a cart under a name: a new draft, or the given one written over. */
  saveDraft(fields: Omit<BranchOrderDraft, 'id' | 'created_by' | 'updated_at'>, existing: BranchOrderDraft | undefined, userId: number, at: number): BranchOrderDraft {
    if (existing) return Object.assign(existing, fields, { updated_at: at });
    const draft: BranchOrderDraft = { ...fields, id: ++this.lastDraft, created_by: userId, updated_at: at };
    this.drafts.push(draft);
    return draft;
  }

  removeDraft(draft: BranchOrderDraft): void {
    this.drafts.splice(this.drafts.indexOf(draft), 1);
  }

  order(id: number): BranchOrder | undefined {
    return this.orders.find((order) => order.id === id);
  }

  linesOf(orderId: number): BranchOrderLine[] {
    return this.lines.filter((line) => line.order_id === orderId).sort((a, b) => a.line - b.line);
  }

  outstandingOfLine(line: BranchOrderLine): number {
    return Math.max(0, line.qty - line.qty_fulfilled - line.cancelled_qty);
  }

  outstanding(orderId: number): number {
    return this.linesOf(orderId).reduce((sum, line) => sum + this.outstandingOfLine(line), 0);
  }

  /** Whether the order can take a delivery now. */
  isWaiting(order: BranchOrder): boolean {
    return DELIVERABLE.includes(order.status) && this.outstanding(order.id) > 0;
  }

  /** The branch's confirmed orders still waiting for pieces, oldest first. */
  waitingFor(branchId: number): BranchOrder[] {
    return this.orders.filter((order) => order.branch_id === branchId && this.isWaiting(order)).sort(oldestFirst);
  }

  deliveriesOf(drNumber: string): BranchOrderDelivery[] {
    return this.deliveries.filter((delivery) => delivery.dr_number === drNumber);
  }

  /**
   * Posts pieces to the lines of these orders, the oldest order first and
   * each line up to what it still owes, as one delivery per order that got
   * any. Gives back the pieces that matched no line.
   */
  post(orderIds: number[], pieces: PostedPiece[], drNumber: string, at: number): PostedPiece[] {
    const orders = orderIds
      .map((id) => this.order(id))
      .filter((order): order is BranchOrder => order !== undefined && this.isWaiting(order))
      .sort(oldestFirst);
    const lines = orders.flatMap((order) => this.linesOf(order.id));
    const taken = new Map<number, number>();
    const unmatched: PostedPiece[] = [];
    for (const piece of pieces) {
      const line = lines.find((each) => each.product_id === piece.product_id && this.outstandingOfLine(each) - (taken.get(each.id) ?? 0) > 0);
      if (line) taken.set(line.id, (taken.get(line.id) ?? 0) + 1);
      else unmatched.push(piece);
    }
    for (const order of orders) {
      const posted = this.linesOf(order.id).flatMap((line) => (taken.has(line.id) ? [{ line_id: line.id, qty: taken.get(line.id) ?? 0 }] : []));
      if (!posted.length) continue;
      for (const { line_id, qty } of posted) {
        const line = this.lines.find((each) => each.id === line_id);
        if (line) line.qty_fulfilled += qty;
      }
      this.deliveries.push({ id: ++this.lastDelivery, order_id: order.id, dr_number: drNumber, source: 'dispatch', delivered_at: at, remarks: '', lines: posted });
      this.settle(order);
    }
    return unmatched;
  }

  /** Takes back what a Delivery Receipt posted, as when the receipt is cancelled. */
  unpost(drNumber: string): void {
    for (const delivery of this.deliveriesOf(drNumber)) {
      for (const { line_id, qty } of delivery.lines) {
        const line = this.lines.find((each) => each.id === line_id);
        if (line) line.qty_fulfilled = Math.max(0, line.qty_fulfilled - qty);
      }
      this.deliveries.splice(this.deliveries.indexOf(delivery), 1);
      const order = this.order(delivery.order_id);
      if (order) this.settle(order);
    }
  }

  /** The order's status from what its lines still owe. */
  private settle(order: BranchOrder): void {
    if (!DELIVERABLE.includes(order.status) && order.status !== 'fulfilled') return;
    const lines = this.linesOf(order.id);
    if (lines.every((line) => this.outstandingOfLine(line) === 0)) order.status = 'fulfilled';
    else order.status = lines.some((line) => line.qty_fulfilled > 0) ? 'partially_fulfilled' : 'confirmed';
  }
}

function oldestFirst(a: BranchOrder, b: BranchOrder): number {
  return a.submitted_at - b.submitted_at || a.id - b.id;
}

// ---------------------------------------------------------------- seed

/** A local time in 2026; months count from 1. */
const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).getTime();

const CALAMBA = 2;
const SAN_PABLO = 3;
const CALAMBA_STAFF = 7;
const SAN_PABLO_STAFF = 8;

type SeedLine = [productId: number, partNumber: string, description: string, qty: number];

interface SeedOrder {
  po_number: string;
  branch_id: number;
  status: BranchOrderStatus;
  notes: string;
  created_by: number;
  submitted_at: number;
  lines: SeedLine[];
}

// Calamba has three confirmed orders and one still in approval; San Pablo one
// confirmed. The Delivery Receipt seeded in transit posts to the first.
const ORDERS: SeedOrder[] = [
  {
    po_number: 'DEZI-2026-00031',
    branch_id: CALAMBA,
    status: 'confirmed',
    notes: 'Fast movers for December.',
    created_by: CALAMBA_STAFF,
    submitted_at: at(11, 17, 9, 20),
    lines: [
      [9, '0 986 AF0 134', 'Oil Filter', 10],
      [4, 'K20TT', 'Spark Plug (Twin Tip)', 6],
    ],
  },
  {
    po_number: 'DEZI-2026-00033',
    branch_id: SAN_PABLO,
    status: 'confirmed',
    notes: '',
    created_by: SAN_PABLO_STAFF,
    submitted_at: at(11, 19, 14, 5),
    lines: [[1, 'BKR6E', 'Spark Plug (Nickel)', 10]],
  },
  {
    po_number: 'DEZI-2026-00034',
    branch_id: CALAMBA,
    status: 'confirmed',
    notes: 'Walk-in customer requests.',
    created_by: CALAMBA_STAFF,
    submitted_at: at(11, 21, 10, 40),
    lines: [
      [5, '90919-02252', 'Ignition Coil', 2],
      [2, 'ILKAR7B11', 'Spark Plug (Laser Iridium)', 4],
      [13, 'F 026 402 062', 'Fuel Filter', 2],
    ],
  },
  {
    po_number: 'DEZI-2026-00036',
    branch_id: CALAMBA,
    status: 'confirmed',
    notes: '',
    created_by: CALAMBA_STAFF,
    submitted_at: at(11, 23, 16, 15),
    lines: [
      [10, '0 986 AB1 121', 'Brake Pad Set, Front', 4],
      [9, '0 986 AF0 134', 'Oil Filter', 4],
    ],
  },
  {
    po_number: 'DEZI-2026-00037',
    branch_id: CALAMBA,
    status: 'pending_gm_external_approval',
    notes: '',
    created_by: CALAMBA_STAFF,
    submitted_at: at(11, 24, 11, 0),
    lines: [[12, '3 397 008 584', 'Aerotwin Wiper Blade 24"', 6]],
  },
];

export function seedBranchOrders(): BranchOrders {
  const orders: BranchOrder[] = [];
  const lines: BranchOrderLine[] = [];
  ORDERS.forEach((seed, index) => {
    const id = index + 1;
    orders.push({ id, po_number: seed.po_number, branch_id: seed.branch_id, status: seed.status, priority: 'normal', notes: seed.notes, created_by: seed.created_by, submitted_at: seed.submitted_at });
    seed.lines.forEach(([product_id, part_number, description, qty], at) =>
      lines.push({ id: lines.length + 1, order_id: id, line: at + 1, product_id, part_number, description, qty, qty_fulfilled: 0, cancelled_qty: 0 }),
    );
  });
  const records = new BranchOrders(orders, lines);
  // A Calamba cart kept for later: one catalog part and one part described by hand.
  records.saveDraft(
    {
      branch_id: CALAMBA,
      draft_name: 'Wipers for the rainy season',
      priority: 'normal',
      notes: 'Check the stock first.',
      items: [
        { product_id: 12, part_number: '3 397 008 584', description: 'Aerotwin Wiper Blade 24"', brand: 'Bosch', vehicle_make: 'Honda', vehicle_model: 'Civic', category: 'Wipers', unit_price: 0, is_custom: false, qty: 4 },
        { product_id: null, part_number: null, description: 'Rear wiper arm', brand: 'CUSTOM', vehicle_make: 'HONDA', vehicle_model: 'JAZZ', category: null, unit_price: 0, is_custom: true, qty: 2, vehicle_year: '2012', chassis_number: null, custom_notes: null },
      ],
    },
    undefined,
    CALAMBA_STAFF,
    at(11, 28, 15, 5),
  );
  return records;
}
