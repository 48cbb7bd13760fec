// A feature's wait for the user to sign in; at most one is active in the app.

import { OvLog } from "ov_log";

export class LoginWaitSession {
  private static active: { cancel(reason: string): void } | null = null;

  /** Cancels the pending wait, if one is active; the waiting feature hears that nobody signed in. */
  static cancelActive(reason: string): void {
    const active = LoginWaitSession.active;
    if (active === null) return;
    OvLog.log(() => `[Account][LoginWait] cancelActive reason=${reason}`);
    LoginWaitSession.active = null;
    active.cancel(reason);
  }
}
