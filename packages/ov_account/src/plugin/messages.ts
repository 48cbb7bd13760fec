// The account plug-in's records and channel APIs: the system-account calls and the account page's
// calls towards the host, and the two callback APIs the host calls into the app with.

import { defineApi, defineRecord, OvMessageCodec, t } from "ov_channel";

/** The plug-in's user record; each field matches the stored row's field of the same name. */
export const UserModel = defineRecord("UserModel", {
  uuid: t.string.orNull,
  username: t.string.orNull,
  nickname: t.string.orNull,
  avatar: t.string.orNull,
  email: t.string.orNull,
  signupCountry: t.string.orNull,
  gender: t.int.orNull,
  loginType: t.string.orNull,
  password: t.string.orNull,
  login: t.bool.orNull,
  defaultAvatarColor: t.int.orNull,
  ovalithToken: t.string.orNull,
  thirdPartToken: t.string.orNull,
  country: t.string.orNull,
  tokenUpdateTime: t.int.orNull,
  profile: t.string.orNull,
  location: t.string.orNull,
  phone: t.string.orNull,
});
export type UserModel = InstanceType<typeof UserModel>;

/** How the host configures the account package. */
export const OvAccountConfig = defineRecord("OvAccountConfig", {
  isTest: t.bool,
  isChina: t.bool,
  /** "system", "light"; any other text means dark. */
  themeMode: t.string,
  /** Index into the account platforms: 0 defaultApp, 1 accountApp, 2 ovalithHubApp. */
  platform: t.int,
  serverClientId: t.string.orNull,
  openUserInfoAfterLogin: t.bool,
  /** 0 while the account screens run inside the hosting app. */
  sdkType: t.int,
  joinImprove: t.bool.orNull,
  appName: t.string.orNull,
  isTrial: t.bool,
});
export type OvAccountConfig = InstanceType<typeof OvAccountConfig>;

/** One linked item of the account page. */
export const InsertedItemModel = defineRecord("InsertedItemModel", {
  packageName: t.string,
  title: t.string,
  icon: t.bytes.orNull,
});
export type InsertedItemModel = InstanceType<typeof InsertedItemModel>;

export const TwoFAMethodModel = defineRecord("TwoFAMethodModel", {
  type: t.int,
  enabled: t.bool,
  receiver: t.string.orNull,
  cooldownSeconds: t.int.orNull,
  maxSendsPerChallenge: t.int.orNull,
  remainingSends: t.int.orNull,
  factorId: t.string.orNull,
});
export type TwoFAMethodModel = InstanceType<typeof TwoFAMethodModel>;

export const TwoFAVerifyParams = defineRecord("TwoFAVerifyParams", {
  challengeId: t.string.orNull,
  code: t.string.orNull,
});
export type TwoFAVerifyParams = InstanceType<typeof TwoFAVerifyParams>;

/** The version of the phone's system account app. */
export const AccountAppVersionInfo = defineRecord("AccountAppVersionInfo", {
  versionName: t.string.orNull,
  versionCode: t.int.orNull,
});
export type AccountAppVersionInfo = InstanceType<typeof AccountAppVersionInfo>;

export const ovAccountCodec = new OvMessageCodec([
  UserModel,
  OvAccountConfig,
  InsertedItemModel,
  TwoFAMethodModel,
  TwoFAVerifyParams,
  AccountAppVersionInfo,
]);

const user = t.record(() => UserModel);

/** The phone's system account app. */
export const OvAccountOSNativeApi = defineApi("ov_account", "OvAccountOSNativeApi", ovAccountCodec, {
  isLogin: { args: [], result: t.bool },
  getUser: { args: [], result: user.orNull },
  getToken: { args: [], result: t.string.orNull },
  /** token, user map: the system account takes both over and answers its user. */
  setTokenAndRefreshUserOs: {
    args: [t.string, t.map(t.string, t.any).orNull],
    result: user.orNull,
  },
  getAccountAppVersion: { args: [], result: t.record(() => AccountAppVersionInfo).orNull },
  isSupportQOS: { args: [], result: t.bool },
  isSupportAppSdk: { args: [], result: t.bool },
  isAccountAppDisable: { args: [], result: t.bool },
  /** True when the host opened the system account app's sign-in page. */
  startUserCenterForResult: { args: [], result: t.bool },
  showDisableDialog: { args: [], result: t.void },
});

/** The account page's calls: linked items and the screen-lock check. */
export const OvAccountNativeApi = defineApi("ov_account", "OvAccountNativeApi", ovAccountCodec, {
  getInsertedItems: { args: [], result: t.list(t.record(() => InsertedItemModel)) },
  openInsertedItemApp: { args: [t.string], result: t.bool },
  isLockScreenSet: { args: [], result: t.bool },
});

/** The host drives the account package. */
export const OvAccountAppApi = defineApi("ov_account", "OvAccountAppApi", ovAccountCodec, {
  initSdk: { args: [t.record(() => OvAccountConfig)], result: t.void },
  isLogin: { args: [], result: t.bool },
  getToken: { args: [], result: t.string.orNull },
  getUser: { args: [], result: user.orNull },
  refreshToken: { args: [], result: t.string.orNull },
  isTokenValid: { args: [], result: t.bool },
  loginOut: { args: [], result: t.void },
  setTokenAndRefreshUser: { args: [t.string, user.orNull], result: user.orNull },
});

/** Changes of the phone's system account. */
export const OvAccountOSAppApi = defineApi("ov_account", "OvAccountOSAppApi", ovAccountCodec, {
  onAccountStateChange: { args: [t.int, user], result: t.void },
});
