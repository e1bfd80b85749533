/*
 * Checks the reader of Gradle files on small projects written to temporary folders, and then on a
 * clone of this repository after a sync. The small projects vary where a configuration is defined
 * and how a `dependencies` block is written. The clone shows that the real project has no fault,
 * and that the check would notice one if the root build lost its definition. It is made once and
 * shared by the tests of its group, so a test that changes a file in it has to put the file back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { undefinedConfigurations, usedConfigurations, withoutComments } from './gradleConfigurations';
import { syncedClone, type SyncedClone } from './syncedClone';

/**
 * Writes the files, keyed by their path from a new temporary folder, and returns the `android`
 * folder inside it. Files beside `android` are possible that way, and the caller must remove the
 * parent of what it gets.
 */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-gradle-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return join(dir, 'android');
}

/**
 * Both modules apply the same `old.gradle`: `../../` from `android/app` or `android/plugins` leads
 * to the temporary folder itself. Its `compile` is not among the configurations the Android
 * plugins bring, so each module has a fault unless the root build adds it.
 */
const SETTINGS = {
  'android/settings.gradle':
    "include ':app'\ninclude ':plugins'\nproject(':plugins').projectDir = new File('./plugins/')\n",
  'android/app/build.gradle':
    "apply plugin: 'com.android.application'\ndependencies {\n    implementation project(':plugins')\n}\napply from: '../../old.gradle'\n",
  'android/plugins/build.gradle': "apply plugin: 'com.android.library'\napply from: '../../old.gradle'\n",
  'old.gradle':
    "repositories { jcenter() }\ndependencies {\n    compile 'org.altbeacon:android-beacon-library:2.16.1'\n}\n",
};

describe('a dependency on a configuration its module lacks', () => {
  // Each row holds a case, the text of the root build and the modules expected to be at fault. In
  // the third row the condition would hold for `plugins`, yet that module is still listed, because
  // a definition under an `if` is not counted.
  it.each([
    ['no module defines it', '', [':app', ':plugins']],
    [
      'only the library modules define it',
      "subprojects {\n  plugins.withId('com.android.library') {\n    configurations.maybeCreate('compile')\n  }\n}\n",
      [':app'],
    ],
    [
      'one module defines it under a condition',
      "subprojects {\n  plugins.withId('com.android.library') {\n    if (project.name == 'plugins') {\n      configurations.maybeCreate('compile')\n    }\n  }\n}\n",
      [':app', ':plugins'],
    ],
    [
      'every Android module defines it',
      "subprojects {\n  plugins.withId('com.android.application') {\n    def compile = configurations.maybeCreate('compile')\n  }\n  plugins.withId('com.android.library') { configurations.maybeCreate(\"compile\") }\n}\n",
      [],
    ],
    ['every module defines it', "allprojects {\n  configurations.maybeCreate('compile')\n}\n", []],
    [
      'a comment names it',
      "// configurations.maybeCreate('compile')\n/* subprojects { configurations.maybeCreate('compile') } */\n",
      [':app', ':plugins'],
    ],
  ])('%s: faults in %j', (_case, root, modules) => {
    const android = project({ ...SETTINGS, 'android/build.gradle': root });
    const faults = undefinedConfigurations(android);
    // Faults come in the order `settings.gradle` includes the modules, so `:app` stands before
    // `:plugins`.
    expect(faults.map((fault) => fault.project)).toEqual(modules);
    // A fault names the file that holds the dependency, not the `build.gradle` that applies it. On
    // an empty list `every` is true, so the rows without faults pass too.
    expect(faults.every((fault) => fault.configuration === 'compile' && fault.file.endsWith('old.gradle'))).toBe(true);
    rmSync(resolve(android, '..'), { recursive: true });
  });

  it('reads the statements of a dependencies block, not what sits inside their arguments and closures', () => {
    // `$junitVersion` reaches the reader as written, since a template literal replaces only
    // `${…}`.
    const body = withoutComments(`
      implementation fileTree(dir: 'libs', include: ['*.jar'])
      implementation('a:b:1') { exclude group: 'c'; transitive = false }
      testImplementation "junit:junit:$junitVersion" // compile 'x'
      if (System.getenv("CAP_PLUGIN_PUBLISH") == "true") {
          implementation "com.capacitorjs:core:$capacitorVersion"
      } else {
          api project(':capacitor-android')
      }
      def v = '1.0'
      kapt 'x:y:1'
      coreLibraryDesugaring("d:e:2") ; lintChecks 'l:m:3'
    `);
    // In source order, with repeats kept. Both branches of the `if` count, giving the fourth
    // `implementation` and `api`, while `def`, `exclude` and `transitive` do not. A semicolon ends
    // a statement, so `lintChecks` is found on the same line as `coreLibraryDesugaring`.
    expect(usedConfigurations(body)).toEqual([
      'implementation',
      'implementation',
      'testImplementation',
      'implementation',
      'api',
      'kapt',
      'coreLibraryDesugaring',
      'lintChecks',
    ]);
  });

  it('a configuration other than classpath in a build script block is a fault', () => {
    const android = project({
      ...SETTINGS,
      'old.gradle': '',
      'android/build.gradle':
        "buildscript {\n  dependencies {\n    classpath 'com.android.tools.build:gradle:8.7.2'\n    implementation 'x:y:1'\n  }\n}\n",
    });
    // The root's own file is read only for what it adds to the modules, so its `buildscript` block
    // yields no entry.
    expect(undefinedConfigurations(android)).toEqual([]);
    writeFileSync(
      join(android, 'app/build.gradle'),
      "buildscript { dependencies { compile 'x:y:1' } }\napply plugin: 'com.android.application'\n",
    );
    // Reported once: the `buildscript` body is blanked before the module's other `dependencies`
    // blocks are read.
    expect(undefinedConfigurations(android).map((fault) => `${fault.project} ${fault.configuration}`)).toEqual([
      ':app compile',
    ]);
    rmSync(resolve(android, '..'), { recursive: true });
  });
});

describe('the Android project as a sync leaves it', () => {
  // The tests have to be started from the root of the repository.
  const repo = process.cwd();
  let clone = '';
  let synced: SyncedClone | undefined;

  beforeAll(() => {
    synced = syncedClone(repo);
    clone = synced.dir;
  }, 120_000);
  // `synced` is still undefined if making the clone failed, and the cleanup must not add an error
  // of its own.
  afterAll(() => synced?.remove());

  // Secures the ground for the next test: if neither module applied this file, an empty list of
  // faults would say nothing about `compile`.
  it("applies the beacon plugin's Gradle file, with its compile dependency, to the app and to the Cordova module", () => {
    expect(readFileSync(join(clone, 'android/app/capacitor.build.gradle'), 'utf8')).toMatch(
      /apply from: ".*cordova-plugin-ibeacon\.gradle"/,
    );
    expect(readFileSync(join(clone, 'android/capacitor-cordova-android-plugins/build.gradle'), 'utf8')).toMatch(
      /apply from: ".*cordova-plugin-ibeacon\.gradle"/,
    );
  });

  it('every dependency of every module is on a configuration that module has', () => {
    expect(undefinedConfigurations(join(clone, 'android'))).toEqual([]);
  });

  it("without the root build's compile configuration for the app, the check finds the fault", () => {
    const root = join(clone, 'android/build.gradle');
    const original = readFileSync(root, 'utf8');
    // No module applies `com.example.none`, so the block no longer reaches the app. The Cordova
    // module keeps its `compile`, which leaves exactly one fault.
    writeFileSync(
      root,
      original.replace("plugins.withId('com.android.application')", "plugins.withId('com.example.none')"),
    );
    expect(
      undefinedConfigurations(join(clone, 'android')).map((fault) => `${fault.project} ${fault.configuration}`),
    ).toEqual([':app compile']);
    writeFileSync(root, original);
  });
});
