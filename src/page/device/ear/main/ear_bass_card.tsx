// The bass enhancement card of models without audio profiles: its switch, its five level marks and
// the level slider below. Switching on where bass and spatial audio exclude each other asks first,
// or on models that switch the two over themselves, waits for the other to go off.

import { CardType, OvDeviceCard, w } from "ov_widget";
import type { ReactNode } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OvEarInfo,
  type OvEarMutuallyExclusiveMode,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { appKey } from "../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { AudioProfileMutualFeature, AudioProfileMutualHelper } from "../spatial/index.ts";
import { writeCardClick } from "./card_click.ts";
import { actionBassBoost } from "./ear_bass_actions.ts";
import { EarBassEnhancementSlider } from "./ear_bass_enhancement_slider.tsx";

const MARKS = 5;
/** The level shown without a report. */
const DEFAULT_LEVEL = 5;

const hub = () => BluetoothHelper.helper;

/** Bass and spatial audio exclude each other and spatial audio is not known to be off. */
function needsSpatialOff(record: OvConnectDeviceRecord): boolean {
  const excludes =
    record.isMutuallyExclusive ||
    (OvEarInfo.isSpaceOrAdvance(record) &&
      (record.mutuallyExclusive as OvEarMutuallyExclusiveMode | null)?.enabled === true);
  return excludes && record.earSpatialAudio?.type !== SpatialAudioType.off;
}

async function confirmSpatialOff(): Promise<boolean> {
  const s = S.current;
  return (await OvPopUtils.showConfirmDialog(s.attention, s.ear_bass_enhance_tip)) === true;
}

export interface EarBassCardProps {
  record: OvConnectDeviceRecord;
  width: number;
  dimmed: boolean;
  /** True when session or group mode took the tap. */
  blockedTap: (record: OvConnectDeviceRecord) => Promise<boolean>;
  mounted: () => boolean;
}

export function EarBassCard({ record, width, dimmed, blockedTap, mounted }: EarBassCardProps) {
  const s = S.current;
  const bass = record.earBassEnhance;
  const on = !dimmed && bass?.switchValue === 1;
  const level = bass?.indexValue ?? DEFAULT_LEVEL;
  const faded = (view: ReactNode, fade: boolean) =>
    fade ? <div style={{ opacity: 0.3 }}>{view}</div> : view;
  const marks = faded(
    <div data-key="bass_marks" style={{ display: "flex" }}>
      {Array.from({ length: MARKS }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the marks are positions
          key={i}
          data-active={on && i < level}
          style={{
            width: `${w(2)}px`,
            height: `${w(8)}px`,
            borderRadius: `${w(2)}px`,
            margin: `0 ${w(2)}px`,
            background: on && i < level ? "currentColor" : "rgba(128,128,128,0.4)",
          }}
        />
      ))}
    </div>,
    dimmed,
  );
  const longPower = OvEarInfo.supportLongPowerMode(record) && record.earLongPowerMode?.longPowerMode === true;
  const slider = faded(<EarBassEnhancementSlider address={record.realMac ?? ""} />, dimmed || longPower);

  const switchTo = async (value: boolean) => {
    if (AudioProfileMutualHelper.guardSpatialBassExclusiveTap(record, AudioProfileMutualFeature.bass)) return;
    if (record.isSpatialUltraBassExclusive) {
      await AudioProfileMutualHelper.applySpatialBassExclusive(
        record,
        AudioProfileMutualFeature.bass,
        () => actionBassBoost(value, record, false),
        value,
      );
      return;
    }
    const address = record.realMac ?? "";
    if (
      OvSwitchStateManager.instance.guardSwitchRequestInFlight(address, OvEarSwitchRequestFeature.bassBoost)
    )
      return;
    if (needsSpatialOff(record)) {
      if (await confirmSpatialOff()) await actionBassBoost(value, record, true);
      return;
    }
    await actionBassBoost(value, record, false);
  };

  const onSwitch = async (value: boolean) => {
    if (await blockedTap(record)) return;
    writeCardClick("2", record);
    await switchTo(value);
  };

  const onTap = async () => {
    if (await blockedTap(record)) return;
    writeCardClick("2", record);
    if (needsSpatialOff(record)) {
      if (await confirmSpatialOff()) await actionBassBoost(true, record, true);
      return;
    }
    // Off, the level sheet has no level to change: the card, announced as a button, switches the
    // bass on, as its switch does.
    if (bass?.switchValue !== 1) {
      await switchTo(true);
      return;
    }
    await OvPopUtils.showBassEnhanceDialog(level, record.realMac ?? "", record, (index: number) => {
      if (!mounted()) return;
      const current = hub().getDevice(record.realMac);
      if (current?.isConnect) hub().earHelper.setBassEnhancerByRecord(current, { index });
      else if (appKey.currentState?.canPop()) appKey.currentState.pop();
    });
  };

  return (
    <OvDeviceCard
      type={record.useBassBoostV2 ? CardType.customBottom : CardType.customSwitchBar}
      title={record.bassBoostName}
      subTitle={dimmed ? s.disable : (bass?.getSubtitle() ?? "")}
      maxWidth={width}
      selected={on}
      trialWidget={marks}
      bottom={slider}
      onTap={() => void onTap()}
      onChangeTap={(value) => void onSwitch(value)}
    />
  );
}
