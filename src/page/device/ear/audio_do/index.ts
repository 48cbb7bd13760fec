export {
  AudiodoFailedReason,
  AudiodoProvider,
  CALIBRATION_SETTLE_MS,
  DETACHED_DISCONNECT_MS,
  MARKS_SETTLE_MS,
  PAUSE_RESUME_HOLD_MS,
  POST_CALIBRATION_COMMIT_MS,
  PROFILE_SYNC_MS,
  RESTART_DELAY_MS,
} from "./audiodo_provider.ts";
export * from "./mixin/index.ts";
