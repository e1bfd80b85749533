// The rooftop list: from a tap on "Alle daken" to its 41 rows drawn, the first time (its chunk
// loads then) and again. Phone-sized Chromium with the CPU slowed down 4 times.

import { line, openBenchBrowser } from './browser';

/**
 * One cold sample and 14 warm ones.
 */
const SAMPLES = 15;

/**
 * Both stamps are written by the script injected below and read back by the bench. Undefined means
 * the event has not happened in this round.
 */
declare global {
  interface Window {
    benchListTapAt?: number;
    benchListDrawnAt?: number;
  }
}

/**
 * Each round arms a one-shot listener in the page, taps, waits for the drawn stamp and goes back
 * to the map, so that the next tap starts from the same view.
 */
export async function runRooftopsBench(): Promise<string[]> {
  const bench = await openBenchBrowser();
  try {
    const context = await bench.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so the app's start runs slowed down as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('./#/app/map');
    await page.locator('[data-location-id]').first().waitFor();
    await page.waitForTimeout(Number(process.env.LIST_WAIT ?? 1500));
    const times: number[] = [];
    // The script has to go in again each round: its listener fires once, and clearing the stamps
    // keeps the wait below from passing on the previous round's value.
    for (let i = 0; i < SAMPLES; i++) {
      // A string, so that the bench's own compiler adds nothing the page lacks.
      await page.evaluate(`(() => {
        window.benchListTapAt = undefined;
        window.benchListDrawnAt = undefined;
        const drawn = () => {
          const view = document.querySelector('[data-state="app.rooftops"]');
          return !!view && !view.hidden && view.getClientRects().length > 0 && view.querySelectorAll('[data-location-row]').length === 41;
        };
        // Drawn: a frame that starts with the rows on show, timed after its paint.
        const check = () => {
          if (!drawn()) return requestAnimationFrame(check);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.benchListDrawnAt = performance.now());
          channel.port2.postMessage(0);
        };
        document.addEventListener('pointerdown', () => {
          window.benchListTapAt ??= performance.now();
          requestAnimationFrame(check);
        }, { capture: true, once: true });
      })()`);
      await page.getByRole('button', { name: 'Alle daken' }).tap();
      // If the view never shows exactly 41 rows, this times out after ten seconds and the whole
      // bench fails.
      await page.waitForFunction(() => window.benchListDrawnAt !== undefined, undefined, { timeout: 10_000 });
      // Both stamps come from the page's own clock, so the driver's round trips are not in the
      // figure.
      times.push(await page.evaluate(() => window.benchListDrawnAt! - window.benchListTapAt!));
      await page.getByRole('button', { name: 'Terug' }).click();
      await page.locator('[data-state="app.map"]:not([hidden])').waitFor();
      await page.waitForTimeout(300);
    }
    // The first sample includes loading the chunk, so it is judged by itself and kept out of the
    // median.
    const [first, ...warm] = times;
    const sorted = [...warm].sort((a, b) => a - b);
    // With 14 warm samples this is index 7, the upper of the two middle values.
    const median = sorted[Math.floor(sorted.length / 2)]!;
    return [
      line('tap on "Alle daken" to 41 rows drawn, first time', `${first!.toFixed(1)} ms`, '< 100 ms', first! < 100),
      line(
        `tap on "Alle daken" to 41 rows drawn, median of ${warm.length} more`,
        `${median.toFixed(1)} ms`,
        '< 100 ms',
        median < 100,
      ),
      line('  worst of those', `${sorted[sorted.length - 1]!.toFixed(1)} ms`),
    ];
  } finally {
    await bench.close();
  }
}

// Alone: npx tsx bench/rooftops.bench.ts (after npm run build).
if (process.argv[1]?.endsWith('rooftops.bench.ts')) {
  runRooftopsBench().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
