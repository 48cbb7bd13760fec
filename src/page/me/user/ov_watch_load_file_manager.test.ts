/*
 * Drives the watch log manager against a simulated watch on an in-process host and checks what
 * ends up in the log folder, which asks the watch took and what was logged. Most tests run on two
 * stopped clocks, the fake timers and the host's, which `tick` moves together. Whole pulls script
 * the watch, open the channel, start the pull and wait for its listener. The packet tests set the
 * manager's state by hand and feed it one packet. The manager is a single shared instance, so it
 * is disposed after each test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { OvBleMethodChannel, OvBlePlatformInterface } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFiles } from "../../../../host/plugins/ov_log/app_files.ts";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { BluetoothQueue } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { bindWatchLogPull, OvDumpLogState, OvWatchLoadFileManager } from "./index.ts";

const WATCH = "AA:BB:CC:DD:EE:01";
const SPP_LOG = "00001101-0000-1000-8000-00805f9b34fb";
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const bytesOf = (text: string) => Uint8Array.from(Buffer.from(text.replaceAll(" ", ""), "hex"));
/**
 * Paired with KINDS by index and in the order the watch is asked: FILES[0] takes kind 10, FILES[3]
 * kind 31.
 */
const FILES = ["log.bin_1.txt", "dump.txt", "log.bin.txt", "log_sleep.txt"];
const KINDS = ["10", "11", "12", "31"];

let bed: TestHost;
let hub: OvWatchHelper;
let platform: OvBleMethodChannel;
let lines: string[];
let previousSink: ((text: string) => void) | null;
const manager = () => OvWatchLoadFileManager.instance;
const control = (name: string, args: Record<string, unknown> = {}) =>
  bed.host.runControl(name, { realMac: WATCH, ...args });
/**
 * Counts matching lines of the current test only, since `lines` is emptied before each one.
 */
const logged = (text: string) => lines.filter((line) => line.includes(text)).length;
/**
 * Known only once `beforeEach` has asked the host, which is why `logDir` is a function.
 */
let supportDir = "";
const logDir = () => join(supportDir, "log");

/**
 * The app's timers move first, then the host's clock. The last call, with 0 ms, runs what the
 * host's move has set off in the app.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  bed.host.clock.advance(ms);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Checks before each 10 ms step. The limit counts test time, so a stuck pull fails after 2,000
 * steps instead of hanging.
 */
async function until(check: () => boolean, limitMs = 20_000): Promise<void> {
  for (let moved = 0; !check(); moved += 10) {
    if (moved >= limitMs) throw new Error(`not done after ${limitMs} ms of test time`);
    await tick(10);
  }
}

/** The asks the watch took on its log channel, as hex. */
async function logAsks(): Promise<string[]> {
  // The host returns the writes of every channel, so those of other channels are left out here.
  const written = (await control("ble.written")) as { channel: string; hex: string }[];
  return written.filter((write) => write.channel === "log").map((write) => write.hex);
}

/** Each kind's log: text lines, long enough for several pieces of continuation packets. */
function sampleFiles(tag: string): Record<string, string> {
  // Text and length differ by kind, so bytes in the wrong file show up. With the tag "first", kind
  // 10 is 9 bytes repeated 70 times, 630 bytes, and kind 31 is 819.
  return Object.fromEntries(
    KINDS.map((kind) => [kind, hex(new TextEncoder().encode(`${tag} ${kind} `.repeat(60 + Number(kind))))]),
  );
}

// The host is set up on real timers, and the fake ones come last. Only setTimeout, clearTimeout
// and Date are faked; other scheduling, such as setImmediate, stays real.
beforeEach(async () => {
  bed = startTestHost();
  bed.host.clock.freeze();
  lines = [];
  previousSink = OvLog.setSink((line) => lines.push(line));
  platform = new OvBleMethodChannel();
  OvBlePlatformInterface.instance = platform;
  await platform.ensureFoundDevicesLoaded();
  await bed.host.runControl("ble.services");
  hub = new OvWatchHelper({ updateDevice() {}, getDevice: () => null }, BluetoothQueue);
  platform.registerObserver(hub);
  bindWatchLogPull();
  supportDir = await hostClient(OvLogFileApi, appMessenger).applicationSupportPath();
  await bed.host.runControl("ble.advertise", { kind: "watch", realMac: WATCH, mtu: 247 });
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

// `dispose` writes out gathered bytes and closes the channel, so it runs while the host and the
// platform still stand, and the tick lets those calls go out. The sink is put back before the host
// closes.
afterEach(async () => {
  manager().dispose();
  await tick(0);
  vi.useRealTimers();
  OvWatchHelper.remove(hub);
  platform.dispose();
  OvLog.setSink(previousSink);
  await bed.close();
});

/**
 * The order matters: `startLogService` sets the state back to dumpLogInit, without which
 * `startLog` returns early. The listener is set for each pull because `dispose` clears it.
 */
async function fullPull(files: Record<string, string>, options: { forceBle?: boolean } = {}) {
  await control("ble.watchLog", { files, pieceLength: 100, packetLength: 48 });
  let ended = 0;
  // What the files hold when the pull says it has ended: every byte, the last packets' included.
  let atEnd: string[] = [];
  manager().listener = {
    endWatchLog: () => {
      ended++;
      atEnd = FILES.map((name) => hex(readFileSync(join(logDir(), name))));
    },
  };
  expect(await tickWhile(manager().startLogService(WATCH, options))).toBe(true);
  await manager().startLog();
  await until(() => ended === 1);
  return atEnd;
}

/** Awaits a promise while time moves on, for calls that wait on timers. */
async function tickWhile<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const result = promise.finally(() => {
    done = true;
  });
  await until(() => done);
  return result;
}

describe("watch log pull against the simulated watch", () => {
  it("asks for the four kinds in turn, writes each into its own file and packs them into the archive", async () => {
    const files = sampleFiles("first");
    expect(await fullPull(files)).toEqual(KINDS.map((kind) => files[kind]));
    // The ninth byte is what is asked for: 01 switches the log output on, then come the four
    // kinds, each asked once the one before has ended.
    expect(await logAsks()).toEqual([
      "1d108105000002000100",
      "1d108105000002001000",
      "1d108105000002001100",
      "1d108105000002001200",
      "1d108105000002003100",
    ]);
    FILES.forEach((name, i) => {
      expect(hex(readFileSync(join(logDir(), name))), name).toBe(files[KINDS[i]!]);
    });
    expect(manager().ovDumpLogState).toBe(OvDumpLogState.dumpLogInit);
    expect(manager().isLoadingLog).toBe(false);
    expect(logged("OvWatchLoadFileManager watch log success end!!!")).toBe(1);

    // The app's log lies in a subfolder, but its archive entry carries the bare file name, like
    // the watch's files beside it.
    const appLog = new TextEncoder().encode("app line\n");
    await hostClient(OvLogFileApi, appMessenger).createDirectory(`${supportDir}/log/app`);
    await hostClient(OvLogFileApi, appMessenger).writeFile(`${supportDir}/log/app/AppLog-1.log`, appLog);
    const archive = unzipSync(readFileSync(await OvLog.zip("first_last_1.zip", "1.2.3")));
    for (const [i, name] of FILES.entries()) expect(hex(archive[name]!)).toBe(files[KINDS[i]!]);
    expect(archive["AppLog-1.log"]).toEqual(appLog);
  });

  it("deletes the last pull's files before a new one and drops packets that come after a pull", async () => {
    await fullPull(sampleFiles("first"));
    // These four bytes are no header, answer or part end, so they would count as log bytes if a
    // pull were running.
    await control("ble.notify", { channel: "log", hex: "aabbccdd" });
    await tick(10);
    expect(logged("dropped 4 bytes outside a pull")).toBe(1);
    const second = sampleFiles("second");
    await fullPull(second);
    // The first pull finds nothing to delete, so all four lines come from the second. Without the
    // deletion the new bytes would follow the old ones, because an existing file is kept and
    // appended to.
    expect(logged("OvWatchLoadFileManager File deleted: ")).toBe(4);
    expect(hex(readFileSync(join(logDir(), "log_sleep.txt")))).toBe(second["31"]);
  });

  it("writes a kind's bytes while the kind still comes, not only at its part end", async () => {
    const files = sampleFiles("slow");
    // Kind 10 is 560 bytes here, more than a second's worth at 500 bytes a second, so it is still
    // arriving when the file is read.
    await control("ble.watchLog", { files, pieceLength: 100, packetLength: 48, bytesPerSecond: 500 });
    expect(await tickWhile(manager().startLogService(WATCH))).toBe(true);
    await manager().startLog();
    await until(() => manager().ovDumpLogState === OvDumpLogState.logBeforeCrash);
    // The first packets come, then wait a moment for more.
    await tick(300);
    // In the tick before, the app's timers moved ahead of the host's clock, so the 200 ms wait
    // began only at its end. These 250 ms let it run out.
    await tick(250);
    const sofar = hex(readFileSync(join(logDir(), "log.bin_1.txt")));
    expect(manager().ovDumpLogState).toBe(OvDumpLogState.logBeforeCrash);
    expect(sofar.length).toBeGreaterThan(0);
    expect(files["10"]!.startsWith(sofar)).toBe(true);
  });

  // The pull is stopped at its second kind. The repeated start must neither delete files nor send
  // the switch-on ask again, hence the single match at the end.
  it("leaves a running pull alone when asked to start again", async () => {
    await control("ble.watchLog", { bytesPerSecond: 2_000 });
    expect(await tickWhile(manager().startLogService(WATCH))).toBe(true);
    await manager().startLog();
    await until(() => manager().ovDumpLogState === OvDumpLogState.logAfterCrash);
    await manager().startLog();
    expect(logged("OvWatchLoadFileManager startLog isLoadingLog=true")).toBe(1);
    expect(manager().ovDumpLogState).toBe(OvDumpLogState.logAfterCrash);
    expect((await logAsks()).filter((ask) => ask === "1d108105000002000100")).toHaveLength(1);
  });

  // Columns after the name: the watch's script, the options, the expected answer and the number of
  // "start failure" lines. Forced BLE counts one as well, because the manager logs that line
  // whenever it goes on to the BLE service, even if the serial link was never tried.
  it.each([
    ["serial link opens", {}, {}, true, 0],
    ["serial refused, BLE log service opens", { refuseSpp: true }, {}, true, 1],
    ["both refused", { refuseSpp: true, refuseBle: true }, {}, false, 1],
    ["BLE forced", {}, { forceBle: true }, true, 1],
  ])("opens the log channel: %s", async (_name, script, options, opened, failures) => {
    await control("ble.link", { type: "ble" });
    await control("ble.watchLog", script);
    // The journal already holds calls from the setup, so only entries after this point are looked
    // at.
    const journalBefore = ((await bed.host.runControl("ble.journal")) as { method: string }[]).length;
    const result = manager().startLogService(WATCH, options);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // The failure line is logged before the 500 ms wait begins. The 480 ms below therefore stay
    // short of it, even with one 10 ms step of `until` already gone.
    await until(() => settled || logged("sppServiceS start failure") > 0);
    if (failures > 0) {
      // The BLE service settles for 500 ms before the answer.
      await tick(480);
      expect(settled).toBe(false);
    }
    await until(() => settled);
    expect(await result).toBe(opened);
    expect(logged("OvWatchLoadFileManager sppServiceS start failure")).toBe(failures);
    const calls = ((await bed.host.runControl("ble.journal")) as { method: string }[]).slice(journalBefore);
    expect(calls.some((call) => call.method === "connectSync")).toBe(!("forceBle" in options));
  });

  it("pulls over the BLE log service when the serial link is refused", async () => {
    await control("ble.link", { type: "ble" });
    await control("ble.watchLog", { refuseSpp: true });
    const files = sampleFiles("ble");
    await fullPull(files);
    expect(hex(readFileSync(join(logDir(), "dump.txt")))).toBe(files["11"]);
  });
});

describe("watch log pull on the phone's running clock", () => {
  // A phone's slow storage holds the loop for a while on each write, so the watch's paced packets
  // that came due meanwhile all wake together: they must still reach the phone in order, the part
  // end behind the packets it follows.
  it("has every byte in the files when the pull ends, though each write is slow", async () => {
    vi.useRealTimers();
    bed.host.clock.release();
    const append = AppFiles.prototype.appendFile;
    // The original method is kept first so the replacement can call it, and a plain function is
    // used because the call needs its `this`. The empty loop blocks the whole event loop for 4 ms,
    // which an awaited timer would not do.
    vi.spyOn(AppFiles.prototype, "appendFile").mockImplementation(function (this: AppFiles, path, bytes) {
      const until = performance.now() + 4;
      while (performance.now() < until);
      append.call(this, path, bytes);
    });
    const files = sampleFiles("busy");
    await control("ble.watchLog", { files, pieceLength: 100, packetLength: 48, bytesPerSecond: 40_000 });
    // The listener is set as soon as the promise is made, before the pull starts, so the end can't
    // be missed.
    const ended = new Promise<string[]>((resolve) => {
      manager().listener = {
        endWatchLog: () => resolve(FILES.map((name) => hex(readFileSync(join(logDir(), name))))),
      };
    });
    expect(await manager().startLogService(WATCH)).toBe(true);
    await manager().startLog();
    expect(await ended).toEqual(KINDS.map((kind) => files[kind]));
    // `tick` in `afterEach` needs fake timers to advance.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
});

describe("one packet of the log channel", () => {
  // Eight bytes, of which only the first three are matched; the other five are taken away with
  // them.
  const header = "1df0810000000010";
  // Columns: name, packet, bytes expected in the file, state afterwards. The part end packet has
  // 16 bytes: header, ddee00 and the 5-byte end mark. Cutting 6 leaves 10, and the header takes 8
  // of those, so ddee remains. In the short header case the second header starts at byte 9 of 13
  // and skips past the end, leaving aa. The bytes 01 d1 df 08 10 hold "1df081" only in their hex
  // text, so they stay whole.
  it.each([
    [
      "a piece: only the log bytes after the header",
      `${header}aabbcc`,
      "aabbcc",
      OvDumpLogState.logBeforeCrash,
    ],
    ["a header alone", header, "", OvDumpLogState.logBeforeCrash],
    ["two headers", `${header}aa${header}bbcc`, "aabbcc", OvDumpLogState.logBeforeCrash],
    ["a continuation, unchanged", "0102031df0", "0102031df0", OvDumpLogState.logBeforeCrash],
    ["a header split across bytes does not count", "01d1df0810", "01d1df0810", OvDumpLogState.logBeforeCrash],
    ["a header with fewer than 8 bytes after it", `${header}aa1df08100`, "aa", OvDumpLogState.logBeforeCrash],
    [
      "a part end: its last 6 bytes and the headers go",
      `${header}ddee001df1810000`,
      "ddee",
      OvDumpLogState.logAfterCrash,
    ],
  ])("%s", async (_name, packet, appended, after) => {
    // The channel is opened first because that resets the state. The file, the flag and the state
    // are then set by hand, so no switch-on ask is sent; without the flag the bytes would be
    // dropped.
    const m = manager();
    expect(await tickWhile(m.startLogService(WATCH))).toBe(true);
    await m.createWatchFile("log.bin_1.txt");
    m.isLoadingLog = true;
    m.ovDumpLogState = OvDumpLogState.logBeforeCrash;
    // Unlike `take`, this also waits for the write, so the file can be read straight away.
    await m.valueReceived(SPP_LOG, { realMac: WATCH }, bytesOf(packet));
    expect(hex(readFileSync(join(logDir(), "log.bin_1.txt")))).toBe(appended);
    expect(m.ovDumpLogState).toBe(after);
    if (after === OvDumpLogState.logAfterCrash) {
      // The next kind's file exists before its ask goes out.
      expect(readFileSync(join(logDir(), "dump.txt"))).toHaveLength(0);
      // The ask is sent without being awaited, so it needs a moment to reach the watch.
      await tick(10);
      expect((await logAsks())[0]).toBe("1d108105000002001100");
    }
  });

  // The same frame moves the pull on to its first kind only in the openWatchLogSwitch state. In a
  // later state it must not create a file or send an ask.
  it("only logs the answer frame outside the switch step", async () => {
    manager().ovDumpLogState = OvDumpLogState.historyLog;
    await manager().valueReceived(SPP_LOG, { realMac: WATCH }, bytesOf("1d108107007f040002001200"));
    expect(logged("OvWatchLoadFileManager answer history success")).toBe(1);
    expect(await logAsks()).toEqual([]);
  });

  it.each([
    [SPP_LOG, true],
    ["E49A3003-F69A-11E8-8EB2-F2801F1B9FD1", true],
    ["fff1", false],
    ["", false],
  ])("uuidIsLog(%j) is %s", (uuid, expected) => {
    expect(OvWatchLoadFileManager.uuidIsLog(uuid)).toBe(expected);
  });
});
