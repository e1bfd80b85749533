// A made-up event day for the dashboard: visitors walking the rooftops from opening to closing,
// with the page views the app would send and the levels hosts would set. The same date always
// gives the same day, and each view has its own hit id, so seeding twice stores it once.

import { config } from '../../src/config';
import { PAGES, type PageName } from '../../src/analytics/pages';
import { PROMPT_TITLE } from '../../src/proximity/geofenceEvents';
import { localInstant } from './localTime';
import { sentName } from './pageKinds';
import type { EventContent } from './rooftops';

export interface DemoView {
  readonly hid: string;
  readonly receivedAt: number;
  readonly viewedAt: number;
  readonly queueMs: number | null;
  readonly params: Readonly<Record<string, string>>;
}

export interface DemoLevel {
  readonly locationId: string;
  readonly level: number;
  readonly setAt: number;
  readonly setBy: string;
}

export interface DemoDay {
  readonly views: readonly DemoView[];
  readonly levels: readonly DemoLevel[];
}

export const DEMO_SETTER = 'demo-day';

/** A small, seeded random source (mulberry32): the same seed gives the same day. */
function randomFrom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** How busy the day is at a local hour: nothing before opening, a peak in the afternoon. */
function busyness(hour: number): number {
  if (hour < 10.5 || hour > 17) return 0;
  return Math.exp(-((hour - 14) ** 2) / 4.5);
}

export function demoDay(content: EventContent, date: string, options: { readonly visitors?: number } = {}): DemoDay {
  const random = randomFrom(seedOf(date));
  const chance = (p: number) => random() < p;
  const opening = localInstant(date, 10, 30);
  const closing = localInstant(date, 17, 0);
  const rooftops = content.rooftops;
  // Some rooftops draw far more visitors than others.
  const weights = rooftops.map((_, i) => 1 / (1 + i * 0.35) + random() * 0.2);
  const total = weights.reduce((a, b) => a + b, 0);
  const popular = () => {
    let r = random() * total;
    for (let i = 0; i < rooftops.length; i++) if ((r -= weights[i]!) <= 0) return rooftops[i]!;
    return rooftops[rooftops.length - 1]!;
  };

  const views: DemoView[] = [];
  const visitorCount = options.visitors ?? 900;
  for (let v = 0; v < visitorCount; v++) {
    const cid = (seedOf(`${date}/${v}`).toString(16) + '0000000000').slice(0, config.deviceMarkLength);
    // Arrivals follow the day's busyness.
    let at: number;
    do at = opening - 30 * 60_000 + random() * (closing - opening + 60 * 60_000);
    while (random() > busyness(10.5 + (at - opening) / 3_600_000) + 0.05);
    const pages: PageName[] = [PAGES.loader, PAGES.launchedDefault, PAGES.welcome, PAGES.map];
    const stops = 2 + Math.floor(random() * 9);
    for (let s = 0; s < stops; s++) {
      const rooftop = popular();
      pages.push(PAGES.popup(rooftop.title));
      if (chance(0.6)) pages.push(PAGES.content(rooftop.title));
      if (chance(0.08)) pages.push(PAGES.share(rooftop.title));
      if (chance(0.12)) pages.push(PAGES.favourite(rooftop.title));
      if (chance(0.12)) {
        pages.push(PAGES.geofence(PROMPT_TITLE));
        if (chance(0.25)) pages.push(PAGES.geofenceRefused(PROMPT_TITLE));
      }
      if (chance(0.03))
        pages.push(
          PAGES.launchedNotification,
          PAGES.geofence(`${config.reverseDomain}.geo.${2 + Math.floor(random() * 13)}`),
        );
      if (chance(0.15)) pages.push(PAGES.menu);
    }
    if (chance(0.12)) {
      pages.push(PAGES.beacon);
      if (content.sponsorTitle !== null && chance(0.5)) pages.push(PAGES.content(content.sponsorTitle));
    }
    pages.forEach((page, n) => {
      at += 5_000 + random() * 150_000;
      // A few views wait in the queue while the phone is out of reach.
      const queueMs = chance(0.05) ? Math.floor(random() * 600_000) : null;
      const params: Record<string, string> = {
        v: '1',
        tid: config.analyticsPropertyId,
        cid,
        t: 'pageview',
        dp: sentName(page),
        cd1: cid,
        hid: `demo-${date}-${v}-${n}`,
      };
      if (queueMs !== null) params.qt = String(queueMs);
      views.push({
        hid: params.hid!,
        receivedAt: Math.round(at + (queueMs ?? 0)),
        viewedAt: Math.round(at),
        queueMs,
        params,
      });
    });
  }

  const levels: DemoLevel[] = [];
  rooftops.forEach((rooftop, i) => {
    // Not every host keeps the desk up to date.
    if (chance(0.2)) return;
    const draw = weights[i]! / weights[0]!;
    for (let at = opening + random() * 20 * 60_000; at < closing; at += 15 * 60_000 + random() * 45 * 60_000) {
      const hour = 10.5 + (at - opening) / 3_600_000;
      const level = Math.max(
        1,
        Math.min(6, Math.round(1 + 5.5 * busyness(hour) * (0.55 + 0.45 * draw) + (random() - 0.5) * 1.5)),
      );
      if (levels.at(-1)?.locationId === rooftop.id && levels.at(-1)?.level === level) continue;
      levels.push({ locationId: rooftop.id, level, setAt: Math.round(at), setBy: DEMO_SETTER });
    }
  });
  return { views, levels };
}
