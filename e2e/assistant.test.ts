import type { Locator, Page } from '@playwright/test';
import { addFault, setAiBalance } from '../server/testClient';
import { expect, openAsFirstPage, openSignedIn, SERVER, test } from './support/fixtures';
import { address, answerAlert, inSight, sheet, sheets, toast } from './support/screen';

// VELLIX against the stand-in's assistant (server/ai/assistant.ts): the
// administrator holds every right, the purchaser none of the tab rights.

const ADMIN = 'admin@ruvo.ph';
const PURCHASER = 'purchasing@ruvo.ph';
const ROUTE = '/pages/ai';
/**
 * getByLabel looks for this text as a substring of the label. The ellipsis is the single character
 * …, so three separate dots would not match.
 */
const ASK = 'Ask about a part, a PO, stock…';

/**
 * Searched on the whole page rather than through inSight, so the tab bar can be pressed whichever
 * view is showing.
 */
const tab = (page: Page, label: string): Locator => page.locator('#app-tabs ion-tab-button', { hasText: label });
const askBox = (page: Page): Locator => inSight(page).getByLabel(ASK);
const talk = (page: Page): Locator => inSight(page).locator('.vellix-talk');
const segment = (page: Page, label: string): Locator => inSight(page).locator('ion-segment-button', { hasText: label });

/**
 * The path may carry ?chat= or ?tab= to land on a conversation or a tab. Waiting for the title in
 * the view in sight keeps the next step from running against a page that is still opening.
 */
async function openVellix(page: Page, email = ADMIN, path = ROUTE): Promise<void> {
  await openAsFirstPage(page, email, path);
  await expect(inSight(page).locator('ion-title', { hasText: 'VELLIX' })).toBeVisible();
}

/**
 * Returns once the question has its bubble and nothing is being looked up. With 0 bubbles before,
 * it waits for exactly 1. The bubble has to be awaited first: the indicator's count is also 0
 * before the question is sent, so that check alone could pass too early. A failed question gets
 * through as well, so callers check the answer themselves.
 */
async function ask(page: Page, question: string): Promise<void> {
  const before = await talk(page).locator('.chat-bubble-mine').count();
  await askBox(page).fill(question);
  await askBox(page).press('Enter');
  await expect(talk(page).locator('.chat-bubble-mine')).toHaveCount(before + 1);
  await expect(talk(page).locator('.chat-looking')).toHaveCount(0);
}

test.describe('asking', () => {
  test('a new chat gets its id in the address and the Chats list; the next question sends it; [slow] takes one question at a time', async ({ page, stand }) => {
    await openVellix(page);
    await expect(talk(page).getByText('Hi, I’m VELLIX.')).toBeVisible();
    await ask(page, 'Where is our money stuck?');
    const [first] = await stand.sent('/ai/ask', 'POST');
    expect(first.body).toEqual({ message: 'Where is our money stuck?', conversation_id: null });
    await expect(talk(page).locator('.vellix-title')).toHaveText('Where is our money stuck?');
    // Counts are grouped by thousands, and a source that gave 0 rows is still listed.
    await expect(talk(page).locator('.chat-read').first()).toHaveText('Read: purchase_orders (12,345), supplier_totals (0)');
    // The id exists only after the first answer. It is text here and is turned into a number
    // further down, to compare it with the request body.
    const chat = (await address(page)).query.chat;
    expect(chat).toMatch(/^\d+$/);

    await inSight(page).getByRole('button', { name: 'Chats' }).click();
    const today = sheet(page).locator('ion-item-group, .kit-group').filter({ hasText: 'Today' });
    await expect(today.getByText('Where is our money stuck?')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);

    // Typed by hand instead of through ask, which would wait until the answer is there and miss
    // the time in between.
    await askBox(page).fill('And slower? [slow]');
    await askBox(page).press('Enter');
    await expect(talk(page).getByText('Looking it up…')).toBeVisible();
    await askBox(page).fill('A second one');
    await askBox(page).press('Enter');
    // Enter during a running question must neither send the text nor lose it, so it stays in the
    // box.
    await expect(askBox(page)).toHaveValue('A second one');
    await expect(talk(page).locator('.chat-looking')).toHaveCount(0);
    const asked = await stand.sent('/ai/ask', 'POST');
    // The whole list is compared: null for the question that started the chat, then the id from
    // the address. A third entry would mean that 'A second one' was sent after all.
    expect(asked.map((entry) => (entry.body as { conversation_id: unknown }).conversation_id)).toEqual([null, Number(chat)]);

    // Removing the conversation on show clears the Ask tab; the older chats stay listed.
    await inSight(page).getByRole('button', { name: 'Chats' }).click();
    await sheet(page).locator('ion-item', { hasText: 'Where is our money stuck?' }).locator('.vellix-chat-remove').click();
    await answerAlert(page, 'Remove');
    await expect(toast(page, 'Conversation removed.')).toBeVisible();
    await expect(sheet(page).getByText('Where is our money stuck?')).toHaveCount(0);
    await expect(sheet(page).getByText('Open purchase orders')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(talk(page).getByText('Hi, I’m VELLIX.')).toBeVisible();
    expect((await address(page)).query.chat).toBeUndefined();
  });

  test('an answer that arrives while away shows on coming back; an 81-character question exports under a cut title', async ({ page, stand }) => {
    // Comes in through the Menu tab, so that going to Home and pressing Menu again leads back to
    // the same conversation.
    await openSignedIn(page, ADMIN);
    await tab(page, 'Menu').click();
    await inSight(page).getByText('VELLIX Assistant').click();
    await expect(talk(page).getByText('Hi, I’m VELLIX.')).toBeVisible();
    await askBox(page).fill('While I am away [slow]');
    await askBox(page).press('Enter');
    await expect(talk(page).getByText('Looking it up…')).toBeVisible();
    await tab(page, 'Home').click();
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    await expect.poll(async () => (await stand.sent('/ai/ask', 'POST')).length).toBe(1);
    // Only replies that arrive after this call are seen. The [slow] marker leaves time for the tab
    // change and the poll before it.
    await page.waitForResponse((reply) => reply.url().endsWith('/ai/ask'));
    await tab(page, 'Menu').click();
    // An array makes toHaveText demand exactly one bubble, so a question repeated on coming back
    // would fail here.
    await expect(talk(page).locator('.chat-bubble-mine')).toHaveText(['While I am away [slow]']);
    await expect(talk(page).locator('.chat-rich')).toHaveCount(1);
    expect((await address(page)).query.chat).toMatch(/^\d+$/);

    // The sentence has 82 characters with its trailing space; the slice drops that space and
    // leaves 81, which the next line confirms.
    const question = `${'Which parts sell slowest across all of our branches this year, by make and model? '.slice(0, 81)}`;
    expect(question).toHaveLength(81);
    await ask(page, question);
    // Holds the one export back for 600 ms, long enough for the button's 'Building…' state to be
    // seen.
    await addFault(SERVER, { method: 'POST', path: '/ai/export', delay: 600, times: 1 });
    const exportButton = talk(page).getByRole('button', { name: 'Export to Excel' }).last();
    await exportButton.click();
    await expect(talk(page).getByRole('button', { name: 'Building…' })).toBeVisible();
    await expect(toast(page, 'The Excel file is ready.')).toBeVisible();
    const [made] = await stand.sent('/ai/export', 'POST');
    const title = (made.body as { title: string }).title;
    // The 81 characters are cut to the first 77 plus a one-character ellipsis, 78 in all. The file
    // shown in the chat carries the same cut title.
    expect(title).toBe(`${question.slice(0, 77)}…`);
    await expect(talk(page).locator('.chat-file-name').last()).toHaveText(title);
  });

  test('a chat that cannot be opened falls back to a new chat; a failed question keeps its text in the problem', async ({ page }) => {
    // An id that cannot be opened must also leave the address; otherwise the next question or a
    // reload would still point to it.
    await openVellix(page, ADMIN, `${ROUTE}?chat=999`);
    await expect(toast(page, 'That conversation could not be opened.')).toBeVisible();
    await expect(talk(page).getByText('Hi, I’m VELLIX.')).toBeVisible();
    expect((await address(page)).query.chat).toBeUndefined();

    await ask(page, 'This one is gone [gone]');
    await expect(talk(page).locator('.chat-bubble-problem')).toHaveText('This conversation was removed. Start a new chat to ask again.');
    await expect(talk(page).locator('.chat-bubble-mine')).toHaveText('This one is gone [gone]');
    await ask(page, 'Show me [hostile]');
    // ask has already waited for the lookup to end, so these zero counts are not taken before the
    // reply. Text from the model must not bring pictures, scripts or links into the page.
    await expect(talk(page).locator('.chat-rich img, .chat-rich script, .chat-rich a')).toHaveCount(0);
  });
});

test.describe('steering the assistant', () => {
  test('a note saved moves the About count through one reload of notes and stats', async ({ page, stand }) => {
    await openVellix(page, ADMIN, `${ROUTE}?tab=knowledge`);
    await inSight(page).getByRole('button', { name: 'About VELLIX' }).click();
    const notes = sheet(page).locator('ion-item', { hasText: 'Notes' });
    await expect(notes).toContainText('3');
    await sheet(page).getByRole('button', { name: 'Close' }).click();

    await inSight(page).getByRole('button', { name: 'New note' }).click();
    // The tags are part of the title on purpose: the list has to show them as plain characters,
    // which the getByText check after saving relies on.
    await sheet(page).getByLabel('Title').fill('Use <b>VO SRP</b>');
    await sheet(page).getByLabel('What should it know?').fill('Margins read <img src=x onerror="window.aiRan=1"> VO SRP.');
    // Cleared just before saving, so the reads counted below are those the save causes and not
    // those from opening the page.
    await stand.clearLog();
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Note saved.')).toBeVisible();
    await expect(inSight(page).getByText('Use <b>VO SRP</b>')).toBeVisible();
    // One entry naming both parts proves a single partial reload; two separate reloads would give
    // two entries.
    expect((await stand.reads(ROUTE)).map((read) => read.only)).toEqual(['notes,stats']);
    await inSight(page).getByRole('button', { name: 'About VELLIX' }).click();
    await expect(sheet(page).locator('ion-item', { hasText: 'Notes' })).toContainText('4');
  });

  test('"Test It" sends a draft, leaves a blank argument out and shows the canned rows; a refused query stays in the form', async ({ page, stand }) => {
    await openVellix(page, ADMIN, `${ROUTE}?tab=lookups`);
    await inSight(page).getByRole('button', { name: 'New lookup' }).click();
    const form = sheet(page);
    await form.getByLabel('Query').fill('SELECT * FROM inventories WHERE branch_id = :branch_id');
    // An emptied limit is sent as 50, and the argument row added next stays blank, so it must not
    // turn up in the parameters.
    await form.getByLabel('Row limit').fill('');
    await form.getByRole('button', { name: 'Add Argument' }).click();
    await form.getByRole('button', { name: 'Test It' }).click();
    await expect(form.getByText('Returned 3 rows. Placeholders: branch_id')).toBeVisible();
    const [tested] = await stand.sent('/ai/lookups/test', 'POST');
    expect(tested.body).toMatchObject({ name: 'draft_lookup', row_limit: 50, parameters: [], arguments: {} });
    await expect(form.locator('.vellix-test-row').nth(1)).toContainText('—');

    // The refused save leaves the form open with its values. The tool name typed here is not typed
    // again and names the lookup that is saved in the end.
    await form.getByLabel('Query').fill('DELETE FROM users');
    await form.getByLabel('Tool name').fill('drop_it');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'The query cannot be saved.')).toBeVisible();
    await expect(form.locator('ion-title', { hasText: 'New lookup' })).toBeVisible();

    await form.getByLabel('Query').fill('SELECT * FROM inventories');
    await form.getByLabel('When should the AI use this?').fill('Every piece');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Lookup saved.')).toBeVisible();
    await segment(page, 'What it can see').click();
    const entry = inSight(page).locator('ion-item', { hasText: 'drop_it' });
    await expect(entry.getByText('Custom', { exact: true })).toBeVisible();
  });

  test('a request set to Built lowers the badge; opening it twice reads it twice', async ({ page, stand }) => {
    await openVellix(page, ADMIN, `${ROUTE}?tab=requests`);
    await expect(segment(page, 'Requests')).toContainText('2');
    const row = inSight(page).locator('ion-item', { hasText: 'Supplier lead times per part' });
    await row.click();
    await expect(sheet(page).getByText('How long does <b>Denso</b> take to deliver?')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    // The second opening has to fetch the request again instead of showing what the first one
    // loaded, hence the two GET entries expected below.
    await row.click();
    await expect(sheet(page).getByText('Questions that hit this')).toBeVisible();
    expect(await stand.sent('/ai/lookup-requests/7', 'GET')).toHaveLength(2);
    await sheet(page).locator('ion-select').first().click();
    // Accepts several kinds of chooser, since the option may be drawn in a popover or an alert;
    // the text filter runs before first() picks one.
    await page.locator('ion-popover ion-radio, ion-alert button, ion-select-popover ion-item').filter({ hasText: 'Built' }).first().click();
    await expect(sheet(page).getByLabel('Lookup that was built')).toHaveValue('supplier_lead_times');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Request updated.')).toBeVisible();
    await expect(segment(page, 'Requests')).toContainText('1');
  });

  test('a user without rights sends no credit check and has no Lookups or Requests tab', async ({ page, stand }) => {
    await setAiBalance(SERVER, 'ok');
    await openVellix(page, PURCHASER);
    await expect(segment(page, 'What it can see')).toBeVisible();
    await expect(segment(page, 'Lookups')).toHaveCount(0);
    await expect(segment(page, 'Requests')).toHaveCount(0);
    await inSight(page).getByRole('button', { name: 'About VELLIX' }).click();
    await expect(sheet(page).getByText('Model')).toBeVisible();
    await expect(sheet(page).getByText('DeepSeek credit')).toHaveCount(0);
    // Checked after the About sheet has opened, because that is where a user with the right sees
    // the credit.
    expect(await stand.sent('/ai/balance')).toHaveLength(0);
  });

  test('the credit: an empty list warns on the Ask tab, a failed check reads "Not available", then yuan and dollars', async ({ page }) => {
    // Set before the page opens, because the warning has to appear without anything being pressed.
    // An empty list counts as $0.00, which is below the $5 mark.
    await setAiBalance(SERVER, 'empty');
    await openVellix(page);
    await expect(talk(page).getByText('DeepSeek credit: $0.00. Below $5 — top up soon.')).toBeVisible();

    // Changing the stand does not touch the screen: the sheet keeps $0.00 until 'Check now' is
    // pressed. The failed check then replaces the old amount and also takes the warning off the
    // Ask tab, so no outdated figure stays.
    await setAiBalance(SERVER, 'failure');
    await inSight(page).getByRole('button', { name: 'About VELLIX' }).click();
    const balance = sheet(page).locator('ion-item', { hasText: 'Balance' });
    await expect(balance).toContainText('$0.00');
    await sheet(page).getByRole('button', { name: 'Check now' }).click();
    await expect(balance).toContainText('Not available');
    await expect(talk(page).getByText(/DeepSeek credit:/)).toHaveCount(0);

    await setAiBalance(SERVER, 'ok');
    await sheet(page).getByRole('button', { name: 'Check now' }).click();
    await expect(balance).toContainText('¥1,234.50 · $20.00');
  });
});
