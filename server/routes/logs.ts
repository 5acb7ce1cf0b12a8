// The head office's logs: how each barcode got into the scan box (Scan
// Entry), who signed in where and how each sign-in ended (Login Activity),
// and what changed in the records (Activity Logs). Read only.
import type { ScanLogEntry } from '../records/dispatch';
import type { SignInRecord } from '../records/signIns';
import { addDays, dateTimeLabel, isIsoDate, todayIso } from '../formats';
import { idOf, queryText, type PageReq, type Router } from '../router';
import type { Store } from '../store';
import { echo, matchesText, paginate } from './lists';

const PAGE_SIZE = 25;
const DAY_MS = 86_400_000;

/** Scan points, in the order the filter offers them. */
export const SCAN_SOURCES: Record<string, string> = { branch_receiving: 'Branch receiving', stock_audit: 'Stock audit' };
/** How a code was entered, in the order the filter offers them. */
export const ENTRY_METHOD_LABELS: Record<string, string> = {
  scanned: 'Scanner',
  camera: 'Camera',
  typed: 'Typed',
  pasted: 'Pasted',
  autofill: 'Autofill',
  unknown: 'Not reported',
};
const METHOD_BADGES: Record<string, string> = { scanned: 'badge-success', camera: 'badge-success', typed: 'badge-warning', pasted: 'badge-danger', autofill: 'badge-danger', unknown: 'badge-secondary' };

/** The period asked for, or the server's usual one ending today; always echoed. */
function period(req: PageReq, fromKey: string, toKey: string, usualDays: number): { from: string; to: string } {
  const today = todayIso();
  const asked = (key: string) => {
    const value = queryText(req.query[key]).trim();
    return isIsoDate(value) ? value : '';
  };
  const to = asked(toKey) || today;
  const from = asked(fromKey) || (asked(toKey) ? to : addDays(today, -(usualDays - 1)));
  return from <= to ? { from, to } : { from: to, to: from };
}

function within(at: number, range: { from: string; to: string }): boolean {
  const start = new Date(`${range.from}T00:00:00`).getTime();
  return at >= start && at < new Date(`${range.to}T00:00:00`).getTime() + DAY_MS;
}

type MethodCount = 'scanned' | 'typed' | 'pasted' | 'unknown';

function methodCount(scan: ScanLogEntry): MethodCount {
  const method = scan.entry.entry_method;
  if (method === 'scanned' || method === 'camera') return 'scanned';
  if (method === 'pasted' || method === 'autofill') return 'pasted';
  return method === 'typed' ? 'typed' : 'unknown';
}

function counts(scans: ScanLogEntry[]) {
  const by = (kind: MethodCount) => scans.filter((scan) => methodCount(scan) === kind).length;
  return {
    scans: scans.length,
    scanned: by('scanned'),
    typed: by('typed'),
    pasted: by('pasted'),
    unknown: by('unknown'),
    refused: scans.filter((scan) => scan.outcome !== 'accepted').length,
    misplaced: scans.filter((scan) => scan.outcome === 'misplaced').length,
  };
}

function timingText(scan: ScanLogEntry): string {
  const { entry_chars: chars, entry_ms: ms } = scan.entry;
  if (chars === null) return '';
  return ms === null ? `${chars} characters, not timed` : `${chars} characters in ${ms} ms`;
}

function groupKey(scan: ScanLogEntry): string {
  return `${scan.source}:${scan.source_ref}`;
}

/** The page's own address with the query given, for drilling in and back. */
function scanEntriesUrl(query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `/scan-entries?${search}` : '/scan-entries';
}

function scanEntries(store: Store, req: PageReq) {
  const range = period(req, 'from', 'to', 30);
  const chosen = echo(req, ['branch_id', 'user_id', 'source', 'method']);
  const group = queryText(req.query.group);
  const userName = (id: number | null) => (id === null ? null : (store.user(id)?.name ?? null));
  const branchName = (id: number | null) => (id === null ? null : (store.branch(id)?.name ?? null));
  const source = chosen.source ?? '';
  const method = chosen.method ?? '';
  const filtered = store.dispatch.scans
    .filter((scan) => within(scan.at, range))
    .filter((scan) => !chosen.branch_id || scan.branch_id === idOf(chosen.branch_id))
    .filter((scan) => !chosen.user_id || scan.user_id === idOf(chosen.user_id))
    .filter((scan) => !source || scan.source === source)
    .filter((scan) => !method || scan.entry.entry_method === method)
    .slice()
    .reverse();
  const baseQuery: Record<string, string> = { from: range.from, to: range.to, ...chosen };

  const documents = new Map<string, ScanLogEntry[]>();
  for (const scan of filtered) documents.set(groupKey(scan), [...(documents.get(groupKey(scan)) ?? []), scan]);
  const groups = [...documents].map(([key, scans]) => {
    const first = scans[0];
    return {
      key,
      source_ref: first.source_ref,
      source_label: SCAN_SOURCES[first.source] ?? first.source,
      user_name: userName(first.user_id),
      branch_name: branchName(first.branch_id),
      when: dateTimeLabel(first.at),
      row_url: scanEntriesUrl({ ...baseQuery, group: key }),
      ...counts(scans),
    };
  });

  const drilled = group ? (documents.get(group) ?? []) : null;
  const { refused, ...summary } = counts(filtered);
  void refused;
  return {
    filters: { ...baseQuery, ...(group ? { group } : {}) },
    options: {
      branches: store.branches.filter((branch) => !branch.is_main).map(({ id, name }) => ({ id, name })),
      users: store.users.map(({ id, name }) => ({ id, name })),
      sources: SCAN_SOURCES,
      methods: ENTRY_METHOD_LABELS,
    },
    summary,
    groups: paginate(req, groups, 'page', PAGE_SIZE),
    ...(drilled
      ? {
          entries: paginate(
            req,
            drilled.map((scan) => ({
              id: scan.id,
              barcode: scan.barcode,
              when: dateTimeLabel(scan.at),
              user_name: userName(scan.user_id),
              branch_name: branchName(scan.branch_id),
              ip: scan.ip ?? null,
              timing: timingText(scan),
              method_badge: METHOD_BADGES[scan.entry.entry_method] ?? 'badge-secondary',
              method_label: ENTRY_METHOD_LABELS[scan.entry.entry_method] ?? scan.entry.entry_method,
              outcome: scan.outcome,
              track_url: `/trackandtrace?${new URLSearchParams({ barcode: scan.barcode }).toString()}`,
            })),
            'page',
            PAGE_SIZE,
          ),
          backUrl: scanEntriesUrl(baseQuery),
          drillTitle: drilled[0] ? `${drilled[0].source_ref || 'No document'} · ${SCAN_SOURCES[drilled[0].source] ?? drilled[0].source}` : 'No document',
        }
      : { drillTitle: '' }),
  };
}

function isWarning(store: Store, record: SignInRecord): boolean {
  return record.status === 'replaced' || record.ip_changed_to !== null || store.signIns.networkKnown(record) === false;
}

function loginActivity(store: Store, req: PageReq) {
  const range = period(req, 'from', 'to', 7);
  const chosen = echo(req, ['branch_id', 'user_id']);
  const show = ['warnings', 'replaced'].includes(queryText(req.query.show)) ? queryText(req.query.show) : 'all';
  const rows = store.signIns.records
    .filter((record) => within(record.signed_in, range))
    .filter((record) => !chosen.branch_id || record.branch_id === idOf(chosen.branch_id))
    .filter((record) => !chosen.user_id || record.user_id === idOf(chosen.user_id))
    .filter((record) => (show === 'replaced' ? record.status === 'replaced' : show === 'warnings' ? isWarning(store, record) : true))
    .slice()
    .sort((a, b) => b.signed_in - a.signed_in || b.id - a.id);
  return {
    filters: { from: range.from, to: range.to, ...chosen, show },
    options: {
      branches: store.branches.filter((branch) => !branch.is_main).map(({ id, name }) => ({ id, name })),
      users: store.users.map(({ id, name }) => ({ id, name })),
    },
    summary: {
      logins: rows.length,
      users: new Set(rows.map((record) => record.user_id)).size,
      replaced: rows.filter((record) => record.status === 'replaced').length,
      unusual: rows.filter((record) => store.signIns.networkKnown(record) === false).length,
      ip_changed: rows.filter((record) => record.ip_changed_to !== null).length,
    },
    logins: paginate(
      req,
      rows.map((record) => ({
        id: record.id,
        user_name: store.user(record.user_id)?.name ?? '',
        branch_name: record.branch_id === null ? null : (store.branch(record.branch_id)?.name ?? null),
        signed_in: dateTimeLabel(record.signed_in),
        last_seen: dateTimeLabel(record.last_seen),
        from_login: record.from_login,
        device: record.agent || 'Unknown device',
        ip: record.ip || null,
        network_known: store.signIns.networkKnown(record),
        ip_changed_to: record.ip_changed_to,
        status: record.status,
        replaced_by: record.replaced_by ? { ip: record.replaced_by.ip, agent: record.replaced_by.agent, at: dateTimeLabel(record.replaced_by.at) } : null,
      })),
      'page',
      PAGE_SIZE,
    ),
  };
}

function activityLogs(store: Store, req: PageReq) {
  const filters = echo(req, ['search', 'date_from', 'date_to']);
  const from = isIsoDate(filters.date_from ?? '') ? filters.date_from : '';
  const to = isIsoDate(filters.date_to ?? '') ? filters.date_to : '';
  const search = (filters.search ?? '').trim();
  const rows = store.activity.entries
    .map((entry) => ({ entry, by: store.user(entry.user_id)?.name ?? '' }))
    .filter(({ entry }) => (!from || within(entry.at, { from, to: '9999-12-31' })) && (!to || within(entry.at, { from: '0000-01-01', to })))
    .filter(({ entry, by }) => !search || matchesText([entry.subject, entry.event, by, ...entry.changes.flatMap((change) => [change.field, change.old, change.new])], search))
    .reverse()
    .map(({ entry, by }) => ({ id: entry.id, subject: entry.subject, by, when: dateTimeLabel(entry.at), event: entry.event, changes: entry.changes }));
  return { filters, activities: paginate(req, rows, 'page', PAGE_SIZE) };
}

export function logRoutes(router: Router, store: Store): void {
  router.page('/scan-entries', { component: 'reports/ScanEntries', right: 'view_reports', props: (req) => scanEntries(store, req) });
  router.page('/login-activity', { component: 'reports/LoginActivity', right: 'view_reports', props: (req) => loginActivity(store, req) });
  router.page('/activitylogs', { component: 'reports/ActivityLogs', right: 'view_reports', props: (req) => activityLogs(store, req) });
}
