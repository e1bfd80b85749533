/*
 * Runs the queue of work ahead on a clock and a task list that the tests move by hand, so neither
 * real time nor a browser's scheduler decides an outcome. Each test builds its own queue with
 * `setUp`, adds steps with their expected duration, drains the tasks and reads from `ran` which
 * steps got their turn, in what order.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../testing/fakePlatform';
import { createAheadSteps } from './aheadSteps';

/** Steps ahead on a clock that stands still unless moved, with tasks run by hand. */
function setUp() {
  const clock = { at: 1000, now: () => clock.at };
  const tasks: Array<() => void> = [];
  const steps = createAheadSteps(clock, (task) => tasks.push(task));
  const ran: string[] = [];
  /** Runs the waiting tasks one by one, and the work they start, until none is left. */
  const runTasks = async () => {
    // Takes from the list afresh each round: a step that settles during the flush makes the queue
    // push its next task, which this loop then picks up. A step that never settles pushes nothing,
    // so the loop ends instead of hanging.
    for (let task = tasks.shift(); task; task = tasks.shift()) {
      task();
      await flushPromises();
    }
  };
  return { clock, tasks, steps, ran, runTasks };
}

describe('work ahead', () => {
  it('runs the steps in order, each in a task of its own, a step that waits for its work before the next', async () => {
    const { tasks, steps, ran, runTasks } = setUp();
    let finish = () => {};
    steps.add(() => new Promise<void>((done) => (finish = done)).then(() => ran.push('code')), 50);
    steps.add(() => ran.push('map'), 50);
    expect(ran).toEqual([]);
    await runTasks();
    expect(ran).toEqual([]);
    // Nothing is even scheduled for the second step while the first one's promise is pending.
    expect(tasks).toHaveLength(0);
    finish();
    await flushPromises();
    expect(ran).toEqual(['code']);
    await runTasks();
    expect(ran).toEqual(['code', 'map']);
  });

  it('goes on after a step that fails', async () => {
    const { steps, ran, runTasks } = setUp();
    steps.add(() => Promise.reject(new Error('no code')), 50);
    // Throws before any promise exists, unlike the step above; both kinds of failure must leave
    // the queue running.
    steps.add(() => {
      throw new Error('no map');
    }, 50);
    steps.add(() => ran.push('pages'), 50);
    await runTasks();
    expect(ran).toEqual(['pages']);
  });

  it.each([
    ['both end before the moment held for', 200, ['code', 'map'], ['code', 'map']],
    ['only the first ends before it', 120, ['code'], ['code', 'map']],
    ['none ends before it', 40, [], ['code', 'map']],
  ])('while held, starts only the steps that end in time: %s; the rest once it goes on', async (_, left, held, all) => {
    const { clock, steps, ran, runTasks } = setUp();
    // With 120 left the hold is at 1120: "code" would end at 1050 and starts, then "map" would end
    // at 1150 and waits for `goOn`.
    steps.holdBefore(clock.at + left);
    steps.add(() => {
      ran.push('code');
      clock.at += 50;
    }, 50);
    steps.add(() => {
      ran.push('map');
      clock.at += 100;
    }, 100);
    await runTasks();
    expect(ran).toEqual(held);
    steps.goOn();
    await runTasks();
    expect(ran).toEqual(all);
  });
});
