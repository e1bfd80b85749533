// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { infoSlides } from '../intro/lazyInfoSlides';
import { createMapScreen } from '../map/MapScreen';
import { buildStates, type StateName } from '../stateTable';
import { useDomHost } from '../testing/domHost';
import { FakeMapWidget } from '../testing/fakeMapWidget';
import { createFakePlatform, flushPromises } from '../testing/fakePlatform';
import { testApp } from '../testing/testApp';
import { testDocument } from '../testing/testDocument';
import { Outlet, RouterView } from '../ui/RouterView';
import { mapInfoSlides } from './mapInfoSlides';

const dom = useDomHost();

/**
 * Mounts the router view on a fake platform and walks from the welcome to the map, as a visitor
 * does. The states are registered before the first render, and the map's widget is reported ready
 * last, since it exists only once the map screen has been drawn.
 */
async function openMap() {
  const platform = createFakePlatform();
  platform.http.json('source/Content.json', testDocument());
  const app = testApp(platform);
  const factory = FakeMapWidget.factory();
  const helpers = {
    createWidget: factory.create,
    fetchPicture: () => new Image(),
    // Never runs the work it is given, so the test itself decides when the slides' code is loaded.
    whenIdle: () => undefined,
    infoSlides: mapInfoSlides(app),
  };
  app.router.register(
    buildStates({
      app: { view: () => <Outlet /> },
      'app.welcome': { view: () => <p>Welkom</p> },
      'app.map': { view: createMapScreen(app, helpers) },
    }),
  );
  platform.ready.fire();
  act(() => render(<RouterView router={app.router} />, dom.element));
  // Waits for the whole move inside `act`, so the new screen is drawn before the next line looks
  // at it.
  const go = (name: StateName) => act(async () => void (await app.router.go(name)));
  await go('app.welcome');
  await go('app.map');
  await act(() => flushPromises(50));
  act(() => factory.widgets[0]?.becomeReady());
  return { app, platform };
}

const mapView = () => dom.element.querySelector<HTMLElement>('[data-state="app.map"]')!;
const button = (name: string, root: ParentNode = dom.element) =>
  root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

describe("the map's info slides", () => {
  it('opens the same two map slides at every tap on the info button, each time reporting "/page/info/"', async () => {
    const { platform } = await openMap();
    // The slides' code, loaded ahead when idle in the app.
    await act(() => infoSlides.load());
    // Looked up again at each call, within the map's own view, so every check reads the dialog as
    // it is at that moment. It must already be in the document while closed, because `hidden` is
    // read before the first tap.
    const modal = () => mapView().querySelector<HTMLElement>('[role="dialog"][aria-label="Uitleg"]')!;
    expect(modal().hidden).toBe(true);
    act(() => button('Uitleg')!.click());
    expect(modal().hidden).toBe(false);
    expect(modal().querySelectorAll('.info-slide')).toHaveLength(2);
    // Kept to compare after reopening: `toBe` asks for the very same element, so closing may only
    // hide the slides, and drawing them anew at the second tap would fail the test.
    const slides = modal().firstElementChild;
    act(() => button('Sluiten', modal())!.click());
    expect(modal().hidden).toBe(true);
    act(() => button('Uitleg')!.click());
    expect(modal().hidden).toBe(false);
    expect(modal().firstElementChild).toBe(slides);
    expect(platform.analytics.views.filter((name) => name === '/page/info//')).toHaveLength(2);
  });
});
