// `npm run test:engines`: the visitor's journeys in Firefox ESR and WebKitGTK (the engine of
// iPhones' browsers), both from the machine's own packages, against the built app. An engine that
// is missing is named, and the run fails.

import { startServer } from '../../server/serve';
import type { Engine } from './driver';
import { findEngineTools, missingTools } from './findEngines';
import { firefoxEngine } from './firefox';
import { journeys, type AppServer } from './journeys';
import { webkitEngine } from './webkit';

/** The run's ports: the app's server on ENGINES_PORT (default 4181), WebKitWebDriver on the next. */
const PORT = Number(process.env.ENGINES_PORT ?? 4181);
/** The X display of the run's own Xvfb. */
const DISPLAY = 90 + (PORT % 100);

interface LocalApp extends AppServer {
  ready(): Promise<void>;
}

function appServer(port: number): LocalApp {
  let server = startServer({ root: 'dist', port, quiet: true });
  const ready = () =>
    new Promise<void>((resolve) => (server.listening ? resolve() : server.once('listening', () => resolve())));
  return {
    baseURL: `http://localhost:${port}/`,
    ready,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    async start() {
      server = startServer({ root: 'dist', port, quiet: true });
      await ready();
    },
  };
}

async function main(): Promise<number> {
  const tools = findEngineTools();
  const missing = missingTools(tools);
  if (missing.length > 0) {
    for (const line of missing) console.error(`test:engines: missing ${line}`);
    return 1;
  }
  const engines: Engine[] = [
    firefoxEngine(tools.firefox!),
    webkitEngine({ webDriver: tools.webDriver!, browser: tools.webkitBrowser!, xvfb: tools.xvfb! }, PORT + 1, DISPLAY),
  ];
  const app = appServer(PORT);
  await app.ready();
  console.log(`test:engines: the app on ${app.baseURL}`);
  let passed = 0;
  let failed = 0;
  try {
    for (const engine of engines) {
      for (const journey of journeys) {
        const label = `${engine.name} › ${journey.name}`;
        let driver;
        try {
          driver = await engine.start({ dark: journey.dark ?? false });
          await journey.walk(driver, app);
          passed++;
          console.log(`  ✓ ${label}`);
        } catch (reason) {
          failed++;
          console.log(`  ✘ ${label}\n      ${reason instanceof Error ? reason.message : String(reason)}`);
        } finally {
          await driver?.close().catch(() => undefined);
        }
      }
    }
  } finally {
    await app.stop().catch(() => undefined);
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (reason: unknown) => {
    console.error('test:engines:', reason);
    process.exit(1);
  },
);
