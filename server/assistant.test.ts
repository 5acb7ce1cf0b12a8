// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeholdersOf } from './ai/assistant';
import { partial, serve } from './testing/serve';

/**
 * Both groups of tests use this one server object, and each test signs in for itself.
 */
const served = serve();
const ADMIN = 'admin@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';

/**
 * Switches off type checks for reply bodies, so a misspelt field shows up as a failed expectation
 * and not as a type error.
 */
type Json = any;

describe('the assistant page', () => {
  it('echoes the defaults, sends the shown tab only, and gives a user without rights no lists', async () => {
    const admin = await served.signIn(ADMIN);
    const ask = await served.page('/pages/ai', admin);
    expect(ask.component).toBe('ai/Vellix');
    // The address names no tab or status, so these values can only be the server's defaults.
    expect(ask.props.filters).toEqual({ tab: 'ask', status: 'active' });
    expect(ask.props.can).toEqual({ knowledge: true, lookups: true, history: true });
    expect(ask.props.conversation).toBeNull();
    // An absent property and a null one mean different things here: conversation is sent as null
    // on its own tab, while the notes of another tab are not sent at all.
    expect(ask.props).not.toHaveProperty('notes');
    const notes = await served.page('/pages/ai?tab=knowledge', admin);
    // The three seeded notes, counting the one that is switched off.
    expect((notes.props.notes as Json).total).toBe(3);
    expect(notes.props).not.toHaveProperty('conversation');

    const purchaser = await served.signIn(PURCHASER);
    // Asking for a tab without the right to it still gives a page, just without the list. The
    // balance call further down refuses outright with 403.
    const none = await served.page('/pages/ai?tab=lookups', purchaser);
    expect(none.props.can).toEqual({ knowledge: false, lookups: false, history: false });
    expect(none.props).not.toHaveProperty('lookups');
    expect((await served.call('GET', '/ai/balance', purchaser)).status).toBe(403);
  });

  it('keeps a conversation per user: the first answer names it, the next question joins it, and another user cannot open it', async () => {
    const admin = await served.signIn(ADMIN);
    // A null conversation_id starts a new chat, whose title is the question itself.
    const first = await served.call('POST', '/ai/ask', admin, { message: 'What is stuck?', conversation_id: null });
    expect(first.body).toMatchObject({ status: 'success', conversation: { id: expect.any(Number), title: 'What is stuck?' } });
    // Row counts arrive as plain numbers; grouping the thousands is left to the screen.
    expect(first.body.tool_calls[0].rows).toBe(12_345);
    const id = first.body.conversation.id;
    const next = await served.call('POST', '/ai/ask', admin, { message: 'And now?', conversation_id: id });
    expect(next.body.conversation.id).toBe(id);
    const page = await served.page(`/pages/ai?chat=${id}`, admin);
    // Two turns show that the second question was added to the chat and did not replace the first.
    expect((page.props.conversation as Json).turns).toHaveLength(2);

    const list = await served.call('GET', '/ai/conversations?page=1&per_page=25', admin);
    // The chat just used comes first, ahead of the seeded ones that are 3 and 45 days old. The
    // pattern checks that the stored milliseconds were turned into text.
    expect(list.body.data[0]).toMatchObject({ id, turns_count: 2, updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

    const purchaser = await served.signIn(PURCHASER);
    // For another user, opening the chat gives an ordinary page with no conversation, while asking
    // in it or deleting it gives 404.
    expect((await served.page(`/pages/ai?chat=${id}`, purchaser)).props.conversation).toBeNull();
    expect((await served.call('POST', '/ai/ask', purchaser, { message: 'Peek', conversation_id: id })).status).toBe(404);
    expect((await served.call('DELETE', `/ai/conversations/${id}`, purchaser)).status).toBe(404);
    // Success here also proves that the purchaser's refused delete left the chat in place.
    expect((await served.call('DELETE', `/ai/conversations/${id}`, admin)).status).toBe(200);
    // A deleted id is refused even for its owner; the server does not quietly open a new chat in
    // its stead.
    expect((await served.call('POST', '/ai/ask', admin, { message: 'Again', conversation_id: id })).status).toBe(404);
  });

  it('answers the markers: [nolookup] with only the export action, [other] under a new conversation, [fail] as an error', async () => {
    const admin = await served.signIn(ADMIN);
    const first = await served.call('POST', '/ai/ask', admin, { message: 'Start', conversation_id: null });
    const nolookup = await served.call('POST', '/ai/ask', admin, { message: 'Guess [nolookup]', conversation_id: null });
    // The list is not empty although no lookup ran: the export action stands in it with 0 rows.
    // Checking the length alone would miss this case.
    expect(nolookup.body.tool_calls).toEqual([{ tool: 'export_excel', arguments: {}, rows: 0 }]);
    // The request names an existing chat, yet the reply comes back under another id. A client
    // therefore has to take the id from each reply rather than keep the one it sent.
    const other = await served.call('POST', '/ai/ask', admin, { message: 'Move [other]', conversation_id: first.body.conversation.id });
    expect(other.body.conversation.id).not.toBe(first.body.conversation.id);
    const failed = await served.call('POST', '/ai/ask', admin, { message: 'No [fail]', conversation_id: null });
    expect(failed.body.status).toBe('error');
    const history = await served.page('/pages/ai?tab=history', admin);
    // Only the first row is compared, which relies on the newest question being listed first. It
    // shows that a failed question is logged as well.
    expect((history.props.history as Json).data.map((row: Json) => [row.question, row.failed])[0]).toEqual(['No [fail]', true]);
  });

  it('exports the named lookups as a workbook and refuses a tool it does not have', async () => {
    const admin = await served.signIn(ADMIN);
    // The export is asked for by tool names and arguments; no rows are sent along.
    const made = await served.call('POST', '/ai/export', admin, { title: 'Stuck', question: 'Stuck?', tool_calls: [{ tool: 'purchase_orders', arguments: {} }] });
    // The file id is not known beforehand, so only the start of the path is checked, and the next
    // call follows the link to prove that it works.
    expect(made.body.export).toMatchObject({ title: 'Stuck', url: expect.stringMatching(/^\/ai\/files\//) });
    const file = await served.call('GET', made.body.export.url, admin);
    expect(file.status).toBe(200);
    expect((await served.call('POST', '/ai/export', admin, { title: 'x', question: 'x', tool_calls: [{ tool: 'drop_tables', arguments: {} }] })).status).toBe(422);
  });
});

describe('notes, lookups and requests', () => {
  it('checks a lookup as the server would: a list for a refused query, fields with argument keys otherwise', async () => {
    const admin = await served.signIn(ADMIN);
    // The name and the missing description would not pass either, but the refused query decides
    // the shape of the reply: errors is a plain list here and an object keyed by field in the next
    // call.
    const refused = await served.call('POST', '/ai/lookups', admin, { name: 'x', sql: 'DELETE FROM users', row_limit: 50, parameters: [] });
    expect(refused.status).toBe(422);
    expect(Array.isArray(refused.body.errors)).toBe(true);
    // The query is acceptable this time, so the field checks show. Parameter keys count from 0:
    // entry 0 is valid, entry 1 lacks a name, and entry 2 has a capital in its name and an unknown
    // type.
    const fields = await served.call('POST', '/ai/lookups', admin, {
      name: 'Bad Name', description: '', sql: 'SELECT 1', row_limit: 500,
      parameters: [{ name: 'ok', type: 'string' }, { name: '', type: 'string' }, { name: 'X', type: 'text' }],
    });
    expect(Object.keys(fields.body.errors)).toEqual(expect.arrayContaining(['name', 'description', 'row_limit', 'parameters.1.name', 'parameters.2.name', 'parameters.2.type']));
    // The query uses :branch_id while no parameter is declared, and it is saved all the same.
    const saved = await served.call('POST', '/ai/lookups', admin, { name: 'stock_ages', description: 'Ages', sql: 'SELECT * FROM inventories WHERE branch_id = :branch_id', row_limit: 20, is_active: true, parameters: [] });
    expect(saved.status).toBe(200);
    const catalog = await served.page('/pages/ai?tab=catalog', admin);
    expect(catalog.props.catalog).toContainEqual(expect.objectContaining({ name: 'stock_ages', source: 'custom' }));
  });

  it('tests a query without running it: its placeholders and three canned rows, one holding null', async () => {
    const admin = await served.signIn(ADMIN);
    // The placeholder appears twice and "b::text" is a cast, so exactly one name may come back.
    // The limit of 50 lets all three canned rows through.
    const run = await served.call('POST', '/ai/lookups/test', admin, { name: 'draft_lookup', sql: 'SELECT * FROM x WHERE a = :branch_id AND b::text = :branch_id', row_limit: 50, parameters: [], arguments: {} });
    expect(run.body).toMatchObject({ row_count: 3, placeholders: ['branch_id'] });
    expect(run.body.rows.some((row: Json) => Object.values(row).includes(null))).toBe(true);
    expect(placeholdersOf('SELECT :a, :b, x::int, :a')).toEqual(['a', 'b']);
  });

  it('moves a request and lowers the open count; a note saved shows in the notes and the stats', async () => {
    const admin = await served.signIn(ADMIN);
    // Read before the change, so that the test compares a difference and does not depend on how
    // many requests are open.
    const before = await served.page('/pages/ai?tab=requests', admin);
    const read = await served.call('GET', '/ai/lookup-requests/7', admin);
    expect(read.body).toMatchObject({ request: { id: 7, status: 'open' }, spec: expect.stringContaining('supplier_lead_times'), reasons: expect.any(Object) });
    // Marking a request as built needs the name of the tool that was built. The same call with a
    // name passes right after.
    expect((await served.call('PUT', '/ai/lookup-requests/7', admin, { status: 'built', built_tool: null, admin_note: null })).status).toBe(422);
    expect((await served.call('PUT', '/ai/lookup-requests/7', admin, { status: 'built', built_tool: 'supplier_lead_times', admin_note: null })).status).toBe(200);
    const after = await served.page('/pages/ai?tab=requests', admin);
    // A built request is neither open nor planned, so it leaves the count.
    expect(after.props.openRequests).toBe((before.props.openRequests as number) - 1);

    // The refused note must not be stored: the total of 4 below is the three seeded notes plus the
    // one saved next.
    expect((await served.call('POST', '/ai/notes', admin, { title: '', category: 'rule', body: '', is_active: true })).body.errors).toHaveProperty('title');
    await served.call('POST', '/ai/notes', admin, { title: 'Margins', category: 'rule', body: 'Use VO SRP.', is_active: true });
    // Asks for the notes and the stats only, and both have to agree on the new total.
    const reread = await served.page('/pages/ai?tab=knowledge', admin, partial('ai/Vellix', 'notes,stats'));
    expect((reread.props.stats as Json).notes).toBe(4);
    expect((reread.props.notes as Json).total).toBe(4);
  });
});
