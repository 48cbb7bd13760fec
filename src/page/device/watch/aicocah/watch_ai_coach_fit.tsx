// The coach's week strip. Until the coach pages land it shows only the week's first and last day;
// the day marks come with them.

import type { DateTime } from "luxon";
import { OvBaseText, OvThemeColorX, useOvTheme } from "ov_widget";
import { S } from "../../../../generated/index.ts";

export interface WatchAiCoachFitProps {
  startOfWeek: DateTime;
  endOfWeek: DateTime;
  lessonDays: readonly DateTime[];
  doneDays: readonly DateTime[];
  missedDays: readonly DateTime[];
}

export function WatchAiCoachFit({ startOfWeek, endOfWeek }: WatchAiCoachFitProps) {
  const color = OvThemeColorX.of(useOvTheme())?.textTertiary ?? 0xff606060;
  const format = S.current.date_format_m_d;
  return (
    <div data-key="ai_coach_week" style={{ display: "flex", justifyContent: "space-between", width: "100%" }}>
      <OvBaseText text={startOfWeek.toFormat(format)} type="labelSmall" color={color} textScaler={1} />
      <OvBaseText text={endOfWeek.toFormat(format)} type="labelSmall" color={color} textScaler={1} />
    </div>
  );
}
