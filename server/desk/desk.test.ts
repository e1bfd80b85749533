/*
 * Runs the crowd desk end to end over HTTP: each test gets a fresh in-memory store, a server on it
 * and newly issued codes, while the content folder with two rooftops is made once for all. A test
 * trades a code for a session cookie and posts levels with that cookie. It then checks the outcome
 * from outside, in the answer, the feed or the page, and from inside, in the store that it shares
 * with the server. Because the store is shared, a test can also revoke codes or make a write fail
 * while the server runs.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readRooftops, type Rooftop } from '../rooftops';
import { openStore } from '../store/open';
import type { Store } from '../store/store';
import { contentRoot, formPost, startTestServer, type Answer, type TestServer } from '../testServer';
import { DeskMessage } from './deskHandler';
import { issueCodes, type IssuedCode } from './issueCodes';
import { requireOrganiser, sessionOf } from './session';

const FEED = '/velmora/2015/feed/crowdmonitor/';
const JSON_ACCEPT = { Accept: 'application/json' };

/**
 * The root and the rooftops are only read by the tests, so one copy serves them all; the store,
 * the server and the codes are replaced before each test, so no level, session or revocation
 * carries over.
 */
let root: string;
let rooftops: Rooftop[];
let store: Store;
let service: TestServer;
let codes: Map<string, IssuedCode>;
/** Every code issued or tried costs an scrypt hash, slow on purpose: on a busy machine more than Vitest's 5 seconds. */
const SCRYPT_TEST_TIMEOUT_MS = 60_000;

beforeAll(() => {
  // The first title holds characters that HTML must escape, which the sign-in test looks for on
  // the page. The order matters too: the feed tests expect the first rooftop at index 0 and the
  // second at index 1.
  root = contentRoot([
    { id: 'aaaaaaaa', title: 'Dak <A> & co' },
    { id: 'bbbbbbbb', title: 'Dak B' },
  ]);
  rooftops = readRooftops(root);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  // The order is fixed: the server needs the store, and the codes need the server's origin,
  // because each link is built from it. The map is keyed by target, a rooftop id or 'organiser'.
  store = await openStore({ file: ':memory:' });
  service = await startTestServer({ root, store });
  codes = new Map((await issueCodes(store, rooftops, service.origin, Date.now())).map((c) => [c.target, c]));
}, SCRYPT_TEST_TIMEOUT_MS);
afterEach(() => service.close());

/**
 * Node gives Set-Cookie as a list, but concat also takes a single string or nothing. Only the
 * name=value part before the first semicolon is kept, since that is what a browser sends back; an
 * answer without a cookie gives an empty string.
 */
function cookieOf(answer: Answer): string {
  const header = ([] as string[]).concat(answer.headers['set-cookie'] ?? [])[0] ?? '';
  return header.split(';')[0]!;
}

/**
 * Without extra headers this is a plain form post, answered with a redirect; with JSON_ACCEPT it
 * is answered as the desk's script would be.
 */
async function signIn(code: string, headers: Record<string, string> = {}): Promise<Answer> {
  return service.send('/desk/sign-in', formPost(service.origin, { code }, headers));
}

/**
 * Signs in as a plain form, hence the 303, and stops the test right here if that fails, so a later
 * 401 is about the session and not about a sign-in that never worked.
 */
async function session(target: string): Promise<string> {
  const answer = await signIn(codes.get(target)!.code);
  expect(answer.status).toBe(303);
  return cookieOf(answer);
}

/**
 * Asks for JSON unless told otherwise; passing {} as the headers imitates a browser without
 * script, which gets redirects and pages instead.
 */
const setLevel = (cookie: string, fields: Record<string, string>, headers: Record<string, string> = JSON_ACCEPT) =>
  service.send('/desk/level', formPost(service.origin, fields, { Cookie: cookie, ...headers }));

const feed = async () => JSON.parse((await service.send(FEED)).text) as { locationID: string; status: number }[];

describe('desk codes', { timeout: SCRYPT_TEST_TIMEOUT_MS }, () => {
  it('give one link per rooftop and one for the organiser, and keep only hashes', async () => {
    expect([...codes.keys()]).toEqual(['aaaaaaaa', 'bbbbbbbb', 'organiser']);
    const code = codes.get('aaaaaaaa')!;
    expect(code.link).toBe(`${service.origin}/desk/#code=${code.code}`);
    const stored = await store.deskCodes();
    expect(stored).toHaveLength(3);
    // The part after the hyphen is the secret. The id before it may appear in the store, as it is
    // how a code is looked up, so the test does not search for the whole code.
    for (const c of stored) expect(JSON.stringify(c)).not.toContain(code.code.split('-')[1]);
  });

  it('sign a host in to a session cookie that scripts cannot read and other sites do not send', async () => {
    const answer = await signIn(codes.get('aaaaaaaa')!.code);
    expect(answer.headers.location).toBe('/desk/');
    const cookie = String(answer.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).not.toContain(codes.get('aaaaaaaa')!.code);
    const page = await service.send('/desk/', { headers: { Cookie: cookieOf(answer) } });
    // The title comes back with its markup characters as numeric entities, so a title cannot add
    // tags to the page.
    expect(page.text).toContain('Dak &#60;A&#62; &#38; co');
    expect(page.text).toContain('Nog geen drukte doorgegeven');
    expect(page.text.match(/class="desk-level /g)).toHaveLength(6);
  });

  // The codes are given as functions because this table is built before beforeEach has issued any.
  // The first has the right shape but an unknown id; the second keeps the six-character id and the
  // hyphen, slice(0, 7), and puts sixteen other signs behind them. An empty code still counts as a
  // code field, so it is a wrong code (401) and not an unreadable form (400).
  it.each([
    { name: 'a wrong code', code: () => 'abcdef-abcdefghjkmnpqrs' },
    { name: 'a code with a wrong secret', code: () => codes.get('aaaaaaaa')!.code.slice(0, 7) + 'a'.repeat(16) },
    { name: 'no code at all', code: () => '' },
  ])('refuse $name with the Dutch message and no session', async ({ code }) => {
    const answer = await signIn(code(), JSON_ACCEPT);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text).error).toBe(DeskMessage.wrongCode);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  // Revoking has to reach further than the sign-in: the cookie obtained before it must stop
  // working as well. The second half checks that issuing new codes for one rooftop withdraws its
  // old one.
  it('revoked (or replaced by new ones) no longer sign in, and their sessions end', async () => {
    const cookie = await session('aaaaaaaa');
    expect(await store.revokeDeskCodes('aaaaaaaa', Date.now())).toBe(1);
    expect((await signIn(codes.get('aaaaaaaa')!.code, JSON_ACCEPT)).status).toBe(401);
    const stale = await setLevel(cookie, { rooftop: 'aaaaaaaa', level: '3' });
    expect(stale.status).toBe(401);
    expect(JSON.parse(stale.text).error).toBe(DeskMessage.signedOut);

    const old = codes.get('bbbbbbbb')!;
    const renewed = await issueCodes(store, rooftops, service.origin, Date.now(), ['bbbbbbbb']);
    expect((await signIn(old.code, JSON_ACCEPT)).status).toBe(401);
    expect((await signIn(renewed[0]!.code)).status).toBe(303);
  });

  it('refuse a sign-in without a code field as unreadable', async () => {
    // The spread keeps the headers of a proper form and only the body is emptied, so the content
    // type passes and the missing field is what gets refused.
    const answer = await service.send('/desk/sign-in', { ...formPost(service.origin, {}, JSON_ACCEPT), body: '' });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toBe(DeskMessage.badRequest);
  });

  // The eleventh try is refused without its code being looked at, which the last request proves:
  // even the right code gets 429 while ten attempts lie within the minute.
  it('are tried at most ten times a minute from one address', async () => {
    const answers = [];
    for (let i = 0; i < 11; i++) answers.push((await signIn('abcdef-abcdefghjkmnpqrs', JSON_ACCEPT)).status);
    expect(answers).toEqual([...Array(10).fill(401), 429]);
    const right = await signIn(codes.get('aaaaaaaa')!.code, JSON_ACCEPT);
    expect(right.status).toBe(429);
    expect(JSON.parse(right.text).error).toBe(DeskMessage.tooManyAttempts);
  });
});

describe('setting a level', { timeout: SCRYPT_TEST_TIMEOUT_MS }, () => {
  it('shows in the feed at the next request, with who set it and when in the history', async () => {
    const cookie = await session('aaaaaaaa');
    const before = Date.now();
    const answer = await setLevel(cookie, { rooftop: 'aaaaaaaa', level: '6' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({
      ok: true,
      level: 6,
      now: expect.stringMatching(/^Vol, gezet om \d\d:\d\d\.$/),
    });
    expect((await feed())[0]).toEqual({ locationID: 'aaaaaaaa', status: 6 });
    // The range starts before the request and ends a millisecond past now, so a level set in this
    // same millisecond is still found.
    const [setting] = await store.levelHistory({ from: before, to: Date.now() + 1 });
    expect(setting).toMatchObject({ locationId: 'aaaaaaaa', level: 6, setBy: codes.get('aaaaaaaa')!.codeId });
  });

  // Follows the redirect by hand, as a browser would: the notice on the page is made from the
  // stored level, not from the posted form.
  it('without script: the form posts, and the page comes back with the level now', async () => {
    const cookie = await session('aaaaaaaa');
    const answer = await setLevel(cookie, { rooftop: 'aaaaaaaa', level: '2' }, {});
    expect(answer.status).toBe(303);
    const page = await service.send(String(answer.headers.location), { headers: { Cookie: cookie } });
    expect(page.text).toContain('Doorgegeven: Plek zat');
    expect(page.text).toContain('value="2" aria-pressed="true"');
  });

  // Each row breaks one rule and leaves the earlier ones intact, so the status shows which check
  // refused it. '3.0' is there because Number would turn it into a valid 3; only the check on the
  // text stops it. An empty body lacks the rooftop field, which is tested before the level, so it
  // gets the message for an unreadable request.
  it.each([
    { name: 'a level of 7', fields: { rooftop: 'aaaaaaaa', level: '7' }, status: 400, message: DeskMessage.badLevel },
    { name: 'a level of 0', fields: { rooftop: 'aaaaaaaa', level: '0' }, status: 400, message: DeskMessage.badLevel },
    {
      name: 'a level that is no number',
      fields: { rooftop: 'aaaaaaaa', level: '3.0' },
      status: 400,
      message: DeskMessage.badLevel,
    },
    { name: 'no level', fields: { rooftop: 'aaaaaaaa' }, status: 400, message: DeskMessage.badLevel },
    { name: 'an empty body', fields: {}, status: 400, message: DeskMessage.badRequest },
    {
      name: 'an unknown rooftop',
      fields: { rooftop: 'ffffffff', level: '3' },
      status: 404,
      message: DeskMessage.unknownRooftop,
    },
    {
      name: "another host's rooftop",
      fields: { rooftop: 'bbbbbbbb', level: '3' },
      status: 403,
      message: DeskMessage.notYourRooftop,
    },
  ] as { name: string; fields: Record<string, string>; status: number; message: string }[])(
    'refuses $name with $status and the Dutch message, and changes nothing',
    async ({ fields, status, message }) => {
      const cookie = await session('aaaaaaaa');
      const answer = await setLevel(cookie, fields);
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.text).error).toBe(message);
      expect(await store.currentLevels()).toEqual([]);
    },
  );

  it('refuses a POST from another site, one without a session, a body over the limit and a body of another kind', async () => {
    const cookie = await session('aaaaaaaa');
    const fields = { rooftop: 'aaaaaaaa', level: '3' };
    // In order: a foreign Origin, no Origin at all (the second headers object replaces the one
    // from formPost), no cookie, a form padded past the 2048 limit, and JSON instead of a form.
    // The requests run side by side, but Promise.all keeps their order for the comparison of
    // statuses.
    const cases = [
      service.send('/desk/level', formPost('https://elsewhere.example', fields, { Cookie: cookie, ...JSON_ACCEPT })),
      service.send('/desk/level', {
        ...formPost(service.origin, fields, { Cookie: cookie }),
        headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
      setLevel('', fields),
      setLevel(cookie, { ...fields, pad: 'x'.repeat(4000) }),
      service.send('/desk/level', {
        method: 'POST',
        headers: { Origin: service.origin, Cookie: cookie, 'Content-Type': 'application/json', ...JSON_ACCEPT },
        body: JSON.stringify(fields),
      }),
    ];
    expect((await Promise.all(cases)).map((a) => a.status)).toEqual([403, 403, 401, 413, 415]);
    expect(await store.currentLevels()).toEqual([]);
  });

  it('keeps the choice on the page to send again when the store cannot take it, and the service stays up', async () => {
    const cookie = await session('aaaaaaaa');
    // The server holds this same store object, so replacing its method makes the next writes fail
    // while reads go on working. The original is bound first, so that it can be put back and the
    // retry succeed.
    const setLevelOfStore = store.setLevel.bind(store);
    store.setLevel = async () => {
      throw new Error('database is locked');
    };
    const page = await setLevel(cookie, { rooftop: 'aaaaaaaa', level: '5' }, {});
    expect(page.status).toBe(503);
    expect(page.text).toContain(DeskMessage.storeDown);
    expect(page.text).toContain('name="level" value="5">Erg druk opnieuw versturen</button>');
    const json = await setLevel(cookie, { rooftop: 'aaaaaaaa', level: '5' });
    expect(JSON.parse(json.text).error).toBe(DeskMessage.storeDown);
    store.setLevel = setLevelOfStore;
    expect((await setLevel(cookie, { rooftop: 'aaaaaaaa', level: '5' })).status).toBe(200);
    expect((await feed())[0]!.status).toBe(5);
  });

  it("lets the organiser set any rooftop, and the dashboard tell an organiser's session from a host's", async () => {
    const organiser = await session('organiser');
    const list = await service.send('/desk/', { headers: { Cookie: organiser } });
    expect(list.text).toContain('href="/desk/?dak=bbbbbbbb"');
    expect((await setLevel(organiser, { rooftop: 'bbbbbbbb', level: '4' })).status).toBe(200);
    expect((await feed())[1]).toEqual({ locationID: 'bbbbbbbb', status: 4 });

    const host = await session('aaaaaaaa');
    // The session functions are handed only a cookie header here; the cast lets this small object
    // pass for a whole request.
    const asRequest = (cookie: string) => ({ headers: { cookie } }) as never;
    expect(await requireOrganiser(store, asRequest(organiser))).toMatchObject({ locationId: null });
    expect(await requireOrganiser(store, asRequest(host))).toBeNull();
    expect(await sessionOf(store, asRequest(host))).toMatchObject({ locationId: 'aaaaaaaa' });
    expect(await sessionOf(store, asRequest('velmora_desk=forged'))).toBeNull();
  });

  it('answers an address of the desk that does not exist with a Dutch page', async () => {
    // The path exists for POST only, so a GET, such as typing it in the address bar, has to end on
    // a readable page.
    const answer = await service.send('/desk/sign-in');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.text).toContain('Deze pagina bestaat niet.');
  });

  it('signs out: the cookie is cleared and the session no longer sets anything', async () => {
    const cookie = await session('aaaaaaaa');
    const out = await service.send('/desk/sign-out', formPost(service.origin, {}, { Cookie: cookie }));
    // Max-Age=0 makes the browser drop the cookie; the next line sends the old cookie anyway, to
    // show that the session has ended on the server too.
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    expect((await setLevel(cookie, { rooftop: 'aaaaaaaa', level: '3' })).status).toBe(401);
  });

  it("signs in anew over a running session with another rooftop's code, ending the first; a wrong code ends nothing", async () => {
    const first = await session('aaaaaaaa');
    // The code is checked before the running session is ended, so a mistyped code leaves the host
    // signed in, as the next line confirms.
    expect((await signIn('abcdef-abcdefghjkmnpqrs', { Cookie: first, ...JSON_ACCEPT })).status).toBe(401);
    expect((await setLevel(first, { rooftop: 'aaaaaaaa', level: '3' })).status).toBe(200);

    const second = cookieOf(await signIn(codes.get('bbbbbbbb')!.code, { Cookie: first }));
    expect((await setLevel(first, { rooftop: 'aaaaaaaa', level: '4' })).status).toBe(401);
    expect((await setLevel(second, { rooftop: 'bbbbbbbb', level: '4' })).status).toBe(200);
  });
});
