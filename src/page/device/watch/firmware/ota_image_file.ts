// Where a watch image lies on the phone and whether the bytes there are the image on offer. The
// name comes from the cloud, so it is used only in a form that cannot leave the image folder.

import { OvFilePath } from "../../../../base/config/index.ts";
import { OvSha256Utils } from "../../../../base/utils/index.ts";
import type { OtaFwModel } from "../../../../models/watch/index.ts";

export const OTA_FOLDER = "/ota/";
/** A downloaded image may differ from the offer's size by less than this many bytes. */
export const SIZE_WINDOW = 5120;
const BASENAME = /^[A-Za-z0-9._-]{1,128}$/;

/** The offer's digest in lower case when it is one, else null. */
export const offerDigest = (offer: OtaFwModel): string | null => OvSha256Utils.digestOf(offer.sha256);

/** The file name: the offer's digest, else the address's last segment when it is a plain name; null for neither. */
export function otaFileName(offer: OtaFwModel): string | null {
  const digest = offerDigest(offer);
  if (digest !== null) return digest;
  let path: string;
  try {
    path = new URL(offer.otaUrl ?? "").pathname;
  } catch {
    return null;
  }
  const name = path.slice(path.lastIndexOf("/") + 1);
  return BASENAME.test(name) && name !== "." && name !== ".." ? name : null;
}

/** The offer's size in bytes, 0 when it names none. */
export const offerSize = (offer: OtaFwModel | null): number => Number(offer?.fileSize ?? 0) || 0;

/** Whether an image of `length` bytes is near enough the offer's size to hand over. */
export const withinSizeWindow = (length: number, fileSize: number): boolean =>
  length > fileSize - SIZE_WINDOW && length < fileSize + SIZE_WINDOW;

/**
 * Whether a finished download is the image on offer: its digest equals the offer's, or, where the
 * offer names no digest, its length equals the offer's size (any length when neither is given).
 */
export async function isOfferedImage(
  offer: OtaFwModel,
  file: { length(): Promise<number>; readRange(offset: number, length: number): Promise<Uint8Array> },
): Promise<boolean> {
  const digest = offerDigest(offer);
  if (digest !== null) return (await OvSha256Utils.fileDigest(file)) === digest;
  const size = offerSize(offer);
  return size <= 0 || (await file.length()) === size;
}

export function otaFile(name: string) {
  return OvFilePath.getOrCreateFile(OTA_FOLDER, name);
}
