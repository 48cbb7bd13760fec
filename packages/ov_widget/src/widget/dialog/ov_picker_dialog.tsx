// The kit's wheel picker sheet: one wheel of items under a header with close and tick; the caller's
// confirm callback decides by its answer whether the sheet closes.

import { useEffect, useState } from "react";
import { cssColor } from "../../theme/color.ts";
import { textStyleToCss } from "../../theme/text_style.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeTextStyle } from "../../theme/theme_text_style.ts";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useMediaQuery } from "../../utils/media_query.ts";
import { w } from "../../utils/screen_util.ts";
import { OvGap } from "../ov_marks.tsx";
import { OvText } from "../text/ov_text.tsx";
import { OvWheel, OvWheelController } from "../wheel/ov_wheel.tsx";
import { OvWheelBand } from "../wheel/ov_wheel_band.tsx";
import type { OvDialogContext } from "./dialog_context.ts";
import { OvDialogTitle } from "./ov_dialog_title.tsx";

/**
 * Shows one wheel of items and hands the chosen one to the caller. The selected item itself is the
 * state: the wheel reports an index, which is turned into an item, and drawing turns the item back
 * into an index through indexOf. The tick passes the selection to onConfirm and closes the sheet
 * only on true, while the close icon pops without asking.
 */
export interface OvPickerDialogProps<T> {
  /** The sheet's own context. */
  context: OvDialogContext;
  title: string;
  /**
   * Compared by identity, as indexOf does, so an object has to be the very instance held in items.
   */
  initialValue?: T | null;
  /** The label of an absent item. */
  emptyLabel?: string | null;
  labelBuilder?: ((item: T) => string) | null;
  /**
   * Entries should be distinct, because the selection is found again by its first match. A null
   * entry is allowed and stands for no choice.
   */
  items: readonly (T | null)[];
  /** Shown at the end of the selection band. */
  unit?: string | null;
  /** Without an initial value the middle item is selected first. */
  startInMiddle?: boolean;
  /** True closes the sheet. */
  onConfirm: (item: T | null) => Promise<boolean | null | undefined> | boolean | null | undefined;
}

export function OvPickerDialog<T>(props: OvPickerDialogProps<T>) {
  const { context, items, emptyLabel, labelBuilder, unit } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const bottomInset = useMediaQuery().padding.bottom;
  // Runs once, so later changes of these props do not move the selection. An initial value such as
  // 0 or an empty string counts as given, since only null and undefined are passed over. With
  // startInMiddle, five items select index 2 and four items also index 2; an empty list yields
  // null.
  const [selected, setSelected] = useState<T | null>(() =>
    props.initialValue != null
      ? props.initialValue
      : props.startInMiddle
        ? (items[Math.floor(items.length / 2)] ?? null)
        : null,
  );
  // Created once, at the index of the first selection; a new controller on each render would lose
  // the wheel's position.
  const [controller] = useState(() => new OvWheelController(items.indexOf(selected)));
  useEffect(() => () => controller.dispose(), [controller]);

  // An absent item shows emptyLabel, and labelBuilder is never called with null. Without an
  // emptyLabel, a null item reads as the text "null".
  const label = (item: T | null): string =>
    item == null && emptyLabel != null
      ? emptyLabel
      : item != null && labelBuilder
        ? labelBuilder(item)
        : String(item);
  const labelStyle = theme.extension(OvThemeTextStyle)?.zUveDisplay ?? null;

  const confirm = async () => {
    const answer = await props.onConfirm(selected);
    // The answer may arrive late, after the sheet has gone, so the context is checked before the
    // pop. False, null or undefined keeps the sheet open with its selection.
    if (answer === true && context.mounted) context.navigator.pop();
  };

  // With w leaving lengths unchanged, the 344 height is the sum of the header (8 + 56 + 8), a 16
  // gap, the 240 wheel and another 16 gap. The bottom inset is added on top. The wheel shows three
  // rows of 80, so a change to one of these numbers has to be carried into the others.
  return (
    <div
      data-ov-picker-dialog=""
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
        title={props.title}
        leftIsClose
        showLeft
        onLeftTap={() => context.navigator.pop()}
        rightIsTick
        rightDisabled={false}
        onRightTap={() => void confirm()}
      />
      <OvGap height={16} />
      <div
        style={{
          position: "relative",
          height: `${w(240)}px`,
          flex: "none",
          paddingInline: `${w(24)}px`,
          display: "flex",
          alignItems: "center",
        }}
      >
        <OvWheel
          testId="picker-wheel"
          label={props.title}
          controller={controller}
          selectedItem={items.indexOf(selected)}
          itemCount={items.length}
          itemExtent={w(80)}
          height={w(240)}
          backgroundColor={palette?.sheetBackground}
          onSelectedItemChanged={(k) => setSelected(items[k] ?? null)}
          itemBuilder={(k) => {
            const item = items[k] ?? null;
            // The comparison runs on each render, so the accent colour follows the selection as
            // soon as the wheel reports a new index.
            const color = k === items.indexOf(selected) ? palette?.accent : palette?.textTertiary;
            return (
              <span
                style={{
                  ...textStyleToCss(labelStyle),
                  ...(color != null ? { color: cssColor(color) } : {}),
                  whiteSpace: "nowrap",
                }}
              >
                {label(item)}
              </span>
            );
          }}
        />
        <div style={{ position: "absolute", inset: `0 ${w(24)}px`, pointerEvents: "none" }}>
          <OvWheelBand barColor={palette?.accent} barWidth={2} barHeight={32} />
        </div>
        {unit != null && (
          <div
            style={{
              position: "absolute",
              insetInlineEnd: `${w(24)}px`,
              top: "50%",
              transform: "translateY(-50%)",
              pointerEvents: "none",
            }}
          >
            {OvText.bodyLarge(unit, { color: palette?.accent })}
          </div>
        )}
      </div>
      <OvGap height={16} />
      <div style={{ height: `${bottomInset}px`, flex: "none" }} />
    </div>
  );
}
