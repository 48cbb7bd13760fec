// One call that turns the wish for a user-chosen picture into a ready file: a sheet offers camera
// or album, the matching permission is asked, the picture is taken or picked, cropped and, when
// large, compressed.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { OvPermission } from "ov_permission";
import {
  AssetPicker,
  type AssetPickerConfig,
  type AssetRequestType,
  assetPickerTexts,
  CameraPicker,
  type CropAspectRatio,
  cameraPresetOf,
  fileNameOf,
  ImageCropper,
  imageMimeType,
  type PhotoFile,
  PictureCompression,
  photoFile,
  photoHost,
  type ResolutionPreset,
} from "ov_photo";
import { OvLoading, OvThemeColorX, rootTheme } from "ov_widget";
import { S } from "../../../generated/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { appKey, routeObserver } from "../../route/index.ts";
import { rootAppConfig } from "../index.ts";
import { OvPermissionManager } from "../permission/index.ts";
import { popUtils } from "./later_rooms.ts";

/**
 * The tests search the log for this prefix joined to the message, so changing either one breaks
 * them.
 */
const log = (text: string) => OvLog.log(() => `OvPhotoUtils->${text}`, { tag: "OvPhotoUtils" });

/**
 * One instance serves getUploadPicture and the two underscore methods at the end of the class. The
 * toast text is read when the limit is hit, so it follows the language current at that time.
 */
const compression = new PictureCompression({
  log,
  tooLarge: () => void OvLoading.showToast(S.current.picture_size_limit),
});

/** The caller's view context; the flow stops once its view is gone. */
export type OvPhotoContext = OvBuildContext;

/**
 * Left out, the options mean quality 90, crop on, no copy in the documents folder and no maxima.
 * With crop off, the quality, the maxima and isSaveAppDir have no effect, because _cropPicture
 * hands the path straight back.
 */
export interface UploadPictureOptions {
  compressQuality?: number;
  crop?: boolean;
  /** Called once the cropper has returned, whatever it returned. */
  cropCallback?: (() => void) | null;
  /** Keeps the cropped picture in the app's documents folder. */
  isSaveAppDir?: boolean;
  maxHeight?: number | null;
  maxWidth?: number | null;
}

/** The camera's resolution and, where the phone needs one, its frame rate. */
export type CameraPreset = readonly [ResolutionPreset, number | null];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves after the next frame has been drawn. */
function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    // Without requestAnimationFrame a 16 ms timer, about one frame at 60 Hz, keeps the route loop
    // moving.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/** Width : height of the crop; 1 : 1 unless both maxima are given. */
export function cropAspectRatio(
  maxWidth: number | null | undefined,
  maxHeight: number | null | undefined,
): CropAspectRatio {
  // One maximum alone says nothing about the shape, so it counts as none.
  if (maxWidth == null || maxHeight == null) return { ratioX: 1, ratioY: 1 };
  // Dividing by the larger side keeps the shape and makes that side exactly 1: 300 x 400 gives
  // 0.75 : 1.
  const larger = Math.max(maxWidth, maxHeight);
  return { ratioX: maxWidth / larger, ratioY: maxHeight / larger };
}

/**
 * Pops unnamed routes (the picker's) off the top of the stack until the stack has stayed clean for
 * the given number of frames, or the time is up.
 */
async function closePickerRoutes(
  context: OvPhotoContext,
  boundMs: number,
  frames: number,
  popped: string,
  done: string,
): Promise<void> {
  // The bound is looked at only between frames, so the last pass may end slightly after it.
  const deadline = Date.now() + boundMs;
  let clean = 0;
  // Leaving through this condition, by a closed view or by time running out, writes no done
  // message. That message therefore proves the stack stayed clean.
  while (context.mounted && Date.now() < deadline) {
    // Waiting before the first look gives a route that is just closing one frame to leave the
    // stack.
    await endOfFrame();
    const stack = routeObserver.currentStack;
    const top = stack[stack.length - 1];
    // The missing name is the sole mark of a picker route. A route that must survive this loop
    // needs a name, and an empty stack counts as clean.
    if (top !== undefined && top.settings.name === null) {
      const navigator = appKey.currentState;
      // The canPop check keeps the navigator's last route in place.
      if (navigator?.canPop()) navigator.pop();
      log(popped);
      // The clean frames must follow one another: with four wanted, three clean frames and then an
      // unnamed route start the count at zero again.
      clean = 0;
      continue;
    }
    clean++;
    if (clean >= frames) {
      log(done);
      return;
    }
  }
}

/**
 * Drives the flow from sheet to finished file and lends its preset, picker settings and theme
 * reset to the video flow. The methods are static and keep no state of their own. Apart from the
 * shared compression object, what one step knows reaches the next through arguments and return
 * values.
 */
export class OvPhotoUtils {
  /** The ready picture, or null when the user stopped on the way or anything failed. */
  static async getUploadPicture(
    context: OvPhotoContext,
    options: UploadPictureOptions = {},
  ): Promise<PhotoFile | null> {
    const crop = options.crop ?? true;
    try {
      const path = await OvPhotoUtils._pickerPicture(context);
      // The view may close during any await, so the mounted check is repeated after the steps
      // below before the next one starts.
      if (path === null || !context.mounted) return null;
      if (crop) {
        await OvPhotoUtils._showLoadingBeforeCrop(context);
        if (!context.mounted) return null;
      }
      let cropped: string | null;
      // The finally block tells the caller even when the cropper throws, and also when crop is
      // off. The callback does not run if the flow ended earlier, for instance because no picture
      // was chosen.
      try {
        cropped = await OvPhotoUtils._cropPicture(path, {
          crop,
          compressQuality: options.compressQuality ?? 90,
          isSaveAppDir: options.isSaveAppDir ?? false,
          maxHeight: options.maxHeight ?? null,
          maxWidth: options.maxWidth ?? null,
        });
      } finally {
        options.cropCallback?.();
      }
      if (cropped === null || !context.mounted) return null;
      // Without a crop no crop page was pushed, so there is no second pass over the routes.
      if (crop) await OvPhotoUtils._dismissLingeringAssetPickerRoute(context);
      if (!context.mounted) return null;
      // sourceMadeByFlow is true when the path is the cropper's result or its copy, and false when
      // it is the file the user picked.
      const ready = await compression.compressPicture(cropped, { sourceMadeByFlow: crop });
      return ready === null ? null : photoFile(ready);
    } catch (error) {
      // Failures end as null, just like a cancelled choice, so this log line is the only trace
      // that tells the two apart.
      log(`getUploadPicture failed: ${error}`);
      return null;
    }
  }

  /** Sets the theme mode again a moment later, which restores the status bar the picker changed. */
  static modifyThemeMode(_context?: unknown): void {
    const config = rootAppConfig();
    // The mode is read before the wait, and the timer sets that same value. With no configuration,
    // setter or mode, nothing is scheduled.
    const mode = config?.themeMode;
    if (!config?.setThemeMode || !mode) return;
    setTimeout(() => config.setThemeMode?.(mode), 300);
  }

  /**
   * Used for photos here and for recordings in the video flow, so a change to the preset affects
   * both.
   */
  static async getDeviceResolutionPresetAndFps(): Promise<CameraPreset> {
    return cameraPresetOf(await OvPhotoUtils.getAndroidInfo());
  }

  static getAndroidInfo() {
    return OvDeviceInfo.androidInfo();
  }

  static assetPickerConfig(_context: unknown, requestType: AssetRequestType): AssetPickerConfig {
    // Photos and videos share this configuration and differ only in requestType. Both exclusion
    // lists travel along, and the picker screen takes the one that fits the type.
    const s = S.current;
    const theme = rootTheme();
    return {
      requestType,
      maxAssets: 1,
      pageSize: 20,
      gridCount: 4,
      gridThumbnailSize: 150,
      pathThumbnailSize: 80,
      noPreview: true,
      allAssetsTitle: s.video_recent,
      filter: {
        image: {
          minWidth: null,
          maxWidth: null,
          minHeight: null,
          maxHeight: null,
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
      excludedVideoTypes: [".wmv", ".avi", ".flv"],
      excludedImageTypes: [".webp", ".gif", "tif", "tiff"],
      themeColor: theme ? (OvThemeColorX.of(theme)?.accent ?? null) : null,
      texts: assetPickerTexts(s),
      log: (text) => OvLog.log(() => `AssetPickerLog: ${text}`, { tag: "OvPhotoUtils" }),
    };
  }

  /** "image/png", "image/jpeg" or "image/gif", by the file's first bytes; null for anything else. */
  static async getMimeType(file: { readAsBytes(): Promise<Uint8Array> }): Promise<string | null> {
    return imageMimeType(await file.readAsBytes());
  }

  /** Camera or album, by the user's choice on the sheet; null when the sheet closes without one. */
  static _pickerPicture(context: OvPhotoContext): Promise<string | null> {
    return new Promise((resolve) => {
      // The sheet's closing and the chosen action both want to settle this promise. The flag is
      // set before the action starts, so a sheet that closes while the camera is still open does
      // not answer null too early.
      let chosen = false;
      const run = (action: () => Promise<string | null>) => () => {
        chosen = true;
        // A failing camera or album ends as null here, whereas the video flow passes such an error
        // on to its caller.
        action().then(resolve, (error) => {
          log(`pickerPicture failed: ${error}`);
          resolve(null);
        });
      };
      const closed = popUtils().then((pop) =>
        pop.showPictureVideoPickerSheet(
          run(() => OvPhotoUtils.fromCamera(context)),
          run(() => OvPhotoUtils.fromAlbum(context)),
        ),
      );
      void closed.then(
        () => {
          if (!chosen) resolve(null);
        },
        (error) => {
          log(`pickerPicture sheet failed: ${error}`);
          // After a choice the running action still owes the answer, so a failure of the sheet is
          // just logged.
          if (!chosen) resolve(null);
        },
      );
    });
  }

  private static async fromCamera(context: OvPhotoContext): Promise<string | null> {
    const s = S.current;
    const granted = await OvPermissionManager.startPermissionRequest(
      context,
      OvPermission.camera,
      s.sheet_permission_camera_desc,
      s.sheet_permission_camera_repeat_title,
      s.sheet_permission_camera_path,
      s.sheet_permission_camera_title,
      { tapped: true },
    );
    // A refused permission looks the same to the caller as a cancelled photo.
    if (!granted || !context.mounted) return null;
    const [resolutionPreset, framesPerSecond] = await OvPhotoUtils.getDeviceResolutionPresetAndFps();
    const path = await CameraPicker.pickFromCamera({
      enableRecording: false,
      preferredLensDirection: "back",
      flashOff: true,
      resolutionPreset,
      framesPerSecond,
      confirmText: "Save",
    });
    // Runs after a cancelled photo as well, because the camera was on screen either way.
    OvPhotoUtils.modifyThemeMode(context);
    return path;
  }

  private static async fromAlbum(context: OvPhotoContext): Promise<string | null> {
    const s = S.current;
    const granted = await OvPermissionManager.startPermissionRequest(
      context,
      OvPermission.mediaVideo,
      s.sheet_permission_album_desc,
      s.sheet_permission_album_repeat_title,
      s.sheet_permission_album_path,
      s.sheet_permission_album_title,
      { tapped: true },
    );
    if (!granted || !context.mounted) return null;
    const assets = await AssetPicker.pickAssets(OvPhotoUtils.assetPickerConfig(context, "image"));
    OvPhotoUtils.modifyThemeMode(context);
    // At most one asset can be picked, so the first entry is the choice. A null or empty list
    // becomes null.
    return assets?.[0] ?? null;
  }

  static async _showLoadingBeforeCrop(context: OvPhotoContext): Promise<void> {
    // The overlay is not awaited, so the half second runs from this call. It is dismissed before
    // the routes are checked.
    void OvLoading.show();
    try {
      await delay(500);
    } finally {
      void OvLoading.dismiss();
    }
    if (!context.mounted) return;
    await OvPhotoUtils._ensureAssetPickerClosedBeforeCrop(context);
    log("loadingBeforeCropDone");
  }

  static _ensureAssetPickerClosedBeforeCrop(context: OvPhotoContext): Promise<void> {
    // Eight clean frames take about 133 ms at 60 Hz, well inside the 500 ms bound. A slower
    // display may reach the bound first, and the flow then goes on to the cropper anyway.
    return closePickerRoutes(context, 500, 8, "popAssetPickerBeforeCrop", "assetPickerClosedBeforeCrop");
  }

  static _dismissLingeringAssetPickerRoute(context: OvPhotoContext): Promise<void> {
    // This pass accepts four clean frames, about 67 ms at 60 Hz, but allows a whole second for a
    // route that turns up late.
    return closePickerRoutes(
      context,
      1_000,
      4,
      "dismissLingeringAssetPickerRoute",
      "assetPickerDismissedAfterCrop",
    );
  }

  static async _cropPicture(
    path: string,
    options: {
      crop: boolean;
      compressQuality: number;
      isSaveAppDir: boolean;
      maxHeight: number | null;
      maxWidth: number | null;
    },
  ): Promise<string | null> {
    if (!options.crop) return path;
    // The ratio is locked, so without both maxima the user gets a square crop.
    const result = await ImageCropper.cropImage({
      sourcePath: path,
      aspectRatio: cropAspectRatio(options.maxWidth, options.maxHeight),
      compressQuality: options.compressQuality,
      maxWidth: options.maxWidth,
      maxHeight: options.maxHeight,
      lockAspectRatio: true,
      ratioPresets: ["original", "square", "ratio3x2", "ratio4x3", "ratio16x9"],
    });
    // Null means the cropper returned no picture, so there is nothing to copy.
    if (result === null || !options.isSaveAppDir) return result;
    const copy = `${await photoHost().documentsPath()}/${fileNameOf(result)}`;
    // The copy is awaited so that the returned path already has its file. A failed copy rejects,
    // and getUploadPicture turns that into null.
    await photoHost().copyFile(result, copy);
    return copy;
  }

  static _compressPicture(
    path: string,
    options: { sourceMadeByFlow: boolean; isOriginal?: boolean; maxRetries?: number },
  ) {
    // Goes through the shared instance, so the size toast and the log prefix are the same as in
    // the full flow.
    return compression.compressPicture(path, options);
  }

  static _getCleanImageForCompression(path: string): Promise<string | null> {
    return compression.getCleanImageForCompression(path);
  }
}
