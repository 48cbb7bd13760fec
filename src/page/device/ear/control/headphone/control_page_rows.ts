// What each gesture row of the control page shows and where its tap leads, worked out from the
// model's control table, the earbuds' gesture table and the side the header shows. No views here:
// the page draws these values with the control item rows.

import { CONTROL_MODEL_CODES } from "ov_product_data";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import type { Operation } from "../../../../../base/bluetooth/ear/index.ts";
import {
  type Controls,
  ControlsFilterExt,
  type Gesture,
  OperationConfig,
} from "../../../../../base/config/index.ts";
import { S } from "../../../../../generated/index.ts";
import { GuestureExtension, KeyToTextExtension, OperationConfigExtension } from "../../extension/index.ts";
import {
  BothLeftRightUtils,
  ControlsExtension,
  ListOperationExtension,
  OVEarPosition,
} from "../utils/index.ts";
import type { ControlItem } from "../widget/index.ts";

const NO_ACTION = 1;
/** The call-controls button whose "nothing" means no action at all, not only no extra one. */
const CALL_BUTTON_NO_ACTION = 9;
const ONE_PICTURE = 1;
const LEFT_CODE = 2;

export type GestureRowTarget = "operation" | "notCustom" | null;

export interface GestureRow {
  key: string;
  gesture: Gesture;
  title: string;
  subTitle: string;
  imagePath: string;
  item: ControlItem;
  showTitle: boolean;
  titleName: string | null;
  isShowArrow: boolean;
  enable: boolean;
  /** Shown as a toast when a disabled row is tapped. */
  disableHint: string;
  /** The page a tap on an enabled row opens. */
  target: GestureRowTarget;
  groupIndex: number;
  innerIndex: number;
  optionIndex: number;
}

export interface GestureRowContext {
  /** The table already narrowed to the side (`narrowControls`). */
  controls: Controls;
  position: OVEarPosition;
  operations: readonly Operation[];
  record: OvConnectDeviceRecord | null;
  isControlBoxChange: boolean;
  isSupportCorevaultVoice: boolean | null;
}

const privateCodeOf = (record: OvConnectDeviceRecord | null | undefined) =>
  record?.earWhiteConfig?.privateCode;

export const ControlModels = {
  /** The two models whose case side lists only customisable gestures while the case is at its defaults. */
  isModelAOrB(record: OvConnectDeviceRecord | null | undefined): boolean {
    const code = privateCodeOf(record);
    return code === CONTROL_MODEL_CODES.A || code === CONTROL_MODEL_CODES.B;
  },

  /** The model that offers no reset. */
  isModelE(record: OvConnectDeviceRecord | null | undefined): boolean {
    return privateCodeOf(record) === CONTROL_MODEL_CODES.E;
  },

  /** The talk-button model. */
  isModelC(record: OvConnectDeviceRecord | null | undefined): boolean {
    return privateCodeOf(record) === CONTROL_MODEL_CODES.C;
  },

  /** Image type 1: one picture for the whole device. */
  isOnePicture(record: OvConnectDeviceRecord | null | undefined): boolean {
    return record?.earWhiteConfig?.controls?.imageType === ONE_PICTURE;
  },
};

/**
 * The gestures of the side: both buds list the left bud's gestures, other sides their own; a
 * one-picture table lists everything whatever the side.
 */
export function narrowControls(controls: Controls, position: OVEarPosition): Controls {
  if (controls.imageType === ONE_PICTURE) return controls;
  const code =
    position === OVEarPosition.left || position === OVEarPosition.right ? LEFT_CODE : position.deviceCode;
  return ControlsFilterExt.filterControlsByPosition(controls, code);
}

export function placementOf(first: boolean, last: boolean): ControlItem {
  if (first && last) return "single";
  if (first) return "top";
  return last ? "bottom" : "middle";
}

/** The side's assignments of a gesture, the call-controls button's among them. */
export function assignmentsOf(gesture: Gesture, operations: readonly Operation[], position: OVEarPosition) {
  const call = gesture.callControlsButton;
  const buttons = call === undefined ? [gesture.button] : [gesture.button, call];
  return ListOperationExtension.findOperations(operations, position.deviceCode, gesture.gesture, buttons);
}

function entriesOf(gesture: Gesture, found: readonly Operation[]): OperationConfig[] {
  const hasCall = gesture.callControlsButton !== undefined;
  const entries: OperationConfig[] = [];
  for (const assignment of found) {
    const entry = GuestureExtension.findOperationConfig(gesture, assignment.operation);
    if (hasCall && assignment.operation === NO_ACTION) {
      const key =
        assignment.button === CALL_BUTTON_NO_ACTION ? "control_no_action" : "control_no_extra_action";
      entries.push(
        new OperationConfig(
          entry?.operation ?? NO_ACTION,
          entry?.isCustom ?? true,
          undefined,
          undefined,
          undefined,
          undefined,
          [key],
          undefined,
          undefined,
        ),
      );
    } else if (entry !== null) {
      entries.push(entry);
    }
  }
  return entries;
}

/** The second line of a gesture row: what the gesture does now on this side. */
export function gestureDescription(
  gesture: Gesture,
  found: readonly Operation[],
  record: OvConnectDeviceRecord | null,
  isSupportCorevaultVoice: boolean | null,
): string {
  const entries = entriesOf(gesture, found);
  let description: string;
  if (gesture.isCustom !== true || !entries.some((entry) => entry.isCustom === true)) {
    const fixed = GuestureExtension.getNotCustomOperation(gesture);
    description = fixed === null ? "" : OperationConfigExtension.operationDesc(fixed, record);
  } else {
    const kind = record?.earWhiteConfig?.resolvedCorevaultType ?? null;
    description = "";
    entries.forEach((entry, i) => {
      const name = OperationConfigExtension.displayOperationName(
        entry,
        record,
        kind,
        isSupportCorevaultVoice === true,
      );
      if (i === 0) description = name;
      else if (!description.includes(name)) description = `${description}\n${name}`;
    });
    const fixed = GuestureExtension.findNotCustomOperationConfig(gesture);
    if (fixed !== null) {
      const text = OperationConfigExtension.operationDesc(fixed, record);
      const stationSkip = OperationConfigExtension.operationKeyToText("ear_ovalith_radio", record);
      if (text.includes(stationSkip)) {
        // The media button explains itself on its own page.
      } else if (text === S.current.talk_button_title) description = `${text}\n${description}`;
      else description = `${description}\n${text}`;
    }
  }
  if (found.length === 2 && found.every((assignment) => assignment.operation === NO_ACTION))
    return S.current.control_no_action;
  return description;
}

/** Row i of the narrowed table; none where the row is hidden or the index is out of range. */
export function gestureRowOf(context: GestureRowContext, i: number): GestureRow | null {
  const { controls, position, operations, record } = context;
  const gesture = ControlsExtension.getGestureByIndex(controls, i);
  if (gesture === null) return null;
  if (
    position === OVEarPosition.box &&
    !context.isControlBoxChange &&
    ControlModels.isModelAOrB(record) &&
    gesture.isCustom !== true
  )
    return null;
  const group = ControlsExtension.getGroupByIndex(controls, i);
  const groupName = group?.groupName ?? "";
  const first = ControlsExtension.isFirstGestureInGroup(controls, i);
  const last = ControlsExtension.isLastGestureInGroup(controls, i);
  const found = assignmentsOf(gesture, operations, position);
  const disabled = BothLeftRightUtils.shouldDisableBothBudsGesture(
    gesture,
    BothLeftRightUtils.isBothEarsOnline(record),
    BothLeftRightUtils.isLeftRightType(record),
  );
  const [groupIndex, innerIndex] = ControlsExtension.getGroupAndInnerIndex(controls, i);
  return {
    key: `control_item_${i}`,
    gesture,
    title: GuestureExtension.gestureToName(gesture),
    subTitle: gestureDescription(gesture, found, record, context.isSupportCorevaultVoice),
    imagePath: GuestureExtension.gestureToImage(gesture),
    item: placementOf(first, last),
    showTitle: first && groupName !== "",
    titleName: groupName === "" ? null : KeyToTextExtension.groupKeyToText(groupName),
    isShowArrow: gesture.isCustom === true ? true : gesture.haSubPage === true,
    enable: !disabled,
    disableHint: disabled ? BothLeftRightUtils.disableHint().trim() : "",
    target: gesture.isCustom === true ? "operation" : gesture.haSubPage === true ? "notCustom" : null,
    groupIndex,
    innerIndex,
    optionIndex: i,
  };
}
