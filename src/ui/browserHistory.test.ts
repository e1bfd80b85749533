import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashAddressBar, type HistoryRecord } from './browserHistory';

/** A window with just the history and the address the address bar reads; `pop` is the browser arriving at an entry. */
function fakeWindow(hash = '') {
  const listeners: Array<(event: { state: unknown }) => void> = [];
  const calls: string[] = [];
  const win = {
    location: { hash },
    history: {
      state: null as unknown,
      pushState: (state: unknown, _title: string, url: string) => {
        calls.push(`push ${url}`);
        win.history.state = state;
        win.location.hash = url;
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        calls.push(`replace ${url}`);
        win.history.state = state;
        win.location.hash = url;
      },
      back: () => calls.push('back'),
      go: (delta: number) => calls.push(`go ${delta}`),
    },
    addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
      if (type === 'popstate') listeners.push(listener);
    },
    setTimeout: (step: () => void, ms: number) => setTimeout(step, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  };
  const pop = (to: string, state: unknown) => {
    win.location.hash = to;
    win.history.state = state;
    for (const listener of listeners) listener({ state });
  };
  return { win, calls, pop, bar: hashAddressBar(win as unknown as Window) };
}

const record: HistoryRecord = { stack: ['/app/map', '/app/marker/a/'], depth: 1 };

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser history in the hash', () => {
  it('reads and writes addresses in the hash, with the record in the entry', () => {
    const { bar, calls } = fakeWindow('#/app/map');
    expect(bar.read()).toBe('/app/map');
    bar.push('/app/marker/a/', record);
    expect(bar.read()).toBe('/app/marker/a/');
    expect(bar.record()).toEqual(record);
    bar.replace('/app/marker/b/', { ...record, layer: true });
    expect(bar.record()).toEqual({ ...record, layer: true });
    bar.back();
    expect(calls).toEqual(['push #/app/marker/a/', 'replace #/app/marker/b/', 'back']);
  });

  it.each([
    ['no state', null],
    ['a string', 'x'],
    ['a stack of numbers', { stack: [1], depth: 0 }],
    ['no depth', { stack: ['/app/map'] }],
    ['a layer that is no flag', { stack: ['/app/map'], depth: 0, layer: 'yes' }],
  ])('an entry the app did not write (%s) has no record', (_, state) => {
    const { bar, win, pop } = fakeWindow('#/app/map');
    const heard: Array<HistoryRecord | null> = [];
    bar.onChange((_path, found) => heard.push(found));
    win.history.state = state;
    expect(bar.record()).toBeNull();
    pop('#/app/welcome', state);
    expect(heard).toEqual([null]);
  });

  it('tells the listener of the visitor moving, not of its own rewind, which settles once the browser is there', async () => {
    const { bar, calls, pop } = fakeWindow('#/app/marker/a/');
    const heard: string[] = [];
    bar.onChange((path) => heard.push(path));
    let settled = false;
    const rewind = bar.rewind(2).then(() => (settled = true));
    expect(calls).toEqual(['go -2']);
    await Promise.resolve();
    expect(settled).toBe(false);
    pop('#/app/map', { stack: ['/app/map'], depth: 0 });
    await rewind;
    expect(heard).toEqual([]);
    pop('#/app/welcome', null);
    expect(heard).toEqual(['/app/welcome']);
  });

  it('a rewind the browser never answers settles after a while, and the next move is heard', async () => {
    vi.useFakeTimers();
    const { bar, pop } = fakeWindow('#/app/marker/a/');
    const heard: string[] = [];
    bar.onChange((path) => heard.push(path));
    let settled = false;
    void bar.rewind(1).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    pop('#/app/map', null);
    expect(heard).toEqual(['/app/map']);
  });
});
