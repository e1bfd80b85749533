// Renders the current state's chain of views: the outermost state's view, which places an <Outlet/>
// where its child goes.
//
// At each level an outlet draws more than the screen on show. Cached screens (the map, the list)
// stay mounted, hidden ("kept"), so that coming back to one is a paint and not a new drawing. A
// kept screen that a page (or a kept screen after it, as the list after the map) is opened over
// stays painted under it ("covered") and is sealed off from touches and readers a frame later. A page left for a kept screen stays one frame more,
// hidden ("leaving"), because taking it down is not the work of the frame that shows the kept one.
// What an outlet remembers for that lives per router (`ViewMemory`), never in the module: two
// routers on one page keep theirs apart.

import { Component, createContext, h, type ComponentChildren, type ComponentType } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState, type MutableRef } from 'preact/hooks';
import { afterPaint, afterPaintAndIdle } from './afterPaint';
import { sameParams, type Router, type ScreenProps, type ViewEntry } from './router';

/** What the views read of a router, whatever its state names. */
type RouterReader = Pick<Router, 'current' | 'cached' | 'chain'> & Partial<Pick<Router, 'ahead'>>;

/** What the outlets of one router remember between drawings. */
interface ViewMemory {
  /** The entry of each state that encloses the one on show (the shell), kept while its parameters are. */
  readonly enclosing: Map<string, ViewEntry>;
  /** Cached entries that have been drawn once, on show or made ahead. */
  readonly drawnOnce: WeakSet<ViewEntry>;
  readonly drawnAhead: DrawnAhead;
}

/**
 * Runs `then` once a screen made ahead is drawn whole: one drawn in parts, in tasks of their own,
 * is only then laid out as a whole and put to rest. Without it, a screen is drawn in its first render.
 */
export type DrawnAhead = (stateName: string, then: () => void) => void;

const drawnInFirstRender: DrawnAhead = (_stateName, then) => then();

interface OutletLevel {
  readonly router: RouterReader;
  readonly depth: number;
  readonly memory: ViewMemory;
}

const OutletContext = createContext<OutletLevel | null>(null);

/**
 * Whether the screen around is the one on show. A screen kept behind another (or leaving) need not
 * follow the app's flags until it shows again, which tells it.
 */
export const ScreenOnShow = createContext(true);

/**
 * What `read` answers while the screen around is on show (and at its first drawing); behind another
 * screen, what it answered last. Signals read in `read` redraw the caller only while it shows.
 */
export function useWhileOnShow<T>(read: () => T): T {
  const onShow = useContext(ScreenOnShow);
  const last = useRef<{ value: T } | null>(null);
  if (onShow || !last.current) last.current = { value: read() };
  return last.current.value;
}

export function RouterView({
  router,
  drawnAhead = drawnInFirstRender,
}: {
  router: RouterReader;
  drawnAhead?: DrawnAhead;
}) {
  const memory = useMemo<ViewMemory>(
    () => ({ enclosing: new Map(), drawnOnce: new WeakSet(), drawnAhead }),
    [router, drawnAhead],
  );
  return (
    <OutletContext.Provider value={{ router, depth: 0, memory }}>
      <Outlet />
    </OutletContext.Provider>
  );
}

interface OutletView {
  readonly entry: ViewEntry;
  readonly active: boolean;
  readonly leaving?: boolean;
  /** A kept screen left for a page over it: it stays painted under the page. */
  readonly covered?: boolean;
  /** Covered by a kept screen after it (the map under the list), not by a page. */
  readonly beneath?: boolean;
  /** Drawn ahead for the next move, unseen. */
  readonly ahead?: boolean;
}

export function Outlet({ class: className }: { class?: string }) {
  const level = useContext(OutletContext);
  // A screen left for a kept one (a page left for the map) stays, hidden, until the frame that
  // shows the kept one is painted: taking it down is not that frame's work.
  const lastShown = useRef<ViewEntry | null>(null);
  const leaving = useRef<ViewEntry | null>(null);
  const under = useRef<ViewEntry | null>(null);
  const beneath = useRef<ViewEntry | null>(null);
  const switches = useRef(0);
  // The switch from one kept screen to another after which the one left may be painted again.
  const [settled, settle] = useState(0);
  const [, dropLeaving] = useState(0);
  const views = level ? viewsAt(level, lastShown, leaving, { under, beneath, switches, settled }) : null;
  const switched = switches.current;
  const below = beneath.current;
  useEffect(() => {
    if (!below || settled === switched) return;
    return afterPaintAndIdle(() => settle(switched), IDLE_WAIT_MS);
  }, [below, switched, settled]);
  const left = leaving.current;
  useEffect(() => {
    if (!left) return;
    return afterPaint(() => {
      if (leaving.current === left) leaving.current = null;
      dropLeaving((count) => count + 1);
    });
  }, [left]);
  if (!level || !views) return null;
  const { router, depth, memory } = level;
  return (
    <div class={className ?? 'view-outlet'}>
      {views.map(({ entry, active, leaving: goes, covered, beneath, ahead }) => {
        const View = entry.state.view;
        if (!View) return null;
        return (
          <ViewBox
            key={`${entry.state.name}:${entry.key}`}
            entry={entry}
            drawnOnce={memory.drawnOnce}
            drawnAhead={memory.drawnAhead}
            active={active}
            leaving={goes}
            covered={covered}
            beneath={beneath}
            ahead={ahead}
          >
            <OutletContext.Provider value={{ router, depth: depth + 1, memory }}>
              <KeptView view={View} entry={entry} />
            </OutletContext.Provider>
          </ViewBox>
        );
      })}
    </div>
  );
}

/**
 * The kept screens that stay painted under the one on show, so that showing one again is a paint:
 * the cached screen shown last (`under`), and the one shown before it (`beneath`) where it lies
 * under it in the outlet, as the map under the list. That one is put away when the other shows (its
 * frame need not draw both) and painted again under it once the page is idle.
 */
interface Covering {
  readonly under: MutableRef<ViewEntry | null>;
  readonly beneath: MutableRef<ViewEntry | null>;
  /** Counts the switches from one kept screen to another. */
  readonly switches: MutableRef<number>;
  /** The switch after which `beneath` is painted again. */
  readonly settled: number;
}

/** The longest a kept screen waits for an idle moment to be painted again under another. */
const IDLE_WAIT_MS = 1000;

/** The screens at this level: the cached ones, the one on show, and one that is leaving. */
function viewsAt(
  { router, depth, memory }: OutletLevel,
  lastShown: MutableRef<ViewEntry | null>,
  leaving: MutableRef<ViewEntry | null>,
  { under, beneath, switches, settled }: Covering,
): OutletView[] | null {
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

  if (shown.cache) {
    const now = cachedHere.find((entry) => entry.state.name === shown.name) ?? null;
    if (now !== under.current) {
      beneath.current = under.current;
      under.current = now;
      switches.current += 1;
    }
  }
  const below = beneath.current;
  const lower =
    settled === switches.current &&
    below &&
    under.current &&
    cachedHere.indexOf(below) < cachedHere.indexOf(under.current);
  const views: OutletView[] = cachedHere.map((entry) => {
    const active = entry.state.name === shown.name;
    const beneathOther = !active && !!lower && entry === below;
    return { entry, active, covered: !active && (entry === under.current || beneathOther), beneath: beneathOther };
  });
  if (!shown.cache) {
    const entry: ViewEntry =
      shown.name === current.state.name
        ? current
        : enclosingEntry(memory.enclosing, shown, ownParams(router.chain(shown.name), current.params), depth);
    views.push({ entry, active: true });
    lastShown.current = entry;
    leaving.current = null;
  } else if (lastShown.current) {
    leaving.current = lastShown.current;
    lastShown.current = null;
  }
  if (leaving.current) views.push({ entry: leaving.current, active: false, leaving: true });
  // A screen drawn ahead at this level: where it will show, so that showing it keeps its drawing.
  const ahead = router.ahead?.value;
  if (ahead && ahead !== current && !views.some((view) => view.entry === ahead)) {
    const chain = router.chain(ahead.state.name);
    if (chain.length === depth + 1 && (depth === 0 || chain[depth - 1].name === parentName))
      views.splice(shown.cache ? views.length : views.length - 1, 0, { entry: ahead, active: false, ahead: true });
  }
  return views;
}

/**
 * The parameters that a state's own address (and its parents') names, of those of the screen on show:
 * a shell is the same for every screen inside it, whatever their parameters.
 */
function ownParams(chain: readonly ViewEntry['state'][], params: ViewEntry['params']): ViewEntry['params'] {
  const own: Record<string, string> = {};
  for (const state of chain)
    for (const [, key] of state.url.matchAll(/:([A-Za-z]+)/g)) if (key in params) own[key] = params[key];
  return own;
}

function enclosingEntry(
  enclosing: ViewMemory['enclosing'],
  state: ViewEntry['state'],
  params: ViewEntry['params'],
  depth: number,
): ViewEntry {
  const last = enclosing.get(state.name);
  if (last && last.state === state && sameParams(last.params, params)) return last;
  const entry: ViewEntry = { state, params, resolved: undefined, key: -depth - 1 };
  enclosing.set(state.name, entry);
  return entry;
}

/**
 * A screen's box. A cached screen made ahead of its first showing is first drawn transparent, inert
 * and hidden from screen readers, so that its styles and layout are done while the visitor is
 * elsewhere; then it rests like any screen kept behind another, and its first showing is a paint.
 * A cached screen that a page covers stays painted under it, so that showing it again draws nothing.
 */
function ViewBox({
  entry,
  drawnOnce,
  drawnAhead,
  active,
  leaving = false,
  covered = false,
  beneath = false,
  ahead = false,
  children,
}: {
  entry: ViewEntry;
  drawnOnce: ViewMemory['drawnOnce'];
  drawnAhead: DrawnAhead;
  active: boolean;
  leaving?: boolean;
  covered?: boolean;
  beneath?: boolean;
  ahead?: boolean;
  children: ComponentChildren;
}) {
  const [unseen, setUnseen] = useState(() => !active && !drawnOnce.has(entry));
  useEffect(() => {
    if (!unseen) {
      drawnOnce.add(entry);
      return;
    }
    // After the frame that laid it out, once it is drawn whole.
    let live = true;
    let cancel = (): void => undefined;
    drawnAhead(entry.state.name, () => {
      if (live) cancel = afterPaint(() => setUnseen(false));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [entry, unseen, drawnOnce, drawnAhead]);
  // A covered screen is inert from the frame after the page's first, and reachable again from the
  // frame after it shows: setting or clearing inert restyles the whole screen, which is neither
  // frame's work. Meanwhile the page above it takes every touch.
  const [sealed, setSealed] = useState(false);
  const seal = covered && !active;
  useEffect(() => {
    if (seal === sealed) return;
    return afterPaint(() => setSealed(seal));
  }, [seal, sealed]);
  // Under a kept screen (the map under the list) it is painted again in an idle moment, inert from
  // then on, and reachable at once when it shows again: nothing of it may wait for a touch there.
  const lastBeneath = useRef(false);
  if (!active) lastBeneath.current = beneath;
  const inert = (!active && (unseen || beneath)) || (sealed && !(active && lastBeneath.current));
  if (ahead) {
    // Laid out but not painted, out of reach of touches, keys and readers (see ui.css): showing it
    // is a paint. Not inert: clearing that would restyle all of it in the frame that shows it.
    return (
      <div class="view view-ahead" hidden aria-hidden="true" data-state={entry.state.name}>
        <ScreenOnShow.Provider value={false}>{children}</ScreenOnShow.Provider>
      </div>
    );
  }
  if (leaving) {
    // Not taken out of the layout: that would cost the frame what waiting for it saves.
    return (
      <div class="view view-leaving" aria-hidden="true" data-state={entry.state.name}>
        <ScreenOnShow.Provider value={false}>{children}</ScreenOnShow.Provider>
      </div>
    );
  }
  const look = active
    ? 'view view-active'
    : unseen
      ? 'view view-cached view-unseen'
      : covered
        ? 'view view-cached view-covered'
        : 'view view-cached';
  const hiddenFromReaders = !active && (unseen || covered);
  return (
    <div
      class={look}
      hidden={!active}
      inert={inert}
      aria-hidden={hiddenFromReaders ? 'true' : undefined}
      data-state={entry.state.name}
    >
      <ScreenOnShow.Provider value={active}>{children}</ScreenOnShow.Provider>
    </div>
  );
}

/**
 * A screen drawn again only for a new entry: a screen kept alive behind another (or coming back)
 * is not redrawn by the move itself. Screens follow their own signals as always.
 */
class KeptView extends Component<{ view: ComponentType<ScreenProps>; entry: ViewEntry }> {
  override shouldComponentUpdate(next: { view: ComponentType<ScreenProps>; entry: ViewEntry }): boolean {
    return next.entry !== this.props.entry || next.view !== this.props.view;
  }

  override render() {
    return h(this.props.view, { entry: this.props.entry });
  }
}
