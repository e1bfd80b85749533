// What a sent page name tells the dashboard: which rooftop's popup, page, share or save it is, or
// which prompt. Built from the app's own page names, so the two cannot drift apart.

import { preparePageViewName } from '../../src/analytics/googleAnalyticsService';
import { PAGES, type PageName } from '../../src/analytics/pages';
import { config } from '../../src/config';
import { PROMPT_TITLE } from '../../src/proximity/geofenceEvents';
import type { EventContent } from './rooftops';

export type RooftopAction = 'popups' | 'pages' | 'shares' | 'favourites';
export type PromptKind = 'geofenceShown' | 'geofenceOpened' | 'geofenceRefused' | 'sponsorShown' | 'sponsorPageViews';

export type PageKind = { readonly rooftop: string; readonly action: RooftopAction } | { readonly prompt: PromptKind };

/** The name as the app sends it: prepared, with one more "/". */
export function sentName(name: PageName): string {
  return preparePageViewName(name) + '/';
}

/** Launches from a fence's notification name the fence by its identifier title. */
const OPENED = new RegExp(
  `^/locations/geofence/${config.reverseDomain.toLowerCase().replace(/\./g, '\\.')}\\.geo\\.\\d+//$`,
);

/** Answers the kind of a sent page name, or undefined for the app's other pages (and anything else). */
export function pageKinds(content: EventContent): (page: string) => PageKind | undefined {
  const known = new Map<string, PageKind>();
  for (const rooftop of content.rooftops) {
    known.set(sentName(PAGES.popup(rooftop.title)), { rooftop: rooftop.id, action: 'popups' });
    known.set(sentName(PAGES.content(rooftop.title)), { rooftop: rooftop.id, action: 'pages' });
    known.set(sentName(PAGES.share(rooftop.title)), { rooftop: rooftop.id, action: 'shares' });
    known.set(sentName(PAGES.favourite(rooftop.title)), { rooftop: rooftop.id, action: 'favourites' });
  }
  known.set(sentName(PAGES.geofence(PROMPT_TITLE)), { prompt: 'geofenceShown' });
  known.set(sentName(PAGES.geofenceRefused(PROMPT_TITLE)), { prompt: 'geofenceRefused' });
  known.set(sentName(PAGES.beacon), { prompt: 'sponsorShown' });
  if (content.sponsorTitle !== null)
    known.set(sentName(PAGES.content(content.sponsorTitle)), { prompt: 'sponsorPageViews' });
  return (page) => known.get(page) ?? (OPENED.test(page) ? { prompt: 'geofenceOpened' } : undefined);
}
