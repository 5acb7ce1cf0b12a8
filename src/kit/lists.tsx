// Lists the server pages and the small widgets every list is drawn with. A
// page object carries the first page of a list as a property; further pages
// come by partial requests for that one property, so the page on show is
// never replaced while the user scrolls.
import { Children, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { router } from '@inertiajs/core';
import { chevronForward } from 'ionicons/icons';
import {
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSkeletonText,
} from './controls';
import { fetchPartial } from '@/app/link';
import { iosLook } from '@/app/look';
import { logFailure } from '@/app/log';
import { openPage } from '@/app/navigation';
import { afterPaint } from '@/app/paint';
import { ScreenPageContext, useFirstFrame, useScreenPage } from '@/app/screen';
// The shell's own screens draw the empty-state block too, so it lives with the frame.
export { Empty } from '@/app/frame';
import type { Paginator } from '@/app/contract';
import { MAX_PAGES_REREAD, reportMoreRowsFailed } from './queries';
import { asText } from './text';
import './kit.css';

/** Rows a local list adds at a time. */
export const LOCAL_STEP = 60;
/** The content is filled until it is this many times the visible height. */
const FILL_FACTOR = 1.2;
/** Rows a list draws in a screen's first frame until its rows have been measured: more than a phone's screen holds. */
const FIRST_FRAME_ROWS = 12;

/** The rows that filled the window when each screen's list was last drawn, by screen and list title. */
const rowsInSight = new Map<string, number>();

/** The rows a list draws in its screen's first frame: those that reached into the window last time. */
function firstFrameRows(list: string): number {
  const rows = rowsInSight.get(list);
  return rows === undefined ? FIRST_FRAME_ROWS : Math.min(FIRST_FRAME_ROWS, rows);
}

/**
 * Counts the rows that reach into the window, from the mean height of the
 * first `drawn` rows (those of the first frame, already set up by the toolkit);
 * a list out of sight counts nothing.
 */
function measureRows(list: string, element: HTMLElement | null, drawn: number): void {
  const rows = element ? Array.from(element.children).slice(0, drawn) : [];
  if (rows.length === 0) return;
  const top = rows[0].getBoundingClientRect().top;
  const height = (rows[rows.length - 1].getBoundingClientRect().bottom - top) / rows.length;
  if (height > 0) rowsInSight.set(list, Math.max(1, Math.ceil((window.innerHeight - top) / height)));
}

/** What a list footer drives: the rows shown, whether more exist, and how to get them. */
export interface ShownRows<Row> {
  rows: Row[];
  total: number;
  hasMore: boolean;
  loadMore: () => Promise<void>;
}

type Picker = (props: Record<string, unknown>) => unknown;

interface ListState<Row> {
  /** The first page the list starts from: the page's property as delivered. */
  source: Paginator<Row> | null | undefined;
  identity: string;
  rows: Row[];
  next: string | null;
  pages: number;
  rereading: boolean;
  /** Counts the re-reads asked for; an answer of an older round is dropped. */
  round: number;
}

/**
 * Which list a page address shows: its path and query without `page` and the
 * keys that only open something over the same list (detail sheets).
 */
export function filterIdentity(url: string, extraKeys: readonly string[] = []): string {
  const address = new URL(url, 'http://identity.invalid');
  const query = new URLSearchParams(address.search);
  for (const key of ['page', ...extraKeys]) query.delete(key);
  return `${address.pathname}?${query.toString()}`;
}

/** A record's identity for merging: its `id`, else its `key`; null when it has neither. */
export function rowIdentity(row: unknown): string | null {
  if (!row || typeof row !== 'object') return null;
  const { id, key } = row as { id?: unknown; key?: unknown };
  if (id !== undefined && id !== null) return `id:${String(id)}`;
  if (key !== undefined && key !== null) return `key:${String(key)}`;
  return null;
}

function startFrom<Row>(source: Paginator<Row> | null | undefined, identity: string, round = 0): ListState<Row> {
  return {
    source,
    identity,
    rows: source?.data ?? [],
    next: source?.next_page_url ?? null,
    pages: 1,
    rereading: false,
    round,
  };
}

/**
 * A refreshed first page over a list that had more pages: the new first
 * page, then the rows loaded before from the same position on, without the
 * records the new first page already holds.
 */
export function mergeRefresh<Row>(loaded: Row[], first: Row[]): Row[] {
  const fresh = new Set(first.map(rowIdentity).filter((identity): identity is string => identity !== null));
  const rest = loaded.slice(first.length).filter((row) => {
    const identity = rowIdentity(row);
    return identity === null || !fresh.has(identity);
  });
  return [...first, ...rest];
}

function receive<Row>(state: ListState<Row>, source: Paginator<Row> | null | undefined, identity: string): ListState<Row> {
  if (source && state.pages > 1 && identity === state.identity) {
    return { ...state, source, rows: mergeRefresh(state.rows, source.data ?? []), rereading: true, round: state.round + 1 };
  }
  return startFrom(source, identity, state.round);
}

/** The page-protocol visits that finished reading a property again, as the address they read. */
function onPropertyReread(prop: () => string, heard: (address: string) => void): () => void {
  return router.on('finish', (event) => {
    const visit = event.detail.visit;
    if (!visit.completed || visit.cancelled || visit.method !== 'get') return;
    const name = prop();
    if ((visit.only.length > 0 && !visit.only.includes(name)) || visit.except.includes(name)) return;
    heard(visit.url.href);
  });
}

function asPaginator<Row>(value: unknown): Paginator<Row> {
  if (!value || typeof value !== 'object' || !Array.isArray((value as { data?: unknown }).data)) {
    throw new Error('The answer holds no rows');
  }
  return value as Paginator<Row>;
}

/**
 * The rows of a server-paged page property, held across further pages and
 * refreshes of the page.
 */
export function usePagedRows<Row>(
  paginator: Paginator<Row> | null | undefined,
  component: string,
  prop: string,
  pick?: Picker,
  extraKeys: readonly string[] = [],
): ShownRows<Row> {
  const identity = filterIdentity(useScreenPage().url, extraKeys);
  const [state, setState] = useState<ListState<Row>>(() => startFrom(paginator, identity));

  // A new property object (a re-read or a revisit) is taken in during the
  // draw, so the merged rows show at once without a frame of old ones.
  let current = state;
  if (paginator !== state.source) {
    current = receive(state, paginator, identity);
    setState(current);
  }

  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  const request = useRef({ component, prop, pick, extraKeys });
  request.current = { component, prop, pick, extraKeys };
  const loading = useRef(false);
  const rereadRound = useRef(current.round);

  const fetchPage = useCallback(async (address: string): Promise<Paginator<Row>> => {
    const { component: name, prop: property, pick: picker } = request.current;
    const props = await fetchPartial(address, name, [property]);
    return asPaginator<Row>(picker ? picker(props) : props[property]);
  }, []);

  // The page-protocol client keeps the old property object when a re-read
  // answers an equal first page, so no new paginator arrives; the pages
  // after the first may still have changed, so they are read again too.
  // Every mounted list hears every finished visit: only the one whose own
  // address was read again, with further pages held, changes state (a push
  // to another screen redraws none of the screens kept below it).
  useEffect(
    () =>
      onPropertyReread(
        () => request.current.prop,
        (address) => {
          const visited = filterIdentity(address, request.current.extraKeys);
          const wants = (now: ListState<Row>) => Boolean(now.source) && now.pages > 1 && !now.rereading && now.identity === visited;
          if (!wants(latest.current)) return;
          setState((now) => (wants(now) ? { ...now, rereading: true, round: now.round + 1 } : now));
        },
      ),
    [],
  );

  const { source, rereading, pages, round } = current;
  useEffect(() => {
    if (!rereading || !source || rereadRound.current === round) return;
    rereadRound.current = round;
    const limit = Math.min(pages, MAX_PAGES_REREAD);
    const stillAsked = (now: ListState<Row>) => now.source === source && now.round === round;
    void (async () => {
      const rows = [...(source.data ?? [])];
      let next = source.next_page_url ?? null;
      let count = 1;
      try {
        while (next && count < limit) {
          const page = await fetchPage(next);
          rows.push(...page.data);
          next = page.next_page_url ?? null;
          count += 1;
        }
        setState((now) => (stillAsked(now) ? { ...now, rows, next, pages: count, rereading: false } : now));
      } catch (error) {
        logFailure('Refreshing the rows failed:', error);
        setState((now) => (stillAsked(now) ? { ...now, rereading: false } : now));
      }
    })();
  }, [source, rereading, pages, round, fetchPage]);

  const loadMore = useCallback(async (): Promise<void> => {
    const { next, rereading: busy, source: askedFor } = latest.current;
    if (!next || busy || loading.current) return;
    loading.current = true;
    try {
      const page = await fetchPage(next);
      setState((now) =>
        now.source === askedFor
          ? { ...now, rows: [...now.rows, ...page.data], next: page.next_page_url ?? null, pages: now.pages + 1 }
          : now,
      );
    } catch (error) {
      reportMoreRowsFailed(error);
    } finally {
      loading.current = false;
    }
  }, [fetchPage]);

  return { rows: current.rows, total: paginator?.total ?? 0, hasMore: current.next !== null && current.next !== '', loadMore };
}

/** The element whose scrolling shows the list: the page content's scroll box. */
async function scrollAreaOf(element: HTMLElement): Promise<HTMLElement | null> {
  const content = element.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (content) return typeof content.getScrollElement === 'function' ? content.getScrollElement() : content;
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

/**
 * The footer after a list's rows: loads more as the user nears the end, and
 * at once while the rows do not fill the screen.
 */
export function MoreRows({ list }: { list: Pick<ShownRows<unknown>, 'rows' | 'hasMore' | 'loadMore'> }) {
  const footer = useRef<HTMLIonInfiniteScrollElement>(null);
  const latest = useRef(list);
  latest.current = list;
  const count = list.rows.length;
  const { hasMore } = list;
  // Out of sight below the rows, so it joins them after the screen's first frame.
  const drawing = useFirstFrame();

  useEffect(() => {
    if (!hasMore || drawing) return;
    let stopped = false;
    // Measured once the rows are painted: reading the heights earlier would
    // lay the new screen out twice before its first frame.
    const cancel = afterPaint(() => {
      const element = footer.current;
      if (!element) return;
      void scrollAreaOf(element)
        .then((area) => {
          if (stopped || !area) return;
          const visible = area.clientHeight;
          if (visible > 0 && area.scrollHeight < FILL_FACTOR * visible) void latest.current.loadMore();
        })
        .catch(() => {});
    });
    return () => {
      stopped = true;
      cancel();
    };
  }, [count, hasMore, drawing]);

  if (drawing) return null;
  return (
    <IonInfiniteScroll
      ref={footer}
      threshold="25%"
      disabled={!hasMore}
      onIonInfinite={(event) => {
        const control = event.target as HTMLIonInfiniteScrollElement;
        void latest.current.loadMore().finally(() => void control.complete());
      }}
    >
      <IonInfiniteScrollContent loadingSpinner="crescent" />
    </IonInfiniteScroll>
  );
}

/** A long array already on the phone, shown `step` rows at a time. */
export function useShownRows<Row>(array: readonly Row[] | null | undefined, step: number = LOCAL_STEP): ShownRows<Row> {
  const all = array ?? [];
  const [shown, setShown] = useState({ length: all.length, count: step });
  let count = shown.count;
  if (shown.length !== all.length) {
    count = step;
    setShown({ length: all.length, count });
  }
  const loadMore = useCallback(async () => {
    setShown((now) => ({ ...now, count: now.count + step }));
  }, [step]);
  return { rows: all.slice(0, count), total: all.length, hasMore: count < all.length, loadMore };
}

// ---------------------------------------------------------------- widgets

function isShown(value: ReactNode): boolean {
  return value !== undefined && value !== null && value !== false;
}

export interface RowProps {
  icon?: string;
  iconColor?: string;
  start?: ReactNode;
  /**
   * A control of the row's own at its start (a tick box): drawn beside the
   * row's press rather than inside it, as one button may not hold another.
   */
  control?: ReactNode;
  title?: ReactNode;
  text?: ReactNode;
  note?: ReactNode;
  end?: ReactNode;
  detail?: boolean;
  href?: string;
  onClick?: (event: MouseEvent<HTMLIonItemElement>) => void;
  children?: ReactNode;
}

/** One list row: pressable with `onClick`, a link with `href`. */
export function Row({ icon, iconColor = 'primary', start, control, title, text, note, end, detail = false, href, onClick, children }: RowProps) {
  const press =
    onClick || href
      ? (event: MouseEvent<HTMLElement>) => {
          onClick?.(event as MouseEvent<HTMLIonItemElement>);
          if (!href || event.defaultPrevented) return;
          // Every move to another path goes through the shell, never the web view's own navigation.
          event.preventDefault();
          openPage(href);
        }
      : undefined;
  const label = (
    <div className="kit-row-label">
      {isShown(title) && <h2>{title}</h2>}
      {isShown(text) && <p>{text}</p>}
      {children}
    </div>
  );
  const shownNote = isShown(note) && (
    <IonNote slot="end" className="kit-row-note">
      {asText(note)}
    </IonNote>
  );
  if (isShown(control) && press) {
    // The row's text is the press, a plain button beside the control; the row itself is not pressable.
    return (
      <IonItem className="kit-row-split">
        <div slot="start" className="kit-row-control">
          {control}
        </div>
        {start}
        <button type="button" className="kit-row-press" onClick={press}>
          {icon && <IonIcon icon={icon} color={iconColor} aria-hidden="true" className="kit-row-press-icon" />}
          {label}
          {shownNote}
          {iosLook && detail && <IonIcon icon={chevronForward} aria-hidden="true" className="kit-row-press-detail" />}
        </button>
        {end}
      </IonItem>
    );
  }
  return (
    <IonItem button={Boolean(onClick) && !href} href={href} detail={iosLook && detail} onClick={press}>
      {isShown(control) && (
        <div slot="start" className="kit-row-control">
          {control}
        </div>
      )}
      {start}
      {icon && <IonIcon slot="start" icon={icon} color={iconColor} aria-hidden="true" />}
      {label}
      {shownNote}
      {end}
    </IonItem>
  );
}

/** A read-only row: a small label over the value; "—" when there is no value at all. */
export function ValueRow({ label, children }: { label: ReactNode; children?: ReactNode }) {
  return (
    <IonItem className="kit-value-row">
      <div className="kit-row-label">
        <p className="kit-value-label">{label}</p>
        <div className="kit-value">{isShown(children) ? children : '—'}</div>
      </div>
    </IonItem>
  );
}

/** A section of rows, with a heading row when it has a title. */
export function Group({ title, note, children }: { title?: ReactNode; note?: ReactNode; children?: ReactNode }) {
  const titled = isShown(title) && title !== '';
  const drawing = useFirstFrame();
  const list = `${useContext(ScreenPageContext)?.component ?? ''}:${typeof title === 'string' ? title : ''}`;
  const element = useRef<HTMLIonListElement | null>(null);
  // Keyed the same way in both draws, so the first rows stay as they are when the rest join them.
  const rows = Children.toArray(children);
  const firstRows = drawing ? Math.min(rows.length, firstFrameRows(list)) : 0;
  // Once a first frame is over, the rows it drew are measured for the next first frame of the same list.
  const drawnFirst = useRef(0);
  useEffect(() => {
    if (drawing) {
      drawnFirst.current = firstRows;
    } else if (drawnFirst.current > 0) {
      measureRows(list, element.current, drawnFirst.current);
      drawnFirst.current = 0;
    }
  }, [drawing, firstRows, list]);
  return (
    <section className="kit-group">
      {titled && (
        <div className="kit-group-head">
          <h2>{title}</h2>
          {isShown(note) && <span className="kit-group-note">{note}</span>}
        </div>
      )}
      <IonList inset ref={element}>
        {drawing ? rows.slice(0, firstRows) : rows}
      </IonList>
    </section>
  );
}

/** Placeholder rows while the data loads. */
export function Skeleton({ rows = 3 }: { rows?: number }) {
  return (
    <>
      {Array.from({ length: Math.max(0, rows) }, (_, index) => (
        <IonItem key={index} lines="none" className="kit-skeleton">
          <IonLabel>
            <IonSkeletonText animated style={{ width: '55%', height: '14px' }} />
            <IonSkeletonText animated style={{ width: '80%', height: '10px' }} />
          </IonLabel>
        </IonItem>
      ))}
    </>
  );
}
