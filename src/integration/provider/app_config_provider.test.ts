/*
 * Runs the app configuration provider against a cloud started once for the file and a host made
 * anew for each test. Providers come from one helper that also lists them, so teardown can dispose
 * each before its host closes. Timers are fake, so a test makes a provider and then lets its
 * pending work run before it asserts. Evidence comes from the captured log lines, the cloud's
 * journal, the sync store and the collector's table. The first-page promise is shared by the tests
 * and resolves once for good, which makes their order matter.
 */
import { OvConfig } from "ov_config";
import { OvDataCollectionService } from "ov_data_collection_service";
import { OvSqlite } from "ov_db";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { OvStorage } from "ov_storage";
import { APP_CONFIG_SYNC_KEY, OvSync, OvSyncModel } from "ov_sync";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { type Cloud, startCloud } from "../../../cloud/index.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { PREVIEW_MODE_KEY } from "../../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../../base/http/index.ts";
import { OVAppLengthUnit, OVAppTemperatureUnit, OVAppWeightUnit } from "../../base/utils/index.ts";
import { UnitSettings, UserSettingsModel } from "../../models/user/index.ts";
import { startAccountForTest } from "../../page/me/account/account_adapter/testing/index.ts";
import { AppConfigProvider, UserProvider } from "../../provider/index.ts";

// The first page is never drawn here unless a test draws it.
const firstPage = vi.hoisted(() => {
  let show = () => {};
  const shown = new Promise<void>((resolve) => {
    show = resolve;
  });
  // The promise runs its function at once, so by this return the empty function has been replaced
  // by the real resolver.
  return { shown, show };
});
// Vitest lifts this call above the imports, which is why the promise is made in a hoisted block.
// The rest of the route module stays as it is; only the first-page signal is replaced.
vi.mock("../../base/route/index.ts", async (load) => ({
  ...(await load<object>()),
  firstPageShown: () => firstPage.shown,
}));

let cloud: Cloud;
let testHost: TestHost;
let lines: string[];
const made: AppConfigProvider[] = [];

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  // Date and setImmediate stay real. The settling helper depends on that, since it waits on
  // setImmediate between its timer steps.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  testHost = startTestHost();
  OvConfig.set(cloud.config);
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  startAccountForTest();
  await OvNetUtils.init(false);
  // Clearing after the network is set up drops whatever requests that caused, so journal checks
  // see only what the test itself set off.
  cloud.journal.clear();
  lines = [];
  // The logger takes a function that builds the text. The mock has to call it, or no line would be
  // captured.
  vi.spyOn(OvLog, "log").mockImplementation((build) => {
    lines.push(build());
  });
  await OvStorage.ensureStorage();
  UserProvider.userSettingsModel = null;
});

afterEach(async () => {
  // Taking the instances out with splice leaves the list empty for the next test. They are
  // disposed before settling, so work still in flight ends while the host is open.
  for (const config of made.splice(0)) config.dispose();
  await settle();
  await testHost?.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets channel frames, timers of zero delay and the work they start run. */
async function settle(): Promise<void> {
  // Each round gives real callbacks a turn, then fires fake timers already due without moving the
  // clock. The count is a bound: a chain that needs more rounds needs another call.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

function config(isMain = true): AppConfigProvider {
  const made_ = new AppConfigProvider({ isMain });
  made.push(made_);
  return made_;
}

const phone = (settings: Record<string, unknown>) => testHost.host.runControl("phone.set", settings);

/**
 * Counts the rows in the collector's own table, which shows whether a tracked event was kept
 * without looking at any request.
 */
async function pendingEvents(): Promise<number> {
  const db = await OvSqlite.openDatabase("ov_data_collection.db");
  const [row] = await db.rawQuery("SELECT COUNT(*) AS n FROM dc_events");
  return Number(row.n);
}

describe("theme", () => {
  it("starts from the system theme, and a dark choice is stored as 1 and read by the next instance", async () => {
    const first = config();
    expect(first.themeMode).toBe("system");
    first.setThemeMode("dark");
    // The setter does not take effect at once: the getter still gives the old mode until the
    // pending work has run.
    expect(first.themeMode).toBe("system");
    await settle();
    expect(first.themeMode).toBe("dark");
    expect(Number(OvStorage.getInt("appThemeModel"))).toBe(1);
    // This second instance is given nothing by the first, so a dark answer can only come from what
    // was stored.
    expect(config().themeMode).toBe("dark");
  });

  // A stored 7 matches no theme and falls back to the system theme, the same answer as 2.
  it.each([
    [0, "light"],
    [2, "system"],
    [7, "system"],
  ])("reads a stored %s as %s", async (stored, mode) => {
    await OvStorage.setInt("appThemeModel", stored);
    expect(AppConfigProvider.getAppThemeMode()).toBe(mode);
  });
});

describe("engines", () => {
  it("an instance of another engine asks neither the phone, the cloud nor the sync store", async () => {
    // The spy goes in before the provider is made, because making a main instance is enough to
    // start its requests.
    const measure = vi.spyOn(OvNetPlatform.instance, "get");
    config(false);
    await settle();
    expect(lines).toContain("[AppConfigProvider] not main engine!");
    expect(measure).not.toHaveBeenCalled();
    const sync = (await testHost.host.runControl("sync.state")) as { calls: string[] };
    expect(sync.calls).not.toContain("getSyncData");
    expect(lines.filter((line) => line.startsWith("[AppConfig] init"))).toEqual([]);
  });

  it("the main instance learns the phone's units, clock and, once the first page is up, the published version", async () => {
    await phone({ measureUnit: 1, temperatureUnit: 1, is24Hour: false });
    const main = config();
    await settle();
    // This holds only while no earlier test has shown the first page, since the promise cannot be
    // made pending again. The tests that show it for their own needs come later in the file.
    expect(cloud.journal.entries({ path: "/device/getAppVersion" })).toEqual([]);
    let told = false;
    main.addListener(() => {
      // Once true the flag stays true, so a later notice cannot take it back.
      told ||= main.appVersion !== null;
    });
    // Ends the loop below when the test is over, even by time-out. Otherwise it would go on
    // polling during the tests that follow.
    let over = false;
    onTestFinished(() => {
      over = true;
    });
    firstPage.show();
    // The cloud client loads with this first request, in however long a busy machine takes: the
    // test waits for the provider's notice of the version, moving no time on meanwhile.
    while (!told && !over) await settle();
    expect(main.appVersion).toBe("3.2.0");
    expect([main.lengthUnit, main.weightUnit, main.temperatureUnit, main.hour24]).toEqual([
      OVAppLengthUnit.ftMi,
      OVAppWeightUnit.lb,
      OVAppTemperatureUnit.fahrenheit,
      false,
    ]);
    expect(main.isChina).toBe(false);
  });

  it("two resumed events in a row refresh once", async () => {
    const main = config();
    await settle();
    // Start-up may already have logged this step, so the test compares with a count taken
    // beforehand instead of an absolute number.
    const before = lines.filter((line) => line.startsWith("[AppConfig] init24Hour")).length;
    await main.didChangeAppLifecycleState(AppLifecycleState.resumed);
    await main.didChangeAppLifecycleState(AppLifecycleState.resumed);
    await settle();
    expect(lines.filter((line) => line.startsWith("[AppConfig] init24Hour")).length).toBe(before + 1);
    // A pause between two resumes makes the second count again. This resume arrives through the
    // lifecycle object and not by a direct call, so it also shows that the provider is listening
    // there.
    await main.didChangeAppLifecycleState(AppLifecycleState.paused);
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    await settle();
    expect(lines.filter((line) => line.startsWith("[AppConfig] init24Hour")).length).toBe(before + 2);
  });
});

describe("units", () => {
  // A unit missing from the user's settings is taken from the phone, each on its own: length 1
  // with a metric phone gives feet and miles but kilograms. An index past the known units gives
  // the metric unit even when the phone is imperial.
  it.each([
    ["length 1, no weight, phone imperial", { length: 1 }, 1, OVAppLengthUnit.ftMi, OVAppWeightUnit.lb],
    ["length 1, no weight, phone metric", { length: 1 }, 0, OVAppLengthUnit.ftMi, OVAppWeightUnit.kg],
    ["both from the settings", { length: 0, weight: 1 }, 1, OVAppLengthUnit.cmKm, OVAppWeightUnit.lb],
    ["indices past the units", { length: 4, weight: 9 }, 1, OVAppLengthUnit.cmKm, OVAppWeightUnit.kg],
  ])("%s", async (_, units, measureUnit, length, weight) => {
    await phone({ measureUnit });
    UserProvider.userSettingsModel = new UserSettingsModel({ unitSettings: new UnitSettings(units) });
    const main = config();
    await main.initMeasureUnit();
    expect([main.lengthUnit, main.weightUnit]).toEqual([length, weight]);
  });

  it.each([
    [1, OVAppTemperatureUnit.fahrenheit],
    [0, OVAppTemperatureUnit.celsius],
    [3, OVAppTemperatureUnit.celsius],
  ])("a stored temperature index %s reads as %s, whatever the phone says", async (index, unit) => {
    // The phone is given the opposite of the expected unit, so the right answer cannot come from
    // it by chance.
    await phone({ temperatureUnit: 1 - (unit?.index ?? 0) });
    UserProvider.userSettingsModel = new UserSettingsModel({
      unitSettings: new UnitSettings({ temperature: index }),
    });
    const main = config();
    await main.initTemp();
    expect(main.temperatureUnit).toBe(unit);
  });
});

describe("improvement programme and the collector", () => {
  // The collector starts once the first screen is done.
  beforeAll(() => firstPage.show());

  it("a record without the flags gives first launch and no consent; consent switches the upload", async () => {
    await OvSync.setSyncData(new OvSyncModel({ uniqueKey: APP_CONFIG_SYNC_KEY, syncData: "{}" }));
    // Starts from the opposite value, so the true expected below must have been set by reading the
    // record. The field is static and therefore shared by all instances.
    AppConfigProvider.appFirstLaunch = false;
    const main = config();
    await settle();
    expect(AppConfigProvider.appFirstLaunch).toBe(true);
    expect(main.joinImprove).toBe(false);
    expect(lines).toContain(
      "[AppConfigProvider.DC] initialized project=OvalithHub uploadEnabled=false isTest=false",
    );

    const track = () => OvDataCollectionService.trackEvent("login", []);
    await track();
    expect(await pendingEvents()).toBe(0);
    main.setJoinImprove(true);
    await settle();
    await track();
    expect(await pendingEvents()).toBe(1);
    main.setJoinImprove(false);
    await settle();
    await track();
    // Withdrawing consent keeps the row already stored and adds no new one, so the count stays at
    // 1 after the third event.
    expect(await pendingEvents()).toBe(1);

    const stored = (await testHost.host.runControl("sync.state")) as { models: { syncData: string }[] };
    // Only the consent was changed here, yet the record is written with both flags, the first
    // launch at its present value.
    expect(JSON.parse(stored.models[0].syncData)).toEqual({ appFirstLaunch: true, joinImprove: false });
  });

  it("in the China region's preview mode nothing starts, and the next call after it starts", async () => {
    await OvStorage.setBool(PREVIEW_MODE_KEY, true);
    await testHost.host.runControl("net.setRegion", { isChina: true });
    const main = config();
    await main.ensureDcInitialized();
    expect(lines).toContain("[AppConfigProvider.DC] is isPreviewMode");
    expect(main.dcInitialized).toBe(false);
    // The region stays China; ending preview mode alone lets the next call start the collector.
    await OvStorage.setBool(PREVIEW_MODE_KEY, false);
    await main.ensureDcInitialized();
    expect(main.dcInitialized).toBe(true);
  });

  it("concurrent callers share one run", async () => {
    const main = config();
    const first = main.ensureDcInitialized();
    // Compares the promise itself, so a second caller must be handed the very same object. The
    // field is null again once the run ends.
    expect(main.ensureDcInitialized()).toBe(first);
    await first;
    expect(main.dcInitFuture).toBeNull();
  });
});

describe("the active-score alert day", () => {
  it("is not today on a fresh install and is after the alert", () => {
    const main = config();
    expect(main.isFitnessActiveScoreAlertedToday()).toBe(false);
    main.updateFitnessActiveScoreAlertedDay();
    // There is no wait between the update and this read, so the new day has to be visible at once.
    expect(main.isFitnessActiveScoreAlertedToday()).toBe(true);
  });
});
