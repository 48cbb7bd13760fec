// The battery bar of the device pages: one bar filled to the level, or while charging two short
// green bars with a charging mark between them, the first filling up to 50 % and the second above;
// the label goes under it.

import { type Color, cssColor, OvThemeColorX, SvgDefColor, textStyleToCss, useOvTheme, w } from "ov_widget";
import { AppImages } from "./app_svg/index.ts";

const RED: Color = 0xffd71921;
const YELLOW: Color = 0xffffc700;
const GREEN: Color = 0xff1db159;
const FULL = 50;
const HALF_BAR = 17;

export interface OvPowerProgressProps {
  label: string;
  /** Percent, 0 to 100. */
  level: number;
  charging: boolean;
  /** Percent at or below which the bar warns; 20 when absent. */
  lowThreshold?: number;
}

/** The fill colour of a bar that is not charging; none is the palette's inverse surface. */
function powerFillColor(level: number, lowThreshold = 20): Color | "surfaceInverse" {
  if (level > lowThreshold) return "surfaceInverse";
  return level <= 10 ? RED : YELLOW;
}

/** The two fills while charging, in design px before the clamp. */
function chargingFills(level: number): [first: number, second: number] {
  return [level < 50 ? (HALF_BAR * level) / 50 : FULL, (HALF_BAR * level - 850) / 50];
}

function Bar({ width, fill, color }: { width: number; fill: number; color: Color | undefined }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // The fill never shows wider than its bar.
  const shown = Math.min(Math.max(w(fill), 0), w(FULL), w(width));
  return (
    <div
      data-ov-power-bar=""
      style={{
        width: w(width),
        height: w(2),
        margin: `${w(4)}px 0`,
        borderRadius: w(4),
        overflow: "hidden",
        ...(palette ? { backgroundColor: cssColor(palette.trackBackground) } : {}),
      }}
    >
      <div
        data-ov-power-fill={shown}
        style={{
          width: shown,
          height: w(2),
          borderRadius: w(4),
          ...(color !== undefined ? { backgroundColor: cssColor(color) } : {}),
        }}
      />
    </div>
  );
}

export function OvPowerProgress({ label, level, charging, lowThreshold }: OvPowerProgressProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  let row: React.ReactNode;
  if (charging) {
    const [first, second] = chargingFills(level);
    row = (
      <div style={{ display: "flex", alignItems: "center" }}>
        <Bar width={HALF_BAR} fill={first} color={GREEN} />
        <div style={{ width: w(8), height: w(10), margin: `0 ${w(4)}px`, display: "flex" }}>
          {SvgDefColor.init(AppImages.deviceSubtract, { width: 8, height: 10 })}
        </div>
        <Bar width={HALF_BAR} fill={second} color={GREEN} />
      </div>
    );
  } else {
    const fill = powerFillColor(level, lowThreshold);
    row = (
      <Bar
        width={FULL}
        fill={(level * FULL) / 100}
        color={fill === "surfaceInverse" ? palette?.surfaceInverse : fill}
      />
    );
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {row}
      <div style={{ height: w(8) }} />
      <span className="ov-text" style={{ ...textStyleToCss(theme.textTheme.bodySmall), textAlign: "center" }}>
        {label}
      </span>
    </div>
  );
}
