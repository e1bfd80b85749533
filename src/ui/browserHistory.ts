// The browser's history as the router keeps it: the record the app writes into each of its
// entries, and the address bar over the browser's own history (the address in the hash).

/**
 * What the app writes into each entry of the browser's history: the addresses from the start of
 * the history to this entry, and how many of the app's entries of this page lie before it.
 */
export interface HistoryRecord {
  readonly stack: readonly string[];
  readonly depth: number;
  /** The extra entry that something open on the screen puts over the screen's own. */
  readonly layer?: boolean;
}

/**
 * The browser's history as the router uses it. The browser's back key and the app's back button
 * both arrive through `onChange`, so that they are one move.
 */
export interface AddressBar {
  read(): string;
  /** The record of the entry on show, or null when the app did not write it. */
  record(): HistoryRecord | null;
  push(path: string, record: HistoryRecord): void;
  replace(path: string, record: HistoryRecord): void;
  /** One entry back; the listener hears of it. */
  back(): void;
  /**
   * `steps` entries back (no further than this page's first) without telling the listener;
   * settles once the browser is there, however long it takes to answer.
   */
  rewind(steps: number): Promise<void>;
  /** The visitor moved through the history (back or forward key) or entered an address. */
  onChange(listener: (path: string, record: HistoryRecord | null) => void): void;
}

function isRecord(value: unknown): value is HistoryRecord {
  const record = value as Partial<HistoryRecord> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    Array.isArray(record.stack) &&
    record.stack.every((path) => typeof path === 'string') &&
    typeof record.depth === 'number' &&
    (record.layer === undefined || typeof record.layer === 'boolean')
  );
}

/** Where an entry the app wrote stands among this page's entries: the address bar's own count. */
function positionOf(state: unknown): number | null {
  const at = (state as { at?: unknown } | null)?.at;
  return typeof state === 'object' && state !== null && typeof at === 'number' ? at : null;
}

/** The record without the address bar's own count. */
function recordIn(state: unknown): HistoryRecord | null {
  if (!isRecord(state)) return null;
  const { stack, depth, layer } = state;
  return layer === undefined ? { stack, depth } : { stack, depth, layer };
}

/**
 * The browser's history, with the address in the hash ("#/app/map"). Each entry the app writes
 * carries its place among this page's entries, so that the browser's arrival from a rewind is told
 * from the visitor's own move by where it lands, however late either comes.
 */
export function hashAddressBar(win: Window = window): AddressBar {
  const path = () => win.location.hash.replace(/^#/, '');
  // Entries before the one the page opened on belong to other pages: a rewind stays after them.
  const first = positionOf(win.history.state) ?? 0;
  let at = first;
  let rewinding: { target: number; steps: number; overtaken: boolean; done: () => void } | null = null;
  return {
    read: path,
    record: () => recordIn(win.history.state),
    push: (to, record) => {
      at += 1;
      win.history.pushState({ ...record, at }, '', '#' + to);
    },
    replace: (to, record) => win.history.replaceState({ ...record, at }, '', '#' + to),
    back: () => win.history.back(),
    rewind: (steps) => {
      const taken = Math.min(steps, at - first);
      if (taken <= 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        rewinding = { target: at - taken, steps: taken, overtaken: false, done: resolve };
        win.history.go(-taken);
      });
    },
    onChange: (listener) =>
      win.addEventListener('popstate', (event) => {
        // An entry the app did not write is an address entered: the browser put it after this one.
        at = positionOf(event.state) ?? at + 1;
        const asked = rewinding;
        if (asked && at === asked.target) {
          rewinding = null;
          asked.done();
          // Where the visitor moved first, the rewind took its steps from there: the listener hears
          // where the browser stands now.
          if (!asked.overtaken) return;
        } else if (asked) {
          // The visitor's move came before the browser took the rewind's steps: it takes them from here.
          asked.target = Math.max(first, at - asked.steps);
          asked.overtaken = true;
        }
        listener(path(), recordIn(event.state));
      }),
  };
}
