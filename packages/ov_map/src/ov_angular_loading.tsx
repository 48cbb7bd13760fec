// The box laid over a map card while its track loads: a faint sweep turning once every 3 s.

import { cssColor, OvThemeColorX, useOvTheme } from "ov_widget";

const TURN_MS = 3000;
const KEYFRAMES =
  "@keyframes ov-angular-turn { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }";

export interface OvAngularLoadingProps {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

export function OvAngularLoading({ width, height, radius }: OvAngularLoadingProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const tint = theme.brightness === "dark" ? "242, 242, 242, 0.07" : "28, 28, 28, 0.05";
  const clear = theme.brightness === "dark" ? "242, 242, 242, 0" : "28, 28, 28, 0";
  // The sweep turns inside a square as wide as the box's diagonal, so no corner ever shows bare.
  const side = Math.hypot(width, height);
  return (
    <div
      data-testid="OvAngularLoading"
      style={{
        width,
        height,
        boxSizing: "border-box",
        border: `1px solid ${palette ? cssColor(palette.divider) : "transparent"}`,
        borderRadius: radius,
        background: "transparent",
        overflow: "hidden",
        position: "relative",
      }}
    >
      <style>{KEYFRAMES}</style>
      <div
        data-sweep={`rgba(${clear}) 0 -> rgba(${tint}) 1`}
        style={{
          position: "absolute",
          width: side,
          height: side,
          left: (width - side) / 2,
          top: (height - side) / 2,
          background: `conic-gradient(from 90deg, rgba(${clear}) 0turn, rgba(${tint}) 1turn)`,
          animation: `ov-angular-turn ${TURN_MS}ms linear infinite`,
        }}
      />
    </div>
  );
}
