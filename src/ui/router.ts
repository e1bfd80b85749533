// Named navigation states with address patterns, parameters, resolves, cached views and a history
// with back views. A move resolves first and shows after; until then the current screen stays.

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
  /** Show without transition (every move is immediate here; kept for callers' intent). */
  readonly disableAnimate?: boolean;
}

/** Where the current address lives: the browser's hash, or memory in tests. */
export interface AddressBar {
  read(): string;
  write(path: string): void;
  onChange(listener: (path: string) => void): void;
}

interface MoveRequest<N extends string> {
  readonly state: StateDef<N>;
  readonly params: Params;
  readonly back: boolean;
  readonly options: NavOptions;
}

/** A router over the state names `N`: a name outside them does not compile. */
export class Router<N extends string = string> {
  private readonly states = new Map<string, StateDef<N>>();
  private readonly failedListeners = new Set<(event: FailedTransition) => void>();
  private readonly beforeEnterListeners = new Set<(state: StateDef<N>, params: Params) => void>();
  private readonly afterEnterListeners = new Set<(entry: ViewEntry<N>) => void>();
  private readonly cachedEntries = new Map<string, ViewEntry<N>>();
  private readonly historyStack = signal<ViewEntry<N>[]>([]);
  private nextOptions: NavOptions = {};
  private moveSeq = 0;
  private keySeq = 0;
  private lastWrittenAddress: string | null = null;

  /** The entry on show, or null before the first move. */
  readonly current = signal<ViewEntry<N> | null>(null);
  /** Every cached entry that has been created, so views can keep them mounted. */
  readonly cached = signal<readonly ViewEntry<N>[]>([]);
  readonly backView = computed<ViewEntry<N> | null>(() => {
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
  ) {}

  register(definitions: readonly StateDef<N>[]): void {
    for (const def of definitions) this.states.set(def.name, def);
  }

  start(): void {
    this.addressBar.onChange((path) => {
      if (path === this.lastWrittenAddress) return;
      this.followAddress(path);
    });
    this.followAddress(this.addressBar.read());
  }

  state(name: N): StateDef<N> | undefined {
    return this.states.get(name);
  }

  /** One-shot options for the next move. */
  nextViewOptions(options: NavOptions): void {
    this.nextOptions = { ...this.nextOptions, ...options };
  }

  /** The next move starts the history. */
  clearHistory(): void {
    this.historyStack.value = this.current.value ? [this.current.value] : [];
    this.nextOptions = { ...this.nextOptions, historyRoot: true };
  }

  go(name: N, params: Params = {}, options: NavOptions = {}): Promise<boolean> {
    const state = this.states.get(name);
    const merged = { ...this.nextOptions, ...options };
    this.nextOptions = {};
    if (!state || state.abstract) {
      this.fail(name, params, new Error(`no state ${name}`));
      return Promise.resolve(false);
    }
    return this.move({ state, params: normalise(params), back: false, options: merged });
  }

  goBack(): Promise<boolean> {
    const back = this.backView.value;
    if (!back) return Promise.resolve(false);
    return this.move({ state: back.state, params: back.params, back: true, options: {} });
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

  private followAddress(path: string): void {
    const found = path ? this.match(path) : null;
    if (!found) {
      const fallback = this.match(this.defaultAddress);
      if (fallback) void this.move({ ...fallback, back: false, options: {} });
      return;
    }
    const back = this.backView.value;
    const isBack = !!back && this.href(back.state.name, back.params) === path;
    void this.move({ state: found.state, params: found.params, back: isBack, options: {} });
  }

  private async move(request: MoveRequest<N>): Promise<boolean> {
    const { state, params } = request;
    const current = this.current.value;
    if (current && current.state.name === state.name && sameParams(current.params, params)) {
      this.writeAddress();
      return true;
    }
    const seq = ++this.moveSeq;
    let resolved: unknown;
    try {
      resolved = state.resolve ? await state.resolve(params) : undefined;
    } catch (reason) {
      if (seq === this.moveSeq) {
        this.writeAddress();
        this.fail(state.name, params, reason);
      }
      return false;
    }
    if (seq !== this.moveSeq) return false; // a later move took over
    for (const listener of [...this.beforeEnterListeners]) listener(state, params);
    const entry = this.entryFor(state, params, resolved);
    this.updateHistory(entry, request);
    this.current.value = entry;
    this.writeAddress();
    for (const listener of [...this.afterEnterListeners]) listener(entry);
    return true;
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

  private updateHistory(entry: ViewEntry<N>, request: MoveRequest<N>): void {
    const stack = this.historyStack.value;
    if (request.options.historyRoot || request.options.disableBack) {
      this.historyStack.value = [entry];
    } else if (request.back) {
      this.historyStack.value = [...stack.slice(0, -2), entry];
    } else {
      this.historyStack.value = [...stack, entry];
    }
  }

  private writeAddress(): void {
    const path = this.address.value;
    if (!path) return;
    this.lastWrittenAddress = path;
    if (this.addressBar.read() !== path) this.addressBar.write(path);
  }

  private fail(to: string, params: Params, reason: unknown): void {
    const from = this.current.value;
    const event: FailedTransition = { to, params, from: from?.state.name ?? null, fromParams: from?.params ?? {}, reason };
    for (const listener of [...this.failedListeners]) listener(event);
  }
}

function normalise(params: Params): Params {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) out[key] = String(value ?? '');
  return out;
}

function sameParams(a: Params, b: Params): boolean {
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

/** The browser's hash as the address bar ("#/app/map"). */
export function hashAddressBar(win: Window = window): AddressBar {
  return {
    read: () => win.location.hash.replace(/^#/, ''),
    write: (path) => {
      win.location.hash = path;
    },
    onChange: (listener) => win.addEventListener('hashchange', () => listener(win.location.hash.replace(/^#/, ''))),
  };
}
