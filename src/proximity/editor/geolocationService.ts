// The phone's current position for the geofence editor, kept for ten seconds after each fix so
// that quick repeats do not wake the position service again.

import type { PositionFix, PositionSource, TimerHandle, Timers } from '../../platform/ports';

export const POSITION_CACHE_MS = 10_000;

export class GeolocationService {
  private cached: PositionFix | null = null;
  private expiry: TimerHandle | undefined;

  constructor(
    private readonly position: PositionSource,
    private readonly timers: Timers,
  ) {}

  /** Fails without a reason when the phone gives no position. */
  getCurrentPosition(): Promise<PositionFix> {
    if (this.cached) return Promise.resolve(this.cached);
    let asked: Promise<PositionFix>;
    try {
      asked = this.position.getCurrentPosition();
    } catch {
      return Promise.reject(undefined);
    }
    return asked.then(
      (fix) => {
        this.forget();
        this.cached = fix;
        this.expiry = this.timers.setTimeout(() => {
          this.expiry = undefined;
          this.cached = null;
        }, POSITION_CACHE_MS);
        return fix;
      },
      () => Promise.reject(undefined),
    );
  }

  /** Drops the kept position and its timer. */
  forget(): void {
    if (this.expiry !== undefined) this.timers.clearTimeout(this.expiry);
    this.expiry = undefined;
    this.cached = null;
  }
}
