// The pace that belongs to a target time, under the coach's target-time wheels.

import { OvText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { AppImages } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";

/**
 * The pace arrives as finished text and is set into the translated sentence, which supplies the
 * words and unit around it. Without a palette the icon is drawn with no colour filter.
 */
export function CoachPaceRow({ pace }: { pace: string }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div
      data-coach-pace=""
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: `${w(4)}px` }}
    >
      {AppImages.watchAiCoachAvgSpeed.svg({
        width: w(16),
        height: w(16),
        colorFilter: palette ? { color: palette.accent, mode: "srcIn" } : null,
      })}
      {OvText.bodyMedium(S.current.ai_coach_goal_time_pace(pace))}
    </div>
  );
}
