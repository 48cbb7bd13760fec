import { type Cloud, startCloud } from "../index.ts";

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
  it.each([
    ["/userAgreement/en/light.html", "global", 200, "User agreement"],
    ["/privacyStatement/china/dark.html", "china", 200, "Privacy notice"],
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
    cloud.faults.set("/userAgreement/en/light.html", [{ kind: "status", status: 503 }]);
    expect((await get("/userAgreement/en/light.html")).status).toBe(503);
    expect((await get("/userAgreement/en/light.html")).status).toBe(200);
  });
});
