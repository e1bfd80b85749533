/*
 * Drives a `Router` through an in-memory address bar and checks the screen on show, the history
 * behind it and the entries the bar ends up with. The first groups call `go` directly and watch
 * `current`, `cached`, `ahead` and `failures`. The later ones start the router on an address and
 * play the visitor: typed addresses, back and forward keys, layers opened with `holdBack`. Moves
 * and browser steps settle in promises, so a check after an unawaited action first flushes them,
 * and `nextTurn` covers the browser step that waits for a paint.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flushPromises } from '../testing/fakePlatform';
import { memoryAddressBar } from '../testing/memoryAddressBar';
import { Router, type FailedTransition, type StateDef } from './router';

/**
 * The shell is abstract, so its address is a prefix for the others and no destination. Of the
 * three screens under it, the map alone is cached, and several tests below rest on that
 * difference.
 */
const states: StateDef[] = [
  { name: 'app', url: '/app', abstract: true },
  { name: 'app.welcome', parent: 'app', url: '/welcome' },
  { name: 'app.map', parent: 'app', url: '/map', cache: true },
  { name: 'app.marker', parent: 'app', url: '/marker/:id/' },
];

/**
 * Leaves the router unstarted, so a test may begin with `go`: with no screen on show yet, that
 * first move replaces the bar's entry and begins the history, whatever its kind. Tests about the
 * opening address call `start` themselves.
 */
function setup(extra: StateDef[] = [], initial = '') {
  const bar = memoryAddressBar(initial);
  const router = new Router(bar, '/app/welcome');
  router.register([...states, ...extra]);
  const failures: FailedTransition[] = [];
  router.onFailedTransition((e) => failures.push(e));
  return { bar, router, failures };
}

describe('addresses', () => {
  it('builds and matches full addresses with parameters', () => {
    const { router } = setup();
    expect(router.href('app.marker', { id: '129e6df4' })).toBe('/app/marker/129e6df4/');
    expect(router.match('/app/marker/129e6df4/')).toMatchObject({
      state: { name: 'app.marker' },
      params: { id: '129e6df4' },
    });
    // `match` skips abstract states, and no other state has exactly this full address.
    expect(router.match('/app')).toBeNull();
  });

  // The three rows reach the default by different ways: an empty path is never matched, an unknown
  // one matches no pattern, and the shell's address belongs to an abstract state. `start` then
  // falls back to `/app/welcome` and writes that address over the opening one.
  it.each([
    ['an unmatched address', '/app/nowhere'],
    ['an empty address', ''],
    ['the abstract shell', '/app'],
  ])('%s leads to the default route', async (_, path) => {
    const { router, bar } = setup([], path);
    router.start();
    await flushPromises();
    expect(router.current.value?.state.name).toBe('app.welcome');
    expect(bar.path).toBe('/app/welcome');
  });

  it('follows an address typed into the bar', async () => {
    const { router, bar } = setup([], '/app/welcome');
    router.start();
    await flushPromises();
    bar.navigate('/app/marker/117ec6ee/');
    await flushPromises();
    expect(router.current.value?.params).toEqual({ id: '117ec6ee' });
  });
});

describe('moves', () => {
  it('keeps the current screen while a resolve is pending, then raises one failed-transition event', async () => {
    const answer = deferred<unknown>();
    const { router, failures } = setup([
      { name: 'app.slow', parent: 'app', url: '/slow', resolve: () => answer.promise },
    ]);
    await router.go('app.welcome');
    // Not awaited here: the promise settles after the resolve does, and `answer` is still open.
    // `move` touches neither `current` nor the history before that point.
    const move = router.go('app.slow');
    await flushPromises();
    expect(router.current.value?.state.name).toBe('app.welcome');
    answer.reject('nope');
    expect(await move).toBe(false);
    expect(router.current.value?.state.name).toBe('app.welcome');
    expect(failures).toHaveLength(1);
    // `from` is read from `current` at the time of failure, so it names the screen that stayed on
    // show. The event carries the raw rejection value, not an `Error` wrapped around it.
    expect(failures[0]).toMatchObject({ to: 'app.slow', from: 'app.welcome', reason: 'nope' });
  });

  it('shows the resolved value to the view', async () => {
    const { router } = setup([{ name: 'app.r', parent: 'app', url: '/r', resolve: () => Promise.resolve(42) }]);
    await router.go('app.r');
    expect(router.current.value?.resolved).toBe(42);
  });

  // Each move takes a number from `moveSeq` when it begins. The slow move holds 1 and the map move
  // 2, so when the slow resolve finally answers, 1 is no longer the latest and the move gives up
  // before it calls listeners or changes the history. It answers false without raising a failure
  // event.
  it('lets only the latest of two pending moves show', async () => {
    const first = deferred<unknown>();
    const { router } = setup([{ name: 'app.slow', parent: 'app', url: '/slow', resolve: () => first.promise }]);
    const slow = router.go('app.slow');
    await router.go('app.map');
    first.resolve(1);
    expect(await slow).toBe(false);
    expect(router.current.value?.state.name).toBe('app.map');
  });

  it('reuses the cached screen and makes new ones for the others', async () => {
    const { router } = setup();
    await router.go('app.map');
    const map = router.current.value;
    await router.go('app.marker', { id: 'a' });
    const page = router.current.value;
    await router.go('app.map');
    // Identity matters, not just equality: the cached entry is found by state name and returned as
    // the same object, which lets a view stay mounted. The marker is built anew with the next key,
    // even for equal parameters.
    expect(router.current.value).toBe(map);
    await router.go('app.marker', { id: 'a' });
    expect(router.current.value?.key).not.toBe(page?.key);
    expect(router.cached.value).toEqual([map]);
  });

  it('prepares a cached screen ahead of its first showing, and shows that one; others it leaves alone', async () => {
    const { router } = setup();
    await router.go('app.welcome');
    await router.prepare('app.map');
    // The marker state is not cached, so `prepare` returns at once and the list below holds the
    // map alone.
    await router.prepare('app.marker', { id: 'a' });
    expect(router.current.value?.state.name).toBe('app.welcome');
    const [map] = router.cached.value;
    expect(router.cached.value.map((entry) => entry.state.name)).toEqual(['app.map']);
    await router.go('app.map');
    expect(router.current.value).toBe(map);
    // A second `prepare` finds the entry by name and leaves it, so the list gains no duplicate.
    await router.prepare('app.map');
    expect(router.cached.value).toEqual([map]);
  });

  describe('a page drawn ahead', () => {
    const failing: StateDef = {
      name: 'app.broken',
      parent: 'app',
      url: '/broken/:id/',
      // A fresh rejection per call, so no rejected promise exists before the test that asks for
      // it.
      resolve: () => Promise.reject(new Error('no fragment')),
    };

    it('is the entry its move shows; the move takes it down', async () => {
      const { router, bar } = setup();
      await router.go('app.map');
      await router.prepareAhead('app.marker', { id: 'a' });
      const ahead = router.ahead.value;
      expect(ahead).toMatchObject({ state: { name: 'app.marker' }, params: { id: 'a' } });
      // Only drawn: the screen and the browser's history stay where they were.
      expect(router.current.value?.state.name).toBe('app.map');
      expect(bar.entries).toEqual(['/app/map']);
      await router.go('app.marker', { id: 'a' });
      // `move` picks up the waiting entry before it clears `ahead`; in the other order the drawn
      // screen would be lost and a new entry, with a new key, built in its place.
      expect(router.current.value).toBe(ahead);
      expect(router.ahead.value).toBeNull();
      expect(bar.entries).toEqual(['/app/map', '/app/marker/a/']);
    });

    // Each row leaves the map for something other than marker `a`. The welcome screen comes first
    // in the history so that the back move has a target.
    it.each([
      ['a move to another page', (router: Router) => router.go('app.marker', { id: 'b' })],
      ['the back move', (router: Router) => router.goBack()],
      ['a move to another screen', (router: Router) => router.go('app.welcome')],
    ])('is taken down by %s', async (_, move) => {
      const { router } = setup();
      await router.go('app.welcome');
      await router.go('app.map');
      await router.prepareAhead('app.marker', { id: 'a' });
      const ahead = router.ahead.value;
      await move(router);
      await flushPromises();
      expect(router.ahead.value).toBeNull();
      expect(router.current.value).not.toBe(ahead);
    });

    // The last column is the id still waiting afterwards. Dropping `b` must not touch `a`, since a
    // late drop for one page could otherwise remove the page prepared for another; asking for `b`
    // replaces `a`, as one screen waits at a time.
    it.each([
      ['dropped for its parameters', (router: Router) => router.dropAhead('app.marker', { id: 'a' }), null],
      ['dropped for other parameters', (router: Router) => router.dropAhead('app.marker', { id: 'b' }), 'a'],
      ['asked for another page', (router: Router) => void router.prepareAhead('app.marker', { id: 'b' }), 'b'],
    ])('%s: the right one waits', async (_, change, left) => {
      const { router } = setup();
      await router.go('app.map');
      await router.prepareAhead('app.marker', { id: 'a' });
      change(router);
      await flushPromises();
      // With nothing waiting the optional chain gives undefined, which is turned into null to
      // compare with the table.
      expect(router.ahead.value?.params.id ?? null).toBe(left);
    });

    it('is not made when its resolve fails, when it shows already, or when the move came first', async () => {
      const { router, failures } = setup([failing]);
      await router.go('app.map');
      // The rejection is swallowed inside `prepareAhead`, so the awaited call does not throw and
      // no failure event is raised. A later real move would run the resolve again and report its
      // own failure.
      await router.prepareAhead('app.broken', { id: 'a' });
      expect(router.ahead.value).toBeNull();
      expect(failures).toEqual([]);

      const slow = deferred<string>();
      router.register([{ name: 'app.slow', parent: 'app', url: '/slow/:id/', resolve: () => slow.promise }]);
      const asked = router.prepareAhead('app.slow', { id: 'a' });
      // Nothing is on `ahead` yet, but the drop still raises `aheadSeq`. When the resolve answers,
      // the drawing finds its number outdated and discards the value instead of publishing a
      // screen nobody waits for.
      router.dropAhead('app.slow', { id: 'a' });
      slow.resolve('text');
      await asked;
      expect(router.ahead.value).toBeNull();

      await router.go('app.marker', { id: 'a' });
      // The marker with these parameters is on show, so `prepareAhead` returns before it resolves
      // or draws anything.
      await router.prepareAhead('app.marker', { id: 'a' });
      expect(router.ahead.value).toBeNull();
      // Cached screens are made ahead by their own means.
      await router.prepareAhead('app.map');
      expect(router.ahead.value).toBeNull();
    });
  });

  it('raises the failed-transition event for an unknown state', async () => {
    const { router, failures } = setup();
    // `go` reports this failure itself, before any move begins: `moveSeq` stays as it was, so a
    // move already pending is not overtaken. One-shot options are used up all the same.
    expect(await router.go('app.nothing')).toBe(false);
    expect(failures[0].to).toBe('app.nothing');
  });

  it('does nothing when moving to the screen already on show', async () => {
    const { router } = setup();
    await router.go('app.marker', { id: 'a' });
    const entry = router.current.value;
    // A move to the same state with equal parameters answers true early, without running the
    // resolve, making an entry or growing the history.
    await router.go('app.marker', { id: 'a' });
    expect(router.current.value).toBe(entry);
  });
});

describe('history', () => {
  it('goes back to the back view and offers none at the start of the history', async () => {
    const { router } = setup();
    await router.go('app.map');
    await router.go('app.marker', { id: 'a' });
    expect(router.backView.value?.state.name).toBe('app.map');
    await router.goBack();
    expect(router.current.value?.state.name).toBe('app.map');
    // The back move cuts the stack from map and marker to the map alone, and a back view needs at
    // least two screens.
    expect(router.backView.value).toBeNull();
  });

  it('starts the history at a move with historyRoot, and after clearHistory', async () => {
    const { router } = setup();
    await router.go('app.welcome');
    await router.go('app.map', {}, { historyRoot: true });
    expect(router.backView.value).toBeNull();
    await router.go('app.welcome');
    // This changes nothing yet; it marks the next `go` as a root move. That move then rewinds the
    // browser by the one entry counted since the map and starts a new stack.
    router.clearHistory();
    await router.go('app.marker', { id: 'b' });
    expect(router.backView.value).toBeNull();
  });

  it('applies one-shot options to the next move only', async () => {
    const { router } = setup();
    await router.go('app.welcome');
    // `disableBack` makes the move a root move, just as `historyRoot` does. `go` empties the
    // stored options as it reads them, so the marker move after it is an ordinary push with the
    // map behind it.
    router.nextViewOptions({ disableBack: true });
    await router.go('app.map');
    expect(router.backView.value).toBeNull();
    await router.go('app.marker', { id: 'a' });
    expect(router.backView.value?.state.name).toBe('app.map');
  });
});

/** The router lets the browser follow a back move once a frame is drawn: here, after a turn. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('one history with the browser', () => {
  const states2: StateDef[] = [{ name: 'app.content', parent: 'app', url: '/content/:id/' }];

  // Starts on the bar's first entry, so the router's depth of 0 and the bar's index of 0 agree.
  // The depth and index checks below count from there.
  async function started(initial = '/app/map') {
    const found = setup(states2, initial);
    found.router.start();
    await flushPromises();
    return found;
  }
  const shown = (router: Router) => router.address.value;

  it('the back key and goBack are one move: both go to the back view, and the browser stays in step', async () => {
    // The order differs between the two: the key moves the browser first and the router adopts the
    // record of that entry, while `goBack` changes the screen first and rewinds the browser later.
    // Each pass gets its own router and bar.
    for (const back of ['key', 'button'] as const) {
      const { router, bar } = await started();
      await router.go('app.marker', { id: 'a' });
      expect(bar.entries).toEqual(['/app/map', '/app/marker/a/']);
      if (back === 'key') bar.back();
      else expect(await router.goBack()).toBe(true);
      await nextTurn();
      expect(shown(router)).toBe('/app/map');
      expect(bar.index).toBe(0);
      expect(router.backView.value).toBeNull();
    }
  });

  it('the back button shows the back view before the browser has gone back, and the next move waits for the browser', async () => {
    const { router, bar } = await started();
    await router.go('app.marker', { id: 'a' });
    // The browser takes its time to go back.
    let arrive!: () => void;
    const rewind = bar.rewind.bind(bar);
    // Holds the real rewind until `arrive` is called, and settles the router's wait only when that
    // rewind is done. `bind` above keeps the original method usable after this replacement.
    bar.rewind = (steps: number) => new Promise<void>((resolve) => (arrive = () => void rewind(steps).then(resolve)));
    expect(await router.goBack()).toBe(true);
    expect(shown(router)).toBe('/app/map');
    expect(bar.index).toBe(1);
    const next = router.go('app.marker', { id: 'b' });
    // Gives the delayed step time to call the replaced `rewind`, which is what assigns `arrive`.
    // The pending move must still not have pushed: it would make map, a, b, and the late rewind
    // would then land on `a` while the app shows `b`.
    await nextTurn();
    expect(bar.entries).toEqual(['/app/map', '/app/marker/a/']);
    arrive();
    await next;
    expect(bar.entries).toEqual(['/app/map', '/app/marker/b/']);
    expect(bar.index).toBe(1);
    expect(router.backView.value?.state.name).toBe('app.map');
  });

  it('a screen that starts the history leaves nothing behind it for the back key', async () => {
    const { router, bar } = await started();
    await router.go('app.content', { id: 'b6e627c8' }, { historyRoot: true });
    await router.go('app.content', { id: '9d6e2a11' }, { historyRoot: true });
    expect(shown(router)).toBe('/app/content/9d6e2a11/');
    expect(bar.index).toBe(0);
    // The second root move replaced the first in the same browser entry, so the stack holds one
    // screen and there is no back view to move to.
    expect(await router.goBack()).toBe(false);
    expect(shown(router)).toBe('/app/content/9d6e2a11/');
  });

  it('after a way back from a page, the back key does not reopen the page', async () => {
    const { router, bar } = await started();
    await router.go('app.marker', { id: 'a' });
    await router.goBack();
    // The key comes while the rewind owed by `goBack` may still wait for its paint. Before
    // rewinding, the router compares the bar's address with the page it left; the bar already
    // shows the map, so the step is skipped rather than taken twice.
    bar.back();
    await flushPromises();
    expect(shown(router)).toBe('/app/map');
    expect(bar.index).toBe(0);
  });

  it('a page reached deeper in the history rewinds the browser when it starts the history', async () => {
    const { router, bar } = await started('/app/welcome');
    await router.go('app.marker', { id: 'a' });
    await router.go('app.marker', { id: 'b' });
    // The depth is 2 here, so the browser rewinds two entries to index 0 before the map replaces
    // the welcome screen there. Replacing without the rewind would leave the two screens passed on
    // the way behind the new root.
    await router.go('app.map', {}, { historyRoot: true });
    expect(bar.index).toBe(0);
    expect(bar.path).toBe('/app/map');
    expect(router.backView.value).toBeNull();
    await router.go('app.marker', { id: 'c' });
    expect(bar.entries).toEqual(['/app/map', '/app/marker/c/']);
  });

  it('an address typed in is a new screen; the back key returns from it', async () => {
    const { router, bar } = await started();
    // The browser has already added the entry for a typed address. The router therefore replaces
    // it to write its record there, and counts one more entry, instead of pushing a second.
    bar.navigate('/app/marker/a/');
    await flushPromises();
    expect(shown(router)).toBe('/app/marker/a/');
    expect(router.backView.value?.state.name).toBe('app.map');
    bar.back();
    await flushPromises();
    expect(shown(router)).toBe('/app/map');
  });

  it('a typed address that fails shows the welcome screen at its own address, one back move from the screen before', async () => {
    const { router, bar } = await started();
    router.register([
      { name: 'app.guarded', parent: 'app', url: '/guarded/:id/', resolve: () => Promise.reject(new Error('no')) },
    ]);
    // What the app's handler does with a failed move.
    router.onFailedTransition(() => void router.go('app.welcome'));
    // The order inside the failure matters: the rewind from the refused address is queued before
    // the listeners run, so the handler's move finds it pending and waits. The bar returns to the
    // map at index 0, and the welcome screen is then pushed at index 1 over the refused address.
    bar.navigate('/app/guarded/a/');
    await flushPromises();
    expect(shown(router)).toBe('/app/welcome');
    expect(bar.entries).toEqual(['/app/map', '/app/welcome']);
    expect(bar.index).toBe(1);
    expect(bar.record()?.stack).toEqual(['/app/map', '/app/welcome']);
    // A screen that starts the history from here replaces the app's first entry, and stays in the app.
    await router.go('app.map', {}, { historyRoot: true });
    // The first entry alone is compared, because rewinding and replacing do not remove entries
    // that lie ahead.
    expect(bar.entries[0]).toBe('/app/map');
    expect(bar.index).toBe(0);
    expect(bar.path).toBe('/app/map');
  });

  it('the back key closes what is open on the screen, the last opened first, before it moves back', async () => {
    const { router, bar } = await started();
    const closed: string[] = [];
    router.holdBack(() => closed.push('menu'));
    router.holdBack(() => closed.push('dialog'));
    await flushPromises();
    // Two open things share one layer entry: the second `holdBack` finds it held and adds nothing.
    // It repeats the screen's address, so going back from it changes no screen.
    expect(bar.entries).toEqual(['/app/map', '/app/map']);
    bar.back();
    await flushPromises();
    expect(closed).toEqual(['dialog']);
    // The key used up the layer entry, but the menu is still open, so the router pushed another.
    // Entries past the index are left out of the comparison.
    expect(bar.entries.slice(0, bar.index + 1)).toEqual(['/app/map', '/app/map']);
    bar.back();
    await flushPromises();
    expect(closed).toEqual(['dialog', 'menu']);
    expect(bar.index).toBe(0);
    expect(shown(router)).toBe('/app/map');
  });

  it('after something closed by its own control, one back key still moves back a screen; a screen opened over it takes its entry over', async () => {
    const { router, bar } = await started();
    await router.go('app.marker', { id: 'a' });
    const release = router.holdBack(() => undefined);
    await flushPromises();
    release();
    await flushPromises();
    // The entry stays until the visitor moves: taking it back at once would race an address typed meanwhile.
    expect(bar.entries).toEqual(['/app/map', '/app/marker/a/', '/app/marker/a/']);
    // The depth is 2 and the key lands on the page's own entry at depth 1. The layer is stale,
    // with nothing to close, so the router carries on with a back move to the map, and the browser
    // takes its second step after the paint.
    bar.back();
    await flushPromises();
    await nextTurn();
    await flushPromises();
    expect(shown(router)).toBe('/app/map');
    expect(bar.index).toBe(0);

    // The app's own back move steps over the leftover entry too.
    await router.go('app.marker', { id: 'b' });
    const again = router.holdBack(() => undefined);
    await flushPromises();
    again();
    // Here the router first rewinds off the stale entry, from index 2 to 1, then calls `goBack`
    // again for the real move, which brings the browser from 1 to 0.
    expect(await router.goBack()).toBe(true);
    await nextTurn();
    await flushPromises();
    expect(shown(router)).toBe('/app/map');
    expect(bar.index).toBe(0);

    router.holdBack(() => undefined);
    // The move waits for the layer push queued just before, then replaces that entry with the
    // marker's address. The depth stays 1, so one back key is enough to return.
    await router.go('app.marker', { id: 'a' });
    expect(bar.entries).toEqual(['/app/map', '/app/marker/a/']);
    expect(router.backView.value?.state.name).toBe('app.map');
    // The layer on the map was never released; it is tied to the view entry it was opened on. The
    // map is cached and comes back as the same object, so the layer counts as open again and gets
    // a new browser entry.
    bar.back();
    await flushPromises();
    // Back on the map, what is still open there has its entry again.
    expect(shown(router)).toBe('/app/map');
    expect(bar.entries.slice(0, bar.index + 1)).toEqual(['/app/map', '/app/map']);
  });

  it('the forward key shows the screen again, with its way back', async () => {
    const { router, bar } = await started();
    await router.go('app.marker', { id: 'a' });
    bar.back();
    await flushPromises();
    // The marker's entry still carries its record, a stack of map and marker at depth 1. The
    // router takes its history from that record, since its own stack was cut to the map by the
    // back key.
    bar.forward();
    await flushPromises();
    expect(shown(router)).toBe('/app/marker/a/');
    expect(router.backView.value?.state.name).toBe('app.map');
  });

  it('a reload keeps the history its entry carries', async () => {
    const { router, bar } = await started();
    await router.go('app.marker', { id: 'a' });
    const reloaded = new Router(bar, '/app/welcome');
    // States must be registered before `start`, which matches the address and the recorded stack
    // against them; a recorded address matching no state would be dropped from the history.
    reloaded.register([...states, ...states2]);
    reloaded.start();
    await flushPromises();
    expect(shown(reloaded)).toBe('/app/marker/a/');
    // The back view comes from the record, yet the new router counts its own depth from 0, because
    // the earlier entry was not made by this page.
    expect(reloaded.backView.value?.state.name).toBe('app.map');
  });

  it('a failed move from the back key leaves the screen on show and the browser on an entry showing it', async () => {
    // The resolve runs on each move to the state, so this switch lets the first visit through and
    // refuses the return.
    let refuse = false;
    const { router, bar } = await started();
    router.register([
      {
        name: 'app.guarded',
        parent: 'app',
        url: '/guarded',
        resolve: () => (refuse ? Promise.reject(new Error('no')) : Promise.resolve()),
      },
    ]);
    await router.go('app.guarded');
    await router.go('app.marker', { id: 'a' });
    refuse = true;
    // The browser now stands at index 1, on the entry of the guarded screen. When the resolve
    // refuses, that entry is rewritten for the marker, and the stack becomes map and marker at
    // depth 1; the guarded screen drops out of the way back.
    bar.back();
    await flushPromises();
    expect(shown(router)).toBe('/app/marker/a/');
    expect(bar.path).toBe('/app/marker/a/');
    expect(router.backView.value?.state.name).toBe('app.map');
  });
});

describe('a back key that comes before the layer entry is in the browser', () => {
  const states2: StateDef[] = [{ name: 'app.content', parent: 'app', url: '/content/:id/' }];

  /** The browser's entry on show carries the history as the router has it. */
  function expectInStep(router: Router, bar: ReturnType<typeof memoryAddressBar>) {
    expect(bar.path).toBe(router.address.value);
    // The depth equals the index because the page began on the bar's first entry. A step counted
    // by the router but not taken by the browser, or the reverse, shows up here.
    expect(bar.record()?.depth).toBe(bar.index);
    expect(bar.record()?.stack.at(-1)).toBe(router.address.value);
  }

  // Each way ends on the same content page with the map behind it, but with the browser in a
  // different position when the back key comes.
  const ways: Array<[string, (router: Router, bar: ReturnType<typeof memoryAddressBar>) => Promise<void>]> = [
    [
      'a page opened by its address',
      async (_, bar) => {
        bar.navigate('/app/content/v/');
        await flushPromises();
      },
    ],
    [
      'an address typed while a layer entry was left over',
      async (router, bar) => {
        // The leftover entry stays under the typed page, so the bar holds map, map, content and
        // the page has depth 2. The key then lands on the leftover entry, whose record has the
        // map's stack at depth 1, not on the map's first entry.
        const release = router.holdBack(() => undefined);
        await flushPromises();
        release();
        bar.navigate('/app/content/v/');
        await flushPromises();
      },
    ],
    [
      'a page shown by the back button while the browser still follows it',
      async (router) => {
        // Here the bar still stands on the marker when the player opens. The key brings it to the
        // content page's own entry, so the router takes it as a key from the layer entry, and the
        // owed rewind is skipped.
        await router.go('app.content', { id: 'v' });
        await router.go('app.marker', { id: 'a' });
        // The browser goes back once the page is painted; the player opens before.
        await router.goBack();
      },
    ],
  ];

  it.each(ways)('after %s, it closes what opened and the page stays; the history stays in step', async (_, reach) => {
    const { router, bar } = setup(states2, '/app/map');
    router.start();
    await flushPromises();
    await reach(router, bar);
    expect(router.address.value).toBe('/app/content/v/');

    const closed: string[] = [];
    // The layer is counted at once, while its push waits in the queue. In the first two ways the
    // key therefore lands one entry behind the page, and the router pushes the page's entry again;
    // in each way the queued layer push is cancelled.
    router.holdBack(() => closed.push('player'));
    // The back key at once, before the player's entry is pushed.
    bar.back();
    await nextTurn();
    await flushPromises();
    // One key closes one layer, and the cancelled push must not leave an entry that would swallow
    // a later key.
    expect(closed).toEqual(['player']);
    expect(router.address.value).toBe('/app/content/v/');
    expectInStep(router, bar);

    // What opens next closes on the back key, and the next back key leaves the page.
    router.holdBack(() => closed.push('again'));
    await flushPromises();
    bar.back();
    await flushPromises();
    expect(closed).toEqual(['player', 'again']);
    expect(router.address.value).toBe('/app/content/v/');
    bar.back();
    await nextTurn();
    await flushPromises();
    // With nothing held any more, the key is an ordinary move to the entry behind. After the
    // typed-address way that is the leftover layer entry at depth 1, which shows the map just the
    // same.
    expect(router.address.value).toBe('/app/map');
    expectInStep(router, bar);
    // And a page opens from there as always.
    expect(await router.go('app.marker', { id: 'b' })).toBe(true);
    expect(router.address.value).toBe('/app/marker/b/');
    // The ways differ here too: from the leftover entry the marker replaces it at index 1,
    // otherwise it is pushed from index 0 to 1. Depth and index agree in both cases.
    expectInStep(router, bar);
  });
});
