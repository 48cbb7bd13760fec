// Reads the charging case's Wi-Fi access over the case's own BLE link into the device record.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../core/index.ts";
import { OVEarCMDHelper } from "../../cmd_helper/index.ts";
import { OvEarInfo } from "../../index.ts";
import { OvCaseWifiInfo } from "../models/index.ts";

const CASE_WIFI_CMD = 0xc070;
const CASE_WIFI_WAIT_MS = 6000;

const needsCaseLink = (realMac: string) => {
  const record = BluetoothHelper.helper.getDevice(realMac);
  return record !== null && OvEarInfo.isNeedConnectCase(record);
};

export const OvEarInfoCaseWifi = {
  /** Without an answer the record keeps the access it had. */
  async refreshCaseWifiInfo(realMac: string): Promise<void> {
    try {
      if (!needsCaseLink(realMac)) return;
      const info = await OVEarCMDHelper.helper.executeCMD(
        realMac,
        CASE_WIFI_CMD,
        null,
        (payloads) => OvCaseWifiInfo.fromPayload(payloads),
        { useBoxSend: true, duration: CASE_WIFI_WAIT_MS },
      );
      if (info === null) return;
      const hub = BluetoothHelper.helper;
      hub.updateDeviceByMac(hub.getDevice(realMac)?.copyWithEar({ caseWifiInfo: info }));
    } catch (error) {
      OvLog.log(() => `refreshCaseWifiInfo fail ${realMac} ${error} ${(error as Error)?.stack ?? ""}`);
    }
  },
};
