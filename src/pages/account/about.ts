// What the About screen tells: how Orvanta follows every piece, from the
// purchase order to the settlement with the branch. Fixed in the app; the
// screen draws these lists and asks the server for nothing.

export type ParticipantKey = 'head_office' | 'supplier' | 'warehouse' | 'branch' | 'customer';

export interface KeyFact {
  title: string;
  text: string;
}

/**
 * Pairs the key that steps refer to with the wording a reader sees. Steps hold only the key, so a
 * participant can be renamed here without touching any step.
 */
export interface Participant {
  key: ParticipantKey;
  name: string;
  role: string;
}

/**
 * One stage of the main flow. Its place in MAIN_STEPS is its only ordering: no step stores a
 * sequence number, so inserting or moving an entry renumbers the ones after it.
 */
export interface MainStep {
  /**
   * Keys rather than names, to be turned into text by participantName. It is a list because a step
   * can be shared: the sale has 'branch' and 'customer', the settlement 'head_office' and
   * 'branch'.
   */
  actors: ParticipantKey[];
  /** The screen the step is done on, when there is one. */
  screen?: string;
  title: string;
  text: string;
  /**
   * Required even where no paper is made; the delivery step, for example, produces 'Goods at the
   * warehouse' and has no number.
   */
  produces: string;
  /** The number format of the document the step makes. */
  number?: string;
}

/**
 * One stop on a piece's normal path. The code alone does not identify a stop, because 'in_stock'
 * is used both at the main warehouse and at a branch; the code together with the place does.
 */
export interface PieceState {
  /** The piece state as the server spells it. */
  code: string;
  /**
   * Tells apart two entries with the same code, so it must stay distinct between them.
   */
  where: string;
  /** What moves the piece on; the last state has none. */
  next?: string;
}

/**
 * A departure from the normal path in PIECE_STATES. Both fields are sentences for the reader; the
 * state codes inside the change text are not checked against anything by the compiler, so a
 * misspelt one goes unnoticed.
 */
export interface PieceException {
  event: string;
  change: string;
}

/**
 * A closed list of icon class names. A flow with another icon fails type checking until its name
 * is added here, which also catches a mistyped class that would otherwise only show as a wrong or
 * absent icon.
 */
export type FlowIcon = 'bx-undo' | 'bx-transfer' | 'bx-package' | 'bx-list-check' | 'bx-time-five' | 'bx-line-chart';

export interface FlowStep {
  title: string;
  /**
   * Free text, unlike the actors of a main step, because it also holds values that are no
   * participant: 'Approver', 'System', a chain of roles, or 'Result' for the outcome that closes a
   * flow. It therefore cannot be passed to participantName.
   */
  who: string;
  text: string;
}

/**
 * A side process with its own short list of steps. The steps are nested in the flow, so their
 * order in the array is the order in which they happen.
 */
export interface SupportingFlow {
  icon: FlowIcon;
  title: string;
  summary: string;
  steps: FlowStep[];
  /**
   * A restriction on the whole flow rather than on one step; of the flows below, only Repack has
   * one.
   */
  note?: string;
}

export interface DocumentKind {
  /**
   * A pattern to show, not a template that code fills in. For labels it is simply the word
   * 'Barcode', so it should not be parsed as a number format.
   */
  number: string;
  name: string;
}

export const SYSTEM_NAME = 'Orvanta Inventory System';

/**
 * The counts are written out as words and not computed. 'Five participants', 'Nine main steps' and
 * 'Six supporting flows' match the lengths of PARTICIPANTS, MAIN_STEPS and SUPPORTING_FLOWS, so
 * adding or removing an entry in one of those means editing the fact here too.
 */
export const KEY_FACTS: readonly KeyFact[] = [
  { title: 'One barcode, one piece', text: 'Every unit carries its own label and is tracked by itself.' },
  { title: 'Five participants', text: 'Head office, supplier, warehouse, branch and customer.' },
  { title: 'Nine main steps', text: 'From the purchase order to the settlement with the branch.' },
  { title: 'Six supporting flows', text: 'Returns, transfers, repack, audits, aging audits and reorder points.' },
];

/**
 * Each key appears once, which matters because participantName takes the first match. The compiler
 * does not demand an entry for every ParticipantKey, so a key added to the type needs its entry
 * added here by hand.
 */
export const PARTICIPANTS: readonly Participant[] = [
  { key: 'head_office', name: 'Head office', role: 'Plans and approves purchases, and settles with the branches.' },
  { key: 'supplier', name: 'Supplier', role: 'Delivers the ordered parts to the main warehouse.' },
  { key: 'warehouse', name: 'Warehouse', role: 'Receives, labels, stores and dispatches the pieces.' },
  { key: 'branch', name: 'Branch', role: 'Receives pieces, sells them and counts what remains.' },
  { key: 'customer', name: 'Customer', role: 'Buys at a branch; the sale records the vehicle.' },
];

/**
 * Runs from order to settlement, and each step starts from what the one before it produced. Two
 * number formats, for the order and the Delivery Receipt, are repeated in DOCUMENTS, and the
 * 90-day limit is repeated in the aging audit flow; a change to either has to be made in both
 * places.
 */
export const MAIN_STEPS: readonly MainStep[] = [
  {
    actors: ['head_office'],
    screen: 'Purchase Orders',
    title: 'Purchase order',
    text: 'The head office orders parts from a supplier.',
    produces: 'A numbered PO',
    number: 'RUVO-YYYY-#####',
  },
  {
    actors: ['head_office'],
    screen: 'Stock Requisition',
    title: 'Approval',
    text: 'The Assistant Manager, the Manager and the Owner approve in turn; a rejection returns the order to draft.',
    produces: 'An approved, locked PO',
  },
  {
    actors: ['supplier'],
    title: 'Delivery',
    text: 'The supplier brings the ordered parts to the main warehouse.',
    produces: 'Goods at the warehouse',
  },
  {
    actors: ['warehouse'],
    screen: 'Inbound Goods',
    title: 'Goods receipt',
    text: 'The warehouse counts what arrived; differences from the order are flagged.',
    produces: 'A goods receipt',
  },
  {
    actors: ['warehouse'],
    screen: 'Inbound Goods',
    title: 'Barcode labels',
    text: 'One label per piece; printing the batch creates the pieces in stock.',
    produces: 'One in-stock unit per label',
  },
  {
    actors: ['warehouse'],
    screen: 'Dispatch · War Room',
    title: 'Dispatch',
    text: 'Pieces leave for a branch on a Delivery Receipt.',
    produces: 'A Delivery Receipt and the driver’s copy',
    number: 'RUVOD-YYYY-#####',
  },
  {
    actors: ['branch'],
    screen: 'Branch Inventory',
    title: 'Branch receiving',
    text: 'The branch scans every piece of the Delivery Receipt in.',
    produces: 'Stock on the branch shelf',
  },
  {
    actors: ['branch', 'customer'],
    screen: 'Sales (POS)',
    title: 'Sale',
    text: 'The sale records the customer, the plate and the vehicle model.',
    produces: 'A completed sale',
  },
  {
    actors: ['head_office', 'branch'],
    screen: 'Aging Audit · Audit Monitor',
    title: 'Settlement and audit',
    text: 'The branch confirms the statement by a count; stock unsold for more than 90 days goes to an aging audit.',
    produces: 'A confirmed statement',
    number: 'RUVOB · RUVOAR',
  },
];

/**
 * The normal path of a single piece, in order: in_stock, dispatched, in_stock again at the branch,
 * in_cart, sold. Since in_stock occurs twice, a lookup by code finds only the warehouse entry, and
 * a list keyed by code would have a duplicate key.
 */
export const PIECE_STATES: readonly PieceState[] = [
  { code: 'in_stock', where: 'At the main warehouse', next: 'A dispatch takes it on' },
  { code: 'dispatched', where: 'On its way to a branch', next: 'The branch scans it in' },
  { code: 'in_stock', where: 'At the branch', next: 'Added to a cart' },
  { code: 'in_cart', where: 'Reserved for a customer', next: 'Checkout' },
  { code: 'sold', where: 'With the customer' },
];

/**
 * Covers the ways back, such as in_cart to in_stock, and the ways out, such as for_disposal to
 * disposed. Several codes named here, among them repacked, for_return and expired, have no entry
 * in PIECE_STATES because they lie off the normal path.
 */
export const PIECE_EXCEPTIONS: readonly PieceException[] = [
  { event: 'Cart cancelled', change: 'in_cart goes back to in_stock at the branch' },
  { event: 'DR cancelled', change: 'dispatched goes back to in_stock at the warehouse' },
  { event: 'Repack', change: 'in_stock at the warehouse becomes repacked' },
  { event: 'Return filed', change: 'in_stock at the branch becomes for_return, then returned once approved' },
  { event: 'By condition', change: 'a returned piece may become damaged, factory_defect or expired' },
  { event: 'Customer return', change: 'a sold piece may become damaged, factory_defect or expired' },
  { event: 'Stock disposal', change: 'a warehouse piece waits as for_disposal until a second person approves, then stays disposed for good' },
];

/**
 * Every flow ends with a step whose who is 'Result', stating the outcome instead of an action by
 * someone. Keep that step last when adding to a flow.
 */
export const SUPPORTING_FLOWS: readonly SupportingFlow[] = [
  {
    icon: 'bx-undo',
    title: 'Stock returns',
    summary: 'Branch to warehouse, warehouse to supplier, and customer returns.',
    steps: [
      { title: 'File the return', who: 'Branch or warehouse', text: 'Each piece is listed with its condition.' },
      { title: 'Review', who: 'Approver', text: 'The return is approved or turned down.' },
      { title: 'Pieces move', who: 'Warehouse', text: 'The pieces come back and are put away by condition.' },
      { title: 'Completed', who: 'Result', text: 'Every piece has its new state.' },
    ],
  },
  {
    icon: 'bx-transfer',
    title: 'Transfers between branches',
    summary: 'Stock moves from one branch to another.',
    steps: [
      { title: 'Create and submit', who: 'Sending branch', text: 'The pieces to send are chosen.' },
      { title: 'Approve', who: 'Assistant Manager, Manager, then GM', text: 'Each approves in turn.' },
      { title: 'Scan out', who: 'Sending branch', text: 'Every piece is scanned as it leaves.' },
      { title: 'Scan in', who: 'Receiving branch', text: 'Every piece is scanned as it arrives.' },
      { title: 'Received', who: 'Result', text: 'The pieces are on the receiving branch’s shelf.' },
    ],
  },
  {
    icon: 'bx-package',
    title: 'Repack',
    summary: 'Split one piece into many, or combine many into one, with new labels.',
    steps: [
      { title: 'Draft', who: 'Warehouse', text: 'The pieces going in and coming out are set.' },
      { title: 'Complete', who: 'Warehouse', text: 'The old pieces are retired and new labels printed.' },
      { title: 'New pieces in stock', who: 'Result', text: 'The new pieces are in stock at the warehouse.' },
    ],
    note: 'Repack is paused while an aging audit of the warehouse is open.',
  },
  {
    icon: 'bx-list-check',
    title: 'Stock audit',
    summary: 'A branch counts what it holds.',
    steps: [
      { title: 'Open an audit', who: 'Branch', text: 'The count begins.' },
      { title: 'Scan every piece', who: 'Branch', text: 'Each piece on the shelf is scanned.' },
      { title: 'Generate and approve', who: 'Approver', text: 'The count is compared with the records.' },
      { title: 'Discrepancy report', who: 'Result', text: 'What is missing or extra is listed.' },
    ],
  },
  {
    icon: 'bx-time-five',
    title: 'Aging audit',
    summary: 'Pieces unsold for more than 90 days are counted.',
    steps: [
      { title: 'Generate', who: 'Head office', text: 'The aging pieces of a branch are listed.' },
      { title: 'Count', who: 'Branch', text: 'The branch scans what it still holds.' },
      { title: 'Confirm', who: 'Branch', text: 'The branch confirms the count.' },
      { title: 'Completed', who: 'Result', text: 'The audit is closed.' },
    ],
  },
  {
    icon: 'bx-line-chart',
    title: 'Reorder monitoring',
    summary: 'Low stock starts a new purchase order.',
    steps: [
      { title: 'Set a reorder point', who: 'Head office', text: 'Suggested from the last three months of sales, or set by hand.' },
      { title: 'Watch', who: 'System', text: 'Stock is compared with the reorder point.' },
      { title: 'New purchase order', who: 'Result', text: 'The flow starts again.' },
    ],
  },
];

/**
 * Gives the full pattern for each kind of document, where the settlement step in MAIN_STEPS shows
 * just the two prefixes 'RUVOB · RUVOAR'.
 */
export const DOCUMENTS: readonly DocumentKind[] = [
  { number: 'RUVO-YYYY-#####', name: 'Purchase order' },
  { number: 'RUVOD-YYYY-#####', name: 'Delivery Receipt (dispatch)' },
  { number: 'RUVOB-YYYY-#####', name: 'Settlement statement' },
  { number: 'RUVOAR-YYYY-#####', name: 'Aging audit' },
  { number: 'RUVOSA-YYYY-#####', name: 'Stock audit' },
  { number: 'RUVOR-YYYY-#####', name: 'Repack' },
  { number: 'RET-XXXXXXXX', name: 'Stock return' },
  { number: 'Barcode', name: 'One per piece, printed on its label' },
];

/** The participant's name for a step's actor key. */
export function participantName(key: ParticipantKey): string {
  // 'head_office' gives 'Head office'. A key without an entry in PARTICIPANTS comes back
  // unchanged, so the caller has a string to show in either case.
  return PARTICIPANTS.find((participant) => participant.key === key)?.name ?? key;
}
