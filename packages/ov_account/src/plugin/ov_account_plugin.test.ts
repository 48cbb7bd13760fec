import { appMessenger, channelName, hostClient } from "ov_channel";
import { OvDataCollectionService } from "ov_data_collection_service";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountConfigInit } from "../account_config.ts";
import { AccountEventType } from "../account_event.ts";
import { AccountService } from "../account_service.ts";
import { UserDbHelp } from "../data/db/user_db_help.ts";
import { UserDbModel } from "../data/db/user_db_model.ts";
import { Failure } from "../domain/result.ts";
import { type AccountSession, openAccountSession } from "../network/testing/account_session.ts";
import { OvAccount } from "../ov_account.ts";
import { OvAccountClient } from "../ov_account_client.ts";
import { ZelvLocalAuthUtils } from "../zelv_utils/zelv_local_auth_utils.ts";
import { ZelvOvalithHubBridge } from "../zelv_utils/zelv_ovalith_hub_bridge.ts";
import {
  AccountAppVersionInfo,
  OvAccountAppApi,
  OvAccountConfig,
  OvAccountNativeApi,
  OvAccountOSNativeApi,
  ovAccountCodec,
  UserModel,
} from "./messages.ts";
import { MethodChannelOvAccount, OvAccountPlatform } from "./method_channel_ov_account.ts";
import { convertToPluginUser, convertToUserDbModel, maskForLog } from "./plugin_user.ts";

let session: AccountSession;
/**
 * Filled by the listener that start() adds, as pairs of event type and payload in the order they
 * were sent.
 */
let events: Array<[AccountEventType, unknown]>;
let platform: MethodChannelOvAccount;

beforeAll(async () => {
  session = await openAccountSession();
});

afterAll(async () => {
  await session.close();
});

// Runs before the groups' own beforeEach hooks, so start() meets real methods and a reset client.
// The hub callback is a static field that outlives a test; left set, a connected watch from one
// sign-out case would leak into the case without a hook.
beforeEach(() => {
  vi.restoreAllMocks();
  OvAccountClient.resetForTest();
  ZelvOvalithHubBridge.isConnectedCallback = null;
});

const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);
const pageApi = () => hostClient(OvAccountNativeApi, appMessenger);
/**
 * The opposite direction from pageApi: it plays the host calling into the package, so its calls
 * land in the handlers MethodChannelOvAccount installs.
 */
const hostApp = () => session.host.host.app(OvAccountAppApi);

async function start(options: Parameters<AccountSession["start"]>[0] = {}) {
  const token = await session.start(options);
  // Built after session.start so that the constructor takes its repositories from the client as
  // the session left it.
  platform = new MethodChannelOvAccount();
  OvAccountPlatform.instance = platform;
  events = [];
  AccountService.instance.eventManager.addListener((type, payload) => void events.push([type, payload]));
  // Emptied in place, after the set-up, so that tests see only the lines their own calls cause and
  // the array itself stays the same one.
  session.lines.length = 0;
  return token;
}

/** Makes the stand-in phone answer one method with a fixed reply envelope. */
function answer(
  api: typeof OvAccountOSNativeApi | typeof OvAccountNativeApi,
  method: string,
  reply: unknown[],
) {
  // Replaces the handler of one channel and leaves the other methods as they were. A reply of one
  // element carries the result, such as [null]; a reply of three carries an error's code, message
  // and details, such as ["denied", "no", null].
  session.host.host.endpoint.setMessageHandler(channelName(api, method), async () =>
    ovAccountCodec.encodeMessage(reply),
  );
}

/**
 * The changes are spread last, so they win over the defaults, and an explicit null such as
 * joinImprove: null replaces the default too.
 */
const hubConfig = (changes: Partial<ConstructorParameters<typeof OvAccountConfig>[0]> = {}) =>
  new OvAccountConfig({
    isTest: true,
    isChina: false,
    themeMode: "system",
    platform: 2,
    serverClientId: "client-1",
    openUserInfoAfterLogin: false,
    sdkType: 1,
    joinImprove: true,
    appName: "hub",
    isTrial: false,
    ...changes,
  });

describe("the plug-in codec", () => {
  it.each([
    [
      "a version record",
      new AccountAppVersionInfo({ versionCode: 5 }),
      [134, 12, 2, 0, 4, 5, 0, 0, 0, 0, 0, 0, 0],
    ],
    ["an all-null user record", new UserModel({}), [129, 12, 18, ...Array(18).fill(0)]],
  ])("writes %s as its type byte and field list, and reads it back equal", (_, record, bytes) => {
    const written = ovAccountCodec.encodeMessage(record);
    // Spread into a plain array because toEqual would not treat a Uint8Array and an array as
    // equal.
    expect([...(written ?? [])]).toEqual(bytes);
    // Reads the expected bytes, not the ones just written, so that a mistake made the same way in
    // writing and reading cannot cancel itself out.
    const read = ovAccountCodec.decodeMessage(Uint8Array.from(bytes)) as typeof record;
    expect(read.equals(record)).toBe(true);
  });

  it("compares configurations by all ten fields, with hashes to match", () => {
    const a = hubConfig();
    expect(a.equals(hubConfig())).toBe(true);
    // Equal records must share a hash; the reverse is not promised, so the differing pair below is
    // compared with equals alone.
    expect(a.hashCode()).toBe(hubConfig().hashCode());
    expect(a.equals(hubConfig({ appName: "other" }))).toBe(false);
  });

  it("refuses a configuration whose required field is null", () => {
    const bytes = ovAccountCodec.encodeMessage(hubConfig()) as Uint8Array;
    // Pins where the first field sits before it is overwritten; if the layout moved, this line
    // would fail rather than the next one damaging some other byte.
    expect([...bytes.slice(0, 4)]).toEqual([130, 12, 10, 1]);
    // Turns the first field, isTest, from true into null. The decoder has to name the field in its
    // error instead of passing a null on.
    bytes[3] = 0;
    expect(() => ovAccountCodec.decodeMessage(bytes)).toThrow(/isTest/);
  });
});

describe("calls to the phone's account app", () => {
  beforeEach(async () => {
    await start();
  });

  it("answers defaults with a log line when the phone has no account plug-in", async () => {
    // Takes the phone's handlers away, so the calls that follow fail with a channel error as they
    // would on a phone without the plug-in.
    await control("account.noHandlers");
    expect(await OvAccount.isLoginFromOS()).toBe(false);
    expect(await OvAccount.getAccountAppVersion()).toBeNull();
    expect(session.lines).toContain("[MethodChannelOvAccount] isLoginFromOS error:");
    // Matched by its start because this line goes on with the error's text, while the one for
    // isLoginFromOS ends at the colon and can be compared whole.
    expect(
      session.lines.some((l) => l.startsWith("[MethodChannelOvAccount] getAccountAppVersion error: ")),
    ).toBe(true);
    const channel = channelName(OvAccountNativeApi, "getInsertedItems");
    // The page's API has no wrapper that swallows failures, so the same missing handler reaches
    // this caller as a rejection.
    await expect(pageApi().getInsertedItems()).rejects.toMatchObject({
      code: "channel-error",
      message: `Unable to establish connection on channel: "${channel}".`,
    });
  });

  it("reads what the phone's account app holds", async () => {
    await control("account.state", { signedIn: true, versionCode: 7, versionName: "7.1", supportQOS: true });
    expect(await OvAccount.isLoginFromOS()).toBe(true);
    expect((await OvAccount.getUserFromOS())?.uuid).toBe("os-user-1");
    expect(await OvAccount.getTokenFromOS()).toBe("os-token-1");
    expect((await OvAccount.getAccountAppVersion())?._toList()).toEqual(["7.1", 7]);
    expect([await OvAccount.isSupportQOS(), await OvAccount.isSupportAppSdk()]).toEqual([true, true]);
    const taken = await OvAccount.setTokenAndRefreshUserOs("t-2", new Map([["uuid", "u-9"]]));
    expect(taken?.uuid).toBe("u-9");
    // Reads the phone's side back to show that the token and the user map really arrived there,
    // not just that an answer came.
    expect((await control("account.state")) as { takenOver: unknown }).toMatchObject({
      takenOver: { token: "t-2", user: { uuid: "u-9" } },
    });
    // A default can look like a real answer, so the absence of error lines proves that the values
    // above came from the phone.
    expect(session.lines.filter((l) => l.includes(" error:"))).toEqual([]);
  });

  // The first two rows send the same reply, [null]. For isLogin, which must answer a boolean, it
  // counts as a failure and yields false with a log line; for getUser null is allowed, so it
  // passes through and nothing is logged.
  it.each([
    ["isLogin [null]", "isLogin", [null], () => OvAccount.isLoginFromOS(), false, "isLoginFromOS"],
    ["getUser [null]", "getUser", [null], () => OvAccount.getUserFromOS(), null, null],
    [
      "an error answer to isAccountAppDisable",
      "isAccountAppDisable",
      ["denied", "no", null],
      () => OvAccount.isAccountAppDisable(),
      false,
      "isAccountAppDisable",
    ],
  ])("%s", async (_, method, reply, call, expected, logged) => {
    answer(OvAccountOSNativeApi, method, reply);
    expect(await call()).toBe(expected);
    const lines = session.lines.filter((l) => l.startsWith("[MethodChannelOvAccount]"));
    expect(lines).toEqual(logged === null ? [] : [`[MethodChannelOvAccount] ${logged} error:`]);
  });

  it("gives the account page's callers the host's failures as they are", async () => {
    const api = pageApi();
    answer(OvAccountNativeApi, "getInsertedItems", [[]]);
    expect(await api.getInsertedItems()).toEqual([]);
    // A list is required here, so null is refused with its own code, while the empty list above is
    // a valid answer.
    answer(OvAccountNativeApi, "getInsertedItems", [null]);
    await expect(api.getInsertedItems()).rejects.toMatchObject({ code: "null-error" });
  });

  it("opens the phone's sign-in page, whose sign-in reaches the listeners once the app is the phone's", async () => {
    // Starts again over the group's own start, because with sdkType 0 the sign-in event would be
    // skipped before it reached the listeners.
    await start({ config: { sdkType: 1 } });
    expect(await OvAccount.startOSLoginPage()).toBe(true);
    await control("account.signIn", { user: { uuid: "os-2", email: "os2@example.test" } });
    expect(events.map(([type, user]) => [type, (user as UserModel).uuid])).toEqual([
      [AccountEventType.login, "os-2"],
    ]);
    expect(await OvAccount.isLoginFromOS()).toBe(true);
  });
});

describe("changes of the phone's account", () => {
  // One row for each way through onAccountStateChange: sdkType 0 stops at skip, state 2 has no
  // event type, and state -1 maps to logout and is the only one to reach the listeners.
  it.each([
    ["a sign-in while the screens run in the hub", 0, 1, ["enter", "skip"], []],
    ["state 2", 1, 2, ["enter", "unknown"], []],
    ["a sign-out", 1, -1, ["enter", "notify"], [AccountEventType.logout]],
  ])("%s", async (_, sdkType, state, steps, expected) => {
    await start({ config: { sdkType } });
    // Set first because the state change names only a state; the user sent along with it is the
    // one the phone holds.
    await control("account.state", { user: { uuid: "os-7", email: "seven@example.test" } });
    await control("account.stateChange", { state });
    // Picks the first word after the double tag, for example "enter" or "skip". Lines without that
    // tag, such as the "no skip" one, give undefined and are filtered out.
    const tagged = session.lines
      .map((l) => /^\[MethodChannelOvAccount\]\[onAccountStateChange\] (\w+)/.exec(l)?.[1])
      .filter((step) => step !== undefined);
    expect(tagged).toEqual(steps);
    expect(events.map(([type]) => type)).toEqual(expected);
    if (expected.length > 0) {
      // The payload must be the decoded record itself, equal field by field to what the phone
      // held, and not a stored row.
      const sent = events[0][1] as UserModel;
      expect(sent).toBeInstanceOf(UserModel);
      expect(sent.equals(new UserModel({ uuid: "os-7", email: "seven@example.test" }))).toBe(true);
    }
  });

  it("answers an error before the account service has a configuration", async () => {
    await start();
    // Drops the configuration but leaves the channel handlers in place, so the state change still
    // arrives and fails when it reads sdkType. Calls in this direction report the error instead of
    // falling back to a default.
    AccountService.resetForTest();
    await expect(control("account.stateChange", { state: 1 })).rejects.toMatchObject({ code: "error" });
  });
});

describe("the host configuring the package", () => {
  beforeEach(async () => {
    await start();
  });

  it.each([
    ["dark", "dark"],
    ["", "dark"],
    ["light", "light"],
    ["system", "system"],
  ])("reads theme %j as %s", async (themeMode, expected) => {
    await hostApp().initSdk(hubConfig({ themeMode }));
    expect(AccountService.instance.config.themeMode).toBe(expected);
  });

  it("takes the whole configuration, and sends the analytics options on", async () => {
    // The spy still runs the real method; it only records the arguments.
    const options = vi.spyOn(OvDataCollectionService, "updateRuntimeOptions");
    // Picks values that the conversion changes: isTrial true must appear as loginRequired, a null
    // joinImprove as false, and platform 1 as "accountApp".
    await hostApp().initSdk(hubConfig({ isTrial: true, joinImprove: null, platform: 1, sdkType: 3 }));
    const config = AccountService.instance.config;
    expect(config).toMatchObject({
      isTest: true,
      platform: "accountApp",
      serverClientId: "client-1",
      useDynamicColor: true,
      loginRequired: true,
      joinImprove: false,
      appName: "hub",
    } satisfies Partial<AccountConfigInit>);
    // Compared as bigint because the number may come through the codec as either numeric type, and
    // toBe would tell 3 from 3n.
    expect(BigInt(config.sdkType)).toBe(3n);
    // Exactly one call, and its last argument is the converted false rather than the null the host
    // sent.
    expect(options.mock.calls).toEqual([[true, "hub", false]]);
  });

  it("refuses an unknown platform and keeps the configuration it had", async () => {
    const before = AccountService.instance.config;
    await expect(hostApp().initSdk(hubConfig({ platform: 3 }))).rejects.toMatchObject({ code: "error" });
    // Identity, not equality: a rebuilt configuration with the same values would also mean that
    // the refused call had got as far as the service.
    expect(AccountService.instance.config).toBe(before);
  });
});

describe("the host asking the package", () => {
  it("has no user for a stored row without a token", async () => {
    await start();
    await UserDbHelp.insertUser(new UserDbModel({ uuid: "u-3", email: "c@example.test" }));
    // The row was written straight to the database, so the service has to reload before it is
    // asked.
    await AccountService.instance.refreshUserFromDb();
    expect(await hostApp().getUser()).toBeNull();
    expect(await hostApp().isLogin()).toBe(false);
  });

  it("sends a signed-in row as signed in, whatever its login column says, and never its password", async () => {
    // An hour of validity keeps the token from expiring during the test, which the isTokenValid
    // check at the end depends on.
    const token = await start({ ttlSeconds: 3600 });
    const row = (await UserDbHelp.queryFirstUser()) as UserDbModel;
    // Makes the row contradict its token: login 0 and a password are stored, yet the host must see
    // login true and a null password.
    await UserDbHelp.insertUser(row.copyWith({ login: 0, password: "hunter22" }));
    await AccountService.instance.refreshUserFromDb();
    const user = (await hostApp().getUser()) as UserModel;
    expect([user.uuid, user.login, user.ovalithToken, user.password]).toEqual(["u-1", true, token, null]);
    expect(await hostApp().isLogin()).toBe(true);
    expect(await hostApp().getToken()).toBe(token);
    expect(await hostApp().isTokenValid()).toBe(true);
  });

  it("converts both ways with the login flag and without a password", () => {
    const row = convertToUserDbModel(
      new UserModel({ uuid: "u", signupCountry: "DE", password: "p", login: null }),
    );
    expect([row.signup_country, row.password, Number(row.login)]).toEqual(["DE", null, 0]);
    expect(Number(convertToUserDbModel(new UserModel({ login: true })).login)).toBe(1);
    // The mirror case: the login column says 1 but there is no token, so the host is told false.
    expect(convertToPluginUser(new UserDbModel({ uuid: "u", login: 1 })).login).toBe(false);
  });

  it("answers null, not an error, when installing a token fails", async () => {
    await start();
    // No new platform is needed here, because setTokenAndRefreshUser looks the client up on each
    // call and so meets the spy.
    vi.spyOn(OvAccountClient.instance, "setTokenAndRefreshUser").mockRejectedValue(new Error("disk full"));
    expect(await hostApp().setTokenAndRefreshUser("t", null)).toBeNull();
    // "error:" comes from the log line and "Error: disk full" from turning the error into text,
    // hence the doubled word.
    expect(session.lines).toContain(
      "[MethodChannelOvAccount] setTokenAndRefreshUser error: Error: disk full",
    );
  });

  it("installs a token with the host's user and answers the stored user", async () => {
    await start();
    const token = await session.cloud.issueToken({ id: "u-5", email: "e@example.test" });
    const user = await hostApp().setTokenAndRefreshUser(
      token,
      new UserModel({ uuid: "u-5", password: "pw" }),
    );
    // The host's record had neither token nor login flag; both come from the stored row, where
    // having a token makes login true.
    expect([user?.uuid, user?.ovalithToken, user?.login]).toEqual(["u-5", token, true]);
    // Null and empty both count as not kept, so the check does not depend on how the column stores
    // a missing password.
    expect((await UserDbHelp.queryFirstUser())?.password ?? "").toBe("");
  });

  it("tells the listeners of a refresh that failed, and gives the host null", async () => {
    await start({ ttlSeconds: 3600 });
    vi.spyOn(OvAccountClient.instance.accountRepository, "refreshToken").mockResolvedValue(
      new Failure("refresh token failed"),
    );
    // A platform keeps the repositories it was built with, so it is built again once the spy is in
    // place. The listener stays, as it belongs to the event manager. A single event in the list
    // also shows that only one platform answered the call.
    platform = new MethodChannelOvAccount();
    OvAccountPlatform.instance = platform;
    expect(await hostApp().refreshToken()).toBeNull();
    expect(events.map(([type, row]) => [type, (row as UserDbModel).uuid])).toEqual([
      [AccountEventType.tokenUpdate, "u-1"],
    ]);
  });

  it("answers a missing required argument with code error", async () => {
    await start();
    const channel = channelName(OvAccountAppApi, "setTokenAndRefreshUser");
    // Sent as raw bytes because the typed client would not accept a null token. The first element
    // of an error reply is its code.
    const reply = await session.host.host.endpoint.send(channel, ovAccountCodec.encodeMessage([null, null]));
    expect((ovAccountCodec.decodeMessage(reply) as unknown[])[0]).toBe("error");
  });
});

type Hook = (() => Promise<boolean>) | null;
const connected: Hook = async () => true;
/**
 * Throws before there is a promise, while `failing` returns one that rejects; a guard that covers
 * only one of the two would let the other escape.
 */
const throwing: Hook = () => {
  throw new Error("no hub");
};
const failing: Hook = () => Promise.reject(new Error("no hub"));
/**
 * Only the hub with a connected watch gets the watch text; a hook that is missing, throws or
 * rejects falls back to the general one, and the account app shows that even with a watch
 * connected. The texts are compared exactly, and the apostrophes differ: straight in the watch
 * text, curly in the others.
 */
const signOutCases: Array<[string, "ovalithHubApp" | "accountApp", Hook, string]> = [
  [
    "in the hub with a watch connected",
    "ovalithHubApp",
    connected,
    "Are you sure you want to sign out? You'll need to sign in again to use your watch and fitness features.",
  ],
  [
    "in the hub without a hook",
    "ovalithHubApp",
    null,
    "You’ll be logged out of all Ovalith services and apps signed in with this account on this device.",
  ],
  [
    "in the hub with a hook that throws",
    "ovalithHubApp",
    throwing,
    "You’ll be logged out of all Ovalith services and apps signed in with this account on this device.",
  ],
  [
    "in the hub with a hook that fails",
    "ovalithHubApp",
    failing,
    "You’ll be logged out of all Ovalith services and apps signed in with this account on this device.",
  ],
  [
    "as the phone's account app",
    "accountApp",
    connected,
    "You’ll be logged out of all Ovalith services and apps signed in with this account on this device.",
  ],
];

describe("before a sign-out", () => {
  it.each(signOutCases)("shows the sign-out text %s", async (_, platformName, hook, text) => {
    await start({ config: { platform: platformName } });
    ZelvOvalithHubBridge.isConnectedCallback = hook;
    expect(await ZelvOvalithHubBridge.getSignOutMessage()).toBe(text);
  });

  it("checks the screen lock, printing the platform failure when the plug-in is missing", async () => {
    await start();
    const printed = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await ZelvLocalAuthUtils.isLockScreenSet()).toBe(true);
    await control("account.state", { lockScreen: false });
    expect(await ZelvLocalAuthUtils.isLockScreenSet()).toBe(false);
    // The false just above was a real answer from the phone, so nothing may be printed; the same
    // false after the handlers are gone has to come with a line.
    expect(printed).not.toHaveBeenCalled();
    await control("account.noHandlers");
    expect(await ZelvLocalAuthUtils.isLockScreenSet()).toBe(false);
    expect(printed.mock.calls[0][0]).toMatch(
      /^\[ZelvLocalAuthUtils\] isLockScreenSet PlatformException: channel-error /,
    );
  });

  it("passes the prompt only when the owner passes it", async () => {
    await start();
    const printed = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await ZelvLocalAuthUtils.isSupportAuth()).toBe(true);
    expect(await ZelvLocalAuthUtils.authenticate("Verify that it’s you")).toBe(true);
    // Changes the outcome for the prompts that follow; the one already passed stays in the phone's
    // record.
    await control("account.localAuth", { outcome: "cancel", biometrics: false, supported: false });
    expect(await ZelvLocalAuthUtils.authenticate("Verify that it’s you")).toBe(false);
    expect(await ZelvLocalAuthUtils.isSupportAuth()).toBe(false);
    // The first printed line belongs to the cancelled prompt, since the calls that passed before
    // it print nothing that would take its place.
    expect(printed.mock.calls[0][0]).toMatch(/Biometric auth PlatformException: auth_canceled/);
    const { prompts } = (await control("account.localAuth")) as {
      prompts: { reason: string; options: object }[];
    };
    // The first record is the prompt that passed. It pins the exact options sent, so a changed
    // default shows up here.
    expect(prompts[0]).toEqual({
      reason: "Verify that it’s you",
      options: {
        biometricOnly: false,
        useErrorDialogs: false,
        stickyAuth: false,
        sensitiveTransaction: true,
        biometricHint: " ",
        signInTitle: " ",
      },
    });
  });

  // The rows sit on the edges: six characters are hidden whole, seven show three at each end and
  // hide one, and blank text is trimmed to nothing before its length counts.
  it.each([
    ["abcdef", "***"],
    ["abcdefg", "abc***efg"],
    ["  ", ""],
    [null, ""],
  ])("masks %j as %j", (text, masked) => {
    expect(maskForLog(text)).toBe(masked);
  });
});
