/*
 * Renders the Profile screen and the push widgets into a test DOM and drives them with real
 * events, checking the requests, toasts, logged errors and reloads that follow. The api client is
 * the real one with a mock adapter behind it, while the dialogs and the page reload are replaced.
 * Push is a hand-made state handed down through its provider, so a test picks the status, error
 * and user it needs. Queued replies, the reload count, toast calls and local storage are shared by
 * the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { PushState } from '@/app/push';

// Replaces the whole module. The two questions answer as if the user backed out: chooseAction
// gives null and askConfirm gives false.
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), chooseAction: vi.fn(async () => null), askConfirm: vi.fn(async () => false), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));
/**
 * Mock factories are moved above the imports, so what they use must be hoisted too. An object lets
 * the mock and the tests share one changing count.
 */
const reloads = vi.hoisted(() => ({ count: 0 }));
// Keeps the rest of the module real and swaps only the reload, which here counts calls and ignores
// which properties were asked for.
vi.mock('@/kit/queries', async (original) => ({
  ...(await original<object>()),
  useReload: () => async () => {
    reloads.count += 1;
  },
}));

/**
 * Imported after the mocks are set up, so this showToast is the same mock function the screens
 * call.
 */
const { showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { PushProvider } = await import('@/app/push');
const { default: Profile } = await import('./Profile');
const { PushPrompt, PushSettings, TOO_MANY_TESTS } = await import('./Push');

const network = new MockAdapter(api);
const page: PageObject = { component: 'account/Profile', props: { app: {} }, url: '/pages/profile', version: null };

/**
 * The change is spread last and so wins over the defaults. Each call makes new mock functions, so
 * calls counted in one state do not show up in another.
 */
function pushState(change: Partial<PushState> = {}): PushState {
  return { status: 'available', busy: false, error: null, user: 12, turnOn: vi.fn(async () => {}), turnOff: vi.fn(async () => {}), test: vi.fn(async () => ({ message: 'sent' })), ...change };
}

/**
 * With no arguments this draws the whole Profile with push off, which leaves the push groups out.
 * Pass an element to test one widget alone.
 */
function show(push: PushState = pushState({ status: 'off' }), element = <Profile user={{ name: 'Rosa Cruz', email: 'rosa@orvanta.test', role: 'Purchaser', branch: null, photo: null }} pushKinds={[]} />) {
  return render(
    <ScreenPageContext.Provider value={page}>
      <PushProvider value={push}>{element}</PushProvider>
    </ScreenPageContext.Provider>,
  );
}

function choose(file: File) {
  const input = screen.getByTestId('profile-photo-input') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [file] } });
  return input;
}

function sized(bytes: number, type: string, name = 'me.jpg') {
  const file = new File(['x'], name, { type });
  // The content is a single byte; an own size property hides the real one, so a file of 3 MB need
  // not be built.
  Object.defineProperty(file, 'size', { value: bytes });
  return file;
}

beforeEach(() => {
  network.requests = [];
  // Replies left over from one test would otherwise answer the next. The cast reaches a field the
  // adapter's type does not offer.
  (network as unknown as { answers: unknown[] }).answers = [];
  reloads.count = 0;
  vi.mocked(showToast).mockClear();
  // The prompt keeps its hidden users here, so one test's hiding would carry into the next.
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the photo', () => {
  // 3 × 1024 × 1024 is 3,145,728 bytes, over the limit of 2,097,152. The GIF has only 1000 bytes,
  // so it can fail on its type alone.
  it.each([
    { name: 'a 3 MB JPEG', file: () => sized(3 * 1024 * 1024, 'image/jpeg'), text: 'The photo must not be larger than 2 MB.' },
    { name: 'a GIF', file: () => sized(1000, 'image/gif', 'me.gif'), text: 'The photo must be a JPG or PNG image.' },
  ])('$name sends nothing', async ({ file, text }) => {
    show();
    choose(file());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text, 'danger'));
    expect(network.requests).toHaveLength(0);
  });

  it('uploads under profile_picture, then reloads the user; the same file chosen twice is taken twice', async () => {
    network.reply(200, { message: 'Photo updated.' });
    show();
    // Exactly the limit: the screen refuses only what is larger, so this file must go through.
    const file = sized(2_097_152, 'image/png', 'me.png');
    const input = choose(file);
    await waitFor(() => expect(reloads.count).toBe(1));
    expect(input.value).toBe('');
    expect((network.requests[0].data as FormData).get('profile_picture')).toBeInstanceOf(File);
    choose(file);
    await waitFor(() => expect(reloads.count).toBe(2));
  });

  it('a refused upload shows the server’s message and logs', async () => {
    network.reply(422, { message: 'The picture may not be larger than 2 MB.' });
    show();
    // Small and of an accepted type, so it passes the screen's own checks and the refusal comes
    // from the server.
    choose(sized(1000, 'image/jpeg'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('The picture may not be larger than 2 MB.', 'danger'));
    expect(console.error).toHaveBeenCalledWith('Uploading the photo failed:', expect.anything());
    expect(reloads.count).toBe(0);
  });
});

describe('the push groups', () => {
  it('show nothing while push is off (a browser)', async () => {
    show(pushState({ status: 'off' }));
    // Waits for a row outside the push groups, so their absence is checked on a drawn page.
    await screen.findByText('Change password');
    expect(screen.queryByText('On this phone')).toBeNull();
    expect(screen.queryByText('Kinds sent to my devices')).toBeNull();
  });

  it.each([
    { status: 'on', text: 'Shown even when the app is closed', disabled: false, test: true },
    { status: 'available', text: 'Get them even when the app is closed', disabled: false, test: false },
    { status: 'blocked', text: 'Blocked. Allow notifications for Orvanta in the phone’s settings', disabled: true, test: false },
  ] as const)('$status: the switch and its line', async ({ status, text, disabled, test }) => {
    show(pushState({ status }), <PushSettings kinds={[{ type: 'po', label: 'Purchase orders', on: true }]} />);
    await screen.findByText(text);
    // The first toggle in the document is the phone's own switch; those of the kinds come after
    // it.
    const toggle = document.querySelector('ion-toggle')!;
    expect((toggle as HTMLIonToggleElement).disabled).toBe(disabled);
    expect(screen.queryByText('Send a test') !== null).toBe(test);
    expect(await screen.findByText('Purchase orders')).toBeTruthy();
  });

  it('an error replaces the status line', async () => {
    show(pushState({ error: 'The server could not save it. Please try again.' }), <PushSettings kinds={[]} />);
    await screen.findByText('The server could not save it. Please try again.');
    expect(screen.queryByText('Get them even when the app is closed')).toBeNull();
  });

  it('a fourth quick test gives the 429 text', async () => {
    const test = vi.fn(async () => {
      // Shaped like a failed request with a reply. One click is enough, as the mock refuses at
      // once, and status 429 makes the screen use its own text over the server's message.
      throw Object.assign(new Error('429'), { response: { status: 429, data: { message: 'Too many tests.' } } });
    });
    show(pushState({ status: 'on', test }), <PushSettings kinds={[]} />);
    fireEvent.click(await screen.findByText('Send a test'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(TOO_MANY_TESTS, 'danger'));
    expect(console.error).toHaveBeenCalledWith('Push settings:', expect.anything());
  });

  it('a kind saved takes the server’s list; a failed one keeps the list and says so', async () => {
    network.reply(200, { kinds: [{ type: 'po', label: 'Purchase orders', on: false }] }).reply(500, { message: 'Not now.' });
    show(pushState({ status: 'on' }), <PushSettings kinds={[{ type: 'po', label: 'Purchase orders', on: true }]} />);
    await screen.findByText('Purchase orders');
    // Looked up anew each time, because a failed save changes the key and React then replaces the
    // element. Index 0 is the phone's switch.
    const kind = () => document.querySelectorAll('ion-toggle')[1] as HTMLIonToggleElement;
    const flip = (checked: boolean) => kind().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    flip(false);
    await waitFor(() => expect(network.requests).toHaveLength(1));
    expect(network.requests[0].data).toBe(JSON.stringify({ type: 'po', on: false }));
    // The server's list is taken: the kind is off now, so off again sends nothing.
    await waitFor(() => expect(kind().disabled).toBe(false));
    flip(false);
    flip(true);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Not now.', 'danger'));
    // One request from the first flip and one from the flip to on; the flip to off in between
    // matched the list and was dropped.
    expect(network.requests).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith('Push settings:', expect.anything());
    // The list stayed as it was: still off.
    await waitFor(() => expect(kind().disabled).toBe(false));
    flip(false);
    expect(network.requests).toHaveLength(2);
  });
});

describe('the push prompt', () => {
  it('hidden by one user stays hidden for them, and shows for another user on the same phone', async () => {
    const first = show(pushState({ user: 12 }), <PushPrompt />);
    await screen.findByText('Get these on this phone');
    fireEvent.click(document.querySelector('.push-prompt-hide')!);
    await waitFor(() => expect(screen.queryByText('Get these on this phone')).toBeNull());
    expect(JSON.parse(localStorage.getItem('ruvo.push.hidden')!)).toEqual([12]);
    // The hidden list is read only when the prompt mounts, so a new mount is needed to prove the
    // choice was stored.
    first.unmount();
    const again = show(pushState({ user: 12 }), <PushPrompt />);
    // The prompt never draws this text, so the search runs until it times out. The caught failure
    // serves as a wait before checking that nothing appeared.
    await screen.findByText('Change password').catch(() => {});
    expect(screen.queryByText('Get these on this phone')).toBeNull();
    again.unmount();
    show(pushState({ user: 7 }), <PushPrompt />);
    await screen.findByText('Get these on this phone');
  });

  it.each(['on', 'blocked', 'off'] as const)('shows nothing while the status is %s', async (status) => {
    show(pushState({ status }), <PushPrompt />);
    await Promise.resolve();
    expect(screen.queryByText('Get these on this phone')).toBeNull();
  });

  it('an unreadable hidden list reads as empty; Turn on turns on', async () => {
    // Not valid JSON: parsing throws, the list counts as empty, and the prompt shows.
    localStorage.setItem('ruvo.push.hidden', '{oops');
    const push = pushState();
    show(push, <PushPrompt />);
    fireEvent.click(await screen.findByText('Turn on'));
    expect(push.turnOn).toHaveBeenCalled();
  });
});
