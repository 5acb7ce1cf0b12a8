import { describe, expect, it, vi } from 'vitest';
import { PLACEHOLDER_PAGES } from '../../server/routes/placeholders';
import { buildRegistry, fallbackTitle, makeResolver, nativePages, nativeScreens, NotInAppPage, pageRegistry, resolvePage } from './registry';

describe('the page registry', () => {
  it.each([
    ['purchasing/PurchaseOrders', () => import('@/pages/purchasing/PurchaseOrders')],
    ['purchasing/GoodsReceiving', () => import('@/pages/purchasing/GoodsReceiving')],
    ['purchasing/RequestsInbox', () => import('@/pages/purchasing/RequestsInbox')],
    ['stocks/BranchInventory', () => import('@/pages/stocks/BranchInventory')],
    ['dispatch/Dispatch', () => import('@/pages/dispatch/Dispatch')],
  ])('opens %s with the screen of its own area', async (name, module) => {
    expect(await resolvePage(name)).toBe((await module()).default);
  });

  it.each([
    ['dispatch/PurchaseOrders', 'a screen asked for under another area'],
    ['stocks/Dispatch', 'another screen under the wrong area'],
    ['dispatch/ReceiptSheet', 'a part of a screen that is no page'],
    ['purchasing/PoForms', 'the forms beside a screen'],
    ['test/ListLab', 'a lab screen outside the browser-test build'],
    ['reports/FleetUsage', 'a page the server has that the phone has not built'],
  ])('opens the fallback page for %s (%s)', (name) => {
    expect(resolvePage(name)).toBe(NotInAppPage);
  });

  it('registers every component the stand-in names for a page it keeps no records for yet', () => {
    const unknown = PLACEHOLDER_PAGES.filter(({ component }) => !pageRegistry.has(`pages/${component}`));
    expect(unknown).toEqual([]);
  });

  it('loads a screen module once however often it is opened', async () => {
    const Products = () => null;
    const load = vi.fn(async () => ({ default: Products }));
    const resolve = makeResolver(buildRegistry({ '../pages/catalog/Products.tsx': load }));
    expect(await resolve('catalog/Products')).toBe(Products);
    expect(await resolve('catalog/Products')).toBe(Products);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the point of sale and the sales report apart', async () => {
    const PointOfSale = () => null;
    const SalesReport = () => null;
    const resolve = makeResolver(
      buildRegistry({
        '../pages/sales/BranchSales.tsx': async () => ({ default: PointOfSale }),
        '../pages/reports/BranchSales.tsx': async () => ({ default: SalesReport }),
      }),
    );
    expect(await resolve('sales/BranchSales')).toBe(PointOfSale);
    expect(await resolve('reports/BranchSales')).toBe(SalesReport);
  });

  it('gives the fallback page, loading nothing, for names without a built screen', () => {
    const load = vi.fn(async () => ({ default: () => null }));
    const resolve = makeResolver(buildRegistry({ '../pages/catalog/Products.tsx': load, '../pages/catalog/Helpers.tsx': load }));
    for (const name of ['reports/FleetUsage', 'catalog/products', 'Catalog/Products', 'catalog/Helpers', 'stocks/StockAudits', 'FleetUsage']) {
      expect(resolve(name)).toBe(NotInAppPage);
    }
    expect(load).not.toHaveBeenCalled();
  });

  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'toString', 'valueOf', 'native/__proto__', 'native/constructor', 'pages/native/Menu'])(
    'gives the fallback page for the odd name %s',
    (name) => {
      const load = vi.fn(async () => ({ default: () => null }));
      const resolve = makeResolver(buildRegistry({ '../pages/catalog/Products.tsx': load }));
      expect(resolve(name)).toBe(NotInAppPage);
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('draws the menu from its own screen module, without the registry', async () => {
    const Menu = () => null;
    const load = vi.fn(async () => ({ default: Menu }));
    const resolve = makeResolver(new Map(), nativeScreens({ '../pages/native/Menu.tsx': load, '../pages/catalog/Products.tsx': load }));
    expect(await resolve('native/Menu')).toBe(Menu);
    expect(resolve('catalog/Products')).toBe(NotInAppPage);
    expect(nativePages.has('native/Menu')).toBe(true);
  });

  it('tries a module again after it failed to load', async () => {
    const Screen = () => null;
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Screen });
    const resolve = makeResolver(buildRegistry({ '../pages/catalog/Brands.tsx': load }));
    await expect(resolve('catalog/Brands')).rejects.toThrow();
    await vi.waitFor(async () => expect(await resolve('catalog/Brands')).toBe(Screen));
  });
});

describe('fallbackTitle', () => {
  it.each([
    ['stocks/StockCountPlan', 'Stock Count Plan'],
    ['reports/FleetUsage', 'Fleet Usage'],
    ['FleetUsage', 'Fleet Usage'],
    ['reports/TopParts', 'Top Parts'],
    ['ai/Vellix', 'Vellix'],
    ['reports/SRPAudit', 'SRPAudit'],
  ])('%s is titled %s', (component, title) => {
    expect(fallbackTitle(component)).toBe(title);
  });
});
