// The rooftop list screen ("Alle daken"), in a chunk of its own: search field, order and filters,
// and one button per rooftop that shows it on the map.

import { useLayoutEffect, useState } from 'preact/hooks';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { Platform } from '../platform/ports';
import { ScreenTitleBar, type TitleBarChrome } from '../ui/ScreenTitleBar';
import { crowdColor } from './crowdColors';
import { formatDistance } from './distance';
import { crowdLevelName } from './rooftopRow';
import { loadRows, RooftopsController, RowCatalogue, type RooftopsDeps, type ShownRow } from './RooftopsController';
import type { SortOrder } from './sorting';
import './rooftops.css';

/** What the list screen takes from the app. */
export interface RooftopsScreenDeps extends Pick<RooftopsDeps, 'content' | 'popupFragment' | 'favourites' | 'showOnMap'> {
  readonly platform: Pick<Platform, 'position' | 'clock' | 'timers'>;
  readonly analytics: Pick<GoogleAnalyticsService, 'trackView'>;
  /** The shell's side of the title bar. */
  readonly menu: TitleBarChrome;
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
  return function RooftopsScreen() {
    const [list] = useState(
      () =>
        new RooftopsController({
          content: app.content,
          popupFragment: app.popupFragment,
          catalogue,
          favourites: app.favourites,
          showOnMap: app.showOnMap,
          analytics: app.analytics,
          position: app.platform.position,
          clock: app.platform.clock,
          timers: app.platform.timers,
        }),
    );
    useLayoutEffect(() => {
      list.start();
      return () => list.stop();
    }, [list]);
    return (
      <section class="screen rooftops-screen">
        <ScreenTitleBar chrome={app.menu} />
        <div class="rooftops-scroll">
          <div class="rooftops-tools">
            <h2 class="rooftops-heading">{list.savedOnly.value ? "Mijn daken" : "Alle daken"}</h2>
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
      <div class="rooftops-choices" role="radiogroup" aria-label="Volgorde">
        {ORDERS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            class="rooftops-chip"
            aria-checked={order === value}
            disabled={value === 'near' && !hasPosition}
            onClick={() => list.setOrder(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div class="rooftops-choices" role="group" aria-label="Filter">
        <button type="button" class="rooftops-chip" aria-pressed={list.openNow.value} onClick={() => list.toggleOpenNow()}>
          Nu open
        </button>
        <button type="button" class="rooftops-chip" aria-pressed={list.savedOnly.value} onClick={() => list.toggleSavedOnly()}>
          Bewaard
        </button>
      </div>
      {hasPosition ? null : <p class="rooftops-note">"Dichtbij" kan zodra je locatie bekend is. Zet locatie aan voor afstanden.</p>}
    </>
  );
}

function RowList({ list }: { list: RooftopsController }) {
  if (list.rows.value === null) return <p class="rooftops-empty">Daken laden…</p>;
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
              <Row item={item} onPick={() => list.pick(item.row.id)} />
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
  if (list.savedOnly.value && !list.openNow.value) return 'Je hebt nog geen daken bewaard. Tik op "Bewaar" op de pagina van een dak.';
  if (list.openNow.value) return 'Er is nu geen dak open.';
  return 'Geen daken gevonden.';
}

function Row({ item, onPick }: { item: ShownRow; onPick: () => void }) {
  const { row, level, distance, saved } = item;
  const levelName = crowdLevelName(level);
  return (
    <button type="button" class="rooftop-row" data-location-row={row.id} onClick={onPick}>
      <span class="rooftop-row-main">
        <span class="rooftop-row-title">
          {row.title}
          {saved ? (
            <span class="rooftop-row-saved">
              <span aria-hidden="true"> ★</span>
              <span class="visually-hidden">, bewaard</span>
            </span>
          ) : null}
        </span>
        {row.street ? <span class="rooftop-row-street">{row.street}</span> : null}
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

/** Six rising bars with the first `level` filled in the level's colour: one picture per level. */
const barPictures = new Map<number, string>();

function barsPicture(level: number): string {
  let picture = barPictures.get(level);
  if (!picture) {
    let bars = '';
    for (let i = 0; i < 6; i++) {
      const height = 4 + i * 2;
      const fill = i < level ? crowdColor(level) : '#8a96ab';
      bars += `<rect x="${i * 4}" y="${14 - height}" width="3" height="${height}" rx="1" fill="${fill}"${i < level ? '' : ' fill-opacity=".45"'}/>`;
    }
    picture = `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 23 14">${bars}</svg>`)}")`;
    barPictures.set(level, picture);
  }
  return picture;
}

function CrowdBars({ level }: { level: number }) {
  return <span class="rooftop-row-bars" style={{ backgroundImage: barsPicture(level) }} aria-hidden="true" />;
}
