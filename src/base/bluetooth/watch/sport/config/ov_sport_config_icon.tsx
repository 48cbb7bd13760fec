// The sport tiles: a circle 32 design units across with the sport's icon in its middle, in the
// palette's colours (the crown-shortcut lists have colours of their own).

import { type Color, cssColor, OvThemeColorX, SvgDefColor, useOvTheme, w } from "ov_widget";
import type { AppSvgImage } from "../../../../widgets/app_svg/index.ts";

const TILE = 32;
const ICON = 20;
const RADIUS = 1000;

interface Sport {
  readonly name: string;
  readonly icon: AppSvgImage;
}

function SportTile({ sport, fill, crown }: { sport: Sport; fill: Color | null; crown: boolean }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const background = fill ?? (crown ? palette?.surfaceContainer : palette?.iconBackground) ?? null;
  // The crown-shortcut icon takes the theme's SVG colour filter.
  const tint = crown ? null : (palette?.iconPrimary ?? null);
  return (
    <span
      data-sport={sport.name}
      data-tile={crown ? "crownShortcut" : "sport"}
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: w(TILE),
        height: w(TILE),
        borderRadius: w(RADIUS),
        background: background === null ? undefined : cssColor(background),
      }}
    >
      {SvgDefColor.init(sport.icon, { color: tint, width: ICON, height: ICON })}
    </span>
  );
}

export const OvSportConfigIcon = {
  image(sport: Sport, color: Color | null) {
    return <SportTile sport={sport} fill={color} crown={false} />;
  },

  imageCrownShortcut(sport: Sport) {
    return <SportTile sport={sport} fill={null} crown />;
  },
};
