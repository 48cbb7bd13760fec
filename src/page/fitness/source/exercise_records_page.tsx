// The workout history: the shown period's totals, then its workouts by day, newest first. A row
// opens the workout's details; a workout kept in the cloud can be slid open and deleted there.

import {
  type Color,
  cssColor,
  OvBaseText,
  OvCard,
  OvListTile,
  OvListTitle,
  OvSvgIcon,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold, SlidableAutoCloseMixin } from "../../../base/ui/index.ts";
import { ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import type { Overviews } from "../../../models/watch/health/index.ts";
import { ExerciseRecordsProvider } from "../provider/index.ts";
import {
  categorizeSportsData,
  exerciseSubtitle,
  exerciseTotals,
  historyEntries,
  showsDistance,
  sportOf,
} from "./exercise_history.ts";
import { ExercisePeriodControl, ExercisePeriodFilterRow } from "./exercise_period_header.tsx";
import { logNotFound, workoutOf } from "./exercise_record_open.ts";
import { useHolder } from "./use_holder.ts";

export const EXERCISE_STATISTICS_ROUTE = "/fitness/exerciseStatistics";
const WORKOUT = "assets/images/watch/exercise/workout.svg";
const CALORIES = "assets/images/watch/exercise/calories.svg";
const AI_BADGE = new AppSvgImage("assets/images/watch/exercise/ai_coach_label.svg");
const DELETE = new AppSvgImage("assets/images/delete.svg");

/**
 * Tells a tile which place it has in its group. With count 3, indexes 0, 1 and 2 give top, center
 * and bottom; a lone tile gives single, which is why count is tested before index.
 */
const position = (index: number, count: number) =>
  count === 1 ? "single" : index === 0 ? "top" : index === count - 1 ? "bottom" : "center";

/**
 * The loose comparison with null also catches undefined, which is what a missing palette yields;
 * the icon then keeps its own colours. A colour value of 0 would still be applied as a tint.
 */
function icon(path: string, color: Color | null | undefined): ReactNode {
  const px = Math.round(w(16));
  return new AppSvgImage(path).svg({
    width: px,
    height: px,
    colorFilter: color != null ? { color, mode: "srcIn" } : null,
  });
}

/**
 * Turns the holder's data into a short list of tiles closed by a link to the statistics page. That
 * link passes the result of holder.copyWith() and not the holder itself, which the records page
 * disposes when it unmounts.
 */
function Totals({ holder }: { holder: ExerciseRecordsProvider }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const model = holder.statisticsModel;
  const color = palette?.iconPrimary;
  // Uses the same local reports, cloud model, period end and filter as the day list in the page
  // below. Change the inputs in one place only and the totals may stop matching the rows.
  const totals = exerciseTotals(holder.localReports, model, holder.bounds[1], holder.filterList);
  // Each tuple holds key, icon, title and value text, in that order. The key serves both as the
  // React key and as the data-key attribute.
  const rows: [string, ReactNode, string, string][] = [
    ["total_sessions", icon(WORKOUT, color), s.exercise_records_total_session, String(totals.sessions)],
    [
      "total_calories",
      icon(CALORIES, color),
      s.exercise_records_total_calories_burnt,
      s.unit_kcal(totals.calories),
    ],
    [
      "total_duration",
      OvSvgIcon.durationCustom(color, w(16)),
      s.exercise_records_total_duration,
      OvIntExtension.hhMmSsFull(totals.duration),
    ],
  ];
  // Distance is added only when there is a cloud model and showsDistance accepts it, so local
  // reports alone never bring up this row.
  if (model !== null && showsDistance(model))
    rows.push([
      "total_distance",
      OvSvgIcon.distanceCustom(color, w(16)),
      s.exercise_records_total_distance,
      model.distanceText,
    ]);
  // The extra one stands for the link tile below, which is fixed as bottom. With three rows count
  // is 4, so they get top, center and center; counting only the rows would give the group two
  // bottom tiles.
  const count = rows.length + 1;
  return (
    <div data-key="exercise_totals" style={{ paddingTop: w(16) }}>
      {rows.map(([key, leading, title, value], index) => (
        <div key={key} data-key={key}>
          <OvListTile
            type={position(index, count)}
            leading={leading}
            title={title}
            showArrow={false}
            trailing={<OvBaseText text={value} type="bodyLarge" color={palette?.textPrimary} />}
          />
        </div>
      ))}
      <div data-key="show_all_statistics">
        <OvListTile
          type="bottom"
          title={s.exercise_records_show_all_statistics}
          showArrow
          onTap={() => void OvRouteApi.pushName(EXERCISE_STATISTICS_ROUTE, { arguments: holder.copyWith() })}
        />
      </div>
    </div>
  );
}

/**
 * Owns the holder and the slide controller for as long as it is mounted, and passes the holder
 * down to the header rows and the totals. Opening and deleting are both asynchronous, so their
 * handlers check what has happened before they act.
 */
export function ExerciseRecordsPage() {
  // The initializer function runs once per mount. Passing a new provider directly would construct
  // one on every render and throw it away.
  const [holder] = useState(() => new ExerciseRecordsProvider());
  const [slidable] = useState(() => new SlidableAutoCloseMixin());
  // A ref, not state, because pending handlers need the current value and changing it should not
  // cause a render.
  const mounted = useRef(true);
  useHolder(holder);
  const palette = OvThemeColorX.of(useOvTheme());
  const red = palette?.buttonRed ?? 0xffff0000;
  const s = S.current;

  // The flag is set to true here as well as at creation because React may run the cleanup and then
  // the effect again, as Strict Mode does in development. The ref survives that, and if it stayed
  // false every tap on a row would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      slidable.dispose();
      holder.dispose();
    };
  }, [holder, slidable]);

  // Looks the workout up first and navigates only with a result in hand, passing on whether it is
  // still unsent.
  const open = async (entry: Overviews) => {
    const found = await workoutOf(entry, holder.localReports);
    // The lookup may involve a network request, so the user can have left the page by the time it
    // ends. Navigating then would put the details on top of some other page. Leaving and finding
    // nothing write the same log line.
    if (!mounted.current || found === null) {
      logNotFound();
      return;
    }
    await OvRouteApi.pushName("/fitness/exercisedetails", {
      arguments: { model: found.model, isUnUpload: found.isUnUpload },
    });
  };
  // The steps are nested in order: network check, confirmation, deletion. It takes a cloud id, so
  // phone-only rows must not reach it.
  const remove = (id: string) =>
    OvNetUtils.checkNetworkAndShowToast({
      successTask: async () => {
        const sure = await OvPopUtils.showConfirmDialog(null, s.exercise_delete_confirm_text, {
          confirmText: s.delete,
          cancelText: s.cancel,
          needsPhoneSide: "confirm",
        });
        // Compares with true exactly, so cancelling or closing the dialog without an answer
        // deletes nothing.
        if (sure === true) await holder.deleteReport(id);
      },
    });

  // Builds one tile of a day. The index and count are those within the day, so each day forms its
  // own group with its own top and bottom.
  const row = (entry: Overviews, index: number, count: number) => {
    const sport = sportOf(entry);
    // An empty string marks a phone-only workout from here on. Such a row gets null for slick, and
    // so has no delete action.
    const cloudId = entry.id ?? "";
    // Uses || and not ?? because cloudId is never null here, only empty. A local id of "7" becomes
    // "local_7", which keeps it apart from a cloud workout with id "7". The slide controller
    // receives the same key.
    const key = cloudId || `local_${entry.localId}`;
    return (
      <div
        key={key}
        data-key="exercise_row"
        data-id={cloudId}
        data-local={entry.localId ?? ""}
        // The closed slide action waits beyond the row's end; it must not widen the page.
        style={{ overflow: "hidden" }}
      >
        <OvListTile
          type={position(index, count)}
          leading={
            <span style={{ position: "relative", display: "inline-flex", width: w(32), height: w(32) }}>
              {sport.image()}
              {entry.isAiData === true && (
                <span
                  data-key="ai_badge"
                  style={{
                    position: "absolute",
                    right: 0,
                    bottom: 0,
                    width: w(12),
                    height: w(12),
                    borderRadius: "50%",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: cssColor(palette?.accent ?? 0xffd71921),
                  }}
                >
                  {AI_BADGE.svg({ width: Math.round(w(8)), height: Math.round(w(8)) })}
                </span>
              )}
            </span>
          }
          title={sport.desc}
          subtitle={exerciseSubtitle(entry)}
          showArrow
          onTap={() => void open(entry)}
          slick={
            cloudId === ""
              ? null
              : slidable.slick({
                  key,
                  extentRatio: 0.25,
                  actions: [
                    <button
                      key="delete"
                      type="button"
                      data-key="exercise_delete"
                      aria-label={s.delete}
                      onClick={() => void remove(cloudId)}
                      style={{
                        all: "unset",
                        display: "flex",
                        alignItems: "center",
                        justifyContent: "center",
                        width: "100%",
                        height: "100%",
                        background: cssColor(red),
                      }}
                    >
                      {DELETE.svg({ width: Math.round(w(24)), height: Math.round(w(24)) })}
                    </button>,
                  ],
                })
          }
        />
      </div>
    );
  };

  // Only the end of the period is needed; Totals reads the same element as bounds[1].
  const [, end] = holder.bounds;
  // Local reports and the cloud model are first joined into one list of entries, then
  // categorizeSportsData applies the sport filter and groups them by day. An empty result can
  // therefore mean that the filter matched nothing, not just that the period has no workouts.
  const days = categorizeSportsData(
    historyEntries(holder.localReports, holder.statisticsModel, end),
    holder.filterList,
  );
  // A failed read is tested before the empty list, so it shows the failure card and not the "no
  // data" card. The totals are left out as well, since zeros there would look like a real result.
  // The period control and filter row stay in place, so another period can still be chosen.
  return (
    <OVScaffold
      title={s.exercise_records}
      body={
        <div data-page="ExerciseRecordsPage" style={{ display: "flex", flexDirection: "column" }}>
          <ExercisePeriodControl holder={holder} />
          <ExercisePeriodFilterRow holder={holder} />
          {holder.readFailed ? null : <Totals holder={holder} />}
          <div data-key="exercise_history" style={{ paddingBottom: w(24) }}>
            <OvListTitle text={s.exercise_history} />
            {holder.readFailed ? (
              <ReadFailedCard />
            ) : days.length === 0 ? (
              <OvCard
                height={w(80)}
                alignment="center"
                child={
                  <OvBaseText text={s.health_no_data} type="bodyMedium" color={palette?.textSecondary} />
                }
              />
            ) : (
              days.map((day) => (
                <div key={day.label} data-key="exercise_day" data-label={day.label}>
                  <OvListTitle text={day.label} topPadding={16} />
                  {day.entries.map((entry, index) => row(entry, index, day.entries.length))}
                </div>
              ))
            )}
          </div>
        </div>
      }
    />
  );
}
