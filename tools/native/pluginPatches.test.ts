/*
 * Tests the patches against the plugin installed in node_modules, without writing to it. Its files
 * are read, any patch already in them is undone, and the result goes into a temporary folder where
 * applyPatches can work. The tests then check the patched Java, that a second run changes nothing,
 * and that changed plugin code is reported.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyPatches, patched, PLUGIN_PATCHES } from './pluginPatches';

/** The installed plugin's files as npm delivers them: any patch taken out again. */
function pristine(file: string): string {
  let text = readFileSync(file, 'utf8');
  // The install may be patched already or not; where the replacement text isn't found, the text
  // stays as it is.
  for (const patch of PLUGIN_PATCHES) text = text.replace(patch.replace, patch.find);
  return text;
}

/** A folder holding the plugin's patched files as npm delivers them. */
function copyOfPlugin(text: (file: string) => string = pristine): string {
  const root = mkdtempSync(join(tmpdir(), 'velmora-patch-'));
  // Two of the three patches change the same file, so the set writes each file once.
  for (const file of new Set(PLUGIN_PATCHES.map((patch) => patch.file))) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text(file));
  }
  return root;
}

/** Braces and parentheses outside strings and comments pair up. */
function balanced(java: string): boolean {
  const code = java.replace(/\/\/.*$/gm, '').replace(/"(?:\\.|[^"\\])*"/g, '""');
  const stack: string[] = [];
  for (const c of code) {
    // For "(}" the closing brace pops "(" and the answer is false; a closer with nothing open pops
    // undefined and fails too.
    if (c === '{' || c === '(') stack.push(c);
    else if (c === '}' && stack.pop() !== '{') return false;
    else if (c === ')' && stack.pop() !== '(') return false;
  }
  return stack.length === 0;
}

describe("the background location plugin's patches", () => {
  it('each fits the installed plugin exactly once', () => {
    for (const patch of PLUGIN_PATCHES) expect(patched(pristine(patch.file), patch), patch.find).not.toBeNull();
  });

  it('applied, the plugin asks for balanced positions, never the GPS chip every second, and stops safely before a start', () => {
    const root = copyOfPlugin();
    expect(applyPatches(root)).toEqual([]);
    // Relies on the order of PLUGIN_PATCHES: entry 0 names the service's file, entry 2 the plugin
    // class's.
    const service = readFileSync(join(root, PLUGIN_PATCHES[0].file), 'utf8');
    const plugin = readFileSync(join(root, PLUGIN_PATCHES[2].file), 'utf8');
    expect(service).toContain('QUALITY_BALANCED_POWER_ACCURACY');
    expect(service).toContain('setMinUpdateDistanceMeters(distanceFilter)');
    expect(service).not.toContain('GPS_PROVIDER, 1000,');
    expect(service).toMatch(
      /String stop\(\) \{\s*\/\/.*\s*if \(client != null && locationCallback != null\) client\.removeUpdates/,
    );
    expect(plugin).toMatch(/if \(serviceConnectionFuture == null\) \{\s*call\.resolve\(\);\s*\/\/.*\s*return;/);
    expect(balanced(service) && balanced(plugin)).toBe(true);
    // A second sync changes nothing.
    expect(applyPatches(root)).toEqual([]);
    expect(readFileSync(join(root, PLUGIN_PATCHES[0].file), 'utf8')).toBe(service);
    rmSync(root, { recursive: true });
  });

  it('a plugin whose code has changed stops the sync instead of shipping unpatched', () => {
    const root = copyOfPlugin(() => '// another version\n');
    // applyPatches names a file once per misfit patch, here three entries for two files, so sets
    // are compared.
    expect(new Set(applyPatches(root))).toEqual(new Set(PLUGIN_PATCHES.map((patch) => patch.file)));
    rmSync(root, { recursive: true });
  });
});
