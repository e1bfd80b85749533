import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { runStartupSequence } from './startup';
import { config } from '../config';
import {
  createFakePlatform,
  FakeGeofencePlugin,
  flushPromises,
  type FakePlatform,
  type FakePlatformOptions,
} from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import type { GeofenceRecord } from '../platform/ports';
import { DialogService } from '../ui/dialog';
import { testRouter } from '../testing/testRouter';
import { GeofenceService } from '../proximity/geofenceService';
import { createProximitySteps } from '../proximity/proximitySteps';

let stopListening: () => void = () => undefined;
afterEach(() => stopListening());

/** The app as far as these steps reach it, started the way the composition root starts it. */
function startApp(options: FakePlatformOptions & { at?: Date } = {}) {
  const platform: FakePlatform = createFakePlatform(options);
  if (options.at) platform.clock.set(options.at);
  const lines: string[] = [];
  stopListening = onLog((_, message) => lines.push(message));
  const router = testRouter({
    'app.marker': {
      resolve: (p) =>
        p.id === '166d4826' ? Promise.resolve() : Promise.reject(new Error('Markers FOUND, ID not found')),
    },
  });
  const analytics = new GoogleAnalyticsService(platform.analytics);
  const geofences = new GeofenceService(platform, { reverseDomain: config.reverseDomain });
  const dialogs = new DialogService();
  const proximity = createProximitySteps({ platform, config, router, analytics, dialogs, geofences });
  platform.ready.onReady(() =>
    runStartupSequence({
      platform,
      analytics,
      router,
      propertyId: 'UA-1-1',
      deviceMarkLength: 11,
      splashHideDelayMs: 500,
      proximity,
    }),
  );
  platform.ready.onReady(() => router.start());
  platform.ready.fire();
  return { platform, router, geofences, dialogs, lines };
}

describe('geofence hooks', () => {
  it('initialise a service that offers it, then log "Window.Geofence set" and install both handlers', () => {
    const order: string[] = [];
    const platform = createFakePlatform({ withGeofence: true });
    const plugin = platform.geofence as FakeGeofencePlugin;
    plugin.initialize = () => {
      order.push('initialize');
      return Promise.resolve();
    };
    stopListening = onLog((_, message) => order.push(message));
    const router = testRouter();
    const analytics = new GoogleAnalyticsService(platform.analytics);
    const geofences = new GeofenceService(platform, { reverseDomain: config.reverseDomain });
    createProximitySteps({
      platform,
      config,
      router,
      analytics,
      dialogs: new DialogService(),
      geofences,
    }).geofenceHooks();
    expect(order.filter((l) => l === 'initialize' || l === 'Window.Geofence set')).toEqual([
      'initialize',
      'Window.Geofence set',
    ]);
    expect(plugin.transitionHandler).toBeTypeOf('function');
    expect(plugin.tapHandler).toBeTypeOf('function');
  });

  it('use the fallback that the store installs when the phone has no geofence service', () => {
    const { platform, lines } = startApp({ withGeofence: false });
    expect(platform.geofence).toBeDefined();
    expect(lines).toContain('Window.Geofence set');
  });
});

describe('launch extra', () => {
  it('an ordinary launch reports the loader page and then the default launch', async () => {
    const { platform } = startApp();
    expect(platform.launchExtras!.asked).toEqual(['geofence.notification.data']);
    platform.launchExtras!.answer.reject(new Error('no extra'));
    await flushPromises();
    expect(platform.analytics.views).toEqual(['/page/loader//', '/app/launched/default//']);
  });

  it('a phone without a launch-extras service reports no launch page view', async () => {
    const { platform } = startApp({ withLaunchExtras: false });
    await flushPromises();
    expect(platform.analytics.views).toEqual(['/page/loader//']);
  });

  it("a start from the welcome fence's notification ends on the welcome screen, on a cleared history", async () => {
    const { platform, router, geofences } = startApp({ withGeofence: true });
    await flushPromises();
    await geofences.getAll();
    const fences = await geofences.setPredefined();
    const welcomeFence = fences.find((f) => f.label === '')!;
    platform.launchExtras!.answer.resolve(JSON.stringify(welcomeFence.notification.data as GeofenceRecord));
    await flushPromises();
    expect(platform.analytics.views).toEqual([
      '/page/loader//',
      '/app/launched/notification//',
      '/locations/geofence/nl.velmora.app.geo.14//',
    ]);
    expect(platform.analytics.events).toContainEqual({ kind: 'dimension', index: '2', value: 'stateChangeError' });
    expect(router.current.value?.state.name).toBe('app.welcome');
    expect(router.backView.value).toBeNull();
  });
});

describe('beacon and notifications', () => {
  it('read one start instant: a start on 13 June 09:00 schedules 201 and 202 and sets up the beacon', async () => {
    const { platform } = startApp({ at: new Date(2015, 5, 13, 9, 0) });
    expect(platform.notifications!.scheduled.map((n) => n.id)).toEqual([201, 202]);
    expect(platform.notifications!.tapHandler).toBeTypeOf('function');
    // The beacon's code comes in a chunk of its own: set up once it is in, with the start's instant.
    platform.clock.set(new Date(2015, 5, 14, 23, 0));
    await vi.waitFor(() =>
      expect(platform.beacons!.regions.map((r) => r.identifier)).toEqual(['nl.velmora.app.beacons.ruv']),
    );
    platform.bluetooth!.report(true);
    expect(platform.beacons!.started).toHaveLength(1);
  });

  it('a phone without beacons or local notifications runs the other steps', async () => {
    const { platform } = startApp({ withBeacons: false, withNotifications: false });
    platform.imageCache.requests[0].answer.reject('x');
    await flushPromises();
    expect(platform.splash.visible).toBe(false);
  });
});
