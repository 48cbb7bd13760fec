// Host half of the account plug-in's system-account side: a simulated phone account app, its
// sign-in page, the account page's linked items and screen lock, and the phone's biometric prompt.
//
// Controls: "account.state" sets any of signedIn, user (the record's fields by name), token,
// versionCode, versionName, supportQOS, supportAppSdk, accountAppDisabled, items
// ([{packageName, title, icon?}], the icon as base64 bytes), itemsFail (the items query fails) and
// lockScreen, and reads the whole state back with what the app asked;
// "account.signIn" {user?} completes the open sign-in page: the phone's account is signed in and
// the app hears onAccountStateChange(1, user); "account.stateChange" {state} reports any change
// with the current user; "account.noHandlers" makes the phone have no account plug-in at all;
// "account.localAuth" {supported, biometrics, outcome: "pass" | "cancel"} sets the prompt.
//
// The phone keeps its account across a restart: the sign-in, user, token and what the account app
// is stay in the data folder (owner-only, as the token is a credential); what the app asked does not.

import { join } from "node:path";
import {
  AccountAppVersionInfo,
  InsertedItemModel,
  LocalAuthHostApi,
  OvAccountNativeApi,
  OvAccountOSAppApi,
  OvAccountOSNativeApi,
  UserModel,
} from "ov_account";
import { PlatformException, setUp } from "ov_channel";
import type { Host } from "../../host.ts";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";

type UserFields = ConstructorParameters<typeof UserModel>[0];

function userOf(value: unknown): UserModel {
  if (value === undefined || value === null) return new UserModel({});
  if (typeof value !== "object") throw new Error("account user must be an object of fields");
  return new UserModel(value as UserFields);
}

function userFields(user: UserModel): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name] of UserModel.fieldList) {
    const value = (user as unknown as Record<string, unknown>)[name];
    out[name] = typeof value === "bigint" ? Number(value) : value;
  }
  return out;
}

/** What the phone keeps of its account app across a restart; the user is kept as its fields. */
const KEPT = [
  "signedIn",
  "token",
  "versionCode",
  "versionName",
  "supportQOS",
  "supportAppSdk",
  "accountAppDisabled",
  "items",
  "lockScreen",
] as const;

export function installSystemAccount(host: Host): void {
  const file = join(host.dataDir, "ov_account", "system_account.json");
  const state = {
    signedIn: false,
    user: new UserModel({ uuid: "os-user-1", email: "os.user@example.test", loginType: "ovalith" }),
    token: "os-token-1" as string | null,
    versionCode: 1 as number | null,
    versionName: "1.0.0" as string | null,
    supportQOS: false,
    supportAppSdk: true,
    accountAppDisabled: false,
    items: [] as { packageName: string; title: string; icon?: string | null }[],
    itemsFail: false,
    lockScreen: true,
    signInPageOpen: false,
    disableDialogs: 0,
    openedItems: [] as string[],
    takenOver: null as { token: string; user: Record<string, unknown> | null } | null,
    localAuth: { supported: true, biometrics: true, outcome: "pass" as "pass" | "cancel" },
    prompts: [] as { reason: string; options: Record<string, unknown> }[],
  };
  const kept = readStoredFile(file, (bytes) => {
    const read: unknown = JSON.parse(bytes.toString("utf8"));
    if (typeof read !== "object" || read === null || Array.isArray(read)) throw new Error("not a map");
    return read as Record<string, unknown>;
  });
  if (kept !== undefined) {
    for (const key of KEPT) if (key in kept) (state as Record<string, unknown>)[key] = kept[key];
    if ("user" in kept) state.user = userOf(kept.user);
  }
  const save = () => {
    const out: Record<string, unknown> = { user: userFields(state.user) };
    for (const key of KEPT) out[key] = state[key];
    writeStoredFile(file, JSON.stringify(out), 0o600);
  };

  const osApi = {
    isLogin: () => state.signedIn,
    getUser: () => (state.signedIn ? state.user : null),
    getToken: () => (state.signedIn ? state.token : null),
    setTokenAndRefreshUserOs: (token: string, user: Map<string, unknown> | null) => {
      state.takenOver = { token, user: user === null ? null : Object.fromEntries(user) };
      state.token = token;
      if (user !== null) {
        const fields: Record<string, unknown> = {};
        for (const [name] of UserModel.fieldList) if (user.has(name)) fields[name] = user.get(name);
        state.user = new UserModel(fields as UserFields);
      }
      state.signedIn = true;
      save();
      return state.user;
    },
    getAccountAppVersion: () =>
      state.versionCode === null && state.versionName === null
        ? null
        : new AccountAppVersionInfo({ versionName: state.versionName, versionCode: state.versionCode }),
    isSupportQOS: () => state.supportQOS,
    isSupportAppSdk: () => state.supportAppSdk,
    isAccountAppDisable: () => state.accountAppDisabled,
    startUserCenterForResult: () => {
      state.signInPageOpen = true;
      return true;
    },
    showDisableDialog: () => {
      state.disableDialogs++;
    },
  };
  const nativeApi = {
    getInsertedItems: () => {
      if (state.itemsFail)
        throw new PlatformException("items_unavailable", "The linked items could not be read");
      return state.items.map(
        (item) =>
          new InsertedItemModel({
            packageName: item.packageName,
            title: item.title,
            icon: typeof item.icon === "string" ? new Uint8Array(Buffer.from(item.icon, "base64")) : null,
          }),
      );
    },
    openInsertedItemApp: (packageName: string) => {
      state.openedItems.push(packageName);
      return state.items.some((item) => item.packageName === packageName);
    },
    isLockScreenSet: () => state.lockScreen,
  };
  const localAuthApi = {
    canCheckBiometrics: () => state.localAuth.biometrics,
    isDeviceSupported: () => state.localAuth.supported,
    authenticate: (reason: string, options: Map<string, unknown>) => {
      state.prompts.push({ reason, options: Object.fromEntries(options) });
      if (state.localAuth.outcome === "cancel") {
        throw new PlatformException("auth_canceled", "The user cancelled the prompt");
      }
      return true;
    },
  };

  host.register(OvAccountOSNativeApi, osApi);
  host.register(OvAccountNativeApi, nativeApi);
  host.register(LocalAuthHostApi, localAuthApi);

  const app = host.app(OvAccountOSAppApi);

  host.control("account.state", (args) => {
    const user = "user" in args ? userOf(args.user) : state.user;
    for (const key of KEPT) {
      if (key in args) (state as Record<string, unknown>)[key] = args[key];
    }
    if ("itemsFail" in args) state.itemsFail = args.itemsFail === true;
    state.user = user;
    if (KEPT.some((key) => key in args) || "user" in args) save();
    return {
      ...state,
      user: userFields(state.user),
    };
  });
  host.control("account.signIn", async (args) => {
    if (!state.signInPageOpen) throw new Error("the account app's sign-in page is not open");
    if ("user" in args) state.user = userOf(args.user);
    state.signInPageOpen = false;
    state.signedIn = true;
    save();
    await app.onAccountStateChange(1, state.user);
    return userFields(state.user);
  });
  host.control("account.stateChange", async (args) => {
    if (typeof args.state !== "number") throw new Error("account.stateChange needs a number state");
    if (args.state === -1) {
      state.signedIn = false;
      save();
    }
    await app.onAccountStateChange(args.state, state.user);
  });
  host.control("account.noHandlers", () => {
    setUp(OvAccountOSNativeApi, null, host.endpoint);
    setUp(OvAccountNativeApi, null, host.endpoint);
    setUp(LocalAuthHostApi, null, host.endpoint);
  });
  host.control("account.localAuth", (args) => {
    if ("supported" in args) state.localAuth.supported = args.supported === true;
    if ("biometrics" in args) state.localAuth.biometrics = args.biometrics === true;
    if (args.outcome === "pass" || args.outcome === "cancel") state.localAuth.outcome = args.outcome;
    return { ...state.localAuth, prompts: state.prompts };
  });
}
