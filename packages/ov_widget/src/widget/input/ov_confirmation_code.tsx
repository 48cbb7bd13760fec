// The six-digit verification-code input: six cells fed by one unseen digits-only field that holds the
// text and takes the keyboard; a tap on any cell brings the keyboard back. The field acts by itself
// once filled, so its sixth digit passes the tap gate as a tap does.

import { useEffect, useRef, useState } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useMeasuredWidth } from "../../utils/measure.ts";
import { ScreenUtil, w } from "../../utils/screen_util.ts";
import { OvWidgetUtils } from "../../utils/widget_utils.ts";
import { OvPhoneSide } from "../loading/ov_phone_side.ts";
import { OvGap } from "../ov_marks.tsx";
import { OvText } from "../text/ov_text.tsx";
import { OvTextField } from "./ov_text_field.tsx";
import { OvFocusNode, OvTextEditingController } from "./text_editing.ts";

const CELLS = 6;

export interface OvConfirmationCodeStyle {
  readonly focusedBorderColor?: Color | null;
}

const DEFAULT_STYLE: OvConfirmationCodeStyle = {};

export interface OvConfirmationCodeProps {
  showError: boolean;
  errorText?: string | null;
  /** The whole entered text after each change, one event-loop turn later. */
  onChanged?: ((text: string) => void) | null;
  /**
   * The six digits, just after `onChanged` of the sixth: what the code is for (its check, which
   * reaches the phone's side). With that side away the sixth digit says the tap gate's word at once
   * instead and the digits stay; a tap on them then acts on them, with no digit deleted first.
   */
  onCompleted?: ((code: string) => void) | null;
  style?: OvConfirmationCodeStyle | null;
  cellColor?: Color | null;
  /** What a screen reader names the field by: the cells only draw what it holds. */
  label?: string | null;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function cellValues(text: string): (number | null)[] {
  const characters = Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from({ length: CELLS }, (_, i) => {
    const digit = characters[i];
    return digit !== undefined && /^[0-9]$/.test(digit) ? Number(digit) : null;
  });
}

export function OvConfirmationCode({
  showError,
  errorText,
  onChanged,
  onCompleted,
  style,
  cellColor,
  label,
}: OvConfirmationCodeProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const [controller] = useState(() => new OvTextEditingController());
  const [focusNode] = useState(() => new OvFocusNode());
  const [allStr, setAllStr] = useState("");
  const [allValues, setAllValues] = useState<(number | null)[]>(() => cellValues(""));
  const mounted = useRef(true);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const onCompletedRef = useRef(onCompleted);
  onCompletedRef.current = onCompleted;
  /** The six digits standing that the tap gate kept from acting. */
  const held = useRef<string | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const offered = useMeasuredWidth(rowRef);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
      focusNode.unfocus();
      focusNode.dispose();
    };
  }, [controller, focusNode]);

  const complete = (code: string) => {
    held.current = null;
    if (!OvPhoneSide.ready()) {
      held.current = code;
      return;
    }
    onCompletedRef.current?.(code);
  };

  const onChangeValue = (text: string) => {
    held.current = null;
    setAllStr(text);
    if (mounted.current) setAllValues(cellValues(text));
    setTimeout(() => {
      onChangedRef.current?.(text);
      if (mounted.current && onCompletedRef.current && cellValues(text).every((digit) => digit !== null))
        complete(text);
    }, 0);
  };

  const onTapCell = () => {
    if (!mounted.current) return;
    const code = held.current;
    if (code !== null) complete(code);
    OvWidgetUtils.showKeyboard(focusNode.element);
  };

  // A parent that offers no width (a shrink-to-fit box) gets the screen less the usual side margins.
  const width = offered > 0 && Number.isFinite(offered) ? offered : ScreenUtil.screenSize.width - 2 * w(24);
  const gap = w(4);
  const side = Math.max(0, (width - 5 * gap) / 6);
  const cellStyle = style ?? DEFAULT_STYLE;
  return (
    <div
      data-ov-confirmation-code=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ width: 0, height: 0, opacity: 0, overflow: "hidden", backgroundColor: "transparent" }}>
        <OvTextField
          type="number"
          borderType="borderLine"
          maxLength={6}
          maxLines={1}
          autofocus
          label={label}
          controller={controller}
          focusNode={focusNode}
          onChanged={onChangeValue}
        />
      </div>
      <div ref={rowRef} style={{ alignSelf: "stretch" }}>
        <div
          data-ov-confirmation-code-row=""
          style={{ display: "flex", width: `${width}px`, gap: `${gap}px` }}
        >
          {allValues.map((value, i) => {
            const current = i === allStr.length;
            const border = current ? (cellStyle.focusedBorderColor ?? palette?.textTitle) : undefined;
            return (
              // A cell brings up the keyboard of the field, which is the control a screen reader meets.
              <div
                key={i}
                aria-hidden="true"
                // Kept from the page's tap, which would take the keyboard away again.
                onClick={(event) => {
                  event.stopPropagation();
                  onTapCell();
                }}
                style={{ cursor: "pointer" }}
              >
                <div
                  data-ov-code-cell={i}
                  data-current={current || undefined}
                  style={{
                    width: `${side}px`,
                    height: `${side}px`,
                    boxSizing: "border-box",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    borderRadius: `${w(8)}px`,
                    border: `1px solid ${border != null ? cssColor(border) : "transparent"}`,
                    ...((cellColor ?? palette?.surfaceInput) != null
                      ? { backgroundColor: cssColor((cellColor ?? palette?.surfaceInput) as Color) }
                      : {}),
                  }}
                >
                  {OvText.labelLarge(value === null ? "" : String(value), {
                    fontSize: w(32),
                    height: 1,
                    color: palette?.textTitle,
                    textAlign: "center",
                  })}
                </div>
              </div>
            );
          })}
        </div>
      </div>
      {showError && (
        <>
          <OvGap height={16} />
          {OvText.labelLarge(errorText ?? "", { textAlign: "center", color: palette?.accent })}
        </>
      )}
    </div>
  );
}
