// What the dashboard page reads from /dashboard/figures.json. Hours are the event's local hours, so
// the page needs no time zone of its own.

/** One local hour of a day: distinct devices and page views whose view time falls in it. */
export interface HourFigures {
  /** 0 to 23 */
  readonly hour: number;
  readonly visitors: number;
  readonly views: number;
}

/** A crowd level as the desk set it; `hour` is the local time of day in hours (10.5 is 10:30). */
export interface LevelChange {
  readonly hour: number;
  readonly level: number;
}

export interface RooftopFigures {
  readonly id: string;
  readonly title: string;
  /** Popups, pages and shares of this rooftop together. */
  readonly views: number;
  readonly popups: number;
  readonly pages: number;
  readonly shares: number;
  readonly favourites: number;
  /** The level in force when the day began (null: none), then every change of the day in order. */
  readonly levelAtStart: number | null;
  readonly levels: readonly LevelChange[];
}

export interface PromptFigures {
  /** Geofence prompts shown on a crossing. */
  readonly geofenceShown: number;
  /** Launches of the app from a geofence notification, which open the fence's rooftop. */
  readonly geofenceOpened: number;
  /** "NIET TONEN" taps: the fence is dropped. */
  readonly geofenceRefused: number;
  /** The sponsor's prompt (its beacon's first entry) or a tap on its notification. */
  readonly sponsorShown: number;
  /** Views of the sponsor's page, where the prompt leads. */
  readonly sponsorPageViews: number;
}

export interface DayFigures {
  /** Local date, "2015-06-13". */
  readonly date: string;
  /** Dutch name of the day, "za 13 juni". */
  readonly label: string;
  readonly isEventDay: boolean;
  /** Local hour the day's figures reach: 24 for a day gone by, now's hour (with its fraction) for today. */
  readonly untilHour: number;
  readonly visitors: number;
  readonly views: number;
  readonly hours: readonly HourFigures[];
  /** Every rooftop, most viewed first. */
  readonly rooftops: readonly RooftopFigures[];
  readonly prompts: PromptFigures;
}

export interface DashboardFigures {
  /** When the figures were read, milliseconds since 1970. */
  readonly readAt: number;
  /** Local time of reading, "14:05:09". */
  readonly readAtLabel: string;
  readonly timeZone: string;
  readonly days: readonly DayFigures[];
}
