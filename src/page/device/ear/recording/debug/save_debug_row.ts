// A long-pressed transferred row copied into Download: the raw file under its listed name and,
// when it was decoded, the WAV beside it under the same name with ".wav".

import { OvLog } from "ov_log";
import { OvPhoneSide } from "ov_widget";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { EarRecordingDbModel } from "../models/index.ts";
import { copyIntoDownload, type DownloadCopy, splitFileName } from "../utils/index.ts";

/** A long press's work on the phone's side: through the tap gate, so away it says so at once. */
export async function saveDebugRowToDownload(row: EarRecordingDbModel): Promise<void> {
  const s = S.current;
  if (!row.filePath) {
    OvToastUtils.showToast(s.download_failed);
    return;
  }
  await OvPhoneSide.tap((goOn) => save(row, row.filePath!, goOn));
}

async function save(row: EarRecordingDbModel, filePath: string, goOn: () => boolean): Promise<void> {
  const s = S.current;
  try {
    const raw = await OvFilePath.resolveRecordingPath(filePath);
    if (!(await OvFilePath.fileAt(raw).exists())) {
      OvToastUtils.showToast(s.download_failed);
      return;
    }
    const name = row.fileName || raw.slice(raw.lastIndexOf("/") + 1);
    const copies: DownloadCopy[] = [{ path: raw, name }];
    if (row.decodedFilePath) {
      const wav = await OvFilePath.resolveRecordingPath(row.decodedFilePath);
      if (await OvFilePath.fileAt(wav).exists())
        copies.push({ path: wav, name: `${splitFileName(name).stem}.wav` });
    }
    const copied = await copyIntoDownload(copies);
    if (!goOn()) return;
    if (copied === null) OvToastUtils.showToast(s.fail_to_operate);
    else OvToastUtils.showToast(`${s.autofill_save_yes}: ${copied[0]}`);
  } catch (error) {
    if (!goOn()) return;
    OvLog.log(() => `EarRecordingDebugPage save error: ${error}`);
    OvToastUtils.showToast(s.fail_to_operate);
  }
}
