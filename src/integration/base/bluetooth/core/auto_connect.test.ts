/*
 * Drives the hub's auto-connect work against a simulated phone and checks which links it tries,
 * which record states it sets and what it logs. Each test opens its own bed with a fresh hub,
 * seeds records with keep and the phone's bonds and links with phone, then either schedules a
 * whole pass through connectedWhenStartDelay or calls one hub method directly. Outcomes are read
 * from spies on the ear and watch helpers, from t.lines and from stored values. Where fake timers
 * are used they go on after the seeding, so that module loads and table writes run on real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub } from "../../../../page/testing/hub_test_bed.ts";

// Registered for the whole file, so it also runs after a test that fails halfway; the tests open
// hubs and leave the closing to this hook.
afterEach(closeHubs);

/**
 * The E addresses are earbuds and the W addresses watches throughout. E1 is also turned into a
 * storage key further down, by dropping its colons and lowering its case.
 */
const E1 = "EE:00:00:00:00:01";
const E2 = "EE:00:00:00:00:02";
const E3 = "EE:00:00:00:00:03";
const W1 = "AA:00:00:00:00:01";
const W2 = "AA:00:00:00:00:02";
const W3 = "AA:00:00:00:00:03";
const USER = "user-1";
/**
 * The key ends in the account's id, here giving watchLastSelectedDeviceKeyuser-1, so it matches
 * only while signIn has set the user with this same uuid.
 */
const LAST_WATCH = `watchLastSelectedDeviceKey${USER}`;
const MODEL = "M1";

/**
 * Both unions are used as property names on the plug-in's enums (t.QDType[kind],
 * t.QConnectState[state]), so a value added here must also be a member there.
 */
type Kind = "earphone" | "watch";
type State = "disconnected" | "connecting" | "connected";

/**
 * Builds the hub and adds helpers bound to it. It starts signed out, with no records kept by the
 * bed, so a test adds just the account, records and phone state it depends on.
 */
async function bed() {
  const t = await freshHub();
  // Store and table are made ready here because the tests write keys and rows directly, without
  // running the hub's own data load first.
  await t.OvStorage.ensureStorage();
  await t.OvDb.registerTable(new t.OvConnectDeviceRecord());
  // The hub loads these rooms on first use; loaded here, before any fake timer.
  await Promise.all([
    import("../../../../base/route/index.ts"),
    import("../../../../base/utils/permission/index.ts"),
    import("../../../../base/utils/ov_event_track_utils/index.ts"),
  ]);
  const { signInForTest } = await import("../../../../page/me/account/account_adapter/testing/index.ts");
  // Signed out is the starting point; the test that clears the watch records relies on it and does
  // not call signIn.
  signInForTest(null);
  const { OvProviderUtils } = await import("../../../../base/utils/index.ts");
  const { UserModel } = await import("../../../../models/user/index.ts");
  // The user provider is requested first with a factory for a bare object whose register does
  // nothing; the cast to never lets so small an object pass the type check. Then the user whose id
  // ends LAST_WATCH is set.
  const signIn = () => {
    OvProviderUtils.getProvider("userProvider", () => ({ ownedByRegistry: false, register() {} }) as never);
    signInForTest(new UserModel({ uuid: USER }));
  };
  /** A record, listed and kept in its table, whose found device the plug-in knows. */
  const keep = async (
    realMac: string,
    kind: Kind,
    state: State = "disconnected",
    values: { firmwareVersion?: string; firmwareUpdateSate?: unknown } = {},
  ) => {
    // The plug-in learns the device before the record is listed. MODEL goes on the found device,
    // which is where the white list test's entry finds its match.
    await t.OvBle.rebaseDevice(
      new t.OvBluetoothDevice({ realMac, mac: realMac, deviceType: t.QDType[kind], modelId: MODEL }),
    );
    // The state is written straight into the record; no link is made for it. A record kept as
    // connected therefore has nothing behind it at the phone unless the test also calls phone.
    const record = new t.OvConnectDeviceRecord({
      realMac,
      name: realMac,
      deviceType: t.QDType[kind],
      connectState: t.QConnectState[state],
      ...(values as object),
    });
    // The new record goes to the end of a new array, so list order is the order of the keep calls.
    // Tests about the first or last device depend on that order.
    t.hub.deviceRecords = [...t.hub.deviceRecords, record];
    await t.OvDb.insertOrUpdateModel(record);
    // This is the same object that sits in hub.deviceRecords, so a field set on it after keep is
    // seen by the hub, though not by the table row already written.
    return record;
  };
  /** A simulated device the phone holds as given. */
  const phone = async (realMac: string, kind: Kind, os: { bonded?: boolean; classicConnected?: boolean }) => {
    // The device is advertised under the given address first, since the second call names it by
    // address alone to set its bond and classic link.
    await t.control("ble.advertise", { kind, realMac });
    await t.control("ble.os", { realMac, ...os });
  };
  // Looks the record up again at each call instead of holding on to the one keep returned, so a
  // record the hub has replaced with a changed copy is read correctly. Gives undefined when the
  // address has no record.
  const stateOf = (realMac: string) => t.hub.getDevice(realMac)?.connectState?.name;
  // Supplies the first argument of autoConnectEarphones and autoConnectWatch. Tests that pass an
  // empty array instead tell the step that the phone holds no connected device.
  const osConnected = () => t.OvBle.getBtConnectedDevices();
  return { ...t, signIn, keep, phone, stateOf, osConnected };
}

describe("the pass", () => {
  it("drops a request while one is scheduled or runs, callback and all", async () => {
    const t = await bed();
    t.hub.isRecordsLoaded = true;
    let releaseSync!: (changed: boolean) => void;
    // The pass hangs in its first step until releaseSync is called, which keeps it running while
    // the second request comes in. The promise's executor runs at once, so releaseSync is assigned
    // before it is used; once resolved, the same promise lets the later login pass straight
    // through.
    const sync = vi
      .spyOn(t.hub, "getSyncEarDevice")
      .mockReturnValue(new Promise((resolve) => (releaseSync = resolve)));
    // Just these two timer functions are faked. Promise callbacks and setImmediate stay real, so
    // storage and plug-in calls still complete.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = vi.fn();
    const second = vi.fn();
    t.hub.connectedWhenStartDelay("init", { callback: first });
    // With the records loaded and no delay given the pass is due at once, so after this second it
    // is inside the held sync, not waiting to start.
    await vi.advanceTimersByTimeAsync(1000);
    t.hub.connectedWhenStartDelay("resume", { callback: second, delay: 1 });
    expect(t.lines).toContain("resume auto connect already start!");
    releaseSync(false);
    await vi.waitFor(() => expect(t.lines).toContain("init auto connect done!"));
    // The dropped request asked for a delay of 1 s. Moving on 2 s shows it was discarded and not
    // merely postponed: there is still one sync, and its callback has not run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // Over: the next request runs.
    t.hub.connectedWhenStartDelay("login");
    // Advancing by 0 ms fires what is already due and lets the promise callbacks behind it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(sync).toHaveBeenCalledTimes(2);
  });

  // The delay is given in seconds and waits in milliseconds. Until the records are loaded a pass
  // waits 1000 ms, even for an explicit 0; afterwards a delay of 2 gives 2000 ms and a missing one
  // gives 0.
  it.each([
    { records: "not loaded waits 1 s even when 0 s was asked", loaded: false, delay: 0, waits: 1000 },
    { records: "not loaded waits 1 s when no delay was given", loaded: false, delay: undefined, waits: 1000 },
    { records: "loaded waits what was asked", loaded: true, delay: 2, waits: 2000 },
    { records: "loaded waits nothing by default", loaded: true, delay: undefined, waits: 0 },
  ])("with the records $records", async ({ loaded, delay, waits }) => {
    const t = await bed();
    t.hub.isRecordsLoaded = loaded;
    const sync = vi.spyOn(t.hub, "getSyncEarDevice").mockResolvedValue(false);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    t.hub.connectedWhenStartDelay("reconnect", { delay });
    // Checks both sides of the boundary: for 1000 ms nothing may have run at 999, and the one
    // further millisecond below starts the sync. A wait of 0 has no earlier side to check.
    if (waits > 0) {
      await vi.advanceTimersByTimeAsync(waits - 1);
      expect(sync).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it("a step that fails ends the pass, so the next request is taken", async () => {
    const t = await bed();
    t.hub.isRecordsLoaded = true;
    // Only the first call rejects. The second falls through to the real sync, so the resumed pass
    // runs its steps for real.
    const sync = vi.spyOn(t.hub, "getSyncEarDevice").mockRejectedValueOnce(new Error("table locked"));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const callback = vi.fn();
    t.hub.connectedWhenStartDelay("init", { callback });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.lines).toContain("init auto connect failed: Error: table locked");
    expect(callback).not.toHaveBeenCalled();
    // The flag has to be cleared on failure as well; left set, it would make later requests end in
    // the already-start line for as long as the hub lives.
    expect(t.hub.isAutoConnecting).toBe(false);
    t.hub.connectedWhenStartDelay("resume", { callback });
    await vi.advanceTimersByTimeAsync(0);
    // Both requests carry the same callback, so a count of one also shows that the failed pass did
    // not call it.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it("syncs with the phone's lists first: an earbud the phone dropped goes before the connects", async () => {
    const t = await bed();
    await t.control("permission.set", { bluetooth: "granted" });
    await t.phone(E1, "earphone", { bonded: true, classicConnected: true });
    await t.keep(E1, "earphone");
    // E2 gets a record but nothing at the phone, whereas E1 is bonded and linked there. That
    // difference is what the sync acts on.
    await t.keep(E2, "earphone");
    // 2 is the state a completed data load leaves behind; it is set by hand because no load runs
    // in this test.
    t.hub.initDataState = 2;
    t.hub.isRecordsLoaded = true;
    const notified = vi.fn();
    t.hub.registerProxy({ notifyProvider: notified });
    const connect = vi.spyOn(t.hub.earHelper, "tryConnect");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    t.hub.connectedWhenStartDelay("init");
    // With fake timers on, vi.waitFor moves the clock forward between its tries, so no separate
    // advance is needed to start the pass.
    await vi.waitFor(() => expect(t.lines).toContain("init auto connect done!"));
    // Of the two kept records the sync removes E2, which gives hasRemove:true, and the connect
    // step then counts a list of one, hence size(1/1) and a single attempt, for E1.
    expect(t.hub.deviceRecords.map((record) => record.realMac)).toEqual([E1]);
    expect(t.lines).toContain("end sync device ,hasRemove:true,hasAdd:false");
    expect(t.lines).toContain("init auto connect size(1/1), ");
    expect(connect.mock.calls.map(([mac]) => mac)).toEqual([E1]);
    expect(notified).toHaveBeenCalled();
  });

  it("without the Bluetooth permission chooses the current device again and syncs nothing", async () => {
    const t = await bed();
    await t.control("permission.set", { bluetooth: "denied" });
    await t.keep(E1, "earphone");
    t.hub.initDataState = 2;
    // No record has this address, so the hub has to choose again, and E1 is the only record it can
    // settle on.
    t.hub.currentMac = "gone";
    const removal = vi.spyOn(t.hub, "removeUnbindDeviceFromSystem");
    expect(await t.hub.getSyncEarDevice(false, "init")).toBe(false);
    expect(t.lines).toContain("sync device with no permission!");
    expect(t.hub.currentMac).toBe(E1);
    // Without the permission the phone's lists cannot be compared, so no record may be taken for
    // one the phone dropped.
    expect(removal).not.toHaveBeenCalled();
  });
});

describe("earbuds", () => {
  // Each row says which address the fast-pair parameter holds and which earbuds are then tried.
  // Whatever the row, the three end states are the same.
  it.each([
    { fastPair: null, tried: [] },
    { fastPair: E2, tried: [E2] },
    // The first record to miss its classic link takes the parameter, so a later one cannot claim it.
    { fastPair: E3, tried: [] },
  ])(
    "with no classic link and fastpair $fastPair, earbuds not connecting are set disconnected",
    async ({ fastPair, tried }) => {
      const t = await bed();
      // E1 is connecting and leaves the parameter alone, so E2 is the first to look at it. With E2
      // set it matches and is tried; with E3 set it is used up on E2, and E3 then finds nothing.
      await t.keep(E1, "earphone", "connecting");
      await t.keep(E2, "earphone", "disconnected");
      // E3's record says connected while the phone holds no link for it, so the step corrects it
      // to disconnected.
      await t.keep(E3, "earphone", "connected");
      const { OvRouteApi } = await import("../../../../base/route/index.ts");
      if (fastPair) OvRouteApi.setFastPairAddress(fastPair);
      const connect = vi.spyOn(t.hub.earHelper, "tryConnect");
      await t.hub.autoConnectEarphones(await t.osConnected(), "init");
      expect([t.stateOf(E1), t.stateOf(E2), t.stateOf(E3)]).toEqual([
        "connecting",
        "disconnected",
        "disconnected",
      ]);
      expect(connect.mock.calls.map(([mac]) => mac)).toEqual(tried);
      // The parameter is gone in every row, including the one where it matched no record that
      // looked, so it cannot set off a connect in a later pass.
      expect(OvRouteApi.getGlobalParams("fastpair")).toBeNull();
    },
  );

  it("reconnects an earbud the phone holds a classic link to", async () => {
    const t = await bed();
    await t.phone(E1, "earphone", { bonded: true, classicConnected: true });
    await t.keep(E1, "earphone");
    const connect = vi.spyOn(t.hub.earHelper, "tryConnect");
    await t.hub.autoConnectEarphones(await t.osConnected(), "resume");
    expect(connect.mock.calls.map(([mac]) => mac)).toEqual([E1]);
    // Holding the classic link leads to an attempt, not to a state: right after the step the
    // record still reads disconnected.
    expect(t.stateOf(E1)).toBe("disconnected");
  });

  // A null firmwareUpdateSate means the check has not run. The refresh follows from that alone,
  // while the case link also needs the case to be idle, as the first and third rows show.
  it.each([
    {
      check: "not run yet, case idle",
      firmwareUpdateSate: null,
      caseState: "idle",
      caseLink: true,
      refresh: true,
    },
    { check: "already run", firmwareUpdateSate: "none", caseState: "idle", caseLink: false, refresh: false },
    {
      check: "not run yet, case connected",
      firmwareUpdateSate: null,
      caseState: "connected",
      caseLink: false,
      refresh: true,
    },
  ])(
    "a connected earbud whose firmware check has $check",
    async ({ firmwareUpdateSate, caseState, caseLink, refresh }) => {
      const t = await bed();
      const { OvWhiteList } = await import("../../../../base/config/ov_white_list/index.ts");
      const { OvWhiteListModel } = await import("../../../../base/config/index.ts");
      const { FirmwareUpdateSate } = await import("../../../../base/bluetooth/core/index.ts");
      const { OvCaseBleConnectionState } = await import("../../../../base/bluetooth/ear/index.ts");
      // The entry's id equals the modelId keep gives E1's found device, which ties the caseConnect
      // setting to this earbud.
      OvWhiteList.earWhiteList = [OvWhiteListModel.fromJson({ id: MODEL, configs: [{ caseConnect: 1 }] })];
      await t.phone(E1, "earphone", { bonded: true, classicConnected: true });
      // A null has to stay null here, since it is told apart from the enum's none member; the
      // other rows look the name up.
      const record = await t.keep(E1, "earphone", "connected", {
        firmwareVersion: "1.0.0",
        firmwareUpdateSate:
          firmwareUpdateSate === null ? null : FirmwareUpdateSate[firmwareUpdateSate as "none"],
      });
      // Set on the listed object itself after keep, so the hub sees this case state when it walks
      // the records.
      record.caseDevice = { state: OvCaseBleConnectionState[caseState as "idle"], address: null };
      // For E1 the key ends in ee0000000001. It starts as true, so reading false later shows that
      // the pass wrote it.
      const wifiKey = `recording_wifi_transfer_${E1.replaceAll(":", "").toLowerCase()}`;
      await t.OvStorage.setBool(wifiKey, true);
      const caseConnect = vi.spyOn(t.hub.caseBleAdapter, "connect");
      const refreshed = vi.spyOn(t.hub.earHelper, "refreshDataInNeed");
      // Asked for before the timers are faked, so the answer from the plug-in does not depend on
      // the test's clock.
      const connected = await t.osConnected();
      // The log pull a connect sets seconds on runs on the case's clock, which ends with it.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await t.hub.autoConnectEarphones(connected, "init");
      // Polled, because the stored flag may change after the step itself has returned.
      await vi.waitFor(async () => expect(await t.stored(wifiKey)).toBe(false));
      expect(caseConnect.mock.calls).toEqual(caseLink ? [[E1]] : []);
      // The calls are reduced to state name and address, so the check does not depend on the
      // record's other fields.
      expect(refreshed.mock.calls.map(([state, r]) => [state.name, r.realMac])).toEqual(
        refresh ? [["connected", E1]] : [],
      );
      expect(t.lines).toContain("init ear auto start  EE:00:00:00:00:01 ,version is 1.0.0!");
    },
  );
});

describe("the watch", () => {
  // Nobody is signed in, as bed leaves it, so the watches have no account to belong to and are
  // removed, whereas earbuds need none.
  it("signed out: every watch record goes, earbuds stay", async () => {
    const t = await bed();
    await t.keep(W1, "watch");
    await t.keep(E1, "earphone");
    await t.keep(W2, "watch");
    await t.hub.autoConnectWatch([], "init");
    expect(t.hub.deviceRecords.map((record) => record.realMac)).toEqual([E1]);
    // The table is checked as well as the list; a row left behind would bring the watch back with
    // the next load.
    expect((await t.OvDb.findModels(t.OvConnectDeviceRecord)).map((record) => record.realMac)).toEqual([E1]);
    expect(t.lines).toContain("init fail reason ->  not login ");
  });

  // The order of choice is traced by the rows: stored W2 wins over the phone's W3; with nothing
  // stored, the last of W2 and W3 is W3; a stored address without a record and an empty phone list
  // leave W1, the first one kept.
  it.each([
    { choice: "the stored last watch", stored: W2, os: [W3], chosen: W2 },
    { choice: "the last OS-connected watch", stored: null, os: [W2, W3], chosen: W3 },
    { choice: "the first watch", stored: "AA:FF", os: [], chosen: W1 },
  ])("with none connected reconnects $choice and keeps it as the last", async ({ stored, os, chosen }) => {
    const t = await bed();
    t.signIn();
    await t.control("permission.set", { bluetooth: "granted", location: "granted", gps: "granted" });
    for (const mac of [W1, W2, W3]) await t.keep(mac, "watch");
    // Devices are set up one after another because the phone's order decides which of them counts
    // as the last connected.
    for (const mac of os) await t.phone(mac, "watch", { bonded: true, classicConnected: true });
    if (stored) await t.OvStorage.setString(LAST_WATCH, stored);
    const reconnect = vi.spyOn(t.hub.watchHelper, "reConnectDevice");
    await t.hub.autoConnectWatch(await t.osConnected(), "init");
    expect(reconnect.mock.calls.map(([record, tag]) => [record.realMac, tag])).toEqual([
      [chosen, "firstNeedDevice"],
    ]);
    // The choice is written back whichever way it was made, so in the third row W1 replaces the
    // unknown address.
    expect(await t.stored(LAST_WATCH)).toBe(chosen);
  });

  // Current earbuds hold a watch back only while the phone has no bond with it. Either a bond or
  // the watch being the current device is enough for the connect.
  it.each([
    { current: "earbuds, the watch not bonded", currentMac: E1, bonded: false, connects: false },
    { current: "earbuds, the watch bonded", currentMac: E1, bonded: true, connects: true },
    { current: "the watch, not bonded", currentMac: W1, bonded: false, connects: true },
  ])("with the current device $current", async ({ currentMac, bonded, connects }) => {
    const t = await bed();
    t.signIn();
    await t.control("permission.set", { bluetooth: "granted", location: "granted", gps: "granted" });
    await t.keep(E1, "earphone");
    await t.keep(W1, "watch");
    await t.phone(W1, "watch", { bonded });
    t.hub.currentMac = currentMac;
    const reconnect = vi.spyOn(t.hub.watchHelper, "reConnectDevice");
    await t.hub.autoConnectWatch([], "init");
    expect(reconnect).toHaveBeenCalledTimes(connects ? 1 : 0);
    // The log line must appear exactly in the row that refuses, which ties the missing reconnect
    // to this reason and not to some other early return.
    expect(t.lines.includes("init auto watch connect fail current selected ear hasBound:false")).toBe(
      !connects,
    );
    // W1 is stored in the refused row too: the last watch is recorded whether or not a connect
    // follows.
    expect(await t.stored(LAST_WATCH)).toBe(W1);
  });

  it("leaves a connected watch alone", async () => {
    const t = await bed();
    t.signIn();
    await t.keep(W1, "watch", "connected");
    // W2 is free to be tried, so the absence of a reconnect comes from W1 already being connected.
    await t.keep(W2, "watch");
    const reconnect = vi.spyOn(t.hub.watchHelper, "reConnectDevice");
    await t.hub.autoConnectWatch([], "init");
    expect(t.lines).toContain(`init auto watch  connected device :${W1}`);
    expect(reconnect).not.toHaveBeenCalled();
  });

  it("sets a connecting watch back to disconnected when the phone cannot connect", async () => {
    const t = await bed();
    t.signIn();
    await t.control("permission.set", { bluetooth: "denied", location: "denied" });
    await t.keep(W1, "watch", "connecting");
    const reconnect = vi.spyOn(t.hub.watchHelper, "reConnectDevice");
    await t.hub.autoConnectWatch([], "resume");
    // Polled, since the state may be set after the step has returned. Left at connecting, the
    // record would keep blocking later attempts that refuse while a watch connects.
    await vi.waitFor(() => expect(t.stateOf(W1)).toBe("disconnected"));
    expect(t.lines).toContain(`resume auto watch already exist device connecting ${W1}`);
    expect(reconnect).not.toHaveBeenCalled();
  });

  // The number is passed on unchanged. Reasons 1 and 4 reach the noPermission observer, 2 and 3 do
  // not, and all four cancel the flow.
  it.each([
    { reason: 1, hinted: true },
    { reason: 2, hinted: false },
    { reason: 3, hinted: false },
    { reason: 4, hinted: true },
  ])("missing prerequisite $reason cancels the connect flow; hinted: $hinted", async ({ reason, hinted }) => {
    const t = await bed();
    t.signIn();
    await t.keep(W1, "watch");
    const { OvPermissionUtils } = await import("../../../../base/utils/permission/index.ts");
    // The first element says whether connecting is allowed and the second why not; fixing both
    // lets each reason be tested without arranging the phone for it.
    vi.spyOn(OvPermissionUtils, "connectedCheckPermission").mockResolvedValue([false, reason]);
    const { OvWatchHelper } = await import("../../../../base/bluetooth/watch/ov_watch_helper/index.ts");
    const { OvWatchFlowControl } = await import("../../../../base/bluetooth/watch/connect/index.ts");
    const noPermission = vi.fn();
    // The observer implements just the one method this path calls, under the role it is looked up
    // by; the cast covers the rest of the interface.
    OvWatchHelper.register({ watchRoles: ["OvConnectProxy"], noPermission } as never);
    const cancel = vi.spyOn(OvWatchFlowControl, "cancelConnectFlow");
    const reconnect = vi.spyOn(t.hub.watchHelper, "reConnectDevice");
    await t.hub.autoConnectWatch([], "init");
    expect(noPermission.mock.calls).toEqual(hinted ? [[reason]] : []);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(reconnect).not.toHaveBeenCalled();
    expect(t.lines).toContain(`init auto watch no permission:false ${reason}`);
  });
});

describe("the watch after the adapter came back on", () => {
  // The lines column holds what is traced after the two entries both rows share. The refused row
  // stops at the check, so it adds none.
  it.each([
    {
      case: "reconnects the last watch",
      other: null,
      lines: ["reConnect mac=AA:00:00:00:00:01"],
      reconnects: true,
    },
    {
      // The check itself refuses while another watch connects.
      case: "skips while another watch connects",
      other: "connecting",
      lines: [],
      reconnects: false,
    },
  ])("$case", async ({ other, lines, reconnects }) => {
    const t = await bed();
    const traced: string[] = [];
    const { bindBtDiag } = await import("../../../../base/bluetooth/core/index.ts");
    bindBtDiag({
      // An extra of null or undefined leaves the bare label; anything else is appended after a
      // space, which gives texts such as the uuidEmpty entry below.
      log: (label, extra) => traced.push(extra == null ? label : `${label} ${extra}`),
      markBtEvent: (label) => traced.push(`${label} markBtEvent`),
    });
    t.signIn();
    await t.control("permission.set", { bluetooth: "granted", location: "granted", gps: "granted" });
    await t.keep(W1, "watch");
    if (other) await t.keep(W2, "watch", other as State);
    await t.OvStorage.setString(LAST_WATCH, W1);
    const reconnect = vi.spyOn(t.hub.watchHelper, "reConnectDevice");
    await t.hub.autoConnectWatchBt();
    // Keeps this method's own entries and cuts off their prefix, so traces from other Bluetooth
    // code running meanwhile cannot upset the exact comparison.
    const diag = traced
      .filter((line) => line.startsWith("autoConnectWatchBt."))
      .map((line) => line.slice("autoConnectWatchBt.".length));
    // The stored address is reported in both rows, while recordNull tells them apart: it is false
    // when W1 may reconnect and true when W2's connecting state made the check give no record.
    expect(diag).toEqual([
      "enter uuidEmpty=false",
      `afterDelayAutoConnectCheck lastMac=${W1} recordNull=${!reconnects}`,
      ...lines,
    ]);
    expect(reconnect.mock.calls.map(([record, tag]) => [record.realMac, tag])).toEqual(
      reconnects ? [[W1, "autoConnectWatchBt2"]] : [],
    );
  });
});

describe("an earbud the app cannot identify by its fast-pair id", () => {
  it("prompts for the app update and answers disconnected", async () => {
    const t = await bed();
    // The prompt is replaced by an empty function, so the name handed to it can be checked without
    // showing anything. E1 is unknown to the plug-in here, as nothing was found or advertised for
    // it.
    const prompt = vi.spyOn(t.hub, "checkIsNeedUpgrade").mockImplementation(() => {});
    expect(await t.hub.tryConnectWhenNoFastPairedId(E1, "Old Buds")).toBe(t.QConnectState.disconnected);
    expect(prompt.mock.calls).toEqual([["Old Buds"]]);
  });

  it.each([
    { status: "timeout", result: "disconnected" },
    { status: "failed", result: "disconnected" },
    { status: null, result: null },
  ])("a connect task that ends $status answers $result and adds nothing", async ({ status, result }) => {
    const t = await bed();
    const { TaskStatus } = await import("../../../../base/utils/index.ts");
    // Unlike in the test above, the plug-in knows E1, so the call gets as far as the connect task.
    await t.OvBle.rebaseDevice(
      new t.OvBluetoothDevice({ realMac: E1, mac: E1, fastPairID: "FP1", deviceType: t.QDType.earphone }),
    );
    vi.spyOn(t.hub.earHelper, "connectDeviceWithTask").mockResolvedValue(
      status === null ? null : TaskStatus[status as "failed"],
    );
    const answer = await t.hub.tryConnectWhenNoFastPairedId(E1, "Buds");
    // A null answer and a state are folded into one comparable value: a task without a status
    // gives null, whereas timeout and failed both give disconnected.
    expect(answer?.name ?? null).toBe(result);
    expect(t.hub.deviceRecords).toEqual([]);
  });

  it("once connected, identifies the earbuds over the link, adds them and records the setup", async () => {
    const t = await bed();
    const { TaskStatus } = await import("../../../../base/utils/index.ts");
    const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
    const entry = new OvDeviceInfoDbModel({
      type: "earphone",
      fastPairId: "FP9",
      modelId: MODEL,
      colorId: "C1",
      name: "Buds",
    });
    // The catalogue holds the same entry that the lookup over the link is made to return below, so
    // the identified model is one the hub can find.
    t.hub.deviceInfoList = [entry];
    await t.phone(E1, "earphone", { bonded: true, classicConnected: true });
    await t.OvBle.rebaseDevice(
      new t.OvBluetoothDevice({
        realMac: E1,
        mac: E1,
        name: "Buds",
        fastPairID: "",
        deviceType: t.QDType.earphone,
      }),
    );
    // Answered by the platform: the found device exists but was never identified.
    const { OvEar } = await import("ov_ear");
    // With no id from the platform either, the earbuds can be identified only by asking them over
    // the link.
    vi.spyOn(OvEar, "getFastPairedIdByMac").mockResolvedValue(null);
    const task = vi.spyOn(t.hub.earHelper, "connectDeviceWithTask").mockResolvedValue(TaskStatus.success);
    vi.spyOn(t.hub.earHelper, "getModelIdAndColorByProtocol").mockResolvedValue(entry);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    expect(await t.hub.tryConnectWhenNoFastPairedId(E1, "Buds")).toBe(t.QConnectState.connected);
    expect(task.mock.calls[0][0]).toBe(E1);
    const rows = await t.OvDb.findModels(t.OvConnectDeviceRecord);
    expect(rows.map((row) => row.realMac)).toEqual([E1]);
    // The new earbuds become the current device as well as a table row, so the app opens on what
    // was just set up.
    expect(t.hub.currentMac).toBe(E1);
    // The setup events are reported after the answer is given, so they are waited for and not read
    // at once.
    await vi.waitFor(() => {
      expect(t.lines.some((line) => line.includes("setup_result value:1"))).toBe(true);
      expect(t.lines.some((line) => line.includes("setup_success_pathway value:2"))).toBe(true);
    });
  });
});

describe("the links lost with the phone's native side", () => {
  it("sets every record linked or connecting to disconnected and starts a pass", async () => {
    const t = await bed();
    t.signIn();
    // A bind or reconnect under way at the restart leaves its record connecting.
    const kept: [string, Kind, State][] = [
      [W1, "watch", "connecting"],
      [W2, "watch", "connected"],
      [W3, "watch", "disconnected"],
      [E1, "earphone", "connecting"],
      [E2, "earphone", "connected"],
    ];
    // No device is set up at the phone, so the states exist in the records alone. Both kinds
    // appear as connecting and as connected, and W3 shows that a disconnected record stays as it
    // is.
    for (const [mac, kind, state] of kept) await t.keep(mac, kind, state);
    // A pass under way takes the links-lost request as said, and the records stay as it left them.
    t.hub.isAutoConnecting = true;
    t.hub.linksLost();
    // Read with no await in between, so linksLost must have changed every record before it
    // returns.
    const states = Object.fromEntries(kept.map(([mac]) => [mac, t.stateOf(mac)]));
    expect(states, "each record's state once the links are lost").toEqual({
      [W1]: "disconnected",
      [W2]: "disconnected",
      [W3]: "disconnected",
      [E1]: "disconnected",
      [E2]: "disconnected",
    });
    // The request reached the scheduler under the name linksLost and was turned away by the flag
    // set above, so no pass can alter the states compared here.
    expect(t.lines).toContain("linksLost auto connect already start!");
  });
});
