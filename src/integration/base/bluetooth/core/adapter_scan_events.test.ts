/*
 * Drives a hub over simulated Bluetooth and checks what reaches the pages: adapter switches,
 * failed connects and the scan list. `bed` builds the hub with two listeners and a recorded trace,
 * and `scanBed` adds advertising devices, a device catalogue and a frozen phone clock. Tests act
 * through `t.control` or on the hub itself, then read the listeners' calls, the log lines and the
 * hub's list. The adapter tests switch to fake timers only after `bed` has finished its loading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/** A hub with the Bluetooth-switch trace bound and one page and one watch page listening. */
async function bed() {
  const t = await freshHub();
  await t.OvStorage.ensureStorage();
  // The hub loads these rooms on first use; loaded here, before any fake timer.
  await Promise.all([
    import("../../../../base/route/index.ts"),
    import("../../../../base/utils/permission/index.ts"),
    import("../../../../base/utils/ov_event_track_utils/index.ts"),
  ]);
  // The trace as the diagnostics take it: a label and its detail; a switch marks the trace's window.
  const traced: string[] = [];
  // Both sinks write into one array, so a test sees log lines and window marks in the order they
  // happened. A call without a detail leaves the bare label, since `== null` covers both null and
  // undefined.
  const { bindBtDiag } = await import("../../../../base/bluetooth/core/index.ts");
  bindBtDiag({
    log: (label, extra) => traced.push(extra == null ? label : `${label} ${extra}`),
    markBtEvent: (label) => traced.push(`${label} markBtEvent`),
  });
  const { OvWatchHelper } = await import("../../../../base/bluetooth/watch/ov_watch_helper/index.ts");
  const heard: string[] = [];
  // The class has a name because the hub's trace prints it, and a test expects
  // `proxies=[DevicePage]`.
  class DevicePage {
    centralAdapterStateChanged(state: { name: string }) {
      heard.push(`page ${state.name}`);
    }
  }
  t.hub.registerProxy(new DevicePage());
  // The watch page registers with the watch helper, not with the hub, so it is told by a second
  // route. `void` drops the number that `push` returns.
  OvWatchHelper.register({
    watchRoles: ["OvWatchConnectSuccessProxy"],
    centralAdapterStateChanged: (state: { name: string }) => void heard.push(`watch page ${state.name}`),
  } as never);
  // A copy, so lines traced later do not change an array a test has already read.
  const diag = () => [...traced];
  const adapter = (state: string) => t.control("ble.adapter", { state });
  return { ...t, heard, diag, adapter };
}

/**
 * The async form also lets promise callbacks run between timers, which the awaited steps behind a
 * timeout need.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("the adapter switch", () => {
  // The switches come at 0, 100 and 200 ms and each one restarts the 400 ms wait, so the single
  // report is due at 600 ms: nothing at 599, both observers at 600.
  it("off, on, off within 300 ms reaches every observer once, as off, 400 ms after the last", async () => {
    const t = await bed();
    // Only the two timeout functions are faked; dates, intervals and the rest stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await t.adapter("off");
    await tick(100);
    await t.adapter("on");
    await tick(100);
    await t.adapter("off");
    await tick(399);
    expect(t.heard).toEqual([]);
    await tick(1);
    expect(t.heard).toEqual(["page off", "watch page off"]);
    expect(t.diag()).toEqual([
      "BluetoothHelper.centralAdapterStateChanged state=QAdapterState.off markBtEvent",
      "BluetoothHelper.centralAdapterStateChanged proxies=[DevicePage] count=1",
    ]);
    expect(t.lines).toContain("[ConnectStart][qelt] centralAdapterStateChanged QAdapterState.off");

    // Off again: nothing changed for the observers, only the skip is written.
    await t.adapter("off");
    // The wait runs to its end again, but the state equals the one last reported, so the list
    // keeps its two entries.
    await tick(400);
    expect(t.heard).toHaveLength(2);
    expect(t.diag().at(-1)).toBe(
      "BluetoothHelper.centralAdapterStateChanged.skip duplicate state=QAdapterState.off",
    );
  });

  // Off comes at 0 ms, turning on at 300 and turning off at 399, and the report still goes out at
  // 400. Had either one restarted the wait, the list would be empty at that point; the extra
  // second shows that neither is delivered late.
  it("turning on and turning off reach no observer and do not restart the wait", async () => {
    const t = await bed();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await t.adapter("off");
    await tick(300);
    await t.adapter("turningOn");
    await tick(99);
    await t.adapter("turningOff");
    await tick(1);
    expect(t.heard).toEqual(["page off", "watch page off"]);
    await tick(1000);
    expect(t.heard).toHaveLength(2);
  });

  it("on starts the watch reconnect, which stops at once while nobody is signed in", async () => {
    const t = await bed();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The spy lets the real method run and only records its calls.
    const reconnect = vi.spyOn(t.hub.watchHelper, "delayAutoConnectCheck");
    await t.adapter("on");
    await tick(400);
    expect(t.heard).toEqual(["page on", "watch page on"]);
    // Exactly one line with this prefix means the reconnect was entered once and went no further.
    expect(t.diag().filter((line) => line.startsWith("autoConnectWatchBt"))).toEqual([
      "autoConnectWatchBt.enter uuidEmpty=true",
    ]);
    expect(reconnect).not.toHaveBeenCalled();
  });
});

describe("failed connects", () => {
  // Code 9 alone and code 9 together with 14 give different kinds, so the codes have to be judged
  // as a set. An unlisted code and an empty set both end as unknown.
  it.each([
    { codes: [9, 14], kind: "peerRemovedPairingInformation" },
    { codes: [9], kind: "peerChangeDeviceOrUnPair" },
    { codes: [10000], kind: "peerKeyMissing" },
    { codes: [133], kind: "unknown" },
    { codes: [], kind: "unknown" },
  ])("codes $codes are $kind, told to every page before the watch connect flow", async ({ codes, kind }) => {
    const t = await bed();
    const { OvWatchConnectStart } = await import("../../../../base/bluetooth/watch/connect/index.ts");
    const order: string[] = [];
    t.hub.registerProxy({ connectFail: (_, error) => void order.push(`first ${error.name}`) });
    t.hub.registerProxy({ connectFail: (_, error) => void order.push(`second ${error.name}`) });
    vi.spyOn(OvWatchConnectStart.instance, "connectFail").mockImplementation((_, error) => {
      order.push(`flow ${error.name}`);
    });
    // Every code maps to the same text "x", so the kind can come only from the keys: [9, 14]
    // becomes a map with the keys 9 and 14.
    t.hub.connectFail(new t.OvBluetoothDevice({ realMac: "AA:00" }), new Map(codes.map((c) => [c, "x"])));
    expect(order).toEqual([`first ${kind}`, `second ${kind}`, `flow ${kind}`]);
  });

  it("a refused connect of a simulated device arrives with its code's kind", async () => {
    const t = await bed();
    const { identity } = (await t.control("ble.advertise", { kind: "watch" })) as {
      identity: { realMac: string };
    };
    // The outcome is set before the connect, so the attempt below is refused with this code.
    await t.control("ble.connectOutcome", { realMac: identity.realMac, outcome: 10000 });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const failed = vi.fn();
    t.hub.registerProxy({ connectFail: failed });
    await t.OvBle.connect(identity.realMac, t.OvConnectType.ble, t.OvDeviceType.watch);
    // The failure arrives through the proxy and not from `connect`. Under fake timers `waitFor`
    // moves the clock on at each check, so timeouts on the way still fire.
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    const [device, error] = failed.mock.calls[0];
    expect(device.realMac).toBe(identity.realMac);
    expect(error).toBe(t.OvBleConnectError.peerKeyMissing);
  });
});

/**
 * The ids an advertised device answers with; `scanBed` copies three of them into the catalogue
 * entry so that the hub can match the two.
 */
type Identity = { realMac: string; name: string; fastPairID: string; modelId: string; colorId: string };

/** Simulated devices that advertise; the catalogue knows those marked, under a name of its own. */
async function scanBed(devices: { kind: "earphone" | "watch"; known: boolean; realMac?: string }[]) {
  const t = await bed();
  const identities: Identity[] = [];
  for (const { kind, realMac } of devices) {
    const { identity } = (await t.control("ble.advertise", { kind, realMac })) as { identity: Identity };
    identities.push(identity);
  }
  const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
  t.hub.deviceInfoList = identities
    .filter((_, i) => devices[i].known)
    .map(
      (identity, i) =>
        new OvDeviceInfoDbModel({
          type: devices[i].kind,
          fastPairId: identity.fastPairID,
          modelId: identity.modelId,
          colorId: identity.colorId,
          name: `Listed ${identity.realMac}`,
        }),
    );
  // With the clock frozen, reports come only when a test calls `report`, which makes the number of
  // `notifyProvider` calls predictable.
  await t.control("clock.freeze");
  const notified = vi.fn();
  t.hub.registerProxy({ notifyProvider: notified });
  /** One scan report per second of the phone's clock. */
  const report = () => t.control("clock.advance", { ms: 1000 });
  const listed = () => t.hub.scanDeviceList.map((device) => [device.realMac, device.name]);
  const macs = identities.map((identity) => identity.realMac);
  const discovered = () => t.lines.filter((line) => line.includes("setup_discover"));
  return { ...t, identities, macs, notified, report, listed, discovered };
}

/**
 * The count is the total since the bed was built, not since the last wait, so a second report
 * waits for 2.
 */
async function settleReports(notified: ReturnType<typeof vi.fn>, count: number) {
  await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(count));
}

describe("the scan list", () => {
  it("lists catalogue devices once, under the catalogue's name, and tells the pages after every report", async () => {
    const t = await scanBed([
      { kind: "earphone", known: true },
      { kind: "watch", known: false },
    ]);
    const [known, unknown] = t.macs;
    await t.hub.startScan();
    await t.report();
    await settleReports(t.notified, 1);
    await t.report();
    await settleReports(t.notified, 2);
    expect(t.listed()).toEqual([[known, `Listed ${known}`]]);
    // Two reports leave one discovery line, since the device was already listed when the second
    // came.
    expect(t.discovered()).toEqual([
      expect.stringContaining(`setup_discover value:${t.identities[0].fastPairID}`),
    ]);
    // A device outside the catalogue is not remembered: it is logged again at each report, hence
    // two lines after two reports.
    expect(
      t.lines.filter((line) => line.startsWith(`scan not support device `) && line.includes(unknown)),
    ).toHaveLength(2);
    // The plug-in's found device, kept in its table, carries the catalogue's name.
    await vi.waitFor(async () => {
      // The rows are read again until the name is there, because no step of the test awaits the
      // table's write.
      const rows = await t.OvDb.findModels(t.OvBluetoothDevice);
      expect(rows.find((row) => row.realMac === known)?.name).toBe(`Listed ${known}`);
    });
  });

  it("skips a device the user has, whatever the letter case of its address", async () => {
    const t = await scanBed([{ kind: "earphone", known: true }]);
    // The record holds the address in lower case, so a comparison that minds the letter case would
    // list the device as new.
    t.hub.deviceRecords = [
      new t.OvConnectDeviceRecord({ realMac: t.macs[0].toLowerCase(), deviceType: t.QDType.earphone }),
    ];
    await t.hub.startScan();
    await t.report();
    // The pages are told even though the report added nothing, so the wait ends here too.
    await settleReports(t.notified, 1);
    expect(t.listed()).toEqual([]);
    expect(t.discovered()).toEqual([]);
  });

  it.each([
    { opened: "from the home-screen tile lists earbuds only", source: 1, listed: ["earphone"] },
    { opened: "otherwise lists watches too", source: 0, listed: ["earphone", "watch"] },
  ])("opened $opened", async ({ source, listed }) => {
    const t = await scanBed([
      { kind: "earphone", known: true },
      { kind: "watch", known: true },
    ]);
    const { OvRouteApi } = await import("../../../../base/route/index.ts");
    // The source is set before the scan. Both devices are in the catalogue, so the source alone
    // decides whether the watch is listed.
    OvRouteApi.setSource(source);
    await t.hub.startScan();
    await t.report();
    await settleReports(t.notified, 1);
    expect(t.hub.scanDeviceList.map((device) => device.deviceType?.name).sort()).toEqual(listed);
  });

  it("scans with the stored filters, and keeps the list across scans until a stop clears it", async () => {
    const t = await scanBed([
      { kind: "earphone", known: true, realMac: "EE:00:00:00:00:01" },
      { kind: "earphone", known: true },
    ]);
    // Only the first earbud's address starts with the stored prefix; the second is in the
    // catalogue as well, so the filter is what keeps it out.
    await t.OvStorage.setStringList("supportMacPrefixes", ["EE:00"]);
    await t.hub.startScan();
    await t.report();
    await settleReports(t.notified, 1);
    expect(t.listed().map(([mac]) => mac)).toEqual(["EE:00:00:00:00:01"]);

    // `false` keeps the list, while the plain call further down uses the default and empties it.
    await t.hub.stopScan(false);
    await t.hub.startScan();
    await t.report();
    await settleReports(t.notified, 2);
    expect(t.listed().map(([mac]) => mac)).toEqual(["EE:00:00:00:00:01"]);
    // The earbud stayed in the list across the two scans, so finding it again is no new discovery.
    // After the clearing stop it counts as new, which brings the total to 2.
    expect(t.discovered()).toHaveLength(1);

    await t.hub.stopScan();
    expect(t.listed()).toEqual([]);
    await t.hub.startScan();
    await t.report();
    await settleReports(t.notified, 3);
    expect(t.discovered()).toHaveLength(2);
  });

  it("gives a reported earbud without capability flags those of its model", async () => {
    const t = await scanBed([{ kind: "earphone", known: true }]);
    const { OvWhiteList } = await import("../../../../base/config/ov_white_list/index.ts");
    const { OvWhiteListModel } = await import("../../../../base/config/index.ts");
    // The entry is found by the model id; its flags are the numbers 1 and 0, which the listed
    // device carries as true and false.
    OvWhiteList.earWhiteList = [
      OvWhiteListModel.fromJson({
        id: t.identities[0].modelId,
        configs: [{ supportCTKD: 1, isUseGattOverBREDR: 0 }],
      }),
    ];
    const { realMac, modelId, colorId, fastPairID } = t.identities[0];
    const reported = { realMac, mac: realMac, modelId, colorId, fastPairID, deviceType: t.QDType.earphone };
    // The report goes straight to the hub with no scan started, and the device in it carries
    // neither flag, so both values checked below come from the model's entry.
    t.hub.scanResults([new t.OvBluetoothDevice(reported)]);
    await settleReports(t.notified, 1);
    const [device] = t.hub.scanDeviceList;
    expect([device.isSupportCTKD, device.isUseGattOverBREDR]).toEqual([true, false]);
  });
});
