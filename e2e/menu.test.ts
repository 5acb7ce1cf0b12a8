import type { Page } from '@playwright/test';
import type { AppProps } from '../src/app/contract';
import { expect, openSignedIn, SEEDED_USERS, test } from './support/fixtures';
import { address, inSight } from './support/screen';
import { pageObject } from './support/visits';

// Every seeded role walks its whole menu, its tabs, the Alerts tab and its
// user card: each opens its page (a screen or the "Not in the app yet"
// page), never a refusal or a not-found toast.

// San Pablo's staff hold the rights Calamba's do.
const ROLES = SEEDED_USERS.filter((email) => email !== 'sanpablo@ruvo.ph');

const REFUSALS = ['That page was not found.', 'You do not have access to that page.'];

const tab = (page: Page, label: string) => page.locator('#app-tabs ion-tab-button', { hasText: label });

async function settled(page: Page): Promise<void> {
  await expect(inSight(page)).toHaveCount(1);
}

/** The app shows the page of `path`, and no toast refused a visit on the way. */
async function opened(page: Page, path: string): Promise<void> {
  await expect.poll(async () => (await address(page)).path, { message: path }).toBe(path);
  await settled(page);
  await expect(inSight(page).locator('ion-title').first()).not.toBeEmpty();
  for (const refusal of REFUSALS) await expect(page.locator('ion-toast').getByText(refusal)).toHaveCount(0);
}

async function toMenu(page: Page): Promise<void> {
  await tab(page, 'Menu').click();
  await expect(inSight(page).locator('input[placeholder="Search the menu"]')).toBeVisible();
  await settled(page);
}

for (const email of ROLES) {
  test(`every menu entry and tab of ${email} opens its page`, async ({ page }) => {
    test.setTimeout(120_000);
    const app = (await pageObject(email, '/')).props.app as AppProps;
    await openSignedIn(page, email);
    await opened(page, '/');

    for (const { url, label } of app.phoneTabs ?? []) {
      await tab(page, label).click();
      await opened(page, url);
    }
    await tab(page, 'Alerts').click();
    await opened(page, '/notifications/viewall');

    const entries = (app.menu ?? []).flatMap((group) => group.items ?? []).filter((entry) => entry.url !== '/pages/profile');
    expect(entries.length).toBeGreaterThan(0);
    for (const { url, label } of entries) {
      await toMenu(page);
      await inSight(page).getByText(label, { exact: true }).click();
      await opened(page, url);
    }

    await toMenu(page);
    await inSight(page).getByText(app.user!.name, { exact: true }).click();
    await opened(page, '/pages/profile');
  });
}
