// An account-package icon in a given tint, else in the theme's default icon tint, or in its own
// colours when the caller asks for no tint at all.

import { type Color, OvThemeColorFilter, roundHalfAwayFromZero, useOvTheme } from "ov_widget";
import type { AccountSvgImage } from "./account_images.ts";

export interface ZelvSvgOptions {
  /** Logical px, already scaled by the caller. */
  width: number;
  height: number;
  color?: Color | null;
  /** False: the picture keeps its own colours, whatever `color` says. */
  isColorFilter?: boolean;
}

function ZelvSvgPicture({
  image,
  width,
  height,
  color,
  isColorFilter = true,
}: ZelvSvgOptions & { image: AccountSvgImage }) {
  const theme = useOvTheme();
  const colorFilter = !isColorFilter
    ? null
    : color != null
      ? { color, mode: "srcIn" as const }
      : (theme.extension(OvThemeColorFilter)?.colorFilter ?? null);
  return image.svg({
    width: roundHalfAwayFromZero(width),
    height: roundHalfAwayFromZero(height),
    colorFilter,
    matchTextDirection: false,
  });
}

export const ZelvSvgDefColor = {
  init(image: AccountSvgImage, options: ZelvSvgOptions) {
    return <ZelvSvgPicture image={image} {...options} />;
  },
};
