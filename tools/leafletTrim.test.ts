import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { withoutLayerInclude, withoutTileTransitionRule, withoutUnusedMapMethods } from './leafletTrim';

const MAP_SOURCE = readFileSync(
  fileURLToPath(new URL('../node_modules/leaflet/src/map/Map.js', import.meta.url)),
  'utf8',
);
const STYLE_SHEET = readFileSync(
  fileURLToPath(new URL('../node_modules/leaflet/dist/leaflet.css', import.meta.url)),
  'utf8',
);
const parse = (code: string) => parseAst(code) as never;

describe("Leaflet's map, trimmed", () => {
  it('keeps a module that parses, without the fitting, flying and locating methods and with everything the app calls', () => {
    const trimmed = withoutUnusedMapMethods(MAP_SOURCE, parse);
    expect(() => parseAst(trimmed)).not.toThrow();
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
    expect(() =>
      withoutUnusedMapMethods(MAP_SOURCE.replace('flyToBounds: function', 'flyToBoundsNow: function'), parse),
    ).toThrow(/10 of the 11 methods/);
  });
});

describe("Leaflet's style sheet, trimmed", () => {
  it('has no rule for tiles while panning or zooming, and keeps every other rule', () => {
    const trimmed = withoutTileTransitionRule(STYLE_SHEET);
    expect(trimmed).not.toMatch(/\.leaflet-pan-anim \.leaflet-tile/);
    expect(trimmed).not.toMatch(/\.leaflet-zoom-anim \.leaflet-tile/);
    const rules = (css: string) => css.match(/\{/g)!.length;
    expect(rules(trimmed)).toBe(rules(STYLE_SHEET) - 1);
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
    expect(() => withoutLayerInclude(withoutLayerInclude(source('Popup'), parse), parse)).toThrow(
      /0 Layer.include statements/,
    );
  });
});
