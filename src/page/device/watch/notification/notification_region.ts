// Whether the app runs in the China region, asked once of the network layer for the whole run.

import { OvNet } from "ov_net";

let isChina: Promise<boolean> | null = null;

export function notificationRegionIsChina(): Promise<boolean> {
  isChina ??= OvNet.checkIsChina().catch(() => false);
  return isChina;
}
