// The language forms of the help centre, the support site and the app's own web pages, by the key the
// language codes build from the view locale. A key without a row falls back where the reader says.

const english = ["en", "en_AU", "en_GB", "en_IN", "en_US", "en_ZA"];

// Support-site codes; the web table has the same keys.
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

const zendeskLanguageMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(zendeskRows.flatMap(([keys, code]) => keys.map((key) => [key, code]))),
);

// Web page codes: every key as itself, except these.
const webExceptions: Readonly<Record<string, string>> = {
  en_AU: "en",
  en_GB: "en",
  en_IN: "en",
  en_US: "en",
  en_ZA: "en",
  tl: "fil",
  he: "iw",
  id: "in",
  es_US: "es",
};

const supportAllLanguageMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.keys(zendeskLanguageMap).map((key) => [key, webExceptions[key] ?? key])),
);

export class OvAppLanguageConfig {
  /** Help-centre article languages, by language code, or by script ("hans", "hant") for Chinese. */
  static readonly articleLanguageMap: Readonly<Record<string, string>> = Object.freeze({
    en: "en-us",
    ar: "ar",
    es: "es-es",
    fr: "fr-fr",
    it: "it-it",
    zh: "zh-cn",
    hans: "zh-cn",
    hant: "zh-tw",
    ko: "ko",
    th: "th",
    ja: "ja",
    de: "de",
    bg: "bg",
    cs: "cs",
    tl: "fil",
    fil: "fil",
    iw: "he",
    he: "he",
    hi: "hi",
    pt: "pt",
    ro: "ro",
    ru: "ru",
    sk: "sk",
    vi: "vi",
  });

  /** Support-site languages, also the cloud client's "language" header. */
  static readonly zendeskLanguageMap = zendeskLanguageMap;

  /** Language codes of the app's own web pages. */
  static readonly supportAllLanguageMap = supportAllLanguageMap;
}
