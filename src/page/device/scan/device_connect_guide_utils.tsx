// Opens the two help sheets of a connection the app cannot make by itself: the connection guide
// (after the support products are loaded) and the watch's Bluetooth pairing guide.

import { OvLog } from "ov_log";
import { OvPhoneSide } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, showModalBottomSheet } from "../../../base/navigator/index.ts";
import { rootSupportProvider } from "../../../provider/index.ts";
import { DeviceConnectionGuide } from "./device_connection_guide.tsx";
import { DevicePairingGuide } from "./device_pairing_guide.tsx";

const SHEET_MS = 300;

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceConnectGuideUtils" });

const shown = (context: OvBuildContext) => context.mounted && context.route?.isCurrent !== false;

export const DeviceConnectGuideUtils = {
  /**
   * The guide's answer, or none when it was not shown: the products could not be loaded, or the
   * asking view was covered or gone by the time they arrived.
   */
  async showConnectGuide(context: OvBuildContext): Promise<boolean | null> {
    const support = rootSupportProvider();
    if (support?.supportProductList != null) return DeviceConnectGuideUtils._showGuideView(context);
    if (support === null || !context.mounted) return null;
    let loaded = false;
    await support.getProductList({
      callBack: () => {
        loaded = true;
      },
    });
    if (!loaded) {
      log("showConnectGuide: no support products");
      // With the phone's side away the products' fetch was never sent: the tap that asked for the
      // guide says so rather than nothing.
      OvPhoneSide.ready();
      return null;
    }
    return shown(context) ? DeviceConnectGuideUtils._showGuideView(context) : null;
  },

  _showGuideView(context: OvBuildContext): Promise<boolean | null> {
    return showModalBottomSheet<boolean>({
      context,
      isScrollControlled: true,
      transitionDuration: SHEET_MS,
      reverseTransitionDuration: SHEET_MS,
      builder: (sheet) => <DeviceConnectionGuide context={sheet} />,
    });
  },

  /** The pairing guide for the watch; it closes without an answer. */
  showBtPair(context: OvBuildContext, record: OvConnectDeviceRecord | null): Promise<boolean | null> {
    return showModalBottomSheet<boolean>({
      context,
      isScrollControlled: true,
      transitionDuration: SHEET_MS,
      reverseTransitionDuration: SHEET_MS,
      builder: (sheet) => <DevicePairingGuide context={sheet} record={record} />,
    });
  },
};
