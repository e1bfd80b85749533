/*
 * Runs `SponsorBeacon` against a fake platform whose adapter status and region entries are
 * triggered by hand. A case calls `setUp` with a start instant, then either reports an adapter
 * status, which may start monitoring, or calls a region callback directly. Results are read from
 * what the fakes recorded, from the open dialogs and from the captured log lines. The stored flag
 * links one run to the next, so a restart is played by handing it to a fresh set of objects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { createFakePlatform, flushPromises } from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import { DialogService } from '../ui/dialog';
import { testRouter } from '../testing/testRouter';
import { SponsorBeacon } from './sponsorBeacon';

const END = new Date(2015, 5, 14, 19, 0).getTime();
const MINUTE = 60_000;

/**
 * Does nothing until `setUp` replaces it, so `afterEach` can call it in any case. Log listeners
 * are registered outside the test's own objects and would otherwise go on collecting lines in
 * later cases.
 */
let stopListening: () => void = () => undefined;
afterEach(() => stopListening());

/**
 * The flag has to be in the store before `beacon.setUp`, which reads it once. Left undefined, the
 * key stays absent, as on a new installation; an empty string is stored as such.
 */
function setUp(storedFlag?: string) {
  const platform = createFakePlatform();
  if (storedFlag !== undefined) platform.store.setItem('ruvBeaconWasTriggered', storedFlag);
  const router = testRouter();
  const dialogs = new DialogService();
  const beacon = new SponsorBeacon({
    beacons: platform.beacons!,
    bluetooth: platform.bluetooth!,
    notifications: platform.notifications,
    store: platform.store,
    dialogs,
    analytics: new GoogleAnalyticsService(platform.analytics),
    router,
    identifier: 'nl.velmora.app.beacons.ruv',
    proximityUuid: 'b9407f30-f5f8-466e-aff9-25556b57fe6d',
    endDate: END,
  });
  const lines: string[] = [];
  // Only the first argument of a log call arrives as the message, which is why expected lines such
  // as "Exit region: " end without their answer or report.
  stopListening = onLog((level, message) => {
    if (level === 'log') lines.push(message);
  });
  return { platform, router, dialogs, beacon, lines };
}

describe('set-up', () => {
  it('builds the region, installs the callbacks, asks for authorisation and initialises the adapter', () => {
    const { platform, beacon } = setUp();
    beacon.setUp(END - MINUTE);
    expect(platform.beacons!.regions).toEqual([
      {
        identifier: 'nl.velmora.app.beacons.ruv',
        uuid: 'b9407f30-f5f8-466e-aff9-25556b57fe6d',
        notifyEntryStateOnDisplay: true,
      },
    ]);
    expect(platform.beacons!.callbacks).toBeDefined();
    expect(platform.beacons!.authorizationRequests).toBe(1);
    expect(platform.bluetooth!.options).toEqual({ request: true, statusReceiver: true });
    // Initialising the adapter starts nothing by itself; monitoring waits for a status report.
    expect(platform.beacons!.started).toEqual([]);
  });

  // The end itself counts as over, since the start instant must be strictly smaller. The date
  // compared is that of the start, not that of the adapter's report.
  it.each([
    ['a minute before the end', END - MINUTE, 1, 'success start'],
    ['exactly at the end', END, 0, 'Beacon not set - event over'],
    ['a day after the end', END + 24 * 60 * MINUTE, 0, 'Beacon not set - event over'],
  ])('a start %s, with the adapter on, starts %i monitorings', async (_, startInstant, monitorings, line) => {
    const { platform, beacon, lines } = setUp();
    beacon.setUp(startInstant);
    platform.bluetooth!.report(true);
    // "success start" is logged when the monitoring promise resolves, so it appears only after a
    // flush; the "event over" line is logged at once.
    await flushPromises();
    expect(platform.beacons!.started).toHaveLength(monitorings);
    expect(lines).toContain(line);
  });

  // The flag is compared with the exact text "false", so "yes" blocks monitoring just as "true"
  // does.
  it.each([
    ['"true"', 'true'],
    ['any other text', 'yes'],
  ])('a stored flag of %s counts as triggered: no monitoring', (_, flag) => {
    const { platform, beacon, lines } = setUp(flag);
    beacon.setUp(END - MINUTE);
    platform.bluetooth!.report(true);
    expect(platform.beacons!.started).toEqual([]);
    expect(lines).toContain('Beacon Was already set');
  });

  // An empty text is falsy, so the `||` in `setUp` replaces it with "false", the same as for an
  // absent key.
  it('an empty stored flag counts as "false"', () => {
    const { platform, beacon } = setUp('');
    beacon.setUp(END - MINUTE);
    platform.bluetooth!.report(true);
    expect(platform.beacons!.started).toHaveLength(1);
  });
});

describe('initializeSuccess', () => {
  it('with Bluetooth off asks to switch it on and starts monitoring only when a later status finds it on', () => {
    const { platform, beacon, lines } = setUp();
    beacon.setUp(END - MINUTE);
    platform.bluetooth!.report(false);
    expect(lines).toEqual(expect.arrayContaining(['BT is enabled: false', 'Not enabled', 'Success - BT is enabled: ']));
    // The request to switch on is not followed by monitoring, even when it succeeds. Only the next
    // status report, below, gets there.
    expect(platform.bluetooth!.enableRequests).toBe(1);
    expect(platform.beacons!.started).toEqual([]);
    expect(platform.beacons!.authorizationRequests).toBe(1);

    platform.bluetooth!.report(true);
    expect(platform.beacons!.started).toEqual([beacon.region]);
    // One request comes from `setUp` and the second from `startMonitoring`, just before the region
    // is handed over.
    expect(platform.beacons!.authorizationRequests).toBe(2);
  });

  // The date is looked at in `startMonitoring`, which is reached only with the adapter on, so it
  // does not hold back this request.
  it('after the end still asks to switch Bluetooth on', () => {
    const { platform, beacon } = setUp();
    beacon.setUp(END + MINUTE);
    platform.bluetooth!.report(false);
    expect(platform.bluetooth!.enableRequests).toBe(1);
  });

  it('logs a failed start of the monitoring', async () => {
    const { platform, beacon, lines } = setUp();
    // Replaced before the status report, because that report is what makes the call. The rejection
    // is handled inside `startMonitoring` and ends as a log line.
    platform.beacons!.startAnswer = () => Promise.reject(new Error('no permission'));
    beacon.setUp(END - MINUTE);
    platform.bluetooth!.report(true);
    await flushPromises();
    expect(lines).toContain('error start');
  });
});

describe('region callbacks', () => {
  it('log the reports, the state also to the device log', () => {
    const { platform, beacon, lines } = setUp();
    beacon.setUp(END - MINUTE);
    const callbacks = platform.beacons!.callbacks!;
    callbacks.didDetermineStateForRegion({ state: 'CLRegionStateInside' });
    callbacks.didStartMonitoringForRegion({ region: 'r' });
    callbacks.didRangeBeaconsInRegion({ beacons: [] });
    callbacks.didExitRegion({ region: 'r' });
    // The whole list is compared, so it also shows that set-up logs nothing while the adapter has
    // not reported.
    expect(lines).toEqual([
      '[DOM] State: CLRegionStateInside',
      'didStartMonitoringForRegion:{"region":"r"}',
      '[DOM] didRangeBeaconsInRegion: {"beacons":[]}',
      'Exit region: ',
    ]);
    // The two logs differ: the app's log gets the bare state, the device log the full report as
    // JSON.
    expect(platform.beacons!.deviceLog).toEqual(['[DOM] didDetermineStateForRegion: {"state":"CLRegionStateInside"}']);
  });
});

describe('entry action', () => {
  it('the first entry shows notification 301 and the prompt, reports the beacon page and stores the flag; a second only logs', async () => {
    const { platform, router, dialogs, beacon, lines } = setUp();
    router.start();
    beacon.setUp(END - MINUTE);
    platform.beacons!.callbacks!.didEnterRegion({ region: 'r' });
    // Follows without a wait, so the flag must already have changed during the first entry. If it
    // were set after an asynchronous step, both entries would show the prompt.
    platform.beacons!.callbacks!.didEnterRegion({ region: 'r' });

    expect(platform.notifications!.scheduled).toEqual([
      {
        id: 301,
        title: 'Velmora',
        text: 'Neem een kijkje bij de RUV i3. Ontdek zelf de stadsauto van de toekomst.',
        data: { markerID: 'b93642c7' },
        sound: 'res://platform_default',
        smallIcon: 'res://ic_menu_mylocation',
      },
    ]);
    expect(dialogs.open.value).toHaveLength(1);
    expect(dialogs.open.value[0]).toMatchObject({
      title: 'Velmora',
      subTitle: 'Neem een kijkje bij de RUV i3. Ontdek zelf de stadsauto van de toekomst.',
      body: '',
      buttons: [{ text: 'OK', type: 'button-positive' }],
    });
    // A single view for two entries, as the second returns before tracking.
    expect(platform.analytics.views).toEqual(['/locations/beacon/ruv//']);
    expect(platform.store.getItem('ruvBeaconWasTriggered')).toBe('true');
    expect(lines.filter((l) => l === 'Region already triggered')).toHaveLength(1);

    // Button 0 is OK. Its action starts the navigation without waiting for it, hence the flush
    // before the router is read.
    dialogs.tap(dialogs.open.value[0].id, 0);
    await flushPromises();
    expect(router.current.value?.state.name).toBe('app.content');
    expect(router.current.value?.params).toEqual({ id: 'b93642c7' });
  });

  it('a store that refuses the flag still lets the prompt come only once in the run', () => {
    const { platform, dialogs, beacon } = setUp();
    // Fails like a full store. The exception is caught in `enterRegion`, and the flag in memory is
    // set by then, so of the three entries below only the first prompts.
    platform.store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    beacon.setUp(END - MINUTE);
    for (let i = 0; i < 3; i++) platform.beacons!.callbacks!.didEnterRegion({ region: 'r' });
    expect(dialogs.open.value).toHaveLength(1);
    expect(platform.notifications!.scheduled).toHaveLength(1);
  });

  it('after the entry, a later start before the end starts no monitoring', () => {
    const first = setUp();
    first.beacon.setUp(END - 60 * MINUTE);
    first.platform.beacons!.callbacks!.didEnterRegion({});

    // A new platform and a new `SponsorBeacon` share only the stored text with the first run, so
    // the block on monitoring must come from the store and not from memory.
    const { platform, beacon, lines } = setUp(first.platform.store.getItem('ruvBeaconWasTriggered')!);
    beacon.setUp(END - MINUTE);
    platform.bluetooth!.report(true);
    expect(platform.beacons!.started).toEqual([]);
    expect(lines).toContain('Beacon Was already set');
  });

  // The callbacks are installed at every start, whatever the date, so an entry can still arrive
  // when this run has started no monitoring.
  it('an entry reported after the end runs on the flag alone', () => {
    const { platform, dialogs, beacon } = setUp();
    beacon.setUp(END + MINUTE);
    platform.beacons!.callbacks!.didEnterRegion({});
    expect(dialogs.open.value).toHaveLength(1);
  });
});
