// Making a shared recording the phone's ringtone. Until the recording screens bring the conversion,
// the settings permission and the toast, each request is only recorded and logged.

import { OvLog } from "ov_log";
import type { OvFile } from "../../../../../base/utils/index.ts";

export class SetAsRingtoneMixin {
  /** Every request so far, oldest first. */
  static readonly requests: Array<{ paths: string[]; name: string }> = [];

  async setAsRingtone(files: readonly OvFile[], name: string): Promise<void> {
    const paths = files.map((file) => file.path);
    SetAsRingtoneMixin.requests.push({ paths, name });
    OvLog.log(() => `SetAsRingtone requested: ${name} ${paths.join(", ")}`);
  }
}
