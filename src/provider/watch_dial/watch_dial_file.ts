// The face file of a custom face and the start that opens its transfer. The file holds the
// background (or, for a video face, its JPEG frames) and a thumbnail of the editor's preview, each
// picture in the watch's packed LZ4 RGB565 form, between two magic words:
//   magic, kind (0x12 picture, 0x32 video), 11 zero bytes, main block length B (LE), main block,
//   thumbnail, magic.
// Every failed step writes a log line and ends the build with no file.

import { OvLog } from "ov_log";
import { OvImageCache } from "ov_widget";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { OvFilePath } from "../../base/config/index.ts";
import type { OvImage } from "../../base/utils/ov_image_utils/index.ts";
import { OvVideoUtils } from "../../base/utils/ov_video_utils/index.ts";
import {
  type CustomDialGallery,
  type DialCustomModel,
  OvDialConstants,
  WatchDialStartModel,
  WatchDialStyleModel,
} from "../../models/watch/dial/index.ts";

const MAGIC = [0x6c, 0x8d, 0xc4, 0xa5];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PICTURE_KIND = 0x12;
const VIDEO_KIND = 0x32;
const FRAME_RATE = 30;
const FRAME_SIDE = 466;
const FRAME_HEADER = 18;
/** The longest JPEG a frame record's 16-bit length field (L + 18) can describe. */
const MAX_FRAME_BYTES = 0xffff - FRAME_HEADER;

/** Kind → dial type and id on watches of generation 3 and later; earlier ones know one custom slot. */
const LATER_STARTS: Readonly<Record<CustomDialGallery, [number, number]>> = {
  album: [1, 0xffffffff],
  ai: [2, 0xfffffffe],
  video: [3, 0xfffffffd],
};

const FILES: Readonly<Record<CustomDialGallery, [string, string]>> = {
  album: ["/dial/custom/", "custom"],
  ai: ["/dial/ai/", "ai"],
  video: ["/dial/video/", "video"],
};

const log = (text: string) => OvLog.log(() => text, { tag: "WatchDialProvider" });

function concat(parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const u16le = (value: number) => [value & 0xff, (value >> 8) & 0xff];
const u32le = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];

/** The configured size of the last selected watch, else the table's size of the model's generation. */
function sizeOf(model: DialCustomModel, isThumb: boolean): [number, number] {
  const helper = BluetoothHelper.helper;
  const width = isThumb ? helper.getDialThumbWidth() : helper.getDialWidth();
  const height = isThumb ? helper.getDialThumbHeight() : helper.getDialHeight();
  const generation = model.watchVersion ?? 1;
  return [
    width ?? OvDialConstants.getWidth(generation, { isThumb }),
    height ?? OvDialConstants.getHeight(generation, { isThumb }),
  ];
}

// The picture codecs load with the first face made, not with the device rooms.
const imageUtils = async () => (await import("../../base/utils/ov_image_utils/index.ts")).OvImageUtils;

async function packed(image: OvImage, [width, height]: [number, number], circle: boolean) {
  const images = await imageUtils();
  return images.compressImage(await images.fitPicture(image, width, height, { circle }));
}

/** One frame record: L + 18, "JPEG", the frame size four times, 1, 18, L, the JPEG bytes. */
function frameRecord(jpeg: Uint8Array): Uint8Array {
  return concat([
    u16le(jpeg.length + FRAME_HEADER),
    [0x4a, 0x50, 0x45, 0x47],
    ...Array.from({ length: 4 }, () => u16le(FRAME_SIDE)),
    u16le(1),
    u16le(FRAME_HEADER),
    u16le(jpeg.length),
    jpeg,
  ]);
}

/** The frame block; null when there are no frames or one is too long for its record. */
async function videoBlock(model: DialCustomModel): Promise<Uint8Array | null> {
  const folder = model.videoFrameFolderPath;
  if (!folder) {
    log("WatchDialProvider createCustomDialBin videoFrameFolderPath is null");
    return null;
  }
  const frames = await OvVideoUtils.getVideoFramesBinData(folder);
  if (frames.length === 0) {
    log(`WatchDialProvider createCustomDialBin no frames in ${folder}`);
    return null;
  }
  const tooLong = frames.findIndex((frame) => frame.length > MAX_FRAME_BYTES);
  if (tooLong >= 0) {
    log(
      `WatchDialProvider createCustomDialBin frame ${tooLong} of ${frames[tooLong].length} bytes is too long`,
    );
    return null;
  }
  return concat([new Uint8Array(7), [FRAME_RATE], ...frames.map(frameRecord), [0, 0]]);
}

/** The background picture of a photo or AI face; null when it is missing or unreadable. */
async function background(model: DialCustomModel, kind: CustomDialGallery): Promise<OvImage | null> {
  const image = model.image;
  if (!image) {
    log("WatchDialProvider createCustomDialBin image is null");
    return null;
  }
  if (kind === "ai" && image.includes("http")) {
    const picture = await (await imageUtils()).decodeImage(await getImageBytesFromCachedNetworkImage(image));
    if (!picture) log(`WatchDialProvider createCustomDialBin url:${image} decode failure!`);
    return picture;
  }
  const file = OvFilePath.fileAt(image);
  if (!(await file.exists())) {
    log(`WatchDialProvider createCustomDialBin file:${image} not exists!`);
    return null;
  }
  const picture = await (await imageUtils()).decodeImage(await file.readAsBytes());
  if (!picture) log(`WatchDialProvider createCustomDialBin file:${image} decode failure!`);
  return picture;
}

/** The face file of the model, from the editor's preview (PNG); null when a step fails. */
export async function buildCustomDialBin(
  model: DialCustomModel,
  generation: number,
  preview: Uint8Array,
  kind: CustomDialGallery,
): Promise<Uint8Array | null> {
  const shot = PNG_SIGNATURE.every((b, i) => preview[i] === b)
    ? await (await imageUtils()).decodeImage(preview)
    : null;
  if (!shot) {
    log("WatchDialProvider createCustomDialBin preview is no PNG");
    return null;
  }
  const round = generation >= 3;
  const thumbnail = await packed(shot, sizeOf(model, true), round);
  let main: Uint8Array | null;
  if (kind === "video") {
    main = await videoBlock(model);
  } else {
    const picture = await background(model, kind);
    main = picture && (await packed(picture, sizeOf(model, false), round));
  }
  if (!main) return null;
  const kindByte = kind === "video" ? VIDEO_KIND : PICTURE_KIND;
  return concat([MAGIC, [kindByte], new Uint8Array(11), u32le(main.length), main, thumbnail, MAGIC]);
}

/** Where a kind's face file lies: one file per kind and generation, each build overwriting it. */
export function dialFileName(kind: CustomDialGallery, watchVersion: number | null): [string, string] {
  const [folder, stem] = FILES[kind];
  return [folder, `${stem}${watchVersion}.bin`];
}

/** The start of a custom face's transfer: its one time element, size 0 until the queue fills it. */
export function customDialStart(
  model: DialCustomModel,
  generation: number,
  kind: CustomDialGallery,
): WatchDialStartModel {
  const style = model.getStyleList()[model.style]?.value ?? 0;
  const [x, y] = model.getPositionXY();
  const [dialType, dialId] = generation >= 3 ? LATER_STARTS[kind] : LATER_STARTS.album;
  if (generation >= 3) log(`dial id = ${dialId.toString(16).padStart(8, "0")} Watch dial type = ${dialType}`);
  return new WatchDialStartModel(dialType, 0, dialId, 1, [new WatchDialStyleModel(style, x, y, model.color)]);
}

/** The picture at a network address as PNG, through the default image cache. */
export async function getImageBytesFromCachedNetworkImage(url: string): Promise<Uint8Array> {
  const blob = await OvImageCache.manager.getSingleFile(url);
  const images = await imageUtils();
  const picture = await images.decodeImage(new Uint8Array(await blob.arrayBuffer()));
  if (!picture) throw new Error("Failed to retrieve image data");
  return images.encodePng(picture);
}
