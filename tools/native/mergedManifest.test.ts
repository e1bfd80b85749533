/*
 * Merges the manifests of a freshly synced Android project and checks what the shell ends up
 * declaring. The setup makes a temporary clone, finds the library manifests through its Gradle
 * settings and merges them with the app's. The tests only read that shared result, so their order
 * doesn't matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeManifests, type MergedManifest } from './mergedManifest';
import { syncedClone, type SyncedClone } from './syncedClone';

/** Each library module's manifest, as capacitor.settings.gradle names the modules. */
function libraryManifests(android: string): string[] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  // Each quoted path is taken from the android folder, so '../x/android' lands in x beside it.
  // mergeManifests reads every path returned, so a module without its manifest makes the setup
  // fail.
  const dirs = [...settings.matchAll(/new File\('([^']+)'\)/g)].map((m) => join(android, m[1]));
  return [
    join(android, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
    ...dirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml')),
  ];
}

describe('the merged Android manifest of the shell', () => {
  let synced: SyncedClone | undefined;
  let merged: MergedManifest;
  beforeAll(() => {
    synced = syncedClone();
    const android = join(synced.dir, 'android');
    merged = mergeManifests(join(android, 'app/src/main/AndroidManifest.xml'), libraryManifests(android));
  }, 120_000);
  afterAll(() => synced?.remove());

  it("the beacon plugin's storage permission and a background-location permission are not in it", () => {
    // The library manifest must still ask for the permission, or its absence from the merged
    // result would prove nothing about the removal.
    expect(
      readFileSync(join(synced!.dir, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'), 'utf8'),
    ).toContain('READ_EXTERNAL_STORAGE');
    expect([...merged.permissions.keys()].filter((name) => /STORAGE|BACKGROUND_LOCATION/.test(name))).toEqual([]);
  });

  it.each([
    ['android.permission.ACCESS_FINE_LOCATION', undefined],
    ['android.permission.FOREGROUND_SERVICE_LOCATION', undefined],
    ['android.permission.POST_NOTIFICATIONS', undefined],
    ['android.permission.SCHEDULE_EXACT_ALARM', undefined],
    ['android.permission.BLUETOOTH_SCAN', undefined],
    ['android.permission.BLUETOOTH', '30'],
  ])('%s is in it, up to Android SDK %s', (name, maxSdk) => {
    expect(merged.permissions.get(name)?.maxSdkVersion).toBe(maxSdk);
  });

  it('no hardware is required: GPS and Bluetooth LE are used where the phone has them', () => {
    // The whole map is compared, so an extra feature from a library fails too. A feature without a
    // `required` attribute counts as required.
    expect(Object.fromEntries(merged.features)).toEqual({
      'android.hardware.location.gps': false,
      'android.hardware.bluetooth_le': false,
    });
  });

  it('the background location service is not open to other apps, and nothing is in conflict', () => {
    expect(
      merged.components.get('com.capgo.capacitor_background_geolocation.BackgroundGeolocationService'),
    ).toMatchObject({ exported: 'false', foregroundServiceType: 'location' });
    expect(merged.conflicts).toEqual([]);
  });

  it("rooftop links open the app: a verified link on the service's host, and the app's own scheme", () => {
    // The host is the literal placeholder text, as mergeManifests fills nothing in.
    expect(merged.intentFilters).toContainEqual({
      autoVerify: true,
      data: [{ scheme: 'https', host: '${serviceHost}', path: '/' }],
    });
    expect(merged.intentFilters).toContainEqual({ autoVerify: false, data: [{ scheme: 'velmora', host: 'marker' }] });
  });
});
