// Rooms the file receiver calls on that stand above the earbud side: the recordings' helpers and
// the toast, loaded when first needed.

/** The busy-code texts and the split-recording peer test. */
export const recordingUtils = async () =>
  (await import("../../../../../page/device/ear/recording/utils/index.ts")).OvRecordingUtils;

export const toastUtils = async () =>
  (await import("../../../../utils/ov_toast_utils/index.ts")).OvToastUtils;
