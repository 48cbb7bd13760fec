// The user's language in the forms the account service takes, and the locale of the account screens.
// Every form comes from the locale in which the account screens are shown; without their navigator,
// "en". Codes are read in current form ("iw" as "he") from the package's own tables, never through the
// platform's locale canonicalisation, which maps more than the service expects ("tl" to "fil").

import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { ZelvAppLanguageConfig } from "./zelv_app_language_config.ts";

const TAG = "ZelvLanguageUtils";

function screensLocale(): OvLocale | null {
  return ZelvLoginApp.globalContext?.locale ?? null;
}

function localeText(locale: OvLocale): string {
  return `${locale.languageCode}_${locale.scriptCode ?? "null"}_${locale.countryCode ?? "null"}`;
}

function language(locale: OvLocale): string {
  return locale.languageCode.toLowerCase();
}

function country(locale: OvLocale): string | null {
  return locale.countryCode ? locale.countryCode.toUpperCase() : null;
}

function isChineseHongKong(phone: OvLocale): boolean {
  return language(phone) === "yue" || (language(phone) === "zh" && country(phone) === "MO");
}

function matches(phone: OvLocale, supported: OvLocale): boolean {
  const supportedChinese = language(supported) === "zh";
  if (isChineseHongKong(phone) && supportedChinese && country(supported) === "HK") return true;
  if (
    language(phone) === "zh" &&
    country(phone) === "SG" &&
    supportedChinese &&
    country(supported) === "CN"
  ) {
    return true;
  }
  return language(phone) === language(supported);
}

function score(phone: OvLocale, candidate: OvLocale): number {
  let points = 0;
  const script = phone.scriptCode;
  if (script && candidate.scriptCode?.toLowerCase() === script.toLowerCase()) points++;
  if (phone.countryCode && candidate.countryCode === phone.countryCode) points++;
  return points;
}

export class ZelvLanguageUtils {
  /** The screens' language code in lower case ("de", "he", "zh"). */
  static get languageCode(): string {
    const locale = screensLocale();
    return locale ? language(locale) : "en";
  }

  /** The language code and, when the locale has a country, "_" and the country in upper case ("en_US"). */
  static get languageCountryCode(): string {
    const locale = screensLocale();
    if (!locale) return "en";
    const code = country(locale);
    return code ? `${language(locale)}_${code}` : language(locale);
  }

  /** The help-centre language code; "en" for a locale the table lacks ("ab", "ca_ES"). */
  static get zendeskAllCode(): string {
    const locale = screensLocale();
    if (!locale) return "en";
    let key = language(locale);
    if (locale.scriptCode) key += `_${locale.scriptCode}`;
    const code = country(locale);
    if (code) key += `_${code}`;
    const table = ZelvAppLanguageConfig.zendeskLanguageMap;
    return Object.hasOwn(table, key) ? table[key] : "en";
  }

  /**
   * The supported locale for the phone's: the candidates with the phone's language (Cantonese and Macau
   * Chinese match Hong Kong, Singapore Chinese matches the mainland), one point each for an equal script
   * and an equal country, the earliest of the best; "en" when none matches.
   */
  static localeResolutionCallback(phone: OvLocale | null, supported: readonly OvLocale[]): OvLocale {
    OvLog.log(
      () =>
        `[${TAG}] [LanguageCode] The current language ID =  ${phone ? localeText(phone) : "null_null_null"}`,
    );
    if (!phone) return new OvLocale("en");
    const candidates = supported.filter((locale) => matches(phone, locale));
    if (candidates.length === 0) return new OvLocale("en");
    let best = candidates[0];
    let bestScore = candidates.length === 1 ? 0 : score(phone, best);
    for (const candidate of candidates.slice(1)) {
      const points = score(phone, candidate);
      if (points > bestScore) {
        best = candidate;
        bestScore = points;
      }
    }
    OvLog.log(() => `[${TAG}] [LanguageCode] Final matching language ID =  ${localeText(best)}`);
    return best;
  }
}
