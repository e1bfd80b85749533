// The navigation states: the abstract shell "app", its five screens and the geofence editor. Their
// names and addresses are the state table's; here each gets its view and resolve.

import { markerCheck } from '../content/markerCheck';
import { IDLE_SCREEN_CODE, SCREEN_CODE, type CodeName } from '../loadingPlan';
import { contentFragmentKey, popupFragmentKey } from '../content/viewCache';
import { createInfoScreen } from '../intro/InfoScreen';
import { infoSlides } from '../intro/lazyInfoSlides';
import type { LocationResolve } from '../location/LocationScreen';
import { lazyMapWidget, loadMapWidget } from '../mapWidget/loadMapWidget';
import { whenIdle } from '../platform/web/idle';
import { createGeofenceStates } from '../proximity/editor/editorStates';
import { buildStates, type StateName } from '../stateTable';
import { createPartsAhead } from '../ui/drawInParts';
import { lazyView } from '../ui/lazyView';
import type { DrawnAhead } from '../ui/RouterView';
import type { ScreenProps, StateDef } from '../ui/router';
import { mapInfoSlides } from './mapInfoSlides';
import { createWelcomeScreen } from './screens/WelcomeScreen';
import { screenTitle } from './screenTitles';
import type { AppContext } from './services';
import { createShellView } from './Shell';

/** After the map's first entry, so its own tiles and pins go first. */
const LIST_PREPARE_DELAY_MS = 1000;

export interface AppStates {
  readonly states: StateDef<StateName>[];
  /** Loads the code of the screens that come in chunks of their own. */
  preload(): Promise<void>;
  /** Loads the map's code: its screen and its widget. */
  loadMap(): Promise<void>;
  /** Builds the map behind the welcome or intro screen, so that its first entry is only a paint. */
  prepareMap(): Promise<void>;
  /** Runs `then` once a screen made ahead is drawn whole (the map's parts all done). */
  readonly drawnAhead: DrawnAhead;
}

/**
 * `aheadTask` runs a part of the map's drawing ahead in a task of its own, in turn with the other
 * work done ahead (and, like it, not while the splash is about to go).
 */
export function createStates(app: AppContext, aheadTask?: (task: () => void) => void): AppStates {
  const loadFragment = (id: string): Promise<LocationResolve> =>
    app.viewCache.getFragment(contentFragmentKey(id)).then((fragment) => ({ fragment }));
  // The location page's code (with the carousel) comes when first needed, or earlier when idle.
  const page = lazyView<ScreenProps>(() =>
    import('../location/LocationScreen').then((m) =>
      m.createLocationScreen({
        ...app,
        nameScreen: (stateName, title) => (document.title = screenTitle(stateName, title)),
      }),
    ),
  );
  const location = page.View;
  const { router } = app;
  // A row of the rooftop list returns to the map, which then shows that rooftop with its popup.
  let mapFocus: string | null = null;
  const showOnMap = (id: string): void => {
    mapFocus = id;
    if (router.backView.peek()?.state.name === 'app.map') void router.goBack();
    else void router.go('app.map');
  };
  const mapLink = {
    openList: () => void router.go('app.rooftops'),
    takeFocus: () => {
      const id = mapFocus;
      mapFocus = null;
      return id;
    },
  };
  // The map drawn behind the welcome comes in small parts (its screen, the widget, the tiles, the pins
  // in batches, their badges), so that a tap waits behind one part at most; the map's first entry
  // draws what is left in its own task, and from then on the map draws at once.
  const mapParts = createPartsAhead(aheadTask);
  router.onBeforeEnter((state) => {
    if (state.name === 'app.map') mapParts.finish();
  });
  // The map screen's code comes with the map widget's, each in a chunk of its own.
  const mapScreen = lazyView<ScreenProps>(() =>
    Promise.all([import('../map/MapScreen'), import('../ui/ResponsivePicture')]).then(([m, pictures]) =>
      m.createMapScreen(
        app,
        {
          createWidget: lazyMapWidget,
          fetchPicture: pictures.fetchResponsivePicture,
          whenIdle: (task) => whenIdle(task),
          infoSlides: mapInfoSlides(app),
          drawPart: mapParts.part,
        },
        mapLink,
      ),
    ),
  );
  const rooftops = {
    ...app,
    popupFragment: (id: string) => app.viewCache.getFragment(popupFragmentKey(id)),
    showOnMap,
  };
  // The rooftop list in a chunk of its own.
  const list = lazyView<ScreenProps>(() =>
    import('../rooftops/RooftopsScreen').then((m) => m.createRooftopsScreen(rooftops)),
  );
  // Each screen's state loads the code that the loading plan gives it.
  const code: Record<CodeName, () => Promise<unknown>> = {
    introSlides: () => infoSlides.load(),
    mapScreen: () => mapScreen.load(),
    mapWidget: () => loadMapWidget(),
    rooftopList: () => list.load(),
    locationPage: () => page.load(),
  };
  const load = (names: readonly CodeName[]): Promise<void> =>
    Promise.all(names.map((name) => code[name]())).then(() => undefined);
  const codeOf = (state: keyof typeof SCREEN_CODE) => load(SCREEN_CODE[state]);
  const loadMap = () => codeOf('app.map');
  const withPage = <T>(state: 'app.marker' | 'app.content', resolved: Promise<T>): Promise<T> =>
    Promise.all([resolved, codeOf(state)]).then(([value]) => value);
  // Once the map is up, the list is drawn behind it, so that "Alle daken" only has to show it.
  let listPrepared = false;
  router.onAfterEnter((entry) => {
    if (entry.state.name !== 'app.map' || listPrepared) return;
    listPrepared = true;
    app.platform.timers.setTimeout(
      () => void router.prepare('app.rooftops').catch(() => undefined),
      LIST_PREPARE_DELAY_MS,
    );
  });
  const states = buildStates({
    app: { view: createShellView(app, app.menu) },
    'app.welcome': { view: createWelcomeScreen(app) },
    'app.info': { resolve: () => codeOf('app.info'), view: createInfoScreen(app) },
    'app.map': { resolve: loadMap, view: mapScreen.View },
    'app.rooftops': { resolve: () => codeOf('app.rooftops'), view: list.View },
    'app.marker': {
      resolve: (params) =>
        withPage(
          'app.marker',
          markerCheck(app.content, params.id ?? '').then(() => loadFragment(params.id ?? '')),
        ),
      view: location,
    },
    'app.content': { resolve: (params) => withPage('app.content', loadFragment(params.id ?? '')), view: location },
    ...createGeofenceStates(app),
  });
  return {
    states,
    loadMap,
    // Only from the screens that lead to the map: behind a page opened by its address (or a tap on
    // a notification) the work would only slow that page down.
    prepareMap: () =>
      ['app.welcome', 'app.info'].includes(router.current.peek()?.state.name ?? '')
        ? router.prepare('app.map')
        : Promise.resolve(),
    preload: () => load(IDLE_SCREEN_CODE),
    drawnAhead: (stateName, then) => (stateName === 'app.map' ? mapParts.whenDrawn(then) : then()),
  };
}
