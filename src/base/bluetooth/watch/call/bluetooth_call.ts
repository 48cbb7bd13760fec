// The watch rings on an incoming call: the caller's name (or number) goes to the connected watch
// when its call reminder is on, written twice a second apart, as the watch may miss the first.

import { OvLog } from "ov_log";
import { SensitiveFilter } from "../../../utils/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { BluetoothHelper } from "../../core/index.ts";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";

const CALL_ABILITY = 100;
const CALL_CMD = 1;
/** The switch bit of the watch's record that holds the call reminder. */
const CALL_REMINDER_BIT = 2;
const NAME_UNITS = 20;
const SECOND_WRITE_MS = 1000;

const log = (text: string) => OvLog.log(() => text, { tag: "BluetoothCall" });
const mask = (text: string) => SensitiveFilter.maskAll(text);
const encoder = new TextEncoder();

/** The first 20 UTF-16 units of the name, one fewer when the cut would split a character. */
function shortName(name: string): string {
  if (name.length <= NAME_UNITS) return name;
  const last = name.charCodeAt(NAME_UNITS - 1);
  return name.slice(0, last >= 0xd800 && last <= 0xdbff ? NAME_UNITS - 1 : NAME_UNITS);
}

/** The call packet's payload: the time it is built (seconds, big-endian), then the name or else the number. */
function callPayload(name: string, phone: string): Uint8Array {
  const text = encoder.encode(name !== "" ? shortName(name) : phone);
  const payload = new Uint8Array(4 + text.length);
  new DataView(payload.buffer).setUint32(0, Math.trunc(OvClock.now() / 1000) >>> 0);
  payload.set(text, 4);
  return payload;
}

export const BluetoothCall = {
  /** Start-up hands the phone's incoming calls to the channel. */
  bind(): void {
    OvWatchHelper.bindPhoneEvent("setCallReminderNotes", (postTime, name, phone) =>
      BluetoothCall.notifyCallReminder(postTime, name, phone),
    );
  },

  /** An incoming call to the connected watch, when its call reminder is on; postTime is only logged. */
  notifyCallReminder(postTime: number | bigint, name: string, phone: string): void {
    if (name === "" && phone === "") return;
    const watch = BluetoothHelper.helper.getConnectWatch();
    const mac = watch?.realMac;
    if (!watch || !mac) {
      log("notifyCallReminder realMac is null");
      return;
    }
    const payload = callPayload(name, phone);
    const session = OvWatchHelper.getSession(mac);
    if (session === null) {
      log(`notifyCallReminder session :${session}`);
      return;
    }
    const values = `callReminder<-postTime:${postTime},name:${mask(name)},phone:${mask(phone)}`;
    if (!watch.getSwitch(CALL_REMINDER_BIT)) {
      log(`${values} open:false`);
      return;
    }
    const command = { operation: "notifyCallReminder", ability: CALL_ABILITY, cmd: CALL_CMD, payload };
    OvWatchSender.send(mac, command, { direct: {} });
    // A later call does not cancel it: each call is rung on its own.
    setTimeout(() => OvWatchSender.send(mac, command, { direct: {} }), SECOND_WRITE_MS);
    log(`${values},mac:${mac}`);
  },
};
