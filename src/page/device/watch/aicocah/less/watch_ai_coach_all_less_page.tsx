// The lessons of a plan side by side. Mode 1 shows every lesson to read; any other mode shows the
// past lessons not yet done, each with a button that reports it done as the watch would.

import { DateTime } from "luxon";
import type { OvRunLesson, OvRunPlan } from "ov_ai_coach";
import { useProviderScope } from "ov_state";
import { OvButton, OvLoading, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvDateExtension } from "../../../../../base/extension/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap, OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { AiCoachCourseData, WatchAiCoachManager } from "../../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { LessonDetails } from "./lesson_details.tsx";
import { closeAction } from "./watch_ai_coach_less_page.tsx";

/**
 * How long the overlay stays after a report. The wait is fixed and does not depend on an answer.
 */
const REPORT_MS = 3000;

/** The UTC calendar day of the seconds plus `interval` days, in the lesson date pattern. */
export function getRealDateStrFrom(seconds: number, interval: number): string {
  // Reads the day in UTC and adds whole calendar days, so the phone's time zone does not shift the
  // text. For example, 90000 s is 01:00 on 2 January 1970, and an interval of 3 gives 5 January.
  const utc = DateTime.fromSeconds(seconds, { zone: "utc" });
  return OvDateExtension.yyyy_mm_dd_2(DateTime.utc(utc.year, utc.month, utc.day).plus({ days: interval }));
}

/** Mode 1: every lesson; else the past ones not done and not moved away (delay type 2). */
export function lessonsShown(plan: OvRunPlan | null, mode: number): (OvRunLesson | null)[] {
  // A missing plan gives an empty list, so the page shows no lessons.
  const lessons = plan?.lessons ?? [];
  // A copy of the whole list, in which null lessons stay; `LessonDetails` can draw those too.
  if (mode === 1) return [...lessons];
  const today = OvClock.nowDate().startOf("day").toMillis();
  return lessons.filter((lesson): lesson is OvRunLesson => {
    // Without a tag time a lesson has no day to compare, so it cannot count as past.
    if (lesson == null || lesson.lessonTagTime == null) return false;
    const day = WatchAiCoachManager.getRealDateTimeFrom(
      Number(lesson.lessonTagTime),
      Number(lesson.interval ?? 0),
    );
    // Today's lesson is left out, since its day must lie strictly before the start of today. A
    // missing `finish` counts as not done, a missing delay type as 0.
    return day.toMillis() < today && lesson.finish !== true && Number(lesson.delayType ?? 0) !== 2;
  });
}

export function WatchAiCoachAllLessPage() {
  const context = useBuildContext();
  const scope = useProviderScope();
  const [mode, setMode] = useState(1);
  const [lessons, setLessons] = useState<(OvRunLesson | null)[]>([]);
  // Holds positions in `lessons`, not lesson ids, so it is valid only while that list stays as
  // loaded.
  const [done, setDone] = useState<ReadonlySet<number>>(new Set());
  // Needed only when a lesson is reported and never drawn, so a ref does. Arguments that are not
  // strings leave the empty defaults.
  const ids = useRef({ planID: "", realMac: "" });
  // Tells the report's timer whether the page is still there, as that timer is not cancelled on
  // leaving.
  const live = useRef(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's arguments are read once
  useEffect(() => {
    // Set again at each run, because the cleanup of an earlier run leaves it false and finished
    // reports would then no longer mark their lesson.
    live.current = true;
    const load = setTimeout(() => {
      const args = context.route?.settings.arguments;
      if (!isArgumentMap(args)) return;
      const plan = (args.plan ?? null) as OvRunPlan | null;
      // A caller that gives no numeric type gets mode 1, the reading view.
      const type = typeof args.type === "number" ? args.type : 1;
      if (typeof args.planID === "string") ids.current.planID = args.planID;
      if (typeof args.realMac === "string") ids.current.realMac = args.realMac;
      // Mode and list come from the same `type`, so the buttons always fit the lessons shown.
      setMode(type);
      setLessons(lessonsShown(plan, type));
    }, 0);
    return () => {
      live.current = false;
      clearTimeout(load);
    };
  }, []);

  // Sends one course entry built from the lesson's tag time and interval, with 0 for a missing
  // one. The button's text changes once the fixed wait is over, not when the data is sent.
  const report = (lesson: OvRunLesson | null, index: number) => {
    void OvLoading.show();
    const data = new AiCoachCourseData(ids.current.planID, ids.current.realMac, [
      [Number(lesson?.lessonTagTime ?? 0), 1, Number(lesson?.interval ?? 0)],
    ]);
    void scope.read(DeviceProvider)?.aiCoachUpdate.testUpdateLess(data);
    // Left running when the page closes, so the overlay is dismissed in that case too; only the
    // page's own state is guarded by `live`.
    setTimeout(() => {
      void OvLoading.dismiss();
      // Builds a new set from the latest one. React skips an update that returns the same object,
      // and two reports close together both keep their mark.
      if (live.current) setDone((now) => new Set(now).add(index));
    }, REPORT_MS);
  };

  const s = S.current;
  return (
    <OVScaffold
      title=""
      showBack={false}
      actions={closeAction()}
      body={
        <div
          data-page="WatchAiCoachAllLessPage"
          style={{ display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", height: "100%" }}
        >
          {lessons.map((lesson, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the pager's pages are fixed once loaded
              key={index}
              data-key="lesson_page"
              style={{
                flex: "0 0 100%",
                boxSizing: "border-box",
                paddingInline: w(24),
                scrollSnapAlign: "start",
              }}
            >
              <LessonDetails
                lesson={lesson}
                dateText={getRealDateStrFrom(
                  Number(lesson?.lessonTagTime ?? 0),
                  Number(lesson?.interval ?? 0),
                )}
                button={
                  mode === 1 ? (
                    <OvButton
                      text={s.sheet_understand}
                      buttonStyle="mainButton"
                      onPressed={() => setTimeout(() => void OvRouteApi.pop(), 0)}
                    />
                  ) : (
                    <OvButton
                      text={lesson?.finish === true || done.has(index) ? "finish" : "unFinish"}
                      buttonStyle="mainButton"
                      onPressed={() => report(lesson, index)}
                    />
                  )
                }
              />
            </div>
          ))}
        </div>
      }
    />
  );
}
