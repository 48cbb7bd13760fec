// One night's sleep or nap: its span, the time in each stage, the quality figure and the stage
// segments. A generation-3 watch's sleep that runs over 20:00 of its first day is kept as two
// records, split there.

import type { OvSqlRow } from "ov_db";
import { isBetween08And20, isGap20 } from "../../../base/extension/ov_int_extension.ts";
import { OvClock } from "../../../base/utils/index.ts";
import {
  column,
  FITNESS_COLUMNS,
  FitnessDbModel,
  flag,
  handOverIndex,
  minutesOf,
  type NetMap,
  type RecordRowMap,
} from "../fitness_db_model.ts";
import { goalNumber, HealthGoals } from "./health_goals.ts";
import { Paragraphs, SleepStage } from "./paragraphs.ts";
import { millisAt, uintAt } from "./watch_bytes.ts";

/**
 * The segment list fits one text column: toJson writes it as JSON text and readParagraphs parses
 * it back. A column added here also needs its place in the constructor, fromJson and toJson, or
 * its value is lost between saving and loading.
 */
const COLUMNS = {
  ...FITNESS_COLUMNS,
  start: column.int,
  updateTimestamp: column.int,
  end: column.int,
  deep: column.int,
  core: column.int,
  rem: column.int,
  awake: column.int,
  quality: column.int,
  count: column.int,
  sleepTarget: column.int,
  paragraphs: column.string,
  isNap: column.bool,
  endTime: column.int,
};

/**
 * A value left out and a value given as null both end up as null in the record.
 */
export interface SleepInit {
  awake?: number | null;
  core?: number | null;
  count?: number | null;
  deep?: number | null;
  end?: number | null;
  endTime?: number | null;
  isNap?: boolean | null;
  paragraphs?: Paragraphs[] | null;
  quality?: number | null;
  rem?: number | null;
  sleepTarget?: number | null;
  start?: number | null;
  updateTimestamp?: number | null;
}

/**
 * The header has the start at byte 0, the end at 4, the deep, core, rem and awake totals as
 * two-byte numbers at 8, 10, 12 and 14, the quality at 16 and the segment count at 17.
 */
const HEADER = 18;
/**
 * Within a segment the start is at byte 0, the duration in seconds takes two bytes at 4 and the
 * stage is at 6; byte 7 is not read.
 */
const SEGMENT = 8;
/** Three hours: a sleep no longer than this may be a nap. */
const NAP_SECONDS = 10_800;
/** Older watches report a sleep this short, or shorter, by mistake. */
const SHORTEST_MS = 60_000;

/** The stage totals of a list of segments, in seconds. */
function stageSums(segments: readonly Paragraphs[]) {
  // A segment without a duration adds 0, and one whose type is none of the four stages below
  // counts in no total.
  const sum = (type: number) =>
    segments.reduce((total, segment) => total + (segment.type === type ? (segment.duration ?? 0) : 0), 0);
  return {
    deep: sum(SleepStage.deep),
    core: sum(SleepStage.core),
    rem: sum(SleepStage.rem),
    awake: sum(SleepStage.awake),
  };
}

/** The segments before and after the split instant; a segment across it is cut in two. */
function splitSegments(segments: readonly Paragraphs[], split: number): [Paragraphs[], Paragraphs[]] {
  const before: Paragraphs[] = [];
  const after: Paragraphs[] = [];
  for (const segment of segments) {
    const a = segment.start ?? 0;
    const duration = segment.duration ?? 0;
    const b = a + duration * 1000;
    // A segment with no start, or a start of 0, can't be placed on either side of the split, so it
    // ends up in neither list.
    if (a <= 0 || b <= 0) continue;
    // A segment that ends exactly at the split stays whole on the early side, so it leaves no
    // empty remainder on the late side.
    if (b <= split) {
      before.push(segment);
    } else if (a < split) {
      // The early piece is cut to whole seconds and the late piece gets the rest, so the two add
      // up to the old duration. A 1,500-second segment that starts 600,000 ms before the split
      // becomes 600 and 900 seconds.
      const first = Math.trunc((split - a) / 1000);
      before.push(new Paragraphs({ start: a, duration: first, type: segment.type }));
      after.push(new Paragraphs({ start: split, duration: duration - first, type: segment.type }));
    } else {
      after.push(segment);
    }
  }
  return [before, after];
}

export class SleepReportDbModel extends FitnessDbModel {
  /** Milliseconds. */
  start: number | null;
  /** When the record was parsed, milliseconds. */
  updateTimestamp: number | null;
  /** Milliseconds: the end of the sleep, or of this part of it. */
  end: number | null;
  /** Seconds in each stage. */
  deep: number | null;
  core: number | null;
  rem: number | null;
  awake: number | null;
  quality: number | null;
  count: number | null;
  sleepTarget: number | null;
  paragraphs: Paragraphs[] | null;
  isNap: boolean | null;
  /** The end of the whole sleep when this record is one part of it, milliseconds. */
  endTime: number | null;

  constructor(init: SleepInit = {}) {
    super();
    this.start = init.start ?? null;
    this.updateTimestamp = init.updateTimestamp ?? null;
    this.end = init.end ?? null;
    this.deep = init.deep ?? null;
    this.core = init.core ?? null;
    this.rem = init.rem ?? null;
    this.awake = init.awake ?? null;
    this.quality = init.quality ?? null;
    this.count = init.count ?? null;
    this.sleepTarget = init.sleepTarget ?? null;
    this.paragraphs = init.paragraphs ?? null;
    this.isNap = init.isNap ?? null;
    this.endTime = init.endTime ?? null;
  }

  static fromJson(row: RecordRowMap): SleepReportDbModel {
    const model = new SleepReportDbModel().readBase(row);
    for (const name of [
      "start",
      "updateTimestamp",
      "end",
      "deep",
      "core",
      "rem",
      "awake",
      "quality",
      "count",
      "sleepTarget",
      "endTime",
    ] as const) {
      model[name] = model.readInt(row, name);
    }
    model.paragraphs = model.readParagraphs(row);
    model.isNap = model.readBool(row, "isNap");
    return model;
  }

  /** A server map holds the list itself, a row its JSON text; anything but a list is no list. */
  private readParagraphs(row: RecordRowMap): Paragraphs[] | null {
    let list: unknown = row.paragraphs;
    if (!Array.isArray(list)) {
      const text = this.readText(row, "paragraphs");
      if (text === null) return null;
      try {
        list = JSON.parse(text);
      } catch {
        // Text that can't be parsed costs only the segments; the other values of the record still
        // load.
        return null;
      }
    }
    return Array.isArray(list) ? list.map((item) => Paragraphs.fromJson(item)) : null;
  }

  get tableName(): string {
    return "SleepReportDbModelTable";
  }

  override get indexes() {
    return [handOverIndex(this.tableName, "start")];
  }

  override get allProperty() {
    return COLUMNS;
  }

  toJson(): OvSqlRow {
    return {
      ...this.dbJson,
      start: this.start,
      updateTimestamp: this.updateTimestamp,
      end: this.end,
      deep: this.deep,
      core: this.core,
      rem: this.rem,
      awake: this.awake,
      quality: this.quality,
      count: this.count,
      sleepTarget: this.sleepTarget,
      ...(this.paragraphs === null ? {} : { paragraphs: JSON.stringify(this.segmentMaps()) }),
      isNap: flag(this.isNap),
      endTime: this.endTime,
    };
  }

  fromJson(row: RecordRowMap): SleepReportDbModel {
    return SleepReportDbModel.fromJson(row);
  }

  /**
   * Both callers check for null first, so a record without a list isn't stored or uploaded as one
   * with an empty list.
   */
  private segmentMaps() {
    return (this.paragraphs ?? []).map((segment) => segment.toJson());
  }

  /** The awake segments. */
  get awakeCount(): number {
    return (this.paragraphs ?? []).filter((segment) => segment.type === SleepStage.awake).length;
  }

  override get netMap(): NetMap {
    const nap = this.isNap === true;
    // The times are milliseconds, so a nap from 13:00 to 13:45 gives 2,700 seconds. A sleep that
    // isn't a nap has 0 here, which still goes into properties 9 and 15.
    const napSeconds = nap ? Math.trunc(Math.abs((this.end ?? 0) - (this.start ?? 0)) / 1000) : 0;
    const values: [number, unknown][] = [
      [1, this.start],
      [2, this.end],
      [3, this.deep],
      [4, this.core],
      [5, this.rem],
      [6, this.awake],
      [7, this.quality],
      [8, nap],
      [10, this.paragraphs === null ? null : this.segmentMaps()],
      [11, minutesOf(this.deep)],
      [12, minutesOf(this.core)],
      [13, minutesOf(this.rem)],
      [14, minutesOf(this.awake)],
      ...(nap ? [] : [[17, this.awakeCount] as [number, unknown]]),
      [9, napSeconds],
      [15, minutesOf(napSeconds)],
      [16, this.sleepTarget],
    ];
    // The keys set here come after the base map and win over equal ones. For one part of a split
    // sleep, endTime is the end of the whole sleep, while property 2 holds the end of the part.
    return {
      ...super.netMap,
      timestamp: this.start,
      ...(this.updateTimestamp === null ? {} : { updateTimestamp: this.updateTimestamp }),
      endTime: this.endTime ?? this.end,
      type: nap ? 2 : 1,
      sleepProperties: this.properties(88, this.start, values),
    };
  }

  /** Zero, one or two records of a sleep report (a header and 8-byte segments). */
  static async fromHexList(
    bytes: Uint8Array,
    mac: string,
    generation: number,
    firmwareVersion: string,
  ): Promise<SleepReportDbModel[]> {
    // Without a full header the quality and count bytes below would be undefined.
    if (bytes.length < HEADER) return [];
    const start = millisAt(bytes, 0);
    const end = millisAt(bytes, 4);
    const quality = bytes[16];
    const count = bytes[17];
    // The goal and the update time are read once, so both parts of a split sleep carry the same
    // ones.
    const sleepTarget = goalNumber(HealthGoals.current()?.sleepTarget);
    const updateTimestamp = OvClock.now();
    const segments: Paragraphs[] = [];
    for (let i = 0; i < count; i++) {
      const at = HEADER + i * SEGMENT;
      // The count comes from the header and may promise more than the bytes hold. With a count of
      // 2 and 33 bytes, the second segment would need bytes 26 to 33, one too many, so only the
      // first is kept.
      if (at + SEGMENT > bytes.length) break;
      segments.push(
        new Paragraphs({
          start: millisAt(bytes, at),
          duration: uintAt(bytes, at + 4, 2),
          type: bytes[at + 6],
        }),
      );
    }
    const span = Math.abs(end - start);
    const candidate = Math.trunc(span / 1000) <= NAP_SECONDS;
    // A sleep of exactly three hours still qualifies. Generation 3 needs only the length; for
    // other generations the start must also pass the 08-to-20 check.
    const isNap = generation === 3 ? candidate : candidate && isBetween08And20(start);
    // The key is the start of the part, while the time passed last is the start of the whole
    // sleep. Different keys keep the two parts of one sleep from sharing an id.
    const complete = (model: SleepReportDbModel, key: number) =>
      FitnessDbModel.createModel(model, firmwareVersion, `${key}`, mac, start);

    if (generation === 3) {
      // With no split instant, a generation-3 sleep goes on to the single record at the end,
      // without the check for very short sleeps.
      const split = isGap20(start, end);
      if (split !== null) {
        const parts = splitSegments(segments, split);
        // The spans stand in the same order as the two lists from splitSegments, since the loop
        // pairs them by index. A sleep from 19:00 to 21:00 split at 20:00 gives 19:00–20:00 and
        // 20:00–21:00.
        const spans: [number, number][] = [
          [start, split],
          [split, end],
        ];
        const records: SleepReportDbModel[] = [];
        for (const [i, part] of parts.entries()) {
          const [from, to] = spans[i];
          // The header's totals cover the whole sleep, so each part's stage times and count are
          // worked out from its own segments. A part without segments still becomes a record, with
          // totals of 0. The nap flag is that of the whole sleep.
          const model = new SleepReportDbModel({
            start: from,
            end: to,
            ...stageSums(part),
            quality,
            count: part.length,
            sleepTarget,
            paragraphs: part,
            isNap,
            updateTimestamp,
            endTime: end,
          });
          records.push(await complete(model, from));
        }
        return records;
      }
    } else if (span <= SHORTEST_MS) {
      // A span of exactly 60 seconds is dropped too, and 61 seconds is kept.
      return [];
    }
    // An unsplit sleep takes its stage totals and count from the header, so they can differ from
    // what the parsed segments add up to, for instance when the bytes end early.
    const model = new SleepReportDbModel({
      start,
      end,
      deep: uintAt(bytes, 8, 2),
      core: uintAt(bytes, 10, 2),
      rem: uintAt(bytes, 12, 2),
      awake: uintAt(bytes, 14, 2),
      quality,
      count,
      sleepTarget,
      paragraphs: segments,
      isNap,
      updateTimestamp,
    });
    return [await complete(model, start)];
  }
}
