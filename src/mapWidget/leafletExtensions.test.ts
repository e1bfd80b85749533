import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';

const leafletFile = (path: string) =>
  readFileSync(fileURLToPath(new URL(`../../node_modules/leaflet/${path}`, import.meta.url)), 'utf8');

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

/** The source text of every method of that name in a Leaflet module (`name: function (…) {…}`). */
function methodsNamed(code: string, name: string): string[] {
  const found: string[] = [];
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const item = node as Node;
    const key = item.key as Node | undefined;
    const value = item.value as Node | undefined;
    if (
      item.type === 'Property' &&
      key?.type === 'Identifier' &&
      key.name === name &&
      value?.type === 'FunctionExpression'
    )
      found.push(code.slice(value.start, value.end));
    for (const child of Object.values(item)) if (child && typeof child === 'object') visit(child);
  };
  visit(parseAst(code));
  return found;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// The methods that leafletExtensions.ts replaces or extends, with the hash of the Leaflet source each
// was written against. A new Leaflet that changes one fails here: read the new method, bring the
// extension up to date, then the hash.
const REPLACED = [
  {
    module: 'src/layer/vector/Renderer.getRenderer.js',
    method: 'getRenderer',
    sha256: '15d2ea1cbaf2c9d104862d5820b8e90f0b9363f3e60ae64f71dee148a0ff8e86',
  },
  {
    module: 'src/layer/marker/DivIcon.js',
    method: 'createIcon',
    sha256: '75ba600c960f6af2f7871c24f20ada7bf449de44cd5f13743be13cd9388c37cb',
  },
  {
    module: 'src/layer/Popup.js',
    method: '_updateLayout',
    sha256: 'c53666dc5fb07766917ee34b99f5f790755f686137c8f10944c0ddcf17a5886c',
  },
];

describe("the app's changes to Leaflet", () => {
  it.each(REPLACED)(
    "are written against the installed Leaflet's $method in $module",
    ({ module, method, sha256: written }) => {
      const methods = methodsNamed(leafletFile(module), method);
      expect(methods).toHaveLength(1);
      expect(sha256(methods[0])).toBe(written);
    },
  );

  it('list every Leaflet method they replace or extend', () => {
    const source = readFileSync(fileURLToPath(new URL('./leafletExtensions.ts', import.meta.url)), 'utf8');
    const replaced = [...source.matchAll(/^ {2}(\w+)\(this:/gm)].map((match) => match[1]).sort();
    expect(replaced).toEqual(REPLACED.map((entry) => entry.method).sort());
  });

  it('hold for the Leaflet version that package.json pins', () => {
    const pinned = JSON.parse(readFileSync(fileURLToPath(new URL('../../package.json', import.meta.url)), 'utf8'))
      .dependencies.leaflet;
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(JSON.parse(leafletFile('package.json')).version).toBe(pinned);
  });
});
