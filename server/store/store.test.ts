import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openStore } from './open';
import type { PageViewInput, Store } from './store';
import {
  dropTestSchema,
  reportMissingStores,
  STORE_TEST_TIMEOUT_MS,
  type TestStore,
  testStores,
  underSchemaLock,
} from './testStores';

const { kinds, missing } = testStores();

const HOUR = 3_600_000;
const DAY = Date.UTC(2015, 5, 13);

function view(
  hid: string,
  viewedAt: number,
  params: Record<string, string> = {},
  queueMs: number | null = null,
): PageViewInput {
  return {
    hid,
    receivedAt: viewedAt + (queueMs ?? 0),
    viewedAt,
    queueMs,
    params: { v: '1', t: 'pageview', hid, ...params },
  };
}

async function indexes(store: Store): Promise<string[]> {
  const query =
    store.dialect === 'postgres'
      ? sql<{ name: string }>`select indexname as name from pg_indexes where schemaname = current_schema()`
      : sql<{ name: string }>`select name from sqlite_master where type = 'index'`;
  return (await query.execute(store.db)).rows.map((r) => r.name);
}

async function using(
  test: TestStore,
  body: (store: Store, reopen: () => Promise<Store>) => Promise<void>,
): Promise<void> {
  // Disposed also when the store does not open: its schema may have been made.
  try {
    let store = await test.open();
    try {
      await body(store, async () => {
        await store.close();
        store = await test.open();
        return store;
      });
    } finally {
      await store.close().catch(() => undefined);
    }
  } finally {
    await test.dispose();
  }
}

describe.each(kinds)('store on $name', { timeout: STORE_TEST_TIMEOUT_MS }, ({ name, make }) => {
  const run = (body: (store: Store, reopen: () => Promise<Store>) => Promise<void>) => () => using(make(), body);

  it(
    'keeps every level with who set it and when, the last one as current, and all of it across a restart',
    run(async (store, reopen) => {
      await store.setLevel({ locationId: 'aaaaaaaa', level: 2, setAt: DAY - HOUR, setBy: 'c1' });
      await store.setLevel({ locationId: 'aaaaaaaa', level: 5, setAt: DAY + 2 * HOUR, setBy: 'c1' });
      await store.setLevel({ locationId: 'bbbbbbbb', level: 6, setAt: DAY + 3 * HOUR, setBy: 'organiser1' });
      await store.setLevel({ locationId: 'aaaaaaaa', level: 1, setAt: DAY + 26 * HOUR, setBy: 'c2' });
      const restarted = await reopen();
      expect((await restarted.currentLevels()).sort((a, b) => a.locationId.localeCompare(b.locationId))).toEqual([
        { locationId: 'aaaaaaaa', level: 1, setAt: DAY + 26 * HOUR, setBy: 'c2' },
        { locationId: 'bbbbbbbb', level: 6, setAt: DAY + 3 * HOUR, setBy: 'organiser1' },
      ]);
      // The day's history starts with the level each rooftop had when the day began.
      expect(await restarted.levelHistory({ from: DAY, to: DAY + 24 * HOUR })).toEqual([
        { locationId: 'aaaaaaaa', level: 2, setAt: DAY - HOUR, setBy: 'c1' },
        { locationId: 'aaaaaaaa', level: 5, setAt: DAY + 2 * HOUR, setBy: 'c1' },
        { locationId: 'bbbbbbbb', level: 6, setAt: DAY + 3 * HOUR, setBy: 'organiser1' },
      ]);
      expect(
        (await restarted.levelHistory({ from: DAY, to: DAY + 24 * HOUR }, 'bbbbbbbb')).map((s) => s.level),
      ).toEqual([6]);
    }),
  );

  it.each([0, 7, 2.5])('refuses level %s and writes neither the history nor the current level', (level) =>
    using(make(), async (store) => {
      await store.setLevel({ locationId: 'aaaaaaaa', level: 3, setAt: DAY, setBy: 'c1' });
      await expect(store.setLevel({ locationId: 'aaaaaaaa', level, setAt: DAY + 1, setBy: 'c1' })).rejects.toThrow();
      expect((await store.currentLevels()).map((s) => s.level)).toEqual([3]);
      expect(await store.levelHistory({ from: 0, to: DAY + HOUR })).toHaveLength(1);
    }),
  );

  it(
    'keeps one copy of a page view per hit id, within a batch and across batches, with every parameter',
    run(async (store, reopen) => {
      const first = view('h1', DAY + 10 * HOUR, { dp: '/page/map//', cid: 'c-1', cd1: 'abc', ea: 'x=1&y' }, 90_000);
      expect(
        await store.addPageViews([
          first,
          view('h2', DAY + 10 * HOUR + 5, { dp: '/page/map//', cid: 'c-2' }),
          { ...first, receivedAt: 1 },
        ]),
      ).toBe(2);
      expect(
        await store.addPageViews([
          { ...first, params: { ...first.params, dp: '/other//' } },
          view('h3', DAY + 11 * HOUR, { dp: '/page/welcome//', cid: 'c-1' }),
        ]),
      ).toBe(1);
      const restarted = await reopen();
      expect(await restarted.countPageViews()).toBe(3);
      const [stored] = await restarted.pageViews({ limit: 1 });
      expect(stored).toEqual({ ...first, seq: stored!.seq });
    }),
  );

  it(
    'stores a batch whole or not at all',
    run(async (store) => {
      const broken = { ...view('h2', DAY), hid: null as unknown as string };
      await expect(store.addPageViews([view('h1', DAY), broken])).rejects.toThrow();
      expect(await store.countPageViews()).toBe(0);
    }),
  );

  it(
    'counts views and distinct visitors per hour of view time, views per page, and pages through all views',
    run(async (store) => {
      const views = [
        view('a', DAY + 10 * HOUR + 1, { dp: '/page/map//', cid: 'c-1' }),
        view('b', DAY + 10 * HOUR + 2, { dp: '/page/map//', cid: 'c-1' }),
        view('c', DAY + 10 * HOUR + 3, { dp: '/page/welcome//', cid: 'c-2' }),
        // queued for an hour: counts in the hour it was viewed
        view('d', DAY + 11 * HOUR + 4, { dp: '/page/map//', cid: 'c-3' }, HOUR),
        view('e', DAY + 30 * HOUR, { dp: '/page/map//', cid: 'c-4' }),
      ];
      await store.addPageViews(views);
      expect(await store.viewsPerHour({ from: DAY, to: DAY + 24 * HOUR })).toEqual([
        { hour: DAY + 10 * HOUR, views: 3, visitors: 2 },
        { hour: DAY + 11 * HOUR, views: 1, visitors: 1 },
      ]);
      expect(await store.viewsPerPage({ from: DAY, to: DAY + 24 * HOUR })).toEqual([
        { page: '/page/map//', views: 3 },
        { page: '/page/welcome//', views: 1 },
      ]);
      const pages: string[][] = [];
      let after = 0;
      for (;;) {
        const page = await store.pageViews({ afterSeq: after, limit: 2 });
        if (page.length === 0) break;
        pages.push(page.map((v) => v.hid));
        after = page.at(-1)!.seq;
      }
      expect(pages).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    }),
  );

  it('brings a store made by the first version to the latest: the index for the dashboard added, everything stored kept', async () => {
    const test = make();
    try {
      const old = await test.open({ version: '2015-06-01-first' });
      await old.addPageViews([
        view('a', DAY, { dp: '/page/map//', cid: 'c-1' }),
        view('b', DAY + HOUR, { dp: '/page/welcome//', cid: 'c-2' }),
      ]);
      await old.setLevel({ locationId: 'aaaaaaaa', level: 4, setAt: DAY, setBy: 'c1' });
      expect(await indexes(old)).not.toContain('page_views_by_time_page_visitor');
      await old.close();
      const store = await test.open();
      try {
        expect(await indexes(store)).toContain('page_views_by_time_page_visitor');
        expect((await store.pageViews({ limit: 10 })).map((v) => v.hid)).toEqual(['a', 'b']);
        expect(await store.viewsPerPage({ from: DAY, to: DAY + 24 * HOUR })).toEqual([
          { page: '/page/map//', views: 1 },
          { page: '/page/welcome//', views: 1 },
        ]);
        expect((await store.currentLevels()).map((l) => l.level)).toEqual([4]);
      } finally {
        await store.close();
      }
    } finally {
      await test.dispose();
    }
  });

  // Several service processes share one store on PostgreSQL only; the embedded store is one process's.
  it.runIf(name === 'PostgreSQL')(
    'starts several processes at once on one new database: each opens it, the tables are made once',
    async () => {
      const test = make();
      const opened = await Promise.allSettled(Array.from({ length: 4 }, () => test.open({ poolSize: 2 })));
      const stores = opened.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
      try {
        expect(opened.filter((o) => o.status === 'rejected')).toEqual([]);
        await stores[0]!.setLevel({ locationId: 'aaaaaaaa', level: 2, setAt: DAY, setBy: 'c1' });
        for (const store of stores) expect((await store.currentLevels()).map((l) => l.level)).toEqual([2]);
        const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(
          stores[0]!.db,
        );
        expect(rows.map((r) => r.name)).toEqual(['2015-06-01-first', '2015-06-02-page-views-by-time-page-visitor']);
      } finally {
        for (const store of stores) await store.close();
        await test.dispose();
      }
    },
  );

  it.runIf(name === 'PostgreSQL')(
    "looks up only its own schema's tables when it starts, so that other schemas coming and going never meet it",
    run(async (store) => {
      const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(store.db);
      expect(await store.db.introspection.getSchemas()).toEqual([{ name: rows[0]!.name }]);
      const tables = await store.db.introspection.getTables({ withInternalKyselyTables: true });
      expect(new Set(tables.map((t) => t.schema))).toEqual(new Set([rows[0]!.name]));
      expect(tables.map((t) => t.name).sort()).toEqual([
        'crowd_current',
        'crowd_levels',
        'desk_codes',
        'desk_sessions',
        'kysely_migration',
        'kysely_migration_lock',
        'page_views',
      ]);
      expect(tables.find((t) => t.name === 'page_views')!.columns.find((c) => c.name === 'seq')).toMatchObject({
        isAutoIncrementing: true,
        isNullable: false,
      });
    }),
  );

  it.runIf(name === 'PostgreSQL')(
    'carries on when the database drops its connections: at most the query on a dropped one fails, and nothing is lost',
    run(async (store) => {
      await store.setLevel({ locationId: 'aaaaaaaa', level: 3, setAt: DAY, setBy: 'c1' });
      // This store's own connections only (its application name is its schema): other test files share the server.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = current_setting('application_name') and pid <> pg_backend_pid()`.execute(
        store.db,
      );
      await sql`select pg_terminate_backend(pg_backend_pid())`.execute(store.db).catch(() => undefined);
      const first = await store.currentLevels().then(
        (levels) => levels.length,
        () => 'failed',
      );
      expect([1, 'failed']).toContain(first);
      expect(await store.currentLevels()).toHaveLength(1);
      await store.setLevel({ locationId: 'aaaaaaaa', level: 4, setAt: DAY + 1, setBy: 'c1' });
      expect((await store.currentLevels())[0]!.level).toBe(4);
    }),
  );

  it.runIf(name === 'PostgreSQL')(
    "makes its tables in the role's own schema although another schema already holds the same tables",
    run(async (decoy) => {
      // `decoy` lives in a schema of its own, migrated; a second store finds its schema by search_path alone.
      await decoy.setLevel({ locationId: 'aaaaaaaa', level: 2, setAt: DAY, setBy: 'c1' });
      const own = `test_${process.pid}_${Date.now().toString(36)}_path`;
      await decoy.db.schema.createSchema(own).ifNotExists().execute();
      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.searchParams.set('options', `-c search_path=${own}`);
      let store: Store | null = null;
      try {
        store = await underSchemaLock(url.toString(), 'open', () =>
          openStore({ databaseUrl: url.toString(), poolSize: 1 }),
        );
        expect(await store.currentLevels()).toEqual([]);
        await store.setLevel({ locationId: 'bbbbbbbb', level: 5, setAt: DAY, setBy: 'c1' });
        expect((await decoy.currentLevels()).map((l) => l.locationId)).toEqual(['aaaaaaaa']);
      } finally {
        await store?.close();
        await dropTestSchema(process.env.TEST_DATABASE_URL!, own);
      }
    }),
  );

  it(
    'revokes the older codes of a rooftop when new ones are made, and codes by id, rooftop or "organiser"',
    run(async (store) => {
      const code = (id: string, locationId: string | null, createdAt: number) => ({
        id,
        locationId,
        salt: 's-' + id,
        hash: 'h-' + id,
        createdAt,
        revokedAt: null,
      });
      await store.replaceDeskCodes([code('r1', 'aaaaaaaa', 1), code('r2', 'bbbbbbbb', 1), code('o1', null, 1)], 1);
      await store.replaceDeskCodes([code('r3', 'aaaaaaaa', 2), code('o2', null, 2)], 2);
      const live = async () => (await store.deskCodes()).filter((c) => c.revokedAt === null).map((c) => c.id);
      expect((await live()).sort()).toEqual(['o2', 'r2', 'r3']);
      expect(await store.deskCode('r1')).toMatchObject({
        locationId: 'aaaaaaaa',
        salt: 's-r1',
        hash: 'h-r1',
        revokedAt: 2,
      });
      expect(await store.revokeDeskCodes('bbbbbbbb', 3)).toBe(1);
      expect(await store.revokeDeskCodes('organiser', 3)).toBe(1);
      expect(await store.revokeDeskCodes('r3', 3)).toBe(1);
      expect(await store.revokeDeskCodes('r3', 4)).toBe(0);
      expect(await live()).toEqual([]);
    }),
  );

  it(
    'answers a session until it expires, its code is revoked or it is ended',
    run(async (store) => {
      const code = (id: string, locationId: string | null) => ({
        id,
        locationId,
        salt: 's',
        hash: 'h',
        createdAt: 1,
        revokedAt: null,
      });
      await store.replaceDeskCodes([code('r1', 'aaaaaaaa'), code('o1', null)], 1);
      await store.addSession({ tokenHash: 't1', codeId: 'r1', createdAt: 10, expiresAt: 100 });
      await store.addSession({ tokenHash: 't2', codeId: 'o1', createdAt: 10, expiresAt: 100 });
      await store.addSession({ tokenHash: 't3', codeId: 'o1', createdAt: 10, expiresAt: 100 });
      expect(await store.session('t1', 50)).toEqual({ codeId: 'r1', locationId: 'aaaaaaaa', expiresAt: 100 });
      expect(await store.session('t2', 50)).toEqual({ codeId: 'o1', locationId: null, expiresAt: 100 });
      expect(await store.session('t1', 100)).toBeNull();
      expect(await store.session('unknown', 50)).toBeNull();
      await store.endSession('t3', 50);
      expect(await store.session('t3', 50)).toBeNull();
      await store.revokeDeskCodes('aaaaaaaa', 60);
      expect(await store.session('t1', 70)).toBeNull();
      expect(await store.session('t2', 70)).not.toBeNull();
    }),
  );
});

reportMissingStores('store on PostgreSQL', missing);
