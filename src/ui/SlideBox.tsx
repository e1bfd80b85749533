// A slide box on Embla: the carousel is made after the box's first paint and destroyed on unmount
// here, and recounts its slides when told they may have changed. The pager dots are ours. No autoplay.

import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import type { ReadonlySignal } from '@preact/signals';
import { Component, h, type ComponentChildren } from 'preact';
import { useEffect, useRef, type MutableRef } from 'preact/hooks';

/** Steps the box from outside it, for the arrow keys and the buttons. */
export interface SlideStepper {
  next(): void;
  previous(): void;
}

/** A visitor who asked for less motion sees the next slide at once, without the glide. */
const lessMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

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
  /**
   * With a name, the box is a named region that takes focus, where the arrow keys change the slide;
   * without, the arrow keys are left to the view around it.
   */
  readonly label?: string;
  readonly children: ComponentChildren;
}

export function SlideBox({
  class: className,
  trackClass,
  startIndex = 0,
  onSelect,
  revision,
  stepper,
  label,
  children,
}: SlideBoxProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const select = useRef(onSelect);
  select.current = onSelect;

  const make = () => {
    const node = viewport.current;
    if (!node) return;
    // Slides are recounted when `revision` changes, not by watching the DOM.
    const embla = EmblaCarousel(node, {
      loop: false,
      startIndex,
      watchSlides: false,
      duration: lessMotion() ? 10 : 25,
    });
    embla.on('select', () => select.current(embla.selectedScrollSnap()));
    carousel.current = embla;
    if (stepper)
      stepper.current = { next: () => embla.scrollNext(lessMotion()), previous: () => embla.scrollPrev(lessMotion()) };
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

  const onKeyDown = (event: KeyboardEvent) => {
    const embla = carousel.current;
    if (!embla || (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft')) return;
    event.preventDefault();
    if (event.key === 'ArrowRight') embla.scrollNext(lessMotion());
    else embla.scrollPrev(lessMotion());
  };

  return (
    <div
      class={label ? `${className} focus-ring-inside` : className}
      ref={viewport}
      tabIndex={label ? 0 : undefined}
      role={label ? 'region' : undefined}
      aria-roledescription={label ? 'carrousel' : undefined}
      aria-label={label}
      onKeyDown={label ? onKeyDown : undefined}
    >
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

export interface SlideButtonsProps {
  readonly count: number;
  readonly current: number;
  readonly stepper: MutableRef<SlideStepper | null>;
  /** Each button's class is this with "-previous" or "-next" added; the one with nowhere to go is hidden. */
  readonly class: string;
  readonly previousLabel: string;
  readonly nextLabel: string;
}

/**
 * "Previous" and "next" for a visitor who does not swipe. At either end its button goes; if it had
 * focus, the other one takes it.
 */
export function SlideButtons({
  count,
  current,
  stepper,
  class: className,
  previousLabel,
  nextLabel,
}: SlideButtonsProps) {
  const previous = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  if (count < 2) return null;
  const step = (by: 1 | -1) => {
    const target = current + by;
    if (by > 0) stepper.current?.next();
    else stepper.current?.previous();
    const pressed = by > 0 ? next.current : previous.current;
    const other = by > 0 ? previous.current : next.current;
    if ((target <= 0 || target >= count - 1) && pressed?.ownerDocument.activeElement === pressed) other?.focus();
  };
  return (
    <>
      <button
        ref={previous}
        type="button"
        class={`slide-step-button ${className} ${className}-previous`}
        aria-label={previousLabel}
        hidden={current <= 0}
        onClick={() => step(-1)}
      >
        <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
          <path
            d="M12.5 4 6.5 10l6 6"
            fill="none"
            stroke="currentColor"
            stroke-width="2.4"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
      </button>
      <button
        ref={next}
        type="button"
        class={`slide-step-button ${className} ${className}-next`}
        aria-label={nextLabel}
        hidden={current >= count - 1}
        onClick={() => step(1)}
      >
        <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
          <path
            d="M7.5 4l6 6-6 6"
            fill="none"
            stroke="currentColor"
            stroke-width="2.4"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
      </button>
    </>
  );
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
export function PagerDots({
  count,
  current,
  class: className,
  dotClass,
  currentClass,
  groupLabel,
  dotLabel,
}: PagerDotsProps) {
  if (count < 2) return null;
  const read = !!dotLabel;
  return (
    <div
      class={className}
      aria-hidden={read ? undefined : 'true'}
      role={read ? 'group' : undefined}
      aria-label={read ? groupLabel : undefined}
    >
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
