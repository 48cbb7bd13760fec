// The news report page runs a chain of checks and sheets before it opens: region, onboarding,
// sign-in, a bound device, the terms, the first-open tip, the chosen categories and, with a watch,
// no running workout. One check at a time: a push during a check is refused at once.

import { OvLog } from "ov_log";
import { OvBaseRouterInterceptor, type OvRouteContext } from "ov_route";
import { OvPhoneSide } from "ov_widget";
import { OvProviderUtils } from "../../utils/index.ts";
import type { FitnessMotion } from "./fitness_motion.ts";
import { isRepeatRoute } from "./repeat_route_interceptor.ts";
import { routeApi } from "./route_front.ts";

const LAUNCH_WAIT_MS = 2000;

const log = (text: string) => OvLog.log(() => text, { tag: "NewsRouteInterceptor" });

// The check stands on the news and device states, which stand on rooms that import this one.
const newsCheck = () => import("./news_check.ts");

export class NewsRouteInterceptor extends OvBaseRouterInterceptor {
  private static readonly _startMap = new Map<string, boolean>();

  readonly handleRouteList: readonly string[] = ["/settings/newsreportdetail"];
  /** Set while one news check runs. */
  private checking = false;

  /** Runs while pushes are blocked only while a workout recorded on the phone runs. */
  get executedWhileCannotPush(): boolean {
    return OvProviderUtils.getProvided<FitnessMotion>("fitnessProvider")?.isAppMotion === true;
  }

  static initPage(routeName: string): void {
    NewsRouteInterceptor._startMap.set(routeName, true);
  }

  static disposePage(routeName: string): void {
    NewsRouteInterceptor._startMap.set(routeName, false);
  }

  async processRoute(context: OvRouteContext, routeName: string, args: unknown): Promise<boolean> {
    // Each check asks the phone's side; held while it is away, the sheets would open by themselves
    // once it is back.
    if (!OvPhoneSide.ready()) return false;
    const api = await routeApi();
    log(`News OvRouteApi.isTopRoute ${api.isTopRoute("/")}`);
    // Started by the host for this page: the launch flow has not put a page on the stack yet.
    while (api.isTopRouteEqualsTo("/")) await new Promise((resolve) => setTimeout(resolve, LAUNCH_WAIT_MS));
    if (isRepeatRoute(NewsRouteInterceptor._startMap, routeName)) {
      log("News isRepeatRoute");
      return false;
    }
    const check = await newsCheck();
    const news = await check.newsState();
    if (news === null) return false;
    void news.syncIsChina().catch((error) => log(`syncIsChina e ${error}`));
    if (news.isChina) return false;
    if (api.isInLaunchPage() || this.checking) return false;
    this.checking = true;
    log("News _processRoute");
    try {
      return await check.processNewsRoute(context, args, news, () => this.isDeviceInMotion(context));
    } finally {
      this.checking = false;
    }
  }

  /** Whether the connected watch reports a running workout; watches of face generation 1 are not asked. */
  async isDeviceInMotion(_context: OvRouteContext): Promise<boolean> {
    return (await newsCheck()).isDeviceInMotion();
  }
}
