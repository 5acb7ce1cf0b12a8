// The frame every page carries (`app`): the menu and the tabs a user's role
// opens, who is signed in, the one-off flash message; and the client's
// problem reports.
import type { AppProps, MenuItem, PhoneTab } from '../../src/app/contract';
import { currentUser } from '../auth';
import type { Module } from '../records/access';
import { isHeadOffice, type Right, type User } from '../records/users';
import { bodyOf, fail, invalid, json, text, type Router } from '../router';
import type { Store } from '../store';

/**
 * One line of the menu. The key does more than name it: MENU_MODULES numbers the entries that
 * carry rights, MODULE_IDS finds that number again by key, and allowed compares it with the user's
 * module_ids. The rights stay on the server, since menuFor copies only the other four fields.
 */
interface Entry {
  /**
   * Must be unique over the whole menu, not just within its section. Two entries with rights and
   * the same key would both resolve to the id of the later one, because the later pair overwrites
   * the earlier in MODULE_IDS.
   */
  key: string;
  label: string;
  url: string;
  icon: string;
  /** Shown to users who hold any of these rights; to everyone when absent. */
  rights?: Right[];
}

/**
 * A group of entries. The order of sections and of their items sets the module ids: purchasing
 * holds eight entries with rights, so they take 1 to 8 and inbound-goods, the first in warehouse,
 * takes 9. An entry with rights inserted higher up shifts each later id by one, and a module_ids
 * list with the old numbers would then open different entries. Adding, moving or removing such an
 * entry therefore needs those lists brought along.
 */
interface Section {
  key: string;
  label: string;
  icon: string;
  /**
   * A section has no rights of its own; it shows as long as at least one of these is allowed.
   */
  items: Entry[];
}

// Entries lead to pages whether or not the phone has a screen for them yet;
// the phone shows its own page for those it lacks. The approvers also open
// the stock flows they sign off: returns, transfers between branches and
// stock audits.
const MENU: Section[] = [
  {
    key: 'purchasing',
    label: 'Purchasing',
    icon: 'bx-cart',
    items: [
      { key: 'purchase-orders', label: 'Purchase Orders', url: '/pages/receive', icon: 'bx-cart', rights: ['view_purchasing'] },
      { key: 'requisitions', label: 'Stock Requisition', url: '/requests', icon: 'bx-list-check', rights: ['view_purchasing'] },
      { key: 'requisition-inbox', label: 'Requisition Inbox', url: '/requests/inbox', icon: 'bx-user-check', rights: ['approve_requests'] },
      { key: 'supplier-costs', label: 'Supplier Costs', url: '/suppliers/product-price', icon: 'bx-dollar-circle', rights: ['view_purchasing'] },
      { key: 'price-changes', label: 'Price Changes', url: '/pages/price-changes', icon: 'bx-trending-up', rights: ['view_purchasing', 'branch_inventory'] },
      { key: 'payables', label: 'Payables', url: '/payables', icon: 'bx-money', rights: ['view_purchasing'] },
      { key: 'price-list', label: 'Supplier Price Lists', url: '/pages/price-list', icon: 'bx-spreadsheet', rights: ['manage_catalog'] },
      { key: 'branch-orders', label: 'DEZI Branch Orders', url: '/pages/branch-orders', icon: 'bx-store', rights: ['branch_orders'] },
    ],
  },
  {
    key: 'warehouse',
    label: 'Warehouse',
    icon: 'bx-package',
    items: [
      { key: 'inbound-goods', label: 'Inbound Goods', url: '/actual/receive', icon: 'bx-archive-in', rights: ['receive_goods'] },
      { key: 'free-items', label: 'Free Items', url: '/pages/free-items', icon: 'bx-gift', rights: ['receive_goods'] },
      { key: 'stock-masterlist', label: 'Stock Masterlist', url: '/pages/inventory', icon: 'bx-list-ul', rights: ['receive_goods', 'view_purchasing'] },
      { key: 'available-barcodes', label: 'Available Barcodes', url: '/pages/available-barcodes', icon: 'bx-barcode-reader', rights: ['receive_goods'] },
      { key: 'dispatch', label: 'Dispatch', url: '/pages/dispatch', icon: 'bx-transfer', rights: ['dispatch'] },
      { key: 'war-room', label: 'War Room', url: '/war-room', icon: 'bx-radar', rights: ['dispatch', 'view_reports'] },
      { key: 'repack', label: 'Repack', url: '/pages/repack', icon: 'bx-package', rights: ['receive_goods'] },
      { key: 'stock-returns', label: 'Stock Returns', url: '/stock-returns', icon: 'bx-refresh', rights: ['receive_goods', 'branch_inventory', 'approve_requests'] },
      { key: 'stock-disposal', label: 'Stock Disposal', url: '/stock-disposals', icon: 'bx-trash', rights: ['receive_goods', 'approve_requests'] },
      { key: 'reorder-points', label: 'Reorder Points', url: '/reorder-points', icon: 'bx-line-chart', rights: ['view_purchasing', 'receive_goods', 'branch_inventory'] },
      { key: 'branch-stocks', label: 'Products per Make/Model', url: '/branch-stocks', icon: 'bx-grid-alt', rights: ['view_purchasing', 'receive_goods', 'branch_inventory', 'view_reports'] },
      { key: 'stock-aging', label: 'Inventory Aging', url: '/pages/stockaging', icon: 'bx-history', rights: ['view_purchasing', 'receive_goods', 'branch_inventory', 'view_reports'] },
      { key: 'low-stock-monitor', label: 'Low-Stock Monitor', url: '/reorder-points-monitor', icon: 'bx-error-alt', rights: ['view_purchasing', 'receive_goods', 'branch_inventory'] },
    ],
  },
  {
    key: 'branch',
    label: 'Branch',
    icon: 'bx-store',
    items: [
      { key: 'branch-inventory', label: 'Branch Inventory', url: '/branch/inventory', icon: 'bx-barcode-reader', rights: ['branch_inventory'] },
      { key: 'dr-fulfillment', label: 'DR Fulfillment', url: '/branch/inventory/fulfillment', icon: 'bx-list-check', rights: ['branch_inventory', 'view_reports'] },
      { key: 'sales', label: 'Sales (POS)', url: '/sales', icon: 'bx-cart-alt', rights: ['sell'] },
      { key: 'customers', label: 'Customers', url: '/customers', icon: 'bxs-group', rights: ['sell', 'view_reports'] },
      { key: 'transfers', label: 'Stock Transfers', url: '/pages/inventory-transfers', icon: 'bx-transfer', rights: ['branch_inventory', 'approve_requests'] },
      { key: 'stock-audits', label: 'Stock Audits', url: '/stock-audits', icon: 'bx-list-check', rights: ['branch_inventory', 'approve_requests'] },
    ],
  },
  {
    key: 'pricing',
    label: 'Pricing',
    icon: 'bx-purchase-tag',
    items: [
      { key: 'branch-pricing', label: 'Branch Pricing', url: '/branches/product-srp', icon: 'bx-dollar-circle', rights: ['view_purchasing'] },
      { key: 'price-tags', label: 'Price Tag Manager', url: '/branch/sale-prices', icon: 'bx-purchase-tag', rights: ['view_purchasing', 'branch_inventory'] },
      { key: 'price-checker', label: 'Price Checker', url: '/branch-product-srp/checker', icon: 'bx-search-alt', rights: ['view_purchasing', 'branch_inventory'] },
      { key: 'srp-audit', label: 'SRP Price Audit', url: '/branches/srp-price-audit', icon: 'bx-shield-quarter', rights: ['view_purchasing'] },
    ],
  },
  {
    key: 'settlement',
    label: 'Settlement',
    icon: 'bx-receipt',
    items: [
      { key: 'receivables', label: 'Settlement Statements', url: '/pages/receivables', icon: 'bx-receipt', rights: ['view_receivables'] },
      { key: 'aging-audit', label: 'Aging Audit', url: '/audited-receivables', icon: 'bx-history', rights: ['view_receivables'] },
    ],
  },
  {
    key: 'reports',
    label: 'Reports',
    icon: 'bx-bar-chart',
    items: [
      { key: 'operational-summary', label: 'Operational Summary', url: '/inventory-dashboard', icon: 'bx-bar-chart-alt-2', rights: ['view_reports'] },
      { key: 'stock-report', label: 'Stock Report', url: '/stock', icon: 'bx-spreadsheet', rights: ['view_reports'] },
      { key: 'branch-performance', label: 'Branch Performance', url: '/branch-performance-sales', icon: 'bx-line-chart', rights: ['view_reports', 'sell'] },
      { key: 'branch-sales-report', label: 'Branch Sales', url: '/branch/sales', icon: 'bx-receipt', rights: ['view_reports', 'sell'] },
      { key: 'dispatch-sales', label: 'Dispatch to Sales', url: '/dispatch-sales-ratio', icon: 'bx-transfer', rights: ['view_reports'] },
      { key: 'profitability', label: 'Profitability', url: '/branch-supplier-sales', icon: 'bx-money', rights: ['view_reports'] },
      { key: 'top-parts', label: 'Top Parts', url: '/top-parts', icon: 'bx-trophy', rights: ['view_reports', 'sell'] },
      { key: 'asset-valuation', label: 'Asset Valuation', url: '/inventory-valuation-report', icon: 'bx-spreadsheet', rights: ['view_reports', 'sell'] },
      { key: 'branch-stock-overview', label: 'Branch Stock Overview', url: '/branch-overview-reports', icon: 'bx-store', rights: ['view_reports', 'sell'] },
      { key: 'inventory-summary', label: 'Inventory Summary', url: '/inventory-report', icon: 'bx-package', rights: ['view_reports', 'sell'] },
      { key: 'low-stock-alerts', label: 'Low Stock Alerts', url: '/low-stock-inventory-report', icon: 'bx-error-alt', rights: ['view_reports', 'sell'] },
      { key: 'ruvo-masterlist', label: 'RUVO Masterlist', url: '/ruvo-selling-prices', icon: 'bx-purchase-tag', rights: ['view_reports', 'sell'] },
      { key: 'track-and-trace', label: 'Track & Trace', url: '/trackandtrace', icon: 'bx-search-alt', rights: ['view_reports'] },
      { key: 'audit-monitor', label: 'Audit Monitor', url: '/audited-receivables/monitor', icon: 'bx-shield-quarter', rights: ['view_reports'] },
      { key: 'scan-entries', label: 'Scan Entry', url: '/scan-entries', icon: 'bx-barcode-reader', rights: ['view_reports'] },
      { key: 'login-activity', label: 'Login Activity', url: '/login-activity', icon: 'bx-user-check', rights: ['view_reports'] },
      { key: 'activity-logs', label: 'Activity Logs', url: '/activitylogs', icon: 'bx-history', rights: ['view_reports'] },
      { key: 'fleet-usage', label: 'Fleet Usage', url: '/reports/fleet-usage', icon: 'bx-map', rights: ['view_reports'] },
      { key: 'vellix', label: 'VELLIX Assistant', url: '/pages/ai', icon: 'bx-bot', rights: ['use_assistant'] },
    ],
  },
  {
    key: 'catalog',
    label: 'Catalog',
    icon: 'bx-collection',
    items: [
      { key: 'products', label: 'Products', url: '/pages/product', icon: 'bx-package', rights: ['manage_catalog'] },
      { key: 'code-updater', label: 'Item Code Updater', url: '/product/code-updater', icon: 'bx-label', rights: ['manage_catalog'] },
      { key: 'clients', label: 'Client List', url: '/pages/branches', icon: 'bx-buildings', rights: ['manage_catalog'] },
      { key: 'suppliers', label: 'Suppliers', url: '/pages/supplier', icon: 'bx-store', rights: ['manage_catalog'] },
      { key: 'brands', label: 'Brands', url: '/pages/brand', icon: 'bx-purchase-tag', rights: ['manage_catalog'] },
      { key: 'categories', label: 'Categories', url: '/pages/categories', icon: 'bx-collection', rights: ['manage_catalog'] },
      { key: 'sub-categories', label: 'Sub-Categories', url: '/pages/sub_category', icon: 'bx-list-ul', rights: ['manage_catalog'] },
      { key: 'makes', label: 'Car Makes', url: '/make', icon: 'bx-wrench', rights: ['manage_catalog'] },
      { key: 'models', label: 'Car Models', url: '/models', icon: 'bx-grid-alt', rights: ['manage_catalog'] },
    ],
  },
  {
    key: 'settings',
    label: 'Settings',
    icon: 'bx-cog',
    items: [
      { key: 'users', label: 'Users', url: '/register', icon: 'bx-user', rights: ['manage_users'] },
      { key: 'roles', label: 'Roles and Permissions', url: '/role-definitions', icon: 'bx-shield-quarter', rights: ['manage_settings'] },
      { key: 'approvers', label: 'Approval Settings', url: '/approvers', icon: 'bx-user-check', rights: ['manage_settings'] },
      { key: 'dezi-email', label: 'DEZI Email', url: '/dezi-email', icon: 'bx-envelope', rights: ['manage_settings'] },
      { key: 'maintenance', label: 'Maintenance Mode', url: '/maintenance', icon: 'bx-wrench', rights: ['maintenance'] },
      { key: 'backup', label: 'Database Backup', url: '/backup', icon: 'bx-data', rights: ['manage_settings'] },
      { key: 'login-themes', label: 'Login Theme', url: '/login-themes', icon: 'bx-gift', rights: ['manage_settings'] },
    ],
  },
  {
    key: 'account',
    label: 'Account',
    icon: 'bx-user-circle',
    items: [
      { key: 'downloads', label: 'Download Center', url: '/exports', icon: 'bx-download' },
      { key: 'profile', label: 'Profile', url: '/pages/profile', icon: 'bx-user-circle' },
    ],
  },
];

/** The menu entries that roles give, numbered in menu order; entries open to everyone are no module. */
export const MENU_MODULES: Module[] = MENU.flatMap((section) => section.items)
  .filter((entry) => entry.rights !== undefined)
  .map((entry, index) => ({ id: index + 1, key: entry.key, name: entry.label, rights: entry.rights ?? [] }));

/**
 * Built once, when the module loads, from the same numbering that MENU_MODULES exports, so the two
 * cannot drift apart. Entries without rights have no id here; downloads and profile are such
 * entries.
 */
const MODULE_IDS = new Map(MENU_MODULES.map((module) => [module.key, module.id]));

// An entry shows when the user's roles open it as a module and give one of its rights.
function allowed(user: User, entry: Entry): boolean {
  // Has to come before the id lookup: an entry open to everyone has no module id and would be
  // refused further down. An empty rights list is not the same as an absent one; it passes this
  // line and then matches no right, so nobody would see the entry.
  if (!entry.rights) return true;
  // Undefined only for an entry that MENU_MODULES did not number; the next line then hides the
  // entry instead of showing it.
  const id = MODULE_IDS.get(entry.key);
  // Both conditions must hold, while one matching right is enough. War Room has id 14 and asks for
  // dispatch or view_reports: a user with 14 in module_ids and only view_reports sees it, a user
  // with view_reports but without 14 does not, and neither does one with 14 but none of the two
  // rights.
  return id !== undefined && user.module_ids.includes(id) && entry.rights.some((right) => user.can[right]);
}

/**
 * Filters the fixed menu for one user and keeps its order. This decides only what is displayed.
 * Leaving an entry out does not close its page, so a page's route has to state its own rights, as
 * the stock audits page does; change both together.
 */
export function menuFor(user: User): MenuItem[] {
  return MENU.flatMap((section) => {
    // The fields are picked by name so that rights is not sent to the client. A field added to
    // Entry stays on the server until it is listed here as well.
    const items = section.items.filter((entry) => allowed(user, entry)).map(({ key, label, url, icon }) => ({ key, label, url, icon }));
    // Returning an empty array makes flatMap drop the section, so a user never gets a heading with
    // nothing under it.
    return items.length ? [{ key: section.key, label: section.label, url: '', icon: section.icon, items }] : [];
  });
}

/**
 * The same object goes into each role's tabs, so treat it as read-only; a change made for one user
 * would show for all.
 */
const HOME: PhoneTab = { url: '/', icon: 'bx-home-alt', label: 'Home' };

/**
 * Chosen by role_key alone: module_ids and the single rights are not consulted, so editing rights
 * in MENU does not move a tab. Each case returns and there is no default, which under strict type
 * checks makes the compiler object when a new role key is added without a case here.
 */
export function phoneTabsFor(user: User): PhoneTab[] {
  switch (user.role_key) {
    case 'admin':
      // The urls repeat those of menu entries, here Inbound Goods and Purchase Orders, under
      // shorter labels. Nothing links the two lists, so a url changed in MENU must be changed in
      // these tabs too.
      return [HOME, { url: '/actual/receive', icon: 'bx-package', label: 'Inbound' }, { url: '/pages/receive', icon: 'bx-file', label: 'Orders' }];
    case 'purchaser':
      return [HOME, { url: '/pages/receive', icon: 'bx-file', label: 'Orders' }];
    // These three roles share one result: their second tab is the same page as the Requisition
    // Inbox entry.
    case 'assistant_manager':
    case 'manager':
    case 'owner':
      return [HOME, { url: '/requests/inbox', icon: 'bx-file', label: 'Inbox' }];
    case 'warehouse':
      return [HOME, { url: '/actual/receive', icon: 'bx-package', label: 'Inbound' }, { url: '/pages/dispatch', icon: 'bx-file', label: 'Dispatch' }];
    case 'branch':
      return [HOME, { url: '/branch/inventory', icon: 'bx-package', label: 'Inventory' }, { url: '/sales', icon: 'bx-file', label: 'Sales' }];
  }
}

/** The frame's properties; a waiting flash message goes out with the first page that carries them. */
export function appPropsFor(store: Store, user: User): AppProps {
  // Kept in a local because the next line empties the slot; the value is handed out further down
  // as alert.
  const alert = store.flash;
  // This makes the function more than a getter. A second call finds null, so calling it just to
  // look at the properties would use up a message that no page has shown.
  store.flash = null;
  return {
    menu: menuFor(user),
    user: { id: user.id, name: user.name, role: user.role, photo: user.photo },
    phoneTabs: phoneTabsFor(user),
    alert,
    push: true,
    // FREE tags are head-office bookkeeping; branches see the pieces alone.
    freeVisible: isHeadOffice(user) || user.role_key === 'warehouse',
  };
}

/**
 * The `as const` keeps the three values as literal types, so the check on an incoming report and
 * the type of the stored `where` both come from this one list.
 */
const PROBLEM_PLACES = ['error', 'promise', 'screen'] as const;

/**
 * Registers the frame's own routes. The two GET routes carry options that open them without a
 * sign-in and during maintenance; the problem report has neither option and records the signed-in
 * user.
 */
export function shellRoutes(router: Router, store: Store): void {
  // The release manifest: where the announced screen bundle and Android package are. Read
  // by phones without a sign-in, so that an app too old to sign in can still update.
  router.get('/app/release', () => json(store.updates.release), { public: true, duringMaintenance: true });
  // The bundle and package files the manifest points at; public like the manifest.
  router.get(
    '/app/files/{name}',
    (req) => {
      // The name serves as a lookup key among the files the store holds and is not joined into a
      // path here, so a name the store does not list ends in the 404 below.
      const file = store.updates.files.get(req.params.name);
      // The code after this relies on fail not returning: past this line the file is known to
      // exist.
      if (!file) fail(404, { message: 'Not found.' });
      // The response is put together by hand because the body is the file itself, not JSON. One
      // general binary content type covers both the bundle and the package.
      return { status: 200, headers: { 'Content-Type': 'application/octet-stream' }, body: file };
    },
    { public: true, duringMaintenance: true },
  );

  // Takes an error report from the client. Only message and where are required; page and stack may
  // be missing.
  router.post('/app/problem', (req) => {
    const user = currentUser(req);
    const body = bodyOf(req);
    const message = text(body.message);
    // Finds the matching list member instead of trusting the body's value, which gives `where` its
    // narrow type. The comparison is strict, so 'Error' with a capital or a value that is not a
    // string yields undefined and is refused below.
    const where = PROBLEM_PLACES.find((place) => place === body.where);
    // Checked before where, and invalid ends the request, so a report lacking both is told about
    // the message alone.
    if (!message) invalid({ message: ['The message field is required.'] });
    if (!where) invalid({ where: ['The selected where is invalid.'] });
    // Overlong texts are cut, not refused, so a long stack does not cost the whole report: a
    // message of 450 characters is stored as its first 300. The user and the time come from the
    // server's side, never from the body.
    store.addProblem({
      message: message.slice(0, 300),
      where,
      page: text(body.page).slice(0, 200),
      stack: text(body.stack).slice(0, 1500),
      user_id: user.id,
      at: Date.now(),
    });
    return json({ ok: true });
  });
}
