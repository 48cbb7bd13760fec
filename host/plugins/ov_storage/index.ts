// Host half of the key-value store: the phone's preferences, kept in the host's data folder so
// that values survive a restart. `storage.dump` and `storage.set` let tests read and seed it.

import { join } from "node:path";
import { OvPreferencesApi, type OvPreferenceValue } from "ov_storage";
import type { Host } from "../../host.ts";
import { PreferencesFile } from "./preferences_file.ts";

/**
 * Checks a seed strictly against its named type, with no conversion between types: "bool" with the
 * text "true" throws. An int may come as a number or as decimal text, since a JSON number can't
 * carry every 64-bit value exactly.
 */
function seedValue(type: unknown, value: unknown): OvPreferenceValue {
  if (type === "string" && typeof value === "string") return value;
  if (type === "bool" && typeof value === "boolean") return value;
  if (
    type === "int" &&
    (typeof value === "number" || typeof value === "string") &&
    /^-?\d+$/.test(String(value))
  ) {
    // Same form as a value loaded from the file: "42" becomes the number 42, while
    // "9007199254740993" is past the safe range and stays a bigint.
    const big = BigInt(value);
    return Number.isSafeInteger(Number(big)) ? Number(big) : big;
  }
  throw new Error(`storage.set: a type of string, int or bool with a value of that type is required`);
}

export function installOvStorage(host: Host): void {
  const preferences = new PreferencesFile(join(host.dataDir, "ov_storage", "preferences.json"));
  host.register(OvPreferencesApi, {
    getAll: () => preferences.all(),
    // Each change answers whether the file was written; on false the new value still holds in
    // memory.
    setString: (key, value) => preferences.set(key, value),
    setInt: (key, value) => preferences.set(key, value),
    setBool: (key, value) => preferences.set(key, value),
    remove: (key) => preferences.remove(key),
    clear: () => preferences.clear(),
  });
  host.control("storage.dump", () => preferences.dump());
  host.control("storage.set", (args) => {
    const key = args.key;
    if (typeof key !== "string") throw new Error("storage.set: a text key is required");
    // seedValue runs first, so a bad seed throws before anything is stored.
    return preferences.set(key, seedValue(args.type, args.value));
  });
}
