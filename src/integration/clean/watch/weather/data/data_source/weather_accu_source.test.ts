/*
 * Checks the direct weather source against a test cloud: the form fields it posts, how long it
 * reuses answers, how it maps them to the model and what it keeps when a request fails. The
 * cloud's journal gives the requests sent, its fault table swaps in chosen answers, and `logs`
 * collects what the app logged. Timeouts and the date are faked while network work runs on real
 * time, so requests have to be awaited through settle(). Remote configuration and cache strategy
 * are held statically and are reset before each test, together with a new source. The last group
 * checks how the repository chooses between this source and the proxy.
 */
import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import type { Fault } from "../../../../../../../cloud/faults.ts";
import { type JournalEntry, redactSecret } from "../../../../../../../cloud/journal.ts";
import { OvNetUtils } from "../../../../../../base/http/index.ts";
import { LanguageUtils } from "../../../../../../base/utils/index.ts";
import { WeatherAccuSource } from "../../../../../../clean/watch/weather/data/data_source/weather_accu_source.ts";
import { WeatherCacheStrategy } from "../../../../../../clean/watch/weather/data/data_source/weather_cache_strategy.ts";
import { WeatherRemoteConfig } from "../../../../../../clean/watch/weather/data/data_source/weather_remote_config.ts";
import {
  WEATHER_DIRECT_SOURCE_KEY,
  WeatherRepositoryImpl,
} from "../../../../../../clean/watch/weather/data/repository_impl/weather_repository_impl.ts";
import { WeatherCity } from "../../../../../../clean/watch/weather/domain/entity/weather.ts";
import {
  WeatherCondition,
  WindForceLevel,
} from "../../../../../../clean/watch/weather/domain/entity/weather_condition.ts";
import { type CloudSession, openCloudSession } from "../../../../../../page/testing/cloud_session.ts";

const BERGEN = { latitude: 60.39, longitude: 5.32 };
const MINUTE = 60_000;
/**
 * Months count from zero, so this is 1 March 2026, 09:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 1, 9);
/**
 * The order matters: counts() reports in it, and slice(1) there drops the city search to leave the
 * four data requests. The number in the paths is the key of the default city().
 */
const PATHS = {
  city: "/weather/locations/v1/cities/geoposition/search",
  current: "/weather/currentconditions/v1/254946",
  hour24: "/weather/forecasts/v1/hourly/24hour/254946",
  day10: "/weather/forecasts/v1/daily/10day/254946",
  airQuality: "/weather/airquality/v2/currentconditions/254946",
};

let session: CloudSession;
let source: WeatherAccuSource;
let logs: string[];

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  // setImmediate stays real on purpose: settle() uses it to give the network a turn while the
  // faked clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: T0 });
  await OvNetUtils.init(false);
  await session.signIn();
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  WeatherRemoteConfig.resetForTest();
  WeatherCacheStrategy.resetForTest();
  source = new WeatherAccuSource();
  logs = [];
  // Taken before the spy is in place; calling OvLog.log from inside the replacement would call the
  // replacement again.
  const log = OvLog.log;
  vi.spyOn(OvLog, "log").mockImplementation((build, options) => {
    logs.push(build());
    log(build, options);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Undoes the wrong key that one test puts into the app's configuration.
  OvConfig.set(session.cloud.config);
});

/** Lets the cloud's answers arrive; the app's clock stands still meanwhile. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Set on success and on failure alike, so a rejected promise also ends the loop and is then
  // rethrown to the caller by the return.
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  while (!done) {
    // Advancing by 0 ms runs the fake timers already due without moving the clock, so cache ages
    // measured by the tests stay exact.
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

const sent = (path: string) => session.cloud.journal.entries({ path });
const counts = () => Object.values(PATHS).map((path) => sent(path).length);
/**
 * The Request is built just to have the platform parse the multipart or urlencoded body; nothing
 * is sent. Pairs come back in body order, which lets a test check the order of the fields.
 */
const formOf = async (entry: JournalEntry) =>
  [
    ...(await new Request("http://x/", {
      method: "POST",
      headers: { "content-type": entry.headers["content-type"] },
      body: new Uint8Array(entry.rawBody),
    }).formData()),
  ].map(([key, value]) => [key, String(value)]);
/**
 * Goes through the fault table although the status is 200, because that is where a path's body can
 * be replaced.
 */
const answer = (path: string, body: unknown) =>
  session.cloud.faults.set(path, [{ kind: "status", status: 200, body }]);
const fault = (path: string, ...steps: Fault[]) => session.cloud.faults.set(path, steps);
const city = (key = "254946", name = "Bergen") =>
  new WeatherCity(name, key, "NO", BERGEN.latitude, BERGEN.longitude);
const getWeather = (c = city()) => settle(source.getWeather(c, "Interval", 0, 0));
const getCity = (at = BERGEN, language = "en") =>
  settle(source.getCity(language, "Interval", at.latitude, at.longitude));
/**
 * One degree of latitude is about 111,194.9 m on a sphere of mean Earth radius. Moving along the
 * meridian needs no correction for longitude: 1499 m is about 0.01348 degrees.
 */
const north = (metres: number) => ({
  latitude: BERGEN.latitude + metres / 111_194.9,
  longitude: BERGEN.longitude,
});

describe("the requests", () => {
  it("post their form fields in order with the key, the watch's language for the city and the phone's for the data", async () => {
    // The phone's language differs from the one passed to getCity, so a request using the wrong
    // one of the two shows up.
    vi.spyOn(LanguageUtils, "languageCountryCode", "get").mockReturnValue("de_DE");
    await getCity({ latitude: 60, longitude: 5.32 }, "zh_CN");
    await getWeather();
    const plainKey = session.cloud.config.secrets.weatherApiKey ?? "";
    // Fails early if the key is missing, which the empty fallback above would otherwise hide.
    expect(plainKey).toMatch(/^[A-Za-z0-9]{32}$/);
    // The journal keeps the key hidden, by a tag that still tells it apart.
    const key = redactSecret(plainKey);
    // A whole-number latitude is written with a decimal, 60 as "60.0", and the language is sent in
    // lower case with a hyphen.
    expect(await formOf(sent(PATHS.city)[0])).toEqual([
      ["apikey", key],
      ["q", "60.0,5.32"],
      ["language", "zh-cn"],
    ]);
    // Just the current and the daily request carry `details`.
    const data = [
      [PATHS.current, ["apikey", "language", "details", "metric"]],
      [PATHS.hour24, ["apikey", "language", "metric"]],
      [PATHS.day10, ["apikey", "language", "details", "metric"]],
      [PATHS.airQuality, ["apikey", "language", "metric"]],
    ] as const;
    for (const [path, keys] of data) {
      const form = await formOf(sent(path)[0]);
      expect(form.map(([name]) => name)).toEqual(keys);
      expect(Object.fromEntries(form)).toMatchObject({ apikey: key, language: "de-de", metric: "true" });
      expect(sent(path)[0].status).toBe(200);
    }
    expect(Object.fromEntries(await formOf(sent(PATHS.current)[0])).details).toBe("true");
    expect([...logs, ...session.lines].filter((line) => line.includes(key))).toEqual([]);
  });

  it("a wrong key is refused and completes with none", async () => {
    // The app's copy of the key changes while the cloud goes on expecting its own, hence the 401.
    OvConfig.set({
      ...session.cloud.config,
      secrets: { ...session.cloud.config.secrets, weatherApiKey: "x" },
    });
    expect(await settle(OvNetUtils.weatherApi.getWeatherCurrentInfo("254946"))).toBeNull();
    expect(sent(PATHS.current)[0].status).toBe(401);
  });
});

describe("the city", () => {
  it("reuses the held city within the default 1,500 m and asks again past it, keeping the position asked for", async () => {
    const first = await getCity();
    expect(first).toEqual(new WeatherCity("Bergen", "254946", "NO", BERGEN.latitude, BERGEN.longitude));
    // toBe asks for the very same object, so an equal city built from a new answer would not pass.
    expect(await getCity(north(1499))).toBe(first);
    expect(logs).toContain("[WeatherClean] WeatherAccuSource getCity() in cache distance distance=1500");
    const again = await getCity(north(1501));
    // The first call and this one; the call at 1499 m sent nothing.
    expect(sent(PATHS.city)).toHaveLength(2);
    // The coordinates are those passed in, not those of the city held before.
    expect([again?.latitude, again?.longitude]).toEqual([north(1501).latitude, BERGEN.longitude]);
  });

  // The first row is the text "null", not a null value; it counts as missing, just as the empty
  // string does.
  it.each([
    ["null", "Bergen EN"],
    ["", "Bergen EN"],
    ["Bjørgvin", "Bjørgvin"],
  ])("a LocalizedName of %j gives %j", async (local, name) => {
    answer(PATHS.city, { Key: "254946", LocalizedName: local, EnglishName: "Bergen EN" });
    expect((await getCity())?.name).toBe(name);
  });
});

describe("the caches", () => {
  it("two refreshes for one city send one request of each kind; another city fetches all four", async () => {
    await getWeather();
    expect(logs).toContain(
      "[WeatherClean] WeatherAccuSource city scope changed, cleared all weather caches for cityId=254946",
    );
    expect(logs).toContain(
      "[WeatherClean] [WeatherSource] [WeatherDay] WeatherAccuSource request getWeather10Day cityId=254946 cacheTime=7200000",
    );
    expect(logs).toContain("[WeatherClean] WeatherAccuSource getWeather10Day() get Data");
    // The caches go by the city's key, so a new name under the same key sends nothing, yet the
    // model carries the new name.
    const model = await getWeather(city("254946", "Bergen again"));
    expect(counts().slice(1)).toEqual([1, 1, 1, 1]);
    expect(model.city).toBe("Bergen again");
    expect(logs).toContain(
      "[WeatherClean] WeatherAccuSource getWeather10Day() in cache time cityId=254946 cacheTime=7200000",
    );
    // One millisecond past half an hour outdates the current conditions and the air quality. The
    // hourly and daily answers stay valid, the daily one for 7,200,000 ms, which is two hours. In
    // the order of PATHS that gives 2, 1, 1, 2.
    vi.advanceTimersByTime(30 * MINUTE + 1);
    await getWeather();
    expect(counts().slice(1)).toEqual([2, 1, 1, 2]);
    // A different key clears the caches for the whole scope, so even the answers still in date are
    // fetched again.
    await getWeather(city("623", "Lyon"));
    expect(session.cloud.journal.entries().filter((e) => e.path.endsWith("/623"))).toHaveLength(4);
  });
});

describe("the mapping", () => {
  // Day i has a high of `high + i` and a low of `-i`, so a day's value shows which entry it came
  // from. The date lies between sunrise and sunset.
  const days = (n: number, high: number) =>
    Array.from({ length: n }, (_, i) => ({
      EpochDate: 2_000_000,
      Sun: { EpochRise: 1_000_000, EpochSet: 3_000_000 },
      Temperature: { Maximum: { Value: high + i }, Minimum: { Value: -i } },
      Day: { Icon: 1 },
      Night: { Icon: 33 },
    }));
  const highs = (model: { weatherList: readonly { highTemperature: number | null }[] }) =>
    model.weatherList.map((d) => d.highTemperature);
  const refetch = () => {
    // One millisecond past the daily cache time, so the next refresh has to ask for the forecast
    // again.
    vi.advanceTimersByTime(120 * MINUTE + 1);
    return getWeather();
  };

  it("3 days overwrite days 0 to 2; an empty list changes nothing; 12 days map 7", async () => {
    answer(PATHS.day10, { DailyForecasts: days(12, 10) });
    const model = await getWeather();
    // Twelve days offer highs from 10 to 21, and the first seven are taken.
    expect(highs(model)).toEqual([10, 11, 12, 13, 14, 15, 16]);
    answer(PATHS.day10, { DailyForecasts: days(3, 40) });
    await refetch();
    // The result of the first call is read again here: the source updates the list it handed out,
    // so a model held by a caller changes with later refreshes.
    expect(highs(model)).toEqual([40, 41, 42, 13, 14, 15, 16]);
    // Copied out before the refresh, because the model itself may change under it.
    const sun = [model.sunrise, model.sunset];
    answer(PATHS.day10, { DailyForecasts: [] });
    await refetch();
    expect([highs(model), [model.sunrise, model.sunset]]).toEqual([[40, 41, 42, 13, 14, 15, 16], sun]);
  });

  // With sun times, a date between them takes the day icon. Without them, 1,800,000 is the limit
  // and still counts as day, and one more gives the night icon: 33, clear night.
  it.each([
    [
      "within the sun's times",
      { Sun: { EpochRise: 1_000_000, EpochSet: 3_000_000 } },
      2_000_000,
      WeatherCondition.sunny,
    ],
    ["without a Sun, at 1800000", {}, 1_800_000, WeatherCondition.sunny],
    ["without a Sun, past 1800000", {}, 1_800_001, WeatherCondition.clearNight],
  ])("a day %s takes its %s icon", async (_, sun, date, condition) => {
    answer(PATHS.day10, {
      DailyForecasts: [{ EpochDate: date, ...sun, Day: { Icon: 1 }, Night: { Icon: 33 } }],
    });
    // Current conditions fill day 0 too, so an empty answer keeps them from replacing the
    // forecast's condition.
    answer(PATHS.current, []);
    expect((await getWeather()).weatherList[0].condition).toBe(condition);
  });

  it("30 hours map 24, temperatures cut toward zero", async () => {
    // The first value tells truncation from flooring: -3.7 becomes -3, where flooring would give
    // -4. The others equal their index, so the list ends at 23.
    answer(
      PATHS.hour24,
      Array.from({ length: 30 }, (_, i) => ({ WeatherIcon: 37, Temperature: { Value: i === 0 ? -3.7 : i } })),
    );
    const model = await getWeather();
    expect(model.hour24WeatherList.map((h) => h.temperature)).toEqual([
      -3,
      ...Array.from({ length: 23 }, (_, i) => i + 1),
    ]);
    expect(model.hour24WeatherList[0].condition).toBe(WeatherCondition.hazyMoonlight);
  });

  it.each([[9], [10], [27], [28], [45]])("icon %i gives no condition", async (icon) => {
    answer(PATHS.current, [{ WeatherIcon: icon }]);
    expect((await getWeather()).weatherList[0].condition).toBeNull();
  });

  // The same 14.8 is about 4.1 m/s when given in km/h, a gentle breeze, but a high wind in m/s. A
  // missing unit is read as m/s: 5 m/s is a gentle breeze on the Beaufort scale, while 5 km/h
  // would be weaker.
  it.each([
    ["km/h", 14.8, WindForceLevel.gentleBreeze],
    ["m/s", 14.8, WindForceLevel.highWind],
    [null, 5, WindForceLevel.gentleBreeze],
  ])("a current wind in %s of %d gives %s", async (unit, value, level) => {
    answer(PATHS.current, [{ Wind: { Speed: { Metric: { Value: value, Unit: unit } } } }]);
    expect((await getWeather()).weatherList[0].windForceLevel).toBe(level);
  });

  // The fixture derives the temperature from the city key: 254946 leaves 6 when divided by 7, so
  // 14.4 is expected.
  it("the fixture answers fill day 0 with the current conditions and air quality", async () => {
    const today = (await getWeather()).weatherList[0];
    expect([today.condition, today.temperature, today.humidity, today.uvIndex, today.airQuality]).toEqual([
      WeatherCondition.mostlyCloudy,
      8.4 + (254946 % 7),
      71,
      2,
      42,
    ]);
  });
});

describe("the failures", () => {
  // The last column is the fake time a case needs. Silence takes 10,000 ms, far less than the
  // cloud's ten-minute delay, so it is the app's own time limit that ends the request. The refusal
  // in the body arrives with status 200 and still counts as a failure.
  it.each([
    ["a failure", () => fault(PATHS.current, { kind: "status", status: 503 }), 0],
    ["a refusal in the body", () => answer(PATHS.current, { code: 500, msg: "down" }), 0],
    ["silence", () => fault(PATHS.current, { kind: "delay", ms: 10 * MINUTE }), 10_000],
    ["a member of the wrong type", () => answer(PATHS.current, [{ WeatherIcon: "3" }]), 0],
    ["an empty list", () => answer(PATHS.current, []), 0],
  ])("%s keeps the held answer and its time, and the model is still returned", async (_, arrange, wait) => {
    await getWeather();
    const held = source.currentWeather;
    vi.advanceTimersByTime(30 * MINUTE + 1);
    arrange();
    // Not passed to settle() yet, since that never moves the clock and the silent case would hang
    // in it.
    const sync = source.getWeather(city(), "Interval", 0, 0);
    // Waits until the second request has reached the cloud. Advancing the clock earlier could pass
    // the time before the request's timeout had even started.
    while (sent(PATHS.current).length < 2) await settle(Promise.resolve());
    await vi.advanceTimersByTimeAsync(wait);
    const model = await settle(sync);
    // The same object as before, so the failed answer neither replaced nor rebuilt it.
    expect(source.currentWeather).toBe(held);
    expect(model.weatherList[0].humidity).toBe(71);
    // No fresh time was recorded, so the next refresh asks again.
    await getWeather();
    // The first fetch, the failed one and this retry. Had the failure recorded a time, the
    // half-hour cache would have held the third back.
    expect(sent(PATHS.current)).toHaveLength(3);
  });
});

describe("the repository", () => {
  // The switch lives in storage, which outlasts the repository, so it is removed for whichever
  // test comes next.
  afterEach(async () => {
    await OvStorage.remove(WEATHER_DIRECT_SOURCE_KEY);
  });

  it("asks the direct service only while the development switch is on", async () => {
    const repository = new WeatherRepositoryImpl();
    // The proxy yields no city, so a null result marks the proxy route and a real city the direct
    // one.
    const proxy = vi.spyOn(repository.proxySource, "getCity").mockResolvedValue(null);
    const ask = () => settle(repository.getWeather("en", "Interval", BERGEN.latitude, BERGEN.longitude));
    expect(await ask()).toBeNull();
    expect([proxy.mock.calls.length, ...counts()]).toEqual([1, 0, 0, 0, 0, 0]);

    await OvStorage.setBool(WEATHER_DIRECT_SOURCE_KEY, true);
    const weather = await ask();
    expect(weather?.city).toBe("Bergen");
    // The proxy's count stays at 1 while the five direct paths are asked once each.
    expect([proxy.mock.calls.length, ...counts()]).toEqual([1, 1, 1, 1, 1, 1]);

    await OvStorage.setBool(WEATHER_DIRECT_SOURCE_KEY, false);
    expect(await ask()).toBeNull();
    // The same repository follows the switch back, so it is read on each call and not kept from
    // construction. The direct source's held answers are not used while it is off.
    expect([proxy.mock.calls.length, ...counts()]).toEqual([2, 1, 1, 1, 1, 1]);
  });
});
