import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { AppListUtils } from "./app_list_utils.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const apps = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `App ${i}`, packageName: `org.example.app${i}` }));

beforeEach(async () => {
  testHost = startTestHost();
  await control("apps.set", { apps: apps(120) });
});

afterEach(async () => {
  OvLog.setSink(null);
  await testHost.close();
});

describe("a restart of the phone side under a load", () => {
  it("asks the new process for the whole list again and answers it once", async () => {
    const queries = async () => ((await control("apps.state")) as { queries: unknown[] }).queries.length;
    const before = await queries();
    const lines: string[] = [];
    OvLog.setSink((line) => lines.push(line));
    // The old process sends its first batch and holds the rest.
    await control("clock.freeze");
    const load = AppListUtils.loadInstalledApps();
    await expect.poll(queries).toBe(before + 1);
    await expect.poll(() => lines.some((line) => line.includes("loadInstalledApps batch 50"))).toBe(true);
    OvLog.setSink(null);
    testHost = await restartTestHost(testHost);
    const list = await load;
    expect(AppListUtils.isLoading).toBe(false);
    AppListUtils.pendingLoad = null;
    const fresh = await AppListUtils.loadInstalledApps();
    expect([list.length > 1, list]).toEqual([true, fresh]);
  });
});
