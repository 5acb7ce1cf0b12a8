// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { partial, serve } from './testing/serve';
import { workbookRows } from './workbookRows';

/**
 * The tests share this one server handle and act on it as a browser would: they sign in, take a
 * token, post forms and read pages back. Their numbers rest on the seeded orders, so every test
 * needs that data in its starting state. Order 6 is disapproved in one test, for example, yet
 * another expects it to wait for the Assistant Manager, and the list must count 9 orders although
 * earlier tests add drafts.
 */
const served = serve();

// Seeded orders: 1 and 2 approved by the Owner, 3 rejected, 4 waiting for the Owner, 5 for the
// Manager, 6 for the Assistant Manager, 7 a draft with lines, 8 an empty draft of the administrator.
const PURCHASER = 'purchasing@ruvo.ph';
/**
 * This account and the two below it sign in this order. An approval sent out of turn is answered
 * with 409.
 */
const ASSISTANT = 'asst.manager@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const OWNER = 'owner@ruvo.ph';

/**
 * Answers are read without type checking, so a misspelt property compiles and shows up as
 * undefined when the test runs.
 */
type Json = any;

/**
 * The token comes before the body, so a GET or DELETE can simply leave the body out.
 */
const call = (method: string, path: string, token: string, body?: unknown) => served.call(method, path, token, body);

/**
 * Without `reload` the last argument is undefined and the whole page is asked for. With it, `data`
 * names the wanted props, separated by commas, and the answer is expected to hold just those.
 */
const page = (path: string, token: string, reload?: { component: string; data: string }) => served.page(path, token, reload && partial(reload.component, reload.data));

/**
 * Reads an order as the list shows it, so a check goes through the same totals and labels a user
 * sees. It looks at the first page alone, the fifteen newest orders, and gives undefined for an id
 * that is not there. A test that adds many drafts cannot find the oldest orders this way.
 */
async function row(token: string, id: number): Promise<Json> {
  const answer = await page('/pages/receive', token);
  return (answer.props.pos as Json).data.find((po: Json) => po.id === id);
}

/**
 * A complete, valid form for a new order, with its values as strings. Overrides are spread last,
 * so a test states just the field it is about. With `due_date` empty the server works the date
 * out: 1 December plus 30 days gives 2026-12-31. An edit sends `formAction` 'update' together with
 * the order's id.
 */
const header = (fields: Partial<Record<string, string>> = {}) => ({
  supplier_p: '2',
  po_date: '2026-12-01',
  due_date: '',
  payment_terms: '30',
  remarkspo: '',
  formAction: 'create',
  id: '',
  ...fields,
});

/**
 * A valid order line for the given order. `formAction` 0 with id 0 adds a line, while 1 with the
 * id of an existing line changes that line. The product name is sent as well, but the tests pick
 * another product by changing `product_id` alone.
 */
const line = (poId: number, fields: Partial<Record<string, string | number>> = {}) => ({
  product_id: '1',
  product: 'Spark Plug (Nickel) (BKR6E) - NGK',
  del_qty: '12',
  unit_cost: '95.5000',
  status: 'pending',
  remarks: '',
  formAction: 0,
  id: 0,
  deliveryMainID: poId,
  po: '',
  supplier: '2',
  ...fields,
});

/**
 * The status is checked here, so a refused header stops the test at its cause and not later on a
 * missing id. The answer carries the id for further calls and the PO number for comparing
 * messages.
 */
async function newDraft(token: string, fields: Partial<Record<string, string>> = {}): Promise<{ id: number; po: string }> {
  const made = await call('POST', '/deliveries/store', token, header(fields));
  expect(made.status).toBe(200);
  return made.body;
}

// The status numbers used throughout: 0 is a draft, 1 is submitted and waiting for the Assistant
// Manager, 2 waits for the Manager, 3 waits for the Owner, 4 is fully approved and 5 is
// disapproved. Orders with status 4 or 5 are reported as not open.
describe('the road of a purchase order', () => {
  it('goes from a new draft through the three approvers in turn to "Approved by Owner"', async () => {
    // `Promise.all` keeps the order of its input whichever sign-in ends first, so the five tokens
    // match the five names on the left.
    const [buyer, assistant, manager, owner, admin] = await Promise.all([PURCHASER, ASSISTANT, MANAGER, OWNER, 'admin@ruvo.ph'].map((email) => served.signIn(email)));
    const { id, po } = await newDraft(buyer, { remarkspo: 'Year-end spark plugs' });
    // The year in the number is that of today's clock, not of the PO date, which the form sets in
    // 2026 whatever the day of the run.
    expect(po).toMatch(new RegExp(`^RUVO-${new Date().getFullYear()}-\\d{5}$`));
    expect(await row(buyer, id)).toMatchObject({ po, status: 0, open: true, due_date: '2026-12-31', payment_terms: 30, line_count: 0 });

    expect((await call('POST', '/receives/store', buyer, line(id))).status).toBe(200);
    expect((await call('POST', '/receives/store', buyer, line(id, { product_id: '9', del_qty: '5', unit_cost: '240.1234' }))).status).toBe(200);
    // 12 × 95.50 is 1146.00 and 5 × 240.1234 is 1200.617. Together they make 2346.617, which the
    // list shows rounded to 2346.62.
    expect(await row(buyer, id)).toMatchObject({ line_count: 2, total_quantity: 17, total_cost: 2346.62 });

    const submitted = await call('POST', '/delivery-main/submit-draft', buyer, { id });
    expect(submitted).toMatchObject({ status: 200, body: { message: `${po} was submitted for approval.` } });

    // The array follows the signing order, and the loop relies on that: the position gives both
    // whose turn it is and the status expected after the signature.
    const approvers = [
      { token: assistant, waiting: 'Assistant Manager' },
      { token: manager, waiting: 'Manager' },
      { token: owner, waiting: 'Owner' },
    ];
    for (const [at, turn] of approvers.entries()) {
      // The others include approvers who have already signed. In the Manager's round both the
      // Assistant Manager, who is done, and the Owner, who is too early, get the same 409 naming
      // the Manager.
      for (const other of approvers.filter((entry) => entry !== turn)) {
        const early = await call('POST', `/api/requests/${id}/approve`, other.token, { value: 1 });
        expect(early).toMatchObject({ status: 409, body: { message: `${po} is waiting for the ${turn.waiting}.` } });
      }
      // These two are refused for their role, with 403 and not 409, whoever's turn it is. Being
      // administrator gives no right to approve.
      for (const outsider of [buyer, admin]) {
        expect(await call('POST', `/api/requests/${id}/approve`, outsider, { value: 1 })).toMatchObject({
          status: 403,
          body: { message: 'You are not set as a PO approver.' },
        });
      }
      const signed = await call('POST', `/api/requests/${id}/approve`, turn.token, { value: 1 });
      // Submitting set the status to 1, so the signatures at positions 0, 1 and 2 lead to 2, 3 and
      // 4.
      expect(signed).toMatchObject({ status: 200, body: { message: `${po} has been approved.`, status: at + 2 } });
    }

    expect(await row(buyer, id)).toMatchObject({ status: 4, open: false });
    // The Owner is a valid approver, so this second signature is refused for the state of the
    // order and not for the role.
    expect(await call('POST', `/api/requests/${id}/approve`, owner, { value: 1 })).toMatchObject({ status: 409, body: { message: `${po} is already fully approved.` } });

    const inbox = await page(`/requests/inbox?po=${id}`, owner);
    // Title and name are paired so that one comparison checks what happened, who did it and the
    // order of events, oldest first.
    const history = (inbox.props.selected as Json).history.map((entry: Json) => [entry.title, entry.by]);
    expect(history).toEqual([
      ['Created', 'Liza Mercado'],
      ['Submitted for approval', 'Liza Mercado'],
      ['Approved by Assistant Manager', 'Joel Santos'],
      ['Approved by Manager', 'Carmela Reyes'],
      ['Approved by Owner', 'Antonio Villanueva'],
    ]);
  });

  it('needs a remark to disapprove, and a disapproval closes the order with that remark', async () => {
    const assistant = await served.signIn(ASSISTANT);
    const buyer = await served.signIn(PURCHASER);
    // A missing remark and one of spaces must fail alike, which means the text has to be trimmed
    // before it is checked for being empty.
    for (const remark of [undefined, '   ']) {
      const refused = await call('POST', '/api/requests/6/approve', assistant, { value: 2, remark });
      expect(refused.status).toBe(422);
      expect(refused.body.errors).toEqual({ remark: ['A remark is required.'] });
    }
    // A refused disapproval must leave the order waiting at its step, still with status 1.
    expect((await row(buyer, 6)).status).toBe(1);

    // The spaces around the remark are deliberate: the note read back below has to come without
    // them.
    const done = await call('POST', '/api/requests/6/approve', assistant, { value: 2, remark: '  Ask Golden Gear for 30-day terms first.  ' });
    expect(done).toMatchObject({ status: 200, body: { message: 'RUVO-2026-00146 has been disapproved.', status: 5 } });
    expect(await row(buyer, 6)).toMatchObject({ status: 5, open: false, rejected_note: 'Ask Golden Gear for 30-day terms first.' });

    const manager = await served.signIn(MANAGER);
    // The Manager would have been next in line. The message must speak of the closed order and not
    // of whose turn it is.
    expect(await call('POST', '/api/requests/6/approve', manager, { value: 1 })).toMatchObject({
      status: 409,
      body: { message: 'RUVO-2026-00146 was disapproved and is closed.' },
    });
  });

  it('numbers new orders one after another in the year they are made', async () => {
    const buyer = await served.signIn(PURCHASER);
    const first = await newDraft(buyer);
    // The second draft goes to a different supplier, to show that the numbers form one sequence
    // and not one per supplier.
    const second = await newDraft(buyer, { supplier_p: '5' });
    const year = new Date().getFullYear();
    // The third part of the number is the counter. `Number` drops its leading zeros, so '00012'
    // becomes 12 and two orders can be compared by adding one.
    const sequence = (po: string) => Number(po.split('-')[2]);
    expect(first.po.startsWith(`RUVO-${year}-`)).toBe(true);
    expect(sequence(second.po)).toBe(sequence(first.po) + 1);
    // The seeded orders of 2026 run to 00148.
    if (year === 2026) expect(first.po).toBe('RUVO-2026-00149');
    else expect(first.po).toBe(`RUVO-${year}-00001`);
  });

  it('refuses to submit a draft without lines', async () => {
    const buyer = await served.signIn(PURCHASER);
    expect(await call('POST', '/delivery-main/submit-draft', buyer, { id: 8 })).toMatchObject({
      status: 409,
      body: { message: 'Add at least one item before submitting.' },
    });
    // The refusal must not move the order on: it is still a draft to which lines can be added.
    expect((await row(buyer, 8)).status).toBe(0);
  });
});

describe('an order past its draft', () => {
  // Line 1 is on order 1 (approved), line 14 on order 4 (waiting for the Owner).
  it.each([
    { name: 'a line added to an order in approval', method: 'POST', path: '/receives/store', body: line(4), message: 'This PO is in the approval process, so its items can no longer change.' },
    { name: 'a line added to an approved order', method: 'POST', path: '/receives/store', body: line(1), message: 'This PO has already been approved. No further changes are allowed.' },
    { name: 'a line removed from an approved order', method: 'DELETE', path: '/receives/1', body: undefined, message: 'This PO has already been approved. No further changes are allowed.' },
    {
      name: 'a changed quantity on an order in approval',
      method: 'POST',
      path: '/receives/store',
      body: line(4, { formAction: 1, id: 14, product_id: '24', del_qty: '25', unit_cost: '865' }),
      message: 'The product, quantity and cost on RUVO-2026-00144 stay as submitted; only the status and remarks of its items can change.',
    },
    { name: 'an edited header', method: 'POST', path: '/deliveries/store', body: header({ formAction: 'update', id: '4' }), message: 'RUVO-2026-00144 is no longer a draft, so it can no longer be edited.' },
    { name: 'a second submission', method: 'POST', path: '/delivery-main/submit-draft', body: { id: 4 }, message: 'RUVO-2026-00144 has already been submitted.' },
  ])('refuses $name with 409 and leaves it as it was', async ({ method, path, body, message }) => {
    // Purchasing is signed in because it may write orders and lines. The 409 therefore comes from
    // the state of the order, where another role would get 403.
    const buyer = await served.signIn(PURCHASER);
    const before = await page('/pages/receive?po=4', buyer);
    const refused = await call(method, path, buyer, body);
    expect(refused).toMatchObject({ status: 409, body: { message } });
    const after = await page('/pages/receive?po=4', buyer);
    // Comparing whole answers from before and after catches a change that was written although the
    // call was refused, in the list as well as in the opened order 4.
    expect(after.props.pos).toEqual(before.props.pos);
    expect(after.props.selected).toEqual(before.props.selected);
    expect((await row(buyer, 1)).line_count).toBe(6);
  });

  it('still takes a line status and remarks, and records them in the history', async () => {
    const buyer = await served.signIn(PURCHASER);
    // Quantity and cost are sent again beside the new status and remarks, because a changed
    // quantity on a submitted order is refused. The order holds 170 pieces and this line has 100
    // of them, so cancelling it leaves 70.
    const saved = await call('POST', '/receives/store', buyer, line(1, { formAction: 1, id: 4, product_id: '1', del_qty: '100', unit_cost: '98.2143', status: 'cancelled', remarks: 'Supplier out of stock.' }));
    expect(saved.status).toBe(200);
    const selected = (await page('/pages/receive?po=1', buyer)).props.selected as Json;
    expect(selected.items.data.find((item: Json) => item.id === 4)).toMatchObject({ status: 'cancelled', remarks: 'Supplier out of stock.' });
    // A cancelled line is no longer paid for.
    expect((await row(buyer, 1)).total_quantity).toBe(70);
    // The history is read from the inbox page. It runs from oldest to newest, so the last entry is
    // the change just made. It gives the old and new status, but for remarks it says just that
    // they changed.
    const history = ((await page('/requests/inbox?po=1', buyer)).props.selected as Json).history;
    expect(history.at(-1)).toMatchObject({ title: 'Item changed', by: 'Liza Mercado', detail: 'BKR6E: status pending → cancelled, remarks changed' });
  });

  it('amends the payment terms of an order in approval, with a reason, into its history', async () => {
    const buyer = await served.signIn(PURCHASER);
    // A reason of one space counts as missing. The empty due date is no error here, as the list of
    // failing fields shows.
    const missing = await call('POST', '/delivery-main/5/amend-terms', buyer, { payment_terms: '90', due_date: '', reason: ' ' });
    expect(missing.status).toBe(422);
    expect(Object.keys(missing.body.errors)).toEqual(['reason']);

    // With no due date given, it follows from the PO date and the new terms. The old date, 17
    // January 2027, belonged to 60 days, so 90 days move it 30 days on, to 16 February. The status
    // stays 2: amending the terms does not send the order back to an earlier step.
    const amended = await call('POST', '/delivery-main/5/amend-terms', buyer, { payment_terms: '90', due_date: '', reason: 'Depot agreed to 90 days.' });
    expect(amended).toMatchObject({ status: 200, body: { message: 'Payment terms of RUVO-2026-00145 amended.' } });
    expect(await row(buyer, 5)).toMatchObject({ payment_terms: 90, due_date: '2027-02-16', status: 2 });
    const history = ((await page('/requests/inbox?po=5', buyer)).props.selected as Json).history;
    expect(history.at(-1)).toMatchObject({
      title: 'Payment terms amended',
      detail: 'Terms 60 days → 90 days, due Jan 17, 2027 → Feb 16, 2027. Reason: Depot agreed to 90 days.',
    });

    // Order 7 is a draft and order 3 is rejected. The reason is filled in, so the 409 comes from
    // the state of the order and not from a failed form check.
    for (const id of [7, 3]) {
      expect((await call('POST', `/delivery-main/${id}/amend-terms`, buyer, { payment_terms: '30', due_date: '', reason: 'x' })).status).toBe(409);
    }
  });

  it('lets only purchasing write orders and lines', async () => {
    // The Owner may approve orders but not write them. The forms sent below are valid and order 7
    // is a draft with lines, so the role alone explains the 403.
    const owner = await served.signIn(OWNER);
    for (const [path, body] of [
      ['/deliveries/store', header()],
      ['/receives/store', line(7)],
      ['/delivery-main/submit-draft', { id: 7 }],
    ] as const) {
      expect((await call('POST', path, owner, body)).status).toBe(403);
    }
    expect((await call('DELETE', '/receives/20', owner)).status).toBe(403);
  });
});

describe('checking the forms', () => {
  it.each([
    { name: 'no supplier', fields: { supplier_p: '' }, errors: { supplier_p: ['Choose a supplier.'] } },
    { name: 'an unknown supplier', fields: { supplier_p: '99' }, errors: { supplier_p: ['The selected supplier is not known.'] } },
    { name: 'no PO date', fields: { po_date: '' }, errors: { po_date: ['Enter the PO date.'] } },
    { name: 'a day that does not exist', fields: { po_date: '2026-02-30' }, errors: { po_date: ['The PO date is not a valid date.'] } },
    { name: 'negative terms', fields: { payment_terms: '-5' }, errors: { payment_terms: ['Enter the payment terms as whole days, from 0 to 365.'] } },
    { name: 'a due date before the PO date', fields: { due_date: '2026-11-30' }, errors: { due_date: ['The due date cannot be before the PO date.'] } },
  ])('refuses a header with $name', async ({ fields, errors }) => {
    const buyer = await served.signIn(PURCHASER);
    const refused = await call('POST', '/deliveries/store', buyer, header(fields));
    expect(refused.status).toBe(422);
    // The whole error object is compared, so a second message on another field fails the test too.
    // The due date case is one day before the PO date of the default header, 2026-12-01.
    expect(refused.body.errors).toEqual(errors);
  });

  it('keeps terms left empty as none, and a COD supplier due on the PO date', async () => {
    const buyer = await served.signIn(PURCHASER);
    // Empty terms and terms of 0 are different things. Empty is stored as null and gives no due
    // date, while 0 makes the order due on the PO date itself. Treating both as falsy would mix
    // them up.
    const none = await newDraft(buyer, { payment_terms: '' });
    expect(await row(buyer, none.id)).toMatchObject({ payment_terms: null, due_date: null });
    const cod = await newDraft(buyer, { supplier_p: '1', payment_terms: '0' });
    expect(await row(buyer, cod.id)).toMatchObject({ payment_terms: 0, due_date: '2026-12-01' });
  });

  it.each([
    { name: 'no product', fields: { product_id: '' }, field: 'product_id' },
    { name: 'an unknown product', fields: { product_id: '999' }, field: 'product_id' },
    { name: 'a quantity of 0', fields: { del_qty: '0' }, field: 'del_qty' },
    { name: 'a fractional quantity', fields: { del_qty: '1.5' }, field: 'del_qty' },
    { name: 'a cost with five decimals', fields: { unit_cost: '12.34567' }, field: 'unit_cost' },
    { name: 'a negative cost', fields: { unit_cost: '-1' }, field: 'unit_cost' },
    { name: 'an unknown status', fields: { status: 'lost' }, field: 'status' },
    { name: 'an unknown order', fields: { deliveryMainID: 999 }, field: 'po' },
  ])('refuses a line with $name on the field the form shows', async ({ fields, field }) => {
    const buyer = await served.signIn(PURCHASER);
    const refused = await call('POST', '/receives/store', buyer, line(7, fields));
    expect(refused.status).toBe(422);
    // The error key must be a field the form can mark. An unknown order is sent as
    // `deliveryMainID` but is reported under `po`. A cost with five decimals is refused, not
    // rounded.
    expect(Object.keys(refused.body.errors)).toEqual([field]);
    // Order 7 starts with two lines, so this shows that nothing was saved beside the error.
    expect((await row(buyer, 7)).line_count).toBe(2);
  });

  it('keeps a unit cost to four places and removes a line of a draft', async () => {
    const buyer = await served.signIn(PURCHASER);
    const added = await call('POST', '/receives/store', buyer, line(7, { product_id: '2', del_qty: '3', unit_cost: '585.1235' }));
    expect(added).toMatchObject({ status: 200, body: { message: 'ILKAR7B11 added to RUVO-2026-00147.' } });
    const items = ((await page('/pages/receive?po=7', buyer)).props.selected as Json).items.data;
    // A new line stands last in the opened order, and its cost comes back with all four decimals.
    expect(items.at(-1)).toMatchObject({ id: added.body.id, product_code: 'ILKAR7B11', brand_name: 'NGK', quantity: 3, unit_cost: 585.1235 });

    const removed = await call('DELETE', `/receives/${added.body.id}`, buyer);
    expect(removed).toMatchObject({ status: 200, body: { message: 'ILKAR7B11 was removed from RUVO-2026-00147.' } });
    expect((await row(buyer, 7)).line_count).toBe(2);
    // Removing the same line twice is not quietly accepted: the second call answers 404.
    expect((await call('DELETE', `/receives/${added.body.id}`, buyer)).status).toBe(404);
  });
});

describe('the Purchase Orders page', () => {
  it('gives the list, the choices and the rights of the role', async () => {
    const buyer = await served.signIn(PURCHASER);
    // Filters that are present but empty count as not set, so the echoed filters are an empty
    // object. With no `po` in the address, no order is opened either.
    const answer = await page('/pages/receive?status=&search=', buyer);
    expect(answer.component).toBe('purchasing/PurchaseOrders');
    expect(answer.props.filters).toEqual({});
    expect(answer.props.selected).toBeNull();
    expect(answer.props.suppliers).toContainEqual({ id: 1, name: 'Banawe Motorparts Center', terms: 0 });
    expect((answer.props.statuses as Json).map((option: Json) => option.label)).toEqual([
      'Draft',
      'Pending',
      'Approved by AGM',
      'Approved by GM',
      'Approved by Owner',
      'Rejected',
    ]);
    // The list runs from the newest order to the oldest. It also shows purchasing the
    // administrator's draft 8, which the requests inbox keeps from them.
    const pos = answer.props.pos as Json;
    expect(pos.total).toBe(9);
    expect(pos.data.slice(0, 2).map((po: Json) => po.id)).toEqual([9, 8]);
    expect(pos.data[1]).toMatchObject({ id: 8, open: true, payment_terms: null, total_quantity: 0, created_by: 'Ramon Dizon' });
    // The approved order carries a line the supplier gives free.
    expect(pos.data.find((po: Json) => po.id === 1)).toMatchObject({
      po: 'RUVO-2026-00141',
      supplier_name: 'Pacific Drive Components Corp.',
      po_date_label: 'Oct 14, 2026',
      due_date_label: 'Nov 13, 2026',
      total_quantity: 170,
      free_qty: 4,
      total_cost: 76370,
    });
    // Only the rights named here are compared, so a further right in the answer does not break the
    // test.
    expect(answer.props.can).toMatchObject({ create: true, submit: true, addItem: true, deleteItem: true, amend: true, viewItems: true });

    const owner = await served.signIn(OWNER);
    // The Owner may look and print but not write. The warehouse account below has no access to the
    // page at all.
    expect((await page('/pages/receive', owner)).props.can).toMatchObject({ create: false, submit: false, addItem: false, amend: false, print: true, viewItems: true });
    expect((await served.visit('/pages/receive', await served.signIn('warehouse@ruvo.ph'))).status).toBe(403);
  });

  it.each([
    { name: 'status', query: 'status=4', ids: [2, 1] },
    { name: 'supplier', query: 'suppliers=2', ids: [7, 1] },
    { name: 'product code', query: 'search=wpt-190', ids: [3] },
    { name: 'supplier name and number', query: 'search=banawe%2000148', ids: [8] },
    { name: 'date range', query: 'daterange=2026-11-12%20to%202026-11-23', ids: [6, 5, 4] },
    { name: 'single day', query: 'daterange=2026-11-05', ids: [3] },
  ])('filters the list by $name and echoes the filter', async ({ query, ids }) => {
    const buyer = await served.signIn(PURCHASER);
    const answer = await page(`/pages/receive?${query}`, buyer);
    expect((answer.props.pos as Json).data.map((po: Json) => po.id)).toEqual(ids);
    // Each query holds exactly one pair, so splitting at '=' is enough. The server echoes the
    // decoded value: 'banawe%2000148' comes back as 'banawe 00148', two words that match the
    // supplier name and the PO number of the same order.
    const [key, value] = query.split('=');
    expect(answer.props.filters).toEqual({ [key]: decodeURIComponent(value) });
  });

  it('pages the list fifteen at a time, the next page keeping the filters', async () => {
    const buyer = await served.signIn(PURCHASER);
    // The ten drafts are made one after another. With the 9 seeded orders there are 19, so the
    // first page takes the newest 15 and leaves orders 4 to 1 for the second. Supplier 3 has 12 in
    // total, which fit on one page, so there is no next address.
    for (let made = 0; made < 10; made++) await newDraft(buyer, { supplier_p: '3' });
    const first = (await page('/pages/receive?suppliers=3', buyer)).props.pos as Json;
    expect(first.total).toBe(12);
    expect(first.next_page_url).toBeNull();

    const all = (await page('/pages/receive', buyer)).props.pos as Json;
    expect(all.data).toHaveLength(15);
    // The next address has to be absolute, because `URL` throws on a bare path when it gets no
    // base. Only its path and query go back into `page`.
    const next = new URL(all.next_page_url);
    expect(next.searchParams.get('page')).toBe('2');
    const second = await page(`${next.pathname}${next.search}`, buyer, { component: 'purchasing/PurchaseOrders', data: 'pos' });
    expect(Object.keys(second.props)).toEqual(['pos']);
    expect((second.props.pos as Json).data.map((po: Json) => po.id)).toEqual([4, 3, 2, 1]);
  });

  it('answers a partial reload of the details with the open order and its filtered lines only', async () => {
    const buyer = await served.signIn(PURCHASER);
    // Inside this test the name hides the imported `partial`. The `page` helper is defined outside
    // and still uses the import.
    const partial = { component: 'purchasing/PurchaseOrders', data: 'filters,selected' };
    const details = await page('/pages/receive?po=7', buyer, partial);
    // The keys are sorted because the order of the props in the answer does not matter, only that
    // there are no others.
    expect(Object.keys(details.props).sort()).toEqual(['filters', 'selected']);
    expect(details.props.selected).toMatchObject({
      po: { id: 7, po: 'RUVO-2026-00147', status: 0, open: true, supplier_id: 2, supplier_name: 'Pacific Drive Components Corp.' },
      items: { total: 2, next_page_url: null },
    });
    expect((details.props.selected as Json).items.data[0]).toMatchObject({
      product_code: 'K20TT',
      car_make: 'Toyota',
      car_models: 'Innova, Hilux',
      unit_cost: 310.7143,
      branch_breakdown: [
        { branch_name: 'RUVO Calamba Branch', qty: 20 },
        { branch_name: 'RUVO San Pablo Branch', qty: 10 },
      ],
    });

    const searched = await page('/pages/receive?po=7&item_search=wiper', buyer, partial);
    expect((searched.props.selected as Json).items.data.map((item: Json) => item.product_code)).toEqual(['3 397 008 584']);
    expect(searched.props.filters).toEqual({ po: '7', item_search: 'wiper' });
    // When no line matches, the order stays open with an empty list and a total of 0. `selected`
    // becomes null only when the order itself cannot be shown.
    const none = await page('/pages/receive?po=7&item_status=received', buyer, partial);
    expect((none.props.selected as Json).items).toEqual({ data: [], next_page_url: null, total: 0 });
  });

  it('answers an order that no longer exists with no details, keeping the key in the filters', async () => {
    const buyer = await served.signIn(PURCHASER);
    // An old link must still give a usable page, so the answer is not an error but a null
    // selection with the requested id kept in the filters.
    const stale = await page('/pages/receive?po=999', buyer, { component: 'purchasing/PurchaseOrders', data: 'filters,selected' });
    expect(stale.props).toEqual({ filters: { po: '999' }, selected: null });
  });
});

describe('the approval pages', () => {
  it.each([
    { email: ASSISTANT, ids: [6], step: 'Assistant Manager', next: 'Manager' },
    { email: MANAGER, ids: [5, 9], step: 'Manager', next: 'Owner' },
    { email: OWNER, ids: [4], step: 'Owner', next: 'Completed' },
  ])('shows $email what waits for their step', async ({ email, ids, step, next }) => {
    const token = await served.signIn(email);
    const answer = await page('/requests', token);
    expect(answer.component).toBe('purchasing/Requests');
    expect(answer.props.is_approver).toBe(true);
    const rows = (answer.props.rows as Json).data;
    expect(rows.map((entry: Json) => entry.id)).toEqual(ids);
    // For the Owner, the last approver, the next step reads 'Completed'. Just the first row is
    // compared in detail.
    expect(rows[0]).toMatchObject({ step, next_step: next, supplier: expect.any(String), created_by: 'Liza Mercado' });
  });

  it('lists what waits for a step oldest request first, whatever the order numbers', async () => {
    const manager = await served.signIn(MANAGER);
    // A function and not a value, because the page has to be read again after order 7 has moved.
    const waiting = async () => ((await page('/requests', manager)).props.rows as Json).data.map((entry: Json) => [entry.id, entry.po]);
    // Both wait for the Manager: 00145 was sent on Nov 18, 00149 on Nov 26.
    expect(await waiting()).toEqual([
      [5, 'RUVO-2026-00145'],
      [9, 'RUVO-2026-00149'],
    ]);
    // The draft 00147 is older than 00149 but sent only now, so it comes last.
    await call('POST', '/delivery-main/submit-draft', await served.signIn(PURCHASER), { id: 7 });
    // The Assistant Manager's signature takes order 7 from status 1 to 2, which puts it on the
    // Manager's list.
    await call('POST', '/api/requests/7/approve', await served.signIn(ASSISTANT), { value: 1 });
    expect((await waiting()).map(([id]: [number]) => id)).toEqual([5, 9, 7]);
  });

  it('shows someone who approves nothing an empty list, and any order they open', async () => {
    const buyer = await served.signIn(PURCHASER);
    const answer = await page('/requests?po=4', buyer);
    expect(answer.props).toMatchObject({ is_approver: false, rows: { data: [], total: 0 }, filters: { po: '4' } });
    expect(answer.props.items).toMatchObject({ id: 4, step: 'Owner', total_qty: 42, total_cost: 61660.5 });
    expect((answer.props.items as Json).lines[1]).toEqual({
      id: 15,
      product: 'Clutch Disc',
      code: 'DTX-207',
      make: 'Isuzu',
      models: 'Crosswind',
      quantity: 6,
      unit_cost: 2145.5,
      amount: 12873,
      remarks: '',
      discrepancy: false,
      is_free: false,
    });
  });

  it('sorts the inbox into folders, counting what the user has not opened', async () => {
    const owner = await served.signIn(OWNER);
    const inbox = await page('/requests/inbox', owner);
    expect(inbox.component).toBe('purchasing/RequestsInbox');
    expect(inbox.props.viewer).toEqual({ is_approver: true, role_labels: ['Owner'], user_id: 5 });
    // Seven orders count for the Owner: 1 to 6 and 9, without the drafts 7 and 8. Order 4 waits
    // for this user, 1 and 2 are approved and 3 is disapproved. Unread are 9, 6, 5, 4 and 3.
    expect(inbox.props.counts).toEqual({ inbox: 1, unread: 5, sent: 0, approved: 2, disapproved: 1, all: 7 });
    expect((inbox.props.rows as Json).data).toEqual([
      expect.objectContaining({ id: 4, status: 3, can_act: true, is_read: false, is_open: true, created_at: '2026-11-12 10:50:00', requested_by_id: 2 }),
    ]);

    // Marking order 4 as read takes it out of the unread folder and its count, from 5 to 4. The
    // other four stay, newest first.
    expect((await call('POST', '/api/requests/4/read', owner)).status).toBe(200);
    const after = await page('/requests/inbox?folder=unread', owner, { component: 'purchasing/RequestsInbox', data: 'filters,rows,counts' });
    expect(after.props.filters).toEqual({ folder: 'unread' });
    expect((after.props.counts as Json).unread).toBe(4);
    expect((after.props.rows as Json).data.map((entry: Json) => entry.id)).toEqual([9, 6, 5, 3]);
  });

  it("keeps another user's draft out of every folder, and shows the maker their own", async () => {
    const buyer = await served.signIn(PURCHASER);
    const sent = await page('/requests/inbox?folder=sent', buyer);
    // The maker's own draft 7 is in the sent folder, but draft 8 is missing because the
    // administrator made it.
    expect((sent.props.rows as Json).data.map((entry: Json) => entry.id)).toEqual([9, 7, 6, 5, 4, 3, 2, 1]);
    expect(sent.props.viewer).toEqual({ is_approver: false, role_labels: [], user_id: 2 });
    // Asking for the draft by id must not get round the folders: nothing is opened. The total of 8
    // is the seven submitted orders plus this user's own draft.
    const other = await page('/requests/inbox?folder=all&po=8', buyer);
    expect(other.props.selected).toBeNull();
    expect((other.props.rows as Json).total).toBe(8);
    // The answer is 404 and not 403, so it does not tell the user that the draft exists.
    expect((await call('POST', '/api/requests/8/read', buyer)).status).toBe(404);
  });

  it('searches requests by requester, supplier or number, in the counts as well', async () => {
    const manager = await served.signIn(MANAGER);
    const answer = await page('/requests/inbox?folder=all&search=golden', manager);
    expect((answer.props.rows as Json).data.map((entry: Json) => entry.id)).toEqual([6]);
    // The counts are narrowed by the search too. The one match, order 6, waits for the Assistant
    // Manager, so the Manager's inbox count is 0.
    expect(answer.props.counts).toMatchObject({ all: 1, inbox: 0 });
  });
});

describe('products', () => {
  it('finds products by code, name, brand or car, codes that begin with the text first', async () => {
    const buyer = await served.signIn(PURCHASER);
    const byCode = await call('GET', '/products/search?q=bkr', buyer);
    expect(byCode.body[0]).toEqual({ id: 1, product_name: 'Spark Plug (Nickel)', product_code: 'BKR6E', brand_name: 'NGK' });
    // The words may match different fields: one is the car, the other part of the product. An
    // empty search gives an empty list and not the whole catalogue.
    const byCar = await call('GET', '/products/search?q=vios%20brake', buyer);
    expect(byCar.body.map((product: Json) => product.product_code)).toEqual(['0 986 AB2 640']);
    expect((await call('GET', '/products/search?q=', buyer)).body).toEqual([]);
  });

  it('gives stock per branch and the prices paid on orders the Owner approved, newest first', async () => {
    const [buyer, assistant, manager, owner] = await Promise.all([PURCHASER, ASSISTANT, MANAGER, OWNER].map((email) => served.signIn(email)));
    const first = await call('GET', '/products/price-history/1', buyer);
    // The total is not the sum of the branches listed: 18 + 12 + 10 is 40, against 64 in stock. It
    // has to be read from its own field.
    expect(first.body.in_stock).toBe(64);
    expect(first.body.branch_stocks).toEqual([
      { branch_id: 2, branch_name: 'RUVO Calamba Branch', qty: 18 },
      { branch_id: 3, branch_name: 'RUVO San Pablo Branch', qty: 12 },
      { branch_id: 4, branch_name: 'RUVO Lipa Branch', qty: 10 },
    ]);
    // The history is an object keyed by supplier name. Such keys keep the order in which they were
    // added, so their order carries the rule that the newest price comes first.
    expect(Object.keys(first.body.price_history)).toEqual(['Evergreen Filters & Ignition Trading', 'Pacific Drive Components Corp.']);

    // A new order for the same plug counts only once the Owner has signed it.
    const { id, po } = await newDraft(buyer, { supplier_p: '5', payment_terms: '0', po_date: '2026-12-02' });
    await call('POST', '/receives/store', buyer, line(id, { unit_cost: '91.0000' }));
    await call('POST', '/delivery-main/submit-draft', buyer, { id });
    // The signatures have to be sent one after another, since the Manager is refused until the
    // Assistant Manager has signed. After these two the new price must still be absent.
    for (const token of [assistant, manager]) await call('POST', `/api/requests/${id}/approve`, token, { value: 1 });
    expect(Object.keys((await call('GET', '/products/price-history/1', buyer)).body.price_history)).toHaveLength(2);
    await call('POST', `/api/requests/${id}/approve`, owner, { value: 1 });
    const after = (await call('GET', '/products/price-history/1', buyer)).body.price_history;
    // The new order has the latest PO date, 2 December, so its supplier comes first once the Owner
    // has signed.
    expect(Object.values(after)[0]).toEqual([{ supplier_name: 'Golden Gear Auto Supply', po_number: po, date: 'Dec 2, 2026', unit_cost: 91 }]);
  });
});

describe('prints and the workbook', () => {
  it('exports an order as an Excel workbook with its lines and costs to four places', async () => {
    const buyer = await served.signIn(PURCHASER);
    // The file is fetched directly because the test needs its raw bytes and its headers, so the
    // token has to be set by hand here.
    const exported = await fetch(`${served.base}/purchase-orders/1/export-excel`, { headers: { Authorization: `Bearer ${buyer}` } });
    expect(exported.status).toBe(200);
    expect(exported.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(exported.headers.get('content-disposition')).toContain('filename="RUVO-2026-00141.xlsx"');
    const data = Buffer.from(await exported.arrayBuffer());
    // An xlsx file is a ZIP archive, and these begin with the letters PK. This tells a real
    // workbook from an error page sent with the same headers.
    expect(data.subarray(0, 2).toString('latin1')).toBe('PK');

    const [sheet, ...others] = (await workbookRows(data))!;
    expect(others).toEqual([]);
    expect(sheet.name).toBe('RUVO-2026-00141');
    expect(sheet.rows[0]).toEqual(['Purchase Order', 'RUVO-2026-00141']);
    // The heading is looked up by its first cell, so the rows with order details above it may grow
    // without breaking the test.
    const heading = sheet.rows.findIndex((row) => row[0] === 'Part No.');
    expect(sheet.rows[heading]).toEqual(['Part No.', 'Product', 'Brand', 'Make', 'Models', 'Quantity', 'Unit Cost', 'Amount', 'Status', 'Remarks']);
    const spark = sheet.rows.find((row) => row[0] === 'BKR6E')!;
    expect(spark[6]).toBe(98.2143);
    // The quote in the wiper's name stays text.
    expect(sheet.rows.some((row) => row[1] === 'Aerotwin Wiper Blade 24"')).toBe(true);
    // Costs show to four places, amounts to two.
    const book = await new ExcelJS.Workbook().xlsx.load(data as unknown as ExcelJS.Buffer);
    // ExcelJS counts rows and columns from 1 while the arrays count from 0. Index 6, the unit
    // cost, is therefore cell 7, and the row needs the added 1. This holds as long as
    // `workbookRows` leaves no row out.
    const line = book.worksheets[0].getRow(sheet.rows.indexOf(spark) + 1);
    expect([line.getCell(7).numFmt, line.getCell(8).numFmt]).toEqual(['#,##0.0000', '#,##0.00']);
  });

  it('refuses to export an order without lines', async () => {
    const buyer = await served.signIn(PURCHASER);
    expect(await call('GET', '/purchase-orders/8/export-excel', buyer)).toMatchObject({ status: 409, body: { message: 'No delivery items found.' } });
    expect((await call('GET', '/purchase-orders/999/export-excel', buyer)).status).toBe(404);
  });

  it.each([
    { path: '/purchase-order/1/print', title: 'Purchase Order RUVO-2026-00141' },
    { path: '/purchase-receipt/1/print_receipt', title: 'Purchase Receipt RUVO-2026-00141' },
  ])('prints $title with the decimal places asked for', async ({ path, title }) => {
    const buyer = await served.signIn(PURCHASER);
    const four = await call('GET', `${path}?decimals=4`, buyer);
    expect(four.status).toBe(200);
    expect(four.reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(four.body).toContain(`<title>${title}</title>`);
    expect(four.body).toContain('>98.2143<');
    expect(four.body).toContain('>1,385.7143<');

    // Two places are used when asked for, when nothing is asked and when the number is not one the
    // print offers, such as 7. The brackets in '>98.21<' tie the match to the whole cell, so
    // 98.2143 cannot pass for it.
    for (const asked of ['?decimals=2', '', '?decimals=7']) {
      const two = (await call('GET', `${path}${asked}`, buyer)).body;
      expect(two).toContain('>98.21<');
      expect(two).toContain('>1,385.71<');
      expect(two).not.toContain('98.2143');
    }
  });

  it('prints what users typed as text, never as markup', async () => {
    const buyer = await served.signIn(PURCHASER);
    const { id } = await newDraft(buyer, { remarkspo: '<img src=x onerror="alert(1)">Rush' });
    for (const path of [`/purchase-order/${id}/print`, `/purchase-order-request/${id}/print`]) {
      const printed = (await call('GET', path, buyer)).body as string;
      expect(printed).not.toContain('<img');
      // The remark must still be readable on the print, with its special characters as numeric
      // entities: 60 and 62 for the angle brackets and 34 for the quote. A change to named
      // entities would fail here even though a browser shows the same text.
      expect(printed).toContain('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;Rush');
    }
  });

  it('prints a request with its approval ladder and its history', async () => {
    const manager = await served.signIn(MANAGER);
    const printed = (await call('GET', '/purchase-order-request/3/print', manager)).body as string;
    expect(printed).toContain('<title>Purchase Requisition RUVO-2026-00143</title>');
    expect(printed).toMatch(/Assistant Manager<\/td><td>Approved<\/td><td>Joel Santos/);
    // The pattern would also fit the end of 'Assistant Manager', but that row says Approved, so
    // only the Manager's own row can match. After this disapproval the Owner's step reads Closed,
    // as it can no longer be reached.
    expect(printed).toMatch(/Manager<\/td><td>Disapproved<\/td><td>Carmela Reyes/);
    expect(printed).toMatch(/Owner<\/td><td>Closed</);
    expect(printed).toContain('Ask Banawe for a better quote first.');
  });
});
