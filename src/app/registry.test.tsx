import { describe, expect, it, vi } from 'vitest';
import { buildRegistry, fallbackTitle, makeResolver, nativePages, nativeScreens, NotInAppPage, pageRegistry, screenNames } from './registry';

describe('the page registry', () => {
  it('lists the 76 screens of the 13 areas', () => {
    const counts = Object.fromEntries(Object.entries(screenNames).map(([area, names]) => [area, names.length]));
    expect(counts).toEqual({
      account: 4, purchasing: 10, stocks: 15, dispatch: 1, sales: 1, receivables: 2, customers: 3,
      pricing: 4, catalog: 10, settings: 7, dashboard: 2, reports: 16, ai: 1,
    });
    expect([...pageRegistry.keys()].filter((path) => !path.startsWith('pages/test/'))).toHaveLength(76);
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
