// When work that is not needed for the frame now being drawn runs: once
// that frame is painted, or once the page is idle.

/** Runs `then` once the frame now being drawn has been painted; returns its cancel. */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task queued from the frame callback runs after that frame's paint.
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Longest wait for an idle moment before `whenIdle` runs its work anyway. */
const IDLE_WAIT_MS = 200;

/**
 * Runs `then` once the page has nothing more pressing to do (a tap, an
 * answer, a frame): work for what is out of sight. Returns its cancel.
 */
export function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => then(), { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
}
