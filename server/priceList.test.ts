// @vitest-environment node
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAX_UNPACKED_BYTES, readPriceList, TOO_BIG_ERROR, XLS_ERROR, zipProblem } from './priceListWorkbook';
import { partial, serve } from './testing/serve';
import { workbook, type Sheet } from './xlsx';

/**
 * Checks price list workbooks from their raw bytes up to the pages that show the imported prices
 * and the cost changes. The first group hands buffers straight to the reader; the others go over
 * HTTP to a served app. An import moves on when the price list page is read, so after an upload
 * the tests read twice: the first read finds it running, the second finds it finished. The tests
 * count on seeded data at their start, without the imports of earlier tests.
 */
const served = serve();
const BUYER = 'purchasing@ruvo.ph';
type Json = any;

const COMPONENT = 'purchasing/PriceListImport';
/**
 * The first sheet has its headings in row 3, below a title and a blank row. Of the four rows under
 * them two can be used; one lacks a part number and one has words for a price. The second sheet
 * has no headings at all, so it must be reported without failing the workbook.
 */
const SHEETS: Sheet[] = [
  {
    name: 'Pacific Drive 2026',
    rows: [
      ['Pacific Drive Components Corp. — price list, December'],
      [],
      ['Part No.', 'Description', 'OEM No.', 'Brand', 'Application', 'Dealer Price', 'SRP'],
      ['OF-4411', 'Oil Filter Element', '15400-RTA-003', 'Sakura', 'Honda City', 225, 310],
      ['AF-1002', 'Air Filter, "Panel"', '', 'Sakura', 'Toyota Vios', '₱415.50', ''],
      ['', 'A row without a part number', '', '', '', 10, ''],
      ['BAD-1', 'Price in words', '', '', '', 'call us', ''],
    ],
  },
  { name: 'Notes', rows: [['Prices are VAT inclusive.']] },
];

/**
 * Posts a multipart form. No Content-Type is set, because fetch has to write it itself with the
 * boundary of the form.
 */
async function upload(token: string, file: Blob, name: string, dryRun: boolean) {
  const form = new FormData();
  form.append('file', file, name);
  form.append('dry_run', dryRun ? '1' : '0');
  return fetch(`${served.base}/pages/price-list/import`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
}

const xlsx = async (sheets: Sheet[] = SHEETS) => new Blob([new Uint8Array(await workbook(sheets))]);
/**
 * Reading the page is also what advances a queued import, so the number and order of these calls
 * matter in the tests below.
 */
const read = async (token: string, query = '') => (await served.page(`/pages/price-list${query}`, token)).props as Json;

/** A zip of one deflated part, as a workbook would hold it. */
function zipOf(name: string, content: Buffer): Buffer {
  const packed = deflateRawSync(content);
  const fileName = Buffer.from(name);
  // The fixed 30 bytes of a local file header, zeroed at first. Only the fields the tests need are
  // filled: signature, method 8 (deflate), packed size, declared size and name length. The
  // checksum stays 0.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(10, 22); // a declared size that lies
  local.writeUInt16LE(fileName.length, 26);
  // The matching entry of the central directory, 46 bytes before its name. It repeats the false
  // size, so neither header gives the real one away.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(10, 24);
  central.writeUInt16LE(fileName.length, 28);
  // The local header stands at the very start of the file.
  central.writeUInt32LE(0, 42);
  const body = Buffer.concat([local, fileName, packed]);
  // The end record closes the archive: one entry, the size of the directory, and its offset, which
  // is the length of everything written before it.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(body.length, 16);
  return Buffer.concat([body, central, fileName, end]);
}

describe('reading a price list workbook', () => {
  it('finds the header row by its headings, parses and skips rows, and reports the columns', async () => {
    const result = await readPriceList(Buffer.from(await (await xlsx()).arrayBuffer()));
    if ('error' in result) throw new Error(result.error);
    const [list, notes] = result.sheets;
    // `header_row` counts from 1, as a spreadsheet does: index 2 is reported as row 3.
    expect(list.report).toMatchObject({ sheet: 'Pacific Drive 2026', status: 'ok', header_row: 3, rows_parsed: 2, rows_skipped: 2 });
    // The headings come back as the supplier wrote them, not as the names of the fields they were
    // matched to.
    expect(list.report.columns).toEqual(['Part No.', 'Description', 'OEM No.', 'Brand', 'Application', 'Dealer Price', 'SRP']);
    // The text "₱415.50" becomes the number 415.5, an empty SRP becomes null and not 0, and the
    // "Application" column fills `vehicle`.
    expect(list.rows[1]).toMatchObject({ part_number: 'AF-1002', description: 'Air Filter, "Panel"', base_price: 415.5, selling: null, vehicle: 'Toyota Vios' });
    expect(notes.report).toMatchObject({ status: 'no header', header_row: null, rows_parsed: 0 });
  });

  it('refuses an .xls, something that is no workbook, and a zip that unpacks past the budget', async () => {
    // The first eight bytes are the signature of the older Office container, which is enough to
    // pick the message about .xls.
    expect(await readPriceList(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]))).toEqual({ error: XLS_ERROR });
    expect(await readPriceList(Buffer.from('Part No.,Price\nOF-1,10\n'))).toHaveProperty('error');
    // 1 MiB of zeros packs to about a kilobyte and claims 10 bytes.
    const bomb = zipOf('xl/worksheets/sheet1.xml', Buffer.alloc(1024 * 1024));
    // Makes sure the fixture is small on disk; otherwise the budget checks below would prove
    // little.
    expect(bomb.length).toBeLessThan(4096);
    // The same zip is tried against three limits. 1 MiB exceeds a budget of 64 KiB, fits the
    // default one, and is refused again when no entries are allowed.
    expect(zipProblem(bomb, 10, 64 * 1024)).toBe(TOO_BIG_ERROR);
    expect(zipProblem(bomb, 10, MAX_UNPACKED_BYTES)).toBeNull();
    expect(zipProblem(bomb, 0, MAX_UNPACKED_BYTES)).toBe(TOO_BIG_ERROR);
  });
});

describe('price list imports', () => {
  it('queues an upload, runs it across reads, and a dry run saves nothing', async () => {
    const token = await served.signIn(BUYER);
    const before = await read(token);
    expect((await upload(token, await xlsx(), 'december.xlsx', true)).status).toBe(200);
    const first = await read(token);
    expect(first.running).toBe(true);
    expect(first.imports[0]).toMatchObject({ name: 'december.xlsx', status: 'running', dry_run: true });
    const second = await read(token);
    expect(second.running).toBe(false);
    // AF-1002 counts as created and OF-4411 as updated, just as in a real import. The dry run
    // reports what would happen while the item count below stays the same.
    expect(second.imports[0]).toMatchObject({ status: 'completed', created: 1, updated: 1, unchanged: 0, can_revert: false, revert_note: 'A dry run saved nothing.' });
    expect(second.item_count).toBe(before.item_count);
    const report = (await read(token, `?report=${second.imports[0].id}`)).report;
    expect(report.sheets.map((sheet: Json) => [sheet.sheet, sheet.header_row])).toEqual([['Pacific Drive 2026', 3], ['Notes', null]]);
  });

  it('creates, updates and delists per list, keeps the price history, and undoes only the newest import', async () => {
    const token = await served.signIn(BUYER);
    await upload(token, await xlsx(), 'first.xlsx', false);
    // The first of two reads; the import is finished by the second, whose result is kept.
    await read(token);
    const done = (await read(token)).imports[0];
    // OF-4411 changed (210.50 → 225), AF-1002 is new, WB-2600 of the same list was left out.
    expect(done).toMatchObject({ status: 'completed', created: 1, updated: 1, unchanged: 0, can_revert: true });
    // The name of the sheet becomes the name of the price list. The plus signs stand for spaces in
    // the query.
    const items = (await served.page('/pages/price-list?price_list=Pacific+Drive+2026', token, partial(COMPONENT, 'items'))).props.items as Json;
    expect(items.data.map((item: Json) => [item.part_number, item.base_price])).toEqual([['AF-1002', 415.5], ['OF-4411', 225]]);
    const history = (await read(token, '?history=103')).history;
    expect(history.changes).toEqual([expect.objectContaining({ old_price: 210.5, new_price: 225 })]);
    // Imported items can also be found from the catalog used for branch orders, which is checked
    // again after the undo.
    const dezi = await served.call('GET', '/pages/branch-orders/catalog/price-list?q=AF-1002', token);
    expect(dezi.body.results).toHaveLength(1);

    // The same workbook again changes no price, but it still becomes the newest import and takes
    // the right to be reverted from the first.
    await upload(token, await xlsx(), 'second.xlsx', false);
    await read(token);
    // Imports are listed newest first.
    const [second, first] = (await read(token)).imports;
    expect(second).toMatchObject({ created: 0, updated: 0, unchanged: 2, can_revert: true });
    expect(first).toMatchObject({ can_revert: false, revert_note: 'Only the most recent import can be reverted.' });
    // Order matters here: the first import is refused with 409 while the second stands, and
    // accepted once the second has been reverted.
    expect((await served.call('POST', `/pages/price-list/imports/${first.id}/revert`, token)).status).toBe(409);
    expect((await served.call('POST', `/pages/price-list/imports/${second.id}/revert`, token)).status).toBe(200);
    expect((await served.call('POST', `/pages/price-list/imports/${first.id}/revert`, token)).status).toBe(200);
    const after = await read(token, '?history=103');
    // Undoing the import also removes the price change it had recorded, so no trace of 210.50 →
    // 225 stays in the history.
    expect(after.history.changes).toEqual([]);
    expect(after.price_lists).toEqual(before(after));
    // WB-2600 was delisted because the workbook left it out; the undo lists it again, and takes
    // the newly created AF-1002 away.
    const back = (await served.call('GET', '/pages/branch-orders/catalog/price-list?q=WB-2600', token)).body.results;
    expect(back).toHaveLength(1);
    expect((await served.call('GET', '/pages/branch-orders/catalog/price-list?q=AF-1002', token)).body.results).toHaveLength(0);

    function before(page: Json) {
      // Pins the Pacific Drive list at its 2 items, OF-4411 and WB-2600. The other lists are
      // carried over from the page itself.
      return page.price_lists.map((list: Json) => ({ name: list.name, items: list.name === 'Pacific Drive 2026' ? 2 : list.items }));
    }
  });

  it('refuses uploads without a file or of another kind, fails unreadable workbooks, and deletes a finished record only', async () => {
    const token = await served.signIn(BUYER);
    // Sent by hand because `upload` always attaches a file.
    const none = await fetch(`${served.base}/pages/price-list/import`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: new FormData() });
    expect(none.status).toBe(422);
    expect((await none.json()).errors.file[0]).toBe('Choose an .xlsx price list first.');
    expect((await upload(token, new Blob(['a,b']), 'list.csv', false)).status).toBe(422);
    // An .xls passes the upload, unlike the .csv above, and fails only when the queue gets to it.
    // That gives a record that is first running and then failed.
    await upload(token, new Blob([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])]), 'old.xls', false);
    const running = (await read(token)).imports[0];
    expect(running).toMatchObject({ can_delete: false });
    // A running import cannot be deleted. The DELETE comes between two reads, while the import is
    // still in that state.
    expect((await served.call('DELETE', `/pages/price-list/imports/${running.id}`, token)).status).toBe(409);
    const failed = (await read(token)).imports[0];
    expect(failed).toMatchObject({ status: 'failed', error: XLS_ERROR, can_revert: false, can_delete: true });
    expect((await served.call('DELETE', `/pages/price-list/imports/${failed.id}`, token)).status).toBe(200);
    // Asking for the report of a deleted import is no error: the page loads and leaves the prop
    // out.
    const page = await read(token, `?report=${failed.id}`);
    expect(page.imports).toEqual([]);
    expect(page).not.toHaveProperty('report');
  });
});

describe('price changes and supplier costs', () => {
  it('compares the latest PO cost with the previous PO from the same supplier, and exports a quoted CSV', async () => {
    const token = await served.signIn(BUYER);
    const props = (await served.page('/pages/price-changes', token)).props as Json;
    expect(props.mode).toBe('po');
    const rise = props.rows.find((row: Json) => row.product_id === 9 && row.entity_id === 2);
    // The latest cost of 245.50 against 232.50 before gives 13, and 13 / 232.50 is 5.59 percent.
    expect(rise).toMatchObject({ previous_ref: 'RUVO-2026-00131', latest_ref: 'RUVO-2026-00141', delta: 13, pct: 5.59 });
    expect(props.summary.increased).toBeGreaterThan(0);
    expect(props.summary.decreased).toBeGreaterThan(0);
    expect(props.summary.unchanged).toBeGreaterThan(0);
    const history = (await served.page('/pages/price-changes?history=9-2', token)).props.history as Json;
    // Points run from oldest to newest, each compared with the one before it. The first has
    // nothing to compare with, so its delta is null and not 0.
    expect(history.points.map((point: Json) => [point.ref, point.delta])).toEqual([['RUVO-2026-00118', null], ['RUVO-2026-00131', -5.5], ['RUVO-2026-00141', 13]]);
    // The search holds characters that mean something in a URL; encoded, they stay inside the one
    // parameter.
    const csv = await served.call('GET', `/pages/price-changes/export?direction=up&search=${encodeURIComponent('a&b=c #1')}`, token);
    expect(csv.reply.headers.get('content-type')).toContain('text/csv');
    const all = await served.call('GET', '/pages/price-changes/export', token);
    expect(String(all.body)).toContain('"Pacific Drive Components Corp."');
  });

  it('shows a branch its DR costs, and the administrator views as a branch', async () => {
    const staff = await served.signIn('calamba@ruvo.ph');
    const own = (await served.page('/pages/price-changes', staff)).props as Json;
    expect(own).toMatchObject({ mode: 'branch', can_view_as: false, view_as_branch: null });
    const admin = await served.signIn('admin@ruvo.ph');
    const viewed = (await served.page('/pages/price-changes?view_as=2', admin)).props as Json;
    expect(viewed).toMatchObject({ mode: 'branch', can_view_as: true, view_as_branch: own.branches[0].name });
    // The administrator must get the same rows as the branch's own account, not merely the same
    // mode.
    expect(viewed.rows).toEqual(own.rows);
  });

  it('lists the latest received cost per product and supplier with its cost log, and queues the export', async () => {
    const token = await served.signIn(BUYER);
    const page = (await served.page('/suppliers/product-price', token)).props as Json;
    const filters = page.rows.data.find((row: Json) => row.key === '9-2');
    expect(filters).toMatchObject({ unit_cost: 245.5, supplier: 'Pacific Drive Components Corp.', active: true });
    const log = (await served.page('/suppliers/product-price?history=9-2', token)).props.history as Json;
    // This log runs newest first, the reverse of the PO history: 238, then 232.50 (−5.50), then
    // 245.50 (+13).
    expect(log.rows.map((row: Json) => row.price)).toEqual([245.5, 232.5, 238]);
    const sorted = (await served.page('/suppliers/product-price?sort_field=brand&sort_dir=desc', token)).props.rows as Json;
    const brands = sorted.data.map((row: Json) => row.brand);
    // Sorts a copy, because `sort` works in place and would otherwise change the very array under
    // test.
    expect(brands).toEqual([...brands].sort((a, b) => b.localeCompare(a)));
    const queued = await served.call('POST', '/suppliers/product-price/export', token, { sort_field: 'brand', sort_dir: 'desc' });
    expect(queued.body.message).toBe('Export queued. You will be notified when it is ready.');
    expect(served.server.store.exports.jobs.at(-1)).toMatchObject({ type: 'Supplier Unit Cost' });
  });
});
