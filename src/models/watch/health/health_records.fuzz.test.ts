/*
 * Feeds generated bytes to the watch parsers and requires that none of them rejects, whatever the
 * payload holds. One bed serves the whole run, with the clock fixed so that the time window checks
 * don't depend on the day the tests run. Each parser gets the bytes and a small number, from which
 * it picks its type or format arguments.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WatchSportGoalModel } from "../watch_sport_goal_model.ts";
import { type HealthBed, startHealthBed } from "./health_bed.test_support.ts";
import {
  HeartRateReportDbModel,
  SleepReportDbModel,
  Spo2ReportDbModel,
  StepReportDbModel,
  StressReportDbModel,
  ViiReportDbModel,
} from "./index.ts";

const MAC = "C0:FF:EE:00:00:05";
let bed: HealthBed;

beforeAll(async () => {
  bed = await startHealthBed({ zone: "Europe/Berlin", now: Date.UTC(2024, 3, 1) });
});

afterAll(async () => {
  await bed.close();
});

const payload = fc.uint8Array({ maxLength: 300 });
/** Payloads of whole records whose times fall in the window often, so the completion runs too. */
const plausible = fc
  .array(
    fc.tuple(
      fc.integer({ min: 1_577_000_000, max: 1_740_000_000 }),
      fc.uint8Array({ minLength: 28, maxLength: 28 }),
    ),
    {
      maxLength: 6,
    },
  )
  .map((records) =>
    Uint8Array.from(
      records.flatMap(([seconds, rest]) => [
        seconds & 0xff,
        (seconds >>> 8) & 0xff,
        (seconds >>> 16) & 0xff,
        seconds >>> 24,
        ...rest,
      ]),
    ),
  );
/**
 * Arbitrary bytes reach cut-off and empty payloads; the built ones hold up to six 32-byte records
 * with a likely time in front, so parsing gets past the time check.
 */
const bytes = fc.oneof(payload, plausible);

/**
 * n runs from 0 to 11, so n % 4 covers the heart-rate types 0 to 3, including 3, which
 * HeartRateType doesn't name.
 */
const parsers: [string, (b: Uint8Array, n: number) => Promise<unknown>][] = [
  ["heart rate", (b, n) => HeartRateReportDbModel.fromHexList(b, MAC, n % 4, "")],
  ["blood oxygen", (b) => Spo2ReportDbModel.fromHexList(b, MAC, "")],
  ["stress", (b) => StressReportDbModel.fromHexList(b, MAC, "")],
  ["active-score history", (b) => ViiReportDbModel.fromHexList(b, MAC, "")],
  ["active-score day push", (b) => ViiReportDbModel.fromHex(b, MAC, "")],
  ["sleep", (b, n) => SleepReportDbModel.fromHexList(b, MAC, 1 + (n % 3), "")],
  ["steps", (b, n) => StepReportDbModel.fromHexList(b, MAC, 1 + (n % 3), n % 2 === 0, "")],
  ["goal report", async (b) => WatchSportGoalModel.fromHexList(b)],
];

describe("no watch payload makes a parser throw", () => {
  it.each(parsers)("%s", async (_, parse) => {
    await fc.assert(
      fc.asyncProperty(bytes, fc.nat(11), async (b, n) => {
        const result = await parse(b, n);
        const records = Array.isArray(result) ? result : [result];
        // netMap is a getter, so a fault in it would not show while parsing; it has to be read and
        // serialised here.
        for (const record of records)
          if (record instanceof SleepReportDbModel || record instanceof StepReportDbModel)
            expect(() => JSON.stringify(record.netMap)).not.toThrow();
      }),
      { numRuns: 150 },
    );
  });
});
