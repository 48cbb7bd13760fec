/*
 * Drives the collection service from tracking to upload, against a cloud that listens for the
 * whole run and a fresh in-process host for each test. A test stores rows through trackEvent or
 * plain SQL, starts a check or a flush, then compares the cloud's journal, the dc_events table,
 * the stored upload time and the captured debug lines. The clock is faked but setImmediate is not,
 * so sockets go on working while timers stand still until a test advances them. Modules are reset
 * before each test, so they must be reached through the variables that beforeEach fills.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { type Cloud, type JournalEntry, startCloud } from "../../../cloud/index.ts";
import type { TestHost } from "../../../host/testing/in_process.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Every test gets fresh modules, so the service's single state, the app's messenger and its phone
// link start anew, as in a new run of the app.
type Door = typeof import("./index.ts");

/**
 * The fixed start of the fake clock, which lets tests compare timestamps and retry times exactly,
 * such as NOW + 160_000.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const HOUR = 3_600_000;

let cloud: Cloud;
let testHost: TestHost | undefined;
let dc: Door;
let lifecycle: typeof import("ov_lifecycle");
let sqlite: typeof import("ov_db");
let storage: typeof import("ov_storage");
let lines: string[];

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  // setImmediate stays real because until() yields through it; were it faked too, the wait for the
  // cloud's sockets would hang.
  vi.useFakeTimers({
    now: NOW,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  // This must come before the imports below, or they would hand back the modules, and so the
  // static state, of the test before.
  vi.resetModules();
  const { startTestHost } = await import("../../../host/testing/in_process.ts");
  testHost = startTestHost();
  (await import("ov_config")).OvConfig.set(cloud.config);
  dc = await import("./index.ts");
  lifecycle = await import("ov_lifecycle");
  sqlite = await import("ov_db");
  storage = await import("ov_storage");
  // The cloud outlives the single test, so uploads and planned faults of an earlier one would
  // otherwise count here.
  cloud.journal.clear();
  cloud.faults.clear();
  lines = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => void lines.push(String(line)));
  // Loading the service and its rooms afresh for every test is slow on a busy machine.
}, 60_000);

afterEach(async () => {
  // The host is missing when beforeEach failed before starting it, hence the optional call.
  await testHost?.close();
  testHost = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, because dc is a different module object in every test.
 */
const service = () => dc.OvDataCollectionService;

/**
 * The cold-start check that initialize sets off waits on a faked timeout. It therefore stays
 * pending until a test advances the timers, and tests that don't can call checkAndUpload without a
 * rival.
 */
async function start(uploadEnabled = true): Promise<void> {
  await service().initialize(new dc.OvDcConfig({ projectName: "OvalithHub" }), uploadEnabled);
}

/**
 * Names run from `from` upwards, so track(19) followed by track(1, 19) stores login_0 to login_19
 * without a repeat.
 */
async function track(count: number, from = 0): Promise<void> {
  for (let i = from; i < from + count; i++) {
    await service().trackEvent(`login_${i}`, [new dc.OvDcEventParam("result", "1", "int")]);
  }
}

async function database() {
  return sqlite.OvSqlite.openDatabase("ov_data_collection.db");
}

/**
 * Rows come in id order, which is the order they were inserted in, and as plain numbers so that
 * toEqual can compare them.
 */
async function rows(): Promise<
  Array<{ id: number; type: string; retry_count: number; next_retry_at: number }>
> {
  const db = await database();
  const found = await db.rawQuery("SELECT id, type, retry_count, next_retry_at FROM dc_events ORDER BY id");
  return found.map((row) => ({
    id: Number(row.id),
    type: String(row.type),
    retry_count: Number(row.retry_count),
    next_retry_at: Number(row.next_retry_at),
  }));
}

/**
 * Writes the time the service's gate reads. Setting 0 makes the elapsed time the whole of the
 * clock's value, so even one row opens the gate.
 */
async function setLastUpload(at: number): Promise<void> {
  await storage.OvStorage.ensureStorage();
  await storage.OvStorage.setInt("ov_dc_last_upload_check_at", at);
}

/**
 * Null means that no complete pass has been recorded yet.
 */
async function lastUpload(): Promise<number | null> {
  await storage.OvStorage.ensureStorage();
  const value = storage.OvStorage.getInt("ov_dc_last_upload_check_at");
  return value === null ? null : Number(value);
}

const uploads = (): JournalEntry[] => cloud.journal.entries({ host: "dataCollection" });

interface Payload {
  project_name: string;
  events: Array<Record<string, unknown>>;
  user_id: string;
  user_pseudo_id: string;
  device: Record<string, string>;
  platform: string;
  network_type: string;
}

const payloadOf = (entry: JournalEntry) => entry.body as Payload;

/**
 * Lets real I/O (the cloud's sockets) run until `done` holds. The answer comes in however many
 * turns a busy machine takes, so no count of turns bounds the wait: the test's time-out does.
 */
async function until(done: () => boolean): Promise<void> {
  // The flag ends the loop when the test is over, for instance by time-out; without it the loop
  // would go on spinning during later tests.
  let over = false;
  onTestFinished(() => {
    over = true;
  });
  while (!done() && !over) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

describe("uploads through the stand-in cloud", () => {
  // No upload time is stored yet, so it reads as 0 and far more than six hours seem to have
  // passed: a single event is enough.
  it("sends the first waiting event after installation, and the cloud opens it", async () => {
    await start();
    await track(1);
    expect(await service().checkAndUpload()).toBe(true);

    const [entry] = uploads();
    expect(uploads()).toHaveLength(1);
    expect(entry.path).toBe("/device/behavior");
    expect(entry.status).toBe(200);
    expect(entry.headers.is_test).toBe("false");
    const payload = payloadOf(entry);
    // Comparing the list of keys fixes their order in the payload as well as their names.
    expect(Object.keys(payload)).toEqual([
      "project_name",
      "events",
      "user_id",
      "user_pseudo_id",
      "device",
      "platform",
      "network_type",
    ]);
    expect(payload).toMatchObject({
      project_name: "OvalithHub",
      user_id: "",
      platform: "Android",
      network_type: "wifi",
    });
    expect(payload.events).toEqual([
      {
        event_timestamp: String(NOW),
        app_info: { app_name: "Ovalith Hub", package_name: "dev.ovalith.hub", version: "1.0.0" },
        event_id: "",
        event_name: "login_0",
        event_params: [{ key: "result", value: "1", value_type: "int" }],
      },
    ]);
    // An accepted page leaves no rows behind, and a pass without a refusal records its time.
    expect(await rows()).toEqual([]);
    expect(await lastUpload()).toBe(NOW);
  });

  it("names the install by the MD5 of the phone's seed and keeps that id", async () => {
    const phone = (await testHost!.host.runControl("phone.deviceInfo", {})) as Record<string, string>;
    // The same four parts in the same order as stableDeviceSeed joins them; another order gives
    // another hash and so another id.
    const seed = `${phone.brand}-${phone.model}-${phone.id}-${phone.device}`;
    const expected = createHash("md5").update(seed).digest("hex").toUpperCase();
    await start();
    await track(1);
    await service().checkAndUpload();
    const payload = payloadOf(uploads()[0]);
    expect(payload.user_pseudo_id).toBe(expected);
    expect(payload.device).toEqual({
      os_version: "Android 14",
      category: "",
      brand_name: phone.brand,
      model_name: phone.model,
      marketing_name: phone.model,
      os_hardware_model: phone.device,
      operating_system: "Android",
      operating_system_version: "14",
      device_id: expected,
      language: "en_US",
      ram_size: "",
      rom_size: "",
    });
    await storage.OvStorage.ensureStorage();
    expect(storage.OvStorage.getString("ov_dc_user_pseudo_id")).toBe(expected);

    // The phone's details may change; the stored id does not.
    await testHost!.host.runControl("phone.deviceInfo", { model: "Another Phone" });
    // The first pass has just stored NOW, and one new row is below the page size, so without this
    // the gate would stay shut.
    await setLastUpload(0);
    await track(1);
    await service().checkAndUpload();
    expect(payloadOf(uploads()[1]).user_pseudo_id).toBe(expected);
  });

  it("waits with 19 events five hours after the last upload, and goes at the 20th", async () => {
    // Both conditions are just missed here: five hours is less than six, and 19 rows are fewer
    // than the page size of 20.
    await setLastUpload(NOW - 5 * HOUR);
    await start();
    await track(19);
    expect(await service().checkAndUpload()).toBe(false);
    expect(uploads()).toEqual([]);
    expect(lines).toContain(
      "[OvDataCollectionService][checkAndUpload] skip gate not reached (count and interval both not reached)",
    );

    await track(1, 19);
    expect(await service().checkAndUpload()).toBe(true);
    expect(uploads().map((entry) => payloadOf(entry).events.length)).toEqual([20]);
  });

  it("goes with a single event six hours after the last upload", async () => {
    // Exactly six hours is enough, because the gate compares with >=.
    await setLastUpload(NOW - 6 * HOUR);
    await start();
    await track(1);
    expect(await service().checkAndUpload()).toBe(true);
    expect(uploads()).toHaveLength(1);
  });

  it("sends 45 events as pages of 20, 20 and 5 in one pass", async () => {
    // The pass keeps fetching the first 20 waiting rows and deleting them once accepted, so 45
    // rows go as 20, 20 and 5 before an empty fetch ends the loop.
    await start();
    await track(45);
    expect(await service().checkAndUpload()).toBe(true);
    const pages = uploads().map((entry) => payloadOf(entry).events.map((event) => event.event_name));
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    expect(pages.flat()).toEqual(Array.from({ length: 45 }, (_, i) => `login_${i}`));
    expect(await rows()).toEqual([]);
  });

  it("raises a refused page's rows to one level above the highest, with its doubled delay", async () => {
    await start();
    await track(3);
    const db = await database();
    // The three rows get levels 0, 2 and 4. The highest plus one is 5, and the delay is 10,000 ms
    // doubled four times, 160,000 ms, for the whole page.
    const [a, b, c] = (await rows()).map((row) => row.id);
    await db.rawUpdate("UPDATE dc_events SET retry_count = ? WHERE id = ?", [2, b]);
    await db.rawUpdate("UPDATE dc_events SET retry_count = ? WHERE id = ?", [4, c]);
    cloud.faults.set("/device/behavior", [{ kind: "status", status: 500 }]);

    expect(await service().checkAndUpload()).toBe(false);
    expect(await rows()).toEqual(
      [a, b, c].map((id) => ({ id, type: "behavior", retry_count: 5, next_retry_at: NOW + 160_000 })),
    );
    expect(await lastUpload()).toBeNull();

    // Not due yet: nothing goes; the level stays at its top on a second refusal.
    await setLastUpload(0);
    // The rows still count as waiting, so the gate opens, but none is due and nothing is posted. A
    // pass without a refusal is a success, hence true with the journal still at one upload.
    expect(await service().checkAndUpload()).toBe(true);
    expect(uploads()).toHaveLength(1);
    // This moves the clock without firing timers. The rows are due at exactly this moment, so the
    // next check posts them again.
    vi.setSystemTime(NOW + 160_000);
    await setLastUpload(0);
    cloud.faults.set("/device/behavior", [{ kind: "empty" }]);
    // One above 5 would be 6, but the level is capped at 5, so the delay is again 160,000 ms, now
    // counted from NOW + 160,000.
    expect(await service().checkAndUpload()).toBe(false);
    expect((await rows()).map((row) => [row.retry_count, row.next_retry_at])).toEqual(
      new Array(3).fill([5, NOW + 320_000]),
    );
  });

  it("starts a new row at level 1 with a retry 10 s later", async () => {
    await start();
    await track(1);
    // A status of 200 is not enough for acceptance: with this body the page counts as refused.
    // Level 1 means the base delay undoubled, 10,000 ms.
    cloud.faults.set("/device/behavior", [{ kind: "status", status: 200, body: "fail" }]);
    expect(await service().checkAndUpload()).toBe(false);
    expect(await rows()).toEqual([expect.objectContaining({ retry_count: 1, next_retry_at: NOW + 10_000 })]);
  });

  it("uploads the other types after a refused quality page, and the pass fails", async () => {
    await start();
    await track(1);
    const db = await database();
    // Inserted by hand because trackEvent offers no choice of type and stores behavior events.
    await db.rawInsert(
      "INSERT INTO dc_events (type, event_json, retry_count, next_retry_at, created_at) VALUES (?, ?, 0, 0, ?)",
      ["quality", '{"event_name":"crash"}', NOW],
    );
    cloud.faults.set("/device/quality", [{ kind: "status", status: 503 }]);

    expect(await service().checkAndUpload()).toBe(false);
    // The order shows that quality goes before behavior, and that a refusal ends the work on its
    // own type alone.
    expect(uploads().map((entry) => [entry.path, entry.status])).toEqual([
      ["/device/quality", 503],
      ["/device/behavior", 200],
    ]);
    expect(await rows()).toEqual([expect.objectContaining({ type: "quality", retry_count: 1 })]);
    expect(await lastUpload()).toBeNull();
  });

  it("uploads a stored event that is not a JSON object as an event with empty fields", async () => {
    await start();
    const db = await database();
    await db.rawInsert(
      "INSERT INTO dc_events (type, event_json, retry_count, next_retry_at, created_at) VALUES (?, ?, 0, 0, ?)",
      ["activate", "[1,2]", NOW],
    );
    // The array holds none of the expected fields, yet the row is sent and removed like any other,
    // so one malformed event can't block its type for good.
    expect(await service().checkAndUpload()).toBe(true);
    const [entry] = uploads();
    expect(entry.path).toBe("/device/activate");
    expect(payloadOf(entry).events).toEqual([
      {
        event_timestamp: "",
        app_info: { app_name: "", package_name: "", version: "" },
        event_id: "",
        event_name: "",
        event_params: [],
      },
    ]);
  });

  it("changes no row without a connection or with uploads disabled", async () => {
    await start();
    await track(2);
    // The gate is open here, as no upload time is stored; the pass itself stops at the connection
    // test, before it fetches a row.
    await testHost!.host.runControl("phone.deviceInfo", { connectivity: ["none"] });
    expect(await service().checkAndUpload()).toBe(false);
    expect(lines).toContain("[OvDataCollectionService][_doFlush] return no internet force=false");

    await testHost!.host.runControl("phone.deviceInfo", { connectivity: ["mobile"] });
    service().updateRuntimeOptions(false, "OvalithHub", false);
    expect(await service().checkAndUpload()).toBe(false);
    expect(lines).toContain("[OvDataCollectionService][_doFlush] return upload disabled");
    expect(uploads()).toEqual([]);
    // Both early returns come before markRetry, so being offline or disabled doesn't lengthen any
    // row's delay.
    expect((await rows()).map((row) => row.retry_count)).toEqual([0, 0]);

    // A null name keeps the configuration as it is, so this call just turns uploads back on.
    service().updateRuntimeOptions(false, null, true);
    expect(await service().checkAndUpload()).toBe(true);
    expect(payloadOf(uploads()[0]).network_type).toBe("cellular");
  });

  it("shares one pass between concurrent flushes, so no page goes twice", async () => {
    await start();
    await track(3);
    // The first flush registers its pass before it returns, so the second call, made in the same
    // turn, gets the same promise.
    const results = await Promise.all([service().flush(), service().flush(), service().checkAndUpload()]);
    expect(results).toEqual([true, true, true]);
    expect(uploads()).toHaveLength(1);
  });

  it("abandons an upload after 30 s as a refused page, and later uploads go on", async () => {
    await start();
    await track(2);
    cloud.faults.set("/device/behavior", [{ kind: "delay", ms: 3_600_000 }]);
    const check = service().checkAndUpload();
    // The request must have reached the cloud before the clock moves, so that the 30 s being
    // measured belong to an upload under way.
    await until(() => uploads().length === 1);
    // Advancing also fires the cold-start check left by start(); it finds the running pass and
    // joins it instead of posting the page again.
    await vi.advanceTimersByTimeAsync(29_999);
    // check stands first in the race, so it would win if it had settled; "pending" proves that it
    // has not, one millisecond before the limit.
    expect(await Promise.race([check, Promise.resolve("pending")])).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await check).toBe(false);
    expect((await rows()).map((row) => row.retry_count)).toEqual([1, 1]);

    // The refused page is at level 1, so its rows are due again after exactly 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await service().checkAndUpload()).toBe(true);
    expect(await rows()).toEqual([]);
  });

  it("ends a check with the error of a request that cannot connect, changing no row", async () => {
    await start();
    await track(1);
    cloud.faults.set("/device/behavior", [{ kind: "drop" }]);
    // The error leaves the pass before markRetry is reached, unlike a refusal, which is answered
    // with false and raises the rows' level.
    await expect(service().checkAndUpload()).rejects.toThrow();
    expect((await rows()).map((row) => row.retry_count)).toEqual([0]);
  });
});

describe("the service's life", () => {
  it("refuses to check before it is started", async () => {
    await expect(service().checkAndUpload()).rejects.toThrow("OvDataCollectionService is not initialized.");
    await expect(service().flush()).rejects.toThrow("OvDataCollectionService is not initialized.");
  });

  it("drops events while uploads are disabled, and fails them before the store is open", async () => {
    await service().trackEvent("early", []);
    expect(lines).toContain(
      "[OvDataCollectionService][trackEvent] skip upload disabled eventName=early type=behavior",
    );
    // Enabling uploads does not open the store. Only initialize does that, so an event tracked now
    // reaches the insert and fails there.
    service().updateRuntimeOptions(false, "OvalithHub", true);
    await expect(service().trackEvent("early", [])).rejects.toThrow("OvDcDatabase has not been opened.");
    await start(false);
    await service().trackEvent("later", []);
    expect(await rows()).toEqual([]);
  });

  // The columns are the case, the name passed in, the project then sent and the is_test header.
  // All four calls pass isTest as true, but it takes effect just where the trimmed name differs
  // from the current one.
  it.each([
    ["the current name", "OvalithHub", "OvalithHub", "false"],
    ["a blank name", "   ", "OvalithHub", "false"],
    ["no name", null, "OvalithHub", "false"],
    ["a new name", "  OvAccount ", "OvAccount", "true"],
  ])("keeps or replaces the configuration for %s", async (_, name, project, isTest) => {
    await start();
    await track(1);
    service().updateRuntimeOptions(true, name, true);
    await service().checkAndUpload();
    const [entry] = uploads();
    expect(payloadOf(entry).project_name).toBe(project);
    expect(entry.headers.is_test).toBe(isTest);
  });

  it("checks at start and every 900 s", async () => {
    await start();
    const checks = (reason: string) =>
      lines.filter((line) => line === `[OvDataCollectionService][auto_check] reason=${reason}`).length;
    await vi.advanceTimersByTimeAsync(1);
    expect(checks("cold_start")).toBe(1);
    // Together with the first millisecond this makes 899,999, one short of the period.
    await vi.advanceTimersByTimeAsync(899_998);
    expect(checks("periodic")).toBe(0);
    // Two milliseconds, because the tick at 900,000 only schedules the check with a zero-delay
    // timeout, which needs a further moment to run.
    await vi.advanceTimersByTimeAsync(2);
    expect(checks("periodic")).toBe(1);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(checks("periodic")).toBe(2);

    // Starting again restarts the timer instead of adding a second one.
    await start();
    // Had the first timer survived the second start, its ticks would be counted as well and the
    // total would pass 3.
    await vi.advanceTimersByTimeAsync(900_001);
    expect(checks("periodic")).toBe(3);
    expect(checks("cold_start")).toBe(2);
  });

  // The spacing is compared with <, so a return 44 s after the last is skipped and one at exactly
  // 45 s starts a check.
  it.each([
    [44_000, 1],
    [45_000, 2],
  ])("starts checks for returns to the foreground %i ms apart: %i", async (gap, expected) => {
    await start();
    // By the second start the lifecycle observer is already set, so it is not registered again.
    await start();
    const app = lifecycle.AppLifecycle.instance;
    const { paused, resumed } = lifecycle.AppLifecycleState;
    // The first return passes in any case, since the time of the last one starts at 0.
    app.change(resumed);
    await vi.advanceTimersByTimeAsync(gap);
    app.change(paused);
    app.change(resumed);
    await vi.advanceTimersByTimeAsync(1);
    const resumedChecks = lines.filter(
      (line) => line === "[OvDataCollectionService][auto_check] reason=resumed",
    );
    expect(resumedChecks).toHaveLength(expected);
    if (expected === 1)
      expect(lines).toContain("[OvDataCollectionService][lifecycle] skip resumed check due to throttle");
  });

  it("uploads by itself once the cold-start check finds the gate open", async () => {
    await start();
    await track(1);
    await start();
    await vi.advanceTimersByTimeAsync(1);
    // The check runs detached from any promise the test holds, so its last debug line is the sign
    // that the pass has ended.
    await until(() => lines.includes("[OvDataCollectionService][_doFlush] return allSuccess=true"));
    // Both starts left a cold-start check and both have fired, yet the event went once.
    expect(uploads()).toHaveLength(1);
  });
});
