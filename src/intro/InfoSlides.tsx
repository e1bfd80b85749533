// The intro slides' whole view: background, slide box, pager bullets and the info box with the close
// button. Used as the screen of "app.info" and inside the map's info modal.

import { useEffect, useMemo, useRef } from 'preact/hooks';
import { PagerDots, SlideBox, SlideButtons, type SlideStepper } from '../ui/SlideBox';
import type { InfoScreenController, Slide } from './InfoScreenController';
import { swipeOutsideBox } from './swipeOutsideBox';
import './infoSlides.css';

/** `heading`: the screen's own heading, for the slides shown as a screen. */
export function InfoSlides({ controller, heading }: { controller: InfoScreenController; heading?: string }) {
  const slides = controller.data.slides.value;
  const current = controller.data.curSlide.value;
  const shown = slides[current];
  const stepper = useRef<SlideStepper | null>(null);
  const swipes = useMemo(() => swipeOutsideBox(stepper, '.info-slide-box'), []);
  // The arrow keys change the slide, wherever focus is on the slides' view.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') stepper.current?.next();
    else if (event.key === 'ArrowLeft') stepper.current?.previous();
    else return;
    event.preventDefault();
  };
  return (
    <div class="info-slides" onKeyDown={onKeyDown} {...swipes}>
      {heading ? (
        <h1 class="visually-hidden" data-screen-heading>
          {heading}
        </h1>
      ) : null}
      {/* Reopening starts where the visitor left off. */}
      <SlideBox
        class="info-slide-box"
        trackClass="info-slide-track"
        startIndex={controller.data.curSlide.peek()}
        onSelect={(index) => controller.slideHasChanged(index)}
        revision={controller.slideCount}
        stepper={stepper}
      >
        {slides.map((slide, index) => (
          <InfoSlide key={slide.path} slide={slide} index={index} count={slides.length} controller={controller} />
        ))}
      </SlideBox>
      {/* The bullets and the buttons stand on the info box, which grows with its text. */}
      <div class="info-panel">
        <div class="info-nav">
          <SlideButtons
            count={slides.length}
            current={current}
            stepper={stepper}
            class="info-step"
            previousLabel="Vorige dia"
            nextLabel="Volgende dia"
          />
          <PagerDots
            count={slides.length}
            current={current}
            class="info-bullets"
            dotClass="info-bullet"
            currentClass="info-bullet-current"
            groupLabel="Dia's"
            dotLabel={(index, count) => `Dia ${index + 1} van ${count}`}
          />
        </div>
        <div class="info-box">
          <div aria-live="polite">
            <h2 class="info-title">{shown?.title}</h2>
            <p class="info-description">{shown?.description}</p>
          </div>
          <button
            type="button"
            class="info-close"
            aria-label="Sluiten"
            data-initial-focus
            onClick={() => controller.closeInfo()}
          />
        </div>
      </div>
    </div>
  );
}

function InfoSlide({
  slide,
  index,
  count,
  controller,
}: {
  slide: Slide;
  index: number;
  count: number;
  controller: InfoScreenController;
}) {
  useEffect(() => controller.updateSlider(), [controller]);
  return (
    <div class="info-slide" role="group" aria-roledescription="dia" aria-label={`${index + 1} van ${count}`}>
      <img class="info-slide-picture" src={encodeURI(slide.path)} alt={slide.title} draggable={false} />
    </div>
  );
}
