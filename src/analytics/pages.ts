// Every page name the app reports, in one table. A name begins and ends with "/"; names with a
// location's title are built here from their fixed prefix.

/** A page name as passed to `trackView`. */
export type PageName = `/${string}/`;

const withTitle =
  (prefix: `/${string}/`) =>
  (title: string): PageName =>
    `${prefix}${title}/`;

export const PAGES = {
  /** Start-up, right after the tracker has started. */
  loader: '/page/loader/',
  /** An ordinary launch: the launch extra's lookup failed. */
  launchedDefault: '/app/launched/default/',
  /** A launch from a geofence notification, or a tapped local notification. */
  launchedNotification: '/app/launched/notification/',
  /** A geofence prompt, or a launch from a geofence notification, by the notification's title. */
  geofence: withTitle('/locations/geofence/'),
  /** "NIET TONEN" on a geofence prompt, by the notification's title: the fence is dropped. */
  geofenceRefused: (title: string): PageName => `/locations/geofence/${title}/niet-tonen/`,
  /** The sponsor beacon's first entry, or a tap on its notification. */
  beacon: '/locations/beacon/ruv/',
  welcome: '/page/welcome/',
  /** The intro slides' screen, or the map's info button. */
  info: '/page/info/',
  /** The map screen, once per process. */
  map: '/page/map/',
  popup: withTitle('/page/map/popup/'),
  content: withTitle('/page/content/'),
  video: '/page/content/rudare-video/',
  share: withTitle('/app/share/'),
  /** The side menu has opened fully. */
  menu: '/page/menu/',
  /** The rooftop list ("Alle daken"). */
  rooftops: '/page/daken/',
  /** A rooftop saved to "Mijn daken". */
  favourite: withTitle('/app/favourite/'),
} as const satisfies Record<string, PageName | ((title: string) => PageName)>;
