/*
 * Checks the event tracking helpers end to end, with an in-process test host standing in for the
 * platform and a local cloud receiving the posts. Three paths are covered: behaviour events go
 * through `writeEventTrack` to the host, activation rows are posted at most once per device and
 * local day, and watch statistics are stored as rows, then posted in batches and deleted. The
 * cloud lives for the whole run while the host is rebuilt for each test, so the journal, the
 * faults and the static bindings have to be reset around each test. Assertions read what arrived
 * at the host, in the journal, in the table or in the captured log lines.
 */
import { createHash } from "node:crypto";
import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvConfig } from "ov_config";
import { OvDb, OvSqlite } from "ov_db";
import { OvAppEvent, OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvStorage } from "ov_storage";
import { type Cloud, startCloud } from "../../../../../cloud/index.ts";
import { knowFoundDevices } from "../../../../../host/testing/ble_observers.ts";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { AccountUser } from "../../../../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { bindAppConfig } from "../../../../base/utils/ov_app_config_binding.ts";
import { OvClock } from "../../../../base/utils/ov_clock/index.ts";
import {
  OVEventTrackControlUtils,
  OVWatchEventModel,
  OvEventTrackUtils,
} from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvDeviceInfoDbModel } from "../../../../models/device/index.ts";
import { startAccountForTest } from "../../../../page/me/account/account_adapter/testing/index.ts";

let cloud: Cloud;
let test: TestHost;
let lines: string[];
/**
 * Reads `test` at call time, so the helper follows the host that `beforeEach` built for the
 * current test.
 */
const control = (name: string, args: Record<string, unknown> = {}) => test.host.runControl(name, args);

/**
 * Shared starting values for the earbuds record. One test spreads them to replace just the serial
 * number, and `dayKey` is derived from `realMac`, so a change here moves several expectations.
 */
const earbudsInit = {
  realMac: "AA:BB:CC:00:11:22",
  serialNumber: "SN-EAR-1",
  name: "Vela",
  firmwareVersion: "1.2.3",
  deviceType: QDType.earphone,
  connectState: QConnectState.connected,
};
const watchInit = {
  realMac: "DD:EE:FF:00:11:22",
  serialNumber: "SN-W-9",
  name: "Watch 3",
  firmwareVersion: "3.0.1",
  deviceType: QDType.watch,
  connectState: QConnectState.connected,
};
let earbuds: OvConnectDeviceRecord;
let watch: OvConnectDeviceRecord;

/** The two devices as the plug-in found them, with their catalogue entries. */
function knowDevices(): void {
  // The ids given here match the catalogue entries below. The connect records carry neither model
  // nor colour, so tests that expect E100, colour id 02 or white depend on both lists agreeing.
  knowFoundDevices(
    new OvBluetoothDevice({ mac: earbudsInit.realMac, fastPairID: "E10002", deviceType: QDType.earphone }),
    new OvBluetoothDevice({ mac: watchInit.realMac, fastPairID: "W30005", deviceType: QDType.watch }),
  );
  BluetoothHelper.helper.deviceInfoList = [
    new OvDeviceInfoDbModel({ fastPairId: "E10002", modelId: "E100", colorId: "02" }),
    new OvDeviceInfoDbModel({ fastPairId: "W30005", modelId: "W300", colorId: "05" }),
  ];
  // Rebuilt for each test, so a state changed on a record cannot carry over into the next one.
  earbuds = new OvConnectDeviceRecord(earbudsInit);
  watch = new OvConnectDeviceRecord(watchInit);
}

/**
 * Used for the storage key of the activation mark and for the serial number expected in watch
 * statistics.
 */
const md5 = (text: string) => createHash("md5").update(text).digest("hex");

/** Everything the app sent the host before has arrived. */
const roundTrip = () => OvEar.checkUpdateTime();

/**
 * `writeEventTrack` hands the host a single array, so `args[0]` is the whole event. Index 5 holds
 * the device facts and index 6 the list of parameters, which later tests pick out by position.
 */
async function hostEvents(): Promise<unknown[][]> {
  await roundTrip();
  const { calls } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
  return calls.filter((call) => call.method === "writeEventTrack").map((call) => call.args[0] as unknown[]);
}

/**
 * Keeps arrival order and includes requests the cloud refused: the retry test counts two posts
 * although the first was answered with 503.
 */
const posts = (path: string) =>
  cloud.journal
    .entries()
    .filter((entry) => entry.path === path)
    .map((entry) => entry.body as Record<string, unknown>);

/**
 * Binds a configuration in which just the consent varies. Passing `undefined` still binds one,
 * which is a different case from binding none at all.
 */
const consent = (joinImprove: boolean | undefined) =>
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove }));

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

// The app keeps much of its state in static members, so each test starts by putting these back to
// known values instead of relying on what ran before.
beforeEach(async () => {
  test = startTestHost();
  OvConfig.set(cloud.config);
  startAccountForTest();
  await OvNetUtils.init(false);
  // Cleared after the network set-up, so a request made during that step cannot be counted by a
  // test.
  cloud.journal.clear();
  cloud.faults.clear();
  await OvStorage.ensureStorage();
  // Answers the internet check without a real network. The "no internet" case replaces it with a
  // probe that returns false.
  OvNetworkManager.setProbe(async () => true);
  // A static flag that one test sets to true. Left standing, it would hold back the statistics
  // uploads of the tests after it.
  OvEventTrackUtils.isProcessData = false;
  knowDevices();
  // The statistics take their watch from this list, while the earbuds are passed to the calls
  // directly and need not be in it.
  BluetoothHelper.helper.deviceRecords = [watch];
  lines = [];
  // The logger receives a function that builds the text, so the mock has to call it to obtain the
  // line. `void` drops the number that `push` returns.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(async () => {
  bindAppConfig(null);
  OvEventTrackUtils.bindOpenedByOS(null);
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothHelper.helper.deviceInfoList = [];
  knowFoundDevices();
  OvNetworkManager.setProbe(null);
  // Without this, rows that a test leaves on purpose, such as the five held back without a link,
  // would appear in the next test's counts.
  await OvDb.deleteDatabase();
  await test.close();
});

describe("the event vocabulary", () => {
  it("has 107 members, 59 needing consent, with the texts as the event store keeps them", () => {
    const { values } = OvAppEvent;
    expect(values).toHaveLength(107);
    expect(values.filter((event) => event.needsJoinImprove)).toHaveLength(59);
    const groups = new Map<string, number>();
    for (const event of values) groups.set(event.group, (groups.get(event.group) ?? 0) + 1);
    // Names 7 of the 17 groups, which hold 94 of the 107 events; the other 13 events fall in the
    // remaining 10 groups. `app_support` and `App_support` differ in case alone and are counted
    // apart, 5 and 1.
    expect(Object.fromEntries(groups)).toMatchObject({
      App_Device_earphone: 37,
      recording_list_detail: 20,
      App_Device_watch: 21,
      App_Setup: 6,
      App: 4,
      app_support: 5,
      App_support: 1,
    });
    expect(groups.size).toBe(17);
    // These texts cannot be derived from the member names, so they are pinned letter by letter.
    expect(OvAppEvent.advancedEQLibrary.action).toBe("advanced_ed_library");
    expect(OvAppEvent.WatchSetupFailure.action).toBe("setup_failuret_reason");
    expect([OvAppEvent.earFitTest.valueType, OvAppEvent.autoTransparent.valueType]).toEqual([
      "String",
      "String",
    ]);
    // Together with the check above, this proves that no third event has the type String.
    expect(values.filter((event) => event.valueType === "String")).toHaveLength(2);
    expect(String(OvAppEvent.WatchRaiseWristLightScreen)).toBe("OvAppEvent.WatchRaiseWristLightScreen");
  });

  // The rows bracket the known codes: device 6 has a name and 7 has none, gesture 10 has one and
  // 11 has none, button 10 has one and 11 has none. At the lower end, device 1, gesture 0 and
  // button 0 are unknown too.
  it.each([
    [[2, 2, 1], "earLeft", "doubleTap", "function"],
    [[6, 10, 10], "earStereo", "rotate", "magic"],
    [[1, 0, 11], "unknown_device", "unknown_gesture", "unknown_button"],
    [[7, 11, 0], "unknown_device", "unknown_gesture", "unknown_button"],
  ])("names the control codes %j as %s, %s, %s", ([device, gesture, button], d, g, b) => {
    const names = OVEventTrackControlUtils.instance;
    expect([
      names.getDeviceTypeName(device),
      names.getGestureTypeName(gesture),
      names.getButtonTypeName(button),
    ]).toEqual([d, g, b]);
  });

  // The code must match with its leading zeros, so "1" finds nothing although "001" does.
  // "constructor" is a property that plain objects inherit, so an unguarded object lookup would
  // return a function there instead of the empty text.
  it.each([
    ["001", "5"],
    ["002", "16"],
    ["008", "20"],
    ["010", "7"],
    ["011", ""],
    ["1", ""],
    ["constructor", ""],
  ])("gives the fitness card %s the track id %j", (code, id) => {
    expect(OvEventTrackUtils.transformToTrackId(code)).toBe(id);
  });
});

describe("behaviour events", () => {
  it("reach the platform as its seven-value event message", async () => {
    // A fixed clock makes the timestamp text in the message exact.
    OvClock.setNow(() => 1_750_000_000_123);
    await OvEventTrackUtils.writeEventTrack(OvAppEvent.earConnect, "1", { record: earbuds });
    expect(await hostEvents()).toEqual([
      [
        "",
        "App_Device_earphone",
        "1750000000123",
        true,
        "0",
        ["SN-EAR-1", "E100", "Vela", "white", "1.2.3"],
        [["string", "connect", "1"]],
      ],
    ]);
  });

  it("without a device carry no device facts and an empty colour", async () => {
    await OvEventTrackUtils.writeEventTrack(OvAppEvent.appLaunch, "1");
    const [event] = await hostEvents();
    // Cuts off the first five values, leaving the device facts and the parameters. The missing
    // colour is an empty text while the other four facts are null.
    expect(event.slice(5)).toEqual([[null, null, null, "", null], [["string", "app_launch", "1"]]]);
  });

  // In the second column null means that no configuration is bound, whereas undefined means one is
  // bound without an answer. Both block an event that needs consent; the last row shows that an
  // event needing none is written even with nothing bound.
  it.each([
    ["no configuration", null, OvAppEvent.earAncChangeMode, false],
    ["consent not given", false, OvAppEvent.earAncChangeMode, false],
    ["consent absent", undefined, OvAppEvent.earAncChangeMode, false],
    ["consent given", true, OvAppEvent.earAncChangeMode, true],
    ["no configuration, an event that needs none", null, OvAppEvent.earOtaDownload, true],
  ] as const)("with %s: written %s", async (_, joined, event, written) => {
    if (joined !== null) consent(joined);
    await OvEventTrackUtils.writeEventTrack(event, "2", { record: earbuds });
    expect(await hostEvents()).toHaveLength(written ? 1 : 0);
  });

  it("key the control result on the caller's label", async () => {
    consent(true);
    const names = OVEventTrackControlUtils.instance;
    // Codes 2, 2 and 1 give earLeft, doubleTap and function, so the label becomes
    // control_results_earLeft_doubleTap_function.
    const label = `control_results_${names.getDeviceTypeName(2)}_${names.getGestureTypeName(2)}_${names.getButtonTypeName(1)}`;
    await OvEventTrackUtils.writeEventTrack(OvAppEvent.earControlResult, "4", { earControlLabel: label });
    // The same label is passed again, but this event keeps its own action as the parameter name.
    // The label replaces the name for the control result and not for the changed setting.
    await OvEventTrackUtils.writeEventTrack(OvAppEvent.earControlSettingChanged, "4", {
      earControlLabel: label,
    });
    const events = await hostEvents();
    expect(events.map((event) => event[6])).toEqual([
      [["int", "control_results_earLeft_doubleTap_function", "4"]],
      [["int", "control_setting_changed", "4"]],
    ]);
  });

  it("never pass a platform failure to the caller", async () => {
    await control("ear.fail", { method: "writeEventTrack", code: "full" });
    await expect(OvEventTrackUtils.writeEventTrack(OvAppEvent.appLaunch, "1")).resolves.toBeUndefined();
    // The promise has already resolved by now, so the wait gives the host's failure time to reach
    // the log.
    await roundTrip();
    expect(lines).toContain("writeEventTrack host error: PlatformException: full");
  });

  it("start both uploads on request", async () => {
    await OvEventTrackUtils.uploadEventTrack();
    expect(lines[0]).toBe("uploadEventTrack force true");
    const { calls } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
    expect(calls.find((call) => call.method === "uploadEventTrack")?.args).toEqual([true]);
  });
});

describe("device activation", () => {
  // The mark is kept per device, under a hash of its address and a suffix, and its value is the
  // local date.
  const dayKey = md5(`${earbudsInit.realMac}_active`);
  // Reads the host's storage instead of asking the app, and gives undefined when no mark was
  // written.
  const stored = async () =>
    ((await control("storage.dump")) as Record<string, { value: unknown }>)[dayKey]?.value;

  // Runs after the outer set-up. At 22:30 UTC Berlin has 23:30 on 10 March; one hour later Berlin
  // is on the 11th while UTC is still on the 10th, so a mark made from the UTC date would fail the
  // tests. `Date.UTC` counts months from 0, hence 2 for March.
  beforeEach(() => {
    OvClock.setZoneName("Europe/Berlin");
    OvClock.setNow(() => Date.UTC(2026, 2, 10, 22, 30)); // 23:30 in Berlin
  });

  it("posts one activation row and marks the local day", async () => {
    vi.spyOn(AccountUser, "getUserId").mockReturnValue("u-7");
    // Makes `source_type` "1" in the row below. With nothing bound it is "0", as the next test
    // expects.
    OvEventTrackUtils.bindOpenedByOS(() => true);
    await OvEventTrackUtils.writeActiveEvent(earbuds);
    const [body] = posts("/device/activate");
    expect(body).toMatchObject({
      project_name: "Ovalith Hub",
      user_id: "",
      user_pseudo_id: "sim-phone-0001",
      network_type: "OvNetworkStatus.connectedHasInternet",
    });
    // The signed-in user appears as the `uid` parameter, while the outer `user_id` stays empty.
    // The serial number goes out in plain text here, unlike in the watch statistics.
    expect(body.events).toEqual([
      {
        event_timestamp: String(Date.UTC(2026, 2, 10, 22, 30)),
        iot_device: {
          sn_number: "SN-EAR-1",
          firmware_version: "1.2.3",
          model_name: "E100",
          device_color: "white",
        },
        app_info: { app_name: "Ovalith Hub", package_name: "dev.ovalith.hub", version: "1.0.0" },
        event_id: "",
        event_name: "device_activation",
        event_params: [
          { key: "source_type", value: "1", value_type: "int" },
          { key: "uid", value: "u-7", value_type: "string" },
          { key: "device_mac", value: "AA:BB:CC:00:11:22", value_type: "string" },
          { key: "device_sn", value: "SN-EAR-1", value_type: "string" },
          { key: "device_colorId", value: "02", value_type: "string" },
          { key: "device_modelId", value: "E100", value_type: "string" },
        ],
      },
    ]);
    expect(await stored()).toBe("2026-03-10");
    expect(lines).toContain("writeActiveEvent success: AA:BB:CC:00:11:22 SN-EAR-1 updated");
  });

  it("leaves the user out when nobody is signed in, and posts once per local day", async () => {
    await OvEventTrackUtils.writeActiveEvent(earbuds);
    await OvEventTrackUtils.writeActiveEvent(earbuds);
    expect(lines).toContain("AA:BB:CC:00:11:22 active data already uploaded today!");
    OvClock.setNow(() => Date.UTC(2026, 2, 10, 23, 30)); // past midnight in Berlin
    await OvEventTrackUtils.writeActiveEvent(earbuds);
    const bodies = posts("/device/activate");
    // The first and third calls post; the second is stopped by that day's mark.
    expect(bodies).toHaveLength(2);
    const params = (bodies[0].events as { event_params: { key: string; value: string }[] }[])[0].event_params;
    // Without a user the `uid` entry is absent altogether, not sent with an empty value.
    expect(params.map((param) => param.key)).toEqual([
      "source_type",
      "device_mac",
      "device_sn",
      "device_colorId",
      "device_modelId",
    ]);
    expect(params[0].value).toBe("0");
    expect(await stored()).toBe("2026-03-11");
  });

  it.each([null, ""])("posts nothing for a device whose serial number is %j", async (serialNumber) => {
    await OvEventTrackUtils.writeActiveEvent(new OvConnectDeviceRecord({ ...earbudsInit, serialNumber }));
    expect(posts("/device/activate")).toEqual([]);
    expect(lines).toContain("AA:BB:CC:00:11:22 is no sn,ignore upload!");
  });

  it("leaves the day unmarked when the post fails, so the next read tries again", async () => {
    // The list holds one fault, so the first post gets 503 and the second goes through.
    cloud.faults.set("/device/activate", [{ kind: "status", status: 503 }]);
    await OvEventTrackUtils.writeActiveEvent(earbuds);
    expect(await stored()).toBeUndefined();
    expect(lines).toContain("writeActiveEvent failed: AA:BB:CC:00:11:22 SN-EAR-1");
    await OvEventTrackUtils.writeActiveEvent(earbuds);
    expect(posts("/device/activate")).toHaveLength(2);
    expect(await stored()).toBe("2026-03-10");
  });

  // The second call starts before the first has finished its post and stored the mark, so the mark
  // alone could not hold it back.
  it("posts one activation for two quick serial-number reads", async () => {
    await Promise.all([
      OvEventTrackUtils.writeActiveEvent(earbuds),
      OvEventTrackUtils.writeActiveEvent(earbuds),
    ]);
    expect(posts("/device/activate")).toHaveLength(1);
  });

  it("goes on offline and sends the status it found", async () => {
    // Changes what the simulated phone reports, not the route to the local cloud, so the post can
    // still arrive. Activation does not wait for a connection, in contrast to the statistics
    // below.
    await control("phone.deviceInfo", { connectivity: ["none"] });
    await OvEventTrackUtils.writeActiveEvent(earbuds);
    expect(posts("/device/activate")[0].network_type).toBe("OvNetworkStatus.disconnected");
  });
});

describe("watch statistics", () => {
  /** Records whose third value tells them apart. */
  const records = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => new OVWatchEventModel(7, 1, 2, from + i, 1_700_000_000));

  // Counts with plain SQL on the database file, independent of the upload code under test.
  async function tableRows(): Promise<number> {
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    return Number((await db.rawQuery("SELECT COUNT(*) AS n FROM OvDcEventTable"))[0].n);
  }

  /** The third value of every row each post carried. */
  const postedInfo3 = () =>
    posts("/device/quality").map((body) =>
      (body.events as { event_params: { key: string; value: string }[] }[]).map(
        (event) => event.event_params.find((param) => param.key === "Info3")?.value,
      ),
    );

  it("store one row per record with the watch's hashed serial number", async () => {
    // The last eight bytes are two little-endian numbers: 10 27 00 00 is 0x2710, or 10000, and 00
    // e1 f5 05 is 0x05f5e100, or 100000000. Before them, 9 becomes the event id and 3 and 4 become
    // Info1 and Info2.
    await OvEventTrackUtils.writeBigDataEventBatch([
      OVWatchEventModel.fromBytes(Uint8Array.of(0, 9, 3, 4, 0x10, 0x27, 0, 0, 0x00, 0xe1, 0xf5, 0x05))!,
    ]);
    await OvEventTrackUtils.uploadQuality();
    const [body] = posts("/device/quality");
    expect(body).toMatchObject({
      project_name: "Ovalith Hub",
      user_id: "",
      platform: "Android",
      network_type: "OvNetworkStatus.connectedHasInternet",
      operator_1: null,
      operator_2: null,
      sim_country_code: null,
    });
    // `toMatchObject` above ignores extra keys and their order, so this pins the exact set and
    // sequence of the outer fields.
    expect(Object.keys(body)).toEqual([
      "project_name",
      "events",
      "user_id",
      "user_pseudo_id",
      "device",
      "platform",
      "network_type",
      "operator_1",
      "operator_2",
      "sim_country_code",
    ]);
    expect(body.events).toMatchObject([
      {
        iot_device: {
          sn_number: md5("SN-W-9"),
          firmware_version: "3.0.1",
          model_name: "",
          device_color: "MetallicGrey",
        },
        event_id: "9",
        event_name: "watch_bigdata",
        event_params: [
          { key: "source_type", value: "0", value_type: "int" },
          { key: "Info1", value: "3", value_type: "int" },
          { key: "Info2", value: "4", value_type: "int" },
          { key: "Info3", value: "10000", value_type: "int" },
          { key: "timestamp", value: "100000000", value_type: "int" },
        ],
      },
    ]);
    expect(await tableRows()).toBe(0);
  });

  it("make no rows without a connected watch", async () => {
    // One record is a watch that is not connected, the other is connected but not a watch. Neither
    // may lend its identity to the rows.
    BluetoothHelper.helper.deviceRecords = [
      watch.copyWith({ connectState: QConnectState.disconnected }),
      earbuds,
    ];
    await OvEventTrackUtils.writeBigDataEventBatch(records(3));
    expect(await tableRows()).toBe(0);
  });

  it("go out 250 rows in posts of 100, 100 and 50, each batch deleted before the next is read", async () => {
    await OvEventTrackUtils.writeBigDataEventBatch(records(250));
    await OvEventTrackUtils.uploadQuality();
    const batches = postedInfo3();
    expect(batches.map((batch) => batch.length)).toEqual([100, 100, 50]);
    // 250 distinct values over 250 posted rows show that no row was sent twice and none was
    // skipped, which the batch sizes alone would not prove.
    expect(new Set(batches.flat()).size).toBe(250);
    expect(await tableRows()).toBe(0);
  });

  it.each([
    ["no link", { connectivity: ["none"] }, false, undefined],
    ["no internet", {}, false, async () => false],
    ["a statistics transfer running", {}, true, undefined],
  ])("post nothing with %s", async (_, phone, processing, probe) => {
    // Stored while conditions are still good, so the five rows counted at the end show that the
    // upload held back, not the writing.
    await OvEventTrackUtils.writeBigDataEventBatch(records(5));
    await control("phone.deviceInfo", phone);
    if (probe) OvNetworkManager.setProbe(probe);
    OvEventTrackUtils.isProcessData = processing;
    await OvEventTrackUtils.uploadQuality();
    expect(posts("/device/quality")).toEqual([]);
    expect(await tableRows()).toBe(5);
  });

  it("post nothing for a given status other than connected with internet", async () => {
    await OvEventTrackUtils.writeBigDataEventBatch(records(5));
    // The phone itself is online with internet here, so it is the status passed in that decides.
    await OvEventTrackUtils.uploadQuality({ status: OvNetworkStatus.connectedNoInternet });
    expect(posts("/device/quality")).toEqual([]);
    expect(lines).toContain("uploadQuality no network!");
  });

  it("keep the rows of a refused post for the next run", async () => {
    await OvEventTrackUtils.writeBigDataEventBatch(records(120));
    cloud.faults.set("/device/quality", [{ kind: "status", status: 403 }]);
    await OvEventTrackUtils.uploadQuality();
    // A refusal ends the run: the remaining 20 rows are not tried, and the refused 100 stay in the
    // table.
    expect(posts("/device/quality")).toHaveLength(1);
    expect(await tableRows()).toBe(120);
    // Removes the refused post, so the sizes below belong to the second run.
    cloud.journal.clear();
    await OvEventTrackUtils.uploadQuality();
    expect(postedInfo3().map((batch) => batch.length)).toEqual([100, 20]);
    expect(await tableRows()).toBe(0);
  });

  it("are posted once when uploads are asked for while one runs", async () => {
    await OvEventTrackUtils.writeBigDataEventBatch(records(30));
    await Promise.all([OvEventTrackUtils.uploadQuality(), OvEventTrackUtils.uploadQuality()]);
    expect(postedInfo3().map((batch) => batch.length)).toEqual([30]);
  });

  it("stop when an accepted batch could not be deleted, rather than post it again", async () => {
    await OvEventTrackUtils.writeBigDataEventBatch(records(100));
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    // `RAISE(IGNORE)` skips the deletion of the row without an error, so the number of deleted
    // rows is the sole sign that nothing went. Without the stop, the same 100 rows would be read
    // and posted again and again. The trigger disappears with the database after the test.
    await db.execute("CREATE TRIGGER keep BEFORE DELETE ON OvDcEventTable BEGIN SELECT RAISE(IGNORE); END");
    await OvEventTrackUtils.uploadQuality();
    expect(posts("/device/quality")).toHaveLength(1);
    expect(lines).toContain("uploadQuality deleted 0 of 100 posted rows, stop");
  });
});
