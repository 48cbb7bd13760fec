// The plan just made, summed up from the stored row (read once): goal, target time and pace,
// training days, first and last day, number of sessions, with the coach's disclaimer.

import type { OvRunPlan } from "ov_ai_coach";
import { OvLog } from "ov_log";
import { isJsonMap, jsonEncode } from "ov_net";
import {
  OvButton,
  OvDivider,
  OvIcon,
  OvInfoBaseRow,
  OvInfoColumn,
  OvSummary,
  OvSvgIcon,
  OvText,
  useMediaQuery,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { decodeJson } from "../../../../../models/json/index.ts";
import {
  type AiCoachCreateModel,
  OvRunPlanExtension,
  readAiCoachParams,
  WatchAiCoachManager,
  type WatchAiCoachModel,
} from "../../../../../models/watch/aiCoach/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchAiCoachPlanDetailPage" });
const DAY = "yyyy-MM-dd";

/**
 * The three objects are null when missing and the texts are empty, so the page can draw before the
 * row is read and when there is none.
 */
export interface PlanDetail {
  row: WatchAiCoachModel | null;
  params: AiCoachCreateModel | null;
  plan: OvRunPlan | null;
  startDate: string;
  endDate: string;
  trainingDays: string;
  pace: string;
}

/**
 * A plan already decoded on the row wins over the stored text. Otherwise the lessons text is
 * decoded; missing text, JSON that is not a map (a bare list, say) and text that throws all end as
 * null, and only the last is logged.
 */
function readPlan(row: WatchAiCoachModel): OvRunPlan | null {
  if (row.plan) return row.plan;
  if (!row.lessons) return null;
  try {
    const json = decodeJson(row.lessons);
    return isJsonMap(json) ? OvRunPlanExtension.fromJson(json) : null;
  } catch (error) {
    log(`unreadable lessons: ${error}`);
    return null;
  }
}

/** What the page shows of a stored row; what the row lacks stays empty. */
export function planDetailOf(row: WatchAiCoachModel | null): PlanDetail {
  // Begins with all parts empty and fills in what it can, so leaving early for a null row still
  // returns a complete object.
  const detail: PlanDetail = {
    row,
    params: null,
    plan: null,
    startDate: "",
    endDate: "",
    trainingDays: "",
    pace: "",
  };
  if (row === null) return detail;
  // Parameters and plan are read independently: a row with unreadable lessons still shows its
  // start date and training days, and one without parameters still gives its number of sessions.
  const params = readAiCoachParams(row.info);
  detail.params = params;
  // A truthiness test, so a timestamp of 0 counts as no start date, just like null.
  if (params?.startTimestamp)
    detail.startDate = WatchAiCoachManager.utcToLocalDate(params.startTimestamp).toFormat(DAY);
  if (params?.trainingSchedule) detail.trainingDays = WatchAiCoachManager.planWeeks(params.trainingSchedule);
  if (params?.targetTime)
    detail.pace = WatchAiCoachManager.calculatePace(params.targetTime, params.selectedTarget ?? "");
  const plan = readPlan(row);
  detail.plan = plan;
  // Last means last in the list, not the largest interval, so the end date relies on the lessons
  // being stored in order of day. A missing plan and an empty list both give null here.
  const last = plan?.lessons.at(-1) ?? null;
  // lessonTagTime only decides whether there is an end date; the date itself is worked out from
  // the plan's start and the last lesson's interval, which counts as 0 when absent.
  if (last?.lessonTagTime != null)
    detail.endDate = WatchAiCoachManager.utcToLocalDateWithInterval(
      params?.startTimestamp ?? 0,
      Number(last.interval ?? 0),
    ).toFormat(DAY);
  return detail;
}

export function WatchAiCoachPlanDetailPage() {
  const s = S.current;
  const bottomInset = useMediaQuery().padding.bottom;
  // The first render shows the labels with empty values; the effect below replaces this once the
  // row is found.
  const [detail, setDetail] = useState<PlanDetail>(() => planDetailOf(null));

  // Two guards cover the two moments the page may close: clearTimeout stops a read that has not
  // begun, and live drops the result of one still awaited, which a cleared timer can no longer
  // stop.
  useEffect(() => {
    let live = true;
    const start = setTimeout(async () => {
      const row = await WatchAiCoachManager.findLocalActivityNetModel();
      log(`db aiCoach model :${row === null ? null : jsonEncode(row.toJson())}`);
      if (live) setDetail(planDetailOf(row));
    }, 0);
    return () => {
      live = false;
      clearTimeout(start);
    };
  }, []);

  const { params, plan } = detail;
  const length = params?.length ?? 0;
  // Pairs of label and value, drawn in this order. A missing value leaves its row in place with
  // nothing beside the label. The label also serves as the React key, so no two labels may read
  // the same in any language.
  const blocks: [string, string][] = [
    [s.ai_coach_training_type, params?.selectedTarget != null ? `${params.selectedTarget} ${s.km}` : ""],
    [
      s.ai_coach_completion_time,
      params?.targetTime != null ? `${params.targetTime} ${s.min} (${detail.pace})` : "",
    ],
    [s.ai_coach_training_day, detail.trainingDays],
    [s.ai_coach_start_date, detail.startDate],
    [s.ai_coach_end_date, detail.endDate],
    [s.ai_coach_total_session, plan !== null ? String(plan.lessons.length) : ""],
  ];
  // Passes on what this page has already decoded and formatted. Pressed before the row arrives, it
  // sends a null row and plan, an empty start date and a length of 0.
  const confirm = () =>
    void OvRouteApi.pushName("/device/aiCoach/sessionWeeks", {
      arguments: {
        lessModel: detail.row,
        startDate: detail.startDate,
        length,
        plan,
        startTimestamp: params?.startTimestamp ?? null,
      },
    });

  return (
    <OVScaffold
      title=""
      showBack={false}
      actions={[<div key="close">{OvIcon.close(() => setTimeout(() => void OvRouteApi.pop(), 0))}</div>]}
      body={
        <div data-page="WatchAiCoachPlanDetailPage" style={{ paddingInline: `${w(16)}px` }}>
          {OvText.titleLarge(s.ai_coach_user(params?.name ?? ""))}
          <OvSummary text={s.ai_coach_about_plan(length, s.coach_name)} />
          <OvInfoBaseRow left={OvText.titleMedium(s.coach)} right={OvText.bodyLarge(s.coach_name)} />
          {blocks.map(([label, value]) => (
            <div key={label} data-info={label}>
              <OvDivider />
              <OvInfoColumn label={label} value={value} />
            </div>
          ))}
          <OvInfoBaseRow
            dividerAbove
            left={OvText.titleMedium(s.ai_coach_weekly_schedule)}
            right={OvSvgIcon.chevronRight}
            onTap={() => void OvRouteApi.pushName("/device/aiCoach/planTime", { arguments: plan })}
          />
          <div style={{ marginTop: `${w(24)}px` }}>{OvText.titleMedium(s.ai_coach_disclaimer)}</div>
          <OvSummary text={s.ai_coach_disclaimer_desc} />
        </div>
      }
      bottomWidget={
        <div style={{ paddingInline: `${w(16)}px`, paddingBottom: `${bottomInset}px` }}>
          <OvButton text={s.confirm} buttonStyle="mainButton" onPressed={confirm} />
        </div>
      }
    />
  );
}
