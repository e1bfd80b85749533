// The event's service origin, as the build takes it from VELMORA_SERVICE_ORIGIN: the feed, the
// collector and the video live there. Empty means the app's own origin (the web build next to its
// service); the native shell needs an absolute one, since its web view's own origin is the phone.

export const SERVICE_ORIGIN_VARIABLE = 'VELMORA_SERVICE_ORIGIN';

/** The origin in its plain form ("https://host[:port]"), or "" when unset; throws on anything else. */
export function serviceOriginFrom(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `${SERVICE_ORIGIN_VARIABLE} is no address: "${text}". Give the service's origin, for example https://velmora.example.nl`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${SERVICE_ORIGIN_VARIABLE} must be an http or https origin, not "${text}"`);
  if (url.username || url.password) throw new Error(`${SERVICE_ORIGIN_VARIABLE} must not hold a user name or password`);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(`${SERVICE_ORIGIN_VARIABLE} is an origin only (scheme, host and port), without a path: "${text}"`);
  }
  return url.origin;
}

/**
 * The origin for the native shell: required and https, since the shell's web view (https://localhost
 * on Android, capacitor://localhost on iOS) loads nothing over plain http.
 */
export function shellServiceOriginFrom(value: string | undefined): string {
  const origin = serviceOriginFrom(value);
  if (!origin) {
    throw new Error(
      `${SERVICE_ORIGIN_VARIABLE} is not set. The native shell reaches the crowd feed, the collector and the video on the event's service, ` +
        `so it needs that service's origin, for example:\n  ${SERVICE_ORIGIN_VARIABLE}=https://velmora.example.nl npm run native:sync`,
    );
  }
  if (!origin.startsWith('https:'))
    throw new Error(
      `${SERVICE_ORIGIN_VARIABLE} must be https for the native shell: its web view blocks plain http ("${origin}")`,
    );
  return origin;
}
