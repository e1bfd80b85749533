// The organisers' dashboard: reads the figures, draws them, and reads them again every 15 seconds
// while the page is open. Its chart library loads here only, never in the visitor's app.

import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import './dashboard.css';
import { CROWD_LEVEL_NAMES } from '../../../src/content/crowd';
import type { DashboardFigures, DayFigures, RooftopFigures } from '../figures';

const REFRESH_MS = 15_000;
const FIGURES_URL = 'figures.json';
const SIGN_IN_URL = '/desk/';

const status = document.querySelector<HTMLElement>('.status')!;
const main = document.querySelector<HTMLElement>('main')!;
const dayNav = document.querySelector<HTMLElement>('.days')!;
const hoursBox = document.querySelector<HTMLElement>('[data-chart="hours"]')!;
const rooftopRows = document.querySelector<HTMLTableSectionElement>('.rooftops tbody')!;
const levelsBox = document.querySelector<HTMLElement>('.levels')!;
const levelsNone = document.querySelector<HTMLElement>('.levels-none')!;
const numbers = new Intl.NumberFormat('nl-NL');

/**
 * Null until the first reading succeeds: draw does nothing before that, and refresh uses it to
 * choose between its two failure messages.
 */
let figures: DashboardFigures | null = null;
/** The day the organiser picked; null follows the latest day with views. */
let pickedDate: string | null = null;
let hoursChart: uPlot | null = null;
/**
 * Keyed by rooftop id and filled in the order of the cards; drawLevels compares that order to see
 * whether the charts on the page still fit.
 */
const levelCharts = new Map<string, uPlot>();

/** The page's colours as its style sheet sets them for the current light or dark scheme. */
function colour(name: string): string {
  // The charts paint on a canvas, which cannot resolve a style sheet variable itself, so the
  // computed value is handed over, without the spaces that may surround it.
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

function axisStyle(): Partial<uPlot.Axis> {
  return {
    stroke: colour('--muted'),
    grid: { stroke: colour('--level-grid'), width: 1 },
    ticks: { stroke: colour('--line'), width: 1 },
  };
}

function hourLabel(hour: number): string {
  const whole = Math.floor(hour);
  const minutes = Math.round((hour - whole) * 60);
  return `${whole}:${String(minutes).padStart(2, '0')}`;
}

/**
 * The picked day wins while the figures still hold it. Otherwise the last day with views is taken,
 * which is the latest because the days arrive in date order, then the first event day, then the
 * first day at all. An empty list gives undefined, and draw stops there.
 */
function shownDay(all: DashboardFigures): DayFigures | undefined {
  const picked = all.days.find((day) => day.date === pickedDate);
  if (picked) return picked;
  const withViews = all.days.filter((day) => day.views > 0);
  return withViews.at(-1) ?? all.days.find((day) => day.isEventDay) ?? all.days[0];
}

function drawDays(all: DashboardFigures, day: DayFigures): void {
  const buttons = all.days.map((each) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = each.label;
    button.setAttribute('aria-pressed', String(each.date === day.date));
    button.addEventListener('click', () => {
      pickedDate = each.date;
      // Another day needs new charts, because the range of hours is fixed when a chart is made.
      draw(true);
    });
    return button;
  });
  dayNav.replaceChildren(...buttons);
}

function drawTotals(day: DayFigures): void {
  document.querySelector('[data-total="visitors"]')!.textContent = numbers.format(day.visitors);
  document.querySelector('[data-total="views"]')!.textContent = numbers.format(day.views);
  for (const [key, value] of Object.entries(day.prompts)) {
    const cell = document.querySelector(`[data-prompt="${key}"]`);
    // The keys of the prompts must equal the data-prompt values in the page; a key without a cell
    // is passed over.
    if (cell) cell.textContent = numbers.format(value);
  }
}

/** The hours worth drawing: the opening hours at least, widened to every hour with views or a level set. */
function daySpan(day: DayFigures): [number, number] {
  // An hour with views counts with both its ends, so views in hour 14 claim 14 to 15; a level
  // counts at the moment it was set.
  const busy = [
    ...day.hours.filter((h) => h.views > 0).flatMap((h) => [h.hour, h.hour + 1]),
    ...day.rooftops.flatMap((r) => r.levels.map((l) => l.hour)),
  ];
  // One hour of margin goes before the earliest activity, but the axis starts no later than 9 and
  // no earlier than 0. The extra 24 here and 0 below keep the results finite on a day without
  // activity, which gives 9 to 18. With first views in hour 7 the axis starts at 6.
  const from = Math.max(0, Math.min(9, Math.floor(Math.min(...busy, 24)) - 1));
  const to = Math.min(24, Math.max(18, Math.ceil(Math.max(...busy, 0)) + 1));
  return [from, to];
}

/** Whole hours along the axis, as many as fit the chart's width. */
function hourSplits(span: [number, number], width: number): number[] {
  // Allows about 56 pixels a label and takes the smallest step that fits. For 9 to 18 on 300
  // pixels, 5 labels fit, so the step becomes 2 and the labels are 10, 12, 14, 16 and 18:
  // multiples of the step, not counted from the start of the span.
  const fit = Math.max(2, Math.floor(width / 56));
  const step = [1, 2, 3, 4, 6].find((s) => (span[1] - span[0]) / s <= fit) ?? 6;
  const splits: number[] = [];
  for (let h = Math.ceil(span[0] / step) * step; h <= span[1]; h += step) splits.push(h);
  return splits;
}

function hoursData(day: DayFigures): uPlot.AlignedData {
  // Each count is placed in the middle of its hour, 14.5 for hour 14, so that the bar stands
  // between the two hour marks; the legend rounds down to get the hour back.
  return [day.hours.map((h) => h.hour + 0.5), day.hours.map((h) => h.views), day.hours.map((h) => h.visitors)];
}

function drawHours(day: DayFigures, rebuild: boolean): void {
  // A standing chart takes new counts without being made again. Its span and colours were fixed at
  // its making, so a change of day or colour scheme has to come in with rebuild set.
  if (hoursChart && !rebuild) {
    hoursChart.setData(hoursData(day));
    return;
  }
  // Takes the old chart out of the box first; otherwise the new one would be added beside it.
  hoursChart?.destroy();
  const axis = axisStyle();
  const span = daySpan(day);
  hoursChart = new uPlot(
    {
      width: hoursBox.clientWidth,
      height: 240,
      scales: {
        x: { time: false, range: span },
        views: { range: (_u, _min, max) => [0, Math.max(4, max * 1.1)] },
        visitors: { range: (_u, _min, max) => [0, Math.max(4, max * 1.1)] },
      },
      axes: [
        {
          ...axis,
          // The plot's box is measured in canvas pixels, so it is divided by the pixel ratio to
          // get the page pixels that hourSplits expects.
          splits: (u) => hourSplits(span, u.bbox.width / devicePixelRatio),
          values: (_u, splits) => splits.map((s) => `${s}:00`),
        },
        {
          ...axis,
          scale: 'views',
          label: 'weergaven',
          labelSize: 18,
          size: 52,
          values: (_u, splits) => splits.map((s) => numbers.format(s)),
        },
        {
          ...axis,
          scale: 'visitors',
          label: 'bezoekers',
          labelSize: 18,
          side: 1,
          size: 44,
          grid: { show: false },
          values: (_u, splits) => splits.map((s) => numbers.format(s)),
        },
      ],
      series: [
        // Without a finger or pointer on the chart, the legend names the series only.
        { label: 'Uur', value: (_u, v) => (v === null ? '' : `${Math.floor(v)}:00–${Math.floor(v) + 1}:00`) },
        {
          label: 'Paginaweergaven',
          value: (_u, v) => (v === null ? '' : numbers.format(v)),
          scale: 'views',
          stroke: colour('--bar'),
          fill: colour('--bar'),
          width: 0,
          paths: uPlot.paths.bars!({ size: [0.8, 60] }),
          points: { show: false },
        },
        {
          label: 'Bezoekers',
          value: (_u, v) => (v === null ? '' : numbers.format(v)),
          scale: 'visitors',
          stroke: colour('--second'),
          width: 2,
          points: { show: true, size: 5, fill: colour('--second') },
        },
      ],
      cursor: { drag: { x: false, y: false } },
    },
    hoursData(day),
    hoursBox,
  );
}

function drawRooftops(day: DayFigures): void {
  // At least 1, so a day without views divides by 1 and gives shares of 0%. With 120 as the most,
  // a rooftop with 30 views gets 25%.
  const most = Math.max(1, ...day.rooftops.map((r) => r.views));
  const rows = day.rooftops.map((rooftop) => {
    const row = document.createElement('tr');
    const name = document.createElement('td');
    name.className = 'name';
    name.style.setProperty('--share', `${Math.round((rooftop.views / most) * 100)}%`);
    const text = document.createElement('span');
    text.textContent = rooftop.title;
    name.append(text);
    row.append(name);
    for (const [value, split] of [
      [rooftop.views, false],
      [rooftop.popups, true],
      [rooftop.pages, true],
      [rooftop.shares, true],
      [rooftop.favourites, false],
    ] as const) {
      const cell = document.createElement('td');
      // The split columns are popups, pages and shares, which together make up the views in the
      // column before them; favourites are not part of that sum.
      cell.className = split ? 'num split' : 'num';
      cell.textContent = numbers.format(value);
      row.append(cell);
    }
    return row;
  });
  rooftopRows.replaceChildren(...rows);
  // The split columns' headings follow their cells on a phone.
  document
    .querySelectorAll('.rooftops thead th')
    .forEach((th, index) => th.classList.toggle('split', index >= 2 && index <= 4));
}

/** The level as a step line from 0:00 to the hour the day has reached. */
function levelData(rooftop: RooftopFigures, untilHour: number): uPlot.AlignedData {
  // A level left from the day before is not drawn: the feed stops showing it long before opening.
  const xs: number[] = [0];
  // Null leaves the line undrawn from 0:00 until the first level of the day is set.
  const ys: (number | null)[] = [null];
  for (const change of rooftop.levels) {
    xs.push(change.hour);
    ys.push(change.level);
  }
  // Repeats the last level at the hour reached, so its step runs on to there. A level of 3 set at
  // 13:30, seen at 16:00, gives hours 0, 13.5, 16 and levels null, 3, 3. The maximum keeps the
  // hours from running backwards when the last change lies later than untilHour.
  xs.push(Math.max(untilHour, xs.at(-1)!));
  ys.push(ys.at(-1)!);
  return [xs, ys];
}

function levelTitle(rooftop: RooftopFigures): string {
  const last = rooftop.levels.at(-1)?.level;
  // Levels count from 1 and the names from 0, so level 3 takes the name at index 2. No level, a
  // level below 1 or one without a name gives an empty title.
  const name = last !== null && last !== undefined && last >= 1 ? CROWD_LEVEL_NAMES[last - 1] : null;
  return name ? `laatst ${name} (${last}), om ${hourLabel(rooftop.levels.at(-1)!.hour)}` : '';
}

function drawLevels(day: DayFigures, rebuild: boolean): void {
  // The filter makes a new list, so this sort by title leaves the day's own order, by views, as
  // drawRooftops uses it.
  const shown = day.rooftops.filter((r) => r.levels.length > 0).sort((a, b) => a.title.localeCompare(b.title, 'nl'));
  levelsNone.hidden = shown.length > 0;
  const ids = shown.map((r) => r.id).join(' ');
  // The same rooftops in the same order keep their cards and charts and get new data only. When a
  // rooftop receives its first level of the day the ids differ, and all cards are made again.
  if (!rebuild && ids === [...levelCharts.keys()].join(' ')) {
    for (const rooftop of shown) {
      levelCharts.get(rooftop.id)!.setData(levelData(rooftop, day.untilHour));
      levelsBox.querySelector(`[data-rooftop="${rooftop.id}"] .now`)!.textContent = levelTitle(rooftop);
    }
    return;
  }
  for (const chart of levelCharts.values()) chart.destroy();
  levelCharts.clear();
  const axis = axisStyle();
  const span = daySpan(day);
  const cards = shown.map((rooftop) => {
    const card = document.createElement('figure');
    card.className = 'level';
    card.dataset.rooftop = rooftop.id;
    card.style.margin = '0';
    const title = document.createElement('h3');
    title.textContent = rooftop.title;
    const now = document.createElement('span');
    now.className = 'now';
    now.textContent = levelTitle(rooftop);
    title.append(now);
    const box = document.createElement('div');
    box.className = 'level-chart';
    // A canvas offers nothing to a screen reader, so the box is presented as one image with a
    // label.
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', `Drukte van ${rooftop.title} over de dag`);
    card.append(title, box);
    return { rooftop, card, box };
  });
  // The cards must be in the page before the charts are made: a box outside the document has a
  // clientWidth of 0.
  levelsBox.replaceChildren(...cards.map((c) => c.card));
  for (const { rooftop, box } of cards) {
    const chart = new uPlot(
      {
        width: box.clientWidth,
        height: 90,
        legend: { show: false },
        cursor: { show: false },
        scales: { x: { time: false, range: span }, y: { range: [0, 6.3] } },
        axes: [
          {
            ...axis,
            size: 28,
            font: '11px system-ui',
            // Dividing by 1.4 spaces the labels wider than in the large chart: 300 pixels count as
            // 214, so 3 labels fit instead of 5.
            splits: (u) => hourSplits(span, u.bbox.width / devicePixelRatio / 1.4),
            values: (_u, splits) => splits.map((s) => `${s}:00`),
          },
          {
            ...axis,
            size: 24,
            font: '11px system-ui',
            splits: () => [1, 3, 6],
            values: (_u, splits) => splits.map(String),
          },
        ],
        series: [
          {},
          {
            stroke: colour('--accent'),
            fill: colour('--bar'),
            width: 2,
            paths: uPlot.paths.stepped!({ align: 1 }),
            points: { show: false },
          },
        ],
      },
      levelData(rooftop, day.untilHour),
      box,
    );
    levelCharts.set(rooftop.id, chart);
  }
}

function draw(rebuild: boolean): void {
  if (!figures) return;
  const day = shownDay(figures);
  if (!day) return;
  // Shown before anything is drawn, since the boxes inside a hidden element have no width to give
  // the charts.
  main.hidden = false;
  drawDays(figures, day);
  drawTotals(day);
  drawHours(day, rebuild);
  drawRooftops(day);
  drawLevels(day, rebuild);
}

function showStatus(text: string, problem: boolean, link?: { href: string; text: string }): void {
  status.classList.toggle('problem', problem);
  // Setting the text also removes the sign-in link an earlier message may have added.
  status.textContent = text;
  if (link) {
    const anchor = document.createElement('a');
    anchor.href = link.href;
    anchor.textContent = link.text;
    status.append(' ', anchor);
  }
}

async function refresh(): Promise<void> {
  try {
    const answer = await fetch(FIGURES_URL, { cache: 'no-store', credentials: 'same-origin' });
    // A lost session is not thrown as an error: the figures on the page stay, the message offers
    // the sign-in link, and the timer keeps asking, so a later good answer replaces the message.
    if (answer.status === 401 || answer.status === 403) {
      showStatus('Je bent niet (meer) ingelogd.', true, { href: SIGN_IN_URL, text: 'Log in met de organisatiecode' });
      return;
    }
    if (!answer.ok) throw new Error(String(answer.status));
    // Must be taken before figures is overwritten; later readings pass false and so reuse the
    // standing charts.
    const first = figures === null;
    figures = (await answer.json()) as DashboardFigures;
    draw(first);
    showStatus(`Bijgewerkt om ${figures.readAtLabel}`, false);
  } catch {
    // The figures already shown stay; the next round tries again.
    showStatus(
      figures
        ? `Bijwerken lukt nu niet; cijfers van ${figures.readAtLabel}`
        : 'De cijfers zijn nu niet te laden; we proberen het zo weer.',
      true,
    );
  }
}

/**
 * The charts have a fixed size in pixels and do not follow their boxes, so the width is passed on
 * here, with the same heights as at their making.
 */
function resize(): void {
  hoursChart?.setSize({ width: hoursBox.clientWidth, height: 240 });
  for (const [id, chart] of levelCharts) {
    const box = levelsBox.querySelector<HTMLElement>(`[data-rooftop="${id}"] .level-chart`);
    if (box) chart.setSize({ width: box.clientWidth, height: 90 });
  }
}

new ResizeObserver(() => resize()).observe(main);
// Colours are read when a chart is made: a switch of scheme makes them again.
window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => draw(true));
void refresh();
setInterval(() => {
  if (document.visibilityState === 'visible') void refresh();
}, REFRESH_MS);
// Rounds are skipped while the page is hidden, so coming back reads at once instead of waiting for
// the next round.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') void refresh();
});
