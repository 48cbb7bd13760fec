// Copies recordings into the phone's Download folder, never over a file already there: a clash
// takes the next free "(k)" name, and the host creates each copy exclusively, so a file that
// appears between the look and the copy is not lost either. One toast tells the outcome.

import { OvLog } from "ov_log";
import { OvPermission, OvPermissionApi } from "ov_permission";
import type { OvFile } from "../../../../../base/utils/index.ts";
import { OvAppFolders } from "../../../../../base/utils/ov_app_files/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../generated/index.ts";

/** The phone's public Download folder. */
export const PUBLIC_DOWNLOAD_FOLDER = "/storage/emulated/0/Download";

const log = (line: string) => OvLog.log(() => line);

/** The last segment of a path split into its stem and its extension (dot included). */
export function splitFileName(path: string): { stem: string; extension: string } {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? { stem: name.slice(0, dot), extension: name.slice(dot) } : { stem: name, extension: "" };
}

/** A file to copy and the name it takes in the Download folder, before any "(k)". */
export interface DownloadCopy {
  path: string;
  name: string;
}

/** Copies the file into the folder under its name, else the first free "stem(k).ext". */
async function copyOne(copy: DownloadCopy, folder: string): Promise<string> {
  const { stem, extension } = splitFileName(copy.name);
  for (let k = 0; ; k++) {
    const destination = `${folder}/${k === 0 ? stem + extension : `${stem}(${k})${extension}`}`;
    if (await OvAppFolders.copyToNew(copy.path, destination)) return destination;
  }
}

async function copyAll(copies: readonly DownloadCopy[], folder: string): Promise<string[]> {
  const copied: string[] = [];
  for (const copy of copies) copied.push(await copyOne(copy, folder));
  return copied;
}

/** The external-storage folder's "Download", created when missing; null without external storage. */
async function appDownloadFolder(): Promise<string | null> {
  const external = await OvAppFolders.externalStoragePath();
  if (external === null) return null;
  const folder = `${external}/Download`;
  await OvAppFolders.createDirectory(folder);
  return folder;
}

async function requestStorage(): Promise<void> {
  try {
    await OvPermissionApi.requestPermission(OvPermission.externalStorage);
  } catch (error) {
    log(`SaveToDownloadMixin permission error: ${error}`);
  }
}

/**
 * Copies the files into the public Download folder, else the app's own; a copy that fails in the
 * public one is made again in the app's. Answers the copied paths in order, or null when the phone
 * has neither folder; a copy failing in both throws.
 */
export async function copyIntoDownload(copies: readonly DownloadCopy[]): Promise<string[] | null> {
  // The copy may still work without it (the app's own folder needs none), so a refusal goes on.
  await requestStorage();
  const publicFolder = (await OvAppFolders.isDirectory(PUBLIC_DOWNLOAD_FOLDER))
    ? PUBLIC_DOWNLOAD_FOLDER
    : null;
  const appFolder = await appDownloadFolder();
  const target = publicFolder ?? appFolder;
  if (target === null) return null;
  try {
    return await copyAll(copies, target);
  } catch (error) {
    if (appFolder === null || appFolder === target) throw error;
    log(`SaveToDownloadMixin copy to ${target} failed, using ${appFolder}: ${error}`);
    return copyAll(copies, appFolder);
  }
}

export class SaveToDownloadMixin {
  async saveToDownload(files: readonly OvFile[]): Promise<void> {
    const present: OvFile[] = [];
    for (const file of files) if (await file.exists()) present.push(file);
    if (present.length === 0) {
      OvToastUtils.showToast(S.current.download_failed);
      return;
    }
    try {
      const copied = await copyIntoDownload(present.map((file) => ({ path: file.path, name: file.path })));
      const saved = S.current.autofill_save_yes;
      if (copied === null || copied.length === 0) OvToastUtils.showToast(S.current.fail_to_operate);
      else OvToastUtils.showToast(`${saved}: ${copied.length === 1 ? copied[0] : copied.length}`);
    } catch (error) {
      log(`SaveToDownloadMixin error: ${error}`);
      OvToastUtils.showToast(S.current.fail_to_operate);
    }
  }
}
