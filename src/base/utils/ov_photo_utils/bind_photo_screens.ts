// Start-up hands the phone's picker and cropper their screens, and the video utilities their
// picker; the screens' code (and the cropper library) loads only when a picture is first chosen.

import { AssetPicker, ImageCropper } from "ov_photo";
import { ovLoadOnAsk } from "ov_widget";
import { OvVideoUtils } from "../ov_video_utils/index.ts";
import type { OvPhotoContext } from "./ov_photo_utils.ts";
import { pickVideo } from "./ov_video_pick.ts";

const photoScreens = ovLoadOnAsk(() => import("./photo_screens.tsx"));

export function bindPhotoScreens(): void {
  AssetPicker.bindScreen(async (config) => (await photoScreens()).showAssetPicker(config));
  ImageCropper.bindScreen(async (request) => (await photoScreens()).showCropper(request));
  // Only views pick videos, and every view's context is a build context.
  OvVideoUtils.bindPicker((context) => pickVideo(context as OvPhotoContext));
}
