/*
 * Runs `WeatherProvider` against a simulated watch and phone, with a scripted weather source in
 * place of the proxy, and judges it by the payloads the watch received, the log lines and the
 * stored values. The bed, provider, source and clock are rebuilt before each test, and a test then
 * changes permissions, position or source answers before it starts a sync. Two kinds of time are
 * in play: `bed.tick` moves timers, while `now` is what `OvClock` reports and moves only when a
 * test adds to it. A sync that waits on timers therefore has to be driven by `settle` or by
 * explicit ticks.
 */
import { QConnectState, QDType } from "ov_ble";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { Config } from "../../base/config/ov_white_list/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../base/utils/task/watch_bed.test_support.ts";
import { FixedWeatherSource } from "./fixed_weather_source.test_support.ts";
import { Weather, WeatherCacheStrategy, WeatherCity, WeatherRemoteConfig } from "./weather/index.ts";
import { WeatherProvider } from "./weather_provider.ts";

let bed: WatchBed;
let provider: WeatherProvider;
let source: FixedWeatherSource;
let now: number;
const phone = (name: string, args: Record<string, unknown> = {}) => bed.ble.control(name, args);
const ALL_GRANTED = { location: "granted", locationAlways: "granted", gps: "granted" };

/**
 * Replaces the whole record list, so the latest call decides which watch is known. A null protocol
 * leaves the record without a configuration, which is not the same as a configuration saying 1.
 */
function watchRecord(protocol: number | null): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  record.watchConfig = protocol === null ? null : new Config({ weatherUpdateProtocol: protocol });
  BluetoothHelper.helper.deviceRecords = [record];
  return record;
}

/** Moves the app's timers and the host's clock until the promise settles. */
async function settle<T>(promise: Promise<T>, limitMs = 120_000): Promise<T> {
  let done = false;
  // `finally` also runs on a rejection, so a failed sync ends the loop and its error reaches the
  // caller through `watched`.
  const watched = promise.finally(() => {
    done = true;
  });
  for (let moved = 0; !done; moved += 100) {
    // The limit counts simulated time, not real time. Its default of 120 s leaves room for a sync
    // that ends only at its 45 s timeout.
    if (moved > limitMs) throw new Error("not settled");
    await bed.tick(100);
  }
  return watched;
}

/**
 * Reads what reached the watch. `count` includes refused payloads, so a test that cares must look
 * at `accepted` too; the payload is text with two characters per byte, hence the halving. With
 * nothing received, both other values are null.
 */
async function payloads(): Promise<{ count: number; length: number | null; accepted: boolean | null }> {
  const { count, last } = (await bed.control("ble.watchWeather")) as {
    count: number;
    last: { payload: string; accepted: boolean } | null;
  };
  return { count, length: last ? last.payload.length / 2 : null, accepted: last?.accepted ?? null };
}

/**
 * A promise the test settles by hand, to hold a fetch open while other calls arrive. The executor
 * runs at once, so `resolve` is already the real one when it is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const city = (name = "Lyon") => new WeatherCity(name, "lyon", "FR", 45.76, 4.84);

// The bed comes first because `phone` talks through it, and permissions, position and the watch
// record are in place before the provider is made. A test that needs a denial or another protocol
// changes this starting point.
beforeEach(async () => {
  bed = await startWatchBed();
  await OvStorage.ensureStorage();
  now = Date.UTC(2026, 2, 1, 8);
  // The closure reads `now` at each call, so adding to the variable is enough to move the app's
  // clock.
  OvClock.setNow(() => now);
  WeatherRemoteConfig.resetForTest();
  WeatherCacheStrategy.resetForTest();
  await phone("permission.set", ALL_GRANTED);
  await phone("location.move", { latitude: 45.76, longitude: 4.84 });
  watchRecord(1);
  provider = new WeatherProvider();
  // The sync is tested over a scripted source; the proxy source has its own tests against the cloud.
  source = new FixedWeatherSource("poly_weather_city_distance_cache_key", () => 1500);
  // The repository reads `proxySource` at each request, so replacing it after construction takes
  // effect from the first sync.
  provider.weatherRepository.proxySource = source;
});

afterEach(async () => {
  // The `?.` covers a setup that failed before a provider existed. The clock and the record list
  // live outside the bed, so they are put back separately.
  provider?.dispose();
  OvClock.setNow(null);
  BluetoothHelper.helper.deviceRecords = [];
  await bed.close();
});

describe("sending the weather", () => {
  // The bed's watch is of the second generation, whose own configuration says protocol 1: it takes
  // the short layout and refuses the long one.
  it.each([
    [null, 111 + 4, true],
    [1, 111 + 4, true],
    [2, 199, false],
  ])(
    "a watch record of protocol %s gets one 0x906B packet of %i bytes (fits: %s)",
    async (protocol, length, accepted) => {
      // Overrides the protocol 1 record made in the setup. 111 + 4 is the short layout followed by
      // the four bytes of "Lyon", with no padding; 199 is the fixed length of the long one,
      // whatever the city.
      watchRecord(protocol);
      source.script({
        city: async () => city("Lyon"),
        // The encoder takes the city from the weather itself, not from the resolved `WeatherCity`,
        // so the name has to be copied over.
        weather: async (c) => Object.assign(new Weather(), { city: c.name }),
      });
      await settle(provider.syncWatchWeatherInfo({ realMac: bed.mac }));
      expect(await payloads()).toEqual({ count: 1, length, accepted });
      const sent = (await bed.sent()).filter((p) => p.cmd === 0x906b);
      // Even the 199-byte payload must travel as a single encrypted packet, numbered 1 of 1.
      expect(sent.map((p) => [p.ability, p.count, p.index, p.encrypted])).toEqual([[0xffff, 1, 1, true]]);
      expect(bed.logs).toContain(`sendWeatherSync->realMac:${bed.mac}`);
    },
  );

  it("without a session key only logs the address and writes nothing", async () => {
    // The session is cleared through the bed and also removed from the app's own
    // `OvWatchSessions`.
    await bed.ble.control("ble.watchKeys", { realMac: bed.mac, session: null });
    const { OvWatchSessions } = await import("../../base/bluetooth/watch/packet/index.ts");
    OvWatchSessions.remove(bed.mac);
    await settle(provider.syncWatchWeatherInfo({ realMac: bed.mac }));
    expect(bed.logs).toContain(`sendWeatherSync ButSessionIsNull->realMac:${bed.mac}`);
    expect((await bed.sent()).filter((p) => p.cmd === 0x906b)).toEqual([]);
  });

  it("an address of no known watch takes protocol 1 and the send is dropped", async () => {
    await settle(provider.syncWatchWeatherInfo({ realMac: "AA:BB:CC:DD:EE:FF" }));
    expect(bed.logs).toContain("sendWeatherSync ButSessionIsNull->realMac:");
    // This line is logged although nothing goes out, so it doesn't prove a delivery; the payload
    // count below does. The address in both log lines is empty, not the one passed in.
    expect(bed.logs).toContain("[WeatherClean] [WeatherProvider] weather sent realMac= version=1");
    expect((await payloads()).count).toBe(0);
  });
});

describe("the gates", () => {
  // The first two rows keep the switch on and take away one permission each. The last denies
  // nothing and closes the feed, so the switch must be the gate that is reported.
  it.each([
    [{ gps: "denied" }, true, "weatherLocation or weatherGPS == false"],
    [{ location: "denied" }, true, "weatherLocation or weatherGPS == false"],
    [{}, false, "weatherSwitch = false"],
  ])("with %j and the switch %s nothing is sent: %s", async (denied, on, logged) => {
    await phone("permission.set", denied);
    if (!on) provider.closeWeather();
    await settle(provider.syncWatchWeatherInfo());
    expect(bed.logs).toContain(`[WeatherClean] [WeatherProvider] ${logged}`);
    expect((await payloads()).count).toBe(0);
  });

  it("lets an Interval sync pass once per interval; other syncs neither wait for nor move it", async () => {
    const sync = (refreshTag: "Interval" | "MainRefresh") =>
      settle(provider.syncWatchWeatherInfo({ refreshTag }));
    // The first Interval sync passes and starts the interval. `now` stands still while `settle`
    // ticks, so the elapsed times below are exact.
    await sync("Interval");
    now += 30 * 60_000;
    await sync("MainRefresh");
    // 59 minutes after the first Interval sync but 29 after the MainRefresh. The logged 3540000 ms
    // is 59 × 60000, which shows that the MainRefresh didn't restart the interval.
    now += 29 * 60_000;
    await sync("Interval");
    expect((await payloads()).count).toBe(2);
    expect(
      bed.logs.some((l) => l.includes("interval refresh blocked") && l.includes("elapsed=3540000")),
    ).toBe(true);
    // Exactly 60 minutes have now passed, and that is already enough: the bound is inclusive.
    now += 60_000;
    await sync("Interval");
    expect((await payloads()).count).toBe(3);
  });
});

describe("one sync at a time", () => {
  it("joins calls for the same watch and language into one fetch and one payload", async () => {
    // The answer is held back until the three calls have been made. If it came at once, the first
    // sync could finish before the others had anything to join.
    const answer = deferred<Weather | null>();
    let fetches = 0;
    source.script({
      weather: () => {
        fetches += 1;
        return answer.promise;
      },
    });
    const calls = [1, 2, 3].map(() => provider.syncWatchWeatherInfo({ realMac: bed.mac }));
    await bed.tick(1_000);
    answer.resolve(new Weather());
    await settle(Promise.all(calls));
    expect(fetches).toBe(1);
    expect((await payloads()).count).toBe(1);
  });

  it("releases every caller of a silent source at 45 s, frees the key, and a late answer still sends", async () => {
    const answer = deferred<Weather | null>();
    let fetches = 0;
    // The first fetch can be answered later by the test, the second never is. Any payload in this
    // test must therefore come from the first one.
    source.script({
      weather: () => {
        fetches += 1;
        return fetches === 1 ? answer.promise : new Promise(() => {});
      },
    });
    const released: number[] = [];
    const start = now;
    for (const _ of [1, 2]) {
      void provider.syncWatchWeatherInfo({ realMac: bed.mac, language: "fr-fr" }).then(() => {
        released.push(now - start);
      });
    }
    // 90 steps of 500 ms move the timers and the clock together to 45 s; the extra tick after the
    // loop lets the timeout and the callers' callbacks run.
    for (let t = 0; t < 45_000; t += 500) {
      await bed.tick(500);
      now += 500;
    }
    await bed.tick(100);
    expect(released).toHaveLength(2);
    expect(bed.logs).toContain(
      `[WeatherClean] [WeatherProvider] weather sync timeout key=${bed.mac}|fr-fr timeoutMs=45000`,
    );
    // The first fetch is still unanswered here, so a second fetch shows that the new call wasn't
    // joined to the timed-out sync.
    const third = provider.syncWatchWeatherInfo({ realMac: bed.mac });
    await bed.tick(1_000);
    expect(fetches).toBe(2);
    // The answer arrives after its callers were released, and its weather is still sent.
    answer.resolve(new Weather());
    await bed.tick(100);
    expect((await payloads()).count).toBe(1);
    // The third sync's source stays silent too: it is released at its own 45 s, within the case.
    await settle(third);
  });
});

describe("the watch's language", () => {
  it("a Firmware request in a new language forgets every city, stores the language and keys its sync", async () => {
    const languages: string[] = [];
    source.script({
      city: async (language) => {
        languages.push(language);
        return city(language);
      },
      weather: async () => new Weather(),
    });
    await settle(
      provider.syncWatchWeatherInfo({ realMac: bed.mac, language: "en-us", refreshTag: "Firmware" }),
    );
    await settle(
      provider.syncWatchWeatherInfo({ realMac: bed.mac, language: "en-us", refreshTag: "Firmware" }),
    );
    // Two syncs but one city lookup: with the language and position unchanged, the second reuses
    // the city found by the first.
    expect(languages).toEqual(["en-us"]);
    // Keeps the first de-de sync running at its weather fetch, so that the second call finds it
    // under the same key and merges.
    const pending = deferred<Weather | null>();
    source.script({
      city: async (language) => {
        languages.push(language);
        return city(language);
      },
      weather: () => pending.promise,
    });
    const first = provider.syncWatchWeatherInfo({
      realMac: bed.mac,
      language: "de-de",
      refreshTag: "Firmware",
    });
    const second = provider.syncWatchWeatherInfo({
      realMac: bed.mac,
      language: "de-de",
      refreshTag: "Firmware",
    });
    await bed.tick(500);
    pending.resolve(new Weather());
    await settle(Promise.all([first, second]));
    // The new language forces a fresh lookup although the position hasn't moved. There is one
    // lookup, not two, because the second request joined the first.
    expect(languages).toEqual(["en-us", "de-de"]);
    expect(bed.logs).toContain(`[WeatherClean] [WeatherProvider] weather sync merged key=${bed.mac}|de-de`);
    const stored = (await phone("storage.dump")) as Record<string, { value: unknown }>;
    expect(stored.watchLanguageKey?.value).toBe("de-de");
  });
});

describe("the position", () => {
  it("sends nothing without a first fix, then resends the last weather when a later fix fails", async () => {
    // Both the current fix and the last known one are withheld, as either could supply a position.
    await phone("location.current", { silent: true });
    await phone("location.last", { none: true });
    await settle(provider.syncWatchWeatherInfo());
    expect((await payloads()).count).toBe(0);

    await phone("location.current", { silent: false });
    await phone("location.move", { latitude: 45.76, longitude: 4.84 });
    await settle(provider.syncWatchWeatherInfo());
    const first = (await bed.control("ble.watchWeather")) as { last: { payload: string } };

    await phone("location.current", { silent: true });
    await phone("location.last", { none: true });
    await settle(provider.syncWatchWeatherInfo());
    const again = (await bed.control("ble.watchWeather")) as { count: number; last: { payload: string } };
    // A count of 2 shows that the failed fix still led to a send, and the equal payloads show that
    // it was the earlier weather.
    expect(again.count).toBe(2);
    expect(again.last.payload).toBe(first.last.payload);
  });

  it("sends nothing when the source knows no city for the position", async () => {
    // The repository returns null before asking for weather, so there is nothing to encode.
    source.script({ city: async () => null });
    await settle(provider.syncWatchWeatherInfo());
    expect(bed.logs).toContain("[WeatherClean] WeatherRepositoryImpl city is null ");
    expect((await payloads()).count).toBe(0);
  });
});

describe("requests and the lifecycle", () => {
  it.each([
    ["MainRefresh", "1"],
    ["Interval", "0"],
    ["Firmware", "2"],
  ] as const)(
    "a %s request writes weather_request %s against the connected watch",
    async (refreshTag, value) => {
      await settle(provider.syncWatchWeatherInfo({ refreshTag }));
      const { calls } = (await phone("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
      // The arguments are turned into text so that the parameter can be found without relying on
      // where it sits in the call. The quoted type and value must match exactly, and only once.
      const events = calls.filter((c) => c.method === "writeEventTrack").map((c) => JSON.stringify(c.args));
      expect(events.filter((e) => e.includes(`["int","weather_request","${value}"]`))).toHaveLength(1);
      expect(events.filter((e) => e.includes("weather_request"))[0]).toContain('"App_Device_watch"');
      expect(
        bed.logs.some((l) => l.includes(`weather_request value:${value}`) && l.includes(`mac:${bed.mac}`)),
      ).toBe(true);
    },
  );

  it("reads the permissions again on resume, and no longer once disposed", async () => {
    // Loads the granted state before the listener is added, so that this first read isn't counted
    // in `told`.
    await settle(provider.checkPermission());
    let told = 0;
    provider.addListener(() => {
      told += 1;
    });
    await phone("permission.set", { gps: "denied", locationAlways: "denied" });
    AppLifecycle.instance.change(AppLifecycleState.paused);
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    await bed.tick(100);
    // Two permissions changed, but listeners are told once for the whole read.
    expect([provider.weatherGPS, provider.weatherAlwaysLocation, told]).toEqual([false, false, 1]);
    // This provider reads its state while GPS is denied and is then disposed. After the grants
    // return, the live provider turns true and this one keeps its false, which shows that it no
    // longer follows the lifecycle.
    const other = new WeatherProvider();
    await settle(other.checkPermission());
    other.dispose();
    await phone("permission.set", ALL_GRANTED);
    AppLifecycle.instance.change(AppLifecycleState.paused);
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    await bed.tick(100);
    expect([provider.weatherGPS, other.weatherGPS]).toEqual([true, false]);
  });
});
