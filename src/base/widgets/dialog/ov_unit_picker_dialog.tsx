// The sheet body for a body height or weight: number wheels beside a unit wheel. Whatever unit is
// shown, the confirmed value is metric, with the index of the unit the user chose.

import {
  cssColor,
  type OvDialogContext,
  OvDialogTitle,
  OvTextLayout,
  OvThemeColorX,
  OvThemeTextStyle,
  OvWheel,
  OvWheelBand,
  OvWheelController,
  textStyleToCss,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { S } from "../../../generated/index.ts";
import { OVAppLengthUnit, OVAppWeightUnit, OvUnitUtils } from "../../utils/index.ts";
import {
  chooseUnitValue,
  OvPickerType,
  startUnitPicker,
  switchUnit,
  type UnitPickerState,
  unitItemLabel,
  unitPickerResult,
} from "./ov_unit_picker_state.ts";

/**
 * Edits a height or weight on number wheels and a unit wheel, and reports the value together with
 * the unit's index. The selection lives in a UnitPickerState that is changed only through
 * chooseUnitValue and switchUnit. Each change passes through `update`, where withWheels decides
 * whether the present wheel controllers still fit the columns or new ones are needed. The tick
 * sends unitPickerResult to the caller, and only a true answer closes the sheet.
 */
export interface OvUnitPickerDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  type: OvPickerType;
  /** Whole centimetres or kilograms; 170 cm or 60 kg when absent. */
  value?: string | null;
  /** True closes the sheet. */
  onConfirm: (value: string, options: { unit: number }) => Promise<boolean | null | undefined>;
}

/**
 * Keeps the picker state and its controllers in one value, so a render never pairs new columns
 * with old controllers.
 */
interface PickerView {
  readonly picker: UnitPickerState;
  /**
   * One for each column, in the same order.
   */
  readonly wheels: readonly OvWheelController[];
  readonly unitWheel: OvWheelController;
}

/** New wheel controllers whenever the columns were built again. */
function withWheels(picker: UnitPickerState, before: PickerView | null): PickerView {
  // Columns are compared by identity, not content. A change that keeps the same array keeps the
  // controllers and so the wheels' positions; choosing the unit already selected returns the same
  // state and takes this path.
  if (before && before.picker.columns === picker.columns) return { ...before, picker };
  // Fresh controllers start on the row of each column's current value, so the new wheels open
  // where the state says.
  return {
    picker,
    wheels: picker.columns.map((column, i) => new OvWheelController(column.indexOf(picker.values[i]!))),
    unitWheel: new OvWheelController(picker.unitIndex),
  };
}

/**
 * Unscaled row height. With the area of 240 below, three rows fit: the selected one and a
 * neighbour on either side.
 */
const ITEM = 80;
const AREA = 240;

export function OvUnitPickerDialog({ context, type, value, onConfirm }: OvUnitPickerDialogProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const bottomInset = useMediaQuery().padding.bottom;
  // Runs for the first render only, so a later change of `value` or of the unit setting does not
  // move an open picker.
  const [view, setView] = useState(() => {
    const units = OvUnitUtils.instance;
    // Turns the user's unit setting into a row of the unit wheel: 0 for cm or kg, 1 for feet or
    // pounds. A setting outside the pair gives -1, which Math.max raises to 0.
    const unitIndex =
      type === OvPickerType.height
        ? [OVAppLengthUnit.cmKm, OVAppLengthUnit.ftMi].indexOf(units.lengthUnit)
        : [OVAppWeightUnit.kg, OVAppWeightUnit.lb].indexOf(units.weightUnit);
    return withWheels(startUnitPicker(type, value ?? null, Math.max(0, unitIndex)), null);
  });
  const state = view.picker;
  // Works from the latest view rather than the rendered one, so wheel changes arriving close
  // together build on each other.
  const update = (change: (now: UnitPickerState) => UnitPickerState) =>
    setView((now) => withWheels(change(now.picker), now));
  // The later wheels carry the first value in their key. When it goes from 5 to 6 the key
  // `last:1:5:1` becomes `last:1:6:1`, and React mounts that wheel anew.
  const { wheels, unitWheel } = view;
  // The cleanup holds the controllers of its own render. It disposes them once a rebuilt set has
  // taken their place, and disposes the last set on unmount; changes that keep the controllers do
  // not trigger it.
  useEffect(
    () => () => {
      for (const wheel of wheels) wheel.dispose();
      unitWheel.dispose();
    },
    [wheels, unitWheel],
  );

  // The order must match the unit indexes above, since the wheel's row is used directly as the
  // unit index.
  const units =
    type === OvPickerType.height
      ? [S.current.health_info_cm, S.current.health_info_ft_in]
      : [S.current.unit_kg, S.current.health_info_lbs];
  const valueStyle = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? theme.textTheme.titleLarge;
  // One-line labels are shrunk to fit the width and never wrap. The unit labels pass 2, which
  // skips the fitting and lets the text wrap.
  const label = (text: string, selected: boolean, width: number, maxLines: number, style = valueStyle) => {
    const color = selected ? palette?.accent : palette?.textTertiary;
    const fontSize = style && maxLines === 1 ? OvTextLayout.fittedFontSize(text, style, width, 6) : undefined;
    return (
      <span
        style={{
          ...textStyleToCss(style),
          ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
          ...(color != null ? { color: cssColor(color) } : {}),
          whiteSpace: maxLines === 1 ? "nowrap" : "normal",
          textAlign: "center",
        }}
      >
        {text}
      </span>
    );
  };

  // The value goes out as a string, with the unit index beside it. Anything but true keeps the
  // sheet open, and the mounted check after the await avoids popping another route if the sheet
  // has already gone.
  const confirm = async () => {
    const answer = await onConfirm(unitPickerResult(type, state), { unit: state.unitIndex });
    if (answer === true && context.mounted) context.navigator.pop();
  };

  // Of the 344 the wheels take 240, which leaves 104 for the title and the space below, plus the
  // bottom inset.
  return (
    <div
      data-ov-unit-picker={type.name}
      style={{
        boxSizing: "border-box",
        height: `${w(344) + bottomInset}px`,
        borderTopLeftRadius: "24px",
        borderTopRightRadius: "24px",
        display: "flex",
        flexDirection: "column",
        ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
      }}
    >
      <OvDialogTitle
        title={type === OvPickerType.height ? S.current.health_info_height : S.current.settings_weight}
        showLeft
        leftIsClose
        onLeftTap={() => context.navigator.pop()}
        rightIsTick
        rightDisabled={false}
        onRightTap={() => void confirm()}
      />
      <div
        style={{
          position: "relative",
          height: `${w(AREA)}px`,
          flex: "none",
          marginInline: `${w(24)}px`,
          display: "flex",
          alignItems: "center",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center", flex: 1 }}>
          {state.columns.map((column, i) => (
            <OvWheel
              key={i === 0 ? `first:${state.unitIndex}` : `last:${state.unitIndex}:${state.values[0]}:${i}`}
              testId={`unit-wheel-${i}`}
              label={`value ${i + 1}`}
              controller={wheels[i]!}
              selectedItem={column.indexOf(state.values[i]!)}
              itemCount={column.length}
              itemExtent={w(ITEM)}
              width={w(state.widths[i]!)}
              height={w(AREA)}
              onSelectedItemChanged={(k) =>
                update((now) => chooseUnitValue(type, now, i, now.columns[i]![k] ?? now.values[i]!))
              }
              itemBuilder={(k) =>
                label(
                  unitItemLabel(type, state.unitIndex, i, column[k]!),
                  column[k] === state.values[i],
                  w(state.widths[i]!),
                  1,
                )
              }
            />
          ))}
        </div>
        <OvWheel
          key={`unit:${state.unitIndex}`}
          testId="unit-wheel-unit"
          label="unit"
          controller={unitWheel}
          selectedItem={state.unitIndex}
          itemCount={units.length}
          itemExtent={w(ITEM)}
          width={w(60)}
          height={w(AREA)}
          onSelectedItemChanged={(k) =>
            update((now) => (k === now.unitIndex ? now : switchUnit(type, now, k)))
          }
          itemBuilder={(k) => label(units[k]!, k === state.unitIndex, w(60), 2, theme.textTheme.bodyLarge)}
        />
        <OvWheelBand barColor={palette?.accent} barWidth={32} barHeight={2} />
      </div>
    </div>
  );
}
