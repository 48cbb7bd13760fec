// The account package's picture flow for the avatar: the account screens pick with their own
// camera and album pages; this crops the picked picture square and compresses it by the app's
// rules.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import {
  type AssetPickerConfig,
  assetPickerTexts,
  cameraPresetOf,
  ImageCropper,
  type PhotoFile,
  PictureCompression,
  photoFile,
  type ResolutionPreset,
} from "ov_photo";
import { OvLoading } from "ov_widget";
import { ZelvThemeColor } from "../core/zelv_theme_color.ts";
import { S } from "../generated/l10n.ts";

/**
 * The class name is written into the text as well as the tag, so a sink that receives only the
 * line can still tell the source.
 */
const log = (text: string) => OvLog.log(() => `[ZelvPhotoUtils] ${text}`, { tag: "ZelvPhotoUtils" });

const compression = new PictureCompression({
  log,
  // The text is looked up when the toast is shown, so it follows the language current at that
  // moment.
  tooLarge: () => void OvLoading.showToast(S.current.picture_size_limit),
});

export class ZelvPhotoUtils {
  /** The picked picture cropped square and made small enough to upload, or null. */
  static async getUploadPicture(picked: Promise<string | null>): Promise<PhotoFile | null> {
    // The pick is awaited inside the try, so a rejected pick ends in null just as a failed crop or
    // compression does. The caller can't tell failure from cancelling; only the log can.
    try {
      const path = await picked;
      if (path === null) return null;
      // The locked 1:1 ratio keeps the crop square, and with null maxima a 200 by 200 selection
      // stays 200 by 200.
      const cropped = await ImageCropper.cropImage({
        sourcePath: path,
        aspectRatio: { ratioX: 1, ratioY: 1 },
        compressQuality: 90,
        maxWidth: null,
        maxHeight: null,
        lockAspectRatio: true,
        ratioPresets: ["original", "square", "ratio3x2", "ratio4x3", "ratio16x9"],
      });
      if (cropped === null) return null;
      // Compression gets the cropper's output, not the file the user picked, and the flag tells it
      // so. Its null is passed on as null.
      const ready = await compression.compressPicture(cropped, { sourceMadeByFlow: true });
      return ready === null ? null : photoFile(ready);
    } catch (error) {
      log(`getUploadPicture failed: ${error}`);
      return null;
    }
  }

  static async getDeviceResolutionPresetAndFps(
    _context: unknown,
  ): Promise<readonly [ResolutionPreset, number | null]> {
    // Nothing is caught here: if reading the device information fails, the returned promise
    // rejects, unlike in getUploadPicture.
    return cameraPresetOf(await OvDeviceInfo.androidInfo());
  }

  /**
   * Built anew on each call, so texts and accent colour are those current when the picker opens;
   * without a palette the colour is null.
   */
  static assetPickerConfig(): AssetPickerConfig {
    const s = S.current;
    return {
      requestType: "image",
      maxAssets: 1,
      pageSize: 20,
      gridCount: 4,
      gridThumbnailSize: 150,
      pathThumbnailSize: 80,
      noPreview: true,
      allAssetsTitle: s.video_recent,
      filter: {
        image: {
          minWidth: 0,
          maxWidth: 100_000,
          minHeight: 0,
          maxHeight: 100_000,
          minDurationSeconds: 0,
          maxDurationSeconds: 86_400,
        },
        video: {
          minWidth: 0,
          maxWidth: 100_000,
          minHeight: 0,
          maxHeight: 100_000,
          minDurationSeconds: 1,
          maxDurationSeconds: 86_400,
        },
      },
      excludedVideoTypes: [".wmv", ".avi"],
      excludedImageTypes: [".webp", ".gif", "tif", "tiff"],
      themeColor: ZelvThemeColor.colors?.accent ?? null,
      texts: assetPickerTexts(s),
      // Inside the arrow, log is the module's function, not this property, so the call does not
      // recurse.
      log: (text) => log(`AssetPickerLog: ${text}`),
    };
  }
}
