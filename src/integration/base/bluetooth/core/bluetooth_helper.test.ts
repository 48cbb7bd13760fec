/*
 * Checks the hub's life around its records: the single data load, the app start, updates and
 * observers, connection notices, the charging case's link, the loading of the device rooms and the
 * undoing of an unconfirmed watch bind. Each test opens a fresh hub, replaces the calls it does
 * not want to run, drives the hub directly or through simulated platform reports, and reads the
 * outcome from spies, log lines, the table or the phone's state. Several tests collect events in
 * one array, because the order of the steps is the rule being kept.
 */
import type { QConnectState as ConnectState, QDType as Kind } from "ov_ble";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub as fresh, type HubBed } from "../../../../page/testing/hub_test_bed.ts";

// Runs after failing tests too, so a hub opened by one test is closed before the next opens its
// own.
afterEach(closeHubs);

/** A listed record of each kind, made by the hub's own record type. */
function records(t: HubBed) {
  // Takes the enums and the record class from the given bed, so the records are built with the
  // same types its hub compares against.
  const { OvConnectDeviceRecord, QDType, QConnectState } = t;
  // The record is neither listed nor stored; callers put it into hub.deviceRecords themselves. Its
  // name starts out as the address, which makes a later rename visible.
  const make = (realMac: string, deviceType: Kind, connectState: ConnectState = QConnectState.disconnected) =>
    new OvConnectDeviceRecord({ realMac, deviceType, connectState, name: realMac });
  return { make, QDType, QConnectState };
}

describe("the one data load", () => {
  // Covers the three stages of the load: callers who arrive while it runs, callbacks waiting for
  // its end, and a call made once it is done.
  it("loads once for three callers at once, runs a waiting callback once, and later only new callbacks", async () => {
    const t = await fresh();
    const { hub } = t;
    // Samples the state at three moments: 0 before the load, 1 as soon as initData has been
    // called, and 2 when the catalogue fetch runs, which puts that fetch after the records are in.
    const states: number[] = [hub.initDataState];
    const getDeviceInfoList = vi.spyOn(hub, "getDeviceInfoList").mockImplementation(async () => {
      states.push(hub.initDataState);
      return false;
    });
    const ran: string[] = [];
    const first = hub.initData();
    states.push(hub.initDataState);
    // Registered after the load has begun, and still run at its end, since callbacks are taken
    // from the map when the load finishes.
    hub.initCallbacks.set("waiting", () => ran.push("waiting"));
    // A caller who arrives during the load gets false without waiting for it: both answers are in
    // while the callback has not run yet.
    await expect(hub.initData()).resolves.toBe(false);
    await expect(hub.initData()).resolves.toBe(false);
    expect(ran).toEqual([]);
    await expect(first).resolves.toBe(true);
    expect(ran).toEqual(["waiting"]);
    expect(states).toEqual([0, 1, 2]);
    // Three calls have been made by now and the fetch ran for just one of them.
    expect(getDeviceInfoList).toHaveBeenCalledTimes(1);
    expect(hub.isRecordsLoaded).toBe(true);

    hub.initCallbacks.set("later", () => ran.push("later"));
    // Once loaded, a call answers true and runs what was registered since. The earlier callback
    // does not run again because each one leaves the map when it is run.
    await expect(hub.initData()).resolves.toBe(true);
    expect(ran).toEqual(["waiting", "later"]);
    expect(hub.initCallbacks.size).toBe(0);
  });

  it("goes back to the start when the record load fails, keeping the callbacks for the retry", async () => {
    const t = await fresh();
    const { hub } = t;
    vi.spyOn(hub, "getDeviceInfoList").mockResolvedValue(false);
    // Fails the first read only; the retry reaches the real one.
    const load = vi.spyOn(hub, "getDeviceFromDB").mockRejectedValueOnce(new Error("table gone"));
    const ran: string[] = [];
    hub.initCallbacks.set("waiting", () => ran.push("waiting"));
    // The failure is turned into a false answer and a log line, so a caller does not have to catch
    // anything.
    await expect(hub.initData()).resolves.toBe(false);
    // Back at 0 the next call may load again. A state left at 1 would make every later caller get
    // false, as if a load were still running.
    expect(hub.initDataState).toBe(0);
    expect(ran).toEqual([]);
    expect(t.lines).toContain("init data failed: Error: table gone");

    await expect(hub.initData()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(hub.initDataState).toBe(2);
    // The callback registered before the failure runs once, after the retry, with no need to
    // register it again.
    expect(ran).toEqual(["waiting"]);
  });
});

describe("the device side of the app start", () => {
  it("completes when the store and the cloud client fail, telling the host last and starting the queue after the frame", async () => {
    const t = await fresh();
    const { hub, OvStorage } = t;
    // The catalogue fetch the data load ends with loads the whole cloud client; not this test's matter.
    vi.spyOn(hub, "getDeviceInfoList").mockResolvedValue(false);
    const { OvNet } = await import("ov_net");
    const { OvQueue } = await import("ov_queue");
    const { OvLifecycle } = await import("ov_lifecycle");
    // Both are made to reject for good, so the start has to finish without a store and without a
    // cloud client.
    vi.spyOn(OvStorage, "ensureStorage").mockRejectedValue(new Error("no store"));
    vi.spyOn(OvNet, "init").mockRejectedValue(new Error("no client"));
    // Frame callbacks are collected instead of run, so the test decides when the frame comes. The
    // length push returns serves as the request's handle.
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    const queueStart = vi.spyOn(OvQueue, "start").mockResolvedValue();
    // Taken before the spy replaces the method, so the wrapper below can call the real one instead
    // of itself.
    const ready = OvLifecycle.appRuntimeReady;
    let atReady: unknown = null;
    vi.spyOn(OvLifecycle, "appRuntimeReady").mockImplementation(() => {
      // The values are copied at the moment the host is told; read after the start, they could
      // already have moved on.
      atReady = { initDataState: hub.initDataState, frames: frames.length };
      return ready();
    });
    const sent: string[] = [];
    let done = false;
    const { appMessenger } = await import("ov_channel");
    // Bound to its object because the spy calls it as a plain function.
    const send = appMessenger.send.bind(appMessenger);
    vi.spyOn(appMessenger, "send").mockImplementation((channel, message) => {
      // Recording stops once the start has resolved. The data load is still under way then, and
      // its messages would otherwise follow the one expected to be last.
      if (!done) sent.push(channel);
      return send(channel, message);
    });

    await expect(hub.lifecycleStart()).resolves.toBe(true);
    done = true;
    // Every step before it has run: the data load has started and the frame callback is waiting.
    expect(atReady).toEqual({ initDataState: 1, frames: 1 });
    // Other channels may be used in between; among the lifecycle ones the ready message has to
    // come last, after every step the host relies on.
    expect(sent.filter((channel) => channel.includes("Lifecycle")).at(-1)).toMatch(/appRuntimeReady$/);
    expect(t.lines).toEqual(
      expect.arrayContaining(["storage failed: Error: no store", "net failed: Error: no client"]),
    );
    // Asked of the simulated host itself, which shows that the message arrived and was not merely
    // sent.
    expect(((await t.control("lifecycle.state")) as { runtimeReady: boolean }).runtimeReady).toBe(true);

    // The start has resolved, yet the queue stands still until the collected frame callback is run
    // by hand, which keeps queued work out of the first frame.
    expect(queueStart).not.toHaveBeenCalled();
    frames[0]();
    expect(queueStart).toHaveBeenCalledTimes(1);
  });

  it("counts a failed region question as the global region", async () => {
    const t = await fresh();
    const { OvNet } = await import("ov_net");
    // The rejection must not stop the start: lifecycleStart still answers true, and the region
    // falls back to the value for everywhere else.
    vi.spyOn(OvNet, "checkIsChina").mockRejectedValue(new Error("no answer"));
    await expect(t.hub.lifecycleStart()).resolves.toBe(true);
    const { OvNetUtils } = await import("../../../../base/http/index.ts");
    expect(OvNetUtils.isChina).toBe(false);
  });

  it("in the China region holds the inner start back on a first start until the user leaves preview mode", async () => {
    const t = await fresh({ isChina: true });
    const { OvInitHelper, PREVIEW_MODE_KEY } = t;
    // The number names the place the inner start was asked from and turns up in its log line: 0
    // for a direct start in the test below, 2 when leaving preview mode.
    await OvInitHelper.init(0);
    expect(t.lines).toContain("current is preMode,will init delay");
    expect(t.lines.some((line) => line.startsWith("PreviewMode _initInner"))).toBe(false);
    // The first start stores the choice itself, before the user has done anything, so preview mode
    // is on until it is left.
    expect(await t.stored(PREVIEW_MODE_KEY)).toBe(true);
    // Data collection hangs on the same choice: refused while previewing, allowed after
    // setPreviewMode(false).
    await expect(OvInitHelper.canInitDataCollection()).resolves.toBe(false);

    await OvInitHelper.setPreviewMode(false);
    expect(t.lines).toEqual(expect.arrayContaining(["setPreviewMode false", "PreviewMode _initInner 2"]));
    // The earbud plug-in is told as well. This is polled because that call may follow after
    // setPreviewMode has returned.
    await vi.waitFor(async () =>
      expect((await t.earCalls()).map((call) => call.method)).toContain("setPreviewMode"),
    );
    expect(await t.stored(PREVIEW_MODE_KEY)).toBe(false);
    await expect(OvInitHelper.canInitDataCollection()).resolves.toBe(true);
    // Leaving again does nothing.
    t.lines.length = 0;
    // The log was emptied in place, as the bed goes on writing to that same array; finding it
    // still empty shows the second call stopped before its first log line.
    await OvInitHelper.setPreviewMode(false);
    expect(t.lines).toEqual([]);
  });

  it("outside the China region runs the inner start at once and stores no preview choice", async () => {
    const t = await fresh();
    await t.OvInitHelper.init(0);
    expect(t.lines).toContain("PreviewMode _initInner 0");
    // Undefined means no value was written at all, which is different from a stored false for a
    // user who has left preview mode.
    expect(await t.stored(t.PREVIEW_MODE_KEY)).toBeUndefined();
  });
});

describe("record updates and observers", () => {
  it("drops an update for an address not listed and tells each observer once per change", async () => {
    const t = await fresh();
    const { hub } = t;
    const { make, QDType } = records(t);
    const listed = make("AA:00", QDType.earphone);
    hub.deviceRecords = [listed];
    const heard: string[] = [];
    const proxy = { notifyProvider: () => heard.push("notified") };
    // Registering the same object twice counts once; the single notification at the end of the
    // test shows it.
    hub.registerProxy(proxy);
    hub.registerProxy(proxy);
    // Observers are matched by identity. This object looks like the registered one but is a new
    // one, so removing it takes nothing away.
    hub.removeProxy({ notifyProvider: () => heard.push("stranger") });

    // An update replaces a listed record and does not add one: an unknown address and a null both
    // leave the list alone and tell nobody.
    hub.updateDeviceByMac(make("BB:00", QDType.earphone));
    hub.updateDeviceByMac(null);
    expect(hub.deviceRecords).toEqual([listed]);
    expect(heard).toEqual([]);

    // The copy is a different object with the same address, and the address is what the hub finds
    // the old record by.
    hub.updateDeviceByMac(listed.copyWithEar({ name: "Renamed" }));
    expect(hub.getDevice("AA:00")?.name).toBe("Renamed");
    expect(heard).toEqual(["notified"]);
  });

  it("answers the first record of a shared address and the watch lookups by kind", async () => {
    const t = await fresh();
    const { hub } = t;
    const { make, QDType, QConnectState } = records(t);
    const first = make("AA:00", QDType.earphone);
    // Two records share AA:00, so the lookup's answer depends on list order. The two watches
    // differ in state, which is what separates the connecting lookup from the connected one.
    hub.deviceRecords = [
      first,
      make("AA:00", QDType.earphone),
      make("CC:00", QDType.watch, QConnectState.connecting),
      make("DD:00", QDType.watch, QConnectState.connected),
    ];
    // Compared by identity, because the second record has equal fields and would pass a comparison
    // by value.
    expect(hub.getDevice("AA:00")).toBe(first);
    expect(hub.getConnectingWatch()?.realMac).toBe("CC:00");
    expect(hub.getConnectWatch()?.realMac).toBe("DD:00");
    expect(hub.isWatchConnectedOrConnectingDevice()).toBe(true);
    // Watches of the older face protocols (or none known) do not count as disconnected.
    expect(hub.isWatchDisconnect()).toBe(false);
  });
});

describe("the phone's connection notices", () => {
  // Notices come at 0, 300 and 600 ms; the first and the last are handled, giving two syncs. A
  // dropped notice does not start the wait afresh: if it did, the one at 600 would be just 300 ms
  // behind it and be lost too.
  it("handles a notice, drops one 300 ms later and handles one 600 ms after the first", async () => {
    const t = await fresh();
    const { hub, OvBluetoothDevice, OvConnectType } = t;
    const sync = vi.spyOn(hub, "syncConnectedDeviceToRecord");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // No record has this address, so every notice that gets through ends in a sync, which makes
    // the sync count the number handled.
    const device = new OvBluetoothDevice({ realMac: "EE:00" });
    hub.notifyConnectedState(device, OvConnectType.spp);
    await vi.advanceTimersByTimeAsync(300);
    hub.notifyConnectedState(device, OvConnectType.spp);
    await vi.advanceTimersByTimeAsync(300);
    hub.notifyConnectedState(device, OvConnectType.spp);
    await vi.advanceTimersByTimeAsync(0);
    expect(sync).toHaveBeenCalledTimes(2);
    expect(sync).toHaveBeenCalledWith(false, "notifyConnectedState");
  });

  // An earbud reconnects unless its record is already connecting. A watch also depends on the
  // others, since a second watch must not start while one connects.
  it.each([
    {
      case: "an earbud record already connecting",
      kind: "earphone",
      state: "connecting",
      otherWatch: null,
      reconnects: false,
    },
    {
      case: "a disconnected earbud record",
      kind: "earphone",
      state: "disconnected",
      otherWatch: null,
      reconnects: true,
    },
    {
      case: "a watch while another watch connects",
      kind: "watch",
      state: "disconnected",
      otherWatch: "connecting",
      reconnects: false,
    },
    {
      case: "a watch while no watch is linked",
      kind: "watch",
      state: "disconnected",
      otherWatch: null,
      reconnects: true,
    },
  ] as const)("reconnects $case: $reconnects", async ({ kind, state, otherWatch, reconnects }) => {
    const t = await fresh();
    const { hub, OvBluetoothDevice, OvConnectType } = t;
    const { make, QDType, QConnectState } = records(t);
    hub.deviceRecords = [make("EE:00", QDType[kind], QConnectState[state])];
    // The other watch is listed after the noticed one and has its own address, so it can affect
    // the result only through the rule about watches.
    if (otherWatch) hub.deviceRecords.push(make("FF:00", QDType.watch, QConnectState[otherWatch]));
    const sync = vi.spyOn(hub, "syncConnectedDeviceToRecord");
    const earConnect = vi.spyOn(hub.earHelper, "tryConnect");
    const watchConnect = vi.spyOn(hub.watchHelper, "reConnectDevice");
    // The notice's throttle window runs on the case's clock, which ends with it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    hub.notifyConnectedState(new OvBluetoothDevice({ realMac: "EE:00" }), OvConnectType.spp);
    // The log line marks that the notice got past the throttle; without waiting for it, the rows
    // that expect no reconnect would pass before anything had happened.
    await vi.waitFor(() =>
      expect(t.lines.some((line) => line.startsWith("notifyConnectedState EE:00"))).toBe(true),
    );
    // Gives promise callbacks queued with that log line a turn, so a connect started right after
    // it is counted.
    await Promise.resolve();
    const called = kind === "earphone" ? earConnect : watchConnect;
    expect(called.mock.calls.length).toBe(reconnects ? 1 : 0);
    // The device already has a record, so there is nothing to bring in from the phone's lists.
    expect(sync).not.toHaveBeenCalled();
  });

  it("syncs an unknown device into the records and reconnects nothing", async () => {
    const t = await fresh();
    const { hub, OvBluetoothDevice, OvConnectType } = t;
    const sync = vi.spyOn(hub, "syncConnectedDeviceToRecord");
    const reconnect = vi.spyOn(hub, "reConnectCurrent");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    hub.notifyConnectedState(new OvBluetoothDevice({ realMac: "EE:00" }), OvConnectType.spp);
    await vi.waitFor(() =>
      expect(t.lines).toContain("notifyConnectedState EE:00 undefined OvConnectType.spp"),
    );
    expect(sync).toHaveBeenCalledWith(false, "notifyConnectedState");
    // Without a record there is no known kind or state to reconnect by; bringing the device into
    // the list is all this notice does.
    expect(reconnect).not.toHaveBeenCalled();
  });
});

describe("the charging case's link", () => {
  // Opens a hub with one earbud record, AA:00, and gathers both refreshes in one array, so their
  // order can be checked as well as their number.
  async function caseBed() {
    const t = await fresh();
    const { hub } = t;
    const { OvCaseBleConnectionState } = await import("../../../../base/bluetooth/ear/index.ts");
    const { make, QDType } = records(t);
    hub.deviceRecords = [make("AA:00", QDType.earphone)];
    const refreshes: string[] = [];
    vi.spyOn(hub.earHelper, "refreshRecordingDataWhenCaseConnected").mockImplementation((mac) =>
      refreshes.push(`recording ${mac}`),
    );
    vi.spyOn(hub.earHelper, "refreshCaseWifiInfoWhenCaseConnected").mockImplementation((mac) =>
      refreshes.push(`wifi ${mac}`),
    );
    // Reports come in through the simulated platform, so the tests cover the whole way from the
    // plug-in's event to the hub's record.
    const change = (mac: string, state: "connecting" | "connected", caseMac: string | null) =>
      t.control("case.report", { realMac: mac, state, caseMac });
    return { ...t, refreshes, change, OvCaseBleConnectionState };
  }

  it("refreshes recording then case Wi-Fi once when the link comes up, and keeps the case address", async () => {
    const { hub, refreshes, change, OvCaseBleConnectionState } = await caseBed();
    // The address comes with spaces around it and is stored as CA:5E. Connecting alone refreshes
    // nothing, since the case cannot be asked before its link is up.
    await change("AA:00", "connecting", " CA:5E ");
    expect(refreshes).toEqual([]);
    // This report brings no usable address, and the one learnt while connecting has to survive it.
    await change("AA:00", "connected", "");
    expect(refreshes).toEqual(["recording AA:00", "wifi AA:00"]);
    expect(hub.getDevice("AA:00")?.caseDevice).toEqual({
      state: OvCaseBleConnectionState.connected,
      address: "CA:5E",
    });
    // The refreshes belong to the change into connected. A repeated report of the same state
    // changes nothing, so the list keeps its two entries.
    await change("AA:00", "connected", null);
    expect(refreshes).toEqual(["recording AA:00", "wifi AA:00"]);
    // An address without a record still refreshes.
    await change("BB:00", "connected", null);
    // The first two entries belong to AA:00, so the slice leaves what BB:00 added, again recording
    // before Wi-Fi.
    expect(refreshes.slice(2)).toEqual(["recording BB:00", "wifi BB:00"]);
  });

  it("sends a frame marked for the case only while the case link is connected", async () => {
    const { hub, change } = await caseBed();
    const { BluetoothQueue } = await import("../../../../base/bluetooth/core/index.ts");
    const { OvEarMessage } = await import("../../../../base/bluetooth/ear/index.ts");
    const { QPriority, QSend } = await import("ov_ble");
    const sendData = vi.spyOn(hub.caseBleAdapter, "sendData");
    // useBoxSend is the mark that sends this frame by way of the case.
    const frame = OvEarMessage.assemble(0xc00c, { fsn: 7, useBoxSend: true });
    // The sender is looked up at each call and not kept, and the assertion holds because the hub
    // of this bed has set it by then.
    const sendOver = () => BluetoothQueue.caseLinkSender!("AA:00", QSend.normal, QPriority.sppFirst, frame);
    sendOver();
    await change("AA:00", "connecting", null);
    sendOver();
    // Lets everything already queued run before the check that nothing was sent; checked at once,
    // it would pass even if a send were on its way.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sendData).not.toHaveBeenCalled();
    await change("AA:00", "connected", null);
    sendOver();
    // Three attempts give one send, so the two made before the link was up were dropped and not
    // held for later.
    await vi.waitFor(() => expect(sendData).toHaveBeenCalledTimes(1));
    expect(sendData.mock.calls[0]).toEqual(["AA:00", frame.obtainDataPacket()]);
  });
});

describe("the device rooms' start", () => {
  it("binds them before the first record is read and before a scan reaches the plug-in, once, trying a failed load again", async () => {
    const t = await fresh();
    const { hub } = t;
    vi.spyOn(hub, "getDeviceInfoList").mockResolvedValue(false);
    const order: string[] = [];
    // The read and the scan are replaced by entries in one array, which makes their place relative
    // to the room load visible.
    vi.spyOn(hub, "getDeviceFromDB").mockImplementation(async () => {
      order.push("records read");
    });
    vi.spyOn(t.OvBle, "startScan").mockImplementation(async () => {
      order.push("scan");
    });
    let loads = 0;
    // The loader fails on its first call and succeeds on its second, so a hub that remembered the
    // failed attempt could not get past it.
    hub.bindDeviceRooms(async () => {
      loads += 1;
      if (loads === 1) throw new Error("chunk gone");
      order.push("rooms bound");
    });
    await expect(hub.initData()).resolves.toBe(false);
    expect(t.lines).toContain("init data failed: Error: chunk gone");
    // With the rooms not loaded the records must stay unread, because connecting what they list
    // needs the helpers those rooms build.
    expect(order).toEqual([]);

    await expect(hub.initData()).resolves.toBe(true);
    // The scan needs the rooms too but does not load them again: two loads in all, one failed and
    // one successful.
    await hub.startScan();
    expect(order).toEqual(["rooms bound", "records read", "scan"]);
    expect(loads).toBe(2);
  });

  it("builds the earbud side as its room loads, so the earbuds' reports reach it before any page asks for it", async () => {
    const t = await fresh({ withoutDeviceRooms: true });
    const { hub } = t;
    // Before the rooms are in, asking for the helper throws, which makes a call made too early
    // show itself at once.
    expect(() => hub.earHelper).toThrow("before the device rooms loaded");
    const { EarObservers } = await import("../../../../base/bluetooth/ear/shared/index.ts");
    const heard: string[] = [];
    // Registered through the shared module, which can be loaded without the earbud side, so the
    // observer is in place before anything could report to it.
    EarObservers.register({
      earRoles: ["OvBtSettingProxy"],
      btStateCallback: (device: { realMac: string | null }, state: { name: string }) =>
        heard.push(`${device.realMac} ${state.name}`),
    } as never);
    // Using void makes the loader resolve to nothing instead of handing the module on. Loading the
    // module is all it does; the hub does the building.
    hub.bindDeviceRooms(async () => void (await import("../../../../base/bluetooth/ear/index.ts")));
    await hub.startDeviceRooms();
    // No address is asked for here, so the simulator picks one and the test takes it from the
    // answer.
    const { identity } = (await t.control("ble.advertise", { kind: "earphone" })) as {
      identity: { realMac: string };
    };
    await t.control("ble.report", { realMac: identity.realMac, type: "bt", state: "connected" });
    // The test does not touch earHelper after the load, so the report can have arrived only
    // because the load itself built the earbud side.
    await vi.waitFor(() => expect(heard).toEqual([`${identity.realMac} connected`]));
  });

  it("builds the watch side as its rooms load, with the last run's session keys back; before then the adapter's change still reaches the watch pages", async () => {
    const t = await fresh({ withoutDeviceRooms: true });
    const { hub } = t;
    // builtWatchHelper answers null where watchHelper throws, so code that can do without the
    // watch side has a way to look first.
    expect(hub.builtWatchHelper).toBeNull();
    expect(() => hub.watchHelper).toThrow("before the device rooms loaded");
    const { WatchObservers } = await import("../../../../base/bluetooth/watch/side/index.ts");
    const heard: string[] = [];
    WatchObservers.register({
      watchRoles: ["OvWatchConnectSuccessProxy"],
      centralAdapterStateChanged: (state: { name: string }) => heard.push(state.name),
    });
    // No connect flow exists to hear it yet, and asking for one must not break the dispatch.
    hub._dispatchCentralAdapterStateChanged(t.QAdapterState.off);
    // The observer hears the change even though no watch helper exists yet.
    await vi.waitFor(() => expect(heard).toEqual(["off"]));

    const watch = "C0:FF:EE:00:00:01";
    const session = "00112233445566778899aabbccddeeff";
    const { OvSecret } = await import("ov_secret");
    // The keys are stored as one JSON object from address to session, and they are written before
    // the rooms start because that is when they are read back.
    await OvSecret.saveValueToKeyStore("BluetoothSessionsKey", JSON.stringify({ [watch]: session }));
    await hub.startDeviceRooms();
    const { OvWatchHelper } = await import("../../../../base/bluetooth/watch/ov_watch_helper/index.ts");
    expect(hub.watchHelper).toBeInstanceOf(OvWatchHelper);
    // Read straight after the start with no further wait, so the keys must be restored by the time
    // startDeviceRooms resolves; a reconnect could otherwise begin without them.
    expect(OvWatchHelper.getSession(watch)).toBe(session);
  });

  it("makes the account's watches records only once the watch side is built to connect them", async () => {
    const t = await fresh({ withoutDeviceRooms: true });
    const { hub } = t;
    const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
    // No data load runs in this test, so the table the new record goes into is registered by hand.
    await t.OvDb.registerTable(new t.OvConnectDeviceRecord());
    // The device below carries the same fast-pair id, model and colour as this entry, so the hub
    // finds it in the catalogue.
    hub.deviceInfoList = [
      new OvDeviceInfoDbModel({ fastPairId: "FPW", modelId: "MW", colorId: "01", type: "watch" }),
    ];
    const watch = "C0:FF:EE:00:00:02";
    const listed = new t.OvBluetoothDevice({
      realMac: watch,
      mac: watch,
      deviceType: t.QDType.watch,
      fastPairID: "FPW",
      modelId: "MW",
      colorId: "01",
      name: "Watch",
    });
    // Called without starting the rooms first: adding a watch has to bring them in by itself, or a
    // record would exist with nothing able to connect it.
    await hub.addWatchDevice([listed]);
    expect(hub.getDevice(watch)?.isWatch).toBe(true);
    expect(hub.builtWatchHelper).not.toBeNull();
  });
});

describe("a watch whose bind an earlier run left unconfirmed", () => {
  it("is undone by the next start: the phone's pairing and the watch's record go", async () => {
    const t = await fresh();
    const { hub } = t;
    vi.spyOn(hub, "getDeviceInfoList").mockResolvedValue(false);
    const { UnconfirmedBinds } = await import("../../../../base/bluetooth/unconfirmed_bind/index.ts");
    const watch = "C0:FF:EE:00:00:05";
    // The run before paired the phone with the watch and kept its record, then stopped unconfirmed.
    await t.control("ble.advertise", { kind: "watch", realMac: watch });
    // Leaves the phone holding a bond, which the undo has to remove along with the table row
    // below.
    await t.control("ble.os", { realMac: watch, bonded: true });
    await t.OvDb.registerTable(new t.OvConnectDeviceRecord());
    await t.OvDb.insertOrIgnoreModel(
      new t.OvConnectDeviceRecord({ realMac: watch, deviceType: t.QDType.watch, name: watch }),
    );
    await t.OvStorage.ensureStorage();
    // The note is what tells the next start that this bind was not confirmed. A null userId means
    // no account was attached, so the undo has nothing to do in the cloud.
    await UnconfirmedBinds.note({ realMac: watch, netMac: "c0ffee000005", userId: null });
    // Only watched, not replaced: the real undo runs, and its promise is picked up from the spy's
    // results.
    const undo = vi.spyOn(hub.watchHelper, "undoUnconfirmedBind");

    await expect(hub.initData()).resolves.toBe(true);
    expect(undo, "the start left the unconfirmed bind as it was").toHaveBeenCalledTimes(1);
    // The data load starts the undo without waiting for its end, so the test awaits the undo's own
    // promise before looking at the phone and the table.
    await undo.mock.results[0].value;
    const devices = (await t.control("ble.devices")) as {
      identity: { realMac: string };
      os: { bonded: boolean };
    }[];
    // If the device were missing from the simulator this would be undefined, which also fails the
    // check for false, so a vanished device does not pass for an unpaired one.
    const bonded = devices.find((device) => device.identity.realMac === watch)?.os.bonded;
    expect(bonded, "the phone still holds the pairing").toBe(false);
    const rows = await t.OvDb.findModels(t.OvConnectDeviceRecord);
    expect(
      rows.map((row) => row.realMac),
      "the watch's record is still kept",
    ).toEqual([]);
    // Not bound in the cloud, it needs no unbind there: the note goes.
    expect(UnconfirmedBinds.holds(watch), "the unconfirmed bind's note is still kept").toBe(false);
  });

  it("is neither read from the table nor taken from the account's list until its undo is through", async () => {
    const t = await fresh();
    const { hub } = t;
    const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
    const { UnconfirmedBinds } = await import("../../../../base/bluetooth/unconfirmed_bind/index.ts");
    const watch = "C0:FF:EE:00:00:03";
    const kept = "C0:FF:EE:00:00:04";
    await t.OvDb.registerTable(new t.OvConnectDeviceRecord());
    // The two rows differ in nothing but address, so the note made for one of them is the only
    // ground for treating them differently.
    for (const realMac of [watch, kept])
      await t.OvDb.insertOrIgnoreModel(
        new t.OvConnectDeviceRecord({ realMac, deviceType: t.QDType.watch, name: realMac }),
      );
    await UnconfirmedBinds.note({ realMac: watch, netMac: "c0ffee000003", userId: "u-1" });

    // Reading the table passes over the noted watch and deletes its row as well, so the next start
    // does not meet it again.
    await hub.getDeviceFromDB();
    expect(hub.deviceRecords.map((record) => record.realMac)).toEqual([kept]);
    const rows = await t.OvDb.findModels(t.OvConnectDeviceRecord);
    expect(rows.map((row) => row.realMac)).toEqual([kept]);

    hub.deviceInfoList = [
      new OvDeviceInfoDbModel({ fastPairId: "FPW", modelId: "MW", colorId: "01", type: "watch" }),
    ];
    // Builds a new device for each call, so both attempts to add the watch start from the same
    // data and the note is all that changes between them.
    const listed = (realMac: string) =>
      new t.OvBluetoothDevice({
        realMac,
        mac: realMac,
        deviceType: t.QDType.watch,
        fastPairID: "FPW",
        modelId: "MW",
        colorId: "01",
        name: "Watch",
      });
    await hub.addWatchDevice([listed(watch)]);
    // The account's list names the watch and the catalogue knows it, yet it is held back: added
    // now, it would be a record for a bind still being undone.
    expect(hub.getDevice(watch)).toBeNull();
    // Once the bind is undone the note goes, and the cloud's list is the account's again.
    await UnconfirmedBinds.clear(watch);
    // The same call with the same data now adds the watch, which shows the note was the reason it
    // was refused before.
    await hub.addWatchDevice([listed(watch)]);
    expect(hub.getDevice(watch)?.isWatch).toBe(true);
  });
});
