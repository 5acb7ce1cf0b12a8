import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/controls';
import { LAB_PAGE_SIZE, LAB_PARTS, MARKUP_NAME } from '../server/routes/labs-lists';
import { expect, openAsFirstPage, test } from './support/fixtures';

const ADMIN = 'admin@ruvo.ph';

/** Opens the app on the list lab: the stand-in answers the app's first page "/" once with the lab's page. */
async function openLab(page: Page, query = ''): Promise<void> {
  await openAsFirstPage(page, ADMIN, `/labs/lists${query}`);
}

function partRows(page: Page) {
  return page.locator('.kit-group ion-item');
}

/** The number of rows once no page is on its way any more. */
async function settledCount(page: Page): Promise<number> {
  let before = -1;
  for (;;) {
    const now = await partRows(page).count();
    if (now === before) return now;
    before = now;
    await page.waitForTimeout(400);
  }
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls to the end again and again until every part of the lab is loaded. */
async function scrollUntilAllLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollToEnd(page);
        return partRows(page).count();
      },
      { timeout: 15_000 },
    )
    .toBe(LAB_PARTS.length);
}

/** The page numbers asked for, in order, by the requests for the lab's page. */
function pagesAsked(requests: LoggedRequest[]): Array<string | undefined> {
  return requests.map((request) => request.query.page as string | undefined);
}

test.describe('server-paged lists', () => {
  test('fill the screen, then load each next page on scrolling by a partial request for that one property', async ({ page, stand }) => {
    await openLab(page);
    await expect(page.getByText('40 parts')).toBeVisible();

    // Five short rows do not fill a phone's screen: pages follow until they do, and then stop.
    const filled = () =>
      page.evaluate(async () => {
        const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
        return scroller.scrollHeight / scroller.clientHeight;
      });
    await expect.poll(filled).toBeGreaterThanOrEqual(1.2);
    const shown = await settledCount(page);
    expect(shown).toBeGreaterThan(LAB_PAGE_SIZE);
    expect(shown).toBeLessThan(LAB_PARTS.length);

    await scrollUntilAllLoaded(page);
    await expect(page.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);

    const requests = await stand.sent('/labs/lists');
    // Each page exactly once, in order, and the page itself never asked for again.
    expect(pagesAsked(requests)).toEqual(['2', '3', '4', '5', '6', '7', '8']);
    for (const request of requests) {
      expect(request.method).toBe('GET');
      expect(request.headers).toMatchObject({
        'x-inertia': 'true',
        'x-inertia-partial-component': 'test/ListLab',
        'x-inertia-partial-data': 'parts',
        authorization: expect.stringMatching(/^Bearer /),
      });
    }
    expect(await stand.sent('/')).toHaveLength(1);

    // The rows are the server's, in its order, its text drawn as text.
    const titles = await partRows(page).locator('h2').allTextContents();
    expect(titles).toEqual(LAB_PARTS.map((part) => part.name));
    await expect(page.getByRole('heading', { name: MARKUP_NAME })).toBeVisible();
    expect(await page.evaluate(() => (window as { __labInjected?: number }).__labInjected)).toBeUndefined();
  });

  test('a refresh keeps the loaded rows and reads the loaded pages again, first page included', async ({ page, stand }) => {
    await openLab(page);
    await expect.poll(async () => (await partRows(page).count()) > LAB_PAGE_SIZE).toBe(true);
    await scrollToEnd(page);
    await expect.poll(async () => partRows(page).count()).toBeGreaterThan(2 * LAB_PAGE_SIZE);
    const loaded = await settledCount(page);
    const pages = loaded / LAB_PAGE_SIZE;
    await stand.clearLog();

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(async () => (await stand.sent('/labs/lists')).length).toBe(pages);
    await page.waitForTimeout(300);

    const requests = await stand.sent('/labs/lists');
    expect(pagesAsked(requests)).toEqual([undefined, ...Array.from({ length: pages - 1 }, (_, index) => String(index + 2))]);
    // The refresh re-reads the page's properties, the list among them; the pages after it ask for the list alone.
    expect(requests[0].headers['x-inertia-partial-data']?.toString().split(',')).toContain('parts');
    for (const request of requests.slice(1)) expect(request.headers['x-inertia-partial-data']).toBe('parts');
    expect(await partRows(page).count()).toBe(loaded);

    // Loading more goes on after the pages read again.
    await scrollUntilAllLoaded(page);
  });

  test('an empty list shows its empty state and asks for nothing more', async ({ page, stand }) => {
    await openLab(page, '?status=none');
    await expect(page.getByRole('heading', { name: 'No parts found' })).toBeVisible();
    await page.waitForTimeout(300);
    expect(await stand.sent('/labs/lists')).toHaveLength(0);
  });
});

test.describe('display pieces', () => {
  test('chips, tiles, figures, avatars, the note boxes and the details draw', async ({ page, stand }) => {
    await openLab(page, '?view=widgets');
    await expect(page.getByText('Widget Lab').first()).toBeVisible();

    const chips = page.locator('.kit-chip');
    await expect(chips).toHaveText(['Received', 'Pending', 'Rejected', 'In transit', 'Draft', 'New', 'FREE']);
    expect(await chips.evaluateAll((badges) => badges.map((badge) => /\bion-color-(\w+)/.exec(badge.className)?.[1]))).toEqual([
      'success', 'warning', 'danger', 'secondary', 'medium', 'primary', 'success',
    ]);

    await expect(page.locator('.kit-tile').first()).toContainText('Pieces left to scan1,20412 DRs');
    await expect(page.locator('.kit-tile-long')).toHaveText(/₱1,234,567\.89/);
    await expect(page.locator('.kit-tile-wide')).toContainText('₱9,876,543.21');
    await expect(page.locator('.kit-tile-waiting')).toHaveCount(1);
    await expect(page.locator('.kit-figure')).toHaveText(['Quantity24', 'Unit cost₱1,250.0000', 'Amount₱30,000.00', 'Paid—']);

    // A photo where there is one and it loads; initials on their colour otherwise.
    const photo = page.locator('.kit-avatar img');
    await expect(photo).toHaveCount(1);
    expect(await photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    const initials = page.locator('.kit-avatar-initials');
    await expect(initials).toHaveText(['RD', 'MD', 'LM', '?']);
    const circle = await initials.last().evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return { colour: style.backgroundColor, text: style.color, width: box.width, height: box.height, radius: style.borderRadius };
    });
    expect(circle).toEqual({ colour: 'rgb(34, 112, 124)', text: 'rgb(255, 255, 255)', width: 44, height: 44, radius: '50%' });

    await expect(page.locator('.kit-notebox')).toHaveCount(2);
    await expect(page.locator('.kit-notebox-warn')).toContainText('Sold takes the items out of stock');

    const remarks = page.locator('.kit-value-row').filter({ hasText: 'Remarks' });
    await expect(remarks).toContainText('Short by 2 pcs <script>window.__labInjected=1</script> & recount');
    await expect(page.locator('.kit-value-row').filter({ hasText: 'PO reference' }).locator('.kit-value')).toHaveText('—');
    await expect(page.locator('.kit-value-row').filter({ hasText: 'Pieces' }).locator('.kit-value')).toHaveText('0');
    await expect(page.locator('.kit-value-row').filter({ hasText: 'Date' }).locator('.kit-value')).toHaveText('Jan 5, 2026');
    expect(await page.evaluate(() => (window as { __labInjected?: number }).__labInjected)).toBeUndefined();
  });

  test('the line chart spans the screen and follows the finger', async ({ page, stand }) => {
    await openLab(page, '?view=widgets');
    const chart = page.getByRole('img', { name: 'Sales of the last 16 days' });
    await chart.scrollIntoViewIfNeeded();
    await expect(chart).toBeVisible();

    const head = page.locator('.kit-chart-head');
    await expect(head).toHaveText('Jan 16₱33,410.00');
    await expect(page.locator('.kit-chart-ends')).toHaveText('Jan 1Jan 16');
    const line = await page.locator('.kit-chart-line').getAttribute('d');
    // From x 6 to x 314; the day without sales on the base line, the best day at the top.
    expect(line).toMatch(/^M 6 [\d.]+ L/);
    expect(line).toMatch(/ L 314 [\d.]+$/);
    expect(line).toContain(' L 108.67 140 L ');
    expect(line).toContain(' L 252.4 16 L ');

    const area = page.locator('.kit-chart-area');
    const box = (await area.boundingBox())!;
    const group = (await page.locator('.kit-group').filter({ has: chart }).locator('ion-list').boundingBox())!;
    expect(box.height).toBeCloseTo(146, 0);
    expect(box.width).toBeGreaterThan(group.width - 40);

    // Touch at the left edge, then drag to the middle of the series.
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await expect(head).toHaveText('Jan 1₱18,250.00');
    expect(await page.locator('.kit-chart-marker').getAttribute('x1')).toBe('6');
    await page.mouse.move(box.x + (box.width * 8) / 15, box.y + box.height / 2, { steps: 5 });
    await expect(head).toHaveText('Jan 9₱31,250.75');
    await page.mouse.up();
  });
});
