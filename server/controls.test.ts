// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startServer } from './main';
import {
  addFault,
  clearFaults,
  clearLog,
  flashAlert,
  problems,
  requestLog,
  resetServer,
  setMaintenance,
  setVersion,
  stockPieces,
  tokenFor,
  type Fault,
} from './testClient';
import { serve } from './testing/serve';

const served = serve();

async function adminToken(): Promise<string> {
  return (await tokenFor(served.base, 'admin@ruvo.ph')).token;
}

describe('faults', () => {
  it.each<{ name: string; fault: Fault; method?: string; path: string; status: number; body: unknown; header?: [string, string] }>([
    {
      name: 'a status with its usual message',
      fault: { path: '/', status: 503 },
      path: '/',
      status: 503,
      body: { message: 'The system is under maintenance. Please check back shortly.' },
    },
    {
      name: 'a status with a body and headers, for one method and a {param} path',
      fault: { method: 'post', path: '/api/requests/{id}/approve', status: 409, body: { message: 'Already approved.', code: 'approved' }, headers: { 'Retry-After': '5' } },
      method: 'POST',
      path: '/api/requests/12/approve',
      status: 409,
      body: { message: 'Already approved.', code: 'approved' },
      header: ['retry-after', '5'],
    },
    { name: 'a text body', fault: { path: '/about', status: 401, body: 'Unauthorized' }, path: '/about', status: 401, body: 'Unauthorized' },
    {
      name: 'a prefix',
      fault: { path: '/pages/*', status: 429 },
      path: '/pages/receive',
      status: 429,
      body: { message: 'Too many requests. Please wait a moment and try again.' },
    },
  ])('answers $name', async ({ fault, method = 'GET', path, status, body, header }) => {
    await addFault(served.base, fault);
    const reply = await fetch(`${served.base}${path}`, { method, headers: { Authorization: `Bearer ${await adminToken()}`, Origin: 'http://localhost' } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost');
    if (header) expect(reply.headers.get(header[0])).toBe(header[1]);
    expect(typeof body === 'string' ? await reply.text() : await reply.json()).toEqual(body);
  });

  it('leaves other methods and preflights to the real answer', async () => {
    const token = await adminToken();
    await addFault(served.base, { method: 'POST', path: '/', status: 500 });
    await addFault(served.base, { path: '/about', status: 500 });
    expect((await served.visit('/', token)).status).toBe(200);
    const preflight = await fetch(`${served.base}/about`, { method: 'OPTIONS', headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.status).toBe(204);
  });

  it('applies a fault as many times as asked, then answers for real', async () => {
    const token = await adminToken();
    await addFault(served.base, { path: '/about', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await served.visit('/about', token)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('delays the real answer', async () => {
    const token = await adminToken();
    await addFault(served.base, { path: '/', delay: 300, times: 1 });
    const started = Date.now();
    const reply = await served.visit('/', token);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { component: string }).component).toBe('dashboard/Dashboard');
  });

  it('adds headers to the real answer', async () => {
    const token = await adminToken();
    await addFault(served.base, { path: '/', headers: { 'x-ruvo-bundle': '202612010000' } });
    const reply = await served.visit('/', token);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-ruvo-bundle')).toBe('202612010000');
    expect(reply.headers.get('x-inertia')).toBe('true');
  });

  it('drops the connection without an answer', async () => {
    const token = await adminToken();
    await addFault(served.base, { path: '/', drop: true, times: 1 });
    await expect(served.visit('/', token)).rejects.toThrow();
    expect((await served.visit('/', token)).status).toBe(200);
  });

  it('answers the page without its X-Inertia header', async () => {
    const token = await adminToken();
    await addFault(served.base, { path: '/', noInertia: true });
    const reply = await served.visit('/', token);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-inertia')).toBeNull();
    expect(((await reply.json()) as { component: string }).component).toBe('dashboard/Dashboard');
  });

  it('answers 200 with X-Inertia and a body that is not JSON', async () => {
    await addFault(served.base, { path: '/', badJson: true });
    const reply = await served.visit('/', null);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('x-inertia')).toBe('true');
    const body = await reply.text();
    expect(() => JSON.parse(body)).toThrow();
  });

  it("sees the form's own method behind a multipart POST, while the log keeps what was sent", async () => {
    await addFault(served.base, { method: 'PUT', path: '/products/{id}', status: 409, body: { message: 'The code is taken.' } });
    const form = new FormData();
    form.append('_method', 'put');
    form.append('photo', new Blob(['x']), 'a.png');
    const reply = await fetch(`${served.base}/products/3`, { method: 'POST', headers: { Authorization: `Bearer ${await adminToken()}` }, body: form });
    expect(reply.status).toBe(409);
    const [entry] = (await requestLog(served.base)).filter((logged) => logged.path === '/products/3');
    expect(entry.method).toBe('POST');
  });

  it('forgets every fault when they are cleared, and refuses a fault without a path', async () => {
    await addFault(served.base, { path: '/', status: 500 });
    await clearFaults(served.base);
    expect((await served.visit('/', await adminToken())).status).toBe(200);
    await expect(addFault(served.base, { path: 'about' })).rejects.toThrow(/422/);
  });
});

describe('the request log', () => {
  it('records what the app sent, preflights included, and none of the controls', async () => {
    const token = await adminToken();
    await clearLog(served.base);
    await fetch(`${served.base}/`, { method: 'OPTIONS', headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET' } });
    await served.visit('/?status[]=open&status[]=draft&filters[branch]=2', token, { 'X-RUVO-App': '1.0.0' });
    await fetch(`${served.base}/app/problem`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'Boom', where: 'error', page: '/', stack: '' }),
    });
    const form = new FormData();
    form.append('name', 'Brake pads');
    form.append('lines[0][qty]', '4');
    form.append('photo', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'pads.png');
    await fetch(`${served.base}/products/store`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });

    const log = await requestLog(served.base);
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual(['OPTIONS /', 'GET /', 'POST /app/problem', 'POST /products/store']);
    expect(log[1].query).toEqual({ status: ['open', 'draft'], filters: { branch: '2' } });
    expect(log[1].headers).toMatchObject({ 'x-ruvo-app': '1.0.0', 'x-inertia': 'true', authorization: `Bearer ${token}` });
    expect(log[2].body).toEqual({ message: 'Boom', where: 'error', page: '/', stack: '' });
    expect(log[3].body).toEqual({
      multipart: true,
      fields: { name: 'Brake pads', lines: [{ qty: '4' }] },
      files: [{ field: 'photo', filename: 'pads.png', type: 'image/png', size: 10 }],
    });
    for (const entry of log) expect(entry.at).toBeGreaterThan(Date.now() - 60_000);

    await clearLog(served.base);
    expect(await requestLog(served.base)).toEqual([]);
  });
});

describe('the other controls', () => {
  it('reset seeds again and forgets tokens, faults, maintenance, the version, problems and the log', async () => {
    const { token } = await tokenFor(served.base, 'calamba@ruvo.ph');
    await fetch(`${served.base}/app/problem`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'Boom', where: 'promise', page: '/sales', stack: '' }),
    });
    expect(await problems(served.base)).toHaveLength(1);
    served.server.store.users[0].name = 'Changed';
    await addFault(served.base, { path: '/about', status: 500 });
    await setVersion(served.base, '2027.01.01');
    await setMaintenance(served.base, true);
    expect((await served.visit('/', token)).status).toBe(503);

    await resetServer(served.base);
    expect(await requestLog(served.base)).toEqual([]);
    const old = await served.visit('/', token);
    expect(old.status).toBe(401);
    expect(await old.json()).toMatchObject({ signed_out: true });
    expect(await problems(served.base)).toEqual([]);
    const fresh = (await tokenFor(served.base, 'admin@ruvo.ph')).token;
    const page = (await (await served.visit('/about', fresh)).json()) as { version: string; props: { app: { user: { name: string } } } };
    expect(page.version).toBe('2026.11.25');
    expect(page.props.app.user.name).toBe('Ramon Dizon');
  });

  it('flashes a message on the next page, and changes the version that pages must hold', async () => {
    const { token, user } = await tokenFor(served.base, 'manager@ruvo.ph');
    expect(user).toEqual({ id: 4, name: 'Carmela Reyes', email: 'manager@ruvo.ph', role: 'Manager', photo: null });
    await flashAlert(served.base, { id: 'po-1', error: 'The PO was rejected.' });
    const first = (await (await served.visit('/', token)).json()) as { props: { app: { alert: unknown } } };
    expect(first.props.app.alert).toEqual({ id: 'po-1', error: 'The PO was rejected.' });

    await setVersion(served.base, '2026.12.24');
    expect((await served.visit('/', token, { 'X-Inertia-Version': '2026.11.25' })).status).toBe(409);
    expect((await served.visit('/', token, { 'X-Inertia-Version': '2026.12.24' })).status).toBe(200);
    await expect(tokenFor(served.base, 'nobody@ruvo.ph')).rejects.toThrow(/404/);
  });

  it('read the pieces in stock records, narrowed by status and branch', async () => {
    const all = await stockPieces(served.base);
    // Among them the 40 oil filters labelled on line 1 of RUVO-2026-00141, made at the main warehouse.
    const filters = all.filter((piece) => piece.delivery_id === 1);
    expect(filters).toHaveLength(40);
    expect(filters[0]).toMatchObject({ product_id: 9, receiving_batch_id: null, label_batch_id: 1, po: 'RUVO-2026-00141' });
    expect(new Set(all.map((piece) => piece.barcode)).size).toBe(all.length);
    const narrowed = (status: string, branch: number) => all.filter((piece) => piece.status === status && piece.branch_id === branch).map((piece) => piece.id);
    expect((await stockPieces(served.base, { status: 'in_stock', branch: 1 })).map((piece) => piece.id)).toEqual(narrowed('in_stock', 1));
    expect((await stockPieces(served.base, { status: 'no_such_status' }))).toEqual([]);
    expect((await stockPieces(served.base, { branch: 999 }))).toEqual([]);
  });

  it('exist only in test mode, where nothing is logged either', async () => {
    const plain = await startServer({ port: 0 });
    try {
      expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(401);
      await fetch(`${plain.url}/`);
      expect(plain.log.entries).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it('seed names with markup only in test mode; otherwise their plain names', async () => {
    const plain = await startServer({ port: 0 });
    try {
      const names = (store: typeof plain.store) => [
        ...store.purchasing.suppliers.map((supplier) => supplier.name),
        ...store.purchasing.products.map((product) => product.product_name),
        ...store.signIns.records.map((record) => record.agent),
        ...store.assistant.requests.flatMap((request) => request.hits.map((hit) => hit.question)),
      ];
      expect(names(plain.store).filter((name) => name.includes('<'))).toEqual([]);
      expect(names(plain.store)).toEqual(expect.arrayContaining(['Southern Tagalog Parts Depot', 'Strut Mount', 'Gold Battery 2SMF NS40 Sealed', 'Chrome on Android 14 (Galaxy A14)']));
      expect(names(served.server.store).filter((name) => name.includes('<'))).toHaveLength(5);
    } finally {
      await plain.close();
    }
  });
});
