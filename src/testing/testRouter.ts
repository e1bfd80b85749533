// A router over the app's real state table, with the address in memory. A test gives only the views
// and resolves it needs; every other state keeps its row of the table alone.

import { buildStates, DEFAULT_ADDRESS, type AppRouter, type StateName, type StateParts } from '../stateTable';
import { Router } from '../ui/router';
import { memoryAddressBar } from './memoryAddressBar';

export type TestStateParts = Partial<Record<StateName, StateParts>>;

export function testRouter(parts: TestStateParts = {}, addressBar = memoryAddressBar()): AppRouter {
  const router = new Router<StateName>(addressBar, DEFAULT_ADDRESS);
  router.register(buildStates(parts));
  return router;
}
