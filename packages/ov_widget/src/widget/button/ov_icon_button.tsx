// Icon-only buttons: any icon in a round tap target, and a kit SVG asset tinted to the theme in one.

import type { ReactNode } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import type { EdgeInsets } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { borderRadiusCss, type OvBorderRadius, radiusAll } from "../../utils/border_radius.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";
import { SvgDefColor } from "../../utils/svg.tsx";
import type { SvgGenImage } from "../../utils/svg_gen_image.tsx";
import { OvInkWell } from "./ov_ink_well.tsx";

export interface OvIconButtonProps {
  icon: ReactNode;
  backgroundColor?: Color | null;
  /** Logical px; 16 design px on every side when absent. */
  padding?: EdgeInsets | null;
  /** Logical px; round when absent. */
  borderRadius?: OvBorderRadius | null;
  /** Design px: the least width and height, and the size when none is given. */
  minSize?: number | null;
  /** Logical px. */
  height?: number | null;
  width?: number | null;
  disabled?: boolean | null;
  /** How far a disabled button fades; 0.3 when absent. */
  disabledOpacity?: number | null;
  onTap?: (() => void) | null;
  throttleKey?: string | null;
  label?: string | null;
}

/**
 * The outer semantics node carries the role, the label and the enabled state, while the ink well
 * inside takes the tap. When disabled, the ink well is handed null for its tap and, having no long
 * press either, falls back to a plain box with no handlers, so fading and blocking the tap both
 * hang on the one flag.
 */
export function OvIconButton({
  icon,
  backgroundColor,
  padding,
  borderRadius,
  minSize,
  height,
  width,
  disabled,
  disabledOpacity,
  onTap,
  throttleKey,
  label,
}: OvIconButtonProps) {
  // This size stands in only for a missing width or height. Without minSize it is no lower bound:
  // a width of 30 gives 30 logical px. With minSize 40 and width 30, the minimum wins and the
  // button is w(40) wide.
  const base = minSize ?? 56;
  // The ink well and the painted box share this radius, so clip and background keep one outline.
  // CSS shrinks radii that overlap, which turns the huge default into a circle on a square button.
  const radius = borderRadius ?? radiusAll(w(1000));
  const inner = padding ?? { top: w(16), bottom: w(16), start: w(16), end: w(16) };
  return (
    <OvSemantics
      role="button"
      label={label}
      enabled={disabled !== true}
      className="ov-icon-button"
      style={{ display: "inline-flex", opacity: disabled === true ? (disabledOpacity ?? 0.3) : 1 }}
    >
      <OvInkWell
        onTap={disabled === true ? null : onTap}
        throttleKey={throttleKey}
        borderRadius={radius}
        child={
          <ExcludeSemantics
            style={{
              boxSizing: "border-box",
              width: `${width ?? w(base)}px`,
              height: `${height ?? w(base)}px`,
              ...(minSize != null ? { minWidth: `${w(minSize)}px`, minHeight: `${w(minSize)}px` } : {}),
              paddingTop: `${inner.top}px`,
              paddingBottom: `${inner.bottom}px`,
              paddingInlineStart: `${inner.start}px`,
              paddingInlineEnd: `${inner.end}px`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...borderRadiusCss(radius),
              ...(backgroundColor != null ? { backgroundColor: cssColor(backgroundColor) } : {}),
            }}
          >
            {icon}
          </ExcludeSemantics>
        }
      />
    </OvSemantics>
  );
}

export interface OvSvgButtonProps
  extends Omit<OvIconButtonProps, "icon" | "backgroundColor" | "borderRadius" | "minSize"> {
  image: SvgGenImage;
  iconColor?: Color | null;
}

export function OvSvgButton({ image, iconColor, ...button }: OvSvgButtonProps) {
  // The caller's colour wins over the theme's. A theme without a palette leaves the tint
  // undefined.
  const tint = iconColor ?? OvThemeColorX.of(useOvTheme())?.iconPrimary;
  // An icon of 24 fills what the default button leaves inside its padding: 56 - 2 × 16 = 24.
  return <OvIconButton icon={SvgDefColor.init(image, { width: 24, height: 24, color: tint })} {...button} />;
}
