// The position watching that both map widgets share: continuous and high-accuracy through the
// platform's position port, the view optionally moved to each fix before the fix is reported.

import type { PositionFix, PositionSource } from '../platform/ports';
import type { WatchOptions } from './mapWidget';

export interface PositionWatchHandlers {
  /** Moves the view to the fix, at a zoom no higher than `maxZoom`. */
  follow(fix: PositionFix, maxZoom: number): void;
  found(fix: PositionFix): void;
  error(reason: unknown): void;
}

/** Starts watching; the returned function stops it, after which no fix or error gets through. */
export function startPositionWatch(
  source: PositionSource,
  options: WatchOptions,
  handlers: PositionWatchHandlers,
): () => void {
  let live = true;
  const stop = source.watchPosition(
    (fix) => {
      if (!live) return;
      if (options.setView) handlers.follow(fix, options.maxZoom);
      handlers.found(fix);
    },
    (reason) => {
      if (live) handlers.error(reason);
    },
    // Following starts only from the visitor's tap on the locate button: a refused permission may be asked again.
    { enableHighAccuracy: true, askAgain: options.setView },
  );
  return () => {
    if (!live) return;
    live = false;
    stop();
  };
}
