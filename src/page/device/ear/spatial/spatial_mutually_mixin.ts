// The check a page runs before it switches spatial audio on models where spatial audio excludes
// bass enhancement and the equaliser. Each page that mixes it in holds its own dialog flag, so one
// page never stacks a second question over its first while another page may ask its own.

import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EQMode,
  OvEarEqualiser,
  OvEarInfo,
  type OvEarMutuallyExclusiveMode,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  currentOf,
  pause,
  readAdvanceEqualiser,
  readEqualiser,
  SWITCH_PAUSE_MS,
  store,
} from "./audio_profile_feature.ts";

/** The part of a page's state the check keeps: true while its confirmation is open. */
export interface SpatialMutuallyPage {
  spatialMutuallyDialogShowing: boolean;
}

const LHDC_TOAST_MS = 3000;

const ear = () => BluetoothHelper.helper.earHelper;
const log = (text: string) => OvLog.log(() => `SpatialMutually ${text}`);

const isSpaceModeOn = (record: OvConnectDeviceRecord) =>
  OvEarInfo.isSpaceOrAdvance(record) &&
  (record.mutuallyExclusive as OvEarMutuallyExclusiveMode | null)?.enabled === true;

function conflictTip(record: OvConnectDeviceRecord, spaceMode: boolean, onlyBass: boolean): string {
  const s = S.current;
  if (spaceMode)
    return OvEarInfo.supportBassEnhance(record)
      ? s.ear_spatial_audio_eq_tip
      : s.spatial_audio_tip_withoutbass;
  return onlyBass ? s.ear_bass_enhance_spitial_tip : s.ear_spatial_audio_tip;
}

export const SpatialMutuallyMixin = {
  /** A page's own state of the check, at creation. */
  createState(): SpatialMutuallyPage {
    return { spatialMutuallyDialogShowing: false };
  },

  /**
   * Calls `callback` at most once: true after the user agreed and the conflicting features were
   * switched off, false when nothing needed asking. A refused switch, a cancelled question or a
   * question already open on the page calls nothing.
   */
  async eqOrBassMutuallySpatial(
    page: SpatialMutuallyPage,
    record: OvConnectDeviceRecord,
    type: SpatialAudioType,
    callback: (switchedOthers: boolean) => void,
  ): Promise<void> {
    const mac = record.realMac ?? "";
    if (type !== SpatialAudioType.off && !OvEarInfo.notUsePhoneSpatial(record)) {
      if (await BluetoothHelper.helper.checkNeedShowSpatialToast(mac)) {
        void OvLoading.showToast(S.current.ov_spatial_audio_blocked_by_lhdc("LHDC"), {
          duration: LHDC_TOAST_MS,
          isCenter: true,
        });
        return;
      }
    }
    const onlyBass = record.earWhiteConfig?.isMutuallyExclusiveOnlyEnhance === true;
    const spaceMode = isSpaceModeOn(record);
    const exclusive = record.isMutuallyExclusive || spaceMode;
    const spatial = record.earSpatialAudio?.type ?? SpatialAudioType.off;
    const turningOn = type !== SpatialAudioType.off && spatial === SpatialAudioType.off;
    if (turningOn && exclusive && mac !== "")
      await SpatialMutuallyMixin._refreshEqStateForSpatialMutual(record);
    const current = currentOf(record);
    const mode = current.earEqualiser?.eqMode ?? record.earEqualiser?.eqMode ?? null;
    const eqBlocks = SpatialMutuallyMixin._isEqBlockingForSpatial(current, mode);
    const bassOn = record.earBassEnhance?.switchValue === 1;
    const resetEq = exclusive && eqBlocks && !onlyBass;
    if (!turningOn) {
      callback(false);
      return;
    }
    if (!((exclusive && (resetEq || bassOn)) || (onlyBass && bassOn))) {
      callback(false);
      return;
    }
    if (page.spatialMutuallyDialogShowing) return;
    page.spatialMutuallyDialogShowing = true;
    let answer: boolean | null;
    try {
      answer = await OvPopUtils.showConfirmDialog(
        S.current.attention,
        conflictTip(record, spaceMode, onlyBass),
      );
    } finally {
      page.spatialMutuallyDialogShowing = false;
    }
    log(`${mac} to ${type.name} resetEq:${resetEq} bassOn:${bassOn} answer:${answer}`);
    if (answer !== true) return;
    if (resetEq) {
      const latest = currentOf(record);
      if (OvEarInfo.isSpaceOrAdvance(latest) && OvEarInfo.isAdvanceEqOn(latest)) ear().setAdvanceEqMode(mac);
      else ear().setEqMode(mac, EQMode.balanced.value);
      await pause(SWITCH_PAUSE_MS);
    }
    if (bassOn) ear().setBassEnhancerByRecord(BluetoothHelper.helper.getDevice(mac), { selected: false });
    await pause(SWITCH_PAUSE_MS);
    callback(true);
  },

  _isEqBlockingForSpatial(record: OvConnectDeviceRecord, mode: EQMode | null): boolean {
    if (record.isMutuallyExclusive) return mode === EQMode.advance;
    if (OvEarInfo.isSpaceOrAdvance(record) && OvEarInfo.isAdvanceEqOn(record)) return true;
    return mode !== null && mode !== EQMode.balanced;
  },

  /** Reads the advanced EQ (where it can decide) and the preset, and keeps what the earbuds said. */
  async _refreshEqStateForSpatialMutual(record: OvConnectDeviceRecord): Promise<void> {
    const mac = record.realMac ?? "";
    if (mac === "") return;
    let current = currentOf(record);
    if (OvEarInfo.isSpaceOrAdvance(current) && OvEarInfo.supportAdvanceEQ(current)) {
      const advance = await readAdvanceEqualiser(mac);
      if (advance === null) return;
      if (advance.enabled) {
        store(current, {
          earAdvanceEqualiser: advance,
          earEqualiser: new OvEarEqualiser({ payloads: [EQMode.advance.value] }),
        });
        return;
      }
      current = store(current, { earAdvanceEqualiser: advance });
    }
    const eq = await readEqualiser(mac);
    if (eq === null) return;
    const latest = currentOf(current);
    if (OvEarInfo.supportAdvanceEQ(latest) && OvEarInfo.isAdvanceEqOn(latest)) return;
    store(latest, { earEqualiser: eq });
  },
};
