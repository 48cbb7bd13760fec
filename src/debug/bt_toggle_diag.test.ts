// One process-wide switch that is never cleared: the cases run in order, off first.

import { OvLog } from "ov_log";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../host/testing/in_process.ts";
import { BtToggleDiag } from "./bt_toggle_diag.ts";
import type { FrameTiming, TimingsCallback } from "./frame_timings.ts";

let testHost: TestHost;
/**
 * The sink closure reads this variable for each line, so putting a new array here is enough to
 * start a clean capture.
 */
let lines: string[] = [];
/**
 * Kept across the cases: the monitor installs once per process, so the later cases can reach its
 * callback only as callbacks[0].
 */
const callbacks: TimingsCallback[] = [];
const source = { addTimingsCallback: (callback: TimingsCallback) => callbacks.push(callback) };
/**
 * Microseconds picked to show truncation: 4,999 prints as 4ms, where rounding would give 5ms, and
 * 12,345 prints as 12ms.
 */
const frames = (n: number): FrameTiming[] =>
  Array.from({ length: n }, () => ({ buildDuration: 4_999, rasterDuration: 12_345 }));

beforeAll(() => {
  testHost = startTestHost();
  OvLog.setSink((line) => lines.push(line));
});

afterAll(async () => {
  OvLog.setSink(null);
  vi.useRealTimers();
  await testHost.close();
});

beforeEach(() => {
  lines = [];
});

function traceCaller(): void {
  BtToggleDiag.log("scan page");
}

describe("BtToggleDiag", () => {
  // The match is case-sensitive, so lowercase "beta" and "alpha" must leave the flag off just as a
  // plain version does.
  it.each(["1.0-beta", "1.0-alpha", "1.0.0"])(
    "stays off for the version %s: no lines, no frame callback",
    async (version) => {
      await testHost.host.runControl("phone.deviceInfo", { version });
      await BtToggleDiag.tryEnableFromPackageInfo();
      BtToggleDiag.installFrameMonitor(source);
      BtToggleDiag.markBtEvent("hub off");
      BtToggleDiag.log("hub", "x");
      expect(BtToggleDiag.enabled).toBe(false);
      expect(callbacks).toHaveLength(0);
      expect(lines).toEqual([]);
    },
  );

  it('switches on for a version holding "Beta" and traces the caller chain', async () => {
    await testHost.host.runControl("phone.deviceInfo", { version: "1.0-Beta" });
    await BtToggleDiag.tryEnableFromPackageInfo();
    expect(BtToggleDiag.enabled).toBe(true);
    expect(lines[0]).toMatch(/^\[OH_BT_DIAG\] BtToggleDiag\.enabled version=1\.0-Beta \| /);
    traceCaller();
    const [head, chain] = lines[1].split(" | ");
    expect(head).toBe("[OH_BT_DIAG] scan page");
    // The public call, then its caller: at most three frames, none of them the line writer itself.
    const callers = chain.split(" <- ");
    // The stack text's own line and the _log frame are dropped first, which leaves log,
    // traceCaller and the test function.
    expect(callers).toHaveLength(3);
    expect(callers[0]).toMatch(/^at \S*log /);
    expect(callers[1]).toContain("traceCaller");
    BtToggleDiag.log("hub", "state=on");
    expect(lines[2]).toMatch(/^\[OH_BT_DIAG\] hub state=on \| /);
  });

  it("logs frames 1 to 30 and every 20th after a mark, for 90 s, and restarts at a new mark", () => {
    // Faking Date alone moves the clock by hand and leaves real timers running. The next case goes
    // on using this clock; afterAll restores it.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    BtToggleDiag.installFrameMonitor(source);
    // The second install must be ignored, or each frame would be counted twice.
    BtToggleDiag.installFrameMonitor(source);
    expect(callbacks).toHaveLength(1);
    const deliver = callbacks[0];

    // No mark is held yet, because the one made in the first case returned early while the switch
    // was off.
    deliver(frames(5));
    expect(lines).toEqual([]);

    BtToggleDiag.markBtEvent("BluetoothHelper adapter off");
    expect(lines[0]).toMatch(/^\[OH_BT_DIAG\] BluetoothHelper adapter off markBtEvent \| /);
    lines = [];
    vi.setSystemTime(1_000_250);
    deliver(frames(60));
    const counts = lines.map((line) => Number(/#(\d+)/.exec(line)![1]));
    // Of 60 frames, 1 to 30 are logged, then the multiples of 20 above them: 40 and 60.
    expect(counts).toEqual([...Array.from({ length: 30 }, (_, i) => i + 1), 40, 60]);
    expect(lines[0]).toBe("[OH_BT_DIAG] AppFrame #1 build=4ms raster=12ms sinceBt=250ms");

    lines = [];
    vi.setSystemTime(1_000_000 + 91_000);
    deliver(frames(20));
    expect(lines).toEqual([]);

    BtToggleDiag.markBtEvent("watch adapter on");
    // Exactly 90 s after the new mark still counts as inside, since the window test is a strict
    // "greater than".
    vi.setSystemTime(1_000_000 + 91_000 + 90_000);
    lines = [];
    deliver(frames(1));
    expect(lines).toEqual(["[OH_BT_DIAG] AppFrame #1 build=4ms raster=12ms sinceBt=90000ms"]);
  });

  it("does not count a batch that comes after the window", () => {
    BtToggleDiag.markBtEvent("adapter on");
    const deliver = callbacks[0];
    deliver(frames(30));
    vi.setSystemTime(Date.now() + 90_001);
    deliver(frames(10));
    // Back inside the window the count resumes at 30, so these ten frames are 31 to 40 and 40
    // alone is logged. Had the late ten been counted, the frames would be 41 to 50 and nothing
    // would be logged.
    vi.setSystemTime(Date.now() - 90_001);
    lines = [];
    deliver(frames(10));
    expect(lines.map((line) => /#(\d+)/.exec(line)![1])).toEqual(["40"]);
  });
});
