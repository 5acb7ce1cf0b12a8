/*
 * Follows alerts from the server to the list, the sheet and the page they lead to. Each test first
 * creates its alerts over HTTP and then signs in, so the first load of the list already holds
 * them. The small locators at the top pick a row, its unread dot and the segment with the count,
 * and the tests compare these with the requests in the stand's log. The dot and the count are
 * checked apart, because they change at different moments. Both tests submit the same draft, so
 * they rely on starting from the seeded state.
 */
import type { Page } from '@playwright/test';
import { addFault, seedAlerts, tokenFor } from '../server/testClient';
import { MARKUP_TITLE } from '../server/testing/accountLists';
import { expect, openSignedIn, SERVER, test } from './support/fixtures';
import { address, alert, answerAlert, inSight, sheet, sheets, toast } from './support/screen';

// Alerts after the road of a purchase order: the Assistant Manager reads
// what the submitted order told them, opens the order from it, and marks
// the rest read.

const PURCHASER = 'purchasing@ruvo.ph';
const ASSISTANT = 'asst.manager@ruvo.ph';
// Seeded order 7 is the purchaser's draft with lines; the seeded orders' own alerts are read already.
const DRAFT_WITH_LINES = 7;
/**
 * The number of the order whose id is DRAFT_WITH_LINES. The alert's title is built from it, so the
 * two constants must go on naming the same order.
 */
const DRAFT_PO = 'RUVO-2026-00147';
const ROUTE = '/notifications/viewall';

const tab = (page: Page, label: string) => page.locator('#app-tabs ion-tab-button', { hasText: label });
const rowOf = (page: Page, title: string | RegExp) => inSight(page).locator('ion-content ion-item', { hasText: title });
/**
 * A count of 0 also results when the row itself is missing, so the first test sees the dot visible
 * before it expects it gone.
 */
const dotOf = (page: Page, title: string | RegExp) => rowOf(page, title).locator('[aria-label="Unread"]');
/**
 * The button's text carries the count, as in "Unread (1)". With nothing unread it is plain
 * "Unread".
 */
const unreadSegment = (page: Page) => inSight(page).locator('ion-segment-button[value="unread"]');

/**
 * Acts as the purchaser outside the browser. The status check makes a failed submit stop here and
 * not later as a missing alert.
 */
async function submitDraft(): Promise<void> {
  const { token } = await tokenFor(SERVER, PURCHASER);
  const reply = await fetch(`${SERVER}/delivery-main/submit-draft`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ id: DRAFT_WITH_LINES }),
  });
  expect(reply.status).toBe(200);
}

async function openAlerts(page: Page): Promise<void> {
  await openSignedIn(page, ASSISTANT);
  await tab(page, 'Alerts').click();
  // The path changes some time after the tap, so it is polled. The title is checked after it to be
  // sure that the page itself has come into sight.
  await expect.poll(async () => (await address(page)).path).toBe(ROUTE);
  await expect(inSight(page).locator('ion-title').first()).toHaveText('Alerts');
}

/** A pull on the list, as the refresher reports it when let go. */
async function pullToRefresh(page: Page): Promise<void> {
  // The event is dispatched by hand, without a gesture. Its detail carries an empty complete(),
  // the function with which a handler of Ionic's own event ends the pull.
  await inSight(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })));
}

test('the submitted order’s alert is read at once, leads to the order, and the count changes only with a refresh', async ({ page, stand }) => {
  await submitDraft();
  await openAlerts(page);
  await expect(unreadSegment(page)).toHaveText('Unread (1)');
  // In a browser push cannot be turned on here: no offer.
  await expect(inSight(page).getByText('Get these on this phone')).toHaveCount(0);

  const title = `${DRAFT_PO} waits for your approval`;
  await expect(dotOf(page, title)).toBeVisible();
  // Leaves the traffic of signing in and opening the list out of the count of read posts below.
  await stand.clearLog();
  await rowOf(page, title).click();
  await expect(dotOf(page, title)).toHaveCount(0);
  await expect(sheet(page).getByText('Reference')).toBeVisible();
  await expect.poll(async () => (await stand.sent(/^\/api\/notification\/\d+\/read$/, 'POST')).length).toBe(1);
  // The dot has gone, yet the segment still says 1: the tap changes the row alone, and the number
  // waits for the next read of the page.
  await expect(unreadSegment(page)).toHaveText('Unread (1)');
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheets(page)).toHaveCount(0);

  await pullToRefresh(page);
  await expect(unreadSegment(page)).toHaveText('Unread');
  await expect(inSight(page).locator('.alerts-mark-all')).toHaveCount(0);

  await rowOf(page, title).click();
  await sheet(page).getByRole('button', { name: 'Open', exact: true }).click();
  // Query values are strings, so the id 7 is expected as "7".
  await expect.poll(async () => address(page)).toEqual({ path: '/requests/inbox', query: { po: String(DRAFT_WITH_LINES) } });
  await expect(inSight(page).locator('ion-title').first()).toHaveText('Requisition Inbox');
  // Exactly one sheet: the alert's own has closed and the order's has opened on the page it led
  // to.
  await expect(sheets(page)).toHaveCount(1);
  await expect(sheet(page).getByText(/^RUVO-\d{4}-\d{5}$/).first()).toBeVisible();
  // The alert was read already: it is not posted again.
  expect(await stand.sent(/^\/api\/notification\/\d+\/read$/, 'POST')).toHaveLength(1);
});

test('mark all asks, posts, reloads and says so; refused, nothing changes; an alert that leads nowhere has no Open', async ({ page, stand }) => {
  await submitDraft();
  // Adds two unread alerts to the one from the submitted order, which gives the 3 expected below.
  await seedAlerts(SERVER, ASSISTANT);
  await openAlerts(page);
  await expect(unreadSegment(page)).toHaveText('Unread (3)');
  // Markup in an alert's text is shown as it is.
  await expect(rowOf(page, MARKUP_TITLE)).toContainText('Rows <b onmouseover="window.seedRan=1">42</b> were read.');

  await rowOf(page, 'Maintenance tonight').click();
  await expect(sheet(page).getByText('The system is down from 10 PM to 11 PM.')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Open', exact: true })).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(sheets(page)).toHaveCount(0);

  // With times set to 1 the first post fails with a 500 and the second attempt reaches the server.
  await addFault(SERVER, { method: 'POST', path: '/api/notifications/markallasread', status: 500, times: 1 });
  const markAll = inSight(page).getByRole('button', { name: 'Mark all as read' });
  await markAll.click();
  await expect(alert(page).locator('.alert-title')).toHaveText('Mark all as read?');
  await answerAlert(page, 'Mark All');
  await expect(toast(page, 'That did not work. Please try again.')).toBeVisible();
  // This row has not been opened, unlike the maintenance one, so its dot must survive the failed
  // attempt.
  await expect(dotOf(page, MARKUP_TITLE)).toBeVisible();
  await expect(unreadSegment(page)).toHaveText('Unread (3)');

  // Drops the failed post from the log, so that exactly one is expected after the second attempt.
  await stand.clearLog();
  await markAll.click();
  await answerAlert(page, 'Mark All');
  await expect(toast(page, 'All notifications are marked as read.')).toBeVisible();
  expect(await stand.sent('/api/notifications/markallasread', 'POST')).toHaveLength(1);
  // The page's properties read again after the mark.
  const listReads = async () => (await stand.reads(ROUTE, 'filter,notifications,unreadCount')).map((read) => read.query);
  // Checked without a poll: by the time the toast shows, the one read after the mark must be in
  // the log. It has an empty query because no filter is chosen yet.
  expect(await listReads()).toEqual([{}]);
  await expect(unreadSegment(page)).toHaveText('Unread');
  await expect(inSight(page).locator('[aria-label="Unread"]')).toHaveCount(0);
  await expect(markAll).toHaveCount(0);

  await unreadSegment(page).click();
  await expect(inSight(page).getByText("You're all caught up")).toBeVisible();
  // The log was not cleared, so the earlier read without a filter comes first and the one for the
  // segment second.
  await expect.poll(listReads).toEqual([{}, { filter: 'unread' }]);
});
