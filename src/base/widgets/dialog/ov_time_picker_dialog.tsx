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

export interface OvTimePickerDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  /** 0 to 23. */
  hour?: number | null;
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

const range = (from: number, to: number): number[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

interface PickerState {
  readonly hourList: readonly number[];
  readonly minuteList: readonly number[];
  hour: number;
  minute: number;
  /** 0 AM, 1 PM; none without the AM/PM wheel. */
  amPm: number | null;
  readonly controllers: {
    readonly hour: OvWheelController;
    readonly minute: OvWheelController;
    readonly amPm: OvWheelController | null;
  };
}

function startState(props: OvTimePickerDialogProps): PickerState {
  const is24Hour = OvDateUtils.instance.is24Hour;
  let hourList = is24Hour ? range(0, 23) : range(1, 12);
  let minuteList = range(0, 59);
  if (props.minuteInterval === 10) {
    if (props.maxHour != null && props.minHour != null) hourList = range(props.minHour, props.maxHour);
    minuteList = [0, 10, 20, 30, 40, 50];
  }
  let hour = props.hour ?? 0;
  if (!is24Hour) {
    if (hour === 0) hour = 12;
    else if (hour > 12) hour -= 12;
  }
  const minute = props.minute ?? 0;
  const amPm = props.showAmPm && !is24Hour ? (props.hour != null && props.hour >= 12 ? 1 : 0) : null;
  return {
    hourList,
    minuteList,
    hour,
    minute,
    amPm,
    controllers: {
      hour: new OvWheelController(hourList.indexOf(hour)),
      minute: new OvWheelController(minuteList.indexOf(minute)),
      amPm: amPm === null ? null : new OvWheelController(amPm),
    },
  };
}

/** The hour the callback gets: the wheel's hour, or with AM/PM the hour of the day. */
function resultHour({ hour, amPm }: PickerState): number {
  if (amPm === null) return hour;
  if (hour === 12) return amPm === 0 ? 0 : 12;
  return amPm === 0 ? hour : hour + 12;
}

const MIN_FONT_SIZE = 12;

export function OvTimePickerDialog(props: OvTimePickerDialogProps) {
  const { context, showUnit = false } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const bottomInset = useMediaQuery().padding.bottom;
  const [state, setState] = useState(() => startState(props));

  useEffect(() => {
    const { hour, minute, amPm } = state.controllers;
    return () => {
      hour.dispose();
      minute.dispose();
      amPm?.dispose();
    };
  }, [state.controllers]);

  const wheelWidth = showUnit ? 167 : 88;
  const labelStyle = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? null;
  const hourLabel = (hour: number) => String(hour);
  const minuteLabel = (minute: number) =>
    props.minuteInterval === 10
      ? String(minute).padStart(2, "0")
      : OvDateUtils.instance.ovMinuteFormat(minute);

  const label = (
    text: string,
    selected: boolean,
    style: OvTextStyle | null,
    width: number,
    extra: CSSProperties = {},
  ) => {
    const color = selected ? palette?.accent : palette?.textTertiary;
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

  const confirm = async () => {
    const answer = await props.onConfirm(resultHour(state), state.minute);
    // The top route, on the navigator the sheet stands on.
    if (answer === true && context.mounted) context.navigator.pop();
  };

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
