/*
 * Runs the two recording transports, one over Bluetooth and one over the case's TCP link, against
 * the simulated devices and compares their sends, replies and published frames. transportBed sets
 * up the case and hands out helpers that read what each side received. Both transports draw
 * sequence numbers from one shared counter, so several tests set it first and read the numbers
 * back to show which sends really went out. Bluetooth steps need the fake clock moved, while Wi-Fi
 * steps are awaited through settle and until on real socket turns. The last test covers how the
 * app leaves the case's Wi-Fi once the earbuds are gone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { neverHeld, waitBound } from "../../../../../../../test_waits.ts";
import { closeHubs } from "../../../../../../page/testing/hub_test_bed.ts";
import { recordingBed } from "../../../../../../page/testing/recording_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/** Real socket turns, without moving the test's clock. */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  // Bounded by real time, not by turns: a busy machine needs more turns for the same I/O.
  for (const timeUp = waitBound(20_000); !timeUp(); ) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw neverHeld(check);
}

/** Settles a promise over real socket turns, or says it has not settled. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // The done mark tells a promise that resolved to undefined from one still pending. It is removed
  // before returning, so callers can compare with exactly { value: null }.
  const seen: { value?: T; error?: unknown; done?: boolean } = {};
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error) => Object.assign(seen, { error, done: true }),
  );
  await until(() => seen.done === true);
  delete seen.done;
  return seen;
}

/**
 * Null and undefined come out as null, so a missing reply cannot be mistaken for an empty payload,
 * which gives "".
 */
const hex = (bytes: ArrayLike<number> | null | undefined) =>
  bytes ? Buffer.from(Uint8Array.from(bytes)).toString("hex") : null;

async function transportBed() {
  const b = await recordingBed();
  const wifi = await import("../../../../../../base/wifi_transfer/index.ts");
  const { host, port } = (await b.control("wifi.case", { ssid: "Case", password: "pw", realMac: b.mac })) as {
    host: string;
    port: number;
  };
  const manager = wifi.OvWifiTransferManager.instance;
  await b.control("earbud.journal", { realMac: b.mac, clear: true });
  // The network has to be joined before TCP can reach the case. A rejection ends up in settle's
  // result and is not thrown here, so a failed join shows only in the checks that follow.
  const join = async () => {
    await settle(manager.connectWifi("Case", "pw"));
    await settle(manager.connectTcp(host, port, 10000));
  };
  // Decodes the raw frames the case got, so tests can compare command and sequence number instead
  // of hex.
  const caseReceived = async () =>
    ((await b.control("wifi.state")) as { caseReceived: string[] }).caseReceived.map((raw) =>
      b.ear.OvEarMessage.convert(Buffer.from(raw, "hex")),
    );
  const wifiCalls = async () =>
    ((await b.control("wifi.state")) as { calls: { method: string; args: unknown[] }[] }).calls;
  // Returns the live array: commands heard later are added to it, so listen before pushing and
  // read it afterwards.
  const heard = (transport: {
    packetStream: { listen(on: (m: { command: number }) => void): () => void };
  }) => {
    const commands: number[] = [];
    transport.packetStream.listen((message) => commands.push(message.command));
    return commands;
  };
  return { ...b, host, port, join, caseReceived, wifiCalls, heard };
}

describe("the Bluetooth transport", () => {
  it("answers a reply's payload, sends without waiting, and never publishes a frame", async () => {
    const b = await transportBed();
    await b.state({ recordingQuality: 2 });
    const transport = new b.recording.BleRecordingTransport(b.mac);
    const heard = b.heard(transport);
    expect(transport.isWifi).toBe(false);
    // Not awaited yet, because the reply comes only when the fake clock moves; awaiting here would
    // hang.
    const reply = transport.sendSync(0xfc4a, new Uint8Array(0));
    await vi.advanceTimersByTimeAsync(100);
    // The caller gets the payload alone, without the frame around it: tag 01, length 01, and the
    // value 02 set as recordingQuality above.
    expect(hex(await reply)).toBe("010102");
    await transport.sendAsync(0xfc46, Uint8Array.of(1, 1, 0));
    // An unasked frame from the earbuds, which this transport must keep off its packetStream; the
    // empty heard list below checks that.
    await b.control("earbud.push", { realMac: b.mac, command: 0xfc57, hex: "010101" });
    await vi.advanceTimersByTimeAsync(100);
    const taken = await b.taken();
    expect(taken.map(([command, , payload]) => [command, payload])).toEqual([
      [0xfc4a, ""],
      [0xfc46, "010100"],
    ]);
    // The numbers themselves are left open; what counts is that the two sends do not share one.
    expect(taken[1][1]).not.toBe(taken[0][1]);
    expect(heard).toEqual([]);
  });

  it("passes a reply time-out on to the caller", async () => {
    const b = await transportBed();
    const { TaskTimeoutException } = await import("../../../../../../base/bluetooth/ear/cmd_helper/index.ts");
    await b.control("earbud.fault", { realMac: b.mac, command: 0xfc4a, fault: "noReply" });
    const reply = new b.recording.BleRecordingTransport(b.mac).sendSync(0xfc4a, new Uint8Array(0));
    // The handler goes on before the clock moves, or the rejection would occur during the advance
    // with nobody listening.
    const caught = reply.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await caught).toBeInstanceOf(TaskTimeoutException);
  });
});

describe("the Wi-Fi transport", () => {
  it("opens TCP when asked to be ready and exchanges frames with the case", async () => {
    const b = await transportBed();
    await settle(b.OvStorage.ensureStorage());
    await b.state({ recordingQuality: 0 });
    await settle(b.join());
    // Only the reported state changes here: the app now holds TCP to be disconnected, so
    // ensureReady has to open it again.
    await b.control("wifi.report", { tcp: { state: "disconnected" } });
    const transport = new b.recording.WifiRecordingTransport(b.host, b.port);
    expect(transport.isWifi).toBe(true);
    await settle(transport.ensureReady());
    expect((await b.wifiCalls()).filter((call) => call.method === "connectTcp").at(-1)?.args).toEqual([
      b.host,
      b.port,
      10000,
    ]);
    expect(hex((await settle(transport.sendSync(0xfc4a, new Uint8Array(0)))).value)).toBe("010100");
    await settle(transport.sendAsync(0xfc46, Uint8Array.of(1, 1, 0)));
    // sendAsync does not wait for the frame to arrive, so the case is polled until it holds both.
    await until(async () => (await b.caseReceived()).length === 2);
    expect((await b.caseReceived()).map((frame) => frame.command)).toEqual([0xfc4a, 0xfc46]);
    // The earbuds' own link carried nothing.
    expect(await b.taken()).toEqual([]);
  });

  it("takes no sequence number while TCP is not connected; after 255 comes 1 on any road", async () => {
    const b = await transportBed();
    const transport = new b.recording.WifiRecordingTransport(b.host, b.port);
    await b.control("wifi.report", { tcp: { state: "connecting" } });
    // The next number handed out is 255. Had the skipped send below taken it, the case would later
    // see 1 instead.
    b.ear.OvEarFsn.resetForTests(254);
    expect(await settle(transport.sendSync(0xfc4a, new Uint8Array(0)))).toEqual({ value: null });
    expect(await b.caseReceived()).toEqual([]);
    expect(b.lines).toContain(
      "[Recording][WiFiTransport] sendSync skip: tcp not connected state=connecting cmd=0xfc4a",
    );
    await settle(b.join());
    await settle(transport.sendSync(0xfc4a, new Uint8Array(0)));
    // The Bluetooth query uses the same counter as the TCP send before it: 255 went to the case,
    // so the earbuds get 1, with 0 left out.
    const earbuds = b.recording.OvEarInfoRecording.getRecordingQualityCmd(b.mac);
    await vi.advanceTimersByTimeAsync(100);
    await earbuds;
    expect((await b.caseReceived()).map((frame) => frame.fsn)).toEqual([255]);
    expect((await b.taken()).map(([, fsn]) => fsn)).toEqual([1]);
  });

  it("goes by the plug-in's reports of the link: after a reported drop a send takes no number", async () => {
    const b = await transportBed();
    await settle(b.join());
    const transport = new b.recording.WifiRecordingTransport(b.host, b.port);
    b.ear.OvEarFsn.resetForTests(10);
    await settle(transport.sendAsync(0xfc46, Uint8Array.of(1, 1, 0)));
    await until(async () => (await b.caseReceived()).length === 1);
    const { OvWifiTransferManager } = await import("../../../../../../base/wifi_transfer/index.ts");
    const reported: string[] = [];
    // Listening starts before the drop, so that its report cannot be missed.
    OvWifiTransferManager.instance.tcpStateStream.listen((state) => reported.push(state.name));
    await b.control("wifi.caseDrop");
    // The send has to wait for the report itself, since the transport judges the link by the last
    // reported state and not by the socket.
    await until(() => reported.includes("disconnected"));
    expect(await settle(transport.sendSync(0xfc4a, new Uint8Array(0)))).toEqual({ value: null });
    expect(b.lines).toContain(
      "[Recording][WiFiTransport] sendSync skip: tcp not connected state=disconnected cmd=0xfc4a",
    );
    await settle(b.join());
    await settle(transport.sendAsync(0xfc46, Uint8Array.of(1, 1, 0)));
    await until(async () => (await b.caseReceived()).length === 2);
    // From 10 the first send takes 11. The send refused after the drop uses nothing up, so the one
    // after rejoining is 12 and not 13.
    expect((await b.caseReceived()).map((frame) => frame.fsn)).toEqual([11, 12]);
  });

  it("answers null for a reply too short to hold its payload", async () => {
    const b = await transportBed();
    await settle(b.join());
    // A well-formed answer with a three-byte payload is built first and then cut to its first 9
    // bytes. 0x7c4a is the command 0xfc4a with its top bit cleared.
    const reply = b.ear.OvEarMessage.assemble(0x7c4a, { fsn: 1, payload: [1, 1, 2] }).obtainDataPacket();
    await b.control("wifi.set", { syncAnswers: [hex(reply.subarray(0, 9))] });
    const transport = new b.recording.WifiRecordingTransport(b.host, b.port);
    expect(await settle(transport.sendSync(0xfc4a, new Uint8Array(0)))).toEqual({ value: null });
  });

  it("publishes every frame the case sends to each transport until it is disposed", async () => {
    const b = await transportBed();
    await settle(b.join());
    const old = new b.recording.WifiRecordingTransport(b.host, b.port);
    const next = new b.recording.WifiRecordingTransport(b.host, b.port);
    // Both listeners are in place before the first push, so each transport can hear it.
    const [oldHeard, nextHeard] = [b.heard(old), b.heard(next)];
    const frame = (command: number) =>
      hex(b.ear.OvEarMessage.assemble(command, { payload: [1, 1, 1] }).obtainDataPacket());
    await b.control("wifi.casePush", { hex: frame(0xfc57) });
    await until(() => nextHeard.length === 1);
    // Disposing one transport ends only its own publishing; the TCP link they share stays open for
    // the other.
    old.dispose();
    await b.control("wifi.casePush", { hex: frame(0xfc4d) });
    // Once the second transport has the second frame, the frame has surely crossed, so its absence
    // from the first list is a real result and not a matter of timing.
    await until(() => nextHeard.length === 2);
    expect([oldHeard, nextHeard]).toEqual([[0xfc57], [0xfc57, 0xfc4d]]);
    expect(b.lines).toContain(`[Recording][WiFiTransport] dispose transport ${b.host}:${b.port}`);
  });
});

describe("leaving the case's Wi-Fi", () => {
  it("turns the earbuds' Wi-Fi transfer off and closes TCP and the network on a repeated disconnect", async () => {
    const b = await transportBed();
    const { OvRecordingWifiTransferStorage } = await import("../../../../../../base/wifi_transfer/index.ts");
    await settle(b.OvStorage.ensureStorage());
    await settle(b.join());
    await settle(OvRecordingWifiTransferStorage.setWifiTransferMode(b.mac, true));
    await b.control("ble.disconnect", { realMac: b.mac });
    await vi.advanceTimersByTimeAsync(100);
    // The first report writes the state; only a report of a state already held leaves the case's Wi-Fi.
    expect(OvRecordingWifiTransferStorage.isWifiTransferMode(b.mac)).toBe(true);
    await b.control("ble.report", { realMac: b.mac, type: "spp", state: "disconnected" });
    await vi.advanceTimersByTimeAsync(100);
    // The closing calls cross to the simulated host over real turns, after the clock has already
    // moved, so the state is polled.
    await until(async () => ((await b.control("wifi.state")) as { wifi: string }).wifi === "disconnected");
    expect(OvRecordingWifiTransferStorage.isWifiTransferMode(b.mac)).toBe(false);
    const closing = (await b.wifiCalls())
      .map((call) => call.method)
      .filter((method) => method.startsWith("disconnect"));
    // TCP is closed first, while the network that carries it is still up.
    expect(closing).toEqual(["disconnectTcp", "disconnectWifi"]);
  });
});
