export {
  CompressRequest,
  CropRequest,
  LibraryAsset,
  OvPhotoHostApi,
  ovPhotoCodec,
  RecordedVideo,
  ResolutionPreset,
  ScriptedPick,
  VideoRecordRequest,
} from "./api.ts";
export type { DecodedImage, ReEncodeResult } from "./codec.ts";
export { type CompressOptions as ImageCompressOptions, ImageCompressor } from "./image_compressor.ts";
export {
  type CropArea,
  type CropAspectRatio,
  type CropOptions,
  type CropRatioPreset,
  type CropScreen,
  type CropScreenRequest,
  ImageCropper,
} from "./image_cropper.ts";
export { imageMimeType } from "./mime_type.ts";
export { fileNameOf, type PhotoFile, photoFile, photoHost } from "./photo_host.ts";
export {
  type AssetFilter,
  AssetPicker,
  type AssetPickerConfig,
  type AssetPickerScreen,
  type AssetRequestType,
  assetPickerTexts,
  CameraPicker,
  type CameraPickerConfig,
  type CameraRecordingConfig,
  cameraPresetOf,
  isExcludedType,
  type PickedAsset,
  type PickedPicture,
} from "./pickers.ts";
export {
  type CompressOptions,
  isOverSizeLimit,
  PictureCompression,
  type PictureCompressionHooks,
} from "./picture_compression.ts";
export { reEncodeInWorker } from "./re_encode.ts";
