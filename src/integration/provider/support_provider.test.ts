/*
 * Drives SupportProvider against an in-process cloud and a test host, and checks what it requests,
 * caches, stores and announces. One cloud serves the whole suite, while the host, the net client
 * and the account are set up again before each case and the database is deleted after it. A case
 * steers the code through the shared variables now and locale and through faults queued on the
 * cloud by path. It then reads the cloud's journal, the issue table, the collected log lines or
 * the provider's own fields.
 */
import { OvConfig } from "ov_config";
import { OvDb, OvSqlite } from "ov_db";
import { OvLocale } from "ov_intl";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNet, OvNetPlatform } from "ov_net";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Cloud, startCloud } from "../../../cloud/index.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { OvWhiteListModel } from "../../base/config/index.ts";
import { OvWhiteList } from "../../base/config/ov_white_list/index.ts";
import { OvNetUtils } from "../../base/http/index.ts";
import { LanguageUtils, OvClock } from "../../base/utils/index.ts";
import { OvDeviceInfoDbModel } from "../../models/device/index.ts";
import { AccountManager } from "../../page/me/account/account_adapter/bridge/index.ts";
import { startAccountForTest } from "../../page/me/account/account_adapter/testing/index.ts";
import { SupportProvider } from "../../provider/index.ts";

const SUBTYPES = "/feedback-oh/v1/subtypes";
const PRODUCTS = "/feedback-oh/v2/getProducts";

let cloud: Cloud;
let testHost: TestHost;
/**
 * Log text collected by the spy on OvLog.log. Messages passed as functions are already built, and
 * empty ones are left out.
 */
let lines: string[];
/**
 * Epoch milliseconds that OvClock answers. A case adds to it to age the cache without waiting.
 */
let now: number;
/**
 * Read afresh whenever the bound environment is asked for its context, so assigning it changes the
 * phone's language in the middle of a case. Null means there is no context.
 */
let locale: OvLocale | null;
let made: SupportProvider[];

/** A provider that is disposed after the test, so it stops watching the lifecycle. */
function support(): SupportProvider {
  const made1 = new SupportProvider();
  made.push(made1);
  return made1;
}

/**
 * Answers with status 200 and body code 200, so that the request itself succeeds and only the data
 * is unusual.
 */
const envelope = (data: unknown) => ({
  kind: "status" as const,
  status: 200,
  body: { code: 200, msg: "", data },
});

/**
 * Only what reached the cloud is listed. A call answered from the cache leaves no entry, which is
 * how the cases tell a cache hit from a fetch.
 */
const requests = (path: string) => cloud.journal.entries().filter((entry) => entry.path === path);

/**
 * Pairs each title with its number of items in the map's insertion order, so a comparison also
 * checks the order of the categories.
 */
const titles = (map: Map<string, unknown[]>) => [...map].map(([title, list]) => [title, list.length]);

/**
 * Reads the table by SQL, past the provider and its cache. There is one row per item, so a
 * category with two items appears twice.
 */
async function storedTitles(): Promise<string[]> {
  const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
  const rows = await db.rawQuery("SELECT title FROM SupportIssueModelTable ORDER BY id");
  return rows.map((row) => String(row.title));
}

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  testHost = startTestHost();
  OvConfig.set(cloud.config);
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  await OvNet.init(true);
  await OvNetUtils.init(false);
  startAccountForTest();
  await OvStorage.ensureStorage();
  // Cleared after the set-up above, so that requests made by it are not counted in a case.
  cloud.journal.clear();
  cloud.faults.clear();
  lines = [];
  vi.spyOn(OvLog, "log").mockImplementation((text) => {
    const line = typeof text === "function" ? text() : text;
    if (line) lines.push(line);
  });
  // The app's clock moves the cache's time; requests are signed and checked on the real one.
  now = Date.now();
  OvClock.setNow(() => now);
  locale = new OvLocale("en", null, "US");
  LanguageUtils.bindEnvironment({ globalContext: () => (locale ? { locale } : null) } as never);
  // The issue cache is static and outlives a provider. Left filled, it would answer the next case
  // without a request.
  SupportProvider.clearIssueCache();
  made = [];
  // Two earbud products of the catalogue are in the capability list; the watch is not.
  BluetoothHelper.helper.deviceInfoList = ["A101", "A203", "00A3F130"].map(
    (modelId) => new OvDeviceInfoDbModel({ modelId }),
  );
  OvWhiteList.earWhiteList = ["A101", "A203"].map((id) => OvWhiteListModel.fromJson({ id }));
});

afterEach(async () => {
  for (const each of made) each.dispose();
  OvWhiteList.earWhiteList = null;
  BluetoothHelper.helper.deviceInfoList = [];
  OvClock.setNow(null);
  AccountManager.resetForTest();
  await OvDb.deleteDatabase();
  // The host is undefined if the set-up failed before starting it, and the optional call keeps
  // that first error visible.
  await testHost?.close();
  vi.restoreAllMocks();
});

describe("issue categories", () => {
  it("are fetched once per 600 s; an empty answer afterwards returns the old entry", async () => {
    const first = await SupportProvider.prefetchIssueCategories("ear-1", { showDialog: false });
    expect(titles(first)).toEqual([
      ["Connection", 2],
      ["Sound quality", 1],
      ["Battery", 1],
    ]);
    // At 599 s the entry is still within its 600 s. toBe asks for the very same Map, not merely an
    // equal one.
    now += 599_000;
    expect(await SupportProvider.prefetchIssueCategories("ear-1", { showDialog: false })).toBe(first);
    expect(requests(SUBTYPES)).toHaveLength(1);
    expect(requests(SUBTYPES)[0]).toMatchObject({
      outcome: "ok",
      headers: { devicekey: "ear-1" },
    });

    // The entry is now 601 s old, so a second request goes out. Its empty list replaces neither
    // the cached Map nor the four stored rows.
    now += 2_000;
    cloud.faults.set(SUBTYPES, [envelope([])]);
    expect(await SupportProvider.prefetchIssueCategories("ear-1", { showDialog: false })).toBe(first);
    expect(requests(SUBTYPES)).toHaveLength(2);
    expect(await storedTitles()).toEqual(["Connection", "Sound quality", "Battery", "Connection"]);
  });

  it("without a device key are cached under their own key", async () => {
    await SupportProvider.prefetchIssueCategories(null, { showDialog: false });
    await SupportProvider.prefetchIssueCategories("ear-1", { showDialog: false });
    await SupportProvider.prefetchIssueCategories(null, { showDialog: false });
    // Three calls make two requests: the third is answered from the entry of the first, which the
    // call for ear-1 in between did not replace. Without a key the header is absent, and ?? turns
    // that into null.
    expect(requests(SUBTYPES).map((entry) => entry.headers.devicekey ?? null)).toEqual([null, "ear-1"]);
  });

  it("from an answer whose items all lack a title leave the table as it was and give an empty map", async () => {
    await SupportProvider.getIssueCategories("ear-1");
    // The second item has a subtitle but no title, so neither can be filed under a category. The
    // key ear-2 has not been fetched yet, so the call cannot be answered from an entry of its own
    // and meets this fault.
    cloud.faults.set(SUBTYPES, [envelope([{ id: 9 }, { id: 10, subtitle: "x" }])]);
    expect((await SupportProvider.prefetchIssueCategories("ear-2", { showDialog: false })).size).toBe(0);
    expect(await storedTitles()).toEqual(["Connection", "Sound quality", "Battery", "Connection"]);
  });

  it.each([
    ["a failed request", { kind: "status" as const, status: 500 }],
    ["an answer that is not a list", envelope({ items: [] })],
  ])("after %s come from the table, or are an empty map without rows", async (_name, fault) => {
    cloud.faults.set(SUBTYPES, [fault]);
    // The table holds no rows at this point, so there is nothing to fall back on and the map is
    // empty.
    expect((await SupportProvider.prefetchIssueCategories("ear-1", { showDialog: false })).size).toBe(0);
    // The fault was used up by the call above, so this one gets the cloud's normal answer and
    // fills the table for the second half.
    await SupportProvider.getIssueCategories("ear-1");
    cloud.faults.set(SUBTYPES, [fault]);
    // The rows are grouped by title again: four rows come back as three categories, with two items
    // under Connection.
    const fromTable = await SupportProvider.getIssueCategories("ear-1");
    expect(titles(fromTable!)).toEqual([
      ["Connection", 2],
      ["Sound quality", 1],
      ["Battery", 1],
    ]);
  });
});

describe("manual file name", () => {
  // A null or blank name gives way to the model id. Slashes, backslashes and line breaks become
  // underscores, so "../../etc/x" turns into ".._.._etc_x"; a name of only two dots becomes two
  // underscores, and 100 characters are cut to 64. English is written without its region, German
  // as de-DE.
  it.each([
    [new OvLocale("en", null, "GB"), "Buds", "Buds  Product Manual en.pdf"],
    [new OvLocale("de", null, "DE"), "Buds", "Buds  Product Manual de-DE.pdf"],
    [new OvLocale("en", null, "US"), null, "A101  Product Manual en.pdf"],
    [new OvLocale("en", null, "US"), "  ", "A101  Product Manual en.pdf"],
    [new OvLocale("en", null, "US"), "../../etc/x", ".._.._etc_x  Product Manual en.pdf"],
    [new OvLocale("en", null, "US"), "a\\b\nc", "a_b_c  Product Manual en.pdf"],
    [new OvLocale("en", null, "US"), "..", "__  Product Manual en.pdf"],
    [new OvLocale("en", null, "US"), "x".repeat(100), `${"x".repeat(64)}  Product Manual en.pdf`],
  ])("for %s and the name %j is %j", (phone, name, file) => {
    // Set before the call, because the language at the end of the file name follows the phone's
    // current locale.
    locale = phone;
    expect(support().getManualFileName(name, "A101")).toBe(file);
  });
});

describe("support products", () => {
  it("keep only the catalogue's models, logging each removed one", async () => {
    const provider = support();
    const called = vi.fn();
    await provider.getProductList({ callBack: called });
    expect(called).toHaveBeenCalledOnce();
    // The watch is dropped although it is in deviceInfoList, so being a known device is not enough
    // to stay. A102 is in neither of the two lists.
    expect(provider.supportProductList!.map((p) => p.mode_id)).toEqual(["A101", "A203"]);
    expect(lines).toContain("[SupportProduct] delete product modelId A102 name = Ovalith Buds Vela Pro");
    expect(lines).toContain("[SupportProduct] delete product modelId 00A3F130 name = Qelt Watch 3");
    expect(requests(PRODUCTS)[0]).toMatchObject({ outcome: "ok", body: { device_type: "all" } });
  });

  it("make the product of a model id current, or none when the list fails", async () => {
    const provider = support();
    // Resolved by the callback, not by the method's own promise. The callback therefore has to
    // come after a failed list too, or the second wait below would run into the time limit.
    await new Promise<void>((done) => void provider.getProductModelByModelId("A203", done));
    expect(provider.currentProductModel?.display_name).toBe("Ovalith Buds Aria");
    cloud.faults.set(PRODUCTS, [{ kind: "status", status: 503 }]);
    await new Promise<void>((done) => void provider.getProductModelByModelId("A101", done));
    // A failed list clears the product chosen before instead of leaving A203 current.
    expect(provider.currentProductModel).toBeNull();
  });
});

describe("help-centre lists", () => {
  async function shownProduct(): Promise<SupportProvider> {
    const provider = support();
    await provider.getProductModelByModelId("A101", () => {});
    return provider;
  }

  it("store a cached and then a fresh section list, notifying each time", async () => {
    const provider = await shownProduct();
    // Fills the stored list before the listener is added, so the count below covers the second
    // call alone.
    await provider.getSectionList();
    const notified = vi.fn();
    provider.addListener(notified);
    cloud.faults.set("/feedback-oh/api/v2/help_center/en-us/sections", [
      envelope([{ id: 5, name: "Fresh", category_id: 1 }]),
    ]);
    const seen: string[][] = [];
    // Names are copied at each notification, because sectionList is replaced in between and a look
    // at the end would show only the fresh list.
    provider.addListener(() => seen.push(provider.sectionList!.map((s) => s.name ?? "")));
    await provider.getSectionList();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([["Getting started", "Battery and charging"], ["Fresh"]]);
    expect(provider.sectionListMap.get("ovalith_10101")![0].name).toBe("Fresh");
  });

  it("go out without a product as the empty key and category 0", async () => {
    const provider = support();
    await provider.getSectionList();
    await provider.getArticleList();
    // The missing product is logged but does not stop the call: the article request still goes
    // out, with 0 in its path.
    expect(lines).toContain("[SupportProvider] getSectionList currentProductModel not be null");
    expect(lines).toContain("[SupportProvider] getArticleList currentProductModel not be null");
    expect(requests("/feedback/api/v2/help_center/en-us/categories/0/articles")).toHaveLength(1);
    expect(provider.sectionListMap.get("")).toEqual([]);
  });

  it("reload the three product lists once when a resume brings another language", async () => {
    const provider = await shownProduct();
    const lifecycle = AppLifecycle.instance;
    lifecycle.change(AppLifecycleState.paused);
    cloud.journal.clear();
    // The first resume keeps the language, so the comparison runs and is logged but must request
    // nothing.
    lifecycle.change(AppLifecycleState.resumed);
    // The handler runs asynchronously. Without waiting for its log line, the empty journal would
    // prove nothing, as the handler might not have run yet.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith("[SupportProvider] change"))).toBe(true));
    expect(cloud.journal.entries()).toHaveLength(0);

    lifecycle.change(AppLifecycleState.paused);
    locale = new OvLocale("de", null, "DE");
    lifecycle.change(AppLifecycleState.resumed);
    // Only the product has been loaded so far, so these lists are null until the resume fills
    // them. They arrive independently, hence one wait for each.
    await vi.waitFor(() => expect(provider.troubleshootingArticleList).not.toBeNull());
    await vi.waitFor(() => expect(provider.articleList).not.toBeNull());
    await vi.waitFor(() => expect(provider.sectionList).not.toBeNull());
    expect(lines).toContain("[SupportProvider] change languageCode = en-us newLanguage = de");
    // Sorted because the order of arrival is not fixed. Comparing the whole journal also shows
    // that no list is requested twice.
    expect(
      cloud.journal
        .entries()
        .map((entry) => entry.path)
        .sort(),
    ).toEqual([
      "/feedback-oh/api/v2/help_center/de/sections",
      "/feedback-oh/v1/troubleShooting/articles",
      "/feedback/api/v2/help_center/de/categories/3610101/articles",
    ]);
  });

  it("of the app's own category, and votes, reach their paths", async () => {
    const provider = support();
    await provider.getAppSectionList();
    await provider.getAppArticleList();
    expect(await provider.setVote(false, 42)).toBe(true);
    expect(provider.appSectionList!.map((s) => s.name)).toEqual(["My devices", "Health", "My page"]);
    expect(provider.appArticleList).toHaveLength(6);
    // The calls are awaited one after another, so the journal's order is fixed. The vote false for
    // article 42 ends in votes/down.
    expect(cloud.journal.entries().map((entry) => [entry.path, entry.outcome])).toEqual([
      ["/feedback/api/v2/help_center/en-us/categories/29435912134289/sections", "ok"],
      ["/feedback/api/v2/help_center/en-us/categories/29435912134289/articles", "ok"],
      ["/feedback/api/v2/help_center/en-us/articles/42/votes/down", "ok"],
    ]);
  });
});

describe("product manual", () => {
  // The local cloud's port is matched as digits, since the cases do not fix it. A model without a
  // manual publishes an empty string.
  it.each([
    ["A101", /^http:\/\/127\.0\.0\.1:\d+\/global\/cdn\/files\/manual-A101-en\.pdf$/],
    ["ZZZZ", /^$/],
  ])("of %s publishes %s", async (model, url) => {
    await testHost.host.runControl("phone.deviceInfo", { connectivity: ["wifi"] });
    const provider = support();
    await provider.getManualModelPdfUrl(model);
    expect(provider.manualPdfUrl.value).toMatch(url);
  });
});
