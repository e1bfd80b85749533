// Opens the store that the settings name and brings its tables to the latest version:
// DATABASE_URL=postgres://… for PostgreSQL, else the SQLite file VELMORA_DATA_FILE (default
// data/velmora.sqlite, made with its folder on first start).

import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations';
import { OwnSchemaPostgresDialect } from './ownSchemaDialect';
import type { Database } from './schema';
import { Store } from './store';

export const DEFAULT_DATA_FILE = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../data/velmora.sqlite');

export interface StoreOptions {
  /** postgres://… ; without it the embedded store */
  readonly databaseUrl?: string;
  /** the SQLite file, or ":memory:" */
  readonly file?: string;
  /** PostgreSQL schema to keep the tables in (made when missing); default the role's own search path */
  readonly schema?: string;
  /** how long a write waits for another process's lock on the SQLite file before it fails */
  readonly busyTimeoutMs?: number;
  /** PostgreSQL connections per process */
  readonly poolSize?: number;
  /** the version to bring the tables to; default the latest */
  readonly version?: string;
}

/** The options that the environment gives. */
export function storeOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): StoreOptions {
  return { databaseUrl: env.DATABASE_URL || undefined, file: env.VELMORA_DATA_FILE || undefined };
}

export async function openStore(options: StoreOptions = storeOptionsFromEnv()): Promise<Store> {
  if (options.databaseUrl) return migrated(await openPostgres(options.databaseUrl, options), options);
  const [store, database] = openSqlite(options);
  try {
    // Made WAL by the first of several processes starting on a new file; the others wait for it.
    await whenUnlocked(database, options.busyTimeoutMs ?? BUSY_MS, () => database.pragma('journal_mode = WAL'));
  } catch (reason) {
    await store.close();
    throw reason;
  }
  return migrated(store, options, (migrate) => inWriteTransaction(database, options.busyTimeoutMs ?? BUSY_MS, migrate));
}

/** Brings the tables to the version asked for; `around` runs the migrator, by default as it is. */
async function migrated(
  store: Store,
  options: StoreOptions,
  around: (migrate: () => Promise<void>) => Promise<void> = (migrate) => migrate(),
): Promise<Store> {
  try {
    // On PostgreSQL the migrator's own tables are looked up in the schema the tables go to: by name
    // alone it would take another schema's for ours.
    const migrationTableSchema =
      store.dialect === 'postgres' ? (options.schema ?? (await currentSchema(store))) : undefined;
    const migrator = new Migrator({
      db: store.db,
      provider: migrationProvider(store.dialect),
      ...(migrationTableSchema ? { migrationTableSchema } : {}),
    });
    await around(async () => {
      const { error } =
        options.version === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(options.version);
      if (error) throw error;
    });
  } catch (reason) {
    await store.close();
    throw reason;
  }
  return store;
}

async function currentSchema(store: Store): Promise<string> {
  const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(store.db);
  if (!rows[0]?.name)
    throw new Error('PostgreSQL has no schema to make the tables in: set a search_path the role may create in');
  return rows[0].name;
}

const BUSY_MS = 5000;

function openSqlite(options: StoreOptions): [Store, SQLite.Database] {
  const file = options.file ?? DEFAULT_DATA_FILE;
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SQLite(file, { timeout: options.busyTimeoutMs ?? BUSY_MS });
  // Each committed batch is on disk before the collector answers.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  return [new Store(new Kysely<Database>({ dialect: new SqliteDialect({ database }) }), 'sqlite'), database];
}

/**
 * On SQLite the migrator takes no lock of its own, so processes starting together on a new file
 * would each make the tables, and all but one fail. The versions go in under the file's write lock,
 * in one transaction: the others wait for it and then find them made, and a start cut short leaves
 * nothing half made.
 */
async function inWriteTransaction(database: SQLite.Database, waitMs: number, body: () => Promise<void>): Promise<void> {
  await whenUnlocked(database, waitMs, () => database.exec('BEGIN IMMEDIATE'));
  try {
    await body();
    database.exec('COMMIT');
  } catch (reason) {
    if (database.inTransaction) database.exec('ROLLBACK');
    throw reason;
  }
}

/**
 * Runs a step that needs a lock of the file, again while another connection holds it, for at most
 * `waitMs`. It waits without blocking, as another store of this process may be the one holding it,
 * and also where SQLite gives up at once rather than wait (two connections both asking for more).
 */
async function whenUnlocked(database: SQLite.Database, waitMs: number, step: () => unknown): Promise<void> {
  const timeout = database.pragma('busy_timeout', { simple: true }) as number;
  database.pragma('busy_timeout = 0');
  try {
    const until = Date.now() + waitMs;
    for (let pause = 2; ; pause = Math.min(2 * pause, 50)) {
      try {
        step();
        return;
      } catch (reason) {
        if (!String((reason as { code?: unknown }).code).startsWith('SQLITE_BUSY') || Date.now() >= until) throw reason;
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  } finally {
    database.pragma(`busy_timeout = ${timeout}`);
  }
}

const INT8 = 20;

async function openPostgres(url: string, options: StoreOptions): Promise<Store> {
  const schema = options.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error('schema names are lower case letters, digits and _');
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    application_name: schema ?? 'velmora',
    // Instants and counts are 64-bit integers: read them as numbers (well within 2^53).
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // A connection dropped (a database restart) must not end the process, whether idle or in use:
  // the query on it fails, and the pool makes a new one for the next.
  pool.on('error', (reason) => console.error('database connection lost:', reason.message));
  pool.on('connect', (client) =>
    client.on('error', (reason) => console.error('database connection lost:', reason.message)),
  );
  const store = new Store(new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) }), 'postgres');
  if (schema !== undefined) {
    try {
      await createSchema(store, schema);
    } catch (reason) {
      await store.close();
      throw reason;
    }
  }
  return store;
}

/** Makes the schema when missing; several processes starting at once may all try. */
async function createSchema(store: Store, schema: string): Promise<void> {
  try {
    await store.db.schema.createSchema(schema).ifNotExists().execute();
  } catch (reason) {
    // "if not exists" still fails when another process makes the same schema at the same moment.
    const { rows } = await sql<{
      found: number;
    }>`select 1 as found from pg_catalog.pg_namespace where nspname = ${schema}`.execute(store.db);
    if (rows.length === 0) throw reason;
  }
}
