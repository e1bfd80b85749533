// The demo: a simulated host on every rooftop that sets levels through the store as a desk does,
// changing every few minutes of the day, the same for every server at the same moment.

import type { Store } from './store/store';

const PERIOD_MS = 3 * 60 * 1000;
export const DEMO_HOST = 'demo';

function mix(n: number): number {
  let x = n >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

/** Each rooftop's demo level at an instant: 1 to 6; null for the last rooftop, whose host never sets one (its level stays unknown). */
export function demoLevels(locationIds: readonly string[], now: number): (number | null)[] {
  const period = Math.floor(now / PERIOD_MS);
  return locationIds.map((_, index) =>
    index === locationIds.length - 1 && index > 0 ? null : 1 + (mix(period * 131 + index * 7919) % 6),
  );
}

/** Sets the levels of now, and again at each new period, until stopped. */
export function startDemoHost(
  store: Store,
  locationIds: readonly string[],
  onChange: () => void,
  now: () => number = Date.now,
): () => void {
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  const run = async () => {
    const at = now();
    const levels = demoLevels(locationIds, at);
    try {
      for (const [i, level] of levels.entries()) {
        if (stopped) return;
        if (level !== null) await store.setLevel({ locationId: locationIds[i]!, level, setAt: at, setBy: DEMO_HOST });
      }
      onChange();
    } catch (reason) {
      console.error('demo levels not set:', (reason as Error)?.message ?? reason);
    }
    if (!stopped) timer = setTimeout(run, PERIOD_MS - (now() % PERIOD_MS) + 50);
  };
  void run();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
