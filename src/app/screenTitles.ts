// The document title of each screen, which screen readers announce on a screen change.

const SUFFIX = ' – Velmora';

const TITLES: Readonly<Record<string, string>> = {
  'app.welcome': 'Welkom',
  'app.info': 'Hoe werkt de app?',
  'app.map': 'Kaart',
  'app.rooftops': 'Alle daken',
  geofences: 'Geofences',
  geofence: 'Geofence',
};

/** "Kaart – Velmora"; a location page names its location once its record is there. */
export function screenTitle(stateName: string, pageTitle?: string): string {
  const name = pageTitle || TITLES[stateName];
  return name ? name + SUFFIX : 'Velmora';
}
