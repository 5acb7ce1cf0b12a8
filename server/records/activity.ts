// The change log of the records: who created, changed or removed which
// record, and the fields a change touched, newest first on the page.
import type { Purchasing } from './purchasing';
import type { User } from './users';
export interface ActivityChange {
  field: string;
  old: string | null;
  new: string | null;
  changed: boolean;
}

export interface ActivityRecord {
  id: number;
  subject: string;
  user_id: number;
  event: string;
  at: number;
  changes: ActivityChange[];
}

function shown(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One row per field, before and after; `changed` marks the fields whose value differs. */
export function changesOf(before: Record<string, unknown>, after: Record<string, unknown>): ActivityChange[] {
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return fields.map((field) => {
    const old = shown(before[field]);
    const now = shown(after[field]);
    return { field, old, new: now, changed: old !== now };
  });
}

export class ActivityLog {
  readonly entries: ActivityRecord[] = [];
  private last = 0;

  record(entry: Omit<ActivityRecord, 'id'>): ActivityRecord {
    const kept = { id: ++this.last, ...entry };
    this.entries.push(kept);
    return kept;
  }
}

/** A local time in 2026; months count from 1. */
const at = (month: number, day: number, hour: number, minute: number) => new Date(2026, month - 1, day, hour, minute).getTime();

const PURCHASER = 2;

/** A supplier's fields as its form saves them. */
const SUPPLIER_FIELDS = ['name', 'terms', 'active', 'contact_person', 'contact_number', 'email', 'address', 'remarks'] as const;

/** The fields a purchase order's header edit logs. */
const ORDER_FIELDS = ['po_date', 'due_date', 'payment_terms', 'remarks'] as const;

const pick = (record: object, fields: readonly string[]) => Object.fromEntries(fields.map((field) => [field, (record as Record<string, unknown>)[field]]));

/**
 * The changes the purchaser made before the seeded orders went out: two
 * suppliers' records brought up to date, and two orders' terms set before
 * they were submitted, each edit also in its order's history. The
 * after-values are the records as seeded.
 */
export function seedActivity(purchasing: Purchasing, users: readonly User[]): ActivityLog {
  const log = new ActivityLog();
  const purchaser = users.find((user) => user.id === PURCHASER);
  if (!purchaser) return log;
  const supplier = (id: number, when: number, before: Record<string, unknown>) => {
    const found = purchasing.supplier(id);
    if (!found) return;
    const after = pick(found, SUPPLIER_FIELDS);
    log.record({ subject: `Supplier ${found.name}`, user_id: purchaser.id, event: 'updated', at: when, changes: changesOf({ ...after, ...before }, after) });
  };
  const order = (id: number, when: number, before: Record<string, unknown>) => {
    const found = purchasing.order(id);
    if (!found || found.po_date === null) return;
    const after = pick(found, ORDER_FIELDS);
    const { supplier_id, po_date, due_date, payment_terms, remarks } = found;
    purchasing.updateOrder(found, { supplier_id, po_date, due_date, payment_terms, remarks }, purchaser, when);
    log.record({ subject: `Purchase order ${found.po}`, user_id: purchaser.id, event: 'updated', at: when, changes: changesOf({ ...after, ...before }, after) });
  };
  supplier(6, at(10, 27, 15, 20), { terms: 30, remarks: '' });
  supplier(3, at(11, 10, 9, 45), { contact_number: '(02) 8711 2080', remarks: '' });
  order(6, at(11, 23, 10, 40), { due_date: '2026-12-23', payment_terms: 30, remarks: 'Vios suspension and brakes.' });
  order(7, at(11, 24, 16, 30), { due_date: '2026-12-09', payment_terms: 15 });
  return log;
}
