// The open-page marks of the pages that may be open only once: each page marks itself when it
// starts and clears its mark when disposed. A forced push clears the mark of its path first, so
// that an open page may be pushed again.

import { OvLog } from "ov_log";
import { OvBaseRouterInterceptor } from "ov_route";
import { describeMap } from "./route_front.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "RepeatRouteInterceptor" });

/** Whether the map marks the path open; logs the answer as both guards of open pages do. */
export function isRepeatRoute(map: ReadonlyMap<string, boolean>, routeName: string): boolean {
  if (map.get(routeName) === true) {
    log(`RepeatRouteInterceptor processRoute（） interceptor routeName = ${routeName}`);
    return true;
  }
  log(
    `RepeatRouteInterceptor processRoute（） interceptor routeName = ${routeName} ；startMap = ${describeMap(map)}`,
  );
  return false;
}

export class RepeatRouteInterceptor extends OvBaseRouterInterceptor {
  private static readonly _startMap = new Map<string, boolean>();

  readonly executedWhileCannotPush = false;
  readonly handleRouteList: readonly string[] = [
    "/main",
    "/watch/sport",
    "/fitness/todayactivity",
    "/fitness/exercisedetails",
    "/device/ai/recording",
    "/settings/newsReportSelect",
  ];

  static initPage(routeName: string): void {
    RepeatRouteInterceptor._startMap.set(routeName, true);
  }

  static disposePage(routeName: string): void {
    RepeatRouteInterceptor._startMap.set(routeName, false);
  }

  async processRoute(_context: unknown, routeName: string): Promise<boolean> {
    return !isRepeatRoute(RepeatRouteInterceptor._startMap, routeName);
  }
}
