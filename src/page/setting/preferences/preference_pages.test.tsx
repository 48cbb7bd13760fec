import { act, cleanup, fireEvent } from "@testing-library/react";
import { OvNetworkManager } from "ov_network_manager";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OVAppWeightUnit } from "../../../base/utils/index.ts";
import { UserSettingsModel } from "../../../models/user/index.ts";
import { AppConfigProvider, UserProvider } from "../../../provider/index.ts";
import { AccountManager, AccountRepository } from "../../me/account/account_adapter/bridge/index.ts";
import { startAccountForTest } from "../../me/account/account_adapter/testing/index.ts";
import {
  drainCloud,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  tick,
} from "../../me/account/page_test_bed.tsx";
import { type CloudSession, scriptedAccount } from "../../testing/cloud_session.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

// Loaded for its evaluation alone, as the result is dropped. The top-level await holds back the
// tests below until the pages are loaded.
await import("./index.ts");

/**
 * Serves both as the journal filter and as the key for faults, so a test delays or refuses the
 * same request it counts.
 */
const SETTINGS_PUT = "/auth/settings/updateUserSettings";

let session: CloudSession;
/**
 * The instance the pages under test use, caught when the provider creates it. Read it only after
 * show, or it is still the previous test's.
 */
let config: AppConfigProvider;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

/** The signed-out account, which records the pages it is asked to open. */
let account = scriptedAccount();

/**
 * Signs in or starts the scripted account first, on real timers, and only then fakes the timers
 * the pages run on. Date is not in the faked list and stays real.
 */
async function show(options: { signedIn: boolean }) {
  if (options.signedIn) await session.signIn();
  else {
    account = scriptedAccount();
    startAccountForTest(account);
  }
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator([
    { type: UserProvider, value: UserProvider.shared },
    { type: AccountRepository, value: AccountManager.instance.repo },
    {
      type: AppConfigProvider,
      create: () => {
        config = new AppConfigProvider();
        return config;
      },
    },
  ]);
}

// The tests count requests exactly and read static state, so a leftover request, fault, settings
// record or stored unit from one test would change the result of the next.
beforeEach(async () => {
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  UserProvider.userSettingsModel = null;
  for (const key of ["appThemeModel", "appWeightUnit", "appLengthUnit", "appTimeType"])
    await OvStorage.remove(key);
});

// The order matters: the page is unmounted first, then leftover timers get 3000 ms while they are
// still faked, since a pending fake timer no longer fires after the switch to real ones. The cloud
// is drained last, on real timers.
afterEach(async () => {
  cleanup();
  await tick(3000);
  OvNetworkManager.setProbe(null);
  vi.useRealTimers();
  await drainCloud(session);
});

const puts = () => session.cloud.journal.entries({ path: SETTINGS_PUT });
// The journal lists a request as it arrives and adds the body it read once it has answered.
const answeredPuts = () => puts().filter((put) => put.status !== null);

/**
 * With a text, taps the first list tile in the scope that contains it as a substring; without one,
 * taps the scope itself. The click goes to the inner ink element where there is one. A selector
 * that matches nothing throws here.
 */
async function tapIn(selector: string, text?: string) {
  const scope = document.querySelector(selector) as HTMLElement;
  const target = text
    ? ([...scope.querySelectorAll<HTMLElement>("[data-ov-list-tile]")].find((row) =>
        row.textContent?.includes(text),
      ) as HTMLElement)
    : scope;
  await act(async () => {
    fireEvent.click(target.querySelector("[data-ov-ink]") ?? target);
  });
  await tick(0);
}

const places = () =>
  [...document.querySelectorAll("[data-setting-row]")].map(
    (row) => `${row.getAttribute("data-setting-row")}:${row.getAttribute("data-place")}`,
  );

/**
 * The radios' states in page order, as strings: ["true", "false"] means the first of two is
 * selected.
 */
const checked = (selector: string) =>
  [...document.querySelectorAll(`${selector} [role="radio"]`)].map((r) => r.getAttribute("aria-checked"));

describe("the preferences and app settings screens", () => {
  it("signed out: no start page row, theme on top, and units or the switch open sign-in", async () => {
    await show({ signedIn: false });
    await openRoute("/settings/preferences");
    expect(places()).toEqual(["theme:top", "units:center", "hour24:bottom"]);
    const switchState = () =>
      document.querySelector('[data-setting-row="hour24"] [role="switch"]')?.getAttribute("aria-checked");
    const before = switchState();
    for (const target of ['[data-setting-row="units"]', '[data-setting-row="hour24"] [role="switch"]']) {
      await tapIn(target);
      await settle(() => account.pushed.length > 0);
      // Emptying the list here makes the second round wait for its own sign-in page instead of
      // finding the first one's.
      expect(account.pushed.splice(0)).toEqual(["/account/login_landing"]);
      expect(switchState()).toBe(before);
      await tick(600);
    }
    expect(puts()).toHaveLength(0);
  });

  it("the app settings screen ends with the phone's notification settings", async () => {
    await show({ signedIn: false });
    await openRoute("/settings/app");
    // Places go by key on this screen, so the 24-hour row is in the center here, though it closes
    // the group on the preferences screen.
    expect(places()).toEqual(["theme:top", "units:center", "hour24:center", "push_notification:bottom"]);
  });
});

describe("the unit settings screen", () => {
  it("selects the first row of each group while no unit is known", async () => {
    await show({ signedIn: true });
    await openRoute("/settings/unit");
    config.lengthUnit = null;
    config.weightUnit = null;
    config.temperatureUnit = null;
    act(() => config.notifyListeners());
    for (const group of ["length", "weight", "temperature"])
      expect(checked(`[data-unit-group="${group}"]`)).toEqual(["true", "false"]);
  });

  // The columns are the case name, the unit group, the label tapped, the unitSettings expected in
  // the request, and the stored key with its value. A null request means nothing may be sent; a
  // null store means the temperature key stays unset.
  it.each([
    ["the selected kg", "weight", "kg", null, null],
    ["lb", "weight", "lb", { weight: 1 }, ["appWeightUnit", 1]],
    ["ft,mi", "length", "ft,mi", { length: 1 }, ["appLengthUnit", 1]],
    ["Fahrenheit", "temperature", "Fahrenheit (°F)", { temperature: 1 }, null],
  ] as const)("a tap on %s", async (_, group, label, sent, stored) => {
    await show({ signedIn: true });
    await openRoute("/settings/unit");
    act(() => config.setAppWeightUnit(OVAppWeightUnit.kg));
    // Cleared so that a weight unit found in storage later comes from the tap and not from this
    // setup.
    await OvStorage.remove("appWeightUnit");
    await tapIn(`[data-unit-group="${group}"]`, label);
    if (sent === null) {
      await tick(100);
      expect(puts()).toHaveLength(0);
      return;
    }
    // Waits for the answer as well as the radio, because the journal holds the body only once the
    // request is answered.
    await settle(() => checked(`[data-unit-group="${group}"]`)[1] === "true" && answeredPuts().length > 0);
    expect(answeredPuts().at(-1)?.body).toMatchObject({ unitSettings: sent });
    if (stored) expect(Number(OvStorage.getInt(stored[0]))).toBe(stored[1]);
    else expect(OvStorage.getInt("appTemperatureUnit")).toBeNull();
  });
});

describe("the theme screen", () => {
  it.each([
    ["Auto (follow system)", 2, "system"],
    ["Dark", 1, "dark"],
    ["Light", 0, "light"],
  ] as const)("stores %s as %i and re-sends the settings record unchanged", async (text, code, mode) => {
    await show({ signedIn: true });
    // Gives the upload without arguments a record to carry; both values must reach the cloud
    // untouched by the theme change.
    UserProvider.userSettingsModel = UserSettingsModel.fromJson({ defaultModel: 1, hour24: true });
    await openRoute("/settings/theme");
    await tapIn('[data-page="ThemeSettingPage"]', text);
    await settle(() => Number(OvStorage.getInt("appThemeModel")) === code && answeredPuts().length === 1);
    expect(config.themeMode).toBe(mode);
    expect(puts()).toHaveLength(1);
    expect(puts()[0].body).toMatchObject({ defaultModel: 1, hour24: true });
  });

  it("reads a stored 7 as following the system, and sends nothing when signed out", async () => {
    // Stored before show, so it is there when the config is created. The theme codes in use are 0
    // to 2, so 7 matches none of them.
    await OvStorage.setInt("appThemeModel", 7);
    await show({ signedIn: false });
    await openRoute("/settings/theme");
    expect(checked('[data-page="ThemeSettingPage"]')).toEqual(["true", "false", "false"]);
    await tapIn('[data-page="ThemeSettingPage"]', "Dark");
    await settle(() => Number(OvStorage.getInt("appThemeModel")) === 1);
    expect(puts()).toHaveLength(0);
  });
});

describe("the start page screen", () => {
  const startChecked = () => checked('[data-page="DefaultModuleSettingPage"]');
  const tapChoice = (tab: number) => tapIn(`[data-start-page="${tab}"]`);

  it("shows My devices without settings, sends nothing for it, and takes Health once the cloud answered", async () => {
    await show({ signedIn: true });
    await openRoute("/settings/defaultModule");
    expect(startChecked()).toEqual(["true", "false"]);
    await tapChoice(0);
    await tick(100);
    expect(puts()).toHaveLength(0);
    session.cloud.faults.set(SETTINGS_PUT, [{ kind: "delay", ms: 1000 }]);
    // With the cloud's clock frozen, the delayed answer waits until the test advances it by 1000
    // ms. That leaves a moment where the request has arrived but the old choice must still be
    // checked.
    session.cloud.clock.freeze(Date.now());
    await tapChoice(1);
    await settle(() => puts().length === 1);
    expect(startChecked()).toEqual(["true", "false"]);
    session.cloud.clock.advance(1000);
    await settle(() => startChecked()[1] === "true");
    expect(puts()[0].body).toMatchObject({ defaultModel: 1 });
  });

  it("keeps the old choice when the upload fails", async () => {
    await show({ signedIn: true });
    await openRoute("/settings/defaultModule");
    session.cloud.faults.set(SETTINGS_PUT, [{ kind: "status", status: 500 }]);
    await tapChoice(1);
    await settle(() => puts().some((entry) => entry.status === 500));
    // Leaves time for a wrong late change to show before the check.
    await tick(1000);
    expect(startChecked()).toEqual(["true", "false"]);
  });
});

describe("a settings upload the cloud does not take", () => {
  const toast = () => document.querySelector("[data-ov-toast-lines]")?.textContent ?? null;
  const shown = () =>
    [...document.querySelectorAll('[data-page] [role="radio"], [data-page] [role="switch"]')].map((node) =>
      node.getAttribute("aria-checked"),
    );

  it.each([
    ["a unit", "/settings/unit", '[data-unit-group="length"]', "ft,mi"],
    ["the start page", "/settings/defaultModule", '[data-start-page="1"]', undefined],
    ["the 24-hour clock", "/settings/preferences", '[data-setting-row="hour24"] [role="switch"]', undefined],
  ] as const)("is said for %s, and the page keeps what is stored", async (_, route, target, label) => {
    await show({ signedIn: true });
    await openRoute(route);
    const before = shown();
    session.cloud.faults.set(SETTINGS_PUT, [{ kind: "status", status: 500 }]);
    await tapIn(target, label);
    // The upload's spinner goes once its answer has come, whether a toast takes its place or not.
    const spinner = () => document.querySelector("[data-key=ov_loading_overlay]");
    await settle(() => answeredPuts().length === 1 && spinner() === null, { stepMs: 50 });
    expect(toast(), "the upload the cloud refused said nothing").toBe("Operation failed");
    expect(shown()).toEqual(before);
    // Exactly one answered request also proves that the refused upload was not sent again in the
    // meantime.
    expect(answeredPuts().map((put) => put.status)).toEqual([500]);
  });
});
