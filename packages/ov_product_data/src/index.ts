export {
  AUDIO_PROFILE_TOAST_TARGET_MODEL_IDS,
  bassBoostGenerationOf,
  CAPABILITY_ASSET_PATHS,
  controlList,
  earWhiteList,
  earWhiteListEntry,
  FIRST_ATTACHMENT_CONTROL_CODES,
  FIRST_GENERATION_FACE_SIZES,
  isHeadphoneRow,
  productAssetFiles,
  regionalListPath,
  TALK_BUTTON_CASE_CODES,
  tutorialList,
  WATCH_FACE_SIZES,
  watchWhiteList,
  watchWhiteListEntry,
} from "./capability_lists.ts";
export {
  CATALOGUE_ASSET_PATHS,
  type CatalogueRegion,
  catalogueAssetFiles,
  catalogueEntry,
  deviceCatalogue,
  findVariant,
} from "./catalogue.ts";
export {
  CONTROL_LOTTIE_PLACEMENT,
  CONTROL_LOTTIE_PLACEMENT_ALIASES,
  CONTROL_MODEL_CODES,
  type ControlPlacement,
  type ControlPlacementSide,
} from "./control_header.ts";
export { defaultGestureTable } from "./control_tables.ts";
export { EARBUD_FIRMWARE_HEAD, earbudFirmwarePackage, earbudFirmwareVersion } from "./earbud_firmware.ts";
export { defaultNotificationApps, type NotificationAppEntry } from "./notification_apps.ts";
export { PAIRING_CODE_BASE, watchPairingUrl } from "./pairing_code.ts";
export {
  cdnFileUrl,
  drawPicture,
  drawProduct,
  PRODUCT_VIEWS,
  type ProductView,
  productPictureName,
  supportPictureName,
} from "./product_pictures.ts";
export {
  APP_PACKAGE_IDS,
  EARBUD_SERVICE_UUID,
  FIRST_EARBUD_MODEL,
  FIRST_GENERATION_WATCH_MODEL_ID,
  guideImageModelId,
  MAC_PREFIXES,
  MANUFACTURER_IDS,
  type ProductKind,
  type ProductLine,
  type ProductRow,
  type ProductVariant,
  productRows,
  WATCH_GENERATION_MODEL_IDS,
  watchGenerationOf,
} from "./products.ts";
export { SPEECH_MODEL_FILE_LENGTHS } from "./speech_models.ts";
export { type SupportProductEntry, supportProductOf } from "./support_products.ts";
export { type WatchFaceEntry, watchFaceCatalogue, watchFacePictureName } from "./watch_faces.ts";
export {
  isWholeWatchFirmware,
  readWatchFirmwareHead,
  WATCH_FIRMWARE_HEAD,
  type WatchFirmwareHead,
  watchFirmwareImage,
} from "./watch_firmware.ts";
export { WORLD_CLOCK_ZONES } from "./world_clock_zones.ts";
