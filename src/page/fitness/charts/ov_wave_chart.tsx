// A workout's heart rate over its time: dashed time guides, the samples joined where they follow
// each other within a minute, and lone samples as dots.

import {
  type Color,
  cssColor,
  OvDivider,
  OvThemeColorX,
  ScreenUtil,
  TRANSPARENT,
  useOvTheme,
  w,
} from "ov_widget";
import { useRef } from "react";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { ChartCanvas } from "./chart_canvas.tsx";
import type { DrawOp } from "./display_list.ts";
import { useRtl } from "./ov_columnar.tsx";

export interface OvWaveData {
  /** Seconds since the workout start. */
  time: number;
  /** Beats per minute; none counts as 0. */
  value?: number | null;
}

/** A gap this long or longer between two samples breaks the line. */
const SEGMENT_GAP_S = 60;
/**
 * The top of the scale; the axis text "200" in OvWaveChart is written out separately and has to
 * change together with it.
 */
const TOP_BPM = 200;

/**
 * Either colour may be missing, and so may the whole palette; paintWave picks the fallbacks, and
 * without a divider colour the guides are drawn transparent.
 */
export interface WavePalette {
  primary: Color | null;
  divider: Color | null;
}

/** Whole seconds of the workout. */
export function waveDuration(
  startTime: number | null | undefined,
  endTime: number | null | undefined,
): number {
  // The times are milliseconds and a missing one counts as 0. A start without an end therefore
  // gives a negative duration, which paintWave treats like no length. Truncation turns 999 ms into
  // 0.
  return Math.trunc(((endTime ?? 0) - (startTime ?? 0)) / 1000);
}

/** The six time labels: 0, 20 … 100 % of the workout. */
export function waveLabels(duration: number): string[] {
  // Six marks bound five equal parts, hence the division by 5: 3600 s gives marks at 0, 720, 1440,
  // 2160, 2880 and 3600 s.
  return Array.from({ length: 6 }, (_, i) => OvIntExtension.hhMmSsFull(Math.trunc((duration * i) / 5)));
}

/**
 * The plot's drawing, `data` sorted by time. A workout of no length has no time axis to place samples
 * on: only its guides are drawn.
 */
export function paintWave(
  data: readonly OvWaveData[],
  duration: number,
  W: number,
  H: number,
  rtl: boolean,
  palette: WavePalette | null,
  factor: number,
): DrawOp[] {
  const ops: DrawOp[] = [];
  const divider = palette?.divider ?? TRANSPARENT;
  for (let i = 0; i <= 5; i++) {
    const x = (W / 5) * i;
    // 100 / 5.5 truncates to 18 dashes for each guide, each 2.5 long, the last running from 93.5
    // to 96.
    for (let j = 0; j < Math.trunc(100 / 5.5); j++) {
      ops.push({
        op: "line",
        x1: x,
        y1: j * 5.5,
        x2: x,
        y2: j * 5.5 + 2.5,
        width: 0.5,
        color: divider,
        cap: "butt",
      });
    }
  }
  // The x position below divides by the duration, so zero would give no finite position and a
  // negative one would place samples left of the plot.
  if (duration <= 0) return ops;
  const segments: OvWaveData[][] = [];
  let previous: OvWaveData | null = null;
  for (const sample of data) {
    // Compares neighbours only, which is why the samples must arrive in time order. Times 0, 30,
    // 59 and 119 give the runs [0, 30, 59] and [119], as a gap of exactly 60 already breaks. The
    // first sample always opens a run, so the lookup of the last segment below cannot fail.
    if (previous === null || sample.time - previous.time >= SEGMENT_GAP_S) segments.push([]);
    segments.at(-1)!.push(sample);
    previous = sample;
  }
  const at = (sample: OvWaveData): [number, number] => {
    const x = (W * sample.time) / duration;
    // Readings are clamped to 0 to 200 so that no point leaves the plot. The y axis grows
    // downwards: with H 100, 150 bpm lies at 100 - 75 = 25.
    const bpm = Math.min(Math.max(sample.value ?? 0, 0), TOP_BPM);
    // Right to left mirrors the time axis only: with W 300, x 60 becomes 240.
    return [rtl ? W - x : x, H - (H * bpm) / TOP_BPM];
  };
  const primary = palette ? (palette.primary ?? 0xffd71921) : 0xffd71921;
  const dotColor = palette?.primary ?? TRANSPARENT;
  for (const segment of segments) {
    // One point makes no line, so a lone sample becomes a dot, whose radius grows with the screen
    // factor.
    if (segment.length === 1) {
      const [cx, cy] = at(segment[0]!);
      ops.push({ op: "dot", cx, cy, r: 2 * factor, color: dotColor });
    } else {
      ops.push({ op: "polyline", points: segment.map(at), width: 2, color: primary, cap: "butt" });
    }
  }
  return ops;
}

export function OvWaveChart({
  startTime,
  endTime,
  data,
  width,
  testId,
}: {
  /**
   * Milliseconds, unlike the samples' own times, which are seconds from this start.
   */
  startTime?: number | null;
  endTime?: number | null;
  data: OvWaveData[];
  width: number;
  testId?: string;
}) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const box = useRef<HTMLDivElement>(null);
  const rtl = useRtl(box);
  // paintWave needs ascending times to find the gaps. The sort works on the passed array itself.
  data.sort((a, b) => a.time - b.time);
  const duration = waveDuration(startTime, endTime);
  const label = {
    fontSize: w(9),
    fontFamily: theme.textTheme.bodySmall.fontFamily,
    color: cssColor(palette?.textTertiary ?? 0xff606060),
  };
  // Takes off the w(29) column of the bpm scale and the w(28) margin at the end, so both must
  // match the layout below.
  const plotW = width - w(29) - w(28);
  const plotH = w(100);
  const ops = paintWave(
    data,
    duration,
    plotW,
    plotH,
    rtl,
    palette && { primary: palette.textPrimary, divider: palette.divider },
    ScreenUtil.scaleWidth,
  );
  // The plot starts w(25) down and is w(100) high, so the dividers at w(25), w(75) and w(126) mark
  // 200 bpm, 100 bpm and the line just under 0.
  return (
    <div ref={box} data-key="ov_wave_chart" style={{ position: "relative", width }}>
      {[25, 75, 126].map((top) => (
        <div key={top} style={{ position: "absolute", top: w(top), left: 0, right: 0 }}>
          <OvDivider />
        </div>
      ))}
      <div style={{ position: "relative", display: "flex" }}>
        <div
          style={{
            width: w(29),
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            paddingBottom: w(25),
            boxSizing: "border-box",
            height: w(150),
          }}
        >
          {["200", "0"].map((text) => (
            <div
              key={text}
              style={{ ...label, width: w(29), height: w(25), display: "flex", alignItems: "center" }}
            >
              {text}
            </div>
          ))}
        </div>
        <div style={{ marginTop: w(25), marginBottom: w(25), marginInlineEnd: w(28) }}>
          <ChartCanvas ops={ops} width={plotW} height={plotH} testId={testId} />
        </div>
      </div>
      <div style={{ position: "relative", display: "flex" }}>
        {waveLabels(duration).map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the six marks of the workout
          <div key={i} data-axis-label={text} style={{ ...label, width: width / 6, textAlign: "center" }}>
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}
