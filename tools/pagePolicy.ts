// The start page's content security policy for the build: pictures, media and connections only
// from the app's own origin and, when the build names one, the event's service origin
// (VELMORA_SERVICE_ORIGIN, empty: the app's own). data: only for the tab icon written into the page.

import type { Plugin } from 'vite';
import { serviceOriginFrom } from './serviceOrigin';

/** The directives that may also reach the service. */
const SERVICE_DIRECTIVES = ['img-src', 'media-src', 'connect-src'];

/** The page's policy with the service origin added to the directives that reach it. */
export function withServiceOrigin(html: string, origin: string): string {
  const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/.exec(html);
  if (!policy) throw new Error('index.html: no Content-Security-Policy meta element');
  const directives = policy[2]
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean);
  for (const name of SERVICE_DIRECTIVES)
    if (!directives.some((d) => d.split(/\s+/)[0] === name)) throw new Error(`index.html: the policy has no ${name}`);
  if (!origin) return html;
  const widened = directives
    .map((d) => (SERVICE_DIRECTIVES.includes(d.split(/\s+/)[0]) ? `${d} ${origin}` : d))
    .join('; ');
  return html.slice(0, policy.index) + policy[1] + widened + policy[3] + html.slice(policy.index + policy[0].length);
}

export function pagePolicyPlugin(env: NodeJS.ProcessEnv = process.env): Plugin {
  let origin = '';
  return {
    name: 'velmora-page-policy',
    // A wrong setting stops the build at once, before anything is written.
    configResolved() {
      origin = serviceOriginFrom(env.VELMORA_SERVICE_ORIGIN);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withServiceOrigin(html, origin),
    },
  };
}
