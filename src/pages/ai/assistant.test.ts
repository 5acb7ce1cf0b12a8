/*
 * Checks the assistant's shared rules as plain functions, without rendering a page or calling a
 * server. Most cases are tables of input and expected result, run in the order a user meets them:
 * query and tabs, times, answers, joined turns, credit, and the lookup form. Times are compared as
 * local dates and `now` is passed in, so the results do not hang on the day or the time zone of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import {
  ageLabel,
  argumentsAsSent,
  assistantQuery,
  balanceText,
  callName,
  chatTime,
  creditText,
  creditWarning,
  cutErrorKeys,
  exportTitle,
  groupByAge,
  lookupsRead,
  parametersAsSent,
  parseServerTime,
  requestStart,
  rowLimitAsSent,
  tabsFor,
} from './assistant';
import { attachTurn, withChat } from './talk';

describe('the page query', () => {
  // Defaults and blanks leave no key: `ask`, `active`, null and text that is empty after trimming.
  // Values are sent as text, so chat 7 becomes '7'.
  it.each([
    [{ tab: 'ask', status: 'active' }, {}],
    [{ tab: 'knowledge', search: ' brake ', category: 'rule', status: 'active', chat: '' }, { tab: 'knowledge', search: 'brake', category: 'rule' }],
    [{ tab: 'requests', status: 'all' }, { tab: 'requests', status: 'all' }],
    [{ tab: 'requests', status: 'built', chat: 7 }, { tab: 'requests', status: 'built', chat: '7' }],
    [{ tab: '', chat: null, search: null }, {}],
    [null, {}],
  ])('%j gives %j', (filters, query) => {
    expect(assistantQuery(filters)).toEqual(query);
  });

  it('offers each tab only with its right', () => {
    // An empty `can` grants nothing, which leaves the two tabs whose right is null.
    expect(tabsFor({}).map((tab) => tab.key)).toEqual(['ask', 'catalog']);
    expect(tabsFor({ knowledge: true, history: true }).map((tab) => tab.key)).toEqual(['ask', 'knowledge', 'catalog', 'history']);
    // Three rights open six tabs because `lookups` covers both Lookups and Requests: 2 free + 1 +
    // 2 + 1.
    expect(tabsFor({ knowledge: true, lookups: true, history: true })).toHaveLength(6);
  });
});

describe('server times', () => {
  it('reads the server forms as local times and refuses the rest', () => {
    expect(parseServerTime('2025-03-05 15:07:09')).toEqual(new Date(2025, 2, 5, 15, 7, 9));
    // The fraction and the "Z" lie past what the pattern reads, so the hour stays 15 in every time
    // zone; nothing is converted from UTC.
    expect(parseServerTime('2025-03-05T15:07:09.000000Z')).toEqual(new Date(2025, 2, 5, 15, 7, 9));
    expect(parseServerTime('2025-03-05')).toEqual(new Date(2025, 2, 5));
    // 30 February matches the pattern, but `Date` rolls it over to 2 March; the month no longer
    // agrees, and the result is null.
    for (const bad of ['', 'yesterday', '2025-02-30 10:00:00', null, 12]) expect(parseServerTime(bad)).toBeNull();
    expect(chatTime('2025-03-05 15:07:09')).toBe('Mar 5, 3:07 PM');
    // Hour 0 gives 0 % 12 = 0, which is shown as 12.
    expect(chatTime('2025-03-05 00:05:00')).toBe('Mar 5, 12:05 AM');
    expect(chatTime('not a time')).toBe('—');
  });

  // One minute past midnight shows that calendar days count, not spans of 24 hours: 23:59 is two
  // minutes earlier and already "Yesterday".
  const now = new Date(2025, 4, 20, 0, 1);
  // The rows sit on the edges: 14 May is 6 days back and 13 May is 7; 21 April is 29 and 20 April
  // is 30, where month names begin. A time in the future gives -1 day and counts as today.
  it.each([
    ['2025-05-20 00:00:30', 'Today'],
    ['2025-05-21 09:00:00', 'Today'],
    ['2025-05-19 23:59:00', 'Yesterday'],
    ['2025-05-14 12:00:00', 'Previous 7 days'],
    ['2025-05-13 12:00:00', 'Previous 30 days'],
    ['2025-04-21 12:00:00', 'Previous 30 days'],
    ['2025-04-20 12:00:00', 'April 2025'],
    ['2025-04-05 12:00:00', 'April 2025'],
    ['garbled', '—'],
  ])('%s seen at 00:01 on 20 May is under %s', (updated, label) => {
    expect(ageLabel(updated, now)).toBe(label);
  });

  it('groups consecutive rows of one label, in the server order', () => {
    const rows = [{ updated_at: '2025-05-20 00:00:30' }, { updated_at: '2025-05-19 23:59:00' }, { updated_at: 'x' }, { updated_at: '2025-05-19 08:00:00' }];
    // "Yesterday" appears twice because the unreadable row stands between its two rows. Only
    // neighbours are joined, and nothing is sorted.
    expect(groupByAge(rows, now).map((group) => [group.label, group.rows.length])).toEqual([
      ['Today', 1],
      ['Yesterday', 1],
      ['—', 1],
      ['Yesterday', 1],
    ]);
  });
});

describe('answers', () => {
  // 80 characters pass unchanged; 81 are cut to 77 plus "…", so the result is 78 long.
  it.each([
    ['a'.repeat(80), 'a'.repeat(80)],
    ['b'.repeat(81), `${'b'.repeat(77)}…`],
  ])('exports a question of %#: length %s', (question, title) => {
    expect(exportTitle(question)).toBe(title);
  });

  it('names what was read: the export action dropped, a recalled turn by number and lookup', () => {
    const read = lookupsRead([
      { tool: 'export_excel', rows: 4 },
      { tool: 'stock_on_hand', rows: 4 },
      { tool: 'recall_earlier_result', arguments: { turn_id: 3, lookup: 'slow_movers' } },
      { tool: 'recall_earlier_result', arguments: {} },
    ]);
    // A missing turn number reads "?", while a missing lookup adds nothing, not even a space.
    expect(read.map(callName)).toEqual(['stock_on_hand', 'recalled turn #3 slow_movers', 'recalled turn #?']);
  });
});

describe('joining a turn to the conversation on show', () => {
  const turn = { id: 'new-1', question: 'Q', status: 'success', answer: 'A' };
  const old = { id: 'o', question: 'P', status: 'success', answer: 'B' };
  // Turns are kept when the ids agree, when the reply has no id, or when the shown chat has none
  // yet and takes the reply's. A different id starts afresh with the new turn alone. A null title
  // in the reply does not erase 'T'.
  it.each([
    ['a shown chat, the same id', { id: 5, title: 'T', turns: [old] }, { id: 5, title: null }, { id: 5, title: 'T', turns: 2 }],
    ['a shown chat, another id', { id: 5, title: 'T', turns: [old] }, { id: 9, title: 'N' }, { id: 9, title: 'N', turns: 1 }],
    ['a shown chat, no id in the reply', { id: 5, title: 'T', turns: [old] }, null, { id: 5, title: 'T', turns: 2 }],
    ['a chat of this screen only', { id: null, title: null, turns: [old] }, { id: 9, title: 'N' }, { id: 9, title: 'N', turns: 2 }],
    ['nothing shown, an id', null, { id: 9, title: 'N' }, { id: 9, title: 'N', turns: 1 }],
    ['nothing shown, no id', null, null, { id: null, title: null, turns: 1 }],
  ])('%s', (_, shown, reply, expected) => {
    const next = attachTurn(shown, reply, turn);
    expect({ id: next.id, title: next.title, turns: next.turns.length }).toEqual(expected);
    // `toBe` asks for the same object: the turn is put last as it is, not copied.
    expect(next.turns[next.turns.length - 1]).toBe(turn);
  });

  it('sets and clears chat in the address, other keys kept', () => {
    expect(withChat('/pages/ai?tab=ask&x=1', 12)).toBe('/pages/ai?tab=ask&x=1&chat=12');
    expect(withChat('/pages/ai?chat=3&x=1', null)).toBe('/pages/ai?x=1');
    expect(withChat('http://s.test/pages/ai?chat=3', 4)).toBe('http://s.test/pages/ai?chat=4');
  });
});

describe('the provider credit', () => {
  const ok = { status: 'ok', is_available: true, low_threshold: 5 };
  // The `low` flag decides the warning, not a comparison with `low_threshold`, which only supplies
  // the "$5" in the text. An empty list counts as low, and refused calls are tested before either.
  it.each([
    ['yuan and dollars', { ...ok, balances: [{ currency: 'CNY', total: '1234.5' }, { currency: 'USD', total: 20 }] }, '¥1,234.50 · $20.00', null],
    ['no balances', { ...ok, balances: [] }, '$0.00', 'DeepSeek credit: $0.00. Below $5 — top up soon.'],
    ['a low balance', { ...ok, balances: [{ currency: 'USD', total: '3', low: true }] }, '$3.00', 'DeepSeek credit: $3.00. Below $5 — top up soon.'],
    [
      'calls refused',
      { ...ok, is_available: false, balances: [{ currency: 'USD', total: '0' }] },
      '$0.00',
      'DeepSeek credit: $0.00. DeepSeek says the balance is too low to make calls — VELLIX will stop answering.',
    ],
    ['an error', { status: 'error', message: 'No' }, 'Not available', null],
    ['no answer', null, 'Not available', null],
  ])('%s', (_, credit, text, warning) => {
    expect(creditText(credit, false)).toBe(text);
    expect(creditWarning(credit, false)).toBe(warning);
  });

  it('reads "…" while loading and "—" for a total that is no number', () => {
    // Loading wins over an answer already held, so the empty list does not read "$0.00" here.
    expect(creditText({ status: 'ok', balances: [] }, true)).toBe('…');
    expect(balanceText({ currency: 'USD', total: 'n/a' })).toBe('—');
    expect(balanceText({ currency: 'USD', total: null })).toBe('—');
  });
});

describe('what the lookup form sends', () => {
  // Only empty, zero and non-numeric text fall back to 50; other numbers go out as typed, with no
  // clamping.
  it.each([
    ['', 50],
    ['0', 50],
    ['lots', 50],
    ['1', 1],
    ['200', 200],
    ['500', 500],
  ])('a row limit of %j is sent as %i', (typed, sent) => {
    expect(rowLimitAsSent(typed)).toBe(sent);
  });

  it('leaves out a blank argument, trims, and sends a default only when there is one', () => {
    // The second argument is dropped for its blank name, although it has a default. The third
    // becomes optional because ' 6 ' trims to '6'.
    const parameters = parametersAsSent([
      { key: 1, name: ' branch_id ', type: 'integer', description: ' The branch ', default: '' },
      { key: 2, name: '  ', type: 'string', description: 'x', default: '9' },
      { key: 3, name: 'months', type: 'integer', description: '', default: ' 6 ' },
    ]);
    expect(parameters).toEqual([
      { name: 'branch_id', type: 'integer', description: 'The branch', default: '', required: true },
      { name: 'months', type: 'integer', description: '', default: '6', required: false },
    ]);
    // `branch_id` is absent since its default is empty; a test run sends only arguments that have
    // a value.
    expect(argumentsAsSent(parameters)).toEqual({ months: '6' });
  });

  it('cuts error keys at the first "." and keeps the first of each field', () => {
    // Both `parameters` keys are cut to the same field, and 'Second' stays because it comes first.
    expect(cutErrorKeys({ 'parameters.1.name': ['Second'], 'parameters.2.name': ['Third'], name: 'Name', 'sql.x': ['Q'] })).toEqual({
      parameters: ['Second'],
      name: 'Name',
      sql: ['Q'],
    });
  });

  // The text alone decides, not the status: an empty `built_tool` gives way to the suggested name,
  // and two nulls give ''.
  it.each([
    [{ status: 'built', built_tool: 'made', suggested_name: 'asked' }, 'made'],
    [{ status: 'open', built_tool: '', suggested_name: 'asked' }, 'asked'],
    [{ status: 'open', built_tool: null, suggested_name: null }, ''],
  ])('a request %j starts the form with %s', (request, built) => {
    expect(requestStart(request).built_tool).toBe(built);
  });
});
