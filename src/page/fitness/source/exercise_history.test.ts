// What the workout history lists and how: phone rows and cloud workouts up to the period's end,
// newest first, grouped by day with the filter applied, their subtitles and the totals' rules.

import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { SportReportDbModel } from "../../../models/watch/fitness/index.ts";
import { Overviews, OvSportStatisticsModel } from "../../../models/watch/health/index.ts";
import {
  categorizeSportsData,
  exerciseSubtitle,
  exerciseTotals,
  historyEntries,
  showsDistance,
  totalSessions,
} from "./exercise_history.ts";

/**
 * Months count from 1, so 3 is March, as the "14-03-2024" label below confirms.
 */
const at = (day: number, hour: number) => OvClock.local(2024, 3, day, hour).toMillis();

// The "Today" label and the subtitles read S.current, so the English strings must be loaded before
// a test runs.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// Day grouping depends on both the zone and the current time. Fixing now at 18:00 on 15 March
// makes workouts of the 15th fall under "Today".
beforeEach(() => {
  OvClock.setZoneName("Europe/Berlin");
  OvClock.setNow(() => at(15, 18));
});

afterEach(() => {
  OvClock.setZoneName(null);
  OvClock.setNow(null);
});

/**
 * Assigning onto a real model keeps its class behaviour while setting only the fields a test
 * needs. The 600 seconds return in the totals test as the added duration.
 */
const local = (id: string, sportType: number, startTime: number) =>
  Object.assign(new SportReportDbModel(), { id, sportType, startTime, duration: 600 });

describe("the workout history", () => {
  const statistics = OvSportStatisticsModel.fromJson({
    units: [
      { time: "2024-03-14", session: 1, overviews: [{ id: "c-walk", sportType: 1, startTime: at(14, 9) }] },
      { time: "2024-03-15", session: 2, overviews: [{ id: "c-run", sportType: 2, startTime: at(15, 8) }] },
    ],
  } as never);
  // The walk falls between the cloud run and the end of the 15th; the late run starts a day later,
  // so the chosen period end decides whether it is listed.
  const reports = [local("l-walk", 1, at(15, 12)), local("l-late", 2, at(16, 9))];

  it("lists phone rows inside the period with the cloud's, newest first, under Today and the date", () => {
    // With the period ending at 23:00 on the 15th, the run on the 16th is dropped. The rest sort
    // as 12:00, 08:00 and then the day before.
    const entries = historyEntries(reports, statistics, at(15, 23));
    // A phone row carries its report's id as localId, while a cloud row has id, so this expression
    // names either kind.
    expect(entries.map((e) => e.id ?? e.localId)).toEqual(["l-walk", "c-run", "c-walk"]);
    const days = categorizeSportsData(entries, []);
    expect(days.map((d) => [d.label, d.entries.map((e) => e.id ?? e.localId)])).toEqual([
      ["Today", ["l-walk", "c-run"]],
      ["14-03-2024", ["c-walk"]],
    ]);
  });

  it("hides the phone's walks under a running filter", () => {
    // The end moves to the 16th so the late run is listed too. The filter matches by object
    // identity, which relies on formValue returning the same config for the same sport type.
    const days = categorizeSportsData(historyEntries(reports, statistics, at(16, 23)), [
      OvSportConfig.formValue(2),
    ]);
    expect(days.flatMap((d) => d.entries.map((e) => e.id ?? e.localId))).toEqual(["l-late", "c-run"]);
  });

  it.each([
    [{ distance: 2400, calories: 150, duration: 3725, initiate: 1 }, "2.40 KM · 150 kcal · 01:02:05"],
    [{ distance: 0, calories: 90, duration: 1200 }, "90 kcal · 00:20:00"],
    [{}, "0 kcal · 00:00:00"],
  ])("reads a row's subtitle %j as %s", (fields, text) => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds. A distance of 0 or none drops that part,
    // whereas missing calories and duration still print as zeros.
    expect(exerciseSubtitle(new Overviews(fields))).toBe(text);
  });

  it.each([
    [null, false, 0],
    [{ totalDistance: 0, totalConvertDistance: 0, units: [{ session: 2 }, { session: 3 }, {}] }, false, 5],
    [{ totalDistance: 1 }, true, 0],
    [{ totalConvertDistance: 0.01 }, true, 0],
  ])("totals %j: distance row %s, %d sessions", (json, distance, sessions) => {
    const model = json === null ? null : OvSportStatisticsModel.fromJson(json as never);
    // A unit without a session count adds 0, so 2 and 3 give 5. The distance row appears from a
    // total distance of 1, or for any converted distance above 0.
    expect([showsDistance(model), totalSessions(model)]).toEqual([distance, sessions]);
  });

  it.each([
    ["all sports", [], { sessions: 5, calories: 400 + 35, duration: 3000 + 600 }],
    ["running only", [OvSportConfig.formValue(2)], { sessions: 5, calories: 435, duration: 3600 }],
    ["walking only", [OvSportConfig.formValue(1)], { sessions: 4, calories: 400, duration: 3000 }],
  ])(
    "count a listed phone run in the totals at once, and not its cloud copy, for %s",
    (_name, filter, totals) => {
      // The cloud's own totals are 4 sessions, 400 calories and 3000 seconds; its one listed
      // workout serves to recognise the copy by start time.
      const cloud = OvSportStatisticsModel.fromJson({
        totalCalories: 400,
        totalDuration: 3000,
        units: [{ session: 4, overviews: [{ id: "c-walk", sportType: 1, startTime: at(15, 9) }] }],
      } as never);
      // Not in the cloud yet, so it adds one session, 35 calories and 600 seconds, unless the
      // walking filter leaves it out.
      const run = Object.assign(local("l-run", 2, at(15, 12)), { calories: 35 });
      // Listed twice while its upload comes back: once as a phone row, once as the cloud's.
      const uploaded = Object.assign(local("l-walk", 1, at(15, 9)), { calories: 50 });
      // Starts after the period's end, so its 70 calories must show up in none of the expected
      // totals.
      const afterPeriod = Object.assign(local("l-late", 2, at(16, 9)), { calories: 70 });
      // The filter applies only to the phone's reports; the cloud's figures are taken as they
      // come. That is why walking only leaves them unchanged at 4, 400 and 3000.
      expect(exerciseTotals([run, uploaded, afterPeriod], cloud, at(15, 23), filter)).toEqual(totals);
    },
  );
});
