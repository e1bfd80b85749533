import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageViewInput, Store } from '../store/store';
import { STORE_TEST_TIMEOUT_MS, type TestStore, testStores } from '../store/testStores';
import { demoDay } from './demoDay';
import { dashboardHandler } from './handler';
import { localInstant } from './localTime';
import { dashboardSource } from './queries';
import { readFigures } from './readFigures';
import type { EventContent } from './rooftops';
import { seedDemoDays } from './seedDemo';
import { CSV_HEADER } from './viewsCsv';

const { kinds } = testStores();

const content: EventContent = {
  rooftops: [
    { id: '129e6df4', title: 'Parking Westblaak' },
    { id: '117ec6ee', title: 'Hotel Rivierzicht' },
  ],
  sponsorTitle: 'RUV i3',
};

const at = (hour: number, minute = 0) => localInstant('2015-06-13', hour, minute);

function view(n: number, cid: string, dp: string, viewedAt: number, extra: Record<string, string> = {}): PageViewInput {
  const hid = `h${n}`;
  return {
    hid,
    receivedAt: viewedAt,
    viewedAt,
    queueMs: null,
    params: { v: '1', t: 'pageview', cid, dp, hid, ...extra },
  };
}

/** A small day: two phones, a few rooftops' pages and prompts, one view some evenings before. */
const VIEWS: PageViewInput[] = [
  view(1, 'aaa', '/page/map//', at(10, 40)),
  view(2, 'aaa', '/page/map/popup/parking-westblaak//', at(10, 45)),
  view(3, 'aaa', '/page/content/parking-westblaak//', at(10, 46)),
  view(4, 'aaa', '/app/favourite/parking-westblaak//', at(10, 47)),
  view(5, 'bbb', '/page/map/popup/hotel-rivierzicht//', at(10, 50)),
  view(6, 'bbb', '/locations/geofence/velmora//', at(11, 5)),
  view(7, 'bbb', '/locations/geofence/velmora/niet-tonen//', at(11, 6)),
  view(8, 'bbb', '/locations/geofence/nl.velmora.app.geo.3//', at(11, 30)),
  view(9, 'bbb', '/locations/beacon/ruv//', at(11, 40)),
  view(10, 'bbb', '/page/content/ruv-i3//', at(11, 41)),
  view(11, 'bbb', '/app/share/parking-westblaak//', at(11, 50)),
  view(12, 'ccc', '/page/map//', localInstant('2015-06-10', 21, 0)),
  view(13, 'aaa', '=HYPERLINK("http://x")', at(12, 0), { cd2: '+1,"2"' }),
];

async function using(test: TestStore, body: (store: Store) => Promise<void>): Promise<void> {
  // Disposed also when the store does not open: its schema may have been made.
  try {
    const store = await test.open();
    try {
      await body(store);
    } finally {
      await store.close().catch(() => undefined);
    }
  } finally {
    await test.dispose();
  }
}

let server: Server | null = null;
afterEach(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  server = null;
});

async function serve(store: Store, organiser: boolean): Promise<string> {
  const handle = dashboardHandler({
    store: dashboardSource(async () => store),
    content,
    isOrganiser: async () => organiser,
    now: () => at(12, 30),
  });
  server = createServer((req, res) => handle(req, res, (req.url ?? '/').split('?')[0]!));
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The CSV's rows as cells, quotes undone (enough for these fixtures, which hold no line breaks). */
function parseCsv(text: string): string[][] {
  return text
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) =>
      [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)]
        .slice(0, -1)
        .map((m) => (m[1]!.startsWith('"') ? m[1]!.slice(1, -1).replace(/""/g, '"') : m[1]!)),
    );
}

describe.each(kinds)('dashboard on $name', { timeout: STORE_TEST_TIMEOUT_MS }, ({ make }) => {
  it('counts the day per hour, per rooftop and per prompt, with the levels as set', () =>
    using(make(), async (store) => {
      await store.addPageViews(VIEWS);
      await store.setLevel({ locationId: '129e6df4', level: 6, setAt: localInstant('2015-06-12', 16, 0), setBy: 'c1' });
      await store.setLevel({ locationId: '129e6df4', level: 2, setAt: at(10, 30), setBy: 'c1' });
      await store.setLevel({ locationId: '129e6df4', level: 5, setAt: at(13, 15), setBy: 'c1' });
      const figures = await readFigures(
        dashboardSource(async () => store),
        content,
        at(14, 0),
      );
      // Days with views beside the event days; the empty ones between them are left out.
      expect(figures.days.map((d) => d.date)).toEqual(['2015-06-10', '2015-06-13', '2015-06-14']);
      const day = figures.days.find((d) => d.date === '2015-06-13')!;
      expect(day).toMatchObject({ label: 'za 13 juni', isEventDay: true, visitors: 2, views: 12, untilHour: 14 });
      expect(day.hours.filter((h) => h.views > 0)).toEqual([
        { hour: 10, views: 5, visitors: 2 },
        { hour: 11, views: 6, visitors: 1 },
        { hour: 12, views: 1, visitors: 1 },
      ]);
      expect(day.rooftops).toEqual([
        {
          id: '129e6df4',
          title: 'Parking Westblaak',
          views: 3,
          popups: 1,
          pages: 1,
          shares: 1,
          favourites: 1,
          levelAtStart: 6,
          levels: [
            { hour: 10.5, level: 2 },
            { hour: 13.25, level: 5 },
          ],
        },
        {
          id: '117ec6ee',
          title: 'Hotel Rivierzicht',
          views: 1,
          popups: 1,
          pages: 0,
          shares: 0,
          favourites: 0,
          levelAtStart: null,
          levels: [],
        },
      ]);
      expect(day.prompts).toEqual({
        geofenceShown: 1,
        geofenceOpened: 1,
        geofenceRefused: 1,
        sponsorShown: 1,
        sponsorPageViews: 1,
      });
      expect(figures.days.find((d) => d.date === '2015-06-10')).toMatchObject({
        isEventDay: false,
        visitors: 1,
        views: 1,
      });
    }));

  it('exports every view as CSV, quoted, with formulas kept from running', () =>
    using(make(), async (store) => {
      await store.addPageViews(VIEWS);
      const base = await serve(store, true);
      const answer = await fetch(`${base}/dashboard/views.csv`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      expect(answer.headers.get('content-disposition')).toMatch(/^attachment; filename="[\w-]+\.csv"$/);
      const rows = parseCsv(await answer.text());
      expect(rows[0]).toEqual([...CSV_HEADER]);
      expect(rows.slice(1).map((r) => r[4])).toEqual(VIEWS.map((v) => v.hid));
      const byHid = new Map(
        rows.slice(1).map((r) => [r[4], Object.fromEntries(CSV_HEADER.map((name, i) => [name, r[i]]))]),
      );
      expect(byHid.get('h2')).toMatchObject({
        viewed_at_local: '2015-06-13 10:45:00',
        viewed_at: '2015-06-13T08:45:00.000Z',
        cid: 'aaa',
        dp: '/page/map/popup/parking-westblaak//',
        t: 'pageview',
        other_params: '{"v":"1"}',
      });
      expect(byHid.get('h13')).toMatchObject({ dp: `'=HYPERLINK("http://x")`, cd2: `'+1,"2"` });
    }));

  it(
    'a seeded demo day draws figures for every part of the page, leaves the current levels alone, and seeding twice adds nothing',
    { timeout: 30_000 },
    () =>
      using(make(), async (store) => {
        await store.setLevel({ locationId: '129e6df4', level: 4, setAt: Date.UTC(2026, 0, 1), setBy: 'c1' });
        const small = { visitors: 200 };
        const first = await seedDemoDays(store, content, ['2015-06-13'], small);
        expect(await store.currentLevels()).toEqual([
          { locationId: '129e6df4', level: 4, setAt: Date.UTC(2026, 0, 1), setBy: 'c1' },
        ]);
        expect(first.views).toBe(demoDay(content, '2015-06-13', small).views.length);
        expect(await seedDemoDays(store, content, ['2015-06-13'], small)).toEqual({ views: 0, levels: 0 });
        const day = (
          await readFigures(
            dashboardSource(async () => store),
            content,
            at(18),
          )
        ).days.find((d) => d.date === '2015-06-13')!;
        expect(day.views).toBe(first.views);
        expect(day.hours.reduce((sum, h) => sum + h.views, 0)).toBe(first.views);
        expect(day.visitors).toBeGreaterThan(100);
        expect(day.rooftops.every((r) => r.views > 0)).toBe(true);
        expect(Object.values(day.prompts).every((n) => n > 0)).toBe(true);
        expect(day.rooftops.some((r) => r.levels.length > 1)).toBe(true);
      }),
  );
});

describe('without an organiser session', { timeout: STORE_TEST_TIMEOUT_MS }, () => {
  const [embedded] = kinds;

  it.each([
    ['the page', '/dashboard/', 401, 'text/html; charset=utf-8', 'Log eerst in bij de desk'],
    ['the figures', '/dashboard/figures.json', 401, 'application/json; charset=utf-8', 'Niet ingelogd'],
    ['the export', '/dashboard/views.csv', 401, 'application/json; charset=utf-8', 'Niet ingelogd'],
  ])('%s is refused with a Dutch message and nothing of the views', (_name, path, status, type, text) =>
    using(embedded!.make(), async (store) => {
      await store.addPageViews(VIEWS);
      const base = await serve(store, false);
      const answer = await fetch(base + path);
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe(type);
      const body = await answer.text();
      expect(body).toContain(text);
      expect(body).not.toContain('parking-westblaak');
    }),
  );

  it('every dashboard gets one reading of the figures for five seconds, then a new one', () =>
    using(embedded!.make(), async (store) => {
      await store.addPageViews(VIEWS.slice(0, 2));
      let now = at(12, 30);
      const handle = dashboardHandler({
        store: dashboardSource(async () => store),
        content,
        isOrganiser: async () => true,
        now: () => now,
      });
      server = createServer((req, res) => handle(req, res, (req.url ?? '/').split('?')[0]!));
      await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/dashboard/figures.json`;
      const views = async () =>
        ((await (await fetch(url)).json()) as { days: { date: string; views: number }[] }).days.find(
          (d) => d.date === '2015-06-13',
        )!.views;
      expect(await views()).toBe(2);
      await store.addPageViews(VIEWS.slice(2, 5));
      now += 4_999;
      expect(await views()).toBe(2);
      now += 1;
      expect(await views()).toBe(5);
    }));

  it('other methods and unknown paths are refused', () =>
    using(embedded!.make(), async (store) => {
      const base = await serve(store, true);
      expect((await fetch(`${base}/dashboard/figures.json`, { method: 'POST' })).status).toBe(405);
      expect((await fetch(`${base}/dashboard/nothing`)).status).toBe(404);
      expect((await fetch(`${base}/dashboard`, { redirect: 'manual' })).headers.get('location')).toBe('/dashboard/');
    }));
});
