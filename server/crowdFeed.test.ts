import { describe, expect, it } from 'vitest';
import { crowdLevels } from './crowdFeed';

const ids = Array.from({ length: 41 }, (_, i) => i.toString(16).padStart(8, '0'));

describe('local crowd feed', () => {
  it('gives every location a level from 0 to 6, with a quiet one among them, and the same answer within a period', () => {
    const at = new Date(2015, 5, 13, 12, 0).getTime();
    const levels = crowdLevels(ids, at);
    expect(levels.map((r) => r.locationID)).toEqual(ids);
    expect(levels.every((r) => Number.isInteger(r.status) && r.status >= 0 && r.status <= 6)).toBe(true);
    expect(levels.some((r) => r.status === 0)).toBe(true);
    expect(crowdLevels(ids, at + 60_000)).toEqual(levels);
  });

  it('changes the levels over the day', () => {
    const morning = crowdLevels(ids, new Date(2015, 5, 13, 10, 0).getTime());
    const afternoon = crowdLevels(ids, new Date(2015, 5, 13, 15, 0).getTime());
    expect(afternoon).not.toEqual(morning);
  });
});
