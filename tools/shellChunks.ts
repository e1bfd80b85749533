// Puts the chunks that only the native shell loads into a folder of their own, which the offline
// store leaves out: the shell's files are on the phone. What the web can load is every module the
// page's entry reaches, statically or by a dynamic import, without entering the shell's own module
// (which the page imports only inside the shell); a chunk with none of those modules is the shell's.

import type { Plugin } from 'vite';

/** The module that the page imports only inside the native shell. */
const SHELL_MODULE = /[\\/]src[\\/]app[\\/]nativeShell\.ts$/;

/** The modules reachable from the entries without passing through a shell module. */
export function webModules(
  entries: readonly string[],
  importsOf: (id: string) => readonly string[],
  isShellModule: (id: string) => boolean,
): Set<string> {
  const reached = new Set<string>();
  const next = entries.filter((id) => !isShellModule(id));
  while (next.length > 0) {
    const id = next.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    for (const imported of importsOf(id)) if (!reached.has(imported) && !isShellModule(imported)) next.push(imported);
  }
  return reached;
}

/** Whether a chunk of these modules is loaded only by the shell. */
export function isShellChunk(moduleIds: readonly string[], web: ReadonlySet<string>): boolean {
  return moduleIds.length > 0 && moduleIds.every((id) => !web.has(id));
}

export function shellChunksPlugin(folder: string): Plugin {
  let web: Set<string> | null = null;
  return {
    name: 'velmora-shell-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            chunkFileNames: (chunk) =>
              web && isShellChunk(chunk.moduleIds, web) ? `${folder}[name]-[hash].js` : 'assets/[name]-[hash].js',
          },
        },
      },
    }),
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id);
      web = webModules(
        ids.filter((id) => info(id)?.isEntry),
        (id) => [...(info(id)?.importedIds ?? []), ...(info(id)?.dynamicallyImportedIds ?? [])],
        (id) => SHELL_MODULE.test(id),
      );
    },
  };
}
