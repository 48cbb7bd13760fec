/*
 * Requests the static web pages over HTTP from a running cloud and checks status, title and body
 * text, then compares the legal texts of the app's languages directly through legalTextsFor. The
 * HTTP cases share one cloud, started before the first and closed after the last, so state set on
 * it, such as a fault script, outlives its case unless used up there.
 */
import { ovTableNames } from "ov_intl";
import { type Cloud, startCloud } from "../index.ts";
import { legalTextsFor } from "./legal_documents.ts";

let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

const get = (path: string, region: "global" | "china" = "global") =>
  fetch(`${cloud.config.hosts.staticPages[region]}${path}`);
const titleOf = (html: string) => /<title>(.*?)<\/title>/.exec(html)?.[1];

describe("the web pages", () => {
  // The provisioning and shop paths also fit the pattern /:key/:language/:file, whose handler
  // answers 404 for an unknown key, so their rows hold only while the router prefers the more
  // literal routes.
  it.each([
    ["/userAgreement/en/light.html", "global", 200, "User agreement"],
    ["/privacyStatement/china/dark.html", "china", 200, "隐私声明"],
    ["/provisioning/android/permission_description_dark.html", "global", 200, "Permission usage"],
    [
      "/provisioning/ovalithHub/open-source-software-notice-android.html",
      "global",
      200,
      "Open source software notice",
    ],
    ["/shop/pages/imei", "china", 200, "Warranty status"],
    ["/maker/pages/privacy-policy", "global", 200, "Privacy Policy"],
    ["/maker/pages/user-agreement", "global", 200, "User Agreement"],
    ["/maker/pages/cookies", "global", 404, "Not found"],
    ["/community", "global", 200, "Ovalith Community"],
    ["/account/delete", "china", 200, "Account deletion request"],
    ["/userAgreement/en/blue.html", "global", 404, "Not found"],
    ["/nothing/en/light.html", "global", 404, "Not found"],
  ] as const)("answer %s (%s) with %d", async (path, region, status, title) => {
    const response = await get(path, region);
    expect([response.status, titleOf(await response.text())]).toEqual([status, title]);
    if (status === 200) expect(response.headers.get("content-type")).toMatch(/^text\/html/);
  });

  it.each([
    "/userAgreement/en/light.html",
    "/privacyStatement/de/dark.html",
    "/privacyPolicySummary/fr/light.html",
    "/termsOfService/ja/dark.html",
    "/collectedPersonalInformationList/zh/light.html",
    "/thirdPartySharingList/es/dark.html",
    "/powerConsumptionProtection/en/light.html",
    "/appAutoStart/it/light.html",
    "/lockApp/ko/dark.html",
    "/maker/pages/privacy-policy",
    "/maker/pages/user-agreement",
  ])("serve %s as a document of several sections", async (path) => {
    const html = await (await get(path)).text();
    // A section counts only when its heading is followed at once by a paragraph opening with at
    // least 20 characters of plain text, so an empty or stub section lowers the count.
    const headings = [...html.matchAll(/<section><h3>([^<]+)<\/h3><p>[^<]{20,}/g)].map((match) => match[1]);
    expect(headings.length).toBeGreaterThanOrEqual(3);
    expect(new Set(headings).size).toBe(headings.length);
  });

  it("link a page to its neighbours in the same language and theme", async () => {
    const html = await (await get("/termsOfService/zh/dark.html")).text();
    expect(html).toContain('href="../../userAgreement/zh/dark.html"');
    expect(html).toContain('href="mailto:privacy@ovalith.test"');
  });

  it("fail by the fault script", async () => {
    // The script holds a single fault, which the first request uses up. The second must get the
    // page again, so nothing is left behind for later cases.
    cloud.faults.set("/userAgreement/en/light.html", [{ kind: "status", status: 503 }]);
    expect((await get("/userAgreement/en/light.html")).status).toBe(503);
    expect((await get("/userAgreement/en/light.html")).status).toBe(200);
  });

  it.each([
    ["/privacyStatement/de/dark.html", "de", "Wer wir sind"],
    ["/termsOfService/zh_Hant_HK/light.html", "zh-Hant-TW", "服務"],
    ["/userAgreement/zh/light.html", "zh-Hans-CN", "关于本协议"],
    ["/userAgreement/china/light.html", "zh-Hans-CN", "关于本协议"],
    ["/lockApp/pt-BR/dark.html", "pt-PT", "Porque é importante"],
    ["/appAutoStart/he/light.html", "iw", "למה זה חשוב"],
    ["/userAgreement/en_GB/light.html", "en", "About this agreement"],
    ["/userAgreement/xx/light.html", "en", "About this agreement"],
  ])("serve %s in %s", async (path, lang, heading) => {
    const html = await (await get(path)).text();
    // The tag belongs to the texts found, not to the language asked for: xx has none and falls
    // back to en, while zh_Hant_HK gets the zh-Hant-TW texts.
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(heading);
  });

  it.each([
    ["/maker/pages/privacy-policy", "global", false],
    ["/maker/pages/privacy-policy?lang=de", "global", false],
    ["/privacyStatement/fr/light.html", "global", false],
    ["/privacyStatement/en/light.html", "china", true],
  ] as const)(
    "promise on %s in the %s region an export only where the app offers one",
    async (path, region, offered) => {
      const html = await (await get(path, region)).text();
      expect(/export|exportier|exporter/i.test(html)).toBe(offered);
      // The 404 page has no export wording either, so this check keeps the rows expecting false
      // from passing on a missing page.
      expect(html).toMatch(/About|Info|À propos/);
    },
  );

  it("serve the maker's pages in the language asked for", async () => {
    const html = await (await get("/maker/pages/user-agreement?lang=fr")).text();
    expect(titleOf(html)).toBe("Contrat d’utilisation");
    // Without the repeated query the neighbour would open in English.
    expect(html).toContain('href="privacy-policy?lang=fr"');
  });
});

describe("the legal texts of the app's languages", () => {
  const english = legalTextsFor("en");
  // Regional variants whose text is their language's.
  const sharing: Readonly<Record<string, string>> = {
    en_AU: "en",
    en_GB: "en",
    en_IN: "en",
    en_US: "en",
    en_ZA: "en",
    es_US: "es",
    tl: "fil",
    zh_Hant_HK: "zh_Hant_TW",
  };

  it.each(ovTableNames)("%s has every document, titled, with the sections of the English one", (table) => {
    const texts = legalTextsFor(table);
    // en_AU must resolve to en, while a table absent from the map must have texts under its own
    // name.
    expect(texts.name).toBe(sharing[table] ?? table);
    for (const [key, sections] of Object.entries(english.documents)) {
      expect(texts.titles[key]?.trim(), key).toBeTruthy();
      // A missing document becomes an empty list, so it fails the comparison below under its key
      // instead of throwing.
      const own = texts.documents[key] ?? [];
      // Paragraph counts in section order, for instance [2, 1, 3], reveal a dropped or added
      // section or paragraph without comparing any wording.
      expect(
        own.map((section) => section.paragraphs.length),
        key,
      ).toEqual(sections.map((section) => section.paragraphs.length));
      for (const section of own) {
        expect(
          [section.heading, ...section.paragraphs].every((text) => text.trim().length > 0),
          key,
        ).toBe(true);
      }
    }
    // Tables that resolve to the English texts would equal them, so they are left out; for the
    // others an untranslated copy fails.
    if (texts.name !== "en") {
      expect(texts.documents.privacyStatement, "translated").not.toEqual(english.documents.privacyStatement);
    }
  });
});
