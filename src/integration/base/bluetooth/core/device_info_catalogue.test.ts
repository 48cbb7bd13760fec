import { OvBluetoothDevice } from "ov_ble";
import { OvDb } from "ov_db";
import { productAssetFiles, productRows } from "ov_product_data";
import { setDeviceData } from "../../../../../cloud/routes/device.ts";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { DeviceInfoCatalogue } from "../../../../base/bluetooth/device_record/index.ts";
import { OvOnlineWhiteList } from "../../../../base/config/ov_online_white_list/index.ts";
import { OvWhiteList, WatchWhiteModel } from "../../../../base/config/ov_white_list/index.ts";
import { OvAssetBundle } from "../../../../base/utils/index.ts";
import { OvDeviceInfoDbModel } from "../../../../models/device/index.ts";
import { type CloudSession, openCloudSession } from "../../../../page/testing/cloud_session.ts";

const CATALOGUE = "/device/getUsableDevices";
const FUNCTIONS = "/device/getUsableFunctionConfig";
/**
 * One element per colour or model variant across all product rows. Its length is the expected size
 * of the shipped catalogue, so no test carries a literal count.
 */
const VARIANTS = productRows.flatMap((row) => row.models);

let session: CloudSession;

/**
 * The base address only lets URL parse a relative path; nothing but the query is used. There is
 * one element per request, so comparing the whole array also checks how many requests were made.
 */
const journal = (path: string) =>
  session.cloud.journal.entries({ path }).map((entry) => new URL(entry.url, "http://x").searchParams);

/** The next catalogue request gets these entries. */
function cloudAnswers(entries: Record<string, unknown>[]): void {
  // The body goes out as a queued "fault" with status 200, which lets a test choose the exact
  // entries while the load still sees a success.
  const data = { supportMacPrefixes: [], supportManufacturers: [], deviceSkuResps: entries };
  session.cloud.faults.set(CATALOGUE, [
    { kind: "status", status: 200, body: { code: 200, msg: "success", tags: null, data } },
  ]);
}

/**
 * The given fields are spread last and so win over the defaults. Passing deviceSpu replaces the
 * whole nested object, not single keys in it.
 */
const cloudEntry = (fastPairId: string, fields: Record<string, unknown> = {}) => ({
  model: "M1",
  colorId: "01",
  fastPairId,
  deviceSpu: { type: "earphone", modelId: "M1", name: "Cloud Buds" },
  ...fields,
});

/** The catalogue texts the earbud platform received so far. */
async function platformCatalogues(): Promise<Record<string, unknown>[][]> {
  // Nothing in this file clears the recorded calls, so tests take the count beforehand and compare
  // against it.
  const { calls } = (await session.host.host.runControl("ear.calls")) as {
    calls: { method: string; args: unknown[] }[];
  };
  return calls
    .filter((call) => call.method === "updateDeviceInfoList")
    .map((call) => JSON.parse(call.args[0] as string));
}

/**
 * Sorted by id, so that comparisons do not depend on the order in which rows were written.
 */
const rows = () => OvDb.findModels(OvDeviceInfoDbModel, { orderBy: "fastPairId" });

beforeAll(async () => {
  session = await openCloudSession();
  // Registered once for all tests: beforeEach calls deleteTable, and the tests then insert without
  // registering again.
  await OvDb.registerTable(new OvDeviceInfoDbModel());
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await session.signIn();
  const files = productAssetFiles();
  // An unknown path rejects instead of giving undefined, so a wrong asset path shows up as a
  // failed read.
  OvAssetBundle.bind(async (path) => files[path] ?? Promise.reject(new Error(`no asset ${path}`)));
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  setDeviceData(session.cloud.db, { catalogue: "normal" });
  await OvDb.deleteTable(OvDeviceInfoDbModel);
  // Static fields outlive a test. Entries left here would be merged into the next load, and
  // leftover capability lists would change which models count as unknown.
  DeviceInfoCatalogue.entries = [];
  OvWhiteList.earWhiteList = null;
  OvWhiteList.watchWhiteList = [];
  BluetoothHelper.helper.isDeviceInfoListLoaded = false;
});

afterEach(() => {
  OvAssetBundle.bind(null);
});

describe("loading and merging", () => {
  it("starts from the table, puts the shipped catalogue over it and stores every entry", async () => {
    // 3A1F01 is also a shipped id and FFFF01 is not, so two rows plus the shipped catalogue must
    // give VARIANTS.length + 1 entries, not + 2.
    await OvDb.insertOrUpdateModel(new OvDeviceInfoDbModel({ fastPairId: "3A1F01", name: "old name" }));
    await OvDb.insertOrUpdateModel(new OvDeviceInfoDbModel({ fastPairId: "FFFF01", name: "retired" }));
    expect(await DeviceInfoCatalogue.initDeviceList()).toBe(false);
    // Polled, so the test does not require the shipped entries to be merged by the time
    // initDeviceList resolves.
    await vi.waitFor(() => expect(DeviceInfoCatalogue.entries).toHaveLength(VARIANTS.length + 1));
    expect(DeviceInfoCatalogue.entries[0].name).toBe("retired");
    expect(DeviceInfoCatalogue.getDeviceInfo((entry) => entry.fastPairId === "3A1F01")?.name).toBe(
      "Ovalith Buds Vela",
    );
    await vi.waitFor(async () => expect(await rows()).toHaveLength(VARIANTS.length + 1));
  });

  it("keeps the cloud's entries that came while the table was read at start", async () => {
    await OvDb.insertOrUpdateModel(new OvDeviceInfoDbModel({ fastPairId: "FFFF01", name: "retired" }));
    // An empty shipped catalogue leaves just the table and the cloud as sources, so the final list
    // shows exactly how these two are joined.
    OvAssetBundle.bind(async () => "[]");
    // Bound before the spy is installed; the mock needs the real read, and calling OvDb.findModels
    // from inside it would go through the spy.
    const read = OvDb.findModels.bind(OvDb);
    // Does nothing until the mock has its answer and puts the real resolver here. It must be
    // called after that point, or init would wait for good.
    let tableRead: () => void = () => {};
    // The table answers as it was when asked, after the cloud's catalogue came in.
    vi.spyOn(OvDb, "findModels").mockImplementationOnce(async (...args: Parameters<typeof read>) => {
      const answer = await read(...args);
      await new Promise<void>((resolve) => {
        tableRead = resolve;
      });
      return answer as never;
    });
    // Not awaited: the load is now held inside the table read, and the cloud's entry has to arrive
    // during that wait.
    const init = DeviceInfoCatalogue.initDeviceList();
    await vi.waitFor(() => expect(OvDb.findModels).toHaveBeenCalled());
    cloudAnswers([cloudEntry("AB12")]);
    expect(await DeviceInfoCatalogue.getDeviceInfoList()).toBe(true);
    tableRead();
    await init;
    // The held read knows only FFFF01. Assigning its rows to the list would lose AB12; the start
    // has to merge them, with the table's entry in front.
    expect(DeviceInfoCatalogue.entries.map((entry) => entry.fastPairId)).toEqual(["FFFF01", "AB12"]);
  });

  it("keeps one entry per normalised fast-pair id, the later, with cached images where the cloud's are empty", async () => {
    DeviceInfoCatalogue._upsertDeviceInfo(
      new OvDeviceInfoDbModel({
        fastPairId: "AB12",
        brightImageUrl: "b0",
        darkImageUrl: "d0",
        name: "cached",
      }),
    );
    // Taken after the seeding upsert, so the difference below counts only what the cloud load
    // sends.
    const before = (await platformCatalogues()).length;
    // Both ids normalise to AB12. The first entry brings b1 and leaves the cached d0, its dark
    // image being empty; the second has an empty bright image, so b1 stays, and adds da2. The
    // result is one entry with b1, d0 and da2.
    cloudAnswers([
      cloudEntry("ab 12", { brightImageUrl: "b1", darkImageUrl: "" }),
      cloudEntry("AB12", { brightImageUrl: "", darkAnimatedImageUrl: "da2" }),
    ]);
    expect(await BluetoothHelper.helper.getDeviceInfoList()).toBe(true);
    const [entry] = DeviceInfoCatalogue.entries;
    expect(DeviceInfoCatalogue.entries).toHaveLength(1);
    expect([
      entry.fastPairId,
      entry.name,
      entry.brightImageUrl,
      entry.darkImageUrl,
      entry.darkAnimatedImageUrl,
    ]).toEqual(["AB12", "Cloud Buds", "b1", "d0", "da2"]);
    expect(BluetoothHelper.helper.isDeviceInfoListLoaded).toBe(true);
    // Both capability lists were reset, so M1 is unknown to them. Two cloud entries name it, yet
    // it is asked for once.
    await vi.waitFor(() => expect(journal(FUNCTIONS).map((query) => query.get("modelIds"))).toEqual(["M1"]));
    await vi.waitFor(async () => expect((await platformCatalogues()).length).toBe(before + 1));
    expect((await platformCatalogues()).at(-1)).toEqual(
      DeviceInfoCatalogue.entries.map((e) => ({ ...e.toJson() })),
    );

    // The next start reads the merged catalogue back.
    await vi.waitFor(async () => expect((await rows()).map((row) => row.fastPairId)).toEqual(["AB12"]));
    // With the list emptied and no shipped entries, whatever the next start finds must come from
    // the table. That is why the row is awaited first.
    DeviceInfoCatalogue.entries = [];
    OvAssetBundle.bind(async () => "[]");
    await DeviceInfoCatalogue.initDeviceList();
    expect(DeviceInfoCatalogue.entries.map((e) => [e.fastPairId, e.darkImageUrl, e.name])).toEqual([
      ["AB12", "d0", "Cloud Buds"],
    ]);
  });

  it("keeps the catalogue's size when the cloud spells every shipped id with blanks and lower case", async () => {
    await Promise.all([OvWhiteList.initEarWhiteList(), OvWhiteList.initWatchWhiteList()]);
    // Fills the list with the shipped spelling first, so that the cloud's differently spelt ids
    // have something to collide with.
    await DeviceInfoCatalogue.reloadDeviceInfoListFromCacheIfNeeded();
    setDeviceData(session.cloud.db, { catalogue: "messyIds" });
    expect(await DeviceInfoCatalogue.getDeviceInfoList()).toBe(true);
    expect(DeviceInfoCatalogue.entries).toHaveLength(VARIANTS.length);
    // Normalising serves the comparison only: the stored entry keeps the cloud's own spelling,
    // blank and lower case included.
    expect(DeviceInfoCatalogue.entries[0].fastPairId).toMatch(/^[0-9a-z]{2} [0-9a-z]+$/);
  });

  it.each([
    ["an empty list", () => setDeviceData(session.cloud.db, { catalogue: "empty" })],
    ["an unreadable element", () => setDeviceData(session.cloud.db, { catalogue: "unreadable" })],
    ["a dropped connection", () => session.cloud.faults.set(CATALOGUE, [{ kind: "drop" }])],
    ["a time-out", () => session.cloud.faults.set(CATALOGUE, [{ kind: "delay", ms: 120_000 }])],
  ])("completes false on %s and changes nothing", async (_what, arrange) => {
    const cached = new OvDeviceInfoDbModel({ fastPairId: "AB12", name: "cached" });
    DeviceInfoCatalogue.entries = [cached];
    arrange();
    const before = (await platformCatalogues()).length;
    // The delayed answer is due after 120 seconds but the clock moves only 60, so in that case
    // false must come from the load's own time limit. Just these two timers are faked; everything
    // else keeps running in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const answer = DeviceInfoCatalogue.getDeviceInfoList();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await answer).toBe(false);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would poll on a stopped
      // clock.
      vi.useRealTimers();
    }
    expect(DeviceInfoCatalogue.entries).toEqual([cached]);
    // A failed load must also have no side effects: no new text for the platform and no request
    // for configurations.
    expect([(await platformCatalogues()).length, journal(FUNCTIONS)]).toEqual([before, []]);
  });
});

describe("the cloud request", () => {
  // Each id is preceded by a comma, so two ids give a leading one. With no ids the parameter is
  // still sent, but empty; a missing one would read as null.
  it.each([
    [["A", "B"], ",A,B"],
    [[], ""],
  ])("with the watch model ids %j carries modelIds %j", async (ids, parameter) => {
    OvWhiteList.watchWhiteList = ids.map((modelId) => WatchWhiteModel.fromJson({ modelId }));
    setDeviceData(session.cloud.db, { catalogue: "empty" });
    await DeviceInfoCatalogue.getDeviceInfoList();
    expect(journal(CATALOGUE).map((query) => query.get("modelIds"))).toEqual([parameter]);
  });

  it("asks for the configurations of models neither capability list has", async () => {
    await Promise.all([OvWhiteList.initEarWhiteList(), OvWhiteList.initWatchWhiteList()]);
    // Taking B203 out of the loaded list makes it the single catalogue model that neither list
    // knows.
    OvWhiteList.earWhiteList = OvWhiteList.earWhiteList?.filter((entry) => entry.id !== "B203") ?? null;
    await DeviceInfoCatalogue.getDeviceInfoList();
    await vi.waitFor(() =>
      expect(journal(FUNCTIONS).map((query) => query.get("modelIds"))).toEqual(["B203"]),
    );
    // The fetched configuration has to reach the list as well, so that a later lookup of the model
    // succeeds.
    await vi.waitFor(() => expect(OvWhiteList.getEarWhiteListByModelId("B203")).not.toBeNull());
  });

  it("with every model known still starts the fetch, which asks nothing and reports a failed sync", async () => {
    await Promise.all([OvWhiteList.initEarWhiteList(), OvWhiteList.initWatchWhiteList()]);
    const heard: string[] = [];
    const listener = {
      onWhiteListChange: () => heard.push("change"),
      onWhiteListSyncSuccess: () => heard.push("success"),
      onWhiteListSyncFailed: () => heard.push("failed"),
    };
    OvOnlineWhiteList.addWhiteListSyncCallback(listener);
    try {
      expect(await DeviceInfoCatalogue.getDeviceInfoList()).toBe(true);
      // Read without polling: the failure is already reported when the load resolves. No request
      // was made, so "failed" here means there was nothing to ask for.
      expect([heard, journal(FUNCTIONS)]).toEqual([["failed"], []]);
      // An empty journal alone could not tell a fetch that asked nothing from one that never
      // started; the log line shows it ran.
      expect(session.lines).toContainEqual(expect.stringContaining("newModelIds: "));
    } finally {
      OvOnlineWhiteList.removeWhiteListSyncCallback(listener);
    }
  });
});

describe("lookups", () => {
  const entry = (fastPairId: string | null, modelId: string | null, colorId: string | null) =>
    new OvDeviceInfoDbModel({ fastPairId, modelId, colorId, type: "earphone" });

  // A fast-pair id, when present, decides alone: 00BB22 finds nothing although M1 and 01 match an
  // entry. Model and colour count only when the device has no such id.
  it.each([
    [
      "the fast-pair id in another letter case",
      { fastPairID: "00aa11", modelId: "X", colorId: "9" },
      "00AA11",
    ],
    [
      "another fast-pair id with the same model and colour",
      { fastPairID: "00BB22", modelId: "M1", colorId: "01" },
      null,
    ],
    ["no fast-pair id: model and colour, letter case aside", { modelId: "m1", colorId: "01" }, "00AA11"],
    ["no fast-pair id and a model no entry has", { modelId: "Q9", colorId: "01" }, null],
  ])("a device with %s", (_what, fields, found) => {
    // The first entry has no fast-pair id, so the search must get past a null before it reaches
    // the match.
    DeviceInfoCatalogue.entries = [entry(null, "OTHER", "02"), entry("00AA11", "M1", "01")];
    expect(
      DeviceInfoCatalogue.getDeviceInfoByBluetoothDevice(new OvBluetoothDevice(fields))?.fastPairId ?? null,
    ).toBe(found);
  });

  it("finds nothing in an empty catalogue", () => {
    expect(
      DeviceInfoCatalogue.getDeviceInfoByBluetoothDevice(new OvBluetoothDevice({ fastPairID: "00AA11" })),
    ).toBeNull();
  });

  it.each([
    ["ovalith buds vela", "A101"],
    ["OvalithBudsVela", "A101"],
    ["VELA BT", "A101"],
    ["OVALITHVela", "A102"],
    ["Watch 3", null],
    [null, null],
  ])("gives the earbud entry of the name %j", (name, modelId) => {
    // Letter case and blanks are ignored, and a name may match the name, the Bluetooth name or
    // brand plus Bluetooth name: "OVALITHVela" is OVALITH + Vela, hence A102. "Watch 3" matches an
    // entry exactly but gives null, because that entry is not an earphone.
    DeviceInfoCatalogue.entries = [
      new OvDeviceInfoDbModel({ fastPairId: "W", type: "watch", name: "Watch 3" }),
      new OvDeviceInfoDbModel({
        fastPairId: "1",
        type: "earphone",
        modelId: "A101",
        name: "Ovalith Buds Vela",
        bluetoothName: "Vela BT",
      }),
      new OvDeviceInfoDbModel({
        fastPairId: "2",
        type: "earphone",
        modelId: "A102",
        name: "x",
        brand: "OVALITH",
        bluetoothName: "Vela",
      }),
    ];
    expect(DeviceInfoCatalogue.getSupportInfoByName(name)?.modelId ?? null).toBe(modelId);
  });

  // A suffix does not lower a version, so 2.3.0-beta meets 2.3.0. An empty or null minimum sets no
  // limit.
  it.each([
    ["2.3.0-beta", "2.3.0", true],
    ["2.2.9", "2.3.0", false],
    ["2.2.9", "", true],
    ["2.2.9", null, true],
  ])("on app version %s the minimum %j is supported: %s", async (version, minimum, supported) => {
    await session.host.host.runControl("phone.deviceInfo", { version });
    expect(await DeviceInfoCatalogue.isSupportVersion(minimum)).toBe(supported);
  });
});
