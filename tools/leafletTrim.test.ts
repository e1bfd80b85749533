/*
 * Runs the trimming functions on the Leaflet sources installed in `node_modules` and checks both
 * sides of each cut: what had to go is gone, and what the app relies on is still there. JavaScript
 * results are parsed again, since a cut at the wrong offset would leave broken syntax. Each kind
 * of cut also gets input it cannot accept, to show that it throws instead of passing the code
 * through. The functions are called directly, without the plugin that chains them in a build.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  withNeverBrowserTestsFalse,
  withOnlyReadBrowserTests,
  withoutLayerInclude,
  withoutMethods,
  withoutTileTransitionRule,
  withoutUnusedMapMethods,
} from './leafletTrim';

/**
 * Resolved from this module's own address, so the tests find Leaflet whatever the working
 * directory is.
 */
const MAP_SOURCE = readFileSync(
  fileURLToPath(new URL('../node_modules/leaflet/src/map/Map.js', import.meta.url)),
  'utf8',
);
const STYLE_SHEET = readFileSync(
  fileURLToPath(new URL('../node_modules/leaflet/dist/leaflet.css', import.meta.url)),
  'utf8',
);
/**
 * `never` is assignable to every type, so the parser fits the functions' `Node` signature without
 * importing that type.
 */
const parse = (code: string) => parseAst(code) as never;

describe("Leaflet's map, trimmed", () => {
  it('keeps a module that parses, without the fitting, flying and locating methods and with everything the app calls', () => {
    const trimmed = withoutUnusedMapMethods(MAP_SOURCE, parse);
    expect(() => parseAst(trimmed)).not.toThrow();
    // The colon ties each name to its definition; a call such as `this.flyTo(` would not match.
    // The comparison is case-sensitive, so `locate:` is not found in `stopLocate:`, which has to
    // stay.
    for (const gone of [
      'fitBounds:',
      'flyTo:',
      'locate:',
      '_handleGeolocationResponse:',
      'setMaxZoom:',
      'mouseEventToLatLng:',
    ])
      expect(trimmed).not.toContain(gone);
    for (const kept of [
      'setView:',
      'panBy:',
      'getBoundsZoom:',
      'invalidateSize:',
      'stopLocate:',
      'remove:',
      'whenReady:',
      'panInside:',
      'panInsideBounds:',
      'setMaxBounds:',
    ])
      expect(trimmed).toContain(kept);
  });

  it('stops the build when a method it leaves out is no longer there', () => {
    // Only the text in memory is renamed. Keys must match a listed name exactly, so
    // `flyToBoundsNow` does not count and 13 cuts face 14 names.
    expect(() =>
      withoutUnusedMapMethods(MAP_SOURCE.replace('flyToBounds: function', 'flyToBoundsNow: function'), parse),
    ).toThrow(/13 of the 14 methods/);
  });
});

describe("Leaflet's style sheet, trimmed", () => {
  it('has no rule for tiles while panning or zooming, and keeps every other rule', () => {
    const trimmed = withoutTileTransitionRule(STYLE_SHEET);
    expect(trimmed).not.toMatch(/\.leaflet-pan-anim \.leaflet-tile/);
    expect(trimmed).not.toMatch(/\.leaflet-zoom-anim \.leaflet-tile/);
    // Counts opening braces as a measure of rules. The two tile selectors share one block, so
    // taking them out lowers the count by exactly one.
    const rules = (css: string) => css.match(/\{/g)!.length;
    expect(rules(trimmed)).toBe(rules(STYLE_SHEET) - 1);
    // The first two begin with the same `.leaflet-zoom-anim` as the rule that goes, so a pattern
    // that is too broad would show up here.
    for (const kept of [
      '.leaflet-zoom-anim .leaflet-zoom-animated',
      '.leaflet-zoom-anim .leaflet-zoom-hide',
      '.leaflet-tile-loaded',
    ])
      expect(trimmed).toContain(kept);
  });

  it('stops the build when the rule is no longer there', () => {
    expect(() => withoutTileTransitionRule(withoutTileTransitionRule(STYLE_SHEET))).toThrow(/no tile transition rule/);
  });
});

describe("Leaflet's layers, without their popup methods", () => {
  const source = (name: string) =>
    readFileSync(fileURLToPath(new URL(`../node_modules/leaflet/src/layer/${name}.js`, import.meta.url)), 'utf8');

  it.each(['Popup', 'DivOverlay'])('%s.js keeps its popup class and the map’s methods, not the layers’', (name) => {
    const trimmed = withoutLayerInclude(source(name), parse);
    expect(() => parseAst(trimmed)).not.toThrow();
    expect(trimmed).not.toContain('Layer.include(');
    expect(trimmed).toContain('Map.include(');
  });

  it('stops the build when the statement is no longer there', () => {
    // The inner call takes out the one statement, so the outer call finds 0 where it needs exactly
    // 1.
    expect(() => withoutLayerInclude(withoutLayerInclude(source('Popup'), parse), parse)).toThrow(
      /0 Layer.include statements/,
    );
  });
});

const leafletSource = (path: string) =>
  readFileSync(fileURLToPath(new URL(`../node_modules/leaflet/src/${path}`, import.meta.url)), 'utf8');

describe("Leaflet's other modules, without the methods nothing calls", () => {
  // Each row gives a module, the methods to cut and some that must stay. The names are written out
  // because the plugin's own table is not exported, so a change to that table does not reach these
  // rows.
  it.each([
    ['geo/LatLng.js', ['wrap'], ['equals', 'distanceTo', 'toBounds']],
    ['layer/LayerGroup.js', ['clearLayers', 'getLayer', 'getLayers'], ['addLayer', 'removeLayer', 'eachLayer']],
    ['layer/marker/Marker.js', ['getIcon', 'setIcon', 'setZIndexOffset', '_getTooltipAnchor'], ['setLatLng', 'update']],
    ['layer/tile/GridLayer.js', ['isLoading', '_keyToBounds'], ['redraw', '_keyToTileCoords', '_update']],
  ])('%s loses %j and keeps %j', (path, gone, kept) => {
    const trimmed = withoutMethods(leafletSource(path), parse, gone, path);
    expect(() => parseAst(trimmed)).not.toThrow();
    // `\b` and the colon make the whole key match: `update` is not found in `_update: function`,
    // nor `getLayer` in `getLayers: function`.
    for (const name of gone) expect(trimmed).not.toMatch(new RegExp(`\\b${name}: function`));
    for (const name of kept) expect(trimmed).toMatch(new RegExp(`\\b${name}: function`));
  });

  it('stops the build when a method it leaves out is no longer there', () => {
    // `wrap` is found and `wrapAround` is not, hence 1 of 2. The last argument only labels the
    // error.
    expect(() => withoutMethods(leafletSource('geo/LatLng.js'), parse, ['wrap', 'wrapAround'], 'LatLng.js')).toThrow(
      /LatLng.js has 1 of the 2 methods/,
    );
  });
});

describe("Leaflet's browser tests", () => {
  it('keep in the export only what the modules read, and the tests no supported browser passes are false', () => {
    const trimmed = withOnlyReadBrowserTests(leafletSource('core/Browser.js'), parse);
    expect(() => parseAst(trimmed)).not.toThrow();
    // The tests that were dropped are still declared above the export, as `var ielt9 = false`, so
    // their absence can be checked only from here on.
    const exported = trimmed.slice(trimmed.indexOf('export default'));
    for (const kept of ['any3d', 'touch', 'touchNative', 'pointer', 'retina', 'svg', 'passiveEvents'])
      expect(exported).toContain(`${kept}: ${kept}`);
    for (const gone of ['ielt9', 'msPointer', 'vml', 'android23', 'webkit:']) expect(exported).not.toContain(gone);
    // `ie` and `opera12` are not in `NEVER`; they become `false` because every initialiser outside
    // `NEEDED` does.
    for (const never of ['ie', 'ielt9', 'edge', 'msPointer', 'vml', 'opera12'])
      expect(trimmed).toMatch(new RegExp(`var ${never} = false;`));
    // What the kept tests are worked out from is left as Leaflet has it.
    for (const worked of ['var webkit3d = (', 'var any3d = !window.L_DISABLE_3D', 'var touchNative = '])
      expect(trimmed).toContain(worked);
  });

  it('read by a module: the never-passed ones become false, the others stay, an unknown one stops the build', () => {
    expect(withNeverBrowserTestsFalse('if (Browser.ielt9 || Browser.any3d) { x(Browser.msPointer ? 1 : 2); }')).toBe(
      'if (false || Browser.any3d) { x(false ? 1 : 2); }',
    );
    // `android23` is in neither list. The trimmed export has no such key, so leaving the read in
    // place would give `undefined` without a word.
    expect(() => withNeverBrowserTestsFalse('if (Browser.android23) {}')).toThrow(/Browser.android23/);
  });

  it.each(['dom/DomEvent.Pointer.js', 'map/Map.js', 'layer/tile/GridLayer.js', 'layer/vector/Renderer.js'])(
    '%s reads only tests the build works out',
    (path) => {
      // Getting past this call already proves something: it throws at the first `Browser.` name
      // that is in neither list.
      const trimmed = withNeverBrowserTestsFalse(leafletSource(path));
      expect(() => parseAst(trimmed)).not.toThrow();
      expect(trimmed).not.toMatch(/Browser\.(ielt9|msPointer|vml|edge|ie3d|mobileOpera)\b/);
    },
  );
});
