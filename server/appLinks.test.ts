import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { certFingerprints } from './appLinks';
import { openStore } from './store/open';
import { contentRoot, startTestServer, type TestServer } from './testServer';

const KEY = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
const OTHER_KEY = KEY.replace(/^00/, 'AB');

describe('the Android signing keys as set', () => {
  it.each([
    ['nothing', undefined, []],
    ['an empty setting', ' , ', []],
    ['one key in lower case', KEY.toLowerCase(), [KEY]],
    ['two keys and the first again', `${KEY}, ${OTHER_KEY},${KEY}`, [KEY, OTHER_KEY]],
  ])('reads %s', (_, setting, keys) => {
    expect(certFingerprints(setting)).toEqual(keys);
  });

  it.each([
    ['a key one byte short', KEY.slice(3)],
    ['a key one byte long', `${KEY}:00`],
    ['a key without colons', KEY.replaceAll(':', '')],
    ['a key with a sign that is no hex', KEY.replace(/^00/, 'G0')],
    ['a SHA-1 key', KEY.split(':').slice(0, 20).join(':')],
    ['a good key beside a bad one', `${KEY},x`],
  ])('refuses %s', (_, setting) => {
    expect(() => certFingerprints(setting)).toThrow(/not a SHA-256 fingerprint/);
  });
});

describe('the App Links statement', () => {
  let root: string;
  let service: TestServer;

  beforeAll(() => {
    root = contentRoot([]);
  });
  afterEach(async () => {
    await service?.close();
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const start = async (androidCertFingerprints?: readonly string[]) => {
    service = await startTestServer({ root, store: await openStore({ file: ':memory:' }), androidCertFingerprints });
  };

  it('names the app and its signing keys as JSON', async () => {
    await start([KEY, OTHER_KEY]);
    const answer = await service.send('/.well-known/assetlinks.json');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'nl.velmora.app',
          sha256_cert_fingerprints: [KEY, OTHER_KEY],
        },
      },
    ]);
    const head = await service.send('/.well-known/assetlinks.json', { method: 'HEAD' });
    expect(head).toMatchObject({ status: 200, text: '' });
    expect((await service.send('/.well-known/assetlinks.json', { method: 'POST', body: '[]' })).status).toBe(405);
  });

  it.each([
    ['no key is set', undefined],
    ['the keys are none', []],
  ])('is not there when %s', async (_, keys) => {
    await start(keys);
    const answer = await service.send('/.well-known/assetlinks.json');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).not.toBe('application/json');
  });
});
