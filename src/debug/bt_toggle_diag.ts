// Trace lines for test builds around a Bluetooth switch: the device layer's reactions, and for 90 s
// after each switch how long the app's frames take, so a stalled view shows in the exported logs.
// Outside test builds every call costs one flag test.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { OvClock } from "../base/utils/index.ts";
import { browserFrameTimings, type FrameTiming, type FrameTimingsSource } from "./frame_timings.ts";

const TAG = "OH_BT_DIAG";
const WINDOW_MICROS = 90_000_000;
const LINE_LIMIT = 1000;

export class BtToggleDiag {
  static enabled = false;
  private static _lastBtEventAt: number | null = null;
  private static _framesSinceBt = 0;
  private static _frameMonitorInstalled = false;

  /** Switches the diagnostics on for a version text holding "Beta" or "Alpha"; a failed read leaves them off. */
  static async tryEnableFromPackageInfo(): Promise<void> {
    if (BtToggleDiag.enabled) return;
    try {
      const { version } = await OvDeviceInfo.packageInfo();
      if (!version.includes("Beta") && !version.includes("Alpha")) return;
      BtToggleDiag.enabled = true;
      BtToggleDiag._log("BtToggleDiag.enabled", `version=${version}`);
    } catch {
      // No package information: the diagnostics stay off.
    }
  }

  static installFrameMonitor(source: FrameTimingsSource = browserFrameTimings()): void {
    if (!BtToggleDiag.enabled || BtToggleDiag._frameMonitorInstalled) return;
    BtToggleDiag._frameMonitorInstalled = true;
    source.addTimingsCallback((timings) => BtToggleDiag.onTimings(timings));
  }

  static markBtEvent(label: string): void {
    if (!BtToggleDiag.enabled) return;
    BtToggleDiag._lastBtEventAt = OvClock.now();
    BtToggleDiag._framesSinceBt = 0;
    BtToggleDiag._log(label, "markBtEvent");
  }

  static log(label: string, extra?: string | null): void {
    if (!BtToggleDiag.enabled) return;
    BtToggleDiag._log(label, extra);
  }

  private static onTimings(timings: readonly FrameTiming[]): void {
    const mark = BtToggleDiag._lastBtEventAt;
    if (mark === null || (OvClock.now() - mark) * 1000 > WINDOW_MICROS) return;
    for (const timing of timings) {
      const count = ++BtToggleDiag._framesSinceBt;
      if (count > 30 && count % 20 !== 0) continue;
      const build = Math.trunc(timing.buildDuration / 1000);
      const raster = Math.trunc(timing.rasterDuration / 1000);
      const since = Math.trunc(OvClock.now() - mark);
      OvLog.log(() => `[${TAG}] AppFrame #${count} build=${build}ms raster=${raster}ms sinceBt=${since}ms`, {
        maxLength: LINE_LIMIT,
      });
    }
  }

  private static _log(label: string, extra?: string | null): void {
    const lines = (new Error().stack ?? "").split("\n");
    // V8's stack text starts with the error's own line; the frames follow, this one first.
    const frames = lines.slice(1);
    const chain =
      frames.length < 2
        ? ""
        : frames
            .slice(1, 4)
            .map((line) => line.trim())
            .join(" <- ");
    OvLog.log(() => `[${TAG}] ${label}${extra != null ? ` ${extra}` : ""} | ${chain}`);
  }
}
