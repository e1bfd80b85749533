// A Chromium driven over its DevTools pipe with only the domains a heap measurement needs. A test
// driver keeps the network domain on for every page, and DevTools then holds a record of every
// request the page makes, which would count as the page's own heap growth over a long soak.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

export interface PipePage {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** Runs an expression in the page and answers its value, once a promise it gives has settled. */
  evaluate<T = unknown>(expression: string): Promise<T>;
}

export interface PipeBrowser {
  newPage(): Promise<PipePage>;
  close(): Promise<void>;
}

interface Message {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { message: string };
}

export function openPipeBrowser(executablePath: string): PipeBrowser {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-pipe-'));
  const flags = [
    '--headless=new',
    '--remote-debugging-pipe',
    '--no-first-run',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The soak moves through the history far faster than a person: no cap on history calls.
    '--disable-ipc-flooding-protection',
    `--user-data-dir=${profile}`,
    // Chromium refuses to start as root without it; a normal user keeps the sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(executablePath, flags, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (reason: Error) => void }>();
  let nextId = 1;
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as Message;
      buffer = buffer.slice(end + 1);
      const call = message.id === undefined ? undefined : waiting.get(message.id);
      if (!call) continue;
      waiting.delete(message.id!);
      if (message.error) call.reject(new Error(message.error.message));
      else call.resolve(message.result);
    }
  });
  const send = <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });

  return {
    async newPage() {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const inPage = <T>(method: string, params?: Record<string, unknown>) => send<T>(method, params, sessionId);
      return {
        send: inPage,
        async evaluate<T>(expression: string): Promise<T> {
          const answer = await inPage<{
            result: { value?: T };
            exceptionDetails?: { exception?: { description?: string }; text: string };
          }>('Runtime.evaluate', {
            expression,
            awaitPromise: true,
            returnByValue: true,
          });
          if (answer.exceptionDetails)
            throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
          return answer.result.value as T;
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise<void>((done) => (child.exitCode !== null ? done() : child.once('exit', () => done())));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
