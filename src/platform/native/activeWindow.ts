// The days on which the shell's costly services run (background positions, Bluetooth): from the
// start of the window to its end, in the phone's time. Before it they wait, after it they stay off.

import type { Clock, TimerHandle, Timers } from '../ports';

export interface ActiveWindow {
  /** Milliseconds since the epoch. */
  readonly start: number;
  readonly end: number;
}

export interface WindowDevices {
  readonly clock: Clock;
  readonly timers: Timers;
}

/** Timers hold at most about 24 days; longer waits go in steps of a day. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

/** Where a moment lies against the window. */
export function phaseOf(window: ActiveWindow, now: number): 'before' | 'during' | 'after' {
  if (now < window.start) return 'before';
  return now < window.end ? 'during' : 'after';
}

/** Calls `at` once the clock reaches `moment` (at once when it has); the returned function cancels it. */
export function whenReached(devices: WindowDevices, moment: number, at: () => void): () => void {
  let timer: TimerHandle | null = null;
  const wait = () => {
    const left = moment - devices.clock.now();
    if (left <= 0) {
      timer = null;
      at();
      return;
    }
    timer = devices.timers.setTimeout(wait, Math.min(left, LONGEST_WAIT_MS));
  };
  wait();
  return () => {
    if (timer !== null) devices.timers.clearTimeout(timer);
    timer = null;
  };
}

/**
 * Runs `begin` when the window opens (at once when it is open) and `finish` when it closes, after a
 * `begin`; nothing after the window. The returned function cancels what is still to come.
 */
export function duringWindow(
  window: ActiveWindow,
  devices: WindowDevices,
  begin: () => void,
  finish: () => void,
): () => void {
  if (phaseOf(window, devices.clock.now()) === 'after') return () => undefined;
  let cancelEnd: () => void = () => undefined;
  const cancelStart = whenReached(devices, window.start, () => {
    if (phaseOf(window, devices.clock.now()) === 'after') return;
    begin();
    cancelEnd = whenReached(devices, window.end, finish);
  });
  return () => {
    cancelStart();
    cancelEnd();
  };
}
