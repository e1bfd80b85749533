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
    bar.replace('/app/map', { stack: ['/app/map'], depth: 0 });
    bar.push('/app/marker/a/', record);
    bar.push('/app/marker/a/', { ...record, depth: 2 });
    let settled = false;
    const rewind = bar.rewind(2).then(() => (settled = true));
    expect(calls.at(-1)).toBe('go -2');
    await Promise.resolve();
    expect(settled).toBe(false);
    pop('#/app/map', { stack: ['/app/map'], depth: 0, at: 0 });
    await rewind;
    expect(heard).toEqual([]);
    expect(bar.record()).toEqual({ stack: ['/app/map'], depth: 0 });
    pop('#/app/welcome', null);
    expect(heard).toEqual(['/app/welcome']);
  });
});

/**
 * A browser that takes the steps asked of it only when `answer` says so, as a busy one does; the
 * visitor's keys (`visitorBack`) take their steps from wherever it stands by then.
 */
function slowBrowser() {
  const entries: Array<{ hash: string; state: unknown }> = [{ hash: '', state: null }];
  let index = 0;
  const asked: number[] = [];
  const listeners: Array<(event: { state: unknown }) => void> = [];
  const win = {
    location: { hash: '' },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        entries.splice(index + 1, entries.length, { hash: url, state });
        index += 1;
        win.location.hash = url;
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        entries[index] = { hash: url, state };
        win.location.hash = url;
      },
      back: () => asked.push(-1),
      go: (delta: number) => asked.push(delta),
    },
    addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
      if (type === 'popstate') listeners.push(listener);
    },
  };
  const step = (delta: number) => {
    index = Math.max(0, Math.min(entries.length - 1, index + delta));
    win.location.hash = entries[index].hash;
    for (const listener of listeners) listener({ state: entries[index].state });
  };
  const bar = hashAddressBar(win as unknown as Window);
  const heard: string[] = [];
  bar.onChange((path) => heard.push(path));
  // The map, and two pages opened from it.
  bar.replace('/app/map', { stack: ['/app/map'], depth: 0 });
  bar.push('/app/marker/a/', { stack: ['/app/map', '/app/marker/a/'], depth: 1 });
  bar.push('/app/marker/b/', { stack: ['/app/map', '/app/marker/a/', '/app/marker/b/'], depth: 2 });
  return {
    bar,
    heard,
    shown: () => win.location.hash,
    /** The browser takes the steps asked of it so far. */
    answer: () => {
      for (const delta of asked.splice(0)) step(delta);
    },
    visitorBack: () => step(-1),
  };
}

describe('a rewind on a busy browser', () => {
  it('waits however long the browser takes, and its late arrival is not taken as the visitor moving', async () => {
    vi.useFakeTimers();
    const { bar, heard, shown, answer } = slowBrowser();
    let settled = false;
    const rewind = bar.rewind(2).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe(false);
    answer();
    await rewind;
    expect({ shown: shown(), heard }).toEqual({ shown: '#/app/map', heard: [] });
    // What the app writes next lands on the entry the browser is on.
    bar.replace('/app/info', { stack: ['/app/info'], depth: 0 });
    expect(bar.record()).toEqual({ stack: ['/app/info'], depth: 0 });
  });

  it.each([
    ['one step, the visitor landing where the rewind was going', 1, '#/app/marker/a/'],
    ['two steps', 2, '#/app/map'],
  ])(
    'a back key that comes before the rewind is done (%s) is heard, ending where the browser stands',
    async (_, steps, end) => {
      const { bar, heard, shown, answer, visitorBack } = slowBrowser();
      bar.push('/app/marker/c/', {
        stack: ['/app/map', '/app/marker/a/', '/app/marker/b/', '/app/marker/c/'],
        depth: 3,
      });
      const rewind = bar.rewind(steps);
      // The visitor's key is taken first; the rewind's steps then go on from there.
      visitorBack();
      answer();
      await rewind;
      expect(shown()).toBe(end);
      expect(heard.at(-1)).toBe(end.replace(/^#/, ''));
    },
  );

  it('a back key right after the rewind is done is heard as the visitor moving', async () => {
    const { bar, heard, shown, answer, visitorBack } = slowBrowser();
    const rewind = bar.rewind(1);
    answer();
    visitorBack();
    await rewind;
    expect({ shown: shown(), heard }).toEqual({ shown: '#/app/map', heard: ['/app/map'] });
  });

  it('goes no further back than the first entry of this page', async () => {
    const { bar, heard, shown, answer } = slowBrowser();
    const rewind = bar.rewind(5);
    answer();
    await rewind;
    expect({ shown: shown(), heard }).toEqual({ shown: '#/app/map', heard: [] });
    await bar.rewind(1);
    expect(shown()).toBe('#/app/map');
  });
});
