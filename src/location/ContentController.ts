// The location page of states "app.marker" and "app.content": slides, swipe hint, title card,
// crowd indicator (from the map only), share and the hooks that the content fragment calls.

import { computed, signal, untracked } from '@preact/signals';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import type { ContentModel } from '../content/contentModel';
import type { ContentService } from '../content/contentService';
import { CrowdIndicator } from '../content/crowdIndicator';
import type { LocationRecord, Visual } from '../content/model';
import { log } from '../platform/log';
import type { Platform, TimerHandle } from '../platform/ports';
import type { DialogService } from '../ui/dialog';
import { VideoPlayer } from './VideoPlayer';
import { isWebAddress } from '../platform/webAddress';
import { markerLink } from './webAddress';

export const SWIPE_HINT_MS = 2500;
/** The share sheet's subject: the event's name. */
export const SHARE_SUBJECT = 'Velmora';

/**
 * The swipe hint's class: "visible" on the first page of the process, "hidden" (fading) 2.5 s
 * later, "hidden-immediate" after a touch, "wasshown" on every later page.
 */
export type SwipeClass = '' | 'visible' | 'hidden' | 'hidden-immediate' | 'wasshown';

/** The tap that reached a fragment's link. */
export interface TapEvent {
  preventDefault(): void;
  stopPropagation(): void;
}

export interface ContentPageServices {
  readonly content: Pick<ContentService, 'getMarkerContent' | 'getCrowdIndication' | 'contentWasShown'> & {
    readonly model: Pick<ContentModel, 'recordOf'>;
  };
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly dialogs: Pick<DialogService, 'show'>;
  readonly platform: Pick<Platform, 'timers' | 'share' | 'email' | 'browser' | 'orientation' | 'leanMode'>;
  readonly config: { readonly videoHostOverride: string; readonly serviceOrigin: string };
}

export interface ContentPageParams {
  readonly stateName: string;
  readonly id: string;
  /** The app's own address; see `VideoPlayer`. */
  readonly pageAddress: string;
}

export const EMAIL_ERROR = {
  title: 'Onbekende fout',
  text: 'Er is helaas iets mis gegaan. Controleer of er een e-mailaccount actief is. Probeer daarna nog eens.',
} as const;

type Shareable = LocationRecord & { readonly short: string; readonly image: string };

function shareable(record: LocationRecord | null): record is Shareable {
  return (
    !!record && typeof record.short === 'string' && !!record.short && typeof record.image === 'string' && !!record.image
  );
}

export class ContentController {
  readonly stateName: string;
  readonly id: string;
  private readonly pageAddress: string;
  /** Null until `getMarkerContent` answers, unless the record is already in memory at creation. */
  readonly record = signal<LocationRecord | null>(null);
  readonly slides = signal<readonly Visual[]>([]);
  readonly currentSlide = signal(0);
  readonly swipeclass = signal<SwipeClass>('');
  /** Counts the slide box's recounts; the view re-measures on each change. */
  readonly sliderUpdates = signal(0);
  /** Only in "app.marker". */
  readonly crowd: CrowdIndicator | null;
  readonly video: VideoPlayer;
  /** Sharing needs the record's share text and picture. */
  readonly canShare = computed(() => shareable(this.record.value));

  private hintTimer: TimerHandle | undefined;
  private opened = false;
  /** The record's answer, once asked by `prepare`. */
  private answer: Promise<LocationRecord | null> | null = null;
  private closed = false;

  constructor(
    private readonly services: ContentPageServices,
    params: ContentPageParams,
  ) {
    const { platform } = services;
    this.stateName = params.stateName;
    this.id = params.id;
    this.pageAddress = params.pageAddress;
    this.crowd = this.stateName === 'app.marker' ? new CrowdIndicator(services.content, platform.timers, 'page') : null;
    this.video = new VideoPlayer({
      timers: platform.timers,
      orientation: platform.orientation,
      leanMode: platform.leanMode,
      videoHostOverride: services.config.videoHostOverride,
      pageAddress: params.pageAddress,
    });
    // A record already in memory goes into the first render, so the slides and the carousel are
    // made once; the page view still waits for the query's answer.
    const held = untracked(() => services.content.model.recordOf(this.id));
    if (held) this.hold(held);
  }

  /**
   * What the page needs before it is seen: its record, slides, player and crowd level. Runs once,
   * at the page's first drawing, also when that is ahead of its showing.
   */
  prepare(): void {
    if (this.answer || this.closed) return;
    this.updateSlider();
    this.video.prepare();
    this.answer = this.services.content.getMarkerContent(this.id).then(
      (record) => {
        if (this.closed) return null;
        if (!record) {
          log('fail slider');
          return null;
        }
        if (record !== this.record.value) {
          this.hold(record);
          this.updateSlider();
        }
        return record;
      },
      () => {
        log('fail slider');
        return null;
      },
    );
    this.crowd?.start(this.id);
  }

  /** Showing the page: the swipe hint and the page view. Runs once. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.prepare();
    this.applySwipeHintRule();
    void this.answer?.then((record) => {
      if (!record || this.closed) return;
      this.services.analytics.trackView(PAGES.content(record.title));
      log('num: ' + this.slides.value.length);
    });
  }

  /** Closing the page: nothing of it stays scheduled or playing. */
  destroy(): void {
    if (this.closed) return;
    this.closed = true;
    log('DESTROY');
    this.crowd?.stop();
    this.clearHintTimer();
    this.video.close();
  }

  slideHasChanged(index: number): void {
    this.currentSlide.value = index;
    log('slide changed: ' + index);
  }

  updateSlider(): void {
    this.sliderUpdates.value++;
  }

  onTouchInstruction(): void {
    this.clearHintTimer();
    this.swipeclass.value = 'hidden-immediate';
  }

  shareWith(): void {
    const record = this.record.value;
    if (!shareable(record)) return;
    this.services.analytics.trackView(PAGES.share(record.title));
    const link = markerLink(this.services.config.serviceOrigin, this.pageAddress, record.id);
    this.services.platform.share
      .share({
        message: record.short,
        subject: SHARE_SUBJECT,
        files: ['www/source/' + record.image.replace(/\\/g, '/')],
        // The rooftop's link, which opens its page in the app.
        ...(link ? { url: link } : {}),
      })
      .catch((error: unknown) => log('share error', error));
  }

  /** Hook of the content fragment: opens a web address in the system browser. */
  gotoExternal(address: string, event?: TapEvent): void {
    stopTap(event);
    if (!isWebAddress(address)) {
      log('not a web address: ' + address);
      return;
    }
    this.services.platform.browser.open(address);
  }

  /** Hook of the content fragment: the e-mail composer, with a dialog when it reports an error. */
  emailTo(address: string, subject: string, body: string, event?: TapEvent): void {
    this.services.platform.email.open({ to: [address], subject, body }).catch(() => {
      this.services.dialogs.show({
        title: EMAIL_ERROR.title,
        body: EMAIL_ERROR.text,
        buttons: [{ text: 'OK', type: 'button-positive' }],
      });
    });
    stopTap(event);
  }

  /** A tap on a video slide: that slide is the one on show, and the player opens on it. */
  tapVideoSlide(index: number): void {
    if (index !== this.currentSlide.value) this.slideHasChanged(index);
    this.showVideo();
  }

  /** Opens the player on the slide on show, when that is a video. */
  showVideo(): void {
    const slide = this.slides.value[this.currentSlide.value];
    if (!slide || slide.type !== 'Video') return;
    this.services.analytics.trackView(PAGES.video);
    this.video.show(slide);
  }

  private hold(record: LocationRecord): void {
    this.record.value = record;
    // The content service has left out every visual the slide box cannot show.
    this.slides.value = record.visuals.visual;
  }

  private applySwipeHintRule(): void {
    const content = this.services.content;
    if (content.contentWasShown) {
      this.swipeclass.value = 'wasshown';
      return;
    }
    content.contentWasShown = true;
    this.swipeclass.value = 'visible';
    this.hintTimer = this.services.platform.timers.setTimeout(() => {
      this.hintTimer = undefined;
      this.swipeclass.value = 'hidden';
    }, SWIPE_HINT_MS);
  }

  private clearHintTimer(): void {
    if (this.hintTimer !== undefined) this.services.platform.timers.clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
  }
}

function stopTap(event: TapEvent | undefined): void {
  event?.preventDefault();
  event?.stopPropagation();
}
