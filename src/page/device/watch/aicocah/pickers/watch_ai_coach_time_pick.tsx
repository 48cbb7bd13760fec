// The sheet for a coach plan's target completion time: one wheel of whole minutes and, under it,
// the pace per kilometre the selected time asks of the runner.

import {
  cssColor,
  type OvDialogContext,
  OvDialogTitle,
  OvText,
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
import { WatchAiCoachManager } from "../../../../../models/watch/aiCoach/index.ts";
import { CoachPaceRow } from "./coach_pace_row.tsx";

/**
 * The value should be one of the items. The wheel finds it by exact text, so "52" does not match
 * "052".
 */
export interface WatchAiCoachTimePickProps {
  context: OvDialogContext;
  title: string;
  /** Whole minutes. */
  value: string;
  items: readonly string[];
  unit: string;
  /** "3", "5" or "10" km. */
  distance: string;
  /** True closes the sheet. */
  onConfirm: (value: string) => Promise<boolean | null | undefined> | boolean | null | undefined;
}

/**
 * The selected text drives everything here: the wheel's highlighted entry, the pace row and the
 * answer given to onConfirm. Turning the wheel changes only this local selection; the caller hears
 * of it when the tick is tapped, and the close icon pops the sheet without reporting.
 */
export function WatchAiCoachTimePick(props: WatchAiCoachTimePickProps) {
  const { context, items, distance } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const bottomInset = useMediaQuery().padding.bottom;
  // Seeded from the props once; a later change of value does not move an open sheet's selection.
  const [selection, setSelection] = useState(props.value);
  // A value missing from items gives index -1, which is raised to 0 so that the wheel starts on
  // the first entry. The selection itself keeps the given value until the wheel reports a move.
  const [controller] = useState(() => new OvWheelController(Math.max(0, items.indexOf(props.value))));
  // The controller belongs to this component, which has to dispose of it on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  const display = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? null;
  // Worked out on each render, so the row follows the wheel: "52" over "10" km gives 5’12. The
  // unit is left off because the row's sentence already adds it.
  const pace = WatchAiCoachManager.calculatePace(selection, distance, { needUnit: false });

  // The caller decides whether the sheet closes. Only an answer of exactly true pops it; false,
  // null and undefined leave it open with the selection kept, so the runner can choose another
  // time. Since the answer may take a while, mounted is checked after the wait: the sheet could
  // have been closed meanwhile, and a pop would then reach whatever route is on top.
  const confirm = async () => {
    const answer = await props.onConfirm(selection);
    if (answer === true && context.mounted) context.navigator.pop();
  };

  return (
    <div
      data-watch-ai-coach-time-pick=""
      style={{
        boxSizing: "border-box",
        height: `${w(428) + bottomInset}px`,
        borderTopLeftRadius: "24px",
        borderTopRightRadius: "24px",
        display: "flex",
        flexDirection: "column",
        ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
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
      <div style={{ flex: 1, display: "flex", alignItems: "center" }}>
        <div
          style={{
            position: "relative",
            width: "100%",
            height: `${w(240)}px`,
            paddingInline: `${w(24)}px`,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
          }}
        >
          <OvWheel
            testId="coach-time-wheel"
            label={props.title}
            controller={controller}
            selectedItem={items.indexOf(selection)}
            itemCount={items.length}
            itemExtent={w(80)}
            height={w(240)}
            backgroundColor={palette?.sheetBackground}
            onSelectedItemChanged={(k) => setSelection(items[k] ?? selection)}
            itemBuilder={(k) => {
              // Compared by text and not by position, so the accent moves as soon as the selection
              // changes. Without a palette the colour is left out of the style altogether.
              const color = items[k] === selection ? palette?.accent : palette?.textTertiary;
              return (
                <span
                  style={{
                    ...textStyleToCss(display),
                    ...(color != null ? { color: cssColor(color) } : {}),
                    whiteSpace: "nowrap",
                  }}
                >
                  {items[k]}
                </span>
              );
            }}
          />
          <div style={{ position: "absolute", inset: `0 ${w(24)}px`, pointerEvents: "none" }}>
            <OvWheelBand barColor={palette?.accent} barWidth={2} barHeight={32} />
          </div>
          <div
            style={{
              position: "absolute",
              insetInlineEnd: `${w(24)}px`,
              top: "50%",
              transform: "translateY(-50%)",
              pointerEvents: "none",
            }}
          >
            {OvText.bodyLarge(props.unit, { color: palette?.accent })}
          </div>
        </div>
      </div>
      <CoachPaceRow pace={pace} />
      <div style={{ height: `${bottomInset + w(32)}px`, flex: "none" }} />
    </div>
  );
}
