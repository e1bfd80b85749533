// The tables of the service's database as the query layer sees them. Instants are milliseconds
// since 1970 (UTC); the same columns hold on the embedded store and on PostgreSQL.

import type { Generated } from 'kysely';

/** Every level a host (or the demo) has set, never changed afterwards: the day's history. */
export interface CrowdLevelTable {
  id: Generated<number>;
  location_id: string;
  /** 1 (Rustig) to 6 (Vol) */
  level: number;
  set_at: number;
  /** who set it: a desk code's id, or "demo" */
  set_by: string;
}

/** The last level of each rooftop: the feed reads this, written in the same transaction as the history. */
export interface CrowdCurrentTable {
  location_id: string;
  level: number;
  set_at: number;
  set_by: string;
}

/** One page view, kept once per hit id. */
export interface PageViewTable {
  /** order of arrival, for paging through all views */
  seq: Generated<number>;
  /** the hit's own id (the app's, or one made on arrival for a hit without one) */
  hid: string;
  received_at: number;
  /** when the view happened: arrival minus the time the hit waited in the app's queue */
  viewed_at: number;
  /** milliseconds the hit waited; null for a hit sent at once */
  queue_ms: number | null;
  /** hit type ("pageview") */
  t: string | null;
  /** page name as sent */
  dp: string | null;
  /** client id: one per installed app */
  cid: string | null;
  tid: string | null;
  cd1: string | null;
  cd2: string | null;
  /** every parameter of the hit as a JSON object of strings, the ones above included */
  params: string;
}

/** A desk code: its public id and the scrypt hash of its secret; the secret itself is never kept. */
export interface DeskCodeTable {
  id: string;
  /** the rooftop it sets; null for an organiser code (any rooftop, and the dashboard) */
  location_id: string | null;
  salt: string;
  hash: string;
  created_at: number;
  revoked_at: number | null;
}

/** A signed-in desk: the SHA-256 of the session token (the token lives only in the cookie). */
export interface DeskSessionTable {
  token_hash: string;
  code_id: string;
  created_at: number;
  expires_at: number;
}

export interface Database {
  crowd_levels: CrowdLevelTable;
  crowd_current: CrowdCurrentTable;
  page_views: PageViewTable;
  desk_codes: DeskCodeTable;
  desk_sessions: DeskSessionTable;
}
