// The transfer notification's states and the gate that holds progress updates back after an
// outcome was shown. Starting a transfer opens the gate again.

import { defineEnum, type MemberOf } from "ov_channel";

export const RecordingTransferNotificationState = defineEnum("RecordingTransferNotificationState", [
  "transferring",
  "paused",
  "success",
  "interrupted",
]);
export type RecordingTransferNotificationState = MemberOf<typeof RecordingTransferNotificationState>;

export class EarRecordingNotificationUtils {
  /** Set once a paused, complete or interrupted notification was shown: transferring ones are dropped then. */
  static outcomeGate = false;

  private constructor() {}

  static clearTransferOutcomeNotificationGate(): void {
    EarRecordingNotificationUtils.outcomeGate = false;
  }

  /** No transfer notification is shown yet, so there is none to take back. */
  static cancelTransferNotificationOnly(): void {}

  /** No recording notification is shown yet, so there is none to take back. */
  static cancelRecordingNotificationOnly(): void {}
}
