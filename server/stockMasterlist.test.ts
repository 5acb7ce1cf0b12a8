// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partial, serve } from './testing/serve';

/**
 * Drives the inventory pages and their endpoints through a test server, signed in as users with
 * different rights, and checks both the replies and the units left in the server's store. Pages
 * are read through `props`, writes go through `save` and `edit`, and `units` looks behind the
 * replies at what was stored. The expected counts lean on the seed described below and on a test
 * not seeing another's records: the print test expects one unit on sequence 7, while an earlier
 * test records two there. A change to the seed therefore shifts counts, sequences and barcode
 * lists in several tests.
 */
const served = serve();

// Seeded: line 1 (oil filters, 40 received, 40 labelled), line 2 (brake pads, 8 received, none
// recorded), line 11 (glow plugs on RUVO-2026-00142: 3 received, 2 recorded with the supplier's
// labels NGK-Y745J-0001 and -0002), line 7 (oil filters on 00142, nothing received); from the old
// system 250 wiper blades at the warehouse (two since written off, 248 left), an oxygen sensor without a barcode, a piece `received`
// at Lipa and one `on_hold`.
const WAREHOUSE = 'warehouse@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const CALAMBA = 2;
const COMPONENT = 'stocks/StockMasterlist';

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);

/**
 * With `only`, the request goes out as a partial one for that prop of the component; without it
 * the whole page is asked for. The difference matters for `deliveries`, which a full load leaves
 * out.
 */
async function props(token: string, query = '', only?: string): Promise<Json> {
  return (await served.page(`/pages/inventory${query}`, token, only ? partial(COMPONENT, only) : undefined)).props;
}

const rowsOf = async (token: string, query = '') => (await props(token, query, 'rows')).rows;
/**
 * A function rather than a constant, so the list is looked up in the store at the moment of the
 * check.
 */
const units = () => served.server.store.stock.units;
const unitByBarcode = (code: string) => units().find((unit) => unit.barcode === code);

/**
 * The defaults fill a form whose fields raise no complaint: sequence 11 has 3 pieces received and
 * 2 recorded, so there is room for one more. `fields` is spread last, so a test overrides just
 * what it is about and a refusal can be put down to that.
 */
const save = (token: string, fields: Record<string, unknown>) =>
  call('POST', '/api/inventory/save', token, { barcode: 'SUP-0001', inv_seq: '11', inv_branch: '1', sn: '', status: 'in_stock', ...fields });

describe('the masterlist page', () => {
  it('gives the warehouse every right and head office no supplier costs, and sends the sequences only when asked', async () => {
    const clerk = await served.signIn(WAREHOUSE);
    const page = await props(clerk);
    // An exact match, so a right added to `can` has to be added here too.
    expect(page.can).toEqual({ create: true, edit: true, print: true, export: true, supplierPrice: true, free: true, staff: false });
    expect(page).not.toHaveProperty('deliveries');
    // One page holds 20 rows, though the 248 wiper blades alone would fill more.
    expect(page.rows.data).toHaveLength(20);
    expect(page.rows.data[0]).toHaveProperty('scost');
    // The row reads "<branch> · in <stock_in_at>".
    expect(page.rows.data.every((row: Json) => /^stock [A-Z][a-z]{2} \d{1,2}, \d{4}$/.test(row.stock_in_at))).toBe(true);
    expect(page.options.formBranches.filter((branch: Json) => branch.default)).toEqual([{ id: 1, name: 'RUVO Main Warehouse', default: true }]);
    // Sequence 2 has 8 pieces received but no units recorded, and it is not among the choices; 11
    // and 1 both have units. The higher number comes first.
    expect(page.options.sequences).toEqual([11, 1]);

    const deliveries = (await props(clerk, '', 'deliveries')).deliveries;
    expect(deliveries.find((line: Json) => line.id === 11)).toEqual({ id: 11, cost: 720 });
    // The cost keeps four decimals; rounding to two would give 1385.71 and fail here.
    expect(deliveries.find((line: Json) => line.id === 2)).toEqual({ id: 2, cost: 1385.7143 });

    const manager = await served.signIn(MANAGER);
    const seen = await props(manager);
    expect(seen.can).toMatchObject({ create: false, supplierPrice: false, staff: true });
    // The key itself has to be missing: a null `scost` would still fail this check.
    expect(seen.rows.data[0]).not.toHaveProperty('scost');
    // The form is one that the clerk could send, so the 403 comes from the missing create right
    // and not from a field.
    expect((await save(manager, {})).status).toBe(403);
    expect((await served.visit('/pages/inventory', await served.signIn('calamba@ruvo.ph'))).status).toBe(403);
  });

  // The lists are compared whole and in order, so a seeded unit that newly matches a filter breaks
  // its case. The search is loose: `y745j 0002`, in lower case and with a space where the barcode
  // has a hyphen, still finds NGK-Y745J-0002.
  it.each([
    ['a status', '?status=received', ['OLD-ACC-0007']],
    ['an unknown status', '?status=on_hold', ['OLD-ACC-0009']],
    ['a sequence', '?sequence_filter=11', ['NGK-Y745J-0002', 'NGK-Y745J-0001']],
    // Lipa's shelf: an old accessory and the pieces of its two aging audits sent out to count.
    ['a branch and all statuses', '?filter_branch=4&status=all', ['OLD-ACC-0007', 'RV2026000357', 'RV2026000356', 'RV2026000355', 'RV2026000354', 'RV2026000353', 'RV2026000348', 'RV2026000347', 'RV2026000346']],
    ['a search', '?search=y745j%200002', ['NGK-Y745J-0002']],
    ['a supplier', '?suppliers=6&categories=10', ['NGK-Y745J-0002', 'NGK-Y745J-0001']],
    ['a day', '?daterange=2026-11-03&sequence_filter=11', ['NGK-Y745J-0002', 'NGK-Y745J-0001']],
    // The free pieces: the oil filter on its way to Calamba and the wiper blade Calamba counted in when it started selling.
    ['free pieces only', '?free_only=1', ['RV2026000342', 'RV2026000086']],
  ])('filters by %s', async (_case, query, barcodes) => {
    const clerk = await served.signIn(WAREHOUSE);
    const rows = await rowsOf(clerk, query);
    expect(rows.data.map((row: Json) => row.barcode)).toEqual(barcodes);
  });
});

describe('recording against a sequence', () => {
  it('counts the received pieces, then records one with its own label, costed from the line, and refuses more', async () => {
    const clerk = await served.signIn(WAREHOUSE);
    const progress = async (id: number) => (await call('GET', `/get-scan-progress?delivery_id=${id}`, clerk)).body;
    // Three received less two recorded leaves one place on the line, which the saves below use up.
    expect(await progress(11)).toEqual({ total_to_scan: 3, total_scanned: 2, item_name: 'Glow Plug', scanned_items: ['NGK-Y745J-0001', 'NGK-Y745J-0002'] });
    expect(await progress(7)).toEqual({ total_to_scan: 0, total_scanned: 0, scanned_items: [] });
    expect((await call('GET', '/get-scan-progress?delivery_id=999', clerk)).status).toBe(422);

    // A barcode in use is answered with status 200 and `success: false`, unlike the field errors
    // further down, which come as 422. A caller has to read the body to know whether the unit was
    // recorded.
    expect(await save(clerk, { barcode: 'NGK-Y745J-0001' })).toMatchObject({ status: 200, body: { success: false, message: 'NGK-Y745J-0001 is in use already.' } });
    expect(await save(clerk, { barcode: ' SUP-0003 ', inv_branch: String(CALAMBA), sn: 'GP-1', status: 'damaged' })).toMatchObject({ status: 200, body: { success: true } });
    expect(unitByBarcode('SUP-0003')).toMatchObject({ product_id: 3, delivery_id: 11, branch_id: CALAMBA, serial: 'GP-1', status: 'damaged', supplier_cost: 720, po: 'RUVO-2026-00142', is_free: false });
    // SUP-0003 took the last of the three places, even though it went to another branch and was
    // recorded as damaged.
    expect(await save(clerk, { barcode: 'SUP-0004' })).toMatchObject({ status: 200, body: { success: false, message: 'Sequence #11 is fully scanned.' } });

    // A line with nothing received takes any number.
    for (const code of ['OF-1', 'OF-2']) expect(await save(clerk, { barcode: code, inv_seq: '7' })).toMatchObject({ body: { success: true } });
    expect((await progress(7)).total_scanned).toBe(2);
  });

  // Each case spoils one field of the form that `save` fills in, so exactly one error key is
  // expected. Two blanks count as no barcode.
  it.each([
    ['no barcode', { barcode: '  ' }, 'barcode'],
    ['no sequence', { inv_seq: '' }, 'inv_seq'],
    ['a sequence of an order not approved', { inv_seq: '14' }, 'inv_seq'],
    ['an unknown branch', { inv_branch: '99' }, 'inv_branch'],
    ['a status not recorded here', { status: 'returned' }, 'status'],
  ])('refuses %s on its field', async (_case, fields, field) => {
    const clerk = await served.signIn(WAREHOUSE);
    // Counted before the save, to catch a unit that was stored in spite of the error reply.
    const before = units().length;
    const reply = await save(clerk, fields);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    expect(units()).toHaveLength(before);
  });
});

describe('editing a unit', () => {
  // The form sends branch 1 unless a test says otherwise, so once the unit has moved to Calamba
  // the later calls repeat that branch to keep it there. `cp` has no default and is sent just
  // where a test names it.
  const edit = (token: string, id: number, fields: Record<string, unknown>) =>
    call('POST', `/update/inventory/${id}`, token, { id, inv_seq: '', barcode: '', inv_branch: '1', srp: '', sn: '', status: 'in_stock', ...fields });

  it('gives a barcode only to a unit without one, moves it, and never changes its status', async () => {
    const clerk = await served.signIn(WAREHOUSE);
    // This is the object held in the store and not a copy, so the checks further down see the
    // edits without looking the unit up again.
    const bare = units().find((unit) => unit.barcode === null)!;
    expect((await call('GET', `/inventories/details/${bare.id}`, clerk)).body).toEqual({
      delivery_id: null,
      barcode: null,
      branch_id: 1,
      unit_cost: null,
      supplier_cost: 3275,
      br_srp: null,
      serial: null,
      status: 'in_stock',
    });
    // The same clash that `save` answers with status 200 is a 422 on the `barcode` field here.
    expect(await edit(clerk, bare.id, { barcode: 'NGK-Y745J-0001' })).toMatchObject({ status: 422, body: { errors: { barcode: ['NGK-Y745J-0001 is in use already.'] } } });
    // Form names and unit fields differ: `inv_seq` becomes `delivery_id`, `sn` becomes `serial`,
    // and `cp` becomes `supplier_cost`, turned from a string into the number 3100.5. The `sold`
    // raises no error but has no effect either.
    expect(await edit(clerk, bare.id, { barcode: 'O2-5521', inv_branch: String(CALAMBA), inv_seq: '11', sn: 'X9', cp: '3100.5', status: 'sold' })).toMatchObject({ status: 200 });
    expect(bare).toMatchObject({ barcode: 'O2-5521', branch_id: CALAMBA, delivery_id: 11, serial: 'X9', supplier_cost: 3100.5, status: 'in_stock' });
    expect(await edit(clerk, bare.id, { barcode: 'O2-9999', inv_branch: String(CALAMBA) })).toMatchObject({ status: 422, body: { errors: { barcode: ['The barcode of this unit is set and cannot be changed.'] } } });
    expect(await edit(clerk, bare.id, { cp: 'abc', inv_branch: String(CALAMBA) })).toMatchObject({ status: 422, body: { errors: { cp: expect.any(Array) } } });
    expect(bare.barcode).toBe('O2-5521');

    // Head office works without supplier costs: a `cp` it sends is not taken.
    const manager = await served.signIn(MANAGER);
    // The blank default barcode passes although the unit has one: an empty field is not taken as
    // an attempt to change it.
    expect(await edit(manager, bare.id, { cp: '1', inv_branch: String(CALAMBA) })).toMatchObject({ status: 200 });
    expect(bare.supplier_cost).toBe(3100.5);
    expect((await call('GET', '/inventories/details/99999', clerk)).status).toBe(404);
  });
});

describe('the files', () => {
  it('prints the filtered list as HTML with its text escaped, and queues the export', async () => {
    const clerk = await served.signIn(WAREHOUSE);
    // Sequence 7 has nothing received and so no limit, which lets this extra unit in.
    await save(clerk, { barcode: '<b>X</b>', inv_seq: '7' });
    // The blank filters do not narrow the list; sequence 7 with all statuses leaves the one unit
    // saved above.
    const print = await served.visit('/inventories/print?search=&daterange=&suppliers=&categories=&sequence_filter=7&free_only=&status=all&filter_branch=', clerk);
    expect(print.status).toBe(200);
    const html = await print.text();
    // The check expects numeric entities, so a switch to named ones would break it although the
    // printed page would look the same.
    expect(html).toContain('&#60;b&#62;X&#60;/b&#62;');
    expect(html).not.toContain('<b>X</b>');
    expect(html).toContain('1 units');
    expect(await call('POST', '/inventories/export', clerk, { status: 'all', sequence_filter: '11' })).toMatchObject({
      status: 200,
      body: { message: 'The masterlist export of 2 units is queued. You will be notified when it is ready.' },
    });
  });

  it('lists the available barcodes of a product and prints as many labels as asked', async () => {
    const clerk = await served.signIn(WAREHOUSE);
    const first = await served.page('/pages/available-barcodes', clerk);
    expect(first.props.selected).toBeNull();
    expect((first.props.products as Json[]).find((product) => product.id === 12)).toEqual({ id: 12, product_name: 'Aerotwin Wiper Blade 24"', product_code: '3 397 008 584', available_qty: 248 });
    // A partial request for `selected` leaves the product list out, so choosing a product does not
    // send that list again.
    const chosen = (await served.page('/pages/available-barcodes?product_id=12', clerk, partial('stocks/AvailableBarcodes', 'selected'))).props;
    expect(chosen).not.toHaveProperty('products');
    const selected = chosen.selected as Json;
    expect(selected.count).toBe(248);
    expect(selected.rows[0]).toMatchObject({ po: 'RUVO-2025-00388', received_at: 'Oct 1, 2026', is_free: false, age_days: expect.any(Number) });

    const labels = await call('GET', '/pages/available-barcodes/print-labels?product_id=12&quantity=5', clerk);
    expect(labels.status).toBe(200);
    expect(labels.reply.headers.get('content-type')).toBe('application/pdf');
    // Both edges of the range: 0 asks for no label at all, and 249 is one more than the 248 pieces
    // available.
    for (const [quantity, message] of [['0', 'Enter how many labels to print.'], ['249', 'Only 248 available.']]) {
      expect(await call('GET', `/pages/available-barcodes/print-labels?product_id=12&quantity=${quantity}`, clerk)).toMatchObject({ status: 422, body: { errors: { quantity: [message] } } });
    }
    expect((await call('GET', '/pages/available-barcodes/export?product_id=12', clerk)).status).toBe(200);
    expect((await call('GET', '/pages/available-barcodes/export', clerk)).status).toBe(422);
  });
});
