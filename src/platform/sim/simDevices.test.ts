import { describe, expect, it } from 'vitest';
import { FakeClock, FakePosition, flushPromises } from '../../testing/fakePlatform';
import type { BeaconRegionCallbacks, PositionFix } from '../ports';
import { SimBeacons, SimBluetooth, SimClock, SimPosition } from './simDevices';

describe('simulated position', () => {
  it("a position set in the simulator wins over the browser's; cleared, the browser's passes through again", () => {
    const browser = new FakePosition();
    const position = new SimPosition(browser);
    const fixes: PositionFix[] = [];
    position.watchPosition(
      (fix) => fixes.push(fix),
      () => undefined,
    );
    browser.emit(51.9, 4.4);
    position.set(51.93, 4.47);
    browser.emit(51.8, 4.3);
    position.clear();
    browser.emit(51.7, 4.2);
    expect(fixes.map((f) => [f.latitude, f.longitude])).toEqual([
      [51.9, 4.4],
      [51.93, 4.47],
      [51.7, 4.2],
    ]);
  });

  it('a watch started while a position is set gets it, and stopping the watch stops the browser watch', async () => {
    const browser = new FakePosition();
    const position = new SimPosition(browser);
    position.set(51.93, 4.47);
    const fixes: PositionFix[] = [];
    const stop = position.watchPosition(
      (fix) => fixes.push(fix),
      () => undefined,
    );
    await flushPromises();
    expect(fixes).toHaveLength(1);
    await expect(position.getCurrentPosition()).resolves.toMatchObject({ latitude: 51.93, longitude: 4.47 });
    stop();
    expect(browser.watchers.size).toBe(0);
    position.set(51.94, 4.48);
    expect(fixes).toHaveLength(1);
  });
});

describe('simulated clock', () => {
  it('a set clock runs on from the set instant; cleared, the real clock holds', () => {
    const real = new FakeClock(1_000_000);
    const clock = new SimClock(real);
    clock.set(5_000_000);
    real.set(1_000_500);
    expect(clock.now()).toBe(5_000_500);
    clock.clear();
    expect(clock.now()).toBe(1_000_500);
  });
});

describe('simulated Bluetooth and beacons', () => {
  function callbacks(log: string[]): BeaconRegionCallbacks {
    return {
      didDetermineStateForRegion: (r) => log.push('state ' + r.state),
      didStartMonitoringForRegion: () => log.push('started'),
      didRangeBeaconsInRegion: () => log.push('ranged'),
      didEnterRegion: () => log.push('enter'),
      didExitRegion: () => log.push('exit'),
    };
  }

  it('reports its state after initialising and at every switch; a request to switch on is granted', async () => {
    const bluetooth = new SimBluetooth(false);
    const statuses: unknown[] = [];
    bluetooth.initialize(
      (s) => statuses.push(s),
      () => undefined,
      { request: true, statusReceiver: true },
    );
    await flushPromises();
    bluetooth.set(false);
    const answers: unknown[] = [];
    bluetooth.enable(
      (a) => answers.push(a),
      () => undefined,
    );
    await flushPromises();
    expect(statuses).toEqual([{ status: 'disabled' }, { status: 'enabled' }]);
    expect(answers).toEqual(['enabled']);
  });

  it('only a monitored region, with Bluetooth on, notices an entry', () => {
    const bluetooth = new SimBluetooth(true);
    const beacons = new SimBeacons(() => bluetooth.enabled);
    const log: string[] = [];
    beacons.setCallbacks(callbacks(log));
    const region = beacons.createRegion('nl.velmora.app.beacons.ruv', 'b9407f30-f5f8-466e-aff9-25556b57fe6d');
    expect(beacons.enter()).toBe(false);
    void beacons.startMonitoringForRegion(region);
    bluetooth.set(false);
    expect(beacons.enter()).toBe(false);
    bluetooth.set(true);
    expect(beacons.enter()).toBe(true);
    expect(beacons.exit()).toBe(true);
    expect(log).toEqual(['state CLRegionStateInside', 'enter', 'state CLRegionStateOutside', 'exit']);
  });
});
