import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';

vi.mock('@/app/native/haptics', async () => {
  const { fakeHaptics } = await import('@/app/native/haptics.fake');
  return { haptics: fakeHaptics() };
});
vi.mock('@/app/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/dialogs')>();
  return { ...real, showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}), askConfirm: vi.fn(async () => true) };
});

const { api } = await import('@/app/link');
const { askConfirm, showAlert, showToast } = await import('@/app/dialogs');
const { NewQuotationSheet } = await import('./NewQuotationSheet');

let server: MockAdapter;
beforeEach(() => {
  server = new MockAdapter(api);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  for (const leftover of document.querySelectorAll('ion-modal, ion-popover')) leftover.remove();
});

const inputs = (label: string) => Array.from(document.querySelectorAll<HTMLInputElement>(`ion-input[label="${label}"] input`));
const marked = () => Array.from(document.querySelectorAll('ion-input.ion-invalid')).map((input) => input.getAttribute('label'));

function type(input: HTMLInputElement, text: string) {
  input.value = text;
  fireEvent.input(input);
}

function button(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('ion-button')).find((element) => element.textContent?.trim() === name);
    if (!found) throw new Error(`No button "${name}"`);
    return found;
  });
}

async function press(name: string) {
  const found = await button(name);
  await act(async () => {
    fireEvent.click(found);
  });
}

function open(onSubmitted = vi.fn()) {
  render(<NewQuotationSheet open branch="2" onClose={vi.fn()} onSubmitted={onSubmitted} />);
  return waitFor(() => {
    if (inputs('Description').length !== 1) throw new Error('The sheet is not drawn yet');
  });
}

describe('the new quotation sheet', () => {
  it('holds at most 20 items, and Clear All leaves one blank item with no marks', async () => {
    await open();
    for (let count = 1; count < 20; count += 1) await press('Add Another Item');
    await waitFor(() => expect(inputs('Description')).toHaveLength(20));
    await press('Add Another Item');
    expect(showToast).toHaveBeenCalledWith('An RFQ can carry at most 20 items.');
    expect(inputs('Description')).toHaveLength(20);

    await press('Submit');
    expect(showAlert).toHaveBeenCalledWith('Check the form', '20 items are missing a description, vehicle make or quantity.');
    await waitFor(() => expect(marked().length).toBe(40));
    await press('Clear All');
    expect(vi.mocked(askConfirm).mock.calls[0][0]).toMatchObject({ title: 'Clear all RFQ items?', yes: 'Clear', danger: true });
    await waitFor(() => expect(inputs('Description')).toHaveLength(1));
    expect(marked()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('marks only the missing field, clears it as it is typed, and keeps every item on a refusal', async () => {
    const submitted = vi.fn();
    await open(submitted);
    type(inputs('Description')[0], 'Front brake disc');
    type(inputs('Vehicle make')[0], 'ford ');
    await press('Add Another Item');
    await waitFor(() => expect(inputs('Description')).toHaveLength(2));
    type(inputs('Description')[1], 'Rear wiper arm');
    await press('Submit');
    expect(showAlert).toHaveBeenCalledWith('Check the form', '1 item is missing a description, vehicle make or quantity.');
    await waitFor(() => expect(marked()).toEqual(['Vehicle make']));
    expect(document.querySelectorAll('ion-input.ion-invalid')[0]).toBe(document.querySelectorAll('ion-input[label="Vehicle make"]')[1]);
    type(inputs('Vehicle make')[1], 'honda');
    await waitFor(() => expect(marked()).toEqual([]));

    server.reply(422, { message: 'Please check the marked fields.', errors: { 'items.1.qty': ['Enter a quantity from 1 to 9999.'] } }).reply(200, { rfq_number: 'RFQ-2027-00001', message: 'Sent to RUVO.' });
    await press('Submit');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Please check the marked fields.', 'danger'));
    expect(JSON.parse(String(server.requests[0].data))).toEqual({
      branch_id: '2',
      items: [
        { description: 'Front brake disc', vehicle_make: 'FORD', vehicle_model: null, part_number: null, brand: null, category: null, notes: null, qty: 1 },
        { description: 'Rear wiper arm', vehicle_make: 'HONDA', vehicle_model: null, part_number: null, brand: null, category: null, notes: null, qty: 1 },
      ],
    });
    expect(inputs('Description').map((input) => input.value)).toEqual(['Front brake disc', 'Rear wiper arm']);
    expect(submitted).not.toHaveBeenCalled();

    await press('Submit');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(submitted).toHaveBeenCalledTimes(1));
    expect(showAlert).toHaveBeenLastCalledWith('RFQ-2027-00001', 'Sent to RUVO.');
  });
});
