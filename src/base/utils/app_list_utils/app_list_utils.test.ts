import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { AppListUtils } from "./app_list_utils.ts";
import { AppIconLoaderPool, WatchAppIcoCache } from "./watch_app_ico_cache.ts";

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
  WatchAppIcoCache.clear();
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
    expect(await WatchAppIcoCache.getIco("org.example.app119")).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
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

  it("fails when the stream fails part way, never as no apps, and the next caller reads anew", async () => {
    await control("apps.set", { failAfterBatches: 1 });
    const failed = AppListUtils.loadInstalledApps();
    await expect(failed, "a load cut part way").rejects.toThrow();
    expect(AppListUtils.isLoading).toBe(false);
    await control("apps.set", { failAfterBatches: null });
    const again = AppListUtils.loadInstalledApps();
    expect(again, "the load after a failed one").not.toBe(failed);
    expect((await again).length, "apps read by the load after the failed one").toBe(120);
  });
});

describe("WatchAppIcoCache", () => {
  it("asks the phone for an icon it lacks: none for no package or an app not installed, empty bytes kept for one without", async () => {
    await control("apps.set", {
      apps: [{ name: "Bare", packageName: "org.example.bare" }, ...apps(1)],
    });
    expect(await WatchAppIcoCache.getIco("")).toBeNull();
    expect(await WatchAppIcoCache.getIco(null)).toBeNull();
    expect(await WatchAppIcoCache.getIco("org.example.gone")).toBeNull();
    expect(await WatchAppIcoCache.getIco("org.example.app0")).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
    // One load for two askers; the app without an icon answers none, then its kept empty bytes.
    const [first, second] = [
      WatchAppIcoCache.getIco("org.example.bare"),
      WatchAppIcoCache.getIco("org.example.bare"),
    ];
    expect(second).toBe(first);
    expect(await first).toBeNull();
    expect(await WatchAppIcoCache.getIco("org.example.bare")).toEqual(new Uint8Array());
    // Not installed is not remembered: installed later, it is found.
    await control("apps.set", {
      apps: [{ name: "Late", packageName: "org.example.gone", icon: "iVBORw==" }],
    });
    expect(await WatchAppIcoCache.getIco("org.example.gone")).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it("clear forgets the icons and the installed-apps load", async () => {
    const load = AppListUtils.loadInstalledApps();
    await load;
    WatchAppIcoCache.clear();
    expect(AppListUtils.pendingLoad).toBeNull();
    await control("apps.set", { apps: [] });
    expect(await WatchAppIcoCache.getIco("org.example.app0")).toBeNull();
    const again = AppListUtils.loadInstalledApps();
    expect(again, "the load after a clear").not.toBe(load);
    // It ends with the case: its listen to the phone's batches would hear the next case's.
    await again;
  });
});

describe("AppIconLoaderPool", () => {
  it("runs 200 loads at once, first in first out; one ending, failed or not, lets the next start", async () => {
    const pool = new AppIconLoaderPool(200);
    const started: number[] = [];
    const finish: Array<(ok: boolean) => void> = [];
    const results = Array.from({ length: 202 }, (_, i) =>
      pool
        .run(
          () =>
            new Promise<number>((resolve, reject) => {
              started.push(i);
              finish[i] = (ok) => (ok ? resolve(i) : reject(new Error(`load ${i}`)));
            }),
        )
        .catch((error: Error) => error.message),
    );
    expect(started).toEqual(Array.from({ length: 200 }, (_, i) => i));
    finish[7]!(false);
    expect(await results[7]).toBe("load 7");
    expect(started.slice(200)).toEqual([200]);
    finish[0]!(true);
    expect(await results[0]).toBe(0);
    expect(started.slice(200)).toEqual([200, 201]);
  });
});
