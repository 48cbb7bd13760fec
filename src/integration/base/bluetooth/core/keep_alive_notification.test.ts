/*
 * Tests how a hub runs its foreground-service notification: which devices it lists, and when the
 * service is started, updated or stopped. The tests put records into the hub, call
 * showKeepLiveNotification and read back the calls the host recorded, whose text is a JSON list of
 * devices. Further groups cover the tip, whose count and time live in storage, the timed check of
 * notification access, and the per-app switch read from the database. Each test builds its bed
 * first and only then fakes the clock, so setup runs in real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub, type HubBed } from "../../../../page/testing/hub_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/**
 * starts and updates grow in call order, so the text now on display is the last update, or the
 * last start when no update followed.
 */
type Service = {
  running: boolean;
  starts: Record<string, unknown>[];
  updates: Record<string, unknown>[];
  stops: number;
};

/** A hub whose foreground service has the start-up options, with records of the given kinds. */
async function bed() {
  const t = await freshHub();
  await t.OvStorage.ensureStorage();
  (await import("../../../../main/foreground_service_options.ts")).initService();
  const service = () => t.control("foreground.state") as Promise<Service>;
  // The name is derived from the address, so a test can write down the expected notification text
  // without reading the record.
  const record = (realMac: string, kind: "watch" | "earphone", connected = true) =>
    new t.OvConnectDeviceRecord({
      realMac,
      name: `name ${realMac}`,
      deviceType: t.QDType[kind],
      connectState: connected ? t.QConnectState.connected : t.QConnectState.disconnected,
    });
  // Replaces the hub's list and leaves the table alone. The records come back in the order given,
  // so a test can destructure them.
  const listed = (...records: InstanceType<HubBed["OvConnectDeviceRecord"]>[]) => {
    t.hub.deviceRecords = records;
    return records;
  };
  // Read afresh on each call, because tests and the hub change keepLiveDevices; the newest device
  // comes first.
  const addresses = () => t.hub.keepLiveDevices.map((entry) => entry.realMac);
  return { ...t, service, record, listed, addresses };
}

describe("the keep-alive notification", () => {
  it.each([
    ["Ovalith", 5],
    ["xiaomi", 1],
  ])("on a %s phone seven connections keep the %i newest", async (brand, kept) => {
    const t = await bed();
    // The number of devices kept depends on the brand the phone reports, so the brand is set
    // before the first notification.
    await t.control("phone.deviceInfo", { brand });
    const macs = ["01", "02", "03", "04", "05", "06", "07"].map((n) => `AA:00:00:00:00:${n}`);
    const records = t.listed(...macs.map((mac) => t.record(mac, "watch")));
    for (const record of records) await t.hub.showKeepLiveNotification({ record });
    // The newest is first: five kept means 07 down to 03, one kept means only 07. reverse turns
    // macs around in place, which is fine only because nothing reads it afterwards.
    expect(t.addresses()).toEqual(macs.reverse().slice(0, kept));
    const { starts, updates } = await t.service();
    // Falls back to the start's text for the case that no update was sent after it.
    const last = updates.at(-1) ?? starts.at(-1);
    expect(JSON.parse(last?.notificationContentText as string)).toHaveLength(kept);
  });

  it("starts the service once with the device states, and an unchanged text sends nothing", async () => {
    const t = await bed();
    const [watch, buds] = t.listed(
      t.record("AA:00:00:00:00:01", "watch"),
      t.record("BB:00:00:00:00:02", "earphone", false),
    );
    const { OvEarInfo } = await import("../../../../base/bluetooth/ear/index.ts");
    // Earbuds are listed only if they support keep-alive, so support is forced here.
    vi.spyOn(OvEarInfo, "supportKeepLive").mockReturnValue(true);
    await t.hub.showKeepLiveNotification({ record: watch });
    await t.hub.showKeepLiveNotification({ record: buds });
    // Same device, same state and same order as the call before, so the text is equal: nothing is
    // sent and only the log line appears.
    await t.hub.showKeepLiveNotification({ record: buds });
    // The service may come up after the call has returned, so its state is polled.
    await vi.waitFor(async () => expect((await t.service()).running).toBe(true));
    const { starts, updates } = await t.service();
    expect(starts).toHaveLength(1);
    // The title stays empty; the device data travels as JSON in the content text.
    expect(starts[0]).toMatchObject({
      serviceId: 1001,
      serviceTypes: [1],
      initialRoute: "/",
      notificationContentTitle: "",
    });
    expect(JSON.parse(starts[0].notificationContentText as string)).toEqual([
      { address: "AA:00:00:00:00:01", deviceName: "name AA:00:00:00:00:01", isConnect: true },
    ]);
    // An update carries the full list and not just the change. The buds were shown last and so
    // stand first, with isConnect false because their record is disconnected.
    expect(updates.map((update) => JSON.parse(update.notificationContentText as string))).toEqual([
      [
        { address: "BB:00:00:00:00:02", deviceName: "name BB:00:00:00:00:02", isConnect: false },
        { address: "AA:00:00:00:00:01", deviceName: "name AA:00:00:00:00:01", isConnect: true },
      ],
    ]);
    expect(t.lines).toContain("keepLive content not changed");
  });

  it("leaves earbuds without keep-alive out and still refreshes the listed devices' state", async () => {
    const t = await bed();
    const [watch, buds] = t.listed(
      t.record("AA:00:00:00:00:01", "watch"),
      t.record("BB:00:00:00:00:02", "earphone"),
    );
    await t.hub.showKeepLiveNotification({ record: watch });
    // The hub now has a new, disconnected record for the watch, while the notification was built
    // from the connected one.
    t.hub.deviceRecords = [watch.copyWith({ connectState: t.QConnectState.disconnected }), buds];
    // The buds themselves are not listed, but the call still rebuilds the text from the current
    // records, so the watch's isConnect goes from true to false and one update is sent.
    await t.hub.showKeepLiveNotification({ record: buds });
    expect(t.addresses()).toEqual(["AA:00:00:00:00:01"]);
    await vi.waitFor(async () => expect((await t.service()).updates).toHaveLength(1));
    const [update] = (await t.service()).updates;
    expect(JSON.parse(update.notificationContentText as string)[0].isConnect).toBe(false);
  });

  it("stops the service when sign-out leaves only watches listed", async () => {
    const t = await bed();
    const [watch] = t.listed(t.record("AA:00:00:00:00:01", "watch"));
    await t.hub.showKeepLiveNotification({ record: watch });
    await vi.waitFor(async () => expect((await t.service()).running).toBe(true));
    // Sign-out takes the watch off the list. With nothing left to show, the service is stopped and
    // the remembered text is emptied.
    await t.hub.showKeepLiveNotification({ logout: true });
    expect(t.addresses()).toEqual([]);
    expect(t.hub.keepLiveContent).toBe("");
    expect((await t.service()).stops).toBe(1);
  });

  it("with forceShow on an empty list lists the last selected watch and resends the same text", async () => {
    const t = await bed();
    t.listed(t.record("AA:00:00:00:00:01", "watch"));
    await t.OvStorage.setString(t.hub.getWatchLastSelectedDeviceKey(), "AA:00:00:00:00:01");
    // No device is listed and none is passed in, so the watch comes from the last-selected key in
    // storage.
    await t.hub.showKeepLiveNotification({ forceShow: true });
    await vi.waitFor(async () => expect((await t.service()).running).toBe(true));
    // Empties the list but leaves the remembered text. The next call builds the same text again,
    // which without forceShow would only log that nothing changed.
    t.hub.keepLiveDevices = [];
    await t.hub.showKeepLiveNotification({ forceShow: true });
    expect(t.addresses()).toEqual(["AA:00:00:00:00:01"]);
    const { starts, updates } = await t.service();
    expect([starts.length, updates.length]).toEqual([1, 1]);
    expect(updates[0].notificationContentText).toBe(starts[0].notificationContentText);
  });

  it("skips a listed device whose record was deleted", async () => {
    const t = await bed();
    const [watch, other] = t.listed(
      t.record("AA:00:00:00:00:01", "watch"),
      t.record("AA:00:00:00:00:02", "watch"),
    );
    await t.hub.showKeepLiveNotification({ record: watch });
    await t.hub.showKeepLiveNotification({ record: other });
    // The second watch is still on the notification's list but no longer has a record.
    t.hub.deviceRecords = [watch];
    await t.hub.showKeepLiveNotification();
    // Three calls give one start and two updates: the first update has both watches, the second
    // only the one that still has a record.
    await vi.waitFor(async () => expect((await t.service()).updates).toHaveLength(2));
    const { updates } = await t.service();
    expect(
      JSON.parse(updates[1].notificationContentText as string).map((d: { address: string }) => d.address),
    ).toEqual(["AA:00:00:00:00:01"]);
  });
});

describe("the keep-alive tip", () => {
  // In milliseconds, the unit of Date.now() and of the stored KeepLiveTime.
  const DAY = 86_400_000;

  it("is dismissed three times, then never again", async () => {
    const t = await bed();
    // Only Date is faked, so real timers still run and awaited storage calls can finish.
    vi.useFakeTimers({ now: 100 * DAY, toFake: ["Date"] });
    const counts: unknown[] = [t.OvStorage.getInt("KeepLiveCount")];
    for (let i = 0; i < 3; i++) {
      expect(t.hub.isShowLiveTips()).toBe(true);
      await t.hub.dismissKeepLiveTips(false);
      counts.push(t.OvStorage.getInt("KeepLiveCount"));
      // Eight days exceed the seven-day pause, so the tip is due again on the next round. The
      // count goes 0, 1, 2, and the third dismissal writes -1 instead of 3.
      vi.setSystemTime(Date.now() + 8 * DAY);
    }
    expect(counts.map(Number)).toEqual([0, 1, 2, -1]);
    // The clock is again eight days past the last dismissal, so it is the -1 that hides the tip
    // and not the pause.
    expect(t.hub.isShowLiveTips()).toBe(false);
  });

  it("set to never again at once by a dismissal within seven days of the last", async () => {
    const t = await bed();
    vi.useFakeTimers({ now: 100 * DAY, toFake: ["Date"] });
    await t.hub.dismissKeepLiveTips(false);
    // One second short of seven days (604,800,000 ms), so the second dismissal falls inside the
    // pause and writes -1 where a later one would write 2.
    vi.setSystemTime(Date.now() + 604_799_000);
    await t.hub.dismissKeepLiveTips(false);
    expect(Number(t.OvStorage.getInt("KeepLiveCount"))).toBe(-1);
  });

  // Count and time are tried separately. A count of 2 still shows the tip, while 3 and -1 hide it.
  // The pause has to be exceeded: exactly seven days after the last dismissal hides the tip, one
  // millisecond more shows it.
  it.each([
    [{}, true],
    [{ KeepLiveCount: 2 }, true],
    [{ KeepLiveCount: 3 }, false],
    [{ KeepLiveCount: -1 }, false],
    [{ KeepLiveTime: 100 * DAY - 604_800_000 - 1 }, true],
    [{ KeepLiveTime: 100 * DAY - 604_800_000 }, false],
  ])("with %o stored shows the tip: %s", async (stored, shown) => {
    const t = await bed();
    // The rows give their times relative to day 100, so the clock has to stand exactly there.
    vi.useFakeTimers({ now: 100 * DAY, toFake: ["Date"] });
    for (const [key, value] of Object.entries(stored)) await t.OvStorage.setInt(key, value);
    expect(t.hub.isShowLiveTips()).toBe(shown);
  });

  it("shows on the watch home page through its tips refresh", async () => {
    const t = await bed();
    const { OvWatchHelper } = await import("../../../../base/bluetooth/watch/ov_watch_helper/index.ts");
    const refreshed: boolean[] = [];
    OvWatchHelper.register({
      watchRoles: ["OvNotifyProxy"],
      // Notes the flag at the moment of each refresh, so the flag must already have its new value
      // when the watch page is told.
      getNotificationTips: () => void refreshed.push(t.hub.keepLiveTipsVisible),
    } as never);
    await t.hub.showKeepLiveTips();
    // Passing true ends the tip for good at the first dismissal, where false would only have
    // counted it.
    await t.hub.dismissKeepLiveTips(true);
    expect(refreshed).toEqual([true, false]);
    expect(Number(t.OvStorage.getInt("KeepLiveCount"))).toBe(-1);
  });
});

describe("the notification-access check", () => {
  /** A loaded hub with a connected watch that was last selected, on the host's notification settings. */
  async function withWatch(notice: { granted: boolean; listener: boolean }) {
    const t = await bed();
    t.listed(t.record("AA:00:00:00:00:01", "watch"));
    t.hub.initDataState = 2;
    await t.OvStorage.setString(t.hub.getWatchLastSelectedDeviceKey(), "AA:00:00:00:00:01");
    // The permission and the listener are set separately, because the check has to cope with a
    // granted permission whose listener does not answer.
    await t.control("permission.set", { foregroundNotice: notice.granted ? "granted" : "denied" });
    await t.control("phone.set", { noticePermission: notice.listener });
    const { OvPermissionUtils, WatchPersistentNotification } = await import(
      "../../../../base/utils/permission/index.ts"
    );
    // Loaded for effect only, while real timers still run.
    await import("../../../../page/device/watch/main/index.ts");
    await import("../../../../flavor_base_method/index.ts");
    // The tip counts as shown while its permission is in the shared notifyList.
    const tipShown = () =>
      OvPermissionUtils.notifyList.includes(WatchPersistentNotification.notificationPermission);
    const phone = async () =>
      (await t.control("phone.state")) as { componentEnabled: boolean; rebindRequests: number };
    return { ...t, tipShown, phone, OvPermissionUtils, WatchPersistentNotification };
  }

  it("does nothing before the records are loaded", async () => {
    const t = await bed();
    await t.hub.autoCheckNotification();
    expect(t.lines).toContain("autoCheckNotification not init");
  });

  it("a second after the screen attaches, with the records still loading, waits for them and then checks", async () => {
    const t = await bed();
    vi.useFakeTimers();
    // State 1 means that the records are still loading, 2 that they are there.
    t.hub.initDataState = 1;
    t.hub.attachActivity();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(t.lines).toContain("PreviewMode _initInner 1"));
    // Moves no time but lets pending callbacks run, so the missing check lines below come from a
    // check that waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lines.filter((line) => line.startsWith("autoCheckNotification"))).toEqual([]);
    t.hub.initDataState = 2;
    // Finishing the load releases the waiting check. There are no records, so it ends at the
    // missing watch and not at "not init".
    await t.hub.initData();
    await vi.waitFor(() => expect(t.lines).toContain("autoCheckNotification no watch device"));
    expect(t.lines).not.toContain("autoCheckNotification not init");
  });

  it("with access granted and the listener on still turns the component off and on, and clears the tip", async () => {
    const t = await withWatch({ granted: true, listener: true });
    // The tip is put up beforehand, so that its absence at the end shows that the check cleared
    // it.
    t.OvPermissionUtils.addNotifyToList(t.WatchPersistentNotification.notificationPermission);
    vi.useFakeTimers();
    // Kept as a promise: the check waits on faked timers, so awaiting it before the clock moves
    // would hang.
    const check = t.hub.autoCheckNotification();
    await vi.advanceTimersByTimeAsync(2000);
    await check;
    expect(t.tipShown()).toBe(false);
    expect(t.lines).toContain("autoCheckNotification setComponentSetting max 2s hasPermission true");
    expect((await t.phone()).componentEnabled).toBe(true);
    expect(t.hub.isCheckingNotification).toBe(false);
  });

  it("checkPermissionEnable(2) answers false after two refused checks and two seconds", async () => {
    const t = await withWatch({ granted: true, listener: false });
    vi.useFakeTimers();
    // null means not answered yet, which keeps a pending check apart from one that answered false.
    let answer: boolean | null = null;
    void t.hub.checkPermissionEnable(2).then((value) => {
      answer = value;
    });
    // At 1999 ms the answer is still open and at 2000 ms it is false, so a refusal is not reported
    // before the full time has passed.
    await vi.advanceTimersByTimeAsync(1999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it("that never sees the listener shows the tip and reports the granted permission's failure", async () => {
    const t = await withWatch({ granted: true, listener: false });
    const { CrashReportingClient } = await import("../../../../flavor_base_method/index.ts");
    vi.useFakeTimers();
    const check = t.hub.autoCheckNotification();
    // The flag is set before the first call gives up control. The second call therefore returns at
    // once; if it began a wait of its own, awaiting it here would hang, since the clock has not
    // moved.
    expect(t.hub.isCheckingNotification).toBe(true);
    await t.hub.autoCheckNotification();
    // Enough faked time for the check to run through its waits and its one rebind request.
    await vi.advanceTimersByTimeAsync(27_000);
    await check;
    expect((await t.phone()).rebindRequests).toBe(1);
    expect(t.tipShown()).toBe(true);
    // The same number appears in the reported exception text below.
    expect(t.hub.notificationCheckRetries).toBe(1);
    expect(CrashReportingClient.instance.reports.map((report) => report.exception)).toContain(
      "autoCheckNotification beforeEnable retryCount 1",
    );
  });
});

describe("the per-app notification switch", () => {
  // A package is on only if it has a row that is switched on and belongs to the current region:
  // com.chat is on outside China and off inside, com.cn is on inside, and com.none has no row at
  // all.
  it.each([
    ["com.chat", false, true],
    ["com.mail", false, false],
    ["com.none", false, false],
    ["com.chat", true, false],
    ["com.cn", true, true],
  ])("of %s (China %s) is %s", async (packageName, china, on) => {
    const t = await bed();
    if (china) await t.control("net.setRegion", { isChina: true });
    const { WatchNotificationsModel } = await import("../../../../page/device/watch/notification/index.ts");
    await t.OvDb.registerTable(new WatchNotificationsModel());
    // The name joins package and address, as in com.chatAA, while the lookup is given the address
    // and the package separately.
    const row = (name: string, isOn: number, isChina: number) =>
      new WatchNotificationsModel({ name: `${name}AA`, packageName: name, mac: "AA", isOn, isChina });
    for (const model of [row("com.chat", 1, 0), row("com.mail", 0, 0), row("com.cn", 1, 1)]) {
      await t.OvDb.insertOrUpdateModel(model);
    }
    await expect(t.hub.getWatchNotificationsSwitchStatesWithDB("AA", packageName)).resolves.toBe(on);
  });
});
