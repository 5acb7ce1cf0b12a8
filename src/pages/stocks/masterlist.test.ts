/*
 * Exercises the masterlist helpers without drawing a screen, from recording scans to building
 * print queries, price figures, sequence choices and edit payloads. The recording cases queue
 * server answers on a mock adapter around the shared api client, pass one mutable run through
 * several scans, then compare the texts shown, the requests sent and the count left on the run.
 * The other cases call pure functions and compare their results directly. The log module is mocked
 * before the code under test is loaded, so the order of mock and imports matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import MockAdapter from '@/test/mockAdapter';

// With the stub in place, the catch branch of recordPiece calls a spy instead of the real logger
// in the 422, 500 and dropped-connection cases.
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

const { logFailure } = await import('@/app/log');
const { api } = await import('@/app/link');
const { fileQuery, priceFigures, printUrl, recordPiece, sequenceOptions, unitUpdate, withStatus } = await import('./masterlist');
type RecordingRun = import('./masterlist').RecordingRun;
type MasterRow = import('./masterlist').MasterRow;

let server: MockAdapter;

beforeEach(() => {
  // A new adapter per test gives an empty request list; the recording cases compare that whole
  // list, so leftovers from an earlier case would fail them.
  server = new MockAdapter(api);
  vi.mocked(logFailure).mockClear();
});

/**
 * Builds a new object on each call because recordPiece changes its run in place. The default of 2
 * out of 3 leaves room for exactly one more piece.
 */
function run(change: Partial<RecordingRun> = {}): RecordingRun {
  return { inv_seq: '11', inv_branch: '1', status: 'in_stock', sn: 'GP-1', count: 2, total: 3, saved: 0, ...change };
}

/**
 * Null stands for a connection that drops without any response, as opposed to an error status with
 * a body.
 */
type Answer = [status: number, body?: unknown] | null;

describe('recording a run of scans', () => {
  // Each expected line stands for one scan, so a case with more lines than answers also states
  // that the extra scans must not reach the server.
  it.each<[string, Partial<RecordingRun>, Answer[], string[], string[], number]>([
    // case, run, the server's answers in turn, the lines, the serial sent with each request, the count after
    ['a full sequence asks nothing', { count: 3 }, [], ['Every unit of this sequence is scanned.', 'Every unit of this sequence is scanned.'], [], 3],
    ['the last of the receipt, then full', {}, [[200, { success: true }]], ['Saved. 3 of 3.', 'Every unit of this sequence is scanned.'], ['GP-1'], 3],
    ['no receipt: no limit', { count: 0, total: 0 }, [[200, { success: true }], [200, { success: true }]], ['Saved.', 'Saved.'], ['GP-1', ''], 2],
    ['a refusal keeps the serial for the next', { count: 0, total: 1500 }, [[200, { success: false, message: 'SUP-1 is in use already.' }], [200, { success: false }], [200, { success: true }]], ['SUP-1 is in use already.', 'Not saved.', 'Saved. 1 of 1,500.'], ['GP-1', 'GP-1', 'GP-1'], 1],
    ['a failure with errors gives the first field’s first message', { count: 0, total: 0 }, [[422, { message: 'Invalid.', errors: { barcode: ['Scan a barcode.', 'Second.'], status: ['Choose a status.'] } }], [200, { success: true }]], ['Scan a barcode.', 'Saved.'], ['GP-1', 'GP-1'], 1],
    ['a failure without errors gives the usual text', { count: 0, total: 0 }, [[500, { message: 'Database busy.' }], null], ['Database busy.', 'No answer from the server. Check the connection and try again.'], ['GP-1', 'GP-1'], 0],
  ])('%s', async (_case, start, answers, lines, serials, count) => {
    for (const answer of answers) server.replyWith(answer === null ? 'drop' : { status: answer[0], data: answer[1] });
    // One run serves all scans of a case, which is how the used-up serial and the raised count
    // carry over to the next scan.
    const current = run(start);
    const shown: string[] = [];
    // Scans are awaited one at a time, so the queued answers match them in order and each scan
    // sees the count left by the one before.
    for (const [index] of lines.entries()) shown.push((await recordPiece(current, `SUP-${index + 1}`)).text);
    expect(shown).toEqual(lines);
    const bodies = server.requests.map((request) => JSON.parse(String(request.data)));
    // Comparing the full list checks the number of requests too: starting at 2 of 3, two scans
    // give only one serial, since the second stops at the full count.
    expect(bodies.map((body) => body.sn)).toEqual(serials);
    for (const body of bodies) expect(body).toMatchObject({ inv_seq: '11', inv_branch: '1', status: 'in_stock' });
    expect(server.requests.every((request) => request.method === 'POST' && request.url === '/api/inventory/save')).toBe(true);
    // Only a saved piece raises the count: the 500 and the dropped connection leave it at 0, while
    // two refusals and one save end at 1.
    expect(current.count).toBe(count);
  });

  it('marks a full sequence as a warning, a saved piece as done, a refusal as not', async () => {
    server.reply(200, { success: true }).reply(200, { success: false, message: 'No.' });
    const current = run({ count: 1 });
    expect(await recordPiece(current, 'A')).toEqual({ ok: true, text: 'Saved. 2 of 3.' });
    expect(await recordPiece(current, 'B')).toEqual({ ok: false, text: 'No.' });
    // Uses a separate run that is already full, so it needs no queued answer and leaves the first
    // run untouched.
    expect(await recordPiece(run({ count: 3 }), 'C')).toEqual({ ok: false, tone: 'warning', text: 'Every unit of this sequence is scanned.' });
    // Piece A was saved and piece B refused, so the run's own tally stands at 1.
    expect(current.saved).toBe(1);
  });
});

describe('the print and the export', () => {
  it('carry the eight filters in order, empty ones too, and every status as "all"', () => {
    // The input has no status, so withStatus fills in "all"; the page key is dropped later because
    // fileQuery copies only the keys in FILE_KEYS.
    const filters = withStatus({ sequence_filter: 11, search: 'glow', page: '2' });
    // Compared as entries because toEqual on plain objects ignores key order, and the order is
    // part of what is checked here.
    expect(Object.entries(fileQuery(filters))).toEqual([
      ['search', 'glow'],
      ['daterange', ''],
      ['suppliers', ''],
      ['categories', ''],
      ['sequence_filter', '11'],
      ['free_only', ''],
      ['status', 'all'],
      ['filter_branch', ''],
    ]);
    expect(printUrl(filters)).toBe('/inventories/print?search=glow&daterange=&suppliers=&categories=&sequence_filter=11&free_only=&status=all&filter_branch=');
    // An unescaped "&" would end the search value early and start a new parameter; the closing "&"
    // in the expected text shows the value stops where it should.
    expect(printUrl({ search: 'a&b=c', status: 'in_stock' })).toContain('search=a%26b%3Dc&');
  });
});

describe('a row’s price figures', () => {
  const row = (change: Partial<MasterRow>): MasterRow => ({ id: 1, barcode: 'X', status: 'in_stock', is_free: false, product_name: 'P', scost: 720, unit_cost: 950.5, srp_price: 1200, ...change });

  // The 0 case guards the strict comparisons in priceFigures: a plain falsy check on the unit cost
  // would turn a real price of 0 into a dash.
  it.each<[string, Partial<MasterRow>, boolean, Array<[string, string]>]>([
    ['all three with supplier costs', {}, true, [['SUPPL SRP', '₱720.00'], ['VO SRP', '₱950.50'], ['BR SRP', '₱1,200.00']]],
    ['no supplier price without the right', {}, false, [['VO SRP', '₱950.50'], ['BR SRP', '₱1,200.00']]],
    ['a head-office price not set is a dash, empty supplier cost and SRP read ₱0.00', { unit_cost: null, scost: null, srp_price: null }, true, [['SUPPL SRP', '₱0.00'], ['VO SRP', '—'], ['BR SRP', '₱0.00']]],
    ['a head-office price of 0 is a price', { unit_cost: 0 }, false, [['VO SRP', '₱0.00'], ['BR SRP', '₱1,200.00']]],
  ])('%s', (_case, change, supplierPrice, figures) => {
    expect(priceFigures(row(change), supplierPrice)).toEqual(figures);
  });
});

describe('the sequence choices and the edit', () => {
  it('keep a chosen sequence the list does not hold, first, and search by id', () => {
    // Id 7 is not in the list, so it is put in front with a label built from the id alone.
    expect(sequenceOptions([{ id: 11, cost: 720 }], '7')).toEqual([
      { value: '7', label: 'Sequence #7', search: '7' },
      { value: '11', label: 'Sequence #11', search: '11' },
    ]);
    // The numeric id 11 and the chosen text "11" count as the same sequence, so no second option
    // is added.
    expect(sequenceOptions([{ id: 11, cost: 720 }], '11')).toHaveLength(1);
  });

  it('never sends the branch SRP, and the supplier cost only from users who see it', () => {
    const values = { inv_seq: '11', barcode: 'O2-1', inv_branch: '2', srp: '950', cp: '3100', br_srp: '1200', sn: '', status: 'in_stock' };
    expect(unitUpdate(5, values, false)).toEqual({ id: 5, inv_seq: '11', barcode: 'O2-1', inv_branch: '2', srp: '950', sn: '', status: 'in_stock', cp: '3100' });
    // Checks that the key itself is absent, which toEqual would not prove because it treats an
    // undefined property as missing.
    expect(unitUpdate(5, values, true)).not.toHaveProperty('cp');
    expect(unitUpdate(5, values, true)).not.toHaveProperty('br_srp');
  });
});
