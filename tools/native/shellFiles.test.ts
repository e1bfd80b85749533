/*
 * Checks which files of the web build the shell's package may drop. The first group gives
 * filesLeftOut a small invented content and file list and expects an answer per file; the second
 * runs it on the real pictures and Content.json under public. A JPEG original dropped without WebP
 * copies for every place that shows it would be missing on the phone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder } from '../filesUnder';
import { contentWith, webpCopies } from '../testing/contentFixture';
import type { ContentDocument } from '../../src/content/model';
import { filesLeftOut } from './shellFiles';

describe('the shell package leaves out', () => {
  const content = contentWith(
    [
      {
        id: 'a',
        title: 'A',
        image: 'Markers/a/Image.jpg',
        visuals: { visual: [{ type: 'Image', path: 'Markers/a/Visuals/01.jpg' }] },
      },
      {
        id: 'b',
        title: 'B',
        image: 'Markers/b/Image.jpg',
        visuals: {
          visual: [{ type: 'Video', path: 'https://media.example/v.mp4', preview: 'Markers/b/Visuals/poster.jpg' }],
        },
      },
      // One picture shown both in the popup and as a slide.
      {
        id: 'c',
        title: 'C',
        image: 'Markers/c/both.jpg',
        visuals: { visual: [{ type: 'Image', path: 'Markers/c/both.jpg' }] },
      },
    ],
    [{ id: 'm', module: 'content', data: 'x', image: 'Menu/row.jpg' }],
  );
  // Marker c's copies cover the popup widths 113 and 226 but only 390 of the slide widths 390 and
  // 750, so its original has to stay.
  const files = [
    'index.html',
    'sw.js',
    'start-check.js',
    'source/Markers/a/Image.jpg',
    ...webpCopies('source/Markers/a/Image', [113, 226]),
    'source/Markers/a/Visuals/01.jpg',
    // Only one of the slide's two copies is there.
    ...webpCopies('source/Markers/a/Visuals/01', [390]),
    'source/Markers/b/Image.jpg',
    ...webpCopies('source/Markers/b/Image', [113, 226]),
    'source/Markers/b/Visuals/poster.jpg',
    ...webpCopies('source/Markers/b/Visuals/poster', [390, 750]),
    'source/Markers/c/both.jpg',
    ...webpCopies('source/Markers/c/both', [113, 226, 390]),
    'source/Menu/row.jpg',
    'source/HTML/images/photo.jpg',
    'source/Map/Layers/13/1/2.jpg',
    'source/Map/Layers-night/13/1/2.jpg',
  ];

  // The second column says whether the file is left out. The poster of b has both slide copies and
  // still stays: how the app loads a picture counts as well.
  it.each([
    ['source/Markers/a/Image.jpg', true, 'a popup picture with both copies'],
    ['source/Markers/b/Image.jpg', true, 'another popup picture with both copies'],
    ['source/Markers/a/Visuals/01.jpg', false, 'a slide with one of its two copies'],
    ['source/Markers/b/Visuals/poster.jpg', false, 'the video poster, loaded as it is'],
    ['source/Markers/c/both.jpg', false, 'a picture whose slide copies are incomplete'],
    ['source/Menu/row.jpg', false, 'a menu picture'],
    ['source/HTML/images/photo.jpg', false, 'a fragment picture the content does not name'],
    ['source/Map/Layers/13/1/2.jpg', false, 'a day tile'],
    ['source/Map/Layers-night/13/1/2.jpg', false, 'a night tile'],
    ['sw.js', true, 'the offline worker, which the shell never registers'],
    ['start-check.js', false, "the start page's own script"],
    ['index.html', false, 'the start page'],
  ])('%s: %s (%s)', (file, out) => {
    expect(filesLeftOut(files, content).includes(file)).toBe(out);
  });

  it('no WebP copy, and nothing but JPEG originals and the worker', () => {
    // The rows above name no WebP file. Dropping a copy along with its original would leave the
    // shell without the picture.
    expect(filesLeftOut(files, content).every((file) => file.endsWith('.jpg') || file === 'sw.js')).toBe(true);
  });
});

describe('the shell package of this build', () => {
  const root = 'public';

  it('leaves out the location pictures that have their copies, and keeps the poster of the one video', () => {
    const files = filesUnder(root, join(root, 'source'));
    const content = JSON.parse(readFileSync(join(root, 'source/Content.json'), 'utf8')) as ContentDocument;
    const out = filesLeftOut(files, content);
    // An empty list would pass the checks below, so a minimum size comes first.
    expect(out.length).toBeGreaterThan(100);
    expect(out).not.toContain('source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg');
    // The poster must be among the files given, or its absence from the list would mean nothing.
    expect(files).toContain('source/Markers/1552b6a7/Visuals/04-crooze-preview.jpg');
    // Only files in a marker's folder, named by eight hex digits, may go; a menu picture or map
    // tile would fail here.
    for (const file of out) expect(file).toMatch(/^source\/Markers\/[0-9a-f]{8}\//);
  });
});
