import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { useUnreadNotifications } from './alerts';

const server = vi.hoisted(() => ({
  gets: 0,
  answers: [] as Array<() => Promise<unknown>>,
  posts: [] as string[],
}));

vi.mock('./link', () => ({
  api: {
    get: vi.fn(() => {
      server.gets += 1;
      const next = server.answers.shift();
      return next ? next() : Promise.resolve({ data: { notifications: [], unread_count: 0 } });
    }),
    post: vi.fn(async (url: string) => {
      server.posts.push(url);
      if (url.includes('fail')) throw new Error('refused');
      return { data: {} };
    }),
  },
}));

function answer(data: unknown) {
  return () => Promise.resolve({ data });
}

function held() {
  let release!: (value: unknown) => void;
  const promise = new Promise((resolve) => (release = resolve));
  return { next: () => promise, release: (data: unknown) => release({ data }) };
}

const note = (id: number) => ({ id, title: 't', message: 'm', from: 'f', created_at: 'now', po: null, url: '#', is_read: false });

beforeEach(() => {
  server.gets = 0;
  server.answers = [];
  server.posts = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (document as { visibilityState?: string }).visibilityState;
});

describe('useUnreadNotifications', () => {
  it('counts unread_count, or the items when it is absent', async () => {
    server.answers.push(answer({ notifications: [note(1), note(2)] }));
    const { result } = renderHook(() => useUnreadNotifications('/', 60));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.count).toBe(2);
    server.answers.push(answer({ notifications: [note(1)], unread_count: 9 }));
    await act(() => result.current.refresh());
    expect(result.current.count).toBe(9);
  });

  it('three reads asked while one runs lead to exactly one more', async () => {
    const first = held();
    server.answers.push(first.next);
    const { result } = renderHook(() => useUnreadNotifications('/', 60));
    await waitFor(() => expect(server.gets).toBe(1));
    void result.current.refresh();
    void result.current.refresh();
    document.dispatchEvent(new Event('visibilitychange'));
    server.answers.push(answer({ notifications: [], unread_count: 3 }));
    await act(async () => first.release({ unread_count: 1 }));
    await waitFor(() => expect(result.current.count).toBe(3));
    expect(server.gets).toBe(2);
  });

  it('a failed read keeps the count and logs', async () => {
    server.answers.push(answer({ unread_count: 4 }));
    const { result } = renderHook(() => useUnreadNotifications('/', 60));
    await waitFor(() => expect(result.current.count).toBe(4));
    server.answers.push(() => Promise.reject(new Error('offline')));
    await act(() => result.current.refresh());
    expect(result.current.count).toBe(4);
    expect(console.error).toHaveBeenCalledWith('Loading the notifications failed:', expect.any(Error));
  });

  it('reads on every path change, but not while the app is hidden', async () => {
    const { rerender } = renderHook(({ path }) => useUnreadNotifications(path, 60), { initialProps: { path: '/a' } });
    await waitFor(() => expect(server.gets).toBe(1));
    rerender({ path: '/b' });
    await waitFor(() => expect(server.gets).toBe(2));
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    rerender({ path: '/c' });
    await act(async () => {});
    expect(server.gets).toBe(2);
  });

  it('marks one read with its id encoded, then reads; a failure is only logged', async () => {
    const { result } = renderHook(() => useUnreadNotifications('/', 60));
    await waitFor(() => expect(server.gets).toBe(1));
    await act(() => result.current.markRead('7/../x'));
    expect(server.posts).toEqual(['/api/notification/7%2F..%2Fx/read']);
    expect(server.gets).toBe(2);
    await act(() => result.current.markRead('fail'));
    expect(console.error).toHaveBeenCalledWith('Marking the notification as read failed:', expect.any(Error));
    await act(() => result.current.markAllRead());
    expect(server.posts.at(-1)).toBe('/api/notifications/markallasread');
  });
});
