import { describe, expect, it } from 'vitest';
import { FakeHttp, flushPromises } from '../testing/fakePlatform';
import { collapseWhitespace, ViewCache, withoutNavigation } from './viewCache';

describe('view cache', () => {
  it('answers a cached fragment without a file read', async () => {
    const http = new FakeHttp();
    const cache = new ViewCache(http);
    cache.put('source/HTML/129e6df4_popup.html', '<div>a</div>');
    await expect(cache.getFragment('source/HTML/129e6df4_popup.html')).resolves.toBe('<div>a</div>');
    expect(http.requests).toHaveLength(0);
  });

  it('reads a missing fragment from the files, and fails when there is none', async () => {
    const http = new FakeHttp();
    http.routes.set('source/HTML/aaaaaaaa_content.html', () => ({
      ok: true,
      status: 200,
      body: '<div>\n  <p>x</p>\n</div>',
    }));
    http.fail('source/HTML/bbbbbbbb_content.html', 404);
    const cache = new ViewCache(http);
    await expect(cache.getFragment('source/HTML/aaaaaaaa_content.html')).resolves.toBe('<div><p>x</p></div>');
    await expect(cache.getFragment('source/HTML/bbbbbbbb_content.html')).rejects.toThrow();
  });

  it.each([
    'source/HTML/../../index.html',
    'https://evil.example/x_content.html',
    'source/HTML/129E6DF4_content.html',
    'source/HTML/129e6df4_other.html',
  ])('refuses the key %s without reading anything', async (key) => {
    const http = new FakeHttp();
    await expect(new ViewCache(http).getFragment(key)).rejects.toThrow();
    expect(http.requests).toHaveLength(0);
  });

  it('answers a fragment query once a bundle on its way is in, and from the files when the bundle fails', async () => {
    const http = new FakeHttp();
    http.routes.set('source/HTML/bbbbbbbb_popup.html', () => ({ ok: true, status: 200, body: '<p>file</p>' }));
    const cache = new ViewCache(http);
    let arrive!: () => void;
    cache.fill(
      new Promise<void>((resolve) => (arrive = resolve)).then(() =>
        cache.put('source/HTML/aaaaaaaa_popup.html', '<p>bundle</p>'),
      ),
    );
    const answer = cache.getFragment('source/HTML/aaaaaaaa_popup.html');
    expect(cache.peek('source/HTML/aaaaaaaa_popup.html')).toBeUndefined();
    arrive();
    await expect(answer).resolves.toBe('<p>bundle</p>');
    expect(http.requests).toHaveLength(0);
    cache.fill(Promise.reject(new Error('chunk did not load')));
    await expect(cache.getFragment('source/HTML/bbbbbbbb_popup.html')).resolves.toBe('<p>file</p>');
  });

  it.each([
    ['in the cache', 'cache', '<p>cached</p>', '<p>cached</p>', 0],
    ['only in the files', 'file', null, '<p>file</p>', 0],
    ['nowhere', 'none', null, null, 1],
  ] as const)('gives the text of a fragment %s as a signal', async (_, where, atOnce, later, failures) => {
    const http = new FakeHttp();
    const key = 'source/HTML/aaaaaaaa_popup.html';
    if (where === 'file') http.routes.set(key, () => ({ ok: true, status: 200, body: '<p>file</p>' }));
    else http.fail(key, 404);
    const cache = new ViewCache(http);
    if (where === 'cache') cache.put(key, '<p>cached</p>');
    const failed: unknown[] = [];
    const text = cache.fragmentText(key, (reason) => failed.push(reason));
    expect(text.value).toBe(atOnce);
    await flushPromises();
    expect(text.value).toBe(later);
    expect(failed).toHaveLength(failures);
    expect(http.requests).toHaveLength(where === 'cache' ? 0 : 1);
  });

  it('removes the white space between elements', () => {
    expect(collapseWhitespace('<div>\n  <h2>Dak</h2>\n  <p>Hoog straat</p>\n</div>\n')).toBe(
      '<div><h2>Dak</h2><p>Hoog straat</p></div>',
    );
  });

  it.each([
    ['<div><meta http-equiv="refresh" content="0;url=https://example.org/"><p>x</p></div>', '<div><p>x</p></div>'],
    ['<div><META HTTP-EQUIV=refresh CONTENT=0;url=https://example.org/><p>x</p></div>', '<div><p>x</p></div>'],
    ['<div><base href="https://example.org/"><p>x</p></div>', '<div><p>x</p></div>'],
    ['<div><meta content="a > b" http-equiv="refresh"><p>x</p></div>', '<div><p>x</p></div>'],
    ['<div><me<meta>ta http-equiv="refresh"><p>x</p></div>', '<div><p>x</p></div>'],
    ['<div><p>a metaphor on the base</p></div>', '<div><p>a metaphor on the base</p></div>'],
  ])('leaves out <meta> and <base> of a fragment: %s', async (html, expected) => {
    expect(withoutNavigation(html)).toBe(expected);
    const http = new FakeHttp();
    http.routes.set('source/HTML/aaaaaaaa_content.html', () => ({ ok: true, status: 200, body: html }));
    const cache = new ViewCache(http);
    cache.put('source/HTML/129e6df4_popup.html', html);
    await expect(cache.getFragment('source/HTML/129e6df4_popup.html')).resolves.toBe(expected);
    await expect(cache.getFragment('source/HTML/aaaaaaaa_content.html')).resolves.toBe(expected);
  });
});
