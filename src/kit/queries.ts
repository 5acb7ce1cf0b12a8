// The query hooks: the recurring ways a screen gets its data. JSON answers
// of the server's API (one answer, or a paged list read page by page), page
// properties reloaded on a period or on demand, a detail sheet bound to a
// query key of the page, and the last value a sheet keeps while it slides
// away. Late answers are dropped by sequence numbers and cancel handles, so
// a screen never shows what it asked for before its latest request.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { router, type CancelToken } from '@inertiajs/core';
import { api } from '@/app/link';
import { showToast } from '@/app/dialogs';
import { logFailure } from '@/app/log';
import { closeOverlaysAndOpen, pathOf } from '@/app/navigation';
import { ScreenPageContext } from '@/app/screen';
import type { PagedAnswer } from '@/app/contract';
import { reportError } from './forms';

/** Rows of a paged JSON list asked for at a time, unless the screen says otherwise. */
export const PAGE_SIZE = 25;
/** After a refresh, at most this many pages (the first included) are read again. */
export const MAX_PAGES_REREAD = 8;

/** Query parameters of a JSON request. */
export type QueryParams = Record<string, unknown>;

/** The parameters without the entries that say nothing: the empty text, null and absent values. */
export function cleanParams(params: QueryParams | null | undefined): QueryParams {
  const kept: QueryParams = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    kept[key] = value;
  }
  return kept;
}

/** Parameters compare by their JSON text, so an equal new record asks nothing again. */
function paramsKey(params: QueryParams | null | undefined): string {
  return JSON.stringify(cleanParams(params));
}

/** Says that the next page of a list did not come; the rows shown stay. */
export function reportMoreRowsFailed(error: unknown): void {
  logFailure('Loading more rows failed:', error);
  void showToast('The next rows could not be loaded.', 'danger');
}

function unique(names: readonly string[]): string[] {
  return [...new Set(names)];
}

/** True for what a sheet has nothing to show for: nothing, null, the empty text or an empty list. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

// ---------------------------------------------------------------- one JSON answer

export interface JsonState<T> {
  /** The answer body; null before the first. */
  data: T | null;
  loading: boolean;
  /** Why the latest request failed; absent while it runs or when it succeeded. */
  error?: unknown;
}

/**
 * One JSON answer of a GET, asked again when the URL, the parameters or the
 * refresh key change. With no URL nothing is asked.
 */
export function useJson<T = any>(
  url: string | null | undefined,
  params?: QueryParams | null,
  refresh?: unknown,
  { silent = false }: { silent?: boolean } = {},
): JsonState<T> {
  const key = paramsKey(params);
  const [state, setState] = useState<JsonState<T>>(() => ({ data: null, loading: Boolean(url) }));
  const latest = useRef(0);
  const quiet = useRef(silent);
  quiet.current = silent;

  useEffect(() => {
    if (!url) {
      // Nothing is asked; an answer still on its way belongs to inputs that no longer hold.
      setState((now) => (now.loading ? { ...now, loading: false } : now));
      return;
    }
    const mine = ++latest.current;
    setState((now) => (now.loading && now.error === undefined ? now : { data: now.data, loading: true }));
    api.get<T>(url, { params: JSON.parse(key) as QueryParams }).then(
      (reply) => {
        if (mine === latest.current) setState({ data: reply.data, loading: false });
      },
      (error: unknown) => {
        if (mine !== latest.current) return;
        setState((now) => ({ data: now.data, loading: false, error: error ?? new Error('The request failed') }));
        if (!quiet.current) reportError(error, `${url}:`);
      },
    );
    return () => {
      // A change of the inputs, or the screen going away, drops the answer.
      latest.current++;
    };
  }, [url, key, refresh]);

  return state;
}

// ---------------------------------------------------------------- a paged JSON list

export interface JsonPagesOptions<Row> {
  perPage?: number;
  /** The query key of the page size: `per_page` unless the server names it otherwise (`limit`). */
  sizeKey?: string;
  /** The paged answer inside a body; the body's `data` unless told otherwise. */
  pick?: (body: any) => PagedAnswer<Row>;
  /** A failed first read is the caller's to tell (it gets the error) instead of a red toast. */
  onError?: (error: unknown) => void;
  /** Other parameters start from no rows at all, instead of keeping the rows on screen until theirs arrive. */
  clearOnChange?: boolean;
}

export interface JsonPages<Row, Body = unknown> {
  rows: Row[];
  total: number;
  /** The last answer body. */
  data: Body | null;
  hasMore: boolean;
  loading: boolean;
  /** True while the first read runs. */
  first: boolean;
  /** Why the latest first read failed; absent while it runs or when it succeeded. */
  error?: unknown;
  loadMore: () => Promise<void>;
}

interface PagesState<Row, Body> {
  rows: Row[];
  total: number;
  data: Body | null;
  /** Pages loaded; 0 before the first answer. */
  pages: number;
  lastPage: number;
  /** The URL and parameters of the rows on screen. */
  of: string | null;
  loading: boolean;
  error?: unknown;
}

const pickData = (body: any) => body?.data as PagedAnswer<never>;

function pageRows<Row>(answer: PagedAnswer<Row> | null | undefined): Row[] {
  return Array.isArray(answer?.data) ? answer.data : [];
}

function lastPageOf(answer: PagedAnswer<unknown> | null | undefined): number {
  const last = Number(answer?.last_page);
  return Number.isFinite(last) && last >= 1 ? last : 1;
}

/**
 * A paged JSON list read page by page. A refresh with the same parameters
 * reads again the pages on screen (at most 8), and the rows are replaced
 * once, when all of them are in.
 */
export function useJsonPages<Row, Body = unknown>(
  url: string | null | undefined,
  params?: QueryParams | null,
  refresh?: unknown,
  { perPage = PAGE_SIZE, sizeKey = 'per_page', pick = pickData, onError, clearOnChange = false }: JsonPagesOptions<Row> = {},
): JsonPages<Row, Body> {
  const key = paramsKey(params);
  const [state, setState] = useState<PagesState<Row, Body>>(() => ({
    rows: [],
    total: 0,
    data: null,
    pages: 0,
    lastPage: 1,
    of: null,
    loading: Boolean(url),
  }));
  const now = useRef(state);
  now.current = state;
  const latest = useRef(0);
  const more = useRef(false);
  const settings = useRef({ perPage, sizeKey, pick, onError, clearOnChange });
  settings.current = { perPage, sizeKey, pick, onError, clearOnChange };

  const ask = useCallback(async (address: string, query: QueryParams, page: number) => {
    const { perPage: size, sizeKey: sizeName, pick: picker } = settings.current;
    const reply = await api.get(address, { params: { ...query, page, [sizeName]: size } });
    return { body: reply.data as Body, answer: picker(reply.data) as PagedAnswer<Row> };
  }, []);

  useEffect(() => {
    if (!url) {
      setState((current) => (current.loading ? { ...current, loading: false } : current));
      return;
    }
    const mine = ++latest.current;
    const of = `${url}?${key}`;
    const query = JSON.parse(key) as QueryParams;
    const shown = now.current;
    const wanted = shown.of === of ? Math.min(Math.max(shown.pages, 1), MAX_PAGES_REREAD) : 1;
    if (shown.of !== of && settings.current.clearOnChange) {
      // Rows of other parameters are no rows of these: nothing shows until theirs arrive.
      setState({ rows: [], total: 0, data: null, pages: 0, lastPage: 1, of, loading: true });
    } else setState((current) => (current.loading && current.error === undefined ? current : { ...current, loading: true, error: undefined }));
    void (async () => {
      const rows: Row[] = [];
      let page = 0;
      let last = 1;
      let body: Body | null = null;
      let answer: PagedAnswer<Row> | null = null;
      try {
        while (page < wanted && (page === 0 || page < last)) {
          const read = await ask(url, query, page + 1);
          // A newer read has begun: this one stops here.
          if (mine !== latest.current) return;
          page += 1;
          body = read.body;
          answer = read.answer;
          rows.push(...pageRows(answer));
          last = lastPageOf(answer);
        }
      } catch (error) {
        if (mine !== latest.current) return;
        setState((current) => ({ ...current, loading: false, error: error ?? new Error('The request failed') }));
        const tell = settings.current.onError;
        if (tell) tell(error);
        else reportError(error, `${url}:`);
        return;
      }
      if (mine !== latest.current) return;
      setState({ rows, total: Number(answer?.total) || 0, data: body, pages: page, lastPage: last, of, loading: false });
    })();
    return () => {
      latest.current++;
    };
  }, [url, key, refresh, ask]);

  const loadMore = useCallback(async () => {
    const shown = now.current;
    if (!url || shown.pages === 0 || shown.pages >= shown.lastPage || shown.loading || more.current) return;
    more.current = true;
    const asked = latest.current;
    try {
      const read = await ask(url, JSON.parse(key) as QueryParams, shown.pages + 1);
      if (asked !== latest.current) return;
      setState((current) => ({
        ...current,
        rows: [...current.rows, ...pageRows(read.answer)],
        pages: current.pages + 1,
        lastPage: lastPageOf(read.answer),
        total: Number(read.answer?.total ?? current.total) || 0,
        data: read.body,
      }));
    } catch (error) {
      if (asked !== latest.current) return;
      reportMoreRowsFailed(error);
    } finally {
      more.current = false;
    }
  }, [url, key, ask]);

  return {
    rows: state.rows,
    total: state.total,
    data: state.data,
    hasMore: state.pages >= 1 && state.pages < state.lastPage,
    loading: state.loading,
    first: state.loading && state.pages === 0,
    error: state.error,
    loadMore,
  };
}

// ---------------------------------------------------------------- page properties again

/** Whether the screen that holds this hook is the page on show; a screen kept lower in the stack is not. */
function useOnShow(): () => boolean {
  const page = useContext(ScreenPageContext);
  const path = page ? pathOf(page.url) : null;
  const own = useRef(path);
  own.current = path;
  // A reload always reads the page on show, which a hidden screen must not ask for.
  return useCallback(() => own.current === null || own.current === location.pathname, []);
}

// Failures of a background reload say nothing: the page-protocol event handling never hears of them.
const SILENT = { onHttpException: () => false as const, onNetworkError: () => false as const };

/**
 * Reloads the named page properties in the background on a period counted
 * from the end of the previous reload: none while the app is hidden, one at
 * once when it becomes visible again, never two at a time. A period of null
 * turns it off.
 */
export function useAutoRefresh(props: readonly string[], period: number | null | undefined): void {
  const names = unique(props).join(',');
  const onShow = useOnShow();

  useEffect(() => {
    if (period === null || period === undefined || !(period > 0) || names === '') return;
    const only = names.split(',');
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = false;
    let token: CancelToken | null = null;
    let stopped = false;

    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(fire, period);
    };

    const finished = () => {
      running = false;
      token = null;
      if (!stopped) wait();
    };

    const reload = () => {
      clearTimeout(timer);
      if (!onShow()) {
        // Lower in the stack: the shell reads the page again when it is shown; keep the rhythm meanwhile.
        wait();
        return;
      }
      running = true;
      try {
        router.reload({
          only,
          showProgress: false,
          ...SILENT,
          onCancelToken: (handle) => {
            token = handle;
          },
          onFinish: finished,
        });
      } catch (error) {
        logFailure('Refreshing the page failed:', error);
        finished();
      }
    };

    function fire() {
      timer = undefined;
      // Hidden, or still reloading: no new timer; becoming visible starts again.
      if (document.hidden || running) return;
      reload();
    }

    const onVisibility = () => {
      if (document.hidden) return;
      clearTimeout(timer);
      timer = undefined;
      if (!running) reload();
    };

    document.addEventListener('visibilitychange', onVisibility);
    wait();
    return () => {
      stopped = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      token?.cancel();
    };
  }, [names, period, onShow]);
}

export interface ReloadOptions {
  /** A background reload (no busy bar); false makes it a visible one. */
  background?: boolean;
  /** Failures say nothing. */
  silent?: boolean;
}

/**
 * A reload of the named page properties that keeps the scroll position.
 * A call while one runs asks for exactly one more afterwards, however many
 * calls come; the promise settles when the reload that covers the call ends.
 */
export function useReload(props: readonly string[], { background = true, silent = false }: ReloadOptions = {}): () => Promise<void> {
  const settings = useRef({ only: unique(props), background, silent });
  settings.current = { only: unique(props), background, silent };
  const state = useRef<{ running: boolean; queued: Array<() => void> | null }>({ running: false, queued: null });

  const run = useCallback((waiting: Array<() => void>) => {
    state.current.running = true;
    const finished = () => {
      state.current.running = false;
      for (const resolve of waiting) resolve();
      const next = state.current.queued;
      state.current.queued = null;
      if (next) run(next);
    };
    const { only, background: quietly, silent: hush } = settings.current;
    const callbacks = { only, onFinish: finished, ...(hush ? SILENT : {}) };
    try {
      if (quietly) router.reload({ ...callbacks, showProgress: false });
      else router.visit(window.location.href, { ...callbacks, method: 'get', preserveState: true, preserveScroll: true, replace: true });
    } catch (error) {
      logFailure('Reloading the page failed:', error);
      finished();
    }
  }, []);

  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        if (state.current.running) {
          state.current.queued = [...(state.current.queued ?? []), resolve];
          return;
        }
        run([resolve]);
      }),
    [run],
  );
}

// ---------------------------------------------------------------- detail sheets

/** The value when it is non-empty, else the last non-empty value seen (the first value to begin with). */
export function useLast<T>(value: T): T {
  const kept = useRef(value);
  if (!isEmptyValue(value)) kept.current = value;
  return isEmptyValue(value) ? kept.current : value;
}

export interface Detail<T> {
  /** Asks for the record with this id; the sheet shows its loading state meanwhile. */
  open(id: string | number): void;
  close(): void;
  /** Closes after an action, reloading the extra properties; resolves to whether this was still the latest request. */
  done(extra?: string[]): Promise<boolean>;
  /** `done`, then opens a path. */
  leave(path: string): Promise<void>;
  isOpen: boolean;
  /** Null while a record is asked for; else the last record received. */
  value: T | null;
}

/**
 * A detail sheet bound to a query key of the page: opening sets the key and
 * reloads the detail property, closing clears the key. Each open, close and
 * done cancels the visit before it, so the sheet never shows a record asked
 * for before the last request.
 */
export function useDetail<T>(route: string, keep: unknown, key: string, value: T | null | undefined, prop: string = key): Detail<T> {
  const [opening, setOpening] = useState(false);
  const [closing, setClosing] = useState(false);
  const last = useLast(value ?? null);
  const empty = isEmptyValue(value);

  const settings = useRef({ route, keep, key, prop, empty });
  settings.current = { route, keep, key, prop, empty };
  const closingNow = useRef(closing);
  closingNow.current = closing;
  const current = useRef<{ token: CancelToken | null } | null>(null);

  const cancelCurrent = useCallback(() => {
    const visit = current.current;
    current.current = null;
    visit?.token?.cancel();
  }, []);

  const detailVisit = useCallback((id: string | number | null, extra: readonly string[] = []) => {
    const { route: path, keep: query, key: name, prop: property } = settings.current;
    const base = query !== null && typeof query === 'object' && !Array.isArray(query) ? (query as QueryParams) : {};
    const visit: { token: CancelToken | null } = { token: null };
    current.current = visit;
    return new Promise<boolean>((resolve) => {
      try {
        router.get(path, cleanParams({ ...base, [name]: id }) as never, {
          only: unique(['filters', property, ...extra]),
          async: true,
          showProgress: false,
          preserveState: true,
          preserveScroll: true,
          replace: true,
          onCancelToken: (token) => {
            visit.token = token;
          },
          onFinish: () => resolve(current.current === visit),
        });
      } catch (error) {
        logFailure('Opening the detail failed:', error);
        resolve(current.current === visit);
      }
    });
  }, []);

  const open = useCallback(
    (id: string | number) => {
      cancelCurrent();
      setClosing(false);
      closingNow.current = false;
      setOpening(true);
      void detailVisit(id).then((wasCurrent) => {
        if (wasCurrent) setOpening(false);
      });
    },
    [cancelCurrent, detailVisit],
  );

  const close = useCallback(() => {
    if (closingNow.current) return;
    cancelCurrent();
    setOpening(false);
    setClosing(true);
    closingNow.current = true;
    if (!settings.current.empty) void detailVisit(null);
  }, [cancelCurrent, detailVisit]);

  const done = useCallback(
    (extra: string[] = []) => {
      cancelCurrent();
      setOpening(false);
      setClosing(true);
      closingNow.current = true;
      return detailVisit(null, extra);
    },
    [cancelCurrent, detailVisit],
  );

  const leave = useCallback(
    async (path: string) => {
      // The key leaves the address first, so that coming back does not open the sheet again.
      await done();
      await closeOverlaysAndOpen(path);
    },
    [done],
  );

  // Closing ends by itself once the server has sent the property empty.
  useEffect(() => {
    if (closing && empty) setClosing(false);
  }, [closing, empty]);

  return {
    open,
    close,
    done,
    leave,
    isOpen: opening || (!empty && !closing),
    value: opening ? null : (last as T | null),
  };
}

/**
 * Says the text in a red toast, and clears the key, when the address names a
 * record under a detail sheet's key and the page came without it (a stale
 * link, a record gone, no right to look inside).
 */
export function useMissingDetail(detail: Pick<Detail<unknown>, 'done'>, asked: unknown, value: unknown, text: string): void {
  const named = asked === undefined || asked === null ? '' : String(asked);
  const arrived = value !== null && value !== undefined;
  useEffect(() => {
    if (named === '' || arrived) return;
    void showToast(text, 'danger');
    void detail.done();
  }, [named, arrived]);
}
