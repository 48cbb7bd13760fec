// Every lesson of a plan, week by week: weeks without lessons are left out and the numbering runs on.

import { OvRunPlan } from "ov_ai_coach";
import { cssColor, OvIconButtons, OvSvgIcon, OvText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useEffect, useState } from "react";
import { OvDateExtension } from "../../../../../base/extension/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { WatchAiCoachManager } from "../../../../../models/watch/aiCoach/index.ts";
import { type Timetable, timetableOf } from "./settings_rules.ts";

/** In the locale's own date pattern, and "Today" for today, as the other coach pages show a day. */
const shownDate = (day: string) => {
  // A day that cannot be parsed is shown as its raw text, so the row never stays without a date.
  const date = WatchAiCoachManager.parseDateOnly(day);
  return date === null ? day : OvDateExtension.yyyy_mm_dd(date);
};

/**
 * Draws what timetableOf made of the plan: weeks as lists of day strings, and a map from day to
 * lesson type. The day string ties the two together and also serves as the row's key, so a day may
 * appear only once within a week.
 */
export function WatchAiCoachTrainingTime() {
  const context = useBuildContext();
  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  // Empty until the plan is read, so the first render shows the title and no weeks.
  const [table, setTable] = useState<Timetable>({ weeks: [], types: new Map() });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the plan is read once, on the turn after start
  useEffect(() => {
    const start = setTimeout(() => {
      const plan = context.route?.settings.arguments;
      // Any other argument leaves the table empty.
      if (plan instanceof OvRunPlan) setTable(timetableOf(plan));
    }, 0);
    // Leaving before the turn is over cancels the read.
    return () => clearTimeout(start);
  }, []);

  // Week numbers count the weeks in the table, not those of the plan: if the plan's second week
  // has no lessons, its third is shown as week 2. Lesson numbers start again at 1 in each week. A
  // week's key is its first day, which relies on empty weeks having been dropped. A day without a
  // type in the map is named as type 0.
  return (
    <OVScaffold
      title={s.ai_coach_timetable}
      actions={[
        <span key="calendar" data-key="timetable_calendar">
          {OvIconButtons.calendar(
            () => void OvRouteApi.pushName("/device/aiCoach/calendar", { arguments: { point: table.weeks } }),
          )}
        </span>,
      ]}
      body={
        <div data-page="WatchAiCoachTrainingTime" style={{ paddingInline: `${w(16)}px` }}>
          {table.weeks.map((week, index) => (
            <div
              key={week[0]}
              data-week={index + 1}
              style={{
                borderBottom: `1px solid ${cssColor(palette?.divider ?? 0xffe3e3e3)}`,
                padding: `${w(12)}px 0`,
              }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: `${w(8)}px` }}>
                {OvSvgIcon.flag}
                {OvText.titleMedium(s.ai_coach_week_num(index + 1))}
              </div>
              {week.map((day, row) => (
                <div
                  key={day}
                  data-lesson={day}
                  style={{ display: "flex", justifyContent: "space-between", paddingTop: `${w(8)}px` }}
                >
                  {OvText.bodyLarge(
                    s.ai_coach_course_name(
                      row + 1,
                      WatchAiCoachManager.getTrainName(table.types.get(day) ?? 0),
                    ),
                  )}
                  {OvText.bodyMedium(shownDate(day), { color: palette?.textSecondary })}
                </div>
              ))}
            </div>
          ))}
        </div>
      }
    />
  );
}
