/*
 * Checks the picker widgets by rendering them inside an IonApp, firing DOM events at them and
 * reading the drawn result back from the document. The sheets are looked up in the whole document
 * because an open ion-modal can sit outside the container that render made. Drawing takes time, so
 * a test first waits for rows or texts and only then clicks or compares. The two text helpers,
 * matchOptions and plainText, are called directly with tables of cases and need no rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { matchOptions, PickChip, PickerItem, PickerList, plainText, type Option } from './pickers';

// Sheets that the toolkit moved out of the drawn tree stay behind after a test.
afterEach(() => {
  // React unmounts its trees first; taking a sheet out by hand before that would pull nodes from
  // under React.
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

beforeEach(() => {
  vi.clearAllMocks();
});

/** The first element for the selector, once it is drawn. */
function drawn<E extends Element = HTMLElement>(selector: string): Promise<E> {
  return waitFor(() => {
    const found = document.querySelector<E>(selector);
    // Throwing makes waitFor try again; returning null would end the wait at once with nothing
    // found.
    if (!found) throw new Error(`Nothing drawn for ${selector}`);
    return found;
  });
}

function show(element: ReactElement) {
  return render(<IonApp>{element}</IonApp>);
}

/**
 * Reads the rows of the last ion-modal in the document afresh on each call. With no modal yet it
 * throws, which inside waitFor counts as one more failed try.
 */
function sheetRows(): HTMLElement[] {
  const modals = Array.from(document.querySelectorAll<HTMLElement>('ion-modal'));
  return Array.from(modals[modals.length - 1].querySelectorAll<HTMLElement>('ion-content ion-item'));
}

/**
 * Three options stay below SEARCH_FROM, so these sheets have no search field. The values are
 * numbers, which lets the tests mix them with texts.
 */
const suppliers: Option[] = [
  { value: 1, label: 'Bosch PH', note: 'Brakes and filters' },
  { value: 2, label: 'Denso Trading' },
  { value: 3, label: 'Aisin Supply', note: 'Clutches' },
];

/**
 * Twelve options are more than SEARCH_FROM (8), so the sheet offers a search. Index 7 gives value
 * "100" + 7 = "107", label "Part 8" and search text "CODE-107".
 */
const products: Option[] = Array.from({ length: 12 }, (_, index) => ({
  value: String(100 + index),
  label: `Part ${index + 1}`,
  search: `CODE-${100 + index}`,
}));

describe('matchOptions', () => {
  // "ph brakes" matches across the join of label and note, as the text searched is "bosch ph
  // brakes and filters". A blank query keeps every option in its order.
  it.each([
    { query: '  BRAKES ', labels: ['Bosch PH'] },
    { query: 'supply', labels: ['Aisin Supply'] },
    { query: '', labels: ['Bosch PH', 'Denso Trading', 'Aisin Supply'] },
    { query: 'ph brakes', labels: ['Bosch PH'] },
    { query: 'nothing', labels: [] },
  ])('"$query" keeps $labels', ({ query, labels }) => {
    expect(matchOptions(suppliers, query).map((option) => option.label)).toEqual(labels);
  });

  it('finds an option by its search text', () => {
    expect(matchOptions(products, 'code-107').map((option) => option.label)).toEqual(['Part 8']);
  });
});

describe('PickerList', () => {
  it('puts the empty choice first, marks the current value compared as text, and closes before reporting a choice', async () => {
    const calls: string[] = [];
    show(
      <PickerList
        open
        title="Supplier"
        value="2"
        options={suppliers}
        empty="No supplier"
        onPick={(value) => calls.push(`pick ${JSON.stringify(value)}`)}
        onClose={() => calls.push('close')}
      />,
    );
    await waitFor(() => expect(sheetRows()).toHaveLength(4));
    expect(sheetRows().map((row) => row.textContent)).toEqual(['No supplier', 'Bosch PHBrakes and filters', 'Denso Trading', 'Aisin SupplyClutches']);
    // The empty choice takes row 0, so the option with value 2 is at row 2; the text "2" still
    // marks it.
    expect(sheetRows()[2]).toHaveAttribute('aria-current', 'true');
    fireEvent.click(sheetRows()[0]);
    // The sheet is still open after the first click, because onClose here only records the call
    // and the open prop stays true.
    fireEvent.click(sheetRows()[3]);
    // JSON.stringify keeps the types apart: the empty choice reports a text, while the third
    // supplier reports the number 3 as its option holds it.
    expect(calls).toEqual(['close', 'pick ""', 'close', 'pick 3']);
  });

  it('searches long lists by label, note and search text', async () => {
    show(<PickerList open title="Product" options={products} onPick={() => {}} onClose={() => {}} />);
    const search = await drawn<HTMLInputElement>('ion-searchbar input');
    // The value is set on the inner input before the event, since the handler reads the text that
    // the field holds when the event fires.
    search.value = 'code-111';
    fireEvent.input(search);
    await waitFor(() => expect(sheetRows().map((row) => row.textContent)).toEqual(['Part 12']));
    search.value = 'zzz';
    fireEvent.input(search);
    await screen.findByText('Nothing matches.');
  });
});

describe('PickerItem', () => {
  it.each([
    { value: 3, empty: 'All suppliers', shown: 'Aisin Supply' },
    { value: '', empty: 'All suppliers', shown: 'All suppliers' },
    { value: undefined, empty: undefined, shown: 'Choose' },
  ])('value $value shows $shown', async ({ value, empty, shown }) => {
    // Here the option values are texts and the chosen value may be a number, the reverse of the
    // PickerList case above.
    show(<PickerItem label="Supplier" value={value} options={suppliers.map((option) => ({ ...option, value: String(option.value) }))} empty={empty} onChange={() => {}} />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByText('Supplier')).toBeInTheDocument();
  });

  it('opens the picker titled by its label and passes the pick on, unless disabled', async () => {
    const onChange = vi.fn();
    const { rerender } = show(<PickerItem label="Supplier" options={suppliers} onChange={onChange} disabled />);
    fireEvent.click(await screen.findByText('Choose'));
    // An absence cannot be waited for, as the check would pass at once. The pause gives a sheet
    // opened by mistake time to be drawn.
    await new Promise((settle) => setTimeout(settle, 30));
    expect(document.querySelector('ion-modal ion-title')).toBeNull();
    rerender(
      <IonApp>
        <PickerItem label="Supplier" options={suppliers} onChange={onChange} />
      </IonApp>,
    );
    fireEvent.click(await screen.findByText('Choose'));
    await waitFor(() => expect(sheetRows()).toHaveLength(3));
    expect(document.querySelector('ion-modal ion-title')).toHaveTextContent('Supplier');
    fireEvent.click(sheetRows()[1]);
    expect(onChange).toHaveBeenCalledWith(2);
  });
});

describe('PickChip', () => {
  // The colour needs both an empty choice and a chosen option: value 1 without an empty choice
  // stays plain. With neither, the name ends in "none" while the chip shows its label.
  it.each([
    { value: '1', empty: 'All suppliers', name: 'Supplier: Bosch PH', text: 'Bosch PH', on: true },
    { value: '', empty: 'All suppliers', name: 'Supplier: All suppliers', text: 'All suppliers', on: false },
    { value: 1, empty: undefined, name: 'Supplier: Bosch PH', text: 'Bosch PH', on: false },
    { value: undefined, empty: undefined, name: 'Supplier: none', text: 'Supplier', on: false },
  ])('value $value with empty $empty is named "$name"', async ({ value, empty, name, text, on }) => {
    show(<PickChip label="Supplier" value={value} options={suppliers} empty={empty} onPick={() => {}} />);
    const chip = await screen.findByRole('button', { name });
    expect(chip).toHaveTextContent(text);
    if (on) expect(chip).toHaveAttribute('color', 'primary');
    else expect(chip).not.toHaveAttribute('color');
  });
});

describe('plainText, the name a sheet is read out by', () => {
  // Pieces are joined without a separator, so blanks come from the texts themselves: "Batch ", 3,
  // "  of  " and 5 give "Batch 3  of  5", and each run of blanks then shrinks to one.
  it.each([
    ['a text', 'New PO', 'New PO'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['a flag left in by a condition', false, ''],
    ['a number with a chip beside it', <>RUVO-2026-00147 <span className="kit-chip">Draft</span></>, 'RUVO-2026-00147 Draft'],
    ['nested elements and lists', <span>{['Batch ', 3]}<b>{'  of  '}<i>5</i></b></span>, 'Batch 3 of 5'],
  ])('%s', (_, title, name) => {
    expect(plainText(title)).toBe(name);
  });
});
