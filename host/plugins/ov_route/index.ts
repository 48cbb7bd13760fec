// The host half of the route bridge: it records the native pages the app asks for and hands each to
// the host half that stands in for that screen (the EQ screen, see ov_ear; the others, see
// stand_in_pages.ts), records the closing of the app's screen, and asks the app for its own pages
// (test control), as the phone does when it launches the app from a notification, a tile or the system ("route.launch" into the
// running app, "route.launchOnStart" for the next start). "route.nativePages" lists the requests,
// "route.shownPages" the pages shown over the app.

import { AppRoute, OvRouteAppApi, OvRouteNativeApi, SystemNavigatorApi } from "ov_route";
import type { Host } from "../../host.ts";
import { nativeScreenOf } from "./native_screen.ts";
import { installStandInPages } from "./stand_in_pages.ts";

export { nativeScreenOf } from "./native_screen.ts";
export { standInPath } from "./stand_in_pages.ts";

interface NativePageRequest {
  route: string;
  params: unknown;
}

/** Channel values as JSON for the test control: maps become objects, big integers texts. */
function toJson(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), toJson(v)]));
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof Uint8Array) return [...value];
  if (typeof value === "bigint") return value.toString();
  return value;
}

function appRouteOf(name: unknown): AppRoute {
  const route = AppRoute.values.find((member) => member.name === name);
  if (!route) throw new Error(`unknown app route: ${String(name)}`);
  return route;
}

function paramsOf(params: unknown): Map<string, unknown> | null {
  if (params === undefined || params === null) return null;
  if (typeof params !== "object" || Array.isArray(params)) throw new Error("params must be an object");
  return new Map(Object.entries(params));
}

export function installOvRoute(host: Host): void {
  const nativePages: NativePageRequest[] = [];
  let screenClosings = 0;

  host.register(OvRouteNativeApi, {
    toNativePage: (route, params) => {
      nativePages.push({ route: route.name, params: toJson(params) });
      nativeScreenOf(host).request(route, params);
      return null;
    },
  });
  host.register(SystemNavigatorApi, {
    pop: () => {
      screenClosings++;
    },
  });

  installStandInPages(host);

  const app = host.app(OvRouteAppApi);
  host.control("route.nativePages", () => nativePages);
  host.control("route.screenClosings", () => screenClosings);
  host.control("route.shownPages", () => [...nativeScreenOf(host).shown]);
  // The phone starting the app for a page, as its settings do: the page and its parameters go out
  // as soon as the next app says it is ready, before it settles on its first page, and the page
  // takes the whole stack unless told otherwise.
  let launchOnStart: { route: AppRoute; params: Map<string, unknown> | null; replace: boolean } | null = null;
  host.endpoint.onPeerReady(() => {
    const launch = launchOnStart;
    launchOnStart = null;
    if (launch !== null) void app.pushAppPage(launch.route, launch.params, launch.replace).catch(() => {});
  });
  host.control("route.launchOnStart", (args) => {
    launchOnStart = {
      route: appRouteOf(args.route),
      params: paramsOf(args.params),
      replace: args.replace !== false,
    };
    return null;
  });
  host.control("route.launch", async (args) => {
    await app.pushAppPage(appRouteOf(args.route), paramsOf(args.params), args.replace === true);
    return null;
  });
  host.control("route.popAppPage", async (args) => {
    await app.popAppPage(paramsOf(args.params));
    return null;
  });
  host.control("route.pushAppPageParameters", async (args) => {
    await app.pushAppPageParameters(appRouteOf(args.route), paramsOf(args.params));
    return null;
  });
}
