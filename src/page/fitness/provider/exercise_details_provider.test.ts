/*
 * Runs ExerciseDetailsProvider through its ways of getting a workout and its track, and checks
 * what a page would see. A test builds a workout, hands it to the state directly or seeds it as a
 * row in the test bed, then waits for the state's own log lines or flags, because the constructor
 * starts its loading without returning a promise. A probe registered on the map controller catches
 * the points and centre the state sends. The upload flags are shared across tests, so the clean-up
 * after each test puts checkComplete back.
 */
import { QConnectState } from "ov_ble";
import { type OvLatLng, type OvMapController, OvMapTool } from "ov_map";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { OvSportConfig, OvSportShow } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { GpsReportDbModel, type SportInit, SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { NOW, type SportBed, startSportBed } from "../../../models/watch/fitness/sport_bed.test_support.ts";
import { SportNodalModel } from "../../../models/watch/index.ts";
import { ExerciseDetailsProvider, trackPoints, UNSENT_WAIT_MS } from "./index.ts";

const MAC = "C0:FF:EE:00:00:08";
const START = NOW - 3_600_000;
let bed: SportBed | undefined;
let provider: ExerciseDetailsProvider | undefined;

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  provider?.dispose();
  provider = undefined;
  // This flag outlives a test: left true, it would make a later unsent GPS workout wait for the
  // watch instead of reading at once.
  OvWatchWorker.uploads.checkComplete = false;
  await bed?.close();
  bed = undefined;
});

const workout = (init: SportInit = {}) =>
  new SportReportDbModel({
    id: "w1",
    userId: "u-1",
    mac: MAC,
    startTime: START,
    endTime: START + 1_800_000,
    duration: 1800,
    distance: 3000,
    generation: 3,
    sportType: 1,
    ...init,
  });

/**
 * Degrees become integers in units of 1/10,000,000 degree, cut toward zero, so 13.4 is held as
 * 134,000,000.
 */
const fixed = (degrees: number) => Math.trunc(degrees * 10_000_000);
/** n points going north-east from Berlin, about 100 m apart. */
const nodes = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new SportNodalModel(fixed(52.5 + i * 0.001), {
        time: START + i * 1000,
        value2: fixed(13.4 + i * 0.001),
      }),
  );

/** The page's map: records what the state sends to it. */
function mapProbe(state: ExerciseDetailsProvider) {
  const seen: { points: readonly OvLatLng[] | null; centre: OvLatLng | null } = {
    points: null,
    centre: null,
  };
  const controller: OvMapController = state.getMapController();
  // Registering creates the controller through getMapController, which also releases the state's
  // wait for a map; without it no track would be drawn.
  controller.register({
    onCoordinatesChange: (points) => {
      seen.points = points;
    },
    onLocationChange: (centre) => {
      seen.centre = centre;
    },
  });
  return seen;
}

/** Resolves once the state's track read has ended. */
const trackRead = (state: ExerciseDetailsProvider) =>
  vi.waitUntil(() => !state.loadingTrack, { timeout: 5000, interval: 5 });

describe("resolving the workout", () => {
  // Both values are below the lookup's limits of 60 s and 100 m, and reaching one would be enough.
  // The log line marks the end of the lookup; with no model the read returns early, so
  // loadingTrack stays true.
  it("by id finds nothing for a row of 50 s and 80 m, and reads nothing", async () => {
    bed = await startSportBed();
    await bed.seed(workout({ duration: 50, distance: 80 }));
    provider = new ExerciseDetailsProvider({ id: "w1" });
    await vi.waitUntil(() => bed?.logs.some((l) => l.includes("map sportReportDbModel")), { timeout: 5000 });
    expect([provider.model, provider.loadingTrack, provider.sportConfig]).toEqual([
      null,
      true,
      OvSportConfig.OUTDOOR_WALK,
    ]);
  });

  // The duration of 1800 s passes the lookup, and sport id 9999 falls back to the outdoor walk in
  // formValue.
  it("by id finds a long enough row; a sport id of no sport type is outdoor walking", async () => {
    bed = await startSportBed();
    await bed.seed(workout({ sportType: 9999 }));
    provider = new ExerciseDetailsProvider({ id: "w1" });
    await trackRead(provider);
    expect([provider.model?.id, provider.sportConfig]).toEqual(["w1", OvSportConfig.OUTDOOR_WALK]);
  });

  // With neither id nor model the constructor starts no loading, so the values it set for
  // generation 1 and sport 0 remain.
  it("without a workout keeps the defaults and the loading state for good", async () => {
    provider = new ExerciseDetailsProvider();
    provider.getMapController();
    await Promise.resolve();
    expect(provider.sportShows).toEqual(OvSportConfig.OUTDOOR_WALK.showInfo(1, null));
    expect([provider.showSummaryTabs, provider.loadingTrack, provider.polyline]).toEqual([false, true, null]);
  });

  // Any one of the five values is enough from generation 3 on. Zeros do not count, and generation
  // 2 shows no tabs however large the values are.
  it.each([
    [3, { maxOxygen: 40 }, true],
    [3, { aerobicResult: 10 }, true],
    [3, { anaerobicResult: 10 }, true],
    [3, { exerciseLoadTrend: 0.1 }, true],
    [3, { recoveryTime: 1 }, true],
    [3, { recoveryTime: 0, maxOxygen: 0, aerobicResult: 0, anaerobicResult: 0, exerciseLoadTrend: 0 }, false],
    [2, { maxOxygen: 40, aerobicResult: 300, recoveryTime: 90 }, false],
  ])("generation %i with %o shows the summary tabs: %s", (generation, values, tabs) => {
    // A model passed in is handled synchronously up to the first await, so the flag can be read
    // right after construction.
    provider = new ExerciseDetailsProvider({ model: Object.assign(workout({ generation }), values) });
    expect(provider.showSummaryTabs).toBe(tabs);
  });
});

describe("the track", () => {
  // Fewer than four points get the fixed zoom 18; null means the expected zoom is worked out from
  // the bounds of the points.
  it.each([
    [3, 18],
    [4, null],
    [12, null],
  ])("%i points are fitted to the 382-pixel card", async (n, zoom) => {
    const model = workout({ supportGps: true, gpsCollection: nodes(n) });
    provider = new ExerciseDetailsProvider({ model });
    const seen = mapProbe(provider);
    await vi.waitUntil(() => seen.centre !== null, { timeout: 5000 });
    const points = seen.points ?? [];
    expect(points).toEqual(trackPoints(model));
    // Smoothing adds no points to a track this short, so the count can be checked directly.
    if (n < 4) expect(points).toHaveLength(n);
    const expected = zoom ?? OvMapTool.calculateZoomLevel(OvMapTool.getLatLngBounds(points), 382, 382);
    expect(seen.centre?.zoom).toBe(expected);
    if (zoom === null) expect(expected).not.toBe(18);
  });

  // Two of the six entries have one coordinate missing, so the result must equal the track of the
  // first four alone.
  it("drops an entry lacking a coordinate", async () => {
    const gps = [
      ...nodes(4),
      new SportNodalModel(null, { value2: fixed(13) }),
      new SportNodalModel(fixed(52)),
    ];
    provider = new ExerciseDetailsProvider({ model: workout({ supportGps: true, gpsCollection: gps }) });
    const seen = mapProbe(provider);
    await vi.waitUntil(() => seen.points !== null, { timeout: 5000 });
    expect(seen.points).toEqual(trackPoints(workout({ gpsCollection: nodes(4) })));
  });

  it("attaches nothing when the page closed before the read ended", async () => {
    provider = new ExerciseDetailsProvider({ model: workout({ supportGps: true, gpsCollection: nodes(5) }) });
    const seen = mapProbe(provider);
    provider.dispose();
    // One turn of the timer queue lets the pending read run on to the disposed check before the
    // probe is examined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual({ points: null, centre: null });
  });
});

describe("waiting for the watch's unsent records", () => {
  // The same five points as nodes(5), in the form of stored rows: value1 becomes lat and value2
  // becomes lng.
  const gpsRows = () =>
    nodes(5).map(
      (node) =>
        new GpsReportDbModel({
          id: `${Number(node.time)}:u-1:${MAC}`,
          userId: "u-1",
          mac: MAC,
          time: Number(node.time),
          lat: Number(node.value1),
          lng: Number(node.value2),
          alt: 30,
        }),
    );

  // Brings the state to the point where it waits: a GPS workout opened as unsent, not complete,
  // with checkComplete true and no upload pending. The log line comes just before the timer and
  // the hub registration are set up in the same turn.
  async function waitingWorkout() {
    bed = await startSportBed();
    await bed.seed(workout({ supportGps: true, initiate: 0 }));
    OvWatchWorker.uploads.checkComplete = true;
    const model = (await bed.rows("SportReportDbModelTable"))[0];
    provider = new ExerciseDetailsProvider({ model: SportReportDbModel.fromJson(model), isUnUpload: true });
    const seen = mapProbe(provider);
    await vi.waitUntil(() => bed?.logs.some((l) => l.includes("isComplete:false isReceived:false")), {
      timeout: 5000,
    });
    return { state: provider, seen, bed };
  }

  it("reads the track only once the watch reports its end, then draws it", async () => {
    const { state, seen, bed } = await waitingWorkout();
    expect(state.loadingTrack).toBe(true);
    // These rows are stored after the wait began, so the points drawn later must come from a read
    // made after the end was reported.
    await bed.seed(...gpsRows());
    await OvWatchHelper.read("OvQueryUnSendProxy", (h) => h.onUnSendReceived());
    await vi.waitUntil(() => seen.points !== null, { timeout: 5000 });
    expect(state.loadingTrack).toBe(false);
    expect(seen.points).toEqual(trackPoints(workout({ gpsCollection: nodes(5) })));
  });

  it("reads what arrived when the workout's watch disconnects", async () => {
    const { state, seen } = await waitingWorkout();
    // A disconnect of some other address must leave the wait alone; the workout's own address ends
    // it.
    OvWatchHelper.dispatchBleConnectState("AA:BB:CC:DD:EE:FF", QConnectState.disconnected);
    expect(state.loadingTrack).toBe(true);
    OvWatchHelper.dispatchBleConnectState(MAC, QConnectState.disconnected);
    await vi.waitUntil(() => seen.points !== null, { timeout: 5000 });
    expect(state.loadingTrack).toBe(false);
  });

  it("reads the track 10 s later when the end never comes", async () => {
    // The timers are faked before the state is made, so its wait timer is a fake one: 9,999 ms
    // leave it pending and one more fires it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { state } = await waitingWorkout();
    vi.advanceTimersByTime(UNSENT_WAIT_MS - 1);
    await Promise.resolve();
    expect(state.loadingTrack).toBe(true);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await trackRead(state);
  });

  // With checkComplete false the records count as received, so the read starts without a wait
  // although isUnUpload is set.
  it("a phone workout just recorded shows the loading box until the read ends", async () => {
    provider = new ExerciseDetailsProvider({
      model: workout({ supportGps: true, initiate: 1, gpsCollection: nodes(5) }),
      interim: true,
      isUnUpload: true,
    });
    expect(provider.loadingTrack).toBe(true);
    await trackRead(provider);
    expect(provider.interim).toBe(true);
  });
});

describe("the coach section", () => {
  // Completion above 0 is enough for an AI workout; at 0 the watch's protocol must be above 1,
  // otherwise the flag stays null, meaning undecided. Without AI data the answer is false even at
  // 90.
  it.each([
    [{ isAiData: true, trainingCompletion: 40 }, 0, true],
    [{ isAiData: true, trainingCompletion: 0 }, 2, true],
    [{ isAiData: true, trainingCompletion: 0 }, 1, null],
    [{ isAiData: false, trainingCompletion: 90 }, 2, false],
  ])("%o with a watch of coach protocol %i: %s", async (values, protocol, shown) => {
    vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue({
      watchConfig: { aiCoachProtocol: protocol },
    } as unknown as ReturnType<typeof BluetoothHelper.helper.getConnectWatch>);
    provider = new ExerciseDetailsProvider({ model: workout(values) });
    // The coach flag is set in the same turn in which loadingTrack turns false, so waiting for the
    // track is enough.
    await trackRead(provider);
    expect(provider.showCoachProgress).toBe(shown);
  });
});

it("shows the zone group list of the sport", () => {
  provider = new ExerciseDetailsProvider({ model: workout({ generation: 3, sportType: 1 }) });
  expect(provider.sportShows).toEqual(OvSportConfig.formValue(1).showInfo(3, null));
  expect(provider.sportShows).toContain(OvSportShow.calories);
});
