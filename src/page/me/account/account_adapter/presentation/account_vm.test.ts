/*
 * Drives the account view model against a cloud session and checks what a sign-in, a migration
 * check, a sign-out and the resume check leave behind. Each case starts signed in as user "u-1",
 * with storage emptied and the region check answering "not China" unless the case changes it.
 * Cases set the state in the cloud, the scripted account or a spy, call the view model, then read
 * storage, the cloud's journal or the spies. Much of the view model's work is started without
 * being awaited, so cases poll for its effects with vi.waitFor.
 */
import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SERVICE_STATE, setServiceState } from "../../../../../../cloud/index.ts";
import { OvPageRoute } from "../../../../../base/navigator/index.ts";
import { appKey, OvRouteApi } from "../../../../../base/route/index.ts";
import { OvProviderUtils } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { UserModel } from "../../../../../models/user/index.ts";
import { AiCoachAutoUpdate, WatchAiCoachModel } from "../../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import { AccountUser } from "../bridge/index.ts";
import { AccountUseSdk } from "../core/decision/index.ts";
import { AccountManager } from "../core/manager/index.ts";
import type { ScriptedAccount } from "../testing/index.ts";
import { FIRST_LOGIN_KEY } from "./index.ts";

// Its sign-ins run the app rooms a sign-in drives, loaded by the first one: seconds on a busy
// machine.
vi.setConfig({ testTimeout: 20_000 });

const STATUS = "/migration/postMigrationStatus";
const INTRODUCE = "/migration/migrationIntroduce";

let session: CloudSession;
let account: ScriptedAccount;
// Storage is emptied before the sign-in, so FIRST_LOGIN_KEY remembers no user from an earlier
// case.
beforeEach(async () => {
  session = await openCloudSession();
  await OvStorage.clear();
  account = await session.signIn();
  vi.spyOn(OvNet, "checkIsChina").mockResolvedValue(false);
});
afterEach(async () => {
  // Real timers return before the session closes, since a close that waits on a timeout would hang
  // on a clock nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await session.close();
});

/**
 * Looked up on each call, so it follows whichever manager is current.
 */
const vm = () => AccountManager.instance.vm;
const asked = (path: string) => session.cloud.journal.entries({ path }).length;
/**
 * Changes the cloud's row only; the view model learns of it when it next asks.
 */
const migrationStatus = (status: number) =>
  setServiceState(session.cloud.db, "u-1", SERVICE_STATE.migrationStatus, status);
/** Pushes of named routes, answered at once with nothing. */
const pushes = () => vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);

describe("the sign-in follow-up", () => {
  it("a first sign-in records the user and opens the pending migration's introduction; the second does neither", async () => {
    migrationStatus(0);
    const pushed = pushes();
    // What a sign-in starts a second on (the introduction's gate, the watch's auto-connect) runs on
    // the case's clock, and has run by its end.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The follow-up stores status 0 on the user, finds "u-1" missing from the list and adds it,
    // then starts pendingMigration unawaited, hence the polling for the push.
    await vm().login();
    expect(OvStorage.getStringList(FIRST_LOGIN_KEY)).toEqual(["u-1"]);
    await vi.waitFor(() => expect(pushed.mock.calls.map((call) => call[0])).toEqual([INTRODUCE]));
    // The first push closed this gate for 1000 ms. Opened by hand, it can't be the reason the
    // second sign-in pushes nothing; only the recorded user can.
    vm().migrationPageGate = true;
    const followUps = vi.spyOn(vm(), "pendingMigration");
    await vm().login();
    expect(await vm().initLoginInfo()).toBe(false);
    // A follow-up the second sign-in started has pushed by the time it ends.
    await Promise.all(followUps.mock.results.map((result) => result.value));
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(OvStorage.getStringList(FIRST_LOGIN_KEY)).toEqual(["u-1"]);
    await vi.runAllTimersAsync();
  });

  it("without a root view reports a first sign-in without recording it and defers the provider refresh", async () => {
    const root = appKey.currentContext;
    vi.spyOn(appKey, "currentContext", "get").mockReturnValue(null);
    // Shows that a root view did exist, so the missing context comes from the spy alone.
    expect(root).not.toBeNull();
    await vm().login();
    // Without a context initLoginInfo skips its whole block, so its answer stays true and nothing
    // is written.
    expect(OvStorage.getStringList(FIRST_LOGIN_KEY)).toBeNull();
    // The flag is static, so it is read from the class, reached here through the instance.
    expect(AccountManager.instance.vm.constructor).toHaveProperty("pendingRefreshLoginProviders", true);
  });
});

describe("the migration status", () => {
  it("in the China region is 8, asked of nobody, with no sheet", async () => {
    vi.mocked(OvNet.checkIsChina).mockResolvedValue(true);
    const sheet = vi.spyOn(OvPopUtils, "showDataMigrationCompleteSheet");
    // The region check comes first in getMigrationStatus, so it returns before loading the app
    // rooms or touching the user's stored status.
    expect(await vm().getMigrationStatus()).toBe(8);
    expect(asked(STATUS)).toBe(0);
    expect(sheet).not.toHaveBeenCalled();
  });

  it("3 after a start that took the system account's session in marks the notice seen and shows no sheet", async () => {
    // This static value picks the branch for status 3: with it the notice is marked seen, with
    // another value the sheet may show.
    AccountUseSdk.dataStatues = "accountToApp";
    migrationStatus(3);
    const sheet = vi.spyOn(OvPopUtils, "showDataMigrationCompleteSheet").mockResolvedValue();
    expect(await vm().getMigrationStatus()).toBe(3);
    await vi.waitFor(() => expect(asked("/migration/updateNoticeStatus")).toBe(1));
    expect(sheet).not.toHaveBeenCalled();
    // The status is also copied onto the user, where pendingMigration looks before asking the
    // cloud.
    expect(AccountUser.getUser()?.migrationStatus).toBe(3);
  });

  it("3 otherwise shows the completion sheet while the notice is unseen", async () => {
    migrationStatus(3);
    const sheet = vi.spyOn(OvPopUtils, "showDataMigrationCompleteSheet").mockResolvedValue();
    await vm().getMigrationStatus();
    await vi.waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    // The flag is true only while the sheet's promise is open, and this mock resolves at once.
    expect(vm().state.showMigrationComplete).toBe(false);
  });

  it("for a user with nothing to migrate, the cloud's default, opens no page and shows no sheet", async () => {
    const pushed = pushes();
    const sheet = vi.spyOn(OvPopUtils, "showDataMigrationCompleteSheet").mockResolvedValue();
    // The watch's auto-connect a sign-in starts a second on runs on the case's clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await vm().login();
    // Any status but 0 answers true before the gate or the route is looked at.
    expect(await vm().pendingMigration()).toBe(true);
    expect(AccountUser.getUser()?.migrationStatus).toBe(6);
    expect(asked(STATUS)).toBeGreaterThan(0);
    expect([pushed.mock.calls.length, sheet.mock.calls.length]).toEqual([0, 0]);
    await vi.runAllTimersAsync();
  });

  it("0 pushes the introduction once for two checks in a row, and not while a migration page is open", async () => {
    migrationStatus(0);
    const pushed = pushes();
    // The gate that keeps the second check from pushing again reopens a second on, on the case's clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // No await separates testing the gate from closing it, so whichever check arrives first pushes
    // and the other finds it closed and answers true.
    const checks = Promise.all([vm().pendingMigration(), vm().pendingMigration()]);
    await vi.waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    // Also ends the 200 ms pause the pushing check takes after the page answers; without this its
    // promise would never settle.
    await vi.runAllTimersAsync();
    await checks;
    expect(pushed).toHaveBeenCalledTimes(1);
    // With the gate open, only the route stack can stop the next push: the name of the page opened
    // below contains "/migration/".
    vm().migrationPageGate = true;
    appKey.currentState?.push(new OvPageRoute({ builder: () => null, settings: { name: INTRODUCE } }));
    await vm().pendingMigration();
    expect(pushed).toHaveBeenCalledTimes(1);
  });
});

describe("sign-out", () => {
  it("without waiting shows signed out before the server's sign-out ends", async () => {
    let serverDone = () => {};
    // This sign-out stays pending until serverDone is called, so a logout(false) that awaited it
    // would hang the case.
    account.loginOut = (needWait) => {
      account.logouts.push(needWait);
      account.isLogin = false;
      account.user = null;
      account.token = null;
      return new Promise((resolve) => {
        serverDone = resolve;
      });
    };
    const told = vi.fn();
    vm().addListener(told);
    // The view model doesn't notify on this path itself, so the repository is listened to as well.
    AccountManager.instance.repo.addListener(told);
    await vm().logout(false);
    expect(account.logouts).toEqual([false]);
    expect([AccountUser.getUser(), await AccountUser.getToken()]).toEqual([null, null]);
    expect(told).toHaveBeenCalled();
    serverDone();
  });

  it("waiting, with delayTime 300, tells listeners 300 ms after the clean-up", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The real clean-up has its own zero-length sleep and loads rooms; replaced, it leaves the 300
    // ms delay as the wait being measured.
    const cleaned = vi.spyOn(vm(), "logoutAndClear").mockResolvedValue();
    const told = vi.fn();
    vm().addListener(told);
    const done = vm().logout(true, { delayTime: 300 });
    // At 299 ms the clean-up has run and listeners are still untold; the one further millisecond
    // below completes the 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(cleaned).toHaveBeenCalled();
    expect(told).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(told).toHaveBeenCalledTimes(1);
    expect(account.logouts).toEqual([true]);
  });

  it("clears the app's per-user state and tells the earbud platform", async () => {
    // Gives the sign-out a stored value to clear.
    await OvStorage.setString("OvalithHubStorageMongoKey", "US");
    await vm().logout(true);
    // The clean-up starts the earbud sign-out without awaiting it, so the call may arrive after
    // logout returns.
    await vi.waitFor(async () => {
      const { calls } = (await session.host.host.runControl("ear.calls")) as { calls: { method: string }[] };
      expect(calls.map((call) => call.method)).toContain("logout");
    });
    expect([OvStorage.getString("OvalithHubStorageMongoKey"), OvStorage.getString("appMimiId")]).toEqual([
      "",
      "",
    ]);
  });

  it("drops the coach plan and tells the coach listeners", async () => {
    // The provider has to exist beforehand: the clean-up looks it up with getProviderOrNull and
    // skips the coach reset when there is none.
    const devices = OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
    devices.aiCoachUpdate.model = new WatchAiCoachModel({ userId: "u-1", status: 1 });
    const proxy = { told: 0, aiCoachDidChange: () => void proxy.told++ };
    AiCoachAutoUpdate.register(proxy);
    // Listeners are registered on the class, so this one is removed even when an expectation
    // fails.
    try {
      await vm().logout(true);
      expect([devices.aiCoachUpdate.model, devices.aiCoachPlanStatus()]).toEqual([null, null]);
      // The sign-out's own clean-up and the account's sign-out event each reset the coach.
      expect(proxy.told).toBeGreaterThan(0);
    } finally {
      AiCoachAutoUpdate.remove(proxy);
    }
  });

  // Each row gives the user's fields, the region answer and the expected needWait values. A user
  // without a phone number returns before the region is asked, so only the first row signs out.
  it.each([
    ["a phone-number user outside the China region", { phone: "13800000000" }, false, [false]],
    ["a phone-number user inside it", { phone: "13800000000" }, true, []],
    ["an e-mail user outside it", { email: "ada@example.test" }, false, []],
  ])("the resume check signs out %s", async (_name, fields, isChina, logouts) => {
    // The row's user goes into the repository's cache and the scripted account's own user is taken
    // away, so the phone number read is the row's.
    AccountManager.instance.repo.cachedUser = new UserModel({ uuid: "u-1", ...fields });
    account.user = null;
    vi.mocked(OvNet.checkIsChina).mockResolvedValue(isChina);
    await vm().checkLoginChangeLocal();
    await vi.waitFor(() => expect(account.logouts).toEqual(logouts));
  });
});
