// Renders the current state's chain of views: the outermost state's view, which places an <Outlet/>
// where its child goes. Cached children stay mounted (hidden) while another sibling shows.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Router, ViewEntry } from './router';

/** What the views read of a router, whatever its state names. */
type RouterReader = Pick<Router, 'current' | 'cached' | 'chain'>;

interface OutletLevel {
  readonly router: RouterReader;
  readonly depth: number;
}

const OutletContext = createContext<OutletLevel | null>(null);

export function RouterView({ router }: { router: RouterReader }) {
  return (
    <OutletContext.Provider value={{ router, depth: 0 }}>
      <Outlet />
    </OutletContext.Provider>
  );
}

export function Outlet({ class: className }: { class?: string }) {
  const level = useContext(OutletContext);
  if (!level) return null;
  const { router, depth } = level;
  const current = router.current.value;
  if (!current) return null;
  const currentChain = router.chain(current.state.name);
  const shown = currentChain[depth];
  if (!shown) return null;
  const parentName = depth > 0 ? currentChain[depth - 1].name : undefined;

  // Cached siblings at this level that have been created, kept alive behind the one on show.
  const cachedHere = router.cached.value.filter((entry) => {
    const chain = router.chain(entry.state.name);
    return chain.length === depth + 1 && (depth === 0 || chain[depth - 1].name === parentName);
  });

  const views: Array<{ entry: ViewEntry; active: boolean }> = cachedHere.map((entry) => ({
    entry,
    active: entry.state.name === shown.name,
  }));
  if (!shown.cache) {
    const entry: ViewEntry = shown.name === current.state.name ? current : { state: shown, params: current.params, resolved: undefined, key: -depth - 1 };
    views.push({ entry, active: true });
  }

  return (
    <div class={className ?? 'view-outlet'}>
      {views.map(({ entry, active }) => {
        const View = entry.state.view;
        if (!View) return null;
        return (
          <div key={`${entry.state.name}:${entry.key}`} class={active ? 'view view-active' : 'view view-cached'} hidden={!active} data-state={entry.state.name}>
            <OutletContext.Provider value={{ router, depth: depth + 1 }}>
              <View entry={entry} />
            </OutletContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
