// A screen drawn ahead of its first showing (the map behind the welcome) is drawn in small parts, each
// in a task of its own, so that a tap never waits long behind the drawing. Once the screen is to be
// shown, what is left runs at once, in the moving task, and later parts run where they are asked for.

import { inNextTask } from './nextTask';

/** Runs one part of a screen's first drawing: later, in a task of its own, while it is drawn ahead; at once otherwise. */
export type DrawPart = (part: () => void) => void;

/** For a screen that is not drawn ahead. */
export const drawAtOnce: DrawPart = (part) => part();

export interface PartsAhead {
  readonly part: DrawPart;
  /** The screen is to be shown: the parts left run now, and every later one at once. */
  finish(): void;
  /** Parts still wait for their task. */
  readonly waiting: () => boolean;
  /** Runs `then` once no part waits (at once when none does). */
  whenDrawn(then: () => void): void;
}

export function createPartsAhead(nextTask: (task: () => void) => void = inNextTask): PartsAhead {
  const queue: Array<() => void> = [];
  const drawn: Array<() => void> = [];
  let finished = false;
  let pumping = false;
  const runOne = (): void => {
    const part = queue.shift();
    try {
      part?.();
    } catch (error) {
      // One part failing leaves the others to draw what they can; the screen shows what there is.
      console.error(error);
    }
  };
  const settle = (): void => {
    if (queue.length > 0) return;
    for (const then of drawn.splice(0)) then();
  };
  // After a part the next task looks again: what the part changed is drawn in its microtasks, which
  // may ask for more parts. Only a task that finds none waiting says the screen is drawn.
  const pump = (): void => {
    if (pumping || finished) return;
    pumping = true;
    nextTask(() => {
      pumping = false;
      if (finished) return;
      if (queue.length === 0) {
        settle();
        return;
      }
      runOne();
      pump();
    });
  };
  const finish = (): void => {
    finished = true;
    // A part may ask for more parts while it runs: they join the queue, and run here as well.
    while (queue.length > 0) runOne();
    settle();
  };
  return {
    part(part) {
      if (finished) {
        part();
        return;
      }
      queue.push(part);
      pump();
    },
    finish,
    waiting: () => queue.length > 0,
    whenDrawn(then) {
      drawn.push(then);
      if (finished || !pumping) settle();
    },
  };
}
