import { describe, expect, it } from 'vitest';
import { createBrowserPosition } from './position';

/** A browser geolocation that records the options of each one-shot and answers at once. */
function fakeGeolocation() {
  const oneShotOptions: Array<PositionOptions | undefined> = [];
  const cleared: number[] = [];
  let nextId = 0;
  const position = { coords: { latitude: 51.92, longitude: 4.48, accuracy: 12 } } as GeolocationPosition;
  const geolocation = {
    getCurrentPosition(success: PositionCallback, _error?: PositionErrorCallback | null, options?: PositionOptions) {
      oneShotOptions.push(options);
      success(position);
    },
    watchPosition: () => ++nextId,
    clearWatch: (id: number) => void cleared.push(id),
  } as unknown as Geolocation;
  return { geolocation, oneShotOptions, cleared };
}

describe('browser position', () => {
  it("takes the running watch's last fix for a one-shot, and asks afresh once every watch has stopped", async () => {
    const { geolocation, oneShotOptions, cleared } = fakeGeolocation();
    const source = createBrowserPosition(geolocation);
    await expect(source.getCurrentPosition()).resolves.toEqual({ latitude: 51.92, longitude: 4.48, accuracy: 12 });
    const stop = source.watchPosition(
      () => undefined,
      () => undefined,
    );
    await source.getCurrentPosition();
    stop();
    stop();
    await source.getCurrentPosition();
    expect(oneShotOptions).toEqual([undefined, { maximumAge: Infinity }, undefined]);
    expect(cleared).toEqual([1]);
  });
});
