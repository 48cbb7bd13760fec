// The simulated watch's heart during a linked workout, read from the live samples it sends: it
// climbs with the phone's speed and the minutes run, strays from second to second the same way in
// every run of one workout, and settles back once the phone stands still or the run is paused; the
// watch's report of the run gives its average beat and the seconds in each zone.

import { describe, expect, it } from "vitest";
import type { DayWorkout } from "./watch_health_day.ts";
import type { WatchPacket } from "./watch_packet.ts";
import { type SportWatch, WatchSport } from "./watch_sport.ts";
import { WatchUserSettings } from "./watch_user_settings.ts";

const SAMPLE = 0xa078;
const START = 1_780_000_000;
/** Metres of latitude in one ten-millionth of a degree, near enough. */
const METRES_PER_UNIT = 0.011_119_5;

const be4 = (value: number) => [24, 16, 8, 0].map((shift) => (value >>> shift) & 0xff);

/**
 * A watch of the third generation on a hand-moved clock from `from`, keeping the samples it sends;
 * the phone has prepared and started an outdoor run on it unless `started` is false.
 */
function linkedWatch(from = 0, { started = true } = {}) {
  let now = from;
  let timers: { at: number; run: () => void }[] = [];
  const handlers = new Map<number, (packet: WatchPacket, answer: (reply: unknown) => void) => void>();
  const beats: number[] = [];
  const samples: Uint8Array[] = [];
  const day: DayWorkout[] = [];
  const watch: SportWatch = {
    dials: { generation: 3 },
    userSettings: new WatchUserSettings(),
    unsent: [],
    sessionKey: null,
    linked: true,
    measured: { addWorkout: (workout) => void day.push(workout) },
    now: () => now,
    schedule: (ms, run) => void timers.push({ at: now + ms, run }),
    restart: () => {},
    sendPacket: (packet) => {
      if (packet.cmd === SAMPLE) {
        beats.push(packet.payload[0]);
        samples.push(packet.payload);
      }
    },
    handle: (_ability, cmd, handler) => void handlers.set(cmd, handler),
  };
  const sport = new WatchSport(watch);
  const tell = (cmd: number, payload: number[]) =>
    handlers.get(cmd)?.(
      { ability: 0xffff, count: 1, index: 1, cmd, payload: Uint8Array.from(payload) },
      () => {},
    );
  let latitude = 525_200_000;
  /**
   * Seconds of the clock, the phone moving `metres` on each second and sending its position, or,
   * when `sent` is false, moving on without sending it, as a paused phone does.
   */
  const run = (seconds: number, metres: number | null, { sent = true } = {}) => {
    for (let second = 0; second < seconds; second++) {
      now += 1_000;
      if (metres !== null) {
        latitude += Math.round(metres / METRES_PER_UNIT);
        if (sent) tell(0x9077, [...be4(Math.floor(now / 1000)), ...be4(134_050_000), ...be4(latitude)]);
      }
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      for (const timer of due) timer.run();
    }
  };
  // The phone's prepare (with the workout's start, little-endian) and start of an outdoor run.
  if (started) {
    tell(0x9076, [1, 1, 1, START & 0xff, (START >>> 8) & 0xff, (START >>> 16) & 0xff, START >>> 24]);
    tell(0x9076, [1, 1, 2]);
  }
  return { sport, beats, samples, day, run, tell, unsent: watch.unsent };
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

describe("the wearer's heart in a linked workout", () => {
  it("climbs with the pace, strays each second and settles once the phone stands still", () => {
    const { beats, run } = linkedWatch();
    run(120, 3.03); // 5'30" a kilometre
    const running = beats.slice();
    run(90, 0);
    const still = beats.slice(running.length);
    expect(running[0]).toBeLessThan(105);
    const lastRunning = mean(running.slice(-20));
    expect(lastRunning).toBeGreaterThan(135);
    expect(lastRunning).toBeLessThan(160);
    // Not one beat held: consecutive samples differ often.
    const changes = running.slice(1).filter((beat, i) => beat !== running[i]).length;
    expect(changes).toBeGreaterThan(running.length / 2);
    expect(mean(still.slice(-20))).toBeLessThan(lastRunning - 30);
  });

  it.each([
    ["a faster pace beats faster", 4.2, 3.03, 1],
    ["a slower pace beats slower", 2.2, 3.03, -1],
  ])("%s", (_name, pace, against, sign) => {
    const faster = linkedWatch();
    faster.run(120, pace);
    const base = linkedWatch();
    base.run(120, against);
    expect(Math.sign(mean(faster.beats.slice(-20)) - mean(base.beats.slice(-20)))).toBe(sign);
  });

  it("rises with the minutes run at one pace", () => {
    const { beats, run } = linkedWatch();
    run(600, 3.03);
    expect(mean(beats.slice(-30))).toBeGreaterThan(mean(beats.slice(90, 120)) + 8);
  });

  it("beats the same way in two runs of one workout", () => {
    const first = linkedWatch();
    const second = linkedWatch();
    first.run(60, 3.03);
    second.run(60, 3.03);
    expect(second.beats).toEqual(first.beats);
  });

  it("falls while paused on the wrist", () => {
    const { sport, beats, run } = linkedWatch();
    run(120, 3.03);
    const before = mean(beats.slice(-10));
    sport.wrist("pause");
    run(60, null);
    expect(mean(beats.slice(-10))).toBeLessThan(before - 25);
  });

  it("reports the run's average beat and zone seconds that add up to the seconds run", () => {
    const { beats, run, tell, unsent } = linkedWatch();
    run(45, 2.2);
    tell(0x9076, [1, 1, 3]); // a pause between two stretches
    run(20, null);
    tell(0x9076, [1, 1, 4]);
    run(80, 3.6);
    tell(0x9076, [1, 1, 5]);
    const report = unsent[0].packets[0].payload;
    const view = new DataView(report.buffer, report.byteOffset, report.byteLength);
    const zones = [26, 28, 30, 32, 34].map((at) => view.getUint16(at, true));
    expect(zones.reduce((a, b) => a + b, 0)).toBe(view.getUint32(8, true));
    expect(view.getUint32(8, true)).toBeGreaterThanOrEqual(124);
    expect(zones.filter((seconds) => seconds > 0).length).toBeGreaterThan(1);
    expect(report[13]).toBeGreaterThan(Math.min(...beats));
    expect(report[13]).toBeLessThan(Math.max(...beats));
  });

  it("puts the ended run in its wearer's day with the steps and calories it measured, once", () => {
    const { samples, day, run, tell } = linkedWatch();
    run(130, 3.03);
    expect(day, "the day before the stop").toEqual([]);
    tell(0x9076, [1, 1, 5]);
    run(5, null);
    tell(0x9076, [1, 1, 5]);
    const last = new DataView(samples.at(-1)?.buffer ?? new ArrayBuffer(19));
    expect(day, "the workouts of the day after the stop").toEqual([
      {
        start: START * 1000,
        end: 130_000,
        steps: last.getUint32(3),
        calories: last.getUint16(1),
        seconds: 130,
      },
    ]);
    expect(day[0].steps, "the run's steps").toBeGreaterThan(300);
  });
});

describe("a pause in a linked workout", () => {
  const metresOf = (sample: Uint8Array | undefined) =>
    new DataView(sample?.buffer ?? new ArrayBuffer(19)).getUint32(7);

  it.each([
    ["told by the phone", (w: ReturnType<typeof linkedWatch>) => w.tell(0x9076, [1, 1, 3]), [1, 1, 4]],
    ["given on the wrist", (w: ReturnType<typeof linkedWatch>) => w.sport.wrist("pause"), null],
  ])("%s counts none of the way the phone goes meanwhile, twice over", (_, pause, resume) => {
    const watch = linkedWatch();
    const ranMetres = 60 * 3.03 + 30 * 3.03 + 30 * 3.03;
    watch.run(60, 3.03);
    for (const stretch of [15, 20]) {
      pause(watch);
      // The phone walks on and sends no positions while the workout stands still.
      watch.run(stretch, 3.03, { sent: false });
      const paused = metresOf(watch.samples.at(-1));
      expect(metresOf(watch.samples.at(-2)), "the paused watch's way, second to second").toBe(paused);
      if (resume === null) watch.sport.wrist("resume");
      else watch.tell(0x9076, resume);
      watch.run(30, 3.03);
    }
    const walked = metresOf(watch.samples.at(-1));
    expect(walked).toBeLessThanOrEqual(ranMetres);
    // Less the first second after the start and each resume, before the way counts, and the last
    // second, which the newest sample has yet to tell.
    expect(walked).toBeGreaterThan(ranMetres - 4 * 3.03 - 1);
    expect(watch.sport.duration).toBe(120);
  });
});

describe("a linked workout across a restart of the phone's side", () => {
  /**
   * A run of a minute, and a watch started again at that moment from what the first one kept: the
   * phone's prepare and start of a new workout do not reach the watch that comes back.
   */
  function restarted(
    kept: (sport: WatchSport) => unknown = (sport) => sport.kept,
    before: (first: ReturnType<typeof linkedWatch>) => void = () => {},
  ) {
    const first = linkedWatch();
    first.run(60, 3.03);
    before(first);
    const again = linkedWatch(60_000, { started: false });
    again.sport.restore(JSON.parse(JSON.stringify(kept(first.sport))));
    return { first, again };
  }

  it("runs on with its time, its way and its wearer's heart", () => {
    const { first, again } = restarted();
    expect(again.sport.state).toMatchObject({ state: 130, startTime: START });
    again.run(60, 3.03);
    expect(again.samples, "the taken-up workout's samples in its first minute").toHaveLength(60);
    expect(again.sport.duration).toBe(120);
    expect(again.sport.sample.feature2).toBeGreaterThan(355);
    expect(Math.abs(again.beats[0] - first.beats.at(-1)!)).toBeLessThan(8);
    again.tell(0x9076, [1, 1, 5]);
    const report = again.unsent[0].packets[0].payload;
    const view = new DataView(report.buffer, report.byteOffset, report.byteLength);
    const zones = [26, 28, 30, 32, 34].map((at) => view.getUint16(at, true));
    expect(zones.reduce((a, b) => a + b, 0)).toBe(120);
  });

  it("kept while paused, is taken up paused and sends its samples on", () => {
    const { again } = restarted(undefined, (first) => first.tell(0x9076, [1, 1, 3]));
    expect(again.sport.state.state, "the workout kept while paused, after the restart").toBe(131);
    again.run(5, null);
    expect(again.samples, "the paused workout's samples after the restart").toHaveLength(5);
    expect(again.sport.duration, "the paused workout's seconds run").toBe(60);
  });

  it.each([
    ["no workout", () => null],
    ["an ended one", (sport: WatchSport) => ({ ...sport.kept, state: 128 })],
    ["one with a broken time", (sport: WatchSport) => ({ ...sport.kept, runSeconds: -5 })],
  ])("with %s kept, stays without a workout", (_, kept) => {
    const { again } = restarted(kept);
    again.run(5, 3.03);
    expect(again.sport.state.state).toBe(128);
    expect(again.beats).toEqual([]);
  });
});
