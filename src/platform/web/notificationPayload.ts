// How notification payloads travel as text: as a phone hands them back, and in the address of a
// window that the service worker opened for a tap.

import type { TappedNotification } from '../ports';

/** A tap that the service worker carried into the address of a new window. */
export function readLaunchTap(text: string | undefined): TappedNotification | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, text: body, data } = value as Record<string, unknown>;
  return { id, text: typeof body === 'string' ? body : undefined, data: typeof data === 'string' ? data : undefined };
}

/** Payloads come back as JSON text, as a phone hands them back. */
export function jsonText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}
