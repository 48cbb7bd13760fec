// Group mode plays the headphones together with other devices: while it is on, the equaliser,
// bass enhancement, the gesture controls and dual connection stay unavailable, and a tap on them
// explains why in a sheet instead of acting.

import { OvBottomSheet, OvBottomSheetType, OvButtonType } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo, OvEarXxGroupWireMode } from "../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

export const OvConnectDeviceRecordGroupModeExtension = {
  isGroupModeActive(record: OvConnectDeviceRecord): boolean {
    return OvEarInfo.supportGroupMode(record) && record.earGroupMode?.mode === OvEarXxGroupWireMode.group;
  },

  /** True when the tap met group mode: the sheet was shown and the caller acts no further. */
  async handleGroupModeBlockedTap(record: OvConnectDeviceRecord): Promise<boolean> {
    if (!OvConnectDeviceRecordGroupModeExtension.isGroupModeActive(record)) return false;
    await OvConnectDeviceRecordGroupModeExtension.showGroupModeConflictSheet(record);
    return true;
  },

  async showGroupModeConflictSheet(record: OvConnectDeviceRecord): Promise<void> {
    if (!OvConnectDeviceRecordGroupModeExtension.isGroupModeActive(record)) return;
    const s = S.current;
    // The first tap closes it; a quick second one must not pop the page below.
    let closed = false;
    await OvPopUtils.popBottomSheet((sheet) => (
      <OvBottomSheet
        type={OvBottomSheetType.normal}
        showMessage
        title={s.group_mode_compatibility_title}
        message={s.group_mode_compatibility_desc}
        buttonCount={1}
        buttonTypeBuilder={() => OvButtonType.fill}
        buttonTextBuilder={() => s.ref_eq_understand}
        onButtonTap={() => {
          if (closed) return;
          closed = true;
          sheet.navigator.pop();
        }}
      />
    ));
  },
};
