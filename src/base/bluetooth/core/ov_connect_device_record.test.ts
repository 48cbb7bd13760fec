/*
 * Checks the device record from three sides: how an incoming copy merges into the listed record,
 * what the two kinds of copy carry over, and how the record stands up to a real database. In
 * between come the values it derives from battery levels, found devices, the product catalogue and
 * firmware notices. The record reads found devices, the earbud white list and the catalogue from
 * shared global state, so tests fill these in and the hooks empty them again. Only the table tests
 * start a host with a database; the rest work on objects in memory.
 */
import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb, OvSqlite } from "ov_db";
import { OvLog } from "ov_log";
import { knowFoundDevices } from "../../../../host/testing/ble_observers.ts";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { OvWhiteListModel } from "../../config/index.ts";
import { OvWhiteList } from "../../config/ov_white_list/index.ts";
import {
  EarANCLevel,
  EarANCModel,
  OvCaseBleConnectionState,
  OvEarAnc,
  OvEarBattery,
  OvEarGesture,
  OvEarLowLagMode,
} from "../ear/index.ts";
import { WatchBatteryModel } from "../watch/index.ts";
import { BluetoothHelper, FirmwareUpdateSate, OvConnectDeviceRecord } from "./index.ts";

const EAR_MAC = "5C:A1:3E:00:11:22";
const WATCH_MAC = "D8:0B:97:AA:BB:CC";

/**
 * The spread comes last, so a test can replace even the address or the kind. Without a found
 * device the record knows only what is given here.
 */
const earbuds = (init: ConstructorParameters<typeof OvConnectDeviceRecord>[0] = {}) =>
  new OvConnectDeviceRecord({ realMac: EAR_MAC, deviceType: QDType.earphone, ...init });
const watch = (init: ConstructorParameters<typeof OvConnectDeviceRecord>[0] = {}) =>
  new OvConnectDeviceRecord({ realMac: WATCH_MAC, deviceType: QDType.watch, ...init });

/**
 * Replaces the set of found devices rather than adding to it; a call without arguments leaves
 * none, which the lookup test relies on when it expects a fresh copy to have no device.
 */
function found(...devices: OvBluetoothDevice[]): void {
  knowFoundDevices(...devices);
}

let lines: string[];

// The mock calls the message builder, so log texts are really built during the tests and can be
// compared through the collected lines.
beforeEach(() => {
  lines = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  found();
});

// The white list and the catalogue are static and outlive a test; left filled, they would give
// later records a configuration or an entry they did not ask for.
afterEach(() => {
  OvWhiteList.earWhiteList = null;
  BluetoothHelper.helper.deviceInfoList = [];
  found();
});

describe("merging an incoming copy", () => {
  // Field-by-field merging applies only when both sides are earbuds. Here identity is checked, so
  // the listed serial number "S" is not carried into the result.
  it("replaces a watch record, or any record a watch copy meets, by the incoming object itself", () => {
    const incoming = watch({ name: "new" });
    expect(watch({ serialNumber: "S" }).mergeIncomingDeviceUpdate(incoming)).toBe(incoming);
    expect(earbuds({ serialNumber: "S" }).mergeIncomingDeviceUpdate(incoming)).toBe(incoming);
    const earCopy = earbuds();
    expect(watch().mergeIncomingDeviceUpdate(earCopy)).toBe(earCopy);
  });

  // Three groups of fields behave differently: set values of the copy win, unset ones fall back to
  // the listed record, and serial number, switch mask, case version and shown update state stay as
  // listed even when the copy sets them.
  it("takes the copy's set values, keeps the listed ones for the rest and never takes the in-place ones", () => {
    const listed = earbuds({
      name: "Old",
      serialNumber: "SN-1",
      switchState: 5n,
      caseVersion: "1.0.0",
      newVersion: "2.0.0",
      firmwareVersion: "1.2.3",
      uiFirmwareUpdateSate: FirmwareUpdateSate.needShow,
    }).copyWithEar({ audiodoEnable: true, ttsAlertToneCode: 4 });
    // Gives different values for the in-place fields on purpose, so that a merge which took them
    // would show. It leaves out firmwareVersion and audiodoEnable to exercise the fallback to the
    // listed values.
    const incoming = earbuds({
      name: "New",
      serialNumber: "SN-2",
      switchState: 9n,
      caseVersion: "9.9.9",
      connectState: QConnectState.connected,
      uiFirmwareUpdateSate: FirmwareUpdateSate.none,
    }).copyWithEar({ battery: new OvEarBattery({ leftLevel: 40 }), ttsAlertToneCode: 7 });
    const merged = listed.mergeIncomingDeviceUpdate(incoming);
    expect(merged).not.toBe(listed);
    expect(merged).not.toBe(incoming);
    expect([
      merged.serialNumber,
      merged.switchState,
      merged.caseVersion,
      merged.uiFirmwareUpdateSate,
    ]).toEqual(["SN-1", 5n, "1.0.0", FirmwareUpdateSate.needShow]);
    expect([merged.name, merged.connectState, merged.firmwareVersion]).toEqual([
      "New",
      QConnectState.connected,
      "1.2.3",
    ]);
    expect([merged.battery?.leftLevel, merged.audiodoEnable, merged.ttsAlertToneCode]).toEqual([40, true, 7]);
    // The copy was never given an anc, yet its own object ends up in the merged record: anc does
    // not fall back to the listed one as a null field does.
    expect(merged.anc).toBe(incoming.anc);
  });

  // newVersion has no fallback: with "2.0.0" listed and nothing in the copy, the result is an
  // empty string, so an old offer disappears unless the copy repeats it.
  it.each([
    [undefined, ""],
    ["3.0.0", "3.0.0"],
  ])("gives newVersion %j from the copy as %j, never the listed one", (newVersion, expected) => {
    const merged = earbuds({ newVersion: "2.0.0" }).mergeIncomingDeviceUpdate(earbuds({ newVersion }));
    expect(merged.newVersion).toBe(expected);
  });

  // A null in a copy means "not set" and keeps the listed value, so clearing needs a flag of its
  // own. The merged record has the flag back at false, so it does not ask for another clearing
  // when it is itself merged later.
  it("drops the low-lag state only for a copy made to clear it", () => {
    const lowLag = new OvEarLowLagMode({ payloads: [1] });
    const listed = earbuds().copyWithEar({ earLowLagMode: lowLag });
    const cleared = listed.mergeIncomingDeviceUpdate(listed.copyWithEar({ clearEarLowLagMode: true }));
    expect([cleared.earLowLagMode, cleared.clearEarLowLagMode]).toEqual([null, false]);
    const other = listed.mergeIncomingDeviceUpdate(earbuds().copyWithEar({ audiodoConnected: true }));
    expect(other.earLowLagMode).toBe(lowLag);
  });

  // The same flag scheme for a number: 16 becomes null with the flag, stays 16 when the copy says
  // nothing, and becomes 4 when the copy brings 4.
  it("drops the spatial sub-mode bit only for a copy made to clear it", () => {
    const listed = earbuds().copyWithEar({ audiodoSubModeBit: 16 });
    const cleared = listed.mergeIncomingDeviceUpdate(listed.copyWithEar({ clearAudiodoSubModeBit: true }));
    expect([cleared.audiodoSubModeBit, cleared.clearAudiodoSubModeBit]).toEqual([null, false]);
    const kept = listed.mergeIncomingDeviceUpdate(earbuds().copyWithEar({ audiodoConnected: true }));
    expect(kept.audiodoSubModeBit).toBe(16);
    const moved = listed.mergeIncomingDeviceUpdate(earbuds().copyWithEar({ audiodoSubModeBit: 4 }));
    expect(moved.audiodoSubModeBit).toBe(4);
  });

  it("removes the connected broadcast source only for a copy made to clear it", () => {
    const mac = [1, 2, 3, 4, 5, 6];
    const monitors = [[9, 9, 9, 9, 9, 9]];
    const base = earbuds({ broadcastMode: 2 });
    const listed = base.mergeIncomingDeviceUpdate(
      base.copyWithBroadcastState({
        broadcastConnectedSourceMac: mac,
        broadcastConnectedSourceName: "TV",
        broadcastMonitorSourceMacs: monitors,
      }),
    );
    // Changing the caller's arrays after the merge must not reach the record. The nested address
    // is changed too, so a shallow copy of the outer list would not be enough.
    mac[0] = 0;
    monitors[0][0] = 0;
    expect([listed.broadcastConnectedSourceMac, listed.broadcastConnectedSourceName]).toEqual([
      [1, 2, 3, 4, 5, 6],
      "TV",
    ]);
    expect(listed.broadcastMonitorSourceMacs).toEqual([[9, 9, 9, 9, 9, 9]]);

    // An unrelated earbud change keeps the source, the mode and the monitored sources, because
    // copyWithEar carries the broadcast values along.
    const kept = listed.mergeIncomingDeviceUpdate(listed.copyWithEar({ audiodoEnable: true }));
    expect([kept.broadcastConnectedSourceName, kept.broadcastMode, kept.hasBroadcastMonitorSources]).toEqual([
      "TV",
      2,
      true,
    ]);

    // Clearing affects the connected source alone: the monitored sources stay, and
    // sessionModeEnabled from the same copy is still taken. Unlike the low-lag and sub-mode flags,
    // this flag is still true on the merged record.
    const cleared = listed.mergeIncomingDeviceUpdate(
      listed.copyWithBroadcastState({ clearBroadcastConnectedSource: true, sessionModeEnabled: true }),
    );
    expect([cleared.broadcastConnectedSourceMac, cleared.broadcastConnectedSourceName]).toEqual([null, null]);
    expect([cleared.clearBroadcastConnectedSource, cleared.hasBroadcastMonitorSources]).toEqual([true, true]);
    expect(cleared.sessionModeEnabled).toBe(true);
  });
});

describe("copies", () => {
  // Builds a record with many earbud values, then changes two. A value that copyWithEar forgot to
  // pass on would be lost at the next update, so a new earbud field belongs in this test as well.
  it("copyWithEar carries every earbud value of the record and replaces only those given", () => {
    const anc = new OvEarAnc({ level: EarANCLevel.low });
    const caseDevice = { state: OvCaseBleConnectionState.connected, address: "CA:5E" };
    const earGesture = new OvEarGesture({ payloads: [1, 2, 1, 2, 11] });
    const listed = earbuds({ switchState: 3n, sessionModeEnabled: true }).copyWithEar({
      anc,
      battery: new OvEarBattery({ stereoLevel: 60 }),
      caseDevice,
      recordingWifiTransferMode: true,
      earGesture,
      ttsAlertToneCode: 1,
    });
    // ancModes is assigned directly and is the exception: the copy starts with an empty list,
    // while switchState and sessionModeEnabled survive.
    listed.ancModes = [EarANCModel.on];
    const copy = listed.copyWithEar({ ttsAlertToneCode: 2, name: "Renamed" });
    expect([copy.anc, copy.battery?.stereoLevel, copy.caseDevice, copy.recordingWifiTransferMode]).toEqual([
      anc,
      60,
      caseDevice,
      true,
    ]);
    expect([copy.earGesture, copy.ttsAlertToneCode, copy.name]).toEqual([earGesture, 2, "Renamed"]);
    expect([copy.switchState, copy.sessionModeEnabled, copy.ancModes]).toEqual([3n, true, []]);
  });

  // copyWith is the opposite of copyWithEar: audiodoEnable falls back to null, the watch battery
  // is dropped and anc returns to idle with level high. Only the connect state is shown to carry
  // over, here connecting. A record built from nothing has a null connect state.
  it("a plain copy starts every earbud and watch value afresh and the connect state stays the record's", () => {
    const listed = earbuds({ connectState: QConnectState.connecting }).copyWithEar({ audiodoEnable: true });
    listed.watchBattery = new WatchBatteryModel(50);
    const copy = listed.copyWith({ keyMissing: true });
    expect([copy.audiodoEnable, copy.watchBattery, copy.keyMissing, copy.isConnecting]).toEqual([
      null,
      null,
      true,
      true,
    ]);
    expect(copy.anc.mode.name).toBe("idle");
    expect(copy.anc.level).toBe(EarANCLevel.high);
    expect(new OvConnectDeviceRecord().connectState).toBeNull();
  });
});

describe("batteries", () => {
  // stereoLevel decides when it is present: 10 is low, but 11 is not, even with the left bud at 5.
  // Without it, one well-charged bud is enough to avoid the warning, as 50 and 5 show, and a
  // single reported bud at 3 is low by itself. No levels at all count as not low.
  it.each([
    [{ leftLevel: 0, rightLevel: 5 }, true],
    [{ leftLevel: 50, rightLevel: 5 }, false],
    [{ rightLevel: 3 }, true],
    [{ stereoLevel: 10 }, true],
    [{ stereoLevel: 11, leftLevel: 5 }, false],
    [{}, false],
  ])("earbuds with %j are low: %j", (levels, low) => {
    expect(earbuds().copyWithEar({ battery: new OvEarBattery(levels) }).isLowPower).toBe(low);
  });

  // The limit is exclusive: 19 is low and 20 is not. A level of 0 is not reported as low, just
  // like a missing one, and the warning and the update check agree in each row.
  it.each([
    [19, true],
    [20, false],
    [0, false],
    [null, false],
  ])("a watch at %j is low for the warning and for an update: %j", (level, low) => {
    const record = watch().copyWithWatch({ watchBattery: new WatchBatteryModel(level) });
    expect([record.isLowPower, record.isOTALowPower()]).toEqual([low, low]);
  });

  it("without a battery, or without a kind, nothing is low", () => {
    expect([earbuds().isLowPower, earbuds().isOTALowPower(), watch().isOTALowPower()]).toEqual([
      false,
      false,
      false,
    ]);
    // A watch battery of 5 would be low on a watch, but without a device type neither check
    // applies its limit.
    const kindless = new OvConnectDeviceRecord({ realMac: WATCH_MAC }).copyWithWatch({
      watchBattery: new WatchBatteryModel(5),
    });
    expect([kindless.isLowPower, kindless.isOTALowPower()]).toEqual([false, false]);
  });

  // With a minimum of 30, buds at 10 and 50 with the case at 40 are low by the ear alone, while
  // 50, 50 and a case at 10 are low by the case alone. A left bud at 50 with nothing else reported
  // still counts as low, but not as a valid low reading. When buds and case both fall short,
  // neither "only" check holds.
  it.each([
    // otaBattery, privateCode, levels, isOTALowPower, isEarOTALowPowerValid, only ear, only case
    [30, 1, { leftLevel: 20, caseLevel: 5 }, true, true, false, false],
    [30, 1, { leftLevel: 50 }, true, false, false, false],
    [30, 236, { leftLevel: 50, rightLevel: 50, caseLevel: 10 }, true, true, false, true],
    [30, 236, { leftLevel: 10, rightLevel: 50, caseLevel: 40 }, true, true, true, false],
    [30, 236, { leftLevel: 40, rightLevel: 50, caseLevel: 40 }, false, false, false, false],
  ])(
    "before an update, with minimum %i and code %i, %j gives low %j, valid %j, ear only %j, case only %j",
    (otaBattery, privateCode, levels, low, valid, earOnly, caseOnly) => {
      // The found device supplies the model id "A101", which is also the id of the white-list
      // entry below; the record itself is given only an address and a firmware version.
      found(new OvBluetoothDevice({ mac: EAR_MAC, modelId: "A101", deviceType: QDType.earphone }));
      OvWhiteList.earWhiteList = [
        OvWhiteListModel.fromJson({
          id: "A101",
          configs: [{ otaBattery, privateCode, isNeedCheckBoxBattery: true }],
        }),
      ];
      const record = earbuds({ firmwareVersion: "1.0.0" }).copyWithEar({ battery: new OvEarBattery(levels) });
      expect([
        record.isOTALowPower(),
        record.isEarOTALowPowerValid,
        record.isOTAOnlyEarLowPower(),
        record.isOTAOnlyCaseLowPower(),
      ]).toEqual([low, valid, earOnly, caseOnly]);
    },
  );
});

describe("found device, catalogue entry and net address", () => {
  // A failed lookup is not remembered, so the same record finds its device once one is known. The
  // first hit is remembered and outlives the emptied lists.
  it("look their value up again until there is one, and keep it then", () => {
    const record = earbuds();
    expect([record.device, record.infoDbModel, record.isWatch]).toEqual([null, null, false]);
    // The fast-pair ids differ in letter case, "3a1f01" against "3A1F01", and still match. The
    // kind is watch although the record says earphone, so isWatch follows the found device here.
    const device = new OvBluetoothDevice({ mac: EAR_MAC, fastPairID: "3a1f01", deviceType: QDType.watch });
    found(device);
    const entry = new OvDeviceInfoDbModel({ fastPairId: "3A1F01", modelId: "A101", colorId: "01" });
    BluetoothHelper.helper.deviceInfoList = [new OvDeviceInfoDbModel({ fastPairId: "OTHER" }), entry];
    expect([record.device, record.infoDbModel, record.isWatch]).toEqual([device, entry, true]);
    found();
    BluetoothHelper.helper.deviceInfoList = [];
    expect([record.device, record.infoDbModel]).toEqual([device, entry]);
    // The remembered device belongs to one object; a copy looks it up afresh and finds none.
    expect(record.copyWith().device).toBeNull();
  });

  // Both catalogue entries have the same model, so the colour id "02" has to pick the second one.
  // The model ids are compared without regard to case, "A101" against "a101".
  it("match a device without fast-pair id by model and colour id; an ovalith watch is no watch here", () => {
    const entry = new OvDeviceInfoDbModel({ fastPairId: "X", modelId: "a101", colorId: "02" });
    BluetoothHelper.helper.deviceInfoList = [
      new OvDeviceInfoDbModel({ modelId: "A101", colorId: "01" }),
      entry,
    ];
    found(
      new OvBluetoothDevice({
        mac: EAR_MAC,
        modelId: "A101",
        colorId: "02",
        deviceType: QDType.ovalithWatch,
      }),
    );
    expect([earbuds().infoDbModel, earbuds().isWatch]).toEqual([entry, false]);
  });

  it("give the address in lower case without colons", () => {
    expect(earbuds({ realMac: "AA:BB:CC:DD:EE:FF" }).netMac).toBe("aabbccddeeff");
    expect(new OvConnectDeviceRecord().netMac).toBeNull();
  });
});

describe("firmware state", () => {
  // request is recorded as the current state but leaves the shown state at needShow. The empty
  // version that comes with it does not overwrite "3.0", although the log line shows it as passed
  // in.
  it("shows every state but request, and keeps the last non-empty offer", () => {
    const record = earbuds({ newVersion: "2.0" });
    record.updateFirmwareState(FirmwareUpdateSate.needShow, { newVersion: "3.0" });
    record.updateFirmwareState(FirmwareUpdateSate.request, { newVersion: "" });
    expect([record.firmwareUpdateSate, record.uiFirmwareUpdateSate, record.newVersion]).toEqual([
      FirmwareUpdateSate.request,
      FirmwareUpdateSate.needShow,
      "3.0",
    ]);
    expect(lines).toContain(
      `updateFirmwareState ${EAR_MAC} _uiFirmwareUpdateSate:FirmwareUpdateSate.needShow state:FirmwareUpdateSate.request newVersion:`,
    );
  });

  // For a watch both the constructor and the update set whiteFirmwareVersion, so the two versions
  // move together; for earbuds it stays null.
  it("notes a watch's firmware version for its configuration, an earbud's only as its version", () => {
    found(new OvBluetoothDevice({ mac: WATCH_MAC, deviceType: QDType.watch }));
    const record = watch({ firmwareVersion: "1.0.0.5" });
    expect(record.whiteFirmwareVersion).toBe("1.0.0.5");
    record.updateFirmwareVersion("1.0.0.6");
    expect([record.firmwareVersion, record.whiteFirmwareVersion]).toEqual(["1.0.0.6", "1.0.0.6"]);
    const ear = earbuds({ firmwareVersion: "1.0" });
    ear.updateFirmwareVersion("1.1");
    expect([ear.firmwareVersion, ear.whiteFirmwareVersion]).toEqual(["1.1", null]);
  });
});

describe("the record table", () => {
  let testHost: TestHost;

  beforeEach(() => {
    testHost = startTestHost();
  });

  // The database is removed before the host is closed, so the next test begins without rows from
  // this one.
  afterEach(async () => {
    await OvDb.deleteDatabase();
    await testHost.close();
  });

  // Goes around the record class and queries the database file itself, so tests can see columns
  // the class does not expose, such as aliasName, and can insert rows it would not write.
  async function raw(sql: string, args: unknown[] = []) {
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    return db.rawQuery(sql, args as never);
  }

  it("has realMac as its key and an alias column the record never writes", async () => {
    const record = earbuds({ name: "Vela", serialNumber: "SN", switchState: 2n, caseVersion: "1" });
    expect(Object.keys(record.toJson())).toEqual([
      "name",
      "realMac",
      "serialNumber",
      "deviceType",
      "firmwareVersion",
      "switchState",
      "fwUpdateTime",
      "epoUpdateTime",
      "caseVersion",
    ]);
    // No table is registered beforehand in this test; the insert alone has to create it, columns
    // included.
    await OvDb.insertOrIgnoreModel(record);
    const [{ sql }] = await raw("SELECT sql FROM sqlite_master WHERE name = 'OvDeviceHistoryTable'");
    // The schema text is compared literally, including the repeated NOT NULL.
    expect(sql).toContain("realMac TEXT PRIMARY KEY NOT NULL NOT NULL UNIQUE");
    expect(await raw("SELECT * FROM OvDeviceHistoryTable")).toEqual([
      {
        name: "Vela",
        aliasName: null,
        realMac: EAR_MAC,
        serialNumber: "SN",
        deviceType: 0,
        firmwareVersion: null,
        switchState: 2,
        fwUpdateTime: null,
        epoUpdateTime: null,
        caseVersion: "1",
      },
    ]);
    // The mask is held as the bigint 2n, which JSON.stringify refuses, yet the text has a plain 2.
    // Field order matches toJson, and the alias is absent here too.
    expect(record.toString()).toBe(
      `{"name":"Vela","realMac":"${EAR_MAC}","serialNumber":"SN","deviceType":0,"firmwareVersion":null,"switchState":2,"fwUpdateTime":null,"epoUpdateTime":null,"caseVersion":"1"}`,
    );
  });

  // Rows are inserted by plain SQL because the record would not write a kind of 7. NULL becomes
  // earphone, the unknown 7 becomes null, and both rows come back disconnected, whereas a record
  // built with no values has a null state.
  it("reads a NULL kind as earbuds and an unknown kind as none, each disconnected", async () => {
    await OvDb.registerTable(new OvConnectDeviceRecord());
    await raw(
      "INSERT INTO OvDeviceHistoryTable (realMac, deviceType, aliasName) VALUES ('A', NULL, 'x'), ('B', 7, 'y')",
    );
    const [a, b] = await OvDb.findModels(OvConnectDeviceRecord, { orderBy: "realMac" });
    expect([a.deviceType, b.deviceType]).toEqual([QDType.earphone, null]);
    expect([a.connectState, b.connectState]).toEqual([
      QConnectState.disconnected,
      QConnectState.disconnected,
    ]);
    b.watchBattery = new WatchBatteryModel(5);
    expect(b.isOTALowPower()).toBe(false);
  });

  it("keeps every bit of a mask beyond 2^53 through a row", async () => {
    // A double holds 53 significant bits, so 2^62 + 2^53 + 1 would lose its lowest bit if the mask
    // passed through a number anywhere on the way to the row and back.
    const mask = 2n ** 62n + 2n ** 53n + 1n;
    await OvDb.insertOrUpdateModel(earbuds({ switchState: mask }));
    const [back] = await OvDb.findModels(OvConnectDeviceRecord);
    expect(back.switchState).toBe(mask);
    expect([62, 53, 0, 1, 63].map((bit) => back.getSwitch(bit))).toEqual([true, true, true, false, false]);
  });

  it("switches a bit and writes the mask to the record's row", async () => {
    const record = earbuds();
    await OvDb.insertOrIgnoreModel(record);
    // Asks for bits up to 69, beyond the 64 of the mask; those read as false instead of failing.
    expect(Array.from({ length: 70 }, (_, bit) => record.getSwitch(bit))).toEqual(Array(70).fill(false));
    const write = vi.spyOn(OvDb, "updateModelFields");
    record.setSwitch(3, true);
    // Bit 3 alone is 1 << 3, so the mask is 8, and only that column is written, for the row with
    // this address.
    expect(record.switchState).toBe(8n);
    expect(write).toHaveBeenLastCalledWith(OvConnectDeviceRecord, { switchState: 8n }, "realMac = ?", [
      EAR_MAC,
    ]);
    // setSwitch is not awaited, so the test waits on the promise the spy recorded before it reads
    // the row.
    await write.mock.results[0].value;
    expect(await raw("SELECT switchState FROM OvDeviceHistoryTable")).toEqual([{ switchState: 8 }]);

    // The mask is a signed 64-bit value, so bit 63 is its sign: setting it and then clearing bit 3
    // leaves exactly -2^63.
    record.setSwitch(63, true);
    record.setSwitch(3, false);
    expect(record.switchState).toBe(-9223372036854775808n);
    // Bit 64 is outside the mask and changes nothing, but the call still writes, which makes four
    // writes in total.
    record.setSwitch(64, true);
    expect(record.switchState).toBe(-9223372036854775808n);
    expect(write).toHaveBeenCalledTimes(4);
    await write.mock.results[3].value;
    const [back] = await OvDb.findModels(OvConnectDeviceRecord);
    expect([back.switchState, back.getSwitch(63), back.getSwitch(3)]).toEqual([-(2n ** 63n), true, false]);
  });

  // Without a registered table the write rejects, yet setSwitch itself does not throw. Once the
  // table exists but has no such row, the update simply reports 0 changed rows.
  it("changes no row, and fails nothing, when the record is not in the table", async () => {
    const write = vi.spyOn(OvDb, "updateModelFields");
    earbuds().setSwitch(1, true);
    await expect(write.mock.results[0].value).rejects.toThrow(/register it first/);
    await OvDb.registerTable(new OvConnectDeviceRecord());
    earbuds().setSwitch(1, true);
    await expect(write.mock.results[1].value).resolves.toBe(0);
  });
});
