import { cleanup, fireEvent, screen } from "@testing-library/react";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { CloudSession } from "../../../../base/http/testing/cloud_session.ts";
import { WeatherProvider } from "../../../../clean/watch/index.ts";
import {
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tap,
  tick,
} from "../../../me/account/page_test_bed.tsx";

let session: CloudSession;
let weather: WeatherProvider;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

afterEach(async () => {
  cleanup();
  weather?.dispose();
  vi.useRealTimers();
});

const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);
const CLOSED = /^Weather update function is disabled\./;
const BOTH = "The app supports weather updates when running in the foreground and background.";
const ONLY = /^The app only supports weather updates when running in the foreground\./;

async function openSettings(permissions: Record<string, string>, switchOn: boolean) {
  await control("permission.set", permissions);
  await OvStorage.ensureStorage();
  await OvStorage.setBool("weatherSwitchKey", switchOn);
  weather = new WeatherProvider();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator([{ type: WeatherProvider, value: weather }]);
  await openRoute("/device/watch/settings");
  await settle(() => screen.queryByText("Weather update") !== null);
  await settle(() => weather.weatherGPS === (permissions.gps === "granted"));
  await tick(0);
}

const switchOn = () => screen.getByRole("switch").getAttribute("aria-checked") === "true";

describe("the Weather update tile", () => {
  it.each([
    [{ location: "granted", locationAlways: "granted", gps: "granted" }, true, true, BOTH, false],
    [{ location: "granted", locationAlways: "denied", gps: "granted" }, true, true, ONLY, true],
    [{ location: "granted", locationAlways: "granted", gps: "denied" }, true, false, CLOSED, false],
    [{ location: "denied", locationAlways: "denied", gps: "granted" }, true, false, CLOSED, false],
    [{ location: "granted", locationAlways: "granted", gps: "granted" }, false, false, CLOSED, false],
  ])(
    "with %j and the feed switch %s shows the switch %s and its note",
    async (permissions, on, shownOn, note, link) => {
      await openSettings(permissions, on);
      expect(switchOn()).toBe(shownOn);
      expect(screen.getAllByText(note)).toHaveLength(1);
      expect(screen.queryByText("Go to Settings >") !== null).toBe(link);
      const icon = document.querySelector(
        '[data-key="WeatherStateWidget"] [data-ov-list-tile] img, [data-key="WeatherStateWidget"] [data-ov-list-tile] [style*="mask"]',
      );
      expect(icon).not.toBeNull();
    },
  );

  it("turning the switch off closes the feed and stores it", async () => {
    await openSettings({ location: "granted", locationAlways: "granted", gps: "granted" }, true);
    const toggle = screen.getByRole("switch");
    fireEvent.click(toggle.querySelector("[data-ov-ink]") ?? toggle);
    await tick(0);
    expect(switchOn()).toBe(false);
    const stored = (await control("storage.dump")) as Record<string, { value: unknown }>;
    expect(stored.weatherSwitchKey?.value).toBe(false);
  });

  it("the once-only tip answered with cancel gives false, stores it and is never offered again", async () => {
    await openSettings({ location: "granted", locationAlways: "denied", gps: "granted" }, true);
    const { appKey } = await import("../../../../base/route/index.ts");
    const context = appKey.currentContext!;
    const first = weather.openOnlyOneWeatherAlways(context);
    await settle(() => screen.queryAllByText("Go to settings").length > 0, { stepMs: 50 });
    await tap("Cancel");
    await settle(() => screen.queryAllByText("Go to settings").length === 0, { stepMs: 50 });
    expect(await first).toBe(false);
    const stored = (await control("storage.dump")) as Record<string, { value: unknown }>;
    expect(stored.weatherAlwaysLocationKey?.value).toBe(false);
    expect(await weather.openOnlyOneWeatherAlways(context)).toBe(false);
    await tick(500);
    expect(screen.queryAllByText("Go to settings")).toHaveLength(0);
  });
});
