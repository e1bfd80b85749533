import { describe, expect, it } from 'vitest';
import { FakePosition, flushPromises } from '../../testing/fakePlatform';
import { createNativePosition } from '../native/position';
import type { PositionFix, PositionSource } from '../ports';
import { createBrowserPosition } from '../web/position';
import { AppStandIn, GeolocationStandIn, position } from '../../testing/pluginStandIns';

interface PositionHarness {
  source: PositionSource;
  /** The phone finds the visitor here. */
  fix(latitude: number, longitude: number): Promise<void>;
  /** The phone cannot find the visitor. */
  fail(): Promise<void>;
  /** The phone answers a pending one-shot request with this place. */
  answerOneShot(latitude: number, longitude: number): Promise<void>;
}

function describePosition(name: string, make: () => PositionHarness) {
  describe(`position contract: ${name}`, () => {
    it('delivers fixes to a watch until it is stopped; stopping twice does no harm', async () => {
      const { source, fix } = make();
      const fixes: PositionFix[] = [];
      const stop = source.watchPosition(
        (f) => fixes.push(f),
        () => undefined,
        { enableHighAccuracy: true },
      );
      await flushPromises();
      await fix(51.92, 4.47);
      stop();
      stop();
      await fix(51.93, 4.48);
      expect(fixes).toMatchObject([{ latitude: 51.92, longitude: 4.47 }]);
    });

    it('reports a failure to the watch\u2019s error callback instead of throwing', async () => {
      const { source, fail } = make();
      const errors: unknown[] = [];
      source.watchPosition(
        () => undefined,
        (e) => errors.push(e),
      );
      await flushPromises();
      await fail();
      expect(errors).toHaveLength(1);
    });

    it('answers a one-shot request once, with the place', async () => {
      const { source, answerOneShot } = make();
      const answer = source.getCurrentPosition();
      await answerOneShot(51.9, 4.46);
      await expect(answer).resolves.toMatchObject({ latitude: 51.9, longitude: 4.46 });
    });
  });
}

describePosition('fake', () => {
  const source = new FakePosition();
  return {
    source,
    fix: async (lat, lng) => source.emit(lat, lng),
    fail: async () => source.error(),
    answerOneShot: async (lat, lng) => source.oneShots.at(-1)?.resolve({ latitude: lat, longitude: lng }),
  };
});

/** navigator.geolocation as a test drives it. */
class FakeGeolocation {
  readonly watches = new Map<number, { ok: PositionCallback; error: PositionErrorCallback | null | undefined }>();
  readonly oneShots: PositionCallback[] = [];
  private seq = 0;
  getCurrentPosition(ok: PositionCallback) {
    this.oneShots.push(ok);
  }
  watchPosition(ok: PositionCallback, error?: PositionErrorCallback | null) {
    this.watches.set(++this.seq, { ok, error });
    return this.seq;
  }
  clearWatch(id: number) {
    this.watches.delete(id);
  }
}

const browserFix = (latitude: number, longitude: number) =>
  position(latitude, longitude) as unknown as GeolocationPosition;

describePosition('web (navigator.geolocation)', () => {
  const geolocation = new FakeGeolocation();
  return {
    source: createBrowserPosition(geolocation as unknown as Geolocation),
    fix: async (lat, lng) => geolocation.watches.forEach((w) => w.ok(browserFix(lat, lng))),
    fail: async () =>
      geolocation.watches.forEach((w) => w.error?.({ code: 2, message: 'no fix' } as GeolocationPositionError)),
    answerOneShot: async (lat, lng) => geolocation.oneShots.at(-1)?.(browserFix(lat, lng)),
  };
});

describePosition('native (Geolocation plugin)', () => {
  const geolocation = new GeolocationStandIn();
  return {
    source: createNativePosition(geolocation, new AppStandIn(), () => Promise.resolve(true)),
    fix: async (lat, lng) => {
      await flushPromises();
      geolocation.emit(lat, lng);
    },
    fail: async () => {
      await flushPromises();
      geolocation.fail(new Error('no fix'));
    },
    answerOneShot: async (lat, lng) => {
      geolocation.nextFix = position(lat, lng);
    },
  };
});

describe('native position', () => {
  it('stops watching while the app is in the background and watches again when it returns', async () => {
    const geolocation = new GeolocationStandIn();
    const app = new AppStandIn();
    const fixes: PositionFix[] = [];
    createNativePosition(geolocation, app, () => Promise.resolve(true)).watchPosition(
      (f) => fixes.push(f),
      () => undefined,
    );
    await flushPromises();
    expect(geolocation.watches.size).toBe(1);
    app.setActive(false);
    await flushPromises();
    expect(geolocation.watches.size).toBe(0);
    app.setActive(true);
    await flushPromises();
    geolocation.emit(51.92, 4.47);
    expect(geolocation.watches.size).toBe(1);
    expect(fixes).toHaveLength(1);
  });

  it('reports a refused location permission to the watch and to a one-shot request', async () => {
    const geolocation = new GeolocationStandIn();
    const source = createNativePosition(geolocation, new AppStandIn(), () => Promise.resolve(false));
    const errors: unknown[] = [];
    source.watchPosition(
      () => undefined,
      (e) => errors.push(e),
    );
    await expect(source.getCurrentPosition()).rejects.toThrow('location not allowed');
    await flushPromises();
    expect(errors).toHaveLength(1);
    expect(geolocation.watches.size).toBe(0);
  });

  it("a watch the visitor asked for may ask again for a refused permission; the map's own watch may not", async () => {
    const geolocation = new GeolocationStandIn();
    const asked: unknown[] = [];
    const source = createNativePosition(
      geolocation,
      new AppStandIn(),
      (options) => (asked.push(options?.askAgain), Promise.resolve(options?.askAgain === true)),
    );
    source.watchPosition(
      () => undefined,
      () => undefined,
      { enableHighAccuracy: true, askAgain: false },
    );
    source.watchPosition(
      () => undefined,
      () => undefined,
      { enableHighAccuracy: true, askAgain: true },
    );
    await flushPromises();
    expect(asked).toEqual([false, true]);
    expect(geolocation.watches.size).toBe(1);
  });
});
