// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { markerCheck } from '../content/markerCheck';
import { contentFragmentKey } from '../content/viewCache';
import { flushPromises } from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import { buildStates } from '../stateTable';
import { memoryAddressBar } from '../testing/memoryAddressBar';
import { testApp } from '../testing/testApp';
import { Outlet, RouterView } from '../ui/RouterView';
import { createLocationScreen } from './LocationScreen';
import { pagePlatform, type PageWorldOptions } from '../testing/testPage';

/**
 * The text carries the id, so a test can tell whose fragment was drawn, and the link carries the
 * `data-action="external"` that the tap test looks for.
 */
const FRAGMENT = (id: string) =>
  `<div id="location_content"><div class="wrapper"><p>Over ${id}.</p><p><a href="https://www.letsrudare.nl/" data-action="external">Rudare</a></p><div class="clear"></div></div></div>`;

/** The location states as the app has them, behind a stand-in map. */
function mountApp(options: PageWorldOptions = {}) {
  const platform = pagePlatform(options);
  const app = testApp(platform, memoryAddressBar(''));
  // The cache is filled before a state resolves, because both location states read their fragment
  // from it. A test that visits another id has to add it here first.
  for (const id of ['117ec6ee', '129e6df4', 'a6fe9582', '1552b6a7'])
    app.viewCache.put(contentFragmentKey(id), FRAGMENT(id));
  // Wraps the cached text in the shape the screen reads from `entry.resolved`; a bare string there
  // would leave the content view empty.
  const fragment = (id: string) =>
    app.viewCache.getFragment(contentFragmentKey(id)).then((text) => ({ fragment: text }));
  // Collects the titles handed to `nameScreen`, in order. The override stands after the spread of
  // `app`, so it wins over a `nameScreen` that `app` might bring.
  const names: string[] = [];
  const location = createLocationScreen({ ...app, nameScreen: (_, title) => void names.push(title) });
  app.router.register(
    buildStates({
      app: { view: () => <Outlet /> },
      'app.map': { view: () => <p>kaart</p> },
      'app.marker': {
        // The marker check has to settle before the fragment is read, and a rejected check keeps
        // the state from resolving. `app.content` below skips the check, so it also takes ids that
        // are no rooftop. A missing id becomes the empty string in both.
        resolve: (p) => markerCheck(app.content, p.id ?? '').then(() => fragment(p.id ?? '')),
        view: location,
      },
      'app.content': { resolve: (p) => fragment(p.id ?? ''), view: location },
    }),
  );
  const root = document.createElement('div');
  document.body.append(root);
  act(() => render(<RouterView router={app.router} />, root));
  // Moves and lets the page settle in two rounds. Leaving the first `act` runs the effects of the
  // new page, among them the one that sets `painted`; the second round waits for the promises
  // those effects started.
  const go = async (move: () => Promise<unknown>) => {
    await act(async () => {
      await move();
      await flushPromises();
    });
    await act(() => flushPromises());
  };
  // Looked up afresh on each call, since a move can replace the page; null when no location page
  // is in the document.
  const page = () => root.querySelector<HTMLElement>('.location-screen');
  const button = (name: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  return { app, platform, root, go, page, button, names };
}

/**
 * Starts as an empty function, so the cleanup below can call it after tests that never listened to
 * the log.
 */
let stopListening = () => {};
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  stopListening();
  // Real timers come back after each test, and emptying the body then drops the root that
  // `mountApp` appended, so the next test's queries find only its own page.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('location screen', () => {
  it('from the map: back button, share button, crowd indicator and the fragment', async () => {
    const { app, go, page, button, platform } = mountApp();
    // The map is entered first, so that the location page has a page to go back to and shows
    // "Terug" in place of "Menu".
    await go(() => app.router.go('app.map'));
    await go(() => app.router.go('app.marker', { id: '129e6df4' }));
    expect(button('Terug')).not.toBeNull();
    expect(button('Menu')).toBeNull();
    expect(button('Delen')?.disabled).toBe(false);
    expect(page()!.querySelector('.title-card-title')!.textContent).toBe('Parking Westblaak');
    expect(page()!.querySelector('.title-card-description')!.textContent).toBe(
      '7 verdiepingen hoog / max. 150 personen tegelijk',
    );
    expect(page()!.querySelector('.crowd-indicator')).not.toBeNull();
    expect(page()!.querySelector('[data-view="contentView"] #location_content')!.textContent).toContain(
      'Over 129e6df4.',
    );
    act(() => button('Delen')!.click());
    expect(platform.share.requests).toHaveLength(1);
  });

  it('draws the first picture, the title and the text first; the other pictures and the slide controls follow', async () => {
    const { app, go, page, button } = mountApp();
    await go(() => app.router.go('app.map'));
    // The move without the test's flush of effects: what the page's first frame holds.
    await app.router.go('app.marker', { id: '117ec6ee' });
    await flushPromises();
    const slides = [...page()!.querySelectorAll('.slide')];
    expect(slides.length).toBeGreaterThan(1);
    // The first slide holds one picture and the others none: three slides would have to give 1, 0,
    // 0. The slides themselves are already there, which keeps their place.
    expect(slides.map((slide) => slide.querySelectorAll('img').length)).toEqual(slides.map((_, at) => (at ? 0 : 1)));
    expect(page()!.querySelector('.title-card-title')!.textContent).toBe('Hotel Rivierzicht');
    expect(page()!.querySelector('[data-view="contentView"] #location_content')).not.toBeNull();
    expect(page()!.querySelector('.slide-pager')).toBeNull();
    // Entering `act` lets the held-back effect run, which sets `painted` and draws the rest of the
    // page. Timers are faked, so work that waits on one needs the clock moved by hand as well.
    await act(() => flushPromises());
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // `slides` still holds the elements found in the first frame, so this also proves that the
    // pictures were added to those same slides and that no new slides replaced them.
    expect(slides.map((slide) => slide.querySelectorAll('img').length)).toEqual(slides.map(() => 1));
    expect(page()!.querySelectorAll('.slide-pager-dot')).toHaveLength(slides.length);
    expect(button('Volgende foto')).not.toBeNull();
    expect(button('Delen')).not.toBeNull();
    expect(page()!.querySelector('.swipe-hint')).not.toBeNull();
  });

  it('drawn ahead of its showing, it sends no page view, keeps its name and the swipe hint until it shows, and shows that drawing', async () => {
    const { app, go, page, platform, names } = mountApp();
    await go(() => app.router.go('app.map'));
    // The map may have sent views of its own. Counting them here lets the later `slice(views)`
    // hold only what the location page adds.
    const views = platform.analytics.views.length;
    await go(() => app.router.prepareAhead('app.marker', { id: '129e6df4' }));
    act(() => {
      vi.advanceTimersByTime(50);
    });
    await act(() => flushPromises());
    // The element is kept to compare by identity after the real move: an equal but newly drawn
    // page would fail `toBe(drawn)`.
    const drawn = page()!;
    expect(drawn.querySelector('.title-card-title')!.textContent).toBe('Parking Westblaak');
    expect(drawn.querySelector('.crowd-indicator')).not.toBeNull();
    // The page is fully drawn by now, yet `OpenOnShow` has neither opened nor named it, because
    // its context does not report the page as on show.
    expect(platform.analytics.views.length).toBe(views);
    expect(names).toEqual([]);
    expect(app.content.contentWasShown).toBe(false);

    await go(() => app.router.go('app.marker', { id: '129e6df4' }));
    expect(page()).toBe(drawn);
    // Exactly one new view, with the title in lower case and hyphens: "Parking Westblaak" gives
    // `parking-westblaak`. A second opening of the page would add another entry and fail here.
    expect(platform.analytics.views.slice(views)).toEqual(['/page/content/parking-westblaak//']);
    expect(names).toEqual(['Parking Westblaak']);
    expect(app.content.contentWasShown).toBe(true);
  });

  it('from the menu: menu button only, no crowd indicator and an empty description', async () => {
    const { app, go, page, button, platform } = mountApp();
    await go(() => app.router.go('app.map'));
    // `historyRoot` makes this page the start of the history, so the bar offers the menu and no
    // way back, although the map was visited before.
    await go(() => app.router.go('app.content', { id: 'a6fe9582' }, { historyRoot: true }));
    expect(button('Menu')).not.toBeNull();
    expect(button('Terug')).toBeNull();
    // The share button is absent here, not merely disabled: `ShareSlot` draws nothing while its
    // flag is off.
    expect(button('Delen')).toBeNull();
    expect(page()!.querySelector('.crowd-indicator')).toBeNull();
    expect(page()!.querySelector('.title-card-title')!.textContent).toBe('Velmora');
    expect(page()!.querySelector('.title-card-description')!.textContent).toBe('');
    // Not only is the badge missing, the page must not have asked for the crowd feed at all.
    expect(platform.http.count(config.crowdFeedUrl)).toBe(0);
  });

  it('a tap on an external link opens the browser and reaches nothing around the fragment', async () => {
    const { app, go, page, platform } = mountApp();
    await go(() => app.router.go('app.content', { id: 'a6fe9582' }));
    // The listener sits on the page's own section, which contains the fragment, so a click that
    // bubbled out of the fragment would reach it.
    const around = vi.fn();
    page()!.addEventListener('click', around);
    page()!.querySelector<HTMLAnchorElement>('a[data-action="external"]')!.click();
    expect(platform.browser.opened).toEqual(['https://www.letsrudare.nl/']);
    expect(around).not.toHaveBeenCalled();
  });

  it('the video slide opens the player with its poster and source', async () => {
    const { app, go, page, button, platform } = mountApp();
    await go(() => app.router.go('app.content', { id: '1552b6a7' }));
    // The player is part of the page from the first frame, so its modal can be found before any
    // tap and only its `hidden` changes.
    const modal = page()!.querySelector<HTMLElement>('.modal')!;
    expect(modal.hidden).toBe(true);
    act(() => button('Video afspelen')!.click());
    expect(modal.hidden).toBe(false);
    const video = page()!.querySelector<HTMLVideoElement>('video#fullscreenvideo')!;
    expect(video.getAttribute('poster')).toBe('source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg');
    // The pattern leaves host and port open, because the player's address is built from
    // `document.baseURI`, which the test environment decides. Scheme and path are fixed.
    expect(video.querySelector('source')!.getAttribute('src')).toMatch(
      /^http:\/\/[^/]+\/velmora\/2015\/04-rudare\.mp4$/,
    );
    expect(platform.analytics.views.at(-1)).toBe('/page/content/rudare-video//');
    act(() => button('Sluiten')!.click());
    expect(modal.hidden).toBe(true);
  });

  it('going back leaves no page, no video element and no timer behind', async () => {
    const lines: string[] = [];
    // Listening starts before the page exists, so the log line of its destruction cannot be
    // missed.
    stopListening = onLog((_, message) => lines.push(message));
    // The feed needs an entry for this very location, otherwise the indicator would have no level
    // to animate.
    const { app, go, root, page, platform } = mountApp({ crowd: [{ locationID: '117ec6ee', status: 0 }] });
    await go(() => app.router.go('app.map'));
    await go(() => app.router.go('app.marker', { id: '117ec6ee' }));
    expect(root.querySelector('.swipe-hint')!.className).toContain('visible');
    expect(root.querySelectorAll('video')).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // Shows that the crowd animation is really running before the page is left; without it, the
    // check for pending timers at the end would prove little.
    expect(root.querySelector('.crowd-indicator')!.className).toContain('frame3');
    await go(() => app.router.goBack());
    // The page goes once the map's first frame is painted, out of sight and reach until then; its
    // last step then runs and schedules none.
    expect(page()!.closest('[data-state="app.marker"]')!.getAttribute('aria-hidden')).toBe('true');
    expect(root.querySelector<HTMLElement>('[data-state="app.map"]')!.hidden).toBe(false);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // The map's text must be all that is left, so a location page that was only hidden would fail
    // here.
    expect(root.textContent).toBe('kaart');
    expect(root.querySelectorAll('video')).toHaveLength(0);
    expect(lines).toContain('DESTROY');
    expect(platform.timers.pending).toBe(0);
  });
});
