// A browser history in memory, in place of the browser's own: entries with the records the router
// writes, the back and forward keys, and addresses typed in.

import type { AddressBar, HistoryRecord } from '../ui/browserHistory';

interface MemoryEntry {
  path: string;
  record: HistoryRecord | null;
}

export function memoryAddressBar(initial = '') {
  const listeners: Array<(path: string, record: HistoryRecord | null) => void> = [];
  const entries: MemoryEntry[] = [{ path: initial, record: null }];
  let index = 0;
  const notify = () => {
    for (const l of listeners) l(entries[index].path, entries[index].record);
  };
  const bar = {
    get path() {
      return entries[index].path;
    },
    /** The addresses of every entry, and which one is on show. */
    get entries() {
      return entries.map((entry) => entry.path);
    },
    get index() {
      return index;
    },
    read: () => entries[index].path,
    record: () => entries[index].record,
    push(path: string, record: HistoryRecord) {
      entries.splice(index + 1, entries.length, { path, record });
      index += 1;
    },
    replace(path: string, record: HistoryRecord) {
      entries[index] = { path, record };
    },
    back() {
      if (index === 0) return;
      index -= 1;
      notify();
    },
    forward() {
      if (index === entries.length - 1) return;
      index += 1;
      notify();
    },
    // As a browser does, later: an entry pushed before then is the one it steps back from.
    rewind(steps: number) {
      return Promise.resolve().then(() => {
        index = Math.max(0, index - steps);
      });
    },
    onChange(listener: (path: string, record: HistoryRecord | null) => void) {
      listeners.push(listener);
    },
    /** The visitor enters an address. */
    navigate(path: string) {
      entries.splice(index + 1, entries.length, { path, record: null });
      index += 1;
      notify();
    },
  } satisfies AddressBar & Record<string, unknown>;
  return bar;
}
