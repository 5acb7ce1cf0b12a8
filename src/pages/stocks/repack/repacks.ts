// What the repack screens derive from the server's records: the status and
// type vocabulary, the cost note of the new-repack form, the body of the
// store request and the confirmation that goes before it.
import { formatCount, formatMoney, formatNumber, numberOf, type StatusTone } from '@/kit/formats';

export const ROUTE = '/pages/repack';
export const COMPONENT = 'stocks/Repack';
/** The repacks' outputs are read this often while their barcodes are made. */
export const OUTPUTS_POLL_MS = 5_000;

export type RepackType = 'split' | 'combine';

export interface RepackSource {
  barcode: string;
  product_name?: string | null;
  product_code?: string | null;
  supplier_name?: string | null;
  source_po?: string | null;
  supplier_cost?: number | string | null;
  is_free?: boolean | null;
  zero_cost?: boolean | null;
}

/** One new item as the form holds it. */
export interface RepackOutput {
  key: number;
  product_id: number | null;
  label: string;
  quantity: string;
  unit_cost: string;
}

export interface RepackRow {
  id: number;
  reference: string;
  status: string;
  type: string;
  sources_count?: number | null;
  outputs_count?: number | null;
  by?: string | null;
  date?: string | null;
  recipe_differs?: boolean | null;
}

/** The repack a sheet is opened on. */
export interface ChosenRepack {
  id: number;
  reference: string;
}

export interface OpenAudit {
  reference: string;
  status: string;
}

export interface RecipePart {
  product_code?: string | null;
  product_name?: string | null;
  units?: number | null;
}

export interface RecipeConflict {
  code: 'recipe_differs';
  reference?: string | null;
  expected?: RecipePart[] | null;
  scanned?: RecipePart[] | null;
}

export interface StoreBody {
  type: RepackType;
  remarks: string;
  sources: string[];
  outputs: { product_id: number; quantity: number; unit_cost: number | null }[];
  confirm_free?: true;
  confirm_recipe?: true;
}

const STATUS_TONES = new Map<string, StatusTone>([
  ['draft', 'medium'],
  ['processing', 'secondary'],
  ['completed', 'success'],
  ['failed', 'danger'],
  ['cancelled', 'medium'],
  ['reversed', 'warning'],
]);

export function repackTone(status: string | null | undefined): StatusTone {
  return STATUS_TONES.get(String(status)) ?? 'medium';
}

/** A status as shown: its code with the first letter upper-cased. */
export function statusLabel(status: string | null | undefined): string {
  const code = String(status ?? '');
  return code.charAt(0).toUpperCase() + code.slice(1);
}

/** The label of a repack's type on its sheet. */
export function typeLabel(type: string | null | undefined): string {
  return type === 'combine' ? 'Combine (many → 1)' : 'Split (1 → many)';
}

/** A whole number typed in a field; what does not read as one counts 0. */
export function wholeOf(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** A decimal typed in a field; what does not read as one counts 0. */
function decimalOf(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export function sourcesCost(sources: readonly RepackSource[]): number {
  return sources.reduce((sum, source) => sum + numberOf(source.supplier_cost as number | string | null), 0);
}

export interface CostNote {
  tone: 'danger' | 'success' | 'muted';
  text: string;
}

// Amounts are summed in cents, so that ₱99.95 typed over ten units does not
// read as ₱99.9499… against the tolerance.
const cents = (value: number) => Math.round(value * 100);
const money = (centsValue: number) => formatMoney(centsValue / 100);

/** The advice under the new items: how the typed costs stand against what the sources cost. */
export function repackCostCheck(sources: readonly RepackSource[], outputs: readonly Pick<RepackOutput, 'quantity' | 'unit_cost'>[]): CostNote | null {
  const taken = outputs.map((output) => ({ quantity: wholeOf(output.quantity), cost: decimalOf(output.unit_cost) })).filter((output) => output.quantity > 0);
  if (sources.length === 0 || taken.length === 0) return null;
  const source = cents(sourcesCost(sources));
  const total = taken.reduce((sum, output) => sum + output.quantity, 0);
  const typed = taken.reduce((sum, output) => sum + (output.cost > 0 ? cents(output.quantity * output.cost) : 0), 0);
  const blank = taken.reduce((sum, output) => sum + (output.cost > 0 ? 0 : output.quantity), 0);
  const rest = source - typed;
  const tolerance = total;
  if (rest < -tolerance) return { tone: 'danger', text: `Typed costs are ${money(-rest)} more than the source cost. Lower them or leave them blank.` };
  if (blank === 0 && Math.abs(rest) > tolerance) return { tone: 'danger', text: `${money(rest)} of source cost is not allocated. Fix the costs or leave one output blank.` };
  if (blank > 0) return { tone: 'muted', text: `Blank outputs get ${formatMoney(Math.max(rest, 0) / 100 / blank)} per unit.` };
  return { tone: 'success', text: 'Output cost matches the source cost.' };
}

/** The outputs the store request carries: those with a product and a quantity. */
export function sentOutputs(outputs: readonly RepackOutput[]): RepackOutput[] {
  return outputs.filter((output) => output.product_id !== null && wholeOf(output.quantity) > 0);
}

export function storeBody(type: RepackType, remarks: string, sources: readonly RepackSource[], outputs: readonly RepackOutput[]): StoreBody {
  const body: StoreBody = {
    type,
    remarks,
    sources: sources.map((source) => source.barcode),
    outputs: sentOutputs(outputs).map((output) => ({
      product_id: output.product_id as number,
      quantity: type === 'combine' ? 1 : wholeOf(output.quantity),
      unit_cost: output.unit_cost.trim() === '' ? null : decimalOf(output.unit_cost),
    })),
  };
  if (sources.some((source) => source.zero_cost === true)) body.confirm_free = true;
  return body;
}

/** What "Process" asks before the repack is sent. */
export function processQuestion(body: StoreBody, sources: readonly RepackSource[]) {
  const made = body.outputs.reduce((sum, output) => sum + output.quantity, 0);
  const free = sources.filter((source) => source.zero_cost === true).length;
  let text = `${formatCount(body.sources.length, 'source unit')} will leave the stock, and barcodes are made for ${formatCount(made, 'new unit')}.`;
  if (free > 0) text += ` ${formatCount(free, 'source unit')} ${free === 1 ? 'has' : 'have'} no cost on record and will add ₱0.00 to the new cost.`;
  return {
    title: 'Process this repack?',
    text,
    yes: 'Process',
    ...(free > 0
      ? {
          tick: `I confirm ${free === 1 ? 'it is a free item' : `these ${formatNumber(free)} are free items`}`,
          untick: 'Tick the box to confirm they are free items, or cancel and have their cost corrected.',
        }
      : {}),
  };
}

export function isRecipeConflict(body: unknown): body is RecipeConflict {
  return !!body && typeof body === 'object' && (body as { code?: unknown }).code === 'recipe_differs';
}
