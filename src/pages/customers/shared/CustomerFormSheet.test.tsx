/*
 * Opens the customer form on a stored record and on a new one, with the server mocked and the city
 * table replaced by three rows. The first test follows an edit from the filled fields through a
 * change of province to the request that is sent. The second follows a new customer whose save the
 * server refuses. Both also check whether the sheet is asked to close, since that must happen
 * after a successful save only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';

vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}), askConfirm: vi.fn(async () => false), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));
vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));

const { showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { cityTableSource } = await import('./cities');
const { CustomerFormSheet } = await import('./CustomerFormSheet');

const provinces = [
  { id: 18, name: 'Batangas' },
  { id: 20, name: 'Laguna' },
];
/**
 * Two cities belong to province 20 and one to 18, so a change of province leaves a different city
 * to choose.
 */
const table = [
  { municipality_id: 410, province_id: 20, municipality_name: 'City of Calamba' },
  { municipality_id: 411, province_id: 20, municipality_name: 'Bay' },
  { municipality_id: 300, province_id: 18, municipality_name: 'Lipa City' },
];
/**
 * The form holds ids as text while the tables hold numbers; "20" and "410" must still select
 * Laguna and City of Calamba.
 */
const maria = { id: 3, name: 'Maria Santos', total_spend: 0, sales_count: 0, duplicate_count: 1, deletable: true, merge_self: {} as never, merge_targets: [], form: { name: 'Maria Santos', phone: '0918', province: '20', city: '410' } };

let server: MockAdapter;
beforeEach(() => {
  server = new MockAdapter(api);
  // Replaces the method on the shared source object, so the form gets these rows when it loads its
  // cities; restoreAllMocks puts the real one back.
  vi.spyOn(cityTableSource, 'load').mockResolvedValue(table);
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // A modal still in the document would be found by the next test, because the helpers search the
  // whole document and not one container.
  for (const leftover of document.querySelectorAll('ion-modal')) leftover.remove();
});

/**
 * The last two selects of the document are the province and the city, in that order.
 */
const selects = () => [...document.querySelectorAll<HTMLIonSelectElement>('ion-select')].slice(-2);
function choose(select: HTMLIonSelectElement, value: string) {
  act(() => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
}

describe('the customer form', () => {
  it('edits the stored record, empties the city with another province, and saves with PUT', async () => {
    server.reply(200, { message: 'Customer saved.' });
    const onSaved = vi.fn();
    const onClose = vi.fn();
    render(<CustomerFormSheet opened={{ record: maria }} provinces={provinces} canHistory onClose={onClose} onSaved={onSaved} />);
    expect(await screen.findByText('Edit customer')).toBeInTheDocument();
    // The city stays disabled until the table has been loaded, so its value is read only after
    // that.
    await waitFor(() => expect(selects()[1].disabled).toBe(false));
    expect(selects().map((select) => select.value)).toEqual(['20', '410']);

    choose(selects()[0], '18');
    // City 410 lies in province 20; if it stayed selected, the save would pair it with province
    // 18.
    await waitFor(() => expect(selects()[1].value).toBe(''));
    choose(selects()[1], '300');
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The whole form is sent and not only what changed: the untouched name and phone are there,
    // and the email the record lacks goes out as empty text.
    expect(server.requests.map((request) => [request.method, request.url, JSON.parse(String(request.data))])).toEqual([
      ['PUT', '/customers/3', { name: 'Maria Santos', email: '', phone: '0918', province: '18', city: '300' }],
    ]);
    expect(onClose).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('Customer saved.');
  });

  it('starts a new customer empty, with the city waiting for a province, and keeps a refused form open', async () => {
    // A refused save gives no reply to the form, which then returns before closing; the message
    // appears at the field instead.
    server.reply(422, { errors: { name: ['Enter the name.'] } });
    const onClose = vi.fn();
    render(<CustomerFormSheet opened={{ record: null }} provinces={provinces} canHistory={false} onClose={onClose} onSaved={() => {}} />);
    expect(await screen.findByText('New customer')).toBeInTheDocument();
    const city = selects()[1];
    expect(city.disabled).toBe(true);
    expect(city.placeholder).toBe('Choose a province first');
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect([server.requests[0].method, server.requests[0].url]).toEqual(['POST', '/customercreate']);
    expect(await screen.findByText('Enter the name.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });
});
