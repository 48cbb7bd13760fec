/*
 * Runs the notification manager on a fresh hub per case and compares its lists, the stored rows
 * and the record's bits. The manager starts reading in its constructor and nobody can await that,
 * so rows and installed apps are set up before it is opened. Cases then wait for a number of
 * data-ready calls: the first comes after the master and lock rows, the second once the app lists
 * are built.
 */
import { afterEach, describe, expect, it } from "vitest";
import { withHostAway } from "../../../../../host/testing/in_process.ts";
import { closeHubs, freshHub } from "../../../testing/hub_test_bed.ts";

// Each case opens its own hub through bed, and they are closed here so that none outlives its
// case.
afterEach(closeHubs);

const MAC = "AA:BB:CC:DD:EE:01";

async function bed(options: { isChina?: boolean } = {}) {
  const t = await freshHub(options);
  await t.OvStorage.ensureStorage();
  // Imported here because a static import would run before the hub and its storage exist.
  const room = await import("./index.ts");
  await t.OvDb.registerTable(new room.WatchNotificationsModel());
  const record = new t.OvConnectDeviceRecord({ realMac: MAC, name: "watch", deviceType: t.QDType.watch });
  // The name is package plus mac, as the manager builds it for its own rows. The extras are spread
  // last, so they can override isChina.
  const row = (packageName: string, isOn: number, extra: Record<string, number | null> = {}) =>
    new room.WatchNotificationsModel({
      name: `${packageName}${MAC}`,
      packageName,
      mac: MAC,
      isOn,
      isChina: 0,
      ...extra,
    });
  // Filters by mac alone, so rows of both regions show up.
  const rows = async () =>
    Object.fromEntries(
      (await t.OvDb.findModels(room.WatchNotificationsModel, { where: "mac = ?", whereArgs: [MAC] })).map(
        (r) => [r.packageName, r.isOn],
      ),
    );
  /** A manager whose every data-ready call is awaited in turn, with how each of its reads ended. */
  const open = (permission: boolean) => {
    // Holds the resolvers of waiting cases; splice(0) empties it while waking them, so each is
    // called once.
    const ready: (() => void)[] = [];
    let calls = 0;
    const reads: boolean[] = [];
    const manager = new room.WatchNotificationManager({
      mac: MAC,
      sysNotificationPermission: permission,
      record,
      getDataFinish: () => {
        calls += 1;
        for (const resolve of ready.splice(0)) resolve();
      },
      read: { begin: () => {}, ended: (ok) => void reads.push(ok) },
    });
    // Counts again after each wake: waiting for 2, the first call loops and the second ends it.
    // Calls already made count too, so a late wait returns at once.
    const readyCalls = async (count: number) => {
      while (calls < count) await new Promise<void>((resolve) => ready.push(resolve));
    };
    return { manager, readyCalls, reads };
  };
  /** The phone with a chat app the watch lists by default and one it does not, the master switch on. */
  const twoAppsMasterOn = async () => {
    await t.control("apps.set", {
      apps: [
        { name: "WhatsApp", packageName: "com.whatsapp" },
        { name: "Chat", packageName: "org.example.chat" },
      ],
    });
    await t.OvDb.insertOrUpdateModels([row("notificationSwitch", 1), row("notificationSwitchLock", 1)]);
  };
  return { ...t, room, record, row, rows, open, twoAppsMasterOn };
}

describe("the watch's notification switches", () => {
  it("make the master and lock rows off for a watch without rows, and no app lists", async () => {
    const t = await bed();
    const { manager, readyCalls } = t.open(true);
    // One call is all there is here: with the master off, the app lists are not read.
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
    // Only the master depends on listener access, so the lock row keeps its 1.
    expect(manager.sectionOneData.map((r) => r.isOn)).toEqual([0, 1]);
    expect((await t.rows()).notificationSwitch).toBe(0);
  });

  it("list the installed default apps once the master is on, and empty them with the master off", async () => {
    const t = await bed();
    await t.twoAppsMasterOn();
    const { manager, readyCalls } = t.open(true);
    await readyCalls(2);
    expect(manager.commonAppData.map((r) => [r.packageName, r.isOn])).toEqual([["com.whatsapp", 1]]);
    expect(manager.otherAppData.map((r) => [r.packageName, r.command, r.otherApp])).toEqual([
      ["org.example.chat", 255, 1],
    ]);
    // The chat app is missing because the manager keeps other apps in memory and stores only the
    // common ones.
    expect(await t.rows()).toEqual({ notificationSwitch: 1, notificationSwitchLock: 1, "com.whatsapp": 1 });

    await manager.updateOpen(manager.commonAppData[0]!, 0);
    expect(t.record.getSwitch(0)).toBe(false);
    await manager.updateOpen(manager.sectionOneData[0]!, 0);
    expect(manager.commonAppData).toEqual([]);
    expect(manager.sectionOneData.map((r) => r.isOn)).toEqual([0, 0]);
    // The master going off empties the common apps, and every() on an empty list is true, so bit 0
    // turns on again after the single app had cleared it.
    expect(t.record.getSwitch(0)).toBe(true);
    expect(manager.showOtherApp).toBe(false);
  });

  it.each([
    ["the phone's list cut part way", "cut"],
    ["the phone's side away", "away"],
  ] as const)(
    "say a read of the lists failed with %s, never as no apps, and fill them on the next",
    async (_, how) => {
      const t = await bed();
      await t.twoAppsMasterOn();
      const { manager, readyCalls, reads } = t.open(true);
      await readyCalls(2);
      expect(reads, "the first read").toEqual([true]);
      // The page opened again: the phone's list is read anew.
      t.room.WatchAppIcoCache.clear();
      // Emptied by hand so that the check after the failed read shows nothing was filled in. The
      // master and lock rows stay, so findData goes straight on to the app lists.
      manager.commonAppData = [];
      // findData catches its own errors, so this resolves even when the read fails; only reads
      // tells the outcome.
      const failing = () => manager.findData(manager.mac);
      if (how === "cut") {
        await t.control("apps.set", { failAfterBatches: 0 });
        await failing();
        await t.control("apps.set", { failAfterBatches: null });
      } else await withHostAway(t.testHost, failing);
      expect(reads.at(-1), "the failed read").toBe(false);
      expect(manager.commonAppData, "the common apps after the failed read").toEqual([]);
      // The cache is not cleared before this read, so it passes only if the failed load was not
      // kept as the app list.
      await manager.findData(manager.mac);
      expect(reads.at(-1), "the next read").toBe(true);
      expect(
        manager.commonAppData.map((r) => r.packageName),
        "the common apps on the next read",
      ).toEqual(["com.whatsapp"]);
      expect(
        manager.otherAppData.map((r) => r.packageName),
        "the other apps on the next read",
      ).toEqual(["org.example.chat"]);
    },
  );

  it("delete every row made in the other region at the next load with the master on", async () => {
    const t = await bed({ isChina: true });
    // Two apps are needed: in China a list of fewer than two counts as withheld, and the second
    // data-ready call would not come.
    await t.control("apps.set", {
      apps: [
        { name: "Chat", packageName: "org.example.chat" },
        { name: "Mail", packageName: "org.example.mail" },
      ],
    });
    // The WhatsApp row, with otherApp 0 and isChina 0, is what marks the watch's rows as stale.
    // The section rows carry isChina 1 so that the regional query finds the master on.
    await t.OvDb.insertOrUpdateModels([
      t.row("notificationSwitch", 1, { isChina: 1 }),
      t.row("notificationSwitchLock", 0, { isChina: 1 }),
      t.row("com.whatsapp", 1, { otherApp: 0 }),
    ]);
    const { readyCalls } = t.open(true);
    // The load after section one finds the common rows of the other region and drops the watch's
    // rows; no installed app is of the table, so none comes back.
    await readyCalls(2);
    // The master and lock rows are gone too, although they were of the right region, because the
    // deletion goes by mac alone.
    expect(await t.rows()).toEqual({});
  });
});
