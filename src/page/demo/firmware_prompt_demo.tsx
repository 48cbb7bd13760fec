// The start page's firmware prompts: an optional one for earbuds and a forced one for a watch, each
// queued on the home dialog queue as a firmware check would queue it.

import { QDType } from "ov_ble";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvDialogQueueUtils } from "../../base/utils/ov_dialog_queue_utils/index.ts";

const NOTES = "• Better call quality in wind\n• Longer battery life in standby\n• Bug fixes";

/** A demonstration device, placed in the hub's list so that "Update now" opens its firmware page. */
function demoDevice(realMac: string, name: string, deviceType: QDType): OvConnectDeviceRecord {
  const known = BluetoothHelper.getDevice(realMac);
  if (known !== null) return known;
  const record = new OvConnectDeviceRecord({ realMac, name, deviceType, firmwareVersion: "1.0.0" });
  BluetoothHelper.records = [...BluetoothHelper.records, record];
  return record;
}

export function FirmwarePromptDemo() {
  return (
    <>
      <button
        type="button"
        onClick={() =>
          OvDialogQueueUtils.addUpdateFirmwareDialog(
            demoDevice("5C:A1:3E:DE:00:01", "Ear (a)", QDType.earphone),
            "2.0.1",
            NOTES,
          )
        }
      >
        Show firmware prompt
      </button>
      <button
        type="button"
        onClick={() =>
          OvDialogQueueUtils.addUpdateFirmwareDialog(
            demoDevice("D8:0B:97:DE:00:02", "Watch (a)", QDType.watch),
            "3.0.0",
            NOTES,
            true,
            { forcedUpgrade: true },
          )
        }
      >
        Show forced firmware prompt
      </button>
    </>
  );
}
