import { ChangeNotifier } from "ov_state";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { OvProviderLifeCycleMixin } from "../../provider/index.ts";

/** The device list state, kept in the provider registry under "deviceProvider". */
export class DeviceProvider extends OvProviderLifeCycleMixin(ChangeNotifier) {
  /** The status of the AI-coach plan the coach updater holds; none until the coach is built. */
  aiCoachPlanStatus(): number | null {
    return null;
  }

  /** Calls `send` with the address of every connected watch, in record order. */
  sendAllDevice(send: (realMac: string) => void): void {
    for (const record of BluetoothHelper.helper.deviceRecords) {
      if (record.isWatch && record.isConnect) send(record.realMac ?? "");
    }
  }
}
