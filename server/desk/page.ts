// The desk's pages, in Dutch, drawn on the server: they work without script; desk.js only keeps
// the page in place while a level is sent and keeps a choice that did not arrive.

import { CROWD_LEVEL_NAMES } from '../../src/content/crowd';
import type { Rooftop } from '../rooftops';
import type { LevelSetting } from '../store/store';

export interface Notice {
  readonly kind: 'error' | 'done';
  readonly text: string;
}

/**
 * Swaps the five characters for decimal references, so `<` becomes `&#60;`; the result fits both
 * text and quoted attributes. Callers pass raw text and escape it once: a second pass would turn
 * the `&` of each reference into `&#38;` and show it to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The zone is read once, when the module loads, and an empty variable falls back too because of
 * `||`. A zone name that Intl does not know throws right here, at import.
 */
const TIME = new Intl.DateTimeFormat('nl-NL', {
  timeZone: process.env.VELMORA_TIME_ZONE || 'Europe/Amsterdam',
  hour: '2-digit',
  minute: '2-digit',
});
const DAY = new Intl.DateTimeFormat('nl-NL', {
  timeZone: process.env.VELMORA_TIME_ZONE || 'Europe/Amsterdam',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

/** "om 14:05", with the day when it was not today. */
export function whenText(at: number, now: number): string {
  const time = `om ${TIME.format(at)}`;
  // Compares calendar days in the zone above, not a span of 24 hours: a level set at 23:50 and
  // viewed at 00:10 already gets its day in front.
  return DAY.format(at) === DAY.format(now) ? time : `${DAY.format(at)} ${time}`;
}

/**
 * Escapes the title itself but puts `body` in as it is, so each caller has to escape whatever data
 * it builds into the body.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Velmora drukte</title>
<link rel="stylesheet" href="/desk/desk.css">
<script src="/desk/desk.js" defer></script>
</head>
<body>
<main class="desk">
${body}
</main>
</body>
</html>
`;
}

function noticeHtml(notice: Notice | null): string {
  // The paragraph is drawn even without a notice: a live region is announced when its text
  // changes, which needs the element to be in the page beforehand.
  return `<p class="desk-notice${notice ? ` desk-notice-${notice.kind}` : ''}" role="status" aria-live="polite" data-desk-notice>${notice ? escapeHtml(notice.text) : ''}</p>`;
}

export function signInPage(notice: Notice | null = null): string {
  return layout(
    'Aanmelden',
    `<h1 class="desk-title">Drukte doorgeven</h1>
<p class="desk-lead">Meld je aan met de code van je dak. Je vindt hem in de link die je van de organisatie kreeg.</p>
<form class="desk-signin" method="post" action="/desk/sign-in" data-desk-signin>
<label class="desk-label" for="desk-code">Code</label>
<input class="desk-input" id="desk-code" name="code" type="text" required autocomplete="off" autocapitalize="none" spellcheck="false" inputmode="text" maxlength="64">
<button class="desk-primary" type="submit">Aanmelden</button>
</form>
${noticeHtml(notice)}`,
  );
}

/**
 * Returns plain text, which the caller escapes. A level counts as too old only when its age is
 * above `staleMs`: with 1000, an age of 1000 still shows as current and 1001 does not.
 */
export function levelText(setting: LevelSetting | null, now: number, staleMs: number): string {
  if (!setting) return 'Nog geen drukte doorgegeven: de app toont ‘onbekend’.';
  // Levels count from 1 and the names from 0, so level 1 takes the first name.
  const name = CROWD_LEVEL_NAMES[setting.level - 1];
  const when = whenText(setting.setAt, now);
  if (now - setting.setAt > staleMs) return `${name}, gezet ${when}: te lang geleden, de app toont ‘onbekend’.`;
  return `${name}, gezet ${when}.`;
}

/** The list's shorter form of the same. */
function shortLevelText(setting: LevelSetting | null, now: number, staleMs: number): string {
  if (!setting) return 'Onbekend: nog niet gezet';
  const name = CROWD_LEVEL_NAMES[setting.level - 1];
  const when = whenText(setting.setAt, now);
  // Uses the same strict bound as `levelText`, so the list and the rooftop's own page turn to
  // unknown at the same moment.
  return now - setting.setAt > staleMs ? `Onbekend: laatst ${name} ${when}` : `${name}, ${when}`;
}

export interface RooftopView {
  readonly rooftop: Rooftop;
  readonly setting: LevelSetting | null;
  readonly now: number;
  readonly staleMs: number;
  /** an organiser may go back to the list of rooftops */
  readonly organiser: boolean;
  readonly notice?: Notice | null;
  /** a choice that did not arrive, offered again */
  readonly pending?: number | null;
}

export function rooftopPage(view: RooftopView): string {
  // The reverse of the test in `levelText`: once the text says the level is too old, `current` is
  // null, equals no `i + 1`, and no button shows as pressed. Change the two bounds together.
  const current = view.setting && view.now - view.setting.setAt <= view.staleMs ? view.setting.level : null;
  const buttons = CROWD_LEVEL_NAMES.map(
    (name, i) =>
      `<button class="desk-level desk-level-${i + 1}" type="submit" name="level" value="${i + 1}" aria-pressed="${current === i + 1}">${name}</button>`,
  ).join('\n');
  // The loose `!= null` covers a field left out as well as null. `pending` has to be a level that
  // has a name, since it is used as an index: 3 sends `level=3` again under the third name.
  const resend =
    view.pending != null
      ? `<form class="desk-resend" method="post" action="/desk/level" data-desk-level>
<input type="hidden" name="rooftop" value="${escapeHtml(view.rooftop.id)}">
<button class="desk-primary" type="submit" name="level" value="${view.pending}">${escapeHtml(CROWD_LEVEL_NAMES[view.pending - 1]!)} opnieuw versturen</button>
</form>`
      : '';
  // One form serves all levels, because a browser sends the name and value of only the button that
  // was pressed, next to the hidden rooftop id. The resend form stands after it, as HTML forms
  // cannot be nested.
  return layout(
    view.rooftop.title,
    `<header class="desk-head">
${view.organiser ? '<a class="desk-back" href="/desk/">Alle daken</a>' : ''}
<h1 class="desk-title" data-desk-rooftop="${escapeHtml(view.rooftop.id)}">${escapeHtml(view.rooftop.title)}</h1>
<p class="desk-now">Nu: <strong data-desk-now>${escapeHtml(levelText(view.setting, view.now, view.staleMs))}</strong></p>
</header>
<form class="desk-levels" method="post" action="/desk/level" data-desk-level>
<input type="hidden" name="rooftop" value="${escapeHtml(view.rooftop.id)}">
<fieldset>
<legend class="desk-legend">Hoe druk is het nu?</legend>
<div class="desk-grid">
${buttons}
</div>
</fieldset>
</form>
${noticeHtml(view.notice ?? null)}
<div data-desk-resend>${resend}</div>
${signOutForm()}`,
  );
}

export function rooftopListPage(
  rooftops: readonly { rooftop: Rooftop; setting: LevelSetting | null }[],
  now: number,
  staleMs: number,
): string {
  // The id needs no `escapeHtml` inside this `href`: `encodeURIComponent` already encodes `&`, `<`
  // and the double quote that would end the attribute.
  const rows = rooftops
    .map(
      ({ rooftop, setting }) =>
        `<li><a class="desk-row" href="/desk/?dak=${encodeURIComponent(rooftop.id)}"><span class="desk-row-title">${escapeHtml(rooftop.title)}</span><span class="desk-row-level">${escapeHtml(shortLevelText(setting, now, staleMs))}</span></a></li>`,
    )
    .join('\n');
  return layout(
    'Alle daken',
    `<header class="desk-head">
<h1 class="desk-title">Alle daken</h1>
<p class="desk-lead">Je bent aangemeld als organisatie. Kies een dak om de drukte te zetten, of open het <a href="/dashboard/">dashboard</a>.</p>
</header>
<ul class="desk-list">
${rows}
</ul>
${signOutForm()}`,
  );
}

/**
 * Takes raw text for both arguments. The title is escaped twice over but for two separate places:
 * here for the heading, in `layout` for the title element.
 */
export function messagePage(title: string, text: string): string {
  return layout(
    title,
    `<h1 class="desk-title">${escapeHtml(title)}</h1>\n<p class="desk-lead">${escapeHtml(text)}</p>\n<p><a class="desk-back" href="/desk/">Naar de aanmelding</a></p>`,
  );
}

/**
 * Signing out is a POST from a button, not a link, so a browser that fetches links ahead does not
 * end the session.
 */
function signOutForm(): string {
  return `<form class="desk-signout" method="post" action="/desk/sign-out"><button class="desk-secondary" type="submit">Afmelden</button></form>`;
}
