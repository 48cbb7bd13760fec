// The simulated watch's side of a workout linked with the phone. The watch answers the phone's
// workout query (0x9076 [0]) with its state, follows the phone's prepare, start, pause, resume and
// stop with a state report (0xA076 [2, sport, state, start, duration]), acts on the wrist (its own
// pause, resume and stop, and its question for the phone's state), sends a live sample (0xA078)
// every second of the host's clock while a linked workout runs or is paused and the link is up,
// and after a stop adds the workout to its wearer's day and holds its workout report for the
// phone's unsent-data query. It acknowledges the
// phone's positions (0x9077; the packets themselves are in the watch's journal) and, having no GPS
// of its own, measures the workout from them: the distance walked between them while it runs, the
// wrist's steps, pace or speed and calories that go with it, counted with the body data the phone last
// sent it (an indoor walk or run's way is the wearer's strides), from zero at each workout's start,
// and the wearer's heart: from rest it climbs toward a beat that grows with the speed of the last
// positions and with the minutes run, read a beat or two either way from second to second (a sequence
// seeded by the workout's start, so a run is the same run each time), and settles back toward rest
// once the phone stands still, stops sending positions or pauses. A scripted sample replaces that
// measurement with fixed values.

import type { DayWorkout } from "./watch_health_day.ts";
import type { WatchPacket } from "./watch_packet.ts";

const SYSTEM = 0xffff;
const CONTROL = 0x9076;
const CONTROL_REPORT = 0xa076;
const POSITION = 0x9077;
const POSITION_ANSWER = 0xa077;
const SAMPLE = 0xa078;
const REPORT_V3_ABILITY = 352;
const SAMPLE_EVERY_MS = 1_000;
const EARTH_RADIUS_M = 6_371_008.8;
/** The wearer's stride, for the steps of a distance. */
const STRIDE_M = 1.1;
/** Kilocalories a kilogram of the wearer spends over a kilometre walked or run, as the phone counts them. */
const KCAL_PER_KG_KM = 0.6042;
const HEART_RATE = 140;
/** The wearer's heart standing warmed up at the start (the lowest zone's floor is 97), the beats a
 * metre a second of speed adds, and the beats each minute of running adds up to a ceiling; the
 * share of the way to that beat the heart goes each second, and how far either way a reading strays. */
const RESTING_HEART_RATE = 100;
const BEATS_PER_METRE_A_SECOND = 13;
const DRIFT_PER_MINUTE = 1.5;
const MAX_DRIFT = 20;
const HEART_FOLLOWS = 0.08;
const HEART_STRAYS = 2;
/** Each heart-rate zone's lower bound, warm-up to maximum; the last bound closes the maximum. */
const ZONE_BOUNDS = [97, 117, 137, 157, 176, 195];
/** Positions further apart than this mean the phone has stopped sending them. */
const STILL_AFTER_MS = 3_000;
/** Sport ids the watch measures apart: by speed, and with its pace in the fourth value. */
const CYCLING = 5;
const MOUNTAINEERING = 4;
/** Indoor run and walk: the way is the wearer's strides, not the phone's positions. */
const INDOOR = new Set([3, 25]);

/** The watch's workout states, as it reports them. */
export const SPORT_STATE = {
  idle: 128,
  prepared: 129,
  running: 130,
  paused: 131,
  noLinkage: 132,
  busy: 133,
  busyIgnored: 134,
} as const;

/** The phone's control steps (cmd 1). */
const STEP = { prepare: 1, start: 2, pause: 3, resume: 4, stop: 5 } as const;

/** One live sample as the watch sends it: heart rate, calories and four sport-dependent values. */
export interface WatchSportSample {
  heartRate: number;
  calories: number;
  feature1: number;
  feature2: number;
  feature3: number;
  feature4: number;
}

/** When the watch's report follows the phone's unsent-data query: at once, too late, or never. */
export type WatchSportReportTiming = "prompt" | "late" | "never";

export interface WatchSportState {
  /** What the watch reports now, 128 to 134; a linked workout moves it through 129, 130, 131, 128. */
  state: number;
  /** The workout's sport id. */
  sport: number;
  /** The workout's start in seconds since the epoch; 0 none. */
  startTime: number;
  /** Whole seconds the workout ran before `runningSince`. */
  runSeconds: number;
  /** Host milliseconds since when the workout runs; null while it does not. */
  runningSince: number | null;
  /** How many of the next control reports the watch leaves unsent (it still acts on the command). */
  dropReplies: number;
  /** Whether the watch sends its live samples. */
  sampling: boolean;
  /** The values a sample carries: measured from the workout, or these scripted ones. */
  measured: boolean;
  sample: WatchSportSample;
  /** Metres between the phone's positions while the workout ran. */
  metres: number;
  report: WatchSportReportTiming;
  /** How long after the query a prompt report and a late one go. */
  reportMs: number;
  lateMs: number;
  /** The report's feature values; null takes them from the sample (steps, distance, -, pace, pace). */
  reportFeatures: number[] | null;
  /** The phone's last answer to the watch's question for its state; null before one or after asking again. */
  phoneAnswer: { type: number; state: number; at: number } | null;
}

export function defaultWatchSport(): WatchSportState {
  return {
    state: SPORT_STATE.idle,
    sport: 0,
    startTime: 0,
    runSeconds: 0,
    runningSince: null,
    dropReplies: 0,
    sampling: true,
    measured: true,
    sample: { heartRate: HEART_RATE, calories: 0, feature1: 0, feature2: 0, feature3: 0, feature4: 0 },
    metres: 0,
    report: "prompt",
    reportMs: 500,
    lateMs: 4_000,
    reportFeatures: null,
    phoneAnswer: null,
  };
}

/** What of a workout under way the watch keeps while the phone's side restarts. */
export interface WatchSportKept {
  state: number;
  sport: number;
  startTime: number;
  runSeconds: number;
  /** The part of a second run before `runningSince` beyond `runSeconds`, in ms. */
  runRestMs?: number;
  runningSince: number | null;
  metres: number;
  heart: number;
  random: number;
  beats: { sum: number; count: number };
  zones: number[];
}

/** Records the watch holds for the phone's unsent-data query, each sent that long after the query. */
export interface UnsentRecord {
  afterMs: number;
  packets: WatchPacket[];
}

/** What the linkage needs of its watch. */
export interface SportWatch {
  readonly dials: { readonly generation: number };
  /** The wearer's body data the phone sent, which a workout's energy and an indoor one's way are counted with. */
  readonly userSettings: {
    readonly weightKg: number;
    readonly strideCm: number;
    stepCalories(steps: number): number;
  };
  readonly unsent: UnsentRecord[];
  readonly sessionKey: string | null;
  readonly linked: boolean;
  /** The wearer's day, which holds the workout once it ends. */
  readonly measured: { addWorkout(workout: DayWorkout): void };
  now(): number;
  schedule(ms: number, run: () => void): void;
  restart(backAfterMs: number | null): void;
  sendPacket(packet: WatchPacket, key: string | null): void;
  handle(
    ability: number,
    cmd: number,
    handler: (
      packet: WatchPacket,
      answer: (reply: { ability: number; cmd: number; payload: Uint8Array }) => void,
    ) => void,
  ): void;
}

const le4 = (value: number) => [
  value & 0xff,
  (value >>> 8) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 24) & 0xff,
];
const le2 = (value: number) => [value & 0xff, (value >>> 8) & 0xff];
const be = (value: number, size: number) =>
  Array.from({ length: size }, (_, i) => (value >>> (8 * (size - 1 - i))) & 0xff);

const readLe4 = (bytes: Uint8Array, at: number) =>
  bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] * 2 ** 24);
const readBeInt4 = (bytes: Uint8Array, at: number) =>
  (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];

function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** A live sample's payload: heart rate (1), calories (2) and the four values (4 each), big-endian. */
export function samplePayload(sample: WatchSportSample): Uint8Array {
  return Uint8Array.from([
    sample.heartRate & 0xff,
    ...be(sample.calories, 2),
    ...be(sample.feature1, 4),
    ...be(sample.feature2, 4),
    ...be(sample.feature3, 4),
    ...be(sample.feature4, 4),
  ]);
}

/** The workout being linked, what it is told and what it tells, on one watch. */
export class WatchSport {
  state: WatchSportState = defaultWatchSport();
  private ticking = false;
  /** The phone's last position while the workout runs; none after a pause or before the first. */
  private lastPlace: { latitude: number; longitude: number } | null = null;
  /** The wearer: the heart now and its last reading, the speed of the last positions and when the last came. */
  private heart = RESTING_HEART_RATE;
  private reading = RESTING_HEART_RATE;
  private speed = 0;
  private lastPlaceAt: number | null = null;
  /** The seeded sequence the heart strays by, and the beats while running for the report's average. */
  private random = 0;
  private beats = { sum: 0, count: 0 };
  /** The seconds run in each zone, and the zone of the last reading. */
  private zones = [0, 0, 0, 0, 0];
  private zone = -1;
  /**
   * The last sample the phone counts: each one sent while the workout ran, and the first sent once
   * it paused, which carries the last second before the pause. What the watch measured after that,
   * until the phone's stop reached it, is in no figure the phone keeps.
   */
  private told: WatchSportSample | null = null;
  private toldRunning = false;
  /**
   * The part of a second the workout ran before its last pause beyond its whole seconds: a watch's
   * clock counts the time run, and cut to the second at each pause it lost half a second a pause.
   */
  private runRestMs = 0;

  constructor(private readonly watch: SportWatch) {
    watch.handle(SYSTEM, CONTROL, (packet, answer) => this.take(packet.payload, answer));
    watch.handle(SYSTEM, POSITION, (packet, answer) => {
      this.walked(packet.payload);
      answer({ ability: SYSTEM, cmd: POSITION_ANSWER, payload: Uint8Array.of(1) });
    });
  }

  /** The workout under way and the wearer's heart in it; null while none runs or is paused. */
  get kept(): WatchSportKept | null {
    if (!this.inWorkout()) return null;
    const { state, sport, startTime, runSeconds, runningSince, metres } = this.state;
    return {
      ...{ state, sport, startTime, runSeconds, runningSince, metres },
      ...{ heart: this.heart, random: this.random, beats: { ...this.beats }, zones: [...this.zones] },
      runRestMs: this.runRestMs,
    };
  }

  /**
   * Takes up a kept workout: a watch runs its workout on while the phone's side restarts, and its
   * samples go on once the phone links again. What does not read as a workout is left out.
   */
  restore(kept: unknown): void {
    if (typeof kept !== "object" || kept === null) return;
    const k = kept as Record<string, unknown>;
    const whole = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
    const real = (value: unknown) => typeof value === "number" && Number.isFinite(value) && value >= 0;
    const beats = (k.beats ?? {}) as Record<string, unknown>;
    if (
      !(k.state === SPORT_STATE.running || k.state === SPORT_STATE.paused) ||
      !whole(k.sport) ||
      !whole(k.startTime) ||
      !whole(k.runSeconds) ||
      !(k.runningSince === null || real(k.runningSince)) ||
      !real(k.metres) ||
      !real(k.heart) ||
      !Number.isSafeInteger(k.random) ||
      !whole(beats.sum) ||
      !whole(beats.count) ||
      !(Array.isArray(k.zones) && k.zones.length === 5 && k.zones.every(whole))
    )
      return;
    const { state, sport, startTime, runSeconds, runningSince, metres } = k as unknown as WatchSportKept;
    Object.assign(this.state, { state, sport, startTime, runSeconds, runningSince, metres });
    this.heart = k.heart as number;
    this.reading = Math.round(this.heart);
    this.random = k.random as number;
    this.beats = { sum: beats.sum as number, count: beats.count as number };
    this.zones = [...(k.zones as number[])];
    const rest = k.runRestMs;
    this.runRestMs = typeof rest === "number" && rest >= 0 && rest < 1000 ? rest : 0;
    this.startSamples();
  }

  /** A position of the phone (time, longitude and latitude × 10^7, big-endian): the way since the last. */
  private walked(payload: Uint8Array): void {
    if (this.state.state !== SPORT_STATE.running || payload.length < 12) {
      this.lastPlace = null;
      this.lastPlaceAt = null;
      return;
    }
    const place = { longitude: readBeInt4(payload, 4) / 1e7, latitude: readBeInt4(payload, 8) / 1e7 };
    const now = this.watch.now();
    if (this.lastPlace !== null && this.lastPlaceAt !== null) {
      const metres = metresBetween(this.lastPlace, place);
      this.state.metres += metres;
      const seconds = (now - this.lastPlaceAt) / 1000;
      if (seconds > 0) this.speed = 0.7 * this.speed + 0.3 * (metres / seconds);
    }
    this.lastPlace = place;
    this.lastPlaceAt = now;
  }

  /**
   * The workout stops running: the phone sends no positions while it stands still, so the way from
   * the last one before a pause to the first after it was walked in the pause and is none of the run.
   */
  private standStill(): void {
    this.lastPlace = null;
    this.lastPlaceAt = null;
  }

  /** One second of the wearer's heart: toward the beat the effort asks, straying a little. */
  private beat(): void {
    const now = this.watch.now();
    const running = this.state.state === SPORT_STATE.running;
    if (!running || this.lastPlaceAt === null || now - this.lastPlaceAt > STILL_AFTER_MS) this.speed = 0;
    const moving = this.speed > 0.5;
    const drift = moving ? Math.min(MAX_DRIFT, (DRIFT_PER_MINUTE * this.duration) / 60) : 0;
    const target = RESTING_HEART_RATE + BEATS_PER_METRE_A_SECOND * this.speed + drift;
    this.heart = Math.min(210, this.heart + (target - this.heart) * HEART_FOLLOWS);
    this.reading = Math.round(this.heart + (this.nextRandom() * 2 - 1) * HEART_STRAYS);
    if (running) {
      this.beats.sum += this.reading;
      this.beats.count++;
      const reading = this.reading;
      this.zone = ZONE_BOUNDS.findIndex(
        (bound, i) => i < 5 && reading >= bound && reading < ZONE_BOUNDS[i + 1],
      );
      if (this.zone >= 0) this.zones[this.zone]++;
    }
  }

  /** The next of the workout's seeded sequence, from 0 up to 1 (mulberry32). */
  private nextRandom(): number {
    this.random = (this.random + 0x6d2b79f5) | 0;
    let t = Math.imul(this.random ^ (this.random >>> 15), 1 | this.random);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  }

  /** The sample the watch sends now: its measurement of the workout, or the scripted values. */
  get sample(): WatchSportSample {
    const s = this.state;
    if (!s.measured) return s.sample;
    const wearer = this.watch.userSettings;
    const walked = Math.floor(s.metres);
    const steps = Math.floor(walked / STRIDE_M);
    const indoor = INDOOR.has(s.sport);
    const metres = indoor ? Math.floor((steps * wearer.strideCm) / 100) : walked;
    const seconds = this.duration;
    const pace = metres > 0 ? Math.round((seconds * 1000) / metres) : 0;
    const metresPerHour = seconds > 0 ? Math.floor((metres * 3600) / seconds) : 0;
    const calories = Math.floor(
      indoor ? wearer.stepCalories(steps) : (metres / 1000) * KCAL_PER_KG_KM * wearer.weightKg,
    );
    const heartRate = this.reading;
    if (s.sport === CYCLING) {
      const speed = this.watch.dials.generation === 2 ? Math.floor(metresPerHour / 1000) : metresPerHour;
      return { heartRate, calories, feature1: speed, feature2: metres, feature3: 0, feature4: 0 };
    }
    if (s.sport === MOUNTAINEERING) {
      return {
        heartRate,
        calories,
        feature1: steps,
        feature2: metres,
        feature3: metresPerHour,
        feature4: pace,
      };
    }
    return { heartRate, calories, feature1: steps, feature2: metres, feature3: pace, feature4: 0 };
  }

  /** The seconds the workout has run, on the host's clock. */
  get duration(): number {
    return Math.floor(this.runMs / 1000);
  }

  private get runMs(): number {
    const { runSeconds, runningSince } = this.state;
    const running = runningSince === null ? 0 : this.watch.now() - runningSince;
    return runSeconds * 1000 + this.runRestMs + running;
  }

  /** The workout stops running: its time so far is kept, to the millisecond. */
  private stopClock(): void {
    const ms = this.runMs;
    this.state.runSeconds = Math.floor(ms / 1000);
    this.runRestMs = ms % 1000;
    this.state.runningSince = null;
  }

  /** Sets the state the watch reports; running starts the workout's time, a linked state the samples. */
  setState(state: number): void {
    const s = this.state;
    if (state === SPORT_STATE.running) s.runningSince ??= this.watch.now();
    else if (s.runningSince !== null) {
      this.stopClock();
      this.standStill();
    }
    s.state = state;
    this.startSamples();
  }

  /** A pause, resume or stop on the wrist, told to the phone; "ask" asks the phone its state. */
  wrist(action: "pause" | "resume" | "stop" | "ask"): void {
    const { sport } = this.state;
    if (action === "ask") {
      this.state.phoneAnswer = null;
      this.send([0, sport]);
      return;
    }
    const step = STEP[action];
    this.apply(step);
    this.send([1, sport, step]);
  }

  /** The link drops after `afterMs` of the host's clock and, unless `backAfterMs` is null, comes back. */
  disconnect(afterMs: number, backAfterMs: number | null): void {
    this.watch.schedule(afterMs, () => this.watch.restart(backAfterMs));
  }

  private take(
    payload: Uint8Array,
    answer: (reply: { ability: number; cmd: number; payload: Uint8Array }) => void,
  ): void {
    const [cmd, type, step] = payload;
    if (cmd === 2) {
      this.state.phoneAnswer = { type, state: step, at: this.watch.now() };
      return;
    }
    if (cmd === 1) {
      // A watch that does not link or is busy only tells so.
      if (this.state.state < SPORT_STATE.noLinkage) {
        if (step === STEP.prepare || (step === STEP.start && this.state.state === SPORT_STATE.idle))
          this.prepare(type, payload.length >= 7 ? readLe4(payload, 3) : null);
        this.apply(step);
      }
      if (this.state.dropReplies > 0) {
        this.state.dropReplies--;
        return;
      }
    } else if (cmd !== 0) return;
    answer({ ability: SYSTEM, cmd: CONTROL_REPORT, payload: this.report() });
  }

  private prepare(sport: number, startTime: number | null): void {
    const now = this.watch.now();
    Object.assign(this.state, {
      sport,
      startTime: startTime ?? Math.floor(now / 1000),
      runSeconds: 0,
      runningSince: null,
      state: SPORT_STATE.prepared,
      metres: 0,
    });
    this.lastPlace = null;
    this.lastPlaceAt = null;
    this.heart = RESTING_HEART_RATE;
    this.reading = RESTING_HEART_RATE;
    this.speed = 0;
    this.random = this.state.startTime;
    this.beats = { sum: 0, count: 0 };
    this.zones = [0, 0, 0, 0, 0];
    this.zone = -1;
    this.told = null;
    this.toldRunning = false;
    this.runRestMs = 0;
  }

  private apply(step: number): void {
    const s = this.state;
    const now = this.watch.now();
    const settle = () => {
      this.stopClock();
      this.standStill();
    };
    if (step === STEP.start || (step === STEP.resume && s.state === SPORT_STATE.paused)) {
      if (s.runningSince === null) s.runningSince = now;
      s.state = SPORT_STATE.running;
    } else if (step === STEP.pause && s.state === SPORT_STATE.running) {
      settle();
      s.state = SPORT_STATE.paused;
    } else if (step === STEP.stop && s.state !== SPORT_STATE.idle) {
      settle();
      s.state = SPORT_STATE.idle;
      this.addToDay(now);
      this.holdReport(now);
    }
    this.startSamples();
  }

  /** The state report: cmd 2, sport, state, then start and duration while there is a workout. */
  private report(): Uint8Array {
    const { sport, state, startTime } = this.state;
    const head = [2, sport, state];
    return Uint8Array.from(startTime > 0 ? [...head, ...le4(startTime), ...le4(this.duration)] : head);
  }

  private send(payload: number[], cmd = CONTROL_REPORT): void {
    const packet = { ability: SYSTEM, count: 1, index: 1, cmd, payload: Uint8Array.from(payload) };
    this.watch.sendPacket(packet, this.watch.sessionKey);
  }

  private startSamples(): void {
    if (this.ticking || !this.inWorkout()) return;
    this.ticking = true;
    const tick = () => {
      if (!this.inWorkout()) {
        this.ticking = false;
        return;
      }
      this.beat();
      if (this.state.sampling && this.watch.linked) {
        const sample = this.sample;
        const running = this.state.state === SPORT_STATE.running;
        if (running || this.toldRunning) this.told = sample;
        this.toldRunning = running;
        this.send([...samplePayload(sample)], SAMPLE);
      }
      this.watch.schedule(SAMPLE_EVERY_MS, tick);
    };
    this.watch.schedule(SAMPLE_EVERY_MS, tick);
  }

  private inWorkout(): boolean {
    return this.state.state === SPORT_STATE.running || this.state.state === SPORT_STATE.paused;
  }

  /** The run's figures as the phone counts them; what the watch measured where it told the phone nothing. */
  private get ran(): WatchSportSample {
    return this.told ?? this.sample;
  }

  /** The wearer's day holds the workout's steps, calories and time run. */
  private addToDay(now: number): void {
    const s = this.state;
    const { calories, feature1 } = this.ran;
    this.watch.measured.addWorkout({
      start: s.startTime * 1000,
      end: now,
      steps: s.sport === CYCLING ? 0 : feature1,
      calories,
      seconds: s.runSeconds,
    });
  }

  /** A third-generation watch keeps its report of the ended workout for the phone's query. */
  private holdReport(now: number): void {
    const s = this.state;
    if (this.watch.dials.generation < 3 || s.report === "never") return;
    this.watch.unsent.push({
      afterMs: s.report === "late" ? s.lateMs : s.reportMs,
      packets: [{ ability: REPORT_V3_ABILITY, count: 1, index: 1, cmd: 1, payload: this.v3Report(now) }],
    });
  }

  /**
   * The seconds in each zone, adding up to the seconds run: a second the samples' ticks missed
   * (they start a tick after the run, and a pause cuts one short) counts in the last reading's zone.
   */
  private zoneSeconds(): number[] {
    const zones = [...this.zones];
    const missed = this.state.runSeconds - zones.reduce((a, b) => a + b, 0);
    if (this.zone >= 0) zones[this.zone] = Math.max(0, zones[this.zone] + missed);
    return zones;
  }

  /** The version-3 report: 42 fixed bytes little-endian, no base values, then the feature values. */
  private v3Report(now: number): Uint8Array {
    const s = this.state;
    const { heartRate: latest } = this.sample;
    const { calories, feature1, feature2, feature3 } = this.ran;
    // The report gives the workout's average beat.
    const { sum, count } = this.beats;
    const heartRate = s.measured && count > 0 ? Math.round(sum / count) : latest;
    const features = s.reportFeatures ?? [feature1, feature2, 0, feature3, feature3];
    const zones = s.measured ? this.zoneSeconds() : [0, 0, 0, 0, 0];
    const fixed = [
      ...le4(s.startTime),
      ...le4(Math.floor(now / 1000)),
      ...le4(s.runSeconds),
      s.sport & 0xff,
      heartRate & 0xff,
      ...le2(calories),
      0, // no GPS of its own
      1, // started on the phone, which links it
      ...Array<number>(8).fill(0), // no load, effects or recovery time
      ...zones.flatMap(le2),
      ...Array<number>(6).fill(0), // no PAI or VO2 max
    ];
    return Uint8Array.from([...fixed, 0, features.length, ...features.flatMap(le4)]);
  }
}
