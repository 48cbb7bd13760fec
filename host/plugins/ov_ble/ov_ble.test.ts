/*
 * Drives the BLE plugin's Dart-like app side, OvBle, against simulated earbuds and watches, and
 * checks what reaches the app from scans, connects, link losses, the phone's own view and data. A
 * test puts a device nearby through a control, calls OvBle as the app would, moves the bed's clock
 * forward and then reads what the observers recorded. The hub observer holds the scan, adapter,
 * bond and failure events, while the ear and watch observers hold the link states and bytes of
 * their kind of device. Time passes only as far as a test advances it, so an event that is due
 * later has to be waited for with an advance before it is asserted.
 */
import { OvBle, OvBtProfile, OvConnectType, OvDeviceType, OvSendKey, QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { echo, SimulatedWatch } from "../../devices/index.ts";
import { type BleTestBed, startBleTestBed } from "../../testing/ble_observers.ts";

/**
 * Replaced before every test, so devices, recorded calls and the clock never carry over from one
 * test to the next.
 */
let bed: BleTestBed;

type Journal = { from: string; method: string; args: unknown[] }[];
/**
 * The journal also has entries that do not come from the host, so these are dropped before an
 * order of events is compared.
 */
const hostEvents = async () =>
  ((await bed.control("ble.journal")) as Journal).filter((entry) => entry.from === "host");

/**
 * Hands back the address because a test that passes no realMac has no other way to learn which one
 * the device was given.
 */
async function advertise(args: Record<string, unknown>): Promise<string> {
  const { identity } = (await bed.control("ble.advertise", args)) as { identity: { realMac: string } };
  return identity.realMac;
}

/** Connects and waits until the data observers have seen the link up. */
async function linked(realMac: string, type: OvConnectType, kind: OvDeviceType): Promise<void> {
  await OvBle.connect(realMac, type, kind);
  // The connect call resolves before the link is up: the outcome comes later on the bed's clock,
  // and without this advance the wait below would find no connected state.
  await bed.advance(300);
  const observer = kind === OvDeviceType.earphone ? bed.ear : bed.watch;
  await vi.waitFor(() =>
    expect(observer.named("connectStateChanged").map((call) => call[2])).toContain("QConnectState.connected"),
  );
}

beforeEach(async () => {
  // Silenced before the bed starts, so what is logged while it starts stays out of the test output
  // too.
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  bed = await startBleTestBed();
});

afterEach(async () => {
  await bed.close();
});

describe("scans", () => {
  it("report only the advertisers whose address has one of the prefixes, in batches that repeat", async () => {
    const a = await advertise({ kind: "earphone", realMac: "AA:BB:CC:00:00:01" });
    const b = await advertise({ kind: "watch", realMac: "AA:BB:CC:00:00:02" });
    const c = await advertise({ kind: "earphone", realMac: "AA:BB:CC:00:00:03" });
    // This one advertises under another prefix, and the next has the right prefix but does not
    // advertise, so neither may show up in a batch.
    await advertise({ kind: "earphone", realMac: "5C:A1:3E:00:00:09" });
    await advertise({ kind: "earphone", realMac: "AA:BB:CC:00:00:04", advertising: false });
    await OvBle.startScan(["AA:BB:CC"]);
    await bed.advance(1000);
    await bed.advance(1000);
    // Reads the raw batches the host sent, where a device is a list of fields with its address at
    // index 2.
    const batches = (await hostEvents())
      .filter((entry) => entry.method === "scanResults")
      .map((entry) => (entry.args[0] as unknown[][]).map((fields) => fields[2]));
    // Two devices come per batch, and the second batch starts with b again, so the app side has to
    // cope with a device it has already been told of.
    expect(batches).toEqual([
      [a, b],
      [b, c],
    ]);
    // The hub's last list is the merged one: from [a, b] and [b, c] it holds a, b and c, with b
    // once.
    const [list] = bed.hub.named("scanResults").at(-1) as { realMac: string }[][];
    expect(list.map((device) => device.realMac)).toEqual([a, b, c]);
    expect(bed.hub.named("scanStateChanged")).toEqual([[expect.objectContaining({ name: "scanning" })]]);
  });

  it("end after the scan's time-out", async () => {
    await OvBle.startScan();
    // One day in milliseconds, long enough for the scan's own time-out to pass without the test
    // depending on its exact length.
    await bed.advance(86_400_000);
    expect(bed.hub.named("scanStateChanged").map(([state]) => String(state))).toEqual([
      "QScanState.scanning",
      "QScanState.stopped",
    ]);
  });
});

describe("connects", () => {
  it("go connecting, then connected, with the MTU before any data on a BLE link", async () => {
    const watch = await advertise({ kind: "watch" });
    // The echo is set before linking, so the device has its answer ready for the first write.
    await bed.control("ble.handler", { realMac: watch, channel: "normal", reply: "echo" });
    await linked(watch, OvConnectType.ble, OvDeviceType.watch);
    await OvBle.writeValue(watch, QSend.normal, QPriority.ble, [1, 2, 3]);
    // An advance of zero moves no time but lets the echo that is already due be delivered.
    await bed.advance(0);
    // Connect states carry their value, so that connecting and connected can be told apart;
    // entries starting with "get" are left out because they are not part of the order checked
    // here.
    const events = (await hostEvents())
      .map((entry) =>
        entry.method === "connectStateChanged" ? `${entry.method} ${entry.args[2]}` : entry.method,
      )
      .filter((name) => !name.startsWith("get"));
    expect(events).toEqual([
      "connectStateChanged OvBleConnectState.connecting",
      "connectStateChanged OvBleConnectState.connected",
      "mtuSizeChanged",
      "valueReceived",
    ]);
    expect(bed.watch.named("valueReceived")).toEqual([["fff1", watch, [1, 2, 3]]]);
  });

  // Each row gives a code and its text, which must arrive unchanged; 10,000 shows that codes
  // beyond one byte pass as well.
  it.each([
    [14, "peer removed pairing information"],
    [9, "peer changed device"],
    [10_000, "key missing"],
  ])("that the device refuses with %i reach the state observers with that code", async (code, text) => {
    const earbuds = await advertise({ kind: "earphone" });
    await bed.control("ble.connectOutcome", { realMac: earbuds, outcome: code, text });
    await OvBle.connect(earbuds, OvConnectType.spp, OvDeviceType.earphone);
    await bed.advance(300);
    // The hub's failure carries the device and a map from code to text, while the earbuds'
    // observer below is given the address alone.
    const [[device, errors]] = bed.hub.named("connectFail") as [{ realMac: string }, Map<number, string>][];
    expect(device.realMac).toBe(earbuds);
    expect([...errors]).toEqual([[code, text]]);
    expect(bed.ear.named("connectFail")).toEqual([[earbuds]]);
  });

  it("that the device never answers time out with an empty error map, then disconnected", async () => {
    const earbuds = await advertise({ kind: "earphone" });
    await bed.control("ble.connectOutcome", { realMac: earbuds, outcome: "silence" });
    // The time-out is in seconds: 10 means nothing has failed at 9,999 ms, and the next
    // millisecond brings the failure.
    await OvBle.connect(earbuds, OvConnectType.spp, OvDeviceType.earphone, { timeOut: 10 });
    await bed.advance(9_999);
    expect(bed.hub.named("connectFail")).toEqual([]);
    await bed.advance(1);
    // An empty map is how a time-out differs from a refusal, which brings the device's code.
    expect([...(bed.hub.named("connectFail")[0][1] as Map<number, string>)]).toEqual([]);
    expect(bed.ear.named("connectStateChanged").map((call) => call[2])).toEqual([
      "QConnectState.connecting",
      "QConnectState.disconnected",
    ]);
  });
});

describe("the earbuds' data link", () => {
  // A recorded call holds the address, the connect type and the state. Keeping only the
  // serial-port type stops the states of another kind of link from mixing in.
  const sppStates = () =>
    bed.ear
      .named("connectStateChanged")
      .filter((call) => call[1] === String(OvConnectType.spp))
      .map((call) => call[2]);

  it("is not reported up when only the update channel opens", async () => {
    const earbuds = await advertise({ kind: "earphone" });
    expect(await OvBle.connectSync(earbuds, OvDeviceType.earphone, OvSendKey.ota, OvBtProfile.both)).toBe(
      true,
    );
    // Lets anything pending arrive first, so the empty list means that no state was reported, not
    // that it was still on its way.
    await bed.advance(0);
    expect(sppStates()).toEqual([]);
    expect(await OvBle.connectSync(earbuds, OvDeviceType.earphone, OvSendKey.normal, OvBtProfile.both)).toBe(
      true,
    );
    await vi.waitFor(() => expect(sppStates()).toEqual(["QConnectState.connected"]));
  });

  it("drops while the phone keeps its classic link, takes no connect until up, then is reported", async () => {
    const earbuds = await advertise({ kind: "earphone" });
    await linked(earbuds, OvConnectType.spp, OvDeviceType.earphone);
    await bed.control("ble.dataLink", { realMac: earbuds, up: false });
    await vi.waitFor(() => expect(sppStates().at(-1)).toBe("QConnectState.disconnected"));
    // The data link and the phone's classic link are separate: the first is down here while the
    // phone still lists the earbuds as connected.
    expect((await OvBle.getBtConnectedDevices())?.map((device) => device.realMac)).toEqual([earbuds]);
    expect(await OvBle.connectSync(earbuds, OvDeviceType.earphone, OvSendKey.ota, OvBtProfile.both)).toBe(
      false,
    );
    await OvBle.connect(earbuds, OvConnectType.spp, OvDeviceType.earphone, { timeOut: 10 });
    await bed.advance(10_000);
    await vi.waitFor(() => expect(bed.ear.named("connectFail")).toEqual([[earbuds]]));
    // Counted before the link returns, since linking may already have caused notices; only the one
    // added by the return is checked.
    const notices = bed.hub.named("notifyConnectedState").length;
    await bed.control("ble.dataLink", { realMac: earbuds, up: true });
    await vi.waitFor(() => expect(bed.hub.named("notifyConnectedState").length).toBe(notices + 1));
    await linked(earbuds, OvConnectType.spp, OvDeviceType.earphone);
    // Only the normal channel is open at the end, so the refused update channel and the timed-out
    // connect left nothing behind.
    expect(await bed.control("ble.devices")).toEqual([
      expect.objectContaining({ links: { spp: ["normal"] } }),
    ]);
  });
});

describe("a device out of range", () => {
  it("drops every link, the classic one too, is not reached until back in range, then links again", async () => {
    const earbuds = await advertise({ kind: "earphone" });
    await bed.control("ble.os", { realMac: earbuds, bonded: true, classicConnected: true });
    await linked(earbuds, OvConnectType.spp, OvDeviceType.earphone);
    await bed.control("ble.range", { realMac: earbuds, inRange: false });
    expect(await bed.control("ble.devices")).toEqual([expect.objectContaining({ links: {} })]);
    // An empty list, not null: the adapter is still on, it just has no connected device. Unlike a
    // dropped data link, going out of range ends the classic link too.
    expect(await OvBle.getBtConnectedDevices()).toEqual([]);
    expect(await OvBle.connectSync(earbuds, OvDeviceType.earphone, OvSendKey.ota, OvBtProfile.both)).toBe(
      false,
    );
    await bed.control("ble.range", { realMac: earbuds, inRange: true });
    await linked(earbuds, OvConnectType.spp, OvDeviceType.earphone);
    expect(await bed.control("ble.devices")).toEqual([
      expect.objectContaining({ links: { spp: ["normal"] } }),
    ]);
  });
});

describe("the phone's view", () => {
  it("answers null for the OS lists while the adapter is off, and drops every link", async () => {
    const earbuds = await advertise({ kind: "earphone" });
    await bed.control("ble.os", { realMac: earbuds, bonded: true, alias: "My buds" });
    await linked(earbuds, OvConnectType.spp, OvDeviceType.earphone);
    expect((await OvBle.getBtBoundedDevices())?.map((device) => device.realMac)).toEqual([earbuds]);
    expect((await OvBle.getBluetoothAlias(earbuds))?.alias).toBe("My buds");
    // The two states come 50 ms apart, so the advance below is just enough to reach "off".
    await bed.control("ble.adapter", { burst: ["turningOff", "off"], gapMs: 50 });
    await bed.advance(50);
    // Null means the phone cannot answer with its adapter off, although the earbuds were bonded
    // and listed a moment ago.
    expect(await OvBle.getBtBoundedDevices()).toBeNull();
    expect(await OvBle.getBtConnectedDevices()).toBeNull();
    expect(await OvBle.bluetoothEnable()).toBe(false);
    expect(bed.hub.named("centralAdapterStateChanged").map(([state]) => String(state))).toEqual([
      "QAdapterState.turningOff",
      "QAdapterState.off",
    ]);
    await vi.waitFor(() =>
      expect(bed.ear.named("connectStateChanged").map((call) => call[2])).toContain(
        "QConnectState.disconnected",
      ),
    );
  });

  it("tells of a bond and a classic link as the OS would", async () => {
    const earbuds = await advertise({ kind: "earphone" });
    await bed.control("ble.os", { realMac: earbuds, bonded: true, classicConnected: true });
    await bed.advance(0);
    expect(bed.hub.named("notifyBoundedState")).toEqual([[earbuds, true]]);
    // The classic link is reported with type bt, not spp: it is the phone's own connection and no
    // data channel was opened by the app.
    expect(
      bed.hub
        .named("notifyConnectedState")
        .map(([device, type]) => [(device as { realMac: string }).realMac, String(type)]),
    ).toEqual([[earbuds, "OvConnectType.bt"]]);
    expect((await OvBle.getA2dpConnectedDevices())?.map((device) => device.realMac)).toEqual([earbuds]);
  });

  // Only the serial-port link makes the phone bond and connect the device; the same earbuds linked
  // over BLE stay out of both lists and cause no bond notice.
  it.each([
    ["pairs earbuds the app links over the serial port", "earphone", OvConnectType.spp, true],
    ["leaves earbuds the app links over BLE unpaired", "earphone", OvConnectType.ble, false],
    ["leaves a watch the app links over BLE unpaired", "watch", OvConnectType.ble, false],
  ] as const)("%s", async (_, kind, type, paired) => {
    const realMac = await advertise({ kind });
    await linked(realMac, type, kind === "watch" ? OvDeviceType.watch : OvDeviceType.earphone);
    const listed = async () => ({
      bonded: (await OvBle.getBtBoundedDevices())?.map((device) => device.realMac),
      connected: (await OvBle.getBtConnectedDevices())?.map((device) => device.realMac),
    });
    const expected = paired ? [realMac] : [];
    expect(await listed()).toEqual({ bonded: expected, connected: expected });
    expect(bed.hub.named("notifyBoundedState")).toEqual(paired ? [[realMac, true]] : []);
  });
});

describe("bytes", () => {
  it("reach the app whole from earbuds and in MTU-sized pieces from a watch", async () => {
    const earbuds = await advertise({ kind: "earphone", mtu: 23 });
    const watch = await advertise({ kind: "watch", mtu: 23 });
    await linked(earbuds, OvConnectType.ble, OvDeviceType.earphone);
    await linked(watch, OvConnectType.ble, OvDeviceType.watch);
    // Thirty bytes do not fit one notification at an MTU of 23, which leaves 20 for data after the
    // 3-byte header. The watch's frame therefore arrives as 20 and 10, while the earbuds' arrives
    // as one value of 30 at the same MTU.
    const frame = Array.from({ length: 30 }, (_, i) => i);
    bed.adapter.device(earbuds).notify("normal", frame);
    bed.adapter.device(watch).notify("normal", frame);
    await bed.advance(0);
    expect(bed.ear.named("valueReceived").map((call) => (call[2] as number[]).length)).toEqual([30]);
    expect(bed.watch.named("valueReceived").map((call) => (call[2] as number[]).length)).toEqual([20, 10]);
  });

  it("written with a delay complete only when the device has taken them", async () => {
    const earbuds = await advertise({ kind: "earphone" });
    await linked(earbuds, OvConnectType.spp, OvDeviceType.earphone);
    await bed.control("ble.misbehave", { realMac: earbuds, writeDelayMs: 6000 });
    let done = false;
    // Not awaited here: the write ends only when the clock reaches 6,000 ms, and the test itself
    // has to move the clock there.
    const write = OvBle.writeValue(earbuds, QSend.normal, QPriority.sppFirst, [5]).then(() => {
      done = true;
    });
    await bed.advance(5999);
    expect(done).toBe(false);
    await bed.advance(1);
    await write;
    expect(await bed.control("ble.written", { realMac: earbuds })).toEqual([
      { channel: "normal", hex: "05" },
    ]);
  });

  // A row holds the fault, the bytes expected back and the states expected after linking. A
  // dropped write gets no echo and keeps the link; a corrupted echo of 1, 2, 3 has its last byte
  // inverted, 255 - 3 = 252; a disconnect after one write still lets that write's echo through.
  it.each([
    ["dropWrites", { dropWrites: 1 }, [], []],
    ["corruptNotifies", { corruptNotifies: 1 }, [[1, 2, 252]], []],
    ["disconnectAfterWrites", { disconnectAfterWrites: 1 }, [[1, 2, 3]], ["QConnectState.disconnected"]],
  ])("misbehave as scripted: %s", async (_, faults, received, statesAfter) => {
    const earbuds = await advertise({ kind: "earphone" });
    bed.adapter.device(earbuds).onWrite("normal", echo);
    await linked(earbuds, OvConnectType.spp, OvDeviceType.earphone);
    await bed.control("ble.misbehave", { realMac: earbuds, ...faults });
    await OvBle.writeValue(earbuds, QSend.normal, QPriority.sppFirst, [1, 2, 3]);
    await bed.advance(0);
    // The slice skips the connecting and connected states that linking itself caused, leaving only
    // what the fault brought about.
    await vi.waitFor(() =>
      expect(
        bed.ear
          .named("connectStateChanged")
          .filter((call) => call[1] === String(OvConnectType.spp))
          .map((call) => call[2])
          .slice(2),
      ).toEqual(statesAfter),
    );
    expect(bed.ear.named("valueReceived").map((call) => call[2])).toEqual(received);
  });

  // Being nearby is not enough: the watch advertises but was never connected, so the write rejects
  // with a code the app can test for.
  it("to a device without an open channel fail the write", async () => {
    const watch = await advertise({ kind: "watch" });
    await expect(OvBle.writeValue(watch, QSend.normal, QPriority.ble, [1])).rejects.toMatchObject({
      code: "not-connected",
    });
  });

  it("go over the serial-port channel a connectSync opened, labelled with its UUID", async () => {
    // Added straight to the adapter rather than through the control, which gives the test the
    // device object to set a handler on.
    const watch = bed.adapter.add(new SimulatedWatch({ product: "Watch 3" }));
    watch.onWrite("ota", echo);
    await linked(watch.realMac, OvConnectType.ble, OvDeviceType.watch);
    // Opens the update channel beside the BLE link that is already up, and the write below goes
    // over it.
    expect(await OvBle.connectSync(watch.realMac, OvDeviceType.watch, OvSendKey.ota, OvBtProfile.both)).toBe(
      true,
    );
    await OvBle.writeValue(watch.realMac, QSend.ota, QPriority.sppFirst, [0xaa]);
    await bed.advance(0);
    // The label is the serial-port channel's full UUID, where a value from the watch's BLE link
    // carries the short "fff1".
    expect(bed.watch.named("valueReceived")).toEqual([
      ["00006666-0000-1000-8000-00805F9B34FB", watch.realMac, [0xaa]],
    ]);
    expect(await OvBle.turnOffSpp(watch.realMac)).toBe(true);
    // With the serial port turned off, a write that accepts no other route has nowhere to go and
    // must reject.
    await expect(OvBle.writeValue(watch.realMac, QSend.ota, QPriority.onlySpp, [1])).rejects.toThrow();
  });
});
