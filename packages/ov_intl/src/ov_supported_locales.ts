import { OvLocale } from "./ov_locale.ts";

/** The names of every catalogue's tables, in the order of its loader table. */
export const ovTableNames = [
  "ab",
  "ar",
  "be",
  "bg",
  "ca_ES",
  "cs",
  "da",
  "de",
  "el",
  "en",
  "en_AU",
  "en_GB",
  "en_IN",
  "en_US",
  "en_ZA",
  "es",
  "es_US",
  "et",
  "fi",
  "fil",
  "fr",
  "hi",
  "hr",
  "hu",
  "in",
  "it",
  "iw",
  "ja",
  "kn",
  "ko",
  "lt",
  "lv",
  "mk",
  "ml",
  "mr",
  "ms",
  "nb",
  "nl",
  "pa",
  "pl",
  "pt_PT",
  "ro",
  "ru",
  "sk",
  "sl",
  "sr_Cyrl",
  "sr_Latn",
  "sv",
  "ta",
  "te",
  "th",
  "tl",
  "tr",
  "uk",
  "vi",
  "zh_Hans_CN",
  "zh_Hant_HK",
  "zh_Hant_TW",
] as const;

export type OvTableName = (typeof ovTableNames)[number];

// A table name is language, then "_" and a four-letter script when there is one, then "_" and a country.
function localeOfTableName(name: string): OvLocale {
  const [language, ...rest] = name.split("_");
  const script = rest[0]?.length === 4 ? rest.shift()! : null;
  return new OvLocale(language, script, rest[0] ?? null);
}

/**
 * The locales every catalogue supports: "en" first, then the other table names in their order. The app's
 * locale resolution takes the earlier of equally good candidates, so the order matters.
 */
export const ovSupportedLocales: readonly OvLocale[] = Object.freeze(
  ["en", ...ovTableNames.filter((name) => name !== "en")].map(localeOfTableName),
);
