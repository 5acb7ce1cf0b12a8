// Driving the Purchase Orders screen (/pages/receive) in the browser tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { pickOption, sheet } from './screen';

export const listRow = (page: Page, po: string) => page.locator('ion-content .kit-group ion-item').filter({ hasText: po }).first();
export const lineRow = (page: Page, text: string) => sheet(page).locator('.kit-group ion-item').filter({ hasText: text });
export const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
/** The one text area of the form on top (remarks, or the reason of an amendment). */
export const textArea = (page: Page) => sheet(page).locator('ion-textarea textarea');

export async function openDetails(page: Page, po: string): Promise<void> {
  await listRow(page, po).click();
  await expect(sheet(page).locator('.po-detail-head h2')).toHaveText(po);
}

export async function chooseSupplier(page: Page, name: string): Promise<void> {
  await pickOption(page, 0, name);
}

export async function save(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Save' }).click();
}

/** Picks a product in the line form through the product search. */
export async function pickProduct(page: Page, typed: string, name: string): Promise<void> {
  await field(page, 'Product').click();
  const search = sheet(page).locator('ion-searchbar input');
  await expect(search).toHaveAttribute('placeholder', 'Name or code');
  await search.fill(typed);
  await sheet(page).locator('ion-item').filter({ hasText: name }).first().click();
  await expect(page.locator('ion-modal.kit-search-sheet.show-modal')).toHaveCount(0);
}
