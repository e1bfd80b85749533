// Every address the app fetches, for the web build (service on the app's own origin) and for the
// native shell (the app's files on the phone, the service elsewhere): live data always comes from
// the service, the app's own files always from where the app was loaded.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { config, serviceAddresses } from './config';
import { videoAddress } from './location/webAddress';
import { NIGHT_TILE_URL_TEMPLATE } from './mapWidget/eventArea';

/** The content's video addresses, wherever a visual of type "Video" sits in the document. */
function contentVideos(): string[] {
  const found: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (typeof value !== 'object' || value === null) return;
    const record = value as Record<string, unknown>;
    if (record.type === 'Video' && typeof record.path === 'string') found.push(record.path);
    Object.values(record).forEach(visit);
  };
  visit(JSON.parse(readFileSync('public/source/Content.json', 'utf8')));
  return found;
}

/** Each address the app fetches, as the app names it, for a build on the given service origin. */
function fetchedAddresses(origin: string, page: string) {
  const service = serviceAddresses(origin);
  return [
    { what: 'crowd feed', address: service.crowdFeedUrl, from: 'service' },
    { what: 'collector', address: service.analyticsEndpoint, from: 'service' },
    ...contentVideos().map((path) => ({
      what: `video ${path}`,
      address: videoAddress(path, service.videoHostOverride, page) ?? 'refused',
      from: 'service',
    })),
    { what: 'content document', address: config.contentDocumentUrl, from: 'app' },
    { what: 'night tile', address: NIGHT_TILE_URL_TEMPLATE.replace('{z}/{x}/{y}', '13/4206/2692'), from: 'app' },
  ] as const;
}

const SERVICE = 'https://velmora.example.nl';
const BUILDS = [
  { build: 'Android shell', origin: SERVICE, page: 'https://localhost/index.html' },
  { build: 'iOS shell', origin: SERVICE, page: 'capacitor://localhost/index.html' },
  { build: 'web build next to its service', origin: '', page: 'https://velmora.example.nl/index.html' },
  { build: 'web build on a test port', origin: '', page: 'http://127.0.0.1:4351/' },
];

describe('the addresses the app fetches', () => {
  it('the shell fetches at least the feed, the collector and the one video from the service', () => {
    expect(contentVideos()).toEqual(['https://media.velmora.nl/velmora/2015/04-rudare.mp4']);
    expect(
      fetchedAddresses(SERVICE, BUILDS[0].page)
        .filter((row) => row.from === 'service')
        .map((row) => row.address),
    ).toEqual([
      'https://velmora.example.nl/velmora/2015/feed/crowdmonitor/',
      'https://velmora.example.nl/collect',
      'https://velmora.example.nl/velmora/2015/04-rudare.mp4',
    ]);
  });

  for (const { build, origin, page } of BUILDS) {
    const own = new URL(page).origin;
    const serviceOrigin = origin || own;
    it.each(fetchedAddresses(origin, page))(`${build}: the $what comes from the $from`, ({ address, from }) => {
      const resolved = new URL(address, page);
      if (from === 'service') {
        expect(resolved.origin).toBe(serviceOrigin);
        if (origin) expect(resolved.origin).not.toBe(own);
      } else {
        expect(resolved.origin).toBe(own);
      }
    });
  }

  it('the build settings are the service addresses of the origin the build was given', () => {
    const service = serviceAddresses(config.serviceOrigin);
    expect({ feed: config.crowdFeedUrl, collector: config.analyticsEndpoint, video: config.videoHostOverride }).toEqual(
      {
        feed: service.crowdFeedUrl,
        collector: service.analyticsEndpoint,
        video: service.videoHostOverride,
      },
    );
  });
});
