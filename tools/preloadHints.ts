// Writes the start page's head loads (see src/loadingPlan.ts) into the page: the first screens'
// pictures for a start on the welcome, the map's code files and first tiles for a start on the map.
// The page's watcher script adds them as links before the start script has come; the map's code
// files are also what the splash's wait fetches.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { HEAD_LOADS_META, headLoads, MAP_CODE_MODULES, type MapStartTiles } from '../src/loadingPlan.ts';
import { createMapModel, NIGHT_TILE_URL_TEMPLATE, START_ZOOM } from '../src/mapWidget/eventArea.ts';
import { latToTileY, lngToTileX, TILE_SIZE } from './tiles/mercator.ts';

/**
 * The middle of the map's first view that every phone shows (a 320×480 map area is the smallest):
 * its tiles are named in the head. Those at the edges of a larger screen come when the map asks.
 */
const START_VIEW_MIDDLE = { width: 320, height: 480 };

/** The tiles (x, y) at a zoom that a box of the given size around a point touches, row by row. */
export function tilesAround(
  centre: { readonly latitude: number; readonly longitude: number },
  zoom: number,
  box: { readonly width: number; readonly height: number } = START_VIEW_MIDDLE,
): Array<{ x: number; y: number }> {
  const x = lngToTileX(centre.longitude, zoom);
  const y = latToTileY(centre.latitude, zoom);
  const halfX = box.width / 2 / TILE_SIZE;
  const halfY = box.height / 2 / TILE_SIZE;
  const tiles: Array<{ x: number; y: number }> = [];
  for (let row = Math.floor(y - halfY); row <= Math.floor(y + halfY); row++)
    for (let column = Math.floor(x - halfX); column <= Math.floor(x + halfX); column++)
      tiles.push({ x: column, y: row });
  return tiles;
}

const tileFile = (template: string, zoom: number, { x, y }: { x: number; y: number }) =>
  template.replace('{z}', String(zoom)).replace('{x}', String(x)).replace('{y}', String(y));

/** The first view's middle tiles, day and night, around the centre the content document gives the map. */
export function mapStartTiles(contentDocument: string): MapStartTiles {
  const centre = (JSON.parse(contentDocument) as { content?: { map?: { center?: Record<string, unknown> } } }).content
    ?.map?.center;
  const latitude = Number(centre?.latitude);
  const longitude = Number(centre?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new Error('Content.json: the map centre the start page needs is missing');
  const tiles = tilesAround({ latitude, longitude }, START_ZOOM);
  return {
    light: tiles.map((tile) => tileFile(createMapModel().tileUrlTemplate, START_ZOOM, tile)),
    dark: tiles.map((tile) => tileFile(NIGHT_TILE_URL_TEMPLATE, START_ZOOM, tile)),
  };
}

/** The map's chunks and the chunks they import, but not the start page's own script. */
export function mapCodeFiles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = new Set<string>();
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const imported of chunk.imports) add(byName.get(imported));
  };
  for (const chunk of chunks) if (chunk.facadeModuleId && MAP_CODE_MODULES.test(chunk.facadeModuleId)) add(chunk);
  return [...files].sort();
}

export function preloadHintsPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'velmora-preload-hints',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const loads = context.bundle
          ? headLoads(
              mapCodeFiles(context.bundle),
              mapStartTiles(readFileSync(join(publicDir, 'source', 'Content.json'), 'utf8')),
            )
          : headLoads([]);
        return [
          {
            tag: 'meta',
            attrs: { name: HEAD_LOADS_META, content: JSON.stringify(loads) },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}
