// What the build's library trims share: the parser's nodes, and putting their cuts into the source.

/** A node of the parser's tree, with its place in the source. */
export interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

/** A span of the source, from `start` to `end`, and what takes its place (nothing when left out). */
export type Cut = readonly [start: number, end: number, text?: string];

/** `code` with every cut made; cuts are made from the end so that the places of the others hold. */
export function withCuts(code: string, cuts: readonly Cut[]): string {
  let out = code;
  for (const [start, end, text = ''] of [...cuts].sort((a, b) => b[0] - a[0]))
    out = out.slice(0, start) + text + out.slice(end);
  return out;
}
