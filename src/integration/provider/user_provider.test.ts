/*
 * Runs UserProvider against an in-process cloud and a simulated watch, and checks how settings,
 * goals, health cards and the profile move between the app's tables, the cloud and the watch. Each
 * case starts signed in, with a linked watch whose session key is known on both sides and with the
 * provider's static models set to null. Results are read from the cloud's journal, from the
 * watch's journal opened under the session key, from table rows or from the static models.
 * Timeouts and intervals run on a fake clock, so settle has to be awaited before delayed or queued
 * sends show up.
 */
import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvConfig } from "ov_config";
import { OvDb, OvSqlite, type OvSqlRow } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { OvQueue } from "ov_queue";
import { loadRsaForge } from "ov_secret";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Cloud, startCloud } from "../../../cloud/index.ts";
import { readWatchPacket } from "../../../host/devices/watch_packet.ts";
import { knowFoundDevices } from "../../../host/testing/ble_observers.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { AccountUser } from "../../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchSessions } from "../../base/bluetooth/watch/packet/index.ts";
import { Config, type ConfigValues } from "../../base/config/ov_white_list/index.ts";
import { OvNetUtils } from "../../base/http/index.ts";
import { OVAppTemperatureUnit, OVAppWeightUnit, OvClock, OvProviderUtils } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";
import {
  FitnessCard,
  HealthCards,
  Profile,
  UnitSettings,
  UserGoalDbModel,
  UserGoalModel,
  UserHealthCardModel,
  UserModel,
  UserSettingsModel,
} from "../../models/user/index.ts";
import {
  type ScriptedAccount,
  scriptedAccount,
  startAccountForTest,
} from "../../page/me/account/account_adapter/testing/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import {
  AppConfigProvider,
  bindRootAppConfig,
  LEGACY_GOAL_KEY,
  LEGACY_HEALTH_CARD_KEY,
  LEGACY_SETTINGS_KEY,
  UserProvider,
} from "../../provider/index.ts";

const WATCH = "DD:EE:FF:00:11:22";
/**
 * Given to the simulated watch and to OvWatchSessions alike, and used again by packets to open
 * what the watch took. All three have to agree.
 */
const SESSION = "ca3ef70dce268f98be9ee506f6855b10";
const USER_ID = "user-7";

let cloud: Cloud;
let testHost: TestHost;
let appConfig: AppConfigProvider;
let session: ScriptedAccount;
let token: string;

/** Signed out in the account layer and on the provider's session. */
function signOut(): void {
  session = scriptedAccount();
  startAccountForTest(session);
}

/** Signed in as the user, with the cloud's token for the test user. */
function signInAs(user: UserModel): void {
  // The token stays that of USER_ID whatever user is passed. Signing in a user with another uuid
  // therefore makes the app and the cloud disagree about who is asking.
  session = scriptedAccount({ token, user });
  startAccountForTest(session, user);
}

/** A watch record the plug-in found, with its capability configuration. */
function watchRecord(watchConfig: Partial<ConfigValues>, isConnect = true): OvConnectDeviceRecord {
  knowFoundDevices(new OvBluetoothDevice({ mac: WATCH, fastPairID: "W30005", deviceType: QDType.watch }));
  const record = new OvConnectDeviceRecord({
    realMac: WATCH,
    deviceType: QDType.watch,
    connectState: isConnect ? QConnectState.connected : QConnectState.disconnected,
  });
  // Built anew from the argument alone, so a capability that is not passed is not carried over
  // from an earlier record.
  record.watchConfig = new Config(watchConfig);
  return record;
}

/**
 * Leaving the argument out gives the user an empty profile, while null gives a user with no
 * profile at all. The watch gets different bytes for a missing profile than for missing fields.
 */
function signIn(profile: ConstructorParameters<typeof Profile>[0] | null = {}): void {
  signInAs(new UserModel({ uuid: USER_ID, profile: profile === null ? null : new Profile(profile) }));
}

beforeAll(async () => {
  await S.load(new OvLocale("en"));
  cloud = await startCloud();
  // Loaded ahead, as the sealed uploads would load it while the fake clock runs on.
  await loadRsaForge();
  // The client's transport loads with its first request; loaded here, the first case does not
  // spend its time limit reading it from the disk of a busy machine.
  await import("axios");
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  // Only timeouts and intervals are faked. setImmediate has to stay real, because settle uses it
  // to give the event loop a turn, and Date keeps showing the real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  testHost = startTestHost();
  OvConfig.set(cloud.config);
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  // Issued before the sign-in, which reads the token variable when it builds the session.
  token = await cloud.issueToken({ id: USER_ID });
  signInAs(new UserModel({ uuid: USER_ID }));
  await OvNetUtils.init(false);
  cloud.journal.clear();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  await OvStorage.ensureStorage();
  // These models are static and would carry over from one case to the next, whichever provider
  // instance is used.
  UserProvider.userSettingsModel = null;
  UserProvider.userGoalModel = null;
  UserProvider.userHealthCardModel = null;
  // A simulated watch on the air, linked, with the session key on both sides.
  await testHost.host.runControl("ble.advertise", { kind: "watch", realMac: WATCH, mtu: 247 });
  await testHost.host.runControl("ble.link", { realMac: WATCH, type: "ble" });
  await testHost.host.runControl("ble.watchKeys", { realMac: WATCH, session: SESSION });
  OvWatchSessions.put(WATCH, SESSION);
  // The usual watch has dial protocol 3 and measures maximal oxygen. Cases about other watches
  // replace this list.
  BluetoothHelper.helper.deviceRecords = [watchRecord({ dialProtocol: 3, maxOxy: true })];
  OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
  appConfig = new AppConfigProvider();
  bindRootAppConfig(() => appConfig);
  // Replaces the sign-in made above by one with a full profile, which the cases use unless they
  // sign in again.
  signIn({ height: 170, weight: 70, gender: "0", birthday: "1990-01-01" });
});

afterEach(async () => {
  // Unbound before it is disposed, so that nothing reaches a disposed config through the root
  // binding.
  bindRootAppConfig(null);
  appConfig?.dispose();
  startAccountForTest();
  BluetoothHelper.helper.deviceRecords = [];
  // Commands still waiting for the watch's answer would be sent in the next test, and the queue
  // stays busy until the gap after its last send has passed on this test's clock.
  await OvQueue.clear(() => true);
  await settle(200);
  OvWatchSessions.remove(WATCH);
  await OvDb.deleteDatabase();
  await testHost?.close();
  // Has to come after settle, which advances the fake clock and cannot do so once the real timers
  // are back.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets pending work finish without real waiting. Each of the 30 rounds gives the real event loop
 * one turn, for I/O, and then runs promise callbacks and due fake timers. The first round spends
 * the whole of ms, so settle(100) moves the clock by 100 ms in total; the other 29 advance it by 0
 * and follow up what that set off.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
  }
}

/**
 * Reads past the provider, so a case sees what was stored and not what the static models hold. The
 * table name goes into the SQL as it is, so it must be a plain identifier.
 */
async function rows(table: string): Promise<OvSqlRow[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  return db.rawQuery(`SELECT userId, data FROM ${table}`);
}

/**
 * Gives the bodies in readable form even where the upload travelled sealed; the bytes as sent are
 * in the entry's rawBody.
 */
const sent = (path: string) =>
  cloud.journal
    .entries()
    .filter((entry) => entry.path === path)
    .map((entry) => entry.body as Record<string, unknown>);

/** What the watch took, opened under its session key, oldest first. */
async function packets(): Promise<Array<[number, number, number[]]>> {
  // Commands may still be queued when a case asks, so they are given time to reach the watch
  // first.
  await settle();
  const { journal } = (await testHost.host.runControl("ble.watchJournal", { realMac: WATCH })) as {
    journal: { way: string; hex: string }[];
  };
  return journal
    .filter((entry) => entry.way === "in")
    .map((entry) => readWatchPacket(Uint8Array.from(Buffer.from(entry.hex, "hex")), SESSION))
    .map((packet) => {
      // Filtering such bytes out would make a packet under a wrong key look like no packet at all,
      // and the cases that expect silence would pass.
      if (packet === null) throw new Error("the watch took bytes that do not open under the session key");
      // The order is ability, command, payload. The payload is copied into a plain array so that
      // it compares equal to the literals in the cases.
      return [packet.ability, packet.cmd, [...packet.payload]];
    });
}

/** Only what the watch takes from here on counts. */
async function clearJournal(): Promise<void> {
  // Settled first, so that commands still under way are in the journal when it is emptied and do
  // not turn up afterwards.
  await settle();
  await testHost.host.runControl("ble.watchJournal", { realMac: WATCH, clear: true });
}

async function cardEvents(): Promise<string[]> {
  const { calls } = (await testHost.host.runControl("ear.calls")) as {
    calls: { method: string; args: unknown[][] }[];
  };
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .map((call) => JSON.stringify(call.args[0]))
    .filter((text) => text.includes("card_display"));
}

/**
 * The flag means hidden, so [heartRate, true] is a card that is not shown. cardSort is the
 * position counted from 1: the second argument gets 2.
 */
const layout = (...cards: Array<[FitnessCard, boolean]>) =>
  new UserHealthCardModel({
    healthCards: cards.map(
      ([card, hidden], i) =>
        new HealthCards({ fitnessCard: card, cardNum: card.id, cardHidden: hidden, cardSort: i + 1 }),
    ),
    userId: USER_ID,
  });

describe("legacy keys", () => {
  it("move into the three tables and are removed; the next start reads the rows", async () => {
    await OvStorage.setString(LEGACY_SETTINGS_KEY, JSON.stringify({ defaultModel: 1, hour24: false }));
    await OvStorage.setString(LEGACY_GOAL_KEY, JSON.stringify({ steps: 9000 }));
    await OvStorage.setString(
      LEGACY_HEALTH_CARD_KEY,
      JSON.stringify(layout([FitnessCard.exercise, false]).toJson()),
    );
    new UserProvider().initUserInfo();
    await settle();
    for (const key of [LEGACY_SETTINGS_KEY, LEGACY_GOAL_KEY, LEGACY_HEALTH_CARD_KEY]) {
      expect(OvStorage.getString(key)).toBeNull();
    }
    expect(
      (await rows("UserSettingsDbModel")).map((row) => [
        row.userId,
        JSON.parse(String(row.data)).defaultModel,
      ]),
    ).toEqual([[USER_ID, 1]]);
    expect(JSON.parse(String((await rows("UserGoalDbModel"))[0].data)).steps).toBe(9000);
    expect(await rows("UserHealthCardDbModel")).toHaveLength(1);

    // Emptying the static models imitates a new start of the app, so the values checked below have
    // to come from the rows.
    UserProvider.userSettingsModel = null;
    UserProvider.userGoalModel = null;
    // Installed after the first start, whose reads of the old keys are expected and must not be
    // counted.
    const getString = vi.spyOn(OvStorage, "getString");
    new UserProvider().initUserInfo();
    await settle();
    expect(getString.mock.calls.map(([key]) => key)).not.toEqual(
      expect.arrayContaining([LEGACY_SETTINGS_KEY]),
    );
    // Read inside a function because the assignments above narrow both fields to null for the type
    // checker, which does not see that initUserInfo fills them again.
    const cached = () => [UserProvider.userSettingsModel, UserProvider.userGoalModel] as const;
    expect(cached()[0]?.defaultModel).toBe(1);
    expect(cached()[1]?.steps).toBe(9000);
  });

  it("a row with empty data counts as missing", async () => {
    // No provider has run in this case yet, so the table is registered by hand before a row can go
    // in.
    await OvDb.registerTable(new UserGoalDbModel());
    await OvDb.insertOrUpdateModel(new UserGoalDbModel({ userId: USER_ID, data: "", updatedAt: 1 }));
    await OvStorage.setString(LEGACY_GOAL_KEY, JSON.stringify({ steps: 7000 }));
    new UserProvider().initUserInfo();
    await settle();
    expect(UserProvider.userGoalModel?.steps).toBe(7000);
    // The value from the old key has to reach the stored row as well as the cached model, or the
    // next start would find the empty data again.
    expect(JSON.parse(String((await rows("UserGoalDbModel"))[0].data)).steps).toBe(7000);
  });
});

describe("health cards", () => {
  it("writes the shown cards' codes after 0", async () => {
    const user = new UserProvider();
    // The middle card is hidden and leaves no code, so only 1 and 3 follow the 0.
    await user.setUserHealthCard(
      layout(
        [FitnessCard.exercise, false],
        [FitnessCard.heartRate, true],
        [FitnessCard.timeAsleep, false],
      ).toJson(),
    );
    // The event goes out without being awaited, so its arrival at the host is waited for.
    await vi.waitFor(async () => expect(await cardEvents()).toEqual([expect.stringContaining('"0,1,3"')]));
    expect(UserProvider.isCardDisplay(FitnessCard.heartRate)).toBe(false);
    expect(UserProvider.isCardDisplay(FitnessCard.timeAsleep)).toBe(true);
    // The cycles card is not in this layout at all, and an absent card counts as not displayed,
    // just like a hidden one.
    expect(UserProvider.isCardDisplay(FitnessCard.cycles)).toBe(false);
  });

  it("a watch measuring maximal oxygen adds its card once and sends the layout sealed", async () => {
    const user = new UserProvider();
    UserProvider.userHealthCardModel = layout([FitnessCard.exercise, false]);
    await user.addMaxOxy();
    // The upload is not awaited, and the journal lists a request on arrival but holds its body only
    // once the cloud has answered it: the wait is for the answer.
    const answered = () =>
      cloud.journal
        .entries({ path: "/auth/settings/updateHealthCard" })
        .filter((entry) => entry.outcome !== null);
    await vi.waitFor(() => expect(answered()).toHaveLength(1));
    const [body] = sent("/auth/settings/updateHealthCard");
    // The new card is appended as shown and with cardSort 10, although it is only the second in
    // the list: its place is not derived from the number of cards.
    expect(body.healthCards).toEqual([
      expect.objectContaining({ cardNum: "001" }),
      expect.objectContaining({
        cardNum: "010",
        cardHidden: false,
        cardName: "Maximal oxygen update",
        cardSort: 10,
      }),
    ]);
    const journal = cloud.journal.entries().find((entry) => entry.path === "/auth/settings/updateHealthCard");
    expect(journal?.outcome).toBe("ok");
    // rawBody holds the bytes that travelled. A cipher key in them shows that the upload was
    // sealed, while the body checked above is the opened form.
    expect(Object.keys(JSON.parse(Buffer.from(journal!.rawBody).toString()))).toContain("cipher");
    // The layout now has the card, so a second call must change nothing. Settling first gives an
    // unwanted upload time to arrive before the count is taken.
    await user.addMaxOxy();
    await settle();
    expect(sent("/auth/settings/updateHealthCard")).toHaveLength(1);
  });

  it("a known watch that turns out to measure maximal oxygen brings its card without a refresh", async () => {
    const user = new UserProvider();
    user.initUserInfo();
    try {
      UserProvider.userHealthCardModel = layout(
        [FitnessCard.exercise, false],
        [FitnessCard.aiRunningCoach, false],
      );
      // Known before its firmware version is read: its first configuration measures no VO2 max.
      BluetoothHelper.helper.updateDeviceByMac(watchRecord({ dialProtocol: 3 }));
      await settle();
      const answered = () =>
        cloud.journal
          .entries({ path: "/auth/settings/updateHealthCard" })
          .filter((entry) => entry.outcome !== null);
      expect(answered()).toEqual([]);
      // The version read: the configuration for its firmware does.
      BluetoothHelper.helper.updateDeviceByMac(watchRecord({ dialProtocol: 3, maxOxy: true }));
      await vi.waitFor(() => expect(answered()).toHaveLength(1));
      expect(sent("/auth/settings/updateHealthCard").at(-1)?.healthCards).toContainEqual(
        expect.objectContaining({ cardNum: "010", cardHidden: false }),
      );
      // A report that changes nothing it measures sends nothing more.
      BluetoothHelper.helper.updateDeviceByMac(watchRecord({ dialProtocol: 3, maxOxy: true }));
      await settle();
      expect(answered()).toHaveLength(1);
    } finally {
      // initUserInfo made the provider listen to the helper's device reports. The helper outlives
      // the case, so a provider left in place would answer the reports of later cases with uploads
      // of its own.
      BluetoothHelper.helper.removeProxy(user);
    }
  });

  it("a watch known to measure maximal oxygen before the layout came brings its card at its next report", async () => {
    const user = new UserProvider();
    user.initUserInfo();
    try {
      // This report comes while there is no layout to add a card to. The same report below must
      // still bring the card, so adding it cannot depend only on a change in what the watch
      // measures.
      BluetoothHelper.helper.updateDeviceByMac(watchRecord({ dialProtocol: 3, maxOxy: true }));
      await settle();
      UserProvider.userHealthCardModel = layout(
        [FitnessCard.exercise, false],
        [FitnessCard.aiRunningCoach, false],
      );
      // A battery report: nothing it measures has changed since the layout was missing.
      BluetoothHelper.helper.updateDeviceByMac(watchRecord({ dialProtocol: 3, maxOxy: true }));
      // Until the cloud has answered, the body or its cards may be undefined. The expectation then
      // throws and waitFor tries again.
      await vi.waitFor(() =>
        expect(sent("/auth/settings/updateHealthCard").at(-1)?.healthCards).toContainEqual(
          expect.objectContaining({ cardNum: "010" }),
        ),
      );
    } finally {
      BluetoothHelper.helper.removeProxy(user);
    }
  });

  it("clear keeps the layout and drops goals and settings", () => {
    UserProvider.userHealthCardModel = layout([FitnessCard.exercise, false]);
    UserProvider.userGoalModel = UserGoalModel.fromJson({});
    UserProvider.userSettingsModel = new UserSettingsModel({ defaultModel: 1 });
    signOut();
    // The models are static, so a newly made provider clears what was set above. Only the layout
    // survives.
    new UserProvider().clear();
    expect(UserProvider.userHealthCardModel).not.toBeNull();
    expect(UserProvider.userGoalModel).toBeNull();
    expect(UserProvider.userSettingsModel).toBeNull();
  });
});

describe("goals", () => {
  it("without goals the defaults are answered and not cached", () => {
    const goals = UserProvider.getUserGoalModel();
    expect([goals.stand, goals.duration, goals.calories, goals.steps, goals.distance]).toEqual([
      12, 30, 400, 5000, 4,
    ]);
    // Asking for goals must not store the defaults, so that null keeps meaning that none were set.
    expect(UserProvider.userGoalModel).toBeNull();
  });

  it("a changed step goal goes with the cached rest and the user's id, and on to the watch", async () => {
    UserProvider.userGoalModel = UserGoalModel.fromJson({
      stand: 10,
      duration: 45,
      calories: 500,
      steps: 6000,
      distance: 5,
    });
    // Only the steps are passed. The other four goals are taken from the cached model, and
    // sleepTarget goes out as null because it has no value there.
    expect(await new UserProvider().setUserGoal({ steps: 8000 })).toBe(true);
    expect(sent("/auth/settings/updateUserGoal")).toEqual([
      {
        stand: 10,
        duration: 45,
        calories: 500,
        steps: 8000,
        distance: 5,
        sleepTarget: null,
        userId: USER_ID,
      },
    ]);
    // 8000 is 0x1f40, sent in four bytes with the highest first. arrayContaining asks only that
    // these values occur, not where; the exact layout of the payload is checked under watch sync.
    expect(await packets()).toEqual([[94, 1, expect.arrayContaining([0, 0, 0x1f, 0x40])]]);
  });

  it("the cloud refuses goals asked for another user than the session's", async () => {
    const user = new UserProvider();
    expect(await user.setUserGoal({ steps: 8000 })).toBe(true);
    // Dropped so that a model found after getUserGoal could only have come from the cloud's
    // answer.
    UserProvider.userGoalModel = null;
    await clearJournal();
    // The token still belongs to USER_ID, so the app now asks for someone-else in a session of
    // another user. The refusal must leave the cache empty and the watch without a packet.
    signInAs(new UserModel({ uuid: "someone-else" }));
    await user.getUserGoal();
    expect(UserProvider.userGoalModel).toBeNull();
    expect(await packets()).toEqual([]);
  });

  it("signed out, nothing is sent", async () => {
    signOut();
    expect(await new UserProvider().setUserGoal({ steps: 8000 })).toBe(false);
    expect(sent("/auth/settings/updateUserGoal")).toEqual([]);
  });
});

describe("profile changes", () => {
  it("a nickname alone reaches no watch; a weight does", async () => {
    const user = new UserProvider();
    // Sends the full profile first and then empties the journal, so that packets seen later come
    // from the two changes below.
    await user.setUserInfo({ profile: { height: 170, weight: 70, gender: "0", birthday: "1990-01-01" } });
    await settle(100);
    await clearJournal();
    await user.setUserInfo({ nick_name: "Ada" });
    await settle(100);
    expect(await packets()).toEqual([]);
    expect(AccountUser.getUser()?.nickname).toBe("Ada");
    await user.setUserInfo({ profile: { weight: 80 } });
    await settle(100);
    // The new weight is combined with the height of 170 kept from before. The age is computed
    // rather than written down, so the case does not break on a birthday, and the final 1 stands
    // for gender "0".
    expect((await packets())[0]).toEqual([149, 1, [170, 80, AccountUser.getUser()?.profile?.getAge(), 1]]);
  });
});

describe("watch sync", () => {
  it("no settings and a 12-hour phone: the clock format [1]", async () => {
    // With no settings stored, the clock format is taken from the phone. The payload 1 stands for
    // 12 hours.
    await testHost.host.runControl("phone.set", { is24Hour: false });
    await new UserProvider().syncSettings();
    expect(await packets()).toContainEqual([95, 1, [1]]);
  });

  it("temperature index 1: Fahrenheit in the app and [1, 1] on the watch", async () => {
    UserProvider.userSettingsModel = new UserSettingsModel({
      hour24: true,
      unitSettings: new UnitSettings({ temperature: 1 }),
    });
    await new UserProvider().syncSettings();
    expect(appConfig.temperatureUnit).toBe(OVAppTemperatureUnit.fahrenheit);
    expect(await packets()).toContainEqual([0xffff, 0x9068, [1, 1]]);
  });

  it("length index 1 without a weight: [1, 1] once and the weight from the phone", async () => {
    // The settings below give a length unit but no weight unit, so the pounds expected at the end
    // can only come from this phone setting.
    await testHost.host.runControl("phone.set", { measureUnit: 1 });
    UserProvider.userSettingsModel = new UserSettingsModel({
      hour24: true,
      unitSettings: new UnitSettings({ length: 1, temperature: 0 }),
    });
    await new UserProvider().syncSettings();
    // Filtered by command and compared as a whole list, so a second packet with the same units
    // would fail the case.
    expect((await packets()).filter(([, command]) => command === 0x9067)).toEqual([[0xffff, 0x9067, [1, 1]]]);
    expect(appConfig.weightUnit).toBe(OVAppWeightUnit.lb);
  });

  // The second payload byte is 1 for gender "1" and 0 for gender "0", so a man's watch is told to
  // hide the card and not left alone. With dial protocol 2 no card packet is sent at all.
  it.each([
    ["a woman on a third-generation watch", { gender: "1" }, 3, [[0xffff, 0x90df, [1, 1]]]],
    ["a man", { gender: "0" }, 3, [[0xffff, 0x90df, [1, 0]]]],
    ["a woman on a second-generation watch", { gender: "1" }, 2, []],
  ])("user info for %s, then the cycle card 100 ms later", async (_, profile, dialProtocol, cardPackets) => {
    BluetoothHelper.helper.deviceRecords = [watchRecord({ dialProtocol })];
    // 165.7 arrives as 165: the height is cut, since rounding would give 166.
    signIn({ height: 165.7, weight: 58, birthday: "1990-01-01", ...profile });
    // Not awaited here, because the promise ends only after a 100 ms delay on the fake clock.
    // Awaiting it before settle moves that clock would never finish.
    const done = new UserProvider().syncWatchUserInfo();
    await settle();
    const genderByte = profile.gender === "1" ? 0 : 1;
    expect(await packets()).toEqual([
      [149, 1, [165, 58, AccountUser.getUser()?.profile?.getAge(), genderByte]],
    ]);
    await settle(100);
    await done;
    expect((await packets()).slice(1)).toEqual(cardPackets);
  });

  // 255 marks an unknown height, weight or age. Real values are capped at 254 to stay apart from
  // it, so both 300 and 255 become 254. A null in the expected list marks the age, which depends
  // on the day of the run.
  it.each([
    ["no profile", null, [255, 255, 255, 1]],
    [
      "a body beyond a byte",
      { height: 300, weight: 255, gender: "1", birthday: "1990-01-01" },
      [254, 254, null, 0],
    ],
  ])("user info with %s", async (_, profile, expected) => {
    signIn(profile);
    void new UserProvider().syncWatchUserInfo({ realMac: WATCH });
    await settle(100);
    const [, , payload] = (await packets())[0];
    // Blanks the positions expected as null before comparing, so the other bytes are still checked
    // exactly.
    expect(payload.map((value, i) => (expected[i] === null ? null : value))).toEqual(expected);
  });

  // Within an existing profile, a missing height or weight is sent as 170 and 75, not as 255. The
  // age turns on the birthday itself: 35 on 2025-06-15 and 34 the day before. A date that is
  // invalid or in the future gives 255, and a gender other than "1" gives 1.
  it.each([
    ["born 1990-06-15, on its day", { gender: "1", birthday: "1990-06-15" }, "2025-06-15", [170, 75, 35, 0]],
    [
      "born 1990-06-15, the day before",
      { gender: "1", birthday: "1990-06-15" },
      "2025-06-14",
      [170, 75, 34, 0],
    ],
    ["no gender", { gender: "", birthday: "1990-06-15" }, "2025-06-15", [170, 75, 35, 1]],
    ["gender 2", { gender: "2", birthday: "1990-06-15" }, "2025-06-15", [170, 75, 35, 1]],
    ["a birthday that is no date", { gender: "0", birthday: "1990-13-45" }, "2025-06-15", [170, 75, 255, 1]],
    ["a birthday in the future", { gender: "0", birthday: "2030-01-01" }, "2025-06-15", [170, 75, 255, 1]],
  ])("user info without height or weight, %s", async (_, profile, today, expected) => {
    // The zone is fixed so that the day on which the age changes does not depend on the machine.
    // Noon at +02:00 is Berlin summer time, well away from either midnight.
    OvClock.setZoneName("Europe/Berlin");
    OvClock.setNow(() => Date.parse(`${today}T12:00:00+02:00`));
    try {
      signIn(profile);
      void new UserProvider().syncWatchUserInfo({ realMac: WATCH });
      await settle(100);
      expect((await packets())[0]).toEqual([149, 1, expected]);
    } finally {
      // Restored here because afterEach does not reset the clock, and a failed expectation would
      // otherwise leave later cases in 2025.
      OvClock.setNow(null);
      OvClock.setZoneName(null);
    }
  });

  // The first three groups of four bytes, highest byte first, are steps, distance in metres and
  // calories: 0x1388 is 5000, 0x0fa0 is 4000 for 4 km and 0x0190 is 400. With a distance of 5 km
  // the second group becomes 0x1388 as well, while the goals not given keep their defaults.
  it.each([
    [
      "no goals stored, as My goals shows them",
      null,
      [
        0, 0, 0x13, 0x88, 0, 0, 0x0f, 0xa0, 0, 0, 0x01, 0x90, 0, 0, 0x02, 0xd0, 0, 0, 0, 0x1e, 0x0c, 1, 1, 1,
        1, 1, 1,
      ],
    ],
    [
      "a 5 km distance",
      { distance: 5 },
      [
        0, 0, 0x13, 0x88, 0, 0, 0x13, 0x88, 0, 0, 0x01, 0x90, 0, 0, 0x02, 0xd0, 0, 0, 0, 0x1e, 0x0c, 1, 1, 1,
        1, 1, 1,
      ],
    ],
  ])("goals with %s", async (_, goals, bytes) => {
    UserProvider.userGoalModel = goals === null ? null : UserGoalModel.fromJson(goals);
    new UserProvider().syncWatchGoal();
    expect(await packets()).toEqual([[94, 1, bytes]]);
  });

  it("a connected watch without a session key gets nothing, and the log names command and watch only", async () => {
    const lines: string[] = [];
    // Messages reach the logger as functions, so each is called here to obtain its text.
    vi.mocked(OvLog.log).mockImplementation((build: () => string) => void lines.push(build()));
    // Only the app forgets the key. The simulated watch stays linked and keeps its own, so a
    // packet sent anyway would appear in its journal.
    OvWatchSessions.remove(WATCH);
    const user = new UserProvider();
    user.syncWatchGoal();
    const info = user.syncWatchUserInfo();
    await settle(100);
    await info;
    expect(await packets()).toEqual([]);
    // Whole lines are compared, so profile or goal values added to one of these messages would
    // fail the case.
    expect(lines).toEqual(
      expect.arrayContaining([
        `trySetSportGoalButSessionIsNull<-realMac:${WATCH}`,
        `sendSetUserInfoButSessionIsNull->realMac:${WATCH}`,
        "trySetCycleCardDisplayNotSession",
      ]),
    );
  });

  it("no watch connected: no packet and no error", async () => {
    // The record stays in the list but is disconnected, so this covers a known watch out of reach
    // and not an empty list.
    BluetoothHelper.helper.deviceRecords = [watchRecord({ dialProtocol: 3 }, false)];
    const user = new UserProvider();
    user.syncWatchGoal();
    user.syncWatch24Hour({ hour24: true });
    const info = user.syncWatchUserInfo();
    await user.syncSettings();
    // Moves the clock past the delay inside syncWatchUserInfo, so that awaiting info afterwards
    // can finish.
    await settle(100);
    await info;
    expect(await packets()).toEqual([]);
  });
});
