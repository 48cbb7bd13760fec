// The files of one watch recording on the phone: its audio in the documents folder, the WAV that
// transcription writes beside it, its share copy in the support folder's "share", and the
// "/mp3/<time>" folder kept for it. Deleting removes them all; sharing copies the audio under
// the user's title, made safe to be a file name.

import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvPhoneSide } from "ov_widget";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvShareUtils } from "../../../../../base/utils/index.ts";
import type { WatchAiRecordingDbModel } from "../model/index.ts";

const files = () => hostClient(OvLogFileApi, appMessenger);
const log = (line: string) => OvLog.log(() => line, { tag: "AiRecordingProvider" });

const AUDIO_EXTENSION = ".mp3";

/** The name the watch gave the recording: its audio file's name without ".mp3". */
function receivedName(audioPath: string): string {
  const name = audioPath.slice(audioPath.lastIndexOf("/") + 1);
  return name.endsWith(AUDIO_EXTENSION) ? name.slice(0, -AUDIO_EXTENSION.length) : name;
}

/** Where the share copy of the row goes: the title as a safe name, else the received name. */
async function shareCopyPath(row: WatchAiRecordingDbModel): Promise<string> {
  const safe = OvFilePath.safeFileName(row.title ?? "");
  const name = safe === "" ? receivedName(row.audioPath ?? "") : safe;
  return `${await files().applicationSupportPath()}/share/${name}${AUDIO_EXTENSION}`;
}

async function removeLogged(what: string, remove: () => Promise<void>): Promise<void> {
  try {
    await remove();
  } catch (error) {
    log(`deleteAudio ${what} error: ${error}`);
  }
}

async function deleteIfThere(path: string): Promise<void> {
  const file = OvFilePath.fileAt(path);
  if (await file.exists()) await file.delete();
}

/** Removes every file of the row; each error is logged and the others still go. */
export async function deleteRecordingFiles(row: WatchAiRecordingDbModel): Promise<void> {
  const audioPath = row.audioPath ?? "";
  if (audioPath === "") return;
  await removeLogged("audio", () => deleteIfThere(audioPath));
  const stem = audioPath.endsWith(AUDIO_EXTENSION) ? audioPath.slice(0, -AUDIO_EXTENSION.length) : audioPath;
  await removeLogged("wav", () => deleteIfThere(`${stem}.wav`));
  await removeLogged("share copy", async () => deleteIfThere(await shareCopyPath(row)));
  await removeLogged("folder", async () =>
    OvFilePath.deleteDirectory(await OvFilePath.getFilePath("/mp3/", String(row.time ?? 0))),
  );
}

/** The audio copied for the share sheet, or none when there is no audio or the copy failed. */
async function audioCopy(row: WatchAiRecordingDbModel): Promise<string | null> {
  const audioPath = row.audioPath ?? "";
  if (audioPath === "") return null;
  if (!(await OvFilePath.fileAt(audioPath).exists())) {
    log(`shareFile audio file not exist ${audioPath}`);
    return null;
  }
  const target = await shareCopyPath(row);
  await files().createDirectory(target.slice(0, target.lastIndexOf("/")));
  const copy = OvFilePath.fileAt(target);
  if (await copy.exists()) await copy.delete();
  await files().copyFile(audioPath, target);
  if ((await copy.exists()) && (await copy.length()) > 0) return target;
  log(`shareFile copy not exist or empty ${target}`);
  return null;
}

/** Shares the audio and the transcript; nothing when neither is there. Never fails towards the caller. */
export async function shareRecording(row: WatchAiRecordingDbModel): Promise<void> {
  // The copy is made on the phone before the sheet opens: with its side away that work would wait
  // for it, and the tap is answered at once instead.
  if (!OvPhoneSide.ready()) return;
  const since = OvPhoneSide.link;
  try {
    const copy = await audioCopy(row);
    const text = row.aiText ?? "";
    if (text === "" && copy === null) {
      log("shareFile nothing to share: no audio file and no transcript");
      return;
    }
    // The sheet is the phone's own page: with the files made on the phone first, a share held
    // through a restart would open it by itself once back, so it is said to have failed instead.
    if (!OvPhoneSide.stillOn(since)) return;
    await OvShareUtils.shareFiles(copy === null ? [] : [copy], {
      text: text === "" ? null : text,
      subject: row.title,
    });
  } catch (error) {
    log(`shareFile error: ${error}`);
  }
}
