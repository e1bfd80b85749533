// Leaves parts of Leaflet out of the build that no current browser, and no map of the app, uses:
// the VML renderer (for old Internet Explorers, chosen only where SVG is missing), the default blue
// pin (every marker of the app brings its own icon), and the map's methods for fitting bounds,
// flying and its own geolocation (the app places and follows the visitor itself), and the layers'
// popup methods (`bindPopup` and its kin: the app opens each popup on the map). From its style
// sheet goes the rule that stops tile transitions while the map pans or zooms: no tile of the app
// has one, and the rule's selectors restyle every tile as each pan or zoom starts and ends.

import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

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
];

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

/** The map's methods above cut out of `Map.js`; fails when one is not found, as after an update of Leaflet. */
export function withoutUnusedMapMethods(code: string, parse: (code: string) => Node): string {
  const cuts: Array<[number, number]> = [];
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
        if (method && name && UNUSED_MAP_METHODS.includes(name))
          cuts.push([property.start, properties[index + 1]?.start ?? property.end]);
        // What is cut goes whole, with whatever it holds.
        else visit(property);
      });
      return;
    }
    for (const value of Object.values(item)) if (value && typeof value === 'object') visit(value);
  };
  visit(parse(code));
  if (cuts.length !== UNUSED_MAP_METHODS.length)
    throw new Error(
      `Leaflet's Map.js has ${cuts.length} of the ${UNUSED_MAP_METHODS.length} methods the build leaves out`,
    );
  let out = code;
  for (const [start, end] of cuts.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + out.slice(end);
  return out;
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
      if (LAYER_POPUP_METHODS.test(id))
        return { code: withoutLayerInclude(code, (text) => this.parse(text) as unknown as Node), map: null };
      if (!MAP.test(id)) return null;
      return { code: withoutUnusedMapMethods(code, (text) => this.parse(text) as unknown as Node), map: null };
    },
  };
}
