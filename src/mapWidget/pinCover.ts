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
    const above = boxes.filter(
      (other, j) => j !== index && (other.z > box.z || (other.z === box.z && j > index)) && overlaps(box, other),
    );
    if (above.length > 0 && !hasFreeSquare(box, above, size)) covered.add(index);
  });
  return covered;
}

function overlaps(a: PinBox, b: PinBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Whether some size × size square of the box's pixels lies outside every box above it, to the pixel:
 * a pixel is covered when its centre lies inside a box above. A free square, pushed up and then left
 * as far as it stays free, rests against the box's edge or just past the last pixel row or column
 * of a box above; so only those places need trying.
 */
function hasFreeSquare(box: PinBox, above: readonly PinBox[], size: number): boolean {
  const w = Math.round(box.width);
  const h = Math.round(box.height);
  if (w < size || h < size) return false;
  // Each box above as the pixel columns and rows of ours whose centres it covers.
  const blocks: Array<{ left: number; right: number; top: number; bottom: number }> = [];
  for (const other of above) {
    const left = Math.max(0, Math.floor(other.x - box.x - 0.5) + 1);
    const right = Math.min(w - 1, Math.ceil(other.x + other.width - box.x - 0.5) - 1);
    const top = Math.max(0, Math.floor(other.y - box.y - 0.5) + 1);
    const bottom = Math.min(h - 1, Math.ceil(other.y + other.height - box.y - 0.5) - 1);
    if (left <= right && top <= bottom) blocks.push({ left, right, top, bottom });
  }
  const lefts = [0, ...blocks.map((block) => block.right + 1)].filter((left) => left + size <= w);
  const tops = [0, ...blocks.map((block) => block.bottom + 1)].filter((top) => top + size <= h);
  return tops.some((top) =>
    lefts.some((left) =>
      blocks.every(
        (block) => block.right < left || block.left >= left + size || block.bottom < top || block.top >= top + size,
      ),
    ),
  );
}
