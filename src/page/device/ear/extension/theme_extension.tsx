// Pictures chosen by theme: the light-theme test many earbud screens use, and the animation of the
// spatial-audio explanation for each spatial kind.

import type { Brightness, OvAnimationController, ThemeMode } from "ov_widget";
import { SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { type LottieComposition, LottieGenImage } from "../../../../base/widgets/index.ts";

/** What a view knows of its theme: the app's chosen mode and the phone's own brightness. */
export interface ThemeContext {
  readonly themeMode: ThemeMode;
  readonly platformBrightness: Brightness;
}

export const BuildContextExtension = {
  isThemeLight(context: ThemeContext): boolean {
    if (context.themeMode === "system") return context.platformBrightness === "light";
    return context.themeMode === "light";
  },
};

/** Spatial kinds and their animations, light then dark; any other kind shows stereo. */
export const SPATIAL_LOTTIES: readonly (readonly [readonly SpatialAudioType[], string, string])[] = [
  [
    [SpatialAudioType.onHeadTracking],
    "assets/lottie/ear_spatial_head_tracked_light.json",
    "assets/lottie/ear_spatial_head_tracked_dark.json",
  ],
  [
    [SpatialAudioType.on, SpatialAudioType.onConcert, SpatialAudioType.onMovie],
    "assets/lottie/ear_spatial_fixed_light.json",
    "assets/lottie/ear_spatial_fixed_dark.json",
  ],
];
const STEREO: readonly [string, string] = [
  "assets/lottie/ear_spatial_stereo_light.json",
  "assets/lottie/ear_spatial_stereo_light_dark.json",
];

export const OvEarSpatialExtension = {
  asset(kind: SpatialAudioType, light: boolean): string {
    const row = SPATIAL_LOTTIES.find(([kinds]) => kinds.includes(kind));
    const [lightAsset, darkAsset] = row === undefined ? STEREO : [row[1], row[2]];
    return light ? lightAsset : darkAsset;
  },

  lottie(
    kind: SpatialAudioType,
    controller: OvAnimationController | null,
    light: boolean,
    onLoaded: (composition: LottieComposition) => void,
    repeat: boolean,
  ) {
    return new LottieGenImage(OvEarSpatialExtension.asset(kind, light)).lottie({
      controller,
      animate: true,
      repeat,
      reverse: false,
      fit: "fill",
      onLoaded,
    });
  },
};
