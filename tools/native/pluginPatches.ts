// Changes to the background location plugin's Android code (@capgo/background-geolocation 7.2),
// applied by Capacitor before each update of the native project (`cap sync`, `cap update`), so that
// a fresh install gets them too. Each patch names the exact text it replaces; should an update of the
// plugin change that text, the sync stops with a message instead of shipping the plugin unchanged.
//
// - Positions in the background are taken at balanced power (Wi-Fi and cell towers, GPS only when
//   the phone sees fit) through the fused provider, at most one fix every ten seconds, moved at
//   least the distance filter: the plugin asks the GPS chip for a fix every second, which finds
//   nothing indoors and empties the battery.
// - stop() before any start (after a refused permission) resolves and stops there: the plugin went
//   on to bind its service and stopped a location client that was never made, which crashes.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SourcePatch {
  readonly file: string;
  readonly find: string;
  readonly replace: string;
}

const PLUGIN =
  'node_modules/@capgo/background-geolocation/android/src/main/java/com/capgo/capacitor_background_geolocation';

export const PLUGIN_PATCHES: readonly SourcePatch[] = [
  {
    file: `${PLUGIN}/BackgroundGeolocationService.java`,
    find: `                client.requestLocationUpdates(LocationManager.GPS_PROVIDER, 1000, distanceFilter, locationCallback);`,
    replace: [
      `                // Velmora: balanced power through the fused provider (Android 12+), else the network's positions.`,
      `                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && client.hasProvider(LocationManager.FUSED_PROVIDER)) {`,
      `                    android.location.LocationRequest request = new android.location.LocationRequest.Builder(30000)`,
      `                        .setQuality(android.location.LocationRequest.QUALITY_BALANCED_POWER_ACCURACY)`,
      `                        .setMinUpdateIntervalMillis(10000)`,
      `                        .setMinUpdateDistanceMeters(distanceFilter)`,
      `                        .build();`,
      `                    client.requestLocationUpdates(LocationManager.FUSED_PROVIDER, request, getMainExecutor(), locationCallback);`,
      `                } else {`,
      `                    String provider = client.isProviderEnabled(LocationManager.NETWORK_PROVIDER) ? LocationManager.NETWORK_PROVIDER : LocationManager.GPS_PROVIDER;`,
      `                    client.requestLocationUpdates(provider, 10000, distanceFilter, locationCallback);`,
      `                }`,
    ].join('\n'),
  },
  {
    file: `${PLUGIN}/BackgroundGeolocationService.java`,
    find: `        String stop() {\n            client.removeUpdates(locationCallback);`,
    replace: `        String stop() {\n            // Velmora: a service that was never started has no client.\n            if (client != null && locationCallback != null) client.removeUpdates(locationCallback);`,
  },
  {
    file: `${PLUGIN}/BackgroundGeolocation.java`,
    find: `        if (serviceConnectionFuture == null) {\n            call.resolve();\n        }\n        getServiceConnection()`,
    replace: `        if (serviceConnectionFuture == null) {\n            call.resolve();\n            // Velmora: nothing was started, so nothing is stopped.\n            return;\n        }\n        getServiceConnection()`,
  },
];

/** The text with the patch in place; the same text when it is there already; null when neither fits. */
export function patched(text: string, patch: SourcePatch): string | null {
  if (text.includes(patch.replace)) return text;
  const at = text.indexOf(patch.find);
  if (at === -1 || text.indexOf(patch.find, at + 1) !== -1) return null;
  return text.slice(0, at) + patch.replace + text.slice(at + patch.find.length);
}

/** Applies every patch under `root`; the files that no patch fits. */
export function applyPatches(root: string, patches: readonly SourcePatch[] = PLUGIN_PATCHES): string[] {
  const misfits: string[] = [];
  for (const patch of patches) {
    const path = join(root, patch.file);
    if (!existsSync(path)) {
      misfits.push(patch.file);
      continue;
    }
    const before = readFileSync(path, 'utf8');
    const after = patched(before, patch);
    if (after === null) misfits.push(patch.file);
    else if (after !== before) writeFileSync(path, after);
  }
  return misfits;
}
