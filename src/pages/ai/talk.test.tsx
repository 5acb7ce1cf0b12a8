/*
 * Drives the useTalk hook with a mocked HTTP client and a mocked Inertia router, then checks what
 * it sends, which page replacements it requests and what state it returns. A shared fake object
 * holds the page currently on screen and a log of the replacements, while a context provider
 * supplies the hook's own page. Changing the current page and rerendering moves the hook in or out
 * of view. The setup before a test empties the log and restores the in-view page, so the counts
 * and indexes checked later start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import MockAdapter from '@/test/mockAdapter';
import { api } from '@/app/link';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations, and those below read
 * this object.
 */
const fake = vi.hoisted(() => ({
  current: { component: 'ai/Vellix', url: '/pages/ai', props: {}, version: null } as { component: string; url: string; props: Record<string, unknown>; version: null },
  replaces: [] as Array<{ url: string; props: Record<string, unknown> }>,
}));
vi.mock('@inertiajs/react', () => ({ usePage: () => fake.current }));
vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: {
    // Runs the props updater on a fixed page whose filters hold just the tab, so a test can see
    // which keys the hook keeps or adds. The entry is logged before onFinish runs, and onFinish
    // runs synchronously.
    replace: ({ url, props, onFinish }: { url: string; props: (props: Record<string, unknown>) => Record<string, unknown>; onFinish?: () => void }) => {
      fake.replaces.push({ url, props: props({ filters: { tab: 'ask' } }) });
      onFinish?.();
    },
    get: vi.fn(),
    on: () => () => {},
  },
}));
vi.mock('@/app/events', () => ({ reloadPage: vi.fn(async () => {}) }));
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), errorFeedback: vi.fn(), showAlert: vi.fn() }));

const { reloadPage } = await import('@/app/events');
const { showToast } = await import('@/app/dialogs');
const { useTalk, CANNOT_OPEN } = await import('./talk');
type Conversation = Parameters<typeof useTalk>[0];

/**
 * The hook builds addresses from this page's url, not from the current page's, which is why
 * expected addresses carry tab=ask although fake.current has no query.
 */
const own: PageObject = { component: 'ai/Vellix', url: '/pages/ai?tab=ask', props: {}, version: null };
const wrapper = ({ children }: { children?: ReactNode }) => <ScreenPageContext.Provider value={own}>{children}</ScreenPageContext.Provider>;

let mock: MockAdapter;
beforeEach(() => {
  mock = new MockAdapter(api);
  fake.replaces.length = 0;
  fake.current = { component: 'ai/Vellix', url: '/pages/ai', props: {}, version: null };
  vi.mocked(reloadPage).mockClear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => vi.useRealTimers());

const answer = (id: number | null) => ({ status: 'success', answer: 'Yes.', tool_calls: [], model: 'm', usage: { total_tokens: 1200 }, conversation: id === null ? null : { id, title: 'T' } });

describe('asking', () => {
  it('joins the answer to the chat on show, puts its id in the address, and takes one question at a time', async () => {
    // The shown id equals the reply's id, so attachTurn keeps the earlier turn and appends the new
    // one.
    const shown: Conversation = { id: 5, title: 'T', turns: [{ id: 1, question: 'Before', status: 'success', answer: 'A' }] };
    mock.reply(200, answer(5));
    const { result } = renderHook(() => useTalk(shown, 5), { wrapper });
    let taken = false;
    act(() => {
      taken = result.current.ask('Now?');
    });
    expect(taken).toBe(true);
    // Refused by the busy ref, which ask sets synchronously before the request goes out.
    expect(result.current.ask('Again?')).toBe(false);
    // Pending clears through the replacement's onFinish, so once it is null the log already holds
    // the entry and needs no further waiting.
    await waitFor(() => expect(result.current.pending).toBeNull());
    expect(JSON.parse(String(mock.requests[0].data))).toEqual({ message: 'Now?', conversation_id: 5 });
    expect(mock.requests).toHaveLength(1);
    expect(fake.replaces).toHaveLength(1);
    expect(fake.replaces[0].url).toBe('/pages/ai?tab=ask&chat=5');
    const next = fake.replaces[0].props.conversation as NonNullable<Conversation>;
    expect(next.turns.map((turn) => turn.question)).toEqual(['Before', 'Now?']);
    expect(fake.replaces[0].props.filters).toEqual({ tab: 'ask', chat: 5 });
    expect(result.current.meta).toBe('m · 1,200 tokens');
    expect(result.current.saved).toBe(1);
  });

  it('remembers an answer that lands out of view and shows its chat when back', async () => {
    // The delay leaves time to rerender on another page before the answer lands.
    mock.replyWith(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 200, data: answer(9) };
    });
    const { result, rerender } = renderHook(() => useTalk(null, null), { wrapper });
    act(() => void result.current.ask('While away'));
    // Assigning the fake triggers no render by itself; the rerender that follows is what refreshes
    // the hook's view flag.
    fake.current = { component: 'stocks/BranchInventory', url: '/branch/inventory', props: {}, version: null };
    rerender();
    await waitFor(() => expect(result.current.pending).toBeNull());
    expect(fake.replaces).toHaveLength(0);

    fake.current = { component: 'ai/Vellix', url: '/pages/ai', props: {}, version: null };
    rerender();
    await waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(fake.replaces).toHaveLength(1);
    expect(fake.replaces[0].url).toBe('/pages/ai?tab=ask&chat=9');
    // Nothing was on show for chat 9, so the replacement carries null and the turns are left to
    // the page reload.
    expect(fake.replaces[0].props.conversation).toBeNull();
    await waitFor(() => expect(result.current.opening).toBe(false));
  });

  it('turns a removed conversation into a problem bubble joined to the chat on show, the address unchanged', async () => {
    // A 404 drops the conversation name from the reply, so the error turn joins chat 5 and the
    // address is passed on as it was.
    mock.reply(404, { message: 'Not found.' });
    const { result } = renderHook(() => useTalk({ id: 5, title: 'T', turns: [] }, 5), { wrapper });
    act(() => void result.current.ask('Gone?'));
    await waitFor(() => expect(result.current.pending).toBeNull());
    const turn = (fake.replaces[0].props.conversation as NonNullable<Conversation>).turns[0];
    expect(turn).toMatchObject({ question: 'Gone?', status: 'error', error: 'This conversation was removed. Start a new chat to ask again.' });
    expect(fake.replaces[0].url).toBe('/pages/ai?tab=ask');
  });
});

describe('a chat that cannot be opened', () => {
  it('toasts, clears the chat from the address and reads the list again', async () => {
    // A chat named in the address together with a null conversation is the pair the hook treats as
    // missing.
    const { result } = renderHook(() => useTalk(null, '999'), { wrapper });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(CANNOT_OPEN, 'danger'));
    expect(fake.replaces[0]).toMatchObject({ url: '/pages/ai?tab=ask', props: { conversation: null, filters: { tab: 'ask', chat: null } } });
    expect(result.current.saved).toBe(1);
  });
});
