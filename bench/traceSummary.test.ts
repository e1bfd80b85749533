/*
 * Checks both trace summaries against small hand-made traces whose sums can be done on paper.
 * Fixture times are written in ms and scaled to the trace's µs, while the windows are passed in µs
 * and the results come back in ms. Nothing is read from disk or from a browser.
 */
import { describe, expect, it } from 'vitest';
import { mainThreadWork, scriptProfile, type TraceEvent } from './traceSummary';

const thread = { pid: 1, tid: 2 };
/** A complete event on the main thread, times in ms. */
const task = (name: string, at: number, ms: number, data?: Record<string, unknown>): TraceEvent => ({
  name,
  ph: 'X',
  ts: at * 1000,
  dur: ms * 1000,
  ...thread,
  ...(data ? { args: { data } } : {}),
});

describe('what a tap waited behind, from a trace', () => {
  // Nesting comes from the times alone: an event lying within another's span counts as its child,
  // so moving a start or length changes the expected own times.
  const events: TraceEvent[] = [
    // A long task: a click handler (30 ms, 10 of them a forced layout), then style and layering.
    task('RunTask', 0, 60),
    task('EventDispatch', 1, 30, { type: 'click' }),
    task('FunctionCall', 2, 28, { functionName: 'open', url: 'http://x/assets/map.js', lineNumber: 3 }),
    task('Layout', 10, 10),
    task('UpdateLayoutTree', 35, 5),
    task('Layerize', 42, 15),
    // A short task, half outside the window.
    task('RunTask', 90, 20),
    task('Paint', 95, 10),
    // Another thread's work is not the page's.
    { ...task('Layerize', 5, 50), tid: 9 },
  ];

  it("sorts the window's work into kinds by own time, names its long tasks and its longest script", () => {
    const work = mainThreadWork(events, thread, 0, 100_000);
    // Script is 28 − 10 = 18 and the handler 30 − 28 = 2. Other is 60 − 30 − 5 − 15 = 10 from the
    // first task, plus 5 from the second, clipped at 100 ms to 10 with 5 of paint.
    expect(Object.fromEntries(work.kinds.map(([kind, ms]) => [kind, Math.round(ms)]))).toEqual({
      script: 18,
      layerize: 15,
      layout: 10,
      paint: 5,
      style: 5,
      other: 15,
      'event handlers': 2,
    });
    expect(work.longTasks).toEqual([{ at: 0, ms: 60, mostly: 'script' }]);
    // The label ends in a bare colon because the fixture gives no column number.
    expect(work.scripts.map((entry) => entry.what)).toEqual(['click handlers', 'open (map.js:3:)']);
    expect(work.other[0]![0]).toBe('RunTask');
  });

  it('gives a sampled function its own time and the time of what it calls, inside the window only', () => {
    // The chunk sits on thread 7 on purpose: chunks are matched to their profile by pid and id,
    // not by tid.
    const profile: TraceEvent[] = [
      { name: 'Profile', ph: 'P', ts: 0, ...thread, id: '0x1', args: { data: { startTime: 0 } } } as TraceEvent,
      {
        name: 'ProfileChunk',
        ph: 'P',
        ts: 1,
        pid: 1,
        tid: 7,
        id: '0x1',
        args: {
          data: {
            cpuProfile: {
              nodes: [
                { id: 1, callFrame: { functionName: '(root)' } },
                {
                  id: 2,
                  parent: 1,
                  callFrame: { functionName: 'tapped', url: 'http://x/assets/map.js', lineNumber: 9 },
                },
                { id: 3, parent: 2, callFrame: { functionName: 'focus' } },
              ],
              samples: [2, 3, 3, 2],
            },
            // Samples at 1, 2, 3 ms and 50 ms: the last lies outside the window.
            timeDeltas: [1000, 1000, 1000, 47000],
          },
        },
      } as TraceEvent,
    ];
    expect(scriptProfile(profile, thread, 0, 10_000)).toEqual({
      own: [
        ['focus', 2],
        ['tapped map.js:10', 1],
      ],
      total: [
        ['tapped map.js:10', 3],
        ['focus', 2],
      ],
    });
  });
});
