// Year, month and day wheels for the first session of a coach plan, within the plan's earliest and
// latest date. The wheels follow the language's date order but always run left to right, and only
// the runner's own choices are reported.

import type { DateTime } from "luxon";
import {
  cssColor,
  OvTextLayout,
  OvThemeColorX,
  OvThemeTextStyle,
  OvWheel,
  OvWheelBand,
  OvWheelController,
  textStyleToCss,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { type OvDateField, OvDateUtils } from "../../../../../base/utils/index.ts";
import {
  datePickerColumns,
  OvDatePickerType,
  type YearMonthDay,
} from "../../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../../generated/index.ts";

export const WatchAiCoachDatePickerType = { yyyyMMdd: OvDatePickerType.yyyyMMdd } as const;
export type WatchAiCoachDatePickerType =
  (typeof WatchAiCoachDatePickerType)[keyof typeof WatchAiCoachDatePickerType];

export interface WatchAiCoachDatePickerProps {
  initialDate: DateTime;
  minDate: DateTime;
  maxDate: DateTime;
  type?: WatchAiCoachDatePickerType;
  /** The runner's choice as "yyyy-MM-dd"; the initial date is not reported. */
  onChanged: (date: string) => void;
}

// 468 design px side by side would run past a 414 px screen: the wheels keep these proportions
// within the 390 px the page leaves them, less 40 px at either side, so the band's 32 px bar at the
// left edge stands clear of the first wheel's numbers and the wheels stay centred.
const FIT = (390 - 2 * 40) / 468;
const WIDTH: Record<OvDateField["name"], number> = { year: 188 * FIT, month: 140 * FIT, day: 140 * FIT };
const pad2 = (value: number) => String(value).padStart(2, "0");
const ymd = (date: DateTime): YearMonthDay => ({ year: date.year, month: date.month, day: date.day });

/** The wheels of a selection in the language's order, with the selection pulled into their range. */
export function coachDateColumns(selected: YearMonthDay, min: YearMonthDay, max: YearMonthDay) {
  const order = OvDateUtils.resolveYmdFieldOrder(S.current.date_format_yyyy_mm_dd);
  const { columns, selected: kept } = datePickerColumns(OvDatePickerType.yyyyMMdd, order, selected, min, max);
  return {
    columns: columns.map((column) => ({ ...column, width: WIDTH[column.field.name] })),
    selected: kept,
  };
}

export const coachDateText = ({ year, month, day }: YearMonthDay): string =>
  `${String(year).padStart(4, "0")}-${pad2(month)}-${pad2(day)}`;

export function WatchAiCoachDatePicker({
  initialDate,
  minDate,
  maxDate,
  onChanged,
}: WatchAiCoachDatePickerProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const min = ymd(minDate);
  const max = ymd(maxDate);
  const [selected, setSelected] = useState(() => coachDateColumns(ymd(initialDate), min, max).selected);
  const { columns } = coachDateColumns(selected, min, max);
  // One controller per wheel for the picker's life: a wheel whose entries change keeps its place.
  const [controllers] = useState(() =>
    columns.map(
      (column) => new OvWheelController(Math.max(0, column.items.indexOf(selected[column.field.name]))),
    ),
  );
  useEffect(
    () => () => {
      for (const controller of controllers) controller.dispose();
    },
    [controllers],
  );

  const style = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? null;
  const fontSize = style
    ? Math.min(
        ...columns.flatMap((column) =>
          column.items.map((item) => OvTextLayout.fittedFontSize(pad2(item), style, w(column.width), 12)),
        ),
      )
    : undefined;

  const choose = (field: OvDateField, value: number | undefined) => {
    if (value === undefined) return;
    const next = coachDateColumns({ ...selected, [field.name]: value }, min, max).selected;
    setSelected(next);
    onChanged(coachDateText(next));
  };

  return (
    <div
      data-watch-ai-coach-date-picker=""
      dir="ltr"
      style={{ position: "relative", height: `${w(240)}px`, display: "flex", alignItems: "center" }}
    >
      <div style={{ display: "flex", justifyContent: "center", width: "100%" }}>
        {columns.map((column, i) => (
          <OvWheel
            key={column.field.name}
            testId={`coach-date-${column.field.name}`}
            label={column.field.name}
            controller={controllers[i]!}
            selectedItem={column.items.indexOf(selected[column.field.name])}
            itemCount={column.items.length}
            itemExtent={w(80)}
            width={w(column.width)}
            height={w(240)}
            onSelectedItemChanged={(k) => choose(column.field, column.items[k])}
            itemBuilder={(k) => {
              const value = column.items[k]!;
              const color = value === selected[column.field.name] ? palette?.accent : palette?.textTertiary;
              return (
                <span
                  style={{
                    ...textStyleToCss(style),
                    ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
                    ...(color != null ? { color: cssColor(color) } : {}),
                    whiteSpace: "nowrap",
                  }}
                >
                  {pad2(value)}
                </span>
              );
            }}
          />
        ))}
      </div>
      <OvWheelBand barColor={palette?.accent} barWidth={32} barHeight={2} />
    </div>
  );
}
