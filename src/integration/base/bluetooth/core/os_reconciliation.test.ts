/*
 * Checks how a hub brings its earbud records into line with what the phone reports: records
 * without a bond are dropped, and connected earbuds lead to an update prompt or to a new record.
 * Each test sets the phone's side with earbud and the hub's side with keep, runs one of the two
 * sync methods, then compares the hub's list with the table. catalogue builds its entries from the
 * identity that earbud returns, so earbud has to run first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub, type HubBed } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

const E1 = "EE:00:00:00:00:01";
const E2 = "EE:00:00:00:00:02";
const W1 = "AA:00:00:00:00:01";

async function bed() {
  const t = await freshHub();
  await t.OvStorage.ensureStorage();
  await t.OvDb.registerTable(new t.OvConnectDeviceRecord());
  const utils = await import("../../../../base/utils/index.ts");
  /** Listed and kept in the table. */
  const keep = async (realMac: string, kind: "earphone" | "watch", keyMissing: boolean | null = null) => {
    // The record goes into both the list and the table, because removal has to clear both and the
    // tests compare them.
    const record = new t.OvConnectDeviceRecord({
      realMac,
      name: realMac,
      deviceType: t.QDType[kind],
      keyMissing,
    });
    t.hub.deviceRecords = [...t.hub.deviceRecords, record];
    await t.OvDb.insertOrUpdateModel(record);
  };
  /** A simulated earbud the phone has, bonded and maybe connected; answers its identity. */
  const earbud = async (
    realMac: string,
    name: string,
    os: { bonded?: boolean; classicConnected?: boolean },
  ) => {
    const { identity } = (await t.control("ble.advertise", { kind: "earphone", realMac, name })) as {
      identity: Record<string, string>;
    };
    // Sets what the phone knows about the device just created; the two are tied together by the
    // address.
    await t.control("ble.os", { realMac, ...os });
    return identity;
  };
  const listed = () => t.hub.deviceRecords.map((record) => record.realMac);
  // Sorted, so that the table's row order does not matter; listed keeps the hub's order.
  const rows = async () =>
    (await t.OvDb.findModels(t.OvConnectDeviceRecord)).map((record) => record.realMac).sort();
  return { ...t, ...utils, keep, earbud, listed, rows };
}

async function catalogue(
  t: HubBed,
  identity: Record<string, string>,
  names: string[],
  androidVersion: string | null,
) {
  const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
  // The entries share one device's ids and differ only in their names, so a lookup by name can
  // miss where the ids would match.
  t.hub.deviceInfoList = names.map(
    (name) =>
      new OvDeviceInfoDbModel({
        type: "earphone",
        fastPairId: identity.fastPairID,
        modelId: identity.modelId,
        colorId: identity.colorId,
        name,
        bluetoothName: name,
        androidVersion,
      }),
  );
}

describe("earbuds the phone no longer has bonded", () => {
  // The first two rows both have no bonded devices and differ only in the adapter. Switched off,
  // the list cannot be read and nothing may be removed; switched on, an empty list is believed and
  // both earbuds go. The watch stays in each row.
  it.each([
    {
      case: "an unreadable bonded list removes none",
      off: true,
      bonded: [],
      kept: [E1, E2, W1],
      removed: false,
    },
    { case: "an empty bonded list removes every earbud", off: false, bonded: [], kept: [W1], removed: true },
    { case: "a bonded earbud stays", off: false, bonded: [E1], kept: [E1, W1], removed: true },
  ])("$case", async ({ off, bonded, kept, removed }) => {
    const t = await bed();
    for (const mac of bonded) await t.earbud(mac, "Buds", { bonded: true });
    if (off) await t.control("ble.adapter", { state: "off" });
    await t.keep(E1, "earphone");
    await t.keep(E2, "earphone");
    await t.keep(W1, "watch");
    // E2 is bonded in no row, so the current device is lost whenever anything is removed. The
    // choice then falls on the first record left: W1 in the second row, E1 in the third.
    t.hub.currentMac = E2;
    const notified = vi.fn();
    t.hub.registerProxy({ notifyProvider: notified });

    expect(await t.hub.removeUnbindDeviceFromSystem()).toBe(removed);
    expect(t.listed()).toEqual(kept);
    expect(await t.rows()).toEqual([...kept].sort());
    // The log line has to appear exactly when the adapter is off.
    expect(t.lines.includes("boundedDevices is empty,no permission or unable")).toBe(off);
    // The current earbuds went: another device is chosen and the pages are told.
    expect(t.hub.currentMac).toBe(removed ? kept[0] : E2);
    expect(notified).toHaveBeenCalledTimes(removed ? 1 : 0);
  });

  it.each([
    { phone: "the maker's phone keeps", isOvalithPhone: true, kept: [E1] },
    { phone: "another phone drops", isOvalithPhone: false, kept: [] },
  ])("$phone earbuds whose pairing keys are missing", async ({ isOvalithPhone, kept }) => {
    const t = await bed();
    t.OvPhoneUtils.isOvalithPhone = isOvalithPhone;
    const { OvRouteApi, routeObserver } = await import("../../../../base/route/index.ts");
    // Only the dialog for E1 is reported open. The route name carries the address without its
    // colons.
    vi.spyOn(routeObserver, "containsRoute").mockImplementation(
      (name) => name === "connectFailed_EE0000000001",
    );
    // Replaced so that no real navigation runs and the closing can be counted.
    const pop = vi.spyOn(OvRouteApi, "pop").mockResolvedValue();
    await t.keep(E1, "earphone", true);
    // E2 has its keys and no bond, so it is dropped on both phones; only the missing keys of E1
    // make a difference.
    await t.keep(E2, "earphone", false);
    await t.hub.removeUnbindDeviceFromSystem();
    expect(t.listed()).toEqual(kept);
    // The open key-missing dialog of those earbuds closes either way.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe("earbuds the phone has connected", () => {
  it("prompt once for an app update on a page start, and not again that day", async () => {
    const t = await bed();
    const first = await t.earbud(E1, "Buds One", { bonded: true, classicConnected: true });
    await t.earbud(E2, "Buds Two", { bonded: true, classicConnected: true });
    await catalogue(t, first, ["Buds One", "Buds Two"], "99.0.0");
    const prompt = vi.spyOn(t.hub, "checkIsNeedUpgrade");

    expect(await t.hub.syncConnectedDeviceToRecord(false, "init")).toBe(false);
    // Both earbuds are connected and in the catalogue, but one pass prompts only for the first.
    expect(prompt.mock.calls).toEqual([["Buds One"]]);
    // The day of the prompt is stored per address; the second pass finds the same day and logs
    // isSameDay instead of prompting.
    expect(await t.stored(`upgrade_${E1}`)).toBe(t.OvClock.nowDate().toFormat("yyyyMMdd"));
    expect(t.listed()).toEqual([]);

    await t.hub.syncConnectedDeviceToRecord(false, "init");
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(t.lines).toContain("syncDevice find device Buds One isSameDay");
  });

  it.each([
    { flag: "without the system flag is ignored", isSystem: false, added: false },
    { flag: "with the system flag is found by address and added", isSystem: true, added: true },
  ])("an earbud the catalogue does not know by name $flag", async ({ isSystem, added }) => {
    const t = await bed();
    const identity = await t.earbud(E1, "Mystery", { bonded: true, classicConnected: true });
    // The phone calls the device "Mystery" while the catalogue has only "Buds One", so the search
    // by name fails.
    await catalogue(t, identity, ["Buds One"], null);
    const connect = vi.spyOn(t.hub.earHelper, "tryConnect");

    expect(await t.hub.syncConnectedDeviceToRecord(isSystem, "resume")).toBe(added);
    expect(t.listed()).toEqual(added ? [E1] : []);
    expect(await t.rows()).toEqual(added ? [E1] : []);
    // Earbuds that were added are also connected to, once; ignored ones cause no attempt.
    expect(connect.mock.calls.map(([mac]) => mac)).toEqual(added ? [E1] : []);
  });
});
