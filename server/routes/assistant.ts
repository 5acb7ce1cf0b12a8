// VELLIX, the assistant (use_assistant): its page and its endpoints.
//   GET  /pages/ai  ai/Vellix: filters {tab ("ask" when none), chat, search, category, status ("active" when none)},
//        can {knowledge, lookups, history}, categories, stats {configured, model, lookups, notes}, openRequests,
//        and the shown tab's property only: conversation {id, title, turns} or null (ask), notes, lookups,
//        requests (paginators), catalog (a list), history (a paginator)
//   POST /ai/ask  {message, conversation_id} -> AiAnswer with conversation {id, title}; 404 for a conversation
//        that is gone or another user's, and for the marker [gone]; other markers as in ai/answers.ts, and
//        [other] files the answer under a new conversation
//   GET  /ai/conversations?search&page&per_page  {data [{id, title, updated_at, turns_count}], last_page, total}
//   DELETE /ai/conversations/{id}
//   POST /ai/export  {title, question, tool_calls [{tool, arguments}]} -> {export: AnswerFile}; 422 for a tool it
//        does not have
//   GET  /ai/balance?refresh  the provider credit (lookups), as set by /__test/ai-balance
//   POST /ai/notes, PUT|DELETE /ai/notes/{id}  (knowledge)
//   POST /ai/lookups, PUT|DELETE /ai/lookups/{id}, POST /ai/lookups/test  (lookups); a query it would refuse
//        answers 422 with a list, other problems 422 with fields (argument errors under parameters.N.key)
//   GET|PUT /ai/lookup-requests/{id}  (lookups)
import { NO_PERMISSION, requireRight } from '../auth';
import { readHistory, scriptedAnswer, type AiAnswerBody } from '../ai/answers';
import { Assistant, balanceReply, cannedRows, NOTE_CATEGORIES, placeholdersOf, queryProblems, REQUEST_REASONS, type LookupParameterRecord } from '../ai/assistant';
import { dateTimeLabel, localDateTime } from '../formats';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, json, queryText, text, type FieldErrors, type PageReq, type Reply, type Req, type Router } from '../router';
import type { Store } from '../store';
import { bold, workbook, type Cell } from '../xlsx';
import { echo, matchesText, paginate } from './lists';

/**
 * Compared with the trimmed question, so a message of exactly 1000 characters passes and one of
 * 1001 is refused.
 */
const QUESTION_LIMIT = 1000;
const PAGE_SIZE = 20;
/**
 * Reported in the page's stats and stamped on successful answers, so both name the same model.
 */
const MODEL = 'deepseek-chat';
const PARAMETER_TYPES = ['string', 'integer', 'number', 'boolean'];
/**
 * The statuses a request may be saved with. The page's filter also takes "active" and "all", which
 * are views over these and are refused on save.
 */
const REQUEST_STATUSES = ['open', 'planned', 'built', 'dismissed'];

/** Who may steer the assistant: the administrator all of it, the owner notes and history, the approvers the history. */
export function assistantRights(user: User): { knowledge: boolean; lookups: boolean; history: boolean } {
  const role = user.role_key;
  return {
    knowledge: role === 'admin' || role === 'owner',
    lookups: role === 'admin',
    history: role === 'admin' || role === 'owner' || role === 'manager' || role === 'assistant_manager',
  };
}

/**
 * Two gates in order: the general right to use the assistant, then the finer one for this area.
 * Returns the user so that callers can record who made the change.
 */
function requireAssistantRight(req: Req, right: 'knowledge' | 'lookups' | 'history'): User {
  const user = requireRight(req, 'use_assistant');
  if (!assistantRights(user)[right]) fail(403, { message: NO_PERMISSION });
  return user;
}

/**
 * Leaves out the owner's id and the update time. A null chat stays null, which the page sends when
 * no conversation is found.
 */
function conversationView(chat: { id: number; title: string; turns: unknown[] } | null) {
  return chat ? { id: chat.id, title: chat.title, turns: chat.turns } : null;
}

function stats(assistant: Assistant) {
  // The lookup figure counts the catalog, not the editable lookup records, and the notes figure
  // includes inactive notes.
  return { configured: true, model: MODEL, lookups: assistant.catalog().length, notes: assistant.notes.length };
}

function titleOf(question: string): string {
  // Bracketed markers are removed before measuring, so they never show in a title. A 60-character
  // question keeps 47 characters plus the ellipsis, 48 in total; a question made of nothing but
  // "[other]" becomes "New chat".
  const plain = question.replace(/\[[a-z]+\]/gi, '').replace(/\s+/g, ' ').trim();
  return plain.length > 48 ? `${plain.slice(0, 47)}…` : plain || 'New chat';
}

function page(store: Store, req: PageReq) {
  const assistant = store.assistant;
  const can = assistantRights(req.user);
  const tab = queryText(req.query.tab) || 'ask';
  const status = queryText(req.query.status) || 'active';
  const search = queryText(req.query.search);
  // Each tab's list is sent when that tab is shown, or when a reload names it.
  const shows = (name: string, key: string) => tab === key || (req.page.partial && req.page.only.includes(name));
  // The tab and status are spread in after the echoed filters, so the page receives the defaults
  // chosen above instead of blanks.
  const props: Record<string, unknown> = {
    filters: { ...echo(req, ['chat', 'search', 'category']), tab, status },
    can,
    categories: NOTE_CATEGORIES,
    stats: stats(assistant),
    openRequests: assistant.openRequests(),
  };
  if (shows('conversation', 'ask')) props.conversation = conversationView(assistant.conversationOf(req.user.id, queryText(req.query.chat)));
  if (shows('catalog', 'catalog')) props.catalog = assistant.catalog();
  // Without the right the property is left out altogether, even when a reload asks for it by name.
  // The blocks for lookups, requests and history follow the same rule.
  if (can.knowledge && shows('notes', 'knowledge')) {
    const category = queryText(req.query.category);
    props.notes = paginate(req, assistant.notes.filter((note) => (!category || note.category === category) && matchesText([note.title, note.body], search)), 'page', PAGE_SIZE);
  }
  if (can.lookups && shows('lookups', 'lookups')) props.lookups = paginate(req, assistant.lookups, 'page', PAGE_SIZE);
  if (can.lookups && shows('requests', 'requests')) {
    // "active" means open or planned, "all" lets everything through, and another value must match
    // exactly. The search runs before the mapping because it reads data_needed, which the mapped
    // rows no longer carry. The space in last_seen_at becomes a "T" so that Date.parse gets the
    // ISO form.
    const rows = assistant.requests
      .filter((request) => (status === 'all' ? true : status === 'active' ? request.status === 'open' || request.status === 'planned' : request.status === status))
      .filter((request) => matchesText([request.summary, request.data_needed, request.suggested_name], search))
      .map(({ id, summary, status: code, suggested_name, built_tool, reason, occurrences, users, last_seen_at }) => ({
        id, summary, status: code, suggested_name, built_tool, reason, occurrences, users, last_seen: dateTimeLabel(Date.parse(last_seen_at.replace(' ', 'T'))),
      }));
    props.requests = paginate(req, rows, 'page', PAGE_SIZE);
  }
  if (can.history && shows('history', 'history')) {
    // Entries are appended as questions are asked, so reversing puts the newest first. The copy
    // matters: reverse works in place and would otherwise flip the stored history on each view.
    props.history = paginate(req, [...assistant.history].reverse().filter((entry) => matchesText([entry.question], search)), 'page', PAGE_SIZE);
  }
  return props;
}

// ---------------------------------------------------------------- asking

function defaultLookups(body: AiAnswerBody): AiAnswerBody {
  // Replaces whatever calls the answer had with two fixed ones, one with a five-digit row count
  // and one with no rows.
  return { ...body, tool_calls: [{ tool: 'purchase_orders', arguments: { status: 'submitted' }, rows: 12_345 }, { tool: 'supplier_totals', arguments: {}, rows: 0 }] };
}

/**
 * Answers a question in stages: validate, find the conversation, get the scripted answer, adjust
 * its tool calls, then store the turn and a history entry. Nothing is stored before the answer is
 * known, so the early exits leave the store unchanged.
 */
async function ask(store: Store, req: Req): Promise<Reply> {
  const user = requireRight(req, 'use_assistant');
  const assistant = store.assistant;
  const body = bodyOf(req);
  const question = text(body.message).trim();
  if (question.length < 2) check({ message: ['Ask a question of at least 2 characters.'] });
  if (question.length > QUESTION_LIMIT) check({ message: [`A question may not be longer than ${QUESTION_LIMIT} characters.`] });
  const asked = question.toLowerCase();
  // Taken before the scripted delay, so the seconds in the history include the wait.
  const started = Date.now();
  const wanted = body.conversation_id;
  // Null, undefined and an empty string all mean a new conversation. Another value is looked up
  // under this user's id, so someone else's conversation comes back as not found.
  let chat = wanted === null || wanted === undefined || wanted === '' ? null : assistant.conversationOf(user.id, wanted);
  if ((wanted !== null && wanted !== undefined && wanted !== '' && !chat) || asked.includes('[gone]')) fail(404, { message: 'That conversation was not found.' });

  // Turns each earlier turn into a user message followed by an assistant message, leaving out the
  // latter when there was no answer. Three turns of which one failed without an answer give five
  // messages.
  const history = (chat?.turns ?? []).flatMap((turn) => [
    { role: 'user' as const, content: turn.question },
    ...(turn.answer ? [{ role: 'assistant' as const, content: turn.answer }] : []),
  ]);
  const reply = scriptedAnswer(store, question, readHistory(history));
  // Returns before the turn and the history entry are written, so a dropped question leaves no
  // trace in either.
  if (reply.drop) return { status: 0, headers: {}, body: '', drop: true };
  if (reply.delay) await new Promise((resolve) => setTimeout(resolve, reply.delay));
  let answer = reply.body;
  // Failed answers keep their body untouched. Each change below spreads into a new object, so the
  // scripted body itself is not altered.
  if (answer.status === 'success') {
    // [nolookup] is tested first and wins over the other markers. With [file] or [hostile] the
    // tool calls from the scripted answer stay as they are; other questions get the default pair.
    if (asked.includes('[nolookup]')) answer = { ...answer, tool_calls: [{ tool: 'export_excel', arguments: {}, rows: 0 }] };
    else if (!asked.includes('[file]') && !asked.includes('[hostile]')) answer = defaultLookups(answer);
    answer = { ...answer, model: MODEL };
  }

  // With [other] the new conversation replaces even one that was found, so the returned id differs
  // from the one sent. The title comes from the question that opens the conversation and is not
  // changed by later turns.
  if (!chat || asked.includes('[other]')) {
    chat = { id: assistant.nextId(), user_id: user.id, title: titleOf(question), turns: [], updated_at: started };
    assistant.conversations.push(chat);
  }
  // Failed answers are stored as turns too, with their message in error. Missing values become
  // null or empty lists, so a turn has the same shape either way.
  chat.turns.push({
    id: assistant.nextId(),
    question,
    answer: answer.answer ?? null,
    tool_calls: answer.tool_calls ?? [],
    exports: answer.exports ?? [],
    status: answer.status,
    error: answer.status === 'success' ? null : (answer.message ?? null),
  });
  // The conversation list sorts on this, so a new turn moves the conversation to the top.
  chat.updated_at = Date.now();
  // Kept apart from the conversations: removing a conversation leaves its history entries in
  // place. The duration is rounded to tenths, so 1234 ms becomes 12 and then 1.2 seconds.
  assistant.history.push({
    id: assistant.nextId(),
    question,
    failed: answer.status !== 'success',
    user: user.name,
    when: dateTimeLabel(started),
    tools: (answer.tool_calls ?? []).map((call) => call.tool),
    tokens: answer.usage?.total_tokens ?? 0,
    seconds: Math.round((Date.now() - started) / 100) / 10,
  });
  // Sends back the id under which the turn was filed, which the next question must pass as
  // conversation_id to continue there.
  return json({ ...answer, conversation: { id: chat.id, title: chat.title } });
}

function conversations(store: Store, req: Req): Reply {
  const user = requireRight(req, 'use_assistant');
  const search = queryText(req.query.search);
  // Defaults to 25 and is held between 1 and 100, so a request for 500 gets 100.
  const perPage = Math.min(100, Math.max(1, idOf(req.query.per_page) ?? 25));
  // The search covers the title and the questions, not the answers. The filter yields a new array,
  // so the sort does not reorder the stored conversations.
  const rows = store.assistant.conversations
    .filter((chat) => chat.user_id === user.id && matchesText([chat.title, ...chat.turns.map((turn) => turn.question)], search))
    .sort((a, b) => b.updated_at - a.updated_at)
    .map((chat) => ({ id: chat.id, title: chat.title, updated_at: localDateTime(chat.updated_at), turns_count: chat.turns.length }));
  // An empty result still has one page. With 60 rows at 25 a page there are 3 pages, and asking
  // for page 9 returns page 3, the last 10 rows.
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  const at = Math.min(lastPage, idOf(req.query.page) ?? 1);
  return json({ data: rows.slice((at - 1) * perPage, at * perPage), last_page: lastPage, total: rows.length });
}

function removeConversation(store: Store, req: Req): Reply {
  const user = requireRight(req, 'use_assistant');
  const chat = store.assistant.conversationOf(user.id, req.params.id);
  if (!chat) fail(404, { message: 'That conversation was not found.' });
  // Compares by identity with the object just found under this user, so no other conversation can
  // be dropped.
  store.assistant.conversations = store.assistant.conversations.filter((other) => other !== chat);
  return json({ message: 'Conversation removed.' });
}

// ---------------------------------------------------------------- export and credit

function cannedToolRows(tool: string): Cell[][] {
  // A bold heading and three data rows with the values 100, 200 and 300. The row total in the
  // export reply relies on that three.
  const heading = ['Row', 'Lookup', 'Value'].map(bold);
  return [heading, ...[1, 2, 3].map((n): Cell[] => [n, tool, n * 100])];
}

async function exportAnswer(store: Store, req: Req): Promise<Reply> {
  requireRight(req, 'use_assistant');
  const body = bodyOf(req);
  // Something other than a list counts as an empty one and ends in the "at least one" error
  // instead of an exception.
  const calls = Array.isArray(body.tool_calls) ? body.tool_calls : [];
  const known = new Set(store.assistant.catalog().map((entry) => entry.name));
  // The optional chaining lets a null entry through as a missing name, which is then reported as
  // an unknown lookup.
  const tools = calls.map((call) => text((call as Record<string, unknown> | null)?.tool));
  const errors: FieldErrors = {};
  if (tools.length === 0) errors.tool_calls = ['Name at least one lookup to export.'];
  // Names the first offender alone. The export tool is refused even if the catalog lists it, since
  // it is not a lookup with rows of its own.
  const unknown = tools.find((tool) => !known.has(tool) || tool === 'export_excel');
  if (unknown !== undefined) errors.tool_calls = [`The assistant has no lookup named ${unknown}.`];
  check(errors);
  const title = text(body.title).trim().slice(0, 80) || 'VELLIX answer';
  // One sheet for each call. The leading number keeps names distinct when a lookup appears twice,
  // as in "1 supplier_totals" and "2 supplier_totals", and the cut to 31 characters is Excel's
  // limit for sheet names.
  const data = await workbook(tools.map((tool, at) => ({ name: `${at + 1} ${tool}`.slice(0, 31), rows: cannedToolRows(tool) })));
  const id = `vellix-${store.assistant.nextId()}`;
  // "Open orders: May!" becomes "Open-orders-May-", loses the last dash and ends as
  // "open-orders-may.xlsx". A title without Latin letters or digits shrinks to nothing and falls
  // back to "vellix.xlsx".
  const file = `${title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '').toLowerCase() || 'vellix'}.xlsx`;
  store.assistant.files.set(id, { name: file, data });
  return json({ export: { id, title, file, url: `/ai/files/${id}`, rows: tools.length * 3, sheets: tools, warnings: [] } });
}

function balance(store: Store, req: Req): Reply {
  requireAssistantRight(req, 'lookups');
  // The status is passed on along with the body, so the stored balance setting decides both.
  const reply = balanceReply(store.assistant.balance, Date.now());
  return json(reply.body, reply.status);
}

// ---------------------------------------------------------------- notes

function saveNote(store: Store, req: Req, id: number | null): Reply {
  const user = requireAssistantRight(req, 'knowledge');
  const notes = store.assistant.notes;
  const note = id === null ? null : notes.find((row) => row.id === id);
  if (id !== null && !note) fail(404, { message: 'That note was not found.' });
  const body = bodyOf(req);
  const title = text(body.title).trim();
  const category = text(body.category).trim();
  const noteBody = text(body.body).trim();
  const errors: FieldErrors = {};
  if (!title) errors.title = ['The title field is required.'];
  else if (title.length > 150) errors.title = ['The title may not be greater than 150 characters.'];
  // A note may keep the category it already has even when that is not among the options; a new
  // note has no such exception.
  if (!NOTE_CATEGORIES.some((option) => option.value === category) && category !== note?.category) errors.category = ['The selected category is invalid.'];
  if (!noteBody) errors.body = ['The body field is required.'];
  else if (noteBody.length > 2000) errors.body = ['The body may not be greater than 2000 characters.'];
  check(errors);
  // Active needs a literal true: a missing value, the string "true" or the number 1 saves the note
  // as inactive.
  const values = { title, category, body: noteBody, is_active: body.is_active === true };
  // Updating changes the stored object in place, so its id and original author survive an edit by
  // someone else.
  if (note) Object.assign(note, values);
  else notes.push({ id: store.assistant.nextId(), ...values, author: user.name });
  return json({ message: note ? 'Note updated.' : 'Note saved.' });
}

function removeNote(store: Store, req: Req): Reply {
  requireAssistantRight(req, 'knowledge');
  // An id that cannot be read matches no note and ends in the same 404 as an unknown one.
  const id = idOf(req.params.id);
  if (!store.assistant.notes.some((note) => note.id === id)) fail(404, { message: 'That note was not found.' });
  store.assistant.notes = store.assistant.notes.filter((note) => note.id !== id);
  return json({ message: 'Note removed.' });
}

// ---------------------------------------------------------------- lookups

interface LookupDraft {
  name: string;
  sql: string;
  row_limit: number;
  parameters: LookupParameterRecord[];
}

/**
 * Reads the arguments and writes problems into the caller's errors record rather than throwing. A
 * value that is not a list means no arguments and is not an error.
 */
function readParameters(value: unknown, errors: FieldErrors): LookupParameterRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map((raw, at) => {
    // The truthiness test is needed because typeof null is also "object"; such entries become
    // empty ones and fail the name and type checks.
    const entry = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const name = text(entry.name).trim();
    const type = text(entry.type);
    // The key counts from 0 and the message from 1, so a bad second argument is filed under
    // parameters.1.name and reads "Argument 2".
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) errors[`parameters.${at}.name`] = [`Argument ${at + 1} needs a name in lower case and underscores.`];
    if (!PARAMETER_TYPES.includes(type)) errors[`parameters.${at}.type`] = [`Argument ${at + 1} has an unknown type.`];
    const fallback = text(entry.default);
    // Whether an argument is required is derived, not read from the request: an empty default
    // makes it required. The default stays text whatever the type.
    return { name, type, description: text(entry.description), default: fallback, required: fallback === '' };
  });
}

/**
 * Shared by saving and testing. It returns a draft even when fields are wrong, so callers must run
 * check(errors) before using it.
 */
function readLookup(body: Record<string, unknown>, errors: FieldErrors): LookupDraft {
  const limitText = text(body.row_limit);
  const row_limit = Number(limitText);
  // An empty limit turns into 0 and fails the range; "12.5" and "abc" fail the integer test. 1 and
  // 200 themselves are accepted.
  if (!Number.isInteger(row_limit) || row_limit < 1 || row_limit > 200) errors.row_limit = ['The row limit must be between 1 and 200.'];
  return { name: text(body.name).trim(), sql: text(body.sql), row_limit, parameters: readParameters(body.parameters, errors) };
}

function saveLookup(store: Store, req: Req, id: number | null): Reply {
  requireAssistantRight(req, 'lookups');
  const lookups = store.assistant.lookups;
  const lookup = id === null ? null : lookups.find((row) => row.id === id);
  if (id !== null && !lookup) fail(404, { message: 'That lookup was not found.' });
  const body = bodyOf(req);
  // The query is judged before the other fields, so a refused query hides their errors. Its reply
  // carries a plain list under errors, where the field checks send a record keyed by field.
  const problems = queryProblems(text(body.sql));
  if (problems.length) fail(422, { message: problems[0], errors: problems });
  const errors: FieldErrors = {};
  const draft = readLookup(body, errors);
  const description = text(body.description).trim();
  // Stricter than argument names, which may contain digits after the first character.
  if (!/^[a-z_]{1,64}$/.test(draft.name)) errors.name = ['The tool name must be lower case letters and underscores, at most 64.'];
  else if (lookups.some((row) => row.name === draft.name && row !== lookup)) errors.name = ['The tool name has already been taken.'];
  if (!description) errors.description = ['The description field is required.'];
  else if (description.length > 500) errors.description = ['The description may not be greater than 500 characters.'];
  check(errors);
  const values = { ...draft, description, is_active: body.is_active === true };
  // An update leaves id and run_count as they were, because values holds neither; a new lookup
  // starts at zero runs.
  if (lookup) Object.assign(lookup, values);
  else lookups.push({ id: store.assistant.nextId(), ...values, run_count: 0 });
  return json({ message: lookup ? 'Lookup updated.' : 'Lookup saved.' });
}

function removeLookup(store: Store, req: Req): Reply {
  requireAssistantRight(req, 'lookups');
  const id = idOf(req.params.id);
  if (!store.assistant.lookups.some((lookup) => lookup.id === id)) fail(404, { message: 'That lookup was not found.' });
  store.assistant.lookups = store.assistant.lookups.filter((lookup) => lookup.id !== id);
  return json({ message: 'Lookup removed.' });
}

// The query is never run: the answer is what a run would look like.
function testLookup(req: Req): Reply {
  requireAssistantRight(req, 'lookups');
  const body = bodyOf(req);
  const problems = queryProblems(text(body.sql));
  if (problems.length) fail(422, { message: problems[0], errors: problems });
  const errors: FieldErrors = {};
  // Name and description are not validated here, so a query can be tried before the lookup has
  // either.
  const draft = readLookup(body, errors);
  check(errors);
  // Must follow check: by then the row limit is known to be a whole number from 1 to 200.
  const rows = cannedRows(draft.row_limit);
  return json({ row_count: rows.length, placeholders: placeholdersOf(draft.sql), rows });
}

// ---------------------------------------------------------------- lookup requests

function findRequest(store: Store, req: Req) {
  const id = idOf(req.params.id);
  const request = store.assistant.requests.find((row) => row.id === id);
  if (!request) fail(404, { message: 'That request was not found.' });
  return request;
}

function specOf(request: { summary: string; suggested_name: string; data_needed: string; suggested_parameters: Array<{ name: string; type: string }> }): string {
  // Joining an empty list gives an empty string, which falls through to "- none". An argument
  // supplier of type integer becomes "- supplier (integer)".
  const parameters = request.suggested_parameters.map((parameter) => `- ${parameter.name} (${parameter.type})`).join('\n') || '- none';
  return `Lookup: ${request.suggested_name || 'to be named'}\nNeeded for: ${request.summary}\nData: ${request.data_needed || '—'}\nArguments:\n${parameters}`;
}

function readRequest(store: Store, req: Req): Reply {
  requireAssistantRight(req, 'lookups');
  const request = findRequest(store, req);
  // The spec is built afresh on each read, so it follows the request's current fields and is not
  // stored.
  return json({ request, spec: specOf(request), reasons: REQUEST_REASONS });
}

function updateRequest(store: Store, req: Req): Reply {
  const user = requireAssistantRight(req, 'lookups');
  const request = findRequest(store, req);
  const body = bodyOf(req);
  const status = text(body.status);
  // Null is accepted as a cleared field for both the tool name and the note.
  const built = body.built_tool === null ? '' : text(body.built_tool).trim();
  const errors: FieldErrors = {};
  if (!REQUEST_STATUSES.includes(status)) errors.status = ['The selected status is invalid.'];
  if (built.length > 64) errors.built_tool = ['The lookup name may not be greater than 64 characters.'];
  // Cannot overwrite the length error above, since one needs a long name and the other an empty
  // one.
  if (status === 'built' && !built) errors.built_tool = ['Name the lookup that was built.'];
  const note = body.admin_note === null ? '' : text(body.admin_note);
  if (note.length > 2000) errors.admin_note = ['The note may not be greater than 2000 characters.'];
  check(errors);
  // The tool name is kept with the status "built" alone, so moving a built request back to
  // "planned" clears it.
  Object.assign(request, { status, built_tool: status === 'built' ? built : '', admin_note: note, resolver: { name: user.name }, resolved_at: localDateTime(Date.now()) });
  return json({ message: 'Request updated.' });
}

export function assistantRoutes(router: Router, store: Store): void {
  router.page('/pages/ai', { component: 'ai/Vellix', right: 'use_assistant', props: (req) => page(store, req) });
  router.post('/ai/ask', (req) => ask(store, req));
  router.get('/ai/conversations', (req) => conversations(store, req));
  router.delete('/ai/conversations/{id}', (req) => removeConversation(store, req));
  router.post('/ai/export', (req) => exportAnswer(store, req));
  router.get('/ai/balance', (req) => balance(store, req));
  router.post('/ai/notes', (req) => saveNote(store, req, null));
  // An unreadable id becomes -1 because null means "create" in saveNote: passing null on would
  // make this PUT add a note. The lookup route below does the same for saveLookup.
  router.put('/ai/notes/{id}', (req) => saveNote(store, req, idOf(req.params.id) ?? -1));
  router.delete('/ai/notes/{id}', (req) => removeNote(store, req));
  router.post('/ai/lookups/test', (req) => testLookup(req));
  router.post('/ai/lookups', (req) => saveLookup(store, req, null));
  router.put('/ai/lookups/{id}', (req) => saveLookup(store, req, idOf(req.params.id) ?? -1));
  router.delete('/ai/lookups/{id}', (req) => removeLookup(store, req));
  router.get('/ai/lookup-requests/{id}', (req) => readRequest(store, req));
  router.put('/ai/lookup-requests/{id}', (req) => updateRequest(store, req));
}
