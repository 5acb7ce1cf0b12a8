// The screens the phone has, one module per screen under the name the server
// gives its page component. A name the phone has no screen for opens the
// fallback page, so the server may offer pages the phone does not have yet.
import { cubeOutline } from 'ionicons/icons';
import { Empty, PageLayout } from './frame';
import { useScreenPage } from './screen';
import type { ScreenComponent } from './stack';

type ScreenModule = { default: ScreenComponent };
type Loader = () => Promise<ScreenModule>;

/** Every page component the server may name, by area. */
export const screenNames: Record<string, string[]> = {
  account: ['About', 'DownloadCenter', 'Notifications', 'Profile'],
  purchasing: [
    'BranchOrders', 'FreeItems', 'GoodsReceiving', 'Payables', 'PriceChanges',
    'PriceListImport', 'PurchaseOrders', 'Requests', 'RequestsInbox', 'SupplierCosts',
  ],
  stocks: [
    'AvailableBarcodes', 'BranchInventory', 'BranchStocks', 'DisposalReport', 'DrFulfillment',
    'InventoryTransfers', 'LowStockMonitor', 'ReorderPoints', 'Repack', 'StockAging',
    'StockAudits', 'StockDisposal', 'StockMasterlist', 'StockReport', 'StockReturns',
  ],
  dispatch: ['Dispatch'],
  sales: ['BranchSales'],
  receivables: ['AuditAging', 'SalesReceivables'],
  customers: ['CustomerHistory', 'Customers', 'PlateHistory'],
  pricing: ['BranchProductSrp', 'BranchSalePrices', 'PriceChecker', 'SrpPriceAudit'],
  catalog: [
    'Branches', 'Brands', 'Categories', 'Makes', 'Models',
    'ProductCodeUpdater', 'ProductHistory', 'Products', 'Subcategories', 'Suppliers',
  ],
  settings: ['Approvers', 'DeziEmail', 'DatabaseBackup', 'LoginThemes', 'Maintenance', 'RoleDefinitions', 'Users'],
  dashboard: ['Dashboard', 'InventoryDashboard'],
  reports: [
    'ActivityLogs', 'AssetValuation', 'AuditMonitor', 'BranchPerformance', 'BranchSales',
    'BranchStockOverview', 'ComplianceMonitor', 'DispatchSalesRatio', 'InventorySummary', 'LoginActivity',
    'LowStockAlerts', 'RuvoMasterlist', 'Profitability', 'ScanEntries', 'TopParts', 'TrackAndTrace',
  ],
  ai: ['Vellix'],
};

// The build knows which screen modules exist; a registered name whose module
// is not written yet has no loader and costs nothing to resolve.
const modules = import.meta.glob<ScreenModule>(['../pages/*/*.tsx', '!../pages/*/*.test.tsx']);

// Builds for the browser tests also carry the lab screens that exercise the
// kit before real screens use it (component names `test/<Name>`).
const labs: Record<string, Loader> =
  import.meta.env.MODE === 'e2e' ? import.meta.glob<ScreenModule>('../test/screens/*.tsx') : {};

/** The registry for the screen modules the build holds (keyed by their path from this folder). */
export function buildRegistry(built: Record<string, Loader>, labScreens: Record<string, Loader> = {}): Map<string, Loader | null> {
  const registry = new Map<string, Loader | null>();
  for (const [file, loader] of Object.entries(labScreens)) {
    registry.set(`pages/test/${file.slice('../test/screens/'.length, -'.tsx'.length)}`, loader);
  }
  for (const [area, names] of Object.entries(screenNames)) {
    for (const name of names) {
      const path = `pages/${area}/${name}`;
      registry.set(path, built[`../${path}.tsx`] ?? null);
    }
  }
  return registry;
}

/** Module path (`pages/<area>/<Name>`) → its loader, or null while the screen is not built. */
export const pageRegistry: ReadonlyMap<string, Loader | null> = buildRegistry(modules, labs);

/** Screens the client draws itself, without a server page (the Menu tab's menu), each loaded on its first use. */
export function nativeScreens(built: Record<string, Loader>): ReadonlyMap<string, Loader> {
  const natives = new Map<string, Loader>();
  const menu = built['../pages/native/Menu.tsx'];
  if (menu) natives.set('native/Menu', menu);
  return natives;
}

export const nativePages: ReadonlyMap<string, Loader> = nativeScreens(modules);

/** Resolves component names against a registry, loading each screen's module once. */
export function makeResolver(registry: ReadonlyMap<string, Loader | null>, natives: ReadonlyMap<string, Loader> = nativePages) {
  const loaded = new Map<string, Promise<ScreenComponent>>();
  // Names are looked up as data: a name such as `constructor` or `__proto__`
  // is a page the phone does not have, like any other unknown name.
  return (name: string): ScreenComponent | Promise<ScreenComponent> => {
    if (typeof name !== 'string') return NotInAppPage;
    const loader = natives.get(name) ?? registry.get(`pages/${name}`);
    if (!loader) return NotInAppPage;
    let screen = loaded.get(name);
    if (!screen) {
      screen = loader().then((module) => module.default);
      // A module that failed to load may load on the next try.
      screen.catch(() => loaded.delete(name));
      loaded.set(name, screen);
    }
    return screen;
  };
}

/** The screen for a component name; a name without a screen gives the fallback page. */
export const resolvePage = makeResolver(pageRegistry);

/** The fallback page's title: the name's last segment with its words apart (StockCountPlan → Stock Count Plan). */
export function fallbackTitle(component: string): string {
  if (typeof component !== 'string') return '';
  const last = component.includes('/') ? component.slice(component.lastIndexOf('/') + 1) : component;
  return last.replace(/([a-z])([A-Z])/g, '$1 $2');
}

export function NotInAppPage() {
  const { component } = useScreenPage();
  return (
    <PageLayout title={fallbackTitle(component)} refresh={false}>
      <Empty icon={cubeOutline} title="Not in the app yet">
        This page is still to be built for the phone. Use it on the website for now.
      </Empty>
    </PageLayout>
  );
}
