import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { IonSelectOption } from './controls';
import type { ReactElement } from 'react';

vi.mock('@/app/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/dialogs')>();
  return { ...real, showToast: vi.fn(async () => {}), chooseAction: vi.fn(async () => null) };
});

import { chooseAction, showToast } from '@/app/dialogs';
import {
  CalendarSheet,
  FileField,
  ImageField,
  MoneyField,
  MultiSelectField,
  NumberField,
  SearchSheet,
  SelectField,
  sizeText,
  SwitchField,
  TextAreaField,
  TextField,
  type Option,
} from './fields';

// Sheets that the toolkit moved out of the drawn tree stay behind after a test.
afterEach(() => {
  cleanup();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/** The first element for the selector, once it is drawn. */
function drawn<E extends Element = HTMLElement>(selector: string): Promise<E> {
  return waitFor(() => {
    const found = document.querySelector<E>(selector);
    if (!found) throw new Error(`Nothing drawn for ${selector}`);
    return found;
  });
}

function show(element: ReactElement) {
  return render(<IonApp>{element}</IonApp>);
}

function options(count: number, note?: (n: number) => string): Option[] {
  return Array.from({ length: count }, (_, index) => ({ value: index + 1, label: `Branch ${index + 1}`, note: note?.(index + 1) }));
}

/** The native input of a toolkit input, once it is drawn. */
function inputOf(label: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = document.querySelector<HTMLInputElement>(`ion-input[label="${label}"] input`);
    if (!input) throw new Error(`No input "${label}"`);
    return input;
  });
}

function ionEvent(target: Element, name: string, detail: unknown) {
  fireEvent(target, new CustomEvent(name, { detail, bubbles: true }));
}

function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button')).find((element) => element.textContent?.trim() === name);
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}

/** The rows of the sheet on top. */
function sheetRows(): HTMLElement[] {
  const modals = Array.from(document.querySelectorAll<HTMLElement>('ion-modal'));
  const top = modals[modals.length - 1];
  return Array.from(top.querySelectorAll<HTMLElement>('ion-content ion-item'));
}

describe('text, number and money fields', () => {
  it.each([
    { Field: NumberField, typed: '12', attributes: { type: 'number', inputmode: 'numeric', min: '0', step: '1' } },
    { Field: MoneyField, typed: '12.50', attributes: { type: 'number', inputmode: 'decimal', min: '0', step: '0.01', placeholder: '0.00' } },
  ])('$Field.name passes the typed text, not a number', async ({ Field, typed, attributes }) => {
    const onChange = vi.fn();
    show(<Field label="Amount" value={5} onChange={onChange} />);
    const input = await inputOf('Amount');
    expect(input.value).toBe('5');
    for (const [name, value] of Object.entries(attributes)) expect(input.closest('ion-input')).toHaveAttribute(name, value);
    input.value = typed;
    fireEvent.input(input);
    expect(onChange).toHaveBeenLastCalledWith(typed);
    input.value = '';
    fireEvent.input(input);
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  // The Material look floats an empty field's label over where its placeholder would show.
  it.each([
    { placeholder: 'Blank: the suggested text', placement: 'stacked' },
    { placeholder: undefined, placement: 'floating' },
  ])('with the Material look puts the label on the outline when a placeholder is given ($placement)', async ({ placeholder, placement }) => {
    show(
      <>
        <TextField label="Greeting" placeholder={placeholder} />
        <TextAreaField label="Notes" placeholder={placeholder} />
      </>,
    );
    const input = (await inputOf('Greeting')).closest('ion-input')!;
    expect(input).toHaveAttribute('label-placement', placement);
    expect(input).toHaveAttribute('fill', 'outline');
    expect(await drawn('ion-textarea[label="Notes"]')).toHaveAttribute('label-placement', placement);
  });

  it('draws a marked field invalid with its mark in place of the help, and the label with (optional)', async () => {
    show(<NumberField label="Quantity" optional help="Whole pieces" error="Too many." value="" />);
    const input = await inputOf('Quantity (optional)');
    const field = input.closest<HTMLElement>('.ion-invalid')!;
    expect(field.tagName).toBe('ION-INPUT');
    expect(within(field).getByText('Too many.')).toBeInTheDocument();
    expect(within(field).queryByText('Whole pieces')).toBeNull();
  });
});

describe('SwitchField', () => {
  it.each([
    { value: true, checked: true, called: null },
    { value: true, checked: false, called: false },
    { value: 0, checked: true, called: true },
    { value: 1, checked: true, called: null },
    { value: '', checked: false, called: null },
    { value: 'yes', checked: false, called: false },
    { value: null, checked: true, called: true },
  ])('value $value, toggled to $checked, reports $called', async ({ value, checked, called }) => {
    const onChange = vi.fn();
    show(<SwitchField label="Active" value={value} onChange={onChange} />);
    const toggle = await drawn('ion-toggle');
    ionEvent(toggle, 'ionChange', { checked, value: 'on' });
    if (called === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(called);
  });
});

describe('SelectField', () => {
  it('opens as a popover menu with up to 10 options: extra choices, the empty choice, then the options', async () => {
    const onChange = vi.fn();
    show(
      <SelectField label="Branch" value={3} options={options(10).map((option) => ({ ...option, value: String(option.value) }))} empty="No branch" onChange={onChange}>
        <IonSelectOption value="all">All my branches</IonSelectOption>
      </SelectField>,
    );
    const select = await drawn<HTMLIonSelectElement>('ion-select');
    expect(select).toHaveAttribute('interface', 'popover');
    // The number 3 and the option "3" are the same choice.
    expect(select.value).toBe('3');
    const choices = Array.from(select.querySelectorAll('ion-select-option')).map((choice) => [(choice as HTMLIonSelectOptionElement).value, choice.textContent]);
    expect(choices.slice(0, 3)).toEqual([
      ['all', 'All my branches'],
      ['', 'No branch'],
      ['1', 'Branch 1'],
    ]);
    expect(choices).toHaveLength(12);
    ionEvent(select, 'ionChange', { value: '7' });
    expect(onChange).toHaveBeenLastCalledWith('7');
    ionEvent(select, 'ionChange', { value: 'all' });
    expect(onChange).toHaveBeenLastCalledWith('');
    ionEvent(select, 'ionChange', { value: '' });
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it("passes an option's own number to onChange", async () => {
    const onChange = vi.fn();
    show(<SelectField label="Branch" value="" options={options(3)} onChange={onChange} />);
    const select = await drawn<HTMLIonSelectElement>('ion-select');
    ionEvent(select, 'ionChange', { value: '2' });
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('with 11 options shows an opener with the chosen label and the picker sheet', async () => {
    const onChange = vi.fn();
    show(<SelectField label="Branch" value="4" options={options(11)} empty="No branch" onChange={onChange} />);
    const input = await inputOf('Branch');
    expect(document.querySelector('ion-select')).toBeNull();
    expect(input.value).toBe('Branch 4');
    expect(input).toHaveAttribute('aria-haspopup', 'dialog');
    fireEvent.click(input);
    await waitFor(() => expect(sheetRows()).toHaveLength(12));
    expect(sheetRows()[0]).toHaveTextContent('No branch');
    expect(sheetRows()[4]).toHaveAttribute('aria-current', 'true');
    fireEvent.click(sheetRows()[11]);
    expect(onChange).toHaveBeenCalledWith(11);
  });
});

describe('MultiSelectField', () => {
  async function openSheet(label = 'Approvers') {
    fireEvent.click(await inputOf(label));
    await button('Done');
  }

  function searchbar(): HTMLInputElement | null {
    const modals = document.querySelectorAll('ion-modal');
    return modals[modals.length - 1].querySelector<HTMLInputElement>('ion-searchbar input');
  }

  it.each([
    { count: 8, search: false },
    { count: 9, search: true },
  ])('offers a search with $count options: $search', async ({ count, search }) => {
    show(<MultiSelectField label="Approvers" value={[]} options={options(count)} onChange={() => {}} />);
    await openSheet();
    await waitFor(() => expect(sheetRows()).toHaveLength(count));
    expect(searchbar() !== null).toBe(search);
  });

  it('draws the first 150 of 400 with a line; a search that leaves 20 draws 20', async () => {
    show(<MultiSelectField label="Approvers" value={[]} options={options(400, (n) => (n % 20 === 0 ? 'inactive' : ''))} onChange={() => {}} />);
    await openSheet();
    await waitFor(() => expect(sheetRows()).toHaveLength(150));
    expect(screen.getByText('Showing the first 150. Search to narrow the list.')).toBeInTheDocument();
    const search = await waitFor(() => searchbar()!);
    search.value = '  INACTIVE ';
    fireEvent.input(search);
    await waitFor(() => expect(sheetRows()).toHaveLength(20));
    expect(screen.queryByText('Showing the first 150. Search to narrow the list.')).toBeNull();
    search.value = 'nobody';
    fireEvent.input(search);
    await screen.findByText('Nothing matches.');
  });

  it('keeps the earlier choices first, then the new ones in the order ticked; "Cancel" passes nothing', async () => {
    const onChange = vi.fn();
    const abc: Option[] = [
      { value: 'a', label: 'Ana' },
      { value: 'b', label: 'Ben', note: 'inactive' },
      { value: 'c', label: 'Cris' },
    ];
    show(<MultiSelectField label="Approvers" value={['b']} options={abc} onChange={onChange} />);
    expect((await inputOf('Approvers')).value).toBe('1 chosen');
    await openSheet();
    // The chosen one comes first in the sheet.
    await waitFor(() => expect(sheetRows().map((row) => row.textContent)).toEqual(['Beninactive', 'Ana', 'Cris']));
    expect(screen.getByText('1 chosen', { selector: 'p' })).toBeInTheDocument();
    fireEvent.click(sheetRows()[2].querySelector('ion-checkbox')!);
    fireEvent.click(sheetRows()[1].querySelector('ion-checkbox')!);
    await screen.findByText('3 chosen', { selector: 'p' });
    fireEvent.click(await button('Cancel'));
    await new Promise((settle) => setTimeout(settle, 30));
    expect(onChange).not.toHaveBeenCalled();

    await openSheet();
    await waitFor(() => expect(sheetRows()).toHaveLength(3));
    await screen.findByText('1 chosen', { selector: 'p' });
    fireEvent.click(sheetRows()[2].querySelector('ion-checkbox')!);
    fireEvent.click(sheetRows()[1].querySelector('ion-checkbox')!);
    fireEvent.click(await button('Done'));
    expect(onChange).toHaveBeenCalledWith(['b', 'c', 'a']);
  });

  it('shows a chip per chosen option in the order of the options, matching values only when identical', async () => {
    const onChange = vi.fn();
    show(<MultiSelectField label="Branches" value={[3, 1, '2']} options={options(3, (n) => (n === 3 ? 'closed' : ''))} onChange={onChange} />);
    await inputOf('Branches');
    const chips = await waitFor(() => {
      const found = Array.from(document.querySelectorAll('.kit-chips ion-chip'));
      if (found.length === 0) throw new Error('no chips yet');
      return found;
    });
    expect(chips.map((chip) => chip.getAttribute('aria-label'))).toEqual(['Remove Branch 1', 'Remove Branch 3']);
    expect(chips[1]).toHaveTextContent('Branch 3 · closed');
    fireEvent.click(chips[1]);
    expect(onChange).toHaveBeenCalledWith([1, '2']);
  });
});

describe('SearchSheet', () => {
  type Customer = { id: number; name: string; phone: string };

  async function typeQuery(text: string) {
    const input = await drawn<HTMLInputElement>('ion-searchbar input');
    input.value = text;
    fireEvent.input(input);
  }

  it('asks nothing below the minimum, then once, 300 ms after the last keystroke', async () => {
    const find = vi.fn(async (query: string): Promise<Customer[]> => [{ id: 1, name: `Found ${query}`, phone: '0917' }]);
    show(
      <SearchSheet open title="Customer" min={2} hint="Type at least 2 letters." find={find} row={(row) => ({ title: row.name, text: row.phone })} onPick={() => {}} onClose={() => {}} />,
    );
    await screen.findByText('Type at least 2 letters.');
    await typeQuery('j');
    await new Promise((settle) => setTimeout(settle, 400));
    expect(find).not.toHaveBeenCalled();
    await typeQuery('ju');
    await new Promise((settle) => setTimeout(settle, 150));
    await typeQuery('jua ');
    await new Promise((settle) => setTimeout(settle, 150));
    expect(find).not.toHaveBeenCalled();
    expect(screen.queryByText('Type at least 2 letters.')).toBeNull();
    await screen.findByText('Found jua');
    expect(find).toHaveBeenCalledTimes(1);
    expect(find).toHaveBeenCalledWith('jua');
    expect(screen.getByText('0917')).toBeInTheDocument();
  });

  it('shows only the answer to the newest query, and closes before passing the whole row', async () => {
    const answers: Record<string, (rows: Customer[]) => void> = {};
    const find = (query: string) => new Promise<Customer[]>((resolve) => (answers[query] = resolve));
    const calls: string[] = [];
    const onClose = vi.fn(() => calls.push('close'));
    const onPick = vi.fn((row: Customer) => calls.push(`pick ${row.id}`));
    show(<SearchSheet open title="Customer" find={find} row={(row) => ({ title: row.name })} onPick={onPick} onClose={onClose} />);
    await typeQuery('ana');
    await waitFor(() => expect(answers.ana).toBeDefined(), { timeout: 1000 });
    await typeQuery('ben');
    await waitFor(() => expect(answers.ben).toBeDefined(), { timeout: 1000 });
    answers.ben([{ id: 2, name: 'Ben Cruz', phone: '' }]);
    answers.ana([{ id: 1, name: 'Ana Reyes', phone: '' }]);
    await screen.findByText('Ben Cruz');
    await new Promise((settle) => setTimeout(settle, 30));
    expect(screen.queryByText('Ana Reyes')).toBeNull();
    fireEvent.click(screen.getByText('Ben Cruz'));
    expect(calls).toEqual(['close', 'pick 2']);
    expect(onPick).toHaveBeenCalledWith({ id: 2, name: 'Ben Cruz', phone: '' });
  });

  it.each([
    { case: 'an empty answer', find: async () => [], text: 'Nothing matches.' },
    {
      case: 'a failure',
      find: async () => Promise.reject(new Error('Network Error')),
      text: 'No answer from the server. Check the connection and type again.',
    },
  ])('$case', async ({ find, text }) => {
    show(<SearchSheet open title="Product" min={0} find={find} row={() => ({ title: '' })} onPick={() => {}} onClose={() => {}} />);
    await screen.findByText(text);
  });
});

describe('CalendarSheet', () => {
  function calendar(props: Partial<Parameters<typeof CalendarSheet>[0]> = {}) {
    const onPick = vi.fn();
    const onClose = vi.fn();
    show(<CalendarSheet open title="Dispatch date" value="2026-01-05" onPick={onPick} onClose={onClose} {...props} />);
    return { onPick, onClose };
  }

  it('closes without a pick for the day already set, and picks another day as YYYY-MM-DD', async () => {
    const { onPick, onClose } = calendar();
    const datetime = await drawn('ion-datetime');
    ionEvent(datetime, 'ionChange', { value: '2026-01-05' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
    ionEvent(datetime, 'ionChange', { value: '2026-01-09T08:00:00' });
    expect(onPick).toHaveBeenCalledWith('2026-01-09');
  });

  it('"Clear" is off without a date, and otherwise closes and picks the empty text', async () => {
    calendar({ value: '' });
    expect(await button('Clear')).toHaveAttribute('disabled');
    const { onPick, onClose } = calendar();
    const clears = await waitFor(() => {
      const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button')).filter((element) => element.textContent === 'Clear');
      if (found.length < 2) throw new Error('not yet');
      return found;
    });
    fireEvent.click(clears[1]);
    expect(onClose).toHaveBeenCalled();
    expect(onPick).toHaveBeenCalledWith('');
  });
});

describe('pictures and files', () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:preview');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });

  function sized(name: string, bytes: number): File {
    return new File([new Uint8Array(bytes)], name);
  }

  /** Taps the row, picks the chooser in the action sheet, and hands it a file. */
  async function choose(row: string, file: File) {
    vi.mocked(chooseAction).mockResolvedValueOnce('choose');
    fireEvent.click(await screen.findByText(row));
    await waitFor(() => expect(HTMLInputElement.prototype.click).toHaveBeenCalled());
    const input = vi.mocked(HTMLInputElement.prototype.click).mock.contexts.at(-1) as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
  }

  it.each([
    { bytes: 2_097_153, taken: false },
    { bytes: 2_097_152, taken: true },
  ])('a picture of $bytes bytes is taken: $taken', async ({ bytes, taken }) => {
    const onChange = vi.fn();
    show(<ImageField label="Photo" value={null} onChange={onChange} />);
    await choose('Photo', sized('front.jpg', bytes));
    if (taken) {
      expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ name: 'front.jpg' }));
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(onChange).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith('The picture must not be larger than 2 MB.', 'danger');
    }
  });

  it('offers to undo only a new picture, which brings back the stored one', async () => {
    const onChange = vi.fn();
    const { rerender } = show(<ImageField label="Logo" value={null} current="https://ruvo.example/logo.png" onChange={onChange} />);
    expect(await screen.findByText('Tap to change it')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Logo'));
    await waitFor(() => expect(chooseAction).toHaveBeenCalled());
    expect(vi.mocked(chooseAction).mock.calls[0][0]).toBe('Logo');
    expect(vi.mocked(chooseAction).mock.calls[0][1].filter(Boolean).map((item) => item && item.text)).toEqual(['Choose a picture']);

    rerender(
      <IonApp>
        <ImageField label="Logo" value={sized('new.png', 10)} current="https://ruvo.example/logo.png" onChange={onChange} />
      </IonApp>,
    );
    await waitFor(() => expect(document.querySelector('img')).toHaveAttribute('src', 'blob:preview'));
    vi.mocked(chooseAction).mockResolvedValueOnce('undo');
    fireEvent.click(screen.getByText('Logo'));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(null));
    expect(vi.mocked(chooseAction).mock.calls[1][1].filter(Boolean).map((item) => item && item.text)).toEqual(['Choose a picture', 'Undo the new picture']);
  });

  it('refuses a file of another kind by its name first, then one that is too large', async () => {
    const onChange = vi.fn();
    show(<FileField label="Proof of payment" optional value={null} kinds="JPG, PNG or PDF" pattern={/\.(jpe?g|png|pdf)$/} accept="image/jpeg,image/png,application/pdf" maxBytes={1024} onChange={onChange} />);
    expect(await screen.findByText('JPG, PNG or PDF, up to 0 MB')).toBeInTheDocument();
    await choose('Proof of payment (optional)', sized('report.docx', 10));
    expect(showToast).toHaveBeenLastCalledWith('It has to be a JPG, PNG or PDF file.', 'danger');
    await choose('Proof of payment (optional)', sized('RECEIPT.PDF', 2048));
    expect(showToast).toHaveBeenLastCalledWith('The file must not be larger than 0 MB.', 'danger');
    await choose('Proof of payment (optional)', sized('receipt.Pdf', 1024));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ name: 'receipt.Pdf' }));
  });

  it('describes the kinds and the default limit while empty, and the file once chosen', async () => {
    const { rerender } = show(<FileField label="Proof" value={null} kinds="JPG, PNG or PDF" onChange={() => {}} />);
    expect(await screen.findByText('JPG, PNG or PDF, up to 10 MB')).toBeInTheDocument();
    rerender(
      <IonApp>
        <FileField label="Proof" value={sized('proof.pdf', 5)} kinds="JPG, PNG or PDF" onChange={() => {}} />
      </IonApp>,
    );
    expect(await screen.findByText('proof.pdf')).toBeInTheDocument();
  });

  it.each([
    { bytes: 10 * 1024 * 1024, text: '10 MB' },
    { bytes: 4 * 1024 * 1024, text: '4 MB' },
    { bytes: 1023 * 1024 * 1024, text: '1023 MB' },
    { bytes: 1024 * 1024 * 1024, text: '1 GB' },
    { bytes: 2 * 1024 * 1024 * 1024, text: '2 GB' },
    { bytes: 1.6 * 1024 * 1024, text: '2 MB' },
  ])('a limit of $bytes bytes reads $text', ({ bytes, text }) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
