// The tip shown before the personal sound profile is first used. It closes as if refused when its
// earbuds disconnect while it is open.

import { type OvBluetoothDevice, QConnectState } from "ov_ble";
import type { OvDialogContext } from "ov_widget";
import { useEffect } from "react";
import { EarHelper, type EarRole } from "../../../../base/bluetooth/ear/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OVTipDialog } from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";

interface Props {
  sheet: OvDialogContext;
  address: string;
}

function PersonalisedSoundTipDialog({ sheet, address }: Props) {
  useEffect(() => {
    // Without an address there is nothing to match a disconnection against, so no observer is
    // registered and the sheet stays until the user closes it.
    if (address === "") return;
    // Shared by both callbacks below: one disconnection may arrive through each, and a second pop
    // could take away the page under the sheet.
    let closed = false;
    const closeOnDisconnect = (mac: string | null | undefined, state: QConnectState) => {
      if (closed || mac !== address || state !== QConnectState.disconnected) return;
      closed = true;
      // A sheet that is no longer the current route is left alone, since the pop would hit
      // whatever lies above it; a missing route still pops.
      if (sheet.route?.isCurrent !== false) sheet.navigator.pop(false);
    };
    const observer = {
      earRoles: ["OvConnectStateProxy", "OvBtSettingProxy"] as readonly EarRole[],
      sppConnectStateChanged: (mac: string, state: QConnectState) => closeOnDisconnect(mac, state),
      btStateCallback: (device: OvBluetoothDevice, state: QConnectState) =>
        closeOnDisconnect(device.realMac, state),
    };
    EarHelper.register(observer);
    // Marking it closed before removal makes a late callback harmless. The same observer object
    // must go to both register and remove.
    return () => {
      closed = true;
      EarHelper.remove(observer);
    };
  }, [sheet, address]);
  const s = S.current;
  return (
    <OVTipDialog
      context={sheet}
      title={s.ear_personalised_sound}
      content={s.ear_sound_personalisation_msg}
      confirmText={s.user_continue}
    />
  );
}

/** True only after "Continue"; a swipe, a tap outside or a disconnection answer false. */
export async function _showPersonalisedSoundTipDialog(address: string): Promise<boolean> {
  const result = await OvPopUtils.popBottomSheet<boolean>((sheet) => (
    <PersonalisedSoundTipDialog sheet={sheet} address={address} />
  ));
  // A disconnection delivers false itself; a sheet closed without a value gives no boolean, which
  // also becomes false.
  return typeof result === "boolean" ? result : false;
}
