// Picking the video a video face is made from: the picker sheet's camera (videos only, 1 to 10 s,
// silent) or the media library (videos only), each behind its permission. The pick ends once,
// with the file or with none.

import { OvLog } from "ov_log";
import { OvPermission } from "ov_permission";
import { AssetPicker, CameraPicker } from "ov_photo";
import { OvLoading } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { OvPermissionManager } from "../permission/index.ts";
import { popUtils } from "./later_rooms.ts";
import { type OvPhotoContext, OvPhotoUtils } from "./ov_photo_utils.ts";

/**
 * The messages carry the video utilities' prefix and tag, which keeps them apart from the picture
 * flow's lines.
 */
const log = (text: string) => OvLog.log(() => `OvVideoUtils->${text}`, { tag: "OvVideoUtils" });

/**
 * Both limits are in milliseconds. A recording shorter than the minimum brings up the toast set in
 * fromCamera.
 */
const MIN_RECORDING_MS = 1000;
const MAX_RECORDING_MS = 10_000;
const CAMERA_ACCENT = 0xffd71921;

async function fromCamera(context: OvPhotoContext): Promise<string | null> {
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
  if (!granted) return null;
  const [resolutionPreset, framesPerSecond] = await OvPhotoUtils.getDeviceResolutionPresetAndFps();
  // Checked after the preset is read, as the view may close during either of the two awaits above.
  if (!context.mounted) return null;
  const path = await CameraPicker.pickFromCamera({
    enableRecording: true,
    onlyRecording: {
      tapRecording: true,
      enableAudio: false,
      minimumRecordingMs: MIN_RECORDING_MS,
      maximumRecordingMs: MAX_RECORDING_MS,
      lockedOrientation: "portraitUp",
      themeColor: CAMERA_ACCENT,
      // The text is looked up when the toast is due, not taken from the strings read at the start.
      onMinimumRecordingNotMet: () => void OvLoading.showToast(S.current.video_record_toast),
    },
    preferredLensDirection: "back",
    flashOff: true,
    resolutionPreset,
    framesPerSecond,
    confirmText: "Save",
  });
  // The path is returned even if the view has gone; only the theme reset depends on the view.
  if (context.mounted) OvPhotoUtils.modifyThemeMode(context);
  return path;
}

async function fromLibrary(context: OvPhotoContext): Promise<string | null> {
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
  const assets = await AssetPicker.pickAssets(OvPhotoUtils.assetPickerConfig(context, "video"));
  OvPhotoUtils.modifyThemeMode(context);
  const asset = assets?.[0];
  // Covers a cancelled picker and an empty list as well as a closed view, before the overlay goes
  // up.
  if (asset === undefined || !context.mounted) return null;
  void OvLoading.show({ status: s.video_loading });
  try {
    // The first fetch may fail or yield nothing; either way the asset is fetched again with origin
    // set. An error from that second fetch is not caught here and reaches the caller of pickVideo.
    const file =
      (await AssetPicker.fetchFile(asset).catch((error) => {
        log(`fetching the video failed: ${error}`);
        return null;
      })) ?? (await AssetPicker.fetchFile(asset, { origin: true }));
    return context.mounted ? file : null;
  } finally {
    // The finally block takes the overlay down on success, on failure and when the view has
    // closed.
    void OvLoading.dismiss();
  }
}

/** The recorded or chosen video's path, or null; fails only where a step fails unexpectedly. */
export function pickVideo(context: OvPhotoContext): Promise<string | null> {
  return new Promise((resolve, reject) => {
    // Set as soon as an entry is tapped, so the closing sheet cannot answer null while the camera
    // or library is still at work.
    let chosen = false;
    const run = (action: () => Promise<string | null>) => () => {
      chosen = true;
      // Errors are handed on, unlike in the picture flow, so the caller has to handle a rejection.
      action().then(resolve, reject);
    };
    const closed = popUtils().then((pop) =>
      pop.showPictureVideoPickerSheet(
        run(() => fromCamera(context)),
        run(() => fromLibrary(context)),
        { isVideoPicker: true },
      ),
    );
    void closed.then(
      () => {
        if (!chosen) resolve(null);
      },
      (error) => {
        // Once a choice is made the action alone settles the promise, and a late sheet error is
        // dropped.
        if (!chosen) reject(error);
      },
    );
  });
}
