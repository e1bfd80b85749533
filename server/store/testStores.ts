// The stores the storage tests run against: the embedded one always, PostgreSQL when
// TEST_DATABASE_URL names one. Under CI a missing PostgreSQL fails the run instead of skipping it.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { describe, it } from 'vitest';
import { openStore, type StoreOptions } from './open';
import type { Store } from './store';

export interface TestStore {
  /** opens the store: empty the first time, with what was stored before after that */
  open(extra?: Partial<StoreOptions>): Promise<Store>;
  /** removes what the store left behind */
  dispose(): Promise<void>;
}

function sqliteStore(): TestStore {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-store-'));
  return {
    open: (extra) => openStore({ file: join(folder, 'velmora.sqlite'), ...extra }),
    async dispose() {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const SCHEMA_LOCK = 0x76656c6d;

/**
 * Opening a store reads every table of every schema in the database (the migrator looks for its
 * own by introspection), and fails when another test file drops its schema at that moment. So
 * opens share a lock of the database's and a drop takes it alone.
 */
export async function underSchemaLock<T>(url: string, use: 'open' | 'drop', body: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(use === 'open' ? 'select pg_advisory_lock_shared($1)' : 'select pg_advisory_lock($1)', [
      SCHEMA_LOCK,
    ]);
    return await body();
  } finally {
    // The lock ends with the session.
    await client.end();
  }
}

/** Drops a schema of the tests' with all it holds. */
export function dropTestSchema(url: string, schema: string): Promise<void> {
  return underSchemaLock(url, 'drop', async () => {
    const db = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
    });
    try {
      await db.schema.dropSchema(schema).ifExists().cascade().execute();
    } finally {
      await db.destroy();
    }
  });
}

function postgresStore(url: string): TestStore {
  // A schema of its own per run, so that runs and test files never meet.
  const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  return {
    open: (extra) => underSchemaLock(url, 'open', () => openStore({ databaseUrl: url, schema, poolSize: 4, ...extra })),
    dispose: () => dropTestSchema(url, schema),
  };
}

/**
 * For tests that open a store: making its tables (on PostgreSQL in a schema of its own, over a
 * connection) is I/O whose time is the machine's, and on a busy one can pass Vitest's 5 seconds.
 */
export const STORE_TEST_TIMEOUT_MS = 60_000;

export interface TestStoreKind {
  readonly name: string;
  /** a new store of this kind, empty */
  readonly make: () => TestStore;
}

/** The kinds of store to test, and what is missing (a reason to skip locally, a failure under CI). */
export function testStores(): { kinds: TestStoreKind[]; missing: string | null } {
  const url = process.env.TEST_DATABASE_URL;
  const kinds: TestStoreKind[] = [{ name: 'embedded SQLite', make: sqliteStore }];
  if (url) kinds.push({ name: 'PostgreSQL', make: () => postgresStore(url) });
  return {
    kinds,
    missing: url
      ? null
      : 'TEST_DATABASE_URL is not set: the storage tests ran on the embedded store only, not on PostgreSQL',
  };
}

/** Without PostgreSQL its suite says so: skipped where it runs by hand, failed under CI. */
export function reportMissingStores(suite: string, missing: string | null): void {
  if (missing === null) return;
  describe(suite, () => {
    if (process.env.CI) {
      it('is tested under CI', () => {
        throw new Error(missing);
      });
    } else {
      console.warn(`\n  SKIPPED: ${missing}\n`);
      it.skip(`runs (${missing})`, () => undefined);
    }
  });
}
