import type { Page } from '@playwright/test';
import { addFault, clearFaults } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { NO_ANSWER, sheet, sheets } from './support/screen';

const ADMIN = 'admin@ruvo.ph';
/**
 * The form writes to this path, so the faults are set on it and the sent forms are read from it.
 */
const PRODUCT_PATH = '/labs/forms/products/7';

/** Opens the app on the form lab: the stand-in answers the app's first page "/" once with the lab's page. */
async function openLab(page: Page): Promise<void> {
  await openAsFirstPage(page, ADMIN, `/labs/forms`);
  await expect(page.getByTestId('product-name')).toBeVisible();
}

async function openForm(page: Page) {
  await openLab(page);
  await page.getByRole('button', { name: 'Edit product' }).click();
  // Waits until the form holds the product's present name, so that a test does not type into a
  // field that is still to be filled.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Brake pad, front');
}

async function save(page: Page) {
  await sheet(page).getByRole('button', { name: 'Save' }).click();
}

test.describe('forms and sheets against the stand-in', () => {
  test('a refused form shows the marked fields and the toasts, and keeps what was typed each time', async ({ page, stand }) => {
    await openForm(page);
    // A locator looks its element up again at each use, so these two stay good through all the
    // saves below.
    const name = page.getByLabel('Name', { exact: true });
    const quantity = page.getByLabel('Quantity', { exact: true });

    // Field errors from the server: the first message per field, on the field.
    await name.fill('');
    await quantity.fill('2.5');
    await save(page);
    await expect(page.getByText('Please check the marked fields.')).toBeVisible();
    await expect(sheet(page).getByText('Enter the product name.')).toBeVisible();
    await expect(sheet(page).getByText('The quantity must be a whole number.')).toBeVisible();
    await expect(sheet(page).getByText('The quantity must be at least 1.')).toHaveCount(0);
    await expect(sheet(page).locator('ion-input.ion-invalid')).toHaveCount(2);

    // Typing takes the mark away from that field only.
    await name.fill('Brake disc, rear');
    await expect(sheet(page).getByText('Enter the product name.')).toHaveCount(0);
    // Name and quantity now hold values that the last save gets accepted with, and each refusal
    // below must leave exactly these in place.
    await quantity.fill('3');

    // Three kinds of failure and the text each must give: the server's own error message, a fixed
    // sentence in place of an HTML page, and the app's text for no answer at all.
    const refusals = [
      { fault: { status: 400, body: { error: '<b>Closed</b> for the stock count.' } }, text: '<b>Closed</b> for the stock count.' },
      {
        fault: { status: 403, body: '<!DOCTYPE html><html><body><h1>403 Forbidden</h1></body></html>', headers: { 'Content-Type': 'text/html' } },
        text: "You don't have permission to do that.",
      },
      // The browser sends a request again once when its connection drops, so the drop stays until cleared.
      { fault: { drop: true, times: undefined }, text: NO_ANSWER },
    ];
    for (const { fault, text } of refusals) {
      await clearFaults(SERVER);
      // The spread comes last, so the `times: undefined` of the dropped connection replaces the 1
      // and that fault stays on, while the other two answer a single request.
      await addFault(SERVER, { method: 'PUT', path: PRODUCT_PATH, times: 1, ...fault });
      await save(page);
      // Server text is drawn as text: the tags show as typed, nothing turns bold.
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(name).toHaveValue('Brake disc, rear');
      await expect(quantity).toHaveValue('3');
      await expect(sheet(page).getByRole('button', { name: 'Save' })).toBeEnabled();
    }
    await expect(page.locator('ion-toast b')).toHaveCount(0);

    // The last fault has no limit and would drop this save as well.
    await clearFaults(SERVER);
    await save(page);
    await expect(page.getByText('Saved.', { exact: true })).toBeVisible();
    await expect(page.getByTestId('product-name')).toHaveText('Brake disc, rear');
    await expect(sheets(page)).toHaveCount(0);

    const sent = await stand.sent(PRODUCT_PATH);
    // Compares the methods and not the number of requests, because the browser may have repeated
    // the dropped one.
    expect(new Set(sent.map((entry) => entry.method))).toEqual(new Set(['PUT']));
    const last = sent[sent.length - 1];
    expect(last.headers['content-type']).toContain('application/json');
    // The quantity goes out as the text "3" under the key `qty`, while the switch and the
    // supplier's id keep their JSON types.
    expect(last.body).toMatchObject({ name: 'Brake disc, rear', qty: '3', active: true, supplier_id: 1 });
  });

  test('the supplier search sends the typed text as one value and draws server names as text', async ({ page, stand }) => {
    await openForm(page);
    await page.getByLabel('Supplier', { exact: true }).click();
    const search = sheet(page).locator('ion-searchbar input');
    await expect(search).toHaveAttribute('placeholder', 'Supplier name');
    await expect(sheet(page).getByText('Type at least 2 letters.')).toBeVisible();

    await search.fill('a&b=c #1');
    await expect(sheet(page).getByText('a&b=c #1 Parts')).toBeVisible();
    const asked = await stand.sent('/labs/forms/suppliers');
    // One entry shows three things: opening the sheet asked for nothing, filling the box at once
    // made a single request, and "&", "=" and "#" did not split the value.
    expect(asked.map((entry) => entry.query)).toEqual([{ q: 'a&b=c #1' }]);

    await search.fill('onerror');
    const odd = sheet(page).getByText('<img src=x onerror="document.title=\'owned\'"> Trading', { exact: true });
    await expect(odd).toBeVisible();
    // Drawn as markup, the name would put an image element into the sheet, and its failed load
    // would set the page title checked next.
    await expect(sheet(page).locator('img')).toHaveCount(0);
    expect(await page.title()).not.toBe('owned');

    // The results now belong to "onerror", so a new search has to bring the wanted supplier back
    // before it can be tapped.
    await search.fill('a&b');
    await sheet(page).getByText('a&b=c #1 Parts').click();
    await expect(page.getByLabel('Supplier', { exact: true })).toHaveValue('a&b=c #1 Parts');

    await save(page);
    await expect(page.getByText('Saved.', { exact: true })).toBeVisible();
    const [saved] = await stand.sent(PRODUCT_PATH);
    // Choosing a supplier changes both the id and the name that are sent.
    expect(saved.body).toMatchObject({ supplier_id: 3, supplier_name: 'a&b=c #1 Parts' });
  });

  test('a picture sends the form as multipart by POST with the real method, and a long select picks through its sheet', async ({ page, stand }) => {
    await openForm(page);

    // More than ten bins: the field opens the picker sheet, whose search also reads each bin's code.
    await page.getByLabel('Bin', { exact: true }).click();
    // Typed in small letters, "b-07" finds the bin with the code "B-07", whose label "Bin 7" does
    // not contain the typed text. The field then shows the label, and the form sends the code.
    await sheet(page).locator('ion-searchbar input').fill('b-07');
    await sheet(page).getByText('Bin 7', { exact: true }).click();
    await expect(page.getByLabel('Bin', { exact: true })).toHaveValue('Bin 7');

    await page.getByText('Photo (optional)').click();
    // Listens before the click, since the file chooser may open while the click is still being
    // carried out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a picture' }).click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
    // Saving before the field has taken the picture could send the form without it.
    await expect(sheet(page).getByText('Tap to change it')).toBeVisible();

    await save(page);
    await expect(page.getByText('Saved.', { exact: true })).toBeVisible();
    await expect(page.getByText('Photo front.png')).toBeVisible();
    const [sent] = await stand.sent(PRODUCT_PATH);
    expect(sent.method).toBe('POST');
    // Multipart fields are text, so the switch arrives as "1" and the supplier as "1", where the
    // JSON form sends true and 1. The `_method` field carries the PUT that the POST stands for.
    expect(sent.body).toMatchObject({
      multipart: true,
      fields: { _method: 'PUT', name: 'Brake pad, front', bin: 'B-07', active: '1', supplier_id: '1' },
      files: [{ field: 'photo', filename: 'front.png' }],
    });
  });

  test('the date sheet refuses a day outside its bounds until one inside is picked', async ({ page }) => {
    await openLab(page);
    await page.getByRole('button', { name: 'Receive' }).click();
    await expect(sheet(page).getByText('Brake pad, front will be marked as received.')).toBeVisible();
    // Confirms with the date the sheet opened with, which lies outside the bounds: the sheet stays
    // open and names them.
    await sheet(page).getByRole('button', { name: 'Receive' }).click();
    await expect(sheet(page).getByText('Pick a date from Jan 5, 2026 to Jan 20, 2026.')).toBeVisible();

    await page.getByLabel('Date received', { exact: true }).click();
    // Day, month and year together pick out one button, as the calendar can hold the same day
    // number of neighbouring months.
    await sheet(page).locator('ion-datetime button[data-day="10"][data-month="1"][data-year="2026"]').click();
    await expect(page.getByLabel('Date received', { exact: true })).toHaveValue('Jan 10, 2026');
    // The message goes as soon as January 10 is picked, which lies between the 5th and the 20th,
    // and not only at the next press of "Receive".
    await expect(page.getByText('Pick a date from Jan 5, 2026 to Jan 20, 2026.')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Receive' }).click();
    await expect(page.getByText('Received on Jan 10, 2026.')).toBeVisible();
  });

  test('a pick chip shows its choice in its name', async ({ page }) => {
    await openLab(page);
    // The button is found by its accessible name, which joins the label and the present choice, so
    // the same chip has to be looked up under a new name after the pick.
    await page.getByRole('button', { name: 'Branch: All branches' }).click();
    await sheet(page).getByText('RUVO Calamba Branch', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Branch: RUVO Calamba Branch' })).toBeVisible();
  });
});
