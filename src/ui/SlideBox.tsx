// A slide box on Embla: the carousel is made after the box's first paint and destroyed on unmount
// here, and recounts its slides when told they may have changed. The pager dots are ours. No autoplay.

import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import type { ReadonlySignal } from '@preact/signals';
import { Component, h, type ComponentChildren } from 'preact';
import { useEffect, useRef, type MutableRef } from 'preact/hooks';

/** Steps the box from outside it, for the arrow keys. */
export interface SlideStepper {
  next(): void;
  previous(): void;
}

export interface SlideBoxProps {
  /** The viewport's class; the track inside it, which holds the slides, has `trackClass`. */
  readonly class: string;
  readonly trackClass: string;
  /** Where the box starts, read once when the carousel is made. */
  readonly startIndex?: number;
  readonly onSelect: (index: number) => void;
  /** Changes whenever the slides may have changed. */
  readonly revision: ReadonlySignal<unknown>;
  /** Filled with the box's stepper while it is mounted. */
  readonly stepper?: MutableRef<SlideStepper | null>;
  readonly children: ComponentChildren;
}

export function SlideBox({ class: className, trackClass, startIndex = 0, onSelect, revision, stepper, children }: SlideBoxProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const select = useRef(onSelect);
  select.current = onSelect;

  const make = () => {
    const node = viewport.current;
    if (!node) return;
    // Slides are recounted when `revision` changes, not by watching the DOM.
    const embla = EmblaCarousel(node, { loop: false, startIndex, watchSlides: false });
    embla.on('select', () => select.current(embla.selectedScrollSnap()));
    carousel.current = embla;
    if (stepper) stepper.current = { next: () => embla.scrollNext(), previous: () => embla.scrollPrev() };
    return () => {
      if (stepper) stepper.current = null;
      carousel.current = null;
      embla.destroy();
    };
  };

  // A recount only when the slides on the page are not the ones the carousel knows: each count
  // measures the page, which costs a layout, so an unchanged box is left alone.
  const recount = () => {
    const embla = carousel.current;
    const track = viewport.current?.firstElementChild;
    if (!embla || !track) return;
    const known = embla.slideNodes();
    const shown = Array.from(track.children);
    if (known.length !== shown.length || known.some((node, index) => node !== shown[index])) embla.reInit();
  };

  return (
    <div class={className} ref={viewport}>
      <div class={trackClass}>{children}</div>
      <CarouselMaker make={make} />
      <Recount revision={revision} recount={recount} />
    </div>
  );
}

/** Follows `revision` on its own, so that a recount draws nothing of the box or its slides again. */
function Recount({ revision, recount }: { revision: ReadonlySignal<unknown>; recount: () => void }) {
  const value = revision.value;
  useEffect(recount, [value]);
  return null;
}

/**
 * Runs `make` once, as an effect, and what it returns on unmount. A component of its own that never
 * renders again: a box drawn again in the same turn (its page's first data) would otherwise run the
 * effect at once, and the carousel's measuring would hold up the first frame.
 */
class CarouselMaker extends Component<{ make: () => (() => void) | undefined }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render() {
    return h(RunOnce, this.props);
  }
}

function RunOnce({ make }: { make: () => (() => void) | undefined }) {
  useEffect(make, []);
  return null;
}

export interface PagerDotsProps {
  readonly count: number;
  readonly current: number;
  readonly class: string;
  readonly dotClass: string;
  /** Added to the current dot's class. */
  readonly currentClass: string;
  /**
   * With these, the dots are read out: the group's name and each dot's ("Dia 2 van 4"), the
   * current one marked. Without, they are decoration, hidden from screen readers.
   */
  readonly groupLabel?: string;
  readonly dotLabel?: (index: number, count: number) => string;
}

/** One dot per slide, the current one marked; nothing for one slide or none. */
export function PagerDots({ count, current, class: className, dotClass, currentClass, groupLabel, dotLabel }: PagerDotsProps) {
  if (count < 2) return null;
  const read = !!dotLabel;
  return (
    <div class={className} aria-hidden={read ? undefined : 'true'} role={read ? 'group' : undefined} aria-label={read ? groupLabel : undefined}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          class={index === current ? `${dotClass} ${currentClass}` : dotClass}
          role={read ? 'img' : undefined}
          aria-label={dotLabel?.(index, count)}
          aria-current={read && index === current ? 'true' : undefined}
        />
      ))}
    </div>
  );
}
