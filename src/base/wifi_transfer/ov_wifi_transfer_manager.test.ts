/*
 * Drives the Wi-Fi transfer manager and its plug-in channel against an in-process host that plays
 * both the phone's Wi-Fi and the charging case's TCP end. Named control commands set the host up
 * or make it report; reports come back through the plug-in to the manager's streams and to
 * observers, while requests are logged in the host's state. The manager and the plug-in channel
 * are shared by all tests, but each test gets a new host, so settings and logged calls do not
 * carry over. The last two groups check the stored per-device choice and the parsing of arbitrary
 * bytes.
 */
import fc from "fast-check";
import { OvStorage } from "ov_storage";
import {
  OvWifiTransferMethodChannel,
  type OvWifiTransferObserver,
  OvWifiTransferPlatformInterface,
  TcpMatchMode,
  TcpState,
  WifiState,
  WifiStateEvent,
  WifiStateReason,
} from "ov_wifi_transfer";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EarbudFrameReader } from "../../../host/devices/index.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvEarMessage } from "../bluetooth/ear/index.ts";
import { OvRecordingWifiTransferStorage, type OvWifiTransferEvent, OvWifiTransferManager } from "./index.ts";

const frameOf = (command: number, fsn: number, payload: number[]) =>
  OvEarMessage.assemble(command, { fsn, payload }).obtainDataPacket();

let testHost: TestHost;
let manager: OvWifiTransferManager;
/**
 * Looks up testHost at each call, so it reaches the host of the running test although it is
 * defined once.
 */
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

/**
 * What the host has seen: calls holds the plug-in's requests in order with their arguments,
 * caseReceived the frames that reached the case end, as hex.
 */
interface WifiHostState {
  wifi: string;
  tcp: string;
  calls: Array<{ method: string; args: unknown[] }>;
  caseReceived: string[];
}
const hostState = async () => (await control("wifi.state")) as WifiHostState;

/**
 * The condition is tried before any waiting, and each failed try gives pending I/O a turn through
 * setImmediate. Neither setImmediate nor performance.now is faked in the time-out test, so this
 * also works there.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  // Bounded by real time, not by turns: a busy machine needs more turns for the same I/O.
  for (const end = performance.now() + 20_000; performance.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("condition not reached");
}

/**
 * The returned array is live and grows with each value, so tests take it before the action and
 * read it afterwards.
 */
function record<T>(stream: { listen(on: (v: T) => void): () => void }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

/**
 * Each call is kept under a short tag with all its arguments, so an extra argument, such as a
 * message on a TCP state, would make the comparison fail.
 */
class Recorder implements OvWifiTransferObserver {
  readonly calls: unknown[][] = [];
  onWifiStateChanged(...args: unknown[]) {
    this.calls.push(["wifi", ...args]);
  }
  onTcpStateChanged(...args: unknown[]) {
    this.calls.push(["tcp", ...args]);
  }
  onTcpPacketReceived(...args: unknown[]) {
    this.calls.push(["packet", ...args]);
  }
  onFileSendProgress(...args: unknown[]) {
    this.calls.push(["progress", ...args]);
  }
}

beforeAll(() => {
  OvWifiTransferPlatformInterface.instance = new OvWifiTransferMethodChannel();
  manager = OvWifiTransferManager.instance;
});

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  // Real timers come back first, even when a test failed halfway, so the host does not close on a
  // faked clock.
  vi.useRealTimers();
  await testHost.close();
});

describe("host reports", () => {
  // Progress is published as a fraction, 512 / 1024 = 0.5. With a total of 0 or -1 there is no
  // fraction to give, so nothing is published.
  it.each([
    [512, 1024, [0.5]],
    [1024, 1024, [1]],
    [0, 0, []],
    [5, -1, []],
  ])("progress %i of %i publishes %j", async (sent, total, expected) => {
    const progress = record(manager.fileSendProgressStream);
    await control("wifi.progress", { sent, total });
    expect(progress).toEqual(expected);
  });

  it("hands a packet without data on as [] and parses a frame's command and sequence", async () => {
    const packets = record<OvWifiTransferEvent>(manager.tcpPacketStream);
    await control("wifi.packet", { hex: null });
    await control("wifi.packet", {
      hex: Buffer.from(frameOf(0x0e03, 9, [2])).toString("hex"),
    });
    expect(packets[0].bytes).toEqual([]);
    // Even without data the event carries a message; its null payload, with command and fsn at 0,
    // marks that no frame was parsed.
    expect(packets[0].message).toMatchObject({ command: 0, fsn: 0, payload: null });
    expect(packets[1].message).toMatchObject({ command: 0x0e03, fsn: 9, payload: new Uint8Array([2]) });
  });

  it("publishes a Wi-Fi state with its reason and message, and a TCP state without its message", async () => {
    const observer = new Recorder();
    OvWifiTransferPlatformInterface.instance.registerObserver(observer);
    OvWifiTransferPlatformInterface.instance.registerObserver(observer);
    const states = record(manager.wifiStateStream);
    const events = record(manager.wifiStateEventStream);
    const tcp = record(manager.tcpStateStream);
    await control("wifi.report", { wifi: { state: "failed", reason: "timeout", message: "no answer" } });
    await control("wifi.report", { tcp: { state: "failed", message: "reset by peer" } });

    expect(states).toEqual([WifiState.failed]);
    const event = new WifiStateEvent({ reason: WifiStateReason.timeout, message: "no answer" });
    // Comparing the mapped list also checks the count: a second event would add a second entry.
    expect(events.map((e) => e.equals(event))).toEqual([true]);
    expect(manager.lastWifiStateEvent?.equals(event)).toBe(true);
    expect(tcp).toEqual([TcpState.failed]);
    // Registered twice, called once; the TCP message stays behind.
    expect(observer.calls).toEqual([
      ["wifi", WifiState.failed, WifiStateReason.timeout, "no answer"],
      ["tcp", TcpState.failed],
    ]);
  });

  it("fails getWifiState with null-error when the host answers without a value", async () => {
    await control("wifi.set", { getWifiStateNull: true });
    await expect(OvWifiTransferPlatformInterface.instance.getWifiState()).rejects.toMatchObject({
      code: "null-error",
    });
  });
});

describe("the case over Wi-Fi and TCP", () => {
  it("joins, links, sends a frame and gets the case end's matching reply", async () => {
    const { host, port } = (await control("wifi.case", { ssid: "Case-1234", password: "secret" })) as {
      host: string;
      port: number;
    };
    const wifi = record(manager.wifiStateStream);
    const tcp = record(manager.tcpStateStream);
    const packets = record<OvWifiTransferEvent>(manager.tcpPacketStream);
    // Replies are keyed by the request's command. The answer to 0x8010 comes back as 0x0010, the
    // same number without its top bit, and repeats the request's sequence number 5.
    await control("wifi.set", { caseReplies: { [0x8010]: { payload: "0a0b" } } });

    expect(await manager.connectWifi("Case-1234", "secret")).toBe(true);
    expect(await manager.connectTcp(host, port, 10000)).toBe(true);
    const request = frameOf(0x8010, 5, [1, 2, 3]);
    const reply = await manager.sendSync(request, 0x0010, TcpMatchMode.requestResponseAndFsn, 5000, {
      expectedFsn: 5,
    });

    expect(reply).toEqual(Array.from(frameOf(0x0010, 5, [0x0a, 0x0b])));
    const { calls, caseReceived } = await hostState();
    // The whole log is compared, so any further call would fail. The 60000 is filled in when
    // connectWifi gets no time-out, and the match mode crosses to the host by name. The arguments
    // arrive in another order than sendSync takes them: frame, time-out, mode, reply command,
    // sequence number.
    expect(calls).toEqual([
      { method: "connectWifi", args: ["Case-1234", "secret", 60000] },
      { method: "connectTcp", args: [host, port, 10000] },
      { method: "tcpSendSync", args: [Array.from(request), 5000, "requestResponseAndFsn", 0x0010, 5] },
    ]);
    expect(caseReceived).toEqual([Buffer.from(request).toString("hex")]);
    expect(wifi).toEqual([WifiState.connecting, WifiState.connected]);
    // The TCP states travel apart from the answer to connectTcp and may still be on their way
    // here.
    await until(() => tcp.length === 2);
    expect(tcp).toEqual([TcpState.connecting, TcpState.connected]);
    // The matched reply went to the caller, not to the packet stream; a frame of the case's own does.
    expect(packets).toEqual([]);
    const own = frameOf(0x0e01, 1, [7]);
    await control("wifi.casePush", { hex: Buffer.from(own).toString("hex") });
    await until(() => packets.length === 1);
    expect(packets[0].bytes).toEqual(Array.from(own));
  });

  it("refuses a wrong password and reports why", async () => {
    await control("wifi.case", { ssid: "Case-1234", password: "secret" });
    const events = record(manager.wifiStateEventStream);
    // A refusal comes back as false, not as a rejection; the reason arrives on the event stream,
    // with the second event.
    expect(await manager.connectWifi("Case-1234", "guess")).toBe(false);
    await until(() => events.length === 2);
    expect(events[1].reason).toBe(WifiStateReason.connectionFailed);
  });

  it("answers none when the case end stays silent past the time-out", async () => {
    const { host, port } = (await control("wifi.case", { ssid: "C", password: "p" })) as {
      host: string;
      port: number;
    };
    await manager.connectWifi("C", "p");
    await manager.connectTcp(host, port, 10000);
    await control("wifi.set", { caseReplies: { [0x8020]: { silent: true } } });
    // Faked only after both links are up, and only these two functions: setImmediate stays real,
    // so the socket I/O and until keep running while the time-out stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const reply = manager.sendSync(frameOf(0x8020, 6, []), 0x0020, TcpMatchMode.requestResponseAndFsn, 6000);
    // Time is moved only once the frame has reached the case end, so the send is truly under way.
    await until(async () => (await hostState()).caseReceived.length === 1);
    await vi.advanceTimersByTimeAsync(5999);
    // A promise cannot be asked whether it has settled, so a flag records it. At 5999 ms it must
    // still be pending; one more millisecond completes the 6000, and the answer is null, not a
    // rejection.
    let settled = false;
    void reply.then(() => {
      settled = true;
    });
    await until(() => true);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await reply).toBeNull();
    // No expected sequence number given: the plug-in is told none.
    const [sync] = (await hostState()).calls.filter((call) => call.method === "tcpSendSync");
    // The first argument, the frame itself, is left out of the comparison.
    expect(sync.args.slice(1)).toEqual([6000, "requestResponseAndFsn", 0x0020, null]);
  });
});

describe("the stored Wi-Fi transfer choice", () => {
  it("is kept under the address's hex digits in lower case, and reads off where absent", async () => {
    await OvStorage.ensureStorage();
    const Storage = OvRecordingWifiTransferStorage;
    expect(Storage.isWifiTransferMode("AA:BB:CC:DD:EE:FF")).toBe(false);
    await Storage.setWifiTransferMode("AA:BB:CC:DD:EE:FF", true);
    const stored = (await control("storage.dump")) as Record<string, unknown>;
    // The dump shows what reached the host, narrowed to this setting's keys. The address loses its
    // colons and its capitals in the key, which is why the lower-case spelling below finds the
    // same entry.
    expect(Object.entries(stored).filter(([key]) => key.includes("recording_wifi"))).toEqual([
      ["recording_wifi_transfer_aabbccddeeff", { type: "bool", value: true }],
    ]);
    expect(Storage.isWifiTransferMode("aa:bb:cc:dd:ee:ff")).toBe(true);
    // Without an address the answer is off, even though a choice is stored by now.
    for (const none of ["", null, undefined]) expect(Storage.isWifiTransferMode(none)).toBe(false);
  });
});

describe("received bytes", () => {
  it("parses any bytes without throwing, as frames or as none", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const frame = OvEarMessage.convert(bytes);
        // A payload needs the 8 bytes around it plus the announced length. Ten bytes announcing a
        // length of 4 fall short of 12, so the payload is null; under 8 bytes the length is not
        // even looked at.
        expect(frame.payload === null).toBe(bytes.length < 8 || bytes.length < 8 + frame.length);
        // A new reader for each input keeps the runs independent. Bytes that hold no frame may
        // yield an empty list, and then there is nothing to check beyond not throwing.
        for (const cut of new EarbudFrameReader().push(bytes)) expect(cut.bytes[0]).toBe(0x55);
      }),
      { numRuns: 500 },
    );
  });
});
