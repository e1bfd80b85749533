// The stores the storage tests run against: the embedded one always, PostgreSQL when
// TEST_DATABASE_URL names one. Under CI a missing PostgreSQL fails the run instead of skipping it.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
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

function postgresStore(url: string): TestStore {
  // A schema of its own per run, so that runs and test files never meet.
  const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  return {
    open: (extra) => openStore({ databaseUrl: url, schema, poolSize: 4, ...extra }),
    async dispose() {
      const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }) });
      try {
        await db.schema.dropSchema(schema).ifExists().cascade().execute();
      } finally {
        await db.destroy();
      }
    },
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
  return { kinds, missing: url ? null : 'TEST_DATABASE_URL is not set: the storage tests ran on the embedded store only, not on PostgreSQL' };
}
