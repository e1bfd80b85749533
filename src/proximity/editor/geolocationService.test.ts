import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePosition, flushPromises, globalTimers } from '../../testing/fakePlatform';
import { GeolocationService, POSITION_CACHE_MS } from './geolocationService';

describe('getCurrentPosition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the phone once within ten seconds of a fix, and again after', async () => {
    const phone = new FakePosition();
    const service = new GeolocationService(phone, globalTimers);
    const first = service.getCurrentPosition();
    phone.oneShots[0].resolve({ latitude: 51.92, longitude: 4.48 });
    await expect(first).resolves.toEqual({ latitude: 51.92, longitude: 4.48 });

    vi.advanceTimersByTime(POSITION_CACHE_MS - 1);
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 51.92, longitude: 4.48 });
    expect(phone.oneShots).toHaveLength(1);

    vi.advanceTimersByTime(1);
    void service.getCurrentPosition();
    expect(phone.oneShots).toHaveLength(2);
  });

  it('fails without a reason and keeps nothing when the phone has no fix', async () => {
    const phone = new FakePosition();
    const service = new GeolocationService(phone, globalTimers);
    const asked = service.getCurrentPosition();
    phone.oneShots[0].reject(new Error('denied'));
    await expect(asked).rejects.toBeUndefined();
    void service.getCurrentPosition();
    expect(phone.oneShots).toHaveLength(2);
  });

  it('asks the phone for every call made while nothing is kept', async () => {
    const phone = new FakePosition();
    const service = new GeolocationService(phone, globalTimers);
    void service.getCurrentPosition();
    void service.getCurrentPosition();
    expect(phone.oneShots).toHaveLength(2);
    await flushPromises();
  });

  it('forget drops the position and its timer', async () => {
    const phone = new FakePosition();
    const service = new GeolocationService(phone, globalTimers);
    const asked = service.getCurrentPosition();
    phone.oneShots[0].resolve({ latitude: 1, longitude: 2 });
    await asked;
    expect(vi.getTimerCount()).toBe(1);
    service.forget();
    expect(vi.getTimerCount()).toBe(0);
    void service.getCurrentPosition();
    expect(phone.oneShots).toHaveLength(2);
  });
});
