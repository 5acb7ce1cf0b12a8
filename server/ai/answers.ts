// The stand-in's AI: scripted answers to questions about the purchase data,
// worked from the records themselves, for every screen that talks with the
// assistant ("Ask the data" on the purchase orders screen, VELLIX). Nothing
// leaves the stand-in. Markers in the question pick the answer's shape:
//   [file]     a workbook made for the answer (two sheets and a warning), at /ai/files/{id}
//   [fail]     the model refuses: status "error" with a message
//   [slow]     the answer comes after SLOW_MS
//   [drop]     the connection closes without an answer
//   [hostile]  an answer carrying markup, a javascript: link and single asterisks, as a model
//              steered by database text could write it
//   [nolookup] an answer made without a lookup
// Any other question gets an answer with bullets, **bold** amounts and the lookups it read.
import { dateLabel, roundTo } from '../formats';
import { isFree, PO_STATUS_LABELS, type PoRecord } from '../records/purchasing';
import type { Store } from '../store';
import { bold, workbook, type Cell } from '../xlsx';

export const AI_MODEL = 'orvanta-insight-1';
export const SLOW_MS = 1_500;

export interface HistoryEntry {
  role: 'user' | 'assistant';
  content: string;
}

export interface ToolCall {
  tool: string;
  arguments: Record<string, unknown>;
  rows: number;
}

export interface AnswerFile {
  id: string;
  title: string;
  file: string;
  url: string;
  rows: number;
  sheets: string[];
  warnings: string[];
}

export interface AiAnswerBody {
  status: 'success' | 'error';
  message?: string;
  answer?: string;
  tool_calls?: ToolCall[];
  exports?: AnswerFile[];
  model?: string;
  usage?: { total_tokens: number };
}

/** How the stand-in answers: a body, after a wait, or no answer at all. */
export type ScriptedReply = { drop: true } | { drop?: false; delay: number; body: AiAnswerBody };

/** The history entries that can be read from a request: each with a role and a text, the rest dropped. */
export function readHistory(value: unknown): HistoryEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const { role, content } = entry as Record<string, unknown>;
    return (role === 'user' || role === 'assistant') && typeof content === 'string' ? [{ role, content }] : [];
  });
}

function peso(value: number): string {
  return `₱${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** A token count that grows with what was read and said, as a model's would. */
function tokensFor(question: string, history: HistoryEntry[], answer: string): number {
  const said = [question, answer, ...history.map((entry) => entry.content)].join(' ');
  return 180 + Math.ceil(said.length / 4);
}

interface SupplierSpend {
  name: string;
  orders: number;
  spent: number;
}

/** What each supplier was ordered for, on the orders that went past their draft and were not rejected. */
function spendBySupplier(store: Store): SupplierSpend[] {
  const { purchasing } = store;
  const bySupplier = new Map<number, SupplierSpend>();
  for (const po of purchasing.orders) {
    if (po.status === 0 || po.status === 5) continue;
    const name = purchasing.supplier(po.supplier_id)?.name ?? 'Unknown supplier';
    const row = bySupplier.get(po.supplier_id) ?? { name, orders: 0, spent: 0 };
    row.orders += 1;
    row.spent = roundTo(row.spent + purchasing.totals(po.id).total_cost, 2);
    bySupplier.set(po.supplier_id, row);
  }
  return [...bySupplier.values()].sort((a, b) => b.spent - a.spent);
}

function ordersAwaiting(store: Store): PoRecord[] {
  return store.purchasing.orders.filter((po) => po.status >= 1 && po.status <= 3).sort((a, b) => (a.po_date ?? '').localeCompare(b.po_date ?? ''));
}

function plainAnswer(store: Store, history: HistoryEntry[]): { answer: string; calls: ToolCall[] } {
  const spend = spendBySupplier(store);
  const waiting = ordersAwaiting(store);
  const lines = [
    `Across **${spend.length}** suppliers the orders in approval or approved come to **${peso(spend.reduce((sum, row) => sum + row.spent, 0))}**.`,
    '',
    ...spend.slice(0, 3).map((row) => `- ${row.name}: **${peso(row.spent)}** on ${row.orders} order${row.orders === 1 ? '' : 's'}`),
    '',
    waiting.length
      ? `The oldest order still waiting for a signature is ${waiting[0].po}, dated ${dateLabel(waiting[0].po_date) ?? '—'}.`
      : 'No order is waiting for a signature.',
  ];
  if (history.length > 0) lines.push(`(${history.length} earlier messages of this talk were taken into account.)`);
  return {
    answer: lines.join('\n'),
    calls: [
      { tool: 'purchase_orders', arguments: { status: 'submitted' }, rows: spend.reduce((sum, row) => sum + row.orders, 0) },
      { tool: 'supplier_totals', arguments: {}, rows: spend.length },
    ],
  };
}

// The answer a model steered by hostile database text could give: every part of it must reach
// the screen as text.
const HOSTILE_ANSWER = [
  'Here is what I found <img src=x onerror="window.aiRan=1"> about <script>window.aiRan=1</script> the supplier.',
  '- x',
  'Open [the report](javascript:window.aiRan=1) or javascript:window.aiRan=1 for **₱1,200.00** in total.',
  'A *single* mark stays as it is.',
].join('\n');

/** The workbook made for a [file] answer: the lines of the orders, and the totals by supplier. */
export const LINES_FILE_ID = 'po-lines';

function lineRows(store: Store): Cell[][] {
  const { purchasing } = store;
  return purchasing.orders.flatMap((po) =>
    purchasing.linesOf(po.id).map((line) => {
      const product = purchasing.product(line.product_id);
      const row: Cell[] = [po.po, PO_STATUS_LABELS[po.status], product?.product_code ?? '', product?.product_name ?? '', line.quantity, { value: line.unit_cost, style: 'cost' }];
      return row;
    }),
  );
}

function linesFile(store: Store): AnswerFile {
  return {
    id: LINES_FILE_ID,
    title: 'Purchase order lines',
    file: 'purchase-order-lines.xlsx',
    url: `/ai/files/${LINES_FILE_ID}`,
    rows: lineRows(store).length,
    sheets: ['Lines', 'Suppliers'],
    warnings: ['Free lines are listed at ₱0.0000 and left out of the supplier totals.'],
  };
}

/** The file of an answer, by its id: its name and bytes; null for an id the stand-in never made. */
export async function answerFileBytes(store: Store, id: string): Promise<{ name: string; data: Buffer } | null> {
  if (id !== LINES_FILE_ID) return null;
  const { purchasing } = store;
  const heading = ['PO', 'Status', 'Code', 'Product', 'Quantity', 'Unit cost'].map(bold);
  const suppliers = spendBySupplier(store).map((row): Cell[] => [row.name, row.orders, { value: row.spent, style: 'money' }]);
  const free = purchasing.lines.filter(isFree).length;
  const data = await workbook([
    { name: 'Lines', widths: [18, 18, 16, 36, 10, 14], rows: [heading, ...lineRows(store)] },
    { name: 'Suppliers', widths: [40, 10, 16], rows: [['Supplier', 'Orders', 'Ordered'].map(bold), ...suppliers, [], [`${free} free line(s) left out of the totals`]] },
  ]);
  return { name: linesFile(store).file, data };
}

/** The scripted answer to one question. */
export function scriptedAnswer(store: Store, question: string, history: HistoryEntry[]): ScriptedReply {
  const asked = question.toLowerCase();
  if (asked.includes('[drop]')) return { drop: true };
  const delay = asked.includes('[slow]') ? SLOW_MS : 0;
  if (asked.includes('[fail]')) {
    return { delay, body: { status: 'error', message: 'The model could not answer that from the purchase data. Try asking it another way.' } };
  }

  let answer: string;
  let calls: ToolCall[];
  let exports: AnswerFile[] = [];
  if (asked.includes('[hostile]')) {
    answer = HOSTILE_ANSWER;
    calls = [{ tool: 'supplier_notes', arguments: { supplier_id: 4 }, rows: 1 }];
  } else if (asked.includes('[nolookup]')) {
    answer = 'Suppliers usually give better prices on larger orders, but check the figures before you rely on them.';
    calls = [];
  } else {
    ({ answer, calls } = plainAnswer(store, history));
    if (asked.includes('[file]')) {
      const file = linesFile(store);
      exports = [file];
      answer = `I put the **${file.rows}** order lines into a workbook, with the totals by supplier on its second sheet.\n\n${answer}`;
      calls = [...calls, { tool: 'purchase_order_lines', arguments: {}, rows: file.rows }];
    }
  }
  return {
    delay,
    body: {
      status: 'success',
      answer,
      tool_calls: calls,
      exports,
      model: AI_MODEL,
      usage: { total_tokens: tokensFor(question, history, answer) },
    },
  };
}
