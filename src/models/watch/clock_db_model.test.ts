/*
 * Checks the world-clock list as bytes, written and read back, and then the city table's offset
 * texts and local times. Expected payloads are spelled out in hex, so a change of field order,
 * width or byte order shows up. Both halves use the same New York period, kept in seconds and
 * multiplied by 1000 for the model.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { inDst, OvClockConfig } from "../../base/bluetooth/watch/ov_clock_config/index.ts";
import { S } from "../../generated/index.ts";
import { ClockDbModel, ClockDbModelPacket } from "./index.ts";

beforeAll(() => S.load(new OvLocale("en")));

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const NEW_YORK = { start: 1_741_503_600, end: 1_762_063_200 };

describe("the world-clock payload", () => {
  it("writes London without a period and New York with its shift and period in seconds", () => {
    const bytes = ClockDbModelPacket.obtainDataPacket([
      new ClockDbModel({ id: 67 }),
      new ClockDbModel({ id: 84, dstStart: NEW_YORK.start * 1000, dstEnd: NEW_YORK.end * 1000 }),
    ]);
    // 01 and the count 02, then 4300 for id 67 with ten zero bytes. New York follows as 5400 for
    // id 84, 100e for 3600 seconds, and the start and end as four bytes each, low byte first.
    expect(hex(bytes)).toBe(`01024300${"00".repeat(10)}5400100e703ccd6760f30669`);
  });

  it.each([
    ["no end", { dstStart: 5000 }],
    ["a start of 0", { dstStart: 0, dstEnd: 5000 }],
  ])("writes ten zero bytes for %s", (_, period) => {
    // One unusable bound leaves out the shift and the other bound too, but the id stays and the
    // record keeps its 12 bytes.
    expect(hex(ClockDbModelPacket.obtainDataPacket([new ClockDbModel({ id: 7, ...period })]))).toBe(
      `01010700${"00".repeat(10)}`,
    );
  });

  it("reads the report as it is written, counting empty slots in the sort and skipping id 0", () => {
    const written = ClockDbModelPacket.obtainDataPacket([
      new ClockDbModel({ id: 0 }),
      new ClockDbModel({ id: 84, dstStart: NEW_YORK.start * 1000, dstEnd: NEW_YORK.end * 1000 }),
    ]);
    const report = ClockDbModel.fromHexList(written, "AA:BB", "u1");
    expect(report.state).toBe(1);
    // The empty slot took index 0, so New York keeps sort 1 although it is the sole clock
    // returned.
    expect(report.clocks.map((c) => [c.id, c.sort, c.dstStart, c.dstEnd, c.mac, c.synchronised])).toEqual([
      [84, 1, NEW_YORK.start * 1000, NEW_YORK.end * 1000, "AA:BB", true],
    ]);
  });
});

describe("a city's offset and time", () => {
  // Ids start at 1 and follow the table's order, so id 67 is at index 66.
  const city = (id: number) => OvClockConfig.getConfigs(false)[id - 1];

  it.each([
    [77, false, "GMT+5:30"],
    [81, true, "GMT-5"],
    [4, true, "GMT-6"],
    [67, false, "GMT+0"],
    [84, true, "GMT-4"],
  ])("city %i in daylight saving %s reads %s", (id, dst, text) => {
    expect(city(id).realTimeZone(dst)).toBe(text);
  });

  it("keeps the table's fields: the two-digit zone, the half hour and the generation", () => {
    expect([
      city(44).timeZone,
      city(44).halfTimeZone,
      city(92).timeZone,
      city(125).generation,
      city(126).generation,
    ]).toEqual(["GMT+05", 45, "GMT+7", 2, 3]);
    expect(city(67).equals(OvClockConfig.getConfigs(true)[66])).toBe(true);
  });

  it("is an hour later inside its period", () => {
    // Months count from 0, so 6 is July, inside the period; the hour is noon UTC.
    const now = Date.UTC(2025, 6, 1, 12);
    const period = { dstStart: NEW_YORK.start * 1000, dstEnd: NEW_YORK.end * 1000 };
    const dst = inDst(period, now);
    // The returned date carries the city's wall time in its UTC fields: 12 - 4 = 8 with daylight
    // saving, 12 - 5 = 7 without.
    expect([dst, city(84).now(dst, now).getUTCHours(), city(84).now(false, now).getUTCHours()]).toEqual([
      true,
      8,
      7,
    ]);
    expect(inDst({ dstStart: null, dstEnd: null }, now)).toBe(false);
  });
});
