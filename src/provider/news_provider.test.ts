/*
 * Drives NewsProvider against a phone-side host running in the test process. A test first puts the
 * host into a state through control commands such as news.set, then creates a provider, and
 * finally checks the provider's fields or the requests the host recorded. The host state has to be
 * set before the provider loads, because a finished load is not repeated. Each test gets a new
 * host and an empty list of providers, which are disposed before that host closes.
 */
import { NewsCategory, NewsPlayStatus } from "ov_ear";
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../host/testing/in_process.ts";
import { S } from "../generated/index.ts";
import { ListContentEquality, NewsProvider, OvNewsInferface } from "./index.ts";

let testHost: TestHost;
let made: NewsProvider[];

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const hostCalls = async (method: string) =>
  ((await control("news.state")) as { calls: { method: string; args: unknown[] }[] }).calls.filter(
    (call) => call.method === method,
  );

/** A provider whose own first load has finished. */
async function loaded(): Promise<NewsProvider> {
  const news = new NewsProvider();
  // Registered before the wait, so the provider is disposed even if the test stops early.
  made.push(news);
  // A failed load is swallowed here, so the returned provider may hold no host data; tests about
  // failure call asyncDataIfNeeded themselves.
  await news.asyncDataIfNeeded().catch(() => {});
  return news;
}

beforeAll(async () => {
  // The labels compared below, such as "General, Business, Technology", need the English texts
  // loaded first.
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  testHost = startTestHost();
  made = [];
});

afterEach(async () => {
  // Providers listen on the shared OvNewsInferface.helper, so one left undisposed could still be
  // listening in the next test.
  for (const news of made) news.dispose();
  await testHost.close();
});

describe("NewsProvider", () => {
  it("reads the host's categories by number, a missing number as business", async () => {
    await control("news.set", { categorys: [2, null, 6] });
    const news = await loaded();
    expect(news.categorys).toEqual([NewsCategory.general, NewsCategory.business, NewsCategory.technology]);
    expect(news.tempCategorys).toEqual(news.categorys);
    // Equal content in two separate arrays: editing the selection must not alter the saved
    // categories.
    expect(news.tempCategorys).not.toBe(news.categorys);
    expect(news.getSelectedResult()).toBe("General, Business, Technology");
  });

  it("loads status, progress and categories from the host once, also for callers during the load", async () => {
    await control("news.set", {
      categorys: [3],
      playInfo: { status: "pause", currentIndex: 1, duration: 5000, startTime: 1200 },
      progress: [0.5, 1],
    });
    const news = new NewsProvider();
    made.push(news);
    // The second call starts while the first is still loading and the third comes after it has
    // finished, yet the host sees one request of each kind.
    await Promise.all([news.asyncDataIfNeeded(), news.asyncDataIfNeeded()]);
    await news.asyncDataIfNeeded();
    expect(await hostCalls("categorys")).toHaveLength(1);
    expect(await hostCalls("playInfo")).toHaveLength(1);
    expect(news.playStatus).toBe(NewsPlayStatus.pause);
    expect(news.progress).toEqual([0.5, 1]);
  });

  it("after a failing host request rejects the waiting callers and loads again on the next call", async () => {
    await control("news.fail", { method: "playInfo" });
    await control("news.set", { categorys: [5] });
    const news = new NewsProvider();
    made.push(news);
    await expect(news.asyncDataIfNeeded()).rejects.toMatchObject({ code: "error" });
    await news.asyncDataIfNeeded();
    // One request is the failed load and the other the retry, so a failure is not remembered as a
    // finished load.
    expect(await hostCalls("playInfo")).toHaveLength(2);
    expect(news.categorys).toEqual([NewsCategory.sports]);
  });

  it("keeps exactly eight progress values from the player's callbacks and idle for a missing status", async () => {
    const news = await loaded();
    await control("news.progressChanged", { progress: [0.1, 0.2, 0.3] });
    // Three values are padded with five zeros, and the ten below are cut to the first eight.
    expect(news.progress).toEqual([0.1, 0.2, 0.3, 0, 0, 0, 0, 0]);
    await control("news.progressChanged", { progress: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] });
    expect(news.progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    await control("news.playStatusChanged", { status: "playing" });
    expect(news.playStatus).toBe(NewsPlayStatus.playing);
    await control("news.playStatusChanged", {});
    expect(news.playStatus).toBe(NewsPlayStatus.idle);
  });

  it("shows what the new player holds once the phone side restarted under a briefing", async () => {
    await control("news.set", {
      playInfo: { status: "playing", currentIndex: 2, duration: 5000, startTime: 1200 },
      progress: [1, 1, 0.4],
    });
    const news = await loaded();
    expect([news.playStatus, news.progress]).toEqual([NewsPlayStatus.playing, [1, 1, 0.4]]);
    // Reassigned so that the cleanup closes the restarted host.
    testHost = await restartTestHost(testHost);
    await expect
      .poll(() => [news.playStatus, news.progress])
      .toEqual([NewsPlayStatus.idle, Array(8).fill(0)]);
  });

  it("hears no callback once disposed, while another holder still does", async () => {
    await control("news.set", { progress: [0] });
    const gone = await loaded();
    const kept = await loaded();
    gone.dispose();
    // Taken off the list because it is already disposed.
    made.splice(made.indexOf(gone), 1);
    await control("news.progressChanged", { progress: [1] });
    // Checked first: it proves the callback arrived, so the 0 below means the disposed provider
    // did not hear it.
    expect(kept.progress[0]).toBe(1);
    expect(gone.progress[0]).toBe(0);
    expect(OvNewsInferface.helper.listeners).not.toContain(gone);
  });

  it("saves the choice as category numbers and keeps it only when the host took it", async () => {
    const news = await loaded();
    expect(await news.save([NewsCategory.health, NewsCategory.business])).toBe(true);
    expect(((await control("news.state")) as { categorys: number[] }).categorys).toEqual([3, 0]);
    expect(news.categorys).toEqual([NewsCategory.health, NewsCategory.business]);
    await control("news.fail", { method: "save" });
    // A failed save resolves to false instead of rejecting, and both sides keep health and
    // business, numbers 3 and 0.
    expect(await news.save([NewsCategory.science])).toBe(false);
    expect(news.categorys).toEqual([NewsCategory.health, NewsCategory.business]);
    expect(((await control("news.state")) as { categorys: number[] }).categorys).toEqual([3, 0]);
  });

  it("edits a separate selection: add keeps one of each but still notifies, reset copies the saved one", async () => {
    await control("news.set", { categorys: [3] });
    const news = await loaded();
    let notified = 0;
    news.addListener(() => notified++);
    news.add(NewsCategory.health);
    expect(news.tempCategorys).toEqual([NewsCategory.health]);
    expect(notified).toBe(1);
    // The selection still equals the saved one, so there is nothing to confirm.
    expect(news.canConfirm).toBe(false);
    news.add(NewsCategory.sports);
    expect(news.canConfirm).toBe(true);
    news.remove(NewsCategory.health);
    news.remove(NewsCategory.sports);
    // An empty selection cannot be confirmed, although it differs from the saved one.
    expect(news.canConfirm).toBe(false);
    news.resetTempCategorys();
    expect(news.tempCategorys).toEqual([NewsCategory.health]);
  });
});

describe("ListContentEquality.contentEqualsIgnoreOrder", () => {
  const { health, sports } = NewsCategory;
  // The third row has equal lengths and every value of the first list occurs in the second, so
  // only counting duplicates tells them apart.
  it.each([
    [[health, sports], [sports, health], true],
    [[health], [health, health], false],
    [[health, health], [health, sports], false],
    [[], [], true],
  ])("%j against %j is %s", (a, b, equal) => {
    expect(ListContentEquality.contentEqualsIgnoreOrder(a, b)).toBe(equal);
  });
});
