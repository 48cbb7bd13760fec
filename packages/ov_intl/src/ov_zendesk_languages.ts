// The support-site language codes, by the key a locale's codes build: the lower-case language in current
// form, then the script and the upper-case country when present ("zh_Hant_HK"). The old codes "iw", "in"
// and "tl" have rows of their own. The app and the account package both read this one table.

const english = ["en", "en_AU", "en_GB", "en_IN", "en_US", "en_ZA"];

// One row per code: the keys that give it.
const zendeskRows: ReadonlyArray<readonly [keys: readonly string[], code: string]> = [
  [english, "en-us"],
  [["ar"], "ar"],
  [["be"], "en-us"],
  [["bg"], "bg"],
  [["zh_Hans_CN"], "zh-cn"],
  [["zh_Hant_HK", "zh_Hant_TW"], "zh-tw"],
  [["hr"], "en-us"],
  [["cs"], "cs"],
  [["da"], "da"],
  [["nl"], "nl"],
  [["et"], "en-us"],
  [["tl", "fil"], "fil"],
  [["fi"], "fi"],
  [["fr"], "fr"],
  [["de"], "de"],
  [["el"], "el"],
  [["iw", "he"], "he"],
  [["hi"], "hi"],
  [["hu"], "hu"],
  [["in", "id"], "id"],
  [["it"], "it"],
  [["ja"], "ja"],
  [["kn"], "en-us"],
  [["ko"], "ko"],
  [["lv", "lt", "mk"], "en-us"],
  [["ms"], "ms"],
  [["ml", "mr"], "en-us"],
  [["nb"], "no"],
  [["pl"], "pl"],
  [["pt_PT", "pa"], "en-us"],
  [["ro"], "ro"],
  [["ru"], "ru"],
  [["sr_Cyrl", "sr_Latn"], "en-us"],
  [["sk"], "sk"],
  [["sl"], "en-us"],
  [["es", "es_US"], "es"],
  [["sv"], "sv"],
  [["ta", "te"], "en-us"],
  [["th"], "th"],
  [["tr"], "tr"],
  [["uk"], "en-us"],
  [["vi"], "vi"],
];

/** The support-site (help-centre) language code of every supported locale's key. */
export const ovZendeskLanguageMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(zendeskRows.flatMap(([keys, code]) => keys.map((key) => [key, code]))),
);
