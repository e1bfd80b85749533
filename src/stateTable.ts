// The navigation states: name, address, parent and whether the screen stays alive when left. The
// state names' type comes from this table; app/states.ts gives each state its view and resolve.

import type { Router, StateDef, StateShape } from './ui/router';

export const STATE_TABLE = [
  { name: 'app', url: '/app', abstract: true },
  { name: 'app.welcome', parent: 'app', url: '/welcome' },
  { name: 'app.info', parent: 'app', url: '/info' },
  { name: 'app.map', parent: 'app', url: '/map', cache: true },
  // The rooftop list, opened from the map; it stays alive behind it.
  { name: 'app.rooftops', parent: 'app', url: '/daken', cache: true },
  { name: 'app.marker', parent: 'app', url: '/marker/:id/' },
  { name: 'app.content', parent: 'app', url: '/content/:id/' },
  // The geofence editor, for the event's staff, reached only by its address.
  { name: 'geofences', url: '/geofences' },
  { name: 'geofence', url: '/geofence/:geofenceId' },
] as const satisfies readonly StateShape[];

export type StateName = (typeof STATE_TABLE)[number]['name'];

/** The app's router: `go('app.mapp')` does not compile. */
export type AppRouter = Router<StateName>;

/** What a state adds to its row of the table. */
export type StateParts = Pick<StateDef<StateName>, 'view' | 'resolve'>;

/** The table's states with their views and resolves; a state without parts keeps its row alone. */
export function buildStates(parts: Partial<Record<StateName, StateParts>>): StateDef<StateName>[] {
  return STATE_TABLE.map((shape) => ({ ...shape, ...parts[shape.name] }));
}

/** Unmatched and empty addresses go here. */
export const DEFAULT_ADDRESS = '/app/welcome';
