// The news briefing's meter: eight rounded bars whose heights follow the levels of the report's
// segments, red while the report plays or gets ready, over a row of the same bars at full height.

import { NewsPlayStatus } from "ov_ear";
import { useNotifier } from "ov_state";
import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { NewsProvider } from "./news_provider.ts";

/**
 * Unscaled heights, one per bar; the length also fixes how many levels are drawn.
 */
const BASE_HEIGHTS = [53.2, 87.9, 106.41, 113.35, 113.35, 106.41, 87.9, 53.2] as const;
const RED = 0xfff44336;
/**
 * A status outside this set, such as pause, preparingPause or idle, gets the palette's icon
 * colour.
 */
const LIVE: ReadonlySet<NewsPlayStatus> = new Set([
  NewsPlayStatus.playing,
  NewsPlayStatus.preparing,
  NewsPlayStatus.ending,
]);

/**
 * Fills its positioned parent and centres the bars, so two rows with equal counts line up exactly.
 * An undefined colour leaves the bars without a background.
 */
function Bars({
  heights,
  color,
  testKey,
}: {
  heights: readonly number[];
  color: number | undefined;
  testKey: string;
}) {
  return (
    <div
      data-key={testKey}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {heights.map((height, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the eight bars are fixed places
          key={i}
          data-height={height}
          style={{
            width: w(6.94),
            height: w(height),
            margin: "0 4px",
            borderRadius: 50,
            ...(color !== undefined ? { backgroundColor: cssColor(color) } : {}),
          }}
        />
      ))}
    </div>
  );
}

function LiveBars({ base }: { base: readonly number[] }) {
  const news = useNotifier(NewsProvider);
  const palette = OvThemeColorX.of(useOvTheme());
  const levels = news.progress.slice(0, base.length);
  // Levels act as fractions of the full height and are not clamped: 0.5 on 87.9 gives 43.95. A bar
  // beyond the end of a short list keeps its full height, whereas an explicit 0 collapses it.
  const heights = base.map((height, i) => (i < levels.length ? height * (levels[i] ?? 1) : height));
  const color = LIVE.has(news.playStatus) ? RED : palette?.iconPrimary;
  return <Bars heights={heights} color={color} testKey="news_report_levels" />;
}

/**
 * The full-height row comes first so that the live row paints over it; the tallest bar sets the
 * height of the box.
 */
export function OvNewsReportProgress() {
  const [base] = useState<readonly number[]>(() => [...BASE_HEIGHTS]);
  const palette = OvThemeColorX.of(useOvTheme());
  // Each bar takes its scaled width plus two fixed 4px margins, hence the unscaled 8.
  const rowWidth = base.length * (w(6.94) + 8);
  return (
    <div style={{ padding: 20 }}>
      <div style={{ position: "relative", width: rowWidth, height: w(Math.max(...base)), margin: "0 auto" }}>
        <Bars heights={base} color={palette?.surfaceContainer} testKey="news_report_base" />
        <LiveBars base={base} />
      </div>
    </div>
  );
}
