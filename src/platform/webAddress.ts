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
