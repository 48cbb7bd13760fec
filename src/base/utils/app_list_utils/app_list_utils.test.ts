import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { AppListUtils } from "./app_list_utils.ts";
import { WatchAppIcoCache } from "./watch_app_ico_cache.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const apps = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `App ${i}`,
    packageName: `org.example.app${i}`,
    icon: "iVBORw==",
  }));

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(async () => {
  AppListUtils.pendingLoad = null;
  AppListUtils.isLoading = false;
  await control("apps.set", { apps: apps(120), failAfterBatches: null });
});

describe("AppListUtils.loadInstalledApps", () => {
  it("collects every batch in order, hands the icons to the watch's cache and shares one query", async () => {
    const before = ((await control("apps.state")) as { queries: unknown[] }).queries.length;
    const first = AppListUtils.loadInstalledApps();
    const second = AppListUtils.loadInstalledApps();
    expect(second).toBe(first);
    expect(AppListUtils.isLoading).toBe(true);
    const list = await first;
    expect(list.map((app) => app.packageName)).toEqual(apps(120).map((app) => app.packageName));
    expect(AppListUtils.isLoading).toBe(false);
    expect(WatchAppIcoCache.iconOf("org.example.app119")).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const state = (await control("apps.state")) as { queries: Array<Record<string, unknown>> };
    expect(state.queries.length).toBe(before + 1);
    expect(state.queries.at(-1)).toEqual({
      includeSystemApps: true,
      onlyLaunchable: true,
      withIcon: true,
      batchSize: 50,
      intervalMs: 10,
    });
    // A finished load is handed out again until a caller forgets it.
    expect(AppListUtils.loadInstalledApps()).toBe(first);
  });

  it("answers an empty list when the stream fails part way", async () => {
    await control("apps.set", { failAfterBatches: 1 });
    expect(await AppListUtils.loadInstalledApps()).toEqual([]);
    expect(AppListUtils.isLoading).toBe(false);
  });
});
