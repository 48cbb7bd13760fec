// The rules of the models with audio profiles (night mode) and of those on which spatial audio and
// ultra bass exclude each other. Guards answer true when the tap is to be ignored and have shown
// their own toast; the caller sends its own switch only after every check let it through.

import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EQMode,
  OvEarAudioProfileType,
  OvEarInfo,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { AudioProfileMutualFeature, currentOf, pause, SWITCH_PAUSE_MS } from "./audio_profile_feature.ts";
import {
  AudioProfileToastMutualHelper,
  isNeutralEq,
  withFreshEqualiser,
} from "./audio_profile_toast_mutual_helper.ts";

export { AudioProfileMutualFeature } from "./audio_profile_feature.ts";

/** Taps on one device closer together than this are refused. */
const RAPID_TAP_MS = 500;
/** The last accepted audio-profile tap per address, for the whole run. */
const _lastAudioProfileTapMsByMac = new Map<string, number>();

const states = () => OvSwitchStateManager.instance;
const ear = () => BluetoothHelper.helper.earHelper;
const macOf = (record: OvConnectDeviceRecord | null) => record?.realMac ?? "";
const isSpatialOn = (record: OvConnectDeviceRecord) =>
  (record.earSpatialAudio?.type ?? SpatialAudioType.off) !== SpatialAudioType.off;
const flagOf = (feature: AudioProfileMutualFeature) =>
  feature === AudioProfileMutualFeature.bass
    ? OvEarSwitchRequestFeature.bassBoost
    : OvEarSwitchRequestFeature.spatialAudio;
const log = (text: string) => OvLog.log(() => `AudioProfileMutual ${text}`);

export const AudioProfileMutualHelper = {
  isAudioProfileDevice(record: OvConnectDeviceRecord | null): boolean {
    return record !== null && OvEarInfo.supportAudioProfile(record);
  },

  isBassOn(record: OvConnectDeviceRecord): boolean {
    return record.earBassEnhance?.switchValue === 1;
  },

  isNightOn(record: OvConnectDeviceRecord): boolean {
    return record.earAudioProfile?.mode === OvEarAudioProfileType.night;
  },

  /** True when the tap is refused (a toast has told why). */
  guardSpatialBassExclusiveTap(
    record: OvConnectDeviceRecord | null,
    feature: AudioProfileMutualFeature,
  ): boolean {
    if (record === null || !record.isSpatialUltraBassExclusive) return false;
    const mac = macOf(record);
    if (mac === "") return false;
    if (states().guardSpatialUltraBassMutexInFlight(mac)) return true;
    if (feature === AudioProfileMutualFeature.night) return false;
    return states().guardSwitchRequestInFlight(mac, flagOf(feature));
  },

  /**
   * Runs the send of an exclusive spatial / ultra-bass switch. When the other feature is on, the
   * earbuds switch it off themselves: both flags stay until they report it off.
   */
  async applySpatialBassExclusive(
    record: OvConnectDeviceRecord | null,
    feature: AudioProfileMutualFeature,
    action: () => unknown,
    enabling: boolean,
  ): Promise<void> {
    if (record === null || !record.isSpatialUltraBassExclusive) {
      await action();
      return;
    }
    const mac = macOf(record);
    if (mac === "") return;
    if (AudioProfileMutualHelper.guardSpatialBassExclusiveTap(record, feature)) return;
    const current = currentOf(record);
    if (enabling) AudioProfileMutualHelper.closeNightModeIfNeeded(current, feature);
    const bass = feature === AudioProfileMutualFeature.bass;
    const opposite = enabling && (bass ? isSpatialOn(current) : AudioProfileMutualHelper.isBassOn(current));
    if (opposite) states().beginSpatialUltraBassExclusive(mac, bass ? "bass" : "spatial");
    else states().setSwitchRequest(mac, flagOf(feature), true);
    await action();
    ear().getBassBoost(mac);
    ear().getSpatialAudio(mac);
  },

  /** Night mode goes off before spatial audio or bass enhancement goes on. */
  closeNightModeIfNeeded(record: OvConnectDeviceRecord, feature: AudioProfileMutualFeature): void {
    if (!AudioProfileMutualHelper.isAudioProfileDevice(record)) return;
    if (feature === AudioProfileMutualFeature.night) return;
    const current = currentOf(record);
    if (!AudioProfileMutualHelper.isNightOn(current)) return;
    ear().setAudioProfileByRecord(current, OvEarAudioProfileType.normal, { refreshLinkedStates: false });
    if (AudioProfileToastMutualHelper.isTargetDevice(current)) {
      AudioProfileToastMutualHelper.notifyCrossPageClosed(false, true, false, feature);
    }
  },

  /** Switches the features that exclude `feature` off; the sends are not awaited. */
  async closeOthersBeforeEnable(
    record: OvConnectDeviceRecord,
    feature: AudioProfileMutualFeature,
  ): Promise<void> {
    const profile = AudioProfileMutualHelper.isAudioProfileDevice(record);
    if (!profile && !(record.isSpatialUltraBassExclusive && feature !== AudioProfileMutualFeature.night))
      return;
    const target = AudioProfileToastMutualHelper.isTargetDevice(currentOf(record));
    // Each send merges a copy of the record: the next one starts from the merged state.
    const spatialClosed = feature !== AudioProfileMutualFeature.spatial && isSpatialOn(currentOf(record));
    if (spatialClosed) {
      ear().setSpatialAudioByRecord(currentOf(record), SpatialAudioType.off, {
        forceDeviceSpatialCommand: true,
      });
    }
    const bassClosed =
      feature !== AudioProfileMutualFeature.bass && AudioProfileMutualHelper.isBassOn(currentOf(record));
    if (bassClosed) ear().setBassEnhancerByRecord(currentOf(record), { selected: false });
    const nightClosed =
      profile &&
      feature !== AudioProfileMutualFeature.night &&
      AudioProfileMutualHelper.isNightOn(currentOf(record));
    if (nightClosed) {
      ear().setAudioProfileByRecord(currentOf(record), OvEarAudioProfileType.normal, {
        refreshLinkedStates: false,
      });
    }
    log(
      `closeOthers ${macOf(record)} ${feature.name} spatial:${spatialClosed} bass:${bassClosed} night:${nightClosed}`,
    );
    if (target)
      AudioProfileToastMutualHelper.notifyCrossPageClosed(bassClosed, nightClosed, spatialClosed, feature);
  },

  /** True (tap refused, toast shown) for a tap within 500 ms of the last accepted one on the device. */
  guardAudioProfileRapidTap(record: OvConnectDeviceRecord): boolean {
    const mac = macOf(record);
    if (!AudioProfileMutualHelper.isAudioProfileDevice(record) || mac === "") return false;
    const now = OvClock.now();
    const last = _lastAudioProfileTapMsByMac.get(mac) ?? 0;
    if (now - last < RAPID_TAP_MS) {
      void OvLoading.showToast(S.current.lag_button_swicth);
      return true;
    }
    _lastAudioProfileTapMsByMac.set(mac, now);
    return false;
  },

  /** False when the user declined to set the equaliser to balanced. */
  async confirmEqConflictBeforeEnable(
    record: OvConnectDeviceRecord,
    feature: AudioProfileMutualFeature,
  ): Promise<boolean> {
    if (AudioProfileToastMutualHelper.isTargetDevice(currentOf(record))) {
      return AudioProfileToastMutualHelper.autoResetEqIfNeeded(record, feature);
    }
    const spatial = feature === AudioProfileMutualFeature.spatial;
    if (!record.isExclusiveAudioProfileEq || !(spatial || feature === AudioProfileMutualFeature.night))
      return true;
    const current = await withFreshEqualiser(record);
    const mode = current.earEqualiser?.eqMode ?? null;
    if (mode === null || isNeutralEq(mode)) return true;
    const s = S.current;
    const message = spatial
      ? AudioProfileMutualHelper._spatialEnableConflictTip(mode)
      : AudioProfileMutualHelper._nightEnableConflictTip(mode);
    const answer = await OvPopUtils.showConfirmDialog(s.attention, message);
    log(`confirmEqConflict ${macOf(current)} ${feature.name} eq:${mode.name} answer:${answer}`);
    if (answer !== true) return false;
    ear().setEqMode(macOf(current), EQMode.balanced.value);
    await pause(SWITCH_PAUSE_MS);
    return true;
  },

  _nightEnableConflictTip(mode: EQMode): string {
    const s = S.current;
    if (mode === EQMode.voice || mode === EQMode.newVoice) return s.audio_profile_enable_night_more_voice_tip;
    if (mode === EQMode.moreTreble) return s.audio_profile_enable_night_more_treble_tip;
    if (mode === EQMode.moreBass) return s.audio_profile_enable_night_more_bass_tip;
    return s.audio_profile_enable_night_eq_conflict_tip;
  },

  _spatialEnableConflictTip(mode: EQMode): string {
    const s = S.current;
    if (mode === EQMode.voice || mode === EQMode.newVoice)
      return s.audio_profile_enable_spatial_more_voice_tip;
    if (mode === EQMode.moreTreble) return s.audio_profile_enable_spatial_more_treble_tip;
    if (mode === EQMode.moreBass) return s.audio_profile_enable_spatial_more_bass_tip;
    return s.audio_profile_enable_spatial_eq_conflict_tip;
  },

  /** Tests start from a run in which no device was tapped. */
  resetForTest(): void {
    _lastAudioProfileTapMsByMac.clear();
  },
};
