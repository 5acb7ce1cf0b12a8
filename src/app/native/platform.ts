import { Capacitor } from '@capacitor/core';

/** The platform the screens run on: a phone's native shell, or a plain browser. */
export type Platform = 'ios' | 'android' | 'web';

/** True inside the native app; false in a browser. Fixed for the run. */
export const isNative: boolean = Capacitor.isNativePlatform();

export const platform: Platform = isNative ? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android') : 'web';

/**
 * The platform whose update and push services the shell uses. Browser-test
 * builds can play a phone here (chosen by the test before the app loads), so
 * that a test drives those services' test forms; every other build uses the
 * real platform.
 */
export const servicePlatform: Platform =
  import.meta.env.MODE === 'e2e' && !isNative && typeof localStorage !== 'undefined'
    ? (({ ios: 'ios', android: 'android' }) as Record<string, Platform>)[localStorage.getItem('orvanta.test.phone') ?? ''] ?? platform
    : platform;

/** The update and push services are a phone's. */
export const phoneServices: boolean = servicePlatform !== 'web';
