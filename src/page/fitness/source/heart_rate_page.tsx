// The heart-rate page: the period's average as the headline, each hour's, day's or month's range as
// a bar, and the period's resting, highest and lowest heart rate.

import { S } from "../../../generated/index.ts";
import { OvColumnarConfig } from "../charts/index.ts";
import { HeartRateProvider, NO_VALUE } from "../provider/index.ts";
import { MetricPageFrame, OvCalendarType } from "./metric_page_frame.tsx";

const bpm = (value: string) => (value === NO_VALUE ? NO_VALUE : S.current.health_bpm_unit(value));

export function HeartRatePage() {
  const s = S.current;
  return (
    <MetricPageFrame
      type={HeartRateProvider}
      create={() => new HeartRateProvider()}
      pageKey="HeartRatePage"
      title={s.health_heart_rate}
      calendarType={OvCalendarType.heartRate}
      settingsRoute="/device/watch/heartRate"
      icon="assets/images/watch/health/heart.svg"
      unit={s.health_bpm}
      yScales={() => OvColumnarConfig.yHeartRateScales()}
      rows={(holder) => [
        {
          icon: "assets/images/watch/health/hert_resting.svg",
          label: s.health_resting,
          value: bpm(holder.restText),
        },
        {
          icon: "assets/images/watch/health/hert_highest.svg",
          label: s.health_highest,
          value: bpm(holder.maxText),
        },
        {
          icon: "assets/images/watch/health/hert_lowest.svg",
          label: s.health_lowest,
          value: bpm(holder.minText),
        },
      ]}
    />
  );
}
