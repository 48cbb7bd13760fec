// The watch hub's alarm channel: the alarm list set and read on the watch, and the watch's alarm
// answers (ability 99) fanned out to the alarm holders with the body as it came, CRC included.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../core/index.ts";
import { OvWatchChannels, OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";

export const ALARM_ABILITY = 99;

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothAlarm" });
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** The alarm page's list encoder: the alarms in the packet form of a watch generation. */
export interface OvAlarmEncoder<T> {
  toHexDataWithWatchGeneration(alarms: readonly T[], generation: number | null): Uint8Array;
}

const named = (name: string) => ({
  noSessionLog: (mac: string) => `${name}ButSessionIsNull->realMac:${mac}`,
  sentLog: (mac: string) => `${name}->realMac:${mac}`,
});

export const BluetoothAlarm = {
  /** Start-up binds the channel for the life of the app; null puts back the keeping one. */
  bind(on = true): void {
    OvWatchChannels.bind(
      "BluetoothAlarm.alarmReceived",
      on
        ? (packet) => void BluetoothAlarm.alarmReceived(packet.mac, packet.cmd, packet.ability, packet.body)
        : null,
    );
  },

  /** An empty list goes as [0]; otherwise encoded for the generation of the watch's record. */
  trySetAlarmClock<T>(mac: string, alarms: readonly T[], encoder: OvAlarmEncoder<T>): void {
    const generation = BluetoothHelper.helper.getDevice(mac)?.watchConfig?.dialProtocol ?? null;
    const payload = alarms.length === 0 ? [0] : encoder.toHexDataWithWatchGeneration(alarms, generation);
    OvWatchSender.send(
      mac,
      { operation: "setAlarmSetting", ability: ALARM_ABILITY, cmd: 1, payload, ...named("trySetAlarmClock") },
      { queued: { responseAbility: [ALARM_ABILITY], responseCommands: [3] } },
    );
  },

  tryGetAlarmClock(mac: string): void {
    OvWatchSender.send(
      mac,
      {
        operation: "getAlarmSetting",
        ability: ALARM_ABILITY,
        cmd: 2,
        payload: [0],
        ...named("tryGetAlarmClock"),
      },
      { queued: { responseAbility: [ALARM_ABILITY], responseCommands: [2] } },
    );
  },

  async alarmReceived(mac: string, cmd: number, ability: number, payload: Uint8Array): Promise<void> {
    if (ability !== ALARM_ABILITY) return;
    await OvWatchHelper.read("OvAlarmProxy", (holder) => holder.alarmReceived(mac, cmd, payload)).catch(
      (error) => log(`alarmReceived failed: ${error}`),
    );
    log(`alarmSettingReceived<-realMac:${mac},result:${hex(payload)}`);
  },
};
