/*
 * Pins how the two workout messages of a linked watch are read: live samples, which are stamped,
 * logged and stored, and control messages, which are also written back to bytes. Tables of
 * truncated payloads fix the length at which each field appears, and a property test then feeds
 * both parsers random bytes. Tests that read samples first start a bed, kept in a shared variable
 * so that the hook after each test can close it; the table and round-trip tests for control
 * messages run without one.
 */
import fc from "fast-check";
import { OvDb } from "ov_db";
import { afterEach, describe, expect, it } from "vitest";
import { NOW, type SportBed, startSportBed } from "../fitness/sport_bed.test_support.ts";
import { SportControlModel } from "../sport_control_model.ts";
import { SportNodalDbModel, sportDecoders } from "./index.ts";

const MAC = "C0:FF:EE:00:00:0A";
let bed: SportBed | undefined;

// Clearing the variable keeps a later test that starts no bed from closing the same one twice.
afterEach(async () => {
  await bed?.close();
  bed = undefined;
});

const u8 = (...bytes: number[]) => Uint8Array.from(bytes);
/** A 19-byte sample: 120 bpm, 300 kcal, then 5000, 6000, 7000 and 8000, most significant first. */
const SAMPLE = u8(
  0x78,
  0x01,
  0x2c,
  ...[5000, 6000, 7000, 8000].flatMap((v) => [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]),
);
/**
 * Lists the fields in wire order, so a shorter payload shows up as a run of nulls at the end.
 */
const values = (sample: SportNodalDbModel) => [
  sample.heartRate,
  sample.calories,
  sample.feature1,
  sample.feature2,
  sample.feature3,
  sample.feature4,
];

describe("a live workout sample", () => {
  // A field is read only when all its bytes are there. The first feature covers bytes 3 to 6, so 6
  // bytes still give null and 7 give 5000; the last one needs all 19.
  it.each([
    [0, [null, null, null, null, null, null]],
    [1, [120, null, null, null, null, null]],
    [3, [120, 300, null, null, null, null]],
    [6, [120, 300, null, null, null, null]],
    [7, [120, 300, 5000, null, null, null]],
    [18, [120, 300, 5000, 6000, 7000, null]],
    [19, [120, 300, 5000, 6000, 7000, 8000]],
  ])("%i bytes give %j", async (length, expected) => {
    // Reading a sample asks for the clock and the user id, so the bed has to be up before the
    // parser is called.
    bed = await startSportBed();
    expect(values(SportNodalDbModel.fromHexList(SAMPLE.subarray(0, length), MAC))).toEqual(expected);
  });

  it("is stamped with the phone's time, user and watch, logged, and stored as a row that reads back equal", async () => {
    bed = await startSportBed();
    const sample = SportNodalDbModel.fromHexList(SAMPLE, MAC);
    expect([sample.id, sample.time, sample.userId, sample.mac]).toEqual([
      `${NOW}:u-1:${MAC}`,
      NOW,
      "u-1",
      MAC,
    ]);
    // Comparing the whole filtered list also proves that the sample is logged exactly once.
    expect(bed.logs.filter((line) => line.startsWith("SportNodalDbModel->json:"))).toEqual([
      `SportNodalDbModel->json:${JSON.stringify(sample.toJson())}`,
    ]);
    await OvDb.insertOrUpdateModel(sample);
    expect(await bed.rows("SportNodalModelTable")).toEqual([
      {
        id: `${NOW}:u-1:${MAC}`,
        time: NOW,
        heartRate: 120,
        calories: 300,
        feature1: 5000,
        feature2: 6000,
        feature3: 7000,
        feature4: 8000,
        userId: "u-1",
        mac: MAC,
      },
    ]);
    // Goes back through the model's own row reader, whereas the check above looks at the raw
    // columns.
    const [back] = await OvDb.findModels(SportNodalDbModel, { where: "id = ?", whereArgs: [sample.id] });
    expect(back.toJson()).toEqual(sample.toJson());
  });

  // One byte is enough for a heart rate, so the second payload passes although its calories and
  // features are all null.
  it("without a heart rate goes no further than the decoder", async () => {
    bed = await startSportBed();
    expect(sportDecoders.nodal(u8(), MAC)).toBeNull();
    expect(sportDecoders.nodal(u8(90), MAC)).toBeInstanceOf(SportNodalDbModel);
  });
});

/** cmd 2, type 4, state 130, start 1,700,000,000 s, duration 600 s, both little-endian. */
const CONTROL = u8(2, 4, 130, 0x00, 0xf1, 0x53, 0x65, 0x58, 0x02, 0x00, 0x00);

describe("a workout control message", () => {
  // The start time fills bytes 3 to 6 and the duration bytes 7 to 10, yet each is expected only
  // once a further byte follows: 7 bytes give no start and 8 do, 11 give no duration and 12 do.
  it.each([
    [0, [null, null, null, null, null]],
    [1, [2, null, null, null, null]],
    [3, [2, 4, 130, null, null]],
    [7, [2, 4, 130, null, null]],
    [8, [2, 4, 130, 1_700_000_000_000, null]],
    [11, [2, 4, 130, 1_700_000_000_000, null]],
    [12, [2, 4, 130, 1_700_000_000_000, 600]],
  ])("%i bytes give %j", (length, expected) => {
    // The constant has 11 bytes; the zero left at the end supplies the twelfth that the last case
    // needs.
    const body = new Uint8Array(12);
    body.set(CONTROL);
    const message = SportControlModel.fromHexList(body.subarray(0, length), MAC);
    expect([message.cmd, message.type, message.state, message.startTime, message.duration]).toEqual(expected);
    expect(message.mac).toBe(MAC);
  });

  // Times go out as whole seconds, so 999 extra milliseconds change nothing. An absent time takes
  // no space, which puts a lone duration right after the three leading bytes, while a given 0 is
  // written as four zero bytes. Values that are negative or reach 2^32 seconds also become four
  // zeros; 2^32 - 1 is the largest that survives.
  it.each([
    [{ cmd: 1, type: 2, state: 3 }, [1, 2, 3]],
    [{ cmd: 1, type: 2, state: 3, startTime: 1_700_000_000_000 }, [1, 2, 3, 0x00, 0xf1, 0x53, 0x65]],
    [{ cmd: 1, type: 2, state: 3, startTime: 1_700_000_000_999 }, [1, 2, 3, 0x00, 0xf1, 0x53, 0x65]],
    [{}, [0, 0, 0]],
    [{ cmd: 0 }, [0, 0, 0]],
    [{ cmd: 2, state: 130, duration: 600 }, [2, 0, 130, 0x58, 0x02, 0, 0]],
    [{ cmd: 2, startTime: 0, duration: 0 }, [2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [{ cmd: 1, startTime: -1000 }, [1, 0, 0, 0, 0, 0, 0]],
    [{ cmd: 1, startTime: 2 ** 32 * 1000 }, [1, 0, 0, 0, 0, 0, 0]],
    [{ cmd: 1, duration: 2 ** 32 }, [1, 0, 0, 0, 0, 0, 0]],
    [{ cmd: 1, startTime: (2 ** 32 - 1) * 1000 }, [1, 0, 0, 0xff, 0xff, 0xff, 0xff]],
  ])("%j is sent as %j", (fields, bytes) => {
    expect([...new SportControlModel(fields).toHexList()]).toEqual(bytes);
  });

  // The writer yields 11 bytes without the trailer, and at that length the duration would read as
  // null; the four extra bytes bring it back.
  it("a message with both times, as the watch sends it with its 4-byte trailer, reads back the same", () => {
    const sent = new SportControlModel({
      cmd: 1,
      type: 5,
      state: 2,
      startTime: 1_712_345_678_000,
      duration: 3600,
    });
    const read = SportControlModel.fromHexList(u8(...sent.toHexList(), 0xde, 0xad, 0xbe, 0xef), MAC);
    expect(read.toJson()).toEqual({ ...sent.toJson(), mac: MAC });
  });
});

describe("linkage payloads of any bytes", () => {
  // Lengths run from 0 to 40, so payloads fall both short of and beyond the 19 bytes of a full
  // sample. One bed serves all 300 runs.
  it("never make the sample or control parser throw", async () => {
    bed = await startSportBed();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const sample = SportNodalDbModel.fromHexList(bytes, MAC);
        expect(sample.heartRate === null).toBe(bytes.length === 0);
        const message = SportControlModel.fromHexList(bytes, MAC);
        // The three leading bytes are written even when the message read had none of them.
        expect(message.toHexList().length).toBeGreaterThanOrEqual(3);
        // Serialising would throw on a bigint, so this also requires the parsed fields to be plain
        // JSON values.
        JSON.stringify(message.toJson());
      }),
      { numRuns: 300 },
    );
  });
});
