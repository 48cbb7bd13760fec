/*
 * Runs the coach's requests against a simulated watch and checks both sides: the bytes that arrive
 * there and the codes and replies the receivers hear. Sends are mostly started without awaiting
 * them, because their pauses and time-outs end only when the bed's clock is ticked forward. The
 * OvAiCoachMsg instance is shared by all tests, so each one binds it to a fresh bed and lets its
 * pending requests expire afterwards. Lesson-completed reports are checked through a registered
 * listener, partly with frames handed directly to the handler.
 */
import { OvBle, OvDeviceType, OvSendKey, QPriority } from "ov_ble";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvWatchSessions } from "../../../base/bluetooth/watch/packet/index.ts";
import { startWatchBed, type WatchBed } from "../../../base/utils/task/watch_bed.test_support.ts";
import type { AiCoachCourseData } from "./ai_coach_course_data.ts";
import { convertEndianToValue } from "./ai_coach_wire.ts";
import { type AiCoachReceiver, type AiCoachReply, OvAiCoachMsg } from "./ov_ai_coach_msg.ts";
import { WatchAiCoachModel } from "./watch_ai_coach_model.ts";

const DASHED = "0123abcd-4567-89ab-cdef-0123456789ab";
/**
 * The same id as DASHED without its dashes: 36 characters become the 32 that the watch is sent and
 * reports back.
 */
const DIGITS = "0123abcd456789abcdef0123456789ab";
/**
 * The create time of every row as four bytes, lowest first: 1,699,990,000 is 0x6553C9F0 and gives
 * f0c95365 on a little-endian host.
 */
const LE_CREATE = Buffer.from(Uint32Array.of(1_699_990_000).buffer).toString("hex");

const b = (lower: number, upper: number) => ({ lower, upper });
/**
 * The main step lasts the full 1800 seconds; warm-up and cool-down are not taken out of it. Bounds
 * of (0, 0) stand beside the ones in use, so a case can override a single field and show which
 * bound the record picks.
 */
const steady = (over: Record<string, unknown> = {}) => ({
  seconds: 1800,
  warmUpSeconds: 600,
  coolDownSeconds: 300,
  speedBound: b(8.5, 10.2),
  hrBound: b(140, 160),
  rpeBound: b(0, 0),
  warmUpCoolDownSpeedBound: b(0, 0),
  warmUpCoolDownHRBound: b(100, 130),
  warmUpCoolDownRPEBound: b(0, 0),
  ...over,
});
/**
 * The intense step has a speed bound, while the rest step has speed (-1, -1) and a heart-rate
 * bound. One lesson therefore exercises both target choices.
 */
const interval = (over: Record<string, unknown> = {}) => ({
  sets: 4,
  intenseSeconds: 120,
  restSeconds: 90,
  warmUpSeconds: 600,
  coolDownSeconds: 300,
  intenseSpeedBound: b(12, 14),
  intenseHRBound: b(0, 0),
  intenseRPEBound: b(0, 0),
  restSpeedBound: b(-1, -1),
  restHRBound: b(110, 125),
  restRPEBound: b(0, 0),
  warmUpCoolDownSpeedBound: b(0, 0),
  warmUpCoolDownHRBound: b(100, 130),
  warmUpCoolDownRPEBound: b(0, 0),
  ...over,
});
/**
 * Every bound is filled in, so this lesson differs from one that can be sent by its kind and not
 * by a missing bound.
 */
const tempo = {
  warmUp2Seconds: 60,
  seconds: 600,
  warmUpSeconds: 300,
  coolDownSeconds: 300,
  ...Object.fromEntries(
    [
      "warmUp2SpeedBound",
      "warmUp2HRBound",
      "warmUp2RPEBound",
      "speedBound",
      "hrBound",
      "rpeBound",
      "warmUpCoolDownSpeedBound",
      "warmUpCoolDownHRBound",
      "warmUpCoolDownRPEBound",
    ].map((key) => [key, b(1, 2)]),
  ),
};
/**
 * The day ends up in byte 2 of the record, which lets tests tell from the payload which lessons
 * were written. Passing a run replaces the default steady lesson instead of adding to it.
 */
const lesson = (day: number, run: Record<string, unknown> = { steadyLesson: steady() }) => ({
  interval: day,
  finish: false,
  updateTime: 1_700_000_000,
  lessonTagTime: 1_700_049_600,
  ...run,
});
/**
 * Null and an empty list are different cases: null leaves the row without lessons text and ends in
 * -3, while an empty list is a readable plan with a lesson count of 0.
 */
const row = (lessons: unknown[] | null, id = DASHED) =>
  new WatchAiCoachModel({
    id,
    createTime: 1_699_990_000,
    updateTime: 1_700_000_000,
    lessons: lessons === null ? null : JSON.stringify({ trainingInfo: "plan", lessons }),
  });

const hex = (text: string) => text.replaceAll(" ", "").toLowerCase();
const hexOf = (bytes: readonly number[]) => Buffer.from(bytes).toString("hex");

let bed: WatchBed;
const coach = () => OvAiCoachMsg.instance;

/** A receiver that keeps every call. */
function receiver() {
  const calls: [number, AiCoachReply?][] = [];
  // A call without a reply is kept as a one-element array, so an expected [[0]] also shows that no
  // reply object came with the code.
  const fn = (code: number, reply?: AiCoachReply) =>
    void calls.push(reply === undefined ? [code] : [code, reply]);
  return { calls, fn };
}

/**
 * Selecting by command keeps counts exact when a test also sends a plan header or an
 * acknowledgement.
 */
async function sentOf(cmd: number) {
  return (await bed.sent()).filter((packet) => packet.cmd === cmd);
}

/**
 * This is the watch's own record of what it took, with lesson records already parsed, as opposed
 * to the raw packets of sentOf.
 */
async function journal() {
  return (
    (await bed.control("ble.watchCoachJournal")) as {
      taken: { cmd: number; hex: string; at: number; lesson?: { groups: unknown[] } }[];
    }
  ).taken;
}

/** Lets the in-process link carry the writes and the watch's answers. */
const settle = () => bed.tick(0);

beforeEach(async () => {
  bed = await startWatchBed();
  // Without this binding the watch's replies would not reach the instance, and the requests would
  // run into their time-outs.
  OvAiCoachMsg.bind();
});

afterEach(async () => {
  // Every request kind runs out, so the next test meets an idle instance.
  await bed.tick(31_000);
  // Unbinding comes after the long tick, so replies that are still on their way can reach the
  // instance until then.
  OvAiCoachMsg.bind(false);
  await bed.close();
});

describe("lesson records on the wire", () => {
  it("the worked steady lesson reaches the watch as its 48 bytes, after the plan header", async () => {
    const plan = receiver();
    const lessons = receiver();
    const model = row([lesson(3)]);
    void coach().sendAiCoachPlan(bed.mac, model, plan.fn);
    await settle();
    void coach().sendAiCoachLessons(bed.mac, model, lessons.fn);
    // After its only record the send pauses 80 ms before it looks at the acknowledgements, so it
    // cannot report 0 earlier; 100 ms covers that.
    await bed.tick(100);
    expect(plan.calls).toEqual([[0]]);
    expect(lessons.calls).toEqual([[0]]);
    const [header] = await sentOf(0x909b);
    // The header is 42 bytes: 01, four bytes each of create and update time, the 32 id characters
    // as text, and the lesson count.
    expect(hexOf(header.payload)).toBe(
      `01${LE_CREATE}${hex("00F1 5365")}${Buffer.from(DIGITS).toString("hex")}01`,
    );
    const [record] = await sentOf(0x90bf);
    expect(record.encrypted).toBe(true);
    // After 15 leading bytes come three groups of 11: warm-up, cool-down, main. In the main group
    // 08 07 is 1800 seconds, then the upper bound comes before the lower. Speeds lose their
    // fraction, so 10.2 and 8.5 become 0A 00 and 08 00.
    expect(hexOf(record.payload)).toBe(
      hex(
        "01 00 03 00 00 00 F1 53 65 C0 B2 54 65 03 03 00 01 01 00 00 58 02 82 00 64 00 01 01 01 01 00 2C 01 82 00 64 00 02 01 01 02 01 08 07 0A 00 08 00",
      ),
    );
    const state = (await bed.control("ble.watchCoach")) as {
      planId: string;
      lessons: { interval: number }[];
    };
    expect(state.planId).toBe(DIGITS);
    expect(state.lessons.map((l) => l.interval)).toEqual([3]);
  });

  // Slices count hex characters, two to a byte, so slice(-22) is the last group of 11 bytes and
  // slice(74) starts at byte 37, after the leading bytes and two groups. Speed (-1, -1) switches
  // the step to target 0 with heart rate, 160 as A0 00 and 140 as 8C 00. Speed (0, -1) keeps
  // target 1, and its upper bound of -1 is written as FFFF.
  it.each([
    [
      "speed (-1, -1): the main step carries target 0 and the heart-rate bound",
      { steadyLesson: steady({ speedBound: b(-1, -1) }) },
      (p: string) => p.slice(-22),
      "02 01 01 02 00 08 07 A0 00 8C 00",
    ],
    [
      "speed (0, -1): target 1 with FFFF and 0000",
      { steadyLesson: steady({ speedBound: b(0, -1) }) },
      (p: string) => p.slice(-22),
      "02 01 01 02 01 08 07 FF FF 00 00",
    ],
    [
      "steady 1200 s without a warm-up: phase count 2, warm-up group of duration 0",
      { steadyLesson: steady({ seconds: 1200, warmUpSeconds: 0 }) },
      (p: string) => p.slice(28, 52),
      "02 00 01 01 00 00 00 00 82 00 64 00",
    ],
    [
      "interval, 4 sets: main head 02 04 02, the intense step then the rest step on heart rate",
      { intervalLesson: interval() },
      (p: string) => p.slice(74),
      "02 04 02 05 01 78 00 0E 00 0C 00 03 00 5A 00 7D 00 6E 00",
    ],
    [
      "a negative warm-up heart rate is written as 0",
      { steadyLesson: steady({ warmUpCoolDownHRBound: b(-5, 130) }) },
      (p: string) => p.slice(30, 52),
      "00 01 01 00 00 58 02 82 00 00 00",
    ],
  ])("%s", async (_, run, part, expected) => {
    const done = receiver();
    void coach().sendAiCoachLessons(bed.mac, row([lesson(3, run)]), done.fn);
    // The single record needs its 80 ms pause to pass before the send can end.
    await bed.tick(100);
    expect(done.calls).toEqual([[0]]);
    const [record] = await sentOf(0x90bf);
    expect(part(hexOf(record.payload))).toBe(hex(expected));
  });
});

describe("one request of a kind at a time", () => {
  it("a config query while one is pending gets -2 and sends nothing; the first gets the watch's values", async () => {
    await bed.control("ble.watchCoach", { fitness: { vo2Max: 52, staminaLevel: 77 } });
    // The delay holds the first query open, so the second call is certain to find its kind
    // pending.
    await bed.control("ble.watchFault", { cmd: 0x90c0, fault: { kind: "delay", ms: 1_000 } });
    const first = receiver();
    const second = receiver();
    void coach().sendAiCoachConfig(bed.mac, first.fn);
    void coach().sendAiCoachConfig(bed.mac, second.fn);
    await bed.tick(1_000);
    expect(second.calls).toEqual([[-2]]);
    expect(first.calls).toEqual([[0, { vo2Max: 52, staminaLevel: 77 }]]);
    expect(await sentOf(0x90c0)).toHaveLength(1);
    // The refused call wrote nothing, so the one packet seen belongs to the first query; its
    // payload is the single byte A5.
    expect((await sentOf(0x90c0))[0].payload).toEqual([0xa5]);
  });

  // These five kinds share one request path with a 5-second limit. The plan id request logs under
  // the checksum's name, which is why that line appears twice in the table.
  it.each([
    ["config", (fn: AiCoachReceiver) => coach().sendAiCoachConfig(bed.mac, fn), 0x90c0, "sendAiCoachConfig"],
    [
      "checksum",
      (fn: AiCoachReceiver) => coach().sendAiCoachTrainingChecksum(bed.mac, fn),
      0x90c2,
      "sendAiCoachTrainingChecksum",
    ],
    [
      "plan id",
      (fn: AiCoachReceiver) => coach().sendAiCoachGetPlanId(bed.mac, fn),
      0x90c4,
      "sendAiCoachTrainingChecksum",
    ],
    ["scene", (fn: AiCoachReceiver) => coach().getAiCoachScene(bed.mac, fn), 0x90d8, "getAiCoachScene"],
    [
      "stop",
      (fn: AiCoachReceiver) => coach().sendAiCoachStopPlan(DASHED, bed.mac, fn),
      0x90c3,
      "sendAiCoachStopPlan",
    ],
  ])("a silent watch: the %s request hears -1 after 5 s, not before", async (_, send, cmd, line) => {
    await bed.control("ble.watchFault", { cmd, fault: { kind: "silence" } });
    const got = receiver();
    void send(got.fn);
    // One millisecond short of the limit nothing may have been heard; the next tick completes the
    // 5000 ms.
    await bed.tick(4_999);
    expect(got.calls).toEqual([]);
    await bed.tick(1);
    expect(got.calls).toEqual([[-1]]);
    expect(bed.logs.some((l) => l.startsWith(`OvAiCoachMsg ${line} time out: `))).toBe(true);
  });

  // A plan header stores its receiver before it checks for a pending one. The second call is
  // therefore refused with -2, yet it has already taken the first one's place, and the reply after
  // 2 seconds goes to it alone.
  it("a header sent while one is pending gets -2; the late reply reaches the second receiver", async () => {
    await bed.control("ble.watchFault", { cmd: 0x909b, fault: { kind: "delay", ms: 2_000 } });
    const first = receiver();
    const second = receiver();
    void coach().sendAiCoachPlan(bed.mac, row([lesson(1)]), first.fn);
    await settle();
    void coach().sendAiCoachPlan(bed.mac, row([lesson(1)]), second.fn);
    await bed.tick(2_000);
    expect(second.calls).toEqual([[-2], [0]]);
    expect(first.calls).toEqual([]);
    expect(await sentOf(0x909b)).toHaveLength(1);
  });

  // Unlike the other kinds, this query is written again while one is pending. The first goes
  // unanswered, and the reply to the second ends both waits but calls only the newest receiver.
  it("a second lesson-completed query gets -2, still goes out, and hears the outcome", async () => {
    await bed.control("ble.watchFault", { cmd: 0x90c1, fault: { kind: "silence" } });
    const first = receiver();
    const second = receiver();
    void coach().sendAiCoachLessonCompleted(bed.mac, { isQuery: true, sendLessonCompletedStatus: first.fn });
    await settle();
    void coach().sendAiCoachLessonCompleted(bed.mac, { isQuery: true, sendLessonCompletedStatus: second.fn });
    await bed.tick(100);
    expect(second.calls).toEqual([[-2], [0]]);
    expect((await sentOf(0x90c1)).map((p) => p.payload)).toEqual([[0], [0]]);
  });

  // All three calls run up to their first wait before the clock moves. The third gets through only
  // because the first cleared its pending mark when it found no lessons; otherwise it would hear
  // -2.
  it("a row without lessons gives -3 and leaves the header idle: the next header goes out", async () => {
    const none = receiver();
    const next = receiver();
    void coach().sendAiCoachPlan(bed.mac, row(null), none.fn);
    void coach().sendAiCoachPlan(bed.mac, null, none.fn);
    void coach().sendAiCoachPlan(bed.mac, row([]), next.fn);
    await settle();
    expect(none.calls).toEqual([[-3], [-3]]);
    expect(next.calls).toEqual([[0]]);
    const headers = await sentOf(0x909b);
    expect(headers).toHaveLength(1);
    // The last header byte is the lesson count, 0 for an empty plan.
    expect(headers[0].payload.at(-1)).toBe(0);
  });
});

describe("lesson sends", () => {
  it("no lessons: the send ends 0 at once and writes nothing", async () => {
    const got = receiver();
    // This send can be awaited without a tick: with no records there is no pause and no
    // acknowledgement to wait for.
    await coach().sendAiCoachLessons(bed.mac, row([]), got.fn);
    expect(got.calls).toEqual([[0]]);
    expect(await sentOf(0x90bf)).toEqual([]);
  });

  it("a null entry: the lessons before it go, then -1 at once and the counter back to 0", async () => {
    const got = receiver();
    void coach().sendAiCoachLessons(bed.mac, row([lesson(1), lesson(2), null, lesson(4)]), got.fn);
    // Records leave at 0 and 80 ms, and the null entry is met at 160 ms, where the send fails
    // without waiting for its 30-second limit.
    await bed.tick(160);
    expect(got.calls).toEqual([[-1]]);
    expect(coach().sendLessonPosition).toBe(0);
    expect((await sentOf(0x90bf)).map((p) => p.payload[2])).toEqual([1, 2]);
    // The log line says "time out" for any failed lesson send, including this one.
    expect(bed.logs.some((l) => l.startsWith("OvAiCoachMsg sendAiCoachLessons time out: "))).toBe(true);
  });

  it("three lessons, three acknowledgements: 0, each record 80 ms after the one before", async () => {
    const got = receiver();
    void coach().sendAiCoachLessons(bed.mac, row([lesson(1), lesson(2), lesson(3)]), got.fn);
    const counts: number[] = [];
    // The steps add up to 0, 79, 80, 159 and 160 ms, so a record sent even one millisecond early
    // or late would change the counts.
    for (const step of [0, 79, 1, 79, 1]) {
      await bed.tick(step);
      counts.push((await sentOf(0x90bf)).length);
    }
    expect(counts).toEqual([1, 1, 2, 2, 3]);
    // The pause also follows the last record, so the outcome comes at 240 ms and not with the
    // third record.
    await bed.tick(80);
    expect(got.calls).toEqual([[0]]);
    expect((await journal()).filter((t) => t.cmd === 0x90bf).map((t) => t.lesson?.groups.length)).toEqual([
      3, 3, 3,
    ]);
  });

  it("in real time too, the records leave at least 80 ms apart", async () => {
    vi.useRealTimers();
    const times: number[] = [];
    // The original function is bound before the spy replaces it, so the mock can still pass each
    // packet on; without that no acknowledgement would ever come.
    const write = OvBle.writeValueSync.bind(OvBle);
    vi.spyOn(OvBle, "writeValueSync").mockImplementation((...args) => {
      const bytes = args[5] as Uint8Array;
      // The command sits in bytes 9 and 10 of the packet, high byte first. Packets of other
      // commands are not timed.
      if (((bytes[9] << 8) | bytes[10]) === 0x90bf) times.push(performance.now());
      return write(...args);
    });
    const got = receiver();
    await coach().sendAiCoachLessons(bed.mac, row([lesson(1), lesson(2), lesson(3)]), got.fn);
    // Fake timers must be back before the test ends, because the clean-up after each test moves
    // the clock by ticks.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    expect(got.calls).toEqual([[0]]);
    expect(times).toHaveLength(3);
    // Timers may fire up to a millisecond early against the high-resolution clock.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(79);
  });

  // Skipped lessons are not counted as written, so the one acknowledgement for lesson 1 completes
  // the send. They still cost their pause: three lessons take 240 ms, within the 300 ms tick.
  it("a tempo-only and an untagged lesson are skipped, logged, and the send still ends 0", async () => {
    const got = receiver();
    const untagged = { ...lesson(3), lessonTagTime: null };
    void coach().sendAiCoachLessons(
      bed.mac,
      row([lesson(1), lesson(2, { tempoLesson: tempo }), untagged]),
      got.fn,
    );
    await bed.tick(300);
    expect(got.calls).toEqual([[0]]);
    expect((await sentOf(0x90bf)).map((p) => p.payload[2])).toEqual([1]);
    // The two skips log differently: the tempo lesson has no form the watch takes, while the
    // untagged one is turned down earlier for its missing time.
    expect(
      bed.logs.filter((l) => l.includes("skipped") || l.includes("lessonTagTime or updateTime is null")),
    ).toHaveLength(2);
  });

  it("a silent watch: the send ends -1 after 30 s", async () => {
    await bed.control("ble.watchFault", { cmd: 0x90bf, fault: { kind: "silence" } });
    const got = receiver();
    void coach().sendAiCoachLessons(bed.mac, row([lesson(1), lesson(2)]), got.fn);
    // The records are out after 160 ms; from then on the send waits for acknowledgements that
    // never reach the count of two, until its 30 seconds are over.
    await bed.tick(29_000);
    expect(got.calls).toEqual([]);
    await bed.tick(1_000);
    expect(got.calls).toEqual([[-1]]);
  });

  it("the stop of a dashed id carries the 32 digits, and the watch drops that plan", async () => {
    // The watch must hold a plan first, or the empty id at the end would prove nothing. A null
    // receiver is allowed.
    void coach().sendAiCoachPlan(bed.mac, row([]), null);
    await settle();
    const got = receiver();
    void coach().sendAiCoachStopPlan(DASHED, bed.mac, got.fn);
    await settle();
    expect(got.calls).toEqual([[0]]);
    const [stop] = await sentOf(0x90c3);
    expect(Buffer.from(stop.payload).toString()).toBe(DIGITS);
    expect(((await bed.control("ble.watchCoach")) as { planId: string }).planId).toBe("");
  });

  it("a watch without a session key gets the request in the clear, written straight to it", async () => {
    const write = vi.spyOn(OvBle, "writeValueSync");
    // The session key is read when a request starts, so it has to be gone before the call.
    OvWatchSessions.remove(bed.mac);
    void coach().getAiCoachScene(bed.mac, null);
    await settle();
    const [scene] = await sentOf(0x90d8);
    expect(scene.encrypted).toBe(false);
    expect(scene.payload).toEqual([0]);
    // Only the address and the routing arguments are compared; the packet bytes and the write
    // options follow them.
    expect(write.mock.calls.at(-1)?.slice(0, 5)).toEqual([
      bed.mac,
      3,
      OvDeviceType.watch,
      OvSendKey.normal,
      QPriority.ble,
    ]);
  });
});

describe("replies", () => {
  it("a plan id under 32 bytes is ignored: -1 after 5 s; a whole one names the plan", async () => {
    // The short reply is dropped without settling the request, so it stays pending and the timer
    // ends it.
    await bed.control("ble.watchCoach", { shortReply: [0x90c4] });
    const short = receiver();
    void coach().sendAiCoachGetPlanId(bed.mac, short.fn);
    await bed.tick(5_000);
    expect(short.calls).toEqual([[-1]]);
    await bed.control("ble.watchCoach", { shortReply: [] });
    void coach().sendAiCoachPlan(bed.mac, row([]), null);
    await settle();
    const whole = receiver();
    void coach().sendAiCoachGetPlanId(bed.mac, whole.fn);
    await settle();
    expect(whole.calls).toEqual([[0, { uuid: DIGITS }]]);
  });

  // A checksum counts only if the payload is longer than 128 bytes and starts with 1. The third
  // case has 1 + 127 = 128 bytes and just misses the length; the fourth has 129 but starts with 2.
  // The query still ends with 0, carrying "-999" as the checksum.
  it.each([
    ["a checksum the watch holds", { checksum: "sum-42" }, undefined, "sum-42"],
    ["none held (byte 0 is 0)", { checksum: "" }, undefined, "-999"],
    ["128 bytes or fewer", { checksum: "sum-42" }, `01${"41".repeat(127)}`, "-999"],
    ["byte 0 not 1", {}, `02${"41".repeat(128)}`, "-999"],
  ])("checksum: %s", async (_, script, sent, expected) => {
    await bed.control("ble.watchCoach", script);
    // The watch's own answer is silenced so that the handmade reply is the one that settles the
    // query.
    if (sent !== undefined) await bed.control("ble.watchFault", { cmd: 0x90c2, fault: { kind: "silence" } });
    const got = receiver();
    void coach().sendAiCoachTrainingChecksum(bed.mac, got.fn);
    await settle();
    if (sent !== undefined) await bed.control("ble.watchSend", { cmd: 0xa0c2, hex: sent });
    await settle();
    expect(got.calls).toEqual([[0, { currentTrainingChecksum: expected }]]);
  });

  it("the scene is byte 1 of the reply", async () => {
    await bed.control("ble.watchCoach", { scene: 3 });
    const got = receiver();
    void coach().getAiCoachScene(bed.mac, got.fn);
    await settle();
    expect(got.calls).toEqual([[0, { scene: 3 }]]);
  });

  it("a 4-byte fitness reply is too short: the CRC is never read as stamina", async () => {
    await bed.control("ble.watchFault", { cmd: 0x90c0, fault: { kind: "silence" } });
    const got = receiver();
    void coach().sendAiCoachConfig(bed.mac, got.fn);
    await settle();
    // The handler cuts four CRC bytes off each body. That leaves four bytes here, short of the
    // eight that two 4-byte values need, so the query stays open until it times out.
    await bed.control("ble.watchSend", { cmd: 0xa0c0, hex: "2d000000" });
    await bed.tick(5_000);
    expect(got.calls).toEqual([[-1]]);
  });
});

describe("lesson-completed reports", () => {
  let reports: AiCoachCourseData[];
  const listener = { callback: (data: AiCoachCourseData) => void reports.push(data) };
  beforeEach(() => {
    reports = [];
    coach().registerAiCoachCourseCompletedCallback(listener);
    // Registering the same listener again must have no effect; if it were added twice, every
    // report below would be counted double.
    coach().registerAiCoachCourseCompletedCallback(listener);
  });
  afterEach(() => coach().unRegisterAiCoachCourseCompletedCallback(listener));

  // The 34 bytes are the acknowledge flag, the 32-byte id and a count of 0. A flag of 0 marks the
  // report that settles the query.
  it("a watch with no lessons done sends 34 bytes: one report, no lesson tags, the query ends 0", async () => {
    void coach().sendAiCoachPlan(bed.mac, row([]), null);
    await settle();
    const got = receiver();
    void coach().sendAiCoachLessonCompleted(bed.mac, { isQuery: true, sendLessonCompletedStatus: got.fn });
    await settle();
    expect(got.calls).toEqual([[0]]);
    expect(reports.map((r) => [r.uuid, r.deviceMac, r.lessonTags])).toEqual([[DIGITS, bed.mac, []]]);
  });

  it("12 lessons done: a flagged report is acknowledged with A5, the query ends 0 on the last", async () => {
    void coach().sendAiCoachPlan(bed.mac, row([]), null);
    await settle();
    for (let day = 1; day <= 12; day++) {
      await bed.control("ble.watchCoach", {
        completeLesson: { interval: day, lessonIndex: day, lessonTime: 1_699_990_000 },
      });
      await settle();
    }
    // Each completed lesson has already sent its own report, so the list and the journal are
    // emptied to leave only the query's traffic.
    reports.length = 0;
    await bed.control("ble.watchCoachJournal", { clear: true });
    const got = receiver();
    void coach().sendAiCoachLessonCompleted(bed.mac, { isQuery: true, sendLessonCompletedStatus: got.fn });
    await settle();
    expect(got.calls).toEqual([[0]]);
    // Element 2 of a tag is the day. The twelve lessons arrive as ten and two; the first report
    // only gets an acknowledgement, and the query stays pending until the second.
    expect(reports.map((r) => r.lessonTags.map((t) => t[2]))).toEqual([
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [11, 12],
    ]);
    expect(reports[0].lessonTags[0]).toEqual([1_699_990_000, 1, 1]);
    // The watch took the query 00 and then one A5, so the last report was not acknowledged.
    expect((await journal()).map((t) => t.hex)).toEqual(["00", "a5"]);
  });

  it("three frames are decoded once, each without its last 4 bytes; the next first frame starts afresh", async () => {
    const id = Buffer.alloc(32);
    id.write("abc");
    // One tag takes seven bytes: 10 27 00 00 is 10,000 with the lowest byte first, then index 5,
    // then day 9 in two bytes. The whole report is 41 bytes.
    const report = Buffer.concat([Buffer.from([0]), id, Buffer.from([1, 0x10, 0x27, 0, 0, 5, 9, 0])]);
    const crc = [0xde, 0xad, 0xbe, 0xef];
    // The cut at byte 35 falls inside the tag's time field, so it reads correctly only if the
    // frames are joined before decoding.
    const frames = [report.subarray(0, 20), report.subarray(20, 35), report.subarray(35)];
    for (const [i, frame] of frames.entries())
      coach().aiCoachReceived(bed.mac, 0xa0c1, 3, i + 1, Uint8Array.from([...frame, ...crc]));
    // A frame with index 1 replaces the collected bytes. If it were appended to the earlier 41,
    // the second report would not decode to the same tag.
    coach().aiCoachReceived(bed.mac, 0xa0c1, 2, 1, Uint8Array.from([...report.subarray(0, 10), ...crc]));
    coach().aiCoachReceived(bed.mac, 0xa0c1, 2, 2, Uint8Array.from([...report.subarray(10), ...crc]));
    expect(reports.map((r) => [r.uuid, r.lessonTags])).toEqual([
      ["abc", [[10_000, 5, 9]]],
      ["abc", [[10_000, 5, 9]]],
    ]);
    // A body shorter than the four CRC bytes is logged and dropped before it can touch the
    // collected report.
    coach().aiCoachReceived(bed.mac, 0xa0c1, 1, 1, Uint8Array.of(1, 2, 3));
    expect(bed.logs).toContain("result length < 4，data  is error = length: 3");
    expect(reports).toHaveLength(2);
  });

  it("a lesson ended on the watch reaches every listener once, with the watch's address", async () => {
    void coach().sendAiCoachPlan(bed.mac, row([]), null);
    await settle();
    // No lessonTime is given here; the time expected below equals the create time of the row.
    await bed.control("ble.watchCoach", { completeLesson: { interval: 5, lessonIndex: 2 } });
    await settle();
    expect(reports.map((r) => [r.uuid, r.deviceMac, r.lessonTags])).toEqual([
      [DIGITS, bed.mac, [[1_699_990_000, 2, 5]]],
    ]);
    coach().unRegisterAiCoachCourseCompletedCallback(listener);
    // The watch reports another lesson after the listener is removed, and the count must stay at
    // 1.
    await bed.control("ble.watchCoach", { completeLesson: { interval: 6 } });
    await settle();
    expect(reports).toHaveLength(1);
  });
});

describe("convertEndianToValue", () => {
  // A single byte is read as signed, so ff is -1, while two and four bytes are unsigned with the
  // lowest byte first.
  it.each([
    [[0xff], -1],
    [[0x7f], 127],
    [[0xff, 0xff], 65_535],
    [[0x00, 0xf1, 0x53, 0x65], 1_700_000_000],
    [[0xff, 0xff, 0xff, 0xff], 4_294_967_295],
  ])("%j gives %d", (bytes, value) => {
    expect(convertEndianToValue(bytes)).toBe(value);
  });

  // Other lengths, the empty list included, throw instead of returning a number.
  it.each([[[]], [[1, 2, 3]], [[1, 2, 3, 4, 5]]])("%j is refused", (bytes) => {
    expect(() => convertEndianToValue(bytes)).toThrow("only support 2 byte or 4 byte length");
  });
});
