// The simulated watch's own measurements: a seeded model of its wearer's days (asleep from about
// 23:00 to 07:00 through cycles of core, deep and REM sleep, a walk at midday and one in the evening,
// a calmer heart and less stress at night, the heart resting lower on some nights than others) that
// the watch hands over when the phone asks for its unsent data, as a watch does after a connect and
// on the app's sync. Each answer carries what was measured since what the phone last took, or the
// days it holds when the phone has taken nothing yet: all-day heart rate (83), blood oxygen (85), stress (157), the day's
// running activity totals (86), and for each night that has ended its stages (88) and its resting
// heart rate (218), every report cut into numbered packets that two notifications carry.
//
// Figures follow from the watch's address, the instant and the workouts linked with the phone, so a
// day synced twice reads the same. A linked workout is the wearer's activity while it ran: its
// steps, calories and minutes take the place of the wearer's own for those minutes, added as the
// workout goes, as a watch measures its wearer through a run the phone leads. Days are the phone's
// local days, from the UTC offset of the phone's last time sync.

import type { WatchPacket } from "./watch_packet.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const HEALTH_ABILITIES = {
  heartRate: 83,
  restingHeartRate: 218,
  bloodOxygen: 85,
  sleep: 88,
  stress: 157,
  steps: 86,
} as const;

/** What the watch keeps of its measuring, in its health state (kept across host restarts). */
export interface WatchHealthDayState {
  /** Whether the watch measures at all; a test's watch stays silent unless told. */
  measuring: boolean;
  /** The past days it holds before its first hand-over, today not counted. */
  heldDays: number;
  /** Up to when its measurements went to the phone, ms; 0 before the first hand-over. */
  handedUpTo: number;
  /** The linked workouts it measured, as its records: `WORKOUT_RECORD` bytes each, oldest first. */
  workouts: number[];
}

export function defaultWatchHealthDay(): WatchHealthDayState {
  return { measuring: false, heldDays: 7, handedUpTo: 0, workouts: [] };
}

/** A linked workout as the day counts it: its span in ms, and what the watch measured of it. */
export interface DayWorkout {
  start: number;
  end: number;
  steps: number;
  calories: number;
  /** The seconds it ran, pauses left out. */
  seconds: number;
}

/** Start and end (seconds), steps, calories and seconds run, each four bytes little-endian. */
const WORKOUT_RECORD = 20;
/** The workouts the watch keeps: as many days as it can hold before its first hand-over. */
const WORKOUTS_KEPT_MS = 61 * 24 * 3_600_000;

function workoutRecord(workout: DayWorkout): number[] {
  return [
    ...le(Math.floor(workout.start / 1000), 4),
    ...le(Math.ceil(workout.end / 1000), 4),
    ...le(workout.steps, 4),
    ...le(workout.calories, 4),
    ...le(workout.seconds, 4),
  ];
}

function readWorkouts(bytes: readonly number[]): DayWorkout[] {
  const read = (at: number) =>
    bytes[at] + bytes[at + 1] * 256 + bytes[at + 2] * 65_536 + bytes[at + 3] * 2 ** 24;
  const out: DayWorkout[] = [];
  for (let at = 0; at + WORKOUT_RECORD <= bytes.length; at += WORKOUT_RECORD)
    out.push({
      start: read(at) * 1000,
      end: read(at + 4) * 1000,
      steps: read(at + 8),
      calories: read(at + 12),
      seconds: read(at + 16),
    });
  return out;
}

/** A number in [0, 1) fixed by the seed and the key. */
function noise(seed: number, key: number): number {
  let h = (seed ^ Math.imul(key | 0, 0x9e3779b1) ^ Math.floor(key / 2 ** 32)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

const le = (value: number, size: number) =>
  Array.from({ length: size }, (_, i) => Math.floor(Math.max(0, value) / 256 ** i) % 256);
const seconds = (ms: number) => le(Math.floor(ms / 1000), 4);

interface Night {
  start: number;
  end: number;
  /** Stage segments: start ms, length in seconds, stage (1 deep, 2 core, 3 REM, 4 awake). */
  segments: [number, number, number][];
}

interface Walk {
  start: number;
  end: number;
}

/** One wearer's days: when they sleep and walk, and what the watch reads at each instant. */
export class WearerModel {
  constructor(
    private readonly seed: number,
    /** The phone's UTC offset, ms. */
    readonly utcOffsetMs: number,
    /** The workouts linked with the phone, which the day's totals hold. */
    private readonly workouts: readonly DayWorkout[] = [],
  ) {}

  /** Local midnight at or before the instant. */
  dayStart(at: number): number {
    return Math.floor((at + this.utcOffsetMs) / DAY) * DAY - this.utcOffsetMs;
  }

  private jitter(day: number, salt: number, spread: number): number {
    return Math.round((noise(this.seed, Math.floor(day / DAY) * 16 + salt) - 0.5) * 2 * spread);
  }

  /** The night that ends on the morning of the day starting at `day`. */
  night(day: number): Night {
    const start = day - HOUR + this.jitter(day, 1, 40 * MINUTE);
    const end = day + 7 * HOUR + this.jitter(day, 2, 30 * MINUTE);
    const segments: Night["segments"] = [];
    let at = start;
    const add = (minutes: number, stage: number) => {
      const length = Math.min(minutes * MINUTE, end - at);
      if (length <= 0) return;
      segments.push([at, Math.round(length / 1000), stage]);
      at += length;
    };
    for (let cycle = 0; at < end; cycle++) {
      const n = (salt: number) => noise(this.seed, day + cycle * 8 + salt);
      add(30 + Math.round(n(1) * 15), 2);
      // Deep sleep fills the early cycles and thins out towards the morning, REM the other way.
      add(Math.max(5, 30 - cycle * 6 + Math.round(n(2) * 8)), 1);
      add(10 + Math.round(n(3) * 10), 2);
      add(12 + cycle * 4 + Math.round(n(4) * 8), 3);
      if (n(5) < 0.4) add(2 + Math.round(n(6) * 4), 4);
    }
    return { start, end, segments };
  }

  walks(day: number): Walk[] {
    const midday = day + 12 * HOUR + 15 * MINUTE + this.jitter(day, 3, 30 * MINUTE);
    const evening = day + 18 * HOUR + this.jitter(day, 4, 45 * MINUTE);
    return [
      { start: midday, end: midday + (30 + Math.round(noise(this.seed, day + 5) * 15)) * MINUTE },
      { start: evening, end: evening + (15 + Math.round(noise(this.seed, day + 6) * 15)) * MINUTE },
    ];
  }

  asleep(at: number): boolean {
    const day = this.dayStart(at);
    const tonight = this.night(day + DAY);
    const lastNight = this.night(day);
    return (at >= lastNight.start && at < lastNight.end) || at >= tonight.start;
  }

  walking(at: number): boolean {
    return this.walks(this.dayStart(at)).some((walk) => at >= walk.start && at < walk.end);
  }

  /**
   * The lowest the heart goes in the night that ends on the morning of `day`: 48 to 58 bpm, some
   * nights calmer than others.
   */
  sleepingBase(day: number): number {
    return 53 + this.jitter(day, 7, 5);
  }

  heartRate(at: number): number {
    const n = noise(this.seed, Math.floor(at / MINUTE));
    if (this.asleep(at)) {
      const day = this.dayStart(at);
      const morning = at < this.night(day).end ? day : day + DAY;
      return this.sleepingBase(morning) + Math.round(n * 8);
    }
    if (this.walking(at)) return 98 + Math.round(n * 18);
    return 64 + Math.round(n * 16);
  }

  /** The lowest of the night's minute readings, which the watch reports as the resting rate. */
  restingHeartRate(night: Night): number {
    let lowest = Number.POSITIVE_INFINITY;
    for (let at = Math.ceil(night.start / MINUTE) * MINUTE; at < night.end; at += MINUTE)
      lowest = Math.min(lowest, this.heartRate(at));
    return lowest;
  }

  bloodOxygen(at: number): number {
    const n = noise(this.seed, Math.floor(at / MINUTE) + 7);
    return (this.asleep(at) ? 93 : 95) + Math.round(n * 4);
  }

  stress(at: number): number {
    const n = noise(this.seed, Math.floor(at / MINUTE) + 11);
    if (this.walking(at)) return 15 + Math.round(n * 15);
    const hour = Math.floor((at - this.dayStart(at)) / HOUR);
    // Busier in the working hours.
    return (hour >= 9 && hour < 17 ? 35 : 20) + Math.round(n * 30);
  }

  /** Steps taken in the minute starting at `at`. */
  stepsInMinute(at: number): number {
    if (this.asleep(at)) return 0;
    const n = noise(this.seed, Math.floor(at / MINUTE) + 13);
    if (this.walking(at)) return 100 + Math.round(n * 15);
    // Now and then a few steps about the house or office.
    return n < 0.25 ? Math.round(n * 160) : 0;
  }

  /**
   * The day's running totals from its midnight up to `at`; its energy is the walking's calories, the
   * linked workouts' and what the body spends at rest, a kilocalorie a minute. A workout counts in
   * the day it started, in step with the time it has run by `at`.
   */
  totals(at: number): {
    steps: number;
    distance: number;
    calories: number;
    energy: number;
    active: number;
    stands: number;
  } {
    const day = this.dayStart(at);
    const minutes = this.minuteSteps(day);
    let steps = 0;
    let active = 0;
    let stands = 0;
    let hourSteps = 0;
    const upTo = Math.min(minutes.length, Math.floor((at - day) / MINUTE));
    const workouts = this.workouts.filter((workout) => this.dayStart(workout.start) === day);
    const span = (workout: DayWorkout) => Math.max(1, workout.end - workout.start);
    for (let i = 0; i < upTo; i++) {
      const t = day + i * MINUTE;
      const running = workouts.filter((workout) => t >= workout.start && t < workout.end);
      // The wearer's minute inside a workout is the workout's, counted below.
      const own = running.length > 0 ? 0 : minutes[i];
      steps += own;
      hourSteps += own + running.reduce((sum, workout) => sum + (workout.steps * MINUTE) / span(workout), 0);
      if (own >= 90) active += 1;
      if ((i + 1) % 60 === 0) {
        if (hourSteps >= 250) stands += 1;
        hourSteps = 0;
      }
    }
    let calories = Math.round(steps * 0.04);
    for (const workout of workouts) {
      const share = Math.min(1, Math.max(0, (at - workout.start) / span(workout)));
      steps += Math.floor(workout.steps * share);
      calories += Math.floor(workout.calories * share);
      active += Math.floor((workout.seconds * share) / 60);
    }
    return { steps, distance: Math.round(steps * 0.75), calories, energy: calories + upTo, active, stands };
  }

  private readonly stepDays = new Map<number, number[]>();

  private minuteSteps(day: number): number[] {
    let minutes = this.stepDays.get(day);
    if (minutes === undefined) {
      minutes = Array.from({ length: DAY / MINUTE }, (_, i) => this.stepsInMinute(day + i * MINUTE));
      this.stepDays.set(day, minutes);
    }
    return minutes;
  }
}

/** The 32-byte running-totals record of the steps report. */
function stepRecord(model: WearerModel, at: number): number[] {
  const t = model.totals(at);
  const record = [
    ...seconds(at),
    ...le(t.steps, 4),
    ...le(t.distance, 4),
    ...le(t.calories, 2),
    ...le(t.active, 2),
    t.stands,
    ...le(t.energy, 2),
  ];
  return [...record, ...new Array(32 - record.length).fill(0)];
}

/** The sleep report: start, end, the seconds in each stage, quality, count, then the segments. */
function sleepReport(night: Night): number[] {
  const sum = (stage: number) =>
    night.segments.reduce((total, [, length, s]) => total + (s === stage ? length : 0), 0);
  const quality = 70 + Math.min(25, Math.round(sum(1) / 600));
  return [
    ...seconds(night.start),
    ...seconds(night.end),
    ...le(sum(1), 2),
    ...le(sum(2), 2),
    ...le(sum(3), 2),
    ...le(sum(4), 2),
    quality,
    night.segments.length,
    ...night.segments.flatMap(([start, length, stage]) => [...seconds(start), ...le(length, 2), stage, 0]),
  ];
}

/** A report cut into numbered packets of whole records that fit in two notifications. */
function reportPackets(ability: number, bytes: number[], recordSize: number, mtu: number): WatchPacket[] {
  // Header, CRC and the cipher's padding take up to 31 bytes of the two pieces.
  const room = Math.max(recordSize, Math.floor((2 * (mtu - 3) - 31) / recordSize) * recordSize);
  const count = Math.max(1, Math.ceil(bytes.length / room));
  return Array.from({ length: count }, (_, i) => ({
    ability,
    count,
    index: i + 1,
    cmd: 1,
    payload: Uint8Array.from(bytes.slice(i * room, (i + 1) * room)),
  }));
}

/** One local day of what the watch measured: its reports, and up to when they reach. */
export interface MeasuredDay {
  upTo: number;
  /** Each report's numbered packets. */
  reports: WatchPacket[][];
}

/**
 * The reports of what the watch measured in [from, to), by local day, so that no report mixes two
 * days' running totals.
 */
export function measuredDays(
  model: WearerModel,
  from: number,
  to: number,
  intervalSeconds: number,
  mtu: number,
): MeasuredDay[] {
  const days: MeasuredDay[] = [];
  // Instants on the local day's grid of `step` within [start, end).
  const every = (day: number, step: number, start: number, end: number) => {
    const out: number[] = [];
    for (let at = day + Math.ceil((start - day) / step) * step; at < end; at += step) out.push(at);
    return out;
  };
  const samples = (at: number[], value: (t: number) => number) =>
    at.flatMap((t) => [...seconds(t), ...le(value(t), 4)]);
  for (let day = model.dayStart(from); day < to; day += DAY) {
    const start = Math.max(from, day);
    const end = Math.min(to, day + DAY);
    if (start >= end) continue;
    const reports: WatchPacket[][] = [];
    const beats = every(day, Math.max(60, intervalSeconds) * 1000, start, end);
    if (beats.length > 0)
      reports.push(
        reportPackets(
          HEALTH_ABILITIES.heartRate,
          beats.flatMap((t) => [...seconds(t), model.heartRate(t), 0, 0, 0]),
          8,
          mtu,
        ),
      );
    const hourly = every(day, HOUR, start, end);
    if (hourly.length > 0)
      reports.push(
        reportPackets(
          HEALTH_ABILITIES.bloodOxygen,
          samples(hourly, (t) => model.bloodOxygen(t)),
          8,
          mtu,
        ),
      );
    const awake = every(day, 30 * MINUTE, start, end).filter((t) => !model.asleep(t));
    if (awake.length > 0)
      reports.push(
        reportPackets(
          HEALTH_ABILITIES.stress,
          samples(awake, (t) => model.stress(t)),
          8,
          mtu,
        ),
      );
    // Running totals: the day's zero at midnight, then at the last second of each hour, so an
    // hour's steps fall in that hour, and at the hand-over while the hour runs.
    const marks = [day, ...every(day, HOUR, day + HOUR, day + DAY + 1).map((t) => t - 1000)];
    if (end < day + DAY) marks.push(end);
    const steps = [...new Set(marks)]
      .filter((t) => t >= start && t <= end)
      .flatMap((t) => stepRecord(model, t));
    if (steps.length > 0) reports.push(reportPackets(HEALTH_ABILITIES.steps, steps, 32, mtu));
    const night = model.night(day);
    if (night.end > from && night.end <= to) {
      reports.push(reportPackets(HEALTH_ABILITIES.sleep, sleepReport(night), 8, mtu));
      const resting = [...seconds(night.end), model.restingHeartRate(night), 0, 0, 0];
      reports.push(reportPackets(HEALTH_ABILITIES.restingHeartRate, resting, 8, mtu));
    }
    if (reports.length > 0) days.push({ upTo: end, reports });
  }
  return days;
}

/** What the simulated day needs of its watch. */
export interface MeasuringWatch {
  readonly realMac: string;
  readonly mtu: number;
  readonly health: WatchHealthDayState & { intervalSeconds: number };
  now(): number;
}

/** The watch's measuring: its wearer model and what it has yet to hand over. */
export class WatchHealthDay {
  /** The phone's UTC offset from its last time sync, ms. */
  utcOffsetMs = 0;

  constructor(private readonly watch: MeasuringWatch) {}

  private get seed(): number {
    let seed = 0;
    for (const char of this.watch.realMac) seed = (Math.imul(seed, 31) + char.charCodeAt(0)) >>> 0;
    return seed;
  }

  get model(): WearerModel {
    return new WearerModel(this.seed, this.utcOffsetMs, readWorkouts(this.watch.health.workouts));
  }

  /** A workout linked with the phone has ended: the day holds it from now on. */
  addWorkout(workout: DayWorkout): void {
    const state = this.watch.health;
    const kept = readWorkouts(state.workouts).filter((old) => old.end > workout.end - WORKOUTS_KEPT_MS);
    state.workouts = [...kept, workout].flatMap(workoutRecord);
  }

  /** Takes the phone's UTC offset from its time-sync payload (big-endian, offset at byte 4). */
  takeTime(payload: Uint8Array): void {
    if (payload.length < 8) return;
    this.utcOffsetMs = new DataView(payload.buffer, payload.byteOffset, payload.byteLength).getInt32(4);
  }

  /** From now on the watch holds `days` past days and today, handed over at the next sync. */
  fill(days: number): void {
    const state = this.watch.health;
    state.measuring = true;
    state.heldDays = days;
    state.handedUpTo = 0;
  }

  /**
   * What the watch has not handed over yet, by day; none while it does not measure. It stays
   * unhanded until `handed` says the phone took it.
   */
  unsentDays(): MeasuredDay[] {
    const state = this.watch.health;
    if (!state.measuring) return [];
    const now = this.watch.now();
    const model = this.model;
    const from = state.handedUpTo > 0 ? state.handedUpTo : model.dayStart(now) - state.heldDays * DAY;
    if (from >= now) return [];
    return measuredDays(model, from, now, this.watch.health.intervalSeconds, this.watch.mtu);
  }

  /** The phone took what was measured up to `upTo`. */
  handed(upTo: number): void {
    const state = this.watch.health;
    state.handedUpTo = Math.max(state.handedUpTo, upTo);
  }
}
