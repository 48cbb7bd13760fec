// The kit's check box and radio button, drawn from plain boxes: the owner holds the value.

import { OvWidgetLocalization } from "../l10n/ov_widget_localization.ts";
import { BLACK, type Color, cssColor } from "../theme/color.ts";
import { useOvTheme } from "../theme/theme_scope.tsx";
import { OvThemeColorX } from "../theme/theme_x.ts";
import { w } from "../utils/screen_util.ts";
import { OvSemantics } from "../utils/semantics.tsx";
import { SvgDefColor } from "../utils/svg.tsx";
import { OvSvgIcon } from "../utils/svg_icon.tsx";
import { OvInkWell } from "./button/ov_ink_well.tsx";

/**
 * The last resort for an outline, when neither the caller nor the theme gives a colour.
 */
const GREY: Color = 0xff9e9e9e;

export interface OvCheckBoxProps {
  value: boolean;
  /**
   * Gets the wanted value, not the current one. Null or absent leaves the box without an ink well,
   * so it only shows its state.
   */
  onChanged?: ((value: boolean) => void) | null;
  color?: Color | null;
  borderColor?: Color | null;
  semanticsLabel?: string | null;
}

/**
 * Keeps no state: a tap reports `!value`, and the box changes only once the owner renders it with
 * the new value.
 */
export function OvCheckBox({ value, onChanged, color, borderColor, semanticsLabel }: OvCheckBoxProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // May stay undefined, without a colour or a palette; a checked box then has no background of its
  // own.
  const fill = color ?? palette?.controlActive;
  const border = borderColor ?? palette?.border ?? GREY;
  const texts = OvWidgetLocalization.current;
  // Checked, the box has a fill and no border; unchecked, a border and no fill. Border-box sizing
  // holds it at 24 design px either way, so a change does not shift what stands beside it.
  const box = (
    <div
      data-ov-check-box=""
      style={{
        boxSizing: "border-box",
        width: `${w(24)}px`,
        height: `${w(24)}px`,
        borderRadius: `${w(4)}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transition: "background-color 200ms, border-color 200ms",
        ...(value
          ? fill !== undefined
            ? { backgroundColor: cssColor(fill) }
            : {}
          : { border: `${w(1)}px solid ${cssColor(border)}` }),
      }}
    >
      {value && SvgDefColor.init(OvSvgIcon.checkSmallSvg, { color: palette?.controlOnActive })}
    </div>
  );
  return (
    <OvSemantics
      role="checkbox"
      checked={value}
      label={semanticsLabel ?? (value ? texts.check_box_selected : texts.check_box_select)}
      style={{ display: "inline-flex" }}
    >
      {onChanged ? <OvInkWell onTap={() => onChanged(!value)} child={box} /> : box}
    </OvSemantics>
  );
}

/**
 * The two differ only when selected: "circle" shows a thick ring, "check" a filled disc with a
 * tick. Unselected, both are the same thin ring.
 */
export type OvRadioButtonStyle = "circle" | "check";

export interface OvRadioButtonProps {
  value: boolean;
  /**
   * Called with `!value`, so a tap on a selected button reports false; whether it may be cleared
   * that way is up to the owner.
   */
  onChanged?: ((value: boolean) => void) | null;
  style?: OvRadioButtonStyle;
}

export function OvRadioButton({ value, onChanged, style = "circle" }: OvRadioButtonProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Unselected outline: the theme's radio border goes first, then its general border, then grey.
  const off = palette?.radioBorder ?? palette?.border ?? GREY;
  const on = palette?.iconPrimary ?? palette?.controlActive ?? BLACK;
  const texts = OvWidgetLocalization.current;
  // False only for a selected "check", the one case drawn as a disc with a tick.
  const ring = style === "circle" || !value;
  // A padding of 3 on each side leaves 18 of the 24 design px for the mark. Selected as a ring,
  // its border of 6 is drawn inwards and leaves a hole 18 - 2 × 6 = 6 across; the width's
  // transition makes the ring close in from its thin outline.
  const circle = (
    <div style={{ width: `${w(24)}px`, height: `${w(24)}px`, padding: `${w(3)}px`, boxSizing: "border-box" }}>
      <div
        data-ov-radio=""
        style={{
          boxSizing: "border-box",
          width: `${w(18)}px`,
          height: `${w(18)}px`,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "border-width 200ms, border-color 200ms, background-color 200ms",
          ...(ring
            ? { border: `${w(value ? 6 : 1)}px solid ${cssColor(value ? on : off)}` }
            : { backgroundColor: cssColor(on) }),
        }}
      >
        {!ring &&
          SvgDefColor.init(OvSvgIcon.checkSmallSvg, {
            width: 18,
            height: 18,
            color: palette?.controlOnActive,
          })}
      </div>
    </div>
  );
  // The ink well stays here even without `onChanged`, with a null tap, where the check box leaves
  // it out.
  return (
    <OvSemantics
      role="radio"
      checked={value}
      // Without a change of its own it only shows the state: the row around it takes the tap.
      enabled={onChanged ? undefined : false}
      label={value ? texts.radio_button_selected : texts.radio_button_select}
      style={{ display: "inline-flex" }}
    >
      <OvInkWell borderRadius={w(24)} onTap={onChanged ? () => onChanged(!value) : null} child={circle} />
    </OvSemantics>
  );
}
