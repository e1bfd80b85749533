// The view cache: template texts by their path, filled right after the first screen from the
// build's fragment bundle.
// A fragment missing from the cache is read from the app's files.

import { signal, type ReadonlySignal } from '@preact/signals';
import type { HttpClient } from '../platform/ports';

const FRAGMENT_KEY = /^source\/HTML\/[0-9a-f]{8}_(popup|content)\.html$/;

export function popupFragmentKey(id: string): string {
  return `source/HTML/${id}_popup.html`;
}

export function contentFragmentKey(id: string): string {
  return `source/HTML/${id}_content.html`;
}

/** Removes the white space between elements, as the compiled bundles hold their texts. */
export function collapseWhitespace(html: string): string {
  return html.replace(/>\s+</g, '><').trim();
}

// <meta> (refresh) and <base> inserted into the page would move the whole app elsewhere or change
// where its relative addresses lead; the content security policy cannot stop either.
const NAVIGATING_TAG = /<\/?\s*(?:meta|base)(?![a-z0-9-])(?:[^>"']|"[^"]*"|'[^']*')*>?/gi;

/** The fragment without <meta> and <base> elements, however they are written. */
export function withoutNavigation(html: string): string {
  let text = html;
  for (let before = ''; before !== text;) {
    before = text;
    text = text.replace(NAVIGATING_TAG, '');
  }
  return text;
}

export class ViewCache {
  private readonly entries = new Map<string, string>();
  /** Bundles on their way into the cache; fragment queries wait for them before they look. */
  private filling: Promise<void> | null = null;

  constructor(private readonly http: HttpClient) {}

  put(key: string, text: string): void {
    this.entries.set(key, withoutNavigation(text));
  }

  /** Whether the key is one of a location fragment's. */
  isFragmentKey(key: string): boolean {
    return FRAGMENT_KEY.test(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The cached text, read at once; undefined when it is not in the cache. */
  peek(key: string): string | undefined {
    return this.entries.get(key);
  }

  /**
   * A fragment's text as a signal: filled in the turn it is asked for when the cache holds it, once
   * it has loaded otherwise; it stays null when it cannot be loaded (`failed` hears why).
   */
  fragmentText(key: string, failed: (reason: unknown) => void): ReadonlySignal<string | null> {
    const text = signal(this.entries.get(key) ?? null);
    if (text.peek() === null) {
      this.getFragment(key).then((loaded) => {
        text.value = loaded;
      }, failed);
    }
    return text;
  }

  /** Entries that arrive later (a bundle in a chunk of its own); a failed one leaves the files to answer. */
  fill(entries: Promise<unknown>): void {
    const previous = this.filling;
    const done = Promise.all([previous, entries]).then(
      () => undefined,
      () => undefined,
    );
    this.filling = done;
    void done.then(() => {
      if (this.filling === done) this.filling = null;
    });
  }

  /** Only fragment keys are accepted: the id comes from the address bar. */
  async getFragment(key: string): Promise<string> {
    if (!FRAGMENT_KEY.test(key)) throw new Error(`not a fragment: ${key}`);
    if (this.filling) await this.filling;
    const cached = this.entries.get(key);
    if (cached !== undefined) return cached;
    const response = await this.http.get(key);
    if (!response.ok) throw new Error(`no fragment ${key}`);
    const text = withoutNavigation(collapseWhitespace(response.body));
    this.entries.set(key, text);
    return text;
  }
}
