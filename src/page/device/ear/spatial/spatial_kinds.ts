// What each spatial-audio kind shows on its button: the caption, the picture while it is not
// selected and, for the kinds that have one, the animation while it is. The animation named
// "_dark" is drawn on the light theme, the "_light" one on the dark theme.

import { SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";

export interface SpatialKindLook {
  caption: () => string;
  picture: AppSvgImage;
  /** [for the light theme, for the dark theme]; none: the picture, tinted, also when selected. */
  lottie: readonly [string, string] | null;
}

const OFF_PICTURE = new AppSvgImage("assets/images/ear/ear_spatial_audio_off.svg");

const LOOKS: ReadonlyMap<SpatialAudioType, SpatialKindLook> = new Map<SpatialAudioType, SpatialKindLook>([
  [
    SpatialAudioType.onHeadTracking,
    {
      caption: () => S.current.ear_head_tracked,
      picture: new AppSvgImage("assets/images/ear/ear_spatial_audio_tracked.svg"),
      lottie: [
        "assets/lottie/ear_magic_button_head_tracked_on_dark.json",
        "assets/lottie/ear_magic_button_head_tracked_on_light.json",
      ],
    },
  ],
  [
    SpatialAudioType.on,
    {
      caption: () => S.current.ear_fixed,
      picture: new AppSvgImage("assets/images/ear/ear_spatial_audio_fixed.svg"),
      lottie: ["assets/lottie/ear_fixed_on_dark.json", "assets/lottie/ear_fixed_on_light.json"],
    },
  ],
  [
    SpatialAudioType.onConcert,
    {
      caption: () => S.current.audio_concert,
      picture: new AppSvgImage("assets/images/ear/ear_spatial_audio_concert.svg"),
      lottie: [
        "assets/lottie/ear_spatial_audio_cocert_mode_dark.json",
        "assets/lottie/ear_spatial_audio_cocert_mode_light.json",
      ],
    },
  ],
  [
    SpatialAudioType.onMovie,
    {
      caption: () => S.current.audio_theatre,
      picture: new AppSvgImage("assets/images/ear/ear_spatial_audio_cinema.svg"),
      lottie: [
        "assets/lottie/ear_spatial_audio_cinema_mode_dark.json",
        "assets/lottie/ear_spatial_audio_cinema_mode_light.json",
      ],
    },
  ],
  [SpatialAudioType.onGame, { caption: () => S.current.audio_game, picture: OFF_PICTURE, lottie: null }],
  [SpatialAudioType.off, { caption: () => S.current.anc_noise_off, picture: OFF_PICTURE, lottie: null }],
]);

export function spatialKindLook(kind: SpatialAudioType): SpatialKindLook {
  return LOOKS.get(kind) ?? LOOKS.get(SpatialAudioType.off)!;
}
