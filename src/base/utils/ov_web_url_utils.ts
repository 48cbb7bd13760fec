// The web pages the app shows in its web view and their addresses. Every address is built from the
// configured static-pages host: the legal pages and the help pages of the provisioning site hang off
// its global base, the web shop off the region's base.

import { OvConfig, regionalUrl } from "ov_config";
import { OvNet } from "ov_net";
import { S } from "../../generated/index.ts";
import { LanguageUtils } from "./ov_language_utils.ts";

type TitleKey = {
  [K in keyof S]: S[K] extends string ? K : never;
}[keyof S];

const staticPages = () => OvConfig.current.hosts.staticPages;

/** The fixed base of the app's legal and background-protection pages. */
function webBase(): string {
  return staticPages().global;
}

/** The maker's provisioning site; its address ends in "/". */
function provisioningHost(): string {
  return `${staticPages().global}/provisioning/`;
}

/** The maker's web shop of the phone's region. */
async function regionWebShop(): Promise<string> {
  return `${regionalUrl(staticPages(), await OvNet.checkIsChina())}/shop`;
}

const theme = (isDark: boolean) => (isDark ? "dark" : "light");

export class OvWebUrlUtils {
  static readonly supportLanguageMap: Readonly<Record<string, string>> = { en: "en", zhcn: "zh" };

  /** Web base + "/" + key + "/" + language + "/" + theme + ".html". */
  static getUrlByKeyAndLang(key: string, isDark: boolean, { initLang }: { initLang?: string } = {}): string {
    const language = initLang ?? OvWebUrlUtils.getWebUrlLanguage();
    return `${webBase()}/${key}/${language}/${theme(isDark)}.html`;
  }

  /** "zh" for a Chinese locale of China, "en" for every other locale and while no view exists. */
  static getWebUrlLanguage(): string {
    const key = LanguageUtils.languageCountryCode.replace("_", "").toLowerCase();
    return Object.hasOwn(OvWebUrlUtils.supportLanguageMap, key)
      ? OvWebUrlUtils.supportLanguageMap[key]
      : "en";
  }
}

type PageAddress = (isDark: boolean) => string | Promise<string>;

const shopPage =
  (path: string): PageAddress =>
  async () =>
    `${await regionWebShop()}${path}`;

const guidePage =
  (key: string): PageAddress =>
  (isDark) =>
    OvWebUrlUtils.getUrlByKeyAndLang(key, isDark, { initLang: LanguageUtils.languageAllCode });

const legalPage =
  (key: string): PageAddress =>
  (isDark) =>
    OvWebParams._getRealUrl(key, isDark);

const sensitivePage: PageAddress = (isDark) =>
  `${provisioningHost()}ovalithHub/sensitive_information_${theme(isDark)}.html`;

/** A page of the app's web view: its title and its light and dark addresses. */
export class OvWebParams {
  private constructor(
    readonly name: string,
    private readonly titleKey: TitleKey,
    private readonly address: PageAddress,
  ) {}

  static readonly imei = new OvWebParams("imei", "support_warranty_status", shopPage("/pages/imei"));
  static readonly contactSupport = new OvWebParams(
    "contactSupport",
    "ovalith_help",
    shopPage("/pages/contact-support"),
  );
  static readonly powerConsumptionProtection = new OvWebParams(
    "powerConsumptionProtection",
    "background_protection_unrestricted_battery_title",
    guidePage("powerConsumptionProtection"),
  );
  static readonly appAutoStart = new OvWebParams(
    "appAutoStart",
    "background_protection_auto_start_title",
    guidePage("appAutoStart"),
  );
  static readonly lockApp = new OvWebParams(
    "lockApp",
    "background_protection_lock_title",
    guidePage("lockApp"),
  );
  static readonly userAgreement = new OvWebParams(
    "userAgreement",
    "account_user_agreement",
    legalPage("userAgreement"),
  );
  static readonly privacyPolicy = new OvWebParams(
    "privacyPolicy",
    "privacy_policy",
    legalPage("privacyStatement"),
  );
  static readonly privacyPolicySummary = new OvWebParams(
    "privacyPolicySummary",
    "privacy_policy_summary",
    legalPage("privacyPolicySummary"),
  );
  static readonly termsOfService = new OvWebParams(
    "termsOfService",
    "about_terms_of_service",
    legalPage("termsOfService"),
  );
  static readonly openSourceLicenses = new OvWebParams(
    "openSourceLicenses",
    "about_open_source_licenses",
    () => `${provisioningHost()}ovalithHub/open-source-software-notice-android.html`,
  );
  static readonly personalInformationCollected = new OvWebParams(
    "personalInformationCollected",
    "personal_inof_collect",
    legalPage("collectedPersonalInformationList"),
  );
  static readonly thirdPartyDataSharing = new OvWebParams(
    "thirdPartyDataSharing",
    "data_with_third",
    legalPage("thirdPartySharingList"),
  );
  static readonly permission = new OvWebParams(
    "permission",
    "permission_usage_instructions",
    (isDark) => `${provisioningHost()}android/permission_description_${theme(isDark)}.html`,
  );
  static readonly sensitive = new OvWebParams(
    "sensitive",
    "personal_Information_Instructions",
    sensitivePage,
  );
  static readonly eqBanner = new OvWebParams("eqBanner", "account_user_agreement", sensitivePage);

  static readonly values: readonly OvWebParams[] = [
    OvWebParams.imei,
    OvWebParams.contactSupport,
    OvWebParams.powerConsumptionProtection,
    OvWebParams.appAutoStart,
    OvWebParams.lockApp,
    OvWebParams.userAgreement,
    OvWebParams.privacyPolicy,
    OvWebParams.privacyPolicySummary,
    OvWebParams.termsOfService,
    OvWebParams.openSourceLicenses,
    OvWebParams.personalInformationCollected,
    OvWebParams.thirdPartyDataSharing,
    OvWebParams.permission,
    OvWebParams.sensitive,
    OvWebParams.eqBanner,
  ];

  /** The page's title in the active locale. */
  get title(): string | null {
    return S.current[this.titleKey];
  }

  /** The page's address for the theme; a failing region or locale lookup rejects. */
  async url({ isDark = false }: { isDark?: boolean } = {}): Promise<string | null> {
    return this.address(isDark);
  }

  /** The member named exactly `name` (the web-view route's page name), else null. */
  static toUrlEnum(name: string): OvWebParams | null {
    return OvWebParams.values.find((page) => page.name === name) ?? null;
  }

  /** A legal page: in the China region always in the language "china", else in the page language. */
  static async _getRealUrl(key: string, isDark: boolean): Promise<string> {
    if (await OvNet.checkIsChina())
      return OvWebUrlUtils.getUrlByKeyAndLang(key, isDark, { initLang: "china" });
    return OvWebUrlUtils.getUrlByKeyAndLang(key, isDark, { initLang: OvWebUrlUtils.getWebUrlLanguage() });
  }
}
