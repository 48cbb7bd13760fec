// The activity page: a shell over the activity state that starts it once the opening has settled,
// drives it from the period control, the week strip and the calendar, and reloads the shown period
// on a pull (the state itself reloads it when a sync lands).

import type { DateTime } from "luxon";
import {
  OvAlwaysOverscrollScrollPhysics,
  OvBaseText,
  OvIconButtons,
  OvListDesc,
  OvRefreshIndicator,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { OvRouteApi } from "../../../base/route/index.ts";
import { RepeatRouteInterceptor } from "../../../base/route/interceptor/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvDateType } from "../../../models/watch/health/index.ts";
import {
  OvSegmentControl,
  OvTodayActivityPageView,
  OvTodayWeekPageView,
  type WeeklyPageViewState,
} from "../cards/index.ts";
import { TodayActivityProvider } from "../provider/index.ts";
import { isDateTime, OvCalendarType } from "./metric_page_frame.tsx";

/**
 * The same string registers the page with RepeatRouteInterceptor and removes it again, so both
 * calls in the page's effect must keep using this constant.
 */
export const TODAY_ACTIVITY_ROUTE = "/fitness/todayactivity";
/**
 * Turns the holder's notifications into renders. The holder is one mutable object whose identity
 * stays the same, so React could not tell a change from it; a counter is the snapshot instead.
 */
function useHolderVersion(holder: TodayActivityProvider): number {
  // The counter sits in state so that it outlives a render. The subscribe function below is new on
  // each render, which makes React drop the old listener and add a fresh one, and the count must
  // carry on across that.
  const [counter] = useState(() => ({ n: 0 }));
  return useSyncExternalStore(
    (onChange) => {
      // The count goes up before onChange, because React re-reads the snapshot inside that call
      // and skips the render when the number is unchanged. A count of 4 becomes 5, and 5 differs
      // from the drawn 4.
      const listener = () => {
        counter.n++;
        onChange();
      };
      holder.addListener(listener);
      return () => holder.removeListener(listener);
    },
    () => counter.n,
  );
}

/**
 * Holds the activity state for as long as the page is open and routes the choice of a day into it
 * from the strip and the calendar.
 */
export function TodayActivityPage() {
  const [holder] = useState(() => new TodayActivityProvider());
  // Handed to the week strip, which is drawn for period index 0 alone, so a reader must expect
  // null in the other periods.
  const strip = useRef<WeeklyPageViewState | null>(null);
  const mounted = useRef(true);
  useHolderVersion(holder);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Setup puts mounted back to true because React may run an effect's cleanup and setup again on
  // the same component.
  useEffect(() => {
    mounted.current = true;
    // Registration waits for the next task. Leaving before then clears the timer, so initPage
    // cannot run after disposePage.
    const open = setTimeout(() => RepeatRouteInterceptor.initPage(TODAY_ACTIVITY_ROUTE), 0);
    // The day is read at once: a page waiting on its opening motion would show the goals' zeros as
    // the day's figures until then, and say a read that cannot be made failed only after it.
    holder.initialize();
    // Mounted turns false first, so a calendar still open finds the page gone and does not touch
    // the disposed holder.
    return () => {
      mounted.current = false;
      clearTimeout(open);
      RepeatRouteInterceptor.disposePage(TODAY_ACTIVITY_ROUTE);
      holder.dispose();
    };
  }, [holder]);

  // Handles a tap in the week strip. The day is stored in the holder and its date model before the
  // load starts, and is also passed to the load itself.
  const showDay = (day: DateTime) => {
    holder.lastDay = day;
    holder.dateModel.select(day, OvDateType.day);
    holder.initDayData();
    holder.loadDayData(0, { date: day });
  };

  // Opens the calendar and applies the day it returns. A shown day is passed along as the starting
  // time; in the week, month and year periods the calendar gets no time.
  const openCalendar = async () => {
    const args: Record<string, unknown> = { type: OvCalendarType.todayActivity };
    if (holder.typeIndex === 0 && holder.dateModel.date !== null) args.time = holder.dateModel.date;
    const result = await OvRouteApi.pushName("/fitness/calendar", { arguments: args });
    // The page may have closed while the calendar was open, and the calendar can return without a
    // day; in both cases the state stays as it was.
    if (!mounted.current || !isDateTime(result)) return;
    // From another period, chooseDay comes before pageChangeDay; when index 0 is already shown,
    // this step is left out.
    if (holder.typeIndex !== 0) holder.chooseDay(result);
    holder.pageChangeDay(result);
    const shown = strip.current;
    // The strip keeps its own position, so it is moved explicitly when it is on screen. Its
    // callback gives the holder the week it arrived at.
    if (shown !== null) {
      shown.updateDate(result, (week) => {
        holder.weekDates = week;
      });
      holder.pageChangeDay(result);
    }
    // Forces a render even if none of the calls above notified the listeners.
    redraw();
  };

  const s = S.current;
  const width = w(382);
  return (
    <OVScaffold
      title={s.health_activity_details}
      actions={[
        <span key="calendar" data-key="calendar_button">
          {OvIconButtons.calendar(() => void openCalendar())}
        </span>,
        <span key="info" data-key="info_button">
          {OvIconButtons.info(() => void OvRouteApi.pushName("/fitness/todayActivity/about"))}
        </span>,
      ]}
      body={
        <OvRefreshIndicator
          onRefresh={async () => holder.refreshShown()}
          child={
            <div
              data-page="TodayActivityPage"
              data-period={holder.typeIndex}
              // The indicator clips to the body's height: the page scrolls inside it, by touch and wheel.
              style={{
                height: "100%",
                boxSizing: "border-box",
                ...OvAlwaysOverscrollScrollPhysics,
              }}
            >
              <div
                data-key="period_control"
                style={{ display: "flex", justifyContent: "center", marginTop: w(8) }}
              >
                <OvSegmentControl
                  controller={holder.segmentController}
                  items={[s.health_d, s.health_w, s.health_m, s.health_y]}
                  onChanged={(index) => holder.onControlChanged(index)}
                  width={width}
                />
              </div>
              {holder.typeIndex === 0 && (
                <div data-key="week_strip" style={{ height: w(90) }}>
                  <OvTodayWeekPageView
                    date={holder.dateModel.date ?? OvClock.nowDate()}
                    provider={holder}
                    max={holder.maxWeek - 1}
                    stateRef={strip}
                    onDayTap={showDay}
                    onWeekChanged={(week, day) => {
                      // The new week is stored first, so pageChangeDay runs with the holder
                      // already on it.
                      holder.weekDates = week;
                      holder.pageChangeDay(day);
                    }}
                  />
                </div>
              )}
              {holder.periodRead.failed ? (
                <ReadFailedCard />
              ) : (
                <OvTodayActivityPageView provider={holder} width={width} />
              )}
            </div>
          }
        />
      }
    />
  );
}

export function TodayActivityAboutPage() {
  const s = S.current;
  const palette = OvThemeColorX.of(useOvTheme());
  const primary = palette?.textPrimary ?? 0xff1c1c1c;
  // Pairs of heading and text. The heading doubles as the React key, so the headings must differ
  // from each other in a given language.
  const blocks: [string, string][] = [
    [s.calories, s.today_about_we_track],
    [s.exercise_des, s.today_about_your_exercise],
    [s.stand, s.today_about_stand],
    [s.step, s.today_about_the_total],
  ];
  return (
    <OVScaffold
      title={s.today_about_activity_detail}
      body={
        <div
          data-page="TodayActivityAboutPage"
          style={{ display: "flex", flexDirection: "column", padding: w(16), gap: w(16) }}
        >
          <OvBaseText
            text={s.today_about_activity_detail_des}
            type="bodyMedium"
            color={primary}
            textScaler={1}
          />
          {blocks.map(([heading, text]) => (
            <div key={heading} data-key="about_block">
              <OvBaseText text={heading} type="titleMedium" color={primary} textScaler={1} />
              <div style={{ height: w(8) }} />
              <OvBaseText text={text} type="bodyMedium" color={primary} textScaler={1} />
            </div>
          ))}
          <OvListDesc text={s.today_about_note} />
        </div>
      }
    />
  );
}
