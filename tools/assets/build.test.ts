/*
 * Runs the asset build into temporary folders and checks the files on disk: their size, format and
 * bytes, and what the manifest says about them. The first suite makes one build from the content
 * in the public folder, and its tests share that folder and result. The second builds from a copy
 * of a small fixture, then changes a picture or the content and builds again. Its tests work on
 * the same two folders, so each one starts from what the one before left behind. Map tiles are
 * switched off throughout.
 */
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureVariants } from '../../src/content/pictureVariants';
import { buildAssets, MANIFEST, type BuildResult } from './build';

/**
 * Used as a source of content here: every build gets a temporary folder as its root, so nothing is
 * written into the real one.
 */
const publicDir = join(import.meta.dirname, '..', '..', 'public');
const fixture = join(import.meta.dirname, 'fixtures', 'content');
/**
 * Passed as the log, because without one the build prints to the console.
 */
const quiet = () => {};
const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
const manifestOf = (root: string) =>
  (JSON.parse(readFileSync(join(root, MANIFEST), 'utf8')) as { files: Record<string, unknown> }).files;

// Every picture the screens name, at its file size (twice the drawn size for @2x).
const SCREEN_PICTURES: Array<[string, number, number]> = [
  ['images/Welcome/Android-Welcome-Image-Portrait-Retina-ldpi.png', 360, 640],
  ['images/Welcome/Android-Welcome-Image-Portrait-Retina-xhdpi.png', 720, 1280],
  ['images/Welcome/btnHoeWerktDeApp@2x.png', 240, 240],
  ['images/Welcome/btnNaarDeKaart@2x.png', 240, 240],
  ['images/Intro Infoscreens/imgInfoscreensGlobalBG@2x.png', 720, 1280],
  ['images/Intro Infoscreens/imgInfoscreenZoom@2x.png', 720, 600],
  ['images/Intro Infoscreens/imgInfoscreenDaken@2x.png', 720, 600],
  ['images/Intro Infoscreens/imgInfoscreenInformatiepagina@2x.png', 720, 600],
  ['images/Intro Infoscreens/imgInfoscreenMenu@2x.png', 720, 600],
  ['images/Intro Infoscreens/icon_bulletSlideBox@2x.png', 22, 44],
  ['images/Intro Infoscreens/imgDescriptionBG@2x.png', 720, 428],
  ['images/Intro Infoscreens/btnSluit@2x.png', 138, 100],
  ['images/Menu/bg_menu@2x.png', 540, 1280],
  ['images/Menu/bg_menu_item@2x.png', 540, 160],
  ['images/Menu/bg_menu_group_header@2x.png', 540, 40],
  ['images/Menu/icon_menu_kaart@2x.png', 48, 48],
  ['images/Kaart/btnInfoDefault@2x.png', 72, 68],
  ['images/Kaart/iconBullseye@2x.png', 68, 136],
  ['images/Locatie Informatiepaginas/btnBackDefault@2x.png', 28, 44],
  ['images/Locatie Informatiepaginas/btnBackActive@2x.png', 28, 44],
  ['images/Locatie Informatiepaginas/imgSwipeInstruct@2x.png', 720, 400],
  ['images/Locatie Informatiepaginas/imgCrowdMonitorState0@2x.png', 120, 480],
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number] => [
    `images/Locatie Informatiepaginas/imgCrowdMonitorState${n}@2x.png`,
    120,
    80,
  ]),
  ['images/Popup/imgMarkerPopupBG@2x.png', 600, 300],
  ['images/Popup/icon_sluitPopup.png', 48, 48],
  ['images/Popup/imgCrowdMonitorStatePopupState0@2x.png', 226, 240],
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number] => [
    `images/Popup/imgCrowdMonitorStatePopupState${n}@2x.png`,
    226,
    40,
  ]),
  ['source/Map/Pins/icon_marker_westblaak.png', 210, 124],
  ['source/Map/Pins/icon_marker_daken.png', 70, 80],
  ['icons/icon-192.png', 192, 192],
  ['icons/icon-512.png', 512, 512],
  ['icons/icon-maskable-512.png', 512, 512],
  ['icons/apple-touch-icon-180.png', 180, 180],
];

/** The pictures the shipped content names, read here on its own terms. */
function namedByContent(root: string): string[] {
  // Walks the document without the build's own reader, so a picture that reader overlooks still
  // turns up here and its test fails.
  const doc = JSON.parse(readFileSync(join(root, 'source', 'Content.json'), 'utf8')) as {
    content: {
      markers: {
        marker: Array<{ image?: string; visuals: { visual: Array<{ type: string; path: string; preview?: string }> } }>;
      };
    };
  };
  const paths: string[] = [];
  for (const rec of doc.content.markers.marker) {
    if (rec.image) paths.push('source/' + rec.image);
    // Paths in the document are relative to source/, hence the prefix. A video adds its preview
    // picture and not the video itself.
    for (const v of rec.visuals.visual) {
      if (v.type === 'Image') paths.push('source/' + v.path);
      if (v.type === 'Video' && v.preview) paths.push('source/' + v.preview);
    }
  }
  const htmlDir = join(root, 'source', 'HTML');
  for (const name of readdirSync(htmlDir).filter((n) => n.endsWith('.html'))) {
    // Matches a double-quoted src that starts with source/. The whitespace required before src
    // keeps attributes such as data-src out.
    for (const m of readFileSync(join(htmlDir, name), 'utf8').matchAll(/<img[^>]*\ssrc="(source\/[^"]+)"/g))
      paths.push(m[1]!);
  }
  // A picture may be named in several places; without the set its size would be added more than
  // once to the total checked below.
  return [...new Set(paths)];
}

/**
 * Worked out while the file loads, because skipIf needs its answer before any hook or test runs.
 */
const hasContent = existsSync(join(publicDir, 'source', 'Content.json'));

describe.skipIf(!hasContent)('a build from the shipped content', () => {
  let root: string;
  let first: BuildResult;
  // Has to be a path the content names as a marker picture: the build reports a file as kept only
  // when it is one of its targets, and the popup copies are made from it.
  const committed = 'source/Markers/117ec6ee/Image.jpg';
  let committedBytes: Buffer;

  // The photo must be on disk before the build runs. A file that exists without a manifest entry
  // is what the build takes for someone's own; placed afterwards, it would overwrite a drawn
  // picture instead.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
    // An organiser's own photo, already in place before the first build.
    committedBytes = await sharp({ create: { width: 750, height: 500, channels: 3, background: '#336699' } })
      .jpeg()
      .toBuffer();
    mkdirSync(dirname(join(root, committed)), { recursive: true });
    writeFileSync(join(root, committed), committedBytes);
    first = await buildAssets({ root, contentRoot: publicDir, tiles: false, log: quiet });
  }, 120_000);

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('makes favicon.ico: an icon file holding one 32 × 32 PNG', async () => {
    const ico = readFileSync(join(root, 'favicon.ico'));
    // The header holds a reserved 0, type 1 for an icon and a count of 1; then the first entry
    // begins at byte 6 with its width and height.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([0, 1, 1, 32, 32]);
    // The entry keeps the offset of its image data 12 bytes in, so at 6 + 12 = 18. The PNG runs
    // from there to the end of the file.
    const meta = await sharp(ico.subarray(ico.readUInt32LE(18))).metadata();
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
      format: 'png',
      width: 32,
      height: 32,
    });
  });

  it('draws every picture a screen names at its size', async () => {
    for (const [path, width, height] of SCREEN_PICTURES) {
      const meta = await sharp(join(root, path)).metadata();
      // The path is on both sides so that a failure shows which picture is wrong.
      expect({ path, format: meta.format, width: meta.width, height: meta.height }).toEqual({
        path,
        format: 'png',
        width,
        height,
      });
    }
  });

  it('draws every picture the content document and the fragments name, 750 wide, in the format of its name', async () => {
    const paths = namedByContent(publicDir);
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(paths.length).toBeGreaterThan(100);
    for (const path of paths) {
      const meta = await sharp(join(root, path)).metadata();
      expect({ path, width: meta.width, format: meta.format }).toEqual({
        path,
        width: 750,
        format: path.endsWith('.png') ? 'png' : 'jpeg',
      });
    }
  });

  it('makes WebP copies at the widths the screens show, from the picture at the path, also a photo put there by hand', async () => {
    const slide = namedByContent(publicDir).find((p) => p.includes('/Visuals/') && p.endsWith('.jpg'))!;
    // One case for each use: the popup copies come from the photo placed by hand, the slide copies
    // from a picture the build drew.
    const cases: Array<[string, 'popup' | 'slide', number[]]> = [
      [committed, 'popup', [113, 226]],
      [slide, 'slide', [390, 750]],
    ];
    // The height checked after this loop follows from the photo's shape: 226 × 500 / 750 = 150.67,
    // rounded to 151.
    for (const [path, use, widths] of cases) {
      const copies = pictureVariants(path, use);
      expect(copies.map((c) => c.width)).toEqual(widths);
      for (const copy of copies) {
        const meta = await sharp(join(root, copy.path)).metadata();
        expect({ path: copy.path, format: meta.format, width: meta.width }).toEqual({
          path: copy.path,
          format: 'webp',
          width: copy.width,
        });
        // Holds for the 750 copy too, which is as wide as its source, so there the saving has to
        // come from the WebP encoding alone.
        expect(statSync(join(root, copy.path)).size).toBeLessThan(statSync(join(root, path)).size);
      }
    }
    // The hand-made photo is 750 × 500: its copies keep its shape.
    expect((await sharp(join(root, pictureVariants(committed, 'popup')[1]!.path)).metadata()).height).toBe(151);
  });

  it('keeps the location pictures under 8 MB in all', () => {
    // Counts the pictures at the named paths; their WebP copies are not in this sum.
    const total = namedByContent(publicDir).reduce((sum, p) => sum + statSync(join(root, p)).size, 0);
    expect(total).toBeLessThan(8 * 1024 * 1024);
  });

  it('leaves a picture that is there but not in the manifest untouched', () => {
    expect(readFileSync(join(root, committed)).equals(committedBytes)).toBe(true);
    expect(first.kept).toContain(committed);
    // The path is wrapped in an array to be taken as one key. As a plain string it would be split
    // at the dot in Image.jpg, and the negated check would pass whatever the manifest held.
    expect(manifestOf(root)).not.toHaveProperty([committed]);
  });

  it('lists in the manifest exactly what it wrote', () => {
    // The build sorts `written` before returning it, so sorting the keys is enough. The lists can
    // match because the folder began without a manifest and a kept photo gets no entry.
    expect(Object.keys(manifestOf(root)).sort()).toEqual(first.written);
  });

  it('writes nothing on a second run with nothing changed', async () => {
    const again = await buildAssets({ root, contentRoot: publicDir, tiles: false, log: quiet });
    expect(again.written).toEqual([]);
    // The count covers drawn pictures and WebP copies alike, as `written` did in the first build;
    // the kept photo is in neither.
    expect(again.upToDate).toBe(first.written.length);
  }, 60_000);

  it('writes the same bytes when forced into another folder', async () => {
    const other = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
    try {
      await buildAssets({ root: other, contentRoot: publicDir, tiles: false, force: true, log: quiet });
      // The copies of the organiser's photo come from that photo, which only the first folder has.
      const fromCommitted = new Set(pictureVariants(committed, 'popup').map((v) => v.path));
      // The photo's own path needs no exception, since it was kept and so is not in `written`. In
      // the other folder the build draws a picture there, which gives different copies.
      for (const path of first.written.filter((p) => !fromCommitted.has(p)))
        expect({ path, sha: sha(join(other, path)) }).toEqual({ path, sha: sha(join(root, path)) });
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('rebuilding a folder', () => {
  let root: string;
  let content: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
    // The content is copied because a test below edits Content.json, and the fixture itself has to
    // stay as it is.
    content = mkdtempSync(join(tmpdir(), 'velmora-content-'));
    cpSync(fixture, content, { recursive: true });
    await buildAssets({ root, contentRoot: content, tiles: false, log: quiet });
  }, 120_000);

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
    rmSync(content, { recursive: true, force: true });
  });

  it('keeps a generated picture that someone replaced, also when forced', async () => {
    const path = 'images/Popup/icon_sluitPopup.png';
    // The same 48 × 48 as the drawn icon, so the build can tell the replacement by its hash but
    // not by its size.
    const own = await sharp({ create: { width: 48, height: 48, channels: 4, background: '#00000000' } })
      .png()
      .toBuffer();
    writeFileSync(join(root, path), own);
    // The build compares hashes before it looks at `force`, so forcing redraws its own files and
    // still leaves this one. It also drops the manifest entry, and later builds then keep the file
    // as one they do not know.
    const result = await buildAssets({ root, contentRoot: content, tiles: false, force: true, log: quiet });
    expect(result.kept).toContain(path);
    expect(readFileSync(join(root, path)).equals(own)).toBe(true);
    expect(manifestOf(root)).not.toHaveProperty([path]);
  }, 60_000);

  it('removes a picture it drew once the content stops naming it', async () => {
    const slide = 'source/Markers/129e6df4/Visuals/01-image.jpg';
    // Makes sure the first build drew the picture; otherwise its absence at the end would prove
    // nothing.
    expect(existsSync(join(root, slide))).toBe(true);
    const docPath = join(content, 'source', 'Content.json');
    writeFileSync(
      docPath,
      readFileSync(docPath, 'utf8').replace(
        'Markers/129e6df4/Visuals/01-image.jpg',
        'Markers/129e6df4/Visuals/02-image.jpg',
      ),
    );
    // The icon replaced in the test before has lost its manifest entry, so it counts as kept and
    // shows up in neither list below.
    const result = await buildAssets({ root, contentRoot: content, tiles: false, log: quiet });
    const next = 'source/Markers/129e6df4/Visuals/02-image.jpg';
    const copies = (path: string) => pictureVariants(path, 'slide').map((v) => v.path);
    // A slide has copies at two widths, so renaming one picture removes three files and writes
    // three. `removed` comes back in manifest order and is sorted here; `written` is already
    // sorted.
    expect(result.removed.sort()).toEqual([slide, ...copies(slide)].sort());
    expect(result.written).toEqual([...copies(next), next].sort());
    for (const path of [slide, ...copies(slide)]) expect(existsSync(join(root, path))).toBe(false);
  }, 60_000);
});
