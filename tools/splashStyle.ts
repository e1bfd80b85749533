// The start page's head carries the splash's own rules (src/splash.css) in a style element, the only
// rules that hold up the first paint; the policy allows that one element by its hash. The screens'
// style sheet that the build links is asked for as a preload instead, which does not block: the
// app puts it in force at once and keeps the splash up until it is in.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { SPLASH_STYLE_FILE } from '../src/loadingPlan.ts';

const SPLASH_STYLE = fileURLToPath(new URL(`../${SPLASH_STYLE_FILE}`, import.meta.url));

/** The rules without comments and spare white space. */
export function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/** The policy's style-src with the style element's hash added; fails without a style-src. */
export function withStyleHash(html: string, css: string): string {
  const hash = `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
  const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*style-src 'self')([^";]*)/.exec(html);
  if (!policy) throw new Error("index.html: the policy has no style-src 'self'");
  return html.slice(0, policy.index) + policy[1] + ' ' + hash + policy[2] + html.slice(policy.index + policy[0].length);
}

/** The build's style sheet links as preloads of the same files. */
export function withSheetsPreloaded(html: string): string {
  return html.replace(
    /<link rel="stylesheet"([^>]*)>/g,
    (_link, rest: string) => `<link rel="preload" as="style"${rest}>`,
  );
}

export function splashStylePlugin(): Plugin {
  let build = false;
  return {
    name: 'velmora-splash-style',
    configResolved(config) {
      build = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const css = compactCss(readFileSync(SPLASH_STYLE, 'utf8'));
        const style = `<style>${css}</style>`;
        const head = html.replace(/(<title>[^<]*<\/title>)/, `$1\n    ${style}`);
        if (head === html) throw new Error('index.html: no title to put the splash style after');
        // Under the dev server the policy allows inline styles already, and its own need no hash.
        return build ? withSheetsPreloaded(withStyleHash(head, css)) : head;
      },
    },
  };
}
