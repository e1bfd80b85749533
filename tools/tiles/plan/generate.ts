// Draws the plan of Havenmonde once, from its fixed seed, into havenmonde.json: `npm run plan`.
// The output is committed; the same inputs give the same bytes. The content document and its
// popup fragments are inputs too: pins get buildings under them, the streets at the pins take
// the names of the addresses the popups give, and no park, pond or track is laid over a pin.

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { drawPlan } from './drawPlan';
import { readPins } from './pins';

export const PLAN_OUTPUT = fileURLToPath(new URL('./havenmonde.json', import.meta.url));

const plan = drawPlan(readPins());
if (plan.bare.length)
  console.warn(`${plan.bare.length} pins stand beside the buildings: ${plan.bare.map((at) => at.join(',')).join(' ')}`);
writeFileSync(PLAN_OUTPUT, plan.text);
console.log(`plan: ${plan.features} features (${plan.blocks} blocks), ${(plan.text.length / 1024).toFixed(0)} KiB`);
