/*
 * Tests the menu page at two levels: `menuSections` as a plain function over one sample menu, and
 * `MenuScreen` rendered in a page context that holds the same menu. Opening a page, the confirm
 * dialog and signing out are replaced by the spies in `fake`, so a tap is judged by what it asked
 * for. The recorded calls are cleared before each test, and the search text lives in the rendered
 * component, so each render starts with an empty search.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';

/**
 * Vitest moves `vi.mock` calls above the imports, where an ordinary constant of this file would
 * not be set yet; `vi.hoisted` moves the spies up with them. `askConfirm` answers yes unless a
 * test overrides it.
 */
const fake = vi.hoisted(() => ({ openPage: vi.fn(), askConfirm: vi.fn(async () => true), logOut: vi.fn(async () => {}) }));
// Each factory spreads the real module and replaces a single export, so whatever else the page
// takes from that module keeps working.
vi.mock('@/app/navigation', async (original) => ({ ...(await original<object>()), openPage: fake.openPage }));
vi.mock('@/app/dialogs', async (original) => ({ ...(await original<object>()), askConfirm: fake.askConfirm }));
vi.mock('@/app/signin', async (original) => ({ ...(await original<object>()), logOut: fake.logOut }));

import { api } from '@/app/link';
import { ScreenPageContext } from '@/app/screen';
import type { MenuItem } from '@/app/contract';
import MenuScreen, { menuSections } from './Menu';

/**
 * Holds the shapes the split has to tell apart: entries without `items`, groups with an empty
 * `url`, and the profile address listed twice under different labels, so that only its `url` can
 * identify it.
 */
const menu: MenuItem[] = [
  { key: 'home', label: 'Home', url: '/', icon: 'bx-home-alt' },
  { key: 'profile', label: 'Profile', url: '/pages/profile', icon: 'bx-user-circle' },
  {
    key: 'purchasing',
    label: 'Purchasing',
    url: '',
    icon: 'bx-cart',
    items: [
      { key: 'po', label: 'Purchase Orders', url: '/pages/receive', icon: 'bx-cart' },
      { key: 'payables', label: 'Payables', url: '/payables', icon: 'bx-money' },
    ],
  },
  { key: 'branch', label: 'Branch', url: '', icon: 'bx-store', items: [{ key: 'sales', label: 'Sales (POS)', url: '/sales', icon: 'bx-cart-alt' }] },
  // The server lists the profile inside a group too; the user card stands in for it there as well.
  {
    key: 'account',
    label: 'Account',
    url: '',
    icon: 'bx-user',
    items: [
      { key: 'downloads', label: 'Download Center', url: '/exports', icon: 'bx-download' },
      { key: 'my-profile', label: 'My profile', url: '/pages/profile', icon: 'bx-user-circle' },
    ],
  },
];

/**
 * Reduces the sections to their labels; the order of rows and groups is still compared.
 */
const labels = (sections: ReturnType<typeof menuSections>) => ({
  loose: sections.loose.map((item) => item.label),
  groups: sections.groups.map(({ group, items }) => [group.label, items.map((item) => item.label)]),
});

describe('menuSections', () => {
  // Group headings are not searched: "branch" finds nothing, because the only row under Branch is
  // "Sales (POS)". "profile" finds nothing either, since both entries with that address are
  // dropped before their labels count. The queries are in lower case because `menuSections` lowers
  // the labels but not the query.
  it.each([
    { query: '', loose: ['Home'], groups: [['Purchasing', ['Purchase Orders', 'Payables']], ['Branch', ['Sales (POS)']], ['Account', ['Download Center']]] },
    { query: 'pay', loose: [], groups: [['Purchasing', ['Payables']]] },
    { query: 'branch', loose: [], groups: [] },
    { query: 'o', loose: ['Home'], groups: [['Purchasing', ['Purchase Orders']], ['Branch', ['Sales (POS)']], ['Account', ['Download Center']]] },
    { query: 'profile', loose: [], groups: [] },
    { query: 'center', loose: [], groups: [['Account', ['Download Center']]] },
  ])('keeps for "$query" the rows whose label holds it', ({ query, loose, groups }) => {
    expect(labels(menuSections(menu, query))).toEqual({ loose, groups });
  });
});

/**
 * Puts the menu and user in `props.app`, which `MenuScreen` reads when `useServerApp` has nothing
 * newer.
 */
function showMenu() {
  const page = {
    component: 'native/Menu',
    url: '/app/menu',
    version: '1',
    props: { app: { menu, user: { id: 4, name: 'Ramon Dizon', role: 'Administrator', photo: null } }, errors: {} },
  };
  return render(
    <ScreenPageContext.Provider value={page}>
      <MenuScreen />
    </ScreenPageContext.Provider>,
  );
}

/**
 * The Ionic search bar reports typing through an `ionInput` event with the text in `detail.value`,
 * so the helper sends that event itself. `act` lets React apply the state change before the test
 * goes on.
 */
async function search(container: HTMLElement, text: string) {
  const bar = container.querySelector('ion-searchbar')!;
  await act(async () => {
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

beforeEach(() => vi.clearAllMocks());

describe('MenuScreen', () => {
  it('lists the user card, the loose rows, the groups, About and Log Out, and opens a row’s address', async () => {
    showMenu();
    expect(await screen.findByText('Ramon Dizon')).toBeInTheDocument();
    expect(screen.getByText('Administrator')).toBeInTheDocument();
    // The sample menu does have a loose "Profile" entry, so its absence shows that the user card
    // took its place. The match is on the whole text, so "My profile" would not be caught here.
    expect(screen.queryByText('Profile')).toBeNull();
    expect(screen.getByText('Purchasing')).toBeInTheDocument();
    expect(screen.getByText('About')).toBeInTheDocument();
    (await screen.findByText('Payables')).click();
    expect(fake.openPage).toHaveBeenCalledWith('/payables');
    screen.getByText('Ramon Dizon').click();
    expect(fake.openPage).toHaveBeenLastCalledWith('/pages/profile');
  });

  it('hides the user card, About and Log Out while searching, and quotes a query that finds nothing as typed', async () => {
    const { container } = showMenu();
    await screen.findByText('Ramon Dizon');
    // Typed in upper case on purpose: the screen lowers the text before it filters.
    await search(container, 'PAY');
    // The rows follow a deferred copy of the text, so the test waits for one to leave before it
    // reads the others.
    await waitFor(() => expect(screen.queryByText('Purchase Orders')).toBeNull());
    expect(screen.getByText('Payables')).toBeInTheDocument();
    expect(screen.queryByText('Ramon Dizon')).toBeNull();
    expect(screen.queryByText('Log Out')).toBeNull();
    await search(container, '  Fleet ');
    expect(await screen.findByText('Nothing found')).toBeInTheDocument();
    // Matching uses "fleet", but the message quotes the text with its blanks and capital.
    expect(container.querySelector('.empty-state p')?.textContent).toBe('No menu item matches “  Fleet ”.');
  });

  it('logs out only when the user confirms', async () => {
    showMenu();
    // Holds for the first tap only; the second tap gets the default yes.
    fake.askConfirm.mockResolvedValueOnce(false);
    (await screen.findByText('Log Out')).click();
    // Without this wait, the next check would also pass if the tap had done nothing at all.
    await waitFor(() => expect(fake.askConfirm).toHaveBeenCalledTimes(1));
    expect(fake.logOut).not.toHaveBeenCalled();
    screen.getByText('Log Out').click();
    await waitFor(() => expect(fake.logOut).toHaveBeenCalledWith(api));
    expect(fake.askConfirm).toHaveBeenLastCalledWith({ title: 'Log out?', text: 'You will need your password to sign in again.', yes: 'Log Out', danger: true });
  });
});
