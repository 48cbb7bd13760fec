// A picture of the app's assets by its path, at a size in design px, tinted with the theme's
// picture colour when asked. A picture the app does not ship keeps its place as an empty box.

import { cssColor, OvThemeColorFilter, useOvTheme, w } from "ov_widget";
import { appAssetUrl } from "../app_asset/index.ts";

export interface SheetPictureProps {
  path: string;
  /** Design px. */
  width: number;
  height: number;
  /** Drawn in the theme's colour filter, as the kit draws its icons. */
  tinted?: boolean;
}

export function SheetPicture({ path, width, height, tinted = false }: SheetPictureProps) {
  const theme = useOvTheme();
  const url = appAssetUrl(path);
  const box = { width: `${w(width)}px`, height: `${w(height)}px`, flex: "none" } as const;
  const tint = tinted ? theme.extension(OvThemeColorFilter)?.colorFilter?.color : null;
  if (!url) return <div data-asset={path} style={box} />;
  if (tint != null) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <div data-asset={path} style={{ ...box, backgroundColor: cssColor(tint), mask, WebkitMask: mask }} />
    );
  }
  return <img data-asset={path} src={url} alt="" style={{ ...box, display: "block" }} />;
}
