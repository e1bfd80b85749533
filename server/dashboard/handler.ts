// The organisers' dashboard at /dashboard/: its page (built beside the app), the figures it reads
// and the CSV export. Everything but the page's own script and styles asks for an organiser's
// session, the same as the desk's.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import serveStatic from 'serve-static';
import { answerError } from '../media';
import { sendStatus } from '../http';
import type { DashboardFigures } from './figures';
import { readFigures, type FiguresSource } from './readFigures';
import type { EventContent } from './rooftops';
import { sendViewsCsv, type ViewsSource } from './viewsCsv';

export const DASHBOARD_PATH = '/dashboard/';
export const DASHBOARD_PAGE_DIR = fileURLToPath(new URL('../../dist-dashboard', import.meta.url));
/** Where an organiser signs in: the desk, with the organiser's code. */
export const SIGN_IN_PATH = '/desk/';
/** How old a reading of the figures may be when it is handed out again. */
const FIGURES_MAX_AGE_MS = 5_000;

export interface DashboardDeps {
  readonly store: FiguresSource & ViewsSource;
  readonly content: EventContent;
  /** Whether the request carries a live organiser's session. */
  readonly isOrganiser: (req: IncomingMessage) => Promise<boolean>;
  readonly pageDir?: string;
  readonly now?: () => number;
  /** how long one reading of the figures serves every dashboard (default five seconds) */
  readonly figuresMaxAgeMs?: number;
}

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** The page loads its own script and styles and reads its own figures, nothing else. */
const PAGE_POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'self'; script-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

const SIGN_IN_PAGE = `<!doctype html>
<html lang="nl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark"><title>Velmora 2015 · Dashboard</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 420px; margin: 15vh auto; padding: 0 20px; line-height: 1.5">
<h1>Dashboard</h1>
<p>Het dashboard is alleen voor de organisatie. Log eerst in bij de desk met de organisatiecode; kom daarna terug op deze pagina.</p>
<p><a href="${SIGN_IN_PATH}">Inloggen bij de desk</a></p>
</body>
</html>
`;

function sendSignIn(res: ServerResponse): void {
  res.writeHead(401, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    ...SECURITY_HEADERS,
  });
  res.end(SIGN_IN_PAGE);
}

function sendJsonPrivate(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...SECURITY_HEADERS,
  });
  res.end(JSON.stringify(value));
}

/** Answers every path under /dashboard; `path` is the request's path, already checked. */
export function dashboardHandler(
  deps: DashboardDeps,
): (req: IncomingMessage, res: ServerResponse, path: string) => void {
  const now = deps.now ?? Date.now;
  const maxAge = deps.figuresMaxAgeMs ?? FIGURES_MAX_AGE_MS;
  // Every open dashboard shares one reading a few seconds old: a reading of a whole event is heavy.
  let reading: { at: number; figures: Promise<DashboardFigures> } | null = null;
  const figures = () => {
    const at = now();
    if (!reading || at - reading.at >= maxAge || at < reading.at) {
      const next = { at, figures: readFigures(deps.store, deps.content, at) };
      // A failed reading is not handed out again.
      next.figures.catch(() => {
        if (reading === next) reading = null;
      });
      reading = next;
    }
    return reading.figures;
  };
  const files = serveStatic(deps.pageDir ?? DASHBOARD_PAGE_DIR, {
    index: false,
    fallthrough: false,
    redirect: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
  const page = serveStatic(deps.pageDir ?? DASHBOARD_PAGE_DIR, { index: false, fallthrough: false, redirect: false });

  const serveFile = (handler: typeof files, file: string, req: IncomingMessage, res: ServerResponse) => {
    const original = req.url;
    req.url = file;
    handler(req as never, res as never, (err?: unknown) => {
      req.url = original;
      answerError(res, err);
    });
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405, { Allow: 'GET, HEAD' });
    if (path === '/dashboard') return sendStatus(res, 308, { Location: DASHBOARD_PATH });
    // The page's script and styles hold no figures: they load without a session.
    if (path.startsWith('/dashboard/assets/')) return serveFile(files, path.slice('/dashboard'.length), req, res);
    const signedIn = await deps.isOrganiser(req);
    if (path === DASHBOARD_PATH) {
      if (!signedIn) return sendSignIn(res);
      res.setHeader('Cache-Control', 'no-store');
      res.setHeader('Content-Security-Policy', PAGE_POLICY);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
      return serveFile(page, '/index.html', req, res);
    }
    if (path === '/dashboard/figures.json') {
      if (!signedIn) return sendJsonPrivate(res, 401, { error: 'Niet ingelogd als organisatie.' });
      return sendJsonPrivate(res, 200, await figures());
    }
    if (path === '/dashboard/views.csv') {
      if (!signedIn) return sendJsonPrivate(res, 401, { error: 'Niet ingelogd als organisatie.' });
      return sendViewsCsv(res, deps.store, 'velmora-paginaweergaven.csv');
    }
    return sendStatus(res, 404);
  };

  return (req, res, path) => {
    answer(req, res, path).catch((reason: unknown) => {
      // A store that is gone for a moment: the page keeps its figures and asks again.
      console.error('dashboard failed:', reason);
      if (res.headersSent) res.destroy();
      else sendJsonPrivate(res, 503, { error: 'De cijfers zijn nu niet te lezen.' });
    });
  };
}
