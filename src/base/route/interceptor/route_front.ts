// The route front and the sheets stand on rooms that import this one, so the guards load them when
// they first need them.

export const routeApi = () => import("../ov_route_api.ts").then((room) => room.OvRouteApi);

/** A route path to open-page map as a log line shows it: {path: flag, ...}. */
export function describeMap(map: ReadonlyMap<unknown, boolean>): string {
  return `{${[...map].map(([key, open]) => `${key}: ${open}`).join(", ")}}`;
}
