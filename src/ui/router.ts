// Named navigation states with address patterns, parameters, resolves, cached views and a history
// with back views. A move resolves first and shows after; until then the current screen stays.

import { afterPaint } from './afterPaint';
import type { AddressBar, HistoryRecord } from './browserHistory';
import { computed, signal } from '@preact/signals';
import type { ComponentType } from 'preact';

export type Params = Readonly<Record<string, string>>;

export interface ScreenProps {
  readonly entry: ViewEntry;
}

/** A state's place in the table: its name, address and parent, and how its screen lives. */
export interface StateShape<N extends string = string> {
  readonly name: N;
  /** Own address; a child's full address is its parent's followed by its own. ":name" is a parameter. */
  readonly url: string;
  readonly parent?: N;
  readonly abstract?: boolean;
  /** Kept alive when left and reused on return. */
  readonly cache?: boolean;
}

export interface StateDef<N extends string = string> extends StateShape<N> {
  /** Must succeed before the screen shows; its value reaches the view as `entry.resolved`. */
  readonly resolve?: (params: Params) => Promise<unknown>;
  readonly view?: ComponentType<ScreenProps>;
}

export interface ViewEntry<N extends string = string> {
  readonly state: StateDef<N>;
  readonly params: Params;
  readonly resolved: unknown;
  /** Changes for every new view; cached states keep theirs. */
  readonly key: number;
}

export interface FailedTransition {
  readonly to: string;
  readonly params: Params;
  readonly from: string | null;
  readonly fromParams: Params;
  readonly reason: unknown;
}

export interface NavOptions {
  /** The target becomes the start of the history. */
  readonly historyRoot?: boolean;
  /** The target has no back view. */
  readonly disableBack?: boolean;
}

/**
 * Something open on the screen on show (a menu, a popup, a dialog, a player) that the back key
 * closes before it moves back. `holdBack` answers the release, for when it closes otherwise.
 */
export interface BackLayers {
  holdBack(close: () => void): () => void;
}

/** One screen of the history: a state and its parameters. */
export interface HistoryEntry<N extends string = string> {
  readonly state: StateDef<N>;
  readonly params: Params;
}

type MoveKind =
  /** A new screen on top of the history. */
  | 'push'
  /** The target starts the history. */
  | 'root'
  /** The browser moved to one of the app's entries (back or forward key, the back button). */
  | 'pop'
  /** The app's back button, to one of this page's own entries: the app moves, then the browser follows. */
  | 'back'
  /** The browser shows an address the app did not write (typed or pasted). */
  | 'address'
  /** The first screen of this page. */
  | 'start';

interface MoveRequest<N extends string> {
  readonly state: StateDef<N>;
  readonly params: Params;
  readonly kind: MoveKind;
  readonly record?: HistoryRecord | null;
}

interface BackLayer<N extends string> {
  readonly entry: ViewEntry<N>;
  readonly close: () => void;
}

/** A router over the state names `N`: a name outside them does not compile. */
export class Router<N extends string = string> implements BackLayers {
  private readonly states = new Map<string, StateDef<N>>();
  private readonly failedListeners = new Set<(event: FailedTransition) => void>();
  private readonly beforeEnterListeners = new Set<(state: StateDef<N>, params: Params) => void>();
  private readonly afterEnterListeners = new Set<(entry: ViewEntry<N>) => void>();
  private readonly cachedEntries = new Map<string, ViewEntry<N>>();
  /** The screens from the start of the history to the one on show. */
  private readonly historyStack = signal<readonly HistoryEntry<N>[]>([]);
  /** The app's entries of this page that lie before the one on show in the browser's history. */
  private depth = 0;
  private nextOptions: NavOptions = {};
  private moveSeq = 0;
  private keySeq = 0;
  private aheadSeq = 0;
  private rewinding: Promise<void> | null = null;
  private backWaiters: Array<(moved: boolean) => void> = [];
  /** What is open on the screens, oldest first; those of the screen on show close on the back key. */
  private layers: BackLayer<N>[] = [];
  /**
   * The browser's entry on show (once its pending steps are done): the screen's own ("none"), the
   * layer entry over it while something is open ("held"), or a layer entry left over once what was
   * open closed by its own control ("stale"). A stale entry is not taken back at once (that step
   * would race an address typed meanwhile); the next move replaces it, or the next back key
   * steps over it.
   */
  private layerEntry: 'none' | 'held' | 'stale' = 'none';
  /** The layer entry asked of the browser and not pushed yet (it waits behind earlier steps). */
  private layerPush: object | null = null;

  /** The entry on show, or null before the first move. */
  readonly current = signal<ViewEntry<N> | null>(null);
  /** Every cached entry that has been created, so views can keep them mounted. */
  readonly cached = signal<readonly ViewEntry<N>[]>([]);
  /**
   * A screen drawn ahead, unseen, for the move the visitor is likely to make next (the page of the
   * popup on show): that move shows it instead of drawing it.
   */
  readonly ahead = signal<ViewEntry<N> | null>(null);
  readonly backView = computed<HistoryEntry<N> | null>(() => {
    const stack = this.historyStack.value;
    return stack.length > 1 ? stack[stack.length - 2] : null;
  });
  readonly address = computed(() => {
    const entry = this.current.value;
    return entry ? this.href(entry.state.name, entry.params) : '';
  });

  constructor(
    private readonly addressBar: AddressBar,
    private readonly defaultAddress: string,
  ) {
    addressBar.onChange((path, record) => this.followAddress(path, record));
  }

  register(definitions: readonly StateDef<N>[]): void {
    for (const def of definitions) this.states.set(def.name, def);
  }

  /** Shows the screen of the address the page opened with; a reload keeps the history it had. */
  start(): void {
    const path = this.addressBar.read();
    const found = (path ? this.match(path) : null) ?? this.match(this.defaultAddress);
    if (found) void this.move({ ...found, kind: 'start', record: this.addressBar.record() });
  }

  /** One-shot options for the next move. */
  nextViewOptions(options: NavOptions): void {
    this.nextOptions = { ...this.nextOptions, ...options };
  }

  /** The next move starts the history. */
  clearHistory(): void {
    this.nextOptions = { ...this.nextOptions, historyRoot: true };
  }

  /** The screen on show becomes the start of the history. */
  startHistoryHere(): void {
    const current = this.current.peek();
    if (!current) return;
    void this.rewindToStart().then(() => {
      if (this.current.peek() !== current) return;
      this.historyStack.value = [current];
      this.addressBar.replace(this.address.peek(), { stack: [this.address.peek()], depth: 0 });
    });
  }

  go(name: N, params: Params = {}, options: NavOptions = {}): Promise<boolean> {
    const state = this.states.get(name);
    const merged = { ...this.nextOptions, ...options };
    this.nextOptions = {};
    if (!state || state.abstract) {
      this.fail(name, params, new Error(`no state ${name}`));
      return Promise.resolve(false);
    }
    const kind: MoveKind = merged.historyRoot || merged.disableBack ? 'root' : 'push';
    return this.move({ state, params: normalise(params), kind });
  }

  /**
   * The back move, the same as the phone's back key: the browser goes one entry back and the
   * router follows. Answers false, doing nothing, at the start of the history.
   */
  goBack(): Promise<boolean> {
    if (this.closeTopLayer()) return Promise.resolve(true);
    if (this.layerEntry === 'stale') {
      // The visitor's own back move: now the leftover entry may go.
      this.layerEntry = 'none';
      this.depth -= 1;
      this.afterBrowserSteps(() => this.addressBar.rewind(1));
    }
    // Once the browser has taken the steps asked of it, the history is as the router counts it.
    if (this.rewinding) return this.rewinding.then(() => this.goBack());
    const back = this.backView.peek();
    if (!back) return Promise.resolve(false);
    // The entry behind is this page's own: the screen changes at once, without waiting for the
    // browser's answer, and the browser then goes back quietly. Otherwise the browser goes first.
    if (this.depth > 0 && !this.rewinding) return this.move({ state: back.state, params: back.params, kind: 'back' });
    return new Promise<boolean>((resolve) => {
      this.backWaiters.push(resolve);
      this.addressBar.back();
    });
  }

  /**
   * Makes a cached state's view before its first showing: it is drawn hidden behind the one on
   * show, so that showing it later is a paint. A failed resolve leaves it to the first move.
   */
  async prepare(name: N, params: Params = {}): Promise<void> {
    const state = this.states.get(name);
    if (!state?.cache || this.cachedEntries.has(name)) return;
    const own = normalise(params);
    const resolved = state.resolve ? await state.resolve(own) : undefined;
    if (!this.cachedEntries.has(name)) this.entryFor(state, own, resolved);
  }

  /**
   * Draws the screen of a state that is not kept (a location page) ahead, unseen, so that moving
   * there shows it at once. One at a time; any other move, or `dropAhead`, takes it down. A failed
   * resolve leaves it to the move.
   */
  async prepareAhead(name: N, params: Params = {}): Promise<void> {
    const state = this.states.get(name);
    if (!state || state.cache || state.abstract) return;
    const own = normalise(params);
    if (this.isAhead(state, own) || this.shows(state, own)) return;
    const seq = ++this.aheadSeq;
    let resolved: unknown;
    try {
      resolved = state.resolve ? await state.resolve(own) : undefined;
    } catch {
      return;
    }
    // Asked again, dropped or moved there meanwhile.
    if (seq !== this.aheadSeq || this.shows(state, own)) return;
    this.ahead.value = { state, params: own, resolved, key: ++this.keySeq };
  }

  /** Takes down the screen drawn ahead for the state and parameters, if it still waits. */
  dropAhead(name: N, params: Params = {}): void {
    const state = this.states.get(name);
    if (!state) return;
    const own = normalise(params);
    if (!this.ahead.peek() || this.isAhead(state, own)) this.takeDownAhead();
  }

  /** Takes down the screen drawn ahead, and a drawing ahead still on its way. */
  private takeDownAhead(): void {
    this.aheadSeq += 1;
    this.ahead.value = null;
  }

  private isAhead(state: StateDef<N>, params: Params): boolean {
    const ahead = this.ahead.peek();
    return !!ahead && ahead.state === state && sameParams(ahead.params, params);
  }

  private shows(state: StateDef<N>, params: Params): boolean {
    const current = this.current.peek();
    return !!current && current.state === state && sameParams(current.params, params);
  }

  /**
   * While something is open on the screen on show, the browser holds one entry more for it, so
   * that the phone's back key closes it and leaves the screen (and the app) where they are.
   */
  holdBack(close: () => void): () => void {
    const entry = this.current.peek();
    if (!entry) return () => undefined;
    const layer: BackLayer<N> = { entry, close };
    this.layers.push(layer);
    this.syncLayerEntry();
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.syncLayerEntry();
    };
  }

  onFailedTransition(listener: (event: FailedTransition) => void): () => void {
    this.failedListeners.add(listener);
    return () => this.failedListeners.delete(listener);
  }

  onBeforeEnter(listener: (state: StateDef<N>, params: Params) => void): () => void {
    this.beforeEnterListeners.add(listener);
    return () => this.beforeEnterListeners.delete(listener);
  }

  onAfterEnter(listener: (entry: ViewEntry<N>) => void): () => void {
    this.afterEnterListeners.add(listener);
    return () => this.afterEnterListeners.delete(listener);
  }

  /** The full address of a state with its parameters. */
  href(name: N, params: Params = {}): string {
    const chain = this.chain(name);
    return chain
      .map((s) => s.url.replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? '')))
      .join('');
  }

  /** The state and parameters whose full address is the path, or null. */
  match(path: string): { state: StateDef<N>; params: Params } | null {
    for (const state of this.states.values()) {
      if (state.abstract) continue;
      const keys: string[] = [];
      const pattern = this.chain(state.name)
        .map((s) =>
          s.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:([A-Za-z]+)/g, (_, key: string) => {
            keys.push(key);
            return '([^/]*)';
          }),
        )
        .join('');
      const found = new RegExp(`^${pattern}$`).exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      keys.forEach((key, i) => {
        params[key] = safeDecode(found[i + 1]);
      });
      return { state, params };
    }
    return null;
  }

  /** The state and its ancestors, outermost first. */
  chain(name: N): StateDef<N>[] {
    const chain: StateDef<N>[] = [];
    for (let s = this.states.get(name); s; s = s.parent ? this.states.get(s.parent) : undefined) chain.unshift(s);
    return chain;
  }

  private followAddress(path: string, record: HistoryRecord | null): void {
    if (this.layerEntry === 'held' && record && this.behindScreen(record)) {
      // The back key taken from the screen's own entry, before the layer entry over it was there
      // (still waiting behind earlier steps, or pressed as it opened): it is the back key for what
      // is open. That closes, and the browser has the screen's entry again.
      this.layerEntry = 'none';
      this.layerPush = null;
      this.depth -= 1;
      this.addressBar.push(this.address.peek(), this.recordOf(this.historyStack.peek()));
      this.closeTopLayer();
      this.settleBack(true);
      return;
    }
    if (this.layerEntry !== 'none' && record && record.depth === this.depth - 1 && path === this.address.peek()) {
      // The back key from the layer entry: what is open on top closes and the screen stays; with
      // nothing open any more, it is the back key's move from the screen. A layer entry still
      // waiting to be pushed is not wanted any more.
      const held = this.layerEntry === 'held';
      this.layerEntry = 'none';
      this.layerPush = null;
      this.depth -= 1;
      if (!held || !this.closeTopLayer())
        void this.goBack().then((moved) => (moved ? undefined : this.addressBar.back()));
      this.settleBack(true);
      return;
    }
    const found = path ? this.match(path) : null;
    if (found && record) {
      void this.move({ ...found, kind: 'pop', record });
      return;
    }
    const target = found ?? this.match(this.defaultAddress);
    if (target) void this.move({ ...target, kind: 'address' });
    else this.settleBack(false);
  }

  private async move(request: MoveRequest<N>): Promise<boolean> {
    const { state, params } = request;
    const current = this.current.value;
    if (current && current.state.name === state.name && sameParams(current.params, params)) {
      // The screen on show: only the browser's entry and the history it carries may have changed.
      if (request.kind === 'pop' && request.record) this.adopt(request.record, current);
      else if (request.kind === 'address')
        this.addressBar.replace(this.address.peek(), this.recordOf(this.historyStack.peek()));
      this.arrived(request);
      this.settleBack(true);
      return true;
    }
    const seq = ++this.moveSeq;
    let resolved: unknown;
    try {
      resolved = state.resolve ? await state.resolve(params) : undefined;
      if (this.rewinding) await this.rewinding;
      if (request.kind === 'root' && this.depth > 0 && seq === this.moveSeq) await this.rewindToStart();
    } catch (reason) {
      if (seq === this.moveSeq) {
        this.restoreAfterFailure(request);
        this.fail(state.name, params, reason);
      }
      this.settleBack(false);
      return false;
    }
    if (seq !== this.moveSeq) {
      this.settleBack(false);
      return false; // a later move took over
    }
    for (const listener of [...this.beforeEnterListeners]) listener(state, params);
    // The screen drawn ahead for this move shows; any other move takes it down.
    const ahead = this.isAhead(state, params) ? this.ahead.peek() : null;
    if (this.ahead.peek()) this.takeDownAhead();
    const entry = ahead ?? this.entryFor(state, params, resolved);
    const path = this.href(state.name, params);
    const history: HistoryEntry<N> = { state, params };
    if (request.kind === 'pop' && request.record) {
      this.adopt(request.record, history);
    } else if (request.kind === 'back') {
      this.historyStack.value = [...this.historyStack.peek().slice(0, -2), history];
      this.depth -= 1;
      this.followBack(current ? this.href(current.state.name, current.params) : '');
    } else if (request.kind === 'start') {
      // A reload keeps the history its entry carries; this page counts its own entries from here.
      const before = request.record ? this.entriesOf(request.record.stack.slice(0, -1)) : [];
      this.historyStack.value = [...before, history];
      this.depth = 0;
      this.addressBar.replace(path, this.recordOf(this.historyStack.peek()));
    } else if (request.kind === 'root' || !current) {
      this.historyStack.value = [history];
      this.depth = 0;
      this.addressBar.replace(path, this.recordOf(this.historyStack.peek()));
    } else if (request.kind === 'push' && this.layerEntry !== 'none') {
      // The layer entry of the screen left becomes the new screen's: coming back, the screen
      // left gets a new one while something on it is still open.
      this.historyStack.value = [...this.historyStack.peek(), history];
      this.addressBar.replace(path, this.recordOf(this.historyStack.peek()));
    } else {
      // A new screen: the app's own move adds an entry; a typed address has already added one.
      this.historyStack.value = [...this.historyStack.peek(), history];
      this.depth += 1;
      if (request.kind === 'push') this.addressBar.push(path, this.recordOf(this.historyStack.peek()));
      else this.addressBar.replace(path, this.recordOf(this.historyStack.peek()));
    }
    this.current.value = entry;
    this.arrived(request);
    for (const listener of [...this.afterEnterListeners]) listener(entry);
    this.settleBack(true);
    return true;
  }

  /** After a move: whether the browser stands on a layer entry, and one for what is open here. */
  private arrived(request: MoveRequest<N>): void {
    this.layerEntry = request.kind === 'pop' && request.record?.layer === true ? 'stale' : 'none';
    this.syncLayerEntry();
  }

  private openLayers(): BackLayer<N>[] {
    const current = this.current.peek();
    return this.layers.filter((layer) => layer.entry === current);
  }

  /** Closes the last thing opened on the screen on show; false when nothing is open there. */
  private closeTopLayer(): boolean {
    const open = this.openLayers();
    const top = open[open.length - 1];
    if (!top) return false;
    this.layers.splice(this.layers.indexOf(top), 1);
    top.close();
    this.syncLayerEntry();
    return true;
  }

  /** One layer entry over the screen's own while something is open on it, none otherwise. */
  private syncLayerEntry(): void {
    const wanted = this.openLayers().length > 0;
    if (!wanted) {
      if (this.layerEntry === 'held') this.layerEntry = 'stale';
      return;
    }
    if (this.layerEntry === 'held') return;
    // A leftover entry serves again; otherwise one is added.
    if (this.layerEntry === 'none') {
      this.depth += 1;
      const record: HistoryRecord = { ...this.recordOf(this.historyStack.peek()), layer: true };
      const asked = {};
      this.layerPush = asked;
      this.afterBrowserSteps(() => {
        // A back key that came first has taken it.
        if (this.layerPush !== asked) return;
        this.layerPush = null;
        this.addressBar.push(this.address.peek(), record);
      });
    }
    this.layerEntry = 'held';
  }

  /** A step of the browser's history after those asked before it; moves wait for all of them. */
  private afterBrowserSteps(step: () => void | Promise<void>): Promise<void> {
    const done: Promise<void> = (this.rewinding ?? Promise.resolve()).then(step).finally(() => {
      if (this.rewinding === done) this.rewinding = null;
    });
    this.rewinding = done;
    return done;
  }

  /**
   * Whether the browser's entry is the one behind the screen's own while a layer entry is counted
   * over it: the screen's back view, one entry before the screen's.
   */
  private behindScreen(record: HistoryRecord): boolean {
    const stack = this.historyStack.peek();
    if (record.depth !== this.depth - 2 || record.stack.length !== stack.length - 1) return false;
    return record.stack.every((path, at) => path === this.href(stack[at].state.name, stack[at].params));
  }

  /** Takes over the history of the browser's entry on show. */
  private adopt(record: HistoryRecord, shown: HistoryEntry<N>): void {
    this.historyStack.value = [...this.entriesOf(record.stack.slice(0, -1)), shown];
    this.depth = record.depth;
  }

  /** A failed move leaves the screen on show, and the browser's entry showing it. */
  private restoreAfterFailure(request: MoveRequest<N>): void {
    const current = this.current.peek();
    if (!current) return;
    if (request.kind === 'address') {
      // The browser steps back to the screen on show; the next move (the error handler's) waits
      // for it, or the browser would land behind that move's entry.
      this.afterBrowserSteps(() => this.addressBar.rewind(1));
    } else if (request.kind === 'pop' && request.record) {
      // The browser stands on another entry now; that entry shows the current screen from here on.
      const before = this.entriesOf(request.record.stack.slice(0, -1));
      this.historyStack.value = [...before, { state: current.state, params: current.params }];
      this.depth = request.record.depth;
      this.addressBar.replace(this.address.peek(), this.recordOf(this.historyStack.peek()));
    }
  }

  /**
   * The browser goes one entry back after the app has, once the screen's first frame is painted
   * (the browser holds that frame while it moves through its history); moves wait until it is
   * there. Should the browser have moved already (the back key at that moment), it stays.
   */
  private followBack(left: string): void {
    this.afterBrowserSteps(() =>
      new Promise<void>((painted) => afterPaint(painted)).then(() =>
        this.addressBar.read() === left ? this.addressBar.rewind(1) : undefined,
      ),
    );
  }

  /** Takes the browser back to the app's first entry of this page, so the next one replaces it. */
  private rewindToStart(): Promise<void> {
    const steps = this.depth;
    this.depth = 0;
    if (steps <= 0) return this.rewinding ?? Promise.resolve();
    return this.afterBrowserSteps(() => this.addressBar.rewind(steps));
  }

  private entriesOf(paths: readonly string[]): HistoryEntry<N>[] {
    const entries: HistoryEntry<N>[] = [];
    for (const path of paths) {
      const found = this.match(path);
      if (found) entries.push(found);
    }
    return entries;
  }

  private recordOf(stack: readonly HistoryEntry<N>[]): HistoryRecord {
    return { stack: stack.map((entry) => this.href(entry.state.name, entry.params)), depth: this.depth };
  }

  private settleBack(moved: boolean): void {
    const waiters = this.backWaiters;
    this.backWaiters = [];
    for (const resolve of waiters) resolve(moved);
  }

  private entryFor(state: StateDef<N>, params: Params, resolved: unknown): ViewEntry<N> {
    if (state.cache) {
      const existing = this.cachedEntries.get(state.name);
      if (existing) return existing;
      const entry: ViewEntry<N> = { state, params, resolved, key: ++this.keySeq };
      this.cachedEntries.set(state.name, entry);
      this.cached.value = [...this.cached.value, entry];
      return entry;
    }
    return { state, params, resolved, key: ++this.keySeq };
  }

  private fail(to: string, params: Params, reason: unknown): void {
    const from = this.current.value;
    const event: FailedTransition = {
      to,
      params,
      from: from?.state.name ?? null,
      fromParams: from?.params ?? {},
      reason,
    };
    for (const listener of [...this.failedListeners]) listener(event);
  }
}

function normalise(params: Params): Params {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) out[key] = String(value ?? '');
  return out;
}

/** Whether two sets of parameters name the same screen (a missing one is empty). */
export function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if ((a[key] ?? '') !== (b[key] ?? '')) return false;
  return true;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
