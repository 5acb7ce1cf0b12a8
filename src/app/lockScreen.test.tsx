import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import MockAdapter from '@/test/mockAdapter';
import { api, clearSignedOutFlag, installInterceptors } from './link';
import { appService } from './native/app';
import type { fakeAppService } from './native/app.fake';
import { isLocked, LockScreen, startIdleLock, unlockApp } from './lock';
import { isSignedIn, setSession } from './session';
import { setSignedOutView } from './signin';

vi.mock('./native/app', async () => {
  const { fakeAppService } = await import('./native/app.fake');
  return { appService: fakeAppService() };
});
vi.mock('./native/secureStore', async () => {
  const { fakeSecureStore } = await import('./native/secureStore.fake');
  return { secureStore: fakeSecureStore() };
});

const phone = appService as ReturnType<typeof fakeAppService>;
let mock: MockAdapter;

beforeAll(() => {
  installInterceptors();
  startIdleLock(() => {});
});

beforeEach(() => {
  mock = new MockAdapter(api);
  clearSignedOutFlag();
  setSession({ token: 'lina-token', user: null });
});

afterEach(() => unlockApp());

/** Five minutes away, then back: the lock falls. */
function comeBackLate() {
  localStorage.setItem('ruvo.seen', String(Date.now() - 300_000));
  phone.emitForeground(true);
  expect(isLocked()).toBe(true);
}

async function passwordField() {
  return (await screen.findByLabelText('Your RUVO password')) as HTMLInputElement;
}

describe('LockScreen in a browser', () => {
  it('shows only while locked, and asks for the password', async () => {
    render(<LockScreen />);
    expect(screen.queryByRole('dialog')).toBeNull();
    comeBackLate();
    const layer = await screen.findByRole('dialog', { name: 'Locked' });
    expect(layer).toHaveTextContent('Orvanta');
    expect(layer).toHaveTextContent('Locked while you were away');
    const field = await passwordField();
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocomplete', 'current-password');
    expect(field).toHaveAttribute('enterkeyhint', 'go');
    expect(await screen.findByText('Unlock')).toHaveAttribute('aria-disabled', 'true');
    expect(await screen.findByText('Log Out')).toBeInTheDocument();
  });

  it('comes up locked when the lock fell before it was drawn', async () => {
    comeBackLate();
    render(<LockScreen />);
    expect(await screen.findByRole('dialog', { name: 'Locked' })).toBeInTheDocument();
    expect(await passwordField()).toBeInTheDocument();
  });

  it('lifts when the server takes the password', async () => {
    mock.reply(204, '');
    render(<LockScreen />);
    comeBackLate();
    fireEvent.input(await passwordField(), { target: { value: 'secret' } });
    await waitFor(async () => expect(await screen.findByText('Unlock')).not.toHaveAttribute('aria-disabled'));
    (await screen.findByText('Unlock')).click();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(isLocked()).toBe(false);
    expect(mock.last().url).toBe('/app/unlock');
    expect(JSON.parse(mock.last().data as string)).toEqual({ password: 'secret' });
    expect(mock.last().headers.Authorization).toBe('Bearer lina-token');
    expect(Number(localStorage.getItem('ruvo.seen'))).toBeGreaterThan(Date.now() - 1000);
  });

  it.each([
    { case: 'a refusal', answer: { status: 422, data: { message: 'That password is not right.' } }, shown: 'That password is not right.' },
    { case: 'a failure without a message', answer: { status: 500, data: {} }, shown: 'No answer from the server. Check the connection and try again.' },
    { case: 'no answer', answer: 'drop' as const, shown: 'No answer from the server. Check the connection and try again.' },
  ])('stays locked on $case, with the field emptied', async ({ answer, shown }) => {
    mock.replyWith(answer);
    render(<LockScreen />);
    comeBackLate();
    const field = await passwordField();
    fireEvent.input(field, { target: { value: 'guess' } });
    fireEvent.submit(field.closest('form')!);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    await waitFor(() => expect(field.value).toBe(''));
    expect(isLocked()).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Locked' })).toBeInTheDocument();
  });

  it('sends a second password after a refusal, and lifts when that one is taken', async () => {
    mock.reply(422, { message: 'That password is not right.' }).reply(204, '');
    render(<LockScreen />);
    comeBackLate();
    const field = await passwordField();
    fireEvent.input(field, { target: { value: 'guess' } });
    fireEvent.submit(field.closest('form')!);
    expect(await screen.findByRole('alert')).toHaveTextContent('That password is not right.');
    await waitFor(() => expect(field.value).toBe(''));

    fireEvent.input(field, { target: { value: 'secret' } });
    await waitFor(async () => expect(await screen.findByText('Unlock')).not.toHaveAttribute('aria-disabled'));
    (await screen.findByText('Unlock')).click();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(isLocked()).toBe(false);
    expect(mock.requests.map((request) => JSON.parse(request.data as string))).toEqual([{ password: 'guess' }, { password: 'secret' }]);
  });

  it('sends nothing for an empty field', async () => {
    render(<LockScreen />);
    comeBackLate();
    fireEvent.submit((await passwordField()).closest('form')!);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(mock.requests).toHaveLength(0);
  });

  it('logs out at once from the lock, without asking first', async () => {
    const view = vi.fn();
    setSignedOutView(view);
    mock.reply(200, {});
    render(<LockScreen />);
    comeBackLate();
    (await screen.findByText('Log Out')).click();
    await waitFor(() => expect(view).toHaveBeenCalledTimes(1));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(mock.last().url).toBe('/app/logout');
    expect(isSignedIn()).toBe(false);
    expect(isLocked()).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
