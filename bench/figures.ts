// The phone bench's figures: medians, a figure against its floor measured in the same run, dropped
// frames, and the lines that print them beside their targets ("MISSED" past a target).

export interface Figure {
  readonly label: string;
  readonly value: string;
  readonly target: string;
  /** null: a figure shown for comparison only */
  readonly ok: boolean | null;
}

export const MISSED = 'MISSED';

export function lineOf(figure: Figure): string {
  const mark = figure.ok === null ? '' : figure.ok ? 'ok' : MISSED;
  return `${figure.label.padEnd(50)} ${figure.value.padStart(24)}   target ${figure.target.padEnd(18)} ${mark}`.trimEnd();
}

/** The median of the samples taken; a sample that could not be read (NaN) is left out. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export interface Limits {
  /** the most the app's median may be, as a multiple of the floor's */
  readonly ratio: number;
  /** the most the app's median may be, in its own unit (a time in ms, say) */
  readonly below?: number;
}

/**
 * The app's median beside its floor's and their ratio, within the limits or not. A floor of 0 (no
 * dropped frame, say) leaves the app no room above it.
 */
export function againstFloor(
  label: string,
  app: readonly number[],
  floor: readonly number[],
  limits: Limits,
  unit = 'ms',
): Figure {
  const mine = median(app);
  const base = median(floor);
  const ratio = base > 0 ? mine / base : mine > 0 ? Infinity : 1;
  const ok =
    mine <= base * limits.ratio && (limits.below === undefined || mine < limits.below) && Number.isFinite(mine);
  const target = `≤ ${limits.ratio.toFixed(2)}×${limits.below === undefined ? '' : `, < ${limits.below} ${unit}`}`;
  const shownRatio = Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '∞';
  return { label, value: `${mine.toFixed(0)} / ${base.toFixed(0)} ${unit} = ${shownRatio}`, target, ok };
}

/** The app's samples and its floor's, as measured (in run order). */
export function samplesLine(label: string, app: readonly number[], floor?: readonly number[]): string {
  const all = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(' ');
  return `  samples, ${label}: ${all(app)}${floor ? ` | floor ${all(floor)}` : ''}`;
}

/** Frames a display at `interval` ms would have shown between the drawn frames and did not. */
export function droppedFrames(frameTimes: readonly number[], interval = 1000 / 60): number {
  let dropped = 0;
  for (let i = 1; i < frameTimes.length; i++)
    dropped += Math.max(0, Math.round((frameTimes[i]! - frameTimes[i - 1]!) / interval) - 1);
  return dropped;
}
