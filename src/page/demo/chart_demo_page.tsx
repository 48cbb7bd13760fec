// A developer page of the chart views with fixed sample data, opened only by its route.

import { OvBaseText, w } from "ov_widget";
import { OVScaffold } from "../../base/ui/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { ColumnChart, MultiColumnChart, PieChart } from "../../base/widgets/index.ts";
import { OvRainbowChart, OvRainbowData } from "../fitness/charts/index.ts";

/**
 * The colours are 32-bit ARGB numbers: 0xfff44336 is alpha ff, red f4, green 43 and blue 36. A new
 * colour needs the leading ff too, or its alpha would be 0.
 */
const RED = 0xfff44336;
const ORANGE = 0xffff9800;
const YELLOW = 0xffffeb3b;
const GREEN = 0xff4caf50;
const BLUE = 0xff2196f3;

const RINGS = [
  new OvRainbowData(RED, 10, 6),
  new OvRainbowData(ORANGE, 10, 7),
  new OvRainbowData(YELLOW, 10, 6),
  new OvRainbowData(GREEN, 10, 10),
];

const COLUMNS = [2, 10, 6, 5, 4, 9, 8, 6].map((value) => ({ value }));

/**
 * The values are plain amounts, not percentages. They add up to 25, so the green 10 is two fifths
 * of the total.
 */
const PIE = [
  { color: BLUE, value: 3 },
  { color: ORANGE, value: 5 },
  { color: YELLOW, value: 3 },
  { color: RED, value: 4 },
  { color: GREEN, value: 10 },
];

function Heading({ text }: { text: string }) {
  return (
    <h2 style={{ margin: `${w(16)}px 0 ${w(8)}px` }}>
      <OvBaseText text={text} type="titleSmall" />
    </h2>
  );
}

export function ChartDemoPage() {
  // Read once per render and shared by both column charts, so their dates count back from the same
  // moment.
  const now = OvClock.nowDate();
  // Runs from oldest to newest: i = 0 gives 12 days ago and i = 11 gives yesterday, so today is
  // left out. Within a day the blocks touch, each bottom being the next top (11 to 7, 7 to 4, 4 to
  // 3), and they stay inside the 0 to 15 range passed to the chart.
  const days = Array.from({ length: 12 }, (_, i) => ({
    date: now.minus({ days: 12 - i }),
    blocks: [
      { top: 11, bottom: 7, color: RED },
      { top: 7, bottom: 4, color: GREEN },
      { top: 4, bottom: 3, color: BLUE },
    ],
  }));
  return (
    <OVScaffold
      title="图表组件测试"
      body={
        <div data-page="ChartDemoPage" style={{ overflowY: "auto" }}>
          <div style={{ height: w(16) }} />
          <Heading text="RainbowChart彩虹图表" />
          <OvRainbowChart size={w(100)} gap={2} data={RINGS} testId="demo-rainbow" />
          <Heading text="Column柱状图表，使用title显示" />
          <ColumnChart
            data={COLUMNS}
            width={w(300)}
            height={w(200)}
            startDate={now.minus({ days: 7 })}
            endDate={now.minus({ days: 1 })}
          />
          <Heading text="MultiColumn柱状图表，使用DateRange显示" />
          <MultiColumnChart
            data={days}
            width={w(300)}
            height={w(200)}
            color={GREEN}
            minValue={0}
            maxValue={15}
            dateFormat="dd"
          />
          <Heading text="PieChart饼图表" />
          <PieChart size={w(100)} data={PIE} />
          <div style={{ height: w(200) }} />
        </div>
      }
    />
  );
}
