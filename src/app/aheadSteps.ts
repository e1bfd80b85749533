// Work done ahead of the visitor's first taps (the map drawn behind the welcome): steps in order, each
// in a task of its own, so that nothing waits long behind one. While the splash is up a step starts
// only if it ends before the splash goes: the splash's timer and the welcome's first frame do not wait
// behind it. The steps left then go on once the welcome is on screen.

import type { Clock } from '../platform/ports';
import { inNextTask } from '../ui/nextTask';

export interface AheadSteps {
  /** Runs `step` after the steps before it, in a task of its own; `ms` is about how long it takes on a slow phone. */
  add(step: () => unknown, ms: number): void;
  /** Until `at` (clock time) a step starts only when it ends before then; later ones wait for `goOn`. */
  holdBefore(at: number): void;
  /** The moment held for has passed (the welcome is on screen): the steps left go on. */
  goOn(): void;
}

export function createAheadSteps(clock: Clock, nextTask: (task: () => void) => void = inNextTask): AheadSteps {
  const queue: Array<{ step: () => unknown; ms: number }> = [];
  let holdAt: number | null = null;
  let running = false;
  const pump = (): void => {
    if (running || queue.length === 0) return;
    running = true;
    nextTask(() => {
      const next = queue[0];
      if (!next || (holdAt !== null && clock.now() + next.ms > holdAt)) {
        running = false;
        return;
      }
      queue.shift();
      void Promise.resolve()
        .then(next.step)
        .catch(() => undefined)
        .then(() => {
          running = false;
          pump();
        });
    });
  };
  return {
    add(step, ms) {
      queue.push({ step, ms });
      pump();
    },
    holdBefore(at) {
      holdAt = at;
    },
    goOn() {
      holdAt = null;
      pump();
    },
  };
}
