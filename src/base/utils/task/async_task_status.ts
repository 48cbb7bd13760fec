import { defineEnum, type MemberOf } from "ov_channel";

/** The result of a watch transfer job, of a transfer action and of a watch command. */
export const AsyncTaskStatus = defineEnum("AsyncTaskStatus", [
  "success",
  "failed",
  "cancel",
  "timeout",
  "retry",
  "emit",
  "pause",
  "calling",
  "low",
  "recording",
  "alreadyDone",
]);
export type AsyncTaskStatus = MemberOf<typeof AsyncTaskStatus>;
