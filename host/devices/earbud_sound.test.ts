/*
 * Drives a simulated earbud through its frame protocol and checks how its sound settings are read,
 * written, seeded and pushed. A test puts values straight into the earbud's state or sends a write
 * frame, then compares the answer's payload as hex or looks at the state itself. Answers arrive
 * during the request, while pushes wait on a fake clock that the tests advance by hand, so the
 * delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildEarbudFrame, type EarbudFrame, EarbudFrameReader } from "./earbud_frame.ts";
import { SimulatedEarbud } from "./index.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

/** An earbud with its frames to the phone cut out of the notifications. */
function earbudOf(product?: string) {
  const earbud = new SimulatedEarbud({ product });
  const reader = new EarbudFrameReader();
  const sent: EarbudFrame[] = [];
  earbud.listen((_, bytes) => sent.push(...reader.push(bytes)));
  // Returns the newest frame sent, which is the answer because delayed pushes cannot fire until a
  // test advances the clock. It is undefined if nothing has been sent.
  const ask = (command: number, payload: number[] = [], fsn = 9) => {
    earbud.receive("normal", buildEarbudFrame(command, fsn, Uint8Array.from(payload), 0x0120));
    return sent.at(-1);
  };
  // Object.assign replaces whole top-level values, so setting battery drops the seeded parts that
  // the new object leaves out.
  return { earbud, sent, ask, set: (values: Record<string, unknown>) => Object.assign(earbud.state, values) };
}

// The fake clock has to be in place before a test makes its earbud and schedules pushes.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the simulated earbuds' sound state", () => {
  // Battery payloads hold a count, then a code and level per part, with the top bit marking
  // charging: left 5 while charging is 0x05 | 0x80 = 0x85. Bass level 3 becomes 3 × 2 = 0x06 in
  // the first generation and 3 × 5 = 0x0f in the second. The night profile sends its minutes low
  // byte first, so 300 (0x012c) reads 2c 01.
  it.each([
    [
      "battery",
      0xc007,
      { battery: { left: 5, leftCharging: true, right: 80, rightCharging: false, case: 30 } },
      "0302850350041e",
    ],
    ["headset battery", 0xc007, { battery: { headset: 100, headsetCharging: true } }, "0106e4"],
    ["noise control", 0xc01e, { ancMode: "on", ancLevel: "mid" }, "010200020200"],
    ["transparency", 0xc01e, { ancMode: "transparency", ancLevel: "adaptive" }, "010700020400"],
    ["noise control off", 0xc01e, { ancMode: "off", ancLevel: "low" }, "010500020300"],
    ["personalised", 0xc020, { personalAncSwitch: 1, personalAncCalibration: 7 }, "0107"],
    ["noise", 0xc021, { personalNoise: 42 }, "2a"],
    ["equaliser", 0xc01f, { eqPreset: 100 }, "64"],
    ["Dirac", 0xc050, { diracPreset: 5 }, "05"],
    ["advanced equaliser", 0xc04c, { advancedEq: true }, "01"],
    ["mid-unit mode", 0xc06c, { midUnitMode: false }, "00"],
    ["bass, first generation", 0xc04e, { bassOn: true, bassLevel: 3, bassGeneration: 1 }, "0106"],
    ["bass, second generation", 0xc04e, { bassOn: true, bassLevel: 3, bassGeneration: 2 }, "010f"],
    ["clarity", 0xc069, { clarityOn: false, clarityLevel: 0 }, "0000"],
    ["codec", 0xc029, { codec: "ldac" }, "02"],
    ["low latency off", 0xc041, { lowLatency: false }, "02"],
    ["adaptive volume", 0xc061, { adaptiveVolume: true }, "01"],
    ["scenario", 0xc071, { scenario: 2 }, "02"],
    ["night profile", 0xc072, { night: true, autoOffMinutes: 300 }, "012c01"],
    ["spatial, game", 0xc04f, { spatial: "onGame" }, "0400"],
    ["spatial, head tracking", 0xc04f, { spatial: "onHeadTracking" }, "0101"],
  ])("answers %s (0x%s) from its state", (_, command, state, payload) => {
    const { ask, set } = earbudOf();
    set(state);
    // An answer repeats the request's FSN and clears the command's top bit, so 0xc007 comes back
    // as 0x4007.
    const reply = ask(command, [], 9);
    expect([reply?.command, reply?.fsn, hex(reply?.payload ?? new Uint8Array())]).toEqual([
      command & 0x7fff,
      9,
      payload,
    ]);
  });

  it("answers the mid-unit equaliser with little-endian floats", () => {
    const { ask, set } = earbudOf();
    set({ midUnitProfile: 3, midUnitLead: -1.5, midUnitBands: [{ code: 7, values: [100, 0.25, -3] }] });
    // Profile, band count and lead take 6 bytes and each band 13: its code and three 32-bit
    // floats. All the values used have exact float forms, such as -1.5 as 0xbfc00000, sent as 00
    // 00 c0 bf.
    expect(hex(ask(0xc06d, [255])?.payload ?? new Uint8Array())).toBe(
      `0301${"0000c0bf"}07${"0000c842"}${"0000803e"}${"000040c0"}`,
    );
  });

  // Headphones start with a single headset level, 70 (0x46); the others report left 90, right 85
  // and case 60.
  it.each([
    ["Vela", "03025a0355043c", "off", 1],
    ["Aria Max", "010646", "on", 1],
    ["Nimbus", "03025a0355043c", "on", 2],
  ])("seeds %s from the product data", (product, battery, ancMode, generation) => {
    const { ask, earbud } = earbudOf(product);
    expect(hex(ask(0xc007)?.payload ?? new Uint8Array())).toBe(battery);
    expect([earbud.state.ancMode, earbud.state.bassGeneration]).toEqual([ancMode, generation]);
  });

  it("sets noise control, acknowledges with the request's FSN and pushes the new state after the set delay", () => {
    const { ask, set, sent, earbud } = earbudOf();
    set({ ancMode: "on", ancLevel: "high", pushDelayMs: 600 });
    const ack = ask(0xf00f, [1, 7, 0], 33);
    expect([ack?.command, ack?.fsn, ack?.payload.length]).toEqual([0x700f, 33, 0]);
    expect(earbud.state.ancMode).toBe("transparency");
    vi.advanceTimersByTime(599);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The push is encoded when the timer fires, from the state at that moment. Transparency keeps
    // the stored level, hence the 01 in the second group.
    expect([sent[1].command, hex(sent[1].payload)]).toEqual([0xe003, "010700020100"]);
  });

  // Starting from on/high, modes 3 and 4 pick a strength, while 5 and 0 switch off but keep the
  // level. An unknown mode, or a first byte other than 1, changes nothing.
  it.each([
    [[1, 3, 0], "on", "low"],
    [[1, 4, 0], "on", "adaptive"],
    [[1, 5, 0], "off", "high"],
    [[1, 0, 0], "off", "high"],
    [[1, 9, 0], "on", "high"],
    [[2, 3, 0], "on", "high"],
  ])("noise-control write %j leaves %s/%s", (payload, mode, level) => {
    const { ask, set, earbud } = earbudOf();
    set({ ancMode: "on", ancLevel: "high" });
    ask(0xf00f, payload);
    expect([earbud.state.ancMode, earbud.state.ancLevel]).toEqual([mode, level]);
  });

  it.each([
    [
      "a calibration that starts pushes its result",
      { personalCheckState: 0, personalResultState: 2 },
      "002a",
      "02",
    ],
    ["too quiet pushes nothing", { personalCheckState: 1, personalResultState: 2 }, "012a", null],
    ["no result set pushes nothing", { personalCheckState: 0, personalResultState: null }, "002a", null],
    [
      "no noise answers one byte",
      { personalCheckState: 0, personalNoise: null, personalResultState: null },
      "00",
      null,
    ],
  ])("answers the calibration request with state and noise: %s", (_, state, payload, pushed) => {
    const { ask, set, sent } = earbudOf();
    // The row's state is spread last so that its null noise can override the 42 (0x2a) given here.
    set({ personalNoise: 42, pushDelayMs: 50, ...state });
    const answer = ask(0xf012, [1], 12);
    expect([answer?.command, answer?.fsn, hex(answer?.payload ?? new Uint8Array())]).toEqual([
      0x7012,
      12,
      payload,
    ]);
    // Counted after the answer, so the slice below holds only what the timer sent.
    const before = sent.length;
    vi.advanceTimersByTime(50);
    const pushes = sent.slice(before).filter((frame) => frame.command === 0xe00c);
    expect(pushes.map((frame) => hex(frame.payload))).toEqual(pushed === null ? [] : [pushed]);
  });

  it("pushes a forced calibration's result once it ran", () => {
    const { ask, set, sent } = earbudOf();
    set({ personalRunMs: 3000, personalResultState: 1 });
    // The fallback byte would read as "09", so an empty string proves that an answer came and had
    // no payload.
    expect(hex(ask(0xf013, [1])?.payload ?? new Uint8Array([9]))).toBe("");
    vi.advanceTimersByTime(2999);
    expect(sent.filter((frame) => frame.command === 0xe00c)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent.filter((frame) => frame.command === 0xe00c).map((frame) => hex(frame.payload))).toEqual([
      "01",
    ]);
  });

  it.each([
    ["personalised", 0xf011, [0, 9], 0xc020, "0009"],
    ["equaliser", 0xf010, [3], 0xc01f, "03"],
    ["advanced equaliser", 0xf04f, [0], 0xc04c, "00"],
    ["mid-unit mode", 0xf06c, [1], 0xc06c, "01"],
    ["bass", 0xf051, [1, 8], 0xc04e, "0108"],
    ["clarity", 0xf069, [1, 2], 0xc069, "0102"],
    ["codec", 0xf01c, [1], 0xc029, "01"],
    ["low latency", 0xf040, [1], 0xc041, "01"],
    ["adaptive volume", 0xf063, [1], 0xc061, "01"],
    ["scenario", 0xf075, [1], 0xc071, "01"],
    ["audio profile", 0xf076, [1, 0xd0, 0x02], 0xc072, "01d002"],
    ["spatial", 0xf052, [2, 0], 0xc04f, "0200"],
  ])("a %s write reads back", (_, write, payload, readCommand, expected) => {
    // Advanced equaliser starts on so that writing 0 is a real change. Generation 1 is fixed
    // because raw bass 8 gives level 4 and reads back as 8; with a step of 5 it would truncate to
    // 1 and read back as 5.
    const { ask, set } = earbudOf();
    set({ advancedEq: true, bassGeneration: 1 });
    expect(ask(write, payload)?.command).toBe(write & 0x7fff);
    expect(hex(ask(readCommand)?.payload ?? new Uint8Array())).toBe(expected);
  });

  it("reads the bass level of a write by its own generation", () => {
    const { ask, set, earbud } = earbudOf();
    set({ bassGeneration: 2 });
    // The second generation divides by 5, so 20 becomes level 4; the first would make it 10.
    ask(0xf051, [1, 20]);
    expect([earbud.state.bassOn, earbud.state.bassLevel]).toEqual([true, 4]);
  });

  it("answers state a test set badly with bytes all the same", () => {
    const { ask, set } = earbudOf();
    set({
      battery: { left: "x", right: 300 },
      ancMode: "on",
      ancLevel: "loud",
      codec: 5,
      spatial: "sideways",
      autoOffMinutes: 9000,
    });
    // A level that is not a number becomes 0, and 300 keeps its low byte, 0x2c. The case is
    // absent, so two parts are counted.
    expect(hex(ask(0xc007)?.payload ?? new Uint8Array())).toBe("020200032c");
    // An unknown level falls back to high, byte 1.
    expect(hex(ask(0xc01e)?.payload ?? new Uint8Array())).toBe("010100020100");
    expect(hex(ask(0xc029)?.payload ?? new Uint8Array())).toBe("00");
    expect(hex(ask(0xc04f)?.payload ?? new Uint8Array())).toBe("0000");
    // 9000 minutes is capped at 720 (0x02d0), sent as d0 02.
    expect(hex(ask(0xc072)?.payload ?? new Uint8Array())).toBe("00d002");
  });
});
