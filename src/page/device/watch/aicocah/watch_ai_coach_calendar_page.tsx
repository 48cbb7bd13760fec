// The plan's lesson days month by month; a tap on a day opens the current plan's lesson of that day.

import type { DateTime } from "luxon";
import { OvLog } from "ov_log";
import { useProviderScope } from "ov_state";
import { OvBaseText, OvIconButtons, OvKitMessages, w } from "ov_widget";
import { useEffect, useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { isArgumentMap, OvClock } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { WatchAiCoachManager } from "../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { OvCalendarData, OvCalendarDay, OvCalendarStyle } from "../../../fitness/charts/index.ts";
import { blanksBefore, type CalendarData, type CalendarWeeks, calendarData } from "./calendar_days.ts";
import { OvCalendarMonth } from "./calendar_month/index.ts";

/**
 * The time between working out the months and showing them.
 */
const REDRAW_MS = 180;
const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachCalendarPage" });

/**
 * Two sources meet here: the route's point decides which months are drawn and which days are
 * marked, while the provider's current plan decides which days can be tapped.
 */
export function WatchAiCoachCalendarPage() {
  const context = useBuildContext();
  const scope = useProviderScope();
  // Null until the delayed load is through, and for good when the route's arguments are no map.
  // The weekday letters then stand above an empty list.
  const [data, setData] = useState<CalendarData | null>(null);
  // The highlighted day. It starts as today and is set once more by the load; a tap on a day opens
  // a sheet and leaves it alone.
  const [selected, setSelected] = useState<DateTime>(() => OvClock.nowDate());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's arguments are read once
  useEffect(() => {
    // Declared outside the first timer so that the cleanup can reach the second one, which does
    // not exist until the first has run.
    let redraw: ReturnType<typeof setTimeout> | undefined;
    // The zero delay moves the work out of the effect into a task of its own, which the cleanup
    // can still cancel if the page closes first.
    const load = setTimeout(() => {
      const args = context.route?.settings.arguments;
      if (!isArgumentMap(args)) return;
      // Only the outer array is checked here; the cast takes the weeks inside on faith. Anything
      // that is not an array becomes null, and calendarData is called all the same.
      const point = Array.isArray(args.point) ? (args.point as CalendarWeeks) : null;
      const next = calendarData(point);
      log(
        `AiCoach calendar point :${JSON.stringify(point)} result:${JSON.stringify(next.lessonDays)} groupedByMonth:${JSON.stringify([...next.lessonDaysByMonth])}`,
      );
      // Taken at the load and not when the redraw fires, so a midnight falling within the 180 ms
      // does not change which day is highlighted.
      const now = OvClock.nowDate();
      redraw = setTimeout(() => {
        setSelected(now);
        setData(next);
      }, REDRAW_MS);
    }, 0);
    // Both timers have to go, or one of them could still set state after the page is closed.
    // Clearing a redraw that was never set does nothing.
    return () => {
      clearTimeout(load);
      clearTimeout(redraw);
    };
  }, []);

  /** The current plan's first lesson on `day`, whose sheet a tap on the day opens. */
  const lessonOn = (day: DateTime) => {
    // This is not the route's point that marks the days, so the two can differ: a marked day may
    // have no lesson to open, and an unmarked one may have one. Without a plan the function
    // returns undefined for every day.
    const plan = scope.read(DeviceProvider)?.aiCoachUpdate.plan ?? null;
    // If two lessons fall on the same day, the earlier one in the plan's order is opened.
    return plan?.lessons.find((one) => {
      if (one == null) return false;
      // The tag time alone does not settle the day: the lesson's interval goes into the date too,
      // with 0 standing in for a missing one. The progress page dates its lessons by the same
      // call, so a change here belongs there as well.
      const at = WatchAiCoachManager.getRealDateTimeFrom(
        one.lessonTagTime == null ? null : Number(one.lessonTagTime),
        Number(one.interval ?? 0),
      );
      return WatchAiCoachManager.isSameDay(at, day);
    });
  };

  const s = S.current;
  // These head the seven columns that the month grids below also use. Their order has to agree
  // with the weekday from which blanksBefore counts, or the days end up under the wrong letters.
  const letters = [
    s.health_week_1,
    s.health_week_2,
    s.health_week_3,
    s.health_week_4,
    s.health_week_5,
    s.health_week_6,
    s.health_week_7,
  ];
  // A set, because each day cell looks itself up in it. It is empty while nothing is loaded.
  const lessonDays = new Set(data?.lessonDays ?? []);
  return (
    <div
      data-page="WatchAiCoachCalendarPage"
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <div style={{ padding: w(8) }}>
        {OvIconButtons.close(() => setTimeout(() => void OvRouteApi.pop(), 0), {
          label: OvKitMessages.close,
        })}
      </div>
      <div
        style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", padding: `${w(8)}px ${w(16)}px` }}
      >
        {letters.map((letter, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekdays are fixed
          <span key={i} style={{ textAlign: "center" }}>
            <OvBaseText text={letter} type="bodySmall" textScaler={1} />
          </span>
        ))}
      </div>
      <div
        data-key="calendar_list"
        style={{ flex: 1, overflowY: "auto", overscrollBehavior: "none", padding: `0 ${w(16)}px` }}
      >
        {[...(data?.monthDays ?? [])].map(([key, days]) => (
          <div key={key} data-month-key={key} style={{ contentVisibility: "auto" }}>
            <OvCalendarMonth
              title={key}
              showTopBorder
              markCount={data?.lessonDaysByMonth.get(key)?.length ?? 0}
              markText={s.ai_coach_session_num(data?.lessonDaysByMonth.get(key)?.length ?? 0)}
            />
            <div style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", rowGap: w(16) }}>
              {Array.from({ length: blanksBefore(days[0]) }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: blanks have no identity
                <span key={`blank${i}`} data-key="blank_day" />
              ))}
              {days.map((day) => {
                // The day has to be written exactly as in lessonDays to be found, for example
                // 2023-06-25. The fixed locale keeps the digits Latin, since Luxon would otherwise
                // write them in the numerals of the day's own locale.
                const marked = lessonDays.has(day.setLocale("en").toFormat("yyyy-MM-dd"));
                // A day without a lesson in the current plan opens nothing: it is no button.
                const lesson = lessonOn(day);
                // The day number is unique within its month, which is as far as the key has to
                // reach, since each month has its own grid.
                return (
                  <div
                    key={day.day}
                    data-day={day.day}
                    data-marked={marked ? "true" : "false"}
                    style={{ aspectRatio: "0.75" }}
                  >
                    <OvCalendarDay
                      data={
                        new OvCalendarData({
                          style: OvCalendarStyle.normal,
                          label: String(day.day),
                          selected: WatchAiCoachManager.isSameDay(day, selected),
                          marked,
                        })
                      }
                      onTap={
                        lesson ? () => OvPopUtils.showTrainingDetailBottomSheet(context, lesson) : undefined
                      }
                    />
                  </div>
                );
              })}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
