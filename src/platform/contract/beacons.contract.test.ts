import { describe, expect, it } from 'vitest';
import { FakeBeacons, flushPromises } from '../../testing/fakePlatform';
import { NativeBeacons } from '../native/beacons';
import type { BeaconMonitor, BeaconRegionCallbacks } from '../ports';
import { SimBeacons } from '../sim/simDevices';
import { LocationManagerStandIn } from '../../testing/pluginStandIns';

const UUID = 'b9407f30-f5f8-466e-aff9-25556b57fe6d';

interface BeaconHarness {
  beacons: BeaconMonitor;
  /** The visitor walks into the monitored region. */
  enter(): Promise<void>;
}

/**
 * Each callback adds only its own short name and drops what it was given, so a test can check how
 * often a report came and that another never did.
 */
function recorder() {
  const reports: string[] = [];
  const callbacks: BeaconRegionCallbacks = {
    didDetermineStateForRegion: () => reports.push('state'),
    didStartMonitoringForRegion: () => reports.push('started'),
    didRangeBeaconsInRegion: () => reports.push('ranged'),
    didEnterRegion: () => reports.push('enter'),
    didExitRegion: () => reports.push('exit'),
  };
  return { reports, callbacks };
}

/**
 * Takes a factory and not a finished harness: each test calls it anew, so no callbacks or
 * monitored regions carry over between tests.
 */
function describeBeacons(name: string, make: () => BeaconHarness) {
  describe(`beacon monitoring contract: ${name}`, () => {
    it('builds a region with its identifier and proximity UUID, and keeps the display flag that is set', () => {
      const { beacons } = make();
      const region = beacons.createRegion('nl.velmora.app.beacons.ruv', UUID);
      region.notifyEntryStateOnDisplay = true;
      // Compares the fields and not the class, so a region may be a plain object or an instance,
      // but one extra defined field fails.
      expect(region).toEqual({ identifier: 'nl.velmora.app.beacons.ruv', uuid: UUID, notifyEntryStateOnDisplay: true });
    });

    it('answers the start of monitoring, and reports an entry of the monitored region once, never a ranging', async () => {
      const { beacons, enter } = make();
      const { reports, callbacks } = recorder();
      beacons.setCallbacks(callbacks);
      beacons.requestAlwaysAuthorization();
      await expect(beacons.startMonitoringForRegion(beacons.createRegion('ruv', UUID))).resolves.toBeUndefined();
      await flushPromises();
      // Must follow the start of monitoring: the fake's harness hands over the first region in its
      // started list, which is filled by then.
      await enter();
      // The filter leaves room for state and started reports, which implementations may send as
      // they like; only the entry has to come exactly once.
      expect(reports.filter((r) => r === 'enter')).toEqual(['enter']);
      expect(reports).not.toContain('ranged');
    });

    it('takes device-log lines without throwing', () => {
      const { beacons } = make();
      expect(() => beacons.appendToDeviceLog('[DOM] State: CLRegionStateInside')).not.toThrow();
    });
  });
}

describeBeacons('fake', () => {
  const beacons = new FakeBeacons();
  return { beacons, enter: async () => beacons.callbacks?.didEnterRegion({ region: beacons.started[0] }) };
});

describeBeacons('web (device simulator)', () => {
  const beacons = new SimBeacons(() => true);
  return {
    beacons,
    enter: async () => {
      beacons.enter();
      // Lets reports that are delivered through promises arrive before the test looks at the list.
      await flushPromises();
    },
  };
});

describeBeacons('native (iBeacon plugin)', () => {
  const manager = new LocationManagerStandIn();
  return { beacons: new NativeBeacons(manager, () => Promise.resolve(true)), enter: async () => manager.enter() };
});

describe('native beacon monitoring', () => {
  it('hands the plugin the region with its display flag and only ever monitors', async () => {
    const manager = new LocationManagerStandIn();
    const beacons = new NativeBeacons(manager, () => Promise.resolve(true));
    const region = beacons.createRegion('ruv', UUID);
    region.notifyEntryStateOnDisplay = true;
    beacons.requestAlwaysAuthorization();
    await beacons.startMonitoringForRegion(region);
    await flushPromises();
    expect(manager.monitored).toMatchObject([{ identifier: 'ruv', uuid: UUID, notifyEntryStateOnDisplay: true }]);
    expect(manager.calls).toEqual(['requestAlwaysAuthorization', 'startMonitoringForRegion']);
  });

  it('reports a refused start as a failed answer, and a refused permission asks the plugin nothing', async () => {
    const manager = new LocationManagerStandIn();
    manager.refuseStart = true;
    const beacons = new NativeBeacons(manager, () => Promise.resolve(false));
    beacons.requestAlwaysAuthorization();
    await expect(beacons.startMonitoringForRegion(beacons.createRegion('ruv', UUID))).rejects.toThrow(
      'monitoring not available',
    );
    await flushPromises();
    // The refused permission leaves no authorization request in the list, yet the start still
    // reaches the plugin: a refused permission does not hold back the monitoring call.
    expect(manager.calls).toEqual(['startMonitoringForRegion']);
  });
});

describe('native beacon monitoring on the event days only', () => {
  // Months count from zero, so 5 is June. The last case lies exactly on the window's end at 19:00
  // and expects nothing, so the end itself is already outside.
  it.each([
    ['the day before', new Date(2015, 5, 12, 12, 0), []],
    ['the first day', new Date(2015, 5, 13, 12, 0), ['asked', 'requestAlwaysAuthorization']],
    ['after the end', new Date(2015, 5, 14, 19, 0), []],
  ])('%s, the location permission for the beacon is asked: %j', async (_day, date, expected) => {
    const manager = new LocationManagerStandIn();
    const calls: string[] = [];
    const window = { start: new Date(2015, 5, 13).getTime(), end: new Date(2015, 5, 14, 19, 0).getTime() };
    // The clock stands still and setTimeout never runs its callback, so a wait planned for the
    // first day stays pending and only a question asked right away can show up.
    const devices = {
      clock: { now: () => date.getTime() },
      timers: { setTimeout: () => 0 as never, clearTimeout: () => undefined },
    };
    const beacons = new NativeBeacons(manager, () => (calls.push('asked'), Promise.resolve(true)), { window, devices });
    beacons.requestAlwaysAuthorization();
    await flushPromises();
    // The two lists are joined one after the other, so this proves that both steps happened or
    // neither did, not which came first.
    expect([...calls, ...manager.calls]).toEqual(expected);
  });
});
