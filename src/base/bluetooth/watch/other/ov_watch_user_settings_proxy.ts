// The user-settings commands: units, clock format and body data, written straight to the watch of
// the address under its session key, with no reply awaited. Without a session nothing is sent.

import { OvWatchSender } from "../ov_watch_sender.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Ability of the plain 16-bit commands. */
const PLAIN = 0xffff;

/** `shownValue` false keeps the payload out of the log line of a watch without session. */
function write(
  operation: string,
  address: string,
  ability: number,
  cmd: number,
  payload: Uint8Array,
  shownValue = true,
): void {
  const value = shownValue ? `,value:${[...payload]}` : "";
  OvWatchSender.send(
    address,
    {
      operation,
      ability,
      cmd,
      payload,
      noSessionLog: (mac) => `${operation}ButSessionIsNull->realMac:${mac}${value}`,
    },
    { direct: {} },
  );
}

export function OvWatchUserSettingsProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithUserSettings extends Base {
    /** [1, unit]: 0 metric, 1 imperial. */
    sendSetLengthSwitch(address: string, unit: number): void {
      write("sendSetLengthSwitch", address, PLAIN, 0x9067, Uint8Array.of(1, unit));
    }

    /** [1, unit]: 0 Celsius, 1 Fahrenheit. */
    sendSetTmpSwitch(address: string, unit: number): void {
      write("sendSetTmpSwitch", address, PLAIN, 0x9068, Uint8Array.of(1, unit));
    }

    /** [value]: 0 for the 24-hour clock, 1 for the 12-hour clock. */
    send24HourSwitch(address: string, value: number): void {
      write("send24HourSwitch", address, 95, 1, Uint8Array.of(value));
    }

    /** The user-info payload (height, weight, age, gender byte); the user's body data stays out of the log. */
    sendSetUserInfo(address: string, model: { toHexList(): Uint8Array }): void {
      write("sendSetUserInfo", address, 149, 1, model.toHexList(), false);
    }
  }
  return WithUserSettings;
}
