// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, todayIso } from './formats';
import { daysBetween } from './records/payables';
import { partial, serve } from './testing/serve';

/**
 * Exercises the payables routes of a served app: what is owed, how payments spread over
 * deliveries, what is refused, and what an export queues. Each test signs in for a token, changes
 * data through the routes or straight in the store, and checks the answers, often through `detail`
 * and `rows`. The expected figures need the seeded data back at the start of each test: one test
 * pays 2,500 on RUVO-2026-00142, and a later one again finds its whole 2,160 open.
 */
const served = serve();

// Seeded: RUVO-2026-00141 (terms 30, due Nov 13 as set on it) received on Oct 20: 40 oil filters at
// 245.50 taken whole and a first batch of 8 brake pad sets at 1,385.7143 (DR-55120), ₱10,000.00 of it
// paid by cheque;
// RUVO-2026-00142 (terms 60): a batch of 3 glow plugs at 720 on Nov 3 (DR-20931), nothing paid.
const BUYER = 'purchasing@ruvo.ph';
const PO_1 = 'RUVO-2026-00141';
const PO_2 = 'RUVO-2026-00142';
type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
/**
 * Asks for the `payables` prop alone and unwraps its `data`. Without a query this is the default
 * list, which leaves out what is fully paid.
 */
const rows = async (token: string, query = ''): Promise<Json[]> =>
  ((await served.page(`/payables${query}`, token, partial('purchasing/Payables', 'payables'))).props.payables as Json).data;
/**
 * Returns the body without its status, so a refused request shows up as a mismatch in the expected
 * fields.
 */
const detail = async (token: string, po: string) => (await call('GET', `/payables/${encodeURIComponent(po)}/payments`, token)).body;
/**
 * The defaults form a payment that is accepted, and `fields` is spread last so that it overrides
 * them. A test can therefore spoil one field and know that an error comes from that field.
 */
const payment = (fields: Record<string, unknown> = {}) => ({ amount: '500', payment_method: 'cash', paid_at: todayIso(), reference: '', remarks: '', ...fields });

describe('payables', () => {
  it('owes what was received by delivery day, in whole centavos, due at the receipt date plus the terms', async () => {
    const token = await served.signIn(BUYER);
    // The receipt of Oct 20 plus 30 days would be Nov 19. The expected Nov 13 shows that a due
    // date set on the PO wins over the terms, which `terms_basis` reports as "po".
    const first = await detail(token, PO_1);
    // 40 × 245.50 + 8 × 1,385.7143 = 9,820.00 + 11,085.7144 → 20,905.71: the day's amount rounded to centavos.
    expect(first).toMatchObject({ total_cost: 20905.71, paid_amount: 10000, balance: 10905.71, payment_status: 'partial', terms_basis: 'po', fully_received: false });
    // Both lines received on Oct 20 fall into one delivery. `overdue` is worked out from today's
    // date because the answer changes with time; ISO dates compare correctly as text, and on the
    // due date itself the delivery is not yet overdue.
    expect(first.deliveries).toEqual([
      { received_date: '2026-10-20', references: ['DR-55120'], amount: 20905.71, due_date: '2026-11-13', paid: 10000, balance: 10905.71, overdue: todayIso() > '2026-11-13' },
    ]);
    // No due date is set on this PO, so the receipt decides: Nov 3 plus 60 days is Jan 2.
    expect(await detail(token, PO_2)).toMatchObject({ terms_basis: 'receipt', deliveries: [{ received_date: '2026-11-03', references: ['DR-20931'], due_date: '2027-01-02' }] });
    const [row] = (await rows(token, '?search=00142'));
    // 3 × 720 = 2,160, with nothing paid.
    expect(row).toMatchObject({ po: PO_2, total_cost: 2160, balance: 2160, payment_status: 'unpaid', due_date: '2027-01-02', age_days: daysBetween('2027-01-02', todayIso()), deliveries_count: 1 });
  });

  it('applies payments to the oldest delivery first and keeps part-paid payables in the default list', async () => {
    const token = await served.signIn(BUYER);
    const store = served.server.store;
    const glow = store.purchasing.line(11)!;
    // Adds a second batch of 4 at the line's own cost, 4 × 720 = 2,880, received today. The
    // expected order below needs today to fall after 2026-11-03.
    store.receiving.addBatch(glow, { quantity: 4, unit_cost: glow.unit_cost, reference_no: 'DR-21044', received_date: todayIso(), remarks: '' }, 6, Date.now());
    await call('POST', `/payables/${PO_2}/payments`, token, payment({ amount: '2500' }));
    const { deliveries } = await detail(token, PO_2);
    // The 2,500 first clears the 2,160 of Nov 3; the remaining 340 goes to today's batch, leaving
    // 2,880 − 340 = 2,540. Each delivery keeps its own due date, so the new one runs 60 days from
    // today.
    expect(deliveries.map((d: Json) => [d.received_date, d.paid, d.balance, d.due_date])).toEqual([
      ['2026-11-03', 2160, 0, '2027-01-02'],
      [todayIso(), 340, 2540, addDays(todayIso(), 60)],
    ]);
    expect((await rows(token)).map((row) => [row.po, row.payment_status])).toEqual([
      [PO_1, 'partial'],
      [PO_2, 'partial'],
    ]);
    expect((await rows(token, '?payment_status=partial')).map((row) => row.po)).toEqual([PO_1, PO_2]);
    // A delivery that is settled in full does not make its PO paid: the status follows the balance
    // of the whole PO.
    expect((await rows(token, '?payment_status=paid')).map((row) => row.po)).toEqual([]);
  });

  // Each row gives the test's title, the one field to spoil and the key the error must carry. The
  // values sit just past their limits: 2160.01 is one centavo above the balance, the date is one
  // day ahead, and the remarks are one character too long.
  it.each([
    ['an amount above the balance', { amount: '2160.01' }, 'amount'],
    ['no amount', { amount: '' }, 'amount'],
    ['an amount of 0', { amount: '0' }, 'amount'],
    ['fractions of a centavo', { amount: '10.005' }, 'amount'],
    ['a date after today', { paid_at: addDays(todayIso(), 1) }, 'paid_at'],
    ['an unknown method', { payment_method: 'barter' }, 'payment_method'],
    ['remarks over 255 characters', { remarks: 'x'.repeat(256) }, 'remarks'],
  ])('refuses a payment with %s', async (_, fields, field) => {
    const token = await served.signIn(BUYER);
    const { status, body } = await call('POST', `/payables/${PO_2}/payments`, token, payment(fields));
    expect(status).toBe(422);
    // Compares the full set of keys, so an extra complaint about a valid field fails the test too.
    expect(Object.keys(body.errors)).toEqual([field]);
  });

  it('takes the full balance as one payment, and settles the rest as one cash payment dated today', async () => {
    const token = await served.signIn(BUYER);
    // Pays by cheque, so that the cash payment expected later can only be the one that
    // mark-as-paid adds.
    expect((await call('POST', `/payables/${PO_2}/payments`, token, payment({ amount: '1000.50', payment_method: 'cheque' }))).body.message).toBe('Payment recorded.');
    expect((await detail(token, PO_2))).toMatchObject({ paid_amount: 1000.5, balance: 1159.5, payment_status: 'partial' });
    expect((await call('POST', '/payables/mark-as-paid', token, { po: [PO_2] })).body.message).toBe(`PO ${PO_2} is now fully paid.`);
    const paid = await detail(token, PO_2);
    expect(paid).toMatchObject({ balance: 0, payment_status: 'paid' });
    // Mark-as-paid records a real payment for what was left, 2,160 − 1,000.50 = 1,159.50, and it
    // comes last in the list.
    expect(paid.payments.at(-1)).toMatchObject({ amount: 1159.5, payment_method: 'cash', paid_at: todayIso() });
    expect((await rows(token)).map((row) => row.po)).toEqual([PO_1]);
    expect((await rows(token, '?payment_status=paid'))[0]).toMatchObject({ po: PO_2, paid_at: todayIso() });
    // With no balance left, a second settlement is a conflict and not a silent success.
    expect((await call('POST', '/payables/mark-as-paid', token, { po: [PO_2] })).status).toBe(409);
    // Goods receiving's card now reads it paid.
    const board = (await served.page('/actual/receive', await served.signIn('warehouse@ruvo.ph'), partial('purchasing/GoodsReceiving', 'workspace'))).props.workspace as Json;
    expect(board.board.find((card: Json) => card.po === PO_2).is_paid).toBe(true);
  });

  it('queues the export for the user with the filters, and refuses incomplete dates', async () => {
    const token = await served.signIn(BUYER);
    const body = { search: '', supplier_id: null, payment_status: 'unpaid', from: null, to: null, dr_from: '2026-10-01', dr_to: '2026-10-31' };
    // A DR range needs both ends, and the next request shows that leaving out every date is
    // refused as well. The accepted request has a full DR range while `from` and `to` stay null.
    expect((await call('POST', '/payables/export', token, { ...body, dr_to: null })).status).toBe(422);
    expect((await call('POST', '/payables/export', token, { ...body, dr_from: null, dr_to: null })).status).toBe(422);
    expect((await call('POST', '/payables/export', token, body)).status).toBe(200);
    const job = served.server.store.exports.jobs.at(-1);
    // The array must match in length, so the empty search and supplier leave no entry. The status
    // "unpaid" is shown to the user as "Pending".
    expect(job).toMatchObject({ type: 'Payables', filters: [{ label: 'Status', value: 'Pending' }, { label: 'DR dates', value: '2026-10-01 to 2026-10-31' }] });
    const file = await call('GET', `/payables/export_dr/${encodeURIComponent(PO_1)}`, token);
    expect(file.status).toBe(200);
    expect((await call('GET', '/payables/RUVO-2026-00143/payments', token)).status).toBe(404);
  });

  it('never counts free goods in what is owed', async () => {
    const token = await served.signIn(BUYER);
    const warehouse = await served.signIn('warehouse@ruvo.ph');
    const before = (await detail(token, PO_1)).total_cost;
    // Two ways for free goods to arrive: a receipt with a unit cost of 0, and a free item entered
    // on its own.
    await call('POST', '/actual/store', warehouse, { id: 6, product: '12', del_qty: '4', unit_cost: '0', is_received: '1', remarks: '' });
    await call('POST', '/free-items/store', warehouse, { id: null, delivery_main_id: 1, product_id: 12, quantity: 3, received_date: todayIso(), reference_no: '', remarks: '', generate: 1 });
    expect((await detail(token, PO_1)).total_cost).toBe(before);
    // The free item is received today, yet it opens no delivery day beside that of Oct 20.
    expect((await detail(token, PO_1)).deliveries).toHaveLength(1);
  });
});
