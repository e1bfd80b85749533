// Shared set-up of the browser benchmarks: the built app on a local server, a phone-sized Chromium.

import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startServer } from '../server/serve';
import { findChromium } from '../tests/e2e/chromium';
import { browserBenchPort } from './ports';

export interface BenchBrowser {
  readonly browser: Browser;
  readonly baseURL: string;
  newContext(options?: { serviceWorkers?: 'allow' | 'block' }): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function openBenchBrowser(port = browserBenchPort()): Promise<BenchBrowser> {
  const server = startServer({ root: 'dist', port, quiet: true });
  const browser = await chromium.launch({ executablePath: await findChromium(), headless: true });
  const baseURL = `http://localhost:${port}/`;
  return {
    browser,
    baseURL,
    newContext: (options) =>
      browser.newContext({
        baseURL,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: options?.serviceWorkers ?? 'block',
      }),
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A figure, and beside it its target and whether it is within it ("MISSED" if not). */
export function line(label: string, value: string, target?: string, ok?: boolean): string {
  const mark = ok === undefined ? '' : ok ? '   ok' : '   MISSED';
  return target
    ? `${label.padEnd(52)} ${value.padStart(12)}   (target ${target})${mark}`
    : `${label.padEnd(52)} ${value.padStart(12)}`;
}

export function mb(bytes: number): string {
  return `${(bytes / 1048576).toFixed(2)} MB`;
}
