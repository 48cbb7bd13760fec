/*
 * Checks how locale codes are normalised and matched to message tables. The cases pin a round
 * trip: `OvLocale` turns old language codes into current ones, while some tables keep the old
 * names, so the table search has to lead back from "id" to "in" and from "he" to "iw". The last
 * group ties the supported locales to the table names, so a change to either list must be made in
 * both. The cases share no mutable state and can run in any order.
 */
import { OvLocale } from "./ov_locale.ts";
import { canonicalLocaleName, shortLocaleName, verifiedLocaleName } from "./ov_locale_names.ts";
import { ovSupportedLocales, ovTableNames } from "./ov_supported_locales.ts";

describe("OvLocale current form", () => {
  it.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["aam", "aas"],
    ["xsj", "suj"],
    ["yuu", "yug"],
    // Runtime canonicalisation maps these two; the app's tables keep them.
    ["tl", "tl"],
    ["sh", "sh"],
    ["IN", "IN"],
  ])("language %s reads as %s", (given, current) => {
    // The match is case-sensitive: "in" becomes "id", but "IN" stays as it is.
    expect(new OvLocale(given).languageCode).toBe(current);
  });

  it.each([
    ["BU", "MM"],
    ["DD", "DE"],
    ["FX", "FR"],
    ["TP", "TL"],
    ["YD", "YE"],
    ["ZR", "CD"],
    ["PH", "PH"],
  ])("country %s reads as %s", (given, current) => {
    expect(new OvLocale("en", null, given).countryCode).toBe(current);
  });

  it("keeps the script as given and joins the codes present", () => {
    expect(new OvLocale("iw", "Hebr", "IL").toString()).toBe("he_Hebr_IL");
    expect(new OvLocale("zh", "hant", null).scriptCode).toBe("hant");
    // An empty country counts as absent, so no trailing underscore is left after "fr".
    expect(new OvLocale("fr", null, "").toString()).toBe("fr");
  });
});

describe("locale names", () => {
  it.each([
    ["en-us", "en_US"],
    ["en_us", "en_US"],
    ["fil-ph", "fil_PH"],
    ["zh_Hans_CN", "zh_Hans_CN"],
    ["sr_Cyrl", "sr_Cyrl"],
    ["de", "de"],
    ["en_U", "en_U"],
    ["english", "english"],
  ])("canonical name of %s is %s", (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });

  it.each([
    ["de_AT", "de"],
    ["FIL_PH", "fil"],
    ["DE", "de"],
    ["FIL", "fil"],
    ["english", "english"],
    ["e", "e"],
  ])("short name of %s is %s", (name, short) => {
    expect(shortLocaleName(name)).toBe(short);
  });

  const tables = new Set<string>(ovTableNames);
  it.each([
    ["de", "de"],
    ["en-us", "en_US"],
    ["de_AT", "de"],
    ["en_CA", "en"],
    ["id", "in"],
    ["he", "iw"],
    ["no", "nb"],
    ["tl_PH", "tl"],
    ["fil_PH", "fil"],
    ["id_ID", "in"],
    ["he-il", "iw"],
    ["zh_Hans_CN", "zh_Hans_CN"],
    ["zh_TW", null],
    ["pt_BR", null],
    ["sr", null],
  ])("the table search finds %s in the table %s", (name, found) => {
    // A name without its own table falls back to its language: "id_ID" has no table, nor has "id",
    // so the old code "in" is found. "zh_TW" ends at null because no plain "zh" table exists.
    expect(verifiedLocaleName(name, (candidate) => tables.has(candidate), null)).toBe(found);
  });

  it("gives the failure result the caller chose", () => {
    // The predicate refuses every candidate, so only the third argument can be the answer.
    expect(verifiedLocaleName("pt_BR", () => false, "pt_BR")).toBe("pt_BR");
  });
});

describe("supported locales", () => {
  it("lists en first, then the other table names in order, with scripts and countries apart", () => {
    expect(ovSupportedLocales).toHaveLength(58);
    expect(ovSupportedLocales[0].toString()).toBe("en");
    const names = ovSupportedLocales.map((locale) => locale.toString());
    // The old codes "in" and "iw" read in current form.
    const currentForm: Record<string, string> = { in: "id", iw: "he" };
    // Order matters here, since the arrays are compared position by position after "en".
    expect(names.slice(1)).toEqual(
      ovTableNames.filter((name) => name !== "en").map((name) => currentForm[name] ?? name),
    );
    const zh = ovSupportedLocales.find((locale) => locale.toString() === "zh_Hant_HK")!;
    expect([zh.languageCode, zh.scriptCode, zh.countryCode]).toEqual(["zh", "Hant", "HK"]);
    const sr = ovSupportedLocales.find((locale) => locale.toString() === "sr_Latn")!;
    expect([sr.scriptCode, sr.countryCode]).toEqual(["Latn", null]);
  });
});
