// Where the engines of this machine are: Debian's packages put them in fixed places, and a
// setting can point elsewhere. Whatever is missing is named, with the package that brings it.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface EngineTools {
  readonly firefox?: string;
  readonly webDriver?: string;
  readonly webkitBrowser?: string;
  readonly xvfb?: string;
}

const executable = (path: string | undefined): string | undefined => {
  if (!path) return undefined;
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    return undefined;
  }
};

const onPath = (name: string, env: NodeJS.ProcessEnv): string | undefined =>
  (env.PATH ?? '')
    .split(delimiter)
    .map((dir) => executable(join(dir, name)))
    .find(Boolean);

/** MiniBrowser, which WebKitWebDriver drives: next to the WebKitGTK library of each architecture. */
const MINIBROWSER = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map(
  (arch) => `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`,
);

export function findEngineTools(env: NodeJS.ProcessEnv = process.env): EngineTools {
  return {
    firefox: executable(env.FIREFOX_PATH) ?? onPath('firefox-esr', env) ?? onPath('firefox', env),
    webDriver: executable(env.WEBKIT_WEBDRIVER) ?? onPath('WebKitWebDriver', env),
    webkitBrowser: executable(env.WEBKIT_BROWSER) ?? MINIBROWSER.map(executable).find(Boolean),
    xvfb: onPath('Xvfb', env),
  };
}

/** One line per missing tool: what it is and the Debian package that brings it. */
export function missingTools(tools: EngineTools): string[] {
  const missing: string[] = [];
  if (!tools.firefox) missing.push('Firefox ESR: no firefox-esr (apt-get install firefox-esr, or FIREFOX_PATH)');
  if (!tools.webDriver)
    missing.push('WebKitGTK: no WebKitWebDriver (apt-get install webkit2gtk-driver, or WEBKIT_WEBDRIVER)');
  if (!tools.webkitBrowser)
    missing.push('WebKitGTK: no MiniBrowser (apt-get install webkit2gtk-driver, or WEBKIT_BROWSER)');
  if (!tools.xvfb) missing.push('WebKitGTK: no Xvfb to give it a display (apt-get install xvfb)');
  return missing;
}
