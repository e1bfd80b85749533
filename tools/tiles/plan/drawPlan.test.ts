import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PLAN_FILE } from '../plan';
import { drawPlan } from './drawPlan';
import { readPins } from './pins';

describe('the plan generator', () => {
  it('draws the committed plan again, byte for byte, from the same pins and seed', () => {
    const drawn = drawPlan(readPins()).text;
    // Compared whole rather than by diff: the plan is 1.5 MB. When the pins change, `npm run plan` draws it again.
    expect(drawn === readFileSync(PLAN_FILE, 'utf8'), 'the committed plan is the one its generator draws').toBe(true);
  }, 180_000);
});
