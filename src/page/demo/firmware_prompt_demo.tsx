// The start page's firmware prompts: an optional one for earbuds and a forced one for a watch, each
// queued on the home dialog queue as a firmware check would queue it. The queue and the device hub
// load on the first tap, so the start page stays light.

import { QDType } from "ov_ble";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";

const NOTES = "• Better call quality in wind\n• Longer battery life in standby\n• Bug fixes";

async function queuePrompt(
  realMac: string,
  name: string,
  deviceType: QDType,
  version: string,
  forced: boolean,
): Promise<void> {
  const { OvDialogQueueUtils } = await import("../../base/utils/ov_dialog_queue_utils/index.ts");
  // A demonstration device, placed in the hub's list so that "Update now" opens its firmware page.
  let record = BluetoothHelper.helper.getDevice(realMac);
  if (record === null) {
    record = new OvConnectDeviceRecord({ realMac, name, deviceType, firmwareVersion: "1.0.0" });
    BluetoothHelper.helper.deviceRecords = [...BluetoothHelper.helper.deviceRecords, record];
  }
  if (forced)
    OvDialogQueueUtils.addUpdateFirmwareDialog(record, version, NOTES, true, { forcedUpgrade: true });
  else OvDialogQueueUtils.addUpdateFirmwareDialog(record, version, NOTES);
}

export function FirmwarePromptDemo() {
  return (
    <>
      <button
        type="button"
        onClick={() => void queuePrompt("5C:A1:3E:DE:00:01", "Ear (a)", QDType.earphone, "2.0.1", false)}
      >
        Show firmware prompt
      </button>
      <button
        type="button"
        onClick={() => void queuePrompt("D8:0B:97:DE:00:02", "Watch (a)", QDType.watch, "3.0.0", true)}
      >
        Show forced firmware prompt
      </button>
    </>
  );
}
