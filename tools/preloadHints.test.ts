import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { mapCodeFiles, mapStartTiles, tilesAround } from './preloadHints';

const chunk = (fileName: string, facade: string | null, imports: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade, imports, isEntry }) as unknown as Rollup.OutputChunk;

describe('the map code the start page names', () => {
  it('is the map screen and the widget with every chunk they import, but not the start script or other screens', () => {
    const files = [
      chunk('assets/index-a.js', '/app/src/main.ts', [], true),
      chunk('assets/MapScreen-b.js', '/app/src/map/MapScreen.tsx', ['assets/index-a.js', 'assets/ModalView-c.js']),
      chunk('assets/ModalView-c.js', null, ['assets/index-a.js', 'assets/TitleBar-d.js']),
      chunk('assets/TitleBar-d.js', null, ['assets/index-a.js']),
      chunk('assets/leafletMapWidget-e.js', '/app/src/mapWidget/leafletMapWidget.ts', ['assets/TitleBar-d.js']),
      chunk('assets/RooftopsScreen-f.js', '/app/src/rooftops/RooftopsScreen.tsx', ['assets/TitleBar-d.js']),
    ];
    const bundle = Object.fromEntries(files.map((file) => [file.fileName, file])) as Rollup.OutputBundle;
    expect(mapCodeFiles(bundle)).toEqual([
      'assets/MapScreen-b.js',
      'assets/ModalView-c.js',
      'assets/TitleBar-d.js',
      'assets/leafletMapWidget-e.js',
    ]);
  });
});

describe("the map's first tiles the start page names", () => {
  // At zoom 13 the content document's centre lies at tile x 4197.66, y 2708.97.
  const CENTRE = { latitude: 51.91805, longitude: 4.467487 };

  it.each([
    [
      "the smallest phone's map area",
      { width: 320, height: 480 },
      ['4197/2708', '4198/2708', '4197/2709', '4198/2709'],
    ],
    ['a box inside one tile', { width: 10, height: 10 }, ['4197/2708']],
    ['a wide box', { width: 800, height: 10 }, ['4196/2708', '4197/2708', '4198/2708', '4199/2708']],
  ])('are those that %s around the centre touches', (_, box, expected) => {
    expect(tilesAround(CENTRE, 13, box).map(({ x, y }) => `${x}/${y}`)).toEqual(expected);
  });

  it('are day and night tiles from the content document, which must give a centre', () => {
    const document = (center: unknown) => JSON.stringify({ content: { map: { center } } });
    expect(mapStartTiles(document({ latitude: '51.91805', longitude: '4.467487' }))).toEqual({
      light: ['4197/2708', '4198/2708', '4197/2709', '4198/2709'].map((tile) => `source/Map/Layers/13/${tile}.jpg`),
      dark: ['4197/2708', '4198/2708', '4197/2709', '4198/2709'].map(
        (tile) => `source/Map/Layers-night/13/${tile}.jpg`,
      ),
    });
    for (const broken of [document(undefined), document({ latitude: 'x', longitude: '4.4' }), '{}'])
      expect(() => mapStartTiles(broken)).toThrow(/map centre/);
  });
});
