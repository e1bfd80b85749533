// The platform as a visitor's browser provides it.

import type { Platform } from '../ports';
import { ReadySignal } from '../ready';
import { createMeasurementClient } from './analytics';
import { fetchPost, HitQueue } from './hitQueue';
import { browserClock, browserTimers, browserUuids, createBrowserDevice, createBrowserStore } from './basics';
import { createSplash, createStatusBar, imagePreCache } from './chrome';
import { fetchHttp } from './http';
import { createWebShare, mailtoComposer, systemBrowser } from './outside';
import { createBrowserPosition } from './position';
import { browserLeanMode, browserOrientation } from './screen';

export interface WebPlatformOptions {
  readonly analyticsEndpoint: string;
  /** Shows a text for the visitor to copy when the browser cannot share. */
  readonly shareFallback: (text: string) => void;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const store = createBrowserStore();
  const device = createBrowserDevice(store, browserUuids);
  const hits = new HitQueue(fetchPost(options.analyticsEndpoint), store);
  window.addEventListener('online', () => void hits.flush());
  return {
    ready: new ReadySignal(),
    clock: browserClock,
    timers: browserTimers,
    device,
    uuid: browserUuids,
    splash: createSplash(),
    statusBar: createStatusBar(),
    imageCache: imagePreCache,
    store,
    analytics: createMeasurementClient(device.uuid, (body) => hits.add(body)),
    http: fetchHttp,
    position: createBrowserPosition(),
    share: createWebShare(options.shareFallback),
    email: mailtoComposer,
    browser: systemBrowser,
    orientation: browserOrientation,
    leanMode: browserLeanMode,
  };
}
