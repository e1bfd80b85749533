// An address bar in memory, in place of the browser's hash.

import type { AddressBar } from '../ui/router';

export function memoryAddressBar(initial = ''): AddressBar & { path: string; navigate(path: string): void } {
  const listeners: Array<(path: string) => void> = [];
  const bar = {
    path: initial,
    read: () => bar.path,
    write: (path: string) => {
      bar.path = path;
    },
    onChange: (listener: (path: string) => void) => {
      listeners.push(listener);
    },
    navigate(path: string) {
      bar.path = path;
      for (const l of listeners) l(path);
    },
  };
  return bar;
}
