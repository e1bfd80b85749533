import { describe, expect, it } from 'vitest';
import { isShellChunk, webModules } from './shellChunks';

// main imports app and, only inside the shell, shell; shell alone reaches links and plugin (and the
// plugin's web fallback); app reaches a picture chunk and the simulator by dynamic imports; shared
// is reached from both sides.
const GRAPH: Record<string, string[]> = {
  main: ['app', 'shell', 'simulator'],
  app: ['shared', 'picture'],
  shell: ['links', 'plugin', 'shared'],
  plugin: ['pluginWeb'],
  pluginWeb: ['shared'],
  links: [],
  picture: [],
  shared: [],
  simulator: ['shared'],
};
const web = webModules(
  ['main'],
  (id) => GRAPH[id] ?? [],
  (id) => id === 'shell',
);

describe('what the web can load', () => {
  it.each([
    ['main', true, 'the entry'],
    ['app', true, 'imported by the entry'],
    ['shared', true, 'also imported by the shell'],
    ['picture', true, 'a dynamic import of the app'],
    ['simulator', true, 'the device simulator, loaded with ?sim'],
    ['shell', false, "the shell's own module"],
    ['links', false, 'imported only by the shell'],
    ['plugin', false, 'a plugin of the shell'],
    ['pluginWeb', false, "a plugin's web fallback, reached only through the shell"],
  ])('%s: %s (%s)', (id, reached) => {
    expect(web.has(id)).toBe(reached);
  });

  it.each([
    [['shell', 'links'], true],
    [['pluginWeb'], true],
    [['shell', 'shared'], false],
    [['picture'], false],
    [[], false],
  ])("a chunk of %j is the shell's: %s", (ids, shell) => {
    expect(isShellChunk(ids, web)).toBe(shell);
  });

  it('an import cycle ends', () => {
    expect(
      [
        ...webModules(
          ['a'],
          (id) => (id === 'a' ? ['b'] : ['a']),
          () => false,
        ),
      ].sort(),
    ).toEqual(['a', 'b']);
  });
});
