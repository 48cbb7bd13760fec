// What each operation row of the operation page offers: its kind, whether it is selected and
// enabled and why not, and the writes a choice makes (one bud, or both alike). No views here.

import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { Operation } from "../../../../../base/bluetooth/ear/index.ts";
import type { Gesture, OperationConfig, OperationGroup } from "../../../../../base/config/index.ts";
import { S } from "../../../../../generated/index.ts";
import { GuestureExtension, KeyToTextExtension, OperationConfigExtension } from "../../extension/index.ts";
import { ListOperationExtension, OVEarPosition } from "../utils/index.ts";
import type { ControlItem } from "../widget/index.ts";
import { placementOf } from "./control_page_rows.ts";
import type { NoiseChoice } from "./headphone_control_provider.ts";
import { noiseMultiChoiceDefaults } from "./headphone_control_provider.ts";

const NOISE_CONTROL = 10;
const VOICE_ASSISTANT = 11;
const CAMERA = 24;
const NEWS = 31;
const STATION_SKIP = 32;
const COREVAULT = 33;
/** The Station Skip entry of the list: it leads to the media-button pages and is never written. */
export const STATION_SKIP_ENTRY = -3;
const COREVAULT_VOICE_KIND = 3;
const LEFT = 2;
const RIGHT = 3;
const NOISE_OPERATIONS = new Set([10, 20, 21, 22]);
const BOTH_BUDS_GESTURES = new Set([11, 12]);

/** What the page needs of the control state to enable the rows. */
export interface OperationFlags {
  isSupportCorevaultSpace: boolean | null;
  isSupportCorevaultVoice: boolean | null;
  hasNewsWidget: boolean;
  isSupportNews: boolean;
  getNewsReportDisableText(platformSupported: boolean | null): string;
}

/** Whether the phone may offer an entry: 1 only the maker's own phones, 2 only others. */
export function platformSupports(supportPlatform: number | undefined, isOvalithOS: boolean): boolean {
  if (supportPlatform === 1) return isOvalithOS;
  if (supportPlatform === 2) return !isOvalithOS;
  return true;
}

/** [enable, the text under the row]. */
export function operationEnabling(
  config: OperationConfig,
  flags: OperationFlags,
  record: OvConnectDeviceRecord | null,
  isOvalithOS: boolean,
): [boolean, string] {
  const platform = platformSupports(config.supportPlatform, isOvalithOS);
  switch (config.operation) {
    case NEWS: {
      const enable = flags.hasNewsWidget && flags.isSupportNews;
      return [enable, enable ? "" : flags.getNewsReportDisableText(isOvalithOS)];
    }
    case STATION_SKIP:
      return [platform, platform ? "" : S.current.not_support_radio(S.current.ear_ovalith_radio)];
    case COREVAULT: {
      const kind = record?.earWhiteConfig?.resolvedCorevaultType ?? 1;
      const support =
        kind === COREVAULT_VOICE_KIND ? flags.isSupportCorevaultVoice : flags.isSupportCorevaultSpace;
      const enable = platform && support === true;
      return [enable, enable ? "" : S.current.not_support_corevault];
    }
    case CAMERA:
      return [
        true,
        record?.phoneSupportTakePhoto === true
          ? S.current.remote_camera_headphone_ov
          : S.current.remote_camera_headphone,
      ];
    default:
      return [true, ""];
  }
}

export type OperationRowKind = "voiceAssistant" | "noise" | "normal" | "plain";

export interface OperationRow {
  key: string;
  kind: OperationRowKind;
  config: OperationConfig;
  group: OperationGroup | null;
  item: ControlItem;
  title: string;
  titleName: string;
  showTitle: boolean;
  showDesc: boolean;
  descText: string;
  /** The side's current assignments of the gesture that this row's kind compares with. */
  current: Operation[];
  selected: boolean;
  /** Leads elsewhere (an arrow, no check box). */
  clickable: boolean;
  enable: boolean;
  disableText: string;
  /** The button a choice on this row is written for. */
  button: number;
}

export interface OperationRowContext {
  /** The route gesture with only the operations this phone serves. */
  gesture: Gesture;
  position: OVEarPosition;
  assignments: readonly Operation[];
  record: OvConnectDeviceRecord | null;
  flags: OperationFlags;
  isOvalithOS: boolean;
  isTalkButtonModel: boolean;
}

/** Row i of the filtered gesture. */
export function operationRowOf(context: OperationRowContext, i: number): OperationRow {
  const { gesture, position, assignments, record, flags } = context;
  const config = GuestureExtension.getOperateByIndex(gesture, i);
  const group = GuestureExtension.getGroupByIndex(gesture, i);
  const groupName = group?.groupName ?? "";
  const first = GuestureExtension.isFirstOperateInGroup(gesture, i);
  const last = GuestureExtension.isLastOperateInGroup(gesture, i);
  const button = group?.callControlsButton ?? gesture.button;
  const side = position.deviceCode;
  const current =
    config.operation === NOISE_CONTROL
      ? (ListOperationExtension.findNoiseOperation(assignments, side, gesture.gesture, gesture.button) ?? [])
      : ListOperationExtension.findOperations(assignments, side, gesture.gesture, [button]);
  const codes = current.map((operation) => operation.operation);
  const kind: OperationRowKind =
    config.operation === VOICE_ASSISTANT
      ? "voiceAssistant"
      : config.operation === NOISE_CONTROL && config.isCanSelectNoiseReduction !== false
        ? "noise"
        : config.isCustom === true || config.operation === STATION_SKIP_ENTRY
          ? "normal"
          : "plain";
  const [enable, disableText] =
    kind === "normal"
      ? operationEnabling(config, flags, record, context.isOvalithOS)
      : [kind !== "plain", ""];
  const corevaultKind = record?.earWhiteConfig?.resolvedCorevaultType ?? null;
  return {
    key: `operation_item_${i}`,
    kind,
    config,
    group,
    item: placementOf(first, last),
    title: OperationConfigExtension.displayOperationName(
      config,
      record,
      corevaultKind,
      flags.isSupportCorevaultVoice === true,
    ),
    titleName: group === null ? "" : KeyToTextExtension.groupKeyToText(groupName),
    showTitle: first && groupName !== "",
    showDesc: last && position === OVEarPosition.box && context.isTalkButtonModel,
    descText: last
      ? (GuestureExtension.getTip(gesture, groupName, config.operation, config.isCustom !== true, codes) ??
        "")
      : "",
    current,
    // A noise row stands for every noise operation.
    selected:
      kind === "noise"
        ? current.length > 0 && noiseMultiChoiceDefaults.has(current[0].operation)
        : codes.includes(config.operation),
    clickable: config.isCustom !== true,
    enable,
    disableText,
    button,
  };
}

/** What a tap on a selectable row does: write this operation, open the Station Skip entry, or nothing. */
export function selectableTap(
  row: OperationRow,
  position: OVEarPosition,
  gesture: Gesture,
): Operation | "stationSkip" | null {
  if (row.selected) return null;
  if (!row.clickable) {
    return row.enable
      ? new Operation(position.deviceCode, row.button, gesture.gesture, row.config.operation)
      : null;
  }
  return row.config.operation === STATION_SKIP_ENTRY ? "stationSkip" : null;
}

/** The three noise modes the row shows: the assigned operation's, else the remembered choice, else the fallbacks. */
export function noiseFlagsOf(current: Operation | null, last: Partial<NoiseChoice>): NoiseChoice {
  const defaults: Partial<NoiseChoice> = (current && noiseMultiChoiceDefaults.get(current.operation)) || {};
  return {
    noiseOffSelected: defaults.noiseOffSelected ?? last.noiseOffSelected ?? false,
    noiseTransportSelected: defaults.noiseTransportSelected ?? last.noiseTransportSelected ?? true,
    noiseCancellationSelected: defaults.noiseCancellationSelected ?? last.noiseCancellationSelected ?? true,
  };
}

/**
 * Whether the other bud uses noise control on the same gesture, so that a noise choice is written
 * to both buds alike.
 */
export function isNeedSetMulNoiseControl(
  assignments: readonly Operation[],
  gesture: Gesture,
  position: OVEarPosition,
): boolean {
  if (gesture.deviceType !== LEFT && gesture.deviceType !== RIGHT) return false;
  const other = position === OVEarPosition.left ? RIGHT : LEFT;
  return assignments.some(
    (assignment) =>
      NOISE_OPERATIONS.has(assignment.operation) &&
      assignment.gesture === gesture.gesture &&
      assignment.device === other,
  );
}

/**
 * The operations one choice writes: the operation alone, or with its twin on the other bud for a
 * both-buds gesture and for a noise choice the other bud shares.
 */
export function assignmentWrites(operation: Operation, needMulNoise: boolean): Operation[] {
  const noise = NOISE_OPERATIONS.has(operation.operation);
  const bothBuds = BOTH_BUDS_GESTURES.has(operation.gesture);
  if ((!noise || !needMulNoise) && !bothBuds) return [operation];
  const twin = new Operation(
    operation.device === LEFT ? RIGHT : LEFT,
    operation.button,
    operation.gesture,
    operation.operation,
  );
  return [operation, twin];
}

/** The voice assistant for the gesture, as the assistant entry assigns it. */
export function assistantEntryOperation(gesture: Gesture): Operation {
  return new Operation(gesture.deviceType, gesture.button, gesture.gesture, VOICE_ASSISTANT);
}
