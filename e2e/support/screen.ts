// What the browser tests find on any screen and answer there: the page in
// sight, the sheets on top of it, the frame's alerts, toasts, menus and
// select lists, and the scan overlay's Barcode field.
import { expect, type Locator, type Page } from '@playwright/test';

/** What the app says when a request got no answer at all. */
export const NO_ANSWER = 'No answer from the server. Check the connection and try again.';

/** The page in sight: the one entry of the page stack not hidden. */
export const inSight = (page: Page): Locator => page.locator('.stack-entry:not(.ion-page-hidden)');
/** Every sheet or form open. */
export const sheets = (page: Page): Locator => page.locator('ion-modal.show-modal');
/** The sheet or form on top. */
export const sheet = (page: Page): Locator => sheets(page).last();
export const alert = (page: Page): Locator => page.locator('ion-alert');
/** The menu a row or "More actions" opens. */
export const actionSheet = (page: Page): Locator => page.locator('ion-action-sheet');
export const toast = (page: Page, text: string): Locator => page.locator('ion-toast').getByText(text, { exact: true });

/** The app's address: its path, and its query as a record. */
export const address = (page: Page): Promise<{ path: string; query: Record<string, string> }> =>
  page.evaluate(() => ({ path: location.pathname, query: Object.fromEntries(new URLSearchParams(location.search)) }));

/** Presses a button of the newest alert and waits until that alert has gone. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const newest = alert(page).last();
  const handle = await newest.elementHandle();
  await newest.getByRole('button', { name: button }).click();
  await page.waitForFunction((element) => !element?.isConnected, handle);
}

/** The newest alert says this. */
export async function expectAlert(page: Page, title: string, text: string): Promise<void> {
  await expect(alert(page).last().locator('.alert-title')).toHaveText(title);
  await expect(alert(page).last().locator('.alert-message')).toHaveText(text);
}

export async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((shown: any) => shown.dismiss()));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Picks an option of the n-th select of the sheet on top (its popover list). */
export async function pickOption(page: Page, index: number, label: string): Promise<void> {
  await sheet(page).locator('ion-select').nth(index).click();
  await page.locator('ion-popover').getByText(label, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Chooses in the "More actions" menu of the sheet on top. */
export async function moreActions(page: Page, choice: string): Promise<void> {
  await sheet(page).getByRole('button', { name: 'More actions' }).click();
  await actionSheet(page).getByRole('button', { name: choice }).click();
}

/** The texts of the menu `opener` opens, the menu closed again. */
export async function actionsOffered(page: Page, opener: Locator): Promise<string[]> {
  await opener.click();
  await expect(actionSheet(page)).toBeVisible();
  const texts = await actionSheet(page).locator('button').allInnerTexts();
  await actionSheet(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(actionSheet(page)).toHaveCount(0);
  return texts.map((text) => text.trim()).filter((text) => text !== 'Cancel');
}

/** A keyboard-wedge scanner into the focused Barcode field: the code at machine speed, then Enter. */
export async function wedge(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 8 });
  await page.keyboard.press('Enter');
}

/** Plays the app going to the background and coming back after this long away. */
export async function comeBackAfter(page: Page, awayMs: number): Promise<void> {
  await page.evaluate((away) => {
    const hidden = { value: 'hidden' };
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => hidden.value });
    document.dispatchEvent(new Event('visibilitychange'));
    localStorage.setItem('ruvo.seen', String(Date.now() - away));
    hidden.value = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  }, awayMs);
}

export type Look = 'ios' | 'md';
export type Appearance = 'light' | 'dark';

/** Draws the app in this look and appearance from its next load on, as a stored choice of the phone's user. */
export async function drawIn(page: Page, look: Look, appearance: Appearance): Promise<void> {
  await page.addInitScript(
    ([chosenLook, chosenAppearance]) => {
      localStorage.setItem('ruvo.look', chosenLook);
      localStorage.setItem('ruvo.appearance', chosenAppearance);
    },
    [look, appearance],
  );
}

/**
 * Waits until nothing moves: sheets, toasts and transitions at rest, and no
 * tap's ripple still showing, so that what is judged is what stays. The
 * pointer is first taken off the page: a phone has none, and a sheet that
 * opens under the spot of the last click would draw its button hovered.
 */
export async function settle(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity) &&
      // Ripples live in the shadow roots of the buttons they play on.
      (function stillRipples(root: Document | ShadowRoot): boolean {
        for (const element of root.querySelectorAll('*')) {
          if (!element.shadowRoot) continue;
          if (element.tagName === 'ION-RIPPLE-EFFECT' && element.shadowRoot.querySelector('.ripple-effect')) return true;
          if (stillRipples(element.shadowRoot)) return true;
        }
        return false;
      })(document) === false,
  );
}

/** Home, the first page after sign-in: its greeting. */
export const homeShown = (page: Page): Locator => inSight(page).getByRole('heading', { name: /^Hello, / });

/** Today on the phone's calendar: as YYYY-MM-DD, as the date fields show it, its month's heading and its day button. */
export async function today(page: Page): Promise<{ iso: string; label: string; month: string; button: string }> {
  return page.evaluate(() => {
    const now = new Date();
    const iso = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    return {
      iso,
      label: now.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
      month: now.toLocaleDateString('en-US', { month: 'long', year: 'numeric' }),
      button: `ion-datetime button[data-day="${now.getDate()}"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`,
    };
  });
}

/** Picks today in a date field, once its calendar has come to rest on this month. */
export async function pickToday(page: Page, form: Locator, label: string): Promise<void> {
  const day = await today(page);
  await form.getByLabel(label, { exact: true }).click();
  await expect(sheet(page).getByRole('button', { name: 'Show year picker' })).toHaveText(day.month);
  // A pointer click scrolls the month strip first and can land on the next month's day; the day's own click cannot.
  await sheet(page).locator(day.button).dispatchEvent('click');
  await expect(form.getByLabel(label, { exact: true })).toHaveValue(day.label);
}
