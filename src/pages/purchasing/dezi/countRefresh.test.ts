/*
 * Runs the hook on fake timers, so minutes of ticking pass at once, and checks the offer as a
 * plain table of flags. The clock and document.visibilityState are shared by the whole test page,
 * so they are put back after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNT_REFRESH_MS, offersCountRefresh, useCountRefresh } from './countRefresh';

describe('the count refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Configurable lets the property be defined again on the same document, as the test does
    // twice.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  it('is off at start, ticks every 30 seconds while on, not while hidden, and stops when switched off', () => {
    const { result, rerender } = renderHook(({ on }) => useCountRefresh(on), { initialProps: { on: false } });
    act(() => void vi.advanceTimersByTime(COUNT_REFRESH_MS * 2));
    expect(result.current).toBe(0);
    rerender({ on: true });
    act(() => void vi.advanceTimersByTime(COUNT_REFRESH_MS - 1));
    expect(result.current).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe(1);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    // Three intervals fire while hidden and return before counting. They are not made up later:
    // the next visible interval takes the count from 1 to 2, not to 5.
    act(() => void vi.advanceTimersByTime(COUNT_REFRESH_MS * 3));
    expect(result.current).toBe(1);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    act(() => void vi.advanceTimersByTime(COUNT_REFRESH_MS));
    expect(result.current).toBe(2);
    rerender({ on: false });
    act(() => void vi.advanceTimersByTime(COUNT_REFRESH_MS * 2));
    expect(result.current).toBe(2);
  });

  it('is offered only to approvers and the head office', () => {
    expect([offersCountRefresh(false, false), offersCountRefresh(true, false), offersCountRefresh(false, true)]).toEqual([false, true, true]);
  });
});
