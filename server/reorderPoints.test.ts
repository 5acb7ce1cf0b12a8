// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from './testing/serve';
import { seedShelf } from './testing/shelf';

/**
 * These tests drive the reorder point pages and their save, bulk save and delete calls over HTTP,
 * signed in under different roles. `props` reads what a page would show and `call` sends a change,
 * and a test often reads the page or the server's store again to see the effect. The monitor tests
 * change the shelf directly in the store, then check that the page follows it.
 */
const served = serve();

const ADMIN = 'admin@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const CALAMBA_STAFF = 'calamba@ruvo.ph';

/**
 * Page properties are read untyped, so a wrong name or shape shows up only as a failed
 * expectation.
 */
type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
const props = async (token: string, path = '/reorder-points'): Promise<Json> => (await served.page(path, token)).props;

describe('the reorder points page', () => {
  it('gives each role its branches and rights, the purchaser held to its first branch when none is asked', async () => {
    // Each row holds the account, its rights, whether it may pick all branches, the branch ids it
    // is offered, and the branch filter applied when the address names none. Undefined means no
    // filter, which only the admin gets here.
    const table: [string, Json, boolean, string[], string | undefined][] = [
      [ADMIN, { add: true, edit: true, delete: true, export: true, print: true }, true, ['1', '2', '3', '4'], undefined],
      [PURCHASER, { add: true, edit: true, delete: false, export: true, print: false }, false, ['2', '3'], '2'],
      [CALAMBA_STAFF, { add: false, edit: false, delete: false, export: false, print: false }, false, ['2'], '2'],
    ];
    for (const [email, can, pickAll, branches, branch] of table) {
      const page = await props(await served.signIn(email));
      // The second argument of `expect` names the account in a failure, as all three run in one
      // test.
      expect(page.can, email).toEqual(can);
      expect(page.can_pick_all, email).toBe(pickAll);
      expect(page.branches.map((row: Json) => String(row.id)), email).toEqual(branches);
      expect(page.filters.branch_id, email).toBe(branch);
    }
  });

  it('lists items with a history and no point as candidates, and a saved point takes one off the list', async () => {
    const buyer = await served.signIn(PURCHASER);
    const before = await props(buyer, '/reorder-points?tab=missing&branch_id=3');
    // The filter echoes the branch as text, while the rows below carry it as a number.
    expect(before.filters).toEqual({ tab: 'missing', branch_id: '3' });
    const first = before.missing.data[0];
    expect(first.branch_id).toBe(3);
    // The suggestion is a third of the quantity sold, times 1.5, rounded up: 7 sold gives 3.5, so
    // 4.
    expect(first.suggestion).toBe(Math.ceil((first.sold / 3) * 1.5));
    const saved = await call('POST', '/reorder-points/save', buyer, { id: null, branch_id: '3', product_id: first.product_id, reorder_mode: '1', reorder_point: '12' });
    expect(saved.status).toBe(200);
    const after = await props(buyer, '/reorder-points?tab=missing&branch_id=3');
    expect(after.missing_count).toBe(before.missing_count - 1);
    // The mode and point were posted as text and must come back as the numbers 1 and 12.
    const row = (await props(buyer, '/reorder-points?branch_id=3')).rops.data.find((point: Json) => point.product_id === first.product_id);
    expect(row).toMatchObject({ mode: 1, value: 12, branch: 'RUVO San Pablo Branch' });
  });

  it('refuses a bad single save field by field', async () => {
    const buyer = await served.signIn(PURCHASER);
    // Branch 4 lies outside the purchaser's branches 2 and 3. Expected field names must be listed
    // alphabetically, because the answer's keys are sorted before the comparison.
    const cases: [Json, string[]][] = [
      [{ branch_id: '4', product_id: 1, reorder_mode: '0' }, ['branch_id']],
      [{ branch_id: '2', product_id: 999, reorder_mode: '' }, ['product_id', 'reorder_mode']],
      [{ branch_id: '2', product_id: 2, reorder_mode: '1', reorder_point: '12.5' }, ['reorder_point']],
      [{ branch_id: '2', product_id: 2, reorder_mode: '1', reorder_point: '1000001' }, ['reorder_point']],
    ];
    for (const [body, fields] of cases) {
      // The case is spread last, so it overrides the null defaults. The first case therefore also
      // shows that mode 0 raises no error over a missing point.
      const answer = await call('POST', '/reorder-points/save', buyer, { id: null, reorder_point: null, ...body });
      expect(answer.status, JSON.stringify(body)).toBe(422);
      expect(Object.keys(answer.body.errors).sort()).toEqual(fields);
    }
    // 1000000 is the highest point accepted, one below the value refused above.
    const top = await call('POST', '/reorder-points/save', buyer, { id: null, branch_id: '2', product_id: 2, reorder_mode: '1', reorder_point: '1000000' });
    expect(top.status).toBe(200);
  });

  it('saves a bulk of rows all or none, and at most 500', async () => {
    const buyer = await served.signIn(PURCHASER);
    const count = () => served.server.store.reorder.points.length;
    const before = count();
    const good = { branch_id: 2, product_id: 2, reorder_mode: 0, reorder_point: null };
    const bad = { branch_id: 2, product_id: 3, reorder_mode: 1, reorder_point: -1 };
    // The path is given as an array because the error key itself contains dots; as a plain string
    // it would be read as nested properties. Row indexes start at 0, so `rows.1` is the bad row.
    expect((await call('POST', '/reorder-points/save-bulk', buyer, { rows: [good, bad] })).body.errors).toHaveProperty(['rows.1.reorder_point']);
    // The good row must not have been saved either.
    expect(count()).toBe(before);
    const many = Array.from({ length: 501 }, () => good);
    expect((await call('POST', '/reorder-points/save-bulk', buyer, { rows: many })).status).toBe(422);
    // Dropping one row leaves exactly 500. They all name the same branch and product, so together
    // they add a single point.
    expect((await call('POST', '/reorder-points/save-bulk', buyer, { rows: many.slice(1) })).status).toBe(200);
    expect(count()).toBe(before + 1);
  });

  it('lets only holders of the right delete', async () => {
    // The id is kept up front, since the first point in the store is a different one after the
    // deletion.
    const id = served.server.store.reorder.points[0].id;
    expect((await call('DELETE', `/reorder-points/delete/${id}`, await served.signIn(PURCHASER))).status).toBe(403);
    expect((await call('DELETE', `/reorder-points/delete/${id}`, await served.signIn(ADMIN))).status).toBe(200);
    expect(served.server.store.reorder.point(id)).toBeUndefined();
  });
});

describe('the low-stock monitor', () => {
  it('orders the points by shortfall, flags those at or under their point, and filters by status', async () => {
    const admin = await served.signIn(ADMIN);
    const rows: Json[] = (await props(admin, '/reorder-points-monitor')).rows.data;
    const shortfalls = rows.map((row) => row.reorder_point - row.stock);
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself. A point of 12 with 5 in stock is short by 7 and comes before one with 15 in stock,
    // at -3.
    expect(shortfalls).toEqual([...shortfalls].sort((a, b) => b - a));
    // Stock equal to the point already counts as below.
    for (const row of rows) expect(row.below).toBe(row.stock <= row.reorder_point);
    expect(rows.filter((row) => row.branch_name === null)).toHaveLength(1);
    const below: Json[] = (await props(admin, '/reorder-points-monitor?status=below')).rows.data;
    // `every` is true for an empty list, so the check after this one would prove nothing without a
    // row.
    expect(below.length).toBeGreaterThan(0);
    expect(below.every((row) => row.below)).toBe(true);
  });

  it('counts the pieces on the shelf as the stock: new pieces raise it, a piece sold lowers it', async () => {
    const admin = await served.signIn(ADMIN);
    const store = served.server.store;
    const point = store.reorder.points.find((each) => each.branch_id === 2)!;
    // Fetches the page anew on each call, so that every comparison sees the stock as it is then.
    const rowOf = async () => {
      const rows: Json[] = (await props(admin, '/reorder-points-monitor?branch_id=2')).rows.data;
      return rows.find((row) => row.key === `rop-${point.id}`);
    };
    // Counts the expected stock straight from the units, independently of the page.
    const onShelf = () => store.stock.units.filter((unit) => unit.status === 'in_stock' && unit.branch_id === 2 && unit.product_id === point.product_id).length;
    expect((await rowOf()).stock).toBe(onShelf());
    const before = onShelf();
    const [sold] = seedShelf(store, { branch: 2, pieces: 3, product: point.product_id }).barcodes;
    expect((await rowOf()).stock).toBe(before + 3);
    const piece = store.stock.byBarcode(sold)!;
    // Three pieces were added and one leaves, so the stock ends at `before + 2`.
    store.stock.move(piece, 'sold', 2, { userId: 1, at: Date.now(), note: 'Sold' });
    expect((await rowOf()).stock).toBe(before + 2);
  });
});
