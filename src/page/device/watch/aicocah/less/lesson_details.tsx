// The four items that tell one lesson on the lesson pages: its kind and date, its total time, its
// breakdown and the card's foot with the page's button.

import type { OvRunLesson } from "ov_ai_coach";
import { cssColor, OvListTile, OvThemeColorX, useOvTheme, w } from "ov_widget";
import type { ReactNode } from "react";
import { S } from "../../../../../generated/index.ts";
import { minutesText, totalMinutes, trainName } from "./lesson_texts.ts";
import {
  WatchAiCoachIntervalLess,
  WatchAiCoachProgressLess,
  WatchAiCoachSteadyLess,
  WatchAiCoachTempLess,
} from "./watch_ai_coach_less.tsx";

type Lesson = OvRunLesson | null | undefined;

/** The breakdown of a lesson of a known kind; nothing for an absent or unknown one. */
export function LessonBreakdown({ lesson }: { lesson: Lesson }) {
  switch (lesson?.type == null ? null : Number(lesson.type)) {
    case 0:
      return <WatchAiCoachSteadyLess lesson={lesson?.steadyLesson ?? null} />;
    case 1:
      return <WatchAiCoachProgressLess lesson={lesson?.progressionLesson ?? null} />;
    case 2:
      return <WatchAiCoachIntervalLess lesson={lesson?.intervalLesson ?? null} />;
    case 3:
      return <WatchAiCoachTempLess lesson={lesson?.tempoLesson ?? null} />;
    default:
      return <div data-lesson-structure="none" />;
  }
}

export function LessonDetails({
  lesson,
  dateText,
  button,
}: {
  lesson: Lesson;
  dateText: string;
  button: ReactNode;
}) {
  const s = S.current;
  const theme = useOvTheme();
  const card = cssColor(theme.cardColor ?? OvThemeColorX.of(theme)?.surfaceContainer ?? 0xffffffff);
  return (
    <div data-key="lesson_details" style={{ display: "flex", flexDirection: "column" }}>
      <OvListTile
        type="top"
        title={s.ai_coach_course}
        subtitle={trainName(lesson?.type)}
        trailing={<span data-key="lesson_date">{dateText}</span>}
        showArrow={false}
      />
      <OvListTile
        type="center"
        title={s.ai_coach_total_time}
        subtitle={minutesText(totalMinutes(lesson) * 60)}
        showArrow={false}
      />
      <LessonBreakdown lesson={lesson} />
      <div
        style={{
          height: w(76),
          boxSizing: "border-box",
          paddingTop: w(8),
          paddingInline: w(16),
          background: card,
          borderRadius: `0 0 ${w(20)}px ${w(20)}px`,
        }}
      >
        {button}
      </div>
    </div>
  );
}
