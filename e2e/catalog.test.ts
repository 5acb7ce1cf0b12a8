// The head office's master data, and what it changes on the screens that
// read it: a new branch on the warehouse's Delivery Receipt form, a product
// switched off leaving the purchase-order line search, a product's models
// and picture, a code renamed on the products and DR lines that carry it,
// and the smaller lists' forms and paging.
//
// Seeded: the Bosch fuel filter and the Denso element share the code "F 026 402 062"; one Bosch
// fuel filter rides on RUVOD-2026-00042. The KYB strut mount SM5400 fits the Honda City.
// RUVO-2026-00148 is an empty draft of the purchaser. Filters hold 126 sub-categories.
import type { Page } from '@playwright/test';
import { SEEDED_MARKUP_PRODUCT } from '../server/records/purchasing';
import { addFault } from '../server/testClient';
import { expect, openAsFirstPage, phoneOf, SERVER, test } from './support/fixtures';
import { DISPATCH_ROUTE, receiptHead, WAREHOUSE } from './support/dispatch';
import { field, openDetails } from './support/purchasing';
import { actionSheet, answerAlert, expectAlert, inSight, pickOption, sheet, sheets, toast } from './support/screen';

/**
 * The administrator opens branches, brands, categories, suppliers and makes in these tests; the
 * purchaser opens products, their history and the code updater.
 */
const ADMIN = 'admin@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const SHARED_CODE = 'F 026 402 062';

/**
 * Matches the text anywhere in a row and takes the first such row, so list order decides when
 * several fit. Use a text that is distinctive enough, or narrow the list by a search in the
 * address first.
 */
const listRow = (page: Page, text: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text }).first();

/**
 * Tapping a row opens its action sheet. The helper returns only once that sheet is gone, so the
 * caller's next tap cannot land on it while it is still closing.
 */
async function chooseFromRow(page: Page, text: string, action: string): Promise<void> {
  await listRow(page, text).click();
  await actionSheet(page).getByRole('button', { name: action }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

/** Picks in a long choice list, which opens as a picker sheet. */
async function pickInSheet(page: Page, label: string, choice: string): Promise<void> {
  // For fields whose choices open in a sheet with rows; the shorter choice fields in these tests
  // go through pickOption instead. The first row containing the text is taken.
  await field(page, label).click();
  const picker = sheet(page);
  await picker.locator('ion-item').filter({ hasText: choice }).first().click();
}

async function scrollToEnd(page: Page): Promise<void> {
  await inSight(page)
    .locator('ion-content')
    .first()
    .evaluate(async (content) => {
      // An ion-content scrolls through an inner element, which Ionic hands out asynchronously;
      // setting scrollTop on the host itself would not move the list. Jumping to scrollHeight
      // lands at the end and triggers the next batch of rows.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

test.describe('clients and branches', () => {
  test('a consignment branch added here is offered by the warehouse’s new Delivery Receipt with its terms', async ({ page, stand, browser }) => {
    // Raises the time limit for a long path: two saves on one phone, then a second signed-in phone
    // that fills in a dispatch form.
    test.setTimeout(60_000);
    await openAsFirstPage(page, ADMIN, '/pages/branches');
    await expect(listRow(page, 'RUVO Calamba Branch')).toContainText('CAL');
    await page.getByRole('button', { name: 'Add a client or branch' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('New client or branch');
    await field(page, 'Client/branch name').fill('RUVO Batangas Branch');
    // CAL is the code of the Calamba branch checked above, so the first save is bound to be
    // refused.
    await field(page, 'Client/branch code').fill('CAL');
    await field(page, 'Location').fill('P. Burgos St., Batangas City');
    await pickOption(page, 1, 'Consignment Dispatch');
    // The value to follow through the test: it is saved with the branch and must come back as the
    // default terms on the warehouse's form.
    await field(page, 'Payment terms (days)').fill('45');
    await field(page, 'Contact person').fill('Rina Perez');
    await field(page, 'Contact number').fill('09171234567');
    await field(page, 'Email').fill('batangas@ruvo.ph');
    await field(page, 'Business style').fill('Auto Parts Retail');
    await sheet(page).getByRole('button', { name: 'Save' }).click();

    // A code already taken: marked on its hyphenated key, the rest kept.
    await expect(toast(page, 'Please check the marked fields.')).toBeVisible();
    await expect(sheet(page).getByText('The client/branch code has already been taken.')).toBeVisible();
    await expect(field(page, 'Client/branch name')).toHaveValue('RUVO Batangas Branch');
    // Only the code is corrected. The second save relies on the form having kept all the other
    // entries, which the body checked below confirms.
    await field(page, 'Client/branch code').fill('BR-006');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'RUVO Batangas Branch was added.')).toBeVisible();
    await expect(listRow(page, 'RUVO Batangas Branch')).toContainText('BR-006');
    await expect(listRow(page, 'RUVO Batangas Branch')).toContainText('Consignment');

    const saves = await stand.sent('/branches/store', 'POST');
    // The refused attempt reached the server too, so index 1 is the save that succeeded.
    expect(saves).toHaveLength(2);
    // A partial match: further keys in the body are allowed. Some keys are hyphenated and some are
    // not, and they must stay exactly so for the server. The label "Consignment Dispatch" is sent
    // as con_dispatch, the terms go as text, and formAction 0 with id 0 stands for a new record,
    // whereas the edits below send 1.
    expect(saves[1].body).toMatchObject({
      branch: 'RUVO Batangas Branch',
      'branch-code': 'BR-006',
      'contact-person': 'Rina Perez',
      'contact-number': '09171234567',
      'contact-email': 'batangas@ruvo.ph',
      filter_type: 'con_dispatch',
      terms: '45',
      status: 'active',
      formAction: 0,
      id: 0,
    });
    // Two saves but one reload of the list: the refused one does not trigger a read.
    expect(await stand.reads('/pages/branches', 'branches')).toHaveLength(1);

    // The second phone opens after the save, so its form is loaded with the new branch already
    // among the choices.
    const warehouse = await phoneOf(browser, WAREHOUSE, DISPATCH_ROUTE);
    await warehouse.getByRole('button', { name: 'New dispatch' }).click();
    await pickOption(warehouse, 0, 'Consignment');
    // Choosing the dispatch type raises a question that has to be answered before the form can be
    // used further, so the branch is picked after it.
    await answerAlert(warehouse, 'Proceed');
    await pickOption(warehouse, 1, 'RUVO Batangas Branch');
    await expect(sheet(warehouse).getByLabel('Payment terms (days)', { exact: true })).toHaveValue('45');
    // This browser context was opened by the test itself in addition to the page fixture, so the
    // test closes it too.
    await warehouse.context().close();
  });
});

test.describe('products', () => {
  test('a product switched off leaves the purchase-order line search', async ({ page, stand, browser }) => {
    await openAsFirstPage(page, PURCHASER, '/pages/product?search=BKR6E');
    await listRow(page, 'BKR6E').click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('BKR6E · Spark Plug (Nickel)');
    await actionSheet(page).getByRole('button', { name: 'Set inactive' }).click();
    // The product's name has parentheses of its own, hence the doubled closing one in the message.
    // The warning names both places where the product disappears; the test then follows the
    // purchase-order one.
    await expectAlert(
      page,
      'Set BKR6E to inactive?',
      'BKR6E (Spark Plug (Nickel)) will no longer show in the Receiving product search or DEZI purchase orders until it is set back to Active.',
    );
    await answerAlert(page, 'Set Inactive');
    await expect(toast(page, 'BKR6E is now inactive.')).toBeVisible();
    await expect(listRow(page, 'BKR6E').locator('.kit-chip')).toHaveText('Inactive');
    // The product is named by the path, and the body holds nothing but the new status; toEqual
    // would fail on any extra key.
    expect((await stand.sent('/updateProductStatus/1', 'POST'))[0].body).toEqual({ status: 'inactive' });

    // Opened only after the switch has been confirmed, so the line search below runs against the
    // changed product.
    const orders = await phoneOf(browser, PURCHASER, '/pages/receive');
    await openDetails(orders, 'RUVO-2026-00148');
    await sheet(orders).getByRole('button', { name: 'Add Item' }).click();
    await field(orders, 'Product').click();
    await sheet(orders).locator('ion-searchbar input').fill('BKR6E');
    // The search uses the same text that found the product in the list at the start, so an empty
    // result is due to its status and not to the wording.
    await expect(sheet(orders).getByText('Nothing matches.')).toBeVisible();
    await orders.context().close();
  });

  test('another make keeps the former make’s model; a picture makes the save multipart; the history lists the changes', async ({ page, stand }) => {
    test.setTimeout(60_000);
    await openAsFirstPage(page, PURCHASER, '/pages/product?search=SM5400');
    await chooseFromRow(page, 'Strut Mount', 'Edit');
    await expect(sheet(page).locator('ion-title')).toHaveText('Edit product');
    // The model chosen so far belongs to Honda. Changing the make is the risky step: clearing the
    // models along with it would lose the strut mount's fit for the City.
    await pickInSheet(page, 'Make', 'Toyota');
    await expect(field(page, 'Make')).toHaveValue('Toyota');

    // The Honda City stays chosen, offered first with its make.
    await expect(sheet(page).getByRole('button', { name: 'Remove City' })).toContainText('City · Honda');
    await field(page, 'Models').click();
    // Two sheets are open at this point, the product form and the model picker over it, so the
    // picker is addressed by its own class and by being shown.
    const picking = page.locator('ion-modal.kit-multi-sheet.show-modal');
    // The order is part of the check: the model already chosen leads although its make is no
    // longer selected, and the new make's models follow.
    await expect(picking.locator('ion-checkbox').first()).toContainText('City');
    await expect(picking.locator('ion-checkbox').first()).toContainText('Honda');
    await expect(picking.locator('ion-checkbox').nth(1)).toContainText('Vios');
    await picking.locator('ion-checkbox').filter({ hasText: 'Vios' }).click();
    await picking.getByRole('button', { name: 'Done' }).click();
    // Waits for the picker to be gone, so the following steps act on the form and not on a sheet
    // that is still closing.
    await expect(picking).toHaveCount(0);

    // Over 2 MB is refused on the phone; 1 MB is taken.
    const chooser = sheet(page).locator('input[type="file"]:not([capture])');
    // The selector leaves out the input that has a capture attribute, which browsers use to open
    // the camera. The buffer is filler, not a real picture; its 3 MB against a limit of 2 MB are
    // what counts.
    await chooser.setInputFiles({ name: 'strut-big.png', mimeType: 'image/png', buffer: Buffer.alloc(3 * 1024 * 1024, 1) });
    await expect(toast(page, 'The picture must not be larger than 2 MB.')).toBeVisible();
    await chooser.setInputFiles({ name: 'strut.png', mimeType: 'image/png', buffer: Buffer.alloc(1024 * 1024, 1) });
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'SM5400 was updated.')).toBeVisible();
    // One POST of form data: each model under its index, the picture as a file.
    const saves = await stand.sent('/products/store');
    expect(saves).toHaveLength(1);
    // Form data carries text only, so formAction is '1' here while the saves sent as JSON have the
    // number 1. The size of 1,048,576 bytes shows that the second file was uploaded and not the
    // refused one of 3 MB.
    expect(saves[0].body).toMatchObject({
      multipart: true,
      fields: { car_make_id: '1', car_model_ids: { 0: '8', 1: '1' }, formAction: '1', id: '23' },
      files: [{ field: 'image', filename: 'strut.png', size: 1024 * 1024 }],
    });
    await expect(listRow(page, 'Strut Mount')).toContainText('Toyota · City, Vios');

    await chooseFromRow(page, 'Strut Mount', 'History');
    await expect(inSight(page).locator('ion-title').first()).toHaveText('Product History');
    await expect(inSight(page).getByText(`${SEEDED_MARKUP_PRODUCT} · SM5400`)).toBeVisible();
    // The first matching entry is taken, and the changes checked below show it to be the save made
    // just now.
    const entry = listRow(page, 'Product SM5400');
    await expect(entry.locator('.kit-chip')).toHaveText('Updated');
    await entry.click();
    const changes = sheet(page);
    await expect(changes.locator('ion-title')).toHaveText('Changes');
    // Former and new value stand in the same row, so Honda and Toyota are both looked for there.
    // The picture row only says that one was set, without the file's name.
    await expect(changes.locator('ion-item').filter({ hasText: 'Make' })).toContainText('Honda');
    await expect(changes.locator('ion-item').filter({ hasText: 'Make' })).toContainText('Toyota');
    await expect(changes.locator('ion-item').filter({ hasText: 'Models' })).toContainText('City, Vios');
    await expect(changes.locator('ion-item').filter({ hasText: 'Picture' })).toContainText('set');
  });

  test('prints the list with the page’s filters: a search arrives whole, names print as text', async ({ page, stand }) => {
    // The address has a sort direction but no field to sort by, which sets up the check on the
    // print request below.
    await openAsFirstPage(page, PURCHASER, '/pages/product?search=2SMF&sort_dir=desc');
    // The printed list is drawn inside an iframe, which ordinary page locators do not reach. The
    // locator is lazy, so it can be declared before the frame exists.
    const paper = page.frameLocator('iframe.paper').locator('body');
    await page.getByRole('button', { name: 'Print the list' }).click();
    await expect(paper).toContainText('Gold Battery 2SMF <NS40> <b>sealed</b>');
    // If the name were inserted as HTML, its tag would become a real element and the angle
    // brackets would vanish from the text; no such element may exist in the paper.
    await expect(paper.locator('b')).toHaveCount(0);
    // An order without a field to sort by is left out.
    expect((await stand.sent('/products/print')).map((entry) => entry.query)).toEqual([{ search: '2SMF' }]);

    // Each special character would break an unencoded query: & starts a new parameter, = splits
    // name from value, and # cuts off the rest. The space has to survive as well.
    await inSight(page).locator('ion-searchbar input').fill('a&b=c #1');
    // Waits until the page has reloaded its list for the new search. Printing earlier could still
    // use the old filter.
    await expect.poll(async () => (await stand.reads('/pages/product', 'filters,products')).length).toBe(1);
    await page.getByRole('button', { name: 'Print the list' }).click();
    // Polls because the request leaves some time after the tap. The whole history is compared, so
    // each tap must have caused exactly one request.
    await expect.poll(async () => (await stand.sent('/products/print')).map((entry) => entry.query)).toEqual([{ search: '2SMF' }, { search: 'a&b=c #1' }]);
  });

  test('names and change values that hold markup show as text', async ({ page }) => {
    await openAsFirstPage(page, PURCHASER, '/products-history/28');
    // The name is expected with its angle brackets visible, first in the heading and then, after
    // the entry is opened, among its change values.
    await expect(inSight(page).getByText('Gold Battery 2SMF <NS40> <b>sealed</b> · 2SMF-GOLD')).toBeVisible();
    await listRow(page, 'Product 2SMF-GOLD').click();
    await expect(sheet(page).getByText('Gold Battery 2SMF <NS40> <b>sealed</b>', { exact: true })).toBeVisible();
    await expect(sheet(page).locator('b')).toHaveCount(0);
  });
});

test.describe('item code updater', () => {
  test('a code carried by products of two brands is renamed on both in one request, and on their DR lines', async ({ page, stand, browser }) => {
    test.setTimeout(60_000);
    await openAsFirstPage(page, PURCHASER, '/product/code-updater');
    // The seeded renames are listed before this one.
    await expect(listRow(page, 'DOX-0109')).toContainText('DOX-109 → DOX-0109');
    await page.getByRole('button', { name: 'Update a product code' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Update Code');
    await field(page, 'Old product code').click();
    const search = page.locator('ion-modal.kit-search-sheet.show-modal');
    // One letter is below the minimum, so a hint appears in place of results. The longer fragment
    // filled in next does search.
    await search.locator('ion-searchbar input').fill('F');
    await expect(search.getByText('Type at least 2 letters of the code.')).toBeVisible();
    await search.locator('ion-searchbar input').fill('F 026');
    await search.locator('ion-item').filter({ hasText: SHARED_CODE }).first().click();
    await expect(sheet(page).getByText('2 products use this code (different brands). All of them will be renamed.')).toBeVisible();
    // The group is found by its caption, which repeats the chosen code, so the count of two covers
    // the carriers and no other rows of the sheet.
    const carriers = sheet(page).locator('.kit-group').filter({ hasText: `Has the code ${SHARED_CODE}` });
    await expect(carriers.locator('ion-item')).toHaveCount(2);
    await expect(carriers).toContainText('Denso');
    await expect(carriers).toContainText('Bosch');

    // The spaces around the code are deliberate: the question, the toast and the posted body all
    // show it without them.
    await field(page, 'New product code').fill('  F026-402-062 ');
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    // The title counts the products affected, and the wording follows the number: the test with a
    // single carrier expects "1 product".
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Rename on 2 products?');
    await expect(page.locator('ion-alert .alert-message')).toContainText(`${SHARED_CODE} becomes F026-402-062 on `);
    await expect(page.locator('ion-alert .alert-message')).toContainText('Fuel Filter (Bosch)');
    // The rename is sent only after this answer; the Update button by itself only brings up the
    // question.
    await answerAlert(page, 'Rename');
    await expect(toast(page, `${SHARED_CODE} is now F026-402-062 on 2 products.`)).toBeVisible();
    await expect(listRow(page, 'F026-402-062')).toContainText(`${SHARED_CODE} → F026-402-062`);
    await expect(listRow(page, 'F026-402-062')).toContainText('Liza Mercado');
    const renames = await stand.sent('/product/code-updater', 'POST');
    // One request with the old and the new code covers both products. The app names no product
    // ids, so finding the carriers is the server's task.
    expect(renames.map((request) => request.body)).toEqual([{ old_code: SHARED_CODE, new_code: 'F026-402-062' }]);

    // Opens the receipt straight from its address. Its fuel filter line was written before the
    // rename, so showing the new code proves that existing lines are changed as well.
    const warehouse = await phoneOf(browser, WAREHOUSE, `${DISPATCH_ROUTE}?dr=RUVOD-2026-00042`);
    await expect(receiptHead(warehouse).locator('h2')).toHaveText('RUVOD-2026-00042');
    await expect(sheet(warehouse).getByText('F026-402-062')).toBeVisible();
    // Checked after the new code is visible; on a sheet still loading, the absence of the old code
    // would prove nothing.
    await expect(sheet(warehouse).getByText(SHARED_CODE)).toHaveCount(0);
    await warehouse.context().close();
  });

  test('a code no product carries, picked as typed, is marked without asking the server to rename', async ({ page, stand }) => {
    await openAsFirstPage(page, PURCHASER, '/product/code-updater');
    await page.getByRole('button', { name: 'Update a product code' }).click();
    await field(page, 'Old product code').click();
    const search = page.locator('ion-modal.kit-search-sheet.show-modal');
    await search.locator('ion-searchbar input').fill('ZZ-NOPE');
    // A text without a match can still be taken over through this extra row, which lets an unknown
    // code get as far as the form.
    const typed = search.locator('ion-item').filter({ hasText: 'As typed' });
    await expect(typed).toContainText('ZZ-NOPE');
    await typed.click();
    await expect(sheet(page).getByText('Product code NOT found.')).toBeVisible();
    // Update marks both fields at once: the old code because no product has it, and the new one
    // because it was left empty.
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    await expect(sheet(page).getByText('No product has this code.')).toBeVisible();
    await expect(sheet(page).getByText('Enter the new product code.')).toBeVisible();
    await expect(toast(page, 'Please check the marked fields.')).toBeVisible();
    // Nothing was posted, so the form itself stopped the rename, before the question or the server
    // came into play.
    expect(await stand.sent('/product/code-updater', 'POST')).toEqual([]);
  });
});

test.describe('item code updater failures', () => {
  test('a refused rename marks the new code; a failed one alerts "Not renamed"; the sheet stays open each time', async ({ page, stand }) => {
    await openAsFirstPage(page, PURCHASER, '/product/code-updater');
    await page.getByRole('button', { name: 'Update a product code' }).click();
    await field(page, 'Old product code').click();
    const search = page.locator('ion-modal.kit-search-sheet.show-modal');
    // A code with one carrier, so this test meets the singular form of the question and a clash
    // within a single brand.
    await search.locator('ion-searchbar input').fill('BKR6E');
    await search.locator('ion-item').filter({ hasText: 'BKR6E' }).first().click();
    await expect(sheet(page).getByText('Product code exists. You can now update it.')).toBeVisible();

    // Another NGK product already carries the new code.
    await field(page, 'New product code').fill('Y-745J');
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Rename on 1 product?');
    await answerAlert(page, 'Rename');
    await expect(sheet(page).getByText('NGK already has a product with the code Y-745J.')).toBeVisible();
    await expect(toast(page, 'Please check the marked fields.')).toBeVisible();

    // A status 500 for one request: this failure belongs to no field, so the app shows the
    // server's message in an alert instead of marking the form.
    await addFault(SERVER, { method: 'POST', path: '/product/code-updater', status: 500, body: { message: 'The catalog is locked for the stock count.' }, times: 1 });
    await field(page, 'New product code').fill('BKR6E-N');
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    await answerAlert(page, 'Rename');
    await expectAlert(page, 'Not renamed', 'The catalog is locked for the stock count.');
    await answerAlert(page, 'OK');
    // The form is still there after the alert is dismissed, so the user can try again without
    // choosing the old code anew.
    await expect(sheet(page).locator('ion-title')).toHaveText('Update Code');
    // Both attempts were sent once each, in order; the app does not repeat a failed rename by
    // itself.
    expect((await stand.sent('/product/code-updater', 'POST')).map((entry) => entry.body)).toEqual([
      { old_code: 'BKR6E', new_code: 'Y-745J' },
      { old_code: 'BKR6E', new_code: 'BKR6E-N' },
    ]);
  });
});

test.describe('the smaller lists', () => {
  test('a brand is saved as "0" while its segment asks for "inactive"', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/pages/brand');
    await chooseFromRow(page, 'Koyo', 'Edit');
    await expect(sheet(page).locator('ion-title')).toHaveText('Edit brand');
    // Koyo has no logo of its own: the form offers none.
    await expect(sheet(page).getByText('Tap to add one')).toBeVisible();
    await pickOption(page, 0, 'Not Active');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Brand updated.')).toBeVisible();
    // The save writes the status as '0', while the list's filter below uses the word 'inactive';
    // the two must not be swapped. A brand without a logo sends null for its image, and formAction
    // 1 marks an edit.
    expect((await stand.sent('/brands/store', 'POST'))[0].body).toMatchObject({ brand: 'Koyo', status: '0', image: null, formAction: 1 });

    await inSight(page).locator('ion-segment-button').filter({ hasText: 'Inactive' }).click();
    await expect(listRow(page, 'Koyo').locator('.kit-chip')).toHaveText('Inactive');
    const [read] = await stand.reads('/pages/brand', 'filters,brands');
    // An exact match: the segment adds the status and nothing else to the query.
    expect(read.query).toEqual({ status: 'inactive' });
  });

  test('a category of the older bolt opens as Electrical; a failed save keeps the form open and the list unread', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/pages/categories');
    await chooseFromRow(page, 'Ignition', 'Edit');
    // Reads the element's value property, since an ion-select does not keep its choice as plain
    // text in the page. The stored value is an icon's class name, and the form must keep it as it
    // is when it opens.
    await expect(sheet(page).locator('ion-select')).toHaveJSProperty('value', 'bx bx-bolt-circle');
    await pickOption(page, 0, 'Cooling');
    // Planted after the form has opened and limited to one use, so it hits the save and nothing
    // before it.
    await addFault(SERVER, { method: 'POST', path: '/categories/store', status: 500, body: { message: 'The catalog is locked for the stock count.' }, times: 1 });
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'The catalog is locked for the stock count.')).toBeVisible();
    await expect(sheet(page).locator('ion-title')).toHaveText('Edit category');
    // The choice made before the failure, Cooling with its wind icon, is still selected; the form
    // did not fall back to the stored one.
    await expect(sheet(page).locator('ion-select')).toHaveJSProperty('value', 'bx bx-wind');
    // The list is read again only after a successful save, so a failure leaves no read of it at
    // all.
    expect(await stand.reads('/pages/categories', 'categories')).toEqual([]);
    expect((await stand.sent('/categories/store', 'POST'))[0].body).toMatchObject({ category: 'Ignition', iconSelect: 'bx bx-wind', formAction: 1 });
  });

  test('Sub-Categories draws 60 rows, then 120, and counts them all', async ({ page }) => {
    await openAsFirstPage(page, ADMIN, '/pages/sub_category');
    const rows = inSight(page).locator('.kit-group ion-item');
    // The number in the heading is the full total, although fewer rows are drawn at first.
    await expect(inSight(page).locator('.kit-group-note')).toHaveText('136');
    await expect(rows).toHaveCount(60);
    await scrollToEnd(page);
    // Reaching the end adds one batch of 60. Of the 136 rows, 16 are still not drawn, so the exact
    // count also shows that the list does not load everything at once.
    await expect(rows).toHaveCount(120);
  });

  test('a supplier’s sheet dials and mails safely, and switching it off under the active filter closes it', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/pages/supplier?status=active');
    // Terms that are not set and terms of zero are different things: the first shows a dash, the
    // second "0 days". Treating zero as empty would merge them.
    await expect(listRow(page, 'Lucky Star Auto Parts')).toContainText('Terms: —');
    await expect(listRow(page, 'Banawe Motorparts Center')).toContainText('Terms: 0 days');
    await listRow(page, 'Pacific Drive Components Corp.').click();
    const shown = sheet(page);
    await expect(shown.locator('ion-title')).toHaveText('Supplier');
    // The dial link holds bare digits. In the mail link below, the @ is percent-encoded as %40, so
    // special characters in a stored address cannot add parts to the link.
    await expect(shown.locator('ion-item').filter({ hasText: 'Call' })).toHaveAttribute('href', 'tel:0286345521');
    await expect(shown.locator('ion-item').filter({ hasText: 'Email' })).toHaveAttribute('href', 'mailto:orders%40pacificdrive.com.ph');
    await expect(shown.getByText('30 days')).toBeVisible();
    await shown.getByRole('button', { name: 'Set inactive' }).click();
    await expectAlert(page, 'Set Pacific Drive Components Corp. to inactive?', '');
    await answerAlert(page, 'Set Inactive');
    await expect(toast(page, 'Pacific Drive Components Corp. is now inactive.')).toBeVisible();
    // The list is filtered to active suppliers, so the one just switched off drops out of it, and
    // its sheet closes along with the row.
    await expect(sheets(page)).toHaveCount(0);
    await expect(listRow(page, 'Pacific Drive Components Corp.')).toHaveCount(0);
    // Suppliers carry the word under is_active, while products use the key status for the same
    // kind of change.
    expect((await stand.sent('/updateSupplierStatus/2', 'POST'))[0].body).toEqual({ is_active: 'inactive' });
  });

  test('a make still in use is not deleted: the server’s reason shows and the list is not read again', async ({ page, stand }) => {
    await openAsFirstPage(page, ADMIN, '/make');
    await chooseFromRow(page, 'Toyota', 'Delete');
    await expectAlert(page, 'Delete Toyota?', 'The make is deleted permanently.');
    await answerAlert(page, 'Delete');
    // The number of products is left open, so adding a Toyota part to the seed does not break the
    // test; the rest of the sentence is fixed.
    await expect(page.locator('ion-toast').getByText(/^Toyota is the make of \d+ products and cannot be deleted\.$/)).toBeVisible();
    // The app did send the request, so the refusal is the server's. As nothing was deleted, the
    // list must not be fetched again.
    expect(await stand.sent('/makes/1', 'DELETE')).toHaveLength(1);
    expect(await stand.reads('/make', 'makes')).toEqual([]);
  });
});
