import { crc32 } from "node:zlib";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { OvWatchChannels, OvWatchHelper } from "../ov_watch_helper/index.ts";
import { BluetoothHealth } from "./bluetooth_health.ts";
import { HealthDecoders, type OvHealthDecoders } from "./health_records.ts";
import { OvHealthProxy } from "./ov_health_proxy.ts";

type Call = [string, ...unknown[]];

let bed: WatchBed;
let health: BluetoothHealth;
/** What the holders of the test's watch were handed. */
let calls: Call[];
/** What the decoders were asked, and what they answer next. */
let parsed: Call[];
/**
 * Keyed by decoder name. A missing key answers an empty list, or null for activeScoreDay.
 */
let answers: Record<string, unknown>;
/** What each holder's call answers: nothing by default, or its write's promise. */
let holding: () => unknown;

const record = (fields: Record<string, unknown>) => ({
  ...fields,
  // The channel logs blood oxygen records through toJson, so even a bare test record needs it.
  toJson: () => fields,
  // True only when all four fields are exactly 0. A null or absent field makes the record count as
  // filled, so record({ time: 1 }) is not empty.
  isEmpty: () => ["totalPai", "lowPai", "mediumPai", "highPai"].every((name) => fields[name] === 0),
});

/**
 * One object claims all three roles, so settings, reports and cycles land in the same list in the
 * order they were handed out. The channel compares realMac for settings only.
 */
function holder(realMac: string, into: Call[]) {
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      into.push([name, ...args]);
      // Evaluated at call time, so a test can swap in a pending or rejecting promise after the
      // holders are registered.
      return holding();
    };
  return {
    watchRoles: ["OvHealthProxy", "OvFitnessReportProxy", "OvCyclesProxy"] as const,
    realMac,
    ...Object.fromEntries(
      [
        "onHealthSwitch",
        "onHealthIntervalParams",
        "onHealthParams",
        "onSleepMon",
        "onMoveReminder",
        "onWaterReminder",
        "onHeartRateReceived",
        "onBloodOxygenReceived",
        "onStressLevelReceived",
        "onActiveScoreReceived",
        "onSleepReceived",
        "onCyclesNotifyReceived",
        "onCyclesReceived",
      ].map((name) => [name, note(name)]),
    ),
  };
}

const decoders: OvHealthDecoders = Object.fromEntries(
  ["heartRates", "bloodOxygen", "stress", "sleep", "activeScores", "activeScoreDay"].map((name) => [
    name,
    async (bytes: Uint8Array, ...rest: unknown[]) => {
      // The bytes are copied into a plain array so they compare with literals; the other
      // arguments, such as address, type and firmware version, follow as they came.
      parsed.push([name, [...bytes], ...rest]);
      return answers[name] ?? (name === "activeScoreDay" ? null : []);
    },
  ]),
) as unknown as OvHealthDecoders;
// The channel uses these answers without awaiting them, so they must be synchronous, unlike the
// decoders above.
Object.assign(decoders, {
  cycles: (bytes: Uint8Array) => {
    parsed.push(["cycles", [...bytes]]);
    return answers.cycles ?? [];
  },
  healthSwitch: (bytes: Uint8Array) => ({ opened: bytes[1] === 1, code: bytes[0] }),
  newSwitch: (opened: boolean) => ({ opened }),
  // For 0xA0E0 and 0xA0E1 the channel cuts off the state byte first, so bytes[0] here is byte 1 of
  // the body, with format 2. Abilities 96 and 97 pass the whole body with format 1.
  reminder: (bytes: Uint8Array, format: number) => ({ opened: bytes[0] === 1, format }),
  // An unknown code such as 9 must give null, which is what stops the channel from calling
  // onHealthIntervalParams.
  switchKind: (code: number) => (code >= 1 && code <= 4 ? { code } : null),
});

let others: Call[];
/** The channel's own log lines after its entry line. */
let channelLines: string[];
/**
 * Both the clean-up and noHolders empty this list with splice(0), so no holder is removed twice.
 */
const removers: (() => void)[] = [];

beforeEach(async () => {
  bed = await startWatchBed();
  health = BluetoothHealth.bind();
  HealthDecoders.bind(decoders);
  calls = [];
  parsed = [];
  answers = {};
  holding = () => undefined;
  others = [];
  channelLines = [];
  // The log takes a function that builds its line, so it has to be called here. The line is also
  // pushed to bed.logs because several tests search there for lines from other tags.
  vi.mocked(OvLog.log).mockImplementation((build, options) => {
    const line = build();
    bed.logs.push(line);
    if (options?.tag === "BluetoothHealth" && !line.startsWith("HealthReceived->")) channelLines.push(line);
  });
  for (const h of [holder(bed.mac, calls), holder("00:00:00:00:00:01", others)]) {
    OvWatchHelper.register(h);
    removers.push(() => OvWatchHelper.remove(h));
  }
});

afterEach(async () => {
  for (const remove of removers.splice(0)) remove();
  // The hub's channel and the decoders are shared beyond one test, so both are released here.
  OvWatchChannels.bind("BluetoothHealth.healthReceived", null);
  HealthDecoders.bind(null);
  await bed.close();
});

/** The watch sends one packet; completes once the channel handed out what it decoded. */
async function watchSends(packet: {
  cmd?: number;
  ability?: number;
  count?: number;
  index?: number;
  hex: string;
}) {
  // Command 1 has no row of its own in the channel, so by default a packet goes on to be handled
  // by its ability. A packet that names a cmd overrides it.
  await bed.control("ble.watchSend", { cmd: 1, ...packet });
  await bed.ble.advance(0);
  // healthReceived returns before decoding is done; without this wait the checks would run against
  // empty lists.
  await health.idle();
}

/** Payload bytes followed by 4 CRC bytes the watch adds: the lengths the channel tests. */
const hex = (...bytes: number[]) => Buffer.from(bytes).toString("hex");
const healthLogs = () => channelLines;

describe("the command answers", () => {
  // Each row holds a title, the command, the payload before its CRC, the expected calls and the
  // expected log lines. Values of two or more bytes are little-endian: 0xe0, 0x01 is 0x01e0, or
  // 480 minutes, and 0x58, 0x02, 0, 0 is 600 seconds. Thresholds of 255 and 0 come out as null.
  // The 0xA0E0 row with payload [1] has a body of 1 + 4 = 5 bytes, which the channel drops before
  // logging; one byte more gets through.
  it.each([
    ["0xA059 with byte 0 = 0", 0xa059, [0, 40, 120, 150, 90, 80], [], []],
    [
      "0xA059 with byte 0 = 1",
      0xa059,
      [1, 40, 255, 150, 0, 80],
      [["onHealthParams", { stillLow: 40, stillHigh: null, moveHigh: 150, spo2Low: null, stressAlert: 80 }]],
      ["healthSetReceived<-realMac:MAC,state:1,reminders:[40, 255, 150, 0]"],
    ],
    [
      "0xA059 with byte 0 = 2",
      0xa059,
      [2, 40, 120, 150, 90, 80],
      [],
      ["healthSetReceived<-realMac:MAC,state:2,reminders:[40, 120, 150, 90]"],
    ],
    [
      "0xA074, the sleep goal",
      0xa074,
      [1, 0xe0, 0x01],
      [],
      ["sleepDurationReceived<-realMac:MAC,state:1,minute:480"],
    ],
    [
      "0xA08C with a heart-rate interval of 600 s",
      0xa08c,
      [1, 1, 0x58, 0x02, 0, 0],
      [["onHealthIntervalParams", { code: 1 }, 600]],
      ["healthIntervalSetReceived<-realMac:MAC,state:1"],
    ],
    [
      "0xA08C with an unknown type code",
      0xa08c,
      [1, 9, 0x58, 0x02, 0, 0],
      [],
      ["healthIntervalSetReceived<-realMac:MAC,state:1"],
    ],
    [
      "0xA08C with state 0",
      0xa08c,
      [0, 1, 0x58, 0x02, 0, 0],
      [],
      ["healthIntervalSetReceived<-realMac:MAC,state:0"],
    ],
    [
      "0xA096 on",
      0xa096,
      [1, 1],
      [["onSleepMon", { opened: true }]],
      ["healthSleepMonSetReceived<-realMac:MAC,state:1"],
    ],
    ["0xA0E0 of 5 bytes", 0xa0e0, [1], [], []],
    [
      "0xA0E0 of 6 bytes, the second layout without byte 0",
      0xa0e0,
      [1, 1],
      [["onMoveReminder", { opened: true, format: 2 }]],
      [expect.stringMatching(/^sedentaryReminderReceived<-realMac:MAC,result:0101[0-9a-f]{8}$/)],
    ],
    [
      "0xA0E1 of 6 bytes",
      0xa0e1,
      [1, 0],
      [["onWaterReminder", { opened: false, format: 2 }]],
      [expect.stringMatching(/^drinkReminderReceived/)],
    ],
  ])("%s", async (_, cmd, payload, delivered, logs) => {
    await watchSends({ cmd, hex: hex(...payload) });
    expect(calls).toEqual(delivered);
    expect(others).toEqual([]);
    // The bed's address is replaced so that the table can be written without knowing it.
    const mine = healthLogs().map((line) => line.replaceAll(bed.mac, "MAC"));
    expect(mine).toEqual(logs);
  });

  it("0xA059 with byte 0 = 1 but a body too short for the thresholds is dropped", async () => {
    // One payload byte and the CRC: five bytes.
    await watchSends({ cmd: 0xa059, hex: hex(1) });
    // State 1 alone would lead to onHealthParams, so the empty list shows that the model built
    // from this body is null.
    expect(calls).toEqual([]);
  });

  it("0xA071 reaches every cycle holder with the body, 0xA089 the watch's records", async () => {
    answers.cycles = [[{ menstruationId: "a" }, 2]];
    await watchSends({ cmd: 0xa071, hex: hex(1, 2) });
    await watchSends({ cmd: 0xa089, hex: hex(1) });
    expect(calls.map((c) => c[0])).toEqual(["onCyclesNotifyReceived", "onCyclesReceived"]);
    // The body is handed over with its CRC, so only the first two bytes are compared.
    expect((calls[0][1] as Uint8Array).subarray(0, 2)).toEqual(Uint8Array.of(1, 2));
    expect(calls[1].slice(1)).toEqual([[[{ menstruationId: "a" }, 2]], bed.mac]);
    // Cycle messages are not filtered by watch; the holder is given the address as the last
    // argument instead.
    expect(others.map((c) => c[0])).toEqual(["onCyclesNotifyReceived", "onCyclesReceived"]);
  });
});

describe("the ability reports", () => {
  it("three pieces make one parse of the three payloads without their CRCs", async () => {
    answers.heartRates = [record({ time: 1 })];
    for (const [index, bytes] of [
      [1, [1, 2]],
      [2, [3, 4]],
      [3, [5, 6]],
    ] as const) {
      await watchSends({ ability: 83, cmd: 1, count: 3, index, hex: hex(...bytes) });
      expect(parsed).toHaveLength(index === 3 ? 1 : 0);
    }
    // The 0 is the type the channel passes for ability 83; 224 passes 1 and 218 passes 2.
    expect(parsed).toEqual([["heartRates", [1, 2, 3, 4, 5, 6], bed.mac, 0, ""]]);
    expect(calls.map((c) => c[0])).toEqual(["onHeartRateReceived"]);
    // Reports go to every report holder, whatever its realMac, unlike the settings.
    expect(others.map((c) => c[0])).toEqual(["onHeartRateReceived"]);
  });

  // Piece 3 arriving where 2 was due discards the report already begun, so the late 2 finds no
  // start. The payload has two bytes because 2 + 4 = 6 passes the channel's length test; a single
  // byte would be dropped before the assembler.
  it("pieces of 1 then 3 are dropped, and so is a following 2", async () => {
    for (const index of [1, 3, 2])
      await watchSends({ ability: 224, cmd: 1, count: 3, index, hex: hex(index, 0) });
    expect(parsed).toEqual([]);
    expect(bed.logs).toContainEqual(
      expect.stringContaining("HealthPacketAssemblerDrop<-reason:unexpectedPacket,mac:"),
    );
    expect(bed.logs).toContainEqual(
      expect.stringContaining("HealthPacketAssemblerDrop<-reason:missingStart,mac:"),
    );
  });

  // For 83 and 224 an empty list ends the work early and counts as stored, while 85 and 157 call
  // the holders with it.
  it.each([
    ["85 with an empty parse hands out the empty list", 85, ["onBloodOxygenReceived", []]],
    ["157 with an empty parse hands out the empty list", 157, ["onStressLevelReceived", []]],
    ["83 with an empty parse hands out nothing", 83, null],
    ["224 with an empty parse hands out nothing", 224, null],
  ])("%s", async (_, ability, call) => {
    await watchSends({ ability, cmd: 1, hex: hex(1, 2) });
    expect(parsed).toHaveLength(1);
    expect(calls).toEqual(call === null ? [] : [call]);
  });

  it("a report of 5 bytes or fewer never reaches the assembler or a parser", async () => {
    await watchSends({ ability: 85, cmd: 1, hex: hex(1) });
    expect(parsed).toEqual([]);
    expect(bed.logs).not.toContainEqual(expect.stringContaining("HealthPacketAssemblerDrop"));
  });

  it("218 is neither assembled nor length-tested and keeps its CRC", async () => {
    answers.heartRates = [record({ time: 5 })];
    // Piece 2 of 2 without a first piece would be dropped by the assembler, and 1 + 4 = 5 bytes
    // would fail the length test, so one parse proves that 218 skips both.
    await watchSends({ ability: 218, cmd: 1, count: 2, index: 2, hex: hex(7) });
    expect(parsed).toHaveLength(1);
    expect(parsed[0][1]).toHaveLength(5);
    expect(parsed[0].slice(2)).toEqual([bed.mac, 2, ""]);
    expect(calls.map((c) => c[0])).toEqual(["onHeartRateReceived"]);
  });

  it("341 keeps only records with a PAI value and hands out even an empty remainder", async () => {
    const none = record({ time: 1, totalPai: 0, lowPai: 0, mediumPai: 0, highPai: 0 });
    const some = record({ time: 2, totalPai: 0, lowPai: 0, mediumPai: 3, highPai: null });
    answers.activeScores = [none, none];
    await watchSends({ ability: 341, cmd: 1, hex: hex(1) });
    answers.activeScores = [none, some];
    await watchSends({ ability: 341, cmd: 1, hex: hex(1) });
    // An empty answer from the decoder ends before the hand-out, so three sends make only two
    // calls. The first call's empty list is what remains after filtering two empty records.
    answers.activeScores = [];
    await watchSends({ ability: 341, cmd: 1, hex: hex(1) });
    expect(calls).toEqual([
      ["onActiveScoreReceived", []],
      ["onActiveScoreReceived", [some]],
    ]);
  });

  // The entry line prints the ability as four hex digits, 0054 and 00df, hence the 00 in the
  // pattern.
  it.each([84, 223])("%i has no effect beyond the entry log", async (ability) => {
    await watchSends({ ability, cmd: 1, hex: hex(1, 2, 3) });
    expect([calls, parsed, healthLogs()]).toEqual([[], [], []]);
    expect(bed.logs).toContainEqual(expect.stringMatching(/^HealthReceived->mac:.*,cmd:0001,ability:00/));
  });

  it("155, 96 and 97 reach only the holders of the same watch", async () => {
    await watchSends({ ability: 155, cmd: 1, hex: hex(4, 1) });
    await watchSends({ ability: 96, cmd: 1, hex: hex(1) });
    await watchSends({ ability: 97, cmd: 1, hex: hex(0) });
    expect(calls).toEqual([
      ["onHealthSwitch", { opened: true, code: 4 }],
      ["onMoveReminder", { opened: true, format: 1 }],
      ["onWaterReminder", { opened: false, format: 1 }],
    ]);
    expect(others).toEqual([]);
  });
});

describe("sleep records", () => {
  const day = 86_400_000;
  // Both ends must pass the time check, in seconds or milliseconds. A missing end is read as 0,
  // which fails it.
  it.each([
    ["in milliseconds", Date.UTC(2024, 2, 5, 22), Date.UTC(2024, 2, 6, 6), true],
    ["in seconds", Date.UTC(2024, 2, 5, 22) / 1000, Date.UTC(2024, 2, 6, 6) / 1000, true],
    [
      "starting a day before 2020",
      new Date(2019, 11, 31).getTime(),
      new Date(2020, 0, 1, 6).getTime(),
      false,
    ],
    ["ending more than 365 days ahead", Date.now(), Date.now() + 366 * day, false],
    ["without an end", Date.UTC(2024, 2, 5, 22), null, false],
  ])("%s: handed out %s", async (_, start, end, handed) => {
    const sleep = record({ start, end });
    answers.sleep = [sleep];
    await watchSends({ ability: 88, cmd: 1, hex: hex(1, 2) });
    // Sleep records are handed out one by one, not as a list.
    expect(calls).toEqual(handed ? [["onSleepReceived", sleep]] : []);
  });
});

describe("the simulated watch's health state", () => {
  class Settings extends OvHealthProxy(Object) {}
  const settings = new Settings();
  // The requests go through the send queue and the simulated watch replies later, so time has to
  // pass before idle() has anything to wait for.
  const answered = async () => {
    await bed.tick(200);
    await health.idle();
  };

  it("answers the thresholds it holds, and the interval the phone set", async () => {
    await bed.control("ble.watchHealth", { thresholds: [45, 255, 160, 0, 80] });
    settings.sendGetHealthParams(bed.mac);
    await answered();
    // The frequency is given in minutes: 5 is held by the watch, and reported back, as 300
    // seconds.
    settings.sendSetHealthMonitoringFrequencyParams(bed.mac, 5);
    settings.sendGetHealthMonitoringFrequencyParams(bed.mac);
    await answered();
    expect(calls).toEqual([
      ["onHealthParams", { stillLow: 45, stillHigh: null, moveHigh: 160, spo2Low: null, stressAlert: 80 }],
      ["onHealthIntervalParams", { code: 1 }, 300],
    ]);
    expect(await bed.control("ble.watchHealth")).toMatchObject({ intervalSeconds: 300 });
  });

  it("a report sent in pieces of 4 bytes is parsed once, whole", async () => {
    const report = Array.from({ length: 10 }, (_, i) => i + 1);
    // Ten bytes make pieces of 4, 4 and 2. The last is 2 + 4 = 6 bytes with its CRC, just over the
    // length the channel drops.
    await bed.control("ble.watchSend", { ability: 157, cmd: 1, hex: hex(...report), pieceLength: 4 });
    await bed.ble.advance(0);
    await health.idle();
    expect(parsed).toEqual([["stress", report, bed.mac, ""]]);
  });
});

// The watch lets a report go on the phone's word alone (0x8007: the report's ability and command,
// then the CRC-32 of its payload as the watch sent it), so the word goes once every holder's write
// has landed, and never for a report no decoder read or no holder stored.
describe("the word that lets a report go", () => {
  // Both times must be valid, or the channel skips the record and no holder is called.
  const night = { start: Date.UTC(2024, 2, 5, 22), end: Date.UTC(2024, 2, 6, 6) };
  // The answers are not empty because an empty heart-rate, sleep or active-score list counts as
  // stored without calling a holder, and the failing cases below would then prove nothing.
  const kinds = [
    { kind: "heart rate", ability: 83, decoder: "heartRates", answer: [record({ time: 1 })] },
    { kind: "a workout's heart rate", ability: 224, decoder: "heartRates", answer: [record({ time: 1 })] },
    { kind: "resting heart rate", ability: 218, decoder: "heartRates", answer: [record({ time: 1 })] },
    { kind: "blood oxygen", ability: 85, decoder: "bloodOxygen", answer: [record({ time: 1 })] },
    { kind: "stress", ability: 157, decoder: "stress", answer: [record({ time: 1 })] },
    { kind: "sleep", ability: 88, decoder: "sleep", answer: [record(night)] },
    {
      kind: "active score",
      ability: 341,
      decoder: "activeScores",
      answer: [record({ time: 1, totalPai: 5, lowPai: 1, mediumPai: 2, highPai: 2 })],
    },
  ];
  const payload = [1, 2, 3, 4, 5, 6, 7, 8];
  /** The words for reports the watch took, as bytes. */
  const words = async () =>
    (await bed.sent()).filter((packet) => packet.cmd === 0x8007).map((packet) => packet.payload);
  // The ability goes high byte first and the CRC low byte first. Ability 341 is 0x0155, so its
  // word starts 1, 0x55, then 0, 1 for the command.
  const wordFor = (ability: number) => {
    const crc = crc32(Uint8Array.from(payload));
    return [ability >>> 8, ability & 0xff, 0, 1, ...[0, 8, 16, 24].map((shift) => (crc >>> shift) & 0xff)];
  };
  const sends = async (ability: number) => {
    await watchSends({ ability, cmd: 1, hex: hex(...payload) });
    await bed.settle();
  };
  const noHolders = () => {
    for (const remove of removers.splice(0)) remove();
  };

  it.each(kinds)("$kind: one word, for its bytes, once its holders stored it", async (kind) => {
    answers[kind.decoder] = kind.answer;
    const lands: (() => void)[] = [];
    let reached = () => {};
    // Resolves at the first holder call. watchSends cannot be used in this test, since it waits
    // for idle(), which does not finish while a write is pending.
    const handed = new Promise<void>((resolve) => (reached = resolve));
    holding = () => {
      reached();
      return new Promise<void>((resolve) => lands.push(resolve));
    };
    await bed.control("ble.watchSend", { ability: kind.ability, cmd: 1, hex: hex(...payload) });
    await bed.ble.advance(0);
    await handed;
    // Long enough for the send queue to write a word it held.
    await bed.tick(1_000);
    expect(await words(), "a word while the holder's write was under way").toEqual([]);
    // Reset before the writes land, so a holder called only after this point answers at once and
    // does not leave a promise nobody resolves.
    holding = () => undefined;
    for (const land of lands) land();
    await health.idle();
    await bed.settle();
    // Two holders stored the report, yet exactly one word goes out.
    expect(await words()).toEqual([wordFor(kind.ability)]);
  });

  // Each way is a function because this table is built before beforeEach runs, which would
  // overwrite anything set up here directly. The three ways fail at different points: the holder's
  // promise rejects, the decoder lookup gives null, or the count of holders that stored the
  // records is 0.
  it.each(
    kinds.flatMap((kind) => [
      {
        ...kind,
        way: "its write failing",
        set: () => {
          holding = () => Promise.reject(new Error("disk I/O error"));
        },
      },
      { ...kind, way: "no decoder", set: () => HealthDecoders.bind(null) },
      { ...kind, way: "no holder", set: noHolders },
    ]),
  )("$kind with $way: no word, the watch keeps it", async ({ ability, decoder, answer, set }) => {
    answers[decoder] = answer;
    set();
    await sends(ability);
    expect(await words(), "the word for a report not stored").toEqual([]);
  });
});
