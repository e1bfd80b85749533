// A swipe on the slides' text or their skyline turns the slide as a swipe on the picture does: the
// carousel takes the swipes that start on it; these handlers take the others.

import type { MutableRef } from 'preact/hooks';
import type { SlideStepper } from '../ui/SlideBox';

/** A swipe is this much sideways, and more sideways than up or down. */
const SWIPE_MIN_PX = 40;

export function swipeOutsideBox(stepper: MutableRef<SlideStepper | null>, boxSelector: string) {
  let start: { x: number; y: number; id: number } | null = null;
  return {
    onPointerDown(event: PointerEvent) {
      const target = event.target as Element | null;
      start =
        target?.closest(boxSelector) || !event.isPrimary
          ? null
          : { x: event.clientX, y: event.clientY, id: event.pointerId };
    },
    onPointerUp(event: PointerEvent) {
      const from = start;
      start = null;
      if (!from || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
      if (dx < 0) stepper.current?.next();
      else stepper.current?.previous();
    },
    onPointerCancel() {
      start = null;
    },
  };
}
