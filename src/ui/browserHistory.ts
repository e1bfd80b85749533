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
  /** `steps` entries back without telling the listener; settles once there. */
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

/** How long a rewind waits for the browser before going on regardless. */
const REWIND_LIMIT_MS = 1000;

/** The browser's history, with the address in the hash ("#/app/map"). */
export function hashAddressBar(win: Window = window): AddressBar {
  const path = () => win.location.hash.replace(/^#/, '');
  let arrived: (() => void) | null = null;
  return {
    read: path,
    record: () => (isRecord(win.history.state) ? win.history.state : null),
    push: (to, record) => win.history.pushState(record, '', '#' + to),
    replace: (to, record) => win.history.replaceState(record, '', '#' + to),
    back: () => win.history.back(),
    rewind: (steps) =>
      new Promise<void>((resolve) => {
        const timer = win.setTimeout(() => finish(), REWIND_LIMIT_MS);
        const finish = () => {
          win.clearTimeout(timer);
          arrived = null;
          resolve();
        };
        arrived = finish;
        win.history.go(-steps);
      }),
    onChange: (listener) =>
      win.addEventListener('popstate', (event) => {
        if (arrived) {
          arrived();
          return;
        }
        listener(path(), isRecord(event.state) ? event.state : null);
      }),
  };
}
