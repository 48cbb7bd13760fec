// The picture and animation of the walkie-talkie tip, from the first attachment of the model's
// pop-up description: the animation set for the theme and the phone's brand, falling back to the
// maker's own light-theme set, and the picture for the theme, falling back to the light one.

import type { PopupAttachment } from "../../../../models/device/index.ts";

export interface WalkieTalkieTipMedia {
  imageUrl: string;
  animationUrl: string;
}

export function walkieTalkieTipMedia(
  attachment: PopupAttachment | null,
  { dark, ownPhone }: { dark: boolean; ownPhone: boolean },
): WalkieTalkieTipMedia {
  if (attachment === null) return { imageUrl: "", animationUrl: "" };
  const chosen = dark
    ? ownPhone
      ? attachment.optionalDarkAnimationFiles
      : attachment.optionalThirdDarkAnimationFiles
    : ownPhone
      ? attachment.optionalOvalithAnimationFiles
      : attachment.optionalThirdAnimationFiles;
  const animations = chosen?.length ? chosen : attachment.optionalOvalithAnimationFiles;
  const themed = dark ? attachment.imageDarkFileUrl : attachment.imageBrightFileUrl;
  return {
    imageUrl: (themed || attachment.imageBrightFileUrl) ?? "",
    animationUrl: animations?.[0]?.optionalFileUrl ?? "",
  };
}
