// The phone's copy of each market face file: kept under "/dial/market/" by the market's file name,
// downloaded when missing or damaged and checked against the market's MD5, with three downloads at
// most per check. The face state's `getDialFile` and `verifyDialFileMd5` are these.

import { OvLog } from "ov_log";
import { type OvDocumentFile, OvFilePath } from "../../base/config/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../base/http/index.ts";
import { OvMd5Utils } from "../../base/utils/index.ts";
import type { DialModel } from "../../models/watch/dial/index.ts";

export const MARKET_DIAL_FOLDER = "/dial/market/";
const ATTEMPTS = 3;

const log = (text: string) => OvLog.log(() => text, { tag: "WatchDialProvider" });

/** A name the cloud gives that would leave the folder, or name none at all. */
const unsafeName = (name: string) => name === "" || /[/\\]/.test(name) || name.includes("..");

/** The file when its content matches, after up to three downloads; the damaged ones are deleted. */
export async function verifyDialFileMd5(
  file: OvDocumentFile,
  url: string,
  md5: string,
  { hasData = false }: { hasData?: boolean } = {},
): Promise<OvDocumentFile | null> {
  if (hasData && (await OvMd5Utils.verifyFileMd5(file, md5)) !== null) return file;
  const api = OvNetUtils.readApi(OvDeviceApi);
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    if ((await api.downloadFile(url, file.path)) === null) {
      log(`WatchDialProvider getDialFile download failed, retry: ${attempt}`);
      continue;
    }
    if ((await OvMd5Utils.verifyFileMd5(file, md5)) !== null) return file;
    await file.delete();
    log(`WatchDialProvider MD5 verification failed, retry: ${attempt}, delete file`);
  }
  log(`WatchDialProvider Failed to verify file after ${ATTEMPTS} attempts.`);
  return null;
}

/** The face's file on the phone, verified when the market gives its MD5; null when it cannot be had. */
export async function getDialFile(dial: DialModel | null): Promise<OvDocumentFile | null> {
  const url = dial?.fileUrl ?? null;
  if (dial === null || url === null || url === "") {
    OvLog.d("WatchDialProvider getDialFile dial or fileUrl is null");
    return null;
  }
  const name = dial.fileName ?? "";
  if (unsafeName(name)) {
    log(`WatchDialProvider getDialFile refused file name: ${JSON.stringify(name)}`);
    return null;
  }
  const file = await OvFilePath.getOrCreateFile(MARKET_DIAL_FOLDER, name);
  const md5 = dial.md5 ?? null;
  const hasData = (await file.length()) > 0;
  if (md5 !== null && md5 !== "") return verifyDialFileMd5(file, url, md5, { hasData });
  if (hasData) return file;
  if ((await OvNetUtils.readApi(OvDeviceApi).downloadFile(url, file.path)) !== null) return file;
  log("WatchDialProvider getDialFile file download failure");
  return null;
}
