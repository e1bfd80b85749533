// The files of the offline store. The build replaces this module's content with the list of every
// file it ships; outside a build the list is empty.

import type { StoreEntry } from './contract';

const entries: readonly StoreEntry[] = [];
export default entries;
