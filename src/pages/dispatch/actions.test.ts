import { beforeEach, describe, expect, it, vi } from 'vitest';
import MockAdapter from '@/test/mockAdapter';

vi.mock('@/app/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/dialogs')>();
  return { ...real, showToast: vi.fn(async () => {}), showAlert: vi.fn(async () => {}) };
});

const { api, installInterceptors } = await import('@/app/link');
const { sendMove } = await import('./actions');

let server: MockAdapter;

beforeEach(() => {
  installInterceptors();
  server = new MockAdapter(api);
});

describe('moving a receipt', () => {
  // A DR number is the server's text: whatever it holds stays one segment of
  // the path, so the move reaches that receipt and no other address.
  it.each([
    ['RUVOD-2026-00042', '/dispatch/RUVOD-2026-00042/update-status'],
    ['RUVOD/2026/00042', '/dispatch/RUVOD%2F2026%2F00042/update-status'],
    ['DR?status=received', '/dispatch/DR%3Fstatus%3Dreceived/update-status'],
    ['DR-100%', '/dispatch/DR-100%25/update-status'],
    ['DR#7', '/dispatch/DR%237/update-status'],
  ])('of %s posts to %s', async (dr, path) => {
    server.reply(200, {});
    const reload = vi.fn(async () => {});
    await sendMove(dr, 'in transit', null, reload);
    expect(server.last()).toMatchObject({ method: 'POST', fullUrl: `http://127.0.0.1:8080${path}` });
    expect(JSON.parse(String(server.last().data))).toEqual({ status: 'in transit', received_at: null });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
