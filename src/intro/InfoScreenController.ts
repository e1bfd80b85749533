// The intro slides' controller, shared by the screen of "app.info" (four slides) and the map's info
// modal (the two map slides). Closing leads to the map, or uncovers it.

import { signal, type Signal } from '@preact/signals';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import { log } from '../platform/log';
import type { AppRouter } from '../stateTable';

export type SlideTopic = 'map' | 'content' | 'menu';

export interface Slide {
  readonly cat: SlideTopic;
  readonly title: string;
  readonly description: string;
  /** Relative to the app's root. */
  readonly path: string;
}

export const INFO_SLIDES: readonly Slide[] = [
  {
    cat: 'map',
    title: 'In- en uitzoomen',
    description:
      'Vergroot of verklein een deel van de plattegrond door twee vingers op het scherm uit elkaar of naar elkaar toe te bewegen.',
    path: 'images/Intro Infoscreens/imgInfoscreenZoom@2x.png',
  },
  {
    cat: 'map',
    title: 'De daken',
    description:
      'Alle daken die je kunt bezoeken herken je op de plattegrond aan een rood icoon met een huisje. Tik het icoon aan voor meer informatie.',
    path: 'images/Intro Infoscreens/imgInfoscreenDaken@2x.png',
  },
  {
    cat: 'content',
    title: 'Weet wat er te doen is',
    description:
      'We geven je alle informatie die je moet weten. Zo krijg je niet alleen de informatie over het dak zelf, maar ook wat je er kunt doen en hoe druk het is.',
    path: 'images/Intro Infoscreens/imgInfoscreenInformatiepagina@2x.png',
  },
  {
    cat: 'menu',
    title: 'Meer weten?',
    description:
      'Tik op het menu en lees meer over de Velmora of laat je inspireren over wat je met je eigen dak kunt doen.',
    path: 'images/Intro Infoscreens/imgInfoscreenMenu@2x.png',
  },
];

export interface InfoScreenDeps {
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly router: Pick<AppRouter, 'go'>;
  /** The map's modal closer, when the slides are its info modal. */
  readonly closeModal?: () => void;
}

export class InfoScreenController {
  /** The state current at creation: "app.map" for the map's modal, else the slides' own screen. */
  readonly curState: string;
  readonly data: {
    readonly source: readonly Slide[];
    /** The slides on show, in the order of `source`. */
    readonly slides: Signal<readonly Slide[]>;
    /** Index into `slides` of the slide on show. */
    readonly curSlide: Signal<number>;
  };
  /** Goes up each time the slide box should count its slides again. */
  readonly slideCount = signal(0);

  constructor(
    curState: string,
    private readonly deps: InfoScreenDeps,
  ) {
    this.curState = curState;
    this.data = { source: INFO_SLIDES, slides: signal([]), curSlide: signal(0) };
    // Over the map the info button reports the page view at each opening.
    if (curState === 'app.info') deps.analytics.trackView(PAGES.info);
    this.populateSlider();
    this.updateSlider();
  }

  populateSlider(): void {
    const filter = this.curState === 'app.map' ? 'map' : 'all';
    const shown = this.data.source.filter((slide) => filter === 'all' || slide.cat === filter);
    this.data.slides.value = [...this.data.slides.peek(), ...shown];
  }

  slideHasChanged(index: number): void {
    log('slide changed: ' + index);
    this.data.curSlide.value = index;
  }

  updateSlider(): void {
    this.slideCount.value++;
  }

  closeInfo(): void {
    if (this.curState !== 'app.map') {
      void this.deps.router.go('app.map', {}, { historyRoot: true });
    } else {
      this.deps.closeModal?.();
    }
  }

  /** The slide whose title and description the info box shows. */
  get shownSlide(): Slide | undefined {
    return this.data.slides.value[this.data.curSlide.value];
  }
}
