// The picture flow. Its door is apart from the utilities' door: it stands on the sheets, the
// navigator and the kit's loading overlay, which the plain utilities must not drag in.

export { bindPhotoScreens } from "./bind_photo_screens.ts";
export {
  type CameraPreset,
  cropAspectRatio,
  type OvPhotoContext,
  OvPhotoUtils,
  type UploadPictureOptions,
} from "./ov_photo_utils.ts";
