/*
 * Runs the `useCarModels` hook against a mocked server and follows what it returns as the make
 * changes: an empty list, null while loading, then options. Replies are queued on the mock and
 * used in the order the requests are made. The log and the dialogs are mocked as well, so a
 * reported failure can be read from the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';

vi.mock('@/app/log', () => ({ logFailure: vi.fn(), describeFailure: (error: unknown) => error }));
vi.mock('@/app/dialogs', () => ({ showAlert: vi.fn(async () => {}), showToast: vi.fn(async () => {}), errorFeedback: vi.fn() }));

const { showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { useCarModels } = await import('./carModels');

let server: MockAdapter;
beforeEach(() => {
  server = new MockAdapter(api);
  vi.mocked(showToast).mockClear();
});

describe('the car models of the chosen make', () => {
  it('gives none without a make, null while loading, and drops the models of a make no longer chosen', async () => {
    let answerToyota: (value: any) => void = () => {};
    // The first request stays open until the test answers it; the second is answered at once. That
    // lets the answers arrive in reverse order.
    server.replyWith(() => new Promise((resolve) => (answerToyota = resolve))).reply(200, [{ id: 8, model_name: 'City' }]);
    const { result, rerender } = renderHook(({ make }) => useCarModels(make), { initialProps: { make: '' } });
    expect(result.current).toEqual([]);
    expect(server.requests).toHaveLength(0);

    rerender({ make: '1' });
    expect(result.current).toBeNull();
    rerender({ make: '2' });
    await waitFor(() => expect(result.current).toEqual([{ value: '8', label: 'City' }]));
    // The answer for make 1 comes when make 2 is already shown, and must not replace it.
    await act(async () => answerToyota({ status: 200, data: [{ id: 1, model_name: 'Vios' }] }));
    expect(result.current).toEqual([{ value: '8', label: 'City' }]);
    expect(server.requests.map((request) => request.url)).toEqual(['/get-car-models/1', '/get-car-models/2']);
  });

  it('reads anything but a list as no models, and says when they could not be loaded', async () => {
    server.reply(200, { data: [] });
    const { result, rerender } = renderHook(({ make }) => useCarModels(make), { initialProps: { make: '1' } });
    await waitFor(() => expect(result.current).toEqual([]));
    server = new MockAdapter(api).reply(500, { message: 'Server Error' });
    // The new make first turns the result to null, so the empty list awaited next comes from the
    // failure and not from make 1.
    rerender({ make: '3' });
    await waitFor(() => expect(result.current).toEqual([]));
    expect(showToast).toHaveBeenCalledWith('Server Error', 'danger');
  });
});
