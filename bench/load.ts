// A bounded loopback load: a fixed number of requests from a fixed number of connections, stopped
// early when a time limit is reached, so a slow machine never makes the run hang.

import { Agent, request } from 'node:http';

export interface LoadOptions {
  /** requests to send at most */
  readonly count: number;
  /** requests in flight at once, each on a kept-alive connection */
  readonly concurrency: number;
  /** stop sending after this long */
  readonly maxMs: number;
}

export interface LoadResult {
  readonly sent: number;
  readonly ms: number;
  readonly perSecond: number;
  /** how many answers had each status (0: no answer) */
  readonly statuses: ReadonlyMap<number, number>;
  readonly p50Ms: number;
  readonly p95Ms: number;
}

export interface Call {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/** One answer: status and the headers asked for. */
export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

export function loopbackClient(port: number, concurrency = 64) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const send = (call: Call): Promise<Answer> =>
    new Promise((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          agent,
          method: call.method,
          path: call.path,
          headers: {
            ...call.headers,
            ...(call.body === undefined ? {} : { 'Content-Length': Buffer.byteLength(call.body) }),
          },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
          res.on('error', () => resolve({ status: 0, headers: {}, body: '' }));
        },
      );
      req.on('error', () => resolve({ status: 0, headers: {}, body: '' }));
      req.end(call.body);
    });
  return { send, close: () => agent.destroy() };
}

/** Sends `call(i)` for i = 0, 1, … until the count or the time limit is reached; `ok` counts an answer as done. */
export async function runLoad(options: LoadOptions, send: (i: number) => Promise<number>): Promise<LoadResult> {
  const statuses = new Map<number, number>();
  const latencies: number[] = [];
  let next = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < options.count && performance.now() - start < options.maxMs) {
      const i = next++;
      const began = performance.now();
      const status = await send(i);
      latencies.push(performance.now() - began);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  const ms = performance.now() - start;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    sent: latencies.length,
    ms,
    perSecond: (latencies.length / ms) * 1000,
    statuses,
    p50Ms: at(0.5),
    p95Ms: at(0.95),
  };
}
