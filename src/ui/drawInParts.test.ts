import { describe, expect, it, vi } from 'vitest';
import { createPartsAhead } from './drawInParts';

/** Parts ahead with tasks run by hand. */
function setUp() {
  const tasks: Array<() => void> = [];
  const parts = createPartsAhead((task) => tasks.push(task));
  const ran: string[] = [];
  const runTask = () => tasks.shift()?.();
  return { tasks, parts, ran, runTask };
}

describe('a screen drawn ahead in parts', () => {
  it('runs one part per task, in order, with the parts a part asks for after those before', () => {
    const { tasks, parts, ran, runTask } = setUp();
    parts.part(() => {
      ran.push('screen');
      parts.part(() => ran.push('tiles'));
    });
    parts.part(() => ran.push('widget'));
    expect(ran).toEqual([]);
    expect(tasks).toHaveLength(1);
    runTask();
    expect(ran).toEqual(['screen']);
    runTask();
    expect(ran).toEqual(['screen', 'widget']);
    runTask();
    expect(ran).toEqual(['screen', 'widget', 'tiles']);
    // One task more finds nothing left.
    runTask();
    expect(tasks).toHaveLength(0);
  });

  it('on finishing runs what is left at once, parts asked for meanwhile included, and later parts where they are asked', () => {
    const { tasks, parts, ran, runTask } = setUp();
    parts.part(() => ran.push('screen'));
    parts.part(() => {
      ran.push('widget');
      parts.part(() => ran.push('tiles'));
    });
    parts.part(() => ran.push('pins'));
    runTask();
    parts.finish();
    expect(ran).toEqual(['screen', 'widget', 'tiles', 'pins']);
    parts.part(() => ran.push('badges'));
    expect(ran).toEqual(['screen', 'widget', 'tiles', 'pins', 'badges']);
    // The task asked for before the finish finds nothing to do.
    for (let task = tasks.shift(); task; task = tasks.shift()) task();
    expect(ran).toEqual(['screen', 'widget', 'tiles', 'pins', 'badges']);
  });

  it('goes on after a part that fails, and says when nothing waits any more', () => {
    const { parts, ran, runTask } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const drawn = vi.fn();
    parts.part(() => {
      throw new Error('no widget');
    });
    parts.part(() => ran.push('pins'));
    parts.whenDrawn(drawn);
    expect(parts.waiting()).toBe(true);
    runTask();
    expect(drawn).not.toHaveBeenCalled();
    runTask();
    expect(ran).toEqual(['pins']);
    // What the last part changed may still ask for parts in its microtasks: the next task looks.
    expect(drawn).not.toHaveBeenCalled();
    runTask();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(parts.waiting()).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    const now = vi.fn();
    parts.whenDrawn(now);
    expect(now).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
