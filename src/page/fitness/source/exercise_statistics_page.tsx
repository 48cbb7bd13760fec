// The workout statistics of the shown week, month or year: duration, distance and calories each
// with a column chart, and the workouts per sport type. It works on its own state holder (the
// records page's copy, or a fresh one), so its period and filter changes stay here.

import { OvBaseText, OvCard, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { OvIntExtension } from "../../../base/extension/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { OvUnitUtils } from "../../../base/utils/ov_unit_utils.ts";
import { S } from "../../../generated/index.ts";
import { OvSportColumnarView } from "../cards/index.ts";
import { OvColumnarConfig } from "../charts/index.ts";
import { ExerciseRecordsProvider } from "../provider/index.ts";
import { ExercisePeriodControl, ExercisePeriodFilterRow } from "./exercise_period_header.tsx";
import {
  monthDaysOf,
  type StatisticsMeasure,
  sessionsBySport,
  statisticsColumns,
  statisticsTop,
} from "./exercise_statistics.ts";
import { useHolder } from "./use_holder.ts";

/**
 * Each name serves as the chart's test id and, joined with the period type, as its React key.
 */
const CHART_KEYS = {
  duration: "TotalDuration",
  distance: "TotalDistance",
  calories: "TotalCalories",
} as const;

/**
 * A null, absent or empty unit leaves the second text out altogether, so no gap follows the value.
 */
function Headline({ value, unit }: { value: string; unit?: string | null }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key="headline" style={{ display: "flex", alignItems: "baseline", gap: w(4), marginTop: w(8) }}>
      <OvBaseText text={value} type="zUveDisplay" color={palette?.textPrimary} textScaler={1} />
      {unit ? (
        <OvBaseText text={unit} type="bodySmall" color={palette?.textSecondary} textScaler={1} />
      ) : null}
    </div>
  );
}

function StatCard({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key={name} style={{ paddingTop: w(16) }}>
      <OvCard
        paddingAll={w(16)}
        child={
          <div>
            <OvBaseText text={title} type="bodyLarge" color={palette?.textPrimary} />
            {children}
          </div>
        }
      />
    </div>
  );
}

/**
 * Columns and top must be in the same measure for the heights to be right: both come from
 * exercise_statistics.ts, in minutes for duration and in the model's own figures for the others. A
 * longest day of 3660 seconds is thus a column of 61 under a top of 70. The axis has three marks,
 * at the top, at half of it without a label, and at zero.
 */
function Chart({ holder, measure }: { holder: ExerciseRecordsProvider; measure: StatisticsMeasure }) {
  const model = holder.statisticsModel;
  const { top, label } = statisticsTop(model, measure);
  const zero = measure === "duration" ? S.current.unit_min("0") : "0";
  const type = holder.dateType;
  // The period type is part of the key, so a change from week to month mounts a new chart instead
  // of carrying the old one's state over to another number of slots. Moving to another week keeps
  // the chart and just hands it new data.
  return (
    <OvSportColumnarView
      key={`${CHART_KEYS[measure]}${type}`}
      testId={CHART_KEYS[measure]}
      width={w(382) - 2 * w(16)}
      xScale={() => OvColumnarConfig.switchXScales(type, monthDaysOf(holder.dateModel))}
      yScale={() => new OvColumnarConfig(0, top, [label, "", zero], [top, top / 2, 0])}
      data={statisticsColumns(holder.dateModel, model, measure)}
    />
  );
}

/**
 * The page lives on one holder for its whole life. The period controls receive that holder, and
 * the cards read their figures from it on each render.
 */
export function ExerciseStatisticsPage() {
  const context = useBuildContext();
  // The initializer runs on the first render, so route arguments that change later have no effect.
  // Anything but a provider, also no arguments at all, leads to a fresh one.
  const [holder] = useState(() => {
    const handed = context.route?.settings.arguments;
    return handed instanceof ExerciseRecordsProvider ? handed : new ExerciseRecordsProvider();
  });
  useHolder(holder);
  // Leaving the page disposes the holder, the handed one included. Whoever opens this page must
  // therefore pass a provider that nothing else goes on using.
  useEffect(() => () => holder.dispose(), [holder]);
  return (
    <OVScaffold
      title={S.current.exercise_statistics}
      body={
        <div
          data-page="ExerciseStatisticsPage"
          data-period={holder.dateType}
          style={{ display: "flex", flexDirection: "column", paddingBottom: w(24) }}
        >
          <ExercisePeriodControl holder={holder} />
          <ExercisePeriodFilterRow holder={holder} accentNames />
          {holder.readFailed ? <ReadFailedCard /> : <Statistics holder={holder} />}
        </div>
      }
    />
  );
}

/**
 * Without a model each card still stands, with 0:00:00, a dash, 0 and 0. Duration and calories
 * keep their charts then, on the least tops of 60 and 1000 and without columns.
 */
function Statistics({ holder }: { holder: ExerciseRecordsProvider }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const model = holder.statisticsModel;
  // A distance of zero or less counts as none: the card shows a dash without a unit and leaves its
  // chart out, whereas zero calories are shown as a plain 0.
  const distance = model?.distanceValue ?? 0;
  // The sport filter is applied here, to the workouts inside the model, and an empty list counts
  // them all. The total and the rows come from the same pass, so the rows always add up to the
  // headline.
  const sessions = sessionsBySport(model, holder.filterList);
  return (
    <>
      <StatCard name="total_duration" title={s.exercise_records_total_duration}>
        <Headline
          value={model?.totalDuration == null ? "0:00:00" : OvIntExtension.hhMmSsFull(model.totalDuration)}
        />
        <Chart holder={holder} measure="duration" />
      </StatCard>
      <StatCard name="total_distance" title={s.exercise_records_total_distance}>
        <Headline
          value={distance > 0 ? String(distance) : "–"}
          unit={distance > 0 ? OvUnitUtils.instance.kmMi.toUpperCase() : null}
        />
        {distance > 0 && <Chart holder={holder} measure="distance" />}
      </StatCard>
      <StatCard name="total_calories" title={s.exercise_records_total_calories_burnt}>
        <Headline value={String(model?.totalCalories ?? 0)} unit={s.kilocalorie.toUpperCase()} />
        <Chart holder={holder} measure="calories" />
      </StatCard>
      <StatCard name="total_sessions" title={s.exercise_records_total_session}>
        <Headline value={String(sessions.total)} />
        {sessions.sports.map(([sport, count]) => (
          <div
            key={sport.name}
            data-key="session_row"
            style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: w(12) }}
          >
            <span style={{ display: "inline-flex", width: w(24), height: w(24) }}>{sport.image()}</span>
            <span style={{ flex: 1 }}>
              <OvBaseText text={sport.desc} type="bodyMedium" color={palette?.textPrimary} />
            </span>
            <OvBaseText text={s.unit_times(count)} type="bodyMedium" color={palette?.textSecondary} />
          </div>
        ))}
      </StatCard>
    </>
  );
}
