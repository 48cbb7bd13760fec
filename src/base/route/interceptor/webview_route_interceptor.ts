// The web page opens each known page once. A push with a "url" is turned into a push of that page's
// kind; a push made while the app has only just started for the page runs the launch flow instead.

import { OvLog } from "ov_log";
import { OvBaseRouterInterceptor, type OvRouteContext } from "ov_route";
import type { OvBuildContext } from "../../navigator/index.ts";
import { isArgumentMap, OvWebParams } from "../../utils/index.ts";
import { routeApi } from "./route_front.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WebviewRouteInterceptor" });

/** The "url" of a map argument (from the host or from app code); none for anything else. */
function urlOf(args: unknown): { url: unknown } | null {
  if (args instanceof Map) return args.has("url") ? { url: args.get("url") } : null;
  if (isArgumentMap(args) && Object.hasOwn(args, "url")) return { url: args.url };
  return null;
}

export class WebviewRouteInterceptor extends OvBaseRouterInterceptor {
  private static readonly _startMap = new Map<OvWebParams, boolean>();

  readonly executedWhileCannotPush = false;
  readonly handleRouteList: readonly string[] = ["/web"];

  static initPage(kind: OvWebParams): void {
    WebviewRouteInterceptor._startMap.set(kind, true);
  }

  /** The web page calls it with its kind when it is disposed; without one the map stays as it is. */
  static disposePage(kind?: OvWebParams | null): void {
    if (kind) WebviewRouteInterceptor._startMap.delete(kind);
  }

  async processRoute(context: OvRouteContext, _routeName: string, args: unknown): Promise<boolean> {
    const given = urlOf(args);
    if (given === null) return true;
    const api = await routeApi();
    if (api.isTopRouteEqualsTo("/")) {
      await api.startFlow(context as OvBuildContext);
      return false;
    }
    const kind = OvWebParams.toUrlEnum(String(given.url));
    if (kind !== null) {
      if (WebviewRouteInterceptor._startMap.has(kind)) {
        log(`already start web ${given.url}`);
        return false;
      }
      WebviewRouteInterceptor.initPage(kind);
    }
    void api.pushName("/web", { arguments: kind });
    return false;
  }
}
