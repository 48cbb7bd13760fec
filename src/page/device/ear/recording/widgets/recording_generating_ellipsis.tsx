// Three dots after a title that rise and fade in one after another and sink and fade out again,
// every 2 s, while a transcript is being made; and the title without its own trailing dots.

import { type Color, cssColor, OvThemeColorX, useOvTheme, useRepeatingController } from "ov_widget";

const CYCLE_MS = 2000;
const RAMP_MS = 300;
const LOWEST_SCALE = 0.2;
/** When each dot starts to appear and to disappear, in ms into the cycle. */
const SPECS: ReadonlyArray<{ riseAtMs: number; fallAtMs: number }> = [
  { riseAtMs: 0, fallAtMs: 700 },
  { riseAtMs: 200, fallAtMs: 900 },
  { riseAtMs: 400, fallAtMs: 1100 },
];

/** The title with its trailing run of full stops and ellipsis characters removed. */
export function recordingGeneratingTitleWithoutEllipsis(title: string): string {
  return title.replace(/[.\u2026]+$/, "");
}

function keyframes(spec: { riseAtMs: number; fallAtMs: number }, low: number, t: number): number {
  if (t < spec.riseAtMs) return low;
  if (t < spec.riseAtMs + RAMP_MS) return low + ((1 - low) * (t - spec.riseAtMs)) / RAMP_MS;
  if (t < spec.fallAtMs) return 1;
  if (t < spec.fallAtMs + RAMP_MS) return 1 + ((low - 1) * (t - spec.fallAtMs)) / RAMP_MS;
  return low;
}

/** Dot k's look at t ms into the cycle. */
export function ellipsisDot(k: number, t: number): { opacity: number; scale: number } {
  const spec = SPECS[k];
  return {
    opacity: Math.min(Math.max(keyframes(spec, 0, t), 0), 1),
    scale: keyframes(spec, LOWEST_SCALE, t),
  };
}

export function RecordingGeneratingEllipsis({
  color,
  dotSize,
  dotGap,
}: {
  color?: Color;
  dotSize: number;
  dotGap: number;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const fill = cssColor(color ?? palette?.textPrimary ?? 0xff1c1c1c);
  const t = useRepeatingController(CYCLE_MS).value * CYCLE_MS;
  return (
    <div
      data-key="recording_generating_ellipsis"
      aria-hidden="true"
      style={{
        display: "flex",
        alignItems: "flex-end",
        width: (dotSize + dotGap) * SPECS.length,
        height: dotSize,
      }}
    >
      {SPECS.map((spec, k) => {
        const { opacity, scale } = ellipsisDot(k, t);
        return (
          <div key={spec.riseAtMs} style={{ width: dotSize + dotGap, height: dotSize }}>
            <div
              data-key="recording_generating_ellipsis_dot"
              style={{
                width: dotSize,
                height: dotSize,
                borderRadius: "50%",
                background: fill,
                opacity,
                transform: `scale(${scale})`,
                transformOrigin: "50% 100%",
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
