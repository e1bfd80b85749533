// Crowd records from the live feed, and the checks that keep a bad feed out of styles and paths.

export interface CrowdRecord {
  readonly locationID: string;
  readonly status: number | string;
}

export type CrowdPlace = 'popup' | 'page';

/** The crowd level 0 to 6 of a record, or null when the record or its status is not usable. */
export function crowdLevel(record: unknown): number | null {
  if (!record || typeof record !== 'object') return null;
  const status = (record as { status?: unknown }).status;
  const text = typeof status === 'number' ? String(status) : typeof status === 'string' ? status.trim() : '';
  if (!/^[0-6]$/.test(text)) return null;
  return Number(text);
}

export function crowdPicture(place: CrowdPlace, level: number): string {
  return place === 'popup'
    ? `images/Popup/imgCrowdMonitorStatePopupState${level}@2x.png`
    : `images/Locatie Informatiepaginas/imgCrowdMonitorState${level}@2x.png`;
}

/** Levels by location id, for the records that name their location; unlisted locations stay unknown. */
export function crowdLevelsById(records: readonly unknown[]): Map<string, number> {
  const levels = new Map<string, number>();
  for (const record of records) {
    const id = (record as { locationID?: unknown } | null)?.locationID;
    const level = crowdLevel(record);
    if (typeof id === 'string' && level !== null && !levels.has(id)) levels.set(id, level);
  }
  return levels;
}

/** Crowd levels 1 to 6, quiet to full, as the list and the pins name them; 0 is unknown. */
export const CROWD_LEVEL_NAMES = ['Rustig', 'Plek zat', 'Gezellig', 'Druk', 'Erg druk', 'Vol'] as const;

/** The name of a known level (1 to 6), else null. */
export function crowdLevelName(level: number | null | undefined): string | null {
  return level !== null && level !== undefined && level >= 1 && level <= 6 ? CROWD_LEVEL_NAMES[level - 1]! : null;
}

/** The spoken name of a crowd indicator: "Drukte: vol", or "Drukte: onbekend" without a level. */
export function crowdLabel(level: number | null): string {
  return 'Drukte: ' + (crowdLevelName(level)?.toLowerCase() ?? 'onbekend');
}
