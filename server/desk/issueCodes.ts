// Making and revoking desk codes, for `npm run desk:codes`: a new code per rooftop and one for the
// organiser, each revoking the older codes of the same rooftop.

import type { Rooftop } from '../rooftops';
import type { Store } from '../store/store';
import { makeCode } from './codes';

export interface IssuedCode {
  /** the rooftop's id, or "organiser" */
  readonly target: string;
  readonly title: string;
  readonly codeId: string;
  /** the code itself: shown once, never stored */
  readonly code: string;
  readonly link: string;
}

export const ORGANISER = 'organiser';

/** New codes for the given rooftops (all when none are named) and the organiser. */
export async function issueCodes(
  store: Store,
  rooftops: readonly Rooftop[],
  origin: string,
  now: number,
  only: readonly string[] = [],
): Promise<IssuedCode[]> {
  const unknown = only.filter((id) => id !== ORGANISER && !rooftops.some((r) => r.id === id));
  if (unknown.length > 0) throw new Error(`not a rooftop of the content document: ${unknown.join(', ')}`);
  const wanted = [
    ...rooftops
      .filter((r) => only.length === 0 || only.includes(r.id))
      .map((r) => ({ target: r.id, locationId: r.id as string | null, title: r.title })),
    ...(only.length === 0 || only.includes(ORGANISER)
      ? [{ target: ORGANISER, locationId: null, title: 'Organisatie: elk dak en het dashboard' }]
      : []),
  ];
  const made = await Promise.all(wanted.map(async (w) => ({ ...w, ...(await makeCode(w.locationId, now)) })));
  await store.replaceDeskCodes(
    made.map((m) => m.stored),
    now,
  );
  const base = origin.replace(/\/+$/, '');
  return made.map((m) => ({
    target: m.target,
    title: m.title,
    codeId: m.stored.id,
    code: m.code,
    link: `${base}/desk/#code=${m.code}`,
  }));
}
