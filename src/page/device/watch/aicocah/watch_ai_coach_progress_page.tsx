// The plan's finished lessons week by week, each row leading to its workout report.

import type { DateTime } from "luxon";
import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { type ListTitleType, OvListTile, OvText, ScreenUtil, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvDateExtension } from "../../../../base/extension/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { WatchAiCoachManager } from "../../../../models/watch/aiCoach/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachProgressPage" });

/**
 * The two parts belong together: a text in weeks is meant to be a key of lessonByDay, and the page
 * looks it up without a check.
 */
export interface FinishedWeeks {
  lessonByDay: Map<string, OvRunLesson>;
  weeks: string[][];
}

/** The finished lessons by day, in Monday-based weeks without their empty slots or empty weeks. */
export function finishedWeeks(plan: OvRunPlan | null): FinishedWeeks {
  const lessonByDay = new Map<string, OvRunLesson>();
  const days: DateTime[] = [];
  for (const lesson of plan?.lessons ?? []) {
    // Skips null slots too, and a lesson whose finish is missing counts as unfinished.
    if (lesson?.finish !== true) continue;
    const day = WatchAiCoachManager.getRealDateTimeFrom(
      lesson.lessonTagTime == null ? null : Number(lesson.lessonTagTime),
      Number(lesson.interval ?? 0),
    );
    // Two finished lessons on one day share this key, and the later one in the plan's order
    // replaces the earlier.
    lessonByDay.set(day.toFormat("yyyy-MM-dd"), lesson);
    days.push(day);
  }
  // The grouping fills days without a lesson with empty texts. A week with lessons on Monday and
  // Wednesday comes as seven slots and leaves as two; a week of seven empty slots is dropped. The
  // week numbers on the page therefore count the weeks with a finished lesson, not the weeks of
  // the plan.
  const weeks = WatchAiCoachManager.groupDatesByWeek(days)
    .map((week) => week.filter((text) => text !== ""))
    .filter((week) => week.length > 0);
  return { lessonByDay, weeks };
}

/**
 * Picks the row shape by position: three rows give top, center, bottom. The single case has to
 * come first, since index 0 of 1 would otherwise be a top row without a bottom.
 */
const place = (index: number, count: number): ListTitleType =>
  count === 1 ? "single" : index === 0 ? "top" : index === count - 1 ? "bottom" : "center";

export function WatchAiCoachProgressPage() {
  const context = useBuildContext();
  const [data, setData] = useState<FinishedWeeks>({ lessonByDay: new Map(), weeks: [] });
  // Lets open find out after its await whether the page is still there.
  const mounted = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's argument is read once
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and keep reports from
    // opening.
    mounted.current = true;
    const load = setTimeout(() => {
      // The cast checks nothing, so the array test on lessons is the real guard. Any other
      // argument leaves the page with its no-record text.
      const plan = (context.route?.settings.arguments ?? null) as OvRunPlan | null;
      if (plan === null || !Array.isArray(plan.lessons)) return;
      const next = finishedWeeks(plan);
      log(`aiCoach point :${JSON.stringify(next.weeks)}`);
      setData(next);
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(load);
    };
  }, []);

  // Looks up the workout by the lesson's id first, because the report page takes the workout model
  // and not the lesson.
  const open = async (lesson: OvRunLesson) => {
    const model = await WatchAiCoachManager.jumpToExerciseDetails(lesson.id);
    // The page may have been left during the lookup, and a report must not then be pushed over
    // whatever is shown. That case and a lesson without a workout both end in the log line.
    if (mounted.current && model !== null)
      void OvRouteApi.pushName("/fitness/exercisedetails", { arguments: { model, isUnUpload: false } });
    else log(`less sportId is null :${JSON.stringify(lesson)}`);
  };

  const s = S.current;
  return (
    <OVScaffold
      title={s.ai_coach_progress}
      body={
        <div data-page="WatchAiCoachProgressPage" style={{ paddingInline: w(16) }}>
          {data.weeks.length === 0 ? (
            <div
              style={{
                height: ScreenUtil.screenSize.height - w(200),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {OvText.bodyLarge(s.ai_coach_no_record)}
            </div>
          ) : (
            data.weeks.map((week, k) => (
              <section key={week[0]} data-week={k + 1}>
                <div style={{ padding: `${w(16)}px 0 ${w(8)}px` }}>
                  {OvText.titleMedium(s.ai_coach_week_num(k + 1))}
                </div>
                {week.map((text, i) => {
                  // The assertion holds as long as groupDatesByWeek writes its days as yyyy-MM-dd,
                  // the form used for the keys in finishedWeeks. A change of format has to be made
                  // in both.
                  const lesson = data.lessonByDay.get(text)!;
                  // The weeks carry texts only, so the date is parsed back for the subtitle.
                  const day = WatchAiCoachManager.parseDateOnly(text)!;
                  return (
                    <OvListTile
                      key={text}
                      type={place(i, week.length)}
                      title={WatchAiCoachManager.getTrainName(Number(lesson.type ?? 0))}
                      subtitle={OvDateExtension.yyyy_mm_dd_2(day)}
                      showArrow
                      onTap={() => void open(lesson)}
                    />
                  );
                })}
              </section>
            ))
          )}
        </div>
      }
    />
  );
}
