// A screen's view whose code comes in a chunk of its own. The state's resolve loads it, so the
// screen is drawn whole at its first render; should it render first all the same, it draws once
// the code is there.

import { h, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface LazyView<P> {
  /** Loads the code once; later calls share the first load, a failed load is tried again. */
  load(): Promise<void>;
  readonly View: ComponentType<P>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const api: LazyView<P> = {
    load: () =>
      (loading ??= load().then(
        (view) => {
          loaded = view;
        },
        (reason: unknown) => {
          loading = null;
          throw reason;
        },
      )),
    View(props: P) {
      const [, redraw] = useState(0);
      const drawn = loaded;
      useEffect(() => {
        if (drawn) return;
        // The code may have come between the drawing and this effect: draw again at once then.
        if (loaded) redraw((n) => n + 1);
        else
          void api.load().then(
            () => redraw((n) => n + 1),
            () => undefined,
          );
      }, []);
      return drawn ? h(drawn, props) : null;
    },
  };
  return api;
}
