import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fragmentBundle } from '../../tools/fragmentBundle';
import { FakeHttp } from '../testing/fakePlatform';
import { loadFragmentBundle } from './fragmentBundle';
import { collapseWhitespace, ViewCache } from './viewCache';

const URL = 'assets/fragments.json';
const POPUP = 'source/HTML/aaaaaaaa_popup.html';
const CONTENT = 'source/HTML/aaaaaaaa_content.html';

describe('fragment bundle', () => {
  it('holds every shipped fragment under its key, its white space between elements removed', () => {
    const folder = new globalThis.URL('../../public/source/HTML/', import.meta.url);
    const names = readdirSync(folder).filter((name) => name.endsWith('.html'));
    const bundle = fragmentBundle(folder.pathname);
    expect(Object.keys(bundle.content_templates).length + Object.keys(bundle.popup_templates).length).toBe(
      names.length,
    );
    const sample = names.find((name) => name.endsWith('_popup.html'))!;
    expect(bundle.popup_templates[`source/HTML/${sample}`]).toBe(
      collapseWhitespace(readFileSync(new globalThis.URL(sample, folder), 'utf8')),
    );
  });

  it('fills the cache, so that fragment queries asked before it arrived are answered without a file read', async () => {
    const http = new FakeHttp();
    http.json(URL, { content_templates: { [CONTENT]: '<p>page</p>' }, popup_templates: { [POPUP]: '<p>popup</p>' } });
    const cache = new ViewCache(http);
    const loaded = loadFragmentBundle(cache, http, URL);
    const asked = cache.getFragment(POPUP);
    await expect(loaded).resolves.toBe(2);
    await expect(asked).resolves.toBe('<p>popup</p>');
    await expect(cache.getFragment(CONTENT)).resolves.toBe('<p>page</p>');
    expect(http.count(POPUP) + http.count(CONTENT)).toBe(0);
  });

  it.each([
    ['a missing file', (http: FakeHttp) => http.fail(URL, 404)],
    [
      'a body that is not JSON',
      (http: FakeHttp) => http.routes.set(URL, () => ({ ok: true, status: 200, body: '{"content_templates": {' })),
    ],
    ['no bundles in it', (http: FakeHttp) => http.json(URL, null)],
    [
      'texts that are not texts, keys that are not a fragment',
      (http: FakeHttp) =>
        http.json(URL, { popup_templates: { [POPUP]: 7, 'index.html': '<p>x</p>' }, content_templates: 'x' }),
    ],
  ])('with %s, the fragments come from their own files', async (_case, serve) => {
    const http = new FakeHttp();
    serve(http);
    http.routes.set(POPUP, () => ({ ok: true, status: 200, body: '<p>\n file</p>' }));
    const cache = new ViewCache(http);
    void loadFragmentBundle(cache, http, URL).catch(() => undefined);
    await expect(cache.getFragment(POPUP)).resolves.toBe('<p>\n file</p>');
    expect(cache.has('index.html')).toBe(false);
  });
});
