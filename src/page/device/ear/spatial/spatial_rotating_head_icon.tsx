// The head in the spatial-audio sheet that turns with the listener's head: while it is on screen the
// earbuds stream their orientation, and each report turns the picture by its yaw.

import { OvLog } from "ov_log";
import { cssColor, OvThemeColorX, useOvTheme } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarRole } from "../../../../base/bluetooth/ear/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { QuaternionAlgorithm } from "./quaternion_algorithm.ts";

const HEAD_ICON = new AppSvgImage("assets/images/ear/ear_spatial_head_icon_dark.svg");

export class _SpatialRotatingHeadIcon {
  readonly earRoles: readonly EarRole[] = ["EarHeadTrackProxy"];
  /** Degrees; positive turns the head clockwise on screen. */
  yaw = 0;

  constructor(
    readonly address: string,
    private readonly redraw: () => void,
  ) {}

  initState(): void {
    EarHelper.register(this);
    BluetoothHelper.helper.earHelper.setHeadTrackControl(this.address, true);
  }

  dispose(): void {
    EarHelper.remove(this);
    BluetoothHelper.helper.earHelper.setHeadTrackControl(this.address, false);
  }

  /** One orientation: w, x, y, z in any common scale. */
  headTrackEvent(values: number[]): void {
    if (values.length < 4) return;
    try {
      const [w, x, y, z] = values as [number, number, number, number];
      const [yaw] = new QuaternionAlgorithm(w, x, y, z).normalized().enuToYpr();
      if (Number.isNaN(yaw)) return;
      this.yaw = yaw;
      this.redraw();
    } catch (error) {
      OvLog.e(`headTrackEvent error: ${error}`);
    }
  }
}

export interface SpatialRotatingHeadIconProps {
  address: string;
  /** Carried for the model's own head picture; the drawing does not use it yet. */
  deviceType: number;
}

export function SpatialRotatingHeadIcon({ address }: SpatialRotatingHeadIconProps) {
  const [, setTurns] = useState(0);
  const state = useRef<_SpatialRotatingHeadIcon | null>(null);
  state.current ??= new _SpatialRotatingHeadIcon(address, () => setTurns((n) => n + 1));
  useEffect(() => {
    const icon = state.current!;
    icon.initState();
    return () => icon.dispose();
  }, []);
  const tint = OvThemeColorX.of(useOvTheme())?.iconPrimary;
  const yaw = state.current.yaw;
  const mask = `url("${HEAD_ICON.url}") center / contain no-repeat`;
  // Drawn as a tinted mask that fills the parent's square, since the kit's pictures take fixed sizes.
  return (
    <div
      data-key="spatial_rotating_head_icon"
      data-asset={HEAD_ICON.path}
      data-yaw={yaw.toFixed(1)}
      style={{
        width: "100%",
        height: "100%",
        transform: `rotate(${yaw}deg)`,
        backgroundColor: tint === undefined ? undefined : cssColor(tint),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
