// The crowd desk at /desk/: a host signs in with the code of their rooftop (or the link that holds
// it) and sets the rooftop's level with one tap; an organiser's code may set any rooftop. Changes
// are POSTs from this service's own pages, with the session cookie.

import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CROWD_LEVEL_NAMES } from '../../src/content/crowd';
import { readBody, sendStatus, type Handler } from '../http';
import type { Rooftop } from '../rooftops';
import { isLevel, type DeskSession, type Store } from '../store/store';
import { AttemptLimiter } from './attempts';
import { checkCode } from './codes';
import { levelText, messagePage, rooftopListPage, rooftopPage, signInPage, whenText, type Notice } from './page';
import { endSession, isSameOrigin, sessionOf, startSession } from './session';

/**
 * Matched exactly, trailing slash included, and also the target of the redirects after signing in,
 * signing out and setting a level.
 */
export const DESK_PATH = '/desk/';
/**
 * The limit handed to readBody; a longer form is answered with 413. A code or a rooftop with its
 * level needs only a small part of it.
 */
const MAX_FORM = 2048;

/** What the desk says when something goes wrong, by HTTP status. */
export const DeskMessage = {
  wrongCode: 'Deze code klopt niet of is ingetrokken. Controleer de code, of vraag de organisatie om een nieuwe.',
  tooManyAttempts: 'Te veel pogingen. Wacht een minuut en probeer het dan opnieuw.',
  signedOut: 'Je bent niet meer aangemeld. Meld je opnieuw aan met de code van je dak.',
  notYourRooftop: 'Met deze code zet je alleen de drukte van je eigen dak.',
  unknownRooftop: 'Dit dak staat niet in het programma.',
  badLevel: 'Kies een van de zes knoppen, van Rustig tot en met Vol.',
  badRequest: 'Het verzoek was niet leesbaar. Tik opnieuw op een knop.',
  otherOrigin: 'Dit verzoek kwam niet van deze pagina. Open de drukte-pagina opnieuw.',
  storeDown: 'Niet opgeslagen: de server kan er even niet bij. Probeer het over een paar seconden opnieuw.',
} as const;

/**
 * Resolved from this module, not from the working directory. The files are read once, at import,
 * so a missing one stops the start instead of failing a request, and an edited one shows after a
 * restart.
 */
const ASSETS = new URL('./assets/', import.meta.url);
const assets: Record<string, { type: string; body: Buffer }> = {
  '/desk/desk.css': { type: 'text/css; charset=utf-8', body: readFileSync(new URL('desk.css', ASSETS)) },
  '/desk/desk.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(new URL('desk.js', ASSETS)) },
};

/**
 * Sent with pages, JSON and redirects alike. The policy admits scripts and styles from this origin
 * only and no inline ones, so anything new on a page has to go into the two asset files. No-store
 * keeps a page with someone's session out of caches.
 */
const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Thrown by any step to stop a request with a chosen status and message. The catch in `handle`
 * tells it apart with instanceof; anything else thrown there counts as a failure and becomes a
 * 503.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

export interface DeskOptions {
  readonly rooftops: readonly Rooftop[];
  /**
   * A function, asked for the store within each request, so a store that cannot be opened fails
   * that request with a 503 and the next one tries again.
   */
  readonly store: () => Promise<Store>;
  readonly staleMs: number;
  /** told after a level was set, so the feed reads it at once */
  readonly changed: () => void;
  /**
   * Replaces Date.now for session checks, the attempt limit and the time of a level.
   */
  readonly now?: () => number;
  readonly attempts?: AttemptLimiter;
}

export function deskHandler(options: DeskOptions): Handler {
  const now = options.now ?? Date.now;
  // One limiter for the life of the handler: a new one per request would never reach its limit.
  const attempts = options.attempts ?? new AttemptLimiter();
  // Also the test of whether a rooftop exists: an id that is not in here is refused, whatever the
  // store holds for it.
  const byId = new Map(options.rooftops.map((r) => [r.id, r]));

  // The desk's script asks for JSON; a plain form post does not, and gets pages and redirects.
  // That choice runs through every answer to a POST below.
  const wantsJson = (req: IncomingMessage) => (req.headers.accept ?? '').includes('application/json');

  const sendPage = (res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}) => {
    res.writeHead(status, { ...PAGE_HEADERS, 'Content-Type': 'text/html; charset=utf-8', ...headers }).end(html);
  };
  const sendJson = (res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) => {
    res
      .writeHead(status, { ...PAGE_HEADERS, 'Content-Type': 'application/json; charset=utf-8', ...headers })
      .end(JSON.stringify(value));
  };
  // 303 makes the browser fetch the target with GET, so reloading the page afterwards does not
  // post the form again.
  const redirect = (res: ServerResponse, to: string, headers: Record<string, string> = {}) => {
    res.writeHead(303, { ...PAGE_HEADERS, Location: to, ...headers }).end();
  };

  const readForm = async (req: IncomingMessage): Promise<URLSearchParams> => {
    // Only the part before the semicolon counts, so 'application/x-www-form-urlencoded;
    // charset=UTF-8' passes. The type is checked before the body is read.
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') throw new Refusal(415, DeskMessage.badRequest);
    const body = await readBody(req, MAX_FORM);
    if (body === null) throw new Refusal(413, DeskMessage.badRequest);
    return new URLSearchParams(body);
  };

  const currentOf = async (store: Store, id: string) =>
    (await store.currentLevels()).find((s) => s.locationId === id) ?? null;

  const showPage = async (req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => {
    const store = await options.store();
    const session = await sessionOf(store, req, now());
    if (!session) return sendPage(res, 200, signInPage());
    const at = now();
    // A host's own rooftop goes before the query, so ?dak= with another id still shows a host
    // their own page. For an organiser locationId is null and the query decides; without it, the
    // list follows.
    const wanted = session.locationId ?? query.get('dak');
    if (wanted === null) {
      const current = new Map((await store.currentLevels()).map((s) => [s.locationId, s]));
      return sendPage(
        res,
        200,
        rooftopListPage(
          options.rooftops.map((rooftop) => ({ rooftop, setting: current.get(rooftop.id) ?? null })),
          at,
          options.staleMs,
        ),
      );
    }
    const rooftop = byId.get(wanted);
    // Reached by an organiser with an unknown id in the address, or by a host whose rooftop is not
    // among the options.
    if (!rooftop) return sendPage(res, 404, messagePage('Onbekend dak', DeskMessage.unknownRooftop));
    const setting = await currentOf(store, rooftop.id);
    // The gezet flag only asks for the notice; the words come from the stored level. A stored 2
    // gives CROWD_LEVEL_NAMES[1], 'Plek zat', and with no level stored there is no notice.
    const notice: Notice | null =
      query.has('gezet') && setting
        ? {
            kind: 'done',
            text: `Doorgegeven: ${CROWD_LEVEL_NAMES[setting.level - 1]}, ${whenText(setting.setAt, at)}.`,
          }
        : null;
    sendPage(
      res,
      200,
      rooftopPage({
        rooftop,
        setting,
        now: at,
        staleMs: options.staleMs,
        organiser: session.locationId === null,
        notice,
      }),
    );
  };

  const signIn = async (req: IncomingMessage, res: ServerResponse) => {
    const address = req.socket.remoteAddress ?? 'unknown';
    // Comes first, so that unreadable forms count as attempts too and a refused address costs no
    // scrypt hash.
    if (!attempts.allow(address, now())) throw new Refusal(429, DeskMessage.tooManyAttempts);
    const form = await readForm(req);
    if (!form.has('code')) throw new Refusal(400, DeskMessage.badRequest);
    const store = await options.store();
    const code = await checkCode(store, form.get('code') ?? '');
    // A valid code for a rooftop outside the programme gets the same answer as a wrong one. This
    // stands before endSession, so a refused sign-in leaves a running session alone.
    if (!code || (code.locationId !== null && !byId.has(code.locationId)))
      throw new Refusal(401, DeskMessage.wrongCode);
    // A sign-in over a running session (another rooftop's link) ends that one first.
    await endSession(store, req, now());
    const cookie = await startSession(store, req, code, now());
    if (wantsJson(req)) return sendJson(res, 200, { ok: true }, { 'Set-Cookie': cookie });
    redirect(res, DESK_PATH, { 'Set-Cookie': cookie });
  };

  const setLevel = async (
    req: IncomingMessage,
    res: ServerResponse,
    session: DeskSession | null,
    form: URLSearchParams,
  ) => {
    // The checks go from who is asking to what is asked: session, form, rooftop, permission,
    // level. Nothing is stored until all have passed. An unknown rooftop is therefore a 404 even
    // for a host, and another host's rooftop a 403 even with a bad level.
    if (!session) throw new Refusal(401, DeskMessage.signedOut);
    if (!form.has('rooftop')) throw new Refusal(400, DeskMessage.badRequest);
    const rooftop = byId.get(form.get('rooftop') ?? '');
    if (!rooftop) throw new Refusal(404, DeskMessage.unknownRooftop);
    if (session.locationId !== null && session.locationId !== rooftop.id)
      throw new Refusal(403, DeskMessage.notYourRooftop);
    const level = Number(form.get('level'));
    // The text is tested as well as the number, because Number is lenient: '3.0' and ' 3' both
    // become 3. A missing level reads as an empty string here and fails.
    if (!/^[1-6]$/.test(form.get('level') ?? '') || !isLevel(level)) throw new Refusal(400, DeskMessage.badLevel);
    const store = await options.store();
    // Read once, so the history, the answer and the notice all carry the same moment.
    const setAt = now();
    await store.setLevel({ locationId: rooftop.id, level, setAt, setBy: session.codeId });
    // Only after the write has succeeded: if the store throws, the feed is not told to read again.
    options.changed();
    if (!wantsJson(req)) return redirect(res, `${DESK_PATH}?dak=${encodeURIComponent(rooftop.id)}&gezet=1`);
    const setting = { locationId: rooftop.id, level, setAt, setBy: session.codeId };
    sendJson(res, 200, {
      ok: true,
      level,
      now: levelText(setting, setAt, options.staleMs),
      notice: `Doorgegeven: ${CROWD_LEVEL_NAMES[level - 1]}, ${whenText(setAt, setAt)}.`,
    });
  };

  /** A refused or failed change: the message, and on the page the choice to send again. */
  const refuse = async (req: IncomingMessage, res: ServerResponse, refusal: Refusal, form: URLSearchParams | null) => {
    if (wantsJson(req) || req.method !== 'POST') return sendJson(res, refusal.status, { error: refusal.message });
    const path = (req.url ?? '').split('?')[0];
    const notice: Notice = { kind: 'error', text: refusal.message };
    // Outside the level form, and whenever the session is gone, the way on is to sign in, so the
    // message goes above that form with the status unchanged.
    if (path !== '/desk/level' || refusal.status === 401) return sendPage(res, refusal.status, signInPage(notice));
    // The form is still null when the request was refused before its body was read, for instance
    // over its origin or type. No rooftop is found then, and a bare message page has to do.
    const rooftop = byId.get(form?.get('rooftop') ?? '');
    const level = Number(form?.get('level'));
    if (!rooftop) return sendPage(res, refusal.status, messagePage('Niet doorgegeven', refusal.message));
    let setting = null;
    let organiser = false;
    try {
      const store = await options.store();
      setting = await currentOf(store, rooftop.id);
      // Without a session the optional chain gives undefined, which is not null, so only a real
      // organiser session counts as one. If the read before it throws, this stays false.
      organiser = (await sessionOf(store, req, now()))?.locationId === null;
    } catch {
      // The store is what failed: the page shows the choice without the level now.
    }
    sendPage(
      res,
      refusal.status,
      rooftopPage({
        rooftop,
        setting,
        now: now(),
        staleMs: options.staleMs,
        organiser,
        notice,
        pending: isLevel(level) ? level : null,
      }),
    );
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) => {
    // Declared outside the try so the catch can pass it on: once read, it lets `refuse` offer the
    // same level again.
    let form: URLSearchParams | null = null;
    try {
      if (req.method === 'GET' || req.method === 'HEAD') {
        // The await matters here and in the returns below: without it a rejected promise would
        // leave this function past the catch, and no refusal would be turned into an answer.
        if (path === DESK_PATH) return await showPage(req, res, query);
        return sendPage(
          res,
          404,
          messagePage('Niet gevonden', 'Deze pagina bestaat niet. De drukte zet je op de pagina van je dak.'),
        );
      }
      if (req.method !== 'POST') return sendStatus(res, 405, { Allow: 'GET, HEAD, POST' });
      // Stands before every POST route, so a request from elsewhere neither uses up sign-in
      // attempts nor ends a session.
      if (!isSameOrigin(req)) throw new Refusal(403, DeskMessage.otherOrigin);
      if (path === '/desk/sign-in') return await signIn(req, res);
      if (path === '/desk/level') {
        // Read before the store is touched, so that when the session lookup fails the page can
        // still show the choice.
        form = await readForm(req);
        const session = await sessionOf(await options.store(), req, now());
        return await setLevel(req, res, session, form);
      }
      if (path === '/desk/sign-out') {
        const cookie = await endSession(await options.store(), req, now());
        return redirect(res, DESK_PATH, { 'Set-Cookie': cookie });
      }
      return sendStatus(res, 404);
    } catch (reason) {
      // Refusals are ordinary answers and stay out of the log; only unexpected failures are
      // written there.
      if (!(reason instanceof Refusal))
        console.error('desk request failed:', req.method, path, (reason as Error)?.message ?? reason);
      await refuse(req, res, reason instanceof Refusal ? reason : new Refusal(503, DeskMessage.storeDown), form);
    }
  };

  return (req, res) => {
    // The request holds a path only, and URL needs a base to parse it; the host name in it is not
    // used.
    const url = new URL(req.url ?? '/', 'http://desk');
    const asset = assets[url.pathname];
    // Served without a session, as the sign-in page needs them too. No-cache lets the browser keep
    // a copy but makes it ask again before each use.
    if (asset && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, {
        'Content-Type': asset.type,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      return void res.end(req.method === 'HEAD' ? undefined : asset.body);
    }
    // Catches what `handle` could not answer itself, such as an error thrown while building the
    // refusal page; otherwise the rejection would go unhandled and the request could stay open.
    handle(req, res, url.pathname, url.searchParams).catch((reason) => {
      console.error('desk answer failed:', (reason as Error)?.message ?? reason);
      sendStatus(res, 500);
    });
  };
}
