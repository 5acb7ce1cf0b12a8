// The assistant's vocabulary and rules that its tabs share: the records it
// reads, the tabs and who sees them, the page's query, the server's times,
// the chat list's age labels, the export title, the names in the "Read:"
// line, the provider credit's text, and what the lookup form sends.
import type { AnswerFile, Lookup } from '@/kit/chat';
import { formatNumber, type StatusTone } from '@/kit/formats';

export const ROUTE = '/pages/ai';
export const COMPONENT = 'ai/Vellix';

// ---------------------------------------------------------------- records

export interface AssistantTurn {
  id: number | string;
  question: string;
  answer?: string | null;
  tool_calls?: Lookup[] | null;
  exports?: AnswerFile[] | null;
  status: string;
  error?: string | null;
}

export interface Conversation {
  id: number | null;
  title?: string | null;
  turns: AssistantTurn[];
}

export interface AssistantStats {
  configured?: boolean;
  model?: string | null;
  lookups?: number;
  notes?: number;
}

export interface AssistantCan {
  knowledge?: boolean;
  lookups?: boolean;
  history?: boolean;
}

export interface ChatSummary {
  id: number;
  title?: string | null;
  updated_at?: string | null;
  turns_count?: number;
}

export interface AssistantFilters {
  tab?: string | null;
  chat?: string | number | null;
  search?: string | null;
  category?: string | null;
  status?: string | null;
}

// ---------------------------------------------------------------- tabs

export type TabKey = 'ask' | 'knowledge' | 'lookups' | 'requests' | 'catalog' | 'history';

export interface AssistantTab {
  key: TabKey;
  label: string;
  prop: string;
  right: keyof AssistantCan | null;
}

export const ASSISTANT_TABS: readonly AssistantTab[] = [
  { key: 'ask', label: 'Ask', prop: 'conversation', right: null },
  { key: 'knowledge', label: 'Knowledge', prop: 'notes', right: 'knowledge' },
  { key: 'lookups', label: 'Lookups', prop: 'lookups', right: 'lookups' },
  { key: 'requests', label: 'Requests', prop: 'requests', right: 'lookups' },
  { key: 'catalog', label: 'What it can see', prop: 'catalog', right: null },
  { key: 'history', label: 'History', prop: 'history', right: 'history' },
];

/** The tabs this user is offered, in their order. */
export function tabsFor(can: AssistantCan | null | undefined): AssistantTab[] {
  return ASSISTANT_TABS.filter((tab) => tab.right === null || can?.[tab.right] === true);
}

/** The tab on show: the one the filters name when it is offered, else Ask. */
export function shownTab(filters: AssistantFilters | null | undefined, can: AssistantCan | null | undefined): AssistantTab {
  const wanted = String(filters?.tab ?? '');
  return tabsFor(can).find((tab) => tab.key === wanted) ?? ASSISTANT_TABS[0];
}

function filled(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The page's query from its filters: no `tab` for Ask, no `status` for the Requests tab's default, no empty values. */
export function assistantQuery(filters: AssistantFilters | Record<string, unknown> | null | undefined): Record<string, string> {
  const source = (filters ?? {}) as Record<string, unknown>;
  const query: Record<string, string> = {};
  const tab = filled(source.tab);
  if (tab !== '' && tab !== 'ask') query.tab = tab;
  for (const key of ['search', 'category']) {
    const value = filled(source[key]);
    if (value !== '') query[key] = value;
  }
  const status = filled(source.status);
  if (status !== '' && status !== 'active') query.status = status;
  const chat = filled(source.chat);
  if (chat !== '') query.chat = chat;
  return query;
}

// ---------------------------------------------------------------- times

// The server writes "YYYY-MM-DD HH:MM:SS" (or with a "T"), which web views do
// not all read: the parts are read here, as the device's local time.
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A server time as a local date, or null when it cannot be read. */
export function parseServerTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = SERVER_TIME.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hours = '0', minutes = '0', seconds = '0'] = match.slice(1);
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds));
  return date.getMonth() === Number(month) - 1 && date.getDate() === Number(day) ? date : null;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LONG_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
export const NO_TIME = '—';

function clock(date: Date): string {
  const hours = date.getHours() % 12 || 12;
  return `${hours}:${String(date.getMinutes()).padStart(2, '0')} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "Mar 5, 3:07 PM"; "—" when the time cannot be read. */
export function chatTime(value: unknown): string {
  const date = parseServerTime(value);
  return date ? `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}, ${clock(date)}` : NO_TIME;
}

/** "Mar 5, 2025, 3:07 PM"; "—" when missing or unreadable. */
export function fullTime(value: unknown): string {
  const date = parseServerTime(value);
  return date ? `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}, ${clock(date)}` : NO_TIME;
}

/** The device's own date and time format, for the credit's check time. */
export function localTime(value: unknown): string {
  const date = parseServerTime(value);
  return date ? date.toLocaleString() : NO_TIME;
}

const DAY_MS = 86_400_000;

function midnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * The chat list's group of a row: whole local calendar days from its time to
 * today. A time that cannot be read has no age: its row goes under "—".
 */
export function ageLabel(value: unknown, now: Date = new Date()): string {
  const date = parseServerTime(value);
  if (!date) return NO_TIME;
  const days = Math.round((midnight(now) - midnight(date)) / DAY_MS);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days <= 6) return 'Previous 7 days';
  if (days <= 29) return 'Previous 30 days';
  return `${LONG_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Consecutive rows with the same label share a group, in the server's order. */
export function groupByAge<Row extends { updated_at?: string | null }>(rows: readonly Row[], now: Date = new Date()): Array<{ label: string; rows: Row[] }> {
  const groups: Array<{ label: string; rows: Row[] }> = [];
  for (const row of rows) {
    const label = ageLabel(row.updated_at, now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.rows.push(row);
    else groups.push({ label, rows: [row] });
  }
  return groups;
}

// ---------------------------------------------------------------- answers

export const EXPORT_TITLE_MAX = 80;

/** The title of an answer's export: the question, or its first 77 characters and "…" when longer than 80. */
export function exportTitle(question: string): string {
  const letters = Array.from(question);
  return letters.length <= EXPORT_TITLE_MAX ? question : `${letters.slice(0, EXPORT_TITLE_MAX - 3).join('')}…`;
}

/** The lookups an answer read: every call but the export action. */
export function lookupsRead(calls: readonly Lookup[] | null | undefined): Lookup[] {
  return (calls ?? []).filter((call) => call.tool !== 'export_excel');
}

/** How the "Read:" line names a call: a recalled turn by its number and lookup. */
export function callName(call: Lookup): string {
  if (call.tool !== 'recall_earlier_result') return call.tool;
  const args = call.arguments ?? {};
  const turn = args.turn_id === undefined || args.turn_id === null || args.turn_id === '' ? '?' : String(args.turn_id);
  const lookup = args.lookup === undefined || args.lookup === null || args.lookup === '' ? '' : ` ${String(args.lookup)}`;
  return `recalled turn #${turn}${lookup}`;
}

export function rowsRead(calls: readonly Lookup[]): number {
  return calls.reduce((sum, call) => sum + (Number(call.rows) || 0), 0);
}

// ---------------------------------------------------------------- provider credit

export interface CreditBalance {
  currency?: string | null;
  total?: unknown;
  topped_up?: unknown;
  granted?: unknown;
  low?: boolean | null;
}

export interface ProviderCredit {
  status?: string | null;
  balances?: CreditBalance[] | null;
  is_available?: boolean | null;
  low_threshold?: number | string | null;
  checked_at?: string | null;
  message?: string | null;
}

/** "¥1,234.50" for yuan, "$20.00" for any other currency; "—" for a total that is no number. */
export function balanceText(balance: CreditBalance): string {
  const total = typeof balance.total === 'number' || typeof balance.total === 'string' ? Number(String(balance.total).replace(/,/g, '')) : Number.NaN;
  if (balance.total === '' || balance.total === null || !Number.isFinite(total)) return NO_TIME;
  const sign = balance.currency === 'CNY' ? '¥' : '$';
  return `${sign}${total.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export const NOT_AVAILABLE = 'Not available';

/** The credit's text: "…" while loading, "Not available" without a provider's answer, else the balances. */
export function creditText(credit: ProviderCredit | null | undefined, loading: boolean): string {
  if (loading) return '…';
  if (credit?.status !== 'ok') return NOT_AVAILABLE;
  const balances = credit.balances ?? [];
  return balances.length === 0 ? '$0.00' : balances.map(balanceText).join(' · ');
}

/** The warning about the credit, or null. */
export function creditWarning(credit: ProviderCredit | null | undefined, loading: boolean): string | null {
  if (loading || credit?.status !== 'ok') return null;
  const text = creditText(credit, false);
  if (credit.is_available === false) return `DeepSeek credit: ${text}. DeepSeek says the balance is too low to make calls — VELLIX will stop answering.`;
  const balances = credit.balances ?? [];
  if (balances.length === 0 || balances.some((balance) => balance.low === true)) {
    return `DeepSeek credit: ${text}. Below $${credit.low_threshold ?? ''} — top up soon.`;
  }
  return null;
}

// ---------------------------------------------------------------- lookups

export interface LookupArgument {
  key: number;
  name: string;
  type: string;
  description: string;
  default: string;
}

export interface SentParameter {
  name: string;
  type: string;
  description: string;
  default: string;
  required: boolean;
}

export const DEFAULT_ROW_LIMIT = 50;
export const DRAFT_NAME = 'draft_lookup';

/** The arguments as sent: those with a blank name left out, the texts trimmed, required exactly when there is no default. */
export function parametersAsSent(args: readonly LookupArgument[]): SentParameter[] {
  return args
    .filter((arg) => arg.name.trim() !== '')
    .map((arg) => {
      const fallback = String(arg.default ?? '').trim();
      return { name: arg.name.trim(), type: arg.type, description: arg.description.trim(), default: fallback, required: fallback === '' };
    });
}

/** A test run's arguments: each sent argument with a default, by name. */
export function argumentsAsSent(parameters: readonly SentParameter[]): Record<string, string> {
  return Object.fromEntries(parameters.filter((parameter) => parameter.default !== '').map((parameter) => [parameter.name, parameter.default]));
}

/** The row limit as typed; 50 when empty, 0 or no number. The range is the server's to check. */
export function rowLimitAsSent(typed: unknown): number {
  const text = String(typed ?? '').trim();
  const value = Number(text);
  return text === '' || !Number.isFinite(value) || value === 0 ? DEFAULT_ROW_LIMIT : value;
}

/** Field errors with each key cut at its first ".", the first key of each field winning. */
export function cutErrorKeys(errors: Record<string, string | string[]>): Record<string, string | string[]> {
  const cut: Record<string, string | string[]> = {};
  for (const [key, message] of Object.entries(errors)) {
    const field = key.split('.')[0];
    if (!Object.prototype.hasOwnProperty.call(cut, field)) cut[field] = message;
  }
  return cut;
}

/** Every message of a 422's `errors`: a list taken whole, or every message of every field. */
export function allMessages(errors: unknown): string[] {
  const list = Array.isArray(errors) ? errors : errors && typeof errors === 'object' ? Object.values(errors as Record<string, unknown>) : [];
  return list.flatMap((entry) => (Array.isArray(entry) ? entry : [entry])).map(String);
}

// ---------------------------------------------------------------- lookup requests

export const REQUEST_STATUSES: ReadonlyArray<{ value: string; label: string; tone: StatusTone }> = [
  { value: 'open', label: 'Open', tone: 'danger' },
  { value: 'planned', label: 'Planned', tone: 'warning' },
  { value: 'built', label: 'Built', tone: 'success' },
  { value: 'dismissed', label: 'Dismissed', tone: 'medium' },
];

export function requestStatus(code: unknown): { label: string; tone: StatusTone } {
  const found = REQUEST_STATUSES.find((status) => status.value === code);
  return found ?? { label: String(code ?? ''), tone: 'medium' };
}

/** Where the request sheet's form starts: `built_tool` from the built lookup, else the suggested name. */
export function requestStart(request: { status?: string | null; built_tool?: string | null; suggested_name?: string | null; admin_note?: string | null }) {
  return {
    status: request.status ?? 'open',
    built_tool: request.built_tool || request.suggested_name || '',
    admin_note: request.admin_note ?? '',
  };
}

export function sourceTone(source: unknown): StatusTone {
  return source === 'custom' ? 'danger' : source === 'action' ? 'success' : 'medium';
}

export function capitalised(value: unknown): string {
  const text = String(value ?? '');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function groupedCount(value: unknown): string {
  return formatNumber(Number(value) || 0);
}
