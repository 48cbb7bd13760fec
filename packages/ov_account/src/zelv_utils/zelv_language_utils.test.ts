/*
 * Checks which supported locale the account screens get for a phone's locale, and which language
 * codes the account service then receives. The first group passes phone locales straight to the
 * resolution callback with the real supported list. The second places a locale in the shared
 * global context and reads the three code getters, which take their locale from there. Log lines
 * are caught in an array, and the context is cleared after each test so that no locale leaks into
 * the next.
 */
import { OvLocale, ovSupportedLocales } from "ov_intl";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { ZelvLanguageUtils } from "./zelv_language_utils.ts";

let lines: string[];

beforeEach(() => {
  // A fresh array for each test; the mock runs the message builder at once, so the text is that of
  // the moment of logging.
  lines = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
});

afterEach(() => {
  ZelvLoginApp.globalContext = null;
});

function showIn(locale: OvLocale): void {
  // The getters under test read only the locale; the other members are there to satisfy the
  // context's type.
  ZelvLoginApp.globalContext = {
    mounted: true,
    locale,
    rootNavigator: {} as never,
    dialogContext: {} as never,
    showGeneralDialog: async () => null,
  };
}

const resolve = (phone: OvLocale | null) =>
  ZelvLanguageUtils.localeResolutionCallback(phone, ovSupportedLocales).toString();

describe("locale of the account screens", () => {
  // Macau shows the scoring. Plain zh_MO earns no point from any Chinese candidate, so the first,
  // zh_Hans_CN, stays. With Hant, the Hong Kong and Taiwan locales earn one point each and the
  // earlier, Hong Kong, wins. "no" is not matched to "nb" and ends at "en".
  it.each([
    [new OvLocale("zh", "Hant", "TW"), "zh_Hant_TW"],
    [new OvLocale("zh", null, "CN"), "zh_Hans_CN"],
    [new OvLocale("zh", null, "HK"), "zh_Hant_HK"],
    [new OvLocale("zh", null, "MO"), "zh_Hans_CN"],
    [new OvLocale("zh", "Hant", "MO"), "zh_Hant_HK"],
    [new OvLocale("zh", null, "SG"), "zh_Hans_CN"],
    [new OvLocale("yue", null, "HK"), "zh_Hant_HK"],
    [new OvLocale("en", null, "CA"), "en"],
    [new OvLocale("en", null, "GB"), "en_GB"],
    [new OvLocale("es", null, "MX"), "es"],
    [new OvLocale("pt", null, "BR"), "pt_PT"],
    [new OvLocale("sr", "Latn"), "sr_Latn"],
    [new OvLocale("sr"), "sr_Cyrl"],
    [new OvLocale("he", null, "IL"), "he"],
    [new OvLocale("nb", null, "NO"), "nb"],
    [new OvLocale("no"), "en"],
    [new OvLocale("tl"), "tl"],
    [null, "en"],
  ])("resolves %s to %s", (phone, expected) => {
    expect(resolve(phone)).toBe(expected);
  });

  it("resolves he-IL to the supported locale written iw", () => {
    const chosen = ZelvLanguageUtils.localeResolutionCallback(
      new OvLocale("he", null, "IL"),
      ovSupportedLocales,
    );
    // toBe compares identity: the callback must hand back the list's own object, not an equal
    // copy.
    expect(chosen).toBe(ovSupportedLocales.find((locale) => locale.toString() === "he"));
    showIn(chosen);
    expect(ZelvLanguageUtils.languageCode).toBe("he");
  });

  it("logs the phone's and the chosen locale", () => {
    resolve(new OvLocale("zh", "Hant", "MO"));
    expect(lines).toEqual([
      "[ZelvLanguageUtils] [LanguageCode] The current language ID =  zh_Hant_MO",
      "[ZelvLanguageUtils] [LanguageCode] Final matching language ID =  zh_Hant_HK",
    ]);
  });
});

describe("codes for the account service", () => {
  // The help-centre key includes the script, the country code does not: zh_Hant_HK gives "zh_HK"
  // but looks up "zh-tw". A key missing from the table, such as ca_ES, gives "en".
  it.each([
    [new OvLocale("zh", "Hant", "HK"), "zh", "zh_HK", "zh-tw"],
    [new OvLocale("zh", "Hans", "CN"), "zh", "zh_CN", "zh-cn"],
    [new OvLocale("nb"), "nb", "nb", "no"],
    [new OvLocale("tl"), "tl", "tl", "fil"],
    [new OvLocale("iw"), "he", "he", "he"],
    [new OvLocale("in"), "id", "id", "id"],
    [new OvLocale("ab"), "ab", "ab", "en"],
    [new OvLocale("ca", null, "ES"), "ca", "ca_ES", "en"],
    [new OvLocale("en", null, "US"), "en", "en_US", "en-us"],
    [new OvLocale("de", null, "DD"), "de", "de_DE", "en"],
    [new OvLocale("sk"), "sk", "sk", "en-us"],
  ])("for %s: language %s, with country %s, help centre %s", (locale, language, withCountry, helpCentre) => {
    showIn(locale);
    expect([
      ZelvLanguageUtils.languageCode,
      ZelvLanguageUtils.languageCountryCode,
      ZelvLanguageUtils.zendeskAllCode,
    ]).toEqual([language, withCountry, helpCentre]);
  });

  it("answers en for every code without the account navigator", () => {
    expect([
      ZelvLanguageUtils.languageCode,
      ZelvLanguageUtils.languageCountryCode,
      ZelvLanguageUtils.zendeskAllCode,
    ]).toEqual(["en", "en", "en"]);
  });
});
