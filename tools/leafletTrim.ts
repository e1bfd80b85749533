// Leaves two parts of Leaflet out of the build that no current browser, and no map of the app,
// uses: the VML renderer (for old Internet Explorers, chosen only where SVG is missing) and the
// default blue pin (every marker of the app brings its own icon).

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
  };
}
