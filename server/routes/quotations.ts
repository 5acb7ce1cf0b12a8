// DEZI quotation requests: a branch asks the head office to source parts
// that are not in the catalog; the head office corrects and prices the
// lines; the branch accepts (the line goes into its cart at the quoted
// price), declines or asks for a revised quote.
//
// Served here (every path needs `branch_orders`):
//   GET   /pages/branch-orders/rfqs?branch_id&page&per_page  {data: Rfq rows, last_page, total, for_sourcing};
//         the head office (quoteRfq) sees every request, a branch those of its branches; `for_sourcing`
//         counts the requests waiting for sourcing, for users with quoteRfq (0 for the rest)
//   POST  /pages/branch-orders/rfqs  {branch_id, items}  {rfq_number, message}; 1 to 20 items, 422 with
//         `items.<n>.<field>` errors for a missing description or vehicle make or a quantity outside 1..9999
//   GET   /pages/branch-orders/rfqs/{id}  {rfq, items}
//   PATCH /pages/branch-orders/rfqs/{id}/items/{item}  {description, part_number}  {message} (quoteRfq);
//         409 unless the request is PENDING_SOURCING and the line pending
//   POST  /pages/branch-orders/rfqs/{id}/quote  {items [{id, quoted_unit_price, supplier, lead_time,
//         availability_notes}]}  {message} (quoteRfq); a priced line is QUOTED, an unpriced one stays
//         PENDING; 422 for a negative price
//   POST  /pages/branch-orders/rfqs/{id}/decisions  {items [{id, decision, reason}]}  {message, cart};
//         every quoted line decided (422 otherwise), a decline with a reason of 3..1000 characters;
//         `cart` holds the accepted lines as cart lines with `rfq_item_id` at the quoted price, a line
//         whose part number names a catalog product as that catalog line
//   POST  /pages/branch-orders/rfqs/{id}/revision  {reason}  {message}; reason 3..1000 characters;
//         the quoted lines go back to be priced
import type { Product } from '../records/purchasing';
import { RFQ_STATUS_LABELS, type DecisionEntry, type NewRfqItem, type QuoteEntry, type Rfq, type RfqItem } from '../records/quotations';
import type { User } from '../records/users';
import { bodyOf, fail, idOf, json, text, type FieldErrors, type Req, type Router } from '../router';
import type { Store } from '../store';
import { canOf, catalogPart, dateTimeText, opener, orderingBranch, orderingBranches, textOrNull } from './branchOrders';

const ROUTE = '/pages/branch-orders/rfqs';
const MOST_ITEMS = 20;
/**
 * The limit feeds both the check in pieceCount and the error text in newItems, so changing it here
 * keeps the two in step.
 */
const MOST_PIECES = 9999;
const NO_RIGHT = "You don't have permission to do that.";
const NOT_FOUND = 'That quotation request was not found.';
/**
 * Shared by declines and revisions. The bounds 3 and 1000 stand again as plain numbers in
 * reasonOf, so a change to this wording has to be made there too.
 */
const REASON_RULE = 'Give a reason of 3 to 1000 characters.';

// ---------------------------------------------------------------- who sees which request

function seesAll(store: Store, user: User): boolean {
  // The same right that quoter demands for pricing also opens the requests of every branch and the
  // sourcing count in listRequests.
  return canOf(store, user).quoteRfq;
}

/**
 * The one rule for who may see a request; requestOf applies it to a single request and
 * listRequests to the whole list, so both agree.
 */
function visible(store: Store, user: User, rfq: Rfq): boolean {
  return seesAll(store, user) || orderingBranches(store, user).some((branch) => branch.id === rfq.branch_id);
}

/**
 * Looks up a request from a path value. An unknown request and one the user may not see end in the
 * same 404, so the reply does not tell a branch that another branch's request exists. Code after a
 * call can rely on both checks having passed.
 */
function requestOf(store: Store, user: User, value: unknown): Rfq {
  const rfq = store.quotations.request(idOf(value) ?? 0);
  if (!rfq || !visible(store, user, rfq)) fail(404, { message: NOT_FOUND });
  return rfq;
}

/**
 * Gate for the head office handlers. It returns the user so that it can run before requestOf:
 * someone without the right gets 403 before any request is looked up.
 */
function quoter(store: Store, req: Req): User {
  const user = opener(req);
  if (!canOf(store, user).quoteRfq) fail(403, { message: NO_RIGHT });
  return user;
}

/**
 * Gate for the branch side, resting on the right to create orders and not on quoteRfq. Seeing a
 * request is therefore not enough to decide on it or to send it back.
 */
function decider(store: Store, req: Req): User {
  const user = opener(req);
  if (!canOf(store, user).create) fail(403, { message: NO_RIGHT });
  return user;
}

// ---------------------------------------------------------------- answers

const nameOf = (store: Store, userId: number | null) => (userId === null ? '' : (store.users.find((user) => user.id === userId)?.name ?? ''));

/**
 * Builds the row used by both the list and the single request. The status is asked from the store,
 * which is given the whole request, and its label and badge follow from it. The summary names the
 * first item and counts the others: three items starting with "Brake pad" give "Brake pad and 2
 * more", one item gives just its description, and none gives an empty text.
 */
function rfqRow(store: Store, rfq: Rfq) {
  const items = store.quotations.itemsOf(rfq.id);
  const status = store.quotations.statusOf(rfq);
  const first = items[0]?.description ?? '';
  return {
    id: rfq.id,
    rfq_number: rfq.rfq_number,
    status,
    status_label: RFQ_STATUS_LABELS[status].label,
    badge: RFQ_STATUS_LABELS[status].badge,
    branch_id: rfq.branch_id,
    branch_name: store.branch(rfq.branch_id)?.name ?? '',
    submitted_by: nameOf(store, rfq.created_by),
    created_at: dateTimeText(rfq.created_at),
    quoted_by: nameOf(store, rfq.quoted_by),
    revision_count: rfq.revision_count,
    last_revision_reason: rfq.last_revision_reason,
    summary: items.length > 1 ? `${first} and ${items.length - 1} more` : first,
    item_count: items.length,
  };
}

/**
 * Takes the parent id out of the item; all other fields go to the client as stored, so a field
 * added to RfqItem shows up in the reply by itself.
 */
function itemRow(item: RfqItem) {
  const { rfq_id: _rfq, ...shown } = item;
  return shown;
}

// ---------------------------------------------------------------- new requests

function pieceCount(value: unknown): number | null {
  // Blank text is turned away first because Number('') is 0, not NaN. Text such as "12" counts as
  // 12, while "2.5", 0 and 10000 all come back as null for the caller to report.
  const qty = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(qty) && qty >= 1 && qty <= MOST_PIECES ? qty : null;
}

/**
 * Checks the list as a whole, then its lines. The two list checks stop at once, but line errors
 * are gathered so that the form can mark all wrong fields in one go. Keys count from 0: a missing
 * make on the second item is reported as items.1.vehicle_make.
 */
function newItems(items: unknown): NewRfqItem[] {
  if (!Array.isArray(items) || items.length === 0) fail(422, { message: 'Add at least one item.', errors: { items: ['Add at least one item.'] } });
  if (items.length > MOST_ITEMS) fail(422, { message: `An RFQ can carry at most ${MOST_ITEMS} items.`, errors: { items: [`An RFQ can carry at most ${MOST_ITEMS} items.`] } });
  const errors: FieldErrors = {};
  const lines = items.map((item, index) => {
    // An entry that is no plain object is read as an empty one, so it gets the usual field errors
    // instead of breaking the loop.
    const line = item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, unknown>) : {};
    const description = textOrNull(line.description, 255);
    const make = textOrNull(line.vehicle_make, 120);
    const qty = pieceCount(line.qty);
    if (!description) errors[`items.${index}.description`] = ['Description is required.'];
    if (!make) errors[`items.${index}.vehicle_make`] = ['Vehicle make is required.'];
    if (qty === null) errors[`items.${index}.qty`] = [`Enter a quantity from 1 to ${MOST_PIECES}.`];
    // The fallbacks '' for description and make and 0 for qty only satisfy the type: each of them
    // comes with an error above, so such a line is never returned.
    return {
      description: description ?? '',
      part_number: textOrNull(line.part_number, 250) ?? '',
      brand: textOrNull(line.brand, 120) ?? '',
      category: textOrNull(line.category, 120) ?? '',
      vehicle_make: (make ?? '').toUpperCase(),
      vehicle_model: textOrNull(line.vehicle_model, 150) ?? '',
      qty: qty ?? 0,
      notes: textOrNull(line.notes, 1000) ?? '',
    };
  });
  const count = Object.keys(errors).length;
  if (count > 0) fail(422, { message: 'Please check the marked fields.', errors });
  return lines;
}

function createRequest(store: Store, req: Req) {
  const user = opener(req);
  const body = bodyOf(req);
  const branch = orderingBranch(store, user, body.branch_id);
  // newItems runs before create is called, so a list with errors ends in a 422 and no request is
  // stored.
  const rfq = store.quotations.create(branch, newItems(body.items), user.id, Date.now());
  return json({ rfq_number: rfq.rfq_number, message: `${rfq.rfq_number} was sent to RUVO. You will be notified when it is quoted.` });
}

// ---------------------------------------------------------------- the head office

function correctLine(store: Store, req: Req) {
  // The argument is evaluated first, so the right is checked before the request is looked up.
  const rfq = requestOf(store, quoter(store, req), req.params.id);
  const item = store.quotations.item(idOf(req.params.item) ?? 0);
  // Items are looked up by their own id across requests, so the line must also be shown to belong
  // to the request in the path.
  if (!item || item.rfq_id !== rfq.id) fail(404, { message: 'That line was not found.' });
  // Both conditions count: a line that is still pending can no longer be corrected once the
  // request as a whole has left PENDING_SOURCING.
  if (store.quotations.statusOf(rfq) !== 'PENDING_SOURCING' || item.item_status !== 'PENDING') fail(409, { message: 'Only a line still waiting for its quote can be corrected.' });
  const body = bodyOf(req);
  // The cap is one above the 255 allowed, so that a text of 256 characters can still reach the
  // length check below and be refused.
  const description = textOrNull(body.description, 256);
  if (!description) fail(422, { message: 'A line still needs a description.', errors: { description: ['A line still needs a description.'] } });
  if (description.length > 255) fail(422, { message: 'A description has at most 255 characters.', errors: { description: ['A description has at most 255 characters.'] } });
  // The record is changed in place, so these writes come after the last check. A part number left
  // empty clears the stored one, and cartLineOf later uses that number to look for a catalog
  // product.
  item.description = description;
  item.part_number = textOrNull(body.part_number, 250) ?? '';
  return json({ message: `Line ${item.line} corrected.` });
}

/**
 * Null means "not priced yet", while 0 is a real price. Amounts are rounded to two decimals:
 * 12.346 becomes 1234.6, then 1235, then 12.35. Text that is not a number is refused with the same
 * 422 as a negative price.
 */
function priceOf(value: unknown, line: number): number | null {
  if (value === null || value === undefined || value === '') return null;
  const price = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(price) || price < 0) fail(422, { message: `Line ${line}: a price cannot be negative.`, errors: { quoted_unit_price: ['A price cannot be negative.'] } });
  return Math.round(price * 100) / 100;
}

/**
 * Prices the pending lines of one request. All entries are read and checked before the store is
 * touched, so one bad price or line id leaves the whole quote unsaved. Lines may be left out of
 * the quote; only those sent are passed on.
 */
function quoteRequest(store: Store, req: Req) {
  const user = quoter(store, req);
  const rfq = requestOf(store, user, req.params.id);
  const pending = store.quotations.itemsOf(rfq.id).filter((item) => item.item_status === 'PENDING');
  if (pending.length === 0) fail(409, { message: 'Nothing on this request waits for a quote.' });
  const given = Array.isArray(bodyOf(req).items) ? (bodyOf(req).items as unknown[]) : [];
  const entries: QuoteEntry[] = given.map((entry) => {
    const line = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const item = pending.find((each) => each.id === idOf(line.id));
    // A line that is already quoted, or belongs to another request, stops the whole quote;
    // decideRequest, by contrast, skips lines it does not know.
    if (!item) fail(422, { message: 'A line of this quote is not waiting for a price.' });
    return {
      id: item.id,
      quoted_unit_price: priceOf(line.quoted_unit_price, item.line),
      supplier: textOrNull(line.supplier, 150) ?? '',
      lead_time: textOrNull(line.lead_time, 100) ?? '',
      availability_notes: textOrNull(line.availability_notes, 1000) ?? '',
    };
  });
  store.quotations.quote(rfq, entries, user.id);
  // Only null counts as unpriced, so a line quoted at 0 is included in the number reported.
  const priced = entries.filter((entry) => entry.quoted_unit_price !== null).length;
  return json({ message: priced === 0 ? 'Sourcing details saved; no line was priced yet.' : `${priced} line${priced === 1 ? '' : 's'} quoted.` });
}

// ---------------------------------------------------------------- the branch

function reasonOf(value: unknown, what: string): string {
  const reason = text(value).trim();
  if (reason.length < 3 || reason.length > 1000) fail(422, { message: `${what}: ${REASON_RULE}`, errors: { reason: [REASON_RULE] } });
  return reason;
}

/**
 * Spaces, hyphens and case are ignored when codes are compared: "AB-12 34" and "ab1234" both
 * become "ab1234".
 */
const compact = (code: string) => code.replace(/[\s-]/g, '').toLowerCase();

/**
 * Finds the catalog product a part number stands for. A blank number is never looked up, inactive
 * products do not match, and if several codes compact to the same text the first in the list wins.
 */
function catalogProductOf(store: Store, partNumber: string): Product | undefined {
  if (!partNumber.trim()) return undefined;
  const wanted = compact(partNumber);
  return store.purchasing.products.find((product) => product.active && compact(product.product_code) === wanted);
}

/** An accepted line as a line of the branch's cart, at the quoted price. */
function cartLineOf(store: Store, rfq: Rfq, item: RfqItem): Record<string, unknown> {
  const price = item.quoted_unit_price ?? 0;
  const product = catalogProductOf(store, item.part_number);
  if (product) {
    const part = catalogPart(store, product, rfq.branch_id);
    // The order matters: the fields after the spread replace those of the catalog part, so the
    // quoted price beats the catalog price and the line can be ordered whatever the catalog part
    // says. The quantity is the one asked for in the request.
    return { ...part, unit_price: price, orderable: true, is_custom: false, qty: item.qty, rfq_item_id: item.id };
  }
  // Without a catalog match the line carries its own description and vehicle. Empty texts become
  // null, except that a missing brand becomes CUSTOM. The make is not put in capitals here because
  // newItems has already done so.
  return {
    product_id: null,
    part_number: item.part_number || null,
    description: item.description,
    brand: item.brand ? item.brand.toUpperCase() : 'CUSTOM',
    vehicle_make: item.vehicle_make,
    vehicle_model: item.vehicle_model.toUpperCase(),
    category: item.category || null,
    unit_price: price,
    is_custom: true,
    qty: item.qty,
    vehicle_year: null,
    chassis_number: null,
    custom_notes: item.notes || null,
    rfq_item_id: item.id,
  };
}

/**
 * Takes the branch's decisions for all quoted lines at once. Everything is checked before decide
 * is called, so a missing decision or a bad reason leaves every line as it was.
 */
function decideRequest(store: Store, req: Req) {
  const user = decider(store, req);
  const rfq = requestOf(store, user, req.params.id);
  const quoted = store.quotations.itemsOf(rfq.id).filter((item) => item.item_status === 'QUOTED');
  if (quoted.length === 0) fail(409, { message: 'Nothing on this request waits for a decision.' });
  const given = Array.isArray(bodyOf(req).items) ? (bodyOf(req).items as unknown[]) : [];
  // Keyed by item id, so a line sent twice counts once, with its last decision; the declined count
  // below relies on this.
  const entries = new Map<number, DecisionEntry>();
  for (const entry of given) {
    const line = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const item = quoted.find((each) => each.id === idOf(line.id));
    if (!item) continue;
    if (line.decision !== 'ACCEPTED' && line.decision !== 'DECLINED') fail(422, { message: `Line ${item.line}: accept or decline it.` });
    // A reason is read only for a declined line; one sent along with an acceptance is dropped.
    entries.set(item.id, { id: item.id, decision: line.decision, reason: line.decision === 'DECLINED' ? reasonOf(line.reason, `Line ${item.line}`) : '' });
  }
  const undecided = quoted.filter((item) => !entries.has(item.id));
  if (undecided.length > 0) fail(422, { message: `Decide every quoted line: line ${undecided.map((item) => item.line).join(', ')} has no decision.` });
  const accepted = store.quotations.decide([...entries.values()]);
  // The store hands back the accepted items, so the rest were declined: five decisions with three
  // accepted read "3 accepted, 2 declined". A part with a count of zero is left out of the
  // message.
  const declined = entries.size - accepted.length;
  const parts = [accepted.length > 0 ? `${accepted.length} accepted` : '', declined > 0 ? `${declined} declined` : ''].filter(Boolean);
  // The cart lines are only sent in the reply; this handler does not put them into a stored cart
  // itself.
  return json({ message: `Decisions saved: ${parts.join(', ')}.`, cart: accepted.map((item) => cartLineOf(store, rfq, item)) });
}

function reviseRequest(store: Store, req: Req) {
  const user = decider(store, req);
  const rfq = requestOf(store, user, req.params.id);
  // One quoted line is enough to ask for a revision. This check comes before the reason is read,
  // so a request without a quote gets the 409 even when the reason is missing too.
  if (!store.quotations.itemsOf(rfq.id).some((item) => item.item_status === 'QUOTED')) fail(409, { message: 'Nothing on this request has been quoted yet.' });
  store.quotations.askRevision(rfq, reasonOf(bodyOf(req).reason, 'A revision'));
  return json({ message: `A revised quote was asked for ${rfq.rfq_number}.` });
}

// ---------------------------------------------------------------- routes

function listRequests(store: Store, req: Req) {
  const user = opener(req);
  const asked = idOf(req.query.branch_id);
  const page = Math.max(1, idOf(req.query.page) ?? 1);
  // Without per_page a page holds 50 rows, and a request for 500 is cut to 100.
  const perPage = Math.min(100, Math.max(1, idOf(req.query.per_page) ?? 50));
  const shown = store.quotations.requests.filter((rfq) => visible(store, user, rfq));
  // The id breaks ties between requests created in the same millisecond, so the order stays the
  // same from page to page.
  const rows = shown.filter((rfq) => asked === null || rfq.branch_id === asked).sort((a, b) => b.created_at - a.created_at || b.id - a.id);
  // Counted over all requests the user may see, before the branch filter, so choosing a branch
  // does not change the number.
  const forSourcing = seesAll(store, user) ? shown.filter((rfq) => store.quotations.statusOf(rfq) === 'PENDING_SOURCING').length : 0;
  // Only the rows of the page asked for are built. With 101 rows at 50 a page, page 3 holds one
  // row and last_page is 3; an empty list still reports one page, and a page past the end returns
  // no rows with the true totals.
  return json({
    data: rows.slice((page - 1) * perPage, page * perPage).map((rfq) => rfqRow(store, rfq)),
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
    total: rows.length,
    for_sourcing: forSourcing,
  });
}

/**
 * The router only passes requests on; each handler checks its user itself through opener, quoter
 * or decider, so a new route here needs such a call of its own.
 */
export function quotationRoutes(router: Router, store: Store): void {
  router.get(ROUTE, (req) => listRequests(store, req));
  router.post(ROUTE, (req) => createRequest(store, req));
  router.get(`${ROUTE}/{id}`, (req) => {
    const rfq = requestOf(store, opener(req), req.params.id);
    return json({ rfq: rfqRow(store, rfq), items: store.quotations.itemsOf(rfq.id).map(itemRow) });
  });
  router.patch(`${ROUTE}/{id}/items/{item}`, (req) => correctLine(store, req));
  router.post(`${ROUTE}/{id}/quote`, (req) => quoteRequest(store, req));
  router.post(`${ROUTE}/{id}/decisions`, (req) => decideRequest(store, req));
  router.post(`${ROUTE}/{id}/revision`, (req) => reviseRequest(store, req));
}
