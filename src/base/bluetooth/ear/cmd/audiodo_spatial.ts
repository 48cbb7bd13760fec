// One spatial state, three descriptions: the sound engine's snapshot (on/off, preset index, head
// tracking), the record's spatial type with its sub-mode bit, and the [status, mode] bytes of the
// earbuds' Audiodo notification and command. These are the pure mappings between them.

import { OvEnumMember } from "ov_channel";
import { OvLog } from "ov_log";
import { S } from "../../../../generated/index.ts";
import { type Configs, ConfigsExt } from "../../../config/index.ts";
import { OvEarSpatialAudio, SpatialAudioType } from "./ov_ear_spatial_audio.ts";

const MAX_PRESET_INDEX = 4;

export class AudiodoSubMode extends OvEnumMember<"AudiodoSubMode"> {
  static readonly classical = new AudiodoSubMode(0, "classical", 8, 3, 3);
  static readonly pop = new AudiodoSubMode(1, "pop", 4, 0, 1);
  static readonly rock = new AudiodoSubMode(2, "rock", 2, 4, 4);
  static readonly edm = new AudiodoSubMode(3, "edm", 1, 2, 2);
  static readonly surround = new AudiodoSubMode(4, "surround", 16, 1, 2);

  static readonly values: readonly AudiodoSubMode[] = Object.freeze([
    AudiodoSubMode.classical,
    AudiodoSubMode.pop,
    AudiodoSubMode.rock,
    AudiodoSubMode.edm,
    AudiodoSubMode.surround,
  ]);

  /** The order a model's supported sub-modes are listed in. */
  private static readonly maskOrder: readonly AudiodoSubMode[] = [
    AudiodoSubMode.pop,
    AudiodoSubMode.surround,
    AudiodoSubMode.edm,
    AudiodoSubMode.classical,
    AudiodoSubMode.rock,
  ];

  private constructor(
    index: number,
    name: string,
    readonly bit: number,
    /** The sound engine's preset index. */
    readonly presetIndex: number,
    /** The mode byte sent to the earbuds. */
    readonly protocolMode: number,
  ) {
    super("AudiodoSubMode", index, name);
  }

  /** The sub-modes a model's mask names; none for a mask below 1. */
  static fromModelMask(mask: number): AudiodoSubMode[] {
    if (mask < 1) return [];
    return AudiodoSubMode.maskOrder.filter((mode) => (mask & mode.bit) !== 0);
  }

  static fromAudiodoPresetIndex(index: number): AudiodoSubMode {
    const preset = clampPreset(index);
    return AudiodoSubMode.values.find((mode) => mode.presetIndex === preset) ?? AudiodoSubMode.pop;
  }

  static firstSupported(mask: number): AudiodoSubMode | null {
    return AudiodoSubMode.fromModelMask(mask)[0] ?? null;
  }

  get label(): string {
    const s = S.current;
    return {
      classical: s.audiodo_spatial_classical,
      pop: s.audiodo_spatial_pop,
      rock: s.audiodo_spatial_rock,
      edm: s.audiodo_spatial_edm,
      surround: s.audiodo_spatial_surround,
    }[this.name as "classical" | "pop" | "rock" | "edm" | "surround"];
  }
}

function clampPreset(index: number): number {
  return Math.min(Math.max(Math.trunc(index), 0), MAX_PRESET_INDEX);
}

/** The decoded content of one Audiodo spatial notification. */
export interface AudiodoSpatialProtocolState {
  readonly mainType: SpatialAudioType;
  readonly subModeBit: number | null;
}

/** What the sound engine reports of its spatial state. */
export interface AudiodoSpatialSnapshot {
  readonly active?: boolean | null;
  readonly presetIndex?: number | null;
  readonly headOn?: boolean | null;
}

/** The record values the snapshot mapping reads. */
export interface AudiodoSpatialRecordView {
  readonly earWhiteConfig: Configs | null;
  readonly audiodoSubModeBit: number | null;
  readonly earSpatialAudio: OvEarSpatialAudio | null;
}

/** What a snapshot makes of the record: the caller publishes it as a copy. */
export interface AudiodoSpatialRecordUpdate {
  readonly earSpatialAudio: OvEarSpatialAudio;
  /** Null clears the record's bit. */
  readonly audiodoSubModeBit: number | null;
}

export function audiodoSubModeFromPresetIndex(
  presetIndex: number,
  supported: readonly AudiodoSubMode[],
  currentBit: number | null,
): AudiodoSubMode | null {
  if (supported.length === 0) return null;
  const index = clampPreset(presetIndex);
  const current = supported.find((mode) => mode.bit === currentBit && mode.presetIndex === index);
  if (currentBit !== null && current !== undefined) return current;
  const byIndex = AudiodoSubMode.fromAudiodoPresetIndex(index);
  return supported.includes(byIndex) ? byIndex : supported[0];
}

/** The sub-modes of the model's "audiodoSpatialModel" mask. */
function supportedSubModes(config: Configs | null): AudiodoSubMode[] {
  return AudiodoSubMode.fromModelMask(config === null ? 0 : ConfigsExt.getAudiodoSpatialModel(config));
}

/** The record's spatial state after an engine snapshot; the record itself is left as it is. */
export function applyAudiodoSnapshotToRecord(
  record: AudiodoSpatialRecordView,
  snapshot: AudiodoSpatialSnapshot,
): AudiodoSpatialRecordUpdate {
  const active = snapshot.active === true;
  const preset = active ? (snapshot.presetIndex ?? 0) : 0;
  const head = active && snapshot.headOn === true;
  const type = !active ? SpatialAudioType.off : head ? SpatialAudioType.onHeadTracking : SpatialAudioType.on;
  const subModeBit = active
    ? (audiodoSubModeFromPresetIndex(
        preset,
        supportedSubModes(record.earWhiteConfig),
        record.audiodoSubModeBit,
      )?.bit ?? null)
    : null;
  OvLog.log(
    () =>
      `applyAudiodoSnapshotToRecord active:${active} preset:${preset} head:${head} type:${type.name} ` +
      `subModeBit:${subModeBit} recordType:${record.earSpatialAudio?.type.name ?? null}`,
  );
  return { earSpatialAudio: OvEarSpatialAudio.obtain(type), audiodoSubModeBit: subModeBit };
}

/** The spatial type a status byte from the earbuds stands for. */
function mainTypeOf(status: number): SpatialAudioType {
  if (status === 1) return SpatialAudioType.on;
  if (status === 2) return SpatialAudioType.onHeadTracking;
  return SpatialAudioType.off;
}

export function decodeAudiodoSpatialProtocolPayload(
  status: number,
  mode: number,
  modelMask: number,
  currentBit: number | null,
): AudiodoSpatialProtocolState {
  const mainType = mainTypeOf(status);
  if (mainType === SpatialAudioType.off) return { mainType, subModeBit: null };
  return {
    mainType,
    subModeBit: protocolModeToAudiodoSubBit(mode, currentBit, AudiodoSubMode.fromModelMask(modelMask)),
  };
}

/** An empty supported list allows every sub-mode. */
export function protocolModeToAudiodoSubBit(
  mode: number,
  currentBit: number | null,
  supported: readonly AudiodoSubMode[],
): number | null {
  const allowed = (sub: AudiodoSubMode) => supported.length === 0 || supported.includes(sub);
  const { pop, surround, edm, classical, rock } = AudiodoSubMode;
  switch (mode) {
    case 1:
      return allowed(pop) ? pop.bit : currentBit;
    case 2:
      if (currentBit === surround.bit && allowed(surround)) return surround.bit;
      if (currentBit === edm.bit && allowed(edm)) return edm.bit;
      if (allowed(surround)) return surround.bit;
      if (allowed(edm)) return edm.bit;
      return currentBit;
    case 3:
      return allowed(classical) ? classical.bit : currentBit;
    case 4:
      return allowed(rock) ? rock.bit : currentBit;
    default:
      return currentBit;
  }
}

/** The mode byte of a sub-mode bit; an empty or unknown bit is sent as pop's. */
export function audiodoSubBitToProtocolMode(bit: number | null): number {
  return (
    AudiodoSubMode.values.find((mode) => mode.bit === bit)?.protocolMode ?? AudiodoSubMode.pop.protocolMode
  );
}

/** The [status, mode] bytes of the Audiodo spatial command. */
export function encodeAudiodoSpatialProtocolPayload(
  type: SpatialAudioType,
  subModeBit: number | null,
): number[] {
  if (type === SpatialAudioType.off) return [0, 0];
  const status = type === SpatialAudioType.onHeadTracking ? 2 : 1;
  return [status, audiodoSubBitToProtocolMode(subModeBit)];
}
