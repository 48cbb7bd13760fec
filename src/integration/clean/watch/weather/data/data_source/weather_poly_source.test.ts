/*
 * Drives the worldwide weather source through the cloud's weather proxy and checks its signed
 * requests, its held answers and the model built from them. A weather sync sends four requests,
 * for current conditions, hours, days and air quality, each held and able to fail on its own; the
 * city lookup is a separate call. The session lasts for the whole run, while the source, caches,
 * journal and faults are renewed before each test. Time is frozen, so tests step it by hand to
 * cross a cache or staleness limit. Counts read from the journal show what was fetched and what
 * was reused.
 */
import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { redactSecret } from "../../../../../../../cloud/index.ts";
import {
  WEATHER_PROXY_PATHS as PATHS,
  scriptWeatherProxy,
  WEATHER_FIXTURE_CITIES,
  type WeatherProxyFault,
} from "../../../../../../../cloud/routes/weather_proxy.ts";
import { neverHeld, waitBound } from "../../../../../../../test_waits.ts";
import { OvNetUtils, WEATHER_POLY_LIMIT_MS, weatherPolySign } from "../../../../../../base/http/index.ts";
import { LanguageUtils, OvClock } from "../../../../../../base/utils/index.ts";
import { WeatherCacheStrategy } from "../../../../../../clean/watch/weather/data/data_source/weather_cache_strategy.ts";
import { WeatherPolySource } from "../../../../../../clean/watch/weather/data/data_source/weather_poly_source.ts";
import { WeatherRemoteConfig } from "../../../../../../clean/watch/weather/data/data_source/weather_remote_config.ts";
import { WeatherCity } from "../../../../../../clean/watch/weather/domain/entity/weather.ts";
import {
  WeatherCondition,
  WindForceLevel,
} from "../../../../../../clean/watch/weather/domain/entity/weather_condition.ts";
import {
  type CloudSession,
  openCloudSession,
  type ScriptedAccount,
} from "../../../../../../page/testing/cloud_session.ts";

const BERGEN = { latitude: 60.39, longitude: 5.32 };
const MINUTE = 60_000;
const T0 = Date.UTC(2026, 2, 1, 9);

let session: CloudSession;
let account: ScriptedAccount;
let source: WeatherPolySource;
let logs: string[];

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: T0 });
  // Sets the network layer up as outside China, whatever region the session has.
  await OvNetUtils.init(false);
  // The account is kept because one test takes its token away; signing in again here gives the
  // next test a working one.
  account = await session.signIn();
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Both of these are static state that a new source does not replace, so they must be reset
  // before it is created.
  WeatherRemoteConfig.resetForTest();
  WeatherCacheStrategy.resetForTest();
  source = new WeatherPolySource();
  logs = [];
  // Kept before spying, because the mock passes each line on to the real log and would otherwise
  // call itself.
  const log = OvLog.log;
  vi.spyOn(OvLog, "log").mockImplementation((build, options) => {
    logs.push(build());
    log(build, options);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Puts the session's configuration back, since the wrong-secret case replaces it and later
  // signatures would then be refused.
  OvConfig.set(session.cloud.config);
});

/**
 * Lets the cloud's answers arrive until the condition holds. The app's clock stands still meanwhile,
 * so no time-out fires however long a busy machine takes to answer.
 */
async function until(done: () => boolean): Promise<void> {
  // The bound turns a condition that never comes true into an error about that condition instead
  // of an endless loop.
  const timeUp = waitBound();
  while (!done()) {
    if (timeUp()) throw neverHeld(done);
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  await until(() => done);
  return promise;
}

const sent = (path: string) => session.cloud.journal.entries({ path });
const queryOf = (url: string) => [...new URL(url, "http://x").searchParams];
/**
 * Request counts in the order of PATHS. The city's path comes first, so slice(1) leaves the four
 * weather paths, with current conditions leading.
 */
const counts = () => Object.values(PATHS).map((path) => sent(path).length);
const city = (key = "254946", name = "Bergen") =>
  new WeatherCity(name, key, "NO", BERGEN.latitude, BERGEN.longitude);
const getWeather = (c = city(), at = BERGEN) =>
  settle(source.getWeather(c, "Interval", at.latitude, at.longitude));
/**
 * Scripts faults in the proxy itself, such as empty lists or a JSON body. A delayed answer is set
 * through session.cloud.faults instead.
 */
const fault = (path: string, ...faults: WeatherProxyFault[]) =>
  scriptWeatherProxy(session.cloud.db, path, faults);

describe("the proxy requests", () => {
  it("carry their keys in order, signed last, with the watch's language for the city and the phone's for weather", async () => {
    // The phone's language is made to differ from the zh_CN passed for the city, so the two
    // requests show which one each uses: zh-cn for the city, de-de for the weather.
    vi.spyOn(LanguageUtils, "languageCountryCode", "get").mockReturnValue("de_DE");
    // Longitude 8 is a whole number on purpose, since it must be sent as 8.0.
    const found = await settle(source.getCity("zh_CN", "Interval", 60.39, 8));
    await getWeather(city(found?.cityId), { latitude: 60.39, longitude: 8 });
    const [cityRequest] = sent(PATHS.city);
    const query = queryOf(cityRequest.url);
    // The order is compared as a list of keys because the object made below would lose it.
    expect(query.map(([key]) => key)).toEqual([
      "longitude",
      "latitude",
      "q",
      "language",
      "format",
      "timestamp",
      "sign",
      "appId",
    ]);
    expect(Object.fromEntries(query)).toMatchObject({
      longitude: "8.0",
      latitude: "60.39",
      q: "60.39,8.0",
      language: "zh-cn",
      format: "pb",
      timestamp: String(T0),
      // The journal keeps the signature hidden, tagged so that the right one is still told apart.
      sign: redactSecret(weatherPolySign(T0, session.cloud.config.secrets.weatherPolySecret ?? "")),
      appId: "2",
    });
    expect(cityRequest.headers.accept).toBe("application/x-protobuf");
    // The four weather requests share their opening and closing keys and differ only in the
    // middle. The hourly one adds q after format, and it repeats the location key.
    const keys = (path: string) => queryOf(sent(path)[0].url).map(([key]) => key);
    const signed = ["timestamp", "sign", "appId"];
    const lead = ["longitude", "latitude", "locationKey", "language"];
    expect(keys(PATHS.current)).toEqual([...lead, "details", "metric", "format", ...signed]);
    expect(keys(PATHS.hour24)).toEqual([...lead, "metric", "format", "q", ...signed]);
    expect(keys(PATHS.day10)).toEqual([...lead, "details", "metric", "format", ...signed]);
    expect(keys(PATHS.airQuality)).toEqual([...lead, "metric", "format", ...signed]);
    const hour24 = Object.fromEntries(queryOf(sent(PATHS.hour24)[0].url));
    expect(hour24).toMatchObject({
      locationKey: "254946",
      q: "254946",
      language: "de-de",
      metric: "true",
      format: "pb",
    });
    expect(Object.fromEntries(queryOf(sent(PATHS.current)[0].url))).toMatchObject({
      details: "true",
      metric: "true",
    });
  });

  it("signs the decimal time and the secret in lower-case MD5, afresh every millisecond", () => {
    const secret = "0123456789abcdefghijABCDEFGHIJ9";
    expect(weatherPolySign(1_772_355_600_000, secret)).toMatch(/^[0-9a-f]{32}$/);
    expect(weatherPolySign(1_772_355_600_000, secret)).toBe(weatherPolySign(1_772_355_600_000, secret));
    expect(weatherPolySign(1_772_355_600_001, secret)).not.toBe(weatherPolySign(1_772_355_600_000, secret));
    // The checks above would pass for other ways of joining the time and the secret; a fixed
    // digest pins the exact one.
    expect(weatherPolySign(1_772_355_600_000, "abc")).toBe("b14430554e5ecb1d2123cef3b7ae2286");
  });

  // The proxy checks both the signature and its age. Five minutes and one millisecond is just over
  // the age limit, and only OvClock is set back, so the request is signed with the old time while
  // Date stays at T0.
  it.each([
    [
      "a wrong secret",
      () =>
        OvConfig.set({
          ...session.cloud.config,
          secrets: { ...session.cloud.config.secrets, weatherPolySecret: "x".repeat(31) },
        }),
      "sign does not match",
    ],
    [
      "a time 5 minutes and 1 ms behind",
      () => OvClock.setNow(() => Date.now() - 5 * MINUTE - 1),
      "timestamp is stale",
    ],
  ])("with %s the stand-in refuses the city and the lookup gives none", async (_, arrange, reason) => {
    arrange();
    try {
      expect(await settle(source.getCity("en", "Interval", BERGEN.latitude, BERGEN.longitude))).toBeNull();
    } finally {
      // afterEach does not restore OvClock, so it is done here even when the expectation fails;
      // otherwise later requests would carry a stale time.
      OvClock.setNow(null);
    }
    // One request means that a refusal is not retried, and the empty cache below means that it
    // leaves no city behind.
    expect(sent(PATHS.city)).toHaveLength(1);
    expect(logs.some((line) => line.includes(reason))).toBe(true);
    expect(WeatherCacheStrategy.instance.getCacheCity(WeatherPolySource.cityCacheKey)).toBeNull();
  });
});

describe("the city", () => {
  // Along a meridian, metres = degrees × 6371 km × π / 180.
  const north = (metres: number) => BERGEN.latitude + (metres / (6_371_000 * Math.PI)) * 180;

  it("is reused within 1500 m and asked again 1 m farther, replacing the stored one", async () => {
    const first = await settle(source.getCity("en", "Interval", BERGEN.latitude, BERGEN.longitude));
    expect([first?.name, first?.cityId, first?.countryCode]).toEqual(["Bergen", "254946", "NO"]);
    // 1500 m itself is still inside the limit, and the very same object comes back.
    expect(await settle(source.getCity("en", "Interval", north(1500), BERGEN.longitude))).toBe(first);
    expect(sent(PATHS.city)).toHaveLength(1);
    // The distance counts from the stored city's position, so this point is 1501 m away, not 1 m
    // from the last lookup. The German name and the new latitude show that a fresh answer took its
    // place.
    const again = await settle(source.getCity("de", "Interval", north(1501), BERGEN.longitude));
    expect(sent(PATHS.city)).toHaveLength(2);
    expect([again?.name, again?.latitude]).toEqual(["Bergen (Norwegen)", north(1501)]);
    expect(WeatherCacheStrategy.instance.getCacheCity(WeatherPolySource.cityCacheKey)).toBe(again);
  });

  it.each([
    ["protobuf", null],
    ["JSON", { kind: "json" } as const],
  ])(
    "without a local name takes the English one and without a country an empty code (%s)",
    async (_, scripted) => {
      // With null nothing is scripted and the proxy answers in its usual protobuf, so both
      // decoders must give the same result.
      if (scripted) fault(PATHS.city, scripted);
      // Coordinates this close to zero find a place whose key is 0. It has to come through as the
      // text "0" and not be taken for a missing id.
      const found = await settle(source.getCity("en", "Interval", 0.001, 0.001));
      expect([found?.name, found?.cityId, found?.countryCode]).toEqual(["Null Island", "0", ""]);
    },
  );
});

describe("the caches", () => {
  it("send nothing for a second sync within every cache time and give the same model", async () => {
    const first = await getWeather();
    expect(counts().slice(1)).toEqual([1, 1, 1, 1]);
    // 29 minutes is below the shortest cache time, which is 30.
    vi.advanceTimersByTime(29 * MINUTE);
    expect(await getWeather()).toBe(first);
    expect(counts().slice(1)).toEqual([1, 1, 1, 1]);
  });

  it("ask for current conditions after 30 minutes and the 10-day forecast after 120", async () => {
    await getWeather();
    // One millisecond past 30 minutes makes the two short-lived answers stale, hence 2, 1, 1, 2.
    vi.advanceTimersByTime(30 * MINUTE + 1);
    await getWeather();
    expect(counts().slice(1)).toEqual([2, 1, 1, 2]);
    // The total is now 120 minutes and 1 ms. The two long-held answers, fetched only at the start,
    // become stale for the first time; the short-lived ones are 90 minutes old and are fetched a
    // third time.
    vi.advanceTimersByTime(90 * MINUTE);
    await getWeather();
    expect(counts().slice(1)).toEqual([3, 2, 2, 3]);
  });

  it("clear all four answers for a new city key and ask again inside the cache times", async () => {
    await getWeather();
    // An empty current answer would be fetched again in any case, so it is the other three, still
    // held and within their times, that show the clearing by city key.
    source.currentWeather = null;
    await getWeather(city("623", "Lyon"));
    expect(counts().slice(1)).toEqual([2, 2, 2, 2]);
    expect(logs).toContain(
      "[WeatherClean] WeatherPolySource city scope changed, cleared all weather caches for cityId=623",
    );
    expect(source.model.city).toBe("Lyon");
  });
});

describe("the answers", () => {
  it("an empty current list gives none and keeps the cache time; an empty hourly list is kept", async () => {
    fault(PATHS.current, { kind: "emptyLists" });
    fault(PATHS.hour24, { kind: "emptyLists" });
    await getWeather();
    // The two empty lists are treated differently: for current conditions it means no answer, for
    // the hours it is a valid answer with nothing in it.
    expect([source.currentWeather, source.hourlyForecasts]).toEqual([null, []]);
    await getWeather();
    // No time has passed, so only the missing answer is asked for again. The empty hourly list
    // counts as held, and its request count stays at 1.
    expect(counts().slice(1)).toEqual([2, 1, 1, 1]);
    expect(source.currentWeather?.weatherIcon).toBe(3);
  });

  it("a JSON answer refreshes the cache time but is not kept, so the next sync asks again", async () => {
    fault(PATHS.day10, { kind: "json" });
    await getWeather();
    // The JSON body is received and logged but not converted, so nothing is held. The missing
    // answer then forces a new request although its cache time has just been renewed.
    expect(source.dailyForecasts).toBeNull();
    expect(logs.some((line) => line.includes("getWeatherDay10Info json data type=Map"))).toBe(true);
    await getWeather();
    expect(sent(PATHS.day10)).toHaveLength(2);
    expect(source.dailyForecasts).toHaveLength(10);
  });

  it("fill the watch's weather: today from current conditions and air quality, days and hours from the forecasts", async () => {
    const model = await getWeather();
    const today = model.weatherList[0];
    expect([today.condition, today.humidity, today.airQuality, today.windForceLevel]).toEqual([
      WeatherCondition.mostlyCloudy,
      71,
      42,
      WindForceLevel.gentleBreeze,
    ]);
    expect(model.hour24WeatherList.every((hour) => hour.condition !== null)).toBe(true);
    // Rounding T0 down to whole days gives midnight UTC, and six hours are added: 1772355600
    // becomes 1772323200, then 1772344800, in seconds.
    expect(model.sunrise).toBe(Math.floor(T0 / 1000 / 86_400) * 86_400 + 6 * 3600);
    expect(model.city).toBe("Bergen");
  });
});

describe("the failures", () => {
  // Each entry breaks only the air quality request; the number is how far the clock must move for
  // the call to end, which is the request limit for silence and 0 for the rest.
  const failures: [string, () => void, number][] = [
    ["a failing envelope", () => fault(PATHS.airQuality, { kind: "failing", code: 500 }), 0],
    ["an envelope without a code", () => fault(PATHS.airQuality, { kind: "noCode" }), 0],
    [
      "silence",
      () => session.cloud.faults.set(PATHS.airQuality, [{ kind: "delay", ms: 10 * MINUTE }]),
      WEATHER_POLY_LIMIT_MS,
    ],
    ["malformed bytes", () => fault(PATHS.airQuality, { kind: "malformed" }), 0],
  ];

  it.each(failures)(
    "%s completes the air quality with none within the bound and converts the rest",
    async (_, arrange, wait) => {
      arrange();
      let done = false;
      // Started without settle(), because that never moves the clock and the silent case ends only
      // when its time limit passes.
      const sync = source.getWeather(city(), "Interval", BERGEN.latitude, BERGEN.longitude).finally(() => {
        done = true;
      });
      // The other three answers are in before the app's clock moves on to the bound.
      const answered = (path: string) => sent(path).some((entry) => entry.status !== null);
      // If time moved while the other requests were still open, they could run into the same limit
      // and lose their data too. The done check covers faults that end the whole sync without any
      // wait.
      await until(() => done || [PATHS.day10, PATHS.hour24, PATHS.current].every(answered));
      await vi.advanceTimersByTimeAsync(wait);
      await until(() => done);
      const model = await sync;
      expect(source.airQuality).toBeNull();
      expect(model.weatherList[0].airQuality).toBeNull();
      // One failed part does not hold back the others: ten days, 24 hours and the current humidity
      // are still converted.
      expect([source.dailyForecasts?.length, source.hourlyForecasts?.length]).toEqual([10, 24]);
      expect(model.weatherList[0].humidity).toBe(71);
    },
  );

  it("a request dropped for lack of a token completes with none and sends nothing", async () => {
    // Calls the API directly rather than through the source, so the null comes from the request
    // layer itself, which drops the call before anything reaches the journal.
    account.token = null;
    expect(await settle(OvNetUtils.weatherPolyApi.getWeatherCurrentInfo("254946", 60.39, 5.32))).toBeNull();
    expect(sent(PATHS.current)).toHaveLength(0);
  });

  it("a city unknown to the proxy gives no weather and the model keeps its slots empty", async () => {
    const model = await getWeather(city("999999", "Nowhere"));
    expect(counts().slice(1)).toEqual([1, 1, 1, 1]);
    // The city's name is set from the argument even though none of the answers brought any
    // weather.
    expect([model.weatherList[0].condition, model.sunrise, model.city]).toEqual([null, null, "Nowhere"]);
    // Guards the test's own assumption: if this key were ever added to the fixture, the case above
    // would no longer be about an unknown city.
    expect(WEATHER_FIXTURE_CITIES.some((c) => c.key === "999999")).toBe(false);
  });
});
