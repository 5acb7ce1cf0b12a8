// The price vocabulary of a product's road, and the rules of the price sheet
// that do not need a screen: which price a label names for which viewer, what
// a typed price must be, which actions a branch row offers, and how a change
// for every branch is put to the user.
import type { ActionItem } from '@/app/dialogs';
import { asQuery, type FilterQuery } from '@/kit/filters';
import { formatCount, formatMoney } from '@/kit/formats';

/** The four prices of a product, one per step of its road. */
export type PriceTier = 'supplier_cost' | 'head_office' | 'branch_srp' | 'branch_sale';

/** How each price is named where it is shown without the viewer's point of view. */
export const PRICE_TIER_LABELS: Record<PriceTier, string> = {
  supplier_cost: 'SUPPL SRP',
  head_office: 'VO SRP',
  branch_srp: 'BR SRP',
  branch_sale: 'Branch SRP',
};

/**
 * What the plain labels "Cost" and "SRP" mean to a viewer: to the head office
 * its cost is the supplier's price and its SRP the price it charges the
 * branch; to a branch its cost is that head-office price and its SRP its own.
 */
export function plainPriceLabels(branchStaff: boolean): { cost: PriceTier; srp: PriceTier } {
  return branchStaff ? { cost: 'head_office', srp: 'branch_srp' } : { cost: 'supplier_cost', srp: 'head_office' };
}

/** The average cost and SRP column names of the inventory summary for a viewer. */
export function summaryPriceNames(branchStaff: boolean): { cost: string; srp: string } {
  const { cost, srp } = plainPriceLabels(branchStaff);
  return { cost: PRICE_TIER_LABELS[cost], srp: PRICE_TIER_LABELS[srp] };
}

/** One change of a branch's price. */
export interface PriceChange {
  id: number | string;
  price: number;
  updated_by: string;
  updated_at: string;
}

/** One branch's price of the open product. */
export interface BranchPrice {
  branch_id: number;
  branch_name: string;
  price: number | null;
  cost?: number | null;
  history?: PriceChange[];
}

/** The latest received purchase order's suggestion for the product. */
export interface PoSuggestion {
  suggested: number;
  number: string;
  price: number;
}

export interface SetAllEntry {
  name: string;
  listed: boolean;
}

/** The page property `selected` while a product's price sheet is open. */
export interface ProductPrices {
  id: number;
  code?: string | null;
  name?: string | null;
  branches?: BranchPrice[];
  set_all?: SetAllEntry[];
  po?: PoSuggestion | null;
}

/** The most a price may be: the records keep ten digits with two decimals. */
export const HIGHEST_PRICE = 99_999_999.99;
export const PRICE_PROBLEM = 'Enter a price of 0 or more.';

/** What is wrong with a typed price, or null when it may be sent. */
export function priceProblem(typed: string): string | null {
  const text = typed.trim();
  if (text === '') return PRICE_PROBLEM;
  const price = Number(text);
  return Number.isFinite(price) && price >= 0 && price <= HIGHEST_PRICE ? null : PRICE_PROBLEM;
}

/** The text with its first letter in upper case ("sale price" → "Sale price"). */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The entries a change for every branch touches: `set_all`, else the listed branches. */
export function setAllEntries(selected: ProductPrices | null | undefined): SetAllEntry[] {
  if (!selected) return [];
  if (Array.isArray(selected.set_all)) return selected.set_all;
  return (selected.branches ?? []).map((branch) => ({ name: branch.branch_name, listed: true }));
}

/** The question put before a price is set for every branch. */
export function setAllQuestion(kind: string, code: string, price: number | string, entries: readonly SetAllEntry[]): string {
  const reach = entries.length === 1 ? 'the one branch' : `all ${entries.length} branches`;
  const question = `Set the ${kind} of ${code} to ${formatMoney(price)} for ${reach} listed?`;
  const hidden = entries.filter((entry) => !entry.listed);
  if (hidden.length === 0) return question;
  return `${question}\n\n${formatCount(hidden.length, 'branch', 'branches')} of these not on this page: ${hidden.map((entry) => entry.name).join(', ')}.`;
}

export interface SheetRights {
  edit?: boolean;
  history?: boolean;
  set_all?: boolean;
}

/** A branch row's actions, in the order they are offered. */
export function branchActions(can: SheetRights, po: PoSuggestion | null | undefined): ActionItem[] {
  const actions: ActionItem[] = [];
  if (can.edit) actions.push({ key: 'edit', text: 'Edit price' });
  if (can.edit && po) actions.push({ key: 'use', text: `Use ${formatMoney(po.suggested)}` });
  if (can.history) actions.push({ key: 'history', text: 'Price history' });
  return actions;
}

/** Said when the address names a product the page did not send. */
export const PRODUCT_NOT_FOUND = 'That product was not found.';

/** The page's query less the open product, which is the sheet's and not the list's. */
export function listQuery(filters: unknown): FilterQuery {
  const { product: _open, ...rest } = asQuery(filters);
  return rest;
}
