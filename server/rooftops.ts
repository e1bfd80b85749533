// The rooftops of the content document: the map's markers in their order, with their titles.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Rooftop {
  readonly id: string;
  readonly title: string;
}

/** The rooftops of the content document under `root`; none when it cannot be read. */
export function readRooftops(root: string): Rooftop[] {
  try {
    const doc = JSON.parse(readFileSync(join(root, 'source/Content.json'), 'utf8'));
    const titles = new Map<string, string>(
      ((doc.content.markers?.marker ?? []) as { id?: unknown; title?: unknown }[]).flatMap((m) =>
        typeof m.id === 'string' && typeof m.title === 'string' ? [[m.id, m.title.trim()]] : [],
      ),
    );
    return (doc.content.map.markers.marker as { markerid: string }[]).map((m) => ({
      id: m.markerid,
      title: titles.get(m.markerid) ?? m.markerid,
    }));
  } catch {
    return [];
  }
}
