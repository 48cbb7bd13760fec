// Saving shared recordings into the phone's Download folder. Until the recording screens bring the
// copy, the permission and the toast, each request is only recorded and logged.

import { OvLog } from "ov_log";
import type { OvFile } from "../../../../../base/utils/index.ts";

export class SaveToDownloadMixin {
  /** The paths of every request so far, oldest first. */
  static readonly requests: string[][] = [];

  async saveToDownload(files: readonly OvFile[]): Promise<void> {
    const paths = files.map((file) => file.path);
    SaveToDownloadMixin.requests.push(paths);
    OvLog.log(() => `SaveToDownload requested: ${paths.join(", ")}`);
  }
}
