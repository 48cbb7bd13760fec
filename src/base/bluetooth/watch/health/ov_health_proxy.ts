// The health settings of the watch: monitoring switches, the heart-rate interval, alert
// thresholds, advanced sleep monitoring and the move, stand-up and water reminders. The answers
// come back through the health channel to holders of the same watch. Direct writes pass n 1.

import { type OvWatchCommand, OvWatchSender, type OvWatchSendMode } from "../ov_watch_sender.ts";
import type { OvHealthSwitchKind } from "./health_records.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
export type Constructor<T = object> = abstract new (...args: any[]) => T;

/**
 * Names no answer to match, so the switch commands, the threshold write and both interval commands
 * go out without this code tying them to a reply.
 */
const DIRECT: OvWatchSendMode = { direct: { n: 1 } };
/** A request the watch may miss: 100 ms before the next command, three writes while unanswered. */
const asked = (answer: { ability?: number; cmd: number }): OvWatchSendMode => ({
  queued: {
    responseAbility: answer.ability === undefined ? undefined : [answer.ability],
    responseCommands: [answer.cmd],
    delayMilliseconds: 100,
    maxRetries: 3,
  },
});
/**
 * For writes that the watch answers. The delay and retry count that asked gives are left out here,
 * so those are up to OvWatchSender. An absent ability stays undefined rather than becoming a list
 * that holds undefined.
 */
const setting = (answer: { ability?: number; cmd: number }): OvWatchSendMode => ({
  queued: {
    responseAbility: answer.ability === undefined ? undefined : [answer.ability],
    responseCommands: [answer.cmd],
  },
});

/** One health command; its log lines are `sent` and `noSession` followed by the MAC. */
export function healthCommand(
  operation: string,
  target: { ability?: number; cmd: number },
  payload: readonly number[] | Uint8Array,
  sent: string,
  noSession: string,
): OvWatchCommand {
  return {
    operation,
    ...target,
    payload,
    // The MAC is a parameter of the closures, so a command object carries no watch address; the
    // mac given to OvWatchSender.send is the only place the target is named.
    sentLog: (mac) => `${sent}->realMac:${mac}`,
    noSessionLog: (mac) => `${noSession}->realMac:${mac}`,
  };
}

/** Move, stand-up and water reminder bytes put behind the 1 of the second layout's set. */
const v2 = (bytes: Uint8Array | readonly number[]) => [1, ...bytes];

/**
 * Does double duty: it is the switch code in the ability 155 commands and the second byte of both
 * interval commands, so changing it affects both.
 */
const HEART_RATE = 1;

/** The thresholds as the watch reads them back: "no alert" as 0 for the low limits, 255 for the others. */
export function healthParamsPayload(thresholds: {
  moveHigh: number | null;
  spo2Low: number | null;
  stillHigh: number | null;
  stillLow: number | null;
  /**
   * Works as an on/off choice, not a free threshold: 80 is passed on, and any other number, 79 or
   * 90 alike, becomes 255.
   */
  stressAlert: number;
}): number[] {
  const { moveHigh, spo2Low, stillHigh, stillLow, stressAlert } = thresholds;
  // Position carries the meaning, and the order is not that of the type. stillLow 50, stillHigh
  // null, moveHigh 180, spo2Low 90 and stressAlert 80 give [1, 50, 255, 180, 90, 80, 0, 0, 0]. The
  // leading 1 marks a set, where sendGetHealthParams sends 0. Only null is replaced, so a high
  // limit of 0 stays 0, and values are not clipped to a byte here.
  return [
    1,
    stillLow ?? 0,
    stillHigh ?? 255,
    moveHigh ?? 255,
    spo2Low ?? 0,
    stressAlert === 80 ? 80 : 255,
    0,
    0,
    0,
  ];
}

/**
 * Kept outside the classes because both mixins below send it, one with the code of a given kind
 * and the other with the fixed heart-rate code.
 */
function getHealthSwitch(mac: string, code: number): void {
  const command = healthCommand(
    "tryGetHealthSwitch",
    { ability: 155, cmd: 2 },
    [code],
    "tryGetHealthSwitch",
    "tryGetHealthSwitchButSessionIsNull",
  );
  OvWatchSender.send(mac, command, DIRECT);
}

/**
 * The payload is the code and then the state: heart rate on is [1, 1], off is [1, 0].
 */
function setHealthSwitch(mac: string, code: number, on: boolean): void {
  const command = healthCommand(
    "trySetHealthSwitch",
    { ability: 155, cmd: 1 },
    [code, on ? 1 : 0],
    "trySetHealthSwitch",
    "trySetHealthSwitchButSessionIsNull",
  );
  OvWatchSender.send(mac, command, DIRECT);
}

/**
 * Layers the health commands over whatever Base the holder already has. The added class keeps no
 * fields, so each call names its watch by mac, and the methods return nothing: a caller learns the
 * outcome only through the health channel.
 */
export function OvHealthProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithHealth extends Base {
    sendGetHealthSwitch(mac: string, type: OvHealthSwitchKind): void {
      getHealthSwitch(mac, type.code);
    }

    sendSetHealthSwitch(mac: string, type: OvHealthSwitchKind, on: boolean): void {
      setHealthSwitch(mac, type.code, on);
    }

    sendGetHealthParams(mac: string): void {
      const command = healthCommand(
        "healthGet",
        { cmd: 0x9059 },
        [0],
        "tryGetHealthParams",
        "tryGetHealthParamsButSessionIsNull",
      );
      // The get and the set share 0x9059 and differ in their first byte, 0 or 1. The answer comes
      // under 0xa059; the later 0x90xx requests that wait for an answer pair up in the same way,
      // 0x9096 with 0xa096.
      OvWatchSender.send(mac, command, asked({ cmd: 0xa059 }));
    }

    sendSetHealthParams(mac: string, thresholds: Parameters<typeof healthParamsPayload>[0]): void {
      const command = healthCommand(
        "trySetHealthParams",
        { cmd: 0x9059 },
        healthParamsPayload(thresholds),
        "trySetHealthParams",
        "trySetHealthParamsButSessionIsNull",
      );
      OvWatchSender.send(mac, command, DIRECT);
    }

    /** Asks the heart-rate monitoring interval. */
    sendGetHealthMonitoringFrequencyParams(mac: string): void {
      const command = healthCommand(
        "tryGetHealthIntervalParams",
        { cmd: 0x908c },
        [0, HEART_RATE],
        "tryGetHealthIntervalParams",
        "tryGetHealthMonitoringFrequencyParamsButSessionIsNull",
      );
      OvWatchSender.send(mac, command, DIRECT);
    }

    /** Sets the heart-rate monitoring interval; the watch counts it in seconds. */
    sendSetHealthMonitoringFrequencyParams(mac: string, minutes: number): void {
      // 10 minutes become 600 seconds, 0x258, sent low byte first as 0x58, 0x02, 0, 0. The shift
      // works on a 32-bit integer, so a fraction of a second is dropped.
      const seconds = minutes * 60;
      const payload = [
        1,
        HEART_RATE,
        ...[0, 8, 16, 24].map((shift) => (seconds >>> shift) & 0xff),
        0,
        0,
        0,
        0,
      ];
      const command = healthCommand(
        "trySetHealthMonitoringFrequencyParams",
        { cmd: 0x908c },
        payload,
        "trySetHealthMonitoringFrequencyParams",
        "trySetHealthMonitoringFrequencyParamsButSessionIsNull",
      );
      OvWatchSender.send(mac, command, DIRECT);
    }

    sendGetSleepMon(mac: string): void {
      const command = healthCommand(
        "sendGetSleepMon",
        { cmd: 0x9096 },
        [0],
        "trySendGetSleepMon",
        "trySendGetSleepMonButSessionIsNull",
      );
      OvWatchSender.send(mac, command, asked({ cmd: 0xa096 }));
    }

    sendSetSleepMon(mac: string, on: boolean): void {
      const command = healthCommand(
        "sendSetSleepMon",
        { cmd: 0x9096 },
        [1, on ? 1 : 0],
        "trySendSetSleepMon",
        "trySendSetSleepMonButSessionIsNull",
      );
      // The set waits for the same 0xa096 as the get, so the answer's command number alone does
      // not tell which of the two it belongs to.
      OvWatchSender.send(mac, command, setting({ cmd: 0xa096 }));
    }

    sendGetMoveReminder(mac: string): void {
      const command = healthCommand(
        "getSedentaryReminder",
        { ability: 96, cmd: 2 },
        [0],
        "tryGetMoveReminder",
        "tryGetMoveReminderButSessionIsNull",
      );
      // In the first layout cmd 1 carries the reminder in both directions: the watch answers this
      // cmd 2 request with it, and sendSetMoveReminder writes with it. That is why the set waits
      // for cmd 3 instead.
      OvWatchSender.send(mac, command, asked({ ability: 96, cmd: 1 }));
    }

    /** The reminder bytes in the first layout; the watch acknowledges the set with cmd 3. */
    sendSetMoveReminder(mac: string, bytes: Uint8Array | readonly number[]): void {
      const command = healthCommand(
        "setSedentaryReminder",
        { ability: 96, cmd: 1 },
        bytes,
        "tryMoveReminder",
        "tryMoveReminderButSessionIsNull",
      );
      OvWatchSender.send(mac, command, setting({ ability: 96, cmd: 3 }));
    }

    sendGetWaterReminder(mac: string): void {
      const command = healthCommand(
        "getDrinkReminder",
        { ability: 97, cmd: 2 },
        [0],
        "tryGetDrinkReminder",
        "tryGetDrinkReminderButSessionIsNull",
      );
      OvWatchSender.send(mac, command, asked({ ability: 97, cmd: 1 }));
    }

    /**
     * Same exchange as the move reminder under ability 97. The bytes go out as given, with no
     * leading 1, so a caller must not pass bytes built for the second layout.
     */
    sendSetWaterReminder(mac: string, bytes: Uint8Array | readonly number[]): void {
      const command = healthCommand(
        "setDrinkReminder",
        { ability: 97, cmd: 1 },
        bytes,
        "tryDrinkReminder",
        "tryDrinkReminderButSessionIsNull",
      );
      OvWatchSender.send(mac, command, setting({ ability: 97, cmd: 3 }));
    }

    sendGetStandUpReminderV2(mac: string): void {
      const command = healthCommand(
        "getStandUpReminderV2",
        { cmd: 0x90e0 },
        [0],
        "sendGetStandUpReminderV2",
        "sendGetStandUpReminderV2ButSessionIsNull",
      );
      OvWatchSender.send(mac, command, asked({ cmd: 0xa0e0 }));
    }

    /** The reminder bytes in the second layout. */
    sendSetStandUpReminderV2(mac: string, bytes: Uint8Array | readonly number[]): void {
      // The second layout has one command for both directions of the request, so the first byte
      // must tell them apart: bytes [5, 6] go out as [1, 5, 6], while the get sends [0].
      const command = healthCommand(
        "setStandUpReminderV2",
        { cmd: 0x90e0 },
        v2(bytes),
        "sendSetStandUpReminderV2",
        "sendSetStandUpReminderV2 ButSessionIsNull",
      );
      OvWatchSender.send(mac, command, setting({ cmd: 0xa0e0 }));
    }

    sendGetWaterReminderV2(mac: string): void {
      const command = healthCommand(
        "getWaterReminderV2",
        { cmd: 0x90e1 },
        [0],
        "sendGetWaterReminderV2",
        "sendGetWaterReminderV2ButSessionIsNull",
      );
      OvWatchSender.send(mac, command, asked({ cmd: 0xa0e1 }));
    }

    sendSetWaterReminderV2(mac: string, bytes: Uint8Array | readonly number[]): void {
      const command = healthCommand(
        "setWaterReminderV2",
        { cmd: 0x90e1 },
        v2(bytes),
        "sendSetWaterReminderV2",
        "sendSetWaterReminderV2 ButSessionIsNull",
      );
      OvWatchSender.send(mac, command, setting({ cmd: 0xa0e1 }));
    }
  }
  return WithHealth;
}

/** The active-score page's part of the health settings: the heart-rate switch, asked and turned on. */
export function OvHeartRateSwitchProxy<TBase extends Constructor>(Base: TBase) {
  // Uses the same two helpers as OvHealthProxy but offers no way to turn the switch off; that goes
  // through sendSetHealthSwitch with a kind whose code is 1.
  abstract class WithHeartRateSwitch extends Base {
    sendGetHeartRateSwitch(mac: string): void {
      getHealthSwitch(mac, HEART_RATE);
    }

    sendSetHeartRateSwitchOn(mac: string): void {
      setHealthSwitch(mac, HEART_RATE, true);
    }
  }
  return WithHeartRateSwitch;
}
