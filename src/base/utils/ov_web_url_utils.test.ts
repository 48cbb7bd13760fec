import { OvConfig } from "ov_config";
import { OvLocale, type OvLocalizationsContext } from "ov_intl";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { S } from "../../generated/index.ts";
import { installOvMergingIntlMessageLookup } from "../l10n/index.ts";
import { LanguageUtils, OvWebParams, OvWebUrlUtils } from "./index.ts";

/**
 * Must match what `regional("web")` yields for `staticPages`, the one host entry these addresses
 * are built from.
 */
const base = "http://global.web.test";
const chinaBase = "http://china.web.test";

/**
 * Global and China addresses differ in their first label, so a page built on the wrong base fails
 * its comparison.
 */
const regional = (name: string) => ({
  global: `http://global.${name}.test`,
  china: `http://china.${name}.test`,
});
const config = {
  hosts: {
    deviceService: regional("device"),
    dataCollection: regional("dc"),
    wallpaper: regional("wallpaper"),
    transcription: regional("transcription"),
    earbudFirmware: regional("firmware"),
    staticPages: regional("web"),
    cdn: regional("cdn"),
    ipLookup: "http://ip-lookup.test",
    outsideFitness: "http://outside-fitness.test",
    weather: "http://weather.test",
    textToSpeech: "http://tts.test",
    spotifyWebApi: "http://spotify-api.test",
    spotifyAccounts: "http://spotify-accounts.test",
    appleMusic: "http://apple-music.test",
    accountService: regional("account"),
    accountServiceTest: "http://account-test.test/api",
  },
  secrets: {
    deviceServicePublicKey: "",
    deviceServiceKeyPairId: "",
    signatureKey: "",
    supportSecret: "",
    wallpaperSecret: "",
    dataCollectionSecret: "",
    dataCollectionPublicKey: "",
    ipLookupApiKey: "",
    accountServicePublicKey: "",
    accountServiceKeyPairId: "",
    accountServiceTestPublicKey: "",
    accountServiceTestKeyPairId: "",
    accountFieldPublicKey: "",
  },
  accountDeletionForm: regional("delete"),
  accountSites: {
    makerSite: "http://maker.test",
    provisioningHost: "http://p.test",
    communitySite: "http://c.test",
  },
};

let testHost: TestHost;
beforeAll(() => {
  testHost = startTestHost();
  OvConfig.set(config);
});
afterAll(() => testHost.close());

/**
 * A minimal view context: it carries a locale and finds no resources.
 */
const view = (locale: OvLocale): OvLocalizationsContext => ({ locale, resourceOf: () => undefined });

/** A phone in the given region (asked afresh: the client keeps its first answer) and view locale. */
async function fresh({
  isChina = false,
  locale,
}: {
  isChina?: boolean;
  locale?: [string, string?, string?];
} = {}) {
  // The region is set before the client is replaced, so the new client's first answer is already
  // the right one. Its box store lives in memory and starts empty, so no earlier test's answer
  // carries over.
  await testHost.host.runControl("net.setRegion", { isChina });
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  // Without a locale the context is null, as before any view exists, and the page language falls
  // back to "en".
  LanguageUtils.bindEnvironment({
    globalContext: () =>
      locale ? view(new OvLocale(locale[0], locale[1] ?? null, locale[2] ?? null)) : null,
    supportAllLanguageMap: { en: "en", en_GB: "en", de: "de", zh_Hans_CN: "zh_Hans_CN" },
  });
  // These are the same classes as the imports, not new copies; only the state they read has
  // changed.
  return { OvWebParams, OvWebUrlUtils };
}

describe("OvWebUrlUtils", () => {
  // The language and country are joined in lower case and looked up: zh with CN gives "zhcn",
  // which maps to "zh", while zh with TW gives "zhtw", which is not in the map and falls back to
  // "en". The Hans script makes no difference.
  it.each([
    [["en", null, "GB"], "en"],
    [["zh", null, "CN"], "zh"],
    [["zh", "Hans", "CN"], "zh"],
    [["zh", null, "TW"], "en"],
    [["de"], "en"],
  ] as const)("the page language of %j is %s", async (locale, language) => {
    // The table writes an absent script as null, but `fresh` takes undefined for it.
    const { OvWebUrlUtils } = await fresh({ locale: [locale[0], locale[1] ?? undefined, locale[2]] });
    expect(OvWebUrlUtils.getWebUrlLanguage()).toBe(language);
  });

  it("builds a page address from the key, the language and the theme", async () => {
    const { OvWebUrlUtils } = await fresh();
    expect(OvWebUrlUtils.getUrlByKeyAndLang("termsOfService", true)).toBe(
      `${base}/termsOfService/en/dark.html`,
    );
    // A given language goes into the address as it stands; "fr" is not in the page-language map
    // and is still used.
    expect(OvWebUrlUtils.getUrlByKeyAndLang("termsOfService", false, { initLang: "fr" })).toBe(
      `${base}/termsOfService/fr/light.html`,
    );
  });
});

describe("OvWebParams addresses", () => {
  // A Chinese locale alone changes only the language part; the region decides whether "china"
  // replaces it. The address key can differ from the page's name: `privacyPolicy` is served under
  // "privacyStatement".
  it("give the legal pages in the page language outside the China region", async () => {
    const { OvWebParams } = await fresh({ locale: ["zh", "Hans", "CN"] });
    expect(await OvWebParams.privacyPolicy.url()).toBe(`${base}/privacyStatement/zh/light.html`);
    expect(await OvWebParams.personalInformationCollected.url({ isDark: true })).toBe(
      `${base}/collectedPersonalInformationList/zh/dark.html`,
    );
  });

  it("give the privacy statement in English on the light theme by default", async () => {
    const { OvWebParams } = await fresh();
    expect(await OvWebParams.privacyPolicy.url()).toBe(`${base}/privacyStatement/en/light.html`);
  });

  // Only the language segment becomes "china"; the address stays on the global base, unlike the
  // shop pages.
  it("give every legal page in the language china in the China region, whatever the locale", async () => {
    const { OvWebParams } = await fresh({ isChina: true, locale: ["en", undefined, "GB"] });
    expect(await OvWebParams.userAgreement.url({ isDark: true })).toBe(
      `${base}/userAgreement/china/dark.html`,
    );
    expect(await OvWebParams.thirdPartyDataSharing.url()).toBe(
      `${base}/thirdPartySharingList/china/light.html`,
    );
  });

  // Guides skip both the region check and the two-language page map, so "de" survives here, where
  // a legal page would fall back to "en".
  it("give the background-protection guides in the web language code of the view", async () => {
    const { OvWebParams } = await fresh({ isChina: true, locale: ["de"] });
    expect(await OvWebParams.lockApp.url()).toBe(`${base}/lockApp/de/light.html`);
    expect(await OvWebParams.powerConsumptionProtection.url({ isDark: true })).toBe(
      `${base}/powerConsumptionProtection/de/dark.html`,
    );
  });

  // The shop is the one group whose base follows the region. Its pages have no themed variant, so
  // `isDark` leaves the address unchanged.
  it.each([
    [false, base],
    [true, chinaBase],
  ])("give the web shop pages of the region (China region %s)", async (isChina, shop) => {
    const { OvWebParams } = await fresh({ isChina });
    expect(await OvWebParams.imei.url()).toBe(`${shop}/shop/pages/imei`);
    expect(await OvWebParams.contactSupport.url({ isDark: true })).toBe(`${shop}/shop/pages/contact-support`);
  });

  it("give the provisioning pages, themed except the open-source notice", async () => {
    const { OvWebParams } = await fresh();
    const provisioning = `${base}/provisioning/`;
    expect(await OvWebParams.openSourceLicenses.url({ isDark: true })).toBe(
      `${provisioning}ovalithHub/open-source-software-notice-android.html`,
    );
    expect(await OvWebParams.permission.url({ isDark: true })).toBe(
      `${provisioning}android/permission_description_dark.html`,
    );
    expect(await OvWebParams.sensitive.url()).toBe(
      `${provisioning}ovalithHub/sensitive_information_light.html`,
    );
    // `eqBanner` shares the address of `sensitive` but keeps a name and title key of its own.
    expect(await OvWebParams.eqBanner.url()).toBe(await OvWebParams.sensitive.url());
  });
});

describe("OvWebParams names and titles", () => {
  // The lookup compares exact names in the `values` list, so a full address, the name of a static
  // member such as "values" and a different capital all give null.
  it.each([
    ["privacyPolicy", "privacyPolicy"],
    ["eqBanner", "eqBanner"],
    [`${base}/privacyStatement/en/light.html`, null],
    ["values", null],
    ["PrivacyPolicy", null],
  ])("toUrlEnum(%s) is %s", async (name, member) => {
    const { OvWebParams } = await fresh();
    expect(OvWebParams.toUrlEnum(name)?.name ?? null).toBe(member);
  });

  // `values` is written out by hand, so a page declared but not added there could not be found by
  // `toUrlEnum`; this list pins both members and order.
  it("lists the fifteen pages in order", async () => {
    const { OvWebParams } = await fresh();
    expect(OvWebParams.values.map((page) => page.name)).toEqual([
      "imei",
      "contactSupport",
      "powerConsumptionProtection",
      "appAutoStart",
      "lockApp",
      "userAgreement",
      "privacyPolicy",
      "privacyPolicySummary",
      "termsOfService",
      "openSourceLicenses",
      "personalInformationCollected",
      "thirdPartyDataSharing",
      "permission",
      "sensitive",
      "eqBanner",
    ]);
  });

  // A title is read from `S.current` on each access, so the catalogue must be loaded first. The
  // locale here is the one given to `S.load`, not the view locale that `fresh` binds.
  it("titles the pages in the active locale", async () => {
    const { OvWebParams } = await fresh();
    installOvMergingIntlMessageLookup();
    await S.load(new OvLocale("en"));
    expect(OvWebParams.appAutoStart.title).toBe("Allow auto-start");
    expect(OvWebParams.lockApp.title).toBe("Lock recent app");
    expect(OvWebParams.powerConsumptionProtection.title).toBe("App battery usage");
    expect(OvWebParams.termsOfService.title).toBe("Terms of service");
    expect(OvWebParams.openSourceLicenses.title).toBe("Open source licenses");
  });
});
