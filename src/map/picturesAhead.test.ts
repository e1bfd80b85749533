import { describe, expect, it } from 'vitest';
import type { LocationRecord } from '../content/model';
import { PICTURE_WAIT_MS, PicturesAhead, type PicturesAheadDeps } from './picturesAhead';

/** Pictures that answer when the test says so, idle moments the test hands out one by one. */
function world() {
  const fetched: Array<{ src: string; srcset: string; picture: EventTarget & { complete: boolean } }> = [];
  const idle: Array<() => void> = [];
  const timers = new Map<number, { task: () => void; ms: number }>();
  let nextTimer = 1;
  const deps: PicturesAheadDeps = {
    fetch: (source) => {
      const picture = Object.assign(new EventTarget(), { complete: false });
      fetched.push({ ...source, picture });
      return picture as unknown as HTMLImageElement;
    },
    whenIdle: (task) => idle.push(task),
    setTimeout: (task, ms) => {
      timers.set(nextTimer, { task, ms });
      return nextTimer++;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  const runIdle = () => {
    for (const task of idle.splice(0)) task();
  };
  return { pictures: new PicturesAhead(deps), fetched, runIdle, timers, idle };
}

const record = (id: string, image: string | undefined, slide?: string): LocationRecord =>
  ({
    id,
    title: id,
    image,
    visuals: { visual: slide ? [{ type: 'Image', path: slide }] : [] },
  }) as unknown as LocationRecord;

describe('pictures fetched ahead', () => {
  it('fetches one picture at a time when idle, each once, the popups first and then the crowd levels', () => {
    const { pictures, fetched, runIdle } = world();
    pictures.popups([record('a', 'Markers/a/image.jpg'), record('b', undefined), record('c', 'Markers/c/image.jpg')]);
    pictures.popups([record('a', 'Markers/a/image.jpg')]);
    expect(fetched).toHaveLength(0);
    runIdle();
    runIdle();
    expect(fetched.map((f) => f.src)).toEqual(['source/Markers/a/image.jpg']);
    expect(fetched[0].srcset).toContain('image.226w.webp 226w');
    for (let i = 0; i < 20; i++) {
      fetched.at(-1)!.picture.dispatchEvent(new Event(i % 2 ? 'error' : 'load'));
      runIdle();
    }
    expect(fetched.map((f) => f.src)).toEqual([
      'source/Markers/a/image.jpg',
      'source/Markers/c/image.jpg',
      ...[0, 1, 2, 3, 4, 5, 6].map((level) => `images/Popup/imgCrowdMonitorStatePopupState${level}@2x.png`),
      ...[0, 1, 2, 3, 4, 5, 6].map((level) => `images/Locatie%20Informatiepaginas/imgCrowdMonitorState${level}@2x.png`),
    ]);
  });

  it('fetches nothing more once stopped, not even what waits for an idle moment', () => {
    const { pictures, fetched, runIdle } = world();
    pictures.popups([record('a', 'Markers/a/image.jpg'), record('c', 'Markers/c/image.jpg')]);
    pictures.stop();
    runIdle();
    pictures.page(record('c', 'Markers/c/image.jpg', 'Markers/c/Visuals/one.jpg'));
    runIdle();
    expect(fetched).toEqual([]);
  });

  it("puts an open popup's page picture before those still waiting", () => {
    const { pictures, fetched, runIdle } = world();
    pictures.popups([record('a', 'Markers/a/image.jpg'), record('c', 'Markers/c/image.jpg')]);
    runIdle();
    pictures.page(record('c', 'Markers/c/image.jpg', 'Markers/c/Visuals/one.jpg'));
    fetched[0].picture.dispatchEvent(new Event('load'));
    runIdle();
    expect(fetched.map((f) => f.src)).toEqual(['source/Markers/a/image.jpg', 'source/Markers/c/Visuals/one.jpg']);
    expect(fetched[1].srcset).toContain('one.750w.webp 750w');
  });

  it('goes on past a picture that never answers, and leaves no timer once a picture has answered', () => {
    const { pictures, fetched, runIdle, timers } = world();
    pictures.popups([record('a', 'Markers/a/image.jpg'), record('c', 'Markers/c/image.jpg')]);
    runIdle();
    const [wait] = [...timers.values()];
    expect(wait.ms).toBe(PICTURE_WAIT_MS);
    wait.task();
    runIdle();
    expect(fetched).toHaveLength(2);
    fetched[1].picture.dispatchEvent(new Event('load'));
    expect(timers.size).toBe(0);
    runIdle();
    expect(fetched).toHaveLength(3);
    // A late answer of the one passed by moves nothing on.
    fetched[0].picture.dispatchEvent(new Event('load'));
    runIdle();
    expect(fetched).toHaveLength(3);
  });
});
