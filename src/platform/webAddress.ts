// Which addresses may leave the app or be loaded as media.

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** True for an absolute http: or https: address; javascript:, data:, file: and the like are refused. */
export function isWebAddress(address: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Directions in a maps app's own web address (Google Maps, Apple Maps), which a phone hands to that app. */
export function isMapsAddress(address: string): boolean {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:') return false;
    return (
      (url.hostname === 'www.google.com' && url.pathname.startsWith('/maps/')) || url.hostname === 'maps.apple.com'
    );
  } catch {
    return false;
  }
}
