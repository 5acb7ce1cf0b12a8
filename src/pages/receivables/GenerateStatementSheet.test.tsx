/*
 * Draws the unbilled list inside a page context and an Ionic app, then works it through its chips
 * and picker as a user would. The fixtures go in as a ready preview, so no request is involved:
 * the tests cover the order of the rows, the direction chip, the choices offered without the right
 * to see costs, and the empty message. The helpers read the result back from the document, and the
 * waits are there because rows and picker are drawn asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import { UnbilledList } from './GenerateStatementSheet';
import type { UnbilledUnit } from './records';

// Sheets that the toolkit moved out of the drawn tree stay behind after a test.
afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

/**
 * Only the barcode, the supplier cost and the free flag differ between units; price, part number
 * and date are the same on each, so a sort by one of those would prove nothing with these
 * fixtures.
 */
const unit = (barcode: string, supplier_cost: string | null, is_free = false): UnbilledUnit => ({
  barcode,
  product_name: 'Spark Plug',
  product_code: 'K20TT',
  brand_name: null,
  date_sold: '01-05-2026',
  price: '295.00',
  supplier_cost,
  is_free,
});

// As sold: B, then A, then C.
const units = [unit('RV-B', '176.50'), unit('RV-A', null), unit('RV-C', '0.00', true)];

const page: PageObject = { component: 'receivables/SalesReceivables', props: { app: { freeVisible: true } }, url: '/pages/receivables', version: null };

function show(element: ReactElement) {
  return render(
    <ScreenPageContext.Provider value={page}>
      <IonApp>{element}</IonApp>
    </ScreenPageContext.Provider>,
  );
}

/**
 * Reads the first barcode in each drawn row. A row without one gives undefined, so a stray row
 * fails the comparison instead of being passed over.
 */
const shownOrder = () => Array.from(document.querySelectorAll('.kit-group ion-item')).map((row) => /RV-[A-Z]/.exec(row.textContent ?? '')?.[0]);

/**
 * Takes the last modal in the document as the open picker. With no modal yet this throws, which is
 * fine inside waitFor, as that tries again.
 */
function pickerRows(): HTMLElement[] {
  const modals = Array.from(document.querySelectorAll<HTMLElement>('ion-modal'));
  return Array.from(modals[modals.length - 1].querySelectorAll<HTMLElement>('ion-content ion-item'));
}

async function sortBy(label: string) {
  fireEvent.click(await screen.findByRole('button', { name: /^Sort by:/ }));
  const row = await waitFor(() => {
    // The whole text must match, and the throw below keeps waitFor polling until the choice is
    // drawn.
    const found = pickerRows().find((each) => each.textContent === label);
    if (!found) throw new Error(`No choice ${label}`);
    return found;
  });
  fireEvent.click(row);
}

describe('the units sold in a preview', () => {
  it('sorts by the chosen key ascending; only the direction chip reverses; choosing a key again starts ascending', async () => {
    show(<UnbilledList preview={{ products: units, total: 885, costSummary: null, canViewSupplierCost: true }} />);
    await waitFor(() => expect(shownOrder()).toEqual(['RV-B', 'RV-A', 'RV-C']));
    expect(screen.queryByText('Ascending')).toBeNull();

    await sortBy('Supplier cost');
    // Ascending, the unknown cost (null, RV-A) comes before 0.00 (RV-C), and that before 176.50
    // (RV-B).
    await waitFor(() => expect(shownOrder()).toEqual(['RV-A', 'RV-C', 'RV-B']));
    fireEvent.click(await screen.findByText('Ascending'));
    await waitFor(() => expect(shownOrder()).toEqual(['RV-B', 'RV-C', 'RV-A']));
    expect(screen.getByText('Descending')).toBeInTheDocument();

    // The list is descending at this point, so the same key chosen again must bring back the
    // ascending order.
    await sortBy('Supplier cost');
    await waitFor(() => expect(shownOrder()).toEqual(['RV-A', 'RV-C', 'RV-B']));
    expect(screen.getByText('Ascending')).toBeInTheDocument();

    await sortBy('In the order they were sold');
    await waitFor(() => expect(shownOrder()).toEqual(['RV-B', 'RV-A', 'RV-C']));
    expect(screen.queryByText('Ascending')).toBeNull();
  });

  it('offers no supplier cost, as a key or a line, to one who may not see it', async () => {
    show(<UnbilledList preview={{ products: units, total: 885, costSummary: null, canViewSupplierCost: false }} />);
    fireEvent.click(await screen.findByRole('button', { name: /^Sort by:/ }));
    // The exact list also fixes the order of the choices, with the unsorted one first.
    await waitFor(() => expect(pickerRows().map((row) => row.textContent)).toEqual(['In the order they were sold', 'Part number', 'Barcode', 'Price', 'Date sold']));
    expect(Array.from(document.querySelectorAll('.kit-group ion-item')).some((row) => row.textContent?.includes('Supplier cost'))).toBe(false);
  });

  it('says so when the period sold nothing unbilled', async () => {
    show(<UnbilledList preview={{ products: [], total: 0, costSummary: null, canViewSupplierCost: true }} />);
    expect(await screen.findByText('No unbilled sales in this period')).toBeInTheDocument();
  });
});
