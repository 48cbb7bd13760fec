// The simulated earbuds' battery and sound settings: battery, noise control, personalised noise
// control, equaliser, bass, clarity, codec, latency, volume, scenario, audio profile and spatial
// audio. The state lives in the earbud's `state` under the keys below, so tests read and set it
// through "earbud.state"; each read answers it with the host's own encoders and each write
// changes it. Values a test set badly are read as the nearest sensible byte, never thrown on.

import { bassBoostGenerationOf, isHeadphoneRow, type ProductRow } from "ov_product_data";
import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

export type AncMode = "on" | "off" | "transparency";
export type AncLevel = "high" | "mid" | "low" | "adaptive";
export type SpatialKind = "off" | "on" | "onHeadTracking" | "onConcert" | "onMovie" | "onGame";
export type Codec = "aac" | "lhdc" | "ldac";

/** Percent levels; a part left out is not reported. */
export interface EarbudBattery {
  left?: number;
  leftCharging?: boolean;
  right?: number;
  rightCharging?: boolean;
  case?: number;
  caseCharging?: boolean;
  headset?: number;
  headsetCharging?: boolean;
}

export interface EarbudMidUnitBand {
  code: number;
  values: [number, number, number];
}

export interface EarbudSoundState {
  battery: EarbudBattery;
  ancMode: AncMode;
  ancLevel: AncLevel;
  /** How long after a request the earbuds push the state it changed (0xE003, 0xE00C). */
  pushDelayMs: number;
  personalAncSwitch: number;
  personalAncCalibration: number;
  /** The ambient noise the personalised test measures; null: the calibration answer lacks it. */
  personalNoise: number | null;
  /** The state code of the calibration answer. */
  personalCheckState: number;
  /** The calibration's result, pushed once it ran; null: no result ever comes. */
  personalResultState: number | null;
  /** How long a forced calibration runs before its result is pushed. */
  personalRunMs: number;
  eqPreset: number;
  diracPreset: number;
  advancedEq: boolean;
  midUnitMode: boolean;
  midUnitProfile: number;
  midUnitLead: number;
  midUnitBands: EarbudMidUnitBand[];
  bassOn: boolean;
  /** 1 to 5. */
  bassLevel: number;
  /** The second generation scales the level byte by 5, the first by 2. */
  bassGeneration: 1 | 2;
  clarityOn: boolean;
  /** 0 low, 1 mid, 2 high. */
  clarityLevel: number;
  codec: Codec;
  lowLatency: boolean;
  adaptiveVolume: boolean;
  /** 0 off, 1 calls only, 2 all audio. */
  scenario: number;
  night: boolean;
  autoOffMinutes: number;
  spatial: SpatialKind;
  /** Spatial audio and ultra bass exclude each other: switching one on switches the other off. */
  spatialBassExclusive: boolean;
}

/** The state a product's earbuds start with. */
export function earbudSoundState(row: ProductRow): EarbudSoundState {
  return {
    battery: isHeadphoneRow(row)
      ? { headset: 70 }
      : { left: 90, right: 85, case: 60, caseCharging: false, leftCharging: false, rightCharging: false },
    ancMode: row.hostFlag1 ? "on" : "off",
    ancLevel: "high",
    pushDelayMs: 100,
    personalAncSwitch: 0,
    personalAncCalibration: 0,
    personalNoise: 35,
    personalCheckState: 0,
    personalResultState: 0,
    personalRunMs: 2000,
    eqPreset: 0,
    diracPreset: 5,
    advancedEq: false,
    midUnitMode: false,
    midUnitProfile: 0,
    midUnitLead: 0,
    midUnitBands: [],
    bassOn: false,
    bassLevel: 3,
    bassGeneration: bassBoostGenerationOf(row),
    clarityOn: false,
    clarityLevel: 1,
    codec: "aac",
    lowLatency: false,
    adaptiveVolume: false,
    scenario: 0,
    night: false,
    autoOffMinutes: 0,
    spatial: "off",
    spatialBassExclusive: false,
  };
}

const ANC_BYTES: Record<AncLevel, number> = { high: 1, mid: 2, low: 3, adaptive: 4 };
const ANC_OFF = 5;
const ANC_TRANSPARENCY = 7;
const CODECS: readonly Codec[] = ["aac", "lhdc", "ldac"];
const SPATIAL_BYTES: Record<SpatialKind, [number, number]> = {
  off: [0, 0],
  on: [1, 0],
  onHeadTracking: [1, 1],
  onConcert: [2, 0],
  onMovie: [3, 0],
  onGame: [4, 0],
};
const MAX_AUTO_OFF = 720;

const soundOf = (earbud: SimulatedEarbud) => earbud.state as unknown as EarbudSoundState;
const byte = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value & 0xff : 0);
const flag = (value: unknown) => (value === true ? 1 : 0);
const bytes = (...values: unknown[]) => Uint8Array.from(values.map(byte));

function batteryPayload(battery: EarbudBattery): Uint8Array {
  const parts: [number, number | undefined, boolean | undefined][] = [
    [2, battery.left, battery.leftCharging],
    [3, battery.right, battery.rightCharging],
    [4, battery.case, battery.caseCharging],
    [6, battery.headset, battery.headsetCharging],
  ];
  const pairs = parts
    .filter(([, level]) => level !== undefined && level !== null)
    .flatMap(([code, level, charging]) => [code, (byte(level) & 0x7f) | (charging === true ? 0x80 : 0)]);
  return bytes(pairs.length / 2, ...pairs);
}

function ancPayload(state: EarbudSoundState): Uint8Array {
  const level = ANC_BYTES[state.ancLevel] ?? ANC_BYTES.high;
  const mode = state.ancMode === "on" ? level : state.ancMode === "transparency" ? ANC_TRANSPARENCY : ANC_OFF;
  return bytes(1, mode, 0, 2, level, 0);
}

/** [1, mode, 0]: 1 to 4 turn cancellation on at that strength, 5 off, 7 transparency. */
function applyAnc(state: EarbudSoundState, request: Uint8Array): void {
  if (request[0] !== 1) return;
  const mode = request[1];
  const level = (Object.keys(ANC_BYTES) as AncLevel[]).find((name) => ANC_BYTES[name] === mode);
  if (level !== undefined) [state.ancMode, state.ancLevel] = ["on", level];
  else if (mode === ANC_OFF || mode === 0) state.ancMode = "off";
  else if (mode === ANC_TRANSPARENCY) state.ancMode = "transparency";
}

function midUnitPayload(state: EarbudSoundState): Uint8Array {
  const bands = Array.isArray(state.midUnitBands) ? state.midUnitBands : [];
  const out = new Uint8Array(6 + 13 * bands.length);
  const view = new DataView(out.buffer);
  out[0] = byte(state.midUnitProfile);
  out[1] = bands.length;
  view.setFloat32(2, Number(state.midUnitLead) || 0, true);
  bands.forEach((band, k) => {
    const at = 6 + 13 * k;
    out[at] = byte(band.code);
    for (let i = 0; i < 3; i++) view.setFloat32(at + 1 + 4 * i, Number(band.values?.[i]) || 0, true);
  });
  return out;
}

const bassStep = (state: EarbudSoundState) => (state.bassGeneration === 2 ? 5 : 2);

function spatialOf(request: Uint8Array): SpatialKind {
  const [spatial = 0, head = 0] = request;
  if (spatial === 0 && head === 0) return "off";
  if (head === 1) return "onHeadTracking";
  return (["on", "onConcert", "onMovie"] as const)[spatial - 1] ?? "onGame";
}

const none = new Uint8Array(0);

/** A read answered from the state. */
const read =
  (encode: (state: EarbudSoundState) => Uint8Array): EarbudCommandHandler =>
  (_, earbud) =>
    encode(soundOf(earbud));

/** A write applied to the state, acknowledged with `answer` (empty by default). */
const write =
  (
    apply: (state: EarbudSoundState, request: Uint8Array) => void,
    answer: (state: EarbudSoundState) => Uint8Array = () => none,
  ): EarbudCommandHandler =>
  (request, earbud) => {
    const state = soundOf(earbud);
    apply(state, request.payload);
    return answer(state);
  };

/** The earbuds report their battery on their own, as they do when a level or a charge changes. */
export function pushBattery(earbud: SimulatedEarbud): void {
  earbud.push(0xe001, batteryPayload(soundOf(earbud).battery));
}

function pushAncResult(earbud: SimulatedEarbud): void {
  const result = soundOf(earbud).personalResultState;
  if (result !== null) earbud.push(0xe00c, bytes(result));
}

function later(earbud: SimulatedEarbud, push: () => void): void {
  const delay = soundOf(earbud).pushDelayMs;
  earbud.schedule(typeof delay === "number" && delay >= 0 ? delay : 0, push);
}

export const EARBUD_SOUND_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xc007, read((s) => batteryPayload(s.battery ?? {}))],
  [0xc01e, read(ancPayload)],
  [
    0xf00f,
    (request, earbud) => {
      applyAnc(soundOf(earbud), request.payload);
      later(earbud, () => earbud.push(0xe003, ancPayload(soundOf(earbud))));
      return none;
    },
  ],
  [0xc020, read((s) => bytes(s.personalAncSwitch, s.personalAncCalibration))],
  [
    0xf011,
    write((s, [ancSwitch, calibration]) => {
      s.personalAncSwitch = ancSwitch ?? s.personalAncSwitch;
      s.personalAncCalibration = calibration ?? s.personalAncCalibration;
    }),
  ],
  [0xc021, read((s) => bytes(s.personalNoise))],
  [
    0xf012,
    (_, earbud) => {
      const state = soundOf(earbud);
      // Only a calibration that could start has a result to push.
      if (state.personalCheckState === 0) later(earbud, () => pushAncResult(earbud));
      return state.personalNoise === null
        ? bytes(state.personalCheckState)
        : bytes(state.personalCheckState, state.personalNoise);
    },
  ],
  [
    0xf013,
    (_, earbud) => {
      earbud.schedule(Math.max(0, soundOf(earbud).personalRunMs), () => pushAncResult(earbud));
      return none;
    },
  ],
  [0xc01f, read((s) => bytes(s.eqPreset))],
  [
    0xf010,
    write((s, [preset]) => {
      s.eqPreset = preset ?? s.eqPreset;
    }),
  ],
  [0xc050, read((s) => bytes(s.diracPreset))],
  [0xc04c, read((s) => bytes(flag(s.advancedEq)))],
  [
    0xf04f,
    write(
      (s, [on]) => {
        s.advancedEq = on === 1;
      },
      (s) => bytes(flag(s.advancedEq)),
    ),
  ],
  [0xc06c, read((s) => bytes(flag(s.midUnitMode)))],
  [
    0xf06c,
    write((s, [on]) => {
      s.midUnitMode = on === 1;
    }),
  ],
  [0xc06d, read(midUnitPayload)],
  [0xc04e, read((s) => bytes(flag(s.bassOn), byte(s.bassLevel) * bassStep(s)))],
  [
    0xf051,
    write((s, [on = 0, raw = 0]) => {
      s.bassOn = on === 1;
      s.bassLevel = Math.trunc(raw / bassStep(s));
      if (s.bassOn && s.spatialBassExclusive === true) s.spatial = "off";
    }),
  ],
  [0xc069, read((s) => bytes(flag(s.clarityOn), s.clarityLevel))],
  [
    0xf069,
    write(
      (s, [on, level]) => {
        s.clarityOn = on === 1;
        s.clarityLevel = level ?? s.clarityLevel;
      },
      (s) => bytes(flag(s.clarityOn), s.clarityLevel),
    ),
  ],
  [0xc029, read((s) => bytes(Math.max(0, CODECS.indexOf(s.codec))))],
  [
    0xf01c,
    (request, earbud) => {
      const state = earbud.state as unknown as EarbudSoundState;
      state.codec = CODECS[request.payload[0] ?? 0] ?? "aac";
      earbud.rebootAfterAnswer();
      return new Uint8Array(0);
    },
  ],
  [0xc041, read((s) => bytes(s.lowLatency === true ? 1 : 2))],
  [
    0xf040,
    write((s, [code]) => {
      s.lowLatency = code === 1;
    }),
  ],
  [0xc061, read((s) => bytes(flag(s.adaptiveVolume)))],
  [
    0xf063,
    write((s, [on]) => {
      s.adaptiveVolume = on === 1;
    }),
  ],
  [0xc071, read((s) => bytes(s.scenario))],
  [
    0xf075,
    write((s, [mode]) => {
      s.scenario = mode ?? s.scenario;
    }),
  ],
  [
    0xc072,
    read((s) => {
      const minutes = Math.min(Math.max(Math.trunc(Number(s.autoOffMinutes) || 0), 0), MAX_AUTO_OFF);
      return bytes(flag(s.night), minutes & 0xff, minutes >> 8);
    }),
  ],
  [
    0xf076,
    write((s, [type, low = 0, high = 0]) => {
      s.night = type === 1;
      s.autoOffMinutes = low | (high << 8);
    }),
  ],
  [0xc04f, read((s) => bytes(...(SPATIAL_BYTES[s.spatial] ?? SPATIAL_BYTES.off)))],
  [
    0xf052,
    write((s, request) => {
      s.spatial = spatialOf(request);
      if (s.spatial !== "off" && s.spatialBassExclusive === true) s.bassOn = false;
    }),
  ],
];
