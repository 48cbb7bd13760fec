// Makes a recording the phone's ringtone: anything but an MP3 is first converted into a temporary
// mono 44.1 kHz MP3, which is deleted afterwards; the ringtone's name is cleaned into a safe file
// name. FFmpeg gets its arguments as a list, so a path holding quotes stays one argument.

import { FFmpegKit, ReturnCode } from "ffmpeg_kit";
import { OvLog } from "ov_log";
import { OvFilePath } from "../../../../../base/config/index.ts";
import {
  type OvFile,
  OvSetRingtoneUtils,
  type SetRingtoneStatus,
  SetRingtoneStatus as Status,
} from "../../../../../base/utils/index.ts";
import { OvAppFolders } from "../../../../../base/utils/ov_app_files/index.ts";
import { OvClock } from "../../../../../base/utils/ov_clock/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { splitFileName } from "./save_to_download_mixin.ts";

const log = (line: string) => OvLog.log(() => line);

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A name without an extension takes the prepared file's, or ".mp3". */
export function withAudioExtension(name: string, preparedPath: string): string {
  if (splitFileName(name).extension !== "") return name;
  return name + (splitFileName(preparedPath).extension || ".mp3");
}

/** The name as a file name the phone's ringtone list accepts. */
export function sanitizeRingtoneName(name: string): string {
  const { stem, extension } = splitFileName(baseName(name));
  const cleanStem =
    stem
      .replace(/[\\/:*?"<>|·]/g, "_")
      .replace(/\s+/g, "_")
      .replace(/_+/g, "_")
      .replace(/^_/, "")
      .replace(/_$/, "") || "recording";
  let cleanExtension = extension.replace(/[^A-Za-z0-9.]/g, "");
  if (cleanExtension === "" || cleanExtension === ".") cleanExtension = ".mp3";
  else if (!cleanExtension.startsWith(".")) cleanExtension = `.${cleanExtension}`;
  return cleanStem + cleanExtension;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    const file = OvFilePath.fileAt(path);
    if (await file.exists()) await file.delete();
  } catch {
    // A leftover in the temporary folder is the phone's to clear.
  }
}

/** The source when it is an MP3, else a converted copy in the temporary folder; null on failure. */
async function prepareRingtoneFile(source: string): Promise<string | null> {
  if (splitFileName(source).extension.toLowerCase() === ".mp3") return source;
  const target = `${await OvAppFolders.path("temporary")}/ringtone_${OvClock.now()}.mp3`;
  const args = [
    "-y",
    "-i",
    source,
    "-ac",
    "1",
    "-ar",
    "44100",
    "-codec:a",
    "libmp3lame",
    "-q:a",
    "4",
    target,
  ];
  const session = await FFmpegKit.executeWithArguments(args);
  const code = session.getReturnCode();
  if (!ReturnCode.isSuccess(code)) {
    log(`SetAsRingtoneMixin ffmpeg failed rc=${code} logs=${session.getFailStackTrace() ?? ""}`);
    await deleteQuietly(target);
    return null;
  }
  if ((await OvFilePath.fileAt(target).length()) > 0) return target;
  await deleteQuietly(target);
  return null;
}

function statusText(status: SetRingtoneStatus): string {
  if (status === Status.success) return S.current.device_update_completed;
  if (status === Status.needWriteSettings) return S.current.go_to_settings;
  return S.current.fail_to_operate;
}

export class SetAsRingtoneMixin {
  async setAsRingtone(files: readonly OvFile[], name = ""): Promise<void> {
    const present: OvFile[] = [];
    for (const file of files) if (await file.exists()) present.push(file);
    if (present.length === 0) {
      OvToastUtils.showToast(S.current.fail_to_operate);
      return;
    }
    let temporary: string | null = null;
    try {
      const source = present[0].path;
      const prepared = await prepareRingtoneFile(source);
      if (prepared === null) {
        log(`SetAsRingtoneMixin prepareRingtoneFile failed: ${source}`);
        OvToastUtils.showToast(S.current.fail_to_operate);
        return;
      }
      if (prepared !== source) temporary = prepared;
      const given = name.trim();
      const ringtoneName = sanitizeRingtoneName(
        given !== "" ? withAudioExtension(given, prepared) : baseName(prepared),
      );
      const file = OvFilePath.fileAt(prepared);
      log(`SetAsRingtoneMixin invoke path=${prepared} name=${ringtoneName} size=${await file.length()}`);
      const status = await OvSetRingtoneUtils.setAsDefaultRingtone(file, ringtoneName);
      log(`SetAsRingtoneMixin result status=${status}`);
      OvToastUtils.showToast(statusText(status));
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      OvLog.e(`SetAsRingtoneMixin error: ${error}\n${stack}`);
      OvToastUtils.showToast(S.current.fail_to_operate);
    } finally {
      if (temporary !== null) await deleteQuietly(temporary);
    }
  }
}
