// What is open on the screen (the side menu, a popup, a dialog, a modal) closes on the phone's back
// key before the screen moves back. The views say what is open; the router keeps the order.

import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { BackLayers } from './router';

export const BackLayersContext = createContext<BackLayers | null>(null);

/**
 * While `open` is neither null nor false, the back key calls `close`. A new value of `open` (the
 * next dialog on top) is a new thing to close.
 */
export function useCloseOnBack(open: unknown, close: () => void): void {
  const layers = useContext(BackLayersContext);
  const latest = useRef(close);
  latest.current = close;
  // At once when it opens, so that a back key right after finds it.
  useLayoutEffect(() => {
    if (open === null || open === false || open === undefined || !layers) return;
    return layers.holdBack(() => latest.current());
  }, [open, layers]);
}
