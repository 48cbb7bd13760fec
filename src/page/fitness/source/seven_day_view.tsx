// What the active score and training load pages share: the window's seven days as columns, the
// chosen day from a held column, the title and the headline.

import type { DateTime } from "luxon";
import { OvBaseText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OvDateExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvSportColumnarView } from "../cards/index.ts";
import { OvColumnarConfig, OvColumnData, OvColumnSize, OvShapeType } from "../charts/index.ts";
import type { ActiveScoreProvider, TrainingLoadProvider } from "../provider/index.ts";
import { ACCENT_RED, Icon } from "./metric_page_frame.tsx";

const D = OvDateExtension;
type Holder = ActiveScoreProvider | TrainingLoadProvider;

/** The window's days: the key "yyyy-MM-dd" and the axis label "dd-MM". */
export function windowDays(start: DateTime): { key: string; label: string; date: DateTime }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = start.plus({ days: i });
    return {
      key: date.toFormat("yyyy-MM-dd", { locale: "en" }),
      label: date.toFormat(S.current.date_format_mm_dd, { locale: "en" }),
      date,
    };
  });
}

/** One bold column per day with a value other than 0, at the day's place 1 to 7. */
export function dayColumns(start: DateTime, daily: Readonly<Record<string, number>> | null): OvColumnData[] {
  const columns: OvColumnData[] = [];
  windowDays(start).forEach(({ key }, i) => {
    const value = daily?.[key] ?? 0;
    if (value !== 0)
      columns.push(
        new OvColumnData({
          size: OvColumnSize.bold,
          shape: OvShapeType.line,
          top: value,
          bottom: 0,
          start: i + 1,
        }),
      );
  });
  return columns;
}

const largest = (daily: Readonly<Record<string, number>> | null) =>
  Math.max(0, ...Object.values(daily ?? {}));

/** Training load: hundreds up to the largest day, at least 100. */
export function loadScale(daily: Readonly<Record<string, number>> | null): OvColumnarConfig {
  const top = Math.min(Math.max(Math.trunc((largest(daily) + 99) / 100) * 100, 100), 9_999_999);
  return new OvColumnarConfig(
    0,
    top,
    [top, Math.trunc(top * 0.75), Math.trunc(top / 2), Math.trunc(top * 0.25), 0].map(String),
    [top, 0.75 * top, 0.5 * top, 0.25 * top, 0],
  );
}

/** Active score: the largest day, at least 30, labelled at the top, the half and 0. */
export function scoreScale(daily: Readonly<Record<string, number>> | null): OvColumnarConfig {
  const top = Math.min(Math.max(largest(daily), 30), 99_999_999);
  return new OvColumnarConfig(
    0,
    top,
    [String(top), "", String(Math.trunc(top / 2)), "", "0"],
    [top, 0.75 * top, 0.5 * top, 0.25 * top, 0],
  );
}

/**
 * A held column gives its value and the window's day at its place; none the date of the map's first
 * key. The cloud lists all seven days, but an answer that leaves days out must not date a column by
 * another day's key.
 */
export function chooseDay(
  holder: Holder,
  daily: Readonly<Record<string, number>> | null,
  column: OvColumnData | null,
): void {
  if (column === null) {
    const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(Object.keys(daily ?? {})[0] ?? "");
    const first = parts === null ? holder.startTime : OvClock.local(+parts[1], +parts[2], +parts[3]);
    holder.setCurrentSelectData(null, first);
    return;
  }
  const day = windowDays(holder.startTime)[Math.trunc(column.start) - 1];
  if (day !== undefined) holder.setCurrentSelectData(column.top, day.date);
}

export function SevenDayChart({
  holder,
  daily,
  scale,
  chartKey,
}: {
  holder: Holder;
  daily: Readonly<Record<string, number>> | null;
  scale: OvColumnarConfig;
  chartKey: string;
}) {
  const days = windowDays(holder.startTime);
  return (
    <div data-key="seven_day_chart" data-chart={chartKey} style={{ marginTop: w(16) }}>
      <OvSportColumnarView
        testId="seven-day-chart"
        width={w(382)}
        height={268}
        data={dayColumns(holder.startTime, daily)}
        xScale={() =>
          new OvColumnarConfig(
            1,
            7,
            days.map((day) => day.label),
          )
        }
        yScale={() => scale}
        gestureEnabled
        onSelected={(column) => chooseDay(holder, daily, column)}
      />
    </div>
  );
}

/** The window, or the chosen day, each day "Today" or "dd-MM-yyyy". */
export function windowTitle(holder: Holder): string {
  if (holder.selectedValue !== null && holder.selectedDate !== null) return D.yyyy_mm_dd(holder.selectedDate);
  return holder.getTimeRange();
}

export function SevenDayHeadline({
  label,
  chosenLabel,
  icon,
  value,
  unit,
  chosen,
}: {
  label: string;
  chosenLabel: string;
  icon: string;
  value: string;
  unit: string | null;
  chosen: boolean;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const color = chosen ? ACCENT_RED : (palette?.textPrimary ?? 0xff1c1c1c);
  return (
    <div data-key="headline" data-chosen={chosen ? "true" : "false"} style={{ marginTop: w(16) }}>
      <span data-key="headline_label">
        <OvBaseText
          text={chosen ? chosenLabel : label}
          type="bodyMedium"
          color={chosen ? ACCENT_RED : (palette?.textTertiary ?? 0xff606060)}
          textScaler={1}
        />
      </span>
      <div style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: w(4) }}>
        <Icon path={icon} size={40} color={color} />
        <span data-key="headline_value">
          <OvBaseText text={value} fontSize={w(40)} fontWeight={500} color={color} textScaler={1} />
        </span>
        {unit !== null && (
          <span data-key="headline_unit">
            <OvBaseText text={unit} type="labelUppercasedXSmall" color={color} textScaler={1} />
          </span>
        )}
      </div>
    </div>
  );
}
