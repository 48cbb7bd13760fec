// Sets an audio file as the phone's ringtone through the app's own native channel.

import { appMessenger, CHANNEL_PREFIX, defineEnum, type MemberOf, MethodChannel } from "ov_channel";
import { OvLog } from "ov_log";
import type { OvFile } from "./ov_file_utils.ts";

export const SET_RINGTONE_CHANNEL = `${CHANNEL_PREFIX}/set_ringtone`;

/** `needWriteSettings`: the phone has yet to let the app change system settings. */
export const SetRingtoneStatus = defineEnum("SetRingtoneStatus", ["success", "needWriteSettings", "failed"]);
export type SetRingtoneStatus = MemberOf<typeof SetRingtoneStatus>;

const log = (text: string) => OvLog.log(() => text, { tag: "OvSetRingtoneUtils" });

/**
 * Made by the first call whose file exists, then reused by later calls.
 */
let channel: MethodChannel | null = null;

export class OvSetRingtoneUtils {
  /**
   * A file check or channel call that throws is logged and becomes `failed`, so callers branch on
   * the status and need no catch for these.
   */
  static async setAsDefaultRingtone(file: OvFile, name: string): Promise<SetRingtoneStatus> {
    try {
      if (!(await file.exists())) return SetRingtoneStatus.failed;
      log(`OvSetRingtoneUtils.setAsDefaultRingtone path=${file.path} name=${name}`);
      channel ??= new MethodChannel(SET_RINGTONE_CHANNEL, appMessenger);
      const answer = await channel.invokeMethod(
        "setAsRingtone",
        new Map([
          ["path", file.path],
          ["name", name],
        ]),
      );
      // An answer that is not a Map counts as a null status, so a bare "success" string still ends
      // as `failed`.
      const status = answer instanceof Map ? answer.get("status") : null;
      log(`OvSetRingtoneUtils.setAsDefaultRingtone status=${status}`);
      if (status === "success") return SetRingtoneStatus.success;
      // Kept apart from `failed` so that a caller can tell a permission still to be granted from a
      // refusal. A status other than these two, null included, falls through to `failed`.
      if (status === "need_write_settings") return SetRingtoneStatus.needWriteSettings;
      return SetRingtoneStatus.failed;
    } catch (error) {
      log(`OvSetRingtoneUtils.setAsDefaultRingtone error=${error}`);
      return SetRingtoneStatus.failed;
    }
  }
}
