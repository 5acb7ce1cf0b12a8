import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { pushService } from './native/push';
import type { fakePushService } from './native/push.fake';
import { refreshToken, turnOff, turnOn, usePushState, waitForPushToken, NO_TOKEN, PHONE_FAILED, SERVER_REFUSED } from './push';

// `canPush` is computed once when `push.ts` loads, so `phoneServices` must already be true by
// then; Vitest lifts these mocks above the imports. The `android` value also sends `refreshToken`
// through its channel step.
vi.mock('./native/platform', () => ({ isNative: true, platform: 'android', servicePlatform: 'android', phoneServices: true }));
vi.mock('./native/push', async () => {
  const { fakePushService } = await import('./native/push.fake');
  return { pushService: fakePushService() };
});
vi.mock('./native/app', async () => {
  const { fakeAppService } = await import('./native/app.fake');
  return { appService: fakeAppService('1.4.0') };
});
/**
 * Mock factories are lifted above ordinary constants, so the state they write to has to be lifted
 * with them.
 */
const calls = vi.hoisted(() => ({
  requests: [] as Array<{ method: string; url: string; body: unknown }>,
  refuse: false,
  toasts: [] as Array<{ push: { title?: string; body?: string }; open: () => void }>,
  opened: [] as string[],
}));
vi.mock('./link', () => {
  const answer = async (method: string, url: string, body: unknown) => {
    // The request is noted before any refusal, so a refused call still counts as sent.
    calls.requests.push({ method, url, body });
    if (calls.refuse) {
      // The error needs a `response`: the hook shows `SERVER_REFUSED` only for an Axios error that
      // has one, and `PHONE_FAILED` otherwise.
      const response = { status: 422, data: {}, headers: {}, statusText: '', config: { headers: new AxiosHeaders() } };
      throw new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, response);
    }
    return { data: { message: 'sent' } };
  };
  return {
    api: {
      post: (url: string, body: unknown) => answer('POST', url, body),
      delete: (url: string, config: { data: unknown }) => answer('DELETE', url, config.data),
    },
  };
});
// The toast's `open` callback is kept so that a test can press "Open" itself.
vi.mock('./dialogs', () => ({ showPushToast: async (push: { title?: string }, open: () => void) => void calls.toasts.push({ push, open }) }));
vi.mock('./navigation', () => ({ closeOverlaysAndOpen: async (path: string) => void calls.opened.push(path) }));

const phone = pushService as ReturnType<typeof fakePushService>;

beforeEach(() => {
  localStorage.clear();
  // The fields are overwritten in place, because the mocks hold on to these same two objects; a
  // new object would go unnoticed by them.
  Object.assign(calls, { requests: [], refuse: false, toasts: [], opened: [] });
  Object.assign(phone, { permission: 'prompt', token: 'token-1', registered: 0, unregistered: 0, channels: [], cleared: 0 });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the push module', () => {
  it('turning on registers the token once permission is granted, with the Android channel', async () => {
    await turnOn(12);
    expect(phone.channels).toEqual([{ id: 'default', name: 'Notifications', importance: 4, vibration: true }]);
    expect(calls.requests).toEqual([{ method: 'POST', url: '/api/device-tokens', body: { token: 'token-1', platform: 'android' } }]);
    // Two writes make up this record: `refreshToken` stores the token, then `turnOn` adds the
    // user, and each write keeps the other's field.
    expect(JSON.parse(localStorage.getItem('ruvo.push')!)).toEqual({ users: [12], token: 'token-1' });
  });

  it.each([
    { name: 'another stored token is sent as replaces', stored: 'token-0', replaces: 'token-0' },
    { name: 'the same token sends no replaces', stored: 'token-1', replaces: undefined },
    { name: 'no stored token sends no replaces', stored: null, replaces: undefined },
  ])('$name', async ({ stored, replaces }) => {
    // The phone hands out `token-1`, so only a stored `token-0` differs and is sent as `replaces`.
    localStorage.setItem('ruvo.push', JSON.stringify({ users: [], token: stored }));
    await refreshToken();
    expect((calls.requests[0].body as { replaces?: string }).replaces).toBe(replaces);
  });

  it('a refused permission stores nothing', async () => {
    phone.permission = 'denied';
    await turnOn(12);
    expect(calls.requests).toHaveLength(0);
    expect(localStorage.getItem('ruvo.push')).toBeNull();
  });

  it('turning off deletes the stored token and unregisters; without a token it still unregisters', async () => {
    localStorage.setItem('ruvo.push', JSON.stringify({ users: [7, 12], token: 'token-1' }));
    // User 7 stays in the list, but the token is dropped for the whole phone. The second `turnOff`
    // therefore finds no token and sends no request, yet unregisters again.
    await turnOff(12);
    expect(calls.requests).toEqual([{ method: 'DELETE', url: '/api/device-tokens', body: { token: 'token-1' } }]);
    expect(JSON.parse(localStorage.getItem('ruvo.push')!)).toEqual({ users: [7], token: null });
    await turnOff(7);
    expect(calls.requests).toHaveLength(1);
    expect(phone.unregistered).toBe(2);
  });

  it('no token within 20 s fails with the Firebase text', async () => {
    // The clock is faked before the wait begins, since the 20 s timer is created inside the call.
    vi.useFakeTimers();
    phone.token = null;
    const wait = waitForPushToken();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(wait).rejects.toThrow(NO_TOKEN);
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
  });

  it('unreadable ruvo.push reads as empty', async () => {
    localStorage.setItem('ruvo.push', '{not json');
    phone.permission = 'granted';
    await turnOn(3);
    expect(JSON.parse(localStorage.getItem('ruvo.push')!)).toEqual({ users: [3], token: 'token-1' });
  });
});

describe('usePushState', () => {
  function mount(user: number | null, enabled = true) {
    const refresh = vi.fn();
    const hook = renderHook(() => usePushState({ enabled, user, refresh }));
    return { ...hook, refresh };
  }

  it('is off without the server flag, and listens to nothing', async () => {
    const { result } = mount(12, false);
    // An empty async `act` lets the effects and their promises settle before the result is read.
    await act(async () => {});
    expect(result.current.status).toBe('off');
    expect(phone.listening()).toBe(0);
  });

  it.each([
    { name: 'a push for the user as a number', user: 12, shows: true },
    { name: 'a push whose user arrives as text', user: '12', shows: true },
    { name: 'a push for another user', user: 7, shows: false },
    { name: 'a push for nobody', user: undefined, shows: false },
  ])('$name', async ({ user, shows }) => {
    const { refresh } = mount(12);
    // Both listeners are registered asynchronously; a push delivered before they are in place
    // would reach nobody.
    await waitFor(() => expect(phone.listening()).toBe(2));
    phone.receive({ title: 'PO-1 waits', body: 'for you', data: { user, notification_id: 5 } });
    await act(async () => {});
    expect(calls.toasts).toHaveLength(shows ? 1 : 0);
    expect(refresh).toHaveBeenCalledTimes(shows ? 1 : 0);
    // This push has no `notification_id`, so the target falls back to its own `url`.
    phone.tap({ user, url: '/x' });
    await act(async () => {});
    expect(calls.opened).toEqual(shows ? ['/x'] : []);
  });

  it('"Open" on the toast and a tap go through the notification, then recount 2.5 s later', async () => {
    const { refresh } = mount(12);
    await waitFor(() => expect(phone.listening()).toBe(2));
    // Faked only now, because the `waitFor` above polls on real timers.
    vi.useFakeTimers();
    phone.receive({ title: 't', body: 'b', data: { user: 12, notification_id: 'a/b' } });
    await vi.advanceTimersByTimeAsync(0);
    calls.toasts[0].open();
    // The id is encoded, so the slash in `a/b` cannot add a path segment.
    expect(calls.opened).toEqual(['/notifications/a%2Fb/open']);
    expect(phone.cleared).toBe(1);
    // Drops the refresh made on arrival, so the one counted below is the later recount.
    refresh.mockClear();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a refused registration', setup: () => (calls.refuse = true), error: SERVER_REFUSED },
    { name: 'no token from the phone', setup: () => (phone.token = null), error: PHONE_FAILED },
  ])('turning on fails on $name', async ({ setup, error }) => {
    // `shouldAdvanceTime` keeps the faked clock moving with real time, which `waitFor` needs for
    // its polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setup();
    const { result } = mount(12);
    await waitFor(() => expect(result.current.status).toBe('available'));
    let done!: Promise<void>;
    // Started without awaiting: with no token the promise settles only after the clock has moved
    // 20 s, which the next step does.
    act(() => void (done = result.current.turnOn()));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
      await done;
    });
    expect(result.current.error).toBe(error);
    expect(result.current.busy).toBe(false);
    expect(result.current.status).toBe('available');
  });

  it('turns on and off, re-reading the status after each', async () => {
    const { result } = mount(12);
    await waitFor(() => expect(result.current.status).toBe('available'));
    await act(() => result.current.turnOn());
    expect(result.current.status).toBe('on');
    await act(async () => void (await result.current.test()));
    expect(calls.requests.at(-1)).toEqual({ method: 'POST', url: '/api/push/test', body: { token: 'token-1' } });
    await act(() => result.current.turnOff());
    // The permission is not denied, but user 12 has left the record, so the status is `available`
    // and not `blocked`.
    expect(result.current.status).toBe('available');
  });

  it('blocked when the permission is denied', async () => {
    phone.permission = 'denied';
    const { result } = mount(12);
    await waitFor(() => expect(result.current.status).toBe('blocked'));
  });
});
