/*
 * Opens /about as the owner, reads two steps of the first view, then presses through the segments
 * and opens two accordions. The log of the stand is cleared once the page is up and read at the
 * very end, so whatever is pressed in between is covered by that one check.
 */
import { expect, openAsFirstPage, test } from './support/fixtures';
import { inSight } from './support/screen';

// About tells how the system works from what the app holds: its views and
// flows change in the screen, with nothing asked of the server.

test('About switches its four views and its flows without a request; one flow open at a time', async ({ page, stand }) => {
  await openAsFirstPage(page, 'owner@ruvo.ph', '/about');
  const screen = inSight(page);
  await expect(screen.getByRole('heading', { name: 'Orvanta Inventory System' })).toBeVisible();
  // The heading has to be visible first: requests made by the opening itself land in the log
  // before this line, and would otherwise count in the final check.
  await stand.clearLog();

  // A step done on no screen shows only who does it.
  const delivery = screen.locator('.about-step', { has: page.getByRole('heading', { name: 'Delivery', exact: true }) });
  await expect(delivery.locator('.kit-chip')).toHaveText(['Supplier']);
  const order = screen.locator('.about-step', { has: page.getByRole('heading', { name: 'Purchase order', exact: true }) });
  await expect(order.locator('.kit-chip')).toHaveText(['Head office', 'Purchase Orders']);
  await expect(order.locator('.about-produces')).toHaveText('Produces a numbered PO · RUVO-YYYY-#####');

  const view = (name: string) => screen.locator('ion-segment-button', { hasText: name });
  await view('One piece').click();
  await expect(screen.getByText('Stock disposal', { exact: true })).toBeVisible();
  await view('Documents').click();
  await expect(screen.getByText('RET-XXXXXXXX', { exact: true })).toBeVisible();
  await view('Other flows').click();

  const flow = (title: string) => screen.locator('ion-accordion', { hasText: title });
  await expect(screen.locator('ion-accordion')).toHaveCount(6);
  await flow('Repack').locator('[slot="header"]').click();
  const note = screen.getByText('Repack is paused while an aging audit of the warehouse is open.');
  await expect(note).toBeVisible();
  await flow('Stock audit').locator('[slot="header"]').click();
  await expect(flow('Stock audit').getByText('Discrepancy report')).toBeVisible();
  // Repack's note was visible before Stock audit was pressed, so finding it hidden shows that the
  // second flow closed the first. The count below says the same for the whole list.
  await expect(note).toBeHidden();
  await expect(screen.locator('ion-accordion.accordion-expanded')).toHaveCount(1);

  await view('Main flow').click();
  await expect(screen.getByText('Who takes part')).toBeVisible();
  expect(await stand.sentBesidesAlerts()).toEqual([]);
});
