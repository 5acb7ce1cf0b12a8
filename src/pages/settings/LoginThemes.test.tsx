/*
 * Renders the login theme screen with made-up props and checks what it draws, first with no
 * entries and then with a live one and an ended one. The network, the dialogs and the router are
 * replaced, so nothing leaves the test and the props alone decide the output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ScreenPageContext } from '@/app/screen';
import type { PageObject } from '@/app/contract';

vi.mock('@inertiajs/core', async (original) => ({
  ...(await original<object>()),
  router: { reload: () => {}, get: () => {}, visit: () => {}, on: () => () => {} },
}));
// Replaced without the original module, so a dialog function the screen starts to use must be
// added here. The answers amount to a dismissed menu and a declined question.
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(async () => {}), chooseAction: vi.fn(async () => null), askConfirm: vi.fn(async () => false), errorFeedback: vi.fn(), tapFeedback: vi.fn() }));
vi.mock('@/app/files', () => ({ fetchPageHtml: vi.fn(async () => '<html></html>') }));

const { default: LoginThemes } = await import('./LoginThemes');
/**
 * Taken from the component itself, so the tests follow its props without a second definition.
 */
type Props = Parameters<typeof LoginThemes>[0];

/**
 * One preset is known. An entry that names another one tests the fallback to the bare key.
 */
const presets = { christmas: { name: 'Christmas', icon: 'bxs-tree', colors: { panel1: '#c0392b' } } };
/**
 * A name that would become an image element if it were inserted as HTML.
 */
const marked = '<img src=x onerror="window.seedRan=1">';

/**
 * The given props are spread last, so a test can override the presets and the app name.
 */
function show(props: Props) {
  const page: PageObject = { component: 'settings/LoginThemes', props: { app: {} }, url: '/login-themes', version: null };
  return render(
    <ScreenPageContext.Provider value={page}>
      <LoginThemes presets={presets} appName="Orvanta" {...props} />
    </ScreenPageContext.Provider>,
  );
}

afterEach(cleanup);

describe('the login theme screen', () => {
  it('without entries or a live one shows the standard look and the empty schedule', async () => {
    show({ themes: [], live: null });
    expect(await screen.findByText('Standard look')).toBeTruthy();
    expect(screen.getByText('No entry is scheduled for today, so users see the normal sign-in page.')).toBeTruthy();
    expect(screen.getByText('See the login page')).toBeTruthy();
    expect(screen.getByText('No entries yet')).toBeTruthy();
  });

  it('lists entries with their extras, counts the ones on, and draws names as text', async () => {
    // Entry 1 is both live and in the schedule, so its name has to appear in two places.
    show({
      live: { id: 1, name: marked, preset: 'christmas', range: 'Dec 20 – Jan 5', every_year: true },
      themes: [
        { id: 1, name: marked, preset: 'christmas', range: 'Dec 20 – Jan 5', every_year: true, is_active: true, has_effects: true, has_banner: true, status: { key: 'live', label: 'Live now' } },
        { id: 2, name: 'Old look', preset: 'gone', range: 'Jan 1, 2026 – Jan 2, 2026', every_year: false, is_active: false, has_announcement: true, status: { key: 'ended', label: 'Ended' } },
      ],
    });
    // One of the two entries has is_active set, hence 1 on and 2 total.
    expect(await screen.findByText('1 on · 2 total')).toBeTruthy();
    expect(screen.getByText('Christmas · Dec 20 – Jan 5 · every year')).toBeTruthy();
    expect(screen.getByText('Christmas · Falling effect · banner')).toBeTruthy();
    // No preset is called gone, so the key itself is shown in place of a name.
    expect(screen.getByText('gone · announcement')).toBeTruthy();
    expect(screen.getByText('Jan 1, 2026 – Jan 2, 2026 · one time')).toBeTruthy();
    expect(screen.getAllByText(marked)).toHaveLength(2);
    // The name was found as text twice; this confirms that no element was made from it.
    expect(document.querySelector('img[src=x]')).toBeNull();
    expect(document.querySelector('ion-toggle[aria-label="Old look on or off"]')).toBeTruthy();
  });
});
