// The simulated watch's running coach: the plan header and lessons the phone sent, the runner's
// fitness values, the training checksum, the scene and the lessons done on the watch. Lessons done
// are reported whole on every query, at most 10 a report; each report but the last asks for the
// phone's acknowledgement (flag 1) before the next goes, and a long report goes in numbered frames.

import type { WatchPacket } from "./watch_packet.ts";

const SYSTEM = 0xffff;
const PLAN = 0x909b;
const LESSON = 0x90bf;
const CONFIG = 0x90c0;
const COMPLETED = 0x90c1;
const CHECKSUM = 0x90c2;
const STOP = 0x90c3;
const PLAN_ID = 0x90c4;
const SCENE = 0x90d8;
const REPLY = 0x1000;
const ACK = 0xa5;
/** Lesson entries in one report. */
export const COACH_REPORT_ENTRIES = 10;
/** Report bytes in one frame; a longer report goes in several. */
export const COACH_FRAME_BYTES = 64;

export interface CoachLessonDone {
  lessonTime: number;
  lessonIndex: number;
  interval: number;
}

export interface CoachStep {
  kind: number;
  target: number;
  seconds: number;
  upper: number;
  lower: number;
}

export interface CoachGroup {
  kind: number;
  repeat: number;
  steps: CoachStep[];
}

/** A lesson record as the watch reads it; `error` names what did not fit. */
export interface CoachLesson {
  kind: number;
  interval: number;
  finish: boolean;
  updateTime: number;
  lessonTagTime: number;
  phaseCount: number;
  groups: CoachGroup[];
  error?: string;
}

export interface CoachHeader {
  createTime: number;
  updateTime: number;
  planId: string;
  lessonCount: number;
}

/** One request the watch took, opened, with the host time it came. */
export interface CoachTaken {
  cmd: number;
  hex: string;
  at: number;
  header?: CoachHeader | null;
  lesson?: CoachLesson;
}

/**
 * What the watch holds of its coach while the phone's side restarts: the plan as the phone sent it,
 * the runner's values, the checksum, the scene and the lessons done.
 */
export interface WatchCoachKept {
  header: CoachHeader | null;
  lessons: CoachLesson[];
  planId: string;
  scene: number;
  fitness: { vo2Max: number; staminaLevel: number };
  checksum: string;
  done: CoachLessonDone[];
}

export class WatchCoach {
  header: CoachHeader | null = null;
  /** The lessons of the plan by day number, as last sent. */
  readonly lessons = new Map<number, CoachLesson>();
  /** The plan id the watch holds, 32 digits; empty for none. */
  planId = "";
  scene = 1;
  fitness = { vo2Max: 45, staminaLevel: 60 };
  /** The training checksum text; empty answers without one. */
  checksum = "";
  readonly done: CoachLessonDone[] = [];
  /** Request commands whose replies come one byte short of anything the phone reads. */
  readonly shortReply = new Set<number>();
  readonly taken: CoachTaken[] = [];
  /** The reports still to go after the phone's acknowledgement. */
  queued: Uint8Array[] = [];

  /**
   * The watch's own objects, not copies, as the device file serializes them at once. The requests
   * taken, the replies cut short and the reports waiting for an acknowledgement are left out: they
   * are the link's and a test's, and a phone that links again queries its reports afresh.
   */
  get kept(): WatchCoachKept {
    const { header, planId, scene, fitness, checksum, done } = this;
    return { header, lessons: [...this.lessons.values()], planId, scene, fitness, checksum, done };
  }

  /** Takes up a kept coach; one that does not read whole as a coach leaves this one fresh. */
  restore(kept: unknown): void {
    const coach = keptCoachOf(kept);
    if (coach === null) return;
    this.header = coach.header;
    this.lessons.clear();
    for (const lesson of coach.lessons) this.lessons.set(lesson.interval, lesson);
    this.planId = coach.planId;
    this.scene = coach.scene;
    this.fitness = coach.fitness;
    this.checksum = coach.checksum;
    this.done.splice(0, this.done.length, ...coach.done);
  }
}

const U8 = 0xff;
const U16 = 0xffff;
const U32 = 0xffffffff;
const fieldsOf = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/** The named whole numbers of a kept object, each within its bound; null when one is not. */
function wholes<K extends string>(value: unknown, bounds: Record<K, number>): Record<K, number> | null {
  const fields = fieldsOf(value);
  if (fields === null) return null;
  const out = {} as Record<K, number>;
  for (const [name, max] of Object.entries(bounds) as [K, number][]) {
    const field = fields[name];
    if (!(typeof field === "number" && Number.isInteger(field) && field >= 0 && field <= max)) return null;
    out[name] = field;
  }
  return out;
}

/** Each entry of a kept list read by `read`; null when it is no list or one entry does not read. */
function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const entry of value) {
    const got = read(entry);
    if (got === null) return null;
    out.push(got);
  }
  return out;
}

function keptStep(value: unknown): CoachStep | null {
  return wholes(value, { kind: U8, target: U8, seconds: U16, upper: U16, lower: U16 });
}

function keptGroup(value: unknown): CoachGroup | null {
  const head = wholes(value, { kind: U8, repeat: U8 });
  const steps = listOf(fieldsOf(value)?.steps, keptStep);
  return head === null || steps === null ? null : { ...head, steps };
}

function keptLesson(value: unknown): CoachLesson | null {
  const fields = fieldsOf(value);
  const head = wholes(value, {
    kind: U8,
    interval: U16,
    updateTime: U32,
    lessonTagTime: U32,
    phaseCount: U8,
  });
  const groups = listOf(fields?.groups, keptGroup);
  if (head === null || groups === null || typeof fields?.finish !== "boolean") return null;
  return { ...head, finish: fields.finish, groups };
}

function keptHeader(value: unknown): CoachHeader | null {
  const times = wholes(value, { createTime: U32, updateTime: U32, lessonCount: U8 });
  const planId = fieldsOf(value)?.planId;
  return times === null || typeof planId !== "string" ? null : { ...times, planId };
}

function keptCoachOf(value: unknown): WatchCoachKept | null {
  const fields = fieldsOf(value);
  if (fields === null) return null;
  const header = fields.header === null ? null : keptHeader(fields.header);
  const lessons = listOf(fields.lessons, keptLesson);
  const scene = wholes(fields, { scene: U8 });
  const fitness = wholes(fields.fitness, { vo2Max: U32, staminaLevel: U32 });
  const done = listOf(fields.done, (entry) =>
    wholes(entry, { lessonTime: U32, lessonIndex: U8, interval: U16 }),
  );
  const { planId, checksum } = fields;
  if (
    (fields.header !== null && header === null) ||
    lessons === null ||
    scene === null ||
    fitness === null ||
    done === null ||
    typeof planId !== "string" ||
    typeof checksum !== "string"
  )
    return null;
  return { header, lessons, planId, scene: scene.scene, fitness, checksum, done };
}

interface CoachWatch {
  readonly coach: WatchCoach;
  now(): number;
  handle(
    ability: number,
    cmd: number,
    handler: (
      packet: WatchPacket,
      answer: (reply: Omit<WatchPacket, "count" | "index"> & Partial<WatchPacket>) => void,
    ) => void,
  ): void;
}

const u32 = (b: Uint8Array, at: number) =>
  new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(at, true);
const u16 = (b: Uint8Array, at: number) =>
  new DataView(b.buffer, b.byteOffset, b.byteLength).getUint16(at, true);
const le = (value: number, size: number) =>
  Array.from({ length: size }, (_, i) => (value >>> (8 * i)) & 0xff);
const text = (bytes: Uint8Array) => Buffer.from(bytes.filter((b) => b !== 0)).toString("utf8");

/** The phone's plan header; null when it is too short to hold one. */
export function readCoachHeader(payload: Uint8Array): CoachHeader | null {
  if (payload.length < 10 || payload[0] !== 0x01) return null;
  return {
    createTime: u32(payload, 1),
    updateTime: u32(payload, 5),
    planId: text(payload.subarray(9, payload.length - 1)),
    lessonCount: payload[payload.length - 1],
  };
}

/** The phone's lesson record, read as far as it goes. */
export function readCoachLesson(payload: Uint8Array): CoachLesson {
  const lesson: CoachLesson = {
    kind: -1,
    interval: -1,
    finish: false,
    updateTime: 0,
    lessonTagTime: 0,
    phaseCount: 0,
    groups: [],
  };
  if (payload.length < 15 || payload[0] !== 0x01) return { ...lesson, error: "short or unknown record" };
  Object.assign(lesson, {
    kind: payload[1],
    interval: u16(payload, 2),
    finish: payload[4] === 1,
    updateTime: u32(payload, 5),
    lessonTagTime: u32(payload, 9),
    phaseCount: payload[14],
  });
  let at = 15;
  while (at < payload.length) {
    if (at + 3 > payload.length) return { ...lesson, error: `group head cut at ${at}` };
    const group: CoachGroup = { kind: payload[at], repeat: payload[at + 1], steps: [] };
    const stepCount = payload[at + 2];
    at += 3;
    for (let i = 0; i < stepCount; i++, at += 8) {
      if (at + 8 > payload.length)
        return { ...lesson, groups: [...lesson.groups, group], error: `step cut at ${at}` };
      group.steps.push({
        kind: payload[at],
        target: payload[at + 1],
        seconds: u16(payload, at + 2),
        upper: u16(payload, at + 4),
        lower: u16(payload, at + 6),
      });
    }
    lesson.groups.push(group);
  }
  return lesson;
}

/** The lessons done, as reports of at most 10 entries, every one but the last asking for more. */
export function coachReports(planId: string, done: readonly CoachLessonDone[]): Uint8Array[] {
  const id = new Uint8Array(32);
  id.set(Buffer.from(planId, "utf8").subarray(0, 32));
  const chunks: CoachLessonDone[][] = [];
  for (let i = 0; i < done.length; i += COACH_REPORT_ENTRIES)
    chunks.push(done.slice(i, i + COACH_REPORT_ENTRIES));
  if (chunks.length === 0) chunks.push([]);
  return chunks.map((chunk, i) =>
    Uint8Array.from([
      i < chunks.length - 1 ? 1 : 0,
      ...id,
      done.length & 0xff,
      ...chunk.flatMap((entry) => [
        ...le(entry.lessonTime, 4),
        entry.lessonIndex & 0xff,
        ...le(entry.interval, 2),
      ]),
    ]),
  );
}

/** Puts the coach commands in the watch's table. */
export function installWatchCoach(watch: CoachWatch): void {
  const coach = () => watch.coach;
  const take = (packet: WatchPacket, extra: Partial<CoachTaken> = {}) =>
    coach().taken.push({
      cmd: packet.cmd,
      hex: Buffer.from(packet.payload).toString("hex"),
      at: watch.now(),
      ...extra,
    });
  const on = (cmd: number, reply: (packet: WatchPacket) => Uint8Array | null) =>
    watch.handle(SYSTEM, cmd, (packet, answer) => {
      const payload = reply(packet);
      if (payload === null) return;
      const cut = coach().shortReply.has(cmd) ? payload.subarray(0, 1) : payload;
      answer({ ability: SYSTEM, cmd: cmd + REPLY, payload: cut });
    });
  const sendReport = (report: Uint8Array, answer: (reply: WatchPacket) => void) => {
    for (const frame of coachFrames(report)) answer(frame);
  };

  on(PLAN, (packet) => {
    const header = readCoachHeader(packet.payload);
    take(packet, { header });
    if (header === null) return Uint8Array.of(0x00);
    if (header.planId !== coach().planId) {
      coach().lessons.clear();
      coach().done.length = 0;
    }
    coach().header = header;
    coach().planId = header.planId;
    return Uint8Array.of(0x01);
  });
  on(LESSON, (packet) => {
    const lesson = readCoachLesson(packet.payload);
    take(packet, { lesson });
    if (lesson.error === undefined) coach().lessons.set(lesson.interval, lesson);
    return Uint8Array.of(lesson.error === undefined ? 0x01 : 0x00);
  });
  on(CONFIG, (packet) => {
    take(packet);
    return Uint8Array.from([...le(coach().fitness.vo2Max, 4), ...le(coach().fitness.staminaLevel, 4)]);
  });
  on(CHECKSUM, (packet) => {
    take(packet);
    const out = new Uint8Array(129);
    const sum = Buffer.from(coach().checksum, "utf8").subarray(0, 128);
    out[0] = sum.length > 0 ? 1 : 0;
    out.set(sum, 1);
    return out;
  });
  on(STOP, (packet) => {
    take(packet);
    if (text(packet.payload) === coach().planId) {
      coach().header = null;
      coach().planId = "";
      coach().lessons.clear();
      coach().done.length = 0;
    }
    return Uint8Array.of(0x01);
  });
  on(PLAN_ID, (packet) => {
    take(packet);
    const out = new Uint8Array(32);
    out.set(Buffer.from(coach().planId, "utf8").subarray(0, 32));
    return out;
  });
  on(SCENE, (packet) => {
    take(packet);
    return Uint8Array.of(0x00, coach().scene);
  });
  // A query starts the reports afresh; an acknowledgement lets the next one go.
  watch.handle(SYSTEM, COMPLETED, (packet, answer) => {
    take(packet);
    const state = coach();
    if (packet.payload[0] === ACK) {
      const next = state.queued.shift();
      if (next) sendReport(next, answer);
      return;
    }
    const [first, ...rest] = coachReports(state.planId, state.done);
    state.queued = rest;
    sendReport(state.shortReply.has(COMPLETED) ? first.subarray(0, 3) : first, answer);
  });
}

/** A report as the watch's packets: one frame, or numbered frames when it is long. */
export function coachFrames(report: Uint8Array): WatchPacket[] {
  const count = Math.max(1, Math.ceil(report.length / COACH_FRAME_BYTES));
  return Array.from({ length: count }, (_, i) => ({
    ability: SYSTEM,
    cmd: COMPLETED + REPLY,
    count,
    index: i + 1,
    payload: report.subarray(i * COACH_FRAME_BYTES, (i + 1) * COACH_FRAME_BYTES),
  }));
}

/** The frames of the first report the watch sends on its own, as after a lesson ends on it; the rest wait for the phone. */
export function unaskedCoachReport(coach: WatchCoach): WatchPacket[] {
  const [first, ...rest] = coachReports(coach.planId, coach.done);
  coach.queued = rest;
  return coachFrames(first);
}
