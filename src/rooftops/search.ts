// Search as visitors type it: case, accents and extra spaces do not matter, and one slip of the
// finger in a longer word is forgiven.

/** Words of at least this many letters may differ from the text by one typo. */
export const TYPO_MIN_LENGTH = 5;

/** Lower case, accents removed ("Lumière" → "lumiere"), runs of white space as one space. */
export function normaliseForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** One letter added, left out, changed, or two neighbours swapped. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  const [longer, shorter] = a.length > b.length ? [a, b] : [b, a];
  return longer.slice(i + 1) === shorter.slice(i);
}

/** A word that is in the text, or a long word one typo away from a word of it (or its start). */
function typoMatch(word: string, tokens: readonly string[]): boolean {
  if (word.length < TYPO_MIN_LENGTH) return false;
  return tokens.some((token) =>
    [word.length - 1, word.length, word.length + 1].some(
      (length) => length <= token.length && withinOneEdit(word, token.slice(0, length)),
    ),
  );
}

/**
 * How a row's texts answer the query: 0 when every word occurs as typed (an empty query too), 1
 * when some word needs its one typo forgiven, null when they do not answer it.
 */
export function queryRank(query: string, texts: readonly string[]): 0 | 1 | null {
  const words = normaliseForSearch(query).split(' ').filter(Boolean);
  if (words.length === 0) return 0;
  const haystack = texts.map(normaliseForSearch).join(' \u0000 ');
  const missing = words.filter((word) => !haystack.includes(word));
  if (missing.length === 0) return 0;
  const tokens = haystack.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  return missing.every((word) => typoMatch(word, tokens)) ? 1 : null;
}

/** Every word of the query occurs in one of the texts, or is one typo away; an empty query matches everything. */
export function matchesQuery(query: string, texts: readonly string[]): boolean {
  return queryRank(query, texts) !== null;
}
