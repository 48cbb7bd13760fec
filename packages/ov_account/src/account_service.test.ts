/*
 * Runs the account service against an in-process host and a real user table, with the clock, the
 * log, the navigator and the server calls replaced where a test needs it. A signed-in test writes
 * the user's row first and then starts the service, which takes its session from that row. Most
 * effects are then checked in up to three places: the service's memory, the stored row and the
 * events sent to listeners. Listeners are attached after the set-up steps, so the recorded events
 * come from the step under test.
 */
import { OvDb, OvSqlite } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvSecret, OvSecretPlatform } from "ov_secret";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { setAccountClock } from "./account_clock.ts";
import { AccountConfig, type AccountConfigInit, AccountPlatform } from "./account_config.ts";
import { AccountEventType, type AccountListener } from "./account_event.ts";
import { AccountService } from "./account_service.ts";
import { ZelvLoginApp, type ZelvNavigatorContext } from "./core/zelv_login_app.ts";
import { UserDbCrypto } from "./data/db/user_db_crypto.ts";
import { UserDbHelp } from "./data/db/user_db_help.ts";
import { UserDbModel } from "./data/db/user_db_model.ts";
import { Failure, Success } from "./domain/result.ts";
import { ZelvApi } from "./network/api/zelv_api.ts";
import { ZelvNetRequest } from "./network/base/zelv_net_request.ts";
import { ZelvNetUtils } from "./network/base/zelv_net_utils.ts";

/**
 * Epoch seconds, the unit of iat and exp. The clock below receives NOW * 1000, because nowSeconds
 * divides its milliseconds by 1000.
 */
const NOW = 1_750_000_000;

function config(changes: Partial<AccountConfigInit> = {}): AccountConfig {
  return new AccountConfig({
    isTest: false,
    isChina: false,
    themeMode: "system",
    platform: AccountPlatform.ovalithHubApp,
    useDynamicColor: false,
    loginRequired: false,
    openUserInfoAfterLogin: false,
    sdkType: 0,
    joinImprove: false,
    appName: "OvalithHub",
    ...changes,
  });
}

/**
 * Turns standard Base64 into the URL form that tokens use: no padding, "-" for "+" and "_" for
 * "/". btoa throws on characters above code 255, so payloads have to stay within that range.
 */
const b64url = (text: string) => btoa(text).replaceAll("=", "").replaceAll("+", "-").replaceAll("/", "_");
/**
 * Header and last part are the same for each token, so two tokens differ in their payload alone.
 */
const tokenOf = (payloadJson: string) => `${b64url('{"alg":"ES256"}')}.${b64url(payloadJson)}.c2ln`;
/**
 * Issued a minute ago and good for another hour. The suffix fills a claim of its own, which gives
 * a second token with the same times but a different text.
 */
const validToken = (suffix = "") => tokenOf(`{"iat":${NOW - 60},"exp":${NOW + 3600},"n":"${suffix}"}`);

let testHost: TestHost;
let lines: string[];
let events: [AccountEventType, unknown][];
const service = () => AccountService.instance;

/**
 * Call it after the set-up of a test, or events fired while setting up would be counted as well.
 */
function listen(): void {
  service().eventManager.addListener((type, payload) => void events.push([type, payload]));
}

/**
 * Reads the table by a query of its own, past UserDbHelp, so the checks see the stored columns and
 * the number of rows.
 */
async function storedRows() {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  return db.rawQuery("SELECT uuid, tokenUpdateTime, login FROM user");
}

/** A signed-in start: the user's row with the token, then the service's start-up. */
async function startSignedIn(token: string, fields: ConstructorParameters<typeof UserDbModel>[0] = {}) {
  // The fields can replace the uuid and nickname, but the token comes last and wins over one given
  // in fields.
  await UserDbHelp.insertUser(
    new UserDbModel({ uuid: "U1", nickname: "Alice", ...fields, ovalithToken: token }),
  );
  // The row has to exist before this call, since start-up takes the token from it.
  await service().init(config());
}

function navigatorContext(mounted: boolean) {
  const rootNavigator = {
    pushNamed: vi.fn(),
    pushNamedAndRemoveUntil: vi.fn(async () => null),
    canPop: () => true,
    pop: vi.fn(),
    popUntil: vi.fn(),
  };
  const context: ZelvNavigatorContext = {
    mounted,
    locale: new OvLocale("en"),
    rootNavigator,
    dialogContext: {} as never,
    showGeneralDialog: async () => null,
  };
  return { context, rootNavigator };
}

beforeEach(() => {
  testHost = startTestHost();
  OvSecretPlatform.instance = new MethodChannelOvSecret();
  UserDbCrypto.resetForTest();
  AccountService.resetForTest();
  ZelvLoginApp.globalContext = null;
  setAccountClock({ now: () => NOW * 1000 });
  lines = [];
  events = [];
  // Builds each message at once, so lines holds all that was logged through this method, and a
  // test can also prove that a secret text is absent.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
});

afterEach(async () => {
  setAccountClock(null);
  ZelvLoginApp.globalContext = null;
  AccountService.resetForTest();
  await OvDb.deleteDatabase();
  await testHost.close();
});

describe("configuration", () => {
  it("starts once: a second init gives the first start and keeps the first configuration", async () => {
    const first = config({ appName: "first" });
    const start = service().init(first);
    // toBe compares the promises themselves: a second caller waits for the start already under
    // way, and its configuration is dropped, as the isChina check below confirms.
    expect(service().init(config({ appName: "second", isChina: true }))).toBe(start);
    await start;
    expect(service().config).toBe(first);
    expect(service().isChina).toBe(false);
  });

  it("refuses to be read before init", () => {
    // The getter throws instead of answering false, so a read before start-up cannot pass for a
    // real setting.
    expect(() => service().isTest).toThrow();
  });

  // Either condition is enough: a test build, or an sdkType other than 0.
  it.each([
    [{ isTest: false, sdkType: 0 }, false],
    [{ isTest: false, sdkType: 2 }, true],
    [{ isTest: true, sdkType: 0 }, true],
  ])("enables network logging for %j: %s", async (changes, enabled) => {
    await service().init(config(changes));
    expect(service().enableNetLog).toBe(enabled);
  });

  it.each([
    [AccountPlatform.ovalithHubApp, "app"],
    [AccountPlatform.accountApp, "phone"],
    [AccountPlatform.defaultApp, "phone"],
  ])("names the source of %s as %s", async (platform, source) => {
    await service().init(config({ platform }));
    expect(service().appSource).toBe(source);
  });

  // Spaces around the type are removed, but case matters: a capital letter makes the name unknown,
  // and unknown, empty and null types all become "ovalith".
  it.each([
    [" google ", "google"],
    ["apple", "apple"],
    ["Google", "ovalith"],
    ["", "ovalith"],
    [null, "ovalith"],
  ])("normalises login type %j to %s", (type, normalised) => {
    expect(AccountService.normalizeLoginType(type)).toBe(normalised);
  });
});

describe("start-up and tokens", () => {
  it("takes the stored user's token, expiry and login type at start", async () => {
    const token = validToken();
    await startSignedIn(token, { loginType: "google", tokenUpdateTime: NOW + 3600 });
    expect([service().token, service().tokenUpdateTime, service().loginType]).toEqual([
      token,
      NOW + 3600,
      "google",
    ]);
    expect([service().isLogin, service().isTemToken]).toEqual([true, true]);
  });

  // A usable exp is taken as it is, even one already past, such as 1,700,000,000. Otherwise the
  // expiry is now plus 2,592,000 seconds, which is 30 days and gives 1,752,592,000. JSON.parse
  // would read 1.7e9 as a whole number, so that row shows that the written form of the claim
  // counts.
  it.each([
    ["an integer exp", `{"exp":${NOW + 10}}`, NOW + 10],
    ["exp as a text of digits", '{"exp":"1700000000"}', 1_700_000_000],
    ["exp with an exponent", '{"exp":1.7e9}', NOW + 2_592_000],
    ["no claims", "{}", NOW + 2_592_000],
  ])("stores a token with %s and its expiry in memory and in the user's row", async (_, payload, expiry) => {
    await startSignedIn(validToken());
    await service().updateToken(tokenOf(payload));
    expect(service().tokenUpdateTime).toBe(expiry);
    // Comparing the whole list also proves that the update changed the existing row and added no
    // second one.
    expect(await storedRows()).toEqual([{ uuid: "U1", tokenUpdateTime: expiry, login: 1 }]);
    expect((await UserDbHelp.queryFirstUser())?.ovalithToken).toBe(tokenOf(payload));
  });

  it("clears the token to an empty text without touching the table", async () => {
    const token = validToken();
    await startSignedIn(token);
    // An empty token ends the login in memory only. The row keeps the old token, so clearing here
    // is not the same as signing out, which empties the table.
    await service().updateToken("");
    expect([service().token, service().tokenUpdateTime, service().isLogin]).toEqual(["", null, false]);
    expect((await UserDbHelp.queryFirstUser())?.ovalithToken).toBe(token);
  });

  it("keeps a token in memory when it cannot be written", async () => {
    await service().init(config());
    // Set after init, so the failure hits the query made by updateToken and not one made during
    // start-up. It is used up after one call.
    vi.spyOn(UserDbHelp, "queryFirstUser").mockRejectedValueOnce(new Error("disk full"));
    const token = validToken();
    await service().updateToken(token);
    expect(service().token).toBe(token);
    expect(lines).toContain("[AccountSession] updateToken persist db error: Error: disk full");
    // The error line must describe the failure without giving away the token that could not be
    // stored.
    expect(lines.join("\n")).not.toContain(token);
  });

  it("records the sign-in's token, partner credential and login type", async () => {
    await service().init(config());
    await service().updateLoginData(validToken(), "google-code", " google ");
    expect([service().thirdPartToken, service().loginType]).toEqual(["google-code", "google"]);
  });
});

describe("refresh", () => {
  beforeEach(() => {
    // The service's refresh call answers no token unless a test says otherwise.
    vi.spyOn(ZelvNetUtils.prototype, "ovApi", "get").mockReturnValue(new ZelvApi(new ZelvNetRequest(null)));
    vi.spyOn(ZelvApi.prototype, "refreshToken").mockResolvedValue(null);
  });

  it("keeps the token and fires nothing when the refresh yields no token", async () => {
    // Expired one second ago. With no new token to be had, the old one is returned and stays in
    // use despite that.
    const token = tokenOf(`{"iat":${NOW - 60},"exp":${NOW - 1}}`);
    await startSignedIn(token);
    listen();
    expect(await service().refreshToken()).toBe(token);
    expect(service().token).toBe(token);
    expect(events).toEqual([]);
  });

  it("stores a new token and tells the listeners with the stored user", async () => {
    await startSignedIn(tokenOf(`{"iat":${NOW - 60},"exp":${NOW - 1}}`));
    listen();
    const fresh = validToken("fresh");
    // Replaces the null answer set up for the group, so this refresh yields a token that differs
    // from the stored one.
    vi.spyOn(ZelvApi.prototype, "refreshToken").mockResolvedValue(fresh);
    expect(await service().refreshToken()).toBe(fresh);
    expect((await UserDbHelp.queryFirstUser())?.ovalithToken).toBe(fresh);
    // The uuid shows that the payload is the stored user's row and not null.
    expect(events.map(([type, user]) => [type, (user as UserDbModel).uuid])).toEqual([
      [AccountEventType.tokenUpdate, "U1"],
    ]);
  });

  // Both cases answer null and leave the token in memory as it was. A refresh that merely yields
  // no token differs: it answers the old token.
  it.each([
    ["without a token", null, false],
    ["when the call fails", validToken(), true],
  ])("answers null %s", async (_, token, fails) => {
    if (token) await startSignedIn(token);
    if (fails) vi.spyOn(ZelvApi.prototype, "refreshToken").mockRejectedValue(new Error("offline"));
    expect(await service().refreshToken()).toBeNull();
    expect(service().token).toBe(token);
  });
});

describe("the user for callers", () => {
  it("gives null for a stale session, empties the table and keeps the old token text", async () => {
    // The issue time lies 7,776,000 seconds, or 90 days, back, while exp is still an hour ahead.
    // The session is therefore stale by its age and not by its expiry.
    const stale = tokenOf(`{"iat":${NOW - 7_776_000},"exp":${NOW + 3600}}`);
    await startSignedIn(stale);
    expect(await service().getUser()).toBeNull();
    expect(await UserDbHelp.queryFirstUser()).toBeNull();
    // The rows are gone, but the token text stays in memory, so a token alone does not prove that
    // a user is stored.
    expect(service().token).toBe(stale);
  });

  it("answers the stored user while signed in and refreshes it in the background", async () => {
    await startSignedIn(validToken());
    const getUserInfo = vi.fn(async () => new Failure("get user info failed", 500));
    expect((await service().getUser({ userRepository: { getUserInfo } }))?.nickname).toBe("Alice");
    // getUser answers without waiting for the server, so the test has to wait for the log line of
    // the background call. The failure does not affect the user already returned.
    await vi.waitFor(() =>
      expect(lines).toContain("AccountService refreshCurrentUser failure 500, get user info failed"),
    );
    expect(getUserInfo).toHaveBeenCalledTimes(1);
  });

  it("does not refresh from the server with an expired token", async () => {
    // Issued a minute ago but without exp, the token counts as expired for the background refresh.
    await startSignedIn(tokenOf(`{"iat":${NOW - 60}}`));
    const getUserInfo = vi.fn(async () => new Success(null));
    await service().getUser({ userRepository: { getUserInfo } });
    expect(getUserInfo).not.toHaveBeenCalled();
    // The line proves that the refresh was considered and turned down; without it the check above
    // could pass merely because the call came later.
    expect(lines).toContain("AccountService refreshCurrentUser token expired");
  });

  it.each([
    ["a new nickname", { nickname: "Alicia" }, [AccountEventType.nickNameChange]],
    ["a new avatar", { avatar: "b.png" }, [AccountEventType.avatarChange]],
    [
      "both",
      { nickname: "Alicia", avatar: "b.png" },
      [AccountEventType.nickNameChange, AccountEventType.avatarChange],
    ],
    ["nothing new", {}, []],
  ])("tells the listeners about %s", async (_, changes, expected) => {
    await startSignedIn(validToken(), { avatar: "a.png" });
    // Lets the service see the old row before the new one is written directly to the table, so
    // that userChangedMaybe has two states to compare. Listening starts after this.
    await service().getUser();
    listen();
    const stored = (await UserDbHelp.queryFirstUser())!;
    await UserDbHelp.insertUser(stored.copyWith(changes));
    await service().userChangedMaybe();
    // The order counts as well: when both changed, the nickname event comes before the avatar
    // event.
    expect(events.map(([type]) => type)).toEqual(expected);
  });

  it("counts two rows without any nickname source as a nickname change", () => {
    listen();
    // Two missing nicknames do not count as equal, so an event fires although the rows match. The
    // missing avatars cause none.
    service().tryNotifyChanged(new UserDbModel({ uuid: "A" }), new UserDbModel({ uuid: "A" }));
    expect(events.map(([type]) => type)).toEqual([AccountEventType.nickNameChange]);
  });
});

describe("dropping the session", () => {
  it("signs out once for two unauthorised answers at once and opens the sign-in landing page", async () => {
    await startSignedIn(validToken());
    listen();
    const { context, rootNavigator } = navigatorContext(true);
    ZelvLoginApp.globalContext = context;
    // The second call begins while the first is still running and must not sign out again: one
    // event and one navigation result from both.
    await Promise.all([service().handleUnauthorizedLogout(), service().handleUnauthorizedLogout()]);
    expect(events.map(([type, user]) => [type, (user as UserDbModel).uuid])).toEqual([
      [AccountEventType.logout, "U1"],
    ]);
    expect(await storedRows()).toEqual([]);
    // This path leaves an empty token, whereas logout leaves null; code that tests for a missing
    // token has to accept both.
    expect([service().token, service().isLogin, service().loginType]).toEqual(["", false, "ovalith"]);
    expect(rootNavigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const [route, keep] = rootNavigator.pushNamedAndRemoveUntil.mock.calls[0] as unknown as [
      string,
      (r: unknown) => boolean,
    ];
    expect(route).toBe("/account/login_landing");
    // Even the first route is refused, so no earlier screen stays below the landing page.
    expect(keep({ isFirst: true, settings: { name: "/" } })).toBe(false);
    // The next one runs again.
    await service().handleUnauthorizedLogout();
    // The guard against double runs ends with the run. A later call notifies again, although the
    // table is already empty.
    expect(events).toHaveLength(2);
  });

  it("pushes nothing when the account navigator is gone", async () => {
    await startSignedIn(validToken());
    const { context, rootNavigator } = navigatorContext(false);
    // The context exists but is no longer mounted, so having a context is not enough reason to
    // navigate.
    ZelvLoginApp.globalContext = context;
    await service().handleUnauthorizedLogout();
    expect(rootNavigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it("signs out locally: no token, an empty table, one logout with the old user, the screens left", async () => {
    await startSignedIn(validToken());
    // Loads the user into the service before the sign-out, whose event is expected to carry the
    // old user although the table is empty by then.
    await service().getUser();
    listen();
    const { context, rootNavigator } = navigatorContext(true);
    ZelvLoginApp.globalContext = context;
    await service().logout();
    expect([service().token, service().tokenUpdateTime]).toEqual([null, null]);
    expect(await storedRows()).toEqual([]);
    expect(events.map(([type, user]) => [type, (user as UserDbModel).nickname])).toEqual([
      [AccountEventType.logout, "Alice"],
    ]);
    expect(rootNavigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe("listeners", () => {
  it("adds a listener once and lets one that changes the list finish the notification", async () => {
    const heard: string[] = [];
    const manager = service().eventManager;
    const late: AccountListener = () => heard.push("late");
    const first: AccountListener = () => {
      heard.push("first");
      manager.removeListener(first);
      manager.addListener(late);
    };
    const second: AccountListener = () => heard.push("second");
    manager.addListener(first);
    manager.addListener(first);
    manager.addListener(second);
    manager.notify(AccountEventType.login, null);
    manager.notify(AccountEventType.login, null);
    // Adding first twice keeps one entry. The first round runs over a copy holding first and
    // second, so both are heard and late has to wait; the second round has second and late.
    // Looping over the live list would skip second, because removing first moves it to the index
    // already passed.
    expect(heard).toEqual(["first", "second", "second", "late"]);
  });
});
