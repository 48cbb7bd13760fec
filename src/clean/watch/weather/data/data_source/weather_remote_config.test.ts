/*
 * Checks how the remote weather configuration is loaded and when the cache strategy calls stored
 * data fresh. Control commands tell an in-process host what the remote configuration should
 * answer; the tests then call `init` and compare the resulting values, the captured log lines and
 * the number of remote calls. The host serves the whole file, while both singletons, the log list
 * and the host's setting are reset before each test. Time comes from three separate places: the
 * host's frozen clock, vitest's fake timers and `OvClock`.
 */
import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../../host/testing/in_process.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { WeatherCity } from "../../domain/entity/weather.ts";
import { WeatherCacheStrategy } from "./weather_cache_strategy.ts";
import { WeatherRemoteConfig } from "./weather_remote_config.ts";

let testHost: TestHost;
let logs: string[];
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const KEY = "weather_cache_release";

beforeAll(() => {
  testHost = startTestHost();
  // The host's clock moves only when a test advances it, so a delayed answer stays pending until
  // then.
  testHost.host.clock.freeze();
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(async () => {
  logs = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => void logs.push(build()));
  // The host outlives each test, so a value or delay set by the previous one must be taken back
  // here.
  await control("ear.remoteConfig", { set: { [KEY]: null }, delayMs: 0 });
  // Each test starts a run of its own: the configuration holds for a whole run once loaded.
  WeatherRemoteConfig.resetForTest();
  WeatherCacheStrategy.resetForTest();
});

// Undoes what single tests switch on, even when they fail, so fake timers or a fixed time do not
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OvClock.setNow(null);
});

const fresh = async () => WeatherRemoteConfig.instance;
/**
 * The order matches `DEFAULTS`, the expected rows and the destructuring in the first test; a new
 * field has to be added in each of them.
 */
const valuesOf = (c: Awaited<ReturnType<typeof fresh>>) => [
  c.version,
  c.interval,
  c.weatherCurCache,
  c.aqiCache,
  c.weather24Cache,
  c.weatherDayCache,
  c.weatherDistanceCache,
];
/**
 * Version, interval, then the cache times for current weather, air quality, 24 hours and days, and
 * last the city radius.
 */
const DEFAULTS = ["1.0", 60, 30, 30, 60, 120, 1500];
/**
 * Counts over the host's whole life, so tests compare with a count taken beforehand instead of
 * expecting 1.
 */
const remoteCalls = async () =>
  ((await control("ear.calls")) as { calls: { method: string }[] }).calls.filter(
    (c) => c.method === "getRemoteConfigValue",
  ).length;

describe("WeatherRemoteConfig", () => {
  // Each field falls back by itself. In the first row 0 and 12.5 give the defaults 60 and 30,
  // while the text "15" is read as 15. The second and third rows show that the key spelt
  // `weahtherCurCache` wins over `weatherCurCache` (5, not 50) unless it is null. The fourth turns
  // the number 2.5 into the text "2.5" and rejects -5, "30.5" and true.
  it.each([
    ['{"interval":0,"weatherCurCache":"15","aqiCache":12.5}', ["1.0", 60, 15, 30, 60, 120, 1500]],
    ['{"weahtherCurCache":5,"weatherCurCache":50}', ["1.0", 60, 5, 30, 60, 120, 1500]],
    ['{"weahtherCurCache":null,"weatherCurCache":50}', ["1.0", 60, 50, 30, 60, 120, 1500]],
    [
      '{"version":2.5,"interval":"45","weather24Cache":-5,"weatherDayCache":"30.5","weatherDistanceCache":true,"aqiCache":45}',
      ["2.5", 45, 30, 45, 60, 120, 1500],
    ],
    ['{"version":"","aqiCache":30.0}', ["1.0", 60, 30, 30, 60, 120, 1500]],
  ])("reads %s as %j and logs the seven values", async (raw, values) => {
    await control("ear.remoteConfig", { set: { [KEY]: raw } });
    const config = await fresh();
    const before = await remoteCalls();
    await config.init();
    expect(valuesOf(config)).toEqual(values);
    const [v, i, cur, aqi, h24, day, dist] = values;
    expect(logs).toContain(
      `[WeatherClean] [WeatherProvider] [WeatherConfig] loaded config key=${KEY} raw=${raw}, version=${v}, interval=${i}, weahtherCurCache=${cur}, aqiCache=${aqi}, weather24Cache=${h24}, weatherDayCache=${day}, weatherDistanceCache=${dist}`,
    );
    // After a successful load a further `init` only logs: the two calls together add one remote
    // call.
    await config.init();
    expect(logs.at(-1)).toMatch(/skip init, already initialized, version=/);
    expect(await remoteCalls()).toBe(before + 1);
  });

  // Each row prepares one way for the load to fail and names the log text expected for it. "no
  // value" does nothing because the setup has already cleared the key.
  it.each([
    [
      "a JSON list",
      async () => control("ear.remoteConfig", { set: { [KEY]: "[1,2]" } }),
      "invalidJsonType=List",
    ],
    ["an empty text", async () => control("ear.remoteConfig", { set: { [KEY]: "  " } }), "rawConfig empty"],
    ["no value", async () => {}, "rawConfig empty"],
    ["broken JSON", async () => control("ear.remoteConfig", { set: { [KEY]: "{" } }), "parseError="],
    ["an error", async () => control("ear.fail", { method: "getRemoteConfigValue" }), "fetchError="],
  ])("%s keeps the defaults and the next init asks again", async (_, script, logged) => {
    await script();
    const config = await fresh();
    await config.init();
    expect(valuesOf(config)).toEqual(DEFAULTS);
    expect(logs.some((line) => line.includes(logged))).toBe(true);
    // Counted after the failed load, so the one extra call below belongs to the second `init`.
    const before = await remoteCalls();
    await control("ear.remoteConfig", { set: { [KEY]: '{"interval":90}' } });
    await config.init();
    expect(await remoteCalls()).toBe(before + 1);
    expect(config.interval).toBe(90);
  });

  it("gives up on an answer later than 10 s, and shares one load between concurrent callers", async () => {
    await control("ear.remoteConfig", { set: { [KEY]: '{"interval":90}' }, delayMs: 60_000 });
    // Faked before `init` starts its timer, as a timer made earlier would not follow
    // `advanceTimersByTimeAsync`. Only these two functions are replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const config = await fresh();
    const calls = await remoteCalls();
    // Started without awaiting in between, so the second and third calls meet the first one's load
    // still pending.
    const loads = [config.init(), config.init(), config.init()];
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await remoteCalls()).toBe(calls + 1);
    let done = false;
    void Promise.all(loads).then(() => {
      done = true;
    });
    // Lets waiting promise callbacks run, so `done` being false means the loads are still pending
    // at 9,999 ms. The next millisecond reaches the limit of 10,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(valuesOf(config)).toEqual(DEFAULTS);
    expect(logs).toContain(
      `[WeatherClean] [WeatherProvider] [WeatherConfig] fetch timeout key=${KEY} timeoutSec=10, use default and retry next time, version=1.0, interval=60, weahtherCurCache=30, aqiCache=30, weather24Cache=60, weatherDayCache=120, weatherDistanceCache=1500`,
    );
    // The late answer changes nothing when it comes.
    testHost.host.clock.advance(60_000);
    // Gives the late answer a chance to be handled before the check: the interval stays 60 and
    // does not become 90.
    await vi.advanceTimersByTimeAsync(0);
    expect(config.interval).toBe(60);
  });
});

describe("WeatherCacheStrategy", () => {
  const strategy = async () => WeatherCacheStrategy.instance;

  // The time is stored at 1,000,000. At 1,060,000 the age is 60,000, which is not above the
  // time-out, so the data is fresh; at 1,060,001 it is stale.
  it("is fresh up to the time-out and stale 1 ms after; a forgotten time is never fetched", async () => {
    let now = 1_000_000;
    OvClock.setNow(() => now);
    const cache = await strategy();
    expect(cache.checkCacheTime("k", 60_000)).toBe(true);
    cache.updateCacheTime("k");
    now += 60_000;
    expect(cache.checkCacheTime("k", 60_000)).toBe(false);
    now += 1;
    expect(cache.checkCacheTime("k", 60_000)).toBe(true);
    cache.removeCacheTime("k");
    // Steps back to the moment at which the entry was still fresh, so a true result now comes from
    // the removal and not from age.
    now -= 1;
    expect(cache.checkCacheTime("k", 60_000)).toBe(true);
  });

  it("reuses a city within 800 m unless told a radius, and forgets cities but not times", async () => {
    const cache = await strategy();
    expect(cache.checkCacheDistance("c", 0, 0)).toBe(false);
    cache.updateCacheDistance("c", new WeatherCity("Null Island", "0", "XX", 0, 0));
    // Along the equator, metres = degrees × 6371 km × π / 180.
    const at = (metres: number) => (metres / (6_371_000 * Math.PI)) * 180;
    // The radius itself still counts as near: 800 m passes and 801 m does not.
    expect(cache.checkCacheDistance("c", 0, at(800))).toBe(true);
    expect(cache.checkCacheDistance("c", 0, at(801))).toBe(false);
    expect(cache.checkCacheDistance("c", 0, at(1500), { checkDistance: 1500 })).toBe(true);
    // Recorded before the clearing, so the last check shows that `clearCacheCity` leaves fetch
    // times alone.
    cache.updateCacheTime("t");
    cache.clearCacheCity();
    expect(cache.getCacheCity("c")).toBeNull();
    expect(cache.checkCacheTime("t", 60_000)).toBe(false);
  });
});
