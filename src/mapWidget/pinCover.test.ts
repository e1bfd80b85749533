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

  it('agrees to the pixel with a count of every pixel, for piles of pins at fractional places', () => {
    // A pixel of a box is covered when its centre lies inside a box above; a pin is covered when no
    // 24 × 24 square of its pixels is free.
    const byPixel = (boxes: PinBox[]) => {
      const covered = new Set<number>();
      boxes.forEach((box, index) => {
        const above = boxes.filter((other, j) => j !== index && (other.z > box.z || (other.z === box.z && j > index)));
        const w = Math.round(box.width);
        const h = Math.round(box.height);
        const hit = (col: number, row: number) =>
          above.some(
            (o) =>
              box.x + col + 0.5 > o.x &&
              box.x + col + 0.5 < o.x + o.width &&
              box.y + row + 0.5 > o.y &&
              box.y + row + 0.5 < o.y + o.height,
          );
        let free = false;
        for (let top = 0; top + 24 <= h && !free; top++) {
          for (let left = 0; left + 24 <= w && !free; left++) {
            let clear = true;
            for (let row = top; row < top + 24 && clear; row++)
              for (let col = left; col < left + 24 && clear; col++) if (hit(col, row)) clear = false;
            free = clear;
          }
        }
        const overlapped = above.some(
          (o) => box.x < o.x + o.width && o.x < box.x + box.width && box.y < o.y + o.height && o.y < box.y + box.height,
        );
        if (overlapped && !free) covered.add(index);
      });
      return covered;
    };
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let pile = 0; pile < 60; pile++) {
      const boxes = Array.from({ length: 2 + Math.floor(random() * 6) }, () =>
        pin(random() * 60, random() * 60, Math.floor(random() * 3), 24 + random() * 30, 24 + random() * 30),
      );
      expect([...coveredPins(boxes)].sort()).toEqual([...byPixel(boxes)].sort());
    }
  });

  it('a pin smaller than the square is free when nothing lies over it', () => {
    expect(coveredPins([pin(0, 0, 0, 20, 20)]).size).toBe(0);
  });
});
