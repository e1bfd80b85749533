// The marker popup of one opening: the location record (picture and page view), the popup fragment
// with its spinner, and its own crowd indicator. A new one is made each time a pin's popup opens and
// torn down when it closes.

import { computed, effect, signal, untracked, type ReadonlySignal } from '@preact/signals';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import type { ContentModel } from '../content/contentModel';
import { CrowdIndicator, type CrowdSource } from '../content/crowdIndicator';
import type { LocationRecord } from '../content/model';
import { popupFragmentKey, type ViewCache } from '../content/viewCache';
import { log } from '../platform/log';
import type { Timers } from '../platform/ports';
import type { AppRouter } from '../stateTable';

export interface PopupDeps {
  readonly content: CrowdSource & {
    getMarkerContent(id: string): Promise<LocationRecord | undefined>;
    readonly model: Pick<ContentModel, 'recordOf'>;
  };
  readonly viewCache: Pick<ViewCache, 'fragmentText'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  /** With `prepareAhead`, the location page is drawn ahead while the popup is open. */
  readonly router: Pick<AppRouter, 'go'> & Partial<Pick<AppRouter, 'prepareAhead' | 'dropAhead'>>;
  readonly timers: Timers;
}

export class PopupController {
  readonly showLoader = signal(true);
  /** The location record: in the first render when the document is held, else once it has arrived. */
  readonly location: ReadonlySignal<LocationRecord | null>;
  /** The popup fragment's text: in the first render when it is cached, else once it has loaded. */
  readonly fragment: ReadonlySignal<string | null>;
  readonly crowd: CrowdIndicator;
  private readonly stopLoaded: () => void;

  constructor(
    readonly locationId: string,
    private readonly deps: PopupDeps,
  ) {
    this.crowd = new CrowdIndicator(deps.content, deps.timers, 'popup');
    const { model } = deps.content;
    this.location = computed(() => model.recordOf(locationId) ?? null);
    // The page view waits for the answer, also when the record is already in the first render.
    deps.content.getMarkerContent(locationId).then(
      (record) => {
        if (record) deps.analytics.trackView(PAGES.popup(record.title));
      },
      (reason: unknown) => log('popup: no location record for ' + locationId, reason),
    );

    this.crowd.start(locationId);

    this.fragment = deps.viewCache.fragmentText(popupFragmentKey(locationId), (reason: unknown) =>
      log('popup: no fragment for ' + locationId, reason),
    );
    // The spinner goes in the first render when the fragment is cached; without it, it stays.
    this.stopLoaded = effect(() => {
      if (this.fragment.value !== null) untracked(() => this.popupLoaded());
    });
  }

  /** The card's tap: the location page of this popup's location. */
  showMarker(id: string = this.locationId): void {
    void this.deps.router.go('app.marker', { id });
  }

  popupLoaded(): void {
    this.showLoader.value = false;
  }

  /** The popup has closed: its crowd animation stops. Pending answers are left to arrive. */
  teardown(): void {
    this.stopLoaded();
    this.crowd.stop();
  }
}
