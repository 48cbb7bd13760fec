// Hands a recording to the phone's share sheet: its audio as a copy, or a transcript excerpt as a
// text file, both in the support folder's "share". The copy's name comes from the user's title,
// which may hold "/", ".." or ":"; it is made safe like the excerpt's, so nothing lands outside.

import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvPhoneSide } from "ov_widget";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvShareUtils, type ShareOrigin } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { EarRecordingCloudTranscriptCodec, type EarRecordingDbModel } from "../models/index.ts";
import { SaveToDownloadMixin, SetAsRingtoneMixin } from "../utils/index.ts";

/** What triggered the share: where it sits on the screen, and whether it is still shown. */
export interface ShareAnchor {
  readonly isConnected: boolean;
  getBoundingClientRect(): { left: number; top: number; width: number; height: number } | null;
}

const SAVE_LOCAL = "save_local";
const SET_AS_RINGTONE = "set_as_ringtone";

const files = () => hostClient(OvLogFileApi, appMessenger);
const log = (line: string) => OvLog.log(() => line);

const _EarRecordingDownloadSaver = new SaveToDownloadMixin();
const _EarRecordingRingtoneSetter = new SetAsRingtoneMixin();

/** A title as a file name: no path separators, reserved or control characters, no leading dots. */
export function shareFileName(fileName: string | null): string {
  const safe = OvFilePath.safeFileName(fileName || "recording");
  return safe === "" ? "recording" : safe;
}

/** The extension of a shared copy: the audio kinds the sheet's targets know, else WAV. */
export function shareAudioExtension(absolutePath: string): string {
  const lower = absolutePath.toLowerCase();
  if (lower.endsWith(".mp3")) return ".mp3";
  if (lower.endsWith(".aac")) return ".aac";
  return ".wav";
}

async function shareFolder(): Promise<string> {
  const folder = `${await files().applicationSupportPath()}/share`;
  await files().createDirectory(folder);
  return folder;
}

function originOf(anchor: ShareAnchor): ShareOrigin | null {
  const box = anchor.getBoundingClientRect();
  if (box === null || !(box.width > 0) || !(box.height > 0)) return null;
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

async function shareExcerpt(
  row: EarRecordingDbModel,
  anchor: ShareAnchor,
  excerpt: string,
  since: number,
): Promise<void> {
  try {
    const path = `${await shareFolder()}/${shareFileName(row.fileName)}.txt`;
    await files().writeFile(path, new TextEncoder().encode(excerpt));
    if (!anchor.isConnected) return;
    // The sheet is the phone's own page: with the files made on the phone first, a share held
    // through a restart would open it by itself once back, so it is said to have failed instead.
    if (!OvPhoneSide.stillOn(since)) return;
    await OvShareUtils.shareFiles([path], { subject: row.fileName, origin: originOf(anchor) });
  } catch (error) {
    log(`EarRecording share text excerpt error: ${error}`);
  }
}

/** The audio copied into the share folder, or none. */
async function sharedAudioCopy(row: EarRecordingDbModel): Promise<string | null> {
  const source = row.decodedFilePath || row.filePath || "";
  if (source === "") return null;
  log(`EarRecording share file path is ${source}`);
  const absolute = await OvFilePath.resolveRecordingPath(source);
  if (!(await OvFilePath.fileAt(absolute).exists())) {
    log(`EarRecording file not exist ${absolute}`);
    return null;
  }
  try {
    const target = `${await shareFolder()}/${shareFileName(row.fileName)}${shareAudioExtension(absolute)}`;
    const copy = OvFilePath.fileAt(target);
    if (await copy.exists()) await copy.delete();
    await files().copyFile(absolute, target);
    if ((await copy.length()) > 0) return target;
    log("EarRecording destinationFile not exist or length is 0");
  } catch (error) {
    log(`EarRecording share file copy error: ${error}`);
  }
  return null;
}

async function shareAudio(row: EarRecordingDbModel, anchor: ShareAnchor, since: number): Promise<void> {
  const copy = await sharedAudioCopy(row);
  const paths = copy === null ? [] : [copy];
  if (paths.length === 0 && EarRecordingCloudTranscriptCodec.decode(row.aiText).aiText.trim() === "") {
    log("EarRecording files empty and shareText is null");
    return;
  }
  if (!anchor.isConnected) return;
  const origin = originOf(anchor);
  log(`EarRecording share prepared files=${paths.length}, paths=${paths.join(", ")}`);
  try {
    const customActions =
      paths.length > 0
        ? [
            { id: SAVE_LOCAL, label: S.current.save_files },
            { id: SET_AS_RINGTONE, label: S.current.use_as_ringtone },
          ]
        : [];
    // The sheet is the phone's own page: with the files made on the phone first, a share held
    // through a restart would open it by itself once back, so it is said to have failed instead.
    if (!OvPhoneSide.stillOn(since)) return;
    const result = await OvShareUtils.shareFiles(paths, {
      subject: row.fileName,
      origin,
      customActions,
    });
    log(`EarRecording share result: ${result}`);
    if (paths.length === 0 || result === null) return;
    const shared = paths.map((path) => OvFilePath.fileAt(path));
    if (result === `custom:${SAVE_LOCAL}` || result.includes("ShareCustomActionActivity")) {
      log(`EarRecording saveToDownload start: ${paths.join(", ")}`);
      await _EarRecordingDownloadSaver.saveToDownload(shared);
    } else if (result === `custom:${SET_AS_RINGTONE}`) {
      log(`EarRecording setAsRingtone start: ${paths.join(", ")}`);
      await _EarRecordingRingtoneSetter.setAsRingtone(shared.slice(0, 1), row.fileName ?? "");
    }
  } catch (error) {
    log(`EarRecording share error: ${error}`);
  }
}

/** Never fails towards the caller: every error is logged and the share ends. */
export async function shareRecording(
  row: EarRecordingDbModel,
  anchor: ShareAnchor,
  excerpt: string | null,
): Promise<void> {
  // The copy is made on the phone before the sheet opens: with its side away the tap is answered
  // at once, and a copy cut by a stop says so.
  await OvPhoneSide.tap(async () => {
    const since = OvPhoneSide.link;
    const text = (excerpt ?? "").trim();
    if (text !== "") await shareExcerpt(row, anchor, text, since);
    else await shareAudio(row, anchor, since);
  });
}
