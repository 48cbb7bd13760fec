// The route front and the sheets stand on the route API, which imports this room: the API hands
// itself in when its module loads, before any guard can run.

import type { OvBuildContext } from "../../navigator/index.ts";

/** What the guards ask of the route API. */
export interface GuardRouteApi {
  pushName(routeName: string, options?: { arguments?: unknown }): Promise<unknown>;
  popUntil(routeName: string): Promise<void>;
  startFlow(context: OvBuildContext): Promise<void>;
  isTopRoute(text: string): boolean;
  isTopRouteEqualsTo(routeName: string): boolean;
  isInLaunchPage(): boolean;
}

let bound: GuardRouteApi | null = null;

export function bindGuardRouteApi(api: GuardRouteApi): void {
  bound = api;
}

export async function routeApi(): Promise<GuardRouteApi> {
  if (bound === null) throw new Error("the route API is not loaded");
  return bound;
}

/** A route path to open-page map as a log line shows it: {path: flag, ...}. */
export function describeMap(map: ReadonlyMap<unknown, boolean>): string {
  return `{${[...map].map(([key, open]) => `${key}: ${open}`).join(", ")}}`;
}
