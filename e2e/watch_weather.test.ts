// The watch weather feed in the running app at 414 x 912: with a watch bound and the phone's GPS and
// location off, the watch settings' "Weather update" switch goes on through the GPS and location
// sheets, and the watch takes one weather payload of the length its protocol asks for, holding the
// city the region's weather service gave: the stand-in weather proxy, or in the China region the
// device service's reverse geocoding. Time moves only when the test moves it, on the page's clock
// and the host's together.

import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  bindFirstWatchByScan,
  openWatchSettings,
  openWithBoundWatch,
  openWithoutDevices,
  type WatchSession,
} from "./watch_steps.ts";

const REGIONS = [
  {
    region: "global",
    isChina: false,
    position: { latitude: 60.39, longitude: 5.32 },
    city: "Bergen",
    weatherPath: "/weather/api/weather/forecast/10days",
  },
  {
    region: "China",
    isChina: true,
    position: { latitude: 39.92, longitude: 116.4 },
    city: "东城区",
    weatherPath: "/device/getChinaWeather",
  },
] as const;

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

/** The sheets that ask for the phone's GPS and then its location, each passed, until the switch is on. */
async function passGpsAndLocationSheets(watch: WatchSession, toggle: Locator): Promise<void> {
  const { until, tap } = watch;
  const sheet = watch.app.page.getByRole("dialog");
  await until(() => sheet.getByText(/The GPS switch needs to be enabled/).isVisible());
  await tap(sheet.getByRole("button", { name: "Continue" }));
  await until(() =>
    sheet
      .getByText(/location/i)
      .first()
      .isVisible(),
  );
  await tap(sheet.getByRole("button", { name: "Continue" }));
  await until(async () => (await toggle.getAttribute("aria-checked")) === "true");
}

describe("the watch weather feed", () => {
  it.each(REGIONS)(
    "in the $region region turns on through the GPS and location sheets and sends the watch one payload",
    async ({ isChina, position, city: cityName, weatherPath }) => {
      const watch = await openWithoutDevices({
        email: "weather.user@example.test",
        beforeStart: async ({ control }) => {
          if (isChina) await control("net.setRegion", { isChina: true });
          await control("location.move", position);
        },
      });
      session = watch;
      const { control, until, tap, advance } = watch;
      const { page } = watch.app;
      const mac = await bindFirstWatchByScan(watch.app, watch);
      await control("permission.set", { location: "denied", gps: "denied" });

      const home = page.locator('[data-key="WatchMainPage"]');
      await tap(home.getByText("Device settings"));
      const settings = page.locator('[data-page="WatchSettingsPage"]');
      const tile = settings.locator('[data-key="WeatherStateWidget"]');
      await until(() => tile.getByText("Weather update", { exact: true }).isVisible());
      await until(() => tile.getByText(/Weather update function is disabled/).isVisible());
      const toggle = tile.getByRole("switch");
      expect(await toggle.getAttribute("aria-checked")).toBe("false");

      await tap(toggle);
      await passGpsAndLocationSheets(watch, toggle);
      await until(() => tile.getByText("Go to Settings >").isVisible());

      await until(
        async () => ((await control("ble.watchWeather", { realMac: mac })) as { count: number }).count > 0,
      );
      await advance(5_000);
      const weather = (await control("ble.watchWeather", { realMac: mac })) as {
        protocol: number;
        count: number;
        last: { payload: string; accepted: boolean };
      };
      expect([weather.count, weather.last.accepted]).toEqual([1, true]);
      const name = Buffer.from(cityName);
      expect(weather.last.payload.length / 2).toBe(weather.protocol >= 2 ? 199 : 111 + name.length);
      // The city the region's service names for the position, after the days and hours; from
      // protocol 2 on in a field of 32 bytes padded with zeros.
      const city = Buffer.from(weather.last.payload, "hex").subarray(
        111,
        weather.protocol >= 2 ? 143 : undefined,
      );
      expect(city).toEqual(
        weather.protocol >= 2 ? Buffer.concat([name, Buffer.alloc(32 - name.length)]) : name,
      );
      const asked = watch.app.stack.cloud.journal.entries({ path: weatherPath });
      expect(asked.map((entry) => [entry.region, entry.status])).toEqual([
        [isChina ? "china" : "global", 200],
      ]);
    },
  );

  it("turns on from the row's words while off, and on sends the watch the weather again at a tap on them", async () => {
    const watch = await openWithBoundWatch({
      beforeStart: async ({ control }) => {
        await control("location.move", REGIONS[0].position);
        await control("permission.set", { location: "denied", gps: "denied" });
      },
    });
    session = watch;
    const { control, until, tap, advance, mac } = watch;
    const settings = await openWatchSettings(watch);
    const tile = settings.locator('[data-key="WeatherStateWidget"]');
    const words = tile.getByText("Weather update", { exact: true });
    const toggle = tile.getByRole("switch");
    await until(() => words.isVisible());
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    const sent = async () =>
      ((await control("ble.watchWeather", { realMac: mac })) as { count: number }).count;
    const before = await sent();

    await tap(words);
    await passGpsAndLocationSheets(watch, toggle);
    await until(async () => (await sent()) > before);
    await advance(5_000);
    const once = await sent();

    await tap(words);
    await until(async () => (await sent()) > once);
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
  });
});
