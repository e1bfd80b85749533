// What the app loads when, in one place. The build reads it to write the start page's head, the
// start page's watcher script acts on what the build wrote there, and the composition root and the
// navigation states run its phases:
//
// 1. start, in the head, before any script runs: only the splash's own style rules block the first
//    paint; the screens' style sheet and the start script are fetched beside them. Opened on the
//    welcome (or the intro) the first screens' pictures are named at once and the map's code files
//    after them, opened on the map its code files, the tiles in the middle of its first view and
//    then the pictures the splash waits for; a page opened by a link or a notification asks for
//    none of them, its own files go first.
// 2. the splash's wait (its 500 ms after the pictures), when the start screen leads to the map: the
//    map's code runs and the map is drawn behind the start screen, each step only if it ends before
//    the splash goes; what is left goes on as soon as the start screen is painted.
// 3. after the splash: the location fragments.
// 4. idle, one step per quiet moment: the map's code and the map behind the start screen, should
//    they not be there yet, then the code of the other screens.
// 5. per screen: a state's resolve loads the chunks its screen needs (SCREEN_CODE).
//
// No imports: the build's tools read this file as well as the app.

/** The first screens' pictures, in loading order: the start-up sequence pre-loads them (the splash waits for them). */
export const PRELOAD_PICTURES: readonly string[] = [
  'images/Welcome/Android-Welcome-Image-Portrait-Retina-xhdpi.png',
  'images/Welcome/Android-Welcome-Image-Portrait-Retina-ldpi.png',
  'images/Intro Infoscreens/imgInfoscreensGlobalBG@2x.png',
  'images/Intro Infoscreens/imgInfoscreenInformatiepagina@2x.png',
  'images/Intro Infoscreens/imgInfoscreenMenu@2x.png',
  'images/Intro Infoscreens/imgInfoscreenZoom@2x.png',
  'images/Intro Infoscreens/imgInfoscreenDaken@2x.png',
  'images/Menu/bg_menu@2x.png',
];

/** The welcome screen's two image buttons, the largest things it draws. */
export const WELCOME_BUTTON_PICTURES = {
  info: 'images/Welcome/btnHoeWerktDeApp@2x.png',
  map: 'images/Welcome/btnNaarDeKaart@2x.png',
} as const;

/** The source modules whose chunks (with the chunks they import) draw the map: its screen and its widget. */
export const MAP_CODE_MODULES = /[\\/]src[\\/](map[\\/]MapScreen\.tsx|(map|mapWidget)[\\/]leafletMapWidget\.ts)$/;

/** The search parameters with which a tapped notification opens the app: its page comes first. */
export const LAUNCH_PARAMETERS: readonly string[] = ['geofence.notification.data', 'local.notification'];

/** The addresses (hash) of each kind of start; anything else opens a page, the list or the editor. */
export const START_ADDRESSES = {
  // The default route shows the welcome for an empty or unknown address too.
  welcome: /^(#\/app\/?|#\/app\/(welcome|info)\b.*|#(?!\/?(app|geofences?)\b).*)?$/,
  map: /^#\/app\/map\b/,
} as const;

export type StartScreen = keyof typeof START_ADDRESSES | 'page';

/** What the page opens on, from its address: decides what the head and the splash's wait fetch. */
export function startScreen(location: { readonly hash: string; readonly search: string }): StartScreen {
  const search = new URLSearchParams(location.search);
  if (LAUNCH_PARAMETERS.some((name) => search.has(name))) return 'page';
  if (START_ADDRESSES.map.test(location.hash)) return 'map';
  return START_ADDRESSES.welcome.test(location.hash) ? 'welcome' : 'page';
}

/** A load that the start page's head names, for the start screens given. */
export interface HeadLoad {
  readonly screens: readonly StartScreen[];
  readonly rel: 'preload' | 'modulepreload';
  readonly as?: 'image';
  /** Only for a phone set to this colour scheme. */
  readonly colourScheme?: 'light' | 'dark';
  readonly fetchPriority?: 'high';
  readonly files: readonly string[];
}

/** The map's first tiles by colour scheme (the map has night tiles for dark mode). */
export interface MapStartTiles {
  readonly light: readonly string[];
  readonly dark: readonly string[];
}

/**
 * What the build writes into the start page (meta element HEAD_LOADS_META, as JSON) and its
 * watcher script acts on at once, before the start script has come: the start addresses, so that it
 * decides as startScreen does, and the loads.
 */
export interface HeadLoads {
  readonly start: { readonly welcome: string; readonly map: string; readonly launchParameters: readonly string[] };
  readonly loads: readonly HeadLoad[];
}

export const HEAD_LOADS_META = 'velmora-head-loads';

/** The head's loads, with the map's code files and its first tiles as the build has named them. */
export function headLoads(
  mapCodeFiles: readonly string[],
  mapStartTiles: MapStartTiles = { light: [], dark: [] },
): HeadLoads {
  const tiles = (colourScheme: 'light' | 'dark'): HeadLoad => ({
    screens: ['map'],
    rel: 'preload',
    as: 'image',
    colourScheme,
    fetchPriority: 'high',
    files: mapStartTiles[colourScheme],
  });
  return {
    start: {
      welcome: START_ADDRESSES.welcome.source,
      map: START_ADDRESSES.map.source,
      launchParameters: LAUNCH_PARAMETERS,
    },
    loads: [
      // On the map its code comes first, with the tiles its first view shows whatever the phone's
      // size (they are what that view paints largest); then the pre-load list, for which the
      // splash waits there too.
      { screens: ['map'], rel: 'modulepreload', files: mapCodeFiles },
      ...(mapStartTiles.light.length > 0 ? [tiles('light')] : []),
      ...(mapStartTiles.dark.length > 0 ? [tiles('dark')] : []),
      {
        screens: ['welcome'],
        rel: 'preload',
        as: 'image',
        files: [WELCOME_BUTTON_PICTURES.map, WELCOME_BUTTON_PICTURES.info].map(encodeURI),
      },
      { screens: ['welcome', 'map'], rel: 'preload', as: 'image', files: PRELOAD_PICTURES.map(encodeURI) },
      // On the welcome the map's code comes after the pictures, ready for the map drawn behind it.
      { screens: ['welcome'], rel: 'modulepreload', files: mapCodeFiles },
    ],
  };
}

/** The start screens behind which the map is made during the splash's wait: those that lead to the map. */
export const SPLASH_WAIT_MAP_CODE: readonly StartScreen[] = ['welcome'];

/** The steps of the idle phase, in order, each in a quiet moment of its own after the previous. */
export const IDLE_STEPS = ['runMapCode', 'drawMapBehind', 'loadScreenCode'] as const;
export type IdleStep = (typeof IDLE_STEPS)[number];

/** The chunks a screen's state loads before it shows, by the code they carry. */
export const SCREEN_CODE = {
  'app.info': ['introSlides'],
  'app.map': ['mapScreen', 'mapWidget'],
  'app.rooftops': ['rooftopList'],
  'app.marker': ['locationPage'],
  'app.content': ['locationPage'],
} as const;

/** What loadScreenCode loads when idle: the screens a visitor reaches from the first ones. */
export const IDLE_SCREEN_CODE = ['locationPage', 'introSlides'] as const;

/** Code chunks by name; the navigation states load them. */
export type CodeName = (typeof SCREEN_CODE)[keyof typeof SCREEN_CODE][number];

/** The splash's own style rules, written into the head so that only they hold up the first paint. */
export const SPLASH_STYLE_FILE = 'src/splash.css';
