// The senders of the watch settings the settings pages and the watch home change: frequent contacts,
// do-not-disturb now and on a schedule, raise-to-wake, quick gestures and the find-my-watch ring.
// The answers come back through the other channel to the holders of the same roles.

import { OvBle, OvDeviceType, OvSendKey, QPriority } from "ov_ble";
import { OvLog } from "ov_log";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSender, PIECE_GAP_MS } from "../ov_watch_sender.ts";
import { OvWatchMsg } from "../packet/index.ts";

const PLAIN = 0xffff;
const CONTACTS_ABILITY = 213;
const CONTACTS_CMD = 0x9088;
const DND_ABILITY = 153;
const LBR_ABILITY = 98;
const FIND_DEVICE_ABILITY = 93;
const QUICK_GESTURES_CMD = 0x90c5;
const DND_SCHEDULED_CMD = 0x90a2;
const BUTTON_CMD = 0x9092;
/** Bytes of the MTU a contact piece leaves for the header, CRC and padding. */
const CONTACT_OVERHEAD = 47;
const HOME_DND_DELAY_MS = 100;

const log = (text: string) => OvLog.log(() => text, { tag: "OvWatchSettings" });
const hex = (bytes: Uint8Array | readonly number[]) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;
/** A state holder that knows its watch. */
type WithRecord = Constructor<{ readonly realMac: string | null }>;

/** Log lines naming the sender; `extra` follows the MAC in both. */
const named = (name: string, extra = "", noSession = `${name}ButSessionIsNull`) => ({
  noSessionLog: (mac: string) => `${noSession}->realMac:${mac}${extra}`,
  sentLog: (mac: string) => `${name}->realMac:${mac}${extra}`,
});

/** A function command answered with the same ability and `cmd`. */
const answeredBy = (ability: number, cmd: number, delayMilliseconds?: number) => ({
  queued: { responseAbility: [ability], responseCommands: [cmd], delayMilliseconds },
});

/** The contact commands of a generation: function 213 before generation 3, the system command after. */
function contactsCommand(generation: number, set: boolean): { ability: number; cmd: number } {
  return generation < 3
    ? { ability: CONTACTS_ABILITY, cmd: set ? 1 : 2 }
    : { ability: PLAIN, cmd: CONTACTS_CMD };
}

export function OvContactsProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithContacts extends Base {
    tryGetContactsList(mac: string, generation: number): void {
      const { ability, cmd } = contactsCommand(generation, false);
      OvWatchSender.send(
        mac,
        { operation: "tryGetContactsList", ability, cmd, payload: [0], ...named("tryGetContactsList") },
        answeredBy(ability, 0xa088),
      );
    }

    /**
     * Writes the contact list piece by piece, each write awaited and 50 ms apart; true once every
     * piece was taken. The first piece the platform does not take ends the list.
     */
    async trySetContactsList(mac: string, payload: Uint8Array, generation: number): Promise<boolean> {
      const key = OvWatchHelper.getSession(mac);
      if (key === null) {
        log(`trySetContactsListButSessionIsNull->realMac:${mac}`);
        return false;
      }
      const { ability, cmd } = contactsCommand(generation, true);
      try {
        const mtu = await OvBle.mtuSize(mac);
        const pieces = OvWatchMsg.contactsSubcontractData(cmd, payload, key, mtu - CONTACT_OVERHEAD, {
          ability,
        });
        if (pieces.length === 0) return false;
        for (const piece of pieces) {
          const answer = await OvBle.writeValueSync(
            mac,
            1,
            OvDeviceType.watch,
            OvSendKey.normal,
            QPriority.ble,
            piece.obtainDataPacket(),
            { interval: 20 },
          );
          if (answer.length === 0) {
            log(`trySetContactsList->realMac:${mac} piece ${piece.index} not taken`);
            return false;
          }
          await sleep(PIECE_GAP_MS);
        }
        log(`trySetContactsList->realMac:${mac},count:${pieces.length}`);
        return true;
      } catch (error) {
        log(`trySetContactsList->realMac:${mac} failed: ${error}`);
        return false;
      }
    }
  }
  return WithContacts;
}

/** The watch home's do-not-disturb switch. */
export function OvSetDndProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithSetDnd extends Base {
    sendSetDND(mac: string, on: boolean): void {
      OvWatchSender.send(
        mac,
        {
          operation: "setDNDMode",
          ability: DND_ABILITY,
          cmd: 1,
          payload: [on ? 1 : 0],
          ...named("sendSetDND", `,opened:${on}`),
        },
        answeredBy(DND_ABILITY, 3, HOME_DND_DELAY_MS),
      );
    }
  }
  return WithSetDnd;
}

/** The watch settings state: do-not-disturb, raise-to-wake and quick gestures of its own watch. */
export function OvWatchSettingsProxy<TBase extends WithRecord>(Base: TBase) {
  abstract class WithWatchSettings extends Base {
    sendSetDND(on: boolean): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "setDNDMode",
          ability: DND_ABILITY,
          cmd: 1,
          payload: [on ? 1 : 0],
          ...named("sendSetDND", `,opened:${on}`),
        },
        answeredBy(DND_ABILITY, 3),
      );
    }

    sendGetDND(): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "getDNDMode",
          ability: DND_ABILITY,
          cmd: 2,
          payload: [0],
          ...named("sendGetDND", "", "getDNDButSessionIsNull"),
        },
        answeredBy(DND_ABILITY, 1),
      );
    }

    sendSetLBR(on: boolean): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "setLightByRaise",
          ability: LBR_ABILITY,
          cmd: 1,
          payload: [on ? 1 : 0],
          ...named("sendSetLBR"),
        },
        answeredBy(LBR_ABILITY, 3),
      );
    }

    sendGetLBR(): void {
      OvWatchSender.send(
        this.realMac,
        { operation: "getLightByRaise", ability: LBR_ABILITY, cmd: 2, payload: [0], ...named("sendGetLBR") },
        answeredBy(LBR_ABILITY, 1),
      );
    }

    sendSetQuickGestures(on: boolean): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "QuickGesturesSet",
          cmd: QUICK_GESTURES_CMD,
          payload: [1, on ? 1 : 0],
          ...named("sendSetQuickGestures", `,opened:${on}`),
        },
        answeredBy(PLAIN, 0xa0c5),
      );
    }

    sendGetQuickGestures(): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "QuickGesturesGet",
          cmd: QUICK_GESTURES_CMD,
          payload: [0],
          ...named("sendGetQuickGestures"),
        },
        answeredBy(PLAIN, 0xa0c5),
      );
    }
  }
  return WithWatchSettings;
}

/**
 * The crown's or a gesture's assignment: [0, button] asks for it, [1, records...] sets it; both are
 * answered with 0xA092, whose report reaches the settings state of the watch.
 */
export function sendButtonCustomization(
  mac: string,
  name: "CrownShortcut" | "QuickGestures",
  set: boolean,
  payload: readonly number[],
): void {
  OvWatchSender.send(
    mac,
    {
      operation: `send${name}${set ? "Set" : "Get"}`,
      cmd: BUTTON_CMD,
      payload,
      noSessionLog: (to) => `send${name}ButSessionIsNull->realMac:${to}`,
      sentLog: (to) => `send${set ? "Set" : "Get"}${name}->realMac:${to} ->dataList:${payload.join(",")}`,
    },
    answeredBy(PLAIN, 0xa092),
  );
}

/** The scheduled do-not-disturb window, written straight to the watch. */
export function OvDndScheduledProxy<TBase extends WithRecord>(Base: TBase) {
  abstract class WithDndScheduled extends Base {
    /** The window as its model encodes it (`toHexList`). */
    sendDNDScheduled(payload: Uint8Array | readonly number[]): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "sendDNDScheduled",
          cmd: DND_SCHEDULED_CMD,
          payload,
          ...named("sendDNDScheduled", `,hexList:${hex(payload)}`),
        },
        { direct: { n: 3 } },
      );
    }

    sendGetDNDScheduled(): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "sendGetDNDScheduled",
          cmd: DND_SCHEDULED_CMD,
          payload: [0],
          ...named("sendGetDNDScheduled", "", "sendGetDNDScheduled"),
        },
        { direct: { n: 3 } },
      );
    }
  }
  return WithDndScheduled;
}

/** The find-device page: rings the watch or stops it. */
export function OvWatchFindDeviceProxy<TBase extends WithRecord>(Base: TBase) {
  abstract class WithFindDevice extends Base {
    sendFindDevice(on: boolean): void {
      OvWatchSender.send(
        this.realMac,
        {
          operation: "findDevice",
          ability: FIND_DEVICE_ABILITY,
          cmd: 1,
          payload: [on ? 1 : 0],
          ...named("findDevice"),
        },
        answeredBy(FIND_DEVICE_ABILITY, 3),
      );
    }
  }
  return WithFindDevice;
}
