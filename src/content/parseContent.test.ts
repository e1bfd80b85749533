import { describe, expect, it } from 'vitest';
import { testDocument } from '../testing/testDocument';
import type { ContentDocument } from './model';
import { parseContent } from './parseContent';

type Raw = { content: Record<string, any> };
const raw = (): Raw => JSON.parse(JSON.stringify(testDocument())) as Raw;

describe('reading the content document', () => {
  it('keeps a sound document as it is, with no problems', () => {
    const { document, problems } = parseContent(raw());
    expect(problems).toEqual([]);
    expect(document).toEqual(testDocument());
  });

  it.each<[string, (d: Raw) => void, (d: ContentDocument) => unknown, unknown, string]>([
    [
      'a map marker without a usable position',
      (d) =>
        d.content.map.markers.marker.push({
          markerid: 'aaaaaaaa',
          pinid: 'c6320318',
          coordinate: { latitude: 'noord', longitude: '4.48' },
        }),
      (d) => d.content.map.markers.marker.map((m) => m.markerid),
      ['129e6df4', '117ec6ee'],
      'aaaaaaaa: coordinate needs numeric latitude and longitude',
    ],
    [
      'a map marker of an unknown pin',
      (d) =>
        d.content.map.markers.marker.push({
          markerid: 'cccccccc',
          pinid: '00000000',
          coordinate: { latitude: '51.92', longitude: '4.48' },
        }),
      (d) => d.content.map.markers.marker.map((m) => m.markerid),
      ['129e6df4', '117ec6ee'],
      'cccccccc: unknown pin "00000000"',
    ],
    [
      'a pin without its picture',
      (d) => delete d.content.map.pins.pin[0].image,
      (d) => d.content.map.pins.pin.length,
      testDocument().content.map.pins.pin.length - 1,
      `pin ${testDocument().content.map.pins.pin[0].id}: left out, it needs an id and a picture`,
    ],
    [
      'damaged visuals among good ones',
      (d) => (d.content.markers.marker[0].visuals.visual = [null, { type: 'Image' }, { type: 'Image', path: 'a.jpg' }]),
      (d) => d.content.markers.marker[0].visuals.visual.map((v) => v.path),
      ['a.jpg'],
      `${testDocument().content.markers.marker[0].id}: left out a visual without a path`,
    ],
    [
      'visuals that are not a list',
      (d) => (d.content.markers.marker[0].visuals = { visual: { path: 'x.jpg' } }),
      (d) => d.content.markers.marker[0].visuals.visual,
      [],
      `${testDocument().content.markers.marker[0].id}: visuals.visual must be an array inside a "visuals" object`,
    ],
    [
      'a location record without a title',
      (d) => delete d.content.markers.marker[1].title,
      (d) => d.content.markers.marker.length,
      testDocument().content.markers.marker.length - 1,
      `${testDocument().content.markers.marker[1].id}: left out, a location record needs an id and a title`,
    ],
    [
      'menu rows without an id or a module',
      (d) => d.content.menu.menuitem.unshift(null, { text: 'no module' }),
      (d) => d.content.menu.menuitem,
      testDocument().content.menu.menuitem,
      'menu item 2: left out, a row needs an id and a module',
    ],
  ])('leaves out %s and names it', (_, damage, read, kept, problem) => {
    const doc = raw();
    damage(doc);
    const { document, problems } = parseContent(doc);
    expect(read(document!)).toEqual(kept);
    expect(problems).toContain(problem);
  });

  it.each<[string, unknown, string]>([
    ['no document', null, 'Content.json: must be an object with a single member "content"'],
    [
      'a list of records without its wrapper',
      { content: { ...raw().content, markers: [] } },
      'Content.json: markers.marker must be an array inside a "markers" object',
    ],
    [
      'a map without its centre',
      { content: { ...raw().content, map: { ...raw().content.map, center: undefined } } },
      'Content.json: map.center must be an object',
    ],
  ])('gives no document for %s', (_, doc, problem) => {
    const { document, problems } = parseContent(doc);
    expect(document).toBeNull();
    expect(problems).toContain(problem);
  });
});
