// The page's slides: pictures, and for one page a video, in the app's slide box with its pager
// dots, which only show where the box is.

import { ResponsivePicture } from '../ui/ResponsivePicture';
import { useRef } from 'preact/hooks';
import { PagerDots, SlideBox, SlideButtons, type SlideStepper } from '../ui/SlideBox';
import { pictureSource, slidePicturePath } from '../content/pictureVariants';
import type { ContentController } from './ContentController';

/** The slides' pictures are 750 × 500: width and height keep their place before they load. */
const SLIDE_WIDTH = 750;
const SLIDE_HEIGHT = 500;

/** A slide's picture: a WebP copy at the screen's width where the browser takes one, the picture itself otherwise. */
function SlidePicture({ path, alt }: { path: string; alt: string }) {
  return <ResponsivePicture {...pictureSource(path, 'slide')} alt={alt} width={SLIDE_WIDTH} height={SLIDE_HEIGHT} />;
}

/**
 * The slides; until `whole`, only the first one's picture and none of the controls (the page's first
 * frame shows only that one). The others, and a video slide's button, keep their place all along.
 */
export function PageSlides({ page, whole }: { page: ContentController; whole: boolean }) {
  const slides = page.slides.value;
  const title = page.record.value?.title ?? '';
  const current = page.currentSlide.value;
  const stepper = useRef<SlideStepper | null>(null);
  return (
    // Until the record brings the slides, the box keeps their height, so that nothing below jumps.
    <div class={page.record.value ? 'slide-box' : 'slide-box slide-box-waiting'}>
      <SlideBox
        class="slide-viewport"
        trackClass="slide-container"
        onSelect={(index) => page.slideHasChanged(index)}
        revision={page.sliderUpdates}
        stepper={stepper}
        label={slides.length > 1 ? `Foto's van ${title}` : undefined}
      >
        {slides.map((visual, index) => {
          const pictured = whole || index === 0;
          return (
            <div class="slide" key={visual.id ?? index}>
              {visual.type === 'Video' ? (
                <button
                  type="button"
                  class="slide-video"
                  aria-label="Video afspelen"
                  onClick={() => page.tapVideoSlide(index)}
                >
                  {pictured ? <SlidePicture path={slidePicturePath(visual)} alt="" /> : null}
                </button>
              ) : pictured ? (
                <SlidePicture path={slidePicturePath(visual)} alt={`${title}, foto ${index + 1}`} />
              ) : null}
            </div>
          );
        })}
      </SlideBox>
      <SlideButtons
        count={whole ? slides.length : 0}
        current={current}
        stepper={stepper}
        class="slide-step"
        previousLabel="Vorige foto"
        nextLabel="Volgende foto"
      />
      <PagerDots
        count={whole ? slides.length : 0}
        current={current}
        class="slide-pager"
        dotClass="slide-pager-dot"
        currentClass="active"
        groupLabel="Foto's"
        dotLabel={(index, count) => `Foto ${index + 1} van ${count}`}
      />
    </div>
  );
}
