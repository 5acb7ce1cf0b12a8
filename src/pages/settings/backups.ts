// The words and rules of the database backup screen: the status chips, the
// refresh period, the dump file's checks, the names of downloads, and the
// import's questions in the order they are asked.
import type { StatusTone } from '@/kit/widgets';

export type ImportMode = 'merge_keep' | 'merge_overwrite' | 'replace';

export interface BackupRecord {
  id: number;
  filename: string;
  type: string;
  status: string;
  size?: string | null;
  created_at?: string | null;
  note?: string | null;
  zip_url?: string | null;
  sql_url?: string | null;
}

const STATUSES = new Map<string, { label: string; tone: StatusTone }>([
  ['completed', { label: 'Completed', tone: 'success' }],
  ['processing', { label: 'Processing', tone: 'warning' }],
  ['stalled', { label: 'Stalled', tone: 'medium' }],
  ['failed', { label: 'Failed', tone: 'danger' }],
]);

/** The chip of a record's status; a status the screen does not know reads as a failure. */
export function backupStatus(status: unknown): { label: string; tone: StatusTone } {
  return STATUSES.get(String(status)) ?? { label: 'Failed', tone: 'danger' };
}

export const FAST_REFRESH_MS = 5_000;
export const SLOW_REFRESH_MS = 30_000;

export function anyRunning(rows: readonly BackupRecord[]): boolean {
  return rows.some((row) => row.status === 'processing');
}

/** The download name of the plain dump: the last extension becomes ".sql". */
export function sqlName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return (dot > 0 ? filename.slice(0, dot) : filename) + '.sql';
}

/** The record's second line: its kind, size and date. */
export function backupLine(row: BackupRecord): string {
  return [row.type === 'restore' ? 'Restore' : 'Backup', row.size, row.created_at].filter((part) => part !== null && part !== undefined && String(part).trim() !== '').join(' · ');
}

// The dump file: what the chooser takes and how it is described.
export const DUMP_PATTERN = /\.(sql|gz|zip|txt)$/i;
export const DUMP_KINDS = '.sql, .sql.gz or .zip';
export const DUMP_LIMIT = 2 * 1024 * 1024 * 1024;
export const NO_DUMP = 'Choose a .sql, .sql.gz or .zip file first.';

export const MODES: ReadonlyArray<{ value: ImportMode; label: string; help: string }> = [
  {
    value: 'merge_keep',
    label: 'Merge — keep existing rows',
    help: 'Adds new rows from the file. If a row already exists (same primary/unique key), the current database row is kept. Safest option.',
  },
  {
    value: 'merge_overwrite',
    label: 'Merge — imported rows win',
    help: 'Adds new rows and overwrites existing rows that have the same key with the values from the uploaded file.',
  },
  {
    value: 'replace',
    label: 'Replace — full overwrite',
    help: 'Runs the dump as-is (drops & recreates tables). Everything currently in the database is replaced by the uploaded file.',
  },
];

export const REPLACE_WORD = 'REPLACE';
export const TYPE_REPLACE = 'Type REPLACE to go on.';

/** The check of the typed confirmation: the word in any case, blanks around it ignored. */
export function replaceProblem(answer: string): string | null {
  return answer.trim().toUpperCase() === REPLACE_WORD ? null : TYPE_REPLACE;
}

export const CANNOT_CHECK = 'This phone could not check that it is you.';

/** What the import needs from the app around it; each step is one of these. */
export interface ImportSteps {
  askText(options: {
    title: string;
    text: string;
    placeholder: string;
    line: boolean;
    yes: string;
    danger: boolean;
    check: (answer: string) => string | null;
  }): Promise<string | null>;
  askConfirm(options: { title: string; text: string; yes: string; danger: boolean }): Promise<boolean>;
  phoneIsSecured(): Promise<boolean>;
  askBiometrics(reason: string): Promise<boolean>;
  /** The phone could not ask: logged, and the user told. */
  cannotCheck(error: unknown): void;
  markNoFile(): void;
  upload(body: { dump_file: File; mode: ImportMode; confirm?: string }): Promise<void>;
}

/**
 * The import, in its order: a file first, then the question of the mode,
 * then the phone's own check, then the upload. Any "no" on the way stops it
 * without a word and sends nothing.
 */
export async function runImport(file: File | null, mode: ImportMode, steps: ImportSteps): Promise<void> {
  if (!file) {
    steps.markNoFile();
    return;
  }
  if (mode === 'replace') {
    const answer = await steps.askText({
      title: 'Replace the whole database?',
      text: 'This drops and recreates every table, wiping the current data (after a safety backup). Type REPLACE to go on.',
      placeholder: REPLACE_WORD,
      line: true,
      yes: 'Replace',
      danger: true,
      check: replaceProblem,
    });
    if (answer === null) return;
  } else {
    const yes = await steps.askConfirm({
      title: 'Import into the live database?',
      text: 'The file is imported into the live database after a safety backup.',
      yes: 'Import',
      danger: true,
    });
    if (!yes) return;
  }
  if (await steps.phoneIsSecured()) {
    let passed: boolean;
    try {
      passed = await steps.askBiometrics('Import into the live database');
    } catch (error) {
      steps.cannotCheck(error);
      return;
    }
    if (!passed) return;
  }
  // The server takes only the upper-case word, whatever case was typed.
  await steps.upload(mode === 'replace' ? { dump_file: file, mode, confirm: REPLACE_WORD } : { dump_file: file, mode });
}
