/*
 * Runs the account manager's start, restart and event stream against a simulated cloud and phone,
 * and checks what callers see. The cloud is opened once for the whole run, while each test gets
 * its own bed, through which it sets the phone's account state and the remote config. Both must be
 * in place before init, because the choice between the app and system adapters is made there.
 * Outcomes are read from the manager's repository, the stored flags, the recorded remote calls and
 * the log lines, so several checks depend on exact log text.
 */
import {
  AccountEventType,
  AccountService,
  accountEventTypes,
  OvAccountClient,
  UserDbModel,
} from "ov_account";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AccountBed,
  closeAccountCloud,
  openAccountBed,
  openAccountCloud,
} from "../../testing/account_test_bed.ts";
import { AccountUseSdk, CONFIG_USED_DEFAULT_KEY } from "../decision/index.ts";
import { AccountManager, type UserStateEvent } from "./index.ts";

let bed: AccountBed;
beforeAll(async () => {
  await openAccountCloud();
  // The rooms the manager loads on first use; loaded here, under the hook's longer limit, so a
  // busy machine's first import does not count against the first test.
  await Promise.all([
    import("../../../../../../provider/index.ts"),
    import("../../../../../../base/route/index.ts"),
  ]);
  // Compiling them takes seconds alone and has outlasted thirty beside a second run of the suite.
}, 60_000);
afterAll(closeAccountCloud);
beforeEach(async () => {
  bed = await openAccountBed();
});
// Real timers return before the awaited close, so any setTimeout used in closing runs on the real
// clock, even when a test failed halfway.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await bed.close();
});

const remoteReads = async () =>
  ((await bed.control("ear.calls")) as { calls: { method: string }[] }).calls.filter(
    (call) => call.method === "getRemoteConfigValue",
  ).length;

/** The phone's system account app is present, new enough and signed in. */
async function systemAccountSignedIn(): Promise<void> {
  // The version sits exactly on the built-in minimum: "16.0.4" gives 16 × 1,000,000 + 0 × 10,000 +
  // 4 × 100 = 16,000,400, and the decision accepts a code equal to the minimum. One less would
  // select the app adapter.
  await bed.control("account.state", {
    supportQOS: true,
    versionCode: 16_000_400,
    signedIn: true,
    user: { uuid: "os-7", email: "os@example.test", nickname: "Os" },
  });
}

describe("start-up", () => {
  it("two callers share one run: one region query, one account service start, one adapter choice", async () => {
    const region = vi.spyOn(OvNet, "checkIsChina");
    const service = vi.spyOn(AccountService.instance, "init");
    const manager = AccountManager.instance;
    // Both calls are made before anything is awaited, so the second arrives while the first run is
    // still under way.
    const [first, second] = [manager.init(), manager.waitInit()];
    await Promise.all([first, second]);
    // One remote read is enough even though getAip may ask for the config twice, for the decision
    // and for the standalone check: the first answer stays in cachedAccountConfig.
    expect([region.mock.calls.length, service.mock.calls.length, await remoteReads()]).toEqual([1, 1, 1]);
    expect([manager.isInit, manager.repo.adapter.type]).toEqual([true, "AppAccountAdapter"]);
    const { appName, sdkType, platform, isTest } = AccountService.instance.config;
    expect({ appName, sdkType, platform, isTest }).toEqual({
      appName: "OvalithHub",
      sdkType: 0,
      platform: "ovalithHubApp",
      isTest: false,
    });
  });

  it("with the system account adapter the configuration has sdkType 1, and the system user is signed in", async () => {
    await systemAccountSignedIn();
    const manager = AccountManager.instance;
    await manager.init();
    expect([manager.repo.adapter.type, AccountService.instance.config.sdkType]).toEqual([
      "NativeAccountAdapter",
      1,
    ]);
    expect([manager.repo.isLogin, manager.repo.user?.uuid, manager.repo.token]).toEqual([
      true,
      "os-7",
      "os-token-1",
    ]);
  });

  it("waitInit after a failed start runs afresh instead of answering the old failure", async () => {
    // Just the first region query fails; later ones reach the real method, which lets waitInit
    // succeed below.
    vi.spyOn(OvNet, "checkIsChina").mockRejectedValueOnce(new Error("no region"));
    const manager = AccountManager.instance;
    await expect(manager.init()).rejects.toThrow("no region");
    expect([manager.isInit, manager.initCompleter]).toEqual([false, null]);
    await manager.waitInit();
    expect(manager.isInit).toBe(true);
  });

  it("a failing repository start releases the adapter's listener and fails every waiter", async () => {
    await bed.signInApp();
    // The mock sits on the prototype, so it also reaches a client created later, during the start.
    vi.spyOn(OvAccountClient.prototype, "getUser").mockRejectedValue(new Error("user table gone"));
    const manager = AccountManager.instance;
    // allSettled keeps all three outcomes; Promise.all would reject with the first and hide
    // whether the other waiters failed too.
    const outcomes = await Promise.allSettled([manager.init(), manager.waitInit(), manager.init()]);
    expect(
      outcomes.map((outcome) => (outcome.status === "rejected" ? String(outcome.reason) : "ok")),
    ).toEqual(Array(3).fill("Error: user table gone"));
    expect(
      bed.lines.some((line) =>
        line.startsWith("[Account][Manager] repo.initialize error e=Error: user table gone"),
      ),
    ).toBe(true);
    // Emptied so that the check below sees just what the notify call logs. It relies on the
    // adapter's "event" prefix: if that text changed, the list would be empty even with the
    // listener still attached.
    bed.lines.length = 0;
    AccountService.instance.eventManager.notify(AccountEventType.login, null);
    expect(bed.lines.filter((line) => line.startsWith("[Account][AppAdapter] event"))).toEqual([]);
  });
});

describe("a start after the system account app was used", () => {
  it("under a config that now forbids it ends signed out, with the last use cleared", async () => {
    await bed.signInApp();
    await OvStorage.setBool("ovAccountLastUsedNative", true);
    // A forced standalone config makes getAip take the app adapter and, with the last-use flag
    // set, raise pendingNativeToAppLogout.
    await bed.control("ear.remoteConfig", {
      set: { ov_account_config: JSON.stringify({ standaloneAppAccount: true, minAccountVersion: "16.0.4" }) },
    });
    const manager = AccountManager.instance;
    await manager.init();
    expect([manager.repo.adapter.type, manager.repo.isLogin, AccountService.instance.isLogin]).toEqual([
      "AppAccountAdapter",
      false,
      false,
    ]);
    // getAip returns without clearing the stored flag when it marks the logout, so both values
    // being false shows that the start carried the sign-out through afterwards.
    expect([OvStorage.getBool("ovAccountLastUsedNative"), AccountUseSdk.pendingNativeToAppLogout]).toEqual([
      false,
      false,
    ]);
  });
});

describe("account events", () => {
  it("a login reaches the stream only after the user sync (at most 8 s) and 200 ms more; a nickname change passes at once", async () => {
    await bed.signInApp();
    const manager = AccountManager.instance;
    const sync = vi.spyOn(manager.repo, "syncUserAfterLogin").mockResolvedValue();
    // The start's own login passes first, its pause after the sync on the fake clock too.
    let started = false;
    const stop = manager.stream.listen((event: UserStateEvent) => {
      if (accountEventTypes[event.type] === "login") started = true;
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await manager.init();
    // The start's login may come after init has returned, so the clock moves on 200 ms per attempt
    // until it is seen. Otherwise it could land in the list checked below.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(200);
      expect(started).toBe(true);
    });
    stop();
    let endSync = () => {};
    // This sync stays pending until endSync is called, so the 8 s limit alone can let the login
    // through.
    sync.mockReturnValue(
      new Promise<void>((resolve) => {
        endSync = resolve;
      }),
    );
    const seen: string[] = [];
    manager.stream.listen((event: UserStateEvent) => seen.push(accountEventTypes[event.type]));
    manager.repo.onEvent(AccountEventType.login, new UserDbModel({ uuid: "u-1" }));
    manager.repo.onEvent(AccountEventType.nickNameChange, new UserDbModel({ uuid: "u-1", nickname: "Zed" }));
    // Advancing by zero runs pending promise callbacks without using up any of the 8 s.
    await vi.advanceTimersByTimeAsync(0);
    expect([seen, manager.vm.state.postLoginLoading]).toEqual([["nickNameChange"], true]);
    await vi.advanceTimersByTimeAsync(8000);
    expect(seen).toEqual(["nickNameChange"]);
    // 8,000 + 199 ms is still one short; the next millisecond completes 8,200 and releases the
    // login.
    await vi.advanceTimersByTimeAsync(199);
    expect(seen).toEqual(["nickNameChange"]);
    await vi.advanceTimersByTimeAsync(1);
    expect([seen, manager.vm.state.postLoginLoading]).toEqual([["nickNameChange", "login"], false]);
    endSync();
  });

  it("a login inside the device-scan flow runs the scan follow-up once and turns the user sync back on", async () => {
    const manager = AccountManager.instance;
    await manager.init();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Set before the event, since the login handling has to find the scan flow already active.
    manager.vm.setLoginInScan(true);
    const scan = vi.spyOn(manager.vm, "ensureLoginScan");
    const sync = vi.spyOn(manager.repo, "syncUserAfterLogin");
    manager.repo.onEvent(AccountEventType.login, null);
    await vi.advanceTimersByTimeAsync(200);
    expect([scan.mock.calls.length, sync.mock.calls.length, manager.repo._loginAutoSyncEnabled]).toEqual([
      1,
      0,
      true,
    ]);
  });
});

describe("the remote config on resume", () => {
  it("after the default was used, the first resume reads again; a config forbidding the system app signs out and restarts in the same repository", async () => {
    await systemAccountSignedIn();
    await bed.control("ear.remoteConfig", { delayMs: 0 });
    const manager = AccountManager.instance;
    await manager.init();
    const repo = manager.repo;
    expect([repo.adapter.type, repo.isLogin, OvStorage.getBool(CONFIG_USED_DEFAULT_KEY)]).toEqual([
      "NativeAccountAdapter",
      true,
      true,
    ]);
    // Changed after init, so the start has already settled on the default and stored the flag
    // without which a resume reads nothing.
    await bed.control("ear.remoteConfig", {
      set: { ov_account_config: JSON.stringify({ standaloneAppAccount: true, minAccountVersion: "16.0.4" }) },
    });
    // The pause is needed: the observer ignores a resume unless it has seen a pause first.
    AppLifecycle.instance.change(AppLifecycleState.paused);
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    // The observer does not hand on the recheck's promise, so the restart's last log line serves
    // as the signal that it has finished.
    await vi.waitFor(() => expect(bed.lines).toContain("[Account][Manager] restartAccountCore done"));
    expect([manager.repo === repo, repo.adapter.type, repo.isLogin, AccountUseSdk.useNativeAccount]).toEqual([
      true,
      "AppAccountAdapter",
      false,
      false,
    ]);
    // The last-use flag is written as false, while the default flag is removed and therefore reads
    // null.
    expect([
      OvStorage.getBool("ovAccountLastUsedNative"),
      OvStorage.getBool(CONFIG_USED_DEFAULT_KEY),
    ]).toEqual([false, null]);
    // The start's read, the resume's, and the restart's fresh choice.
    expect(await remoteReads()).toBe(3);
  });
});
