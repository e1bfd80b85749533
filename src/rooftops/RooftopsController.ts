// The rooftop list ("Alle daken"): one row per map location with its street, crowd level and
// walking distance; search, three orders and the filters "Nu open" and "Mijn daken". Rows come from
// the content document and the popup fragments; levels from the crowd feed; distances from the
// phone's position, watched while the list is open.

import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import { crowdLevelsById } from '../content/crowd';
import type { ContentModel } from '../content/contentModel';
import { distanceMetres } from '../platform/geo';
import { log } from '../platform/log';
import type { Clock, LatLng, NetworkNotice, PositionFix, PositionSource, TimerHandle, Timers } from '../platform/ports';
import { hasCoordinates, isAccurateWithin } from '../platform/positionFix';
import { isOpenAt, openingStatus } from '../content/openingHours';
import type { RooftopRow } from './rooftopRow';
import { queryRank } from './search';
import { sortRows, type SortOrder } from './sorting';
import { nameOfPopup, streetOfPopup } from './streetOfPopup';

/** "Nu open" is looked at again this often while the list is open. */
export const CLOCK_TICK_MS = 30_000;

/** Distances and "Dichtbij" only from a fix at least this accurate, in metres. */
export const DISTANCE_ACCURACY_M = 250;

export interface RooftopsDeps {
  readonly content: {
    /** The locations with their records and opening hours. */
    readonly model: Pick<ContentModel, 'read'>;
    getCrowdRecords(): Promise<readonly unknown[]>;
  };
  /** The popup fragment of a location, whose address line gives the street. */
  readonly popupFragment: (id: string) => Promise<string>;
  /** The rows, made once for every opening of the list; their value once made. */
  readonly catalogue?: RowCatalogue;
  readonly position: PositionSource;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly favourites: { readonly ids: ReadonlySignal<readonly string[]> };
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  /** The network coming back: an unread content document is read again then. */
  readonly network?: NetworkNotice;
  /** A row's tap: show the location on the map. */
  readonly showOnMap: (id: string) => void;
  /**
   * Runs what an opening's first frame does not need (the page view, the crowd levels, the
   * position) once that frame is painted, and answers its cancel; at once when not given.
   */
  readonly afterFirstFrame?: (step: () => void) => () => void;
}

export interface ShownRow {
  readonly row: RooftopRow;
  /** Level 1 to 6, or null when unknown. */
  readonly level: number | null;
  /** Metres, when the position is known. */
  readonly distance: number | null;
  readonly saved: boolean;
  /** "Open tot 17:00", "Opent om 10:30" or "Gesloten"; null without usable hours. */
  readonly status: string | null;
}

export class RooftopsController {
  /** Null while the rows load. */
  readonly rows = signal<readonly RooftopRow[] | null>(null);
  readonly query = signal('');
  readonly order = signal<SortOrder>('az');
  readonly openNow = signal(false);
  readonly savedOnly = signal(false);
  readonly levels = signal<ReadonlyMap<string, number>>(new Map());
  /** The position distances are measured from: the latest fix, when it is accurate enough. */
  readonly position = signal<LatLng | null>(null);
  /** The latest fix was too rough to measure from (its accuracy, metres); null otherwise. */
  readonly roughFix = signal<number | null>(null);
  readonly now = signal(0);
  /** The content document could not be read: the list says so and offers to try again. */
  readonly loadFailed = signal(false);

  /** "Dichtbij" needs a position; without one the list falls back to the titles. */
  readonly effectiveOrder = computed<SortOrder>(() =>
    this.order.value === 'near' && !this.position.value ? 'az' : this.order.value,
  );

  /** The rows that answer the search and pass the filters, with their search rank. */
  private readonly kept = computed(() => {
    const rows = this.rows.value ?? [];
    const query = this.query.value;
    const openNow = this.openNow.value;
    // The clock matters here only for "Nu open"; otherwise a tick filters nothing anew.
    const now = openNow ? this.now.value : 0;
    const saved = this.savedOnly.value ? new Set(this.deps.favourites.ids.value) : null;
    const ranks = new Map<string, number>();
    const rowsKept = rows.filter((row) => {
      const rank = queryRank(query, [row.name, row.title, row.street, row.description]);
      if (rank === null) return false;
      ranks.set(row.id, rank);
      return (!openNow || (row.hours !== null && isOpenAt(row.hours, now))) && (!saved || saved.has(row.id));
    });
    return { rows: rowsKept, ranks };
  });

  /** Metres from the position to each row, when it is known. */
  private readonly distances = computed<ReadonlyMap<string, number> | null>(() => {
    const here = this.position.value;
    if (!here) return null;
    return new Map((this.rows.value ?? []).map((row) => [row.id, distanceMetres(here, row.position)]));
  });

  /** The kept rows in the chosen order: sorted again only when the rows, the order or its facts change. */
  private readonly ordered = computed<readonly RooftopRow[]>(() => {
    const { rows, ranks } = this.kept.value;
    const order = this.effectiveOrder.value;
    const distances = order === 'near' ? this.distances.value : null;
    const levels = order === 'quiet' ? this.levels.value : null;
    // Rows that answer the query as typed come before those that needed a typo forgiven.
    return sortRows(rows, order, {
      distance: (row) => distances?.get(row.id) ?? null,
      level: (row) => (levels ? levelIn(levels, row.id) : null),
    }).sort((a, b) => ranks.get(a.id)! - ranks.get(b.id)!);
  });

  /** What was shown last, so that rows whose facts have not changed keep their very objects. */
  private lastShown: { rows: readonly ShownRow[]; byId: Map<string, ShownRow>; minute: number } = {
    rows: [],
    byId: new Map(),
    minute: NaN,
  };

  /**
   * The rows on show. Unchanged rows are the same objects as before, and an unchanged list is the
   * same list: opening the list again, or a tick within the minute, draws nothing anew.
   */
  readonly shown = computed<readonly ShownRow[]>(() => {
    const ordered = this.ordered.value;
    const levels = this.levels.value;
    const distances = this.distances.value;
    const saved = new Set(this.deps.favourites.ids.value);
    // Statuses name minutes: within one, the last ones hold.
    const now = this.now.value;
    const minute = Math.floor(now / 60_000);
    const last = this.lastShown;
    const byId = new Map<string, ShownRow>();
    let same = ordered.length === last.rows.length;
    const rows = ordered.map((row, index) => {
      const before = last.byId.get(row.id);
      const level = levelIn(levels, row.id);
      const distance = distances?.get(row.id) ?? null;
      const isSaved = saved.has(row.id);
      const status =
        before && before.row === row && minute === last.minute
          ? before.status
          : row.hours
            ? openingStatus(row.hours, now)
            : null;
      const item =
        before &&
        before.row === row &&
        before.level === level &&
        before.distance === distance &&
        before.saved === isSaved &&
        before.status === status
          ? before
          : { row, level, distance, saved: isSaved, status };
      byId.set(row.id, item);
      if (same && last.rows[index] !== item) same = false;
      return item;
    });
    this.lastShown = { rows: same ? last.rows : rows, byId, minute };
    return this.lastShown.rows;
  });

  private stopWatch: (() => void) | null = null;
  private stopNetwork: (() => void) | null = null;
  /** Cancels the opening's work that waits for its first frame. */
  private stopFollowing: (() => void) | null = null;
  private tick: TimerHandle | undefined;
  /** Counts the openings, so that an answer asked for by an earlier one is not taken. */
  private opening = 0;
  private open = false;

  constructor(private readonly deps: RooftopsDeps) {
    // Rows made ahead of the first opening are drawn before it, behind the map, with the levels
    // of the moment: the opening then redraws only the rows whose level has changed.
    deps.catalogue?.load().then(
      (rows) => {
        if (this.rows.peek() !== null) return;
        this.rows.value = rows;
        this.readLevels(() => !this.open);
      },
      () => undefined,
    );
  }

  /** Opening the list (again: it lives between openings); `stop` undoes exactly this. */
  start(): void {
    if (this.open) return;
    this.open = true;
    const opening = ++this.opening;
    const current = () => this.open && this.opening === opening;
    this.now.value = this.deps.clock.now();
    this.scheduleTick();
    const ready = this.deps.catalogue?.rows;
    // Rows made at an earlier opening (or ahead of the first) show in the first frame.
    if (ready && this.rows.peek() !== ready) this.rows.value = ready;
    if (!ready || this.rows.peek() === null) this.loadRows(current);
    this.stopNetwork = this.deps.network?.onOnline(() => this.retry()) ?? null;
    const { afterFirstFrame } = this.deps;
    if (!afterFirstFrame) {
      this.follow(current);
      return;
    }
    this.stopFollowing = afterFirstFrame(() => {
      this.stopFollowing = null;
      if (current()) this.follow(current);
    });
  }

  /** An opening's page view, and the crowd levels and the position it follows while open. */
  private follow(current: () => boolean): void {
    const { position, analytics } = this.deps;
    analytics.trackView(PAGES.rooftops);
    this.readLevels(current);
    const take = (fix: PositionFix): void => {
      // A fix without numbers says nothing; a rough one says only that distances cannot be told.
      if (!current() || !hasCoordinates(fix)) return;
      const accurate = isAccurateWithin(fix, DISTANCE_ACCURACY_M);
      this.position.value = accurate ? { latitude: fix.latitude, longitude: fix.longitude } : null;
      this.roughFix.value = accurate ? null : (fix.accuracy ?? null);
      if (!accurate && this.order.peek() === 'near') this.order.value = 'az';
    };
    // The last known fix at once (a watch elsewhere may hold it), then every new one.
    position.getCurrentPosition().then(take, () => undefined);
    this.stopWatch = position.watchPosition(take, (reason) => log('rooftops: no position', reason), {
      enableHighAccuracy: true,
    });
  }

  /** After a failed read of the content document: reads it again (the visitor's tap, the network back). */
  retry(): void {
    if (!this.open || !this.loadFailed.peek()) return;
    const opening = this.opening;
    this.loadRows(() => this.open && this.opening === opening);
  }

  private loadRows(current: () => boolean): void {
    const { content } = this.deps;
    this.loadFailed.value = false;
    if (this.rows.peek()?.length === 0) this.rows.value = null;
    (this.deps.catalogue?.load() ?? loadRows(content, this.deps.popupFragment)).then(
      (rows) => {
        if (current() && this.rows.peek() !== rows) this.rows.value = rows;
      },
      (reason: unknown) => {
        log('rooftops: content not loaded', reason);
        if (!current()) return;
        this.rows.value = [];
        this.loadFailed.value = true;
      },
    );
  }

  /** Leaving the list: no watch, no clock and no late answers until it opens again. */
  stop(): void {
    if (!this.open) return;
    this.open = false;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.stopNetwork?.();
    this.stopNetwork = null;
    this.stopWatch?.();
    this.stopWatch = null;
    if (this.tick !== undefined) this.deps.timers.clearTimeout(this.tick);
    this.tick = undefined;
  }

  setQuery(text: string): void {
    this.query.value = text;
  }

  setOrder(order: SortOrder): void {
    // "Dichtbij" is not offered without a position.
    if (order === 'near' && !this.position.value) return;
    this.order.value = order;
  }

  toggleOpenNow(): void {
    this.now.value = this.deps.clock.now();
    this.openNow.value = !this.openNow.value;
  }

  toggleSavedOnly(): void {
    this.savedOnly.value = !this.savedOnly.value;
  }

  pick(id: string): void {
    this.deps.showOnMap(id);
  }

  /** Reads the crowd feed; `wanted` says whether its answer is still asked for. */
  private readLevels(wanted: () => boolean): void {
    this.deps.content.getCrowdRecords().then(
      (records) => {
        if (wanted()) this.levels.value = crowdLevelsById(records);
      },
      () => {
        log('fail crowd');
        // Levels read earlier are no longer known.
        if (wanted() && this.levels.peek().size > 0) this.levels.value = new Map();
      },
    );
  }

  private scheduleTick(): void {
    this.tick = this.deps.timers.setTimeout(() => {
      this.now.value = this.deps.clock.now();
      this.scheduleTick();
    }, CLOCK_TICK_MS);
  }
}

/** A row's crowd level, 1 to 6, or null when unknown. */
function levelIn(levels: ReadonlyMap<string, number>, id: string): number | null {
  const level = levels.get(id);
  return level !== undefined && level >= 1 ? level : null;
}

/** One row per map location, in the document's order: the content model's location and its popup's lines. */
export function loadRows(
  content: RooftopsDeps['content'],
  popupFragment: (id: string) => Promise<string>,
): Promise<RooftopRow[]> {
  return content.model.read().then((locations) =>
    Promise.all(
      locations.map((location) =>
        popupFragment(location.id)
          .catch(() => '')
          .then((fragment): RooftopRow => ({
            id: location.id,
            title: location.title,
            street: streetOfPopup(fragment),
            name: nameOfPopup(fragment),
            description: location.record?.description ?? '',
            position: location.position,
            hours: location.hours,
          })),
      ),
    ),
  );
}

/** The list's rows, made at most once (again after a failure), and kept. */
export class RowCatalogue {
  /** The rows once made. */
  rows: readonly RooftopRow[] | null = null;
  private loading: Promise<readonly RooftopRow[]> | null = null;

  constructor(private readonly make: () => Promise<readonly RooftopRow[]>) {}

  load(): Promise<readonly RooftopRow[]> {
    this.loading ??= this.make().then(
      (rows) => (this.rows = rows),
      (reason: unknown) => {
        this.loading = null;
        throw reason;
      },
    );
    return this.loading;
  }
}
