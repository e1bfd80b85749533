import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder } from '../filesUnder';
import { contentWith, webpCopies } from '../testing/contentFixture';
import { parseContent } from '../../src/content/parseContent';
import { storeFiles } from './storeList';

describe('the offline store', () => {
  const content = contentWith(
    [
      {
        id: 'a',
        title: 'A',
        image: 'Markers/a/Image.jpg',
        visuals: {
          visual: [
            { type: 'Image', path: 'Markers/a/Visuals/01.jpg' },
            { type: 'Image', path: 'Markers/a/Visuals/02.jpg' },
          ],
        },
      },
      {
        id: 'b',
        title: 'B',
        visuals: {
          visual: [{ type: 'Video', path: 'https://media.example/v.mp4', preview: 'Markers/b/Visuals/poster.jpg' }],
        },
      },
      // One picture shown both as a slide and in the popup.
      {
        id: 'c',
        title: 'C',
        image: 'Markers/c/both.jpg',
        visuals: { visual: [{ type: 'Image', path: 'Markers/c/both.jpg' }] },
      },
    ],
    [{ id: 'm', module: 'content', data: 'x', image: 'Menu/row.jpg' }],
  );
  const files = [
    'index.html',
    'start-check.js',
    'sw.js',
    'manifest.webmanifest',
    '.generated-assets.json',
    'source/Map/Layers/.tiles-stamp',
    'assets/index-AbC123.js',
    'assets/index-AbC123.js.map',
    'assets/style-AbC123.css.gz',
    'assets/installSimulator-AbC123.js',
    'assets/native/nativeShell-AbC123.js',
    'assets/native/web-AbC123.js',
    'source/Content.json',
    'source/_Content.json',
    'source/Markers/a/Image.jpg',
    ...webpCopies('source/Markers/a/Image', [113, 226]),
    'source/Markers/a/Visuals/01.jpg',
    ...webpCopies('source/Markers/a/Visuals/01', [390, 750]),
    'source/Markers/a/Visuals/02.jpg',
    // Only one of the slide's two copies is there.
    ...webpCopies('source/Markers/a/Visuals/02', [390]),
    'source/Markers/b/Visuals/poster.jpg',
    ...webpCopies('source/Markers/b/Visuals/poster', [390, 750]),
    'source/Markers/c/both.jpg',
    ...webpCopies('source/Markers/c/both', [113, 226, 390, 750]),
    'source/Markers/x/Visuals/01.jpg',
    ...webpCopies('source/Markers/x/Visuals/01', [390, 750]),
    'source/Menu/row.jpg',
    'source/HTML/images/photo.jpg',
    'source/HTML/images/logo.png',
    'source/Map/Layers/13/1/2.jpg',
    'source/Map/Layers-night/13/1/2.jpg',
    'source/Map/Pins/pin.png',
  ];
  const stored = storeFiles(files, content);

  it.each([
    ['index.html', true, 'the start page'],
    ['start-check.js', true, "the start page's watcher"],
    ['manifest.webmanifest', true, 'the manifest'],
    ['sw.js', false, 'the worker itself, which the browser keeps'],
    ['.generated-assets.json', false, "the asset builder's stamp"],
    ['source/Map/Layers/.tiles-stamp', false, "the tile builder's stamp"],
    ['assets/index-AbC123.js', true, "the page's script"],
    ['assets/index-AbC123.js.map', false, 'a source map'],
    ['assets/style-AbC123.css.gz', false, 'a compressed copy'],
    ['assets/installSimulator-AbC123.js', true, 'the device simulator, which the web loads with ?sim'],
    ['assets/native/nativeShell-AbC123.js', false, "the native shell's chunk"],
    ['assets/native/web-AbC123.js', false, 'a chunk only the shell loads'],
    ['source/Content.json', true, 'the content document'],
    ['source/_Content.json', false, 'the older export that nothing reads'],
    ['source/Markers/a/Image.jpg', true, 'a popup picture, which the share sheet gets as it is'],
    ['source/Markers/a/Image.113w.webp', true, "a popup picture's copy"],
    ['source/Markers/a/Visuals/01.jpg', false, 'a slide with both its copies'],
    ['source/Markers/a/Visuals/01.750w.webp', true, "a slide's copy"],
    ['source/Markers/a/Visuals/02.jpg', true, 'a slide with one of its two copies'],
    ['source/Markers/b/Visuals/poster.jpg', true, 'the video poster, loaded as it is'],
    ['source/Markers/c/both.jpg', true, 'a slide that is also a popup picture, shared as it is'],
    ['source/Markers/x/Visuals/01.jpg', true, 'a picture the content does not name'],
    ['source/Menu/row.jpg', true, 'a menu picture'],
    ['source/HTML/images/photo.jpg', true, 'a fragment picture'],
    ['source/HTML/images/logo.png', true, 'a fragment logo'],
    ['source/Map/Layers/13/1/2.jpg', true, 'a day tile'],
    ['source/Map/Layers-night/13/1/2.jpg', true, 'a night tile'],
    ['source/Map/Pins/pin.png', true, 'a pin'],
  ])('%s: %s (%s)', (file, kept) => {
    expect(stored.includes(file)).toBe(kept);
  });

  it('keeps every JPEG original when the content does not read', () => {
    expect(storeFiles(files, null).filter((file) => file.endsWith('.jpg'))).toEqual(
      files.filter((file) => file.endsWith('.jpg')).sort(),
    );
  });

  it('lists its files once each, in a fixed order', () => {
    expect(stored).toEqual([...new Set(stored)].sort());
    expect(storeFiles([...files].reverse(), content)).toEqual(stored);
  });
});

describe('the offline store of the shipped content', () => {
  const root = 'public';
  const files = filesUnder(root, join(root, 'source'));
  const content = parseContent(JSON.parse(readFileSync(join(root, 'source/Content.json'), 'utf8'))).document!;
  const left = new Set(files.filter((file) => !storeFiles(files, content).includes(file)));

  it('leaves out the slide originals that have both copies, and keeps every popup picture, the poster and the menu pictures', () => {
    expect(left.size).toBeGreaterThan(50);
    for (const file of left)
      expect(
        file === 'source/_Content.json' ||
          file.includes('/.') ||
          /^source\/Markers\/[^/]+\/Visuals\/[^/]+\.jpe?g$/i.test(file),
        file,
      ).toBe(true);
    for (const record of content.content.markers.marker)
      if (record.image) expect(left.has('source/' + record.image), record.id).toBe(false);
    expect(left.has('source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg')).toBe(false);
    expect(files).toContain('source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg');
  });
});
