// The coach's seven-day strip: each day's label ("Today" on the card colour) over its lesson mark.
// It reads its inputs once; a caller changes it by giving it a new key.

import type { DateTime } from "luxon";
import { cssColor, OvBaseText, OvSvgIcon, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useState } from "react";
import { OvDateExtension } from "../../../../base/extension/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { WatchAiCoachManager } from "../../../../models/watch/aiCoach/index.ts";
import { dayList, dayMark, PLACE_KEYS, sevenPlaces } from "./week_days.ts";

/**
 * The two bounds are read on the first render alone, since the day list made from them is kept in
 * state. The three lists of dates go to dayMark on every render.
 */
export interface OvDateSelectorProps {
  startDate: DateTime;
  endDate: DateTime;
  trainDates: readonly DateTime[];
  completedDates: readonly DateTime[];
  missedDates: readonly DateTime[];
}

export function OvDateSelector({
  startDate,
  endDate,
  trainDates,
  completedDates,
  missedDates,
}: OvDateSelectorProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The initialiser runs once per mount, which is why new bounds need a new key.
  const [days] = useState(() => dayList(startDate, endDate));
  // The day of mounting, kept without a setter: tapping a day does not move the highlight. The
  // "today" label below asks the clock again on each render, so a strip mounted on the 4th and
  // rendered again on the 5th labels the 5th while the 4th keeps the card colour.
  const [selected] = useState(() => OvClock.nowDate());
  const card = cssColor(theme.cardColor ?? palette?.surfaceContainer ?? 0xffffffff);
  // Indexed by the mark from dayMark, so the keys must match its names. "missed" has no entry
  // because it is drawn as a red icon instead of a dot.
  const colors = {
    none: palette?.trackInactive ?? 0xff929292,
    done: palette?.success ?? 0xff1db159,
    pending: palette?.accent ?? 0xffd71921,
  };
  return (
    <div data-key="date_selector" style={{ display: "flex", justifyContent: "space-between", height: w(64) }}>
      {sevenPlaces(days).map((day, i) => {
        // A place without a day still takes the width of a cell, so the days beside it stay in
        // their columns. Keys go by place, not by date, as empty places have no date to use.
        if (day === null) return <span key={PLACE_KEYS[i]} data-cell="empty" style={{ width: w(42) }} />;
        const mark = dayMark(day, trainDates, completedDates, missedDates);
        const today = WatchAiCoachManager.isSameDay(day, OvClock.nowDate());
        return (
          <span
            key={PLACE_KEYS[i]}
            data-cell={mark}
            data-selected={WatchAiCoachManager.isSameDay(day, selected) ? "true" : "false"}
            style={{
              width: w(42),
              height: w(64),
              margin: `0 ${w(2)}px`,
              borderRadius: w(4),
              background: WatchAiCoachManager.isSameDay(day, selected) ? card : "transparent",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span style={{ height: w(28), display: "flex", alignItems: "center" }}>
              <OvBaseText
                text={today ? S.current.today : OvDateExtension.mm_dd(day)}
                type="bodySmall"
                maxLines={1}
              />
            </span>
            {mark === "missed" ? (
              OvSvgIcon.closeRed(w(20))
            ) : (
              <span
                style={{
                  width: w(20),
                  height: w(20),
                  borderRadius: "50%",
                  background: cssColor(colors[mark]),
                }}
              />
            )}
          </span>
        );
      })}
    </div>
  );
}
