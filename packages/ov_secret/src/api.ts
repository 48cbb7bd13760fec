// The secure key store's channels. The phone keeps each value encrypted under a key held by its
// platform key store. The accessibility class is null for the store's default ("unlocked"); a failure
// comes back as the store's code and message, and a damaged store names its cause in the message.

import { defineApi, OvMessageCodec, t } from "ov_channel";

export const ovSecretCodec = new OvMessageCodec();

export const OvSecureStoreNativeApi = defineApi("ov_secret", "OvSecureStoreNativeApi", ovSecretCodec, {
  /** key, value, accessibility class */
  write: { args: [t.string, t.string, t.string.orNull], result: t.void },
  /** key, accessibility class; null when the key holds nothing */
  read: { args: [t.string, t.string.orNull], result: t.string.orNull },
  /** key, accessibility class */
  delete: { args: [t.string, t.string.orNull], result: t.void },
  /** every key of the app's store */
  deleteAll: { args: [], result: t.void },
});
