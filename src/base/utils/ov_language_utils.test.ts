/*
 * Checks the language codes derived from a view's locale, the stored values that replace them
 * without a view, and the choice of locale for background work. Most cases bind an in-memory
 * store, a recording log and small language tables; the last group keeps the app's own and goes
 * through a test host for storage. The bound environment is static state of LanguageUtils, so each
 * case first makes fresh catalogues, then imports the class and binds. Locales must be built with
 * the OvLocale of that same fresh set, which is why many cases fill in their view or phone locale
 * only after the setup.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { OvLocale, OvLocalizationsContext } from "ov_intl";
import { dropSyntheticTables, freshCatalogues } from "../../generated/test_catalogues.ts";
import type { LanguageUtilsEnvironment } from "./index.ts";

// Compiled while the file is collected, so a test's fresh copy of the modules only runs them again.
await Promise.all([import("./ov_language_utils.ts"), import("../../../host/testing/in_process.ts")]);

// Rows of the app configuration's language tables that these cases reach.
const articleLanguageMap = {
  en: "en-us",
  es: "es-es",
  zh: "zh-cn",
  hans: "zh-cn",
  hant: "zh-tw",
  tl: "fil",
  fil: "fil",
  iw: "he",
  he: "he",
  pt: "pt",
};
/**
 * Keys have the form siteKey builds: lower-case language, script if there is one, upper-case
 * country if there is one. Lookup is by the whole key, with no second try by language alone, so
 * pt_PT needs its own row.
 */
const zendeskLanguageMap = {
  en: "en-us",
  zh_Hans_CN: "zh-cn",
  zh_Hant_HK: "zh-tw",
  in: "id",
  id: "id",
  he: "he",
  nb: "no",
  pt_PT: "en-us",
  de: "de",
};
/**
 * The expected country codes show OvLocale turning "in" into "id" and "iw" into "he". These rows
 * turn them back for web pages: a locale made from "iw" has the key "he", which gives "iw".
 */
const supportAllLanguageMap = {
  en: "en",
  zh_Hans_CN: "zh_Hans_CN",
  zh_Hant_HK: "zh_Hant_HK",
  id: "in",
  he: "iw",
  nb: "nb",
  pt_PT: "pt_PT",
};

async function fresh(environment: Partial<LanguageUtilsEnvironment> = {}) {
  const door = await freshCatalogues({
    app: {
      en: () => ({ cancel: "Cancel" }),
      de: () => ({ cancel: "Abbrechen" }),
      zh_Hant_TW: () => ({ cancel: "取消" }),
    },
    account: { en: () => ({ cancel: "Cancel" }) },
  });
  const utils = await import("./ov_language_utils.ts");
  const stored = new Map<string, string>();
  const log = vi.fn<(build: () => string) => void>();
  // Binding merges over the app's defaults, so without an override there is no view and no phone
  // locale. The case's own environment is spread last and can replace any entry here, such as a
  // setString that throws.
  utils.LanguageUtils.bindEnvironment({
    getString: (key) => stored.get(key) ?? null,
    setString: (key, value) => void stored.set(key, value),
    log,
    articleLanguageMap,
    zendeskLanguageMap,
    supportAllLanguageMap,
    ...environment,
  });
  // The log receives functions that build the text, and the mock only records them. The texts are
  // built here, when a case asks for them.
  const logged = () => log.mock.calls.map(([build]) => build());
  return { ...door, LanguageUtils: utils.LanguageUtils, stored, logged };
}

/**
 * LanguageUtils reads nothing but the locale of a view, so the resource lookup can stay empty.
 */
const view = (locale: OvLocale): OvLocalizationsContext => ({ locale, resourceOf: () => undefined });

afterEach(dropSyntheticTables);

describe("LanguageUtils without a view", () => {
  it("answers the defaults when nothing is stored", async () => {
    const { LanguageUtils } = await fresh();
    // The first two read the empty store and fall back to "en-us"; the other four never touch the
    // store and answer "en".
    expect([
      LanguageUtils.getOTALanguage(),
      LanguageUtils.getArticleLanguage(),
      LanguageUtils.languageCode,
      LanguageUtils.languageCountryCode,
      LanguageUtils.zendeskAllCode,
      LanguageUtils.languageAllCode,
    ]).toEqual(["en-us", "en-us", "en", "en", "en", "en"]);
  });

  it("answers the firmware and article languages last computed with a view", async () => {
    let context: OvLocalizationsContext | null = null;
    const { LanguageUtils, OvLocale, stored } = await fresh({ globalContext: () => context });
    // The bound closure reads this variable on each call, so assigning it changes the view without
    // binding again.
    context = view(new OvLocale("en", null, "GB"));
    expect([LanguageUtils.getOTALanguage(), LanguageUtils.getArticleLanguage()]).toEqual(["en-GB", "en-us"]);
    context = view(new OvLocale("es"));
    // Only the article language is computed for Spanish. The stored firmware language therefore
    // stays "en-GB", which shows that the two values are kept apart.
    LanguageUtils.getArticleLanguage();
    context = null;
    expect([LanguageUtils.getOTALanguage(), LanguageUtils.getArticleLanguage()]).toEqual(["en-GB", "es-es"]);
    expect(Object.fromEntries(stored)).toEqual({
      otaLanguageLastKey: "en-GB",
      articleLanguageLastKey: "es-es",
    });
  });

  it("logs a failure and falls back to the stored value", async () => {
    const { LanguageUtils, OvLocale, stored, logged } = await fresh({
      globalContext: () => view(new OvLocale("de")),
      setString: () => {
        throw new Error("store closed");
      },
    });
    // The code "de" is already computed when the write throws, but the catch block discards it and
    // reads the store, which is still empty, so the default comes back.
    expect(LanguageUtils.getOTALanguage()).toBe("en-us");
    stored.set("articleLanguageLastKey", "fr-fr");
    expect(LanguageUtils.getArticleLanguage()).toBe("fr-fr");
    // The log is searched, not compared whole, because working out the article language also logs
    // its language and script.
    expect(logged()).toContain("getSupportLanguage error Error: store closed");
    expect(logged()).toContain("getArticleLanguage error Error: store closed");
  });
});

describe("LanguageUtils with a view locale", () => {
  // Each form uses other parts of the locale. For zh, Hant, HK the country forms drop the script,
  // the article language looks up "hant" alone, and the site tables take "zh_Hant_HK". For ca, ES
  // no table has a row, so those three fall back, while the country forms are built from the codes
  // and still name Catalan.
  it.each([
    [
      ["zh", "Hant", "HK"],
      { country: "zh_HK", ota: "zh-HK", article: "zh-tw", zendesk: "zh-tw", web: "zh_Hant_HK" },
    ],
    [["in", null, null], { country: "id", ota: "id", article: "en-us", zendesk: "id", web: "in" }],
    [["iw", null, null], { country: "he", ota: "he", article: "he", zendesk: "he", web: "iw" }],
    [["pt", null, "PT"], { country: "pt_PT", ota: "pt-PT", article: "pt", zendesk: "en-us", web: "pt_PT" }],
    [["nb", null, null], { country: "nb", ota: "nb", article: "en-us", zendesk: "no", web: "nb" }],
    [
      ["zh", "Hans", "CN"],
      { country: "zh_CN", ota: "zh-CN", article: "zh-cn", zendesk: "zh-cn", web: "zh_Hans_CN" },
    ],
    [["ca", null, "ES"], { country: "ca_ES", ota: "ca-ES", article: "en-us", zendesk: "en", web: "en" }],
  ] as const)("%j gives %j", async (codes, expected) => {
    const { LanguageUtils, OvLocale } = await fresh({
      globalContext: () => view(new OvLocale(codes[0], codes[1], codes[2])),
    });
    expect({
      country: LanguageUtils.languageCountryCode,
      ota: LanguageUtils.getOTALanguage(),
      article: LanguageUtils.getArticleLanguage(),
      zendesk: LanguageUtils.zendeskAllCode,
      web: LanguageUtils.languageAllCode,
    }).toEqual(expected);
  });

  it("takes the support-site code of another view's locale", async () => {
    const { LanguageUtils, OvLocale } = await fresh();
    // No view is bound here, so the code of the app's own view would be "en"; "no" can only come
    // from the locale passed in.
    expect(LanguageUtils.zendeskAllCodeAnother(view(new OvLocale("nb")))).toBe("no");
  });
});

describe("LanguageUtils formats", () => {
  // The codes go in as plain strings, without OvLocale in between. A script replaces the language
  // as key only for "zh": "Hant" is looked up as "hant" and gives "zh-tw", while a missing script
  // leaves "zh" and gives "zh-cn".
  it.each([
    ["zh", null, "zh-cn"],
    ["zh", "Hans", "zh-cn"],
    ["zh", "Hant", "zh-tw"],
    ["es", null, "es-es"],
    ["tl", null, "fil"],
    ["he", null, "he"],
    ["id", null, "en-us"],
  ])("article language of %s with script %s is %s", async (language, script, article) => {
    const { LanguageUtils, logged } = await fresh();
    expect(LanguageUtils.getArticleLanguageFormat(language, script)).toBe(article);
    expect(logged()).toEqual([`languageCode = ${language}, scriptCode = ${script}`]);
  });

  it.each([
    ["en_US", "en-us"],
    ["zh_CN", "zh-cn"],
    ["en", "en"],
  ])("weather form of %s is %s", async (text, form) => {
    const { LanguageUtils } = await fresh();
    expect(LanguageUtils.getWeatherLanguageFormat(text)).toBe(form);
  });

  // The lookup is case-sensitive: "zh_hk" has a row, but "zh_HK" has none and falls to "en", as
  // "nl" does.
  it.each([
    ["zh_hk", "cht"],
    ["zh_cn", "zh-CN"],
    ["tl", "zh-CN"],
    ["in", "id"],
    ["nl", "en"],
    ["zh_HK", "en"],
  ])("China weather code of %s is %s", async (code, weather) => {
    const { LanguageUtils } = await fresh();
    expect(LanguageUtils.getWeatherCNLanguageCode(code)).toBe(weather);
  });
});

describe("LanguageUtils.ensureLocalizationForBackground", () => {
  it("loads only the app catalogue for the stored language, leaving out an empty country", async () => {
    const { LanguageUtils, stored, logged, appMessages, activeLocale, ov_account, S } = await fresh();
    stored.set("appLocalLanguageCode", "de");
    // An empty country must count as none. It becomes null, so the locale is plain "de".
    stored.set("appLocalCountryCode", "");
    await LanguageUtils.ensureLocalizationForBackground();
    expect(activeLocale()).toBe("de");
    expect(appMessages.message("cancel")).toBe("Abbrechen");
    expect(S.current).toBeDefined();
    // The account catalogue has its own S, which stays unloaded, and reading its current value
    // then throws.
    expect(() => ov_account.S.current).toThrow();
    expect(logged()).toEqual(["[LanguageCode] ensureLocalizationForBackground de"]);
  });

  it("resolves the phone's locale when no language is stored", async () => {
    let phone: OvLocale | null = null;
    // The callback names door before it is declared. That works because it runs only inside
    // ensureLocalizationForBackground, when door has its value.
    const localeResolutionCallback = vi.fn(
      (_phone: OvLocale | null, _supported: readonly OvLocale[]) => new door.OvLocale("zh", "Hant", "TW"),
    );
    const door = await fresh({ phoneLocale: () => phone, localeResolutionCallback });
    const { LanguageUtils, appMessages, logged, ovSupportedLocales } = door;
    phone = new door.OvLocale("zh", null, "TW");
    await LanguageUtils.ensureLocalizationForBackground();
    const [asked, supported] = localeResolutionCallback.mock.calls[0];
    // The phone's locale is handed over as it is, without its script filled in; "Hant" in the
    // loaded locale comes from the callback's answer.
    expect(asked).toBe(phone);
    expect(supported).toBe(ovSupportedLocales);
    expect(appMessages.message("cancel")).toBe("取消");
    expect(logged()).toEqual(["[LanguageCode] ensureLocalizationForBackground zh_Hant_TW"]);
  });

  it("loads the view locale when there is a view", async () => {
    const { LanguageUtils, OvLocale, stored, activeLocale } = await fresh({
      globalContext: () => view(new OvLocale("de", null, "AT")),
    });
    // A view takes precedence, so this stored language must not be read.
    stored.set("appLocalLanguageCode", "fr");
    await LanguageUtils.ensureLocalizationForBackground();
    expect(activeLocale()).toBe("de_AT");
  });

  it("logs a failing view and goes on with the stored language", async () => {
    const { LanguageUtils, stored, logged, activeLocale } = await fresh({
      globalContext: () => {
        throw new Error("no navigator");
      },
    });
    stored.set("appLocalLanguageCode", "zh");
    stored.set("appLocalScriptCode", "Hant");
    stored.set("appLocalCountryCode", "TW");
    await LanguageUtils.ensureLocalizationForBackground();
    expect(activeLocale()).toBe("zh_Hant_TW");
    // A failing view does not end the work: its error is logged first, then the stored language is
    // loaded and logged in turn.
    expect(logged()).toEqual([
      "[LanguageCode] ensureLocalizationForBackground ctx Error: no navigator",
      "[LanguageCode] ensureLocalizationForBackground zh_Hant_TW",
    ]);
  });
});

describe("LanguageUtils on the app's own tables, store and log", () => {
  // Only the view is bound, which leaves the app's own tables, OvStorage and OvLog in place. The
  // sink collects the finished log texts.
  async function appUtils(context: () => OvLocalizationsContext | null) {
    const door = await freshCatalogues({ app: { en: () => ({ cancel: "Cancel" }) } });
    const { LanguageUtils } = await import("./ov_language_utils.ts");
    const { OvLog } = await import("ov_log");
    const logged: string[] = [];
    OvLog.setSink((text) => logged.push(text));
    LanguageUtils.bindEnvironment({ globalContext: context });
    return { ...door, LanguageUtils, logged };
  }

  // These rows pin the real tables. For es, US the site key is "es_US" and a missing row would
  // give "en", so "es" shows that the table covers that country.
  it.each([
    [["zh", "Hant", "HK"], { article: "zh-tw", zendesk: "zh-tw", web: "zh_Hant_HK" }],
    [["zh", "Hans", "CN"], { article: "zh-cn", zendesk: "zh-cn", web: "zh_Hans_CN" }],
    [["in", null, null], { article: "en-us", zendesk: "id", web: "in" }],
    [["iw", null, null], { article: "he", zendesk: "he", web: "iw" }],
    [["tl", null, null], { article: "fil", zendesk: "fil", web: "fil" }],
    [["nb", null, null], { article: "en-us", zendesk: "no", web: "nb" }],
    [["pt", null, "PT"], { article: "pt", zendesk: "en-us", web: "pt_PT" }],
    [["en", null, "GB"], { article: "en-us", zendesk: "en-us", web: "en" }],
    [["es", null, "US"], { article: "es-es", zendesk: "es", web: "es" }],
    [["fr", null, null], { article: "fr-fr", zendesk: "fr", web: "fr" }],
    [["ab", null, null], { article: "en-us", zendesk: "en", web: "en" }],
    [["ca", null, "ES"], { article: "en-us", zendesk: "en", web: "en" }],
  ] as const)("%j gives %j", async (codes, expected) => {
    let locale: OvLocale | null = null;
    const { LanguageUtils, OvLocale } = await appUtils(() => (locale ? view(locale) : null));
    locale = new OvLocale(codes[0], codes[1], codes[2]);
    expect({
      article: LanguageUtils.getArticleLanguage(),
      zendesk: LanguageUtils.zendeskAllCode,
      web: LanguageUtils.languageAllCode,
    }).toEqual(expected);
  });

  it("keeps the last firmware and article languages in the key-value store for later runs", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-language-"));
    let locale: OvLocale | null = null;
    const { LanguageUtils, OvLocale, logged } = await appUtils(() => (locale ? view(locale) : null));
    const { startTestHost } = await import("../../../host/testing/in_process.ts");
    const { MethodChannelOvStorage, OvStorage, OvStoragePlatform } = await import("ov_storage");

    let test = startTestHost({ dataDir });
    try {
      // The store has to be ready before the language getters write to it and, in the second run,
      // read from it.
      await OvStorage.ensureStorage();
      locale = new OvLocale("es");
      expect([LanguageUtils.getOTALanguage(), LanguageUtils.getArticleLanguage()]).toEqual(["es", "es-es"]);
      expect(logged).toContain("languageCode = es, scriptCode = null");
      // Writes go out in order: once this one is answered, the two before it have reached the host.
      await OvStorage.setString("roundTrip", "");
      const stored = (await test.host.runControl("storage.dump")) as Record<string, { value: unknown }>;
      expect([stored.otaLanguageLastKey?.value, stored.articleLanguageLastKey?.value]).toEqual([
        "es",
        "es-es",
      ]);
    } finally {
      // The first host is closed before another one opens the same data directory.
      await test.close();
    }

    // A later run, in the background: no view, the store read afresh from the phone.
    locale = null;
    test = startTestHost({ dataDir });
    try {
      // A new storage instance stands for a restarted app, so the values have to come from what
      // the first run left in the directory.
      OvStoragePlatform.instance = new MethodChannelOvStorage();
      await OvStorage.ensureStorage();
      // Without a view both getters read the store. An empty store would give "en-us" twice, so
      // Spanish proves that the values outlived the first host.
      expect([LanguageUtils.getOTALanguage(), LanguageUtils.getArticleLanguage()]).toEqual(["es", "es-es"]);
    } finally {
      await test.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
