// The walk a person looks at: every screen the menu offers each seeded role,
// on a phone-sized screen, in both looks, light and dark. For each screen one
// picture holds its four drawings side by side (iOS light, iOS dark, Material
// light, Material dark), in screens/<role>/<n>-<screen>.png.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { MenuItem, PageProps } from '../../src/app/contract';
import { openAsFirstPage, SEEDED_USERS, test } from '../../e2e/support/fixtures';
import { drawIn, inSight, settle, type Appearance, type Look } from '../../e2e/support/screen';
import { pageObject } from '../../e2e/support/visits';
import { PHONE_SCREEN } from '../../e2e/support/chromium';

const OUT = process.env.SCREENS_DIR ?? 'screens';
const DRAWINGS: Array<[Look, Appearance]> = [
  ['ios', 'light'],
  ['ios', 'dark'],
  ['md', 'light'],
  ['md', 'dark'],
];
// SCREENS_ONLY narrows the walk to the paths holding one of its comma-separated words.
const ONLY = (process.env.SCREENS_ONLY ?? '').split(',').filter(Boolean);

function entriesOf(items: MenuItem[]): Array<{ label: string; url: string }> {
  return items.flatMap((item) => (item.items?.length ? entriesOf(item.items) : item.url ? [{ label: item.label, url: item.url }] : []));
}

const fileName = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

async function drawn(page: Page): Promise<void> {
  await inSight(page).locator('ion-title').first().waitFor({ timeout: 15_000 });
  await page
    .waitForFunction(() => document.querySelectorAll('.stack-entry:not(.ion-page-hidden) ion-skeleton-text').length === 0, null, { timeout: 10_000 })
    .catch(() => undefined);
  await settle(page);
  await page.waitForTimeout(300);
}

/** The drawings of one screen in one picture, side by side. */
async function sideBySide(browser: Browser, shots: Buffer[], path: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: PHONE_SCREEN.width * shots.length, height: PHONE_SCREEN.height } });
  const page = await context.newPage();
  const images = shots.map((shot) => `<img src="data:image/png;base64,${shot.toString('base64')}">`).join('');
  await page.setContent(`<body style="margin:0;display:flex">${images}</body>`);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.screenshot({ path });
  await context.close();
}

for (const email of SEEDED_USERS) {
  test(`the screens of ${email}`, async ({ browser, stand }) => {
    void stand;
    test.setTimeout(3_600_000);
    const home = await pageObject<PageProps>(email, '/');
    const entries = [{ label: 'Home', url: '/' }, { label: 'Menu', url: '/menu' }, ...entriesOf(home.props.app?.menu ?? [])].filter(
      (entry, index, all) => all.findIndex((other) => other.url === entry.url) === index && (ONLY.length === 0 || ONLY.some((word) => entry.url.includes(word))),
    );
    const dir = join(OUT, fileName(email.split('@')[0]));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    for (const [index, entry] of entries.entries()) {
      const shots: Buffer[] = [];
      for (const [look, appearance] of DRAWINGS) {
        const context = await browser.newContext({ viewport: PHONE_SCREEN });
        const page = await context.newPage();
        await drawIn(page, look, appearance);
        try {
          if (entry.url === '/menu') {
            await openAsFirstPage(page, email, '/');
            await page.locator('#app-tabs').getByText('Menu', { exact: true }).click();
          } else {
            await openAsFirstPage(page, email, entry.url);
          }
          await drawn(page);
        } catch {
          // What the screen shows when it never settles is worth looking at too.
        }
        shots.push(await page.screenshot());
        await context.close();
      }
      await sideBySide(browser, shots, join(dir, `${String(index).padStart(2, '0')}-${fileName(entry.label)}.png`));
    }
  });
}
