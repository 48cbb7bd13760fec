// The map layer's own pictures and styles, by the names the asset bundle gives them.

import type { MapIcon } from "./platform_view/index.ts";

/**
 * Each key must equal a string that markerAsset builds, so a new image needs a row for each of the
 * three densities. The paths are spelt out because bundlers find such assets by the literal form
 * of `new URL(..., import.meta.url)`.
 */
const URLS: Readonly<Record<string, URL>> = {
  "packages/ov_map/assets/1.0x/pin.png": new URL("../assets/1.0x/pin.png", import.meta.url),
  "packages/ov_map/assets/2.0x/pin.png": new URL("../assets/2.0x/pin.png", import.meta.url),
  "packages/ov_map/assets/3.0x/pin.png": new URL("../assets/3.0x/pin.png", import.meta.url),
  "packages/ov_map/assets/1.0x/start_light.png": new URL("../assets/1.0x/start_light.png", import.meta.url),
  "packages/ov_map/assets/2.0x/start_light.png": new URL("../assets/2.0x/start_light.png", import.meta.url),
  "packages/ov_map/assets/3.0x/start_light.png": new URL("../assets/3.0x/start_light.png", import.meta.url),
  "packages/ov_map/assets/1.0x/start_dark.png": new URL("../assets/1.0x/start_dark.png", import.meta.url),
  "packages/ov_map/assets/2.0x/start_dark.png": new URL("../assets/2.0x/start_dark.png", import.meta.url),
  "packages/ov_map/assets/3.0x/start_dark.png": new URL("../assets/3.0x/start_dark.png", import.meta.url),
};

export type MarkerImage = "pin" | "start_light" | "start_dark";

export const BAIDU_DARK_STYLE = "packages/ov_map/styles/baidu_dark.sty";

/** The marker image's asset at the density the ratio asks for. */
export function markerAsset(image: MarkerImage, devicePixelRatio: number): string {
  // Rounds down to a density that exists: 2.625 gives 2.0x, and 1.5 gives 1.0x.
  const density = devicePixelRatio >= 3 ? "3.0x" : devicePixelRatio >= 2 ? "2.0x" : "1.0x";
  return `packages/ov_map/assets/${density}/${image}.png`;
}

export function markerIcon(asset: string, size?: number): MapIcon {
  // An asset with no row in URLS throws here, as the `!` checks nothing at run time. Without a
  // size, the width and height keys are left out altogether.
  return { asset, url: URLS[asset]!.href, ...(size === undefined ? {} : { width: size, height: size }) };
}

export async function loadGoogleDarkStyle(): Promise<string> {
  // The import runs on call, so a failed load rejects this promise.
  const style = await import("../styles/google_dark.json");
  return JSON.stringify(style.default);
}
