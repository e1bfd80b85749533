// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { config } from '../config';
import { testContentService, testDocument } from '../testing/testDocument';
import { ViewCache } from '../content/viewCache';
import { createFakePlatform, flushPromises, globalTimers } from '../testing/fakePlatform';
import { createPopupContent, headingOf } from './MarkerPopup';
import type { PopupDeps } from './PopupController';

/**
 * Mounts the popup card of one location on its own, outside the map, and checks its drawing, its
 * taps and what it leaves behind. mountPopup decides what is held beforehand: held data must show
 * in the first render, other data after settle has let the fake requests finish. Timers are fake
 * throughout, so delays and animation frames pass when a test advances the clock. The last group
 * checks apart how the card's name is read from a fragment.
 */
const DOCUMENT_URL = 'source/Content.json';

let host: HTMLElement;
// The fake clock is installed before a popup is mounted, so the timers it starts can be advanced
// and counted. The host hangs in the document for clicks to travel up from the card.
beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

const FRAGMENT = '<div id="popup_content"><div class="wrapper"><h2>Blaakpoort</h2><p>Westblaak 104</p></div></div>';

/** `held`: the fragment is in the cache; `heldContent`: a content service that already holds the document. */
function mountPopup(
  level = 0,
  options: { held?: boolean; heldContent?: ReturnType<typeof testContentService>; router?: PopupDeps['router'] } = {},
) {
  const platform = createFakePlatform();
  platform.http.json(DOCUMENT_URL, testDocument());
  platform.http.json(config.crowdFeedUrl, [{ locationID: '117ec6ee', status: level }]);
  const viewCache = new ViewCache(platform.http);
  // A held fragment can be drawn at once. Otherwise it comes as an answer to a request, so the
  // first render has to do without it.
  if (options.held) viewCache.put('source/HTML/117ec6ee_popup.html', FRAGMENT);
  else platform.http.routes.set('source/HTML/117ec6ee_popup.html', () => ({ ok: true, status: 200, body: FRAGMENT }));
  const go = vi.fn(() => Promise.resolve(true));
  // Unless a test passes its own, the content service is new and has not read the document yet.
  const deps: PopupDeps = {
    content: options.heldContent ?? testContentService(platform),
    viewCache,
    analytics: new GoogleAnalyticsService(platform.analytics),
    router: options.router ?? { go },
    timers: globalTimers,
  };
  const close = vi.fn();
  const container = document.createElement('div');
  host.append(container);
  // The assertion is needed because the compiler cannot see that act runs its callback before
  // returning.
  let unmount!: () => void;
  act(() => {
    unmount = createPopupContent('117ec6ee', deps).mount(container, close);
  });
  return { container, go, close, unmount: () => act(() => unmount()) };
}

const settle = () => act(() => flushPromises(50));
const card = (root: ParentNode) => root.querySelector<HTMLElement>('.marker-popup-card')!;
/** The text of the elements an attribute names by id, as a screen reader joins them. */
const textOf = (root: ParentNode, ids: string | null) =>
  (ids ?? '')
    .split(' ')
    .map((id) => root.querySelector(`[id="${id}"]`))
    .map((el) => el?.getAttribute('aria-label') ?? el?.textContent ?? '')
    .join(' ');

describe('the marker popup card', () => {
  it('draws the picture and the fragment in its first render when both are held, the crowd picture once it arrives', async () => {
    // This content service has its own platform, apart from the one mountPopup makes, so the
    // document and the crowd feed are both set up here. Awaiting getMarkers makes it hold the
    // document before the popup is mounted.
    const platform = createFakePlatform();
    platform.http.json(DOCUMENT_URL, testDocument());
    platform.http.json(config.crowdFeedUrl, [{ locationID: '117ec6ee', status: 3 }]);
    const content = testContentService(platform);
    await content.getMarkers();
    const popup = mountPopup(3, { held: true, heldContent: content });
    // Checked with no settling in between, so this is the first render. The crowd picture is
    // looked for after settle, as its level still has to be fetched.
    expect(popup.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(popup.container.querySelector('h2')?.textContent).toBe('Blaakpoort');
    expect(popup.container.querySelector('.marker-popup-picture img')?.getAttribute('src')).toBe(
      'source/Markers/117ec6ee/Image.jpg',
    );
    await settle();
    expect(popup.container.querySelector<HTMLElement>('.crowd-indicator-popup')?.style.backgroundImage).toContain(
      'images/Popup/imgCrowdMonitorStatePopupState3@2x.png',
    );
    popup.unmount();
  });

  it('shows the spinner until a fragment that is not held is in, then the picture, the fragment and the crowd picture', async () => {
    const popup = mountPopup(3);
    expect(popup.container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The picture waits along with the fragment, so the card does not fill in piece by piece.
    expect(popup.container.querySelector('.marker-popup-picture img')).toBeNull();
    await settle();
    expect(popup.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(popup.container.querySelector('h2')?.textContent).toBe('Blaakpoort');
    expect(popup.container.querySelector('.marker-popup-picture img')?.getAttribute('src')).toBe(
      'source/Markers/117ec6ee/Image.jpg',
    );
    expect(popup.container.querySelector<HTMLElement>('.crowd-indicator-popup')?.style.backgroundImage).toContain(
      'images/Popup/imgCrowdMonitorStatePopupState3@2x.png',
    );
    popup.unmount();
  });

  it('is named after the location and described by its address and crowd level', async () => {
    const popup = mountPopup(6);
    await settle();
    const open = card(popup.container).querySelector('button')!;
    expect(open.textContent).toBe('Blaakpoort');
    // The attribute lists ids; textOf joins what they point to. Crowd level 6 has to come out in
    // words, as "Drukte: vol".
    const description = textOf(popup.container, open.getAttribute('aria-describedby'));
    expect(description).toContain('Westblaak 104');
    expect(description).toContain('Drukte: vol');
    popup.unmount();
  });

  it('opens the location page on a tap anywhere on the card, and the tap goes no further', async () => {
    const popup = mountPopup(0, { held: true });
    const beyond = vi.fn();
    // The host lies above the popup's container, so a click that was not stopped on its way up
    // would be noticed here.
    host.addEventListener('click', beyond);
    await settle();
    // The tap lands on the fragment's heading rather than on the card's button, to show that the
    // whole card reacts.
    act(() => popup.container.querySelector('h2')!.click());
    expect(popup.go).toHaveBeenCalledWith('app.marker', { id: '117ec6ee' });
    expect(beyond).not.toHaveBeenCalled();
    popup.unmount();
  });

  it('closes on its close control without opening a page', () => {
    const popup = mountPopup();
    // Nothing has settled yet: the popup can be closed while its fragment is still on the way.
    act(() => popup.container.querySelector<HTMLButtonElement>('button[aria-label="Sluiten"]')!.click());
    expect(popup.close).toHaveBeenCalledTimes(1);
    expect(popup.go).not.toHaveBeenCalled();
    // The close control lies outside the card, so a tap on it does not pass through the card's own
    // tap handling.
    expect(card(popup.container).contains(popup.container.querySelector('button[aria-label="Sluiten"]'))).toBe(false);
    popup.unmount();
  });

  it('has the location page drawn ahead once it is painted and the page has a moment, and taken down when it closes', async () => {
    // This router replaces the default one, which has go alone and so cannot prepare a page.
    const router = {
      go: vi.fn(() => Promise.resolve(true)),
      prepareAhead: vi.fn(() => Promise.resolve()),
      dropAhead: vi.fn(),
    };
    const { unmount } = mountPopup(0, { held: true, router });
    expect(router.prepareAhead).not.toHaveBeenCalled();
    // The asynchronous advance also lets promises run between timers, which work that mixes the
    // two needs to get through.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(router.prepareAhead.mock.calls).toEqual([['app.marker', { id: '117ec6ee' }]]);
    unmount();
    // The page is dropped under the same name and parameters it was prepared with, once each.
    expect(router.dropAhead.mock.calls).toEqual([['app.marker', { id: '117ec6ee' }]]);
  });

  it('leaves nothing behind when it closes: an empty container and no crowd timer', async () => {
    const popup = mountPopup(0);
    await settle();
    act(() => {
      vi.advanceTimersByTime(400);
    });
    // Shows that the crowd animation is running after 400 ms; without this, finding no timers at
    // the end would prove little.
    expect(popup.container.querySelector('.crowd-indicator-popup')?.className).toContain('frame2');
    popup.unmount();
    // Gives a timer that survived the closing the time to fire and draw into the emptied
    // container. One that keeps renewing itself would still be counted below.
    vi.advanceTimersByTime(1000);
    expect(popup.container.innerHTML).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the card's name, from the fragment's first heading", () => {
  // The first h2 gives the name, trimmed and with entities decoded. Tags inside it vanish without
  // leaving a space, so "Dak<br>tuin" becomes "Daktuin"; h2x is not taken for an h2, and a
  // fragment without a heading gives an empty name.
  it.each([
    ['plain', '<div><h2>Blaakpoort</h2><p>Westblaak 104</p></div>', 'Blaakpoort'],
    [
      'with attributes and space around',
      '<h2 class="title">  Parking Westblaak \n</h2><h2>Tweede</h2>',
      'Parking Westblaak',
    ],
    ['with an entity', '<h2>Hotel &amp; Terras</h2>', 'Hotel & Terras'],
    ['with markup inside', '<h2>Dak<br>tuin <em>West</em></h2>', 'Daktuin West'],
    ['after an element whose name starts alike', '<h2x>niet dit</h2x><h2>Wel dit</h2>', 'Wel dit'],
    ['none', '<p>Geen kop</p>', ''],
  ])('%s', (_, fragment, name) => {
    expect(headingOf(fragment)).toBe(name);
  });
});
