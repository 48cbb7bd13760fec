// The alarm list page's state: the watch's alarms as it last sent them. Every change is made to the
// page's list at once and the whole list goes to the watch; the watch's acknowledgement makes the
// page ask again, and the list in its answer replaces the page's.

import { ChangeNotifier } from "ov_state";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { BluetoothAlarm } from "../../../../base/bluetooth/watch/alarm/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { WatchAlarmClockModel } from "../../../../models/watch/index.ts";

const LIST = 1;
const ACK = 3;

const encoder = { toHexDataWithWatchGeneration: WatchAlarmClockModel.toHexDataWithWatchGeneration };

export class WatchAlarmClockProvider extends ChangeNotifier {
  readonly watchRoles: readonly WatchRole[] = ["OvAlarmProxy"];
  /** Absent until the watch's first answer. */
  alarmClockList: WatchAlarmClockModel[] | null = null;

  constructor(readonly deviceRecord: OvConnectDeviceRecord | null) {
    super();
    OvWatchHelper.register(this);
    if (deviceRecord?.realMac) this.getAlarmClock(deviceRecord.realMac);
  }

  getAlarmClock(mac: string | null): void {
    if (mac) BluetoothAlarm.tryGetAlarmClock(mac);
  }

  setAlarmClock(record: OvConnectDeviceRecord | null, alarms: readonly WatchAlarmClockModel[]): void {
    if (record?.realMac) BluetoothAlarm.trySetAlarmClock(record.realMac, alarms, encoder);
  }

  /** Adds and sorts by time; before the watch's first answer the list starts empty. */
  setAlarmClockList(alarm: WatchAlarmClockModel | null): void {
    if (alarm === null) return;
    const list = [...(this.alarmClockList ?? []), alarm];
    list.sort((a, b) => a.hour - b.hour || a.minute - b.minute);
    this.alarmClockList = list;
    this.setAlarmClock(this.deviceRecord, list);
    this.notifyListeners();
  }

  editAlarmClockList(alarm: WatchAlarmClockModel, position: number): void {
    const list = [...(this.alarmClockList ?? [])];
    if (position < 0 || position >= list.length) return;
    list[position] = alarm;
    this.alarmClockList = list;
    this.setAlarmClock(this.deviceRecord, list);
    this.notifyListeners();
  }

  removeAlarmClockList(position: number): void {
    if (this.deviceRecord === null) return;
    const list = (this.alarmClockList ?? []).filter((_, i) => i !== position);
    this.alarmClockList = list;
    this.setAlarmClock(this.deviceRecord, list);
    this.notifyListeners();
  }

  alarmReceived(mac: string, cmd: number, payload: Uint8Array): void {
    if (cmd === LIST) {
      const generation = BluetoothHelper.helper.getDevice(mac)?.watchConfig?.dialProtocol ?? null;
      this.alarmClockList = WatchAlarmClockModel.fromHexDataWithWatchGeneration(payload, generation);
      this.notifyListeners();
    } else if (cmd === ACK) this.getAlarmClock(mac);
  }

  override dispose(): void {
    OvWatchHelper.remove(this);
    super.dispose();
  }
}
