import { OvLocale, type OvLocalizationsContext, ovSupportedLocales } from "ov_intl";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { S } from "../../generated/index.ts";
import { OvAppLanguageConfig } from "../config/index.ts";

/**
 * What the language codes need of the app shell, the key-value store and the log. The store, the log and the
 * language tables are the app's own; until the shell binds its view and its locale resolution there is no
 * view and the resolved locale is "en".
 */
export interface LanguageUtilsEnvironment {
  /** `MyApp.globalContext`: the localisation scope at the app's global navigator key, null without a view. */
  globalContext(): OvLocalizationsContext | null;
  /** `OvStorage.getString`. */
  getString(key: string): string | null;
  /** `OvStorage.setString`; not waited for. */
  setString(key: string, value: string): void;
  /** `OvLog.log`. */
  log(build: () => string): void;
  /** The phone's locale, or null when unknown. */
  phoneLocale(): OvLocale | null;
  /** `OvAppWrapper.localeResolutionCallback`. */
  localeResolutionCallback(locale: OvLocale | null, supported: readonly OvLocale[]): OvLocale;
  /** `OvAppLanguageConfig.articleLanguageMap`. */
  readonly articleLanguageMap: Readonly<Record<string, string>>;
  /** `OvAppLanguageConfig.zendeskLanguageMap`. */
  readonly zendeskLanguageMap: Readonly<Record<string, string>>;
  /** `OvAppLanguageConfig.supportAllLanguageMap`. */
  readonly supportAllLanguageMap: Readonly<Record<string, string>>;
}

function appEnvironment(): LanguageUtilsEnvironment {
  return {
    globalContext: () => null,
    getString: (key) => OvStorage.getString(key),
    setString: (key, value) => void OvStorage.setString(key, value),
    log: (build) => OvLog.log(build, { tag: "LanguageUtils" }),
    phoneLocale: () => null,
    localeResolutionCallback: () => new OvLocale("en"),
    // Read when asked: the configuration module may still be loading when this one is.
    get articleLanguageMap() {
      return OvAppLanguageConfig.articleLanguageMap;
    },
    get zendeskLanguageMap() {
      return OvAppLanguageConfig.zendeskLanguageMap;
    },
    get supportAllLanguageMap() {
      return OvAppLanguageConfig.supportAllLanguageMap;
    },
  };
}

// The China-region weather service's language codes.
const weatherCNLanguageMap: Readonly<Record<string, string>> = {
  ar: "ar",
  bg: "bg",
  cs: "cs",
  de: "de",
  en: "en",
  es: "es",
  fr: "fr",
  hi: "hi",
  in: "id",
  it: "it",
  iw: "iw",
  ja: "ja",
  ko: "ko",
  pl: "pl",
  pt: "pt",
  ro: "ro",
  ru: "ru",
  sk: "sk",
  th: "th",
  tl: "zh-CN",
  tr: "tr",
  vi: "vi",
  zh_cn: "zh-CN",
  zh_hk: "cht",
};

function entryOf(table: Readonly<Record<string, string>>, key: string): string | null {
  return Object.hasOwn(table, key) ? table[key] : null;
}

// "zh_Hans_CN", "sr_Cyrl", "pt_PT", "de": the key of the support-site and web tables.
function siteKey(locale: OvLocale): string {
  const script = locale.scriptCode;
  const country = locale.countryCode;
  return [locale.languageCode.toLowerCase(), script || null, country ? country.toUpperCase() : null]
    .filter((part) => part !== null)
    .join("_");
}

const otaLanguageLastKey = "otaLanguageLastKey";
const articleLanguageLastKey = "articleLanguageLastKey";

/** The user's language in the form each cloud service and web page takes. */
export class LanguageUtils {
  private static environment: LanguageUtilsEnvironment = appEnvironment();

  /** Binds the app shell's view and locale resolution, or stand-ins for tests. */
  static bindEnvironment(environment: Partial<LanguageUtilsEnvironment>): void {
    LanguageUtils.environment = { ...LanguageUtils.environment, ...environment };
  }

  /** The localisation scope of the app's view; null without one. */
  static get viewContext(): OvLocalizationsContext | null {
    return LanguageUtils.environment.globalContext();
  }

  private static viewLocale(): OvLocale | null {
    return LanguageUtils.environment.globalContext()?.locale ?? null;
  }

  private static storedOr(key: string, fallback: string): string {
    try {
      return LanguageUtils.environment.getString(key) ?? fallback;
    } catch {
      return fallback;
    }
  }

  /** The phone's own locale, null when unknown. */
  static get phoneLocale(): OvLocale | null {
    return LanguageUtils.environment.phoneLocale();
  }

  /** The locale of the app's view, null without a view. */
  static get locale(): OvLocale | null {
    return LanguageUtils.viewLocale();
  }

  static get languageCode(): string {
    return LanguageUtils.viewLocale()?.languageCode.toLowerCase() ?? "en";
  }

  static get languageCountryCode(): string {
    const locale = LanguageUtils.viewLocale();
    if (locale === null) return "en";
    const language = locale.languageCode.toLowerCase();
    const country = locale.countryCode;
    return country ? `${language}_${country.toUpperCase()}` : language;
  }

  /** The firmware-check and manual language; every English variant asks for the one English text. */
  static manualLanguage(): string {
    const language = LanguageUtils.getOTALanguage();
    return language.includes("en") ? "en" : language;
  }

  /** The firmware-update and manual language ("en-GB", "zh-CN"); the last one while no view exists. */
  static getOTALanguage(): string {
    try {
      const locale = LanguageUtils.viewLocale();
      if (locale === null) return LanguageUtils.storedOr(otaLanguageLastKey, "en-us");
      const language = locale.languageCode.toLowerCase();
      const country = locale.countryCode;
      const result = country ? `${language}-${country.toUpperCase()}` : language;
      LanguageUtils.environment.setString(otaLanguageLastKey, result);
      return result;
    } catch (error) {
      LanguageUtils.environment.log(() => `getSupportLanguage error ${error}`);
      return LanguageUtils.storedOr(otaLanguageLastKey, "en-us");
    }
  }

  /** The help-centre article language; the last one while no view exists. */
  static getArticleLanguage(): string {
    try {
      const locale = LanguageUtils.viewLocale();
      if (locale === null) return LanguageUtils.storedOr(articleLanguageLastKey, "en-us");
      const result = LanguageUtils.getArticleLanguageFormat(
        locale.languageCode.toLowerCase(),
        locale.scriptCode,
      );
      LanguageUtils.environment.setString(articleLanguageLastKey, result);
      return result;
    } catch (error) {
      LanguageUtils.environment.log(() => `getArticleLanguage error ${error}`);
      return LanguageUtils.storedOr(articleLanguageLastKey, "en-us");
    }
  }

  /** Chinese goes by its script ("hant" gives "zh-tw"), every other language by its code; else "en-us". */
  static getArticleLanguageFormat(languageCode: string, scriptCode: string | null): string {
    LanguageUtils.environment.log(() => `languageCode = ${languageCode}, scriptCode = ${scriptCode}`);
    const table = LanguageUtils.environment.articleLanguageMap;
    const key = languageCode === "zh" && scriptCode ? scriptCode.toLowerCase() : languageCode.toLowerCase();
    return entryOf(table, key) ?? "en-us";
  }

  /** The support-site code, also the cloud client's "language" header. */
  static get zendeskAllCode(): string {
    const locale = LanguageUtils.viewLocale();
    return locale === null ? "en" : LanguageUtils.zendeskCodeOf(locale);
  }

  static zendeskAllCodeAnother(context: OvLocalizationsContext): string {
    return LanguageUtils.zendeskCodeOf(context.locale);
  }

  private static zendeskCodeOf(locale: OvLocale): string {
    return entryOf(LanguageUtils.environment.zendeskLanguageMap, siteKey(locale)) ?? "en";
  }

  /** The language code of the app's own web pages. */
  static get languageAllCode(): string {
    const locale = LanguageUtils.viewLocale();
    if (locale === null) return "en";
    return entryOf(LanguageUtils.environment.supportAllLanguageMap, siteKey(locale)) ?? "en";
  }

  /** "zh_CN" gives "zh-cn". */
  static getWeatherLanguageFormat(text: string): string {
    return text.replaceAll("_", "-").toLowerCase();
  }

  static getWeatherCNLanguageCode(code: string): string {
    return entryOf(weatherCNLanguageMap, code) ?? "en";
  }

  /**
   * Loads the app catalogue for work without a view: for the view locale when there is one, else for the
   * stored app language, else for the phone's locale as the app would resolve it.
   */
  static async ensureLocalizationForBackground(): Promise<void> {
    const environment = LanguageUtils.environment;
    try {
      const locale = LanguageUtils.viewLocale();
      if (locale !== null) {
        await S.load(locale);
        return;
      }
    } catch (error) {
      environment.log(() => `[LanguageCode] ensureLocalizationForBackground ctx ${error}`);
    }
    const language = environment.getString("appLocalLanguageCode");
    const locale = language
      ? new OvLocale(
          language,
          environment.getString("appLocalScriptCode") || null,
          environment.getString("appLocalCountryCode") || null,
        )
      : environment.localeResolutionCallback(environment.phoneLocale(), ovSupportedLocales);
    await S.load(locale);
    environment.log(() => `[LanguageCode] ensureLocalizationForBackground ${locale}`);
  }
}
