// The watch home page's questions to one watch: its battery, its serial number (whose answer from a
// fresh connect also counts the device as active today), the app's region, and its reminders.

import { OvLog } from "ov_log";
import { OvNetUtils } from "../../../http/index.ts";
import { BluetoothHelper } from "../../core/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchInfoProxy" });
const eventTrack = async () =>
  (await import("../../../utils/ov_event_track_utils/index.ts")).OvEventTrackUtils;

const REMINDER_CMD = 0x9072;
const REMINDER_ANSWER = 0xa072;
const APP_AREA_CMD = 0x90e6;

export function OvWatchInfoProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithWatchInfo extends Base {
    getBattery(mac: string): void {
      OvWatchSender.send(
        mac,
        { operation: "batteryReport", ability: 92, cmd: 2, payload: [0] },
        { queued: { responseAbility: [92], delayMilliseconds: 100 } },
      );
    }

    getSN(mac: string, { isFromConnected = false }: { isFromConnected?: boolean } = {}): void {
      const completeTask = () => {
        if (!isFromConnected) return;
        const record = BluetoothHelper.helper.getDevice(mac);
        if (record === null) return;
        eventTrack()
          .then((events) => events.writeActiveEvent(record))
          .catch((error) => log(`device-active event not written: ${error}`));
      };
      OvWatchSender.send(
        mac,
        { operation: "snCheck", ability: 222, cmd: 2, payload: [0] },
        { queued: { responseAbility: [222], delayMilliseconds: 100, completeTask } },
      );
    }

    /** Any answer of the watch ends it. */
    syncAppArea(mac: string): void {
      OvWatchSender.send(
        mac,
        { operation: "syncAppArea", cmd: APP_AREA_CMD, payload: [1, OvNetUtils.isChina === true ? 1 : 0] },
        { queued: { responseAbility: [], responseCommands: [], delayMilliseconds: 100 } },
      );
    }
  }
  return WithWatchInfo;
}

/** The reminder list of the holder's watch. */
export function OvReminderProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithReminder extends Base {
    abstract readonly realMac: string | null;

    sendGetReminder(): void {
      const mac = this.realMac ?? "";
      OvWatchSender.send(
        mac,
        { operation: "sendGetReminder", cmd: REMINDER_CMD, payload: [0] },
        { queued: { responseCommands: [REMINDER_ANSWER], delayMilliseconds: 100 } },
      );
    }

    /** The whole list in pieces of MTU - 47 bytes, 50 ms apart; the watch acknowledges none. */
    sendSetReminder(payload: Uint8Array): Promise<void> {
      return OvWatchSender.sendPieces(
        this.realMac,
        { operation: "sendSetReminder", cmd: REMINDER_CMD, payload },
        null,
      );
    }
  }
  return WithReminder;
}
