// Desk sessions: a random token in an HttpOnly, SameSite=Strict cookie; the store keeps only its
// SHA-256. The dashboard asks `sessionOf` or `requireOrganiser` with the request.

import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { DeskCode, DeskSession, Store } from '../store/store';

export const SESSION_COOKIE = 'velmora_desk';
/** Long enough for an event day and its evening. */
const SESSION_MS = 18 * 60 * 60 * 1000;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function isSecure(req: IncomingMessage): boolean {
  return (req.socket as { encrypted?: boolean }).encrypted === true || req.headers['x-forwarded-proto'] === 'https';
}

function cookieHeader(req: IncomingMessage, value: string, maxAgeSeconds: number): string {
  return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${isSecure(req) ? '; Secure' : ''}`;
}

/** The session token in the request's cookie, if any. */
function tokenOf(req: IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) {
      const token = value.join('=');
      return /^[A-Za-z0-9_-]{43}$/.test(token) ? token : null;
    }
  }
  return null;
}

/** Starts a session for a code; answers the Set-Cookie header. */
export async function startSession(store: Store, req: IncomingMessage, code: DeskCode, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await store.addSession({ tokenHash: hashToken(token), codeId: code.id, createdAt: now, expiresAt: now + SESSION_MS });
  return cookieHeader(req, token, SESSION_MS / 1000);
}

/** Ends the request's session; answers the Set-Cookie header that clears the cookie. */
export async function endSession(store: Store, req: IncomingMessage, now: number): Promise<string> {
  const token = tokenOf(req);
  if (token !== null) await store.endSession(hashToken(token), now);
  return cookieHeader(req, '', 0);
}

/** The request's live session, or null: none, expired, ended, or its code revoked. */
export async function sessionOf(
  store: Store,
  req: IncomingMessage,
  now: number = Date.now(),
): Promise<DeskSession | null> {
  const token = tokenOf(req);
  return token === null ? null : store.session(hashToken(token), now);
}

/** The request's session when it is an organiser's, else null. */
export async function requireOrganiser(
  store: Store,
  req: IncomingMessage,
  now: number = Date.now(),
): Promise<DeskSession | null> {
  const session = await sessionOf(store, req, now);
  return session !== null && session.locationId === null ? session : null;
}

/** Whether a POST comes from a page of this service: its Origin (or, without one, Sec-Fetch-Site) says so. */
export function isSameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (origin !== undefined) {
    if (origin === 'null' || host === undefined) return false;
    try {
      return new URL(origin).host === host;
    } catch {
      return false;
    }
  }
  return req.headers['sec-fetch-site'] === 'same-origin';
}
