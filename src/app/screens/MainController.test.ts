import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAnalyticsService } from '../../analytics/googleAnalyticsService';
import { config } from '../../config';
import { createFakePlatform, FakeGeofencePlugin, flushPromises } from '../../testing/fakePlatform';
import { onLog } from '../../platform/log';
import type { GeofenceRecord } from '../../platform/ports';
import { GEOFENCES_KEY, GeofenceService } from '../../proximity/geofenceService';
import { ToastService } from '../../ui/toast';
import { MainController } from './MainController';

const june = (day: number, hour: number, minute = 0) => new Date(2015, 5, day, hour, minute);

function storedFence(id: string): GeofenceRecord {
  return {
    id,
    latitude: 51.9,
    longitude: 4.47,
    radius: 100,
    transitionType: 1,
    notification: { id: 1, title: 'Velmora', text: 'x' },
  };
}

function openWelcome(at: Date, storedCount: number, options: { listingFails?: boolean } = {}) {
  const platform = createFakePlatform({ withGeofence: true });
  const plugin = platform.geofence as FakeGeofencePlugin;
  if (options.listingFails) plugin.watched = () => Promise.reject(new Error('busy'));
  platform.store.setItem(
    GEOFENCES_KEY,
    JSON.stringify(Array.from({ length: storedCount }, (_, i) => storedFence(`f${i}`))),
  );
  platform.clock.set(at);
  const geofences = new GeofenceService(platform, { reverseDomain: config.reverseDomain });
  platform.ready.fire();
  const toasts = new ToastService(platform.timers);
  const router = { go: vi.fn(() => Promise.resolve(true)) };
  const logs: string[] = [];
  const stop = onLog((_, message) => logs.push(message));
  const controller = new MainController({
    analytics: new GoogleAnalyticsService(platform.analytics),
    geofences,
    toasts,
    clock: platform.clock,
    router,
    eventWindow: config,
    ready: platform.ready,
  });
  controller.init();
  return { platform, plugin, toasts, logs, router, controller, stop };
}

const ADDING = 'no local fences! Adding predefined';
const REMOVING = 'local fences present! Removing all - event over';
const PRESENT = 'fences present! Not adding any';
const OVER = 'no local fences present! Not adding any - event over';

describe('welcome set-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { when: '1 June', at: june(1, 12), stored: 0, message: ADDING, registered: 13, removed: false, toast: true },
    { when: '1 June', at: june(1, 12), stored: 2, message: PRESENT, registered: 0, removed: false, toast: true },
    {
      when: '13 June 10:30',
      at: june(13, 10, 30),
      stored: 0,
      message: ADDING,
      registered: 13,
      removed: false,
      toast: false,
    },
    {
      when: '13 June 12:00',
      at: june(13, 12),
      stored: 0,
      message: ADDING,
      registered: 13,
      removed: false,
      toast: false,
    },
    {
      when: '13 June 20:00',
      at: june(13, 20),
      stored: 2,
      message: PRESENT,
      registered: 0,
      removed: false,
      toast: false,
    },
    {
      when: '14 June 17:00',
      at: june(14, 17),
      stored: 2,
      message: PRESENT,
      registered: 0,
      removed: false,
      toast: false,
    },
    {
      when: '14 June 18:00',
      at: june(14, 18),
      stored: 2,
      message: PRESENT,
      registered: 0,
      removed: false,
      toast: true,
    },
    {
      when: '14 June 18:00',
      at: june(14, 18),
      stored: 0,
      message: ADDING,
      registered: 13,
      removed: false,
      toast: true,
    },
    { when: '14 June 19:00', at: june(14, 19), stored: 2, message: OVER, registered: 0, removed: false, toast: true },
    {
      when: '14 June 20:00',
      at: june(14, 20),
      stored: 2,
      message: REMOVING,
      registered: 0,
      removed: true,
      toast: true,
    },
    { when: '14 June 20:00', at: june(14, 20), stored: 0, message: OVER, registered: 0, removed: false, toast: true },
    {
      when: '1 July',
      at: new Date(2015, 6, 1, 12),
      stored: 0,
      message: OVER,
      registered: 0,
      removed: false,
      toast: true,
    },
  ])('on $when with $stored stored: "$message"', async ({ at, stored, message, registered, removed, toast }) => {
    const { platform, plugin, toasts, logs, stop } = openWelcome(at, stored);
    await flushPromises();
    // The predefined fences load in a chunk of their own before they are registered.
    if (registered) await vi.waitFor(() => expect(plugin.added).toHaveLength(registered));
    stop();
    expect(platform.analytics.views).toEqual(['/page/welcome//']);
    expect(logs).toContain(message);
    expect(plugin.added).toHaveLength(registered);
    expect(plugin.removeAllCalls).toBe(removed ? 1 : 0);
    expect(toasts.toasts.value.map((t) => [t.type, t.title, t.text])).toEqual(
      toast ? [['info', 'Velmora', 'Wil je het dak op? Dat kan op 13 en 14 juni. Meer info: www.velmora.nl']] : [],
    );
  });

  it('shows the reminder at once, for the 6000 ms its text takes to read, without waiting for the stored fences', async () => {
    const { plugin, toasts } = openWelcome(june(1, 12), 0);
    expect(toasts.toasts.value).toHaveLength(1);
    expect(plugin.added).toHaveLength(0);
    await flushPromises();
    vi.advanceTimersByTime(5999);
    expect(toasts.toasts.value).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts.toasts.value).toHaveLength(0);
  });

  it('leaves the fences alone when the store cannot list them, and still reports and reminds', async () => {
    const { platform, plugin, toasts, logs, stop } = openWelcome(june(1, 12), 0, { listingFails: true });
    await flushPromises();
    stop();
    expect(logs).toContain('An Error has occured');
    expect(plugin.added).toHaveLength(0);
    expect(plugin.removeAllCalls).toBe(0);
    expect(platform.analytics.views).toEqual(['/page/welcome//']);
    expect(toasts.toasts.value).toHaveLength(1);
  });

  it('takes the decision with the time read before the list arrived', async () => {
    const { platform, plugin } = openWelcome(june(14, 18, 59), 2);
    platform.clock.set(june(14, 20));
    await flushPromises();
    expect(plugin.removeAllCalls).toBe(0);
  });
});

describe('welcome buttons', () => {
  it('lead to the slides, and to the map as the start of the history', () => {
    const { controller, router, stop } = openWelcome(june(1, 12), 0);
    stop();
    controller.showInfo();
    controller.showMap();
    expect(router.go.mock.calls).toEqual([['app.info'], ['app.map', {}, { historyRoot: true }]]);
  });
});
