// The rooftop list screen ("Alle daken"), in a chunk of its own: search field, order and filters,
// and one button per rooftop that shows it on the map.

import { Component } from 'preact';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { Platform } from '../platform/ports';
import type { AppRouter } from '../stateTable';
import { afterPaint } from '../ui/afterPaint';
import { ScreenTitleBar, type TitleBarChrome } from '../ui/ScreenTitleBar';
import { crowdColor } from './crowdColors';
import { formatDistance } from './distance';
import { crowdLevelName } from './rooftopRow';
import { loadRows, RooftopsController, RowCatalogue, type RooftopsDeps, type ShownRow } from './RooftopsController';
import type { SortOrder } from './sorting';
import './rooftops.css';

/** What the list screen takes from the app. */
export interface RooftopsScreenDeps extends Pick<
  RooftopsDeps,
  'content' | 'popupFragment' | 'favourites' | 'showOnMap'
> {
  readonly platform: Pick<Platform, 'position' | 'clock' | 'timers' | 'network'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  /** The shell's side of the title bar. */
  readonly menu: TitleBarChrome;
  /** Its openings and leavings start and stop the list. */
  readonly router: Pick<AppRouter, 'onAfterEnter'>;
}

const ORDERS: ReadonlyArray<[SortOrder, string]> = [
  ['near', 'Dichtbij'],
  ['quiet', 'Rustig'],
  ['az', 'A–Z'],
];

export function createRooftopsScreen(app: RooftopsScreenDeps) {
  // Made as the chunk arrives (ahead of the first opening), kept for every later one.
  const catalogue = new RowCatalogue(() => loadRows(app.content, app.popupFragment));
  catalogue.load().catch(() => undefined);
  // One list for the app's life: the screen stays alive behind the map, with its search and choices.
  const list = new RooftopsController({
    content: app.content,
    popupFragment: app.popupFragment,
    catalogue,
    favourites: app.favourites,
    showOnMap: app.showOnMap,
    analytics: app.analytics,
    position: app.platform.position,
    clock: app.platform.clock,
    timers: app.platform.timers,
    network: app.platform.network,
    // The list on show first; the position, the levels and the page view after its first frame.
    afterFirstFrame: afterPaint,
  });
  app.router.onAfterEnter((entry) => (entry.state.name === 'app.rooftops' ? list.start() : list.stop()));
  return function RooftopsScreen() {
    return (
      <section class="screen rooftops-screen">
        <ScreenTitleBar chrome={app.menu} />
        <div class="rooftops-scroll">
          <div class="rooftops-tools">
            <h2 class="rooftops-heading">{list.savedOnly.value ? 'Mijn daken' : 'Alle daken'}</h2>
            <input
              class="rooftops-search"
              type="search"
              aria-label="Zoek"
              placeholder="Zoek"
              autocomplete="off"
              enterKeyHint="search"
              value={list.query.value}
              onInput={(event) => list.setQuery((event.currentTarget as HTMLInputElement).value)}
            />
            <Choices list={list} />
          </div>
          <RowList list={list} />
        </div>
      </section>
    );
  };
}

function Choices({ list }: { list: RooftopsController }) {
  const hasPosition = list.position.value !== null;
  const order = list.effectiveOrder.value;
  return (
    <>
      <div
        class="rooftops-choices"
        role="radiogroup"
        aria-label="Volgorde"
        onKeyDown={(event) => moveInRadioGroup(event, list)}
      >
        {ORDERS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            class="rooftops-chip"
            aria-checked={order === value}
            tabIndex={order === value ? 0 : -1}
            data-order={value}
            disabled={value === 'near' && !hasPosition}
            onClick={() => list.setOrder(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div class="rooftops-choices" role="group" aria-label="Filter">
        <button
          type="button"
          class="rooftops-chip"
          aria-pressed={list.openNow.value}
          onClick={() => list.toggleOpenNow()}
        >
          Nu open
        </button>
        <button
          type="button"
          class="rooftops-chip"
          aria-pressed={list.savedOnly.value}
          onClick={() => list.toggleSavedOnly()}
        >
          Mijn daken
        </button>
      </div>
      {hasPosition ? null : <p class="rooftops-note">{nearNote(list.roughFix.value)}</p>}
    </>
  );
}

/** Why "Dichtbij" is off: no position yet, or one too rough to measure from. */
function nearNote(roughFix: number | null): string {
  if (roughFix === null) return '"Dichtbij" kan zodra je locatie bekend is. Zet locatie aan voor afstanden.';
  const rough =
    roughFix >= 1000 ? `${Math.round(roughFix / 1000).toLocaleString('nl-NL')} km` : `${Math.round(roughFix)} m`;
  return `"Dichtbij" staat uit: je locatie is nu tot op ${rough} nauwkeurig, te grof voor afstanden. Ga naar buiten of zet nauwkeurige locatie aan.`;
}

/** The arrow keys choose the next or previous order that can be chosen, as in any radio group. */
function moveInRadioGroup(event: KeyboardEvent, list: RooftopsController): void {
  const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
  if (!step) return;
  const group = event.currentTarget as HTMLElement;
  const radios = Array.from(group.querySelectorAll<HTMLButtonElement>('[role="radio"]:not(:disabled)'));
  const at = radios.findIndex((radio) => radio === group.ownerDocument.activeElement);
  if (at < 0) return;
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  list.setOrder(next.dataset.order as SortOrder);
  next.focus();
}

export const LIST_PROBLEM_TEXT =
  'De daken konden niet worden geladen. Controleer je verbinding en probeer het opnieuw.';

function RowList({ list }: { list: RooftopsController }) {
  if (list.rows.value === null) return <p class="rooftops-empty">Daken laden…</p>;
  if (list.loadFailed.value) {
    return (
      <div class="content-problem rooftops-content-problem" role="alert">
        <p class="content-problem-text">{LIST_PROBLEM_TEXT}</p>
        <button type="button" class="content-problem-retry" onClick={() => list.retry()}>
          Opnieuw proberen
        </button>
      </div>
    );
  }
  const shown = list.shown.value;
  return (
    <>
      <p class="rooftops-count" role="status">
        {shown.length === 0 ? emptyText(list) : shown.length === 1 ? '1 dak' : `${shown.length} daken`}
      </p>
      {shown.length > 0 ? (
        <ul class="rooftops-list">
          {shown.map((item) => (
            <li key={item.row.id}>
              <Row item={item} list={list} />
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}

function emptyText(list: RooftopsController): string {
  const query = list.query.value.trim();
  if (query) return `Geen daken gevonden voor "${query}".`;
  if (list.savedOnly.value && !list.openNow.value)
    return 'Nog geen daken in Mijn daken. Tik op "Mijn daken" op de pagina van een dak.';
  if (list.openNow.value) return 'Er is nu geen dak open.';
  return 'Geen daken gevonden.';
}

/** A row drawn again only when what it shows changes: a new level redraws that row, not all 41. */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const [a, b] = [this.props.item, next.item];
    return (
      a.row !== b.row ||
      a.level !== b.level ||
      a.distance !== b.distance ||
      a.saved !== b.saved ||
      a.status !== b.status ||
      this.props.list !== next.list
    );
  }

  override render() {
    return <RowButton {...this.props} />;
  }
}

interface RowProps {
  readonly item: ShownRow;
  readonly list: RooftopsController;
}

function RowButton({ item, list }: RowProps) {
  const { row, level, distance, saved, status } = item;
  const levelName = crowdLevelName(level);
  return (
    <button type="button" class="rooftop-row" data-location-row={row.id} onClick={() => list.pick(row.id)}>
      <span class="rooftop-row-main">
        <span class="rooftop-row-title">
          {row.title}
          {saved ? (
            <span class="rooftop-row-saved">
              <span aria-hidden="true"> ★</span>
              <span class="visually-hidden">, in Mijn daken</span>
            </span>
          ) : null}
        </span>
        {row.street ? <span class="rooftop-row-street">{row.street}</span> : null}
        {status ? (
          <span
            class={status.startsWith('Open ') ? 'rooftop-row-status rooftop-row-status-open' : 'rooftop-row-status'}
          >
            {status}
          </span>
        ) : null}
      </span>
      <span class="rooftop-row-side">
        {levelName && level !== null ? (
          <span class="rooftop-row-crowd">
            <CrowdBars level={level} />
            <span class="rooftop-row-crowd-text">{levelName}</span>
          </span>
        ) : null}
        {distance !== null ? <span class="rooftop-row-distance">{formatDistance(distance)}</span> : null}
      </span>
    </button>
  );
}

/**
 * Six rising bars with the first `level` filled in the level's colour, drawn as gradients: no
 * picture to decode when the levels arrive.
 */
const barPictures = new Map<number, string>();

function barsPicture(level: number): string {
  let picture = barPictures.get(level);
  if (!picture) {
    const layers: string[] = [];
    for (let i = 0; i < 6; i++) {
      const fill = i < level ? crowdColor(level) : 'rgb(138 150 171 / 45%)';
      layers.push(`linear-gradient(${fill}, ${fill}) ${i * 4}px 100% / 3px ${4 + i * 2}px no-repeat`);
    }
    picture = layers.join(', ');
    barPictures.set(level, picture);
  }
  return picture;
}

function CrowdBars({ level }: { level: number }) {
  return <span class="rooftop-row-bars" style={{ background: barsPicture(level) }} aria-hidden="true" />;
}
