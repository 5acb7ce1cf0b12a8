// The pieces that piece-by-piece work is built from: scanning pieces into a
// form's list (`useScanned`), checking pieces off against a list a screen
// already holds (`useScanCheck`), the row of one barcoded piece (`Unit`),
// the tick at the start of a selectable row (`Tick`), and the progress of a
// label batch the server is making (`BarcodeRun`, `batchPercent`).
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { IonIcon, IonProgressBar } from './controls';
import { checkbox, checkmarkCircle, closeCircle, ellipseOutline, removeCircle, squareOutline } from 'ionicons/icons';
import { api } from '@/app/link';
import { iosLook } from '@/app/look';
import { logFailure } from '@/app/log';
import { errorMessage, type Form, type FormValues } from './forms';
import { Row } from './lists';
import { scanMany, type ScanResult } from './scan';
import { FreeTag } from './widgets';
import './scanLists.css';

// ---------------------------------------------------------------- pieces

/** One barcoded piece of a screen's list; every other field is the screen's and passes through. */
export interface Piece {
  /** The piece's own barcode, unique within a list. */
  barcode: string;
  /** The result line when the piece is accepted. */
  product_name?: string | null;
}

export const ALREADY_LISTED = 'Already in the list.';
export const ADDED = 'Added.';
export const VERIFIED = 'Verified.';
export const ALREADY_SCANNED = 'Already scanned.';
export const NOT_IN_REQUEST = 'Not in this request.';

function sameCode(piece: Piece, code: string): boolean {
  return String(piece.barcode) === code;
}

function acceptedText(piece: Piece, otherwise: string): string {
  const name = piece.product_name;
  return typeof name === 'string' && name.trim() !== '' ? name : otherwise;
}

function listOf<P>(value: unknown): P[] {
  return Array.isArray(value) ? (value as P[]) : [];
}

// ---------------------------------------------------------------- useScanned

/** What a screen's lookup found for a code: the piece, or why there is none. */
export type FoundPiece<P extends Piece> = { item: P; problem?: undefined } | { item?: null; problem: string };

export interface ScanIntoOptions<P extends Piece> {
  /** The overlay's title. */
  title?: string;
  /** The pieces already on the record being edited: put back without a lookup. */
  own?: readonly P[];
  /**
   * Looks a code up. The code is outside input: encode it with
   * `encodeURIComponent` wherever it goes into a path or a query.
   */
  find(code: string): Promise<FoundPiece<P>>;
}

export interface ScannedList<P extends Piece> {
  /** Opens the overlay for a run of codes into the list; completes when it closes. */
  scan(options: ScanIntoOptions<P>): Promise<void>;
  /** Overwrites some fields of the listed piece with this barcode. */
  change(barcode: string, fields: Partial<P>): void;
  /** Takes the piece with this barcode off the list. */
  remove(barcode: string): void;
}

/** The names of a form's values that hold a list of pieces. */
export type PieceListKey<T> = { [K in keyof T]: T[K] extends readonly Piece[] ? K : never }[keyof T] & string;

type PieceOf<L> = L extends ReadonlyArray<infer P> ? (P extends Piece ? P : never) : never;

/**
 * Scans pieces into a form's list of pieces, kept under `items` (or under
 * `key` for a form that names its list otherwise), refusing repeats and
 * looking each new code up through the screen.
 */
export function useScanned<T extends FormValues & { items: readonly Piece[] }>(form: Form<T>): ScannedList<PieceOf<T['items']>>;
export function useScanned<T extends FormValues, K extends PieceListKey<T>>(form: Form<T>, key: K): ScannedList<PieceOf<T[K]>>;
export function useScanned(form: Form<FormValues>, key = 'items'): ScannedList<Piece> {
  const value = form.data[key];
  // The codes of one run are handled before the screen draws again, so each
  // must see the pieces the codes before it added: the hook's own changes
  // land here at once, and a new list from the form (a fill, a reload)
  // replaces it when it is drawn.
  const live = useRef<{ from: unknown; list: Piece[] }>({ from: value, list: listOf(value) });
  if (live.current.from !== value) live.current = { from: value, list: listOf(value) };

  const { set } = form;
  const write = useCallback(
    (list: Piece[]) => {
      live.current = { from: live.current.from, list };
      set(key, list);
    },
    [set, key],
  );

  const scan = useCallback(
    async ({ title, own = [], find }: ScanIntoOptions<Piece>): Promise<void> => {
      const listed = (code: string) => live.current.list.some((piece) => sameCode(piece, code));
      const onCode = async (code: string): Promise<ScanResult> => {
        if (listed(code)) return { ok: false, tone: 'warning', text: ALREADY_LISTED };
        const mine = own.find((piece) => sameCode(piece, code));
        if (mine) {
          write([...live.current.list, mine]);
          return { ok: true, text: acceptedText(mine, ADDED) };
        }
        let found: FoundPiece<Piece>;
        try {
          found = await find(code);
        } catch (error) {
          logFailure('Checking the barcode failed:', error);
          return { ok: false, text: errorMessage(error) };
        }
        const item = found?.item;
        if (!item) return { ok: false, text: String(found?.problem ?? '') };
        // The piece found may carry another barcode than the code scanned.
        if (listed(String(item.barcode))) return { ok: false, tone: 'warning', text: ALREADY_LISTED };
        write([...live.current.list, item]);
        return { ok: true, text: acceptedText(item, ADDED) };
      };
      await scanMany({ title, onCode });
    },
    [write],
  );

  const change = useCallback(
    (barcode: string, fields: Partial<Piece>) =>
      write(live.current.list.map((piece) => (sameCode(piece, barcode) ? { ...piece, ...fields } : piece))),
    [write],
  );

  const remove = useCallback((barcode: string) => write(live.current.list.filter((piece) => !sameCode(piece, barcode))), [write]);

  return useMemo(() => ({ scan, change, remove }), [scan, change, remove]);
}

// ---------------------------------------------------------------- useScanCheck

export interface ScanCheck {
  /** The barcodes of the list ticked off so far. */
  checked: ReadonlySet<string>;
  /** True when the list is not empty and every piece of it is ticked off. */
  all: boolean;
  /** Forgets every tick. */
  clear(): void;
  /** Opens the overlay to tick pieces off; completes when it closes. */
  scan(title?: string): Promise<void>;
}

/**
 * Checks pieces off against a list the screen holds, such as the pieces of
 * a return that a second person scans again before approving it. Only the
 * pieces of the list as it is now count: a reload that takes a piece away
 * or brings another never leaves the check reporting every piece verified
 * while one is not.
 */
export function useScanCheck(expected: readonly Piece[]): ScanCheck {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  // Read and written by one code at a time, before the screen draws again.
  const live = useRef(ticked);
  const list = useRef(expected);
  list.current = expected;

  const checked = useMemo(() => {
    const inList = new Set<string>();
    for (const piece of expected) {
      const code = String(piece.barcode);
      if (ticked.has(code)) inList.add(code);
    }
    return inList;
  }, [expected, ticked]);

  const all = expected.length > 0 && expected.every((piece) => ticked.has(String(piece.barcode)));

  const clear = useCallback(() => {
    live.current = new Set();
    setTicked(live.current);
  }, []);

  const scan = useCallback(async (title?: string): Promise<void> => {
    const onCode = (code: string): ScanResult => {
      const piece = list.current.find((entry) => sameCode(entry, code));
      if (!piece) return { ok: false, text: NOT_IN_REQUEST };
      if (live.current.has(code)) return { ok: false, tone: 'warning', text: ALREADY_SCANNED };
      const next = new Set(live.current);
      next.add(code);
      live.current = next;
      setTicked(next);
      return { ok: true, text: acceptedText(piece, VERIFIED) };
    };
    const now = list.current;
    const done = now.filter((piece) => live.current.has(String(piece.barcode))).length;
    await scanMany({ title, onCode, total: now.length, done });
  }, []);

  return { checked, all, clear, scan };
}

// ---------------------------------------------------------------- rows

export interface UnitProps {
  barcode: string;
  isFree?: boolean | number | null;
  /** Text lines under the barcode; empty ones are left out. */
  lines?: ReadonlyArray<string | null | undefined | false>;
  /** At the row's end; an empty text still takes its place. */
  note?: ReactNode;
  /** An element at the row's end, after the note (a status chip …). */
  badge?: ReactNode;
  /** Shows the green "Scanned" mark. */
  checked?: boolean;
  /** Makes the row tappable. */
  onClick?: () => void;
  /** Adds the remove button; its tap is not a tap on the row. */
  onRemove?: () => void;
  children?: ReactNode;
}

/** The row of one barcoded piece. */
export function Unit({ barcode, isFree, lines = [], note, badge, checked = false, onClick, onRemove, children }: UnitProps) {
  const shownLines = lines.filter((line): line is string => typeof line === 'string' && line !== '');
  const hasEnd = (badge !== undefined && badge !== null && badge !== false) || checked || Boolean(onRemove);
  const removeTap = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onRemove?.();
  };
  return (
    <Row
      title={
        <>
          {barcode} <FreeTag isFree={isFree} />
        </>
      }
      note={note}
      onClick={onClick}
      end={
        hasEnd && (
          <div slot="end" className="kit-unit-end">
            {badge}
            {checked && <IonIcon icon={checkmarkCircle} color="success" role="img" aria-label="Scanned" className="kit-unit-scanned" />}
            {onRemove && (
              <button type="button" className="kit-unit-remove" aria-label={`Remove ${barcode}`} onClick={removeTap}>
                <IonIcon icon={iosLook ? removeCircle : closeCircle} aria-hidden="true" />
              </button>
            )}
          </div>
        )
      }
    >
      {shownLines.map((line, index) => (
        <p key={index}>{line}</p>
      ))}
      {children}
    </Row>
  );
}

export interface TickProps {
  /** The check box's accessible name. */
  label: string;
  checked: boolean;
  /** Called with the new state. */
  onChange(checked: boolean): void;
}

/** The round tick button at the start of a selectable row; its tap is not a tap on the row. */
export function Tick({ label, checked, onChange }: TickProps) {
  const icon = iosLook ? (checked ? checkmarkCircle : ellipseOutline) : checked ? checkbox : squareOutline;
  return (
    <button
      type="button"
      slot="start"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className="kit-tick"
      onClick={(event) => {
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <IonIcon icon={icon} color={checked ? 'primary' : 'medium'} aria-hidden="true" />
    </button>
  );
}

// ---------------------------------------------------------------- label batches

export type BatchStatus = 'queued' | 'processing' | 'done' | 'failed' | 'error' | 'rejected';
export type BatchEnd = 'done' | 'failed' | 'error' | 'rejected';

/** How far a label batch has got, in chunks of labels. */
export interface BatchMeta {
  /** Chunks made so far; missing counts as 0. */
  chunks_done?: number | null;
  /** Chunks in all; missing or 0 while the count is still open. */
  chunks_total?: number | null;
}

/** The server's answer to a read of a label batch. */
export interface BatchProgress {
  status: BatchStatus;
  meta?: BatchMeta | null;
}

/** The statuses that end a label batch. */
export const BATCH_ENDS: ReadonlySet<string> = new Set<BatchEnd>(['done', 'failed', 'error', 'rejected']);

/** `BarcodeRun` reads its batch this often, the first time this long after it shows. */
export const BATCH_POLL_MS = 3_000;

function isEnd(status: string): status is BatchEnd {
  return BATCH_ENDS.has(status);
}

/** The whole percentage of a batch's chunks made; 0 while the number of chunks is open. */
export function batchPercent(meta: BatchMeta | null | undefined): number {
  const total = Number(meta?.chunks_total);
  if (!Number.isFinite(total) || total === 0) return 0;
  const done = Number(meta?.chunks_done);
  return Math.floor(((Number.isFinite(done) ? done : 0) * 100) / total);
}

export interface BarcodeRunProps {
  /** The label batch. */
  id: number | string;
  /** Called once, with the final status, when the batch ends. */
  onEnd?(status: BatchEnd): void;
}

interface Shown {
  id: number | string;
  status: string;
  percent: number;
}

/**
 * The progress of a label batch the server is making: it reads the batch
 * every 3 s while the app is in view, until the batch ends.
 */
export function BarcodeRun({ id, onEnd }: BarcodeRunProps) {
  const [shown, setShown] = useState<Shown>({ id, status: 'queued', percent: 0 });
  const ending = useRef(onEnd);
  useEffect(() => {
    ending.current = onEnd;
  });

  useEffect(() => {
    let over = false;
    let sent = 0;
    // A read is sent at every tick whether or not the one before has
    // answered, so on a slow server the answers may cross: only an answer
    // to a later read than the one shown may replace it.
    let latest = 0;
    const path = `/barcode-batches/${encodeURIComponent(String(id))}`;
    const stop = () => {
      over = true;
      clearInterval(timer);
    };
    const timer = setInterval(() => {
      if (over || document.visibilityState === 'hidden') return;
      const read = ++sent;
      api.get<BatchProgress>(path).then(
        ({ data }) => {
          if (over || read < latest) return;
          latest = read;
          const status = typeof data?.status === 'string' ? data.status : 'queued';
          setShown({ id, status, percent: batchPercent(data?.meta) });
          if (isEnd(status)) {
            stop();
            ending.current?.(status);
          }
        },
        (error: unknown) => {
          if (!over) logFailure('Checking the barcode run failed:', error);
        },
      );
    }, BATCH_POLL_MS);
    return stop;
  }, [id]);

  // Another batch starts from the beginning.
  const { status, percent } = shown.id === id ? shown : { status: 'queued', percent: 0 };
  const making = status === 'processing';
  const text = making ? `Making barcodes, ${percent}%` : 'Barcodes are queued';
  return (
    <div className="kit-barcode-run">
      <p className="kit-barcode-run-text">{text}</p>
      <IonProgressBar
        className="kit-barcode-run-bar"
        type={making ? 'determinate' : 'indeterminate'}
        value={making ? Math.min(1, Math.max(0, percent / 100)) : 0}
        aria-label={text}
      />
    </div>
  );
}
