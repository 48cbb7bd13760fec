/*
 * Runs the home state's sync after a connect against a test watch and a local cloud, then checks
 * what the watch was sent, in which order and when. `beforeEach` builds a new bed, account and app
 * configuration, and `afterEach` takes them down, while the cloud serves the whole suite. Time
 * moves only when a test ticks the bed, so a sync is started without awaiting it and then driven
 * forward by `timeline` or `settle`. Further groups cover a watch that answers badly, the
 * configurations that add or drop a step, and the counters and tips.
 */
import { DateTime } from "luxon";
import { QConnectState, QDType } from "ov_ble";
import { OvConfig } from "ov_config";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { OvQueue } from "ov_queue";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Cloud, startCloud } from "../../../../../cloud/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { BluetoothMessage } from "../../../../base/bluetooth/watch/message/index.ts";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { Config, type ConfigValues } from "../../../../base/config/ov_white_list/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvProviderUtils, OvWorkInFlight } from "../../../../base/utils/index.ts";
import { OvPermissionUtils, WatchPersistentNotification } from "../../../../base/utils/permission/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { WeatherProvider } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import { Profile, UserModel } from "../../../../models/user/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider, bindRootAppConfig, UserProvider } from "../../../../provider/index.ts";
import { scriptedAccount, startAccountForTest } from "../../../me/account/account_adapter/testing/index.ts";
import { WatchMainProvider } from "./index.ts";

const USER_ID = "user-7";
// Half a year past her 36th birthday on whatever day the suite runs, so the age sent stays 36.
const BIRTHDAY = DateTime.now().minus({ years: 36, months: 6 }).toFormat("yyyy-MM-dd");
let bed: WatchBed;
let cloud: Cloud;
let appConfig: AppConfigProvider;

/**
 * The configuration with every optional step the sync tests look at. The condition cases spread it
 * and change one field, so a difference in the packets can be traced to that field.
 */
const FULL: Partial<ConfigValues> = {
  dialProtocol: 3,
  timeSyncProtocol: 2,
  chatGPT: true,
  reminder: true,
  syncAppArea: true,
  quickReply: true,
};

/**
 * With a null configuration the field isn't assigned at all, which stands for a watch whose
 * abilities are not known yet.
 */
function watchRecord(address: string, watchConfig: Partial<ConfigValues> | null): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({
    realMac: address,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  if (watchConfig !== null) record.watchConfig = new Config(watchConfig);
  return record;
}

const hex = (bytes: readonly number[]) => Buffer.from(bytes).toString("hex").toUpperCase();

/** What the watch took, as "ability/cmd [payload]" (system commands by their command), oldest first. */
async function taken(): Promise<string[]> {
  return (await bed.sent()).map((packet) => {
    const name =
      packet.ability === 0xffff
        ? `0x${packet.cmd.toString(16).toUpperCase()}`
        : `${packet.ability}/${packet.cmd}`;
    return `${name} [${hex(packet.payload)}]`;
  });
}

/**
 * Moves both clocks 10 ms at a time for `ms` and answers the first sending of every packet with the
 * time it went out, merged with the marks the other steps left.
 */
async function timeline(ms: number, marks: { at: number; name: string }[], now: { at: number }) {
  const events: { at: number; name: string }[] = [];
  for (; now.at < ms; now.at += 10) {
    await bed.tick(10);
    for (const name of (await taken()).slice(events.length)) events.push({ at: now.at, name });
  }
  // The sort is stable, so at equal times packets come before marks.
  return [...events, ...marks].sort((a, b) => a.at - b.at);
}

beforeAll(async () => {
  // The strings and the cloud don't change between tests, so they are set up once.
  await S.load(new OvLocale("en"));
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  bed = await startWatchBed();
  OvConfig.set(cloud.config);
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  const token = await cloud.issueToken({ id: USER_ID });
  // These values come back in the user-information packet: 170, 70 and 36 are AA, 46 and 24 in
  // hexadecimal, the start of "AA462400".
  const user = new UserModel({
    uuid: USER_ID,
    profile: new Profile({ height: 170, weight: 70, gender: "1", birthday: BIRTHDAY }),
  });
  startAccountForTest(scriptedAccount({ token, user }), user);
  await OvNetUtils.init(false);
  await OvStorage.ensureStorage();
  OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
  // The user state the app's start made long ago, its own first sync behind it.
  OvProviderUtils.getProvider("userProvider", () => new UserProvider());
  // Made anew for each test and bound through a function that reads the variable, so the root
  // lookup finds the current one.
  appConfig = new AppConfigProvider();
  bindRootAppConfig(() => appConfig);
});

// The order matters. The configuration is unbound before it is disposed, so nothing looks up a
// disposed one. Queued work is dropped and the clocks moved 200 ms to let leftovers finish before
// the database is deleted, and the bed closes last because the tick needs it.
afterEach(async () => {
  bindRootAppConfig(null);
  appConfig.dispose();
  startAccountForTest();
  BluetoothHelper.helper.deviceRecords = [];
  OvPermissionUtils.notifyList.splice(0);
  await OvQueue.clear(() => true);
  await bed.tick(200);
  await OvDb.deleteDatabase();
  await bed.close();
});

/** A fresh home state for the record: the registry keeps one per address for the run. */
function providerFor(record: OvConnectDeviceRecord): WatchMainProvider {
  // The record has to be in the registry before the provider runs, since the sync's helpers look
  // the watch up there.
  BluetoothHelper.helper.deviceRecords = [record];
  return WatchMainProvider.of(record);
}

describe("the sync after a connect", () => {
  it("asks, then sends, in order, each step at least 100 ms after the one before", async () => {
    const provider = providerFor(watchRecord(bed.mac, FULL));
    const now = { at: 0 };
    const marks: { at: number; name: string }[] = [];
    // The alias and the weather are replaced by marks with their time, so these two steps can be
    // placed among the packets although they no longer do their real work.
    vi.spyOn(BluetoothHelper.helper, "getBluetoothAlias").mockImplementation(async () => {
      marks.push({ at: now.at, name: "alias" });
    });
    vi.spyOn(WeatherProvider.prototype, "syncWatchWeatherInfo").mockImplementation(async () => {
      marks.push({ at: now.at, name: "weather" });
    });
    // The one-time notification migrations read the database; they are theirs to test.
    vi.spyOn(BluetoothMessage.instance, "oldCallVersion").mockResolvedValue();
    vi.spyOn(BluetoothMessage.instance, "oldOtherNotification").mockResolvedValue();
    let settled = false;
    // Not awaited: the pauses between steps pass only when `timeline` moves the clocks, so waiting
    // here would hang.
    void provider.refreshData().then(() => {
      settled = true;
      marks.push({ at: now.at, name: "(settled)" });
    });
    const events = await timeline(3_000, marks, now);
    await bed.settle();
    // A missing name gives -1, which makes the lower-bound checks on it fail instead of passing by
    // accident.
    const at = (name: string) => events.find((event) => event.name === name)?.at ?? -1;
    const steps = events.filter((event) => event.name !== "(settled)");
    // Names, order and number are exact here: an extra, repeated or missing step fails. Patterns
    // stand in where the payload depends on the moment or the setup, such as the time packet,
    // whose 40 hexadecimal digits are 20 bytes.
    expect(steps.map((event) => event.name)).toEqual([
      "0x8006 [A5]",
      "0x9066 [00]",
      "alias",
      "92/2 [00]",
      "222/2 [00]",
      // The face order (the market is the cloud's), then the sport list.
      "0x9055 [00]",
      "220/2 [00]",
      "0x908B [A5]",
      "0x9072 [00]",
      "0x90E6 [0100]",
      "weather",
      expect.stringMatching(/^94\/1 \[/),
      expect.stringMatching(/^95\/1 \[0[01]\]$/),
      "0x9067 [0100]",
      "0x9068 [0100]",
      // 170 cm, 70 kg, 36 years, female; her cycle card 100 ms later.
      "149/1 [AA462400]",
      "0x90DF [0101]",
      expect.stringMatching(/^0x8004 \[[0-9A-F]{40}\]$/),
      "0x9073 [00]",
      // The watch told its face order in the meantime, so it is not asked again.
      "0x8005 [A5]",
    ]);
    // The caller's wait ends with the information phase; the settings go on after it.
    expect(settled).toBe(true);
    // The caller is released after the last question has had its pause and before the first
    // setting goes out.
    expect(at("(settled)")).toBeGreaterThanOrEqual(at("0x90E6 [0100]") + 100);
    expect(at("(settled)")).toBeLessThan(at("149/1 [AA462400]"));
    // The cycle card goes out on a delay of its own after the user information, so it is left out
    // and "149/1" is compared with the next step of the chain.
    const paced = steps.filter((event) => !event.name.startsWith("0x90DF"));
    for (let i = 1; i < paced.length; i++)
      expect(paced[i].at - paced[i - 1].at, `${paced[i - 1].name} → ${paced[i].name}`).toBeGreaterThanOrEqual(
        100,
      );
    // The do-not-disturb step sends nothing and only keeps its pause.
    const time = steps.find((event) => event.name.startsWith("0x8004"))?.at ?? 0;
    // Two pauses of 100 ms lie between them, one after the user information and one for the silent
    // step, so a missing pause would show up as a gap of about 100 ms.
    expect(time - at("149/1 [AA462400]")).toBeGreaterThanOrEqual(200);
    expect(bed.logs).toContain("[WatchMainProvider] refreshData end~~~");
  });
});

describe("the sync's end", () => {
  // Checks the gap between the caller's release and the real end of the sync, during which other
  // code must still see the work as running.
  it("counts as running past its caller's wait, until the last setting is sent", async () => {
    const provider = providerFor(watchRecord(bed.mac, FULL));
    vi.spyOn(BluetoothHelper.helper, "getBluetoothAlias").mockResolvedValue();
    vi.spyOn(WeatherProvider.prototype, "syncWatchWeatherInfo").mockResolvedValue();
    vi.spyOn(BluetoothMessage.instance, "oldCallVersion").mockResolvedValue();
    vi.spyOn(BluetoothMessage.instance, "oldOtherNotification").mockResolvedValue();
    let waited = false;
    void provider.refreshData().then(() => {
      waited = true;
    });
    // Stops at the first tick after the caller is released, so the checks below fall between the
    // two phases. The limit of 3,000 ms turns a stuck sync into a failed expectation instead of an
    // endless loop.
    for (let at = 0; !waited && at < 3_000; at += 10) await bed.tick(10);
    expect(waited).toBe(true);
    expect(OvWorkInFlight.running()).toEqual([`the sync of ${bed.mac}`]);
    // "0x8005" is the last packet of a full sync, so its absence here and its presence after
    // `settle` show that the settings really went on in between.
    expect(await taken()).not.toContainEqual(expect.stringMatching(/^0x8005 /));
    await bed.settle();
    expect(await taken()).toContainEqual(expect.stringMatching(/^0x8005 /));
    expect(provider.isSyncing).toBe(false);
  });
});

describe("the sync against the watch's answers", () => {
  /** What the watch sent, as "ability/cmd [payload]" the way `taken` names them, from its journal. */
  async function answered(): Promise<string[]> {
    const { journal } = (await bed.control("ble.watchJournal")) as {
      journal: { way: string; hex: string }[];
    };
    return journal
      .filter((entry) => entry.way === "out")
      .map(({ hex: text }) => {
        const bytes = Buffer.from(text, "hex");
        const ability = bytes.readUInt16BE(3);
        const cmd = bytes.readUInt16BE(9);
        return ability === 0xffff
          ? `0x${cmd.toString(16).toUpperCase().padStart(4, "0")}`
          : `${ability}/${cmd}`;
      });
  }

  async function sync(): Promise<string[]> {
    const provider = providerFor(watchRecord(bed.mac, FULL));
    vi.spyOn(BluetoothHelper.helper, "getBluetoothAlias").mockResolvedValue();
    vi.spyOn(WeatherProvider.prototype, "syncWatchWeatherInfo").mockResolvedValue();
    vi.spyOn(BluetoothMessage.instance, "oldCallVersion").mockResolvedValue();
    vi.spyOn(BluetoothMessage.instance, "oldOtherNotification").mockResolvedValue();
    void provider.refreshData();
    // Twice the window of the other tests, so that runs with a fault have time to get past the
    // disturbed step.
    await timeline(6_000, [], { at: 0 });
    await bed.settle();
    // Drops the payload, so "220/2 [00]" becomes "220/2" and the checks depend on names alone.
    return (await taken()).map((name) => name.replace(/ \[.*$/, ""));
  }

  // Each question has its counterpart here: "0x8006" is answered by "0x0006", "0x9066" by
  // "0xA066", "92/2" by "92/1". Order and additional packets are not checked.
  it("every question of the sync gets its answer from the watch's state", async () => {
    await sync();
    expect(await answered()).toEqual(
      expect.arrayContaining([
        "0x0006",
        "0xA066",
        "92/1",
        "222/1",
        "0xA055",
        "220/1",
        "0xA08B",
        "0xA072",
        "0xA0E6",
        "0x0004",
        "0xA073",
        "0x0005",
      ]),
    );
  });

  // The two ways an answer can go wrong: it doesn't come, or it comes and makes the phone send
  // again. `resent` says whether a second time packet is expected.
  it.each([
    {
      name: "the sport list's question unanswered",
      fault: { ability: 220, cmd: 2, fault: { kind: "silence" } },
      resent: false,
    },
    {
      name: "the time answered [5A], the watch asking for it again",
      fault: { cmd: 0x8004, fault: { kind: "answer", hex: "5a" } },
      resent: true,
    },
  ])("$name: the sync goes on to its end", async ({ fault, resent }) => {
    // Set before the sync starts, so that the first packet of the kind already meets the fault.
    await bed.control("ble.watchFault", fault);
    const names = await sync();
    // These steps come after the silent question, and the last two also after the time packet, so
    // finding them shows that the sync was not stopped there.
    expect(names).toEqual(expect.arrayContaining(["0x908B", "0x90E6", "149/1", "0x9073", "0x8005"]));
    const times = names.filter((sent) => sent === "0x8004").length;
    if (resent) expect(times).toBeGreaterThanOrEqual(2);
    else expect(times).toBe(1);
    expect(bed.logs).toContain("[WatchMainProvider] refreshData end~~~");
  });
});

describe("the sync's conditions", () => {
  /** The packets one sync sent, by name without payload. */
  async function syncOf(watchConfig: Partial<ConfigValues> | null, brand = "Ovalith"): Promise<string[]> {
    await bed.ble.control("phone.deviceInfo", { brand });
    const provider = providerFor(watchRecord(bed.mac, watchConfig));
    vi.spyOn(BluetoothHelper.helper, "getBluetoothAlias").mockResolvedValue();
    vi.spyOn(WeatherProvider.prototype, "syncWatchWeatherInfo").mockResolvedValue();
    vi.spyOn(BluetoothMessage.instance, "oldCallVersion").mockResolvedValue();
    vi.spyOn(BluetoothMessage.instance, "oldOtherNotification").mockResolvedValue();
    void provider.refreshData();
    await timeline(3_000, [], { at: 0 });
    await bed.settle();
    return (await taken()).map((name) => name.replace(/ \[.*$/, ""));
  }

  // Each case names packets that must go out and packets that must not. Dial protocol 1 swaps
  // "0x9055" for "159/2", time protocol 1 drops "0x8004" while "0x9073" stays, and a different
  // phone brand drops "0x908B". Without a configuration the face order is still asked for.
  it.each([
    {
      name: "no configuration",
      watchConfig: null,
      brand: "Ovalith",
      sent: ["0x9055"],
      never: ["0x8004", "0x9073", "0x9072", "0x908B", "0x90E6", "159/2"],
    },
    {
      name: "a first-generation watch",
      watchConfig: { ...FULL, dialProtocol: 1 },
      brand: "Ovalith",
      sent: ["159/2", "0x8004"],
      never: ["0x9055"],
    },
    {
      name: "time sync of the first kind",
      watchConfig: { ...FULL, timeSyncProtocol: 1 },
      brand: "Ovalith",
      sent: ["0x9073"],
      never: ["0x8004"],
    },
    {
      name: "a phone of another brand",
      watchConfig: FULL,
      brand: "Pixelbrand",
      sent: ["0x9072", "0x90E6"],
      never: ["0x908B"],
    },
  ])("$name: sends $sent, never $never", async ({ watchConfig, brand, sent, never }) => {
    const names = await syncOf(watchConfig, brand);
    // Other packets may be present, so the list doesn't have to name the whole sync; the loop
    // below covers the ones that must be absent.
    expect(names).toEqual(expect.arrayContaining(sent));
    for (const name of never) expect(names).not.toContain(name);
  });

  it("a start while one runs logs and sends nothing of its own", async () => {
    const provider = providerFor(watchRecord(bed.mac, FULL));
    vi.spyOn(BluetoothMessage.instance, "oldCallVersion").mockResolvedValue();
    vi.spyOn(BluetoothMessage.instance, "oldOtherNotification").mockResolvedValue();
    vi.spyOn(WeatherProvider.prototype, "syncWatchWeatherInfo").mockResolvedValue();
    void provider.refreshData();
    // Moves into the middle of the first sync, so the second start finds it running.
    await bed.tick(1_500);
    // Can be awaited although no clock moves, because a refused start returns without any pause.
    await provider.refreshData();
    expect(bed.logs).toContain("[WatchMainProvider] refreshData running ~~~");
    // Carries on from 1,500, where the tick above left the clock, to 3,000.
    await timeline(3_000, [], { at: 1_500 });
    await bed.settle();
    const names = await taken();
    expect(names.filter((name) => name.startsWith("0x8006"))).toHaveLength(1);
    expect(provider.isSyncing).toBe(false);
    // Once the first sync has ended, a new start is accepted. The count of 2 includes the first
    // sync's packet, as `taken` covers the whole test.
    void provider.refreshData();
    await bed.tick(10);
    expect((await taken()).filter((name) => name.startsWith("0x8006"))).toHaveLength(2);
    await bed.settle();
  });
});

describe("the home state's counters and tips", () => {
  it("a sport list from any watch sets every home state's count, a reminder list only its own", async () => {
    const one = providerFor(watchRecord(bed.mac, FULL));
    // This second watch is not in the registry, which holds just the first one, yet its home state
    // hears the hub too.
    const other = WatchMainProvider.of(watchRecord("AA:BB:CC:00:00:09", FULL));
    // Two empty objects are enough because the count comes from the length of the list; the cast
    // gets them past the item type.
    await OvWatchHelper.read("OvSportSortProxy", (h) => h.onSportSortChanged([{}, {}] as never));
    expect([one.sportCount, other.sportCount]).toEqual([2, 2]);
    // The callback runs for each holder of the role, so the address test is what limits the
    // reminders to one watch. The other's count stays null, meaning not known, and not 0.
    await OvWatchHelper.read("OvReminderProxy", (h) =>
      h.realMac === bed.mac ? h.onReminder({ reminderCount: 3 }) : undefined,
    );
    expect([one.reminderCount, other.reminderCount]).toEqual([3, null]);
  });

  it("shows its tips as a mask: none 0, Bluetooth off and background protection 136", () => {
    const provider = providerFor(watchRecord(bed.mac, FULL));
    expect(provider.modeMask).toBe(0);
    provider.addPersistentNotification(WatchPersistentNotification.keepLive);
    provider.addPersistentNotification(WatchPersistentNotification.bluetoothSwitch);
    // 136 is 128 + 8, one bit for each of the two tips, so the order in which they were added
    // doesn't matter.
    expect(provider.modeMask).toBe(136);
  });
});
