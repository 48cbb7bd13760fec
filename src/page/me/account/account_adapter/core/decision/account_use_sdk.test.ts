/*
 * Checks which adapter a start gets and which account config it goes by: the remote one, the
 * cached one or the built-in default. Each test sets the phone, the system account and the remote
 * value through the bed before it asks AccountUseSdk, then compares the result with the stored
 * marks and log lines. The config is remembered for the run, so a remote value set after the first
 * read shows only through the re-check on resume.
 */
import { AccountService } from "ov_account";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AccountBed,
  accountConfigForTest,
  closeAccountCloud,
  openAccountBed,
  openAccountCloud,
} from "../../testing/account_test_bed.ts";
import { AppAccountAdapter, NativeAccountAdapter } from "../adapter/index.ts";
import {
  AccountUseSdk,
  CONFIG_CACHE_KEY,
  CONFIG_USED_DEFAULT_KEY,
  CONFLICT_DIALOG_PENDING_KEY,
} from "./index.ts";

let bed: AccountBed;
beforeAll(openAccountCloud);
afterAll(closeAccountCloud);
beforeEach(async () => {
  bed = await openAccountBed();
  await AccountService.instance.init(accountConfigForTest());
});
afterEach(async () => {
  // Real timers come back before the bed closes, so closing does not depend on a clock that stands
  // still.
  vi.useRealTimers();
  await bed.close();
});

const remote = (value: string | null, delayMs = 0) =>
  bed.control("ear.remoteConfig", { set: { ov_account_config: value }, delayMs });
/**
 * Both parameters are unknown so that a row can pass a wrong type, such as the string "false"; the
 * extra field shows that unknown keys do no harm.
 */
const config = (standaloneAppAccount: unknown, minAccountVersion: unknown) =>
  JSON.stringify({ standaloneAppAccount, minAccountVersion, other: 1 });

describe("the adapter of a start", () => {
  // A row names only what differs from a usable phone. The two version rows fix the limit as
  // inclusive: 16,000,400 meets 16.0.4 and 16,000,399 does not. A pending conflict outweighs the
  // China region.
  it.each([
    ["China region, system account usable", { isChina: true }, "AppAccountAdapter"],
    ["China region with a conflict pending", { isChina: true, conflict: true }, "NativeAccountAdapter"],
    ["no brand flag", { brand: "Pixel" }, "AppAccountAdapter"],
    ["no system account service", { supportQOS: false }, "AppAccountAdapter"],
    ["version 16,000,400 against the default 16.0.4", { versionCode: 16_000_400 }, "NativeAccountAdapter"],
    ["version 16,000,399 against the default 16.0.4", { versionCode: 16_000_399 }, "AppAccountAdapter"],
    ["a config forcing the in-app package", { standalone: true }, "AppAccountAdapter"],
  ])("%s", async (_case, phone: Record<string, unknown>, adapter) => {
    await bed.control("phone.deviceInfo", { brand: phone.brand ?? "Ovalith" });
    await bed.control("account.state", {
      supportQOS: phone.supportQOS ?? true,
      versionCode: phone.versionCode ?? 16_000_400,
    });
    // The default version code meets this minimum, so only the standalone flag can turn the choice
    // to the in-app package.
    if (phone.standalone) await remote(config(true, "16.0.4"));
    if (phone.conflict) await OvStorage.setBool(CONFLICT_DIALOG_PENDING_KEY, true);
    const chosen = await AccountUseSdk.getAip(phone.isChina === true, {
      app: () => new AppAccountAdapter(),
      native: () => new NativeAccountAdapter(),
    });
    expect(chosen.type).toBe(adapter);
    expect(AccountUseSdk.nativeConflictSeed).toBe(phone.conflict === true);
  });
});

describe("the remote account config", () => {
  // No remote row yields true with 1.0.0, so this pair in the result can only come from the cache.
  const cached = config(true, "1.0.0");

  it.each([
    ['standaloneAppAccount as the string "false"', "cache", config("false", "16.0.4"), true, "1.0.0"],
    ['" 17.1.0 " with spaces', "remote", config(false, " 17.1.0 "), false, "17.1.0"],
    ['"17.1"', "cache", config(false, "17.1"), true, "1.0.0"],
    ["a JSON list", "cache", "[]", true, "1.0.0"],
    ["blank", "cache", "  ", true, "1.0.0"],
  ])("%s: the %s is used", async (_case, source, value, standalone, version) => {
    await OvStorage.setString(CONFIG_CACHE_KEY, cached);
    await remote(value);
    const chosen = await AccountUseSdk._getOvAccountConfig();
    expect([chosen.standaloneAppAccount, chosen.minAccountVersion]).toEqual([standalone, version]);
    expect(
      bed.lines.some((line) =>
        line.includes(`ov_account_config use ${source === "cache" ? "local cache" : "remote"}`),
      ),
    ).toBe(true);
    // The cache keeps the remote text as it came, spaces included; the trimmed version is only in
    // the config returned.
    if (source === "remote")
      expect(JSON.parse(OvStorage.getString(CONFIG_CACHE_KEY) as string).minAccountVersion).toBe(" 17.1.0 ");
    expect(OvStorage.getBool(CONFIG_USED_DEFAULT_KEY)).toBeNull();
  });

  it("read slower than 2 s falls back to the cache, then to the default, which is marked", async () => {
    // Only the timeouts are faked, so promises still settle by themselves while the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await remote(config(false, "16.0.4"), 2500);
    // Not awaited yet: the 2-second limit runs on the faked clock, so the wait would not end
    // before the clock is advanced.
    const chosen = AccountUseSdk._getOvAccountConfig();
    await vi.advanceTimersByTimeAsync(2000);
    const { standaloneAppAccount, minAccountVersion } = await chosen;
    // The delayed remote value equals the default, so the mark and the log lines below are what
    // tell the two apart. No cache was stored, which leaves the default as the last step.
    expect([standaloneAppAccount, minAccountVersion]).toEqual([false, "16.0.4"]);
    expect(OvStorage.getBool(CONFIG_USED_DEFAULT_KEY)).toBe(true);
    expect(bed.lines).toContain("[Account][Sdk] ov_account_config timeout, try local cache");
    expect(bed.lines).toContain(
      "[Account][Sdk] ov_account_config use local default standaloneAppAccount=false minAccountVersion=16.0.4",
    );
    // Memoised for the run: no second read.
    await AccountUseSdk._getOvAccountConfig();
    const calls = (await bed.control("ear.calls")) as { calls: { method: string }[] };
    expect(calls.calls.filter((call) => call.method === "getRemoteConfigValue")).toHaveLength(1);
  });

  it("a remote read that becomes possible later clears the default mark on the first return from the background", async () => {
    // With no remote value set and nothing cached, the first read ends at the default and marks
    // it.
    await AccountUseSdk._getOvAccountConfig();
    expect(OvStorage.getBool(CONFIG_USED_DEFAULT_KEY)).toBe(true);
    await remote(config(false, "17.0.0"));
    // The result is false even though the minimum version moves to 17.0.0; the change shows in the
    // cleared mark and the cached config.
    expect(await AccountUseSdk.recheckOvAccountConfigOnResume()).toBe(false);
    expect(OvStorage.getBool(CONFIG_USED_DEFAULT_KEY)).toBeNull();
    expect(AccountUseSdk.cachedAccountConfig?.minAccountVersion).toBe("17.0.0");
    // Nothing left to re-check.
    expect(await AccountUseSdk.recheckOvAccountConfigOnResume()).toBe(false);
    // One line for two calls shows that the second stopped before it read anything, since the
    // default mark was already gone.
    expect(
      bed.lines.filter((line) => line === "[Account][Sdk] resume recheck ov_account_config"),
    ).toHaveLength(1);
  });
});
