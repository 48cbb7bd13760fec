// The language forms of the help centre, the support site and the app's own web pages, by the key the
// language codes build from the view locale. A key without a row falls back where the reader says.

import { ovZendeskLanguageMap } from "ov_intl";

const zendeskLanguageMap = ovZendeskLanguageMap;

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
