/*
 * Drives the four handlers of GeofenceEvents on the fake platform, with the real geofence store,
 * dialog service and analytics service behind them. Each test takes its own set from setUp, hands
 * a handler the kind of value a phone would deliver, taps a button where the prompt matters, and
 * reads what came out: open dialogs, page views, ids the plugin was asked to remove, the stored
 * list or the route. Removal and navigation finish asynchronously, so flushPromises stands between
 * the tap or launch and those checks.
 */
import { describe, expect, it } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { createFakePlatform, FakeGeofencePlugin, flushPromises } from '../testing/fakePlatform';
import type { GeofenceRecord } from '../platform/ports';
import { DialogService } from '../ui/dialog';
import { testRouter } from '../testing/testRouter';
import { GeofenceEvents } from './geofenceEvents';
import { GeofenceService } from './geofenceService';

const MARKERS = new Set(['166d4826', 'e277b367']);

async function setUp() {
  const platform = createFakePlatform({ withGeofence: true });
  const plugin = platform.geofence as FakeGeofencePlugin;
  const geofences = new GeofenceService(platform, { reverseDomain: 'nl.velmora.app' });
  platform.ready.fire();
  // Loading comes before registering: getAll puts a fresh array in the store, so fences appended
  // earlier would drop out of the live list. The flush further down lets the registrations answer,
  // after which the thirteen fences are in the list and written.
  await geofences.getAll();
  const predefined = await geofences.setPredefined();
  await flushPromises();
  const router = testRouter({
    // Stands in for the marker check: only map markers pass.
    'app.marker': {
      resolve: (p) => (MARKERS.has(p.id ?? '') ? Promise.resolve() : Promise.reject(new Error('no marker'))),
    },
  });
  const dialogs = new DialogService();
  const events = new GeofenceEvents({
    dialogs,
    analytics: new GoogleAnalyticsService(platform.analytics),
    router,
    geofences,
  });
  return { platform, plugin, geofences, predefined, router, dialogs, events };
}

/** A fence as the phone hands it back: equal content, another object. */
function asReported<T>(value: T): T {
  // Loses object identity, so a removal that compared records by reference would find nothing.
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The assertion hides a miss: an unknown label yields undefined although the type says otherwise.
 */
const byLabel = (fences: GeofenceRecord[], label: string) => fences.find((f) => f.label === label)!;

describe('transition handler', () => {
  it('opens one prompt and reports one page view per fence, in the order of the report', async () => {
    const { platform, predefined, dialogs, events } = await setUp();
    const report = asReported([byLabel(predefined, 'e277b367'), byLabel(predefined, '')]);
    events.onTransitionReceived(report);
    // Both page views below have the same path, since setPredefined titled both fences "Velmora";
    // the order shows in the teasers alone.
    expect(dialogs.open.value.map((d) => d.subTitle)).toEqual(report.map((f) => f.notification.text));
    expect(dialogs.open.value[0]).toMatchObject({
      title: 'Velmora',
      body: '',
      buttons: [
        { text: 'NIET TONEN', description: 'Deze melding niet meer tonen', type: 'button-default' },
        { text: 'OK', description: 'Sluiten', type: 'button-positive' },
      ],
    });
    expect(platform.analytics.views).toEqual(['/locations/geofence/velmora//', '/locations/geofence/velmora//']);
  });

  // The first two stop at the array check. The four list entries fail in readFence: null and
  // 'fence' are no objects, 4 is no text id, and 'x' is no notification object.
  it.each([
    ['an absent report', undefined],
    ['a report that is no list', { id: 'x' }],
    ['a list of things that are no fences', [null, 'fence', { id: 4 }, { id: 'a', notification: 'x' }]],
  ])('does nothing with %s', async (_, report) => {
    const { platform, dialogs, events } = await setUp();
    events.onTransitionReceived(report);
    expect(dialogs.open.value).toEqual([]);
    expect(platform.analytics.views).toEqual([]);
  });

  it('"OK" closes the prompt and keeps the fence registered and stored', async () => {
    const { platform, plugin, geofences, predefined, dialogs, events } = await setUp();
    events.onTransitionReceived(asReported([byLabel(predefined, '166d4826')]));
    // Index 1 is "OK", which has no onTap, so the tap closes the dialog without reaching the
    // store.
    dialogs.tap(dialogs.open.value[0].id, 1);
    await flushPromises();
    expect(dialogs.open.value).toEqual([]);
    expect(platform.analytics.views).toEqual(['/locations/geofence/velmora//']);
    expect(plugin.removed).toEqual([]);
    expect(await geofences.getAll()).toHaveLength(13);
  });

  it('"NIET TONEN" removes the stored record with the id of the reported copy and reports the refusal', async () => {
    const { platform, plugin, geofences, predefined, dialogs, events } = await setUp();
    const fence = byLabel(predefined, '166d4826');
    events.onTransitionReceived(asReported([fence]));
    dialogs.tap(dialogs.open.value[0].id, 0);
    // The store removes the record once the plugin has answered and queues its write as a
    // microtask; without the flush the list could still hold 13.
    await flushPromises();
    expect(dialogs.open.value).toEqual([]);
    expect(platform.analytics.views).toEqual([
      '/locations/geofence/velmora//',
      '/locations/geofence/velmora/niet-tonen//',
    ]);
    expect(plugin.removed).toEqual([fence.id]);
    const stored = await geofences.getAll();
    expect(stored).toHaveLength(12);
    expect(stored.some((f) => f.id === fence.id)).toBe(false);
    expect((JSON.parse(platform.store.getItem('geofences')!) as GeofenceRecord[]).map((f) => f.id)).not.toContain(
      fence.id,
    );
  });
});

describe('geofence tap handler', () => {
  it('opens the prompt with the teaser of the tapped fence, without a page view', async () => {
    const { platform, predefined, dialogs, events } = await setUp();
    // The data is the copy setPredefined took before retitling, so its own title is the identifier
    // one; the prompt shows the fixed title all the same.
    const data = byLabel(predefined, 'e277b367').notification.data as GeofenceRecord;
    events.onNotificationClicked(asReported(data));
    expect(dialogs.open.value.map((d) => [d.title, d.subTitle])).toEqual([['Velmora', data.notification.text]]);
    expect(platform.analytics.views).toEqual([]);
  });

  it('for a fence no longer stored, "NIET TONEN" asks the phone to remove the id and leaves the list as it is', async () => {
    const { platform, plugin, geofences, predefined, dialogs, events } = await setUp();
    const fence = byLabel(predefined, '166d4826');
    const data = asReported(fence.notification.data as GeofenceRecord);
    // Brings the list from 13 to 12 first. The later refusal finds no index for the id, so nothing
    // is spliced out, yet the plugin is still asked, which is why the id shows up twice.
    await geofences.remove(fence);
    events.onNotificationClicked(data);
    dialogs.tap(dialogs.open.value[0].id, 0);
    await flushPromises();
    expect(plugin.removed).toEqual([fence.id, fence.id]);
    expect(platform.analytics.views).toEqual([
      `/locations/geofence/${data.notification.title.toLowerCase()}/niet-tonen//`,
    ]);
    expect(await geofences.getAll()).toHaveLength(12);
  });

  it('reads data that comes as JSON text, and ignores data that is neither a fence nor JSON', async () => {
    const { predefined, dialogs, events } = await setUp();
    // Broken text parses to undefined and so ends in readFence just like the absent data after it.
    events.onNotificationClicked('{"broken');
    events.onNotificationClicked(undefined);
    expect(dialogs.open.value).toEqual([]);
    events.onNotificationClicked(JSON.stringify(byLabel(predefined, '').notification.data));
    expect(dialogs.open.value).toHaveLength(1);
  });
});

describe('launch handler', () => {
  it('a start from the notification of fence 2 reports the launch and the identifier page, clears the history and opens its location', async () => {
    const { platform, predefined, router, events } = await setUp();
    router.start();
    // Leaves a page to go back to, so that the null backView at the end shows the history was
    // cleared.
    await router.go('app.info');
    events.launch(JSON.stringify(byLabel(predefined, '166d4826').notification.data));
    await flushPromises();
    expect(platform.analytics.views).toEqual([
      '/app/launched/notification//',
      '/locations/geofence/nl.velmora.app.geo.6//',
    ]);
    expect(router.current.value?.state.name).toBe('app.marker');
    expect(router.current.value?.params).toEqual({ id: '166d4826' });
    expect(router.backView.value).toBeNull();
  });

  // The empty text is turned away before parsing; the unclosed object parses to undefined; the
  // other two are valid JSON, a string and null, that readFence refuses. The router stays on the
  // page it started with.
  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"label":"166d4826"'],
    ['JSON that is no fence', '"166d4826"'],
    ['JSON null', 'null'],
  ])('%s reports nothing and goes nowhere', async (_, text) => {
    const { platform, router, events } = await setUp();
    router.start();
    await flushPromises();
    events.launch(text);
    await flushPromises();
    expect(platform.analytics.views).toEqual([]);
    expect(router.current.value?.state.name).toBe('app.welcome');
  });

  it('the default handler reports an ordinary launch', async () => {
    const { platform, events } = await setUp();
    events.defaultLaunch();
    expect(platform.analytics.views).toEqual(['/app/launched/default//']);
  });
});
