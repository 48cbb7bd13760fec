// Rooms the file receiver and the pull requests call on that stand above the earbud side: the
// recordings' helpers, the toast and the device's transfer engine, loaded when first needed. The
// recordings' rooms stand above the base: the app's start hands in how they load.

import { hubUpperRooms } from "../../../../upper_rooms/index.ts";

/** The busy-code texts and the split-recording peer test. */
export const recordingUtils = async () => (await hubUpperRooms()).recordingReceiverTexts();

export const toastUtils = async () =>
  (await import("../../../../utils/ov_toast_utils/index.ts")).OvToastUtils;

/** The device's transfer engine from the process-wide registry, made on first use. */
export const transferEngine = async (realMac: string) =>
  (await hubUpperRooms()).recordingTransferEngine(realMac);
