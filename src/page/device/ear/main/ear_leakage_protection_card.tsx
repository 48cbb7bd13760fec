// The anti-leakage card and its choice sheet: each pick is sent at once, and the last choice is
// reported when the sheet closes.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { CardType, OvDeviceCard } from "ov_widget";
import { useEffect, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarScenarioModeType } from "../../../../base/bluetooth/ear/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { CcSelectionDialog } from "../selection/index.ts";
import { writeCardClick } from "./card_click.ts";
import { CardIcon, EarCardIcons, useIsThemeLight } from "./ear_feature_cards.tsx";

/**
 * The title and description are functions so the words are looked up in S.current each time they
 * are asked for; plain strings would stay as they were when the module loaded.
 */
const _LeakageModeOption = {
  allAudio: {
    mode: OvEarScenarioModeType.allAudio,
    title: () => S.current.audio_and_calls,
    description: () => S.current.audio_leakage_minimise_desc,
  },
  callsOnly: {
    mode: OvEarScenarioModeType.callsOnly,
    title: () => S.current.calls_only,
    description: () => S.current.audio_leakage_desc,
  },
  off: {
    mode: OvEarScenarioModeType.off,
    title: () => S.current.anc_noise_off,
    description: () => S.current.anti_leakage_turned_off,
  },
} as const;
type LeakageOption = (typeof _LeakageModeOption)[keyof typeof _LeakageModeOption];
/**
 * The sheet gets its rows in this order, and optionOf searches the same list, so a mode missing
 * here shows as off.
 */
const OPTIONS: readonly LeakageOption[] = [
  _LeakageModeOption.allAudio,
  _LeakageModeOption.callsOnly,
  _LeakageModeOption.off,
];

/** Any mode the sheet does not offer counts as off. */
const optionOf = (mode: OvEarScenarioModeType | null | undefined): LeakageOption =>
  OPTIONS.find((option) => option.mode === mode) ?? _LeakageModeOption.off;

function LeakageCardIcon() {
  return (
    <CardIcon
      image={useIsThemeLight() ? EarCardIcons.leakageLight : EarCardIcons.leakageDark}
      tinted={false}
    />
  );
}

export interface EarLeakageProtectionCardProps {
  record: OvConnectDeviceRecord;
  width: number;
}

export function EarLeakageProtectionCard({ record, width }: EarLeakageProtectionCardProps) {
  const s = S.current;
  // Tells the tap handler, after its await, whether the card is still there. The effect sets it to
  // true again because React may run the cleanup and then the effect once more on the same ref, as
  // development strict mode does.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const built = optionOf(record.earScenarioMode?.mode);
  const address = record.realMac ?? "";

  const onTap = async () => {
    writeCardClick("11", record);
    // Starts at the mode the card shows, so closing the sheet without a pick reports that mode.
    let choice = built;
    await CcSelectionDialog.showSingle<LeakageOption>({
      values: OPTIONS,
      initial: built,
      titleOf: (option) => option.title(),
      subTitleOf: (option) => option.description(),
      title: s.anti_leakage_mode,
      // Compares with the last pick, not with the mode at opening: from off, picking allAudio,
      // allAudio again and then off sends twice.
      onSelected: (option) => {
        if (option === choice) return;
        choice = option;
        // The link may have dropped while the sheet stood open, so the device is looked up afresh.
        // Without a connected device nothing is sent, yet choice has already moved and is what the
        // exit event reports.
        const current = BluetoothHelper.helper.getDevice(address);
        if (current?.isConnect)
          BluetoothHelper.helper.earHelper.setScenarioModeByRecord(current, option.mode);
      },
    });
    if (!mounted.current) return;
    const exitValue = choice.mode.value;
    OvLog.log(() => `writeEventTrack earAntiLeakageExit exitValue:${exitValue}`);
    // Nothing awaits this promise, so a failure is logged here rather than left as an unhandled
    // rejection.
    OvEventTrackUtils.writeEventTrack(OvAppEvent.earAntiLeakageExit, `${exitValue}`, { record }).catch(
      (error: unknown) => OvLog.log(() => `anti_leakage_exit failed: ${error}`),
    );
  };

  return (
    <OvDeviceCard
      type={CardType.icon}
      title={s.anti_leakage_mode}
      subTitle={built.title()}
      icon={<LeakageCardIcon />}
      maxWidth={width}
      onTap={() => void onTap()}
    />
  );
}
