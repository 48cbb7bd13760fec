// The heart-rate, blood-oxygen and stress page states over the stand-in cloud: the samples are rows
// of the cloud's store, the pages ask its statistics routes, and the checks read the states' texts
// and columns and the requests the cloud received. Timers are fake; answers are awaited on real time.

import { putSamples, type SampleKind } from "../../../../cloud/routes/index.ts";
import { OvWatchWorker } from "../../../base/bluetooth/watch/ov_watch_worker/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { HeartRateReportDbModel, OvDateType } from "../../../models/watch/health/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { until } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { OvColumnSize } from "../charts/index.ts";
import { BloodOxygenProvider, HeartRateProvider, StressProvider } from "./health_metric_providers.ts";

let session: CloudSession;
let t: FitnessBed;
let state: { dispose(): void } | null = null;

const DASH = "\u2013";
const BERLIN = "Europe/Berlin";

/** Friday 15 March 2024 at noon in the zone. */
async function open(zone: string): Promise<void> {
  OvClock.setZoneName(zone);
  t = await fitnessCase(session, zone, OvClock.local(2024, 3, 15, 12).toMillis());
}

/** Samples at local hour:minute of a March day, stored in the phone's zone. */
function store(kind: SampleKind, samples: [hour: number, minute: number, value: number][], day = 15): void {
  const zone = OvClock.zoneName;
  const offset = OvClock.local(2024, 3, 15).offset;
  putSamples(
    session.cloud.db,
    USER,
    kind,
    samples.map(([h, m, value]) => ({
      time: t.local(2024, 3, day, h, m),
      value,
      zoneId: zone,
      zoneOffset: offset,
    })),
  );
}

/** Waits for the shown period's answer without asking the chart's question again. */
const loaded = (page: { shownPeriod: unknown }) => until(() => expect(page.shownPeriod).toBeDefined());

function track<T extends { dispose(): void }>(made: T): T {
  state = made;
  return made;
}

const shape = (columns: readonly { start: number; bottom: number; top: number; value: number }[]) =>
  columns.map((c) => [c.start, c.bottom, c.top, c.value]);

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await session.close();
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.restoreAllMocks();
  state?.dispose();
  state = null;
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
});

describe("the heart-rate state", () => {
  it.each([
    ["UTC", Date.UTC(2024, 2, 15)],
    [BERLIN, Date.UTC(2024, 2, 14, 23)],
  ])("in %s asks for the local day and shows its columns, figures and held columns", async (zone, start) => {
    await open(zone);
    store("heartRate", [
      [8, 10, 230],
      [8, 20, -5],
      [9, 5, 98],
      [10, 5, 60],
      [10, 40, 98],
    ]);
    store("restingHeartRate", [[6, 0, 52]]);
    const hr = track(new HeartRateProvider());
    const today = hr.pageCount - 1;
    expect([hr.title, hr.label, hr.valueText, hr.restText]).toEqual([
      "Today",
      "Average heart rate",
      DASH,
      DASH,
    ]);
    expect(hr.columnReceived(today)).toEqual([]);
    await loaded(hr);
    expect(t.queries("/data/statistics/heartRate")).toEqual([
      { start: String(start), end: String(start + 86_399_999), flag: "1" },
    ]);
    const columns = hr.columnReceived(today);
    expect(shape(columns)).toEqual([
      [8, 0, 200, 0],
      [9, 98, 98, 0],
      [10, 60, 98, 0],
    ]);
    expect(columns.map((c) => c.size)).toEqual(Array(3).fill(OvColumnSize.regular));
    expect([hr.valueText, hr.maxText, hr.minText, hr.restText]).toEqual(["96", "230", "-5", "52"]);

    hr.chooseColumn(columns[1]);
    expect([hr.title, hr.label, hr.valueText, hr.columnSelected]).toEqual([
      "09:00-09:59",
      "Heart rate range",
      "98",
      true,
    ]);
    hr.chooseColumn(columns[2]);
    expect(hr.valueText).toBe("60-98");

    hr.onDateNumChanged(today - 1);
    expect([hr.title, hr.label, hr.valueText, hr.columnSelected, hr.selectedColumn]).toEqual([
      "14-03-2024",
      "Average heart rate",
      DASH,
      false,
      null,
    ]);
  });

  // The chart asks for its pages at every build until their answers land: one read a period.
  it("asks the cloud once for an earlier day asked twice while its answer is out", async () => {
    await open(BERLIN);
    store("heartRate", [[8, 10, 70]], 14);
    const hr = track(new HeartRateProvider());
    const reads = vi.spyOn(OvNetUtils.fitnessApi, "getHeartRateData");
    const yesterday = hr.pageCount - 2;
    hr.onDateNumChanged(yesterday);
    hr.columnReceived(yesterday);
    hr.columnReceived(yesterday);
    await Promise.all(reads.mock.results.map((result) => result.value));
    await loaded(hr);
    expect(reads.mock.calls.map((call) => call[3]?.fromLocal)).toEqual([false]);
    expect(hr.valueText).toBe("70");
    expect(t.queries("/data/statistics/heartRate")).toHaveLength(1);
    expect(hr.requestedKeys).toEqual(new Set(["20240314*0"]));
  });

  it.each([OvDateType.day, OvDateType.week, OvDateType.month, OvDateType.year])(
    "after a change to scope %i, the chart's asks at each build send one request a period",
    async (type) => {
      await open(BERLIN);
      store("heartRate", [[8, 10, 70]]);
      const hr = track(new HeartRateProvider());
      const reads = vi.spyOn(OvNetUtils.fitnessApi, "getHeartRateData");
      hr.onControlChanged(type);
      const shownPage = hr.pageCount - 1;
      for (let build = 0; build < 4; build++) {
        hr.columnReceived(shownPage);
        hr.columnReceived(shownPage - 1);
        await new Promise((resolve) => setImmediate(resolve));
      }
      await loaded(hr);
      // Every read made has reached the cloud once it has settled, a second ask for a period too.
      await Promise.allSettled(reads.mock.results.map((result) => result.value));
      const asked = t.queries("/data/statistics/heartRate").map((query) => `${query.start}-${query.end}`);
      expect(asked.length, `the requests of scope ${type}, each a start-end: ${asked.join(", ")}`).toBe(2);
      expect(new Set(asked).size, `the periods of scope ${type} among ${asked.join(", ")}`).toBe(2);
    },
  );

  it.each([
    [OvDateType.day, OvColumnSize.regular, 8],
    [OvDateType.week, OvColumnSize.medium, 5],
    [OvDateType.month, OvColumnSize.regular, 15],
    [OvDateType.year, OvColumnSize.medium, 3],
  ])("in view %i draws %s columns at %i", async (type, size, start) => {
    await open(BERLIN);
    store("heartRate", [[8, 10, 70]]);
    const hr = track(new HeartRateProvider());
    hr.onControlChanged(type);
    vi.advanceTimersByTime(0);
    const last = hr.pageCount - 1;
    hr.columnReceived(last);
    await loaded(hr);
    const first = hr.columnReceived(last)[0];
    expect([first?.size.name, first?.start], `view ${type}: the first column's size and start`).toEqual([
      size.name,
      start,
    ]);
  });

  // A sync hands the watch's rows to the cloud while the page is open.
  it("asks the cloud for its periods again once the watch's rows land, one request a period", async () => {
    await open(BERLIN);
    store("heartRate", [[8, 10, 70]]);
    store("heartRate", [[8, 10, 60]], 14);
    const hr = track(new HeartRateProvider());
    const reads = vi.spyOn(OvNetUtils.fitnessApi, "getHeartRateData");
    const today = hr.pageCount - 1;
    // The chart builds today's page and the day before it.
    const chartAsks = async () => {
      for (let build = 0; build < 3; build++) {
        hr.columnReceived(today);
        hr.columnReceived(today - 1);
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    const asked = () => t.queries("/data/statistics/heartRate").length;
    await chartAsks();
    await until(() => expect([asked(), hr.valueText]).toEqual([2, "70"]));
    let row = 0;
    const land = async (hour: number, value: number) => {
      await t.seed(
        Object.assign(new HeartRateReportDbModel(), {
          id: `landed-${row++}`,
          userId: USER,
          synchronised: false,
          time: t.local(2024, 3, 15, hour, 0),
          value,
          type: 0,
        }),
      );
      await OvWatchWorker.uploadToServer();
    };

    await land(9, 90);
    // The landed period shows what it had until its new answer comes.
    expect(hr.valueText).toBe("70");
    const readsBefore = reads.mock.calls.length;
    await chartAsks();
    // Both periods are read again either way; what they are read from tells whether the page
    // forgot what it had asked before the rows landed.
    await until(() => expect(reads.mock.calls.length).toBeGreaterThanOrEqual(readsBefore + 2));
    expect(
      reads.mock.calls.slice(readsBefore).map((call) => call[3]?.fromLocal),
      "periods read from the phone's copy after the watch's rows landed: the page kept its requested keys",
    ).toEqual([false, false]);
    await until(() => expect([asked(), hr.valueText]).toEqual([4, "80"]));
    // Asked again, the cloud: the phone's copy of the period is as old as its answer.
    expect(reads.mock.calls.slice(-2).map((call) => call[3]?.fromLocal)).toEqual([false, false]);

    // Rows that land while today's answer is held: the day before is asked again at once, today once
    // more after that answer.
    await land(10, 110);
    session.cloud.clock.freeze();
    session.cloud.faults.set("/data/statistics/heartRate", [{ kind: "delay", ms: 1_000 }]);
    await chartAsks();
    await until(() => expect(session.cloud.clock.sleeping).toBe(1));
    await land(11, 130);
    await chartAsks();
    session.cloud.clock.advance(1_000);
    session.cloud.clock.release();
    await chartAsks();
    await until(() => expect(hr.valueText).toBe("100"));
    await chartAsks();
    expect(asked()).toBe(8);

    // The week's first answer is held when rows land: it is asked once more after that answer.
    hr.onControlChanged(OvDateType.week);
    vi.advanceTimersByTime(0);
    const week = hr.pageCount - 1;
    const weekAsks = async () => {
      for (let build = 0; build < 3; build++) {
        hr.columnReceived(week);
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    session.cloud.clock.freeze();
    session.cloud.faults.set("/data/statistics/heartRate", [{ kind: "delay", ms: 1_000 }]);
    await weekAsks();
    await until(() => expect(session.cloud.clock.sleeping).toBe(1));
    await land(12, 150);
    session.cloud.clock.advance(1_000);
    session.cloud.clock.release();
    await until(() => expect(hr.shownPeriod).toBeDefined());
    await weekAsks();
    await until(() => expect(asked()).toBe(10));
    await weekAsks();
    expect(asked()).toBe(10);
    // The cloud has heard the last question, not yet answered it: the case ends with its answer.
    await Promise.all(reads.mock.results.map((result) => result.value));
  });

  it("leaves a failed period unloaded with dashes and asks for it again", async () => {
    await open(BERLIN);
    const hr = track(new HeartRateProvider());
    const reads = vi.spyOn(OvNetUtils.fitnessApi, "getHeartRateData");
    const today = hr.pageCount - 1;
    t.fail("/data/statistics/heartRate");
    hr.columnReceived(today);
    await reads.mock.results[0].value;
    await until(() => expect(t.queries("/data/statistics/heartRate")).toHaveLength(1));
    // The failed load has ended once its answer is handled, a turn after the read.
    await new Promise((resolve) => setImmediate(resolve));
    expect([hr.shownPeriod, hr.title, hr.valueText, hr.maxText, hr.minText, hr.restText]).toEqual([
      undefined,
      "Today",
      DASH,
      DASH,
      DASH,
      DASH,
    ]);
    // Neither the cloud nor the phone's store gave the day: the page says it failed, not "no data".
    expect(hr.shownFailed).toBe(true);
    store("heartRate", [[8, 10, 70]]);
    expect(hr.columnReceived(today)).toEqual([]);
    await loaded(hr);
    expect([t.queries("/data/statistics/heartRate").length, hr.valueText]).toEqual([2, "70"]);
    expect(hr.shownFailed).toBe(false);
  });

  it("asks once more for a period whose read failed after the phone's side came back during it", async () => {
    await open(BERLIN);
    store("heartRate", [[8, 10, 70]]);
    const hr = track(new HeartRateProvider());
    const today = hr.pageCount - 1;
    const api = OvNetUtils.fitnessApi;
    const read = api.getHeartRateData.bind(api);
    session.cloud.faults.set("/data/statistics/heartRate", [{ kind: "envelope", code: 500, msg: "down" }]);
    vi.spyOn(api, "getHeartRateData").mockImplementationOnce(async (...args) => {
      // The link to the phone's side comes up again while the read is on its way; its ready word
      // is heard before the read fails.
      const ready = new Promise<void>((resolve) => {
        const stop = session.host.app.onPeerReady(() => {
          stop();
          resolve();
        });
      });
      session.host.host.connectInProcess(session.host.app);
      await ready;
      return read(...args);
    });
    // The chart asks for its page at once on a refresh.
    vi.spyOn(hr.chartController, "refresh").mockImplementation(() => void hr.columnReceived(today));
    hr.columnReceived(today);
    await loaded(hr);
    expect([t.queries("/data/statistics/heartRate").length, hr.valueText]).toEqual([2, "70"]);
  });

  it("tells no one of an answer that comes after the page closed", async () => {
    await open(BERLIN);
    store("heartRate", [[8, 10, 70]]);
    const hr = new HeartRateProvider();
    let notices = 0;
    hr.addListener(() => notices++);
    const load = vi.spyOn(hr, "_load");
    hr.columnReceived(hr.pageCount - 1);
    hr.dispose();
    await until(() =>
      expect(session.cloud.journal.entries({ path: "/data/statistics/heartRate" })).toHaveLength(1),
    );
    // The state has handled the answer once its load has ended.
    await Promise.all(load.mock.results.map((result) => result.value));
    expect(load).toHaveBeenCalledTimes(1);
    expect(notices).toBe(0);
  });
});

describe("the stress and blood-oxygen states", () => {
  it("shares each band with one decimal, a dash for an empty band, and its level", async () => {
    await open(BERLIN);
    store("stress", [
      [8, 10, 10],
      [8, 40, 20],
      [9, 10, 50],
    ]);
    const stress = track(new StressProvider());
    const today = stress.pageCount - 1;
    stress.columnReceived(today);
    await loaded(stress);
    expect([stress.smallShare, stress.mediumShare, stress.largeShare, stress.xLargeShare]).toEqual([
      "66.7",
      "33.3",
      DASH,
      DASH,
    ]);
    expect([stress.label, stress.valueText, stress.level]).toEqual(["Average stress", "26", 26]);
    const columns = stress.columnReceived(today);
    expect(shape(columns)).toEqual([
      [8, 10, 20, 15],
      [9, 50, 50, 50],
    ]);
    stress.chooseColumn(columns[0]);
    expect([stress.label, stress.valueText, stress.level]).toEqual(["Stress range", "10-20", 15]);
    stress.onPageScroll();
    expect([stress.label, stress.level]).toEqual(["Average stress", 26]);
  });

  it("clamps blood oxygen to 0..100", async () => {
    await open(BERLIN);
    store("bloodOxygen", [
      [8, 10, 120],
      [8, 20, 95],
      [9, 10, 97],
    ]);
    const oxygen = track(new BloodOxygenProvider());
    const today = oxygen.pageCount - 1;
    oxygen.columnReceived(today);
    await loaded(oxygen);
    expect(shape(oxygen.columnReceived(today))).toEqual([
      [8, 95, 100, 0],
      [9, 97, 97, 0],
    ]);
    expect(oxygen.label).toBe("Average blood oxygen");
    oxygen.chooseColumn(oxygen.columnReceived(today)[0]);
    expect([oxygen.label, oxygen.valueText]).toEqual(["Blood oxygen range", "95-100"]);
  });
});
