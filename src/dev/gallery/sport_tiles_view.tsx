// The watch sport tiles, every member in both forms, for checking them in a browser.
// Query: ?view=sportTiles.

import { cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OvSportConfig } from "../../base/bluetooth/watch/sport/config/index.ts";

export function SportTilesView() {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div
      style={{
        display: "flex",
        flexWrap: "wrap",
        gap: w(8),
        padding: w(16),
        background: palette ? cssColor(palette.pageBackground) : undefined,
      }}
    >
      {OvSportConfig.values.map((sport) => (
        <span key={sport.name} title={sport.desc} style={{ display: "inline-flex", gap: w(4) }}>
          {sport.image()}
          {sport.imageCrownShortcut()}
        </span>
      ))}
    </div>
  );
}
