// Page views as Measurement Protocol hits: one form-encoded POST per view to the endpoint.

import type { AnalyticsClient } from '../ports';

export interface HitSender {
  (body: string): void;
}

export function createMeasurementClient(clientId: string, send: HitSender): AnalyticsClient {
  let trackingId = '';
  const dimensions = new Map<string, string>();
  return {
    startTrackerWithId(id) {
      trackingId = id;
    },
    trackView(sentName) {
      const fields = new URLSearchParams({ v: '1', tid: trackingId, cid: clientId, t: 'pageview', dp: sentName });
      for (const [index, value] of dimensions) fields.set(`cd${index}`, value);
      send(fields.toString());
    },
    addCustomDimension(index, value) {
      if (!/^\d+$/.test(index)) return Promise.reject(new Error(`bad dimension index ${index}`));
      dimensions.set(index, value);
      return Promise.resolve();
    },
  };
}
