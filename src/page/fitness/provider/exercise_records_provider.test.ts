// The workout history's state against the stand-in cloud: what each period and filter asks for,
// which answers it keeps, the sport types it offers, its copies and the cloud delete.

import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { restartTestHost } from "../../../../host/testing/in_process.ts";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { OvDateType } from "../../../models/watch/health/index.ts";
import { type CloudSession, until } from "../../testing/cloud_session.ts";
import {
  type FitnessBed,
  fitnessCase,
  openFitnessBed,
  USER,
} from "../../testing/ov_fitness_test_bed.test_support.ts";
import { weekOf } from "../charts/index.ts";
import { ExerciseRecordsProvider } from "./exercise_records_provider.ts";

/**
 * Shared by all cases. The two cases that restart the host put the new one into session.host, so
 * later cases run on that one.
 */
let session: CloudSession;
let t: FitnessBed;
/**
 * Friday 15 March 2024, noon in Berlin. Date.UTC counts months from 0, while t.local and
 * OvClock.local count them from 1.
 */
const NOW = Date.UTC(2024, 2, 15, 11);
const STATS = "/data/statistics/staticsSports";
/**
 * The form of a filter in a request is the sport type numbers joined by commas, so RUN then WALK
 * is sent as "2,1".
 */
const RUN = OvSportConfig.formValue(2);
const WALK = OvSportConfig.formValue(1);
/** The pipeline's delay before its toast, and the frame after it. */
const TOAST_DELAY_MS = 600;

beforeAll(async () => {
  session = await openFitnessBed();
});

afterAll(async () => {
  OvClock.setNow(null);
  await session.close();
});

beforeEach(async () => {
  t = await fitnessCase(session, "Europe/Berlin", NOW);
});

// dropping() switches to fake timers and leaves them on, so without this the next case would wait
// on a clock that does not move.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const answer = (data: unknown) => t.control("fitnessAnswer", { userId: USER, path: STATS, data });
/**
 * loadingDismissed turns true when the holder's first statistics request ends, with or without
 * success, and stays true until a delete. It therefore waits for the first read only, and not for
 * the sport list or the local reports.
 */
const settle = (holder: ExerciseRecordsProvider) =>
  vi.waitFor(() => expect(holder.loadingDismissed).toBe(true));
/**
 * Counts over the whole session's log, so a case has to compare with an earlier count instead of
 * expecting 1.
 */
const networkChecks = () => session.lines.filter((line) => line.includes("netFailure=")).length;
/**
 * The request pipeline tells of a dropped call after a network check and a delay: on the case's
 * own clock, the case runs that word to its end before it returns. Answers the checks so far.
 */
const dropping = (path: string) => {
  // Only these two functions are faked; intervals and the date stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  t.fail(path);
  // Taken before the failing call is made, so pipelineSpoke can wait for exactly one more.
  return networkChecks();
};
/** The pipeline's check of the dropped call was answered, its toast's delay ran out and it left. */
const pipelineSpoke = async (checksBefore: number) => {
  await until(() => expect(networkChecks()).toBe(checksBefore + 1));
  // Needs the fake timers from dropping(): the delay passes at once instead of in real time.
  await vi.advanceTimersByTimeAsync(TOAST_DELAY_MS);
  await OvLoading.dismiss();
};

describe("the workout history state", () => {
  it("asks for the month at index 1, then a week, a year and the filter in its order", async () => {
    // Without arguments the holder opens on the current month and asks for both the statistics and
    // the sport list from its constructor.
    const holder = new ExerciseRecordsProvider();
    expect(holder.segmentController.index).toBe(1);
    await settle(holder);
    holder.onControlChanged(0);
    await vi.waitFor(() => expect(t.queries(STATS)).toHaveLength(2));
    await new Promise((done) => setTimeout(done, 0));
    holder.onControlChanged(2);
    await vi.waitFor(() => expect(t.queries(STATS)).toHaveLength(3));
    await holder.setFilterList([RUN, WALK]);
    const queries = t.queries(STATS);
    // The flag is the place in week, month, year plus 2, so month is 1 + 2 = 3. The end is the
    // last millisecond of March, one before local midnight of 1 April.
    expect(queries[0]).toMatchObject({
      flag: "3",
      sportTypes: "",
      distanceUnit: "1",
      distancePrecision: "2",
      start: String(t.local(2024, 3, 1)),
      end: String(t.local(2024, 4, 1) - 1),
    });
    // Index 0 gives flag 2 and index 2 gives flag 4. The filter change keeps the year and sends
    // the types in the order they were chosen.
    expect(queries.slice(1).map((q) => [q.flag, q.sportTypes])).toEqual([
      ["2", ""],
      ["4", ""],
      ["4", "2,1"],
    ]);
  });

  it("drops an answer for a filter left during its request and shows the new one", async () => {
    await answer({ totalDuration: 10, timestamp: 0 });
    const holder = new ExerciseRecordsProvider();
    session.cloud.faults.set(STATS, [{ kind: "delay", ms: 50 }]);
    const first = holder.refreshData();
    await answer({ totalDuration: 20, timestamp: 0 });
    // Changing the filter makes the earlier request's check of period and filter fail, whenever
    // its answer comes.
    await holder.setFilterList([RUN]);
    expect(holder.statisticsModel?.totalDuration).toBe(20);
    // The outdated request still resolves, because its end callback does so whatever is shown. The
    // check after it proves that its late answer did not replace 20.
    await first;
    expect(holder.statisticsModel?.totalDuration).toBe(20);
  });

  it("keeps the statistics after a failure, and an answer without data clears them", async () => {
    await answer({ totalDuration: 30, timestamp: 0 });
    const holder = new ExerciseRecordsProvider();
    await settle(holder);
    await vi.waitFor(() => expect(holder.statisticsModel?.totalDuration).toBe(30));
    const checked = dropping(STATS);
    // Same month and same filter as the figures shown, so the failed read counts as covered by
    // them and 30 stays.
    await holder.refreshData();
    await pipelineSpoke(checked);
    expect(holder.statisticsModel?.totalDuration).toBe(30);
    // An answer with null data is a success, so it replaces the figures where a failure would not.
    await answer(null);
    await holder.refreshData();
    expect(holder.statisticsModel).toBeNull();
  });

  it("says a period it could not read failed, in place of another period's figures, and reads it again once the phone's side is back", async () => {
    await answer({ totalDuration: 30, timestamp: 0 });
    const holder = new ExerciseRecordsProvider();
    await settle(holder);
    await vi.waitFor(() => expect(holder.statisticsModel?.totalDuration).toBe(30));
    expect(holder.readFailed).toBe(false);
    // A refusal without a message of the cloud's: the pipeline would say one once the loading is down,
    // up to a second on, which may be under the next case.
    session.cloud.faults.set(STATS, [{ kind: "envelope", code: 500, msg: "" }]);
    // January 2023 is not the period the shown 30 belongs to, so the failure clears it instead of
    // leaving March's figures under a January heading.
    await holder.showPeriod(OvClock.local(2023, 1, 1));
    expect(holder.readFailed).toBe(true);
    expect(holder.statisticsModel).toBeNull();
    await answer({ totalDuration: 45, timestamp: 0 });
    session.host = await restartTestHost(session.host);
    // The case calls no refresh itself: the new read comes from the callback the holder gave its
    // FailedRead.
    await vi.waitFor(() => expect(holder.statisticsModel?.totalDuration).toBe(45));
    expect(holder.readFailed).toBe(false);
    // The repeated read must ask for the period still shown, not for the current month.
    expect(t.queries(STATS).at(-1)).toMatchObject({ start: String(t.local(2023, 1, 1)) });
    holder.dispose();
  });

  it("lists the phone's workouts started after the statistics' timestamp", async () => {
    const row = (id: string, hour: number) =>
      new SportReportDbModel({
        id,
        userId: USER,
        sportType: 2,
        startTime: t.local(2024, 3, 14, hour),
        endTime: t.local(2024, 3, 14, hour, 30),
        duration: 1800,
      } as never);
    // The workouts start at 8 and 12 o'clock and the statistics reach to 10, so only the second is
    // missing from them.
    await t.seed(row("before", 8), row("after", 12));
    await answer({ timestamp: t.local(2024, 3, 14, 10) });
    const holder = new ExerciseRecordsProvider();
    // The local reports are asked for only after the statistics have arrived, so settling the
    // holder would not be enough here.
    await vi.waitFor(() => expect(holder.localReports.map((r) => r.id)).toEqual(["after"]));
  });

  it("offers the sport list's ids as types, unknown ids as outdoor walking, none after a failure", async () => {
    await t.control("fitnessAnswer", { userId: USER, path: "/data/statistics/sportList", data: [2, 9999] });
    const holder = new ExerciseRecordsProvider();
    await vi.waitFor(() => expect(holder.supportFilterList).toEqual([RUN, OvSportConfig.OUTDOOR_WALK]));
    // Without this the second holder could be given the list the first one had fetched.
    await session.net.clearCacheData();
    const checked = dropping("/data/statistics/sportList");
    const failed = new ExerciseRecordsProvider();
    // Covers the statistics only; the end of the failed sport list is awaited by pipelineSpoke.
    await settle(failed);
    await pipelineSpoke(checked);
    expect(failed.supportFilterList).toEqual([]);
    expect(failed.sportsFailed).toBe(true);
  });

  it("says the sport list it could not read failed, and reads it again once the phone's side is back", async () => {
    await session.net.clearCacheData();
    session.cloud.faults.set(
      "/data/statistics/sportList",
      // Without a message of the cloud's, which would be said up to a second on.
      Array(3).fill({ kind: "envelope", code: 500, msg: "" }),
    );
    const holder = new ExerciseRecordsProvider();
    await vi.waitFor(() => expect(holder.sportsFailed).toBe(true));
    // Removes refusals not yet used up, which the read after the restart could otherwise run into.
    session.cloud.faults.set("/data/statistics/sportList", []);
    await t.control("fitnessAnswer", { userId: USER, path: "/data/statistics/sportList", data: [2] });
    session.host = await restartTestHost(session.host);
    await vi.waitFor(() => expect(holder.supportFilterList).toEqual([RUN]));
    expect(holder.sportsFailed).toBe(false);
    holder.dispose();
  });

  it("shows the holder's own year after a month of an earlier year was picked", async () => {
    const holder = new ExerciseRecordsProvider();
    await holder.showPeriod(OvClock.local(2021, 6, 1));
    holder.onControlChanged(2);
    // Each granularity has its own date, set to now in the constructor. Picking June 2021 moves
    // the month only, so the year view still opens on 2024.
    expect(holder.dateModel.date?.year).toBe(2024);
  });

  it("copies without a request while it has statistics, and reloads at once without", async () => {
    const empty = new ExerciseRecordsProvider();
    await settle(empty);
    const asked = () => t.queries(STATS).length;
    const before = asked();
    await settle(empty.copyWith());
    // A copy of a holder without statistics asks for them in its constructor, which is the one
    // request counted here.
    expect(asked()).toBe(before + 1);
    await answer({ totalDuration: 5, timestamp: 0 });
    await empty.refreshData();
    const copy = empty.copyWith();
    // A later reload of the original is the next request: the copy asked for nothing in between.
    await empty.refreshData();
    // One request each from the empty copy and the two reloads makes three; the copy with
    // statistics would have been the fourth.
    expect(asked()).toBe(before + 3);
    expect(copy.statisticsModel?.totalDuration).toBe(5);
  });

  it("deletes in the cloud by id, reloads, and takes the overlay down after a refusal too, saying it failed once", async () => {
    // Only watches the calls; the real toast still runs.
    const said = vi.spyOn(OvLoading, "showError");
    const holder = new ExerciseRecordsProvider();
    await settle(holder);
    await holder.deleteReport("w-1");
    expect(said).not.toHaveBeenCalled();
    const [entry] = session.cloud.journal.entries({ path: "/data/statistics/deleteSportRecord" });
    expect(entry.method).toBe("DELETE");
    // The holder's first read and the reload after the accepted delete.
    expect(t.queries(STATS)).toHaveLength(2);
    const checked = dropping("/data/statistics/deleteSportRecord");
    await holder.deleteReport("w-2");
    expect(holder.loadingDismissed).toBe(true);
    // Still two: a refused delete does not reload, and the record stays listed.
    expect(t.queries(STATS)).toHaveLength(2);
    // The page's toast has been read and gone when the pipeline's network check, which can take
    // seconds, ends: the pipeline's own word would come then, after it.
    await OvLoading.dismiss();
    await pipelineSpoke(checked);
    expect(
      said.mock.calls.map(([text]) => text),
      "one failure, one word",
    ).toEqual(["Operation failed"]);
  });

  it("loads a week applied across a daylight-saving change from its Monday to its Sunday", async () => {
    // Israel's clocks went forward on Friday 29 March 2024, inside the week loaded below, which is
    // therefore 167 hours long. Adding seven times 24 hours to its Monday would end an hour into 1
    // April.
    t = await fitnessCase(session, "Asia/Jerusalem", Date.UTC(2024, 3, 10, 9));
    const holder = new ExerciseRecordsProvider();
    await settle(holder);
    // 30 March is a Saturday, so its week begins on Monday the 25th.
    const [monday] = weekOf(OvClock.local(2024, 3, 30));
    await holder.showPeriod(monday, OvDateType.week);
    expect(t.queries(STATS).at(-1)).toMatchObject({
      flag: "2",
      start: String(t.local(2024, 3, 25)),
      end: String(t.local(2024, 4, 1) - 1),
    });
  });
});
