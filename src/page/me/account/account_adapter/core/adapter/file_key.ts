// The user's file key as the device service gives it, shared by both adapters.

import { OvLog } from "ov_log";

export async function fetchFileKey(tag: string): Promise<string | null> {
  try {
    // The cloud client reaches the account through its door, so it loads on first use.
    const { OvNetUtils } = await import("../../../../../../base/http/index.ts");
    return await OvNetUtils.ovApi.getUserKey();
  } catch (error) {
    OvLog.log(() => `${tag} getFileKey error (ignored) e=${error}`);
    return null;
  }
}
