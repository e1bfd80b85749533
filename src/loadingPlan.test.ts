import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  HEAD_LOADS_META,
  headLoads,
  PRELOAD_PICTURES,
  startScreen,
  WELCOME_BUTTON_PICTURES,
  type MapStartTiles,
  type StartScreen,
} from './loadingPlan';

const MAP_FILES = ['assets/MapScreen-a.js', 'assets/leafletMapWidget-b.js'];

const ADDRESSES: Array<[string, string, StartScreen]> = [
  ['', '', 'welcome'],
  ['#', '', 'welcome'],
  ['#/', '', 'welcome'],
  ['#/app', '', 'welcome'],
  ['#/app/welcome', '', 'welcome'],
  ['#/app/info', '', 'welcome'],
  ['#/elsewhere', '', 'welcome'],
  ['#/app/map', '', 'map'],
  ['#/app/map?focus=1', '', 'map'],
  ['#/app/marker/117ec6ee/', '', 'page'],
  ['#/app/content/1552b6a7/', '', 'page'],
  ['#/app/daken', '', 'page'],
  ['#/geofences', '', 'page'],
  ['#/geofence/3', '', 'page'],
  // A tapped notification opens the app on its page, whatever the address.
  ['', '?geofence.notification.data=Festivalhart', 'page'],
  ['#/app/map', '?local.notification=%7B%7D', 'page'],
  ['', '?sim', 'welcome'],
];

/** Runs the start page's watcher script on a page of the given address; returns the links it adds. */
function watcherLinks(
  hash: string,
  search: string,
  mapFiles = MAP_FILES,
  { tiles, dark = false }: { tiles?: MapStartTiles; dark?: boolean } = {},
): Array<{ rel: string; as?: string; fetchPriority?: string; href: string }> {
  const added: Array<{ rel: string; as?: string; href: string }> = [];
  const meta = { getAttribute: () => JSON.stringify(headLoads(mapFiles, tiles)) };
  const document = {
    querySelector: (selector: string) => (selector === `meta[name="${HEAD_LOADS_META}"]` ? meta : null),
    createElement: () => ({}) as { rel: string; as?: string; href: string },
    head: { appendChild: (link: { rel: string; as?: string; href: string }) => added.push({ ...link }) },
    getElementById: () => null,
  };
  const window = {
    addEventListener: () => undefined,
    matchMedia: (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }),
  };
  runInNewContext(readFileSync(new URL('../public/start-check.js', import.meta.url), 'utf8'), {
    document,
    window,
    location: { hash, search },
    URLSearchParams,
  });
  return added;
}

describe('the loading plan', () => {
  it.each(ADDRESSES)('opens %j %j on the %s', (hash, search, screen) => {
    expect(startScreen({ hash, search })).toBe(screen);
  });

  it.each(ADDRESSES)(
    'has the watcher script fetch, for %j %j, what its start (%s) needs before the start script',
    (hash, search, screen) => {
      const links = watcherLinks(hash, search);
      const picture = (href: string) => ({ rel: 'preload', as: 'image', href: encodeURI(href) });
      const expected = {
        welcome: [
          ...[WELCOME_BUTTON_PICTURES.map, WELCOME_BUTTON_PICTURES.info, ...PRELOAD_PICTURES].map(picture),
          ...MAP_FILES.map((href) => ({ rel: 'modulepreload', href })),
        ],
        map: [...MAP_FILES.map((href) => ({ rel: 'modulepreload', href })), ...PRELOAD_PICTURES.map(picture)],
        page: [],
      }[screen];
      expect(links).toEqual(expected);
    },
  );

  it.each([
    ['light', false, ['source/Map/Layers/13/1/2.jpg', 'source/Map/Layers/13/2/2.jpg']],
    ['dark', true, ['source/Map/Layers-night/13/1/2.jpg']],
  ])(
    "has the watcher script fetch, on the map, its first tiles of the phone's %s scheme at high priority after its code",
    (_, dark, tiles) => {
      const named = {
        light: ['source/Map/Layers/13/1/2.jpg', 'source/Map/Layers/13/2/2.jpg'],
        dark: ['source/Map/Layers-night/13/1/2.jpg'],
      };
      const links = watcherLinks('#/app/map', '', MAP_FILES, { tiles: named, dark });
      expect(links).toEqual([
        ...MAP_FILES.map((href) => ({ rel: 'modulepreload', href })),
        ...tiles.map((href) => ({ rel: 'preload', as: 'image', fetchPriority: 'high', href })),
        ...PRELOAD_PICTURES.map((href) => ({ rel: 'preload', as: 'image', href: encodeURI(href) })),
      ]);
      // Nowhere else.
      expect(watcherLinks('#/app/welcome', '', MAP_FILES, { tiles: named, dark }).map((l) => l.href)).not.toContain(
        tiles[0],
      );
    },
  );
});
