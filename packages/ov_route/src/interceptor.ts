// The base of every route interceptor the bridge consults before a push.

import type { OvRouteContext } from "./navigator_context.ts";

export abstract class OvBaseRouterInterceptor {
  /** Whether the interceptor still runs while pushes are blocked: a plain field or a computed value. */
  abstract readonly executedWhileCannotPush: boolean;

  /** The route paths this interceptor looks at. */
  abstract readonly handleRouteList: readonly string[];

  /** True lets the push go on to the next interceptor; false stops it. */
  abstract processRoute(context: OvRouteContext, routeName: string, args: unknown): Promise<boolean>;
}
