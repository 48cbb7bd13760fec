/*
 * Checks that the app's three descriptions of one spatial state agree: the engine snapshot, the
 * record's type with its sub-mode bit, and the status and mode bytes. The tables feed pure
 * mappings, so each row stands alone and passes in the current bit that a mapping may keep. The
 * tests move from the two-byte model to the sub-mode lookups, then to the snapshot and protocol
 * conversions built on them. The log sink is the only shared state, reset around each test.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Configs, decodeCapabilityJson, type JsonObject } from "../../../config/index.ts";
import {
  AudiodoSubMode,
  applyAudiodoSnapshotToRecord,
  audiodoSubModeFromPresetIndex,
  decodeAudiodoSpatialProtocolPayload,
  encodeAudiodoSpatialProtocolPayload,
  OvEarSpatialAudio,
  protocolModeToAudiodoSubBit,
  SpatialAudioType,
} from "../index.ts";

const { classical, pop, rock, edm, surround } = AudiodoSubMode;
const names = (modes: readonly AudiodoSubMode[]) => modes.map((mode) => mode.name);

/**
 * A null mask leaves the key out of the config altogether, which is a different case from a mask
 * of 0.
 */
function record(mask: number | null, audiodoSubModeBit: number | null = null) {
  const json = mask === null ? "{}" : `{"audiodoSpatialModel": ${mask}}`;
  return {
    earWhiteConfig: Configs.fromJson(decodeCapabilityJson(json) as JsonObject),
    audiodoSubModeBit,
    earSpatialAudio: null,
  };
}

beforeEach(() => {
  OvLog.setSink(() => {});
});

afterEach(() => {
  OvLog.setSink(null);
});

describe("OvEarSpatialAudio", () => {
  it.each([
    [[0, 2], "onGame"],
    [[1], "on"],
    [[1, 1], "onHeadTracking"],
    [[0, 1], "onHeadTracking"],
    [[2, 0], "onConcert"],
    [[3, 0], "onMovie"],
    [[9, 0], "onGame"],
    [[0, 0], "off"],
    [[], "off"],
  ])("%j is %s", (payloads, type) => {
    expect(new OvEarSpatialAudio({ payloads }).type.name).toBe(type);
  });

  // Reading is many-to-one: 4 is the first byte built for onGame, yet the table above also reads 9
  // as onGame.
  it("builds each type's two bytes, which read back as that type", () => {
    const built = SpatialAudioType.values.map((type) => {
      const model = OvEarSpatialAudio.obtain(type);
      return [type.name, Array.from(model.payloads ?? []), model.type.name];
    });
    expect(built).toEqual([
      ["onGame", [4, 0], "onGame"],
      ["onMovie", [3, 0], "onMovie"],
      ["onConcert", [2, 0], "onConcert"],
      ["onHeadTracking", [1, 1], "onHeadTracking"],
      ["on", [1, 0], "on"],
      ["off", [0, 0], "off"],
    ]);
  });

  it("logs the bytes it read", () => {
    const lines: string[] = [];
    // The sink must be replaced before the model is constructed, because the line is logged during
    // construction.
    OvLog.setSink((line) => lines.push(line));
    new OvEarSpatialAudio({ payloads: [3, 0] });
    expect(lines).toEqual(["new_spatial SpatialAudioType 3,head:0"]);
  });
});

describe("sub-modes", () => {
  // 0x13 is 16 + 2 + 1, so surround, rock and edm; the result follows the fixed listing order, not
  // the bit values. -1 has every bit set but still lists nothing, as masks below 1 are refused.
  it.each([
    [0x13, ["surround", "edm", "rock"]],
    [0x1f, ["pop", "surround", "edm", "classical", "rock"]],
    [0, []],
    [-1, []],
  ])("mask %i lists %j", (mask, expected) => {
    expect(names(AudiodoSubMode.fromModelMask(mask))).toEqual(expected);
  });

  // Presets are clamped to 0..4, so 7 becomes rock's 4 and -2 becomes pop's 0. Preset 3 means
  // classical, which is unsupported there, so the first supported entry wins. Bit 16 is ignored
  // for preset 2 because surround's own index is 1.
  it.each([
    [7, [pop, rock], null, rock],
    [-2, [pop, rock], null, pop],
    [3, [surround, rock], null, surround],
    [1, [surround, edm], 16, surround],
    [2, [surround, edm], 1, edm],
    [2, [surround, edm], 16, edm],
    [0, [], 4, null],
  ])("preset %i among %j with bit %j is %s", (preset, supported, bit, expected) => {
    expect(audiodoSubModeFromPresetIndex(preset, supported, bit)).toBe(expected);
  });
});

describe("engine snapshot", () => {
  // A missing preset counts as 0, giving pop's bit 4. Mask 0 supports nothing, so the bit is null
  // although the state is on; an inactive or empty snapshot clears the bit too.
  it.each([
    [{ active: true, presetIndex: 4, headOn: false }, 0x13, null, "on", 2],
    [{ active: true, presetIndex: null, headOn: true }, 0x1f, null, "onHeadTracking", 4],
    [{ active: true, presetIndex: 2 }, 0, 16, "on", null],
    [{ active: false, presetIndex: 3, headOn: true }, 0x1f, 8, "off", null],
    [{}, 0x1f, 8, "off", null],
  ])("%j on mask %i with bit %j gives %s and bit %j", (snapshot, mask, bit, type, newBit) => {
    // Freezing makes any write to the record throw, since module code runs in strict mode.
    const listed = Object.freeze(record(mask, bit));
    const update = applyAudiodoSnapshotToRecord(listed, snapshot);
    expect([update.earSpatialAudio.type.name, update.audiodoSubModeBit]).toEqual([type, newBit]);
    expect([listed.audiodoSubModeBit, listed.earSpatialAudio]).toEqual([bit, null]);
  });

  it("reads a model without the mask as supporting no sub-mode", () => {
    expect(applyAudiodoSnapshotToRecord(record(null, 4), { active: true }).audiodoSubModeBit).toBeNull();
  });
});

describe("protocol bytes", () => {
  // When the mode's sub-mode is not allowed, the current bit survives even outside the mask: mask
  // 0x02 allows only rock, so mode 2 keeps 8. Unknown mode 9 keeps the bit as well, while a status
  // other than 1 or 2 is off and drops it.
  it.each([
    [1, 1, 0, null, "on", 4],
    [2, 3, 0x1f, null, "onHeadTracking", 8],
    [1, 2, 0x13, 1, "on", 1],
    [1, 2, 0x13, 8, "on", 16],
    [1, 2, 0x02, 8, "on", 8],
    [1, 9, 0x1f, 2, "on", 2],
    [1, 1, 0x02, null, "on", null],
    [3, 1, 0x1f, 4, "off", null],
    [0, 4, 0x1f, 4, "off", null],
  ])(
    "status %i, mode %i on mask %i with bit %j decode as %s, bit %j",
    (status, mode, mask, bit, type, newBit) => {
      const state = decodeAudiodoSpatialProtocolPayload(status, mode, mask, bit);
      expect([state.mainType.name, state.subModeBit]).toEqual([type, newBit]);
    },
  );

  it("mode 2 prefers surround, then edm, among the allowed sub-modes", () => {
    expect(protocolModeToAudiodoSubBit(2, null, [surround, edm])).toBe(16);
    expect(protocolModeToAudiodoSubBit(2, null, [edm])).toBe(1);
    // Surround is current but not allowed, so its bit 16 gives way to edm.
    expect(protocolModeToAudiodoSubBit(2, 16, [edm])).toBe(1);
    expect(protocolModeToAudiodoSubBit(4, 8, [classical])).toBe(8);
  });

  // Surround and edm share mode byte 2, so the bytes alone cannot tell them apart. Null and the
  // unknown bit 32 fall back to pop's mode 1.
  it.each([
    ["off", 16, [0, 0]],
    ["on", 16, [1, 2]],
    ["onHeadTracking", 8, [2, 3]],
    ["onConcert", 2, [1, 4]],
    ["onMovie", 1, [1, 2]],
    ["onGame", 4, [1, 1]],
    ["on", null, [1, 1]],
    ["on", 32, [1, 1]],
  ] as const)("%s with bit %j is sent as %j", (type, bit, bytes) => {
    expect(encodeAudiodoSpatialProtocolPayload(SpatialAudioType[type], bit)).toEqual(bytes);
  });
});
