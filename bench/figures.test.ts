import { describe, expect, it } from 'vitest';
import { againstFloor, droppedFrames, lineOf, median } from './figures';

describe('phone bench figures', () => {
  it.each([
    { values: [5, 1, 3], middle: 3 },
    { values: [4, 1, 3, 2], middle: 2.5 },
    { values: [7], middle: 7 },
    { values: [NaN, 9, 1, 5], middle: 5 },
    { values: [NaN], middle: NaN },
  ])('the median of $values is $middle', ({ values, middle }) => {
    expect(median(values)).toBe(middle);
  });

  it.each([
    {
      case: 'within the ratio',
      app: [120, 100, 110],
      floor: [100, 90, 95],
      limits: { ratio: 1.25 },
      ok: true,
      value: '110 / 95 ms = 1.16×',
    },
    {
      case: 'past the ratio',
      app: [130, 140, 150],
      floor: [100, 100, 100],
      limits: { ratio: 1.25 },
      ok: false,
      value: '140 / 100 ms = 1.40×',
    },
    {
      case: 'within the ratio but not below the time',
      app: [310, 320, 330],
      floor: [300, 300, 300],
      limits: { ratio: 1.25, below: 300 },
      ok: false,
      value: '320 / 300 ms = 1.07×',
    },
    {
      case: 'a floor of nothing, the app at nothing too',
      app: [0, 0, 1],
      floor: [0, 0, 0],
      limits: { ratio: 1.25 },
      ok: true,
      value: '0 / 0 ms = 1.00×',
    },
    {
      case: 'a floor of nothing, the app above it',
      app: [2, 3, 4],
      floor: [0, 0, 0],
      limits: { ratio: 1.25 },
      ok: false,
      value: '3 / 0 ms = ∞',
    },
  ])('a figure $case', ({ app, floor, limits, ok, value }) => {
    const figure = againstFloor('tap', app, floor, limits);
    expect(figure).toMatchObject({ ok, value });
    expect(lineOf(figure).endsWith(ok ? 'ok' : 'MISSED')).toBe(true);
  });

  it('a figure shown for comparison only carries no mark', () => {
    expect(lineOf({ label: 'besides', value: '3 KB', target: '', ok: null })).not.toMatch(/ok$|MISSED/);
  });

  it.each([
    { case: 'every frame on time', times: [0, 16.7, 33.3, 50, 66.7], dropped: 0 },
    { case: 'one long frame of three intervals', times: [0, 16.7, 66.7, 83.3], dropped: 2 },
    { case: 'a slightly late frame', times: [0, 20, 36.7], dropped: 0 },
    { case: 'no frames', times: [], dropped: 0 },
  ])('dropped frames: $case', ({ times, dropped }) => {
    expect(droppedFrames(times)).toBe(dropped);
  });
});
