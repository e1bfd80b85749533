// Page views as Measurement Protocol hits: one form-encoded POST per view to the endpoint.

import type { AnalyticsClient } from '../ports';

export interface HitSender {
  (endpoint: string, body: string): void;
}

export function sendHit(endpoint: string, body: string): void {
  const blob = new Blob([body], { type: 'application/x-www-form-urlencoded' });
  if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(endpoint, blob)) return;
  void fetch(endpoint, { method: 'POST', body, keepalive: true, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }).catch(
    () => undefined,
  );
}

export function createMeasurementClient(endpoint: string, clientId: string, send: HitSender = sendHit): AnalyticsClient {
  let trackingId = '';
  const dimensions = new Map<string, string>();
  return {
    startTrackerWithId(id) {
      trackingId = id;
    },
    trackView(sentName) {
      const fields = new URLSearchParams({ v: '1', tid: trackingId, cid: clientId, t: 'pageview', dp: sentName });
      for (const [index, value] of dimensions) fields.set(`cd${index}`, value);
      send(endpoint, fields.toString());
    },
    addCustomDimension(index, value) {
      if (!/^\d+$/.test(index)) return Promise.reject(new Error(`bad dimension index ${index}`));
      dimensions.set(index, value);
      return Promise.resolve();
    },
  };
}
