// The marker popup of one opening: the location record (picture and page view), the popup fragment
// with its spinner, and its own crowd indicator. A new one is made each time a pin's popup opens and
// torn down when it closes.

import { computed, signal, type ReadonlySignal } from '@preact/signals';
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
  readonly viewCache: Pick<ViewCache, 'getFragment' | 'peek'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  readonly router: Pick<AppRouter, 'go'>;
  readonly timers: Timers;
}

export class PopupController {
  readonly showLoader = signal(true);
  /** The location record: in the first render when the document is held, else once it has arrived. */
  readonly location: ReadonlySignal<LocationRecord | null>;
  /** The popup fragment's text, once it has loaded. */
  readonly fragment = signal<string | null>(null);
  readonly crowd: CrowdIndicator;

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

    const key = popupFragmentKey(locationId);
    const held = deps.viewCache.peek(key);
    if (held !== undefined) {
      this.fragment.value = held;
      this.popupLoaded();
      return;
    }
    deps.viewCache.getFragment(key).then(
      (text) => {
        this.fragment.value = text;
        this.popupLoaded();
      },
      // The spinner stays.
      (reason: unknown) => log('popup: no fragment for ' + locationId, reason),
    );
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
    this.crowd.stop();
  }
}
