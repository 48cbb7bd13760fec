// One finished plan from the cloud: its period, a grid of its lesson days, its goal and result
// figures, and the workouts done for it, week by week; a workout opens its report.

import type { OvRunLesson } from "ov_ai_coach";
import {
  cssColor,
  ListTitleType,
  OvBaseText,
  OvDivider,
  OvListTile,
  OvLoading,
  OvSvgIcon,
  OvText,
  OvThemeColorX,
  type SvgGenImage,
  useOvTheme,
  w,
} from "ov_widget";
import type { ReactNode } from "react";
import { useEffect, useState } from "react";
import { OvNetUtils } from "../../../../../base/http/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../../base/utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { WatchAiCoachManager } from "../../../../../models/watch/aiCoach/index.ts";
import {
  emptyHistoryDetail,
  type GridCell,
  gridCellOf,
  type HistoryDetail,
  historyDetailOf,
  workoutTexts,
} from "./history_detail.ts";

/**
 * The page reads its route arguments, asks the cloud for the plan with that id, and has the answer
 * worked out once into a HistoryDetail that everything below is drawn from. Period and length come
 * from the arguments, the remaining figures from the answer. The grid asks gridCellOf about each
 * slot, while the week sections look their lessons up by day string in doneLessons. Until a detail
 * with parameters is in state, the body stays empty and only the title shows. A tapped workout
 * first fetches its model and then opens the report.
 */
const LENGTH_ICON = new AppSvgImage("assets/images/watch/coach_length.svg");
const SESSION_ICON = new AppSvgImage("assets/images/watch/ai_coach_complete.svg");
/**
 * Diameter in design pixels; w scales it where the dot is drawn.
 */
const DOT = 12;

function PlanGrid({ detail }: { detail: HistoryDetail }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Missed and none are left out because they are drawn as a cross and a ring. The record type
  // makes a new GridCell kind a compile error here until it has a colour.
  const colours: Record<Exclude<GridCell, "missed" | "none">, number> = {
    completed: palette?.success ?? 0xff1db159,
    pending: palette?.trackInactive ?? 0xff929292,
  };
  // A day without a lesson, as on the dashboard's grid: a divider-coloured dot is lost on the card,
  // so it is a ring in a neutral grey, hollow to stay apart from a pending dot.
  const offDay = { border: `${w(1.5)}px solid ${cssColor(palette?.textTertiary ?? 0xff606060)}` };
  // The weeks are laid end to end and the seven-column grid breaks the rows, so each week has to
  // bring seven slots, with an empty string for a day without a lesson. Slot index 9, for example,
  // lands in the second row, third column (9 = 7 + 2); a shorter week would shift all the days
  // after it.
  const cells = detail.weeks.flat();
  return (
    <div
      data-key="history_grid"
      style={{
        background: cssColor(theme.cardColor ?? 0xffffffff),
        borderRadius: `${w(20)}px ${w(20)}px ${w(5)}px ${w(5)}px`,
        paddingBlock: `${w(16)}px`,
        display: "grid",
        // The side margins and the gaps between columns are one width, shared out of the card's own
        // width: a width taken from the screen's ignores the page's margins and pushes the grid right.
        gridTemplateColumns: "repeat(7, auto)",
        justifyContent: "space-evenly",
        rowGap: `${w(8)}px`,
      }}
    >
      {cells.map((slot, index) => {
        // Missed is tested before completed, so a past day with one finished and one unfinished
        // lesson gets the cross. An unfinished lesson of today or later is in neither list and
        // comes out as pending.
        const cell = gridCellOf(detail, slot);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its place in the grid
          <span key={index} data-cell={cell} data-day={slot} style={{ display: "flex" }}>
            {cell === "missed" ? (
              OvSvgIcon.closeRed(w(8))
            ) : (
              <span
                style={{
                  width: `${w(DOT)}px`,
                  height: `${w(DOT)}px`,
                  borderRadius: "50%",
                  boxSizing: "border-box",
                  ...(cell === "none" ? offDay : { background: cssColor(colours[cell]) }),
                }}
              />
            )}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The last row rounds its lower corners and drops its divider; the others are square. With the
 * grid's rounded top this makes the grid and its rows read as one card, so exactly the bottom row
 * should be marked last.
 */
function InfoItem(props: { title: string; value: string; last: boolean; icon: ReactNode }) {
  const theme = useOvTheme();
  const radius = props.last ? `${w(4)}px ${w(4)}px ${w(20)}px ${w(20)}px` : "0";
  return (
    <div
      data-info={props.title}
      style={{ background: cssColor(theme.cardColor ?? 0xffffffff), borderRadius: radius }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: `${w(16)}px`,
          padding: `${w(10)}px ${w(20)}px`,
        }}
      >
        {props.icon}
        <div style={{ flex: 1, minWidth: 0 }}>{OvText.bodyLarge(props.title)}</div>
        <div style={{ flex: 1, minWidth: 0, textAlign: "end", overflowWrap: "anywhere" }}>
          {OvText.bodyLarge(props.value, { textAlign: "end" })}
        </div>
      </div>
      {!props.last && <OvDivider />}
    </div>
  );
}

const iconOf = (image: SvgGenImage) => image.svg({ width: w(24), height: w(24) });

export function WatchAiCoachHistoryDetailPage() {
  const context = useBuildContext();
  const s = S.current;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const [length, setLength] = useState<number | null>(null);
  const [time, setTime] = useState<string | null>(null);
  // The function itself is passed, not its result: React calls it for the first render only,
  // instead of building new lists on each one.
  const [detail, setDetail] = useState<HistoryDetail>(emptyHistoryDetail);

  useEffect(() => {
    // Each argument is checked by itself, so a wrong length or time leaves its state at null
    // without stopping the rest. Without a string id no request is sent and the page stays empty.
    const start = setTimeout(async () => {
      const args = context.route?.settings.arguments;
      if (!context.mounted || !isArgumentMap(args)) return;
      // A fraction is cut off, not rounded: 8.7 becomes 8.
      if (typeof args.length === "number") setLength(Math.trunc(args.length));
      if (typeof args.time === "string") setTime(args.time);
      if (typeof args.id !== "string") return;
      const row = await OvNetUtils.fitnessApi.getHistoryPlanDetail(args.id);
      // The page may have closed during the request, and a null answer keeps the empty detail.
      if (row !== null && context.mounted) setDetail(historyDetailOf(row));
    }, 0);
    // Clearing the timer stops only a request that has not started. One already under way has its
    // loading overlay up, which would otherwise stay over the page below.
    return () => {
      clearTimeout(start);
      void OvLoading.dismiss();
    };
  }, [context]);

  // Lessons come from doneLessons, which takes only those with an id. When no model comes back, or
  // the page has closed meanwhile, the tap does nothing.
  const openWorkout = async (lesson: OvRunLesson) => {
    const model = await WatchAiCoachManager.jumpToExerciseDetails(lesson.id);
    if (model !== null && context.mounted)
      void OvRouteApi.pushName("/fitness/exercisedetails", { arguments: { model, isUnUpload: false } });
  };

  const { params } = detail;
  // Until the arguments have been read, the title and the duration row count 0 weeks.
  const weeks = length ?? 0;
  // Null parameters are the one sign that there is nothing to show, both before the answer and
  // when its parameters cannot be read. The session figure sets finished lessons against lessons
  // that count: 12 dated lessons, one of them an unfinished leave day, and 8 finished give 8/11.
  // No week in doneWeeks is empty, so its first day can serve as the section's key.
  const body =
    params === null ? null : (
      <div style={{ display: "flex", flexDirection: "column", gap: `${w(2)}px` }}>
        <div style={{ marginBottom: `${w(12)}px` }}>{OvText.bodyLarge(time ?? "")}</div>
        <PlanGrid detail={detail} />
        <InfoItem
          icon={iconOf(LENGTH_ICON)}
          title={s.ai_coach_training_duration}
          value={s.ai_coach_mun_week(weeks)}
          last={false}
        />
        <InfoItem
          icon={OvSvgIcon.distance}
          title={s.ai_coach_training_type}
          value={`${params.selectedTarget ?? ""} ${s.km}`}
          last={false}
        />
        <InfoItem
          icon={OvSvgIcon.duration}
          title={s.ai_coach_completion_time}
          value={`${params.targetTime ?? ""}${s.min} (${detail.pace})`}
          last={false}
        />
        <InfoItem
          icon={iconOf(SESSION_ICON)}
          title={s.ai_coach_session}
          value={`${detail.completedDates.length}/${detail.lessonCount}`}
          last
        />
        {detail.doneWeeks.map((week, k) => (
          <section key={week[0]} data-week={k + 1}>
            <div style={{ margin: `${w(16)}px 0 ${w(16)}px ${w(8)}px`, height: `${w(16)}px` }}>
              <OvBaseText
                text={s.ai_coach_week_num(k + 1)}
                type="labelMedium"
                color={palette?.textSecondary ?? 0xff606060}
              />
            </div>
            {week.map((day, index) => {
              // The day text must have the same form as the map's keys, yyyy-MM-dd, or the row is
              // left out. The map holds one lesson a day, the last finished one in the plan's
              // order.
              const lesson = detail.doneLessons.get(day);
              if (lesson === undefined) return null;
              // A duration of 3599 seconds is written as minutes and seconds, one of 3600 with
              // hours as well.
              const texts = workoutTexts(lesson);
              return (
                <div key={day} data-workout={day}>
                  <OvListTile
                    type={ListTitleType.typeOf(index, week.length)}
                    title={texts.title}
                    titleMaxLines={10}
                    subtitle={texts.subtitle}
                    showArrow
                    visualPreset="legacy"
                    onTap={() => void openWorkout(lesson)}
                  />
                </div>
              );
            })}
          </section>
        ))}
      </div>
    );

  // The title rests on the route's length, not on the answer, so it stands even when the request
  // fails.
  return (
    <OVScaffold
      title={s.coach_completed_view(weeks)}
      body={
        <div data-page="WatchAiCoachHistoryDetailPage" style={{ paddingInline: `${w(16)}px` }}>
          {body}
        </div>
      }
    />
  );
}
