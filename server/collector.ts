// The local stand-in for the analytics collector: prints each hit it receives on one line
// (control characters escaped, so a hit cannot forge another line).

import { COLLECTOR_HEADER, COLLECTOR_STORED, HIT_ID_FIELD, QUEUE_TIME_FIELD } from '../src/offline/contract';
import { sendStatus, type Handler } from './http';

/** A hit larger than this is refused: no page view comes near it. */
const MAX_BODY = 16 * 1024;

export function describeHit(body: string): string {
  const fields = new URLSearchParams(body);
  const parts = ['t', 'dp', 'cd1', 'cd2', 'tid', 'cid', HIT_ID_FIELD, QUEUE_TIME_FIELD].flatMap((key) => (fields.has(key) ? [`${key}=${JSON.stringify(fields.get(key)).slice(1, -1)}`] : []));
  return `hit ${parts.join(' ')}`;
}

/** Answers POST on the collector's path; hands each hit's line to print. */
export function collectHandler(print: (line: string) => void = console.log): Handler {
  return (req, res) => {
    if (req.method !== 'POST') return sendStatus(res, 405, { Allow: 'POST' });
    let body = '';
    let tooLarge = false;
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      if (body.length + chunk.length > MAX_BODY) tooLarge = true;
      else body += chunk;
    });
    req.on('error', () => res.destroy());
    req.on('end', () => {
      if (tooLarge) return sendStatus(res, 413);
      print(describeHit(body));
      res.writeHead(204, { 'Cache-Control': 'no-store', [COLLECTOR_HEADER]: COLLECTOR_STORED }).end();
    });
  };
}
