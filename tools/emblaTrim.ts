// Leaves parts of Embla out of the build that no slide box of the app uses. Every box is made with
// `loop: false` and `watchSlides: false` (`src/ui/SlideBox.tsx`) and reads neither the slides in
// view nor their event, and takes no plugins, so the loop engine (which moves slides round the
// ends), the watch of the track's children, the intersection observer of the slides and the plugin
// handler give way to parts that do nothing. A box made with a loop, watched slides or a plugin stops
// with an error rather than silently going without.

import type { Plugin } from 'vite';
import { type Cut, type Node, withCuts } from './sourceCuts';

const EMBLA = /[\\/]embla-carousel[\\/]esm[\\/]embla-carousel\.esm\.js$/;

/** Embla's parts, each with the body that takes its place: the same members, doing nothing. */
const IDLE_PARTS: Record<string, string> = {
  // Embla asks whether it can loop only when a box asks for a loop.
  SlideLooper:
    "{ return { canLoop() { throw new Error('this build of the carousel does not loop'); }, clear() {}, loop() {}, loopPoints: [] }; }",
  ScrollLooper: '{ return { loop() {} }; }',
  SlidesHandler:
    "{ return { init() { if (watchSlides) throw new Error('this build of the carousel does not watch slides'); }, destroy() {} }; }",
  SlidesInView: '{ return { init() {}, destroy() {}, get: () => [] }; }',
  PluginsHandler:
    "{ return { init(api, plugins) { if (plugins.length > 0) throw new Error('this build of the carousel takes no plugins'); return {}; }, destroy() {} }; }",
};

/** Embla's module with the parts above idle; fails when one is not a top-level function, as after an update. */
export function withIdleParts(code: string, parse: (code: string) => Node): string {
  const cuts: Cut[] = [];
  for (const statement of parse(code).body as Node[]) {
    if (statement.type !== 'FunctionDeclaration') continue;
    const name = (statement.id as Node).name as string;
    const body = IDLE_PARTS[name];
    if (!body) continue;
    if (name === 'SlidesHandler' && !(statement.params as Node[]).some((param) => param.name === 'watchSlides'))
      throw new Error("Embla's SlidesHandler takes no watchSlides");
    const block = statement.body as Node;
    cuts.push([block.start, block.end, body]);
  }
  const names = Object.keys(IDLE_PARTS);
  if (cuts.length !== names.length)
    throw new Error(`Embla has ${cuts.length} of the ${names.length} parts the build leaves idle`);
  return withCuts(code, cuts);
}

export function emblaTrimPlugin(): Plugin {
  return {
    name: 'velmora-embla-trim',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!EMBLA.test(id)) return null;
      return { code: withIdleParts(code, (text) => this.parse(text) as unknown as Node), map: null };
    },
  };
}
