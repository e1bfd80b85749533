// The media server's video, served from server/media/ so that the player plays without a network.
// Ranges as a video element asks for them: "bytes=a-b", "bytes=a-", and the last n bytes "bytes=-n";
// a range past the end is answered 416.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import serveStatic from 'serve-static';
import { sendStatus, type Handler } from './http';

export const MEDIA_PATH = /^\/velmora\/2015\/([\w-]+\.mp4)$/;
const MEDIA_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), 'media');

/** Answers addresses that match MEDIA_PATH with the file of that name. */
export function mediaHandler(root: string = MEDIA_ROOT): Handler {
  const files = serveStatic(root, { index: false, fallthrough: false, maxAge: '1d' });
  return (req, res) => {
    const name = MEDIA_PATH.exec((req.url ?? '').split('?')[0]);
    if (!name) return sendStatus(res, 404);
    const original = req.url;
    req.url = '/' + name[1];
    files(req, res, (err?: unknown) => {
      req.url = original;
      answerError(res, err);
    });
  };
}

/** The answer to a failure that serve-static hands on: its status, with its headers (416's Content-Range). */
export function answerError(res: import('node:http').ServerResponse, err: unknown): void {
  const failure = (err ?? {}) as { status?: number; statusCode?: number; headers?: Record<string, string> };
  const status = failure.status ?? failure.statusCode ?? 404;
  sendStatus(res, status >= 400 && status < 600 ? status : 500, failure.headers ?? {});
}
