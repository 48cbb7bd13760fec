// Static helpers of the recordings: the reason text of the earbuds' busy codes, which of those
// codes end an upload-all run, and whether the other bud of a split recording looks unreachable.

import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { S } from "../../../../../generated/index.ts";

/** The busy codes the earbuds give, 1 to 10, and the reason each is shown with. */
const REASON_TEXTS: Readonly<Record<number, () => string>> = {
  1: () => S.current.paused_because_active_call,
  2: () => S.current.paused_because_ota,
  3: () => S.current.paused_because_device_transfer,
  4: () => S.current.paused_because_device_busy,
  5: () => S.current.paused_because_charge,
  6: () => S.current.paused_because_device_busy,
  7: () => S.current.paused_because_device_game,
  8: () => S.current.paused_because_new_recording,
  10: () => S.current.paused_because_device_ldac,
};

export class OvRecordingUtils {
  private constructor() {}

  /** The reason text of a busy code, or null for a code without one. */
  static toastText(code: number | null | undefined): string | null {
    if (code === null || code === undefined) return null;
    return REASON_TEXTS[code]?.() ?? null;
  }

  static isEnterUploadBatchAbortStatusCode(code: number | null | undefined): boolean {
    return code !== null && code !== undefined && code >= 1 && code <= 9;
  }

  /** One bud reports a battery level and the other none: the peer of a split recording is away. */
  static recordingMergeTwsPeerLikelyUnlinked(realMac: string): boolean {
    const battery = BluetoothHelper.helper.getDevice(realMac)?.battery ?? null;
    if (battery === null || battery.stereoLevel !== null) return false;
    return (battery.leftLevel === null) !== (battery.rightLevel === null);
  }
}
