// How the plan looks at each zoom: colours, line widths and which details and names show.
import type { FontFace } from './fonts';
import type { RoadClass } from './plan';

export const COLOURS = {
  ground: '#f3f0e9',
  meadow: '#eaf0da',
  park: '#c8e4ae',
  parkEdge: '#b3d596',
  quay: '#e4ded2',
  plaza: '#e8e5df',
  plazaEdge: '#cdc8bf',
  block: '#e1dbd0',
  blockEdge: '#cfc7b8',
  water: '#a5c8e4',
  rail: '#a29c93',
  railDash: '#ffffff',
  casing: '#d3ccbe',
  road: '#ffffff',
  mainCasing: '#dcb45a',
  main: '#fbe39b',
  bridgeCasing: '#8f897f',
  halo: '#ffffff',
  roadText: '#4b4843',
  mainText: '#55472a',
  placeText: '#786c5d',
  parkText: '#4d7637',
  waterText: '#3d6c99',
} as const;

/** A full set of the plan's colours. */
export type Palette = { readonly [K in keyof typeof COLOURS]: string };

/** The same plan after dark: deep ground, dim blocks, soft roads and light names on dark halos. */
export const NIGHT_COLOURS: Palette = {
  ground: '#161c2b',
  meadow: '#1a2529',
  park: '#1d3529',
  parkEdge: '#284634',
  quay: '#1f2636',
  plaza: '#222a3a',
  plazaEdge: '#30394b',
  block: '#262e40',
  blockEdge: '#323b50',
  water: '#0b1d33',
  rail: '#586074',
  railDash: '#161c2b',
  casing: '#2f3748',
  road: '#465067',
  mainCasing: '#6f5a2c',
  main: '#9c8140',
  bridgeCasing: '#0a0e17',
  halo: '#121826',
  roadText: '#c6ccd8',
  mainText: '#ecd9a6',
  placeText: '#aab3c4',
  parkText: '#9ccca6',
  waterText: '#8db6df',
};

/** "day" draws `Layers/`, "night" draws `Layers-night/` for the phone's dark mode. */
export type TileTheme = 'day' | 'night';

export const PALETTES: Readonly<Record<TileTheme, Palette>> = { day: COLOURS, night: NIGHT_COLOURS };

/** A colour of the day plan in another palette (names carry their day colour in their style). */
export function inPalette(dayColour: string, palette: Palette): string {
  for (const key of Object.keys(COLOURS) as Array<keyof typeof COLOURS>)
    if (COLOURS[key] === dayColour) return palette[key];
  return dayColour;
}

export interface LineStyle {
  width: number;
  casing: number; // total width of the casing, 0 for none
}

export interface TextStyle {
  size: number;
  face: FontFace;
  fill: string;
  halo: number;
  letterSpacing?: number;
  upper?: boolean;
}

export interface ZoomStyle {
  blockEdge: number;
  courtyards: boolean;
  parkEdge: number;
  roads: Partial<Record<RoadClass, LineStyle>>;
  rail: { width: number; dash?: { width: number; on: number; off: number } };
  /** Extra width of a bridge's dark casing over its road's casing. */
  bridge: number;
  labels: {
    river?: TextStyle & { every: number };
    places?: TextStyle & { ranks: number };
    parks?: TextStyle & { minArea: number };
    roads: Partial<Record<RoadClass, TextStyle>>;
  };
}

const roadText = (size: number): TextStyle => ({ size, face: 'regular', fill: COLOURS.roadText, halo: 3 });
const mainText = (size: number): TextStyle => ({ size, face: 'medium', fill: COLOURS.mainText, halo: 3 });

export const ZOOM_STYLES: Record<number, ZoomStyle> = {
  13: {
    blockEdge: 0,
    courtyards: false,
    parkEdge: 0,
    roads: { main: { width: 2.4, casing: 3.4 } },
    rail: { width: 1.1 },
    bridge: 0.6,
    labels: {
      river: { size: 13, face: 'italic', fill: COLOURS.waterText, halo: 2.5, letterSpacing: 2, every: 620 },
      roads: {},
    },
  },
  14: {
    blockEdge: 0,
    courtyards: false,
    parkEdge: 0,
    roads: { street: { width: 1.8, casing: 0 }, main: { width: 4.4, casing: 5.8 } },
    rail: { width: 1.6 },
    bridge: 0.8,
    labels: {
      river: { size: 14, face: 'italic', fill: COLOURS.waterText, halo: 2.5, letterSpacing: 2.5, every: 800 },
      places: {
        size: 11,
        face: 'medium',
        fill: COLOURS.placeText,
        halo: 2.5,
        letterSpacing: 1.2,
        upper: true,
        ranks: 2,
      },
      roads: {},
    },
  },
  15: {
    blockEdge: 0.5,
    courtyards: true,
    parkEdge: 0,
    roads: {
      lane: { width: 1.6, casing: 0 },
      street: { width: 3.8, casing: 5 },
      main: { width: 7.5, casing: 9.5 },
    },
    rail: { width: 3, dash: { width: 1.6, on: 6, off: 6 } },
    bridge: 1.2,
    labels: {
      river: { size: 16, face: 'italic', fill: COLOURS.waterText, halo: 3, letterSpacing: 3, every: 900 },
      places: {
        size: 12.5,
        face: 'medium',
        fill: COLOURS.placeText,
        halo: 3,
        letterSpacing: 1.5,
        upper: true,
        ranks: 2,
      },
      parks: { size: 11, face: 'italic', fill: COLOURS.parkText, halo: 2.5, minArea: 9000 },
      roads: { main: mainText(10.5) },
    },
  },
  16: {
    blockEdge: 0.8,
    courtyards: true,
    parkEdge: 0.8,
    roads: {
      lane: { width: 4.4, casing: 5.6 },
      street: { width: 8, casing: 9.6 },
      main: { width: 13, casing: 15.4 },
    },
    rail: { width: 4, dash: { width: 2.2, on: 9, off: 9 } },
    bridge: 1.6,
    labels: {
      river: { size: 19, face: 'italic', fill: COLOURS.waterText, halo: 3, letterSpacing: 4, every: 1000 },
      places: { size: 13.5, face: 'medium', fill: COLOURS.placeText, halo: 3, letterSpacing: 2, upper: true, ranks: 2 },
      parks: { size: 12, face: 'italic', fill: COLOURS.parkText, halo: 3, minArea: 6000 },
      roads: { main: mainText(11.5), street: roadText(11), lane: roadText(9.5) },
    },
  },
};

/** Widest reach of any line or label past a feature's box, for picking what a tile must draw. */
export const DRAW_MARGIN = 24;
