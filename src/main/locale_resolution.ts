// The shell's own locale resolution over the catalogues' locales. Codes are compared in their
// current form (the locale reads old subtags as their replacements: "iw" as "he", "BU" as "MM").

import { OvLocale as Locale, type OvLocale } from "ov_intl";
import { OvLog } from "ov_log";

/** Every catalogue's supported locales, each once, in the order first seen. */
export function ovMergedSupportedLocales(
  catalogues: ReadonlyArray<{ readonly supportedLocales: readonly OvLocale[] }>,
): OvLocale[] {
  const seen = new Set<string>();
  const merged: OvLocale[] = [];
  for (const catalogue of catalogues) {
    for (const locale of catalogue.supportedLocales) {
      const id = code(locale);
      if (seen.has(id)) continue;
      seen.add(id);
      merged.push(locale);
    }
  }
  return merged;
}

function code(locale: OvLocale | null): string {
  return `${locale?.languageCode ?? "null"}_${locale?.scriptCode ?? "null"}_${locale?.countryCode ?? "null"}`;
}

const english = () => new Locale("en");

/** The locale the app runs in for the wanted one: a supported locale, or "en". */
export function localeResolutionCallback(wanted: OvLocale | null, supported: readonly OvLocale[]): OvLocale {
  OvLog.log(() => `[LanguageCode] The current language ID =  ${code(wanted)}`);
  if (wanted === null) return english();
  const language = wanted.languageCode.toLowerCase();
  const country = wanted.countryCode?.toUpperCase() ?? null;
  const hongKong = language === "yue" || (language === "zh" && country === "MO");
  const singapore = language === "zh" && country === "SG";
  const candidates = supported.filter((locale) => {
    const theirs = locale.languageCode.toLowerCase();
    const theirCountry = locale.countryCode?.toUpperCase() ?? null;
    if (hongKong && theirs === "zh" && theirCountry === "HK") return true;
    if (singapore && theirs === "zh" && theirCountry === "CN") return true;
    return locale.languageCode === wanted.languageCode;
  });
  if (candidates.length === 0) return english();
  if (candidates.length === 1) {
    OvLog.log(() => `[LanguageCode] Final matching language ID =  ${code(candidates[0])} `);
    return candidates[0];
  }
  const script = wanted.scriptCode?.toLowerCase() ?? null;
  const score = (locale: OvLocale) =>
    (script !== null && locale.scriptCode?.toLowerCase() === script ? 2 : 0) +
    (wanted.countryCode !== null && locale.countryCode === wanted.countryCode ? 1 : 0);
  let best = candidates[0];
  for (const candidate of candidates) if (score(candidate) > score(best)) best = candidate;
  OvLog.log(() => `[LanguageCode] Final matching language ID =  ${code(best)}`);
  return best;
}

/** A browser language tag ("pt-BR", "zh-Hant-TW", "sr-Latn") as a locale; null for an empty tag. */
export function localeFromLanguageTag(tag: string | undefined): OvLocale | null {
  const parts = (tag ?? "").split(/[-_]/).filter((part) => part !== "");
  if (parts.length === 0) return null;
  const [language, ...rest] = parts;
  let script: string | null = null;
  let country: string | null = null;
  for (const part of rest) {
    if (script === null && country === null && /^[A-Za-z]{4}$/.test(part)) {
      script = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part.toUpperCase();
  }
  return new Locale(language.toLowerCase(), script, country);
}
