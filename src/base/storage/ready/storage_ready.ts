// The key-value store's load, awaited before the first preference is read. A door of its own: the
// device side's start waits for it without loading the workout preferences and their sport table.

import { OvStorage } from "ov_storage";

/** Waits for the key-value store when it is not loaded yet; a loaded store is not read again. */
export async function ensureStorageReady(): Promise<void> {
  if (!OvStorage.ready) await OvStorage.ensureStorage();
}
