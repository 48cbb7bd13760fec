/*
 * Exercises what the app reads of its signed-in user and how a wait for a sign-in ends. A case
 * starts the account manager over a scripted adapter, then either reads through `AccountUser` or
 * opens a wait and ends it with a manager event or by closing the pushed page. The cloud and the
 * app's rooms are loaded once for the whole run, while the bed is new for each case. The cached
 * location and the active wait are static, so the hooks reset them between cases.
 */
import { AccountEventType, AccountSession } from "ov_account";
import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Profile, UserModel } from "../../../../../models/user/index.ts";
import { AccountManager } from "../core/manager/index.ts";
import {
  type AccountBed,
  closeAccountCloud,
  loadAppRooms,
  openAccountBed,
  openAccountCloud,
} from "../testing/account_test_bed.ts";
import { type ScriptedAccount, scriptedAccount, startAccountForTest } from "../testing/index.ts";
import { LEGACY_LOCATION_KEY } from "../utils/index.ts";
import { AccountUser, LoginWaitSession, pushLoginAndWait } from "./index.ts";

let bed: AccountBed;
beforeAll(async () => {
  await openAccountCloud();
  await loadAppRooms();
  // Compiling the rooms a sign-out loads is the slow part: seconds alone, and past thirty beside a
  // second run of the suite.
}, 60_000);
afterAll(closeAccountCloud);
beforeEach(async () => {
  bed = await openAccountBed();
  AccountUser.cachedLocation = null;
});
afterEach(async () => {
  vi.restoreAllMocks();
  // `active` is static, so a wait that a failed case left open would carry into the next one. It
  // is cancelled while the bed is still open.
  LoginWaitSession.cancelActive("test end");
  await bed.close();
});

/**
 * With no user there is no token either, so `signedIn(null)` starts the app signed out. `fileKey`
 * is the Base64 text the adapter answers, through a spy so that a case can tell whether it was
 * asked.
 */
function signedIn(user: UserModel | null, fileKey: string | null = null): ScriptedAccount {
  const account = scriptedAccount({ user, token: user ? "t-1" : null });
  account.getFileKey = vi.fn(async () => fileKey);
  startAccountForTest(account, user ?? undefined);
  return account;
}

describe("the data location", () => {
  // Going down the rows, the source that won is left out of the next row, so the next in order
  // must answer. The last column is the cache after the read: it stays null for the `CN` fallback,
  // so a later read can still find a chosen location.
  it.each([
    ["the cached one first", { cached: "JP", user: "US", pending: "EU", stored: "SG" }, "JP", "JP"],
    [
      "then the user's, which wins over the preference",
      { user: "US", pending: "EU", stored: "SG" },
      "US",
      "US",
    ],
    ["then the pending one of an older install", { pending: "EU", stored: "SG" }, "EU", "EU"],
    ["then CN while the preferences are not loaded", { stored: "SG", notLoaded: true }, "CN", null],
    ["then the stored preference", { stored: "SG" }, "SG", "SG"],
    ["else CN, not cached", {}, "CN", null],
  ])("%s", async (_name, given: Record<string, string | boolean>, expected, cachedAfter) => {
    const manager = startAccountForTest(
      scriptedAccount(),
      given.user ? new UserModel({ uuid: "u-1", location: given.user as string }) : undefined,
    );
    manager.repo.pendingLegacyLocation = (given.pending as string) ?? null;
    // Written before `ready` is faked, so the `notLoaded` row has a real `SG` in the store and
    // shows that it is passed over.
    if (given.stored) await OvStorage.setString(LEGACY_LOCATION_KEY, given.stored as string);
    if (given.notLoaded) vi.spyOn(OvStorage, "ready", "get").mockReturnValue(false);
    // Set after the user is in place, because a change of user drops the cached value.
    AccountUser.cachedLocation = (given.cached as string) ?? null;
    expect(AccountUser.location).toBe(expected);
    expect(AccountUser.cachedLocation).toBe(cachedAfter);
  });

  it("a replaced user drops the cached value, so the new user's location is read", () => {
    const manager = startAccountForTest(scriptedAccount(), new UserModel({ uuid: "u-1", location: "US" }));
    expect(AccountUser.location).toBe("US");
    // The first read cached `US`, and the cache comes before the user's own location: without the
    // drop the next read would still answer `US`.
    manager.repo.updateCurrentUser(new UserModel({ uuid: "u-2", location: "DE" }));
    expect(AccountUser.location).toBe("DE");
  });
});

describe("the readers", () => {
  it("getToken after a failed start-up answers none and logs why", async () => {
    vi.spyOn(OvNet, "checkIsChina").mockRejectedValue(new Error("no region"));
    expect(await AccountUser.getToken()).toBeNull();
    expect(
      bed.lines.some((line) => line.startsWith("[AccountUser] getToken failed e=Error: no region")),
    ).toBe(true);
  });

  it("getToken answers none once the user signed out", async () => {
    const account = signedIn(new UserModel({ uuid: "u-1" }));
    expect(await AccountUser.getToken()).toBe("t-1");
    await AccountManager.instance.vm.logout(true);
    expect(account.logouts).toEqual([true]);
    expect(await AccountUser.getToken()).toBeNull();
  });

  it.each([
    [{ phone: "13800000000" }, true],
    [{ phone: "" }, false],
    [{ email: "ada@example.test" }, false],
  ])("isPhoneLogin for %j is %s", (fields, expected) => {
    signedIn(new UserModel({ uuid: "u-1", ...fields }));
    expect(AccountUser.isPhoneLogin()).toBe(expected);
  });

  it("getAddWatch reads the profile's flag, none without a profile", () => {
    signedIn(new UserModel({ uuid: "u-1", profile: new Profile({ addWatch: true }) }));
    expect(AccountUser.getAddWatch()).toBe(true);
    // The second start replaces the first user. Null, not false, tells a missing profile from a
    // flag that is off.
    signedIn(new UserModel({ uuid: "u-1" }));
    expect(AccountUser.getAddWatch()).toBeNull();
  });
});

describe("the file key", () => {
  it("a stored key is answered without asking the adapter", async () => {
    // The adapter would answer `AAEC`, which is `000102` in hex, so `ff00` can come only from the
    // record.
    const account = signedIn(new UserModel({ uuid: "u-1", fileKey: "ff00" }), "AAEC");
    expect(await AccountUser.getFileKey()).toBe("ff00");
    expect(account.getFileKey).not.toHaveBeenCalled();
  });

  it("otherwise the adapter's Base64 answer as lower-case hex, kept in the user record", async () => {
    signedIn(new UserModel({ uuid: "u-1" }), "AAEC/w==");
    expect(await AccountUser.getFileKey()).toBe("000102ff");
    expect(AccountUser.getUser()?.fileKey).toBe("000102ff");
    // The record in memory has the key as soon as `getFileKey` returns; the stored copy is polled
    // for, as its write may end later.
    await vi.waitFor(async () =>
      expect(await bed.storedUsers()).toEqual([expect.objectContaining({ fileKey: "000102ff" })]),
    );
  });

  it.each([
    ["none", null],
    ["text that is not Base64", "not base64!"],
  ])("an adapter answer of %s gives none and leaves the record alone", async (_name, answer) => {
    signedIn(new UserModel({ uuid: "u-1" }), answer);
    expect(await AccountUser.getFileKey()).toBeNull();
    expect(AccountUser.getUser()?.fileKey).toBeNull();
  });
});

describe("the sign-in wait", () => {
  /** A page context whose navigator keeps the pushed routes open until closed. */
  function pageContext() {
    const pushed: { name: string; initialRoute: unknown; close: (value?: unknown) => void }[] = [];
    const context = {
      mounted: true,
      navigator: {
        // The promise settles only through `close`, so a wait whose page is still open can be
        // completed by an event alone.
        push: (route: { settings: { name?: string; arguments?: unknown } }) =>
          new Promise((close) =>
            pushed.push({ name: route.settings.name ?? "", initialRoute: route.settings.arguments, close }),
          ),
      },
    };
    return { context: context as never, pushed };
  }
  // An event carries the position of its type, not the type: login is sent as 0 and logout as 1.
  const event = (type: AccountEventType) =>
    AccountManager.instance.dispatch({ type: ["login", "logout"].indexOf(type) } as never);

  it("a second wait completes the first with false; a login completes the second with true", async () => {
    signedIn(null);
    const { context } = pageContext();
    const first = pushLoginAndWait(context);
    const second = pushLoginAndWait(context);
    expect(await first?.result).toBe(false);
    expect(LoginWaitSession.active).toBe(second);
    event(AccountEventType.login);
    expect(await second?.result).toBe(true);
    // The session clears `active` in a callback attached to `result` in its constructor, so that
    // has run before this await goes on.
    expect(LoginWaitSession.active).toBeNull();
  });

  it("with ignoreLogoutEvent survives the sign-out before it and completes on the next login", async () => {
    signedIn(null);
    const wait = pushLoginAndWait(pageContext().context, { ignoreLogoutEvent: true });
    event(AccountEventType.logout);
    // Gives a completion queued by the event a turn to show before the wait is found open.
    await Promise.resolve();
    expect(wait?.isCompleted).toBe(false);
    event(AccountEventType.login);
    expect(await wait?.result).toBe(true);
  });

  it("a logout event completes a plain wait with false", async () => {
    signedIn(null);
    const wait = pushLoginAndWait(pageContext().context);
    event(AccountEventType.logout);
    expect(await wait?.result).toBe(false);
  });

  it("opens the in-app landing; closing it without a sign-in completes the wait with false", async () => {
    signedIn(null);
    const { context, pushed } = pageContext();
    const wait = pushLoginAndWait(context);
    // The session imports the route module before it pushes, so the page appears some time after
    // the call.
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 20_000 });
    expect([pushed[0].name, pushed[0].initialRoute]).toEqual(["/account/login", "/account/login_landing"]);
    pushed[0].close();
    expect(await wait?.result).toBe(false);
  });

  it("closed by a sign-in the app has not taken in yet, waits for the app's login event", async () => {
    signedIn(null);
    // Makes the gap between the two layers: the account package reports a sign-in while the app's
    // repository still has none.
    vi.spyOn(AccountSession.prototype, "isLogin", "get").mockReturnValue(true);
    const { context, pushed } = pageContext();
    const wait = pushLoginAndWait(context);
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 20_000 });
    pushed[0].close();
    // The log line proves that the closing was handled; checking `isCompleted` earlier would pass
    // without testing anything.
    await vi.waitFor(() =>
      expect(bed.lines).toContain(
        "[Account][LoginWait] landing closed signed in, waiting for the app's login event",
      ),
    );
    expect(wait?.isCompleted).toBe(false);
    event(AccountEventType.login);
    expect(await wait?.result).toBe(true);
  });

  it("answers none for a page that is gone", () => {
    signedIn(null);
    expect(pushLoginAndWait({ mounted: false } as never)).toBeNull();
    expect(LoginWaitSession.active).toBeNull();
  });
});
