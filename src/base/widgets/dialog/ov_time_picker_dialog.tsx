// The sheet body for picking a time of day, or a duration in hours and minutes, on wheels: clock
// times follow the user's 12- or 24-hour setting, with an AM/PM wheel in 12-hour mode when asked.

import {
  cssColor,
  InterVariable,
  type OvDialogContext,
  OvDialogTitle,
  OvTextLayout,
  type OvTextStyle,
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
import { type CSSProperties, useEffect, useState } from "react";
import { S } from "../../../generated/index.ts";
import { OvDateUtils } from "../../utils/index.ts";
import { type TimePickerStart, timePickerResultHour, timePickerStart } from "./ov_time_picker_state.ts";

/**
 * Lets the user turn wheels for hours, minutes and, when asked, AM/PM, and hands the result to the
 * caller. The props that shape the wheels are read once, on the first render, when startState
 * builds the lists, the selected values and the controllers into one state object. Each turn of a
 * wheel then replaces a single selected value in that object and leaves the lists and controllers
 * as they were. The tick runs confirm, which converts the wheel values back to an hour and a
 * minute and closes the sheet only on a true answer.
 */
export interface OvTimePickerDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  /** 0 to 23. */
  hour?: number | null;
  /**
   * 0 to 59. With ten-minute steps pass a multiple of 10: 25 is not in the list, so its row index
   * is -1 and no row is highlighted.
   */
  minute?: number | null;
  title: string;
  /** With a minute step of 10: the last entry of the hour wheel. */
  maxHour?: number | null;
  /** With a minute step of 10: the first entry of the hour wheel. */
  minHour?: number | null;
  /** "hr" and "min" beside wider wheels. */
  showUnit?: boolean;
  /** 10 for ten-minute steps; anything else offers every minute. */
  minuteInterval?: number;
  /** An AM/PM wheel when the user's clock is in 12-hour mode. */
  showAmPm?: boolean;
  /** True closes the sheet. */
  onConfirm: (
    hour: number | null,
    minute: number | null,
  ) => Promise<boolean | null | undefined> | boolean | null | undefined;
}

/**
 * The selected values and the controllers share one state object. Updates must spread the old
 * object, so that `controllers` keeps its identity and the dispose effect does not run early.
 */
interface PickerState extends TimePickerStart {
  readonly controllers: {
    readonly hour: OvWheelController;
    readonly minute: OvWheelController;
    /**
     * Null exactly when the starting `amPm` is null, which is when no AM/PM wheel is drawn.
     */
    readonly amPm: OvWheelController | null;
  };
}

/**
 * Places each controller on the row of its starting value. Hour 15 in 12-hour mode with AM/PM
 * becomes hour 3 and amPm 1, so the hour wheel starts at row 2 of 1 to 12.
 */
function startState(props: OvTimePickerDialogProps): PickerState {
  const start = timePickerStart(props, OvDateUtils.instance.is24Hour);
  return {
    ...start,
    controllers: {
      hour: new OvWheelController(start.hourItem),
      minute: new OvWheelController(start.minuteItem),
      amPm: start.amPm === null ? null : new OvWheelController(start.amPm),
    },
  };
}

/**
 * Undoes the 12-hour split: 3 with PM gives 15, and 12 with AM gives 0. Without an AM/PM wheel the
 * hour wheel's number passes through unchanged.
 */
const resultHour = ({ hour, amPm }: PickerState): number => timePickerResultHour(hour, amPm);

const MIN_FONT_SIZE = 12;

export function OvTimePickerDialog(props: OvTimePickerDialogProps) {
  const { context, showUnit = false } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const bottomInset = useMediaQuery().padding.bottom;
  // The initializer function runs for the first render only, so redraws neither create more
  // controllers nor reset the user's choice. New hour or minute props on a mounted picker have no
  // effect.
  const [state, setState] = useState(() => startState(props));

  // The cleanup disposes the controllers when the picker unmounts. It depends on the `controllers`
  // object alone, so turning a wheel does not trigger it.
  useEffect(() => {
    const { hour, minute, amPm } = state.controllers;
    return () => {
      hour.dispose();
      minute.dispose();
      amPm?.dispose();
    };
  }, [state.controllers]);

  // Unscaled width of the hour and minute wheels. The hour unit's offset from the end repeats the
  // 167, so the two must change together.
  const wheelWidth = showUnit ? 167 : 88;
  const labelStyle = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? null;
  const hourLabel = (hour: number) => String(hour);
  // Ten-minute steps are padded here, so 0 reads "00"; the every-minute list uses the app's own
  // minute format.
  const minuteLabel = (minute: number) =>
    props.minuteInterval === 10
      ? String(minute).padStart(2, "0")
      : OvDateUtils.instance.ovMinuteFormat(minute);

  // Draws one row for all three wheels. `extra` is spread last and so wins over the other styles;
  // the AM/PM wheel uses it to set a width and align its text to the end.
  const label = (
    text: string,
    selected: boolean,
    style: OvTextStyle | null,
    width: number,
    extra: CSSProperties = {},
  ) => {
    const color = selected ? palette?.accent : palette?.textTertiary;
    // Fitting needs a text style to measure with. Without one the size is left out and the text
    // inherits it; with one the fitted size overrides the style's own, because it is spread later.
    const fontSize = style ? OvTextLayout.fittedFontSize(text, style, width, MIN_FONT_SIZE) : undefined;
    return (
      <span
        style={{
          ...textStyleToCss(style),
          ...(fontSize !== undefined ? { fontSize: `${fontSize}px` } : {}),
          ...(color != null ? { color: cssColor(color) } : {}),
          whiteSpace: "nowrap",
          ...extra,
        }}
      >
        {text}
      </span>
    );
  };

  // Only a strict true closes the sheet; false, null or undefined leave it open with the choice
  // intact. The mounted check comes after the await because the sheet may have gone while the
  // caller was working, and a pop would then hit another route.
  const confirm = async () => {
    const answer = await props.onConfirm(resultHour(state), state.minute);
    // The top route, on the navigator the sheet stands on.
    if (answer === true && context.mounted) context.navigator.pop();
  };

  // Shared by both unit texts. The minute text sits at the end edge, while the hour text overrides
  // `insetInlineEnd` to stand one wheel width further in. Pointer events are off so that drags
  // reach the wheel beneath.
  const unitStyle: CSSProperties = {
    position: "absolute",
    insetInlineEnd: 0,
    top: "50%",
    transform: "translateY(-50%)",
    width: `${w(40)}px`,
    pointerEvents: "none",
    // Units keep their size whatever the system text scale.
    ...textStyleToCss(InterVariable.bodyXLarge, 1),
    ...(palette ? { color: cssColor(palette.accent) } : {}),
  };

  // The fixed height has to match its parts: 344 less the 240 wheel area and the two 16 gaps
  // leaves 72 for the title row. The bottom inset is added both here and to the last gap.
  return (
    <div
      data-ov-time-picker=""
      style={{
        boxSizing: "border-box",
        height: `${w(344) + bottomInset}px`,
        borderTopLeftRadius: "24px",
        borderTopRightRadius: "24px",
        display: "flex",
        flexDirection: "column",
        ...(theme.cardColor != null ? { backgroundColor: cssColor(theme.cardColor) } : {}),
      }}
    >
      <OvDialogTitle
        title={props.title}
        leftIsClose
        showLeft
        onLeftTap={() => context.navigator.pop()}
        rightIsTick
        rightDisabled={false}
        onRightTap={() => void confirm()}
      />
      <div style={{ height: `${w(16)}px`, flex: "none" }} />
      <div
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
          <OvWheel
            testId="time-wheel-hour"
            label="hour"
            controller={state.controllers.hour}
            selectedItem={state.hourList.indexOf(state.hour)}
            itemCount={state.hourList.length}
            itemExtent={w(80)}
            width={w(wheelWidth)}
            height={w(240)}
            backgroundColor={theme.cardColor}
            onSelectedItemChanged={(k) => setState((now) => ({ ...now, hour: now.hourList[k] ?? now.hour }))}
            itemBuilder={(k) => {
              // The wheel's item count is the list's length, so a row index within that count has
              // an entry.
              const hour = state.hourList[k]!;
              return label(hourLabel(hour), hour === state.hour, labelStyle, w(wheelWidth));
            }}
          />
          <OvWheel
            testId="time-wheel-minute"
            label="minute"
            controller={state.controllers.minute}
            selectedItem={state.minuteList.indexOf(state.minute)}
            itemCount={state.minuteList.length}
            itemExtent={w(80)}
            width={w(wheelWidth)}
            height={w(240)}
            backgroundColor={theme.cardColor}
            onSelectedItemChanged={(k) =>
              setState((now) => ({ ...now, minute: now.minuteList[k] ?? now.minute }))
            }
            itemBuilder={(k) => {
              const minute = state.minuteList[k]!;
              // Selection is compared by value, not by row, so the highlight follows the state.
              return label(minuteLabel(minute), minute === state.minute, labelStyle, w(wheelWidth));
            }}
          />
        </div>
        {showUnit && (
          <>
            <div style={{ ...unitStyle, insetInlineEnd: `${w(167)}px` }}>
              {S.current.health_sleep_unit_hour}
            </div>
            <div style={unitStyle}>{S.current.min}</div>
          </>
        )}
        {state.amPm !== null && state.controllers.amPm && (
          <div style={{ position: "absolute", insetInlineEnd: 0, top: 0 }}>
            <OvWheel
              testId="time-wheel-am-pm"
              label="AM/PM"
              controller={state.controllers.amPm}
              selectedItem={state.amPm}
              itemCount={2}
              itemExtent={w(80)}
              width={w(60)}
              height={w(240)}
              onSelectedItemChanged={(k) => setState((now) => ({ ...now, amPm: k }))}
              itemBuilder={(k) =>
                label(
                  k === 0 ? S.current.am : S.current.pm,
                  k === state.amPm,
                  theme.textTheme.bodyLarge,
                  w(60),
                  {
                    width: `${w(60)}px`,
                    textAlign: "end",
                  },
                )
              }
            />
          </div>
        )}
        <OvWheelBand barColor={palette?.accent} barWidth={32} barHeight={2} />
      </div>
      <div style={{ height: `${w(16) + bottomInset}px`, flex: "none" }} />
    </div>
  );
}
