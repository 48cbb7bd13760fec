// A run the phone recorded, as the day's figures count it: cut into the local hours it spans. A run
// no watch measured is kept as the phone's own hourly activity records (no watch address), which the
// day's figures merge and the upload hands to the cloud like any watch's.

import { OvClock } from "../../../base/utils/index.ts";
import { FitnessDbModel } from "../fitness_db_model.ts";
import { StepReportDbModel } from "./step_report_db_model.ts";

const HOUR_MS = 3_600_000;

/** What of a stored phone run the day counts. */
export interface PhoneRun {
  id: string | null;
  /** The watch it ran with; none for a run alone. */
  mac: string | null;
  startTime: number | null;
  endTime: number | null;
  /** Seconds. */
  duration: number | null;
  steps: number | null;
  distance: number | null;
  calories: number | null;
}

/** Whether a stored run is one the phone recorded, alone or linked with a watch. */
export const isPhoneRun = (run: { initiate: number | null }) => run.initiate === 1 || run.initiate === 2;

/** The key every record of one run's activity starts with. */
export const phoneRunKey = (runId: string) => `phoneRun:${runId}`;

/** One hour's share of a run: the local hour it falls in, and its amounts. */
export interface RunHour {
  /** "yyyy-MM-dd HH" local. */
  dateNum: string;
  /** The end of the run within this hour, ms. */
  time: number;
  steps: number;
  distance: number;
  calories: number;
  /** Exercise minutes. */
  duration: number;
}

/**
 * The run cut into the local hours it spans, each amount by the hour's share of the run's time;
 * the shares are rounded so that they add up to the run's own figures.
 */
export function runHours(run: PhoneRun): RunHour[] {
  const end = run.endTime ?? run.startTime;
  if (end === null) return [];
  const start = Math.min(run.startTime ?? end, end);
  const span = end - start;
  const totals = {
    steps: run.steps ?? 0,
    distance: run.distance ?? 0,
    calories: run.calories ?? 0,
    duration: Math.trunc((run.duration ?? 0) / 60),
  };
  const cuts: number[] = [];
  for (let at = OvClock.fromMillis(start).startOf("hour").toMillis() + HOUR_MS; at < end; at += HOUR_MS)
    cuts.push(at);
  cuts.push(end);
  const done = { steps: 0, distance: 0, calories: 0, duration: 0 };
  return cuts.map((cut) => {
    const share = span === 0 ? 1 : (cut - start) / span;
    const hour = { steps: 0, distance: 0, calories: 0, duration: 0 };
    for (const field of ["steps", "distance", "calories", "duration"] as const) {
      const upTo = Math.round(totals[field] * share);
      hour[field] = upTo - done[field];
      done[field] = upTo;
    }
    return { dateNum: OvClock.fromMillis(cut - 1).toFormat("yyyy-MM-dd HH"), time: cut, ...hour };
  });
}

/** The activity records the phone keeps of a run it measured alone, one per hour it spans. */
export async function phoneRunRecords(run: PhoneRun): Promise<StepReportDbModel[]> {
  if (run.id === null) return [];
  const records: StepReportDbModel[] = [];
  for (const hour of runHours(run)) {
    const record = new StepReportDbModel({
      dateNum: hour.dateNum,
      time: hour.time,
      steps: hour.steps,
      distance: hour.distance,
      calories: hour.calories,
      assembleCalories: hour.calories,
      duration: hour.duration,
      stands: 0,
      generation: 3,
      isIncrement: true,
    });
    records.push(
      await FitnessDbModel.createModel(record, "", `${phoneRunKey(run.id)}:${hour.dateNum}`, null, hour.time),
    );
  }
  return records;
}
