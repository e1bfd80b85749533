// Shared set-up of the location page's tests: a fake platform, the content service on a small
// document with a video page, and the page's other collaborators.

import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { ContentService } from '../content/contentService';
import type { ContentDocument, LocationRecord } from '../content/model';
import { testContentService, testDocument } from './testDocument';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import type { TimerHandle, Timers } from '../platform/ports';
import { DialogService } from '../ui/dialog';
import { ContentController, type ContentPageServices } from '../location/ContentController';

export const DOCUMENT_URL = 'source/Content.json';
export const FEED_URL = '/velmora/2015/feed/crowdmonitor/';
export const PAGE_ADDRESS = 'http://localhost:4173/index.html';

export const VIDEO_PAGE: LocationRecord = {
  id: '1552b6a7',
  title: "Let's Rudare",
  visuals: {
    visual: [
      { id: '1a33b21f', type: 'Image', path: 'Markers/1552b6a7/Visuals/01-image.jpg' },
      {
        id: '81e67b20',
        type: 'Video',
        path: 'https://media.velmora.nl/velmora/2015/04-rudare.mp4',
        preview: 'Markers/1552b6a7/Visuals/04-crooze-preview.jpg',
      },
    ],
  },
  type: 'Default',
};

export function pageDocument(): ContentDocument {
  const doc = testDocument();
  return { content: { ...doc.content, markers: { marker: [...doc.content.markers.marker, VIDEO_PAGE] } } };
}

/** Timers that know which of their callbacks are still waiting. */
export class CountingTimers implements Timers {
  private readonly waiting = new Set<TimerHandle>();
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = setTimeout(() => {
      this.waiting.delete(handle);
      fn();
    }, ms);
    this.waiting.add(handle);
    return handle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.waiting.delete(handle);
    clearTimeout(handle);
  }
  get pending(): number {
    return this.waiting.size;
  }
}

export interface PageWorld extends ContentPageServices {
  readonly platform: FakePlatform & { readonly timers: CountingTimers };
  readonly content: ContentService;
  readonly analytics: GoogleAnalyticsService;
  readonly dialogs: DialogService;
  readonly config: { videoHostOverride: string; serviceOrigin: string };
  page(stateName: 'app.marker' | 'app.content', id: string): ContentController;
}

export interface PageWorldOptions {
  /** Null: the document cannot be loaded. */
  readonly document?: ContentDocument | null;
  /** The crowd feed's answer. */
  readonly crowd?: unknown;
  readonly videoHostOverride?: string;
  readonly serviceOrigin?: string;
}

/** A fake platform whose files hold the document and whose crowd feed answers. */
export function pagePlatform(options: PageWorldOptions = {}): FakePlatform & { readonly timers: CountingTimers } {
  const platform = { ...createFakePlatform(), timers: new CountingTimers() };
  const { document = pageDocument(), crowd = [{ locationID: '117ec6ee', status: 3 }] } = options;
  if (document) platform.http.json(DOCUMENT_URL, document);
  else platform.http.fail(DOCUMENT_URL, 404);
  platform.http.json(FEED_URL, crowd);
  return platform;
}

export function pageWorld(options: PageWorldOptions = {}): PageWorld {
  const platform = pagePlatform(options);
  const content = testContentService(platform);
  const world: PageWorld = {
    platform,
    content,
    analytics: new GoogleAnalyticsService(platform.analytics),
    dialogs: new DialogService(),
    config: { videoHostOverride: options.videoHostOverride ?? '/', serviceOrigin: options.serviceOrigin ?? '' },
    page: (stateName, id) => new ContentController(world, { stateName, id, pageAddress: PAGE_ADDRESS }),
  };
  return world;
}
