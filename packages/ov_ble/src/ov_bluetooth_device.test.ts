/*
 * Checks the found-device model first in memory and then through a real table. The in-memory cases
 * build devices, convert, merge or copy them, and compare toJson output, where enum members appear
 * as indexes and flags as 0 or 1. The table cases share a host that is started before each case
 * and closed after it, and they read rows by plain SQL to see what was really stored. The last one
 * sends reports through the plug-in, which joins the list in memory with the table.
 */
import { OvDb, OvSqlite } from "ov_db";
import { OvLog } from "ov_log";
import { FIRST_GENERATION_WATCH_MODEL_ID, WATCH_GENERATION_MODEL_IDS } from "ov_product_data";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { atCaseEnd } from "../../../test_case_ends.ts";
import {
  ManufactureType,
  OvBleConfig,
  OvBleDevice,
  OvBleMethodChannel,
  OvBluetoothDevice,
  OvDeviceType,
  QDType,
  QVendorType,
} from "./index.ts";

/**
 * Every field is set, and mac differs from realMac, so a conversion that drops a value or mixes up
 * the two addresses shows in the comparison.
 */
const full = {
  name: "Vela",
  mac: "AA:BB:CC:DD:EE:FF",
  realMac: "11:22:33:44:55:66",
  modelId: "A101",
  colorId: "02",
  fastPairID: "3A1F02",
  deviceType: QDType.watch,
  manufactureType: QVendorType.qelt,
  manufactureId: "0A7F",
  unsupported: false,
  isSupportCTKD: true,
  isUseGattOverBREDR: false,
};

describe("a found device", () => {
  it("takes its address from mac when it has no realMac of its own", () => {
    expect(new OvBluetoothDevice({ mac: "AA:BB:CC:DD:EE:FF" }).realMac).toBe("AA:BB:CC:DD:EE:FF");
    expect(new OvBluetoothDevice({ mac: "A", realMac: "B" }).realMac).toBe("B");
  });

  it("converts to the host's record and back with every value; no kind or maker line is index 0", () => {
    const host = new OvBluetoothDevice(full).toDevice();
    // Positions 5 to 8 of the list hold the fast-pair id, kind, maker line and maker id. The enums
    // must be the host's own members here, not the QDType and QVendorType ones the device holds.
    expect(host._toList().slice(5, 9)).toEqual(["3A1F02", OvDeviceType.watch, ManufactureType.qelt, "0A7F"]);
    expect(OvBluetoothDevice.convert(host).toJson()).toEqual(new OvBluetoothDevice(full).toJson());
    const bare = OvBluetoothDevice.convert(new OvBleDevice({ mac: "M" }));
    expect([bare.deviceType, bare.manufactureType, bare.realMac]).toEqual([
      QDType.earphone,
      QVendorType.ovalith,
      "M",
    ]);
    const back = new OvBluetoothDevice({ mac: "M" }).toDevice();
    expect([back.deviceType, back.manufactureType]).toEqual([OvDeviceType.earphone, ManufactureType.ovalith]);
  });

  it("merges in place: an empty model or fast-pair id keeps the old one, an empty name replaces it", () => {
    const device = new OvBluetoothDevice(full);
    // Read before the merge on purpose: the getter computes the name once and keeps it. With
    // realMac ending in 55:66 it is "Vela_5566", and it stays so after the name becomes empty.
    const netName = device.netName;
    const merged = device.mergeWith(
      new OvBluetoothDevice({
        mac: "AA:BB:CC:DD:EE:FF",
        name: "",
        modelId: "",
        fastPairID: "",
        colorId: "03",
      }),
    );
    expect(merged).toBe(device);
    expect([device.name, device.modelId, device.fastPairID, device.colorId, device.deviceType]).toEqual([
      "",
      "A101",
      "3A1F02",
      "03",
      QDType.watch,
    ]);
    expect(device.netName).toBe(netName);
  });

  it("copies only the six values copyWith names; the rest stay this device's", () => {
    const copy = new OvBluetoothDevice(full).copyWith({
      name: "New",
      modelId: "B101",
      deviceType: QDType.earphone,
    });
    // The stored form of a kind is its index, so earphone appears as 0.
    expect(copy.toJson()).toEqual({
      ...new OvBluetoothDevice(full).toJson(),
      name: "New",
      modelId: "B101",
      deviceType: 0,
    });
  });

  it("is equal to another of the same mac and model id, whatever else differs", () => {
    const a = new OvBluetoothDevice({ mac: "AA:BB", modelId: "A101", name: "one" });
    expect(
      a.equals(new OvBluetoothDevice({ mac: "AA:BB", modelId: "A101", name: "two", realMac: "X" })),
    ).toBe(true);
    expect(a.equals(new OvBluetoothDevice({ mac: "AA:BB", modelId: "A102", name: "one" }))).toBe(false);
    expect(a.equals(new OvBluetoothDevice({ mac: "AA:BC", modelId: "A101" }))).toBe(false);
    // The hash uses mac alone. Equal devices therefore share a hash, but devices of different
    // models at one address share it too, so a matching hash doesn't prove equality.
    expect(a.hashCode()).toBe(new OvBluetoothDevice({ mac: "AA:BB", modelId: "B" }).hashCode());
  });

  // The suffix needs all twelve hex digits: characters 8 to 11 of "aabbccddeeff" give "eeff". The
  // six digits of "aabbcc" are too few, so the name stands alone, as it does with no address.
  it.each([
    ["AA:BB:CC:DD:EE:FF", "Vela", "aabbccddeeff", "Vela_eeff"],
    ["AA:BB:CC", "Vela", "aabbcc", "Vela"],
    [null, "Vela", null, "Vela"],
  ])("with address %j has netMac %j and netName %j", (realMac, name, netMac, netName) => {
    const device = new OvBluetoothDevice({ realMac, name });
    expect([device.netMac, device.netName]).toEqual([netMac, netName]);
  });

  it("finds its product row by exact model id, else the table's first row", () => {
    const rows = OvBleConfig.modelConfigs;
    const watch = rows[10];
    expect(new OvBluetoothDevice({ modelId: watch.models?.[0].modelId }).pid).toBe(watch.pid);
    // The first row has no pid, which is what lets a null below stand for the fallback row.
    expect(rows[0].pid).toBeNull();
    // The lower-cased id has to miss because the lookup compares with strict equality, unlike the
    // generation lookup, which accepts either case.
    for (const modelId of ["FFFF", WATCH_GENERATION_MODEL_IDS.third.toLowerCase(), null]) {
      expect(new OvBluetoothDevice({ modelId }).pid).toBeNull();
    }
  });

  it.each([
    [WATCH_GENERATION_MODEL_IDS.second, 2],
    [WATCH_GENERATION_MODEL_IDS.second.toLowerCase(), 2],
    [WATCH_GENERATION_MODEL_IDS.third, 3],
    [FIRST_GENERATION_WATCH_MODEL_ID, 1],
    ["A101", 1],
    [null, 1],
  ])("model id %j is watch generation %i", (modelId, generation) => {
    expect(new OvBluetoothDevice({ modelId }).generation).toBe(generation);
  });
});

describe("a watch from the account's device list", () => {
  // The list's key is fastPairId; the fastPairID entry is there to show that the column's own
  // spelling isn't read. The numeric colorId must come out as text.
  const entry = {
    nickName: "My watch",
    realMac: "D8:0B:97:00:11:22",
    modelId: WATCH_GENERATION_MODEL_IDS.second,
    colorId: 3,
    manufactureId: "0D92",
    fastPairId: "FP",
    fastPairID: "ignored",
    mac: "D8:0B:97:00:11:23",
  };

  it("reads each key into its value and leaves the rest unset", () => {
    const device = new OvBluetoothDevice().fromWatchJson(entry);
    expect(device.toJson()).toEqual({
      name: "My watch",
      mac: "D8:0B:97:00:11:23",
      realMac: "D8:0B:97:00:11:22",
      modelId: WATCH_GENERATION_MODEL_IDS.second,
      colorId: "3",
      fastPairID: "FP",
      deviceType: 1,
      manufactureType: null,
      manufactureId: "0D92",
      unsupported: null,
      isSupportCTKD: 1,
      isUseGattOverBREDR: null,
    });
    expect(device.generation).toBe(2);
  });

  // No type and text that isn't a whole number both fall back to index 1, a watch. A number beyond
  // the members, such as 7, gives null instead.
  it.each([
    [{}, QDType.watch],
    [{ type: 0 }, QDType.earphone],
    [{ type: "2" }, QDType.ovalithWatch],
    [{ type: 7 }, null],
    [{ type: "x" }, QDType.watch],
  ])("with %j is of kind %s", (extra, kind) => {
    expect(new OvBluetoothDevice().fromWatchJson({ ...entry, ...extra }).deviceType).toBe(kind);
  });

  // Only a value that reads as false turns support off, so a missing one counts as true.
  it.each([
    [0, false],
    [false, false],
    [1, true],
    [undefined, true],
  ])("with isSupportCTKD %j supports key derivation: %j", (value, supported) => {
    expect(new OvBluetoothDevice().fromWatchJson({ ...entry, isSupportCTKD: value }).isSupportCTKD).toBe(
      supported,
    );
  });
});

describe("the found-device table", () => {
  let testHost: TestHost;

  beforeEach(() => {
    testHost = startTestHost();
    vi.spyOn(OvLog, "log").mockImplementation(() => {});
  });

  // Deleting the database keeps rows from leaking into the next case, which relies on an empty
  // table.
  afterEach(async () => {
    await OvDb.deleteDatabase();
    await testHost.close();
  });

  // Goes around the model's conversions, so a case sees the stored integers and NULLs themselves.
  async function raw(sql: string, args: unknown[] = []) {
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    return db.rawQuery(sql, args as never);
  }

  it("is created with the twelve columns and realMac as its key", async () => {
    await OvDb.registerTable(new OvBluetoothDevice());
    const [{ sql }] = await raw("SELECT sql FROM sqlite_master WHERE name = 'OvBluetoothDeviceTable'");
    // NOT NULL stands twice because the primary-key modifier brings its own and the column also
    // lists notNull. Flags and enum kinds are both INTEGER columns.
    expect(sql).toBe(
      "CREATE TABLE OvBluetoothDeviceTable (name TEXT,mac TEXT,realMac TEXT PRIMARY KEY NOT NULL NOT NULL UNIQUE," +
        "modelId TEXT,colorId TEXT,fastPairID TEXT,deviceType INTEGER,manufactureType INTEGER,manufactureId TEXT," +
        "unsupported INTEGER,isSupportCTKD INTEGER,isUseGattOverBREDR INTEGER)",
    );
  });

  it("reads isSupportCTKD 0, 1 and NULL as false, true and none, and writes them back so", async () => {
    await OvDb.registerTable(new OvBluetoothDevice());
    for (const [mac, value] of [
      ["A", 0],
      ["B", 1],
      ["C", null],
    ] as const) {
      // The insert leaves mac out, and row C gets kind 9, which matches no member.
      await raw("INSERT INTO OvBluetoothDeviceTable (realMac, isSupportCTKD, deviceType) VALUES (?, ?, ?)", [
        mac,
        value,
        mac === "C" ? 9 : null,
      ]);
    }
    const devices = await OvDb.findModels(OvBluetoothDevice, { orderBy: "realMac" });
    expect(devices.map((device) => device.isSupportCTKD)).toEqual([false, true, null]);
    // A NULL kind reads as index 0, an earphone, while the unknown 9 reads as null.
    expect(devices.map((device) => device.deviceType)).toEqual([QDType.earphone, QDType.earphone, null]);
    // Reading a row fills realMac without copying it to mac, so a missing mac stays missing.
    expect(devices.map((device) => device.mac)).toEqual([null, null, null]);
    // Clears the rows inserted by hand, so the query below shows what the models wrote.
    await OvDb.deleteTable(OvBluetoothDevice);
    await OvDb.insertOrUpdateModels(devices);
    expect(await raw("SELECT realMac, isSupportCTKD FROM OvBluetoothDeviceTable ORDER BY realMac")).toEqual([
      { realMac: "A", isSupportCTKD: 0 },
      { realMac: "B", isSupportCTKD: 1 },
      { realMac: "C", isSupportCTKD: null },
    ]);
  });

  it("keeps one device per address, rewriting its row only when a report changes it", async () => {
    const plugin = new OvBleMethodChannel();
    atCaseEnd(() => plugin.dispose());
    // Both addresses must be null, since the constructor would otherwise take realMac from mac. A
    // report with no address isn't kept, as the length of 1 below confirms.
    await plugin.rebaseDevice(new OvBluetoothDevice({ ...full, realMac: null, mac: null }));
    await plugin.rebaseDevice(new OvBluetoothDevice(full));
    // Placed after the first reports so that their writes aren't counted. The spy has no
    // replacement body, so the real method still runs and "Renamed" reaches the table.
    const update = vi.spyOn(OvDb, "insertOrUpdateModel");
    // The unset fields and the empty model id carry nothing new, so no write may follow.
    await plugin.rebaseDevice(new OvBluetoothDevice({ realMac: full.realMac, modelId: "" }));
    expect(update).not.toHaveBeenCalled();
    await plugin.rebaseDevice(new OvBluetoothDevice({ realMac: full.realMac, name: "Renamed" }));
    expect(plugin.foundDevices).toHaveLength(1);
    expect(plugin.getFoundDevice(full.realMac)?.name).toBe("Renamed");
    // The renaming report had neither a model id nor a key-derivation flag, yet both keep their
    // earlier values in the row.
    expect(await raw("SELECT name, modelId, isSupportCTKD FROM OvBluetoothDeviceTable")).toEqual([
      { name: "Renamed", modelId: "A101", isSupportCTKD: 1 },
    ]);
  });
});
