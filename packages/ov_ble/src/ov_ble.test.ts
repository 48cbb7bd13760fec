/*
 * Drives OvBle against an in-process test host and checks both sides: what the host was asked,
 * read from its journal, and what the app's observers heard, read from recorders. Each case starts
 * on a fresh bed with one advertised earphone and one advertised watch. Calls leave through OvBle,
 * while host events come in through hostApp() or bed.control. Simulated time moves only with
 * bed.advance, and effects that cross the channel are awaited with vi.waitFor. A case that
 * restarts the host must store the new one in bed.testHost, because hostApp() reads it from there.
 */
import { appMessenger } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BleTestBed,
  EarRecorder,
  knowFoundDevices,
  StateRecorder,
  startBleTestBed,
  WatchRecorder,
} from "../../../host/testing/ble_observers.ts";
import { restartTestHost, startAgain } from "../../../host/testing/in_process.ts";
import { atCaseEnd } from "../../../test_case_ends.ts";
import { OvBleAppApi } from "./api.ts";
import {
  OvBleConnectState,
  OvConnectType,
  OvDeviceType,
  OvSendKey,
  QDType,
  QPriority,
  QSend,
} from "./enums.ts";
import { OvBle } from "./ov_ble.ts";
import { OvBleMethodChannel, OvBlePlatformInterface } from "./ov_ble_method_channel.ts";
import { OvBluetoothDevice } from "./ov_bluetooth_device.ts";
import { OvBleDevice } from "./records.ts";

let bed: BleTestBed;
let earMac: string;
let watchMac: string;

/**
 * The arguments are in the journal's plain form: an enumeration member is text such as
 * "OvSendKey.normal" and a record is the list of its fields. That is why cases pick fields by
 * index, such as slot 7 of a scan set for its time-out.
 */
type Entry = { from: string; method: string; args: unknown[] };
const journal = async () => (await bed.control("ble.journal")) as Entry[];
/** The app's calls of one method, as the host took them. */
const calls = async (method: string) =>
  (await journal()).filter((entry) => entry.from === "app" && entry.method === method);
/**
 * Leaves out bluetoothEnable, so that cases comparing the whole order of calls see just the scans
 * and connects they are about.
 */
const appMethods = async () =>
  (await journal())
    .filter((entry) => entry.from === "app" && entry.method !== "bluetoothEnable")
    .map((entry) => entry.method);
/**
 * Looks the host up on each call, so after a restart it speaks for the new host and not for the
 * one that went.
 */
const hostApp = () => bed.testHost.host.app(OvBleAppApi);
const record = (realMac: string, deviceType: OvDeviceType | null = OvDeviceType.earphone, name = "Vela") =>
  new OvBleDevice({ realMac, mac: realMac, name, deviceType });

// The addresses are taken from the host's answer to each advertisement, so cases use earMac and
// watchMac and don't rely on fixed text. Logging is muted for the run.
beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  bed = await startBleTestBed();
  earMac = ((await bed.control("ble.advertise", { kind: "earphone" })) as { identity: { realMac: string } })
    .identity.realMac;
  watchMac = ((await bed.control("ble.advertise", { kind: "watch" })) as { identity: { realMac: string } })
    .identity.realMac;
});

afterEach(async () => {
  await bed.close();
});

/**
 * OvBle.connect resolves before the link is up. The advance lets the simulated connect finish, and
 * the wait covers the app's side, which handles link events later, after its table of devices has
 * loaded.
 */
async function connected(
  realMac: string,
  type: OvConnectType = OvConnectType.spp,
  kind: OvDeviceType = OvDeviceType.earphone,
) {
  await OvBle.connect(realMac, type, kind);
  await bed.advance(300);
  await vi.waitFor(() => expect(bed.platform.getFoundDevice(realMac)).not.toBeNull());
}

describe("the host's questions", () => {
  it("are answered with the services of each device kind, in the letter case given", async () => {
    const answers = (await bed.control("ble.services")) as Record<string, unknown>;
    // The slots are positional and null holds a place: earbuds fill the first two, a watch the
    // last three.
    expect(answers.getEarSppService).toEqual([
      "AEAC4A03-DFF5-498F-843A-34487CF133EB",
      "66666666-6666-6666-6666-666666666666",
      null,
      null,
    ]);
    expect(answers.getWatchSppService).toEqual([
      null,
      "00006666-0000-1000-8000-00805F9B34FB",
      "0000CCAA-0000-1000-8000-00805F9B34FB",
      "00001101-0000-1000-8000-00805F9B34FB",
    ]);
    expect(answers.getNormalService).toEqual(["fff0", "fff1", "fff2"]);
    expect((answers.getModelConfigs as unknown[]).length).toBe(12);
  });
});

describe("writes and scans", () => {
  it("writes the bytes as hex text followed by 5 and 10, and the device takes them", async () => {
    await connected(earMac);
    await OvBle.writeValue(earMac, QSend.normal, QPriority.sppFirst, [0, 15, 255]);
    const [write] = await calls("writeValue");
    // Each byte becomes two hex digits with a leading zero where needed: 0 is 00, 15 is 0f and 255
    // is ff. The slice drops the device record in front.
    expect(write.args.slice(1)).toEqual(["OvSendKey.normal", "OvChannelPriority.sppFirst", "000fff", 5, 10]);
    expect(await bed.control("ble.written", { realMac: earMac })).toEqual([
      { channel: "normal", hex: "000fff" },
    ]);
  });

  it("starts a scan of a day over the built-in prefixes and empties the scan list", async () => {
    // A leftover entry is planted so that the empty list checked below proves that starting a scan
    // clears it.
    bed.platform.scanDevices.push(new OvBluetoothDevice({ realMac: "old" }));
    await OvBle.startScan();
    const [start] = await calls("startScan");
    const set = start.args[0] as unknown[];
    // The time-out is in seconds: 24 times 3,600 is 86,400.
    expect(set[7]).toBe(86_400);
    expect((set[6] as string[]).at(-1)).toBe("AA:BB:CC");
    expect(set[3]).toHaveLength(4);
    expect(bed.platform.scanDevices).toEqual([]);
    expect(bed.platform.scanning.lastValue).toBe(true);
  });

  it("restarts a running scan and still counts it as running, so a connect stops it", async () => {
    await OvBle.startScan(["AA:BB:CC"]);
    await OvBle.startScan(["AA:BB:CC"]);
    expect(bed.platform.scanning.lastValue).toBe(true);
    await OvBle.connect(earMac, OvConnectType.spp, OvDeviceType.earphone, { timeOut: 12 });
    await bed.advance(0);
    // The second start first stops the running scan, and the connect then stops the restarted one.
    // If the stop within the restart left the scan counted as stopped, the stopScan before connect
    // would be absent.
    expect(await appMethods()).toEqual(["startScan", "stopScan", "startScan", "stopScan", "connect"]);
    const [connect] = await calls("connect");
    expect((connect.args[2] as unknown[])[7]).toBe(12);
    expect(bed.platform.scanning.lastValue).toBe(false);
  });

  it("connects with a time-out of 40 unless the caller gives one", async () => {
    await OvBle.connect(earMac, OvConnectType.ble, OvDeviceType.earphone);
    await bed.advance(0);
    const [connect] = await calls("connect");
    expect(connect.args[0]).toBe("OvConnectType.ble");
    expect((connect.args[2] as unknown[])[7]).toBe(40);
    // With no scan running, no stopScan goes out ahead of the connect.
    expect(await appMethods()).toEqual(["connect"]);
  });

  it("answers a synchronous write with the device's reply, which also arrives as data", async () => {
    await connected(earMac);
    await bed.control("ble.handler", { realMac: earMac, channel: "normal", reply: "0a0b" });
    const reply = await OvBle.writeValueSync(
      earMac,
      2,
      OvDeviceType.earphone,
      OvSendKey.normal,
      QPriority.sppFirst,
      [1],
    );
    // The reply "0a0b" comes back as the bytes 10 and 11. The same bytes also reach the data
    // observer, so a caller that handles both paths sees them twice.
    expect(reply).toEqual([10, 11]);
    expect(bed.ear.named("valueReceived")).toEqual([
      ["AEAC4A03-DFF5-498F-843A-34487CF133EB", earMac, [10, 11]],
    ]);
  });

  it("sends a record of the kind the caller means and leaves the stored entry as it was", async () => {
    await connected(earMac);
    await bed.control("ble.handler", { realMac: earMac, channel: "normal", reply: "echo" });
    // The address belongs to linked earbuds but the call says watch. Slot 6 of the device sent
    // shows watch while the stored device still says earphone, so the kind must not be written
    // onto the stored object.
    await OvBle.writeValueSync(earMac, 2, OvDeviceType.watch, OvSendKey.normal, QPriority.sppFirst, [1]);
    const [sync] = await calls("writeValueSync");
    expect((sync.args[7] as unknown[])[6]).toBe("OvDeviceType.watch");
    expect(bed.platform.getFoundDevice(earMac)?.deviceType).toBe(QDType.earphone);
  });

  it("answers a null address's alias with null without asking the host", async () => {
    expect(await OvBle.getBluetoothAlias(null)).toBeNull();
    expect(await calls("getBluetoothAlias")).toEqual([]);
  });
});

describe("MTU and data", () => {
  it("asks the host for a MTU once and keeps it", async () => {
    expect(await OvBle.mtuSize(earMac)).toBe(512);
    expect(await OvBle.mtuSize(earMac)).toBe(512);
    // Two equal answers from a single host call show that the second came from the cache.
    expect(await calls("mtuSize")).toHaveLength(1);
  });

  it("takes a changed MTU into the cache and tells every data observer", async () => {
    await connected(watchMac, OvConnectType.ble, OvDeviceType.watch);
    await bed.control("ble.mtu", { realMac: watchMac, mtu: 185 });
    await bed.advance(0);
    expect(await OvBle.mtuSize(watchMac)).toBe(185);
    // The changed value was put in the cache by the event itself, so reading 185 took no call to
    // the host.
    expect(await calls("mtuSize")).toEqual([]);
    // The watch's MTU changed, yet the earphone observer is told as well: this notice is not
    // sorted by device kind.
    expect(bed.ear.named("mtuChanged").length).toBeGreaterThan(0);
    expect(bed.watch.named("mtuChanged").length).toBe(bed.ear.named("mtuChanged").length);
  });

  it("hands on received bytes without the null entries, to the observers of the device's kind", async () => {
    await connected(earMac);
    // The earbuds are linked first because the receiving observers are chosen by the kind of the
    // known device. The null between 1 and 2 is dropped and not turned into a zero.
    await hostApp().valueReceived("AEAC4A03-DFF5-498F-843A-34487CF133EB", record(earMac), [1, null, 2]);
    expect(bed.ear.named("valueReceived")).toEqual([
      ["AEAC4A03-DFF5-498F-843A-34487CF133EB", earMac, [1, 2]],
    ]);
    expect(bed.watch.named("valueReceived")).toEqual([]);
  });

  it("hands bytes of an address it does not know to the watch observers only", async () => {
    // record() marks the device as an earphone by default, yet the watch observer gets the bytes.
    // For an unknown address the kind named in the event does not steer the delivery.
    await hostApp().valueReceived("fff1", record("11:22:33:44:55:66"), [7]);
    expect(bed.watch.named("valueReceived")).toEqual([["fff1", "11:22:33:44:55:66", [7]]]);
    expect(bed.ear.named("valueReceived")).toEqual([]);
  });
});

describe("links", () => {
  it("keeps a device linked over SPP once, and writes no row for the same event again", async () => {
    const insert = vi.spyOn(OvDb, "insertOrUpdateModel");
    const app = hostApp();
    const event = record("01:02:03:04:05:06");
    await app.connectStateChanged(OvConnectType.spp, event, OvBleConnectState.connected);
    await vi.waitFor(() => expect(bed.ear.named("connectStateChanged")).toHaveLength(1));
    // The repeated event still reaches the observers, which is why the count goes to two, but it
    // adds neither a device nor a database write. Waiting for the first notice beforehand keeps
    // the two events apart.
    await app.connectStateChanged(OvConnectType.spp, event, OvBleConnectState.connected);
    await vi.waitFor(() => expect(bed.ear.named("connectStateChanged")).toHaveLength(2));
    expect(bed.platform.foundDevices.map((d) => d.realMac)).toEqual(["01:02:03:04:05:06"]);
    expect((await OvDb.findModels(OvBluetoothDevice)).map((d) => d.realMac)).toEqual(["01:02:03:04:05:06"]);
    expect(insert).toHaveBeenCalledTimes(1);
  });

  it("passes a classic link of an unknown address to every data observer and keeps no device", async () => {
    // The record has no kind, so no single group of observers can be picked and both hear it.
    // Unlike an SPP link from a new address, this one adds nothing to foundDevices.
    await hostApp().connectStateChanged(
      OvConnectType.bt,
      record("0A:0B:0C:0D:0E:0F", null),
      OvBleConnectState.connected,
    );
    await vi.waitFor(() => expect(bed.watch.named("connectStateChanged")).toHaveLength(1));
    expect(bed.ear.named("connectStateChanged")).toEqual([
      ["0A:0B:0C:0D:0E:0F", "OvConnectType.bt", "QConnectState.connected"],
    ]);
    expect(bed.platform.foundDevices).toEqual([]);
  });

  it("hands the state observers the whole scan list, the same list each time", async () => {
    const app = hostApp();
    const [a, b, c] = ["0A:00:00:00:00:01", "0A:00:00:00:00:02", "0A:00:00:00:00:03"].map((mac) =>
      record(mac),
    );
    await app.scanResults([a, b]);
    // The second batch repeats b and holds a null. The list grows from a, b to a, b, c: the repeat
    // is merged, the null is skipped, and observers that kept the first list see the new entry in
    // it too.
    await app.scanResults([b, null, c]);
    const [[first], [second]] = bed.hub.named("scanResults") as OvBluetoothDevice[][][];
    expect(second).toBe(first);
    expect(second.map((d) => d.realMac)).toEqual([a.realMac, b.realMac, c.realMac]);
  });

  it("tells the state observers of a failed connect with the host's error map", async () => {
    await hostApp().connectFail(record(earMac), new Map([[10_000, "key missing"]]));
    const [[device, errors]] = bed.hub.named("connectFail") as [OvBluetoothDevice, Map<number, string>][];
    expect(device.realMac).toBe(earMac);
    expect([...errors]).toEqual([[10_000, "key missing"]]);
    // The data observer gets the device alone; the error map goes to the state observers only.
    expect(bed.ear.named("connectFail")).toEqual([[earMac]]);
  });

  it("keeps one state observer once and one data observer per class", () => {
    bed.platform.registerObserver(bed.hub);
    // The bed has already registered an EarRecorder, so this second instance of the class is
    // ignored and the first one stays. The plain object on the next line lacks the observer
    // operations and is ignored too.
    bed.platform.registerObserver(new EarRecorder());
    bed.platform.registerObserver({ notAnObserver: true });
    expect(bed.platform.observers).toEqual([bed.hub]);
    expect(bed.platform.dataObservers).toEqual([bed.ear, bed.watch]);
  });
});

describe("a redial of the app's link", () => {
  /** The links of both kinds: earbuds linked, a watch still connecting. */
  const linkBoth = async () => {
    await connected(earMac);
    // With the outcome set to silence the watch's connect never completes, which leaves it in the
    // connecting state that the redial cases need.
    await bed.control("ble.connectOutcome", { realMac: watchMac, outcome: "silence" });
    await OvBle.connect(watchMac, OvConnectType.ble, OvDeviceType.watch);
    await vi.waitFor(() => expect(bed.watch.named("connectStateChanged")).toHaveLength(1));
    // The recorders are emptied so that later checks see just the events caused by the redial.
    bed.ear.calls.length = 0;
    bed.watch.calls.length = 0;
  };

  it("to a new host process drops every link the old one had, fails the connect under way, then says so", async () => {
    await linkBoth();
    bed.testHost = await restartTestHost(bed.testHost);
    // linksLost has to be the hub's last call: by then the failures and drops checked below have
    // been handed out, and an observer may dial again without a late drop undoing its work.
    await vi.waitFor(() => expect(bed.hub.calls.at(-1)).toEqual(["linksLost"]));
    // The phone's classic link to the earbuds went with the process too.
    expect(bed.ear.calls).toEqual([
      ["connectStateChanged", earMac, "OvConnectType.spp", "QConnectState.disconnected"],
      ["connectStateChanged", earMac, "OvConnectType.bt", "QConnectState.disconnected"],
    ]);
    // The watch was still connecting, so it hears connectFail first and the drop second. The
    // earbuds were linked and hear only drops, SPP before classic.
    expect(bed.watch.calls).toEqual([
      ["connectFail", watchMac],
      ["connectStateChanged", watchMac, "OvConnectType.ble", "QConnectState.disconnected"],
    ]);
    // The host reported no error here, since the failure comes from the lost process, so the map
    // is empty and not null.
    const [[device, errors]] = bed.hub.named("connectFail") as [OvBluetoothDevice, Map<number, string>][];
    expect([device.realMac, errors.size]).toEqual([watchMac, 0]);
  });

  it("that drops with no host to take it drops every link at once, and says so once a host is back", async () => {
    await linkBoth();
    const first = bed.testHost;
    first.disconnect();
    // Once the messenger is down with no host, the drops are already there: the checks that follow
    // read the recorders without waiting.
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    expect(bed.ear.calls).toEqual([
      ["connectStateChanged", earMac, "OvConnectType.spp", "QConnectState.disconnected"],
      ["connectStateChanged", earMac, "OvConnectType.bt", "QConnectState.disconnected"],
    ]);
    expect(bed.watch.calls).toEqual([
      ["connectFail", watchMac],
      ["connectStateChanged", watchMac, "OvConnectType.ble", "QConnectState.disconnected"],
    ]);
    // Connects started now would wait for a host that is not there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bed.hub.named("linksLost")).toEqual([]);
    // The old host is closed before another starts, so the app meets a new process and not the one
    // it had lost.
    await first.host.close();
    bed.testHost = startAgain(first);
    await vi.waitFor(() => expect(bed.hub.named("linksLost")).toEqual([[]]));
  });

  it("to a new host process is not heard by a plug-in made to know devices that another has replaced", async () => {
    const earlier = knowFoundDevices();
    const heard = new StateRecorder();
    earlier.registerObserver(heard);
    // This second call replaces the plug-in that the recorder listens to, and the bed's platform
    // is then made the instance again. After the restart only the bed's hub may hear linksLost; a
    // replaced plug-in that still listened would report the loss a second time.
    knowFoundDevices();
    OvBlePlatformInterface.instance = bed.platform;
    bed.testHost = await restartTestHost(bed.testHost);
    await vi.waitFor(() => expect(bed.hub.named("linksLost")).toHaveLength(1));
    expect(heard.calls, "what the replaced plug-in's observer heard").toEqual([]);
  });

  it("that drops before the host said a connect is on its way fails that connect at once", async () => {
    // The host may take the call, but its word that the connect is on its way is still to come.
    await OvBle.connect(watchMac, OvConnectType.ble, OvDeviceType.watch);
    // Time has not been advanced since the connect, so the host has sent no connecting event. The
    // plug-in has to remember the connect from its own call in order to fail it here.
    bed.testHost.disconnect();
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    await vi.waitFor(() =>
      expect(bed.watch.calls).toEqual([
        ["connectFail", watchMac],
        ["connectStateChanged", watchMac, "OvConnectType.ble", "QConnectState.disconnected"],
      ]),
    );
    // The same host is linked again before the case ends, so the bed is not closed while its
    // messenger is down.
    bed.testHost.host.connectInProcess(appMessenger);
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
  });

  it("to a new host process is not heard by a plug-in whose bed has closed", async () => {
    // The second bed shares the first one's host. After it closes, the first bed's platform is
    // made the instance again, and only that platform may react to the restart.
    const earlier = await startBleTestBed(bed.testHost);
    await earlier.close();
    OvBlePlatformInterface.instance = bed.platform;
    bed.testHost = await restartTestHost(bed.testHost);
    await vi.waitFor(() => expect(bed.hub.named("linksLost")).toHaveLength(1));
    expect(earlier.hub.calls, "what the closed bed's observer heard").toEqual([]);
  });

  it("says its links went with the phone's side from the first failure it tells until the state observers hear it", async () => {
    await linkBoth();
    const untold: boolean[] = [];
    const failed = bed.hub.connectFail.bind(bed.hub);
    // The recorder's method is wrapped to note the flag at the very moment a failure is told, then
    // passes the call on. The binding keeps the recorder as "this".
    bed.hub.connectFail = (...args) => {
      untold.push(OvBle.linksLostUntold);
      return failed(...args);
    };
    expect(OvBle.linksLostUntold).toBe(false);
    bed.testHost = await restartTestHost(bed.testHost);
    await vi.waitFor(() => expect(bed.hub.named("linksLost")).toHaveLength(1));
    // Only the watch was connecting, so there is one sample and it is true. The flag is false
    // again once linksLost has been delivered.
    expect([untold, OvBle.linksLostUntold]).toEqual([[true], false]);
  });

  it("to a new host process ends a running scan, and tells the state observers it stopped", async () => {
    await OvBle.startScan();
    expect(bed.platform.scanning.lastValue, "scanning once the scan started").toBe(true);
    bed.hub.calls.length = 0;
    bed.testHost = await restartTestHost(bed.testHost);
    await vi.waitFor(() => expect(bed.hub.named("linksLost")).toHaveLength(1));
    // The new process runs no scan: one counted as running would hold off the next start.
    expect(bed.platform.scanning.lastValue, "scanning after the host process that ran the scan went").toBe(
      false,
    );
    // Exactly one stopped notice is expected: the app ends the scan itself, since the process that
    // ran it can no longer report it.
    expect(
      bed.hub.named("scanStateChanged").map(([state]) => String(state)),
      "scan states the observers heard",
    ).toEqual(["QScanState.stopped"]);
  });

  it("to the same host process leaves the links as they are", async () => {
    await linkBoth();
    bed.testHost.disconnect();
    // The relink follows the disconnect with no wait between them. Left unlinked with no host, the
    // app would drop its links as in the earlier case; here the same process answers again and
    // nothing is reported, linksLost included.
    bed.testHost.host.connectInProcess(appMessenger);
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
    await bed.advance(0);
    expect([...bed.ear.calls, ...bed.watch.calls, ...bed.hub.named("linksLost")]).toEqual([]);
  });
});

describe("link events that come before the table is loaded", () => {
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is set before any case uses it. The gate is
  // made once for the whole group and stays open after release, so a second case here would need a
  // gate of its own.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });

  /** The table answers only once the test lets it. */
  class SlowTable extends OvBleMethodChannel {
    /**
     * Holds back the real load until the gate opens, then runs it unchanged, so link events wait
     * on the same step as they do in the app.
     */
    override ensureFoundDevicesLoaded(): Promise<boolean> {
      return gate.then(() => super.ensureFoundDevicesLoaded());
    }
  }

  it("are handled after it in the order they came, while data reaches its observers at once", async () => {
    const platform = new SlowTable();
    // This platform is separate from the bed's, so the case has to arrange its disposal itself.
    atCaseEnd(() => platform.dispose());
    OvBlePlatformInterface.instance = platform;
    const watch = new WatchRecorder();
    platform.registerObserver(watch);
    const app = hostApp();
    const watchRecord = (mac: string) => record(mac, OvDeviceType.watch);
    const first = watchRecord("0B:00:00:00:00:01");
    await app.connectStateChanged(OvConnectType.ble, first, OvBleConnectState.connected);
    await app.connectStateChanged(
      OvConnectType.ble,
      watchRecord("0B:00:00:00:00:02"),
      OvBleConnectState.connecting,
    );
    await app.valueReceived("fff1", first, [9]);
    // Two link events were sent before the bytes, yet only the bytes have been heard. Data does
    // not wait for the table, so an observer may get bytes from a device before it hears that the
    // device is connected.
    expect(watch.calls.map((call) => call[0])).toEqual(["valueReceived"]);
    release();
    await vi.waitFor(() => expect(watch.named("connectStateChanged")).toHaveLength(2));
    // The first address comes before the second, and each keeps its own state: the waiting events
    // are handled one after the other and not merged or reordered.
    expect(watch.named("connectStateChanged").map((call) => [call[0], call[2]])).toEqual([
      ["0B:00:00:00:00:01", "QConnectState.connected"],
      ["0B:00:00:00:00:02", "QConnectState.connecting"],
    ]);
  });
});
