import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBluetooth, flushPromises, MemoryStore } from '../../testing/fakePlatform';
import { NativeBluetooth } from '../native/bluetooth';
import { explainOnce } from '../native/permissions';
import type { BluetoothAdapter } from '../ports';
import { SimBluetooth } from '../sim/simDevices';
import { BleStandIn } from '../../testing/pluginStandIns';

interface BluetoothHarness {
  bluetooth: BluetoothAdapter;
  /** The visitor switches the adapter on or off. */
  switchTo(on: boolean): Promise<void>;
}

const OPTIONS = { request: true, statusReceiver: true };

function describeBluetooth(name: string, make: () => BluetoothHarness) {
  describe(`Bluetooth adapter contract: ${name}`, () => {
    it('reports each change of the adapter state to the status callback, and answers "is enabled" with the state', async () => {
      const { bluetooth, switchTo } = make();
      const statuses: unknown[] = [];
      bluetooth.initialize(
        (s) => statuses.push(s),
        () => undefined,
        OPTIONS,
      );
      await flushPromises();
      // Initialising may already have reported the first state. Emptying the array in place keeps
      // the one the callback pushes to, so only the two switches below are counted.
      statuses.length = 0;
      await switchTo(true);
      await switchTo(false);
      await flushPromises();
      expect(statuses).toEqual([{ status: 'enabled' }, { status: 'disabled' }]);
      const answers: boolean[] = [];
      bluetooth.isEnabled((on) => answers.push(on));
      await flushPromises();
      // The adapter was last switched off, hence false; the list also shows that one question gets
      // one answer.
      expect(answers).toEqual([false]);
    });

    it('answers a request to switch on through exactly one of its callbacks', async () => {
      const { bluetooth } = make();
      bluetooth.initialize(
        () => undefined,
        () => undefined,
        OPTIONS,
      );
      const answers: string[] = [];
      bluetooth.enable(
        () => answers.push('success'),
        () => answers.push('failure'),
      );
      await flushPromises();
      // Which callback answers is left open, because a phone may be unable to switch Bluetooth on.
      // No answer at all fails, and so does an answer through both.
      expect(answers).toHaveLength(1);
    });
  });
}

describeBluetooth('fake', () => {
  const bluetooth = new FakeBluetooth();
  // Off before the test begins, so that switching on in the contract is a real change.
  bluetooth.enabled = false;
  return { bluetooth, switchTo: async (on) => bluetooth.report(on) };
});

describeBluetooth('web (device simulator)', () => {
  const bluetooth = new SimBluetooth(false);
  return { bluetooth, switchTo: async (on) => bluetooth.set(on) };
});

describeBluetooth('native (Bluetooth LE plugin)', () => {
  const ble = new BleStandIn();
  return { bluetooth: new NativeBluetooth(ble), switchTo: async (on) => ble.set(on) };
});

describe('native Bluetooth adapter', () => {
  it('initialises the plugin for beacons, then reports the first state', async () => {
    const ble = new BleStandIn();
    ble.enabled = true;
    const statuses: unknown[] = [];
    new NativeBluetooth(ble).initialize(
      (s) => statuses.push(s),
      () => undefined,
      OPTIONS,
    );
    await flushPromises();
    expect(ble.initialized).toBe(1);
    expect(statuses).toEqual([{ status: 'enabled' }]);
  });

  it('gives its explanation before the plugin asks for the Bluetooth permission, once per installation', async () => {
    const ble = new BleStandIn();
    const store = new MemoryStore();
    const order: string[] = [];
    const explain = async (text: string) => void order.push(text);
    const initialize = ble.initialize.bind(ble);
    ble.initialize = async () => {
      order.push('asked');
      await initialize();
    };
    // Each round builds a new adapter over the same store, as a new start of the app would; that
    // the text was shown can only be known from the store.
    for (let start = 0; start < 2; start++) {
      new NativeBluetooth(
        ble,
        explainOnce(store, 'explained', 'Velmora zoekt met Bluetooth naar het baken.', explain),
      ).initialize(
        () => undefined,
        () => undefined,
        OPTIONS,
      );
      await flushPromises();
    }
    // The first start gives the text and then asks; the second only asks. The explanation is
    // skipped the second time, the plugin's initialisation is not.
    expect(order).toEqual(['Velmora zoekt met Bluetooth naar het baken.', 'asked', 'asked']);
  });

  it('reports a phone that cannot switch Bluetooth on (iOS) through the failure callback', async () => {
    const ble = new BleStandIn();
    ble.canEnable = false;
    const answers: unknown[] = [];
    new NativeBluetooth(ble).enable(
      () => answers.push('success'),
      (reason) => answers.push(reason),
    );
    await flushPromises();
    // One entry means that the success callback stayed silent, and the callback receives the
    // reason itself and not just the fact of failure.
    expect(answers).toEqual([new Error('not supported on this phone')]);
  });
});

describe('native Bluetooth on the event days only', () => {
  // Runs even when an expectation fails halfway, so a fake clock never leaks into the next test.
  afterEach(() => vi.useRealTimers());
  const window = { start: new Date(2015, 5, 13).getTime(), end: new Date(2015, 5, 14, 19, 0).getTime() };

  it('before the days nothing is explained or asked; on the first day the adapter starts; after them it answers with a failure', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2015, 5, 11, 20, 0));
    // Both parts reach for the global functions that the fake timers have replaced, so the clock
    // and the waits advance together.
    const devices = {
      clock: { now: () => Date.now() },
      timers: {
        setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
        clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h),
      },
    };
    const ble = new BleStandIn();
    const order: string[] = [];
    const initialize = ble.initialize.bind(ble);
    ble.initialize = async () => {
      order.push('asked');
      await initialize();
    };
    const statuses: unknown[] = [];
    new NativeBluetooth(
      ble,
      explainOnce(new MemoryStore(), 'explained', 'Baken', async (text) => void order.push(text)),
      { window, devices },
    ).initialize(
      (status) => statuses.push(status),
      (error) => statuses.push(error),
      OPTIONS,
    );
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect({ order, statuses }).toEqual({ order: [], statuses: [] });
    // The hour above brought the clock to 21:00, which leaves 27 hours; the advance ends exactly
    // on the start of the window, and that moment must already count as inside.
    await vi.advanceTimersByTimeAsync(window.start - Date.now());
    expect(order).toEqual(['Baken', 'asked']);
    // Both callbacks push to this list, so it proves a single report without saying which kind it
    // was.
    expect(statuses).toHaveLength(1);

    // Moves the clock to the exact end without running timers; an adapter initialised at that
    // moment is already too late.
    vi.setSystemTime(window.end);
    const late: unknown[] = [];
    new NativeBluetooth(ble, undefined, { window, devices }).initialize(
      () => late.push('status'),
      (error) => late.push(error),
      OPTIONS,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(late).toEqual(['Bluetooth is only used on the event days']);
    // No third entry: the late adapter answered without reaching the plugin's initialisation.
    expect(order).toEqual(['Baken', 'asked']);
  });
});

describe('native Bluetooth permission', () => {
  it('refused once, it is not asked at the next starts', async () => {
    const ble = new BleStandIn();
    ble.permission = 'denied';
    const store = new MemoryStore();
    const errors: unknown[] = [];
    for (let start = 0; start < 3; start++) {
      // Of the optional arguments only the last is given: the store and the key under which a
      // refusal is remembered from one start to the next.
      new NativeBluetooth(ble, undefined, undefined, undefined, { store, key: 'bluetooth' }).initialize(
        () => undefined,
        (error) => errors.push(String(error)),
        OPTIONS,
      );
      await flushPromises();
    }
    // Only the first of the three starts reaches the plugin; the other two answer from what the
    // store remembers.
    expect(ble.initialized).toBe(1);
    // Turning each reason into text shows the difference: the first is an Error object, hence its
    // prefix, while the later two are plain strings from the adapter itself.
    expect(errors).toEqual([
      'Error: Permission denied.',
      'Bluetooth was refused on this phone',
      'Bluetooth was refused on this phone',
    ]);
  });
});
