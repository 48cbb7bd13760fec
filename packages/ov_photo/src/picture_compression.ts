// The compression of an upload picture, shared by the app's and the account package's picture
// flows: a large picture is compressed up to three times until it is under 1.9 MiB; a picture the
// compressor cannot take is re-encoded once as a clean JPEG and compressed from there.

import { ImageCompressor } from "./image_compressor.ts";
import { fileNameOf, photoFile, photoHost } from "./photo_host.ts";
import { reEncodeInWorker } from "./re_encode.ts";

const MIB = 1_048_576;

/** 1.9 MiB and above (1,992,295 bytes and above) is too large for an upload. */
export function isOverSizeLimit(length: number): boolean {
  return length / MIB >= 1.9;
}

export interface PictureCompressionHooks {
  /** Receives each log line's text; the flow puts its own prefix before it. */
  log(text: string): void;
  /** Tells the user that the picture stays too large. */
  tooLarge(): void;
}

export interface CompressOptions {
  /** Whether the flow made the source (a crop result), so that it may delete it once compressed. */
  sourceMadeByFlow: boolean;
  isOriginal?: boolean;
  maxRetries?: number;
}

export class PictureCompression {
  constructor(private readonly hooks: PictureCompressionHooks) {}

  /** The ready file's path, or null; any failure on the way answers null. */
  async compressPicture(path: string, options: CompressOptions): Promise<string | null> {
    try {
      return await this.pass(
        path,
        options.sourceMadeByFlow,
        options.isOriginal ?? true,
        options.maxRetries ?? 3,
      );
    } catch (error) {
      this.hooks.log(`compressPicture failed: ${error}`);
      return null;
    }
  }

  private async pass(
    path: string,
    madeByFlow: boolean,
    isOriginal: boolean,
    maxRetries: number,
  ): Promise<string | null> {
    const length = await photoHost().fileLength(path);
    if (length === null) return null;
    if (!isOverSizeLimit(length)) return path;
    let result: string | null;
    try {
      result = await ImageCompressor.compressAndGetFile(path, await targetPathFor(path), {
        quality: 50,
        minWidth: 1920,
        minHeight: 1080,
        autoCorrectionAngle: true,
        keepExif: false,
      });
    } catch (error) {
      this.hooks.log(`compressFail:${path},error:${error}`);
      return null;
    }
    if (result !== null) {
      if (madeByFlow) await deleteQuietly(path);
      if (maxRetries > 1) return this.pass(result, true, isOriginal, maxRetries - 1);
      const resultLength = await photoHost().fileLength(result);
      if (resultLength === null) return null;
      if (!isOverSizeLimit(resultLength)) return result;
      this.hooks.tooLarge();
      return null;
    }
    if (!isOriginal) return null;
    const clean = await this.getCleanImageForCompression(path);
    this.hooks.log(`compressFail:${path},tryCleanImage:${clean}`);
    if (clean === null) return null;
    return this.pass(clean, true, false, maxRetries);
  }

  /** A clean JPEG copy of the picture in a new temporary folder, or null. */
  async getCleanImageForCompression(path: string): Promise<string | null> {
    try {
      const file = photoFile(path);
      if (!(await file.exists())) return null;
      const result = await reEncodeInWorker(await file.readAsBytes());
      if (!("bytes" in result)) {
        this.hooks.log("decodeImageFail");
        return null;
      }
      const cleanPath = `${await photoHost().createTemporaryFolder()}/clean_${Date.now()}.jpg`;
      await photoHost().writeFile(cleanPath, result.bytes);
      return cleanPath;
    } catch (error) {
      this.hooks.log(`getCleanImageForCompression failed: ${error}`);
      return null;
    }
  }
}

/**
 * Where a pass writes: a new temporary folder, so that no pass overwrites a file of the user's;
 * a source in the app's documents folder (a copy the caller keeps) is compressed beside itself.
 * The name alternates between "<name>x50.jpg" and "<name>.jpg" so that target and source differ;
 * a name without "." is taken whole.
 */
async function targetPathFor(path: string): Promise<string> {
  const name = fileNameOf(path);
  const folder = path.slice(0, path.length - name.length - 1);
  const dot = name.lastIndexOf(".");
  const stem = dot >= 0 ? name.slice(0, dot) : name;
  const targetName = stem.endsWith("x50") ? `${stem.slice(0, -3)}.jpg` : `${stem}x50.jpg`;
  const documents = await photoHost().documentsPath();
  const inDocuments = folder === documents || folder.startsWith(`${documents}/`);
  return `${inDocuments ? folder : await photoHost().createTemporaryFolder()}/${targetName}`;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await photoHost().deleteFile(path);
  } catch {
    // A leftover temporary file is no reason to fail the upload.
  }
}
