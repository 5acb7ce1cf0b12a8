/*
 * Plays the AI review of a single order, the insights over many orders and the question box, and
 * compares the exact request bodies with what the screen draws. Every test enters through
 * openScreen; the helpers then work on the sheet on top. Replies take time, so the helpers wait
 * for a title, a bubble or a sheet count before the next step. The long question test keeps one
 * conversation going, and its later checks depend on the number and order of the questions before
 * them.
 */
import type { Locator, Page } from '@playwright/test';
import type { PageProps } from '../src/app/contract';
import { addFault } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { openDetails } from './support/purchasing';
import { moreActions, NO_ANSWER, sheet, sheets } from './support/screen';

// The purchase insights of the Purchase Orders screen against the stand-in's
// AI (server/ai/): RUVO-2026-00143 prices its shock absorber at ₱2,890 against
// ₱2,650 on RUVO-2026-00141, so its review needs a look.

const PURCHASER = 'purchasing@ruvo.ph';
const ROUTE = '/pages/receive';
const OVERPRICED = 'RUVO-2026-00143';
/**
 * The question box is found by this label, so it must match the screen's text, including the
 * single ellipsis character.
 */
const ASK = 'A part, a PO, a supplier, costs…';

/**
 * A test may pass a function that alters the page's props, for instance to take a right away from
 * the user; without one the props stay as served.
 */
async function openScreen(page: Page, change?: (props: PageProps) => void): Promise<void> {
  await openAsFirstPage(page, PURCHASER, ROUTE, change);
  await expect(page.getByText('Purchase orders', { exact: true })).toBeVisible();
}

async function openReview(page: Page, po: string): Promise<void> {
  await openDetails(page, po);
  await moreActions(page, 'AI review');
  // Waits for the title, so that the next lookups in the top sheet search the review and not the
  // order's details.
  await expect(sheet(page).locator('ion-title')).toHaveText('AI review');
}

const reviewAgain = (page: Page): Locator => sheet(page).getByRole('button', { name: 'Review it again' });
const askBox = (page: Page): Locator => sheet(page).getByLabel(ASK);
const talk = (page: Page): Locator => sheet(page).locator('.insights-talk');
/**
 * A bubble that is still waiting for its reply holds a .chat-looking element and is left out, so
 * this count grows only once a reply is drawn.
 */
const answers = (page: Page): Locator => talk(page).locator('.chat-bubble-theirs:not(:has(.chat-looking))');

async function closeSheet(page: Page): Promise<void> {
  // Works at any depth, as long as at least one sheet is open: it waits for one sheet fewer than
  // before.
  const count = await sheets(page).count();
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheets(page)).toHaveCount(count - 1);
}

/** Asks in the bar and waits for the answer or problem that follows. */
async function ask(page: Page, question: string): Promise<void> {
  // Needs a conversation with no answer pending: Enter would send nothing then, and the wait for
  // one more bubble would run out.
  const before = await talk(page).locator('.chat-bubble-mine').count();
  await askBox(page).fill(question);
  await askBox(page).press('Enter');
  // This has to come before the next check. Right after Enter no waiting mark may be drawn yet,
  // and its absence would pass for a finished answer.
  await expect(talk(page).locator('.chat-bubble-mine')).toHaveCount(before + 1);
  await expect(talk(page).locator('.chat-looking')).toHaveCount(0);
}

test.describe('the AI review of one order', () => {
  test('an overpriced line needs review, with its evidence and advice; "Review it again" asks afresh', async ({ page, stand }) => {
    await openScreen(page);
    await openReview(page, OVERPRICED);

    await expect(sheet(page).getByText('Needs review', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('Medium confidence', { exact: true })).toBeVisible();
    const finding = sheet(page).locator('ion-item').filter({ hasText: '333415' });
    await expect(finding.getByText('Warning', { exact: true })).toBeVisible();
    // A list of patterns asks for exactly two pieces of evidence, in this order. The order's price
    // is 240 above the last one: 2,890 − 2,650.
    await expect(finding.locator('.insights-evidence')).toHaveText([/^• This order: ₱2,890\.0000/, /^• Last bought at ₱2,650\.0000 from Pacific Drive/]);
    await expect(finding.locator('.insights-advice')).toHaveText(/^→ Ask for ₱2,650\.0000/);
    await expect(sheet(page).getByText('Next steps', { exact: true })).toBeVisible();
    // The token count and the time differ from run to run, so only their form is checked; the
    // words around them are fixed.
    await expect(sheet(page).locator('.insights-summary-line')).toHaveText(/^orvanta-insight-1 · [\d,]+ tokens · generated .+ · verify before approving$/);

    await reviewAgain(page).click();
    await expect(reviewAgain(page)).toBeEnabled();
    const sent = await stand.sent(`/receiving/insights/po/3`, 'POST');
    // Opening the review sends refresh 0 and the button sends refresh 1. The full list also shows
    // that neither step sent a second request.
    expect(sent.map((request) => request.body)).toEqual([{ refresh: 0 }, { refresh: 1 }]);
    await expect(sheet(page).locator('.insights-summary-line')).toHaveText(/ · generated .+ · verify before approving$/);
  });

  test('a review that gets no answer shows the connection text, and can be asked again', async ({ page, stand }) => {
    await openScreen(page);
    // Set only after the screen has loaded and before the review is opened, so it is the review's
    // own request that gets no answer.
    await addFault(SERVER, { method: 'POST', path: '/receiving/insights/po/{id}', drop: true });
    await openReview(page, OVERPRICED);
    await expect(sheet(page).locator('.kit-notebox-warn')).toHaveText(NO_ANSWER);
    // The failure must not leave the button disabled, or the user couldn't try again from this
    // sheet.
    await expect(reviewAgain(page)).toBeEnabled();
    // The browser may send a POST again once when its kept-alive connection closes unanswered.
    const sent = await stand.sent('/receiving/insights/po/3', 'POST');
    expect(sent.map((request) => request.body)).toContainEqual({ refresh: 0 });
  });

  test('a reply that is neither a success nor an error shows its message as a plain note', async ({ page, stand }) => {
    await openScreen(page);
    await openReview(page, 'RUVO-2026-00148');
    await expect(sheet(page).locator('.kit-notebox')).toHaveText('RUVO-2026-00148 has no priced lines to review yet.');
    // The plain note and the warning differ by class, so a check of the text alone wouldn't tell
    // them apart.
    await expect(sheet(page).locator('.kit-notebox-warn')).toHaveCount(0);
    await expect(sheet(page).getByText('Needs review', { exact: true })).toHaveCount(0);
    expect(await stand.sent('/receiving/insights/po/8', 'POST')).toHaveLength(1);
  });
});

test.describe('the insights sheet', () => {
  test('the first opening analyses the last 90 days; reopening after a success sends nothing', async ({ page, stand }) => {
    await openScreen(page);
    // Worked out inside the browser, so the dates come from the clock and time zone that the page
    // itself uses.
    const range = await page.evaluate(() => {
      // Built from the local parts of the date. toISOString would give the day in UTC: at 07:00 in
      // a zone eight hours ahead, that is still yesterday.
      const iso = (day: Date) => `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const now = new Date();
      // Both ends count, so 90 days means going back 89: from 31 March to 1 January in a year that
      // isn't a leap year. The Date constructor carries a day below 1 into earlier months.
      return { from: iso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 89)), to: iso(now) };
    });
    await page.getByRole('button', { name: 'AI insights' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Insights');
    await expect(sheet(page).locator('.insights-summary-line')).toHaveText(/ · generated .+ · AI-generated analysis of your purchase orders\. Verify figures before acting on them\.$/);
    await expect(sheet(page).getByRole('button', { name: 'Run a fresh analysis' })).toBeVisible();
    const [first] = await stand.sent('/receiving/insights/overview', 'POST');
    // Compared whole, so the range has to agree to the day. A run that passes midnight between the
    // two steps would fail here.
    expect(first.body).toEqual({ ...range, supplier_id: '', refresh: 0 });

    await closeSheet(page);
    await page.getByRole('button', { name: 'AI insights' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Run a fresh analysis' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Run a fresh analysis' }).click();
    await expect(sheet(page).locator('.insights-summary-line')).toBeVisible();
    const sent = await stand.sent('/receiving/insights/overview', 'POST');
    // A request sent on reopening would show up as an extra entry between these two.
    expect(sent.map((request) => (request.body as { refresh: number }).refresh)).toEqual([0, 1]);
  });

  test('"Ask the data": suggestions, one question at a time, answers drawn as text, files, the history and "Clear"', async ({ page, stand }) => {
    // Eight questions are asked in one conversation, one of them slow, so the test gets a longer
    // limit.
    test.setTimeout(60_000);
    await openScreen(page);
    await page.getByRole('button', { name: 'AI insights' }).click();
    await sheet(page).locator('ion-segment-button').filter({ hasText: 'Ask the data' }).click();
    await expect(talk(page).getByText(/^Answers come from live lookups against your purchase orders/)).toBeVisible();

    const suggestion = 'Which purchase orders have been open the longest?';
    await talk(page).getByText(suggestion, { exact: true }).click();
    await expect(answers(page)).toHaveCount(1);
    await expect(answers(page).first().locator('strong').first()).toBeVisible();
    // The line names what was looked up for the answer, with counts that may vary and so are
    // matched as any digits.
    await expect(answers(page).first().locator('.chat-read')).toHaveText(/^Read: purchase_orders \(\d+\), supplier_totals \(\d+\)$/);
    await expect(sheet(page).locator('.chat-ask-note')).toHaveText(/^orvanta-insight-1 · [\d,]+ tokens$/);
    let chats = await stand.sent('/receiving/insights/chat', 'POST');
    // A suggestion is sent word for word as a question, and the first one has no earlier entries
    // to carry.
    expect(chats[0].body).toEqual({ message: suggestion, history: [] });

    // While an answer is pending, Enter sends nothing and the typed text stays.
    await askBox(page).fill('Which supplier is slow? [slow]');
    // The helper ask isn't used here, since it returns only after the answer has come, and this
    // step needs it pending.
    await askBox(page).press('Enter');
    await expect(talk(page).locator('.chat-looking')).toBeVisible();
    await askBox(page).fill('And the next question');
    await askBox(page).press('Enter');
    await expect(askBox(page)).toHaveValue('And the next question');
    await expect(answers(page)).toHaveCount(2);
    // Read after the slow answer is in, so it also shows that the blocked question wasn't queued
    // and sent later.
    expect(await stand.sent('/receiving/insights/chat', 'POST')).toHaveLength(2);

    // Filling the box replaces the text left over from the blocked question.
    await ask(page, 'What do the supplier notes say? [hostile]');
    const hostile = answers(page).nth(2);
    // Markup in an answer must come out as text: no such element may exist in the bubble, while
    // the checks below find the tag's characters and the one bold figure.
    await expect(hostile.locator('img, script, a')).toHaveCount(0);
    await expect(hostile.locator('.chat-rich')).toContainText('— x');
    await expect(hostile.locator('.chat-rich')).toContainText('<img src=x onerror="window.aiRan=1">');
    await expect(hostile.locator('strong')).toHaveText('₱1,200.00');
    await expect(hostile.locator('.chat-rich')).toContainText('A *single* mark stays as it is.');

    await ask(page, 'Put the order lines in a workbook [file]');
    const withFile = answers(page).nth(3);
    await expect(withFile.locator('.chat-file-line')).toHaveText(/^[\d,]+ rows · 2 sheets$/);
    await expect(withFile.locator('.chat-file-warning')).toHaveText(/^Free lines are listed/);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await withFile.getByRole('button', { name: 'Purchase order lines' }).click();
    expect((await download).suggestedFilename()).toBe('purchase-order-lines.xlsx');
    await expect(withFile.getByRole('button', { name: 'Purchase order lines' })).toBeEnabled();

    // Two plain questions bring the conversation to six answered ones, which makes twelve entries,
    // two more than a request carries.
    await ask(page, 'Question five');
    await ask(page, 'Question six');
    await expect(answers(page)).toHaveCount(6);

    // The seventh carries the last ten entries: the first question and answer dropped. It fails,
    // and the history stays as it was.
    await ask(page, 'Can you refuse this? [fail]');
    await expect(talk(page).locator('.chat-bubble-problem')).toHaveText('The model could not answer that from the purchase data. Try asking it another way.');
    await ask(page, 'After the refusal');
    // Fetched again, because the list read earlier holds only the requests sent up to then.
    chats = await stand.sent('/receiving/insights/chat', 'POST');
    const seventh = chats[6].body as { history: Array<{ role: string; content: string }> };
    expect(seventh.history).toHaveLength(10);
    expect(seventh.history[0]).toEqual({ role: 'user', content: 'Which supplier is slow? [slow]' });
    // The history ends with the sixth answer, so the question being asked isn't in it; it travels
    // separately as the message.
    expect(seventh.history[9]).toMatchObject({ role: 'assistant' });
    // The eighth request carries the same ten entries, so neither the refused question nor the
    // problem text was added.
    expect((chats[7].body as { history: unknown }).history).toEqual(seventh.history);

    await sheet(page).getByRole('button', { name: 'Clear' }).click();
    await expect(talk(page).locator('.chat-bubble')).toHaveCount(0);
    // Clearing brings the conversation back to its start, suggestions included, and takes away the
    // note with the model and tokens.
    await expect(talk(page).getByText(suggestion, { exact: true })).toBeVisible();
    await expect(sheet(page).locator('.chat-ask-note')).toHaveCount(0);
  });
});

test('a user without the right to the insights sees neither entry', async ({ page, stand }) => {
  await openScreen(page, (props) => {
    // Copies the other rights and turns off only this one, so nothing else on the screen changes
    // for want of a right.
    props.can = { ...(props.can as Record<string, boolean>), insights: false };
  });
  await openDetails(page, OVERPRICED);
  await sheet(page).getByRole('button', { name: 'More actions' }).click();
  // Checked first, as proof that the menu is drawn; otherwise the missing review entry could just
  // mean that the menu hasn't opened yet.
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Print PO' })).toBeVisible();
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'AI review' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'AI insights' })).toHaveCount(0);
  // The pattern covers every path under the insights, so neither the review, the analysis nor the
  // chat was asked for in the background.
  expect(await stand.sent(/^\/receiving\/insights\//)).toEqual([]);
});
