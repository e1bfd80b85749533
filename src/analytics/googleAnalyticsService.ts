// Page views and custom dimensions for the event's analytics property. Fire and forget.

import { info } from '../platform/log';
import type { AnalyticsClient } from '../platform/ports';
import type { PageName } from './pages';

/** Spaces (U+0020 only) become "-", then everything is lowered; nothing else changes. */
export function preparePageViewName(name: string): string {
  return name.replace(/ /g, '-').toLowerCase();
}

export class GoogleAnalyticsService {
  constructor(private readonly client: AnalyticsClient) {}

  startTrackerWithId(propertyId: string): void {
    this.client.startTrackerWithId(propertyId);
    info('tracker started with ID: ' + propertyId);
  }

  trackView(name: PageName): void {
    const prepared = preparePageViewName(name);
    this.client.trackView(prepared + '/');
    info('page tracked: ' + prepared);
  }

  setDimension(index: string, value: string): void {
    this.client.addCustomDimension(index, value).then(
      () => info('CUSTOM DIMENSION ' + index + ' SET'),
      () => info('CUSTOM DIMENSION ' + index + ' SET FAILED'),
    );
  }
}
