/*
 * Runs the counter's work on the sales screen: choosing a customer, scanning pieces into a cart,
 * then placing, suspending or cancelling the order. Each step is checked on the screen and in the
 * server's own records, since a cart can look right while a piece has the wrong status. Some tests
 * fill a cart through the API before the page opens, so that choosing its customer loads it.
 * Planned faults delay or drop single requests to try late and lost answers. The counts of sales
 * all start from `SEEDED_SALES`, so a change to the seed has to be matched there.
 */
import type { Locator, Page } from '@playwright/test';
import { addFault, clearFaults, salesRecords, stockPieces, tokenFor } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test, type Stand } from './support/fixtures';
import { actionSheet, alert, answerAlert, expectAlert, inSight, NO_ANSWER, sheet, sheets, toast, wedge } from './support/screen';

// The point of sale against the stand-in's seed (server/records/sales.ts): Calamba's shelf holds
// RV2026000041-42 (Spark Plug (Twin Tip), ₱295), RV2026000061-62 (Spark Plug (Laser Iridium),
// ₱950), RV2026000085 (a fuel filter that sells at its cost) and RV2026000086 (a free wiper
// blade). Customers 1 and 2 are both "Juan Dela Cruz"; customer 1 drives a Toyota Vios (NCA 4521).

const BRANCH = 'calamba@ruvo.ph';
const ROUTE = '/sales';
const PLUG = 'RV2026000041';
const IRIDIUM = 'RV2026000061';
const AT_COST = 'RV2026000085';
/**
 * Two customers share this name, so the id is what tells them apart.
 */
const JUAN = 1;
/** The sales the counters of Calamba and San Pablo have placed since they opened. */
const SEEDED_SALES = 20;
const MARIA = 3;

const overlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');
/**
 * The newest scan comes first: after two scans `nth(0)` is the second code and `nth(1)` the first.
 */
const lines = (page: Page) => overlay(page).locator('.scan-line');
/**
 * Finds a block by its heading, for both kinds of group the screen uses. The heading must match
 * exactly, so "Cart" does not also find a longer title that contains it.
 */
const group = (page: Page, title: string) => inSight(page).locator('.kit-group, .kit-field-group').filter({ has: page.locator(`h2, .kit-field-group-title`).getByText(title, { exact: true }) });
const cartRows = (page: Page) => group(page, 'Cart').locator('ion-item');
/**
 * Points at the element itself, because the tests read its `value` and `disabled` as JavaScript
 * properties.
 */
const select = (page: Page, label: string) => inSight(page).locator(`ion-select[label="${label}"]`);
const footer = (page: Page) => inSight(page).locator('.sale-footer');
/** A field that opens a picker (a select of many options). */
const opener = (form: Locator, label: string) => form.locator(`ion-input[label="${label}"] input`);

async function openSales(page: Page): Promise<void> {
  await openAsFirstPage(page, BRANCH, ROUTE);
  await expect(inSight(page).getByText('Branch Sales').first()).toBeVisible();
}

/** The customer picker, a name typed, and the row with that text chosen. */
async function chooseCustomer(page: Page, typed: string, row: string): Promise<void> {
  await group(page, 'Customer').locator('ion-item').click();
  await typeInPicker(page, typed);
  // The row text has to single out one customer, as a click on a locator with two matches is an
  // error. For a shared name the callers pass the phone number.
  await sheet(page).locator('ion-item').filter({ hasText: row }).click();
  await expect(sheets(page)).toHaveCount(0);
}

async function typeInPicker(page: Page, typed: string): Promise<void> {
  const picker = sheet(page);
  // The picker must be up before typing, otherwise `sheet(page)` has nothing to fill.
  await expect(picker.getByText('Customer', { exact: true })).toBeVisible();
  await picker.locator('ion-searchbar input').fill(typed);
}

async function startScan(page: Page): Promise<void> {
  await inSight(page).getByRole('button', { name: 'Scan items' }).click();
  await expect(overlay(page)).toBeVisible();
  // Puts the focus into the field, where the codes that follow are typed.
  await overlay(page).getByLabel('Barcode').click();
}

async function closeScan(page: Page): Promise<void> {
  await overlay(page).getByRole('button', { name: 'Done' }).click();
  await expect(overlay(page)).toHaveCount(0);
}

/** Puts a piece into a customer's cart at Calamba through the API, as another phone at the counter would. */
async function sellThroughApi(customer: number, barcode: string): Promise<void> {
  // Signs in as the account the page uses, so the cart belongs to the same branch and the page
  // will find it.
  const { token } = await tokenFor(SERVER, BRANCH);
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  // A cart takes a product id and not a barcode, so the code is looked up first.
  const found = await (await fetch(`${SERVER}/searchProduct?query=${barcode}`, { headers })).json();
  await fetch(`${SERVER}/carts`, { method: 'POST', headers, body: JSON.stringify({ product_id: found.product.id, customer_id: customer }) });
}

async function statusOf(barcode: string): Promise<string | undefined> {
  // Asks the server and not the screen. A barcode that is not at branch 2 gives undefined, which
  // fails any comparison with a status.
  return (await stockPieces(SERVER, { branch: 2 })).find((piece) => piece.barcode === barcode)?.status;
}

/**
 * The bodies of all posts to a path since the log was last cleared, in the order sent.
 */
const posted = async (stand: Stand, path: string) => (await stand.sent(path, 'POST')).map((entry) => entry.body);

test.describe('Branch Sales', () => {
  test('sells two scanned pieces to a customer with their car: picker, scans, a no-profit piece left out, checkout marks, the sale listed', async ({ page, stand }) => {
    await openSales(page);
    await expect(group(page, 'Customer')).toContainText('Choose a customer');
    // The search bar belongs to the list of sales; it is expected later, once that segment is
    // chosen.
    await expect(inSight(page).locator('ion-searchbar')).toHaveCount(0);

    // No customer yet: the scanner does not open, the picker does.
    await inSight(page).getByRole('button', { name: 'Scan items' }).click();
    await expect(toast(page, 'Choose the customer first.')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await typeInPicker(page, 'J');
    await expect(sheet(page).getByText('Type at least 2 letters.')).toBeVisible();
    // That nothing is sent cannot be waited for, so the test allows 600 ms for a delayed search
    // before it looks at the log.
    await page.waitForTimeout(600);
    expect(await stand.sent('/getAllCustomers')).toHaveLength(0);
    await sheet(page).locator('ion-searchbar input').fill('Ju');
    // Found by phone number, because the name alone would match two rows.
    const juan = sheet(page).locator('ion-item').filter({ hasText: '0917 800 1101' });
    await expect(juan).toContainText('Juan Dela Cruz');
    // His two purchases before the counter and two at it, the latest a fortnight ago.
    await expect(juan).toContainText(/0917 800 1101 · 4 purchases · last bought \d{1,2}\/\d{1,2}\/\d{2}$/);
    // One lookup in all, for "Ju"; the single letter typed before it never went out.
    expect((await stand.sent('/getAllCustomers')).map((entry) => entry.query)).toEqual([{ q: 'Ju' }]);
    await juan.click();
    await expect(sheets(page)).toHaveCount(0);

    // The customer's car fills the vehicle.
    await expect(group(page, 'Customer')).toContainText('Juan Dela Cruz');
    // The value is the id as a string, so "1" is right and the number 1 would fail.
    await expect(select(page, 'Make')).toHaveJSProperty('value', '1');
    await expect(select(page, 'Model')).toHaveJSProperty('value', '1');
    await expect(inSight(page).getByLabel('Plate number')).toHaveValue('NCA 4521');
    await expect(group(page, 'Cart')).toContainText('No items yet');

    await startScan(page);
    await wedge(page, PLUG);
    await wedge(page, IRIDIUM);
    await expect(lines(page)).toHaveCount(2);
    // The plug was scanned first and has therefore moved down to the second line.
    await expect(lines(page).nth(1).locator('.scan-line-text')).toHaveText('Spark Plug (Twin Tip) · ₱295.00');
    await expect(lines(page).nth(0).locator('.scan-line-text')).toHaveText('Spark Plug (Laser Iridium) · ₱950.00');
    await wedge(page, AT_COST);
    const question = overlay(page).getByRole('region', { name: 'No profit on this item' });
    // Cost and price are equal here, and equal already counts as no profit: the question comes
    // unless the price is above the cost.
    await expect(question).toContainText(`${AT_COST} sells at ₱796.25, which is not above its cost of ₱796.25. Add it to the cart anyway?`);
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The refused piece keeps its line in the overlay, now as a warning, while nothing is posted
    // for it.
    await expect(lines(page).nth(0).locator('.scan-line-text')).toHaveText('Not added.');
    await expect(lines(page).nth(0)).toHaveAttribute('data-tone', 'warning');
    await closeScan(page);
    // Three scans, but only two pieces were sent to the cart.
    expect(await posted(stand, '/carts')).toHaveLength(2);
    expect(await statusOf(AT_COST)).toBe('in_stock');

    await expect(cartRows(page)).toHaveCount(2);
    await expect(footer(page)).toContainText('2 items');
    // ₱295.00 + ₱950.00 = ₱1,245.00; the piece left out at ₱796.25 must not be counted.
    await expect(footer(page)).toContainText('₱1,245.00');

    // Checkout marks what is missing and sends nothing.
    await inSight(page).getByLabel('Plate number').fill('');
    await footer(page).getByRole('button', { name: 'Proceed' }).click();
    await expect(toast(page, 'Please check the marked fields.')).toBeVisible();
    await expect(group(page, 'Vehicle')).toContainText('Enter the plate number.');
    await expect(group(page, 'Vehicle')).toContainText('Enter the remarks.');
    // The model came from the customer's car, so only the emptied plate number and the remarks
    // never filled in are marked.
    await expect(group(page, 'Vehicle')).not.toContainText('Choose the car model.');
    expect(await stand.sent('/sales', 'POST')).toHaveLength(0);

    // The spaces and small letters are deliberate: the request below carries "abc 1234", trimmed
    // only, and the stored sale holds "ABC 1234", so the capitals are the server's work.
    await inSight(page).getByLabel('Plate number').fill('  abc 1234 ');
    await inSight(page).getByLabel('Remarks').fill('Both plugs changed');
    await footer(page).getByRole('button', { name: 'Proceed' }).click();
    await expectAlert(page, 'Place this order?', 'Juan Dela Cruz\n2 items, ₱1,245.00');
    await answerAlert(page, 'Place Order');
    await expect(toast(page, 'The order is placed.')).toBeVisible();
    await expect(group(page, 'Cart')).toContainText('No items yet');
    // After a sale the plate number is emptied while the car model stays, along with the customer.
    await expect(inSight(page).getByLabel('Plate number')).toHaveValue('');
    await expect(select(page, 'Model')).toHaveJSProperty('value', '1');

    // One sale more than the counters' seeded ones.
    const records = await salesRecords(SERVER);
    expect(records.sales).toHaveLength(SEEDED_SALES + 1);
    // The count just checked shows the list is not empty and has grown by one, so its last entry
    // is the new sale.
    const placed = records.sales.at(-1)!;
    // The request names the cart and the vehicle but no total; the 1,245 compared next is the
    // server's own sum.
    expect(await posted(stand, '/sales')).toEqual([{ cart_id: placed.cart_id, car_model_id: '1', plate_number: 'abc 1234', remarks: 'Both plugs changed' }]);
    expect([placed.customer_id, placed.plate_number, placed.total]).toEqual([JUAN, 'ABC 1234', 1245]);
    expect([await statusOf(PLUG), await statusOf(IRIDIUM)]).toEqual(['sold', 'sold']);
    const scans = await stand.sent('/searchProduct', 'GET');
    // The piece that was turned down appears here too: its price has to be looked up before the
    // question can be asked.
    expect(scans.map((entry) => [entry.query.query, entry.query.entry_method])).toEqual([
      [PLUG, 'scanned'],
      [IRIDIUM, 'scanned'],
      [AT_COST, 'scanned'],
    ]);

    // The sale on the list, and its sheet with both pieces.
    await inSight(page).locator('ion-segment-button').filter({ hasText: 'Sales' }).click();
    await expect(inSight(page).locator('ion-searchbar')).toBeVisible();
    // The separator after the number is part of the match, so "#2 · " does not also find "#21 · ".
    const row = group(page, 'Sales').locator('ion-item').filter({ hasText: `#${placed.id} · ` });
    await expect(row).toContainText('Juan Dela Cruz');
    await expect(row).toContainText('₱1,245.00');
    await row.click();
    const detail = sheet(page);
    await expect(detail.getByText(`Sale ${placed.id}`, { exact: true })).toBeVisible();
    await expect(detail.locator('.kit-value-row').filter({ hasText: 'Plate number' })).toContainText('ABC 1234');
    await expect(detail.locator('.kit-value-row').filter({ hasText: 'Vehicle' })).toContainText('Toyota Vios');
    await expect(detail.locator('.kit-group').filter({ hasText: 'Products' }).locator('ion-item')).toHaveCount(2);
    await expect(detail).toContainText(PLUG);
    await expect(detail).toContainText(IRIDIUM);
    // Back on "New sale" the customer is still there.
    await detail.getByRole('button', { name: 'Close' }).click();
    await inSight(page).locator('ion-segment-button').filter({ hasText: 'New sale' }).click();
    await expect(group(page, 'Customer')).toContainText('Juan Dela Cruz');
  });

  test('takes up a suspended cart from Carts with its vehicle, then cancels it: its pieces go back in stock', async ({ page, stand }) => {
    // Done before the page opens, so the piece is already in her cart when she is chosen.
    await sellThroughApi(MARIA, PLUG);
    await openSales(page);
    await chooseCustomer(page, 'Maria', 'Maria Santos');
    await expect(cartRows(page)).toHaveCount(1);
    // A cart made through the API has no vehicle, so the fields start empty and are filled by hand
    // below.
    await expect(select(page, 'Make')).toHaveJSProperty('value', '');

    await inSight(page).locator('ion-select[label="Make"]').click();
    await page.locator('ion-popover').getByText('Honda', { exact: true }).click();
    // The model can be chosen only after the make, so the test waits until the field is enabled.
    await expect(select(page, 'Model')).toHaveJSProperty('disabled', false);
    await select(page, 'Model').click();
    await page.locator('ion-popover').getByText('City', { exact: true }).click();
    await inSight(page).getByLabel('Plate number').fill('DAA 1001');
    await inSight(page).getByLabel('Remarks').fill('Comes back Monday');
    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Suspend cart' }).click();
    await expectAlert(page, 'Suspend this cart?', 'It waits under Carts, and comes back when you choose the customer again.');
    await answerAlert(page, 'Suspend');
    await expect(toast(page, 'Cart suspended.')).toBeVisible();
    await expect(group(page, 'Customer')).toContainText('Choose a customer');
    // Suspending saves the vehicle with the cart. The cart's id is not known here, so the path is
    // matched by pattern.
    expect((await stand.sent(/^\/carts\/\d+$/, 'PUT')).map((entry) => entry.body)).toEqual([{ car_model_id: '8', plate_number: 'DAA 1001', remarks: 'Comes back Monday' }]);

    await inSight(page).getByRole('button', { name: 'Carts' }).click();
    const carts = sheet(page);
    const parked = carts.locator('ion-item').filter({ hasText: 'Maria Santos' });
    await expect(parked).toContainText('Honda · City · DAA 1001');
    await expect(parked).toContainText('₱295.00');
    await expect(parked).toContainText('Comes back Monday');
    // The list of carts has been read once, so opening the sales screen did not fetch it in
    // advance.
    expect((await stand.reads(ROUTE, 'carts')).length).toBe(1);
    await parked.click();
    await expect(sheets(page)).toHaveCount(0);
    await expect(group(page, 'Customer')).toContainText('Maria Santos');
    await expect(cartRows(page)).toHaveCount(1);
    // Only the model's id was saved with the cart; the make is worked out from it when the cart is
    // taken up again.
    await expect(select(page, 'Make')).toHaveJSProperty('value', '2');
    await expect(select(page, 'Model')).toHaveJSProperty('value', '8');
    await expect(inSight(page).getByLabel('Plate number')).toHaveValue('DAA 1001');
    await expect(inSight(page).getByLabel('Remarks')).toHaveValue('Comes back Monday');

    await inSight(page).getByRole('button', { name: 'More actions' }).click();
    await actionSheet(page).getByRole('button', { name: 'Cancel cart' }).click();
    await expectAlert(page, 'Cancel this order?', 'Its items go back in stock.');
    await answerAlert(page, 'Cancel Order');
    await expect(toast(page, 'The order is cancelled.')).toBeVisible();
    await expect(group(page, 'Cart')).toContainText('No items yet');
    // Cancelling clears the form the way a sale does: the model stays and the plate number goes.
    await expect(select(page, 'Model')).toHaveJSProperty('value', '8');
    await expect(inSight(page).getByLabel('Plate number')).toHaveValue('');
    expect(await statusOf(PLUG)).toBe('in_stock');
  });

  // `stand` is named but not used: Playwright sets up a fixture only when the test asks for it.
  test('removes a line that is gone already: says so and shows the cart as the server has it', async ({ page, stand: _stand }) => {
    await sellThroughApi(MARIA, PLUG);
    await sellThroughApi(MARIA, IRIDIUM);
    await openSales(page);
    await chooseCustomer(page, 'Maria', 'Maria Santos');
    // Both lines must be on the screen before the other phone acts; otherwise the page would load
    // the shorter cart and have no stale line to remove.
    await expect(cartRows(page)).toHaveCount(2);
    // Another phone takes the plug out meanwhile.
    const { token } = await tokenFor(SERVER, BRANCH);
    const cart = (await salesRecords(SERVER)).carts.find((each) => each.status === 'open')!;
    const gone = await fetch(`${SERVER}/cart-item-barcode/${cart.id}?barcode=${PLUG}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    // A status of 200 confirms that the open cart found above really held the plug, so the removal
    // on the screen comes too late.
    expect(gone.status).toBe(200);
    await cartRows(page).filter({ hasText: PLUG }).getByRole('button', { name: `Remove ${PLUG}` }).click();
    await expectAlert(page, 'Remove this item?', `${PLUG} is taken out of the cart.`);
    await answerAlert(page, 'Remove');
    await expectAlert(page, 'Not removed', 'That cart or item is no longer there.');
    await answerAlert(page, 'OK');
    // After the refusal the cart is shown anew, so the stale line goes although this phone's own
    // removal failed.
    await expect(cartRows(page)).toHaveCount(1);
    await expect(cartRows(page)).toContainText(IRIDIUM);
  });

  test('a name two customers share: three choices, and picking the second one saves nothing', async ({ page, stand }) => {
    await openSales(page);
    await group(page, 'Customer').locator('ion-item').click();
    await sheet(page).getByRole('button', { name: 'New' }).click();
    const form = sheet(page);
    await expect(form.getByText('New customer', { exact: true })).toBeVisible();
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(form).toContainText('Enter the name.');
    // An empty name is refused by the form itself, without a search for similar customers.
    expect(await stand.sent('/customers/similar')).toHaveLength(0);

    await form.getByLabel('Name').fill('Juan Dela Cruz');
    await expect(form.getByText('2 existing customers')).toBeVisible();
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(actionSheet(page)).toContainText('Customers with this name are there already');
    // Cancel is dropped, so that the indexes below count the real choices only.
    const choices = (await actionSheet(page).locator('button').allInnerTexts()).map((text) => text.trim()).filter((text) => text !== 'Cancel');
    expect(choices).toEqual(['Use Juan Dela Cruz (0917 800 1101, 4 purchases)', 'Use Juan Dela Cruz (0928 800 2202, 1 purchase)', 'Create a new one anyway']);
    // Index 1 is the customer with the other phone number; the cart request for id 2 below proves
    // that this one was taken and not the first of the same name.
    await actionSheet(page).getByRole('button', { name: choices[1] }).click();
    await expect(sheets(page)).toHaveCount(0);
    await expect(group(page, 'Customer')).toContainText('Juan Dela Cruz');
    expect(await stand.sent('/customers_save')).toHaveLength(0);
    expect((await stand.sent('/carts', 'GET')).map((entry) => entry.query)).toEqual([{ customer_id: '2' }]);
  });

  test('saves a new customer with a province and a city; the city table is fetched only for the form', async ({ page, stand }) => {
    const tableFetches: string[] = [];
    // Listening starts before the page opens, so a fetch made during the first load would be
    // counted too.
    page.on('request', (request) => {
      if (request.url().includes('table_municipality')) tableFetches.push(request.url());
    });
    await openSales(page);
    await group(page, 'Customer').locator('ion-item').click();
    await expect(sheet(page).getByText('Customer', { exact: true })).toBeVisible();
    // Opening the picker is not enough to fetch the table; the form has to be opened.
    expect(tableFetches).toEqual([]);
    await sheet(page).getByRole('button', { name: 'New' }).click();
    // A locator is looked up again on each use, so this one is used only while no picker lies over
    // the form.
    const form = sheet(page);
    await expect(form.getByText('New customer', { exact: true })).toBeVisible();
    await expect.poll(() => tableFetches.length).toBe(1);

    await form.getByLabel('Name').fill('Ana Reyes');
    // Incomplete on purpose, for the refused save below.
    await form.getByLabel('Email').fill('ana@');
    await opener(form, 'Province').click();
    await sheet(page).locator('ion-searchbar input').fill('Lagu');
    await sheet(page).locator('ion-item').filter({ hasText: 'Laguna' }).click();
    await opener(form, 'City').click();
    await sheet(page).locator('ion-searchbar input').fill('Calamba');
    await sheet(page).locator('ion-item').filter({ hasText: 'City of Calamba' }).click();
    await expect(opener(form, 'City')).toHaveValue('City of Calamba');

    // A refused save marks the field and keeps what was typed.
    await form.getByRole('button', { name: 'Create' }).click();
    await expectAlert(page, 'Save this new customer?', 'Ana Reyes');
    await answerAlert(page, 'Save');
    await expect(form).toContainText('Enter a valid e-mail address.');
    await expect(form.getByLabel('Name')).toHaveValue('Ana Reyes');
    await expect(opener(form, 'City')).toHaveValue('City of Calamba');

    await form.getByLabel('Email').fill('ana.reyes@example.ph');
    await form.getByRole('button', { name: 'Create' }).click();
    await answerAlert(page, 'Save');
    await expect(toast(page, 'Customer added.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    await expect(group(page, 'Customer')).toContainText('Ana Reyes');
    // Takes the last post, which is the accepted one. The province and the city go out as ids in
    // string form, and the phone left blank as an empty string.
    expect((await posted(stand, '/customers_save')).at(-1)).toEqual({ name: 'Ana Reyes', email: 'ana.reyes@example.ph', phone: '', province: '20', city: '410' });
    // Two pickers and a second save later there is still only one fetch, so the table is kept and
    // not loaded again.
    expect(tableFetches).toHaveLength(1);
  });

  test('a late cart of the customer chosen before never shows under the next one', async ({ page, stand }) => {
    await sellThroughApi(MARIA, PLUG);
    await openSales(page);
    // Holds back one cart request only. It is set before Maria is chosen, so hers is the late one
    // and Rosario's is answered at once.
    await addFault(SERVER, { method: 'GET', path: '/carts', delay: 2000, times: 1 });
    await chooseCustomer(page, 'Maria', 'Maria Santos');
    // The first choice does not wait for a cart, so this second one is made while Maria's answer
    // is still on its way.
    await chooseCustomer(page, 'Rosario', 'Rosario Villanueva');
    await expect(group(page, 'Customer')).toContainText('Rosario Villanueva');
    // Maria's answer comes 2 s after it was asked, after Rosario's.
    const asked = await stand.sent('/carts', 'GET');
    expect(asked.map((entry) => entry.query.customer_id)).toEqual(['3', '5']);
    // Waits until half a second after the late answer is due, less the time already gone. Asked at
    // 10,000 ms and reached at 11,200 ms, it waits 12,500 − 11,200 = 1,300 ms; if the moment has
    // passed, `Math.max` makes it 0.
    await page.waitForTimeout(Math.max(0, asked[0].at + 2500 - Date.now()));
    await expect(group(page, 'Customer')).toContainText('Rosario Villanueva');
    await expect(group(page, 'Cart')).toContainText('No items yet');
    // Only now does this prove something: Maria's cart with the plug has had time to arrive and
    // must have been dropped.
    await expect(inSight(page).getByText(PLUG)).toHaveCount(0);
  });

  test('an order whose request got no answer is not placed; placing it again makes one sale', async ({ page, stand }) => {
    await sellThroughApi(JUAN, PLUG);
    await openSales(page);
    await chooseCustomer(page, 'Juan', '0917 800 1101');
    await expect(cartRows(page)).toHaveCount(1);
    // The customer's own car fills the model and the plate number, so the remarks are all that is
    // missing.
    await inSight(page).getByLabel('Remarks').fill('Plug');
    // Every try is dropped: the browser sends a request again once when its connection is lost.
    await addFault(SERVER, { method: 'POST', path: '/sales', drop: true });
    await footer(page).getByRole('button', { name: 'Proceed' }).click();
    await answerAlert(page, 'Place Order');
    await expectAlert(page, 'Order not placed', NO_ANSWER);
    await answerAlert(page, 'OK');
    await expect(cartRows(page)).toHaveCount(1);
    // The piece is still held by the cart and no sale was recorded, so the order can be placed
    // again as it is.
    expect(await statusOf(PLUG)).toBe('in_cart');
    expect((await salesRecords(SERVER)).sales).toHaveLength(SEEDED_SALES);
    // The fault has no limit on its number of uses, so it lasts until it is cleared here. The log
    // is emptied as well, so that the dropped tries do not count below.
    await clearFaults(SERVER);
    await stand.clearLog();

    // Nothing is filled in again: the cart, vehicle and remarks outlived the failed try.
    await footer(page).getByRole('button', { name: 'Proceed' }).click();
    await answerAlert(page, 'Place Order');
    await expect(toast(page, 'The order is placed.')).toBeVisible();
    // One request and one more sale, 20 + 1 = 21, so the dropped order left no second sale behind.
    expect(await stand.sent('/sales', 'POST')).toHaveLength(1);
    expect((await salesRecords(SERVER)).sales).toHaveLength(SEEDED_SALES + 1);
    expect(await statusOf(PLUG)).toBe('sold');
    await expect(alert(page)).toHaveCount(0);
  });
});
