// The running coach plan's inline value wheel: one column of values beside a wheel of unit labels,
// with no sheet, conversion or confirmation. Every change, and every new start of the columns, is
// told to the page.

import { defineEnum, type MemberOf } from "ov_channel";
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
import { useEffect, useRef, useState } from "react";
import { valuesInColumns } from "./ov_unit_picker_state.ts";

export const OvAiCoachPickerType = defineEnum("OvAiCoachPickerType", [
  "aiCoachTarget",
  "aiCoachTargetTime",
  "aiCoachWeekTimes",
]);
export type OvAiCoachPickerType = MemberOf<typeof OvAiCoachPickerType>;

export interface WatchAiCoachPickerProps {
  type: OvAiCoachPickerType;
  columns: readonly (readonly string[])[];
  units: readonly string[];
  value?: string | null;
  /** `isInit` is true when the columns were prepared, false for a turn of a value wheel. */
  onChanged: (value: string, isInit: boolean) => void;
}

interface CoachWheels {
  readonly values: readonly string[];
  readonly unitIndex: number;
  readonly wheels: readonly OvWheelController[];
  readonly unitWheel: OvWheelController;
}

function prepare(
  columns: readonly (readonly string[])[],
  values: readonly string[],
  unitIndex: number,
): CoachWheels {
  const kept = valuesInColumns(columns, values);
  return {
    values: kept,
    unitIndex,
    wheels: columns.map((column, i) => new OvWheelController(column.indexOf(kept[i]!))),
    unitWheel: new OvWheelController(unitIndex),
  };
}

/** The first value is the page's result for every coach type. */
const resultOf = (values: readonly string[]): string => values[0] ?? "";

export function WatchAiCoachPicker({ type, columns, units, value, onChanged }: WatchAiCoachPickerProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const [state, setState] = useState(() => prepare(columns, [value ?? ""], 0));
  const told = useRef<CoachWheels | null>(null);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  // Each preparation of the columns is told once, with the flag set.
  useEffect(() => {
    if (told.current?.wheels === state.wheels) return;
    told.current = state;
    onChangedRef.current(resultOf(state.values), true);
  }, [state]);
  const { wheels, unitWheel } = state;
  useEffect(
    () => () => {
      for (const wheel of wheels) wheel.dispose();
      unitWheel.dispose();
    },
    [wheels, unitWheel],
  );

  const width = type === OvAiCoachPickerType.aiCoachTargetTime ? 180 : 90;
  const valueStyle = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? null;
  const label = (text: string, selected: boolean, style: typeof valueStyle, fitWidth: number | null) => {
    const color = selected ? palette?.accent : palette?.textTertiary;
    const fontSize =
      style && fitWidth !== null ? OvTextLayout.fittedFontSize(text, style, fitWidth, 12) : undefined;
    return (
      <span
        style={{
          ...textStyleToCss(style),
          ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
          ...(color != null ? { color: cssColor(color) } : {}),
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
    );
  };
  const choose = (i: number, item: string) => {
    const values = state.values.map((v, k) => (k === i ? item : v));
    onChanged(resultOf(values), false);
    // The first wheel decides the columns again, which is told as a new start.
    setState(i === 0 ? prepare(columns, values, state.unitIndex) : { ...state, values });
  };

  return (
    <div
      data-watch-ai-coach-picker={type.name}
      style={{ position: "relative", height: `${w(240)}px`, display: "flex", alignItems: "center" }}
    >
      <div style={{ display: "flex", justifyContent: "center", flex: 1 }}>
        {columns.map((column, i) => (
          <OvWheel
            // biome-ignore lint/suspicious/noArrayIndexKey: a wheel is its column's position
            key={i}
            testId={`coach-wheel-${i}`}
            label={`value ${i + 1}`}
            controller={wheels[i]!}
            selectedItem={column.indexOf(state.values[i]!)}
            itemCount={column.length}
            itemExtent={w(80)}
            width={w(width)}
            height={w(240)}
            onSelectedItemChanged={(k) => choose(i, column[k] ?? state.values[i]!)}
            itemBuilder={(k) => label(column[k]!, column[k] === state.values[i], valueStyle, null)}
          />
        ))}
      </div>
      <OvWheel
        testId="coach-wheel-unit"
        label="unit"
        controller={unitWheel}
        selectedItem={state.unitIndex}
        itemCount={units.length}
        itemExtent={w(80)}
        width={w(60)}
        height={w(240)}
        onSelectedItemChanged={(k) => setState(prepare(columns, state.values, k))}
        itemBuilder={(k) => label(units[k]!, k === state.unitIndex, theme.textTheme.bodyLarge, w(60))}
      />
      <OvWheelBand barColor={palette?.accent} barWidth={32} barHeight={2} />
    </div>
  );
}
