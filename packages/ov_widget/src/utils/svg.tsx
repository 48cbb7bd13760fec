// The kit's SVG icons. A picture is tinted by a CSS mask: its alpha is kept and every drawn pixel
// takes the tint (source-in). It is contained and centred in its box; sizes are design px, scaled
// and rounded to whole logical pixels; a mirrored picture flips in right-to-left text.

import { type CSSProperties, useInsertionEffect } from "react";
import { type Color, cssColor } from "../theme/color.ts";
import { OvThemeColorFilter } from "../theme/theme_color_filter.ts";
import { useOvTheme } from "../theme/theme_scope.tsx";
import { OvThemeColorX } from "../theme/theme_x.ts";
import { roundHalfAwayFromZero } from "./round.ts";
import { w } from "./screen_util.ts";
import { installStyleSheet } from "./style_sheet.ts";
import type { SvgGenImage } from "./svg_gen_image.ts";

const DEFAULT_SIZE = 24;
const MIRROR_RULE = ".ov-svg-mirrored:dir(rtl) { transform: scaleX(-1); }";

export interface SvgDrawOptions {
  color?: Color | null;
  /** Design px; 24 when absent. */
  width?: number | null;
  height?: number | null;
  matchTextDirection?: boolean;
}

interface SvgPictureProps extends SvgDrawOptions {
  image: SvgGenImage;
}

function SvgPicture({ image, color, width, height, matchTextDirection = false }: SvgPictureProps) {
  useInsertionEffect(() => installStyleSheet("ov-svg", MIRROR_RULE), []);
  const theme = useOvTheme();
  const tint = color ?? theme.extension(OvThemeColorFilter)?.colorFilter.color ?? null;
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

export const SvgDefColor = {
  /** Draws a kit asset in `color`, else in the theme's SVG colour filter, else untinted. */
  init(image: SvgGenImage, options: SvgDrawOptions = {}) {
    return <SvgPicture image={image} {...options} />;
  },
};

export interface OvSvgProps extends SvgDrawOptions {
  image: SvgGenImage;
}

/** An icon in the given tint, or in the palette's icon colour. */
export function OvSvg({ image, color, ...size }: OvSvgProps) {
  const theme = useOvTheme();
  const tint = color ?? OvThemeColorX.of(theme)?.iconPrimary;
  return SvgDefColor.init(image, { ...size, color: tint });
}
