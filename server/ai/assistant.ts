// The stand-in's VELLIX: each user's conversations, the knowledge notes, the
// custom lookups, the lookup requests the assistant filed, the log of every
// question asked, and the provider credit as the test control sets it.
// Nothing leaves the stand-in and no lookup query is ever run: a test run
// answers the placeholders found in the text and three canned rows.
import { localDateTime } from '../formats';
import type { AnswerFile, ToolCall } from './answers';

/**
 * A turn keeps the question together with its outcome. The seeded turns pair a success with an
 * answer and a null error, so a reader should look at status before relying on either nullable
 * field.
 */
export interface AssistantTurn {
  id: number;
  question: string;
  answer: string | null;
  tool_calls: ToolCall[];
  exports: AnswerFile[];
  status: 'success' | 'error';
  error: string | null;
}

export interface ConversationRecord {
  id: number;
  user_id: number;
  title: string;
  turns: AssistantTurn[];
  /**
   * Epoch milliseconds, unlike the request dates below, which are stored as finished text. That
   * keeps chats easy to sort and to age by subtraction; the conversation list shows it as text
   * such as 2024-01-31 09:15:00.
   */
  updated_at: number;
}

export interface NoteRecord {
  id: number;
  title: string;
  category: string;
  body: string;
  is_active: boolean;
  author: string;
}

export interface LookupParameterRecord {
  name: string;
  type: string;
  description: string;
  default: string;
  required: boolean;
}

export interface LookupRecord {
  id: number;
  name: string;
  description: string;
  sql: string;
  row_limit: number;
  is_active: boolean;
  parameters: LookupParameterRecord[];
  run_count: number;
}

/**
 * One question behind a lookup request. Its user may be null, and its reason is a plain string
 * that REQUEST_REASONS need not know: a seeded hit carries "odd_reason", for which the label
 * lookup gives undefined.
 */
export interface RequestHit {
  id: number;
  question: string;
  user: { name: string } | null;
  created_at: string;
  reason: string;
  tools_tried: Array<{ tool: string }>;
}

/**
 * A request groups the hits that asked for the same data. Note the two kinds of reason: the seeds
 * hold the readable label here ("Ran out of lookups") and the short key in each hit ("exhausted").
 */
export interface LookupRequestRecord {
  id: number;
  summary: string;
  status: string;
  suggested_name: string;
  built_tool: string;
  reason: string;
  occurrences: number;
  users: number;
  last_seen_at: string;
  /**
   * A date here does not mean the request is closed. The seeded planned request has one and still
   * counts in openRequests, which looks at the status alone.
   */
  resolved_at: string | null;
  resolver: { name: string } | null;
  admin_note: string;
  data_needed: string;
  why_not_covered: string;
  suggested_parameters: Array<{ name: string; type: string; description: string }>;
  hits: RequestHit[];
}

export interface QuestionLog {
  id: number;
  question: string;
  failed: boolean;
  user: string;
  when: string;
  tools: string[];
  tokens: number;
  seconds: number;
}

/**
 * The union type below is derived from this tuple, so a case added here is accepted by the type at
 * once. Until balanceReply gets a branch for it, it falls to the default there and answers 500.
 */
export const BALANCE_CASES = ['ok', 'empty', 'unavailable', 'error', 'failure'] as const;
export type BalanceCase = (typeof BALANCE_CASES)[number];

export const NOTE_CATEGORIES = [
  { value: 'rule', label: 'Rule' },
  { value: 'term', label: 'Terminology' },
  { value: 'threshold', label: 'Threshold' },
  { value: 'caveat', label: 'Data caveat' },
];

/**
 * Labels by the short key found in a hit's reason. The index type takes any string, so a caller
 * needs its own fallback for a key outside this table.
 */
export const REQUEST_REASONS: Record<string, string> = {
  reported: 'Reported by VELLIX',
  exhausted: 'Ran out of lookups',
  lookup_failed: 'A lookup failed',
  no_lookup: 'Answered without a lookup',
};

/** The lookups the stand-in's assistant always has; the custom ones join them while active. */
export const BUILT_IN_LOOKUPS = [
  { name: 'purchase_orders', source: 'system', description: 'Purchase orders with their status, supplier and totals.', parameters: ['status', 'supplier_id'] },
  { name: 'supplier_totals', source: 'system', description: 'What each supplier was ordered for.', parameters: [] },
  { name: 'stock_on_hand', source: 'system', description: 'Pieces in stock per branch and product.', parameters: ['branch_id'] },
  { name: 'slow_movers', source: 'system', description: 'Products with stock and no sale in the period.', parameters: ['months'] },
  { name: 'export_excel', source: 'action', description: 'Packages the rows of the lookups that ran into a workbook.', parameters: ['title'] },
];

/**
 * 24 × 60 × 60 × 1000 milliseconds, to be subtracted from epoch times.
 */
const DAY = 86_400_000;

/**
 * Builds new objects on each call, so editing a note of one Assistant cannot change the seeds of
 * the next. The third note is switched off and has a category outside NOTE_CATEGORIES, which gives
 * the screens a value without a label to cope with.
 */
function seedNotes(): NoteRecord[] {
  return [
    { id: 1, title: 'What counts as over-ordered', category: 'rule', body: 'A part is over-ordered when more than 6 months of sales sit in stock.\nCount consignment stock too.', is_active: true, author: 'Ramon Dizon' },
    { id: 2, title: 'VO SRP', category: 'term', body: 'VO SRP is the head-office price to a branch, never the shelf price.', is_active: true, author: 'Ramon Dizon' },
    { id: 3, title: 'Old Cebu figures', category: 'legacy', body: 'Sales of Cebu before 2024 were keyed in by hand; treat them as estimates.', is_active: false, author: 'Carmela Reyes' },
  ];
}

/**
 * The seeded lookup is active, so catalog lists it from the start. The :branch_id in its query has
 * a parameter of the same name.
 */
function seedLookups(): LookupRecord[] {
  return [
    {
      id: 1,
      name: 'branch_returns_summary',
      description: 'Returned units per branch with reasons',
      sql: "SELECT b.branch_name, COUNT(*) AS returned_units\nFROM inventories i\nJOIN branches b ON b.id = i.branch_id\nWHERE i.status = 'returned' AND i.branch_id = :branch_id\nGROUP BY b.branch_name",
      row_limit: 50,
      is_active: true,
      parameters: [{ name: 'branch_id', type: 'integer', description: 'The branch to count', default: '', required: true }],
      run_count: 14,
    },
  ];
}

/**
 * Dates are counted back from the given time, so the requests keep the same age whenever the
 * server starts. The three records cover the statuses open, planned and dismissed, with empty
 * texts and empty lists among them.
 */
function seedRequests(now: number, markupNames: boolean): LookupRequestRecord[] {
  // For example, seen(3) is the given time less 259,200,000 milliseconds, written as text.
  const seen = (days: number) => localDateTime(now - days * DAY);
  return [
    {
      id: 7,
      summary: 'Supplier lead times per part',
      status: 'open',
      suggested_name: 'supplier_lead_times',
      built_tool: '',
      reason: 'Ran out of lookups',
      occurrences: 3,
      users: 2,
      last_seen_at: seen(1),
      resolved_at: null,
      resolver: null,
      admin_note: '',
      data_needed: 'Days between PO approval and the goods receipt, per supplier and part.',
      why_not_covered: 'purchase_orders has no receipt dates.',
      suggested_parameters: [{ name: 'supplier_id', type: 'integer', description: 'The supplier' }],
      hits: [
        // Started for tests, the question carries markup, to be shown as the text it is.
        { id: 1, question: markupNames ? 'How long does <b>Denso</b> take to deliver?' : 'How long does Denso take to deliver?', user: { name: 'Liza Mercado' }, created_at: seen(1), reason: 'exhausted', tools_tried: [{ tool: 'purchase_orders' }] },
        { id: 2, question: 'Which supplier is fastest?', user: null, created_at: seen(3), reason: 'odd_reason', tools_tried: [] },
      ],
    },
    {
      id: 8,
      summary: 'Sales per plate number',
      status: 'planned',
      suggested_name: 'plate_sales',
      built_tool: '',
      reason: 'Reported by VELLIX',
      occurrences: 1,
      users: 1,
      last_seen_at: seen(4),
      resolved_at: seen(2),
      resolver: { name: 'Ramon Dizon' },
      admin_note: 'Next sprint.',
      data_needed: 'Sales grouped by plate.',
      why_not_covered: '',
      suggested_parameters: [],
      hits: [],
    },
    {
      id: 9,
      summary: 'Disposals per month',
      status: 'dismissed',
      suggested_name: '',
      built_tool: '',
      reason: 'Answered without a lookup',
      occurrences: 2,
      users: 1,
      last_seen_at: seen(20),
      resolved_at: seen(10),
      resolver: { name: 'Ramon Dizon' },
      admin_note: 'The disposal report covers it.',
      data_needed: '',
      why_not_covered: '',
      suggested_parameters: [],
      hits: [],
    },
  ];
}

/**
 * Holds its state in memory, in public fields that callers read directly. Each instance seeds its
 * own copies, so a new instance is a full reset.
 */
export class Assistant {
  conversations: ConversationRecord[] = [];
  notes = seedNotes();
  lookups = seedLookups();
  /**
   * Has no initial value here because the seeds need the constructor's time and markup choice.
   */
  requests: LookupRequestRecord[];
  history: QuestionLog[] = [];
  balance: BalanceCase = 'ok';
  /** Workbooks made by "Export to Excel", by file id. */
  files = new Map<string, { name: string; data: Buffer }>();
  /**
   * Starts above the seeded ids, so a number from nextId cannot meet one of them. It must be set
   * before the constructor body runs, as a field initializer is, because the seeded turns draw
   * from it: they take 101 to 103 and the next caller gets 104.
   */
  private lastId = 100;

  /**
   * Passing a fixed time makes the seeded dates repeatable. The second argument only changes the
   * text of one request hit.
   */
  constructor(now = Date.now(), markupNames = false) {
    this.requests = seedRequests(now, markupNames);
    // Two older chats of the administrator, so the chat list has more than today.
    this.conversations.push(
      { id: 41, user_id: 1, title: 'Open purchase orders', turns: [this.seedTurn('Which purchase orders are still open?')], updated_at: now - 3 * DAY },
      { id: 42, user_id: 1, title: 'Denso prices', turns: [this.seedTurn('Are we overpaying Denso?')], updated_at: now - 45 * DAY },
      { id: 43, user_id: 2, title: 'Liza’s chat', turns: [this.seedTurn('What is on order?')], updated_at: now - DAY },
    );
  }

  /**
   * One counter serves whatever asks for an id, so numbers are unique across kinds of record but
   * may have gaps within one kind.
   */
  nextId(): number {
    return ++this.lastId;
  }

  /**
   * Gives the same answer whatever the question is. The row count of 3 agrees with the three
   * orders listed in the text, and each call uses up one id.
   */
  private seedTurn(question: string): AssistantTurn {
    return {
      id: this.nextId(),
      question,
      answer: 'Three orders are open:\n- **RUVO-2026-00141**\n- RUVO-2026-00142\n- RUVO-2026-00143',
      tool_calls: [{ tool: 'purchase_orders', arguments: { status: 'open' }, rows: 3 }],
      exports: [],
      status: 'success',
      error: null,
    };
  }

  /**
   * Finds a chat only for its owner. A chat of someone else gives the same null as one that does
   * not exist, so conversationOf(1, 43) finds nothing although chat 43 is there for user 2.
   */
  conversationOf(userId: number, id: unknown): ConversationRecord | null {
    // The id may come as text from a URL or as a number from a body: "41" and 41 both find chat
    // 41. Undefined or "abc" becomes NaN, which equals nothing; null and "" become 0, an id that
    // neither the seeds nor nextId give out.
    const wanted = Number(id);
    return this.conversations.find((chat) => chat.id === wanted && chat.user_id === userId) ?? null;
  }

  /**
   * A planned request still counts, since its lookup is not there yet. The seeds give 2: one open
   * and one planned, with the dismissed one left out.
   */
  openRequests(): number {
    return this.requests.filter((request) => request.status === 'open' || request.status === 'planned').length;
  }

  /** The tools the assistant may call now: the built-in ones and the active custom lookups. */
  catalog() {
    // Worked out on each call, so switching a lookup on or off shows at once. Parameters are
    // written with their type here, as in "branch_id: integer", while the built-in entries give
    // bare names.
    const custom = this.lookups
      .filter((lookup) => lookup.is_active)
      .map((lookup) => ({ name: lookup.name, source: 'custom', description: lookup.description, parameters: lookup.parameters.map((parameter) => `${parameter.name}: ${parameter.type}`) }));
    // The split keeps actions last, after the custom lookups. With the seeds the order is the four
    // system lookups, branch_returns_summary, then export_excel.
    return [...BUILT_IN_LOOKUPS.filter((entry) => entry.source !== 'action'), ...custom, ...BUILT_IN_LOOKUPS.filter((entry) => entry.source === 'action')];
  }
}

/** The credit the provider reports in each case the test control can set. */
export function balanceReply(which: BalanceCase, now: number): { status: number; body: unknown } {
  const checked_at = localDateTime(now);
  switch (which) {
    // Amounts are text with uneven decimals ("1234.5" beside "1200.00"), so a reader has to format
    // them itself. The total is the topped-up part plus the granted part: 1200.00 + 34.50 =
    // 1234.50.
    case 'ok':
      return {
        status: 200,
        body: {
          status: 'ok',
          is_available: true,
          low_threshold: 5,
          checked_at,
          balances: [
            { currency: 'CNY', total: '1234.5', topped_up: '1200.00', granted: '34.50', low: false },
            { currency: 'USD', total: '20', topped_up: '20.00', granted: '0.00', low: false },
          ],
        },
      };
    // Available, but without a single balance: a reader must not count on a first entry.
    case 'empty':
      return { status: 200, body: { status: 'ok', is_available: true, low_threshold: 5, checked_at, balances: [] } };
    // The HTTP status stays 200; only is_available and the low flag tell that the credit is gone.
    case 'unavailable':
      return { status: 200, body: { status: 'ok', is_available: false, low_threshold: 5, checked_at, balances: [{ currency: 'USD', total: '0.00', topped_up: '0.00', granted: '0.00', low: true }] } };
    // A failed check inside a 200 reply. The body's own status has to be read, and neither
    // balances nor checked_at is present.
    case 'error':
      return { status: 200, body: { status: 'error', message: 'DeepSeek did not answer the balance check.' } };
    // Reached by "failure", the one case with a failing HTTP status. Its body has a message but no
    // status field.
    default:
      return { status: 500, body: { message: 'Server Error' } };
  }
}

/** The named placeholders of a query, in order of first use. */
export function placeholdersOf(sql: string): string[] {
  // An array rather than a set of matches with repeats: ":a, :b, x::int, :a" gives a and b. In
  // "x::int" the first colon has no name after it and the second has a colon before it, so neither
  // matches.
  const names: string[] = [];
  // A "::" cast is no placeholder.
  for (const match of sql.matchAll(/(?<!:):([A-Za-z_][A-Za-z0-9_]*)/g)) if (!names.includes(match[1])) names.push(match[1]);
  return names;
}

/** What the server says about a query before it would ever run one; empty when it would accept it. */
export function queryProblems(sql: string): string[] {
  const problems: string[] = [];
  // Drops one closing semicolon, which is allowed: "SELECT 1;" becomes "SELECT 1". Of "SELECT 1;;"
  // one semicolon remains and is reported below as a second statement.
  const body = sql.trim().replace(/;\s*$/, '');
  // Returns at once, because an empty body would also fail the SELECT check and give a second,
  // useless message. A query of just ";" ends here too.
  if (body === '') return ['The query field is required.'];
  // The word boundary refuses words that merely begin with "select". Upper and lower case are both
  // accepted, but a query opening with WITH is not.
  if (!/^select\b/i.test(body)) problems.push('Only a SELECT query is accepted.');
  if (body.includes(';')) problems.push('Only a single statement is accepted.');
  // Matches whole words anywhere in the query, so "user_id" passes while "users" does not. The
  // checks add up: "DELETE FROM users" gets this message and the SELECT one.
  if (/\b(users|password_resets|personal_access_tokens|sessions)\b/i.test(body)) problems.push('Credential tables cannot be read by a lookup.');
  return problems;
}

/** The rows a test run shows instead of running the query: three, one of them holding null. */
export function cannedRows(limit: number): Array<Record<string, string | number | null>> {
  // Null and the empty string both appear in last_reason, so a table that shows them differently
  // can be tried with one run.
  const rows = [
    { branch_name: 'RUVO Main Warehouse', returned_units: 12, last_reason: 'Wrong part' },
    { branch_name: 'RUVO Calamba Branch', returned_units: 4, last_reason: null },
    { branch_name: 'RUVO San Pablo Branch', returned_units: 1, last_reason: '' },
  ];
  // The floor of 0 matters because slice reads a negative end from the back: a limit of -1 would
  // otherwise give two rows. A limit of 2 gives two rows, and 50 gives the three there are.
  return rows.slice(0, Math.max(0, limit));
}
