// Branch purchase orders (the DEZI module's records), as far as dispatch
// needs them: the orders a consignment branch placed with the head office,
// their lines, and the deliveries posted against them. A consignment
// Delivery Receipt may name the branch's confirmed orders; when it goes out,
// its pieces are posted to their lines, oldest order first, as a delivery
// whose source is the dispatch. A branch raises an order from its cart on
// the DEZI screen: the order waits for Finance first, and its lines are
// priced here, never by the phone. Carts kept under a name (drafts) belong
// to their branch.
import type { RoleKey } from './users';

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

/** The status an order has while it waits at each stage. */
export const STAGE_STATUSES: Record<(typeof APPROVAL_STAGES)[number], BranchOrderStatus> = {
  finance: 'pending_finance_approval',
  ops: 'pending_ops_approval',
  parts_mgr: 'pending_parts_mgr_approval',
  gm_external: 'pending_gm_external_approval',
};

export const STAGE_LABELS: Record<(typeof APPROVAL_STAGES)[number], string> = {
  finance: 'Finance',
  ops: 'Ops Manager',
  parts_mgr: 'Parts Manager',
  gm_external: 'External GM',
};

/** Who signs each stage, by role; the administrator signs them all. */
export const STAGE_HOLDERS: Record<(typeof APPROVAL_STAGES)[number], RoleKey[]> = {
  finance: ['assistant_manager'],
  ops: ['manager'],
  parts_mgr: ['purchaser'],
  gm_external: ['owner'],
};

export function stagesHeldBy(role: RoleKey): Record<(typeof APPROVAL_STAGES)[number], boolean> {
  return Object.fromEntries(APPROVAL_STAGES.map((stage) => [stage, role === 'admin' || STAGE_HOLDERS[stage].includes(role)])) as Record<(typeof APPROVAL_STAGES)[number], boolean>;
}

/** The stage an order waits at, or null when it waits for none. */
export function awaitingStage(order: Pick<BranchOrder, 'status'>): (typeof APPROVAL_STAGES)[number] | null {
  return APPROVAL_STAGES.find((stage) => STAGE_STATUSES[stage] === order.status) ?? null;
}

/** The head office may still link products and cancel in these. */
export const OPEN_AT_HEAD_OFFICE: BranchOrderStatus[] = ['pending', 'confirmed', 'partially_fulfilled'];

/** The promised handling time of each priority, in days: past it an order is overdue. */
export const PRIORITY_DAYS: Record<BranchOrderPriority, number> = { normal: 7, urgent: 3, critical: 1 };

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
  /** Why it was rejected, or why the head office cancelled it. */
  rejection_reason?: string | null;
  /** The approvers' decisions, in the order they were taken. */
  decisions?: StageDecision[];
  /** What happened to it, in order, for its track and trace. */
  events?: OrderEvent[];
}

export type ApprovalStage = (typeof APPROVAL_STAGES)[number];

export interface StageDecision {
  stage: ApprovalStage;
  user_id: number;
  at: number;
  decision: 'approved' | 'rejected';
  /** The approver's note, or the reason of a rejection. */
  note: string | null;
}

export interface OrderEvent {
  label: string;
  user_id: number | null;
  at: number;
  detail: string;
}

/** Where a supplier purchase order carries some of a line's pieces. */
export interface SupplierPoLink {
  po_id: number;
  qty: number;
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
  /** The supplier the head office chose for the line. */
  supplier_id?: number | null;
  /** Set when the rest of the line was cancelled. */
  cancelled_at?: number | null;
  cancellation_reason?: string;
  /** The supplier purchase orders the line's pieces were put on. */
  po_links?: SupplierPoLink[];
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
  /** Who entered it by hand; a dispatch delivery is received at the branch. */
  received_by?: number | null;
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
      decisions: [],
      events: [],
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

  // ---------------------------------------------------------------- approvals and the head office

  /** Signs the stage the order waits at; after the last one it goes to the head office. */
  approve(order: BranchOrder, userId: number, note: string | null, at: number): void {
    const stage = awaitingStage(order);
    if (!stage) return;
    (order.decisions ??= []).push({ stage, user_id: userId, at, decision: 'approved', note });
    const next = APPROVAL_STAGES[APPROVAL_STAGES.indexOf(stage) + 1];
    order.status = next ? STAGE_STATUSES[next] : 'pending';
  }

  /** Rejection is final: the branch raises a new order. */
  reject(order: BranchOrder, userId: number, reason: string, at: number): void {
    const stage = awaitingStage(order);
    if (!stage) return;
    (order.decisions ??= []).push({ stage, user_id: userId, at, decision: 'rejected', note: reason });
    order.status = 'rejected';
    order.rejection_reason = reason;
  }

  confirm(order: BranchOrder, userId: number, at: number): void {
    order.status = 'confirmed';
    (order.events ??= []).push({ label: 'Confirmed by RUVO', user_id: userId, at, detail: '' });
  }

  cancel(order: BranchOrder, userId: number, reason: string | null, at: number): void {
    order.status = 'cancelled';
    (order.events ??= []).push({ label: 'Cancelled by RUVO', user_id: userId, at, detail: reason ?? '' });
  }

  qtyAddedToPo(line: BranchOrderLine): number {
    return (line.po_links ?? []).reduce((sum, link) => sum + link.qty, 0);
  }

  line(id: number): BranchOrderLine | undefined {
    return this.lines.find((line) => line.id === id);
  }

  deliveriesOfOrder(orderId: number): BranchOrderDelivery[] {
    return this.deliveries.filter((delivery) => delivery.order_id === orderId);
  }

  /** Tags the pieces a line still owes as cancelled; those delivered stay. */
  cancelLine(order: BranchOrder, line: BranchOrderLine, reason: string, userId: number, at: number): void {
    line.cancelled_qty = Math.max(0, line.qty - line.qty_fulfilled);
    line.cancelled_at = at;
    line.cancellation_reason = reason;
    (order.events ??= []).push({ label: `Line ${line.line} cancelled`, user_id: userId, at, detail: reason });
    this.settle(order);
  }

  reopenLine(order: BranchOrder, line: BranchOrderLine, userId: number, at: number): void {
    line.cancelled_qty = 0;
    line.cancelled_at = null;
    line.cancellation_reason = '';
    (order.events ??= []).push({ label: `Line ${line.line} reopened`, user_id: userId, at, detail: '' });
    this.settle(order);
  }

  /**
   * Records a delivery entered by hand from the cumulative totals per line:
   * the pieces above each saved total are this delivery's. Gives back the
   * pieces it added; a delivery that adds none is not kept.
   */
  deliver(order: BranchOrder, totals: Map<number, number>, fields: { dr_number: string; remarks: string; received_by: number }, at: number): number {
    const posted: { line_id: number; qty: number }[] = [];
    for (const line of this.linesOf(order.id)) {
      const added = (totals.get(line.id) ?? line.qty_fulfilled) - line.qty_fulfilled;
      if (added <= 0) continue;
      line.qty_fulfilled += added;
      posted.push({ line_id: line.id, qty: added });
    }
    if (!posted.length) return 0;
    this.deliveries.push({ id: ++this.lastDelivery, order_id: order.id, dr_number: fields.dr_number, source: 'manual', delivered_at: at, remarks: fields.remarks, lines: posted, received_by: fields.received_by });
    this.settle(order);
    return posted.reduce((sum, each) => sum + each.qty, 0);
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
  // The order at the External GM has passed the three stages before it.
  const waiting = records.orders.find((order) => order.po_number === 'DEZI-2026-00037');
  if (waiting) {
    waiting.decisions = [
      { stage: 'finance', user_id: 3, at: at(11, 24, 14, 10), decision: 'approved', note: null },
      { stage: 'ops', user_id: 4, at: at(11, 25, 9, 30), decision: 'approved', note: 'Rainy season stock.' },
      { stage: 'parts_mgr', user_id: 2, at: at(11, 25, 16, 45), decision: 'approved', note: null },
    ];
  }
  // A Calamba cart kept for later: one catalog part and one part described by hand.
  records.saveDraft(
    {
      branch_id: CALAMBA,
      draft_name: 'Wipers for the rainy season',
      priority: 'normal',
      notes: 'Check the stock first.',
      items: [
        { product_id: 12, part_number: '3 397 008 584', description: 'Aerotwin Wiper Blade 24"', brand: 'Bosch', vehicle_make: 'Honda', vehicle_model: 'Civic', category: 'Wipers', is_custom: false, qty: 4 },
        { product_id: null, part_number: null, description: 'Rear wiper arm', brand: 'CUSTOM', vehicle_make: 'HONDA', vehicle_model: 'JAZZ', category: null, unit_price: 0, is_custom: true, qty: 2, vehicle_year: '2012', chassis_number: null, custom_notes: null },
      ],
    },
    undefined,
    CALAMBA_STAFF,
    at(11, 28, 15, 5),
  );
  return records;
}
