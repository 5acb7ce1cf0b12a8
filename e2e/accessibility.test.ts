/*
 * Holds a list of visits, each a name and a way to bring the app to one state, and turns every
 * visit into four tests, one per drawing. A test sets the drawing, lets the visit open the app and
 * reach its state, settles the page and expects an empty list of faults. Where a visit needs data
 * seeded or posted to the server, it does so before the app opens, so the first load already shows
 * it. The helpers ahead of the list find rows, groups and sheets and decide when a screen counts
 * as ready.
 */
import type { Page } from '@playwright/test';
import { announceUpdates, seedAlerts, seedExports, seedShelf, seedStockViews } from '../server/testClient';
import { expect, openAsFirstPage, SERVER, test } from './support/fixtures';
import { accessibilityFaults } from './support/axe';
import { apiAs } from './support/visits';
import { newConsignment } from './support/dispatch';
import { actionSheet, comeBackAfter, dismissToasts, drawIn, inSight, moreActions, settle, sheet, type Appearance, type Look } from './support/screen';

// Every built screen and sheet, in both looks, light and dark, through the
// accessibility engine's WCAG 2.x A and AA rules: no critical or serious
// fault in the app's own markup.

const PURCHASER = 'purchasing@ruvo.ph';
const OWNER = 'owner@ruvo.ph';
const WAREHOUSE = 'warehouse@ruvo.ph';
const BRANCH = 'calamba@ruvo.ph';
const ADMIN = 'admin@ruvo.ph';

/**
 * Locators are looked up again at each use, so this can be built before the rows exist. Expecting
 * it to be visible waits for at least one row inside a .kit-group; an ion-item elsewhere on the
 * screen does not count.
 */
const firstRow = (page: Page) => inSight(page).locator('.kit-group ion-item').first();
/**
 * The text matches as a part of the row and without regard to case, so it must be distinctive
 * enough: when several rows contain it, the first in page order is taken.
 */
const rowOf = (page: Page, text: string) => inSight(page).locator('.kit-group ion-item').filter({ hasText: text }).first();

/**
 * A string must equal the whole title, while a regular expression may match a part of it. 'New PO'
 * therefore fails on a title that only begins with those words.
 */
async function sheetOpen(page: Page, title: string | RegExp): Promise<void> {
  await expect(sheet(page).locator('ion-title').first()).toHaveText(title);
}

/** A screen as its first page, once its rows have come in place of their placeholders. */
async function openScreen(page: Page, email: string, path: string): Promise<void> {
  await openAsFirstPage(page, email, path);
  // The title is awaited before the placeholders are counted, because a count of zero also holds
  // on a page where nothing has been drawn yet.
  await expect(inSight(page).locator('ion-title').first()).toBeVisible();
  // An empty list passes too: this asks only that no placeholder is left, not that rows came.
  // Visits that need a row go on to expect one themselves.
  await expect(inSight(page).locator('ion-skeleton-text')).toHaveCount(0);
}

/**
 * Finds a group by its heading, whichever of the two kinds of group it is. The heading must match
 * in full and in case, so 'Cart' does not pick up a group whose heading merely contains that word.
 */
const groupOf = (page: Page, title: string) =>
  inSight(page).locator('.kit-group, .kit-field-group').filter({ has: page.locator('h2, .kit-field-group-title').getByText(title, { exact: true }) });


/** A piece put in a customer's cart, as another phone at the counter would. */
async function putInCart(email: string, customer: number, barcode: string): Promise<void> {
  // The cart takes a product id, not a barcode, so the barcode is looked up first. An answer
  // without a product makes the next line throw, which ends the visit there.
  const found = await apiAs(email, 'GET', `/searchProduct?query=${barcode}`);
  await apiAs(email, 'POST', '/carts', { product_id: found.product.id, customer_id: customer });
}

/** Calamba's counter sells a piece today. */
async function soldToday(): Promise<void> {
  // The customer id 1 here and in the cart query below must stay the same, since the sale is made
  // from the cart that this call filled.
  await putInCart(BRANCH, 1, 'RV2026000041');
  const cart = await apiAs(BRANCH, 'GET', '/carts?customer_id=1');
  // The sale names the cart by its id, read back from the server just above, so the three calls
  // have to run one after the other.
  await apiAs(BRANCH, 'POST', '/sales', { cart_id: cart.cart.id, car_model_id: '1', plate_number: 'ABC 1234', remarks: 'Plugs' });
}

/** Calamba sells a piece today and head office bills the day; the statement's reference. */
async function billedStatement(): Promise<string> {
  await soldToday();
  const now = new Date();
  // Builds the date from the local calendar, as year, month and day with leading zeros. getMonth
  // counts from 0, hence the + 1: 5 March 2026 has month 2, which becomes '03', and the result is
  // '2026-03-05'. toISOString would give the UTC day, which can be a different one near midnight.
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  // The period starts and ends on the same day, the one on which soldToday has just sold. Selling
  // has to come first, so that the day has something to bill.
  const made = await apiAs(ADMIN, 'POST', '/pages/receivables', { branch_id: 2, date_from: day, date_to: day });
  // Stops with the server's own answer in the message. Without this, a refusal would surface later
  // as a row that cannot be found, with nothing to say why.
  if (typeof made.reference !== 'string') throw new Error(`No statement generated: ${JSON.stringify(made)}`);
  return made.reference;
}

/**
 * Picks a customer the way a user does: opens the picker from the Customer group, types into its
 * search and presses the matching row. What is typed and what identifies the row are separate, so
 * a short search can bring several customers and the row text still settles on one.
 */
async function chooseCustomer(page: Page, typed: string, row: string): Promise<void> {
  await groupOf(page, 'Customer').locator('ion-item').click();
  await sheet(page).locator('ion-searchbar input').fill(typed);
  await sheet(page).locator('ion-item').filter({ hasText: row }).click();
  // Waits until no modal is shown, so that the caller's next lookups and the accessibility check
  // meet the page itself and not a picker still closing over it.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  // The pointer stays where the row was, over the page now; a phone has no pointer resting over a control.
  await page.mouse.move(0, 0);
}

/**
 * The overlay is found by its own class and dialog role, apart from sheet(), because it can lie
 * over a sheet that is still open beneath it.
 */
const scanOverlay = (page: Page) => page.locator('.scan-sheet[role="dialog"]');

/**
 * The name becomes part of a test title, and Playwright refuses two tests with the same title in
 * one file, so names must differ from each other within the list.
 */
interface Visit {
  name: string;
  /** Brings the app to what is checked, from a fresh phone. */
  reach(page: Page): Promise<void>;
}

/**
 * Each reach ends by waiting for something that belongs to its own state, such as a title, a row
 * or a text. The engine judges whatever is drawn at that moment, so a visit that returned early
 * would check the screen before it and still pass. A new visit needs such a wait as its last word.
 */
const visits: Visit[] = [
  {
    name: 'the sign-in screen',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    },
  },
  {
    name: 'the lock, asking for the password',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await expect(firstRow(page)).toBeVisible();
      // The rows are up before the app is left, so it is the return that brings the lock. The lock
      // is then recognised by its dialog, and the Unlock button shows that its form is ready.
      await comeBackAfter(page, 600_000);
      await expect(page.getByRole('dialog', { name: 'Locked' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Unlock' })).toBeVisible();
    },
  },
  {
    // Rows that are only read, more than a phone screen of them: the screen scrolls from the keyboard.
    name: 'the Low-Stock Monitor',
    // Waits for an ion-item anywhere on the screen, not through firstRow, so the visit does not
    // depend on these rows lying in a .kit-group.
    reach: async (page) => {
      await openScreen(page, PURCHASER, '/reorder-points-monitor');
      await expect(inSight(page).locator('ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'the dashboard',
    reach: async (page) => {
      await openAsFirstPage(page, 'admin@ruvo.ph', '/');
      await expect(inSight(page).getByText('Sales per branch', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'the menu',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await page.locator('#app-tabs').getByText('Menu', { exact: true }).click();
      await expect(inSight(page).locator('ion-title').filter({ hasText: 'Menu' }).first()).toBeVisible();
    },
  },
  {
    name: 'Purchase Orders',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    name: 'a purchase order',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await rowOf(page, 'RUVO-2026-00147').click();
      // The number in the sheet's head must equal that of the row pressed, so the visit cannot
      // pass on another order's sheet or on one that has opened but is still without its data.
      await expect(sheet(page).locator('.po-detail-head h2')).toHaveText('RUVO-2026-00147');
    },
  },
  {
    name: 'the new purchase order form',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await page.getByRole('button', { name: 'New purchase order' }).click();
      await sheetOpen(page, 'New PO');
    },
  },
  {
    name: 'the line form and its product search',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await rowOf(page, 'RUVO-2026-00147').click();
      // From here the line form opens over the order's sheet. Waiting for the title 'Add item'
      // tells the new sheet from the one it came from, which a plain check that a sheet is visible
      // would not do.
      await sheet(page).getByRole('button', { name: 'Add Item' }).click();
      await sheetOpen(page, 'Add item');
    },
  },
  {
    name: 'the product search',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await rowOf(page, 'RUVO-2026-00147').click();
      await sheet(page).getByRole('button', { name: 'Add Item' }).click();
      await sheetOpen(page, 'Add item');
      await sheet(page).getByLabel('Product', { exact: true }).click();
      // The search is a third layer, over the form and the order, so it is found by its own class
      // together with show-modal and cannot be mistaken for either of them.
      await expect(page.locator('ion-modal.kit-search-sheet.show-modal')).toBeVisible();
    },
  },
  {
    name: 'the filters of Purchase Orders',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await inSight(page).getByRole('button', { name: 'Filters', exact: true }).click();
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'Stock Requisition and a request',
    reach: async (page) => {
      await openAsFirstPage(page, OWNER, '/requests');
      await firstRow(page).click();
      await sheetOpen(page, 'Purchase Order');
    },
  },
  {
    name: 'Requisition Inbox',
    reach: async (page) => {
      await openAsFirstPage(page, OWNER, '/requests/inbox');
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    name: 'Goods Receiving',
    reach: async (page) => {
      await openAsFirstPage(page, WAREHOUSE, '/actual/receive');
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    name: 'Dispatch',
    reach: async (page) => {
      await openAsFirstPage(page, WAREHOUSE, '/pages/dispatch');
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    name: 'a Delivery Receipt',
    reach: async (page) => {
      await openAsFirstPage(page, WAREHOUSE, '/pages/dispatch');
      await firstRow(page).click();
      await expect(sheet(page).locator('.dispatch-head h2')).toBeVisible();
    },
  },
  {
    name: 'the new dispatch form',
    reach: async (page) => {
      await openAsFirstPage(page, WAREHOUSE, '/pages/dispatch');
      await page.getByRole('button', { name: 'New dispatch' }).click();
      await sheetOpen(page, 'New dispatch');
    },
  },
  {
    name: 'the available barcodes of a new consignment',
    reach: async (page) => {
      await openAsFirstPage(page, WAREHOUSE, '/pages/dispatch');
      await newConsignment(page, 'RUVO Calamba Branch');
      // The saved receipt's toast would leave in the middle of the check; the sheet is what is looked at here.
      await dismissToasts(page);
      // The sheet is reached from the actions of the consignment just saved, so newConsignment has
      // to finish first.
      await moreActions(page, 'Available barcodes');
      await sheetOpen(page, 'Available barcodes');
      await sheet(page).locator('ion-item').filter({ hasText: 'Product' }).click();
      // The choice carries its count in its text, '· 6', and the heading expected next says '6
      // available'. The two figures belong together: if the test data gives this product another
      // number of pieces, both have to change.
      await sheet(page).locator('ion-item').filter({ hasText: 'Ignition Coil (90919-02252) · 6' }).click();
      await expect(sheet(page).locator('.kit-group-head').filter({ hasText: 'Barcodes' })).toContainText('6 available');
    },
  },
  {
    name: 'Branch Inventory',
    reach: async (page) => {
      await openAsFirstPage(page, BRANCH, '/branch/inventory');
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    name: 'Branch Inventory at a branch whose pieces have no sale price to edit',
    reach: async (page) => {
      await openAsFirstPage(page, 'sanpablo@ruvo.ph', '/branch/inventory');
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    name: 'the DR picker of Branch Inventory',
    reach: async (page) => {
      await openAsFirstPage(page, BRANCH, '/branch/inventory');
      await inSight(page).getByRole('button', { name: 'Receive a DR' }).click();
      await expect(sheet(page).getByText('Receive a DR', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'a DR received by scan',
    reach: async (page) => {
      await openAsFirstPage(page, BRANCH, '/branch/inventory');
      await inSight(page).getByRole('button', { name: 'Receive a DR' }).click();
      await sheet(page).locator('ion-item').filter({ hasText: 'RUVOD-' }).first().click();
      // The heading is matched only by its ending, 'scanned', so the visit does not depend on how
      // many pieces the receipt holds.
      await expect(sheet(page).getByRole('heading', { name: /scanned$/ })).toBeVisible();
    },
  },
  {
    name: 'the price of a piece on the shelf',
    reach: async (page) => {
      await openAsFirstPage(page, BRANCH, '/branch/inventory');
      await rowOf(page, 'RV2026000062').click();
      await expect(sheet(page).getByText('Edit price', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'the scan overlay',
    reach: async (page) => {
      await openAsFirstPage(page, BRANCH, '/branch/inventory');
      await inSight(page).getByRole('button', { name: 'Receive a DR' }).click();
      await sheet(page).locator('ion-item').filter({ hasText: 'RUVOD-' }).first().click();
      await sheet(page).getByRole('button', { name: 'Scan Pieces' }).click();
      await expect(page.locator('.scan-sheet[role="dialog"]')).toBeVisible();
    },
  },
  {
    name: 'Inventory Aging with pieces short of a cost',
    reach: async (page) => {
      // Seeding comes before the page opens, so the first load already holds the row 'by transfer'
      // that this visit waits for. The branch in the address is the one whose aging is shown.
      await seedStockViews(SERVER);
      await openAsFirstPage(page, 'admin@ruvo.ph', '/pages/stockaging?branch_id=2');
      await expect(rowOf(page, 'by transfer')).toBeVisible();
    },
  },
  {
    name: 'the barcodes of an aging row, one by transfer',
    reach: async (page) => {
      await seedStockViews(SERVER);
      await openAsFirstPage(page, 'admin@ruvo.ph', '/pages/stockaging?branch_id=2');
      await rowOf(page, 'by transfer').click();
      await expect(sheet(page).getByText('Received there').first()).toBeVisible();
    },
  },
  {
    name: 'the pieces of a product at a branch',
    reach: async (page) => {
      await seedStockViews(SERVER);
      await openAsFirstPage(page, 'admin@ruvo.ph', '/branch-stocks?make=1&model=1');
      // The button inside the row is pressed, not the row. Its text, '25 in stock', comes back in
      // the sheet, where the loose match allows for other words around it.
      await rowOf(page, 'Excel-G Shock Absorber, Front').getByRole('button', { name: '25 in stock' }).click();
      await expect(sheet(page).getByText('25 in stock', { exact: false })).toBeVisible();
    },
  },
  {
    name: 'the Profile screen on a phone, with its push groups',
    reach: async (page) => {
      // An init script runs before the page's own scripts at each load, so it has to be registered
      // before the app opens. Set afterwards, the value would be missing when the app first
      // starts.
      await page.addInitScript(() => localStorage.setItem('orvanta.test.phone', 'ios'));
      await openAsFirstPage(page, PURCHASER, '/pages/profile');
      await expect(inSight(page).getByText('Kinds sent to my devices')).toBeVisible();
    },
  },
  {
    name: 'the password sheet',
    reach: async (page) => {
      await openAsFirstPage(page, PURCHASER, '/pages/profile');
      await inSight(page).getByText('Change password').click();
      await sheetOpen(page, 'Change password');
    },
  },
  {
    name: 'the update overlay',
    reach: async (page) => {
      // The announcement is in place before the app opens, so the overlay comes up on the first
      // page without any further step.
      await announceUpdates(SERVER, { headers: { bundle: '209912310000', min_bundle: '209912310000' } });
      await openAsFirstPage(page, PURCHASER, '/pages/receive');
      await expect(page.getByRole('button', { name: 'Install' })).toBeVisible();
    },
  },
  {
    name: 'DR Fulfillment',
    reach: async (page) => {
      await openAsFirstPage(page, BRANCH, '/branch/inventory/fulfillment');
      await expect(rowOf(page, 'RUVOD-2026-00051')).toBeVisible();
    },
  },
  {
    name: 'a DR per part number',
    reach: async (page) => {
      await openAsFirstPage(page, 'manager@ruvo.ph', '/branch/inventory/fulfillment');
      await rowOf(page, 'RUVOD-2026-00051').click();
      await sheetOpen(page, 'RUVOD-2026-00051');
      // The title already stands for the right receipt; this second wait is for the body, so that
      // the list per part number is there to be checked as well.
      await expect(sheet(page).getByText('Per part number')).toBeVisible();
    },
  },
  {
    name: 'the War Room',
    reach: async (page) => {
      await openAsFirstPage(page, 'manager@ruvo.ph', '/war-room');
      await expect(rowOf(page, 'RUVOD-2026-00051')).toBeVisible();
    },
  },
  {
    name: 'the Audit Monitor and an audit’s pieces',
    reach: async (page) => {
      await openAsFirstPage(page, 'manager@ruvo.ph', '/audited-receivables/monitor');
      await rowOf(page, 'RUVOAR-2026-00022').click();
      await sheetOpen(page, 'RUVOAR-2026-00022');
      await expect(sheet(page).getByText('Unaccounted barcodes')).toBeVisible();
    },
  },
  {
    name: 'About, on its other flows with one open',
    reach: async (page) => {
      await openAsFirstPage(page, OWNER, '/about');
      await inSight(page).locator('ion-segment-button', { hasText: 'Other flows' }).click();
      await inSight(page).locator('ion-accordion', { hasText: 'Repack' }).locator('[slot="header"]').click();
      await expect(inSight(page).getByText('Repack is paused while an aging audit of the warehouse is open.')).toBeVisible();
    },
  },
  {
    name: 'the Download Center',
    reach: async (page) => {
      await seedExports(SERVER, OWNER);
      await openAsFirstPage(page, OWNER, '/exports');
      // The spinner inside the row is waited for on purpose: the screen is checked while an export
      // is still running, a state that a finished list would not show.
      await expect(rowOf(page, 'Stock Report').locator('ion-spinner')).toBeVisible();
    },
  },
  {
    name: 'Alerts and a notification',
    reach: async (page) => {
      await seedAlerts(SERVER, OWNER);
      await openAsFirstPage(page, OWNER, '/notifications/viewall');
      await rowOf(page, 'Maintenance tonight').click();
      await sheetOpen(page, 'Maintenance tonight');
    },
  },
  {
    name: 'Database Backup',
    reach: async (page) => {
      await openAsFirstPage(page, 'admin@ruvo.ph', '/backup');
      await expect(inSight(page).getByText('Never finished; safe to delete.')).toBeVisible();
    },
  },
  {
    name: 'the import of a database',
    reach: async (page) => {
      await openAsFirstPage(page, 'admin@ruvo.ph', '/backup');
      await inSight(page).getByRole('button', { name: 'Import database from file' }).click();
      await sheetOpen(page, 'Import Database');
    },
  },
  {
    name: 'Login Theme',
    reach: async (page) => {
      await openAsFirstPage(page, 'admin@ruvo.ph', '/login-themes');
      // Only the total of 5 and the end of the text are fixed. How many themes are on is left
      // open, so '2 on · 5 total' and '3 on · 5 total' would both do.
      await expect(inSight(page).getByText(/ on · 5 total$/)).toBeVisible();
    },
  },
  {
    name: 'a login theme’s entry form',
    reach: async (page) => {
      await openAsFirstPage(page, 'admin@ruvo.ph', '/login-themes');
      await inSight(page).getByRole('button', { name: 'New entry' }).click();
      await sheetOpen(page, 'New entry');
    },
  },
  {
    name: 'Branch Sales',
    // Where the screen as it opens is all there is to check, reach hands back the promise of
    // openScreen, whose waits for the title and for the placeholders to go are enough.
    reach: (page) => openScreen(page, BRANCH, '/sales'),
  },
  {
    name: 'Customers',
    reach: (page) => openScreen(page, BRANCH, '/customers'),
  },
  {
    name: 'Stock Audits',
    reach: (page) => openScreen(page, BRANCH, '/stock-audits'),
  },
  {
    name: 'Stock Returns',
    reach: (page) => openScreen(page, BRANCH, '/stock-returns'),
  },
  {
    name: 'Stock Disposal',
    reach: (page) => openScreen(page, WAREHOUSE, '/stock-disposals'),
  },
  {
    name: 'Inventory Transfers',
    reach: (page) => openScreen(page, BRANCH, '/pages/inventory-transfers'),
  },
  {
    name: 'Branch Sale Prices',
    reach: (page) => openScreen(page, BRANCH, '/branch/sale-prices'),
  },
  {
    name: 'SRP Price Audit',
    reach: async (page) => {
      await openScreen(page, PURCHASER, '/branches/srp-price-audit');
      // The placeholders may be gone with no row drawn, so a tick box is awaited as well: this
      // visit is about rows that can be ticked.
      await expect(inSight(page).locator('.kit-tick').first()).toBeVisible();
    },
  },
  {
    name: 'the Price Checker',
    reach: (page) => openScreen(page, BRANCH, '/branch-product-srp/checker'),
  },
  {
    name: 'Settlement statements',
    reach: (page) => openScreen(page, ADMIN, '/pages/receivables'),
  },
  {
    name: 'Aging audits',
    reach: (page) => openScreen(page, ADMIN, '/audited-receivables'),
  },
  {
    name: 'Track & Trace',
    reach: (page) => openScreen(page, ADMIN, '/trackandtrace'),
  },
  {
    name: 'Scan Entries',
    reach: (page) => openScreen(page, ADMIN, '/scan-entries'),
  },
  {
    name: 'Activity Logs',
    reach: (page) => openScreen(page, ADMIN, '/activitylogs'),
  },
  {
    name: 'Payables',
    reach: (page) => openScreen(page, PURCHASER, '/payables'),
  },
  {
    name: 'Free Items',
    reach: (page) => openScreen(page, WAREHOUSE, '/pages/free-items'),
  },
  {
    name: 'Repack',
    reach: (page) => openScreen(page, WAREHOUSE, '/pages/repack'),
  },
  {
    name: 'Stock Masterlist',
    reach: (page) => openScreen(page, ADMIN, '/pages/inventory'),
  },
  {
    name: 'Branch Stocks',
    reach: (page) => openScreen(page, ADMIN, '/branch-stocks'),
  },
  {
    name: 'Reorder Points',
    reach: (page) => openScreen(page, ADMIN, '/reorder-points'),
  },
  {
    name: 'Branch product SRP',
    reach: (page) => openScreen(page, PURCHASER, '/branches/product-srp'),
  },
  {
    name: 'Products',
    reach: (page) => openScreen(page, ADMIN, '/pages/product'),
  },
  {
    name: 'Suppliers',
    reach: (page) => openScreen(page, ADMIN, '/pages/supplier'),
  },
  {
    name: 'Users',
    reach: (page) => openScreen(page, ADMIN, '/register'),
  },
  {
    name: 'Role Definitions',
    reach: (page) => openScreen(page, ADMIN, '/role-definitions'),
  },
  {
    name: 'Approvers',
    reach: (page) => openScreen(page, ADMIN, '/approvers'),
  },
  {
    name: 'DEZI Email',
    reach: (page) => openScreen(page, ADMIN, '/dezi-email'),
  },
  {
    name: 'a reorder point',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/reorder-points');
      await firstRow(page).click();
      // Pressing a row brings up an action sheet before the form, so Edit is looked for there.
      // Both lie outside the screen's own content, which is why neither is searched for with
      // inSight.
      await actionSheet(page).getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(sheet(page).getByText('Edit Reorder Point', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'the items of Reorder Points without a point',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/reorder-points');
      await inSight(page).locator('ion-segment-button').filter({ hasText: /^Without/ }).click();
      // Both segments can have rows, so the checked state is awaited before firstRow. Without it,
      // a row of the segment being left could satisfy the last wait too early.
      await expect(inSight(page).locator('ion-segment-button').filter({ hasText: /^Without/ })).toHaveClass(/segment-button-checked/);
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    name: 'the choice for an item without a point',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/reorder-points');
      await inSight(page).locator('ion-segment-button').filter({ hasText: /^Without/ }).click();
      // Presses the part of the row that takes the press, not the ion-item that firstRow would
      // return.
      await inSight(page).locator('.kit-row-press').first().click();
      await expect(sheet(page).getByText('Reorder Point', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'Low Stock Monitor',
    reach: (page) => openScreen(page, ADMIN, '/reorder-points-monitor'),
  },
  {
    name: 'the filters of Low Stock Monitor',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/reorder-points-monitor');
      await inSight(page).getByRole('button', { name: 'Filters', exact: true }).click();
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'Available Barcodes and the barcodes of a product',
    reach: async (page) => {
      await openAsFirstPage(page, WAREHOUSE, '/pages/available-barcodes');
      await inSight(page).locator('ion-item').filter({ hasText: 'Product' }).click();
      await sheet(page).locator('ion-item').filter({ hasText: 'Ignition Coil' }).first().click();
      // The group of barcodes stands on the screen itself, not in the sheet where the product was
      // chosen, so seeing its heading through inSight shows that the choice has reached the page.
      await expect(inSight(page).locator('.kit-group-head').filter({ hasText: 'Barcodes' })).toBeVisible();
    },
  },
  {
    name: 'Stock Report',
    reach: (page) => openScreen(page, ADMIN, '/stock'),
  },
  {
    name: 'the Disposal Report',
    reach: (page) => openScreen(page, 'manager@ruvo.ph', '/stock-disposals/report'),
  },
  {
    name: 'a unit of the Stock Masterlist',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/pages/inventory');
      await firstRow(page).click();
      await expect(sheet(page)).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'a stock return',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/stock-returns');
      await rowOf(page, 'RET-20260001').click();
      await expect(sheet(page).getByText('RET-20260001').first()).toBeVisible();
    },
  },
  {
    name: 'a stock transfer',
    reach: async (page) => {
      await openScreen(page, BRANCH, '/pages/inventory-transfers');
      await rowOf(page, 'TRF-2026-00001').click();
      await expect(sheet(page).getByText('TRF-2026-00001').first()).toBeVisible();
    },
  },
  {
    name: 'a disposal to verify',
    reach: async (page) => {
      const { barcodes } = await seedShelf(SERVER, { branch: 1, pieces: 1 });
      // The warehouse account files the disposal and the manager opens it, since what is checked
      // here is the sheet of the one who verifies. The seeded barcodes are its items, so the shelf
      // has to be filled first.
      const { id } = await apiAs(WAREHOUSE, 'POST', '/stock-disposals/store', { reason: 'expired', remarks: '', items: barcodes });
      // The id in the address opens the disposal's sheet by itself, with no row to press. It comes
      // from the server's answer, so it holds whatever number the new disposal got.
      await openAsFirstPage(page, 'manager@ruvo.ph', `/stock-disposals?disposal=${String(id)}`);
      await expect(sheet(page).getByText('Verify disposal', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'a repack and its new items',
    reach: async (page) => {
      // One piece is seeded, so the list holds one barcode and the first is taken. It becomes the
      // only source of the repack below, which is to turn that one piece into two.
      const [code] = (await seedShelf(SERVER, { branch: 1, pieces: 1, cost: 100 })).barcodes;
      const draft = await apiAs(WAREHOUSE, 'POST', '/repack/store', { type: 'split', remarks: '', sources: [code], outputs: [{ product_id: 1, quantity: 2, unit_cost: null }] });
      await openScreen(page, WAREHOUSE, '/pages/repack');
      // The reference is given by the server, so the row is found by the draft's own answer and
      // not by a fixed text.
      await rowOf(page, String(draft.reference)).click();
      await expect(sheet(page).getByText(String(draft.reference)).first()).toBeVisible();
    },
  },
  {
    name: 'the new repack form',
    reach: async (page) => {
      await openScreen(page, WAREHOUSE, '/pages/repack');
      await inSight(page).getByRole('button', { name: 'New repack' }).click();
      // The sheet is picked out by its text among the modals shown, so any other modal that is
      // open does not satisfy the wait.
      await expect(page.locator('ion-modal.show-modal').filter({ hasText: 'New repack' })).toBeVisible();
    },
  },
  {
    name: 'a stock audit and its scan sheet',
    reach: async (page) => {
      await openScreen(page, BRANCH, '/stock-audits');
      await inSight(page).getByRole('button', { name: 'New stock audit' }).click();
      await expect(sheet(page).getByText('New stock audit', { exact: true })).toBeVisible();
      // The audit is really created here, through the app: the scan sheet belongs to an audit that
      // exists. The text about no scanned items shows that the new audit has opened in place of
      // the form.
      await sheet(page).getByRole('button', { name: 'Create' }).click();
      await expect(sheet(page).getByText('No items scanned yet')).toBeVisible();
      await sheet(page).getByRole('button', { name: 'Scan Items' }).click();
      await expect(scanOverlay(page)).toBeVisible();
    },
  },
  {
    name: 'Maintenance',
    reach: (page) => openScreen(page, ADMIN, '/maintenance'),
  },
  {
    name: 'Vellix',
    reach: (page) => openScreen(page, ADMIN, '/pages/ai'),
  },
  {
    name: 'the point of sale with a customer’s cart',
    reach: async (page) => {
      // The cart is filled for customer 1 before the screen opens. The customer picked below has
      // to be that same one, and the count of one item in the Cart group shows that it is.
      await putInCart(BRANCH, 1, 'RV2026000041');
      await openScreen(page, BRANCH, '/sales');
      await chooseCustomer(page, 'Ju', '0917 800 1101');
      await expect(groupOf(page, 'Cart').locator('ion-item')).toHaveCount(1);
    },
  },
  {
    name: 'the checkout question of the point of sale',
    reach: async (page) => {
      await putInCart(BRANCH, 1, 'RV2026000041');
      await openScreen(page, BRANCH, '/sales');
      await chooseCustomer(page, 'Ju', '0917 800 1101');
      // The remarks are filled in before Proceed, and the visit stops at the question without
      // answering it, so no sale is placed and the cart stays as it was.
      await inSight(page).getByLabel('Remarks').fill('Plugs changed');
      await inSight(page).locator('.sale-footer').getByRole('button', { name: 'Proceed' }).click();
      await expect(page.locator('ion-alert').getByText('Place this order?')).toBeVisible();
    },
  },
  {
    name: 'the customer picker of the point of sale',
    reach: async (page) => {
      await openScreen(page, BRANCH, '/sales');
      await groupOf(page, 'Customer').locator('ion-item').click();
      // Stops with the results still listed, where chooseCustomer would go on to press a row and
      // close the picker.
      await sheet(page).locator('ion-searchbar input').fill('Ju');
      await expect(sheet(page).locator('ion-item').filter({ hasText: '0917 800 1101' })).toBeVisible();
    },
  },
  {
    name: 'a sale of Branch Sales',
    reach: async (page) => {
      // A sale is made first so that the Sales segment has at least one row to press.
      await soldToday();
      await openScreen(page, BRANCH, '/sales');
      await inSight(page).locator('ion-segment-button', { hasText: 'Sales' }).click();
      await firstRow(page).click();
      await expect(sheet(page)).toBeVisible();
      // The sheet opens before its content has loaded. Its own placeholders must go as well,
      // because openScreen only looked at those of the screen beneath.
      await expect(sheet(page).locator('ion-skeleton-text')).toHaveCount(0);
    },
  },
  {
    name: 'the customer form',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/customers');
      await page.getByRole('button', { name: 'Add a customer' }).click();
      await sheetOpen(page, 'New customer');
    },
  },
  {
    name: 'a customer’s purchase history',
    reach: (page) => openScreen(page, ADMIN, '/customers/1/history'),
  },
  {
    name: 'a plate’s history',
    reach: async (page) => {
      // The plate travels encoded in the address: %20 is a space, so 'MB%200000' reads as 'MB
      // 0000'. The row awaited next shows that this plate has a history to check.
      await openScreen(page, BRANCH, '/customers/plate?plate=MB%200000');
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    name: 'a branch price sheet of Branch Pricing',
    reach: async (page) => {
      await openScreen(page, PURCHASER, '/branches/product-srp');
      await rowOf(page, 'Oil Filter').click();
      await expect(sheet(page).locator('.kit-notebox')).toBeVisible();
    },
  },
  {
    name: 'a branch sale price sheet of the Price Tag Manager',
    reach: async (page) => {
      await openScreen(page, BRANCH, '/branch/sale-prices');
      await firstRow(page).click();
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page).locator('ion-skeleton-text')).toHaveCount(0);
    },
  },
  {
    name: 'SRP Price Audit, its rows ticked',
    reach: async (page) => {
      await openScreen(page, PURCHASER, '/branches/srp-price-audit');
      // The label holds the number of rows shown, so the pattern takes any number, as in 'Select
      // all 12 shown'. Ticking brings the footer, whose button text is awaited next.
      await inSight(page).getByText(/^Select all \d+ shown$/).click();
      await expect(inSight(page).locator('.pricing-footer')).toContainText('Postpone Selected');
    },
  },
  {
    name: 'a product’s SRP per branch from SRP Price Audit',
    reach: async (page) => {
      await openScreen(page, PURCHASER, '/branches/srp-price-audit');
      await firstRow(page).click();
      // A row here offers actions first, and the sheet of prices per branch comes only after Edit
      // SRP. That sheet then loads on its own, hence the wait for its placeholders.
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit SRP' }).click();
      await expect(sheet(page).getByText('SRP per Branch', { exact: true })).toBeVisible();
      await expect(sheet(page).locator('ion-skeleton-text')).toHaveCount(0);
    },
  },
  {
    name: 'the generation sheet of a settlement statement',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/pages/receivables');
      await page.getByRole('button', { name: 'New receivable' }).click();
      await expect(sheet(page).getByText('Pick a branch and a period, then view its sales. Generate bills them.')).toBeVisible();
    },
  },
  {
    name: 'a settlement statement',
    reach: async (page) => {
      // Sells, bills and keeps the reference before the screen opens, so the new statement is in
      // the list from the first load and its row can be found by that reference.
      const reference = await billedStatement();
      await openScreen(page, ADMIN, '/pages/receivables');
      await rowOf(page, reference).click();
      await expect(sheet(page).getByText(reference).first()).toBeVisible();
      await expect(sheet(page).locator('ion-skeleton-text')).toHaveCount(0);
    },
  },
  {
    name: 'an aging audit',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/audited-receivables');
      await rowOf(page, 'RUVOAR-2026-00022').click();
      await expect(sheet(page).getByText('RUVOAR-2026-00022').first()).toBeVisible();
      await expect(sheet(page).locator('ion-skeleton-text')).toHaveCount(0);
    },
  },
  {
    name: 'the generation sheet of an aging audit',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/audited-receivables');
      await page.getByRole('button', { name: 'New aging audit' }).click();
      // The button is awaited but not pressed, so the sheet is checked as it first opens, before
      // any aging is viewed.
      await expect(sheet(page).getByRole('button', { name: 'View Aging' })).toBeVisible();
    },
  },
  {
    name: 'the product form',
    reach: async (page) => {
      await openScreen(page, ADMIN, '/pages/product');
      await page.getByRole('button', { name: 'Add a product' }).click();
      await expect(sheet(page).getByText('Classification', { exact: true })).toBeVisible();
    },
  },
  ...[
    ['Product history', '/products-history/1'],
    ['Item Code Updater', '/product/code-updater'],
    ['Client List', '/pages/branches'],
    ['Brands', '/pages/brand'],
    ['Categories', '/pages/categories'],
    ['Sub-Categories', '/pages/sub_category'],
    ['Car Makes', '/make'],
    ['Car Models', '/models'],
  ].map(([name, path]): Visit => ({ name, reach: (page) => openScreen(page, ADMIN, path) })),
  {
    name: 'a page the app has no screen for',
    // The address has no screen in the app, and the message shown in its place is checked like any
    // other page.
    reach: async (page) => {
      await openAsFirstPage(page, OWNER, '/reports/fleet-usage');
      await expect(page.getByText('Not in the app yet')).toBeVisible();
    },
  },
];

/**
 * The four pairs are written out, and each becomes a group of tests of its own. A pair added here
 * runs through all the visits again.
 */
const drawings: Array<[Look, Appearance]> = [
  ['ios', 'light'],
  ['ios', 'dark'],
  ['md', 'light'],
  ['md', 'dark'],
];

// The loops run while the tests are being collected, so each pairing of a drawing and a visit is a
// separate test: it can be run alone, and one that fails does not stop the others. The group's
// title keeps tests of the same visit apart.
for (const [look, appearance] of drawings) {
  test.describe(`the ${look} look, ${appearance}`, () => {
    for (const visit of visits) {
      test(`${visit.name} has no serious fault`, async ({ page }) => {
        // The drawing is set before the visit opens the app, so that its first page already comes
        // up in that look and appearance.
        await drawIn(page, look, appearance);
        await visit.reach(page);
        // The visit's last wait says that the state has been reached, not that it has come to
        // rest. Settling follows so that the engine measures the page and not a movement on its
        // way there.
        await settle(page);
        let faults = await accessibilityFaults(page);
        // A control still fading between two states reads as faint for a
        // moment; a real fault is still there on a second look.
        if (faults.length > 0) {
          // Only a page with faults pays for this wait; a page without them goes straight on. The
          // second result replaces the first, so a fault that was there for a moment drops out,
          // while one first seen on the second look still fails the test.
          await page.waitForTimeout(500);
          await settle(page);
          faults = await accessibilityFaults(page);
        }
        // Compared with an empty list and not by its length, so that a failure prints the faults
        // themselves.
        expect(faults).toEqual([]);
      });
    }
  });
}
