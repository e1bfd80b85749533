/*
 * Runs the start-up sequence against a fake platform and checks which calls it makes, in what
 * order, and when the splash goes. The sequence issues its steps before start returns, so the
 * tests read the recorded events and calls straight away. The picture pre-load stays pending until
 * a test answers requests[0], and flushPromises then lets the handlers run. Only after that flush
 * does the timer for hiding the splash exist, so the fake time is advanced last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { createFakePlatform, flushPromises, type FakePlatform } from '../testing/fakePlatform';
import { testRouter } from '../testing/testRouter';
import type { ProximitySteps } from '../proximity/proximitySteps';
import { PRELOAD_PICTURES, runStartupSequence } from './startup';

function start(platform: FakePlatform, proximity?: ProximitySteps, duringSplashWait?: (waitMs: number) => void) {
  const router = testRouter();
  runStartupSequence({
    platform,
    analytics: new GoogleAnalyticsService(platform.analytics),
    router,
    propertyId: 'UA-1-1',
    deviceMarkLength: 11,
    splashHideDelayMs: 500,
    proximity,
    duringSplashWait,
  });
  return router;
}

describe('start-up sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the tracker, sets dimension 1 and reports the loader page before anything else', () => {
    const platform = createFakePlatform();
    start(platform);
    expect(platform.analytics.events.slice(0, 3)).toEqual([
      { kind: 'tracker', id: 'UA-1-1' },
      { kind: 'dimension', index: '1', value: '3f2504e0-4f' },
      { kind: 'view', name: '/page/loader//' },
    ]);
  });

  // The mark is a slice from 0 to 11 and hyphens count: "3f2504e0" is 8 characters, "-" the ninth,
  // "4f" the last two. A shorter id passes through whole, without padding.
  it.each([
    ['a 16-character id', 'abcdef0123456789', 'abcdef01234'],
    ['a 36-character id', '3f2504e0-4f89-11d3-9a0c-0305e82c3301', '3f2504e0-4f'],
    ['an id shorter than the mark', 'abc', 'abc'],
  ])('gives dimension 1 the first 11 characters of %s', (_, uuid, mark) => {
    const platform = createFakePlatform({ deviceUuid: uuid });
    start(platform);
    expect(platform.analytics.events[1]).toEqual({ kind: 'dimension', index: '1', value: mark });
  });

  it('issues every step in one turn, in order, and asks for the eight pictures', () => {
    const platform = createFakePlatform();
    const order: string[] = [];
    start(platform, {
      // Noting the status bar's calls from inside the geofence hook proves that all three had been
      // made before the first proximity step.
      geofenceHooks: () => order.push(`geofence after ${platform.statusBar?.calls.join(',')}`),
      launchExtra: () => order.push('launch'),
      beacon: (at) => order.push(`beacon ${at}`),
      notifications: (at) => order.push(`notifications ${at}`),
    });
    const at = platform.clock.now();
    expect(order).toEqual([
      'geofence after styleDefault,overlaysWebView:true,styleBlackTranslucent',
      'launch',
      `beacon ${at}`,
      `notifications ${at}`,
    ]);
    // The pre-load is still unanswered here, so there must be no hide yet.
    expect(platform.splash.calls).toEqual(['show']);
    expect(platform.imageCache.requests[0].paths).toEqual(PRELOAD_PICTURES);
  });

  // The wait is 500 ms less the time since the last picture arrived, never below 0: 500 - 200 =
  // 300, while 500 - 900 is held at 0.
  it.each([
    ['just now', 0, 500],
    ['200 ms before the script asked', 200, 300],
    ['long before', 900, 0],
  ])(
    'hides the splash 500 ms after a complete pre-load whose last picture arrived %s, and tells the wait work how long it has',
    async (_when, endedMsAgo, left) => {
      const platform = createFakePlatform();
      const work = vi.fn();
      start(platform, undefined, work);
      platform.imageCache.requests[0].answer.resolve(endedMsAgo);
      await flushPromises();
      expect(work).toHaveBeenCalledWith(left);
      // Stops one millisecond short, at 299 of 300 for example, so that the next step of 1 ms pins
      // the exact moment. With nothing left there is no earlier moment to check, yet the hide
      // still goes through a timer and needs time to advance.
      if (left > 0) {
        vi.advanceTimersByTime(left - 1);
        expect(platform.splash.visible).toBe(true);
      }
      vi.advanceTimersByTime(1);
      expect(platform.splash.visible).toBe(false);
    },
  );

  it.each([
    ['once the pictures are in, while the splash still waits', true, 1],
    ['not when a picture fails', false, 0],
  ])("runs the splash's wait work %s", async (_when, loaded, runs) => {
    const platform = createFakePlatform();
    // The splash is checked inside the work itself, since by the end of the test it has gone in
    // both cases.
    const work = vi.fn(() => expect(platform.splash.visible).toBe(true));
    start(platform, undefined, work);
    expect(work).not.toHaveBeenCalled();
    if (loaded) platform.imageCache.requests[0].answer.resolve(0);
    else platform.imageCache.requests[0].answer.reject('images/Menu/bg_menu@2x.png');
    await flushPromises();
    // Passes the whole delay, so that work started late after a failed picture would be counted
    // too.
    vi.advanceTimersByTime(500);
    expect(work).toHaveBeenCalledTimes(runs);
  });

  it('hides the splash at once when a picture fails', async () => {
    const platform = createFakePlatform();
    start(platform);
    platform.imageCache.requests[0].answer.reject('images/Menu/bg_menu@2x.png');
    // No time is advanced: the failure path hides the splash directly, without a timer.
    await flushPromises();
    expect(platform.splash.visible).toBe(false);
  });

  it('runs every other step on a phone without a status bar', async () => {
    const platform = createFakePlatform({ withStatusBar: false });
    const router = start(platform);
    expect(platform.analytics.views).toEqual(['/page/loader//']);
    platform.imageCache.requests[0].answer.reject('x');
    await flushPromises();
    expect(platform.splash.visible).toBe(false);
    // the navigation-error handler is in place
    // @ts-expect-error: a state outside the table does not compile, and fails when forced
    await router.go('nowhere');
    // Dimension 2 is not set by the start-up steps themselves, so this event shows that the
    // handler was installed although the status bar step was skipped.
    expect(platform.analytics.events).toContainEqual({ kind: 'dimension', index: '2', value: 'stateChangeError' });
  });
});
