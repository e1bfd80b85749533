/*
 * Runs PopupController against a fake platform to pin down what a popup shows at creation, what it
 * shows once its answers arrive, and what teardown leaves behind. The setup function wires fake
 * HTTP, a view cache, analytics and a spied router into one set of dependencies, and its open
 * function builds controllers over them. Tests read the signals straight after open for the
 * first-render state, then again after settle for the arrived state. The clock is faked
 * throughout, so animation frames advance by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { config } from '../config';
import { testContentService, testDocument } from '../testing/testDocument';
import { ViewCache } from '../content/viewCache';
import { createFakePlatform, flushPromises, globalTimers } from '../testing/fakePlatform';
import { PopupController, type PopupDeps } from './PopupController';

const DOCUMENT_URL = 'source/Content.json';
/**
 * Lets pending promise chains run; the animation tests move the clock separately with
 * advanceTimersByTime.
 */
const settle = () => flushPromises(50);

/**
 * By default the document loads, the crowd status is 3 and the fragment is already cached; each
 * option changes one of these.
 */
function setup(options: { crowd?: unknown[]; document?: 'fail'; fragment?: boolean | 'file' } = {}) {
  const platform = createFakePlatform();
  if (options.document === 'fail') platform.http.fail(DOCUMENT_URL, 404);
  else platform.http.json(DOCUMENT_URL, testDocument());
  platform.http.json(config.crowdFeedUrl, options.crowd ?? [{ locationID: '117ec6ee', status: 3 }]);
  const viewCache = new ViewCache(platform.http);
  const fragment = '<div id="popup_content"><h2>Blaakpoort</h2></div>';
  // Three cases: 'file' serves the fragment over HTTP, so it arrives only after settling; the
  // default puts it in the cache, so the constructor already finds it; false makes the request
  // fail with 404.
  if (options.fragment === 'file')
    platform.http.routes.set('source/HTML/117ec6ee_popup.html', () => ({ ok: true, status: 200, body: fragment }));
  else if (options.fragment !== false) viewCache.put('source/HTML/117ec6ee_popup.html', fragment);
  else platform.http.fail('source/HTML/117ec6ee_popup.html', 404);
  const go = vi.fn(() => Promise.resolve(true));
  const deps: PopupDeps = {
    content: testContentService(platform),
    viewCache,
    analytics: new GoogleAnalyticsService(platform.analytics),
    router: { go },
    timers: globalTimers,
  };
  // Every call makes a new controller over the same deps, so a second opening meets the content
  // and cache the first one left.
  return { platform, deps, go, open: () => new PopupController('117ec6ee', deps) };
}

describe('a marker popup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with the spinner, no record and no crowd picture, then shows what arrives', async () => {
    const s = setup({ fragment: 'file' });
    const popup = s.open();
    expect(popup.showLoader.value).toBe(true);
    expect(popup.location.value).toBeNull();
    expect(popup.crowd.picture.value).toBeNull();
    expect(popup.crowd.crowdCycleClass.value).toBe('frame0');
    await settle();
    expect(popup.showLoader.value).toBe(false);
    expect(popup.fragment.value).toContain('Blaakpoort');
    expect(popup.location.value?.image).toBe('Markers/117ec6ee/Image.jpg');
    expect(popup.crowd.picture.value).toBe('images/Popup/imgCrowdMonitorStatePopupState3@2x.png');
  });

  it('takes a held record and a cached fragment into its creation; the page view still follows the answer', async () => {
    const s = setup();
    // Loading the document beforehand lets the controller's computed location find the record
    // synchronously.
    await s.deps.content.getMarkerContent('117ec6ee');
    const popup = s.open();
    expect(popup.showLoader.value).toBe(false);
    expect(popup.fragment.value).toContain('Blaakpoort');
    expect(popup.location.value?.image).toBe('Markers/117ec6ee/Image.jpg');
    // Still empty although the record is on show: trackView runs in a promise callback, never
    // inside the constructor.
    expect(s.platform.analytics.views).toEqual([]);
    await settle();
    expect(s.platform.analytics.views).toEqual(['/page/map/popup/hotel-rivierzicht//']);
  });

  it('reports its page view at every opening, once the record has arrived; a second opening sends no crowd request', async () => {
    const s = setup();
    s.open();
    expect(s.platform.analytics.views).toEqual([]);
    await settle();
    s.open();
    await settle();
    expect(s.platform.analytics.views).toEqual([
      '/page/map/popup/hotel-rivierzicht//',
      '/page/map/popup/hotel-rivierzicht//',
    ]);
    expect(s.platform.http.count(config.crowdFeedUrl)).toBe(1);
  });

  it('opens the location page of its pin when tapped before the record has arrived', () => {
    const s = setup();
    const popup = s.open();
    popup.showMarker();
    expect(popup.location.value).toBeNull();
    expect(s.go).toHaveBeenCalledWith('app.marker', { id: '117ec6ee' });
  });

  it('without its record: no picture and no page view; fragment, crowd and tap as usual', async () => {
    const s = setup({ document: 'fail' });
    const popup = s.open();
    await settle();
    expect(popup.location.value).toBeNull();
    expect(s.platform.analytics.views).toEqual([]);
    expect(popup.showLoader.value).toBe(false);
    // The crowd level comes from its own feed, so the failed document does not affect it.
    expect(popup.crowd.picture.value).not.toBeNull();
    popup.showMarker();
    expect(s.go).toHaveBeenCalledWith('app.marker', { id: '117ec6ee' });
  });

  it('keeps the spinner when its fragment does not load', async () => {
    const s = setup({ fragment: false });
    const popup = s.open();
    await settle();
    // The fragment stays null, so the effect that clears the spinner never calls popupLoaded.
    expect(popup.showLoader.value).toBe(true);
  });

  it('stops its crowd animation at teardown: at most one more step, then no timer', async () => {
    const s = setup({ crowd: [{ locationID: '117ec6ee', status: 0 }] });
    const popup = s.open();
    await settle();
    // Steps are 200 ms apart, so 600 ms goes from frame0 to frame3.
    vi.advanceTimersByTime(600);
    expect(popup.crowd.crowdCycleClass.value).toBe('frame3');
    popup.teardown();
    // Long enough for five steps, yet only the one already scheduled at teardown runs: frame3
    // becomes frame4 and nothing is rescheduled.
    vi.advanceTimersByTime(1000);
    expect(popup.crowd.crowdCycleClass.value).toBe('frame4');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('each opening animates on its own; closing an old one leaves a newer one running', async () => {
    const s = setup({ crowd: [{ locationID: '117ec6ee', status: 0 }] });
    const first = s.open();
    await settle();
    first.teardown();
    const second = s.open();
    await settle();
    // Two steps of 200 ms: the second popup counts from its own frame0, whatever the first had
    // reached.
    vi.advanceTimersByTime(400);
    expect(second.crowd.crowdCycleClass.value).toBe('frame2');
    expect(second.crowd.isAnimating).toBe(true);
    expect(first.crowd.isAnimating).toBe(false);
    second.teardown();
  });
});
