// Start-up hands the phone's picker and cropper their screens; the screens' code (and the cropper
// library) loads only when a picture is first chosen.

import { AssetPicker, ImageCropper } from "ov_photo";

export function bindPhotoScreens(): void {
  AssetPicker.bindScreen(async (config) => (await import("./photo_screens.tsx")).showAssetPicker(config));
  ImageCropper.bindScreen(async (request) => (await import("./photo_screens.tsx")).showCropper(request));
}
