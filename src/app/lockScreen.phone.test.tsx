import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { appService } from './native/app';
import type { fakeAppService } from './native/app.fake';
import { biometrics } from './native/biometrics';
import type { fakeBiometrics } from './native/biometrics.fake';
import { isLocked, LockScreen, startIdleLock, unlockApp } from './lock';
import { setSession } from './session';

// The native app on an Android phone.
vi.mock('./native/platform', () => ({ isNative: true, platform: 'android', servicePlatform: 'web', phoneServices: false }));
vi.mock('./native/app', async () => {
  const { fakeAppService } = await import('./native/app.fake');
  return { appService: fakeAppService() };
});
vi.mock('./native/biometrics', async () => {
  const { fakeBiometrics } = await import('./native/biometrics.fake');
  return { biometrics: fakeBiometrics() };
});
vi.mock('./native/secureStore', async () => {
  const { fakeSecureStore } = await import('./native/secureStore.fake');
  return { secureStore: fakeSecureStore() };
});

const phone = appService as ReturnType<typeof fakeAppService>;
const prompt = biometrics as ReturnType<typeof fakeBiometrics>;

beforeAll(() => startIdleLock(() => {}));

beforeEach(() => {
  setSession({ token: 'token', user: null });
  prompt.answer = { deviceIsSecure: true, biometry: 'fingerprintAuthentication' };
  prompt.asked = [];
  prompt.ends = ['pass'];
  prompt.ended = 0;
  phone.minimised = 0;
});

afterEach(() => {
  unlockApp();
  delete (document as { visibilityState?: string }).visibilityState;
});

function comeBackLate() {
  localStorage.setItem('ruvo.seen', String(Date.now() - 300_000));
  phone.emitForeground(true);
  expect(isLocked()).toBe(true);
}

function pressBack(): Array<{ priority: number; handler: () => void }> {
  const registered: Array<{ priority: number; handler: () => void }> = [];
  const register = (priority: number, handler: () => void) => registered.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  return registered;
}

describe('LockScreen on a phone with a screen lock', () => {
  it('asks the phone at once and lifts when the owner passes', async () => {
    render(<LockScreen />);
    comeBackLate();
    await waitFor(() => expect(isLocked()).toBe(false));
    expect(prompt.asked).toHaveLength(1);
    expect(prompt.asked[0].reason).toBe('Unlock Orvanta');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['userCancel', 'authenticationFailed'])('stays on the phone unlock after %s, and "Unlock" asks again', async (code) => {
    prompt.ends = [{ code }, 'pass'];
    render(<LockScreen />);
    comeBackLate();
    await waitFor(() => expect(prompt.ended).toBe(1));
    const unlock = await screen.findByText('Unlock');
    await waitFor(() => expect(unlock).toHaveClass('hydrated'));
    expect(unlock).not.toHaveAttribute('aria-disabled');
    expect(document.querySelector('ion-input')).toBeNull();
    unlock.click();
    await waitFor(() => expect(isLocked()).toBe(false));
    expect(prompt.asked).toHaveLength(2);
  });

  it('turns to the password when the phone cannot ask', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    prompt.ends = [{ code: 'biometryLockout' }];
    render(<LockScreen />);
    comeBackLate();
    expect(await screen.findByLabelText('Your RUVO password')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('The phone could not ask:', expect.objectContaining({ code: 'biometryLockout' }));
    expect(isLocked()).toBe(true);
  });

  it('asks for the password on a phone without a screen lock', async () => {
    prompt.answer = { deviceIsSecure: false, biometry: 'none' };
    render(<LockScreen />);
    comeBackLate();
    expect(await screen.findByLabelText('Your RUVO password')).toBeInTheDocument();
    expect(prompt.asked).toHaveLength(0);
  });

  it('waits until the app is in view before asking, and asks by itself only once', async () => {
    prompt.ends = [{ code: 'systemCancel' }];
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    render(<LockScreen />);
    comeBackLate();
    await screen.findByText('Unlock');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(prompt.asked).toHaveLength(0);

    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(() => expect(prompt.asked).toHaveLength(1));
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(prompt.asked).toHaveLength(1);
  });

  it('takes the back button above everything while locked, only to put the app away', async () => {
    prompt.ends = [{ code: 'userCancel' }];
    render(<LockScreen />);
    comeBackLate();
    await screen.findByText('Unlock');
    const taken = pressBack();
    expect(taken.map((entry) => entry.priority)).toEqual([10000]);
    taken[0].handler();
    expect(phone.minimised).toBe(1);
    expect(isLocked()).toBe(true);

    unlockApp();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pressBack()).toEqual([]);
  });
});
