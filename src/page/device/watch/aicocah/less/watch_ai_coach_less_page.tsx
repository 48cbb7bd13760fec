// One lesson of the plan: the coach greets the runner by name for a second, then the lesson's
// details appear (never on a rest day).

import type { OvRunLesson } from "ov_ai_coach";
import { OvButton, OvIcon, OvText, w } from "ov_widget";
import { useEffect, useState } from "react";
import { OvDateExtension } from "../../../../../base/extension/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { type AiCoachCreateModel, WatchAiCoachManager } from "../../../../../models/watch/aiCoach/index.ts";
import { AiCoachAnimation } from "../interview/index.ts";
import { LessonDetails } from "./lesson_details.tsx";

/**
 * Counted from the page's mount, in the same effect that schedules the reading of the arguments,
 * so late arguments would not lengthen the greeting.
 */
const GREETING_MS = 1000;

interface LessState {
  restDay: boolean;
  lesson: OvRunLesson | null;
  /**
   * Used for the name in the greeting; the key's presence also decides whether the lesson's date
   * is worked out.
   */
  params: AiCoachCreateModel | null;
  dateText: string;
}

/**
 * The pop runs in a timer task of its own, so the tap's handler has returned before the route
 * goes.
 */
const popLater = () => setTimeout(() => void OvRouteApi.pop(), 0);

/** The close icon of the coach's lesson pages. */
export const closeAction = () => [<div key="close">{OvIcon.close(popLater)}</div>];

export function WatchAiCoachLessPage() {
  const context = useBuildContext();
  const [state, setState] = useState<LessState>({ restDay: false, lesson: null, params: null, dateText: "" });
  const [shown, setShown] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the route's arguments are read once
  useEffect(() => {
    // The zero delay puts the reading after the first render, which therefore shows the greeting
    // with an empty name. Without a usable argument map the defaults stay: no rest day, no lesson,
    // an empty date.
    const load = setTimeout(() => {
      const args = context.route?.settings.arguments;
      if (!isArgumentMap(args)) return;
      setState((now) => {
        // A key that is absent keeps its earlier value. The lesson must be copied before the
        // createModel branch, because that branch takes the date from next.lesson and not from the
        // arguments.
        const next = { ...now };
        if ("isRestDay" in args) next.restDay = args.isRestDay === true;
        if ("less" in args) next.lesson = (args.less ?? null) as OvRunLesson | null;
        if ("createModel" in args) {
          next.params = (args.createModel ?? null) as AiCoachCreateModel | null;
          const tag = next.lesson?.lessonTagTime;
          const interval = next.lesson?.interval;
          // A lesson without an interval counts as interval 0, while no lesson at all passes null
          // for both values.
          const day = WatchAiCoachManager.getRealDateTimeFrom(
            tag == null ? null : Number(tag),
            next.lesson === null ? null : Number(interval ?? 0),
          );
          next.dateText = OvDateExtension.yyyy_mm_dd_2(day);
        }
        return next;
      });
    }, 0);
    const greet = setTimeout(() => setShown(true), GREETING_MS);
    // Leaving within the first second cancels whatever is still waiting, so neither timer sets
    // state on a page that is gone.
    return () => {
      clearTimeout(load);
      clearTimeout(greet);
    };
  }, []);

  const s = S.current;
  // On a rest day this stays false even after the second has passed, so the greeting remains until
  // the page is closed.
  const details = shown && !state.restDay;
  return (
    <OVScaffold
      title=""
      showBack={false}
      actions={closeAction()}
      body={
        <div data-page="WatchAiCoachLessPage" style={{ paddingInline: w(24) }}>
          {details ? (
            <LessonDetails
              lesson={state.lesson}
              dateText={state.dateText}
              button={<OvButton text={s.sheet_understand} buttonStyle="mainButton" onPressed={popLater} />}
            />
          ) : (
            <div data-key="lesson_greeting" style={{ textAlign: "center" }}>
              {OvText.titleLarge(s.ai_coach_pull_detail(state.params?.name ?? ""))}
              <div style={{ display: "flex", justifyContent: "center", marginTop: w(24) }}>
                <AiCoachAnimation onCompleted={() => {}} />
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}
