// The sheet body for picking a year, a year and month, or a full date on wheels. The caller's confirm
// callback gets the result as text and decides by its answer whether the sheet closes.

import type { DateTime } from "luxon";
import {
  type Color,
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
import { OvClock, type OvDateField } from "../../utils/index.ts";
import {
  datePickerColumns,
  datePickerStart,
  OvDatePickerType,
  type YearMonthDay,
} from "./ov_date_picker_columns.ts";

/**
 * The dialog closes itself on the close button, or on a confirm whose answer is true. The date
 * props are read once, when the picker opens.
 */
export interface OvDatePickerDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  /**
   * The date the wheels open on. Without it the start is 2020-01-05, which is then pulled into the
   * range like any other start.
   */
  initialDate?: DateTime | null;
  /** Only its year bounds the year wheel's start; 2020-01-01 when absent. */
  firstDate?: DateTime | null;
  /** The last date that can be picked; the moment the picker opens when absent. */
  lastDate?: DateTime | null;
  /**
   * Picks the wheels and the shape of the result. Only the full date follows the localised field
   * order; the two shorter types put the year first.
   */
  type: OvDatePickerType;
  /** "Date of birth" when absent. */
  title?: string | null;
  /** The selected labels and the band's bar; the palette's accent when absent. */
  highlightColor?: Color | null;
  /** The result as "yyyy-MM-dd", "yyyy-MM" or "yyyy"; true closes the sheet. */
  onConfirm: (result: string) => Promise<boolean | null | undefined> | boolean | null | undefined;
}

/**
 * Pads 7 to "07". padStart never shortens, so a year such as 2024 passes through unchanged.
 */
const pad2 = (value: number) => String(value).padStart(2, "0");
const MIN_FONT_SIZE = 12;

/**
 * What lives as long as the open picker. Only the selection changes; the bounds, the field order
 * and the controllers stay those of the first render.
 */
interface PickerState {
  selected: YearMonthDay;
  readonly first: YearMonthDay;
  readonly last: YearMonthDay;
  readonly fieldOrder: readonly OvDateField[];
  /**
   * One per column, in column order, because the wheels look their controller up by the column's
   * index.
   */
  readonly controllers: OvWheelController[];
}

/**
 * The selection has to be pulled into range before the controllers are made, since each opens on
 * the position of its value in the column. Without an initial date and with a first date of
 * 2021-03-10, 2020-01-05 becomes 2021-03-10 and, if the last date lies in a later year, every
 * wheel opens at index 0.
 */
function startState(props: OvDatePickerDialogProps): PickerState {
  const start = datePickerStart(props, OvClock.nowDate(), S.current.date_format_yyyy_mm_dd);
  const { columns, selected } = datePickerColumns(
    props.type,
    start.fieldOrder,
    start.selected,
    start.first,
    start.last,
  );
  const controllers = columns.map(
    (column) => new OvWheelController(column.items.indexOf(selected[column.field.name])),
  );
  // The pulled-in selection comes after the spread so that it replaces the raw one in start.
  return { ...start, selected, controllers };
}

/**
 * Keeps the order year, month, day whatever order the wheels stand in. For 7 March 2024 the three
 * types give "2024", "2024-03" and "2024-03-07".
 */
function resultText(type: OvDatePickerType, { year, month, day }: YearMonthDay): string {
  const yyyy = String(year).padStart(4, "0");
  if (type === OvDatePickerType.yyyy) return yyyy;
  if (type === OvDatePickerType.yyyyMM) return `${yyyy}-${pad2(month)}`;
  return `${yyyy}-${pad2(month)}-${pad2(day)}`;
}

export function OvDatePickerDialog(props: OvDatePickerDialogProps) {
  const { context, type } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Added both to the sheet's height and to its last spacer, so the wheels keep their place above
  // the inset.
  const bottomInset = useMediaQuery().padding.bottom;
  // Passed as a function so that later renders do not build new controllers.
  const [state, setState] = useState(() => startState(props));
  // The entries are derived anew on each render instead of being stored, so they cannot drift from
  // the selection: picking another year can shorten the month wheel at once.
  const { columns, selected } = datePickerColumns(
    type,
    state.fieldOrder,
    state.selected,
    state.first,
    state.last,
  );

  // A wheel turn copies the state but keeps the same controllers array, so this cleanup waits
  // until the picker is unmounted.
  useEffect(
    () => () => {
      for (const controller of state.controllers) controller.dispose();
    },
    [state.controllers],
  );

  const highlight = props.highlightColor ?? palette?.accent;
  const baseStyle = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? null;
  // One size for every label of the picker: the smallest any of them needs to fit its wheel.
  const fontSize = baseStyle
    ? Math.min(
        ...columns.flatMap((column) =>
          column.items.map((item) =>
            OvTextLayout.fittedFontSize(pad2(item), baseStyle, w(column.width), MIN_FONT_SIZE),
          ),
        ),
      )
    : undefined;

  // Makes the handler of one column. An index outside the entries it was rendered with changes
  // nothing.
  const onWheel = (field: OvDateField, items: readonly number[]) => (index: number) => {
    const value = items[index];
    if (value === undefined) return;
    // Works from the latest state rather than the rendered one, so two wheels that settle before
    // the next render do not undo each other.
    setState((now) => {
      // The moved date may not exist and is pulled back in the same step: from 2024-01-31, turning
      // the month to 2 gives day 31, which becomes 29.
      const moved = { ...now.selected, [field.name]: value };
      return {
        ...now,
        selected: datePickerColumns(type, now.fieldOrder, moved, now.first, now.last).selected,
      };
    });
  };

  const confirm = async () => {
    // The sheet may have been closed while the answer was awaited, hence the mounted check. False,
    // null and undefined leave it open.
    const answer = await props.onConfirm(resultText(type, selected));
    // The top route, on the navigator the sheet stands on.
    if (answer === true && context.mounted) context.navigator.pop();
  };

  return (
    <div
      data-ov-date-picker=""
      style={{
        boxSizing: "border-box",
        height: `${w(344) + bottomInset}px`,
        borderTopLeftRadius: "24px",
        borderTopRightRadius: "24px",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
      }}
    >
      <OvDialogTitle
        title={props.title ?? S.current.health_info_birthday}
        leftIsClose
        showLeft
        onLeftTap={() => context.navigator.pop()}
        rightIsTick
        rightDisabled={false}
        onRightTap={() => void confirm()}
      />
      <div style={{ height: `${w(16)}px`, flex: "none" }} />
      <div
        dir="ltr"
        style={{
          position: "relative",
          height: `${w(240)}px`,
          flex: "none",
          marginInline: `${w(24)}px`,
          display: "flex",
          alignItems: "center",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center", width: "100%" }}>
          {columns.map((column, i) => (
            <OvWheel
              key={column.field.name}
              testId={`date-wheel-${column.field.name}`}
              label={column.field.name}
              controller={state.controllers[i]!}
              selectedItem={column.items.indexOf(selected[column.field.name])}
              oneRowPerSwipe
              itemCount={column.items.length}
              itemExtent={w(80)}
              width={w(column.width)}
              height={w(240)}
              backgroundColor={palette?.sheetBackground}
              onSelectedItemChanged={onWheel(column.field, column.items)}
              itemBuilder={(index) => {
                const value = column.items[index]!;
                // Compares values, not indexes; each value occurs once in a column, so one label
                // is highlighted.
                const color = value === selected[column.field.name] ? highlight : palette?.textTertiary;
                return (
                  <span
                    style={{
                      ...textStyleToCss(baseStyle),
                      ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
                      ...(color != null ? { color: cssColor(color) } : {}),
                      whiteSpace: "nowrap",
                      textAlign: "center",
                    }}
                  >
                    {pad2(value)}
                  </span>
                );
              }}
            />
          ))}
        </div>
        <OvWheelBand barColor={highlight} barWidth={32} barHeight={2} />
      </div>
      <div style={{ height: `${w(16) + bottomInset}px`, flex: "none" }} />
    </div>
  );
}
