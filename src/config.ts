// Every build setting of the app, in one place. Instants are in the phone's local time.

import { COLLECT_PATH, CROWD_FEED_PATH } from './offline/contract';

/**
 * Origin of the event's service (crowd feed, collector, video), from VELMORA_SERVICE_ORIGIN at build
 * time; "" is the app's own origin, as for the web build served by that service.
 */
const serviceOrigin: string = typeof __VELMORA_SERVICE_ORIGIN__ === 'string' ? __VELMORA_SERVICE_ORIGIN__ : '';

/** The service's addresses for an origin: absolute on another origin, paths on the app's own. */
export function serviceAddresses(origin: string) {
  return {
    analyticsEndpoint: origin + COLLECT_PATH,
    crowdFeedUrl: origin + CROWD_FEED_PATH,
    // The service streams the content's video at the path the content names ("/" is the app's own server).
    videoHostOverride: origin || '/',
  } as const;
}

const service = serviceAddresses(serviceOrigin);

/** Local time on a calendar day; months count from 1. */
function localInstant(year: number, month: number, day: number, hour: number, minute: number): number {
  return new Date(year, month - 1, day, hour, minute, 0, 0).getTime();
}

export const config = {
  /** Name of the fictional host city; the map row of the menu reads "De kaart van " + this. */
  hostCity: 'Havenmonde',
  /** The event's web address, written without a scheme. */
  eventWebAddress: 'www.velmora.nl',
  /** Reverse-domain prefix of the app: geofence titles and the beacon region. */
  reverseDomain: 'nl.velmora.app',
  /** Web-property ID of the event's analytics property. */
  analyticsPropertyId: 'UA-41920615-1',
  /** Origin of the event's service; "" is the app's own. */
  serviceOrigin,
  /** Where page views are posted: the collector on the service's origin. */
  analyticsEndpoint: service.analyticsEndpoint,
  /** Crowd feed on the service's origin. */
  crowdFeedUrl: service.crowdFeedUrl,
  /** Least time between two fetches of the crowd feed (five minutes). */
  crowdRefreshIntervalMs: 5 * 60 * 1000,
  /** Proximity UUID of the sponsor's beacons. */
  beaconProximityUuid: 'b9407f30-f5f8-466e-aff9-25556b57fe6d',
  /** Content document, relative to the app's files. */
  contentDocumentUrl: 'source/Content.json',
  /**
   * Where the player streams the content's video from instead of the media host the content names:
   * an origin, or an address relative to the app ("/" is the app's own server, which serves the
   * demo video at the same path). Empty keeps the content's address. The service's origin.
   */
  videoHostOverride: service.videoHostOverride as string,
  /** Event-window instants. */
  welcomeDate: localInstant(2015, 6, 13, 9, 30),
  firstOpening: localInstant(2015, 6, 13, 10, 30),
  lastClosing: localInstant(2015, 6, 14, 17, 0),
  endDate: localInstant(2015, 6, 14, 19, 0),
  /** Length of the device mark sent as custom dimension "1". */
  deviceMarkLength: 11,
  /** Splash stays this long after a complete pre-load. */
  splashHideDelayMs: 500,
} as const;

export type Config = typeof config;
