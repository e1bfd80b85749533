// The service's store: crowd levels, page views, desk codes and desk sessions, on the embedded
// SQLite file (default, data/velmora.sqlite) or on PostgreSQL (DATABASE_URL=postgres://…).
//
// Shape (see schema.ts for the columns; instants are milliseconds since 1970, UTC):
// - crowd_levels: every level set, with who set it (a desk code's id, or "demo") and when; never
//   changed. crowd_current: each rooftop's last one, written in the same transaction.
// - page_views: one row per hit id (`hid`), with the arrival time, the view time (arrival minus
//   the queue time `qt`), the common fields in columns and every parameter as JSON in `params`.
// - desk_codes: the public id, the rooftop (null = organiser) and the scrypt hash of each code;
//   desk_sessions: the SHA-256 of each session token. No secret is kept in the clear.
// Every query goes through Kysely with bound parameters. The functions below are the whole
// interface; `db` is there for a reader that needs a query of its own.

import { type Kysely, sql } from 'kysely';
import type { Dialect } from './migrations';
import type { Database } from './schema';

export interface LevelSetting {
  readonly locationId: string;
  /** 1 to 6 */
  readonly level: number;
  readonly setAt: number;
  readonly setBy: string;
}

export interface PageViewInput {
  readonly hid: string;
  readonly receivedAt: number;
  readonly viewedAt: number;
  readonly queueMs: number | null;
  /** every parameter of the hit, as received */
  readonly params: Readonly<Record<string, string>>;
}

export interface PageView extends PageViewInput {
  /** order of arrival */
  readonly seq: number;
}

export interface TimeRange {
  /** inclusive */
  readonly from: number;
  /** exclusive */
  readonly to: number;
}

export interface HourFigures {
  /** start of the hour */
  readonly hour: number;
  readonly views: number;
  /** distinct client ids */
  readonly visitors: number;
}

export interface DeskCode {
  readonly id: string;
  /** null: an organiser code */
  readonly locationId: string | null;
  readonly salt: string;
  readonly hash: string;
  readonly createdAt: number;
  readonly revokedAt: number | null;
}

export interface DeskSession {
  readonly codeId: string;
  /** null: an organiser */
  readonly locationId: string | null;
  readonly expiresAt: number;
}

const HOUR_MS = 60 * 60 * 1000;

export class Store {
  constructor(
    readonly db: Kysely<Database>,
    readonly dialect: Dialect,
  ) {}

  // --- crowd levels

  /** Keeps a level in the history and as the rooftop's current one, both or neither. */
  async setLevel(setting: LevelSetting): Promise<void> {
    if (!isLevel(setting.level)) throw new RangeError('a crowd level is a whole number from 1 to 6');
    const row = { location_id: setting.locationId, level: setting.level, set_at: setting.setAt, set_by: setting.setBy };
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('crowd_levels').values(row).execute();
      await trx
        .insertInto('crowd_current')
        .values(row)
        .onConflict((oc) =>
          oc.column('location_id').doUpdateSet({ level: row.level, set_at: row.set_at, set_by: row.set_by }),
        )
        .execute();
    });
  }

  /** Each rooftop's last level, for the rooftops that ever had one. */
  async currentLevels(): Promise<LevelSetting[]> {
    const rows = await this.db.selectFrom('crowd_current').selectAll().execute();
    return rows.map(toSetting);
  }

  /**
   * The levels set within the range, in the order they were set, preceded for each rooftop by the
   * last one set before the range (the level it had when the range began).
   */
  async levelHistory(range: TimeRange, locationId?: string): Promise<LevelSetting[]> {
    let before = this.db
      .selectFrom('crowd_levels')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('set_at', '<', range.from)
      .groupBy('location_id');
    let within = this.db
      .selectFrom('crowd_levels')
      .selectAll()
      .where('set_at', '>=', range.from)
      .where('set_at', '<', range.to);
    if (locationId !== undefined) {
      before = before.where('location_id', '=', locationId);
      within = within.where('location_id', '=', locationId);
    }
    const earlier = await this.db
      .selectFrom('crowd_levels')
      .selectAll()
      .where('id', 'in', before)
      .orderBy('id')
      .execute();
    const rows = await within.orderBy('set_at').orderBy('id').execute();
    return [...earlier, ...rows].map(toSetting);
  }

  // --- page views

  /** Stores the views in one transaction; a hit id already stored is kept as it was. Answers how many were new. */
  async addPageViews(views: readonly PageViewInput[]): Promise<number> {
    if (views.length === 0) return 0;
    const rows = uniqueByHid(views).map((v) => ({
      hid: v.hid,
      received_at: v.receivedAt,
      viewed_at: v.viewedAt,
      queue_ms: v.queueMs,
      t: v.params.t ?? null,
      dp: v.params.dp ?? null,
      cid: v.params.cid ?? null,
      tid: v.params.tid ?? null,
      cd1: v.params.cd1 ?? null,
      cd2: v.params.cd2 ?? null,
      params: JSON.stringify(v.params),
    }));
    return this.db.transaction().execute(async (trx) => {
      let added = 0;
      // Well under both databases' limits on bound parameters per statement.
      for (let i = 0; i < rows.length; i += 250) {
        const result = await trx
          .insertInto('page_views')
          .values(rows.slice(i, i + 250))
          .onConflict((oc) => oc.column('hid').doNothing())
          .executeTakeFirst();
        added += Number(result.numInsertedOrUpdatedRows ?? 0);
      }
      return added;
    });
  }

  /** Views and distinct client ids per hour of view time, for the hours that have views. */
  async viewsPerHour(range: TimeRange): Promise<HourFigures[]> {
    const hour = sql<number>`(viewed_at / ${sql.lit(HOUR_MS)}) * ${sql.lit(HOUR_MS)}`;
    const rows = await this.db
      .selectFrom('page_views')
      .select((eb) => [
        hour.as('hour'),
        eb.fn.countAll<number>().as('views'),
        eb.fn.count<number>('cid').distinct().as('visitors'),
      ])
      .where('viewed_at', '>=', range.from)
      .where('viewed_at', '<', range.to)
      .groupBy(hour)
      .orderBy(hour)
      .execute();
    return rows.map((r) => ({ hour: Number(r.hour), views: Number(r.views), visitors: Number(r.visitors) }));
  }

  /** Views per page name within the range, most viewed first. */
  async viewsPerPage(range: TimeRange): Promise<{ page: string; views: number }[]> {
    const rows = await this.db
      .selectFrom('page_views')
      .select((eb) => ['dp', eb.fn.countAll<number>().as('views')])
      .where('viewed_at', '>=', range.from)
      .where('viewed_at', '<', range.to)
      .where('dp', 'is not', null)
      .groupBy('dp')
      .orderBy('views', 'desc')
      .orderBy('dp')
      .execute();
    return rows.map((r) => ({ page: r.dp!, views: Number(r.views) }));
  }

  /** Views in order of arrival, `limit` at a time after `afterSeq`: page on with the last one's seq. */
  async pageViews(options: { readonly afterSeq?: number; readonly limit: number }): Promise<PageView[]> {
    const rows = await this.db
      .selectFrom('page_views')
      .select(['seq', 'hid', 'received_at', 'viewed_at', 'queue_ms', 'params'])
      .where('seq', '>', options.afterSeq ?? 0)
      .orderBy('seq')
      .limit(options.limit)
      .execute();
    return rows.map((r) => ({
      seq: Number(r.seq),
      hid: r.hid,
      receivedAt: Number(r.received_at),
      viewedAt: Number(r.viewed_at),
      queueMs: r.queue_ms === null ? null : Number(r.queue_ms),
      params: JSON.parse(r.params) as Record<string, string>,
    }));
  }

  async countPageViews(): Promise<number> {
    const row = await this.db
      .selectFrom('page_views')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // --- desk codes and sessions

  /** Adds new codes; the live codes of the same rooftops (or the organiser's, for an organiser code) are revoked with it. */
  async replaceDeskCodes(codes: readonly DeskCode[], at: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const code of codes) {
        await trx
          .updateTable('desk_codes')
          .set({ revoked_at: at })
          .where('revoked_at', 'is', null)
          .where((eb) =>
            code.locationId === null ? eb('location_id', 'is', null) : eb('location_id', '=', code.locationId),
          )
          .execute();
        await trx
          .insertInto('desk_codes')
          .values({
            id: code.id,
            location_id: code.locationId,
            salt: code.salt,
            hash: code.hash,
            created_at: code.createdAt,
            revoked_at: code.revokedAt,
          })
          .execute();
      }
    });
  }

  /** Revokes the live codes whose id or rooftop is `target` ("organiser" for the organiser's); answers how many. */
  async revokeDeskCodes(target: string, at: number): Promise<number> {
    const result = await this.db
      .updateTable('desk_codes')
      .set({ revoked_at: at })
      .where('revoked_at', 'is', null)
      .where((eb) =>
        eb.or([
          eb('id', '=', target),
          target === 'organiser' ? eb('location_id', 'is', null) : eb('location_id', '=', target),
        ]),
      )
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async deskCode(id: string): Promise<DeskCode | null> {
    const row = await this.db.selectFrom('desk_codes').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toCode(row) : null;
  }

  async deskCodes(): Promise<DeskCode[]> {
    const rows = await this.db.selectFrom('desk_codes').selectAll().orderBy('created_at').orderBy('id').execute();
    return rows.map(toCode);
  }

  async addSession(session: {
    readonly tokenHash: string;
    readonly codeId: string;
    readonly createdAt: number;
    readonly expiresAt: number;
  }): Promise<void> {
    await this.db
      .insertInto('desk_sessions')
      .values({
        token_hash: session.tokenHash,
        code_id: session.codeId,
        created_at: session.createdAt,
        expires_at: session.expiresAt,
      })
      .execute();
  }

  /** The session of a token's hash while it has not expired and its code is not revoked. */
  async session(tokenHash: string, now: number): Promise<DeskSession | null> {
    const row = await this.db
      .selectFrom('desk_sessions as s')
      .innerJoin('desk_codes as c', 'c.id', 's.code_id')
      .select(['s.code_id', 'c.location_id', 's.expires_at'])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .where('c.revoked_at', 'is', null)
      .executeTakeFirst();
    return row ? { codeId: row.code_id, locationId: row.location_id, expiresAt: Number(row.expires_at) } : null;
  }

  /** Ends one session, and every expired one. */
  async endSession(tokenHash: string, now: number): Promise<void> {
    await this.db
      .deleteFrom('desk_sessions')
      .where((eb) => eb.or([eb('token_hash', '=', tokenHash), eb('expires_at', '<=', now)]))
      .execute();
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

export function isLevel(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 6;
}

function toSetting(row: { location_id: string; level: number; set_at: number; set_by: string }): LevelSetting {
  return { locationId: row.location_id, level: Number(row.level), setAt: Number(row.set_at), setBy: row.set_by };
}

function toCode(row: Database['desk_codes']): DeskCode {
  return {
    id: row.id,
    locationId: row.location_id,
    salt: row.salt,
    hash: row.hash,
    createdAt: Number(row.created_at),
    revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
  };
}

function uniqueByHid(views: readonly PageViewInput[]): PageViewInput[] {
  const seen = new Map<string, PageViewInput>();
  for (const view of views) if (!seen.has(view.hid)) seen.set(view.hid, view);
  return [...seen.values()];
}
