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
