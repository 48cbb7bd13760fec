// The settings the host hands the account package. `sdkType` and `useDynamicColor` are set in place
// later by their owners, so readers take the current value when they need it.

/** Which host runs the package. */
export const AccountPlatform = {
  defaultApp: "defaultApp",
  /** The phone's system account app. */
  accountApp: "accountApp",
  /** The companion app itself. */
  ovalithHubApp: "ovalithHubApp",
} as const;
export type AccountPlatform = (typeof AccountPlatform)[keyof typeof AccountPlatform];

export const accountPlatforms: readonly AccountPlatform[] = Object.values(AccountPlatform);

/** "AccountPlatform." and the member name. */
export function accountPlatformText(platform: AccountPlatform): string {
  return `AccountPlatform.${platform}`;
}

export type AccountThemeMode = "system" | "light" | "dark";

export interface AccountConfigInit {
  isTest: boolean;
  isChina: boolean;
  themeMode: AccountThemeMode;
  platform: AccountPlatform;
  serverClientId?: string | null;
  useDynamicColor: boolean;
  loginRequired: boolean;
  openUserInfoAfterLogin: boolean;
  /** 0: the in-app account package is the provider; any other value: the phone's system account app. */
  sdkType: number | bigint;
  joinImprove: boolean;
  appName: string;
}

export class AccountConfig {
  isTest: boolean;
  isChina: boolean;
  themeMode: AccountThemeMode;
  platform: AccountPlatform;
  serverClientId: string | null;
  useDynamicColor: boolean;
  loginRequired: boolean;
  openUserInfoAfterLogin: boolean;
  sdkType: number | bigint;
  joinImprove: boolean;
  appName: string;

  constructor(init: AccountConfigInit) {
    this.isTest = init.isTest;
    this.isChina = init.isChina;
    this.themeMode = init.themeMode;
    this.platform = init.platform;
    this.serverClientId = init.serverClientId ?? null;
    this.useDynamicColor = init.useDynamicColor;
    this.loginRequired = init.loginRequired;
    this.openUserInfoAfterLogin = init.openUserInfoAfterLogin;
    this.sdkType = init.sdkType;
    this.joinImprove = init.joinImprove;
    this.appName = init.appName;
  }
}
