// The database's backups and imports. A backup is a dump of the stand-in's
// own records, written when the job finishes: a plain .sql file and the same
// file in a .zip. A new job reads "processing" for a few reads of the list,
// as the server's worker would still be busy, and is done after them. An
// imported file is kept only as its name, size and mode: nothing in it runs.
import { crc32 } from 'node:zlib';

export type BackupStatus = 'processing' | 'completed' | 'failed' | 'stalled';
export type ImportMode = 'merge_keep' | 'merge_overwrite' | 'replace';
export const IMPORT_MODES: readonly ImportMode[] = ['merge_keep', 'merge_overwrite', 'replace'];

/** Reads of the list a new backup stays "processing". */
export const READS_TO_FINISH = 3;
/** Imports above this are refused with 413 (small, so that a test can reach it). */
export const IMPORT_LIMIT_BYTES = 1024 * 1024;
/** How many backups the server keeps. */
export const KEPT_BACKUPS = 7;

export interface BackupRecord {
  id: number;
  filename: string;
  type: 'backup' | 'restore';
  status: BackupStatus;
  created_at: string;
  note: string | null;
  /** The dump's bytes, once written; none for an import or a failure. */
  sql: Buffer | null;
  zip: Buffer | null;
  /** The size of an imported file as received. */
  received: number | null;
  mode: ImportMode | null;
  reads: number;
}

/** A .zip holding one file, stored without compression. */
export function zipOf(name: string, data: Buffer): Buffer {
  const nameBytes = Buffer.from(name, 'utf8');
  const sum = crc32(data) >>> 0;
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(0x0800, 6); // names in UTF-8
  local.writeUInt32LE(sum, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt32LE(sum, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  const localSize = local.length + nameBytes.length + data.length;
  const centralSize = central.length + nameBytes.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(localSize, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}

/** A value as an SQL literal. */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return `'${String(value).replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

/** A dump of tables, each a list of rows of plain values. */
export function sqlDump(tables: Record<string, Array<Record<string, unknown>>>, stamp: string): string {
  const lines = [`-- Orvanta database dump`, `-- Made ${stamp}`, ''];
  for (const [table, rows] of Object.entries(tables)) {
    const columns = Object.keys(rows[0] ?? {});
    lines.push(`DROP TABLE IF EXISTS \`${table}\`;`);
    lines.push(`CREATE TABLE \`${table}\` (${columns.map((column) => `\`${column}\` TEXT`).join(', ')});`);
    for (const row of rows) lines.push(`INSERT INTO \`${table}\` VALUES (${columns.map((column) => literal(row[column])).join(', ')});`);
    lines.push('');
  }
  return lines.join('\n');
}

/** A size as the server words it. */
export function sizeWords(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function seeded(id: number, filename: string, status: BackupStatus, created_at: string, extra: Partial<BackupRecord> = {}): BackupRecord {
  return { id, filename, type: 'backup', status, created_at, note: null, sql: null, zip: null, received: null, mode: null, reads: READS_TO_FINISH, ...extra };
}

export class Backups {
  records: BackupRecord[];

  constructor(private readonly dump: () => string) {
    const sql = Buffer.from(dump(), 'utf8');
    this.records = [
      seeded(1, 'backup-2026-12-27.zip', 'completed', 'Dec 27, 2026 2:00 AM', { sql, zip: zipOf('backup-2026-12-27.sql', sql) }),
      seeded(2, 'backup-2026-12-28.zip', 'failed', 'Dec 28, 2026 2:00 AM', { note: 'mysqldump: Got error 2013: Lost connection to server during query' }),
      seeded(3, 'backup-2026-12-29.zip', 'stalled', 'Dec 29, 2026 2:00 AM'),
      seeded(4, 'shop-dump.sql', 'completed', 'Dec 30, 2026 9:14 AM', { type: 'restore', received: 48213, mode: 'merge_keep' }),
      seeded(5, 'backup-2026-12-31.zip', 'completed', 'Dec 31, 2026 2:00 AM', { zip: zipOf('backup-2026-12-31.sql', sql) }),
    ];
  }

  /** Newest first; each read moves running jobs on. */
  read(): BackupRecord[] {
    for (const record of this.records) {
      if (record.status !== 'processing') continue;
      record.reads += 1;
      if (record.reads >= READS_TO_FINISH) this.finish(record);
    }
    return [...this.records].reverse();
  }

  running(): boolean {
    return this.records.some((record) => record.status === 'processing');
  }

  find(id: number): BackupRecord | undefined {
    return this.records.find((record) => record.id === id);
  }

  private nextId(): number {
    return Math.max(0, ...this.records.map((record) => record.id)) + 1;
  }

  create(now: Date): BackupRecord {
    const day = now.toISOString().slice(0, 10);
    const time = now.toISOString().slice(11, 19).replace(/:/g, '');
    const record = seeded(this.nextId(), `backup-${day}-${time}.zip`, 'processing', when(now), { reads: 0 });
    this.records.push(record);
    return record;
  }

  restore(now: Date, filename: string, size: number, mode: ImportMode): BackupRecord {
    const record = seeded(this.nextId(), filename, 'processing', when(now), { type: 'restore', received: size, mode, reads: 0 });
    this.records.push(record);
    return record;
  }

  delete(id: number): boolean {
    const index = this.records.findIndex((record) => record.id === id);
    if (index < 0) return false;
    this.records.splice(index, 1);
    return true;
  }

  private finish(record: BackupRecord): void {
    record.status = 'completed';
    if (record.type === 'restore') return;
    const sql = Buffer.from(this.dump(), 'utf8');
    record.sql = sql;
    record.zip = zipOf(record.filename.replace(/\.zip$/i, '.sql'), sql);
    // The server keeps the latest backups only.
    const backups = this.records.filter((other) => other.type === 'backup' && other.status === 'completed');
    for (const old of backups.slice(0, Math.max(0, backups.length - KEPT_BACKUPS))) this.delete(old.id);
  }
}

function when(now: Date): string {
  return now.toLocaleString('en-US', { month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).replace(' at ', ' ');
}

/** The file size of a record as the server words it. */
export function recordSize(record: BackupRecord): string {
  if (record.zip) return sizeWords(record.zip.length);
  if (record.received !== null) return sizeWords(record.received);
  return '';
}
