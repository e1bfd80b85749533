// The rooftops of the content document (its map markers, with their titles) and the sponsor's page
// title, as the dashboard names them.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SPONSOR_LOCATION_ID } from '../../src/proximity/sponsorBeacon';

export interface Rooftop {
  readonly id: string;
  readonly title: string;
}

export interface EventContent {
  readonly rooftops: readonly Rooftop[];
  /** Title of the sponsor's page, where its prompt leads; null when the document lacks it. */
  readonly sponsorTitle: string | null;
}

interface Document {
  content: {
    map: { markers: { marker: { markerid: string }[] } };
    markers: { marker: { id: string; title: string }[] };
  };
}

export function eventContent(doc: unknown): EventContent {
  const { content } = doc as Document;
  const titles = new Map(content.markers.marker.map((m) => [m.id, m.title]));
  const rooftops = content.map.markers.marker.map((m) => ({
    id: m.markerid,
    title: titles.get(m.markerid) ?? m.markerid,
  }));
  return { rooftops, sponsorTitle: titles.get(SPONSOR_LOCATION_ID) ?? null };
}

/** The content document of the built app under `root`; no rooftops when it cannot be read. */
export function readEventContent(root: string): EventContent {
  try {
    return eventContent(JSON.parse(readFileSync(join(root, 'source/Content.json'), 'utf8')));
  } catch {
    return { rooftops: [], sponsorTitle: null };
  }
}
