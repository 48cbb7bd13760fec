/*
 * Runs the fetcher and the two account adapters against a test cloud and a simulated phone, and
 * checks what a sign-in reports and what a sign-out leaves behind. Adapters are started with
 * `onEvent`, which collects their reports in `events`; the cases then read the phone's tables,
 * preferences and files directly. A sign-out from the app also asks the service whether the
 * account still exists: its data stays if so and is wiped if not, and without an answer the
 * account waits in `PendingForget` for the next start. The cloud lives for the whole run, the bed
 * for one case.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { AccountEventType, AccountService, OvAccountClient, UserDbModel } from "ov_account";
import { OvDb, OvSqlite } from "ov_db";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addAccountUser } from "../../../../../../../cloud/index.ts";
import { OvPageRoute } from "../../../../../../base/navigator/index.ts";
import { createAppNavigator } from "../../../../../../base/route/index.ts";
import {
  AccountUserDbModel,
  UserGoalDbModel,
  UserHealthCardDbModel,
} from "../../../../../../models/user/index.ts";
import {
  CyclesNotifyNetModel,
  CyclesSettingNetModel,
  HeartRateReportDbModel,
} from "../../../../../../models/watch/health/index.ts";
import { FIRST_LOGIN_KEY } from "../../presentation/index.ts";
import {
  type AccountBed,
  accountConfigForTest,
  closeAccountCloud,
  openAccountBed,
  openAccountCloud,
} from "../../testing/account_test_bed.ts";
import { AccountUseSdk } from "../decision/index.ts";
import { AccountFetcher } from "../fetcher/index.ts";
import { AccountManager } from "../manager/index.ts";
import { AppAccountAdapter, NativeAccountAdapter } from "./index.ts";
import { PendingForget } from "./pending_forget.ts";

let bed: AccountBed;
let events: [AccountEventType, string | null][];
/**
 * Reduces a report to its type and the user's id, with null for a report without a user, so that
 * cases can compare whole lists.
 */
const onEvent = (type: AccountEventType, user: UserDbModel | null) =>
  void events.push([type, user?.uuid ?? null]);

beforeAll(openAccountCloud);
afterAll(closeAccountCloud);
beforeEach(async () => {
  bed = await openAccountBed();
  events = [];
  // The adapters reach the view model's table clean-up through the manager.
  void AccountManager.instance;
});
afterEach(async () => {
  // Real timers come back before the bed closes, so that nothing in the closing waits on a faked
  // clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await bed.close();
});

/** One row of the user in each of the three per-user tables. */
async function userRows(uuid: string): Promise<void> {
  // A table is registered before its first insert. The account row is keyed by `uuid`, the goal
  // and health card rows by `userId`, so a wipe has to match both columns.
  await OvDb.registerTable(new AccountUserDbModel());
  await OvDb.insertOrUpdateModel(new AccountUserDbModel({ uuid, userJson: "{}", updatedAt: 1 }));
  for (const model of [
    new UserGoalDbModel({ userId: uuid, data: "{}" }),
    new UserHealthCardDbModel({ userId: uuid, data: "{}" }),
  ]) {
    await OvDb.registerTable(model);
    await OvDb.insertOrUpdateModel(model);
  }
}

/**
 * The counts come in the order account, goals, health card: `[1, 1, 1]` after `userRows`, and `[0,
 * 0, 0]` once the user's rows are gone.
 */
async function rowCounts(uuid: string): Promise<number[]> {
  return [
    (await OvDb.findModels(AccountUserDbModel, { where: "uuid = ?", whereArgs: [uuid] })).length,
    (await OvDb.findModels(UserGoalDbModel, { where: "userId = ?", whereArgs: [uuid] })).length,
    (await OvDb.findModels(UserHealthCardDbModel, { where: "userId = ?", whereArgs: [uuid] })).length,
  ];
}

describe("the fetcher", () => {
  // The answers are what the user lookup gives, call by call. In the second row `u-1` stands third
  // and must never be reached: a second retry would deliver it and fail the case.
  it.each([
    [
      "a user row that arrives after 50 ms is retried once, then delivered",
      [null, "u-1"],
      [[AccountEventType.login, "u-1"]],
    ],
    ["a second empty answer delivers nothing", [null, null, "u-1"], []],
  ])("%s", async (_case, answers: (string | null)[], delivered) => {
    // Only the timeout functions are faked, which is enough to hold the 50 ms wait before the
    // retry.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const rows = [...answers];
    const fetcher = new AccountFetcher(
      async () => true,
      async () => "tok",
      async () => {
        const uuid = rows.shift() ?? null;
        return uuid === null ? null : new UserDbModel({ uuid });
      },
    );
    // Not awaited yet: the call cannot end until the faked clock has been moved past the retry.
    const done = fetcher.onLogin("AppAdapter", { callback: onEvent });
    // At 49 ms the retry has not run and nothing is reported; the one further millisecond reaches
    // 50 and lets it run.
    await vi.advanceTimersByTimeAsync(49);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(delivered);
    // The count is back at 0 whether the retry found a user or not, so the next login starts with
    // its retry unused.
    expect(fetcher.retryCount).toBe(0);
    // A source signed in without a user row is no sign-in: the account's row would show nobody.
    expect(
      fetcher.session.isLogin,
      delivered.length > 0 ? "signed in with the user row delivered" : "signed in with no user row",
    ).toBe(delivered.length > 0);
  });
});

describe("the in-app adapter", () => {
  it("reads the signed-in package; its own sign-out reports no user and deletes the signed-in user's rows", async () => {
    await AccountService.instance.init(accountConfigForTest());
    const token = await bed.signInApp({ uuid: "u-1", nickname: "Ada" });
    // The sign-in was placed on the phone after the service had started, so the configuration is
    // applied again with `reSetLoginStates` before the adapter reads the state.
    await AccountService.instance.updateConfig(AccountService.instance.config, { reSetLoginStates: true });
    await userRows("u-1");
    // A second user's rows show that the wipe is bound to the signed-in user and does not empty
    // the tables.
    await userRows("other");
    const adapter = new AppAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    expect([adapter.isLogin, adapter.token === token, adapter.user?.nickname, events]).toEqual([
      true,
      true,
      "Ada",
      [[AccountEventType.login, "u-1"]],
    ]);
    // The logout report carries no user, yet the rows of `u-1` must go, so the adapter has to know
    // whom it is signing out before it drops the user.
    await adapter.loginOut(false);
    expect([adapter.isLogin, adapter.token, events.at(-1)]).toEqual([
      false,
      null,
      [AccountEventType.logout, null],
    ]);
    expect(await rowCounts("u-1")).toEqual([0, 0, 0]);
    expect(await rowCounts("other")).toEqual([1, 1, 1]);
  });

  it.each([
    ["still exists keeps its health rows and settings for its next sign-in", true, "kept@example.test"],
    ["was deleted on the service's form leaves nothing of it on the phone", false, "gone@example.test"],
  ])("a sign-out of an account that %s", async (_, exists, email) => {
    await AccountService.instance.init(accountConfigForTest());
    await bed.signInApp({ uuid: "u-1", email });
    // The phone is signed in the same way in both rows; what differs is whether the cloud has the
    // account, which is what the check after the sign-out finds out.
    if (exists) addAccountUser(bed.cloud.db, { uuid: "u-1", email, password: "Abcdef1!" });
    await AccountService.instance.updateConfig(AccountService.instance.config, { reSetLoginStates: true });
    await OvDb.registerTable(new HeartRateReportDbModel());
    // The two rows get the times 1000 and 1001, so the later query ordered by time lists `u-1`
    // before `u-2`.
    await OvDb.insertModels(
      ["u-1", "u-2"].map(
        (userId, i) => new HeartRateReportDbModel({ id: `r${i}`, userId, time: 1000 + i, value: 60 }),
      ),
    );
    await OvStorage.setString("watchLastSelectedDeviceKeyu-1", "AA:BB:CC:DD:EE:01");
    await OvStorage.setString("watchLastSelectedDeviceKeyu-2", "AA:BB:CC:DD:EE:02");
    // One list is shared by all users, so a wipe must take out the single id and keep the rest:
    // `["u-2", "u-1"]` becomes `["u-2"]`.
    await OvStorage.setStringList(FIRST_LOGIN_KEY, ["u-2", "u-1"]);
    const adapter = new AppAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    await adapter.loginOut(false);
    // Read with plain SQL from the database file, so the result does not depend on the model layer
    // that wrote the rows.
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    const heartRows = (await db.rawQuery("SELECT userId FROM HeartRateReportDbModelTable ORDER BY time")).map(
      (row) => row.userId,
    );
    const kept = [...(OvStorage.getKeys() ?? [])].filter((key) => key.startsWith("watchLast")).sort();
    expect([heartRows, kept, OvStorage.getStringList(FIRST_LOGIN_KEY)]).toEqual(
      exists
        ? [
            ["u-1", "u-2"],
            ["watchLastSelectedDeviceKeyu-1", "watchLastSelectedDeviceKeyu-2"],
            ["u-2", "u-1"],
          ]
        : [["u-2"], ["watchLastSelectedDeviceKeyu-2"], ["u-2"]],
    );
  });

  it("opens the account page on the app's navigator at the account route, and completes when it closes", async () => {
    const app = createAppNavigator({
      onGenerateInitialRoutes: () => [new OvPageRoute({ builder: () => null, settings: { name: "/" } })],
      onUnknownRoute: () => null,
    });
    const attached = app.attach();
    const navigator = attached.context.navigator;
    try {
      let closed = false;
      // No context is handed over, so the adapter has to find the attached navigator itself. The
      // promise stays open as long as the page does.
      const opening = new AppAccountAdapter().pushToPage("/account/login_landing").then(() => {
        closed = true;
      });
      await vi.waitFor(() =>
        expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/account/login"]),
      );
      // The page opens under the account route, and the asked screen travels as its argument.
      // `closed` is still false here, which shows that opening alone does not complete the call.
      expect([navigator.routes[1].settings.arguments, closed]).toEqual(["/account/login_landing", false]);
      navigator.pop();
      await opening;
      expect(closed).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the navigator does not stay attached for the cases
      // after it.
      attached.detach();
    }
  });
});

describe("the check after a sign-out", () => {
  const CHECK = "/auth/register_v2";
  const UUID = "u-9";
  // The file's cloud keeps the accounts a case adds: each case signs in with an address of its own.
  let cases = 0;
  let email = "";
  beforeEach(() => {
    email = `walk.user${++cases}@example.test`;
  });
  // The faults sit in the cloud that all cases share, so one left set would also fail the checks
  // of the next case.
  afterEach(() => bed.cloud.faults.clear(CHECK));

  /**
   * What the phone keeps of the user: a health row keyed by its id, its cycle settings and a
   * reminder set keyed by its address alone (their id is the cloud's row), and a setting named by it.
   */
  async function keepUserData(): Promise<void> {
    await OvDb.registerTable(new HeartRateReportDbModel());
    await OvDb.insertModels([new HeartRateReportDbModel({ id: "r0", userId: UUID, time: 1000, value: 60 })]);
    await OvDb.registerTable(new CyclesSettingNetModel());
    // The row's `userId` is `cycle-7`, not the user's id, so a wipe that looks only for the id
    // would leave it behind.
    await OvDb.insertOrUpdateModel(new CyclesSettingNetModel({ userId: "cycle-7", email, cycleDays: 28 }));
    await OvDb.registerTable(new CyclesNotifyNetModel());
    await OvDb.insertOrUpdateModel(
      new CyclesNotifyNetModel({ userId: "cycle-7", email, notifyType: 2, mainSwitch: true }),
    );
    await OvStorage.setString(`watchLastSelectedDeviceKey${UUID}`, "AA:BB:CC:DD:EE:01");
    for (const [path, text] of [...userFiles(), ...otherFiles()]) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
    }
  }

  // A function, because the bed is replaced before each case; the file lists are functions for the
  // same reason and because the address changes too.
  const dataDir = () => bed.host.host.dataDir;
  /** The files the app writes under the user, each kind in the folder the app writes it to. */
  const userFiles = () => [
    [join(dataDir(), "documents", "gps", `${UUID}-1781100000000.txt`), "52.52,13.40,1781100000000;"],
    [join(dataDir(), "documents", "export", `${email}.csv`), "day,steps\n"],
    [join(dataDir(), "cache", "tmp", `${UUID.toUpperCase()}.json`), "{}"],
    [join(dataDir(), "files", "avatars", encodeURIComponent(email), "avatar.png"), "png"],
    // A log archive an earlier version named by the address's local part.
    [
      join(dataDir(), "cache", "tmp", "log", `${email.split("@")[0].replaceAll(".", "_")}_1781100000000.zip`),
      "PK",
    ],
  ];
  /** Files of no account, which every wipe keeps. */
  const otherFiles = () => [[join(dataDir(), "documents", "gps", "ab12-1781100000000.txt"), "52.52,13.40;"]];

  // The order is a contract with `stillHeld`, which pairs each label with the count at the same
  // position.
  const ALL_KEPT = [
    "the heart-rate row keyed by the id",
    "the cycle settings row keyed by the address",
    "the reminder row keyed by the address",
    "the setting named by the id",
    "the files named by the id or the address",
  ];

  /** Every path of the phone's folder (files and folders) whose name holds the id, the address or its local part. */
  function pathsNamingUser(): string[] {
    // Log archives carry the part before the at sign with its dots replaced, so `walk.user1` is
    // looked for as `walk_user1`.
    const local = email.split("@")[0].replaceAll(".", "_");
    const values = [UUID, email, encodeURIComponent(email), local].map((value) => value.toLowerCase());
    // The listing holds folders as well as files, so an avatar folder left empty still counts as a
    // trace. Both sides are lower-cased, which also finds the file named by the upper-case id.
    return readdirSync(dataDir(), { recursive: true, encoding: "utf8" }).filter((path) =>
      values.some((value) => path.toLowerCase().includes(value)),
    );
  }

  /** Which of them the phone's database and preferences still hold. */
  async function stillHeld(): Promise<string[]> {
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    const count = async (sql: string, arg: string) => (await db.rawQuery(sql, [arg])).length;
    // Each entry is a number of finds, in the order of `ALL_KEPT`. A setting that is there counts
    // as 1, so a value above 0 means "still held" for all of them.
    const found = [
      await count("SELECT 1 FROM HeartRateReportDbModelTable WHERE userId = ?", UUID),
      await count("SELECT 1 FROM CyclesSettingNetModelTable WHERE email = ?", email),
      await count("SELECT 1 FROM CyclesNotifyNetModelTable WHERE email = ?", email),
      OvStorage.getString(`watchLastSelectedDeviceKey${UUID}`) === null ? 0 : 1,
      pathsNamingUser().length,
    ];
    return ALL_KEPT.filter((_, i) => found[i] > 0);
  }

  /** Signs the user in on a started adapter, keeps the user's data, then signs out from the app. */
  async function signInAndOut(): Promise<void> {
    await AccountService.instance.init(accountConfigForTest());
    await bed.signInApp({ uuid: UUID, email });
    await AccountService.instance.updateConfig(AccountService.instance.config, { reSetLoginStates: true });
    // The data is on the phone before the adapter starts, so the sign-out meets it as it would on
    // a phone in use.
    await keepUserData();
    const adapter = new AppAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    // Awaiting the sign-out also covers its check with the service, so a case can read the phone
    // right after it.
    await adapter.loginOut(false);
  }

  /** The app started again on the same phone, as after a reload: its checks run to their end. */
  async function nextStart(): Promise<void> {
    // The three process-wide objects are dropped while the bed and its data folder stay, which is
    // what makes this a restart and not a new phone. The manager is made again before the adapter,
    // which reaches it for the wipe.
    AccountManager.resetForTest();
    AccountService.resetForTest();
    OvAccountClient.resetForTest();
    void AccountManager.instance;
    await AccountService.instance.init(accountConfigForTest());
    const adapter = new AppAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    // `initialize` is not relied on to wait for the checks of earlier sign-outs; without this
    // await a case could read the phone before they end.
    await adapter.pendingChecks;
  }

  /** The app started again with another account signed in, which signs out once the start's checks ran. */
  async function signInAndOutAfterStart(account: { uuid: string; email: string }): Promise<void> {
    AccountManager.resetForTest();
    AccountService.resetForTest();
    OvAccountClient.resetForTest();
    void AccountManager.instance;
    await AccountService.instance.init(accountConfigForTest());
    await bed.signInApp(account);
    await AccountService.instance.updateConfig(AccountService.instance.config, { reSetLoginStates: true });
    const adapter = new AppAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    // The checks left from the first account end before the second one signs out, so the two do
    // not overlap and the list keeps the order of the sign-outs.
    await adapter.pendingChecks;
    await adapter.loginOut(false);
  }

  // Counts the requests the cloud has received for the check. Cases compare two readings, so
  // earlier requests do not matter.
  const asked = () => bed.cloud.journal.entries({ path: CHECK }).length;

  it.each([
    ["still exists keeps all of it", true, ALL_KEPT],
    ["was deleted leaves nothing of it, the rows keyed by its address alone included", false, []],
  ])("a sign-out of an account that %s, and nothing stays to check", async (_, exists, kept) => {
    // Without this the cloud has no account for the address, and the check hears that it is gone.
    if (exists) addAccountUser(bed.cloud.db, { uuid: UUID, email, password: "Abcdef1!" });
    await signInAndOut();
    expect(await stillHeld(), "what the phone holds of the signed-out account").toEqual(kept);
    expect(await PendingForget.list(), "the accounts left to check").toEqual([]);
    expect(
      otherFiles().map(([path]) => existsSync(path)),
      "the files of no account",
    ).toEqual([true]);
  });

  it("a check the service cannot answer is asked again at each start until it answers", async () => {
    // The count of 1,000 is far above what the case asks for, so the fault lasts until it is
    // cleared and not until it is used up.
    bed.cloud.faults.set(CHECK, [{ kind: "status", status: 503, times: 1_000 }]);
    await signInAndOut();
    expect(await stillHeld(), "kept while the service cannot tell").toEqual(ALL_KEPT);
    expect(await PendingForget.list(), "the accounts left to check").toEqual([{ uuid: UUID, email }]);
    // Kept sealed: the key store's file shows neither the id nor the address.
    const store = readFileSync(join(bed.host.host.dataDir, "ov_secret", "secure_store.json"), "latin1");
    // Read as `latin1`, every byte becomes one character, so a binary file can be searched for
    // plain text.
    expect([store.includes(UUID), store.includes(email)]).toEqual([false, false]);

    // Taken after the first sign-out, so any rise comes from the restart. The comparison allows
    // for more than one request.
    const before = asked();
    await nextStart();
    expect(asked(), "the second start's check").toBeGreaterThan(before);
    expect(await stillHeld(), "kept while the service still cannot tell").toEqual(ALL_KEPT);

    // The account was never added to the cloud, so the first answer that gets through says it is
    // gone, and the data kept until now is wiped.
    bed.cloud.faults.clear(CHECK);
    await nextStart();
    expect(await stillHeld(), "what the phone holds once the service has answered").toEqual([]);
    expect(await PendingForget.list(), "the accounts left to check").toEqual([]);
  });

  it("a second sign-out while the first one's check is unanswered keeps both to check", async () => {
    bed.cloud.faults.set(CHECK, [{ kind: "status", status: 503, times: 1_000 }]);
    await signInAndOut();
    // The second account differs in both id and address, and it is not in the cloud either, so
    // both checks end in a wipe once they are answered.
    const second = { uuid: "u-10", email: `second.${email}` };
    await signInAndOutAfterStart(second);
    expect(await PendingForget.list(), "the accounts left to check, in the order they signed out").toEqual([
      { uuid: UUID, email },
      second,
    ]);

    // Neither account exists any more: the first one's rows go at the start that hears so.
    bed.cloud.faults.clear(CHECK);
    await nextStart();
    expect(await stillHeld(), "what the phone holds of the first account signed out").toEqual([]);
    expect(await PendingForget.list(), "the accounts left to check").toEqual([]);
  });

  it("an answer for one of two accounts to check takes that one off the list alone", async () => {
    bed.cloud.faults.set(CHECK, [{ kind: "status", status: 503, times: 1_000 }]);
    await signInAndOut();
    const second = { uuid: "u-11", email: `second.${email}` };
    await signInAndOutAfterStart(second);

    // The checks go in the order the accounts signed out: the first meets no answer, the second one.
    bed.cloud.faults.set(CHECK, [{ kind: "status", status: 503, times: 1 }]);
    await nextStart();
    expect(
      await PendingForget.list(),
      "the accounts left to check once only the second one's check was answered",
    ).toEqual([{ uuid: UUID, email }]);
    // The second account's wipe ran in this same start, so this also shows that it touched nothing
    // of the first account.
    expect(await stillHeld(), "kept of the first account, whose check met no answer").toEqual(ALL_KEPT);
  });
});

describe("the system account adapter", () => {
  // Runs after the outer hook has opened the bed. The phone's own account is signed in as `os-7`
  // before an adapter exists, so `initialize` finds a session to report.
  beforeEach(async () => {
    await AccountService.instance.init(accountConfigForTest({ sdkType: 1 }));
    await bed.control("account.state", {
      supportQOS: true,
      signedIn: true,
      user: { uuid: "os-7", nickname: "Os" },
    });
  });

  it("a logout of the system account deletes that user's rows in the three tables and reports no user", async () => {
    await userRows("os-7");
    await userRows("other");
    const adapter = new NativeAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    expect([adapter.isLogin, events]).toEqual([true, [[AccountEventType.login, "os-7"]]]);
    // The change comes from the phone's side and no adapter call is awaited for it, so the wipe is
    // polled for.
    await bed.control("account.stateChange", { state: -1 });
    await vi.waitFor(async () => expect(await rowCounts("os-7")).toEqual([0, 0, 0]));
    expect(await rowCounts("other")).toEqual([1, 1, 1]);
    expect([adapter.isLogin, events.at(-1)]).toEqual([false, [AccountEventType.logout, null]]);
  });

  it("its own sign-out leaves the system account signed in", async () => {
    const adapter = new NativeAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    // Signing out of the app ends the adapter's session alone: `isLogin` turns false while the
    // phone still reports its account as signed in.
    await adapter.loginOut(true);
    const state = (await bed.control("account.state")) as { signedIn: boolean };
    expect([adapter.isLogin, state.signedIn]).toEqual([false, true]);
  });

  it("opening the sign-in during a hand-over polls for 5 s, then opens nothing", async () => {
    await bed.control("account.state", { signedIn: false });
    const adapter = new NativeAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    AccountUseSdk.dataStatues = "appToAccount";
    // `Date` is faked together with the timers, so a limit measured by the clock moves along with
    // the polling.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const opening = adapter.pushToPage("/account/login_landing");
    await vi.advanceTimersByTimeAsync(4999);
    expect(bed.lines.some((line) => line.includes("pushToPage blocked"))).toBe(false);
    // Brings the clock to 6,000 ms, past the 5 s limit, with room for a poll that falls after it.
    // At 4,999 ms the call was still waiting and had logged nothing.
    await vi.advanceTimersByTimeAsync(1001);
    await opening;
    expect(bed.lines).toContain(
      "[Account][NativeAdapter] pushToPage blocked (syncing) statues=appToAccount router=/account/login_landing",
    );
    // The log line alone would not prove it, so the phone is asked whether a sign-in page was
    // opened.
    const state = (await bed.control("account.state")) as { signInPageOpen: boolean };
    expect(state.signInPageOpen).toBe(false);
  });

  it("without a hand-over it opens the system sign-in page", async () => {
    const adapter = new NativeAccountAdapter();
    await adapter.initialize(onEvent, false, false, false);
    // The shared set-up has the phone's account signed in, and the page opens all the same: it is
    // the hand-over that holds it back, not an existing session.
    await adapter.pushToPage("/account/login_landing");
    const state = (await bed.control("account.state")) as { signInPageOpen: boolean };
    expect(state.signInPageOpen).toBe(true);
  });
});
