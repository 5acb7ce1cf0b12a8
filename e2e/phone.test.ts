/*
 * Plays out screen updates and push on a simulated phone. The update tests tell the test server
 * what to announce before the app is opened, then judge the result by the dialog, the requests the
 * server logged and the localStorage key that holds the bundle set for the next start. The push
 * test turns push on in Profile, has the server send, picks the push out of the server's record
 * and hands its payload to the page itself. Being a phone is decided by a localStorage key, so it
 * has to be set before sign-in loads the app.
 */
import type { Page } from '@playwright/test';
import { announceUpdates, pushToToken, pushToUser, sentPushes, type SentPushRecord } from '../server/testClient';
import { expect, openSignedIn, SERVER, test } from './support/fixtures';
import { inSight, toast } from './support/screen';

// The app on a simulated phone: the browser-test build's test forms of the
// live updater, the package updater and push, driven from here.

const PURCHASER = 'purchasing@ruvo.ph';
const PURCHASER_ID = 2;
/**
 * Must rank above the bundle the app runs, or there would be nothing newer to offer. Its twelve
 * digits also fit the \d{12} that the Profile check looks for.
 */
const NEWER = '209912310000';
/**
 * Has to equal the token the simulated phone hands to the app: the registration is compared with
 * it, and pushes are looked up and addressed by it.
 */
const TOKEN = 'test-phone-token';
const DOWNLOAD_PROBLEM = 'The update could not be downloaded. Check the internet connection and try again.';

const tab = (page: Page, label: string) => page.locator('#app-tabs ion-tab-button', { hasText: label });

/**
 * Call this before the page is opened. An init script only affects later navigations, where it
 * runs ahead of the page's own scripts, so the app finds the key already set when it starts.
 */
async function onPhone(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('orvanta.test.phone', 'ios'));
}

async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Menu').click();
  await inSight(page).locator('.menu-user').click();
  await expect(inSight(page).getByText('Full name')).toBeVisible();
}

/**
 * The function given to evaluate runs in the browser and cannot see push, so the payload is passed
 * in as a serialised argument.
 */
async function receive(page: Page, push: SentPushRecord): Promise<void> {
  await page.evaluate((payload) => {
    (window as unknown as { orvantaTestPhone: { receive(push: unknown): void } }).orvantaTestPhone.receive(payload);
  }, push.payload);
}

for (const serve of ['tampered', 'badly-signed'] as const) {
  test(`a required screen bundle served ${serve} is refused, and nothing is set next`, async ({ page, stand }) => {
    // The minimum is what makes the update required: the next test announces the same bundle
    // without one and expects no "Update needed".
    await announceUpdates(SERVER, { headers: { bundle: NEWER, min_bundle: NEWER }, offer: { screens: { bundle: NEWER, min: NEWER, serve } } });
    await onPhone(page);
    await openSignedIn(page, PURCHASER);
    const overlay = page.getByRole('dialog', { name: 'Update' });
    await expect(overlay.getByText('Update needed')).toBeVisible();
    await expect(overlay.getByText(DOWNLOAD_PROBLEM)).toBeVisible();
    await expect(overlay.getByRole('button', { name: 'Try Again' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('orvanta.test.next'))).toBeNull();

    const reads = await stand.sent('/app/release', 'GET');
    // An empty list would let the loop below pass without checking anything.
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) {
      // The release is asked for without the sign-in, although a user is signed in here.
      expect(read.headers.authorization).toBeUndefined();
      expect(read.headers['x-ruvo-bundle']).toBeUndefined();
      expect(read.headers['x-ruvo-app']).toBeTruthy();
    }
  });
}

test('a newer good screen bundle is set for the next start, and Profile says so', async ({ page }) => {
  await announceUpdates(SERVER, { headers: { bundle: NEWER }, offer: { screens: { bundle: NEWER } } });
  await onPhone(page);
  await openSignedIn(page, PURCHASER);
  // Setting the bundle happens in the background, so the key is polled. Waiting for it first also
  // gives the absence check on the next line its meaning.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('orvanta.test.next'))).toBe(NEWER);
  await expect(page.getByText('Update needed')).toHaveCount(0);
  await openProfile(page);
  await expect(inSight(page).getByText(/, screens \d{12} \(newer ones from the next start\)$/)).toBeVisible();
});

test('push on this phone: Turn on registers the token, a push for the user opens its notification, one for another user shows nothing, a fourth test is throttled', async ({ page, stand }) => {
  test.setTimeout(60_000);
  await onPhone(page);
  await openSignedIn(page, PURCHASER);
  await openProfile(page);
  const onThisPhone = inSight(page).locator('ion-toggle', { hasText: 'On this phone' });
  await expect(onThisPhone).toContainText('Get them even when the app is closed');
  await onThisPhone.click();
  // The changed wording is the signal that turning on has finished; the request log is read once
  // after it, without polling.
  await expect(onThisPhone).toContainText('Shown even when the app is closed');
  const [registered] = await stand.sent('/api/device-tokens', 'POST');
  expect(registered.body).toMatchObject({ token: TOKEN, platform: 'ios' });

  const { id } = await pushToUser(SERVER, PURCHASER_ID, { title: 'PO-77 approved', message: 'Approved by the Owner.' });
  // Matching the notification id as well as the token picks out this very push, whatever else was
  // sent to the phone.
  const mine = (await sentPushes(SERVER)).pushes.find((push) => push.token === TOKEN && push.payload.data.notification_id === id);
  expect(mine).toBeTruthy();
  await receive(page, mine!);
  const pushToast = page.locator('ion-toast').filter({ hasText: 'PO-77 approved' });
  await expect(pushToast).toBeVisible();
  await pushToast.getByRole('button', { name: 'Open' }).click();
  // The app follows the server's redirect itself, so the address is asked more than once; each time with the sign-in.
  await expect.poll(async () => (await stand.sent(`/notifications/${id}/open`, 'GET')).some((read) => Boolean(read.headers.authorization))).toBe(true);

  // The token is this phone's but the user is 3, while the signed-in purchaser is 2, so only the
  // user in the data can keep it from being shown.
  await pushToToken(SERVER, TOKEN, { title: 'For someone else', body: 'Not yours.', data: { user: 3, notification_id: null, url: '/' } });
  const other = (await sentPushes(SERVER)).pushes.at(-1)!;
  await receive(page, other);
  await expect(page.locator('ion-toast').filter({ hasText: 'For someone else' })).toHaveCount(0);

  await openProfile(page);
  const sendTest = inSight(page).locator('ion-item', { hasText: 'Send a test' });
  // Each tap waits until its own request is logged (1, 2, then 3), so the tap after the loop is
  // certain to be the fourth.
  for (let sent = 0; sent < 3; sent += 1) {
    await sendTest.click();
    await expect.poll(async () => (await stand.sent('/api/push/test', 'POST')).length).toBe(sent + 1);
  }
  await sendTest.click();
  await expect(toast(page, 'That was a few tests in a row. Please wait a minute.')).toBeVisible();
});
