// The offered earbud package on the phone: downloaded whole into the app's files and proved by the
// offer's digest (or, where it names none, its size) before the platform is given its path. The
// file is named by that digest, never by the cloud's address, so no offer can name a path. The file
// and its digest go through the phone's side: a call cut by that side going away fails the download,
// which the user may try again, rather than leaving it without an end.

import { OvLog } from "ov_log";
import type { OvNetCancel } from "ov_net";
import { OvFilePath } from "../../../../base/config/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import { OvSha256Utils } from "../../../../base/utils/index.ts";
import type { OtaFwModel } from "../../../../models/watch/index.ts";

const FOLDER = "/ota/ear/";

export type PackageDownload =
  | { kind: "done"; path: string }
  /** No connection to the cloud: worth trying again once online. */
  | { kind: "offline" }
  /** The offer cannot be fetched, or what came is not what was offered. */
  | { kind: "failed" };

/** A name for the offer's file: its digest, else its model and version in plain characters. */
function fileNameOf(offer: OtaFwModel, modelId: string): string {
  const digest = OvSha256Utils.digestOf(offer.sha256);
  if (digest !== null) return `${digest}.bin`;
  return `${modelId}-${offer.version ?? ""}.bin`.replace(/[^A-Za-z0-9._-]/g, "_");
}

type DownloadOptions = { netCancel: OvNetCancel; onProgress: (fraction: number) => void };

/** Downloads the offered package, telling `onProgress` the fraction (0 to 1) received. */
export async function downloadEarPackage(
  offer: OtaFwModel,
  modelId: string,
  options: DownloadOptions,
): Promise<PackageDownload> {
  const url = offer.otaUrl;
  if (!url) return { kind: "failed" };
  try {
    return await downloadInto(url, offer, modelId, options);
  } catch (error) {
    OvLog.log(() => `the package's file could not be written or read: ${error}`, {
      tag: "EarFirmwarePackage",
    });
    return { kind: "failed" };
  }
}

async function downloadInto(
  url: string,
  offer: OtaFwModel,
  modelId: string,
  options: DownloadOptions,
): Promise<PackageDownload> {
  const file = await OvFilePath.getOrCreateFile(FOLDER, fileNameOf(offer, modelId));
  let offline = false;
  const done = await OvNetUtils.readApi(OvDeviceApi).downloadFile(url, file.path, {
    netCancel: options.netCancel,
    onProgress: options.onProgress,
    connectErrorHandler: () => {
      offline = true;
    },
  });
  if (done === null) return { kind: offline ? "offline" : "failed" };
  const digest = OvSha256Utils.digestOf(offer.sha256);
  const size = Number(offer.fileSize ?? 0) || 0;
  const whole =
    digest !== null
      ? (await OvSha256Utils.fileDigest(file)) === digest
      : size <= 0 || (await file.length()) === size;
  if (!whole) {
    await file.delete().catch(() => {});
    return { kind: "failed" };
  }
  return { kind: "done", path: file.path };
}
