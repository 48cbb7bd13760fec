// Pages of the signed-in user's own data. Signed out, the push opens the sign-in instead and never
// the page, even after a successful sign-in; a cancelled sign-in goes back to the "me" page.

import { OvBaseRouterInterceptor, type OvRouteContext } from "ov_route";
import { OvPhoneSide } from "ov_widget";
import { AccountFlows, startedAccountUserManager } from "../../account_user/index.ts";
import { routeApi } from "./route_front.ts";

export class LoginRouteInterceptor extends OvBaseRouterInterceptor {
  readonly executedWhileCannotPush = false;
  readonly handleRouteList: readonly string[] = ["/goals", "/healthInfo"];

  async processRoute(context: OvRouteContext): Promise<boolean> {
    // The account's start reads the phone's store: with its side away it fails, and the tap that
    // pushed says so at once rather than being refused in silence.
    const started = await startedAccountUserManager({ now: true }).catch((error: unknown) => {
      if (OvPhoneSide.ready()) throw error;
      return null;
    });
    if (started === null) return false;
    const repository = started.repo;
    if (repository.isLogin) return true;
    await AccountFlows.openNormalLogin(context);
    if (!repository.isLogin) await (await routeApi()).popUntil("/me");
    return false;
  }
}
