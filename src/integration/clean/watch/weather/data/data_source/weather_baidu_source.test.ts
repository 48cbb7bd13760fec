/*
 * Drives the Baidu weather source against a cloud session and checks both sides of it: the
 * requests that reach the cloud's journal and the model that the answers are mapped into. One
 * session serves the whole run, while the source, the log list, the journal, the faults and the
 * static cache start afresh for each test. A test scripts its fault first, then calls the source,
 * then reads the journal, the model or the logs. The app's clock is frozen at a fixed time and
 * moves only when a test moves it, so cache limits can be checked to the millisecond.
 */
import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import type { Fault } from "../../../../../../../cloud/faults.ts";
import { WEATHER_CN_PATHS as PATHS } from "../../../../../../../cloud/routes/weather_cn.ts";
import { OvNetUtils } from "../../../../../../base/http/index.ts";
import { OvLocation } from "../../../../../../base/utils/location/index.ts";
import { WeatherBaiduSource } from "../../../../../../clean/watch/weather/data/data_source/weather_baidu_source.ts";
import { WeatherCacheStrategy } from "../../../../../../clean/watch/weather/data/data_source/weather_cache_strategy.ts";
import { WeatherRepositoryImpl } from "../../../../../../clean/watch/weather/data/repository_impl/weather_repository_impl.ts";
import { WeatherCity } from "../../../../../../clean/watch/weather/domain/entity/weather.ts";
import {
  WeatherCondition,
  WindForceLevel,
} from "../../../../../../clean/watch/weather/domain/entity/weather_condition.ts";
import { type CloudSession, openCloudSession } from "../../../../../../page/testing/cloud_session.ts";

const BEIJING = { latitude: 39.92, longitude: 116.4 };
const MINUTE = 60_000;
// 09:00 in UTC; the fixture's sun rises at 06:00 and sets at 18:30.
const MIDNIGHT = Date.UTC(2026, 2, 1);
/**
 * 09:00 lies between the fixture's sunrise and sunset, so tests that leave the clock alone get the
 * day texts.
 */
const T0 = MIDNIGHT + 9 * 3_600_000;
/**
 * Sun times are held in seconds here because the model stores seconds; the clock constants above
 * are in milliseconds.
 */
const SUNRISE_S = (MIDNIGHT + 6 * 3_600_000) / 1000;
const SUNSET_S = (MIDNIGHT + 18.5 * 3_600_000) / 1000;

let session: CloudSession;
let source: WeatherBaiduSource;
let logs: string[];

beforeAll(async () => {
  session = await openCloudSession();
  // The region has to be set before the first beforeEach, which reads it back through checkIsChina
  // to set up the network layer.
  await session.host.host.runControl("net.setRegion", { isChina: true });
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  // Only these three are faked. setImmediate stays real because settle() needs it to let real I/O
  // through while the app's time stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: T0 });
  await OvNetUtils.init(await OvNet.checkIsChina());
  await session.signIn();
  // Cleared after the sign-in, so request counts start at zero with the test's own calls.
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // The strategy is a shared instance that outlives a source. Without the reset, a city held by
  // one test would answer the next one's lookup and no request would be sent.
  WeatherCacheStrategy.resetForTest();
  source = new WeatherBaiduSource();
  logs = [];
  // The real function is taken before the spy replaces it; calling OvLog.log inside the mock would
  // call the mock again without end.
  const log = OvLog.log;
  vi.spyOn(OvLog, "log").mockImplementation((build, options) => {
    logs.push(build());
    log(build, options);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OvConfig.set(session.cloud.config);
});

/** Lets the cloud's answers arrive; the app's clock stands still meanwhile. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Advancing by 0 ms runs timers already due and pending promise callbacks, and setImmediate then
  // gives the event loop a turn for the cloud's answer. Since the clock never moves, a promise
  // that waits for a time-out would keep this loop running for ever; such tests must advance the
  // clock themselves.
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  while (!done) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

const sent = (path: string) => session.cloud.journal.entries({ path });
/**
 * The base address only lets a path without a host be parsed. The result is a list of pairs, not
 * an object, so that tests can check the order of the keys.
 */
const queryOf = (url: string) => [...new URL(url, "http://x").searchParams];
const fault = (path: string, ...steps: Fault[]) => session.cloud.faults.set(path, steps);
/**
 * Country code "0" leads to the China path; the tests pass "1" or "null" to reach the one for
 * abroad.
 */
const city = (countryCode = "0", cityId = "110101", name = "东城区") =>
  new WeatherCity(name, cityId, countryCode, BEIJING.latitude, BEIJING.longitude);
const getCity = (at = BEIJING, language = "zh_cn") =>
  settle(source.getCity(language, "Interval", at.latitude, at.longitude));
const getWeather = (c = city()) =>
  settle(source.getWeather(c, "Interval", BEIJING.latitude, BEIJING.longitude));
/** A point the given distance north of Beijing. */
const north = (metres: number) => ({
  latitude: BEIJING.latitude + metres / 111_194.9,
  longitude: BEIJING.longitude,
});

describe("the requests", () => {
  it("reverse geocoding puts latitude first, the weather longitude first, on the China host with whole numbers as .0", async () => {
    // Latitude 40 is a whole number on purpose: it must be sent as 40.0. The weather call below
    // uses 116 to check the same for longitude.
    const found = await getCity({ latitude: 40, longitude: 116.4 });
    await settle(source.getWeather(city("0", found?.cityId), "Interval", 40, 116));
    const [geo] = sent(PATHS.reverseGeo);
    const [weather] = sent(PATHS.china);
    expect(geo.region).toBe("china");
    // The signature and the time are left out of the comparison; the remaining pairs must match in
    // both value and order.
    expect(queryOf(geo.url).filter(([key]) => key !== "sign" && key !== "timestamp")).toEqual([
      ["location", "40.0,116.4"],
      ["language", "zh-CN"],
      ["coOrdType", "wgs84ll"],
      ["retCoOrdType", "wgs84ll"],
    ]);
    // Only the first four pairs are pinned, so whatever follows them in the query is not checked
    // here.
    expect(queryOf(weather.url).slice(0, 4)).toEqual([
      ["districtId", "110101"],
      ["location", "116.0,40.0"],
      ["dataType", "all"],
      ["coOrdType", "wgs84"],
    ]);
    expect([geo.status, weather.status]).toEqual([200, 200]);
  });

  it.each([
    ["zh_cn", "zh-CN"],
    ["zh_hk", "cht"],
    ["in", "id"],
    ["tl", "zh-CN"],
    ["xx", "en"],
  ])("the watch language %s is sent as %s", async (language, sentAs) => {
    // The position is the same in each case, so this relies on the emptied cache: a held city
    // would be returned without sending any language.
    await getCity(BEIJING, language);
    expect(new URL(sent(PATHS.reverseGeo)[0].url, "http://x").searchParams.get("language")).toBe(sentAs);
  });
});

describe("the city", () => {
  const address = (fields: Record<string, unknown>) => ({
    kind: "edit" as const,
    set: { addressComponent: { adcode: "110101", ...fields } },
  });

  // The name falls back from district to town to an empty string, and the text "null" counts as no
  // district. Only country code 0 selects the China path. A missing code becomes the text "null",
  // which goes abroad just as 1 does.
  it.each([
    [
      "a district",
      address({ district: "东城区", town: "景山街道", country_code: 0 }),
      "东城区",
      "0",
      PATHS.china,
    ],
    [
      "an empty district and a town",
      address({ district: "", town: "景山街道", country_code: 0 }),
      "景山街道",
      "0",
      PATHS.china,
    ],
    ["a district of null and no town", address({ district: "null", country_code: 0 }), "", "0", PATHS.china],
    ["country code 1", address({ district: "Shinjuku", country_code: 1 }), "Shinjuku", "1", PATHS.abroad],
    ["no country code", address({ district: "东城区" }), "东城区", "null", PATHS.abroad],
  ] as const)(
    "%s gives the name %j, country %j and the weather from %s",
    async (_, edit, name, country, path) => {
      fault(PATHS.reverseGeo, edit);
      const found = await getCity();
      expect([found?.name, found?.countryCode, found?.cityId]).toEqual([name, country, "110101"]);
      await getWeather(found ?? city());
      expect([sent(PATHS.china).length, sent(PATHS.abroad).length]).toEqual(
        path === PATHS.china ? [1, 0] : [0, 1],
      );
    },
  );

  it("an answer without an address gives an empty city abroad, and keeps the position asked for", async () => {
    fault(PATHS.reverseGeo, { kind: "edit", omit: ["addressComponent"] });
    // Ten metres off the usual point, so the expected coordinates can only come from the call's
    // own arguments.
    const found = await getCity(north(10));
    expect(found).toEqual(new WeatherCity("", "", "null", north(10).latitude, north(10).longitude));
  });

  it("reuses the held city within 800 m without a request and asks again past it", async () => {
    await getCity();
    // Checks that the app's own distance formula agrees with the north() helper. If the two
    // differed by over a metre, the 799 m and 801 m cases could land on the wrong side of the
    // limit.
    expect(
      OvLocation.calculateDistance(
        BEIJING.latitude,
        BEIJING.longitude,
        north(799).latitude,
        BEIJING.longitude,
      ),
    ).toBeLessThan(800);
    expect((await getCity(north(799)))?.name).toBe("东城区");
    expect(sent(PATHS.reverseGeo)).toHaveLength(1);
    expect(logs).toContain("[WeatherClean] WeatherBaiduSource getCity() in cache distance");
    // Distance is measured from where the city was fetched, not from the last lookup. Had the
    // reuse at 799 m moved the held position, this point would be only 2 m away and no second
    // request would go out.
    await getCity(north(801));
    expect(sent(PATHS.reverseGeo)).toHaveLength(2);
  });

  it("no answer gives none and the held city stays", async () => {
    await getCity();
    fault(PATHS.reverseGeo, { kind: "envelope", code: 500 });
    // 2000 m is past the 800 m limit, so a request is needed. Its failure gives null rather than
    // the old city, yet the old city remains in the cache.
    expect(await getCity(north(2000))).toBeNull();
    expect(WeatherCacheStrategy.instance.getCacheCity(WeatherBaiduSource.cityCacheKey)?.latitude).toBe(
      BEIJING.latitude,
    );
  });
});

describe("the cache", () => {
  it("a second refresh within 20 minutes sends nothing and returns the same model, even for another city", async () => {
    const first = await getWeather();
    // Exactly 20 minutes still counts as held; the single millisecond added further down is what
    // ends it.
    vi.advanceTimersByTime(20 * MINUTE);
    // A fetch for country code "1" would use the path for abroad. The zero count there shows that
    // the hold looks at time alone and ignores the city passed in.
    const second = await getWeather(city("1", "1130", "Shinjuku"));
    expect(second).toBe(first);
    expect(second.city).toBe("东城区");
    expect([sent(PATHS.china).length, sent(PATHS.abroad).length]).toEqual([1, 0]);
    expect(logs).toContain("[WeatherClean] WeatherAccuSource getWeatherCNInfo() in cache time");
    vi.advanceTimersByTime(1);
    await getWeather();
    expect(sent(PATHS.china)).toHaveLength(2);
  });

  it("a failed fetch holds no answer, leaves the model as it was and the next call fetches again", async () => {
    const model = await getWeather();
    const before = model.logText;
    fault(PATHS.china, { kind: "envelope", code: 500 });
    vi.advanceTimersByTime(21 * MINUTE);
    // The source keeps one model and hands it out even after a failure, with its earlier contents;
    // only lastAnswer tells that the fetch gave nothing.
    expect(await getWeather()).toBe(model);
    expect([source.lastAnswer, model.logText]).toEqual([null, before]);
    expect(logs).toContain("[WeatherClean] WeatherAccuSource getWeatherCNInfo() get Data");
    // No time passes since the failed fetch, so the third request shows that a failure does not
    // begin a new 20-minute hold.
    await getWeather();
    expect(sent(PATHS.china)).toHaveLength(3);
  });
});

describe("the mapping", () => {
  // The temperatures carry the day's index, so day 3 has a high of 33 and a value in the wrong
  // slot shows up at once.
  const day = (i: number, fields: Record<string, unknown> = {}) => ({
    high: 30 + i,
    low: 10 + i,
    text_day: "晴",
    text_night: "多云",
    ...fields,
  });
  const edit = (set: Record<string, unknown>, omit: string[] = []) =>
    fault(PATHS.china, { kind: "edit", set, omit });
  // 21 minutes is just past the 20-minute hold, so the call really fetches and the newly scripted
  // answer gets mapped.
  const refetch = async () => {
    vi.advanceTimersByTime(21 * MINUTE);
    return getWeather();
  };

  it("the fixture answer fills day 0, the sun, seven days and 24 hours", async () => {
    const model = await getWeather();
    const today = model.weatherList[0];
    expect([model.city, model.sunrise, model.sunset]).toEqual(["东城区", SUNRISE_S, SUNSET_S]);
    expect([
      today.temperature,
      today.humidity,
      today.airQuality,
      today.uvIndex,
      today.windForceLevel,
    ]).toEqual([18, 48, 57, 4, WindForceLevel.gentleBreeze]);
    expect(model.weatherList.every((d) => d.condition !== null && d.highTemperature !== null)).toBe(true);
    // The fixture's hours repeat every six: 14, 15, 16, 17, 18, 19, then 14 again.
    expect(model.hour24WeatherList.map((h) => h.temperature)).toEqual(
      Array.from({ length: 24 }, (_, i) => 14 + (i % 6)),
    );
    expect(model.hour24WeatherList[0].condition).toBe(WeatherCondition.sunny);
  });

  it("10 days map 7; 5 days map days 0 to 4 and leave 5 and 6 as they were", async () => {
    edit({ forecasts: Array.from({ length: 10 }, (_, i) => day(i)) });
    const model = await getWeather();
    expect(model.weatherList.map((d) => d.highTemperature)).toEqual([30, 31, 32, 33, 34, 35, 36]);
    edit({ forecasts: Array.from({ length: 5 }, (_, i) => day(i, { high: 50 + i })) });
    await refetch();
    // The model is updated in place, so the object from the first call shows the second answer:
    // days 0 to 4 read 50 to 54, while 35 and 36 remain from the ten-day answer.
    expect(model.weatherList.map((d) => d.highTemperature)).toEqual([50, 51, 52, 53, 54, 35, 36]);
  });

  it("an answer without now keeps day 0's current values and the sun", async () => {
    const model = await getWeather();
    const before = [
      model.weatherList[0].temperature,
      model.weatherList[0].humidity,
      model.sunrise,
      model.sunset,
    ];
    // The new high of 5 proves that this answer was mapped, so the unchanged current values below
    // are not just the result of a skipped fetch.
    edit({ forecasts: [day(0, { high: 5 })] }, ["now"]);
    await refetch();
    expect([
      model.weatherList[0].temperature,
      model.weatherList[0].humidity,
      model.sunrise,
      model.sunset,
    ]).toEqual(before);
    expect(model.weatherList[0].highTemperature).toBe(5);
  });

  // A class with a digit is read as that level, 3 giving a gentle breeze; the class without a
  // digit gives calm.
  it.each([
    ["3级", WindForceLevel.gentleBreeze],
    ["微风", WindForceLevel.calm],
  ])("wind class %j gives %s", async (windClass, level) => {
    edit({ now: { wind_class: windClass, sunrise: 0, sunset: 0 } });
    expect((await getWeather()).weatherList[0].windForceLevel).toBe(level);
  });

  it("an empty hour list gives UV index 0 and maps no hour; a missing temperature is 0", async () => {
    const model = await getWeather();
    edit({ now: { text: "晴" }, forecast_hours: [] });
    await refetch();
    expect([model.weatherList[0].uvIndex, model.weatherList[0].temperature]).toEqual([0, 0]);
    // 14 is the first hour of the earlier fixture answer, so an empty list leaves the hour slots
    // alone instead of clearing them.
    expect(model.hour24WeatherList[0].temperature).toBe(14);
  });

  // Texts must match whole: a compound of two known conditions, or a trailing space, gives null
  // rather than a near match.
  it.each([
    ["晴", WeatherCondition.sunny],
    ["大暴雨到特大暴雨", WeatherCondition.shower],
    ["严重霾", WeatherCondition.haze],
    ["晴转多云", null],
    ["小雨 ", null],
  ])("the condition text %j gives %s", async (text, condition) => {
    // With no forecast days, day 0 can take its condition only from the current text, so both
    // lookups are tested with the same input.
    edit({ now: { text }, forecasts: [], forecast_hours: [{ text }] });
    const model = await getWeather();
    expect([model.weatherList[0].condition, model.hour24WeatherList[0].condition]).toEqual([
      condition,
      condition,
    ]);
  });

  it("an empty city name takes the answer's location name", async () => {
    expect((await getWeather(city("0", "110101", ""))).city).toBe("东城区");
  });
});

describe("day and night", () => {
  // The scripted answer carries sun times in milliseconds, unlike the model's seconds.
  const sunMs = (s: number) => s * 1000;
  // Day runs from 30 minutes before sunrise to 30 minutes after sunset, both ends included. With
  // the sun up from 06:00 to 18:30 that is 05:30:00.000 to 19:00:00.000, and one millisecond
  // outside either end is night.
  it.each([
    ["30 minutes before sunrise", sunMs(SUNRISE_S) - 1_800_000, "day"],
    ["a millisecond earlier", sunMs(SUNRISE_S) - 1_800_001, "night"],
    ["30 minutes after sunset", sunMs(SUNSET_S) + 1_800_000, "day"],
    ["a millisecond later", sunMs(SUNSET_S) + 1_800_001, "night"],
  ])("%s every day takes its %s text", async (_, now, half) => {
    vi.setSystemTime(now);
    // Seven equal days with different day and night texts show that the choice is made once from
    // the present time and applied to the whole list.
    const days = Array.from({ length: 7 }, () => ({ text_day: "晴", text_night: "雾" }));
    fault(PATHS.china, {
      kind: "edit",
      set: { now: { sunrise: sunMs(SUNRISE_S), sunset: sunMs(SUNSET_S) }, forecasts: days },
    });
    const model = await getWeather();
    const expected = half === "day" ? WeatherCondition.sunny : WeatherCondition.fog;
    expect(model.weatherList.map((d) => d.condition)).toEqual(Array(7).fill(expected));
  });

  it("without a sunset every day takes its day text", async () => {
    // Midnight lies well before 05:30 and would count as night if both sun times were known, so
    // the day text can only come from the missing sunset.
    vi.setSystemTime(MIDNIGHT);
    fault(PATHS.china, {
      kind: "edit",
      set: { now: { sunrise: sunMs(SUNRISE_S) }, forecasts: [{ text_day: "晴", text_night: "雾" }] },
    });
    expect((await getWeather()).weatherList[0].condition).toBe(WeatherCondition.sunny);
  });
});

describe("the failures", () => {
  // The last value is how far the clock must move before the call ends. Only silence needs it: the
  // answer is held back ten minutes, and the source gives up after ten seconds. One badly typed
  // member discards the whole answer.
  it.each([
    ["a failing envelope", () => fault(PATHS.china, { kind: "envelope", code: 500 }), 0],
    ["silence", () => fault(PATHS.china, { kind: "delay", ms: 10 * MINUTE }), 10_000],
    [
      "a member of the wrong type",
      () => fault(PATHS.china, { kind: "edit", set: { now: { temp: "warm" } } }),
      0,
    ],
    ["a list where an object belongs", () => fault(PATHS.china, { kind: "edit", set: { location: [] } }), 0],
  ])("%s completes with none and the model stays empty", async (_, arrange, wait) => {
    arrange();
    // Called without the getWeather helper, whose settle() never moves the clock and so would
    // never end in the silent case.
    const sync = source.getWeather(city(), "Interval", BEIJING.latitude, BEIJING.longitude);
    // Waits until the request is in the journal before time moves, so that the ten seconds are not
    // spent before anything was sent.
    while (sent(PATHS.china).length === 0) await settle(Promise.resolve());
    await vi.advanceTimersByTimeAsync(wait);
    const model = await settle(sync);
    expect([source.lastAnswer, model.city, model.weatherList[0].condition]).toEqual([null, null, null]);
  });
});

describe("the repository", () => {
  it("in the China region asks the device service for the city and the weather", async () => {
    // Goes through the repository, which must pick this source by region. The district id checked
    // below comes from the city lookup, which shows that the first answer feeds the second
    // request.
    const weather = await settle(new WeatherRepositoryImpl().getWeather("zh_cn", "Interval", 22.54, 113.94));
    expect(weather?.city).toBe("粤海街道");
    expect([sent(PATHS.reverseGeo).length, sent(PATHS.china).length]).toEqual([1, 1]);
    expect(new URL(sent(PATHS.china)[0].url, "http://x").searchParams.get("districtId")).toBe("440305");
  });
});
