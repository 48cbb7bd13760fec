// The kit's SVG icons: a kit asset in a tint of the theme, at a size in design px scaled and rounded
// to whole logical pixels.

import type { Color } from "../theme/color.ts";
import { OvThemeColorFilter } from "../theme/theme_color_filter.ts";
import { useOvTheme } from "../theme/theme_scope.tsx";
import { OvThemeColorX } from "../theme/theme_x.ts";
import { roundHalfAwayFromZero } from "./round.ts";
import { w } from "./screen_util.ts";
import type { SvgGenImage } from "./svg_gen_image.tsx";

const DEFAULT_SIZE = 24;

export interface SvgDrawOptions {
  color?: Color | null;
  /** Design px; 24 when absent. */
  width?: number | null;
  height?: number | null;
  matchTextDirection?: boolean;
}

interface SvgDefPictureProps extends SvgDrawOptions {
  image: SvgGenImage;
}

function SvgDefPicture({ image, color, width, height, matchTextDirection = false }: SvgDefPictureProps) {
  const theme = useOvTheme();
  const colorFilter =
    color != null
      ? { color, mode: "srcIn" as const }
      : (theme.extension(OvThemeColorFilter)?.colorFilter ?? null);
  return image.svg({
    width: roundHalfAwayFromZero(w(width ?? DEFAULT_SIZE)),
    height: roundHalfAwayFromZero(w(height ?? DEFAULT_SIZE)),
    colorFilter,
    matchTextDirection,
  });
}

export const SvgDefColor = {
  /** Draws a kit asset in `color`, else in the theme's SVG colour filter, else untinted. */
  init(image: SvgGenImage, options: SvgDrawOptions = {}) {
    return <SvgDefPicture image={image} {...options} />;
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
