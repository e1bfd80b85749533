// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { testDocument } from '../testing/testDocument';
import { createFakePlatform, flushPromises, type FakePlatform } from '../testing/fakePlatform';
import { buildStates, type StateName } from '../stateTable';
import { testApp, type TestApp } from '../testing/testApp';
import { Outlet, RouterView } from '../ui/RouterView';
import { FakeMapWidget } from '../testing/fakeMapWidget';
import { createMapScreen, OUTSIDE_AREA_TEXT, type MapInfoSlides } from './MapScreen';
import { useDomHost } from '../testing/domHost';

/**
 * Drives the map screen through a router view on a fake platform with fake map widgets, and checks
 * what ends up in the page. mapApp wires the app and draws it, openMap walks it to a map whose
 * widget is ready, and the tests go on from there. Idle moments, positions and pin taps come when
 * a test makes them happen, so the state between two steps can be checked. Clicks and navigations
 * run inside act, which finishes the drawing before the next check.
 */
const dom = useDomHost();

/** Pictures fetched ahead, as the screen asks for them; idle moments come when the test hands them out. */
function pictureFetcher() {
  const fetched: string[] = [];
  const idle: Array<() => void> = [];
  return {
    fetched,
    idle,
    // Notes the address and starts no request. The object returned claims to be complete already,
    // and no load event comes from it.
    fetchPicture: (source: { src: string }) => {
      fetched.push(source.src);
      return Object.assign(new EventTarget(), { complete: true }) as unknown as HTMLImageElement;
    },
    whenIdle: (task: () => void) => void idle.push(task),
  };
}

/** The app's info slides stand in as one slide with a close button; the test counts how often they are made. */
function stubSlides() {
  // Gets one entry each time the app asks for slides, not each time they are drawn, so its length
  // shows whether they were made again.
  const made: Array<() => void> = [];
  const infoSlides: MapInfoSlides = (closeModal) => {
    made.push(closeModal);
    return () => (
      <div class="stub-slides">
        <button type="button" aria-label="Sluiten" onClick={closeModal} />
      </div>
    );
  };
  return { made, infoSlides };
}

function mapApp(infoSlides: MapInfoSlides = stubSlides().infoSlides): {
  app: TestApp;
  platform: FakePlatform;
  widgets: FakeMapWidget[];
  pictures: ReturnType<typeof pictureFetcher>;
} {
  const platform = createFakePlatform();
  platform.http.json('source/Content.json', testDocument());
  const app = testApp(platform);
  const factory = FakeMapWidget.factory();
  const pictures = pictureFetcher();
  // createMapScreen runs while the states are built, so its onAfterEnter listener is in place
  // before the first navigation. Without a drawPart the screen falls back to drawAtOnce, and
  // without a list it has no "Alle daken" button.
  app.router.register(
    buildStates({
      app: { view: () => <Outlet /> },
      'app.welcome': { view: () => <p>Welkom</p> },
      'app.map': {
        view: createMapScreen(app, {
          createWidget: factory.create,
          fetchPicture: pictures.fetchPicture,
          whenIdle: pictures.whenIdle,
          infoSlides,
        }),
      },
      'app.marker': { view: () => <p>Locatie</p> },
    }),
  );
  platform.ready.fire();
  act(() => render(<RouterView router={app.router} />, dom.element));
  return { app, platform, widgets: factory.widgets, pictures };
}

/**
 * Runs inside act so that what the settled promises change is drawn before the next line reads the
 * page.
 */
const settle = () => act(() => flushPromises(50));
const go = (app: TestApp, name: StateName, params = {}) => act(async () => void (await app.router.go(name, params)));
/**
 * Gives null when no button has the label. Buttons in a hidden part are found too, so visibility
 * needs a check of its own.
 */
const button = (name: string, root: ParentNode = dom.element) =>
  root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const mapView = () => dom.element.querySelector<HTMLElement>('[data-state="app.map"]')!;

/**
 * Passes through the welcome page first, without which the history test would prove nothing.
 * Settling lets the content arrive: the widget is made once the controller has a model, so there
 * is none to make ready before that.
 */
async function openMap(infoSlides?: MapInfoSlides) {
  const opened = mapApp(infoSlides);
  await go(opened.app, 'app.welcome');
  await go(opened.app, 'app.map');
  await settle();
  act(() => opened.widgets[0]?.becomeReady());
  return opened;
}

describe('the map screen', () => {
  it("fetches its popups' pictures ahead only through the helpers its caller gives, one per idle moment", async () => {
    const { pictures } = await openMap();
    expect(pictures.fetched).toEqual([]);
    // Running one task may queue the next, so the queue is read again each round; the limit of 20
    // ends the loop if it never runs empty.
    for (let moment = 0; moment < 20 && pictures.idle.length > 0; moment++) pictures.idle.shift()!();
    expect(pictures.fetched.length).toBeGreaterThan(2);
    expect(pictures.fetched.some((src) => src.includes('Markers/'))).toBe(true);
  });

  it('makes its widget at the first entry; a return from a location page only re-measures it', async () => {
    const { app, platform, widgets } = await openMap();
    expect(widgets).toHaveLength(1);
    expect(widgets[0].markers.size).toBe(2);
    await go(app, 'app.marker', { id: '117ec6ee' });
    expect(mapView().hidden).toBe(true);
    // Counted while the map is hidden, so that the slice below holds just the calls the return
    // causes.
    const calls = widgets[0].calls.length;
    await act(async () => void (await app.router.goBack()));
    await settle();
    expect(mapView().hidden).toBe(false);
    expect(widgets).toHaveLength(1);
    expect(widgets[0].destroyed).toBe(false);
    // Once the map's first frame is painted, which shows the map as it was kept: nothing moves.
    await vi.waitFor(() => expect(widgets[0].calls.slice(calls)).toEqual(['invalidateSize']));
    // The map has been arrived at twice by now, through openMap and through goBack, yet its page
    // view is counted once.
    expect(platform.analytics.views.filter((name) => name === '/page/map//')).toHaveLength(1);
  });

  it('starts the history, and the location page opened from it still leads back to it', async () => {
    const { app } = await openMap();
    // The welcome page was visited before the map, and still there is nothing to go back to.
    expect(app.router.backView.value).toBeNull();
    await go(app, 'app.marker', { id: '117ec6ee' });
    expect(app.router.backView.value?.state.name).toBe('app.map');
  });

  it('carries the menu button and the info button in its title bar', async () => {
    await openMap();
    expect(button('Menu')).not.toBeNull();
    expect(button('Terug')).toBeNull();
    expect(button('Uitleg', mapView().querySelector('.title-bar')!)).not.toBeNull();
  });

  it('draws the slides the app hands in at the first tap on the info button, and the same ones at every later tap', async () => {
    const slides = stubSlides();
    await openMap(slides.infoSlides);
    const modal = () => mapView().querySelector<HTMLElement>('[role="dialog"][aria-label="Uitleg"]')!;
    expect(modal().hidden).toBe(true);
    // The slides were handed over when the screen's parts were made, but InfoModalContent draws
    // nothing until the modal has been shown once.
    expect(modal().querySelector('.stub-slides')).toBeNull();
    act(() => button('Uitleg')!.click());
    expect(modal().hidden).toBe(false);
    const drawn = modal().querySelector('.stub-slides');
    expect(drawn).not.toBeNull();
    act(() => button('Sluiten', modal())!.click());
    expect(modal().hidden).toBe(true);
    act(() => button('Uitleg')!.click());
    expect(modal().hidden).toBe(false);
    // Compares the element itself, not its content: slides taken down at closing and drawn anew
    // would be a different element and fail here.
    expect(modal().querySelector('.stub-slides')).toBe(drawn);
    expect(slides.made).toHaveLength(1);
  });

  it('shows follow mode on the follow button, and the alert in its place outside the area', async () => {
    const { platform } = await openMap();
    const follow = () => button('Volg mijn locatie');
    expect(follow()?.getAttribute('aria-pressed')).toBe('false');
    expect(follow()?.classList.contains('following')).toBe(false);
    act(() => follow()!.click());
    expect(follow()?.getAttribute('aria-pressed')).toBe('true');
    expect(follow()?.classList.contains('following')).toBe(true);
    // Only the latitude differs between the two positions: 51.98 counts as outside the area, 51.92
    // as inside.
    act(() => platform.position.emit(51.98, 4.47));
    expect(follow()).toBeNull();
    expect(mapView().textContent).toContain(OUTSIDE_AREA_TEXT);
    act(() => platform.position.emit(51.92, 4.47));
    // Pressed again without a second tap: follow mode outlasts the time its button was replaced by
    // the alert.
    expect(follow()?.getAttribute('aria-pressed')).toBe('true');
    expect(mapView().textContent).not.toContain(OUTSIDE_AREA_TEXT);
  });

  it("opens a pin's popup with its picture, title and text in the popup's first drawing", async () => {
    const { app, widgets } = await openMap();
    // The fragment must be in the cache before the tap. Nothing settles between the tap and the
    // checks, so a fragment that still had to be fetched would leave the spinner in place.
    app.viewCache.put(
      'source/HTML/117ec6ee_popup.html',
      '<div id="popup_content"><h2>Rivierzicht</h2><p>Kadeplein 3</p></div>',
    );
    widgets[0].tapMarker('m117ec6ee');
    const popup = widgets[0].openPopup!.container;
    expect(popup.querySelector('.marker-popup-picture img')?.getAttribute('src')).toContain('Markers/117ec6ee/');
    expect(popup.querySelector('.marker-popup-fragment')?.textContent).toContain('Kadeplein 3');
    expect(popup.querySelector('.marker-popup-spinner')).toBeNull();
    expect(popup.querySelector('.marker-popup-open')?.textContent).toBe('Rivierzicht');
  });

  it('destroys its widget and stops watching when it goes', async () => {
    const { platform, widgets } = await openMap();
    expect(platform.position.watchers.size).toBe(1);
    // Drawing null unmounts the tree, which runs the cleanups that destroy the widget and the
    // controller. Leaving for another page would not do: the cached screen is then merely hidden.
    act(() => render(null, dom.element));
    expect(widgets[0].destroyed).toBe(true);
    expect(platform.position.watchers.size).toBe(0);
  });
});
