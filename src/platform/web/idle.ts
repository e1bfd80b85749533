// Work that can wait for a quiet moment: after the current frame, when the browser is idle.

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Runs the task when the browser is idle, and at the latest after `timeoutMs`. */
export function whenIdle(task: () => void, timeoutMs = 1500): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle(task, { timeout: timeoutMs });
  else setTimeout(task, Math.min(timeoutMs, 200));
}

/**
 * Holds items in memory and hands them on, in their order, when the browser is idle, so that a tap's
 * frame does not pay for them; when the page is hidden or left, at once.
 */
export function idleBatch<T>(deliver: (item: T) => void, timeoutMs = 1000): (item: T) => void {
  const held: T[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    for (const item of held.splice(0)) deliver(item);
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  return (item) => {
    held.push(item);
    if (scheduled) return;
    scheduled = true;
    whenIdle(flush, timeoutMs);
  };
}
