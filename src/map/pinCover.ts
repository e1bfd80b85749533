// Which pins lie so far under others that no 24 × 24 pixel square of them is left to tap. Such a
// pin is no Tab stop (like a pin off screen) until a zoom sets it free; a screen reader still
// lists it.

export interface PinBox {
  /** Top left corner and size in pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Stacking order: a larger one is drawn above; equal ones in list order, the later above. */
  readonly z: number;
}

export const FREE_SQUARE = 24;

/** The indices of the boxes that have no free square of `size` pixels. */
export function coveredPins(boxes: readonly PinBox[], size = FREE_SQUARE): Set<number> {
  const covered = new Set<number>();
  boxes.forEach((box, index) => {
    const above = boxes.filter((other, j) => j !== index && (other.z > box.z || (other.z === box.z && j > index)) && overlaps(box, other));
    if (above.length > 0 && !hasFreeSquare(box, above, size)) covered.add(index);
  });
  return covered;
}

function overlaps(a: PinBox, b: PinBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether some size × size square of the box lies outside every box above it, to the pixel. */
function hasFreeSquare(box: PinBox, above: readonly PinBox[], size: number): boolean {
  const w = Math.round(box.width);
  const h = Math.round(box.height);
  if (w < size || h < size) return false;
  // Summed-area table of the covered pixels.
  const sums = new Int32Array((w + 1) * (h + 1));
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const px = box.x + col + 0.5;
      const py = box.y + row + 0.5;
      const hit = above.some((o) => px > o.x && px < o.x + o.width && py > o.y && py < o.y + o.height) ? 1 : 0;
      sums[(row + 1) * (w + 1) + col + 1] = hit + sums[row * (w + 1) + col + 1] + sums[(row + 1) * (w + 1) + col] - sums[row * (w + 1) + col];
    }
  }
  for (let top = 0; top + size <= h; top++) {
    for (let left = 0; left + size <= w; left++) {
      const a = sums[top * (w + 1) + left];
      const b = sums[top * (w + 1) + left + size];
      const c = sums[(top + size) * (w + 1) + left];
      const d = sums[(top + size) * (w + 1) + left + size];
      if (d - b - c + a === 0) return true;
    }
  }
  return false;
}
