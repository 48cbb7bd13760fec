// Anti-leakage mode against spatial audio and the equaliser: in all-audio mode it always blocks, in
// calls-only mode only during a call. Both questions offer to switch the mode off; either answer
// ends the tap that asked, so the feature needs a fresh tap once the mode is off.

import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  broadcastEarInCall,
  OvEarInfo,
  OvEarScenarioModeType,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

const modeOf = (record: OvConnectDeviceRecord): OvEarScenarioModeType =>
  record.earScenarioMode?.mode ?? OvEarScenarioModeType.off;

const describeMode = (record: OvConnectDeviceRecord): string => modeOf(record).name;

interface ConflictTexts {
  title: string;
  message: string;
  prefix: string;
}

async function showConflictDialog(
  record: OvConnectDeviceRecord,
  inCall: boolean | null,
  texts: ConflictTexts,
): Promise<boolean> {
  const { prefix } = texts;
  if (!Extension.shouldShowAntiLeakageEqDialog(record, inCall)) {
    OvLog.log(() => `${prefix}skip dialog mode=${describeMode(record)} inCall=${inCall}`);
    return false;
  }
  OvLog.log(() => `${prefix}show dialog mode=${describeMode(record)} inCall=${inCall}`);
  const s = S.current;
  const confirmed = await OvPopUtils.showConfirmDialog(texts.title, texts.message, {
    confirmText: s.turn_off_continue,
    cancelText: s.cancel,
  });
  if (confirmed === true) {
    OvLog.log(() => `${prefix}confirmed turn off scenario`);
    const earHelper = BluetoothHelper.helper.earHelper;
    earHelper.setScenarioModeByRecord(record, OvEarScenarioModeType.off);
    earHelper.refreshDeviceData(record.realMac);
  } else {
    OvLog.log(() => `${prefix}canceled`);
  }
  return true;
}

const Extension = {
  isLeakageCallsOnlyMode(record: OvConnectDeviceRecord): boolean {
    return OvEarInfo.isSupportLeakageProtection(record) && modeOf(record) === OvEarScenarioModeType.callsOnly;
  },

  isLeakageAllAudioMode(record: OvConnectDeviceRecord): boolean {
    return OvEarInfo.isSupportLeakageProtection(record) && modeOf(record) === OvEarScenarioModeType.allAudio;
  },

  isLeakageBlockingSpatialAndEq(
    record: OvConnectDeviceRecord,
    inCallOverride: boolean | null = null,
  ): boolean {
    if (Extension.isLeakageAllAudioMode(record)) return true;
    const inCall = inCallOverride ?? broadcastEarInCall(record);
    return inCall && Extension.isLeakageCallsOnlyMode(record);
  },

  shouldShowAntiLeakageEqDialog(record: OvConnectDeviceRecord, inCall: boolean | null = null): boolean {
    return (
      OvEarInfo.isSupportLeakageProtection(record) && Extension.isLeakageBlockingSpatialAndEq(record, inCall)
    );
  },

  /** True whenever the question was shown, whatever the answer; the caller then drops its tap. */
  showAntiLeakageEqConflictDialog(
    record: OvConnectDeviceRecord,
    inCall: boolean | null = null,
  ): Promise<boolean> {
    const s = S.current;
    return showConflictDialog(record, inCall, {
      title: s.eq_requires_antileakage_off,
      message: s.eq_conflict_anti_leakage_prompt,
      prefix: "antiLeakageEq: ",
    });
  },

  /** The same question before a spatial-audio kind is chosen. */
  showAntiLeakageSpatialConflictDialog(
    record: OvConnectDeviceRecord,
    inCall: boolean | null = null,
  ): Promise<boolean> {
    const s = S.current;
    return showConflictDialog(record, inCall, {
      title: s.turn_off_anti_leakage_to_use_spatial_audio,
      message: s.spatial_audio_anti_leakage_conflict_description,
      prefix: "antiLeakageSpatial: ",
    });
  },
};

export const OvConnectDeviceRecordLeakageConflictExtension = Extension;
