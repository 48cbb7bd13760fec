/*
 * Checks the hub's list of device records: the single load from the table, building records from
 * found devices, adding, ordering, deleting and handing them to the platform. Each test gets its
 * own hub from freshHub and takes the classes from that bed, and closeHubs runs after every test.
 * A found device is matched with the catalogue, becomes a record in hub.deviceRecords and is
 * written as a row, so many cases compare both the list and the table. Where two steps overlap,
 * the tests hold one back with promises to fix the order.
 */
import type { QDType as Kind } from "ov_ble";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub, type HubBed } from "../../../../page/testing/hub_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/**
 * The two addresses differ only in their last byte. Their last two bytes matter too, since a
 * watch's name suffix is made from them.
 */
const EAR = "11:22:33:44:AB:CE";
const WATCH = "11:22:33:44:AB:CD";

/** A catalogue of one earbud model and one watch model. */
async function withCatalogue(t: HubBed) {
  // Imported on call, after the test has made its hub; a top-level import would run before any hub
  // exists.
  const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
  // The type held here is what counts as an earbud or a watch when a found device or a stored
  // record claims otherwise.
  t.hub.deviceInfoList = [
    new OvDeviceInfoDbModel({
      fastPairId: "E1",
      modelId: "M1",
      colorId: "C1",
      type: "earphone",
      bluetoothName: "Buds",
    }),
    new OvDeviceInfoDbModel({
      fastPairId: "W1",
      modelId: "M2",
      colorId: "C2",
      type: "watch",
      bluetoothName: "OvWatch",
    }),
  ];
}

/**
 * Reads the table itself, not the hub's list, so a change made only in memory does not pass for a
 * stored one.
 */
const rows = async (t: HubBed) =>
  (await t.OvDb.findModels(t.OvConnectDeviceRecord)).map((record) => `${record.realMac} ${record.name}`);

/**
 * The name defaults to the address, which is why untouched rows read as the address twice.
 */
const record = (t: HubBed, realMac: string, deviceType: Kind, name = realMac) =>
  new t.OvConnectDeviceRecord({ realMac, deviceType, name, connectState: t.QConnectState.disconnected });

describe("the one load of the records", () => {
  it("drops a watch kept as earbuds, tells the plug-in it is a watch, and loads only once", async () => {
    // The plug-in calls both devices earphones, but W1 is a watch in the catalogue. The load has
    // to notice the contradiction through the fast-pair id.
    const t = await freshHub({
      foundDevices: ({ OvBluetoothDevice, QDType }) => [
        new OvBluetoothDevice({ realMac: EAR, fastPairID: "E1", deviceType: QDType.earphone }),
        new OvBluetoothDevice({ realMac: WATCH, fastPairID: "W1", deviceType: QDType.earphone }),
      ],
    });
    await withCatalogue(t);
    const { hub, OvDb, OvBle, QDType } = t;
    await OvDb.registerTable(new t.OvConnectDeviceRecord());
    for (const row of [record(t, EAR, QDType.earphone), record(t, WATCH, QDType.earphone)]) {
      await OvDb.insertOrUpdateModel(row);
    }
    // Stores the flag's value at the moment of the callback, and the array's length counts the
    // callbacks.
    const loaded: boolean[] = [];
    hub.registerProxy({ recordsLoaded: () => loaded.push(hub.isRecordsLoaded) });

    await hub.getDeviceFromDB();
    // The mistaken record must leave both the list and the table; a row left behind would come
    // back at the next start.
    expect(hub.deviceRecords.map((r) => r.realMac)).toEqual([EAR]);
    expect(await rows(t)).toEqual([`${EAR} ${EAR}`]);
    expect(OvBle.getFoundDevice(WATCH)?.deviceType).toBe(QDType.watch);
    // The callback runs before the flag is set, so a listener that reads isRecordsLoaded inside it
    // still sees false.
    expect(loaded).toEqual([false]);
    expect(hub.isRecordsLoaded).toBe(true);
    expect(t.lines).toContain(`delete invalid device mac: ${WATCH}, fastpair: W1`);

    // A row written after the load is not picked up: the second call neither reads it into the
    // list nor notifies again.
    await OvDb.insertOrUpdateModel(record(t, "AA:00", QDType.earphone));
    await hub.getDeviceFromDB();
    expect(hub.deviceRecords.map((r) => r.realMac)).toEqual([EAR]);
    expect(loaded).toHaveLength(1);
  });

  it("keeps a watch the account's list added while the table was read", async () => {
    const t = await freshHub();
    const { hub, OvDb, QDType } = t;
    await OvDb.registerTable(new t.OvConnectDeviceRecord());
    await OvDb.insertOrUpdateModel(record(t, EAR, QDType.earphone));
    const read = OvDb.findModels.bind(OvDb);
    // Two gates fix the order. The first reports that the read has its answer, still without the
    // watch; the second keeps that answer back until the watch is in the list and the table.
    let readDone!: () => void;
    const hasRead = new Promise<void>((resolve) => {
      readDone = resolve;
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The load's read answers before the watch's row is written and lands after it.
    vi.spyOn(OvDb, "findModels").mockImplementationOnce(async (...args: Parameters<typeof read>) => {
      const rows = await read(...args);
      readDone();
      await held;
      return rows;
    });
    // Started but not awaited, because it cannot finish before release is called further down.
    const load = hub.getDeviceFromDB();
    await hasRead;
    const watch = record(t, WATCH, QDType.watch);
    hub.addRecord(watch);
    await OvDb.insertOrUpdateModel(watch);
    release();
    await load;

    // The read returned only the earbuds while the list held only the watch. Replacing the list
    // with the read rows would lose the watch, so the two must be merged.
    expect(hub.deviceRecords.map((r) => r.realMac)).toEqual([EAR, WATCH]);
    expect(hub.currentMac).not.toBeNull();
    // Sorted as text because the order of the rows is not the point; the address ending in CD then
    // comes before the one ending in CE.
    expect((await rows(t)).sort()).toEqual([`${WATCH} ${WATCH}`, `${EAR} ${EAR}`]);
  });
});

describe("records built from found devices", () => {
  // The suffix is the last two address bytes without the colon: AB:CD turns "Watch" into
  // "Watch-ABCD". An alias that already has a dash is left alone, and without an alias the
  // catalogue's "OvWatch" is used and gets the suffix, here ABCF.
  it.each([
    {
      case: "a watch's alias gets the address suffix",
      kind: "watch",
      realMac: WATCH,
      alias: "Watch",
      name: "Watch-ABCD",
    },
    {
      case: "a watch alias holding a dash keeps it as it is",
      kind: "watch",
      realMac: WATCH,
      alias: "My-Watch",
      name: "My-Watch",
    },
    { case: "earbuds never get a suffix", kind: "earphone", realMac: EAR, alias: "Buds", name: "Buds" },
    {
      case: "a watch the phone has no name for takes the catalogue's",
      kind: "watch",
      realMac: "11:22:33:44:AB:CF",
      alias: null,
      name: "OvWatch-ABCF",
    },
  ] as const)("$case", async ({ kind, realMac, alias, name }) => {
    const t = await freshHub();
    await withCatalogue(t);
    if (alias !== null) {
      await t.control("ble.advertise", { kind, realMac });
      await t.control("ble.os", { realMac, bonded: true, alias });
    }
    const device = new t.OvBluetoothDevice({
      realMac,
      deviceType: t.QDType[kind],
      fastPairID: kind === "watch" ? "W1" : "E1",
    });
    const made = await t.hub.mapToRecord(device);
    expect([made.name, made.realMac, made.deviceType]).toEqual([name, realMac, t.QDType[kind]]);
    // Mapping only builds the record. Putting it into the list is a separate step.
    expect(t.hub.deviceRecords).toEqual([]);
  });

  it("refuses a device with an empty model id or one the catalogue lacks, and adds one matched by fast-pair id", async () => {
    const t = await freshHub();
    await withCatalogue(t);
    const { hub, OvBluetoothDevice, QDType } = t;
    // The values are spread last, so a case can pass null or an empty string explicitly, two
    // inputs that are treated differently.
    const earbuds = (values: {
      modelId?: string | null;
      fastPairID?: string | null;
      colorId?: string | null;
    }) => new OvBluetoothDevice({ realMac: EAR, name: "Buds", deviceType: QDType.earphone, ...values });

    // An empty model id is refused at once, even though E1 is in the catalogue. A null one, as in
    // the last call of this test, goes on to be matched by fast-pair id.
    await expect(hub.addNewDevice(earbuds({ modelId: "", fastPairID: "E1" }))).resolves.toBe(false);
    expect(t.lines).toContain("addNewDevice, Buds, modelId isEmpty");
    await expect(hub.addNewDevice(earbuds({ modelId: "M9", fastPairID: "F9", colorId: "C9" }))).resolves.toBe(
      false,
    );
    expect(t.lines).toContain(`server has device,but local can't support Buds F9 M9 C9 ${EAR}`);
    expect(hub.deviceRecords).toEqual([]);

    // The log pull a connect sets seconds on runs on the case's clock, which ends with it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await expect(hub.addNewDevice(earbuds({ modelId: null, fastPairID: "E1" }))).resolves.toBe(true);
    expect(hub.deviceRecords.map((r) => [r.realMac, r.connectState])).toEqual([
      [EAR, t.QConnectState.connected],
    ]);
    // Polled, as the test does not rely on the row being written by the time addNewDevice answers.
    await vi.waitFor(async () => expect(await rows(t)).toEqual([`${EAR} Buds`]));
  });

  it("names a known watch the phone holds no link to after its catalogue entry, keeping its fields", async () => {
    const t = await freshHub();
    await withCatalogue(t);
    const { hub, OvBluetoothDevice, QDType } = t;
    // The old name should be replaced and the serial number survive, which shows that the known
    // record is updated and not swapped for a new one.
    const known = record(t, WATCH, QDType.watch, "Old name");
    known.serialNumber = "SN-1";
    hub.deviceRecords = [known];
    await t.control("ble.advertise", { kind: "watch", realMac: WATCH });
    // Bonded, but with no classic link. The alias "Wrist" must therefore not be used, and the name
    // becomes OvWatch-ABCD from the catalogue.
    await t.control("ble.os", { realMac: WATCH, bonded: true, classicConnected: false, alias: "Wrist" });
    const device = new OvBluetoothDevice({ realMac: WATCH, fastPairID: "W1", deviceType: QDType.watch });
    await expect(hub.addNewDevice(device, false)).resolves.toBe(true);
    const listed = hub.getDevice(WATCH);
    expect([listed?.name, listed?.serialNumber, listed?.connectState]).toEqual([
      "OvWatch-ABCD",
      "SN-1",
      t.QConnectState.disconnected,
    ]);
  });
});

describe("adding a device from the pages", () => {
  it("adds a watch while earbuds are connected without taking the selection from them", async () => {
    const t = await freshHub();
    await withCatalogue(t);
    const { hub, OvBluetoothDevice, QDType, QConnectState } = t;
    // Starts with earbuds that are connected and selected, since the rule under test is that a
    // newly added watch does not displace them.
    hub.deviceRecords = [
      new t.OvConnectDeviceRecord({
        realMac: EAR,
        deviceType: QDType.earphone,
        connectState: QConnectState.connected,
      }),
    ];
    await hub.selectDevice(EAR);
    const heard: string[] = [];
    hub.registerProxy({ notifyProvider: () => heard.push("notified") });
    await hub.addDeviceAndRefresh(
      new OvBluetoothDevice({ realMac: WATCH, fastPairID: "W1", deviceType: QDType.watch }),
    );
    expect(hub.deviceRecords.map((r) => [r.realMac, r.connectState])).toEqual([
      [EAR, QConnectState.connected],
      [WATCH, QConnectState.connected],
    ]);
    expect(hub.currentMac).toBe(EAR);
    // The number of notifications is left open; what matters is that the pages hear of the change.
    expect(heard.length).toBeGreaterThan(0);

    // Adding the same watch again with forceSelectDevice is what moves the selection, so the
    // option works for a device already listed.
    await hub.addDeviceAndRefresh(
      new OvBluetoothDevice({ realMac: WATCH, fastPairID: "W1", deviceType: QDType.watch }),
      { forceSelectDevice: true },
    );
    expect(hub.currentMac).toBe(WATCH);
  });

  it("answers whether there are devices from the table before the load and from the list after it", async () => {
    const t = await freshHub();
    const { hub, OvDb, QDType } = t;
    // Stubbed so that initData does not depend on a catalogue request; false stands for a load
    // that brought nothing.
    vi.spyOn(hub, "getDeviceInfoList").mockResolvedValue(false);
    await OvDb.registerTable(new t.OvConnectDeviceRecord());
    await OvDb.insertOrUpdateModel(record(t, EAR, QDType.earphone));
    // The list is empty while the table has a row, so the answer true can only come from the
    // table.
    hub.deviceRecords = [];
    await expect(hub.hasDevices()).resolves.toBe(true);
    await hub.initData();
    // Emptied by hand after the load, to show that the answer now follows the list.
    hub.deviceRecords = [];
    await expect(hub.hasDevices()).resolves.toBe(false);
  });
});

describe("the list and its deletions", () => {
  it("orders earbuds before watches, keeping the order within a kind", async () => {
    const t = await freshHub();
    const { hub, QDType } = t;
    // The kinds are interleaved on purpose: A, B, C, D must become B, C, A, D, with B still before
    // C and A before D.
    hub.deviceRecords = [
      record(t, "A", QDType.watch),
      record(t, "B", QDType.earphone),
      record(t, "C", QDType.earphone),
      record(t, "D", QDType.watch),
    ];
    hub.sortDevice();
    expect(hub.deviceRecords.map((r) => r.realMac)).toEqual(["B", "C", "A", "D"]);
  });

  it("at sign-out with earbuds only disconnects nothing and writes nothing, but still selects and notifies", async () => {
    const t = await freshHub();
    const { hub, OvDb, QDType } = t;
    await OvDb.registerTable(new t.OvConnectDeviceRecord());
    const earbuds = record(t, EAR, QDType.earphone);
    await OvDb.insertOrUpdateModel(earbuds);
    hub.deviceRecords = [earbuds];
    // Clears what the setup caused, so that the journal holds only calls made from the sign-out
    // on.
    await t.control("ble.journal", { clear: true });
    const heard: string[] = [];
    hub.registerProxy({ notifyProvider: () => heard.push("notified") });

    await hub.deleteAllWatchRecordByMac();
    // The journal also names who made each entry; only the app's own calls say whether it asked
    // for a disconnect.
    const appCalls = ((await t.control("ble.journal")) as { from: string; method: string }[]).filter(
      (entry) => entry.from === "app",
    );
    expect(appCalls.map((entry) => entry.method)).not.toContain("disconnect");
    expect(await rows(t)).toEqual([`${EAR} ${EAR}`]);
    // Nothing was selected explicitly before, so the selection of the earbuds comes from the
    // sign-out step itself.
    expect(hub.currentMac).toBe(EAR);
    expect(heard).toEqual(["notified"]);
  });

  it.each([
    { brand: "the maker's own", ovalith: true, forgets: [EAR] },
    { brand: "another", ovalith: false, forgets: [] },
  ])(
    "deletes earbuds on a phone of $brand brand, asking the platform to forget them: $forgets",
    async ({ ovalith, forgets }) => {
      const t = await freshHub();
      const { hub, OvDb, QDType } = t;
      const { OvPhoneUtils } = await import("../../../../base/utils/index.ts");
      // Decides whether the platform is asked to forget the earbuds. The record and its row are
      // deleted in both cases.
      OvPhoneUtils.isOvalithPhone = ovalith;
      await OvDb.registerTable(new t.OvConnectDeviceRecord());
      const earbuds = record(t, EAR, QDType.earphone);
      await OvDb.insertOrUpdateModel(earbuds);
      hub.deviceRecords = [earbuds];

      // An empty address must match nothing, so the list keeps its one record.
      await hub.deleteRecordByMac("");
      expect(hub.deviceRecords).toHaveLength(1);
      await hub.deleteRecordByMac(EAR);
      expect(hub.deviceRecords).toEqual([]);
      expect(await rows(t)).toEqual([]);
      // Lets a request that the deletion does not wait for reach the host. Without this turn the
      // case expecting none could pass simply by looking too early.
      await new Promise((resolve) => setImmediate(resolve));
      const forgotten = (await t.earCalls()).filter((call) => call.method === "forgetDevice");
      expect(forgotten.map((call) => call.args[0])).toEqual(forgets);
    },
  );

  it("hands the platform every known earbud record, also one the plug-in never found, and no watch", async () => {
    const t = await freshHub({
      foundDevices: ({ OvBluetoothDevice, QDType }) => [
        new OvBluetoothDevice({ realMac: EAR, fastPairID: "E1", deviceType: QDType.earphone }),
        new OvBluetoothDevice({ realMac: WATCH, fastPairID: "W1", deviceType: QDType.watch }),
      ],
    });
    await withCatalogue(t);
    const { hub, QDType } = t;
    hub.deviceRecords = [
      record(t, WATCH, QDType.watch),
      record(t, EAR, QDType.earphone, "Buds"),
      record(t, "AA:00", QDType.earphone, "Lost"),
    ];
    // Loaded: the sync before the hand-over keeps these records.
    hub.initDataState = 2;
    // The earbuds get M1 and C1 from the catalogue by way of the found device's E1. "Lost" has no
    // found device, so its ids stay null but it is still handed over, and the watch is left out
    // although it stands first in the list.
    const list = await hub.importDevice();
    expect(
      list.map((entry) => [entry.mac, entry.modelId, entry.colorId, entry.fastPairId, entry.name]),
    ).toEqual([
      [EAR, "M1", "C1", "E1", "Buds"],
      ["AA:00", null, null, null, "Lost"],
    ]);
  });
});
