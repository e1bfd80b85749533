import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './serve';

const VIDEO = '/velmora/2015/04-rudare.mp4';
const video = readFileSync(new URL('./media/04-rudare.mp4', import.meta.url));
const script = 'console.log("velmora");\n'.repeat(200);

let root: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmora-serve-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'source'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Velmora 2015</title>' + ' '.repeat(2000));
  writeFileSync(join(root, 'assets/index-Ab12Cd34.js'), script);
  writeFileSync(
    join(root, 'source/Content.json'),
    JSON.stringify({ content: { map: { markers: { marker: [{ markerid: '129e6df4' }] } } } }),
  );
  // Links as a careless copy might leave them: out of the build, and one within it.
  symlinkSync('/etc/passwd', join(root, 'passwd.txt'));
  symlinkSync(resolve('.'), join(root, 'repo'));
  mkdirSync(join(root, 'linked'));
  symlinkSync('/etc/passwd', join(root, 'linked/index.html'));
  symlinkSync(join(root, 'source/Content.json'), join(root, 'content.json'));
  server = startServer({ root, port: 0, quiet: true });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

describe('local server', () => {
  it('listens on this machine only unless told otherwise', () => {
    expect((server.address() as AddressInfo).address).toBe('127.0.0.1');
  });

  it.each([
    { name: 'a host-like address', path: '//[', headers: {}, status: 400 },
    { name: 'a port out of range', path: '//x:99999999/', headers: {}, status: 400 },
    { name: 'a broken escape', path: '/%E0%A4%A', headers: {}, status: 400 },
    { name: 'a path outside the app', path: '/../../etc/passwd', headers: {}, status: 403 },
    { name: 'a missing file', path: '/nothing.png', headers: {}, status: 404 },
    { name: 'a backwards range', path: VIDEO, headers: { Range: 'bytes=100-5' }, status: 416 },
    { name: 'a range past the end', path: VIDEO, headers: { Range: 'bytes=99999999-' }, status: 416 },
  ] as Array<{ name: string; path: string; headers: Record<string, string>; status: number }>)(
    'answers $name with $status and keeps running',
    async ({ path, headers, status }) => {
      expect((await get(path, headers)).status).toBe(status);
      expect((await get('/index.html')).status).toBe(200);
    },
  );

  it.each([
    { name: 'a link to /etc/passwd', path: '/passwd.txt' },
    { name: 'a file through a link to the repository', path: '/repo/package.json' },
    { name: 'a link to the repository itself', path: '/repo/' },
    { name: 'a folder whose index.html links out', path: '/linked/' },
  ])('answers $name 404: only files really inside the build are served', async ({ path }) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toMatch(/root:|velmora-guide/);
  });

  it('serves a link that stays inside the build', async () => {
    const answer = await get('/content.json');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString()).content.map.markers.marker[0].markerid).toBe('129e6df4');
  });

  it.each([
    ['bytes=0-99', 0, 100],
    ['bytes=100-', 100, video.length],
    ['bytes=-500', video.length - 500, video.length],
  ])('answers the video range %s with exactly those bytes', async (range, start, end) => {
    const answer = await get(VIDEO, { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end - 1}/${video.length}`);
    expect(answer.body.equals(video.subarray(start, end))).toBe(true);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends text files compressed with %s when the browser takes it', async (encoding, decompress) => {
    const answer = await get('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decompress(answer.body).toString()).toBe(script);
    expect((await get('/assets/index-Ab12Cd34.js')).body.toString()).toBe(script);
  });

  it.each([
    { path: VIDEO, crossOrigin: true },
    { path: '/velmora/2015/feed/crowdmonitor/', crossOrigin: true },
    { path: '/desk/', crossOrigin: false },
    { path: '/index.html', crossOrigin: false },
  ])("answers the shell's origin across origins on $path: $crossOrigin", async ({ path, crossOrigin }) => {
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      const answer = await get(path, { Origin: origin });
      expect(answer.headers['access-control-allow-origin']).toBe(crossOrigin ? origin : undefined);
    }
    expect(
      (await get(path, { Origin: 'https://elsewhere.example' })).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  it('keeps hashed files for a year and has the others checked each time', async () => {
    expect((await get('/assets/index-Ab12Cd34.js')).headers['cache-control']).toContain('immutable');
    expect((await get('/')).headers['cache-control']).toBe('no-cache');
  });

  it('serves the crowd feed, the collector and the desk, and refuses other methods', async () => {
    const feed = await get('/velmora/2015/feed/crowdmonitor/');
    expect(JSON.parse(feed.body.toString())).toEqual([{ locationID: '129e6df4', status: 0 }]);
    expect((await get('/collect', {}, 'POST')).status).toBe(400);
    expect((await get('/collect')).status).toBe(405);
    expect((await get('/desk/')).status).toBe(200);
    expect((await get('/index.html', {}, 'DELETE')).status).toBe(405);
  });
});

/** Each case starts Node, which compiles the server through tsx: seconds on a busy machine. */
const START_TIMEOUT_MS = 60_000;

describe('started from the command line', () => {
  it(
    'on a port in use says so in one line and exits 1, without a stack',
    async () => {
      const { execFile } = await import('node:child_process');
      const busy = startServer({ root: tmpdir(), port: 0, quiet: true });
      await new Promise<void>((resolve) => busy.once('listening', () => resolve()));
      const taken = (busy.address() as AddressInfo).port;
      try {
        const outcome = await new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
          const child = execFile(
            process.execPath,
            ['--import', 'tsx', 'server/serve.ts', '--quiet'],
            { env: { ...process.env, PORT: String(taken) } },
            (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
          );
        });
        expect(outcome.code).toBe(1);
        expect(outcome.stderr.trim()).toBe(`Port ${taken} is already in use; choose another with PORT=…`);
        expect(outcome.stdout).toBe('');
      } finally {
        await new Promise<void>((resolve) => busy.close(() => resolve()));
      }
    },
    START_TIMEOUT_MS,
  );

  it(
    'with an Android signing key that is no fingerprint says so in one line and exits 1, without a stack',
    async () => {
      const { execFile } = await import('node:child_process');
      const outcome = await new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
        const env = { ...process.env, PORT: '0', VELMORA_ANDROID_CERT_SHA256: 'AB:CD:EF' };
        const child = execFile(
          process.execPath,
          ['--import', 'tsx', 'server/serve.ts', '--quiet'],
          { env },
          (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
        );
      });
      expect(outcome.code).toBe(1);
      expect(outcome.stderr.trim()).toBe(
        'Velmora: VELMORA_ANDROID_CERT_SHA256: "AB:CD:EF" is not a SHA-256 fingerprint (32 hex bytes separated by colons); nothing was started.',
      );
      expect(outcome.stdout).toBe('');
    },
    START_TIMEOUT_MS,
  );
});
