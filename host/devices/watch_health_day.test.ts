/*
 * Builds simulated watches on a fixed or hand-moved clock, drains the measured days they offer and
 * checks the decoded bytes. Packets pass through one path: they are drained and marked as handed
 * over, joined into report payloads by ability, then read at fixed little-endian offsets. Draining
 * changes the watch, so a later drain yields only what came after, and tests that compare results
 * use a separate watch for each. Expected figures come from the clock, from a second watch without
 * the workout, or from the day's own step model.
 */
import { describe, expect, it } from "vitest";
import { defaultWatchHealthDay, HEALTH_ABILITIES, WatchHealthDay } from "./watch_health_day.ts";
import type { WatchPacket } from "./watch_packet.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** 15:00 on 10 June 2026 in a zone two hours ahead of UTC. */
const NOW = Date.UTC(2026, 5, 10, 13);

function watchAt(now: () => number) {
  const health = { ...defaultWatchHealthDay(), measuring: true, intervalSeconds: 600 };
  const day = new WatchHealthDay({ realMac: "C0:00:00:00:00:01", mtu: 247, health, now });
  // Read big-endian, the last four bytes are 0x006ddd00, or 7,200,000: two hours in milliseconds,
  // the zone that NOW assumes.
  day.takeTime(Uint8Array.from([0, 0, 0, 0, ...[0, 0x6d, 0xdd, 0x00]]));
  return { day, health };
}

/** Everything the day has not handed over, its packets in order, taken by the phone. */
function takeUnsent(day: WatchHealthDay): WatchPacket[] {
  // The list is taken before any day is marked as handed over, and the packets returned come from
  // that list.
  const days = day.unsentDays();
  for (const { upTo } of days) day.handed(upTo);
  return days.flatMap(({ reports }) => reports.flat());
}

/** Each report's payload joined from its numbered packets, by ability. */
function reports(packets: WatchPacket[]): Map<number, number[][]> {
  const out = new Map<number, number[][]>();
  let open: number[] = [];
  for (const packet of packets) {
    // With an mtu of 247 the limit is 488, so a payload may hold at most 457 bytes.
    expect(packet.payload.length + 4 + 16 + 11).toBeLessThanOrEqual(2 * (247 - 3));
    // A new array is needed here: the finished one is already stored in the map, and emptying it
    // in place would wipe that report.
    if (packet.index === 1) open = [];
    open.push(...packet.payload);
    if (packet.index === packet.count) out.set(packet.ability, [...(out.get(packet.ability) ?? []), open]);
  }
  return out;
}

/**
 * Multiplying keeps the result positive when the top byte is 0x80 or more, where a shift by 24
 * would turn it negative.
 */
const le4 = (bytes: number[], at: number) =>
  bytes[at] + bytes[at + 1] * 256 + bytes[at + 2] * 65_536 + bytes[at + 3] * 16_777_216;

describe("the watch's measured days", () => {
  it("hand over the held week and today once, then only what came after", () => {
    let now = NOW;
    const { day } = watchAt(() => now);
    const first = reports(takeUnsent(day));
    // Eight nights end in the held days, each of the phone's local mornings.
    const nights = first.get(HEALTH_ABILITIES.sleep) ?? [];
    expect(nights).toHaveLength(8);
    for (const night of nights) {
      // Adding the zone's two hours and reading the UTC hour gives the watch's local hour,
      // whatever zone the test machine runs in.
      const wake = new Date(le4(night, 4) * 1000 + 2 * HOUR).getUTCHours();
      expect(wake).toBeGreaterThanOrEqual(6);
      expect(wake).toBeLessThanOrEqual(7);
    }
    // Each ended night its resting heart rate, one record stamped at its waking, as low as its sleep.
    const resting = first.get(HEALTH_ABILITIES.restingHeartRate) ?? [];
    expect(resting.map((record) => [record.length, le4(record, 0)])).toEqual(
      nights.map((night) => [8, le4(night, 4)]),
    );
    // The lowest of the night: none of the night's readings is below it; nights differ from each other.
    const beats = (first.get(HEALTH_ABILITIES.heartRate) ?? []).flatMap((report) =>
      Array.from({ length: report.length / 8 }, (_, i) => ({
        time: le4(report, i * 8),
        value: report[i * 8 + 4],
      })),
    );
    resting.forEach((record, i) => {
      const [start, end] = [le4(nights[i], 0), le4(nights[i], 4)];
      const asleep = beats.filter((beat) => beat.time >= start && beat.time < end).map((beat) => beat.value);
      // At one reading every ten minutes, 31 readings span five hours. This also keeps Math.min
      // below from running on an empty list, which would give Infinity.
      expect(asleep.length).toBeGreaterThan(30);
      expect(record[4]).toBeLessThanOrEqual(Math.min(...asleep));
      expect(record[4]).toBeGreaterThanOrEqual(Math.min(...asleep) - 8);
      expect(record[4]).toBeGreaterThanOrEqual(45);
    });
    expect(new Set(resting.map((record) => record[4])).size).toBeGreaterThanOrEqual(4);
    // Today's heart rate every ten minutes from local midnight to 15:00.
    const today = first.get(HEALTH_ABILITIES.heartRate)?.at(-1) ?? [];
    // The 90 readings run from 00:00 to 14:50; the one due at 15:00 itself is not yet among them.
    expect(today.length / 8).toBe(15 * 6);
    expect(le4(today, 0) * 1000).toBe(NOW - 15 * HOUR);

    now += HOUR;
    const next = reports(takeUnsent(day));
    // These six are 15:00 to 15:50, so the boundary reading is neither lost nor sent twice.
    expect((next.get(HEALTH_ABILITIES.heartRate) ?? []).flat().length / 8).toBe(6);
    expect(next.has(HEALTH_ABILITIES.sleep)).toBe(false);
    expect(next.has(HEALTH_ABILITIES.restingHeartRate)).toBe(false);
    expect(takeUnsent(day)).toEqual([]);
  });

  it("read the same at the same instant, and give today's steps as the day's running totals", () => {
    const reportsAt = () => reports(takeUnsent(watchAt(() => NOW).day));
    const [a, b] = [reportsAt(), reportsAt()];
    expect(a).toEqual(b);
    const steps = a.get(HEALTH_ABILITIES.steps)?.at(-1) ?? [];
    const totals = Array.from({ length: steps.length / 32 }, (_, i) => le4(steps, i * 32 + 4));
    expect(totals[0]).toBe(0);
    // Equality with a sorted copy proves the totals never fall, while equal neighbours are
    // allowed. The comparator matters, as the default sort compares numbers as text.
    expect(totals).toEqual([...totals].sort((x, y) => x - y));
    expect(totals.at(-1)).toBeGreaterThan(3000);
    // The day's energy so far: the walking's calories and a kilocalorie for each minute since midnight.
    const record = (i: number) => steps.slice(i * 32, i * 32 + 32);
    const minutes = (r: number[]) => (le4(r, 0) * 1000 - le4(record(0), 0) * 1000) / 60_000;
    const last = record(totals.length - 1);
    // For example, a record 600 minutes after the first with 150 in bytes 12 and 13 must hold 750
    // in bytes 17 and 18.
    expect(last[17] + last[18] * 256).toBe(last[12] + last[13] * 256 + minutes(last));
  });

  it.each([
    // A run of 20 minutes that ended 10 minutes before the hand-over counts whole.
    { name: "ended", start: NOW - 30 * MINUTE, end: NOW - 10 * MINUTE, share: 1 },
    // Half run at the hand-over: half its steps, calories and minutes so far.
    { name: "under way", start: NOW - 10 * MINUTE, end: NOW + 10 * MINUTE, share: 0.5 },
  ])("hold a linked workout $name: the wearer's own day outside it and the workout's figures", (run) => {
    const workout = { start: run.start, end: run.end, steps: 2_400, calories: 150, seconds: 1_140 };
    // Both watches share identity and clock, so any difference between their totals comes from the
    // workout.
    const plain = watchAt(() => NOW);
    const linked = watchAt(() => NOW);
    linked.day.addWorkout(workout);
    const last = (day: WatchHealthDay) => {
      const steps = reports(takeUnsent(day)).get(HEALTH_ABILITIES.steps)?.at(-1) ?? [];
      const r = steps.slice(-32);
      return { steps: le4(r, 4), calories: r[12] + r[13] * 256, active: r[14] + r[15] * 256 };
    };
    const model = plain.day.model;
    // Minutes still to come are dropped: all 20 stay for the ended run, the first 10 for the one
    // under way.
    const minutes = Array.from({ length: 20 }, (_, i) => model.stepsInMinute(run.start + i * MINUTE)).filter(
      (_, i) => run.start + i * MINUTE < NOW,
    );
    const own = minutes.reduce((a, b) => a + b, 0);
    const ownActive = minutes.filter((steps) => steps >= 90).length;
    const without = last(plain.day);
    const day = last(linked.day);
    expect(day.steps, "the day's steps: the wearer's outside the run and the run's").toBe(
      without.steps - own + workout.steps * run.share,
    );
    // Rounding comes after the subtraction, since rounding the two step counts separately could be
    // off by one.
    expect(day.calories, "the day's calories: the wearer's outside the run and the run's").toBe(
      Math.round((without.steps - own) * 0.04) + workout.calories * run.share,
    );
    // The 1,140 seconds give 19 minutes for the ended run; half of them, 570 seconds, gives 9
    // whole minutes.
    expect(day.active, "the day's active minutes: the wearer's outside the run and the minutes run").toBe(
      without.active - ownActive + Math.floor((workout.seconds * run.share) / 60),
    );
  });

  it("keep a workout of an earlier day out of today's totals, across a restart of the watch's state", () => {
    const plain = watchAt(() => NOW);
    const linked = watchAt(() => NOW);
    linked.day.addWorkout({
      start: NOW - 24 * HOUR,
      end: NOW - 23 * HOUR,
      steps: 9_000,
      calories: 500,
      seconds: 3_600,
    });
    // The state as kept in the device file and read back.
    const again = new WatchHealthDay({
      realMac: "C0:00:00:00:00:01",
      mtu: 247,
      health: JSON.parse(JSON.stringify(linked.health)),
      now: () => NOW,
    });
    again.takeTime(Uint8Array.from([0, 0, 0, 0, ...[0, 0x6d, 0xdd, 0x00]]));
    const today = (day: WatchHealthDay) => {
      const steps = reports(takeUnsent(day)).get(HEALTH_ABILITIES.steps) ?? [];
      return steps.map((report) => le4(report.slice(-32), 4));
    };
    // Each watch is drained just once. The restarted one was copied before this, so draining the
    // linked watch cannot change what it still holds.
    const [before, yesterday, kept] = [today(plain.day), today(linked.day), today(again)];
    expect(yesterday.at(-1), "today's steps with yesterday's run").toBe(before.at(-1));
    // The margin is 8,000 rather than 9,000 because the run replaces the wearer's own steps in
    // that hour.
    expect(kept.at(-2), "yesterday's steps with its run, after the state was kept").toBeGreaterThan(
      (before.at(-2) ?? 0) + 8_000,
    );
  });

  it("stay silent while the watch does not measure", () => {
    const { day, health } = watchAt(() => NOW);
    // The flag is cleared after the day was built, so it has to be heeded at the hand-over, not
    // only at construction.
    health.measuring = false;
    expect(takeUnsent(day)).toEqual([]);
  });
});
