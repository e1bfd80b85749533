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
