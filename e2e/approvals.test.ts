/*
 * Plays the approval chain from several users' screens and checks the list, the sheet, the
 * question and the logged requests against each other. Most steps go the same way: open a row,
 * answer the question through approveInSheet or disapproveInSheet, await the toast, then check
 * what was posted and which properties were read again. Stock Requisition at /requests and the
 * inbox at /requests/inbox show the same orders with their own texts and property lists. The
 * counts in the folders follow from the seeded orders, so the tests rely on starting from that
 * seed.
 */
import type { Page } from '@playwright/test';
import { addFault, clearFaults } from '../server/testClient';
import { expect, openAsFirstPage, phoneOf, SERVER, test, type Stand } from './support/fixtures';
import { address, alert, dismissToasts, inSight, NO_ANSWER, sheet, sheets, toast } from './support/screen';

// The approval of supplier purchase orders against the stand-in's seed
// (server/records/purchasing.ts): RUVO-2026-00146 (id 6) waits for the
// Assistant Manager, 00145 (id 5) for the Manager, 00144 (id 4) for the
// Owner; 00149 (id 9) waits for the Manager as well; 00143 was disapproved,
// 00141 and 00142 are approved, 00147 and 00148 are drafts.

const ASSISTANT = 'asst.manager@ruvo.ph';
const MANAGER = 'manager@ruvo.ph';
const OWNER = 'owner@ruvo.ph';
const BUYER = 'purchasing@ruvo.ph';

const PO = 'RUVO-2026-00146';
/**
 * The 6 is the id of the order in PO. Change both together, or the log checks and faults will
 * watch another order than the one on screen.
 */
const APPROVE_PATH = '/api/requests/6/approve';

const row = (page: Page, text: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text });
/**
 * The text filter matches any part of the label and ignores case, so a label like "Approved" would
 * also pick "Disapproved".
 */
const folder = (page: Page, label: string) => inSight(page).locator('ion-segment-button').filter({ hasText: label });
/** The rows of the group "Approval" in the open sheet. */
const ladder = (page: Page) =>
  sheet(page).locator('.kit-group').filter({ has: page.getByRole('heading', { name: 'Approval', exact: true }) }).locator('ion-item');

/** The page-protocol reads of a route, with the properties each asked for. */
const reads = async (stand: Stand, route: string) => (await stand.reads(route)).map(({ only, query }) => ({ only, query }));

/** Answers the question that opens after "Approve" in the sheet. */
async function approveInSheet(page: Page, text: string): Promise<void> {
  // Without exact, the name "Approve" would match the Disapprove button as well, since names are
  // compared by part and without regard to case.
  await sheet(page).getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(alert(page).getByText(`Approve ${PO}?`)).toBeVisible();
  // The text tells what this approval leads to, and it differs by page and by step, so the caller
  // passes the wording it expects.
  await expect(alert(page).getByText(text, { exact: true })).toBeVisible();
  // The button in the question has the same name as the one in the sheet. Scoping it to the alert
  // makes this the click that confirms.
  await alert(page).getByRole('button', { name: 'Approve', exact: true }).click();
}

/** Opens the disapproval question and answers it with a remark (or with what it already holds). */
async function disapproveInSheet(page: Page, remark?: string): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Disapprove', exact: true }).click();
  await expect(alert(page).getByText(`Disapprove ${PO}`)).toBeVisible();
  // Without a remark the textarea is left as it is, which lets a test submit what an earlier
  // attempt kept. An empty string would be filled in and clear it.
  if (remark !== undefined) await alert(page).locator('textarea').fill(remark);
  await alert(page).getByRole('button', { name: 'Disapprove', exact: true }).click();
}

test.describe('the three approvers in turn', () => {
  test('the Assistant Manager, the Manager and the Owner each approve at their own turn', async ({ page, browser, stand }) => {
    // Before the Assistant Manager signs, the Manager has only the orders at the Manager's step.
    await openAsFirstPage(page, MANAGER, '/requests');
    // The visible row shows that the list has loaded, which gives the count of 0 on the next line
    // its meaning.
    await expect(row(page, 'RUVO-2026-00145')).toBeVisible();
    await expect(row(page, PO)).toHaveCount(0);

    // Opens a separate page signed in as another user, with a browser context of its own, so
    // several approvers stay signed in side by side.
    const assistant = await phoneOf(browser, ASSISTANT, '/requests');
    await expect(inSight(assistant).getByText('Waiting for your approval')).toBeVisible();
    const waiting = row(assistant, PO);
    await expect(waiting).toContainText('Golden Gear Auto Supply');
    await expect(waiting).toContainText('32 pieces · due Nov 23, 2026');
    await expect(waiting).toContainText('₱53,540.00');
    await expect(waiting.locator('.kit-chip')).toHaveText('Assistant Manager');
    await waiting.click();
    await expect(sheet(assistant).getByText('Waiting for', { exact: true })).toBeVisible();
    await expect(sheet(assistant).locator('.kit-value-row').filter({ hasText: 'Waiting for' })).toContainText('Assistant Manager');
    await expect(sheet(assistant).getByText('1. Excel-G Shock Absorber, Front')).toBeVisible();
    await expect(sheet(assistant).locator('ion-item').filter({ hasText: 'Total' })).toContainText('₱53,540.00');
    await stand.clearLog();
    await approveInSheet(assistant, '₱53,540.00 for Golden Gear Auto Supply. It moves on to the Manager.');
    await expect(toast(assistant, `${PO} has been approved.`)).toBeVisible();
    await expect(sheets(assistant)).toHaveCount(0);
    // This order was the one row waiting for the Assistant Manager, so the list is now empty.
    await expect(inSight(assistant).getByText('No purchase orders are waiting for your approval.')).toBeVisible();
    // Comparing the whole list also proves that the approval was posted once. An approval sends
    // the value 1 and no remark.
    expect((await stand.sent(APPROVE_PATH)).map((entry) => entry.body)).toEqual([{ value: 1 }]);
    // The sheet closed with its key, and the list was read again with it.
    expect(await reads(stand, '/requests')).toContainEqual({ only: 'filters,items,rows', query: {} });
    expect((await address(assistant)).query).toEqual({});

    // Now it is the Manager's turn, here in the inbox.
    const manager = await phoneOf(browser, MANAGER, '/requests/inbox');
    await expect(inSight(manager).getByText('You approve as Manager')).toBeVisible();
    // A late order shows its lateness chip before the state chip. The clock is not fixed in this
    // test, so taking the last chip keeps the check independent of the day it runs.
    await expect(row(manager, PO).locator('.kit-chip').last()).toHaveText('Needs your approval');
    await row(manager, PO).click();
    // A list here demands exactly these four rows in this order. The patterns may match part of a
    // row, while the plain string must be the whole text.
    await expect(ladder(manager)).toHaveText([/Assistant Manager\s*Approved/, /Manager\s*Your approval/, /Owner\s*Not yet/, 'Completed']);
    // Not completed yet: the end is not drawn as done.
    await expect(sheet(manager).locator('.approval-end')).toHaveCount(0);
    // The inbox asks with a shorter text than Stock Requisition, without the amount and the
    // supplier.
    await approveInSheet(manager, 'It moves to the next approver in the chain.');
    await expect(toast(manager, `${PO} has been approved.`)).toBeVisible();
    await expect(sheets(manager)).toHaveCount(0);
    await expect(row(manager, PO)).toHaveCount(0);
    // Three orders were at the Manager's step: 00145, 00149 and, since the Assistant Manager
    // signed, 00146. With 00146 approved, two are left.
    await expect(folder(manager, 'Inbox')).toHaveText('Inbox 2');
    expect((await stand.sent(APPROVE_PATH)).map((entry) => entry.body)).toEqual([{ value: 1 }]);
    // The inbox asks for its counts and its selected order too, so its list of properties is
    // longer than the one of /requests.
    expect(await reads(stand, '/requests/inbox')).toContainEqual({ only: 'filters,selected,rows,counts', query: {} });

    // The Owner signs last, on Stock Requisition.
    const owner = await phoneOf(browser, OWNER, '/requests');
    await row(owner, PO).click();
    await expect(sheet(owner).locator('.kit-value-row').filter({ hasText: 'Waiting for' })).toContainText('Owner');
    await approveInSheet(owner, '₱53,540.00 for Golden Gear Auto Supply. This completes its approval.');
    await expect(toast(owner, `${PO} has been approved.`)).toBeVisible();
    await expect(row(owner, PO)).toHaveCount(0);
    // The Owner's other order is still there, so the approved row was taken out of a list that is
    // otherwise unchanged.
    await expect(row(owner, 'RUVO-2026-00144')).toBeVisible();
    expect((await stand.sent(APPROVE_PATH)).map((entry) => entry.body)).toEqual([{ value: 1 }]);

    // The Owner's inbox files it under Completed, for everyone to read only.
    await owner.evaluate(() => (window as any).orvanta.openPage('/requests/inbox?folder=approved'));
    await expect(row(owner, PO).locator('.kit-chip')).toHaveText('Completed');
    await row(owner, PO).click();
    await expect(sheet(owner).getByText('This request is fully approved. No action is left.')).toBeVisible();
    // The text above belongs to a fully approved request, so the sheet is known to be drawn before
    // the button is found missing.
    await expect(sheet(owner).getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
    await expect(ladder(owner)).toHaveText([/Approved/, /Approved/, /Owner\s*Approved/, 'Completed']);
    // The counterpart of the check in the Manager's sheet: the row "Completed" was listed there
    // too, but it gets this class once the last approver has signed.
    await expect(sheet(owner).locator('.approval-end')).toHaveText('Completed');
    await expect(sheet(owner).getByText('Approved by Owner')).toBeVisible();
    // Closes the three contexts that phoneOf opened. The test's own page is not among them.
    for (const other of [assistant, manager, owner]) await other.context().close();
  });

  test('a disapproval needs its remark, and closes the order with it', async ({ page, stand }) => {
    await openAsFirstPage(page, ASSISTANT, '/requests/inbox');
    await row(page, PO).click();
    await expect(sheet(page).getByRole('button', { name: 'Disapprove', exact: true })).toBeEnabled();

    // An empty remark keeps the question open; cancelling sends nothing.
    await sheet(page).getByRole('button', { name: 'Disapprove', exact: true }).click();
    await expect(alert(page).getByText('Please give a remark.')).toBeVisible();
    await expect(alert(page).locator('textarea')).toHaveAttribute('placeholder', 'The reason');
    // Spaces alone must count as no remark, so the question stays open with its error.
    await alert(page).locator('textarea').fill('   ');
    await alert(page).getByRole('button', { name: 'Disapprove', exact: true }).click();
    await expect(alert(page).getByText('A remark is required.')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    // The question is gone by now, so an empty log covers both the refused attempt and the cancel.
    expect(await stand.sent(APPROVE_PATH)).toEqual([]);

    // The spaces around the remark are there on purpose: the posted body below must hold it
    // trimmed.
    await disapproveInSheet(page, '  Ask Golden Gear for 30-day terms first.  ');
    await expect(toast(page, `${PO} has been disapproved.`)).toBeVisible();
    // A disapproval goes to the same path as an approval. The value 2 and the remark tell them
    // apart.
    expect((await stand.sent(APPROVE_PATH)).map((entry) => entry.body)).toEqual([{ value: 2, remark: 'Ask Golden Gear for 30-day terms first.' }]);
    await expect(sheets(page)).toHaveCount(0);
    await expect(inSight(page).getByText('Nothing here')).toBeVisible();
    // The seeded 00143 and the order just disapproved make 2.
    await expect(folder(page, 'Disapproved')).toHaveText('Disapproved 2');

    await folder(page, 'Disapproved').click();
    await row(page, PO).click();
    await expect(sheet(page).locator('.approval-head .kit-chip')).toHaveText('Disapproved');
    await expect(sheet(page).getByText('This request was disapproved and is closed.')).toBeVisible();
    // The approver's remark takes the place of the order's own remarks.
    await expect(sheet(page).locator('.kit-notebox-warn')).toHaveText('Disapproved: Ask Golden Gear for 30-day terms first.');
    await expect(sheet(page).getByText('Remarks:')).toHaveCount(0);
    // All three steps read "Closed", including the two that were not reached, and the last row
    // says "Disapproved" where it otherwise says "Completed".
    await expect(ladder(page)).toHaveText([/Assistant Manager\s*Closed/, /Manager\s*Closed/, /Owner\s*Closed/, 'Disapproved']);
    await expect(sheet(page).getByText('Disapproved by Assistant Manager')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Disapprove', exact: true })).toHaveCount(0);
  });

  test('someone who approves nothing reads the requests without actions', async ({ page, stand }) => {
    await openAsFirstPage(page, BUYER, '/requests');
    // Having no approver role has its own text, different from the one an approver sees when the
    // list is empty.
    await expect(inSight(page).getByText('Nothing to approve')).toBeVisible();
    await expect(
      inSight(page).getByText('You are not set as a PO approver, so nothing waits for you here. Approvers are set in Approval Settings.'),
    ).toBeVisible();

    await inSight(page).getByRole('button', { name: 'Requisition Inbox' }).click();
    await expect(inSight(page).getByText('View only', { exact: true })).toBeVisible();
    await folder(page, 'My Requests').click();
    // The buyer made every submitted order.
    await expect(row(page, 'RUVO-2026-00145')).toContainText('You · 18 pieces · ₱94,545.00');
    await row(page, 'RUVO-2026-00145').click();
    await expect(sheet(page).getByText('You have no approver role, so this is read-only.')).toBeVisible();
    // The chip names the step the order waits at, even for someone who cannot act on it.
    await expect(sheet(page).locator('.approval-head .kit-chip')).toHaveText('Waiting: Manager');
    await expect(sheet(page).getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: 'Disapprove', exact: true })).toHaveCount(0);

    // Reading is allowed, printing too.
    await stand.clearLog();
    await sheet(page).getByRole('button', { name: 'Print PO' }).click();
    // The paper is looked for from the whole page and not within the sheet or the page in sight.
    // The id 5 in the path below belongs to this order.
    await expect(page.frameLocator('iframe.paper').locator('body')).toContainText('RUVO-2026-00145');
    expect((await stand.sent('/purchase-order-request/5/print')).map((entry) => entry.method)).toEqual(['GET']);
  });
});

test.describe('refusals and failures', () => {
  test('a refusal of the server shows as a toast and the list is read again', async ({ page, stand }) => {
    await openAsFirstPage(page, ASSISTANT, '/requests');
    // The fault answers one post in place of the server, so the order's real state stays as it
    // was. Its message has to reach the toast word for word.
    await addFault(SERVER, { method: 'POST', path: APPROVE_PATH, status: 409, body: { message: `${PO} is waiting for the Manager.` }, times: 1 });
    await row(page, PO).click();
    // Wait for the order's lines before the log is cleared, so that loading the sheet doesn't add
    // to it afterwards.
    await expect(sheet(page).getByText('1. Excel-G Shock Absorber, Front')).toBeVisible();
    await stand.clearLog();
    await approveInSheet(page, '₱53,540.00 for Golden Gear Auto Supply. It moves on to the Manager.');
    await expect(toast(page, `${PO} is waiting for the Manager.`)).toBeVisible();
    // The colour tells a refusal from a success, which the text alone would not show to the user.
    await expect(page.locator('ion-toast')).toHaveClass(/ion-color-danger/);
    await expect(sheets(page)).toHaveCount(0);

    const log = await stand.sent();
    const refused = log.findIndex((entry) => entry.path === APPROVE_PATH);
    const reread = log.findIndex((entry) => entry.path === '/requests' && entry.headers['x-inertia-partial-data'] === 'filters,items,rows');
    // findIndex gives -1 when nothing matches. Without this check, a missing post would still let
    // the next line pass, as any index found is greater than -1.
    expect(refused).toBeGreaterThanOrEqual(0);
    // The order matters: a list read before the refusal would not show the state the server
    // refused on.
    expect(reread).toBeGreaterThan(refused);
    // Nothing changed on the server, so the order still waits here.
    await expect(row(page, PO)).toBeVisible();
  });

  test('a refused or undelivered disapproval keeps the remark typed; a dropped connection reads nothing again', async ({ page, stand }) => {
    await openAsFirstPage(page, ASSISTANT, '/requests/inbox');
    const remark = 'Prices are above the last order from Pacific Drive.';
    // Two kinds of refusal: the 422 brings its own message, while the 403 has an empty body, so
    // the app must supply the text.
    const refusals = [
      {
        fault: { status: 422, body: { message: 'The remark may not be longer than 255 characters.', errors: { remark: ['The remark may not be longer than 255 characters.'] } } },
        text: 'The remark may not be longer than 255 characters.',
      },
      { fault: { status: 403, body: {} }, text: "You don't have permission to do that." },
    ];
    // Holds the remark for the first round alone. That round types it and is refused; the second
    // finds this undefined and must meet the same remark already in the question.
    let typed: string | undefined = remark;
    for (const { fault, text } of refusals) {
      // The spread adds the status and body of this round. With times at 1 the fault is used up by
      // the round's single post.
      await addFault(SERVER, { method: 'POST', path: APPROVE_PATH, times: 1, ...fault });
      await row(page, PO).click();
      // Clearing in each round keeps the expected list of bodies at one entry and makes sure that
      // the read polled for below belongs to this refusal.
      await stand.clearLog();
      if (typed === undefined) {
        // The question starts from what was typed before.
        await sheet(page).getByRole('button', { name: 'Disapprove', exact: true }).click();
        await expect(alert(page).locator('textarea')).toHaveValue(remark);
        await alert(page).getByRole('button', { name: 'Disapprove', exact: true }).click();
      } else {
        await disapproveInSheet(page, typed);
      }
      await expect(toast(page, text)).toBeVisible();
      // An answered refusal reads the lists again, which closes the sheet.
      await expect(sheets(page)).toHaveCount(0);
      await expect.poll(async () => (await reads(stand, '/requests/inbox')).map((read) => read.only)).toContain('filters,selected,rows,counts');
      expect((await stand.sent(APPROVE_PATH)).map((entry) => entry.body)).toEqual([{ value: 2, remark }]);
      // Removes the toast, so that the next round cannot find an old one.
      await dismissToasts(page);
      typed = undefined;
    }

    // The browser sends a dropped request again once, so the drop stays until cleared.
    await addFault(SERVER, { method: 'POST', path: APPROVE_PATH, drop: true });
    await row(page, PO).click();
    await stand.clearLog();
    // No remark is passed, so the body checked below can come from nothing but the text kept since
    // the first round.
    await disapproveInSheet(page);
    await expect(toast(page, NO_ANSWER)).toBeVisible();
    // Without an answer the sheet stays open and the button can be used again, unlike after an
    // answered refusal.
    await expect(sheet(page).getByRole('button', { name: 'Disapprove', exact: true })).toBeEnabled();
    // Looks for one matching entry and not for an exact list, because the repeated request may put
    // the same body in the log twice.
    expect((await stand.sent(APPROVE_PATH)).map((entry) => entry.body)).toContainEqual({ value: 2, remark });
    // Empty on purpose: a new read of the lists would close the sheet, as it does after an
    // answered refusal.
    expect(await reads(stand, '/requests/inbox')).toEqual([]);
    await dismissToasts(page);

    // The drop was added without a limit, so it has to be removed before the same sheet can try
    // again.
    await clearFaults(SERVER);
    await sheet(page).getByRole('button', { name: 'Disapprove', exact: true }).click();
    await expect(alert(page).locator('textarea')).toHaveValue(remark);
    await alert(page).getByRole('button', { name: 'Disapprove', exact: true }).click();
    await expect(toast(page, `${PO} has been disapproved.`)).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    // Still 2, the seeded one and this one: the failed attempts before it left nothing behind on
    // the server.
    await expect(folder(page, 'Disapproved')).toHaveText('Disapproved 2');
  });

  test('an address naming an order that is gone says so', async ({ page }) => {
    await openAsFirstPage(page, OWNER, '/requests/inbox?po=999');
    await expect(toast(page, 'That purchase order no longer exists.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    // The wrong id costs nothing but the sheet. The list itself loads as usual.
    await expect(row(page, 'RUVO-2026-00144')).toBeVisible();
    // The key stays in the address; the next request opened replaces it.
    expect((await address(page)).query).toEqual({ po: '999' });
    // The second page shows a toast with the same words, so the first must be gone or the check
    // there would pass on it.
    await dismissToasts(page);

    await page.evaluate(() => (window as any).orvanta.openPage('/requests?po=999'));
    // Wait for the other page to come into sight before its toast is looked for.
    await expect(inSight(page).getByText('Waiting for your approval')).toBeVisible();
    await expect(toast(page, 'That purchase order no longer exists.')).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
  });
});

test.describe('the inbox', () => {
  // The phone's clock stands still on Nov 24, 2026, 10:00: 00146 was due yesterday.
  test.beforeEach(async ({ page }) => {
    // Months count from 0, so 10 is November. setFixedTime holds the date still but lets timers
    // run, so waits and animations in the page go on working. It has to be set before the tests
    // open their pages.
    await page.clock.setFixedTime(new Date(2026, 10, 24, 10, 0, 0));
  });

  test('opening an unread request marks it read once, and the folders keep the search', async ({ page, stand }) => {
    await openAsFirstPage(page, OWNER, '/requests/inbox');
    // The two folders count different things: 5 orders the Owner has not read, and the 1 that
    // waits at the Owner's step.
    await expect(folder(page, 'Unread')).toHaveText('Unread 5');
    await expect(folder(page, 'Inbox')).toHaveText('Inbox 1');
    const mine = row(page, 'RUVO-2026-00144');
    await expect(mine.getByRole('img', { name: 'Unread' })).toBeVisible();
    await expect(mine.locator('.approval-unread')).toHaveText('RUVO-2026-00144');
    await expect(mine).toContainText('Nov 12');
    await expect(mine).toContainText('Due Dec 12, 2026');
    // Due on Dec 12 with the clock at Nov 24, so there is nothing to be late for.
    await expect(mine).not.toContainText('late');

    await mine.click();
    await expect(sheet(page).locator('.approval-head')).toContainText('Requested by Liza Mercado');
    // Polled, because the mark is posted on its own and may arrive after the sheet is drawn.
    await expect.poll(async () => (await stand.sent('/api/requests/4/read')).length).toBe(1);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    await expect(mine.getByRole('img', { name: 'Unread' })).toHaveCount(0);
    await expect(mine.locator('.approval-unread')).toHaveCount(0);
    // 5 less the one just opened is 4, and the row has lost its mark too. This is checked before
    // the folder is changed and the counts are read anew.
    await expect(folder(page, 'Unread')).toHaveText('Unread 4');
    await mine.click();
    await expect(sheet(page).locator('.approval-head')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // The total since the test began: the second opening of the same order added no post.
    expect(await stand.sent('/api/requests/4/read')).toHaveLength(1);

    // The server's own count follows a new read of the counts.
    await stand.clearLog();
    await folder(page, 'All').click();
    await expect(folder(page, 'Unread')).toHaveText('Unread 4');
    const late = row(page, PO);
    await expect(late).toContainText('Yesterday');
    // Due Nov 23 and looked at on Nov 24 gives one day. The lateness chip stands before the state
    // chip.
    await expect(late.locator('.kit-chip')).toHaveText(['1 day late', 'Waiting: Assistant Manager']);
    // A closed request is never late.
    await expect(row(page, 'RUVO-2026-00143').locator('.kit-chip')).toHaveText(['Disapproved']);
    // Changing the folder makes one read, and it leaves out "selected", as no order is being
    // opened.
    expect(await reads(stand, '/requests/inbox')).toEqual([{ only: 'filters,rows,counts', query: { folder: 'all' } }]);

    await stand.clearLog();
    await inSight(page).locator('ion-searchbar input').fill('golden');
    await expect(row(page, 'RUVO-2026-00145')).toHaveCount(0);
    await expect(row(page, PO)).toBeVisible();
    // The counts follow the search as well: of all the orders, one matches.
    await expect(folder(page, 'All')).toHaveText('All 1');
    // The inbox is the default folder, so choosing it removes the folder key from the address and
    // leaves the search alone.
    await folder(page, 'Inbox').click();
    await expect(inSight(page).getByText('Nothing here')).toBeVisible();
    await expect(inSight(page).getByText('No request in this folder matches the search.')).toBeVisible();
    // Two reads in order: the search within "all", then the same search without a folder. The text
    // is filled in one go, and it must not cause a read more.
    expect((await reads(stand, '/requests/inbox')).map((read) => read.query)).toEqual([{ folder: 'all', search: 'golden' }, { search: 'golden' }]);
    expect((await address(page)).query).toEqual({ search: 'golden' });
  });

  test('a request opened by its address is marked read and keeps the folder when it closes', async ({ page, stand }) => {
    // The address carries both a folder and an order, so the sheet opens without a tap on a row.
    await openAsFirstPage(page, OWNER, '/requests/inbox?folder=unread&po=5');
    await expect(sheet(page).locator('.approval-head')).toContainText('RUVO-2026-00145');
    await expect(sheet(page).locator('.approval-head .kit-chip')).toHaveText('Waiting: Manager');
    await expect(sheet(page).getByText('Waiting for Manager.')).toBeVisible();
    // The order waits for the Manager, so the Owner can read it but gets no button to approve it.
    await expect(sheet(page).getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
    // Opening by address has to post the read mark just as a tap does, and once.
    await expect.poll(async () => (await stand.sent('/api/requests/5/read')).length).toBe(1);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheets(page)).toHaveCount(0);
    // Closing takes away the order's key and nothing else.
    expect((await address(page)).query).toEqual({ folder: 'unread' });
    await expect(row(page, 'RUVO-2026-00145').getByRole('img', { name: 'Unread' })).toHaveCount(0);
    // The count goes from 5 to 4 here too, although no row was tapped.
    await expect(folder(page, 'Unread')).toHaveText('Unread 4');
  });
});
