import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueCodes } from './desk/issueCodes';
import { readRooftops } from './rooftops';
import { reportMissingStores, STORE_TEST_TIMEOUT_MS, type TestStore, testStores } from './store/testStores';
import { contentRoot, formPost, startTestServer } from './testServer';

const FEED = '/velmora/2015/feed/crowdmonitor/';

const { kinds, missing } = testStores();

describe.each(kinds)('a restart of the service on $name', ({ make }) => {
  let root: string;
  let stored: TestStore;
  beforeAll(() => {
    root = contentRoot([{ id: 'aaaaaaaa', title: 'Dak A' }]);
    stored = make();
  });
  afterAll(async () => {
    rmSync(root, { recursive: true, force: true });
    await stored.dispose();
  });

  it(
    'keeps every level set and every page view answered as stored, and the sessions',
    async () => {
      const first = await startTestServer({ root, store: stored.open() });
      const store = await stored.open();
      const [code] = await issueCodes(store, readRooftops(root), first.origin, Date.now(), ['aaaaaaaa']);
      await store.close();
      const signedIn = await first.send('/desk/sign-in', formPost(first.origin, { code: code!.code }));
      const cookie = String(signedIn.headers['set-cookie']).split(';')[0]!;
      expect(
        (
          await first.send(
            '/desk/level',
            formPost(first.origin, { rooftop: 'aaaaaaaa', level: '4' }, { Cookie: cookie }),
          )
        ).status,
      ).toBe(303);
      const hits = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          first.send('/collect', {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain' },
            body: `v=1&t=pageview&cid=c&dp=%2Fpage%2Fmap%2F%2F&hid=restart-${i}`,
          }),
        ),
      );
      expect(hits.map((h) => h.status)).toEqual(Array(5).fill(204));
      await first.close();

      const second = await startTestServer({ root, store: stored.open() });
      try {
        expect(JSON.parse((await second.send(FEED)).text)).toEqual([{ locationID: 'aaaaaaaa', status: 4 }]);
        const page = await second.send('/desk/', { headers: { Cookie: cookie } });
        expect(page.text).toContain('Druk, gezet om');
        const reopened = await stored.open();
        expect(await reopened.countPageViews()).toBe(5);
        await reopened.close();
      } finally {
        await second.close();
      }
      // Two stores opened on one file, and a desk code's scrypt hash: I/O and CPU of the machine's speed.
    },
    STORE_TEST_TIMEOUT_MS,
  );
});

reportMissingStores('a restart of the service on PostgreSQL', missing);
