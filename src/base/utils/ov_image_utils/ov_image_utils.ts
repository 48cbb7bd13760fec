// Pictures from the phone in the forms the watch takes: LZ4-compressed RGB565 and JPEG packed images,
// and the icon files of contacts and music album art.

import { AppOVPlugin } from "app_ov_plugin";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { ImageCompressor } from "ov_photo";
import { BluetoothHelper } from "../../bluetooth/core/index.ts";
import { runImageWork } from "./image_work.ts";
import { encodeJpeg } from "./jpeg_codec.ts";
import { type OvImage, resizeNearest } from "./ov_image.ts";
import { decodePicture, isJpeg, isPng } from "./picture_codec.ts";
import { createMusicAlbumImage, makeCircleImage, squareOf } from "./picture_steps.ts";
import {
  assembleProtocolBin,
  CONTACT_ICON_TYPE,
  imageRgb888To565,
  isHeic,
  MUSIC_ICON_TYPE,
  PACKED_JPEG,
  PACKED_LZ4_RGB565,
} from "./watch_image_bytes.ts";

const DEFAULT_FACE_SIZE = 466;
const SMALL_ICON = 120;
/**
 * The JPEG kinds use this fixed side whatever the dial measures; only the RGB565 kinds ask
 * faceSize.
 */
const JPEG_ICON = 466;

const log = (text: string) => OvLog.log(() => text, { tag: "OvImageUtils" });
const files = () => hostClient(OvLogFileApi, appMessenger);

/** The HEIC conversion's own settings: the phone compressor's defaults. */
const HEIC_COMPRESS = {
  quality: 95,
  minWidth: 1920,
  minHeight: 1080,
  autoCorrectionAngle: true,
  keepExif: false,
};

/**
 * Each side falls back on its own, and only for null or undefined: a helper that knows a width of
 * 390 but no height gives 390 × 466.
 */
function faceSize(): [number, number] {
  const helper = BluetoothHelper.helper;
  return [helper.getDialWidth() ?? DEFAULT_FACE_SIZE, helper.getDialHeight() ?? DEFAULT_FACE_SIZE];
}

/**
 * Null means the file does not exist; a failing read rejects instead, so callers can tell the two
 * apart.
 */
async function fileBytes(path: string): Promise<Uint8Array | null> {
  return (await files().fileExists(path)) ? files().readFile(path) : null;
}

/**
 * The old file goes first because the bytes are appended: without the delete they would land
 * behind the previous content.
 */
async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  if (await files().fileExists(path)) await files().deleteFile(path);
  await files().appendFile(path, bytes);
}

const pack = (code: number, width: number, height: number, data: Uint8Array) =>
  runImageWork("pack", { code, width, height, data });

export class OvImageUtils {
  /** Packed RGB565 icons, unless the connected watch says it takes JPEG for both icon kinds. */
  isBMPAssemble(): boolean {
    const watch = BluetoothHelper.helper.getConnectWatch();
    const config = watch?.watchConfig;
    // JPEG needs both kinds at 2. With musicIcon 2 and contactIcon 1 the result is still true, and
    // so it is with no watch or no config, where both reads give undefined.
    const bmp = !(config?.musicIcon === 2 && config?.contactIcon === 2);
    log(
      `[OvImageUtils isBMPAssemble] => Use ${bmp ? "BMP" : "JPG"} =>Use whiteListModel: musicIcon:${config?.musicIcon} contactIcon:${config?.contactIcon} firmwareVersion: ${watch?.firmwareVersion ?? null}`,
    );
    return bmp;
  }

  /**
   * Runs at once on the calling loop; compressImage sends the same conversion through runImageWork
   * instead.
   */
  static imageRgb888To565(image: OvImage): Uint8Array {
    return imageRgb888To565(image);
  }

  /** RGB565, LZ4 by the host, packed with code 4. */
  static async compressImage(image: OvImage): Promise<Uint8Array> {
    // Three steps in a fixed order: the pixels become RGB565 in the image worker, the host
    // compresses them, and the worker packs the block with the picture's own width and height. A
    // null from the host becomes an empty block, which is still packed, so the caller gets a
    // result either way.
    const rgb565 = await runImageWork("rgb565", image);
    const block = (await AppOVPlugin.lz4Encode(rgb565)) ?? new Uint8Array(0);
    return pack(PACKED_LZ4_RGB565, image.width, image.height, block);
  }

  static isHeic(bytes: Uint8Array): boolean {
    return isHeic(bytes);
  }

  /** HEIC converted by the phone's compressor; anything else, or a failed conversion, unchanged. */
  static async ensureJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    if (!isHeic(bytes)) return bytes;
    try {
      const folder = await files().applicationTemporaryPath();
      // Time plus a random number keeps conversions that overlap from sharing their temporary
      // files.
      const stamp = `${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
      const source = `${folder}/heic_${stamp}.heic`;
      const target = `${folder}/heic_${stamp}.jpg`;
      await writeFileBytes(source, bytes);
      const written = await ImageCompressor.compressAndGetFile(source, target, HEIC_COMPRESS);
      // The source copy is removed before the result is looked at, so a null result leaves it
      // behind no more than a good one does.
      await files().deleteFile(source);
      if (written === null) return bytes;
      // The path the compressor returned is read and deleted, not `target`, so the code does not
      // depend on the two being equal.
      const jpeg = await files().readFile(written);
      await files().deleteFile(written);
      return jpeg;
    } catch (error) {
      log(`[OvImageUtils] ensureJpeg ${error}`);
      return bytes;
    }
  }

  /** The centred square of a PNG or JPEG; null for anything else. */
  static async outputSquareImage(bytes: Uint8Array | null): Promise<OvImage | null> {
    if (!bytes || bytes.length < 8) {
      log("[OvImageUtils Error] outputSquareImage => [inputData == null || inputData.length < 8]");
      return null;
    }
    // Only the two formats named here go on to the decoder, which is why makeContactBin passes its
    // input through ensureJpeg first.
    if (!isJpeg(bytes) && !isPng(bytes)) {
      log("[OvImageUtils Error] outputSquareImage => [not support inputData in [jpg,png]]");
      return null;
    }
    const image = await decodePicture(bytes);
    if (!image) {
      log("[OvImageUtils Error] outputSquareImage => [inputImage == null]");
      return null;
    }
    return squareOf(image);
  }

  /**
   * Quality 100 with full chroma keeps the loss small, which matters because
   * getContactIconBinDataBMP decodes this JPEG again before it resizes.
   */
  static async makeSquareJPGData(bytes: Uint8Array | null): Promise<Uint8Array | null> {
    const square = await OvImageUtils.outputSquareImage(bytes);
    return square ? encodeJpeg(square, { quality: 100, chroma: "444" }) : null;
  }

  /** Any PNG or JPEG, off the UI loop; null when it is neither or cannot be read. */
  static decodeImage(bytes: Uint8Array): Promise<OvImage | null> {
    return runImageWork("decode", bytes);
  }

  static encodePng(image: OvImage): Promise<Uint8Array> {
    return runImageWork("png", image);
  }

  /** Four channels at exactly width × height, nearest neighbour; cut to its circle when `circle`. */
  static fitPicture(
    image: OvImage,
    width: number,
    height: number,
    { circle = false } = {},
  ): Promise<OvImage> {
    return runImageWork("fit", { image, width, height, circle });
  }

  static makeCircleImage(image: OvImage): OvImage {
    return makeCircleImage(image);
  }

  /** The contact icon as two JPEG packed images (466 and 120). */
  static async makeContactBin(bytes: Uint8Array): Promise<Uint8Array | null> {
    // A failed HEIC conversion hands back the original bytes, so it shows up here as a missing
    // square and ends in null.
    const square = await OvImageUtils.outputSquareImage(await OvImageUtils.ensureJpeg(bytes));
    if (!square) {
      log("[OvImageUtils Error] produceContactDataJPG => [contactInputImage == null]");
      log("[OvImageUtils Error] makeContactBin => [contactDataJPGList length!=2]");
      return null;
    }
    // The resize comes before the circle, so the disc is cut at the final size. Both icons start
    // from the same square, so the small one is not a copy of an already cut large one.
    const large = await encodeJpeg(makeCircleImage(resizeNearest(square, JPEG_ICON, JPEG_ICON)), {
      quality: 85,
      chroma: "420",
    });
    const small = await encodeJpeg(makeCircleImage(resizeNearest(square, SMALL_ICON, SMALL_ICON)), {
      quality: 50,
      chroma: "420",
    });
    // An empty JPEG is only logged; the parts are packed and assembled all the same.
    if (large.length === 0 || small.length === 0) {
      log(
        "[OvImageUtils Error] produceContactDataJPG => [contactJpgData466.isEmpty ||contactJpgData120.isEmpty]",
      );
    }
    // Promise.all keeps the order of its list, so the 466 image comes first even if the 120 one is
    // packed sooner.
    const parts = await Promise.all([
      pack(PACKED_JPEG, JPEG_ICON, JPEG_ICON, large),
      pack(PACKED_JPEG, SMALL_ICON, SMALL_ICON, small),
    ]);
    return assembleProtocolBin(CONTACT_ICON_TYPE, parts);
  }

  /** The contact icon as two packed RGB565 images (face size and 120); empty for no square picture. */
  static async getContactIconBinDataBMP(bytes: Uint8Array): Promise<Uint8Array | null> {
    // Callers meet two kinds of failure: an empty array when no square JPEG could be made, and
    // null when that JPEG cannot be decoded again.
    const jpeg = await OvImageUtils.makeSquareJPGData(bytes);
    if (!jpeg || jpeg.length === 0) {
      log("[getContactIconBinDataBMP => imageData.isEmpty]");
      return new Uint8Array(0);
    }
    const image = await decodePicture(jpeg);
    if (!image) return null;
    const [width, height] = faceSize();
    // The square is resized to the dial's width and height separately, so a dial with unequal
    // sides stretches it.
    const large = await OvImageUtils.compressImage(makeCircleImage(resizeNearest(image, width, height)));
    const small = await OvImageUtils.compressImage(
      makeCircleImage(resizeNearest(image, SMALL_ICON, SMALL_ICON)),
    );
    return assembleProtocolBin(CONTACT_ICON_TYPE, [large, small]);
  }

  /** The album art as one JPEG packed image of 466 with a 156-pixel disc. */
  static async makeMusicBin(path: string): Promise<Uint8Array | null> {
    const bytes = await fileBytes(path);
    if (!bytes) {
      log(`[OvImageUtils Error] makeMusicBin => ${path} not exists`);
      return null;
    }
    const square = await OvImageUtils.outputSquareImage(bytes);
    if (!square) {
      log("[OvImageUtils Error] produceMusicDataJPG => [musicInputImage == null]");
      log("[OvImageUtils Error] makeMusicBin => musicJPGData == null");
      return null;
    }
    // The base has the full 466 side; 156 is only the disc drawn by createMusicAlbumImage, so the
    // packed image is declared as 466 × 466.
    const base = makeCircleImage(resizeNearest(square, JPEG_ICON, JPEG_ICON));
    const album = await createMusicAlbumImage(156, base);
    const jpeg = await encodeJpeg(album, { quality: 50, chroma: "420" });
    if (jpeg.length === 0) log("[OvImageUtils Error] produceMusicDataJPG => [musicJpgData.isEmpty]");
    return assembleProtocolBin(MUSIC_ICON_TYPE, [await pack(PACKED_JPEG, JPEG_ICON, JPEG_ICON, jpeg)]);
  }

  /** The album art as one packed RGB565 image at face size with a 200-pixel disc, kept in "<path>.bin". */
  static async getImageBin(path: string): Promise<Uint8Array | null> {
    // The picture itself must exist even when its ".bin" does; without it the result is null and
    // the cache is not looked at.
    if (!(await files().fileExists(path))) return null;
    const binPath = `${path}.bin`;
    try {
      const cached = await fileBytes(binPath);
      // The cache is found by path alone, and a hit skips the decoding, the face size lookup and
      // the packing.
      if (cached) return cached;
    } catch (error) {
      // A cache that cannot be read counts as a miss: the icon is built anew below.
      console.warn("getImageBin Read cache failed", error);
    }
    const image = await runImageWork("decode", await files().readFile(path));
    if (!image) return null;
    const [width, height] = faceSize();
    const base = makeCircleImage(resizeNearest(image, width, height));
    log("[AsyncTask Music => getImageBin createMusicAlbumImage begin ]");
    const album = await createMusicAlbumImage(200, base);
    log("[AsyncTask Music => getImageBin createMusicAlbumImage end ]");
    const bin = assembleProtocolBin(MUSIC_ICON_TYPE, [await OvImageUtils.compressImage(album)]);
    try {
      // The icon is complete before it is stored, so a failed write costs only the cache and the
      // caller still gets the bytes.
      await writeFileBytes(binPath, bin);
      console.info("getImageBin Cache saved");
    } catch (error) {
      console.warn(`Failed to write cache: ${error}`);
    }
    return bin;
  }

  static readFileBytes = fileBytes;
  static writeFileBytes = writeFileBytes;
}
