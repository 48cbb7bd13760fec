// An SVG icon of the kit, tinted by a CSS mask: the picture's alpha is kept and every drawn pixel
// takes the tint (source-in). The picture is contained and centred in its box; sizes are design px,
// scaled and rounded to whole logical pixels. A mirrored icon flips in right-to-left text.

import { type CSSProperties, useInsertionEffect } from "react";
import { type Color, cssColor } from "../theme/color.ts";
import { OvThemeColorFilter } from "../theme/theme_color_filter.ts";
import type { OvThemeData } from "../theme/theme_data.ts";
import { useOvTheme } from "../theme/theme_scope.tsx";
import { OvThemeColorX } from "../theme/theme_x.ts";
import { roundHalfAwayFromZero } from "./round.ts";
import { w } from "./screen_util.ts";
import { installStyleSheet } from "./style_sheet.ts";
import type { SvgGenImage } from "./svg_gen_image.ts";

const DEFAULT_SIZE = 24;
const MIRROR_RULE = ".ov-svg-mirrored:dir(rtl) { transform: scaleX(-1); }";

export interface OvSvgProps {
  image: SvgGenImage;
  color?: Color | null;
  /** Design px; 24 when absent. */
  width?: number | null;
  height?: number | null;
  matchTextDirection?: boolean;
}

/** The tint: the given colour, the palette's icon colour, else the theme's SVG colour filter, else none. */
export function svgTint(theme: OvThemeData, color?: Color | null): Color | null {
  return (
    color ??
    OvThemeColorX.of(theme)?.iconPrimary ??
    theme.extension(OvThemeColorFilter)?.colorFilter.color ??
    null
  );
}

export function OvSvg({ image, color, width, height, matchTextDirection = false }: OvSvgProps) {
  const tint = svgTint(useOvTheme(), color);
  useInsertionEffect(() => installStyleSheet("ov-svg", MIRROR_RULE), []);
  const box: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: `${roundHalfAwayFromZero(w(width ?? DEFAULT_SIZE))}px`,
    height: `${roundHalfAwayFromZero(w(height ?? DEFAULT_SIZE))}px`,
  };
  const className = matchTextDirection ? "ov-svg ov-svg-mirrored" : "ov-svg";
  if (tint === null) {
    return (
      <img
        className={className}
        src={image.url}
        alt=""
        data-asset={image.path}
        style={{ ...box, objectFit: "contain" }}
      />
    );
  }
  const mask = `url("${image.url}") center / contain no-repeat`;
  return (
    <span
      className={className}
      data-asset={image.path}
      style={{ ...box, backgroundColor: cssColor(tint), mask, WebkitMask: mask }}
    />
  );
}
