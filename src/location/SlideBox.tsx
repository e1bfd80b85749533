// The page's slide box: Embla for the swiping, created on mount and destroyed on unmount here;
// the pager dots are ours and only show where the box is. No autoplay.

import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import type { ContentController } from './ContentController';

export function SlideBox({ page }: { page: ContentController }) {
  const viewport = useRef<HTMLDivElement>(null);
  const carousel = useRef<EmblaCarouselType | null>(null);
  const slides = page.slides.value;
  const updates = page.sliderUpdates.value;
  const current = page.currentSlide.value;
  const title = page.record.value?.title ?? '';

  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    // Slides are recounted on updateSlider, not by watching the DOM.
    const embla = EmblaCarousel(node, { loop: false, watchSlides: false });
    embla.on('select', () => page.slideHasChanged(embla.selectedScrollSnap()));
    carousel.current = embla;
    return () => {
      carousel.current = null;
      embla.destroy();
    };
  }, [page]);

  // updateSlider: a recount when the slides on the page are not the ones the carousel knows.
  // (Each count measures the page, which costs a layout, so an unchanged box is left alone.)
  useEffect(() => {
    const embla = carousel.current;
    const container = viewport.current?.firstElementChild;
    if (!embla || !container) return;
    const known = embla.slideNodes();
    const shown = Array.from(container.children);
    if (known.length !== shown.length || known.some((node, index) => node !== shown[index])) embla.reInit();
  }, [updates]);

  return (
    <div class="slide-box">
      <div class="slide-viewport" ref={viewport}>
        <div class="slide-container">
          {slides.map((visual, index) => (
            <div class="slide" key={visual.id ?? index}>
              {visual.type === 'Video' ? (
                <button type="button" class="slide-video" aria-label="Video afspelen" onClick={() => page.tapVideoSlide(index)}>
                  <img src={'source/' + (visual.preview ?? '')} alt="" draggable={false} />
                </button>
              ) : (
                <img src={'source/' + visual.path} alt={`${title}, foto ${index + 1}`} draggable={false} />
              )}
            </div>
          ))}
        </div>
      </div>
      {slides.length > 0 ? (
        <div class="slide-pager" aria-hidden="true">
          {slides.map((_, index) => (
            <span key={index} class={index === current ? 'slide-pager-dot active' : 'slide-pager-dot'} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
