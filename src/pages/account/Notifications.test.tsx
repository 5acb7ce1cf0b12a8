import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';
import type { NotificationRecord } from '@/app/alerts';
import type { PushState } from '@/app/push';

const fake = vi.hoisted(() => ({
  router: { reload: vi.fn(), get: vi.fn(), visit: vi.fn(), on: () => () => {} },
  reloadPage: vi.fn(async () => {}),
}));
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
vi.mock('@/app/events', async (original) => ({ ...(await original<object>()), reloadPage: fake.reloadPage }));
vi.mock('@/app/dialogs', () => ({
  showToast: vi.fn(async () => {}),
  chooseAction: vi.fn(async () => null),
  askConfirm: vi.fn(async () => true),
  errorFeedback: vi.fn(),
  tapFeedback: vi.fn(),
}));

const { askConfirm, showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { PushProvider } = await import('@/app/push');
const { default: Notifications, ALL_MARKED } = await import('./Notifications');
const { isRead, leadsSomewhere, unreadLabel } = await import('./alerts');

const network = new MockAdapter(api);
const page: PageObject = { component: 'account/Notifications', props: { app: {} }, url: '/notifications/viewall', version: null };

const record = (id: number, change: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  title: `RUVO-2026-0014${id} waits for your approval`,
  message: 'Waits for the Assistant Manager.',
  from: 'Rosa Cruz',
  created_at: 'Nov 25, 2026 3:04 PM',
  po: `RUVO-2026-0014${id}`,
  url: `/requests/inbox?po=${id}`,
  is_read: false,
  ...change,
});

function pushState(change: Partial<PushState> = {}): PushState {
  return { status: 'off', busy: false, error: null, user: 12, turnOn: vi.fn(async () => {}), turnOff: vi.fn(async () => {}), test: vi.fn(async () => ({})), ...change };
}

function show({ rows = [record(1), record(2, { is_read: true, po: null })], filter = 'all', unreadCount = 1, push = pushState() } = {}) {
  return render(
    <ScreenPageContext.Provider value={page}>
      <PushProvider value={push}>
        <Notifications filter={filter} notifications={{ data: rows, next_page_url: null, total: rows.length }} unreadCount={unreadCount} />
      </PushProvider>
    </ScreenPageContext.Provider>,
  );
}

const rowOf = async (text: string) => (await screen.findByText(text)).closest('ion-item') as HTMLElement;
const dotOf = (row: HTMLElement) => row.querySelector('[aria-label="Unread"]');
const markAllButton = async () => {
  await screen.findByText('All');
  return document.querySelector('.alerts-mark-all') as HTMLElement | null;
};

beforeEach(() => {
  network.requests = [];
  (network as unknown as { answers: unknown[] }).answers = [];
  vi.mocked(showToast).mockClear();
  vi.mocked(askConfirm).mockReset().mockResolvedValue(true);
  fake.reloadPage.mockClear();
  fake.router.get.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // The toolkit sets the pull-to-refresh up a moment after the screen is drawn,
  // and a sheet opened by a tap is drawn outside the screen and outlives it
  // here: let the one finish and take the other down before the screen goes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss().catch(() => false)));
  cleanup();
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
  vi.restoreAllMocks();
});

describe('the read rule', () => {
  it.each([
    { name: 'read on the server', is_read: true, marked: [], read: true },
    { name: 'marked on this screen', is_read: false, marked: [7], read: true },
    { name: 'neither', is_read: false, marked: [8], read: false },
  ])('a notification $name counts as read: $read', ({ is_read, marked, read }) => {
    expect(isRead({ id: 7, is_read }, new Set(marked))).toBe(read);
  });

  it.each([
    { count: 3, label: 'Unread (3)' },
    { count: 0, label: 'Unread' },
  ])('names the segment "$label" for $count', ({ count, label }) => {
    expect(unreadLabel(count)).toBe(label);
  });

  it.each([
    { url: '/requests/inbox?po=1', leads: true },
    { url: '#', leads: false },
    { url: '', leads: false },
  ])('a notification to "$url" leads somewhere: $leads', ({ url, leads }) => {
    expect(leadsSomewhere({ url })).toBe(leads);
  });
});

describe('the Alerts screen', () => {
  it('draws the rows with the reference badge and the dot of the unread ones, the count in the segment', async () => {
    show();
    const unread = await rowOf('RUVO-2026-00141 waits for your approval');
    expect(dotOf(unread)).not.toBeNull();
    expect(unread.querySelector('.kit-chip')?.textContent).toBe('RUVO-2026-00141');
    expect(unread.textContent).toContain('Rosa Cruz · Nov 25, 2026 3:04 PM');
    const read = await rowOf('RUVO-2026-00142 waits for your approval');
    expect(dotOf(read)).toBeNull();
    expect(read.querySelector('.kit-chip')).toBeNull();
    expect(await screen.findByText('Unread (1)')).toBeTruthy();
    expect(await markAllButton()).not.toBeNull();
  });

  it('marks an unread one at once and posts the read; the count stays as loaded', async () => {
    network.reply(200, { ok: true });
    show();
    const row = await rowOf('RUVO-2026-00141 waits for your approval');
    fireEvent.click(row);
    expect(dotOf(row)).toBeNull();
    await waitFor(() => expect(network.requests.map((request) => [request.method, request.url])).toEqual([['POST', '/api/notification/1/read']]));
    expect(screen.getByText('Unread (1)')).toBeTruthy();
    // A read one is not posted again.
    fireEvent.click(await rowOf('RUVO-2026-00142 waits for your approval'));
    fireEvent.click(row);
    expect(network.requests).toHaveLength(1);
  });

  it('brings the dot back and logs when the server refuses the read', async () => {
    network.reply(500, { message: 'down' });
    show();
    const row = await rowOf('RUVO-2026-00141 waits for your approval');
    fireEvent.click(row);
    expect(dotOf(row)).toBeNull();
    await waitFor(() => expect(dotOf(row)).not.toBeNull());
    expect(vi.mocked(console.error).mock.calls.some((call) => call[0] === 'Marking the notification as read failed:')).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('marks all after the question, reloads the page, then says so', async () => {
    network.reply(200, { ok: true });
    show();
    fireEvent.click((await markAllButton())!);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(ALL_MARKED));
    expect(askConfirm).toHaveBeenCalledWith({ title: 'Mark all as read?', yes: 'Mark All' });
    expect(network.last()).toMatchObject({ method: 'POST', url: '/api/notifications/markallasread' });
    expect(fake.reloadPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'refused', answer: true, sent: 1 },
    { name: 'declined', answer: false, sent: 0 },
  ])('changes nothing when mark all is $name', async ({ answer, sent }) => {
    vi.mocked(askConfirm).mockResolvedValue(answer);
    network.reply(500, {});
    show();
    fireEvent.click((await markAllButton())!);
    await waitFor(() => expect(askConfirm).toHaveBeenCalled());
    await waitFor(() => expect(network.requests).toHaveLength(sent));
    if (sent) await waitFor(() => expect(showToast).toHaveBeenCalledWith('That did not work. Please try again.', 'danger'));
    else expect(showToast).not.toHaveBeenCalled();
    expect(fake.reloadPage).not.toHaveBeenCalled();
    expect(dotOf(await rowOf('RUVO-2026-00141 waits for your approval'))).not.toBeNull();
  });

  it.each([
    { filter: 'unread', empty: "You're all caught up", words: 'Nothing here is unread.' },
    { filter: 'all', empty: 'No notifications yet', words: 'Orders waiting for you, finished exports and other news show here.' },
  ])('shows "$empty" without rows under $filter, and no mark-all button at 0', async ({ filter, empty, words }) => {
    show({ rows: [], filter, unreadCount: 0 });
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.getByText(words)).toBeTruthy();
    expect(await markAllButton()).toBeNull();
    expect(screen.getByText('Unread')).toBeTruthy();
  });

  it.each([
    { to: 'unread', from: 'all', query: { filter: 'unread' } },
    { to: 'all', from: 'unread', query: {} },
  ])('visits $to with its query, reloading the list and the count', async ({ to, from, query }) => {
    const { container } = show({ filter: from });
    await screen.findByText('All');
    fireEvent(container.querySelector('ion-segment')!, new CustomEvent('ionChange', { detail: { value: to } }));
    expect(fake.router.get).toHaveBeenCalledWith('/notifications/viewall', query, { only: ['filter', 'notifications', 'unreadCount'], preserveState: true, replace: true });
  });

  it('offers push first only while it can be turned on', async () => {
    const { container } = show({ push: pushState({ status: 'available' }) });
    expect(await screen.findByText('Get these on this phone')).toBeTruthy();
    expect(container.querySelector('ion-content')?.querySelector('.push-prompt, .kit-group')?.classList.contains('push-prompt')).toBe(true);
    cleanup();
    show({ push: pushState({ status: 'off' }) });
    await screen.findByText('All');
    expect(screen.queryByText('Get these on this phone')).toBeNull();
  });
});
