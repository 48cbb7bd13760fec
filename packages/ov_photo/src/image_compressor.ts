// The phone's image compressor.

import { CompressRequest } from "./api.ts";
import { photoHost } from "./photo_host.ts";

export interface CompressOptions {
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly autoCorrectionAngle: boolean;
  readonly keepExif: boolean;
}

export class ImageCompressor {
  /** A JPEG at the target path; its path, or null when the compressor made no file. */
  static compressAndGetFile(
    path: string,
    targetPath: string,
    options: CompressOptions,
  ): Promise<string | null> {
    return photoHost().compressAndGetFile(new CompressRequest({ path, targetPath, ...options }));
  }
}
