// Holds back the consent-dependent part of the start while the app runs in preview mode in the
// China region (until the privacy terms are agreed, stored under "previewModeKey"), and runs it
// once the user leaves preview mode.

import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";
import { rootAppConfig } from "../../utils/index.ts";
import { eventTrack, launchStage } from "./later_rooms.ts";

export const PREVIEW_MODE_KEY = "previewModeKey";

const log = (text: string) => OvLog.log(() => text, { tag: "OvInitHelper" });

async function storageReady(): Promise<void> {
  if (!OvStorage.ready) await OvStorage.ensureStorage();
}

export class OvInitHelper {
  /**
   * Whether the phone offers Google Play services; null until the start asked. This platform has
   * no such check, so it counts as available.
   */
  static isGooglePlayServicesAvailable: boolean | null = null;

  /** Origin 0 at app start, 1 when the host attaches the activity, 2 after leaving preview mode. */
  static async init(origin: number): Promise<void> {
    if ((await OvNet.checkIsChina()) && (await OvInitHelper.isPreviewMode())) {
      log("current is preMode,will init delay");
      return;
    }
    await OvInitHelper._initInner(origin);
  }

  static async _initInner(origin: number): Promise<void> {
    log(`PreviewMode _initInner ${origin}`);
    OvInitHelper.isGooglePlayServicesAvailable = true;
    if (origin === 1) await (await eventTrack()).uploadEventTrack();
  }

  /**
   * The stored choice; on a first query it is stored: true while onboarding is still on the launch
   * page (a first start), false otherwise. Asynchronous because the launch stage is the route
   * room's, which loads after the hub.
   */
  static async isPreviewMode(): Promise<boolean> {
    await storageReady();
    const stored = OvStorage.getBool(PREVIEW_MODE_KEY);
    if (stored !== null) return stored;
    const firstStart = (await launchStage()).isFirstPage();
    await OvStorage.setBool(PREVIEW_MODE_KEY, firstStart);
    return firstStart;
  }

  /** False leaves preview mode and runs the start it held back; true enters it. */
  static async setPreviewMode(preview: boolean): Promise<void> {
    const inPreview = await OvInitHelper.isPreviewMode();
    if (inPreview && preview !== true) {
      await OvStorage.setBool(PREVIEW_MODE_KEY, preview);
      log("setPreviewMode false");
      OvEar.setPreviewMode(false).catch((error) => log(`setPreviewMode host error: ${error}`));
      await OvInitHelper._initInner(2);
      const config = rootAppConfig();
      if (!config?.ensureDcInitialized) return;
      try {
        await config.ensureDcInitialized();
      } catch (error) {
        const stack = error instanceof Error ? error.stack : "";
        log(`[Privacy] ensureDcInitialized after consent e=${error}\n${stack}`);
      }
    } else if (!inPreview && preview === true) {
      log("setPreviewMode ,will init delay");
      await OvStorage.setBool(PREVIEW_MODE_KEY, true);
    }
  }

  /** False only in the China region while the app is in preview mode. */
  static async canInitDataCollection(): Promise<boolean> {
    if (!(await OvNet.checkIsChina())) return true;
    return !(await OvInitHelper.isPreviewMode());
  }
}
