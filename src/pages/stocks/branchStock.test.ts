/*
 * Checks the receiving scan and the texts of Branch Inventory. The scan tests queue one server
 * answer per code, then compare the posted body, the result line and whether a failure was logged.
 * The other tests call pure functions on small records and need no answer; `receipt` supplies a
 * whole receipt for them, of which each test replaces only the counts it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import MockAdapter from '@/test/mockAdapter';

// Logging is replaced so that the tests can tell whether a failure was logged.
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

const { logFailure } = await import('@/app/log');
const { api } = await import('@/app/link');
const {
  leftLine,
  priceParts,
  progressLabel,
  progressValue,
  receiptOptions,
  receivePiece,
  runCounts,
  scannedHeading,
  segmentOptions,
  soldNote,
  statusLabel,
} = await import('./branchStock');
/**
 * A type import leaves nothing at run time, so it does not load the module ahead of the mock.
 */
type ReceiptScan = import('./branchStock').ReceiptScan;

let server: MockAdapter;
const logged = vi.mocked(logFailure);

beforeEach(() => {
  server = new MockAdapter(api);
  // The logging mock is shared by all the tests here; calls left from an earlier one would break
  // the check that an accepted scan logs nothing.
  logged.mockClear();
});

const DR = 'RUVOD-2026-00042';
const scanned = { entry_method: 'scanned' as const, entry_chars: 12, entry_ms: 61 };

/**
 * By default nothing is scanned and all 9 pieces are left. The counts are not worked out from one
 * another, so a test that changes one has to give the others that go with it.
 */
function receipt(counts: Partial<ReceiptScan> = {}): ReceiptScan {
  return {
    dispatch_no: DR,
    total: 9,
    scanned: 0,
    remaining: 9,
    sold_unscanned: 0,
    complete: false,
    left_items: [],
    scanned_items: [],
    sold_items: [],
    ...counts,
  };
}

describe('one receiving scan', () => {
  // The time is left out only when it is undefined. A plain truth test in `receivePiece` would
  // lose the 0 of the third code.
  it('posts the code against the receipt with how it was entered, the time only when it was taken, 0 included', async () => {
    server.reply(200, { srp: 319.15, message: 'RV2026000001 received.' });
    await receivePiece(DR, 'RV2026000001', scanned);
    await receivePiece(DR, 'RV2026000002', { entry_method: 'pasted', entry_chars: 12 });
    await receivePiece(DR, 'RV2026000003', { entry_method: 'scanned', entry_chars: 12, entry_ms: 0 });
    // The body is parsed before comparing, so the order of its fields does not matter; an
    // `entry_ms` sent for the pasted code would fail.
    expect(server.requests.map((request) => [request.method, request.url, JSON.parse(String(request.data))])).toEqual([
      ['POST', '/branch/inventories/store', { dispatchno: DR, barcode: 'RV2026000001', entry_method: 'scanned', entry_chars: 12, entry_ms: 61 }],
      ['POST', '/branch/inventories/store', { dispatchno: DR, barcode: 'RV2026000002', entry_method: 'pasted', entry_chars: 12 }],
      ['POST', '/branch/inventories/store', { dispatchno: DR, barcode: 'RV2026000003', entry_method: 'scanned', entry_chars: 12, entry_ms: 0 }],
    ]);
  });

  // A price of 0 is still a price and is shown, while null means there is none. The empty answer
  // is an empty string, from which reading `srp` gives undefined, so the piece is accepted without
  // a price.
  it.each([
    ['a price', { srp: 319.15 }, 'Received. SRP ₱319.15.'],
    ['a price as text', { srp: '1250.5' }, 'Received. SRP ₱1,250.50.'],
    ['a price of nothing', { srp: 0 }, 'Received. SRP ₱0.00.'],
    ['no price', { srp: null }, 'Received.'],
    ['an empty answer', '', 'Received.'],
  ])('accepts with %s', async (_name, answer, text) => {
    server.reply(200, answer);
    expect(await receivePiece(DR, 'RV2026000001', scanned)).toEqual({ ok: true, text });
    expect(logged).not.toHaveBeenCalled();
  });

  // The tone hangs on `misplaced` being true in the body, not on the status: 422 appears with both
  // tones. A body sent as text is parsed when it starts with a brace, so the 409 case still warns,
  // whereas the HTML page holds no such flag and stays in the danger tone.
  it.each([
    ['a misplaced piece', 422, { message: 'RV2026000007 is not on RUVOD-2026-00042: the system has it at RUVO Main Warehouse.', misplaced: true }, 'warning', 'RV2026000007 is not on RUVOD-2026-00042: the system has it at RUVO Main Warehouse.'],
    ['a misplaced piece, the body sent as text', 409, JSON.stringify({ message: 'Not here.', misplaced: true }), 'warning', 'Not here.'],
    ['a piece not on the receipt', 422, { message: 'RV2026000041 is not on RUVOD-2026-00042.', misplaced: false }, 'danger', 'RV2026000041 is not on RUVOD-2026-00042.'],
    ['a conflict', 409, { message: 'RUVOD-2026-00042 was cancelled.' }, 'danger', 'RUVOD-2026-00042 was cancelled.'],
    ['field errors without a message', 400, { error: { barcode: ['The barcode field is required.'] } }, 'danger', 'That did not work. Please try again.'],
    ['an error text', 400, { error: 'Scan the barcode again.' }, 'danger', 'Scan the barcode again.'],
    ['a refusal without words', 403, {}, 'danger', "You don't have permission to do that."],
    ['a server page', 500, '<html>Whoops</html>', 'danger', 'That did not work. Please try again.'],
  ])('turns %s into a line, logged', async (_name, status, body, tone, text) => {
    server.reply(status, body);
    expect(await receivePiece(DR, 'RV2026000007', scanned)).toEqual({ ok: false, tone, text });
    // Refusals are logged as well as lost connections, because `receivePiece` handles both in the
    // same catch.
    expect(logged).toHaveBeenCalledWith('Receiving the scan failed:', expect.anything());
  });

  it('tells a scan that got no answer to check the connection', async () => {
    // No response means no body to look into, so the tone falls back to danger.
    server.replyWith('drop');
    expect(await receivePiece(DR, 'RV2026000001', scanned)).toEqual({
      ok: false,
      tone: 'danger',
      text: 'No answer from the server. Check the connection and try again.',
    });
  });
});

describe('the receipt sheet’s texts', () => {
  // Zero and a missing count both give null, so the sheet has no warning to draw. One piece
  // changes three words of the sentence: "it", "it" and "is".
  it.each([
    ['one piece', 1, '1 sold before anyone scanned it: it can no longer be scanned and is not counted as left.'],
    ['two pieces', 2, '2 sold before anyone scanned them: they can no longer be scanned and are not counted as left.'],
    ['many pieces', 1234, '1,234 sold before anyone scanned them: they can no longer be scanned and are not counted as left.'],
    ['none', 0, null],
    ['nothing sent', null, null],
  ])('warns of %s sold before the scan', (_name, count, text) => {
    expect(soldNote(count)).toBe(text);
  });

  // The overlay's total is scanned plus remaining, 3 + 5 = 8, which leaves out the 2 sold pieces
  // that can no longer be scanned. The heading and the bar use the receipt's full 10, so the bar
  // stands at 3 / 10 = 0.3.
  it('counts a receipt of 10 with 2 sold and 3 scanned as 3 of 8 in the overlay, with all three segments', () => {
    const shown = receipt({ total: 10, scanned: 3, remaining: 5, sold_unscanned: 2 });
    expect(runCounts(shown)).toEqual({ title: DR, done: 3, total: 8 });
    expect(segmentOptions(shown)).toEqual([
      ['left', 'Left 5'],
      ['scanned', 'Scanned 3'],
      ['sold', 'Sold 2'],
    ]);
    expect(scannedHeading(shown)).toBe('3 of 10 scanned');
    expect(leftLine(shown)).toBe('5 left to scan.');
    expect(progressValue(shown)).toBeCloseTo(0.3);
  });

  it('shows a complete receipt as such, and one without pieces as an empty bar', () => {
    const complete = receipt({ total: 1200, scanned: 1200, remaining: 0, complete: true });
    expect(leftLine(complete)).toBe('All pieces of this DR are scanned.');
    expect(scannedHeading(complete)).toBe('1,200 of 1,200 scanned');
    // The screen reader's label has the plain number, while the heading above groups it as 1,200.
    expect(progressLabel(complete)).toBe('1200 of 1200 scanned');
    expect(progressValue(complete)).toBe(1);
    // Without sold pieces the third segment is left out rather than shown as "Sold 0".
    expect(segmentOptions(complete).map(([value]) => value)).toEqual(['left', 'scanned']);
    const empty = receipt({ total: 0, scanned: 0, remaining: 0, complete: true });
    // A total of 0 returns before the division, since 0 / 0 would give NaN as the bar's value.
    expect(progressValue(empty)).toBe(0);
    expect(runCounts(empty)).toEqual({ title: DR, done: 0, total: 0 });
  });

  it('offers each receipt with the pieces it has left', () => {
    // The second receipt has a single piece left, which checks the singular "piece".
    expect(receiptOptions([{ dispatch_no: DR, remaining: 9 }, { dispatch_no: 'RUVOD-2026-00050', remaining: 1 }])).toEqual([
      { value: DR, label: DR, note: '9 pieces left to scan' },
      { value: 'RUVOD-2026-00050', label: 'RUVOD-2026-00050', note: '1 piece left to scan' },
    ]);
  });
});

describe('a unit row', () => {
  const unit = { id: 1, barcode: 'RV2026000062', status: 'in_stock', is_free: false, product_name: 'Spark Plug' };
  // A missing arrival leaves its part out altogether, but a missing SRP keeps its place with a
  // dash. The last case also sends the price as text and still gets it formatted as money.
  it.each([
    ['received, with an SRP', { received_at: 'Nov 17, 2026 3:03 PM', srp: 760.5 }, ['Received Nov 17, 2026 3:03 PM', 'SRP ₱760.50']],
    ['without an SRP', { received_at: 'Nov 17, 2026 3:03 PM', srp: null }, ['Received Nov 17, 2026 3:03 PM', 'SRP —']],
    ['not received here', { received_at: null, srp: '1200' }, ['SRP ₱1,200.00']],
  ])('tells when it came and its price: %s', (_name, fields, parts) => {
    expect(priceParts({ ...unit, ...fields })).toEqual(parts);
  });

  it('labels a status by the page’s options, else by its code', () => {
    const statuses = [{ value: 'in_stock', label: 'In Stock' }];
    expect(statusLabel(statuses, 'in_stock')).toBe('In Stock');
    // A status the page has no option for shows its code, so the row is not left without a label.
    expect(statusLabel(statuses, 'factory_defect')).toBe('factory_defect');
  });
});
