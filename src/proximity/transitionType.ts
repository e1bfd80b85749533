// The crossings a fence notifies about, as a bit set.

export interface TransitionTypeSet {
  readonly ENTER: number;
  readonly EXIT: number;
  readonly BOTH: number;
}

export const TransitionType: TransitionTypeSet = Object.freeze({ ENTER: 1, EXIT: 2, BOTH: 3 });

/** True when the two bit sets share a crossing. */
export function sharesTransition(transitionType: number, other: number): boolean {
  return (transitionType & other) !== 0;
}
