// One stored flag per user: set the first time a recording of that user is stored whole, never
// cleared, so the "me" page can offer the recordings without querying the table.

import { OvStorage } from "ov_storage";

const KEY_PREFIX = "EarRecordingEverUploaded:";

export class EarRecordingAccountCache {
  /** Sets the user's flag; true only when this call set it. The store is written in the background. */
  static markEverUploaded(userId: string): boolean {
    if (!userId) return false;
    if (OvStorage.getBool(KEY_PREFIX + userId) === true) return false;
    void OvStorage.setBool(KEY_PREFIX + userId, true);
    return true;
  }

  static hasEverUploaded(userId: string): boolean {
    if (!userId) return false;
    return OvStorage.getBool(KEY_PREFIX + userId) ?? false;
  }
}
