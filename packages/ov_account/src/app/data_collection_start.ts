// The account package's analytics start: at most once per process, whatever becomes of it.

import { OvDataCollectionService, OvDcConfig } from "ov_data_collection_service";
import { OvLog } from "ov_log";
import { AccountService } from "../account_service.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";

const TAG = "[ZelvLoginApp] ";

/**
 * Fills the guard field with the pending promise, not its outcome, so an opening during a slow
 * start returns early too. A failed start is caught and logged and leaves the field filled, so it
 * isn't tried again in this process.
 */
export function ensureDataCollectionInitialized(): void {
  if (ZelvLoginApp.dataCollectionStart !== null) return;
  ZelvLoginApp.dataCollectionStart = (async () => {
    try {
      const config = AccountService.instance.config;
      // The fallback also covers a blank name: "  " trims to an empty string and becomes
      // "OvAccount".
      const projectName = config.appName?.trim() || "OvAccount";
      await OvDataCollectionService.initialize(
        new OvDcConfig({ isTest: config.isTest, projectName }),
        config.joinImprove,
      );
      OvLog.log(() => `${TAG}dc initialized project=${projectName}`);
    } catch (error) {
      OvLog.log(() => `${TAG}dc init failed: ${error}`);
      OvLog.log(() => `${TAG}dc init stack: ${error instanceof Error ? error.stack : ""}`);
    }
  })();
}
