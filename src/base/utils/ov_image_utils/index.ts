// The watch's image encodings and the picture steps they need.
export { initJpegCodecs } from "./jpeg_codec.ts";
export type { OvImage } from "./ov_image.ts";
export { OvImageUtils } from "./ov_image_utils.ts";
export { assembleProtocolBin, packImage } from "./watch_image_bytes.ts";
