// A slide box on Embla: the carousel is made on mount and destroyed on unmount here, and recounts its
// slides when told they may have changed. The pager dots are ours. No autoplay.

import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface SlideBoxProps {
  /** The viewport's class; the track inside it, which holds the slides, has `trackClass`. */
  readonly class: string;
  readonly trackClass: string;
  /** Where the box starts, read once when the carousel is made. */
  readonly startIndex?: number;
  readonly onSelect: (index: number) => void;
  /** Changes whenever the slides may have changed. */
  readonly revision: unknown;
  readonly children: ComponentChildren;
}

export function SlideBox({ class: className, trackClass, startIndex = 0, onSelect, revision, children }: SlideBoxProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const select = useRef(onSelect);
  select.current = onSelect;

  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    // Slides are recounted when `revision` changes, not by watching the DOM.
    const embla = EmblaCarousel(node, { loop: false, startIndex, watchSlides: false });
    embla.on('select', () => select.current(embla.selectedScrollSnap()));
    carousel.current = embla;
    return () => {
      carousel.current = null;
      embla.destroy();
    };
  }, []);

  // A recount only when the slides on the page are not the ones the carousel knows: each count
  // measures the page, which costs a layout, so an unchanged box is left alone.
  useEffect(() => {
    const embla = carousel.current;
    const track = viewport.current?.firstElementChild;
    if (!embla || !track) return;
    const known = embla.slideNodes();
    const shown = Array.from(track.children);
    if (known.length !== shown.length || known.some((node, index) => node !== shown[index])) embla.reInit();
  }, [revision]);

  return (
    <div class={className} ref={viewport}>
      <div class={trackClass}>{children}</div>
    </div>
  );
}

export interface PagerDotsProps {
  readonly count: number;
  readonly current: number;
  readonly class: string;
  readonly dotClass: string;
  /** Added to the current dot's class. */
  readonly currentClass: string;
}

/** One dot per slide, the current one marked; nothing for one slide or none. Decoration: hidden from screen readers. */
export function PagerDots({ count, current, class: className, dotClass, currentClass }: PagerDotsProps) {
  if (count < 2) return null;
  return (
    <div class={className} aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} class={index === current ? `${dotClass} ${currentClass}` : dotClass} />
      ))}
    </div>
  );
}
