/*
 * Renders the Available Barcodes screen in jsdom with a fake router and a fake file opener, then
 * checks what it shows and what it asks for. Props stand in for the server's answer: a visit is
 * only recorded, so a test that needs new data rerenders with it. The recorded visits and file
 * addresses are shared by the whole module and emptied before each test. Helpers poll the document
 * for Ionic elements, since these may appear some time after a click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * `vi.mock` factories are lifted above the imports, so the arrays they write to have to be created
 * with `vi.hoisted`.
 */
const fake = vi.hoisted(() => ({
  visits: [] as Array<{ url: string; query: Record<string, unknown>; options: Record<string, unknown> }>,
  files: [] as string[],
}));
// The rest of the module stays real; only `router` is replaced.
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    get: (url: string, query: Record<string, unknown>, options: Record<string, unknown>) => fake.visits.push({ url, query, options }),
    // Subscribing returns a function that unsubscribes, so the fake has to return one too.
    on: () => () => {},
  },
}));
vi.mock('@/app/files', () => ({
  openFile: vi.fn(async (url: string) => {
    // Recording the address is enough to prove which file was asked for; nothing is fetched.
    fake.files.push(url);
    return 'labels.pdf';
  }),
}));

/**
 * Imported once the fakes stand, so the screen picks up the fake router and file opener.
 */
const { default: AvailableBarcodes } = await import('./AvailableBarcodes');
type Props = Parameters<typeof AvailableBarcodes>[0];

/**
 * Numbers are padded to four digits, from WB0001 on; `barcodeRows` counts only titles of exactly
 * that form, so a longer number would be missed.
 */
const pieces = (count: number, prefix = 'WB') =>
  Array.from({ length: count }, (_, at) => ({ barcode: `${prefix}${String(at + 1).padStart(4, '0')}`, po: 'RUVO-2025-00388', received_at: 'Oct 1, 2026', age_days: 92, is_free: false }));

const products = [
  { id: 12, product_name: 'Aerotwin Wiper Blade 24"', product_code: '3 397 008 584', available_qty: 250 },
  { id: 9, product_name: 'Oil Filter', product_code: '0 986 AF0 134', available_qty: 1500 },
];

function screenOf(shown: Props) {
  const page: PageObject = { component: 'stocks/AvailableBarcodes', props: { app: {} }, url: '/pages/available-barcodes', version: null };
  return (
    <ScreenPageContext.Provider value={page}>
      <AvailableBarcodes {...shown} />
    </ScreenPageContext.Provider>
  );
}

/**
 * Retries until some row contains the text, and returns the first in document order. It matches
 * part of the text, so the wording passed in must not occur in an earlier row.
 */
const item = (text: string) =>
  waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-item')).find((element) => element.textContent?.includes(text));
    if (!found) throw new Error(`No row "${text}"`);
    return found;
  });

/**
 * Leaves out rows that are not pieces, such as "Show 30 more" and the product picker.
 */
const barcodeRows = () => Array.from(document.querySelectorAll('ion-item h2')).filter((title) => /^(WB|OF)\d{4}$/.test(title.textContent ?? ''));

beforeEach(() => {
  // Emptied in place, because the fakes keep writing to these same arrays.
  fake.visits.length = 0;
  fake.files.length = 0;
});

afterEach(() => {
  cleanup();
  // Modals can stay in the document after the unmount, and the next test's queries would find
  // them.
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

describe('the barcodes of a product', () => {
  it('lists the first 100, then all on "Show <rest> more", and the first 100 again for another product', async () => {
    // Few rows past the first hundred keep the drawing quick; the browser test walks 250.
    const drawn = render(screenOf({ products, selected: { product: { id: 12 }, count: 130, rows: pieces(130) } }));
    await waitFor(() => expect(barcodeRows()).toHaveLength(100));
    fireEvent.click(await item('Show 30 more'));
    await waitFor(() => expect(barcodeRows()).toHaveLength(130));
    expect(screen.queryByText('Show 30 more')).toBeNull();

    // A rerender keeps the screen mounted, so the list shrinks to 100 only because the new product
    // id remounts it. The button counts rows (1,101 - 100 = 1,001), while the note shows the
    // separate count of 1,500.
    drawn.rerender(screenOf({ products, selected: { product: { id: 9 }, count: 1500, rows: pieces(1101, 'OF') } }));
    await waitFor(() => expect(barcodeRows()).toHaveLength(100));
    expect(await screen.findByText('Show 1,001 more')).toBeInTheDocument();
    expect(screen.getByText('1,500 available')).toBeInTheDocument();
    // Two hundred Ionic rows take a while in jsdom when every test file runs at once.
  }, 20_000);

  it('asks for the chosen product by a visit that reloads only its barcodes', async () => {
    render(screenOf({ products, selected: null }));
    expect(await screen.findByText('Its barcodes in stock at the main warehouse show here.')).toBeInTheDocument();
    fireEvent.click(await item('Product'));
    // The quantity in the option's label is ungrouped, "1500" and not "1,500".
    fireEvent.click(await item('Oil Filter (0 986 AF0 134) · 1500'));
    await waitFor(() => expect(fake.visits).toHaveLength(1));
    // The id is text because picker values are strings. `only` limits the answer to `selected`, so
    // the product list is not sent again.
    expect(fake.visits[0]).toEqual({ url: '/pages/available-barcodes', query: { product_id: '9' }, options: { only: ['selected'], preserveState: true, preserveScroll: true, replace: true } });
  });

  it('shows none in stock and no print rows for a count of 0', async () => {
    render(screenOf({ products, selected: { product: { id: 12 }, count: 0, rows: [] } }));
    expect(await screen.findByText('No available items for this product.')).toBeInTheDocument();
    expect(screen.queryByText('Print labels')).toBeNull();
  });
});

describe('printing labels', () => {
  it.each([
    ['', 'Enter how many labels to print.'],
    ['0', 'Enter how many labels to print.'],
    ['abc', 'Enter how many labels to print.'],
    ['1501', 'Only 1500 available.'],
    ['2.9', 2],
    // The field is a number field: "12 pcs" cannot be typed into it; its reading is the count rule's.
    ['12', 12],
  ])('"%s" gives %s', async (typed, outcome) => {
    // Three rows against a count of 1500 show that the limit comes from the count and not from the
    // rows listed.
    render(screenOf({ products, selected: { product: { id: 9 }, count: 1500, rows: pieces(3, 'OF') } }));
    fireEvent.click(await item('Print labels'));
    // The fresh sheet starts at the whole count; a sheet of an earlier case that
    // the toolkit put back in jsdom still holds what was typed there.
    const input = await waitFor(() => {
      const found = Array.from(document.querySelectorAll<HTMLInputElement>('ion-modal ion-input[label="How many"] input')).find((field) => field.value === '1500');
      if (!found) throw new Error('No field');
      return found;
    });
    input.value = typed;
    // Setting `value` alone tells the component nothing; the input event carries the change.
    fireEvent.input(input);
    const openPdf = await waitFor(() => {
      const found = Array.from(input.closest('ion-modal')!.querySelectorAll<HTMLElement>('ion-button')).find((button) => button.textContent === 'Open PDF');
      if (!found) throw new Error('No button');
      return found;
    });
    fireEvent.click(openPdf);
    // A text outcome is the field's error, and no file may be opened. A number is the quantity
    // expected in the address, so "2.9" must ask for 2 labels.
    if (typeof outcome === 'string') {
      const field = input.closest<HTMLElement>('ion-input')!;
      await waitFor(() => expect(within(field).getByText(outcome)).toBeInTheDocument());
      expect(fake.files).toEqual([]);
    } else {
      await waitFor(() => expect(fake.files).toEqual([`/pages/available-barcodes/print-labels?product_id=9&quantity=${outcome}`]));
    }
  });
});
