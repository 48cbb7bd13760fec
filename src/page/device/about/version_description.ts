// The versions the about page shows and compares: the older of the earbuds' and the case's firmware
// where one package updates both, and the numeric comparison behind the developer page's triple tap.

import type { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../base/bluetooth/ear/index.ts";
import { OvAppUtils, OvClock } from "../../../base/utils/index.ts";

const NO_CASE = "0.0.0.0";

/** The record's firmware version, or the case's where the package updates the case and it is older. */
export function versionDescription(record: OvConnectDeviceRecord): string | null {
  if (!OvEarInfo.isSupportCaseUpgrade(record)) return record.firmwareVersion;
  const firmware = record.firmwareVersion ?? "";
  const caseVersion = record.caseVersion ?? NO_CASE;
  if (
    caseVersion !== "" &&
    caseVersion !== NO_CASE &&
    OvAppUtils.compareVersion(firmware, caseVersion) === 1
  ) {
    return caseVersion;
  }
  return record.firmwareVersion;
}

/** The dotted parts as integers; none when the text is blank or a part is no integer. */
export function parseVersionParts(text: string | null | undefined): number[] {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return [];
  const parts = trimmed.split(".");
  if (!parts.every((part) => /^[+-]?\d+$/.test(part.trim()))) return [];
  return parts.map((part) => Number.parseInt(part, 10));
}

/** Whether a is a greater version than b; a side without parts is never greater. */
export function isVersionGreaterThan(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = parseVersionParts(a);
  const y = parseVersionParts(b);
  if (x.length === 0 || y.length === 0) return false;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p > q;
  }
  return false;
}

/** Taps at most this far apart count towards the developer page. */
export const DEVELOP_TAP_MS = 300;

/** Counts taps on the firmware version row; the third in a row answers true. */
export class DevelopTapCounter {
  count = 0;
  private last: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  tap(): boolean {
    const now = OvClock.now();
    this.count = this.last === null || now - this.last > DEVELOP_TAP_MS ? 1 : this.count + 1;
    this.last = now;
    this.cancel();
    this.timer = setTimeout(() => {
      this.count = 0;
    }, DEVELOP_TAP_MS);
    if (this.count <= 2) return false;
    this.count = 0;
    this.cancel();
    return true;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Whether the record's firmware opens the developer page: any, unless a threshold is set and not passed. */
export function passesDevelopThreshold(record: OvConnectDeviceRecord): boolean {
  const threshold = OvEarInfo.minFwForTripleTapDevelopJump(record);
  if (threshold === null || threshold.trim() === "") return true;
  return isVersionGreaterThan(record.firmwareVersion ?? "", threshold);
}
