// The account plug-in's front towards the phone's system account app: every operation answers its
// default (false or null) when the phone's account app is missing or fails, and never throws.

import { bindAccountPluginStart } from "./account_service.ts";
import type { AccountAppVersionInfo, UserModel } from "./plugin/messages.ts";
import { type OsUserMap, OvAccountPlatform } from "./plugin/method_channel_ov_account.ts";

export class OvAccount {
  /** Makes the platform instance, which starts answering the host's calls. */
  static init(): void {
    OvAccountPlatform.instance.getPlatformVersion();
  }

  /** Whether a user is signed in in the phone's system account app. */
  static isLoginFromOS(): Promise<boolean> {
    return OvAccountPlatform.instance.isLoginFromOS();
  }

  static getUserFromOS(): Promise<UserModel | null> {
    return OvAccountPlatform.instance.getUserFromOS();
  }

  static getTokenFromOS(): Promise<string | null> {
    return OvAccountPlatform.instance.getTokenFromOS();
  }

  /** The phone's account app takes over the session and answers its user. */
  static setTokenAndRefreshUserOs(token: string, user: OsUserMap | null): Promise<UserModel | null> {
    return OvAccountPlatform.instance.setTokenAndRefreshUserOs(token, user);
  }

  static getAccountAppVersion(): Promise<AccountAppVersionInfo | null> {
    return OvAccountPlatform.instance.getAccountAppVersion();
  }

  static isSupportQOS(): Promise<boolean> {
    return OvAccountPlatform.instance.isSupportQOS();
  }

  static isSupportAppSdk(): Promise<boolean> {
    return OvAccountPlatform.instance.isSupportAppSdk();
  }

  static isAccountAppDisable(): Promise<boolean> {
    return OvAccountPlatform.instance.isAccountAppDisable();
  }

  /** True when the phone's account app opened its sign-in page. */
  static startOSLoginPage(): Promise<boolean> {
    return OvAccountPlatform.instance.startOSLoginPage();
  }

  static showDisableDialog(): void {
    OvAccountPlatform.instance.showDisableDialog();
  }

  /** The in-app token refresh; no call to the phone's account app. */
  static refreshTokenByOS(): Promise<string | null> {
    return OvAccountPlatform.instance.refreshToken();
  }
}

bindAccountPluginStart(() => OvAccount.init());
