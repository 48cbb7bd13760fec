// The coach's week strip on the fitness card: a mark per day (a red cross for a missed lesson, a dot
// coloured by whether the day has a lesson and whether it is done), a bar under today, and the
// week's first and last day.

import type { DateTime } from "luxon";
import { OvLog } from "ov_log";
import { cssColor, OvBaseText, OvSvgIcon, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { OvDateExtension as D } from "../../../../base/extension/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { WatchAiCoachManager } from "../../../../models/watch/aiCoach/index.ts";
import { type DayMark, dayList, dayMark, PLACE_KEYS, sevenPlaces } from "./week_days.ts";

/**
 * The lists are not equal in rank: a day in missedDays gets the cross whether or not it has a
 * lesson, while a day in doneDays counts only if it is in lessonDays too.
 */
export interface WatchAiCoachFitProps {
  startOfWeek: DateTime;
  endOfWeek: DateTime;
  lessonDays: readonly DateTime[];
  doneDays: readonly DateTime[];
  missedDays: readonly DateTime[];
}

export function WatchAiCoachFit({
  startOfWeek,
  endOfWeek,
  lessonDays,
  doneDays,
  missedDays,
}: WatchAiCoachFitProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Worked out at mount only, which also keeps the log line out of later renders. To show another
  // week the component has to be mounted anew, for instance with a different key.
  const [days] = useState(() => {
    // Both ends are included: 5 June to 11 June gives seven days. With fewer than seven,
    // sevenPlaces leaves the whole strip empty, and with more it shows the first seven.
    const list = dayList(startOfWeek, endOfWeek);
    OvLog.log(() => `aiCoach fit topDateList:${list.map((day) => day.toISODate()).join(",")}`, {
      tag: "WatchAiCoachFit",
    });
    return list;
  });
  // Read at each render, so the bar moves to the new day with the first render after midnight.
  const today = OvClock.nowDate();
  // Missed has no colour because it is drawn as an icon. The Record type makes the compiler ask
  // for a colour here when DayMark gains a member. The numbers stand in when there is no palette.
  const colors: Record<Exclude<DayMark, "missed">, number> = {
    none: palette?.chartNeutral ?? 0xffc4c4c4,
    done: palette?.success ?? 0xff1db159,
    pending: palette?.accent ?? 0xffd71921,
  };
  const label = palette?.textTertiary ?? 0xff606060;
  return (
    <div data-key="ai_coach_week" style={{ width: "100%" }}>
      <div style={{ display: "flex", justifyContent: "space-between", minHeight: w(32) }}>
        {sevenPlaces(days).map((day, i) => {
          // An empty place keeps the width of a mark, so the strip holds its seven columns.
          if (day === null) return <span key={PLACE_KEYS[i]} data-mark="empty" style={{ width: w(16) }} />;
          const mark = dayMark(day, lessonDays, doneDays, missedDays);
          // Decides only the colour of the bar. The bar itself is drawn under each day,
          // transparent on the others, so the marks stay level.
          const isToday = WatchAiCoachManager.isSameDay(day, today);
          return (
            <span
              key={PLACE_KEYS[i]}
              data-mark={mark}
              data-today={isToday ? "true" : "false"}
              style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(3) }}
            >
              {mark === "missed" ? (
                OvSvgIcon.closeRed(w(16))
              ) : (
                <span
                  style={{
                    width: w(16),
                    height: w(16),
                    borderRadius: "50%",
                    background: cssColor(colors[mark]),
                  }}
                />
              )}
              <span
                style={{
                  width: w(1),
                  height: w(12),
                  borderRadius: w(1),
                  background: isToday ? cssColor(palette?.textPrimary ?? 0xff1c1c1c) : "transparent",
                }}
              />
            </span>
          );
        })}
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: w(4) }}>
        <OvBaseText text={D.m_d(startOfWeek)} type="labelSmall" color={label} textScaler={1} />
        <OvBaseText text={D.m_d(endOfWeek)} type="labelSmall" color={label} textScaler={1} />
      </div>
    </div>
  );
}
