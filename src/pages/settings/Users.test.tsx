/*
 * Clicks rows of the users page and checks the whole path from the row through the action menu and
 * the question to the request and the toast. The router, the dialogs and the api are replaced; the
 * api records each successful post in a shared array. A test first decides which action the menu
 * returns, then renders, clicks and waits for the result. The hook before each test restores the
 * defaults, since the mocks are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

/**
 * Hoisted because the mock factories below refer to it and run before ordinary module code.
 */
const fake = vi.hoisted(() => ({
  posts: [] as Array<{ url: string; data: unknown }>,
  router: { reload: () => {}, get: () => {}, visit: () => {}, on: () => () => {} },
}));
vi.mock('@inertiajs/core', async (original) => ({ ...(await original<object>()), router: fake.router }));
// Replaced entirely, without the original module, so any further dialog function the page comes to
// use must be added here. By default the menu is dismissed with null and every question is
// answered yes.
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), chooseAction: vi.fn(async () => null), askConfirm: vi.fn(async () => true), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));
// Only api is replaced; the module's other exports stay real. An ordinary post is recorded and
// answered with empty data, so texts that depend on the reply fall back to their defaults.
vi.mock('@/app/link', async (original) => ({
  ...(await original<object>()),
  api: {
    post: vi.fn(async (url: string, data: unknown) => {
      fake.posts.push({ url, data });
      return { data: {} };
    }),
    get: vi.fn(async () => ({ data: {} })),
  },
}));

/**
 * These are the same mock functions that the page calls, so a test can set their answers and
 * inspect their calls.
 */
const { askConfirm, chooseAction, showToast } = await import('@/app/dialogs');
const { api } = await import('@/app/link');
const { default: Users } = await import('./Users');
type Props = Parameters<typeof Users>[0];

/**
 * The user's own account: active, manageable and without a branch.
 */
const ramon = { id: 1, name: 'Ramon Dizon', email: 'admin@ruvo.ph', photo: '', is_active: true, is_self: true, can_manage: true, on_app: true, role: 1, branch: '', branch_id: null };
/**
 * An inactive account that may be managed, in branch 2. Most tests click this one.
 */
const grace = { id: 7, name: 'Grace Aquino', email: 'calamba@ruvo.ph', photo: '', is_active: false, is_self: false, can_manage: true, on_app: false, role: 3, branch: 'RUVO Calamba Branch', branch_id: 2 };
/**
 * Copies the account above, including its branch, and then turns it into an active one that may
 * not be managed, although the page grants every right.
 */
const boss = { ...grace, id: 9, name: 'Other Super Admin', email: 'boss@ruvo.ph', is_active: true, role: 1, can_manage: false, on_app: true };

/**
 * Overrides are spread last and replace whole props. Passing can with only access therefore
 * removes the other four rights instead of merging with them.
 */
function show(change: Partial<Props> = {}) {
  const props: Props = {
    filters: {},
    branches: [{ id: 2, name: 'RUVO Calamba Branch' }],
    roles: [],
    types: [],
    users: { data: [ramon, grace, boss], next_page_url: null, total: 3 },
    can: { create: true, edit: true, access: true, reset: true, status: true },
    reset_password: 'reset-me-2026',
    ...change,
  };
  const page: PageObject = { component: 'settings/Users', props: { app: {} }, url: '/register', version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <Users {...props} />
    </ScreenPageContext.Provider>,
  );
}

/**
 * The text sits deep inside the row, so the helper climbs to the enclosing ion-item, which is what
 * the tests click and read.
 */
const row = (name: string) => screen.findByText(name).then((title) => title.closest('ion-item') as HTMLElement);

beforeEach(() => {
  // Emptied in place, because the api mock keeps pushing to this very array.
  fake.posts.length = 0;
  // A reset also drops the answer set by the last test, so the dismissing default has to be put
  // back. The other two are only cleared of their calls and keep their answers.
  vi.mocked(chooseAction).mockReset().mockResolvedValue(null);
  vi.mocked(askConfirm).mockClear();
  vi.mocked(showToast).mockClear();
});

afterEach(() => cleanup());

describe('the user rows', () => {
  it('marks the own row, draws the type and branch, and chips an inactive account', async () => {
    show();
    expect(await screen.findByText('Ramon Dizon (you)')).toBeInTheDocument();
    expect(screen.getByText('User · RUVO Calamba Branch')).toBeInTheDocument();
    expect((await row('Grace Aquino')).textContent).toContain('Inactive');
  });

  it('offers nothing on an account it may not manage, whatever the rights', async () => {
    show();
    fireEvent.click(await row('Other Super Admin'));
    expect(chooseAction).not.toHaveBeenCalled();
  });

  it('always asks which action, titled with the name, even for one', async () => {
    show({ can: { access: true } });
    fireEvent.click(await row('Grace Aquino'));
    // The exact list is compared, so an action offered without its right would fail the test.
    await waitFor(() => expect(chooseAction).toHaveBeenCalledWith('Grace Aquino', [{ key: 'access', text: 'Manage access' }]));
  });

  it('names the reset password in the question and toasts the fallback text', async () => {
    vi.mocked(chooseAction).mockResolvedValue('reset');
    show();
    fireEvent.click(await row('Grace Aquino'));
    await waitFor(() => expect(fake.posts).toEqual([{ url: '/users/reset-password', data: { user_id: 7 } }]));
    expect(askConfirm).toHaveBeenCalledWith({ title: 'Reset the password?', text: "This sets Grace Aquino's password to reset-me-2026.", yes: 'Reset', danger: true });
    // The mocked reply carries no message, so this is the page's own text.
    expect(showToast).toHaveBeenCalledWith('Password reset.');
  });

  it('activates an inactive account with its own question', async () => {
    vi.mocked(chooseAction).mockResolvedValue('status');
    show();
    fireEvent.click(await row('Grace Aquino'));
    await waitFor(() => expect(fake.posts).toEqual([{ url: '/change_status', data: { id: 7 } }]));
    expect(askConfirm).toHaveBeenCalledWith({ title: 'Activate this account?', text: 'Grace Aquino will be able to sign in again.', yes: 'Activate' });
  });

  it('closes the access sheet and says why when the access cannot be read', async () => {
    vi.mocked(chooseAction).mockResolvedValue('access');
    // Rejects a single call, after which the default answer applies again. The isAxiosError flag
    // makes the plain object pass for a failed request with a response.
    vi.mocked(api.get).mockRejectedValueOnce({ isAxiosError: true, response: { status: 500, data: { message: 'Server Error' } } });
    show();
    fireEvent.click(await row('Grace Aquino'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Server Error', 'danger'));
    expect(api.get).toHaveBeenCalledWith('/users/7/access');
    // Ionic marks a presented modal with the show-modal class, so finding none means that the
    // sheet has closed.
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
  });

  it('shows a failed sign-out as a red toast, and no success', async () => {
    vi.mocked(chooseAction).mockResolvedValue('signout');
    // The 403 comes with an empty body, so the expected sentence has to be derived from the status
    // and not from a server message.
    vi.mocked(api.post).mockRejectedValueOnce({ isAxiosError: true, response: { status: 403, data: {} } });
    show();
    fireEvent.click(await row('Ramon Dizon (you)'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("You don't have permission to do that.", 'danger'));
    // Exactly one toast proves that no success message followed the error.
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});
