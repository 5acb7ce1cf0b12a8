// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedShelf } from './testing/shelf';
import { partial, serve } from './testing/serve';

const served = serve();

const CALAMBA = 'calamba@ruvo.ph';
const SAN_PABLO = 'sanpablo@ruvo.ph';
const AGM = 'asst.manager@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';

type Json = any;

const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);
const store = () => served.server.store;

async function selected(token: string, id: number): Promise<Json> {
  const page = await served.page(`/pages/inventory-transfers?transfer=${id}`, token, partial('stocks/InventoryTransfers', 'selected'));
  return page.props.selected;
}

const status = (token: string, id: number, code: string, extra: Record<string, unknown> = {}) =>
  call('PUT', `/inventory-transfers/updateStatus/${id}`, token, { status: code, ...extra });

/** A transfer from Calamba to San Pablo with three of Calamba's pieces scanned onto it. */
async function builtTransfer() {
  const sender = await served.signIn(CALAMBA);
  const { barcodes } = seedShelf(store(), { branch: 2, pieces: 3 });
  const made = await call('POST', '/pages/inventory-transfers', sender, { from_branch_id: '2', to_branch_id: '3', remarks: 'Fast movers for San Pablo' });
  expect(made.status).toBe(200);
  const id = made.body.id as number;
  for (const barcode of barcodes) expect((await call('POST', `/inventory-transfer-product/${id}/scan`, sender, { barcode })).body.error).toBeUndefined();
  return { sender, id, barcodes };
}

describe('a transfer from one shelf to another', () => {
  it('moves its pieces only when San Pablo scans them in, through both approvals, with every step in the history', async () => {
    const { sender, id, barcodes } = await builtTransfer();
    const built = await selected(sender, id);
    expect([built.transferred, built.branches_locked, built.products[0].quantity]).toEqual([3, true, 3]);

    expect((await status(sender, id, 'SUBMITTEDFROMBRANCH', { date_submitted: '2026-12-01' })).status).toBe(200);
    const agm = await served.signIn(AGM);
    const manager = await served.signIn(MANAGER);
    // The Manager's turn comes second: out of turn is refused, and the first approval moves one step only.
    expect((await status(manager, id, 'APPROVEDGM')).status).toBe(409);
    await status(agm, id, 'APPROVEDGM');
    expect(store().transfers.get(id)?.status).toBe('APPROVEDAGM');
    await status(manager, id, 'APPROVEDGM');
    expect(store().transfers.get(id)?.status).toBe('APPROVEDGM');

    const receiver = await served.signIn(SAN_PABLO);
    expect((await selected(receiver, id)).can.receive).toBe(true);
    expect(store().stock.units.filter((unit) => barcodes.includes(unit.barcode ?? '')).map((unit) => unit.branch_id)).toEqual([2, 2, 2]);
    const scanIn = (barcode: string) => call('POST', '/inventory-transfer/product-receive', receiver, { barcode, transferId: id });
    await scanIn(barcodes[0]);
    expect((await status(receiver, id, 'RECEIVED')).status).toBe(409);
    expect((await scanIn(barcodes[0])).body.error).toBe(`${barcodes[0]} is received already.`);
    await scanIn(barcodes[1]);
    expect((await scanIn(barcodes[2])).body.completed).toBe(true);
    expect((await status(receiver, id, 'RECEIVED')).status).toBe(200);

    const pieces = store().stock.units.filter((unit) => barcodes.includes(unit.barcode ?? ''));
    expect(pieces.map((unit) => [unit.status, unit.branch_id])).toEqual([['in_stock', 3], ['in_stock', 3], ['in_stock', 3]]);
    const history = (await call('GET', `/inventory-transfer/status-history/${id}`, receiver)).body.histories.map((entry: Json) => entry.label);
    expect(history).toEqual([
      'Created',
      'Submitted for approval (2026-12-01)',
      'Approved by the Assistant Manager',
      'Approved by the Manager',
      'Received',
    ]);
  });

  it('never takes the code sent as the step reached: a forged code skips nothing', async () => {
    const { sender, id } = await builtTransfer();
    const cases: [who: string, code: string, answer: number][] = [
      [CALAMBA, 'APPROVEDGM', 403],
      [CALAMBA, 'RECEIVED', 403],
      [SAN_PABLO, 'RECEIVED', 409],
      [AGM, 'APPROVEDGM', 409],
      [CALAMBA, 'TRANSFERRED', 403],
      [CALAMBA, 'NOT_A_STATUS', 422],
    ];
    for (const [who, code, answer] of cases) {
      expect([who, code, (await status(await served.signIn(who), id, code)).status]).toEqual([who, code, answer]);
    }
    expect(store().transfers.get(id)?.status).toBe('CREATED');
    expect((await status(sender, id, 'SUBMITTEDFROMBRANCH', { date_submitted: 'soon' })).status).toBe(422);
  });

  it('sends a rejected transfer back to the first approval', async () => {
    const { sender, id } = await builtTransfer();
    await status(sender, id, 'SUBMITTEDFROMBRANCH', { date_submitted: '2026-12-01' });
    await status(await served.signIn(AGM), id, 'APPROVEDGM');
    await status(await served.signIn(MANAGER), id, 'REJECTED');
    expect(store().transfers.get(id)?.status).toBe('SUBMITTEDFROMBRANCH');
    expect((await selected(await served.signIn(AGM), id)).can.approve).toBe(true);
  });

  it('refuses, as a line, a piece of another branch, one on another transfer and one over a set line', async () => {
    const { sender, id, barcodes } = await builtTransfer();
    const [sanPablo] = seedShelf(store(), { branch: 3, pieces: 1 }).barcodes;
    const scan = async (barcode: string) => (await call('POST', `/inventory-transfer-product/${id}/scan`, sender, { barcode })).body.error;
    expect(await scan(sanPablo)).toMatch(/is not at RUVO Calamba Branch/);
    const other = await call('POST', '/pages/inventory-transfers', sender, { from_branch_id: '2', to_branch_id: '4', remarks: 'Lipa' });
    expect((await call('POST', `/inventory-transfer-product/${other.body.id}/scan`, sender, { barcode: barcodes[0] })).body.error).toMatch(/on another transfer/);

    // The seeded transfer to Lipa asks for one piece of its product.
    const seeded = store().transfers.transfers[0];
    const plug = store().stock.units.filter((unit) => unit.branch_id === 2 && unit.product_id === seeded.lines[0].product_id && unit.status === 'in_stock');
    const out = (barcode: string) => call('POST', '/inventory-transfer/product-transfer', sender, { barcode, transferId: seeded.id });
    expect((await out(plug[0].barcode ?? '')).body.completed).toBe(true);
    expect((await out(plug[1].barcode ?? '')).body.error).toMatch(/scanned already/);
  });

  it('frees the pieces of a cancelled transfer, and shows a transfer only to those it concerns', async () => {
    const { sender, id, barcodes } = await builtTransfer();
    await status(sender, id, 'CANCELED');
    const again = await call('POST', '/pages/inventory-transfers', sender, { from_branch_id: '2', to_branch_id: '4', remarks: 'Lipa' });
    expect((await call('POST', `/inventory-transfer-product/${again.body.id}/scan`, sender, { barcode: barcodes[0] })).body.error).toBeUndefined();
    expect((await call('GET', `/inventory-transfer/status-history/${id}`, await served.signIn(WAREHOUSE))).status).toBe(404);
  });

  it('checks the quantity of a set line against what is scanned and the stock', async () => {
    const sender = await served.signIn(CALAMBA);
    const seeded = store().transfers.transfers[0];
    const line = seeded.lines[0];
    const update = (quantity: unknown) => call('PUT', `/inventory-transfer-product/${seeded.id}/update/${line.id}`, sender, { quantity, remarks: '' });
    expect((await update('abc')).body.errors.quantity).toEqual(['Enter a whole number.']);
    expect((await update(99)).body.errors.quantity[0]).toMatch(/^It cannot be more than the stock/);
    expect((await update(0)).status).toBe(200);
    expect(seeded.lines).toEqual([]);
  });

  it('prints a transfer as HTML with its text escaped', async () => {
    const { sender, id } = await builtTransfer();
    await call('PUT', `/pages/inventory-transfers/${id}`, sender, { remarks: '<b>fragile</b>' });
    const printed = await call('GET', `/pages/inventory-transfers/${id}`, sender);
    expect(printed.reply.headers.get('content-type')).toMatch(/text\/html/);
    expect(printed.body).toContain('&#60;b&#62;fragile');
  });
});
