// Leaves parts of Leaflet out of the build that no current browser, and no map of the app, uses:
// the VML renderer (for old Internet Explorers, chosen only where SVG is missing), the default blue
// pin (every marker of the app brings its own icon), and the map's methods for fitting bounds,
// flying and its own geolocation (the app places and follows the visitor itself), and the layers'
// popup methods (`bindPopup` and its kin: the app opens each popup on the map). From its style
// sheet goes the rule that stops tile transitions while the map pans or zooms: no tile of the app
// has one, and the rule's selectors restyle every tile as each pan or zoom starts and ends.
// Its browser tests for Internet Explorer, the old Edge, old Opera and Android 2–3, and for the VML
// and MS pointer fallbacks, are false in every browser the app runs in: they become `false`, so the
// branches for those browsers leave the build, and so do the tests that nothing reads.

import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { type Cut, type Node, withCuts } from './sourceCuts';

const ICON = fileURLToPath(new URL('../node_modules/leaflet/src/layer/marker/Icon.js', import.meta.url));
const STUBS: Record<string, { importer: RegExp; code: string }> = {
  './SVG.VML': {
    importer: /[\\/]leaflet[\\/]src[\\/]layer[\\/]vector[\\/]SVG\.js$/,
    code: 'export var vmlCreate = undefined;\nexport var vmlMixin = {};\n',
  },
  './Icon.Default': {
    importer: /[\\/]leaflet[\\/]src[\\/]layer[\\/]marker[\\/]Marker\.js$/,
    code: `export { Icon as IconDefault } from ${JSON.stringify(ICON)};\n`,
  },
};
const PREFIX = '\0leaflet-trim:';

const MAP = /[\\/]leaflet[\\/]src[\\/]map[\\/]Map\.js$/;
/** Methods of Leaflet's map that nothing in the build calls. `stopLocate` stays: `remove()` calls it. */
const UNUSED_MAP_METHODS = [
  '_getBoundsCenterZoom',
  'fitBounds',
  'fitWorld',
  'flyTo',
  'flyToBounds',
  'locate',
  '_handleGeolocationError',
  '_handleGeolocationResponse',
  'setMinZoom',
  'setMaxZoom',
  'mouseEventToLatLng',
  'mouseEventToLayerPoint',
  '_latLngBoundsToNewLayerBounds',
  'getPanes',
];

/**
 * Methods of other Leaflet modules that nothing in the build calls (by module, under `leaflet/src/`):
 * accessors the app does not use, and the hooks of layers it leaves out (tooltips, the canvas
 * renderer, polylines, attribution).
 */
const UNUSED_METHODS: Record<string, readonly string[]> = {
  'geo/LatLng.js': ['wrap'],
  'geo/LatLngBounds.js': ['toBBoxString'],
  'layer/Layer.js': ['getAttribution'],
  'layer/LayerGroup.js': ['clearLayers', 'getLayer', 'getLayers'],
  'layer/marker/Marker.js': ['getIcon', 'setIcon', 'setZIndexOffset', '_getTooltipAnchor'],
  'layer/tile/GridLayer.js': ['isLoading', '_keyToBounds'],
  'layer/vector/CircleMarker.js': ['_containsPoint'],
  'layer/vector/SVG.js': ['_updatePoly'],
  'map/handler/Map.Drag.js': ['moving'],
};
const UNUSED_IN = (id: string): [string, readonly string[]] | null => {
  const path = id.replace(/\\/g, '/').match(/\/leaflet\/src\/(.+)$/)?.[1];
  return path && UNUSED_METHODS[path] ? [path, UNUSED_METHODS[path]] : null;
};

/** The map's methods above cut out of `Map.js`; fails when one is not found, as after an update of Leaflet. */
export function withoutUnusedMapMethods(code: string, parse: (code: string) => Node): string {
  return withoutMethods(code, parse, UNUSED_MAP_METHODS, "Leaflet's Map.js");
}

/** The named methods cut out of a module's object literals; fails unless each is found once. */
export function withoutMethods(
  code: string,
  parse: (code: string) => Node,
  names: readonly string[],
  module: string,
): string {
  const cuts: Cut[] = [];
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const item = node as Node;
    if (item.type === 'ObjectExpression') {
      const properties = item.properties as Node[];
      properties.forEach((property, index) => {
        const key = property.key as Node | undefined;
        const name = key?.type === 'Identifier' ? (key.name as string) : null;
        const method = (property.value as Node | undefined)?.type === 'FunctionExpression';
        if (method && name && names.includes(name))
          cuts.push([property.start, properties[index + 1]?.start ?? property.end]);
        // What is cut goes whole, with whatever it holds.
        else visit(property);
      });
      return;
    }
    for (const value of Object.values(item)) if (value && typeof value === 'object') visit(value);
  };
  visit(parse(code));
  if (cuts.length !== names.length)
    throw new Error(`${module} has ${cuts.length} of the ${names.length} methods the build leaves out`);
  return withCuts(code, cuts);
}

const STYLE_SHEET = /[\\/]leaflet[\\/]dist[\\/]leaflet\.css(\?.*)?$/;
const TILE_TRANSITION_RULE = /\.leaflet-zoom-anim \.leaflet-tile,\s*\.leaflet-pan-anim \.leaflet-tile\s*\{[^}]*\}/;

/** Leaflet's style sheet without its tile transition rule; fails when the rule is not found. */
export function withoutTileTransitionRule(css: string): string {
  if (!TILE_TRANSITION_RULE.test(css))
    throw new Error("Leaflet's style sheet has no tile transition rule to leave out");
  return css.replace(TILE_TRANSITION_RULE, '');
}

/** The modules that give every layer popup methods, each with `Layer.include({ … })` once. */
const LAYER_POPUP_METHODS = /[\\/]leaflet[\\/]src[\\/]layer[\\/](Popup|DivOverlay)\.js$/;

/** The module without its `Layer.include({ … })` statement; fails when there is not exactly one. */
export function withoutLayerInclude(code: string, parse: (code: string) => Node): string {
  const program = parse(code);
  const statements = (program.body as Node[]).filter((statement) => {
    const call = statement.type === 'ExpressionStatement' ? (statement.expression as Node) : null;
    const callee = call?.type === 'CallExpression' ? (call.callee as Node) : null;
    const object = callee?.type === 'MemberExpression' ? (callee.object as Node) : null;
    const property = callee?.type === 'MemberExpression' ? (callee.property as Node) : null;
    return (
      object?.type === 'Identifier' &&
      object.name === 'Layer' &&
      property?.type === 'Identifier' &&
      property.name === 'include'
    );
  });
  if (statements.length !== 1)
    throw new Error(
      `a Leaflet module has ${statements.length} Layer.include statements where the build leaves out one`,
    );
  const [statement] = statements;
  return code.slice(0, statement.start) + code.slice(statement.end);
}

const BROWSER = /[\\/]leaflet[\\/]src[\\/]core[\\/]Browser\.js$/;
const LEAFLET_MODULE = /[\\/]leaflet[\\/]src[\\/].*\.js$/;
/** Browser tests that no browser the app supports passes. */
const NEVER = ['ielt9', 'edge', 'ie3d', 'msPointer', 'mobileOpera', 'vml'];
/** The tests Leaflet's modules read, each worked out as Leaflet does. */
const READ = [
  'any3d',
  'canvas',
  'chrome',
  'inlineSvg',
  'linux',
  'mac',
  'mobile',
  'passiveEvents',
  'pointer',
  'retina',
  'safari',
  'svg',
  'touch',
  'touchNative',
];
/** What those tests are worked out from. */
const NEEDED = [...READ, 'style', 'webkit3d', 'gecko3d'];
const BROWSER_READ = /\bBrowser\.([A-Za-z0-9_$]+)\b/g;

/** A Leaflet module with the tests in `NEVER` read as `false`; fails on a test it does not know. */
export function withNeverBrowserTestsFalse(code: string): string {
  return code.replace(BROWSER_READ, (read, name: string) => {
    if (NEVER.includes(name)) return 'false';
    if (READ.includes(name)) return read;
    throw new Error(`a Leaflet module reads Browser.${name}, which the build does not work out`);
  });
}

/**
 * Leaflet's browser tests: those in `READ`, worked out as before, in the module's export; every other
 * test is `false` and out of the export. Fails when the module's form is not the one it knows.
 */
export function withOnlyReadBrowserTests(code: string, parse: (code: string) => Node): string {
  const program = parse(code);
  const cuts: Cut[] = [];
  const declared = new Set<string>();
  for (const statement of program.body as Node[]) {
    if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations as Node[]) {
        const name = (declarator.id as Node).name as string;
        declared.add(name);
        const init = declarator.init as Node | null;
        if (init && !NEEDED.includes(name)) cuts.push([init.start, init.end, 'false']);
      }
    }
    if (statement.type === 'ExportDefaultDeclaration') {
      const object = statement.declaration as Node;
      if (object.type !== 'ObjectExpression') throw new Error("Leaflet's Browser.js exports no object of its tests");
      const kept = (object.properties as Node[])
        .map((property) => ((property.key as Node).name as string) ?? '')
        .filter((name) => READ.includes(name));
      if (kept.length !== READ.length)
        throw new Error(`Leaflet's Browser.js exports ${kept.length} of the ${READ.length} tests the build reads`);
      cuts.push([object.start, object.end, `{ ${kept.map((name) => `${name}: ${name}`).join(', ')} }`]);
    }
  }
  const missing = NEEDED.filter((name) => !declared.has(name));
  if (missing.length > 0) throw new Error(`Leaflet's Browser.js works out no ${missing.join(', ')}`);
  return withCuts(code, cuts);
}

export function leafletTrimPlugin(): Plugin {
  return {
    name: 'velmora-leaflet-trim',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      const stub = STUBS[source];
      return stub && importer && stub.importer.test(importer) ? PREFIX + source : null;
    },
    load: (id) => (id.startsWith(PREFIX) ? STUBS[id.slice(PREFIX.length)]!.code : null),
    transform(code, id) {
      if (STYLE_SHEET.test(id)) return { code: withoutTileTransitionRule(code), map: null };
      if (!LEAFLET_MODULE.test(id)) return null;
      const parse = (text: string) => this.parse(text) as unknown as Node;
      if (BROWSER.test(id)) return { code: withOnlyReadBrowserTests(code, parse), map: null };
      let out = withNeverBrowserTestsFalse(code);
      if (LAYER_POPUP_METHODS.test(id)) out = withoutLayerInclude(out, parse);
      if (MAP.test(id)) out = withoutUnusedMapMethods(out, parse);
      const unused = UNUSED_IN(id);
      if (unused) out = withoutMethods(out, parse, unused[1], `Leaflet's ${unused[0]}`);
      return out === code ? null : { code: out, map: null };
    },
  };
}
