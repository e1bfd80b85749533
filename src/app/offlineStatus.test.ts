import { describe, expect, it } from 'vitest';
import type { OfflineStoreState } from '../platform/ports';
import type { ToastRequest } from '../ui/toast';
import { OfflineStatus } from './offlineStatus';

function status() {
  const toasts: ToastRequest[] = [];
  return { toasts, offline: new OfflineStatus({ show: (t) => toasts.push(t) }) };
}

describe('offline status', () => {
  it.each<[string, OfflineStoreState, string | null]>([
    ['no store in this browser', { kind: 'unavailable' }, null],
    ['storing', { kind: 'storing', done: 400, total: 1600 }, 'Opslaan voor gebruik zonder internet: 25%'],
    ['storing, nothing known yet', { kind: 'storing', done: 0, total: 0 }, 'Opslaan voor gebruik zonder internet: 0%'],
    ['complete', { kind: 'ready', firstTime: false }, 'Klaar voor gebruik zonder internet'],
  ])('the menu line while %s', (_name, state, line) => {
    const { offline } = status();
    offline.update(state);
    expect(offline.line.value).toBe(line);
  });

  it('says "Klaar voor gebruik zonder internet" once, when the first store completes', () => {
    const { offline, toasts } = status();
    offline.update({ kind: 'storing', done: 10, total: 100 });
    expect(toasts).toEqual([]);
    offline.update({ kind: 'ready', firstTime: true });
    offline.update({ kind: 'ready', firstTime: true });
    expect(toasts.map((t) => t.text)).toEqual(['Klaar voor gebruik zonder internet']);
  });

  it('says nothing at a start with a store that was complete before', () => {
    const { offline, toasts } = status();
    offline.update({ kind: 'ready', firstTime: false });
    expect(toasts).toEqual([]);
  });
});
