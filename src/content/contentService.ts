// The one place through which screens read the content document. It loads the document at the
// first query, keeps it for the life of the process and answers later queries from memory; its
// model joins the document's locations once, as signals. Crowd levels come through here too, from
// the crowd feed with its cache.

import { batch, signal } from '@preact/signals';
import { log } from '../platform/log';
import type { Clock } from '../platform/ports';
import { ContentModel, type ContentState } from './contentModel';
import type { ContentDocument, LatLngText, LocationRecord, MapMarker, MenuItem } from './model';
import { parseContent } from './parseContent';
import type { ResourceService } from './resourceService';
import type { CrowdRecord } from './crowd';

export interface ContentServiceSettings {
  readonly documentUrl: string;
  readonly crowdFeedUrl: string;
  readonly crowdRefreshIntervalMs: number;
  /** A feed request that has not answered by then fails; 10 s when not set. */
  readonly crowdTimeoutMs?: number;
}

const CROWD_TIMEOUT_MS = 10_000;

export class ContentService {
  /** Set by the map screen after its first set-up. */
  mapHasLoaded = false;
  /** Set by the location page when it first shows the swipe hint. */
  contentWasShown = false;

  private readonly held = signal<ContentDocument | null>(null);
  private readonly documentState = signal<ContentState>('unread');
  private loading: Promise<ContentDocument> | null = null;

  /** The document's locations, joined once; filled as soon as the document is held. */
  readonly model = new ContentModel({
    document: this.held,
    state: this.documentState,
    read: () => this.query((doc) => doc),
  });

  /** The records of each successful read of the crowd feed, cached or fresh; null before the first. */
  readonly crowdFeed = signal<readonly unknown[] | null>(null);

  private crowdRecords: readonly unknown[] = [];
  private crowdHeld = false;
  private lastCrowdFetch: number;
  /** The feed request in flight: queries made meanwhile wait for it instead of sending their own. */
  private crowdFetch: Promise<readonly unknown[]> | null = null;

  constructor(
    private readonly resources: ResourceService,
    private readonly clock: Clock,
    private readonly settings: ContentServiceSettings,
  ) {
    this.lastCrowdFetch = clock.now();
  }

  getMarkers(): Promise<readonly MapMarker[]> {
    return this.query((doc) => doc.content.map.markers.marker);
  }

  getMapCenter(): Promise<LatLngText> {
    return this.query((doc) => doc.content.map.center);
  }

  getMenu(): Promise<readonly MenuItem[]> {
    return this.query((doc) => doc.content.menu.menuitem);
  }

  /** The record with this id, or the first record when none has it; no value for an empty list. */
  getMarkerContent(id: string): Promise<LocationRecord | undefined> {
    const wasHeld = this.held.peek() !== null;
    return this.query(() => {
      const found = this.model.recordOf(id);
      if (found?.id === id && !wasHeld) log('found marker! ' + id);
      return found;
    });
  }

  /** The crowd record of a location: from the cache within the refresh interval, else from the feed. */
  getCrowdIndication(id: string): Promise<CrowdRecord | undefined> {
    log('search for crowd marker: ' + id);
    return this.readCrowdFeed().then((records) => lookupCrowd(records, id));
  }

  /**
   * The crowd record that `getCrowdIndication` would answer from its cache, read at once while the
   * cache is within its refresh interval (undefined otherwise): a view's first render can show it.
   */
  heldCrowdIndication(id: string): CrowdRecord | undefined {
    return this.crowdIsFresh() ? lookupCrowd(this.crowdRecords, id) : undefined;
  }

  /** Every record of the crowd feed, by the same cache rules; for lists of all locations. */
  getCrowdRecords(): Promise<readonly unknown[]> {
    return this.readCrowdFeed();
  }

  private readCrowdFeed(): Promise<readonly unknown[]> {
    if (this.crowdIsFresh()) {
      log('Local crowd data: not time to refresh yet.');
      const records = this.crowdRecords;
      return Promise.resolve().then(() => this.announce(records));
    }
    log('Realtime crowd data: time to refresh!');
    return this.fetchCrowd().then((records) => this.announce(records));
  }

  private crowdIsFresh(): boolean {
    return this.crowdHeld && this.clock.now() - this.lastCrowdFetch < this.settings.crowdRefreshIntervalMs;
  }

  // One request at a time, with a time-out: a slow or hung feed holds at most one of the browser's
  // connections, so the app's own files keep loading.
  private fetchCrowd(): Promise<readonly unknown[]> {
    if (!this.crowdFetch) {
      const done = () => {
        this.crowdFetch = null;
      };
      this.crowdFetch = this.resources
        .getJSON(this.settings.crowdFeedUrl, { timeoutMs: this.settings.crowdTimeoutMs ?? CROWD_TIMEOUT_MS })
        .then(
          (body) => {
            done();
            if (!Array.isArray(body)) throw new Error('crowd feed is not a list');
            this.crowdHeld = true;
            this.crowdRecords = body;
            this.lastCrowdFetch = this.clock.now();
            return body;
          },
          (reason: unknown) => {
            done();
            throw reason;
          },
        );
    }
    return this.crowdFetch;
  }

  private announce(records: readonly unknown[]): readonly unknown[] {
    if (this.crowdFeed.peek() !== records) this.crowdFeed.value = records;
    return records;
  }

  private query<T>(pick: (doc: ContentDocument) => T): Promise<T> {
    const held = this.held.peek();
    if (held) return Promise.resolve().then(() => pick(held));
    return this.load().then(pick);
  }

  // Concurrent first queries share one load; a failed load is forgotten so the next query tries again.
  private load(): Promise<ContentDocument> {
    if (!this.loading) {
      this.documentState.value = 'reading';
      this.loading = this.resources.getJSON<unknown>(this.settings.documentUrl).then(
        (raw) => {
          this.loading = null;
          // A damaged entry is left out rather than breaking the screens that read the others.
          const { document, problems } = parseContent(raw);
          for (const problem of problems) log('Content: ' + problem);
          if (!document) {
            this.documentState.value = 'failed';
            throw new Error('content document has an unexpected form');
          }
          try {
            batch(() => {
              this.held.value = document;
              this.documentState.value = 'held';
            });
          } catch (reason) {
            // A screen that follows the model failed on it; the document is held all the same.
            log('Content: a reader failed on the document', reason);
          }
          return document;
        },
        (reason: unknown) => {
          this.loading = null;
          this.documentState.value = 'failed';
          throw reason;
        },
      );
    }
    return this.loading;
  }
}

function lookupCrowd(records: readonly unknown[], id: string): CrowdRecord | undefined {
  const found = records.find((record) => (record as CrowdRecord | null)?.locationID === id);
  if (found) {
    log('found crowd marker! ' + id);
    return found as CrowdRecord;
  }
  return records[0] as CrowdRecord | undefined;
}
