/*
 * Checks the plan generator's bridge at two levels. Some tests replace a channel's handler through
 * `rawAnswer` to compare the exact bytes sent or to feed in chosen replies; others script the
 * host's own generator and read its journal of calls. `generatePlan` runs `set` and then
 * `generate`, so a test aimed at `generate` needs a `set` that succeeds first.
 */
import { channelName, defineRecord, double, OvMessageCodec, PlatformException, t } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import {
  AiCoachHostApi,
  aiCoachCodec,
  OvAiCoachApi,
  OvCoachBound,
  OvIntervalLesson,
  OvProgressionLesson,
  OvRunLesson,
  OvRunPlan,
  OvSteadyLesson,
  OvTempoLesson,
} from "./index.ts";

let testHost: TestHost;

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  // The timeout cases leave `setTimeout` faked, so real timers return before the host is closed.
  vi.useRealTimers();
  await testHost.close();
});

const SET = channelName(AiCoachHostApi, "set");
const GENERATE = channelName(AiCoachHostApi, "generate");
const hex = (bytes: Uint8Array | null) => Buffer.from(bytes ?? []).toString("hex");
/**
 * Builds the expected bytes of an integer: type byte 04, then eight bytes with the lowest first.
 */
const i64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeBigInt64LE(BigInt(n));
  return `04${b.toString("hex")}`;
};
/**
 * Gives only the eight value bytes of a real. The type byte 06 and the padding are written out in
 * each expectation, because the padding depends on the position in the message.
 */
const f64 = (x: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(x);
  return b.toString("hex");
};
/**
 * The length is written as one byte and counts characters, so this helper fits short ASCII texts
 * only: "-999" gives 07, 04 and then four bytes.
 */
const text = (s: string) => `07${s.length.toString(16).padStart(2, "0")}${Buffer.from(s).toString("hex")}`;

/**
 * The two heart rates come before height and weight in the argument list, so 180 is the height and
 * 75 the weight. On the wire height and weight come third and fourth.
 */
const runner = () => OvAiCoachApi.createUserInfo(30, 1, -1, -1, 180, 75, -1, -1);
const bound = (lower: number, upper: number) => new OvCoachBound({ lower, upper });
const steady = () =>
  new OvSteadyLesson({
    seconds: 1200,
    speedBound: bound(8, 9),
    hrBound: bound(120, 140),
    rpeBound: bound(3, 4),
    warmUpSeconds: 300,
    coolDownSeconds: 300,
    warmUpCoolDownSpeedBound: bound(6, 7),
    warmUpCoolDownHRBound: bound(100, 110),
    warmUpCoolDownRPEBound: bound(2, 3),
  });

/** Answers a channel with raw bytes instead of the stand-in, keeping what the app sent. */
function rawAnswer(channel: string, reply: (sent: Uint8Array | null) => Uint8Array | null) {
  const sent: Array<Uint8Array | null> = [];
  testHost.host.endpoint.setMessageHandler(channel, (message) => {
    // The copy keeps the bytes as they were when the call arrived. The list fills as calls come
    // in, so read it after the call.
    sent.push(message === null ? null : message.slice());
    return reply(message);
  });
  return sent;
}

const generatePlan = (schedule: boolean[] = [], leaveDays: number[] = []) =>
  OvAiCoachApi.generatePlan(runner(), "-999", "-999", 2, 3, 4, 0, 1_717_243_200, schedule, leaveDays);

/**
 * Both handlers go to one `then`, so the error thrown by `expect.fail` is not caught by the second
 * and an unexpected success fails the test.
 */
async function failureOf(work: Promise<unknown>): Promise<PlatformException> {
  const error = await work.then(
    () => expect.fail("succeeded"),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe("the generator channel's bytes", () => {
  it("sends the runner's reals as reals even when whole, integers as eight-byte values, then both checksums", async () => {
    const sent = rawAnswer(SET, () => aiCoachCodec.encodeMessage([0], t.tuple([t.int])));
    // The first real's type byte is at offset 23, so its value starts at 24 without padding. The
    // next type byte is at 32, and seven zeros bring its value to 40.
    await new OvAiCoachApi().set(runner(), "-999", "abc");
    // Floats are aligned to eight bytes from the start of the message.
    expect(hex(sent[0])).toBe(
      "0c03" +
        "880c08" +
        i64(30) +
        i64(1) +
        `06${f64(180)}` +
        `06${"00".repeat(7)}${f64(75)}` +
        i64(-1) +
        i64(-1) +
        `06${"00".repeat(5)}${f64(-1)}` +
        `06${"00".repeat(7)}${f64(-1)}` +
        text("-999") +
        text("abc"),
    );
  });

  it("sends generate as nine elements with 0 first and fifth, the integer 3 in eight bytes and empty lists kept", async () => {
    const sent = rawAnswer(GENERATE, () =>
      aiCoachCodec.encodeMessage([new OvRunPlan({ lessons: [], trainingInfo: "" })]),
    );
    // Length 8, frequency 3, target 6 and week 2 go out as 0, 8, 3, 6, 0, 2, followed by the start
    // time and the two lists. No `set` comes first, as the client does not enforce that order.
    await new OvAiCoachApi().generate(8, 3, 6, 2, 1_717_243_200, [], []);
    expect(hex(sent[0])).toBe(
      `0c09${i64(0)}${i64(8)}${i64(3)}${i64(6)}${i64(0)}${i64(2)}${i64(1_717_243_200)}0c000c00`,
    );
  });

  it("writes a steady lesson as type 130 holding a type-131 value at 1 and nulls at 2 to 4", () => {
    const bytes = hex(aiCoachCodec.encodeMessage([new OvRunLesson({ interval: 0, steadyLesson: steady() })]));
    expect(bytes.startsWith(`0c01820c13${i64(0)}830c09${i64(1200)}`)).toBe(true);
    // The steady run's last bound ends with upper 3.0; the next three fields are null.
    expect(bytes).toContain(`${f64(3)}000000`);
  });

  it("refuses a whole reply when one bound's lower came as an integer", async () => {
    // The bound's type byte and field order, with a lower value written as its value says.
    const LooseBound = defineRecord("OvCoachBound", { lower: t.any, upper: t.double });
    // Type bytes follow the position in this list: the lesson, second, is 130, so the loose bound
    // must stay seventh to be written as 135, hex 87.
    const loose = new OvMessageCodec([
      OvRunPlan,
      OvRunLesson,
      OvSteadyLesson,
      OvIntervalLesson,
      OvProgressionLesson,
      OvTempoLesson,
      LooseBound,
    ]);
    const lesson = steady() as unknown as Record<string, unknown>;
    // `double` marks whole numbers such as 8 as reals, which the loose field would otherwise write
    // as integers. Every bound is therefore valid until the next step spoils one.
    for (const [name, value] of Object.entries(lesson)) {
      if (value instanceof OvCoachBound)
        lesson[name] = new LooseBound({ lower: double(value.lower), upper: value.upper });
    }
    // This has to follow the loop, which would otherwise turn 120 back into a real.
    lesson.hrBound = new LooseBound({ lower: 120, upper: 140 });
    const plan = new OvRunPlan({
      lessons: [new OvRunLesson({ interval: 0, steadyLesson: lesson as unknown as OvSteadyLesson })],
      trainingInfo: "",
    });
    // `set` is answered properly so that the failure can only come from reading the reply to
    // `generate`.
    rawAnswer(SET, () => aiCoachCodec.encodeMessage([0], t.tuple([t.int])));
    const bytes = loose.encodeMessage([plan]);
    expect(hex(bytes)).toContain(`870c02${i64(120)}`);
    rawAnswer(GENERATE, () => bytes);
    const error = await failureOf(generatePlan());
    expect(error.code).toBe("channel-error");
    expect(error.message).toContain("OvCoachBound.lower: expected double");
  });
});

// A reply of one element carries the result; a longer one is a failure holding code, message and
// details. So [0, "busy"] fails with code "0", although 0 alone would be a valid result for `set`.
describe("the generator's replies", () => {
  const reply = (value: unknown[]) => () => aiCoachCodec.encodeMessage(value);
  it.each([
    ["two elements, element 0 a valid result", [0, "busy"], "0", "busy", null],
    ["three elements", ["E_RUNNER", "no runner", "details"], "E_RUNNER", "no runner", "details"],
    ["[null]", [null], "null-error", "Host platform returned null value for non-null return value.", null],
  ])("%s", async (_, answer, code, message, details) => {
    rawAnswer(SET, reply(answer));
    const error = await failureOf(generatePlan());
    expect([error.code, error.platformMessage, error.details]).toEqual([code, message, details]);
  });

  // `set` is awaited before `generate` is sent, so its failure ends the work and the journal stays
  // empty.
  it("without a generator fails with the set channel's name and sends no generate", async () => {
    await testHost.host.runControl("aiCoach.script", { handler: false });
    const error = await failureOf(generatePlan());
    expect([error.code, error.message]).toEqual([
      "channel-error",
      'Unable to establish connection on channel: "dev.ovalith.hub.ov_ai_coach.AiCoachHostApi.set".',
    ]);
    expect(await testHost.host.runControl("aiCoach.journal")).toEqual({ calls: [] });
  });

  it("passes on a scripted failure of generate and a [null] generate reply unchanged", async () => {
    await testHost.host.runControl("aiCoach.script", {
      fail: { method: "generate", code: "E_PLAN", message: "cannot plan", details: 7 },
    });
    const failed = await failureOf(generatePlan());
    expect([failed.code, failed.platformMessage, failed.details]).toEqual(["E_PLAN", "cannot plan", 7]);
    // The scripted failure is cleared explicitly, so that the second run reaches the null reply.
    await testHost.host.runControl("aiCoach.script", { fail: null, nullReply: "generate" });
    expect((await failureOf(generatePlan())).code).toBe("null-error");
  });

  it("answers a scripted plan, and each plan comes from its own set then generate", async () => {
    const scripted = { lessons: [{ interval: 2, steadyLesson: steady() }], trainingInfo: "{}" };
    // The round trip through JSON turns the lesson record into plain data for the script.
    await testHost.host.runControl("aiCoach.script", { plan: JSON.parse(JSON.stringify(scripted)) });
    const [plan, api] = await generatePlan();
    const [again, api2] = await generatePlan();
    expect(
      plan.equals(new OvRunPlan({ lessons: [new OvRunLesson(scripted.lessons[0])], trainingInfo: "{}" })),
    ).toBe(true);
    expect(again.equals(plan)).toBe(true);
    // Each call makes its own client, so the two plans are equal in content while their clients
    // differ.
    expect(api2).not.toBe(api);
    const { calls } = (await testHost.host.runControl("aiCoach.journal")) as { calls: { method: string }[] };
    expect(calls.map((call) => call.method)).toEqual(["set", "generate", "set", "generate"]);
  });

  it.each([["set"], ["generate"]])(
    "gives up on a %s that does not answer within 60 s with code timeout",
    async (method) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      let reached: () => void = () => {};
      const asked = new Promise<void>((resolve) => {
        reached = resolve;
      });
      // Notes that the call has arrived, then returns a promise that never settles, so the app
      // gets no reply.
      const silent = () => {
        reached();
        return new Promise<never>(() => {}) as never;
      };
      if (method === "set") rawAnswer(SET, silent);
      else {
        rawAnswer(SET, () => aiCoachCodec.encodeMessage([0], t.tuple([t.int])));
        rawAnswer(GENERATE, silent);
      }
      let settled: unknown = "pending";
      // Both outcomes are handled at once, so the later rejection is never left unhandled and
      // `settled` can be read at any moment.
      const outcome = generatePlan().then(
        () => {
          settled = "done";
        },
        (e: unknown) => {
          settled = e;
        },
      );
      // The timer for `generate` starts only after the reply to `set`. Moving the clock before the
      // silent call arrives would spend the time before that timer exists.
      await asked;
      // One millisecond short of the 60,000 limit the call must still be pending; the next
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect((settled as PlatformException).code).toBe("timeout");
    },
  );
});
