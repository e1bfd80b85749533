/*
 * Runs the lookup and the report of missing tools against a temporary folder of fake tools. The
 * environment is passed in by hand, so the machine's own PATH plays no part. MiniBrowser is also
 * sought in fixed system folders, so the first test makes no claim about it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findEngineTools, missingTools } from './findEngines';

const bin = mkdtempSync(join(tmpdir(), 'velmora-engines-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));
const tool = (name: string) => {
  mkdirSync(bin, { recursive: true });
  // The lookup asks for execute permission, hence mode 755. The script is never run.
  writeFileSync(join(bin, name), '#!/bin/sh\n', { mode: 0o755 });
  return join(bin, name);
};

describe('the engines a run needs', () => {
  it('names each missing engine with the package that brings it', () => {
    const missing = missingTools(findEngineTools({ PATH: join(bin, 'nothing'), WEBKIT_BROWSER: join(bin, 'nothing') }));
    expect(missing.join('\n')).toMatch(/^Firefox ESR: no firefox-esr/m);
    expect(missing.join('\n')).toMatch(/^WebKitGTK: no WebKitWebDriver \(apt-get install webkit2gtk-driver/m);
    expect(missing.join('\n')).toMatch(/^WebKitGTK: no Xvfb/m);
  });

  it('finds them on PATH or where the settings say, and then misses nothing', () => {
    tool('firefox-esr');
    tool('WebKitWebDriver');
    tool('Xvfb');
    // MiniBrowser goes through its setting because the lookup does not search PATH for it.
    const tools = findEngineTools({ PATH: bin, WEBKIT_BROWSER: tool('MiniBrowser') });
    expect(tools).toEqual({
      firefox: join(bin, 'firefox-esr'),
      webDriver: join(bin, 'WebKitWebDriver'),
      webkitBrowser: join(bin, 'MiniBrowser'),
      xvfb: join(bin, 'Xvfb'),
    });
    expect(missingTools(tools)).toEqual([]);
  });
});
