// Whether the watch is pushing its unsent records, since when, and the fitness state's pending
// upload, which waits while a transfer runs. The other channel sets them from the watch's notices;
// the fitness state sets them too and clears the flag in its upload step.

type Timer = ReturnType<typeof setTimeout>;

export const OvWatchDataTransfer = {
  running: false,
  /** Epoch ms at which the running transfer began; 0 when none. */
  startTime: 0,
  /** The fitness state's upload waiting to run; null when none waits. */
  pendingUpload: null as Timer | null,

  cancelPendingUpload(): void {
    if (OvWatchDataTransfer.pendingUpload !== null) clearTimeout(OvWatchDataTransfer.pendingUpload);
    OvWatchDataTransfer.pendingUpload = null;
  },
};
