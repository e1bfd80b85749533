// WebKitGTK (Debian's webkit2gtk-driver): its WebDriver, WebKitWebDriver, drives MiniBrowser on a
// display of Xvfb's own. The few WebDriver commands the journeys need, over plain HTTP.

import { spawn, type ChildProcess } from 'node:child_process';
import type { Engine, EngineDriver } from './driver';

/**
 * This module spawns webDriver and xvfb itself; browser is only named in the session request, for
 * the driver to launch.
 */
export interface WebKitTools {
  readonly webDriver: string;
  readonly browser: string;
  readonly xvfb: string;
}

/**
 * The property name under which the WebDriver standard returns an element reference; element()
 * reads the id from it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * Settles on whichever event comes first. A command that cannot be found is reported by an 'error'
 * event, which becomes the rejection here. Success means the process exists, not that it is ready
 * to serve.
 */
function started(child: ChildProcess, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('error', (reason) => reject(new Error(`${name} did not start: ${String(reason)}`)));
    child.once('spawn', () => resolve());
  });
}

/**
 * Polls up to 100 times with a 100 ms pause after each miss, so roughly ten seconds plus the
 * requests' own time. A refused connection and a non-OK answer both count as a miss.
 */
async function waitForDriver(base: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(base + '/status')).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

export function webkitEngine(tools: WebKitTools, port: number, display: number): Engine {
  return {
    name: 'WebKitGTK',
    async start({ dark }): Promise<EngineDriver> {
      const xvfb = spawn(tools.xvfb, [`:${display}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
        stdio: 'ignore',
      });
      await started(xvfb, 'Xvfb');
      // GTK's dark theme is what makes WebKitGTK report a dark colour scheme to the page.
      const env = {
        ...process.env,
        DISPLAY: `:${display}`,
        ...(dark ? { GTK_THEME: 'Adwaita:dark' } : { GTK_THEME: 'Adwaita' }),
      };
      // The display and theme go into the driver's environment, so a change of dark takes a new
      // start.
      const driver = spawn(tools.webDriver, [`--port=${port}`], { env, stdio: 'ignore' });
      const stop = () => {
        driver.kill();
        xvfb.kill();
      };
      try {
        await started(driver, 'WebKitWebDriver');
        const base = `http://127.0.0.1:${port}`;
        await waitForDriver(base);
        // The protocol wraps results and errors alike in value, so the body is parsed before the
        // status is checked and the error can carry the driver's own message. T is a cast that
        // nothing verifies at run time.
        const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
          const answer = await fetch(base + path, {
            method,
            headers: { 'Content-Type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          const json = (await answer.json()) as { value: T & { error?: string; message?: string } };
          if (!answer.ok)
            throw new Error(
              `WebDriver ${method} ${path}: ${json.value?.error ?? answer.status} ${json.value?.message ?? ''}`,
            );
          return json.value;
        };
        const session = await call<{ sessionId: string }>('POST', '/session', {
          capabilities: {
            alwaysMatch: { 'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation'] } },
          },
        });
        const at = `/session/${session.sessionId}`;
        await call('POST', `${at}/window/rect`, { width: 390, height: 844 });
        const element = async (selector: string): Promise<string> => {
          for (let attempt = 0; ; attempt++) {
            try {
              return (
                await call<Record<string, string>>('POST', `${at}/element`, { using: 'css selector', value: selector })
              )[ELEMENT]!;
            } catch (reason) {
              // Up to 101 tries with 100 pauses of 200 ms, about 20 seconds, give a page time to
              // produce the element. Any failure is retried, and the last one is rethrown.
              if (attempt >= 100) throw reason;
              await new Promise((resolve) => setTimeout(resolve, 200));
            }
          }
        };
        return {
          open: (url) => call('POST', `${at}/url`, { url }).then(() => undefined),
          async evaluate<T>(source: string, ...args: unknown[]): Promise<T> {
            // The source must be an expression that yields a function, and the arguments must
            // survive JSON. Calling it inside then() sends a synchronous throw down the same path
            // as a rejected promise.
            const script = `const done = arguments[arguments.length - 1];
              Promise.resolve().then(() => (${source})(...${JSON.stringify(args)})).then((value) => done({ value }), (reason) => done({ failed: String(reason) }));`;
            const result = await call<{ value?: T; failed?: string }>('POST', `${at}/execute/async`, {
              script,
              args: [],
            });
            if (result.failed !== undefined) throw new Error(result.failed);
            return result.value as T;
          },
          async click(selector) {
            await call('POST', `${at}/element/${await element(selector)}/click`, {});
          },
          async type(selector, text) {
            // One lookup serves both commands; clearing first makes the text replace what the
            // field held.
            const id = await element(selector);
            await call('POST', `${at}/element/${id}/clear`, {});
            await call('POST', `${at}/element/${id}/value`, { text });
          },
          back: () => call('POST', `${at}/back`, {}).then(() => undefined),
          async close() {
            // A session that cannot be deleted must not keep the two processes from being stopped.
            await call('DELETE', at).catch(() => undefined);
            stop();
          },
        };
      } catch (reason) {
        // The caller gets no driver to close when start fails, so both processes are ended here.
        stop();
        throw reason;
      }
    },
  };
}
