// The activity page state driving its views over a running stack: the segment control, the week
// strip, the activity pager and a sport column chart of the loaded steps, answering the strip the way
// the activity page does. Query: ?view=todayActivity&zone=<the phone's zone>.

import type { DateTime } from "luxon";
import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState, useSyncExternalStore } from "react";
import { OvDateType } from "../../models/watch/health/index.ts";
import {
  columnsOf,
  OvSegmentControl,
  OvSportColumnarView,
  OvTodayActivityPageView,
  OvTodayWeekPageView,
  yScaleOf,
} from "../../page/fitness/cards/index.ts";
import { TodayActivityProvider } from "../../page/fitness/provider/index.ts";
import { StackStateView } from "./stack_state_view.tsx";

/**
 * Re-renders the caller on each notice from the state. The state object is changed in place, so
 * its reference could not tell React that anything is new; a growing number can.
 */
function useVersion(state: TodayActivityProvider): number {
  // Kept outside the subscription, because the inline subscribe function is new on each render and
  // React then subscribes again; the count must not restart.
  const [counter] = useState(() => ({ n: 0 }));
  return useSyncExternalStore(
    (onChange) => {
      // Counts before calling onChange, since React compares the snapshot at that call and would
      // skip the render if the number were still the old one.
      const listener = () => {
        counter.n++;
        onChange();
      };
      state.addListener(listener);
      return () => state.removeListener(listener);
    },
    () => counter.n,
  );
}

function ActivityViews({ state }: { state: TodayActivityProvider }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const version = useVersion(state);
  // Takes off the 16-unit padding that StackStateView puts on both sides.
  const width = window.innerWidth - 2 * w(16);
  // Puts the day on the state before initDayData, which is given no date of its own; loadDayData
  // gets it as an argument.
  const showDay = (d: DateTime) => {
    state.lastDay = d;
    state.dateModel.select(d, OvDateType.day);
    state.initDayData();
    state.loadDayData(0, { date: d });
  };
  return (
    <div data-version={version} style={{ color: palette ? cssColor(palette.textPrimary) : undefined }}>
      <OvSegmentControl
        controller={state.segmentController}
        items={["D", "W", "M", "Y"]}
        width={width}
        onChanged={(i) => state.onControlChanged(i)}
      />
      {state.typeIndex === 0 && (
        <OvTodayWeekPageView
          date={state.dateModel.date ?? state.weekDates[state.dayIndex]}
          provider={state}
          max={state.maxWeek - 1}
          onDayTap={showDay}
          onWeekChanged={(week, day) => {
            // The new week goes in before the day change, so pageChangeDay already finds the week
            // it belongs to.
            state.weekDates = week;
            state.pageChangeDay(day);
          }}
        />
      )}
      <OvTodayActivityPageView provider={state} width={width} />
      <OvSportColumnarView
        testId="sport-chart"
        width={width}
        xScale={() => state.switchXScales(state.typeIndex, "steps")}
        yScale={() => yScaleOf(state.stepsList, state.stepGoal, false)}
        data={columnsOf(
          state.stepsList,
          state.typeIndex,
          false,
          palette?.textPrimary ?? 0xff1c1c1c,
          0xffe3e3e3,
        )}
      />
    </div>
  );
}

export function TodayActivityView({ zone }: { zone: string }) {
  return (
    <StackStateView
      zone={zone}
      make={() => {
        // Runs only after readyCloud has finished, so initialize starts with the cloud client and
        // account ready. StackStateView disposes the state.
        const made = new TodayActivityProvider();
        made.initialize();
        return made;
      }}
    >
      {(state) => <ActivityViews state={state} />}
    </StackStateView>
  );
}
