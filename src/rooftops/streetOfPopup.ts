// The lines of a popup fragment that the list reads: its name (the heading) and its address line
// (the text of its first paragraph up to the line break).

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

export function streetOfPopup(html: string): string {
  const found = /<\/h2>\s*<p[^>]*>([\s\S]*?)<br\s*\/?>/i.exec(html);
  return found ? plainText(found[1]!) : '';
}

/** The name on the pin's popup ("Festivalhart"); empty when it has no heading. */
export function nameOfPopup(html: string): string {
  const found = /<h2[^>]*>([\s\S]*?)<\/h2>/i.exec(html);
  return found ? plainText(found[1]!) : '';
}

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
