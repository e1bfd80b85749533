// Search as visitors type it: case, accents and extra spaces do not matter.

/** Lower case, accents removed ("Lumière" → "lumiere"), runs of white space as one space. */
export function normaliseForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every word of the query occurs in one of the texts; an empty query matches everything. */
export function matchesQuery(query: string, texts: readonly string[]): boolean {
  const words = normaliseForSearch(query).split(' ').filter(Boolean);
  if (words.length === 0) return true;
  const haystack = texts.map(normaliseForSearch).join(' \u0000 ');
  return words.every((word) => haystack.includes(word));
}
