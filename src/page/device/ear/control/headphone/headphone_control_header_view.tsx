// The device header of the control pages: the device's picture area with a tap zone at each side
// that steps to the previous or next side. On a one-picture model it has no zones.

import { w } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../../base/bluetooth/ear/index.ts";

const HEIGHT = 280;
const NECKBAND_HEIGHT = 300;
const ZONE_WIDTH = 200;

export interface HeadphoneControlHeaderViewProps {
  record: OvConnectDeviceRecord | null;
  onePicture: boolean;
  /** A tap on a side zone: true for the left one. */
  overClick?: ((isLeft: boolean) => void) | null;
}

export function HeadphoneControlHeaderView({
  record,
  onePicture,
  overClick,
}: HeadphoneControlHeaderViewProps) {
  const height = record !== null && OvEarInfo.isRealNeckBand(record) ? NECKBAND_HEIGHT : HEIGHT;
  const zone = (isLeft: boolean) => (
    <div
      role="button"
      aria-label={isLeft ? "previous side" : "next side"}
      data-key={isLeft ? "header_zone_left" : "header_zone_right"}
      onClick={() => overClick?.(isLeft)}
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        [isLeft ? "left" : "right"]: 0,
        width: w(ZONE_WIDTH) / 2,
      }}
    />
  );
  return (
    <div data-key="device_header" style={{ position: "relative", height: w(height) }}>
      {!onePicture && overClick && zone(true)}
      {!onePicture && overClick && zone(false)}
    </div>
  );
}
