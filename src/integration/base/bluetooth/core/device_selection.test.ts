/*
 * Exercises how the hub chooses its current device, remembers the last selected watch, reconnects,
 * and resolves an address to a device with its catalogue entry. Cases get a hub from `bed`, assign
 * its records or catalogue directly, and set the phone's and platform's side through `t.control`.
 * They then read the outcome from hub fields, stored values, log lines or recorded platform calls.
 * The hub's records, the phone's links and the stored choice are separate state, and many cases
 * make them disagree to show which one wins, so the setup has to be finished before the hub method
 * is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub, type HubBed } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

const E1 = "EE:00:00:00:00:01";
const E2 = "EE:00:00:00:00:02";
const W1 = "AA:00:00:00:00:01";
const W2 = "AA:00:00:00:00:02";
/**
 * Bare storage key. With a user signed in, the user id is appended directly, so user `u-7` gets
 * this text followed by `u-7`.
 */
const LAST_WATCH = "watchLastSelectedDeviceKey";

/** A hub whose plug-in knows these found devices, by address and kind. */
async function bed(found: [string, "earphone" | "watch", string | null][] = []) {
  // Found devices are passed at creation because the plug-in holds them apart from the hub's
  // records: a device can be found without having a record, and the reverse. Both address fields
  // get the same value, and the model id is "M" throughout, which the catalogue lookup by model
  // relies on.
  const t = await freshHub({
    foundDevices: ({ OvBluetoothDevice, QDType }) =>
      found.map(
        ([realMac, kind, fastPairID]) =>
          new OvBluetoothDevice({
            realMac,
            mac: realMac,
            deviceType: QDType[kind],
            fastPairID,
            modelId: "M",
          }),
      ),
  });
  await t.OvStorage.ensureStorage();
  // Builds a record without adding it to the hub; the case assigns the list itself, so list order
  // is under its control. The state defaults to disconnected, so a record counts as connected only
  // where a case says so.
  const make = (
    realMac: string,
    kind: "earphone" | "watch" | "ovalithWatch",
    state: "connected" | "disconnected" = "disconnected",
  ) =>
    new t.OvConnectDeviceRecord({
      realMac,
      name: realMac,
      deviceType: t.QDType[kind],
      connectState: t.QConnectState[state],
    });
  /** A simulated device the phone holds a classic link to. */
  const osConnected = async (realMac: string, kind: "earphone" | "watch" = "earphone") => {
    // The device is advertised before its phone-side state is set. No hub record is touched, so
    // the phone can hold a link to a device whose record still says disconnected.
    await t.control("ble.advertise", { kind, realMac });
    await t.control("ble.os", { realMac, bonded: true, classicConnected: true });
  };
  return { ...t, make, osConnected };
}

/**
 * Replaces the hub's whole catalogue, keeping the order of the entries. A null field stays part of
 * the entry, which lets a case describe a model without a colour or fast-pair id.
 */
async function catalogue(t: HubBed, entries: Record<string, string | null>[]) {
  const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
  t.hub.deviceInfoList = entries.map((entry) => new OvDeviceInfoDbModel(entry));
}

async function signIn(uuid: string) {
  const { OvProviderUtils } = await import("../../../../base/utils/index.ts");
  const { signInForTest } = await import("../../../../page/me/account/account_adapter/testing/index.ts");
  const { UserModel } = await import("../../../../models/user/index.ts");
  // A stub provider is put in place before the sign-in; it has only the two members given here,
  // hence the cast.
  OvProviderUtils.getProvider("userProvider", () => ({ ownedByRegistry: false, register() {} }) as never);
  signInForTest(new UserModel({ uuid }));
}

describe("the current device", () => {
  it("with no records is none and leaves the stored choice alone", async () => {
    const t = await bed();
    await t.OvStorage.setString("currentAddress", E1);
    // Starts from a set address, so the null expected below shows that the selection cleared it,
    // while the stored E1 survives.
    t.hub.currentMac = E1;
    await t.hub.selectDevice(E1);
    expect(t.hub.currentMac).toBeNull();
    expect(await t.stored("currentAddress")).toBe(E1);
  });

  // The rows follow the order of precedence: named record, connected record, OS-connected record,
  // first record. "ZZ" matches no record. E2 sits second in the list, so where it is chosen the
  // plain fallback to the first record cannot explain the result. The stored address counts only
  // when no name is given at all; an unmatched name skips it and ends at E1.
  it.each([
    { case: "the named record", named: E2, connected: null, os: null, stored: null, chosen: E2 },
    { case: "the first connected record", named: "ZZ", connected: E2, os: null, stored: null, chosen: E2 },
    { case: "the OS-connected record", named: "ZZ", connected: null, os: E2, stored: null, chosen: E2 },
    {
      case: "the first record, not the stored one",
      named: "ZZ",
      connected: null,
      os: null,
      stored: E2,
      chosen: E1,
    },
    {
      case: "the stored one when none is named",
      named: undefined,
      connected: null,
      os: null,
      stored: E2,
      chosen: E2,
    },
  ])("is $case", async ({ named, connected, os, stored, chosen }) => {
    const t = await bed();
    t.hub.deviceRecords = [E1, E2].map((mac) =>
      t.make(mac, "earphone", mac === connected ? "connected" : "disconnected"),
    );
    if (os) await t.osConnected(os);
    if (stored) await t.OvStorage.setString("currentAddress", stored);
    await t.hub.selectDevice(named);
    expect(t.hub.currentMac).toBe(chosen);
    // The choice is also written back: in the fourth row the stored E2 is replaced by E1.
    expect(await t.stored("currentAddress")).toBe(chosen);
  });

  // E1 is both first in the list and linked to the phone, yet a call without a name must not move
  // the selection away from the watch that is already current.
  it("stays the current watch though the phone holds a classic link to earbuds only", async () => {
    const t = await bed([[W1, "watch", "W"]]);
    t.hub.deviceRecords = [t.make(E1, "earphone"), t.make(W1, "watch")];
    await t.osConnected(E1);
    t.hub.currentMac = W1;
    await t.hub.selectDevice();
    expect(t.hub.currentMac).toBe(W1);
    expect(t.lines).toContain(`selectDevice ${W1}`);
  });
});

describe("the last selected watch", () => {
  it("is kept under the bare key signed out, and under the user's key signed in", async () => {
    const t = await bed([
      [W1, "watch", "W"],
      [W2, "watch", "W"],
    ]);
    t.hub.deviceRecords = [t.make(W1, "watch"), t.make(W2, "watch")];
    await t.hub.selectDevice(W1);
    expect(await t.stored(LAST_WATCH)).toBe(W1);

    // Signing in changes the key for later writes only. W2 goes under the user's key, and the bare
    // key still holds the W1 written while signed out.
    await signIn("u-7");
    expect(t.hub.getWatchLastSelectedDeviceKey()).toBe(`${LAST_WATCH}u-7`);
    await t.hub.selectDevice(W2);
    expect(await t.stored(`${LAST_WATCH}u-7`)).toBe(W2);
    expect(await t.stored(LAST_WATCH)).toBe(W1);
  });

  // The stored address belongs to no record. The earbuds are connected and get selected, so the
  // new stored value comes from the repair and not from choosing a watch. The first row lists W2
  // before W1 to show that record order decides, not address order.
  it.each([
    { case: "the first watch record", watches: [W2, W1], repaired: W2 },
    { case: "empty text without a watch record", watches: [], repaired: "" },
  ])("that was deleted becomes $case", async ({ watches, repaired }) => {
    const t = await bed(watches.map((mac) => [mac, "watch", "W"] as [string, "watch", string]));
    await t.OvStorage.setString(LAST_WATCH, "AA:00:00:00:00:99");
    t.hub.deviceRecords = [
      t.make(E1, "earphone", "connected"),
      ...watches.map((mac) => t.make(mac, "watch")),
    ];
    await t.hub.selectDevice();
    expect(t.hub.currentMac).toBe(E1);
    expect(await t.stored(LAST_WATCH)).toBe(repaired);
  });

  it("that is still listed is kept", async () => {
    const t = await bed([
      [W1, "watch", "W"],
      [W2, "watch", "W"],
    ]);
    // W2 is the second watch in the list, so a repair that ran without need would show up as W1.
    await t.OvStorage.setString(LAST_WATCH, W2);
    t.hub.deviceRecords = [t.make(E1, "earphone", "connected"), t.make(W1, "watch"), t.make(W2, "watch")];
    await t.hub.selectDevice();
    expect(await t.stored(LAST_WATCH)).toBe(W2);
  });
});

describe("reconnecting", () => {
  // Each row gives the exact calls expected on the two flows, an empty list meaning no call. All
  // rows use the address W1, earbuds included, so only the record's kind picks the flow. Leaving
  // `showFail` undefined reaches the earbud flow as true, while false is passed on as it is.
  it.each([
    {
      case: "a watch goes to the watch flow with its tag",
      kind: "watch",
      showFail: undefined,
      watch: [[W1, "tag1"]],
      ear: [],
    },
    {
      case: "earbuds show the failure dialog by default",
      kind: "earphone",
      showFail: undefined,
      watch: [],
      ear: [[W1, { needShowFailDialog: true }]],
    },
    {
      case: "earbuds without the dialog when told",
      kind: "earphone",
      showFail: false,
      watch: [],
      ear: [[W1, { needShowFailDialog: false }]],
    },
    { case: "another kind does nothing", kind: "ovalithWatch", showFail: undefined, watch: [], ear: [] },
  ] as const)("$case", async ({ kind, showFail, watch, ear }) => {
    const t = await bed();
    t.hub.deviceRecords = [t.make(W1, kind)];
    t.hub.currentMac = W1;
    // This spy only watches, so the real watch flow still runs; the earbud one below is replaced.
    const watchFlow = vi.spyOn(t.hub.watchHelper, "reConnectDevice");
    // Only the call is asked about: the attempt itself is the earbud hub's.
    const earConnect = vi.spyOn(t.hub.earHelper, "tryConnect").mockResolvedValue();
    await t.hub.reConnectCurrent({ sourceTag: "tag1", needShowFailDialog: showFail });
    // Records are reduced to their address so that the rows can be written as plain data.
    expect(watchFlow.mock.calls.map(([record, tag]) => [record.realMac, tag])).toEqual(watch);
    expect(earConnect.mock.calls).toEqual(ear);
  });

  it("of an address without a record does nothing", async () => {
    const t = await bed();
    t.hub.deviceRecords = [t.make(W1, "watch")];
    const watchFlow = vi.spyOn(t.hub.watchHelper, "reConnectDevice");
    t.hub.reConnectCurrentByMac(E1, "firmware");
    // The call above is not awaited, so pending promise callbacks get a turn before the check that
    // nothing happened.
    await Promise.resolve();
    expect(watchFlow).not.toHaveBeenCalled();
  });

  it("asked by the host after the keep-alive notification was dismissed shows it again once the data is loaded", async () => {
    const t = await bed();
    const { OvLifecycle } = await import("ov_lifecycle");
    // The host's lifecycle messages reach the hub through this registration, so it has to come
    // before `t.control` sends one.
    OvLifecycle.registerObserver(t.hub);
    vi.spyOn(t.hub, "getDeviceInfoList").mockResolvedValue(false);
    const states: number[] = [];
    // Captures the load state at the moment of the call. Checking it afterwards could not tell
    // whether the notification was shown before or after loading; the expected 2 is the loaded
    // state.
    const show = vi.spyOn(t.hub, "showKeepLiveNotification").mockImplementation(async () => {
      states.push(t.hub.initDataState);
    });
    const pass = vi.spyOn(t.hub, "connectedWhenStartDelay");
    await t.control("lifecycle.reconnect", { address: "onNotificationDismissed" });
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith({ forceShow: true }));
    expect(states).toEqual([2]);
    expect(t.lines).toContain("reconnectDevice tag onNotificationDismissed!");

    // Another tag takes the connect pass with no delay, and the notification count stays at one.
    await t.control("lifecycle.reconnect", { address: "bootCompleted" });
    await vi.waitFor(() => expect(pass).toHaveBeenCalledWith("bootCompleted", { delay: 0 }));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("is refused on the maker's phone while its auto-start switch is on", async () => {
    const t = await bed();
    const { OvPhoneUtils } = await import("../../../../base/utils/index.ts");
    // The refusal needs both the phone flag and the stored switch. It comes before any loading
    // starts: the load state stays 0 and no callback is left queued.
    OvPhoneUtils.isOvalithPhone = true;
    await t.OvStorage.setBool("autoStartApp", true);
    const show = vi.spyOn(t.hub, "showKeepLiveNotification");
    await t.hub.reconnectDevice("onNotificationDismissed");
    expect(t.hub.initDataState).toBe(0);
    expect(t.hub.initCallbacks.size).toBe(0);
    expect(show).not.toHaveBeenCalled();
    expect(t.lines.some((line) => line.includes("refused"))).toBe(true);
  });
});

describe("finding a device by address", () => {
  const BUDS = {
    fastPairId: "FP1",
    modelId: "M1",
    colorId: "C1",
    type: "earphone",
    bluetoothName: "Buds One",
    name: "Buds One",
  };
  // Differs from BUDS in both ids, the colour and the names, so an assertion on any of them tells
  // which entry was matched.
  const OTHER = {
    fastPairId: "FP2",
    modelId: "M2",
    colorId: "C2",
    type: "earphone",
    bluetoothName: "Buds Two",
    name: "Buds Two",
  };

  // Addresses for which the platform was asked for a fast-pair id. An empty list proves that the
  // answer came from what the hub already had.
  const platformAsked = async (t: HubBed) =>
    (await t.earCalls()).filter((call) => call.method === "getFastPairedIdByMac").map((call) => call.args[0]);

  it("uses a found device without a fast-pair id, with its entry by model, and asks nobody", async () => {
    const t = await bed([[E1, "earphone", null]]);
    // The entry is changed to model "M" without a colour to fit the found device, which has that
    // model and neither a colour nor a fast-pair id.
    await catalogue(t, [{ ...BUDS, modelId: "M", colorId: null }]);
    const [device, entry] = await t.hub.tryToFindDeviceByMac(E1);
    expect(device?.realMac).toBe(E1);
    expect(entry?.fastPairId).toBe("FP1");
    expect(await platformAsked(t)).toEqual([]);
  });

  it("passes over a found device with an empty fast-pair id and builds one from the platform's id", async () => {
    const t = await bed([[E1, "earphone", ""]]);
    await catalogue(t, [BUDS, OTHER]);
    // The platform answers in lower case. The entry is matched regardless of case, and the device
    // that is built carries the catalogue's spelling, "FP2", along with that entry's name, model
    // and colour.
    await t.control("ear.fastPairIds", { set: { [E1]: "fp2" } });
    const [device, entry] = await t.hub.tryToFindDeviceByMac(E1);
    expect(device?.toJson()).toMatchObject({
      mac: E1,
      realMac: E1,
      name: "Buds Two",
      modelId: "M2",
      colorId: "C2",
      fastPairID: "FP2",
      deviceType: t.QDType.earphone.index,
    });
    expect(entry?.modelId).toBe("M2");
    expect(await platformAsked(t)).toEqual([E1]);
  });

  it("asks connected earbuds for their model when the platform has no id", async () => {
    const t = await bed();
    await catalogue(t, [BUDS]);
    await t.osConnected(E1);
    await t.control("ear.fastPairIds", { set: { [E1]: null } });
    // Reached because the platform's answer is null and the phone holds a classic link. The
    // protocol exchange is replaced by one that returns the BUDS entry, from which the device is
    // then built.
    const asked = vi
      .spyOn(t.hub.earHelper, "getModelIdAndColorByProtocol")
      .mockResolvedValue(t.hub.deviceInfoList[0]);
    const [device, entry] = await t.hub.tryToFindDeviceByMac(E1);
    expect(asked.mock.calls[0][0]).toBe(E1);
    expect(device?.toJson()).toMatchObject({ realMac: E1, modelId: "M1", fastPairID: "FP1" });
    expect(entry?.bluetoothName).toBe("Buds One");
  });

  it("falls back to the catalogue entry of the phone's name for the device", async () => {
    const t = await bed();
    await catalogue(t, [BUDS]);
    await t.control("ble.advertise", { kind: "earphone", realMac: E1 });
    // Bonded but not connected, so the earbuds cannot be asked for their model. The alias matches
    // "Buds One" despite its case, but a name yields only the catalogue entry and no device.
    await t.control("ble.os", { realMac: E1, bonded: true, alias: "buds one" });
    await t.control("ear.fastPairIds", { set: { [E1]: null } });
    const [device, entry] = await t.hub.tryToFindDeviceByMac(E1);
    expect(device).toBeNull();
    expect(entry?.fastPairId).toBe("FP1");
    expect(t.lines).toContain(`syncDevice bt not connected ${E1}`);
  });

  // In the first two rows the platform would answer "X", so a needless question would show in the
  // result as well as in the call list.
  it.each([
    {
      case: "an address nobody knows is null without asking the platform",
      found: [],
      record: false,
      platform: "X",
      id: null,
      asked: [],
    },
    {
      case: "the record's found device answers",
      found: [[E1, "earphone", "FP1"]],
      record: true,
      platform: "X",
      id: "FP1",
      asked: [],
    },
    {
      case: "an empty id in the found list asks the platform",
      found: [[E1, "earphone", ""]],
      record: false,
      platform: "FP9",
      id: "FP9",
      asked: [E1],
    },
  ] as const)("the fast-pair id of $case", async ({ found, record, platform, id, asked }) => {
    const t = await bed(found.map((entry) => [...entry]));
    if (record) t.hub.deviceRecords = [t.make(E1, "earphone")];
    await t.control("ear.fastPairIds", { set: { [E1]: platform } });
    expect(await t.hub.getFastPairedIdByMac(E1)).toBe(id);
    expect(await platformAsked(t)).toEqual(asked);
  });

  // Null means that no catalogue is loaded, an empty list that the loaded one lacks the model. For
  // M1 the entry without an id keeps its place as empty text between FP1 and FP4, its other colour
  // makes no difference, and the M2 entry is left out.
  it("answers the host every fast-pair id of a model, in catalogue order", async () => {
    const t = await bed();
    const ask = async (modelId: string) =>
      ((await t.control("ear.queryFastPairId", { modelId })) as { answer: unknown }).answer;
    expect(await ask("M1")).toBeNull();
    await catalogue(t, [
      BUDS,
      OTHER,
      { ...BUDS, fastPairId: null, colorId: "C3" },
      { ...BUDS, fastPairId: "FP4" },
    ]);
    expect(await ask("M1")).toEqual(["FP1", "", "FP4"]);
    expect(await ask("M9")).toEqual([]);
  });
});
