// The event's service under a bounded loopback load: page views into the collector (embedded store
// and PostgreSQL), the crowd feed answered whole and as 304, and the time from a desk tap to the
// changed feed. Each part sends a fixed number of requests and stops early at its time limit.
// PostgreSQL is measured when BENCH_DATABASE_URL names a database; the bench works in a schema of
// its own there, dropped afterwards, so that nothing of an event's own data is touched.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CROWD_FEED_PATH, COLLECT_PATH, COLLECTOR_HEADER, COLLECTOR_STORED } from '../src/offline/contract';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { makeCode } from '../server/desk/codes';
import { openStore, type StoreOptions } from '../server/store/open';
import { line } from './browser';
import { loopbackClient, runLoad, type LoadResult } from './load';

/**
 * The folder above this one; the service is started there because its script path is relative.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * With the default base this is 4522, and the second process, when there is one, takes 4523.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4517) + 5;
/**
 * The concurrency goes both to the client and to the load runner, so the two agree on how many
 * requests may be open at once.
 */
const HITS = { count: 40_000, concurrency: 1000, maxMs: 20_000 };
const FEED = { count: 30_000, concurrency: 64, maxMs: 8_000 };
const TAPS = 20;
/** A tap whose change the feed has not shown after this long counts as lost. */
const TAP_LIMIT_MS = 5_000;

interface Service {
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the service as a child process and returns once its crowd feed answers 200, so callers
 * can send load straight away. PORT and HOST are spread last and win over the caller's and the
 * inherited environment.
 */
async function startService(env: Record<string, string>, port = PORT): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts', '--quiet'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const client = loopbackClient(port, 1);
  const deadline = Date.now() + 30_000;
  try {
    // Asks every 100 ms. A child that has already exited ends the wait at once instead of using up
    // the 30 seconds.
    while ((await client.send({ method: 'GET', path: CROWD_FEED_PATH })).status !== 200) {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('the service did not start');
      await new Promise((done) => setTimeout(done, 100));
    }
  } finally {
    client.close();
  }
  return {
    child,
    // Resolves only after the process has exited, which lets callers delete its data or reuse its
    // port. A child that had already exited would emit no second exit event, hence the check
    // first.
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Client ids repeat every 5000 hits while the hit id stays unique within a run: hit 5001 has
 * client bench1 and an id ending in 5001.
 */
function hitBody(run: string, i: number): string {
  return new URLSearchParams({
    v: '1',
    tid: 'UA-41920615-1',
    cid: `bench${i % 5000}`,
    t: 'pageview',
    dp: '/page/map//',
    hid: `${run}-${i}`,
  }).toString();
}

async function collectorLoad(): Promise<LoadResult> {
  // A random prefix keeps this run's hit ids apart from those of any other run on the same store.
  const run = `bench-${randomBytes(4).toString('hex')}`;
  const client = loopbackClient(PORT, HITS.concurrency);
  try {
    return await runLoad(HITS, async (i) => {
      const answer = await client.send({
        method: 'POST',
        path: COLLECT_PATH,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: hitBody(run, i),
      });
      // Only the collector's own "stored" counts as a stored hit.
      return answer.status === 204 && answer.headers[COLLECTOR_HEADER.toLowerCase()] === COLLECTOR_STORED
        ? 204
        : answer.status || -1;
    });
  } finally {
    client.close();
  }
}

/**
 * One plain request first fetches the current ETag. Sending it back with each request draws 304
 * answers as long as the feed stays the same; without it the feed comes whole.
 */
async function feedLoad(conditional: boolean): Promise<LoadResult> {
  const client = loopbackClient(PORT, FEED.concurrency);
  try {
    const first = await client.send({ method: 'GET', path: CROWD_FEED_PATH });
    const etag = String(first.headers.etag ?? '');
    return await runLoad(
      FEED,
      async () =>
        (
          await client.send({
            method: 'GET',
            path: CROWD_FEED_PATH,
            headers: conditional ? { 'If-None-Match': etag } : {},
          })
        ).status,
    );
  } finally {
    client.close();
  }
}

/**
 * Milliseconds from each desk tap's answer being asked for to the first feed that shows its level;
 * the feed is read from `feedPort`, another process on the same store when it is not the desk's.
 */
async function tapToFeed(storeOptions: StoreOptions, feedPort = PORT): Promise<number[]> {
  // The desk code is written straight into the store the running service uses, so the options must
  // name that same store. The stored form goes in here and the plain code is used to sign in
  // below. The store is closed again before any timing starts.
  const store = await openStore(storeOptions);
  const { code, stored } = await makeCode(null, Date.now());
  try {
    await store.replaceDeskCodes([stored], Date.now());
  } finally {
    await store.close();
  }
  // Desk requests go to the service on PORT, even when the feed is read from another process.
  const origin = `http://127.0.0.1:${PORT}`;
  const client = loopbackClient(PORT, 4);
  const feedClient = loopbackClient(feedPort, 4);
  try {
    const signIn = await client.send({
      method: 'POST',
      path: '/desk/sign-in',
      headers: {
        Origin: origin,
        Host: `127.0.0.1:${PORT}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `code=${code}`,
    });
    // Keeps only the name and value of the cookie: "a=b; Path=/" becomes "a=b". A missing header
    // leaves nothing here, and the next line stops the bench.
    const cookie = String(signIn.headers['set-cookie'] ?? '').split(';')[0]!;
    if (signIn.status !== 200 || !cookie) throw new Error(`desk sign-in answered ${signIn.status}`);
    const feed = JSON.parse((await feedClient.send({ method: 'GET', path: CROWD_FEED_PATH })).body) as {
      locationID: string;
      status: number;
    }[];
    const rooftop = feed[0]!.locationID;
    const times: number[] = [];
    for (let tap = 0; tap < TAPS; tap++) {
      // Levels run from 1 to 6, and the one sent must differ from the current one, or the old feed
      // would already match and the time would mean nothing. From a current level of 1, tap 0
      // sends 2 instead of 1, then tap 1 finds 2 taken and sends 3.
      const level = (tap % 6) + 1 === feed[0]!.status ? ((tap + 1) % 6) + 1 : (tap % 6) + 1;
      // The clock starts before the tap is sent, so the desk's own answer time is part of the
      // figure.
      const began = performance.now();
      const answer = await client.send({
        method: 'POST',
        path: '/desk/level',
        headers: {
          Origin: origin,
          Host: `127.0.0.1:${PORT}`,
          Cookie: cookie,
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: `rooftop=${rooftop}&level=${level}`,
      });
      if (answer.status !== 200) throw new Error(`desk tap answered ${answer.status}`);
      // Reads the feed back to back without a pause, so a figure is only as fine as one feed
      // request takes.
      for (;;) {
        const now = JSON.parse((await feedClient.send({ method: 'GET', path: CROWD_FEED_PATH })).body) as {
          locationID: string;
          status: number;
        }[];
        if (now.find((r) => r.locationID === rooftop)?.status === level) break;
        if (performance.now() - began > TAP_LIMIT_MS) throw new Error('a desk tap did not reach the feed');
      }
      times.push(performance.now() - began);
      // Remembers the level just shown, which the next round's choice is compared with.
      feed[0] = { locationID: rooftop, status: level };
    }
    // Sorted ascending, because callers take the median from the middle and the maximum from the
    // end.
    return times.sort((a, b) => a - b);
  } finally {
    client.close();
    feedClient.close();
  }
}

const rate = (r: LoadResult) => `${Math.round(r.perSecond).toLocaleString('en')}/s`;
/**
 * Gives one entry per distinct status, such as "40000×204".
 */
const statusText = (r: LoadResult) => [...r.statuses].map(([status, n]) => `${n}×${status}`).join(' ');
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Starts one service, runs the parts against it one after another and stops it even when a part
 * throws. The environment and the store options have to lead to the same store. The taps come last
 * because they change the feed that both feed loads read.
 */
async function measure(
  name: string,
  env: Record<string, string>,
  storeOptions: StoreOptions,
  twoProcesses: boolean,
): Promise<string[]> {
  const service = await startService(env);
  try {
    const hits = await collectorLoad();
    const lines = [
      line(`${name}: collector, hits stored`, rate(hits)),
      line(`${name}: collector, answers`, statusText(hits)),
      line(`${name}: collector, p50 / p95 answer`, `${ms(hits.p50Ms)} / ${ms(hits.p95Ms)}`),
    ];
    const whole = await feedLoad(false);
    const unchanged = await feedLoad(true);
    lines.push(
      line(`${name}: feed, 200 answers`, rate(whole)),
      line(`${name}: feed, 304 answers (If-None-Match)`, rate(unchanged)),
      line(`${name}: feed, answers`, `${statusText(whole)} | ${statusText(unchanged)}`),
    );
    // Of the 20 sorted times, index 10 is given as the median. The target is held against the
    // slowest tap, so a single slow one misses it.
    const taps = await tapToFeed(storeOptions);
    lines.push(
      line(
        `${name}: desk tap to changed feed, median / max`,
        `${ms(taps[Math.floor(taps.length / 2)]!)} / ${ms(taps.at(-1)!)}`,
        'under 1000 ms',
        taps.at(-1)! < 1000,
      ),
    );
    // The first service keeps running here: it takes the taps while the second one answers the
    // feed.
    if (twoProcesses) {
      // A second process on the same store: the tap at one, the feed from the other.
      const other = await startService(env, PORT + 1);
      try {
        const across = await tapToFeed(storeOptions, PORT + 1);
        lines.push(
          line(
            `${name}: desk tap to feed of another process, median / max`,
            `${ms(across[Math.floor(across.length / 2)]!)} / ${ms(across.at(-1)!)}`,
            'under 1000 ms',
            across.at(-1)! < 1000,
          ),
        );
      } finally {
        await other.stop();
      }
    }
    return lines;
  } finally {
    await service.stop();
  }
}

/** Runs `body` on a new schema of the database, which the services reach through their address. */
async function inSchemaOfItsOwn<T>(
  url: string,
  body: (serviceUrl: string, storeOptions: StoreOptions) => Promise<T>,
): Promise<T> {
  // Lower-case letters, digits and underscores only, so the name can stand unquoted in the search
  // path below.
  const schema = `bench_${process.pid}_${randomBytes(4).toString('hex')}`;
  const storeOptions: StoreOptions = { databaseUrl: url, schema };
  // Opening it once makes the schema and its tables.
  await (await openStore(storeOptions)).close();
  // The address may already have a query, so the joining sign depends on it. Encoding turns the
  // space into %20 and the equals sign into %3D, which keeps the whole setting a single parameter
  // value.
  const serviceUrl = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  try {
    return await body(serviceUrl, storeOptions);
  } finally {
    // By now the body has settled and its services have been stopped. The drop uses a connection
    // of its own on the plain address, and cascade takes the tables along with the schema.
    const db = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
    });
    try {
      await db.schema.dropSchema(schema).ifExists().cascade().execute();
    } finally {
      // Ends the pool even if the drop fails, so no open connection keeps the process running.
      await db.destroy();
    }
  }
}

/**
 * The two stores are measured in turn, never together, since both services listen on the same
 * port.
 */
export async function runServiceBench(): Promise<string[]> {
  const lines = [
    line(
      'machine: cores / load average (1, 5, 15 min)',
      `${cpus().length} / ${loadavg()
        .map((n) => n.toFixed(1))
        .join(', ')}`,
    ),
  ];
  // A new folder for each run, so the embedded store starts empty; it is removed once the service
  // using it has stopped.
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const file = join(folder, 'velmora.sqlite');
    lines.push(...(await measure('embedded', { VELMORA_DATA_FILE: file, DATABASE_URL: '' }, { file }, false)));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const url = process.env.BENCH_DATABASE_URL;
  if (url)
    lines.push(
      ...(await inSchemaOfItsOwn(url, (serviceUrl, storeOptions) =>
        measure('PostgreSQL', { DATABASE_URL: serviceUrl }, storeOptions, true),
      )),
    );
  else lines.push(line('PostgreSQL', 'not measured: set BENCH_DATABASE_URL'));
  // Set beside the first line, this shows how busy the machine became during the run.
  lines.push(
    line(
      'machine: load average after',
      loadavg()
        .map((n) => n.toFixed(1))
        .join(', '),
    ),
  );
  return lines;
}

// True only when the script is started directly; an import by the bench runner starts nothing by
// itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  runServiceBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
