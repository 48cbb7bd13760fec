// The byte forms of the coach's watch commands: the little-endian helpers, the plan header and the
// lesson record, and the reading of the lesson-completed report.

import type {
  OvCoachBound,
  OvIntervalLesson,
  OvProgressionLesson,
  OvRunLesson,
  OvSteadyLesson,
} from "ov_ai_coach";
import type { AiCoachLessonTag } from "./ai_coach_course_data.ts";

/** The low bits of a value as 1, 2 or 4 little-endian bytes; any other size gives that many zeros. */
export function valueConvertEndian(value: number | bigint, size: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, size));
  if (size !== 1 && size !== 2 && size !== 4) return out;
  const low = typeof value === "bigint" ? Number(BigInt.asUintN(32, value)) : Math.trunc(value) >>> 0;
  for (let i = 0; i < size; i++) out[i] = (low >>> (8 * i)) & 0xff;
  return out;
}

/** One byte signed; two or four bytes unsigned little-endian. */
export function convertEndianToValue(bytes: Uint8Array | readonly number[]): number {
  const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  if (b.length === 1) return (b[0] << 24) >> 24;
  if (b.length === 2) return b[0] | (b[1] << 8);
  if (b.length === 4) return (b[0] | (b[1] << 8) | (b[2] << 16) | (b[3] << 24)) >>> 0;
  throw new Error("only support 2 byte or 4 byte length");
}

export const hexOf = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

const utf8 = new TextEncoder();
const lenient = new TextDecoder("utf-8", { fatal: false });

/** A plan id as the watch takes it: the digits without the dashes. */
export const planIdBytes = (id: string): Uint8Array => utf8.encode(id.replaceAll("-", ""));

/** Bytes with every zero dropped, read as UTF-8 that may be malformed. */
export const paddedText = (bytes: Uint8Array): string => lenient.decode(bytes.filter((b) => b !== 0));

export interface PlanHeaderFields {
  readonly createTime: number;
  readonly updateTime: number;
  readonly id: string;
  readonly lessonCount: number;
}

export function planHeaderBytes(header: PlanHeaderFields): Uint8Array {
  return Uint8Array.from([
    0x01,
    ...valueConvertEndian(header.createTime, 4),
    ...valueConvertEndian(header.updateTime, 4),
    ...planIdBytes(header.id),
    ...valueConvertEndian(header.lessonCount, 1),
  ]);
}

const WARM_UP_HEAD = [0x00, 0x01, 0x01];
const COOL_DOWN_HEAD = [0x01, 0x01, 0x01];
const MAIN_GROUP = 0x02;

const word = (value: number | bigint) => [...valueConvertEndian(value, 2)];

/** A warm-up or cool-down step: heart-rate bounds, a negative value written as 0. */
function restStep(kind: number, seconds: number | bigint, hr: OvCoachBound): number[] {
  const floor = (value: number) => Math.max(0, Math.trunc(value));
  return [kind, 0x00, ...word(seconds), ...word(floor(hr.upper)), ...word(floor(hr.lower))];
}

/** A main step: the speed bound, or the heart-rate bound when both speed values are negative. */
function mainStep(
  kind: number,
  seconds: number | bigint,
  speed: OvCoachBound | null,
  hr: OvCoachBound | null,
): number[] {
  const bySpeed = speed !== null && !(speed.upper < 0 && speed.lower < 0);
  const bound = bySpeed ? speed : hr;
  return [
    kind,
    bySpeed ? 0x01 : 0x00,
    ...word(seconds),
    ...word(bound?.upper ?? 0),
    ...word(bound?.lower ?? 0),
  ];
}

const counts = (...terms: boolean[]) => terms.filter(Boolean).length;

function steadyGroups(run: OvSteadyLesson): { phases: number; groups: number[] } {
  return {
    phases: counts(run.seconds > 0, run.coolDownSeconds > 0, run.warmUpSeconds > 0),
    groups: [
      ...WARM_UP_HEAD,
      ...restStep(0x00, run.warmUpSeconds, run.warmUpCoolDownHRBound),
      ...COOL_DOWN_HEAD,
      ...restStep(0x01, run.coolDownSeconds, run.warmUpCoolDownHRBound),
      MAIN_GROUP,
      1,
      1,
      ...mainStep(0x02, run.seconds, run.speedBound, run.hrBound),
    ],
  };
}

function progressionGroups(run: OvProgressionLesson): { phases: number; groups: number[] } {
  const stages = run.speedBounds.flatMap((speed, i) =>
    mainStep(0x04, run.seconds, speed, run.hrBounds[i] ?? null),
  );
  return {
    phases: counts(run.sets > 0, run.coolDownSeconds > 0),
    groups: [
      ...COOL_DOWN_HEAD,
      ...restStep(0x01, run.coolDownSeconds, run.coolDownHRBound),
      MAIN_GROUP,
      1,
      valueConvertEndian(run.speedBounds.length, 1)[0],
      ...stages,
    ],
  };
}

function intervalGroups(run: OvIntervalLesson): { phases: number; groups: number[] } {
  return {
    phases: counts(run.sets > 0, run.coolDownSeconds > 0, run.warmUpSeconds > 0),
    groups: [
      ...WARM_UP_HEAD,
      ...restStep(0x00, run.warmUpSeconds, run.warmUpCoolDownHRBound),
      ...COOL_DOWN_HEAD,
      ...restStep(0x01, run.coolDownSeconds, run.warmUpCoolDownHRBound),
      MAIN_GROUP,
      valueConvertEndian(run.sets, 1)[0],
      2,
      ...mainStep(0x05, run.intenseSeconds, run.intenseSpeedBound, run.intenseHRBound),
      ...mainStep(0x03, run.restSeconds, run.restSpeedBound, run.restHRBound),
    ],
  };
}

/**
 * The lesson's record for the watch, its tag time taken as given; null for a lesson the watch has
 * no form for (only a tempo run, or none) or one without its update or tag time.
 */
export function lessonRecordBytes(lesson: OvRunLesson): Uint8Array | null {
  if (lesson.updateTime === null || lesson.lessonTagTime === null) return null;
  const shaped = lesson.steadyLesson
    ? { kind: 0, ...steadyGroups(lesson.steadyLesson) }
    : lesson.progressionLesson
      ? { kind: 1, ...progressionGroups(lesson.progressionLesson) }
      : lesson.intervalLesson
        ? { kind: 2, ...intervalGroups(lesson.intervalLesson) }
        : null;
  if (shaped === null) return null;
  return Uint8Array.from([
    0x01,
    shaped.kind,
    ...valueConvertEndian(lesson.interval, 2),
    lesson.finish === true ? 0x01 : 0x00,
    ...valueConvertEndian(lesson.updateTime, 4),
    ...valueConvertEndian(lesson.lessonTagTime, 4),
    ...valueConvertEndian(lesson.interval, 1),
    shaped.phases,
    ...shaped.groups,
  ]);
}

/** The lesson-completed report as the watch sends it, joined from its frames. */
export interface CompletedReport {
  readonly ack: number;
  readonly uuid: string;
  readonly completedLessonCount: number;
  readonly lessonTags: AiCoachLessonTag[];
}

const REPORT_HEAD = 34;
const ENTRY = 7;

/** Null for a report of 33 bytes or fewer; entries are read while they fit whole. */
export function readCompletedReport(report: Uint8Array): CompletedReport | null {
  if (report.length < REPORT_HEAD) return null;
  const lessonTags: AiCoachLessonTag[] = [];
  for (let at = REPORT_HEAD; at + ENTRY <= report.length; at += ENTRY) {
    lessonTags.push([
      convertEndianToValue(report.subarray(at, at + 4)),
      report[at + 4],
      convertEndianToValue(report.subarray(at + 5, at + 7)),
    ]);
  }
  return {
    ack: report[0],
    uuid: paddedText(report.subarray(1, 33)),
    completedLessonCount: report[33],
    lessonTags,
  };
}
