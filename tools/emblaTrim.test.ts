// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { withIdleParts } from './emblaTrim';

// A path, not a URL: the page's own URL class stands in for Node's here.
const SOURCE = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../node_modules/embla-carousel/esm/embla-carousel.esm.js'),
  'utf8',
);
/**
 * The cast to `never` lets the parser's result pass as the `Node` that `withIdleParts` expects,
 * since `never` is assignable to every type.
 */
const parse = (code: string) => parseAst(code) as never;

/**
 * Typed by hand because code run through `new Function` carries no types; a test that calls
 * another carousel method must add it here.
 */
type Carousel = {
  scrollNext(jump?: boolean): void;
  selectedScrollSnap(): number;
  slideNodes(): HTMLElement[];
  slidesInView(): number[];
  on(event: string, listener: () => void): void;
  reInit(): void;
  destroy(): void;
};
type MakeCarousel = (root: HTMLElement, options?: object, plugins?: object[]) => Carousel;

/** The trimmed module, run in the page as the build would run it. */
function trimmedEmbla(): MakeCarousel {
  const trimmed = withIdleParts(SOURCE, parse);
  const ending = 'export { EmblaCarousel as default };';
  // `replace` returns its input unchanged when nothing matches, and an `export` left inside a
  // function body is a syntax error, so this check fails first with a clearer message.
  expect(trimmed).toContain(ending);
  return new Function(trimmed.replace(ending, 'return EmblaCarousel;'))() as MakeCarousel;
}

/** A box 300 px wide with `count` slides of its width side by side, as the page lays them out. */
function slideBox(count: number): HTMLElement {
  // The test page computes no layout, so each node gets its offsets as fixed own properties, which
  // hide the inherited getters.
  const laidOut = (node: HTMLElement, left: number) => {
    for (const [name, value] of Object.entries({ offsetLeft: left, offsetTop: 0, offsetWidth: 300, offsetHeight: 200 }))
      Object.defineProperty(node, name, { value });
    return node;
  };
  const root = laidOut(document.createElement('div'), 0);
  const track = laidOut(document.createElement('div'), 0);
  for (let i = 0; i < count; i++) {
    // Three slides start at 0, 300 and 600, so each fills the 300 px box and has its own snap.
    const slide = laidOut(document.createElement('div'), i * 300);
    slide.style.margin = '0px';
    track.appendChild(slide);
  }
  root.appendChild(track);
  document.body.appendChild(root);
  return root;
}

describe("Embla's parts that no slide box uses", () => {
  it('give way to idle ones, and the module still parses', () => {
    const trimmed = withIdleParts(SOURCE, parse);
    expect(() => parseAst(trimmed)).not.toThrow();
    // The idle bodies add text of their own, so this measures the net saving, in characters.
    expect(trimmed.length).toBeLessThan(SOURCE.length - 4000);
    expect(trimmed).not.toContain('new IntersectionObserver');
    expect(trimmed).not.toContain('new MutationObserver');
  });

  it('stop the build when one is no longer there, as after an update', () => {
    // With one name changed, four cuts are gathered for five `IDLE_PARTS` entries, and the count
    // check throws before any text is cut.
    expect(() => withIdleParts(SOURCE.replace('function SlideLooper(', 'function SlideLoop('), parse)).toThrow(
      /3 of the 4 parts|4 of the 5 parts/,
    );
  });

  it('leave a carousel as the app makes it working: made, stepped, recounted, told of a step and destroyed', () => {
    const EmblaCarousel = trimmedEmbla();
    const root = slideBox(3);
    const carousel = EmblaCarousel(root, { loop: false, watchSlides: false, duration: 25 });
    let selected = 0;
    carousel.on('select', () => selected++);
    expect(carousel.slideNodes()).toHaveLength(3);
    // The idle `SlidesInView` answers with an empty list even though the first slide fills the
    // box.
    expect(carousel.slidesInView()).toEqual([]);
    carousel.scrollNext(true);
    expect(carousel.selectedScrollSnap()).toBe(1);
    expect(selected).toBe(1);
    // Re-initialising tears the parts down and sets them up again from the selected snap, so the
    // idle `destroy`, `clear` and `init` members run here and index 1 must survive.
    carousel.reInit();
    expect(carousel.selectedScrollSnap()).toBe(1);
    carousel.destroy();
  });

  // Each row asks for one unsupported thing and leaves the others off, so the message shows which
  // idle part threw: `canLoop`, the slides handler's `init` or the plugin handler's `init`.
  it.each([
    ['a loop', { loop: true, watchSlides: false }, [], /does not loop/],
    ['watched slides', { loop: false, watchSlides: true }, [], /does not watch slides/],
    [
      'a plugin',
      { loop: false, watchSlides: false },
      [{ name: 'x', options: {}, init() {}, destroy() {} }],
      /no plugins/,
    ],
  ])('stop with an error when a box asks for %s', (_what, options, plugins, message) => {
    const EmblaCarousel = trimmedEmbla();
    expect(() => EmblaCarousel(slideBox(3), options, plugins)).toThrow(message);
  });
});
