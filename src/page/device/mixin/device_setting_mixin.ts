// Switching Vocalis Mic from a settings row, with the notices that go with it: switching on drops
// the background device of a dual connection, switching off also ends walkie-talkie mode.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { S } from "../../../generated/index.ts";
import { popUtils } from "./later_rooms.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceSettingMixin" });
const protocol = () => BluetoothHelper.helper.earHelper;

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export function DeviceSettingMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithDeviceSettings extends Base {
    /**
     * True when a switch command went out, false when the user declined. The earbuds' acknowledgement
     * updates the record later; this does not wait for it.
     */
    async changeVocalisMicStatus(enable: boolean, address: string): Promise<boolean> {
      const record = BluetoothHelper.helper.getDevice(address);
      if (enable) {
        if (record?.dualConnectEnableModel?.dualConnectMode === true) {
          // Only a notice: Vocalis Mic goes on however the sheet is closed.
          const understood = await (await popUtils()).showConfirmDialog(
            S.current.sheet_tip_title,
            S.current.dual_open_vocalismic_desc,
            { confirmText: S.current.sheet_understand, hasCancel: false },
          );
          log(`changeVocalisMicStatus ${address} dual-connection notice answered:${understood}`);
        }
      } else {
        const confirmed = await (await popUtils()).showConfirmDialog(
          S.current.sheet_tip_title,
          S.current.vocalsimic_close_desc,
          { confirmText: S.current.okay },
        );
        if (confirmed !== true) return false;
      }
      protocol().setVocalisMicEnable(address, enable);
      if (!enable && record?.walkieTalkieMode === true) protocol().setWalkieTalkieMode(address, false);
      return true;
    }
  }
  return WithDeviceSettings;
}
