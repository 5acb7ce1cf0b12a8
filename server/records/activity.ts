// The change log of the records: who created, changed or removed which
// record, and the fields a change touched, newest first on the page.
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
type SupplierFields = Record<'name' | 'terms' | 'active' | 'contact_person' | 'contact_number' | 'email' | 'address' | 'remarks', unknown>;

/** The fields a purchase order's header edit logs. */
type OrderFields = Record<'po_date' | 'due_date' | 'payment_terms' | 'remarks', unknown>;

/**
 * The changes the purchaser made before the seeded orders went out: two
 * suppliers' records brought up to date, and two orders' terms set before
 * they were submitted. The after-values are the records as seeded.
 */
export function seedActivity(suppliers: readonly (SupplierFields & { id: number; name: string })[], orders: readonly (OrderFields & { id: number; po: string })[]): ActivityLog {
  const log = new ActivityLog();
  const supplier = (id: number, when: number, before: Partial<SupplierFields>) => {
    const found = suppliers.find((each) => each.id === id);
    if (!found) return;
    const { name, terms, active, contact_person, contact_number, email, address, remarks } = found;
    const after: SupplierFields = { name, terms, active, contact_person, contact_number, email, address, remarks };
    log.record({ subject: `Supplier ${found.name}`, user_id: PURCHASER, event: 'updated', at: when, changes: changesOf({ ...after, ...before }, after) });
  };
  const order = (id: number, when: number, before: Partial<OrderFields>) => {
    const found = orders.find((each) => each.id === id);
    if (!found) return;
    const after: OrderFields = { po_date: found.po_date, due_date: found.due_date, payment_terms: found.payment_terms, remarks: found.remarks };
    log.record({ subject: `Purchase order ${found.po}`, user_id: PURCHASER, event: 'updated', at: when, changes: changesOf({ ...after, ...before }, after) });
  };
  supplier(6, at(10, 27, 15, 20), { terms: 30, remarks: '' });
  supplier(3, at(11, 10, 9, 45), { contact_number: '(02) 8711 2080', remarks: '' });
  order(6, at(11, 23, 10, 40), { due_date: '2026-12-23', payment_terms: 30, remarks: 'Vios suspension and brakes.' });
  order(7, at(11, 24, 16, 30), { due_date: '2026-12-09', payment_terms: 15 });
  return log;
}
