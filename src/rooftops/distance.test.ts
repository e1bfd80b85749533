import { describe, expect, it } from 'vitest';
import { formatDistance } from './distance';

describe('formatDistance', () => {
  it.each([
    [0, '10 m'],
    [4, '10 m'],
    [347, '350 m'],
    [994, '990 m'],
    [996, '1,0 km'],
    [1234, '1,2 km'],
    [9940, '9,9 km'],
    [9960, '10 km'],
    [12400, '12 km'],
  ])('%d m reads %j', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
