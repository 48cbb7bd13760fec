/*
 * Drives the zone tracker against an in-process host with a simulated phone. A case seeds the
 * stored zone and the phone's zone, starts tracking or moves the app between background and
 * foreground, then compares the id in force, the clock's zone, the host's storage and the number
 * of queries. The tracker and the fitness recorder are single objects shared by all cases, so
 * their state is reset before each one.
 */
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvStorage } from "ov_storage";
import { OvSystemRuntime } from "ov_system_runtime";
import { simulatedPhone } from "../../../host/plugins/ov_system_runtime/index.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvClock, OvProviderLifeCycleMixin, OvProviderUtils, OvTimeZoneUtils } from "./index.ts";

const key = "nLastTimeZoneId";
const utils = OvTimeZoneUtils.instance;

/** The fitness state as the clock's changes reach it under its registry name. */
class RecordingFitness extends OvProviderLifeCycleMixin(Object) {
  calls: string[] = [];
  needResetCycle() {
    this.calls.push("needResetCycle");
  }
  async refreshData(options: { skipCool?: boolean } = {}) {
    this.calls.push(`refreshData skipCool=${options.skipCool}`);
  }
}
const fitness = new RecordingFitness();
// The tracker looks the fitness state up by this name, so the recorder has to be registered under
// exactly it.
OvProviderUtils.getProvider("fitnessProvider", () => fitness);

let test: TestHost;
let queries: number;
const control = (name: string, args: Record<string, unknown> = {}) => test.host.runControl(name, args);
/**
 * Reads the host's copy of the storage, so it shows what was really sent there and not what the
 * app holds in memory.
 */
const stored = async () => ((await control("storage.dump")) as Record<string, { value: unknown }>)[key];
const lifecycle = (state: AppLifecycleState) => AppLifecycle.instance.change(state);
/**
 * The pause is needed: the tracker ignores a resume that does not follow one.
 */
const backAndForth = () => {
  lifecycle(AppLifecycleState.paused);
  lifecycle(AppLifecycleState.resumed);
};
/** One round trip: everything the app sent before has reached the host. */
const roundTrip = () => OvSystemRuntime.is24Hour();

async function seed(zone: string | null, phoneZone: string): Promise<void> {
  if (zone !== null) await control("storage.set", { key, type: "string", value: zone });
  // The host's value is set first, so that the app's storage finds it once it is ready; the
  // tracker reads it synchronously.
  await OvStorage.ensureStorage();
  simulatedPhone(test.host).settings.timeZone = phoneZone;
}

beforeEach(() => {
  test = startTestHost();
  queries = 0;
  // Counts each query, so the cases can tell a refresh that found the same zone from no refresh at
  // all.
  OvTimeZoneUtils.useTimeZoneQuery(async () => {
    queries++;
    return simulatedPhone(test.host).settings.timeZone;
  });
  // `initStarted` false is enough to allow a new start, whatever the time of the last one.
  // `inResumed` is set before the resume below, which would otherwise count as a return to the
  // foreground and send a query.
  Object.assign(utils, { timeZoneId: null, inResumed: true, initStarted: false, timeChanged: false });
  lifecycle(AppLifecycleState.resumed);
  fitness.calls = [];
});

afterEach(async () => {
  vi.useRealTimers();
  OvTimeZoneUtils.useTimeZoneQuery(null);
  OvClock.setZoneName(null);
  await test.close();
});

describe("OvTimeZoneUtils static table", () => {
  // One abbreviation gives different zones by offset, as CST does at -360 and 480. The fallback
  // covers a known offset with an unknown abbreviation (60, XYZ), an offset without a row (61),
  // and names that every object inherits, which must not be taken for table entries.
  it.each([
    [-360, "CST", "America/Chicago"],
    [480, "CST", "Asia/Shanghai"],
    [0, "Z", "Etc/UTC"],
    [180, "AST", "Asia/Riyadh"],
    [-240, "AST", "America/Halifax"],
    [60, "XYZ", "Asia/Shanghai"],
    [61, "CET", "Asia/Shanghai"],
    [0, "toString", "Asia/Shanghai"],
    [0, "__proto__", "Asia/Shanghai"],
  ])("(%i, %s) is %s", (offset, abbreviation, id) => {
    expect(utils.getIanaIdFromStaticTable(offset, abbreviation)).toBe(id);
  });
});

describe("OvTimeZoneUtils tracking", () => {
  it("knows the stored zone at once, then takes, stores and applies the phone's", async () => {
    await seed("Europe/Berlin", "Asia/Tokyo");
    // Reading the id starts the tracking: the stored zone is there at once, while the phone's
    // answer can only arrive after an await.
    expect(utils.currentTimeZoneId).toBe("Europe/Berlin");
    expect(OvClock.zoneName).toBe("Europe/Berlin");
    await vi.waitFor(() => expect(utils.timeZoneId).toBe("Asia/Tokyo"));
    expect(OvClock.zoneName).toBe("Asia/Tokyo");
    // The write is not awaited by the tracker, so one round trip makes sure it has reached the
    // host before the dump.
    await roundTrip();
    expect(await stored()).toEqual({ type: "string", value: "Asia/Tokyo" });
  });

  it("asks the host's phone for its zone when no other query is bound", async () => {
    OvTimeZoneUtils.useTimeZoneQuery(null);
    await seed(null, "America/Chicago");
    // Its retry a few seconds on would reset the next case's start: it runs on the case's clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    utils.init();
    await vi.waitFor(() => expect(utils.timeZoneId).toBe("America/Chicago"));
    expect(OvClock.zoneName).toBe("America/Chicago");
  });

  it("writes nothing when the phone answers the stored zone", async () => {
    await seed("Europe/Berlin", "Europe/Berlin");
    // The host's copy changes behind the app's back: a write of the app's value would replace it.
    await control("storage.set", { key, type: "string", value: "untouched" });
    // Its retry a few seconds on would reset the next case's start: it runs on the case's clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    utils.init();
    await vi.waitFor(() => expect(queries).toBe(1));
    await roundTrip();
    // An answer equal to the id in force returns before the write, so the marker survives.
    expect(await stored()).toEqual({ type: "string", value: "untouched" });
    expect(utils.timeZoneId).toBe("Europe/Berlin");
  });

  it("keeps the id when the query fails", async () => {
    await seed("Europe/Berlin", "Asia/Tokyo");
    OvTimeZoneUtils.useTimeZoneQuery(async () => {
      queries++;
      throw new Error("no answer");
    });
    // Its retry a few seconds on would reset the next case's start: it runs on the case's clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    utils.init();
    await vi.waitFor(() => expect(queries).toBe(1));
    await roundTrip();
    // The failed query is swallowed inside the refresh, so the stored id set before it stays in
    // force.
    expect(utils.timeZoneId).toBe("Europe/Berlin");
  });

  it("starts once, and again only after 3 seconds without any id", async () => {
    await seed(null, "Asia/Tokyo");
    OvTimeZoneUtils.useTimeZoneQuery(async () => {
      queries++;
      throw new Error("no answer");
    });
    vi.useFakeTimers();
    const reads = vi.spyOn(OvStorage, "getString");
    utils.init();
    utils.init();
    expect(utils.currentTimeZoneId).toBeNull();
    // The second `init` and the read of the id both fall within 3 seconds of the start, so neither
    // reads the store or queries again.
    expect([reads.mock.calls.length, queries]).toEqual([1, 1]);
    vi.advanceTimersByTime(2999);
    expect(utils.currentTimeZoneId).toBeNull();
    expect(queries).toBe(1);
    // 3000 ms is no longer under the limit, so the next read of the id starts over. Nothing
    // happens by itself when the time is up; it takes a call.
    vi.advanceTimersByTime(1);
    expect(utils.currentTimeZoneId).toBeNull();
    expect([reads.mock.calls.length, queries]).toEqual([2, 2]);
  });

  it("tells a task's caller whether the zone changed while it ran", async () => {
    await seed("Europe/Berlin", "Europe/Berlin");
    // No id is known yet, so this call starts tracking first and compares from the stored zone;
    // otherwise the move from null to Berlin would count as a change.
    const calm = await utils.getAsyncData(async () => "calm");
    expect([calm.data, calm.zoneChanged]).toEqual(["calm", false]);
    const moved = await utils.getAsyncData(async () => {
      simulatedPhone(test.host).settings.timeZone = "America/New_York";
      backAndForth();
      // The refresh is not awaited on resume, so the task waits for the new id; ending sooner
      // could report no change.
      await vi.waitFor(() => expect(utils.timeZoneId).toBe("America/New_York"));
      return 42;
    });
    // The task's value is handed over even when the zone changed; dropping it is left to the
    // caller.
    expect([moved.data, moved.zoneChanged]).toEqual([42, true]);
  });

  it("refreshes in the background only while the app is away", async () => {
    await seed("Europe/Berlin", "Asia/Tokyo");
    // Set by hand so that no start is due, which keeps the query count down to what the background
    // refresh sends.
    utils.initStarted = true;
    utils.timeZoneId = "Europe/Berlin";
    await utils.refreshTimeZoneInBack();
    expect(queries).toBe(0);
    lifecycle(AppLifecycleState.paused);
    await utils.refreshTimeZoneInBack();
    expect([queries, utils.timeZoneId]).toEqual([1, "Asia/Tokyo"]);
    expect(OvTimeZoneUtils.inResumed).toBe(false);
  });
});

describe("OvTimeZoneUtils and the fitness data", () => {
  it("asks for the cycle data again on a time change and skips the cool-down at the next resume only", async () => {
    await seed("Europe/Berlin", "Europe/Berlin");
    // The phone's event reaches the tracker, which asks for the cycle reset at once and remembers
    // the change for the next resume.
    expect(await control("phone.timeChange", { advanceMs: 3_600_000 })).toEqual({ delivered: true });
    expect(fitness.calls).toEqual(["needResetCycle"]);
    // The app was not paused, so this resume brings no refresh and does not use up the remembered
    // change.
    lifecycle(AppLifecycleState.resumed);
    expect(fitness.calls).toEqual(["needResetCycle"]);
    backAndForth();
    backAndForth();
    expect(fitness.calls).toEqual([
      "needResetCycle",
      "refreshData skipCool=true",
      "refreshData skipCool=false",
    ]);
    // One query for each real return to the foreground; neither the time change nor the repeated
    // resume sends one.
    expect(queries).toBe(2);
  });
});
