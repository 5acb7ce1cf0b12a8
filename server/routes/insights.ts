// The purchase insights of the Purchase Orders page: the AI review of one
// order, the analysis of a date range and "Ask the data". All need the page's
// right `insights` (view_purchasing with use_assistant).
//   POST /receiving/insights/po/{id}   {refresh 1|0} -> {status, message, insight {verdict, confidence,
//        summary, findings [{product_code, severity, issue, evidence, action}], recommendations},
//        model, usage {total_tokens}, cached, generated_at}; an order without priced lines answers
//        status "empty" with a message; 404 for an unknown order
//   POST /receiving/insights/overview  {from, to (YYYY-MM-DD), supplier_id ('' for all), refresh}
//        -> {status, message, insight {headline, health_score (number|null), summary, health_reason,
//        insights [{title, severity, detail, evidence, recommendation}], watchlist [{label, reason}],
//        questions_to_ask}, model, usage, cached, generated_at}; status "error" with a message when
//        the range holds no submitted order; 422 on from, to, supplier_id
//   POST /receiving/insights/chat      {message, history [{role, content}]} -> AiAnswer (ai/answers.ts)
//   GET  /ai/files/{id}                a workbook made for an answer (use_assistant)
import { currentUser, NO_PERMISSION, requireRight } from '../auth';
import { answerFileBytes, readHistory, scriptedAnswer } from '../ai/answers';
import { analysePurchasing, InsightCache, reviewKey, reviewOrder } from '../ai/purchaseInsights';
import { download } from '../files';
import { isIsoDate } from '../formats';
import type { Purchasing } from '../records/purchasing';
import { bodyOf, check, fail, idOf, invalid, json, text, type FieldErrors, type Reply, type Req, type Router } from '../router';
import type { Store } from '../store';
import { XLSX_TYPE } from '../xlsx';
import { findOrder, poRights } from './purchasing';

const QUESTION_LIMIT = 1000;

// The answers kept belong to one seeding of the records: a reset starts without any.
const caches = new WeakMap<Purchasing, InsightCache>();

function cacheOf(store: Store): InsightCache {
  let cache = caches.get(store.purchasing);
  if (!cache) caches.set(store.purchasing, (cache = new InsightCache()));
  return cache;
}

function requireInsights(req: Req): void {
  if (!poRights(currentUser(req)).insights) fail(403, { message: NO_PERMISSION });
}

function isRefresh(value: unknown): boolean {
  return text(value) === '1' || value === true;
}

function review(store: Store, req: Req): Reply {
  requireInsights(req);
  const po = findOrder(store, req.params.id);
  const now = Date.now();
  return json(cacheOf(store).answer(reviewKey(store, po), isRefresh(bodyOf(req).refresh), () => reviewOrder(store, po, now)));
}

function overview(store: Store, req: Req): Reply {
  requireInsights(req);
  const body = bodyOf(req);
  const errors: FieldErrors = {};
  const from = text(body.from).trim();
  const to = text(body.to).trim();
  if (!isIsoDate(from)) errors.from = ['Give the first day as YYYY-MM-DD.'];
  if (!isIsoDate(to)) errors.to = ['Give the last day as YYYY-MM-DD.'];
  else if (isIsoDate(from) && to < from) errors.to = ['The last day cannot be before the first.'];
  const supplierText = text(body.supplier_id).trim();
  const supplier = supplierText === '' ? null : idOf(supplierText);
  if (supplierText !== '' && (supplier === null || !store.purchasing.supplier(supplier))) errors.supplier_id = ['The selected supplier is not known.'];
  check(errors);
  const now = Date.now();
  const key = `overview:${from}:${to}:${supplier ?? ''}`;
  return json(cacheOf(store).answer(key, isRefresh(body.refresh), () => analysePurchasing(store, { from, to, supplier }, now)));
}

async function chat(store: Store, req: Req): Promise<Reply> {
  requireInsights(req);
  const body = bodyOf(req);
  const question = text(body.message).trim();
  if (question.length < 2) invalid({ message: ['Ask a question of at least 2 characters.'] });
  if (question.length > QUESTION_LIMIT) invalid({ message: [`A question may not be longer than ${QUESTION_LIMIT} characters.`] });
  const reply = scriptedAnswer(store, question, readHistory(body.history));
  if (reply.drop) return { status: 0, headers: {}, body: '', drop: true };
  if (reply.delay) await new Promise((resolve) => setTimeout(resolve, reply.delay));
  return json(reply.body);
}

async function answerFile(store: Store, req: Req): Promise<Reply> {
  requireRight(req, 'use_assistant');
  const id = req.params.id ?? '';
  const file = store.assistant.files.get(id) ?? (await answerFileBytes(store, id));
  if (!file) fail(404, { message: 'That file is no longer there. Ask the question again.' });
  return download(file.data, file.name, XLSX_TYPE);
}

export function insightRoutes(router: Router, store: Store): void {
  router.post('/receiving/insights/po/{id}', (req) => review(store, req));
  router.post('/receiving/insights/overview', (req) => overview(store, req));
  router.post('/receiving/insights/chat', (req) => chat(store, req));
  router.get('/ai/files/{id}', (req) => answerFile(store, req));
}
