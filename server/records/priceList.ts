// The suppliers' price lists: parts the head office can buy that are not in
// the catalog, with the price the supplier quotes when the list gives one.
// A branch may ask for one of them as a line described by hand.

export interface PriceListItem {
  id: number;
  /** Null for the items an imported workbook brought in. */
  supplier_id: number | null;
  /** The price list it belongs to: a workbook's sheet name. */
  price_list: string;
  part_number: string;
  oem_number: string | null;
  description: string;
  brand: string;
  category: string;
  vehicle_make: string;
  vehicle_model: string;
  /** Free text: a year, a range or nothing. */
  year: string;
  /** The supplier's price. */
  reference_price: number | null;
  /** The selling price the list suggests. */
  selling: number | null;
  /** False once a later import of its list left it out (delisted). */
  active: boolean;
}

type SeedItem = Omit<PriceListItem, 'id' | 'price_list' | 'selling' | 'active'>;

/** The seeded lists are named after their supplier. */
const SEED_LISTS: Record<number, string> = { 1: 'Banawe 2026', 2: 'Pacific Drive 2026', 3: 'Manila Bearing 2026' };

const SEED: SeedItem[] = [
  { supplier_id: 1, part_number: 'BKR5EYA', oem_number: '90919-01176', description: 'Spark Plug (Copper Core)', brand: 'NGK', category: 'Ignition', vehicle_make: 'Toyota', vehicle_model: 'Corolla', year: '2015-2019', reference_price: 145 },
  { supplier_id: 1, part_number: 'FR7KPP33U', oem_number: null, description: 'Spark Plug (Platinum)', brand: 'Bosch', category: 'Ignition', vehicle_make: 'Nissan', vehicle_model: 'Almera', year: '2012', reference_price: null },
  { supplier_id: 2, part_number: 'OF-4411', oem_number: '15400-RTA-003', description: 'Oil Filter Element', brand: 'Sakura', category: 'Filters', vehicle_make: 'Honda', vehicle_model: 'City', year: '98', reference_price: 210.5 },
  { supplier_id: 2, part_number: 'WB-2600', oem_number: null, description: 'Rear Wiper Blade 10"', brand: 'Valeo', category: 'Wipers', vehicle_make: 'Honda', vehicle_model: 'Jazz', year: '1948', reference_price: 380 },
  { supplier_id: 3, part_number: 'BP-8830', oem_number: '04465-0D120', description: 'Brake Pad Set, Rear', brand: 'Akebono', category: 'Brakes', vehicle_make: 'Toyota', vehicle_model: 'Vios', year: 'Gen 3 2014-2018', reference_price: 1650 },
];

export function seedPriceList(): PriceListItem[] {
  return SEED.map((item, index) => ({ ...item, id: index + 101, price_list: SEED_LISTS[item.supplier_id ?? 0] ?? '', selling: null, active: true }));
}

// ---------------------------------------------------------------- imports

/** A price list item as one row of an imported sheet gives it. */
export interface ListRow {
  part_number: string;
  description: string;
  oem_number: string;
  brand: string;
  vehicle: string;
  base_price: number | null;
  selling: number | null;
}

export interface SheetReport {
  sheet: string;
  /** "ok", or why the sheet was left out ("no header"). */
  status: string;
  header_row: number | null;
  rows_parsed: number;
  rows_skipped: number;
  columns: string[];
  message: string;
}

export interface ReadSheet {
  report: SheetReport;
  rows: ListRow[];
}

/** A workbook read for an import: its sheets, or why it could not be read. */
export type ReadWorkbook = { sheets: ReadSheet[] } | { error: string };

export type ImportStatus = 'queued' | 'running' | 'completed' | 'failed';

export interface PriceImport {
  id: number;
  name: string;
  status: ImportStatus;
  dry_run: boolean;
  reverted_at: number | null;
  error: string;
  created_at: number;
  uploaded_by: number;
  created: number;
  updated: number;
  unchanged: number;
  delisted: number;
  sheets: SheetReport[];
  /** The uploaded workbook, kept in memory until the record is deleted. */
  file: Buffer | null;
  /** Deleted records stay to keep the order of what can be undone. */
  deleted: boolean;
  /** Reads of the page since the upload: the first finds it running, the next finished. */
  reads: number;
  /** What undoing it takes: the items it made, and the items it changed as they were before. */
  undo: { created: number[]; before: PriceListItem[] };
}

export interface PriceChangeEntry {
  item_id: number;
  import_id: number;
  old_price: number | null;
  new_price: number | null;
  changed_at: number;
}

const compact = (partNumber: string) => partNumber.replace(/[\s-]/g, '').toLowerCase();

function sameItem(item: PriceListItem, row: ListRow): boolean {
  return item.active && item.reference_price === row.base_price && item.selling === row.selling;
}

export class PriceImports {
  readonly imports: PriceImport[] = [];
  readonly changes: PriceChangeEntry[] = [];

  constructor(private readonly items: PriceListItem[]) {}

  queue(name: string, file: Buffer, dryRun: boolean, userId: number, at: number): PriceImport {
    const record: PriceImport = {
      id: (this.imports.at(-1)?.id ?? 0) + 1,
      name,
      status: 'queued',
      dry_run: dryRun,
      reverted_at: null,
      error: '',
      created_at: at,
      uploaded_by: userId,
      created: 0,
      updated: 0,
      unchanged: 0,
      delisted: 0,
      sheets: [],
      file,
      deleted: false,
      reads: 0,
      undo: { created: [], before: [] },
    };
    this.imports.push(record);
    return record;
  }

  find(id: number): PriceImport | undefined {
    return this.imports.find((record) => record.id === id && !record.deleted);
  }

  /** The records shown, newest first. */
  shown(): PriceImport[] {
    return this.imports.filter((record) => !record.deleted).reverse();
  }

  running(): boolean {
    return this.imports.some((record) => !record.deleted && (record.status === 'queued' || record.status === 'running'));
  }

  /** One read of the page: each unfinished import moves on a step, as the server's worker would have. */
  async step(read: (file: Buffer) => Promise<ReadWorkbook>, at: number): Promise<void> {
    for (const record of this.imports) {
      if (record.deleted || (record.status !== 'queued' && record.status !== 'running')) continue;
      record.reads += 1;
      if (record.reads < 2) {
        record.status = 'running';
        continue;
      }
      const workbook = record.file ? await read(record.file) : { error: 'The uploaded file is gone.' };
      if ('error' in workbook) {
        record.status = 'failed';
        record.error = workbook.error;
        continue;
      }
      record.sheets = workbook.sheets.map((sheet) => sheet.report);
      const usable = workbook.sheets.filter((sheet) => sheet.report.status === 'ok');
      if (usable.length === 0) {
        record.status = 'failed';
        record.error = 'No sheet has a header row with a part number column.';
        continue;
      }
      this.apply(record, usable, at);
      record.status = 'completed';
    }
  }

  /** Fills the price lists from the sheets; a dry run counts the same on a copy and keeps nothing. */
  private apply(record: PriceImport, sheets: ReadSheet[], at: number): void {
    const items = record.dry_run ? this.items.map((item) => ({ ...item })) : this.items;
    const before = new Map<number, PriceListItem>();
    const changes: PriceChangeEntry[] = [];
    let lastId = items.reduce((most, item) => Math.max(most, item.id), 100);
    for (const sheet of sheets) {
      const list = sheet.report.sheet.trim();
      const onList = items.filter((item) => item.price_list === list);
      const seen = new Set<number>();
      for (const row of sheet.rows) {
        const found = onList.find((item) => compact(item.part_number) === compact(row.part_number));
        if (!found) {
          const item: PriceListItem = {
            id: ++lastId,
            supplier_id: null,
            price_list: list,
            part_number: row.part_number,
            oem_number: row.oem_number || null,
            description: row.description,
            brand: row.brand,
            category: '',
            vehicle_make: '',
            vehicle_model: row.vehicle,
            year: '',
            reference_price: row.base_price,
            selling: row.selling,
            active: true,
          };
          items.push(item);
          onList.push(item);
          seen.add(item.id);
          record.created += 1;
          record.undo.created.push(item.id);
          continue;
        }
        if (seen.has(found.id)) continue;
        seen.add(found.id);
        if (sameItem(found, row)) {
          record.unchanged += 1;
          continue;
        }
        if (!before.has(found.id)) before.set(found.id, { ...found });
        if (found.reference_price !== row.base_price) changes.push({ item_id: found.id, import_id: record.id, old_price: found.reference_price, new_price: row.base_price, changed_at: at });
        Object.assign(found, {
          description: row.description || found.description,
          oem_number: row.oem_number || found.oem_number,
          brand: row.brand || found.brand,
          reference_price: row.base_price,
          selling: row.selling,
          active: true,
        });
        record.updated += 1;
      }
      for (const item of onList) {
        if (seen.has(item.id) || !item.active) continue;
        if (!before.has(item.id)) before.set(item.id, { ...item });
        item.active = false;
        record.delisted += 1;
      }
    }
    if (record.dry_run) {
      record.undo.created = [];
      return;
    }
    record.undo.before = [...before.values()];
    this.changes.push(...changes);
  }

  /** The import that undo would take back: the newest real import that is not undone yet, deleted records counted. */
  private latestUndoable(): PriceImport | undefined {
    return [...this.imports].reverse().find((record) => record.status === 'completed' && !record.dry_run && record.reverted_at === null);
  }

  revertRefusal(record: PriceImport): string | null {
    if (record.reverted_at !== null) return 'It was reverted already.';
    if (record.status === 'queued' || record.status === 'running') return 'It is still running.';
    if (record.status === 'failed') return 'It failed and changed nothing.';
    if (record.dry_run) return 'A dry run saved nothing.';
    if (this.latestUndoable()?.id !== record.id) return 'Only the most recent import can be reverted.';
    return null;
  }

  deleteRefusal(record: PriceImport): string | null {
    return record.status === 'queued' || record.status === 'running' ? 'It is still running.' : null;
  }

  revert(record: PriceImport, at: number): void {
    const made = new Set(record.undo.created);
    for (let index = this.items.length - 1; index >= 0; index--) if (made.has(this.items[index].id)) this.items.splice(index, 1);
    for (const was of record.undo.before) {
      const item = this.items.find((each) => each.id === was.id);
      if (item) Object.assign(item, was);
    }
    for (let index = this.changes.length - 1; index >= 0; index--) if (this.changes[index].import_id === record.id) this.changes.splice(index, 1);
    record.reverted_at = at;
  }

  remove(record: PriceImport): void {
    record.deleted = true;
    record.file = null;
  }

  historyOf(itemId: number): PriceChangeEntry[] {
    return this.changes.filter((change) => change.item_id === itemId).reverse();
  }
}
