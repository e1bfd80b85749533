// Work that waits until the next frame has been painted: a frame, then a task after it; or, for
// work that may wait longer, until the page has a moment after that.

/** Runs the step once the next frame has been painted (without frames, after a turn); returns its cancel. */
export function afterPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(step);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(step)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs the step once the next frame has been painted and the page has a moment (at the latest
 * `longestWaitMs` after the paint); returns its cancel.
 */
export function afterPaintAndIdle(step: () => void, longestWaitMs: number): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(step, { timeout: longestWaitMs });
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(step, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}
