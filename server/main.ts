// The stand-in Orvanta server: the page protocol and JSON API of the real
// server, over seeded records of a small auto-parts business, so that the
// app can be run and walked without the real one.
//
// Run it:   npx tsx server/main.ts [--test] [--port 8080] [--host 127.0.0.1]
//   --test (or ORVANTA_TEST=1) adds the test controls under /__test/ and the
//   request log; PORT sets the port. It prints its address and the demo
//   sign-ins. The seeded accounts share one password, ORVANTA_DEMO_PASSWORD
//   (default "ruvo-demo-2026").
// Build the app against it with ORVANTA_SERVER_URL=<its address> (default
// http://127.0.0.1:8080).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { authenticate, unauthenticatedBody } from './auth';
import { controlRoutes, faultAnswers, faultReply, FaultBook, isControlPath, RequestLog } from './controls';
import { answerPage, corsHeaders, preflight } from './protocol';
import { appPropsFor } from './routes/shell';
import { buildRoutes } from './routes';
import { HttpError, json, parseQuery, readBody, routedMethod, splitUrl, type ReadBody, type Reply, type Req, type Router } from './router';
import { demoPassword, demoPasswordIsDefault } from './secrets';
import { MAIN_WAREHOUSE_ID } from './records/branches';
import { Store, updateHeaders } from './store';

export const MAINTENANCE_MESSAGE = 'The system is under maintenance. Please check back shortly.';

export interface StartOptions {
  port?: number;
  host?: string;
  /** Adds the test controls and the request log. */
  test?: boolean;
}

export interface RunningServer {
  url: string;
  store: Store;
  log: RequestLog;
  faults: FaultBook;
  close(): Promise<void>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function mergeVary(...values: (string | undefined)[]): string {
  const names = values.flatMap((value) => (value ? value.split(',').map((name) => name.trim()) : [])).filter(Boolean);
  return [...new Set(names)].join(', ');
}

function send(res: ServerResponse, reply: Reply, cors: Record<string, string>): void {
  if (res.destroyed || res.writableEnded) return;
  const headers: Record<string, string> = { ...reply.headers, ...cors };
  const vary = mergeVary(reply.headers.Vary, cors.Vary);
  if (vary) headers.Vary = vary;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  headers['Content-Length'] = String(body.length);
  res.writeHead(reply.status, headers);
  res.end(body);
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const store = new Store(options.test === true);
  const routes = buildRoutes(store, { samples: options.test === true });
  const log = new RequestLog();
  const faults = new FaultBook();
  const controls: Router | null = options.test ? controlRoutes({ store, log, faults }) : null;
  const pageEnv = { store, appProps: appPropsFor.bind(null, store) };

  async function route(req: Req, read: ReadBody, router: Router): Promise<Reply> {
    if (req.method === 'OPTIONS') return preflight(req);
    if (read.tooLarge) return json({ message: 'The upload is too large.' }, 413);
    const match = router.match(req.method, req.path);
    if (store.maintenance && !match?.route.duringMaintenance) return json({ message: MAINTENANCE_MESSAGE }, 503);
    if (!match?.route.public) {
      const auth = authenticate(store, req);
      if (auth.kind !== 'signed-in') return json(unauthenticatedBody(auth), 401);
      req.user = auth.user;
      req.token = auth.token;
      if (store.access.lockedOut(auth.user) && !match?.route.duringMaintenance) return json({ message: MAINTENANCE_MESSAGE }, 503);
    }
    if (!match) return json({ message: 'Not found.' }, 404);
    if (read.invalidJson) return json({ error: 'The request body is not valid JSON.' }, 400);
    if (read.invalidForm) return json({ error: 'The form data could not be read.' }, 400);
    req.params = match.params;
    const found = match.route;
    try {
      return found.kind === 'page' ? await answerPage(req, found.def, pageEnv) : await found.handler(req);
    } catch (error) {
      if (error instanceof HttpError) return error.reply;
      // Only where it failed: headers and bodies hold tokens and passwords.
      console.error(`Answering ${req.method} ${req.path} failed:`, error);
      return json({ message: 'Server Error' }, 500);
    }
  }

  async function handle(incoming: IncomingMessage, res: ServerResponse): Promise<void> {
    const at = Date.now();
    const url = incoming.url ?? '/';
    const { path, search } = splitUrl(url);
    const read = await readBody(incoming);
    const sentMethod = (incoming.method ?? 'GET').toUpperCase();
    const req: Req = {
      method: routedMethod(sentMethod, read.body),
      url,
      path,
      query: parseQuery(search),
      headers: incoming.headers,
      body: read.body,
      files: read.files,
      params: {},
      user: null,
      token: null,
      ip: incoming.socket.remoteAddress ?? null,
    };
    const cors = corsHeaders(req);

    if (controls && isControlPath(path)) {
      const known = req.method === 'OPTIONS' || controls.match(req.method, path) !== null;
      send(res, known ? await route(req, read, controls) : json({ message: 'Not found.' }, 404), cors);
      return;
    }
    // The log shows what was sent on the wire; routes and faults see the form's own method.
    if (options.test) log.record({ ...req, method: sentMethod }, read.summary, at);

    const fault = options.test ? faults.take(req.method, path) : null;
    if (fault?.delay) await sleep(fault.delay);
    if (fault?.drop) {
      res.socket?.destroy();
      return;
    }
    if (fault && faultAnswers(fault)) {
      send(res, faultReply(fault), cors);
      return;
    }
    const reply = await route(req, read, routes);
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    Object.assign(reply.headers, updateHeaders(store.updates));
    if (fault?.noInertia) delete reply.headers['X-Inertia'];
    if (fault?.headers) Object.assign(reply.headers, fault.headers);
    send(res, reply, cors);
  }

  const server = createServer((incoming, res) => {
    handle(incoming, res).catch((error: unknown) => {
      console.error('Answering a request failed:', error);
      if (!res.headersSent) send(res, json({ message: 'Server Error' }, 500), {});
      else res.destroy();
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    store,
    log,
    faults,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at !== -1) return args[at + 1];
  return args.find((arg) => arg.startsWith(`${name}=`))?.slice(name.length + 1);
}

async function runFromCommandLine(): Promise<void> {
  const args = process.argv.slice(2);
  const test = args.includes('--test') || process.env.ORVANTA_TEST === '1';
  const port = Number(argument(args, '--port') ?? process.env.PORT ?? 8080);
  const host = argument(args, '--host') ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${port}`);
  const running = await startServer({ port, host, test });
  console.log(`Orvanta stand-in server at ${running.url}${test ? ' (test controls under /__test/)' : ''}`);
  for (const line of [...demoSignIns(running.store), ...demoBarcodes(running.store)]) console.log(line);
}

/** The seeded accounts, one line each, for whoever runs the stand-in. */
export function demoSignIns(store: Store): string[] {
  // The built-in demo password is printed; a password set in the
  // environment is not repeated on the console.
  const password = demoPasswordIsDefault() ? demoPassword() : '(the password in ORVANTA_DEMO_PASSWORD)';
  const width = Math.max(...store.users.map((user) => user.email.length));
  return ['Demo sign-ins:', ...store.users.map((user) => `  ${user.email.padEnd(width)}  ${password}  ${user.role}`)];
}

/**
 * A few seeded barcodes to scan, one line each: the pieces of the first
 * consignment on its way to a branch, for that branch to scan in, and a few
 * pieces in stock at the main warehouse, for a new Delivery Receipt.
 */
export function demoBarcodes(store: Store, count = 3): string[] {
  const lines: string[] = [];
  const onItsWay = store.dispatch.receipts.find((receipt) => receipt.type === 'con_dispatch' && receipt.status === 'in transit');
  const staff = onItsWay && store.users.find((user) => user.role_key === 'branch' && user.branch_id === onItsWay.branch_id);
  if (onItsWay && staff) {
    const codes = store.dispatch
      .liveItems(onItsWay.id)
      .map((item) => store.stock.unit(item.unit_id))
      .filter((unit) => unit?.status === 'dispatched' && unit.barcode)
      .slice(0, count)
      .map((unit) => unit!.barcode);
    const branch = store.branch(onItsWay.branch_id)?.name ?? 'the branch';
    lines.push(`On ${onItsWay.dispatch_no} to ${branch}, to scan in there (${staff.email}, Branch Inventory, Receive a DR): ${codes.join(', ')}`);
  }
  const clerk = store.users.find((user) => user.role_key === 'warehouse');
  const held = store.dispatch.heldByDrafts();
  const inStock = store.stock.units
    .filter((unit) => unit.status === 'in_stock' && unit.branch_id === MAIN_WAREHOUSE_ID && unit.barcode && !held.has(unit.id))
    .slice(0, count)
    .map((unit) => unit.barcode);
  if (clerk && inStock.length) lines.push(`In stock at the main warehouse, to scan onto a new DR (${clerk.email}, Dispatch): ${inStock.join(', ')}`);
  return lines.length ? ['Barcodes to scan:', ...lines.map((line) => `  ${line}`)] : [];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runFromCommandLine().catch((error: unknown) => {
    console.error('Starting the stand-in server failed:', error);
    process.exit(1);
  });
}
