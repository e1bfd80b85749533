// Firefox (Debian's firefox-esr), driven over WebDriver BiDi by puppeteer-core: no browser download.

import puppeteer from 'puppeteer-core';
import type { Engine, EngineDriver } from './driver';

/**
 * Nothing is launched until start is called. Each start launches a browser of its own, which runs
 * until the returned driver's close.
 */
export function firefoxEngine(executablePath: string): Engine {
  return {
    name: 'Firefox ESR',
    async start({ dark }): Promise<EngineDriver> {
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        // 0: dark, 1: light, as the phone would say.
        extraPrefsFirefox: { 'layout.css.prefers-color-scheme.content-override': dark ? 0 : 1 },
      });
      const page = await browser.newPage();
      await page.setViewport({ width: 390, height: 844 });
      return {
        async open(url) {
          await page.goto(url, { waitUntil: 'load' });
        },
        // Builds one expression from the source and its arguments: "(a) => a + 1" with 2 becomes
        // ((a) => a + 1)(...[2]). A promise it returns is awaited, so async sources work too.
        evaluate: <T>(source: string, ...args: unknown[]) =>
          page.evaluate(`(${source})(...${JSON.stringify(args)})`) as Promise<T>,
        async click(selector) {
          // The locator waits for the element to be ready for a click and throws after 20 seconds.
          await page.locator(selector).setTimeout(20_000).click();
        },
        async type(selector, text) {
          await page.locator(selector).setTimeout(20_000).fill(text);
        },
        async back() {
          await page.goBack();
        },
        close: () => browser.close(),
      };
    },
  };
}
