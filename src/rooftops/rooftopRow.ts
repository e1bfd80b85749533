// One row of the rooftop list.

import type { OpeningPeriod } from '../content/openingHours';
import type { LatLng } from '../platform/ports';

export interface RooftopRow {
  readonly id: string;
  readonly title: string;
  /** The address line of the popup fragment ("Westblaak 86"); empty when it has none. */
  readonly street: string;
  /** The name on the pin's popup ("Festivalhart"); empty when it has none. */
  readonly name: string;
  /** The page's one-line description; empty when it has none. */
  readonly description: string;
  readonly position: LatLng;
  /** Null when the record has no usable hours. */
  readonly hours: readonly OpeningPeriod[] | null;
}

export { crowdLevelName } from '../content/crowd';
