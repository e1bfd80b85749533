// Android opens the service's links in the app without asking only once the service names the app
// and the key it is signed with, in a Digital Asset Links statement. The key's SHA-256 fingerprint
// comes from a setting: without one there is no statement and Android offers the browser as well.

import capacitor from '../capacitor.config';
import { sendStatus, type Handler } from './http';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
/** 32 bytes in hex, colon-separated, as keytool and the Play Console show them. */
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/** The fingerprints of a comma-separated setting, upper case; a value that is not one is an error. */
export function certFingerprints(setting: string | undefined): readonly string[] {
  const values = (setting ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '');
  const wrong = values.find((value) => !FINGERPRINT.test(value));
  if (wrong !== undefined)
    throw new Error(
      `VELMORA_ANDROID_CERT_SHA256: "${wrong}" is not a SHA-256 fingerprint (32 hex bytes separated by colons)`,
    );
  return [...new Set(values)];
}

/** Answers the statement's path: the app and its keys, or 404 when no key is set. */
export function assetLinksHandler(fingerprints: readonly string[]): Handler {
  const statement = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: capacitor.appId, sha256_cert_fingerprints: fingerprints },
    },
  ]);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, { Allow: 'GET, HEAD' });
    if (fingerprints.length === 0) return sendStatus(res, 404);
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Cache-Control': 'public, max-age=3600',
      'Content-Length': Buffer.byteLength(statement),
    });
    res.end(req.method === 'HEAD' ? undefined : statement);
  };
}
