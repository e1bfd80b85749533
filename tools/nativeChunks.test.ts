/*
 * Checks how chunks are sorted into native and web ones, and that a web chunk importing a native
 * one is found. Both functions get hand-made chunk data, so no build runs.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { isNativeChunk, webChunksOnNative } from './nativeChunks';

describe('the chunks that only the native shell loads', () => {
  // rooftopLinks.ts is no native module by itself: with the shell's entry as facade its chunk
  // counts as native, without it the same file makes the chunk a web one.
  it.each([
    ['the shell with its own helpers', '/app/src/app/nativeShell.ts', ['/app/src/app/nativeShell.ts', '/app/src/app/rooftopLinks.ts', '/app/node_modules/@capacitor/core/dist/index.js'], true],
    ["a plugin's web part", null, ['/app/node_modules/@capacitor/device/dist/esm/web.js'], true],
    ['a native adapter', null, ['/app/src/platform/native/store.ts'], true],
    ['a chunk shared with the web', null, ['/app/src/platform/native/store.ts', '/app/src/app/rooftopLinks.ts'], false],
    ['a web screen', '/app/src/map/MapScreen.tsx', ['/app/src/map/MapScreen.tsx'], false],
    ['an empty chunk', null, [], false],
  ])('%s: %s', (_name, facadeModuleId, moduleIds, native) => {
    expect(isNativeChunk({ facadeModuleId, moduleIds })).toBe(native);
  });

  it('finds web chunks that import a native one', () => {
    const chunk = (fileName: string, imports: string[]) => ({ type: 'chunk', fileName, imports }) as unknown as Rollup.OutputChunk;
    // The shell's chunk may import the web's index; only the opposite direction, as in MapScreen,
    // is reported.
    const files = [chunk('assets/index-a.js', []), chunk('assets/native/nativeShell-b.js', ['assets/index-a.js']), chunk('assets/MapScreen-c.js', ['assets/index-a.js', 'assets/native/nativeShell-b.js'])];
    const bundle = Object.fromEntries(files.map((file) => [file.fileName, file])) as Rollup.OutputBundle;
    expect(webChunksOnNative(bundle)).toEqual(['assets/MapScreen-c.js']);
  });
});
