// The dashboard as the service mounts it: on the service's store, behind the desk's organiser session.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { requireOrganiser } from '../desk/session';
import type { Store } from '../store/store';
import { dashboardHandler } from './handler';
import { dashboardSource } from './queries';
import type { EventContent } from './rooftops';

export interface OrganiserDashboardOptions {
  /** The titles as the app puts them in page names. */
  readonly content: EventContent;
  readonly store: () => Promise<Store>;
}

export function organiserDashboard(
  options: OrganiserDashboardOptions,
): (req: IncomingMessage, res: ServerResponse, path: string) => void {
  return dashboardHandler({
    store: dashboardSource(options.store),
    content: options.content,
    isOrganiser: async (req) => (await requireOrganiser(await options.store(), req)) !== null,
  });
}
