// Where the QR camera page's picture sits: the round hole in the black cover, its radius by the
// screen's width, and the phone models whose back camera delivers the picture turned.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";

const HOLE_RADIUS = 183;
const HOLE_MARGIN = 48;

/** Logical px: 183, unless that is more than half the screen; then half of the width less 48. */
export function holeRadius(screenWidth: number): number {
  return HOLE_RADIUS > screenWidth / 2 ? (screenWidth - HOLE_MARGIN) / 2 : HOLE_RADIUS;
}

/** The cover's outline: the whole area and the hole, filled with the even-odd rule. */
export class CircularClipper {
  constructor(
    /** How far the hole's centre lies above the middle of the area. */
    readonly offsetY: number,
    readonly screenWidth: number,
  ) {}

  /** An SVG path over an area of the given size. */
  getClip(width: number, height: number): string {
    const r = holeRadius(this.screenWidth);
    const cx = width / 2;
    const cy = height / 2 - this.offsetY;
    return (
      `M0 0H${width}V${height}H0Z` +
      `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`
    );
  }
}

export class DeviceCameraOrientation {
  /** Lower-case model names whose picture comes three quarter turns off. */
  static readonly _blacklist: ReadonlySet<string> = new Set(["pixel c"]);
  static rotationEnabled = false;

  static async init(): Promise<void> {
    let model: string;
    let manufacturer: string;
    try {
      const info = await OvDeviceInfo.androidInfo();
      model = info.model.toLowerCase();
      manufacturer = info.manufacturer.toLowerCase();
    } catch (error) {
      OvLog.d(`[DeviceCameraOrientation] no device information: ${error}`);
      return;
    }
    OvLog.d(`[DeviceCameraOrientation] model=${model} manufacturer=${manufacturer}`);
    DeviceCameraOrientation.rotationEnabled = [...DeviceCameraOrientation._blacklist].some((name) =>
      model.includes(name),
    );
    if (DeviceCameraOrientation.rotationEnabled) OvLog.d("[DeviceCameraOrientation] rotation enabled");
  }
}
