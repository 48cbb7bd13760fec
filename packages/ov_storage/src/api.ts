// The phone's preferences store: typed values (text, 64-bit integer, boolean) under text keys,
// kept by the phone across restarts. The app loads all of it once and then writes through.

import { defineApi, standardCodec, t } from "ov_channel";

/** A stored value; integers beyond 2^53 are bigint. */
export type OvPreferenceValue = string | number | bigint | boolean;

export const OvPreferencesApi = defineApi("ov_storage", "OvPreferencesApi", standardCodec, {
  /** Every key with its value. */
  getAll: { args: [], result: t.map(t.string, t.any) },
  /** Each write answers whether the store took it. */
  setString: { args: [t.string, t.string], result: t.bool },
  setInt: { args: [t.string, t.int], result: t.bool },
  setBool: { args: [t.string, t.bool], result: t.bool },
  remove: { args: [t.string], result: t.bool },
  clear: { args: [], result: t.bool },
});
