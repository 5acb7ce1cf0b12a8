// Track & Trace: the history of one barcoded piece, and the misplaced-item
// flags raised by scans at a branch where the system does not have the piece.
//
// Served here (`view_reports`):
//   GET  /trackandtrace[?barcode=]  page reports/TrackAndTrace, props:
//        filters {barcode}; can {resolve_flags, see_all} (head office);
//        with a barcode: trace, flags (open and resolved, of that barcode), scans (its logged scans);
//        without: open_flags (the newest 100 open flags) and links {scan_entries, login_activity}
//   POST /trackandtrace/flag/{id}/resolve  {resolution_note}: 422 errors.resolution_note for a blank
//        or over-long note, 409 for a flag resolved already; {message}
import { currentUser, requireRight } from '../auth';
import { capitalised, dateLabel, dateTimeLabel } from '../formats';
import type { MisplacedFlag, ScanEntry, ScanLogEntry } from '../records/dispatch';
import { UNIT_STATUS_LABELS, type InventoryUnit, type UnitLogEntry } from '../records/stock';
import { isHeadOffice, type User } from '../records/users';
import { bodyOf, fail, idOf, invalid, json, queryText, text, type PageReq, type Router } from '../router';
import type { Store } from '../store';
import { userName } from './purchasing';

/**
 * The cut comes after the sort in pageProps, so the open flags scanned longest ago drop off the
 * list. Tracing their barcode still shows them, as that list has no cap.
 */
export const OPEN_FLAGS_LISTED = 100;
/**
 * Measured on the trimmed note: 500 characters pass, 501 give a 422.
 */
export const MAX_RESOLUTION_NOTE = 500;

/**
 * Labels by the source stored on a scan. A source with no row here is shown under its raw key.
 */
const SCAN_POINTS = new Map<string, string>([
  ['branch_receiving', 'Branch receiving'],
  ['stock_audit', 'Stock audit'],
  ['aging_audit', 'Aging audit'],
  ['settlement_audit', 'Settlement audit'],
  ['point_of_sale', 'Point of sale'],
]);

/**
 * Unlike a source, an entry method with no row here reads "Not reported", the same as 'unknown',
 * so a new method stays hidden until it is added.
 */
const ENTRY_LABELS = new Map<string, string>([
  ['scanned', 'Scanner'],
  ['typed', 'Typed'],
  ['pasted', 'Pasted'],
  ['autofill', 'Autofill'],
  ['camera', 'Camera'],
  ['unknown', 'Not reported'],
]);

/**
 * Gives an empty string both for no branch and for an id the store does not know, so rows hold
 * text in either case.
 */
const branchName = (store: Store, id: number | null) => (id === null ? '' : (store.branch(id)?.name ?? ''));
/**
 * A status with no label of its own falls back to its own capitalised key instead of breaking the
 * row.
 */
const statusLabel = (status: string | null) => (status === null ? '' : (UNIT_STATUS_LABELS[status as keyof typeof UNIT_STATUS_LABELS] ?? capitalised(status)));

/**
 * Either figure may be null. 12 characters and 80 ms read "12 characters in 80 ms"; without the
 * count, "? characters in 80 ms"; without the time, "12 characters"; without both, an empty
 * string.
 */
function timing(entry: ScanEntry): string {
  if (entry.entry_ms === null) return entry.entry_chars === null ? '' : `${entry.entry_chars} characters`;
  return `${entry.entry_chars ?? '?'} characters in ${entry.entry_ms} ms`;
}

/** Every logged scan of a code, newest first: branch receiving, stock, aging and settlement audits, the point of sale. */
function scansOf(store: Store, code: string): ScanLogEntry[] {
  // The match is exact, so the code must arrive trimmed and in upper case, as pageProps makes it.
  // The filter builds a new array, which lets the sort run without reordering the store's own log;
  // scans at the same moment go by the higher id.
  return store.dispatch.scans.filter((scan) => scan.barcode === code).sort((a, b) => b.at - a.at || b.id - a.id);
}

function scanRow(store: Store, scan: ScanLogEntry) {
  return {
    id: scan.id,
    source: SCAN_POINTS.get(scan.source) ?? scan.source,
    source_ref: scan.source_ref,
    when: dateTimeLabel(scan.at),
    branch: branchName(store, scan.branch_id),
    by: userName(store, scan.user_id),
    outcome: scan.outcome,
    method: { label: ENTRY_LABELS.get(scan.entry.entry_method) ?? 'Not reported' },
    timing: timing(scan.entry),
    ip: scan.ip ?? null,
  };
}

/**
 * Joins a flag to the scan named by its scan_id. That scan supplies the source, person, method and
 * device, while the scan count, first and last times and both branches are kept on the flag
 * itself.
 */
function flagRow(store: Store, flag: MisplacedFlag) {
  // When no scan has that id the row is still built, with empty fields and the method "Not
  // reported".
  const first = store.dispatch.scans.find((scan) => scan.id === flag.scan_id) as ScanLogEntry | undefined;
  // A flagged piece may have left the live stock since, so the gone list is searched as well;
  // without it the product name would go blank.
  const unit = store.stock.unit(flag.unit_id) ?? store.stock.gone.find((each) => each.id === flag.unit_id);
  const product = unit ? store.purchasing.product(unit.product_id) : undefined;
  return {
    id: flag.id,
    open: flag.resolved === null,
    when: dateTimeLabel(flag.first_at),
    barcode: flag.barcode,
    product: { name: product?.product_name ?? '', code: product?.product_code ?? '' },
    scanned_at: branchName(store, flag.branch_id),
    expected_at: branchName(store, flag.expected_branch_id),
    inventory_status: flag.unit_status === null ? null : statusLabel(flag.unit_status),
    source: first ? (SCAN_POINTS.get(first.source) ?? first.source) : '',
    source_ref: first?.source_ref ?? '',
    method: { label: first ? (ENTRY_LABELS.get(first.entry.entry_method) ?? 'Not reported') : 'Not reported' },
    by: first ? userName(store, first.user_id) : '',
    ip: first?.ip ?? null,
    // The stand-in keeps no list of each branch's own networks, so it does not judge them.
    network_known: null,
    device: first?.device ?? '',
    other_logins: first?.other_logins ?? [],
    replaced_logins: 0,
    scan_count: flag.scan_count,
    last_scanned: dateTimeLabel(flag.last_at),
    resolved: flag.resolved ? { at: dateTimeLabel(flag.resolved.at), by: userName(store, flag.resolved.user_id), note: flag.resolved.note } : null,
  };
}

/**
 * Walks from delivery line to purchase order to supplier. A missing line or order gives null, but
 * a missing supplier still gives the PO number with a null supplier, and callers treat the two
 * cases differently.
 */
function supplierOfLine(store: Store, deliveryId: number | null): { po: string; supplier: string | null } | null {
  const line = deliveryId === null ? undefined : store.purchasing.line(deliveryId);
  const order = line ? store.purchasing.order(line.po_id) : undefined;
  if (!order) return null;
  return { po: order.po, supplier: store.purchasing.supplier(order.supplier_id)?.name ?? null };
}

/**
 * Keeps the order of the entries it is given. The written note is preferred as the action, with
 * the new status's label in its place when the note is empty.
 */
function timelineOf(store: Store, entries: UnitLogEntry[]) {
  return entries.map((entry) => {
    // An entry that leaves the status as it was, such as in_stock to in_stock, tells of an event
    // and not of a change, so it gets a label naming the status and the branch. A first entry,
    // whose from is null, counts as a change.
    const informational = entry.from === entry.to;
    return {
      id: entry.id,
      action: entry.note || statusLabel(entry.to),
      at: dateTimeLabel(entry.at),
      by: userName(store, entry.user_id),
      dr: entry.ref && entry.ref.startsWith('RUVOD') ? entry.ref : null,
      informational,
      label: informational ? `${statusLabel(entry.to)} at ${branchName(store, entry.branch_id)}` : null,
      from: entry.from === null ? null : statusLabel(entry.from),
      to: statusLabel(entry.to),
      remarks: null,
      recorded_at: null,
    };
  });
}

/**
 * Returns null for a piece that no repack names, and otherwise the whole repack with the role this
 * piece has in it.
 */
function repackOf(store: Store, unit: InventoryUnit) {
  const found = store.repacks.ofUnit(unit.id);
  if (!found) return null;
  const { repack, role } = found;
  // Looks in live stock first and then among the gone pieces, since a source of a repack may be in
  // either.
  const unitOf = (id: number) => store.stock.unit(id) ?? store.stock.gone.find((each) => each.id === id);
  return {
    reference: repack.reference,
    type: repack.type,
    role,
    at: dateTimeLabel(repack.completed_at ?? repack.created_at),
    by: userName(store, repack.created_by),
    sources: repack.source_ids.map((id) => {
      // A source found in neither list keeps its place with its id and empty texts, so the number
      // of sources stays right.
      const source = unitOf(id);
      const line = source ? supplierOfLine(store, source.delivery_id) : null;
      return {
        id,
        barcode: source?.barcode ?? '',
        is_this: id === unit.id,
        product: source ? (store.purchasing.product(source.product_id)?.product_name ?? '') : '',
        supplier: line?.supplier ?? '',
        po: source?.po ?? '',
      };
    }),
    outputs: repack.outputs.map((output) => {
      const product = store.purchasing.product(output.product_id);
      return { id: output.id, product: product?.product_name ?? '', code: product?.product_code ?? '', quantity: output.quantity };
    }),
  };
}

function traceOf(store: Store, code: string) {
  // A live piece wins over a gone one with the same barcode. The gone one still gets a full trace,
  // marked unit_missing.
  const live = store.stock.byBarcode(code);
  const unit = live ?? store.stock.goneByBarcode(code);
  const scans = scansOf(store, code);
  // With no piece on record, the scan log decides. One logged scan gives found and unit_missing
  // both true, so the scans have a trace to stand beside; no scans give both false.
  if (!unit) {
    return { found: scans.length > 0, product: null, free: false, unit_missing: scans.length > 0, receiving: null, free_item: null, dispatches: [], repack: null, timeline: [] };
  }
  const product = store.purchasing.product(unit.product_id);
  const bought = supplierOfLine(store, unit.delivery_id);
  const log = store.stock.logOf(unit.id);
  // The entry with no earlier status is the one that made the piece. It is held here so that the
  // timeline can leave it out when the receiving step already tells it.
  const received = log.find((entry) => entry.from === null);
  return {
    found: true,
    product: product ? { name: product.product_name, code: product.product_code } : null,
    free: unit.is_free,
    unit_missing: !live,
    receiving:
      bought && !unit.is_free
        ? { po: bought.po, supplier: bought.supplier, received_by: userName(store, unit.created_by), received_at: dateTimeLabel(unit.created_at) }
        : null,
    free_item: unit.is_free
      ? {
          reference: `FREE-${String(unit.id).padStart(5, '0')}`,
          po: unit.po,
          supplier: bought?.supplier ?? null,
          received: dateTimeLabel(unit.created_at),
          recorded_by: userName(store, unit.created_by),
        }
      : null,
    dispatches: store.dispatch.items
      .filter((item) => item.unit_id === unit.id)
      .map((item) => {
        // A dispatch item whose receipt is not found is still listed, with an empty number, date,
        // branch and receipt status.
        const receipt = store.dispatch.receipt(item.receipt_id);
        return {
          id: item.id,
          dr_no: receipt?.dispatch_no ?? '',
          // Written the way every other date of the trace reads, not as the receipt stores it.
          date: dateLabel(receipt?.dispatch_date ?? null) ?? receipt?.dispatch_date ?? '',
          branch: receipt ? branchName(store, receipt.branch_id) : '',
          by: userName(store, item.added_by),
          item_status: item.status,
          dr_status: receipt?.status ?? '',
        };
      }),
    repack: repackOf(store, unit),
    // The making of the piece is the receiving step itself when it came in on a PO.
    timeline: timelineOf(store, bought && !unit.is_free ? log.filter((entry) => entry !== received) : log),
  };
}

/**
 * Returns one of two shapes: the open flags of all barcodes when no code is given, or the trace,
 * flags and scans of a single barcode.
 */
function pageProps(store: Store, req: PageReq) {
  // The lookups below compare codes exactly, so "  ab12 " has to become "AB12" first. A query of
  // spaces alone counts as no barcode.
  const code = queryText(req.query.barcode).trim().toUpperCase();
  // Only tells the page what to offer; resolve checks for head office again on its own.
  const head = isHeadOffice(req.user);
  const base = { filters: { barcode: code }, can: { resolve_flags: head, see_all: head } };
  if (!code) {
    // Ordered by the last scan, not the first, so an old flag returns to the top when its piece is
    // scanned again.
    const open = store.dispatch.flags.filter((flag) => flag.resolved === null).sort((a, b) => b.last_at - a.last_at || b.id - a.id);
    return { ...base, open_flags: open.slice(0, OPEN_FLAGS_LISTED).map((flag) => flagRow(store, flag)), links: { scan_entries: '/scan-entries', login_activity: '/login-activity' } };
  }
  // The flags here include resolved ones and keep the store's order.
  return {
    ...base,
    trace: traceOf(store, code),
    flags: store.dispatch.flags.filter((flag) => flag.barcode === code).map((flag) => flagRow(store, flag)),
    scans: scansOf(store, code).map((scan) => scanRow(store, scan)),
  };
}

/**
 * Relies on fail and invalid not returning: each check ends the request, so the write at the end
 * is reached only when all have passed.
 */
function resolve(store: Store, user: User, id: unknown, body: Record<string, unknown>) {
  if (!isHeadOffice(user)) fail(403, { message: 'You do not have permission to do that.' });
  // An id that cannot be read becomes 0, and a lookup that finds nothing ends in the 404.
  const flag = store.dispatch.flag(idOf(id) ?? 0);
  if (!flag) fail(404, { message: 'That flag was not found.' });
  // Keeps the first resolution, with its person and note, from being overwritten by a later one.
  if (flag.resolved) fail(409, { message: 'That flag is resolved already.' });
  const note = text(body.resolution_note).trim();
  if (!note) invalid({ resolution_note: ['Say what was done.'] });
  if (note.length > MAX_RESOLUTION_NOTE) invalid({ resolution_note: [`The note may not be longer than ${MAX_RESOLUTION_NOTE} characters.`] });
  // Changes the stored flag in place. From now on it is missing from the open list but still shows
  // under its barcode.
  flag.resolved = { at: Date.now(), user_id: user.id, note };
  return json({ message: `The flag on ${flag.barcode} is resolved.` });
}

export function trackAndTraceRoutes(router: Router, store: Store): void {
  router.page('/trackandtrace', { component: 'reports/TrackAndTrace', right: 'view_reports', props: (req) => pageProps(store, req) });
  router.post('/trackandtrace/flag/{id}/resolve', (req) => {
    // The right to view reports only opens the route; resolve then asks for head office too.
    requireRight(req, 'view_reports');
    return resolve(store, currentUser(req), req.params.id, bodyOf(req));
  });
}
