// The database's versions, applied in name order at every start; an applied one is never edited,
// a change is a new one. Kysely's migrator records them in its own table and takes a lock, so
// several service processes on one PostgreSQL start safely together.

import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

function migrations(dialect: Dialect): Record<string, Migration> {
  // An integer key that counts up by itself, in each database's own words.
  const serial = sql.raw(dialect === 'postgres' ? 'bigserial' : 'integer');
  const counting = <C extends { primaryKey(): C; autoIncrement(): C }>(c: C) =>
    dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();
  return {
    '2015-06-01-first': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('crowd_levels')
          .addColumn('id', serial, counting)
          .addColumn('location_id', 'text', (c) => c.notNull())
          .addColumn('level', 'integer', (c) => c.notNull().check(sql`level in (1, 2, 3, 4, 5, 6)`))
          .addColumn('set_at', 'bigint', (c) => c.notNull())
          .addColumn('set_by', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('crowd_levels_by_time')
          .on('crowd_levels')
          .columns(['set_at', 'location_id'])
          .execute();
        await db.schema
          .createTable('crowd_current')
          .addColumn('location_id', 'text', (c) => c.primaryKey())
          .addColumn('level', 'integer', (c) => c.notNull().check(sql`level in (1, 2, 3, 4, 5, 6)`))
          .addColumn('set_at', 'bigint', (c) => c.notNull())
          .addColumn('set_by', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('page_views')
          .addColumn('seq', serial, counting)
          .addColumn('hid', 'text', (c) => c.notNull().unique())
          .addColumn('received_at', 'bigint', (c) => c.notNull())
          .addColumn('viewed_at', 'bigint', (c) => c.notNull())
          .addColumn('queue_ms', 'bigint')
          .addColumn('t', 'text')
          .addColumn('dp', 'text')
          .addColumn('cid', 'text')
          .addColumn('tid', 'text')
          .addColumn('cd1', 'text')
          .addColumn('cd2', 'text')
          .addColumn('params', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('page_views_by_view_time').on('page_views').column('viewed_at').execute();
        await db.schema
          .createTable('desk_codes')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('location_id', 'text')
          .addColumn('salt', 'text', (c) => c.notNull())
          .addColumn('hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('revoked_at', 'bigint')
          .execute();
        await db.schema
          .createTable('desk_sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('code_id', 'text', (c) => c.notNull().references('desk_codes.id'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    // The dashboard reads page views by view time, page and visitor: answered from the index alone.
    '2015-06-02-page-views-by-time-page-visitor': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('page_views_by_time_page_visitor')
          .on('page_views')
          .columns(['viewed_at', 'dp', 'cid'])
          .execute();
      },
    },
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return { getMigrations: async () => migrations(dialect) };
}
