// Which chunks only the native shell loads: they sit in a folder of their own (assets/native/),
// which the web never asks for and the offline store leaves out.

import type { Plugin, Rollup } from 'vite';

const NATIVE_ONLY = [/[\\/]node_modules[\\/](@capacitor|@capacitor-community|@capgo)[\\/]/, /[\\/]src[\\/]platform[\\/]native[\\/]/];
/** The native shell's entry: its chunk holds what only it imports (its own helpers among them). */
const NATIVE_SHELL = /[\\/]src[\\/]app[\\/]nativeShell\.ts$/;

export const NATIVE_FOLDER = 'assets/native/';

function isNativeOnly(id: string): boolean {
  return NATIVE_SHELL.test(id) || NATIVE_ONLY.some((rule) => rule.test(id)) || id.startsWith('\0');
}

/** A chunk of the shell's entry, or one of native modules alone. */
export function isNativeChunk(chunk: { readonly moduleIds: readonly string[]; readonly facadeModuleId: string | null }): boolean {
  if (chunk.facadeModuleId && NATIVE_SHELL.test(chunk.facadeModuleId)) return true;
  return chunk.moduleIds.length > 0 && chunk.moduleIds.every(isNativeOnly);
}

/** The web's chunks that import a native one: none may, or the web would load the shell's code. */
export function webChunksOnNative(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  return chunks.filter((chunk) => !chunk.fileName.startsWith(NATIVE_FOLDER) && chunk.imports.some((file) => file.startsWith(NATIVE_FOLDER))).map((chunk) => chunk.fileName);
}

export function nativeChunksPlugin(): Plugin {
  return {
    name: 'velmora-native-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const wrong = webChunksOnNative(bundle);
      if (wrong.length > 0) this.error(`web chunks import the native shell's code: ${wrong.join(', ')}`);
    },
  };
}
