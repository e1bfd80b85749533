/*
 * Checks the generator that enlarges the app's content document, first in memory and then on a
 * small built app on disk. The tests take the real Content.json, multiply its locations and
 * compare the result with a freshly read original. The map from copy id to original id ties each
 * copy back to its source. Temporary folders are collected in one shared list, which is emptied
 * after each test.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseContent } from '../src/content/parseContent';
import { makeManyRooftopsDist, multiplyRooftops } from './manyRooftops';

const CONTENT = join(import.meta.dirname, '..', 'public', 'source', 'Content.json');
/**
 * Names just the parts the tests read; the cast checks nothing at run time. Coordinates are
 * strings, so they need Number() before any comparison.
 */
type Doc = {
  content: {
    map: {
      bounds: Record<string, { latitude: string; longitude: string }>;
      markers: {
        marker: Array<{ markerid: string; pinid: string; coordinate: { latitude: string; longitude: string } }>;
      };
    };
    markers: { marker: Array<{ id: string; title: string; image?: string }> };
    categories: { category: { markers: { marker: string[] } } };
  };
};
/**
 * Parses the file anew on each call, so a test may change its document without touching another's,
 * and a later call gives an unchanged one to compare with.
 */
const original = () => JSON.parse(readFileSync(CONTENT, 'utf8')) as Doc;

// Whole content documents are copied and read several times over: seconds on a busy machine.
describe('ten times the rooftops', { timeout: 60_000 }, () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) hands over the folders and empties the list in one go, so the next test does not
    // try to remove them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('every location comes ten times, each copy with its own id, record and pin, in the event area and out of the river', () => {
    const source = original();
    const { document, originals } = multiplyRooftops(source as never, 10);
    const doc = document as unknown as Doc;
    const entries = doc.content.map.markers.marker;
    expect(entries).toHaveLength(source.content.map.markers.marker.length * 10);
    // A set drops duplicates, so equal sizes mean that no id occurs twice, among originals and
    // copies together.
    expect(new Set(entries.map((entry) => entry.markerid)).size).toBe(entries.length);
    const { northwest, southeast } = doc.content.map.bounds;
    const records = new Map(doc.content.markers.marker.map((record) => [record.id, record]));
    const firstOf = new Map(source.content.map.markers.marker.map((entry) => [entry.markerid, entry]));
    for (const entry of entries) {
      const latitude = Number(entry.coordinate.latitude),
        longitude = Number(entry.coordinate.longitude);
      // The northwest corner has the larger latitude and the smaller longitude, hence the opposite
      // directions in the two checks.
      expect(latitude < Number(northwest!.latitude) && latitude > Number(southeast!.latitude), entry.markerid).toBe(
        true,
      );
      expect(longitude > Number(northwest!.longitude) && longitude < Number(southeast!.longitude), entry.markerid).toBe(
        true,
      );
      // Originals are not keys of this map, so they stop here: the bounds hold for every entry,
      // the checks below for copies alone.
      const from = originals.get(entry.markerid);
      if (!from) continue;
      // The same band as in the generator. Both ends are excluded, so a copy whose latitude was
      // rounded to exactly 51.8985 still counts as dry.
      expect(latitude > 51.8985 && latitude < 51.9035, `${entry.markerid} in the river`).toBe(false);
      expect(entry.markerid).toMatch(/^[0-9a-f]{8}$/);
      expect(entry.pinid).toBe(firstOf.get(from)!.pinid);
      expect(records.get(entry.markerid)?.image).toBe(records.get(from)?.image);
      expect(doc.content.categories.category.markers.marker).toContain(entry.markerid);
    }
    // The app reads the copies as it reads the originals: no problem more.
    expect(parseContent(document).problems).toEqual(parseContent(source).problems);
    // The original document is left as it was.
    expect(source).toEqual(original());
  });

  it('the same copies every time', () => {
    // Without a third argument each call starts a new random source from the same seed, and ids
    // are hashes of the original's id and the copy number.
    const once = multiplyRooftops(original() as never, 3).document;
    expect(multiplyRooftops(original() as never, 3).document).toEqual(once);
  });

  it('a copy of the built app carries the copies in its content document, fragment files and fragment bundle', () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    folders.push(dist);
    const source = original();
    const kept = source.content.map.markers.marker.slice(0, 2);
    // Cuts the map entries alone; records and category lists stay whole. Two locations ten times
    // give the 20 pins expected below.
    source.content.map.markers.marker = kept;
    mkdirSync(join(dist, 'source', 'HTML'), { recursive: true });
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'source', 'Content.json'), JSON.stringify(source));
    const [withFragment, without] = kept.map((entry) => entry.markerid);
    writeFileSync(join(dist, 'source', 'HTML', `${withFragment}_popup.html`), '<h2>Dak</h2>');
    // The file name must match the generator's fragments-*.json pattern, or the bundle would be
    // copied without gaining any entries.
    writeFileSync(
      join(dist, 'assets', 'fragments-abc.json'),
      JSON.stringify({
        popup_templates: { [`source/HTML/${withFragment}_popup.html`]: '<h2>Dak</h2>' },
        content_templates: {},
      }),
    );

    const { root, pins } = makeManyRooftopsDist(dist, 10);
    folders.push(root);
    expect(pins).toBe(20);
    const doc = JSON.parse(readFileSync(join(root, 'source', 'Content.json'), 'utf8')) as Doc;
    const copies = doc.content.map.markers.marker
      .map((entry) => entry.markerid)
      .filter((id) => id !== withFragment && id !== without);
    const bundle = JSON.parse(readFileSync(join(root, 'assets', 'fragments-abc.json'), 'utf8')) as {
      popup_templates: Record<string, string>;
    };
    // The built copy does not return which original a copy came from. Ids do not depend on the
    // other locations, so multiplying the full document gives the same ones: 9 for each kept
    // location.
    const copiesOf = (id: string) =>
      copies.filter((copy) => multiplyRooftops(original() as never, 10).originals.get(copy) === id);
    expect(copiesOf(withFragment!)).toHaveLength(9);
    for (const copy of copiesOf(withFragment!)) {
      expect(readFileSync(join(root, 'source', 'HTML', `${copy}_popup.html`), 'utf8')).toBe('<h2>Dak</h2>');
      expect(bundle.popup_templates[`source/HTML/${copy}_popup.html`]).toBe('<h2>Dak</h2>');
    }
    for (const copy of copiesOf(without!))
      expect(bundle.popup_templates[`source/HTML/${copy}_popup.html`]).toBeUndefined();
    // The built app itself is left as it was.
    expect(readFileSync(join(dist, 'source', 'Content.json'), 'utf8')).toBe(JSON.stringify(source));
  });
});
