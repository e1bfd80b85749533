import { describe, expect, it } from 'vitest';
import { coveredPins, type PinBox } from './pinCover';

const pin = (x: number, y: number, z = 0, width = 35, height = 40): PinBox => ({ x, y, width, height, z });

describe('pins under other pins', () => {
  it.each([
    ['apart', [pin(0, 0), pin(100, 0)], []],
    ['overlapping a little: both keep a free square', [pin(0, 0), pin(30, 0)], []],
    ['overlapping more: the lower one keeps a 20-pixel strip', [pin(0, 0), pin(20, 0)], [0]],
    ['the lower one left with an 11-pixel strip', [pin(0, 0, 1), pin(11, 0, 2)], [0]],
    ['equal stacking: the later one lies above', [pin(0, 0), pin(5, 5)], [0]],
    ['under a wide label pin', [pin(40, 20, 51), pin(0, 0, 100, 105, 62)], [0]],
    ['a pin drawn above a label pin is free, and so is the label pin', [pin(40, 20, 200), pin(0, 0, 100, 105, 62)], []],
  ] as Array<[string, PinBox[], number[]]>)('%s', (_, boxes, covered) => {
    expect([...coveredPins(boxes)].sort()).toEqual(covered);
  });

  it('a pin smaller than the square is free when nothing lies over it', () => {
    expect(coveredPins([pin(0, 0, 0, 20, 20)]).size).toBe(0);
  });
});
