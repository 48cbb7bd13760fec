import { afterEach, describe, expect, it } from "vitest";
import { closeHubs, freshHub } from "../../../testing/hub_test_bed.ts";

afterEach(closeHubs);

const MAC = "AA:BB:CC:DD:EE:01";

async function bed(options: { isChina?: boolean } = {}) {
  const t = await freshHub(options);
  await t.OvStorage.ensureStorage();
  const room = await import("./index.ts");
  await t.OvDb.registerTable(new room.WatchNotificationsModel());
  const record = new t.OvConnectDeviceRecord({ realMac: MAC, name: "watch", deviceType: t.QDType.watch });
  const row = (packageName: string, isOn: number, extra: Record<string, number | null> = {}) =>
    new room.WatchNotificationsModel({
      name: `${packageName}${MAC}`,
      packageName,
      mac: MAC,
      isOn,
      isChina: 0,
      ...extra,
    });
  const rows = async () =>
    Object.fromEntries(
      (await t.OvDb.findModels(room.WatchNotificationsModel, { where: "mac = ?", whereArgs: [MAC] })).map(
        (r) => [r.packageName, r.isOn],
      ),
    );
  /** A manager whose every data-ready call is awaited in turn. */
  const open = (permission: boolean) => {
    const ready: (() => void)[] = [];
    let calls = 0;
    const manager = new room.WatchNotificationManager({
      mac: MAC,
      sysNotificationPermission: permission,
      record,
      getDataFinish: () => {
        calls += 1;
        for (const resolve of ready.splice(0)) resolve();
      },
    });
    const readyCalls = async (count: number) => {
      while (calls < count) await new Promise<void>((resolve) => ready.push(resolve));
    };
    return { manager, readyCalls };
  };
  return { ...t, room, record, row, rows, open };
}

describe("the watch's notification switches", () => {
  it("make the master and lock rows off for a watch without rows, and no app lists", async () => {
    const t = await bed();
    const { manager, readyCalls } = t.open(true);
    await readyCalls(1);
    expect(await t.rows()).toEqual({ notificationSwitch: 0, notificationSwitchLock: 0 });
    expect(manager.sectionOneData.map((r) => r.showName)).toEqual([
      "Enable app notifications",
      "Display message only when phone is locked",
    ]);
    expect(manager.commonAppData).toEqual([]);
    expect(manager.showOtherApp).toBe(false);
  });

  it("turn a master stored on off, in memory and in the table, without listener access", async () => {
    const t = await bed();
    await t.OvDb.insertOrUpdateModels([t.row("notificationSwitch", 1), t.row("notificationSwitchLock", 1)]);
    const { manager, readyCalls } = t.open(false);
    await readyCalls(1);
    expect(manager.sectionOneData.map((r) => r.isOn)).toEqual([0, 1]);
    expect((await t.rows()).notificationSwitch).toBe(0);
  });

  it("list the installed default apps once the master is on, and empty them with the master off", async () => {
    const t = await bed();
    await t.control("apps.set", {
      apps: [
        { name: "WhatsApp", packageName: "com.whatsapp" },
        { name: "Chat", packageName: "org.example.chat" },
      ],
    });
    await t.OvDb.insertOrUpdateModels([t.row("notificationSwitch", 1), t.row("notificationSwitchLock", 1)]);
    const { manager, readyCalls } = t.open(true);
    await readyCalls(2);
    expect(manager.commonAppData.map((r) => [r.packageName, r.isOn])).toEqual([["com.whatsapp", 1]]);
    expect(manager.otherAppData.map((r) => [r.packageName, r.command, r.otherApp])).toEqual([
      ["org.example.chat", 255, 1],
    ]);
    expect(await t.rows()).toEqual({ notificationSwitch: 1, notificationSwitchLock: 1, "com.whatsapp": 1 });

    await manager.updateOpen(manager.commonAppData[0]!, 0);
    expect(t.record.getSwitch(0)).toBe(false);
    await manager.updateOpen(manager.sectionOneData[0]!, 0);
    expect(manager.commonAppData).toEqual([]);
    expect(manager.sectionOneData.map((r) => r.isOn)).toEqual([0, 0]);
    expect(t.record.getSwitch(0)).toBe(true);
    expect(manager.showOtherApp).toBe(false);
  });

  it("delete every row made in the other region at the next load with the master on", async () => {
    const t = await bed({ isChina: true });
    await t.control("apps.set", {
      apps: [
        { name: "Chat", packageName: "org.example.chat" },
        { name: "Mail", packageName: "org.example.mail" },
      ],
    });
    await t.OvDb.insertOrUpdateModels([
      t.row("notificationSwitch", 1, { isChina: 1 }),
      t.row("notificationSwitchLock", 0, { isChina: 1 }),
      t.row("com.whatsapp", 1, { otherApp: 0 }),
    ]);
    const { readyCalls } = t.open(true);
    // The load after section one finds the common rows of the other region and drops the watch's
    // rows; no installed app is of the table, so none comes back.
    await readyCalls(2);
    expect(await t.rows()).toEqual({});
  });
});
