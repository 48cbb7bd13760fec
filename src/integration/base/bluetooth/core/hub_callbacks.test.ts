/*
 * Exercises a hub through its entry points: the tests send phone callbacks or set simulated phone
 * state, then read the hub's maps, records, log lines and replies. Each test builds its own hub,
 * so state passes through the bed object t alone, and closeHubs runs after each one. Tests that
 * need a known device build it with record and hand it to stored, which fills the hub's list and
 * the database table with the same rows. Observer notifications are counted from the moment
 * notices is called.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub, type HubBed } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

const EAR = "11:22:33:44:AB:C1";

/**
 * Both parts are optional, so an answer that carries only an error leaves reply undefined, and the
 * toBeNull and toEqual checks on reply then fail.
 */
type Reply = { reply?: unknown; error?: { code: string; message: string | null } };

const callback = (t: HubBed, method: string, args: unknown[] = []) =>
  t.control("ear.callback", { method, args }) as Promise<Reply>;

function record(t: HubBed, realMac: string, values: Record<string, unknown> = {}) {
  // values is spread last, so a test can replace any default, for example with the watch type or a
  // null name.
  return new t.OvConnectDeviceRecord({
    realMac,
    deviceType: t.QDType.earphone,
    name: "Buds",
    connectState: t.QConnectState.disconnected,
    ...values,
  });
}

/** The records, in the hub and in the table. */
async function stored(t: HubBed, ...records: InstanceType<HubBed["OvConnectDeviceRecord"]>[]) {
  // The table is registered before the first insert. The objects inserted here are also the ones
  // the hub lists, so a test that keeps a record can change what the hub sees, as the face-size
  // test does with watchConfig.
  await t.OvDb.registerTable(new t.OvConnectDeviceRecord());
  for (const row of records) await t.OvDb.insertOrUpdateModel(row);
  t.hub.deviceRecords = records;
  // Marks the records as loaded, since the list was set by hand and the hub's own loading did not
  // run.
  t.hub.initDataState = 2;
}

/**
 * Reads the table and not the hub's list, so a check on it shows that a rename was written
 * through.
 */
const tableNames = async (t: HubBed) =>
  (await t.OvDb.findModels(t.OvConnectDeviceRecord)).map((row) => row.name);

function notices(t: HubBed) {
  // An object and not a bare number, so the caller sees increments that happen after this function
  // has returned.
  const seen = { count: 0 };
  t.hub.registerProxy({ notifyProvider: () => seen.count++ });
  return seen;
}

describe("the phone's settings pushes", () => {
  it("keeps the last non-empty profile list and tells the observers only when one came", async () => {
    const t = await freshHub();
    const seen = notices(t);
    await callback(t, "updateProfilesInfo", [EAR, [{ key: "A2dpProfile", checked: true }]]);
    // An empty list and null are both dropped: the A2dpProfile entry stays and no observer is
    // told.
    await callback(t, "updateProfilesInfo", [EAR, []]);
    await callback(t, "updateProfilesInfo", [EAR, null]);
    await callback(t, "updateSpatialInfo", [EAR, [{ key: "SPATIAL_AUDIO" }]]);
    expect(t.hub.profilesInfoByMac.get(EAR)?.map((entry) => entry.key)).toEqual(["A2dpProfile"]);
    expect(t.hub.audioInfoByMac.get(EAR)?.map((entry) => entry.key)).toEqual(["SPATIAL_AUDIO"]);
    // Four pushes, two of them with content: the first profile list and the spatial list.
    expect(seen.count).toBe(2);
  });

  it("ignores a header named by the address or by the name it already has, and renames the record on a new one", async () => {
    const t = await freshHub();
    await stored(t, record(t, EAR));
    // A name equal to the address counts as no name, so no header is stored and the record stays
    // "Buds".
    await callback(t, "updateSettingsHeaderInfo", [EAR, { name: EAR, enable: true }]);
    expect([t.hub.headerInfoByMac.has(EAR), t.hub.getDevice(EAR)!.name]).toEqual([false, "Buds"]);
    await callback(t, "updateSettingsHeaderInfo", [EAR, { name: "Kitchen buds" }]);
    const renamed = t.hub.getDevice(EAR);
    expect(renamed!.name).toBe("Kitchen buds");
    // The row may be written after the callback has answered, so the table is polled.
    await vi.waitFor(async () => expect(await tableNames(t)).toEqual(["Kitchen buds"]));
    expect(t.lines).toContain(`updateSettingsHeaderInfo ${JSON.stringify(t.hub.headerInfoByMac.get(EAR))}`);
    // The record already has this name, so the whole push is ignored, its enable flag included.
    // The stored header is still the one before, which gave no flag and therefore reads null, and
    // the record is the same object.
    await callback(t, "updateSettingsHeaderInfo", [EAR, { name: "Kitchen buds", enable: false }]);
    expect(t.hub.headerInfoByMac.get(EAR)?.enable).toBeNull();
    expect(t.hub.getDevice(EAR)).toBe(renamed);
  });

  it("names a record by its own name, empty without one, and an address without a record by its header", async () => {
    const t = await freshHub();
    // Both headers arrive while the hub has no records, so the first one cannot rename the record
    // stored below.
    await callback(t, "updateSettingsHeaderInfo", [EAR, { name: "OS name" }]);
    await callback(t, "updateSettingsHeaderInfo", ["00:00:00:00:00:01", { name: "Other buds" }]);
    // This address has the header "OS name", yet its record with a null name yields an empty
    // string: the header counts only where there is no record. "x" has neither and is empty too.
    await stored(t, record(t, EAR, { name: null }));
    expect([
      t.hub.getDeviceName(EAR),
      t.hub.getDeviceName("00:00:00:00:00:01"),
      t.hub.getDeviceName("x"),
    ]).toEqual(["", "Other buds", ""]);
  });
});

describe("the hub's other entry points", () => {
  it("compares bonded addresses exactly", async () => {
    const t = await freshHub();
    const { identity } = (await t.control("ble.advertise", {
      kind: "earphone",
      realMac: "AA:BB:CC:DD:EE:FF",
    })) as {
      identity: { realMac: string };
    };
    await t.control("ble.os", { realMac: identity.realMac, bonded: true });
    // The match is case-sensitive, so the lower-case spelling of the bonded address is not bound,
    // and neither is an empty one.
    expect([
      await t.hub.isBound("AA:BB:CC:DD:EE:FF"),
      await t.hub.isBound("aa:bb:cc:dd:ee:ff"),
      await t.hub.isBound(""),
    ]).toEqual([true, false, false]);
  });

  it("has every earbud record look its capability entry up again after the catalogue changed", async () => {
    const t = await freshHub();
    const { OvWhiteListModel } = await import("../../../../base/config/index.ts");
    const { OvWhiteList } = await import("../../../../base/config/ov_white_list/index.ts");
    const [before, after] = [
      OvWhiteListModel.fromJson({ id: "m1" }),
      OvWhiteListModel.fromJson({ id: "m1" }),
    ];
    const lookup = vi.spyOn(OvWhiteList, "getEarWhiteListByModelId").mockReturnValue(before);
    const ear = record(t, EAR);
    await stored(t, ear);
    expect(ear.earWhiteListModel).toBe(before);
    lookup.mockReturnValue(after);
    // Registered only after the record was stored and read, so the single notification comes from
    // onWhiteListChange.
    const seen = notices(t);
    t.hub.onWhiteListChange();
    expect([ear.earWhiteListModel, seen.count]).toEqual([after, 1]);
  });

  it("logs a watch acknowledgement with four hex digits per number", async () => {
    const t = await freshHub();
    // Shorter numbers are padded with zeros: 1 becomes 0001, 0x1ff becomes 01ff and 2 becomes
    // 0002, while 0xa012 already fills four digits.
    await t.BluetoothQueue.handleMessage("AA:BB", 0xa012, 1, 0x1ff, 2);
    expect(t.lines).toContain("handleMessage->realMac:AA:BB,cmd:a012,ability:0001,count:01ff,index:0002");
  });
});

describe("device facts", () => {
  it("replaces a watch's name by its alias only once the phone has it classic-connected", async () => {
    const t = await freshHub();
    const { identity } = (await t.control("ble.advertise", { kind: "watch" })) as {
      identity: { realMac: string };
    };
    const watch = identity.realMac;
    // The alias is known and the watch is bonded, but without the classic connection the name must
    // stay "Watch".
    await t.control("ble.os", { realMac: watch, alias: "Wrist", bonded: true, classicConnected: false });
    await stored(t, record(t, watch, { deviceType: t.QDType.watch, name: "Watch" }));
    // The spy has no replacement, so the real method still runs and only its calls are recorded.
    const keepAlive = vi.spyOn(t.hub, "showKeepLiveNotification");
    await t.hub.getBluetoothAlias(watch);
    expect([t.hub.getDevice(watch)!.name, keepAlive.mock.calls.length]).toEqual(["Watch", 0]);
    await t.control("ble.os", { realMac: watch, classicConnected: true });
    await t.hub.getBluetoothAlias(watch);
    const renamed = t.hub.getDevice(watch)!;
    expect(renamed.name).toBe("Wrist");
    expect(keepAlive.mock.calls).toEqual([
      [{ record: expect.objectContaining({ name: "Wrist" }), forceShow: true }],
    ]);
    await vi.waitFor(async () => expect(await tableNames(t)).toEqual(["Wrist"]));
    // The name now equals the alias, so the keep-alive notification is not asked for a second
    // time.
    await t.hub.getBluetoothAlias(watch);
    expect([t.hub.getDevice(watch), keepAlive.mock.calls.length]).toEqual([renamed, 1]);
  });

  // The stored payload comes back as the last three numbers and its middle value also as the
  // second, so 1,7,0 gives 2,7,0,1,7,0. Without a stored state the reply is a fixed list, not
  // null.
  it.each([
    ["on, level high", [1, 1, 0], [2, 1, 0, 1, 1, 0]],
    ["transparency", [1, 7, 0], [2, 7, 0, 1, 7, 0]],
    ["no noise state", null, [2, 1, 0, 1, 0, 0]],
  ] as const)("answers the quick controls' noise state: %s", async (_, payload, expected) => {
    const t = await freshHub();
    const { OvEarAnc } = await import("../../../../base/bluetooth/ear/index.ts");
    await stored(t, record(t, EAR));
    // A listed record is not enough: until currentMac names it, the reply is null.
    expect((await callback(t, "getAncMsg")).reply).toBeNull();
    t.hub.currentMac = EAR;
    if (payload !== null) {
      // The payload is a readonly tuple because of "as const"; slice makes a mutable copy of it.
      const anc = OvEarAnc.from(payload.slice(), null);
      t.hub.updateDeviceByMac(t.hub.getDevice(EAR)!.copyWithEar({ anc: anc! }));
    }
    expect((await callback(t, "getAncMsg")).reply).toEqual(expected);
  });

  // The codec is looked for anywhere in the title and in any case. Only the first match counts:
  // "LHDC 5.0" has no checked flag, so the checked entry after it changes nothing.
  it.each([
    ["an enabled LHDC entry in any case", [{ title: "HD audio: lhdc", checked: true }], true],
    ["an LHDC entry switched off", [{ title: "LHDC", checked: false }], false],
    ["an enabled entry without the codec", [{ title: "Media audio", checked: true }], false],
    ["the first LHDC entry decides", [{ title: "LHDC 5.0" }, { title: "LHDC", checked: true }], false],
  ])("decides on the spatial toast from %s", async (_, entries, expected) => {
    const t = await freshHub();
    await t.control("ear.set", { getPhoneSpatialAudio: true });
    await callback(t, "updateProfilesInfo", [EAR, entries]);
    expect(await t.hub.checkNeedShowSpatialToast(EAR)).toBe(expected);
    expect(await t.hub.checkNeedShowSpatialToast("00:00")).toBe(false);
    // Two checks lead to one question to the phone, also in the rows that end in false.
    expect((await t.earCalls()).filter((call) => call.method === "getPhoneSpatialAudio")).toHaveLength(1);
  });

  it("answers no spatial toast while the phone's spatial audio is off", async () => {
    const t = await freshHub();
    // This entry would give true with the phone's spatial audio on; here that setting was not
    // turned on.
    await callback(t, "updateProfilesInfo", [EAR, [{ title: "LHDC", checked: true }]]);
    expect(await t.hub.checkNeedShowSpatialToast(EAR)).toBe(false);
  });

  it("answers the last selected watch's face sizes, none without its configuration", async () => {
    const t = await freshHub();
    const watch = record(t, "22:22", { deviceType: t.QDType.watch });
    await stored(t, watch);
    await t.OvStorage.ensureStorage();
    // No watch is selected yet and the record has no configuration, so there is no width to give.
    expect(t.hub.getDialWidth()).toBeNull();
    await t.OvStorage.setString(t.hub.getWatchLastSelectedDeviceKey(), "22:22");
    const { Config } = await import("../../../../base/config/ov_white_list/index.ts");
    // Set on the object the hub already lists, so the sizes are read when asked for. The two
    // thumbnail values differ, which would reveal swapped getters.
    watch.watchConfig = new Config({
      dialWidth: 466,
      dialHeight: 466,
      dialThumbWidth: 300,
      dialThumbHeight: 320,
    });
    expect([
      t.hub.getDialWidth(),
      t.hub.getDialHeight(),
      t.hub.getDialThumbWidth(),
      t.hub.getDialThumbHeight(),
    ]).toEqual([466, 466, 300, 320]);
  });
});
