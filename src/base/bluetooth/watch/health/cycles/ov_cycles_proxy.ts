// Keeps the watch's menstrual-cycle data in step with the user's cycles: the reminder settings and
// the latest period go to the watch, so do the six newest cycles, and what the watch reports back
// (its records, its current period) is merged into the user's cycles through the cloud.

import { OvLog } from "ov_log";
import { AccountUser } from "../../../../account_user/index.ts";
import { OvListExtension, OvStringExtension } from "../../../../extension/index.ts";
import { OvClock } from "../../../../utils/ov_clock/index.ts";
import { BluetoothHelper } from "../../../core/index.ts";
import { OvWatchSender } from "../../ov_watch_sender.ts";
import { OvWatchSessions } from "../../packet/index.ts";
import type { OvCyclePair, OvCycleRecord } from "../health_records.ts";
import type { Constructor } from "../ov_health_proxy.ts";
import { cyclesNotifyPayload, cyclesPayload, dayOf } from "./cycles_packets.ts";
import { OvCycleSources } from "./cycles_sources.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvCyclesProxy" });
const routeRoom = () => import("../../../../route/index.ts");
const BATCH = 6;
/** A previous cycle ending at most this many days from the reported start is the same period. */
const CLOSE_DAYS = 5;
const RECENT_DAYS = 31;
/** Bytes 15 to 22 of the reminder packet and of the watch's answer: the period it holds. */
const PERIOD_BYTES = [15, 23] as const;
/** A watch whose sends the queue dropped unanswered leaves them here; older ones are let go. */
const MAX_UNANSWERED = 8;

/** The periods sent to each watch and not answered yet, oldest first, by address. */
type Unanswered = Map<string, string[]>;

const periodKey = (bytes: Uint8Array | readonly number[]) =>
  OvListExtension.hexString([...bytes.slice(...PERIOD_BYTES)]);

function sentPeriod(unanswered: Unanswered, mac: string, key: string): void {
  const keys = unanswered.get(mac) ?? [];
  keys.push(key);
  unanswered.set(mac, keys.slice(-MAX_UNANSWERED));
}

/** True when the answer repeats a period the app sent, which answers that send and all before it. */
function isEcho(unanswered: Unanswered, mac: string, data: Uint8Array): boolean {
  const keys = unanswered.get(mac) ?? [];
  const at = keys.indexOf(periodKey(data));
  if (at < 0) return false;
  keys.splice(0, at + 1);
  return true;
}

const setCycles = (mac: string, payload: number[], onTaken?: () => void) =>
  OvWatchSender.send(
    mac,
    {
      operation: "trySetCycles",
      cmd: 0x9089,
      payload,
      sentLog: (at) => `trySetCycles->realMac:${at}`,
      noSessionLog: (at) => `trySetCyclesButSessionIsNull->realMac:${at}`,
    },
    { queued: { responseCommands: [0xa089], completeTask: onTaken } },
  );

/** A cycle's dates, as a watch that holds it as its current period would report them. */
const cycleKey = (cycle: OvCycleRecord | null) =>
  cycle === null ? "" : `${cycle.startTime}-${cycle.endTime}`;

/** Whole days between two local days. */
function daysBetween(a: string, b: string): number {
  const from = OvStringExtension.yyyyMMddToDate(a);
  const to = OvStringExtension.yyyyMMddToDate(b);
  if (from === null || to === null) return Number.POSITIVE_INFINITY;
  return Math.abs(Math.round(to.diff(from, "days").days));
}

export function OvCyclesProxy<TBase extends Constructor>(Base: TBase) {
  abstract class WithCycles extends Base {
    /**
     * A watch of dial protocol 2 or below takes the app's period with the reminder settings and
     * answers what it took. By the time that answer is read the user may have logged or cleared a
     * period: the echo of the period sent before must not undo it.
     */
    readonly #unanswered: Unanswered = new Map();

    /**
     * A watch above dial protocol 2 is sent no period with the reminder settings: it keeps the
     * newest of the cycles it took on 0x9089 and answers that. Until it has taken the app's latest
     * cycle (or that there is none) its answer tells of an older state, and read as its word it
     * would delete or rewrite the period the user just logged, or bring back one just cleared. By
     * address, the newest cycle each such watch said it took, "" for none.
     */
    readonly #taken = new Map<string, string>();

    /** The reminder settings and the latest period. */
    async trySetCyclesNotify(mac: string): Promise<void> {
      if (OvWatchSessions.get(mac) === null) {
        log(`trySetCyclesNotifyButSessionIsNull->realMac:${mac}`);
        return;
      }
      const { tables } = OvCycleSources;
      const userId = AccountUser.getUserId();
      await tables.ensureTables();
      const latest = await tables.latestCycle(userId);
      const notify = await tables.notifySettings(userId);
      const settings = await tables.settings(userId);
      if (!(await routeRoom()).appKey.currentContext?.mounted) return;
      const config = BluetoothHelper.helper.getDevice(mac)?.watchConfig ?? null;
      const dialProtocol = config?.dialProtocol ?? 1;
      const payload = cyclesNotifyPayload({
        latest,
        notify,
        settings,
        maxForecastDays: config?.maxForecastDays ?? null,
        dialProtocol,
      });
      // A send the queue stopped waiting for may still be answered: the watch took the packet and
      // the answer came late, so its period stays until that answer or a later one lets it go.
      if (dialProtocol <= 2 && payload.length >= PERIOD_BYTES[1])
        sentPeriod(this.#unanswered, mac, periodKey(payload));
      OvWatchSender.send(
        mac,
        {
          operation: "trySetCyclesNotify",
          cmd: 0x9071,
          payload,
          sentLog: (at) => `trySetCyclesNotify->realMac:${at},data:${OvListExtension.hexString(payload)}`,
          noSessionLog: (at) => `trySetCyclesNotifyButSessionIsNull->realMac:${at}`,
        },
        { queued: { responseCommands: [0xa071] } },
      );
    }

    /** The user's six newest cycles; with none, the empty cycles packet. */
    async trySyncCycles(mac: string): Promise<void> {
      const cycles = await OvCycleSources.tables.newestCycles(AccountUser.getUserId(), BATCH);
      if (cycles.length === 0) setCycles(mac, cyclesPayload([]), this.#tookOnAnswer(mac, null));
      else this.trySetCycles(mac, cycles);
    }

    trySetCycles(mac: string, cycles: readonly OvCycleRecord[]): void {
      for (let at = 0; at < cycles.length; at += BATCH) {
        // The first batch carries the newest cycle, the one the watch then holds as its period.
        const onTaken = at === 0 ? this.#tookOnAnswer(mac, cycles[0] ?? null) : undefined;
        setCycles(mac, cyclesPayload(cycles.slice(at, at + BATCH)), onTaken);
      }
    }

    #tookOnAnswer(mac: string, newest: OvCycleRecord | null): () => void {
      const key = cycleKey(newest);
      return () => this.#taken.set(mac, key);
    }

    /** Asks the watch's records; `onComplete` runs once the watch answered. */
    tryGetCycles(mac: string, onComplete?: () => void): void {
      OvWatchSender.send(
        mac,
        {
          operation: "tryGetCycles",
          cmd: 0x9089,
          payload: [0],
          sentLog: (at) => `tryGetCycles->realMac:${at}`,
          noSessionLog: (at) => `tryGetCyclesButSessionIsNull->realMac:${at}`,
        },
        { queued: { responseCommands: [0xa089], completeTask: onComplete } },
      );
    }

    /** Merges the watch's added, deleted and changed cycles, then sends the app's back. */
    async onCyclesReceived(pairs: readonly OvCyclePair[], mac: string): Promise<void> {
      if (pairs.length === 0) return;
      const { tables, cloud } = OvCycleSources;
      const userId = AccountUser.getUserId();
      const added: OvCycleRecord[] = [];
      const deleted: string[] = [];
      const updated: OvCycleRecord[] = [];
      for (const [cycle, action] of pairs) {
        if (action === 1) added.push(cycle);
        else if (action === 3) (cycle.menstruationId ? updated : added).push(cycle);
        else if (action === 2) {
          if (cycle.menstruationId) deleted.push(cycle.menstruationId);
          else if (cycle.startTime && cycle.endTime) {
            const stored = await tables.cycleWithDates(userId, cycle.startTime, cycle.endTime);
            if (stored?.menstruationId) deleted.push(stored.menstruationId);
          }
        }
      }
      if (added.length > 0) await cloud.addCycles(added);
      if (deleted.length > 0) await cloud.deleteCycles(deleted);
      if (updated.length > 0) await cloud.updateCycles(updated);
      this.trySyncCycles(mac).catch((error) => log(`trySyncCycles failed: ${error}`));
    }

    /** The watch's current period (bytes 15 to 22 of its 0xA071 answer) against the user's cycles. */
    async onDBCyclesNotifyReceived(data: Uint8Array, mac: string): Promise<void> {
      if (data.length <= 22) return;
      // What the watch had taken when it answered: a push it takes while the tables are read is
      // after the answer, and the answer does not tell of it.
      const taken = this.#taken.get(mac);
      if (isEcho(this.#unanswered, mac, data)) {
        log(`cyclesNotifyEcho->realMac:${mac}: the watch holds the period the app sent`);
        return;
      }
      const { tables, cloud } = OvCycleSources;
      const userId = AccountUser.getUserId();
      const startSeconds = Number(OvListExtension.bigEndianInt(data.subarray(15, 19)));
      const endSeconds = Number(OvListExtension.bigEndianInt(data.subarray(19, 23)));
      const latest = await tables.latestCycle(userId);
      const dialProtocol = BluetoothHelper.helper.getDevice(mac)?.watchConfig?.dialProtocol ?? 1;
      if (dialProtocol > 2 && taken !== cycleKey(latest)) {
        log(`cyclesNotifyBeforeCycles->realMac:${mac}: the watch has not taken the app's cycles yet`);
        return;
      }
      const sendSettings = () => this.trySetCyclesNotify(mac);
      if (startSeconds === 0 || endSeconds === 0) {
        if (!latest?.menstruationId) return;
        await cloud.deleteCycles([latest.menstruationId]);
        await sendSettings();
        return;
      }
      const s = dayOf(startSeconds);
      const e = dayOf(endSeconds);
      if (latest === null) {
        await cloud.addCycles([{ menstruationId: null, startTime: s, endTime: e, timestamp: null }]);
        return;
      }
      if (latest.startTime === s && latest.endTime === e) return;
      const previous = latest.startTime ? await tables.previousCycle(userId, latest.startTime) : null;
      const close =
        previous?.startTime && previous.endTime ? daysBetween(s, previous.endTime) <= CLOSE_DAYS : false;
      // The watch's period continues the previous cycle: that one grows and the latest goes.
      const extendPrevious = async () => {
        if (previous === null) return;
        await cloud.updateCycles([{ ...previous, endTime: e }], [latest.menstruationId ?? ""]);
      };
      if (latest.endTime === e) {
        if (previous === null) return;
        if (close) await extendPrevious();
        else await cloud.updateCycles([{ ...latest, startTime: s }]);
      } else if (latest.startTime === s) {
        cloud
          .updateCycles([{ ...latest, endTime: e }])
          .catch((error) => log(`updateCycles failed: ${error}`));
      } else if (latest.endTime && daysBetween(latest.endTime, dayOf(OvClock.now() / 1000)) < RECENT_DAYS) {
        if (close) await extendPrevious();
        else await cloud.updateCycles([{ ...latest, startTime: s, endTime: e }]);
      } else {
        await cloud.addCycles([{ menstruationId: null, startTime: s, endTime: e, timestamp: null }]);
      }
      await sendSettings();
    }
  }
  return WithCycles;
}
