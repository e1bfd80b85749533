import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { mapCodeFiles } from './preloadHints';

const chunk = (fileName: string, facade: string | null, imports: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId: facade, imports, isEntry }) as unknown as Rollup.OutputChunk;

describe('the map code the start page names', () => {
  it('is the map screen and the widget with every chunk they import, but not the start script or other screens', () => {
    const files = [
      chunk('assets/index-a.js', '/app/src/main.ts', [], true),
      chunk('assets/MapScreen-b.js', '/app/src/map/MapScreen.tsx', ['assets/index-a.js', 'assets/ModalView-c.js']),
      chunk('assets/ModalView-c.js', null, ['assets/index-a.js', 'assets/TitleBar-d.js']),
      chunk('assets/TitleBar-d.js', null, ['assets/index-a.js']),
      chunk('assets/leafletMapWidget-e.js', '/app/src/mapWidget/leafletMapWidget.ts', ['assets/TitleBar-d.js']),
      chunk('assets/RooftopsScreen-f.js', '/app/src/rooftops/RooftopsScreen.tsx', ['assets/TitleBar-d.js']),
    ];
    const bundle = Object.fromEntries(files.map((file) => [file.fileName, file])) as Rollup.OutputBundle;
    expect(mapCodeFiles(bundle)).toEqual([
      'assets/MapScreen-b.js',
      'assets/ModalView-c.js',
      'assets/TitleBar-d.js',
      'assets/leafletMapWidget-e.js',
    ]);
  });
});
