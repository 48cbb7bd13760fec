// The fitness charts for checking them in a browser: a paged column chart of 2,400 day pages, the
// period switch, rings, squares, wave and level views. Query: ?view=fitnessCharts (&dir=rtl).

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { OvSegmentControl, OvSegmentController } from "../../page/fitness/cards/index.ts";
import {
  OvActiveScoreProgress,
  OvColumnarConfig,
  OvColumnarController,
  OvColumnarView,
  OvColumnData,
  OvColumnSize,
  OvRainbowChart,
  OvRainbowData,
  OvSegmentProgress,
  OvSquareProgress,
  OvTrainingLoadChart,
  OvWaveChart,
} from "../../page/fitness/charts/index.ts";

/**
 * Pages are numbered from 0, so the last one is 2399.
 */
const PAGES = 2400;

/**
 * The values come from the page and hour alone, so a page scrolled away and built again shows the
 * same columns, and a browser test can work out what to expect.
 */
function dayColumns(page: number): OvColumnData[] {
  return Array.from({ length: 24 }, (_, hour) => {
    // The remainder keeps top between 60 and 179, and so bottom between 30 and 149. Page 1 at hour
    // 5 gives 7 + 65 = 72, so top is 132 and bottom 102.
    const top = 60 + ((page * 7 + hour * 13) % 120);
    return new OvColumnData({ size: OvColumnSize.regular, start: hour, top, bottom: top - 30 });
  });
}

export function FitnessChartsView() {
  const palette = OvThemeColorX.of(useOvTheme());
  // Anything but "rtl" falls back to "ltr". It is set on the wrapper, so the charts inside inherit
  // the direction.
  const dir = new URLSearchParams(window.location.search).get("dir") === "rtl" ? "rtl" : "ltr";
  // Both controllers are made in state initialisers, so they live as long as the view. New ones on
  // each render would cut the charts off from the controller they started with.
  const [columnar] = useState(() => new OvColumnarController());
  const [segments] = useState(() => new OvSegmentController(0));
  const [selected, setSelected] = useState<string>("none");
  // This is just the starting text of the page readout; the chart is not given it and reports
  // later pages through onPageChanged.
  const [page, setPage] = useState(PAGES - 1);
  // A running log, not the current segment: the first change replaces "none" and later ones are
  // added after a comma, so picking Week and then Day reads "1,0". A repeated or missing callback
  // therefore shows up.
  const [segment, setSegment] = useState<string>("none");
  // The wrapper has w(16) of padding on both sides, so twice that is taken off. Nothing here
  // listens for a resize, so the width is measured again just when the view renders.
  const width = window.innerWidth - 2 * w(16);
  return (
    <div dir={dir} style={{ padding: w(16), background: cssColor(palette?.pageBackground ?? 0xffffffff) }}>
      <OvSegmentControl
        controller={segments}
        items={["Day", "Week", "Month", "Year"]}
        width={width}
        onChanged={(i) => setSegment((log) => `${log === "none" ? "" : `${log},`}${i}`)}
      />
      <p data-testid="segment-log">{segment}</p>
      <button type="button" data-testid="segment-jump" onClick={() => segments.jumpTo()}>
        First period
      </button>
      <OvColumnarView
        testId="day-chart"
        width={width}
        controller={columnar}
        pageCount={PAGES}
        columnsBuilder={(p) => dayColumns(p)}
        onSelected={(column) => setSelected(column ? String(column.start) : "none")}
        onPageChanged={setPage}
        xScales={() => OvColumnarConfig.xDayScales()}
        yScales={() => OvColumnarConfig.yHeartRateScales()}
      />
      <p data-testid="chart-selected">{selected}</p>
      <p data-testid="chart-page">{page}</p>
      <div style={{ display: "flex", gap: w(16), alignItems: "center" }}>
        <OvRainbowChart
          testId="rings"
          size={w(100)}
          gap={2}
          data={[new OvRainbowData(0xffd71921, 10, 6), new OvRainbowData(0xff1db159, 10, 12)]}
        />
        <OvSquareProgress
          testId="squares"
          width={w(100)}
          height={w(100)}
          gap={2}
          data={[
            { progress: 0.8, radius: w(16), strokeWidth: w(8), color: 0xffd71921, groundColor: 0xffe3e3e3 },
            { progress: 0.3, radius: w(10), strokeWidth: w(8), color: 0xff1db159, groundColor: 0xffe3e3e3 },
          ]}
        />
        <OvTrainingLoadChart testId="training-load" level={2} width={w(120)} height={w(80)} />
      </div>
      <OvActiveScoreProgress
        testId="active-score"
        width={width}
        height={w(80)}
        score={270}
        cornerRadius={w(1)}
        barHeight={w(24)}
        extraWidth={w(48)}
        markerMargin={0}
        threshold={100}
        maximum={525}
        showLabels
      />
      <OvSegmentProgress
        testId="sleep-stages"
        width={width}
        items={[
          { value: 90, label: "Deep", color: 0xff3949ab },
          { value: 200, label: "Core", color: 0xff5c6bc0 },
          { value: 60, label: "Rem", color: 0xff9fa8da },
        ]}
      />
      <OvWaveChart
        testId="wave"
        width={width}
        startTime={0}
        endTime={3_600_000}
        data={Array.from({ length: 50 }, (_, i) => ({
          time: i < 25 ? i * 30 : i * 30 + 600,
          value: 90 + ((i * 17) % 80),
        }))}
      />
    </div>
  );
}
