// A rooftop's link, as shared from its page or printed on a poster: https://<service host>/#/app/marker/<id>/
// on the event's service, or velmora://marker/<id> from anywhere. The shell opens it on that page.

import { isLocationId } from '../content/model';

/** The rooftop a link names, or null for any other address (another host, another page, a malformed id). */
export function rooftopOfLink(address: string, serviceOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'velmora:') {
    // velmora://marker/<id>: the host is "marker", the id the path.
    const id = /^\/([0-9a-f]{8})\/?$/.exec(url.pathname)?.[1];
    return url.hostname === 'marker' && id ? id : null;
  }
  if (!serviceOrigin || url.origin !== serviceOrigin || (url.pathname !== '/' && url.pathname !== '/index.html'))
    return null;
  const id = /^#\/app\/marker\/([^/?#]+)\/?$/.exec(url.hash)?.[1];
  return id && isLocationId(id) ? id : null;
}
