// Rooms the file receiver and the pull requests call on that stand above the earbud side: the
// recordings' helpers, the toast and the device's transfer engine, loaded when first needed.

/** The busy-code texts and the split-recording peer test. */
export const recordingUtils = async () =>
  (await import("../../../../../page/device/ear/recording/utils/index.ts")).OvRecordingUtils;

export const toastUtils = async () =>
  (await import("../../../../utils/ov_toast_utils/index.ts")).OvToastUtils;

/** The device's transfer engine from the process-wide registry, made on first use. */
export const transferEngine = async (realMac: string) =>
  (
    await import("../../../../../page/device/ear/recording/providers/index.ts")
  ).EarRecordingsTransferProvider.of(realMac);
