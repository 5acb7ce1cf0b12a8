// The Download Center and the files of queued exports:
//   GET /exports[?search=&from=&to=]  page account/DownloadCenter, props: filters {search, from, to};
//                                exports, the user's own jobs newest first, 25 a page
//                                (search: the type or the number; from/to: the day asked for)
//   GET /exports/{id}/download   the finished file of one of the user's own
//                                exports; 404 {message} for another user's,
//                                an unknown one or one not finished
import type { ExportJob } from '../records/exports';
import { download } from '../files';
import { dateTimeLabel, isIsoDate, isoDate } from '../formats';
import { fail, queryText, type PageReq, type Router } from '../router';
import type { Store } from '../store';
import { currentUser } from '../auth';
import { echo, matchesText, paginate } from './lists';
import { queueAgingExport, queueStockReportExport, stockViewer } from './stockViews';

export const EXPORTS_PAGE_SIZE = 25;

/** The address the Download Center opens a finished export at. */
export const exportFileUrl = (id: number) => `/exports/${id}/download`;

/** A job as the Download Center lists it. */
function exportRow(req: PageReq, job: ExportJob, by: string) {
  return {
    id: job.id,
    type: job.type,
    ...(job.created_at === null ? {} : { created_at: dateTimeLabel(job.created_at) }),
    generated_by: by,
    status: job.status,
    download_url: job.status === 'completed' && job.file ? `http://${req.headers.host ?? '127.0.0.1'}${exportFileUrl(job.id)}` : null,
    filters: job.filters,
  };
}

/** The search matches the export's name or its number, with or without the hash sign. */
function searched(job: ExportJob, search: string): boolean {
  const wanted = search.trim().replace(/^#/, '');
  if (wanted === '') return true;
  return String(job.id) === wanted || matchesText([job.type], wanted);
}

function inDays(job: ExportJob, from: string, to: string): boolean {
  if (!from && !to) return true;
  if (job.created_at === null) return false;
  const day = isoDate(job.created_at);
  return (!from || day >= from) && (!to || day <= to);
}

const HOUR_MS = 3_600_000;

/** The exports the seeded users asked for before today: [email, which, filters, hours ago]. */
const SEEDED_EXPORTS: [email: string, which: 'aging' | 'stock', body: Record<string, unknown>, hoursAgo: number][] = [
  ['admin@ruvo.ph', 'stock', {}, 50],
  ['admin@ruvo.ph', 'aging', { branch_id: '2' }, 26],
  ['purchasing@ruvo.ph', 'stock', { brand: '1' }, 74],
  ['asst.manager@ruvo.ph', 'aging', {}, 30],
  ['manager@ruvo.ph', 'aging', { aging_category: '' }, 20],
  ['owner@ruvo.ph', 'stock', {}, 98],
  ['warehouse@ruvo.ph', 'stock', {}, 28],
  ['calamba@ruvo.ph', 'aging', {}, 45],
  ['sanpablo@ruvo.ph', 'stock', {}, 8],
];

/**
 * Every seeded user's last export, queued through the lists' own export and
 * finished by the worker at the next read of the queue, and the alert that
 * told them it was ready (read unless it came within the last day).
 */
export function seedExports(store: Store, now: number): void {
  for (const [email, which, body, hoursAgo] of SEEDED_EXPORTS) {
    const user = store.userByEmail(email);
    const viewer = user && stockViewer(user);
    if (!user || !viewer) continue;
    if (which === 'aging') queueAgingExport(store, viewer, body);
    else queueStockReportExport(store, viewer, body);
    const job = store.exports.jobs.at(-1);
    if (!job) continue;
    job.created_at = now - hoursAgo * HOUR_MS;
    job.reads = job.takes - 1;
    const ready = store.notifications.notify(
      user.id,
      { type: 'exports', title: `${job.type} is ready`, message: `Your ${job.type} export is ready in the Download Center.`, from: 'Orvanta', po: null, url: '/exports' },
      job.created_at + 2 * 60_000,
    );
    ready.is_read = hoursAgo > 24;
  }
}

export function exportRoutes(router: Router, store: Store): void {
  router.page('/exports', {
    component: 'account/DownloadCenter',
    props: (req) => ({
      filters: echo(req, ['search', 'from', 'to']),
      exports: async () => {
        const from = queryText(req.query.from);
        const to = queryText(req.query.to);
        const jobs = await store.exports.ofUser(req.user.id);
        const rows = jobs
          .filter((job) => searched(job, queryText(req.query.search)))
          .filter((job) => inDays(job, isIsoDate(from) ? from : '', isIsoDate(to) ? to : ''))
          .map((job) => exportRow(req, job, store.user(job.user_id)?.name ?? ''));
        return paginate(req, rows, 'page', EXPORTS_PAGE_SIZE);
      },
    }),
  });

  router.get('/exports/{id}/download', (req) => {
    const job = store.exports.find(currentUser(req).id, Number(req.params.id));
    if (!job?.file) fail(404, { message: 'That export is not ready or no longer exists.' });
    return download(job.file.data, job.file.name, job.file.type);
  });
}
