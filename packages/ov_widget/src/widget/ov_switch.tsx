// The kit's toggle switch, drawn from plain boxes: the owner holds the value.

import { OvWidgetLocalization } from "../l10n/ov_widget_localization.ts";
import { type Color, cssColor } from "../theme/color.ts";
import { useOvTheme } from "../theme/theme_scope.tsx";
import { OvThemeColorX } from "../theme/theme_x.ts";
import { w } from "../utils/screen_util.ts";
import { OvSemantics } from "../utils/semantics.tsx";
import { OvInkWell } from "./button/ov_ink_well.tsx";

/**
 * Draws a controlled switch: value alone decides the track colour, the thumb's place and the label
 * announced. A tap calls onChanged with the opposite value, and the thumb moves once the owner
 * passes that value back. Colours come from the props, then the theme palette, and are left out
 * when neither has one.
 */
export type OvSwitchVisualPreset = "os5";

export interface OvSwitchProps {
  value: boolean;
  /**
   * Without a handler the switch is drawn bare, with no ink well around it.
   */
  onChanged?: ((value: boolean) => void) | null;
  /**
   * Dims the switch to 0.3 and, where there is a handler, keeps the ink well but gives it a null
   * tap.
   */
  disabled?: boolean;
  activeColor?: Color | null;
  inactiveColor?: Color | null;
  thumbColor?: Color | null;
  /** Milliseconds. */
  duration?: number;
  visualPreset?: OvSwitchVisualPreset;
}

export function OvSwitch({
  value,
  onChanged,
  disabled = false,
  activeColor,
  inactiveColor,
  thumbColor,
  duration = 200,
}: OvSwitchProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const track = value ? (activeColor ?? palette?.surfaceInverse) : (inactiveColor ?? palette?.trackInactive);
  const thumb = thumbColor ?? palette?.thumb;
  const texts = OvWidgetLocalization.current;
  // The 20 wide thumb starts at 2 when off and at 14 when on; 14 + 20 leaves 2 of the 36 wide
  // track, so the margin is equal at both ends. The inline start inset mirrors the travel in
  // right-to-left text.
  const drawn = (
    <div
      data-ov-switch-track=""
      style={{
        position: "relative",
        width: `${w(36)}px`,
        height: `${w(24)}px`,
        borderRadius: `${w(12)}px`,
        ...(track !== undefined ? { backgroundColor: cssColor(track) } : {}),
      }}
    >
      <div
        data-ov-switch-thumb=""
        style={{
          position: "absolute",
          top: `${w(2)}px`,
          insetInlineStart: `${w(value ? 14 : 2)}px`,
          width: `${w(20)}px`,
          height: `${w(20)}px`,
          borderRadius: "50%",
          transition: `inset-inline-start ${duration}ms`,
          ...(thumb !== undefined ? { backgroundColor: cssColor(thumb) } : {}),
        }}
      />
    </div>
  );
  return (
    <OvSemantics
      role="switch"
      checked={value}
      label={value ? texts.switch_selected : texts.switch_select}
      enabled={!disabled}
      style={{ display: "inline-flex", opacity: disabled ? 0.3 : 1, transition: `opacity ${duration}ms` }}
    >
      {onChanged ? <OvInkWell onTap={disabled ? null : () => onChanged(!value)} child={drawn} /> : drawn}
    </OvSemantics>
  );
}
