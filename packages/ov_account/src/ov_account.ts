// The account plug-in's front towards the phone's system account app. Until the plug-in bridge lands,
// starting it connects nothing, so the in-app package stays the only account provider and the
// phone's account app reports nobody signed in.

let loginFromOS: () => Promise<boolean> = async () => false;

export class OvAccount {
  /** Starts the plug-in's channels. */
  static init(): void {}

  /** Whether a user is signed in in the phone's system account app. */
  static isLoginFromOS(): Promise<boolean> {
    return loginFromOS();
  }

  /** Stands in for the phone's account app until its bridge answers; null restores "nobody". */
  static bindLoginFromOS(answer: (() => Promise<boolean>) | null): void {
    loginFromOS = answer ?? (async () => false);
  }
}
