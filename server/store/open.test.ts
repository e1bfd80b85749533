import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from './open';
import { STORE_TEST_TIMEOUT_MS } from './testStores';

const OPEN = new URL('./open.ts', import.meta.url).href;

/**
 * A service process as far as its store: it loads, says it is ready, and on "go" opens the store
 * on the file and tells what came of it.
 */
const PROCESS = `
const { openStore } = await import(process.argv[1]);
process.stdout.write('ready\\n');
process.stdin.once('data', async () => {
  try {
    const store = await openStore({ file: process.argv[2] });
    await store.setLevel({ locationId: 'aaaaaaaa', level: 2, setAt: Number(process.argv[3]), setBy: 'c' + process.argv[3] });
    await store.close();
    process.stdout.write(JSON.stringify({ opened: true }) + '\\n');
  } catch (reason) {
    process.stdout.write(JSON.stringify({ opened: false, reason: String(reason.stack) }) + '\\n');
  }
  process.exit(0);
});
`;

interface Started {
  readonly ready: Promise<void>;
  readonly outcome: Promise<{ opened: boolean; reason?: string }>;
  go(): void;
}

function startProcess(file: string, n: number): Started {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', PROCESS, OPEN, file, String(n)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines: string[] = [];
  const waiting: Array<() => void> = [];
  let buffer = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\n'); end >= 0; end = buffer.indexOf('\n')) {
      lines.push(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      waiting.splice(0).forEach((wake) => wake());
    }
  });
  const line = (index: number) =>
    new Promise<string>((resolve, reject) => {
      const check = () => (lines.length > index ? resolve(lines[index]!) : waiting.push(check));
      child.once(
        'exit',
        (code) => lines.length <= index && reject(new Error(`the process ended (${code}) before it answered`)),
      );
      check();
    });
  return {
    ready: line(0).then(() => undefined),
    outcome: line(1).then((text) => JSON.parse(text)),
    go: () => child.stdin.end('go\n'),
  };
}

describe('the embedded store', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-open-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it(
    'opens in several processes starting at once on one new file: each starts, the tables are made once',
    async () => {
      const file = join(folder, 'velmora.sqlite');
      const processes = Array.from({ length: 4 }, (_, n) => startProcess(file, n + 1));
      await Promise.all(processes.map((p) => p.ready));
      for (const p of processes) p.go();
      expect(await Promise.all(processes.map((p) => p.outcome))).toEqual(Array(4).fill({ opened: true }));
      const store = await openStore({ file });
      try {
        const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(store.db);
        expect(rows.map((r) => r.name)).toEqual(['2015-06-01-first', '2015-06-02-page-views-by-time-page-visitor']);
        expect((await store.currentLevels()).map((l) => l.level)).toEqual([2]);
      } finally {
        await store.close();
      }
    },
    STORE_TEST_TIMEOUT_MS,
  );
});
