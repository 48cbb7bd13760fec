// The watch calendar commands: the switch (0x90DE), then start, one data message per event and end
// (0x9093). Every packet goes under the watch's session key, written straight away with no answer
// awaited; without a key nothing is sent. A data message longer than MTU - 47 bytes goes in
// numbered pieces, each after the first led by 2, 10 ms apart. The watch's answers are only logged.

import { OvBle, OvDeviceType, OvSendKey, QPriority } from "ov_ble";
import { OvLog } from "ov_log";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";
import { OvWatchMsg } from "../packet/index.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

export const CALENDAR_CMD = 0x9093;
export const CALENDAR_SWITCH_CMD = 0x90de;
/** The pause after the start and after each data message. */
export const CALENDAR_MESSAGE_GAP_MS = 100;
/** The pause before each packet of a data message. */
export const CALENDAR_PACKET_GAP_MS = 10;
const PIECE_OVERHEAD = 47;
const PIECE_LEAD = 2;

const log = (text: string) => OvLog.log(() => `[CalendarClean] ${text}`);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function sendOne(operation: string, address: string, cmd: number, payload: readonly number[]): void {
  OvWatchSender.send(
    address,
    {
      operation,
      cmd,
      payload,
      noSessionLog: (mac) => `[CalendarClean] ${operation} ButSessionIsNull->realMac:${mac}`,
      sentLog: (mac) => `[CalendarClean] ${operation}->realMac:${mac}`,
    },
    { direct: { n: 3, interval: 20 } },
  );
}

export function OvCalendarProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithCalendar extends Base {
    sendCalendarSwitch(address: string, on: boolean): void {
      sendOne("sendCalendarSwitch", address, CALENDAR_SWITCH_CMD, [1, on ? 1 : 0]);
    }

    async sendCalendarStart(address: string): Promise<void> {
      sendOne("sendCalendarStart", address, CALENDAR_CMD, [1]);
      await wait(CALENDAR_MESSAGE_GAP_MS);
    }

    /** Fails when the link's MTU cannot be read; nothing of the message is sent then. */
    async sendCalendarData(address: string, message: Uint8Array): Promise<void> {
      const key = OvWatchHelper.getSession(address);
      if (key === null) {
        log(`sendCalendarData ButSessionIsNull->realMac:${address}`);
        return;
      }
      const mtu = await OvBle.mtuSize(address);
      if (typeof mtu !== "number" || !Number.isFinite(mtu)) throw new Error(`no MTU for ${address}`);
      const pieces = OvWatchMsg.contactsSubcontractData(CALENDAR_CMD, message, key, mtu - PIECE_OVERHEAD, {
        needSet: PIECE_LEAD,
      });
      if (pieces.length === 0) throw new Error(`MTU ${mtu} leaves no room for calendar data`);
      for (const piece of pieces) {
        await wait(CALENDAR_PACKET_GAP_MS);
        void OvBle.writeValueSync(
          address,
          3,
          OvDeviceType.watch,
          OvSendKey.normal,
          QPriority.ble,
          piece.obtainDataPacket(),
          { interval: 20 },
        ).catch((error) => log(`sendCalendarData write failed: ${error}`));
      }
      await wait(CALENDAR_MESSAGE_GAP_MS);
    }

    sendCalendarEnd(address: string): void {
      sendOne("sendCalendarEnd", address, CALENDAR_CMD, [3]);
    }

    onCalendarStart(address: string): void {
      log(`onCalendarStart realMac:${address}`);
    }

    onCalendarSetup(address: string): void {
      log(`onCalendarSetup realMac:${address}`);
    }

    onCalendarEnd(address: string): void {
      log(`onCalendarEnd realMac:${address}`);
    }

    onCalendarSwitch(address: string, on: boolean): void {
      log(`onCalendarSwitch realMac:${address} on:${on}`);
    }
  }
  return WithCalendar;
}
