// A feature's wait for the user to sign in; at most one is active in the app, and a new wait
// replaces the old one, which hears that nobody signed in.

import { AccountEventType, AccountService, accountEventTypes } from "ov_account";
import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import { AccountUseSdk } from "../core/decision/index.ts";
import { AccountManager } from "../core/manager/index.ts";
import { AccountRepository } from "../data/index.ts";

const TAG = "[Account][LoginWait]";
const LOGIN_LANDING = "/account/login_landing";

export class LoginWaitSession {
  static active: LoginWaitSession | null = null;

  private hasLeft = false;
  private settled = false;
  private resolve!: (signedIn: boolean) => void;
  /** True once signed in; false when signed out, cancelled or the in-app sign-in closed without one. */
  readonly result: Promise<boolean>;

  private constructor(private subscription: (() => void) | null) {
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
    void this.result.then(() => this._leaveOnce());
  }

  /** Completes once; later outcomes are ignored. */
  complete(signedIn: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(signedIn);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  cancel(): void {
    this.subscription?.();
    this.subscription = null;
    this.complete(false);
    this._leaveOnce();
  }

  private _leaveOnce(): void {
    if (this.hasLeft) return;
    this.hasLeft = true;
    if (LoginWaitSession.active === this) LoginWaitSession.active = null;
  }

  /** Cancels the pending wait, if one is active. */
  static cancelActive(reason: string): void {
    const active = LoginWaitSession.active;
    if (active === null) return;
    OvLog.log(() => `${TAG} cancelActive reason=${reason}`);
    active.cancel();
  }

  /** @internal `pushLoginAndWait` makes sessions. */
  static _start(
    context: OvBuildContext,
    options: { forceAppLoginPage?: boolean; ignoreLogoutEvent?: boolean },
  ): LoginWaitSession {
    LoginWaitSession.cancelActive("pushLoginAndWait");
    const manager = AccountManager.instance;
    AccountRepository.isOpeningPage = false;
    let session: LoginWaitSession | null = null;
    const unsubscribe = manager.stream.listen((event) => {
      const type = accountEventTypes[event.type];
      if (type === AccountEventType.login) session?.complete(true);
      else if (type === AccountEventType.logout && !options.ignoreLogoutEvent) session?.complete(false);
    });
    session = new LoginWaitSession(unsubscribe);
    const made = session;
    const inApp = options.forceAppLoginPage === true || AccountUseSdk.useNativeAccount !== true;
    void (async () => {
      try {
        if (inApp) {
          if (!context.mounted) return;
          OvLog.log(() => `${TAG} push in-app login landing`);
          const { AccountLoginRoute } = await import("../../../../../base/route/index.ts");
          await context.navigator.push(AccountLoginRoute.at(LOGIN_LANDING));
        } else {
          await manager.repo.pushToPage(LOGIN_LANDING, context);
        }
      } catch (error) {
        OvLog.log(
          () => `${TAG} push login page error e=${error}\n${error instanceof Error ? error.stack : ""}`,
        );
      }
      if (!inApp) return;
      // The account screens close as soon as the account package has signed in, before the app's
      // adapter has taken in the login event; that event then completes the wait through the stream.
      if (!manager.repo.isLogin && AccountService.instance.session.isLogin) {
        OvLog.log(() => `${TAG} landing closed signed in, waiting for the app's login event`);
        return;
      }
      made.complete(manager.repo.isLogin);
    })();
    LoginWaitSession.active = made;
    return made;
  }
}

/** Sends the user to sign in; none when the page that asks is gone. */
export function pushLoginAndWait(
  context: OvBuildContext,
  options: { forceAppLoginPage?: boolean; ignoreLogoutEvent?: boolean } = {},
): LoginWaitSession | null {
  if (!context.mounted) return null;
  return LoginWaitSession._start(context, options);
}
