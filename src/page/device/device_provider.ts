import { ChangeNotifier } from "ov_state";
import { BluetoothHelper } from "../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OvProviderLifeCycleMixin } from "../../provider/index.ts";

/** The device list state, kept in the provider registry under "deviceProvider". */
export class DeviceProvider extends OvProviderLifeCycleMixin(ChangeNotifier) {
  /** The status of the AI-coach plan the coach updater holds; none until the coach is built. */
  aiCoachPlanStatus(): number | null {
    return null;
  }

  /**
   * Forgets a device: the hub deletes its record (and has the platform forget earbuds) and the
   * listeners hear of it; with `needPop` the page showing it closes. Choosing another current device
   * and finishing a host page come with the device pages.
   */
  async unBindDevice(
    address: string,
    _unbindOnPlatform: boolean,
    { needPop = false }: { popFinish?: boolean; finishTask?: boolean; needPop?: boolean } = {},
  ): Promise<void> {
    await BluetoothHelper.helper.deleteRecordByMac(address);
    this.notifyListeners();
    if (needPop) await OvRouteApi.pop();
  }

  /** Calls `send` with the address of every connected watch, in record order. */
  sendAllDevice(send: (realMac: string) => void): void {
    for (const record of BluetoothHelper.helper.deviceRecords) {
      if (record.isWatch && record.isConnect) send(record.realMac ?? "");
    }
  }
}
