// The sport commands of the watch for the app's state holders: the sport list, automatic workout
// recognition and movement linkage (the watch taking part in a workout recorded on the phone). Every
// packet goes under the watch's session key; without one nothing is sent.

import { OvDb, type OvDbModel } from "ov_db";
import { OvLog } from "ov_log";
import type { Constructor } from "../health/ov_health_proxy.ts";
import { OvWatchSender } from "../ov_watch_sender.ts";
import { OvSportConfig } from "./config/index.ts";
import type { OvSportControl } from "./sport_records.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvSportLinkage" });

/** The sport list as the watch reads it: the count, then each sport's id; rows without a sport are skipped. */
export function sportSortPayload(names: readonly (string | null | undefined)[]): Uint8Array {
  const ids = names
    .filter((name): name is string => !!name)
    .map((name) => OvSportConfig.fromName(name).sportType);
  return Uint8Array.from([ids.length, ...ids]);
}

/** A phone position as the watch takes it during a workout. */
export interface OvLinkagePosition {
  readonly longitude: number;
  readonly latitude: number;
  /** Metres per second. */
  readonly speed: number;
  /** Metres. */
  readonly altitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
}

/** Four big-endian bytes of the low 32 bits of the value's two's complement. */
export function int32Be(value: number): number[] {
  const word = Number(BigInt.asUintN(32, BigInt(Math.trunc(value))));
  return [(word >>> 24) & 0xff, (word >>> 16) & 0xff, (word >>> 8) & 0xff, word & 0xff];
}

/** An unsigned measure times 10,000; below 0 or beyond four bytes it is sent as zeros. */
function measure(value: number): number[] {
  const scaled = Math.trunc(value * 10_000);
  return scaled < 0 || scaled >= 2 ** 32 ? [0, 0, 0, 0] : int32Be(scaled);
}

/** The 24-byte position: UTC seconds, longitude and latitude × 10^7, speed, altitude and accuracy × 10^4. */
export function linkagePositionPayload(nowMs: number, position: OvLinkagePosition): Uint8Array {
  return Uint8Array.from([
    ...int32Be(Math.floor(nowMs / 1000)),
    ...int32Be(position.longitude * 10_000_000),
    ...int32Be(position.latitude * 10_000_000),
    ...measure(position.speed),
    ...measure(position.altitude),
    ...measure(position.accuracy),
  ]);
}

export function OvSportSortProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithSportSort extends Base {
    tryGetSportSort(realMac: string): void {
      OvWatchSender.send(
        realMac,
        {
          operation: "getSportSort",
          ability: 220,
          cmd: 2,
          payload: [0],
          noSessionLog: (mac) => `tryGetSportSortButSessionIsNull<-realMac:${mac}`,
          sentLog: (mac) => `tryGetSportSort->realMac:${mac}`,
        },
        { queued: { responseAbility: [220], responseCommands: [1], delayMilliseconds: 100 } },
      );
    }

    /** Sends the sport list (`sportSortPayload`). */
    trySetSportSort(realMac: string, payload: Uint8Array): void {
      OvWatchSender.send(
        realMac,
        {
          operation: "setSportSort",
          ability: 220,
          cmd: 1,
          payload,
          noSessionLog: (mac) => `trySetSportSortButSessionIsNull<-realMac:${mac}`,
          sentLog: (mac) => `trySetSportSort->realMac:${mac}`,
        },
        { queued: { responseAbility: [220], responseCommands: [3] } },
      );
    }

    /** The watch's sport list; each holder updates its own state. */
    onSportSortChanged(_rows: readonly OvDbModel[]): void | Promise<void> {}
  }
  return WithSportSort;
}

const recognition = (realMac: string, payload: number[]) =>
  OvWatchSender.send(
    realMac,
    { operation: "sportRecognition", cmd: 0x907a, payload, noSessionLog: null, sentLog: null },
    { queued: { responseAbility: [0xffff], responseCommands: [0xa07a] } },
  );

export function OvSportRecognitionProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithSportRecognition extends Base {
    tryGetSportRecognition(realMac: string): void {
      recognition(realMac, [0]);
    }

    trySetSportRecognition(realMac: string, on: boolean): void {
      recognition(realMac, [1, on ? 1 : 0]);
    }

    onSportRecognitionChanged(_realMac: string, _on: boolean): void | Promise<void> {}
  }
  return WithSportRecognition;
}

/** Pause, resume and end wait for the watch's control report and go up to three times. */
const ANSWERED_STATES = new Set([3, 4, 5]);

export function OvSportLinkage<TBase extends Constructor>(Base: TBase) {
  abstract class WithSportLinkage extends Base {
    /** Sends a control message to the watch of its `mac`; none without one. */
    tryMovementLinkageControl(message: OvSportControl): void {
      const command = {
        operation: "tryMovementLinkageControl",
        cmd: 0x9076,
        payload: message.toHexList(),
        noSessionLog: null,
        sentLog: null,
      };
      const answered = ANSWERED_STATES.has(message.state ?? 0);
      OvWatchSender.send(message.mac, command, {
        queued: answered ? { responseCommands: [0xa076], maxRetries: 3 } : {},
      });
    }

    /** Asks the watch's workout state; the answer comes as a control report. */
    tryGetMovementLinkage(realMac: string): void {
      OvWatchSender.send(
        realMac,
        { operation: "tryGetMovementLinkage", cmd: 0x9076, payload: [0], noSessionLog: null, sentLog: null },
        { queued: { delayMilliseconds: 10 } },
      );
    }

    trySetLatLng(realMac: string, position: OvLinkagePosition, nowMs: number): void {
      OvWatchSender.send(
        realMac,
        {
          operation: "trySetLatLng",
          cmd: 0x9077,
          payload: linkagePositionPayload(nowMs, position),
          noSessionLog: null,
          sentLog: null,
        },
        { queued: {} },
      );
    }

    /** A control report or state answer of the watch. */
    onMovementLinkageControl(_message: OvSportControl): void | Promise<void> {}

    /** A live workout sample of the watch; stored unless the holder records the workout itself. */
    async onMovementLinkageReceived(sample: OvDbModel): Promise<void> {
      await OvDb.insertOrUpdateModel(sample);
      log(`onMovementLinkageReceived->stored`);
    }

    /** The watch's GPS is off; no holder acts on it. */
    onGetLatLng(): void | Promise<void> {}
  }
  return WithSportLinkage;
}

/** The fitness state's share of the sport commands: none of its own. */
export function OvSportGetProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithSportGet extends Base {}
  return WithSportGet;
}
