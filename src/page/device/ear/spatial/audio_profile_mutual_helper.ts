// The taps that switch bass enhancement or spatial audio on models where the two exclude each
// other: one switch at a time, with both flags held until the other feature reports off, and a fresh
// read of both once the switch has been sent.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";

export const AudioProfileMutualFeature = defineEnum("AudioProfileMutualFeature", ["bass", "spatial"]);
export type AudioProfileMutualFeature = MemberOf<typeof AudioProfileMutualFeature>;

/** Taps on one device closer together than this are refused. */
const RAPID_TAP_MS = 500;
const lastTaps = new Map<string, number>();

const states = () => OvSwitchStateManager.instance;
const isExclusive = (record: OvConnectDeviceRecord | null): record is OvConnectDeviceRecord =>
  record?.isSpatialUltraBassExclusive === true && (record.realMac ?? "") !== "";

export const AudioProfileMutualHelper = {
  /** True when the tap is refused (a toast has told why). */
  guardSpatialBassExclusiveTap(
    record: OvConnectDeviceRecord | null,
    feature: AudioProfileMutualFeature,
  ): boolean {
    if (!isExclusive(record)) return false;
    const mac = record.realMac ?? "";
    if (states().guardSpatialUltraBassMutexInFlight(mac)) return true;
    const flag =
      feature === AudioProfileMutualFeature.bass
        ? OvEarSwitchRequestFeature.bassBoost
        : OvEarSwitchRequestFeature.spatialAudio;
    return states().guardSwitchRequestInFlight(mac, flag);
  },

  async applySpatialBassExclusive(
    record: OvConnectDeviceRecord | null,
    feature: AudioProfileMutualFeature,
    action: () => unknown,
    enabling: boolean,
  ): Promise<void> {
    if (!isExclusive(record)) {
      await action();
      return;
    }
    if (AudioProfileMutualHelper.guardSpatialBassExclusiveTap(record, feature)) return;
    const mac = record.realMac ?? "";
    const bass = feature === AudioProfileMutualFeature.bass;
    const spatialOn = (record.earSpatialAudio?.type ?? SpatialAudioType.off) !== SpatialAudioType.off;
    const bassOn = record.earBassEnhance?.switchValue === 1;
    if (enabling && (bass ? spatialOn : bassOn)) {
      states().beginSpatialUltraBassExclusive(mac, bass ? "bass" : "spatial");
    } else {
      states().setSwitchRequest(
        mac,
        bass ? OvEarSwitchRequestFeature.bassBoost : OvEarSwitchRequestFeature.spatialAudio,
        true,
      );
    }
    await action();
    const ear = BluetoothHelper.helper.earHelper;
    ear.getBassBoost(mac);
    ear.getSpatialAudio(mac);
  },

  /**
   * Switches off what excludes the feature before it goes on. No model of the range marks such a
   * pairing for its audio profiles yet, so there is nothing to close.
   */
  async closeOthersBeforeEnable(
    _record: OvConnectDeviceRecord,
    _feature: AudioProfileMutualFeature,
  ): Promise<void> {},

  /** True (tap refused, toast shown) for a tap within 500 ms of the last one on the device. */
  guardAudioProfileRapidTap(record: OvConnectDeviceRecord): boolean {
    const mac = record.realMac ?? "";
    const now = OvClock.now();
    const last = lastTaps.get(mac);
    if (last !== undefined && now - last < RAPID_TAP_MS) {
      void OvLoading.showToast(S.current.lag_button_swicth);
      return true;
    }
    lastTaps.set(mac, now);
    return false;
  },
};
