// The device side's start-up helper, as far as the app configuration needs it until the connection
// core is built: whether the analytics collector may start. Only the China region's preview mode
// (entered from the privacy notice, stored under "previewModeKey") holds it back.

import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";

export const PREVIEW_MODE_KEY = "previewModeKey";

export class OvInitHelper {
  /** False only in the China region while the app is in preview mode. */
  static async canInitDataCollection(): Promise<boolean> {
    if (!OvStorage.ready) await OvStorage.ensureStorage();
    if (OvStorage.getBool(PREVIEW_MODE_KEY) !== true) return true;
    return !(await OvNet.checkIsChina());
  }
}
