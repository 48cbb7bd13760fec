// The device side's start-up helper, as far as the app configuration and the launch pages need it
// until the connection core is built: the China region's preview mode (entered until the privacy
// notice is agreed, stored under "previewModeKey") and whether it holds the analytics collector back.

import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";

export const PREVIEW_MODE_KEY = "previewModeKey";

export class OvInitHelper {
  /**
   * True enters the preview mode when not in it; false leaves it when in it. Leaving it is where
   * the connection core re-runs its deferred start; there is none to run yet.
   */
  static async setPreviewMode(preview: boolean): Promise<void> {
    if (!OvStorage.ready) await OvStorage.ensureStorage();
    const inPreview = OvStorage.getBool(PREVIEW_MODE_KEY) === true;
    if (preview === inPreview) return;
    OvLog.log(() => `setPreviewMode ${preview}`, { tag: "OvInitHelper" });
    await OvStorage.setBool(PREVIEW_MODE_KEY, preview);
  }

  /** False only in the China region while the app is in preview mode. */
  static async canInitDataCollection(): Promise<boolean> {
    if (!OvStorage.ready) await OvStorage.ensureStorage();
    if (OvStorage.getBool(PREVIEW_MODE_KEY) !== true) return true;
    return !(await OvNet.checkIsChina());
  }
}
