// Payables: what is owed per approved purchase order, delivery by delivery,
// and the payments made against it (records/payables.ts keeps the rules).
//
// Served here (all need the right view_purchasing; paying needs create_purchase_orders):
//   GET  /payables  page purchasing/Payables, props:
//        filters   {search, payment_status (unpaid when blank), supplier_id, due_from, due_to, dr_from,
//                  dr_to, limit (the page size)}
//        suppliers [{id, name}]; can {export, view (goods receiving), print, pay}
//        payables  Paginator<PayableRow> (query key `page`), most overdue first. payment_status:
//                  unpaid ("Pending") keeps every payable with a balance, partial only the part-paid,
//                  paid, all. search: PO number, supplier, a delivery's DR no.; due_*: the row's due
//                  date; dr_*: any delivery received in the range.
//   GET  /payables/{po}/payments  PayableDetail {po, total_cost, paid_amount, balance, payment_status,
//        deliveries: [{received_date, references, amount, due_date, paid, balance, overdue}],
//        terms_basis (receipt|po), fully_received, payments: [SupplierPayment]}; 404 unknown PO
//   POST /payables/{po}/payments  {amount, payment_method, paid_at, reference, remarks} -> {message};
//        422: amount missing, 0 or less, more than the balance or beyond centavos; method unknown;
//        paid_at missing, invalid or after today; reference over 100, remarks over 255 characters
//   POST /payables/mark-as-paid  {po: [PO number]} -> {message}: each balance as one cash payment today;
//        422 without a PO, 409 for a PO with nothing owed
//   POST /payables/export  {search, supplier_id, payment_status, from, to, dr_from, dr_to} -> {message}:
//        queued as the user's export (Download Center); 422 without a complete date range
//   GET  /payables/export_dr/{po}  the workbook of one PO's deliveries and payments
// PayableRow: {po, delivery_main_id, supplier, po_date, payment_terms, due_date, age_days, total_cost,
//   paid_amount, balance, payment_status, paid_at, deliveries_count, fully_received}. Money in pesos,
//   always whole centavos.
import { requireRight } from '../auth';
import { download } from '../files';
import { dateTimeLabel, isIsoDate, todayIso } from '../formats';
import { centavos, PAYMENT_METHODS, pesos, type Payable, type PaymentMethod, type SupplierPayment } from '../records/payables';
import type { PoRecord } from '../records/purchasing';
import type { User } from '../records/users';
import { bodyOf, check, fail, idOf, invalid, json, queryText, text, type FieldErrors, type PageReq, type Req, type Router } from '../router';
import type { Store } from '../store';
import { workbook, XLSX_TYPE, bold } from '../xlsx';
import { matchesText, paginate } from './lists';
import { supplierName, userName } from './purchasing';

/**
 * Rows on one page of the list; it is also sent back to the page as `limit`, and a `limit` in the
 * query is not read.
 */
export const PAYABLE_PAGE_SIZE = 20;
export const PAYABLE_NOT_FOUND = 'That payable was not found.';
const MAX_REFERENCE = 100;
const MAX_REMARKS = 255;
/**
 * The accepted values of the `payment_status` filter. `readFilters` turns a blank or unknown value
 * into `unpaid`, so a mistyped status narrows the list instead of opening it to everything.
 */
const STATUSES = ['unpaid', 'partial', 'paid', 'all'];
const METHOD_LABELS: Record<PaymentMethod, string> = { cash: 'Cash', cheque: 'Cheque', bank_transfer: 'Bank transfer', other: 'Other' };
/**
 * Used both for the status of a payable in the export sheet and for the status filter named on a
 * queued export.
 */
const STATUS_LABELS: Record<string, string> = { unpaid: 'Pending', partial: 'Partially paid', paid: 'Paid', all: 'All statuses' };

/**
 * What the page may offer this user. `export` needs no test of its own because the page already
 * asks for `view_purchasing`, the same right the export handlers check; `pay` mirrors the right
 * both payment handlers require.
 */
const rights = (user: User) => ({ export: true, view: user.can.receive_goods, print: true, pay: user.can.create_purchase_orders });

/**
 * Looks a payable up by the exact PO number and works it out as of today. An unknown order and an
 * order without a payable end in the same 404, so callers always get a payable back.
 */
function payableOf(store: Store, number: string): Payable {
  const po = store.purchasing.orders.find((each) => each.po === number);
  const payable = po && store.payables.of(po, todayIso());
  if (!payable) fail(404, { message: PAYABLE_NOT_FOUND });
  return payable;
}

// ---------------------------------------------------------------- reply shapes

function row(store: Store, payable: Payable) {
  // A payable counts its money in centavos and the replies speak pesos, so amounts pass through
  // `pesos` here: 150050 becomes 1500.5. `delivery_main_id` carries the id of the order itself,
  // not that of a delivery.
  const { po } = payable;
  return {
    po: po.po,
    delivery_main_id: po.id,
    supplier: supplierName(store, po),
    po_date: po.po_date,
    payment_terms: po.payment_terms,
    due_date: payable.due_date,
    age_days: payable.age_days,
    total_cost: pesos(payable.total),
    paid_amount: pesos(payable.paid),
    balance: pesos(payable.balance),
    payment_status: payable.status,
    paid_at: payable.paid_at,
    deliveries_count: payable.deliveries.length,
    fully_received: payable.fully_received,
  };
}

function paymentRow(store: Store, payment: SupplierPayment) {
  return {
    id: payment.id,
    amount: pesos(payment.amount),
    payment_method: payment.payment_method,
    paid_at: payment.paid_at,
    reference: payment.reference,
    remarks: payment.remarks,
    recorded_by: userName(store, payment.recorded_by),
    recorded_at: dateTimeLabel(payment.recorded_at),
  };
}

/**
 * Used for the reply about one PO, with its deliveries and payments. The spread of each delivery
 * has to come before the three converted amounts, otherwise the centavos would overwrite the
 * pesos. A money field added to deliveries would go out in centavos until it is converted here
 * too.
 */
function detail(store: Store, payable: Payable) {
  return {
    po: payable.po.po,
    total_cost: pesos(payable.total),
    paid_amount: pesos(payable.paid),
    balance: pesos(payable.balance),
    payment_status: payable.status,
    deliveries: payable.deliveries.map((delivery) => ({ ...delivery, amount: pesos(delivery.amount), paid: pesos(delivery.paid), balance: pesos(delivery.balance) })),
    terms_basis: payable.terms_basis,
    fully_received: payable.fully_received,
    payments: payable.payments.map((payment) => paymentRow(store, payment)),
  };
}

// ---------------------------------------------------------------- the list

interface Filters {
  search: string;
  payment_status: string;
  /**
   * Null means any supplier, which is also what an id that cannot be read becomes.
   */
  supplier_id: number | null;
  /**
   * This and the other three bounds are kept as typed, so they may be blank or no date at all;
   * `within` ignores a bound that is not a valid date.
   */
  due_from: string;
  due_to: string;
  dr_from: string;
  dr_to: string;
}

/**
 * Shared by the page and the export, which name the due date bounds differently (`due_from` and
 * `due_to` against `from` and `to`); `keys` says which names to read. The DR bounds have the same
 * names in both.
 */
function readFilters(source: Record<string, unknown>, keys: { from: string; to: string }): Filters {
  const q = (key: string) => text(source[key] ?? '').trim();
  const status = q('payment_status');
  return {
    search: q('search'),
    payment_status: STATUSES.includes(status) ? status : 'unpaid',
    supplier_id: idOf(q('supplier_id')),
    due_from: q(keys.from),
    due_to: q(keys.to),
    dr_from: q('dr_from'),
    dr_to: q('dr_to'),
  };
}

/**
 * Compares ISO dates as text, which puts them in calendar order. Both ends count as inside: a
 * range from the 5th to the 9th keeps the 5th and the 9th. A bound that is not a valid date leaves
 * its side open, and a null date passes only when neither bound is set.
 */
function within(date: string | null, from: string, to: string): boolean {
  if (isIsoDate(from) && (date === null || date < from)) return false;
  if (isIsoDate(to) && (date === null || date > to)) return false;
  return true;
}

/**
 * The one selection behind both the page and the queued export, so equal filters give equal rows
 * in the same order.
 */
function filtered(store: Store, filters: Filters): Payable[] {
  // Needed because the delivery test below fails for a payable without deliveries; with no DR
  // bound set, such a payable must stay in the list.
  const drRange = isIsoDate(filters.dr_from) || isIsoDate(filters.dr_to);
  // The sort puts the most days past due first and payables without an age last. Two of those
  // subtract to NaN, which is falsy, so the PO number decides between them as it does for equal
  // ages.
  return store.payables
    .all(todayIso())
    .filter((payable) => {
      // Goes by the balance, not the status, so a part-paid PO also counts as unpaid. `all`
      // matches none of these three tests and keeps every status.
      if (filters.payment_status === 'unpaid' && payable.balance <= 0) return false;
      if (filters.payment_status === 'partial' && payable.status !== 'partial') return false;
      if (filters.payment_status === 'paid' && payable.status !== 'paid') return false;
      if (filters.supplier_id !== null && payable.po.supplier_id !== filters.supplier_id) return false;
      if (!within(payable.due_date, filters.due_from, filters.due_to)) return false;
      // One delivery has to satisfy both bounds by itself: deliveries on the 2nd and the 28th do
      // not match a range from the 10th to the 20th.
      if (drRange && !payable.deliveries.some((delivery) => within(delivery.received_date, filters.dr_from, filters.dr_to))) return false;
      const references = payable.deliveries.flatMap((delivery) => delivery.references);
      return !filters.search || matchesText([payable.po.po, supplierName(store, payable.po), ...references], filters.search);
    })
    .sort((a, b) => (b.age_days ?? -Infinity) - (a.age_days ?? -Infinity) || a.po.po.localeCompare(b.po.po));
}

function pageProps(store: Store, req: PageReq) {
  // Flattens each query value to plain text first, so the filters and the values sent back are
  // read from the same source.
  const query = Object.fromEntries(Object.entries(req.query).map(([key, value]) => [key, queryText(value)]));
  const filters = readFilters(query, { from: 'due_from', to: 'due_to' });
  // The status goes back as it was applied, so a blank one shows as `unpaid`. The other filters go
  // back as given and only when filled in, so a date that is not valid is still shown although it
  // does not filter.
  const echoed: Record<string, unknown> = { payment_status: filters.payment_status, limit: PAYABLE_PAGE_SIZE };
  for (const key of ['search', 'supplier_id', 'due_from', 'due_to', 'dr_from', 'dr_to']) if (query[key]) echoed[key] = query[key];
  return {
    filters: echoed,
    suppliers: store.purchasing.suppliers.map(({ id, name }) => ({ id, name })),
    can: rights(req.user),
    // Kept as a function so that building the other props does not run the filtering and sorting.
    payables: () =>
      paginate(
        req,
        filtered(store, filters).map((payable) => row(store, payable)),
        'page',
        PAYABLE_PAGE_SIZE,
      ),
  };
}

// ---------------------------------------------------------------- payments

function readPayment(body: Record<string, unknown>, balance: number) {
  // Errors are gathered per field, so one reply can name every field that is wrong. `balance` is
  // in centavos while the amount in the body is in pesos.
  const errors: FieldErrors = {};
  const given = text(body.amount).trim();
  const amount = Number(given);
  // The blank test comes first because `Number('')` is 0 and would get the wrong message. The
  // pattern then refuses signs, exponents and thousands separators such as "1,500", and "0.00"
  // passes it but fails the test above 0. The limit is compared in centavos: with a balance of
  // 150050, 1500.50 is accepted and 1500.51 is not.
  if (given === '') errors.amount = ['Enter the amount paid.'];
  else if (!/^\d+(\.\d{1,2})?$/.test(given) || !(amount > 0)) errors.amount = ['Enter an amount above 0, with at most 2 decimals.'];
  else if (centavos(amount) > balance) errors.amount = [`The amount may not be more than the balance of ₱${pesos(balance).toLocaleString('en-US', { minimumFractionDigits: 2 })}.`];
  const method = text(body.payment_method).trim();
  if (!(PAYMENT_METHODS as readonly string[]).includes(method)) errors.payment_method = ['Choose how it was paid.'];
  const paidAt = text(body.paid_at).trim();
  // Today itself is allowed. The comparison with today is made on text, so it may only follow the
  // check for a valid ISO date.
  if (paidAt === '') errors.paid_at = ['Enter the date paid.'];
  else if (!isIsoDate(paidAt)) errors.paid_at = ['The date paid is not a valid date.'];
  else if (paidAt > todayIso()) errors.paid_at = ['The date paid cannot be after today.'];
  const reference = text(body.reference).trim();
  if (reference.length > MAX_REFERENCE) errors.reference = [`The reference may not be longer than ${MAX_REFERENCE} characters.`];
  const remarks = text(body.remarks).trim();
  if (remarks.length > MAX_REMARKS) errors.remarks = [`The remarks may not be longer than ${MAX_REMARKS} characters.`];
  // Has to stay ahead of the return: the casts and the conversion below rely on every field having
  // passed.
  check(errors);
  return { amount: centavos(amount), payment_method: method as PaymentMethod, paid_at: paidAt, reference, remarks };
}

function recordPayment(store: Store, req: Req) {
  const user = requireRight(req, 'create_purchase_orders');
  const payable = payableOf(store, req.params.po);
  // Answered before the body is read, so a settled PO gets this conflict and not an error about an
  // amount above a balance of 0.
  if (payable.balance <= 0) fail(409, { message: `PO ${payable.po.po} is already fully paid.` });
  const fields = readPayment(bodyOf(req), payable.balance);
  store.payables.pay(payable.po, fields, user.id, Date.now());
  // Worked out again after the payment, since `payable` was calculated before it; the new balance
  // decides which message is sent.
  const after = store.payables.of(payable.po, todayIso())!;
  return json({ message: after.balance <= 0 ? `PO ${payable.po.po} is now fully paid.` : 'Payment recorded.' });
}

function markAsPaid(store: Store, req: Req) {
  const user = requireRight(req, 'create_purchase_orders');
  const given = bodyOf(req).po;
  // Takes a single PO number as well as a list, and drops blank entries before counting them.
  const numbers = (Array.isArray(given) ? given : [given]).map((value) => text(value).trim()).filter(Boolean);
  if (numbers.length === 0) invalid({ po: ['Choose a PO to settle.'] });
  // Every number is looked up before the first payment is made, so one unknown PO ends the request
  // in a 404 with nothing paid.
  const payables = numbers.map((number) => payableOf(store, number));
  // POs already settled are passed over as long as another one still owes: of three chosen with
  // one paid, two are settled and the message counts 2. The conflict below is only for a choice
  // where none owes anything.
  const settled = payables.filter((payable) => payable.balance > 0);
  if (settled.length === 0) fail(409, { message: numbers.length === 1 ? `PO ${numbers[0]} has nothing left to pay.` : 'These POs have nothing left to pay.' });
  const today = todayIso();
  for (const payable of settled) {
    // The balance is already in centavos, the unit `pay` is also given by `recordPayment`, so it
    // is passed on without conversion.
    store.payables.pay(payable.po, { amount: payable.balance, payment_method: 'cash', paid_at: today, reference: '', remarks: 'Settled in full.' }, user.id, Date.now());
  }
  return json({ message: settled.length === 1 ? `PO ${settled[0].po.po} is now fully paid.` : `${settled.length} POs are now fully paid.` });
}

// ---------------------------------------------------------------- exports

function listSheet(store: Store, payables: Payable[]) {
  // The widths, headings and cells go by position, so a new column has to be added at the same
  // place in all three. Money goes in as a number with a style, not as formatted text.
  return {
    name: 'Payables',
    widths: [16, 30, 12, 12, 8, 14, 14, 14, 12],
    rows: [
      ['PO', 'Supplier', 'PO date', 'Due', 'Days past due', 'Total', 'Paid', 'Balance', 'Status'].map(bold),
      ...payables.map((payable) => [
        payable.po.po,
        supplierName(store, payable.po),
        payable.po.po_date,
        payable.due_date,
        payable.age_days,
        { value: pesos(payable.total), style: 'money' as const },
        { value: pesos(payable.paid), style: 'money' as const },
        { value: pesos(payable.balance), style: 'money' as const },
        STATUS_LABELS[payable.status] ?? payable.status,
      ]),
    ],
  };
}

/**
 * Checks the request and picks the payables at once, then leaves the building of the workbook to
 * the export queue.
 */
function queueExport(store: Store, req: Req) {
  const user = requireRight(req, 'view_purchasing');
  const body = bodyOf(req);
  const filters = readFilters(body, { from: 'from', to: 'to' });
  // Counts the valid ends of each range: 0 is no range, 1 is half a range, 2 is complete. A
  // malformed date counts as missing.
  const due = [filters.due_from, filters.due_to].filter(isIsoDate).length;
  const dr = [filters.dr_from, filters.dr_to].filter(isIsoDate).length;
  // Stricter than the page, where a range may stay open at one side. A half range is refused even
  // when the other range is complete.
  if (due === 1 || dr === 1) invalid({ from: ['Pick both the first and the last day.'] });
  if (due === 0 && dr === 0) invalid({ from: ['Pick the due dates or the DR dates.'] });
  const supplier = filters.supplier_id === null ? '' : (store.purchasing.supplier(filters.supplier_id)?.name ?? '');
  // Selected before queueing, so the filters are applied at the time of the request. The date in
  // the file name is taken later, when the queue runs the function.
  const chosen = filtered(store, filters);
  store.exports.queue(
    user.id,
    'Payables',
    [
      { label: 'Status', value: STATUS_LABELS[filters.payment_status] },
      { label: 'Supplier', value: supplier },
      { label: 'Search', value: filters.search },
      { label: 'Due dates', value: due ? `${filters.due_from} to ${filters.due_to}` : '' },
      { label: 'DR dates', value: dr ? `${filters.dr_from} to ${filters.dr_to}` : '' },
    ],
    async () => ({ name: `payables-${todayIso()}.xlsx`, type: XLSX_TYPE, data: await workbook([listSheet(store, chosen)]) }),
  );
  return json({ message: 'Export queued. You will be notified when it is ready.' });
}

/**
 * Builds a workbook for one PO with two sheets, deliveries and payments, and answers with the file
 * directly instead of queueing it. The total row takes the payable's own totals and does not add
 * up the delivery rows.
 */
async function exportOne(store: Store, req: Req) {
  requireRight(req, 'view_purchasing');
  const payable = payableOf(store, req.params.po);
  const po: PoRecord = payable.po;
  const money = (cents: number) => ({ value: pesos(cents), style: 'money' as const });
  const file = await workbook([
    {
      name: 'Deliveries',
      widths: [12, 24, 12, 14, 14, 14],
      rows: [
        [bold(`PO ${po.po}`), supplierName(store, po)],
        [],
        ['Received', 'DR / invoice', 'Due', 'Amount', 'Paid', 'Balance'].map(bold),
        ...payable.deliveries.map((delivery) => [delivery.received_date, delivery.references.join(', '), delivery.due_date, money(delivery.amount), money(delivery.paid), money(delivery.balance)]),
        [bold('Total'), '', '', money(payable.total), money(payable.paid), money(payable.balance)],
      ],
    },
    {
      name: 'Payments',
      widths: [12, 14, 16, 20, 30, 20],
      rows: [
        ['Date paid', 'Amount', 'Method', 'Reference', 'Remarks', 'Recorded by'].map(bold),
        ...payable.payments.map((payment) => [payment.paid_at, money(payment.amount), METHOD_LABELS[payment.payment_method], payment.reference, payment.remarks, userName(store, payment.recorded_by)]),
      ],
    },
  ]);
  return download(file, `payable-${po.po}.xlsx`, XLSX_TYPE);
}

/**
 * Only the page has its right checked through the route's settings; the other handlers each call
 * `requireRight` themselves, so a new route here must do so too.
 */
export function payableRoutes(router: Router, store: Store): void {
  router.page('/payables', { component: 'purchasing/Payables', right: 'view_purchasing', props: (req) => pageProps(store, req) });
  router.post('/payables/mark-as-paid', (req) => markAsPaid(store, req));
  router.post('/payables/export', (req) => queueExport(store, req));
  router.get('/payables/export_dr/{po}', (req) => exportOne(store, req));
  router.get('/payables/{po}/payments', (req) => {
    // Comes before the lookup, so a user without the right is refused whether or not the PO
    // exists.
    requireRight(req, 'view_purchasing');
    return json(detail(store, payableOf(store, req.params.po)));
  });
  router.post('/payables/{po}/payments', (req) => recordPayment(store, req));
}
