// The addresses a location page hands on: the video's, with the host override, and a mail link's
// recipient. Only web addresses leave the app or are loaded as media.

import { isWebAddress } from '../platform/webAddress';

/**
 * The address the player loads for a video: the content's own address, or, with a host override,
 * the same path on that host. The override is an origin or an address relative to the app
 * ("/" is the app's own server). Null when the result is not a web address.
 */
export function videoAddress(path: string, hostOverride: string, pageAddress: string): string | null {
  if (!isWebAddress(path)) return null;
  if (!hostOverride) return new URL(path).href;
  try {
    const original = new URL(path);
    const host = new URL(hostOverride, pageAddress);
    const mapped = new URL(original.pathname + original.search, host.origin);
    return isWebAddress(mapped.href) ? mapped.href : null;
  } catch {
    return null;
  }
}

/**
 * A rooftop's own link, which opens its page in the app (and in the shell, from the service's host):
 * on the service's origin, or on the app's own when the service is there. Null when neither is a web
 * address (an app opened from a file).
 */
export function markerLink(serviceOrigin: string, pageAddress: string, id: string): string | null {
  try {
    const origin = serviceOrigin || new URL(pageAddress).origin;
    const link = `${origin}/#/app/marker/${encodeURIComponent(id)}/`;
    return isWebAddress(link) ? link : null;
  } catch {
    return null;
  }
}

/** The recipient of a mailto: link, without its query. */
export function mailAddress(href: string): string {
  const found = /^mailto:([^?#]*)/i.exec(href.trim());
  if (!found) return '';
  try {
    return decodeURIComponent(found[1]);
  } catch {
    return found[1];
  }
}
