/*
 * Checks the sound models in both directions: what a payload is read as, and which bytes a request
 * asks for. Since each request builder returns a parsed model, many cases compare its bytes and
 * its fields together. The log sink is shared state: it is silenced before each test and reset
 * afterwards, and the one test about logging puts its own sink in between.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  HighQualityAudioType,
  OvEarAdapterVolumeMode,
  OvEarAudioProfile,
  OvEarAudioProfileType,
  OvEarBassEnhance,
  OvEarClarityBoost,
  OvEarClarityBoostLevel,
  OvEarHighQualityAudio,
  OvEarLowLagMode,
  OvEarScenarioMode,
  OvEarScenarioModeType,
} from "../index.ts";

const bytes = (model: { payloads: Uint8Array | null }) => Array.from(model.payloads ?? []);

beforeEach(() => {
  OvLog.setSink(() => {});
});

afterEach(() => {
  OvLog.setSink(null);
});

describe("bass enhancement", () => {
  // The first generation halves the level byte and the second divides it by 5, both dropping the
  // remainder. So 6 and 15 both mean level 3, while 1 halves to 0 and becomes 5 in the first
  // generation only.
  it.each([
    [false, [1, 6], 1, 3],
    [false, [1, 1], 1, 5],
    [false, [0, 10], 0, 5],
    [true, [1, 15], 1, 3],
    [true, [1, 0], 1, 0],
    [true, [1], 1, 0],
  ])("second generation %j reads %j as switch %i, level %i", (isV2, payloads, switchValue, indexValue) => {
    const bass = new OvEarBassEnhance({ payloads, isV2 });
    expect([bass.switchValue, bass.indexValue]).toEqual([switchValue, indexValue]);
  });

  // The starting byte 4 is level 2. Asking for level 4 sends 4 × 2 = 8, and keeping level 2 for
  // the second generation sends 2 × 5 = 10.
  it("builds each generation's request, keeping what is not given", () => {
    const state = new OvEarBassEnhance({ payloads: [0, 4], isV2: false });
    expect([state.switchValue, state.indexValue]).toEqual([0, 2]);
    const v1 = state.obtain(true, 4);
    expect([bytes(v1), v1.isV2, v1.indexValue]).toEqual([[1, 8], false, 4]);
    const v2 = state.obtainV2(null, null);
    expect([bytes(v2), v2.isV2, v2.indexValue]).toEqual([[0, 10], true, 2]);
    // An explicit false is a choice and not an absent argument; only the level is kept.
    expect(bytes(state.obtain(false))).toEqual([0, 4]);
  });

  it("logs what it read and what it asks for", () => {
    const lines: string[] = [];
    OvLog.setSink((line) => lines.push(line));
    new OvEarBassEnhance({ payloads: [1, 6], isV2: false }).obtain(true, 4);
    // The first and third lines come from parsing, once for the original and once for the request
    // model. The middle line shows the scaled byte before the level that was asked for.
    expect(lines).toEqual([
      "BassEnhance switchValue:1,indexValue:3 ",
      "obtain:1, indexValue: 8, 4",
      "BassEnhance switchValue:1,indexValue:4 ",
    ]);
  });

  it("compares switch and level only", () => {
    const v1 = new OvEarBassEnhance({ payloads: [1, 6], isV2: false });
    // The bytes 6 and 15 differ, but each is level 3 in its own generation.
    expect(v1.equals(new OvEarBassEnhance({ payloads: [1, 15], isV2: true }))).toBe(true);
    expect(v1.equals(new OvEarBassEnhance({ payloads: [1, 8], isV2: false }))).toBe(false);
  });
});

describe("clarity, codec, latency, volume and scenario", () => {
  // A missing level and the unknown level 5 both become mid, whereas a level of 0 is valid and
  // must stay low.
  it.each([
    [[1], true, OvEarClarityBoostLevel.mid],
    [[1, 5], true, OvEarClarityBoostLevel.mid],
    [[0, 0], false, OvEarClarityBoostLevel.low],
    [[1, 2], true, OvEarClarityBoostLevel.high],
  ])("clarity %j is on %j at %s", (payloads, enabled, level) => {
    const clarity = new OvEarClarityBoost({ payloads });
    expect([clarity.enabled, clarity.level]).toEqual([enabled, level]);
  });

  it("clarity asks for the switch at the current level", () => {
    expect(bytes(new OvEarClarityBoost({ payloads: [0, 2] }).obtain(true))).toEqual([1, 2]);
    // A model made without a payload keeps its initial level mid, which is sent as 1.
    expect(bytes(new OvEarClarityBoost().obtain(false))).toEqual([0, 1]);
  });

  it.each([
    [[2], HighQualityAudioType.ldac],
    [[1], HighQualityAudioType.lhdc],
    [[3], HighQualityAudioType.aac],
    [[], HighQualityAudioType.aac],
  ])("codec %j is %s", (payloads, type) => {
    expect(new OvEarHighQualityAudio({ payloads }).type).toBe(type);
  });

  it("low latency is 1 on, 2 off, and its request switches over", () => {
    const off = new OvEarLowLagMode({ payloads: [2] });
    expect(off.lowLagMode).toBe(false);
    expect([bytes(off.obtain()), off.obtain().lowLagMode]).toEqual([[1], true]);
    // Off is sent as 2 here, unlike the 0 used by the other switches.
    expect(bytes(new OvEarLowLagMode({ payloads: [1] }).obtain())).toEqual([2]);
  });

  it("adaptive volume's request switches over", () => {
    expect(bytes(new OvEarAdapterVolumeMode({ payloads: [1] }).obtain())).toEqual([0]);
    const on = new OvEarAdapterVolumeMode({ payloads: [0] }).obtain();
    expect([bytes(on), on.enabled]).toEqual([[1], true]);
  });

  it.each([
    [[2], OvEarScenarioModeType.allAudio],
    [[9], OvEarScenarioModeType.off],
    [[], OvEarScenarioModeType.off],
  ])("scenario %j is %s", (payloads, mode) => {
    expect(new OvEarScenarioMode({ payloads }).mode).toBe(mode);
  });

  it("scenario asks by the mode's value", () => {
    expect(bytes(OvEarScenarioMode.obtainByMode(OvEarScenarioModeType.callsOnly))).toEqual([1]);
  });
});

describe("audio profile", () => {
  // The timer is little-endian: 0x2c + 0x01 × 256 = 300. With only one of its two bytes present it
  // reads as 0, not 44. Mode 2 is unknown and reads as normal without losing the timer.
  it.each([
    [[1, 0x2c, 0x01], "night", 300],
    [[1], "night", 0],
    [[1, 0x2c], "night", 0],
    [[2, 0x2c, 0x01], "normal", 300],
  ])("%j is %s with %i minutes", (payloads, mode, minutes) => {
    const profile = new OvEarAudioProfile({ payloads });
    expect([profile.mode.name, profile.autoOffMinutes]).toEqual([mode, minutes]);
  });

  // The first two rows meet the limits: 1000 drops to 720, sent as 0xd0, 0x02, and -5 rises to 0.
  // The null rows start from a night timer of 90 minutes, which night keeps and normal discards.
  it.each([
    [1000, "night", [1, 0xd0, 0x02], 720],
    [-5, "night", [1, 0, 0], 0],
    [null, "night", [1, 90, 0], 90],
    [null, "normal", [0, 0, 0], 0],
    [45, "normal", [0, 45, 0], 45],
  ] as const)("obtainForSet(%j, %s) asks for %j", (minutes, type, request, kept) => {
    const current = new OvEarAudioProfile({ payloads: [1, 90, 0] });
    const next = current.obtainForSet(minutes, OvEarAudioProfileType[type]);
    expect([bytes(next), next.mode.name, next.autoOffMinutes]).toEqual([request, type, kept]);
  });

  it("reads the type of a value leniently", () => {
    expect([0, 1, 7].map((v) => OvEarAudioProfileType.fromValue(v).name)).toEqual([
      "normal",
      "night",
      "normal",
    ]);
  });
});
