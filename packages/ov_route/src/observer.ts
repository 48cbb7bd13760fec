// The observer of the host's page requests.

import type { AppRoute } from "./messages.ts";

export type OvRouteParams = Map<string, unknown> | null;

export interface OvRouterParametersObserver {
  pushAppPage(params: OvRouteParams): void;
  pushAppPageParameters(route: AppRoute, params: OvRouteParams): Promise<void> | void;
}
