// The stress page: the period's average level with the icon of its band, each hour's, day's or
// month's range as a bar, the highest and lowest level and the share of samples in each band.

import { OvBaseText, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { OvStressLevel } from "../cards/index.ts";
import { OvColumnarConfig } from "../charts/index.ts";
import { NO_VALUE, StressProvider } from "../provider/index.ts";
import { MetricPageFrame, OvCalendarType, type RowSpec, SummaryRowList } from "./metric_page_frame.tsx";

const percent = (value: string) => (value === NO_VALUE ? NO_VALUE : `${value}%`);

/** The band rows, highest band first, each drawn with a sample level of its band. */
export function stressBands(holder: StressProvider): readonly (RowSpec & { level: number })[] {
  const s = S.current;
  return [
    { level: 85, icon: "", label: `${s.ear_high} (80\u201399)`, value: percent(holder.xLargeShare) },
    { level: 70, icon: "", label: `${s.health_medium} (60\u201379)`, value: percent(holder.largeShare) },
    { level: 40, icon: "", label: `${s.health_normal} (30\u201359)`, value: percent(holder.mediumShare) },
    {
      level: 10,
      icon: "",
      label: `${s.health_stress_relaxed} (1\u201329)`,
      value: percent(holder.smallShare),
    },
  ];
}

function Breakdown() {
  const s = S.current;
  return (
    <div data-key="stress_breakdown" style={{ marginTop: w(32) }}>
      <div style={{ marginBottom: w(12) }}>
        <OvBaseText text={s.health_stress_level_breakdown} type="titleSmall" textScaler={1} />
      </div>
      <SummaryRowList
        type={StressProvider}
        rows={stressBands}
        leading={(row) => OvStressLevel.stressIcon(row.level, { interval: true })}
      />
    </div>
  );
}

export function StressPage() {
  const s = S.current;
  return (
    <MetricPageFrame
      type={StressProvider}
      create={() => new StressProvider()}
      pageKey="StressPage"
      title={s.health_stress}
      calendarType={OvCalendarType.stressLevel}
      settingsRoute="/device/watch/health"
      icon=""
      headlineIcon={{
        select: (holder) => Math.trunc(holder.level),
        draw: (level, chosen) => OvStressLevel.stressIcon(level, { big: true, selected: chosen }),
      }}
      unit=""
      yScales={() => OvColumnarConfig.yVo2OxygenScales90()}
      rows={(holder) => [
        {
          icon: "assets/images/watch/health/hert_highest.svg",
          label: s.health_highest,
          value: holder.maxText,
        },
        { icon: "assets/images/watch/health/hert_lowest.svg", label: s.health_lowest, value: holder.minText },
      ]}
      explanation={<Breakdown />}
    />
  );
}
