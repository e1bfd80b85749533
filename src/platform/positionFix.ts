// Which position fixes can be used: a fix without finite coordinates is none at all, and one whose
// accuracy circle is wider than a limit says too little to measure a distance or cross a fence.

import type { PositionFix } from './ports';

/** Finite coordinates within the ranges of latitude and longitude. */
export function hasCoordinates(fix: PositionFix): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180
  );
}

/** A fix whose accuracy (metres) is known to be within `limit`; a fix that gives none is taken at its word. */
export function isAccurateWithin(fix: PositionFix, limit: number): boolean {
  if (!hasCoordinates(fix)) return false;
  if (fix.accuracy === undefined) return true;
  return Number.isFinite(fix.accuracy) && fix.accuracy >= 0 && fix.accuracy <= limit;
}
