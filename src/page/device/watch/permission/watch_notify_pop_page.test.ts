import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub } from "../../../testing/hub_test_bed.ts";

afterEach(closeHubs);

const MAC = "AA:BB:CC:DD:EE:08";

async function bed() {
  const t = await freshHub();
  await t.OvStorage.ensureStorage();
  const { WatchNotificationsModel } = await import("../notification/index.ts");
  const { saveConfirmed } = await import("./watch_notify_pop_page.tsx");
  const record = new t.OvConnectDeviceRecord({ realMac: MAC, name: "watch", deviceType: t.QDType.watch });
  t.hub.deviceRecords = [record];
  await t.OvDb.registerTable(new WatchNotificationsModel());
  const row = (packageName: string, isOn: number) =>
    new WatchNotificationsModel({
      name: packageName + MAC,
      packageName,
      mac: MAC,
      isOn,
      otherApp: 0,
      isChina: 0,
    });
  const stored = async () =>
    Object.fromEntries(
      (await t.OvDb.findModels(WatchNotificationsModel, { where: "mac = ?", whereArgs: [MAC] })).map((r) => [
        r.packageName,
        r.isOn,
      ]),
    );
  return { ...t, record, row, stored, saveConfirmed };
}

describe("the confirmed app picker", () => {
  it.each([
    ["every row on sets", [1, 1], false, true],
    ["one row off clears", [1, 0], true, false],
  ])("stores the rows; %s the watch's all-common-apps bit", async (_name, isOn, before, after) => {
    const t = await bed();
    t.record.setSwitch(0, before);
    await t.saveConfirmed([t.row("com.whatsapp", isOn[0]!), t.row("org.telegram.messenger", isOn[1]!)], MAC);
    expect(await t.stored()).toEqual({ "com.whatsapp": isOn[0], "org.telegram.messenger": isOn[1] });
    expect(t.record.getSwitch(0)).toBe(after);
  });

  it("logs a failed store and leaves the bit", async () => {
    const t = await bed();
    vi.spyOn(t.OvDb, "insertOrUpdateModels").mockRejectedValue(new Error("disk full"));
    t.record.setSwitch(0, false);
    await t.saveConfirmed([t.row("com.whatsapp", 1)], MAC);
    expect(t.lines.some((line) => line.includes("notify save error :Error: disk full"))).toBe(true);
    expect(t.record.getSwitch(0)).toBe(false);
  });
});
