/*
 * Pins down the small text and query builders of the margin list and the Price Tag Manager, then
 * renders the Price Tag Manager without products to see which controls and messages appear. The
 * router and the dialogs are mocked, and the modules under test are imported afterwards with
 * await, so they pick up the mocks. The cleanup after a test unmounts the page but keeps the
 * recorded toast calls, so a test that counts toasts would have to clear them first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

// The real module stays in place apart from the router, whose calls do nothing; `on` still returns
// a function, because a listener's cleanup calls what it got back.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: { reload: () => {}, get: () => {}, visit: () => {}, on: () => () => {} },
}));
// The original is not spread in here, so a dialog function the page newly imports must be added to
// this list.
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), chooseAction: vi.fn(async () => null), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));

const { showToast } = await import('@/app/dialogs');
const { marginChip, marginQuery } = await import('./marginSheet');
const { default: BranchSalePrices, exportUrl, nothingMissingText } = await import('./BranchSalePrices');

afterEach(cleanup);

describe('the margin list', () => {
  // An empty margin falls back to 1.2, and the blanks around 0.8 are trimmed away.
  it.each([
    ['=', '', 'Selling ÷ cost = 1.2'],
    ['>=', '1.5', 'Selling ÷ cost ≥ 1.5'],
    ['<=', ' 0.8 ', 'Selling ÷ cost ≤ 0.8'],
  ])('%s %j reads %s', (op, margin, chip) => {
    expect(marginChip(op, margin)).toBe(chip);
  });

  it('asks with the usual margin when the field is emptied', () => {
    expect(marginQuery({ margin_op: '>=', margin: '' })).toEqual({ margin_op: '>=', margin: '1.2' });
    expect(marginQuery({ margin_op: '>=', margin: '1.5' })).toEqual({ margin_op: '>=', margin: '1.5' });
  });
});

describe('the Price Tag Manager', () => {
  // An empty missing_srp and the product key are left out of the address; in the search, & becomes
  // %26 and a blank becomes +, so the text cannot split into further parameters.
  it.each([
    ['no search: no search key', { branch_id: '2', missing_srp: '' }, '/branch/sale-prices/export?branch_id=2'],
    ['a search arrives whole', { search: 'a&b=c #1', missing_srp: '1', branch_id: 'all', product: '9' }, '/branch/sale-prices/export?search=a%26b%3Dc+%231&missing_srp=1&branch_id=all'],
    ['nothing', {}, '/branch/sale-prices/export'],
  ])('exports %s', (_name, filters, url) => {
    expect(exportUrl(filters)).toBe(url);
    // Reading the address back shows that the encoding loses nothing; an absent key reads as null,
    // hence the fallback.
    expect(new URL(url, 'https://x.test').searchParams.get('search')).toBe((filters as { search?: string }).search ?? null);
  });

  it.each([
    ['all', undefined, 'All products have a Branch SRP set in every branch.'],
    ['2', 'RUVO Calamba Branch', 'All products have a Branch SRP set in RUVO Calamba Branch.'],
  ])('says nothing is missing at %s', (branchId, name, text) => {
    expect(nothingMissingText(branchId, name)).toBe(text);
  });

  const page: PageObject = { component: 'pricing/BranchSalePrices', props: { app: {} }, url: '/branch/sale-prices', version: null };
  const show = (branches: Array<{ id: number; name: string }>, branchId: string) =>
    render(
      <ScreenPageContext.Provider value={page}>
        <BranchSalePrices filters={{ branch_id: branchId, missing_srp: '1' }} branches={branches} products={{ data: [], next_page_url: null, total: 0 }} can={{}} />
      </ScreenPageContext.Provider>,
    );

  it('with one branch has no filter button and shows the branch as a fixed chip', async () => {
    show([{ id: 2, name: 'RUVO Calamba Branch' }], '2');
    expect(await screen.findByText('All products have a Branch SRP set in RUVO Calamba Branch.')).toBeTruthy();
    // Waiting for the chip first gives the absence checked below its meaning: the page has been
    // drawn by then.
    await waitFor(() => expect(document.querySelector('ion-chip[aria-label="Change RUVO Calamba Branch"]')).not.toBeNull());
    expect(document.querySelector('.kit-filter-button')).toBeNull();
  });

  it('clears a stale product key with a red toast instead of a sheet waiting for ever', async () => {
    // The key names product 999 while `selected` is null, and that pair is what the page has to
    // report as not found.
    render(
      <ScreenPageContext.Provider value={page}>
        <BranchSalePrices filters={{ branch_id: '2', product: '999' }} branches={[{ id: 2, name: 'RUVO Calamba Branch' }]} products={{ data: [], next_page_url: null, total: 0 }} selected={null} can={{}} />
      </ScreenPageContext.Provider>,
    );
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('That product was not found.', 'danger'));
  });

  it('with several branches offers the filter and no fixed chip', async () => {
    show([{ id: 2, name: 'RUVO Calamba Branch' }, { id: 3, name: 'RUVO San Pablo Branch' }], 'all');
    expect(await screen.findByText('All products have a Branch SRP set in every branch.')).toBeTruthy();
    await waitFor(() => expect(document.querySelector('.kit-filter-button')).not.toBeNull());
    expect(document.querySelector('ion-chip[aria-label^="Change"]')).toBeNull();
  });
});
