/*
 * Merges the locale lists of three catalogues and checks how a wanted locale is matched against
 * the result, which line is logged, and how browser language tags become locales. The merged list
 * is built once and shared, and its order matters: a bare "sr" resolves to sr_Cyrl, which stands
 * before sr_Latn.
 */
import { S as TwoFactorS } from "ov_2fa_dialog";
import { S as AccountS } from "ov_account";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { S } from "../generated/index.ts";
import {
  localeFromLanguageTag,
  localeResolutionCallback,
  ovMergedSupportedLocales,
} from "./locale_resolution.ts";

const supported = ovMergedSupportedLocales([S.delegate, AccountS.delegate, TwoFactorS.delegate]);
/**
 * Joins only the parts that are set, so a locale without a script reads "ca_ES" with no gap.
 */
const raw = (locale: OvLocale) =>
  [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part !== null).join("_");

let lines: string[];
// The sink is set afresh for each test, so lines[0] is the wanted locale and lines[1] the chosen
// one.
beforeEach(() => {
  lines = [];
  OvLog.setSink((line) => lines.push(line));
});
afterEach(() => OvLog.setSink(null));

describe("merged supported locales", () => {
  it("are the catalogues' 58 locales, each once, in the order first seen", () => {
    const names = supported.map(raw);
    expect(names).toHaveLength(58);
    expect(names.slice(0, 6)).toEqual(["en", "ab", "ar", "be", "bg", "ca_ES"]);
    expect(names.slice(-3)).toEqual(["zh_Hans_CN", "zh_Hant_HK", "zh_Hant_TW"]);
    expect(names.slice(45, 47)).toEqual(["sr_Cyrl", "sr_Latn"]);
    // The old codes of Indonesian and Hebrew, read in their current form.
    expect(names.filter((name) => name === "id" || name === "he")).toEqual(["id", "he"]);
  });
});

describe("locale resolution", () => {
  // A script given outright outweighs the region: Macao alone resolves to zh_Hans_CN, but with
  // Hant to zh_Hant_HK. An unsupported region falls back within its language, as pt_BR does to
  // pt_PT, and an unsupported language or null falls back to en.
  const cases: Array<[wanted: OvLocale | null, answer: string]> = [
    [new OvLocale("zh", "Hant", "TW"), "zh_Hant_TW"],
    [new OvLocale("zh", null, "CN"), "zh_Hans_CN"],
    [new OvLocale("zh", null, "HK"), "zh_Hant_HK"],
    [new OvLocale("zh", null, "MO"), "zh_Hans_CN"],
    [new OvLocale("zh", "Hant", "MO"), "zh_Hant_HK"],
    [new OvLocale("zh", null, "SG"), "zh_Hans_CN"],
    [new OvLocale("yue", null, "HK"), "zh_Hant_HK"],
    [new OvLocale("en", null, "GB"), "en_GB"],
    [new OvLocale("en", null, "CA"), "en"],
    [new OvLocale("pt", null, "BR"), "pt_PT"],
    [new OvLocale("sr"), "sr_Cyrl"],
    [new OvLocale("sr", "Latn", "RS"), "sr_Latn"],
    [new OvLocale("id", null, "ID"), "id"],
    [new OvLocale("iw", null, "IL"), "he"],
    [new OvLocale("sw"), "en"],
    [null, "en"],
  ];

  it.each(cases)("resolves %s to %s", (wanted, answer) => {
    const resolved = localeResolutionCallback(wanted, supported);
    expect(raw(resolved)).toBe(answer);
    // The missing parts are spelled out because join would turn null into an empty string, while
    // the log prints "null".
    const parts = wanted
      ? [wanted.languageCode, wanted.scriptCode ?? "null", wanted.countryCode ?? "null"].join("_")
      : "null_null_null";
    expect(lines[0]).toBe(`[LanguageCode] The current language ID =  ${parts}`);
  });

  it('answers the supported locale written "in" for Indonesian', () => {
    const indonesian = supported.find((locale) => locale.toString() === "id")!;
    // The answer must be the supported list's own object, not the wanted locale or a new one. The
    // logged text keeps its null parts and a trailing space, unlike the line for several
    // candidates below.
    expect(localeResolutionCallback(new OvLocale("id", null, "ID"), supported)).toBe(indonesian);
    expect(lines[1]).toBe("[LanguageCode] Final matching language ID =  id_null_null ");
  });

  it("logs the chosen one of several candidates", () => {
    localeResolutionCallback(new OvLocale("zh", "Hant", "MO"), supported);
    expect(lines[1]).toBe("[LanguageCode] Final matching language ID =  zh_Hant_HK");
  });
});

describe("browser language tags", () => {
  // Case is normalised on the way: "hant" becomes "Hant" and "EN" becomes "en". A numeric region
  // such as 419 is kept as a region.
  it.each([
    ["pt-BR", "pt_BR"],
    ["zh-Hant-TW", "zh_Hant_TW"],
    ["zh-hant", "zh_Hant"],
    ["sr-Latn-RS", "sr_Latn_RS"],
    ["es-419", "es_419"],
    ["EN", "en"],
  ])("reads %s as %s", (tag, locale) => {
    expect(raw(localeFromLanguageTag(tag)!)).toBe(locale);
  });

  it("reads no tag as no locale", () => {
    expect(localeFromLanguageTag("")).toBeNull();
    expect(localeFromLanguageTag(undefined)).toBeNull();
  });
});
