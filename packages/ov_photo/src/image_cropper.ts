// The phone's image cropper: its screen (bound by the app at start-up) chooses a rectangle of the
// upright picture; the phone writes the cropped JPEG into its temporary folder.

import { CropRequest } from "./api.ts";
import { photoHost } from "./photo_host.ts";

export interface CropAspectRatio {
  readonly ratioX: number;
  readonly ratioY: number;
}

export type CropRatioPreset = "original" | "square" | "ratio3x2" | "ratio4x3" | "ratio16x9";

/**
 * Values may be fractional; `cropImage` rounds them before they reach the phone.
 */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Carries the picture's bytes rather than its path, so the screen can show it without reading a
 * file.
 */
export interface CropScreenRequest {
  readonly bytes: Uint8Array;
  readonly aspectRatio: CropAspectRatio;
  readonly lockAspectRatio: boolean;
  readonly ratioPresets: readonly CropRatioPreset[];
}

export type CropScreen = (request: CropScreenRequest) => Promise<CropArea | null>;

/**
 * `compressQuality`, `maxWidth` and `maxHeight` bypass the screen and go only into the phone's
 * crop request.
 */
export interface CropOptions {
  readonly sourcePath: string;
  readonly aspectRatio: CropAspectRatio;
  readonly compressQuality: number;
  readonly maxWidth: number | null;
  readonly maxHeight: number | null;
  readonly lockAspectRatio: boolean;
  readonly ratioPresets: readonly CropRatioPreset[];
}

/**
 * One binding for the whole module: a later `bindScreen` replaces it, and null unbinds it.
 */
let screen: CropScreen | null = null;

export class ImageCropper {
  static bindScreen(next: CropScreen | null): void {
    screen = next;
  }

  /** The cropped picture's path, or null when cropping was cancelled. */
  static async cropImage(options: CropOptions): Promise<string | null> {
    // Without a screen the answer is the same null as for a cancelled crop, and the source file is
    // not read.
    if (screen === null) return null;
    const area = await screen({
      bytes: await photoHost().readFile(options.sourcePath),
      aspectRatio: options.aspectRatio,
      lockAspectRatio: options.lockAspectRatio,
      ratioPresets: options.ratioPresets,
    });
    if (area === null) return null;
    // Sizes are raised to at least 1 after rounding: a width of 0.3 rounds to 0 and is sent as 1,
    // while 20.5 becomes 21.
    return photoHost().cropImage(
      new CropRequest({
        sourcePath: options.sourcePath,
        x: Math.round(area.x),
        y: Math.round(area.y),
        width: Math.max(1, Math.round(area.width)),
        height: Math.max(1, Math.round(area.height)),
        compressQuality: options.compressQuality,
        maxWidth: options.maxWidth,
        maxHeight: options.maxHeight,
      }),
    );
  }
}
