// The per-watch notification switches. The region question is asked once of the network layer.

import { OvNet } from "ov_net";

let isChina: Promise<boolean> | null = null;

export const WatchNotificationManager = {
  /** Whether the app runs in the China region. */
  get isChina(): Promise<boolean> {
    isChina ??= OvNet.checkIsChina().catch(() => false);
    return isChina;
  },
};
