import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkContent } from './check-content';

const SHIPPED = fileURLToPath(new URL('../public/source/', import.meta.url));

type Doc = { content: Record<string, any> };

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A copy of the shipped document and fragments, without the pictures. */
function copyOfShipped(): string {
  const dir = mkdtempSync(join(tmpdir(), 'content-check-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'HTML'));
  copyFileSync(join(SHIPPED, 'Content.json'), join(dir, 'Content.json'));
  for (const name of readdirSync(join(SHIPPED, 'HTML'))) {
    if (name.endsWith('.html')) copyFileSync(join(SHIPPED, 'HTML', name), join(dir, 'HTML', name));
  }
  return dir;
}

const editDoc = (change: (doc: Doc) => void) => (dir: string) => {
  const file = join(dir, 'Content.json');
  const doc = JSON.parse(readFileSync(file, 'utf8')) as Doc;
  change(doc);
  writeFileSync(file, JSON.stringify(doc, null, 2));
};

const editFragment = (name: string, change: (html: string) => string) => (dir: string) => {
  const file = join(dir, 'HTML', name);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`edit of ${name} changed nothing`);
  writeFileSync(file, after);
};

const removeFragment = (name: string) => (dir: string) => unlinkSync(join(dir, 'HTML', name));

const mapMarker = (doc: Doc, id: string) =>
  doc.content.map.markers.marker.find((m: { markerid: string }) => m.markerid === id);
const record = (doc: Doc, id: string) => doc.content.markers.marker.find((r: { id: string }) => r.id === id);

describe('checkContent', () => {
  it('finds nothing wrong with the shipped content', () => {
    expect(checkContent(SHIPPED)).toEqual([]);
  });

  const broken: Array<[string, (dir: string) => void, RegExp]> = [
    ['a missing popup fragment', removeFragment('117ec6ee_popup.html'), /^117ec6ee: map marker has no popup fragment$/],
    [
      'a menu page without its content fragment',
      removeFragment('cb80957c_content.html'),
      /^cb80957c: menu page has no content fragment$/,
    ],
    [
      'a location id used by two records',
      editDoc((d) => {
        d.content.markers.marker[2].id = '117ec6ee';
      }),
      /^117ec6ee: location id used twice among the location records$/,
    ],
    [
      'a location id used by two map markers',
      editDoc((d) => {
        d.content.map.markers.marker[5].markerid = '68d7d038';
      }),
      /^68d7d038: location id used twice among the map markers$/,
    ],
    [
      'an id in capitals',
      editDoc((d) => {
        d.content.markers.marker[3].id = 'A092792A';
      }),
      /^A092792A: location id must be 8 lowercase hex digits$/,
    ],
    [
      'a map marker without a record',
      editDoc((d) => {
        mapMarker(d, '49b8a847').markerid = '49b8a848';
      }),
      /^49b8a848: map marker has no location record$/,
    ],
    [
      'an unknown pin id',
      editDoc((d) => {
        mapMarker(d, '117ec6ee').pinid = 'deadbeef';
      }),
      /^117ec6ee: unknown pin "deadbeef"$/,
    ],
    [
      'a marker in the river',
      editDoc((d) => {
        mapMarker(d, '7a3f9132').coordinate.latitude = '51.9012';
      }),
      /^7a3f9132: in the river band/,
    ],
    [
      'a marker outside the map bounds',
      editDoc((d) => {
        mapMarker(d, 'cc2600c2').coordinate.longitude = '4.6';
      }),
      /^cc2600c2: outside the map bounds$/,
    ],
    [
      'a menu page first in the records',
      editDoc((d) => {
        d.content.markers.marker.unshift(d.content.markers.marker.pop());
      }),
      /^b93642c7: the first location record must be a map marker/,
    ],
    [
      'a map location without share text',
      editDoc((d) => {
        delete record(d, 'e6ec64ae').short;
      }),
      /^e6ec64ae: map location record needs short$/,
    ],
    [
      'a menu row naming no record',
      editDoc((d) => {
        d.content.menu.menuitem[1].data = 'a6fe9583';
      }),
      /^menu item 36d76848: "a6fe9583" names no location record$/,
    ],
    [
      'a title with a double space',
      editDoc((d) => {
        record(d, '68d7d038').title = 'Centrale  Bibliotheek';
      }),
      /^68d7d038: title has stray spaces$/,
    ],
    [
      'a category written as a list',
      editDoc((d) => {
        d.content.categories.category = [d.content.categories.category];
      }),
      /categories\.category must be a single object$/,
    ],
    [
      'a single visual not wrapped in an array',
      editDoc((d) => {
        const v = record(d, 'cb9988ca').visuals;
        v.visual = v.visual[0];
      }),
      /^cb9988ca: visuals\.visual must be an array/,
    ],
    [
      'a coordinate written as a number',
      editDoc((d) => {
        mapMarker(d, '117ec6ee').coordinate.latitude = 51.9166222;
      }),
      /map\.markers\.marker\[1\]\.coordinate\.latitude: leaf value must be a JSON string$/,
    ],
    [
      "a pin's zIndexOffset written as text",
      editDoc((d) => {
        d.content.map.pins.pin[0].zIndexOffset = '100';
      }),
      /map\.pins\.pin\[0\]\.zIndexOffset: zIndexOffset must be a JSON number$/,
    ],
    [
      'a script in a fragment',
      editFragment('68d7d038_content.html', (h) => h.replace('</p>', '</p><script>alert(1)</script>')),
      /^68d7d038 \(content\): contains <script$/,
    ],
    [
      'an inline handler',
      editFragment('68d7d038_content.html', (h) => h.replace('<p>', '<p onclick="go()">')),
      /^68d7d038 \(content\): inline handler attribute onclick$/,
    ],
    [
      'a javascript: address',
      editFragment('a6fe9582_content.html', (h) => h.replace('https://www.velmora.nl/programma', 'javascript:open()')),
      /^a6fe9582 \(content\): javascript: address in href$/,
    ],
    [
      'an unknown data-action',
      editFragment('b6e627c8_content.html', (h) => h.replace('data-action="external"', 'data-action="share"')),
      /^b6e627c8 \(content\): unknown data-action "share"$/,
    ],
    [
      'an external link to a mail address',
      editFragment('a6fe9582_content.html', (h) =>
        h.replace('https://www.havenmonde.nl/uit', 'mailto:info@havenmonde.nl'),
      ),
      /^a6fe9582 \(content\): external link needs an http\(s\) address/,
    ],
    [
      'a plain web link that would leave the app',
      editFragment('a6fe9582_content.html', (h) => h.replace(' data-action="external"', '')),
      /^a6fe9582 \(content\): link "https:\/\/www\.velmora\.nl\/programma" is neither external, e-mail nor tel$/,
    ],
    [
      'a link in a popup',
      editFragment('68d7d038_popup.html', (h) =>
        h.replace('Bibliotheek</h2>', '<a href="tel:+31850000000">Bibliotheek</a></h2>'),
      ),
      /^68d7d038 \(popup\): popup fragments hold no links$/,
    ],
    [
      'a lost telephone link',
      editFragment('cb80957c_content.html', (h) => h.replace(/<a href="tel:[^"]*">([^<]*)<\/a>/, '$1')),
      /^HTML: 3 tel links, expected 4$/,
    ],
    [
      'a popup without its opening-times heading',
      editFragment('12cd2282_popup.html', (h) => h.replace('Openingstijden', 'Open')),
      /^12cd2282 \(popup\): popup h3 must read "Openingstijden"$/,
    ],
    [
      'a popup with its parts out of order',
      editFragment('12cd2282_popup.html', (h) => h.replace('<h3>', '<h4>').replace('</h3>', '</h4>')),
      /^12cd2282 \(popup\): popup wrapper must hold h2, p, h3, p/,
    ],
    [
      'a map location without its information panel',
      editFragment('e0e5cec9_content.html', (h) => h.replace('<h2>Informatie</h2>', '<h2>Info</h2>')),
      /^e0e5cec9 \(content\): map location needs an "Informatie" panel$/,
    ],
    [
      'a panel without its clear block',
      editFragment('e0e5cec9_content.html', (h) => h.replace('<div class="clear"></div>', '')),
      /^e0e5cec9 \(content\): panel 1 must end with an empty "clear" block$/,
    ],
    [
      'a wrong root id',
      editFragment('e0e5cec9_content.html', (h) => h.replace('location_content', 'content')),
      /^e0e5cec9 \(content\): content fragment must be one block with the id "location_content"$/,
    ],
    [
      'an unclosed tag',
      editFragment('e0e5cec9_popup.html', (h) => h.replace('</h2>', '')),
      /^e0e5cec9 \(popup\): HTML /,
    ],
    [
      'a picture from outside the fragment images',
      editFragment('136a9653_content.html', (h) =>
        h.replace('source/HTML/images/vrijdagmiddagborrel.jpg', 'https://example.org/borrel.gif'),
      ),
      /^136a9653 \(content\): picture "https:\/\/example\.org\/borrel\.gif" is not a \.jpg or \.png/,
    ],
    [
      'a picture set with copies from another host',
      editFragment('136a9653_content.html', (h) =>
        h.replace(
          'src="source/HTML/images/vrijdagmiddagborrel.jpg"',
          'src="source/HTML/images/vrijdagmiddagborrel.jpg" srcset="https://example.org/borrel.jpg 2x"',
        ),
      ),
      /^136a9653 \(content\): srcset on <img> loads "https:\/\/example\.org\/borrel\.jpg 2x": only an <img> src/,
    ],
    [
      'a video from another host',
      editFragment('68d7d038_content.html', (h) =>
        h.replace('</p>', '</p><video src="https://example.org/v.mp4" controls></video>'),
      ),
      /^68d7d038 \(content\): media element <video>/,
    ],
    [
      'sound that plays by itself',
      editFragment('68d7d038_content.html', (h) =>
        h.replace('</p>', '</p><audio autoplay src="https://example.org/a.mp3"></audio>'),
      ),
      /^68d7d038 \(content\): src on <audio> loads "https:\/\/example\.org\/a\.mp3"/,
    ],
    [
      'a picture set whose source comes from another host',
      editFragment('136a9653_content.html', (h) =>
        h.replace('<img ', '<picture><source srcset="https://example.org/b.webp"></picture><img '),
      ),
      /^136a9653 \(content\): media element <source>/,
    ],
    [
      'a background picture from another host',
      editFragment('68d7d038_content.html', (h) =>
        h.replace('<p>', '<p style="background: url(https://example.org/x.png)">'),
      ),
      /^68d7d038 \(content\): style on <p> loads an address$/,
    ],
    [
      'a picture that names a file that ships nowhere',
      editFragment('136a9653_content.html', (h) =>
        h.replace('src="source/HTML/images/vrijdagmiddagborrel.jpg"', "src='source/HTML/images/ontbreekt.jpg'"),
      ),
      /^136a9653 \(content\): picture "source\/HTML\/images\/ontbreekt\.jpg" names no file$/,
    ],
    [
      'a fragment with a byte order mark',
      editFragment('e0e5cec9_popup.html', (h) => `\uFEFF${h}`),
      /^e0e5cec9 \(popup\): starts with a byte order mark$/,
    ],
    [
      'a map location without its hours',
      editDoc((d) => {
        delete record(d, '117ec6ee').hours;
      }),
      /^117ec6ee: map location record needs hours$/,
    ],
    [
      'hours with a time that is no time',
      editDoc((d) => {
        record(d, '117ec6ee').hours.period[0].open = '11.00';
      }),
      /^117ec6ee: hours must be a "period" list/,
    ],
    [
      'hours that close before they open',
      editDoc((d) => {
        record(d, '117ec6ee').hours.period[1].close = '10:00';
      }),
      /^117ec6ee: hours must be a "period" list/,
    ],
    [
      'hours as a list without its wrapper',
      editDoc((d) => {
        const r = record(d, '117ec6ee');
        r.hours = r.hours.period;
      }),
      /^117ec6ee: hours must be a "period" list/,
    ],
    [
      'hours that differ from the popup',
      editDoc((d) => {
        record(d, '117ec6ee').hours.period[1].close = '17:00';
      }),
      /^117ec6ee: hours do not match the popup's "Za\/zo van 11:00 tot 16:00"$/,
    ],
    [
      'a popup whose hours changed without the data',
      editFragment('cb9988ca_popup.html', (html) => html.replace('Alleen za', 'Za/zo')),
      /^cb9988ca: hours do not match the popup's/,
    ],
    [
      'popup opening times of no known form',
      editFragment('cb9988ca_popup.html', (html) => html.replace('Alleen za van 10:30 tot 17:00', 'Op afspraak')),
      /^cb9988ca: popup opening times "Op afspraak" have no known form$/,
    ],
  ];

  it.each(broken)('reports %s', (_name, breakIt, expected) => {
    const dir = copyOfShipped();
    breakIt(dir);
    const problems = checkContent(dir);
    expect(
      problems.some((line) => expected.test(line)),
      problems.join('\n'),
    ).toBe(true);
  });

  const active: Array<[string, string]> = [
    ['meta', '<meta http-equiv="refresh" content="0;url=https://example.org/">'],
    ['meta', '<META HTTP-EQUIV=refresh CONTENT="0;url=https://example.org/">'],
    ['base', '<base href="https://example.org/">'],
    ['iframe', '<iframe src="https://example.org/"></iframe>'],
    ['form', '<form action="https://example.org/"><button>Ga</button></form>'],
    ['style', '<style>body { display: none }</style>'],
    ['object', '<object data="movie.swf"></object>'],
    ['embed', '<embed src="movie.swf">'],
    ['link', '<link rel="stylesheet" href="https://example.org/x.css">'],
  ];

  it.each(active)('refuses a fragment that holds <%s>, naming the id and the rule', (tag, html) => {
    const dir = copyOfShipped();
    editFragment('68d7d038_content.html', (h) => h.replace('</p>', `</p>${html}`))(dir);
    editFragment('e0e5cec9_popup.html', (h) => h.replace('</h2>', `</h2>${html}`))(dir);
    const problems = checkContent(dir);
    expect(problems).toContain(`68d7d038 (content): contains <${tag}`);
    expect(problems).toContain(`e0e5cec9 (popup): contains <${tag}`);
  });

  const pictures: Array<[string, (doc: Doc) => void, string]> = [
    [
      'a pin picture',
      (d) => {
        d.content.map.pins.pin[0].image = 'Map/Pins/icon_marker_ontbreekt.png';
      },
      'pin 1fff36a7: picture "Map/Pins/icon_marker_ontbreekt.png" names no file',
    ],
    [
      'a location picture of a kind the tools cannot draw',
      (d) => {
        record(d, '129e6df4').image = 'Markers/129e6df4/image.gif';
      },
      '129e6df4: picture "Markers/129e6df4/image.gif" names no file',
    ],
    [
      'a slide outside the content',
      (d) => {
        record(d, '129e6df4').visuals.visual[0].path = '../../index.jpg';
      },
      '129e6df4: picture "../../index.jpg" names no file',
    ],
  ];

  it.each(pictures)('refuses %s that names no file', (_name, change, expected) => {
    const dir = copyOfShipped();
    editDoc(change)(dir);
    expect(checkContent(dir)).toContain(expected);
  });

  it('reports a missing document in one line', () => {
    const dir = copyOfShipped();
    unlinkSync(join(dir, 'Content.json'));
    expect(checkContent(dir)).toEqual([expect.stringMatching(/^Content\.json: missing or not valid JSON/)]);
  });
});
