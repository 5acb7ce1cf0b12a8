/*
 * Drives the app's page stack through its tabs, Back, links and failing visits, and judges each
 * step both by what is on screen and by the requests the server recorded. Most tests begin with
 * `start`, which fixes the look, signs in and waits for Home. Later steps wait for a single page
 * in sight, because during a transition a locator could meet the old page as well as the new one.
 * Request logs are cleared and faults queued just before the step concerned, so the order of those
 * calls is part of each test. The last tests measure where toasts and bar titles come to rest.
 */
import type { Page } from '@playwright/test';
import { addFault, flashAlert, problems, setVersion } from '../server/testClient';
import { expect, openAsFirstPage, openSignedIn, SERVER, test, type Stand } from './support/fixtures';
import { dismissToasts, drawIn, homeShown, inSight, NO_ANSWER, settle } from './support/screen';

// Moving through screens, tabs and back against the navigation lab of the
// stand-in (server/routes/labs-nav.ts): its pages name the tabs Home ("/")
// and Other, and count every read in a "Read N" line.

const tab = (page: Page, label: string) => page.locator('#app-tabs ion-tab-button', { hasText: label });
/**
 * Screens below the top one stay in the document with buttons of their own, so the search is
 * limited to the page in sight.
 */
const back = (page: Page) => inSight(page).getByRole('button', { name: 'Back' });
const menuSearch = (page: Page) => inSight(page).locator('ion-searchbar input');

/** Waits until one page is in sight: no transition is running. */
async function settled(page: Page): Promise<void> {
  await expect(inSight(page)).toHaveCount(1);
}

async function open(page: Page, path: string, options: { detail?: boolean } = {}): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so path and options
  // travel as an argument.
  await page.evaluate(([to, how]) => (window as any).orvanta.openPage(to, how), [path, options] as const);
}

async function start(page: Page, look: 'md' | 'ios' = 'md'): Promise<void> {
  // An init script runs before the page's own scripts, so the look is already stored when the app
  // starts; it therefore has to be added before signing in.
  await page.addInitScript((chosen) => localStorage.setItem('ruvo.look', chosen), look);
  await openSignedIn(page, 'admin@ruvo.ph');
  await expect(homeShown(page)).toBeVisible();
  await settled(page);
}

/** The page-protocol requests of one path: partial re-reads, or full visits. */
async function reads(stand: Stand, path: string, partial: boolean) {
  // A partial read names the props it wants in `only`; true keeps those reads, false keeps the
  // full visits.
  return (await stand.reads(path)).filter((read) => Boolean(read.only) === partial);
}

/**
 * Sorting makes the order of the names irrelevant: "stamp,item" gives item, stamp. A missing
 * header becomes the single name "undefined" and fails the comparison without throwing.
 */
const names = (header: unknown) => String(header).split(',').sort();

test.describe('the page stack and its tabs', () => {
  for (const look of ['md', 'ios'] as const) {
    test(`a tab parked three screens deep comes back with its state and one re-read (${look} look)`, async ({ page, stand }) => {
      await start(page, look);
      await open(page, '/labs/nav/list');
      await expect(inSight(page).getByText('Read')).toBeVisible();
      await settled(page);
      // The drafts are never sent to the server, so finding them again later proves that the
      // screens were kept and not built anew.
      await inSight(page).getByLabel('List note').fill('list draft');
      await inSight(page).getByText('Brake disc').click();
      await expect(inSight(page).getByLabel('Detail note')).toBeVisible();
      await settled(page);
      await inSight(page).getByLabel('Detail note').fill('detail draft');
      // Kept to show later that the re-read brought a new value into the page.
      const readBefore = await inSight(page).getByTestId('stamp').textContent();

      await tab(page, 'Other').click();
      await expect(inSight(page).getByLabel('Other note')).toBeVisible();
      await settled(page);
      await expect(back(page)).toHaveCount(0);
      await expect(tab(page, 'Other')).toHaveClass(/tab-selected/);
      // Cleared only after Other has loaded, so what follows counts the return to Home alone.
      await stand.clearLog();

      await tab(page, 'Home').click();
      await expect(inSight(page).getByLabel('Detail note')).toHaveValue('detail draft');
      await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
      await expect.poll(() => reads(stand, '/labs/nav/detail', true)).toHaveLength(1);
      const [reread] = await reads(stand, '/labs/nav/detail', true);
      expect(reread.query).toEqual({ item: '2' });
      expect(reread.headers['x-inertia-partial-component']).toBe('test/NavDetail');
      // The re-read asks for the two props of this page only, not for the whole page.
      expect(names(reread.headers['x-inertia-partial-data'])).toEqual(['item', 'stamp']);
      await expect(inSight(page).getByTestId('stamp')).not.toHaveText(readBefore!);
      // The poll above ends at the first re-read, so this pause lets a second one appear before
      // the total is checked.
      await page.waitForTimeout(400);
      expect(await stand.sentBesidesAlerts()).toHaveLength(1);

      // Back leads through the other two, each kept and read again once.
      await settled(page);
      await back(page).click();
      await expect(inSight(page).getByLabel('List note')).toHaveValue('list draft');
      await expect.poll(() => reads(stand, '/labs/nav/list', true)).toHaveLength(1);
      expect(names((await reads(stand, '/labs/nav/list', true))[0].headers['x-inertia-partial-data'])).toEqual(['filters', 'items', 'stamp']);
      await settled(page);
      await back(page).click();
      await expect(homeShown(page)).toBeVisible();
      await settled(page);
      await expect(back(page)).toHaveCount(0);
      // The whole way back, Home included, ran on partial reads: no request without the partial
      // header means that no page was fetched afresh.
      expect((await stand.sentBesidesAlerts()).filter((entry) => !entry.headers['x-inertia-partial-data'])).toHaveLength(0);
    });
  }

  test('a detail of the same screen is a new entry that Back leaves; a plain visit of it replaces the entry in place', async ({ page }) => {
    await start(page);
    await open(page, '/labs/nav/detail?item=1');
    await expect(inSight(page).getByLabel('Detail note')).toBeVisible();
    await settled(page);
    await inSight(page).getByLabel('Detail note').fill('first item');
    // "Next item" puts the detail on top as a new entry, while "Swap item" further down visits the
    // same screen in place.
    await inSight(page).getByText('Next item').click();
    await expect(inSight(page).getByText('Item 2', { exact: true })).toBeVisible();
    await settled(page);
    await back(page).click();
    await expect(inSight(page).getByText('Item 1', { exact: true })).toBeVisible();
    await settled(page);
    // The text typed for item 1 is still there, so its entry waited underneath and was not drawn
    // again.
    await expect(inSight(page).getByLabel('Detail note')).toHaveValue('first item');

    const length = await page.evaluate(() => history.length);
    // Item 2 was opened a moment ago: the same page again within 800 ms would count as a double tap.
    await page.waitForTimeout(800);
    await inSight(page).getByText('Swap item').click();
    await expect(inSight(page).getByText('Item 2', { exact: true })).toBeVisible();
    await settled(page);
    await expect(inSight(page).getByLabel('Detail note')).toHaveValue('');
    // Home and one detail: the swap took the place of item 1 and added nothing.
    expect(await page.locator('.stack-entry').count()).toBe(2);
    await back(page).click();
    await expect(homeShown(page)).toBeVisible();
    // history.length also counts entries ahead of the current one, so going back does not lower
    // it.
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(length);
  });

  test('a filter visit of the same route replaces the entry and keeps the screen', async ({ page, stand }) => {
    await start(page);
    await open(page, '/labs/nav/list');
    await expect(inSight(page).getByLabel('List note')).toBeVisible();
    await settled(page);
    await inSight(page).getByLabel('List note').fill('keep me');
    // The length shows whether an entry was added and `i` whether the position moved; both must be
    // the same after the filter.
    const before = await page.evaluate(() => ({ length: history.length, i: history.state.orvi.i }));
    await stand.clearLog();
    await inSight(page).getByText('Only brakes').click();
    await expect(inSight(page).getByText('Filter: brake')).toBeVisible();
    await expect(inSight(page).getByText('Oil filter')).toHaveCount(0);
    await expect(inSight(page).getByLabel('List note')).toHaveValue('keep me');
    expect(await page.evaluate(() => ({ length: history.length, i: history.state.orvi.i }))).toEqual(before);
    const [filtered] = await stand.sent('/labs/nav/list');
    expect(filtered.query).toEqual({ q: 'brake' });
    // Only the filtered props are asked for, and with the screen kept in place the typed note
    // survives.
    expect(names(filtered.headers['x-inertia-partial-data'])).toEqual(['filters', 'items']);
    await back(page).click();
    await expect(homeShown(page)).toBeVisible();
  });

  test('tapping the tab on show returns to its root in one step', async ({ page }) => {
    await start(page);
    await open(page, '/labs/nav/detail?item=1');
    await expect(inSight(page).getByText('Item 1', { exact: true })).toBeVisible();
    await settled(page);
    for (const item of [2, 3]) {
      await inSight(page).getByText('Next item').click();
      await expect(inSight(page).getByText(`Item ${item}`, { exact: true })).toBeVisible();
      await settled(page);
    }
    const steps: number[] = [];
    // Carries calls made in the browser over to the array in the test; it must exist before
    // history.go is wrapped below.
    await page.exposeFunction('noteStep', (step: number) => steps.push(step));
    await page.evaluate(() => {
      // The original is bound to history because it fails without its object, and it is still
      // called, so the navigation really happens.
      const go = history.go.bind(history);
      history.go = (step?: number) => {
        (window as any).noteStep(step);
        go(step);
      };
    });
    await tab(page, 'Home').click();
    await expect(homeShown(page)).toBeVisible();
    // Items 1, 2 and 3 lie above Home, so one call of go(-3) reaches the root; three single steps
    // would be recorded as three entries.
    expect(steps).toEqual([-3]);
  });

  test('the Menu tab draws the menu without a request', async ({ page, stand }) => {
    await start(page);
    await stand.clearLog();
    await tab(page, 'Menu').click();
    await expect(menuSearch(page)).toBeVisible();
    await expect(inSight(page).getByText('Ramon Dizon')).toBeVisible();
    await expect(inSight(page).getByText('Purchase Orders')).toBeVisible();
    // Leaves time for a request that should not come, as the menu is drawn from data the app
    // already holds.
    await page.waitForTimeout(300);
    expect(await stand.sentBesidesAlerts()).toHaveLength(0);

    await menuSearch(page).fill('pay');
    await expect(inSight(page).getByText('Payables')).toBeVisible();
    await expect(inSight(page).getByText('Purchase Orders')).toHaveCount(0);
    await menuSearch(page).fill('Zz Top');
    await expect(inSight(page).getByText('No menu item matches “Zz Top”.')).toBeVisible();
    // Brings all rows back; the filter would otherwise still hide the one tapped next.
    await menuSearch(page).fill('');

    // A row opens its page within the Menu tab.
    await settled(page);
    await inSight(page).getByText('Fleet Usage').click();
    await expect(inSight(page).getByText('Not in the app yet')).toBeVisible();
    await settled(page);
    await expect(tab(page, 'Menu')).toHaveClass(/tab-selected/);
    await back(page).click();
    await expect(menuSearch(page)).toBeVisible();
    // Covers the whole test since the log was cleared: searching, and coming back to the menu,
    // sent nothing, and only the tapped row did.
    expect((await stand.sentBesidesAlerts()).map((entry) => entry.path)).toEqual(['/reports/fleet-usage']);
  });

  test('a screen that throws shows the error page, reports once, and draws again on Try Again', async ({ page }) => {
    await start(page);
    await open(page, '/labs/nav/boom');
    await expect(inSight(page).getByText('This page could not be shown')).toBeVisible();
    // The lab screen is still broken here, so this attempt fails again; the flag set below lets
    // the next one succeed.
    await inSight(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(inSight(page).getByText('This page could not be shown')).toBeVisible();
    await page.evaluate(() => ((window as any).navBoomMended = true));
    await inSight(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(inSight(page).getByText('Drawn at last.')).toBeVisible();
    // The screen failed at opening and again at the first retry, yet the list holds a single
    // report.
    await expect.poll(async () => (await problems(SERVER)).map((problem) => [problem.where, problem.message])).toEqual([
      ['screen', 'The lab screen broke while drawing'],
    ]);
    await tab(page, 'Menu').click();
    await expect(menuSearch(page)).toBeVisible();
  });
});

test.describe('visits and links', () => {
  test('the double-tap rule: the same page within 800 ms opens once, another page in between resets it', async ({ page, stand }) => {
    await start(page);
    // All five calls run in one script, so the gaps between them are those of the browser's
    // timers, without trips to and from the test.
    await page.evaluate(async () => {
      const { openPage } = (window as any).orvanta;
      const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
      openPage('/labs/nav/detail?item=1');
      await pause(300);
      openPage('/labs/nav/detail?item=1');
      await pause(1000);
      openPage('/labs/nav/detail?item=3');
      await pause(150);
      openPage('/labs/nav/detail?item=4');
      await pause(150);
      openPage('/labs/nav/detail?item=3');
    });
    await expect(inSight(page).getByText('Item 3', { exact: true })).toBeVisible();
    // Item 1 is repeated after 300 ms and dropped. Item 3 also returns 300 ms after its first
    // call, but item 4 came in between, so it opens: four visits from five calls.
    const visits = await reads(stand, '/labs/nav/detail', false);
    expect(visits.map((entry) => entry.query)).toEqual([{ item: '1' }, { item: '3' }, { item: '4' }, { item: '3' }]);
  });

  test('the busy bar: never for a quick visit, from about 180 ms for a slow one, never for a background re-read', async ({ page }) => {
    await start(page);
    // Runs a script in the page and returns each moment the busy bar came or went during `ms`. The
    // script is passed as text because a function cannot be handed over as an argument.
    const watch = (run: string, ms: number) =>
      page.evaluate(
        async ([script, wait]) => {
          const changes: Array<{ on: boolean; at: number }> = [];
          const began = performance.now();
          const observer = new MutationObserver(() => {
            const on = document.querySelector('.busy-bar') !== null;
            // Only a change is noted, and the state before the first one counts as off, so an
            // empty result means that the bar never appeared.
            if ((changes.at(-1)?.on ?? false) !== on) changes.push({ on, at: performance.now() - began });
          });
          // Observing starts before the script runs, so even a bar shown at once would be noted.
          observer.observe(document.body, { childList: true, subtree: true });
          new Function('orvanta', script)((window as any).orvanta);
          await new Promise((done) => setTimeout(done, wait));
          observer.disconnect();
          return changes;
        },
        [run, ms] as const,
      );

    // An answer after 100 ms comes before the bar is due at about 180 ms.
    await addFault(SERVER, { method: 'GET', path: '/labs/nav/detail', delay: 100, times: 1 });
    expect(await watch("orvanta.openPage('/labs/nav/detail?item=1')", 700)).toEqual([]);
    await settled(page);

    await addFault(SERVER, { method: 'GET', path: '/labs/nav/detail', delay: 800, times: 1 });
    // The watch lasts longer than the 800 ms delay, so it also sees the bar go.
    const slow = await watch("orvanta.openPage('/labs/nav/detail?item=2')", 1400);
    expect(slow.map((change) => change.on)).toEqual([true, false]);
    // The range from 170 to 450 ms leaves room for timers and drawing; the bar may go only once
    // the delayed answer can have come, hence 790.
    expect(slow[0].at).toBeGreaterThanOrEqual(170);
    expect(slow[0].at).toBeLessThan(450);
    expect(slow[1].at).toBeGreaterThanOrEqual(790);
    await settled(page);

    // The same delay as for the slow visit, so only the kind of request explains why no bar shows.
    await addFault(SERVER, { method: 'GET', path: '/labs/nav/detail', delay: 800, times: 1 });
    expect(await watch('orvanta.reloadPage()', 1200)).toEqual([]);
  });

  test.describe('failed visits', () => {
    // An answer without the Inertia mark gets the same words as a 500, while a dropped connection,
    // which gives no status at all, gets the message for no answer.
    for (const { fault, toast } of [
      { fault: { status: 403 }, toast: 'You do not have access to that page.' },
      { fault: { status: 404 }, toast: 'That page was not found.' },
      { fault: { status: 503 }, toast: 'The system is under maintenance. Please check back shortly.' },
      { fault: { status: 500 }, toast: 'The server could not answer. Please try again.' },
      { fault: { noInertia: true }, toast: 'The server could not answer. Please try again.' },
      { fault: { drop: true }, toast: NO_ANSWER },
    ]) {
      test(`${JSON.stringify(fault)} shows "${toast}" and leaves the stack as it was`, async ({ page }) => {
        await start(page);
        await addFault(SERVER, { method: 'GET', path: '/labs/nav/other', ...fault });
        await open(page, '/labs/nav/other');
        await expect(page.locator('ion-toast').getByText(toast)).toBeVisible();
        await expect(homeShown(page)).toBeVisible();
        // Home is still the only entry: a failed visit must not leave a page behind on the stack.
        await expect(page.locator('.stack-entry')).toHaveCount(1);
      });
    }

    test('a 401 stays silent', async ({ page }) => {
      await start(page);
      await addFault(SERVER, { method: 'GET', path: '/labs/nav/other', status: 401 });
      await open(page, '/labs/nav/other');
      // Silence cannot be waited for, so the pause gives a toast time to rise before none is
      // counted.
      await page.waitForTimeout(600);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(homeShown(page)).toBeVisible();
    });
  });

  test('a request of the server to load another location leaves the app where it is', async ({ page, stand }) => {
    await start(page);
    // In the Inertia protocol, a 409 with this header tells the client to leave for that address
    // with a full page load.
    await addFault(SERVER, { method: 'GET', path: '/labs/nav/other', status: 409, headers: { 'X-Inertia-Location': 'https://example.com/elsewhere' } });
    await open(page, '/labs/nav/other');
    // The request must have gone out before staying put means anything; the pause after it leaves
    // time for the browser to move.
    await expect.poll(() => reads(stand, '/labs/nav/other', false)).toHaveLength(1);
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/$/);
    await expect(homeShown(page)).toBeVisible();

    // A new page set on the server asks for a full reload: also refused.
    await setVersion(SERVER, 'next');
    await open(page, '/labs/nav/list');
    await expect.poll(() => reads(stand, '/labs/nav/list', false)).toHaveLength(1);
    await page.waitForTimeout(500);
    await expect(homeShown(page)).toBeVisible();
  });

  test('links move through the shell; only web addresses leave the app', async ({ page, stand }) => {
    await start(page);
    // Replaces window.open with a recorder, so addresses leaving the app can be compared and no
    // real window opens.
    await page.evaluate(() => {
      (window as any).opened = [];
      window.open = ((url: string) => {
        (window as any).opened.push(url);
        return null;
      }) as typeof window.open;
    });
    await open(page, '/labs/nav/list');
    await expect(inSight(page).getByLabel('List note')).toBeVisible();
    await settled(page);
    const title = await page.title();

    await inSight(page).getByText('Script link').click();
    await inSight(page).getByText('Data link').click();
    await inSight(page).getByText('Outside link').click();
    await inSight(page).getByText('Report').click();
    // The report is requested from the server and does not pass through window.open, as the list
    // checked next shows.
    await expect.poll(() => stand.sent('/samples/report.pdf')).toHaveLength(1);
    expect(await page.evaluate(() => (window as any).opened)).toEqual(['https://example.com/parts']);
    expect(await page.title()).toBe(title);

    await inSight(page).getByText('Plain link').click();
    await expect(inSight(page).getByLabel('Other note')).toBeVisible();
    await settled(page);
    // Opened within the Home tab, so Back leads to the list.
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    await back(page).click();
    await expect(inSight(page).getByLabel('List note')).toBeVisible();

    // A menu entry is held to the same rule.
    await tab(page, 'Menu').click();
    await expect(menuSearch(page)).toBeVisible();
    await settled(page);
    await inSight(page).getByText('Script Entry').click();
    await inSight(page).getByText('Outside Site').click();
    // The list carries on from before, so the menu added just the outside address and the script
    // entry added nothing.
    expect(await page.evaluate(() => (window as any).opened)).toEqual(['https://example.com/parts', 'https://example.com/orvanta']);
    expect(await page.title()).toBe(title);
  });

  test('a flash message shows once per id', async ({ page }) => {
    await start(page);
    await flashAlert(SERVER, { id: 'saved-1', success: 'The order was saved.' });
    await open(page, '/labs/nav/detail?item=1');
    await expect(page.locator('ion-toast').getByText('The order was saved.')).toBeVisible();
    await settled(page);
    // The first toast must be gone, or the count of zero below would find it instead of a repeated
    // one.
    await dismissToasts(page);

    // The same id with the same text arrives on another visit, so the id alone can tell the app
    // that it was already shown.
    await flashAlert(SERVER, { id: 'saved-1', success: 'The order was saved.' });
    await inSight(page).getByText('Next item').click();
    await expect(inSight(page).getByText('Item 2', { exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // A new id shows again, and an `error` takes the danger colour.
    await flashAlert(SERVER, { id: 'refused-2', error: 'The order was not saved.' });
    await settled(page);
    await inSight(page).getByText('Next item').click();
    const toast = page.locator('ion-toast');
    await expect(toast.getByText('The order was not saved.')).toBeVisible();
    await expect(toast).toHaveClass(/ion-color-danger/);
  });
});

test.describe('toasts and the tab bar', () => {
  for (const look of ['ios', 'md'] as const) {
    test(`in the ${look} look a toast sits clear of the tab bar and the floating button, and leaves with its tab`, async ({ page }) => {
      await drawIn(page, look, 'light');
      await openAsFirstPage(page, 'purchasing@ruvo.ph', '/pages/receive');
      await expect(inSight(page).locator('.kit-group ion-item').first()).toBeVisible();
      // The Home tab's page is refused: its toast rises over the orders.
      await addFault(SERVER, { method: 'GET', path: '/', status: 404, times: 1 });
      await page.locator('#app-tabs').getByText('Home', { exact: true }).click();
      const toast = page.locator('ion-toast');
      await expect(toast.getByText('That page was not found.')).toBeVisible();
      // Where the toast comes to rest, its bottom edge.
      const toastBottom = () => toast.evaluate((element) => element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
      const tabs = await page.locator('#app-tabs').boundingBox();
      // Coordinates grow downwards, so a bottom edge at or above the top of the tab bar means that
      // the two do not overlap.
      await expect.poll(toastBottom).toBeLessThanOrEqual(tabs!.y);
      const floating = inSight(page).locator('.floating-action');
      // The floating button belongs to the md look; there the toast has to clear the button too,
      // while the iOS look must not draw one.
      if (look === 'md') {
        const fab = await floating.boundingBox();
        await expect.poll(toastBottom).toBeLessThanOrEqual(fab!.y);
      } else {
        await expect(floating).toHaveCount(0);
      }
      await settle(page);
      // The polls above could pass on a toast still moving, so the place is measured once more
      // when everything is at rest.
      expect(await toastBottom()).toBeLessThanOrEqual(look === 'md' ? (await floating.boundingBox())!.y : tabs!.y);

      await page.locator('#app-tabs').getByText('Menu', { exact: true }).click();
      await expect(inSight(page).locator('ion-title').filter({ hasText: 'Menu' }).first()).toBeVisible();
      await expect(toast).toHaveCount(0);
    });
  }
});

test.describe('the bar title with the iOS look', () => {
  // Purchase Orders has three buttons at the end, Stock Masterlist four; Payables, opened over
  // another screen, Back and two more. A bar that slid in is placed as it rests, not as it moved.
  for (const { path, title, centred, pushed } of [
    { path: '/pages/receive', title: 'Purchase Orders', centred: false, pushed: false },
    { path: '/pages/inventory', title: 'Stock Masterlist', centred: false, pushed: false },
    { path: '/payables', title: 'Payables', centred: true, pushed: true },
  ]) {
    test(`${title}: the title stays clear of the buttons beside it${centred ? ' and centred' : ''}`, async ({ page }) => {
      await drawIn(page, 'ios', 'light');
      // The Back button appears only above another screen, so such a page is opened from Home and
      // not as the first page.
      await openAsFirstPage(page, 'admin@ruvo.ph', pushed ? '/' : path);
      if (pushed) {
        await expect(homeShown(page)).toBeVisible();
        await open(page, path);
        await expect(back(page)).toBeVisible();
      }
      const bar = inSight(page).locator('ion-header ion-toolbar').first();
      const heading = bar.locator('ion-title');
      await expect(heading).toHaveText(title);
      await settle(page);
      await expect
        .poll(() =>
          bar.evaluate((toolbar) => {
            const titleNode = toolbar.querySelector(':scope > ion-title')!;
            // A range measures the text itself; the element's box can be wider or narrower than
            // its words.
            const range = document.createRange();
            range.selectNodeContents(titleNode);
            const text = range.getBoundingClientRect();
            // The box that cuts off the title lies in the shadow root; text wider than this box is
            // clipped.
            const shown = titleNode.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
            const buttons = [...toolbar.querySelectorAll(':scope > ion-buttons :is(ion-button, .bar-button)')].map((button) => button.getBoundingClientRect());
            const bar = toolbar.getBoundingClientRect();
            // Half a pixel is allowed for rounding in the layout. A button from 300 to 344 is
            // clear of a title ending at 290, as 300 is not less than 290. Text from 150 to 240
            // has its middle at 195, as has a bar from 0 to 390, so offCentre is 0; titles not
            // meant to be centred may have any number.
            return {
              clipped: text.width > shown.width + 0.5,
              overlaps: buttons.some((button) => button.left < shown.right && shown.left < button.right),
              offCentre: Math.round(Math.abs((text.left + text.right) / 2 - (bar.left + bar.right) / 2)),
            };
          }),
        )
        .toEqual({ clipped: false, overlaps: false, offCentre: centred ? 0 : expect.any(Number) });
    });
  }
});
