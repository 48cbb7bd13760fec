import { describe, expect, it } from "vitest";
import { defaultWatchHealthDay, HEALTH_ABILITIES, WatchHealthDay } from "./watch_health_day.ts";
import type { WatchPacket } from "./watch_packet.ts";

const HOUR = 3_600_000;
/** 15:00 on 10 June 2026 in a zone two hours ahead of UTC. */
const NOW = Date.UTC(2026, 5, 10, 13);

function watchAt(now: () => number) {
  const health = { ...defaultWatchHealthDay(), measuring: true, intervalSeconds: 600 };
  const day = new WatchHealthDay({ realMac: "C0:00:00:00:00:01", mtu: 247, health, now });
  day.takeTime(Uint8Array.from([0, 0, 0, 0, ...[0, 0x6d, 0xdd, 0x00]]));
  return { day, health };
}

/** Each report's payload joined from its numbered packets, by ability. */
function reports(packets: WatchPacket[]): Map<number, number[][]> {
  const out = new Map<number, number[][]>();
  let open: number[] = [];
  for (const packet of packets) {
    expect(packet.payload.length + 4 + 16 + 11).toBeLessThanOrEqual(2 * (247 - 3));
    if (packet.index === 1) open = [];
    open.push(...packet.payload);
    if (packet.index === packet.count) out.set(packet.ability, [...(out.get(packet.ability) ?? []), open]);
  }
  return out;
}

const le4 = (bytes: number[], at: number) =>
  bytes[at] + bytes[at + 1] * 256 + bytes[at + 2] * 65_536 + bytes[at + 3] * 16_777_216;

describe("the watch's measured days", () => {
  it("hand over the held week and today once, then only what came after", () => {
    let now = NOW;
    const { day } = watchAt(() => now);
    const first = reports(day.takeUnsent());
    // Eight nights end in the held days, each of the phone's local mornings.
    const nights = first.get(HEALTH_ABILITIES.sleep) ?? [];
    expect(nights).toHaveLength(8);
    for (const night of nights) {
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
      expect(asleep.length).toBeGreaterThan(30);
      expect(record[4]).toBeLessThanOrEqual(Math.min(...asleep));
      expect(record[4]).toBeGreaterThanOrEqual(Math.min(...asleep) - 8);
      expect(record[4]).toBeGreaterThanOrEqual(45);
    });
    expect(new Set(resting.map((record) => record[4])).size).toBeGreaterThanOrEqual(4);
    // Today's heart rate every ten minutes from local midnight to 15:00.
    const today = first.get(HEALTH_ABILITIES.heartRate)?.at(-1) ?? [];
    expect(today.length / 8).toBe(15 * 6);
    expect(le4(today, 0) * 1000).toBe(NOW - 15 * HOUR);

    now += HOUR;
    const next = reports(day.takeUnsent());
    expect((next.get(HEALTH_ABILITIES.heartRate) ?? []).flat().length / 8).toBe(6);
    expect(next.has(HEALTH_ABILITIES.sleep)).toBe(false);
    expect(next.has(HEALTH_ABILITIES.restingHeartRate)).toBe(false);
    expect(day.takeUnsent()).toEqual([]);
  });

  it("read the same at the same instant, and give today's steps as the day's running totals", () => {
    const reportsAt = () => reports(watchAt(() => NOW).day.takeUnsent());
    const [a, b] = [reportsAt(), reportsAt()];
    expect(a).toEqual(b);
    const steps = a.get(HEALTH_ABILITIES.steps)?.at(-1) ?? [];
    const totals = Array.from({ length: steps.length / 32 }, (_, i) => le4(steps, i * 32 + 4));
    expect(totals[0]).toBe(0);
    expect(totals).toEqual([...totals].sort((x, y) => x - y));
    expect(totals.at(-1)).toBeGreaterThan(3000);
    // The day's energy so far: the walking's calories and a kilocalorie for each minute since midnight.
    const record = (i: number) => steps.slice(i * 32, i * 32 + 32);
    const minutes = (r: number[]) => (le4(r, 0) * 1000 - le4(record(0), 0) * 1000) / 60_000;
    const last = record(totals.length - 1);
    expect(last[17] + last[18] * 256).toBe(last[12] + last[13] * 256 + minutes(last));
  });

  it("stay silent while the watch does not measure", () => {
    const { day, health } = watchAt(() => NOW);
    health.measuring = false;
    expect(day.takeUnsent()).toEqual([]);
  });
});
