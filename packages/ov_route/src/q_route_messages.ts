// The static front of the route bridge: every operation acts on the platform instance.

import type { OvBaseRouterInterceptor } from "./interceptor.ts";
import { launchParams, noteLaunchOpened, takeLaunchParams } from "./launch_params.ts";
import type { NativeRoute } from "./messages.ts";
import type { OvRouteContext } from "./navigator_context.ts";
import type { OvRouterParametersObserver } from "./observer.ts";
import { OvRoutePlatform } from "./ov_route_platform.ts";

const LAUNCH = "launch";

export class QRouteMessages {
  static readonly launchParams: Map<string, unknown> = launchParams;

  static ensureContext(context: OvRouteContext | null): void {
    OvRoutePlatform.instance.ensureContext(context);
  }

  static setInterceptors(interceptors: readonly OvBaseRouterInterceptor[]): void {
    OvRoutePlatform.instance.setInterceptors(interceptors);
  }

  static updateCanPush(canPush: boolean): void {
    OvRoutePlatform.instance.updateCanPush(canPush);
  }

  static registerObserver(observer: OvRouterParametersObserver): void {
    OvRoutePlatform.instance.registerObserver(observer);
  }

  /** The pushed page's result when it is popped, or false when the push did not happen. */
  static push(routeName: string, args: unknown = null, replace = false): Promise<unknown> {
    return OvRoutePlatform.instance.push(routeName, args, replace);
  }

  static pop(result: unknown = null, options: { finish?: boolean } = {}): Promise<void> {
    return OvRoutePlatform.instance.pop(result, options.finish ?? false);
  }

  static popHome(): Promise<void> {
    return OvRoutePlatform.instance.popHome();
  }

  static popUntil(routeName: string): Promise<void> {
    return OvRoutePlatform.instance.popUntil(routeName);
  }

  /** Asks the host to open one of its pages; completes at once, whatever the host answers. */
  static toNativePage(
    route: NativeRoute,
    params: ReadonlyMap<string, unknown> | Record<string, unknown> | null = null,
  ): Promise<void> {
    const map = params === null ? null : new Map(params instanceof Map ? params : Object.entries(params));
    return OvRoutePlatform.instance.toNativePage(route, map);
  }

  static setLauncherParams(params: unknown): void {
    launchParams.set(LAUNCH, params);
  }

  /** Takes the launcher parameters: a second call gives none. */
  static getLauncherParams(): unknown {
    return takeLaunchParams();
  }

  /** The launch flow opened this page from the launcher parameters, so the host's request for it is met. */
  static launchOpened(path: string): void {
    noteLaunchOpened(path);
  }

  static getLauncherParamsPlus(): unknown {
    return launchParams.get(LAUNCH) ?? null;
  }
}
