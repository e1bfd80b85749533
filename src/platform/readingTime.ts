// How long a message that goes by itself must stay: long enough to be read at a calm pace.

const WORDS_PER_SECOND = 6;
const AT_LEAST_MS = 6000;

/** A second per six words of all the texts together, and at least six seconds. */
export function readingTimeMs(...texts: readonly string[]): number {
  const words = texts.join(' ').split(/\s+/).filter(Boolean).length;
  return Math.max(AT_LEAST_MS, Math.ceil(words / WORDS_PER_SECOND) * 1000);
}
