import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentPictures, fromFragments } from './photos';
import { storeysOf } from './scene';

const fixture = join(import.meta.dirname, 'fixtures', 'content');

describe('contentPictures', () => {
  it('names every location picture, slide and video still of the document, with the case of the path kept', () => {
    const pictures = contentPictures(fixture, () => {});
    const byPath = new Map(pictures.map((p) => [p.path, p]));
    expect([...byPath.keys()].sort()).toEqual([
      'source/HTML/images/rudare-dakdiner.jpg',
      'source/HTML/images/rudare-logo.png',
      'source/Markers/129e6df4/Visuals/01-image.jpg',
      'source/Markers/129e6df4/image.jpg',
      'source/Markers/1552b6a7/Visuals/01-image.jpg',
      'source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg',
      'source/Menu/map.png',
    ]);
    expect(byPath.get('source/Markers/129e6df4/image.jpg')).toMatchObject({ format: 'jpeg', width: 750, height: 750 });
    expect(byPath.get('source/Markers/129e6df4/Visuals/01-image.jpg')).toMatchObject({
      format: 'jpeg',
      width: 750,
      height: 500,
    });
    expect(byPath.get('source/HTML/images/rudare-logo.png')).toMatchObject({ format: 'png', width: 750 });
  });

  it('skips, with a log line, what is not there yet', () => {
    const empty = mkdtempSync(join(tmpdir(), 'velmora-empty-'));
    try {
      const lines: string[] = [];
      expect(contentPictures(empty, (m) => lines.push(m))).toEqual([]);
      expect(lines).toEqual([
        'assets: no source/Content.json yet, location pictures skipped',
        'assets: no HTML fragments yet, their pictures skipped',
      ]);
    } finally {
      rmSync(empty, { recursive: true });
    }
  });
});

describe('fromFragments', () => {
  const one = (html: string) =>
    fromFragments([{ name: 'b6e627c8_content.html', html }], new Map([['b6e627c8', 'Over deze App']]));

  it.each([
    [
      'a picture of the app',
      '<img src="source/HTML/images/festivalhart.jpg" alt="Het Festivalhart">',
      ['source/HTML/images/festivalhart.jpg'],
    ],
    [
      'a picture inside a link, attributes in any order',
      '<a href="x"><img alt="Logo van de Velmora" src="source/HTML/images/logo-velmora.png"></a>',
      ['source/HTML/images/logo-velmora.png'],
    ],
    ['a picture from elsewhere', '<img src="https://elders.example/a.jpg">', []],
    ['a file that is no picture', '<img src="source/HTML/images/plan.pdf">', []],
    ['text that only looks like a picture', '<p>src="source/HTML/images/x.jpg"</p>', []],
  ])('%s', (_name, html, paths) => {
    expect(one(html).map((p) => p.path)).toEqual(paths);
  });

  it('writes a logo under the name its alt text gives', () => {
    const [logo] = one('<img src="source/HTML/images/ruv-logo.png" alt="Logo van RUV">');
    expect(logo!.svg()).toContain('>RUV<');
  });
});

describe('storeysOf', () => {
  it.each([
    ['7 verdiepingen hoog / max. 150 personen tegelijk', 7],
    ['312 treden / max. 25 personen tegelijk', 17],
    [undefined, 6],
  ])('%s gives %i', (description, storeys) => {
    expect(storeysOf(description)).toBe(storeys);
  });
});
