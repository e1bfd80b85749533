// The intro slides' whole view: background, slide box, pager bullets and the info box with the close
// button. Used as the screen of "app.info" and inside the map's info modal.

import { effect } from '@preact/signals';
import EmblaCarousel from 'embla-carousel';
import { useEffect, useRef } from 'preact/hooks';
import type { InfoScreenController, Slide } from './InfoScreenController';
import './infoSlides.css';

export function InfoSlides({ controller }: { controller: InfoScreenController }) {
  const slides = controller.data.slides.value;
  const current = controller.data.curSlide.value;
  const shown = slides[current];
  return (
    <div class="info-slides">
      <SlideBox controller={controller} slides={slides} />
      <div class="info-bullets" aria-hidden="true">
        {slides.map((slide, index) => (
          <span key={slide.path} class={index === current ? 'info-bullet info-bullet-current' : 'info-bullet'} />
        ))}
      </div>
      <div class="info-box">
        <h2 class="info-title">{shown?.title}</h2>
        <p class="info-description">{shown?.description}</p>
        <button type="button" class="info-close" aria-label="Sluiten" onClick={() => controller.closeInfo()} />
      </div>
    </div>
  );
}

/** The carousel is made here on mount and destroyed here on unmount; nothing else touches it. */
function SlideBox({ controller, slides }: { controller: InfoScreenController; slides: readonly Slide[] }) {
  const viewport = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = viewport.current;
    if (!node) return;
    // The visitor swipes; no autoplay. Reopening starts where the visitor left off.
    const carousel = EmblaCarousel(node, { loop: false, startIndex: controller.data.curSlide.peek() });
    const onSelect = () => controller.slideHasChanged(carousel.selectedScrollSnap());
    carousel.on('select', onSelect);
    let first = true;
    const stopCounting = effect(() => {
      void controller.slideCount.value;
      if (first) first = false;
      else carousel.reInit();
    });
    return () => {
      stopCounting();
      carousel.off('select', onSelect);
      carousel.destroy();
    };
  }, [controller]);
  return (
    <div class="info-slide-box" ref={viewport}>
      <div class="info-slide-track">
        {slides.map((slide, index) => (
          <InfoSlide key={slide.path} slide={slide} index={index} count={slides.length} controller={controller} />
        ))}
      </div>
    </div>
  );
}

function InfoSlide({ slide, index, count, controller }: { slide: Slide; index: number; count: number; controller: InfoScreenController }) {
  useEffect(() => controller.updateSlider(), [controller]);
  return (
    <div class="info-slide" role="group" aria-roledescription="dia" aria-label={`${index + 1} van ${count}`}>
      <img class="info-slide-picture" src={encodeURI(slide.path)} alt={slide.title} draggable={false} />
    </div>
  );
}
