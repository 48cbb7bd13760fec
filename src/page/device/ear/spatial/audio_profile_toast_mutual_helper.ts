// The few audio-profile models that do not ask: they reset the equaliser themselves and tell the
// user, in one toast, which feature another switch turned off.

import { OvLog } from "ov_log";
import { AUDIO_PROFILE_TOAST_TARGET_MODEL_IDS } from "ov_product_data";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { EQMode, OvEarEqualiser } from "../../../../base/bluetooth/ear/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  AudioProfileMutualFeature,
  currentOf,
  pause,
  readEqualiser,
  SWITCH_PAUSE_MS,
  store,
} from "./audio_profile_feature.ts";

/** The presets night mode and spatial audio can run with. */
export const isNeutralEq = (mode: EQMode) => mode === EQMode.balanced || mode === EQMode.simpleCustomEq;

/** The registry's record, after the earbuds' own EQ preset when they answer. */
export async function withFreshEqualiser(record: OvConnectDeviceRecord): Promise<OvConnectDeviceRecord> {
  const current = currentOf(record);
  const mac = current.realMac ?? "";
  if (mac === "") return current;
  const eq = await readEqualiser(mac);
  return eq === null ? currentOf(current) : store(current, { earEqualiser: eq });
}

const needsNeutralEq = (record: OvConnectDeviceRecord, feature: AudioProfileMutualFeature) =>
  record.isExclusiveAudioProfileEq &&
  (feature === AudioProfileMutualFeature.spatial || feature === AudioProfileMutualFeature.night);

export const AudioProfileToastMutualHelper = {
  isTargetDevice(record: OvConnectDeviceRecord | null): boolean {
    const modelId = record?.device?.modelId ?? record?.infoDbModel?.modelId ?? "";
    return AUDIO_PROFILE_TOAST_TARGET_MODEL_IDS.has(modelId);
  },

  /** One toast at most: the feature the user will miss first. */
  notifyCrossPageClosed(
    bassClosed: boolean,
    nightClosed: boolean,
    spatialClosed: boolean,
    feature: AudioProfileMutualFeature,
  ): void {
    const s = S.current;
    let text: string | null = null;
    if (feature === AudioProfileMutualFeature.night) {
      if (spatialClosed) text = s.toast_spatial_audio_off;
      else if (bassClosed) text = s.toast_bass_boost_off;
    } else if (nightClosed) {
      text = s.toast_night_mode_off;
    }
    if (text !== null) void OvLoading.showToast(text);
  },

  /** Sets a conflicting preset to balanced without asking; the switch always goes on. */
  async autoResetEqIfNeeded(
    record: OvConnectDeviceRecord,
    feature: AudioProfileMutualFeature,
  ): Promise<true> {
    if (!needsNeutralEq(record, feature)) return true;
    const current = await withFreshEqualiser(record);
    const mode = current.earEqualiser?.eqMode ?? null;
    if (mode === null || isNeutralEq(mode)) return true;
    const mac = current.realMac ?? "";
    OvLog.log(() => `autoResetEqIfNeeded ${mac} ${feature.name} eq:${mode.name}`);
    BluetoothHelper.helper.earHelper.setEqMode(mac, EQMode.balanced.value);
    store(current, { earEqualiser: new OvEarEqualiser({ payloads: [EQMode.balanced.value] }) });
    void OvLoading.showToast(S.current.toast_eq_reset_balanced);
    await pause(SWITCH_PAUSE_MS);
    return true;
  },
};
