// The phone's asset picker and camera picker, as the picture flows use them. The asset picker's
// screen is bound by the app at start-up (a sheet of the phone's library, with the platform's file
// chooser beside it); a pick that a test scripted on the phone is taken before that screen is shown.

import { type LibraryAsset, ResolutionPreset, VideoRecordRequest } from "./api.ts";
import { photoHost } from "./photo_host.ts";

export type AssetRequestType = "image" | "video";

/** What the picker is told: counts, sizes, filters, excluded file types, accent colour and texts. */
export interface AssetPickerConfig {
  readonly requestType: AssetRequestType;
  readonly maxAssets: number;
  readonly pageSize: number;
  readonly gridCount: number;
  readonly gridThumbnailSize: number;
  readonly pathThumbnailSize: number;
  /** A tap picks at once: the picker has no preview page. */
  readonly noPreview: boolean;
  /** The title of the album that holds every asset. */
  readonly allAssetsTitle: string;
  readonly filter: {
    readonly image: AssetFilter;
    readonly video: AssetFilter;
  };
  /** File endings the picker leaves out, as given (with or without a dot). */
  readonly excludedImageTypes: readonly string[];
  readonly excludedVideoTypes: readonly string[];
  /** The accent colour as 0xAARRGGBB, or null for the picker's own. */
  readonly themeColor: number | null;
  readonly texts: Readonly<Record<string, string>>;
  /** Where the picker's own log lines go. */
  readonly log: (text: string) => void;
}

export interface AssetFilter {
  readonly minWidth: number | null;
  readonly maxWidth: number | null;
  readonly minHeight: number | null;
  readonly maxHeight: number | null;
  readonly minDurationSeconds: number;
  readonly maxDurationSeconds: number;
}

/** A file chosen on the picker's screen from outside the library. */
export interface PickedPicture {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** What the picker's screen answers: a file from outside, or one of the library's assets by its path. */
export type PickedAsset = PickedPicture | { readonly libraryPath: string };

export type AssetPickerScreen = (config: AssetPickerConfig) => Promise<PickedAsset | null>;

let screen: AssetPickerScreen | null = null;

/** True when the file name ends in one of the excluded types (compared without case). */
export function isExcludedType(name: string, excluded: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return excluded.some((type) => lower.endsWith(type.toLowerCase()));
}

export class AssetPicker {
  static bindScreen(next: AssetPickerScreen | null): void {
    screen = next;
  }

  /** The phone paths of the chosen assets, or null when the picker was closed without a choice. */
  static async pickAssets(config: AssetPickerConfig): Promise<string[] | null> {
    const scripted = await photoHost().scriptedPick();
    if (scripted !== null) return scripted.path === null ? null : [scripted.path];
    if (screen === null) {
      config.log("no picker screen");
      return null;
    }
    const picked = await screen(config);
    if (picked === null) return null;
    if ("libraryPath" in picked) return [picked.libraryPath];
    return [await photoHost().importPicture(picked.name, picked.bytes)];
  }

  /** The library's pictures or clips, for the picker's screen. */
  static libraryAssets(requestType: AssetRequestType): Promise<LibraryAsset[]> {
    return photoHost().libraryAssets(requestType);
  }

  /** A chosen asset's file; with `origin` its unprocessed source. Null when the library has none. */
  static fetchFile(asset: string, { origin = false }: { origin?: boolean } = {}): Promise<string | null> {
    return photoHost().assetFile(asset, origin);
  }
}

/** How the camera records when it records videos only. */
export interface CameraRecordingConfig {
  readonly tapRecording: boolean;
  readonly enableAudio: boolean;
  readonly minimumRecordingMs: number;
  readonly maximumRecordingMs: number;
  readonly lockedOrientation: "portraitUp";
  /** 0xAARRGGBB. */
  readonly themeColor: number;
  /** Told when the user stopped a recording before the minimum; the camera then keeps none. */
  readonly onMinimumRecordingNotMet: () => void;
}

export interface CameraPickerConfig {
  readonly enableRecording: boolean;
  /** Present: the camera records videos only, under these settings. */
  readonly onlyRecording?: CameraRecordingConfig | null;
  readonly preferredLensDirection: "back" | "front";
  readonly flashOff: boolean;
  readonly resolutionPreset: ResolutionPreset;
  readonly framesPerSecond: number | null;
  readonly confirmText: string;
}

export class CameraPicker {
  /** The captured picture's or confirmed recording's path, or null when the camera closed without one. */
  static async pickFromCamera(config: CameraPickerConfig): Promise<string | null> {
    const recording = config.onlyRecording;
    if (!recording) return photoHost().takePicture(config.resolutionPreset, config.framesPerSecond);
    const recorded = await photoHost().recordVideo(
      new VideoRecordRequest({
        onlyRecording: true,
        tapRecording: recording.tapRecording,
        enableAudio: recording.enableAudio,
        minimumRecordingMs: recording.minimumRecordingMs,
        maximumRecordingMs: recording.maximumRecordingMs,
        lensDirection: config.preferredLensDirection,
        flashOff: config.flashOff,
        lockedOrientation: recording.lockedOrientation,
        preset: config.resolutionPreset,
        framesPerSecond: config.framesPerSecond,
        themeColor: recording.themeColor,
      }),
    );
    if (recorded.tooShort) recording.onMinimumRecordingNotMet();
    return recorded.path;
  }
}

/** The camera's preset for the phone: high below SDK 29, else ultra-high; 15 fps on TCL's MT6762 phones. */
export function cameraPresetOf(info: {
  readonly sdkInt: number;
  readonly manufacturer: string;
  readonly hardware: string;
}): readonly [ResolutionPreset, number | null] {
  const preset = info.sdkInt < 29 ? ResolutionPreset.high : ResolutionPreset.ultraHigh;
  const slowChip = info.manufacturer.toUpperCase() === "TCL" && info.hardware.toUpperCase() === "MT6762";
  return [preset, slowChip ? 15 : null];
}

/** Picker text by the message that carries it; the app's and the account package's catalogues share these keys. */
const PICKER_TEXT_MESSAGES = {
  cancel: "cancel",
  edit: "edit",
  livePhoto: "livephoto",
  loadFailed: "fail_load",
  original: "ori_image",
  preview: "video_review",
  select: "video_select",
  emptyList: "list_empty",
  unSupportedAssetType: "unsupport_type",
  unableToAccessAll: "cannot_resource",
  viewingLimitedAssetsTip: "access_resource",
  changeAccessibleLimitedAssets: "set_access_resource",
  accessAllTip: "set_partial_all",
  goToSystemSettings: "system_setting",
  accessLimitedAssets: "continue_access_resource",
  accessiblePathName: "accessible_resource",
  sTypeAudioLabel: "audio_photo",
  sTypeImageLabel: "image_photo",
  sTypeVideoLabel: "video",
  sTypeOtherLabel: "other_resource",
  sActionPlayHint: "ear_tip_spec_fit_init_play",
  sActionSwitchPathLabel: "switch_path",
  sActionUseCameraHint: "use_camera",
  durationIndicator: "goals_duration",
  unitCount: "quantity",
} as const;

type PickerMessages = {
  readonly [K in (typeof PICKER_TEXT_MESSAGES)[keyof typeof PICKER_TEXT_MESSAGES]]: string;
};

/** The picker's texts, read from a message catalogue. */
export function assetPickerTexts(s: PickerMessages): Record<string, string> {
  return Object.fromEntries(
    Object.entries(PICKER_TEXT_MESSAGES).map(([text, message]) => [text, s[message]]),
  );
}
